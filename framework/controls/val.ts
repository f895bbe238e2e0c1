/**
 * The validation module: checks what the user typed against the element
 * metadata of the current screen (data type, mandatory flag, lengths, bounds,
 * pattern, e-mail and camel-case flags), marks invalid fields with the class
 * `err`, and checks the three passwords of a password change. Each rule
 * answers a message code, or the empty text for a valid value; it keeps
 * nothing between calls.
 */
import { appMember, type Kiv } from '../core/kiv';
import type { ContainerMeta, ElementMeta } from '../core/meta';
import { ownEntry } from '../core/meta';
import { isFunction } from '../core/callbacks';
import { isNull } from '../core/utils';
import { missingCodeText } from '../core/messages';
import { DEFAULT_DATE_FORMAT, DEFAULT_DATETIME_FORMAT } from '../core/startup';
import { readDate } from '../lib/dates';

declare module '../core/kiv' {
  interface KivTypes {
    Val: Val;
  }
}

/** Whether an element is shown on the page now. */
export type ShownTest = (el: Element) => boolean;

export interface ValOptions {
  /** Replaces the layout test (unit tests under a DOM without layout). */
  isShown?: ShownTest;
}

/** The three passwords of a password change. */
export interface PasswordChange {
  oldPassword?: unknown;
  newPassword?: unknown;
  confirmPassword?: unknown;
}

/** What `validateControl` takes: the field's id, and optionally the text or code to show. */
export interface ControlCheck {
  id: string;
  message?: string;
  code?: string;
}

/** One refusing row copy of a custom element. */
export interface CustomElementError {
  error: unknown;
  element: HTMLElement;
}

/** A custom widget object of the framework object, found under an element type. */
export interface CustomWidget {
  validateObj?(el: Element, meta: ElementMeta): unknown;
}

const ERR = 'err';
/** Tags whose elements carry the invalid mark themselves. */
const MARKED_TAGS = new Set(['LI', 'SELECT', 'TEXTAREA', 'DD', 'P', 'SPAN', 'A']);
/** A full page of a container that shows every record on one page. */
const ALL_ON_ONE_PAGE = 999;

const E_MAIL = /^[a-zA-Z0-9._+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/** A decimal number as a whole: sign, digits with at most one point, exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** A pattern written between slashes, with flags after the closing one. */
const SLASHED = /^\/([\s\S]*)\/([dgimsuy]*)$/;

const typeOf = (el: Element): string => (el.getAttribute('type') ?? '').toLowerCase();

const isInput = (el: Element): el is HTMLInputElement => el.tagName.toUpperCase() === 'INPUT';

/** A hidden input of the date control; its visible date is the element after it. */
const isDateHolder = (el: Element): boolean =>
  isInput(el) && typeOf(el) === 'hidden' && el.classList.contains('kivandrel_date');

const inRowOf = (el: Element, cls: string): boolean => el.closest('tr.' + cls) !== null;

/** The default test: the element has a layout box and is no hidden input. */
function hasBox(el: Element): boolean {
  if (isInput(el) && typeOf(el) === 'hidden') return false;
  return el.getClientRects().length > 0;
}

/** A length or bound of the metadata as a number; null when absent or no number. */
function limitOf(v: unknown): number | null {
  if (isNull(v)) return null;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * The regular expression of a pattern text: only an enclosing pair of slashes
 * is taken off, and its flags i, m, s and u apply (g, y and d would make a
 * single search depend on the one before). Null when it does not compile.
 */
function compilePattern(text: string): RegExp | null {
  const m = SLASHED.exec(text);
  const source = m ? m[1] : text;
  const flags = m ? m[2].replace(/[dgy]/g, '') : '';
  try {
    return new RegExp(source, flags);
  } catch {
    return null;
  }
}

/** A custom widget's answer: a code, or nothing for the empty text and false. */
const refusal = (answer: unknown): string =>
  isNull(answer) || answer === false ? '' : String(answer as string | number);

export class Val {
  /** Whether an element is shown; see `shown` for date fields. */
  readonly isShown: ShownTest;

  constructor(
    readonly kiv: Kiv,
    options: ValOptions = {},
  ) {
    this.isShown = options.isShown ?? hasBox;
  }

  // ---- checks of a screen, a container and a field ----------------------------

  /** Checks every field of a screen of the current micro-app; marks the invalid ones and shows nothing. */
  validateScreen(scr: string): boolean {
    const k = this.kiv;
    const root = document.getElementById(['scr', k.currAppId, scr, 'main'].join(k.idSep));
    let errors = root ? this.checkFields(root) : 0;
    const meta = k.scrMetaData;
    for (const elm of meta?.elms ?? []) {
      if (!elm || elm.custom === 'N') continue;
      const widget = this.widgetOf(elm);
      const el = document.getElementById(elm.id);
      if (el && this.shown(el) && !inRowOf(el, 'showspace')) {
        if (widget && isFunction(widget.validateObj) && refusal(widget.validateObj(el, elm)) !== '') errors++;
        continue;
      }
      const cont = ownEntry(meta?.containersMap, elm.container) as ContainerMeta | undefined;
      if (cont?.multiRec === 'Y') errors += this.validateCustomElements(rowsToCheck(cont), elm, widget).length;
    }
    return errors === 0;
  }

  /** Checks the row copies 0 .. rows - 1 of one custom element with its widget. */
  validateCustomElements(rows: number, meta: ElementMeta, widget: CustomWidget | undefined): CustomElementError[] {
    const out: CustomElementError[] = [];
    if (!widget || !isFunction(widget.validateObj)) return out;
    for (let n = 0; n < rows; n++) {
      const el = document.getElementById(meta.id + '_' + n);
      if (!el || !this.shown(el) || inRowOf(el, 'showspace')) continue;
      const code = refusal(widget.validateObj(el, meta));
      if (code !== '') out.push({ error: code, element: el });
    }
    return out;
  }

  /** Checks one field and shows its message under it (class `vtx`), or clears it. */
  validateControl(args: ControlCheck): void {
    const el = isNull(args?.id) ? null : document.getElementById(args.id);
    if (!el) return;
    const own = this.validateInputAct(el, false);
    const meta = this.metaOf(el);
    const parent = el.parentElement;
    const holder = isInput(el) && meta?.type === 'DROPDOWN' ? (parent?.parentElement ?? null) : parent;
    const flagged = this.flaggedAround(el);
    const target = markTarget(el) ?? el;
    if (own !== '') {
      const text = !isNull(args.message) ? String(args.message) : this.textOf(isNull(args.code) ? own : args.code);
      for (const f of flagged) f.classList.add('vcn');
      target.classList.add(ERR);
      if (holder) {
        for (const old of ownMessages(holder)) old.remove();
        const p = document.createElement('p');
        p.className = 'vtx';
        p.textContent = text;
        holder.appendChild(p);
      }
      return;
    }
    for (const f of flagged) f.classList.remove('vcn');
    target.classList.remove(ERR);
    // Only this module's paragraphs go: a help text that is the holder's last child stays.
    if (holder) for (const old of ownMessages(holder)) old.remove();
  }

  /** Checks the fields under one element; custom elements are left out. */
  validateContainer(id: string): boolean {
    const root = isNull(id) ? null : document.getElementById(id);
    return root ? this.checkFields(root) === 0 : true;
  }

  /** The field check, with its message shown. */
  validateInput(el: HTMLElement): string {
    return this.validateInputAct(el, true);
  }

  /** The field check: the code of the first rule the value fails, or the empty text; `online` shows the code. */
  validateInputAct(el: HTMLElement | null | undefined, online: boolean): string {
    if (!el || !this.shown(el) || inRowOf(el, 'ssp')) return '';
    const meta = this.metaOf(el);
    if (!meta) return '';
    let code: string;
    if (meta.custom === 'Y') {
      const widget = this.widgetOf(meta);
      code = widget && isFunction(widget.validateObj) ? refusal(widget.validateObj(el, meta)) : '';
    } else {
      const value = this.fieldValue(el, meta);
      if (value === '') code = meta.mand === 'Y' ? 'KIV-VAL-001' : '';
      else code = this.ruleFor(el, meta);
    }
    const box = meta.type === 'DROPDOWN' ? dropdownBox(el) : null;
    if (code !== '') {
      if (!el.parentElement?.classList.contains('ssp')) {
        this.addClass(el);
        box?.classList.add(ERR);
        if (online) this.kiv.dispMsg({ code });
      }
      return code;
    }
    this.removeClass(el);
    box?.classList.remove(ERR);
    return '';
  }

  // ---- marks --------------------------------------------------------------------

  addClass(el: Element | null | undefined): void {
    if (el) markTarget(el)?.classList.add(ERR);
  }

  removeClass(el: Element | null | undefined): void {
    if (el) markTarget(el)?.classList.remove(ERR);
  }

  // ---- value rules ----------------------------------------------------------------

  validateStringObj(el: HTMLElement): string {
    return this.validateString(el, this.kiv.getObjValue(el));
  }

  /** One at-sign between a name and a domain, a final part of two letters or more, no blanks. */
  validateEmailObj(el: HTMLElement): string {
    return E_MAIL.test(text(this.kiv.getObjValue(el))) ? '' : 'KIV-CNT-128';
  }

  /** Every word (split at single blanks) begins with a lower-case letter. */
  validateCamelCase(el: HTMLElement): string {
    const words = text(this.kiv.getObjValue(el)).split(' ');
    for (const w of words) {
      if (w === '') continue;
      const first = Array.from(w)[0];
      if (first === first.toUpperCase()) return 'KIV-CNT-128';
    }
    return '';
  }

  /** Lengths, then the pattern. */
  validateString(el: HTMLElement, value: unknown): string {
    const k = this.kiv;
    let code = '';
    if (k.preHook('preValidateString', 'lenient', value)) {
      const meta = this.metaOf(el);
      const v = text(value);
      if (meta && v !== '') code = stringCode(meta, v);
    }
    k.postHook('postValidateString', el);
    return code;
  }

  validateNumberObj(el: HTMLElement, literal?: string): string {
    return this.validateNumber(el, this.kiv.getObjValue(el), literal);
  }

  /** Numeric test, then minimum, maximum, shortest and longest unformatted text. */
  validateNumber(el: HTMLElement, value: unknown, literal?: string): string {
    const k = this.kiv;
    let code = '';
    if (k.preHook('preValidateNumber', 'lenient', el)) {
      const meta = this.metaOf(el);
      if (meta && !isNull(value)) code = this.numberCode(meta, value, literal);
    }
    k.postHook('postValidateNumber', el);
    return code;
  }

  validateDateObj(el: HTMLElement): string {
    return this.validateDate(el, this.kiv.getObjValue(el));
  }

  validateDate(el: HTMLElement, value: unknown): string {
    return this.dateRule(el, value, 'preValidateDate', 'postValidateDate', this.kiv.dateFormat || DEFAULT_DATE_FORMAT);
  }

  validateDateTimeObj(el: HTMLElement): string {
    return this.validateDateTime(el, this.kiv.getObjValue(el));
  }

  validateDateTime(el: HTMLElement, value: unknown): string {
    const pattern = this.kiv.dateTimeFormat || DEFAULT_DATETIME_FORMAT;
    return this.dateRule(el, value, 'preValidateDateTimeObj', 'postValidateDateTimeObj', pattern);
  }

  // ---- tests --------------------------------------------------------------------

  /** A number without a decimal part written, in the decimal separator the value is read with. */
  isInt(value: unknown, literal?: string): boolean {
    return this.isNumber(value, literal) && !text(value).includes(this.pointOf(literal));
  }

  /** A number written with a decimal part. */
  isFloat(value: unknown, literal?: string): boolean {
    return this.isNumber(value, literal) && text(value).includes(this.pointOf(literal));
  }

  /** True when the value, unformatted, reads as a whole as a finite decimal number. */
  isNumber(value: unknown, literal?: string): boolean {
    try {
      const plain = this.kiv.unFormatNumber({ value, decimalSep: this.kiv.decimalSep, displayAsLiteral: literal });
      if (typeof plain === 'number') return Number.isFinite(plain);
      return typeof plain === 'string' && DECIMAL.test(plain.trim()) && Number.isFinite(Number(plain));
    } catch {
      return false;
    }
  }

  isString(value: unknown): boolean {
    return typeof value === 'string';
  }

  /** A date in the pattern, or a range of two such dates joined by " - ". */
  isDate(value: unknown, pattern: string): boolean {
    try {
      const parts = text(value).split(' - ');
      const dates = parts.length === 2 ? parts : [text(value)];
      return dates.every((d) => readDate(d, pattern) !== null);
    } catch {
      return false;
    }
  }

  // ---- passwords ------------------------------------------------------------------

  /** New, confirmation and old password given, the new one different from the old and confirmed. */
  validatePassword(p: PasswordChange): boolean {
    let code = '';
    if (isNull(p?.newPassword) || isNull(p.confirmPassword) || isNull(p.oldPassword)) code = 'KIV-SVR-PNL';
    else if (p.oldPassword === p.newPassword) code = 'KIV-PSW-RULE';
    else if (p.newPassword !== p.confirmPassword) code = 'KIV-SVR-PNC';
    if (code === '') return true;
    this.kiv.dispMsg({ code });
    return false;
  }

  // ---- inside -------------------------------------------------------------------

  /**
   * Shown, by the one test: a date field's hidden input counts as shown when
   * its visible date does.
   */
  private shown(el: Element): boolean {
    if (isDateHolder(el)) {
      const visible = el.nextElementSibling;
      return !!visible && this.isShown(visible);
    }
    return this.isShown(el);
  }

  private metaOf(el: Element): ElementMeta | undefined {
    return ownEntry(this.kiv.scrMetaData?.elmsMap, this.kiv.getObjIdWORowNumber(el));
  }

  private widgetOf(meta: ElementMeta): CustomWidget | undefined {
    const w = isNull(meta.type) ? undefined : appMember(this.kiv, meta.type);
    return w !== null && typeof w === 'object' ? (w as CustomWidget) : undefined;
  }

  /** The inputs and then the selects under a root, through the field check; answers the count of errors. */
  private checkFields(root: Element): number {
    let errors = 0;
    for (const input of Array.from(root.querySelectorAll('input'))) {
      const type = typeOf(input);
      if (type === 'radio' || type === 'checkbox' || input.classList.contains('pagination-input')) continue;
      if (inRowOf(input, 'ssp')) continue;
      if (this.validateInputAct(input, false) !== '') errors++;
    }
    for (const select of Array.from(root.querySelectorAll('select'))) {
      if (inRowOf(select, 'ssp')) continue;
      if (this.validateInputAct(select, false) !== '') errors++;
    }
    return errors;
  }

  /** What the field holds: a dropdown's chosen values and a date field's shown date, else its own value. */
  private fieldValue(el: HTMLElement, meta: ElementMeta): string {
    if (meta.type === 'DROPDOWN' || isDateHolder(el)) return text(this.kiv.getObjValue(el));
    return text((el as HTMLInputElement).value);
  }

  /** The rule that fits the element's metadata, applied to its value. */
  private ruleFor(el: HTMLElement, meta: ElementMeta): string {
    switch (meta.dataType) {
      case 'NUMBER':
      case 'INTEGER':
        return this.validateNumberObj(el, meta.displayAsLiteral);
      case 'DATE':
        return this.validateDateObj(el);
      case 'DATETIME':
        return this.validateDateTimeObj(el);
    }
    if (meta.email === 'Y') return this.validateEmailObj(el);
    if (meta.textdecoration === 'C') return this.validateCamelCase(el);
    return this.validateStringObj(el);
  }

  private numberCode(meta: ElementMeta, value: unknown, literal?: string): string {
    const numeric = meta.dataType === 'NUMBER' ? this.isNumber(value, literal) : this.isInt(value, literal);
    if (!numeric) return 'KIV-VAL-010';
    const k = this.kiv;
    const plain = k.unFormatNumber({ value, decimalSep: k.decimalSep, displayAsLiteral: meta.displayAsLiteral });
    const n = Number(plain);
    let max = limitOf(meta.maxVal);
    let min = limitOf(meta.minVal);
    // Both 0 is what the interface reader stores when the file gives no bounds at all.
    if (max === 0 && min === 0) max = min = null;
    if (min !== null && n < min) return 'KIV-VAL-006';
    if (max !== null && n > max) return 'KIV-VAL-005';
    // A literal ("2K") unformats into a number, which has no length.
    if (typeof plain !== 'string') return '';
    const minLen = limitOf(meta.minLen);
    const maxLen = limitOf(meta.maxLen);
    if (minLen !== null && plain.length < minLen) return 'KIV-VAL-006';
    if (maxLen !== null && maxLen !== 0 && plain.length > maxLen) return 'KIV-VAL-005';
    return '';
  }

  private dateRule(el: HTMLElement, value: unknown, pre: string, post: string, pattern: string): string {
    const k = this.kiv;
    let code = '';
    if (k.preHook(pre, 'lenient', el) && !isNull(value) && !this.isDate(value, pattern)) code = 'KIV-VAL-008';
    k.postHook(post, el);
    return code;
  }

  /** The decimal point a value is read with: a literal's is ".", otherwise the user's separator. */
  private pointOf(literal?: string): string {
    return literal === 'Y' ? '.' : this.kiv.decimalSep || '.';
  }

  /** A code's text without its type letter: the current micro-app's, else the launcher's. */
  private textOf(code: string): string {
    const k = this.kiv;
    for (const table of [k.msgs[k.currAppId], k.msgs[k.appId]]) {
      const t = ownEntry(table, code);
      if (typeof t === 'string' && t !== '') return t.slice(1);
    }
    return missingCodeText(code);
  }

  /** The nearest item of an `hrow` list around the field, else every `srb` ancestor. */
  private flaggedAround(el: Element): Element[] {
    const list = el.parentElement?.closest('ul, ol');
    const item = el.parentElement?.closest('li');
    if (list?.classList.contains('hrow') && item && list.contains(item)) return [item];
    const out: Element[] = [];
    for (let at = el.parentElement; at; at = at.parentElement) if (at.classList.contains('srb')) out.push(at);
    return out;
  }
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : Array.isArray(v) ? v.join(',') : String(v));

/** Lengths and pattern of a non-empty text. */
function stringCode(meta: ElementMeta, v: string): string {
  const maxLen = limitOf(meta.maxLen);
  const minLen = limitOf(meta.minLen);
  // A maximum of 0 is what the interface reader stores when the file gives no lengths.
  if (maxLen !== null && maxLen !== 0 && v.length > maxLen) return 'KIV-VAL-002';
  if (minLen !== null && v.length < minLen) return 'KIV-VAL-003';
  if (!isNull(meta.pattern)) {
    const re = compilePattern(String(meta.pattern));
    if (!re || !re.test(v)) return 'KIV-CNT-128';
  }
  return '';
}

/** The element that carries a field's invalid mark; null for a field that is never marked. */
function markTarget(el: Element): Element | null {
  if (isInput(el)) {
    const type = typeOf(el);
    if (type === 'hidden') return el.classList.contains('kivandrel_date') ? el.nextElementSibling : null;
    return type === 'checkbox' ? null : el;
  }
  return MARKED_TAGS.has(el.tagName.toUpperCase()) ? el : null;
}

/** A dropdown field's parent, when that is a division. */
function dropdownBox(el: Element): Element | null {
  const p = el.parentElement;
  return p && p.tagName.toUpperCase() === 'DIV' ? p : null;
}

/** The message paragraphs this module put into a holder. */
function ownMessages(holder: Element): Element[] {
  return Array.from(holder.children).filter((c) => c.classList.contains('vtx'));
}

/**
 * How many row copies of a custom element to check: every record on a page of
 * 999, the rest on the last page (a full page when the rest is 0), else all.
 */
function rowsToCheck(c: ContainerMeta): number {
  const total = Math.max(0, Number(c.totalRecs) || 0);
  const size = Number(c.pageSize);
  if (size === ALL_ON_ONE_PAGE || !Number.isFinite(size) || size <= 0) return total;
  const page = Number(c.currPage);
  if (page > 0 && page === Number(c.totalPages)) return total % size === 0 ? Math.min(size, total) : total % size;
  return total;
}
