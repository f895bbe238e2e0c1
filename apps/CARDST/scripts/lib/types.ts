/**
 * The screen objects of CARDST as the framework's hooks, the frame and the
 * tests reach them (`kiv.CARDST.<Screen>`). Each lasts one visit.
 */
import type { NativeAnswer, ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import type { TransactionRow } from './records';

/** Which request a statement page answers. */
export type PageKind = 'First' | 'Scroll';

export interface StatementsScreen {
  SPARAMS: SessionContext;
  /** The statement month's number (1 to 12, as text) and year. */
  currentmonth: string;
  currentyear: string;
  /** The route taken at load: "Statements" or "HISTORY". */
  currentScreen: string;
  /** The selected year's row and month's row in the picker. */
  yearoldid: string;
  montholdid: string;
  /** True while the selected year is the statement year. */
  yearactive: boolean;
  /** The month listed: the year followed by the month number without leading zero. */
  user_selected_date: string;
  StatementDetails: TransactionRow[];
  ScrollIndex: string;
  ShareContent: TransactionRow[];
  /** True while no page request is outstanding. */
  stmtEntry: boolean;
  FETCHNEXT: boolean;
  /** True while nothing can be downloaded. */
  NODATA: boolean;
  StmtSummaryDate: unknown;

  onLoad_Statements(params?: SessionContext): void;
  onShown_Statements(): void;
  SetCurrentYearMonth(): void;
  FetchStatementDetails(kind: PageKind): void;
  FetchStatementDetailsCB(r: ServerReply): void;
  selectdate(): void;
  activeYear(isStatementYear: boolean): void;
  activeMonth(rowId: string): void;
  selectedDate(rowId: string): void;
  backPressed(): void;
  fnShare(): void;
  fnShareCB(a?: NativeAnswer): void;
  DownloadStatement(): void;
  downloadStmts(r: ServerReply): void;
  exportPDF(r: ServerReply): void;
  base64tofilecallBack(a: NativeAnswer): void;
  genreport(): void;
  genreportCB(r: ServerReply): void;
}

export interface UnbilledScreen {
  SPARAMS: SessionContext;
  /** Today's year followed by today's month number: the month a download asks for. */
  current_date: string;
  StatementDetails: TransactionRow[];
  ScrollIndex: string;
  ShareContent: TransactionRow[];
  /** True until a page with rows arrives, and again once the paging has ended. */
  NODATA: boolean;
  /** True while no page request of this screen is outstanding. */
  stmtEntry: boolean;

  onLoad_UnbilledTransaction(params?: SessionContext): void;
  onShown_UnbilledTransaction(): void;
  FetchStatementDetails(): void;
  FetchStatementDetailsCB(r: ServerReply): void;
  backPressed(): void;
  fnShare(): void;
  fnShareCB(a?: NativeAnswer): void;
  DownloadStatement(): void;
  DownloadStatementCB(r: ServerReply): void;
  exportPDF(r: ServerReply): void;
  base64tofilecallBack(a: NativeAnswer): void;
}

/** The micro-app's namespace on the framework object. */
export interface CardstApp {
  Statements?: StatementsScreen;
  UnbilledTransaction?: UnbilledScreen;
}
