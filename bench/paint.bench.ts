/**
 * Painting 1,000 records into a list through the data tree (`loadData`: rows
 * made from row 0, every element written through the value layer) against
 * building the same rows by cloning row 0 by hand and writing the texts
 * directly. Both run side by side in one headless Chromium page, alternating.
 * Prints the medians and their ratio twice: with the layout that follows
 * (what the user waits for) and for the script alone.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const RECORDS = 1000;
const RUNS = 31;

/** One run: script time, and script time with the layout that follows. */
type Run = [script: number, withLayout: number];

interface Result {
  ours: Run[];
  hand: Run[];
  same: boolean;
}

/** Runs in the page: the framework bundle has defined `Kiv`. Self-contained, since it is sent as text. */
function inPage({ records, runs }: { records: number; runs: number }): Result {
  const w = window as unknown as { Kiv: new () => Record<string, unknown>; NativeBridge: unknown };
  w.NativeBridge = { executePlugin() {} };
  const kiv = new w.Kiv() as {
    scrMetaData: unknown;
    data: { scrdata: Record<string, unknown>; loadData(): void };
  };
  const IF = 'APP__IF';
  const ROOT = IF + '_Res';
  const NODE = IF + '__o__Stmt';
  const C = 'APP__S__stmt';
  const NAMES = ['trnDesc', 'amount', 'trnDate'];
  const ELM = NAMES.map((n) => NODE + '__' + n);
  const host = document.createElement('div');
  document.body.appendChild(host);

  const cells = ELM.map((e) => `<p id="${e}_0" rowno="0" class="cell"><span id="${e}_0_txtcnt"></span></p>`).join('');
  const template = `<ul id="${C}" class="crt-list"><li id="${C}_row_0" rowno="0" class="row">${cells}<span class="chev">&gt;</span></li></ul>`;
  const recs = Array.from({ length: records }, (_, i) => ({
    trnDesc: 'Purchase ' + i,
    amount: String(i * 3 + 0.5),
    trnDate: '2026-01-' + ((i % 28) + 1),
  }));

  function install(): void {
    const node = (id: string, name: string, multi: boolean, parents: string[]) => ({
      dml: 'RES',
      name,
      id,
      ifaceName: IF,
      ifaceId: ROOT,
      parent: parents[parents.length - 1] ?? '',
      multiRec: multi ? 'Y' : 'N',
      mrParent: multi ? id : ROOT,
      relType: multi ? '1:N' : '1:1',
      parents,
      childs: multi ? [] : [NODE],
      elms: [],
      elmsMap: {},
      currRec: multi ? -1 : 0,
    });
    const nodes = [node(ROOT, ROOT, false, []), node(NODE, 'Stmt', true, [ROOT])];
    const elms = NAMES.map((name, i) => ({
      id: ELM[i],
      name,
      container: C,
      type: 'TEXT',
      ui: 'N',
      custom: 'N',
      readOnly: 'N',
      mask: '',
      runtimeFormat: '',
      skipFormat: 'Y',
      displayAsLiteral: 'N',
      lovId: '',
      lovWidthClass: '',
      lovMinWidth: '',
      staticOptions: '',
      defVal: '',
      returnFields: [],
      bindVariables: [],
      nodeId: NODE,
      nodeName: 'Stmt',
      ifaceName: IF,
      ifaceId: ROOT,
      dataType: 'STRING',
    }));
    const c = {
      name: C,
      ui: 'N',
      id: C,
      type: 'LIST',
      custom: 'N',
      multiRec: 'Y',
      paginationStyle: '',
      readOnly: 'N',
      pageSize: 9999,
      childs: [],
      ifaces: [IF],
      nodes: [NODE],
      elms,
      elmsMap: Object.fromEntries(elms.map((e) => [e.id, e])),
      elmsExtMap: {},
      pageRows: 0,
      totalRecs: 0,
      currRec: -1,
      currPage: 0,
      totalPages: 0,
    };
    kiv.scrMetaData = {
      ifaces: [],
      ifacesMap: {},
      nodes,
      nodesMap: Object.fromEntries(nodes.map((n) => [n.id, n])),
      icon: '',
      scrType: 'MAIN',
      scripts: [],
      containers: [c],
      containersMap: { [C]: c },
      elms,
      elmsMap: c.elmsMap,
      elmsExtMap: {},
      charts: [],
      chartsMap: {},
      gauges: [],
      gaugesMap: {},
      groups: [],
      groupsMap: {},
      childScreens: [],
      uiInits: {},
    };
    kiv.data.scrdata = { [ROOT]: { Stmt: recs } };
  }

  function timed(build: () => void): Run {
    void host.offsetHeight;
    const t0 = performance.now();
    build();
    const t1 = performance.now();
    void host.offsetHeight;
    return [t1 - t0, performance.now() - t0];
  }

  function ours(): Run {
    host.innerHTML = template;
    install();
    return timed(() => kiv.data.loadData());
  }

  function hand(): Run {
    host.innerHTML = template;
    return timed(byHand);
  }

  function byHand(): void {
    const row0 = document.getElementById(C + '_row_0')!;
    const list = row0.parentNode!;
    for (let r = 0; r < records; r++) {
      const row = r === 0 ? row0 : (row0.cloneNode(true) as HTMLElement);
      if (r > 0) {
        row.id = C + '_row_' + r;
        row.setAttribute('rowno', String(r));
      }
      const rec = recs[r] as Record<string, string>;
      for (let i = 0; i < NAMES.length; i++) {
        const p = row.children[i] as HTMLElement;
        const span = p.firstElementChild as HTMLElement;
        if (r > 0) {
          p.id = ELM[i] + '_' + r;
          p.setAttribute('rowno', String(r));
          span.id = ELM[i] + '_' + r + '_txtcnt';
        }
        span.textContent = rec[NAMES[i]];
      }
      if (r > 0) list.appendChild(row);
    }
  }

  // Warm both paths, then check they build the same rows.
  ours();
  const a = host.innerHTML.replace(/ class="[^"]*"/g, '');
  hand();
  const b = host.innerHTML.replace(/ class="[^"]*"/g, '');
  const out: Result = { ours: [], hand: [], same: a === b };
  for (let i = 0; i < runs; i++) {
    out.ours.push(ours());
    out.hand.push(hand());
  }
  return out;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)];
};

const root = process.cwd();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><head></head><body></body></html>');
  await page.addScriptTag({ content: readFileSync(join(root, 'www/kivandrel/kivandrel.js'), 'utf8') });
  const r = await page.evaluate(inPage, { records: RECORDS, runs: RUNS });
  console.log(`paint ${RECORDS} records into a list, median of ${RUNS} runs (headless Chromium)`);
  if (!r.same) console.log('  WARNING: the two paths built different rows');
  for (const [label, i] of [
    ['script and layout', 1],
    ['script only', 0],
  ] as const) {
    const ours = median(r.ours.map((x) => x[i]));
    const hand = median(r.hand.map((x) => x[i]));
    console.log(
      `  ${label}: loadData ${ours.toFixed(2)} ms, cloned by hand ${hand.toFixed(2)} ms, ratio ${(ours / hand).toFixed(2)}x`,
    );
  }
} finally {
  await browser.close();
}
