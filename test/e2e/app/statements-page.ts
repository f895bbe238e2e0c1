/**
 * The statement and unbilled lists on the shipped app, for their browser
 * tests and the gallery: a phone of the test's own signed in as the first
 * fixture customer on the sign-in screen, the list opened from the
 * dashboard's card menu or the card list, the
 * statement requests the page sent (read off the wire, the card number
 * deciphered by the middleware), and the list as it shows.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { type Rec, type Win } from './frames';
import { cardListShown, fromMainMenu, openDashboard, type DashboardAs } from './dashboard-page';

/** CUST-1001's first card, the one in focus after sign-in. */
export const CARD = '4543210012345675';
export const MASKED = '4543 XXXX XXXX 5675';
export const S = 'CARDST__Statements__';
export const U = 'CARDST__UnbilledTransaction__';
export const SHARE = '#VORNA__Landing__footer5_share';

export type Route = 'STATEMENT' | 'HISTORY' | 'UNBILLEDTRN';

export interface OpenAs {
  device?: string;
  lang?: 'en' | 'ar';
  theme?: 'BLACKGOLD' | 'ROSEGOLD';
  /** In place of the card's own last statement date. */
  lastStmtDt?: string;
  /** Scripted replies to set before the list opens (each `{kind, body?, errors?, times?}`). */
  replies?: Rec[];
  /** Opened from the card list: all cards from the main menu, then the first card. */
  fromCardList?: boolean;
}

/** The statement requests the page sent, in order; the card number as the middleware reads it. */
export class Sent {
  readonly bodies: Rec[] = [];
  constructor(page: Page) {
    page.on('request', (r) => {
      if (r.method() !== 'POST' || !/\/middleware\/server|\/KivandrelWeb/.test(r.url())) return;
      const env = r.postDataJSON() as { kivandrelHeader?: Rec; kivandrelBody?: Rec } | null;
      if (env?.kivandrelHeader?.interfaceId === 'CARDST__StatementFetch' && env.kivandrelBody) {
        this.bodies.push(env.kivandrelBody);
      }
    });
  }

  /** The `StatementReq` records of one operation. */
  of(op: string): Rec[] {
    return this.bodies.filter((b) => b.requestFor === op).map((b) => b.StatementReq as Rec);
  }
}

/** A field the app enciphered, read back by the middleware. */
export async function deciphered(request: APIRequestContext, text: unknown): Promise<string> {
  const r = await request.post('/__devhost/api/middleware/decipher', { data: { text } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { plain: string }).plain;
}

export async function scriptReplies(request: APIRequestContext, deviceId: string, replies: Rec[]): Promise<void> {
  for (const s of replies) {
    const r = await request.post('/__devhost/api/middleware/script', {
      data: { iface: 'CARDST__StatementFetch', deviceId, ...s },
    });
    expect(r.ok(), await r.text()).toBe(true);
  }
}

/**
 * Signs in on the real sign-in screen of a phone of the test's own, then opens
 * the list from the dashboard's card menu (or as the card list does).
 */
export async function openList(
  page: Page,
  request: APIRequestContext,
  route: Route,
  as: OpenAs = {},
): Promise<{ deviceId: string; sent: Sent }> {
  const sent = new Sent(page);
  const deviceId = await openDashboard(page, request, {
    device: as.device as DashboardAs['device'],
    lang: as.lang,
    theme: as.theme,
  });
  if (as.replies) await scriptReplies(request, deviceId, as.replies);
  if (as.lastStmtDt !== undefined) {
    await page.evaluate((last) => {
      ((window as unknown as Win).Landing.SPARAMS.DASHCARDDTLS as Rec).lastStmtDt = last;
    }, as.lastStmtDt);
  }
  if (as.fromCardList) {
    // All cards from the main menu, then the card in focus on the card list.
    await fromMainMenu(page, 'CARDLIST');
    await cardListShown(page);
    await page.click('#CRDDAS__CardList__ct_lst_4_row_0 button');
  } else await fromCardMenu(page, route);
  await settledList(page);
  return { deviceId, sent };
}

/** Opens a screen from the dashboard: a tap on the card in focus, then the card menu's row of the menu id. */
export async function fromCardMenu(page: Page, route: Route): Promise<void> {
  await page.click('#CRDDAS__Dashboard__LisRowList_row_0 button');
  await page.locator('#VORNA__Landing__cardMenu.in').waitFor();
  await page.locator('#VORNA__Landing__cardmenuList > li', { has: page.locator(`p:text-is("${route}")`) }).click();
}

/** The list's page request has been answered: the busy indicator is down and nothing is outstanding. */
export async function settledList(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const k = (window as unknown as Win).kiv as unknown as {
      CARDST?: { Statements?: Rec; UnbilledTransaction?: Rec };
      currAppId: string;
    };
    const scr =
      document.getElementById('scr__CARDST__Statements__main') ??
      document.getElementById('scr__CARDST__UnbilledTransaction__main');
    const s = scr?.id.includes('Unbilled') ? k.CARDST?.UnbilledTransaction : k.CARDST?.Statements;
    const loader = document.getElementById('kivloader');
    const shownList = ['StatementList', 'no_rec', 'TransactionList'].some((n) => {
      const el = scr?.querySelector(`[id$="__${n}"]`);
      return el && !el.classList.contains('sno') && (n === 'no_rec' || el.querySelector('li:not(.sno):not(.ssp)'));
    });
    return !!s && s.stmtEntry === true && !!loader?.classList.contains('sno') && shownList;
  });
}

/** The rows the list shows: description, "type currency amount", date. */
export function shownRows(page: Page, listId: string): Promise<string[][]> {
  return page
    .locator(`#${listId} > li:not(.sno):not(.ssp)`)
    .evaluateAll((lis) =>
      lis.map((li) =>
        [li.querySelector('.vn-row__title'), li.querySelector('.vn-row__sub'), li.querySelector('.vn-row__date')].map(
          (e) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
      ),
    );
}

/** Scrolls the page to its end, as a finger would. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}
