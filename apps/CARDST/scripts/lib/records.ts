/**
 * The records of the statement interface `StatementFetch` that the statement
 * list, the unbilled list and the easy-payment-plan list share: the request
 * `StatementReq` per operation, the display row `TransactionRow` made from a
 * statement row or an unbilled row, the list's share text, and the month and
 * page counters the requests carry. Pure helpers over `common`'s cipher,
 * amount and date formats; they keep no state.
 */
import type { CardRecord } from '../../../VORNA/scripts/lib/types';
import { isNull } from '../../../VORNA/scripts/lib/page';

export type StatementOp = 'FETCH_STATEMENT' | 'FETCH_UNBILLED_TRANS' | 'DOWNLOAD_STATEMENT';

/** The operation's record; which members it carries depends on the operation. */
export interface StatementReq {
  /** The card's digits enciphered with the shell's field cipher. */
  cardNumber: string;
  /** "yyyyMM" */
  reqDate?: string;
  /** Page counter of a statement month: "01", then "2", "3" ... */
  scrollingInd?: string;
  /** Page counter of the unbilled list, same form. */
  scrollInd?: string;
  /** The card's last statement date as the card record holds it. */
  lastStmtDt?: unknown;
  /** The same value, under the unbilled operation's name. */
  lastBillDate?: unknown;
  isFirstPage?: 'Y' | 'N';
  /** Later statement pages only: the date the first page's summary gave. */
  summaryStmtDt?: unknown;
  fileType?: 'pdf';
}

/** The request body: exactly the operation code and its record. */
export interface StatementFetchBody {
  requestFor: StatementOp;
  StatementReq: StatementReq;
}

/** The card fields a statement request reads. */
export type StatementCard = Pick<CardRecord, 'UnMaskcardNumber' | 'lastStmtDt'> | undefined;

/** A row of a statement page (`statmentDetail`). */
export interface StatementReplyRow {
  merchantRetailName?: unknown;
  merchantRetailCity?: unknown;
  tranAmt?: unknown;
  tranCurr?: unknown;
  /** "yyyyMMdd" */
  tranEffDt?: unknown;
  /** The sign shown before the amount. */
  tranCurrSign?: unknown;
}

/** A row of an unbilled page (`txnDetail`). */
export interface UnbilledReplyRow {
  tranDesc?: unknown;
  tranAmt?: unknown;
  tranCurr?: unknown;
  /** "yyyyMMdd" */
  tranEffDt?: unknown;
  /** "DB" a debit. */
  dbcrind?: unknown;
}

/** The display row of the transaction lists; every field a text. */
export interface TransactionRow {
  trnDesc: string;
  Amount: string;
  Currency: string;
  trnDate: string;
  type: string;
}

/** The first page's counter; later pages count on without a leading zero. */
export const FIRST_PAGE = '01';

const text = (v: unknown): string => (isNull(v) ? '' : String(v));
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The counter of the page after this one: "01" gives "2", "2" gives "3". */
export function nextPage(counter: string): string {
  const n = parseInt(counter, 10);
  return String((Number.isFinite(n) ? n : 1) + 1);
}

/** The card's number as the requests carry it: its digits without white space, enciphered. */
export function cipheredCard(card: StatementCard): string {
  return common.encryptTxt(text(card?.UnMaskcardNumber).replace(/\s/g, ''));
}

/** A month as the screens keep it: the four-digit year followed by the month number without leading zero. */
export const monthKey = (year: number | string, month: number | string): string => `${year}${Number(month)}`;

/**
 * A month kept as year and month number ("20203", "202012") written "yyyyMM";
 * the text as it is when it holds no such month.
 */
export function reqMonth(key: string): string {
  const m = /^(\d{4})(\d{1,2})$/.exec(key);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return key;
  return m[1] + pad2(Number(m[2]));
}

/** One page of a statement month; a later page names the summary date its first page gave. */
export function statementPageRequest(
  card: StatementCard,
  month: string,
  page: string,
  later?: { summaryStmtDt: unknown },
): StatementFetchBody {
  const req: StatementReq = {
    cardNumber: cipheredCard(card),
    reqDate: reqMonth(month),
    scrollingInd: page,
    lastStmtDt: card?.lastStmtDt,
    isFirstPage: later ? 'N' : 'Y',
  };
  if (later) req.summaryStmtDt = later.summaryStmtDt;
  return { requestFor: 'FETCH_STATEMENT', StatementReq: req };
}

/** One page of the card's unbilled transactions. */
export function unbilledPageRequest(card: StatementCard, page: string): StatementFetchBody {
  return {
    requestFor: 'FETCH_UNBILLED_TRANS',
    StatementReq: { cardNumber: cipheredCard(card), scrollInd: page, lastBillDate: card?.lastStmtDt },
  };
}

/** The statement document of a month. */
export function downloadRequest(card: StatementCard, month: string): StatementFetchBody {
  return {
    requestFor: 'DOWNLOAD_STATEMENT',
    StatementReq: {
      cardNumber: cipheredCard(card),
      reqDate: reqMonth(month),
      lastStmtDt: card?.lastStmtDt,
      fileType: 'pdf',
    },
  };
}

/** A row's date "yyyyMMdd" as the lists show it, "05 JAN"; a date that does not parse comes as it is, upper-cased. */
export function rowDate(value: unknown): string {
  return text(common.formatDate(text(value), 'yyyyMMdd', 'dd MMM')).toUpperCase();
}

export function fromStatementRow(r: StatementReplyRow): TransactionRow {
  return {
    trnDesc: (text(r?.merchantRetailName) + text(r?.merchantRetailCity)).trim(),
    Amount: text(common.fn_formatAmount(r?.tranAmt)),
    Currency: text(r?.tranCurr),
    trnDate: rowDate(r?.tranEffDt),
    type: text(r?.tranCurrSign),
  };
}

export function fromUnbilledRow(r: UnbilledReplyRow): TransactionRow {
  return {
    trnDesc: text(r?.tranDesc),
    Amount: text(common.fn_formatAmount(r?.tranAmt)),
    Currency: text(r?.tranCurr),
    trnDate: rowDate(r?.tranEffDt),
    type: r?.dbcrind === 'DB' ? '-' : '+',
  };
}

/** The rows as the share sheet gets them: one numbered line each, each ending in a line feed. */
export function listShareText(rows: readonly TransactionRow[]): string {
  return rows
    .map(
      (r, i) =>
        `${i + 1}. Amount: ${r.type} ${r.Currency} ${r.Amount}, Transaction Date: ${r.trnDate}, ` +
        `Transaction Description: ${r.trnDesc}\n`,
    )
    .join('');
}
