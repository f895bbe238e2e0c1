import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxes, hook, hostedEnv, isHidden, pressKeys, type HostedEnv } from './hosted-env';
import { installLogin, type LoginScreen } from '../../apps/LOGIN/scripts/lib/login';
import type { ServerCallResult } from '../../framework/server/types';

const P = 'LOGIN__Login__';
const PAD = P + 'customkeypad_row';
const KEY = 'deviceCredMpin';

let env: HostedEnv;
let scr: LoginScreen;
let login: ReturnType<typeof vi.fn<(p: Record<string, unknown>) => void>>;

/** The stored record a read answers. */
const record = (cred: Record<string, unknown>): string => JSON.stringify({ deviceCred: cred });
const FULL = {
  UserNameReg: 'Layla Haddad',
  UserLanguage: 'en',
  username: 'CUST-1001',
  password: 'dhv1.protected',
  bioEnabled: false,
  BioEnabled: 'Y',
  userEnabled: true,
  name: 'Layla Haddad',
};

/** Loads and shows the screen; answers the two record reads and the Face ID check when given. */
function open(opts: { device?: string; stored?: string; biometric?: string; lang?: string } = {}): void {
  env = hostedEnv('LOGIN', 'Login_MOB_D0_en.html', opts.lang);
  env.kiv.deviceType = opts.device ?? 'ANDROID';
  env.kiv.deviceOs = opts.device ?? 'ANDROID';
  env.kiv.deviceId = 'DEV-1';
  login = vi.fn<(p: Record<string, unknown>) => void>();
  vi.spyOn(env.kiv.server!, 'login').mockImplementation(login);
  vi.spyOn(common, 'changeLanguageCustom').mockImplementation((c: string) => {
    env.kiv.language = c;
  });
  scr = installLogin();
  hook('onLoad_Login')(env.ctx);
  hook('onShown_Login')();
  if (env.kiv.deviceType === 'WEB') return;
  const value = opts.stored ?? 'nd';
  env.bridge.answer({ status: true, value }, 'PLGN_GET_PREF');
  env.bridge.answer({ status: true, biometricStatus: opts.biometric ?? 'FACEID' }, 'PLGN_BIOMET_AVAIL');
  env.bridge.answer({ status: true, value }, 'PLGN_GET_PREF');
}

/** A sign-in result as the framework hands it over. */
function result(r: {
  ok?: boolean;
  code?: string;
  header?: boolean;
  reply?: Record<string, unknown>;
  errors?: { errorCode: string }[];
}): ServerCallResult {
  return {
    ifaceName: 'kivandrelReLoginRequest',
    status: r.ok ?? true,
    code: r.code,
    resFull: { kivandrelHeader: { status: r.header ?? true }, kivandrelBody: {} },
    res: { loginResponse: r.reply ?? {} },
    errors: r.errors,
  };
}

const sentLogin = (): Record<string, unknown> => login.mock.calls.at(-1)?.[0] as Record<string, unknown>;
const prefWrites = () => env.bridge.sent.filter((r) => r.command === 'PLGN_SET_PREF');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the keypad', () => {
  beforeEach(() => open());

  it('five digits and submit: the inline "VORNA_MPIN", nothing sent; a seventh digit is ignored', () => {
    document.getElementById(P + 'otpno_1')!.click();
    expect(isHidden(PAD)).toBe(false);
    expect(isHidden(P + 'greeting')).toBe(true);
    pressKeys(PAD, '12345');
    document.getElementById(P + 'key_submit')!.click();
    vi.runAllTimers();
    expect(login).not.toHaveBeenCalled();
    expect(document.getElementById(P + 'inp_row')!.classList.contains('error')).toBe(true);
    expect(document.getElementById(P + 'inp_errmsg_txtcnt')!.textContent).toBe('Enter all 6 digits of your MPIN.');
    pressKeys(PAD, '67');
    expect(boxes(P)).toEqual({ values: '123456', types: '******' });
    expect(document.getElementById(P + 'inp_row')!.classList.contains('error')).toBe(false);
  });

  it('backspace empties the last box; with nothing typed it changes nothing', () => {
    pressKeys(PAD, '<');
    expect(boxes(P)).toEqual({ values: '', types: '------' });
    pressKeys(PAD, '12<');
    expect(boxes(P)).toEqual({ values: '1', types: '*-----' });
  });

  it('six digits and submit send the device id and the digits once, 100 ms after the indicator', () => {
    pressKeys(PAD, '246810');
    const submit = document.getElementById(P + 'key_submit')!;
    submit.click();
    submit.click();
    expect(login).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(login).toHaveBeenCalledOnce();
    expect(sentLogin()).toMatchObject({
      userId: 'DEV-1',
      pwd: '246810',
      scrsAccessType: 'A',
      ifacesAccessType: 'A',
      controlsAccessType: 'A',
      OTPReqd: 'N',
    });
    expect(sentLogin()).not.toHaveProperty('isBiometric');
    expect(sentLogin()).not.toHaveProperty('ignoreDispMsg');
  });

  it('the close control goes back to the entry view with the keypad cleared', () => {
    document.getElementById(P + 'otpno_1')!.click();
    pressKeys(PAD, '12');
    document.getElementById(P + 'close')!.click();
    expect(boxes(P).values).toBe('');
    expect(isHidden(PAD)).toBe(true);
    expect(isHidden(P + 'greeting')).toBe(false);
    expect(isHidden(P + 'languageForm')).toBe(false);
  });
});

describe('the reply', () => {
  beforeEach(() => {
    open();
    pressKeys(PAD, '246810');
    scr.launch();
    vi.advanceTimersByTime(100);
  });

  const signedIn = {
    status: true,
    userDet: { id: 'CUST-1001', name: 'Layla Haddad' },
    dashboardData: { status: 'success' },
  };

  it.each([
    ['dashboard data not "success"', { reply: { ...signedIn, dashboardData: { status: 'failure' } } }, 'KIV-SVR-ERR'],
    ['a wrong MPIN with attempts left', { reply: { status: false, attemptsLeft: 2 } }, 'ERR_INVALIDCRED'],
    ['a wrong MPIN, locked', { reply: { status: false, attemptsLeft: 0 } }, 'ERR_INVALIDCRED'],
    ['"KIV-SMS-EX-004"', { header: false, errors: [{ errorCode: 'KIV-SMS-EX-004' }] }, 'CNF_RELOGIN'],
    ['"KIV-DM-013"', { header: false, errors: [{ errorCode: 'KIV-DM-013' }] }, 'KIV-DM-013'],
    ['another error', { header: false, errors: [{ errorCode: 'KIV-DM-099' }] }, 'ERR_WRONG_CRED'],
    ['a code the framework has shown', { header: false, errors: [{ errorCode: '$KIV-SMS-EX-003' }] }, null],
    ['no error list', { header: false }, null],
    ['a failed exchange (the framework showed it)', { ok: false, code: 'KIV-SVR-ERR' }, null],
  ])('%s: %s, the keypad cleared, the screen stays', (_n, r, code) => {
    expect(boxes(P).values).toBe('246810');
    scr.fn_loginCB(result(r));
    expect(env.msgs).toEqual(code ? [code] : []);
    expect(boxes(P).values).toBe('');
    expect(env.launchScreen).not.toHaveBeenCalled();
    expect(env.launchApp).not.toHaveBeenCalled();
    // Either answer of the confirmation keeps the screen.
    if (code) env.close(false);
    expect(env.launchApp).not.toHaveBeenCalled();
  });

  it('"KIV-DM-031": "ERR_PASS_EXP", then the MPIN change in the first page row, in the sign-in look', () => {
    scr.fn_loginCB(result({ header: false, errors: [{ errorCode: 'KIV-DM-031' }] }));
    expect(env.msgs).toEqual(['ERR_PASS_EXP']);
    expect(env.launchApp).not.toHaveBeenCalled();
    env.close();
    expect(env.launchApp).toHaveBeenCalledWith('USRSER', 'ChangeMPin', 'VORNA__FirstPage__LandingRow', env.ctx, '');
    expect(env.ctx.DashBoardResponse).toEqual({ userType: '0' });
  });

  it('a first sign-in writes the whole record without the MPIN, then opens the landing', () => {
    scr.fn_loginCB(result({ reply: signedIn }));
    expect(env.ctx.DashBoardResponse).toEqual(signedIn);
    expect(env.launchScreen).not.toHaveBeenCalled();
    // The writer re-reads the record inside its queue, then writes.
    env.bridge.answer({ status: true, value: record({ UserNameReg: 'Layla Haddad' }) }, 'PLGN_GET_PREF');
    const value = JSON.parse(String(prefWrites().at(-1)?.value)) as { deviceCred: Record<string, unknown> };
    expect(value.deviceCred).toEqual({
      UserNameReg: 'Layla Haddad',
      username: 'CUST-1001',
      name: 'Layla Haddad',
      bioEnabled: false,
      BioEnabled: 'N',
      userEnabled: true,
    });
    expect(JSON.stringify(env.bridge.sent)).not.toContain('246810');
    env.bridge.answer({ status: false }, 'PLGN_SET_PREF');
    expect(env.launchScreen).toHaveBeenCalledWith('VORNA', 'Landing', env.ctx, '');
  });
});

describe('Face ID', () => {
  it('shows only when enrolled and usable', () => {
    open({ stored: record(FULL), biometric: 'FACEID' });
    expect(isHidden(P + 'faceIdRow_row')).toBe(false);
    expect(env.ctx.bioEnab).toBe('Y');
    expect(env.kiv.userId).toBe('CUST-1001');
    for (const [stored, biometric] of [
      [record(FULL), 'NOTCONFIGURED'],
      [record({ ...FULL, BioEnabled: 'N' }), 'FACEID'],
      ['nd', 'FACEID'],
    ]) {
      open({ stored, biometric });
      expect(isHidden(P + 'faceIdRow_row')).toBe(true);
    }
    expect(globalThis.NotsupportBioMetric).toBe(false);
    open({ stored: record(FULL), biometric: 'NONE' });
    expect(globalThis.NotsupportBioMetric).toBe(true);
    expect(document.getElementById(P + 'el_txt_4_txtcnt')!.textContent).toBe('Enter your 6 digit MPIN');
  });

  beforeEach(() => {
    open({ stored: record(FULL) });
    document.getElementById(P + 'faceid')!.click();
  });

  it('signs in with no password from the app, at once, and writes nothing on success', () => {
    expect(login).toHaveBeenCalledOnce();
    expect(sentLogin()).toMatchObject({ isBiometric: 'Y', ignoreDispMsg: true, scrsAccessType: 'A' });
    expect(sentLogin()).not.toHaveProperty('pwd');
    expect(sentLogin()).not.toHaveProperty('userId');
    scr.fn_loginCB(
      result({ reply: { status: true, userDet: { id: 'CUST-1001' }, dashboardData: { status: 'success' } } }),
    );
    expect(prefWrites()).toHaveLength(0);
    expect(env.launchScreen).toHaveBeenCalledWith('VORNA', 'Landing', env.ctx, '');
  });

  it('refused by the bank: "ERR-BIO-AUTH", then Face ID off with every other field kept', () => {
    scr.fn_loginCB(result({ reply: { status: false, attemptsLeft: 2 } }));
    expect(env.msgs).toEqual(['ERR-BIO-AUTH']);
    env.close();
    env.bridge.answer({ status: true, value: record(FULL) }, 'PLGN_GET_PREF');
    const value = JSON.parse(String(prefWrites().at(-1)?.value)) as { deviceCred: Record<string, unknown> };
    expect(value.deviceCred).toEqual({ ...FULL, BioEnabled: 'N', bioEnabled: false, userEnabled: true });
    expect(isHidden(P + 'faceIdRow_row')).toBe(true);
    expect(env.ctx.bioEnab).toBe('N');
  });

  it.each([
    ['a cancelled prompt', 'KIV-CNT-231', []],
    ['a refused prompt', 'KIV-CNT-232', ['KIV-CNT-232']],
    ['a failed exchange', 'KIV-SVR-ERR', ['KIV-SVR-ERR']],
  ])('%s is no bank refusal: %s shown by the screen, Face ID stays', (_n, code, shown) => {
    scr.fn_loginCB(result({ ok: false, code }));
    expect(env.msgs).toEqual(shown);
    if (shown.length) env.close();
    expect(prefWrites()).toHaveLength(0);
    expect(isHidden(P + 'faceIdRow_row')).toBe(false);
  });

  it('with no attempts left the refusal is "ERR_INVALIDCRED"', () => {
    scr.fn_loginCB(result({ reply: { status: false, attemptsLeft: 0 } }));
    expect(env.msgs).toEqual(['ERR_INVALIDCRED']);
  });
});

describe('the stored record and the language', () => {
  it('greets with the first word of the name and applies the stored language', () => {
    open({ stored: record({ ...FULL, UserLanguage: 'ar' }) });
    expect(document.getElementById(P + 'el_txt_2_txtcnt')!.textContent).toBe('Layla');
    expect(document.body.classList.contains('Arabic')).toBe(true);
    expect(globalThis.APPLANG).toBe('ar');
    // The page was read in English: it is read again in Arabic.
    expect(env.launchApp).toHaveBeenCalledWith('LOGIN', 'Login', 'VORNA__FirstPage__LandingRow', env.ctx, '');
  });

  it('a name from outside goes in as text', () => {
    open({ stored: record({ ...FULL, UserNameReg: '<img src=x onerror=alert(1)> Haddad' }) });
    expect(document.getElementById(P + 'el_txt_2_txtcnt')!.textContent).toBe('<img');
    expect(document.querySelector(`#${P}el_txt_2_txtcnt img`)).toBeNull();
  });

  it('the toggle stores "ar" with every other field kept, then opens the screen again', () => {
    open({ stored: record(FULL) });
    document.getElementById(P + 'lang_ar')!.click();
    expect(document.body.classList.contains('Arabic')).toBe(true);
    expect(env.launchApp).not.toHaveBeenCalled();
    env.bridge.answer({ status: true, value: record(FULL) }, 'PLGN_GET_PREF');
    const value = JSON.parse(String(prefWrites().at(-1)?.value)) as { deviceCred: Record<string, unknown> };
    expect(value.deviceCred).toEqual({ ...FULL, UserLanguage: 'ar' });
    env.bridge.answer({ status: true }, 'PLGN_SET_PREF');
    expect(env.launchApp).toHaveBeenCalledWith('LOGIN', 'Login', 'VORNA__FirstPage__LandingRow', env.ctx, '');
  });

  it('on WEB: no record request, no Face ID check; the toggle reopens at once', () => {
    open({ device: 'WEB' });
    expect(env.bridge.sent.filter((r) => r.command !== 'PLGN_DEV_INFO')).toEqual([]);
    document.getElementById(P + 'lang_ar')!.click();
    expect(env.launchApp).toHaveBeenCalledOnce();
    expect(prefWrites()).toHaveLength(0);
  });

  it('reads the record with the launcher key and id', () => {
    open();
    const reads = env.bridge.sent.filter((r) => r.command === 'PLGN_GET_PREF');
    expect(reads.map((r) => [r.id, r.key])).toEqual([
      ['LOGIN_DATA', KEY],
      ['LOGIN_DATA', KEY],
    ]);
  });
});

describe('leaving', () => {
  beforeEach(() => open());

  it('the back key asks "VORNA_QUIT" and closes the app on yes', () => {
    common.fnBackPressed();
    expect(env.msgs).toEqual(['VORNA_QUIT']);
    env.close(false);
    expect(env.bridge.sent.some((r) => r.command === 'PLGN_CLS_APPCTN')).toBe(false);
    common.fnBackPressed();
    env.close(true);
    expect(env.bridge.sent.some((r) => r.command === 'PLGN_CLS_APPCTN')).toBe(true);
  });

  it('"Forgot MPIN" opens the forgotten-MPIN identity screen with the session context', () => {
    document.getElementById(P + 'forgot')!.click();
    expect(env.launchApp).toHaveBeenCalledWith('FMPIN', 'LoginScreen', 'VORNA__FirstPage__LandingRow', env.ctx, '');
  });

  it('tells the frame: sign-in look, its back handler', () => {
    expect(env.nav).toEqual([{ isLogin: true, bgOption: '0', backPressed: expect.any(Function) }]);
    expect(env.ctx.slide).toBe(0);
  });
});
