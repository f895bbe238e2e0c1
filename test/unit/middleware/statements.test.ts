// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Middleware } from '../../../devhost/middleware/exchange';
import { statementFor } from '../../../devhost/middleware/apps/statements';
import { enc, firstCode, newMiddleware, type Phone, type Rec } from './harness';
import { CARD1, CARD2, NOOR_CARD, body, pdfText, signedIn } from './signed-in';

let m: Middleware;
let p: Phone;
beforeEach(() => {
  m = newMiddleware();
  p = signedIn(m);
});

const fetch = (requestFor: string, req: Rec, card = CARD1) =>
  p.send('CARDST__StatementFetch', { requestFor, StatementReq: { cardNumber: enc(m, card), ...req } });
const response = (r: ReturnType<typeof fetch>) => body(r).response as Rec;

/** Pages of a month as the statement screen asks for them. */
function statementPages(reqDate: string, card = CARD1): Rec[] {
  const pages: Rec[] = [];
  let summary: unknown;
  for (let n = 1; n <= 5; n++) {
    const req: Rec = { reqDate, lastStmtDt: '20261020', scrollingInd: n === 1 ? '01' : String(n) };
    req.isFirstPage = n === 1 ? 'Y' : 'N';
    if (n > 1) req.summaryStmtDt = summary;
    const r = response(fetch('FETCH_STATEMENT', req, card));
    pages.push(r);
    summary ??= (r.statmentSummaryObj as Rec).statementDate;
    if (!r.fetchNext) break;
  }
  return pages;
}

describe('statements', () => {
  it('pages the statement month of CUST-1001’s first card 10, 10, 3 with the summary date on each page', () => {
    const pages = statementPages('202610');
    expect(pages.map((x) => (x.statmentDetail as Rec[]).length)).toEqual([10, 10, 3]);
    expect(pages.map((x) => x.fetchNext)).toEqual([true, true, false]);
    for (const x of pages) expect(x.statmentSummaryObj).toEqual({ statementDate: '20261020' });
    const rows = pages.flatMap((x) => x.statmentDetail as Rec[]);
    for (const r of rows) {
      expect(r.merchantRetailName).toHaveLength(25);
      expect(r.tranEffDt).toMatch(/^202610(0[1-9]|1\d|20)$/);
      expect(['-', '+']).toContain(r.tranCurrSign);
      expect(r.tranAmt).toMatch(/^\d+\.\d\d$/);
    }
    expect(rows.map((r) => r.tranEffDt)).toEqual(rows.map((r) => r.tranEffDt).sort());
  });

  it('has a statement for each of the 24 months, none a year earlier for the first card, none outside them', () => {
    expect(statementPages('202510')).toEqual([
      { statmentDetail: [], fetchNext: false, statmentSummaryObj: { statementDate: '20251020' } },
    ]);
    const src = { cardNumber: CARD2, lastStmtDt: '20260331' };
    expect(statementFor(src, '202602')?.statementDate).toBe('20260228');
    expect(statementFor(src, '202404')?.rows.length).toBeGreaterThan(0);
    for (const month of ['202403', '202604', 'x']) expect(statementFor(src, month)).toBeNull();
    expect(statementPages('202611')[0]).toMatchObject({ statmentDetail: [], fetchNext: false });
  });

  it('refuses a later page of another statement and an unreadable page counter', () => {
    const later = { reqDate: '202610', isFirstPage: 'N', scrollingInd: '2' };
    for (const req of [{ ...later, summaryStmtDt: '20260920' }, later, { reqDate: '202610', scrollingInd: 'x' }]) {
      expect(body(fetch('FETCH_STATEMENT', req))).toMatchObject({ status: 'failure', code: 'STMT-BAD-PAGE' });
    }
  });

  it('pages the unbilled transactions after the last statement date 10, 4, then none', () => {
    const pages = ['01', '2', '3'].map((n) => response(fetch('FETCH_UNBILLED_TRANS', { scrollInd: n })).txnDetail);
    expect((pages as Rec[][]).map((x) => x.length)).toEqual([10, 4, 0]);
    const rows = (pages as Rec[][]).flat();
    expect(rows.every((r) => String(r.tranEffDt) > '20261020' && ['DB', 'CR'].includes(r.dbcrind as string))).toBe(
      true,
    );
    expect(rows[3]).toEqual({
      tranDesc: 'IKEA',
      tranAmt: '1000.99',
      tranCurr: 'AED',
      tranEffDt: '20261105',
      dbcrind: 'DB',
    });
  });

  it('makes the statement a PDF named by the card’s last four digits and month, its number masked', () => {
    const r = response(fetch('DOWNLOAD_STATEMENT', { reqDate: '202610', lastStmtDt: '20261020', fileType: 'pdf' }));
    expect(r.fileName).toBe('Statement_5675_202610.pdf');
    const pdf = Buffer.from(r.file as string, 'base64');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const text = pdfText(pdf);
    for (const t of ['VORNA Bank', '4543 XXXX XXXX 5675', 'LAYLA HADDAD', '20/10/2026', 'Total charges']) {
      expect(text).toContain(t);
    }
    expect(text.replace(/\s/g, '')).not.toContain(CARD1);
    expect(text).toContain('CARREFOUR');
  });

  it.each([
    [{ reqDate: '202610', fileType: 'csv' }, 'STMT-NOT-FOUND'],
    [{ reqDate: '202611', fileType: 'pdf' }, 'STMT-NOT-FOUND'],
  ])('refuses a download %j with %s', (req, code) => {
    expect(body(fetch('DOWNLOAD_STATEMENT', req))).toEqual({ status: 'failure', code });
  });

  it('refuses another customer’s card and a number that does not decipher; the report answers success', () => {
    expect(body(fetch('FETCH_STATEMENT', { reqDate: '202610', scrollingInd: '01' }, NOOR_CARD))).toMatchObject({
      status: 'failure',
      code: 'STMT-CARD-UNKNOWN',
    });
    const bad = p.send('CARDST__StatementFetch', {
      requestFor: 'FETCH_STATEMENT',
      StatementReq: { cardNumber: CARD1, reqDate: '202610', scrollingInd: '01' },
    });
    expect(firstCode(bad)).toBe('KIV-DEV-BADFIELD');
    expect(body(p.send('CARDST__StatementReport', { reportData: {} }))).toMatchObject({ status: 'success' });
  });
});
