// The card services of the shipped app: the temporary block with its reasons, and the card PIN set
// and change, each confirmed with a one-time password, after a real sign-in.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { exchanged, fire, script, type Win } from './frames';
import { cardRequests } from './dashboard-page';
import { closeMessage, expectMessage, whereDigitsAre } from './signin-page';
import {
  CARD,
  CARD_MASKED,
  cardState,
  confirmOtp,
  deciphered,
  fixtureReasons,
  focusCard,
  focused,
  fromCardMenu,
  label,
  reasonsShown,
  sentBodies,
  setCard,
  signedIn,
  toDashboard,
} from './cardservices-page';

// The tests change the block and PIN of one fixture card: one at a time. Each walks a whole flow
// after a sign-in, which takes longer than the default on a loaded machine.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

const B = 'CRDSER__BlockCard__';
const rows = (page: Page) => page.locator(`#${B}ct_lst_2 > li[rowno]`);
const row = (page: Page, n: number) => page.locator(`#${B}ct_lst_2_row_${n} button`);
const tick = (page: Page, n: number) => page.locator(`#${B}el_icn_2_${n}`);
const dialog = (page: Page) => page.locator(`#${B}confirmationModel`);
const cache = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as Win).FINALARRAY.map((e) => e.cardNumber));

test.describe('temporary card block', () => {
  test('reasons in reply order; a second tap leaves none; the free text; the back key closes the dialog', async ({
    page,
    request,
  }) => {
    const id = await signedIn(page, request);
    await focusCard(page);
    await fromCardMenu(page, 'CARDBLOCK');
    await reasonsShown(page);
    await expect(page.locator(`#${B}el_txt_2`)).toHaveText(CARD_MASKED);
    const en = fixtureReasons('en');
    await expect(rows(page).locator('.vn-row__title')).toHaveText(en.map((r) => r.msgDescription));
    await expect(page.locator('#VORNA__Landing__footer2')).toBeVisible();
    await expectAccessible(page);

    // A second tap on the chosen row leaves none chosen, and "Block" asks for a reason.
    await row(page, 0).click();
    await expect(tick(page, 0)).toBeVisible();
    await expect(row(page, 0)).toHaveAttribute('aria-pressed', 'true');
    await row(page, 1).click();
    await expect(tick(page, 0)).toBeHidden();
    await row(page, 1).click();
    await expect(page.locator(`#${B}ct_lst_2 .vn-row__tick:visible`)).toHaveCount(0);
    await page.click(`#${B}block`);
    await expect(page.locator(`#${B}reason_row`)).toHaveClass(/error/);
    await expect(page.locator(`#${B}reason_errmsg_txtcnt`)).toHaveText(await label(page, 'ERR_VORNA_SELECTREASON'));
    await expect(dialog(page)).not.toHaveClass(/\bin\b/);

    // The other reason: blanks are refused once and emptied; 101 characters keep 100.
    const other = en.length - 1;
    expect(en[other].msgCode).toBe('CB_OTHERS');
    await row(page, other).click();
    await expect(page.locator(`#${B}reason_row`)).not.toHaveClass(/error/);
    const input = page.locator(`#${B}reason`);
    await expect(input).toBeVisible();
    await input.fill('   ');
    await page.click(`#${B}block`);
    await expect(page.locator(`#${B}other_reason_row`)).toHaveClass(/error/);
    await expect(page.locator(`#${B}other_reason_errmsg_txtcnt`)).toHaveText(
      await label(page, 'ERR_VORNA_ENTERREASON'),
    );
    await expect(input).toHaveValue('');
    await page.click(`#${B}block`);
    await expect(page.locator(`#${B}other_reason_row`)).toHaveClass(/error/);
    await expectAccessible(page);
    await input.pressSequentially('x');
    await expect(page.locator(`#${B}other_reason_row`)).not.toHaveClass(/error/);
    await input.fill('a'.repeat(101));
    await expect(input).toHaveValue('a'.repeat(100));

    // Another row hides the free text, which stays typed.
    await row(page, 0).click();
    await expect(input).toBeHidden();
    await row(page, other).click();
    await expect(input).toHaveValue('a'.repeat(100));

    await page.click(`#${B}block`);
    await expect(dialog(page)).toHaveClass(/\bin\b/);
    await expectAccessible(page);
    await fire(request, page, { type: 'backButton' });
    await expect(dialog(page)).not.toHaveClass(/\bin\b/);
    await expect(page.locator(`#${B}root`)).toBeVisible();
    expect(await exchanged(request, id)).not.toContain('CRDSER__Cardblock');
  });

  test("Arabic: the reasons in Arabic, right to left, with the dialog's left-to-right mark", async ({
    page,
    request,
  }) => {
    await signedIn(page, request, { lang: 'ar', theme: 'BLACKGOLD' });
    await focusCard(page);
    await fromCardMenu(page, 'CARDBLOCK');
    await reasonsShown(page);
    await expect(page.locator(`#${B}root`)).toHaveAttribute('dir', 'rtl');
    await expect(rows(page).locator('.vn-row__title')).toHaveText(fixtureReasons('ar').map((r) => r.msgDescription));
    await expect(page.locator(`#${B}root h1`)).toHaveText('قم بحظر بطاقتك مؤقتاً');
    expect(await page.locator(`#${B}confirmationModel_text`).textContent()).toBe('هل تريد حظر هذه البطاقة؟\u200e');
    await expectAccessible(page);
    await row(page, 2).click();
    await page.click(`#${B}block`);
    await expect(dialog(page)).toHaveClass(/\bin\b/);
    await expectAccessible(page);
  });

  test('"Confirm" sends one block; the code blocks the card; "Done" opens the dashboard; the card is refused then', async ({
    page,
    request,
  }) => {
    const id = await signedIn(page, request);
    const blocks = sentBodies(page, 'CRDSER__Cardblock');
    try {
      await focusCard(page);
      await fromCardMenu(page, 'CARDBLOCK');
      await reasonsShown(page);
      const other = fixtureReasons('en').length - 1;
      await row(page, other).click();
      await page.locator(`#${B}reason`).fill('  left it at the mall ');
      await page.click(`#${B}block`);
      // Enter twice on "Confirm" sends one request while the first is away.
      await script(request, { iface: 'CRDSER__Cardblock', kind: 'delay', delayMs: 1500, deviceId: id });
      await page.locator(`#${B}confirm`).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(dialog(page)).not.toHaveClass(/\bin\b/);
      await expect(page.locator('#OTP__OTP__root')).toBeVisible();
      expect(blocks).toHaveLength(1);
      const body = blocks[0];
      expect(body.requestFor).toBe('CARDBLOCK');
      const req = body.CardBlockRequest as Record<string, unknown>;
      expect({ refId: req.refId, reason: req.reason }).toEqual({
        refId: fixtureReasons('en')[other].refId,
        reason: '  left it at the mall ',
      });
      expect(await deciphered(request, req.cardNumber)).toBe(CARD);
      // Accepted: the card's cache entry is gone before the code is typed.
      expect(await cache(page)).not.toContain(CARD);
      expect(await page.evaluate(() => 'OTP' in (window as unknown as Win).Landing.SPARAMS)).toBe(false);

      await confirmOtp(page, request, id);
      const model = page.locator('#VORNA__Landing__Model');
      await expect(model).toHaveClass(/\bin\b/);
      await expect(page.locator('#VORNA__Landing__model_title')).toHaveText(await label(page, 'VORNA_SUCCESS'));
      await expect(page.locator('#VORNA__Landing__model_content')).toHaveText(
        await label(page, 'VORNA_TEMP_CARD_BLOCKED'),
      );
      await expect(page.locator('#VORNA__Landing__model_button')).toHaveText(await label(page, 'VORNA_DONE'));
      await expect(page.locator('#VORNA__Landing__model_cancel_ul')).toBeHidden();
      expect(await page.evaluate(() => (window as unknown as Win).Landing.SPARAMS.changepinstatus)).toBe('success');
      expect(await cardState(request)).toMatchObject({ blocked: true });
      await expectAccessible(page);
      await toDashboard(page, () => page.click('#VORNA__Landing__model_button'));

      // The dashboard asks for the card's details again, and they say it is blocked.
      await expect.poll(() => focused(page)).toBe(CARD);
      expect(await cardRequests(request, page)).toEqual([CARD, CARD]);
      expect(
        await page.evaluate(
          (n) => (window as unknown as Win).FINALARRAY.find((e) => e.cardNumber === n)?.res.accountBlockCode1,
          CARD,
        ),
      ).toBe('T');

      // The container refuses the blocked card: a second block, and its PIN.
      await fromCardMenu(page, 'CARDBLOCK');
      await reasonsShown(page);
      await row(page, 0).click();
      await page.click(`#${B}block`);
      await page.click(`#${B}confirm`);
      await expectMessage(page, 'CRD-ALREADY-BLOCKED');
      await closeMessage(page);
      await expect(page.locator(`#${B}root`)).toBeVisible();
      await expect(tick(page, 0)).toBeVisible();
      await toDashboard(page, () => page.click(`#${B}bccancel`));
      await fromCardMenu(page, 'SETPIN');
      await page.locator('#CRDSER__SetCardPin__newpin').fill('8642');
      await page.locator('#CRDSER__SetCardPin__confirmpin').fill('8642');
      await page.click('#CRDSER__SetCardPin__update');
      await page.locator('.kiv-dialog-ctr').waitFor();
      await expectMessage(page, 'CRD-BLOCKED');
      await closeMessage(page);
      await expect(page.locator('#CRDSER__SetCardPin__newpin')).toHaveValue('8642');
    } finally {
      await setCard(request, { blocked: false });
    }
  });

  test('a one-time password cancelled after the block was accepted leaves the card out of the cache and not blocked', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await focusCard(page);
    await fromCardMenu(page, 'CARDBLOCK');
    await reasonsShown(page);
    await row(page, 0).click();
    await page.click(`#${B}block`);
    await page.click(`#${B}confirm`);
    await expect(page.locator('#OTP__OTP__root')).toBeVisible();
    expect(await cache(page)).not.toContain(CARD);
    await page.click('#VORNA__Landing__footer3_cancel');
    await toDashboard(page, () => page.locator('.kiv-dialog-ctr button.ok').click());
    expect(await cardState(request)).toMatchObject({ blocked: false });
    // Not in the cache: the dashboard asks for the card again.
    await expect.poll(() => cardRequests(request, page)).toEqual([CARD, CARD]);
  });
});

/** The phone's keyboard goes down, as it does once the focus has left the fields: the footer is back. */
const keyboardDown = (page: Page, request: APIRequestContext) =>
  fire(request, page, { type: 'keyboard', state: 'hide' });

/** The inline error of a PIN field: its row marked, its text, and whether its line shows. */
async function pinError(page: Page, id: string): Promise<{ marked: boolean; text: string; line: boolean }> {
  return page.evaluate((f) => {
    const row = document.getElementById(f + '_row');
    const line = document.getElementById(f + '_errmsg');
    return {
      marked: row?.classList.contains('error') ?? false,
      text: document.getElementById(f + '_errmsg_txtcnt')?.textContent ?? '',
      line: !!line && !line.classList.contains('sno') && getComputedStyle(line).display !== 'none',
    };
  }, id);
}

async function typePins(page: Page, prefix: string, pins: Record<string, string>): Promise<void> {
  for (const [f, v] of Object.entries(pins)) await page.locator(`#${prefix}${f}`).fill(v);
}

test.describe('card PIN', () => {
  test('set, then change: the input rule, the errors, "VRX101", the enciphered fields; the digits are nowhere after', async ({
    page,
    request,
  }) => {
    const id = await signedIn(page, request);
    const sent = sentBodies(page, 'CRDSER__Cardpin');
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    const S = 'CRDSER__SetCardPin__';
    const C = 'CRDSER__ChangeCardPin__';
    try {
      await focusCard(page);
      await fromCardMenu(page, 'SETPIN');
      await expect(page.locator(`#${S}el_txt_3`)).toHaveText(CARD_MASKED);
      await expect(page.locator(`#${S}oldpin`)).toHaveCount(0);
      for (const f of ['newpin', 'confirmpin']) {
        const el = page.locator(`#${S}${f}`);
        await expect(el).toHaveAttribute('type', 'password');
        await expect(el).toHaveAttribute('inputmode', 'numeric');
        await expect(el).toHaveAttribute('placeholder', '••••');
      }
      // Letters, signs and blanks go at once; the fourth digit moves the focus on; the last one closes the keyboard.
      await page.click(`#${S}newpin`);
      await page.keyboard.type('7a3 0-5');
      await expect(page.locator(`#${S}newpin`)).toHaveValue('7305');
      await expect(page.locator(`#${S}confirmpin`)).toBeFocused();
      await page.keyboard.type('73059');
      await expect(page.locator(`#${S}confirmpin`)).toHaveValue('7305');
      await expect(page.locator(`#${S}confirmpin`)).not.toBeFocused();
      await keyboardDown(page, request);
      await expectAccessible(page);

      // A double tap on "Update" sends one request while the first is away.
      await script(request, { iface: 'CRDSER__Cardpin', kind: 'delay', delayMs: 1500, deviceId: id });
      await page.locator(`#${S}update`).dblclick();
      await expect(page.locator('#OTP__OTP__root')).toBeVisible();
      expect(sent).toHaveLength(1);
      expect(sent[0].requestFor).toBe('SET_CARD_PIN');
      const set = sent[0].SetCardPinRequest as Record<string, unknown>;
      expect(Object.keys(set)).toEqual(['newpin', 'confirmpin', 'cardNumber']);
      expect(await deciphered(request, set.newpin)).toBe('7305');
      expect(await deciphered(request, set.confirmpin)).toBe('7305');
      expect(await deciphered(request, set.cardNumber)).toBe(CARD);
      await confirmOtp(page, request, id);
      await expect(page.locator('#VORNA__Landing__model_content')).toHaveText(
        await label(page, 'VORNA_CARD_PIN_SET_SUCCESS'),
      );
      await expect(page.locator('#VORNA__Landing__model_cancel_ul')).toBeHidden();
      await toDashboard(page, () => page.click('#VORNA__Landing__model_button'));
      expect(await cardState(request)).toMatchObject({ pinSet: true });

      // The change's checks, in one tap each.
      await expect.poll(() => focused(page)).toBe(CARD);
      await fromCardMenu(page, 'CHGPIN');
      await page.click(`#${C}update`);
      for (const [f, key] of [
        ['oldpin', 'VORNA_ENTEROLDPIN'],
        ['newpin', 'VORNA_ENTERNEWPIN'],
        ['confirmpin', 'VORNA_ENTERCONFIRMPIN'],
      ]) {
        expect(await pinError(page, C + f)).toEqual({ marked: true, text: await label(page, key), line: true });
      }
      await expectAccessible(page);
      await typePins(page, C, { oldpin: '730', newpin: '2468', confirmpin: '2468' });
      await page.click(`#${C}update`);
      expect(await pinError(page, C + 'oldpin')).toEqual({
        marked: true,
        text: await label(page, 'VORNA_PLSENTER6DIGITCPIN'),
        line: true,
      });
      await expect(page.locator(`#${C}oldpin`)).toHaveValue('');
      await expect(page.locator(`#${C}newpin`)).toHaveValue('2468');
      await expect(page.locator(`#${C}confirmpin`)).toHaveValue('2468');
      await typePins(page, C, { oldpin: '7305', newpin: '2468', confirmpin: '2469' });
      await page.click(`#${C}update`);
      expect(await pinError(page, C + 'confirmpin')).toMatchObject({
        marked: true,
        text: await label(page, 'VORNA_INVALID_NEW_CONFIRM_PIN'),
      });
      expect(await pinError(page, C + 'newpin')).toEqual({ marked: true, text: '', line: false });
      expect((await pinError(page, C + 'oldpin')).marked).toBe(false);
      await typePins(page, C, { oldpin: '7305', newpin: '7305', confirmpin: '7305' });
      await page.click(`#${C}update`);
      expect(await pinError(page, C + 'confirmpin')).toMatchObject({
        text: await label(page, 'VORNA_SAME_OLD_NEW_PIN'),
      });
      for (const f of ['oldpin', 'newpin']) {
        expect(await pinError(page, C + f)).toEqual({ marked: true, text: '', line: false });
      }
      // A field typed into again loses its error on the key's release.
      await page.locator(`#${C}newpin`).press('Backspace');
      expect((await pinError(page, C + 'newpin')).marked).toBe(false);
      expect(sent).toHaveLength(1);

      // A wrong old PIN is the card system's to judge: its message, then the dashboard.
      await typePins(page, C, { oldpin: '1111', newpin: '2468', confirmpin: '2468' });
      await keyboardDown(page, request);
      await page.click(`#${C}update`);
      await confirmOtp(page, request, id);
      await page.locator('.kiv-dialog-ctr').waitFor();
      await expectMessage(page, 'VRX101');
      await toDashboard(page, () => closeMessage(page));

      await expect.poll(() => focused(page)).toBe(CARD);
      await fromCardMenu(page, 'CHGPIN');
      await typePins(page, C, { oldpin: '7305', newpin: '2468', confirmpin: '2468' });
      await keyboardDown(page, request);
      // Enter twice on "Update" sends one request while the first is away.
      await script(request, { iface: 'CRDSER__Cardpin', kind: 'delay', delayMs: 1500, deviceId: id });
      await page.locator(`#${C}update`).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(page.locator('#OTP__OTP__root')).toBeVisible();
      expect(sent).toHaveLength(3);
      const change = sent.at(-1)?.ChangeCardPinRequest as Record<string, unknown>;
      expect(sent.at(-1)?.requestFor).toBe('CHANGE_CARD_PIN');
      expect(Object.keys(change)).toEqual(['newpin', 'confirmpin', 'oldpin', 'cardNumber']);
      const plain = [];
      for (const k of Object.keys(change)) plain.push(await deciphered(request, change[k]));
      expect(plain).toEqual(['2468', '2468', '7305', CARD]);
      await confirmOtp(page, request, id);
      await expect(page.locator('#VORNA__Landing__model_content')).toHaveText(
        await label(page, 'VORNA_CARD_PIN_CHANGE_SUCCESS'),
      );
      await toDashboard(page, () => page.click('#VORNA__Landing__model_button'));

      for (const pin of ['7305', '2468', '1111']) {
        expect(await whereDigitsAre(page, pin, true)).toEqual([]);
        expect(consoleLines.filter((l) => new RegExp(`(?<![0-9a-fA-F])${pin}(?![0-9a-fA-F])`).test(l))).toEqual([]);
      }
    } finally {
      await setCard(request, { pinSet: false });
    }
  });
});

test.describe('replies the server does not foresee', () => {
  test('no reason list: no reasons and home; accepted without a reference: "KIV-SVR-ERR" and no OTP; an OTP result without a code', async ({
    page,
    request,
  }) => {
    const id = await signedIn(page, request);
    await focusCard(page);
    await script(request, {
      iface: 'CRDSER__BlockCard_Query',
      kind: 'reply',
      body: { status: 'success' },
      deviceId: id,
    });
    await fromCardMenu(page, 'CARDBLOCK');
    await page.locator('.kiv-dialog-ctr').waitFor();
    await expectMessage(page, 'VORNA_NOREC_FOUND');
    await expect(page.locator(`#${B}sc_col_10`)).toBeHidden();
    await expect(page.locator(`#${B}sc_col_11`)).toBeHidden();
    await expect(page.locator(`#${B}ct_lst_2`)).toBeHidden();
    await toDashboard(page, () => closeMessage(page));

    await expect.poll(() => focused(page)).toBe(CARD);
    await fromCardMenu(page, 'CARDBLOCK');
    await reasonsShown(page);
    await script(request, { iface: 'CRDSER__Cardblock', kind: 'reply', body: { status: 'success' }, deviceId: id });
    await row(page, 0).click();
    await page.click(`#${B}block`);
    await page.click(`#${B}confirm`);
    await page.locator('.kiv-dialog-ctr').waitFor();
    await expectMessage(page, 'KIV-SVR-ERR');
    await closeMessage(page);
    await expect(page.locator(`#${B}root`)).toBeVisible();
    expect(await cache(page)).toContain(CARD);

    const S = 'CRDSER__SetCardPin__';
    await toDashboard(page, () => page.click('#VORNA__Landing__footer2_back'));
    await expect.poll(() => focused(page)).toBe(CARD);
    await fromCardMenu(page, 'SETPIN');
    const body = { status: 'success', response: { generateOTPResponse: { otp: '' } } };
    await script(request, { iface: 'CRDSER__Cardpin', kind: 'reply', body, deviceId: id });
    await typePins(page, S, { newpin: '8642', confirmpin: '8642' });
    await page.click(`#${S}update`);
    await page.locator('.kiv-dialog-ctr').waitFor();
    await expectMessage(page, 'KIV-SVR-ERR');
    await closeMessage(page);
    // A refusal leaves the PINs for another try.
    await expect(page.locator(`#${S}newpin`)).toHaveValue('8642');
    await expect(page.locator(`#${S}confirmpin`)).toHaveValue('8642');
    await expect(page.locator('#OTP__OTP__root')).toHaveCount(0);

    // The code judged, but the result names no code: "KIV-SVR-ERR", then the dashboard.
    const processed = { OTPValidationResponse: { status: 'success' }, status: 'failure', code: '', response: {} };
    await script(request, { iface: 'kivandrelValNProcessIface', kind: 'reply', body: processed, deviceId: id });
    await page.click(`#${S}update`);
    await expect(page.locator('#OTP__OTP__timeLeft')).toHaveText(/^02:00 /);
    for (const k of '123456') await page.click(`#OTP__OTP__customerkeypad .key:text-is("${k}")`);
    await page.click('#VORNA__Landing__footer3_next');
    await page.locator('.kiv-dialog-ctr').waitFor();
    await expectMessage(page, 'KIV-SVR-ERR');
    await toDashboard(page, () => closeMessage(page));
    expect(await cardState(request)).toMatchObject({ pinSet: false });
  });
});

test("the PIN pages in Arabic: right to left, with the tables' texts and marks", async ({ page, request }) => {
  await signedIn(page, request, { lang: 'ar', theme: 'ROSEGOLD' });
  await focusCard(page);
  await fromCardMenu(page, 'CHGPIN');
  const C = 'CRDSER__ChangeCardPin__';
  await expect(page.locator(`#${C}root`)).toHaveAttribute('dir', 'rtl');
  await expect(page.locator(`#${C}root h1`)).toHaveText('(PIN)قم بتغير رقم التعريف الشخصي للبطاقة');
  const labels = await page.locator(`#${C}root .vn-field__label`).allTextContents();
  expect(labels).toEqual([
    'رقم التعريف الشخصي القديم للبطاقة',
    'رقم التعريف الشخصي الجديد للبطاقة\u200e\u200e\u200e',
    'تأكيد رقم التعريف الشخصي الجديد للبطاقة\u200e\u200e\u200e',
  ]);
  await expect(page.locator(`#${C}update`)).toHaveText('تحديث');
  await page.click(`#${C}update`);
  await expect(page.locator(`#${C}oldpin_errmsg_txtcnt`)).toHaveText(await label(page, 'VORNA_ENTEROLDPIN'));
  await expectAccessible(page);
  await toDashboard(page, () => page.click('#VORNA__Landing__footer2_back'));
  await fromCardMenu(page, 'SETPIN');
  await expect(page.locator('#CRDSER__SetCardPin__root h1')).toHaveText('تعيين رقم التعريف الشخصي للبطاقة');
  await expectAccessible(page);
});
