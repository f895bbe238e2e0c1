/**
 * One-time passwords: one state machine per reference. A reference is issued
 * with the operation it confirms parked on it; the right code carries the
 * operation out once, a wrong one counts an attempt, and the reference ends
 * used, locked or expired. A waiting or expired reference can be replaced by
 * a new one with the same parked operation (a resend), a few times per chain.
 */
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { HandlerResult, Rec, ServerError } from './types';

export type OtpState = 'PENDING' | 'USED' | 'LOCKED' | 'EXPIRED' | 'REPLACED';

export interface OtpReference {
  refno: string;
  deviceId: string;
  code: string;
  state: OtpState;
  expiresAt: number;
  attemptsLeft: number;
  /** The parked operation, run once when the right code arrives. */
  run: () => HandlerResult;
  /** Resends before this reference in its chain (0 for the first). */
  resends: number;
  ttlMs: number;
  maxAttempts: number;
  /** The session that asked for the code; when set, only that session may confirm it. */
  sessionId?: string;
}

export interface OtpIssue {
  deviceId: string;
  run: () => HandlerResult;
  ttlMs?: number;
  maxAttempts?: number;
  /** A fixed code (tests and the device panel); drawn at random when absent. */
  code?: string;
  sessionId?: string;
}

/** Codes the one-time-password screens tell apart; any other is shown by its text. */
export const OTP_WRONG = 'KIV-DM-046';
export const OTP_EXHAUSTED = 'KIV-DM-083';
export const OTP_LOCKED = 'KIV-DM-060';
export const OTP_EXPIRED = 'KIV-OTP-EXPIRED';
export const OTP_USED = 'KIV-OTP-USED';
export const OTP_UNKNOWN = 'KIV-OTP-UNKNOWN';

export const OTP_TTL_MS = 120_000;
export const OTP_MAX_ATTEMPTS = 3;
/** Resends one chain of references allows; the next one is refused. */
export const OTP_MAX_RESENDS = 3;

export type Regenerated = { ref: OtpReference } | { refused: 'unknown' | 'ended' };

const err = (errorCode: string, errorMessage: string): ServerError => ({ errorCode, errorMessage });

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class OtpStore {
  private refs = new Map<string, OtpReference>();

  issue(o: OtpIssue, now: number, resends = 0): OtpReference {
    const ttlMs = o.ttlMs ?? OTP_TTL_MS;
    const maxAttempts = o.maxAttempts ?? OTP_MAX_ATTEMPTS;
    const ref: OtpReference = {
      refno: 'REF' + randomUUID().replace(/-/g, '').slice(0, 12).toUpperCase(),
      deviceId: o.deviceId,
      code: o.code ?? String(randomInt(0, 1_000_000)).padStart(6, '0'),
      state: 'PENDING',
      expiresAt: now + ttlMs,
      attemptsLeft: maxAttempts,
      run: o.run,
      resends,
      ttlMs,
      maxAttempts,
      sessionId: o.sessionId,
    };
    this.refs.set(ref.refno, ref);
    return ref;
  }

  /**
   * A resend: a waiting or expired reference of the device is replaced by a new
   * one (new code, full time and attempts) with the same parked operation. A
   * reference that is used, locked or replaced, or a chain out of resends, is
   * ended; another device's reference is not known.
   */
  regenerate(refno: unknown, deviceId: string, now: number): Regenerated {
    const old = typeof refno === 'string' ? this.refs.get(refno) : undefined;
    if (!old || old.deviceId !== deviceId) return { refused: 'unknown' };
    if ((old.state !== 'PENDING' && old.state !== 'EXPIRED') || old.resends >= OTP_MAX_RESENDS)
      return { refused: 'ended' };
    old.state = 'REPLACED';
    const ref = this.issue(
      { deviceId, run: old.run, ttlMs: old.ttlMs, maxAttempts: old.maxAttempts, sessionId: old.sessionId },
      now,
      old.resends + 1,
    );
    return { ref };
  }

  /** The newest reference of a device that still waits for its code. */
  latestPending(deviceId: string, now: number): OtpReference | undefined {
    let found: OtpReference | undefined;
    for (const r of this.refs.values()) {
      if (r.deviceId === deviceId && r.state === 'PENDING' && r.expiresAt > now) found = r;
    }
    return found;
  }

  /** References of a device, newest last (what its owner's phone received). */
  listFor(deviceId?: string): OtpReference[] {
    return [...this.refs.values()].filter((r) => !deviceId || r.deviceId === deviceId);
  }

  /** Ends a reference still waiting for its code (a newer request took its place): it answers as expired. */
  end(refno: string): void {
    const ref = this.refs.get(refno);
    if (ref?.state === 'PENDING') ref.state = 'EXPIRED';
  }

  /** Checks a code against a reference; the right one carries out the parked operation. */
  validate(
    refno: unknown,
    otp: unknown,
    deviceId: string,
    now: number,
    sessionId?: string,
  ): HandlerResult & { ref?: OtpReference } {
    const ref = typeof refno === 'string' ? this.refs.get(refno) : undefined;
    if (!ref || ref.deviceId !== deviceId || (ref.sessionId !== undefined && ref.sessionId !== sessionId))
      return { errors: [err(OTP_UNKNOWN, 'This one-time password reference is not known.')] };
    if (ref.state === 'PENDING' && ref.expiresAt <= now) ref.state = 'EXPIRED';
    switch (ref.state) {
      case 'USED':
        return { errors: [err(OTP_USED, 'This one-time password has already been used.')] };
      case 'REPLACED':
        return { errors: [err(OTP_EXPIRED, 'A new one-time password was sent in place of this one.')] };
      case 'LOCKED':
        return { errors: [err(OTP_LOCKED, 'Too many wrong attempts. Please request a new one-time password.')] };
      case 'EXPIRED':
        return { errors: [err(OTP_EXPIRED, 'The one-time password has expired. Please request a new one.')] };
      default:
        break;
    }
    if (typeof otp !== 'string' || !sameCode(otp, ref.code)) {
      ref.attemptsLeft -= 1;
      if (ref.attemptsLeft <= 0) {
        ref.state = 'LOCKED';
        return { errors: [err(OTP_EXHAUSTED, 'Too many wrong attempts. Please request a new one-time password.')] };
      }
      return { errors: [err(OTP_WRONG, `The one-time password is not correct. ${ref.attemptsLeft} attempt(s) left.`)] };
    }
    ref.state = 'USED';
    return { ...ref.run(), ref };
  }

  reset(): void {
    this.refs.clear();
  }
}

/**
 * The reply body of validate-and-process after the parked operation ran: the
 * code was right, and `status` and `code` are the operation's own ("success"
 * when it names none), so a refused operation is not reported as done; `refno`
 * is the operation's own reference when it gives one, else the code's.
 */
export function processedBody(refno: string, result: HandlerResult): Rec {
  const body = result.body ?? {};
  return {
    OTPValidationResponse: { status: 'success', refno },
    status: typeof body.status === 'string' ? body.status : 'success',
    code: typeof body.code === 'string' ? body.code : '',
    refno: typeof body.refno === 'string' ? body.refno : refno,
    response: body,
  };
}
