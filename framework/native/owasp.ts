/**
 * The screens' one door to input validation, output encoding, cookies and
 * the page's address parameters. Each operation hands the fields of its
 * parameter record, in a fixed order, to one operation of the page's
 * library (`KivGuard`) and answers what the library answers. Nothing is
 * caught here: the library's validation errors, and its faults (no library,
 * an unknown rule), reach the caller as they are.
 */
import { Kiv } from '../core/kiv';
import { opsFor } from '../core/assembly';
import type { Encoder } from './encoding';
import { pageGuard, type KivGuard } from './guard';
import type { Cookie } from './httputils';

/** Validation context every check runs under. */
export const OWASP_CONTEXT = 'Kivandrel';

/** The one parameter record of the operations; each takes the fields it needs. */
export interface OwaspParams {
  /** The input, or the text to encode or decode. */
  val?: unknown;
  /** Name of a validation rule of the library. */
  RegExpName?: string;
  MaxLength?: number;
  /** True when an empty value is acceptable. */
  AllowNull?: boolean;
  DateFormat?: string;
  MinValue?: number;
  MaxValue?: number;
  strict?: boolean;
  /** A cookie or address-parameter name. */
  name?: string;
}

declare module '../core/kiv' {
  interface KivTypes {
    OWASP: OWASP;
  }
}

/** The encoder's operations of one text, each handed the record's `val`. */
const ENCODINGS = [
  'normalize',
  'encodeForHTML',
  'decodeForHTML',
  'encodeForHTMLAttribute',
  'encodeForCSS',
  'encodeForJavascript',
  'encodeForURL',
  'decodeFromURL',
  'encodeForBase64',
  'decodeFromBase64',
] as const;

export type EncodingOps = { [N in (typeof ENCODINGS)[number]]: (p: OwaspParams) => ReturnType<Encoder[N]> };

export interface OWASP extends EncodingOps {}

function lib(): KivGuard {
  const g = pageGuard();
  if (!g) throw new Error('Kivandrel: the validation and encoding library is not loaded');
  return g;
}

export class OWASP {
  constructor(readonly kiv: Kiv) {}

  /** The library's global set-up; the library is ready without it. */
  initialize(): void {
    lib().setUp();
  }

  getValidInput(p: OwaspParams): string {
    return lib().validator.getValidInput(OWASP_CONTEXT, p.val, p.RegExpName, p.MaxLength, p.AllowNull);
  }

  isValidInput(p: OwaspParams): boolean {
    return lib().validator.isValidInput(OWASP_CONTEXT, p.val, p.RegExpName, p.MaxLength, p.AllowNull);
  }

  getValidDate(p: OwaspParams): Date | null {
    return lib().validator.getValidDate(OWASP_CONTEXT, p.val, p.DateFormat, p.AllowNull);
  }

  isValidDate(p: OwaspParams): boolean {
    return lib().validator.isValidDate(OWASP_CONTEXT, p.val, p.DateFormat, p.AllowNull);
  }

  getValidCreditCard(p: OwaspParams): string {
    return lib().validator.getValidCreditCard(OWASP_CONTEXT, p.val, p.AllowNull);
  }

  isValidCreditCard(p: OwaspParams): boolean {
    return lib().validator.isValidCreditCard(OWASP_CONTEXT, p.val, p.AllowNull);
  }

  getValidNumber(p: OwaspParams): number | null {
    return lib().validator.getValidNumber(OWASP_CONTEXT, p.val, p.AllowNull, p.MinValue, p.MaxValue);
  }

  isValidNumber(p: OwaspParams): boolean {
    return lib().validator.isValidNumber(OWASP_CONTEXT, p.val, p.AllowNull, p.MinValue, p.MaxValue);
  }

  getValidInteger(p: OwaspParams): number | null {
    return lib().validator.getValidInteger(OWASP_CONTEXT, p.val, p.AllowNull, p.MinValue, p.MaxValue);
  }

  isValidInteger(p: OwaspParams): boolean {
    return lib().validator.isValidInteger(OWASP_CONTEXT, p.val, p.AllowNull, p.MinValue, p.MaxValue);
  }

  /** Canonical form of an encoded text (the operation's name is a fixed part of the screens' interface). */
  cananicalize(p: OwaspParams): string {
    return lib().encoder.canonicalize(p.val, p.strict);
  }

  addCookie(p: OwaspParams): void {
    lib().http.addCookie({ name: p.name, value: p.val });
  }

  getCookie(p: OwaspParams): Cookie | null {
    return lib().http.getCookie(p.name);
  }

  killCookie(p: OwaspParams): boolean {
    return lib().http.killCookie(p.name);
  }

  killAllCookies(): number {
    return lib().http.killAllCookies();
  }

  getRequestParameter(p: OwaspParams): string | null {
    return lib().http.getRequestParameter(p.name);
  }
}

export const encodingOps = opsFor(OWASP)<EncodingOps>(
  Object.fromEntries(ENCODINGS.map((name) => [name, (p: OwaspParams) => lib().encoder[name](p.val)])) as EncodingOps,
);
