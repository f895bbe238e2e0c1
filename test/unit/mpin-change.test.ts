import { cbc } from '@noble/ciphers/aes.js';
import { hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hook, hostedEnv, isHidden, type HostedEnv } from './hosted-env';
import { toggleByClass } from './launcher-env';
import { installChangeMpin, type ChangeMpinScreen } from '../../apps/USRSER/scripts/lib/changempin';
import { installModalMpin } from '../../apps/USRSER/scripts/lib/modalmpin';
import type { ServerCallResult } from '../../framework/server/types';

const KEY = 'UnitFieldKey0001';
const IV = 'UnitFieldIV00001';
const decipher = (hex: string): string =>
  new TextDecoder().decode(cbc(utf8ToBytes(KEY), utf8ToBytes(IV)).decrypt(hexToBytes(hex)));

const P = 'USRSER__ChangeMPin__';
const OLD = P + 'oldpin';
const NEW = P + 'newpin';
const CONF = P + 'confirmpin';
const M = 'USRSER__ModalMPIN__';
const FIRST = 'VORNA__FirstPage__LandingRow';
const LANDING = 'VORNA__Landing__landingRow';

let env: HostedEnv;
let scr: ChangeMpinScreen;
let callServer: ReturnType<typeof vi.fn<(p: Record<string, unknown>) => void>>;
let logout: ReturnType<typeof vi.fn>;
let home: ReturnType<typeof vi.spyOn>;

const c = (): Record<string, unknown> => env.ctx as Record<string, unknown>;
const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const setValue = (id: string, v: string): void => {
  (document.getElementById(id) as HTMLInputElement).value = v;
};
const label = (key: string): string => (env.kiv.lits.USRSER as Record<string, Record<string, string>>).en[key];
/** The row's error text, '' for a row marked without one, null for a row not marked. */
const errorText = (id: string): string | null => {
  if (!document.getElementById(id + '_row')!.classList.contains('error')) return null;
  return isHidden(id + '_errmsg') ? '' : (document.getElementById(id + '_errmsg_txtcnt')!.textContent ?? '');
};
const launched = (): unknown[][] => env.launchApp.mock.calls.map((x: unknown[]) => x.slice(0, 3));
const prefWrites = () => env.bridge.sent.filter((r) => r.command === 'PLGN_SET_PREF');
const written = (n = -1): Record<string, unknown> =>
  (JSON.parse(String(prefWrites().at(n)?.value)) as { deviceCred: Record<string, unknown> }).deviceCred;

/** The change screen before sign-in (the sign-in look) or after it (the reply's theme). */
function open(preLogin: boolean, device = 'ANDROID'): void {
  env = hostedEnv('USRSER', 'ChangeMPin_MOB_D0_en.html');
  env.kiv.deviceType = device;
  env.kiv.deviceOs = device;
  env.kiv.deviceId = 'DEV-CHG';
  env.kiv.userId = preLogin ? 'DEV-CHG' : 'CUST-1001';
  env.kiv.userName = preLogin ? null : 'Layla Haddad';
  Object.assign(globalThis, { ENC_KEY: KEY, ENC_IV: IV, APP_VERSION: '2.3.4' });
  callServer = vi.fn<(p: Record<string, unknown>) => void>();
  vi.spyOn(env.kiv.server!, 'callServer').mockImplementation(callServer);
  toggleByClass(env.kiv);
  logout = vi.fn();
  globalThis.Landing = { SPARAMS: env.ctx, triggerLogout: logout } as unknown as typeof globalThis.Landing;
  home = vi.spyOn(common, 'fnDirectHome').mockImplementation(() => {});
  Object.assign(env.ctx, {
    preLogin: preLogin ? 'Y' : 'N',
    DashBoardResponse: { userType: preLogin ? '0' : 'ROSEGOLD' },
  });
  scr = installChangeMpin();
  hook('onLoad_ChangeMPin')(env.ctx);
  hook('onShown_ChangeMPin')();
}

function type(old: string, pin: string, confirm = pin): void {
  setValue(OLD, old);
  setValue(NEW, pin);
  setValue(CONF, confirm);
  document.getElementById(P + 'confirm')!.click();
}

function sent(): Record<string, unknown> | undefined {
  vi.advanceTimersByTime(20);
  return callServer.mock.calls.at(-1)?.[0] as Record<string, unknown> | undefined;
}

const reply = (root: string, body: Record<string, unknown>): ServerCallResult =>
  ({ ifaceName: 'x', status: true, res: { [root]: body } }) as ServerCallResult;
const accepted = (root: string): ServerCallResult =>
  reply(root, {
    status: 'success',
    response: { Mobile: '0567654321', generateOTPResponse: { RefNo: 'OTP-3', otp: '313131' } },
  });

/** The result modal hosted as the change screen opens it (its page in place of the change screen's). */
function openResult(): void {
  const row = document.getElementById('VORNA__FirstPage__LandingRow')!;
  const html = import.meta.glob('../../apps/USRSER/screens/ModalMPIN_MOB_D0_en.html', {
    query: '?raw',
    import: 'default',
    eager: true,
  })['../../apps/USRSER/screens/ModalMPIN_MOB_D0_en.html'] as string;
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  row.replaceChildren(...Array.from(tpl.content.querySelector('.pagebody')!.childNodes));
  installModalMpin();
  hook('onLoad_ModalMPIN')(env.ctx);
  hook('onShown_ModalMPIN')();
}

/** Answers the record queue: the protection of the MPIN (when a new one is written), the read, the write. */
function answerWrite(status = true, withMpin = true): void {
  if (withMpin) env.bridge.answer({ status: true, data: 'dhv1.new' }, 'PLGN_ENCRPT_DATA');
  const rec = { UserNameReg: 'Layla Haddad', UserLanguage: 'ar', username: 'DEV-CHG', name: 'Layla Haddad' };
  env.bridge.answer(
    { status: true, value: JSON.stringify({ deviceCred: { ...rec, password: 'dhv1.old' } }) },
    'PLGN_GET_PREF',
  );
  env.bridge.answer({ status }, 'PLGN_SET_PREF');
}

/** From the entry to the result of the one-time password, Face ID answered with `status`. */
function changeTo(preLogin: boolean, status: string, otpStatus = 'success', code = ''): void {
  open(preLogin);
  env.bridge.answer({ status: true, biometricStatus: status }, 'PLGN_BIOMET_AVAIL');
  type('246810', '864200');
  sent();
  scr.confirmCB(accepted(preLogin ? 'USRSER__ChangePasswordimplPL_Res' : 'USRSER__ChangePasswordimpl_Res'));
  env.launchApp.mockClear();
  scr.otpcallback(otpStatus, code, 'OTP-3', {});
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  Object.assign(globalThis, { UAT_OTP: false, Landing: undefined });
});

describe('the checks', () => {
  it.each([
    ['all three empty', '', '', '', ['VORNA_PLSENTEROLDMPIN', 'VORNA_PLSENTERNEWMPIN', 'VORNA_PLSENTERCONFMPIN']],
    [
      'five digits in the new MPIN only: that field emptied',
      '246810',
      '86420',
      '864200',
      [null, 'VORNA_PLSENTER6DIGITMPIN', null],
    ],
    [
      'the new MPIN differs from its confirmation',
      '246810',
      '864200',
      '864201',
      [null, '', 'VORNA_INVALID_NEW_CONFIRM_PIN'],
    ],
    [
      'new equal to current but not to the confirmation: the mismatch first',
      '246810',
      '246810',
      '864200',
      [null, '', 'VORNA_INVALID_NEW_CONFIRM_PIN'],
    ],
    ['one MPIN thrice', '246810', '246810', '246810', ['', '', 'VORNA_SAME_OLD_NEW_PIN']],
  ])('%s: nothing is sent', (_n, old, pin, confirm, keys) => {
    open(true);
    type(old, pin, confirm);
    expect(sent()).toBeUndefined();
    expect([errorText(OLD), errorText(NEW), errorText(CONF)]).toEqual(keys.map((k) => (k ? label(k) : k)));
    if (pin.length === 5) expect([value(OLD), value(NEW), value(CONF)]).toEqual([old, '', confirm]);
  });
});

describe('the request', () => {
  it.each([
    [true, 'ChangePasswordimplPL', 'USRSER__ChangePasswordimplPL_Res', 'PreLoginOTP', FIRST],
    [false, 'ChangePasswordimpl', 'USRSER__ChangePasswordimpl_Res', 'OTP', LANDING],
  ])(
    'preLogin %s: %s, each MPIN enciphered; accepted, the OTP screen of the period',
    (pre, iface, root, otpScr, row) => {
      open(pre);
      expect(env.nav[0]).toMatchObject({ footerStyle: '2', bgOption: pre ? '0' : 'ROSEGOLD' });
      expect(globalThis.login_through_FMPIN).toBe(pre ? 'from ForgotMPIN' : '');
      type('246810', '864200');
      type('246810', '864200');
      const call = sent()!;
      expect(callServer).toHaveBeenCalledOnce();
      expect(call).toMatchObject({ ifaceName: iface, appId: 'USRSER', buildReq: 'N', paintResp: 'N' });
      const req = call.req as { requestFor: string; appVersion: string; changePasswordRequest: Record<string, string> };
      expect([req.requestFor, req.appVersion]).toEqual(['CHANGEPASS', '2.3.4']);
      const p = req.changePasswordRequest;
      expect([decipher(p.pwd), decipher(p.newPassword), decipher(p.confirmPassword)]).toEqual([
        '246810',
        '864200',
        '864200',
      ]);
      scr.confirmCB(accepted(root));
      expect(c()).toMatchObject({
        OTPREFNO: 'OTP-3',
        custInfo: { Mobile: '0567654321' },
        otpcallback: scr.otpcallback,
      });
      expect(c().OTP).toBeUndefined();
      expect([value(OLD), value(NEW), value(CONF)]).toEqual(['', '', '']);
      expect(launched()).toEqual([['OTP', otpScr, row]]);
    },
  );

  it('refused: the reply code, or "VORNA-ERR-OTPGEN" without one; the fields stay', () => {
    open(true);
    type('135791', '864200');
    sent();
    scr.confirmCB(reply('USRSER__ChangePasswordimplPL_Res', { status: 'failure', code: 'CHG-WRONG-MPIN' }));
    type('135791', '864200');
    sent();
    scr.confirmCB(reply('USRSER__ChangePasswordimplPL_Res', { status: 'failure' }));
    expect(env.msgs).toEqual(['CHG-WRONG-MPIN', 'VORNA-ERR-OTPGEN']);
    expect(value(NEW)).toBe('864200');
    expect(env.launchApp).not.toHaveBeenCalled();
  });
});

describe('the result', () => {
  const modalText = (): string[] => [
    document.getElementById(M + 'heading')!.textContent ?? '',
    document.getElementById(M + 'SuccessCPin')!.textContent ?? '',
    document.getElementById(M + 'main')!.textContent ?? '',
  ];
  const single = (): boolean => document.getElementById(M + 'bt_row')!.classList.contains('single-btn');

  it.each([
    ['FACEID', 'VORNA_MPIN_CHANGE_SUCCESS', false],
    ['NONE', 'VORNA_MPIN_SUCC', true],
  ])('a change with Face ID %s stores the new MPIN, "N", and shows %s', (status, text, alone) => {
    changeTo(true, status);
    expect(env.kiv.currAppId).toBe('USRSER');
    expect([globalThis.CURRENT_STATUS, globalThis.scrn]).toEqual(['success', '__FirstPage__LandingRow']);
    answerWrite();
    expect(written()).toEqual({
      UserNameReg: 'Layla Haddad',
      UserLanguage: 'ar',
      username: 'DEV-CHG',
      name: 'Layla Haddad',
      password: 'dhv1.new',
      bioEnabled: false,
      userEnabled: true,
      BioEnabled: 'N',
    });
    expect(launched()).toEqual([['USRSER', 'ModalMPIN', FIRST]]);
    openResult();
    expect(modalText()).toEqual([label('VORNA_SUCCESS'), label(text), label('VORNA_LOGIN')]);
    expect(single()).toBe(alone);
    expect(isHidden(M + 'continue_ul')).toBe(alone);
    expect(c().changepinstatus).toBeUndefined();
  });

  it.each([
    ['a code the launcher words', 'KIV-DM-046', 'That code is not right.'],
    ['a code it lacks', 'NO-SUCH-CODE', ''],
    ['no code', '', ''],
  ])('a failed result with %s: "VORNA_FAILURE"; "VORNA_Home" opens the change again', (_n, code, text) => {
    changeTo(false, 'FACEID', 'failure', '');
    (env.kiv.msgs as Record<string, Record<string, string>>).VORNA = { 'KIV-DM-046': 'EThat code is not right.' };
    scr.otpcallback('failure', code, 'OTP-3', {});
    expect(prefWrites()).toHaveLength(0);
    expect(c().changePinObj).toEqual({ msg: text });
    openResult();
    expect(modalText()).toEqual([label('VORNA_FAILURE'), text || label('VORNA_FAILURE_REQUEST'), label('VORNA_Home')]);
    expect(single()).toBe(true);
    env.launchApp.mockClear();
    document.getElementById(M + 'main')!.click();
    expect(launched()).toEqual([['USRSER', 'ChangeMPin', LANDING]]);
    expect(c().changePinObj).toBeUndefined();
  });

  it.each([
    [true, 'NONE', 'sign-in'],
    [true, 'FACEID', 'sign-in'],
    [false, 'NONE', 'sign-out'],
    [false, 'FACEID', 'sign-out'],
  ])('preLogin %s, Face ID %s: "VORNA_LOGIN" leads to %s, also when the write is refused', (pre, status) => {
    changeTo(pre, status);
    answerWrite();
    openResult();
    env.launchApp.mockClear();
    document.getElementById(M + 'main')!.click();
    if (status === 'FACEID') {
      expect(launched()).toEqual([]);
      answerWrite(false, false);
      expect(written()).toMatchObject({ BioEnabled: 'N', password: 'dhv1.old' });
    }
    if (pre) expect(launched()).toEqual([['LOGIN', 'Login', FIRST]]);
    else expect(logout).toHaveBeenCalledOnce();
    expect(c().custInfo).toBeUndefined();
  });

  it('back from the result: sign-in before sign-in, the dashboard after it', () => {
    changeTo(true, 'NONE');
    openResult();
    env.launchApp.mockClear();
    common.fnBackPressed();
    expect(launched()).toEqual([['LOGIN', 'Login', FIRST]]);
    changeTo(false, 'NONE');
    openResult();
    common.fnBackPressed();
    expect(home).toHaveBeenCalledOnce();
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('Face ID with the new MPIN', () => {
  it('an approved enrolment writes "Y", then the success dialog leads to the sign-out; "bioEnab" only then', () => {
    changeTo(false, 'FACEID');
    answerWrite();
    openResult();
    const model = vi.spyOn(common, 'Model').mockImplementation(() => {});
    document.getElementById(M + 'continue')!.click();
    expect(env.bridge.sent.filter((r) => r.command === 'PLGN_STORE_RETRIEVE_SECURE').at(-1)).toMatchObject({
      id: 'BIOMETRIC_STORE_ID',
      userId: 'DEV-CHG',
      password: '864200',
    });
    expect(c().bioEnab).toBeUndefined();
    env.bridge.answer({ status: true }, 'PLGN_STORE_RETRIEVE_SECURE');
    expect(c().bioEnab).toBeUndefined();
    answerWrite();
    expect(written()).toMatchObject({ BioEnabled: 'Y', password: 'dhv1.new', username: 'CUST-1001' });
    expect(c().bioEnab).toBe('Y');
    const shown = model.mock.calls[0][0] as { heading: string; cnt: string; button_cnt: string; fun: () => void };
    expect([shown.cnt, shown.button_cnt]).toEqual([label('VORNA_FACEREGSUCCESS'), label('VORNA_MPIN_LOGIN')]);
    shown.fun();
    expect(logout).toHaveBeenCalledOnce();
  });

  it('a refused store asks again and shows the result again; a refused record write too', () => {
    changeTo(true, 'FACEID');
    answerWrite();
    openResult();
    env.launchApp.mockClear();
    document.getElementById(M + 'continue')!.click();
    env.bridge.answer({ status: false }, 'PLGN_STORE_RETRIEVE_SECURE');
    env.bridge.answer({ status: true, biometricStatus: 'FACEID' }, 'PLGN_BIOMET_AVAIL');
    expect(c().changepinstatus).toBe('success');
    expect(launched()).toEqual([['USRSER', 'ModalMPIN', FIRST]]);
    openResult();
    document.getElementById(M + 'continue')!.click();
    env.bridge.answer({ status: true }, 'PLGN_STORE_RETRIEVE_SECURE');
    answerWrite(false);
    expect(c().bioEnab).toBeUndefined();
    expect(launched()).toEqual([
      ['USRSER', 'ModalMPIN', FIRST],
      ['USRSER', 'ModalMPIN', FIRST],
    ]);
  });
});

describe('leaving', () => {
  it('back and "Cancel": sign-in before sign-in, the dashboard after it, without a question', () => {
    open(true);
    common.fnBackPressed();
    document.getElementById(P + 'cancel')!.click();
    expect(launched()).toEqual([
      ['LOGIN', 'Login', FIRST],
      ['LOGIN', 'Login', FIRST],
    ]);
    open(false);
    document.getElementById(P + 'cancel')!.click();
    expect(home).toHaveBeenCalledOnce();
    expect(env.msgs).toEqual([]);
  });

  it('a browser build asks for no Face ID answer and writes no record', () => {
    open(true, 'WEB');
    type('246810', '864200');
    sent();
    scr.confirmCB(accepted('USRSER__ChangePasswordimplPL_Res'));
    scr.otpcallback('success', '', 'OTP-3', {});
    expect(c().supportBioMetric).toBe('NO');
    expect(env.bridge.sent).toHaveLength(0);
  });
});
