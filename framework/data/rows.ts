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
import { Data, addDataOps, listOf } from './data';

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
  // eslint-disable-next-line @typescript-eslint/no-empty-interface
  interface Data extends RowOps {}
}

/** Operations of the screen controls that rows and counters use when they are loaded. */
interface RowControls {
  initRow?(containerId: string, row: Element, count?: number): void;
  unSelectAllRows?(tableId: string): void;
  showPageStyle2Controls?(containerId: string): void;
  showPageStyle3Controls?(containerId: string): void;
}

export const rowId = (containerId: string, n: number): string => containerId + '_row_' + n;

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

/**
 * The text rewrite a row copy goes through: in order, rowno="0", then _0",
 * then _0', then _0_ become the same with the row number. Applied to the
 * serialized form of an attribute or a text, which is what the template's
 * markup holds.
 */
function renumber(text: string, n: number): string {
  if (!text.includes('_0') && !text.includes('rowno="0"')) return text;
  return text
    .replaceAll('rowno="0"', `rowno="${n}"`)
    .replaceAll('_0"', `_${n}"`)
    .replaceAll("_0'", `_${n}'`)
    .replaceAll('_0_', `_${n}_`);
}

/**
 * A copy of row 0 as row n. The copy is a DOM clone whose attributes and texts
 * get the same renumbering as row 0's markup would: an attribute `name="value"`
 * and a text node are rewritten as they serialize, so row 0's current markup
 * becomes row n without going through a markup parser.
 */
function copyRow(row0: Element, n: number): Element {
  const copy = row0.cloneNode(true) as Element;
  renumberAttributes(copy, n);
  const all = copy.getElementsByTagName('*');
  for (let i = 0; i < all.length; i++) renumberAttributes(all[i], n);
  const texts = copy.textContent ?? '';
  const what = texts.includes('_0') || texts.includes('rowno="0"') ? NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT : NodeFilter.SHOW_COMMENT;
  const walker = document.createTreeWalker(copy, what);
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const v = t.nodeValue ?? '';
    const r = renumber(v, n);
    if (r !== v) t.nodeValue = r;
  }
  return copy;
}

/**
 * Renumbers the attributes of one element. In the serialized form a value is
 * closed by the only literal " of `name="value"`, so on the value itself the
 * rewrite reads: rowno="0" is a "rowno" attribute of value 0, _0" a value
 * ending in _0, and _0' and _0_ occur inside the value. Only an attribute
 * whose name holds _0 needs the whole serialized form.
 */
function renumberAttributes(el: Element, n: number): void {
  for (const name of el.getAttributeNames()) {
    const value = el.getAttribute(name) ?? '';
    const nameHit = name.includes('_0');
    if (!nameHit && !value.includes('_0') && !(value === '0' && name.endsWith('rowno'))) continue;
    let newName = name;
    let v = value;
    if (nameHit) {
      const ser = renumber(`${name}="${value.replaceAll('"', '\u0000')}"`, n);
      const eq = ser.indexOf('="');
      newName = ser.slice(0, eq);
      v = ser.slice(eq + 2, -1).replaceAll('\u0000', '"');
      el.removeAttribute(name);
    } else if (v === '0') {
      v = String(n);
    } else {
      if (v.endsWith('_0')) v = v.slice(0, -2) + '_' + n;
      if (v.includes("_0'")) v = v.replaceAll("_0'", `_${n}'`);
      if (v.includes('_0_')) v = v.replaceAll('_0_', `_${n}_`);
    }
    if (newName !== name || v !== value) el.setAttribute(newName, v);
  }
}

addDataOps<RowOps>({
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
    if (!row && rowNo !== 0) {
      const row0 = document.getElementById(rowId(containerId, 0));
      if (!row0?.parentNode) return;
      const made = copyRow(row0, rowNo);
      row0.parentNode.appendChild(made);
      this.removenestlist(containerId, rowNo);
      this.clearRow(containerId, rowNo, writtenNext);
      made.removeAttribute('style');
      made.removeAttribute('data-pos');
      made.classList.remove('ssp', 'sno');
      row = made;
    }
    if (!row || shown) return;
    if (rowNo !== 0) this.removenestlist(containerId, rowNo);
    row.classList.remove('ssp', 'sno');
    const anim = row.getAttribute('animationtype');
    if (anim) row.classList.add(...anim.split(/\s+/).filter(Boolean));
    row.classList.add('animated');
    c.pageRows = (c.pageRows ?? 0) + 1;
    if (rowNo !== 0) (this.kiv as RowControls).initRow?.(containerId, row);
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
