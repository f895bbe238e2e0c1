/**
 * Painting 1,000 records into a list through the data tree (`loadData`: rows
 * made from row 0, every element written through the value layer) against
 * building the same rows by hand: row 0 cloned, ids set, texts written. Two
 * kinds of records: plain texts, and an amount and a date that the screen
 * shows formatted (grouping and two decimals, the user's date pattern), which
 * the hand-built rows format with plain code of their own.
 * Both run side by side in one headless Chromium page. Prints the ratios
 * twice: with the layout that follows (what the user waits for) and for the
 * script alone, and the first also by the page's processor time.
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

const RECORDS = 1000;
const ROUNDS = 31;
const CPU_ROUNDS = 21;

interface Result {
  label: string;
  withLayout: Rounds;
  scriptOnly: Rounds;
  same: boolean;
}

/** Runs in the page: the framework bundle has defined `Kiv`. Self-contained, since it is sent as text. */
function inPage({ records, rounds }: { records: number; rounds: number }): Result[] {
  const kit = (window as unknown as { benchKit: BenchKit }).benchKit;
  const w = window as unknown as { Kiv: new () => Record<string, unknown>; NativeBridge: unknown };
  w.NativeBridge = { executePlugin() {} };
  const kiv = new w.Kiv() as {
    scrMetaData: unknown;
    dateFormat: string;
    data: { scrdata: Record<string, unknown>; loadData(): void };
  };
  kiv.dateFormat = 'dd-MMM-yyyy';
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
  const pad = (n: number) => String(n).padStart(2, '0');
  const recs = Array.from({ length: records }, (_, i) => ({
    trnDesc: 'Purchase ' + i,
    amount: String(i * 1371 + 0.5),
    trnDate: `2026-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`,
  }));

  function install(types: string[], skipFormat: string): void {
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
      skipFormat,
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
      dataType: types[i],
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

  const MON = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  /** Plain code for the two formats: "1,234.50" and "05-Mar-2026" from "1234.5" and "2026-03-05". */
  const amount = (s: string): string => {
    const p = s.indexOf('.');
    const int = p < 0 ? s : s.slice(0, p);
    const frac = p < 0 ? '' : s.slice(p + 1);
    return int.replace(/\B(?=(\d{3})+$)/g, ',') + '.' + (frac + '00').slice(0, 2);
  };
  const date = (s: string): string => `${s.slice(8, 10)}-${MON[Number(s.slice(5, 7)) - 1]}-${s.slice(0, 4)}`;
  const asIs = (s: string): string => s;

  function byHand(formats: Array<(s: string) => string>): void {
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
        span.textContent = formats[i](rec[NAMES[i]]);
      }
      if (r > 0) list.appendChild(row);
    }
  }

  const kinds: Array<[string, string[], string, Array<(s: string) => string>]> = [
    ['texts', ['STRING', 'STRING', 'STRING'], 'Y', [asIs, asIs, asIs]],
    ['an amount and a date, formatted', ['STRING', 'NUMBER', 'DATE'], 'N', [asIs, amount, date]],
  ];
  const out: Result[] = [];
  const cases: BenchCases = ((window as unknown as { benchCases: BenchCases }).benchCases = {});
  for (const [label, types, skip, formats] of kinds) {
    const ours = (layout: boolean) => (n: number) => {
      for (let i = 0; i < n; i++) {
        host.innerHTML = template;
        install(types, skip);
        kiv.data.loadData();
        if (layout) void host.offsetHeight;
      }
    };
    const hand = (layout: boolean) => (n: number) => {
      for (let i = 0; i < n; i++) {
        host.innerHTML = template;
        byHand(formats);
        if (layout) void host.offsetHeight;
      }
    };
    // Both paths build the same rows (classes aside, which the value layer may add).
    ours(false)(1);
    const a = host.innerHTML.replace(/ class="[^"]*"/g, '');
    hand(false)(1);
    const b = host.innerHTML.replace(/ class="[^"]*"/g, '');
    // By processor time only with the layout: a page left to lay itself out does so in the next frame,
    // which the processor time of a sample counts either way.
    cases[label + ' with layout'] = { ours: ours(true), base: hand(true) };
    out.push({
      label,
      same: a === b,
      withLayout: kit.compare(ours(true), hand(true), rounds),
      scriptOnly: kit.compare(ours(false), hand(false), rounds),
    });
  }
  return out;
}

await withFrameworkPage(
  async (page) => {
    const results = await page.evaluate(inPage, { records: RECORDS, rounds: ROUNDS });
    console.log(`paint ${RECORDS} records into a list (headless Chromium); ${loadLine()}`);
    for (const r of results) {
      console.log(` ${r.label}`);
      if (!r.same) console.log('  WARNING: the two paths built different rows');
      console.log(figure('script and layout', r.withLayout, 'by hand'));
      console.log(
        figure(
          ' the same, by processor time',
          await compareCpuCase(page, r.label + ' with layout', CPU_ROUNDS),
          'by hand',
        ),
      );
      console.log(figure('script only', r.scriptOnly, 'by hand'));
    }
  },
  { fineClock: true },
);
