/**
 * Search and sort of a paged table at 1,000, 10,000 and 100,000 records:
 * `searchRecords` and `sortRecords` against the tightest plain code for the
 * same visible work, which filters or sorts the same records and paints the
 * first page of 20 rows by hand with the same formats.
 *
 * The baselines: the search walks the container's three shown fields of each
 * record (the records carry more); each sort reads every record's key once
 * (decorate, sort, undecorate): `parseFloat` for amounts, `Date.parse` of the
 * stored ISO date, the text itself. The repaint clones the row template for
 * each of the 20 rows and writes the texts, dates in the user's pattern.
 * Every repetition starts from the unsorted, unfiltered list; each ends with
 * a layout. Prints the medians and the ratios, side by side in one page.
 */
import {
  compareCpuCase,
  figure,
  loadLine,
  withFrameworkPage,
  type BenchCases,
  type BenchKit,
  type Rounds,
} from './page';
import { installListScreen, type ListScreenSpec } from '../test/fixtures/list-screen';

const SIZES = [1_000, 10_000, 100_000];
const ROUNDS: Record<number, number> = { 1000: 31, 10000: 21, 100000: 11 };
const CPU_ROUNDS = 11;
const C = 'APP__S__stmt';
const PAGE = 20;
const SPEC: ListScreenSpec = {
  containerId: C,
  iface: 'APP__IF',
  nodeName: 'Stmt',
  fields: [
    ['desc', 'STRING'],
    ['amount', 'NUMBER'],
    ['trnDate', 'DATE'],
  ],
  type: 'TABLE',
  pageSize: PAGE,
  paginationStyle: 'PAGE1',
};

interface Case {
  name: string;
  rounds: Rounds;
  same: boolean;
}

/** Runs in the page, after the screen metadata is in place. Self-contained: it is sent as text. */
function inPage({ records, rounds, C, page }: { records: number; rounds: number; C: string; page: number }): Case[] {
  type Rec = Record<string, string>;
  interface KivLike {
    dateFormat: string;
    scrMetaData: { nodesMap: Record<string, { currRec: number }> };
    data: {
      scrdata: Record<string, { Stmt: Rec[] }>;
      scrDataBackup: Record<string, unknown>;
      loadData(): void;
    };
    searchRecords(c: string, t: string): void;
    sortRecords(r: object): void;
  }
  const kit = (window as unknown as { benchKit: BenchKit }).benchKit;
  const kiv = (window as unknown as { kiv: KivLike }).kiv;
  const ROOT = 'APP__IF_Res';
  const NODE = 'APP__IF__o__Stmt';
  const FIELDS = ['desc', 'amount', 'trnDate'];
  const WORDS = ['Coffee', 'Fuel', 'Grocer', 'Cinema', 'Books', 'Pharmacy', 'Taxi', 'Bakery', 'Airline', 'Hotel'];
  const MON = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const pad = (n: number) => String(n).padStart(2, '0');
  // A statement line as the server sends it: more fields than the table shows.
  const recs: Rec[] = Array.from({ length: records }, (_, i) => ({
    ref: 'R' + i,
    cardNo: '4111********' + String(1000 + (i % 9000)),
    desc: WORDS[(i * 7) % WORDS.length] + ' ' + ((i * 7919) % 10007),
    ccy: 'SAR',
    amount: String(((i * 104729) % 100000) / 100),
    status: i % 3 ? 'POSTED' : 'PENDING',
    trnDate: `${2020 + (i % 5)}-${pad(((i * 5) % 12) + 1)}-${pad(((i * 11) % 28) + 1)}`,
    postDate: `${2020 + (i % 5)}-${pad(((i * 5) % 12) + 1)}-28`,
  }));
  kiv.dateFormat = 'dd-MMM-yyyy';
  const node = kiv.scrMetaData.nodesMap[NODE];

  const cells = (n: string) =>
    FIELDS.map((f) => `<td><p id="${n}__${f}_0" rowno="0"><span id="${n}__${f}_0_txtcnt"></span></p></td>`).join('');
  const table = (id: string, n: string) =>
    `<div id="${id}"><table id="${id}_table"><tbody><tr id="${id}_row_0" rowno="0">${cells(n)}</tr></tbody></table></div>`;
  // The tables of the size before are gone; this size's keep their ids to themselves.
  document.body.replaceChildren();
  const host = document.createElement('div');
  host.innerHTML = table(C, NODE);
  document.body.appendChild(host);

  // The baseline's own table, with ids of its own, painted by hand.
  const H = 'HAND';
  const HN = 'HAND__Stmt';
  const handHost = document.createElement('div');
  handHost.innerHTML = table(H, HN);
  document.body.appendChild(handHost);
  const handBody = handHost.querySelector('tbody')!;
  const template = handBody.firstElementChild!.cloneNode(true) as HTMLElement;
  const shownDate = (s: string) => `${s.slice(8, 10)}-${MON[Number(s.slice(5, 7)) - 1]}-${s.slice(0, 4)}`;
  function handPaint(list: Rec[]): void {
    const rows: HTMLElement[] = [];
    for (let r = 0; r < Math.min(page, list.length); r++) {
      const row = template.cloneNode(true) as HTMLElement;
      if (r > 0) {
        row.id = H + '_row_' + r;
        row.setAttribute('rowno', String(r));
      }
      const rec = list[r];
      for (let i = 0; i < FIELDS.length; i++) {
        const p = row.children[i].firstElementChild as HTMLElement;
        const span = p.firstElementChild as HTMLElement;
        if (r > 0) {
          p.id = HN + '__' + FIELDS[i] + '_' + r;
          p.setAttribute('rowno', String(r));
          span.id = p.id + '_txtcnt';
        }
        span.textContent = i === 2 ? shownDate(rec.trnDate) : rec[FIELDS[i]];
      }
      rows.push(row);
    }
    handBody.replaceChildren(...rows);
  }

  /** The framework's tree holds the full list, nothing filtered, no record current. */
  function fresh(): void {
    kiv.data.scrDataBackup = {};
    kiv.data.scrdata[ROOT].Stmt = recs;
    node.currRec = -1;
  }
  kiv.data.scrdata = { [ROOT]: { Stmt: recs } };
  kiv.data.loadData();

  const T = 'COFFEE 1';
  const sortBy = (f: string) => kiv.sortRecords({ container: C, element: `${NODE}__${f}_0`, sortType: false });
  // Decorate, sort, undecorate: each key read once, the records put in the order of their keys.
  const inOrder = (idx: number[]) => {
    const out = new Array<Rec>(idx.length);
    for (let i = 0; i < idx.length; i++) out[i] = recs[idx[i]];
    return out;
  };
  const texts = (f: (r: Rec) => string) => {
    const keys = new Array<string>(recs.length);
    const idx = new Array<number>(recs.length);
    for (let i = 0; i < recs.length; i++) {
      keys[i] = f(recs[i]);
      idx[i] = i;
    }
    idx.sort((i, j) => (keys[i] < keys[j] ? -1 : keys[i] > keys[j] ? 1 : 0));
    return inOrder(idx);
  };
  const numbers = (f: (r: Rec) => number) => {
    const keys = new Float64Array(recs.length);
    const idx = new Array<number>(recs.length);
    for (let i = 0; i < recs.length; i++) {
      keys[i] = f(recs[i]);
      idx[i] = i;
    }
    idx.sort((i, j) => keys[i] - keys[j]);
    return inOrder(idx);
  };
  const cases: Array<[string, () => void, () => void]> = [
    [
      `search "${T}"`,
      () => kiv.searchRecords(C, T),
      () => {
        const kept: Rec[] = [];
        for (const r of recs) {
          for (const f of FIELDS) {
            if (r[f].toUpperCase().includes(T)) {
              kept.push(r);
              break;
            }
          }
        }
        handPaint(kept);
      },
    ],
    ['sort by a number column', () => sortBy('amount'), () => handPaint(numbers((r) => parseFloat(r.amount)))],
    ['sort by a text column', () => sortBy('desc'), () => handPaint(texts((r) => r.desc))],
    ['sort by a date column', () => sortBy('trnDate'), () => handPaint(numbers((r) => Date.parse(r.trnDate)))],
  ];

  // What the user sees: the texts of the rows that are not hidden.
  const shown = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('tr:not(.sno):not(.ssp) span'), (s) => s.textContent).join('|');
  const out: Case[] = [];
  const kept: BenchCases = ((window as unknown as { benchCases: BenchCases }).benchCases = {});
  for (const [name, ours, plain] of cases) {
    fresh();
    ours();
    plain();
    const same = shown(host) === shown(handHost);
    const sides = {
      ours: (n: number) => {
        for (let i = 0; i < n; i++) {
          fresh();
          ours();
          void document.body.offsetHeight;
        }
      },
      base: (n: number) => {
        for (let i = 0; i < n; i++) {
          plain();
          void document.body.offsetHeight;
        }
      },
    };
    kept[name] = sides;
    const r = kit.compare(sides.ours, sides.base, rounds);
    out.push({ name, rounds: r, same });
  }
  return out;
}

await withFrameworkPage(
  async (page) => {
    console.log(`search and sort with the repaint of one page of ${PAGE} rows (headless Chromium); ${loadLine()}`);
    for (const records of SIZES) {
      await page.evaluate(() => {
        const w = window as unknown as { Kiv: new () => unknown; kiv: unknown; NativeBridge: unknown };
        w.NativeBridge = { executePlugin() {} };
        w.kiv = new w.Kiv();
      });
      await page.evaluate(installListScreen, SPEC);
      const cases = await page.evaluate(inPage, { records, rounds: ROUNDS[records], C, page: PAGE });
      console.log(` ${records.toLocaleString('en')} records`);
      for (const c of cases) {
        if (!c.same) console.log(`  WARNING: ${c.name}: the two paths show different rows`);
        console.log(figure(c.name, c.rounds, 'plain'));
        console.log(figure(' the same, by processor time', await compareCpuCase(page, c.name, CPU_ROUNDS), 'plain'));
      }
    }
  },
  { fineClock: true },
);
