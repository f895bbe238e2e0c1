/**
 * `LoginScreen` of REGSTR, the first step of registering a phone: the
 * customer types the 15 digits of the Emirates ID on the in-page keypad, the
 * server checks them (operation "EID_VERIFICATION") and sends a one-time
 * password; the pre-login OTP screen confirms it and the security questions
 * follow. The theme of the next steps comes from the customer's gender.
 *
 * Nothing is written to the phone's credential record here: a registration
 * stores its record once its MPIN is accepted, so a stored record outlives a
 * registration that fails or is cancelled on the way.
 */
import type { ServerCallResult } from '../../../../framework/server/types';
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId, isNull } from '../../../VORNA/scripts/lib/page';
import { keyText } from '../../../VORNA/scripts/lib/pinpad';
import { EID_DISPLAY_LEN, eidPad, eidPadKeys, type EidPad, type EidPadKeys } from '../../../VORNA/scripts/lib/eidpad';
import { FIRST_PAGE_ROW as ROW, SERVER_ERROR } from '../../../VORNA/scripts/lib/frames';
import { dismissOpenMessage, navigate, onTap, say, shown } from '../../../VORNA/scripts/lib/hosted';
import { keepsReplyOtp } from '../../../VORNA/scripts/lib/demootp';
import { registrationApp, replyRoot, sendStep } from './app';

const P = 'REGSTR__LoginScreen__';
const ROOT = 'REGSTR__RegHandler_Res';

export interface RegLoginScreen extends EidPadKeys {
  SPARAMS: SessionContext;
  /** The keypad's state (`gnum`, the group counter, the position, `eid_validation`). */
  readonly pad: EidPad;
  Register(): void;
  confirmCB(rec: ServerCallResult): void;
  assignthemeCB(): void;
  otpcallback(status: unknown, code: unknown, refno: unknown, response: unknown): void;
  failurescre(): void;
  backPressed(): void;
  closeapp(): void;
  Quit(yes: boolean): void;
  fnCloseApp(): void;
}

/** The reply's customer record, as far as the flow reads it. */
interface CustInfo {
  customer_name?: unknown;
  Gender?: unknown;
  Mobile?: unknown;
  [field: string]: unknown;
}

interface RegReply {
  status?: unknown;
  code?: unknown;
  custInfo?: CustInfo;
  refno?: unknown;
  response?: { generateOTPResponse?: { RefNo?: unknown; otp?: unknown } };
}

export function installRegLoginScreen(): RegLoginScreen {
  const pad = eidPad(P + 'EMPIN', P + 'emid');
  /** The check is out: a second confirm sends nothing. */
  let pending = false;
  // The keypad starts empty at each showing; the identity screens count characters with separators.
  globalThis.OTPLEN = EID_DISPLAY_LEN;
  globalThis.gPIN = '';

  const ctx = (): SessionContext => screen.SPARAMS;

  const screen: RegLoginScreen = {
    SPARAMS: {},
    pad,

    ...eidPadKeys(pad),

    Register() {
      if (pending) return;
      if (!pad.eid_validation) {
        common.favInlineError(P + 'emid', pad.gnum.length === 0 ? 'VORNA_EM_ID' : 'VORNA_ENTER_VALID_EID', 'ADD');
        return;
      }
      const pin = pad.digits();
      globalThis.gPIN = pin;
      const c = ctx();
      if (globalThis.OFFLINE === true) {
        c.otpcallback = screen.otpcallback;
        c.MODULE = 'REGISTER';
        common.launchApp('OTP', 'PreLoginOTP', ROW, c, globalThis.ANIMATION_FORWARD);
        return;
      }
      const eid = common.encryptTxt(pin);
      // Without the lookup's key nothing can be enciphered: nothing leaves the phone in the clear.
      if (eid === '') {
        say(SERVER_ERROR);
        return;
      }
      pending = true;
      sendStep(
        'RegHandler',
        {
          requestFor: 'EID_VERIFICATION',
          module: 'REGISTRATION',
          eid,
          registrationRequest: { eid },
        },
        (r) => screen.confirmCB(r),
      );
    },

    confirmCB(rec) {
      pending = false;
      common.stopLoader();
      const body = replyRoot<RegReply>(rec, ROOT);
      if (!body) return;
      if (body.status !== 'success') {
        if (isNull(body.code)) say(SERVER_ERROR);
        else say(String(body.code), () => screen.ClearEID());
        return;
      }
      const c = ctx();
      const pin = globalThis.gPIN ?? '';
      c.otpcallback = screen.otpcallback;
      // A copy: the digits in clear stay with the flow's record, not in the reply the data tree keeps.
      c.custInfo = { ...(body.custInfo ?? {}), eid: pin, refno: body.refno };
      c.MODULE = 'REGISTER';
      const otp = body.response?.generateOTPResponse;
      c.OTPREFNO = otp?.RefNo;
      if (keepsReplyOtp(pin) && otp && !isNull(otp.otp)) c.OTP = otp.otp;
      else delete c.OTP;
      c.userType = globalThis.DEFAULT_THEME_CODE;
      // Any other gender shows its message first; the OTP screen opens when it is closed, in the default theme.
      const [known, theme] = common.assignUserType(body.custInfo?.Gender, () => screen.assignthemeCB());
      if (known) {
        c.userType = theme;
        screen.assignthemeCB();
      }
    },

    assignthemeCB() {
      common.launchApp('OTP', 'PreLoginOTP', ROW, ctx(), globalThis.ANIMATION_FORWARD);
    },

    otpcallback(status) {
      kiv.currAppId = 'REGSTR';
      if (status === 'success') {
        common.launchApp('REGSTR', 'SecurityQuestions', ROW, ctx(), globalThis.ANIMATION_FORWARD);
        return;
      }
      say(SERVER_ERROR, () => screen.failurescre());
    },

    failurescre() {
      common.launchApp(
        'REGSTR',
        'LoginScreen',
        ROW,
        globalThis.FirstPage?.SPARAMS ?? ctx(),
        globalThis.ANIMATION_FORWARD,
      );
    },

    backPressed() {
      if (dismissOpenMessage()) return;
      say('VORNA_QUIT', (yes) => screen.Quit(yes));
    },

    closeapp() {
      // The back key waits until the question is answered.
      globalThis.backPressEntry = false;
      say('VORNA_QUIT', (yes) => screen.Quit(yes));
    },

    Quit(yes) {
      globalThis.backPressEntry = true;
      if (yes) screen.fnCloseApp();
    },

    fnCloseApp() {
      common.fnCloseApp();
    },
  };

  const bindPage = (): void => {
    const keys = byId(P + 'keypad')?.querySelectorAll<HTMLElement>('.key') ?? [];
    for (const key of Array.from(keys)) key.addEventListener('click', () => screen.otpKeyEvent(keyText(key)));
    onTap(P + 'key_enter', () => screen.Register());
    onTap(P + 'close', () => screen.closeapp());
  };

  kiv.app.onLoad_LoginScreen = (userObj: SessionContext) => {
    screen.SPARAMS = userObj ?? {};
    navigate(screen.SPARAMS, { footerStyle: '0', bgOption: '0', backPressed: () => screen.backPressed() });
    globalThis.login_through_FMPIN = 'from Register';
    bindPage();
  };

  kiv.app.onShown_LoginScreen = () => {
    shown(P + 'ct_close', kiv.deviceType === 'ANDROID');
    common.generalTooltip();
  };

  registrationApp().LoginScreen = screen;
  return screen;
}
