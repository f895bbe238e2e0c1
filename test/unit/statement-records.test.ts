// The statement interface's shared records: requests per operation, the display row from either reply
// row, the share text, the month and page counters, the statement month of a card, the file name a
// document is written under, and the list's end.
import { beforeEach, describe, expect, it } from 'vitest';
import { cbc } from '@noble/ciphers/aes.js';
import { hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { launcherEnv } from './launcher-env';
import {
  downloadRequest,
  fromStatementRow,
  fromUnbilledRow,
  listShareText,
  nextPage,
  reqMonth,
  rowDate,
  statementPageRequest,
  unbilledPageRequest,
} from '../../apps/CARDST/scripts/lib/records';
import { atListEnd, safeFileName } from '../../apps/CARDST/scripts/lib/listscreen';
import { statementMonth } from '../../apps/CARDST/scripts/lib/statements';

const KEY = 'K3y-0f-16-bytes!';
const IV = 'iv-of-16-bytes!!';
const CARD = { UnMaskcardNumber: '4543 2100 1234 5675', lastStmtDt: '20200315' };
const plain = (hex: unknown): string =>
  new TextDecoder().decode(cbc(utf8ToBytes(KEY), utf8ToBytes(IV)).decrypt(hexToBytes(String(hex))));

beforeEach(() => {
  launcherEnv();
  globalThis.ENC_KEY = KEY;
  globalThis.ENC_IV = IV;
});

describe('requests', () => {
  it('carry exactly the members of their operation, the card number without blanks and enciphered', () => {
    const first = statementPageRequest(CARD, '20203', '01');
    expect(first).toEqual({
      requestFor: 'FETCH_STATEMENT',
      StatementReq: {
        cardNumber: expect.stringMatching(/^[0-9a-f]+$/),
        reqDate: '202003',
        scrollingInd: '01',
        lastStmtDt: '20200315',
        isFirstPage: 'Y',
      },
    });
    expect(plain(first.StatementReq.cardNumber)).toBe('4543210012345675');
    expect(statementPageRequest(CARD, '202012', '2', { summaryStmtDt: '20201215' }).StatementReq).toMatchObject({
      reqDate: '202012',
      scrollingInd: '2',
      isFirstPage: 'N',
      summaryStmtDt: '20201215',
    });
    expect(Object.keys(unbilledPageRequest(CARD, '3').StatementReq)).toEqual([
      'cardNumber',
      'scrollInd',
      'lastBillDate',
    ]);
    expect(unbilledPageRequest(CARD, '3').StatementReq).toMatchObject({ scrollInd: '3', lastBillDate: '20200315' });
    expect(downloadRequest(CARD, '20203')).toEqual({
      requestFor: 'DOWNLOAD_STATEMENT',
      StatementReq: { cardNumber: expect.any(String), reqDate: '202003', lastStmtDt: '20200315', fileType: 'pdf' },
    });
  });

  it('send the last statement date as received, an empty or unreadable one too', () => {
    for (const last of ['', 'soon', undefined]) {
      const req = statementPageRequest({ ...CARD, lastStmtDt: last }, '20203', '01').StatementReq;
      expect(req.lastStmtDt).toBe(last);
    }
  });

  it.each([
    ['20203', '202003'],
    ['202012', '202012'],
    ['20261', '202601'],
    ['202013', '202013'],
    ['', ''],
  ])('month %s is asked for as %s', (key, asked) => {
    expect(reqMonth(key)).toBe(asked);
  });

  it.each([
    ['01', '2'],
    ['2', '3'],
    ['9', '10'],
  ])('page %s is followed by %s', (counter, next) => {
    expect(nextPage(counter)).toBe(next);
  });
});

describe('rows', () => {
  it('a statement row: name and city joined and trimmed, the amount formatted, the date "dd MMM" upper-cased', () => {
    expect(
      fromStatementRow({
        merchantRetailName: 'EMIRATES AIRLINE'.padEnd(25),
        merchantRetailCity: 'DUBAI ',
        tranAmt: '1250',
        tranCurr: 'AED',
        tranEffDt: '20200105',
        tranCurrSign: '+',
      }),
    ).toEqual({
      trnDesc: 'EMIRATES AIRLINE         DUBAI',
      Amount: '1,250.00',
      Currency: 'AED',
      trnDate: '05 JAN',
      type: '+',
    });
  });

  it('an unbilled row: "-" for a debit only, its description as sent', () => {
    const base = { tranDesc: ' SHOP <b>1</b> ', tranAmt: '12.5', tranCurr: 'AED', tranEffDt: '20261105' };
    expect(fromUnbilledRow({ ...base, dbcrind: 'DB' })).toEqual({
      trnDesc: ' SHOP <b>1</b> ',
      Amount: '12.50',
      Currency: 'AED',
      trnDate: '05 NOV',
      type: '-',
    });
    for (const other of ['CR', 'db', '', undefined])
      expect(fromUnbilledRow({ ...base, dbcrind: other }).type).toBe('+');
  });

  it.each([
    ['20200229', '29 FEB'],
    ['20190229', '20190229'],
    ['5 jan', '5 JAN'],
    ['', ''],
  ])('a date %s reads %s', (value, shown) => {
    expect(rowDate(value)).toBe(shown);
  });

  it('share text: one numbered line per row, each ending in a line feed', () => {
    const rows = [
      { trnDesc: 'A', Amount: '1.00', Currency: 'AED', trnDate: '01 JAN', type: '-' },
      { trnDesc: 'B', Amount: '2.00', Currency: 'USD', trnDate: '02 JAN', type: '+' },
    ];
    expect(listShareText(rows)).toBe(
      '1. Amount: - AED 1.00, Transaction Date: 01 JAN, Transaction Description: A\n' +
        '2. Amount: + USD 2.00, Transaction Date: 02 JAN, Transaction Description: B\n',
    );
    expect(listShareText([])).toBe('');
  });
});

describe('the statement month of a card', () => {
  const today = new Date(2026, 11, 27);
  it.each([
    ['20200315', { year: 2020, month: 3 }],
    ['20201231', { year: 2020, month: 12 }],
    ['', { year: 2026, month: 12 }],
    [undefined, { year: 2026, month: 12 }],
    ['3-2020', { year: 2026, month: 12 }],
    ['20200230', { year: 2026, month: 12 }],
  ])('%s gives %o', (last, month) => {
    expect(statementMonth(last, today)).toEqual(month);
  });
});

describe('the name a document is written under', () => {
  it.each([
    ['Statement_5675_202610.pdf', 'Statement_5675_202610.pdf'],
    ['../../x/Statement.pdf', 'Statement.pdf'],
    ['C:\\temp\\..\\Statement.PDF', 'Statement.PDF'],
    ['a/b\\c/report', 'report.pdf'],
    ['..hidden.pdf', 'hidden.pdf'],
    ['St\u0000at\nement\u007f.pdf', 'Statement.pdf'],
    ['', 'Statement_202003.pdf'],
    ['.', 'Statement_202003.pdf'],
    ['..', 'Statement_202003.pdf'],
    ['docs/', 'Statement_202003.pdf'],
    [undefined, 'Statement_202003.pdf'],
  ])('%j is written as %s', (name, written) => {
    expect(safeFileName(name, '202003')).toBe(written);
  });
});

describe('the end of the list', () => {
  const page = (height: number, scrolled: number, win: number) => {
    Object.defineProperty(document.documentElement, 'scrollHeight', { value: height, configurable: true });
    Object.defineProperty(window, 'scrollY', { value: scrolled, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: win, configurable: true });
  };
  it.each([
    [1000, 200, 800, true],
    [1000, 198.4, 800, true],
    [1000, 197.9, 800, false],
    [1000, 0, 800, false],
    [600, 0, 800, true],
  ])('height %d, scrolled %d, window %d: at the end %s', (height, scrolled, win, end) => {
    page(height, scrolled, win);
    expect(atListEnd()).toBe(end);
  });
});
