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

/**
 * The text rewrite a row copy goes through: in order, rowno="0", then _0",
 * then _0', then _0_ become the same with the row number. Applied to the
 * serialized form of an attribute or a text, which is what the template's
 * markup holds.
 */
function renumber(text: string, n: number | string): string {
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
  const plan = copyPlans ? planFor(copyPlans, row0) : null;
  if (plan) return copyByPlan(row0, plan, n);
  const copy = row0.cloneNode(true) as Element;
  renumberAttributes(copy, n);
  const all = copy.getElementsByTagName('*');
  for (let i = 0; i < all.length; i++) renumberAttributes(all[i], n);
  const texts = copy.textContent ?? '';
  renumberTexts(copy, n, texts.includes('_0') || texts.includes('rowno="0"'));
  return copy;
}

/** Renumbers the comments below a copy, and its texts too when `texts`. */
function renumberTexts(copy: Element, n: number, texts: boolean): void {
  const walker = document.createTreeWalker(
    copy,
    texts ? NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT : NodeFilter.SHOW_COMMENT,
  );
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const v = t.nodeValue ?? '';
    const r = renumber(v, n);
    if (r !== v) t.nodeValue = r;
  }
}

/**
 * An attribute as row n's copy has it, or null when it stays. In the
 * serialized form a value is closed by the only literal " of `name="value"`,
 * so on the value itself the rewrite reads: rowno="0" is a "rowno" attribute
 * of value 0, _0" a value ending in _0, and _0' and _0_ occur inside the
 * value. Only an attribute whose name holds _0 needs the whole serialized form.
 */
function renumberedAttribute(name: string, value: string, n: number | string): [name: string, value: string] | null {
  const nameHit = name.includes('_0');
  if (!nameHit && !value.includes('_0') && !(value === '0' && name.endsWith('rowno'))) return null;
  if (nameHit) {
    const ser = renumber(`${name}="${value.replaceAll('"', '\u0000')}"`, n);
    const eq = ser.indexOf('="');
    return [ser.slice(0, eq), ser.slice(eq + 2, -1).replaceAll('\u0000', '"')];
  }
  if (value === '0') return [name, String(n)];
  let v = value;
  if (v.endsWith('_0')) v = v.slice(0, -2) + '_' + n;
  if (v.includes("_0'")) v = v.replaceAll("_0'", `_${n}'`);
  if (v.includes('_0_')) v = v.replaceAll('_0_', `_${n}_`);
  return [name, v];
}

/** Renumbers the attributes of one element; a renamed attribute goes last. */
function renumberAttributes(el: Element, n: number): void {
  for (const name of el.getAttributeNames()) {
    const value = el.getAttribute(name) ?? '';
    const r = renumberedAttribute(name, value, n);
    if (!r || (r[0] === name && r[1] === value)) continue;
    if (r[0] !== name) el.removeAttribute(name);
    el.setAttribute(r[0], r[1]);
  }
}

/**
 * What copying one row 0 takes, worked out once from row 0 and kept while row 0
 * stays as it is: making a page of rows then writes only the attributes that
 * carry the row number instead of reading every attribute of every copy.
 */
interface CopyPlan {
  /** Reports any change to row 0 since the plan was made. */
  watch: MutationObserver;
  /** The elements whose attributes change, in document order. */
  targets: CopyTarget[];
  /** Some text or comment below the row holds a row number. */
  texts: boolean;
}

interface CopyTarget {
  /** Element child numbers from the row down to the element; empty for the row itself. */
  path: number[];
  /** Attributes whose values are `parts` joined by the row number; null to renumber the element attribute by attribute. */
  attrs: Array<{ name: string; parts: string[] }> | null;
}

/** Stands for the row number while a plan is worked out; row numbers hold only digits, "-" and ".". */
const ROW_MARK = '\u0001';

/** Plans of the row copies made in the current paint, by row 0; null outside a paint. */
let copyPlans: Map<Element, CopyPlan> | null = null;

/** Runs a paint during which copies of one row 0 share the work of renumbering. */
export function batchRowCopies(fn: () => void): void {
  if (copyPlans) return fn();
  const plans = (copyPlans = new Map());
  try {
    fn();
  } finally {
    for (const p of plans.values()) p.watch.disconnect();
    copyPlans = null;
  }
}

/** The plan for copies of row 0: the one made before while row 0 has not changed since, else a new one. */
function planFor(plans: Map<Element, CopyPlan>, row0: Element): CopyPlan | null {
  const known = plans.get(row0);
  if (known && known.watch.takeRecords().length === 0) return known;
  known?.watch.disconnect();
  plans.delete(row0);
  if (typeof MutationObserver !== 'function') return null;
  const watch = new MutationObserver(() => undefined);
  watch.observe(row0, { attributes: true, childList: true, characterData: true, subtree: true });
  const plan: CopyPlan = { watch, targets: [], texts: false };
  planElement(plan, row0, []);
  const walker = document.createTreeWalker(row0, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT);
  for (let t = walker.nextNode(); t && !plan.texts; t = walker.nextNode()) {
    const v = t.nodeValue ?? '';
    plan.texts = renumber(v, ROW_MARK) !== v;
  }
  plans.set(row0, plan);
  return plan;
}

/** Plans one element, then the elements below it. */
function planElement(plan: CopyPlan, el: Element, path: number[]): void {
  let attrs: CopyTarget['attrs'] = [];
  for (const name of el.getAttributeNames()) {
    const value = el.getAttribute(name) ?? '';
    const r = renumberedAttribute(name, value, ROW_MARK);
    if (!r) continue;
    // A renamed attribute may meet another of the element's names, which depends on the row number.
    if (r[0] !== name || value.includes(ROW_MARK)) {
      attrs = null;
      break;
    }
    if (r[1] !== value) attrs.push({ name, parts: r[1].split(ROW_MARK) });
  }
  if (!attrs || attrs.length) plan.targets.push({ path, attrs });
  let i = 0;
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) planElement(plan, c, [...path, i++]);
}

function copyByPlan(row0: Element, plan: CopyPlan, n: number): Element {
  const copy = row0.cloneNode(true) as Element;
  const no = String(n);
  for (const t of plan.targets) {
    let el: Element = copy;
    for (const i of t.path) {
      el = el.firstElementChild!;
      for (let k = 0; k < i; k++) el = el.nextElementSibling!;
    }
    if (!t.attrs) {
      renumberAttributes(el, n);
      continue;
    }
    for (const { name, parts } of t.attrs) {
      const v = parts.length === 2 ? parts[0] + no + parts[1] : parts.join(no);
      if (name === 'id') el.id = v;
      else el.setAttribute(name, v);
    }
  }
  if (plan.texts) renumberTexts(copy, n, true);
  return copy;
}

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
