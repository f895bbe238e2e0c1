/**
 * What the card-service screens of CRDSER share: sending a request of the
 * micro-app, reading its reply, handing an accepted request over to the
 * one-time-password screen, the result dialog, and the screens' namespace.
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import type { ServerCallResult } from '../../../../framework/server/types';
import { appLabel, isNull } from '../../../VORNA/scripts/lib/page';
import { LANDING_ROW, SERVER_ERROR, sendSoon } from '../../../VORNA/scripts/lib/frames';
import { firstErrorCode } from '../../../VORNA/scripts/lib/hosted';

export const APP = 'CRDSER';
export { SERVER_ERROR };

/** The one-time-password screen's result handler: status, code, reference number, reply. */
export type OtpResult = (status: unknown, statuscode: unknown, refno: unknown, respObj: unknown) => void;

/** Sends a request of this micro-app 50 ms after raising the busy indicator. */
export function send(ifaceName: string, req: Record<string, unknown>, callBack: (r: ServerCallResult) => void): void {
  sendSoon(
    () =>
      kiv.server?.callServer({
        ifaceName,
        appId: APP,
        req,
        buildReq: 'N',
        paintResp: 'N',
        async: true,
        callBack,
      }),
    50,
  );
}

/**
 * How a reply came back: its root's records ("ok", whatever its status),
 * an error list to show ("errors"), or nothing left to show: a failed exchange
 * or a code the framework has shown already ("quiet").
 */
export type Reply = { kind: 'ok'; root: Record<string, unknown> } | { kind: 'errors' } | { kind: 'quiet' };

export function readReply(rec: ServerCallResult, root: string): Reply {
  if (Array.isArray(rec.errors) && rec.errors.length > 0) {
    return firstErrorCode(rec).startsWith('$') ? { kind: 'quiet' } : { kind: 'errors' };
  }
  // The framework has shown a failed exchange before the callback runs.
  if (rec.status !== true) return { kind: 'quiet' };
  const body = (rec.res?.[root] ?? {}) as Record<string, unknown>;
  return { kind: 'ok', root: body && typeof body === 'object' ? body : {} };
}

/** The card's digits as the requests send them: the full number without blanks. */
export function cardDigits(ctx: SessionContext): string {
  return String(ctx.DASHCARDDTLS?.UnMaskcardNumber ?? '').replace(/\s/g, '');
}

/**
 * The reply of a request the server parks on a one-time password: accepted
 * with its reference, refused with the code to show, or nothing more to do.
 * An accepted reply without a reference cannot be confirmed, and is shown as
 * a failure.
 */
export type Parked = { kind: 'accepted'; refNo: string; otp: unknown } | { kind: 'shown' };

export function readParked(rec: ServerCallResult, root: string): Parked {
  const reply = readReply(rec, root);
  if (reply.kind === 'quiet') return { kind: 'shown' };
  if (reply.kind === 'errors') {
    kiv.dispMsg({ code: SERVER_ERROR });
    return { kind: 'shown' };
  }
  const r = reply.root;
  if (r.status !== 'success') {
    common.c_errormsg(r.code);
    return { kind: 'shown' };
  }
  const sent = ((r.response as Record<string, unknown> | undefined)?.generateOTPResponse ?? {}) as Record<
    string,
    unknown
  >;
  if (isNull(sent.RefNo)) {
    kiv.dispMsg({ code: SERVER_ERROR });
    return { kind: 'shown' };
  }
  return { kind: 'accepted', refNo: String(sent.RefNo), otp: sent.otp };
}

/**
 * Hands the request over to the one-time-password screen after sign-in: the
 * reference, the result handler and, only in a test build, the code the reply
 * carried, then the screen itself in the landing's row.
 */
export function toOtp(ctx: SessionContext, model: OtpResult, refNo?: string, otp?: unknown): void {
  ctx.otpcallback = model;
  if (refNo !== undefined) ctx.OTPREFNO = refNo;
  if (globalThis.UAT_OTP === true && !isNull(otp)) ctx.OTP = otp;
  else delete ctx.OTP;
  common.launchApp('OTP', 'OTP', LANDING_ROW, ctx, globalThis.ANIMATION_FORWARD);
}

/** The shell's result dialog of a done card service, with this micro-app's labels. */
export function showDone(textKey: string, done: () => void): void {
  common.Model({
    status: 'success',
    heading: appLabel('VORNA_SUCCESS'),
    cnt: appLabel(textKey),
    button_cnt: appLabel('VORNA_DONE'),
    fun: done,
  });
}

/** The namespace of this micro-app's screen objects on the framework object. */
export function namespace(): Record<string, unknown> {
  const k = kiv as unknown as Record<string, Record<string, unknown> | undefined>;
  const ns = k[APP] ?? {};
  k[APP] = ns;
  return ns;
}
