// The card offers on the shipped app after a real sign-in: the offers document downloaded, written and
// opened, its empty and refused outcomes, back by the number of cards and the road; the older list, an
// offer's details in both languages and the enquiry with its dialog.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { fire, nativeRequests, script, type Rec, type Win } from './frames';
import { closeMessage, expectMessage } from './signin-page';
import { cardListShown, dashboardShown, openDashboard, type DashboardAs } from './dashboard-page';
import { dialogAtRest, onScreen, openCardOffers, openInRow, requestsTo, tapMenu, type OfferWin } from './offers-page';

const P = 'OFFER__CardOffers__';
const D = 'OFFER__OfferDetails__';

/** The phone answers the file write as refused, with the code given (none: no code). */
async function refuseWrites(page: Page, errorCode?: string): Promise<void> {
  await page.evaluate((code) => {
    const w = window as unknown as {
      NativeBridge: { executePlugin(t: string): void };
      Kiv: { nativeServiceCB(a: Rec): void };
    };
    const plain = w.NativeBridge.executePlugin.bind(w.NativeBridge);
    w.NativeBridge.executePlugin = (text: string) => {
      const req = JSON.parse(text) as Rec;
      if (req.command !== 'PLGN_B64_TO_FILE') return plain(text);
      setTimeout(() => w.Kiv.nativeServiceCB({ id: req.id, status: false, ...(code ? { errorCode: code } : {}) }));
    };
  }, errorCode ?? '');
}

const loaderDown = (page: Page) => expect(page.locator('#kivloader')).toHaveClass(/\bsno\b/);

test.describe('the offers document', () => {
  for (const as of [
    { lang: 'en', theme: 'BLACKGOLD' },
    { lang: 'ar', theme: 'ROSEGOLD' },
  ] as DashboardAs[]) {
    test(`the card menu's "OFFER" shows the card; Download writes Offers.pdf in docs and opens it (${as.lang})`, async ({
      page,
      request,
    }) => {
      await openCardOffers(page, request, as);
      await expect(page.locator(`#${P}cardNumber`)).toHaveText('4543 XXXX XXXX 5675');
      await expect(page.locator('.rolepage[lang]').last()).toHaveAttribute('lang', as.lang!);
      if (as.lang === 'en') await expect(page.locator('h1')).toHaveText('Card Offers');
      await expectAccessible(page);
      await page.click(`#${P}download`);
      await expect.poll(async () => (await nativeRequests(request, page, 'PLGN_OPN_FILE')).length).toBe(1);
      const [download] = await nativeRequests(request, page, 'PLGN_DWLD_FILE');
      expect(download).toMatchObject({ fileName: 'Offers.pdf', filePath: '', destinationPath: '', sessionReq: 'N' });
      const [write] = await nativeRequests(request, page, 'PLGN_B64_TO_FILE');
      expect(write).toMatchObject({ id: 'BASE64TOFILE', fileName: 'Offers.pdf', filePath: 'docs' });
      expect(Buffer.from(String(write.base64), 'base64').subarray(0, 5).toString()).toBe('%PDF-');
      const [open] = await nativeRequests(request, page, 'PLGN_OPN_FILE');
      expect(open).toMatchObject({ id: 'OPENFILE_ID', filePath: '/data/app/files/docs/Offers.pdf' });
      await loaderDown(page);
      await expect(page.locator('.kiv-dialog-ctr')).toHaveCount(0);
      // One card's customer or not, back from the menu's road goes home.
      await page.click('#VORNA__Landing__footer2 button >> nth=0');
      await dashboardShown(page);
    });
  }

  test('an empty document shows nothing and writes nothing; a refused write shows its own code', async ({
    page,
    request,
  }) => {
    const id = await openCardOffers(page, request);
    await script(request, {
      iface: 'kivandrelFilePushServiceWS',
      kind: 'reply',
      deviceId: id,
      body: { kivandrelFilePushServiceResponse: { fileName: 'Offers.pdf', base64: '' } },
    });
    await page.click(`#${P}download`);
    await expect.poll(async () => (await nativeRequests(request, page, 'PLGN_DWLD_FILE')).length).toBe(1);
    await loaderDown(page);
    expect(await nativeRequests(request, page, 'PLGN_B64_TO_FILE')).toEqual([]);
    await expect(page.locator('.kiv-dialog-ctr')).toHaveCount(0);

    await refuseWrites(page, 'X-1');
    await page.click(`#${P}download`);
    await expect(page.locator('.kiv-dialog-ctr .kiv-dialog-msg')).toHaveText('X-1');
    await loaderDown(page);
    await closeMessage(page);
    await refuseWrites(page);
    await page.click(`#${P}download`);
    await expectMessage(page, 'KIV-SVR-ERR');
    await closeMessage(page);
    expect(await nativeRequests(request, page, 'PLGN_OPN_FILE')).toEqual([]);
  });

  test('a browser build asks for the document and neither writes nor opens it', async ({ page, request }) => {
    await openCardOffers(page, request, { device: 'WEB' as DashboardAs['device'] });
    expect(await page.evaluate(() => (window as unknown as OfferWin).kiv.deviceType)).toBe('WEB');
    await page.click(`#${P}download`);
    await expect.poll(async () => (await nativeRequests(request, page, 'PLGN_DWLD_FILE')).length).toBe(1);
    await loaderDown(page);
    expect(await nativeRequests(request, page, 'PLGN_B64_TO_FILE')).toEqual([]);
    expect(await nativeRequests(request, page, 'PLGN_OPN_FILE')).toEqual([]);
  });

  test('a customer of one card: "OFFERS" opens the offers straight, and back goes home', async ({ page, request }) => {
    await openDashboard(page, request, { customer: 'one' });
    await tapMenu(page, 'main', 'OFFERS');
    await onScreen(page, 'CardOffers');
    expect(await page.evaluate(() => (window as unknown as Win).Landing.SPARAMS.Screen)).toBe('CARDOFFERS');
    await page.click('#VORNA__Landing__footer2 button >> nth=0');
    await dashboardShown(page);
  });

  test('after "OFFERS" and the card list, back returns to the card list; the phone’s back key too', async ({
    page,
    request,
  }) => {
    await openDashboard(page, request);
    for (const back of ['footer', 'key']) {
      await tapMenu(page, 'main', 'OFFERS');
      await cardListShown(page);
      await page.click('#CRDDAS__CardList__ct_lst_4_row_0 button');
      await onScreen(page, 'CardOffers');
      expect(await page.evaluate(() => (window as unknown as Win).Landing.SPARAMS.Screen)).toBe('CARDOFFERS');
      if (back === 'footer') await page.click('#VORNA__Landing__footer2 button >> nth=0');
      else await fire(request, page, { type: 'backButton' });
      await cardListShown(page);
      await page.click('#VORNA__Landing__footer6_home');
      await dashboardShown(page);
    }
    // A route code another screen left in the session: home, so back always leads somewhere.
    await openInRow(page, 'OFFER', 'CardOffers', { Screen: 'Statements' });
    await page.click('#VORNA__Landing__footer2 button >> nth=0');
    await dashboardShown(page);
  });
});

test.describe('the older offers list and an offer’s details', () => {
  test('three pictures; the second opens its details; Enquire opens the dialog, which only Done leaves', async ({
    page,
    request,
  }) => {
    const consoled: string[] = [];
    page.on('console', (m) => consoled.push(m.text()));
    const enquiries: Rec[] = [];
    page.on('request', (r) => {
      const body = r.postData() ?? '';
      if (body.includes('APPLY_OFFER')) enquiries.push(JSON.parse(body) as Rec);
    });
    const id = await openCardOffers(page, request);
    await openInRow(page, 'OFFER', 'CardOffers_old');
    const rows = page.locator('#OFFER__CardOffers_old__offerRow > li:visible');
    await expect(rows).toHaveCount(3);
    for (const img of await rows.locator('img').all()) await expect(img).toHaveAttribute('src', /^offer-[a-z]+\.svg$/);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('#OFFER__CardOffers_old__offerRow img')).every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    await expectAccessible(page);
    await rows.nth(1).locator('button').click();
    await onScreen(page, 'OfferDetails');
    await expect(page.locator(`#${D}offerDesc`)).toHaveText('Free airport lounge access for you and a guest');
    await expect(page.locator(`#${D}expiryDate`)).toHaveText('09 Mar 2025');
    await expect(page.locator(`#${D}detailList > li:visible`)).toHaveText([
      'Show your card at the lounge reception.',
      'One guest per visit, up to four visits a year.',
      'Lounges at Dubai and Abu Dhabi airports.',
    ]);
    await expectAccessible(page);

    await page.dblclick(`#${D}enquire`);
    await dialogAtRest(page, `${D}cardoffersmodel`);
    await expect(page.locator(`#${D}cardofferssuccess`)).toHaveText(
      'Thank you for your interest. Our team will contact you about this offer shortly.',
    );
    expect(await requestsTo(request, id, 'OFFER__CardOfferHandler')).toBe(2);
    // The card's plain digits go to the server, as the interface takes them, and into no log.
    expect(JSON.stringify(enquiries)).toContain('"cardNumber":"4543210012345675"');
    const logged = await page.evaluate(() =>
      JSON.stringify((window as unknown as { kiv: { log: { lines: unknown } } }).kiv.log.lines),
    );
    expect([logged, ...consoled].filter((t) => t.includes('4543210012345675'))).toEqual([]);
    await expectAccessible(page);
    // Neither a swipe down (a panel it closes is marked "out" at once) nor the back key closes it.
    await fire(request, page, { type: 'gesture', gesture: 'swipeDown' });
    await expect(page.locator(`#${D}cardoffersmodel`)).not.toHaveClass(/\bout\b/);
    await fire(request, page, { type: 'backButton' });
    await expect(page.locator(`#${D}cardoffersmodel`)).toHaveClass(/\bin\b/);
    expect(await page.evaluate(() => (window as unknown as OfferWin).kiv.childScr)).toBe('OfferDetails');
    await page.click(`#${D}cardoffersmodel_close`);
    await dashboardShown(page);

    // The same enquiry again: the server's code.
    await openInRow(page, 'OFFER', 'OfferDetails', {
      offerObj: { offerId: 'OFR-102', imageDesc: 'x', imageDescAr: 'x', expiryDate: '2025-03-09' },
    });
    await page.click(`#${D}enquire`);
    await expectMessage(page, 'OFFER-ALREADY-ENQUIRED');
    await closeMessage(page);
    await expect(page.locator(`#${D}cardoffersmodel`)).not.toHaveClass(/\bin\b/);
    // Cancel goes back to the offers.
    await page.click(`#${D}cancel`);
    await onScreen(page, 'CardOffers');
  });

  test('in Arabic the offer and its rows are the Arabic texts; an offer without rows keeps its buttons', async ({
    page,
    request,
  }) => {
    await openCardOffers(page, request, { lang: 'ar', theme: 'ROSEGOLD' });
    await openInRow(page, 'OFFER', 'CardOffers_old');
    const rows = page.locator('#OFFER__CardOffers_old__offerRow > li:visible');
    await expect(rows.nth(1)).toHaveText('دخول مجاني إلى صالات المطار لك ولضيف');
    await rows.nth(1).locator('button').click();
    await onScreen(page, 'OfferDetails');
    await expect(page.locator(`#${D}expiryDate`)).toHaveText('09 Mar 2025');
    await expect(page.locator(`#${D}detailList > li:visible`).first()).toHaveText(
      'أبرز بطاقتك عند مكتب استقبال الصالة.',
    );
    await expectAccessible(page);
    await page.click(`#${D}cancel`);
    await onScreen(page, 'CardOffers');
    await openInRow(page, 'OFFER', 'CardOffers_old');
    await rows.nth(2).locator('button').click();
    await onScreen(page, 'OfferDetails');
    await expect(page.locator(`#${D}detailList > li:visible`)).toHaveCount(0);
    await expect(page.locator(`#${D}enquire`)).toBeVisible();
    await expect(page.locator(`#${D}noRecRow`)).toBeHidden();
  });

  test('an error list shows KIV-SVR-ERR; an empty list the no-offers row; failed details the no-record row', async ({
    page,
    request,
  }) => {
    const id = await openCardOffers(page, request);
    await script(request, {
      iface: 'OFFER__CardOfferHandler',
      kind: 'errors',
      deviceId: id,
      errors: [{ errorCode: 'X-9' }],
    });
    await openInRow(page, 'OFFER', 'CardOffers_old');
    await expectMessage(page, 'KIV-SVR-ERR');
    await closeMessage(page);
    await loaderDown(page);
    await script(request, {
      iface: 'OFFER__CardOfferHandler',
      kind: 'reply',
      deviceId: id,
      body: { status: 'success', code: '', response: { offers: [] } },
    });
    await openInRow(page, 'OFFER', 'CardOffers_old');
    await expect(page.locator('#OFFER__CardOffers_old__noRecRow')).toBeVisible();
    await expect(page.locator('#OFFER__CardOffers_old__offerRow')).toBeHidden();
    await script(request, {
      iface: 'OFFER__OfferDetails_Query',
      kind: 'errors',
      deviceId: id,
      errors: [{ errorCode: 'X-9' }],
    });
    await openInRow(page, 'OFFER', 'OfferDetails', { offerObj: { offerId: 'OFR-101', expiryDate: 'soon' } });
    await expect(page.locator(`#${D}noRecRow`)).toBeVisible();
    await expect(page.locator(`#${D}detailRow`)).toBeHidden();
    await expect(page.locator(`#${D}expiryRow`)).toBeHidden();
    // A date that does not read stands as it came.
    await expect(page.locator(`#${D}expiryDate`)).toHaveText('soon');
    await expect(page.locator('.kiv-dialog-ctr')).toHaveCount(0);
  });
});
