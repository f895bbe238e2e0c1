/**
 * The amount field every amount input of the app goes through: a numeric
 * input while typed in, filtered key by key to at most 12 characters of
 * digits with one optional point and two decimals, and a text input showing
 * the formatted amount once left.
 */
import type { FieldValidationOps } from './types';
import { byId, isNull, setGlobals } from './page';

export const AMOUNT_MAX_CHARS = 12;
export const ZERO_AMOUNT = 'VORNA_ERR_NUM';
/** Digits, then at most one point with at most two digits; a lone point too. */
const AMOUNT_TEXT = /^\d*(\.\d{0,2})?$/;
const NUMERIC_AGAIN_MS = 5;

const fits = (v: string): boolean => v.length <= AMOUNT_MAX_CHARS && AMOUNT_TEXT.test(v);

/** The typing filter: a value that breaks the rules gives way to the last accepted text. */
export function onlyNumberAndADot(ev: Event): void {
  const el = ev.target as HTMLInputElement | null;
  if (!el) return;
  const value = el.value;
  const typed = (ev as InputEvent).data;
  if (value === '' && !isNull(typed)) {
    // A web view may report an unfinished number ("12.") as empty: the point stays and
    // the last accepted text stays what it was, so a later refusal can put it back.
    if (typed === '.' && !globalThis.curValue.includes('.') && globalThis.curValue.length < AMOUNT_MAX_CHARS) return;
    el.value = globalThis.curValue;
    return;
  }
  if (!fits(value)) {
    el.value = globalThis.curValue;
    return;
  }
  globalThis.curValue = value;
}

/** The field's text as a plain number text, or the empty text when it does not begin with a number. */
function plainNumber(shown: string): string {
  const n = parseFloat(common.fn_UnformatAmount(shown));
  return Number.isNaN(n) ? '' : String(n);
}

const bound = new WeakMap<HTMLInputElement, Record<string, EventListener>>();

function bind(el: HTMLInputElement, handlers: Record<string, EventListener>): void {
  for (const [name, h] of Object.entries(bound.get(el) ?? {})) el.removeEventListener(name, h);
  for (const [name, h] of Object.entries(handlers)) el.addEventListener(name, h);
  bound.set(el, handlers);
}

export const fieldValidationOps: FieldValidationOps = {
  fnFormatAmountField(elmId, callBack) {
    const el = byId(elmId) as HTMLInputElement | null;
    if (!el) return;
    el.type = 'number';
    globalThis.curValue = '';
    bind(el, {
      input: (ev) => globalThis.onlyNumberAndADot(ev),
      // The last accepted text is this field's own, not the one typed into another amount field.
      focus: () => {
        const plain = plainNumber(el.value);
        globalThis.curValue = fits(plain) ? plain : '';
      },
      click: () => {
        const plain = plainNumber(el.value);
        if (plain === '') {
          el.type = 'number';
          return;
        }
        el.value = plain;
        globalThis.curValue = fits(plain) ? plain : '';
        setTimeout(() => {
          el.type = 'number';
        }, NUMERIC_AGAIN_MS);
      },
      blur: () => {
        const n = parseFloat(el.value);
        el.value = Number.isNaN(n) ? '' : String(n);
        // Plain text from here, so that group separators can show.
        el.setAttribute('type', 'string');
        el.value = common.fn_formatAmount(el.value);
        if (el.value !== '' && !common.Amountcheck(el.value)) {
          kiv.dispMsg({ code: ZERO_AMOUNT, callBack: callBack ?? null });
        }
      },
    });
  },

  fnValidCRSreasondesc(reason, index) {
    const op = isNull(reason) ? 'ADD' : 'REMOVE';
    common.favInlineErrorList('FATCA__crssection1__reasondesc', 'LIT_REASONDESC_FIELD', op, index);
    return op === 'REMOVE';
  },

  fnValidFatcaTIN(tin) {
    const op = isNull(tin) ? 'ADD' : 'REMOVE';
    common.favInlineError('FATCA__section2__fatcacompany', 'LIT_TIN_FIELD', op);
    return op === 'REMOVE';
  },
};

/** `fieldvalidation`, the filter and the amount field's state. */
export function installFieldValidation(): void {
  setGlobals({ fieldvalidation: { ...fieldValidationOps }, onlyNumberAndADot, IS_MANDATORY: true, curValue: '' });
}
