/**
 * `SecurityQuestions` of FMPIN, the second step of the reset: the two
 * questions the customer registered, answered and sent enciphered with the
 * reset's reference (operation "VALIDATE SEC_QUE"). Right answers bring a
 * one-time password; once the pre-login OTP screen has confirmed it, the
 * result handler here opens the new MPIN's screen, or the failure result.
 */
import type { ServerCallResult } from '../../../../framework/server/types';
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId, isNull } from '../../../VORNA/scripts/lib/page';
import { bindAnswerField } from '../../../VORNA/scripts/lib/answerfield';
import { keepsReplyOtp } from '../../../VORNA/scripts/lib/demootp';
import { FIRST_PAGE_ROW as ROW } from '../../../VORNA/scripts/lib/frames';
import { dismissOpenMessage, onTap, replyRoot, say } from '../../../VORNA/scripts/lib/hosted';
import { ROOT, eidOf, eidResponse, resetApp, sendStep, themedStep, toSignIn, type FmpinReply } from './app';

const P = 'FMPIN__SecurityQuestions__';
export const QUESTION = P + 'secque';
export const ANSWER = P + 'ans';
const ASKED = [1, 2] as const;
/** The demonstration mode's questions, which no server names. */
export const DEMO_QUESTIONS = ['what is your favorite color', 'what is favorite food'];

export interface FmpinSecurityQuestions {
  SPARAMS: SessionContext;
  Confirm(): void;
  confirmCB(rec: ServerCallResult): void;
  otpcallback(status: unknown, code: unknown, refno: unknown, response: unknown): void;
  Cancel(): void;
  backPressed(): void;
  backPressedCB(yes: boolean): void;
  ClearAns(): void;
}

const input = (id: string): HTMLInputElement | null => {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el : null;
};

export function installFmpinSecurityQuestions(): FmpinSecurityQuestions {
  /** The answers are out: a second confirm sends nothing. */
  let pending = false;
  /** The result handler has run in this visit. */
  let handled = false;
  const ctx = (): SessionContext => screen.SPARAMS;

  const screen: FmpinSecurityQuestions = {
    SPARAMS: {},

    Confirm() {
      if (pending) return;
      let ok = true;
      for (const n of ASKED) {
        const answer = input(ANSWER + n);
        if ((answer?.value ?? '').trim() !== '') continue;
        if (answer) answer.value = '';
        common.favInlineError(ANSWER + n, 'VORNA_ANSWER_QUESTION', 'ADD');
        ok = false;
      }
      if (!ok) return;
      const c = ctx();
      if (globalThis.OFFLINE === true) {
        c.otpcallback = screen.otpcallback;
        c.custInfo = { Mobile: '' };
        common.launchApp('OTP', 'PreLoginOTP', ROW, c, globalThis.ANIMATION_FORWARD);
        return;
      }
      const record = eidResponse(c);
      const questions = record?.quesRes.queArr ?? [];
      const setSecQueRequest = ASKED.map((n) => ({
        queId: questions[n - 1]?.id,
        // The answer as typed, blanks kept; only its cipher leaves the screen.
        ans: common.encryptTxt(input(ANSWER + n)?.value ?? ''),
      }));
      pending = true;
      sendStep(
        {
          requestFor: 'VALIDATE SEC_QUE',
          refNo: record?.refno,
          eid: common.encryptTxt(eidOf(c)),
          setSecQueRequest,
        },
        (r) => screen.confirmCB(r),
        20,
      );
    },

    confirmCB(rec) {
      pending = false;
      common.stopLoader();
      const body = replyRoot<FmpinReply>(rec, ROOT);
      if (!body) return;
      if (body.status !== 'success') {
        common.c_errormsg(body.code);
        return;
      }
      const c = ctx();
      const mobile = body.response?.Mobile;
      const otp = body.response?.generateOTPResponse;
      c.otpcallback = screen.otpcallback;
      c.custInfo = { Mobile: isNull(mobile) ? '' : mobile };
      c.OTPREFNO = otp?.RefNo;
      if (keepsReplyOtp(eidOf(c)) && otp && !isNull(otp.otp)) c.OTP = otp.otp;
      else delete c.OTP;
      common.launchApp('OTP', 'PreLoginOTP', ROW, c, globalThis.ANIMATION_FORWARD);
    },

    otpcallback(status, _code, refno, response) {
      if (handled) return;
      handled = true;
      const c = ctx();
      c.refNo = refno;
      c.respObj = response;
      delete c.OTP;
      kiv.currAppId = 'FMPIN';
      if (status === 'success') {
        common.launchApp('FMPIN', 'SetMPIN', ROW, c, globalThis.ANIMATION_FORWARD);
        return;
      }
      c.changepinstatus = 'Failure';
      common.launchApp('FMPIN', 'SuccessMPIN', ROW, c, globalThis.ANIMATION_FORWARD);
    },

    Cancel() {
      screen.backPressed();
    },

    backPressed() {
      if (dismissOpenMessage()) return;
      say('VORNA_OTP_CANCEL', (yes) => screen.backPressedCB(yes));
    },

    backPressedCB(yes) {
      if (yes) toSignIn(ctx());
    },

    ClearAns() {
      for (const n of ASKED) {
        const el = input(ANSWER + n);
        if (el) el.value = '';
      }
    },
  };

  kiv.app.onLoad_SecurityQuestions = (userObj: SessionContext) => {
    screen.SPARAMS = userObj ?? {};
    const c = screen.SPARAMS;
    themedStep(c, () => screen.backPressed(), P + 'el_img_1');
    const questions = eidResponse(c)?.quesRes.queArr ?? [];
    for (const n of ASKED) {
      const text = globalThis.OFFLINE === true ? DEMO_QUESTIONS[n - 1] : questions[n - 1]?.secQuestion;
      kiv.setElmValue(QUESTION + n, isNull(text) ? '' : String(text));
      bindAnswerField(ANSWER + n);
    }
    onTap(P + 'confirm', () => screen.Confirm());
    onTap(P + 'cancel', () => screen.Cancel());
  };

  kiv.app.onShown_SecurityQuestions = () => {
    common.generalTooltip();
  };

  resetApp().SecurityQuestions = screen;
  return screen;
}
