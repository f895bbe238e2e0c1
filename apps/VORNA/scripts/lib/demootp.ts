/**
 * Which one-time password a pre-login flow may keep on its session context.
 * Two build switches, both off in a shipped build:
 * - `UAT_OTP`, a test build: every flow keeps the code its reply carries, and
 *   the OTP screens show it in their test row;
 * - `DEMO_OTP`, the lookup's demonstration rule (module "ENABLE_DEMO_OTP"):
 *   for the one identity number its first row names, registration and the
 *   forgotten-MPIN reset keep the reply's code, and the pre-login OTP screen
 *   sends it when the row's own code is typed. Nothing is shown.
 */
import { isNull } from './page';

export interface DemoOtpRow {
  value1?: unknown;
  value2?: unknown;
  value3?: unknown;
}

/** The lookup's demonstration row when the rule is on and names this identity number; else null. */
export function demoOtpRow(pin: unknown): DemoOtpRow | null {
  if (globalThis.DEMO_OTP !== true) return null;
  const row = globalThis.LOOKUPDATA?.ENABLE_DEMO_OTP?.[0] as DemoOtpRow | undefined;
  if (!row || row.value1 !== 'Y' || isNull(pin) || isNull(row.value2)) return null;
  return String(row.value2) === String(pin) ? row : null;
}

/** Whether a pre-login flow of this identity number keeps the code its reply carries. */
export function keepsReplyOtp(pin: unknown): boolean {
  return globalThis.UAT_OTP === true || demoOtpRow(pin) !== null;
}
