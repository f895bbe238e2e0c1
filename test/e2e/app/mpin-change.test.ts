// The MPIN change of the shipped app: before sign-in when the MPIN has expired, and after sign-in from
// the menu; each confirmed with a one-time password, each ending the period with the new MPIN stored.
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { sawEvent } from './frames';
import { closeMessage, expectMessage, signInShown, storedRecord, typeMpin, whereDigitsAre } from './signin-page';
import { unprotect } from './register-page';
import {
  CM,
  EXPIRED,
  LAYLA,
  MM,
  NEW_MPIN,
  changeMpin,
  confirmOtp,
  confirmSignedInOtp,
  expectInlineOf,
  failNextOtpStep,
  fromMainMenu,
  labelOf,
  openRegisteredPhone,
  ownCustomer,
} from './credentials-page';

// Each test walks a whole change after a sign-in, longer than the default on a loaded machine.
test.describe.configure({ timeout: 90_000 });

const modalText = (page: import('@playwright/test').Page) => page.locator(`#${MM}SuccessCPin`);

test('"KIV-DM-031": "ERR_PASS_EXP", the change in the sign-in look, then sign-in with the new MPIN', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const customer = await ownCustomer(request, EXPIRED.id);
  const id = await openRegisteredPhone(page, request, { customer });
  const before = (await storedRecord(page))!;
  await typeMpin(page, EXPIRED.mpin + '>');
  await expectMessage(page, 'ERR_PASS_EXP');
  await closeMessage(page);
  await expect(page.locator(`#VORNA__FirstPage__LandingRow #${CM}oldpin`)).toBeVisible();
  await expect(page.locator('body')).toHaveClass(/\blogin\b/);
  await expectAccessible(page);

  await page.click(`#${CM}confirm`);
  await expectInlineOf(page, 'USRSER', `${CM}oldpin`, 'VORNA_PLSENTEROLDMPIN');
  await expectInlineOf(page, 'USRSER', `${CM}newpin`, 'VORNA_PLSENTERNEWMPIN');
  await expectInlineOf(page, 'USRSER', `${CM}confirmpin`, 'VORNA_PLSENTERCONFMPIN');
  // The phone's keyboard types digits only, six at most.
  await page.fill(`#${CM}oldpin`, '');
  await page.locator(`#${CM}oldpin`).pressSequentially('1a3-5790 77');
  await expect(page.locator(`#${CM}oldpin`)).toHaveValue('135790');
  await changeMpin(page, EXPIRED.mpin, EXPIRED.mpin);
  await expectInlineOf(page, 'USRSER', `${CM}confirmpin`, 'VORNA_SAME_OLD_NEW_PIN');
  await expect(page.locator(`#${CM}newpin`)).toHaveValue(EXPIRED.mpin);

  // A wrong current MPIN: the server's code.
  await changeMpin(page, '000000', NEW_MPIN);
  await expectMessage(page, 'CHG-WRONG-MPIN');
  await closeMessage(page);

  await changeMpin(page, EXPIRED.mpin, NEW_MPIN);
  await confirmOtp(page, request, id);
  await expect(page.locator(`#${MM}SuccessModalMPIN`)).toHaveClass(/\bin\b/);
  await expect(modalText(page)).toHaveText(await labelOf(page, 'USRSER', 'VORNA_MPIN_SUCC'));
  await expect(page.locator(`#${MM}continue_ul`)).toBeHidden();
  await expectAccessible(page);
  await page.click(`#${MM}main`);
  await signInShown(page);

  const rec = (await storedRecord(page))!;
  expect(rec).toMatchObject({
    UserNameReg: before.UserNameReg,
    UserLanguage: 'en',
    username: before.username,
    BioEnabled: 'N',
  });
  expect(await unprotect(page, String(rec.password))).toBe(NEW_MPIN);
  expect(await whereDigitsAre(page, NEW_MPIN)).toEqual([]);
  // The lookup's demonstration code happens to be the same six digits.
  const lookup = 'kiv.data.scrdata.VORNA__FetchLookupDtls_Res.';
  expect((await whereDigitsAre(page, EXPIRED.mpin)).filter((p) => !p.startsWith(lookup))).toEqual([]);
  // The expiry is over: the new MPIN signs in.
  await typeMpin(page, NEW_MPIN + '>');
  await sawEvent(page, 'shown:CRDDAS.Dashboard');
});

test("before sign-in: back on the change and the OTP screen's cancel lead to sign-in", async ({ page, request }) => {
  const customer = await ownCustomer(request, EXPIRED.id);
  await openRegisteredPhone(page, request, { customer });
  await typeMpin(page, EXPIRED.mpin + '>');
  await closeMessage(page);
  await expect(page.locator(`#${CM}oldpin`)).toBeVisible();
  await page.evaluate(() => (window as unknown as { common: { fnBackPressed(): void } }).common.fnBackPressed());
  await signInShown(page);
  await typeMpin(page, EXPIRED.mpin + '>');
  await closeMessage(page);
  await changeMpin(page, EXPIRED.mpin, NEW_MPIN);
  await expect(page.locator('#OTP__PreLoginOTP__timeLeft')).toBeVisible();
  await page.evaluate(() => (window as unknown as { common: { fnBackPressed(): void } }).common.fnBackPressed());
  await expectMessage(page, 'VORNA_OTP_CANCEL');
  await closeMessage(page);
  await signInShown(page);
});

async function signedInChange(
  page: import('@playwright/test').Page,
  request: import('@playwright/test').APIRequestContext,
) {
  const customer = await ownCustomer(request, LAYLA.id);
  const id = await openRegisteredPhone(page, request, { customer, biometric: 'FACEID' });
  await typeMpin(page, LAYLA.mpin + '>');
  await sawEvent(page, 'shown:CRDDAS.Dashboard');
  await fromMainMenu(page, 'CHANGEMPIN');
  await expect(page.locator(`#VORNA__Landing__landingRow #${CM}oldpin`)).toBeVisible();
  return id;
}

test('after sign-in with Face ID usable: the new MPIN stored "N" at once, "VORNA_LOGIN" signs out', async ({
  page,
  request,
}) => {
  const id = await signedInChange(page, request);
  await expectAccessible(page);
  await changeMpin(page, LAYLA.mpin, NEW_MPIN);
  await confirmSignedInOtp(page, request, id);
  await expect(page.locator(`#${MM}SuccessModalMPIN`)).toHaveClass(/\bin\b/);
  await expect(modalText(page)).toHaveText(await labelOf(page, 'USRSER', 'VORNA_MPIN_CHANGE_SUCCESS'));
  await expect(page.locator(`#${MM}continue`)).toBeVisible();
  await expect(page.locator(`#${MM}main`)).toHaveText(await labelOf(page, 'USRSER', 'VORNA_LOGIN'));
  await expect.poll(async () => unprotect(page, String((await storedRecord(page))?.password))).toBe(NEW_MPIN);
  expect((await storedRecord(page))?.BioEnabled).toBe('N');
  await page.click(`#${MM}main`);
  await signInShown(page);
  expect(await storedRecord(page)).toMatchObject({ BioEnabled: 'N', UserNameReg: LAYLA.name, UserLanguage: 'en' });
  expect(await whereDigitsAre(page, NEW_MPIN)).toEqual([]);
  await typeMpin(page, NEW_MPIN + '>');
  await sawEvent(page, 'shown:CRDDAS.Dashboard');
});

test('after sign-in: Face ID enrolled with the new MPIN, "Y", then signed out; Face ID signs in', async ({
  page,
  request,
}) => {
  const id = await signedInChange(page, request);
  await changeMpin(page, LAYLA.mpin, NEW_MPIN);
  await confirmSignedInOtp(page, request, id);
  await page.click(`#${MM}continue`);
  await expect(page.locator('#VORNA__Landing__model_content')).toHaveText(
    // The dashboard here is a stand-in without its table: USRSER's text of the key.
    await labelOf(page, 'USRSER', 'VORNA_FACEREGSUCCESS'),
  );
  expect(await storedRecord(page)).toMatchObject({ BioEnabled: 'Y' });
  await page.click('#VORNA__Landing__model_button');
  await signInShown(page);
  await page.click('#LOGIN__Login__faceid');
  await sawEvent(page, 'shown:CRDDAS.Dashboard');
});

test('after sign-in: a failed OTP step shows "VORNA_FAILURE"; "VORNA_Home" opens the change again, empty', async ({
  page,
  request,
}) => {
  const id = await signedInChange(page, request);
  await changeMpin(page, LAYLA.mpin, NEW_MPIN);
  await failNextOtpStep(request, id, 'CHG-BAD-REQUEST');
  await confirmSignedInOtp(page, request, id);
  await expect(page.locator(`#${MM}heading`)).toHaveText(await labelOf(page, 'USRSER', 'VORNA_FAILURE'));
  await expect(modalText(page)).toHaveText(await labelOf(page, 'USRSER', 'VORNA_FAILURE_REQUEST'));
  await expect(page.locator(`#${MM}main`)).toHaveText(await labelOf(page, 'USRSER', 'VORNA_Home'));
  const before = await storedRecord(page);
  await page.click(`#${MM}main`);
  await expect(page.locator(`#${CM}oldpin`)).toBeVisible();
  for (const f of ['oldpin', 'newpin', 'confirmpin']) await expect(page.locator(`#${CM}${f}`)).toHaveValue('');
  expect(await storedRecord(page)).toEqual(before);
});
