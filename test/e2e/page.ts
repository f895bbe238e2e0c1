/** Opens the app's main page and waits until start-up has settled. */
import type { Page } from '@playwright/test';

/**
 * The fixture launcher's first page shows two child screens; tests that put their own
 * elements and metadata on the page wait for the last of them, so start-up does not
 * replace what they set.
 */
export async function openKiv(page: Page, device = 'WEB'): Promise<void> {
  await page.goto(`/?device=${device}`);
  await page.waitForFunction(() => {
    const w = window as unknown as { kiv?: { deviceOs?: string }; __events?: string[] };
    return w.kiv?.deviceOs !== undefined && (w.__events ?? []).some((e) => e.startsWith('onShown_Tips'));
  });
}
