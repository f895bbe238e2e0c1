import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { Rec } from '../../framework/core/types';
import type { ServerCallParams } from '../../framework/server/types';
import { answerReply, serverFixture } from './server-helpers';

const reply = { kivandrelHeader: { status: true, sessionId: 'S-LATE' }, kivandrelBody: { status: 'success' } };
const serverCalls = (sent: Rec[]) => sent.filter((r) => r.command === 'PLGN_N_SRVRCALL');
const loaderUp = () => !document.getElementById('kivloader')!.classList.contains('sno');

beforeEach(() => {
  document.body.innerHTML = '<div id="kivloader" class="sno"></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a server call without an answer', () => {
  it.each([
    ['the project setting', '5', 5_000],
    ['the default, without a setting', undefined, 60_000],
    ['the default, for a setting that is no positive number', '0', 60_000],
  ])(
    'fails after %s: message, busy indicator down, callback after the dialog; a late answer is ignored',
    (_n, setting, ms) => {
      vi.useFakeTimers();
      const f = serverFixture();
      f.kiv.serverTimeout = setting;
      const lines: string[] = [];
      vi.spyOn(f.kiv.log, 'log').mockImplementation((_l, t) => void lines.push(String(t)));
      f.kiv.startLoader();
      f.server.callServer({ ifaceName: 'StatementFetch', appId: 'CARDST', callBack: f.callBack });
      vi.advanceTimersByTime(ms - 1);
      expect(f.shown).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(f.shown.map((p) => p.code)).toEqual(['KIV-SVR-ERR']);
      expect(loaderUp()).toBe(false);
      expect(f.results).toHaveLength(0);
      f.closeDialog();
      expect(f.results).toHaveLength(1);
      expect(f.results[0]).toMatchObject({ status: false, code: 'KIV-SVR-ERR', ifaceName: 'StatementFetch' });

      answerReply(f.bridge, reply);
      expect(f.results).toHaveLength(1);
      expect(f.shown).toHaveLength(1);
      expect(f.kiv.sessionId).toBeNull();
      expect(f.scrdata).toEqual({});
      expect(Kiv.kivNativeServiceDet).toEqual({});
      expect(lines.some((l) => l.includes('timed out and is ignored'))).toBe(true);
    },
  );

  it('an answer in time stops the watch', () => {
    vi.useFakeTimers();
    const f = serverFixture();
    f.server.callServer({ ifaceName: 'StatementFetch', appId: 'CARDST', callBack: f.callBack });
    answerReply(f.bridge, reply);
    vi.advanceTimersByTime(120_000);
    expect(f.shown).toHaveLength(0);
    expect(f.results.map((r) => r.status)).toEqual([true]);
  });
});

describe('one request per tap', () => {
  const pay = (f: ReturnType<typeof serverFixture>, req: Rec): ServerCallParams => ({
    ifaceName: 'CardPayment',
    appId: 'CRDPAY',
    req,
    callBack: f.callBack,
  });

  it('a handler interface call with the same body, while the first is away, is logged and neither sent nor called back', () => {
    const f = serverFixture();
    const lines: string[] = [];
    vi.spyOn(f.kiv.log, 'log').mockImplementation((_l, t) => void lines.push(String(t)));
    const body = { requestFor: 'PAY', payment: { card: '1', amount: '10.00' } };
    f.server.callServer(pay(f, body));
    f.server.callServer(pay(f, { requestFor: 'PAY', payment: { card: '1', amount: '10.00' } }));
    expect(serverCalls(f.bridge.sent)).toHaveLength(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('CardPayment');
    expect(lines[0]).not.toContain('10.00');
    answerReply(f.bridge, reply);
    expect(f.results).toHaveLength(1);

    // Once the first has its answer, the same request is a new tap.
    f.server.callServer(pay(f, body));
    expect(serverCalls(f.bridge.sent)).toHaveLength(2);
  });

  it.each([
    [
      'another body',
      { requestFor: 'PAY', payment: { amount: '20.00' } },
      { requestFor: 'PAY', payment: { amount: '30.00' } },
    ],
    ['a query interface (no requestFor)', { Stmt: { card: '1' } }, { Stmt: { card: '1' } }],
  ])('%s goes out each time', (_n, a, b) => {
    const f = serverFixture();
    f.server.callServer(pay(f, a));
    f.server.callServer(pay(f, b));
    expect(serverCalls(f.bridge.sent)).toHaveLength(2);
  });
});
