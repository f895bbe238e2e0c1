/**
 * The one-time-password screens of OTP: `OTP` after sign-in (the landing's
 * row) and `PreLoginOTP` before it (the first page's row). The caller has
 * already sent its request; the server has parked the operation and sent a
 * code. The screen shows where the code went, counts down `OTP_TIMER`
 * seconds, takes six digits, offers a new code once the countdown has run
 * out, sends code and reference to the framework's validate-and-process
 * interface and hands the outcome to the caller's result handler.
 *
 * The hand-off (`OtpHandOff`) is carried on the session context: the caller
 * sets `OTPREFNO` and `otpcallback` (and, before sign-in, `custInfo`); the
 * handler is called at most once, with status, code, reference and reply.
 */
import type { NavigationRequest, SessionContext } from '../../../VORNA/scripts/lib/types';
import type { ServerCallResult } from '../../../../framework/server/types';
import { appLabel, byId, isNull } from '../../../VORNA/scripts/lib/page';
import { keyText, pinEntry } from '../../../VORNA/scripts/lib/pinpad';
import { FIRST_PAGE_ROW, sendSoon } from '../../../VORNA/scripts/lib/frames';
import { demoOtpRow, keepsReplyOtp } from '../../../VORNA/scripts/lib/demootp';
import {
  dismissOpenMessage,
  firstErrorCode,
  firstErrorMessage,
  navigate,
  onTap,
  say,
  sayText,
  shown,
  writeText,
} from '../../../VORNA/scripts/lib/hosted';

export const OTPLEN = 6;
const SERVER_ERROR = 'KIV-SVR-ERR';
/** The resend refusal the server words exactly so. */
export const REGEN_REFUSED_TEXT = 'OTP Regeneration count exceeded/ already validated';

/** The caller's result handler: status, code, reference number, reply. */
export type OtpCallback = (status: unknown, code: unknown, refno: unknown, response: unknown) => void;

/** What tells the two screens apart. */
export interface OtpVariant {
  scr: 'OTP' | 'PreLoginOTP';
  preLogin: boolean;
  resendIface: 'RegenerateOTP' | 'RegenerateOTPPreLogin';
  keypad: string;
  mobile: string;
}

export const POST_LOGIN: OtpVariant = {
  scr: 'OTP',
  preLogin: false,
  resendIface: 'RegenerateOTP',
  keypad: 'OTP__OTP__customerkeypad',
  mobile: 'OTP__OTP__mobileNumber',
};

export const PRE_LOGIN: OtpVariant = {
  scr: 'PreLoginOTP',
  preLogin: true,
  resendIface: 'RegenerateOTPPreLogin',
  keypad: 'OTP__PreLoginOTP__Register_customerkeypad',
  mobile: 'OTP__PreLoginOTP__el_txt_4_txtcnt',
};

export interface OtpScreen {
  SPARAMS: SessionContext;
  otpKeyEvent(ev: Event): void;
  resendOtp(): void;
  regenerateOTPCB(rec: ServerCallResult): void;
  fnValidateOtp(): void;
  validateOtpCB(rec: ServerCallResult): void;
  backPressed(): void;
  backpressedCB(): void;
  hideKeyboard(): void;
  invokeKeyBoard(): void;
  clearOtp(): void;
  startTimer(): void;
  launchFailureScr(): void;
}

/** "mm:ss" of whole seconds. */
export function clockText(seconds: number): string {
  const two = (n: number): string => (n < 10 ? '0' : '') + String(n);
  return two(Math.floor(seconds / 60)) + ':' + two(seconds % 60);
}

export function stopCountdown(): void {
  if (globalThis.INTERVALTIMER !== undefined) clearInterval(globalThis.INTERVALTIMER);
  globalThis.INTERVALTIMER = undefined;
}

export function installOtp(v: OtpVariant): OtpScreen {
  const P = `OTP__${v.scr}__`;
  const entry = pinEntry(P, OTPLEN);
  /** A request is out (validation or resend): a second tap sends nothing. */
  let pending = false;
  /** The result handler has been called in this visit. */
  let handedOff = false;
  let resendEnabled = false;

  const ctx = (): SessionContext => screen.SPARAMS;

  const showTime = (t: number): void => {
    const el = byId(P + 'timeLeft');
    if (!el) return;
    const num = document.createElement('span');
    num.className = 'vn-num';
    num.textContent = clockText(t);
    el.replaceChildren(num, document.createTextNode(' ' + appLabel('VORNA_MIN_LEFT')));
  };

  const setResend = (on: boolean): void => {
    resendEnabled = on;
    const link = byId(P + 'resentotp');
    link?.classList.toggle('disabled', !on);
    link?.setAttribute('aria-disabled', String(!on));
  };

  /** The code kept for a test build, shown in its test row only there. */
  const showTestCode = (): void => {
    const code = ctx().OTP;
    const on = globalThis.UAT_OTP === true && !isNull(code);
    writeText(P + 'testOtp_val', on ? code : '');
    shown(P + 'testOtp', on);
  };

  /** Takes the code out of a result record, wherever it was carried. */
  const scrub = (rec: ServerCallResult): void => {
    delete rec.otp;
    for (const body of [rec.req, rec.reqFull?.kivandrelBody]) {
      const inner = (body as Record<string, unknown> | undefined)?.validateNProcessRequest as
        Record<string, unknown> | undefined;
      if (inner && 'otp' in inner) delete inner.otp;
    }
  };

  const clearThen = (code: string): void => say(code, () => screen.clearOtp());

  const screen: OtpScreen = {
    SPARAMS: {},

    otpKeyEvent(ev) {
      if (v.preLogin) ev.stopPropagation();
      entry.press(keyText(ev.currentTarget as Element));
    },

    clearOtp() {
      entry.clear();
    },

    hideKeyboard() {
      shown(v.keypad, false);
    },

    invokeKeyBoard() {
      shown(v.keypad, true);
    },

    startTimer() {
      stopCountdown();
      const total = Number(globalThis.OTP_TIMER) || 0;
      const end = Date.now() + total * 1000;
      globalThis.timeLeft = total;
      showTime(total);
      globalThis.INTERVALTIMER = setInterval(() => {
        const t = Math.round((end - Date.now()) / 1000);
        globalThis.timeLeft = t;
        if (t < 0) {
          stopCountdown();
          setResend(true);
          screen.clearOtp();
          return;
        }
        showTime(t);
      }, 1000);
    },

    fnValidateOtp() {
      if (pending || handedOff) return;
      const typed = entry.code();
      if (globalThis.timeLeft <= 0) {
        clearThen('VORNA_ERR_REGEN_OTP');
        return;
      }
      if (typed.length === 0) {
        clearThen('VORNA_ERR_EMPTY_OTP');
        return;
      }
      if (typed.length < OTPLEN) {
        clearThen('VORNA_ERR_INVALID_OTP');
        return;
      }
      let otp = typed;
      const row = v.preLogin ? demoOtpRow(globalThis.gPIN) : null;
      if (row && typed === String(row.value3 ?? '')) {
        const kept = ctx().OTP;
        if (isNull(kept)) {
          clearThen('VORNA_ERR_INVALID_OTP');
          return;
        }
        otp = String(kept);
      }
      pending = true;
      const refno = ctx().OTPREFNO;
      sendSoon(
        () =>
          kiv.server?.validateandProcessOTP({
            otp,
            refno: isNull(refno) ? '' : String(refno),
            IgnoreMsg: true,
            callBack: (r: ServerCallResult) => screen.validateOtpCB(r),
          }),
        50,
      );
    },

    validateOtpCB(rec) {
      pending = false;
      common.stopLoader();
      scrub(rec);
      // The digits have done their work, whatever the reply.
      screen.clearOtp();
      // A failed exchange was shown by the framework before this runs.
      if (rec.status !== true) return;
      const code = firstErrorCode(rec);
      if (Array.isArray(rec.errors) && rec.errors.length > 0) {
        if (code.startsWith('$')) return;
        if (code === 'KIV-DM-046') say('VORNA_ERR_INVALID_OTP');
        else if (code === 'KIV-DM-083' || code === 'KIV-DM-060')
          say('VORNA_ERR_EXCEED_LIMIT', () => screen.launchFailureScr());
        else {
          const text = firstErrorMessage(rec);
          if (text === '') say(SERVER_ERROR);
          else sayText(text);
        }
        return;
      }
      const res = (rec.res ?? {}) as Record<string, unknown>;
      if (isNull(res.OTPValidationResponse)) {
        say('VORNA_ERR_INVALID_OTP');
        return;
      }
      stopCountdown();
      if (handedOff) return;
      handedOff = true;
      if (v.preLogin) ctx().MODULE = '';
      const cb = ctx().otpcallback;
      if (typeof cb === 'function') (cb as OtpCallback)(res.status, res.code, res.refno, res.response);
    },

    resendOtp() {
      if (!resendEnabled || pending) return;
      screen.clearOtp();
      pending = true;
      const c = ctx();
      const body: Record<string, unknown> = { requestFor: 'REGENERATE_OTP' };
      if (v.preLogin) {
        body.module = 'REGISTRATION';
        body.mobileNumber = (c.custInfo as { Mobile?: unknown } | undefined)?.Mobile;
      }
      body.otpRequest = { RefNo: c.OTPREFNO };
      sendSoon(() =>
        kiv.server?.callServer({
          ifaceName: v.resendIface,
          appId: 'OTP',
          req: body,
          buildReq: 'N',
          paintResp: 'N',
          async: true,
          callBack: (r: ServerCallResult) => screen.regenerateOTPCB(r),
        }),
      );
    },

    regenerateOTPCB(rec) {
      pending = false;
      common.stopLoader();
      // The framework showed a failed exchange; the link stays for another try.
      if (rec.status !== true) return;
      const code = firstErrorCode(rec);
      if (Array.isArray(rec.errors) && rec.errors.length > 0) {
        if (code.startsWith('$')) return;
        say(code === 'KIV-DM-080' ? 'VORNA_ERR_GENLIMIT_EXCEEDED' : SERVER_ERROR, () => screen.launchFailureScr());
        return;
      }
      const root = ((rec.res as Record<string, unknown> | undefined)?.[`OTP__${v.resendIface}_Res`] ?? {}) as Record<
        string,
        unknown
      >;
      if (root.status !== 'success') {
        const refused = root.msg === REGEN_REFUSED_TEXT;
        say(refused ? 'VORNA_ERR_GENLIMIT_EXCEEDED' : SERVER_ERROR, () => screen.launchFailureScr());
        return;
      }
      const fresh = ((root.response as Record<string, unknown> | undefined)?.regenerateOTPResponse ?? {}) as {
        RefNo?: unknown;
        otp?: unknown;
      };
      const c = ctx();
      c.OTPREFNO = fresh.RefNo;
      // Only a test build, or the demonstration rule for its identity number, keeps the code a
      // reply carries; the code kept for the old reference is of no use any more.
      const keep = v.preLogin ? keepsReplyOtp(globalThis.gPIN) : globalThis.UAT_OTP === true;
      if (keep && !isNull(fresh.otp)) c.OTP = fresh.otp;
      else delete c.OTP;
      showTestCode();
      setResend(false);
      say('VORNA-SUC-REGENERATION', () => screen.startTimer());
    },

    launchFailureScr() {
      stopCountdown();
      if (!v.preLogin) {
        common.fnDirectHome();
        return;
      }
      common.launchApp(
        'REGSTR',
        'LoginScreen',
        FIRST_PAGE_ROW,
        globalThis.FirstPage?.SPARAMS ?? ctx(),
        globalThis.ANIMATION_FORWARD,
      );
    },

    backPressed() {
      if (dismissOpenMessage()) return;
      say('VORNA_OTP_CANCEL', (yes) => {
        if (yes) screen.backpressedCB();
      });
    },

    backpressedCB() {
      stopCountdown();
      shown('VORNA__FirstPage__footer3', false);
      if (!v.preLogin) {
        common.fnDirectHome();
        return;
      }
      if (globalThis.login_through_FMPIN === 'from Register') {
        common.launchApp(
          'REGSTR',
          'LoginScreen',
          FIRST_PAGE_ROW,
          globalThis.FirstPage?.SPARAMS ?? ctx(),
          globalThis.ANIMATION_FORWARD,
        );
        return;
      }
      // A forgotten-MPIN reset, and any flow that left no mark (the expired MPIN's change), go back to sign-in.
      common.launchApp('LOGIN', 'Login', FIRST_PAGE_ROW, ctx(), globalThis.ANIMATION_FORWARD);
    },
  };

  const submit = (): void => {
    // Before sign-in the submit key is the first page's next button, which the navigation request set.
    const next = globalThis.FirstPage?.footerNext;
    if (typeof next === 'function') next();
    else screen.fnValidateOtp();
  };

  const bindPage = (): void => {
    const keys = byId(v.keypad)?.querySelectorAll<HTMLElement>('.key') ?? [];
    for (const key of Array.from(keys)) key.addEventListener('click', (ev) => screen.otpKeyEvent(ev));
    onTap(P + 'resentotp', () => screen.resendOtp());
    if (v.preLogin) onTap(P + 'key_submit', submit);
    else {
      onTap(P + 'key_hide', () => screen.hideKeyboard());
      for (let n = 1; n <= OTPLEN; n++) onTap(`${P}otpno_${n}`, () => screen.invokeKeyBoard());
    }
  };

  const masked = (mobile: unknown): string => (isNull(mobile) ? '' : common.maskNumber(String(mobile), 2, 6));

  kiv.app[`onLoad_${v.scr}`] = (userObj: SessionContext) => {
    globalThis.OTPLEN = OTPLEN;
    screen.SPARAMS = userObj ?? {};
    const c = screen.SPARAMS;
    const req: NavigationRequest = { backPressed: () => screen.backPressed(), fnNext: () => screen.fnValidateOtp() };
    if (v.preLogin) {
      Object.assign(req, { footerStyle: '0', bgOption: '0' });
      document.body.classList.remove('firstPage');
    } else {
      const theme = (c.DashBoardResponse as { userType?: unknown } | undefined)?.userType;
      req.footerStyle = '3';
      if (!isNull(theme)) {
        req.bgOption = String(theme);
        req.bgImage = [String(theme), P + 'el_img_1'];
      }
    }
    navigate(c, req);
    bindPage();
    if (v.preLogin) {
      if (globalThis.OFFLINE !== true) writeText(v.mobile, masked((c.custInfo as { Mobile?: unknown })?.Mobile));
    } else {
      writeText(P + 'el_txt_2_txtcnt', (c.DASHCARDDTLS as { cardNumber?: unknown } | undefined)?.cardNumber);
      writeText(v.mobile, masked((c.DashBoardResponse as { UserPhno1?: unknown } | undefined)?.UserPhno1));
    }
    showTestCode();
  };

  kiv.app[`onShown_${v.scr}`] = () => {
    setResend(false);
    screen.startTimer();
    entry.focus(1);
    common.generalTooltip();
  };

  const app = (kiv as unknown as Record<string, Record<string, unknown>>).OTP ?? {};
  (kiv as unknown as Record<string, unknown>).OTP = app;
  app[v.scr] = screen;
  return screen;
}
