/**
 * The second visit of each fixture sub-screen, from the smallest to the
 * largest: from `launchApp` to the show after its `onShown_` hook (every file
 * kept from the first visit; the screen's script run afresh from the code it
 * handed the loader on its first run, its markup put through the two
 * wrappers, the metadata merged, the controls set up) against the same swap
 * by hand: the page body of the same markup written into the frame division
 * under the screen's root, the same code of the script called again (the
 * framework fetches and parses nothing either; the page's content policy runs
 * no inline script), and the screen's own `onLoad_` and `onShown_` hooks
 * called. Every visit ends with a layout. Both run side by side in one
 * headless Chromium page against the development container; prints the
 * medians and the ratios, by the clock and by the page's processor time.
 * Then, by processor time, the least a show must do by the framework's
 * contract, written by hand (the busy indicator up and down, the two wrappers
 * with the old ids stepped aside while the script runs, the splash-hide
 * request), against the hand swap, and the framework against that least.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  bridgeLine,
  bridgeQuery,
  compareCpu,
  compareCpuCase,
  QUIET_BRIDGE,
  figure,
  loadLine,
  ratioOf,
  withDevhost,
  type BenchCases,
  type BenchKit,
  type BenchSides,
  type Rounds,
} from './page';

const ROUNDS = 31;
const CPU_ROUNDS = 21;
const DIV = 'VORNA__FirstPage__LandingRow';

/** The fixture sub-screens, shown in the first page's frame division. */
const SCREENS: Array<[appId: string, scr: string]> = [
  ['FXB', 'Offers'],
  ['VORNA', 'Plain'],
  ['VORNA', 'Notice'],
  ['VORNA', 'Tips'],
  ['FXH', 'Later'],
  ['FXT', 'Part'],
  ['FXC', 'Extras'],
  ['FXA', 'CardForm'],
  ['FXH', 'Shell'],
  ['FXV', 'Form'],
  ['FXW', 'Widgets'],
];

interface Result {
  appId: string;
  scr: string;
  /** Size of the page file's markup. */
  bytes: number;
  problem?: string;
}

/**
 * Runs in the page once the first page is shown: the first visit, then both
 * sides left as `window.benchSides`. Self-contained, since it is sent as text.
 */
async function inPage({ div, appId, scr }: { div: string; appId: string; scr: string }): Promise<Result> {
  type Hook = (userObj: unknown, scrObj: unknown) => void;
  type K = {
    idSep: string;
    launchApp(p: Record<string, unknown>): void;
    postHook(name: string, ...a: unknown[]): unknown;
    scrHtmls: Record<string, Record<string, string>>;
    scrDefsMap: Record<string, Record<string, { scripts?: string[] }>>;
    getHTMLFileName(scr: string, lo: string, design: string): string;
    app: Record<string, unknown>;
  };
  const kiv = (window as unknown as { kiv: K }).kiv;
  const target = document.getElementById(div)!;
  let shown: (() => void) | null = null;
  const post = kiv.postHook;
  kiv.postHook = function (name: string, ...a: unknown[]) {
    const r = post.call(this, name, ...a);
    if (name === 'onShown_' + scr && shown) shown();
    return r;
  };
  const userObj = {};
  const visit = (): Promise<void> =>
    new Promise((resolve) => {
      shown = () => {
        shown = null;
        void target.offsetHeight;
        resolve();
      };
      kiv.launchApp({ appId, scr, div, userObj });
    });
  // One watchdog per sample, not per visit: the hand swap sets no timer either.
  const watched = <T>(work: Promise<T>): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('not shown within 10 s')), 10_000);
    });
    return Promise.race([work, late]).finally(() => clearTimeout(timer));
  };
  const result: Result = { appId, scr, bytes: 0 };
  try {
    // The first visit reads and keeps the files.
    await watched(visit());
  } catch (e) {
    result.problem = String(e);
    kiv.postHook = post;
    return result;
  }
  const key = Object.keys(kiv.scrDefsMap[appId]).find((k) => k.split(kiv.idSep)[0] === scr)!;
  const [, lo, design] = key.split(kiv.idSep);
  const html = kiv.scrHtmls[appId][kiv.getHTMLFileName(scr, lo, design)];
  result.bytes = html.length;
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  const links = Array.from(tpl.content.children)
    .filter((el) => el.tagName === 'LINK')
    .map((el) => el.outerHTML)
    .join('');
  const markup = `<div id="scr__${appId}__${scr}__main">${tpl.content.querySelector('.pagebody')?.innerHTML ?? ''}${links}</div>`;
  // The code each script handed over on its first run, caught on its way to the loader.
  const bodies = (window as unknown as { __scriptBodies: Map<string, () => void> }).__scriptBodies;
  const code = (kiv.scrDefsMap[appId][key].scripts ?? []).map((p) => {
    const body = bodies.get(new URL(p.endsWith('.js') ? p : p + '.js', document.baseURI).href);
    if (!body) throw new Error(`no code of ${p} was handed over`);
    return body;
  });
  const scrObj = { appId, scr, layout: lo, design };
  const byHand = async (): Promise<void> => {
    target.innerHTML = markup;
    for (const body of code) body();
    (kiv.app['onLoad_' + scr] as Hook | undefined)?.(userObj, scrObj);
    (kiv.app['onShown_' + scr] as Hook | undefined)?.(userObj, scrObj);
    void target.offsetHeight;
  };
  // The hand swap plus what every show must do by the framework's contract,
  // written by hand: the busy indicator up at once, the old content moved
  // into the first wrapper with its ids stepped aside while the script runs,
  // the new markup in the second, hidden one, both wrappers gone at the show,
  // the indicator down and the splash-hide request sent.
  const moveOut = (el: Element): DocumentFragment => {
    const f = document.createDocumentFragment();
    while (el.firstChild) f.appendChild(el.firstChild);
    return f;
  };
  const loader = document.getElementById('kivloader');
  const ns = (kiv as unknown as { ns: { hideSplash(req: object): void } }).ns;
  const floor = async (): Promise<void> => {
    loader?.classList.remove('sno', 'ssp');
    document.body.classList.add('loader-start');
    const oldW = document.createElement('div');
    oldW.id = div + '_kiv_1';
    oldW.className = 'lcol12';
    oldW.appendChild(moveOut(target));
    const newW = document.createElement('div');
    newW.id = div + '_kiv_2';
    newW.className = 'lcol12 sno ssp';
    target.append(oldW, newW);
    for (const el of Array.from(oldW.querySelectorAll('[id]'))) el.id += '_Dummy';
    newW.innerHTML = markup;
    for (const body of code) body();
    (kiv.app['onLoad_' + scr] as Hook | undefined)?.(userObj, scrObj);
    oldW.remove();
    newW.replaceWith(moveOut(newW));
    loader?.classList.add('sno');
    document.body.classList.remove('loader-start');
    ns.hideSplash({});
    (kiv.app['onShown_' + scr] as Hook | undefined)?.(userObj, scrObj);
    void target.offsetHeight;
  };
  const times = (fn: () => Promise<void>) => (n: number) =>
    watched(
      (async () => {
        for (let i = 0; i < n; i++) await fn();
      })(),
    );
  const sides: BenchSides & { done(): Promise<void> } = {
    ours: times(visit),
    base: times(byHand),
    // The next screen finds the frame as the framework left it.
    async done() {
      await watched(visit()).catch(() => undefined);
      kiv.postHook = post;
    },
  };
  (window as unknown as { benchSides: typeof sides }).benchSides = sides;
  (window as unknown as { benchCases: BenchCases }).benchCases = {
    floor: { ours: times(floor), base: times(byHand) },
    oursOverFloor: { ours: times(visit), base: times(floor) },
  };
  return result;
}

/** Keeps, by script address, the code each wrapped script hands to the page's loader. */
function catchScriptBodies(): void {
  type HandOver = (body: () => void) => void;
  const bodies = new Map<string, () => void>();
  let handOver: HandOver | undefined;
  const w = window as unknown as { __scriptBodies: typeof bodies };
  w.__scriptBodies = bodies;
  Object.defineProperty(window, 'kivScriptBody', {
    configurable: true,
    set: (v: HandOver) => (handOver = v),
    get: () =>
      handOver &&
      ((body: () => void) => {
        const src = (document.currentScript as HTMLScriptElement | null)?.src;
        if (src) bodies.set(src, body);
        handOver!(body);
      }),
  });
}

/**
 * Set to the path of another build's framework bundle (say, main's), the
 * bench also runs every screen on a second page served that bundle, in the
 * same run, and prints its figures and how the two builds compare.
 */
const BEFORE = process.env.KIV_BEFORE;

/** `KIV_SCREENS=VORNA/Plain,FXB/Offers` measures only those screens. */
const ONLY = process.env.KIV_SCREENS?.split(',').map((s) => s.trim());

async function openMain(base: string, newPage: () => Promise<Page>, bundle?: string): Promise<Page> {
  const page = await newPage();
  if (bundle) {
    const body = readFileSync(bundle, 'utf8');
    await page.route('**/kivandrel/kivandrel.js', (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body }),
    );
  }
  await page.addInitScript(catchScriptBodies);
  await page.goto(`${base}/?device=ANDROID${bridgeQuery ? '&' + bridgeQuery : ''}`);
  await page.waitForFunction(() =>
    ((window as unknown as { __events?: string[] }).__events ?? []).some((e) => e.startsWith('onShown_Tips')),
  );
  const quiet = await page.evaluate(() => (window as unknown as { __devhost?: { quiet?: boolean } }).__devhost?.quiet);
  if (Boolean(quiet) !== QUIET_BRIDGE) throw new Error(`the page's bridge is not the one asked for (${bridgeLine()})`);
  return page;
}

interface Measured {
  label: string;
  wall?: Rounds;
  cpu?: Rounds;
  /** The contract's least by hand against the hand swap, and ours against that least; by processor time. */
  floor?: Rounds;
  overFloor?: Rounds;
  problem?: string;
}

async function measure(page: Page, appId: string, scr: string): Promise<Measured> {
  const r = await page.evaluate(inPage, { div: DIV, appId, scr });
  const label = `${appId} ${scr} (${r.bytes} bytes of markup)`;
  if (r.problem) return { label, problem: r.problem };
  const wall = await page.evaluate(async (rounds) => {
    const w = window as unknown as { benchKit: BenchKit; benchSides: BenchSides };
    const { ours, base } = w.benchSides;
    return w.benchKit.compareAsync(
      (n) => ours(n) as Promise<void>,
      (n) => base(n) as Promise<void>,
      rounds,
    );
  }, ROUNDS);
  const cpu: Rounds = await compareCpu(page, CPU_ROUNDS);
  await page.evaluate(() => (window as unknown as { benchSides: { done(): Promise<void> } }).benchSides.done());
  return { label, wall, cpu };
}

/**
 * The contract's least, on a page of its own for each screen: its hand-made
 * shows leave the page in a state no framework show would, which must not
 * weigh on the figures of the screens after it.
 */
async function measureFloor(open: () => Promise<Page>, m: Measured, appId: string, scr: string): Promise<void> {
  if (m.problem) return;
  const page = await open();
  try {
    const r = await page.evaluate(inPage, { div: DIV, appId, scr });
    if (r.problem) return;
    m.floor = await compareCpuCase(page, 'floor', CPU_ROUNDS);
    m.overFloor = await compareCpuCase(page, 'oursOverFloor', CPU_ROUNDS);
  } finally {
    await page.close();
  }
}

function print(m: Measured, prefix = ''): void {
  if (m.problem || !m.wall || !m.cpu) {
    console.log(`  ${prefix}${m.label}: not measured: ${m.problem}`);
    return;
  }
  console.log(figure(prefix + m.label, m.wall, 'by hand'));
  console.log(figure(' the same, by processor time', m.cpu, 'by hand'));
  if (m.floor && m.overFloor) {
    console.log(figure(" the contract's least by hand, by processor time", m.floor, 'by hand'));
    console.log(figure(' ours against that least, by processor time', m.overFloor, 'least'));
  }
}

await withDevhost(async ({ base, newPage }) => {
  const page = await openMain(base, newPage);
  const before = BEFORE ? await openMain(base, newPage, BEFORE) : null;
  console.log(`screen-load: second visit of a sub-screen against a hand swap (headless Chromium); ${loadLine()}`);
  console.log(`  ${bridgeLine()}`);
  if (before) console.log(`  each screen also on the bundle ${BEFORE} ("before")`);
  for (const [appId, scr] of ONLY ? SCREENS.filter(([a, s]) => ONLY.includes(`${a}/${s}`)) : SCREENS) {
    const now = await measure(page, appId, scr);
    await measureFloor(() => openMain(base, newPage), now, appId, scr);
    print(now);
    if (!before) continue;
    const then = await measure(before, appId, scr);
    print(then, 'before: ');
    if (now.wall && now.cpu && then.wall && then.cpu) {
      console.log(
        `  after/before: clock ${(ratioOf(now.wall) / ratioOf(then.wall)).toFixed(2)}, ` +
          `processor time ${(ratioOf(now.cpu) / ratioOf(then.cpu)).toFixed(2)}`,
      );
    }
  }
});
