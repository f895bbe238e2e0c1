/**
 * What every benchmark shares: a headless Chromium page that has loaded the
 * built framework bundle, and the median of a series of runs.
 */
import { chromium, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)];
};

export interface FrameworkPageOptions {
  /**
   * Serve the blank page cross-origin isolated, so the page's clock reads to
   * 5 microseconds instead of 100: for figures well under a millisecond.
   */
  fineClock?: boolean;
}

const ISOLATED_ORIGIN = 'http://localhost:9/';

/** Runs `fn` with a blank page holding the framework bundle from www/, then closes the browser. */
export async function withFrameworkPage<T>(
  fn: (page: Page) => Promise<T>,
  opts: FrameworkPageOptions = {},
): Promise<T> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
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
    await page.addScriptTag({ content: readFileSync(join(process.cwd(), 'www/kivandrel/kivandrel.js'), 'utf8') });
    return await fn(page);
  } finally {
    await browser.close();
  }
}
