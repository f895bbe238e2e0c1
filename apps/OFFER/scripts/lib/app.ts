/**
 * What the screens of OFFER share: the micro-app's namespace, its requests,
 * the frame request every screen of it sends, the way back from the offers,
 * and the offer records the server sends.
 */
import type { NavigationRequest, ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import { LANDING_ROW, sendSoon } from '../../../VORNA/scripts/lib/frames';
import { isNull } from '../../../VORNA/scripts/lib/page';
import { menuRowId, navigate } from '../../../VORNA/scripts/lib/hosted';

export const APP = 'OFFER';
export const OFFER_HANDLER = 'CardOfferHandler';
/** The route code the menu's "OFFERS" gives the card list, which then opens the offers. */
export const CARD_OFFERS_ROUTE = 'CARDOFFERS';

/** One offer of the `FETCH_OFFER` reply. */
export interface Offer {
  offerId?: string;
  /** The picture's file name. */
  offerImgName?: string;
  imageDesc?: string;
  imageDescAr?: string;
  /** "yyyy-MM-dd". */
  expiryDate?: string;
  [field: string]: unknown;
}

/** The micro-app's namespace on the framework object, `kiv.OFFER`, where each screen puts its object. */
export function offerApp(): Record<string, unknown> {
  const k = kiv as unknown as Record<string, unknown>;
  return (k[APP] ??= {}) as Record<string, unknown>;
}

/** Puts a screen's object under `kiv.OFFER` and its hooks into the framework's hook table. */
export function install(name: string, screen: object, load: (params: SessionContext) => void, show: () => void): void {
  offerApp()[name] = screen;
  const hooks = kiv.app as Record<string, unknown>;
  hooks['onLoad_' + name] = (params: SessionContext) => load(params ?? {});
  hooks['onShown_' + name] = () => show();
}

/** A tapped menu row goes, with the session context, to the frame's menu router. */
export function toMenu(ctx: SessionContext, row: Element): void {
  ctx.sendMenuNav?.(menuRowId(row), ctx);
}

/** A request of OFFER, 20 milliseconds after the busy indicator goes up; the body goes as given. */
export function sendOffer(ifaceName: string, req: Record<string, unknown>, callBack: (r: ServerReply) => void): void {
  sendSoon(() =>
    kiv.server?.callServer({ ifaceName, appId: APP, req, buildReq: 'N', paintResp: 'N', async: true, callBack }),
  );
}

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

/**
 * The frame request of the offers' screens: footer "2" (back, home, sign-out),
 * the customer's theme with its picture on the screen's top image and, when
 * the screen has one, its no-record picture.
 */
export function offerNavigation(
  ctx: SessionContext,
  topImage: string,
  handlers: Pick<NavigationRequest, 'backPressed' | 'clickMenu'>,
  noRecImage?: string,
): void {
  const theme = text(ctx.DashBoardResponse?.userType);
  const req: NavigationRequest = { footerStyle: '2', bgOption: theme, bgImage: [theme, topImage], ...handlers };
  if (noRecImage) req.noRecImage = [theme, noRecImage];
  navigate(ctx, req);
}

/**
 * Back from the offers: to the card list when the customer of several cards
 * came through it (the menu's "OFFERS"), else home. A route code that another
 * screen left in the session goes home too, so back always leads somewhere.
 */
export function offersBack(ctx: SessionContext): void {
  if (ctx.cardType === 'multiple' && ctx.Screen === CARD_OFFERS_ROUTE) {
    common.launchApp('CRDDAS', 'CardList', LANDING_ROW, ctx, globalThis.ANIMATION_BACK);
  } else {
    common.fnDirectHome();
  }
}

/** The card in focus, masked, as its row shows it. */
export const maskedCard = (ctx: SessionContext): string => text(ctx.DASHCARDDTLS?.cardNumber);

/** Strips what a URL parser ignores (C0 controls, DEL) and the blanks around. */
const urlText = (v: unknown): string =>
  Array.from(text(v))
    .filter((c) => c.charCodeAt(0) > 0x1f && c.charCodeAt(0) !== 0x7f)
    .join('')
    .trim();

/**
 * A picture's address as the page may use it: a relative address, or an
 * absolute one of http or https; anything else (a "javascript:" or "data:"
 * address) is no picture and gives the empty text.
 */
export function imageAddress(name: unknown): string {
  const s = urlText(name);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(s);
  if (scheme && !/^https?$/i.test(scheme[1])) return '';
  return s;
}
