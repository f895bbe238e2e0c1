/**
 * The card bill payment `PayCardBillHandler` ("PAYBILL"), sent by the
 * dashboard's swipe (CRDDAS, the whole total due, amounts as numbers) and by
 * the bill-payment screen (CRDPAY, the typed amount, amounts as texts). The
 * server parks the payment and sends a one-time password; the confirmation
 * handler hands the reference to the OTP screen, whose result handler is the
 * caller's. What the two callers' result screens share is here too.
 */
import type { CardRecord, ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import { LANDING_ROW, SERVER_ERROR, replyOutcome, sendSoon } from '../../../VORNA/scripts/lib/frames';
import { byId, isNull } from '../../../VORNA/scripts/lib/page';
import { navigate } from '../../../VORNA/scripts/lib/hosted';
import { cardDigits } from '../../../VORNA/scripts/lib/router';

export const PAYBILL_IFACE = 'PayCardBillHandler';
export type PayingApp = 'CRDDAS' | 'CRDPAY';

/** The request's record, its fields in this order. */
export interface PayBillRequest {
  cardHolderName: string;
  cardNumber: string;
  dueDate: string;
  amount: number | string;
  minDue: number | string;
  totalDue: number | string;
}

/** What the OTP screen hands back to a caller's result handler. */
export type PayResultHandler = (status: unknown, code: unknown, refNo: unknown, reply: unknown) => void;

/** A figure of the card record without its group separators, as text. */
export const unformatted = (v: unknown): string => common.fn_UnformatAmount(isNull(v) ? '' : String(v).trim());

/** A figure of the card record as a number; NaN when it is none. */
export function figure(v: unknown): number {
  const s = unformatted(v);
  return s === '' ? NaN : Number(s);
}

/** a - b, worked in cents so that 3250.5 - 1000.5 is 2250 and not 2249.99... */
export const minus = (a: number, b: number): number => (Math.round(a * 100) - Math.round(b * 100)) / 100;

/**
 * The request's record from the card in focus: the holder's name without any
 * white space and the plain digits (the bank reads them so); the amounts as
 * the caller gives them.
 */
export function payBillRequest(
  card: CardRecord,
  amounts: Pick<PayBillRequest, 'amount' | 'minDue' | 'totalDue'>,
): PayBillRequest {
  return {
    cardHolderName: String(card.cardHolderName ?? '').replace(/\s/g, ''),
    cardNumber: cardDigits(card.UnMaskcardNumber),
    dueDate: String(card.dueDate ?? ''),
    amount: amounts.amount,
    minDue: amounts.minDue,
    totalDue: amounts.totalDue,
  };
}

/** Raises the busy indicator and, 20 ms later, sends the payment for the caller's micro-app. */
export function sendPayBill(appId: PayingApp, req: PayBillRequest, callBack: (r: ServerReply) => void): void {
  sendSoon(() =>
    kiv.server?.callServer({
      appId,
      ifaceName: PAYBILL_IFACE,
      req: { requestFor: 'PAYBILL', PayBillRequest: req },
      buildReq: 'N',
      paintResp: 'N',
      async: true,
      callBack,
    }),
  );
}

interface PayBillBody {
  status?: unknown;
  code?: unknown;
  response?: { generateOTPResponse?: { RefNo?: unknown; otp?: unknown } };
}

/**
 * The confirmation handler of both callers. A parked payment hands its
 * reference and the caller's result handler to the OTP screen and opens it;
 * a refusal shows its code; a reply with an error list shows "KIV-SVR-ERR"
 * unless the framework has shown its code. The busy indicator comes down in
 * every case. Answers whether the OTP screen was opened.
 */
export function confirmPayBill(
  r: ServerReply,
  appId: PayingApp,
  ctx: SessionContext,
  resultHandler: PayResultHandler,
): boolean {
  const outcome = replyOutcome(r);
  const root = r.res?.[`${appId}__${PAYBILL_IFACE}_Res`];
  const body = (root && typeof root === 'object' ? root : {}) as PayBillBody;
  if (outcome === 'ok' && body.status === 'success') {
    const otp = body.response?.generateOTPResponse ?? {};
    ctx.otpcallback = resultHandler;
    ctx.OTPREFNO = otp.RefNo;
    if (globalThis.UAT_OTP === true) ctx.OTP = otp.otp;
    common.stopLoader();
    common.launchApp('OTP', 'OTP', LANDING_ROW, ctx, globalThis.ANIMATION_FORWARD);
    return true;
  }
  if (outcome === 'ok') common.c_errormsg(body.code);
  else if (outcome === 'refused') common.c_errormsg(SERVER_ERROR);
  common.stopLoader();
  return false;
}

/** The share sheet with a text; its answer needs nothing. */
export function shareText(text: string): void {
  common.sharetrn({ textToShare: text, callBack: () => undefined });
}

/** A tap on the care number after "Call us on:" dials the configured number. */
export function bindCareNumber(id: string): void {
  byId(id)?.addEventListener('click', (ev) => {
    ev.preventDefault();
    common.mobileCall();
  });
}

/** The theme code the sign-in reply names; the empty text for none. */
export const themeOf = (ctx: SessionContext): string => {
  const t = ctx.DashBoardResponse?.userType;
  return isNull(t) ? '' : String(t);
};

/** What every result screen asks of the frame: footer "4" (home, share, sign-out), the theme, home as back. */
export function resultFrame(ctx: SessionContext, fnShare: () => void): void {
  navigate(ctx, {
    footerStyle: '4',
    bgOption: themeOf(ctx),
    backPressed: () => common.fnDirectHome(),
    fnShare,
  });
}

/** A figure in the amount format; the empty text for one that is not a number. */
export const formatted = (n: number): string => (Number.isFinite(n) ? common.fn_formatAmount(n.toFixed(2)) : '');
