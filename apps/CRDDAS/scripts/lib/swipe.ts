/**
 * The dashboard's swipe-to-pay: a knob dragged along its track to the end
 * pays the card's whole total due, confirmed by a one-time password, and the
 * outcome opens `DasSuccess` or `DasFailure`. The block is hidden on both
 * pages; its handlers are bound on every visit all the same.
 *
 * The press listens on the knob, the move and the release on the page body;
 * the body's listeners go as soon as the dashboard's page leaves the
 * document (and at the next visit at the latest), so visits do not pile them
 * up. One swipe sends one payment: a release while a payment is on its way
 * sends nothing more.
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { LANDING_ROW } from '../../../VORNA/scripts/lib/frames';
import { byId } from '../../../VORNA/scripts/lib/page';
import { cachedAt, cardDigits, isTempBlocked } from '../../../VORNA/scripts/lib/router';
import { confirmPayBill, figure, payBillRequest, sendPayBill } from './paybill';
import type { CrddasApp, DashboardScreen, PaymentRecord } from './types';

const P = 'CRDDAS__Dashboard__';
export const SWIPE_IDS = { track: P + 'sc_row_65', knob: P + 'el_btn_1' } as const;
/** Where the knob rests, in pixels from the track's start. */
export const KNOB_REST = -10;
/** How long the knob takes to spring back. */
export const SPRING_MS = 300;
const ZERO_AMOUNT = 'VORNA_ERR_NUM';
const CARD_BLOCKED = 'VORNA_CARD_TEMP_BLOCKED';

/** The swipe of the current visit. */
export interface SwipeState {
  /** Between a press on the knob and the next release. */
  pressed: boolean;
  /** The pointer's horizontal position at the press. */
  startX: number;
  /** The knob's travel: the track's width minus the knob's, plus 10. */
  travel: number;
  knob: HTMLElement | null;
  /** -1 when the track reads right to left: the knob travels the reading way. */
  way: number;
}

type Pointer = MouseEvent | TouchEvent;

/** The pointer's horizontal position: a mouse's client x, a touch's page x (at the end: of the touch that ended). */
function xOf(ev: Pointer, ended = false): number {
  if ('touches' in ev) {
    const t = (ended ? ev.changedTouches : ev.touches)[0] ?? ev.changedTouches[0];
    return t ? t.pageX : NaN;
  }
  return ev.clientX;
}

const width = (el: Element | null): number => (el ? el.getBoundingClientRect().width : 0);

export function installSwipe(s: DashboardScreen, app: CrddasApp): void {
  const state: SwipeState = { pressed: false, startX: 0, travel: 0, knob: null, way: 1 };
  /** A payment asked for in this visit has not been answered yet. */
  let paying = false;

  const place = (px: number): void => {
    // The track's start: the left in English, the right in Arabic.
    if (state.knob) state.knob.style.insetInlineStart = `${px}px`;
  };

  const springBack = (): void => {
    const knob = state.knob;
    if (!knob) return;
    const from = knob.style.insetInlineStart || `${KNOB_REST}px`;
    place(KNOB_REST);
    knob.animate?.([{ insetInlineStart: from }, { insetInlineStart: `${KNOB_REST}px` }], {
      duration: SPRING_MS,
      easing: 'ease-out',
    });
  };

  const offset = (ev: Pointer, ended = false): number => state.way * (xOf(ev, ended) - state.startX);

  const press = (ev: Pointer): void => {
    const track = byId(SWIPE_IDS.track);
    state.pressed = true;
    state.travel = width(track) - width(state.knob) + 10;
    state.way = track && getComputedStyle(track).direction === 'rtl' ? -1 : 1;
    state.startX = xOf(ev);
  };

  const move = (ev: Pointer): void => {
    if (!state.pressed) return;
    const d = offset(ev);
    const t = state.travel;
    place(d <= 0 ? KNOB_REST : d >= t + 10 ? t : d - 10);
  };

  const release = (ev: Pointer): void => {
    if (!state.pressed) return;
    // First of all: one press leads to one payment at most, however many handlers hear the release.
    state.pressed = false;
    if (offset(ev, true) < state.travel) springBack();
    else s.Paybill();
  };

  s.swipe = state;

  s.bindSwipe = () => {
    // The body's listeners of an earlier visit go, whatever became of its page.
    (app.swipeListeners as AbortController | undefined)?.abort();
    const off = new AbortController();
    app.swipeListeners = off;
    state.knob = byId(SWIPE_IDS.knob);
    const knob = state.knob;
    if (!knob) return;
    const opts = { signal: off.signal };
    knob.addEventListener('mousedown', press, opts);
    knob.addEventListener('touchstart', press, { ...opts, passive: true });
    const body = document.body;
    body.addEventListener('mousemove', move, opts);
    body.addEventListener('touchmove', move, { ...opts, passive: true });
    body.addEventListener('mouseup', release, opts);
    body.addEventListener('touchend', release, opts);
    // The dashboard has left once its knob is out of the document.
    const gone = new MutationObserver(() => {
      if (knob.isConnected) return;
      off.abort();
      gone.disconnect();
    });
    gone.observe(body, { childList: true, subtree: true });
    off.signal.addEventListener('abort', () => gone.disconnect());
  };

  s.Paybill = () => {
    if (paying) return;
    const card = s.SPARAMS.DASHCARDDTLS;
    if (!card) return;
    const at = cachedAt(cardDigits(card.UnMaskcardNumber));
    // A card that is not in the cache is paid as an unblocked one.
    if (at >= 0 && isTempBlocked(globalThis.FINALARRAY[at].res) && globalThis.TEMP_BLOCK_CARD_STATUS === true) {
      kiv.dispMsg({ code: CARD_BLOCKED });
      return;
    }
    const total = figure(card.totalDue);
    // Nothing to pay, or no amount at all: nothing is sent.
    if (!Number.isFinite(total) || total <= 0) {
      springBack();
      kiv.dispMsg({ code: ZERO_AMOUNT });
      return;
    }
    paying = true;
    const req = payBillRequest(card, { amount: total, minDue: figure(card.minDue), totalDue: total });
    sendPayBill('CRDDAS', req, (r) => s.confirmCB(r));
  };

  s.confirmCB = (r) => {
    paying = false;
    const ctx = s.SPARAMS;
    confirmPayBill(r, 'CRDDAS', ctx, (status, code, refNo, reply) => s.otpcallback(status, code, refNo, reply));
  };

  s.otpcallback = (status, _code, refNo, reply) => {
    const ctx: SessionContext = s.SPARAMS;
    kiv.currAppId = 'CRDDAS';
    const payment: PaymentRecord = {
      amount: common.fn_formatAmount(ctx.DASHCARDDTLS?.totalDue),
      refNo,
      respObj: reply,
    };
    ctx.Payment = payment;
    common.launchsubscreen(
      status === 'success' ? 'DasSuccess' : 'DasFailure',
      LANDING_ROW,
      ctx,
      globalThis.ANIMATION_FORWARD,
    );
  };

  app.resetKnob = () => {
    const knob = byId(SWIPE_IDS.knob);
    if (knob) knob.style.insetInlineStart = `${KNOB_REST}px`;
  };
}
