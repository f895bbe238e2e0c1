/**
 * New one-time passwords for a pending or expired reference, after sign-in
 * and before it: the new reference carries the same parked step. The code
 * goes to the customer's registered mobile number, never to the one a request
 * names.
 */
import { err, member } from '../body';
import type { MiddlewareState } from '../state';
import type { ExchangeContext, HandlerResult, MiddlewarePartFactory, Rec } from '../types';

/** The refusal text the one-time-password screens tell apart. */
export const REGEN_REFUSED = 'OTP Regeneration count exceeded/ already validated';
export const REGEN_UNKNOWN = 'KIV-DM-080';

function regenerate(state: MiddlewareState, ctx: ExchangeContext): HandlerResult {
  if (ctx.body.requestFor !== 'REGENERATE_OTP') return { body: { status: 'failure', msg: 'Unknown request.' } };
  const r = state.otp.regenerate(member(ctx.body, 'otpRequest').RefNo, ctx.deviceId, ctx.now);
  if ('refused' in r) {
    if (r.refused === 'unknown')
      return { errors: [err(REGEN_UNKNOWN, 'This one-time password reference is not known.')] };
    return { body: { status: 'failure', msg: REGEN_REFUSED } };
  }
  const sent: Rec = { RefNo: r.ref.refno };
  if (state.setting(ctx.deviceId, 'otpEcho')) sent.otp = r.ref.code;
  return { body: { status: 'success', msg: '', response: { regenerateOTPResponse: sent } } };
}

export const otpPart: MiddlewarePartFactory = (state) => ({
  handlers: {
    OTP__RegenerateOTP: { signedIn: true, run: (ctx) => regenerate(state, ctx) },
    OTP__RegenerateOTPPreLogin: { run: (ctx) => regenerate(state, ctx) },
  },
});
