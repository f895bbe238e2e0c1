/**
 * The framework's one date engine: strict parsing and formatting by the
 * pattern language of the user's and the server's date settings.
 *
 * Pattern letters: y year, M month (M, MM, MMM short name, MMMM full name),
 * d day, H hour 0-23, h hour 1-12, a AM/PM, m minute, s second, S fraction of
 * a second (milliseconds), E weekday (EEE short, EEEE full). Text in single
 * quotes is literal ('' is a quote); every other character is literal too.
 * A pattern of thirteen "s" stands for milliseconds since the epoch.
 *
 * Parsing is strict: the whole text must be consumed, two-letter numeric
 * fields take exactly two digits (one letter: one or two), and the fields must
 * name a real date (no 31 April, no 29 February outside leap years). Dates are
 * local time. Pure module: no DOM, no framework object.
 */

export const EPOCH_PATTERN = 'sssssssssssss';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type Token = { lit: string } | { ch: string; len: number };

const FIELD_LETTERS = 'yMdHhmsSaE';

const cache = new Map<string, Token[]>();

function tokenize(pattern: string): Token[] {
  const hit = cache.get(pattern);
  if (hit) return hit;
  const out: Token[] = [];
  const pushLit = (s: string): void => {
    const last = out[out.length - 1];
    if (last && 'lit' in last) last.lit += s;
    else out.push({ lit: s });
  };
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      if (pattern[i + 1] === "'") {
        pushLit("'");
        i += 2;
        continue;
      }
      let j = i + 1;
      let text = '';
      while (j < pattern.length) {
        if (pattern[j] === "'") {
          if (pattern[j + 1] === "'") {
            text += "'";
            j += 2;
            continue;
          }
          break;
        }
        text += pattern[j];
        j += 1;
      }
      pushLit(text);
      i = j + 1;
      continue;
    }
    if (FIELD_LETTERS.includes(ch)) {
      let j = i;
      while (pattern[j] === ch) j += 1;
      out.push({ ch, len: j - i });
      i = j;
      continue;
    }
    pushLit(ch);
    i += 1;
  }
  if (cache.size > 200) cache.clear();
  cache.set(pattern, out);
  return out;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  hour12: number | null;
  pm: boolean | null;
  minute: number;
  second: number;
  ms: number;
  weekday: number | null;
}

/** Digits at a position: exactly `min`..`max` of them. */
function readDigits(text: string, pos: number, min: number, max: number): [number, number] | null {
  let end = pos;
  while (end < text.length && end - pos < max && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end += 1;
  if (end - pos < min) return null;
  return [Number(text.slice(pos, end)), end];
}

function readName(text: string, pos: number, names: string[]): [number, number] | null {
  const rest = text.slice(pos).toLowerCase();
  // Longest first, so "June" is not read as "Jun" followed by "e".
  let best: [number, number] | null = null;
  names.forEach((n, i) => {
    if (rest.startsWith(n.toLowerCase()) && (!best || n.length > best[1] - pos)) best = [i, pos + n.length];
  });
  return best;
}

/** A two-digit year falls within 80 years before and 20 years after this year. */
function fullYear(yy: number): number {
  const now = new Date().getFullYear();
  const y = now - (now % 100) + yy;
  return y > now + 20 ? y - 100 : y;
}

/** Field runs strict reading supports. */
function fieldRunOk(ch: string, len: number): boolean {
  switch (ch) {
    case 'y':
      return len === 2 || len === 4;
    case 'M':
    case 'E':
      return true;
    case 'S':
      return len <= 3;
    case 'a':
      return len === 1;
    default:
      return FIELD_LETTERS.includes(ch) && len <= 2;
  }
}

/**
 * What is wrong with a pattern for strict reading, or null when it is usable:
 * an unclosed quote, a letter that is no field, or a field run the engine
 * cannot read (three-letter days, five-letter years ...).
 */
export function patternFault(pattern: string): string | null {
  if (typeof pattern !== 'string' || pattern === '') return 'the date pattern is empty';
  if (pattern === EPOCH_PATTERN) return null;
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      let j = i + 1;
      while (j < pattern.length && !(pattern[j] === "'" && pattern[j + 1] !== "'")) j += pattern[j] === "'" ? 2 : 1;
      if (j >= pattern.length && !(pattern[i + 1] === "'")) return 'unclosed quote in the date pattern';
      i = pattern[i + 1] === "'" ? i + 2 : j + 1;
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let len = 1;
      while (pattern[i + len] === ch) len += 1;
      if (!fieldRunOk(ch, len)) return `"${ch.repeat(len)}" is not a date pattern field`;
      i += len;
      continue;
    }
    i += 1;
  }
  return null;
}

/** Parses a text by a pattern; null when the text does not match or names no real date. */
export function parseDate(text: string, pattern: string): Date | null {
  if (typeof text !== 'string' || typeof pattern !== 'string' || pattern === '') return null;
  if (pattern === EPOCH_PATTERN) return fromEpoch(text);
  const f: Fields = {
    year: 1970,
    month: 1,
    day: 1,
    hour: 0,
    hour12: null,
    pm: null,
    minute: 0,
    second: 0,
    ms: 0,
    weekday: null,
  };
  let pos = 0;
  for (const t of tokenize(pattern)) {
    if ('lit' in t) {
      if (!text.startsWith(t.lit, pos)) return null;
      pos += t.lit.length;
      continue;
    }
    let r: [number, number] | null;
    switch (t.ch) {
      case 'y':
        r =
          t.len === 2
            ? readDigits(text, pos, 2, 2)
            : t.len === 1
              ? readDigits(text, pos, 1, 4)
              : readDigits(text, pos, t.len, t.len);
        if (r) f.year = t.len === 2 ? fullYear(r[0]) : r[0];
        break;
      case 'M':
        if (t.len >= 3) {
          r = readName(text, pos, t.len === 3 ? MONTHS.map((m) => m.slice(0, 3)) : MONTHS);
          if (r) f.month = r[0] + 1;
        } else {
          r = readDigits(text, pos, t.len, 2);
          if (r) f.month = r[0];
        }
        break;
      case 'E':
        r = readName(text, pos, t.len <= 3 ? WEEKDAYS.map((d) => d.slice(0, 3)) : WEEKDAYS);
        if (r) f.weekday = r[0];
        break;
      case 'a':
        r = readName(text, pos, ['AM', 'PM']);
        if (r) f.pm = r[0] === 1;
        break;
      case 'S':
        r = readDigits(text, pos, t.len, t.len);
        if (r) f.ms = t.len >= 3 ? Number(text.slice(pos, pos + 3)) : r[0] * 10 ** (3 - t.len);
        break;
      default: {
        r = readDigits(text, pos, t.len >= 2 ? 2 : 1, 2);
        if (!r) break;
        const v = r[0];
        if (t.ch === 'd') f.day = v;
        else if (t.ch === 'H') f.hour = v;
        else if (t.ch === 'h') f.hour12 = v;
        else if (t.ch === 'm') f.minute = v;
        else f.second = v;
      }
    }
    if (!r) return null;
    pos = r[1];
  }
  if (pos !== text.length) return null;
  return build(f);
}

function build(f: Fields): Date | null {
  if (f.month < 1 || f.month > 12) return null;
  if (f.day < 1 || f.day > daysInMonth(f.year, f.month)) return null;
  let hour = f.hour;
  if (f.hour12 !== null) {
    if (f.hour12 < 1 || f.hour12 > 12) return null;
    // Without an AM/PM field the hour stands as written.
    hour = f.pm === null ? f.hour12 : (f.hour12 % 12) + (f.pm ? 12 : 0);
  } else if (f.pm !== null && f.pm && hour < 12) {
    hour += 12;
  }
  if (hour > 23 || f.minute > 59 || f.second > 59) return null;
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(f.year, f.month - 1, f.day);
  d.setHours(hour, f.minute, f.second, f.ms);
  if (d.getFullYear() !== f.year || d.getMonth() !== f.month - 1 || d.getDate() !== f.day) return null;
  if (f.weekday !== null && d.getDay() !== f.weekday) return null;
  return d;
}

function fromEpoch(text: string | number): Date | null {
  const s = typeof text === 'number' ? String(text) : text.trim();
  if (!/^-?\d+$/.test(s)) return null;
  const d = new Date(Number(s));
  return Number.isNaN(d.getTime()) ? null : d;
}

const pad = (n: number, len: number): string => String(n).padStart(len, '0');

/** Formats a date by a pattern; the empty text for an unusable date. */
export function formatDateText(date: Date, pattern: string): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  let out = '';
  for (const t of tokenize(pattern)) {
    if ('lit' in t) {
      out += t.lit;
      continue;
    }
    const n = t.len;
    switch (t.ch) {
      case 'y': {
        const y = date.getFullYear();
        out += n === 2 ? pad(y % 100, 2) : pad(y, n);
        break;
      }
      case 'M':
        out +=
          n >= 4
            ? MONTHS[date.getMonth()]
            : n === 3
              ? MONTHS[date.getMonth()].slice(0, 3)
              : pad(date.getMonth() + 1, n);
        break;
      case 'E':
        out += n >= 4 ? WEEKDAYS[date.getDay()] : WEEKDAYS[date.getDay()].slice(0, 3);
        break;
      case 'a':
        out += date.getHours() < 12 ? 'AM' : 'PM';
        break;
      case 'd':
        out += pad(date.getDate(), n);
        break;
      case 'H':
        out += pad(date.getHours(), n);
        break;
      case 'h':
        out += pad(date.getHours() % 12 || 12, n);
        break;
      case 'm':
        out += pad(date.getMinutes(), n);
        break;
      case 's':
        out += pad(date.getSeconds(), n);
        break;
      case 'S':
        out += pad(date.getMilliseconds(), 3).slice(0, n).padEnd(n, '0');
        break;
    }
  }
  return out;
}

/** The date that a value denotes in a pattern: epoch milliseconds or a text. */
export function readDate(val: unknown, pattern: string): Date | null {
  if (pattern === EPOCH_PATTERN) return typeof val === 'number' || typeof val === 'string' ? fromEpoch(val) : null;
  return typeof val === 'string' ? parseDate(val, pattern) : null;
}

/**
 * Converts a date value between two patterns. Empty gives the empty text;
 * equal patterns, a value that does not parse, or an empty result give the
 * value back as it was. The epoch pattern as target gives a number.
 */
export function convertDate(val: unknown, fromFormat: string, toFormat: string): unknown {
  if (val === undefined || val === null || val === '') return '';
  if (fromFormat === toFormat) return val;
  const d = readDate(val, fromFormat);
  if (!d) return val;
  if (toFormat === EPOCH_PATTERN) return d.getTime();
  const out = formatDateText(d, toFormat);
  return out === '' ? val : out;
}
