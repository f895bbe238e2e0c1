/**
 * Card bill payments, asked for by the dashboard (CRDDAS) and the bill
 * payment screen (CRDPAY) alike: a request is checked and parked on a
 * one-time password; the right code pays once. A newer request for a card
 * ends the one still waiting for its code. Payments above 50,000.00 are
 * declined at confirmation. Each device's payments are listed in order.
 */
import { accepted, member, refusal } from '../body';
import type { MiddlewareState } from '../state';
import type { ControlRoute } from '../../control/routes';
import type { CardRecord, ExchangeContext, HandlerResult, InterfaceHandler } from '../types';
import { asFigure, centsOf, figure, masked, ownCard, park, parkedReply } from './cardholder';

/** The largest payment the card system carries out, in cents. */
export const PAYMENT_LIMIT = 5_000_000;

export type PaymentState = 'PARKED' | 'MADE' | 'DECLINED' | 'ENDED';

interface Payment {
  deviceId: string;
  cardNumber: string;
  cents: number;
  state: PaymentState;
  /** The parked operation; a resend carries it to a new reference. */
  run: () => HandlerResult;
}

/** The payments of one middleware, shared by the two micro-apps that ask for them. */
class Ledger {
  payments: Payment[] = [];
  constructor(private readonly state: MiddlewareState) {}

  /** The newest reference that carries a payment, and whether it still waits for its code. */
  private reference(p: Payment): { refno: string; waiting: boolean } {
    const refs = this.state.otp.listFor(p.deviceId).filter((r) => r.run === p.run);
    const ref = refs[refs.length - 1];
    const now = this.state.now();
    return { refno: ref?.refno ?? '', waiting: ref?.state === 'PENDING' && ref.expiresAt > now };
  }

  /** A payment's state as of now: a parked one whose code can no longer be given has ended. */
  stateOf(p: Payment): PaymentState {
    if (p.state === 'PARKED' && !this.reference(p).waiting) p.state = 'ENDED';
    return p.state;
  }

  /** Ends the card's payments still waiting for their code. */
  endWaiting(cardNumber: string): void {
    for (const p of this.payments) {
      if (p.cardNumber !== cardNumber || this.stateOf(p) !== 'PARKED') continue;
      this.state.otp.end(this.reference(p).refno);
      p.state = 'ENDED';
    }
  }

  list(deviceId: string | undefined): { refno: string; card: string; amount: string; state: PaymentState }[] {
    return this.payments
      .filter((p) => !deviceId || p.deviceId === deviceId)
      .map((p) => ({
        refno: this.reference(p).refno,
        card: masked(p.cardNumber),
        amount: asFigure(p.cents),
        state: this.stateOf(p),
      }));
  }
}

const ledgers = new WeakMap<MiddlewareState, Ledger>();

export function ledgerOf(state: MiddlewareState): Ledger {
  let l = ledgers.get(state);
  if (!l) ledgers.set(state, (l = new Ledger(state)));
  return l;
}

/** The payment carried out on the card's figures. */
function pay(card: CardRecord, cents: number): void {
  const d = card.detail;
  d.lastStmtBal = asFigure(figure(d.lastStmtBal) - cents);
  d.cardbal = asFigure(figure(d.cardbal) - cents);
  d.mindue = asFigure(Math.max(0, figure(d.mindue) - cents));
  d.availCrlim = asFigure(Math.min(figure(d.crlim), figure(d.availCrlim) + cents));
}

function payBill(state: MiddlewareState, ctx: ExchangeContext): HandlerResult {
  if (ctx.body.requestFor !== 'PAYBILL') return refusal('PAY-BAD-REQUEST');
  const req = member(ctx.body, 'PayBillRequest');
  const card = ownCard(state, ctx, req.cardNumber);
  if (!card) return refusal('PAY-CARD-UNKNOWN');
  const cents = centsOf(req.amount);
  if (cents === null) return refusal('PAY-AMOUNT-INVALID');
  const ledger = ledgerOf(state);
  ledger.endWaiting(card.cardNumber);
  const payment: Payment = {
    deviceId: ctx.deviceId,
    cardNumber: card.cardNumber,
    cents,
    state: 'PARKED',
    run: () => {
      if (cents > PAYMENT_LIMIT) {
        payment.state = 'DECLINED';
        return refusal('PAY-DECLINED');
      }
      pay(card, cents);
      payment.state = 'MADE';
      return accepted({ payment: { card: masked(card.cardNumber), amount: asFigure(cents) } });
    },
  };
  ledger.payments.push(payment);
  return parkedReply(park(state, ctx, payment.run));
}

/** `PayCardBillHandler` as a micro-app answers it. */
export const payBillHandler = (state: MiddlewareState): InterfaceHandler => ({
  signedIn: true,
  run: (ctx) => payBill(state, ctx),
});

/** `GET payments?deviceId=`: the device's payments in order. */
export const paymentRoutes = (state: MiddlewareState): ControlRoute[] => [
  { method: 'GET', path: 'payments', run: ({ query }) => ledgerOf(state).list(query('deviceId')) },
];
