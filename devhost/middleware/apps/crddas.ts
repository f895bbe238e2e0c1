/**
 * The dashboard's interfaces: a card's details on demand (its number
 * enciphered), and the swipe's card bill payment (see payments.ts), whose
 * payments the control route `payments` lists.
 */
import { accepted, member, refusal } from '../body';
import { cardDetailReply } from '../cards';
import type { MiddlewareState } from '../state';
import type { ExchangeContext, HandlerResult, MiddlewarePartFactory } from '../types';
import { deciphered, ownCard } from './cardholder';
import { ledgerOf, payBillHandler, paymentRoutes } from './payments';

function cardDetails(state: MiddlewareState, ctx: ExchangeContext): HandlerResult {
  if (ctx.body.requestFor !== 'FETCH_ACC_DTLS') return refusal('DASH-BAD-REQUEST');
  const number = deciphered(state, member(ctx.body, 'DashboardRequest').cardNumber);
  if (!number.ok) return { errors: number.errors };
  const card = ownCard(state, ctx, number.plain);
  if (!card) return refusal('DASH-CARD-UNKNOWN');
  return accepted({ response: { cardDtls: { [card.cardNumber]: cardDetailReply(card) } } });
}

export const crddasPart: MiddlewarePartFactory = (state) => ({
  handlers: {
    CRDDAS__FetchDashboardDetails: { signedIn: true, run: (ctx) => cardDetails(state, ctx) },
    CRDDAS__PayCardBillHandler: payBillHandler(state),
  },
  routes: paymentRoutes(state),
  reset: () => {
    ledgerOf(state).payments = [];
  },
});
