/**
 * One-time passwords: one state machine per reference. A reference is issued
 * with the operation it confirms parked on it; the right code carries the
 * operation out once, a wrong one counts an attempt, and the reference ends
 * used, locked or expired.
 */
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { HandlerResult, Rec, ServerError } from './types';

export type OtpState = 'PENDING' | 'USED' | 'LOCKED' | 'EXPIRED';

export interface OtpReference {
  refno: string;
  deviceId: string;
  code: string;
  state: OtpState;
  expiresAt: number;
  attemptsLeft: number;
  /** The parked operation, run once when the right code arrives. */
  run: () => HandlerResult;
}

export interface OtpIssue {
  deviceId: string;
  run: () => HandlerResult;
  ttlMs?: number;
  maxAttempts?: number;
  /** A fixed code (tests and the device panel); drawn at random when absent. */
  code?: string;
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

const err = (errorCode: string, errorMessage: string): ServerError => ({ errorCode, errorMessage });

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class OtpStore {
  private refs = new Map<string, OtpReference>();

  issue(o: OtpIssue, now: number): OtpReference {
    const ref: OtpReference = {
      refno: 'REF' + randomUUID().replace(/-/g, '').slice(0, 12).toUpperCase(),
      deviceId: o.deviceId,
      code: o.code ?? String(randomInt(0, 1_000_000)).padStart(6, '0'),
      state: 'PENDING',
      expiresAt: now + (o.ttlMs ?? OTP_TTL_MS),
      attemptsLeft: o.maxAttempts ?? OTP_MAX_ATTEMPTS,
      run: o.run,
    };
    this.refs.set(ref.refno, ref);
    return ref;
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

  /** Checks a code against a reference; the right one carries out the parked operation. */
  validate(refno: unknown, otp: unknown, deviceId: string, now: number): HandlerResult & { ref?: OtpReference } {
    const ref = typeof refno === 'string' ? this.refs.get(refno) : undefined;
    if (!ref || ref.deviceId !== deviceId)
      return { errors: [err(OTP_UNKNOWN, 'This one-time password reference is not known.')] };
    if (ref.state === 'PENDING' && ref.expiresAt <= now) ref.state = 'EXPIRED';
    switch (ref.state) {
      case 'USED':
        return { errors: [err(OTP_USED, 'This one-time password has already been used.')] };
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

/** The reply body of validate-and-process after the parked operation ran. */
export function processedBody(refno: string, result: HandlerResult): Rec {
  return {
    OTPValidationResponse: { status: 'success', refno },
    status: 'success',
    code: '',
    refno,
    response: result.body ?? {},
  };
}
