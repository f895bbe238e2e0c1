/**
 * Applying a column filter over 10,000 records of a paged table: the filter's
 * OK (`filterSubmitAction`: the ticked options become the applied choice, the
 * record search runs with the row's filters and the first page of 20 is
 * repainted through the data tree) against a plain array filter of the same
 * records followed by the same page built by hand (the row template cloned and
 * its texts written). Both run side by side in one headless Chromium page,
 * alternating, each run ending with a layout. Prints the medians and their ratio.
 */
import { median, withFrameworkPage } from './page';
import { installListScreen, type ListScreenSpec } from '../test/fixtures/list-screen';

const RECORDS = 10_000;
const RUNS = 61;
const PAGE = 20;
const C = 'APP__S__txns';
const SPEC: ListScreenSpec = {
  containerId: C,
  iface: 'APP__IF',
  nodeName: 'Txns',
  fields: [
    ['city', 'STRING'],
    ['desc', 'STRING'],
    ['ref', 'STRING'],
  ],
  type: 'TABLE',
  pageSize: PAGE,
  paginationStyle: 'PAGE1',
};

interface Result {
  ours: number[];
  plain: number[];
  same: boolean;
  shown: number;
}

/** Runs in the page, after the screen metadata is in place. Self-contained: it is sent as text. */
function inPage({ records, runs, C, page }: { records: number; runs: number; C: string; page: number }): Result {
  type Rec = Record<string, string>;
  interface KivLike {
    data: {
      scrdata: Record<string, { Txns: Rec[] }>;
      scrDataBackup: Record<string, unknown>;
      loadData(): void;
    };
    populateTableFilters(c: string): void;
    filterSubmitAction(id: string): void;
  }
  const kiv = (window as unknown as { kiv: KivLike }).kiv;
  const ROOT = 'APP__IF_Res';
  const NODE = 'APP__IF__o__Txns';
  const FIELDS = ['city', 'desc', 'ref'];
  const F = `${NODE}__city_filter`;
  const CITIES = ['DUBAI', 'SHARJAH', 'ABU DHABI', 'AJMAN', 'AL AIN', 'FUJAIRAH', 'DUBAI MARINA', 'dubai'];
  const recs: Rec[] = Array.from({ length: records }, (_, i) => ({
    city: CITIES[(i * 7) % CITIES.length],
    desc: 'Purchase ' + ((i * 7919) % 10007),
    ref: 'R' + i,
  }));
  const cells = FIELDS.map(
    (f) => `<td><p id="${NODE}__${f}_0" rowno="0"><span id="${NODE}__${f}_0_txtcnt"></span></p></td>`,
  ).join('');
  const host = document.createElement('div');
  host.innerHTML = `<div id="${C}"><table id="${C}_table"><thead><tr>
    <th class="filterdropdown"><div id="${F}_ext" class="table-selectall"><input id="${F}" class="sub-elt">
      <div id="${F}_div" class="sub-ctr"><input id="${F}_search"><input type="checkbox" id="${F}_selectall">
      <ul id="${F}_so"></ul><ul id="${F}_select"></ul><button id="${F}_ok">OK</button><button id="${F}_cancel">Cancel</button></div></div></th>
    <th></th><th></th></tr></thead>
    <tbody><tr id="${C}_row_0" rowno="0">${cells}</tr></tbody></table></div>
    <table id="hand"><tbody></tbody></table>`;
  document.body.appendChild(host);
  const template = host.querySelector<HTMLElement>(`#${C}_row_0`)!.cloneNode(true) as HTMLElement;
  const handBody = host.querySelector('#hand tbody')!;

  function fresh(): void {
    kiv.data.scrDataBackup = {};
    kiv.data.scrdata = { [ROOT]: { Txns: recs.slice() } };
    kiv.data.loadData();
  }
  fresh();
  kiv.populateTableFilters(C);
  for (const t of ['DUBAI', 'SHARJAH']) (document.getElementById(`${F}_option_${t}_input`) as HTMLInputElement).click();

  const timed = (fn: () => void): number => {
    const t0 = performance.now();
    fn();
    void document.body.offsetHeight;
    return performance.now() - t0;
  };
  const ours = (): void => kiv.filterSubmitAction(F);
  const accepted = ['DUBAI', 'SHARJAH'];
  const plain = (): void => {
    const kept = recs.filter((r) => accepted.includes(r.city.toUpperCase()));
    const rows: Node[] = [];
    for (let i = 0; i < Math.min(page, kept.length); i++) {
      const row = template.cloneNode(true) as HTMLElement;
      row.id = `${C}_row_${i}`;
      for (const f of FIELDS) {
        const p = row.querySelector<HTMLElement>(`[id="${NODE}__${f}_0"]`)!;
        p.id = `${NODE}__${f}_${i}`;
        p.firstElementChild!.textContent = kept[i][f];
      }
      rows.push(row);
    }
    handBody.replaceChildren(...rows);
  };
  const rowsText = (body: Element): string =>
    Array.from(body.querySelectorAll('tr:not(.ssp):not(.sno)'))
      .map((r) => r.textContent)
      .join('|');

  const out: Result = { ours: [], plain: [], same: false, shown: 0 };
  ours();
  plain();
  const tableBody = host.querySelector(`#${C}_table tbody`)!;
  out.same = rowsText(tableBody) === rowsText(handBody);
  out.shown = handBody.children.length;
  for (let i = 0; i < runs; i++) {
    fresh();
    out.ours.push(timed(ours));
    handBody.replaceChildren();
    out.plain.push(timed(plain));
  }
  return out;
}

await withFrameworkPage(
  async (page) => {
    await page.evaluate(() => {
      const w = window as unknown as { Kiv: new () => unknown; kiv: unknown; NativeBridge: unknown };
      w.NativeBridge = { executePlugin() {} };
      w.kiv = new w.Kiv();
    });
    await page.evaluate(installListScreen, SPEC);
    const r = await page.evaluate(inPage, { records: RECORDS, runs: RUNS, C, page: PAGE });
    const ours = median(r.ours);
    const plain = median(r.plain);
    console.log(
      `applying a column filter on ${RECORDS} records with the repaint of one page of ${PAGE}, median of ${RUNS} runs (headless Chromium)`,
    );
    if (!r.same) console.log('  WARNING: the two paths show different rows');
    console.log(
      `  filterSubmitAction: ${ours.toFixed(2)} ms, array filter and page by hand: ${plain.toFixed(2)} ms, ratio ${(ours / plain).toFixed(2)}x`,
    );
  },
  { fineClock: true },
);
