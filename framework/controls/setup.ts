/**
 * Control set-up of every screen the framework shows: `init` once its markup
 * and scripts are in (before its load hook), `initDependentWidgets` once it is
 * visible. The set-up reads the screen definition's page look (`scrProps`)
 * and control table (`uiInits`), records in `uiInitsMap` the entry that set up
 * each element, and derives the pickers' date patterns from the user's formats.
 */
import { kivOps, opsFor } from '../core/assembly';
import type { Kiv } from '../core/kiv';
import type { ScreenLoadRecord } from '../core/loading';
import { ownEntry, type UiInitEntry, type UiInitsMap } from '../core/meta';
import { isNull } from '../core/utils';
import { themedPath } from '../core/themes';
import { bound, off, on, trigger } from './events';
import { displayed, slideToggle } from './effects';
import { initTooltip, tooltipPlacements } from './tooltips';
import { dateInitEntry, type DateInitEntry } from './types';

export interface ControlSetupOps {
  /** Sets up the controls of a screen whose markup has just been injected, before its load hook. */
  init(rec: ScreenLoadRecord): void;
  /** Page style of the screen from `scrProps` of the screen metadata. */
  setScreenProps(rec: ScreenLoadRecord): void;
  /** Sets up the controls `uiInits` lists, kind by kind, and records them in `uiInitsMap`. */
  initControls(rec: ScreenLoadRecord): void;
  /** Sets up the controls that need the screen visible (data tables). */
  initDependentWidgets(rec: ScreenLoadRecord): void;
  /** Derives `dateformat`, `datetimeformat` and `timeformat` from the user's formats. */
  handleCalendar(): void;
  handleDateFormat(): string;
  handleDateTimeFormat(): string;
  handleTimeFormat(): string;
  /** Closes the list-of-values window. */
  handleLov(): void;
  initPaginationDropdown(): void;
  updateFloatingClass(...args: unknown[]): void;
  initContextPopUp(...args: unknown[]): void;
}

declare module '../core/kiv' {
  interface Kiv extends ControlSetupOps {}
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- merges with the platform's Array<T>
  interface Array<T> {
    /** True when an element equals the value loosely, or the value's `equals` says so. */
    contains(x: unknown): boolean;
  }
}

// ---- page look -------------------------------------------------------------------

/** Body classes of the page's colour scheme and menu style. */
const SCHEME_CLASSES = ['mnt', 'mns', 'mnp', 'pri', 'sec', 'ter'];
const MENU_CLASSES = ['mnt', 'mns', 'mnp'];

const classList = (v: unknown): string[] => (isNull(v) ? [] : String(v).split(/\s+/).filter(Boolean));

// ---- picker patterns -------------------------------------------------------------

/** Replaces the first occurrence only, as the conversion asks. */
const first = (s: string, from: string, to: string): string => {
  const at = s.indexOf(from);
  return at < 0 ? s : s.slice(0, at) + to + s.slice(at + from.length);
};

/** Date tokens without the day names: years, month names. */
function dateTokens(pattern: string): string {
  let p = pattern.toLowerCase();
  p = p.includes('yyyy') ? first(p, 'yyyy', 'yy') : first(p, 'yy', 'y');
  p = first(p, 'mmmm', 'MM');
  return first(p, 'mmm', 'M');
}

function dayNames(p: string): string {
  if (p.includes('dddd')) return first(p, 'dddd', 'DD');
  if (p.includes('ddd')) return first(p, 'ddd', 'D');
  return p;
}

function timeTokens(pattern: string): string {
  return first(first(first(pattern, 'mm', 'ii'), 'm', 'i'), 'tt', 'A');
}

/** A conversion that keeps its last answer: every screen set-up asks again for the same formats. */
function lastKept(convert: (format: string) => string): (format: string) => string {
  let given: string | undefined;
  let answer = '';
  return (format) => {
    const f = format ?? '';
    if (f !== given) {
      answer = convert(f);
      given = f;
    }
    return answer;
  };
}

/** The picker form of a date format ("dd-MMM-yyyy" gives "dd-M-yy"). */
export const pickerDatePattern = lastKept((format) => dayNames(dateTokens(format)));

/** The picker form of a time format ("hh:mm tt" gives "hh:ii A"). */
export const pickerTimePattern = lastKept(timeTokens);

/** The picker form of a date-time format; date and time are joined by two blanks. */
export const pickerDateTimePattern = lastKept((f) => {
  let at = f.indexOf('h');
  if (at < 0) at = f.indexOf('H');
  const date = (at < 0 ? f : f.slice(0, at)).trim();
  const time = at < 0 ? '' : f.slice(at).trim();
  let p = `${dateTokens(date)}  ${timeTokens(time)}`;
  for (const [from, to] of [
    ['tt', 'a'],
    ['t', 'a'],
    ['TT', 'A'],
    ['T', 'A'],
  ]) {
    p = first(p, from, to);
  }
  return dayNames(p).trim();
});

// ---- controls of the control table -----------------------------------------------

/** The order in which `initControls` takes the kinds. */
export const CONTROL_KINDS = [
  'tag',
  'date',
  'dropDown',
  'checkBox',
  'contextMenu',
  'dropdownWithInput',
  'popover',
  'inlineeditable',
] as const;

export type ControlKind = (typeof CONTROL_KINDS)[number];

/**
 * The `initDates` record of a date entry; the element's metadata takes the
 * entry's data type when it has none. Shared with the row set-up.
 */
export function dateInitFor(k: Kiv, entry: UiInitEntry, el: Element): DateInitEntry {
  const p = dateInitEntry(entry);
  const meta = ownEntry(k.scrMetaData?.elmsMap, k.getObjIdWORowNumber(el));
  if (meta && isNull(meta.dataType) && !isNull(p.dataType)) meta.dataType = p.dataType;
  return p;
}

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

/** Each kind's set-up operation with what it takes of the entry. */
const SET_UP: Record<ControlKind, (k: Kiv, e: UiInitEntry, el: Element) => void> = {
  tag: (k, e) => k.initTags(e[0], e[1]),
  date: (k, e, el) => k.initDates(dateInitFor(k, e, el)),
  dropDown: (k, e) => k.initDropdowns(e),
  checkBox: (k, e) => k.initCheckboxs(e[0], e[1]),
  contextMenu: (k, e) => k.initContextMenu(e[0], text(e[1])),
  dropdownWithInput: (k, e) => {
    const list = document.getElementById(e[0] + '_ext')?.querySelector('.dropdown-list');
    if (list) k.initDropdownWithInput(e[0], list.id);
    else k.initNativeDropdownWithInput(e[0]);
  },
  popover: (k, e) => k.initPopover({ elmId: e[0], targetId: text(e[1]), position: text(e[3]).toLowerCase() }),
  inlineeditable: (k, e) => {
    const fieldType = text(e[1]);
    k.initInlineEditable(
      fieldType === 'DROPDOWN' ? { elmId: e[0], fieldType, source: e[3] } : { elmId: e[0], fieldType },
    );
  },
};

/** Records the entry under the id; a later entry replaces an earlier one and takes its place in the order. */
function record(map: Record<string, UiInitEntry>, id: string, entry: UiInitEntry): void {
  if (Object.prototype.hasOwnProperty.call(map, id)) delete map[id];
  map[id] = entry;
}

// ---- screen steps ----------------------------------------------------------------

/** What names a screen's root element. */
export type ScreenRef = Pick<ScreenLoadRecord, 'appId' | 'scr'> & Partial<Pick<ScreenLoadRecord, 'type' | 'newDiv'>>;

/** The screen's root element, "scr__<app>__<screen>__main"; a whole page whose markup names none is its slot. */
export function screenRoot(rec: ScreenRef): HTMLElement | null {
  const root = document.getElementById(`scr__${rec.appId}__${rec.scr}__main`);
  return root || rec.type !== 'PG' || !rec.newDiv ? root : document.getElementById(rec.newDiv);
}

const within = (root: HTMLElement | null, sel: string): HTMLElement[] =>
  root ? Array.from(root.querySelectorAll<HTMLElement>(sel)) : [];

/** What the last steps of the set-up act on, found in one pass over the screen. */
interface ScreenParts {
  dialogs: HTMLElement[];
  menuTriggers: HTMLElement[];
  tooltips: HTMLElement[];
}

function screenParts(root: HTMLElement | null): ScreenParts {
  const parts: ScreenParts = { dialogs: [], menuTriggers: [], tooltips: [] };
  if (!root) return parts;
  for (const el of root.querySelectorAll<HTMLElement>('[role="dialog"], .addedDorvekCM, .tooltipcls')) {
    if (el.getAttribute('role') === 'dialog') parts.dialogs.push(el);
    if (el.classList.contains('addedDorvekCM')) parts.menuTriggers.push(el);
    if (el.classList.contains('tooltipcls')) parts.tooltips.push(el);
  }
  return parts;
}

interface ProductsModule {
  elasticSearch?: (el: HTMLElement) => void;
}

/** Inputs whose metadata names the products module's search widget go to that module. */
function handOverSearchInputs(k: Kiv, root: HTMLElement | null): void {
  const products = (k as unknown as { products?: ProductsModule }).products;
  if (!products || typeof products.elasticSearch !== 'function') return;
  for (const input of within(root, 'input')) {
    const meta = ownEntry(k.scrMetaData?.elmsMap, k.getObjIdWORowNumber(input));
    if (meta?.externalWidgetType === 'IPS') products.elasticSearch(input);
  }
}

/** The list-of-values window's keys: Escape closes it, Enter in its filter runs its search. */
function lovKeys(ev: KeyboardEvent): void {
  const modal = document.getElementById('lovModal');
  if (!modal || !displayed(modal)) return;
  if (ev.key === 'Escape' || ev.keyCode === 27) {
    modal.classList.toggle('sno');
    const win = document.getElementById('lovwindow');
    if (win) slideToggle(win, 200);
    ev.stopPropagation();
  } else if ((ev.key === 'Enter' || ev.keyCode === 13) && (ev.target as Element | null)?.id === 'idFilter') {
    const search = document.querySelector('.icon-search')?.parentElement;
    if (search) trigger(search, 'click');
    ev.stopPropagation();
  }
}

function bindContextMenuTriggers(k: Kiv, triggers: HTMLElement[]): void {
  for (const el of triggers) {
    off(el, 'click.kivevent.contextmenu');
    on(el, 'click.kivevent.contextmenu', (ev) => {
      const menu = ownEntry(k.scrMetaData?.elmsMap, el.id)?.contextmenuid;
      if (!isNull(menu)) k.handleContextMenu(menu + '_main_div', ev);
    });
  }
}

/** What the root-scoped steps of the set-up look for; a sub-screen holding none of it skips them. */
const SET_UP_MARKERS = [
  '.topnav',
  '.tcar-container',
  '.flbl',
  '.modal-draggable',
  '.crt-hmnu',
  '.crt-vmnu',
  '.grb.equalize',
  '.srh',
  '[role="dialog"]',
  '.addedDorvekCM',
  '.tooltipcls',
  'input',
].join(', ');

/** The fixed parts of the page and the bodies their heights space. */
const FRAME_PARTS = '.pnt-head, .pnt-foot, .pagebody, .pnt-sdbr';
/** The parts whose height sets the spacing. */
const FIXED_PARTS = '.pnt-head, .pnt-foot';

/**
 * Whether a sub-screen's load can change the page body's spacing: its new or
 * old content holds a fixed part or a body, or its target sits inside a
 * header or footer, whose height its content sets.
 * Without its wrappers on record, it is taken to.
 */
function touchesFrame(rec: ScreenLoadRecord, root: HTMLElement | null): boolean {
  const target = rec.origDiv ? document.getElementById(rec.origDiv) : null;
  if (!target) return true;
  const old = rec.oldDiv ? document.getElementById(rec.oldDiv) : null;
  return !!(root?.querySelector(FRAME_PARTS) || old?.querySelector(FRAME_PARTS) || target.closest(FIXED_PARTS));
}

/** The list-of-values keys are bound to the document once, however many screens are set up. */
function bindLovKeys(): void {
  if (bound(document, 'keydown.kivevent.lov').length > 0) return;
  on<KeyboardEvent>(document, 'keydown.kivevent.lov', lovKeys);
}

export const controlSetupOps = kivOps<ControlSetupOps>({
  init(rec) {
    const root = screenRoot(rec);
    const page = rec.type === 'PG';
    // A sub-screen with nothing of a kind to set up skips that kind's scan of its root.
    const bare = !page && !root?.querySelector(SET_UP_MARKERS);
    this.setScreenProps(rec);
    if (!bare) this.handleMenus(rec);
    this.handleLov();
    if (!bare) {
      this.initCarousels(rec);
      this.initFloatingLabels(rec);
    }
    this.handleCalendar();
    this.initControls(rec);
    if (!bare) this.initDraggables(rec);
    if (page) this.initSidebarState();
    if (!bare) {
      this.initMenus(rec);
      this.equalizeColumns(rec);
    }
    if (page || touchesFrame(rec, root)) this.marginSetForSideBar();
    if (!bare) this.initTableSearch(rec);
    this.initPaginationDropdown();
    bindLovKeys();
    if (bare) return;
    const parts = screenParts(root);
    this.initModalEvent(rec, parts.dialogs);
    handOverSearchInputs(this, root);
    bindContextMenuTriggers(this, parts.menuTriggers);
    const placements = tooltipPlacements(this);
    for (const el of parts.tooltips) initTooltip(this, el, placements.get(el.id));
  },

  setScreenProps(rec) {
    const props = this.scrMetaData?.scrProps;
    if (!props) return;
    const body = document.body;
    if (rec.type !== 'PG') {
      const extra = classList(props[8]);
      if (extra.length === 0) return;
      if (extra.some((c) => MENU_CLASSES.includes(c))) body.classList.remove(...MENU_CLASSES);
      body.classList.add(...extra);
      return;
    }
    const page = document.getElementById(rec.newDiv)?.querySelector<HTMLElement>('.rolepage') ?? null;
    if (page) {
      page.className = '';
      page.classList.add(...classList(props[0]), 'rolepage');
    }
    body.style.backgroundColor = isNull(props[1]) ? '' : '#' + props[1];
    if (!isNull(props[2]) && !isNull(this.theme) && this.theme !== this.defaultTheme) {
      props[2] = themedPath(props[2], this.theme);
    }
    body.style.backgroundImage = isNull(props[2]) ? '' : `url("${props[2]}")`;
    body.style.backgroundRepeat = props[3] ?? '';
    body.style.backgroundAttachment = props[4] ?? '';
    body.style.backgroundPosition = props[5] ?? '';
    body.style.backgroundSize = props[6] ?? '';
    if (page) page.classList.add(...classList(props[7]));
    body.classList.remove(...SCHEME_CLASSES);
    body.classList.add(...classList(props[8]));
  },

  initControls(rec) {
    const meta = this.scrMetaData;
    if (!meta) return;
    // A whole page comes with fresh metadata: the map starts empty there and grows with its sub-screens.
    const map: UiInitsMap = (meta.uiInitsMap ??= {});
    const inits = rec.uiInits;
    if (!inits) return;
    for (const kind of CONTROL_KINDS) {
      const entries = inits[kind];
      if (!Array.isArray(entries)) continue;
      for (const entry of entries) {
        if (!Array.isArray(entry) || isNull(entry[0])) continue;
        const el = document.getElementById(String(entry[0]));
        if (!el) continue;
        SET_UP[kind](this, entry, el);
        const id = this.getObjIdWORowNumber(el);
        if (kind !== 'popover') {
          record(map, id, entry);
          continue;
        }
        record((map.popover ??= {}), id, entry);
        const elm = ownEntry(meta.elmsMap, id);
        if (elm && isNull(elm.popoverid)) elm.popoverid = text(entry[1]);
      }
    }
  },

  initDependentWidgets(rec) {
    this.initTables(rec);
  },

  handleCalendar() {
    this.dateformat = this.handleDateFormat();
    this.datetimeformat = this.handleDateTimeFormat();
    this.timeformat = this.handleTimeFormat();
  },

  handleDateFormat() {
    return pickerDatePattern(this.dateFormat);
  },

  handleDateTimeFormat() {
    return pickerDateTimePattern(this.dateTimeFormat);
  },

  handleTimeFormat() {
    return pickerTimePattern(this.timeFormat);
  },

  handleLov() {
    this.hide('lovModal');
    this.hide('lovwindow');
    this.show('lovtoggle');
  },

  initPaginationDropdown() {},
  updateFloatingClass() {},
  initContextPopUp() {},
});

/** True when an element equals the value loosely, or the value's `equals` says so for it. */
function contains(this: unknown[], x: unknown): boolean {
  const eq = (x as { equals?: unknown } | null | undefined)?.equals;
  return this.some((e) => (typeof eq === 'function' && (eq as (v: unknown) => unknown).call(x, e) === true) || e == x);
}

/**
 * Arrays answer `contains`, given only where the platform has none, and not
 * enumerable, so `for...in` over an array sees its elements alone.
 */
export const arrayOps = opsFor(Array)(typeof Array.prototype.contains === 'function' ? {} : { contains });
