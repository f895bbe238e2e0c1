/**
 * The server lookup table: rows grouped by module, the globals derived from
 * it, module reads and dropdown fills sorted by `sequenceNo`, the map
 * service's script with the key from the table, and the identity-expiry check.
 */
import type { CommonOps, LookupRow, LookupTable } from './types';
import { byId, isNull, launcherLabel } from './page';

export const NOT_FOUND = 'obj not found';
const PLEASE_SELECT = 'LIT_PLEASE_SELECT';

/** The map service's address when the package does not point it elsewhere (the development container does). */
export const MAPS_SERVICE_URL = 'https://maps.googleapis.com';
const MAPS_SCRIPT_PATH = '/maps/api/js';

/** Globals taken from the first row of their module, in reply order. */
const DERIVED: [
  global: 'ENC_KEY' | 'ENC_IV' | 'MINVALUE_EPP' | 'FLAT_FEE' | 'CUSTOMER_CARE_NO' | 'FORCEUPDATE',
  string,
][] = [
  ['ENC_KEY', 'ENCK'],
  ['ENC_IV', 'ENCIV'],
  ['MINVALUE_EPP', 'STATIC_EPP'],
  ['FLAT_FEE', 'STATIC_FEE'],
  ['CUSTOMER_CARE_NO', 'CUSTOMER_NO'],
  ['FORCEUPDATE', 'FORCE_UPDATE'],
];

const WHOLE_NUMBER = /^\s*-?\d+\s*$/;
const asWhole = (v: unknown): number | null =>
  typeof v === 'number'
    ? Number.isInteger(v)
      ? v
      : null
    : typeof v === 'string' && WHOLE_NUMBER.test(v)
      ? Number(v)
      : null;

/** Ascending; two values that both read as whole numbers ("10", 9) compare as numbers. */
function compareAsc(a: unknown, b: unknown): number {
  const na = asWhole(a);
  const nb = asWhole(b);
  if (na !== null && nb !== null) return na - nb;
  const x = a as string | number;
  const y = b as string | number;
  return x < y ? -1 : x > y ? 1 : 0;
}

export function sortByKeyAsc<T extends Record<string, unknown>>(list: T[], field: string): T[] {
  return list.sort((a, b) => compareAsc(a?.[field], b?.[field]));
}

const hasModule = (t: LookupTable | undefined, module: string): t is LookupTable =>
  !!t && typeof module === 'string' && Object.prototype.hasOwnProperty.call(t, module) && Array.isArray(t[module]);

/** A module's rows sorted in place, or null when the table lacks it. */
function sortedModule(module: string): LookupRow[] | null {
  const table = globalThis.LOOKUPDATA;
  if (!hasModule(table, module)) return null;
  return sortByKeyAsc(table[module], 'sequenceNo');
}

function fillDropdown(module: string, elmId: string, firstValue: string): boolean {
  if (isNull(elmId)) return false;
  const el = byId(elmId);
  const rows = el ? sortedModule(module) : null;
  if (!el || !rows) return false;
  const options = [{ val: firstValue, desc: launcherLabel(PLEASE_SELECT) }];
  for (const r of rows) options.push({ val: String(r.keyValue ?? ''), desc: String(r.value1 ?? '') });
  kiv.populateDropdown(el, options);
  return true;
}

/** The map script goes into the page once per page life. */
let mapScriptAdded = false;

const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function readDay(text: unknown): Date | null {
  if (isNull(text)) return null;
  const d = kiv.formatDateObject({ val: String(text), fromFormat: 'dd/MM/yyyy' });
  return d instanceof Date && !Number.isNaN(d.getTime()) ? startOfDay(d) : null;
}

type LookupOps = Pick<
  CommonOps,
  | 'lookupData'
  | 'formatLookupDts'
  | 'fetchLookupDts'
  | 'fetchLookupDropdownDts'
  | 'fetchLookupDropdownDtsNew'
  | 'GoogleKey'
  | 'expiry'
>;

export const lookupOps: LookupOps = {
  lookupData(rows) {
    const table = common.formatLookupDts(rows);
    globalThis.LOOKUPDATA = table;
    // A module the reply lacks leaves its global as it was.
    for (const [name, module] of DERIVED) {
      const v = table[module]?.[0]?.value1;
      if (v !== undefined && v !== null) globalThis[name] = String(v);
    }
  },

  formatLookupDts(rows) {
    const table: LookupTable = {};
    for (const row of Array.isArray(rows) ? rows : []) {
      if (!row || typeof row !== 'object' || typeof row.module !== 'string') continue;
      // Defined as own members, so no module name reaches the object's prototype.
      if (!Object.prototype.hasOwnProperty.call(table, row.module)) {
        Object.defineProperty(table, row.module, { value: [], enumerable: true, writable: true, configurable: true });
      }
      table[row.module].push(row);
    }
    return table;
  },

  fetchLookupDts(module) {
    return sortedModule(module) ?? NOT_FOUND;
  },

  fetchLookupDropdownDts(module, elmId) {
    return fillDropdown(module, elmId, 'Please select');
  },

  fetchLookupDropdownDtsNew(module, elmId) {
    return fillDropdown(module, elmId, '');
  },

  GoogleKey(key) {
    if (mapScriptAdded || isNull(key)) return;
    if (typeof globalThis.initMap !== 'function') globalThis.initMap = () => {};
    const query = new URLSearchParams({ key: String(key), callback: 'initMap' });
    const base = kiv.mapsServiceUrl ?? MAPS_SERVICE_URL;
    const script = document.createElement('script');
    script.src = base + MAPS_SCRIPT_PATH + '?' + query.toString();
    script.async = true;
    document.body.appendChild(script);
    mapScriptAdded = true;
  },

  expiry(text) {
    const expires = readDay(text);
    if (!expires) return false;
    const now = new Date();
    const table = globalThis.LOOKUPDATA;
    const row: Partial<LookupRow> = (hasModule(table, 'EIDEXPIRY') ? table.EIDEXPIRY[0] : undefined) ?? {};
    if (row.keyValue === 'Y' && !isNull(row.value1) && !isNull(row.value2) && now >= expires) {
      const start = readDay(row.value1);
      const end = readDay(row.value2);
      // The window's last day counts in full.
      const endOfWindow = end ? new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1) : null;
      if (start && endOfWindow && start <= expires && expires < endOfWindow && now < endOfWindow) return true;
    }
    return now < expires;
  },
};

/** Forgets that the map script was added (for tests of a fresh page). */
export function resetMapScript(): void {
  mapScriptAdded = false;
}
