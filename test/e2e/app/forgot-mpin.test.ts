// The forgotten-MPIN reset of the shipped app: the identity number on the reset's keypad, two
// registered questions, the one-time password, the new MPIN, and sign-in with it.
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { nativeRequests, sawEvent } from './frames';
import { closeMessage, expectMessage, signInShown, storedRecord, typeMpin, whereDigitsAre } from './signin-page';
import { unprotect } from './register-page';
import {
  FIRST_PAGE_RESULT,
  FM,
  FQ,
  FR,
  FS,
  LAYLA,
  NEW_MPIN,
  answerReset,
  confirmOtp,
  expectInlineOf,
  failNextOtpStep,
  labelOf,
  openRegisteredPhone,
  phoneSettings,
  setResetMpin,
  tapResetEid,
  toQuestions,
} from './credentials-page';

// Each test walks a whole reset after the sign-in screen, longer than the default on a loaded machine.
test.describe.configure({ timeout: 90_000 });

for (const device of ['ANDROID', 'IOS'] as const) {
  test(`${device}: the reset to 580317 keeps the record's name, language and user id, and signs in`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const id = await openRegisteredPhone(page, request, { device });
    const before = (await storedRecord(page))!;
    await toQuestions(page);
    await expect(page.locator(`#${FQ}secque1`)).toHaveText('What is your favourite colour?');
    await expect(page.locator(`#${FQ}secque2`)).toHaveText('What is your favourite food?');
    await expectAccessible(page);
    await answerReset(page, 'Blue', ' rice ');
    await confirmOtp(page, request, id);

    await expect(page.locator(`#${FS}newpin`)).toBeVisible();
    await expectAccessible(page);
    await setResetMpin(page, NEW_MPIN, NEW_MPIN.slice(0, 5) + '9');
    await expectInlineOf(page, 'FMPIN', `${FS}confirmpin`, 'VORNA_MISMATCHMPIN');
    await setResetMpin(page, NEW_MPIN);
    await expect(page.locator(`#${FIRST_PAGE_RESULT}`)).toHaveClass(/\bin\b/);
    await expect(page.locator('#VORNA__FirstPage__model_content')).toHaveText(
      await labelOf(page, 'FMPIN', 'VORNA_MPIN_SET_SUCCESS'),
    );
    // Face ID is not usable on this phone: one button, and nothing goes to the secure store.
    await expect(page.locator('#VORNA__FirstPage__model_cancel')).toBeHidden();
    await page.click('#VORNA__FirstPage__model_button');
    await signInShown(page);

    const rec = (await storedRecord(page))!;
    expect(rec).toMatchObject({
      UserNameReg: before.UserNameReg,
      UserLanguage: 'en',
      username: before.username,
      BioEnabled: 'N',
      bioEnabled: false,
      userEnabled: true,
    });
    expect(String(rec.password)).not.toContain(NEW_MPIN);
    expect(await unprotect(page, String(rec.password))).toBe(NEW_MPIN);
    expect(await nativeRequests(request, page, 'PLGN_STORE_RETRIEVE_SECURE')).toHaveLength(0);
    expect(await whereDigitsAre(page, NEW_MPIN)).toEqual([]);
    expect(await whereDigitsAre(page, LAYLA.eid)).toEqual([]);
    await typeMpin(page, NEW_MPIN + '>');
    await sawEvent(page, 'shown:CRDDAS.Dashboard');
  });
}

test('Face ID usable: the offer enrols the new MPIN, "Y"; the record keeps the Arabic language', async ({
  page,
  request,
}) => {
  const id = await openRegisteredPhone(page, request, { lang: 'ar', biometric: 'FACEID' });
  await toQuestions(page);
  await answerReset(page, 'BLUE', 'Rice');
  await confirmOtp(page, request, id);
  await setResetMpin(page, NEW_MPIN);
  await expect(page.locator('#VORNA__FirstPage__model_content')).toHaveText(
    await labelOf(page, 'FMPIN', 'VORNA_MPIN_SET_FACESUCC'),
  );
  await expect.poll(async () => (await storedRecord(page))?.BioEnabled).toBe('N');
  await page.click('#VORNA__FirstPage__model_cancel');
  await expect(page.locator('#VORNA__FirstPage__model_content')).toHaveText(
    await labelOf(page, 'FMPIN', 'VORNA_MPIN_FACE'),
  );
  await expect.poll(async () => (await storedRecord(page))?.BioEnabled).toBe('Y');
  const stored = await nativeRequests(request, page, 'PLGN_STORE_RETRIEVE_SECURE');
  expect(stored.at(-1)).toMatchObject({ id: 'BIOMETRIC_STORE_ID', userId: id });
  await page.click('#VORNA__FirstPage__model_button');
  await signInShown(page);
  const rec = (await storedRecord(page))!;
  expect(rec).toMatchObject({ UserLanguage: 'ar', UserNameReg: LAYLA.name, BioEnabled: 'Y' });
  expect(await unprotect(page, String(rec.password))).toBe(NEW_MPIN);
  // The secure store holds the new MPIN: Face ID signs in with it.
  await expect(page.locator('#LOGIN__Login__faceIdRow_row')).toBeVisible();
  await page.click('#LOGIN__Login__faceid');
  await sawEvent(page, 'shown:CRDDAS.Dashboard');
});

test('refusals: an unknown identity number, wrong answers, a failed OTP step shows "VORNA_FAILURE" and leads to sign-in', async ({
  page,
  request,
}) => {
  const id = await openRegisteredPhone(page, request);
  const before = await storedRecord(page);
  await page.click('#LOGIN__Login__forgot');
  await tapResetEid(page, '78419>');
  await expectInlineOf(page, 'FMPIN', `${FM}emid`, 'VORNA_ENTER_VALID_EID');
  await tapResetEid(page, '<<<<<784190000000001>');
  await expectMessage(page, 'FMPIN-EID-UNKNOWN');
  await closeMessage(page);
  await expect(page.locator(`#${FM}EMPIN`)).toHaveValue('');

  await tapResetEid(page, LAYLA.eid + '>');
  await expect(page.locator(`#${FQ}secque2`)).not.toHaveText('');
  await page.click(`#${FQ}confirm`);
  await expectInlineOf(page, 'FMPIN', `${FQ}ans1`, 'VORNA_ANSWER_QUESTION');
  await expectInlineOf(page, 'FMPIN', `${FQ}ans2`, 'VORNA_ANSWER_QUESTION');
  await answerReset(page, 'Green', 'rice');
  await expectMessage(page, 'FMPIN-ANS-WRONG');
  await closeMessage(page);

  await answerReset(page, 'blue', 'rice');
  // The code was right, the parked step was not done: the result handler's failure.
  await failNextOtpStep(request, id, 'FMPIN-STEP-ORDER');
  await confirmOtp(page, request, id);
  await expect(page.locator(`#${FR}SuccessMPIN`)).toHaveClass(/\bin\b/);
  await expect(page.locator(`#${FR}heading`)).toHaveText(await labelOf(page, 'FMPIN', 'VORNA_FAILURE'));
  await expectAccessible(page);
  await page.click(`#${FR}SuccessMPIN_close`);
  await signInShown(page);
  expect(await storedRecord(page)).toEqual(before);
  expect(await whereDigitsAre(page, LAYLA.eid)).toEqual([]);
  // The old MPIN still signs in.
  await typeMpin(page, LAYLA.mpin + '>');
  await sawEvent(page, 'shown:CRDDAS.Dashboard');
});

test('the OTP screen\'s cancel asks "VORNA_OTP_CANCEL" and goes back to sign-in', async ({ page, request }) => {
  await openRegisteredPhone(page, request);
  await phoneSettings(page, request, { biometricStatus: 'NONE' });
  await toQuestions(page);
  await answerReset(page, 'blue', 'rice');
  await expect(page.locator('#OTP__PreLoginOTP__timeLeft')).toBeVisible();
  await page.evaluate(() => (window as unknown as { common: { fnBackPressed(): void } }).common.fnBackPressed());
  await expectMessage(page, 'VORNA_OTP_CANCEL');
  await closeMessage(page);
  await signInShown(page);
});
