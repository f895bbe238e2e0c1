/**
 * A card's statements and unbilled transactions as the card system keeps
 * them. Each of the 24 months up to that of the card's last statement date
 * has a statement, dated that day of its month (the month's last day when it
 * is shorter), with rows in the month. Rows are drawn from the card number
 * and the month, so they are the same on every run; a card's fixture may fix
 * the number of rows of a month (`statementRows`, "yyyyMM" to a count) and
 * list its unbilled transactions itself (`unbilled`). Merchant names come
 * padded to 25 characters, as the card system sends them.
 */
import { makePdf } from '../pdf';
import { masked } from './cardholder';

export interface StatementRow {
  merchantRetailName: string;
  merchantRetailCity: string;
  tranAmt: string;
  tranCurr: string;
  /** "yyyyMMdd" */
  tranEffDt: string;
  /** "-" a charge, "+" a payment or refund. */
  tranCurrSign: string;
}

export interface UnbilledRow {
  tranDesc: string;
  tranAmt: string;
  tranCurr: string;
  tranEffDt: string;
  /** "DB" a debit, "CR" a credit. */
  dbcrind: string;
}

export interface Statement {
  /** "yyyyMM" */
  month: string;
  /** "yyyyMMdd" */
  statementDate: string;
  rows: StatementRow[];
}

/** What statements are made from: the card's number, its last statement date and its fixture's overrides. */
export interface StatementSource {
  cardNumber: string;
  lastStmtDt: string;
  statementRows?: Record<string, number>;
  unbilled?: UnbilledRow[];
}

export const PAGE_SIZE = 10;
export const STATEMENT_MONTHS = 24;
const NAME_WIDTH = 25;

const MERCHANTS: readonly [string, string][] = [
  ['CARREFOUR HYPERMARKET', 'DUBAI'],
  ['EMIRATES AIRLINE', 'DUBAI'],
  ['NOON.COM', 'DUBAI'],
  ['STARBUCKS COFFEE', 'DUBAI'],
  ['DEWA UTILITY PAYMENT', 'DUBAI'],
  ['VOX CINEMAS', 'ABU DHABI'],
  ['ENOC FUEL STATION', 'SHARJAH'],
  ['AMAZON.AE', 'DUBAI'],
  ['LULU HYPERMARKET', 'AL AIN'],
  ['TALABAT', 'DUBAI'],
  ['IKEA', 'DUBAI'],
  ['CAREEM RIDE', 'DUBAI'],
];
const PAYMENT = 'PAYMENT RECEIVED - THANKS';

/** A small seeded generator (mulberry32) over a hash of the seed text. */
function random(seed: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const p2 = (n: number): string => String(n).padStart(2, '0');
const daysIn = (y: number, m: number): number => new Date(Date.UTC(y, m, 0)).getUTCDate();

/** Year, month and day of a "yyyyMMdd" text; null when it is not a real date. */
export function readDay(text: unknown): { y: number; m: number; d: number } | null {
  if (typeof text !== 'string' || !/^\d{8}$/.test(text)) return null;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6, 8));
  return m >= 1 && m <= 12 && d >= 1 && d <= daysIn(y, m) ? { y, m, d } : null;
}

/** Year and month of a "yyyyMM" text; null when it is not one. */
export function readMonth(text: unknown): { y: number; m: number } | null {
  if (typeof text !== 'string' || !/^\d{6}$/.test(text)) return null;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  return m >= 1 && m <= 12 ? { y, m } : null;
}

/** Cents as the card system writes an amount: "1250.00". */
export const money = (cents: number): string => `${Math.trunc(cents / 100)}.${p2(Math.abs(cents) % 100)}`;

/** The page number a page counter names ("01", "2"): a whole number from 1; null for anything else. */
export function readPage(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,4}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

/** One page of a list, and whether rows follow it. */
export function pageOf<T>(rows: readonly T[], page: number, size = PAGE_SIZE): { rows: T[]; more: boolean } {
  const from = (page - 1) * size;
  return { rows: rows.slice(from, from + size), more: rows.length > from + size };
}

/** The statement of a month, or null when the card has none for it (outside its 24 months). */
export function statementFor(src: StatementSource, month: string): Statement | null {
  const last = readDay(src.lastStmtDt);
  const want = readMonth(month);
  if (!last || !want) return null;
  const back = (last.y - want.y) * 12 + (last.m - want.m);
  if (back < 0 || back >= STATEMENT_MONTHS) return null;
  const day = Math.min(last.d, daysIn(want.y, want.m));
  const rnd = random(`${src.cardNumber}:${month}`);
  const count = src.statementRows?.[month] ?? 4 + Math.floor(rnd() * 9);
  const rows: StatementRow[] = [];
  let d = 1;
  for (let i = 0; i < count; i++) {
    // Days rise through the month up to the statement's; the first row is the payment of the last statement.
    d = Math.max(d, Math.min(day, 1 + Math.floor((i * day) / count) + Math.floor(rnd() * 2)));
    const date = `${want.y}${p2(want.m)}${p2(d)}`;
    if (i === 0 && count > 2) {
      rows.push(row(PAYMENT, '', 50_000 + Math.floor(rnd() * 200_000), 'AED', date, '+'));
      continue;
    }
    const [name, city] = MERCHANTS[Math.floor(rnd() * MERCHANTS.length)];
    rows.push(row(name, city, 1_500 + Math.floor(rnd() * 150_000), 'AED', date, '-'));
  }
  return { month, statementDate: `${want.y}${p2(want.m)}${p2(day)}`, rows };
}

function row(name: string, city: string, cents: number, curr: string, date: string, sign: string): StatementRow {
  return {
    merchantRetailName: name.padEnd(NAME_WIDTH),
    merchantRetailCity: city,
    tranAmt: money(cents),
    tranCurr: curr,
    tranEffDt: date,
    tranCurrSign: sign,
  };
}

/** The card's transactions after its last statement date, oldest first. */
export function unbilledRows(src: StatementSource): UnbilledRow[] {
  const last = readDay(src.lastStmtDt);
  if (!last) return [];
  const after = (r: UnbilledRow): boolean => typeof r.tranEffDt === 'string' && r.tranEffDt > src.lastStmtDt;
  if (src.unbilled) return src.unbilled.filter(after);
  const rnd = random(`${src.cardNumber}:unbilled`);
  const rows: UnbilledRow[] = [];
  const start = Date.UTC(last.y, last.m - 1, last.d);
  for (let i = 0; i < 5; i++) {
    const at = new Date(start + (2 + i * 4) * 86_400_000);
    const date = `${at.getUTCFullYear()}${p2(at.getUTCMonth() + 1)}${p2(at.getUTCDate())}`;
    const [name] = MERCHANTS[Math.floor(rnd() * MERCHANTS.length)];
    const credit = i === 3;
    rows.push({
      tranDesc: credit ? 'REFUND ' + name : name,
      tranAmt: money(credit ? 2_000 + Math.floor(rnd() * 10_000) : 5_000 + Math.floor(rnd() * 120_000)),
      tranCurr: 'AED',
      tranEffDt: date,
      dbcrind: credit ? 'CR' : 'DB',
    });
  }
  return rows;
}

const cents = (amount: string): number => Math.round(Number(amount) * 100);
const shownDay = (d: string): string => `${d.slice(6, 8)}/${d.slice(4, 6)}/${d.slice(0, 4)}`;

/** The statement as a PDF document: bank, masked card number, holder, date, rows and totals. */
export function statementPdf(stmt: Statement, card: { cardNumber: string; holder: string }): Buffer {
  const d = readDay(stmt.statementDate);
  const date = d ? new Date(Date.UTC(d.y, d.m - 1, d.d)) : new Date(0);
  let debits = 0;
  let credits = 0;
  for (const r of stmt.rows) {
    if (r.tranCurrSign === '+') credits += cents(r.tranAmt);
    else debits += cents(r.tranAmt);
  }
  return makePdf({ title: `Card statement ${stmt.month}`, date }, (doc) => {
    doc.font('Helvetica-Bold').fontSize(18).text('VORNA Bank');
    doc.font('Helvetica').fontSize(12).text('Credit card statement').moveDown();
    doc.fontSize(10);
    doc.text(`Card number: ${masked(card.cardNumber)}`);
    doc.text(`Card holder: ${card.holder}`);
    doc.text(`Statement date: ${shownDay(stmt.statementDate)}`).moveDown();
    const cols = [48, 118, 388, 448];
    const line = (y: number, cells: string[], bold = false): void => {
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica');
      cells.forEach((c, i) => doc.text(c, cols[i], y, { width: (cols[i + 1] ?? 547) - cols[i] - 6, lineBreak: false }));
    };
    let y = doc.y;
    line(y, ['Date', 'Description', 'Currency', 'Amount'], true);
    y += 16;
    if (stmt.rows.length === 0) {
      line(y, ['', 'No transactions in this statement', '', '']);
      y += 14;
    }
    for (const r of stmt.rows) {
      if (y > 760) {
        doc.addPage();
        y = 48;
      }
      const desc = `${r.merchantRetailName.trim()} ${r.merchantRetailCity}`.trim();
      line(y, [shownDay(r.tranEffDt), desc, r.tranCurr, `${r.tranCurrSign === '+' ? '+' : '-'}${r.tranAmt}`]);
      y += 14;
    }
    y += 10;
    line(y, ['', 'Total charges', '', money(debits)], true);
    line(y + 14, ['', 'Total payments and refunds', '', money(credits)], true);
  });
}
