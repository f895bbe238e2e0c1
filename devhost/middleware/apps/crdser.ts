/**
 * Card services: the reasons of a temporary block (devhost/fixtures/
 * block-reasons.json, per language), the block and the card PIN set and
 * change, each parked on a one-time password. A card's PIN is kept only as a
 * salted hash (`pinSalt`, `pinHash` of its record); PINs are checked when the
 * request arrives and only hashes wait for the code. The control route
 * `cards` shows and sets each card's block and whether it has a PIN.
 */
import { accepted, member, refusal } from '../body';
import { matchesHash, newSalt, saltedHash } from '../secrets';
import type { MiddlewareState } from '../state';
import { RouteError, type ControlRoute } from '../../control/routes';
import type { CardRecord, ExchangeContext, HandlerResult, MiddlewarePartFactory, Rec } from '../types';
import { deciphered, isBlocked, masked, ownCard, park, parkedReply } from './cardholder';

const LANGUAGES = ['en', 'ar'];
const MAX_REASON = 100;
/** The card system's own PIN refusals at confirmation. */
export const WRONG_OLD_PIN = 'VRX101';
export const SAME_PIN = 'VRX102';

interface Reason extends Rec {
  msgLanguage: string;
  msgCode: string;
  msgDescription: string;
  refId: string;
}

const reasons = (state: MiddlewareState): Reason[] =>
  state.readFixture<{ kivvwCardblockOption?: Reason[] }>('block-reasons.json')?.kivvwCardblockOption ?? [];

const hasPin = (card: CardRecord): boolean => typeof card.pinHash === 'string' && typeof card.pinSalt === 'string';

function setPin(card: CardRecord, hash: { salt: string; hash: string } | null): void {
  if (hash) {
    card.pinSalt = hash.salt;
    card.pinHash = hash.hash;
  } else {
    delete card.pinSalt;
    delete card.pinHash;
  }
}

function hashed(pin: string): { salt: string; hash: string } {
  const salt = newSalt();
  return { salt, hash: saltedHash(salt, pin) };
}

function blockReasons(state: MiddlewareState, ctx: ExchangeContext): HandlerResult {
  const q = ctx.body.kivvwCardblockOption;
  const asked = (Array.isArray(q) ? q[0] : q) as Rec | undefined;
  const lang =
    typeof asked?.msgLanguage === 'string' && LANGUAGES.includes(asked.msgLanguage) ? asked.msgLanguage : 'en';
  const rows = reasons(state)
    .filter((r) => r.msgLanguage === lang)
    .map(({ msgCode, msgDescription, refId }) => ({ msgCode, msgDescription, refId }));
  return { body: { kivvwCardblockOption: rows } };
}

function cardBlock(state: MiddlewareState, ctx: ExchangeContext): HandlerResult {
  if (ctx.body.requestFor !== 'CARDBLOCK') return refusal('CRD-BAD-REQUEST');
  const req = member(ctx.body, 'CardBlockRequest');
  const number = deciphered(state, req.cardNumber);
  if (!number.ok) return { errors: number.errors };
  const card = ownCard(state, ctx, number.plain);
  if (!card) return refusal('CRD-CARD-UNKNOWN');
  const reason = typeof req.reason === 'string' ? req.reason : '';
  const known = reasons(state).some((r) => r.refId === req.refId);
  if (!known || reason.trim() === '' || [...reason].length > MAX_REASON) return refusal('CRD-BAD-REASON');
  if (isBlocked(card)) return refusal('CRD-ALREADY-BLOCKED');
  return parkedReply(
    park(state, ctx, () => {
      if (isBlocked(card)) return refusal('CRD-ALREADY-BLOCKED');
      card.detail.accountBlockCode1 = 'T';
      return accepted({ cardBlock: { card: masked(card.cardNumber), blocked: true } });
    }),
  );
}

const PIN = /^\d{4}$/;

function cardPin(state: MiddlewareState, ctx: ExchangeContext): HandlerResult {
  const op = ctx.body.requestFor;
  if (op !== 'SET_CARD_PIN' && op !== 'CHANGE_CARD_PIN') return refusal('CRD-BAD-REQUEST');
  const change = op === 'CHANGE_CARD_PIN';
  const req = member(ctx.body, change ? 'ChangeCardPinRequest' : 'SetCardPinRequest');
  const fields: Record<string, string> = {};
  for (const name of ['cardNumber', 'newpin', 'confirmpin', ...(change ? ['oldpin'] : [])]) {
    const d = deciphered(state, req[name]);
    if (!d.ok) return { errors: d.errors };
    fields[name] = d.plain;
  }
  const card = ownCard(state, ctx, fields.cardNumber);
  if (!card) return refusal('CRD-CARD-UNKNOWN');
  if (isBlocked(card)) return refusal('CRD-BLOCKED');
  if (![fields.newpin, fields.confirmpin, ...(change ? [fields.oldpin] : [])].every((p) => PIN.test(p)))
    return refusal('CRD-PIN-FORMAT');
  if (fields.newpin !== fields.confirmpin) return refusal('CRD-PIN-MISMATCH');
  if (!change && hasPin(card)) return refusal('CRD-PIN-ALREADY-SET');
  if (change && !hasPin(card)) return refusal('CRD-PIN-NOT-SET');
  // Only hashes and the outcome of comparisons wait for the code.
  const next = hashed(fields.newpin);
  const oldRight = change && matchesHash(card.pinSalt as string, fields.oldpin, card.pinHash as string);
  const same = change && fields.newpin === fields.oldpin;
  const pinAt = card.pinHash;
  return parkedReply(
    park(state, ctx, () => {
      if (isBlocked(card)) return refusal('CRD-BLOCKED');
      if (!change && hasPin(card)) return refusal('CRD-PIN-ALREADY-SET');
      if (change) {
        if (!hasPin(card)) return refusal('CRD-PIN-NOT-SET');
        if (!oldRight || card.pinHash !== pinAt) return refusal(WRONG_OLD_PIN);
        if (same) return refusal(SAME_PIN);
      }
      setPin(card, next);
      return accepted({ cardPin: { card: masked(card.cardNumber), pinSet: true } });
    }),
  );
}

function cardRoutes(state: MiddlewareState): ControlRoute[] {
  const shown = (c: CardRecord) => ({
    card: c.cardNumber,
    masked: masked(c.cardNumber),
    customerId: c.customerId,
    blocked: isBlocked(c),
    pinSet: hasPin(c),
  });
  return [
    {
      method: 'GET',
      path: 'cards',
      run: ({ query }) =>
        [...state.cards.values()]
          .filter((c) => !query('customerId') || c.customerId === query('customerId'))
          .map(shown),
    },
    {
      method: 'POST',
      path: 'cards',
      run: ({ body }) => {
        const card = typeof body.card === 'string' ? state.cards.get(body.card) : undefined;
        if (!card) throw new RouteError('card must be the number of a known card');
        for (const k of ['blocked', 'pinSet'] as const) {
          if (body[k] !== undefined && typeof body[k] !== 'boolean') throw new RouteError(`${k} must be true or false`);
        }
        if (body.blocked !== undefined) card.detail.accountBlockCode1 = body.blocked ? 'T' : '';
        // A PIN set here is one nobody knows; a test sets a known one through the app.
        if (body.pinSet === true && !hasPin(card)) setPin(card, hashed(newSalt()));
        if (body.pinSet === false) setPin(card, null);
        return shown(card);
      },
    },
  ];
}

export const crdserPart: MiddlewarePartFactory = (state) => ({
  handlers: {
    CRDSER__BlockCard_Query: { signedIn: true, run: (ctx) => blockReasons(state, ctx) },
    CRDSER__Cardblock: { signedIn: true, run: (ctx) => cardBlock(state, ctx) },
    CRDSER__Cardpin: { signedIn: true, run: (ctx) => cardPin(state, ctx) },
  },
  routes: cardRoutes(state),
});
