import { describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { Rec } from '../../framework/core/types';
import type { ReplyEnvelope, ServerCallResult } from '../../framework/server/types';
import type { FakeBridge } from './helpers';
import { answerReply, serverFixture, type ServerFixture } from './server-helpers';

const MPIN = '246810';

function lastSent(bridge: FakeBridge, command: string): Rec & { params: Rec; reqId: string; id: string } {
  const req = [...bridge.sent].reverse().find((r) => r.command === command);
  if (!req) throw new Error(`no ${command} was sent`);
  return req as Rec & { params: Rec; reqId: string; id: string };
}

/** Answers the last request of a command as a phone answers a server exchange. */
function answerExchange(bridge: FakeBridge, command: string, env: Partial<ReplyEnvelope>, status = true): void {
  const req = lastSent(bridge, command);
  Kiv.nativeServiceCB({
    id: req.id,
    reqId: req.reqId,
    status,
    params: { ...req.params, status, resFull: env },
  } as never);
}

const signInReply = (loginResponse: Rec, sessionId = 'S-1'): Partial<ReplyEnvelope> => ({
  kivandrelHeader: { status: true, sessionId },
  kivandrelBody: { loginResponse },
});

const userDet = (over: Rec = {}): Rec => ({
  id: 'CUST-1',
  name: 'Layla Haddad',
  extId: '1001',
  profilePic: 'p.png',
  lastLogin: '01-02-2025 10:00:00',
  userPrefs: { language: 'ar' },
  ...over,
});

function signIn(f: ServerFixture, extra: Rec = {}): Rec {
  const params: Rec = { userId: 'DEV-1', pwd: MPIN, scrsAccessType: 'A', callBack: f.callBack, ...extra };
  f.server.login(params as never);
  return params;
}

const occurrences = (text: string, part: string): number => text.split(part).length - 1;
/** The data of a record as text; the objects its callbacks run on are left out. */
const dataText = (v: unknown): string => JSON.stringify(v, (key, x: unknown) => (/Obj$/.test(key) ? undefined : x));

describe('sign-in request', () => {
  it('leaves through the secure-credential command, with the MPIN once and only inside the envelope', () => {
    const f = serverFixture();
    const params = signIn(f);
    expect(f.bridge.sent.filter((r) => r.command === 'PLGN_N_SRVRCALL')).toHaveLength(0);
    const sent = lastSent(f.bridge, 'PLGN_STORE_RETRIEVE_SECURE');
    expect(sent.action).toBe('RETRIEVECREDENTIALSSECURELY');
    expect(occurrences(JSON.stringify(sent), MPIN)).toBe(1);
    const env = sent.params.reqFull as Rec;
    const body = (env.kivandrelBody as Rec).loginRequest as Rec;
    expect(Object.keys(body)).toEqual([
      'appId',
      'deviceId',
      'sysDate',
      'scrsAccessType',
      'ifacesAccessType',
      'controlsAccessType',
      'userId',
      'pwd',
      'keepMeSignedIn',
    ]);
    expect(body).toMatchObject({
      appId: 'VORNA',
      deviceId: 'DEV-1',
      scrsAccessType: 'A',
      ifacesAccessType: 'N',
      controlsAccessType: 'N',
      userId: 'DEV-1',
      pwd: MPIN,
      keepMeSignedIn: 'N',
    });
    expect(body.sysDate).toMatch(/^\w{3}, \d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(env.kivandrelHeader).toMatchObject({ userId: 'DEV-1', interfaceId: 'kivandrelReLoginRequest' });
    // Empty access types are "N" in the record too; an empty keep-me-signed-in flag only in the body.
    expect(sent.params).toMatchObject({ ifacesAccessType: 'N', controlsAccessType: 'N', internal: true });
    expect(sent.params.keepMeSignedIn).toBeUndefined();
    // The caller's record and the saved copy hold no MPIN.
    expect(occurrences(dataText(params), MPIN)).toBe(0);
    expect(occurrences(dataText(Kiv.kivNativeServiceDet[sent.reqId]), MPIN)).toBe(0);

    answerExchange(f.bridge, 'PLGN_STORE_RETRIEVE_SECURE', signInReply({ status: true, userDet: userDet() }));
    const r = f.results[0];
    expect(occurrences(dataText(r), MPIN)).toBe(0);
    expect(((r.req as Rec).loginRequest as Rec).pwd).toBeTruthy();
  });

  it('sends a Face ID sign-in without user id and password, and the user id stays empty until the reply names it', () => {
    const f = serverFixture();
    f.kiv.userId = 'PREVIOUS';
    f.server.login({ ifaceName: '', isBiometric: 'Y', ignoreDispMsg: true, callBack: f.callBack } as never);
    const sent = lastSent(f.bridge, 'PLGN_STORE_RETRIEVE_SECURE');
    const env = sent.params.reqFull as Rec;
    const body = (env.kivandrelBody as Rec).loginRequest as Rec;
    expect(body).not.toHaveProperty('userId');
    expect(body).not.toHaveProperty('pwd');
    expect((env.kivandrelHeader as Rec).userId).toBeNull();
    expect(sent.params.isBiometric).toBe('Y');
    expect(f.kiv.userId).toBeNull();
    answerExchange(f.bridge, 'PLGN_STORE_RETRIEVE_SECURE', signInReply({ status: true, userDet: userDet() }));
    expect(f.kiv.userId).toBe('CUST-1');
    expect(((f.results[0].req as Rec).loginRequest as Rec).pwd).toBeUndefined();
  });
});

describe('sign-in reply', () => {
  it('stores the time, the status, the user details and preferences and the privileges before the caller hears of it', () => {
    const f = serverFixture();
    let seen: Rec = {};
    signIn(f, {
      callBack: (r: ServerCallResult) => {
        seen = {
          r,
          userId: f.kiv.userId,
          status: f.server.loginStatus,
          language: f.kiv.language,
          privs: { ...f.kiv.privs },
        };
      },
    });
    const privs = { scrsAccessType: 'A', scrs: ['CRDDAS__Dashboard'], controlsAccessType: 'D', controls: ['PAY'] };
    answerExchange(
      f.bridge,
      'PLGN_STORE_RETRIEVE_SECURE',
      signInReply({ status: true, attemptsLeft: 3, userDet: userDet({ privs }) }),
    );
    expect(seen).toMatchObject({ userId: 'CUST-1', status: true, language: 'ar' });
    expect(seen.privs).toEqual({
      screens: {},
      ifaces: [],
      controls: ['PAY'],
      scrsAccessType: 'A',
      ifacesAccessType: 'N',
      controlsAccessType: 'D',
      scrs: ['CRDDAS__Dashboard'],
    });
    expect(f.kiv).toMatchObject({
      userName: 'Layla Haddad',
      userExtId: '1001',
      userProfilePic: 'p.png',
      lastLogin: '01-02-2025 10:00:00',
    });
    expect(f.kiv.retrieve('LOGIN')).toMatch(/^\w{3}, \d{2}-/);
    const r = seen.r as ServerCallResult;
    expect(r.res).toEqual({ loginResponse: expect.objectContaining({ attemptsLeft: 3 }) });
    expect(f.kiv.sessionId).toBe('S-1');
  });

  it("starts every sign-in from empty privileges: a reply without them does not inherit the last user's", () => {
    const f = serverFixture();
    signIn(f);
    answerExchange(
      f.bridge,
      'PLGN_STORE_RETRIEVE_SECURE',
      signInReply({ status: true, userDet: userDet({ privs: { scrsAccessType: 'A', scrs: [] } }) }),
    );
    expect(f.server.accessScreen('CRDDAS', 'Dashboard')).toBe(false);
    signIn(f);
    answerExchange(
      f.bridge,
      'PLGN_STORE_RETRIEVE_SECURE',
      signInReply({ status: true, userDet: userDet({ id: 'CUST-2' }) }),
    );
    expect(f.server.accessScreen('CRDDAS', 'Dashboard')).toBe(true);
    expect(f.kiv.userId).toBe('CUST-2');
  });

  it.each([
    [
      'a refused MPIN',
      (f: ServerFixture) =>
        answerExchange(f.bridge, 'PLGN_STORE_RETRIEVE_SECURE', signInReply({ status: false, attemptsLeft: 2 })),
      true,
    ],
    [
      'an error list',
      (f: ServerFixture) =>
        answerExchange(f.bridge, 'PLGN_STORE_RETRIEVE_SECURE', {
          kivandrelHeader: { status: false, sessionId: 'S-2' },
          kivandrelBody: { loginResponse: { status: true } },
          kivandrelErrors: [{ errorCode: 'KIV-DM-031' }],
        }),
      true,
    ],
    [
      'a failed exchange',
      (f: ServerFixture) => answerExchange(f.bridge, 'PLGN_STORE_RETRIEVE_SECURE', {}, false),
      false,
    ],
  ])('stores nothing after %s, and the caller still hears of it', (_name, answer, atOnce) => {
    const f = serverFixture();
    f.kiv.privs.scrsAccessType = 'A';
    signIn(f);
    answer(f);
    if (!atOnce) {
      expect(f.results).toHaveLength(0);
      expect(f.shown.map((m) => m.code)).toEqual(['KIV-SVR-ERR']);
      f.closeDialog();
    }
    expect(f.results).toHaveLength(1);
    expect(f.server.loginStatus).toBe(false);
    expect(f.kiv.retrieve('LOGIN')).toBeUndefined();
    expect(f.kiv.userId).toBe('DEV-1');
    expect(f.kiv.privs.scrsAccessType).toBe('A');
  });
});

describe('privileges', () => {
  function withPrivs(privs: Rec): ServerFixture {
    const f = serverFixture();
    f.kiv.currAppId = 'CRDDAS';
    f.server.populatePrivs(privs);
    return f;
  }

  it('allows everything before any sign-in', () => {
    const f = serverFixture();
    expect([
      f.server.accessScreen('CRDDAS', 'X'),
      f.server.accessInterfaces('I'),
      f.server.accessControl('C'),
      f.server.hasPrivs('x', 'other'),
    ]).toEqual([true, true, true, true]);
  });

  it.each([
    ['A', ['CRDDAS__Dashboard'], { Dashboard: true, CardList: false }],
    ['D', ['CRDDAS__Dashboard'], { Dashboard: false, CardList: true }],
    ['N', ['CRDDAS__Dashboard'], { Dashboard: true, CardList: true }],
    [undefined, ['CRDDAS__Dashboard'], { Dashboard: true, CardList: true }],
    ['A', undefined, { Dashboard: false, CardList: false }],
  ])('screens with access type %s and list %j', (type, scrs, expected) => {
    const f = withPrivs({ scrsAccessType: type, scrs });
    for (const [scr, allowed] of Object.entries(expected)) {
      expect(f.server.accessScreen('CRDDAS', scr)).toBe(allowed);
      // No micro-app given: the current one.
      expect(f.server.accessScreen('', scr)).toBe(allowed);
    }
  });

  it('judges interfaces and controls by their own lists, comparing ids exactly', () => {
    const f = withPrivs({
      ifacesAccessType: 'A',
      ifaces: ['CRDDAS__CardList'],
      controlsAccessType: 'D',
      controls: ['PAY', 7],
    });
    expect(f.server.accessInterfaces('CRDDAS__CardList')).toBe(true);
    expect(f.server.accessInterfaces('crddas__cardlist')).toBe(false);
    expect(f.server.accessControl('PAY')).toBe(false);
    expect(f.server.accessControl('7')).toBe(true);
    expect(f.server.accessScreen('CRDDAS', 'Anything')).toBe(true);
  });

  it('hides a DIV, disables an input and moves the current tab and visible body on', () => {
    const f = withPrivs({ controlsAccessType: 'D', controls: ['NOPE'] });
    document.body.innerHTML = `
      <div id="d" kivcontrol="NOPE">x</div>
      <input id="i" kivcontrol="NOPE">
      <input id="ro" kivcontrol="NOPE" readonly>
      <button id="ok" kivcontrol="FINE">ok</button>
      <ul class="tabs"><li id="t1" class="current" kivcontrol="NOPE">a</li><li id="t2">b</li></ul>
      <div><div id="b1" class="tabcontent visible" kivcontrol="NOPE"></div><div id="b2" class="tabcontent"></div></div>`;
    const post = vi.fn();
    f.kiv.app.postapplyPrivileges = post;
    f.server.applyPrivileges();
    const el = (id: string) => document.getElementById(id) as HTMLElement;
    expect(el('d').classList.contains('sno')).toBe(true);
    expect(el('i').getAttribute('disabled')).toBe('disabled');
    expect(el('i').style.pointerEvents).toBe('none');
    expect(el('i').classList.contains('sno')).toBe(false);
    expect(el('ro').classList.contains('sno')).toBe(true);
    expect(el('ok').hasAttribute('disabled')).toBe(false);
    expect([el('t1').className, el('t2').className]).toEqual(['sno', 'current']);
    expect([el('b1').className, el('b2').className]).toEqual(['tabcontent sno', 'tabcontent visible']);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('leaves the page alone when the pre-hook says no, and still calls the post-hook', () => {
    const f = withPrivs({ controlsAccessType: 'D', controls: ['NOPE'] });
    document.body.innerHTML = '<div id="d" kivcontrol="NOPE"></div>';
    f.kiv.app.preapplyPrivileges = () => false;
    const post = vi.fn();
    f.kiv.app.postapplyPrivileges = post;
    f.server.applyPrivileges();
    expect(document.getElementById('d')?.className).toBe('');
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('sign-out', () => {
  function signedIn(device: string): ServerFixture {
    const f = serverFixture(device);
    signIn(f);
    answerExchange(
      f.bridge,
      'PLGN_STORE_RETRIEVE_SECURE',
      signInReply({ status: true, userDet: userDet({ privs: { scrsAccessType: 'A', scrs: [] } }) }),
    );
    f.results.length = 0;
    return f;
  }

  it('sends the sign-out on the plain server call', () => {
    const f = signedIn('ANDROID');
    f.server.logout({ ifaceName: '', userId: 'CUST-1', callBack: f.callBack } as never);
    const env = lastSent(f.bridge, 'PLGN_N_SRVRCALL').params.reqFull as Rec;
    expect(env.kivandrelBody).toEqual({ logoutRequest: { appId: 'VORNA', userId: 'CUST-1', deviceId: 'DEV-1' } });
    expect(Object.keys((env.kivandrelBody as Rec).logoutRequest as Rec)).toEqual(['appId', 'userId', 'deviceId']);
    expect((env.kivandrelHeader as Rec).interfaceId).toBe('kivandrelLogoutRequest');
  });

  it('on WEB calls back at once, without a nonce renewal, and the next user starts from nothing', () => {
    const f = signedIn('WEB');
    f.server.logout({ ifaceName: '', userId: 'CUST-1', callBack: f.callBack } as never);
    answerReply(f.bridge, { kivandrelHeader: { status: true, sessionId: 'S-NEW' }, kivandrelBody: { status: true } });
    expect(f.results).toHaveLength(1);
    expect(f.bridge.sent.some((r) => r.command === 'PLGN_REFSVRNONCE')).toBe(false);
    expect(f.server.loginStatus).toBe(true);
    expect([f.server.accessScreen('CRDDAS', 'Dashboard'), f.kiv.sessionId, f.kiv.userId]).toEqual([true, null, null]);
  });

  it.each([true, false])('on a phone renews the nonce and then calls back (renewal status %s)', (renewed) => {
    const f = signedIn('ANDROID');
    f.server.logout({ ifaceName: '', userId: 'CUST-1', callBack: f.callBack } as never);
    answerReply(f.bridge, { kivandrelHeader: { status: true, sessionId: 'S-NEW' }, kivandrelBody: { status: true } });
    expect(f.results).toHaveLength(0);
    expect(f.server.loginStatus).toBe(false);
    expect([f.server.accessScreen('CRDDAS', 'Dashboard'), f.kiv.sessionId, f.kiv.userId]).toEqual([true, null, null]);
    f.bridge.answer({ status: renewed }, 'PLGN_REFSVRNONCE');
    expect(f.results).toHaveLength(1);
    expect(f.results[0]).toMatchObject({ status: true, res: { status: true } });
  });

  it('keeps the signed-in state when the server does not confirm the sign-out', () => {
    const f = signedIn('ANDROID');
    f.server.logout({ ifaceName: '', userId: 'CUST-1', callBack: f.callBack } as never);
    answerReply(f.bridge, { kivandrelHeader: { status: true, sessionId: 'S-1' }, kivandrelBody: { status: false } });
    expect(f.results).toHaveLength(1);
    expect(f.bridge.sent.some((r) => r.command === 'PLGN_REFSVRNONCE')).toBe(false);
    expect([f.server.loginStatus, f.server.accessScreen('CRDDAS', 'Dashboard'), f.kiv.userId]).toEqual([
      true,
      false,
      'CUST-1',
    ]);
  });
});

describe('password change', () => {
  const change = { userId: 'CUST-1', oldPassword: '111111', newPassword: '222222', confirmPassword: '222222' };

  it.each([
    ['the new password equals the old one', { newPassword: '111111', confirmPassword: '111111' }, 'KIV-PSW-RULE'],
    ['the confirmation differs', { confirmPassword: '333333' }, 'KIV-SVR-PNC'],
    ['a password is missing', { oldPassword: '' }, 'KIV-SVR-PNL'],
  ])('sends nothing when %s, and says why', (_name, over, code) => {
    const f = serverFixture();
    const shown: unknown[] = [];
    f.kiv.dispMsg = ((p: unknown) => shown.push(p)) as never;
    f.server.changePassword({ ifaceName: '', ...change, ...over, callBack: f.callBack } as never);
    expect(shown).toEqual([{ code }]);
    expect(f.bridge.sent).toHaveLength(0);
    expect(f.results).toHaveLength(0);
  });

  it("sends each password once inside the envelope and hands the result to the caller's own callback", () => {
    const f = serverFixture();
    f.kiv.hashkey1 = 'H1';
    f.server.changePassword({ ifaceName: '', ...change, callBack: f.callBack } as never);
    const sent = lastSent(f.bridge, 'PLGN_CHNG_PWD');
    const text = JSON.stringify(sent);
    expect([occurrences(text, '111111'), occurrences(text, '222222')]).toEqual([1, 2]);
    const body = ((sent.params.reqFull as Rec).kivandrelBody as Rec).changePasswordRequest as Rec;
    expect(Object.keys(body)).toEqual([
      'appId',
      'deviceId',
      'userId',
      'pwd',
      'newPassword',
      'confirmPassword',
      'sysDate',
      'hashKey1',
    ]);
    expect(body).toMatchObject({
      appId: 'VORNA',
      deviceId: 'DEV-1',
      userId: 'CUST-1',
      pwd: '111111',
      newPassword: '222222',
      hashKey1: 'H1',
    });
    answerExchange(f.bridge, 'PLGN_CHNG_PWD', {
      kivandrelHeader: { status: true },
      kivandrelBody: { status: 'success' },
    });
    expect(f.results[0]).toMatchObject({ status: true, res: { status: 'success' } });
    expect(dataText(f.results[0])).not.toMatch(/111111|222222/);
  });
});
