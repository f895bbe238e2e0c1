/**
 * Statements and unbilled transactions (see statements.ts): a month's
 * statement in pages of 10, the unbilled transactions in pages of 10, the
 * statement as a PDF document, and the report interface.
 */
import { accepted, member, refusal } from '../body';
import type { MiddlewareState } from '../state';
import type { CardRecord, ExchangeContext, HandlerResult, MiddlewarePartFactory, Rec } from '../types';
import { deciphered, ownCard } from './cardholder';
import {
  pageOf,
  readMonth,
  readPage,
  statementFor,
  statementPdf,
  unbilledRows,
  type StatementSource,
  type UnbilledRow,
} from './statements';

/** What statements are made from: the card's number, last statement date and fixture overrides. */
export function sourceOf(card: CardRecord): StatementSource {
  return {
    cardNumber: card.cardNumber,
    lastStmtDt: card.detail.lastStmtDt ?? '',
    statementRows: card.statementRows as Record<string, number> | undefined,
    unbilled: card.unbilled as UnbilledRow[] | undefined,
  };
}

/** The card a `StatementReq` names by its enciphered number, or the refusal. */
export function requestedCard(
  state: MiddlewareState,
  ctx: ExchangeContext,
  req: Rec,
  unknown: string,
): { card: CardRecord } | { refused: HandlerResult } {
  const number = deciphered(state, req.cardNumber);
  if (!number.ok) return { refused: { errors: number.errors } };
  const card = ownCard(state, ctx, number.plain);
  return card ? { card } : { refused: refusal(unknown) };
}

/** One page of the card's unbilled transactions; a counter that names no page answers none. */
export function unbilledPage(card: CardRecord, counter: unknown): UnbilledRow[] {
  const page = readPage(counter);
  return page === null ? [] : pageOf(unbilledRows(sourceOf(card)), page).rows;
}

function statementPage(card: CardRecord, req: Rec): HandlerResult {
  const page = readPage(req.scrollingInd);
  if (page === null) return refusal('STMT-BAD-PAGE');
  const stmt = statementFor(sourceOf(card), String(req.reqDate ?? ''));
  // A later page belongs to the statement its first page named.
  if (page > 1 && (!stmt || req.summaryStmtDt !== stmt.statementDate)) return refusal('STMT-BAD-PAGE');
  const { rows, more } = stmt ? pageOf(stmt.rows, page) : { rows: [], more: false };
  return accepted({
    response: {
      statmentDetail: rows,
      fetchNext: more,
      statmentSummaryObj: { statementDate: stmt?.statementDate ?? '' },
    },
  });
}

function download(card: CardRecord, req: Rec): HandlerResult {
  const month = readMonth(req.reqDate) ? String(req.reqDate) : '';
  const stmt = String(req.fileType ?? '').toLowerCase() === 'pdf' ? statementFor(sourceOf(card), month) : null;
  if (!stmt) return refusal('STMT-NOT-FOUND');
  const pdf = statementPdf(stmt, { cardNumber: card.cardNumber, holder: (card.detail.custName ?? '').trim() });
  return accepted({
    response: { file: pdf.toString('base64'), fileName: `Statement_${card.cardNumber.slice(-4)}_${month}.pdf` },
  });
}

function statementFetch(state: MiddlewareState, ctx: ExchangeContext): HandlerResult {
  const req = member(ctx.body, 'StatementReq');
  const op = ctx.body.requestFor;
  if (op !== 'FETCH_STATEMENT' && op !== 'FETCH_UNBILLED_TRANS' && op !== 'DOWNLOAD_STATEMENT')
    return refusal('STMT-BAD-REQUEST');
  const found = requestedCard(state, ctx, req, 'STMT-CARD-UNKNOWN');
  if ('refused' in found) return found.refused;
  if (op === 'FETCH_STATEMENT') return statementPage(found.card, req);
  if (op === 'DOWNLOAD_STATEMENT') return download(found.card, req);
  return accepted({ response: { txnDetail: unbilledPage(found.card, req.scrollInd) } });
}

export const cardstPart: MiddlewarePartFactory = (state) => ({
  handlers: {
    CARDST__StatementFetch: { signedIn: true, run: (ctx) => statementFetch(state, ctx) },
    CARDST__StatementReport: { signedIn: true, run: () => accepted() },
  },
});
