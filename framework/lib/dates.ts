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

/** Names a field is read from, lower-cased once for matching; index i is the field's value i. */
interface NameTable {
  names: string[];
  lower: string[];
}

const table = (names: string[]): NameTable => ({ names, lower: names.map((n) => n.toLowerCase()) });

/**
 * The engine's name tables, per language, built once: the full and the
 * three-letter month and weekday names, and the day halves. The engine reads
 * and writes English names only.
 */
const NAMES = {
  en: {
    months: table(MONTHS),
    shortMonths: table(MONTHS.map((m) => m.slice(0, 3))),
    weekdays: table(WEEKDAYS),
    shortWeekdays: table(WEEKDAYS.map((d) => d.slice(0, 3))),
    halves: table(['AM', 'PM']),
  },
};
const EN = NAMES.en;

/** A literal (`ch` empty) or a run of one field letter; one shape for both keeps the loops fast. */
interface Token {
  ch: string;
  len: number;
  lit: string;
}

const FIELD_LETTERS = 'yMdHhmsSaE';

const cache = new Map<string, Token[]>();

function tokenize(pattern: string): Token[] {
  const hit = cache.get(pattern);
  if (hit) return hit;
  const out: Token[] = [];
  const pushLit = (s: string): void => {
    const last = out[out.length - 1];
    if (last && last.ch === '') last.lit += s;
    else out.push({ ch: '', len: 0, lit: s });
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
      out.push({ ch, len: j - i, lit: '' });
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

/** Where the last successful read of `readDigits` or `readName` ended. */
let readEnd = 0;

/** The number of `min`..`max` digits at a position; -1 when there are too few. */
function readDigits(text: string, pos: number, min: number, max: number): number {
  let end = pos;
  let v = 0;
  while (end < text.length && end - pos < max) {
    const c = text.charCodeAt(end);
    if (c < 48 || c > 57) break;
    v = v * 10 + (c - 48);
    end += 1;
  }
  if (end - pos < min) return -1;
  readEnd = end;
  return v;
}

/** The index of the longest name of the table at a position, case aside; -1 for none. */
function readName(text: string, pos: number, t: NameTable): number {
  // Longest first, so "June" is not read as "Jun" followed by "e".
  let best = -1;
  for (let i = 0; i < t.lower.length; i++) {
    const n = t.lower[i];
    if ((best < 0 || n.length > t.lower[best].length) && text.substr(pos, n.length).toLowerCase() === n) best = i;
  }
  if (best >= 0) readEnd = pos + t.lower[best].length;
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
  const tokens = tokenize(pattern);
  let pos = 0;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.ch === '') {
      if (!text.startsWith(t.lit, pos)) return null;
      pos += t.lit.length;
      continue;
    }
    let v: number;
    switch (t.ch) {
      case 'y':
        v =
          t.len === 2
            ? readDigits(text, pos, 2, 2)
            : t.len === 1
              ? readDigits(text, pos, 1, 4)
              : readDigits(text, pos, t.len, t.len);
        if (v >= 0) f.year = t.len === 2 ? fullYear(v) : v;
        break;
      case 'M':
        if (t.len >= 3) {
          v = readName(text, pos, t.len === 3 ? EN.shortMonths : EN.months);
          if (v >= 0) f.month = v + 1;
        } else {
          v = readDigits(text, pos, t.len, 2);
          if (v >= 0) f.month = v;
        }
        break;
      case 'E':
        v = readName(text, pos, t.len <= 3 ? EN.shortWeekdays : EN.weekdays);
        if (v >= 0) f.weekday = v;
        break;
      case 'a':
        v = readName(text, pos, EN.halves);
        if (v >= 0) f.pm = v === 1;
        break;
      case 'S':
        v = readDigits(text, pos, t.len, t.len);
        // Milliseconds: the first three digits of the fraction.
        if (v >= 0) f.ms = t.len >= 3 ? Math.floor(v / 10 ** (t.len - 3)) : v * 10 ** (3 - t.len);
        break;
      default:
        v = readDigits(text, pos, t.len >= 2 ? 2 : 1, 2);
        if (v < 0) break;
        if (t.ch === 'd') f.day = v;
        else if (t.ch === 'H') f.hour = v;
        else if (t.ch === 'h') f.hour12 = v;
        else if (t.ch === 'm') f.minute = v;
        else f.second = v;
    }
    if (v < 0) return null;
    pos = readEnd;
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
  let d: Date;
  if (f.year >= 100) {
    d = new Date(f.year, f.month - 1, f.day, hour, f.minute, f.second, f.ms);
  } else {
    // The constructor reads years 0 to 99 as 1900 to 1999.
    d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(f.year, f.month - 1, f.day);
    d.setHours(hour, f.minute, f.second, f.ms);
  }
  // The fields name a real date, so only a local time that does not exist (a clock
  // moved forward) can move it, and then by less than a month: the day tells.
  if (d.getDate() !== f.day) return null;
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
    if (t.ch === '') {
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
            ? EN.months.names[date.getMonth()]
            : n === 3
              ? EN.shortMonths.names[date.getMonth()]
              : pad(date.getMonth() + 1, n);
        break;
      case 'E':
        out += n >= 4 ? EN.weekdays.names[date.getDay()] : EN.shortWeekdays.names[date.getDay()];
        break;
      case 'a':
        out += EN.halves.names[date.getHours() < 12 ? 0 : 1];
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

/** The field letters of a pattern with their longest run, and whether a one-letter number field runs into a digit. */
function fieldRuns(pattern: string): { runs: Map<string, number>; loose: boolean } {
  const runs = new Map<string, number>();
  const tokens = tokenize(pattern);
  let loose = false;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.ch === '') continue;
    runs.set(t.ch, Math.max(runs.get(t.ch) ?? 0, t.len));
    // A number of one letter reads one or two digits: what follows it must not be a digit.
    const next = tokens[i + 1];
    const numeric = 'dHhms'.includes(t.ch) || (t.ch === 'M' && t.len < 3);
    if (numeric && t.len === 1 && next && (next.ch !== '' || /^\d/.test(next.lit))) loose = true;
  }
  return { runs, loose };
}

/**
 * Whether every date written in `to` reads back in `to` as the time it was
 * read as in `from`: `to` keeps each field `from` has at the same precision or
 * finer, and reads back unambiguously. Conservative: a pair it is not sure of
 * answers false.
 */
export function keepsFields(from: string, to: string): boolean {
  if (from === to || to === EPOCH_PATTERN) return true;
  if (from === EPOCH_PATTERN || patternFault(from) !== null || patternFault(to) !== null) return false;
  const f = fieldRuns(from).runs;
  const { runs: t, loose } = fieldRuns(to);
  if (loose) return false;
  const has = (m: Map<string, number>, ch: string): boolean => m.has(ch);
  // A two-digit year reads back only as a two-digit year was read.
  if (t.get('y') === 2 && f.get('y') !== 2) return false;
  if (has(f, 'y') && !has(t, 'y')) return false;
  for (const ch of ['M', 'd', 'm', 's']) if (has(f, ch) && !has(t, ch)) return false;
  // Twelve-hour clocks read back only beside AM/PM; the hour of a pattern with AM/PM alone is 0 or 12.
  if (has(t, 'h') && !has(t, 'a')) return false;
  if ((has(f, 'H') || has(f, 'h') || has(f, 'a')) && !has(t, 'H') && !has(t, 'h')) return false;
  return (t.get('S') ?? 0) >= Math.min(f.get('S') ?? 0, 3);
}

/**
 * A reader of the time a stored date value stands for as the user reads it:
 * the value written in `to` and read back in `to`, as milliseconds; null
 * where that reading fails. Where `to` keeps every field of `from`, the value
 * is read once, straight in `from`, for the same result. Each reader keeps
 * the times of the texts it has read, since a list repeats its dates and a
 * local time costs the web view a time-zone look-up.
 */
export function shownTimeReader(from: string, to: string): (val: unknown) => number | null {
  const read = keepsFields(from, to)
    ? (val: unknown): number | null => {
        const d = readDate(val, from);
        // A value that does not read in `from` stays as it is and is read in `to`.
        if (d) return d.getTime();
        return readDate(val === undefined || val === null ? '' : val, to)?.getTime() ?? null;
      }
    : (val: unknown): number | null => readDate(convertDate(val, from, to), to)?.getTime() ?? null;
  const seen = new Map<string, number | null>();
  return (val) => {
    if (typeof val !== 'string') return read(val);
    let t = seen.get(val);
    if (t === undefined) seen.set(val, (t = read(val)));
    return t;
  };
}
