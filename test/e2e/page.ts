/** Opens the app's main page and waits for the framework object. */
import type { Page } from '@playwright/test';

export async function openKiv(page: Page): Promise<void> {
  await page.goto('/?device=WEB');
  await page.waitForFunction(() => (window as unknown as { kiv?: { deviceOs?: string } }).kiv?.deviceOs !== undefined);
}
