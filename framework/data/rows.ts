/**
 * Rows of multi-record containers, as painting needs them: the page holds
 * row 0 of each list or table fully laid out (the row template), every
 * further row is made from it with the row number in its ids. Row n of
 * container C is the element C + "_row_" + n with attribute `rowno` n; the
 * data-bound elements inside it carry "_" + n on their ids.
 *
 * Records count from 0 over all pages, rows from 0 on the shown page, pages
 * from 1 (0 while nothing is shown).
 */
import type { ContainerMeta, ElementMeta } from '../core/meta';
import { isWidget, ownEntry } from '../core/meta';
import { getInt } from '../core/utils';
import { Data, dataOps, listOf } from './data';
import { LIST_VIEW_ITEM_CLASS, LIST_VIEW_SWIPING_CLASS, tableGridOf } from './kits';
import { copyRow } from './rowcopy';

/** Pagination styles that show one page at a time (APPEND adds pages below each other). */
export const PAGED_STYLES = ['APPEND', 'PAGE1', 'PAGE2', 'PAGE3'];

/** Classes a row loses when all rows are cleared: its entrance animation. */
const ENTRANCE_CLASSES = ['fadeIn', 'zoomIn', 'fadeInDown', 'fadeInUp', 'animated'];

export interface RowOps {
  /** Row number of a record: record mod page size; the record itself in style APPEND. */
  getRow(containerId: string, recNo: number): number;
  /** Record number shown in a row of the current page. */
  getDataRec(containerId: string, rowNo: number): number;
  /** Page number of a record (1 for record 0 and below). */
  getPage(containerId: string, recNo: number): number;
  /**
   * Makes row n from row 0 when missing and shows it. `writtenNext` names
   * elements the caller writes into the row right away, which a made row
   * then need not empty first.
   */
  addRow(containerId: string, rowNo: number, writtenNext?: ReadonlySet<ElementMeta>): void;
  /** Hides a shown row as surplus. */
  deleteRow(containerId: string, rowNo: number): void;
  /** Empties the row's data-bound elements (but those in `except`) and unselects it. */
  clearRow(containerId: string, rowNo: number, except?: ReadonlySet<ElementMeta>): void;
  /** Clears and hides every row and resets the counters. */
  clearMRMV(containerId: string): void;
  isRowSelected(containerId: string, rowOrRecNo: number): boolean;
  unselectRow(containerId: string, rowOrRecNo: number): void;
  /** Moves the nested containers into row n. */
  appendnestList(containerId: string, rowNo: number): void;
  /** Removes the copies of nested containers a made row inherited from row 0. */
  removenestlist(containerId: string, rowNo: number): void;
  /** Writes the counters (or has the page buttons redrawn) of a container. */
  setContainerCounters(containerId: string): void;
}

declare module './data' {
  interface Data extends RowOps {}
}

/** Operations of the screen controls that rows and counters use when they are loaded. */
interface RowControls {
  initRow?(containerId: string, row: Element, count?: number): void;
  unSelectAllRows?(tableId: string): void;
  showPageStyle2Controls?(containerId: string): void;
  showPageStyle3Controls?(containerId: string): void;
}

/** Id of row n of container C: C + "_row_" + n; the row element carries `rowno` n. */
export type RowId = string;

/** Row 0 of a multi-record container as it stands in the page: every further row is a copy of it. */
export type RowTemplate = Element;

export const rowId = (containerId: string, n: number): RowId => containerId + '_row_' + n;

/** Container id and row number of a row id: the whole number after the last "_row_". */
export function parseRowId(id: RowId): { containerId: string; rowNo: number } | null {
  const at = id.lastIndexOf('_row_');
  if (at < 0) return null;
  const tail = id.slice(at + 5);
  if (!/^-?\d+$/.test(tail)) return null;
  return { containerId: id.slice(0, at), rowNo: Number(tail) };
}

/** Device types whose web view inserts page content only inside the host's unsafe-content wrapper. */
const WINDOWS_HOSTS = ['WIN8SURFACE', 'WIN8.1PHONE', 'WIN8.1SURFACE'];

interface WindowsAppHost {
  execUnsafeLocalFunction<T>(fn: () => T): T;
}

/** Runs page-content changes inside the Windows host's wrapper on the devices that need it. */
function asHostAllows<T>(d: Data, fn: () => T): T {
  const host = (globalThis as { MSApp?: WindowsAppHost }).MSApp;
  return host && WINDOWS_HOSTS.includes(d.kiv.deviceType ?? '') ? host.execUnsafeLocalFunction(fn) : fn();
}

/** The container's metadata when it is a container (not a chart or gauge). */
export function containerOf(d: Data, containerId: string): ContainerMeta | undefined {
  const c = ownEntry(d.kiv.scrMetaData?.containersMap, containerId);
  return c && !isWidget(c) ? c : undefined;
}

/** Rows per page; a size that is not a positive whole number shows everything on one page. */
export function pageSizeOf(c: ContainerMeta | undefined): number {
  const raw = c?.pageSize;
  const s = typeof raw === 'number' ? Math.trunc(raw) : getInt(raw);
  return s !== null && s > 0 ? s : Infinity;
}

/** First record of a page. */
export const firstRecOfPage = (page: number, size: number): number => (page <= 1 ? 0 : (page - 1) * size);

const isShown = (row: Element | null): boolean =>
  !!row && !row.classList.contains('ssp') && !row.classList.contains('sno');

/** Makes row n from the row template, appended after the container's last row; null without row 0. */
function makeRow(d: Data, containerId: string, n: number, writtenNext?: ReadonlySet<ElementMeta>): Element | null {
  const row0: RowTemplate | null = document.getElementById(rowId(containerId, 0));
  if (!row0?.parentNode) return null;
  const made = copyRow(row0, n);
  row0.parentNode.appendChild(made);
  const grid = tableGridOf(document.getElementById(containerId + '_table'));
  if (grid) {
    grid.addRow(made);
    grid.draw(true);
  }
  d.removenestlist(containerId, n);
  d.clearRow(containerId, n, writtenNext);
  made.removeAttribute('style');
  made.removeAttribute('data-pos');
  made.classList.remove('ssp', 'sno', LIST_VIEW_SWIPING_CLASS);
  return made;
}

export const rowOps = dataOps<RowOps>({
  getRow(containerId, recNo) {
    const c = containerOf(this, containerId);
    if (c?.paginationStyle === 'APPEND') return recNo;
    const s = pageSizeOf(c);
    return s === Infinity ? recNo : recNo % s;
  },

  getDataRec(containerId, rowNo) {
    const c = containerOf(this, containerId);
    if (!c || !c.currPage) return 0;
    if (c.paginationStyle === 'APPEND') return rowNo;
    return firstRecOfPage(c.currPage, pageSizeOf(c)) + rowNo;
  },

  getPage(containerId, recNo) {
    if (recNo <= 0) return 1;
    const s = pageSizeOf(containerOf(this, containerId));
    if (s === Infinity) return 1;
    return Math.floor((recNo + 1) / s) + ((recNo + 1) % s ? 1 : 0);
  },

  addRow(containerId, rowNo, writtenNext) {
    const c = containerOf(this, containerId);
    if (!c) return;
    let row: Element | null = document.getElementById(rowId(containerId, rowNo));
    const shown = isShown(row);
    const made = !row && rowNo !== 0;
    if (made) {
      row = asHostAllows(this, () => makeRow(this, containerId, rowNo, writtenNext));
      if (!row) return;
    }
    if (!row || shown) return;
    if (rowNo !== 0) this.removenestlist(containerId, rowNo);
    // A made row has just lost these.
    if (!made) row.classList.remove('ssp', 'sno');
    const anim = row.getAttribute('animationtype');
    if (anim) row.classList.add(...anim.split(/\s+/).filter(Boolean));
    row.classList.add('animated');
    c.pageRows = (c.pageRows ?? 0) + 1;
    // The copy carries row 0's markup but none of the handlers bound on row 0's controls:
    // this row's own are bound here, on this very row whatever order rows come in.
    if (rowNo !== 0) (this.kiv as RowControls).initRow?.(containerId, row, rowNo + 1);
  },

  deleteRow(containerId, rowNo) {
    const c = containerOf(this, containerId);
    const row = document.getElementById(rowId(containerId, rowNo));
    if (!c || !isShown(row)) return;
    row!.classList.add('sno');
    c.pageRows = (c.pageRows ?? 0) - 1;
  },

  clearRow(containerId, rowNo, except) {
    const c = containerOf(this, containerId);
    if (!c) return;
    const n = c.multiRec === 'Y' ? rowNo : -1;
    for (const elm of listOf<ElementMeta>(c.elms)) {
      if (elm.ui !== 'Y' && !except?.has(elm)) this.kiv.setValue({ elmData: elm, recNo: n, value: '' });
    }
    this.unselectRow(containerId, n);
  },

  clearMRMV(containerId) {
    const c = containerOf(this, containerId);
    if (!c) return;
    const all = document.getElementById(containerId + '_0') as HTMLInputElement | null;
    if (all?.checked) (this.kiv as RowControls).unSelectAllRows?.(containerId + '_table');
    for (let n = 0; n <= (c.pageRows ?? 0); n++) {
      const row = document.getElementById(rowId(containerId, n));
      if (!row) continue;
      row.classList.add('ssp');
      row.classList.remove(...ENTRANCE_CLASSES);
      if (row.classList.contains(LIST_VIEW_ITEM_CLASS)) row.classList.add('sno');
      this.clearRow(containerId, n);
    }
    Object.assign(c, { pageRows: 0, currRec: -1, currPage: 0, totalPages: 0, totalRecs: 0 });
    this.appendnestList(containerId, 0);
  },

  isRowSelected(containerId, rowOrRecNo) {
    const n = this.getRow(containerId, rowOrRecNo);
    const cb = document.getElementById(containerId + '_selcb_' + n) as HTMLInputElement | null;
    if (cb) return !!cb.checked;
    const row = document.getElementById(rowId(containerId, n));
    return !!row && (row.getAttribute('class') ?? '').includes('selected');
  },

  unselectRow(containerId, rowOrRecNo) {
    const n = this.getRow(containerId, rowOrRecNo);
    const cb = document.getElementById(containerId + '_selcb_' + n) as HTMLInputElement | null;
    if (cb) cb.checked = false;
    else document.getElementById(rowId(containerId, n))?.classList.remove('selected');
  },

  appendnestList(containerId, rowNo) {
    const childs = listOf<string>(containerOf(this, containerId)?.childs);
    if (childs.length === 0) return;
    const row = document.getElementById(rowId(containerId, rowNo));
    if (!row) return;
    for (const id of childs) {
      const el = document.getElementById(id);
      if (el) row.appendChild(el);
    }
  },

  removenestlist(containerId, rowNo) {
    if (listOf(containerOf(this, containerId)?.childs).length === 0) return;
    const row = document.getElementById(rowId(containerId, rowNo));
    if (!row) return;
    const first = row.firstElementChild;
    for (const child of Array.from(row.children)) {
      if (child !== first && child.tagName === 'DIV') child.remove();
    }
  },

  setContainerCounters(containerId) {
    const c = containerOf(this, containerId);
    if (!c) return;
    const go = this.kiv.preHook('preSetContainerCounters', 'lenient', containerId);
    const controls = this.kiv as RowControls;
    if (c.paginationStyle === 'PAGE2') controls.showPageStyle2Controls?.(containerId);
    else if (c.paginationStyle === 'PAGE3') controls.showPageStyle3Controls?.(containerId);
    else if (go) {
      const fields: Array<[string, number]> =
        c.multiRec === 'Y'
          ? [
              ['_cp', c.currPage],
              ['_tp', c.totalPages],
              ['_pr', c.pageRows],
            ]
          : [
              ['_cr', c.currRec + 1],
              ['_tr', c.totalRecs],
            ];
      for (const [suffix, value] of fields) {
        const el = document.getElementById(containerId + suffix);
        if (!el) break;
        if (el instanceof HTMLInputElement) el.value = String(value);
        else el.textContent = String(value);
      }
    }
    this.kiv.postHook('postSetContainerCounters', containerId);
  },
});

export { Data };
