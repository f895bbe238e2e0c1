/**
 * Building a data-table grid: `initResponsiveTable` on a 200-row, seven-column
 * table in a 340 px wrapper (the columns that do not fit leave the rows) against
 * laying out the same table as a plain table. Both start from the same fresh,
 * not yet laid out markup, with the framework's table style sheet, and end with
 * the page laid out; they run side by side in one headless Chromium page,
 * alternating. Prints the medians and their ratio.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, withFrameworkPage } from './page';

const RUNS = 101;
const ROWS = 200;

interface Result {
  ours: number[];
  plain: number[];
  moved: number;
}

/** Runs in the page: the framework bundle has defined `Kiv`. Self-contained, since it is sent as text. */
function inPage({ runs, rows }: Record<string, number>): Result {
  interface KivLike {
    initResponsiveTable(table: Element | null, rebuild?: boolean): void;
  }
  const w = window as unknown as { Kiv: new () => KivLike; NativeBridge: unknown };
  w.NativeBridge = { executePlugin() {} };
  const kiv = new w.Kiv();

  const C = 'APP__S__grid';
  const E = 'APP__IF__o__Txns__';
  const cols = ['trnDate', 'merchant', 'amount', 'ccy', 'status'];
  const row = (n: number): string =>
    `<tr id="${C}_row_${n}" rowno="${n}"><td class="dticon" targetclass="icon-minus"><svg class="icon icon-plus px24" aria-hidden="true"><use href="#icon-plus"></use></svg></td>` +
    cols
      .map((c) => `<td><p id="${E}${c}_${n}"><span id="${E}${c}_${n}_txtcnt">${c} value ${n}</span></p></td>`)
      .join('') +
    `<td><input id="${E}note_${n}" value="Note ${n}" style="width:140px"></td></tr>`;
  const markup =
    `<div id="${C}" class="crb-tabl" style="width:340px"><table id="${C}_table" class="responsive">` +
    `<thead><tr><th class="control"></th>${cols.map((c) => `<th>${c}</th>`).join('')}<th>note</th></tr></thead>` +
    `<tbody>${Array.from({ length: rows }, (_, n) => row(n)).join('')}</tbody></table></div>`;

  const host = document.createElement('div');
  document.body.appendChild(host);
  const fresh = (): HTMLElement => {
    host.innerHTML = markup;
    return document.getElementById(C + '_table')!;
  };
  const timed = (fn: () => void): number => {
    const t0 = performance.now();
    fn();
    void document.body.offsetHeight;
    return performance.now() - t0;
  };

  const out: Result = { ours: [], plain: [], moved: 0 };
  for (let i = 0; i < runs; i++) {
    let table = fresh();
    out.ours.push(timed(() => kiv.initResponsiveTable(table, true)));
    out.moved = table.querySelectorAll('thead .kiv-grid-moved').length;
    table = fresh();
    out.plain.push(timed(() => void table.offsetWidth));
  }
  host.remove();
  return out;
}

await withFrameworkPage(
  async (page) => {
    await page.addStyleTag({ content: readFileSync(join(process.cwd(), 'www/kivandrel/styles/tables.css'), 'utf8') });
    const r = await page.evaluate(inPage, { runs: RUNS, rows: ROWS });
    const ours = median(r.ours);
    const plain = median(r.plain);
    console.log(
      `data-table grid of ${ROWS} rows and 7 columns in a 340 px wrapper (${r.moved} columns move into detail rows), median of ${RUNS} runs (headless Chromium)`,
    );
    console.log(
      `  grid build: ${ours.toFixed(3)} ms, plain table layout: ${plain.toFixed(3)} ms, ratio ${(ours / plain).toFixed(2)}x`,
    );
  },
  { fineClock: true },
);
