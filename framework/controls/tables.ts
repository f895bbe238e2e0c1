/**
 * Tables and rows of a shown screen: data-table grids with detail rows for the
 * columns that do not fit, fixed-header tables and the height of their area,
 * their rebuild when the wrapper's width changes, equal-height columns, the
 * table search box, the page buttons of the page styles PAGE2 and PAGE3,
 * sorting from a header cell, and the controls of every row the data binding
 * makes (`initRow`).
 *
 * Markup, as the screen designer writes it (<cid> the container id): the
 * wrapper <cid> of class "crb-tabl" holds the table area "tabl-ctr" and the
 * table "<cid>_table" of class "responsive" (a grid) or "fixedheader"; an
 * expand cell "dticon" holds one icon and names the other in `targetclass`.
 */
import { kivOps } from '../core/assembly';
import type { Kiv } from '../core/kiv';
import { isWidget, ownEntry, type ContainerMeta, type ElementMeta, type UiInitEntry } from '../core/meta';
import { isNull } from '../core/utils';
import { pageSizeOf } from '../data/rows';
import { displayed } from './effects';
import { off, on, trigger } from './events';
import { isResizeWatched, type ResizeListener } from './resize';
import { dateInitFor, screenRoot, type ScreenRef } from './setup';
import { FixedHeader, ResponsiveGrid } from './tablegrid';
import { initTooltip, tooltipPlacement } from './tooltips';
import { dropdownVariation } from './types';

/** Tables as the callers hand them over: a list or a query result. */
export type TableList = Iterable<Element> | ArrayLike<Element>;

/** What the table set-up after the show looks for in a screen's root. */
const TABLE_MARKERS = '.responsive, [id].fixedheader, [id].filtertables, .grb.equalize';
export interface TableOps {
  /** Sets up the screen's visible grids, fixed-header tables and filter tables, and its equal heights, once it is shown. */
  initTables(rec: ScreenRef): void;
  /** Builds each grid and watches its wrapper's width once. */
  initResponsiveTables(tables: TableList, rebuild?: boolean): void;
  /** Makes a visible responsive table a grid; an existing grid is rebuilt, or only fitted again without `rebuild`. */
  initResponsiveTable(table: Element | null, rebuild?: boolean): void;
  /** Closes every open detail row of a grid, swapping each row's expand icon back. */
  closeResponsiveTableRows(table: Element | null): void;
  /** Sets each fixed-header table's area height and watches its wrapper's width once. */
  initStickyHeaderTables(tables: TableList): void;
  /** Keeps the header row of a visible fixed-header table in view over its scrolling body. */
  initStickyHeaderTable(table: Element | null, rebuild?: boolean): void;
  /** The table area's height from the table's and its limit, then the fixed header of "<cid>_table". */
  setTableHeight(containerId: string, rebuild: boolean): void;
  /** The resize listener of a table wrapper: a width check after the reports have paused. */
  resizeTableHandler(wrapper: Element): ResizeListener;
  /** A function that runs `fn` with its latest arguments once calls have paused for `wait` ms. */
  debounce<A extends unknown[]>(fn: (this: Kiv, ...args: A) => void, wait: number): (...args: A) => void;
  /** Equal minimum heights for the children of the screen's "grb equalize" rows. */
  equalizeColumns(rec: ScreenRef): void;
  /** Binds the screen's table search boxes. */
  initTableSearch(rec: ScreenRef): void;
  /** Page buttons of a PAGE2 container. */
  showPageStyle2Controls(containerId: string): void;
  /** Page buttons and entries text of a PAGE3 container. */
  showPageStyle3Controls(containerId: string): void;
  /** Sorts a container by the column of a header cell; `elmId` carries the row suffix "_0". */
  sortAction(containerId: string, elmId: string, cell: Element): void;
  /** Sets up the controls of one row: row count − 1, the count defaulting to the container's `pageRows`. */
  initRow(containerId: string, row: Element, count?: number): void;
  /** A row-selection checkbox's click: it stays off the row, and the app's hook hears of it. */
  rowSelectorClicked(ev: Event): void;
}

declare module '../core/kiv' {
  interface Kiv extends TableOps {}
}

/** A grid's wrapper records its width this long after the build. */
export const OLD_WIDTH_DELAY_MS = 100;
/** Waits of the wrappers' width checks. */
export const GRID_RESIZE_WAIT_MS = 200;
export const FIXED_RESIZE_WAIT_MS = 0;
/** Width changes up to this many pixels leave a grid as it is. */
export const GRID_RESIZE_SLACK_PX = 10;

const WRAPPER = '.crb-tabl';
const OLD_WIDTH = 'oldWidth';
const SVG_NS = 'http://www.w3.org/2000/svg';

function containerMeta(k: Kiv, id: string): ContainerMeta | undefined {
  const c = ownEntry(k.scrMetaData?.containersMap, id);
  return c && !isWidget(c) ? c : undefined;
}

const wrapperOf = (el: Element): HTMLElement | null => el.closest<HTMLElement>(WRAPPER);

function watchWrapper(k: Kiv, table: Element): void {
  const wrapper = wrapperOf(table);
  if (!wrapper || isResizeWatched(wrapper) || typeof k.addResizeListener !== 'function') return;
  k.addResizeListener(wrapper, k.resizeTableHandler(wrapper));
}

// ---- expand cells ------------------------------------------------------------------

/** An icon of the sprite: classes "icon", its name and "px24", hidden from assistive technology. */
function spriteIcon(name: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', `icon ${name} px24`);
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', '#' + name);
  svg.appendChild(use);
  return svg;
}

const iconIn = (el: Element): Element | null => el.querySelector('.icon');

/** The icon's name: its classes after the first word "icon". */
function iconName(icon: Element): string {
  const words = (icon.getAttribute('class') ?? '').split(/\s+/).filter(Boolean);
  const at = words.indexOf('icon');
  if (at >= 0) words.splice(at, 1);
  return words.join(' ').trim();
}

/** After a tap: the cell shows the icon its `targetclass` names and keeps the former name there. */
function swapCellIcon(cell: Element): void {
  const icon = iconIn(cell);
  if (!icon) return;
  icon.classList.remove('px24');
  const name = iconName(icon);
  const other = cell.getAttribute('targetclass') ?? '';
  cell.setAttribute('targetclass', name);
  cell.replaceChildren(spriteIcon(other));
}

/** On closing: the icon's current name and the holder's `targetclass` change places. */
function swapBackIcon(row: Element): void {
  const holder = row.querySelector('[targetclass]');
  const icon = holder && iconIn(holder);
  if (!holder || !icon) return;
  const current = iconName(icon).split(/\s+/)[0] ?? '';
  const next = holder.getAttribute('targetclass') ?? '';
  if (current && next) icon.classList.replace(current, next);
  else if (next) icon.classList.add(next);
  icon.querySelector('use')?.setAttribute('href', '#' + next);
  holder.setAttribute('targetclass', current);
}

function expandClicked(k: Kiv, table: HTMLTableElement, ev: Event): void {
  const cell = (ev.target as Element | null)?.closest?.('.dticon');
  const row = cell?.closest('tr');
  if (!cell || !row || row.closest('table') !== table) return;
  // The icon follows the detail row: a grid whose columns all fit has none to open.
  if (ResponsiveGrid.of(table)?.toggle(row)) swapCellIcon(cell);
  k.postHook('postExpandAction', cell);
}

function bindExpandCells(k: Kiv, table: HTMLTableElement): void {
  for (const body of Array.from(table.tBodies)) {
    off(body, 'click.kivevent.dtr');
    on(body, 'click.kivevent.dtr', (ev) => expandClicked(k, table, ev));
  }
}

// ---- width checks ------------------------------------------------------------------

const visibleIn = (root: Element, sel: string): HTMLElement | null =>
  Array.from(root.querySelectorAll<HTMLElement>(sel)).find((t) => displayed(t)) ?? null;

function widthCheck(k: Kiv, wrapper: HTMLElement): void {
  if (!displayed(wrapper)) return;
  const recorded = parseFloat(wrapper.getAttribute(OLD_WIDTH) ?? '');
  if (Number.isNaN(recorded)) return;
  const width = wrapper.offsetWidth;
  const grid = visibleIn(wrapper, 'table.responsive');
  if (grid) {
    if (Math.abs(width - recorded) <= GRID_RESIZE_SLACK_PX) return;
    k.startSpinner(wrapper.id);
    k.initResponsiveTable(grid, true);
    k.closeResponsiveTableRows(grid);
    k.stopSpinner(wrapper.id);
    return;
  }
  const fixed = visibleIn(wrapper, 'table.fixedheader');
  if (!fixed || width === recorded) return;
  k.startSpinner(wrapper.id);
  k.initStickyHeaderTable(fixed, true);
  k.stopSpinner(wrapper.id);
}

// ---- search boxes ------------------------------------------------------------------

/** The input's focus-out: a real one when it has the focus, else the event alone. */
function focusOut(input: HTMLElement): void {
  if (document.activeElement === input) input.blur();
  else trigger(input, 'focusout');
}

function bindSearchBox(box: Element): void {
  const icon = box.querySelector('.srh-icn');
  const input = box.querySelector<HTMLElement>('.srh-inp');
  if (icon) {
    off(icon, 'click.kivevent.srh');
    on(icon, 'click.kivevent.srh', () => {
      const open = box.classList.toggle('srh-open');
      if (!input) return;
      if (open) input.focus();
      else focusOut(input);
    });
  }
  if (input) {
    off(input, 'keydown.kivevent.srh');
    on<KeyboardEvent>(input, 'keydown.kivevent.srh', (ev) => {
      ev.stopPropagation();
      const key = ev.key || '';
      if (key === 'Enter' || key === 'Tab' || ev.keyCode === 13 || ev.keyCode === 9) {
        box.classList.remove('srh-open');
        focusOut(input);
      }
    });
  }
}

// ---- page buttons ------------------------------------------------------------------

const STEP_BUTTONS = ['first', 'prev', 'next', 'last'];

const pageButtons = (cid: string): Array<HTMLElement | null> =>
  [1, 2, 3, 4, 5].map((i) => document.getElementById(`${cid}_${i}_btn`));

/** The page number a button shows; null when its text is no number. */
function shownPage(el: Element | null | undefined): number | null {
  const m = /^\s*(\d+)/.exec(el?.textContent ?? '');
  return m ? Number(m[1]) : null;
}

/** Shown by the page controls themselves: neither hiding class nor a hiding style on the element. */
const shownButton = (el: Element): boolean =>
  !el.classList.contains('sno') && !el.classList.contains('ssp') && (el as HTMLElement).style.display !== 'none';

function setButton(k: Kiv, b: HTMLElement, page: number | null): void {
  if (page === null) {
    k.hide(b.id);
    return;
  }
  b.textContent = String(page);
  k.show(b.id);
}

/** "active" goes to the current page's button; with no pages to none. */
function markCurrentPage(cid: string, buttons: Array<HTMLElement | null>, cp: number, tp: number): void {
  const holder = document.getElementById(cid + '_pagination_li');
  for (const el of Array.from(holder?.querySelectorAll('.active') ?? [])) el.classList.remove('active');
  for (const b of buttons) b?.classList.remove('active');
  if (tp <= 0) return;
  const first = shownPage(buttons[0]);
  if (first === null) return;
  buttons[cp - first]?.classList.add('active');
}

const counts = (c: ContainerMeta): { cp: number; tp: number } => ({ cp: c.currPage ?? 0, tp: c.totalPages ?? 0 });

// ---- row set-up --------------------------------------------------------------------

const DATE_TYPES = ['DATE', 'DATETIME', 'TIME'];
const DATE_INPUTS = ['INPUTBOX', 'INPUTWITHBUTTON'];
/** Variations whose enhanced rendering row 0 carried into the copy. */
const ENHANCED = ['AUTOCOMPLETE', 'MULTISELECTAUTOCOMPLETE', 'MULTISELECTTAGS'];

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

function setUpRowElement(k: Kiv, elm: ElementMeta, n: number): void {
  const id = `${elm.id}_${n}`;
  const el = document.getElementById(id);
  if (!el) return;
  const map = k.scrMetaData?.uiInitsMap;
  const entry = elm.id === 'popover' ? undefined : (ownEntry(map, elm.id) as UiInitEntry | undefined);
  const inline = !!entry && entry[2] === 'inlineeditable';
  if (entry && inline) {
    const fieldType = text(entry[1]);
    k.initInlineEditable(
      elm.type === 'DROPDOWN' ? { elmId: id, fieldType, source: entry[3] } : { elmId: id, fieldType },
    );
  }
  if (entry) {
    switch (elm.type) {
      case 'DROPDOWN':
        // The shared entry names the last row set up, as the lists read it.
        entry[0] = id;
        if (!inline) {
          if (ENHANCED.includes(dropdownVariation(entry))) {
            for (const sib of Array.from(el.parentElement?.children ?? []))
              if (sib !== el && sib.tagName === 'SPAN') sib.remove();
          }
          k.initDropdowns(entry);
        }
        break;
      case 'DROPDOWNWITHINPUT': {
        entry[0] = id;
        const list = document.getElementById(id + '_ext')?.querySelector('.dropdown-list');
        if (list) k.initDropdownWithInput(id, list.id);
        else k.initNativeDropdownWithInput(id);
        k.initDropdowns(entry);
        break;
      }
      case 'TAGS':
        k.initTags(id, entry[1]);
        break;
      default:
        if (!inline && DATE_INPUTS.includes(elm.type) && DATE_TYPES.includes(text(elm.dataType))) {
          k.initDates({ ...dateInitFor(k, entry, el), id });
        }
    }
  }
  const popoverId = ownEntry(k.scrMetaData?.elmsMap, elm.id)?.popoverid ?? elm.popoverid;
  const popover = isNull(popoverId) ? undefined : ownEntry(map?.popover, elm.id);
  if (popover) k.initPopover({ elmId: id, targetId: text(popover[1]), position: text(popover[3]).toLowerCase() });
  if (el.classList.contains('tooltipcls')) initTooltip(k, el, tooltipPlacement(k, id));
}

// ---- the operations ----------------------------------------------------------------

export const tableOps = kivOps<TableOps>({
  initTables(rec) {
    const root = screenRoot(rec);
    // A screen holding no table to set up is not scanned kind by kind.
    if (!root?.querySelector(TABLE_MARKERS)) return;
    const visible = (sel: string): HTMLElement[] =>
      Array.from(root.querySelectorAll<HTMLElement>(sel)).filter((el) => displayed(el));
    this.initResponsiveTables(visible('.responsive'), true);
    this.initStickyHeaderTables(visible('[id].fixedheader'));
    this.initFilterTables(visible('[id].filtertables'));
    // Set up while hidden, the rows had no heights to compare: now they have.
    this.equalizeColumns(rec);
  },

  initResponsiveTables(tables, rebuild) {
    for (const table of Array.from(tables)) {
      this.initResponsiveTable(table, rebuild);
      watchWrapper(this, table);
    }
  },

  initResponsiveTable(table, rebuild = false) {
    if (!(table instanceof HTMLTableElement) || !table.classList.contains('responsive') || !displayed(table)) return;
    const grid = ResponsiveGrid.of(table);
    if (grid) {
      if (!rebuild) {
        grid.adjust();
        return;
      }
      // Closed first, so the icons go back with the moved cells.
      this.closeResponsiveTableRows(table);
      grid.destroy();
    }
    if (!table.querySelector(':scope > tbody > tr')) return;
    ResponsiveGrid.build(table);
    const wrapper = wrapperOf(table);
    if (wrapper) {
      // The width check compares the wrapper's width, so the wrapper's width is what is recorded.
      setTimeout(() => wrapper.setAttribute(OLD_WIDTH, String(wrapper.offsetWidth)), OLD_WIDTH_DELAY_MS);
    }
    bindExpandCells(this, table);
  },

  closeResponsiveTableRows(table) {
    const grid = ResponsiveGrid.of(table);
    if (!grid) return;
    for (const detail of grid.detailRows()) {
      const row = grid.rowOf(detail);
      if (!row) continue;
      swapBackIcon(row);
      grid.close(row);
    }
  },

  initStickyHeaderTables(tables) {
    for (const table of Array.from(tables)) {
      const wrapper = wrapperOf(table);
      if (wrapper?.id) this.setTableHeight(wrapper.id, false);
      watchWrapper(this, table);
    }
  },

  initStickyHeaderTable(table, rebuild = false) {
    if (!(table instanceof HTMLTableElement) || !table.classList.contains('fixedheader') || !displayed(table)) return;
    const wrapper = wrapperOf(table);
    if (wrapper) wrapper.setAttribute(OLD_WIDTH, String(wrapper.offsetWidth));
    // The head is sticky and measures nothing, so a rebuild keeps the areas (and the body's scroll).
    const fixed = FixedHeader.build(table);
    if (rebuild) fixed.refresh();
  },

  setTableHeight(containerId, rebuild) {
    if (containerMeta(this, containerId)?.type !== 'TABLE') return;
    const table = document.getElementById(containerId + '_table');
    if (!table || table.classList.contains('responsive')) return;
    const wrapper = document.getElementById(containerId);
    const area = wrapper?.classList.contains('pri') ? wrapper.querySelector<HTMLElement>('.tabl-ctr') : null;
    const limit = parseFloat(table.dataset.tableheight ?? '');
    // A hidden table has no height: its area keeps the one it had until the table shows.
    if (area && Number.isFinite(limit) && displayed(table)) {
      const height = (table as HTMLElement).offsetHeight;
      area.style.height = `${height < limit ? height : limit}px`;
    }
    if (table.classList.contains('fixedheader') && displayed(table)) this.initStickyHeaderTable(table, rebuild);
  },

  resizeTableHandler(wrapper) {
    const el = wrapper as HTMLElement;
    const wait = wrapper.querySelector('table.responsive') ? GRID_RESIZE_WAIT_MS : FIXED_RESIZE_WAIT_MS;
    return this.debounce(() => widthCheck(this, el), wait);
  },

  debounce(fn, wait) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return (...args) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        fn.apply(this, args);
      }, wait);
    };
  },

  equalizeColumns(rec) {
    const root = screenRoot(rec);
    if (!root) return;
    for (const row of Array.from(root.querySelectorAll<HTMLElement>('.grb.equalize'))) {
      const children = Array.from(row.children) as HTMLElement[];
      let tallest = 0;
      let lastCollapsed = true;
      for (const child of children) {
        child.style.minHeight = '1px';
        lastCollapsed = child.offsetWidth === row.offsetWidth;
        if (lastCollapsed) continue;
        child.classList.add('equal');
        tallest = Math.max(tallest, child.offsetHeight);
      }
      if (children.length && !lastCollapsed) for (const child of children) child.style.minHeight = `${tallest}px`;
    }
  },

  initTableSearch(rec) {
    const root = screenRoot(rec);
    for (const box of Array.from(root?.querySelectorAll('.srh') ?? [])) bindSearchBox(box);
  },

  showPageStyle2Controls(cid) {
    const c = containerMeta(this, cid);
    if (!c) return;
    const { cp, tp } = counts(c);
    const buttons = pageButtons(cid);
    buttons.forEach((b, at) => {
      const i = at + 1;
      if (b) setButton(this, b, i <= tp && cp <= tp ? (cp <= 5 ? i : cp - 5 + i) : null);
    });
    for (const step of STEP_BUTTONS) {
      const id = `${cid}_${step}_btn`;
      if (tp <= 0) this.hide(id);
      else this.show(id);
    }
    markCurrentPage(cid, buttons, cp, tp);
  },

  showPageStyle3Controls(cid) {
    const c = containerMeta(this, cid);
    if (!c) return;
    const { cp, tp } = counts(c);
    const buttons = pageButtons(cid);
    const links = Array.from(buttons[0]?.parentElement?.children ?? []).filter(
      (el) => el.tagName === 'A' && shownButton(el),
    );
    const last = shownPage(links[links.length - 1]);
    if (!(cp === tp && tp > 1 && last === tp)) {
      const from = cp <= 4 ? 0 : cp === tp ? cp - 5 : cp - 4;
      buttons.forEach((b, at) => {
        const i = at + 1;
        if (b) setButton(this, b, i <= tp && cp <= tp ? from + i : null);
      });
    }
    markCurrentPage(cid, buttons, cp, tp);
    const info = document.getElementById(cid + '_info');
    if (!info) return;
    const total = c.totalRecs ?? 0;
    const size = pageSizeOf(c);
    const lastRec = total <= 0 ? 0 : size === Infinity ? total : Math.min(cp * size, total);
    // An empty list shows no first entry.
    const rec = c.currRec ?? -1;
    const firstRec = total <= 0 || rec < 0 ? 0 : size === Infinity ? 1 : rec - (rec % size) + 1;
    info.textContent = `Showing ${firstRec} to ${lastRec} of ${total} entries`;
  },

  sortAction(containerId, elmId, cell) {
    const head = (cell.closest('th, td') as HTMLElement | null) ?? (cell as HTMLElement);
    if (this.preHook('presortAction', 'firm', containerId, elmId)) {
      const label = (head.textContent ?? '').trim();
      const descending = head.classList.contains('sorting_asc');
      if (descending) {
        head.setAttribute('aria-label', label + ':activate to sort column ascending');
        head.setAttribute('aria-sort', 'descending');
        head.classList.remove('sorting', 'sorting_asc');
        head.classList.add('sorting_desc');
      } else {
        head.setAttribute('aria-label', label + ':activate to sort column descending');
        head.setAttribute('aria-sort', 'ascending');
        head.classList.remove('sorting', 'sorting_desc');
        head.classList.add('sorting_asc');
      }
      const others = Array.from(head.parentElement?.children ?? []).filter(
        (c) => c !== head && !c.matches('.dt-icon, .control'),
      );
      if (others[0]?.querySelector('.group-checkable')) others.shift();
      for (const other of others) {
        other.setAttribute('aria-label', (other.textContent ?? '').trim());
        other.removeAttribute('aria-sort');
        other.classList.remove('sorting_asc', 'sorting_desc');
        other.classList.add('sorting');
      }
      this.sortRecords({ container: containerId, element: elmId, sortType: descending });
    }
    this.postHook('postsortAction', containerId, elmId);
  },

  initRow(containerId, row, count) {
    const c = containerMeta(this, containerId);
    if (!c || !row) return;
    const n = (count ?? c.pageRows ?? 0) - 1;
    if (n < 0) return;
    for (const elm of c.elms ?? []) setUpRowElement(this, elm, n);
  },

  rowSelectorClicked(ev) {
    ev.stopPropagation();
    this.postHook('rowSelectorClicked', ev);
  },
});
