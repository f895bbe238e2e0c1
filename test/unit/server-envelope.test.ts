import { afterEach, describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { Rec } from '../../framework/core/types';
import type { ServerCallParams } from '../../framework/server/types';
import { ifaceMeta, lastServerCall, serverFixture, storeIface } from './server-helpers';

describe('request envelope and header', () => {
  it('builds the header from the framework object and the call, fields in order, absent ones left out', () => {
    const f = serverFixture();
    f.kiv.userId = null;
    f.server.callServer({
      ifaceName: 'StatementFetch',
      appId: 'CARDST',
      buildReq: 'N',
      req: { card: '1' },
      scrName: 'Statements',
      captchaRef: 'R1',
      captchaString: 'abc',
      callBack: f.callBack,
    });
    const sent = lastServerCall(f.bridge);
    const header = (sent.params.reqFull as Rec).kivandrelHeader as Rec;
    expect(Object.keys(header)).toEqual([
      'appId',
      'sessionId',
      'deviceId',
      'requestId',
      'async',
      'userId',
      'screenId',
      'status',
      'source',
      'interfaceId',
      'os',
      'captchaRef',
      'captchaString',
    ]);
    expect(header).toMatchObject({
      appId: 'VORNA',
      sessionId: null,
      deviceId: 'DEV-1',
      async: false,
      userId: null,
      screenId: 'Statements',
      status: true,
      source: 'KIVANDREL',
      interfaceId: 'CARDST__StatementFetch',
      os: 'ANDROID',
    });
    expect((sent.params.reqFull as Rec).kivandrelBody).toEqual({ card: '1' });
    expect(sent.params).toMatchObject({
      url: '/middleware/server',
      method: 'POST',
      kivIfaceName: 'CARDST__StatementFetch',
    });
  });

  it.each([
    ['app interface with its micro-app', { ifaceName: 'StatementFetch', appId: 'CARDST' }, 'CARDST__StatementFetch'],
    ['database action kept, current micro-app', { ifaceName: 'FetchLookupDtls_Query' }, 'VORNA__FetchLookupDtls_Query'],
    ['internal call', { ifaceName: 'kivandrelLogoutRequest', internal: true }, 'kivandrelLogoutRequest'],
  ])('interface id: %s', (_name, call, expected) => {
    const f = serverFixture();
    f.server.sendReq({ ...call, callBack: f.callBack } as ServerCallParams);
    const header = (lastServerCall(f.bridge).params.reqFull as Rec).kivandrelHeader as Rec;
    expect(header.interfaceId).toBe(expected);
  });

  it('sends neither captcha field when only one is given', () => {
    const f = serverFixture();
    f.server.sendReq({ ifaceName: 'X', captchaRef: 'R1' });
    const header = (lastServerCall(f.bridge).params.reqFull as Rec).kivandrelHeader as Rec;
    expect(header).not.toHaveProperty('captchaRef');
    expect(header).not.toHaveProperty('captchaString');
  });

  it('draws three ids for a call without one, and only the native one for a call with its own', () => {
    const f = serverFixture();
    f.kiv.procIdCntr = 0;
    f.server.sendReq({ ifaceName: 'X', callBack: f.callBack });
    let sent = lastServerCall(f.bridge);
    expect(((sent.params.reqFull as Rec).kivandrelHeader as Rec).requestId).toBe('PROC_1');
    expect(sent.reqId).toBe('PROC_2');
    expect(sent.id).toBe('PROC_3');
    expect(Kiv.kivNativeServiceDet.PROC_2.callBack).toBe(f.callBack);

    f.server.sendReq({ ifaceName: 'X', id: 'SENDLOG', callBack: f.callBack });
    sent = lastServerCall(f.bridge);
    expect(((sent.params.reqFull as Rec).kivandrelHeader as Rec).requestId).toBe('SENDLOG');
    expect(sent.reqId).toBe('SENDLOG');
    expect(sent.id).toBe('PROC_4');
  });

  it('goes to the page-relative address on WEB whatever serverUrl says', () => {
    const f = serverFixture('WEB');
    f.server.sendReq({ ifaceName: 'X' });
    expect(lastServerCall(f.bridge).params.url).toBe('KivandrelWeb');
  });

  it('lets the header hooks drop or replace the header; the request id is taken before the hook', () => {
    const f = serverFixture();
    f.kiv.app.preGetHeader = (rec: ServerCallParams) => {
      rec.async = true;
      return false;
    };
    f.server.sendReq({ ifaceName: 'X' });
    expect(lastServerCall(f.bridge).params.reqFull).not.toHaveProperty('kivandrelHeader');

    f.kiv.app.preGetHeader = (rec: ServerCallParams) => {
      rec.async = true;
    };
    f.kiv.app.postGetHeader = (h: Rec) => ({ ...h, extra: 'Y' });
    f.server.sendReq({ ifaceName: 'X' });
    expect((lastServerCall(f.bridge).params.reqFull as Rec).kivandrelHeader).toMatchObject({ async: true, extra: 'Y' });
  });
});

describe('request body', () => {
  it('sends {} for buildReq "N" without req', () => {
    const f = serverFixture();
    f.server.callServer({ ifaceName: 'X', buildReq: 'N' });
    expect((lastServerCall(f.bridge).params.reqFull as Rec).kivandrelBody).toEqual({});
  });

  it('builds the body from the data tree for buildReq "Y", dropping the caller\'s req and the root', () => {
    const f = serverFixture();
    f.buildData.mockReturnValue({ CARDST__CardList_Req: { filter: { card: '7' } } });
    f.server.callServer({ ifaceName: 'CardList_Query', appId: 'CARDST', buildReq: 'Y', req: { dropped: true } });
    expect(f.buildData).toHaveBeenCalledWith('CardList_Req', 'CARDST');
    expect((lastServerCall(f.bridge).params.reqFull as Rec).kivandrelBody).toEqual({ filter: { card: '7' } });
  });

  it('sends the record preBuildData received, as the hook left it, when it answers false', () => {
    const f = serverFixture();
    f.kiv.app.preBuildData = (body: Rec) => {
      body.own = 'Y';
      return false;
    };
    const post = vi.fn();
    f.kiv.app.postBuildData = post;
    f.server.callServer({ ifaceName: 'X', buildReq: 'Y', req: { dropped: true } });
    expect(f.buildData).not.toHaveBeenCalled();
    expect((lastServerCall(f.bridge).params.reqFull as Rec).kivandrelBody).toEqual({ own: 'Y' });
    expect(post).toHaveBeenCalledWith({ own: 'Y' });
  });
});

describe('session flag', () => {
  it.each([
    ['the call\'s own "N" wins over a definition\'s "Y"', { session: 'N', kivIfaceName: 'VORNA__Def' }, 'N'],
    ['an internal interface listed without session', { ifaceName: 'kivandrelLogoutRequest' }, 'N'],
    ['an internal interface listed with "Y"', { ifaceName: 'kivandrelValNProcessIface' }, 'Y'],
    ['a definition without session', { kivIfaceName: 'VORNA__Bare' }, 'Y'],
    ['a definition with "N"', { kivIfaceName: 'VORNA__Off' }, 'N'],
    ['no definition', { kivIfaceName: 'VORNA__Missing' }, 'N'],
    ['not made through callServer', {}, 'N'],
  ])('%s', (_name, call, expected) => {
    const f = serverFixture();
    f.kiv.internalInterfaces = { kivandrelLogoutRequest: {}, kivandrelValNProcessIface: { session: 'Y' } };
    storeIface(f.kiv, 'VORNA', ifaceMeta('VORNA__Def', { session: 'Y' }));
    storeIface(f.kiv, 'VORNA', ifaceMeta('VORNA__Bare'));
    storeIface(f.kiv, 'VORNA', ifaceMeta('VORNA__Off', { session: 'N' }));
    expect(f.server.getSessionFlag({ ifaceName: 'Def', ...call } as ServerCallParams)).toBe(expected);
  });

  it('answers "N" for every call without its own flag when the project lists no internal interfaces', () => {
    const f = serverFixture();
    f.kiv.internalInterfaces = undefined;
    storeIface(f.kiv, 'VORNA', ifaceMeta('VORNA__Def', { session: 'Y' }));
    storeIface(f.kiv, 'VORNA', ifaceMeta('VORNA__Bare'));
    const flag = (call: Partial<ServerCallParams>) => f.server.getSessionFlag({ ifaceName: 'Def', ...call });
    expect([
      flag({ ifaceName: 'kivandrelLogoutRequest' }),
      flag({ kivIfaceName: 'VORNA__Def' }),
      flag({ kivIfaceName: 'VORNA__Bare' }),
      flag({ kivIfaceName: 'VORNA__Def', session: 'Y' }),
    ]).toEqual(['N', 'N', 'N', 'Y']);
  });
});

describe('native request', () => {
  it('carries the call record with its links nulled; the saved copy keeps them', () => {
    const f = serverFixture();
    const own = { ifaceName: 'X', callBack: f.callBack, callBackObj: f, fwdData: { a: 1 } } as ServerCallParams;
    f.server.sendReq(own);
    const sent = lastServerCall(f.bridge);
    expect(sent).toMatchObject({ callBack: null, callBackObj: null, command: 'PLGN_N_SRVRCALL' });
    expect(sent).not.toHaveProperty('runner');
    expect(sent.params).toMatchObject({
      callBack: null,
      callBackObj: null,
      fwdData: null,
      ifaceName: 'X',
      id: sent.reqId,
    });
    expect(own.callBack).toBeNull();
    const saved = Kiv.kivNativeServiceDet[sent.reqId];
    expect(saved.callBack).toBe(f.callBack);
    expect(saved.fwdData).toEqual({ a: 1 });
    expect(Kiv.kivNativeServiceDet[sent.id].callBack).toBe(f.server.receiveSslRes);
  });

  it("hands the request to the call's runner instead of the plain server call", () => {
    const f = serverFixture();
    const runnerObj = { got: null as Rec | null };
    const runner = function (this: typeof runnerObj, nreq: Rec) {
      this.got = nreq;
    };
    f.server.sendReq({ ifaceName: 'kivandrelReLoginRequest', internal: true, runner, runnerObj });
    expect(f.bridge.sent.filter((r) => r.command === 'PLGN_N_SRVRCALL')).toHaveLength(0);
    expect(runnerObj.got).toMatchObject({ runner, runnerObj, callBackObj: f.server });
    expect((runnerObj.got as Rec).reqId).toBe(((runnerObj.got as Rec).params as Rec).id);
  });

  it('takes the offline road only while offline support is on and its conditions hold', () => {
    const f = serverFixture();
    // The road's probe would reach the network: only its entry is watched here.
    const road = vi.spyOn(f.server, 'fnServerAvailable').mockImplementation(() => undefined);
    f.kiv.offlineSupport = 'Y';
    f.server.sendReq({ ifaceName: 'X', session: 'N' });
    expect(road).toHaveBeenCalledTimes(1);
    f.server.appSecToken = 'Y';
    f.server.sendReq({ ifaceName: 'X', session: 'N' });
    expect(road).toHaveBeenCalledTimes(1);
    f.server.sendReq({ ifaceName: 'X', session: 'Y' });
    expect(road).toHaveBeenCalledTimes(2);
  });
});

describe('mock mode', () => {
  const reader = Kiv.fileReader;
  afterEach(() => {
    Kiv.fileReader = reader;
  });

  function mockFixture(files: Record<string, string>) {
    const f = serverFixture();
    f.kiv.mockServer = 'Y';
    f.kiv.sessionId = 'S-OLD';
    const read: string[] = [];
    Kiv.fileReader = {
      readSync: (p) => {
        read.push(p);
        return files[p] ?? null;
      },
      readAsync: (_p, done) => done(null),
    };
    return { f, read };
  }

  it('answers from the recorded reply of the interface without database action; nothing goes native', () => {
    const { f, read } = mockFixture({
      'apps/VORNA/screens/mockresponses/FetchLookupDtls.json': '{"lookup":{"a":"1"}}',
    });
    const call: ServerCallParams = { ifaceName: 'FetchLookupDtls_Query', callBack: f.callBack };
    f.server.callServer(call);
    expect(read).toEqual(['apps/VORNA/screens/mockresponses/FetchLookupDtls.json']);
    expect(f.bridge.sent.filter((r) => r.command === 'PLGN_N_SRVRCALL')).toHaveLength(0);
    expect(f.results).toEqual([call]);
    expect(f.results[0]).toBe(call);
    expect(call.status).toBe(true);
    expect(call.res).toEqual({ VORNA__FetchLookupDtls_Res: { lookup: { a: '1' } } });
    expect((call.resFull?.kivandrelHeader as Rec).interfaceId).toBe('VORNA__FetchLookupDtls_Query');
    expect(f.kiv.sessionId).toBe('S-OLD');
  });

  it("reads resCode's file in the call's micro-app, and a missing file gives an empty body", () => {
    const { f, read } = mockFixture({});
    f.server.callServer({ ifaceName: 'Pay', appId: 'CRDPAY', resCode: 'PayFailed', callBack: f.callBack });
    expect(read).toEqual(['apps/CRDPAY/screens/mockresponses/PayFailed.json']);
    expect(f.results[0].resFull?.kivandrelBody).toEqual({ CRDPAY__Pay_Res: {} });
  });

  it.each(['N', '', false])('is off for enableMockServer %j', (value) => {
    const { f, read } = mockFixture({});
    f.kiv.mockServer = value;
    f.server.callServer({ ifaceName: 'X' });
    expect(read).toEqual([]);
    expect(lastServerCall(f.bridge).params.ifaceName).toBe('X');
  });
});

describe('device location', () => {
  it('stores the position without asking an address when both are "0"', () => {
    const f = serverFixture();
    const addr = vi.spyOn(f.server, 'getAddress').mockImplementation(() => undefined);
    f.server.getLocation(true);
    f.bridge.answer({ status: true, latitude: '0', longitude: '0' }, 'PLGN_GET_LOCATION');
    expect(f.kiv.location).toEqual({ lat: '0', lng: '0' });
    expect(addr).not.toHaveBeenCalled();

    f.server.getLocation(true);
    f.bridge.answer({ status: true, latitude: '24.7', longitude: '46.6' }, 'PLGN_GET_LOCATION');
    expect(addr).toHaveBeenCalledTimes(1);

    f.server.getLocation(false);
    f.bridge.answer({ status: true, latitude: '24.8', longitude: '46.6' }, 'PLGN_GET_LOCATION');
    expect(f.kiv.location).toEqual({ lat: '24.8', lng: '46.6' });
    f.server.sendReq({ ifaceName: 'X' });
    expect((lastServerCall(f.bridge).params.reqFull as Rec).kivandrelHeader).toMatchObject({
      location: { lat: '24.8', lng: '46.6' },
    });
  });
});
