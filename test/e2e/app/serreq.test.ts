// The service requests of the shipped app after a real sign-in: finance on phone, the cash limit, the easy
// payment plan, balance transfer and request cash, each confirmed by the one-time password the middleware
// sent, and the refusals, failed exchanges and double taps of the confirm step.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { message, nativeRequests, script, type Rec, type Win } from './frames';
import { cardListShown, dashboardShown } from './dashboard-page';
import { label } from './cardservices-page';
import { closeMessage, codeText, expectMessage } from './signin-page';
import {
  CARD_1001,
  CARD_1003,
  Sent,
  type FlowAs,
  carried,
  enterOtp,
  inlineError,
  keyboardDown,
  menu,
  newestCode,
  onOtp,
  onScreen,
  signedIn,
  textOf,
  typeInto,
} from './serreq-page';

/**
 * Element ids are built from module, screen and field name, so this prefix plus a field name
 * addresses the finance entry screen.
 */
const F = 'SERREQ__FinanceOnPhone__';

/** Today as the result screens write it: "dd MMM yyyy". */
const today = (): string => {
  // The date is the test process's own, so it matches the screens only while both are on the same
  // day and in the same time zone. The fifth of March gives "05 Mar" and the year.
  const d = new Date();
  const m = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()];
  return `${String(d.getDate()).padStart(2, '0')} ${m} ${d.getFullYear()}`;
};

/** The texts the phone was asked to share. */
const shared = async (page: Page): Promise<string[]> =>
  (await nativeRequests(page.request, page, 'PLGN_NATVE_SHARE')).map((r) => String(r.textToShare));

// Every test here runs at phone size, set before the sign-in so that the first screen is already
// laid out for it.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
});

test('finance on phone with one card: the request, the code, the result and its share', async ({ page, request }) => {
  // This customer has one card, so the menu leads straight to the entry screen with no card list
  // in between.
  const id = await signedIn(page, request, { customer: 'one' });
  // The recorder listens from its creation on, so it must exist before the confirm tap whose
  // request it is to catch.
  const sent = new Sent(page);
  await menu(page, 'FINANCEONPHONE');
  await onScreen(page, 'FinanceOnPhone');
  await expect(page.locator(`#${F}el_txt_2_txtcnt`)).toHaveText(CARD_1003.masked);
  await expect(page.locator(`#${F}el_txt_4_txtcnt`)).toHaveText('760.00');
  await expectAccessible(page);

  // The blanks around the reason are typed on purpose: the request below must carry "new car"
  // without them.
  await typeInto(page, `${F}Reason`, '  new car ');
  await typeInto(page, `${F}FOPAmount`, '1250');
  await page.click(`#${F}proceed`);
  await onScreen(page, 'FOPConfirm');
  // The footer row is hidden while the phone's keyboard is up. It has to be back before the
  // one-time password step, which is sent with a footer button.
  await keyboardDown(page);
  await expect(page.locator('#SERREQ__FOPConfirm__FOPAmount')).toHaveText('1,250.00');
  await expectAccessible(page);
  // The middleware puts the code into its reply; a build without UAT_OTP keeps none of it.
  const echo = await request.post('/__devhost/api/middleware/settings', { data: { deviceId: id, otpEcho: true } });
  expect(echo.ok()).toBe(true);
  // Two taps in a row send one request.
  await page.locator('#SERREQ__FOPConfirm__confirm').dblclick();
  await onOtp(page);
  // The test is for the key itself, so even an empty OTP entry left in the shared context would
  // fail it.
  expect(await page.evaluate(() => 'OTP' in ((window as unknown as Win).Landing.SPARAMS as object))).toBe(false);
  // Comparing the whole list checks the single request and its exact fields together. The amount
  // shown as 1,250.00 goes out as the number 1250, and the card with its full digits.
  expect(sent.bodies).toEqual([
    {
      requestFor: 'FOP',
      appVersion: '1.0.0',
      serviceHandlerReq: { amount: 1250, Reason: 'new car', cardNumber: CARD_1003.digits },
    },
  ]);
  await expect(page.locator('#OTP__OTP__el_txt_2_txtcnt')).toHaveText(CARD_1003.masked);

  // The phone belongs to this test alone, so the newest code in its inbox is the one for this
  // request.
  await enterOtp(page, await newestCode(request, id));
  await onScreen(page, 'FOPSuccess');
  const done = await carried(request, id);
  // The middleware's own record is the proof that the operation ran, and ran once. It names the
  // card by its last four digits.
  expect(done).toEqual([expect.objectContaining({ operation: 'FOP', card: '9012', amount: 1250 })]);
  // The reference is made by the middleware, so it is read from there and then looked for on the
  // screen and in the shared text.
  const refno = String(done[0].refno);
  await expect(page.locator('#SERREQ__FOPSuccess__refNo_txtcnt')).toHaveText(refno);
  await expect(page.locator('#SERREQ__FOPSuccess__current_date_txtcnt')).toHaveText(today());
  await expect(page.locator('#SERREQ__FOPSuccess__el_txt_32_txtcnt')).toHaveText('8005550100');
  await expectAccessible(page);
  await page.click('#VORNA__Landing__footer4_share');
  // The share reaches the phone a little after the tap, hence the poll. The list must hold exactly
  // one text, with its lines in this order.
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

/**
 * Id prefix of the balance transfer entry screen.
 */
const B = 'SERREQ__RequestBalanceTransfer__';

/** Chooses a bank of the enhanced select by its shown name. */
async function chooseBank(page: Page, name: string): Promise<void> {
  // The enhanced select stands right after the original element, so it is reached as its next
  // sibling. Its options are on show only once the box has been opened.
  await page.locator(`#${B}BankName + .kiv-es [role="combobox"]`).click();
  // The name is matched as a part of the option's text, so it must fit one bank only.
  await page.locator(`#${B}BankName + .kiv-es [role="option"]`, { hasText: name }).click();
}

test('balance transfer: the other card keeps its digits, 15 to 19 of them; the cash limit; the own card on success', async ({
  page,
  request,
}) => {
  // The default customer has three cards, yet the flow opens without a card list, since the number
  // asked for belongs to another bank.
  const id = await signedIn(page, request);
  const sent = new Sent(page);
  await menu(page, 'BALTRN');
  await onScreen(page, 'RequestBalanceTransfer');
  // The other bank's card starts empty, not with the customer's own.
  await expect(page.locator(`#${B}CardNumber`)).toHaveValue('');
  await expect(page.locator(`#${B}CardHoldername`)).toHaveValue('LAYLA HADDAD');
  // The holder's name is filled in from the customer and locked; it goes into the request as
  // shown.
  await expect(page.locator(`#${B}CardHoldername`)).toBeDisabled();
  await expectAccessible(page);

  await typeInto(page, `${B}CardNumber`, '4012 8888,8888.1881');
  // The space, the comma and the dot are dropped as they are typed, and the sixteen digits remain.
  await expect(page.locator(`#${B}CardNumber`)).toHaveValue('4012888888881881');
  // The field is emptied first because typing adds to what is there. The next entry has 14 digits,
  // one below the shortest number accepted.
  await page.fill(`#${B}CardNumber`, '');
  await typeInto(page, `${B}CardNumber`, '40128888888818');
  // 14 digits are refused below; a 15th typed at the end lets them pass.
  await page.click(`#${B}proceed`);
  // Nothing chosen, nothing typed: every field's error at once.
  expect(await inlineError(page, `${B}BankName`)).toBe(await label(page, 'VORNA_CHOOSE_BANKNAME', 'SERREQ'));
  expect(await inlineError(page, `${B}RequestAmount`)).toBe(await label(page, 'VORNA_ENTERVALID_AMOUNT', 'SERREQ'));
  expect(await inlineError(page, `${B}CardNumber`)).toBe(await label(page, 'VORNA_ENTER_VALIDCARDNO', 'SERREQ'));

  // The caret goes to the end so that the 1 is appended, giving the 15 digits 401288888888181 that
  // the confirm screen and the request show.
  await page.locator(`#${B}CardNumber`).press('End');
  await page.keyboard.type('1');
  await chooseBank(page, 'Gulf Commerce Bank');
  // The card's cash limit is 5,000.00: a cent above it is refused with the limit, the limit itself passes.
  await typeInto(page, `${B}RequestAmount`, '5000.01');
  await page.click(`#${B}proceed`);
  await expect(message(page)).toHaveCount(1);
  await expect(message(page)).toContainText('5,000.00');
  // The message text has a "<#>" where the limit goes. Only the part before it can be compared
  // with the label, so the amount is checked on its own line above.
  await expect(message(page)).toContainText((await codeText(page, 'VORNA_EXCD_AMOUNT')).split('<#>')[0]);
  await closeMessage(page);
  // The limit message appeared without an error on the card number, so 15 digits have passed.
  expect(await inlineError(page, `${B}CardNumber`)).toBeNull();
  await page.fill(`#${B}RequestAmount`, '');
  await typeInto(page, `${B}RequestAmount`, '5000');
  // Exactly 5000 is not above the limit and goes through, which fixes the comparison as "greater
  // than".
  await page.click(`#${B}proceed`);
  await onScreen(page, 'RBConfirm');
  await keyboardDown(page);
  expect(await textOf(page, 'SERREQ__RBConfirm__CardNumber')).toBe('401288888888181');
  await expectAccessible(page);

  await page.click('#SERREQ__RBConfirm__confirm');
  await onOtp(page);
  // The card number sent is the other bank's, with the bank's name and code beside it. The
  // customer's own card digits are not in the request.
  expect(sent.bodies).toEqual([
    {
      requestFor: 'REQBALTRN',
      appVersion: '1.0.0',
      serviceHandlerReq: {
        cardHolderName: 'LAYLA HADDAD',
        cardNumber: '401288888888181',
        bankname: 'Gulf Commerce Bank',
        bankCode: 'GCB',
        amount: 5000,
      },
    },
  ]);
  await enterOtp(page, await newestCode(request, id));
  await onScreen(page, 'RBSuccess');
  // The last four digits here are those of the other bank's card, while the success screen below
  // shows the customer's own card, masked.
  expect(await carried(request, id)).toEqual([
    expect.objectContaining({ operation: 'REQBALTRN', card: '8181', amount: 5000 }),
  ]);
  await expect(page.locator('#SERREQ__RBSuccess__el_txt_2_txtcnt')).toHaveText(CARD_1001.masked);
  await expectAccessible(page);
});

/**
 * Id prefix of the screen where the tenure is chosen; the list of eligible debits before it is a
 * screen of its own.
 */
const E = 'SERREQ__EasyPaymentPlan__';
/**
 * Reads one column of the eligible list from the rows not hidden by the "sno" class, in page
 * order. It takes the texts as they stand and does not wait, so the list must be on show first.
 */
const listed = (page: Page, field: string): Promise<string[]> =>
  page
    .locator(`#SERREQ__EPPeligible__ct_lst_2 > li:not(.sno) [id^="SERREQ__EPPdata__o__eppdatadetails__${field}_"]`)
    .allTextContents();

test('easy payment plan: the debits of at least 500 in reply order, the monthly share to the cent, numbers sent', async ({
  page,
  request,
}) => {
  const id = await signedIn(page, request);
  const sent = new Sent(page);
  await menu(page, 'EPP');
  await onScreen(page, 'EPPeligible');
  // Waiting here matters because the column reads that follow do not wait by themselves.
  await expect(page.locator('#SERREQ__EPPeligible__ct_lst_2')).toBeVisible();
  // The first page only: 500.00 is in, 499.99 and the credits are not, the later page's 612.40 is not asked for.
  expect(await listed(page, 'trnDesc')).toEqual(['EMIRATES AIRLINE', 'IKEA', 'DEWA UTILITY PAYMENT', 'AMAZON.AE']);
  // The three columns are read in the same row order, so the second entry of each belongs to the
  // IKEA debit chosen below.
  expect(await listed(page, 'Amount')).toEqual(['2,450.00', '1,000.99', '500.00', '1,899.00']);
  expect(await listed(page, 'trnDate')).toEqual(['28 OCT', '05 NOV', '09 NOV', '01 DEC']);
  await expect(page.locator('#SERREQ__EPPeligible__no_rec')).toBeHidden();
  await expectAccessible(page);

  // Rows count from 0, so rowno 1 is the second debit, 1,000.99.
  await page.locator('#SERREQ__EPPeligible__ct_lst_2 > li[rowno="1"]').click();
  await onScreen(page, 'EasyPaymentPlan');
  await expect(page.locator(`#${E}amount_convert_txtcnt`)).toHaveText('1,000.99');
  // Going on without a tenure must be refused with an error at the group of buttons.
  await page.click(`#${E}proceed`);
  expect(await inlineError(page, `${E}button_ord`)).toBe(await label(page, 'VORNA_CHOOSE_PLAN', 'SERREQ'));
  await page.click(`#${E}button12_ul`);
  // 1,000.99 over 12 months is 83.4158, rounded to 83.42.
  await expect(page.locator(`#${E}monthly_payable_amount_txtcnt`)).toHaveText('83.42');
  // Choosing a tenure takes the error away at once, without another tap on proceed.
  expect(await inlineError(page, `${E}button_ord`)).toBeNull();
  await page.click(`#${E}button3_ul`);
  // 1,000.99 over 3 months is 333.6633, rounded to 333.66. The fee of 50.00 is shown apart and is
  // not spread over the months.
  await expect(page.locator(`#${E}monthly_payable_amount_txtcnt`)).toHaveText('333.66');
  await expect(page.locator(`#${E}rate_of_interest`)).toHaveText('50.00');
  await expectAccessible(page);

  // Cancel on the confirm screen comes back with the tenure still chosen.
  await page.click(`#${E}proceed`);
  await onScreen(page, 'EPConfirm');
  await expect(page.locator('#SERREQ__EPConfirm__amount_txtcnt')).toHaveText('333.66');
  await page.click('#SERREQ__EPConfirm__cancel');
  await onScreen(page, 'EasyPaymentPlan');
  // Both the chosen button and the amount worked out from it must come back, so the customer can
  // go on without choosing again.
  await expect(page.locator(`#${E}button3_ul`)).toHaveClass(/\bactive\b/);
  await expect(page.locator(`#${E}monthly_payable_amount_txtcnt`)).toHaveText('333.66');
  await page.click(`#${E}proceed`);
  await onScreen(page, 'EPConfirm');
  await keyboardDown(page);
  await expectAccessible(page);

  await page.click('#SERREQ__EPConfirm__confirm');
  await onOtp(page);
  // Amount, tenure and dueAmount go out as numbers, the rate as the text shown. Three shares of
  // 333.66 make 1,000.98, so the full debit is sent separately as 1000.99.
  expect(sent.bodies).toEqual([
    {
      requestFor: 'EPP',
      appVersion: '1.0.0',
      serviceHandlerReq: {
        amount: 333.66,
        tenure: 3,
        rateOfInterest: '50.00',
        cardHolderName: 'LAYLA HADDAD',
        cardNumber: CARD_1001.digits,
        dueAmount: 1000.99,
      },
    },
  ]);
  await enterOtp(page, await newestCode(request, id));
  await onScreen(page, 'EPSuccess');
  const done = await carried(request, id);
  // The operation is recorded with the monthly share as its amount, not with the whole debit.
  expect(done).toEqual([expect.objectContaining({ operation: 'EPP', card: '5675', amount: 333.66 })]);
  await expect(page.locator('#SERREQ__EPSuccess__refNo_txtcnt')).toHaveText(String(done[0].refno));
  await expect(page.locator('#SERREQ__EPSuccess__amount_txtcnt')).toHaveText('333.66');
  await page.click('#VORNA__Landing__footer4_share');
  await expect
    .poll(() => shared(page))
    .toEqual([
      [
        `Reference No: ${String(done[0].refno)}`,
        'Month: 3 Months',
        'Flat Fee: 50.00',
        'Amount: 333.66',
        `Payment Date: ${today()}`,
      ].join('\n'),
    ]);
});

/**
 * Id prefix of the cash request's entry screen.
 */
const R = 'SERREQ__RequestCash__';

/** Chooses a currency of the cash request's list by its code. */
async function chooseCurrency(page: Page, code: string): Promise<void> {
  // The list opens from the field's "ext" element. The item is picked by its code, so the helper
  // works in either language.
  await page.click(`#${R}currency_ext`);
  await page.locator(`.drdn-extspan li[data-value="${code}"]`).click();
}

test('request cash to another address: the input rules, the joined address, Cancel restores it, the registered address asks first', async ({
  page,
  request,
}) => {
  const id = await signedIn(page, request, { customer: 'one' });
  const sent = new Sent(page);
  await menu(page, 'REQUESTCASH');
  await onScreen(page, 'RequestCash');
  // The registered address must have been filled in by now; an empty one would leave the first
  // choice with nothing to deliver to.
  const registered = await textOf(page, `${R}regaddress`);
  expect(registered).not.toBe('');
  await page.click(`#${R}el_btn_2_ul`);
  // The two address rows take turns: the second button shows the entry fields and hides the
  // registered address.
  await expect(page.locator(`#${R}sc_row_23`)).toBeVisible();
  await expect(page.locator(`#${R}sc_row_22`)).toBeHidden();
  await page.click(`#${R}proceed`);
  // One tap on proceed must mark all six fields, each with its own text. The field name given to
  // expect shows which one failed.
  for (const [field, lit] of [
    ['PoBox', 'VORNA_ENTERVALID_POBOX'],
    ['addressLine1', 'VORNA_ENTERADDR1'],
    ['addressLine2', 'VORNA_ENTERADDR2'],
    ['country', 'VORNA_ENTERCOUNTRY'],
    ['reqamount', 'VORNA_ENTERVALID_AMOUNT'],
    ['currency', 'VORNA_SELECTCURRENCY'],
  ])
    expect(await inlineError(page, R + field), field).toBe(await label(page, lit, 'SERREQ'));

  // A sign typed in the PO box drops only the sign; a seventh digit is dropped.
  await typeInto(page, `${R}PoBox`, '12-34a567');
  // The dash and the letter are dropped, leaving 1234567, and the limit of six cuts the 7.
  await expect(page.locator(`#${R}PoBox`)).toHaveValue('123456');
  await typeInto(page, `${R}addressLine1`, 'Villa #7*');
  await expect(page.locator(`#${R}addressLine1`)).toHaveValue('Villa 7');
  // The slash and the dash are allowed in an address line, and must still be there in the joined
  // address and in the request.
  await typeInto(page, `${R}addressLine2`, 'Street 19/B-2');
  await typeInto(page, `${R}country`, 'United Arab Emirates 9');
  await expect(page.locator(`#${R}country`)).toHaveValue('United Arab Emirates ');
  // The dropped 9 left a trailing blank behind. The field is filled anew so that the blank does
  // not end up in the joined address.
  await page.fill(`#${R}country`, 'United Arab Emirates');
  await typeInto(page, `${R}reqamount`, '1500');
  await chooseCurrency(page, 'EUR');
  await page.click(`#${R}proceed`);
  await onScreen(page, 'RCConfirm');
  // The parts are joined by comma and blank, with the PO box after the two lines and before the
  // country, unlike their order on the entry screen.
  const joined = 'Villa 7, Street 19/B-2, 123456, United Arab Emirates';
  await expect(page.locator('#SERREQ__RCConfirm__address')).toHaveText(joined);
  await expect(page.locator('#SERREQ__RCConfirm__reqamount')).toHaveText('1,500.00');

  // Cancel: the other address again, with its fields and the currency.
  await page.click('#SERREQ__RCConfirm__cancel');
  await onScreen(page, 'RequestCash');
  await expect(page.locator(`#${R}el_btn_2_ul`)).toHaveClass(/\bactive\b/);
  await expect(page.locator(`#${R}sc_row_23`)).toBeVisible();
  await expect(page.locator(`#${R}PoBox`)).toHaveValue('123456');
  await expect(page.locator(`#${R}addressLine1`)).toHaveValue('Villa 7');
  await expect(page.locator(`#${R}addressLine2`)).toHaveValue('Street 19/B-2');
  await expect(page.locator(`#${R}country`)).toHaveValue('United Arab Emirates');
  // The amount comes back in the form the confirm screen gave it, not as the 1500 that was typed.
  await expect(page.locator(`#${R}reqamount`)).toHaveValue('1,500.00');
  // The currency is read through the framework, which answers with the code rather than the text
  // shown in the list.
  expect(await page.evaluate((f) => (window as unknown as Win).kiv.getElmValue(f), `${R}currency`)).toBe('EUR');

  // Back to the registered address: asked first; declined, nothing changes.
  await page.click(`#${R}el_btn_1_ul`);
  // Going back to the registered address would discard what was typed for the other one, so the
  // app asks before it switches.
  await expectMessage(page, 'CNF_VORNA_RC_CONFIRM');
  await closeMessage(page, 'cancel');
  await expect(page.locator(`#${R}sc_row_23`)).toBeVisible();
  await expect(page.locator(`#${R}PoBox`)).toHaveValue('123456');
  await expectAccessible(page);

  // After the declined question the form must still be complete enough to go on without further
  // typing.
  await page.click(`#${R}proceed`);
  await onScreen(page, 'RCConfirm');
  await keyboardDown(page);
  await expectAccessible(page);
  await page.click('#SERREQ__RCConfirm__confirm');
  await onOtp(page);
  // The address goes out both in parts and joined. The city and the third line come from no field
  // typed here, and addrType says that the other address was chosen.
  expect(sent.bodies).toEqual([
    {
      requestFor: 'REQCASH',
      appVersion: '1.0.0',
      serviceHandlerReq: {
        amount: 1500,
        cardNumber: CARD_1003.digits,
        addrLine1: 'Villa 7',
        addrLine2: 'Street 19/B-2',
        addrLine3: 'Addr',
        addrType: 'OTHERS',
        city: 'DUBAI',
        country: 'United Arab Emirates',
        fullAddr: joined,
        pobox: '123456',
        currency: 'EUR',
      },
    },
  ]);
  await enterOtp(page, await newestCode(request, id));
  await onScreen(page, 'RCSuccess');
  expect(await carried(request, id)).toEqual([expect.objectContaining({ operation: 'REQCASH', amount: 1500 })]);
  await expect(page.locator('#SERREQ__RCSuccess__Address_txtcnt')).toHaveText(joined);
  await expectAccessible(page);
});

test('request cash: a zero amount is emptied and marked; confirming the registered address empties the other one', async ({
  page,
  request,
}) => {
  await signedIn(page, request, { customer: 'one' });
  await menu(page, 'REQUESTCASH');
  await onScreen(page, 'RequestCash');
  await page.click(`#${R}el_btn_2_ul`);
  // The country is typed to have something to lose: the last check of this test looks for it after
  // the switch.
  await typeInto(page, `${R}country`, 'Oman');
  // A zero amount, left: the message, then the field emptied and marked.
  await typeInto(page, `${R}reqamount`, '0');
  // Moving to another field is what sets off the check of the amount.
  await page.click(`#${R}country`);
  await expectMessage(page, 'VORNA_ERR_NUM');
  await closeMessage(page);
  await expect(page.locator(`#${R}reqamount`)).toHaveValue('');
  expect(await inlineError(page, `${R}reqamount`)).toBe(await label(page, 'VORNA_ENTERVALID_AMOUNT', 'SERREQ'));
  // A valid amount is entered before the switch to show that it survives; the address fields alone
  // are emptied.
  await typeInto(page, `${R}reqamount`, '200');
  await page.click(`#${R}el_btn_1_ul`);
  await expectMessage(page, 'CNF_VORNA_RC_CONFIRM');
  await closeMessage(page, 'ok');
  await expect(page.locator(`#${R}sc_row_22`)).toBeVisible();
  await expect(page.locator(`#${R}sc_row_23`)).toBeHidden();
  await expect(page.locator(`#${R}el_btn_1_ul`)).toHaveClass(/\bactive\b/);
  // Either form is accepted, because the check is about the value being kept and not about its
  // formatting.
  await expect(page.locator(`#${R}reqamount`)).toHaveValue(/^200(\.00)?$/);
  await page.click(`#${R}el_btn_2_ul`);
  // Opening the other address again shows that its fields were emptied and not merely hidden.
  await expect(page.locator(`#${R}country`)).toHaveValue('');
});

test.describe('the confirm step', () => {
  /** Signs in with one card and walks finance on phone to its confirm screen. */
  async function atFopConfirm(page: Page, request: APIRequestContext, as: FlowAs = {}): Promise<string> {
    // The caller's settings are spread last, so a customer given there replaces the one-card
    // default.
    const id = await signedIn(page, request, { customer: 'one', ...as });
    await menu(page, 'FINANCEONPHONE');
    await onScreen(page, 'FinanceOnPhone');
    await typeInto(page, `${F}Reason`, 'new car');
    await typeInto(page, `${F}FOPAmount`, '750');
    await page.click(`#${F}proceed`);
    await onScreen(page, 'FOPConfirm');
    await keyboardDown(page);
    return id;
  }
  const confirm = (page: Page) => page.click('#SERREQ__FOPConfirm__confirm');

  test("refusals show the reply's code, an empty one the server error, a dropped exchange one message; no OTP screen", async ({
    page,
    request,
  }) => {
    const id = await atFopConfirm(page, request);
    // The recorder starts only at the confirm screen, so what it counts are the confirm taps made
    // below.
    const sent = new Sent(page);
    // Each case holds a label, the scripted answer and the code whose message must appear. A
    // failure code that is not empty is shown as it is. The other four, the success without a
    // reference among them, end in the general server error.
    const cases: [string, Rec, string][] = [
      ['a code', { kind: 'reply', body: { status: 'failure', code: 'SR-AMOUNT-LIMIT' } }, 'SR-AMOUNT-LIMIT'],
      ['no code', { kind: 'reply', body: { status: 'failure', code: '' } }, 'KIV-SVR-ERR'],
      ['an error list', { kind: 'errors', errors: [{ errorCode: 'SR-500', errorMessage: 'x' }] }, 'KIV-SVR-ERR'],
      ['accepted without a reference', { kind: 'reply', body: { status: 'success', response: {} } }, 'KIV-SVR-ERR'],
      ['a dropped exchange', { kind: 'transport' }, 'KIV-SVR-ERR'],
    ];
    for (const [what, reply, code] of cases) {
      // The answer is put in place before each tap, so that every attempt meets its own case.
      await script(request, { iface: 'SERREQ__ServiceRequestHandler', deviceId: id, ...reply });
      await confirm(page);
      // The message is counted first, since a failed exchange could be reported twice; the label
      // tells which case broke.
      await expect(message(page), what).toHaveCount(1);
      await expectMessage(page, code);
      await closeMessage(page);
      // The busy indicator must be down and the amount still in place, so that the customer can
      // try again at once. The next case relies on the same screen.
      await expect(page.locator('#kivloader')).toHaveClass(/\bsno\b/);
      await expect(page.locator('#SERREQ__FOPConfirm__FOPAmount')).toHaveText('750.00');
    }
    // One request for each case: none was repeated by the app, and no tap was swallowed after an
    // earlier failure.
    expect(sent.bodies).toHaveLength(cases.length);
    await expect(page.locator('#OTP__OTP__root')).toHaveCount(0);

    // A "$" code is the framework's own (session expiry): its message alone, then the first page.
    await script(request, { iface: 'SERREQ__ServiceRequestHandler', deviceId: id, kind: 'sessionExpired' });
    await confirm(page);
    await expect(message(page)).toHaveCount(1);
    await expect(message(page)).toContainText(await codeText(page, 'KIV-SMS-EX-003'));
    await closeMessage(page);
    // Once the expiry message is closed the flow itself must be gone, not just covered.
    await expect(page.locator('#SERREQ__FOPConfirm__root')).toHaveCount(0);
  });

  test('a validation answered "SUCCESS" leads to the failure screen; Try Again refills; Enter twice sends once', async ({
    page,
    request,
  }) => {
    const id = await atFopConfirm(page, request);
    const sent = new Sent(page);
    // The button is focused by hand so that both Enter presses go to it, the keyboard's version of
    // a double tap.
    await page.locator('#SERREQ__FOPConfirm__confirm').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await onOtp(page);
    expect(sent.bodies).toHaveLength(1);
    // The code itself is accepted, but the outer status is "SUCCESS" in capitals. The screen that
    // follows is the failure screen, and the reference given here is the one shared from it.
    const processed = { OTPValidationResponse: { status: 'success' }, status: 'SUCCESS', refno: 'SR00000001' };
    await script(request, { iface: 'kivandrelValNProcessIface', kind: 'reply', body: processed, deviceId: id });
    await enterOtp(page, await newestCode(request, id));
    await onScreen(page, 'FOPFailure');
    await expect(page.locator('#SERREQ__FOPFailure__el_txt_12_txtcnt')).toHaveText('750.00');
    await expect(page.locator('#SERREQ__FOPFailure__el_txt_9')).toHaveText(CARD_1003.masked);
    await expectAccessible(page);
    await page.click('#VORNA__Landing__footer4_share');
    // This text has no card holder line, and each line after the first begins with a blank because
    // of the separator.
    await expect
      .poll(() => shared(page))
      .toEqual([
        [
          'Reference No: SR00000001',
          `Card Number: ${CARD_1003.masked}`,
          'Finance Amount: 750.00',
          `Payment Date: ${today()}`,
        ].join('\n '),
      ]);
    await page.click('#SERREQ__FOPFailure__tryagain');
    await onScreen(page, 'FinanceOnPhone');
    await expect(page.locator(`#${F}Reason`)).toHaveValue('new car');
    // Try Again brings back the entry screen with both fields filled, the amount in its formatted
    // form.
    await expect(page.locator(`#${F}FOPAmount`)).toHaveValue('750.00');
    // The validation was answered by the script, so the middleware has carried nothing out.
    expect(await carried(request, id)).toEqual([]);
  });

  test('Arabic, right to left: a refused customer gets the code in Arabic; a failed request the failure screen', async ({
    page,
    request,
  }) => {
    const id = await signedIn(page, request, { customer: 'refused', lang: 'ar', theme: 'ROSEGOLD' });
    await menu(page, 'REQUESTCASH');
    await onScreen(page, 'RequestCash');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The address is left at its first choice, so an amount and a currency are enough to go on.
    await typeInto(page, `${R}reqamount`, '100');
    await chooseCurrency(page, 'AED');
    await page.click(`#${R}proceed`);
    await onScreen(page, 'RCConfirm');
    await keyboardDown(page);
    await expectAccessible(page);
    await page.click('#SERREQ__RCConfirm__confirm');
    await expect(message(page)).toHaveCount(1);
    await expectMessage(page, 'SR-NOT-ELIGIBLE');
    // Looks at the text itself for a letter of the Arabic block, so an English wording under this
    // code would fail here.
    expect(await codeText(page, 'SR-NOT-ELIGIBLE')).toMatch(/[\u0600-\u06FF]/);
    await closeMessage(page);

    // Finance on phone is accepted for this customer, and fails once the code is right.
    await page.click('#VORNA__Landing__footer2_home');
    // The home button brings up a message first. It has to be closed before the flow is left and
    // another one can be opened.
    await closeMessage(page);
    await expect(page.locator('#SERREQ__RCConfirm__root')).toHaveCount(0);
    await menu(page, 'FINANCEONPHONE');
    await onScreen(page, 'FinanceOnPhone');
    // The reason is typed in Arabic and must be accepted like a Latin one.
    await typeInto(page, `${F}Reason`, 'سيارة');
    await typeInto(page, `${F}FOPAmount`, '300');
    await page.click(`#${F}proceed`);
    await onScreen(page, 'FOPConfirm');
    await keyboardDown(page);
    await page.click('#SERREQ__FOPConfirm__confirm');
    await onOtp(page);
    // The code typed is the one really sent, so the failure comes from the request itself and not
    // from a wrong password.
    await enterOtp(page, await newestCode(request, id));
    await onScreen(page, 'FOPFailure');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expectAccessible(page);
    expect(await carried(request, id)).toEqual([]);
  });
});

test('easy payment plan with no debit of at least 500 on the first page: the no-record panel in Arabic', async ({
  page,
  request,
}) => {
  const id = await signedIn(page, request, { lang: 'ar' });
  // Builds one transaction in the form the middleware replies with. Only the amount and the debit
  // or credit mark vary.
  const row = (tranAmt: string, dbcrind: string) => ({
    tranDesc: 'NOON.COM',
    tranAmt,
    tranCurr: 'AED',
    tranEffDt: '20261119',
    dbcrind,
  });
  // Each row misses for its own reason: 499.99 is a debit one cent too small, and 900.00 is large
  // enough but a credit.
  const body = { status: 'success', response: { txnDetail: [row('499.99', 'DB'), row('900.00', 'CR')] } };
  // The reply must be in place before the menu opens the flow, because the screen asks for the
  // transactions as it comes up.
  await script(request, { iface: 'SERREQ__EppReq', deviceId: id, kind: 'reply', body });
  await menu(page, 'EPP');
  await onScreen(page, 'EPPeligible');
  await expect(page.locator('#SERREQ__EPPeligible__no_rec')).toBeVisible();
  await expect(page.locator('#SERREQ__EPPeligible__no_rec_text')).toHaveText(
    await label(page, 'VORNA_TRANSACTION', 'SERREQ'),
  );
  // Only visible rows are counted, so a hidden row may stay in the list without failing the check.
  await expect(page.locator('#SERREQ__EPPeligible__ct_lst_2 > li:visible')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expectAccessible(page);
});

test('several cards: the card tapped on the card list is the one asked for and named; back leads to the list, emptied', async ({
  page,
  request,
}) => {
  const id = await signedIn(page, request);
  const sent = new Sent(page);
  await menu(page, 'FINANCEONPHONE');
  // With more than one card the same menu entry stops at the card list first.
  await cardListShown(page);
  // Rows count from 0, so this taps the second card. Choosing one that is not the first shows that
  // the tap decides and not a default.
  await page.click('#CRDDAS__CardList__ct_lst_4_row_1 button');
  await onScreen(page, 'FinanceOnPhone');
  await expect(page.locator(`#${F}el_txt_2_txtcnt`)).toHaveText('5212 XXXX XXXX 6786');
  await typeInto(page, `${F}Reason`, 'school fees');
  await typeInto(page, `${F}FOPAmount`, '3000');
  await page.click(`#${F}proceed`);
  await onScreen(page, 'FOPConfirm');
  await keyboardDown(page);
  await page.click('#SERREQ__FOPConfirm__confirm');
  await onOtp(page);
  await expect(page.locator('#OTP__OTP__el_txt_2_txtcnt')).toHaveText('5212 XXXX XXXX 6786');
  // The digits must be those of the tapped card, in full, and agree with the masked number shown
  // on the entry and OTP screens.
  expect(sent.bodies.map((b) => b.serviceHandlerReq)).toEqual([
    { amount: 3000, Reason: 'school fees', cardNumber: '5212340023456786' },
  ]);
  await enterOtp(page, await newestCode(request, id));
  await onScreen(page, 'FOPSuccess');
  expect(await carried(request, id)).toEqual([
    expect.objectContaining({ operation: 'FOP', card: '6786', amount: 3000 }),
  ]);

  // Back from the entry screen with several cards: the list again, and the next card's entry starts empty.
  await page.click('#VORNA__Landing__footer4_home');
  // The dashboard has to be back before the menu is used again, since the router works on the
  // landing's context.
  await dashboardShown(page);
  await menu(page, 'FINANCEONPHONE');
  await cardListShown(page);
  await page.click('#CRDDAS__CardList__ct_lst_4_row_0 button');
  await onScreen(page, 'FinanceOnPhone');
  // Only the reason is typed; an unfinished entry is enough to see whether cancel clears it.
  await typeInto(page, `${F}Reason`, 'rent');
  await page.click(`#${F}cancel`);
  await cardListShown(page);
  // Cancel leaves an empty record in the shared context, so no later screen can refill from it.
  expect(await page.evaluate(() => ((window as unknown as Win).Landing.SPARAMS as Rec).FOP)).toEqual({});
  // The same card is tapped again, so the empty field below is owed to the cancel and not to a
  // change of card.
  await page.click('#CRDDAS__CardList__ct_lst_4_row_0 button');
  await onScreen(page, 'FinanceOnPhone');
  await expect(page.locator(`#${F}Reason`)).toHaveValue('');
  await expect(page.locator(`#${F}el_txt_2_txtcnt`)).toHaveText(CARD_1001.masked);
});
