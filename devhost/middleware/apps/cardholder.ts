/**
 * What the signed-in customer's interfaces share: the customer of the session,
 * their own cards (by plain or enciphered number), a card's block, amounts in
 * cents, and operations parked on a one-time password bound to the session.
 */
import { decipherField } from '../vorna';
import type { MiddlewareState } from '../state';
import type { CardRecord, Customer, ExchangeContext, HandlerResult, Rec, ServerError } from '../types';

/** The signed-in customer of the exchange's session. */
export function customerOf(state: MiddlewareState, ctx: ExchangeContext): Customer | undefined {
  return ctx.session.userId ? state.customers.get(ctx.session.userId) : undefined;
}

/** One of the session customer's cards by its plain digits; another's or an unknown number is none. */
export function ownCard(state: MiddlewareState, ctx: ExchangeContext, digits: unknown): CardRecord | undefined {
  if (typeof digits !== 'string' || !/^\d{12,19}$/.test(digits)) return undefined;
  const card = state.cards.get(digits);
  return card && ctx.session.userId && card.customerId === ctx.session.userId ? card : undefined;
}

/** An enciphered field as the app sends it; one that does not decipher is refused with `KIV-DEV-BADFIELD`. */
export function deciphered(
  state: MiddlewareState,
  field: unknown,
): { ok: true; plain: string } | { ok: false; errors: ServerError[] } {
  const d = decipherField(state, field);
  return d.ok ? d : { ok: false, errors: [d.error] };
}

export const isBlocked = (card: CardRecord): boolean => (card.detail.accountBlockCode1 ?? '').trim() === 'T';

/** A card number as the control routes and lists show it: first four, masked middle, last four. */
export function masked(digits: string): string {
  const m = digits.slice(0, 4) + 'X'.repeat(Math.max(0, digits.length - 8)) + digits.slice(-4);
  return m.replace(/(.{4})(?=.)/g, '$1 ');
}

/**
 * An amount as a number of cents: a number or a plain decimal text, above 0,
 * with at most two decimals; null for anything else (separators, signs, more
 * decimals, not finite).
 */
export function centsOf(v: unknown): number | null {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    text = String(v);
  } else if (typeof v === 'string') text = v;
  else return null;
  const m = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

/** Cents of a card figure as the card record keeps it ("1250.00", possibly negative); 0 when unreadable. */
export function figure(text: string | undefined): number {
  const n = Number(text);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Cents back to the card record's form: two decimals, a minus when below 0. */
export function asFigure(cents: number): string {
  const a = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.trunc(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

export interface Parked {
  refno: string;
  /** The reply's `generateOTPResponse`. */
  sent: Rec;
}

/**
 * Sends the customer a one-time password with the operation parked on it,
 * bound to the session that asked; the reply's `generateOTPResponse` carries
 * the code itself only while a test setting asks for codes in replies.
 */
export function park(state: MiddlewareState, ctx: ExchangeContext, run: () => HandlerResult): Parked {
  const ref = state.otp.issue({ deviceId: ctx.deviceId, sessionId: ctx.session.id, run }, ctx.now);
  const sent: Rec = { RefNo: ref.refno };
  if (state.setting(ctx.deviceId, 'otpEcho') || state.setting(ctx.deviceId, 'otpInReply')) sent.otp = ref.code;
  return { refno: ref.refno, sent };
}

/** The accepted reply of an operation parked on a one-time password. */
export const parkedReply = (p: Parked): HandlerResult => ({
  body: { status: 'success', code: '', response: { generateOTPResponse: p.sent } },
});

/** The digits that identify a card on a list: the last four. */
export const lastFour = (digits: string): string => digits.slice(-4);
