// The dashboard's swipe-to-pay on the shipped app, its block shown by the test (both pages hide it): the
// knob's travel and spring, the whole total due paid once per swipe, the block guard, nothing to pay,
// and the result screens DasSuccess and DasFailure with their share texts.
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { type Win } from './frames';
import { closeMessage, expectMessage } from './signin-page';
import { dashboardShown } from './dashboard-page';
import {
  EXAMPLE_CARD,
  confirmCode,
  dragKnob,
  knobState,
  payRequests,
  scriptParkedPayment,
  shared,
  showSwipe,
  signedInDashboard,
  today,
} from './billpay-page';

const D = 'CRDDAS__DasSuccess__';
const F = 'CRDDAS__DasFailure__';

test.describe('the knob', () => {
  test('one pixel short of the travel springs back in 300 ms and sends nothing; the knob stays on its track', async ({
    page,
    request,
  }) => {
    await signedInDashboard(page, request);
    await showSwipe(page);
    const { travel, before } = await dragKnob(page, { fromTravel: -1 });
    expect(before).toBe(`${travel - 1 - 10}px`);
    const after = await knobState(page);
    expect(after.at).toBe('-10px');
    expect(after.springs).toEqual([300]);
    // Left of the start: at -10; far beyond the end: at T.
    expect((await dragKnob(page, { fromTravel: -2 * travel })).before).toBe('-10px');
    expect((await dragKnob(page, { fromTravel: -1, touch: true })).before).toBe(`${travel - 11}px`);
    await page.waitForFunction(
      () => document.getElementById('CRDDAS__Dashboard__el_btn_1')!.getAnimations().length === 0,
    );
    expect(await payRequests(request, page)).toEqual([]);
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`${lang}: a swipe to the end pays the whole total due once, as numbers; DasSuccess shows 0.00 pending`, async ({
      page,
      request,
    }) => {
      const theme = lang === 'ar' ? 'ROSEGOLD' : 'BLACKGOLD';
      const { id } = await signedInDashboard(page, request, { lang, theme, example: true });
      await showSwipe(page);
      await expect(page.locator('#CRDDAS__Dashboard__swipeAmount')).toHaveText('3,250.50');
      await expect(page.locator('#CRDDAS__Dashboard__swipeDueDate')).toHaveText('02 Jan 2021');
      const { refno, otp } = await scriptParkedPayment(request, id, 'CRDDAS');
      // Two swipes in one moment, the second while the first's request is on its way: one payment.
      const { travel } = await dragKnob(page, { touch: lang === 'ar', twice: true });
      await page.locator('#OTP__OTP__timeLeft').waitFor();
      const sent = await payRequests(request, page);
      expect(sent).toEqual([
        {
          iface: 'CRDDAS__PayCardBillHandler',
          body: {
            requestFor: 'PAYBILL',
            PayBillRequest: {
              cardHolderName: 'LAYLAHADDAD',
              cardNumber: EXAMPLE_CARD,
              dueDate: '2021-01-02',
              amount: 3250.5,
              minDue: 750,
              totalDue: 3250.5,
            },
          },
        },
      ]);
      expect(travel).toBeGreaterThan(100);

      await confirmCode(page, otp);
      await page.waitForFunction(() => (window as unknown as Win).kiv.childScr === 'DasSuccess');
      await expect(page.locator('#' + D + 'cardNumber')).toHaveText('5210 XXXX XXXX 1111');
      await expect(page.locator('#' + D + 'amount')).toHaveText('3,250.50');
      await expect(page.locator('#' + D + 'pendingDue')).toHaveText('0.00');
      await expect(page.locator('#' + D + 'paymentDate')).toHaveText(today());
      await expect(page.locator('#' + D + 'refNo')).toHaveText(refno);
      expect(await page.evaluate(() => (window as unknown as Win).Landing.SPARAMS.Payment)).toMatchObject({
        amount: '3,250.50',
        refNo: refno,
        respObj: { status: 'success' },
      });
      await expect(page.locator('#VORNA__Landing__footer4')).toBeVisible();
      await expectAccessible(page);
      await page.click('#VORNA__Landing__footer4_share');
      await expect
        .poll(() => shared(request, page))
        .toEqual([
          `Reference No: ${refno}, Card Number: 5210 XXXX XXXX 1111, Amount: 3,250.50, Pending Due: 0.00, Payment Date: ${today()}`,
        ]);
      // A tap on the care number dials the configured one.
      await page.click('#' + D + 'careNo');
      await page.click('#VORNA__Landing__footer4_home');
      await dashboardShown(page);
    });
  }

  test('a card blocked for a while is refused with the switch on; without it the swipe pays', async ({
    page,
    request,
  }) => {
    const { id } = await signedInDashboard(page, request, { firstCard: { accountBlockCode1: ' T ' } });
    await page.evaluate(() => ((window as unknown as Win).TEMP_BLOCK_CARD_STATUS = true));
    await showSwipe(page);
    const { travel } = await dragKnob(page);
    await expectMessage(page, 'VORNA_CARD_TEMP_BLOCKED');
    await closeMessage(page);
    expect((await knobState(page)).at).toBe(`${travel - 10}px`);
    expect(await payRequests(request, page)).toEqual([]);

    await page.evaluate(() => ((window as unknown as Win).TEMP_BLOCK_CARD_STATUS = false));
    await scriptParkedPayment(request, id, 'CRDDAS');
    await dragKnob(page);
    await page.locator('#OTP__OTP__timeLeft').waitFor();
    expect(await payRequests(request, page)).toHaveLength(1);
  });

  test('nothing to pay is not swiped away: no request, the knob back, VORNA_ERR_NUM', async ({ page, request }) => {
    await signedInDashboard(page, request, { firstCard: { lastStmtBal: '0.00' } });
    await showSwipe(page);
    await dragKnob(page);
    await expectMessage(page, 'VORNA_ERR_NUM');
    await closeMessage(page);
    expect((await knobState(page)).at).toBe('-10px');
    expect(await payRequests(request, page)).toEqual([]);
  });
});

test.describe('DasFailure', () => {
  test('a payment not made: the card and the amount, its share text, Try Again goes home', async ({
    page,
    request,
  }) => {
    const { id, cards } = await signedInDashboard(page, request, { lang: 'ar', theme: 'BLACKGOLD' });
    await showSwipe(page);
    const { otp } = await scriptParkedPayment(request, id, 'CRDDAS', { status: 'failure', code: 'PAY-DECLINED' });
    await dragKnob(page);
    await confirmCode(page, otp);
    await page.waitForFunction(() => (window as unknown as Win).kiv.childScr === 'DasFailure');
    const card = `${cards[0].slice(0, 4)} XXXX XXXX ${cards[0].slice(-4)}`;
    await expect(page.locator('#' + F + 'cardNumber')).toHaveText(card);
    await expect(page.locator('#' + F + 'amount')).toHaveText('3,270.75');
    await expectAccessible(page);
    await page.click('#VORNA__Landing__footer4_share');
    await expect.poll(() => shared(request, page)).toEqual([`Card Number: ${card}, Amount: 3,270.75`]);
    await page.click('#' + F + 'tryagain');
    await dashboardShown(page);
  });
});
