/**
 * The card PIN screens of CRDSER, in the landing's row: `ChangeCardPin` (old
 * PIN, new PIN, its confirmation) and its twin `SetCardPin` (the new PIN and
 * its confirmation only). Each sends one `Cardpin` request, which the server
 * confirms with a one-time password; the shell's result dialog, or the
 * server's own PIN message, then leads to the dashboard.
 *
 * The typed PINs stay in their masked fields until the request is built; the
 * request carries each one enciphered on its own, and nothing else keeps them.
 */
import type { NavigationRequest, SessionContext } from '../../../VORNA/scripts/lib/types';
import type { ServerCallResult } from '../../../../framework/server/types';
import { byId, isNull } from '../../../VORNA/scripts/lib/page';
import { navigate, onTap, say, writeText } from '../../../VORNA/scripts/lib/hosted';
import { enterCloses, filterInput } from '../../../VORNA/scripts/lib/inputfilter';
import {
  APP,
  SERVER_ERROR,
  cardDigits,
  namespace,
  readParked,
  send,
  showDone,
  toOtp,
  type OtpResult,
} from './cardservice';

export type PinField = 'oldpin' | 'newpin' | 'confirmpin';

/** What tells the twins apart. */
export interface CardPinVariant {
  scr: 'ChangeCardPin' | 'SetCardPin';
  /** The PIN fields in the page's order. */
  fields: PinField[];
  requestFor: 'CHANGE_CARD_PIN' | 'SET_CARD_PIN';
  record: 'ChangeCardPinRequest' | 'SetCardPinRequest';
  /** Label of the result dialog's text. */
  doneKey: string;
}

export const CHANGE_PIN: CardPinVariant = {
  scr: 'ChangeCardPin',
  fields: ['oldpin', 'newpin', 'confirmpin'],
  requestFor: 'CHANGE_CARD_PIN',
  record: 'ChangeCardPinRequest',
  doneKey: 'VORNA_CARD_PIN_CHANGE_SUCCESS',
};

export const SET_PIN: CardPinVariant = {
  scr: 'SetCardPin',
  fields: ['newpin', 'confirmpin'],
  requestFor: 'SET_CARD_PIN',
  record: 'SetCardPinRequest',
  doneKey: 'VORNA_CARD_PIN_SET_SUCCESS',
};

/** The inline error of an empty field. */
const EMPTY_KEY: Record<PinField, string> = {
  oldpin: 'VORNA_ENTEROLDPIN',
  newpin: 'VORNA_ENTERNEWPIN',
  confirmpin: 'VORNA_ENTERCONFIRMPIN',
};
const SHORT_KEY = 'VORNA_PLSENTER6DIGITCPIN';
const MISMATCH_KEY = 'VORNA_INVALID_NEW_CONFIRM_PIN';
const SAME_KEY = 'VORNA_SAME_OLD_NEW_PIN';
/** The server's own PIN refusals are shown under their own code. */
const PIN_ERROR_PREFIX = 'VRX';

/** Where a field stops after a scroll: this far below the top of the view. */
const SCROLL_GAP = 100;
const SCROLL_MS = 100;
/** Off Android the next field takes the focus a moment after the last one gives it up. */
const NEXT_FOCUS_MS = 10;
const LAST_BLUR_MS = 100;

export interface CardPinScreen {
  SPARAMS: SessionContext;
  ChangePin(): void;
  /** The request's callback (the session field of the same name gets `model`). */
  otpcallback(rec: ServerCallResult): void;
  model: OtpResult;
  scroll(field: Element): void;
  Cancel(): void;
  backPressed(): void;
  Done(): void;
}

/** A PIN field's text under the input rule: digits only, at most `max`. */
export function pinText(value: string, max: number): string {
  return value.replace(/[^0-9]/g, '').slice(0, max);
}

/** The element that scrolls the page a field is on. */
function scroller(el: Element): Element {
  for (let e = el.parentElement; e; e = e.parentElement) {
    const { overflowY } = getComputedStyle(e);
    if ((overflowY === 'auto' || overflowY === 'scroll') && e.scrollHeight > e.clientHeight) return e;
  }
  return document.scrollingElement ?? document.documentElement;
}

/** Scrolls in `SCROLL_MS` so that the element's top stands `SCROLL_GAP` pixels below the top of the view. */
export function scrollToField(el: Element | null): void {
  if (!el) return;
  const box = scroller(el);
  const top = box === document.scrollingElement ? 0 : box.getBoundingClientRect().top;
  const from = box.scrollTop;
  const to = Math.max(0, from + el.getBoundingClientRect().top - top - SCROLL_GAP);
  if (to === from) return;
  const start = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    box.scrollTop = from + (to - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function installCardPin(v: CardPinVariant): CardPinScreen {
  const P = `${APP}__${v.scr}__`;
  const idOf = (f: PinField): string => P + f;
  const field = (f: PinField): HTMLInputElement | null => byId(idOf(f)) as HTMLInputElement | null;
  const value = (f: PinField): string => field(f)?.value ?? '';
  const maxDigits = (): number => Number(globalThis.MAX_CARDPIN) || 4;
  const android = (): boolean => kiv.deviceOs === 'ANDROID';

  const inline = (f: PinField, key: string): void => {
    // An error with a text shows its line, which a mismatch may have hidden.
    byId(idOf(f) + '_errmsg')?.classList.toggle('sno', key === '');
    common.favInlineError(idOf(f), key, 'ADD');
  };
  const clear = (f: PinField): void => common.favInlineError(idOf(f), '', 'REMOVE');

  /** The focus leaves a completed field for the next one, or leaves the last. */
  const moveOn = (f: PinField): void => {
    const el = field(f);
    const next = v.fields[v.fields.indexOf(f) + 1];
    const target = next === undefined ? null : field(next);
    // A move that waits for the keyboard's moment is dropped when the customer has gone on to
    // another field or a check has emptied this one by then: the next digits land where they are typed.
    const stillFull = (): boolean => el !== null && el.value.length === maxDigits();
    if (!target) {
      if (android()) el?.blur();
      else setTimeout(() => document.activeElement === el && stillFull() && el?.blur(), LAST_BLUR_MS);
      return;
    }
    el?.blur();
    const go = (): void => {
      if (!android() && (!stillFull() || document.activeElement instanceof HTMLInputElement)) return;
      target.focus();
      setTimeout(() => scrollToField(target), 0);
    };
    if (android()) go();
    else setTimeout(go, NEXT_FOCUS_MS);
  };

  const screen: CardPinScreen = {
    SPARAMS: {},

    ChangePin() {
      for (const f of v.fields) clear(f);
      let failed = false;
      for (const f of v.fields) {
        const typed = value(f);
        if (typed === '') {
          inline(f, EMPTY_KEY[f]);
          failed = true;
        } else if (typed.length < maxDigits()) {
          inline(f, SHORT_KEY);
          const el = field(f);
          if (el) el.value = '';
          failed = true;
        }
      }
      if (failed) return;
      const pins = Object.fromEntries(v.fields.map((f) => [f, value(f)])) as Record<PinField, string>;
      if (pins.newpin !== pins.confirmpin) {
        inline('confirmpin', MISMATCH_KEY);
        inline('newpin', '');
        return;
      }
      if (v.fields.includes('oldpin') && pins.oldpin === pins.newpin) {
        inline('confirmpin', SAME_KEY);
        inline('oldpin', '');
        inline('newpin', '');
        return;
      }
      if (globalThis.OFFLINE === true) {
        toOtp(screen.SPARAMS, screen.model);
        return;
      }
      const record: Record<string, string> = {
        newpin: common.encryptTxt(pins.newpin),
        confirmpin: common.encryptTxt(pins.confirmpin),
      };
      if (v.fields.includes('oldpin')) record.oldpin = common.encryptTxt(pins.oldpin);
      record.cardNumber = common.encryptTxt(cardDigits(screen.SPARAMS));
      send('Cardpin', { requestFor: v.requestFor, [v.record]: record }, (r) => screen.otpcallback(r));
    },

    otpcallback(rec) {
      common.stopLoader();
      const parked = readParked(rec, `${APP}__Cardpin_Res`);
      // A refusal leaves the PINs in their fields for another try.
      if (parked.kind !== 'accepted') return;
      for (const f of v.fields) {
        const el = field(f);
        if (el) el.value = '';
      }
      toOtp(screen.SPARAMS, screen.model, parked.refNo, parked.otp);
    },

    model(status, statuscode) {
      kiv.currAppId = APP;
      const offline = globalThis.OFFLINE === true;
      if (offline || status === 'success') {
        if (!offline) screen.SPARAMS.changepinstatus = 'success';
        showDone(v.doneKey, () => screen.Done());
        return;
      }
      const code = isNull(statuscode) ? '' : String(statuscode);
      say(code.startsWith(PIN_ERROR_PREFIX) ? code : SERVER_ERROR, () => common.fnDirectHome());
    },

    scroll(el) {
      const f = v.fields.find((name) => idOf(name) === el.id);
      if (f) clear(f);
      setTimeout(() => scrollToField(el), 0);
    },

    Cancel() {
      common.fnDirectHome();
    },

    backPressed() {
      common.fnDirectHome();
    },

    Done() {
      common.fnDirectHome();
    },
  };

  kiv.app[`onLoad_${v.scr}`] = (params: SessionContext) => {
    screen.SPARAMS = params ?? {};
    const c = screen.SPARAMS;
    const theme = isNull(c.DashBoardResponse?.userType) ? '' : String(c.DashBoardResponse?.userType);
    // No menu handler of its own: the frame keeps the one in place.
    const req: NavigationRequest = { footerStyle: '2', backPressed: () => screen.backPressed() };
    if (theme !== '') {
      req.bgOption = theme;
      req.bgImage = [theme, P + 'el_img_2'];
    }
    navigate(c, req);
    writeText(P + 'el_txt_3', c.DASHCARDDTLS?.cardNumber);
    for (const f of v.fields) {
      const el = field(f);
      if (!el) continue;
      filterInput(
        el,
        (t) => pinText(t, maxDigits()),
        (kept) => {
          if (kept.length === maxDigits()) moveOn(f);
        },
      );
      el.addEventListener('click', () => screen.scroll(el));
      enterCloses(el, idOf(f));
    }
    onTap(P + 'update', () => screen.ChangePin());
    onTap(P + 'cancel', () => screen.Cancel());
  };

  kiv.app[`onShown_${v.scr}`] = () => {
    // The PIN fields stay password fields with a digit keyboard: a telephone field would show the digits.
    common.generalTooltip();
  };

  namespace()[v.scr] = screen;
  return screen;
}
