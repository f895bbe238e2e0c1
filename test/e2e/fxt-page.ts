/** The transitions fixture micro-app FXT: its screens launched and waited for. */
import { expect, type Page } from '@playwright/test';
import { openKiv } from './page';

/** How often the screen's show hook has run. */
export const shownCount = async (page: Page, scr: string): Promise<number> =>
  page.evaluate((s) => (window.__events ?? []).filter((e) => e.startsWith(`onShown_${s}:`)).length, scr);

/** Launches a screen of FXT and waits until it has been shown once more. */
export async function showFxt(page: Page, scr: string, extra: Record<string, unknown> = {}): Promise<void> {
  const before = await shownCount(page, scr);
  await page.evaluate(([s, x]) => window.kiv.launchApp({ appId: 'FXT', scr: s, ...x }), [scr, extra] as const);
  await expect.poll(() => shownCount(page, scr)).toBe(before + 1);
}

/** The app opened on page A of FXT. */
export async function openPageA(page: Page): Promise<void> {
  await openKiv(page);
  await showFxt(page, 'PageA');
}
