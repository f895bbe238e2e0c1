/**
 * The locator's rows as the screen reads them: the kind of a location, its
 * entry text ("name,address"), its position on the map, and which entries a
 * typed text matches. Pure helpers, no page state.
 */

/** One row of `tbVornaBankbranches`, as far as the screen reads it. */
export interface LocationRow {
  /** "OUTLETS" for an outlet; anything else, or nothing, is an office. */
  entity?: unknown;
  name?: unknown;
  address?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  [field: string]: unknown;
}

/** A position on the map. */
export interface Position {
  lat: number;
  lng: number;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const isOutlet = (row: LocationRow): boolean => row.entity === 'OUTLETS';

/** The location's name. */
export const nameOf = (row: LocationRow): string => text(row.name);

/** Name, a comma, address: what the location's window and its suggestion show. */
export const entryText = (row: LocationRow): string => `${text(row.name)},${text(row.address)}`;

/** A degree value: a number, or a text that reads as one; NaN for anything else. */
function degrees(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The row's position: two finite numbers in range; null when the row has none, so it is left off the map. */
export function positionOf(row: LocationRow): Position | null {
  const lat = degrees(row.latitude);
  const lng = degrees(row.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The text before the first comma (the whole text without one). */
export const beforeComma = (s: string): string => s.split(',')[0];

/** Finds the typed text as it stands, without regard to case. */
const finder = (typed: string, flags: string): RegExp =>
  new RegExp(typed.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), flags);

/** The positions of the entries that hold the typed text anywhere, without regard to case, in list order. */
export function matchIndexes(typed: string, entries: readonly string[]): number[] {
  const find = finder(typed, 'i');
  const out: number[] = [];
  entries.forEach((e, i) => {
    if (find.test(e)) out.push(i);
  });
  return out;
}

/**
 * The entry as text pieces with every occurrence of the typed text marked
 * (found without regard to case, shown in the entry's own letters).
 */
export function markedPieces(entry: string, typed: string): { text: string; marked: boolean }[] {
  if (typed === '') return [{ text: entry, marked: false }];
  const out: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const m of entry.matchAll(finder(typed, 'gi'))) {
    const hit = m.index ?? 0;
    if (hit > at) out.push({ text: entry.slice(at, hit), marked: false });
    out.push({ text: m[0], marked: true });
    at = hit + m[0].length;
  }
  if (at < entry.length) out.push({ text: entry.slice(at), marked: false });
  return out;
}

/** What the search field keeps: Latin letters, digits, commas and white space, at most 30 characters. */
export const MAX_SEARCH = 30;
export const searchText = (s: string): string => s.replace(/[^A-Za-z0-9,\s]/g, '').slice(0, MAX_SEARCH);
