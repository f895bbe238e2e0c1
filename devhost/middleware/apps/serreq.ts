/**
 * Service requests (easy payment plan, finance on phone, balance transfer,
 * request cash): each is checked, refused with its code or parked on a
 * one-time password, and carried out by the right code with a service
 * request reference "SR" and eight digits. A customer's fixture may make
 * operations not eligible (`serviceRequests.notEligible`) or fail when
 * carried out (`serviceRequests.processFails`). The easy payment plan's
 * eligible transactions come from the card's unbilled transactions.
 */
import { randomInt } from 'node:crypto';
import { accepted, member, refusal } from '../body';
import type { MiddlewareState } from '../state';
import type { ControlRoute } from '../../control/routes';
import type { CardRecord, ExchangeContext, HandlerResult, MiddlewarePartFactory, Rec } from '../types';
import { requestedCard, sourceOf, unbilledPage } from './cardst';
import { lookupModule } from '../vorna';
import { customerOf, figure, isBlocked, lastFour, ownCard, park, parkedReply } from './cardholder';
import { unbilledRows } from './statements';

/** The tenures, in months, the bank offers for an easy payment plan. */
export const EPP_TENURES: readonly number[] = [3, 6, 9, 12];
export const OPERATIONS = ['EPP', 'FOP', 'REQBALTRN', 'REQCASH'] as const;
type Operation = (typeof OPERATIONS)[number];

const BAD = 'SR-BAD-REQUEST';
const MAX_TEXT = 100;

interface Carried {
  deviceId: string;
  operation: Operation;
  card: string;
  amount: number;
  refno: string;
}

/** An amount of a request: a number above 0 with at most two decimals, in cents; null otherwise. */
function amountCents(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return null;
  const cents = Math.round(v * 100);
  return Math.abs(cents - v * 100) < 1e-6 ? cents : null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const filled = (v: unknown, max = MAX_TEXT): boolean => text(v).trim() !== '' && [...text(v)].length <= max;
const keyOf = (state: MiddlewareState, module: string, v: unknown): boolean =>
  typeof v === 'string' && v !== '' && lookupModule(state, module).some((r) => r.keyValue === v);

/** What a checked request is about: the card it names (none for a transfer from another bank), its amount and limit. */
interface Checked {
  card?: CardRecord;
  /** The last four digits the list of requests carried out shows. */
  shown: string;
  cents: number;
  /** The cash limit the amount must stay within, in cents; none for a plan. */
  limit?: number;
}

function check(state: MiddlewareState, ctx: ExchangeContext, op: Operation, req: Rec): Checked | string {
  const cents = amountCents(req.amount);
  if (cents === null) return BAD;
  if (op === 'REQBALTRN') {
    const from = text(req.cardNumber);
    // Another bank's card: 15 to 19 digits that are not a card of this bank.
    if (!/^\d{15,19}$/.test(from) || state.cards.has(from)) return BAD;
    if (!keyOf(state, 'BANKCODE', req.bankCode)) return BAD;
    // The transfer lands on one of the customer's cards: the largest cash limit among them bounds it.
    const limits = state.cardsOf(ctx.session.userId ?? '').map((c) => figure(c.detail.cashlim));
    return { shown: lastFour(from), cents, limit: Math.max(0, ...limits) };
  }
  const card = ownCard(state, ctx, req.cardNumber);
  if (!card) return BAD;
  const base = { card, shown: lastFour(card.cardNumber), cents, limit: figure(card.detail.cashlim) };
  switch (op) {
    case 'FOP':
      return filled(req.Reason) ? base : BAD;
    case 'REQCASH': {
      if (!keyOf(state, 'CURRENCY', req.currency)) return BAD;
      if (req.addrType === 'REGISTER') return base;
      if (req.addrType !== 'OTHERS') return BAD;
      const ok = filled(req.addrLine1, 30) && filled(req.country, 30) && /^\d{6}$/.test(text(req.pobox));
      return ok ? base : BAD;
    }
    case 'EPP': {
      const tenure = req.tenure;
      const due = amountCents(req.dueAmount);
      if (typeof tenure !== 'number' || !EPP_TENURES.includes(tenure) || due === null) return BAD;
      const least = figure(String(lookupModule(state, 'STATIC_EPP')[0]?.value1 ?? 'NaN'));
      const eligible = unbilledRows(sourceOf(card)).some(
        (r) => r.dbcrind === 'DB' && figure(r.tranAmt) === due && due >= least,
      );
      if (!eligible || least <= 0 || cents !== Math.round(due / tenure)) return BAD;
      return { card, shown: base.shown, cents };
    }
  }
}

export const serreqPart: MiddlewarePartFactory = (state) => {
  let carried: Carried[] = [];

  function serviceRequest(ctx: ExchangeContext): HandlerResult {
    const op = ctx.body.requestFor as Operation;
    if (!OPERATIONS.includes(op)) return refusal(BAD);
    const checked = check(state, ctx, op, member(ctx.body, 'serviceHandlerReq'));
    if (typeof checked === 'string') return refusal(checked);
    const { card } = checked;
    if (card && isBlocked(card)) return refusal('CRD-BLOCKED');
    const flags = customerOf(state, ctx)?.serviceRequests ?? {};
    if (flags.notEligible?.includes(op)) return refusal('SR-NOT-ELIGIBLE');
    if (checked.limit !== undefined && checked.cents > checked.limit) return refusal('SR-AMOUNT-LIMIT');
    const deviceId = ctx.deviceId;
    return parkedReply(
      park(state, ctx, () => {
        if (card && isBlocked(card)) return refusal('CRD-BLOCKED');
        if (flags.processFails?.includes(op)) return refusal('SR-PROCESS-FAILED');
        const refno = 'SR' + String(randomInt(0, 100_000_000)).padStart(8, '0');
        carried.push({ deviceId, operation: op, card: checked.shown, amount: checked.cents / 100, refno });
        return accepted({ refno, serviceRequest: { operation: op, refno } });
      }),
    );
  }

  function eppTransactions(ctx: ExchangeContext): HandlerResult {
    const req = member(ctx.body, 'StatementReq');
    if (ctx.body.requestFor !== 'FETCH_UNBILLED_TRANS') return refusal(BAD);
    const found = requestedCard(state, ctx, req, 'SR-CARD-UNKNOWN');
    if ('refused' in found) return found.refused;
    return accepted({ response: { txnDetail: unbilledPage(found.card, req.scrollInd) } });
  }

  const routes: ControlRoute[] = [
    {
      method: 'GET',
      path: 'service-requests',
      run: ({ query }) =>
        carried
          .filter((c) => !query('deviceId') || c.deviceId === query('deviceId'))
          .map(({ operation, card, amount, refno }) => ({ operation, card, amount, refno })),
    },
  ];

  return {
    handlers: {
      SERREQ__ServiceRequestHandler: { signedIn: true, run: serviceRequest },
      SERREQ__EppReq: { signedIn: true, run: eppTransactions },
    },
    routes,
    reset: () => {
      carried = [];
    },
  };
};
