/**
 * Operations of control families that are not built yet. Each is a no-op of
 * one line, named after the operation it stands for, so that the set-up and
 * the page-wide handlers can call it now. When a family lands, its own file
 * declares and exports the real operation in its group, and its line and
 * declaration go from here: the assembly refuses a name installed twice.
 */
import { kivOps } from '../core/assembly';
import type { DateInitEntry } from './types';

export interface ControlSeamOps {
  // ---- screen set-up (init) ----
  /** Column filters of the visible filter tables. */
  initFilterTables(tables: HTMLElement[]): void;

  // ---- controls of `uiInits` (initControls) ----
  /** Date, date-time or time control. */
  initDates(p: DateInitEntry): void;

  // ---- page-wide handlers (initOneTimeEvents) ----
  /** A column filter's list closed by a click outside; `id` is the filter input's. */
  filterCloseAction(id: string): void;
  /** True while a date picker's calendar (scroller kit or calendar picker) is open. */
  isDatePickerOpen(): boolean;
}

declare module '../core/kiv' {
  interface Kiv extends ControlSeamOps {}
}

export const controlSeamOps = kivOps<ControlSeamOps>({
  initFilterTables() {},
  initDates() {},
  filterCloseAction() {},
  isDatePickerOpen: () => false,
});
