/**
 * Input validation: text against named rules, dates in a pattern, card
 * numbers, numbers and whole numbers within bounds.
 *
 * Each check comes in two forms: `getValid…` answers the valid value or
 * raises a `ValidationError`, `isValid…` answers true or false. Faults of the
 * caller (a rule name that does not exist, a maximum length or bound that is
 * not a number, an unusable date pattern) are not input errors: both forms
 * raise them as ordinary errors, so they show up in development instead of
 * reading as "invalid input" for ever.
 *
 * The first argument names the calling context; it leads every message.
 * Messages never carry the value itself (it may be a card number or a secret).
 */
import { Encoder, EncodingError } from './encoding';
import { EPOCH_PATTERN, parseDate, patternFault } from '../lib/dates';

/** The input failed a check. */
export class ValidationError extends Error {
  override name = 'ValidationError';
  constructor(
    readonly context: string,
    readonly reason: string,
  ) {
    super(`${context}: ${reason}`);
  }
}

export type Rule = (text: string) => boolean;

const re =
  (pattern: RegExp): Rule =>
  (s) =>
    pattern.test(s);

const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const EMAIL_ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const DNS_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';

/** Absolute http or https address with a host; nothing that could close a markup attribute. */
function isWebAddress(s: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (!/^https?:\/\//i.test(s) || /[\u0000-\u001f\u007f<>"'`\\]/.test(s) || s.trim() !== s) return false;
  try {
    const u = new URL(s);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The named rules. Each is tested on the canonical form of a non-empty input. */
export const RULES: Readonly<Record<string, Rule>> = {
  /** ASCII letters and digits. */
  Alphanumeric: re(/^[A-Za-z0-9]+$/),
  /** ASCII digits. */
  Digits: re(/^[0-9]+$/),
  /** A plain number as it travels to the server: optional "-", digits, optional "." and fraction digits. */
  Decimal: re(/^-?[0-9]+(?:\.[0-9]+)?$/),
  /** A person's name in any script: letters, combining marks, spaces, "." "'" "-", starting with a letter. */
  Name: re(/^\p{L}[\p{L}\p{M} .'-]*$/u),
  /** Free text without markup or script syntax: letters, marks, digits, spaces and . , ' - _ ( ) / : ? ! @ + */
  SafeText: re(/^[\p{L}\p{M}\p{N} .,'\-_()/:?!@+]+$/u),
  /** An e-mail address: dot-separated atoms (at most 64 characters) "@" a domain with a letter top level. */
  Email: re(
    new RegExp(`^(?=.{3,254}$)(?=[^@]{1,64}@)${EMAIL_ATOM}(?:\\.${EMAIL_ATOM})*@(?:${DNS_LABEL}\\.)+[A-Za-z]{2,63}$`),
  ),
  /** A phone number in international form: optional "+", 7 to 15 digits. */
  Phone: re(/^\+?[0-9]{7,15}$/),
  /** A dotted IPv4 address. */
  IPv4: re(new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`)),
  /** An absolute http or https address. */
  URL: isWebAddress,
};

const isEmpty = (v: unknown): boolean => v === null || v === undefined || v === '';

/** Numbers and text only; anything else is not input. */
function inputText(context: string, v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  throw new ValidationError(context, 'the value is not text');
}

/** A caller's bound: absent means open on that side. */
function bound(v: unknown, open: number, which: string): number {
  if (v === null || v === undefined || v === '') return open;
  const n = typeof v === 'number' ? v : typeof v === 'string' && NUMBER_TEXT.test(v) ? Number(v) : NaN;
  if (Number.isNaN(n)) throw new TypeError(`Kivandrel validator: the ${which} bound is not a number`);
  return n;
}

function bounds(min: unknown, max: unknown): [number, number] {
  const lo = bound(min, -Infinity, 'lower');
  const hi = bound(max, Infinity, 'upper');
  if (lo > hi) throw new RangeError('Kivandrel validator: the lower bound is above the upper bound');
  return [lo, hi];
}

const NUMBER_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]+)?|\.[0-9]+)$/;
const INTEGER_TEXT = /^[+-]?[0-9]+$/;

/** Luhn check digit test over a digit string. */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

// ---- dates --------------------------------------------------------------------------

export { EPOCH_PATTERN, parseDate };

// ---- the validator -------------------------------------------------------------------

function passes(check: () => unknown): boolean {
  try {
    check();
    return true;
  } catch (e) {
    if (e instanceof ValidationError) return false;
    throw e;
  }
}

export class Validator {
  constructor(private readonly encoder: Encoder) {}

  /**
   * The canonical form of the input when it follows the named rule and is at
   * most `maxLength` characters long; the empty text for an empty input that
   * `allowNull` accepts. Input encoded more than once or in mixed ways is
   * refused.
   */
  getValidInput(context: string, input: unknown, ruleName: unknown, maxLength: unknown, allowNull: unknown): string {
    const rule =
      typeof ruleName === 'string' && Object.prototype.hasOwnProperty.call(RULES, ruleName) ? RULES[ruleName] : null;
    if (!rule) throw new Error(`Kivandrel validator: there is no validation rule "${String(ruleName)}"`);
    if (typeof maxLength !== 'number' || !Number.isInteger(maxLength) || maxLength < 0) {
      throw new TypeError('Kivandrel validator: the maximum length is not a whole number');
    }
    if (isEmpty(input)) return this.empty(context, allowNull, '');
    let text: string;
    try {
      text = this.encoder.canonicalize(inputText(context, input), true);
    } catch (e) {
      if (e instanceof EncodingError) throw new ValidationError(context, e.message);
      throw e;
    }
    if (text.length > maxLength) throw new ValidationError(context, `the value is longer than ${maxLength} characters`);
    if (!rule(text)) throw new ValidationError(context, `the value does not follow the rule ${ruleName as string}`);
    return text;
  }

  isValidInput(context: string, input: unknown, ruleName: unknown, maxLength: unknown, allowNull: unknown): boolean {
    return passes(() => this.getValidInput(context, input, ruleName, maxLength, allowNull));
  }

  /** The local date the input denotes in the pattern; null for an empty input that `allowNull` accepts. */
  getValidDate(context: string, input: unknown, pattern: unknown, allowNull: unknown): Date | null {
    if (typeof pattern !== 'string' || pattern === '')
      throw new TypeError('Kivandrel validator: the date pattern is not text');
    // A faulty pattern is the caller's fault, even for empty input.
    const fault = patternFault(pattern);
    if (fault) throw new SyntaxError(`Kivandrel validator: ${fault}`);
    if (isEmpty(input)) return this.empty(context, allowNull, null);
    const d = parseDate(inputText(context, input), pattern);
    if (!d) throw new ValidationError(context, `the value is not a date in the pattern ${pattern}`);
    return d;
  }

  isValidDate(context: string, input: unknown, pattern: unknown, allowNull: unknown): boolean {
    return passes(() => this.getValidDate(context, input, pattern, allowNull));
  }

  /**
   * The card number's digits when it has 12 to 19 of them (single spaces or
   * hyphens between groups allowed) and passes the Luhn check.
   */
  getValidCreditCard(context: string, input: unknown, allowNull: unknown): string {
    if (isEmpty(input)) return this.empty(context, allowNull, '');
    const text = inputText(context, input);
    const digits = /^[0-9]+(?:[ -][0-9]+)*$/.test(text) ? text.replace(/[ -]/g, '') : '';
    if (digits.length < 12 || digits.length > 19 || !luhn(digits)) {
      throw new ValidationError(context, 'the value is not a valid card number');
    }
    return digits;
  }

  isValidCreditCard(context: string, input: unknown, allowNull: unknown): boolean {
    return passes(() => this.getValidCreditCard(context, input, allowNull));
  }

  /**
   * The number a plain number text (or a finite number) denotes, within
   * [min, max]; an absent bound leaves that side open.
   */
  getValidNumber(context: string, input: unknown, allowNull: unknown, min: unknown, max: unknown): number | null {
    return this.inRange(context, input, allowNull, min, max, false);
  }

  isValidNumber(context: string, input: unknown, allowNull: unknown, min: unknown, max: unknown): boolean {
    return passes(() => this.getValidNumber(context, input, allowNull, min, max));
  }

  /** As `getValidNumber`, for whole numbers that a double holds exactly. */
  getValidInteger(context: string, input: unknown, allowNull: unknown, min: unknown, max: unknown): number | null {
    return this.inRange(context, input, allowNull, min, max, true);
  }

  isValidInteger(context: string, input: unknown, allowNull: unknown, min: unknown, max: unknown): boolean {
    return passes(() => this.getValidInteger(context, input, allowNull, min, max));
  }

  private inRange(
    context: string,
    input: unknown,
    allowNull: unknown,
    min: unknown,
    max: unknown,
    whole: boolean,
  ): number | null {
    const [lo, hi] = bounds(min, max);
    if (isEmpty(input)) return this.empty(context, allowNull, null);
    let n = NaN;
    if (typeof input === 'number') n = input;
    else if (typeof input === 'string' && (whole ? INTEGER_TEXT : NUMBER_TEXT).test(input)) n = Number(input);
    if (whole ? !Number.isSafeInteger(n) : !Number.isFinite(n)) {
      throw new ValidationError(context, whole ? 'the value is not a whole number' : 'the value is not a number');
    }
    if (n < lo || n > hi) throw new ValidationError(context, `the value must be between ${lo} and ${hi}`);
    return n;
  }

  private empty<T>(context: string, allowNull: unknown, value: T): T {
    if (allowNull === true) return value;
    throw new ValidationError(context, 'a value is required');
  }
}
