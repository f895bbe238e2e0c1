/**
 * What every benchmark shares: headless Chromium pages (a blank page holding
 * the built framework bundle, or the main page served by the development
 * container), the in-page timing kit and the printing of the figures.
 *
 * Figures are ratios taken side by side: in every round the framework's sample
 * and the baseline's sample run one after the other in the same page, in
 * alternating order, and the ratio printed is the median of the rounds'
 * ratios. Each sample repeats its work until it spans a hundred times the
 * page clock's resolution, so the clock adds under 1 % to any figure.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const median = (xs: number[]): number => {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)];
};

/** Milliseconds per repetition, one entry per round, for the framework and its baseline. */
export interface Rounds {
  ours: number[];
  base: number[];
  /** Repetitions in one sample of each side. */
  reps: [number, number];
  /** The page clock's step, in milliseconds. */
  clock: number;
  /** Set when the samples are the page's processor time: what the readings themselves cost, taken off. */
  readingCost?: number;
}

/** The median over the rounds of ours divided by the baseline of the same round. */
export function ratioOf(r: Rounds): number {
  return median(r.ours.map((o, i) => o / r.base[i]));
}

const ms = (x: number): string => (x >= 10 ? x.toFixed(1) : x >= 1 ? x.toFixed(2) : x.toFixed(3));

/** One printed figure: both medians and the ratio. */
export function figure(label: string, r: Rounds, baseName = 'baseline'): string {
  const [ro, rb] = r.reps;
  const how =
    r.readingCost === undefined
      ? `clock ${Math.round(r.clock * 1000)} µs`
      : `processor time, ${Math.round(r.readingCost * 1000)} µs of readings taken off`;
  return (
    `  ${label}: ours ${ms(median(r.ours))} ms, ${baseName} ${ms(median(r.base))} ms, ratio ${ratioOf(r).toFixed(2)}x` +
    `  (${r.ours.length} rounds; ${ro}/${rb} runs a sample; ${how})`
  );
}

/** The machine's load when the run starts, printed with the figures since a loaded machine moves them. */
export function loadLine(): string {
  const [one, five] = loadavg();
  return `machine load: ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${cpus().length} cores`;
}

/**
 * The native bridge a bench's page gets from the development container: by
 * default its quiet form (`?bridge=quiet`), which answers the way a phone's
 * container does, through the same interface and answer path, without
 * reporting each request to the container's server. `KIV_BRIDGE=devhost`
 * keeps the reporting bridge that `npm start` and the browser tests use.
 */
export const QUIET_BRIDGE = process.env.KIV_BRIDGE !== 'devhost';

/** The address query that selects the bridge above ("" or "bridge=quiet"). */
export const bridgeQuery = QUIET_BRIDGE ? 'bridge=quiet' : '';

/** The printed line that says which bridge the figures were taken with. */
export function bridgeLine(): string {
  return QUIET_BRIDGE
    ? 'native bridge: quiet (answers as a phone does; no report to the devhost server)'
    : "native bridge: the development container's (each request reported to its server)";
}

/** The in-page kit, as `window.benchKit`. */
export interface BenchKit {
  /** The smallest step of the page clock, in milliseconds. */
  resolution(): number;
  /** Runs `ours` and `base` side by side for `rounds` rounds; each body does `reps` repetitions. */
  compare(ours: (reps: number) => void, base: (reps: number) => void, rounds: number): Rounds;
  compareAsync(
    ours: (reps: number) => Promise<void>,
    base: (reps: number) => Promise<void>,
    rounds: number,
  ): Promise<Rounds>;
}

/** Installed into every page before its own scripts; self-contained, since it is sent as text. */
function benchKit(): void {
  const now = (): number => performance.now();
  let res = 0;
  // The clock's step: the median of the steps seen, since a coarse clock's
  // jitter makes some single steps much shorter than its real resolution.
  const resolution = (): number => {
    if (res > 0) return res;
    const steps: number[] = [];
    let last = now();
    const end = last + 100;
    while (steps.length < 201 && last < end) {
      const t = now();
      if (t > last) {
        steps.push(t - last);
        last = t;
      }
    }
    steps.sort((a, b) => a - b);
    res = steps[Math.floor(steps.length / 2)] ?? 0.1;
    return res;
  };
  const minSample = (): number => resolution() * 100;
  const MAX_REPS = 1 << 16;
  const grow = (reps: number, took: number): number =>
    Math.min(MAX_REPS, Math.max(reps * 2, Math.ceil((reps * minSample() * 1.2) / Math.max(took, resolution()))));
  // A sample's repetitions: grown until the quickest of three trials spans the
  // minimum, so one trial slowed by the machine's load does not decide it.
  const TRIALS = 3;
  const calibrate = (body: (reps: number) => void): number => {
    let reps = 1;
    for (;;) {
      let took = Infinity;
      for (let i = 0; i < TRIALS; i++) {
        const t0 = now();
        body(reps);
        took = Math.min(took, now() - t0);
      }
      if (took >= minSample() || reps >= MAX_REPS) return reps;
      reps = grow(reps, took);
    }
  };
  const calibrateAsync = async (body: (reps: number) => Promise<void>): Promise<number> => {
    let reps = 1;
    for (;;) {
      let took = Infinity;
      for (let i = 0; i < TRIALS; i++) {
        const t0 = now();
        await body(reps);
        took = Math.min(took, now() - t0);
      }
      if (took >= minSample() || reps >= MAX_REPS) return reps;
      reps = grow(reps, took);
    }
  };
  const kit = {
    resolution,
    compare(ours: (reps: number) => void, base: (reps: number) => void, rounds: number) {
      const reps: [number, number] = [calibrate(ours), calibrate(base)];
      const out = { ours: [] as number[], base: [] as number[], reps, clock: resolution() };
      const one = (body: (n: number) => void, n: number): number => {
        const t0 = now();
        body(n);
        return (now() - t0) / n;
      };
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          out.ours.push(one(ours, reps[0]));
          out.base.push(one(base, reps[1]));
        } else {
          out.base.push(one(base, reps[1]));
          out.ours.push(one(ours, reps[0]));
        }
      }
      return out;
    },
    async compareAsync(ours: (reps: number) => Promise<void>, base: (reps: number) => Promise<void>, rounds: number) {
      const reps: [number, number] = [await calibrateAsync(ours), await calibrateAsync(base)];
      const out = { ours: [] as number[], base: [] as number[], reps, clock: resolution() };
      const one = async (body: (n: number) => Promise<void>, n: number): Promise<number> => {
        const t0 = now();
        await body(n);
        return (now() - t0) / n;
      };
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          out.ours.push(await one(ours, reps[0]));
          out.base.push(await one(base, reps[1]));
        } else {
          out.base.push(await one(base, reps[1]));
          out.ours.push(await one(ours, reps[0]));
        }
      }
      return out;
    },
  };
  (window as unknown as { benchKit: typeof kit }).benchKit = kit;
}

/** The sides a bench leaves in the page for `compareCpu`, as `window.benchSides`: each runs its work `reps` times. */
export interface BenchSides {
  ours(reps: number): unknown;
  base(reps: number): unknown;
}

/** Several pairs of sides a bench leaves in the page, as `window.benchCases`, by name. */
export type BenchCases = Record<string, BenchSides>;

/** `compareCpu` for the pair of sides the page keeps under `name` in `window.benchCases`. */
export async function compareCpuCase(page: Page, name: string, rounds: number): Promise<Rounds> {
  await page.evaluate((n) => {
    const w = window as unknown as { benchCases: BenchCases; benchSides: BenchSides };
    w.benchSides = w.benchCases[n];
  }, name);
  return compareCpu(page, rounds);
}

/**
 * Side by side as `compare` does, by the page's main-thread processor time
 * instead of the clock. A loaded machine takes the processor away from the
 * page at random moments, which moves the clock a great deal and this very
 * little; time spent waiting (for a file, say) does not count either. Each
 * sample is one call into the page between two readings of the thread's
 * time, with as many runs as make it span 30 ms; what a call with no work
 * costs is measured and taken off.
 */
export async function compareCpu(page: Page, rounds: number): Promise<Rounds> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const thread = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'ThreadTime')?.value ?? 0) * 1000;
  };
  const call = (side: string, reps: number): Promise<unknown> =>
    page.evaluate(
      async ([s, n]) => {
        const sides = (window as unknown as { benchSides: Record<string, (n: number) => unknown> }).benchSides;
        if (s !== 'none') await sides[s](n as number);
      },
      [side, reps] as const,
    );
  const raw = async (side: string, reps: number): Promise<number> => {
    const a = await thread();
    await call(side, reps);
    return (await thread()) - a;
  };
  // The least an empty call took: what else the page did meanwhile is not the readings' cost.
  let cost = Infinity;
  for (let i = 0; i < 11; i++) cost = Math.min(cost, await raw('none', 0));
  const MIN = 30;
  const calibrate = async (side: string): Promise<number> => {
    let reps = 1;
    for (;;) {
      const took = Math.min(await raw(side, reps), await raw(side, reps)) - cost;
      if (took >= MIN || reps >= 1 << 16) return reps;
      reps = Math.max(reps * 2, Math.ceil((reps * MIN * 1.2) / Math.max(took, 0.01)));
    }
  };
  const reps: [number, number] = [await calibrate('ours'), await calibrate('base')];
  const out: Rounds = { ours: [], base: [], reps, clock: 0, readingCost: cost };
  const one = async (side: 'ours' | 'base', n: number): Promise<number> => ((await raw(side, n)) - cost) / n;
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      out.ours.push(await one('ours', reps[0]));
      out.base.push(await one('base', reps[1]));
    } else {
      out.base.push(await one('base', reps[1]));
      out.ours.push(await one('ours', reps[0]));
    }
  }
  await cdp.detach();
  return out;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
}

export interface FrameworkPageOptions {
  /**
   * Serve the blank page cross-origin isolated, so the page's clock reads to
   * 5 microseconds instead of 100: samples of half a millisecond suffice.
   */
  fineClock?: boolean;
}

const ISOLATED_ORIGIN = 'http://localhost:9/';

/** Runs `fn` with a blank page holding the framework bundle from www/ and the kit, then closes the browser. */
export async function withFrameworkPage<T>(
  fn: (page: Page) => Promise<T>,
  opts: FrameworkPageOptions = {},
): Promise<T> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.addInitScript(benchKit);
    const blank = '<!doctype html><html><head></head><body></body></html>';
    if (opts.fineClock) {
      // Answered here, never sent: a secure origin with the two headers that isolate it.
      await page.route(ISOLATED_ORIGIN + '**', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          headers: { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
          body: blank,
        }),
      );
      await page.goto(ISOLATED_ORIGIN);
    } else {
      await page.setContent(blank);
    }
    await page.addScriptTag({ content: readFileSync(join(root, 'www/kivandrel/kivandrel.js'), 'utf8') });
    return await fn(page);
  } finally {
    await browser.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`development container did not answer at ${url}`);
}

export interface Devhost {
  /** The container's address, "http://127.0.0.1:<port>". */
  base: string;
  browser: Browser;
  /** A new page with the kit installed before the page's own scripts. */
  newPage(): Promise<Page>;
}

/**
 * Runs `fn` against the development container serving the package and the
 * fixtures built under `from` (this checkout by default), then stops both.
 */
export async function withDevhost<T>(fn: (d: Devhost) => Promise<T>, from = root): Promise<T> {
  const port = await freePort();
  const server = spawn(
    process.execPath,
    [join(from, 'build/devhost/server.mjs'), '--port', String(port), '--fixtures'],
    { stdio: 'ignore' },
  );
  let browser: Browser | undefined;
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}/__devhost/`);
    const b = (browser = await launchBrowser());
    const newPage = async (): Promise<Page> => {
      const page = await b.newPage();
      await page.addInitScript(benchKit);
      return page;
    };
    return await fn({ base, browser: b, newPage });
  } finally {
    await browser?.close();
    server.kill('SIGTERM');
  }
}
