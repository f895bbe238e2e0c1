/**
 * Moving within a container and picking rows: a row click makes its record
 * current, page and record navigation move paged lists and forms, the page
 * size can be chosen, rows are selected by Ctrl- or Command-click or by the
 * check boxes of a table, one by one or all at once. The moves themselves are
 * record moves of painting (`goToRecord`).
 */
import { Kiv } from '../core/kiv';
import { kivOps } from '../core/assembly';
import { Data, dataOps } from './data';
import { tableGridOf } from './kits';
import { containerOf, pageSizeOf, parseRowId, rowId, type RowId } from './rows';
import { swapImageTwin } from './kinds/image';

/** Navigation indicators: next, previous, first, last, or the page or record the user chose. */
export type NavIndicator = 'N' | 'P' | 'F' | 'L' | 'S' | string;

/** One option of a select: its value and its shown text. */
export interface PaginationOption {
  val: string | number;
  desc: string;
}

export interface PagingOps {
  /** Makes the clicked row's record current; hands a choice in an overlay list to its parent list. */
  rowClicked(row: Element, event?: Event | null): void;
  /** Toggles the row's selection on a Ctrl- or Command-click. */
  selectRow(row: Element, event?: Event | null): void;
  /** The shown rows whose class names "selected", by row id. */
  getSelectedRows(containerId: string): Record<RowId, Element>;
  /** Moves a paged container to another page. */
  changePage(containerId: string, indicator: NavIndicator, clicked?: Element | null): void;
  /** Moves a single-record container to another record. */
  changeRow(containerId: string, indicator: NavIndicator): void;
}

export interface PagingKivOps {
  /** A change on an element inside a table row counts as a click on that row. */
  onRowElmChange(el: Element, event?: Event | null): void;
  /** Checks the selection check boxes of a table that are not hidden. */
  selectAllRows(tableId: string): void;
  /** Unchecks every selection check box of a table, hidden ones too. */
  unSelectAllRows(tableId: string): void;
  /** Follows the header check box: all on, or all off. */
  toggleRowSelection(tableId: string): void;
  /** Applies the page size chosen in the container's page-size select. */
  updatePaginationRecords(containerId: string): void;
  /** Fills a select with options, in order. */
  populatePaginationDropdown(select: Element | null, options: PaginationOption[]): void;
  /** Record number of a row on the shown page: (page − 1) × page size + row. */
  getRecordNumber(containerId: string, rowNo: number): number;
  /** Hands the id of an image over to its twin (an img or an SVG holder); answers the element that carries it. */
  swipeIdsForImage(el: Element): Element;
}

declare module './data' {
  interface Data extends PagingOps {}
}
declare module '../core/kiv' {
  interface Kiv extends PagingKivOps {}
}

/** Screen-control operations paging uses when they are loaded. */
interface PagingControls {
  closeOverlay?(trigger: Element | null, listId: string, chosen: string): void;
}

const SELECT_BOX = 'group-checkable';

/** The whole number a typed text starts with; null when it starts with none. */
export function leadingInt(text: unknown): number | null {
  const m = /^\s*([+-]?\d+)/.exec(String(text ?? ''));
  return m ? Number(m[1]) : null;
}

/** True when the event's target, its parent or its grandparent is a responsive table's expand icon. */
function onExpandIcon(event: Event): boolean {
  let at = event.target instanceof Element ? event.target : null;
  for (let i = 0; i < 3 && at; i++, at = at.parentElement) {
    if (at.classList.contains('dticon')) return true;
  }
  return false;
}

function hasSelectKey(event: Event | null | undefined): boolean {
  const e = event as Partial<MouseEvent> | null | undefined;
  return !!e && (e.ctrlKey === true || e.metaKey === true);
}

function selectBoxes(tableId: string): HTMLInputElement[] {
  const table = document.getElementById(tableId);
  if (!table) return [];
  return Array.from(table.getElementsByClassName(SELECT_BOX)).filter(
    (el): el is HTMLInputElement => el instanceof HTMLInputElement,
  );
}

/** After a choice in an overlay list: the parent list's hook, the overlay's search cleared, the overlay closed. */
function handOverlayChoice(k: Kiv, containerId: string, rowNo: number): void {
  const list = document.getElementById(containerId);
  const parent = list?.getAttribute('targetoverlayid');
  if (!list || !parent || parent === containerId || !k.hasHook('overlayClicked_' + parent)) return;
  k.postHook('overlayClicked_' + parent, parent, containerId, rowNo);
  k.searchRecords(containerId, '');
  for (const input of Array.from(list.getElementsByClassName('srh-inp'))) {
    if (input instanceof HTMLInputElement) input.value = '';
  }
  (k as PagingControls).closeOverlay?.(document.getElementById(parent + '_dropdown'), containerId, 'Y');
}

export const pagingOps = dataOps<PagingOps>({
  rowClicked(row, event) {
    if (!event || onExpandIcon(event)) return;
    const at = parseRowId(row.id);
    if (!at) return;
    const { containerId: C, rowNo: n } = at;
    const k = this.kiv;
    const go = k.preHook('preRowClicked', 'lenient', C, n, event);
    const related = k.getRelatedContainers(C);
    const searched = k.isRelatedContainerSearched(related);
    const c = containerOf(this, C);
    if (go && c) {
      // While a related list is filtered, moving this record would repaint it from a list
      // the app may not expect: only the app's explicit yes lets the move go on.
      const allowed =
        !searched ||
        (k.hasHook('resetSearchedContainers') && k.preHook('resetSearchedContainers', 'firm', related, row, event));
      if (allowed) {
        const r = this.getDataRec(C, n);
        if (r !== c.currRec) {
          this.goToRecord({ containerId: C, dataRecNo: r, action: 'N' });
          this.appendnestList(C, n);
        }
      }
    }
    k.postHook('postRowClicked', C, n, event);
    handOverlayChoice(k, C, n);
  },

  selectRow(row, event) {
    if (hasSelectKey(event)) row.classList.toggle('selected');
  },

  getSelectedRows(containerId) {
    const out: Record<RowId, Element> = {};
    const c = containerOf(this, containerId);
    for (let n = 0; n < (c?.pageRows ?? 0); n++) {
      const id = rowId(containerId, n);
      const row = document.getElementById(id);
      if (row && (row.getAttribute('class') ?? '').includes('selected')) out[id] = row;
    }
    return out;
  },

  changePage(containerId, indicator, clicked) {
    const c = containerOf(this, containerId);
    if (this.kiv.preHook('preChangePage', 'lenient', containerId, indicator, clicked) && c) {
      let page: number | null;
      if (indicator !== 'S') {
        page = stepFrom(indicator, c.currPage, 1, c.totalPages);
      } else if (c.paginationStyle === 'PAGE2' || c.paginationStyle === 'PAGE3') {
        page = clicked ? leadingInt(this.kiv.getObjValue(clicked)) : null;
      } else {
        const typed = document.getElementById(containerId + '_cp');
        page = typed ? leadingInt(this.kiv.getObjValue(typed)) : c.currPage;
      }
      if (page !== null && page >= 1 && page <= c.totalPages && page !== c.currPage) {
        this.goToRecord({ containerId, dataRecNo: (page - 1) * pageSizeOf(c), action: 'P' });
      }
    }
    this.kiv.postHook('postChangePage', containerId, indicator, clicked);
  },

  changeRow(containerId, indicator) {
    const c = containerOf(this, containerId);
    if (this.kiv.preHook('preChangeRow', 'lenient', containerId, indicator) && c) {
      let rec: number | null;
      if (indicator !== 'S') {
        rec = stepFrom(indicator, c.currRec, 0, c.totalRecs - 1);
      } else {
        const typed = document.getElementById(containerId + '_cr');
        const n = typed ? leadingInt(this.kiv.getObjValue(typed)) : c.currRec + 1;
        rec = n === null ? null : n - 1;
      }
      if (rec !== null && rec >= 0 && rec < c.totalRecs && rec !== c.currRec) {
        this.goToRecord({ containerId, dataRecNo: rec, action: 'N' });
      }
    }
    this.kiv.postHook('postChangeRow', containerId, indicator);
  },
});

/** Where a step indicator leads from `at`: N the next, P the previous, F `first`, L `last`; any other 0. */
function stepFrom(indicator: string, at: number, first: number, last: number): number {
  switch (indicator) {
    case 'N':
      return at + 1;
    case 'P':
      return at - 1;
    case 'F':
      return first;
    case 'L':
      return last;
    default:
      return 0;
  }
}

/** Takes every made row out of the page (and out of a table's grid); row 0 stays. */
function removeMadeRows(d: Data, containerId: string): void {
  const row0 = document.getElementById(rowId(containerId, 0));
  if (!row0?.parentElement) return;
  // Nested containers may sit in a made row: they go back to row 0 first, or they would leave with it.
  d.appendnestList(containerId, 0);
  const grid = tableGridOf(document.getElementById(containerId + '_table'));
  const tag = row0.tagName;
  for (const sib of Array.from(row0.parentElement.children)) {
    if (sib === row0 || sib.tagName !== tag) continue;
    if (grid) {
      grid.removeRow(sib);
      sib.remove();
      grid.draw(true);
    } else {
      sib.remove();
    }
  }
}

export const pagingKivOps = kivOps<PagingKivOps>({
  onRowElmChange(el, event) {
    const row = el.closest('tr');
    if (row) this.data?.rowClicked(row, event);
  },

  selectAllRows(tableId) {
    if (this.preHook('preSelectAll', 'lenient', tableId)) {
      for (const box of selectBoxes(tableId)) {
        if (getComputedStyle(box).visibility !== 'hidden') box.checked = true;
      }
    }
    this.postHook('postSelectAll', tableId);
  },

  unSelectAllRows(tableId) {
    if (this.preHook('preUnSelectAll', 'lenient', tableId)) {
      for (const box of selectBoxes(tableId)) box.checked = false;
    }
    this.postHook('postUnSelectAll', tableId);
  },

  toggleRowSelection(tableId) {
    const table = document.getElementById(tableId);
    const input = table?.querySelector('th')?.querySelector('input');
    if (!input) return;
    const box = input.id ? document.getElementById(input.id) : input;
    if (box instanceof HTMLInputElement && box.checked) this.selectAllRows(tableId);
    else this.unSelectAllRows(tableId);
  },

  updatePaginationRecords(containerId) {
    const d = this.data;
    const c = d ? containerOf(d, containerId) : undefined;
    const select = document.getElementById(containerId + '_dps');
    if (this.preHook('preUpdatePageSize', 'lenient', containerId) && d && c && select) {
      const chosen = String(this.getObjValue(select));
      // "ALL" fixes the size at the records there are now; with none yet, every later record
      // goes on the one page (a size of 0 pages nothing).
      const size = chosen === 'ALL' ? c.totalRecs : leadingInt(chosen);
      if (size !== null && size >= 0 && (size > 0 || chosen === 'ALL')) {
        d.setData({ containerId, action: 'C', dataPointers: {}, tracker: {} });
        removeMadeRows(d, containerId);
        const first = c.currPage > 1 ? (c.currPage - 1) * pageSizeOf(c) : 0;
        c.pageSize = size;
        // The new page is the one that holds the record the old page started with.
        const s1 = pageSizeOf(c);
        const page = Math.floor(first / s1) + 1;
        const f1 = page > 1 ? (page - 1) * s1 : 0;
        c.currRec = f1;
        d.goToRecord({ containerId, dataRecNo: f1, action: 'D' });
      }
    }
    this.postHook('postUpdatePageSize', containerId);
  },

  populatePaginationDropdown(select, options) {
    if (!select) return;
    select.replaceChildren();
    for (const o of options ?? []) {
      const opt = document.createElement('option');
      opt.value = String(o.val);
      opt.textContent = String(o.desc);
      select.appendChild(opt);
    }
  },

  getRecordNumber(containerId, rowNo) {
    const c = this.data ? containerOf(this.data, containerId) : undefined;
    const size = leadingInt(c?.pageSize) ?? 0;
    return size * ((c?.currPage ?? 0) - 1) + rowNo;
  },

  swipeIdsForImage(el) {
    return swapImageTwin(el);
  },
});

export { Data };
