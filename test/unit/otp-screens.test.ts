import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxes, hook, hostedEnv, isHidden, pressKeys, type HostedEnv } from './hosted-env';
import {
  installOtp,
  POST_LOGIN,
  PRE_LOGIN,
  REGEN_REFUSED_TEXT,
  type OtpScreen,
  type OtpVariant,
} from '../../apps/OTP/scripts/lib/otp';
import type { ServerCallResult } from '../../framework/server/types';

let env: HostedEnv;
let scr: OtpScreen;
let validate: ReturnType<typeof vi.fn<(p: Record<string, unknown>) => void>>;
let callServer: ReturnType<typeof vi.fn<(p: Record<string, unknown>) => void>>;
let handler: ReturnType<typeof vi.fn>;
let v: OtpVariant;
let P: string;

/** The switches and globals a test sets; the launcher's scripts start them afresh on every open. */
let globals: Record<string, unknown> = {};

function open(variant: OtpVariant, extra: Record<string, unknown> = {}): void {
  v = variant;
  P = `OTP__${v.scr}__`;
  env = hostedEnv('OTP', `${v.scr}_MOB_D0_en.html`);
  Object.assign(globalThis, globals);
  env.kiv.deviceType = 'ANDROID';
  validate = vi.fn<(p: Record<string, unknown>) => void>();
  callServer = vi.fn<(p: Record<string, unknown>) => void>();
  vi.spyOn(env.kiv.server!, 'validateandProcessOTP').mockImplementation(validate);
  vi.spyOn(env.kiv.server!, 'callServer').mockImplementation(callServer);
  vi.spyOn(common, 'fnDirectHome').mockImplementation(() => {});
  handler = vi.fn();
  Object.assign(env.ctx, {
    OTPREFNO: 'REF-1',
    otpcallback: handler,
    custInfo: { Mobile: '0501234567' },
    DashBoardResponse: { userType: 'ROSEGOLD', UserPhno1: '0559876543' },
    DASHCARDDTLS: { cardNumber: '5210 XXXX XXXX 1111' },
    MODULE: 'REGISTER',
    ...extra,
  });
  scr = installOtp(v);
  hook(`onLoad_${v.scr}`)(env.ctx);
  hook(`onShown_${v.scr}`)();
}

const type = (digits: string): void => pressKeys(v.keypad, digits);
const time = (): string => document.getElementById(P + 'timeLeft')!.textContent ?? '';
const resend = (): HTMLElement => document.getElementById(P + 'resentotp')!;

/** A result of the validation or the resend as the framework hands it over. */
function result(r: { ok?: boolean; errors?: { errorCode: string; errorMessage?: string }[]; res?: unknown }) {
  return { ifaceName: 'x', status: r.ok ?? true, errors: r.errors, res: r.res ?? {} } as ServerCallResult;
}

const submitted = (): Record<string, unknown> => validate.mock.calls.at(-1)?.[0] as Record<string, unknown>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  globals = {};
});

describe.each([POST_LOGIN, PRE_LOGIN])('$scr: countdown', (variant) => {
  beforeEach(() => open(variant));

  it('shows 02:00, then 01:59; 00:00 refuses; the resend link wakes about 121 s after the start', () => {
    expect(time()).toBe('02:00 min left');
    vi.advanceTimersByTime(1000);
    expect(time()).toBe('01:59 min left');
    resend().click();
    expect(callServer).not.toHaveBeenCalled();
    expect(resend().classList.contains('disabled')).toBe(true);
    vi.advanceTimersByTime(119_000);
    expect(time()).toBe('00:00 min left');
    type('123456');
    scr.fnValidateOtp();
    expect(env.msgs).toEqual(['VORNA_ERR_REGEN_OTP']);
    env.close();
    expect(boxes(P).values).toBe('');
    vi.advanceTimersByTime(1000);
    expect(resend().classList.contains('disabled')).toBe(false);
    expect(resend().getAttribute('aria-disabled')).toBe('false');
    expect(time()).toBe('00:00 min left');
    vi.advanceTimersByTime(10_000);
    scr.fnValidateOtp();
    expect(validate).not.toHaveBeenCalled();
  });

  it('a resend brings a new reference and, once its message is closed, a new countdown', () => {
    vi.advanceTimersByTime(121_000);
    resend().click();
    resend().click();
    vi.advanceTimersByTime(20);
    expect(callServer).toHaveBeenCalledOnce();
    const call = callServer.mock.calls[0][0] as Record<string, unknown>;
    const body: Record<string, unknown> = { requestFor: 'REGENERATE_OTP', otpRequest: { RefNo: 'REF-1' } };
    if (v.preLogin) Object.assign(body, { module: 'REGISTRATION', mobileNumber: '0501234567' });
    expect(call).toMatchObject({ ifaceName: v.resendIface, appId: 'OTP', buildReq: 'N', paintResp: 'N', async: true });
    expect(call.req).toEqual(body);
    const root = `OTP__${v.resendIface}_Res`;
    scr.regenerateOTPCB(
      result({
        res: { [root]: { status: 'success', response: { regenerateOTPResponse: { RefNo: 'REF-2', otp: '111111' } } } },
      }),
    );
    expect(env.msgs).toEqual(['VORNA-SUC-REGENERATION']);
    expect(env.ctx.OTPREFNO).toBe('REF-2');
    // Without the test build no code of a reply is kept.
    expect(env.ctx).not.toHaveProperty('OTP');
    expect(resend().classList.contains('disabled')).toBe(true);
    type('123456');
    scr.fnValidateOtp();
    expect(env.msgs.at(-1)).toBe('VORNA_ERR_REGEN_OTP');
    env.close();
    env.close(true, 0);
    expect(time()).toBe('02:00 min left');
    type('654321');
    scr.fnValidateOtp();
    vi.advanceTimersByTime(50);
    expect(submitted()).toMatchObject({ otp: '654321', refno: 'REF-2', IgnoreMsg: true });
  });

  it.each([
    [
      'the exact refusal text',
      { status: 'failure', msg: REGEN_REFUSED_TEXT },
      null,
      'VORNA_ERR_GENLIMIT_EXCEEDED',
      true,
    ],
    ['another refusal', { status: 'failure', msg: 'No.' }, null, 'KIV-SVR-ERR', true],
    ['"KIV-DM-080"', {}, 'KIV-DM-080', 'VORNA_ERR_GENLIMIT_EXCEEDED', true],
    ['another error', {}, 'KIV-DM-999', 'KIV-SVR-ERR', true],
    ['a code already shown', {}, '$KIV-SMS-EX-003', null, false],
  ])('a resend refused with %s', (_n, root, code, msg, exits) => {
    vi.advanceTimersByTime(121_000);
    resend().click();
    vi.advanceTimersByTime(20);
    scr.regenerateOTPCB(
      result({ errors: code ? [{ errorCode: code }] : undefined, res: { [`OTP__${v.resendIface}_Res`]: root } }),
    );
    expect(env.msgs).toEqual(msg ? [msg] : []);
    if (msg) env.close();
    expect(env.launchApp.mock.calls.length + vi.mocked(common.fnDirectHome).mock.calls.length).toBe(exits ? 1 : 0);
  });

  it('a failed resend exchange keeps the link for another try', () => {
    vi.advanceTimersByTime(121_000);
    resend().click();
    vi.advanceTimersByTime(20);
    scr.regenerateOTPCB(result({ ok: false }));
    expect(env.msgs).toEqual([]);
    resend().click();
    vi.advanceTimersByTime(20);
    expect(callServer).toHaveBeenCalledTimes(2);
  });
});

describe.each([POST_LOGIN, PRE_LOGIN])('$scr: submission and validation', (variant) => {
  beforeEach(() => open(variant));

  it.each([
    ['nothing typed', '', 'VORNA_ERR_EMPTY_OTP'],
    ['five digits', '12345', 'VORNA_ERR_INVALID_OTP'],
  ])('%s: %s, boxes cleared when it closes', (_n, digits, code) => {
    type(digits);
    scr.fnValidateOtp();
    vi.advanceTimersByTime(50);
    expect(validate).not.toHaveBeenCalled();
    expect(env.msgs).toEqual([code]);
    env.close();
    expect(boxes(P).values).toBe('');
  });

  it('the right code: countdown stopped, the handler called once with four arguments', () => {
    type('1234567');
    expect(boxes(P)).toEqual({ values: '123456', types: '******' });
    scr.fnValidateOtp();
    scr.fnValidateOtp();
    vi.advanceTimersByTime(50);
    expect(validate).toHaveBeenCalledOnce();
    expect(submitted()).toMatchObject({ otp: '123456', refno: 'REF-1', IgnoreMsg: true });
    const rec = result({
      res: {
        OTPValidationResponse: { status: 'success' },
        status: 'success',
        code: 'C1',
        refno: 'REF-1',
        response: { paid: 1 },
      },
    });
    Object.assign(rec, { otp: '123456', req: { validateNProcessRequest: { RefNo: 'REF-1', otp: '123456' } } });
    handler.mockImplementation(() => {
      expect(globalThis.INTERVALTIMER).toBeUndefined();
      expect(env.kiv.currAppId).toBe('OTP');
    });
    scr.validateOtpCB(rec);
    scr.validateOtpCB(rec);
    expect(handler).toHaveBeenCalledOnce();
    expect(handler).toHaveBeenCalledWith('success', 'C1', 'REF-1', { paid: 1 });
    expect(env.ctx.MODULE).toBe(v.preLogin ? '' : 'REGISTER');
    expect(JSON.stringify(rec)).not.toContain('123456');
    expect(boxes(P).values).toBe('');
    const shown = time();
    vi.advanceTimersByTime(5000);
    expect(time()).toBe(shown);
  });

  it.each([
    ['"KIV-DM-046"', [{ errorCode: 'KIV-DM-046' }], {}, 'VORNA_ERR_INVALID_OTP', false],
    ['"KIV-DM-083"', [{ errorCode: 'KIV-DM-083' }], {}, 'VORNA_ERR_EXCEED_LIMIT', true],
    ['"KIV-DM-060"', [{ errorCode: 'KIV-DM-060' }], {}, 'VORNA_ERR_EXCEED_LIMIT', true],
    ['no OTPValidationResponse', undefined, { status: 'success' }, 'VORNA_ERR_INVALID_OTP', false],
    ['a code already shown', [{ errorCode: '$KIV-SMS-EX-003' }], {}, null, false],
  ])('%s: %s', (_n, errors, res, msg, exits) => {
    type('123456');
    scr.fnValidateOtp();
    vi.advanceTimersByTime(50);
    scr.validateOtpCB(result({ errors, res }));
    expect(env.msgs).toEqual(msg ? [msg] : []);
    expect(boxes(P).values).toBe('');
    if (msg) env.close();
    expect(handler).not.toHaveBeenCalled();
    expect(env.launchApp.mock.calls.length + vi.mocked(common.fnDirectHome).mock.calls.length).toBe(exits ? 1 : 0);
    if (exits) {
      expect(globalThis.INTERVALTIMER).toBeUndefined();
      if (v.preLogin)
        expect(env.launchApp).toHaveBeenCalledWith(
          'REGSTR',
          'LoginScreen',
          'VORNA__FirstPage__LandingRow',
          env.ctx,
          '',
        );
      return;
    }
    // The countdown goes on and another code can be sent.
    vi.advanceTimersByTime(1000);
    expect(time()).toBe('01:59 min left');
    type('654321');
    scr.fnValidateOtp();
    vi.advanceTimersByTime(50);
    expect(validate).toHaveBeenCalledTimes(2);
  });

  it("another error shows the server's own text, as text", () => {
    type('123456');
    scr.fnValidateOtp();
    vi.advanceTimersByTime(50);
    scr.validateOtpCB(result({ errors: [{ errorCode: 'KIV-OTP-EXPIRED', errorMessage: '<b>Expired</b>' }] }));
    expect(env.shown.at(-1)).toMatchObject({ message: '<b>Expired</b>', type: 'E' });
  });

  it('a failed exchange: no second message (the framework showed it), the screen stays', () => {
    type('123456');
    scr.fnValidateOtp();
    vi.advanceTimersByTime(50);
    scr.validateOtpCB(result({ ok: false }));
    expect(env.msgs).toEqual([]);
    expect(boxes(P).values).toBe('');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('what each screen shows and tells its frame', () => {
  it('after sign-in: the card, the masked number, footer 3 with the theme picture', () => {
    open(POST_LOGIN);
    expect(document.getElementById('OTP__OTP__el_txt_2_txtcnt')!.textContent).toBe('5210 XXXX XXXX 1111');
    expect(document.getElementById('OTP__OTP__mobileNumber')!.textContent).toBe('05XXXX6543');
    expect(env.nav).toEqual([
      {
        footerStyle: '3',
        bgOption: 'ROSEGOLD',
        bgImage: ['ROSEGOLD', 'OTP__OTP__el_img_1'],
        backPressed: expect.any(Function),
        fnNext: expect.any(Function),
      },
    ]);
    expect(isHidden('OTP__OTP__customerkeypad')).toBe(false);
    document.getElementById('OTP__OTP__key_hide')!.click();
    expect(isHidden('OTP__OTP__customerkeypad')).toBe(true);
    document.getElementById('OTP__OTP__otpno_3')!.click();
    expect(isHidden('OTP__OTP__customerkeypad')).toBe(false);
  });

  it('after sign-in without a current card, the card line stays empty', () => {
    open(POST_LOGIN, { DASHCARDDTLS: undefined });
    expect(document.getElementById('OTP__OTP__el_txt_2_txtcnt')!.textContent).toBe('');
  });

  it("before sign-in: the customer's masked mobile, the sign-in look, the submit key runs the frame's next", () => {
    const next = vi.fn();
    open(PRE_LOGIN);
    expect(document.getElementById('OTP__PreLoginOTP__el_txt_4_txtcnt')!.textContent).toBe('05XXXX4567');
    expect(env.nav).toEqual([
      { footerStyle: '0', bgOption: '0', backPressed: expect.any(Function), fnNext: expect.any(Function) },
    ]);
    (globalThis.FirstPage as Record<string, unknown>).footerNext = next;
    document.getElementById('OTP__PreLoginOTP__key_submit')!.click();
    expect(next).toHaveBeenCalledOnce();
  });

  it('the test row shows a kept code only in a test build', () => {
    open(PRE_LOGIN, { OTP: '424242' });
    expect(isHidden('OTP__PreLoginOTP__testOtp')).toBe(true);
    globals.UAT_OTP = true;
    open(PRE_LOGIN, { OTP: '424242' });
    expect(isHidden('OTP__PreLoginOTP__testOtp')).toBe(false);
    expect(document.getElementById('OTP__PreLoginOTP__testOtp_val')!.textContent).toBe('424242');
  });
});

describe('the demonstration code', () => {
  const lookup = (value1: string) => ({
    ENABLE_DEMO_OTP: [
      { module: 'ENABLE_DEMO_OTP', value1, value2: '784198512345671', value3: '000000' },
      { module: 'ENABLE_DEMO_OTP', value1: 'Y', value2: 'other', value3: '999999' },
    ],
  });
  const submitWith = (digits: string): unknown => {
    type(digits);
    scr.fnValidateOtp();
    vi.advanceTimersByTime(50);
    return submitted()?.otp;
  };

  beforeEach(() => {
    globals = { gPIN: '784198512345671', LOOKUPDATA: lookup('Y') };
  });

  it('works only under its own switch: otherwise the typed digits go out, also in a test build', () => {
    open(PRE_LOGIN, { OTP: '424242' });
    expect(submitWith('000000')).toBe('000000');
    globals.UAT_OTP = true;
    open(PRE_LOGIN, { OTP: '424242' });
    expect(submitWith('000000')).toBe('000000');
  });

  it('with its switch the accepted code sends the kept one; any other code goes as typed', () => {
    globals.DEMO_OTP = true;
    open(PRE_LOGIN, { OTP: '424242' });
    expect(submitWith('000000')).toBe('424242');
    scr.validateOtpCB(result({ errors: [{ errorCode: 'KIV-DM-046' }] }));
    expect(submitWith('123456')).toBe('123456');
  });

  it('with its switch and no test build the kept code shows nowhere', () => {
    globals.DEMO_OTP = true;
    open(PRE_LOGIN, { OTP: '424242' });
    expect(isHidden('OTP__PreLoginOTP__testOtp')).toBe(true);
    expect(document.getElementById('OTP__PreLoginOTP__testOtp_val')!.textContent).toBe('');
  });

  it.each([
    ['the rule off', { LOOKUPDATA: lookup('N') }],
    ['no such module', { LOOKUPDATA: {} }],
    ['no lookup table', { LOOKUPDATA: undefined }],
    ['another identity number', { gPIN: '784199011122233' }],
    ['no identity number in this run', { gPIN: undefined }],
  ])('%s: the typed digits go out', (_n, set) => {
    Object.assign(globals, { DEMO_OTP: true }, set);
    open(PRE_LOGIN, { OTP: '424242' });
    expect(submitWith('000000')).toBe('000000');
  });

  it.each([
    ['its identity number', '784198512345671', '111111'],
    ['another identity number', '784199011122233', undefined],
  ])('with its switch a new code is kept for %s', (_n, pin, kept) => {
    Object.assign(globals, { DEMO_OTP: true, gPIN: pin });
    open(PRE_LOGIN, { OTP: '424242' });
    vi.advanceTimersByTime(121_000);
    resend().click();
    vi.advanceTimersByTime(20);
    const fresh = { RefNo: 'REF-2', otp: '111111' };
    scr.regenerateOTPCB(
      result({
        res: { OTP__RegenerateOTPPreLogin_Res: { status: 'success', response: { regenerateOTPResponse: fresh } } },
      }),
    );
    expect(env.ctx.OTP).toBe(kept);
  });

  it('does not apply after sign-in', () => {
    globals.DEMO_OTP = true;
    open(POST_LOGIN, { OTP: '424242' });
    expect(submitWith('000000')).toBe('000000');
  });
});

describe('cancel', () => {
  it('"No" keeps the screen and the countdown', () => {
    open(PRE_LOGIN);
    common.fnBackPressed();
    expect(env.msgs).toEqual(['VORNA_OTP_CANCEL']);
    env.close(false);
    vi.advanceTimersByTime(1000);
    expect(time()).toBe('01:59 min left');
    expect(env.launchApp).not.toHaveBeenCalled();
  });

  it('after sign-in "Yes" goes home', () => {
    open(POST_LOGIN);
    common.fnBackPressed();
    env.close(true);
    expect(common.fnDirectHome).toHaveBeenCalledOnce();
    expect(globalThis.INTERVALTIMER).toBeUndefined();
  });

  it.each([
    ['from ForgotMPIN', 'LOGIN', 'Login'],
    ['from Register', 'REGSTR', 'LoginScreen'],
    ['', 'LOGIN', 'Login'],
  ])('before sign-in "Yes" with "%s" opens %s %s', (flow, app, screen) => {
    globals.login_through_FMPIN = flow;
    open(PRE_LOGIN);
    document.body.insertAdjacentHTML('beforeend', '<ul id="VORNA__FirstPage__footer3"></ul>');
    common.fnBackPressed();
    env.close(true);
    expect(env.launchApp).toHaveBeenCalledWith(app, screen, 'VORNA__FirstPage__LandingRow', env.ctx, '');
    expect(isHidden('VORNA__FirstPage__footer3')).toBe(true);
    expect(globalThis.INTERVALTIMER).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
  });
});
