/**
 * The menu router's table, the card product table, and the card record every
 * card screen reads as `DASHCARDDTLS`.
 */
import type { CachedCard, CardDetailReply, CardRecord } from './types';
import { maskNumber } from './format';

/** Where a menu id leads: micro-app, screen, and what the card list does next (`Screen`), when it says. */
export interface MenuRoute {
  app: string;
  scr: string;
  screen?: string;
}

export const MENU_ROUTES: Readonly<Record<string, MenuRoute>> = {
  FINANCEONPHONE: { app: 'CRDDAS', scr: 'CardList', screen: 'FINANCEONPHONE' },
  REQUESTCASH: { app: 'CRDDAS', scr: 'CardList', screen: 'REQUESTCASH' },
  OFFERS: { app: 'CRDDAS', scr: 'CardList', screen: 'CARDOFFERS' },
  CARDLIST: { app: 'CRDDAS', scr: 'CardList', screen: 'CardList' },
  STATEMENT: { app: 'CARDST', scr: 'Statements', screen: 'Statements' },
  HISTORY: { app: 'CARDST', scr: 'Statements', screen: 'HISTORY' },
  UNBILLEDTRN: { app: 'CARDST', scr: 'UnbilledTransaction', screen: 'UnbilledTransaction' },
  OFFER: { app: 'OFFER', scr: 'CardOffers' },
  CHANGEMPIN: { app: 'USRSER', scr: 'ChangeMPin' },
  LOCATIONS: { app: 'Map', scr: 'Map' },
  PAYCRBILL: { app: 'CRDPAY', scr: 'PayCardBills' },
  BALTRN: { app: 'SERREQ', scr: 'RequestBalanceTransfer' },
  CARDBLOCK: { app: 'CRDSER', scr: 'BlockCard' },
  EPP: { app: 'SERREQ', scr: 'EPPeligible' },
  CHGPIN: { app: 'CRDSER', scr: 'ChangeCardPin' },
  SETPIN: { app: 'CRDSER', scr: 'SetCardPin' },
  USRPRFL: { app: 'CRDDAS', scr: 'UserProfile' },
};

/** The menu id's route; none for an id outside the table. */
export const routeOf = (menuId: unknown): MenuRoute | undefined =>
  typeof menuId === 'string' && Object.prototype.hasOwnProperty.call(MENU_ROUTES, menuId)
    ? MENU_ROUTES[menuId]
    : undefined;

/** Where a customer with one card goes straight, by `Screen`, past the card list. */
export const SINGLE_CARD_ROUTES: Readonly<Record<string, MenuRoute>> = {
  FINANCEONPHONE: { app: 'SERREQ', scr: 'FinanceOnPhone' },
  REQUESTCASH: { app: 'SERREQ', scr: 'RequestCash' },
  CARDOFFERS: { app: 'OFFER', scr: 'CardOffers' },
};

/** The bank's card products by the first six digits of the number: label keys of `CRDDAS`. */
export const CARD_PRODUCT_TABLE: Readonly<Record<string, string>> = {
  '454321': 'VORNA_PLATINUM_CREDIT',
  '521234': 'VORNA_ELITE',
  '401234': 'VORNA_PLATINUM_PREPAID',
};
export const OTHER_CARD_PRODUCT = 'VORNA_WORLDELITECARD';

/** The product label key of a card number. */
export function cardProductKey(cardNumber: unknown): string {
  const prefix = String(cardNumber ?? '').slice(0, 6);
  return Object.prototype.hasOwnProperty.call(CARD_PRODUCT_TABLE, prefix)
    ? CARD_PRODUCT_TABLE[prefix]
    : OTHER_CARD_PRODUCT;
}

/** The product description in the current language, from the card screens' labels. */
export function cardDescription(cardNumber: unknown): string {
  const key = cardProductKey(cardNumber);
  const table = (kiv.lits.CRDDAS as Record<string, Record<string, unknown>> | undefined)?.[kiv.language];
  const text = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return typeof text === 'string' && text !== '' ? text : key;
}

/**
 * A number in blocks of four joined by one blank. A number whose length is
 * not a multiple of four keeps its last, shorter block, so no digit is lost.
 */
export function inBlocks(s: string): string {
  return (s.match(/.{1,4}/g) ?? []).join(' ');
}

/** A card number's digits: the number without its white space. */
export const cardDigits = (cardNumber: unknown): string => String(cardNumber ?? '').replace(/\s/g, '');

const trimmed = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

/** The card record of a card-detail reply; the reply is not changed. */
export function cardRecord(reply: CardDetailReply, describe: (n: unknown) => string = cardDescription): CardRecord {
  // The digits: a number sent with blanks inside still masks and groups right.
  const number = cardDigits(reply?.cardNumber);
  const test = globalThis.UAT_OTP === true;
  return {
    cardDesc: describe(number),
    cardNumber: inBlocks(maskNumber(number, 4, 12).trim()),
    UnMaskcardNumber: inBlocks(number),
    cardHolderName: trimmed(reply?.custName),
    balance: trimmed(reply?.cardbal),
    currency: trimmed(reply?.cardCurr),
    unBilledAmount: trimmed(reply?.unbilledAmt),
    availCrlim: trimmed(reply?.availCrlim),
    cardLimit: trimmed(reply?.crlim),
    mobnum: trimmed(reply?.mobnum),
    cashlim: trimmed(reply?.cashlim),
    availCashlim: trimmed(reply?.availCashlim),
    minDue: test ? '200' : trimmed(reply?.mindue),
    totalDue: test ? '500' : trimmed(reply?.lastStmtBal),
    dueDate: test ? '2021-01-02' : trimmed(reply?.pmtdueDt),
    lastStmtDt: reply?.lastStmtDt,
  };
}

/** A card the bank has blocked for a while. */
export const isTempBlocked = (reply: CardDetailReply | undefined): boolean => trimmed(reply?.accountBlockCode1) === 'T';

/** The position of a card in the card cache, -1 when it is not there; numbers compare by their digits. */
export const cachedAt = (cardNumber: string): number => {
  const digits = cardDigits(cardNumber);
  return globalThis.FINALARRAY.findIndex((e: CachedCard) => cardDigits(e.cardNumber) === digits);
};

/**
 * Keeps a card-detail reply in the card cache under the card's digits (the
 * reply's own number, else the number asked for), unless the card is there.
 */
export function cacheCard(reply: CardDetailReply, asked = ''): void {
  const digits = cardDigits(isBlank(reply?.cardNumber) ? asked : reply.cardNumber);
  if (digits === '' || cachedAt(digits) >= 0) return;
  globalThis.FINALARRAY.push({ cardNumber: digits, res: reply });
}

const isBlank = (v: unknown): boolean => String(v ?? '').trim() === '';
