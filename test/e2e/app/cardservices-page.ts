/**
 * The card services of the shipped app in the browser: a signed-in phone of
 * the test's own on the dashboard, the card the dashboard has in focus, the
 * card menu's road to a card service, the requests the page sends and their
 * enciphered fields read back by the development middleware.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import type { Rec, Win } from './frames';
import { dashboardShown, openDashboard, swipe } from './dashboard-page';

/** CUST-1001's second card: not blocked and without a PIN in the fixtures. */
export const CARD = '5212340023456786';
export const CARD_MASKED = '5212 XXXX XXXX 6786';

/** The block reasons of the fixtures, in their order, by language. */
export function fixtureReasons(lang: 'en' | 'ar'): { msgCode: string; msgDescription: string; refId: string }[] {
  const file = join(process.cwd(), 'devhost/fixtures/block-reasons.json');
  const rows = (JSON.parse(readFileSync(file, 'utf8')) as { kivvwCardblockOption: Rec[] }).kivvwCardblockOption;
  return rows
    .filter((r) => r.msgLanguage === lang)
    .map((r) => ({ msgCode: String(r.msgCode), msgDescription: String(r.msgDescription), refId: String(r.refId) }));
}

export interface SignedIn {
  lang?: 'en' | 'ar';
  theme?: 'BLACKGOLD' | 'ROSEGOLD';
}

/** Signs in on the real sign-in screen on a phone of its own at 360x800 and waits for the dashboard. */
export async function signedIn(page: Page, request: APIRequestContext, as: SignedIn = {}): Promise<string> {
  await page.setViewportSize({ width: 360, height: 800 });
  return openDashboard(page, request, as);
}

/** The card the dashboard has in focus, by its digits. */
export const focused = (page: Page): Promise<string> =>
  page.evaluate(() =>
    String(
      ((window as unknown as Win).Landing.SPARAMS.DASHCARDDTLS as Rec | undefined)?.UnMaskcardNumber ?? '',
    ).replace(/\s/g, ''),
  );

/** Swipes the dashboard's carousel to the second card and waits until its details are in focus. */
export async function focusCard(page: Page): Promise<void> {
  await swipe(page, 'next');
  await expect.poll(() => focused(page)).toBe(CARD);
}

/** Opens a card service through the card menu of the card the dashboard shows, as the customer does. */
export async function fromCardMenu(page: Page, code: 'CARDBLOCK' | 'CHGPIN' | 'SETPIN'): Promise<void> {
  const slide = await page.evaluate(() => Number((window as unknown as Win).Landing.SPARAMS.slide ?? 0));
  await page.click(`#CRDDAS__Dashboard__LisRowList_row_${slide} button`);
  await page.locator('#VORNA__Landing__cardMenu.in').waitFor();
  await page.click(`#VORNA__Landing__cardmenuList li:has(p:text-is("${code}")) button`);
  const root = { CARDBLOCK: 'BlockCard', CHGPIN: 'ChangeCardPin', SETPIN: 'SetCardPin' }[code];
  await expect(page.locator(`#CRDSER__${root}__root`)).toBeVisible();
}

/** Runs a step that leads to the dashboard and waits for it to show. */
export async function toDashboard(page: Page, step: () => Promise<unknown>): Promise<void> {
  await step();
  await dashboardShown(page);
}

/** The reason list once it has been painted. */
export async function reasonsShown(page: Page): Promise<void> {
  await expect(page.locator('#CRDSER__BlockCard__ct_lst_2')).toBeVisible();
  await page.waitForFunction(() => document.getElementById('kivloader')?.classList.contains('sno') ?? true);
}

/** The bodies of the requests of one interface the page sends, in order, as they leave the page. */
export function sentBodies(page: Page, iface: string): Rec[] {
  const bodies: Rec[] = [];
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST' || !/\/(middleware\/server|KivandrelWeb)/.test(r.url())) return;
    let env: { kivandrelHeader?: Rec; kivandrelBody?: Rec };
    try {
      env = JSON.parse(r.postData() ?? '') as typeof env;
    } catch {
      return;
    }
    if (env.kivandrelHeader?.interfaceId === iface && env.kivandrelBody) bodies.push(env.kivandrelBody);
  });
  return bodies;
}

/** An enciphered field read back with the lookup's key. */
export async function deciphered(request: APIRequestContext, text: unknown): Promise<string> {
  const r = await request.post('/__devhost/api/middleware/decipher', { data: { text } });
  expect(r.ok(), await r.text()).toBe(true);
  return String(((await r.json()) as { plain: unknown }).plain);
}

/** The block and PIN state of a card in the middleware. */
export async function cardState(request: APIRequestContext, digits = CARD): Promise<Rec> {
  const list = (await (await request.get('/__devhost/api/middleware/cards?customerId=CUST-1001')).json()) as Rec[];
  const card = list.find((c) => c.card === digits);
  if (!card) throw new Error(`no card ${digits}`);
  return card;
}

/** Sets the block and PIN state of a card (a PIN set so is one nobody knows). */
export async function setCard(request: APIRequestContext, s: { blocked?: boolean; pinSet?: boolean }, digits = CARD) {
  const r = await request.post('/__devhost/api/middleware/cards', { data: { card: digits, ...s } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** A label of a micro-app (CRDSER unless told) in the page's language. */
export function label(page: Page, key: string, app = 'CRDSER'): Promise<string> {
  return page.evaluate(
    ({ k, a }) => {
      const lits = (window as unknown as Win).kiv as unknown as {
        language: string;
        lits: Record<string, Record<string, Record<string, string>>>;
      };
      return lits.lits[a]?.[lits.language]?.[k] ?? `no label ${k}`;
    },
    { k: key, a: app },
  );
}

/** Once the OTP screen is up, types the code the middleware sent last and sends it with the footer's next. */
export async function confirmOtp(page: Page, request: APIRequestContext, deviceId: string): Promise<void> {
  await expect(page.locator('#OTP__OTP__timeLeft')).toHaveText(/^02:00 /);
  const list = (await (await request.get(`/__devhost/api/middleware/otp?deviceId=${deviceId}`)).json()) as Rec[];
  for (const k of String(list.at(-1)?.otp ?? '')) await page.click(`#OTP__OTP__customerkeypad .key:text-is("${k}")`);
  await page.click('#VORNA__Landing__footer3_next');
}
