import { cbc } from '@noble/ciphers/aes.js';
import { hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hook, hostedEnv, type HostedEnv } from './hosted-env';
import { toggleByClass } from './launcher-env';
import { eidPad } from '../../apps/VORNA/scripts/lib/eidpad';
import { checkNewMpin, mpinDigits, bindMpinField, FOCUS_DELAY_MS } from '../../apps/VORNA/scripts/lib/mpinfield';
import { cleanAnswer } from '../../apps/VORNA/scripts/lib/answerfield';
import { faceIdAvailability } from '../../apps/VORNA/scripts/lib/faceid';
import { installRegLoginScreen, type RegLoginScreen } from '../../apps/REGSTR/scripts/lib/loginscreen';
import { installRegSecurityQuestions } from '../../apps/REGSTR/scripts/lib/secquestions';
import { installRegSetMpin, type RegSetMpin } from '../../apps/REGSTR/scripts/lib/setmpin';
import type { ServerCallResult } from '../../framework/server/types';

const KEY = 'UnitFieldKey0001';
const IV = 'UnitFieldIV00001';
/** A field read back; the browser test reads the served fields with Node's own cipher. */
const decipher = (hex: string): string =>
  new TextDecoder().decode(cbc(utf8ToBytes(KEY), utf8ToBytes(IV)).decrypt(hexToBytes(hex)));

let env: HostedEnv;
let callServer: ReturnType<typeof vi.fn<(p: Record<string, unknown>) => void>>;

/** A REGSTR screen hosted in the first page's row, with the lookup's field key. */
function host(page: string, device = 'ANDROID'): void {
  env = hostedEnv('REGSTR', page);
  env.kiv.deviceType = device;
  env.kiv.deviceOs = device;
  env.kiv.deviceId = 'DEV-REG';
  Object.assign(globalThis, { ENC_KEY: KEY, ENC_IV: IV });
  callServer = vi.fn<(p: Record<string, unknown>) => void>();
  vi.spyOn(env.kiv.server!, 'callServer').mockImplementation(callServer);
}

/** The request the screen sent, once its wait after the busy indicator is over. */
function sent(): Record<string, unknown> {
  vi.advanceTimersByTime(100);
  return callServer.mock.calls.at(-1)?.[0] as Record<string, unknown>;
}

function reply(root: string, body: Record<string, unknown>, more: Partial<ServerCallResult> = {}): ServerCallResult {
  return { ifaceName: 'x', status: true, res: { [root]: body }, ...more } as ServerCallResult;
}

const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const launched = (): unknown[][] => env.launchApp.mock.calls.map((c: unknown[]) => c.slice(0, 3));
const prefWrites = () => env.bridge.sent.filter((r) => r.command === 'PLGN_SET_PREF');
const hasError = (id: string): boolean => document.getElementById(id + '_row')!.classList.contains('error');
const errorText = (id: string): string => document.getElementById(id + '_errmsg_txtcnt')!.textContent ?? '';
const label = (key: string): string => (env.kiv.lits.REGSTR as Record<string, Record<string, string>>).en[key];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  Object.assign(globalThis, { UAT_OTP: false, DEMO_OTP: false, OFFLINE: false, LOOKUPDATA: undefined });
});

describe('the identity keypad', () => {
  beforeEach(() => host('LoginScreen_MOB_D0_en.html'));
  const pad = () => eidPad('REGSTR__LoginScreen__EMPIN', 'REGSTR__LoginScreen__emid');
  const type = (p: ReturnType<typeof pad>, keys: string): void => {
    for (const k of keys) p.otpKeyEvent(k === '<' ? ' ' : k);
  };

  it.each([
    ['15 digits: groups of 3, 4, 7 and 1, complete', '784198512345671', '784  -  1985  -  1234567  -  1', true],
    ['a 16th digit changes nothing', '7841985123456719', '784  -  1985  -  1234567  -  1', true],
    ['4 digits: three, the separator, one', '7841', '784  -  1', false],
    ["a backspace takes the separator with the group's first digit", '7841<', '784', false],
    ['a second one a digit', '7841<<', '78', false],
    ['a backspace on a complete number', '784198512345671<', '784  -  1985  -  1234567', false],
    ['a backspace on an empty display, then 15 digits', '<784198512345671', '784  -  1985  -  1234567  -  1', true],
    ['back across every separator and on again', '784198512345671' + '<'.repeat(15) + '78419', '784  -  19', false],
  ])('%s', (_name, keys, shown, complete) => {
    const p = pad();
    type(p, keys);
    expect(value('REGSTR__LoginScreen__EMPIN')).toBe(shown);
    expect(p.gnum).toBe(shown);
    expect(p.position).toBe(shown.length);
    expect(p.eid_validation).toBe(complete);
  });

  it('a digit takes the inline error back, a backspace leaves it; the reset starts at the first group', () => {
    const p = pad();
    common.favInlineError('REGSTR__LoginScreen__emid', 'VORNA_EM_ID', 'ADD');
    p.otpKeyEvent(' ');
    expect(hasError('REGSTR__LoginScreen__emid')).toBe(true);
    type(p, '7841');
    expect(hasError('REGSTR__LoginScreen__emid')).toBe(false);
    globalThis.gPIN = '7841';
    p.ClearEID();
    expect([value('REGSTR__LoginScreen__EMPIN'), p.group, p.eid_validation, globalThis.gPIN]).toEqual([
      '',
      0,
      false,
      '',
    ]);
    type(p, '7841');
    expect(p.gnum).toBe('784  -  1');
  });
});

describe('the identity check', () => {
  let scr: RegLoginScreen;
  const open = (device = 'ANDROID'): void => {
    host('LoginScreen_MOB_D0_en.html', device);
    scr = installRegLoginScreen();
    hook('onLoad_LoginScreen')(env.ctx);
    hook('onShown_LoginScreen')();
  };
  const typeEid = (digits: string): void => {
    for (const d of digits) document.getElementById(`REGSTR__LoginScreen__key_${d}`)!.click();
  };
  const confirm = (): void => document.getElementById('REGSTR__LoginScreen__key_enter')!.click();
  const ok = (more: Record<string, unknown> = {}) =>
    reply('REGSTR__RegHandler_Res', {
      status: 'success',
      code: '',
      custInfo: { customer_name: 'Mariam Khalid', Gender: 'F', Mobile: '0501234567', CIF: 'C1' },
      refno: 'REG-1',
      response: { generateOTPResponse: { RefNo: 'OTP-1', otp: '123456' } },
      ...more,
    });

  it('loads in the sign-in look, marks the road back and shows the close key on Android only', () => {
    open();
    expect(env.nav[0]).toMatchObject({ footerStyle: '0', bgOption: '0' });
    expect(globalThis.login_through_FMPIN).toBe('from Register');
    expect(globalThis.OTPLEN).toBe(30);
    expect(document.getElementById('REGSTR__LoginScreen__ct_close')!.classList.contains('sno')).toBe(false);
    open('IOS');
    expect(document.getElementById('REGSTR__LoginScreen__ct_close')!.classList.contains('sno')).toBe(true);
  });

  it('confirm: empty "VORNA_EM_ID", short "VORNA_ENTER_VALID_EID"; 15 digits go enciphered in both fields', () => {
    open();
    confirm();
    expect(errorText('REGSTR__LoginScreen__emid')).toBe(label('VORNA_EM_ID'));
    typeEid('78419');
    confirm();
    expect(errorText('REGSTR__LoginScreen__emid')).toBe(label('VORNA_ENTER_VALID_EID'));
    expect(callServer).not.toHaveBeenCalled();
    typeEid('9203456781');
    confirm();
    confirm();
    const req = sent();
    expect(callServer).toHaveBeenCalledTimes(1);
    expect(req).toMatchObject({ ifaceName: 'RegHandler', appId: 'REGSTR', buildReq: 'N', paintResp: 'N' });
    const body = req.req as { requestFor: string; module: string; eid: string; registrationRequest: { eid: string } };
    expect(Object.keys(body)).toEqual(['requestFor', 'module', 'eid', 'registrationRequest']);
    expect([body.requestFor, body.module]).toEqual(['EID_VERIFICATION', 'REGISTRATION']);
    expect(decipher(body.eid)).toBe('784199203456781');
    expect(decipher(body.registrationRequest.eid)).toBe('784199203456781');
    expect(globalThis.gPIN).toBe('784199203456781');
  });

  it.each([
    ['F', 'ROSEGOLD', false],
    ['M', 'BLACKGOLD', false],
    ['', 'BLACKGOLD', true],
    [undefined, 'BLACKGOLD', true],
  ])(
    'gender %s: theme %s (message first: %s); the OTP screen opens; nothing is written to the record',
    (g, theme, asks) => {
      open();
      typeEid('784199203456781');
      confirm();
      sent();
      scr.confirmCB(ok({ custInfo: { customer_name: 'Mariam Khalid', Gender: g, Mobile: '0501234567' } }));
      const c = env.ctx as Record<string, unknown>;
      expect(c).toMatchObject({ MODULE: 'REGISTER', OTPREFNO: 'OTP-1', userType: theme });
      expect(c.custInfo).toMatchObject({ eid: '784199203456781', refno: 'REG-1', Mobile: '0501234567' });
      expect(typeof c.otpcallback).toBe('function');
      expect('OTP' in c).toBe(false);
      expect(env.msgs.includes('VORNA_NO_USERTYPE')).toBe(asks);
      if (asks) {
        expect(env.launchApp).not.toHaveBeenCalled();
        env.close();
      }
      expect(launched()).toEqual([['OTP', 'PreLoginOTP', 'VORNA__FirstPage__LandingRow']]);
      expect(prefWrites()).toHaveLength(0);
    },
  );

  it.each([
    ['the test build', { UAT_OTP: true }, '784199203456781', true],
    ['the demonstration switch and its row', { DEMO_OTP: true }, '784199203456781', true],
    ['the demonstration switch, another number', { DEMO_OTP: true }, '784198512345671', false],
    ['the row without its switch', {}, '784199203456781', false],
    ['the switch without the lookup module', { DEMO_OTP: true, LOOKUPDATA: {} }, '784199203456781', false],
  ])("the reply's code is kept for %s: %s", (_n, switches, number, kept) => {
    open();
    Object.assign(globalThis, {
      LOOKUPDATA: {
        ENABLE_DEMO_OTP: [{ module: 'ENABLE_DEMO_OTP', value1: 'Y', value2: '784199203456781', value3: '1' }],
      },
      ...switches,
    });
    typeEid(number);
    confirm();
    sent();
    scr.confirmCB(ok());
    expect((env.ctx as Record<string, unknown>).OTP).toBe(kept ? '123456' : undefined);
  });

  it('refusals: a code resets the keypad when closed; none, or an error list, keeps the entry; "$" and a failed exchange show nothing more', () => {
    open();
    const enter = (): void => {
      typeEid('784199203456781');
      confirm();
      sent();
    };
    enter();
    scr.confirmCB(reply('REGSTR__RegHandler_Res', { status: 'failure', code: 'REG-EID-UNKNOWN' }));
    expect(env.msgs.at(-1)).toBe('REG-EID-UNKNOWN');
    expect(value('REGSTR__LoginScreen__EMPIN')).not.toBe('');
    env.close();
    expect(value('REGSTR__LoginScreen__EMPIN')).toBe('');
    enter();
    scr.confirmCB(reply('REGSTR__RegHandler_Res', { status: 'failure' }));
    expect(env.msgs.at(-1)).toBe('KIV-SVR-ERR');
    env.close();
    expect(value('REGSTR__LoginScreen__EMPIN')).toBe('784  -  1992  -  0345678  -  1');
    scr.Register();
    sent();
    scr.confirmCB(reply('x', {}, { errors: [{ errorCode: 'KIV-DM-001' }] } as Partial<ServerCallResult>));
    expect(env.msgs).toHaveLength(3);
    scr.Register();
    sent();
    scr.confirmCB(reply('x', {}, { errors: [{ errorCode: '$KIV-SMS-EX-003' }] } as Partial<ServerCallResult>));
    scr.Register();
    sent();
    scr.confirmCB({ ifaceName: 'x', status: false, code: 'KIV-SVR-ERR' } as ServerCallResult);
    expect(env.msgs).toHaveLength(3);
    expect(env.launchApp).not.toHaveBeenCalled();
  });

  it("without the lookup's key nothing is sent", () => {
    open();
    globalThis.ENC_KEY = '';
    typeEid('784199203456781');
    confirm();
    vi.advanceTimersByTime(200);
    expect(callServer).not.toHaveBeenCalled();
    expect(env.msgs).toEqual(['KIV-SVR-ERR']);
  });

  it('the OTP result: success opens the questions; anything else "KIV-SVR-ERR", then the identity screen afresh', () => {
    open();
    env.kiv.currAppId = 'OTP';
    scr.otpcallback('success', '', 'R', {});
    expect(env.kiv.currAppId).toBe('REGSTR');
    expect(launched().at(-1)).toEqual(['REGSTR', 'SecurityQuestions', 'VORNA__FirstPage__LandingRow']);
    env.kiv.currAppId = 'OTP';
    scr.otpcallback('failure', 'REG-STEP-ORDER', 'R', {});
    expect(env.kiv.currAppId).toBe('REGSTR');
    expect(env.msgs).toEqual(['KIV-SVR-ERR']);
    env.close();
    expect(launched().at(-1)).toEqual(['REGSTR', 'LoginScreen', 'VORNA__FirstPage__LandingRow']);
  });

  it('leaving: the back key and the close key ask "VORNA_QUIT"; only a yes closes the app', () => {
    open();
    scr.closeapp();
    expect(globalThis.backPressEntry).toBe(false);
    env.close(false);
    expect(globalThis.backPressEntry).toBe(true);
    common.fnBackPressed();
    env.close(true);
    expect(env.msgs).toEqual(['VORNA_QUIT', 'VORNA_QUIT']);
    expect(env.bridge.sent.filter((r) => r.command === 'PLGN_CLS_APPCTN')).toHaveLength(1);
  });
});

describe('the answers', () => {
  it.each([
    ['Latin letters, digits, / . , : - and blanks stay', ' Blue 12/3.4,5:6-', ' Blue 12/3.4,5:'],
    ['Arabic letters, @ and # vanish', 'أزرقblue@#', 'blue'],
    ['cut at 15', 'abcdefghijklmnopq', 'abcdefghijklmno'],
  ])('%s', (_n, typed, kept) => {
    host('SecurityQuestions_MOB_D0_en.html');
    expect(cleanAnswer(typed)).toBe(kept);
  });

  it('confirm with every list on "Please select" marks all six fields and sends nothing', () => {
    host('SecurityQuestions_MOB_D0_en.html');
    installRegSecurityQuestions();
    hook('onLoad_SecurityQuestions')({ ...env.ctx, userType: 'ROSEGOLD' });
    expect(env.nav[0]).toMatchObject({
      footerStyle: '0',
      bgOption: 'ROSEGOLD',
      bgImage: ['ROSEGOLD', 'REGSTR__SecurityQuestions__el_img_2'],
    });
    document.getElementById('REGSTR__SecurityQuestions__confirm')!.click();
    for (const n of [1, 2, 3]) {
      expect(errorText(`REGSTR__SecurityQuestions__secque${n}`)).toBe(label('VORNA_CHOOSE_QUESTION'));
      expect(errorText(`REGSTR__SecurityQuestions__ans${n}`)).toBe(label('VORNA_ANSWER_QUESTION'));
    }
    vi.advanceTimersByTime(200);
    expect(callServer).not.toHaveBeenCalled();
  });
});

describe('the MPIN fields', () => {
  const N = 'REGSTR__SetMPIN__newpin';
  const C = 'REGSTR__SetMPIN__confirmpin';
  beforeEach(() => host('SetMPIN_MOB_D0_en.html'));
  const set = (id: string, v: string): void => {
    (document.getElementById(id) as HTMLInputElement).value = v;
  };

  it('digits only, six at most', () => {
    expect(mpinDigits('4a8(2)9167')).toBe('482916');
  });

  it.each([
    ['both empty', '', '', [N, 'VORNA_PLSENTERNEWMPIN'], [C, 'VORNA_PLSENTERCONFMPIN'], ['', '']],
    [
      'four digits and an empty confirmation',
      '4829',
      '',
      [N, 'VORNA_ENTER6DIGIT'],
      [C, 'VORNA_PLSENTERCONFMPIN'],
      ['', ''],
    ],
    ['a short confirmation', '482916', '48', null, [C, 'VORNA_ENTER6DIGIT'], ['482916', '']],
    [
      'different in the last digit',
      '482916',
      '482917',
      [N, ''],
      [C, 'VORNA_INVALID_NEW_CONFIRM_PIN'],
      ['482916', '482917'],
    ],
  ] as const)('%s', (_n, a, b, newErr, confirmErr, after) => {
    set(N, a);
    set(C, b);
    expect(checkNewMpin(N, C)).toBeNull();
    expect(hasError(N)).toBe(newErr !== null);
    if (newErr) expect(errorText(N)).toBe(newErr[1] === '' ? '' : label(newErr[1]));
    expect(errorText(C)).toBe(label(confirmErr[1]));
    expect([value(N), value(C)]).toEqual(after);
    // A mismatch shows the new MPIN's row without its text; the next check shows the text again.
    const hidden = document.getElementById(N + '_errmsg')!.classList.contains('sno');
    expect(hidden).toBe(confirmErr[1] === 'VORNA_INVALID_NEW_CONFIRM_PIN');
  });

  it('equal MPINs: the errors go and the MPIN comes back', () => {
    set(N, '482916');
    set(C, '482917');
    checkNewMpin(N, C);
    set(C, '482916');
    expect(checkNewMpin(N, C)).toBe('482916');
    expect([hasError(N), hasError(C)]).toEqual([false, false]);
    expect(document.getElementById(N + '_errmsg')!.classList.contains('sno')).toBe(false);
  });

  it.each([
    ['ANDROID', 0],
    ['IOS', FOCUS_DELAY_MS],
  ])('on %s six digits move the focus to the confirmation after %i ms', (os, ms) => {
    env.kiv.deviceOs = os;
    bindMpinField(N, C);
    const el = document.getElementById(N) as HTMLInputElement;
    el.focus();
    el.value = '48x2916';
    el.dispatchEvent(new Event('input'));
    expect(el.value).toBe('482916');
    if (ms > 0) {
      expect(document.activeElement).toBe(el);
      vi.advanceTimersByTime(ms);
    }
    expect(document.activeElement?.id).toBe(C);
  });
});

describe('Face ID availability', () => {
  beforeEach(() => host('SetMPIN_MOB_D0_en.html'));

  it.each([
    ['FACEID', false, false],
    ['NOTCONFIGURED', false, true],
    ['NOTCONFIGURED', true, false],
    ['NONE', false, true],
  ])('%s (profile %s): NotsupportBioMetric %s', (status, profile, flag) => {
    const check = faceIdAvailability({ profile });
    const seen: string[] = [];
    check.ask((s) => seen.push(s));
    check.ask((s) => seen.push(s));
    expect(env.bridge.sent.filter((r) => r.command === 'PLGN_BIOMET_AVAIL')).toHaveLength(1);
    check.whenKnown((s) => seen.push('known:' + s));
    expect(seen).toEqual([]);
    env.bridge.answer({ status: true, biometricStatus: status }, 'PLGN_BIOMET_AVAIL');
    expect(seen).toEqual([status, status, 'known:' + status]);
    expect(globalThis.NotsupportBioMetric).toBe(flag);
    expect(check.usable).toBe(!flag);
  });

  it('a browser build asks nothing: "NO"', () => {
    env.kiv.deviceType = 'WEB';
    const check = faceIdAvailability();
    check.ask();
    expect(check.status).toBe('NO');
    expect(check.usable).toBe(false);
    expect(env.bridge.sent).toHaveLength(0);
  });
});

describe('the MPIN and the record', () => {
  let scr: RegSetMpin;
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
    Object.assign(env.ctx, {
      userType: 'ROSEGOLD',
      custInfo: { customer_name: 'Mariam Khalid', eid: '784199203456781', refno: 'REG-1' },
    });
    scr = installRegSetMpin();
    hook('onLoad_SetMPIN')(env.ctx);
    hook('onShown_SetMPIN')();
  };
  const accept = (pin = '482916'): void => {
    (document.getElementById('REGSTR__SetMPIN__newpin') as HTMLInputElement).value = pin;
    (document.getElementById('REGSTR__SetMPIN__confirmpin') as HTMLInputElement).value = pin;
    document.getElementById('REGSTR__SetMPIN__confirm')!.click();
    const req = sent().req as { refNo: string; eid: string; registrationRequest: { pin: string; confirmPin: string } };
    expect([
      req.refNo,
      decipher(req.eid),
      decipher(req.registrationRequest.pin),
      decipher(req.registrationRequest.confirmPin),
    ]).toEqual(['REG-1', '784199203456781', pin, pin]);
    scr.confirmmpin(reply('REGSTR__SetmpinHandler_Res', { status: 'success', code: '' }));
  };
  /** Answers the record queue: the read, the protection of the MPIN, then the write. */
  const answerWrite = (stored = 'nd'): void => {
    env.bridge.answer({ status: true, data: 'dhv1.protected' }, 'PLGN_ENCRPT_DATA');
    env.bridge.answer({ status: true, value: stored }, 'PLGN_GET_PREF');
    env.bridge.answer({ status: true }, 'PLGN_SET_PREF');
  };
  const written = (n = -1): Record<string, unknown> =>
    (JSON.parse(String(prefWrites().at(n)?.value)) as { deviceCred: Record<string, unknown> }).deviceCred;
  const dialogText = (): string => document.getElementById('VORNA__FirstPage__model_content')!.textContent ?? '';
  const secondButton = (): boolean =>
    !document.getElementById('VORNA__FirstPage__model_cancel')!.classList.contains('sno');

  it("an accepted MPIN writes the record whole at once; the dialog waits for this screen's Face ID answer", () => {
    open();
    globalThis.NotsupportBioMetric = false;
    accept();
    answerWrite(JSON.stringify({ deviceCred: { UserNameReg: 'Old Name', UserLanguage: 'ar', password: 'dhv1.old' } }));
    expect(written()).toEqual({
      UserNameReg: 'Mariam Khalid',
      UserLanguage: 'ar',
      username: null,
      password: 'dhv1.protected',
      bioEnabled: false,
      userEnabled: true,
      name: null,
      BioEnabled: 'N',
    });
    expect(JSON.stringify(env.bridge.sent.filter((r) => r.command !== 'PLGN_ENCRPT_DATA'))).not.toContain('482916');
    expect(dialogText()).toBe('');
    env.bridge.answer({ status: true, biometricStatus: 'NONE' }, 'PLGN_BIOMET_AVAIL');
    expect(dialogText()).toBe(label('VORNA_MPIN_REGISTER'));
    expect(secondButton()).toBe(false);
    expect((env.ctx as Record<string, unknown>).changepinstatus).toBe('success');
    expect((env.ctx as Record<string, unknown>).supportBioMetric).toBe('NONE');
    document.getElementById('VORNA__FirstPage__model_button_ul')!.click();
    expect(prefWrites()).toHaveLength(1);
    expect(launched().at(-1)).toEqual(['LOGIN', 'Login', 'VORNA__FirstPage__LandingRow']);
    expect((env.ctx as Record<string, unknown>).custInfo).toBeUndefined();
  });

  it('Face ID offered: an approved enrolment stores "Y" and "Login" writes nothing more; a refusal offers again', () => {
    open();
    env.bridge.answer({ status: true, biometricStatus: 'FACEID' }, 'PLGN_BIOMET_AVAIL');
    accept();
    answerWrite();
    expect(dialogText()).toBe(label('VORNA_MPIN_REG_FACE'));
    expect(secondButton()).toBe(true);
    document.getElementById('VORNA__FirstPage__model_cancel_ul')!.click();
    const store = env.bridge.sent.filter((r) => r.command === 'PLGN_STORE_RETRIEVE_SECURE').at(-1)!;
    expect(store).toMatchObject({ id: 'BIOMETRIC_STORE_ID', userId: 'DEV-REG', password: '482916' });
    env.bridge.answer({ status: false }, 'PLGN_STORE_RETRIEVE_SECURE');
    expect(prefWrites()).toHaveLength(1);
    env.bridge.answer({ status: true, biometricStatus: 'FACEID' }, 'PLGN_BIOMET_AVAIL');
    expect(dialogText()).toBe(label('VORNA_MPIN_REG_FACE'));
    document.getElementById('VORNA__FirstPage__model_cancel_ul')!.click();
    env.bridge.answer({ status: true }, 'PLGN_STORE_RETRIEVE_SECURE');
    expect(globalThis.BioEnabled).toBe('Y');
    expect(dialogText()).toBe(label('VORNA_FACE_SUCCESS'));
    expect(secondButton()).toBe(false);
    answerWrite();
    expect(written()).toMatchObject({ UserNameReg: 'Mariam Khalid', BioEnabled: 'Y', password: 'dhv1.protected' });
    document.getElementById('VORNA__FirstPage__model_button_ul')!.click();
    expect(prefWrites()).toHaveLength(2);
    expect(env.bridge.sent.filter((r) => r.command === 'PLGN_ENCRPT_DATA')).toHaveLength(2);
  });

  it('a refused MPIN keeps the digits and shows the code; a browser build writes nothing', () => {
    open('WEB');
    (document.getElementById('REGSTR__SetMPIN__newpin') as HTMLInputElement).value = '482916';
    (document.getElementById('REGSTR__SetMPIN__confirmpin') as HTMLInputElement).value = '482916';
    document.getElementById('REGSTR__SetMPIN__confirm')!.click();
    sent();
    scr.confirmmpin(reply('REGSTR__SetmpinHandler_Res', { status: 'failure', code: 'REG-MPIN-INVALID' }));
    expect(env.msgs).toEqual(['REG-MPIN-INVALID']);
    expect(value('REGSTR__SetMPIN__newpin')).toBe('482916');
    document.getElementById('REGSTR__SetMPIN__confirm')!.click();
    sent();
    scr.confirmmpin(reply('REGSTR__SetmpinHandler_Res', { status: 'success' }));
    expect(dialogText()).toBe(label('VORNA_MPIN_REGISTER'));
    expect(env.bridge.sent).toHaveLength(0);
  });
});

describe('the demonstration mode', () => {
  it('each step goes on without a request, a theme or a record', () => {
    host('LoginScreen_MOB_D0_en.html');
    globalThis.OFFLINE = true;
    installRegLoginScreen();
    hook('onLoad_LoginScreen')(env.ctx);
    for (const d of '784199203456781') document.getElementById(`REGSTR__LoginScreen__key_${d}`)!.click();
    document.getElementById('REGSTR__LoginScreen__key_enter')!.click();
    expect(launched()).toEqual([['OTP', 'PreLoginOTP', 'VORNA__FirstPage__LandingRow']]);
    expect(env.ctx).toMatchObject({ MODULE: 'REGISTER' });
    expect(typeof (env.ctx as Record<string, unknown>).otpcallback).toBe('function');

    host('SecurityQuestions_MOB_D0_en.html');
    globalThis.OFFLINE = true;
    const questions = installRegSecurityQuestions();
    hook('onLoad_SecurityQuestions')(env.ctx);
    expect(env.nav[0].bgOption).toBeUndefined();
    Object.assign(questions.CURR_QUE_OBJ, { que1: 'Q10', que2: 'Q11', que3: 'Q12' });
    for (const n of [1, 2, 3])
      (document.getElementById(`REGSTR__SecurityQuestions__ans${n}`) as HTMLInputElement).value = 'a';
    document.getElementById('REGSTR__SecurityQuestions__confirm')!.click();
    expect(launched()).toEqual([['REGSTR', 'SetMPIN', 'VORNA__FirstPage__LandingRow']]);

    vi.advanceTimersByTime(200);
    expect(callServer).not.toHaveBeenCalled();
    expect(prefWrites()).toHaveLength(0);
  });
});
