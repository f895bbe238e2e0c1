/**
 * The two table kits the table operations build on, written on plain DOM.
 *
 * Responsive grid: the columns that do not fit the table's wrapper leave the
 * rows, from the end of the row (the right in English, the left in Arabic),
 * and a row's detail row below it shows them. The detail row holds the row's
 * own cell contents, moved in on opening and back on closing, so every
 * element keeps its id, its handlers and what was typed into it, and no id
 * appears twice. Rows added later take the same columns out.
 *
 * Fixed header: the table scrolls inside a body area while its one header
 * row stays in view above the rows (a sticky head, not a copy of it).
 */
import { attachTableGrid, detachTableGrid, tableGridOf, type TableGrid } from '../data/kits';

/** The grid's own marker on its table. */
export const GRID_CLASS = 'kiv-grid';
/** On the grid's table while some columns have left the rows. */
export const COLLAPSED_CLASS = 'collapsed';
/** On each cell of a column that has left the rows. */
export const MOVED_CELL_CLASS = 'kiv-grid-moved';
/** A detail row, and the row it belongs to while it is open. */
export const CHILD_CLASS = 'child';
export const PARENT_CLASS = 'parent';
/** The fixed header's marker on its table, its head area and its scrolling body area. */
export const FIXED_CLASS = 'kiv-fixedhdr';
export const HEAD_AREA_CLASS = 'ftbl-thd';
export const BODY_AREA_CLASS = 'ftbl-bdy';

/** A cell whose column never leaves the rows: the expand cell and the columns the app marks as controls. */
const KEPT_COLUMN = '.dticon, .control';

/** One open detail row: where each moved cell's contents sit while it is open. */
interface OpenDetail {
  row: HTMLTableRowElement;
  detail: HTMLTableRowElement;
  moved: Array<{ cell: HTMLTableCellElement; holder: HTMLElement }>;
}

const isDetailRow = (r: Element): boolean => r.classList.contains(CHILD_CLASS);

/** The inner width of an element: its client width less its paddings. */
function innerWidth(el: HTMLElement): number {
  const s = getComputedStyle(el);
  return el.clientWidth - (parseFloat(s.paddingLeft) || 0) - (parseFloat(s.paddingRight) || 0);
}

function hiddenByApp(cell: Element | undefined): boolean {
  return !cell || cell.classList.contains('sno') || (cell as HTMLElement).style?.display === 'none';
}

export class ResponsiveGrid implements TableGrid {
  /** Column numbers that have left the rows, in row order. */
  private moved: number[] = [];
  private readonly open = new Map<HTMLTableRowElement, OpenDetail>();
  private refitQueued = false;
  private alive = true;

  private constructor(readonly table: HTMLTableElement) {}

  /** Makes the table a grid and fits it into its wrapper; a table that is a grid already keeps its grid. */
  static build(table: HTMLTableElement): ResponsiveGrid {
    const known = tableGridOf(table);
    if (known instanceof ResponsiveGrid) return known;
    const grid = new ResponsiveGrid(table);
    table.classList.add(GRID_CLASS);
    attachTableGrid(table, grid);
    grid.fit();
    return grid;
  }

  static of(table: Element | null | undefined): ResponsiveGrid | undefined {
    const g = tableGridOf(table);
    return g instanceof ResponsiveGrid ? g : undefined;
  }

  /** The columns that have left the rows. */
  movedColumns(): readonly number[] {
    return this.moved;
  }

  /** Works out again which columns fit, and shows the open detail rows with the columns now moved. */
  adjust(): void {
    const reopen = [...this.open.keys()];
    for (const row of reopen) this.close(row);
    this.fit();
    for (const row of reopen) if (row.isConnected) this.openRow(row);
  }

  /** Puts the table back as it was: detail rows closed, every column in the rows, no marker. */
  destroy(): void {
    for (const row of [...this.open.keys()]) this.close(row);
    this.showColumns();
    this.table.classList.remove(GRID_CLASS, COLLAPSED_CLASS);
    detachTableGrid(this.table);
    this.alive = false;
  }

  isOpen(row: HTMLTableRowElement): boolean {
    return this.open.has(row);
  }

  /** Opens or closes the row's detail row; answers false when no column has left the rows. */
  toggle(row: HTMLTableRowElement): boolean {
    if (this.open.has(row)) {
      this.close(row);
      return true;
    }
    if (this.moved.length === 0) return false;
    this.openRow(row);
    return true;
  }

  /** Closes the row's detail row: the moved contents go back into their cells. */
  close(row: HTMLTableRowElement): void {
    const d = this.open.get(row);
    if (!d) return;
    this.open.delete(row);
    for (const { cell, holder } of d.moved) {
      while (holder.firstChild) cell.appendChild(holder.firstChild);
    }
    d.detail.remove();
    row.classList.remove(PARENT_CLASS);
  }

  /** The open detail rows, in page order. */
  detailRows(): HTMLTableRowElement[] {
    return Array.from(this.table.querySelectorAll<HTMLTableRowElement>(':scope > tbody > tr.' + CHILD_CLASS));
  }

  /** The row a detail row belongs to. */
  rowOf(detail: Element): HTMLTableRowElement | undefined {
    for (const d of this.open.values()) if (d.detail === detail) return d.row;
    return undefined;
  }

  addRow(row: Element): void {
    if (row instanceof HTMLTableRowElement) this.markRow(row, true);
  }

  /** Lets go of a row, or of a detail row: either way the moved contents go back into their cells first. */
  removeRow(row: Element): void {
    if (!(row instanceof HTMLTableRowElement)) return;
    this.close(isDetailRow(row) ? (this.rowOf(row) ?? row) : row);
  }

  /** Rows may have come or changed: the fit is worked out again once the current change is done. */
  draw(): void {
    if (this.refitQueued) return;
    this.refitQueued = true;
    queueMicrotask(() => {
      this.refitQueued = false;
      if (this.alive && this.table.isConnected) this.adjust();
    });
  }

  // ---- fitting ------------------------------------------------------------------

  private rows(): HTMLTableRowElement[] {
    return Array.from(this.table.rows).filter((r) => !isDetailRow(r));
  }

  /** The row whose cells name the columns: the last header row, else the first body row. */
  private headRow(): HTMLTableRowElement | undefined {
    const head = Array.from(this.table.tHead?.children ?? []).filter((r) => r instanceof HTMLTableRowElement);
    if (head.length) return head[head.length - 1];
    return this.rows()[0];
  }

  /** Columns that may leave the rows, the last first: all but the kept ones and the first shown column. */
  private candidates(): number[] {
    const head = this.headRow();
    if (!head) return [];
    const body = this.table.querySelector<HTMLTableRowElement>(':scope > tbody > tr');
    const cells = Array.from(head.cells);
    const shown = cells.map((_, i) => i).filter((i) => !hiddenByApp(cells[i]));
    const kept = (i: number): boolean => !!cells[i].matches(KEPT_COLUMN) || !!body?.cells[i]?.matches(KEPT_COLUMN);
    const free = shown.filter((i) => !kept(i));
    return free.slice(1).reverse();
  }

  private fit(): void {
    this.showColumns();
    const wrapper = (this.table.closest('.crb-tabl') as HTMLElement | null) ?? this.table.parentElement;
    if (!wrapper) return;
    const room = innerWidth(wrapper);
    let width = this.table.getBoundingClientRect().width;
    if (width <= room + 0.5) return;
    // One reading of every column's width, then as many columns out as that says; a second reading
    // confirms the fit, and takes one more column out at a time while the table still overflows.
    const head = this.headRow();
    const widths = head ? Array.from(head.cells).map((c) => c.getBoundingClientRect().width) : [];
    const order = this.candidates();
    const out: number[] = [];
    for (const i of order) {
      if (width <= room + 0.5) break;
      out.push(i);
      width -= widths[i] ?? 0;
    }
    this.moveColumns(out);
    for (const i of order.slice(out.length)) {
      if (this.table.getBoundingClientRect().width <= room + 0.5) break;
      out.push(i);
      this.moveColumns(out);
    }
  }

  private moveColumns(columns: number[]): void {
    this.moved = [...columns].sort((a, b) => a - b);
    this.table.classList.toggle(COLLAPSED_CLASS, this.moved.length > 0);
    for (const r of this.rows()) this.markRow(r, false);
  }

  private showColumns(): void {
    if (this.moved.length === 0) return;
    this.moved = [];
    this.table.classList.remove(COLLAPSED_CLASS);
    for (const cell of Array.from(this.table.querySelectorAll('.' + MOVED_CELL_CLASS))) {
      cell.classList.remove(MOVED_CELL_CLASS);
    }
  }

  /** Gives the row's cells the marks of the moved columns; a row met for the first time only gains them. */
  private markRow(row: HTMLTableRowElement, fresh: boolean): void {
    const cells = row.cells;
    if (fresh) {
      // A row made from row 0 carries row 0's marks, and its "parent" while row 0 was open.
      for (const cell of Array.from(row.getElementsByClassName(MOVED_CELL_CLASS))) {
        cell.classList.remove(MOVED_CELL_CLASS);
      }
      if (!this.open.has(row)) row.classList.remove(PARENT_CLASS);
    }
    for (const i of this.moved) cells[i]?.classList.add(MOVED_CELL_CLASS);
  }

  // ---- detail rows --------------------------------------------------------------

  private openRow(row: HTMLTableRowElement): void {
    if (this.moved.length === 0 || this.open.has(row)) return;
    const head = this.headRow();
    const detail = document.createElement('tr');
    detail.className = CHILD_CLASS;
    const td = document.createElement('td');
    td.className = CHILD_CLASS;
    td.colSpan = Math.max(1, row.cells.length - this.moved.length);
    const list = document.createElement('ul');
    list.className = 'dtr-details';
    const moved: OpenDetail['moved'] = [];
    for (const i of this.moved) {
      const cell = row.cells[i];
      if (!cell || hiddenByApp(head?.cells[i])) continue;
      const item = document.createElement('li');
      item.className = cell.className;
      item.classList.remove(MOVED_CELL_CLASS);
      item.dataset.dtrIndex = String(i);
      const title = document.createElement('span');
      title.className = 'dtr-title';
      title.textContent = (head && head !== row ? head.cells[i]?.textContent : '')?.trim() ?? '';
      const holder = document.createElement('span');
      holder.className = 'dtr-data';
      while (cell.firstChild) holder.appendChild(cell.firstChild);
      item.append(title, holder);
      list.appendChild(item);
      moved.push({ cell, holder });
    }
    td.appendChild(list);
    detail.appendChild(td);
    row.after(detail);
    row.classList.add(PARENT_CLASS);
    this.open.set(row, { row, detail, moved });
  }
}

/** The fixed header of one table. */
export class FixedHeader {
  private constructor(
    readonly table: HTMLTableElement,
    private readonly body: HTMLElement,
  ) {}

  private static readonly known = new WeakMap<HTMLTableElement, FixedHeader>();

  static of(table: HTMLTableElement): FixedHeader | undefined {
    return FixedHeader.known.get(table);
  }

  /** Splits the table into its head area (the header row, kept in view) and its scrolling body area. */
  static build(table: HTMLTableElement): FixedHeader {
    const known = FixedHeader.of(table);
    if (known) return known;
    const body = document.createElement('div');
    body.className = BODY_AREA_CLASS;
    // A scrolling area is reached by the keyboard, so it can be scrolled without a pointer.
    body.tabIndex = 0;
    table.before(body);
    body.appendChild(table);
    table.tHead?.classList.add(HEAD_AREA_CLASS);
    table.classList.add(FIXED_CLASS);
    const fixed = new FixedHeader(table, body);
    FixedHeader.known.set(table, fixed);
    return fixed;
  }

  /** Marks the head area again, for a head the page has replaced since the build. */
  refresh(): void {
    this.table.tHead?.classList.add(HEAD_AREA_CLASS);
  }

  /** Puts the table back where the body area stood. */
  destroy(): void {
    FixedHeader.known.delete(this.table);
    this.table.tHead?.classList.remove(HEAD_AREA_CLASS);
    this.table.classList.remove(FIXED_CLASS);
    if (this.body.parentNode) this.body.replaceWith(this.table);
  }
}
