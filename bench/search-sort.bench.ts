/**
 * Search and sort over 10,000 records of a paged table: `searchRecords` and
 * `sortRecords` against a plain array filter and sort of the same records,
 * each followed by the same repaint of the first page through the data tree.
 * Both run side by side in one headless Chromium page, alternating, each run
 * ending with a layout. Prints the medians and their ratios.
 */
import { median, withFrameworkPage } from './page';
import { installListScreen, type ListScreenSpec } from '../test/fixtures/list-screen';

const RECORDS = 10_000;
const RUNS = 41;
const C = 'APP__S__stmt';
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
  pageSize: 20,
  paginationStyle: 'PAGE1',
};

interface Case {
  name: string;
  ours: number[];
  plain: number[];
  same: boolean;
}

/** Runs in the page, after the screen metadata is in place. Self-contained: it is sent as text. */
function inPage({ records, runs, C }: { records: number; runs: number; C: string }): Case[] {
  type Rec = Record<string, string>;
  const kiv = (window as unknown as { kiv: KivLike }).kiv;
  interface KivLike {
    dateFormat: string;
    data: {
      scrdata: Record<string, { Stmt: Rec[] }>;
      scrDataBackup: Record<string, unknown>;
      loadData(): void;
      getData(r: object): void;
    };
    searchRecords(c: string, t: string): void;
    sortRecords(r: object): void;
  }
  const ROOT = 'APP__IF_Res';
  const NODE = 'APP__IF__o__Stmt';
  const FIELDS = ['desc', 'amount', 'trnDate'];
  const WORDS = ['Coffee', 'Fuel', 'Grocer', 'Cinema', 'Books', 'Pharmacy', 'Taxi', 'Bakery', 'Airline', 'Hotel'];
  const pad = (n: number) => String(n).padStart(2, '0');
  const recs: Rec[] = Array.from({ length: records }, (_, i) => ({
    desc: WORDS[(i * 7) % WORDS.length] + ' ' + ((i * 7919) % 10007),
    amount: String(((i * 104729) % 100000) / 100),
    trnDate: `${2020 + (i % 5)}-${pad(((i * 5) % 12) + 1)}-${pad(((i * 11) % 28) + 1)}`,
    ref: 'R' + i,
  }));
  kiv.dateFormat = 'dd-MMM-yyyy';

  const cells = FIELDS.map(
    (f) => `<td><p id="${NODE}__${f}_0" rowno="0"><span id="${NODE}__${f}_0_txtcnt"></span></p></td>`,
  ).join('');
  const host = document.createElement('div');
  host.innerHTML = `<div id="${C}"><table id="${C}_table"><tbody><tr id="${C}_row_0" rowno="0">${cells}</tr></tbody></table></div>`;
  document.body.appendChild(host);

  /** The full list, in its first order, painted from record 0. */
  function fresh(): void {
    kiv.data.scrDataBackup = {};
    kiv.data.scrdata = { [ROOT]: { Stmt: recs.slice() } };
    kiv.data.loadData();
  }
  const repaint = () => kiv.data.getData({ containerId: C, dataRecNo: 0, action: 'C' });
  const put = (list: Rec[]) => (kiv.data.scrdata[ROOT].Stmt = list);
  const shown = () => host.textContent ?? '';
  function timed(fn: () => void): number {
    const t0 = performance.now();
    fn();
    void document.body.offsetHeight;
    return performance.now() - t0;
  }

  const T = 'COFFEE 1';
  const cmpText = (a: string, b: string) => (a > b ? 1 : a < b ? -1 : 0);
  const sortBy = (f: string) => kiv.sortRecords({ container: C, element: `${NODE}__${f}_0`, sortType: false });
  const cases: Array<[string, () => void, () => void]> = [
    [
      `search "${T}"`,
      () => kiv.searchRecords(C, T),
      () => {
        put(recs.filter((r) => FIELDS.some((f) => r[f].toUpperCase().includes(T))));
        repaint();
      },
    ],
    [
      'sort by a number column',
      () => sortBy('amount'),
      () => {
        put(recs.slice().sort((a, b) => parseFloat(a.amount) - parseFloat(b.amount)));
        repaint();
      },
    ],
    [
      'sort by a text column',
      () => sortBy('desc'),
      () => {
        put(recs.slice().sort((a, b) => cmpText(a.desc, b.desc)));
        repaint();
      },
    ],
    [
      'sort by a date column',
      () => sortBy('trnDate'),
      () => {
        put(recs.slice().sort((a, b) => Date.parse(a.trnDate) - Date.parse(b.trnDate)));
        repaint();
      },
    ],
  ];

  const out: Case[] = [];
  for (const [name, ours, plain] of cases) {
    fresh();
    ours();
    const a = shown();
    fresh();
    plain();
    const c: Case = { name, ours: [], plain: [], same: a === shown() };
    for (let i = 0; i < runs; i++) {
      fresh();
      c.ours.push(timed(ours));
      fresh();
      c.plain.push(timed(plain));
    }
    out.push(c);
  }
  return out;
}

await withFrameworkPage(async (page) => {
  await page.evaluate(() => {
    const w = window as unknown as { Kiv: new () => unknown; kiv: unknown; NativeBridge: unknown };
    w.NativeBridge = { executePlugin() {} };
    w.kiv = new w.Kiv();
  });
  await page.evaluate(installListScreen, SPEC);
  const cases = await page.evaluate(inPage, { records: RECORDS, runs: RUNS, C });
  console.log(
    `search and sort over ${RECORDS} records with the repaint of one page of ${SPEC.pageSize}, median of ${RUNS} runs (headless Chromium)`,
  );
  for (const c of cases) {
    const ours = median(c.ours);
    const plain = median(c.plain);
    if (!c.same) console.log(`  WARNING: ${c.name}: the two paths show different rows`);
    console.log(
      `  ${c.name}: ours ${ours.toFixed(2)} ms, plain ${plain.toFixed(2)} ms, ratio ${(ours / plain).toFixed(2)}x`,
    );
  }
});
