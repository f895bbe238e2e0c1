/**
 * `UnbilledTransaction` of CARDST: a summary of the card in focus and its
 * transactions no statement has billed yet, page after page as the list is
 * scrolled to its end until a page comes back empty, shared as text. Opened
 * from the menu (back: the dashboard) or from the card list with the chosen
 * card (back: the card list).
 *
 * The script runs afresh on every visit, so the screen object and its state
 * last one visit; the page's scroll listener goes with the screen.
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId, isNull } from '../../../VORNA/scripts/lib/page';
import { LANDING_ROW } from '../../../VORNA/scripts/lib/frames';
import { FIRST_PAGE, fromUnbilledRow, monthKey, nextPage, unbilledPageRequest, type UnbilledReplyRow } from './records';
import {
  APP,
  askDocument,
  FIRST_PAGE_DELAY_MS,
  atListEnd,
  documentReplied,
  documentWritten,
  fetchReply,
  paintRows,
  replyRows,
  sendStatementFetch,
  shareEnabled,
  shareRows,
  showErrorList,
  shown,
  succeeded,
  watchScroll,
  writeDocument,
} from './listscreen';
import type { CardstApp, UnbilledScreen } from './types';

const P = 'CARDST__UnbilledTransaction__';
export const IDS = {
  root: 'scr__CARDST__UnbilledTransaction__main',
  cardnum: P + 'cardnum',
  cardnumText: P + 'cardnum_txtcnt',
  download: P + 'download',
  list: P + 'TransactionList',
  noRec: P + 'no_rec',
  noRecIcn: P + 'noRecIcn',
  topImg: P + 'topImg',
} as const;

/** The route from the menu; the card list opens the screen with another. */
export const MENU_ROUTE = 'UnbilledTransaction';
export const CARD_LIST_ROUTE = 'UnbilledTransactionFromAllCard';
/** The summary's amounts: element and card-record field. */
export const SUMMARY: readonly [string, 'totalDue' | 'unBilledAmount' | 'availCrlim' | 'availCashlim'][] = [
  [P + 'totalDue', 'totalDue'],
  [P + 'unBilledAmount', 'unBilledAmount'],
  [P + 'availCrlim', 'availCrlim'],
  [P + 'availCashlim', 'availCashlim'],
];

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

export function installUnbilled(): UnbilledScreen {
  const app = ((kiv as unknown as Record<string, unknown>)[APP] ??= {}) as CardstApp;
  /** This visit's screen root: the scroll listener and late timers go with it. */
  let root: Element | null = null;
  const here = (): boolean => !!root?.isConnected;
  const card = () => s.SPARAMS.DASHCARDDTLS;

  /** Nothing listed: the empty state, no share. */
  const emptyState = (): void => {
    shown(IDS.list, false);
    shown(IDS.noRec, true);
    s.NODATA = true;
    shareEnabled(false);
  };

  const onScroll = (): void => {
    const route = s.SPARAMS.Screen;
    if (kiv.currAppId !== APP || (route !== MENU_ROUTE && route !== CARD_LIST_ROUTE)) return;
    if (!s.NODATA && atListEnd()) s.FetchStatementDetails();
  };

  const s: UnbilledScreen = {
    SPARAMS: {},
    current_date: '',
    StatementDetails: [],
    ScrollIndex: FIRST_PAGE,
    ShareContent: [],
    NODATA: true,
    stmtEntry: true,

    onLoad_UnbilledTransaction(params) {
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
      if (ctx.Screen === MENU_ROUTE) shown(IDS.cardnum, false);
      else {
        const el = byId(IDS.cardnumText);
        if (el) el.textContent = text((ctx.CardDetails as { cardNumber?: unknown } | undefined)?.cardNumber);
        shown(IDS.cardnum, true);
      }
      const today = new Date();
      s.current_date = monthKey(today.getFullYear(), today.getMonth() + 1);
      byId(IDS.download)?.addEventListener('click', () => s.DownloadStatement());
      watchScroll(root, onScroll);
    },

    onShown_UnbilledTransaction() {
      s.ScrollIndex = FIRST_PAGE;
      // The data tree still holds an earlier visit's rows: this visit starts from none.
      paintRows('UnbilledTransaction', 'TransactionDetails', s.StatementDetails);
      setTimeout(() => {
        if (here()) s.FetchStatementDetails();
      }, FIRST_PAGE_DELAY_MS);
      common.generalTooltip();
      const rec = card();
      for (const [id, field] of SUMMARY) {
        const el = byId(id);
        if (el) el.textContent = text(common.fn_formatAmount(rec?.[field]));
      }
    },

    FetchStatementDetails() {
      if (!s.stmtEntry) return;
      s.stmtEntry = false;
      sendStatementFetch(unbilledPageRequest(card(), s.ScrollIndex), {}, (r) => s.FetchStatementDetailsCB(r));
    },

    FetchStatementDetailsCB(r) {
      const body = succeeded(r);
      const rows = replyRows<UnbilledReplyRow>(body?.response?.txnDetail);
      const listed = s.StatementDetails.length > 0;
      let more = false;
      if (body && rows.length > 0) {
        for (const row of rows) s.StatementDetails.push(fromUnbilledRow(row));
        paintRows('UnbilledTransaction', 'TransactionDetails', s.StatementDetails);
        shown(IDS.list, true);
        shown(IDS.noRec, false);
        s.ShareContent = s.StatementDetails;
        s.ScrollIndex = nextPage(s.ScrollIndex);
        s.NODATA = false;
        shareEnabled(true);
        more = true;
      } else if (body || fetchReply(r)) {
        // An empty page or a refusal ends the paging; rows already listed stay.
        if (listed) s.NODATA = true;
        else {
          emptyState();
          if (!body) paintRows('UnbilledTransaction', 'TransactionDetails', []);
        }
      } else {
        showErrorList(r);
      }
      s.stmtEntry = true;
      common.stopLoader();
      // A page too short to scroll leaves nothing to scroll to its end: the next follows at once.
      if (more && here() && atListEnd()) s.FetchStatementDetails();
    },

    backPressed() {
      if (s.SPARAMS.Screen === MENU_ROUTE) {
        common.fnDirectHome();
        return;
      }
      s.SPARAMS.Screen = 'CardList';
      common.launchApp('CRDDAS', 'CardList', LANDING_ROW, s.SPARAMS, globalThis.ANIMATION_BACK);
    },

    fnShare() {
      shareRows(s.ShareContent, (a) => s.fnShareCB(a));
    },

    fnShareCB() {},

    DownloadStatement() {
      if (!s.NODATA) askDocument(card(), s.current_date, (r) => s.DownloadStatementCB(r));
    },

    DownloadStatementCB(r) {
      documentReplied(r, (ok) => s.exportPDF(ok));
    },

    exportPDF(r) {
      writeDocument(r, (a) => s.base64tofilecallBack(a));
    },

    base64tofilecallBack(a) {
      documentWritten(a);
    },
  };

  const hooks = kiv.app as Record<string, unknown>;
  hooks.onLoad_UnbilledTransaction = (params: SessionContext) => s.onLoad_UnbilledTransaction(params);
  hooks.onShown_UnbilledTransaction = () => s.onShown_UnbilledTransaction();
  app.UnbilledTransaction = s;
  return s;
}
