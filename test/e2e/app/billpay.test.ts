// The bill payment of CRDPAY on the shipped app after a real sign-in: the amount entry and its checks,
// one payment for one confirmation, the one-time password, the result screens and their share texts,
// and a payment carried out by the development container.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { answer, script, type Win } from './frames';
import { closeMessage, expectMessage, signInShown, typeMpin } from './signin-page';
import { figures, dashboardShown } from './dashboard-page';
import {
  AMOUNT,
  EXAMPLE_CARD,
  PAY,
  masked,
  confirmCode,
  newestCode,
  openPayBillFromMenu,
  payBillShown,
  payRequests,
  payments,
  route,
  scriptParkedPayment,
  shared,
  signedInDashboard,
  today,
  typeAmount,
} from './billpay-page';

const text = (page: Page, id: string) => page.locator('#' + id);

/** Counts the OTP screen's openings from here on. */
async function countOtpOpenings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win & { __otpOpened: number };
    w.__otpOpened = 0;
    const launch = w.kiv.launchApp.bind(w.kiv);
    w.kiv.launchApp = (p) => {
      if (p.appId === 'OTP') w.__otpOpened++;
      launch(p);
    };
  });
}
const otpOpenings = (page: Page) => page.evaluate(() => (window as unknown as { __otpOpened: number }).__otpOpened);

test.describe('the amount entry, the code and the success screen', () => {
  for (const device of ['ANDROID', 'IOS'] as const) {
    for (const lang of ['en', 'ar'] as const) {
      for (const theme of ['BLACKGOLD', 'ROSEGOLD'] as const) {
        test(`${device}, ${lang}, ${theme}: the card's dues, the checks, 1000.5 sent once, the code, the result`, async ({
          page,
          request,
        }) => {
          const { id } = await signedInDashboard(page, request, { device, lang, theme, example: true });
          await openPayBillFromMenu(page);
          await expect(text(page, PAY + 'cardNumber')).toHaveText('5210 XXXX XXXX 1111');
          await expect(text(page, PAY + 'minDue')).toHaveText('750.00');
          await expect(text(page, PAY + 'totalDue')).toHaveText('3,250.50');
          await expect(text(page, PAY + 'dueDate')).toHaveText('02 Jan');
          await expect(page.locator('#VORNA__Landing__footer2')).toBeVisible();
          await expectAccessible(page);

          // Nothing typed: the field is marked, nothing is sent.
          await page.click('#' + PAY + 'goahead');
          await expect(text(page, AMOUNT + '_row')).toHaveClass(/\berror\b/);
          const choose = await page.evaluate(
            () => (window as unknown as Win).kiv.lits.CRDPAY as unknown as Record<string, Record<string, string>>,
          );
          await expect(text(page, AMOUNT + '_errmsg_txtcnt')).toHaveText(choose[lang].VORNA_CHOOSE_VALUE);

          // Zero: formatted, refused on leaving; the answer empties the field and marks it.
          await typeAmount(page, '0');
          await expect(text(page, AMOUNT)).toHaveValue('0.00');
          await expectMessage(page, 'VORNA_ERR_NUM');
          await closeMessage(page);
          await expect(text(page, AMOUNT)).toHaveValue('');
          await expect(text(page, AMOUNT + '_row')).toHaveClass(/\berror\b/);

          // A key typed takes the mark away; 1000.5 shows formatted.
          await typeAmount(page, '1000.5');
          await expect(text(page, AMOUNT + '_row')).not.toHaveClass(/\berror\b/);
          await expect(text(page, AMOUNT)).toHaveValue('1,000.50');

          const { refno, otp } = await scriptParkedPayment(request, id, 'CRDPAY');
          await countOtpOpenings(page);
          // A double click is one confirmation: one payment, one OTP screen.
          await page.dblclick('#' + PAY + 'goahead');
          await page.locator('#OTP__OTP__timeLeft').waitFor();
          const sent = await payRequests(request, page);
          expect(sent).toHaveLength(1);
          expect(sent[0].iface).toBe('CRDPAY__PayCardBillHandler');
          expect(sent[0].body).toEqual({
            requestFor: 'PAYBILL',
            PayBillRequest: {
              cardHolderName: 'LAYLAHADDAD',
              cardNumber: EXAMPLE_CARD,
              dueDate: '2021-01-02',
              amount: '1000.50',
              minDue: '750',
              totalDue: '3250.5',
            },
          });
          expect(Object.keys(sent[0].body.PayBillRequest!)).toEqual([
            'cardHolderName',
            'cardNumber',
            'dueDate',
            'amount',
            'minDue',
            'totalDue',
          ]);
          expect(await otpOpenings(page)).toBe(1);
          await expect(page.locator('#OTP__OTP__el_txt_2_txtcnt')).toHaveText('5210 XXXX XXXX 1111');

          await confirmCode(page, otp);
          await page.waitForFunction(() => (window as unknown as Win).kiv.childScr === 'PCBSuccess');
          const S = 'CRDPAY__PCBSuccess__';
          await expect(text(page, S + 'cardNumber')).toHaveText('5210 XXXX XXXX 1111');
          await expect(text(page, S + 'amount')).toHaveText('1,000.50');
          await expect(text(page, S + 'pendingDue')).toHaveText('2,250.00');
          await expect(text(page, S + 'paymentDate')).toHaveText(today());
          await expect(text(page, S + 'refNo')).toHaveText(refno);
          await expect(text(page, S + 'careNo')).toHaveText('8005550100');
          await expect(page.locator('#VORNA__Landing__footer4')).toBeVisible();
          await expectAccessible(page);
          await page.click('#VORNA__Landing__footer4_share');
          await expect
            .poll(() => shared(request, page))
            .toEqual([
              `Reference No: ${refno}\n Amount: 1000.50\n Pending Dueamount: 2,250.00\n Payment Date: ${today()}`,
            ]);
          await page.click('#VORNA__Landing__footer4_home');
          await dashboardShown(page);
        });
      }
    }
  }
});

test.describe('one confirmation, one payment', () => {
  test('a double tap, Enter twice and two clicks in one moment each send one PAYBILL and open the OTP screen once', async ({
    page,
    request,
  }) => {
    const { id } = await signedInDashboard(page, request);
    await countOtpOpenings(page);
    const ways: [string, () => Promise<void>][] = [
      ['double tap', () => page.locator('#' + PAY + 'goahead').dblclick()],
      [
        'Enter twice',
        async () => {
          await page.locator('#' + PAY + 'goahead').focus();
          await page.keyboard.press('Enter');
          await page.keyboard.press('Enter');
        },
      ],
      [
        'two clicks in one moment',
        () =>
          page.evaluate((b) => {
            const el = document.getElementById(b) as HTMLButtonElement;
            el.click();
            el.click();
          }, PAY + 'goahead'),
      ],
    ];
    for (const [n, [way, press]] of ways.entries()) {
      await route(page, 'PAYCRBILL');
      await payBillShown(page);
      await typeAmount(page, '100');
      await press();
      await page.locator('#OTP__OTP__timeLeft').waitFor();
      expect(await payRequests(request, page), way).toHaveLength(n + 1);
      expect(await otpOpenings(page), way).toBe(n + 1);
      // Cancelled on the OTP screen: home again.
      await page.click('#VORNA__Landing__footer3_cancel');
      await answer(page, 'ok');
      await dashboardShown(page);
    }
    // Each newer request ended the one before it.
    expect((await payments(request, id)).map((p) => p.state)).toEqual(['ENDED', 'ENDED', 'PARKED']);
  });
});

test.describe('on the development container', () => {
  test('100.00 paid with the code sent lowers the total due at the next sign-in; the code again is used', async ({
    page,
    request,
  }) => {
    const { id, cards } = await signedInDashboard(page, request);
    expect((await figures(page)).totalDue).toBe('3,270.75');
    await openPayBillFromMenu(page);
    await typeAmount(page, '100');
    await page.click('#' + PAY + 'goahead');
    const { refno, otp } = await newestCode(request, id);
    await confirmCode(page, otp);
    await page.waitForFunction(() => (window as unknown as Win).kiv.childScr === 'PCBSuccess');
    await expect(text(page, 'CRDPAY__PCBSuccess__pendingDue')).toHaveText('3,170.75');
    await expect(text(page, 'CRDPAY__PCBSuccess__refNo')).toHaveText(refno);
    expect(await payments(request, id)).toEqual([
      {
        refno,
        card: expect.stringMatching(new RegExp(`^${cards[0].slice(0, 4)}.*${cards[0].slice(-4)}$`)),
        amount: '100.00',
        state: 'MADE',
      },
    ]);

    // The same code for the same reference again: refused as used, nothing paid twice.
    const again = await page.evaluate(
      ([ref, code]) =>
        new Promise<unknown>((done) => {
          const w = window as unknown as {
            kiv: { server: { validateandProcessOTP(p: Record<string, unknown>): void } };
          };
          w.kiv.server.validateandProcessOTP({
            otp: code,
            refno: ref,
            IgnoreMsg: true,
            callBack: (r: { errors?: { errorCode?: string }[] }) => done(r.errors?.[0]?.errorCode),
          });
        }),
      [refno, otp] as const,
    );
    expect(again).toBe('KIV-OTP-USED');

    // Signed out and in again: the dashboard shows the total due 100.00 lower.
    await page.click('#VORNA__Landing__footer4_logout');
    await page.click('#VORNA__Landing__LogoutModal_confirm');
    await signInShown(page);
    await typeMpin(page, '246810>');
    await dashboardShown(page);
    expect((await figures(page)).totalDue).toBe('3,170.75');
    expect((await figures(page)).minDue).toBe('126.04');
  });

  test('above 50,000.00 the payment is declined at confirmation: the failure screen, its share text, Try Again', async ({
    page,
    request,
  }) => {
    const { id, cards } = await signedInDashboard(page, request, { lang: 'ar', theme: 'ROSEGOLD' });
    await openPayBillFromMenu(page);
    await typeAmount(page, '60000');
    await page.click('#' + PAY + 'goahead');
    const { refno, otp } = await newestCode(request, id);
    await confirmCode(page, otp);
    await page.waitForFunction(() => (window as unknown as Win).kiv.childScr === 'PCBFailure');
    const F = 'CRDPAY__PCBFailure__';
    await expect(text(page, F + 'cardNumber')).toHaveText(masked(cards[0]));
    await expect(text(page, F + 'amount')).toHaveText('60,000.00');
    await expect(text(page, F + 'pendingDue')).toHaveText('3,270.75');
    await expect(text(page, F + 'careNo')).toHaveText('8005550100');
    await expectAccessible(page);
    expect((await payments(request, id)).map((p) => p.state)).toEqual(['DECLINED']);
    await page.click('#VORNA__Landing__footer4_share');
    await expect
      .poll(() => shared(request, page))
      .toEqual([`Reference No: ${refno}\nAmount: 60,000.00\n DueAmount: 3270.75\n Payment Date: ${today()}`]);
    // Try Again: the amount entry for the same card, its field empty.
    await page.click('#' + F + 'tryagain');
    await payBillShown(page);
    await expect(text(page, PAY + 'cardNumber')).toHaveText(masked(cards[0]));
    await expect(text(page, AMOUNT)).toHaveValue('');
  });

  test('a refusal shows its code and keeps the amount; a card blocked for a while is not refused here', async ({
    page,
    request,
  }) => {
    const { id } = await signedInDashboard(page, request, { firstCard: { accountBlockCode1: ' T ' } });
    await page.evaluate(() => ((window as unknown as Win).TEMP_BLOCK_CARD_STATUS = true));
    await route(page, 'PAYCRBILL');
    await payBillShown(page);
    await typeAmount(page, '12.5');
    await script(request, {
      iface: 'CRDPAY__PayCardBillHandler',
      kind: 'reply',
      deviceId: id,
      body: { status: 'failure', code: 'PAY-AMOUNT-INVALID' },
    });
    await page.click('#' + PAY + 'goahead');
    await expectMessage(page, 'PAY-AMOUNT-INVALID');
    await closeMessage(page);
    await expect(text(page, AMOUNT)).toHaveValue('12.50');
    expect(await page.evaluate(() => (window as unknown as Win).kiv.childScr)).toBe('PayCardBills');
    // Asked again: the container parks it.
    await page.click('#' + PAY + 'goahead');
    await page.locator('#OTP__OTP__timeLeft').waitFor();
    expect(await payRequests(request, page)).toHaveLength(2);
  });
});
