// The dashboard on the shipped app after a real sign-in: greeting, the card carousel and its memory,
// the limit gauges and dues, card details on demand and their refusal, the back key, one card only.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { fire, type Rec, type Win } from './frames';
import { closeMessage, expectMessage } from './signin-page';
import {
  CARDS,
  P,
  ROW_ELM,
  cardRequests,
  dashboardShown,
  figures,
  openDashboard,
  scriptCardReply,
  shownSlide,
  swipe,
} from './dashboard-page';

const FIRST_CARD = {
  gauges: [
    ['100', '100%'],
    ['18', '18%'],
    ['82', '82%'],
  ],
  total: '25,000.00',
  utilized: '4,520.75',
  available: '20,479.25',
  minDue: '226.04',
  totalDue: '3,270.75',
  dueDate: '25 Jan 2027',
};
const SECOND_CARD = {
  gauges: [
    ['100', '100%'],
    ['7', '7%'],
    ['93', '93%'],
  ],
  total: '15,000.00',
  utilized: '980.10',
  available: '14,019.90',
  minDue: '100.00',
  totalDue: '669.70',
  dueDate: '18 Jan 2027',
};
const ZERO_GAUGES = [
  ['0', '0%'],
  ['0', '0%'],
  ['0', '0%'],
];

/** The third card's details as a scripted reply: a limit of 20,000 with 5,000 available. */
const THIRD_CARD_REPLY = {
  status: 'success',
  code: '',
  response: {
    cardDtls: {
      [CARDS[2]]: {
        cardNumber: CARDS[2],
        custName: 'LAYLA HADDAD',
        cardbal: '15000.00',
        cardCurr: 'AED',
        unbilledAmt: '0.00',
        availCrlim: '5000',
        crlim: '20000',
        mobnum: '0551234567',
        cashlim: '4000.00',
        availCashlim: '4000.00',
        mindue: '750',
        lastStmtBal: '3250.5',
        pmtdueDt: '2021-01-02',
        lastStmtDt: '20201215',
        accountBlockCode1: '',
      },
    },
  },
};

const PRODUCTS = {
  en: ['Platinum Credit', 'Elite', 'Platinum Prepaid'],
  ar: ['بلاتينيوم الائتمانية', 'إيليت', 'بلاتينيوم مسبقة الدفع'],
};

async function rows(page: Page): Promise<Rec[]> {
  return page.evaluate((pre) => {
    const list = Array.from(document.querySelectorAll('#CRDDAS__Dashboard__LisRowList > li:not(.sno)'));
    return list.map((li) => {
      const n = li.getAttribute('rowno');
      const t = (f: string) => document.getElementById(`${pre}${f}_${n}`);
      return {
        desc: t('cardDesc')?.textContent,
        number: t('cardNumber')?.textContent,
        img: (t('Img') as HTMLImageElement | null)?.getAttribute('src'),
        slide: li.classList.contains('tcar-slide'),
      };
    });
  }, ROW_ELM);
}

/** The computed stroke colours of the first gauge's track and fill. */
const gaugeColours = (page: Page) =>
  page.evaluate((id) => {
    const el = document.getElementById(id)!;
    const stroke = (c: string) => getComputedStyle(el.querySelector(c)!).stroke;
    return [stroke('.kiv-gauge__track'), stroke('.kiv-gauge__fill')];
  }, P + 'slider_1');

const swipeDuesHidden = (page: Page) =>
  page.evaluate((id) => document.getElementById(id)!.classList.contains('sno'), P + 'sc_row_63');

test.describe('the first visit', () => {
  for (const device of ['ANDROID', 'IOS'] as const) {
    for (const lang of ['en', 'ar'] as const) {
      for (const theme of ['BLACKGOLD', 'ROSEGOLD'] as const) {
        test(`${device}, ${lang}, ${theme}: greeting, three cards, the first card's figures, no request`, async ({
          page,
          request,
        }) => {
          await page.setViewportSize({ width: 360, height: 800 });
          await openDashboard(page, request, { device, lang, theme });
          await expect(page.locator(`#${P}userName`)).toHaveText('Layla');
          await expect(page.locator(`#${P}root`)).toHaveAttribute('lang', lang);
          const picture = theme === 'BLACKGOLD' ? 'Talvik.png' : 'statement_image.png';
          expect(await rows(page)).toEqual(
            ['4543 XXXX XXXX 5675', '5212 XXXX XXXX 6786', '4012 XXXX XXXX 7899'].map((number, i) => ({
              desc: PRODUCTS[lang][i],
              number,
              img: `apps/styles/themes/${theme}/img/${picture}`,
              slide: true,
            })),
          );
          await expect(page.locator(`#${P}carouselPagination .tcar-bullet`)).toHaveCount(3);
          expect(await figures(page)).toEqual(FIRST_CARD);
          expect(await gaugeColours(page)).toEqual(
            theme === 'ROSEGOLD' ? ['rgb(195, 162, 139)', 'rgb(159, 113, 82)'] : ['rgb(0, 0, 0)', 'rgb(214, 180, 106)'],
          );
          // The session records later flows read.
          const ctx = await page.evaluate(() => {
            const c = (window as unknown as Win).Landing.SPARAMS;
            return {
              slide: c.slide,
              card: (c.DASHCARDDTLS as Rec).UnMaskcardNumber,
              cached: (window as unknown as Win).FINALARRAY.map((e) => e.cardNumber),
              address: (c.ContactDetails as Rec).fullAddr,
              profile: c.UserProfile,
            };
          });
          expect(ctx).toMatchObject({
            slide: undefined,
            card: '4543 2100 1234 5675',
            cached: [CARDS[0]],
            address: 'Villa 12, Street 4, Al Barsha 2, Near Al Barsha Park, Dubai, 24581, United Arab Emirates',
            profile: { customer_name: 'Layla Haddad', CardCount: 3, CardArr: CARDS, Gender: 'F' },
          });
          expect(await cardRequests(request, page)).toEqual([]);
          await expectAccessible(page);
        });
      }
    }
  }
});

test('swipes: a card is asked for once, a slow drag moves nothing, home opens at the card last shown', async ({
  page,
  request,
}) => {
  const id = await openDashboard(page, request);
  await swipe(page, 'next', { slow: true });
  expect(await shownSlide(page)).toEqual({ slide: undefined, active: 0 });

  await swipe(page, 'next');
  await expect.poll(() => figures(page)).toEqual(SECOND_CARD);
  expect(await shownSlide(page)).toEqual({ slide: 1, active: 1 });
  expect(await cardRequests(request, page)).toEqual([CARDS[1]]);
  expect(await swipeDuesHidden(page)).toBe(false);

  await scriptCardReply(request, id, THIRD_CARD_REPLY);
  await swipe(page, 'next');
  await expect
    .poll(() => figures(page))
    .toEqual({
      gauges: [
        ['100', '100%'],
        ['75', '75%'],
        ['25', '25%'],
      ],
      total: '20,000.00',
      utilized: '15,000.00',
      available: '5,000.00',
      minDue: '750.00',
      totalDue: '3,250.50',
      dueDate: '02 Jan 2021',
    });
  await expect(page.locator(`#${P}swipeDueDate`)).toHaveText('02 Jan 2021');
  await expect(page.locator(`#${P}swipeAmount`)).toHaveText('3,250.50');

  // Back to the first card and again to the second: from the cache.
  await swipe(page, 'back');
  await swipe(page, 'back');
  await expect.poll(() => figures(page)).toEqual(FIRST_CARD);
  await swipe(page, 'next');
  await expect.poll(() => figures(page)).toEqual(SECOND_CARD);
  await swipe(page, 'next');
  await expect.poll(() => shownSlide(page)).toEqual({ slide: 2, active: 2 });
  expect(await cardRequests(request, page)).toEqual([CARDS[1], CARDS[2]]);

  // Away through the main menu and home again: the third card, without a request.
  await page.click('#VORNA__Landing__footer1_menu');
  await page.locator('#VORNA__Landing__mainmenuList li', { has: page.locator('p', { hasText: 'CHANGEMPIN' }) }).click();
  await page.waitForFunction(() => (window as unknown as Win).kiv.childScr === 'ChangeMPin');
  await page.click('#VORNA__Landing__footer2_home');
  await page.locator('.kiv-dialog-ctr button.ok').click();
  await dashboardShown(page);
  await expect.poll(() => shownSlide(page)).toEqual({ slide: 2, active: 2 });
  expect((await figures(page)).total).toBe('20,000.00');
  expect(await cardRequests(request, page)).toEqual([CARDS[1], CARDS[2]]);
});

test('a refused card: its code, gauges at 0, dues hidden; asked again after swiping back, or by a tap on it', async ({
  page,
  request,
}) => {
  const id = await openDashboard(page, request, { lang: 'ar' });
  await scriptCardReply(request, id, { status: 'failure', code: 'DASH-CARD-UNKNOWN' });
  await swipe(page, 'next');
  await expectMessage(page, 'DASH-CARD-UNKNOWN');
  const refused = await figures(page);
  expect(refused).toEqual({ ...FIRST_CARD, gauges: ZERO_GAUGES });
  expect(await swipeDuesHidden(page)).toBe(true);
  await closeMessage(page);

  // Swiping back shows the first card from the cache; the second is asked for again.
  await swipe(page, 'back');
  await expect.poll(() => figures(page)).toEqual(FIRST_CARD);
  expect(await swipeDuesHidden(page)).toBe(false);
  await swipe(page, 'next');
  await expect.poll(() => figures(page)).toEqual(SECOND_CARD);
  expect(await cardRequests(request, page)).toEqual([CARDS[1], CARDS[1]]);

  // A tap on a refused card asks for it once before its menu opens.
  await scriptCardReply(request, id, { status: 'failure', code: 'DASH-CARD-UNKNOWN' });
  await swipe(page, 'next');
  await expectMessage(page, 'DASH-CARD-UNKNOWN');
  await closeMessage(page);
  await expect(page.locator('#VORNA__Landing__cardMenu')).not.toHaveClass(/\bin\b/);
  await page.click(`#CRDDAS__Dashboard__LisRowList_row_2 button`);
  await expect(page.locator('#VORNA__Landing__cardMenu')).toHaveClass(/\bin\b/);
  expect(await page.evaluate(() => ((window as unknown as Win).Landing.SPARAMS.DASHCARDDTLS as Rec).cardLimit)).toBe(
    '12000.00',
  );
  expect(await cardRequests(request, page)).toEqual([CARDS[1], CARDS[1], CARDS[2], CARDS[2]]);
});

test('one card: no carousel, a swipe sends nothing, the card figures', async ({ page, request }) => {
  await openDashboard(page, request, { customer: 'one', device: 'IOS' });
  await expect(page.locator(`#${P}userName`)).toHaveText('Noor');
  await expect(page.locator(`#${P}LisCarouselRow`)).not.toHaveClass(/is-driven/);
  await expect(page.locator(`#${P}carouselPagination`)).toHaveClass(/\bsno\b/);
  await swipe(page, 'next');
  expect(await shownSlide(page)).toEqual({ slide: undefined, active: -1 });
  expect(await figures(page)).toEqual({
    gauges: [
      ['100', '100%'],
      ['8', '8%'],
      ['92', '92%'],
    ],
    total: '10,000.00',
    utilized: '760.00',
    available: '9,240.00',
    minDue: '100.00',
    totalDue: '640.00',
    dueDate: '20 Jan 2027',
  });
  expect(await cardRequests(request, page)).toEqual([]);
  await page.click(`#CRDDAS__Dashboard__LisRowList_row_0 button`);
  await expect(page.locator('#VORNA__Landing__cardMenu')).toHaveClass(/\bin\b/);
});

test('the back key closes an open card menu after its slide-out, else asks to sign out', async ({ page, request }) => {
  await openDashboard(page, request, { storedName: null });
  // Without a stored record the sign-in reply names the customer.
  await expect(page.locator(`#${P}userName`)).toHaveText('Layla');
  await page.waitForFunction(() => (window as unknown as Win).__devhost?.channel === 'open');

  await page.click(`#CRDDAS__Dashboard__LisRowList_row_0 button`);
  const menu = page.locator('#VORNA__Landing__cardMenu');
  await expect(menu).toHaveClass(/\bin\b/);
  await fire(request, page, { type: 'backButton' });
  await expect(menu).toHaveClass(/\bout\b/);
  await expect(menu).not.toHaveClass(/\bin\b/);
  await expect(page.locator('#VORNA__Landing__LogoutModal')).not.toHaveClass(/\bin\b/);
  expect(await page.evaluate(() => (window as unknown as Win).Dashboard_back_navigation)).toBe('');

  await fire(request, page, { type: 'backButton' });
  await expect(page.locator('#VORNA__Landing__LogoutModal')).toHaveClass(/\bin\b/);
});
