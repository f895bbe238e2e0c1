/**
 * The element layer over a page of mixed element kinds: `setObjValue` then
 * `getObjValue` on each element (inputs, check box, select, texts, links,
 * buttons, composite kinds, the own dropdown) against the same writes and
 * reads done directly on the elements. Both run side by side in one headless
 * Chromium page, alternating. Prints the medians and their ratio.
 */
import { median, withFrameworkPage } from './page';

const PASSES = 1000;
const RUNS = 41;

interface Result {
  ours: number[];
  hand: number[];
  same: boolean;
}

/** Runs in the page: the framework bundle has defined `Kiv`. Self-contained, since it is sent as text. */
function inPage({ passes, runs }: { passes: number; runs: number }): Result {
  type Ops = {
    scrMetaData: unknown;
    setObjValue(el: Element, v: unknown): void;
    getObjValue(el: Element): unknown;
  };
  const w = window as unknown as { Kiv: new () => Ops; NativeBridge: unknown };
  w.NativeBridge = { executePlugin() {} };
  const kiv = new w.Kiv();
  const host = document.createElement('div');
  document.body.appendChild(host);
  host.innerHTML = [
    '<input id="v_text" type="text">',
    '<input id="v_cb" type="checkbox" checkedval="Y" uncheckedval="N">',
    '<textarea id="v_area"></textarea>',
    '<select id="v_sel"><option value="A">A</option><option value="B">B</option><option value="C">C</option></select>',
    '<p id="v_p"><span id="v_p_txtcnt"></span></p>',
    '<h3 id="v_h">x</h3>',
    '<dl id="v_dl"><dd value="A">A</dd><dd value="B" class="sno">B</dd></dl>',
    '<dd id="v_dd"></dd>',
    '<a id="v_a"></a>',
    '<span id="v_span"></span>',
    '<button id="v_btn"></button>',
    '<li id="v_tg" kivtype="toggleswitch"><input id="v_tg_00" type="radio" value="Y"><input id="v_tg_11" type="radio" value="N"></li>',
    '<div id="v_rg" kivtype="radiogroup"><input type="radio" id="v_rg_option_A" value="A"><input type="radio" id="v_rg_option_B" value="B"></div>',
    '<div><input id="v_dd1"></div><div id="v_dd1_div"><ul><li data-value="A">Alpha</li><li data-value="B">Beta</li></ul></div>',
  ].join('');
  const meta = { v_dd1: { id: 'v_dd1', type: 'DROPDOWN' } };
  kiv.scrMetaData = { elmsMap: meta };
  const ids = [
    'v_text',
    'v_cb',
    'v_area',
    'v_sel',
    'v_p',
    'v_h',
    'v_dl',
    'v_dd',
    'v_a',
    'v_span',
    'v_btn',
    'v_tg',
    'v_rg',
    'v_dd1',
  ];
  const els = ids.map((id) => document.getElementById(id)!);
  const values = [
    ['text one', 'Y', 'note', 'B', 'para', 'head', 'B', 'term', 'link', 'span', 'button', 'N', 'B', 'B'],
    ['text two', 'N', 'other', 'C', 'graph', 'line', 'A', 'word', 'anchor', 'inline', 'press', 'Y', 'A', 'A'],
  ];
  const $ = (id: string): HTMLElement => document.getElementById(id)!;

  /** The same writes and reads, each written for its element. */
  const hand: Array<[(v: string) => void, () => string]> = [
    [(v) => (($('v_text') as HTMLInputElement).value = v), () => ($('v_text') as HTMLInputElement).value],
    [
      (v) => {
        const cb = $('v_cb') as HTMLInputElement;
        cb.checked = v === 'Y';
        cb.value = v === 'Y' ? 'Y' : 'N';
      },
      () => (($('v_cb') as HTMLInputElement).checked ? 'Y' : 'N'),
    ],
    [(v) => (($('v_area') as HTMLTextAreaElement).value = v), () => ($('v_area') as HTMLTextAreaElement).value],
    [(v) => (($('v_sel') as HTMLSelectElement).value = v), () => ($('v_sel') as HTMLSelectElement).value],
    [(v) => ($('v_p_txtcnt').textContent = v), () => $('v_p_txtcnt').textContent ?? ''],
    [(v) => ($('v_h').textContent = v), () => $('v_h').textContent ?? ''],
    [
      (v) => {
        for (const dd of Array.from($('v_dl').children)) dd.classList.toggle('sno', dd.getAttribute('value') !== v);
      },
      () =>
        Array.from($('v_dl').children)
          .find((c) => !c.classList.contains('sno'))
          ?.getAttribute('value') ?? '',
    ],
    [(v) => ($('v_dd').textContent = v), () => $('v_dd').textContent ?? ''],
    [(v) => ($('v_a').textContent = v), () => $('v_a').textContent ?? ''],
    [(v) => ($('v_span').textContent = v), () => $('v_span').textContent ?? ''],
    [(v) => ($('v_btn').textContent = v), () => $('v_btn').textContent ?? ''],
    [
      (v) => {
        const on = $('v_tg_00') as HTMLInputElement;
        (on.value === v ? on : ($('v_tg_11') as HTMLInputElement)).checked = true;
      },
      () => (($('v_tg_00') as HTMLInputElement).checked ? 'Y' : 'N'),
    ],
    [
      (v) => (($('v_rg_option_' + v) as HTMLInputElement).checked = true),
      () => ($('v_rg').querySelector('input:checked') as HTMLInputElement | null)?.value ?? '',
    ],
    [
      (v) => {
        let shown = '';
        for (const li of Array.from($('v_dd1_div').querySelectorAll('li'))) {
          const on = li.getAttribute('data-value') === v;
          li.classList.toggle('is-selected', on);
          if (on) shown = li.textContent ?? '';
        }
        ($('v_dd1') as HTMLInputElement).value = shown;
      },
      () => $('v_dd1_div').querySelector('li.is-selected')?.getAttribute('data-value') ?? '',
    ],
  ];

  function oursPass(vals: string[]): string[] {
    const out: string[] = [];
    for (let i = 0; i < els.length; i++) {
      kiv.setObjValue(els[i], vals[i]);
      out.push(String(kiv.getObjValue(els[i])));
    }
    return out;
  }
  function handPass(vals: string[]): string[] {
    const out: string[] = [];
    for (let i = 0; i < hand.length; i++) {
      hand[i][0](vals[i]);
      out.push(hand[i][1]());
    }
    return out;
  }
  function timed(pass: (vals: string[]) => string[]): number {
    const t0 = performance.now();
    for (let p = 0; p < passes; p++) pass(values[p % 2]);
    return performance.now() - t0;
  }

  // Warm both paths, then check they read back the same values.
  const same = values.every(
    (v) => oursPass(v).join('|') === handPass(v).join('|') && oursPass(v).join('|') === v.join('|'),
  );
  const out: Result = { ours: [], hand: [], same };
  for (let i = 0; i < runs; i++) {
    out.ours.push(timed(oursPass));
    out.hand.push(timed(handPass));
  }
  return out;
}

const r = await withFrameworkPage((page) => page.evaluate(inPage, { passes: PASSES, runs: RUNS }));
console.log(
  `element values: write and read back 14 element kinds ${PASSES} times, median of ${RUNS} runs (headless Chromium)`,
);
if (!r.same) console.log('  WARNING: the two paths read back different values');
const ours = median(r.ours);
const hand = median(r.hand);
console.log(
  `  setObjValue and getObjValue ${ours.toFixed(2)} ms, written by hand ${hand.toFixed(2)} ms, ratio ${(ours / hand).toFixed(2)}x`,
);
