/**
 * Cards as the interfaces hand them out: the card-detail reply of one card and
 * the dashboard data of the sign-in reply (the customer's cards in the bank's
 * order, each card's details, the postal address).
 */
import type { MiddlewareState } from './state';
import type { CardRecord, Customer, Rec } from './types';

/** The card-detail reply of a card (every value a text). */
export function cardDetailReply(card: CardRecord): Record<string, string> {
  return { cardNumber: card.cardNumber, ...card.detail };
}

/** `dashboardData` of the sign-in reply. */
export function dashboardData(state: MiddlewareState, customer: Customer): Rec {
  const cards = state.cardsOf(customer.id);
  return {
    status: 'success',
    response: {
      totalCardCount: cards.length,
      listofcards: cards.map((c) => c.cardNumber),
      cardDtls: Object.fromEntries(cards.map((c) => [c.cardNumber, cardDetailReply(c)])),
      customerAddrDtls: { ...(customer.address ?? {}) },
    },
  };
}
