/**
 * Output encoding and input canonicalisation for the page.
 *
 * Each encoder turns any text into text that stays inert in one context of a
 * page: markup content, an attribute value, a style sheet, a script string,
 * a URL component. Letters and digits of ASCII (and a few harmless marks)
 * pass; everything else is written as an escape of that context, so the
 * result does not depend on the page's character set either. Code points that
 * markup may not carry (stray controls, lone surrogates, noncharacters)
 * become U+FFFD.
 *
 * Canonicalisation undoes markup-entity and percent encoding, layer after
 * layer, before input is checked: a text that needed more than one layer, or
 * both kinds at once, is a sign of an attempt to slip past the checks.
 */

/** How a text was encoded beyond a single plain layer. */
export type EncodingFinding = 'multiple' | 'mixed';

/** Raised by strict canonicalisation. The message never carries the text. */
export class EncodingError extends Error {
  override name = 'EncodingError';
  constructor(readonly findings: EncodingFinding[]) {
    super(
      `Input is encoded ${findings.map((f) => (f === 'multiple' ? 'more than once' : 'in more than one way')).join(' and ')}`,
    );
  }
}

/** The text form of any value an encoder is handed; null and undefined encode as nothing. */
export function asText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

const REPLACEMENT = 0xfffd;

const isAsciiAlnum = (cp: number): boolean =>
  (cp >= 0x30 && cp <= 0x39) || (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a);

/** Code points that have no place in markup or style text. */
function isUnfit(cp: number): boolean {
  if (cp < 0x20) return cp !== 0x09 && cp !== 0x0a && cp !== 0x0d;
  if (cp >= 0x7f && cp <= 0x9f) return true;
  if (cp >= 0xd800 && cp <= 0xdfff) return true; // only a lone surrogate reaches here
  if (cp >= 0xfdd0 && cp <= 0xfdef) return true;
  return (cp & 0xfffe) === 0xfffe;
}

const hex = (n: number): string => n.toString(16).toUpperCase();

/** Walks the code points of a text; a lone surrogate comes as itself. */
function mapCodePoints(s: string, map: (cp: number, ch: string) => string): string {
  let out = '';
  for (const ch of s) out += map(ch.codePointAt(0) as number, ch);
  return out;
}

// ---- markup ----------------------------------------------------------------

const MARKUP_NAMED: Record<number, string> = { 0x26: '&amp;', 0x3c: '&lt;', 0x3e: '&gt;', 0x22: '&quot;' };

function encodeMarkup(s: string, immune: (cp: number) => boolean): string {
  return mapCodePoints(s, (cp, ch) => {
    if (immune(cp)) return ch;
    if (isUnfit(cp)) return `&#x${hex(REPLACEMENT)};`;
    return MARKUP_NAMED[cp] ?? `&#x${hex(cp)};`;
  });
}

const CONTENT_IMMUNE = new Set([0x20, 0x2c, 0x2e, 0x2d, 0x5f]); // space , . - _
const ATTRIBUTE_IMMUNE = new Set([0x2c, 0x2e, 0x2d, 0x5f]); // no space: the value may sit unquoted

/** For text placed between tags. */
export function encodeForHTML(v: unknown): string {
  return encodeMarkup(asText(v), (cp) => isAsciiAlnum(cp) || CONTENT_IMMUNE.has(cp));
}

/**
 * For an attribute value, quoted or not. It keeps the value inside its
 * attribute; it does not make a URL attribute safe (build URLs from
 * `encodeForURL` components).
 */
export function encodeForHTMLAttribute(v: unknown): string {
  return encodeMarkup(asText(v), (cp) => isAsciiAlnum(cp) || ATTRIBUTE_IMMUNE.has(cp));
}

/** Named references: the common ones, and the punctuation names used to disguise markup and schemes. */
const NAMED_REFS: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  shy: '\u00ad',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  sect: '§',
  deg: '°',
  plusmn: '±',
  times: '×',
  divide: '÷',
  middot: '·',
  para: '¶',
  bull: '•',
  iexcl: '¡',
  iquest: '¿',
  Tab: '\t',
  NewLine: '\n',
  excl: '!',
  num: '#',
  dollar: '$',
  percnt: '%',
  lpar: '(',
  rpar: ')',
  ast: '*',
  plus: '+',
  comma: ',',
  period: '.',
  sol: '/',
  colon: ':',
  semi: ';',
  equals: '=',
  quest: '?',
  commat: '@',
  lsqb: '[',
  lbrack: '[',
  rsqb: ']',
  rbrack: ']',
  bsol: '\\',
  lowbar: '_',
  grave: '`',
  lcub: '{',
  lbrace: '{',
  verbar: '|',
  vert: '|',
  rcub: '}',
  rbrace: '}',
  Hat: '^',
};

/** Names a browser also reads without the closing ";", even when letters follow. */
const BARE_REFS = ['amp', 'lt', 'gt', 'quot', 'nbsp', 'copy', 'reg'];

const REF = /&(#[xX][0-9a-fA-F]+|#[0-9]+|[A-Za-z][A-Za-z0-9]*)(;?)/g;

function fromCodePoint(cp: number): string {
  const bad = !Number.isFinite(cp) || cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff);
  return String.fromCodePoint(bad ? REPLACEMENT : cp);
}

/** Resolves character references, one layer, the way a browser reads page content. */
export function decodeForHTML(v: unknown): string {
  return asText(v).replace(REF, (whole, body: string, semi: string) => {
    if (body.charCodeAt(0) === 0x23 /* # */) {
      const isHex = body[1] === 'x' || body[1] === 'X';
      return fromCodePoint(parseInt(body.slice(isHex ? 2 : 1), isHex ? 16 : 10));
    }
    if (semi && Object.prototype.hasOwnProperty.call(NAMED_REFS, body)) return NAMED_REFS[body];
    const bare = BARE_REFS.find((n) => body.startsWith(n));
    return bare ? NAMED_REFS[bare] + body.slice(bare.length) + semi : whole;
  });
}

// ---- style sheets and scripts ------------------------------------------------

/** For a value inside a style sheet or style attribute: every other character as a CSS escape. */
export function encodeForCSS(v: unknown): string {
  return mapCodePoints(asText(v), (cp, ch) => {
    if (isAsciiAlnum(cp)) return ch;
    // The space ends the escape, so a following hex digit is not read into it.
    return `\\${hex(isUnfit(cp) ? REPLACEMENT : cp)} `;
  });
}

const SCRIPT_IMMUNE = new Set([0x2c, 0x2e, 0x5f]); // , . _

/**
 * For a value inside a quoted script string (either quote), also within an
 * event attribute or a script element: no quote, backslash, line terminator
 * or "<" survives.
 */
export function encodeForJavascript(v: unknown): string {
  const s = asText(v);
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (isAsciiAlnum(c) || SCRIPT_IMMUNE.has(c)) out += s[i];
    else if (c < 0x100) out += `\\x${hex(c).padStart(2, '0')}`;
    else out += `\\u${hex(c).padStart(4, '0')}`;
  }
  return out;
}

// ---- URLs ----------------------------------------------------------------------

const utf8 = new TextEncoder();

const isUnreserved = (b: number): boolean => isAsciiAlnum(b) || b === 0x2d || b === 0x2e || b === 0x5f || b === 0x7e; // - . _ ~

/**
 * Percent-encodes the UTF-8 bytes of a text for one URL component (path
 * segment, query name or value). Everything outside the unreserved set is
 * encoded, ":" and "/" included, so the result can never form a scheme.
 */
export function encodeForURL(v: unknown): string {
  let out = '';
  for (const b of utf8.encode(asText(v)))
    out += isUnreserved(b) ? String.fromCharCode(b) : `%${hex(b).padStart(2, '0')}`;
  return out;
}

const PERCENT_RUN = /(?:%[0-9a-fA-F]{2})+/g;
const PERCENT_U = /%u([0-9a-fA-F]{4})/g;

function decodePercentRuns(s: string): string {
  return s.replace(PERCENT_RUN, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(run.substr(i * 3 + 1, 2), 16);
    return new TextDecoder('utf-8').decode(bytes);
  });
}

/**
 * Undoes one layer of percent encoding; bytes that are not UTF-8 become
 * U+FFFD and a "%" that starts no escape stays. "+" stays "+" (query strings
 * read through `getRequestParameter` get form decoding instead).
 */
export function decodeFromURL(v: unknown): string {
  return decodePercentRuns(asText(v));
}

// ---- base 64 -------------------------------------------------------------------

/** The UTF-8 bytes of a text in standard base 64 with padding. */
export function encodeForBase64(v: unknown): string {
  let bin = '';
  for (const b of utf8.encode(asText(v))) bin += String.fromCharCode(b);
  return btoa(bin);
}

/**
 * Reads standard or URL-safe base 64 (white space ignored, padding optional)
 * holding UTF-8 text; null when the input is not base 64 or not UTF-8 text.
 */
export function decodeFromBase64(v: unknown): string | null {
  let s = asText(v).replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  const m = /^([A-Za-z0-9+/]*)(={0,2})$/.exec(s);
  if (!m || m[1].length % 4 === 1 || (m[2] && (m[1].length + m[2].length) % 4 !== 0)) return null;
  s = m[1] + '='.repeat((4 - (m[1].length % 4)) % 4);
  try {
    const bin = atob(s);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

// ---- canonical form ------------------------------------------------------------

const CODECS: ReadonlyArray<[name: string, decodeOnce: (s: string) => string]> = [
  ['markup', decodeForHTML],
  ['percent', (s) => decodePercentRuns(s.replace(PERCENT_U, (_, h: string) => String.fromCharCode(parseInt(h, 16))))],
];

export interface Canonical {
  text: string;
  findings: EncodingFinding[];
}

/**
 * Decodes until nothing changes. Each round applies every codec once; more
 * than one round that changed the text is multiple encoding, more than one
 * codec that changed it is mixed encoding. Decoding always shortens the
 * text, so the loop ends.
 */
export function canonicalForm(v: unknown): Canonical {
  let text = asText(v);
  const used = new Set<string>();
  let rounds = 0;
  for (;;) {
    const before = text;
    for (const [name, decodeOnce] of CODECS) {
      const next = decodeOnce(text);
      if (next !== text) used.add(name);
      text = next;
    }
    if (text === before) break;
    rounds++;
  }
  const findings: EncodingFinding[] = [];
  if (rounds > 1) findings.push('multiple');
  if (used.size > 1) findings.push('mixed');
  return { text, findings };
}

/** Compatibility-normalised text (NFKC): full-width and other look-alike forms become the plain characters. */
export function normalize(v: unknown): string {
  return asText(v).normalize('NFKC');
}

/** The library's encoder: the functions above, plus canonicalisation that reports what it found. */
export class Encoder {
  /** Where a non-strict canonicalisation reports multiple or mixed encoding; it never sees the text. */
  report: (finding: EncodingError) => void = (e) => console.warn(`Kivandrel encoder: ${e.message}`);

  /**
   * The fully decoded text. Multiple or mixed encoding raises an
   * `EncodingError` when strict (the default) and is reported otherwise.
   */
  canonicalize(v: unknown, strict?: boolean): string {
    const { text, findings } = canonicalForm(v);
    if (findings.length > 0) {
      const e = new EncodingError(findings);
      if (strict !== false) throw e;
      this.report(e);
    }
    return text;
  }

  normalize = normalize;
  encodeForHTML = encodeForHTML;
  decodeForHTML = decodeForHTML;
  encodeForHTMLAttribute = encodeForHTMLAttribute;
  encodeForCSS = encodeForCSS;
  encodeForJavascript = encodeForJavascript;
  encodeForURL = encodeForURL;
  decodeFromURL = decodeFromURL;
  encodeForBase64 = encodeForBase64;
  decodeFromBase64 = decodeFromBase64;
}
