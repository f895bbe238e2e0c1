import { cbc } from '@noble/ciphers/aes.js';
import { hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hook, hostedEnv, isHidden, type HostedEnv } from './hosted-env';
import { toggleByClass } from './launcher-env';
import { installFmpinLoginScreen, type FmpinLoginScreen } from '../../apps/FMPIN/scripts/lib/loginscreen';
import { installFmpinSecurityQuestions, type FmpinSecurityQuestions } from '../../apps/FMPIN/scripts/lib/secquestions';
import { installFmpinSetMpin, type FmpinSetMpin } from '../../apps/FMPIN/scripts/lib/setmpin';
import { installFmpinSuccessMpin } from '../../apps/FMPIN/scripts/lib/successmpin';
import { FOCUS_DELAY_MS } from '../../apps/VORNA/scripts/lib/mpinfield';
import type { ServerCallResult } from '../../framework/server/types';

const KEY = 'UnitFieldKey0001';
const IV = 'UnitFieldIV00001';
const decipher = (hex: string): string =>
  new TextDecoder().decode(cbc(utf8ToBytes(KEY), utf8ToBytes(IV)).decrypt(hexToBytes(hex)));

const EID = '784198512345671';
const ROOT = 'FMPIN__FMPIN_Handler_Res';
const ROW = 'VORNA__FirstPage__LandingRow';
const QUESTIONS = [
  { id: 'Q12', secQuestion: 'What is your favourite <b>colour</b>?' },
  { id: 'Q14', secQuestion: 'What is your favourite food?' },
];

let env: HostedEnv;
let callServer: ReturnType<typeof vi.fn<(p: Record<string, unknown>) => void>>;

function host(page: string, device = 'ANDROID'): void {
  env = hostedEnv('FMPIN', page);
  env.kiv.deviceType = device;
  env.kiv.deviceOs = device;
  env.kiv.deviceId = 'DEV-FMP';
  Object.assign(globalThis, { ENC_KEY: KEY, ENC_IV: IV });
  callServer = vi.fn<(p: Record<string, unknown>) => void>();
  vi.spyOn(env.kiv.server!, 'callServer').mockImplementation(callServer);
}

/** The request sent once `ms` have passed since the busy indicator went up; undefined before. */
function sentAfter(ms: number): Record<string, unknown> | undefined {
  const before = callServer.mock.calls.length;
  vi.advanceTimersByTime(ms - 1);
  expect(callServer.mock.calls.length).toBe(before);
  vi.advanceTimersByTime(1);
  return callServer.mock.calls.at(-1)?.[0] as Record<string, unknown> | undefined;
}

const reply = (body: Record<string, unknown>, more: Partial<ServerCallResult> = {}): ServerCallResult =>
  ({ ifaceName: 'FMPIN_Handler', status: true, res: { [ROOT]: body }, ...more }) as ServerCallResult;

const c = (): Record<string, unknown> => env.ctx as Record<string, unknown>;
const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const setValue = (id: string, v: string): void => {
  (document.getElementById(id) as HTMLInputElement).value = v;
};
const launched = (): unknown[][] => env.launchApp.mock.calls.map((x: unknown[]) => x.slice(0, 3));
const errorText = (id: string): string | null =>
  document.getElementById(id + '_row')!.classList.contains('error')
    ? document.getElementById(id + '_errmsg_txtcnt')!.textContent
    : null;
const label = (key: string): string => (env.kiv.lits.FMPIN as Record<string, Record<string, string>>).en[key];
const prefWrites = () => env.bridge.sent.filter((r) => r.command === 'PLGN_SET_PREF');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  Object.assign(globalThis, { UAT_OTP: false, DEMO_OTP: false, OFFLINE: false, LOOKUPDATA: undefined });
});

describe('the identity step', () => {
  let scr: FmpinLoginScreen;
  const open = (): void => {
    host('LoginScreen_MOB_D0_en.html');
    scr = installFmpinLoginScreen();
    hook('onLoad_LoginScreen')(env.ctx);
    hook('onShown_LoginScreen')();
  };
  const typeEid = (digits: string): void => {
    for (const d of digits) document.getElementById(`FMPIN__LoginScreen__key_${d}`)!.click();
  };
  const confirm = (): void => document.getElementById('FMPIN__LoginScreen__key_enter')!.click();
  const ok = (response: Record<string, unknown> = {}) =>
    reply({ status: 'success', refno: 'FMP-1', response: { queArr: QUESTIONS, userType: 'ROSEGOLD', ...response } });

  it('loads in the sign-in look and marks the way back from the OTP screen', () => {
    open();
    expect(env.nav[0]).toMatchObject({ footerStyle: '0', bgOption: '0' });
    expect(globalThis.login_through_FMPIN).toBe('from ForgotMPIN');
    expect(globalThis.OTPLEN).toBe(30);
    expect(document.getElementById('FMPIN__LoginScreen__EMPIN')!.hasAttribute('readonly')).toBe(true);
  });

  it.each([
    ['an empty field', '', 'VORNA_ENTERPIN'],
    ['29 characters', '78419851234567', 'VORNA_ENTER_VALID_EID'],
  ])('%s sends nothing: %s', (_n, digits, key) => {
    open();
    typeEid(digits);
    confirm();
    vi.advanceTimersByTime(100);
    expect(callServer).not.toHaveBeenCalled();
    expect(errorText('FMPIN__LoginScreen__emid')).toBe(label(key));
  });

  it('15 digits leave enciphered 50 ms later, once; a success keeps the record and opens the questions', () => {
    open();
    typeEid(EID);
    confirm();
    confirm();
    const call = sentAfter(50)!;
    expect(callServer).toHaveBeenCalledOnce();
    expect(call).toMatchObject({ ifaceName: 'FMPIN_Handler', appId: 'FMPIN', buildReq: 'N', paintResp: 'N' });
    const req = call.req as Record<string, string>;
    expect(req.requestFor).toBe('FORGOT_EID_VERIFICATION');
    expect(decipher(req.eid)).toBe(EID);
    expect(globalThis.gPIN).toBe(EID);
    scr.confirmCB(ok());
    expect(c().eid_response).toEqual({
      eid: EID,
      refno: 'FMP-1',
      quesRes: { queArr: QUESTIONS, userType: 'ROSEGOLD' },
    });
    expect(c().DashBoardResponse).toEqual({ userType: 'ROSEGOLD' });
    expect(launched()).toEqual([['FMPIN', 'SecurityQuestions', ROW]]);
  });

  it.each([
    [
      'a code: its message, the field emptied once it is closed',
      { status: 'failure', code: 'FMPIN-EID-UNKNOWN' },
      'FMPIN-EID-UNKNOWN',
      '',
    ],
    ['no code: "KIV-SVR-ERR", the field kept', { status: 'failure', code: '' }, 'KIV-SVR-ERR', 'kept'],
    [
      'fewer than two questions: "KIV-SVR-ERR"',
      { status: 'success', response: { queArr: QUESTIONS.slice(0, 1) } },
      'KIV-SVR-ERR',
      'kept',
    ],
  ])('a refusal with %s', (_n, body, code, field) => {
    open();
    typeEid(EID);
    confirm();
    sentAfter(50);
    scr.confirmCB(reply(body));
    expect(env.msgs).toEqual([code]);
    env.close();
    expect(value('FMPIN__LoginScreen__EMPIN')).toBe(field === '' ? '' : '784  -  1985  -  1234567  -  1');
    expect(env.launchApp).not.toHaveBeenCalled();
    expect(c().eid_response).toBeUndefined();
  });

  it('an error list shows "KIV-SVR-ERR" unless the framework has shown its code', () => {
    open();
    typeEid(EID);
    confirm();
    sentAfter(50);
    scr.confirmCB({ ifaceName: 'x', status: true, errors: [{ errorCode: '$KIV-SMS-EX-003' }] } as ServerCallResult);
    expect(env.msgs).toEqual([]);
    confirm();
    sentAfter(50);
    scr.confirmCB({ ifaceName: 'x', status: true, errors: [{ errorCode: 'KIV-DM-013' }] } as ServerCallResult);
    expect(env.msgs).toEqual(['KIV-SVR-ERR']);
  });

  it('the close key and the back key go to sign-in at once, and the identity digits go', () => {
    open();
    typeEid(EID);
    confirm();
    sentAfter(50);
    scr.confirmCB(ok());
    document.getElementById('FMPIN__LoginScreen__close')!.click();
    common.fnBackPressed();
    expect(env.msgs).toEqual([]);
    expect(launched().slice(1)).toEqual([
      ['LOGIN', 'Login', ROW],
      ['LOGIN', 'Login', ROW],
    ]);
    expect(globalThis.gPIN).toBe('');
    expect(c().eid_response).toBeUndefined();
  });
});

describe('the questions', () => {
  let scr: FmpinSecurityQuestions;
  const A1 = 'FMPIN__SecurityQuestions__ans1';
  const A2 = 'FMPIN__SecurityQuestions__ans2';
  const open = (): void => {
    host('SecurityQuestions_MOB_D0_en.html');
    Object.assign(env.ctx, {
      eid_response: { eid: EID, refno: 'FMP-1', quesRes: { queArr: QUESTIONS, userType: 'ROSEGOLD' } },
      DashBoardResponse: { userType: 'ROSEGOLD' },
    });
    globalThis.gPIN = EID;
    scr = installFmpinSecurityQuestions();
    hook('onLoad_SecurityQuestions')(env.ctx);
    hook('onShown_SecurityQuestions')();
  };
  const accepted = (response: Record<string, unknown>) =>
    reply({ status: 'success', response: { generateOTPResponse: { RefNo: 'OTP-7', otp: '424242' }, ...response } });

  it('shows the two registered questions as text, in the theme the identity check named', () => {
    open();
    expect(env.nav[0]).toMatchObject({
      footerStyle: '0',
      bgOption: 'ROSEGOLD',
      bgImage: ['ROSEGOLD', 'FMPIN__SecurityQuestions__el_img_1'],
    });
    const q1 = document.getElementById('FMPIN__SecurityQuestions__secque1')!;
    expect(q1.textContent).toBe(QUESTIONS[0].secQuestion);
    expect(q1.querySelector('b')).toBeNull();
    expect(document.getElementById('FMPIN__SecurityQuestions__secque2')!.textContent).toBe(QUESTIONS[1].secQuestion);
  });

  it('both answers are examined: blanks count as empty and are emptied; nothing is sent', () => {
    open();
    setValue(A1, '   ');
    scr.Confirm();
    vi.advanceTimersByTime(100);
    expect(callServer).not.toHaveBeenCalled();
    expect([errorText(A1), errorText(A2)]).toEqual([label('VORNA_ANSWER_QUESTION'), label('VORNA_ANSWER_QUESTION')]);
    expect(value(A1)).toBe('');
  });

  it('the answers leave as typed, each enciphered; question ids and the reference go plain', () => {
    open();
    setValue(A1, ' Blue ');
    setValue(A2, 'rice');
    document.getElementById('FMPIN__SecurityQuestions__confirm')!.click();
    const req = sentAfter(20)!.req as {
      requestFor: string;
      refNo: string;
      eid: string;
      setSecQueRequest: { queId: string; ans: string }[];
    };
    expect([req.requestFor, req.refNo, decipher(req.eid)]).toEqual(['VALIDATE SEC_QUE', 'FMP-1', EID]);
    expect(req.setSecQueRequest.map((q) => [q.queId, decipher(q.ans)])).toEqual([
      ['Q12', ' Blue '],
      ['Q14', 'rice'],
    ]);
  });

  it.each([
    ['a shipped build', {}, undefined],
    ['a test build', { UAT_OTP: true }, '424242'],
    ['the demonstration rule for this identity number', { DEMO_OTP: true }, '424242'],
  ])('accepted in %s: the one-time password screen, the reply code kept only there', (_n, switches, otp) => {
    open();
    Object.assign(globalThis, {
      LOOKUPDATA: { ENABLE_DEMO_OTP: [{ module: 'ENABLE_DEMO_OTP', value1: 'Y', value2: EID, value3: '000000' }] },
      ...switches,
    });
    setValue(A1, 'blue');
    setValue(A2, 'rice');
    scr.Confirm();
    sentAfter(20);
    scr.confirmCB(accepted({}));
    expect(c()).toMatchObject({ OTPREFNO: 'OTP-7', custInfo: { Mobile: '' }, otpcallback: scr.otpcallback });
    expect(c().OTP).toBe(otp);
    expect(launched()).toEqual([['OTP', 'PreLoginOTP', ROW]]);
  });

  it('refused: the reply code (or "KIV-SVR-ERR") and the answers stay', () => {
    open();
    setValue(A1, 'red');
    setValue(A2, 'rice');
    scr.Confirm();
    sentAfter(20);
    scr.confirmCB(reply({ status: 'failure', code: 'FMPIN-ANS-WRONG' }));
    scr.Confirm();
    sentAfter(20);
    scr.confirmCB(reply({ status: 'failure' }));
    expect(env.msgs).toEqual(['FMPIN-ANS-WRONG', 'KIV-SVR-ERR']);
    expect([value(A1), value(A2)]).toEqual(['red', 'rice']);
  });

  it.each([
    ['success', 'SetMPIN', undefined],
    ['failed', 'SuccessMPIN', 'Failure'],
  ])('the OTP result "%s" opens %s, back in FMPIN', (status, scrName, changed) => {
    open();
    env.kiv.currAppId = 'OTP';
    scr.otpcallback(status, 'X', 'REF-9', { done: true });
    expect(env.kiv.currAppId).toBe('FMPIN');
    expect(c()).toMatchObject({ refNo: 'REF-9', respObj: { done: true } });
    expect(c().changepinstatus).toBe(changed);
    expect(launched()).toEqual([['FMPIN', scrName, ROW]]);
  });

  it('back asks "VORNA_OTP_CANCEL"; yes goes to sign-in, no stays', () => {
    open();
    common.fnBackPressed();
    env.close(false);
    document.getElementById('FMPIN__SecurityQuestions__cancel')!.click();
    env.close(true);
    expect(env.msgs).toEqual(['VORNA_OTP_CANCEL', 'VORNA_OTP_CANCEL']);
    expect(launched()).toEqual([['LOGIN', 'Login', ROW]]);
    expect(c().eid_response).toBeUndefined();
  });
});

describe('the new MPIN', () => {
  let scr: FmpinSetMpin;
  const N = 'FMPIN__SetMPIN__newpin';
  const C = 'FMPIN__SetMPIN__confirmpin';
  const open = (device = 'ANDROID'): void => {
    host('SetMPIN_MOB_D0_en.html', device);
    toggleByClass(env.kiv);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="VORNA__FirstPage__Model"><h2 id="VORNA__FirstPage__model_title"></h2>' +
        '<p id="VORNA__FirstPage__model_content"></p><ul id="VORNA__FirstPage__bt_row">' +
        '<li id="VORNA__FirstPage__model_cancel_ul"><button id="VORNA__FirstPage__model_cancel"></button></li>' +
        '<li id="VORNA__FirstPage__model_button_ul"><button id="VORNA__FirstPage__model_button"></button></li></ul></div>',
    );
    env.kiv.currScr = 'FirstPage';
    env.kiv.userId = 'DEV-FMP';
    Object.assign(env.ctx, {
      eid_response: { eid: EID, refno: 'FMP-1', quesRes: { queArr: QUESTIONS } },
      DashBoardResponse: { userType: 'BLACKGOLD' },
      supportBioMetric: 'FACEID',
    });
    globalThis.NotsupportBioMetric = false;
    scr = installFmpinSetMpin();
    hook('onLoad_SetMPIN')(env.ctx);
    hook('onShown_SetMPIN')();
  };
  const type = (n: string, cf: string): void => {
    setValue(N, n);
    setValue(C, cf);
    document.getElementById('FMPIN__SetMPIN__confirm')!.click();
  };
  const accept = (pin = '580317'): void => {
    type(pin, pin);
    const req = sentAfter(20)!.req as {
      requestFor: string;
      refNo: string;
      eid: string;
      ForgotPinRequest: { pin: string; confirmPin: string };
    };
    expect([
      req.requestFor,
      req.refNo,
      decipher(req.eid),
      decipher(req.ForgotPinRequest.pin),
      decipher(req.ForgotPinRequest.confirmPin),
    ]).toEqual(['FORGOTMPIN_SET_MPIN', 'FMP-1', EID, pin, pin]);
    scr.confirmmpinCB(reply({ status: 'success' }));
  };
  const stored = JSON.stringify({
    deviceCred: {
      UserNameReg: 'Layla Haddad',
      UserLanguage: 'ar',
      username: 'DEV-FMP',
      password: 'dhv1.old',
      name: 'Layla Haddad',
      BioEnabled: 'Y',
    },
  });
  const answerWrite = (): void => {
    env.bridge.answer({ status: true, data: 'dhv1.new' }, 'PLGN_ENCRPT_DATA');
    env.bridge.answer({ status: true, value: stored }, 'PLGN_GET_PREF');
    env.bridge.answer({ status: true }, 'PLGN_SET_PREF');
  };
  const written = (n = -1): Record<string, unknown> =>
    (JSON.parse(String(prefWrites().at(n)?.value)) as { deviceCred: Record<string, unknown> }).deviceCred;
  const dialogText = (): string => document.getElementById('VORNA__FirstPage__model_content')!.textContent ?? '';
  const secondButton = (): boolean =>
    !document.getElementById('VORNA__FirstPage__model_cancel')!.classList.contains('sno');

  it.each([
    [
      'five digits in each: both refused and emptied',
      '58031',
      '58031',
      ['VORNA_PLS_ENTER', 'VORNA_PLS_ENTER'],
      ['', ''],
    ],
    ['both empty', '', '', ['VORNA_PLSENTERNEWMPIN', 'VORNA_PLSENTERCONFMPIN'], ['', '']],
    ['one digit different: both emptied', '580317', '580318', ['', 'VORNA_MISMATCHMPIN'], ['', '']],
  ])('%s', (_n, n, cf, keys, after) => {
    open();
    type(n, cf);
    vi.advanceTimersByTime(100);
    expect(callServer).not.toHaveBeenCalled();
    expect([errorText(N), errorText(C)]).toEqual(keys.map((k) => (k === '' ? '' : label(k))));
    expect([value(N), value(C)]).toEqual(after);
  });

  it('accepted: the record takes the new MPIN at once, protected, keeping whose phone and language it is', () => {
    open();
    env.kiv.userId = null;
    accept();
    expect(c().changepinstatus).toBe('success');
    expect([value(N), value(C)]).toEqual(['', '']);
    answerWrite();
    expect(written()).toEqual({
      UserNameReg: 'Layla Haddad',
      UserLanguage: 'ar',
      username: 'DEV-FMP',
      password: 'dhv1.new',
      name: 'Layla Haddad',
      BioEnabled: 'N',
      bioEnabled: false,
      userEnabled: true,
    });
    expect(JSON.stringify(env.bridge.sent.filter((r) => r.command !== 'PLGN_ENCRPT_DATA'))).not.toContain('580317');
    // The offer waits for this screen's own Face ID answer, whatever the shared flag says.
    expect(dialogText()).toBe('');
    env.bridge.answer({ status: true, biometricStatus: 'NONE' }, 'PLGN_BIOMET_AVAIL');
    expect(dialogText()).toBe(label('VORNA_MPIN_SET_SUCCESS'));
    expect(secondButton()).toBe(false);
    document.getElementById('VORNA__FirstPage__model_button_ul')!.click();
    expect(prefWrites()).toHaveLength(1);
    expect(launched()).toEqual([['LOGIN', 'Login', ROW]]);
    expect(c().eid_response).toBeUndefined();
  });

  it('Face ID usable: the offer; a refusal offers again, an approval stores "Y" and sign-in follows', () => {
    open();
    env.bridge.answer({ status: true, biometricStatus: 'FACEID' }, 'PLGN_BIOMET_AVAIL');
    accept();
    answerWrite();
    expect(dialogText()).toBe(label('VORNA_MPIN_SET_FACESUCC'));
    expect(secondButton()).toBe(true);
    document.getElementById('VORNA__FirstPage__model_cancel_ul')!.click();
    expect(env.bridge.sent.filter((r) => r.command === 'PLGN_STORE_RETRIEVE_SECURE').at(-1)).toMatchObject({
      id: 'BIOMETRIC_STORE_ID',
      userId: 'DEV-FMP',
      password: '580317',
    });
    env.bridge.answer({ status: false }, 'PLGN_STORE_RETRIEVE_SECURE');
    env.bridge.answer({ status: true, biometricStatus: 'FACEID' }, 'PLGN_BIOMET_AVAIL');
    expect(dialogText()).toBe(label('VORNA_MPIN_SET_FACESUCC'));
    expect(prefWrites()).toHaveLength(1);
    document.getElementById('VORNA__FirstPage__model_cancel_ul')!.click();
    env.bridge.answer({ status: true }, 'PLGN_STORE_RETRIEVE_SECURE');
    expect(globalThis.BioEnabled).toBe('Y');
    expect(dialogText()).toBe(label('VORNA_MPIN_FACE'));
    answerWrite();
    expect(written()).toMatchObject({ BioEnabled: 'Y', password: 'dhv1.new', UserLanguage: 'ar' });
    document.getElementById('VORNA__FirstPage__model_button_ul')!.click();
    expect(prefWrites()).toHaveLength(2);
    expect(launched()).toEqual([['LOGIN', 'Login', ROW]]);
  });

  it('refused: the reply code, the fields kept; a browser build asks nothing and writes nothing', () => {
    open('WEB');
    type('580317', '580317');
    sentAfter(20);
    scr.confirmmpinCB(reply({ status: 'failure', code: 'FMPIN-STEP-ORDER' }));
    expect(env.msgs).toEqual(['FMPIN-STEP-ORDER']);
    expect(value(N)).toBe('580317');
    type('580317', '580317');
    sentAfter(20);
    scr.confirmmpinCB(reply({ status: 'success' }));
    expect(dialogText()).toBe(label('VORNA_MPIN_SET_SUCCESS'));
    expect(env.bridge.sent).toHaveLength(0);
  });

  // Digits go where the focus is, as the keyboard types them. A quick hand types the retry within the
  // keyboard's moment of the refused attempt: its pending focus moves must leave the focus where it now is.
  it.each([
    ['the new MPIN', N],
    ['the confirmation', C],
  ])('iOS: a retry typed within the focus moment of a mismatch keeps its digits in %s', (_n, into) => {
    const typeFocused = (digits: string): void => {
      const el = document.activeElement;
      if (!(el instanceof HTMLInputElement)) return;
      el.value = digits;
      el.dispatchEvent(new Event('input'));
    };
    const typeInto = (id: string, digits: string): void => {
      document.getElementById(id)!.focus();
      typeFocused(digits);
    };
    const confirm = (): void => document.getElementById('FMPIN__SetMPIN__confirm')!.click();
    open('IOS');
    env.bridge.answer({ status: true, biometricStatus: 'NONE' }, 'PLGN_BIOMET_AVAIL');
    typeInto(N, '580317');
    typeInto(C, '580319');
    confirm();
    expect([errorText(C), value(N), value(C)]).toEqual([label('VORNA_MISMATCHMPIN'), '', '']);
    vi.advanceTimersByTime(FOCUS_DELAY_MS / 2);
    if (into === C) typeInto(N, '580317');
    document.getElementById(into)!.focus();
    // The refused attempt's moves fall due before the digits come.
    vi.advanceTimersByTime(FOCUS_DELAY_MS / 2);
    typeFocused('580317');
    if (into === N) typeInto(C, '580317');
    expect([value(N), value(C)]).toEqual(['580317', '580317']);
    confirm();
    expect(sentAfter(20)?.req).toMatchObject({ requestFor: 'FORGOTMPIN_SET_MPIN' });
    scr.confirmmpinCB(reply({ status: 'success' }));
    expect(dialogText()).toBe(label('VORNA_MPIN_SET_SUCCESS'));
  });

  it('back asks "VORNA_OTP_CANCEL" and leads to sign-in on yes', () => {
    open();
    common.fnBackPressed();
    env.close(true);
    expect(env.msgs).toEqual(['VORNA_OTP_CANCEL']);
    expect(launched()).toEqual([['LOGIN', 'Login', ROW]]);
  });
});

describe('the failure result', () => {
  it('shows "VORNA_FAILURE", forgets the status, and both its button and its close key lead to sign-in', () => {
    host('SuccessMPIN_MOB_D0_en.html');
    const toggle = toggleByClass(env.kiv);
    Object.assign(env.ctx, { changepinstatus: 'Failure', DashBoardResponse: { userType: 'ROSEGOLD' } });
    installFmpinSuccessMpin();
    hook('onLoad_SuccessMPIN')(env.ctx);
    hook('onShown_SuccessMPIN')();
    expect(env.nav[0]).toMatchObject({ footerStyle: '0', bgOption: 'ROSEGOLD' });
    expect(document.getElementById('FMPIN__SuccessMPIN__heading')!.textContent).toBe(label('VORNA_FAILURE'));
    expect(document.getElementById('FMPIN__SuccessMPIN__SuccessCPin')!.textContent).toBe(
      label('VORNA_FAILURE_REQUEST'),
    );
    expect(toggle).toHaveBeenCalledWith({ targetId: 'FMPIN__SuccessMPIN__SuccessMPIN' });
    expect(c().changepinstatus).toBeUndefined();
    expect(isHidden('FMPIN__SuccessMPIN__login')).toBe(false);
    common.fnBackPressed();
    expect(env.launchApp).not.toHaveBeenCalled();
    document.getElementById('FMPIN__SuccessMPIN__SuccessMPIN_close')!.click();
    document.getElementById('FMPIN__SuccessMPIN__login')!.click();
    expect(launched()).toEqual([
      ['LOGIN', 'Login', ROW],
      ['LOGIN', 'Login', ROW],
    ]);
  });
});
