// The card list of CRDDAS on the shipped app after a real sign-in: the list the dashboard built, a cached
// card routed at once to its unbilled transactions and back, an uncached one asked for once, each route
// code's target, the block guard and a refusal.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { fire, script, type Rec, type Win } from './frames';
import { onScreen as onOffers } from './offers-page';
import { onScreen as onServiceRequest } from './serreq-page';
import { closeMessage, expectMessage } from './signin-page';
import { cardListShown, cardRequests, fromMainMenu } from './dashboard-page';
import { U, settledList } from './statements-page';
import { masked, route, signedInDashboard } from './billpay-page';

const L = 'CRDDAS__CardList__';
const ROW = 'CRDDAS__CardList__o__ListofCards__';

/** The unbilled list of CARDST is on show for the card, its first page answered. */
async function unbilledShown(page: Page, card: string): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Win).kiv.childScr === 'UnbilledTransaction');
  await settledList(page);
  await expect(page.locator(`#${U}cardnum_txtcnt`)).toHaveText(masked(card));
}

const session = (page: Page) =>
  page.evaluate(() => {
    const c = (window as unknown as Win).Landing.SPARAMS;
    return {
      Screen: c.Screen,
      CardDetails: c.CardDetails as Rec | undefined,
      card: (c.DASHCARDDTLS as Rec | undefined)?.UnMaskcardNumber,
    };
  });

const rowButton = (page: Page, n: number) => page.locator(`#${L}ct_lst_4_row_${n} button`);
const blocks = (n: string) => (n.match(/.{1,4}/g) ?? []).join(' ');

test.describe('the list', () => {
  for (const lang of ['en', 'ar'] as const) {
    for (const theme of ['BLACKGOLD', 'ROSEGOLD'] as const) {
      test(`${lang}, ${theme}: all cards from the main menu, the first routes at once to its unbilled transactions`, async ({
        page,
        request,
      }) => {
        const { cards } = await signedInDashboard(page, request, { lang, theme });
        await fromMainMenu(page, 'CARDLIST');
        await cardListShown(page);
        await expect(page.locator(`#${L}el_txt_5_ul`)).toBeHidden();
        await expect(page.locator(`#${L}norec`)).toBeHidden();
        const picture = theme === 'BLACKGOLD' ? 'Talvik.png' : 'statement_image.png';
        await expect(page.locator(`#${L}el_img_1`)).toHaveAttribute('src', new RegExp(`${picture}$`));
        for (const [n, card] of cards.entries()) {
          await expect(page.locator(`#${ROW}cardNumber_${n}`)).toHaveText(masked(card));
          await expect(page.locator(`#${ROW}cardDesc_${n}`)).not.toBeEmpty();
        }
        await expect(page.locator('#VORNA__Landing__footer6')).toBeVisible();
        await expectAccessible(page);

        await rowButton(page, 0).click();
        await unbilledShown(page, cards[0]);
        expect(await cardRequests(request, page)).toEqual([]);
        const s = await session(page);
        expect(s.Screen).toBe('UnbilledTransactionFromAllCard');
        expect(s.CardDetails).toMatchObject({ cardNumber: masked(cards[0]), UnMaskcardNumber: blocks(cards[0]) });
        expect(s.card).toBe(blocks(cards[0]));

        // The unbilled list's back key leads to this list again, for all cards; the next card is asked for once.
        await fire(request, page, { type: 'backButton' });
        await cardListShown(page);
        expect((await session(page)).Screen).toBe('CardList');
        await expect(page.locator(`#${L}el_txt_5_ul`)).toBeHidden();
        await rowButton(page, 1).click();
        await unbilledShown(page, cards[1]);
        expect(await cardRequests(request, page)).toEqual([cards[1]]);
        expect((await session(page)).card).toBe(blocks(cards[1]));
      });
    }
  }
});

test.describe('routes and requests', () => {
  test('an uncached card is asked for once, however often it is tapped, then routed; later taps send nothing', async ({
    page,
    request,
  }) => {
    const { cards } = await signedInDashboard(page, request);
    await route(page, 'FINANCEONPHONE');
    await cardListShown(page);
    await expect(page.locator(`#${L}el_txt_5_ul`)).toBeVisible();
    // A double tap, and two taps in one moment: one request.
    await page.evaluate((id) => {
      const b = document.querySelector<HTMLButtonElement>(`#${id} button`)!;
      b.click();
      b.click();
    }, `${L}ct_lst_4_row_1`);
    await onServiceRequest(page, 'FinanceOnPhone');
    expect(await cardRequests(request, page)).toEqual([cards[1]]);
    const s = await session(page);
    expect(s.Screen).toBe('FINANCEONPHONE');
    expect(s.card).toBe(blocks(cards[1]));

    // Back to the list (as the finance-on-phone back key leads): the card is cached now.
    await route(page, 'REQUESTCASH');
    await cardListShown(page);
    await rowButton(page, 1).dblclick();
    await onServiceRequest(page, 'RequestCash');
    expect(await cardRequests(request, page)).toEqual([cards[1]]);
    expect((await session(page)).Screen).toBe('REQUESTCASH');

    await route(page, 'OFFERS');
    await cardListShown(page);
    await rowButton(page, 0).click();
    await onOffers(page, 'CardOffers');
    expect((await session(page)).Screen).toBe('CARDOFFERS');
  });

  test('a card blocked for a while is refused with the switch on, and is the current card afterwards', async ({
    page,
    request,
  }) => {
    const { cards } = await signedInDashboard(page, request);
    await page.evaluate(() => ((window as unknown as Win).TEMP_BLOCK_CARD_STATUS = true));
    await route(page, 'CARDLIST');
    await cardListShown(page);
    await rowButton(page, 2).click();
    await expectMessage(page, 'VORNA_CARD_TEMP_BLOCKED');
    await closeMessage(page);
    expect(await page.evaluate(() => (window as unknown as Win).kiv.childScr)).toBe('CardList');
    const s = await session(page);
    expect(s.card).toBe(blocks(cards[2]));
    expect(s.CardDetails).toMatchObject({ UnMaskcardNumber: blocks(cards[2]) });

    // The switch off (its default): routed like any other, from the cache.
    await page.evaluate(() => ((window as unknown as Win).TEMP_BLOCK_CARD_STATUS = false));
    await rowButton(page, 2).click();
    await unbilledShown(page, cards[2]);
    expect(await cardRequests(request, page)).toEqual([cards[2]]);
  });

  test('a refused card shows its code and stays on the list with the card before current; a new tap asks again', async ({
    page,
    request,
  }) => {
    const { id, cards } = await signedInDashboard(page, request);
    await route(page, 'REQUESTCASH');
    await cardListShown(page);
    await script(request, {
      iface: 'CRDDAS__FetchDashboardDetails',
      kind: 'reply',
      deviceId: id,
      body: { status: 'failure', code: 'DASH-CARD-UNKNOWN' },
    });
    await rowButton(page, 1).click();
    await expectMessage(page, 'DASH-CARD-UNKNOWN');
    await closeMessage(page);
    const s = await session(page);
    expect(s.card).toBe(blocks(cards[0]));
    expect(s.CardDetails).toMatchObject({ UnMaskcardNumber: blocks(cards[1]) });
    await rowButton(page, 1).click();
    await onServiceRequest(page, 'RequestCash');
    expect(await cardRequests(request, page)).toEqual([cards[1], cards[1]]);
  });
});
