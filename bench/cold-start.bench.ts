/**
 * Cold start: from the navigation to the main page to the first frame after
 * the first page's `onShown_` hook, against the first frame of a blank page
 * from the same development container. Each load runs in a new browser
 * context, so nothing is cached; the processor runs at full speed and slowed
 * four times (as on a mid-range phone). The frame is taken the same way on
 * both: the first timer after the next animation frame. The two loads
 * alternate; prints the medians and the median of the rounds' ratios. The
 * package is local to the phone, so what counts is the page's parse and run
 * time, which the local container leaves as the bulk of it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { median, loadLine, root, withDevhost } from './page';

const ROUNDS = 11;
const SLOWDOWNS = [1, 4];
const BLANK = 'bench-blank.html';

/** Marks the first frame after the page's content is in, as `window.__frameAt`. */
const FRAME_MARK = 'requestAnimationFrame(() => setTimeout(() => { window.__frameAt = performance.now(); }));';

/** The first page's show, marked the same way, from the fixture screens' record of their hooks. */
function markFirstPageShown(): void {
  const w = window as unknown as { __events?: string[]; __frameAt?: number };
  const events: string[] = [];
  events.push = function (...items: string[]) {
    for (const e of items) {
      if (e.startsWith('onShown_FirstPage') && w.__frameAt === undefined) {
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__frameAt = performance.now();
          }),
        );
      }
    }
    return Array.prototype.push.apply(this, items);
  };
  w.__events = events;
}

async function coldLoad(browser: Browser, url: string, slowdown: number, first: boolean): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    if (first) await page.addInitScript(markFirstPageShown);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __frameAt?: number }).__frameAt !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => (window as unknown as { __frameAt: number }).__frameAt);
  } finally {
    await context.close();
  }
}

// The blank page lies among the files the container serves.
writeFileSync(
  join(root, 'build/fixtures-www', BLANK),
  `<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>.</p><script>${FRAME_MARK}</script></body></html>\n`,
);

await withDevhost(async ({ base, browser }) => {
  console.log(`cold start to the first page's first frame against a blank page's (headless Chromium); ${loadLine()}`);
  for (const slowdown of SLOWDOWNS) {
    const ours: number[] = [];
    const blank: number[] = [];
    const ratios: number[] = [];
    // One of each first, not counted: the container and the browser warm up.
    await coldLoad(browser, `${base}/?device=ANDROID`, slowdown, true);
    await coldLoad(browser, `${base}/${BLANK}`, slowdown, false);
    for (let i = 0; i < ROUNDS; i++) {
      const pair = async (): Promise<[number, number]> => {
        if (i % 2 === 0) {
          const a = await coldLoad(browser, `${base}/?device=ANDROID`, slowdown, true);
          return [a, await coldLoad(browser, `${base}/${BLANK}`, slowdown, false)];
        }
        const b = await coldLoad(browser, `${base}/${BLANK}`, slowdown, false);
        return [await coldLoad(browser, `${base}/?device=ANDROID`, slowdown, true), b];
      };
      const [a, b] = await pair();
      ours.push(a);
      blank.push(b);
      ratios.push(a / b);
    }
    console.log(
      `  processor ${slowdown === 1 ? 'at full speed' : `slowed ${slowdown} times`}: first page ${median(ours).toFixed(0)} ms, ` +
        `blank page ${median(blank).toFixed(0)} ms, ratio ${median(ratios).toFixed(2)}x  (${ROUNDS} rounds)`,
    );
  }
});
