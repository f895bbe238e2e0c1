/**
 * The offers and the locator of the shipped app in the browser: signed in on
 * the real sign-in screen, reached as a customer reaches them (the card menu's
 * "OFFER", the main menu's "LOCATIONS"), the older list opened directly, as
 * nothing in the app opens it.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { type Rec, type Win } from './frames';
import { openDashboard, type DashboardAs } from './dashboard-page';

/** What the screens' tests read of the page besides the frames' members. */
export type OfferWin = Win & {
  __devhostMaps?: { drawn(): DrawnMap[] };
  google?: unknown;
  kiv: Win['kiv'] & { childScr: string; currScr: string; deviceType: string };
};

/** What the map stand-in lists of each map it drew. */
export interface DrawnMap {
  element: string;
  center: { lat: number; lng: number } | null;
  zoom: number | null;
  markers: { lat: number; lng: number; shown: boolean }[];
  windows: { open: boolean; text: string; marker: number }[];
}

/**
 * The sub-screen on show in the landing's row: its page alone in the row (no launch under way, whose
 * wrappers would hold it) and the busy indicator down.
 */
export async function onScreen(page: Page, scr: string): Promise<void> {
  await page.waitForFunction((s) => {
    const w = window as unknown as OfferWin;
    const row = document.getElementById('VORNA__Landing__landingRow');
    return (
      w.kiv?.childScr === s &&
      row?.childElementCount === 1 &&
      row.firstElementChild?.id.endsWith(`__${s}__main`) === true &&
      document.getElementById('kivloader')?.classList.contains('sno') === true
    );
  }, scr);
}

/** Taps the row of the landing's main or card menu that holds the menu id. */
export async function tapMenu(page: Page, menu: 'main' | 'card', menuId: string): Promise<void> {
  if (menu === 'main') await page.click('#VORNA__Landing__footer1_menu');
  else await page.click('#CRDDAS__Dashboard__LisRowList_row_0 button');
  await expect(page.locator(`#VORNA__Landing__${menu}Menu`)).toHaveClass(/\bin\b/);
  await page
    .locator(`#VORNA__Landing__${menu}menuList li`, { has: page.locator(`p:text-is("${menuId}")`) })
    .locator('.vn-row')
    .click();
}

/** Signs in and opens the card offers from the first card's menu. */
export async function openCardOffers(page: Page, request: APIRequestContext, as: DashboardAs = {}): Promise<string> {
  const id = await openDashboard(page, request, as);
  await tapMenu(page, 'card', 'OFFER');
  await onScreen(page, 'CardOffers');
  return id;
}

/** Opens a screen of a micro-app in the landing's row with the landing's session, as a screen's road would. */
export async function openInRow(page: Page, appId: string, scr: string, extra: Rec = {}): Promise<void> {
  await page.evaluate(
    ([a, s, more]) => {
      const w = window as unknown as Win;
      Object.assign(w.Landing.SPARAMS, more);
      w.common.launchApp(a, s, 'VORNA__Landing__landingRow', w.Landing.SPARAMS, '');
    },
    [appId, scr, extra] as const,
  );
  await onScreen(page, scr);
}

/** Signs in and opens the locator from the main menu; resolves once its first drawing is in. */
export async function openLocator(page: Page, request: APIRequestContext, as: DashboardAs = {}): Promise<string> {
  const id = await openDashboard(page, request, as);
  await tapMenu(page, 'main', 'LOCATIONS');
  await onScreen(page, 'Map');
  return id;
}

/** What the map stand-in drew in the locator's map division, the last drawing. */
export async function drawn(page: Page): Promise<DrawnMap | null> {
  return page.evaluate(() => {
    const all = (window as unknown as OfferWin).__devhostMaps?.drawn() ?? [];
    return all.filter((m) => m.element === 'Map__Map__Map').pop() ?? null;
  });
}

/** The interface ids the middleware answered for the device, of those named. */
export async function requestsTo(request: APIRequestContext, deviceId: string, iface: string): Promise<number> {
  const list = (await (
    await request.get(`/__devhost/api/middleware/exchanges?deviceId=${deviceId}&iface=${iface}`)
  ).json()) as Rec[];
  return list.length;
}

/** A dialog shown and at rest: its rise (a style transition) has ended, so what is checked is what stays. */
export async function dialogAtRest(page: Page, id: string): Promise<void> {
  await expect(page.locator(`#${id}`)).toHaveClass(/\bin\b/);
  await page.waitForFunction(
    (d) =>
      document
        .getElementById(d)
        ?.getAnimations({ subtree: true })
        .every((a) => a.playState !== 'running'),
    id,
  );
}
