/**
 * `Statements` of CARDST: the transactions of one statement month of the card
 * in focus, page after page as the list is scrolled to its end (route
 * "Statements"; the route "HISTORY" lists the first page only), a picker of
 * the months of the statement year and the year before, the month's statement
 * as a document the phone opens, and the listed rows shared as text.
 *
 * The script runs afresh on every visit, so the screen object and its state
 * last one visit; the page's scroll listener goes with the screen.
 */
import type { ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId, closeModal, isNull, toggleModal } from '../../../VORNA/scripts/lib/page';
import { SERVER_ERROR, isYes, replyOutcome, sendSoon } from '../../../VORNA/scripts/lib/frames';
import {
  FIRST_PAGE,
  fromStatementRow,
  monthKey,
  nextPage,
  statementPageRequest,
  type StatementReplyRow,
} from './records';
import {
  APP,
  askDocument,
  FIRST_PAGE_DELAY_MS,
  askedOf,
  atListEnd,
  cardstLabel,
  documentReplied,
  documentWritten,
  replyRows,
  sendStatementFetch,
  shareEnabled,
  shareRows,
  shown,
  showErrorList,
  succeeded,
  paintRows,
  watchScroll,
  writeDocument,
  fetchReply,
} from './listscreen';
import type { CardstApp, PageKind, StatementsScreen } from './types';

/**
 * Every id of the screen starts with this prefix. It holds no digit, and `selectedDate` relies on
 * that when it takes the first run of digits in a row id as the month number.
 */
const P = 'CARDST__Statements__';
export const IDS = {
  root: 'scr__CARDST__Statements__main',
  title: P + 'title',
  titleText: P + 'title_txtcnt',
  download: P + 'download',
  list: P + 'StatementList',
  noRec: P + 'no_rec',
  noRecIcn: P + 'noRecIcn',
  topImg: P + 'topImg',
  picker: P + 'DateSelection',
  pickerTitle: P + 'DateSelection_title',
} as const;
/**
 * Button 1 carries the year before the statement year, button 2 the statement year itself;
 * `SetCurrentYearMonth` writes their texts.
 */
export const yearButton = (n: 1 | 2): string => `${P}Year_${n}`;
export const monthButton = (n: number): string => `${P}Month_${n}`;
/**
 * A picker button sits with a row whose id adds "_ul": "CARDST__Statements__Month_3" and
 * "CARDST__Statements__Month_3_ul". `buttonOf` undoes `rowOf`, so the state can keep row ids and
 * still reach the button.
 */
const rowOf = (buttonId: string): string => buttonId + '_ul';
const buttonOf = (rowId: string): string => rowId.replace(/_ul$/, '');

/** The routes the menu router opens this screen for. */
export const STATEMENT_ROUTE = 'Statements';
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const text = (v: unknown): string => (isNull(v) ? '' : String(v));
const trimmedText = (id: string): string => (byId(id)?.textContent ?? '').trim();

/**
 * The month of the card's last statement ("yyyyMMdd"); the current month when
 * the date is empty or does not read as one.
 */
export function statementMonth(lastStmtDt: unknown, today = new Date()): { year: number; month: number } {
  // "20200315" formats to "3-2020" and gives year 2020, month 3. A text that comes back unchanged
  // did not parse, so it counts as no date. The fallback adds 1 because `getMonth` counts from 0.
  const s = text(lastStmtDt);
  const out = s === '' ? '' : common.formatDate(s, 'yyyyMMdd', 'M-yyyy');
  const m = out !== s ? /^(\d{1,2})-(\d{4})$/.exec(out) : null;
  return m ? { year: Number(m[2]), month: Number(m[1]) } : { year: today.getFullYear(), month: today.getMonth() + 1 };
}

/** The chosen item's mark: the row's class `active`, and the button pressed for assistive technology. */
function mark(rowId: string, on: boolean): void {
  byId(rowId)?.classList.toggle('active', on);
  byId(buttonOf(rowId))?.setAttribute('aria-pressed', String(on));
}

/** A month's button offered or not. */
function offerMonth(n: number, on: boolean): void {
  // The disabled property stops the taps, the class carries the look; both change together so that
  // they can't disagree.
  const btn = byId(monthButton(n)) as HTMLButtonElement | null;
  if (!btn) return;
  btn.disabled = !on;
  btn.classList.toggle('disabled', !on);
}

/** A fixed sample of the report interface's body. */
const REPORT_SAMPLE = {
  reportData: {
    reportDetails: { fileName: 'Test.pdf', fileType: 'PDF' },
    params: { AppId_Param: 'vorna', uniqueAppContextKey: 'vorna.001' },
    data: {
      cardSummaryDetail: {
        statementDate: '15/03/2020',
        paymentDueDate: '09/04/2020',
        cardNumber: '5210 XXXX XXXX 1111',
        cardLimit: '20000.00',
        availableTotalBalance: '16749.50',
        availableCashBalance: '4000.00',
        anyOtherAmount: '0.00',
        totalAmountDue: '3250.50',
        minimumAmountDue: '750.00',
        cardholderName: 'SAMPLE CARD HOLDER',
        cashCheck: 'N',
        chequeNoCheck: 'N',
        chequeNo: '',
        bankBranch: 'MAIN BRANCH',
        signature: '',
        previousBalance: '2100.00',
        retailPurchases: '3150.50',
        cashWithdrawals: '0.00',
        profitFees: '0.00',
        profitRefundsBonus: '0.00',
        payments: '2000.00',
        currentBalance: '3250.50',
        saveBackOpening: '0.00',
        saveBackEarned: '0.00',
        saveBackRedeemed: '0.00',
        saveBackAdjusted: '0.00',
        saveBackBalance: '0.00',
      },
      cardTransactionDetailList: [
        {
          amount: '245.30',
          transactionDescription: 'SAMPLE MERCHANT',
          postingDate: '03/Mar/2020',
          transactionDate: '01/Mar/2020',
        },
      ],
    },
  },
};

/**
 * Builds one visit's screen object and hangs it on the framework: the two hooks by name, and the
 * object under `kiv.CARDST.Statements`. The helpers close over `s`, which is declared after them,
 * so none of them may run before that declaration has been reached.
 */
export function installStatements(): StatementsScreen {
  // An existing namespace is kept, since other screens of the app have their place on the same
  // object.
  const app = ((kiv as unknown as Record<string, unknown>)[APP] ??= {}) as CardstApp;
  /** This visit's screen root: the scroll listener and late timers go with it. */
  let root: Element | null = null;
  // False before load and again once the screen's root has left the page, so late timers and
  // replies can tell that their screen is gone.
  const here = (): boolean => !!root?.isConnected;

  const card = () => s.SPARAMS.DASHCARDDTLS;
  const routeLabel = (): string =>
    cardstLabel(s.currentScreen === STATEMENT_ROUTE ? 'VORNA_STATEMENT' : 'VORNA_HISTORY');
  const setTitle = (monthText: string, year: string): void => {
    const el = byId(IDS.titleText);
    if (el) el.textContent = routeLabel() + monthText + ' ' + year;
  };

  /** Nothing to list: the empty state, no document, no share. */
  const emptyState = (): void => {
    shown(IDS.list, false);
    shown(IDS.noRec, true);
    shown(IDS.download, false);
    s.NODATA = true;
    shareEnabled(false);
  };

  // Moves the year's mark and clears the month's, but lists nothing until a month is tapped.
  // `montholdid` keeps the old month, which is why `monthTapped` has a branch of its own for the
  // same month tapped again.
  const yearTapped = (rowId: string): void => {
    if (rowId === s.yearoldid) return;
    mark(s.yearoldid, false);
    mark(rowId, true);
    mark(s.montholdid, false);
    s.yearoldid = rowId;
    s.activeYear(trimmedText(buttonOf(rowId)) === s.currentyear);
  };

  const monthTapped = (rowId: string): void => {
    const n = Number(buttonOf(rowId).split('_').pop());
    // In the statement year a month after the statement month is ignored: with currentmonth "3", a
    // tap on 4 does nothing, while the same tap under the year before goes on.
    if (s.yearactive && n > Number(s.currentmonth)) return;
    if (rowId !== s.montholdid) {
      s.activeMonth(rowId);
      return;
    }
    // The month chosen again, after a change of year too, is the chosen one.
    mark(rowId, true);
    s.selectedDate(rowId);
  };

  /** The page's end reached by scrolling: the next page of the month shown, while more follow. */
  const onScroll = (): void => {
    // The listener sits on the window, so it also hears scrolling while another app is current.
    // The route test keeps "HISTORY" to its first page.
    if (kiv.currAppId !== APP || s.SPARAMS.Screen !== STATEMENT_ROUTE) return;
    // One scroll to the end can fire several events that pass this test; `stmtEntry` in
    // `FetchStatementDetails` lets just the first of them send.
    if (s.FETCHNEXT && atListEnd()) s.FetchStatementDetails('Scroll');
  };

  const s: StatementsScreen = {
    SPARAMS: {},
    currentmonth: '',
    currentyear: '',
    currentScreen: '',
    yearoldid: rowOf(yearButton(2)),
    montholdid: '',
    yearactive: true,
    user_selected_date: '',
    StatementDetails: [],
    ScrollIndex: FIRST_PAGE,
    ShareContent: [],
    stmtEntry: true,
    FETCHNEXT: false,
    NODATA: true,
    StmtSummaryDate: undefined,

    onLoad_Statements(params) {
      const ctx: SessionContext = params ?? {};
      s.SPARAMS = ctx;
      root = byId(IDS.root);
      const theme = text(ctx.DashBoardResponse?.userType);
      ctx.Navigation?.setNavigation({
        footerStyle: '5',
        bgOption: theme,
        backPressed: () => s.backPressed(),
        fnShare: () => s.fnShare(),
        bgImage: [theme, IDS.topImg],
        noRecImage: [theme, IDS.noRecIcn],
      });
      const { year, month } = statementMonth(card()?.lastStmtDt);
      s.currentScreen = text(ctx.Screen);
      // Arabic takes the month's name from the picker's own button; other languages use the short
      // English name, with index 0 for month 1.
      const monthText = kiv.language === 'ar' ? trimmedText(monthButton(month)) : MONTHS_EN[month - 1];
      setTitle(monthText, String(year));
      const heading = byId(IDS.pickerTitle);
      if (heading) {
        // On the statement route the heading keeps its own text, on any other it takes the route's
        // label; either way the first hyphen is dropped.
        const base = s.currentScreen === STATEMENT_ROUTE ? (heading.textContent ?? '') : routeLabel();
        heading.textContent = base.replace('-', '');
      }
      // Sets `user_selected_date`, which the first page request reads, so it has to run before
      // `onShown_Statements` fetches.
      s.SetCurrentYearMonth();

      byId(IDS.title)?.addEventListener('click', () => s.selectdate());
      byId(IDS.download)?.addEventListener('click', () => s.DownloadStatement());
      for (const n of [1, 2] as const) {
        byId(yearButton(n))?.addEventListener('click', () => yearTapped(rowOf(yearButton(n))));
      }
      for (let n = 1; n <= 12; n++) {
        byId(monthButton(n))?.addEventListener('click', () => monthTapped(rowOf(monthButton(n))));
      }
      watchScroll(root, onScroll);
    },

    onShown_Statements() {
      s.ScrollIndex = FIRST_PAGE;
      setTimeout(() => {
        // The visitor may leave during the delay; then no request goes out for a screen that is
        // gone.
        if (here()) s.FetchStatementDetails('First');
      }, FIRST_PAGE_DELAY_MS);
      common.generalTooltip();
    },

    SetCurrentYearMonth() {
      const { year, month } = statementMonth(card()?.lastStmtDt);
      s.currentmonth = String(month);
      s.currentyear = String(year);
      const before = byId(yearButton(1));
      if (before) before.textContent = String(year - 1);
      const current = byId(yearButton(2));
      if (current) current.textContent = String(year);
      mark(rowOf(yearButton(1)), false);
      mark(rowOf(yearButton(2)), true);
      for (let n = 1; n <= 12; n++) {
        mark(rowOf(monthButton(n)), n === month);
        // With a statement month of 3, months 1 to 3 are offered and 4 to 12 are not, as the
        // statement year is the one selected here.
        offerMonth(n, n <= month);
      }
      s.yearoldid = rowOf(yearButton(2));
      s.montholdid = rowOf(monthButton(month));
      // March 2020 is kept as "20203"; `reqMonth` pads it to "202003" when a request is built.
      s.user_selected_date = monthKey(year, month);
    },

    FetchStatementDetails(kind) {
      // One page request at a time: a call made while another is outstanding is dropped, not
      // queued. `FetchStatementDetailsCB` opens the gate again.
      if (!s.stmtEntry) return;
      s.stmtEntry = false;
      const later = kind === 'Scroll' ? { summaryStmtDt: s.StmtSummaryDate } : undefined;
      // The request body is built now, before the short delay of the sending, so it carries the
      // month and page counter as they stand at this call.
      sendStatementFetch(statementPageRequest(card(), s.user_selected_date, s.ScrollIndex, later), { kind }, (r) =>
        s.FetchStatementDetailsCB(r),
      );
    },

    // Sorts the reply four ways: rows to add, a success without rows, a refusal with a body, and
    // an exchange that gave no body. The last leaves the list as it was and at most shows an
    // error.
    FetchStatementDetailsCB(r) {
      const body = succeeded(r);
      const rows = replyRows<StatementReplyRow>(body?.response?.statmentDetail);
      let more = false;
      if (body && rows.length > 0) {
        shareEnabled(true);
        for (const row of rows) s.StatementDetails.push(fromStatementRow(row));
        // The whole list is painted again, not just the new page: 10 rows followed by 10 more
        // paint 20.
        paintRows('AccountStatement', 'Statement', s.StatementDetails);
        shown(IDS.list, true);
        shown(IDS.noRec, false);
        shown(IDS.download, true);
        // The same array, not a copy, so rows pushed by later pages are shared too.
        s.ShareContent = s.StatementDetails;
        s.FETCHNEXT = isYes(body.response?.fetchNext);
        // The summary date comes from the first page and goes with each later page's request; a
        // reply to "Scroll" must not replace it.
        if (s.FETCHNEXT && (askedOf(r).kind as PageKind) === 'First') {
          s.StmtSummaryDate = body.response?.statmentSummaryObj?.statementDate;
        }
        for (const li of Array.from(byId(IDS.list)?.querySelectorAll('li[rowno]') ?? [])) {
          if (!li.classList.contains('ssp')) li.classList.remove('sno');
        }
        // Counts on after a page with rows, "01" to "2", so a page that failed is asked for again
        // under the same counter.
        s.ScrollIndex = nextPage(s.ScrollIndex);
        s.NODATA = false;
        more = s.FETCHNEXT;
      } else if (body) {
        // An empty page after listed rows leaves them on screen and just updates whether more
        // follow; the empty state is for a month with no rows at all.
        if (s.StatementDetails.length > 0) s.FETCHNEXT = isYes(body.response?.fetchNext);
        else emptyState();
      } else if (fetchReply(r)) {
        emptyState();
        paintRows('AccountStatement', 'Statement', []);
      } else {
        showErrorList(r);
      }
      // Must come before the follow-up fetch below, which would otherwise be dropped at the gate.
      // The busy indicator also comes down first, so that it doesn't cancel the one the next
      // request raises.
      s.stmtEntry = true;
      common.stopLoader();
      // A page too short to scroll leaves nothing to scroll to its end: the next follows at once.
      if (more && here() && s.SPARAMS.Screen === STATEMENT_ROUTE && atListEnd()) s.FetchStatementDetails('Scroll');
    },

    selectdate() {
      const picker = byId(IDS.picker);
      if (!picker) return;
      if (!picker.classList.contains('in')) {
        // A picker swiped away earlier opens in full again; a swipe may close it (the shell's menu flag).
        picker.classList.remove('out');
        globalThis.entry = true;
      }
      toggleModal(IDS.picker);
    },

    activeYear(isStatementYear) {
      const month = Number(s.currentmonth);
      // With a December statement all twelve months are offered in both years, so there is nothing
      // to switch; `yearactive` may stay true because no month number exceeds 12.
      if (month >= 12) return;
      // For statement month 3, months 4 to 12 open under the year before and close again under the
      // statement year. Months 1 to 3 are offered in both and aren't touched.
      for (let n = month + 1; n <= 12; n++) offerMonth(n, !isStatementYear);
      s.yearactive = isStatementYear;
    },

    activeMonth(rowId) {
      mark(s.montholdid, false);
      mark(rowId, true);
      // Neither the old rows nor the empty state shows until the reply decides between them.
      shown(IDS.list, false);
      shown(IDS.noRec, false);
      shown(IDS.download, true);
      s.montholdid = rowId;
      s.selectedDate(rowId);
    },

    selectedDate(rowId) {
      // Reads the year from the marked button's text, so `yearoldid` must already name the new
      // year; `yearTapped` sees to that.
      const year = trimmedText(buttonOf(s.yearoldid));
      const name = trimmedText(buttonOf(rowId));
      setTitle(kiv.language === 'ar' ? name : name.slice(0, 3), year);
      // "2019" with the row of month 11 gives "201911", with the row of month 3 "20193", the same
      // form as `monthKey`.
      s.user_selected_date = year + (/\d+/.exec(rowId)?.[0] ?? '');
      s.StatementDetails = [];
      // Paging starts over for the new month; the counter has to be reset before the fetch, which
      // reads it at once.
      s.ScrollIndex = FIRST_PAGE;
      s.FetchStatementDetails('First');
      closeModal(IDS.picker);
    },

    backPressed() {
      // Back closes an open picker first; it leaves the screen when none is open.
      if (byId(IDS.picker)?.classList.contains('in')) {
        closeModal(IDS.picker);
        return;
      }
      common.fnDirectHome();
    },

    fnShare() {
      shareRows(s.ShareContent, (a) => s.fnShareCB(a));
    },

    fnShareCB() {},

    // Starts a chain: `downloadStmts` sorts the reply, `exportPDF` has the phone write a
    // successful one, and `base64tofilecallBack` opens the written document or shows the error.
    DownloadStatement() {
      if (!s.NODATA) askDocument(card(), s.user_selected_date, (r) => s.downloadStmts(r));
    },

    downloadStmts(r) {
      documentReplied(r, (ok) => s.exportPDF(ok));
    },

    exportPDF(r) {
      writeDocument(r, (a) => s.base64tofilecallBack(a));
    },

    base64tofilecallBack(a) {
      documentWritten(a);
    },

    // Sends the fixed sample as it stands; nothing of the card in focus goes into the request, and
    // a successful reply changes nothing on screen beyond the busy indicator.
    genreport() {
      sendSoon(() =>
        kiv.server?.callServer({
          appId: APP,
          ifaceName: 'StatementReport',
          req: REPORT_SAMPLE,
          buildReq: 'N',
          paintResp: 'N',
          async: true,
          callBack: (r: ServerReply) => s.genreportCB(r),
        }),
      );
    },

    genreportCB(r) {
      const outcome = replyOutcome(r);
      const body = r.res?.CARDST__StatementReport_Res as { status?: unknown; code?: unknown } | undefined;
      if (outcome === 'ok') {
        // A completed exchange with no body counts as a failure too, and its code is then
        // undefined.
        if (body?.status !== 'success') common.c_errormsg(body?.code);
      } else if (outcome === 'refused') kiv.dispMsg({ code: SERVER_ERROR });
      common.stopLoader();
    },
  };

  const hooks = kiv.app as Record<string, unknown>;
  // The hooks go through `s` at call time, and a new visit's install overwrites them, so the
  // framework reaches the latest screen object.
  hooks.onLoad_Statements = (params: SessionContext) => s.onLoad_Statements(params);
  hooks.onShown_Statements = () => s.onShown_Statements();
  app.Statements = s;
  return s;
}
