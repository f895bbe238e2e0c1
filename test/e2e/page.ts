/** Opening the app's main page in the development container, and waiting for its start-up. */
import type { Frame, Page } from '@playwright/test';

export type Device = 'ANDROID' | 'IOS' | 'WEB' | 'SIMULATOR';

/**
 * Waits until start-up has settled in a page or frame that is loading the main
 * page: the fixture launcher's first page and both of its child screens shown
 * (the last of them is Tips; tests that put their own elements and metadata on
 * the page would otherwise see start-up replace them), and the container's
 * event channel open, so that events fired through the control API arrive.
 * Answers the page's client id.
 */
export async function settled(target: Page | Frame): Promise<string> {
  await target.waitForFunction(
    () =>
      window.kiv?.deviceOs !== undefined &&
      (window.__events ?? []).some((e) => e.startsWith('onShown_Tips')) &&
      window.__devhost?.channel === 'open',
  );
  return target.evaluate(() => window.__devhost.client);
}

/** Opens the main page as the container loads it (`extra`: more of the query) and waits for start-up. */
export async function openKiv(page: Page, device: Device = 'WEB', extra = ''): Promise<string> {
  await page.goto(`/?device=${device}${extra ? '&' + extra : ''}`);
  return settled(page);
}

/** The device panel with the app in its frame, once the app's start-up has settled. */
export async function openPanel(page: Page, device: Device = 'ANDROID'): Promise<{ app: Frame; client: string }> {
  await page.goto(`/__devhost/?device=${device}`);
  const app = page.frame({ url: new RegExp(`^http://[^/]+/\\?device=${device}$`) });
  if (!app) throw new Error('the app frame is missing');
  return { app, client: await settled(app) };
}
