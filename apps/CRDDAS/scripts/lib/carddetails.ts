/**
 * The card-detail request `FetchDashboardDetails` ("FETCH_ACC_DTLS"), sent by
 * the dashboard and by the card list, and the reading of its reply. The card
 * number travels enciphered; the reply names the card by its digits.
 */
import type { CardDetailReply, ServerReply } from '../../../VORNA/scripts/lib/types';
import { sendSoon } from '../../../VORNA/scripts/lib/frames';
import { cardDigits } from '../../../VORNA/scripts/lib/router';

export const APP = 'CRDDAS';
export const CARD_DETAIL_IFACE = 'FetchDashboardDetails';
const REPLY_ROOT = 'CRDDAS__FetchDashboardDetails_Res';

/** What the request's callback finds on its call record: the digits asked for. */
export interface CardDetailAsked {
  cardNo: string;
}

/** The body root of a card-detail reply, as far as the screens read it. */
export interface CardDetailBody {
  status?: unknown;
  code?: unknown;
  response?: { cardDtls?: Record<string, CardDetailReply> };
}

/**
 * Raises the busy indicator and, 20 ms later, asks for one card's details.
 * The digits asked for come back to the callback as `fwdData.cardNo`.
 */
export function sendCardDetailRequest(digits: string, callBack: (r: ServerReply) => void): void {
  const asked: CardDetailAsked = { cardNo: digits };
  sendSoon(() =>
    kiv.server?.callServer({
      appId: APP,
      ifaceName: CARD_DETAIL_IFACE,
      req: { requestFor: 'FETCH_ACC_DTLS', DashboardRequest: { cardNumber: common.encryptTxt(digits) } },
      buildReq: 'N',
      paintResp: 'N',
      async: true,
      fwdData: asked,
      callBack,
    }),
  );
}

/** The reply's body root, when the reply came without an error list. */
export function cardDetailBody(r: ServerReply): CardDetailBody | undefined {
  const root = r.res?.[REPLY_ROOT];
  return root && typeof root === 'object' ? (root as CardDetailBody) : undefined;
}

/** The card's record in a successful reply: under its digits, whatever blanks the reply's key carries. */
export function cardDetailOf(body: CardDetailBody | undefined, digits: string): CardDetailReply | undefined {
  const all = body?.response?.cardDtls;
  if (!all || typeof all !== 'object') return undefined;
  if (Object.prototype.hasOwnProperty.call(all, digits)) return all[digits];
  const key = Object.keys(all).find((k) => cardDigits(k) === digits);
  return key === undefined ? undefined : all[key];
}

/** The digits the call asked for. */
export const askedDigits = (r: ServerReply): string => {
  const fwd = r.fwdData as Partial<CardDetailAsked> | undefined;
  return typeof fwd?.cardNo === 'string' ? fwd.cardNo : '';
};
