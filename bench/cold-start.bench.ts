/**
 * Cold start: from the navigation to the main page to the first frame after
 * the first page's `onShown_` hook, against the first frame of a blank page
 * from the same development container; and to the first frame after the
 * first page's child screens have shown too (the whole first page). Each load runs in a new browser
 * context, so nothing is cached; the processor runs at full speed and slowed
 * four times (as on a mid-range phone). The frame is taken the same way on
 * both: the first timer after the next animation frame, which the page reports
 * on its console, so the timing puts no helper script of the browser driver
 * into the page while it loads. The loads alternate; prints the medians and
 * the median of the rounds' ratios. The package is local to the phone, so what
 * counts is the page's parse and run time, which the local container leaves
 * as the bulk of it.
 *
 * A loaded machine takes the processor away from the page between its tasks,
 * which moves the clock figures a great deal; so at full speed the bench also
 * loads each page under a trace and prints the processor time its main thread
 * spent from the navigation to the frame.
 *
 * With `KIV_BENCH_BEFORE` naming another checkout holding a build (`build/`
 * and `www/`), each round also loads its first page, so both builds' figures
 * come from the same run.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { bridgeLine, bridgeQuery, median, loadLine, root, withDevhost } from './page';

const ROUNDS = 11;
const TRACED_ROUNDS = 7;
/** The trace event of one task the thread's scheduler ran. */
const TASK = 'ThreadControllerImpl::RunTask';
const SLOWDOWNS = [1, 4];
const BLANK = 'bench-blank.html';
const MARK = 'kiv-bench-frame';
const WHOLE_MARK = 'kiv-bench-whole';
/** The fixture first page's child screens. */
const CHILDREN = ['Notice', 'Tips'];

/** Reports the first frame after the page's content is in; the mark names the page's main thread in a trace. */
const FRAME_MARK = `requestAnimationFrame(() => setTimeout(() => { performance.mark('${MARK}'); console.debug('${MARK}', performance.now()); }));`;

/**
 * The first page's show, reported the same way, from the fixture screens'
 * record of their hooks; then the same once its child screens have shown.
 */
function markFirstPageShown([mark, whole, children]: [string, string, string[]]): void {
  const w = window as unknown as { __events?: string[] };
  const events: string[] = [];
  const frameAfter = (name: string): void => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark(name);
        console.debug(name, performance.now());
      }),
    );
  };
  let seen = false;
  const left = new Set(children);
  events.push = function (...items: string[]) {
    for (const e of items) {
      if (e.startsWith('onShown_FirstPage') && !seen) {
        seen = true;
        frameAfter(mark);
      }
      const child = /^onShown_([^:]+)/.exec(e)?.[1];
      if (child && left.delete(child) && left.size === 0) frameAfter(whole);
    }
    return Array.prototype.push.apply(this, items);
  };
  w.__events = events;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
}

/**
 * The processor time of the page's main thread up to the frame mark, from a
 * trace: the thread time of its tasks that began before the mark (the one
 * holding the mark counted whole).
 */
function threadTimeToMark(trace: Buffer, name: string): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === name);
  if (!mark) throw new Error('the trace holds no frame mark');
  let us = 0;
  for (const e of events) {
    if (e.name === TASK && e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && e.ts <= mark.ts)
      us += e.tdur ?? 0;
  }
  return us / 1000;
}

/**
 * One cold load: the page's frame times by its clock (the first page's and the
 * whole page's; a blank page's twice), or with `traced` its main thread's
 * processor time up to each.
 */
async function coldLoad(
  browser: Browser,
  url: string,
  slowdown: number,
  first: boolean,
  traced = false,
): Promise<[number, number]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    if (first) await page.addInitScript(markFirstPageShown, [MARK, WHOLE_MARK, CHILDREN] as [string, string, string[]]);
    const seen = (name: string) =>
      page.waitForEvent('console', { predicate: (m) => m.text().startsWith(name + ' '), timeout: 60_000 });
    const frames = Promise.all([seen(MARK), first ? seen(WHOLE_MARK) : seen(MARK)]);
    if (traced) await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    await page.goto(url);
    const [a, b] = await frames;
    if (traced) {
      const trace = await browser.stopTracing();
      return [threadTimeToMark(trace, MARK), threadTimeToMark(trace, first ? WHOLE_MARK : MARK)];
    }
    return [(await a.args()[1].jsonValue()) as number, (await b.args()[1].jsonValue()) as number];
  } finally {
    await context.close();
  }
}

// The blank page lies among the files the container serves.
writeFileSync(
  join(root, 'build/fixtures-www', BLANK),
  `<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>.</p><script>${FRAME_MARK}</script></body></html>\n`,
);

const before = process.env.KIV_BENCH_BEFORE;

await withDevhost(async ({ base, browser }) => {
  const run = async (beforeBase: string | undefined): Promise<void> => {
    console.log(`cold start to the first page's first frame against a blank page's (headless Chromium); ${loadLine()}`);
    console.log(bridgeLine());
    const kinds = [
      { name: 'first page', url: `${base}/?device=ANDROID${bridgeQuery && '&' + bridgeQuery}`, first: true },
      { name: 'blank page', url: `${base}/${BLANK}`, first: false },
      ...(beforeBase
        ? [
            {
              name: 'first page before',
              url: `${beforeBase}/?device=ANDROID${bridgeQuery && '&' + bridgeQuery}`,
              first: true,
            },
          ]
        : []),
    ];
    const passes = [
      ...SLOWDOWNS.map((slowdown) => ({ slowdown, traced: false, rounds: ROUNDS })),
      { slowdown: 1, traced: true, rounds: TRACED_ROUNDS },
    ];
    for (const { slowdown, traced, rounds } of passes) {
      const times = kinds.map(() => [] as [number, number][]);
      // One of each first, not counted: the container and the browser warm up.
      for (const k of kinds) await coldLoad(browser, k.url, slowdown, k.first, traced);
      for (let i = 0; i < rounds; i++) {
        // Each round loads every kind once, in an order turned by one each round.
        for (let j = 0; j < kinds.length; j++) {
          const n = (i + j) % kinds.length;
          times[n].push(await coldLoad(browser, kinds[n].url, slowdown, kinds[n].first, traced));
        }
      }
      const blank = times[1].map(([t]) => t);
      const line = (n: number, which: 0 | 1): string => {
        const ts = times[n].map((t) => t[which]);
        return `${median(ts).toFixed(0)} ms, ratio ${median(ts.map((t, i) => t / blank[i])).toFixed(2)}x`;
      };
      const what = traced
        ? "main thread's processor time"
        : `clock, processor ${slowdown === 1 ? 'at full speed' : `slowed ${slowdown} times`}`;
      console.log(
        `  ${what}: blank page ${median(blank).toFixed(0)} ms; first page ${line(0, 0)}; ` +
          `with its child screens ${line(0, 1)}  (${rounds} rounds)`,
      );
      if (beforeBase)
        console.log(
          `  ${what}, the build in ${before}: first page ${line(2, 0)}; with its child screens ${line(2, 1)}`,
        );
    }
  };
  if (before) await withDevhost(({ base: beforeBase }) => run(beforeBase), before);
  else await run(undefined);
});
