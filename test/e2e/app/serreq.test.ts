// The service requests of the shipped app after a real sign-in: finance on phone, the cash limit, the easy
// payment plan, balance transfer and request cash, each confirmed by the one-time password the middleware
// sent, and the refusals, failed exchanges and double taps of the confirm step.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { nativeRequests } from './frames';
import {
  CARD_1003,
  Sent,
  carried,
  enterOtp,
  keyboardDown,
  menu,
  newestCode,
  onOtp,
  onScreen,
  signedIn,
  typeInto,
} from './serreq-page';

const F = 'SERREQ__FinanceOnPhone__';

/** Today as the result screens write it: "dd MMM yyyy". */
const today = (): string => {
  const d = new Date();
  const m = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()];
  return `${String(d.getDate()).padStart(2, '0')} ${m} ${d.getFullYear()}`;
};

/** The texts the phone was asked to share. */
const shared = async (page: Page): Promise<string[]> =>
  (await nativeRequests(page.request, page, 'PLGN_NATVE_SHARE')).map((r) => String(r.textToShare));

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
});

test('finance on phone with one card: the request, the code, the result and its share', async ({ page, request }) => {
  const id = await signedIn(page, request, { customer: 'one' });
  const sent = new Sent(page);
  await menu(page, 'FINANCEONPHONE');
  await onScreen(page, 'FinanceOnPhone');
  await expect(page.locator(`#${F}el_txt_2_txtcnt`)).toHaveText(CARD_1003.masked);
  await expect(page.locator(`#${F}el_txt_4_txtcnt`)).toHaveText('760.00');
  await expectAccessible(page);

  await typeInto(page, `${F}Reason`, '  new car ');
  await typeInto(page, `${F}FOPAmount`, '1250');
  await page.click(`#${F}proceed`);
  await onScreen(page, 'FOPConfirm');
  await keyboardDown(page);
  await expect(page.locator('#SERREQ__FOPConfirm__FOPAmount')).toHaveText('1,250.00');
  await expectAccessible(page);
  // Two taps in a row send one request.
  await page.locator('#SERREQ__FOPConfirm__confirm').dblclick();
  await onOtp(page);
  expect(sent.bodies).toEqual([
    {
      requestFor: 'FOP',
      appVersion: '1.0.0',
      serviceHandlerReq: { amount: 1250, Reason: 'new car', cardNumber: CARD_1003.digits },
    },
  ]);
  await expect(page.locator('#OTP__OTP__el_txt_2_txtcnt')).toHaveText(CARD_1003.masked);

  await enterOtp(page, await newestCode(request, id));
  await onScreen(page, 'FOPSuccess');
  const done = await carried(request, id);
  expect(done).toEqual([expect.objectContaining({ operation: 'FOP', card: '9012', amount: 1250 })]);
  const refno = String(done[0].refno);
  await expect(page.locator('#SERREQ__FOPSuccess__refNo_txtcnt')).toHaveText(refno);
  await expect(page.locator('#SERREQ__FOPSuccess__current_date_txtcnt')).toHaveText(today());
  await expect(page.locator('#SERREQ__FOPSuccess__el_txt_32_txtcnt')).toHaveText('8005550100');
  await expectAccessible(page);
  await page.click('#VORNA__Landing__footer4_share');
  await expect
    .poll(() => shared(page))
    .toEqual([
      [
        `Reference No: ${refno}`,
        'Card Holder Name: NOOR SALEH',
        `Card Number: ${CARD_1003.masked}`,
        'Finance Amount: 1,250.00',
        `Payment Date: ${today()}`,
      ].join('\n'),
    ]);
});
