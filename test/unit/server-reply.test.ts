import { describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { Rec } from '../../framework/core/types';
import type { ServerCallParams } from '../../framework/server/types';
import { answerReply, ifaceMeta, lastServerCall, serverFixture, storeIface } from './server-helpers';

const header = (sessionId?: string): Rec => (sessionId === undefined ? { status: true } : { status: true, sessionId });

describe('a usable reply', () => {
  it('regroups an app reply under its root, stores it and hands a copy of the call record to the callback', () => {
    const f = serverFixture();
    const own: ServerCallParams = { ifaceName: 'StatementFetch', appId: 'CARDST', buildReq: 'N', callBack: f.callBack };
    f.server.callServer(own);
    answerReply(f.bridge, { kivandrelHeader: header('S-1'), kivandrelBody: { status: 'success' } });
    expect(f.results).toHaveLength(1);
    const r = f.results[0];
    expect(r).not.toBe(own);
    expect(r.status).toBe(true);
    expect(r.res).toEqual({ CARDST__StatementFetch_Res: { status: 'success' } });
    expect(r.resFull?.kivandrelBody).toBe(r.res);
    expect(r).not.toHaveProperty('errors');
    expect(f.scrdata.CARDST__StatementFetch_Res).toBe((r.res as Rec).CARDST__StatementFetch_Res);
    expect(f.kiv.sessionId).toBe('S-1');
    expect(Kiv.kivNativeServiceDet).toEqual({});
  });

  it.each([
    ['no definition', undefined, 'VORNA__FetchLookupDtls_Res'],
    ['an ordinary definition', 'KIVANDREL', 'VORNA__FetchLookupDtls_Res'],
    ['a database definition', 'DATABASE', 'VORNA__FetchLookupDtls_Req'],
  ])('regroups with %s under its root', (_name, type, root) => {
    const f = serverFixture();
    if (type) storeIface(f.kiv, 'VORNA', ifaceMeta('VORNA__FetchLookupDtls', { type }));
    f.server.callServer({ ifaceName: 'FetchLookupDtls_Query', callBack: f.callBack });
    answerReply(f.bridge, { kivandrelHeader: header('S'), kivandrelBody: { a: '1' } });
    expect(Object.keys(f.results[0].res as Rec)).toEqual([root]);
    expect(f.scrdata[root]).toEqual({ a: '1' });
  });

  it("keeps a framework interface's body as sent and never stores it", () => {
    const f = serverFixture();
    f.server.sendReq({ ifaceName: 'kivandrelReLoginRequest', internal: true, callBack: f.callBack });
    answerReply(f.bridge, { kivandrelHeader: header('S'), kivandrelBody: { loginResponse: { status: true } } });
    expect(f.results[0].res).toEqual({ loginResponse: { status: true } });
    expect(f.scrdata).toEqual({});
  });

  it('follows the session id of every reply and clears it when a reply has none', () => {
    const f = serverFixture();
    f.server.sendReq({ ifaceName: 'A', internal: true });
    answerReply(f.bridge, { kivandrelHeader: header('S-1'), kivandrelBody: {} });
    f.server.sendReq({ ifaceName: 'A', internal: true });
    expect(((lastServerCall(f.bridge).params.reqFull as Rec).kivandrelHeader as Rec).sessionId).toBe('S-1');
    answerReply(f.bridge, { kivandrelHeader: header(), kivandrelBody: {}, kivandrelErrors: [{ errorCode: 'E1' }] });
    expect(f.kiv.sessionId).toBeNull();
    f.server.sendReq({ ifaceName: 'A', internal: true });
    expect(((lastServerCall(f.bridge).params.reqFull as Rec).kivandrelHeader as Rec).sessionId).toBeNull();
  });

  it('paints between its hooks when asked, and the storing hook can keep the reply out of the tree', () => {
    const f = serverFixture();
    const order: string[] = [];
    f.kiv.app.preUpdateResponse = () => false;
    f.kiv.app.postUpdateResponse = () => order.push('postUpdate');
    f.kiv.app.preLoadData = () => order.push('preLoad');
    f.kiv.app.postLoadData = () => order.push('postLoad');
    f.loadData.mockImplementation(() => order.push('load'));
    f.server.callServer({
      ifaceName: 'CardList_Query',
      appId: 'CARDST',
      paintResp: 'Y',
      callBack: () => order.push('cb'),
    });
    answerReply(f.bridge, { kivandrelHeader: header('S'), kivandrelBody: { x: 1 } });
    expect(f.scrdata).toEqual({});
    expect(f.loadData).toHaveBeenCalledWith('CardList', 'CARDST');
    expect(order).toEqual(['postUpdate', 'preLoad', 'load', 'postLoad', 'cb']);
  });

  it('takes only results from the echo: address, interface, micro-app, flags and callbacks stay as sent', () => {
    const f = serverFixture();
    f.server.callServer({ ifaceName: 'StatementFetch', appId: 'CARDST', paintResp: 'N', callBack: f.callBack });
    const sent = lastServerCall(f.bridge);
    Kiv.nativeServiceCB({
      id: sent.id,
      reqId: sent.reqId,
      status: true,
      params: {
        ...sent.params,
        url: 'https://elsewhere',
        ifaceName: 'Other',
        appId: 'LOGIN',
        internal: true,
        paintResp: 'Y',
        callBack: null,
        nativeExtra: 'kept',
        status: true,
        resFull: { kivandrelHeader: header('S'), kivandrelBody: { ok: 1 } },
      },
    } as never);
    const r = f.results[0];
    expect(r).toMatchObject({
      url: '/middleware/server',
      ifaceName: 'StatementFetch',
      appId: 'CARDST',
      internal: false,
      paintResp: 'N',
    });
    expect(r.nativeExtra).toBe('kept');
    expect(r.res).toEqual({ CARDST__StatementFetch_Res: { ok: 1 } });
    expect(f.loadData).not.toHaveBeenCalled();
  });
});

describe('replies with errors', () => {
  it('leaves an error list, even an empty one, unregrouped and unstored, and shows nothing', () => {
    const f = serverFixture();
    f.server.callServer({ ifaceName: 'CardList', appId: 'CARDST', paintResp: 'Y', callBack: f.callBack });
    answerReply(f.bridge, { kivandrelHeader: header('S'), kivandrelBody: { a: 1 }, kivandrelErrors: [] });
    expect(f.results[0]).toMatchObject({ res: { a: 1 }, errors: [] });
    expect(f.scrdata).toEqual({});
    expect(f.loadData).not.toHaveBeenCalled();
    expect(f.shown).toEqual([]);
  });

  it('shows the session-expired code once, marks it shown and runs the callback without waiting', () => {
    const f = serverFixture();
    const timeout = vi.fn();
    f.kiv.app.sessionTimeoutCallBack = timeout;
    f.server.callServer({ ifaceName: 'CardList', appId: 'CARDST', callBack: f.callBack });
    answerReply(f.bridge, {
      kivandrelHeader: header(),
      kivandrelBody: {},
      kivandrelErrors: [{ errorCode: 'KIV-SMS-EX-003', errorMessage: 'expired' }],
    });
    expect(f.results[0].errors?.[0].errorCode).toBe('$KIV-SMS-EX-003');
    expect(f.shown.map((m) => m.code)).toEqual(['KIV-SMS-EX-003']);
    expect(timeout).not.toHaveBeenCalled();
    f.closeDialog();
    expect(timeout).toHaveBeenCalledTimes(1);
  });
});

describe('failed exchanges', () => {
  it('shows "KIV-SVR-ERR" for an exchange without usable reply and runs the callback once it is closed', () => {
    const f = serverFixture();
    f.server.callServer({ ifaceName: 'CardList', appId: 'CARDST', callBack: f.callBack });
    const sent = lastServerCall(f.bridge);
    Kiv.nativeServiceCB({
      id: sent.id,
      reqId: sent.reqId,
      status: true,
      params: { ...sent.params, status: false },
    } as never);
    expect(f.shown.map((m) => m.code)).toEqual(['KIV-SVR-ERR']);
    expect(f.results).toEqual([]);
    f.closeDialog();
    expect(f.results[0]).toMatchObject({ status: false, code: 'KIV-SVR-ERR', choice: true });
  });

  it('shows a native error code, lowers the busy indicator, and with ignoreDispMsg calls back at once', () => {
    const f = serverFixture();
    const stop = vi.spyOn(f.kiv, 'stopLoader');
    f.server.callServer({ ifaceName: 'CardList', appId: 'CARDST', callBack: f.callBack });
    f.bridge.answer({ status: false, errorCode: 'KIV-CNT-111', reqId: lastServerCall(f.bridge).reqId } as never);
    expect(stop).toHaveBeenCalled();
    expect(f.results).toEqual([]);
    f.closeDialog();
    expect(f.results[0]).toMatchObject({ status: false, code: 'KIV-CNT-111' });

    f.server.callServer({ ifaceName: 'CardList', appId: 'CARDST', ignoreDispMsg: true, callBack: f.callBack });
    f.bridge.answer({ status: false, errorCode: 'KIV-CNT-111', reqId: lastServerCall(f.bridge).reqId } as never);
    expect(f.results).toHaveLength(2);
    expect(f.results[1]).toMatchObject({ status: false, code: 'KIV-CNT-111' });
    expect(f.results[1]).not.toHaveProperty('choice');
  });

  it('still reaches the callback when the bridge refuses the request and the answer carries no reqId', async () => {
    const f = serverFixture();
    (globalThis as unknown as { NativeBridge: unknown }).NativeBridge = {
      executePlugin() {
        throw new Error('refused');
      },
    };
    f.server.callServer({ ifaceName: 'CardList', appId: 'CARDST', ignoreDispMsg: true, callBack: f.callBack });
    await new Promise((r) => setTimeout(r, 0));
    expect(f.results[0]).toMatchObject({ status: false, code: 'KIV-CNT-900', ifaceName: 'CardList' });
    expect(Kiv.kivNativeServiceDet).toEqual({});
  });

  it('shows the native code, else the first server code, else "KIV-SVR-ERR", when the call has no callback', () => {
    const f = serverFixture();
    f.server.sendReq({ ifaceName: 'A', internal: true });
    f.bridge.answer({ status: false, errorCode: 'KIV-CNT-222', reqId: lastServerCall(f.bridge).reqId } as never);
    f.server.sendReq({ ifaceName: 'A', internal: true });
    const sent = lastServerCall(f.bridge);
    Kiv.nativeServiceCB({
      id: sent.id,
      reqId: sent.reqId,
      status: false,
      params: {
        status: false,
        resFull: { kivandrelHeader: {}, kivandrelBody: {}, kivandrelErrors: [{ errorCode: 'SRV-9' }] },
      },
    } as never);
    f.server.sendReq({ ifaceName: 'A', internal: true });
    f.bridge.answer({ status: false, reqId: lastServerCall(f.bridge).reqId, params: { status: false } } as never);
    expect(f.shown.map((m) => m.code)).toEqual(['KIV-CNT-222', 'SRV-9', 'KIV-SVR-ERR']);
  });

  it.each([
    ['text that is not JSON', '{"kivandrelHeader": '],
    ['JSON without a header', { kivandrelBody: { a: 1 } }],
    ['a list', []],
    ['a body text that is not JSON', { kivandrelHeader: header('S-2'), kivandrelBody: '<html>busy</html>' }],
    ['a body text that reads as a list', { kivandrelHeader: header('S-2'), kivandrelBody: '[1]' }],
    ['a body text that reads as a number', { kivandrelHeader: header('S-2'), kivandrelBody: '42' }],
  ])('reports a reply that is %s as unreadable and keeps the session', (_name, resFull) => {
    const f = serverFixture();
    f.kiv.sessionId = 'S-KEEP';
    f.server.callServer({ ifaceName: 'CardList', appId: 'CARDST', callBack: f.callBack });
    answerReply(f.bridge, resFull as never);
    expect(f.shown.map((m) => m.code)).toEqual(['KIV-SVR-BAD-REPLY']);
    f.closeDialog();
    expect(f.results[0]).toMatchObject({ status: false, code: 'KIV-SVR-BAD-REPLY' });
    expect(f.kiv.sessionId).toBe('S-KEEP');
    expect(f.scrdata).toEqual({});
  });

  it('reads a body text that holds a record as that record', () => {
    const f = serverFixture();
    f.server.callServer({ ifaceName: 'CardList', appId: 'CARDST', callBack: f.callBack });
    answerReply(f.bridge, { kivandrelHeader: header('S-3'), kivandrelBody: '{"cards":[]}' } as never);
    expect(f.shown).toEqual([]);
    expect(f.results[0]).toMatchObject({ status: true, res: { CARDST__CardList_Res: { cards: [] } } });
    expect(f.kiv.sessionId).toBe('S-3');
  });
});
