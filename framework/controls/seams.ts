/**
 * Operations of control families that are not built yet. Each is a no-op of
 * one line, named after the operation it stands for, so that the set-up and
 * the page-wide handlers can call it now. When a family lands, its own file
 * declares and exports the real operation in its group, and its line and
 * declaration go from here: the assembly refuses a name installed twice.
 */
import { kivOps } from '../core/assembly';
import type { ScreenLoadRecord } from '../core/loading';

export interface ControlSeamOps {
  // ---- screen set-up (init) ----
  /** Equal-height columns of the screen. */
  equalizeColumns(rec: ScreenLoadRecord): void;
  /** Search boxes of the screen's tables. */
  initTableSearch(rec: ScreenLoadRecord): void;
  /** Data, fixed-header and filter tables that are visible once the screen is shown. */
  initTables(rec: ScreenLoadRecord): void;
}

declare module '../core/kiv' {
  interface Kiv extends ControlSeamOps {}
}

export const controlSeamOps = kivOps<ControlSeamOps>({
  equalizeColumns() {},
  initTableSearch() {},
  initTables() {},
});
