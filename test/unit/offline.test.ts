import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { Rec } from '../../framework/core/types';
import type { OfflineRequestRecord } from '../../framework/server/offline';
import type { ServerCallParams, ServerCallResult } from '../../framework/server/types';
import { ifaceMeta, lastServerCall, serverFixture, storeIface, type ServerFixture } from './server-helpers';

/** What the probe's HEAD request answers: an HTTP status, a refused connection, or no answer at all. */
type ProbeAnswer = number | 'refused' | 'silent';

let probes: { url: string; init: RequestInit }[] = [];

function probeAnswers(answer: ProbeAnswer): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      probes.push({ url, init });
      if (answer === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
      if (answer === 'silent') return new Promise(() => undefined);
      return Promise.resolve({ status: answer } as Response);
    }),
  );
}

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function roadFixture(answer: ProbeAnswer = 405): ServerFixture & { stopLoader: ReturnType<typeof vi.fn> } {
  const f = serverFixture();
  f.kiv.offlineSupport = 'Y';
  probeAnswers(answer);
  const stopLoader = vi.fn();
  f.kiv.stopLoader = stopLoader;
  return { ...f, stopLoader };
}

const nonceRequests = (f: ServerFixture): Rec[] => f.bridge.sent.filter((r) => r.command === 'PLGN_REFSVRNONCE');
const serverCalls = (f: ServerFixture): Rec[] => f.bridge.sent.filter((r) => r.command === 'PLGN_N_SRVRCALL');

beforeEach(() => {
  probes = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete Kiv.Offline;
});

describe('the reachability probe and the nonce', () => {
  it('probes, renews the nonce and sends the request with a new id; the next request goes straight out', async () => {
    const f = roadFixture(405);
    const call: ServerCallParams = { ifaceName: 'Lookup', session: 'N', callBack: f.callBack };
    f.server.callServer(call);
    expect(serverCalls(f)).toHaveLength(0);
    await settle();
    expect(probes).toEqual([{ url: '/middleware/server', init: expect.objectContaining({ method: 'HEAD' }) }]);
    const nonce = nonceRequests(f);
    expect(nonce).toHaveLength(1);
    expect(nonce[0].keepAlive).toBe(true);
    expect(serverCalls(f)).toHaveLength(0);
    const firstHeaderId = (call.reqFull?.kivandrelHeader as Rec).requestId as string;

    f.bridge.answer({ status: true }, 'PLGN_REFSVRNONCE');
    expect(f.server.appSecToken).toBe('Y');
    const sent = lastServerCall(f.bridge);
    expect(sent.reqId).not.toBe(firstHeaderId);
    expect(((sent.params.reqFull as Rec).kivandrelHeader as Rec).requestId).toBe(sent.reqId);

    f.server.callServer({ ifaceName: 'Lookup', session: 'N' });
    expect(serverCalls(f)).toHaveLength(2);
    expect(probes).toHaveLength(1);
  });

  it.each<[string, ProbeAnswer]>([
    ['404', 404],
    ['200', 200],
    ['503', 503],
    ['a refused connection', 'refused'],
  ])(
    'a probe answered by %s hands the callback status false and "KIV-SVR-ERR" without a message',
    async (_name, answer) => {
      const f = roadFixture(answer);
      const call: ServerCallParams = { ifaceName: 'Lookup', session: 'N', callBack: f.callBack };
      f.server.callServer(call);
      await settle();
      expect(f.results).toEqual([call]);
      expect(call).toMatchObject({ status: false, code: 'KIV-SVR-ERR', callbackrequired: true });
      expect(f.shown).toEqual([]);
      expect(f.bridge.sent).toEqual([]);
      expect(f.stopLoader).toHaveBeenCalled();
    },
  );

  it('gives up on a silent server after 1000 milliseconds and aborts the probe', () => {
    vi.useFakeTimers();
    const f = roadFixture('silent');
    f.server.callServer({ ifaceName: 'Lookup', session: 'N', callBack: f.callBack });
    vi.advanceTimersByTime(999);
    expect(f.results).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(f.results[0]).toMatchObject({ status: false, code: 'KIV-SVR-ERR' });
    expect((probes[0].init.signal as AbortSignal).aborted).toBe(true);
  });

  it.each([
    ['status false', { status: false }],
    ['a native error', { status: false, errorCode: 'KIV-CNT-900' }],
  ])('a nonce renewal answering %s fails the request with "KIV-SVR-ERR"', async (_name, answer) => {
    const f = roadFixture(405);
    f.server.callServer({ ifaceName: 'Lookup', session: 'N', callBack: f.callBack });
    await settle();
    f.bridge.answer(answer, 'PLGN_REFSVRNONCE');
    expect(f.results[0]).toMatchObject({ status: false, code: 'KIV-SVR-ERR' });
    expect(f.server.appSecToken).toBe('N');
    expect(serverCalls(f)).toHaveLength(0);
    expect(f.shown).toEqual([]);
  });

  it('ends for a session request when nobody can sign the user in: it is sent once', async () => {
    const f = roadFixture(405);
    f.server.appSecToken = 'Y';
    f.server.callServer({ ifaceName: 'Cards', session: 'Y', callBack: f.callBack });
    await settle();
    await settle();
    expect(probes).toHaveLength(1);
    expect(nonceRequests(f)).toHaveLength(0);
    expect(serverCalls(f)).toHaveLength(1);
  });

  it("carries a sign-in's MPIN once, in the request that goes out after the probe", async () => {
    const f = roadFixture(405);
    f.server.login({ ifaceName: '', userId: 'DEV-1', pwd: '246810', callBack: f.callBack } as never);
    await settle();
    f.bridge.answer({ status: true }, 'PLGN_REFSVRNONCE');
    const sent = [...f.bridge.sent].reverse().find((r) => r.command === 'PLGN_STORE_RETRIEVE_SECURE');
    expect(JSON.stringify(sent).split('246810')).toHaveLength(2);
  });
});

describe('the online sign-in hand-off', () => {
  function waitingForSignIn() {
    const f = roadFixture(405);
    f.server.appSecToken = 'Y';
    let answerSignIn: (a: Rec) => void = () => undefined;
    const loginOnline = vi.fn((p: { callBack: (a: Rec) => void }) => {
      answerSignIn = p.callBack;
    });
    f.kiv.app.loginOnline = loginOnline;
    return { f, loginOnline, answer: (a: Rec) => answerSignIn(a) };
  }

  it('waits for the app to sign in, then sends the request without probing again', async () => {
    const { f, loginOnline, answer } = waitingForSignIn();
    f.server.callServer({ ifaceName: 'Cards', session: 'Y', callBack: f.callBack });
    await settle();
    expect(nonceRequests(f)).toHaveLength(0);
    expect(loginOnline).toHaveBeenCalledTimes(1);
    expect(serverCalls(f)).toHaveLength(0);
    answer({ status: true });
    expect(f.server.loginStatus).toBe(true);
    expect(serverCalls(f)).toHaveLength(1);
    expect(probes).toHaveLength(1);
  });

  it('a refused sign-in shows "KIV-SVR-ERR", then each waiting request is answered, one message at a time', async () => {
    const { f, loginOnline, answer } = waitingForSignIn();
    storeIface(f.kiv, 'VORNA', ifaceMeta('VORNA__Cards', { offline: 'Y' }));
    const persist = vi.fn();
    Kiv.Offline = class {
      offlineRefNo = '';
      persistOfflineData = persist;
    };
    const order: string[] = [];
    f.server.callServer({
      ifaceName: 'Cards',
      session: 'Y',
      callBack: (r: ServerCallResult) => order.push('first:' + String(r.status)),
    });
    f.server.callServer({
      ifaceName: 'Cards',
      session: 'Y',
      callBack: (r: ServerCallResult) => order.push('second:' + String(r.status)),
    });
    await settle();
    expect(loginOnline).toHaveBeenCalledTimes(1);
    const resFull = { kivandrelHeader: { status: false }, kivandrelBody: {} };
    answer({ status: false, resFull });
    expect(f.shown.map((m) => m.code)).toEqual(['KIV-SVR-ERR']);
    expect(order).toEqual([]);
    f.closeDialog();
    expect(order).toEqual(['first:false']);
    expect(f.shown).toHaveLength(2);
    expect((f.shown[1] as Rec).resFull).toBe(resFull);
    f.closeDialog();
    expect(order).toEqual(['first:false', 'second:false']);
    expect(persist).not.toHaveBeenCalled();
    expect(serverCalls(f)).toHaveLength(0);
  });

  it('sends every request that waited once the app has signed in', async () => {
    const { f, loginOnline, answer } = waitingForSignIn();
    f.server.callServer({ ifaceName: 'Cards', session: 'Y' });
    f.server.callServer({ ifaceName: 'Cards', session: 'Y' });
    await settle();
    expect(loginOnline).toHaveBeenCalledTimes(1);
    answer({ status: true });
    expect(serverCalls(f)).toHaveLength(2);
  });
});

describe('the offline store hand-off', () => {
  function withStore(refNo: string, fail = false) {
    const f = roadFixture();
    const persisted: OfflineRequestRecord[] = [];
    Kiv.Offline = class {
      offlineRefNo = refNo;
      persistOfflineData(r: OfflineRequestRecord): void {
        if (fail) throw new Error('disk full');
        persisted.push(r);
      }
    };
    return { f, persisted };
  }

  const record = (over: Partial<ServerCallParams>): ServerCallParams => ({
    ifaceName: 'Pay',
    appId: 'CRDPAY',
    ifaceDet: { offline: 'Y' },
    reqFull: { kivandrelBody: { a: 1 } },
    ...over,
  });

  it.each<[string, string, Partial<ServerCallParams>, string | null]>([
    ['a failure without reference', '', { status: false }, 'FAILURE'],
    ['a success with a reference', 'R-1', { status: true }, 'SUCCESS'],
    ['a failure with a reference', 'R-1', { status: false }, null],
    ['an interface not kept offline', '', { status: false, ifaceDet: {} }, null],
    ['a record marked not to store', '', { status: false, noTank: true }, null],
  ])('%s: stores %s', (_name, refNo, over, uploadStatus) => {
    const { f, persisted } = withStore(refNo);
    const rec = record(over);
    f.server.tankOfflineData(rec);
    if (uploadStatus === null) expect(persisted).toEqual([]);
    else {
      expect(persisted).toHaveLength(1);
      expect(Object.keys(persisted[0])).toEqual([
        'appId',
        'ifaceName',
        'ifaceJson',
        'respJson',
        'uploadStatus',
        'callId',
        'status',
      ]);
      expect(persisted[0]).toEqual({
        appId: 'CRDPAY',
        ifaceName: 'Pay',
        ifaceJson: rec.reqFull,
        respJson: '',
        uploadStatus,
        callId: '',
        status: rec.status,
      });
    }
    expect(f.stopLoader).toHaveBeenCalledTimes(1);
  });

  it('a failing store is reported and the callback still runs; the busy indicator comes down', () => {
    const { f } = withStore('', true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rec = record({ status: false, callbackrequired: true, callBack: f.callBack });
    f.server.tankOfflineData(rec);
    expect(error).toHaveBeenCalledWith('Problems with Offline Plugin', expect.any(Error));
    expect(f.results).toEqual([rec]);
    expect(f.stopLoader).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
