/// <reference types="google.maps" />
/**
 * `Map` of the micro-app Map, the outlet and office locator: every location
 * of the bank from `BankLocationDetails_Query`, drawn as markers with their
 * windows open on the map service the launcher loaded; the customer switches
 * between outlets and offices and narrows the map to the locations of one
 * name by searching or by picking a suggestion.
 *
 * The screen's state lives in page globals set afresh each time the script
 * runs, so every visit starts with outlets chosen, no rows and no map.
 */
import type { ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import { SERVER_ERROR, THEME_PICTURES, replyOutcome, sendSoon } from '../../../VORNA/scripts/lib/frames';
import { appLabel, byId, isNull } from '../../../VORNA/scripts/lib/page';
import { navigate, onTap, say, shown } from '../../../VORNA/scripts/lib/hosted';
import { filterInput } from '../../../VORNA/scripts/lib/inputfilter';
import {
  beforeComma,
  entryText,
  isOutlet,
  matchIndexes,
  nameOf,
  positionOf,
  searchText,
  type LocationRow,
  type Position,
} from './places';
import { attachSuggestions } from './suggest';

export const APP = 'Map';
const P = 'Map__Map__';
export const IDS = {
  topImg: P + 'topImg',
  home: P + 'home',
  map: P + 'Map',
  note: P + 'mapNote',
  outletsWrap: P + 'atmWrap',
  outlets: P + 'atm',
  officesWrap: P + 'branchWrap',
  offices: P + 'branch',
  search: P + 'search',
  searchBtn: P + 'searchBtn',
  searchRow: P + 'gr_row_2',
  searchErr: P + 'SearchErr',
} as const;
export const LABELS = {
  noOutlet: 'VORNA_NOATM',
  noOffice: 'VORNA_NOBRANCH',
  notShown: 'VORNA_MAP_SEARCH',
  noService: 'VORNA_MAP_UNAVAILABLE',
  noPlaces: 'VORNA_MAP_NOPLACES',
} as const;
const IFACE = 'BankLocationDetails_Query';
const REPLY_ROOT = 'Map__BankLocationDetails_Res';
/** From raising the busy indicator to the request. */
export const FETCH_DELAY_MS = 50;
/** From a drawing to lowering the busy indicator. */
export const DRAWN_DELAY_MS = 100;
export const ZOOM = 12;

export interface LocatorScreen {
  SPARAMS: SessionContext;
  onLoad_Map(params: SessionContext): void;
  onShown_Map(): void;
  Fetch_location(): void;
  lookupData(r: ServerReply): void;
  /** Outlets chosen. */
  ATM(): void;
  /** Offices chosen. */
  Branches(): void;
  iteration_ATM(): void;
  iteration_Branch(): void;
  Search(): void;
  initMap(): void;
  CountryDropdown(elmId: string, entries: string[]): void;
  autocomplete(field: HTMLInputElement, entries: string[]): void;
  findMatches(typed: string, entries: string[]): string[];
  backPressed(): void;
  /** Does what `backPressed` does; nothing calls it. */
  backButtonImage(): void;
  /** Keeps every row; nothing calls it. */
  findMatchesWithCommas(typed: string, rows: LocationRow[]): LocationRow[];
}

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

const field = (): HTMLInputElement | null => {
  const el = byId(IDS.search);
  return el instanceof HTMLInputElement ? el : null;
};

/** The map service the launcher's script put in place, when it is there. */
const mapService = (): typeof google.maps | undefined =>
  (globalThis as { google?: { maps?: typeof google.maps } }).google?.maps;

function setGlobals(): void {
  globalThis.ATM = [];
  globalThis.Branches = [];
  globalThis.Search_addr = [];
  globalThis.Initial_locations = [];
  globalThis.Atm_selected = true;
  globalThis.Branch_selected = false;
  globalThis.common_lit = LABELS.noOutlet;
  globalThis.map = undefined;
  globalThis.BankLocationDetails = [];
}

export function installLocator(): LocatorScreen {
  setGlobals();
  /** The rows on the map, in step with `Search_addr` and `Initial_locations`. */
  let shownRows: LocationRow[] = [];

  const kindRows = (): LocationRow[] => (globalThis.Atm_selected ? globalThis.ATM : globalThis.Branches);

  /** The map shows these rows: their entry texts and positions. */
  const showRows = (rows: LocationRow[]): void => {
    shownRows = rows.slice();
    globalThis.Search_addr = rows.map(entryText);
    globalThis.Initial_locations = rows.map(positionOf);
  };

  const markKind = (): void => {
    const outlets = globalThis.Atm_selected;
    byId(IDS.outletsWrap)?.classList.toggle('active', outlets);
    byId(IDS.officesWrap)?.classList.toggle('active', !outlets);
    byId(IDS.outlets)?.setAttribute('aria-pressed', String(outlets));
    byId(IDS.offices)?.setAttribute('aria-pressed', String(!outlets));
  };

  const error = (key: string): void => common.favInlineError(IDS.searchErr, key, 'ADD');
  const clearError = (): void => common.favInlineError(IDS.searchErr, '', 'REMOVE');

  const note = (key: string | null): void => {
    const el = byId(IDS.note);
    if (el) el.textContent = key ? appLabel(key) : '';
    shown(IDS.note, key !== null);
  };

  const redraw = (): void => {
    common.startLoader();
    s.initMap();
  };

  const chooseKind = (outlets: boolean): void => {
    if (globalThis.Atm_selected === outlets) return;
    globalThis.common_lit = outlets ? LABELS.noOutlet : LABELS.noOffice;
    clearError();
    const f = field();
    if (f) f.value = '';
    if (outlets) s.iteration_ATM();
    else s.iteration_Branch();
    globalThis.Atm_selected = outlets;
    globalThis.Branch_selected = !outlets;
    markKind();
    s.CountryDropdown(IDS.search, globalThis.Search_addr);
    redraw();
  };

  const s: LocatorScreen = {
    SPARAMS: {},

    onLoad_Map(params) {
      s.SPARAMS = params;
      navigate(params, {
        footerStyle: '2',
        bgOption: text(params.DashBoardResponse?.userType),
        backPressed: () => s.backPressed(),
      });
      onTap(IDS.home, () => s.backPressed());
      common.generalTooltip();
    },

    onShown_Map() {
      const img = byId(IDS.topImg);
      const src = THEME_PICTURES.bgImage[text(s.SPARAMS.DashBoardResponse?.userType)];
      if (img && src) img.setAttribute('src', src);
      else img?.removeAttribute('src');
      s.Fetch_location();
    },

    Fetch_location() {
      sendSoon(
        () =>
          kiv.server?.callServer({
            ifaceName: IFACE,
            appId: APP,
            req: { tbVornaBankbranches: {} },
            buildReq: 'N',
            paintResp: 'N',
            async: true,
            callBack: (r: ServerReply) => s.lookupData(r),
          }),
        FETCH_DELAY_MS,
      );
    },

    lookupData(r) {
      const outcome = replyOutcome(r);
      if (outcome !== 'ok') {
        if (outcome === 'refused') say(SERVER_ERROR);
        common.stopLoader();
        return;
      }
      try {
        const list = (r.res?.[REPLY_ROOT] as { tbVornaBankbranches?: unknown } | undefined)?.tbVornaBankbranches;
        const rows = (Array.isArray(list) ? list : []).filter(
          (row): row is LocationRow => !!row && typeof row === 'object',
        );
        globalThis.BankLocationDetails = rows;
        for (const row of rows) {
          if (isOutlet(row)) globalThis.ATM.push(row);
          else globalThis.Branches.push(row);
        }
        showRows(globalThis.ATM);
        globalThis.common_lit = LABELS.noOutlet;
        globalThis.Atm_selected = true;
        globalThis.Branch_selected = false;
        markKind();
        s.CountryDropdown(IDS.search, globalThis.Search_addr);
        s.initMap();
      } catch (e) {
        kiv.log.log('E', 'The locations could not be shown: ' + String(e));
        common.stopLoader();
      }
    },

    ATM() {
      chooseKind(true);
    },

    Branches() {
      chooseKind(false);
    },

    iteration_ATM() {
      showRows(globalThis.ATM);
    },

    iteration_Branch() {
      showRows(globalThis.Branches);
    },

    Search() {
      const f = field();
      const typed = f?.value ?? '';
      const name = beforeComma(typed);
      if (name.trim() === '') {
        if (f) f.value = '';
        showRows(kindRows());
        s.CountryDropdown(IDS.search, globalThis.Search_addr);
        redraw();
        return;
      }
      // Case aside, every blank counts. The rows shown are compared by their names, so what is
      // found is what the map then shows.
      const wanted = name.toLowerCase();
      const same = (row: LocationRow): boolean => nameOf(row).toLowerCase() === wanted;
      if (!shownRows.some(same)) {
        error(LABELS.notShown);
        return;
      }
      showRows(kindRows().filter(same));
      redraw();
    },

    initMap() {
      const el = byId(IDS.map);
      const positions = globalThis.Initial_locations;
      try {
        const maps = mapService();
        if (!el || typeof maps?.Map !== 'function') throw new Error('the map service is not loaded');
        let centre: Position | null = null;
        for (const p of positions) if (p) centre = p;
        const drawn = new maps.Map(el, centre ? { zoom: ZOOM, center: centre } : { zoom: ZOOM });
        globalThis.map = drawn;
        globalThis.Search_addr.forEach((entry, i) => {
          const position = positions[i];
          if (!position) return;
          const marker = new maps.Marker({ position, map: drawn });
          // A node, so the window shows the entry as text.
          const content = document.createElement('div');
          content.className = 'vn-map__window';
          content.dir = 'auto';
          content.textContent = entry;
          new maps.InfoWindow({ content }).open({ map: drawn, anchor: marker });
        });
        note(centre ? null : LABELS.noPlaces);
      } catch (e) {
        kiv.log.log('E', 'The map could not be drawn: ' + String(e));
        globalThis.map = undefined;
        el?.replaceChildren();
        note(LABELS.noService);
      }
      setTimeout(() => common.stopLoader(), DRAWN_DELAY_MS);
    },

    CountryDropdown(elmId, entries) {
      const el = byId(elmId);
      if (el instanceof HTMLInputElement) s.autocomplete(el, entries);
    },

    autocomplete(el, entries) {
      // Each suggestion keeps its row's name, which a comma inside the name cannot cut.
      const list = entries.slice();
      const names = list.map((entry, i) =>
        shownRows[i] && entryText(shownRows[i]) === entry ? nameOf(shownRows[i]) : beforeComma(entry),
      );
      attachSuggestions(el, list, {
        pick(index) {
          el.value = list[index];
          showRows(kindRows().filter((row) => nameOf(row) === names[index]));
          redraw();
        },
        matched(any) {
          if (any) clearError();
          else error(globalThis.common_lit);
        },
      });
    },

    findMatches(typed, entries) {
      return matchIndexes(typed, entries).map((i) => entries[i]);
    },

    backPressed() {
      common.fnDirectHome();
    },

    backButtonImage() {
      s.backPressed();
    },

    findMatchesWithCommas(_typed, rows) {
      return rows.slice();
    },
  };

  // The field's rules hold from the start: the filter sees every input before the suggestions do.
  const f = field();
  if (f) {
    filterInput(f, searchText, () => clearError());
    f.addEventListener('keyup', (ev) => {
      if (ev.keyCode === 13 || ev.key === 'Enter') f.blur();
    });
  }
  byId(IDS.map)?.addEventListener('touchstart', () => field()?.blur(), { passive: true });
  onTap(IDS.outlets, () => s.ATM());
  onTap(IDS.offices, () => s.Branches());
  onTap(IDS.searchBtn, () => s.Search());

  const k = kiv as unknown as Record<string, unknown>;
  const app = (k[APP] ??= {}) as Record<string, unknown>;
  app.Map = s;
  const hooks = kiv.app as Record<string, unknown>;
  hooks.onLoad_Map = (params: SessionContext) => s.onLoad_Map(params ?? {});
  hooks.onShown_Map = () => s.onShown_Map();
  return s;
}
