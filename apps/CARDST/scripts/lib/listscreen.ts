/**
 * What the two transaction lists of CARDST share: the statement interface's
 * call and the reading of its reply, the frame's share button, painting a
 * list model, the list's end, a scroll watch that goes with its screen, and
 * the statement document written on the phone and opened there.
 */
import type { NativeAnswer, ServerReply } from '../../../VORNA/scripts/lib/types';
import { byId, isNull } from '../../../VORNA/scripts/lib/page';
import { SERVER_ERROR, replyOutcome, sendSoon } from '../../../VORNA/scripts/lib/frames';
import {
  downloadRequest,
  listShareText,
  reqMonth,
  type StatementCard,
  type StatementFetchBody,
  type TransactionRow,
} from './records';

export const APP = 'CARDST';
export const FETCH_IFACE = 'StatementFetch';
export const FETCH_ROOT = 'CARDST__StatementFetch_Res';
/** The landing's footer "5" share button, which a list screen switches off while nothing is listed. */
export const SHARE_BUTTON = 'VORNA__Landing__footer5_share';
/** A page request waits this long after the busy indicator rises; the document request longer. */
export const PAGE_DELAY_MS = 20;
export const DOWNLOAD_DELAY_MS = 50;
/** The first page is asked for this long after the screen shows. */
export const FIRST_PAGE_DELAY_MS = 50;
/** The list's end counts while at most this much of the page remains below the window. */
export const END_SLACK_PX = 2;

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

/** The body of a `StatementFetch` reply, as the framework regroups it. */
export interface StatementFetchReply {
  status?: unknown;
  code?: unknown;
  response?: {
    statmentDetail?: unknown;
    fetchNext?: unknown;
    statmentSummaryObj?: { statementDate?: unknown };
    txnDetail?: unknown;
    file?: unknown;
    fileName?: unknown;
  };
}

/** What a call hands on to its callback. */
export interface Asked {
  /** "First" or "Scroll" for a statement page. */
  kind?: string;
  /** "yyyyMM" of a document request. */
  month?: string;
}

/** A label of CARDST in the current language; the empty text when it has none. */
export function cardstLabel(key: string): string {
  const table = (kiv.lits[APP] as Record<string, Record<string, unknown>> | undefined)?.[kiv.language];
  const t = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return typeof t === 'string' ? t : '';
}

/** Shows or hides an element by the framework's classes. */
export function shown(id: string, on: boolean): void {
  const el = byId(id);
  if (!el) return;
  if (on) el.classList.remove('sno', 'ssp');
  else el.classList.add('sno');
}

/** Raises the busy indicator and, a moment later, sends one `StatementFetch` request. */
export function sendStatementFetch(
  body: StatementFetchBody,
  asked: Asked,
  callBack: (r: ServerReply) => void,
  ms = PAGE_DELAY_MS,
): void {
  sendSoon(
    () =>
      kiv.server?.callServer({
        appId: APP,
        ifaceName: FETCH_IFACE,
        req: { ...body },
        buildReq: 'N',
        paintResp: 'N',
        async: true,
        fwdData: asked,
        callBack,
      }),
    ms,
  );
}

/** The reply's body when the exchange came back without an error list; undefined otherwise. */
export function fetchReply(r: ServerReply): StatementFetchReply | undefined {
  if (replyOutcome(r) !== 'ok') return undefined;
  const root = r.res?.[FETCH_ROOT];
  return root && typeof root === 'object' ? (root as StatementFetchReply) : undefined;
}

/** The body of a reply that succeeded ("success"); undefined for any other outcome. */
export const succeeded = (r: ServerReply): StatementFetchReply | undefined => {
  const body = fetchReply(r);
  return body?.status === 'success' ? body : undefined;
};

/** An error list the framework has not shown already is shown as the exchange's failure. */
export function showErrorList(r: ServerReply): void {
  if (replyOutcome(r) === 'refused') kiv.dispMsg({ code: SERVER_ERROR });
}

/** What the call handed on. */
export const askedOf = (r: ServerReply): Asked => (r.fwdData ?? {}) as Asked;

/** The rows a reply lists under its member; none when it holds no list. */
export function replyRows<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list as T[]).filter((row) => row !== null && typeof row === 'object') : [];
}

/** The frame's share button on or off: the class `disable` and the disabled state together. */
export function shareEnabled(on: boolean): void {
  const btn = byId(SHARE_BUTTON);
  if (!btn) return;
  btn.classList.toggle('disable', !on);
  if (on) btn.removeAttribute('disabled');
  else btn.setAttribute('disabled', '');
}

/** The rows to the share sheet; nothing happens without rows. */
export function shareRows(rows: readonly TransactionRow[], callBack: (a: NativeAnswer) => void): void {
  if (rows.length === 0) return;
  common.sharetrn({ textToShare: listShareText(rows), callBack });
}

/** Puts the rows under the model's root in the data tree and paints the model's list. */
export function paintRows(model: string, list: string, rows: readonly TransactionRow[]): void {
  const data = kiv.data;
  if (!data) return;
  data.scrdata[`${APP}__${model}_Res`] = { [list]: rows.slice() };
  data.loadData(model, APP);
}

/** The page is scrolled to its end, within a couple of pixels (fractions of a pixel never add up exactly). */
export function atListEnd(): boolean {
  const page = document.scrollingElement ?? document.documentElement;
  return page.scrollHeight - (window.scrollY + window.innerHeight) <= END_SLACK_PX;
}

/**
 * Runs `onScroll` on the page's scroll events for as long as the screen's
 * root element is in the page; the first event after the screen has gone
 * takes the listener away.
 */
export function watchScroll(root: Element | null, onScroll: () => void): void {
  if (!root) return;
  const listener = (): void => {
    if (!root.isConnected) {
      window.removeEventListener('scroll', listener);
      return;
    }
    onScroll();
  };
  window.addEventListener('scroll', listener, { passive: true });
}

/**
 * A file name from the server cut to a plain name for the phone's documents
 * folder: no folders, no control characters, no leading dots, ending in
 * ".pdf"; a name with nothing left is "Statement_<yyyyMM>.pdf".
 */
export function safeFileName(name: unknown, month: string): string {
  let s = text(name);
  s = s.slice(Math.max(s.lastIndexOf('/'), s.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  s = s.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').replace(/^\.+/, '');
  if (s === '') return `Statement_${month}.pdf`;
  return /\.pdf$/i.test(s) ? s : s + '.pdf';
}

/** Where the written documents go on the phone. */
export const DOCS_FOLDER = 'docs';

/** Asks for the statement document of a month (kept as year and month number), 50 ms after the busy indicator. */
export function askDocument(card: StatementCard, month: string, callBack: (r: ServerReply) => void): void {
  sendStatementFetch(downloadRequest(card, month), { month: reqMonth(month) }, callBack, DOWNLOAD_DELAY_MS);
}

/**
 * The reply of a document request: a success goes on to `write`, a refusal
 * shows its code, an error list the exchange's failure; the busy indicator
 * comes down in every case.
 */
export function documentReplied(r: ServerReply, write: (r: ServerReply) => void): void {
  const body = fetchReply(r);
  if (body?.status === 'success') write(r);
  else if (body) common.c_errormsg(body.code);
  else showErrorList(r);
  common.stopLoader();
}

/** Asks the phone to write the document of a successful reply; nothing is written on "WEB" or without a file. */
export function writeDocument(r: ServerReply, written: (a: NativeAnswer) => void): void {
  if (kiv.deviceType === 'WEB') return;
  const response = fetchReply(r)?.response;
  const file = response?.file;
  if (typeof file !== 'string' || file === '') {
    kiv.dispMsg({ code: SERVER_ERROR });
    return;
  }
  kiv.ns.base64ToFile({
    id: 'BASE64TOFILE',
    base64: file,
    fileName: safeFileName(response?.fileName, text(askedOf(r).month)),
    filePath: DOCS_FOLDER,
    callBack: written,
  });
}

/** The phone's answer to the write: the written document opens, or the phone's code shows as an error. */
export function documentWritten(a: NativeAnswer): void {
  common.stopLoader();
  if (a?.status === true) {
    kiv.ns.openFile({ id: 'OPENFILE_ID', filePath: text(a.filePath) });
    return;
  }
  const code = text(a?.errorCode);
  if (code === '') kiv.dispMsg({ code: SERVER_ERROR });
  else kiv.dispMsg({ message: code, type: 'E' });
}
