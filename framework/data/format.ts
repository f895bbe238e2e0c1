/**
 * Amounts, dates and times between the server's plain forms and the user's
 * screen forms: the server patterns of a node, date and time conversion, the
 * decimals of an amount element, grouping and literals, the leave handlers of
 * number fields, and masks.
 */
import { Kiv, appMember } from '../core/kiv';
import { kivOps } from '../core/assembly';
import type { ElementMeta } from '../core/meta';
import type { Rec } from '../core/types';
import { isNull } from '../core/utils';
import { convertDate, readDate } from '../lib/dates';
import {
  type FormatNumberArgs,
  type GroupArgs,
  type UnFormatNumberArgs,
  formatNumber,
  getMaskedValue,
  lakh,
  million,
  unFormatNumber,
} from '../lib/numbers';

/** Server patterns used when neither the interface nor the launcher gives one. */
export const SERVER_DATE_FALLBACK = 'yyyy-MM-dd';
export const SERVER_TIME_FALLBACK = 'HH:mm:ss';
export const SERVER_DATETIME_FALLBACK = 'yyyy-MM-dd HH:mm:ss';

/**
 * The plain value behind a literal that the framework wrote ("1.3K" shown for
 * 1250), so that reading the field back gives 1250 and not the rounded 1300.
 */
export const LITERAL_RAW_ATTR = 'kivlitvalue';

export interface DateArgs {
  val: unknown;
  fromFormat: string;
  toFormat?: string;
}

export interface FormatOps {
  getServerDateFormat(nodeId: string): string;
  getServerTimeFormat(nodeId: string): string;
  getServerDateTimeFormat(nodeId: string): string;
  /** The date in `toFormat`; a number of milliseconds for the epoch pattern; `val` unchanged when it does not parse. */
  formatDate(args: DateArgs): unknown;
  /** The date `val` denotes in `fromFormat`; undefined when it does not match; the empty text for an empty value. */
  formatDateObject(args: DateArgs): Date | '' | undefined;
  /** A time text converted between two patterns; the value unchanged when it does not parse. */
  formatTime(value: unknown, fromFormat: string, toFormat: string): unknown;
  getDecimalPoints(meta: ElementMeta | null | undefined, rowNo?: number | string | null): number;
  formatNumber(args: FormatNumberArgs): string;
  million(args: GroupArgs): string;
  lakh(args: GroupArgs): string;
  unFormatNumber(args: UnFormatNumberArgs): unknown;
  formatNumberControl(el: HTMLElement): void;
  formatNumberUIControl(el: HTMLElement): void;
  customUnFormatNumber(el: HTMLElement): void;
  getMaskedValue(mask: string, value: unknown): string;
}

declare module '../core/kiv' {
  interface Kiv extends FormatOps {}
}

/** Shows a message by code through the message operation, when there is one. */
function showCode(k: Kiv, code: string): void {
  const disp = (k as unknown as { dispMsg?: (p: Rec) => void }).dispMsg;
  if (typeof disp === 'function') disp.call(k, { code });
}

type PatternKey = 'dateFormat' | 'timeFormat' | 'dateTimeFormat';

function serverPattern(k: Kiv, nodeId: string, key: PatternKey, fallback: string): string {
  const ifaceName = k.scrMetaData?.nodesMap?.[nodeId]?.ifaceName ?? '';
  const sep = ifaceName.indexOf('__');
  const appId = sep < 0 ? ifaceName : ifaceName.slice(0, sep);
  const own = k.ifacesMap[appId]?.[ifaceName]?.[key];
  if (!isNull(own)) return own;
  const launcher = appMember(k, k.appId) as Record<string, unknown> | undefined;
  const app = launcher && typeof launcher === 'object' ? launcher[key] : undefined;
  return typeof app === 'string' && app !== '' ? app : fallback;
}

/** The element's metadata, under its id without row suffix. */
export function metaOf(k: Kiv, el: Element): ElementMeta | undefined {
  return k.scrMetaData?.elmsMap?.[k.getObjIdWORowNumber(el)];
}

function rowOf(rowNo: number | string | null | undefined): number {
  if (rowNo === undefined || rowNo === null || rowNo === '') return -1;
  const n = typeof rowNo === 'number' ? rowNo : parseInt(rowNo, 10);
  return Number.isFinite(n) ? n : -1;
}

/** Formats a plain amount for an element by the current settings and the element's metadata. */
export function formatFor(
  k: Kiv,
  value: unknown,
  meta: ElementMeta | undefined,
  rowNo?: number | string | null,
): string {
  return formatNumber({
    value,
    decimalSep: k.decimalSep,
    mask: k.numberMask,
    displayAsLiteral: meta?.displayAsLiteral,
    decimalPoints: k.getDecimalPoints(meta, rowNo),
  });
}

/**
 * Remembers the plain value behind a literal just written into an element,
 * and forgets it for anything else.
 */
export function noteLiteral(el: Element, plain: unknown, shown: string, meta: ElementMeta | undefined): void {
  if (meta?.displayAsLiteral === 'Y' && shown !== String(plain ?? '')) el.setAttribute(LITERAL_RAW_ATTR, String(plain));
  else el.removeAttribute(LITERAL_RAW_ATTR);
}

/**
 * The plain form of what a number element shows. A literal that the framework
 * wrote and nobody has changed since gives back the value it stands for.
 */
export function plainOf(k: Kiv, el: Element, shown: unknown, meta: ElementMeta | undefined): unknown {
  const literal = meta?.displayAsLiteral;
  const raw = el.getAttribute(LITERAL_RAW_ATTR);
  if (
    literal === 'Y' &&
    raw !== null &&
    formatNumber({ value: raw, mask: k.numberMask, displayAsLiteral: 'Y' }) === String(shown)
  ) {
    return raw;
  }
  return unFormatNumber({ value: shown, decimalSep: k.decimalSep, displayAsLiteral: literal });
}

function writeNumber(k: Kiv, el: HTMLElement, plain: unknown, meta: ElementMeta | undefined): void {
  const shown = formatFor(k, plain, meta, k.getObjRowNumber(el));
  k.setObjValue(el, shown);
  noteLiteral(el, plain, shown, meta);
}

/** What a number field's leave check works on; null for an empty field or without the validation module. */
function numberField(k: Kiv, el: HTMLElement) {
  const val = k.val;
  const meta = metaOf(k, el);
  const value = k.getObjValue(el);
  if (isNull(value) || !val) return null;
  return { val, meta, value, plain: plainOf(k, el, value, meta) };
}

export const formatOps = kivOps<FormatOps>({
  getServerDateFormat(nodeId) {
    return serverPattern(this, nodeId, 'dateFormat', SERVER_DATE_FALLBACK);
  },
  getServerTimeFormat(nodeId) {
    return serverPattern(this, nodeId, 'timeFormat', SERVER_TIME_FALLBACK);
  },
  getServerDateTimeFormat(nodeId) {
    return serverPattern(this, nodeId, 'dateTimeFormat', SERVER_DATETIME_FALLBACK);
  },

  formatDate(args) {
    return convertDate(args.val, args.fromFormat ?? '', args.toFormat ?? '');
  },
  formatDateObject(args) {
    if (isNull(args.val)) return '';
    return readDate(args.val, args.fromFormat ?? '') ?? undefined;
  },
  formatTime(value, fromFormat, toFormat) {
    return convertDate(value, fromFormat ?? '', toFormat ?? '');
  },

  getDecimalPoints(meta, rowNo) {
    const dflt = typeof this.dfltDecimals === 'number' && this.dfltDecimals >= 0 ? this.dfltDecimals : 2;
    if (!meta) return dflt;
    if (meta.dataType === 'INTEGER') return 0;
    let count: unknown = dflt;
    const rel = meta.relElm;
    if (!isNull(rel)) {
      const row = rowOf(rowNo);
      const relId = row === -1 ? rel : rel + '_' + row;
      const relEl = rel === '__' ? null : document.getElementById(relId);
      const ccy = relEl ? this.getObjValue(relEl) : '';
      if (!isNull(ccy)) {
        const d = this.ccys[String(ccy)];
        count = d === undefined || d === null ? dflt : d;
      }
    } else if (!isNull(meta.maxDec)) {
      count = meta.maxDec;
    }
    // A currency or element without decimals keeps 0; only a missing count takes the default.
    const n = typeof count === 'number' ? count : parseInt(String(count), 10);
    return Number.isFinite(n) && n >= 0 ? n : 2;
  },

  formatNumber: (args) => formatNumber(args),
  million: (args) => million(args),
  lakh: (args) => lakh(args),
  unFormatNumber: (args) => unFormatNumber(args),

  formatNumberControl(el) {
    const field = numberField(this, el);
    if (!field) return;
    const { val, meta, value, plain } = field;
    // A literal the framework wrote and nobody changed is checked as the amount behind it, not its rounded text.
    const untouched = typeof plain === 'string' && plain !== value && plain === el.getAttribute(LITERAL_RAW_ATTR);
    const code = val.validateNumber(el, untouched ? Number(plain) : value, meta?.displayAsLiteral);
    if (isNull(code)) {
      val.removeClass(el);
      writeNumber(this, el, plain, meta);
      return;
    }
    if (el.classList.contains('iosnumber')) (el as HTMLInputElement).value = '';
    val.addClass(el);
    showCode(this, code);
  },

  formatNumberUIControl(el) {
    const field = numberField(this, el);
    if (!field) return;
    const { val, meta, plain } = field;
    if (val.isNumber(plain, meta?.displayAsLiteral)) writeNumber(this, el, plain, meta);
    else showCode(this, 'KIV-CNT-078');
  },

  customUnFormatNumber(el) {
    const input = el as HTMLInputElement;
    let plain = String(
      unFormatNumber({ value: input.value, decimalSep: this.decimalSep, displayAsLiteral: 'N' }) ?? '',
    );
    if (plain.includes('(')) plain = '-' + plain.replace(/[()]/g, '');
    input.value = plain;
  },

  getMaskedValue: (mask, value) => getMaskedValue(mask, value),
});
