import { describe, expect, it } from 'vitest';
import type { IfaceElementMeta } from '../../framework/core/meta';
import type { Rec } from '../../framework/core/types';
import { answerReply, ifaceMeta, lastServerCall, serverFixture, storeIface } from './server-helpers';

const IFACE = 'CRDPAY__Pay';
const elm = (nodeId: string, name: string, extName: string): IfaceElementMeta =>
  ({ name, id: `${nodeId}__${name}`, extName }) as IfaceElementMeta;

/**
 * Request side: the root node and one record node "payment" with one element
 * "amount", both with external names. Reply side: the root, a "1:N" node
 * "txns" (external "ns:Txn") and a "1:1" node "summary".
 */
function payIface(correctReq: boolean, correctRes: boolean) {
  const root = `${IFACE}__i__${IFACE}_Req`;
  const payment = `${IFACE}__i__payment`;
  return ifaceMeta(
    IFACE,
    {
      correctReq,
      correctRes,
      extMap: {
        [`${IFACE}_Res`]: `${IFACE}_Res`,
        [`${IFACE}_Res~ns:Txn`]: 'txns',
        [`${IFACE}_Res~ns:Txn~ns:Amt`]: 'amount',
        [`${IFACE}_Res~summary`]: 'summary',
      },
    },
    [
      { id: root, name: `${IFACE}_Req` },
      { id: payment, name: 'payment', extName: 'ns:Payment', elms: [elm(payment, 'amount', 'ns:Amt')] },
      { id: `${IFACE}__o__txns`, name: 'txns', dml: 'RES', relType: '1:N' },
      { id: `${IFACE}__o__summary`, name: 'summary', dml: 'RES', relType: '1:1' },
    ],
  );
}

function sentBody(f: ReturnType<typeof serverFixture>): Rec {
  return (lastServerCall(f.bridge).params.reqFull as Rec).kivandrelBody as Rec;
}

describe('request correction', () => {
  it.each([
    [true, { 'ns:Payment': { 'ns:Amt': '10.50', note: 'x' } }],
    [false, { payment: { amount: '10.50', note: 'x' } }],
  ])('with correctReq %s sends the built body without its root', (correctReq, expected) => {
    const f = serverFixture();
    storeIface(f.kiv, 'CRDPAY', payIface(correctReq, false));
    f.buildData.mockReturnValue({ [`${IFACE}_Req`]: { payment: { amount: '10.50', note: 'x' } } });
    f.server.callServer({ ifaceName: 'Pay', appId: 'CRDPAY', buildReq: 'Y' });
    expect(sentBody(f)).toEqual(expected);
  });

  it('never corrects a body the caller gave, while its reply is corrected', () => {
    const f = serverFixture();
    storeIface(f.kiv, 'CRDPAY', payIface(true, true));
    f.server.callServer({
      ifaceName: 'Pay',
      appId: 'CRDPAY',
      buildReq: 'N',
      req: { payment: { amount: '1' } },
      callBack: f.callBack,
    });
    expect(sentBody(f)).toEqual({ payment: { amount: '1' } });
    answerReply(f.bridge, { kivandrelHeader: { sessionId: 'S' }, kivandrelBody: { 'ns:Txn': { 'ns:Amt': '1' } } });
    expect(f.results[0].res).toEqual({ [`${IFACE}_Res`]: { txns: [{ amount: '1' }] } });
  });
});

describe('reply correction', () => {
  function reply(body: unknown, correctRes = true): Rec {
    const f = serverFixture();
    storeIface(f.kiv, 'CRDPAY', payIface(false, correctRes));
    f.server.callServer({ ifaceName: 'Pay', appId: 'CRDPAY', callBack: f.callBack });
    answerReply(f.bridge, { kivandrelHeader: { sessionId: 'S' }, kivandrelBody: body as Rec });
    expect(f.scrdata[`${IFACE}_Res`]).toBe((f.results[0].res as Rec)[`${IFACE}_Res`]);
    return (f.results[0].res as Rec)[`${IFACE}_Res`] as Rec;
  }

  it('renames by the external-name paths and wraps a single record of a "1:N" node in a list', () => {
    expect(reply({ 'ns:Txn': { 'ns:Amt': '5' }, summary: { total: '5' } })).toEqual({
      summary: { total: '5' },
      txns: [{ amount: '5' }],
    });
  });

  it('keeps a list a list, renaming inside every entry', () => {
    expect(reply({ 'ns:Txn': [{ 'ns:Amt': '1' }, { 'ns:Amt': '2' }] })).toEqual({
      txns: [{ amount: '1' }, { amount: '2' }],
    });
  });

  it('leaves a member without a path entry, and everything below it, as received', () => {
    expect(reply({ other: { 'ns:Txn': { 'ns:Amt': '1' } } })).toEqual({ other: { 'ns:Txn': { 'ns:Amt': '1' } } });
  });

  it('only regroups without correctRes', () => {
    expect(reply({ 'ns:Txn': { 'ns:Amt': '5' } }, false)).toEqual({ 'ns:Txn': { 'ns:Amt': '5' } });
  });

  it('does not let a "__proto__" member reach the data tree\'s prototype', () => {
    const f = serverFixture();
    f.server.callServer({ ifaceName: 'Pay', appId: 'CRDPAY', callBack: f.callBack });
    answerReply(f.bridge, JSON.parse('{"kivandrelHeader":{},"kivandrelBody":{"__proto__":{"polluted":"Y"}}}') as never);
    f.server.updateDataResponse(JSON.parse('{"__proto__":{"polluted":"Y"}}') as Rec);
    expect(({} as Rec).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(f.scrdata)).toBe(Object.prototype);
  });
});
