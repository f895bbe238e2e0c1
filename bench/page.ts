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

/** Runs `fn` with a blank page holding the framework bundle from www/, then closes the browser. */
export async function withFrameworkPage<T>(fn: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><head></head><body></body></html>');
    await page.addScriptTag({ content: readFileSync(join(process.cwd(), 'www/kivandrel/kivandrel.js'), 'utf8') });
    return await fn(page);
  } finally {
    await browser.close();
  }
}
