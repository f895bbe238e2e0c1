/**
 * Number texts on the screen: digit grouping in the two masks, fixed
 * decimals, the short literal form (1.5K, 2.3L, 4.1M) and its removal, and
 * masking by a mask pattern. Numbers travel as plain texts ("-", digits, "."
 * and fraction digits); grouping and decimals work on the digits of the
 * text, never through a floating point number, so long amounts keep every
 * digit. Pure module: no DOM, no framework object.
 */

export interface FormatNumberArgs {
  value: unknown;
  decimalSep?: string;
  /** Decimals to show; absent or empty keeps the fraction as it is. */
  decimalPoints?: number | string | null;
  mask?: string;
  displayAsLiteral?: string;
}

export interface GroupArgs {
  value: string;
  decSep?: string;
  decPoint?: number | string | null;
}

export interface UnFormatNumberArgs {
  value: unknown;
  decimalSep?: string;
  displayAsLiteral?: string;
}

/** "," beside a "." decimal separator, "." beside any other. */
export function thousandsSepFor(decSep: string | undefined): string {
  return (decSep ?? '.') === '.' ? ',' : '.';
}

/** A count of decimals, or null when none is given. */
function decimalCount(v: number | string | null | undefined): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : parseInt(v, 10);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

function splitPoint(text: string): [string, string, boolean] {
  const p = text.indexOf('.');
  if (p < 0) return [text, '', false];
  const rest = text.slice(p + 1);
  const q = rest.indexOf('.');
  return [text.slice(0, p), q < 0 ? rest : rest.slice(0, q), true];
}

function fraction(frac: string, count: number | null, decSep: string): string {
  if (count === null) return frac === '' ? '' : decSep + frac;
  if (count === 0) return '';
  return decSep + frac.slice(0, count).padEnd(count, '0');
}

/** Groups of three from the right: 7,654,321. */
export function million(args: GroupArgs): string {
  const decSep = args.decSep ?? '.';
  const th = thousandsSepFor(decSep);
  const [int, frac] = splitPoint(String(args.value));
  const grouped = int.replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, th));
  return grouped + fraction(frac, decimalCount(args.decPoint), decSep);
}

/** The last three digits, then groups of two: 8,76,54,321. */
export function lakh(args: GroupArgs): string {
  const decSep = args.decSep ?? '.';
  const th = thousandsSepFor(decSep);
  const [int, frac] = splitPoint(String(args.value));
  const grouped = int.replace(/\d+/g, (run) => {
    if (run.length <= 3) return run;
    const head = run.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, th);
    return head + th + run.slice(-3);
  });
  return grouped + fraction(frac, decimalCount(args.decPoint), decSep);
}

const LITERAL_STEPS: Record<string, Array<[number, string]>> = {
  LAKH: [
    [1e7, 'C'],
    [1e5, 'L'],
    [1e3, 'K'],
  ],
  MILLION: [
    [1e9, 'B'],
    [1e6, 'M'],
    [1e3, 'K'],
  ],
};

/** The short literal form of a plain non-negative number text; the text itself below 1,000. */
export function toLiteral(text: string, mask: string): string {
  const steps = LITERAL_STEPS[mask];
  if (!steps) return text;
  const n = Number(text);
  if (text === '' || !Number.isFinite(n)) return text;
  for (const [unit, letter] of steps) {
    // toFixed rounds the exact double, so 1250 gives 1.3K and 1150 (1.149999...) gives 1.1K.
    if (n >= unit) return (n / unit).toFixed(1) + letter;
  }
  return text;
}

/** The shown text of a plain number. */
export function formatNumber(args: FormatNumberArgs): string {
  const { value } = args;
  if (value === undefined || value === null || value === '') return '';
  let text = String(value).trim();
  if (text === '') return '';
  let sign = '';
  if (text.includes('-')) {
    sign = '-';
    text = text.slice(1);
  }
  const mask = args.mask ?? '';
  let out: string;
  if (args.displayAsLiteral === 'Y') out = toLiteral(text, mask);
  else if (mask === 'MILLION') out = million({ value: text, decSep: args.decimalSep, decPoint: args.decimalPoints });
  else if (mask === 'LAKH') out = lakh({ value: text, decSep: args.decimalSep, decPoint: args.decimalPoints });
  else out = text;
  return sign + out;
}

const LITERAL_UNITS: Record<string, number> = { C: 7, L: 5, K: 3, B: 9, M: 6 };

const PLAIN_NUMBER = /^-?(\d+\.?\d*|\.\d+)$/;

/** Moves the decimal point of a plain number text to the right, without floating point. */
export function shiftPoint(text: string, places: number): string {
  let sign = '';
  let t = text;
  if (t.startsWith('-')) {
    sign = '-';
    t = t.slice(1);
  }
  const [int, frac] = splitPoint(t);
  const digits = int + frac.padEnd(places, '0');
  const cut = int.length + places;
  const whole = digits.slice(0, cut).replace(/^0+(?=\d)/, '') || '0';
  const rest = digits.slice(cut).replace(/0+$/, '');
  const out = rest === '' ? whole : whole + '.' + rest;
  return out === '0' ? out : sign + out;
}

/** The number a literal text stands for ("1.5K" is 1500); null for a text that is not one. */
export function fromLiteral(text: string): number | null {
  const last = text.charAt(text.length - 1);
  if (last === '' || (last >= '0' && last <= '9')) return null;
  const places = LITERAL_UNITS[last.toUpperCase()];
  if (places === undefined) return null;
  const head = text.slice(0, text.indexOf(last)).trim();
  if (!PLAIN_NUMBER.test(head)) return null;
  return Number(shiftPoint(head, places));
}

/**
 * The plain form of a shown number: a number for a literal ("1.5K"), else the
 * text without grouping and with "." as its decimal point. An empty literal
 * flag counts as "N".
 */
export function unFormatNumber(args: UnFormatNumberArgs): unknown {
  const { value } = args;
  if (value === undefined || value === null || value === '') return value;
  const text = String(value);
  if (args.displayAsLiteral === 'Y') {
    const n = fromLiteral(text);
    return n === null ? value : n;
  }
  if ((args.decimalSep ?? '.') === '.') return text.replace(/,/g, '');
  return text.replace(/\./g, '').replace(/,/g, '.');
}

/** True for a plain number text ("-12", "4.", ".5"). */
export function isPlainNumber(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && PLAIN_NUMBER.test(v);
}

const MASK_SEPARATORS = new Set('~`!#$%^&*+=-[]\\\';,/{}|":<>?'.split(''));

/**
 * Masks a value: mask separators stay in place, a digit or blank of the mask
 * shows the value's next character, any other mask character stands in for
 * (hides) the value's next character. Value characters beyond the mask are
 * cut, so a value never shows in full through a mask too short for it.
 */
export function getMaskedValue(mask: string, value: unknown): string {
  const m = String(mask ?? '');
  const v = value === undefined || value === null ? '' : String(value);
  let out = '';
  let cur = 0;
  for (const ch of m) {
    if (MASK_SEPARATORS.has(ch)) out += ch;
    else if ((ch >= '0' && ch <= '9') || ch === ' ') {
      if (cur < v.length) out += v[cur];
      cur += 1;
    } else {
      out += ch;
      cur += 1;
    }
  }
  return out;
}
