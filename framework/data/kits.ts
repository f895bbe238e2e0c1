/**
 * The seams between rows and the platform controls that may take them over:
 * a data-table grid attached to a table container's table element, and the
 * list-view kit whose items are swipeable list rows. The screen controls
 * attach a grid here when they turn a table into one; rows hand made rows to
 * it and take removed rows out of it, so the grid never shows a row the page
 * no longer holds.
 */

/** A data-table grid over a table element. */
export interface TableGrid {
  /** Takes in a row element that the page already holds. */
  addRow(row: Element): void;
  /** Lets go of a row element before it leaves the page. */
  removeRow(row: Element): void;
  /** Redraws; with `keepPage` the grid stays on the page it shows. */
  draw(keepPage: boolean): void;
}

/** Class of a row that the list-view kit has turned into one of its items. */
export const LIST_VIEW_ITEM_CLASS = 'kiv-lv-item';
/** Class the list-view kit puts on an item while it is being swiped. */
export const LIST_VIEW_SWIPING_CLASS = 'kiv-lv-swiping';

const grids = new WeakMap<Element, TableGrid>();

export function attachTableGrid(table: Element, grid: TableGrid): void {
  grids.set(table, grid);
}

export function detachTableGrid(table: Element): void {
  grids.delete(table);
}

/** The grid attached to a table element, when there is one. */
export function tableGridOf(table: Element | null | undefined): TableGrid | undefined {
  return table ? grids.get(table) : undefined;
}
