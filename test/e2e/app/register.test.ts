// Registering a new phone in the shipped app: identity number, one-time password, security questions, MPIN, Face ID.
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { nativeRequests, sawEvent, script, type Win } from './frames';
import { closeMessage, expectMessage, signInShown, storedRecord, typeMpin, whereDigitsAre } from './signin-page';
import {
  HUDA,
  ID,
  MARIAM,
  RESULT,
  SM,
  SQ,
  YOUSEF,
  answerQuestions,
  choose,
  confirmOtp,
  decipher,
  expectInline,
  labelText,
  offered,
  openRegistration,
  openRegistrationStep,
  phoneSettings,
  questionsShown,
  sentBodies,
  setMpin,
  tapEid,
  unprotect,
} from './register-page';

/**
 * Looks through the loaded stylesheets for the first whose address lies under a theme folder.
 * Inline sheets have a null href, hence the empty-string fallback. With no theme sheet loaded the
 * result is undefined, and the toContain checks below then fail.
 */
const themeSheet = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    Array.from(document.styleSheets)
      .map((s) => s.href ?? '')
      .find((h) => /\/themes\/[A-Z]+\/css\/theme\.css/.test(h)),
  );

// The body runs once per device name, giving two separate tests. The expectations differ in one
// place, the close key.
for (const device of ['ANDROID', 'IOS']) {
  test(`${device}: a new phone registers, enrols Face ID and signs in with the new MPIN`, async ({ page, request }) => {
    // The whole road, five screens, with an accessibility scan on three of them.
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 360, height: 800 });
    // The array is taken before the page opens and read only after the one-time password, so it
    // has to fill up while the test walks on.
    const sent = sentBodies(page, 'REGSTR__RegHandler');
    const id = await openRegistration(page, device);
    // The identity screen in the sign-in look; the close key only on Android.
    await expect(page.locator('body')).toHaveClass(/\blogin\b/);
    // With visible set to false this asserts the opposite, so on IOS the key must be hidden or
    // absent.
    await expect(page.locator(`#${ID}ct_close`)).toBeVisible({ visible: device === 'ANDROID' });
    await expectAccessible(page);

    await tapEid(page, '>');
    // In the tapped strings ">" submits and "<" deletes. Nothing typed and an incomplete number
    // get different inline errors.
    await expectInline(page, `${ID}emid`, 'VORNA_EM_ID');
    await tapEid(page, '7841>');
    await expectInline(page, `${ID}emid`, 'VORNA_ENTER_VALID_EID');
    await tapEid(page, '<<<<<');
    // Five deletes follow the four digits 7841, and the field must come out quite empty.
    await expect(page.locator(`#${ID}EMPIN`)).toHaveValue('');
    await tapEid(page, MARIAM.eid);
    await expect(page.locator(`#${ID}emid_row`)).not.toHaveClass(/\berror\b/);
    // The fifteen digits are shown in groups of 3, 4, 7 and 1. The valid number also takes the
    // error mark off the row, before anything is submitted.
    await expect(page.locator(`#${ID}EMPIN`)).toHaveValue('784  -  1992  -  0345678  -  1');
    await tapEid(page, '9');
    // The number is full at fifteen digits, so the extra 9 changes nothing.
    await expect(page.locator(`#${ID}EMPIN`)).toHaveValue('784  -  1992  -  0345678  -  1');
    await tapEid(page, '>');

    await confirmOtp(page, request, id);
    // Two faulty submits came before the good one. A count of one shows that both were stopped on
    // the phone and never reached the handler.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ requestFor: 'EID_VERIFICATION', module: 'REGISTRATION' });
    // The body carries the number twice, at the top and inside registrationRequest. Both copies
    // must decipher to the number tapped in.
    expect(decipher(String(sent[0].eid))).toBe(MARIAM.eid);
    expect(decipher(String((sent[0].registrationRequest as Record<string, string>).eid))).toBe(MARIAM.eid);

    // "F": the questions in ROSEGOLD.
    await questionsShown(page);
    await expect(page.locator('body')).toHaveClass(/\bwom\b/);
    // The body class and the loaded stylesheet are checked apart, because one could change without
    // the other.
    expect(await themeSheet(page)).toContain('/themes/ROSEGOLD/');
    await expect(page.locator(`#${SQ}ans1`)).toBeDisabled();
    await choose(page, 1, 'Q12');
    // A question taken in the first list must disappear from the other two, so that no question
    // can be answered twice.
    expect(await offered(page, 2)).not.toContain('Q12');
    expect(await offered(page, 3)).not.toContain('Q12');
    await choose(page, 1, 'Q13');
    // Moving the first list from Q12 to Q13 has to give Q12 back to the others as well as take Q13
    // away.
    expect(await offered(page, 2)).toEqual(expect.arrayContaining(['Q12']));
    expect(await offered(page, 3)).not.toContain('Q13');
    // Going back to no choice locks the answer field again and sets up the confirm with nothing
    // chosen, which must mark both the question and the answer.
    await choose(page, 1, 'none');
    await expect(page.locator(`#${SQ}ans1`)).toBeDisabled();
    await page.click(`#${SQ}confirm`);
    await expectInline(page, `${SQ}secque1`, 'VORNA_CHOOSE_QUESTION');
    await expectInline(page, `${SQ}ans1`, 'VORNA_ANSWER_QUESTION');
    await expectAccessible(page);
    await answerQuestions(page);

    await expectAccessible(page);
    // Both entries have six digits and differ in the last one, so the comparison is what fails,
    // not the length. The message stands at the confirmation, yet the first field is marked too
    // and keeps its digits.
    await setMpin(page, '482916', '482917');
    await expectInline(page, `${SM}confirmpin`, 'VORNA_INVALID_NEW_CONFIRM_PIN');
    await expect(page.locator(`#${SM}newpin_row`)).toHaveClass(/\berror\b/);
    await expect(page.locator(`#${SM}newpin`)).toHaveValue('482916');
    // The phone's Face ID state is set before the matching MPIN goes in, since the result dialog
    // depends on it.
    await phoneSettings(page, request, { biometricStatus: 'FACEID', biometricOutcome: 'approve' });
    await setMpin(page, '482916');

    // Face ID usable: the offer with its second button; the record is already whole, "N".
    const dialog = page.locator(`#${RESULT}`);
    await expect(dialog).toHaveClass(/\bin\b/);
    await expect(page.locator('#VORNA__FirstPage__model_content')).toHaveText(
      await labelText(page, 'VORNA_MPIN_REG_FACE'),
    );
    await expect(page.locator('#VORNA__FirstPage__model_cancel')).toBeVisible();
    // The record is polled because it is stored asynchronously. It must already exist before the
    // offer is answered, so that leaving the dialog here loses no registration.
    await expect.poll(async () => (await storedRecord(page))?.BioEnabled).toBe('N');
    // The button whose id ends in "cancel" is the one that accepts Face ID here; the text changes
    // to the success message and BioEnabled turns to "Y".
    await page.click('#VORNA__FirstPage__model_cancel');
    await expect(page.locator('#VORNA__FirstPage__model_content')).toHaveText(
      await labelText(page, 'VORNA_FACE_SUCCESS'),
    );
    await expect.poll(async () => (await storedRecord(page))?.BioEnabled).toBe('Y');
    const rec = (await storedRecord(page))!;
    // BioEnabled and bioEnabled are two separate keys of the record. The first is now "Y" while
    // the second stays false.
    expect(rec).toMatchObject({ UserNameReg: MARIAM.name, bioEnabled: false, userEnabled: true });
    // The MPIN must not be readable in the stored record, and unprotecting the stored value must
    // give back exactly the digits entered.
    expect(String(rec.password)).not.toContain('482916');
    expect(await unprotect(page, String(rec.password))).toBe('482916');
    const stored = await nativeRequests(request, page, 'PLGN_STORE_RETRIEVE_SECURE');
    // The last secure-store request is the one made for this enrolment, and it is filed under the
    // device id.
    expect(stored.at(-1)).toMatchObject({ id: 'BIOMETRIC_STORE_ID', userId: id });

    await page.click('#VORNA__FirstPage__model_button');
    await signInShown(page);
    await expect(page.locator('#LOGIN__Login__el_txt_2_txtcnt')).toHaveText('Mariam');
    // This search has to come before the MPIN is typed for the sign-in, which would put the same
    // digits back on the page.
    expect(await whereDigitsAre(page, '482916')).toEqual([]);
    expect(await whereDigitsAre(page, MARIAM.eid)).toEqual([]);
    // Reaching the dashboard shows that the MPIN just registered is accepted by an ordinary
    // sign-in.
    await typeMpin(page, '482916>');
    await sawEvent(page, 'shown:CRDDAS.Dashboard');
  });
}

test('"M" answers in BLACKGOLD; without Face ID the dialog has one button and "Login" keeps the record whole', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const id = await openRegistration(page);
  // Face ID is switched off before the walk begins, so the result dialog finds none to offer.
  await phoneSettings(page, request, { biometricStatus: 'NONE' });
  await tapEid(page, YOUSEF.eid + '>');
  await confirmOtp(page, request, id);
  await questionsShown(page);
  await expect(page.locator('body')).toHaveClass(/\bvorna-bg\b/);
  expect(await themeSheet(page)).toContain('/themes/BLACKGOLD/');
  await answerQuestions(page);
  await setMpin(page, '615243');
  await expect(page.locator(`#${RESULT}`)).toHaveClass(/\bin\b/);
  await expect(page.locator('#VORNA__FirstPage__model_content')).toHaveText(
    await labelText(page, 'VORNA_MPIN_REGISTER'),
  );
  await expect(page.locator('#VORNA__FirstPage__model_cancel')).toBeHidden();
  await page.click('#VORNA__FirstPage__model_button');
  await signInShown(page);
  const rec = (await storedRecord(page))!;
  // The record has the same shape as after an enrolment, with BioEnabled left at "N".
  expect(rec).toMatchObject({ UserNameReg: YOUSEF.name, BioEnabled: 'N', bioEnabled: false, userEnabled: true });
  expect(await unprotect(page, String(rec.password))).toBe('615243');
  // Without Face ID nothing may be asked of the phone's secure store.
  expect(await nativeRequests(request, page, 'PLGN_STORE_RETRIEVE_SECURE')).toHaveLength(0);
});

test('no gender: "VORNA_NO_USERTYPE", then the one-time password, the questions in the default theme', async ({
  page,
  request,
}) => {
  const id = await openRegistration(page);
  await tapEid(page, HUDA.eid + '>');
  // The message comes before the one-time password screen and has to be closed first; it does not
  // end the registration.
  await expectMessage(page, 'VORNA_NO_USERTYPE');
  await closeMessage(page);
  await confirmOtp(page, request, id);
  await questionsShown(page);
  await expect(page.locator('body')).toHaveClass(/\bvorna-bg\b/);
  // The customer has no gender to pick a theme by, and userType must still hold a usable value,
  // BLACKGOLD.
  expect(await page.evaluate(() => (window as unknown as Win).FirstPage.SPARAMS.userType)).toBe('BLACKGOLD');
});

test('a stored record survives a refused number and a failed OTP step; registration starts again', async ({
  page,
  request,
}) => {
  const id = await openRegistration(page);
  const before = JSON.stringify({ deviceCred: { UserNameReg: 'Sara Al-Harbi', UserLanguage: 'ar', BioEnabled: 'Y' } });
  // The record is planted through the app's own storage call. The promise resolves in its
  // callback, so the test goes on only once the call has answered.
  await page.evaluate(
    (value) =>
      new Promise<void>((done) =>
        (window as unknown as { kiv: { ns: { setPref(r: Record<string, unknown>): void } } }).kiv.ns.setPref({
          id: 'LOGIN_DATA',
          key: 'deviceCredMpin',
          value,
          callBack: () => done(),
        }),
      ),
    before,
  );
  // A number that is no customer's: the server's code, and the keypad starts again.
  await tapEid(page, '784190000000001>');
  await expectMessage(page, 'REG-EID-UNKNOWN');
  await closeMessage(page);
  await expect(page.locator(`#${ID}EMPIN`)).toHaveValue('');
  // A fresh digit shows that the keypad still works after the refusal. It is deleted again before
  // the full number is tapped.
  await tapEid(page, '7');
  await expect(page.locator(`#${ID}EMPIN`)).toHaveValue('7');
  await tapEid(page, '<' + YOUSEF.eid + '>');
  // Once the timer is up the identity number has been accepted. The failing reply can then be put
  // in place before the code is typed.
  await expect(page.locator('#OTP__PreLoginOTP__timeLeft')).toBeVisible();
  // The code was right, the parked step was not done: the handler's failure.
  await script(request, {
    iface: 'kivandrelValNProcessIface',
    deviceId: id,
    kind: 'reply',
    body: { OTPValidationResponse: { status: 'success' }, status: 'failure', code: 'REG-STEP-ORDER', response: {} },
  });
  await confirmOtp(page, request, id);
  // The scripted reply names REG-STEP-ORDER, but the customer sees the general server error.
  await expectMessage(page, 'KIV-SVR-ERR');
  await closeMessage(page);
  await expect(page.locator(`#${ID}EMPIN`)).toHaveValue('');
  // Neither failure may overwrite what was stored before; the record is compared whole, field by
  // field.
  expect(await storedRecord(page)).toEqual(JSON.parse(before).deviceCred);
});

test('cancel asks "VORNA_REG_CANCEL": no stays, yes starts again at the identity number; the back key asks "VORNA_QUIT"', async ({
  page,
  request,
}) => {
  const id = await openRegistration(page);
  await page.evaluate(() => (window as unknown as Win).common.fnBackPressed());
  await expectMessage(page, 'VORNA_QUIT');
  await closeMessage(page, 'cancel');
  await expect(page.locator(`#${ID}EMPIN`)).toBeVisible();
  await tapEid(page, YOUSEF.eid + '>');
  await confirmOtp(page, request, id);
  await questionsShown(page);
  await page.click(`#${SQ}cancel`);
  await expectMessage(page, 'VORNA_REG_CANCEL');
  await closeMessage(page, 'cancel');
  // After a no the questions must still be on show, with the confirm button in place.
  await expect(page.locator(`#${SQ}confirm`)).toBeVisible();
  await page.click(`#${SQ}cancel`);
  await closeMessage(page, 'ok');
  // The number typed earlier is gone, so a yes begins with an empty keypad.
  await expect(page.locator(`#${ID}EMPIN`)).toHaveValue('');
  // The close key closes the app on a yes.
  await page.click(`#${ID}close`);
  await expectMessage(page, 'VORNA_QUIT');
  await closeMessage(page, 'ok');
  // Exactly one close request is expected, which also shows that the quit question declined at the
  // start sent none.
  await expect.poll(async () => (await nativeRequests(request, page, 'PLGN_CLS_APPCTN')).length).toBe(1);
});

test('the answers and the MPIN leave the phone only enciphered; a refused MPIN keeps the digits', async ({
  page,
  request,
}) => {
  const answers = sentBodies(page, 'REGSTR__SecquesHandler');
  const mpins = sentBodies(page, 'REGSTR__SetmpinHandler');
  const id = await openRegistration(page);
  await tapEid(page, MARIAM.eid + '>');
  await confirmOtp(page, request, id);
  await questionsShown(page);
  await choose(page, 1, 'Q12');
  // Letters outside the set vanish; a 16th character is cut.
  await page.locator(`#${SQ}ans1`).pressSequentially(' Blue# ع@');
  // The sign, the Arabic letter and the at sign are dropped, while the leading and trailing spaces
  // stay.
  await expect(page.locator(`#${SQ}ans1`)).toHaveValue(' Blue ');
  await choose(page, 2, 'Q14');
  await page.fill(`#${SQ}ans2`, 'rice/., :-0123456789');
  // "rice/., :-" takes ten characters, which leaves room for five digits, 01234.
  await expect(page.locator(`#${SQ}ans2`)).toHaveValue('rice/., :-01234');
  await choose(page, 3, 'Q11');
  await page.fill(`#${SQ}ans3`, 'Dubai');
  await page.click(`#${SQ}confirm`);
  await expect(page.locator(`#${SM}newpin`)).toBeVisible();
  const a = answers[0] as {
    refNo: string;
    eid: string;
    setSecQueRequest: { queId: string; ans: string; sno: number }[];
  };
  expect(a.refNo).toBe(
    await page.evaluate(() => ((window as unknown as Win).FirstPage.SPARAMS.custInfo as { refno: string }).refno),
  );
  expect(decipher(a.eid)).toBe(MARIAM.eid);
  // The answers keep their spaces and their order of choice: sno counts 1 to 3 by list position,
  // not by question id.
  expect(a.setSecQueRequest.map((q) => [q.queId, decipher(q.ans), q.sno])).toEqual([
    ['Q12', ' Blue ', 1],
    ['Q14', 'rice/., :-01234', 2],
    ['Q11', 'Dubai', 3],
  ]);

  // Letters and a seventh digit do not enter an MPIN field; six digits move on to the confirmation.
  await page.locator(`#${SM}newpin`).pressSequentially('48a2(91');
  // Of "48a2(91" the letter and the bracket are dropped, leaving five digits. The 6 typed next
  // completes the MPIN and the 7 does not enter it.
  await expect(page.locator(`#${SM}newpin`)).toHaveValue('48291');
  await page.locator(`#${SM}newpin`).pressSequentially('67');
  await expect(page.locator(`#${SM}newpin`)).toHaveValue('482916');
  await expect(page.locator(`#${SM}confirmpin`)).toBeFocused();
  await expect(page.locator(`#${SM}newpin`)).toHaveAttribute('type', 'password');
  await script(request, {
    iface: 'REGSTR__SetmpinHandler',
    deviceId: id,
    kind: 'reply',
    body: { status: 'failure', code: 'REG-MPIN-INVALID' },
  });
  // Fill replaces whatever the confirmation field holds, so keys that followed the focus there
  // make no difference.
  await page.fill(`#${SM}confirmpin`, '482916');
  await page.click(`#${SM}confirm`);
  await expectMessage(page, 'REG-MPIN-INVALID');
  await closeMessage(page);
  // A refused MPIN leaves the digits standing, unlike a refused identity number, which empties its
  // field.
  await expect(page.locator(`#${SM}confirmpin`)).toHaveValue('482916');
  const m = mpins[0] as { refNo: string; eid: string; registrationRequest: { pin: string; confirmPin: string } };
  expect(decipher(m.registrationRequest.pin)).toBe('482916');
  expect(decipher(m.registrationRequest.confirmPin)).toBe('482916');
  expect(decipher(m.eid)).toBe(MARIAM.eid);
  // Both requests must carry the same reference, which ties the answers and the MPIN to one
  // registration.
  expect(m.refNo).toBe(a.refNo);
});

test('Arabic: an English question in the open list keeps its "?" at its end, its lines on the page\'s side', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await openRegistrationStep(page, 'SecurityQuestions', { lang: 'ar', theme: 'ROSEGOLD' });
  await questionsShown(page);
  await page.click(`#${SQ}secque1_ext`);
  const item = page.locator(`.drdn-extspan li[data-value="Q10"]`);
  await expect(item).toBeVisible();
  // Screen positions are measured for single characters, because the text content would read the
  // same wherever the "?" is drawn.
  const lines = await item.evaluate((li) => {
    const t = li.firstChild as Text;
    const r = document.createRange();
    // Puts the range around one character and returns its box, so at(0) is the first letter and
    // at(t.length - 1) the closing "?".
    const at = (i: number) => {
      r.setStart(t, i);
      r.setEnd(t, i + 1);
      return r.getBoundingClientRect();
    };
    const last = at(t.length - 1);
    return { firstLeft: at(0).left, lastRight: last.right, itemRight: li.getBoundingClientRect().right };
  });
  // Read left to right, "W" first and "?" last; the wrapped last line ends at the item's right edge.
  expect(lines.lastRight).toBeGreaterThan(lines.firstLeft);
  // The 24 pixels leave room for the item's padding; a line aligned to the left would normally end
  // further from the edge.
  expect(lines.itemRight - lines.lastRight).toBeLessThan(24);
});
