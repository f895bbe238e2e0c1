/**
 * One-time passwords: one state machine per reference. A reference is issued
 * with the operation it confirms parked on it; the right code carries the
 * operation out once, a wrong one counts an attempt, and the reference ends
 * used, locked or expired. A waiting or expired reference can be replaced by
 * a new one with the same parked operation (a resend), a few times per chain.
 *
 * A reference issued in an exchange is bound to the session that asked for it
 * as it stood then: after sign-in to that signed-in session, before sign-in to
 * the device and its session before sign-in. A code (or a resend) from another
 * device or session, from the same session once signed in or out, or after
 * sign-out (which starts a new session) is refused as an unknown reference.
 */
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { HandlerResult, Rec, ServerError, Session } from './types';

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
  /** Who that session was signed in as when it asked (null before sign-in); the session must still be so. */
  userId?: string | null;
}

export interface OtpIssue {
  deviceId: string;
  run: () => HandlerResult;
  ttlMs?: number;
  maxAttempts?: number;
  /** A fixed code (tests and the device panel); drawn at random when absent. */
  code?: string;
  /** The session to bind to; by default the session of the exchange that issues it. */
  sessionId?: string;
  userId?: string | null;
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

/** Whether a reference's binding admits the session an exchange comes in. */
function bindingHolds(ref: OtpReference, session: Pick<Session, 'id' | 'userId'> | null | undefined): boolean {
  if (ref.sessionId === undefined) return true;
  if (!session || session.id !== ref.sessionId) return false;
  return ref.userId === undefined || (session.userId ?? null) === ref.userId;
}

export class OtpStore {
  private refs = new Map<string, OtpReference>();
  /** The session of the exchange being answered, to which the references it issues are bound. */
  private asking: Session | null = null;

  /** Runs one exchange's handler with its session as the one references are bound to. */
  during<T>(session: Session, fn: () => T): T {
    const outer = this.asking;
    this.asking = session;
    try {
      return fn();
    } finally {
      this.asking = outer;
    }
  }

  issue(o: OtpIssue, now: number, resends = 0): OtpReference {
    const ttlMs = o.ttlMs ?? OTP_TTL_MS;
    const maxAttempts = o.maxAttempts ?? OTP_MAX_ATTEMPTS;
    const asking = this.asking;
    const sessionId = o.sessionId ?? asking?.id;
    const userId = asking && asking.id === sessionId ? asking.userId : o.userId;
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
      sessionId,
      userId,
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
    if (!old || old.deviceId !== deviceId || !bindingHolds(old, this.asking)) return { refused: 'unknown' };
    if ((old.state !== 'PENDING' && old.state !== 'EXPIRED') || old.resends >= OTP_MAX_RESENDS)
      return { refused: 'ended' };
    old.state = 'REPLACED';
    const ref = this.issue(
      {
        deviceId,
        run: old.run,
        ttlMs: old.ttlMs,
        maxAttempts: old.maxAttempts,
        sessionId: old.sessionId,
        userId: old.userId,
      },
      now,
      old.resends + 1,
    );
    return { ref };
  }

  /** The newest reference of a device that still waits for its code (and that the given session may confirm). */
  latestPending(deviceId: string, now: number, session?: Session): OtpReference | undefined {
    let found: OtpReference | undefined;
    for (const r of this.refs.values()) {
      if (r.deviceId !== deviceId || r.state !== 'PENDING' || r.expiresAt <= now) continue;
      if (session === undefined || bindingHolds(r, session)) found = r;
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
    session?: Session,
  ): HandlerResult & { ref?: OtpReference } {
    const ref = typeof refno === 'string' ? this.refs.get(refno) : undefined;
    if (!ref || ref.deviceId !== deviceId || !bindingHolds(ref, session))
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
