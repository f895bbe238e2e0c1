/**
 * The confirm screen of a service request: it shows what the customer asked
 * for, sends it once to `ServiceRequestHandler`, hands the one-time-password
 * reference and its own result handler to the OTP screen, and after the code
 * opens the flow's success or failure screen. Cancel and back reopen the entry
 * screen, which fills itself again from the flow record.
 */
import type { ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import { LANDING_ROW, SERVER_ERROR, replyOutcome } from '../../../VORNA/scripts/lib/frames';
import { onTap, say } from '../../../VORNA/scripts/lib/hosted';
import { APP, HANDLER_ROOT, frame, idsOf, install, open, sendServiceRequest, text } from './flow';
import type { ConfirmScreen, Operation, Outcome } from './types';

export interface ConfirmSpec {
  screen: string;
  op: Operation;
  /** Between the busy indicator and the call, in milliseconds. */
  waitMs: number;
  /** The names of the send and the cancel operation on the screen object. */
  send: 'OtpPage' | 'conform';
  cancel: 'Cancel' | 'cancel';
  entry: string;
  success: string;
  failure: string;
  /** Where the result handler keeps `refNo` and `respObj`. */
  outcome(ctx: SessionContext): Outcome;
  /** The operation's record of the request. */
  record(ctx: SessionContext): Record<string, unknown>;
  /** Fills the page at load. */
  fill(ctx: SessionContext): void;
}

/** The body of the handler's reply, as the framework regroups it. */
interface HandlerReply {
  status?: unknown;
  code?: unknown;
  response?: { generateOTPResponse?: { RefNo?: unknown; otp?: unknown } };
}

export function installConfirm(spec: ConfirmSpec): ConfirmScreen {
  const id = idsOf(spec.screen);
  /** The request is away: a second tap or Enter sends nothing. */
  let sending = false;

  const s: ConfirmScreen = {
    SPARAMS: {},

    backPressed() {
      (s[spec.cancel] as () => void)();
    },

    confirmCB(r: ServerReply) {
      sending = false;
      common.stopLoader();
      const outcome = replyOutcome(r);
      // An error list the framework has not shown is the exchange's failure; a failed
      // exchange, or a code the framework showed itself, has been answered already.
      if (outcome === 'refused') say(SERVER_ERROR);
      if (outcome !== 'ok') return;
      const body = (r.res?.[HANDLER_ROOT] ?? {}) as HandlerReply;
      if (body.status !== 'success') {
        common.c_errormsg(body.code);
        return;
      }
      const otp = body.response?.generateOTPResponse;
      const ref = text(otp?.RefNo);
      if (ref === '') {
        // Accepted, but without a reference no code could be checked.
        say(SERVER_ERROR);
        return;
      }
      const ctx = s.SPARAMS;
      ctx.otpcallback = (status: unknown, code: unknown, refno: unknown, resp: unknown) =>
        s.otpcallback(status, code, refno, resp);
      ctx.OTPREFNO = ref;
      if (globalThis.UAT_OTP === true) ctx.OTP = text(otp?.otp);
      else delete ctx.OTP;
      common.launchApp('OTP', 'OTP', LANDING_ROW, ctx, globalThis.ANIMATION_FORWARD);
    },

    otpcallback(status, _statuscode, refno, respObj) {
      kiv.currAppId = APP;
      const rec = spec.outcome(s.SPARAMS);
      rec.refNo = refno;
      rec.respObj = respObj;
      open(status === 'success' ? spec.success : spec.failure, s.SPARAMS);
    },
  };

  s[spec.send] = () => {
    if (sending) return;
    sending = true;
    sendServiceRequest(
      spec.op,
      spec.record(s.SPARAMS),
      spec.waitMs,
      (r) => s.confirmCB(r),
      () => {
        sending = false;
      },
    );
  };

  s[spec.cancel] = () => {
    kiv.currAppId = APP;
    open(spec.entry, s.SPARAMS);
  };

  return install(spec.screen, s, (ctx) => {
    frame(ctx, { footer: '2', picture: id('el_img_1'), back: () => s.backPressed() });
    spec.fill(ctx);
    onTap(id('confirm'), () => (s[spec.send] as () => void)());
    onTap(id('cancel'), () => (s[spec.cancel] as () => void)());
  });
}
