/**
 * `LoginScreen` of FMPIN, the first step of resetting a forgotten MPIN on a
 * registered phone: the customer types the 15 digits of the Emirates ID on
 * the in-page keypad and the server checks them against the phone's card
 * holder (operation "FORGOT_EID_VERIFICATION"). Its reply names the two
 * registered questions, asked next, and the customer's theme.
 */
import type { ServerCallResult } from '../../../../framework/server/types';
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId, isNull } from '../../../VORNA/scripts/lib/page';
import { keyText } from '../../../VORNA/scripts/lib/pinpad';
import { EID_DISPLAY_LEN, eidPad, eidPadKeys, type EidPad, type EidPadKeys } from '../../../VORNA/scripts/lib/eidpad';
import { FIRST_PAGE_ROW as ROW, SERVER_ERROR } from '../../../VORNA/scripts/lib/frames';
import { navigate, onTap, replyRoot, say } from '../../../VORNA/scripts/lib/hosted';
import { ROOT, resetApp, sendStep, toSignIn, type EidResponse, type FmpinReply } from './app';

const P = 'FMPIN__LoginScreen__';
/** The identity check leaves this long after the busy indicator goes up. */
export const EID_SEND_MS = 50;
/** The registered questions the reset asks back. */
export const QUESTIONS_ASKED = 2;

export interface FmpinLoginScreen extends EidPadKeys {
  SPARAMS: SessionContext;
  /** The keypad's state (`gnum`, the group counter, the position, `eid_validation`). */
  readonly pad: EidPad;
  Register(): void;
  confirmCB(rec: ServerCallResult): void;
  Cancel(): void;
  backPressed(): void;
}

export function installFmpinLoginScreen(): FmpinLoginScreen {
  const pad = eidPad(P + 'EMPIN', P + 'emid');
  /** The check is out: a second confirm sends nothing. */
  let pending = false;
  globalThis.OTPLEN = EID_DISPLAY_LEN;
  globalThis.gPIN = '';

  const ctx = (): SessionContext => screen.SPARAMS;

  const screen: FmpinLoginScreen = {
    SPARAMS: {},
    pad,

    ...eidPadKeys(pad),

    Register() {
      if (pending) return;
      if (!pad.eid_validation) {
        common.favInlineError(P + 'emid', pad.gnum.length === 0 ? 'VORNA_ENTERPIN' : 'VORNA_ENTER_VALID_EID', 'ADD');
        return;
      }
      if (globalThis.OFFLINE === true) {
        common.launchApp('FMPIN', 'SecurityQuestions', ROW, ctx(), globalThis.ANIMATION_FORWARD);
        return;
      }
      const pin = pad.digits();
      globalThis.gPIN = pin;
      const eid = common.encryptTxt(pin);
      // Without the lookup's key nothing can be enciphered: nothing leaves the phone in the clear.
      if (eid === '') {
        say(SERVER_ERROR);
        return;
      }
      pending = true;
      sendStep({ requestFor: 'FORGOT_EID_VERIFICATION', eid }, (r) => screen.confirmCB(r), EID_SEND_MS);
    },

    confirmCB(rec) {
      pending = false;
      common.stopLoader();
      const body = replyRoot<FmpinReply>(rec, ROOT);
      if (!body) return;
      if (body.status !== 'success') {
        if (isNull(body.code)) say(SERVER_ERROR);
        else say(String(body.code), () => screen.ClearEID());
        return;
      }
      const response = (body.response ?? {}) as EidResponse['quesRes'];
      // The next screen asks two questions: a reply with fewer cannot be answered.
      const questions = Array.isArray(response.queArr) ? response.queArr : [];
      if (questions.length < QUESTIONS_ASKED) {
        say(SERVER_ERROR);
        return;
      }
      const c = ctx();
      const record: EidResponse = { eid: globalThis.gPIN ?? '', refno: body.refno, quesRes: response };
      c.eid_response = record;
      c.DashBoardResponse = { userType: isNull(response.userType) ? '' : String(response.userType) };
      common.launchApp('FMPIN', 'SecurityQuestions', ROW, c, globalThis.ANIMATION_FORWARD);
    },

    Cancel() {
      toSignIn(ctx());
    },

    backPressed() {
      screen.Cancel();
    },
  };

  const bindPage = (): void => {
    const keys = byId(P + 'keypad')?.querySelectorAll<HTMLElement>('.key') ?? [];
    for (const key of Array.from(keys)) key.addEventListener('click', () => screen.otpKeyEvent(keyText(key)));
    onTap(P + 'key_enter', () => screen.Register());
    onTap(P + 'close', () => screen.Cancel());
  };

  kiv.app.onLoad_LoginScreen = (userObj: SessionContext) => {
    screen.SPARAMS = userObj ?? {};
    navigate(screen.SPARAMS, { footerStyle: '0', bgOption: '0', backPressed: () => screen.backPressed() });
    globalThis.login_through_FMPIN = 'from ForgotMPIN';
    bindPage();
  };

  kiv.app.onShown_LoginScreen = () => {
    // Entry is by the page's keypad only: the phone's keyboard never opens.
    byId(P + 'EMPIN')?.setAttribute('readonly', '');
    common.generalTooltip();
  };

  resetApp().LoginScreen = screen;
  return screen;
}
