/**
 * What the screens of the four service requests share: the micro-app's
 * namespace and hooks, the frame request, opening the next screen, the amount
 * field and the cash-limit check of the entry screens, inline errors, input
 * filters that keep the caret, and the one request to `ServiceRequestHandler`.
 */
import type { CardRecord, NavigationRequest, ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId, isNull, isVisible } from '../../../VORNA/scripts/lib/page';
import { LANDING_ROW } from '../../../VORNA/scripts/lib/frames';
import { navigate } from '../../../VORNA/scripts/lib/hosted';
import type { Operation, ServiceScreen } from './types';

export const APP = 'SERREQ';
export const HANDLER = 'ServiceRequestHandler';
export const HANDLER_ROOT = 'SERREQ__ServiceRequestHandler_Res';
export const EXCEEDED = 'VORNA_EXCD_AMOUNT';
export const INVALID_AMOUNT = 'VORNA_ENTERVALID_AMOUNT';

export const text = (v: unknown): string => (isNull(v) ? '' : String(v));

/** The ids of one screen's elements: "SERREQ__<screen>__<name>". */
export const idsOf =
  (screen: string) =>
  (name: string): string =>
    `${APP}__${screen}__${name}`;

/** The card's digits: the number without its white space. */
export const digits = (cardNumber: unknown): string => text(cardNumber).replace(/\s/g, '');

/** The card in focus. */
export const cardOf = (ctx: SessionContext): CardRecord | undefined => ctx.DASHCARDDTLS;

/** The flow record under `key`, made empty when the session context has none. */
export function recordOf<T extends object>(ctx: SessionContext, key: string): T {
  const rec = ctx[key];
  if (rec && typeof rec === 'object') return rec as T;
  const fresh = {} as T;
  ctx[key] = fresh;
  return fresh;
}

/** A flow record that holds something: the customer comes back to the entry screen. */
export const isFilled = (rec: unknown): boolean =>
  !!rec && typeof rec === 'object' && Object.keys(rec as object).length > 0;

/** The micro-app's namespace on the framework object, where each screen puts its object. */
export function serreqApp(): Record<string, unknown> {
  const k = kiv as unknown as Record<string, unknown>;
  return (k[APP] ??= {}) as Record<string, unknown>;
}

/** Puts the screen object under its name and its two hooks on the hook table. */
export function install<T extends ServiceScreen>(
  name: string,
  screen: T,
  load: (ctx: SessionContext) => void,
  shown: (ctx: SessionContext) => void = () => {},
): T {
  const hooks = kiv.app as Record<string, unknown>;
  hooks[`onLoad_${name}`] = (params?: SessionContext) => {
    const ctx = params ?? {};
    screen.SPARAMS = ctx;
    screen.fnSetMenuNav = ctx.sendMenuNav;
    load(ctx);
  };
  hooks[`onShown_${name}`] = (params?: SessionContext) => {
    if (params) screen.SPARAMS = params;
    shown(screen.SPARAMS);
  };
  serreqApp()[name] = screen;
  return screen;
}

/** The theme code of the signed-in customer. */
export const themeOf = (ctx: SessionContext): string => text(ctx.DashBoardResponse?.userType);

export interface FrameAsk {
  footer: string;
  back: () => void;
  /** The element that gets the theme's brand picture. */
  picture?: string;
  /** The element that gets the theme's no-record picture. */
  noRecord?: string;
  share?: () => void;
  /** The theme in place stays. */
  keepTheme?: boolean;
}

/** Tells the frame which footer, theme, pictures and handlers this screen uses. */
export function frame(ctx: SessionContext, ask: FrameAsk): void {
  const theme = themeOf(ctx);
  const req: NavigationRequest = { footerStyle: ask.footer, backPressed: ask.back };
  if (!ask.keepTheme) req.bgOption = theme;
  if (ask.picture) req.bgImage = [theme, ask.picture];
  if (ask.noRecord) req.noRecImage = [theme, ask.noRecord];
  if (ask.share) req.fnShare = ask.share;
  navigate(ctx, req);
}

/** Opens a screen of SERREQ in the landing's row with the session context. */
export function open(screen: string, ctx: SessionContext): void {
  common.launchsubscreen(screen, LANDING_ROW, ctx, globalThis.ANIMATION_FORWARD);
}

/**
 * Back from an entry screen reached through the card list: with several cards
 * the flow's record is emptied and the card list comes back (its route still
 * leads here); with one card, home.
 */
export function backToCards(ctx: SessionContext, record: string): void {
  if (ctx.cardType === 'multiple') {
    ctx[record] = {};
    common.launchApp('CRDDAS', 'CardList', LANDING_ROW, ctx, globalThis.ANIMATION_BACK);
    return;
  }
  common.fnDirectHome();
}

// ---- fields ----------------------------------------------------------------

export const inputOf = (id: string): HTMLInputElement | null => {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el : null;
};

export const valueOf = (id: string): string => inputOf(id)?.value ?? '';

export function setValue(id: string, value: unknown): void {
  const el = inputOf(id);
  if (el) el.value = text(value);
}

export const mark = (id: string, literal: string): void => common.favInlineError(id, literal, 'ADD');
export const unmark = (id: string): void => common.favInlineError(id, '', 'REMOVE');

/**
 * Runs `clean` over the field's text on every input and puts the caret back
 * where it was among the characters that stay; `after` runs on every input.
 */
export function filterInput(id: string, clean: (v: string) => string, after?: () => void): void {
  const el = inputOf(id);
  if (!el) return;
  el.addEventListener('input', () => {
    const before = el.value;
    const next = clean(before);
    if (next !== before) {
      const caret = el.selectionStart ?? before.length;
      const at = Math.min(clean(before.slice(0, caret)).length, next.length);
      el.value = next;
      try {
        el.setSelectionRange(at, at);
      } catch {
        // A field type without a caret: the text is right, the caret goes to its end.
      }
    }
    after?.();
  });
}

/** The first `max` characters of a text, counted as characters, not as UTF-16 halves. */
export const cut = (v: string, max: number): string => {
  const chars = Array.from(v);
  return chars.length > max ? chars.slice(0, max).join('') : v;
};

// ---- amounts -----------------------------------------------------------------

/** A shown amount as the requests carry it: unformatted and read as a decimal number. */
export const amountOf = (shown: unknown): number => parseFloat(text(common.fn_UnformatAmount(shown)));

/** A shown amount in whole cents; NaN when it does not read as a number. */
export const centsOf = (shown: unknown): number => Math.round(amountOf(shown) * 100);

/**
 * The cash-limit check of a service request: an amount above the card's cash
 * limit shows the limit and refuses; an amount equal to it passes. Compared in
 * cents, so 4,000.01 is above 4,000.00 and 4,000.00 is not.
 */
export function withinCashLimit(amount: string, card: CardRecord | undefined): boolean {
  if (globalThis.Amount_Exceed_check !== true) return true;
  if (centsOf(amount) > centsOf(card?.cashlim)) {
    kiv.dispMsg({ code: EXCEEDED, args: common.fn_formatAmount(card?.cashlim) });
    return false;
  }
  return true;
}

/**
 * The amount field of an entry screen: typed under the amount filter, shown
 * formatted once left; a recorded amount (back from the confirm screen) is
 * shown as it was, in a plain text field.
 */
export function amountField(id: string, invalid: () => void, recorded?: unknown): void {
  fieldvalidation.fnFormatAmountField(id, invalid);
  const el = inputOf(id);
  if (!el || isNull(recorded)) return;
  el.type = 'text';
  el.value = text(recorded);
}

/** After the zero-amount message: the inline banners go, the field is emptied and marked. */
export function invalidAmount(id: string): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.err'))) {
    if (!el.classList.contains('kiv-dialog-ctr') && isVisible(el)) el.classList.add('sno');
  }
  setValue(id, '');
  mark(id, INVALID_AMOUNT);
}

/** Tests an amount on Proceed: a failing amount is emptied and marked. */
export function checkAmount(id: string, empty = INVALID_AMOUNT): boolean {
  const shown = valueOf(id);
  if (shown.trim() === '') {
    setValue(id, '');
    mark(id, empty);
    return false;
  }
  if (!common.Amountcheck(shown)) {
    setValue(id, '');
    mark(id, INVALID_AMOUNT);
    return false;
  }
  unmark(id);
  return true;
}

// ---- the request -------------------------------------------------------------

/**
 * Sends one service request: the busy indicator first, the call after `waitMs`.
 * The body is the operation code, the app's version and the operation's record.
 */
export function sendServiceRequest(
  op: Operation,
  record: Record<string, unknown>,
  waitMs: number,
  callBack: (r: ServerReply) => void,
  failed: () => void,
): void {
  const req = { requestFor: op, appVersion: globalThis.APP_VERSION, serviceHandlerReq: record };
  common.startLoader();
  setTimeout(() => {
    try {
      const server = kiv.server;
      if (!server) throw new Error('no server module');
      server.callServer({
        appId: APP,
        ifaceName: HANDLER,
        req,
        buildReq: 'N',
        paintResp: 'N',
        async: true,
        callBack: (r: ServerReply) => callBack(r),
      });
    } catch (e) {
      kiv.log.log('E', `The ${op} request could not be sent: ${String(e)}`);
      common.stopLoader();
      failed();
    }
  }, waitMs);
}
