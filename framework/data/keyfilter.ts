/**
 * The keystroke filter of number fields and its range popover. The filter
 * keeps amounts to 15 integer digits and 2 decimals, lets a minus sign in only
 * where the lower limit allows negative values, and compares the value the key
 * would produce with the field's limits; a refusal is explained in a popover
 * below the field (above it in a table) instead of a dialog.
 */
import { Kiv } from '../core/kiv';
import { kivOps } from '../core/assembly';
import type { ElementMeta } from '../core/meta';
import { isNull } from '../core/utils';
import { metaOf } from './format';

/** The empty text accepts the key; the others name the finding. */
export type KeyFilterResult = '' | 'inValidNumber' | 'KIV-VAL-006' | 'KIV-VAL-005';

/** A key press as the filter sees it. */
export interface KeyState {
  /** The field's current text. */
  text: string;
  /** Caret position (start of the selection). */
  caret: number;
  /** The key's text. */
  key: string;
  /** The key's character code. */
  code: number;
  dataType?: string;
  /** Limits; null when the field has none. */
  min: number | null;
  max: number | null;
}

export interface KeyFilterOps {
  /** Filters one key press of a number field; a refused key press is cancelled. Gives the finding. */
  validateChar(field: HTMLInputElement, e: KeyboardEvent): KeyFilterResult;
  showPopUpOnValidationError(
    code: KeyFilterResult | string,
    field: HTMLElement,
    meta: ElementMeta | null | undefined,
    e?: Event | null,
  ): void;
  initializeErrorPopover(fieldId: string, text: string): void;
  hidePopOver(field: HTMLElement): void;
}

declare module '../core/kiv' {
  interface Kiv extends KeyFilterOps {}
}

const NUMBER_TEXT = /^-?(\d+\.?\d*|\.\d+)$/;

const numberOf = (t: string): number | null => (NUMBER_TEXT.test(t) ? Number(t) : null);

/** A limit of the metadata as a number (fractions kept); null when none is given. */
export function limitOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/** Whether the character rules refuse the key. */
function refused(s: KeyState): boolean {
  const { text: v, caret: c, key: k, code } = s;
  const n = v.length;
  const minus = v.includes('-') || k === '-';
  const L = minus ? 16 : 15;
  const T = minus ? 19 : 18;
  const p = v.indexOf('.');
  const hasPoint = p >= 0;
  const int = hasPoint ? v.slice(0, p) : v;
  const rest = hasPoint ? v.slice(p + 1) : '';
  const frac = rest.includes('.') ? rest.slice(0, rest.indexOf('.')) : rest;

  if (k === '-' && n <= 15 && c === 0 && s.min !== null) {
    const withMinus = numberOf('-' + v);
    if (withMinus !== null && withMinus > s.min) return false;
  }
  const leadingMinusAllowed = code === 45 && c === 0 && (s.min === null || s.min < 0);
  return (
    (code > 31 && code !== 46 && !isDigit(code) && !leadingMinusAllowed) ||
    (k !== '.' && n === L && !(hasPoint && p <= L)) ||
    n >= T ||
    (hasPoint && frac.length >= 2 && c > p && code !== 46) ||
    (hasPoint && k === '.') ||
    (hasPoint && int.length >= L && c >= p && !(frac.length <= 2 && c >= L)) ||
    (v.startsWith('-') && c === 0) ||
    (k === '.' && n - c > 2) ||
    (k === '.' && s.dataType === 'INTEGER')
  );
}

/** The filter's finding for one key press, and whether the key is refused. */
export function filterKey(s: KeyState, withLimits: boolean): { refused: boolean; result: KeyFilterResult } {
  const refuse = refused(s);
  return {
    refused: refuse,
    result: withLimits ? limitFinding(s, refuse ? 'inValidNumber' : '') : refuse ? 'inValidNumber' : '',
  };
}

/** Compares the text the key would produce with the limits; each finding replaces the one before. */
function limitFinding(s: KeyState, found: KeyFilterResult): KeyFilterResult {
  let result = found;
  const candidate = s.text.slice(0, s.caret) + s.key + s.text.slice(s.caret);
  const value = numberOf(candidate);
  if (s.min !== null && ((candidate === '-' && s.min > 0) || (value !== null && value < s.min))) result = 'KIV-VAL-006';
  if (s.max !== null && value !== null && value > s.max) result = 'KIV-VAL-005';
  return result;
}

// ---- the popover ------------------------------------------------------------

interface Popover {
  el: HTMLElement;
  text: HTMLElement;
  enabled: boolean;
}

const popovers = new WeakMap<HTMLElement, Popover>();

function place(field: HTMLElement, pop: HTMLElement): void {
  const top = pop.classList.contains('top');
  pop.style.left = field.offsetLeft + 'px';
  pop.style.top = (top ? field.offsetTop - pop.offsetHeight : field.offsetTop + field.offsetHeight) + 'px';
}

function showPop(field: HTMLElement, p: Popover): void {
  p.el.classList.remove('sno');
  place(field, p.el);
}

function hidePop(p: Popover): void {
  p.el.classList.add('sno');
}

function buildPopover(field: HTMLElement, message: string, placement: 'top' | 'bottom'): Popover {
  const el = document.createElement('div');
  el.className = 'kiv-popover popover sno ' + placement;
  el.setAttribute('role', 'tooltip');
  if (field.id) {
    el.id = field.id + '_popover';
    field.setAttribute('aria-describedby', el.id);
  }
  const box = document.createElement('div');
  box.className = 'numbrError';
  const svgNs = 'http://www.w3.org/2000/svg';
  const icon = document.createElementNS(svgNs, 'svg');
  icon.setAttribute('class', 'icon icon-error');
  icon.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(svgNs, 'use');
  use.setAttribute('href', '#icon-error');
  icon.appendChild(use);
  const text = document.createElement('span');
  text.textContent = message;
  box.append(icon, text);
  el.appendChild(box);
  field.insertAdjacentElement('afterend', el);
  const p: Popover = { el, text, enabled: true };
  field.addEventListener('focus', () => {
    if (p.enabled) showPop(field, p);
  });
  return p;
}

function messageText(k: Kiv, code: string): string | null {
  const t = k.msgs[k.appId]?.[code];
  return typeof t === 'string' && t !== '' ? t.slice(1) : null;
}

const limitText = (v: unknown): string => (isNull(v) ? '' : String(v));

function popoverText(k: Kiv, code: string, meta: ElementMeta | null | undefined): string | null {
  const min = limitText(meta?.minVal);
  const max = limitText(meta?.maxVal);
  if (code === 'KIV-VAL-006') return messageText(k, 'KIV-ZUTE-LTMIN')?.replace('$min', () => min) ?? null;
  if (code === 'KIV-VAL-005') return messageText(k, 'KIV-ZUTE-GTMAX')?.replace('$max', () => max) ?? null;
  const inv = messageText(k, 'KIV-ZUTE-INVNUM');
  if (inv === null) return null;
  if (min === '' && max === '') return messageText(k, 'KIV-ZUTE-INVNUM1');
  return inv.replace('$min', () => min).replace('$max', () => max);
}

export const keyFilterOps = kivOps<KeyFilterOps>({
  validateChar(field, e) {
    const meta = metaOf(this, field) ?? null;
    const text = field.value ?? '';
    const code = e.charCode || e.which || e.keyCode || 0;
    const key = typeof e.key === 'string' && e.key.length === 1 ? e.key : String.fromCharCode(code);
    let caret = text.length;
    try {
      caret = field.selectionStart ?? text.length;
    } catch {
      // Inputs without a text selection (type number) report none.
    }
    const state: KeyState = {
      text,
      caret,
      key,
      code,
      dataType: meta?.dataType,
      min: limitOf(meta?.minVal),
      max: limitOf(meta?.maxVal),
    };
    const { refused: refuse, result } = filterKey(state, !!meta);
    if (refuse) e.preventDefault();
    this.showPopUpOnValidationError(result, field, meta, e);
    return result;
  },

  showPopUpOnValidationError(code, field, meta, e) {
    const p = popovers.get(field);
    if (isNull(code)) {
      if (p) {
        p.enabled = false;
        hidePop(p);
      }
      return;
    }
    if (code !== 'KIV-VAL-006') e?.preventDefault();
    const message = popoverText(this, code, meta);
    if (message === null) {
      if (p) hidePop(p);
      return;
    }
    if (!p) {
      if (field.id) this.initializeErrorPopover(field.id, message);
      return;
    }
    p.text.textContent = message;
    p.enabled = true;
    showPop(field, p);
  },

  initializeErrorPopover(fieldId, text) {
    const field = document.getElementById(fieldId);
    if (!field) return;
    const meta = metaOf(this, field);
    const container = meta ? this.scrMetaData?.containersMap?.[meta.container] : undefined;
    const p = buildPopover(field, text, container?.type === 'TABLE' ? 'top' : 'bottom');
    popovers.set(field, p);
    showPop(field, p);
  },

  hidePopOver(field) {
    const p = popovers.get(field);
    if (!p) return;
    p.enabled = false;
    hidePop(p);
  },
});
