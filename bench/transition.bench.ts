/**
 * A page transition's own script time against a plain show of the same page.
 * The transition's time is its preparation (`animate`) plus its end step
 * (reset of the slots and the show); the motion classes are given zero-length
 * animations, so the wait in between is the browser's and not counted. The
 * plain show is `scrShowScreen` of the same page without a transition. Both
 * end with a layout, run side by side in one headless Chromium page,
 * alternating; prints the medians and the ratio.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, withFrameworkPage } from './page';

const RUNS = 61;
const ROWS = 150;

interface Result {
  transition: number[];
  plain: number[];
}

/** Runs in the page: the framework bundle has defined `Kiv`. Self-contained, since it is sent as text. */
async function inPage({ runs, rows, css }: { runs: number; rows: number; css: string }): Promise<Result> {
  type Rec = Record<string, unknown> & { animation: number; oldDiv: string; newDiv: string };
  type K = {
    loadDiv: string;
    currDiv: string;
    app: Record<string, unknown>;
    scrShowScreen(rec: Rec): void;
    setHtml(id: string, html: string): void;
  };
  type A = { state: string; animate(rec: Rec): void; endOfPageAnimation(rec: Rec): void };
  const w = window as unknown as {
    Kiv: (new () => K) & { Anim: new (k: K) => A };
    NativeBridge: unknown;
  };
  w.NativeBridge = { executePlugin() {} };
  const style = document.createElement('style');
  // Zero-length motions: the transition's script runs, the browser's wait is nil.
  style.textContent =
    css + '\n[class*="pt-page-"] { animation-duration: 0s !important; animation-delay: 0s !important; }';
  document.head.appendChild(style);
  document.body.innerHTML =
    '<div id="kivloader" class="sno"></div><div id="pt-main"><div id="page_1" class="pt-page"></div><div id="page_2" class="pt-page"></div></div>';
  const kiv = new w.Kiv();
  const items = Array.from({ length: rows }, (_, i) => `<li class="row"><span>Card ${i}</span><b>${i * 7}.00</b></li>`);
  const page = (n: number): string =>
    `<div class="rolepage"><div id="header" class="header"><h1>Page ${n}</h1></div>` +
    `<div id="page-body" class="pagebody"><ul>${items.join('')}</ul></div><div id="footer" class="footer">f</div></div>`;
  let shown: (() => void) | null = null;
  kiv.app.onShown_Bench = () => shown?.();
  const recFor = (animation: number): Rec => ({
    threads: [],
    type: 'PG',
    scr: 'Bench',
    appId: 'B',
    lo: 'MOB',
    template: 'D1',
    userObj: {},
    animation,
    oldDiv: kiv.currDiv,
    newDiv: kiv.loadDiv,
  });

  const plain = (n: number): number => {
    kiv.setHtml(kiv.loadDiv, page(n));
    const rec = recFor(0);
    const t0 = performance.now();
    kiv.scrShowScreen(rec);
    void document.body.offsetHeight;
    return performance.now() - t0;
  };

  const transition = (n: number): Promise<number> =>
    new Promise((resolve) => {
      kiv.setHtml(kiv.loadDiv, page(n));
      const rec = recFor(1);
      const anim = new w.Kiv.Anim(kiv);
      let spent = 0;
      const endStep = anim.endOfPageAnimation;
      anim.endOfPageAnimation = function (r: Rec) {
        const t = performance.now();
        endStep.call(this, r);
        if (this.state !== 'finished') return;
        void document.body.offsetHeight;
        spent += performance.now() - t;
      };
      shown = () => {
        shown = null;
        // The end step's own time is taken once it has returned.
        setTimeout(() => resolve(spent), 0);
      };
      const t0 = performance.now();
      anim.animate(rec);
      spent += performance.now() - t0;
    });

  const out: Result = { transition: [], plain: [] };
  // Warm up both roads.
  plain(0);
  await transition(0);
  for (let i = 0; i < runs; i++) {
    out.transition.push(await transition(i));
    out.plain.push(plain(i));
  }
  return out;
}

async function main(): Promise<void> {
  const css = readFileSync(join(process.cwd(), 'www/kivandrel/styles/transitions.css'), 'utf8');
  const r = await withFrameworkPage((page) => page.evaluate(inPage, { runs: RUNS, rows: ROWS, css }), {
    fineClock: true,
  });
  const ours = median(r.transition);
  const base = median(r.plain);
  console.log(`transition: a page of ${ROWS} rows shown with transition 1 (zero-length), median of ${RUNS} runs`);
  console.log(`  preparation, reset and show (framework): ${ours.toFixed(3)} ms`);
  console.log(`  plain show of the same page:             ${base.toFixed(3)} ms   ratio ${(ours / base).toFixed(2)}`);
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
