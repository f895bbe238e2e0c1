// The sign-in screen of the shipped app: MPIN, refusals, Face ID and the language, through the first page.
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { settled } from '../../gallery/screens';
import { events, exchanged, nativeRequests, newDevice, register, script, sawEvent, type Rec, type Win } from './frames';
import {
  MPIN,
  boxValues,
  closeMessage,
  enrolFaceId,
  expectMessage,
  openSignIn,
  signInShown,
  storedRecord,
  typeMpin,
  whereDigitsAre,
} from './signin-page';

/**
 * Every element id on the sign-in screen starts with this prefix. The helper module keeps the same
 * prefix as a private constant, so the two must stay equal.
 */
const P = 'LOGIN__Login__';
/**
 * The row around the MPIN boxes. The test reads its class for the error state, while the wording
 * sits in a separate element.
 */
const error = (page: import('@playwright/test').Page) => page.locator(`#${P}inp_row`);

test.describe('the MPIN', () => {
  test('five digits: the inline error and nothing sent; six: the sign-in, a first record without the MPIN, the landing', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const id = await openSignIn(page, request);
    // A newly registered phone has no stored name yet, so the general greeting shows and there is
    // no Face ID row.
    await expect(page.locator(`#${P}el_txt_2_txtcnt`)).toHaveText('Valued customer');
    await expect(page.locator(`#${P}faceIdRow_row`)).toBeHidden();
    await expectAccessible(page);
    // The baseline for this phone's exchanges. The same count after the five-digit submit proves
    // that the inline check stopped it before anything was sent.
    const before = (await exchanged(request, id)).length;
    // The digits the page hands the bridge, caught on their way out.
    await page.evaluate(() => {
      const w = window as unknown as Rec & { NativeBridge: { executePlugin(t: string): void }; __out: string[] };
      w.__out = [];
      const send = w.NativeBridge.executePlugin.bind(w.NativeBridge);
      // Only credential requests are copied, and each text is passed on unchanged through the
      // bound original, so the sign-in still completes while being watched.
      w.NativeBridge.executePlugin = (t: string) => {
        if (t.includes('RETRIEVECREDENTIALSSECURELY')) w.__out.push(t);
        send(t);
      };
    });
    await typeMpin(page, '24681>');
    await expect(error(page)).toHaveClass(/error/);
    await expect(page.locator(`#${P}inp_errmsg_txtcnt`)).toHaveText('Enter all 6 digits of your MPIN.');
    await expectAccessible(page);
    expect((await exchanged(request, id)).length).toBe(before);

    // The five digits are still in their boxes after the inline error, so one more completes them:
    // 24681 and then 0 make 246810. Retyping all six here would not test that.
    await typeMpin(page, '0>');
    await sawEvent(page, 'shown:CRDDAS.Dashboard');
    const sent = await page.evaluate(() => (window as unknown as { __out: string[] }).__out);
    // The capture was in place before the five-digit attempt, so a length of one covers both
    // submits: none from the short entry and one from the full one.
    expect(sent).toHaveLength(1);
    const login = (((JSON.parse(sent[0]) as Rec).params as Rec).reqFull as Rec).kivandrelBody as Rec;
    expect(login.loginRequest).toMatchObject({ userId: id, pwd: MPIN, scrsAccessType: 'A' });
    // Drops the test's own copy of the request, which holds the typed MPIN. The digit search below
    // passes over globals starting with two underscores, so it would not report this copy either
    // way.
    await page.evaluate(() => ((window as unknown as { __out: string[] }).__out = []));

    // The whole record is compared, so an extra field such as a stored password would fail here.
    // bioEnabled and BioEnabled are two separate keys, one a boolean and one a letter.
    expect(await storedRecord(page)).toEqual({
      username: 'CUST-1001',
      name: expect.any(String),
      bioEnabled: false,
      BioEnabled: 'N',
      userEnabled: true,
    });
    const ctx = await page.evaluate(() => {
      const w = window as unknown as Win;
      return { dash: (w.Landing.SPARAMS.DashBoardResponse as Rec).status, scr: w.kiv.currScr };
    });
    expect(ctx).toEqual({ dash: true, scr: 'Landing' });
    // Without the whole flag, the digits count even inside a longer run, which is the stricter
    // form of the search.
    expect(await whereDigitsAre(page, MPIN)).toEqual([]);
  });

  test('a wrong MPIN with attempts left, and locked: "ERR_INVALIDCRED", the boxes cleared', async ({
    page,
    request,
  }) => {
    const id = newDevice();
    // Attempts are the customer's: the test locks a customer of its own.
    const own = await request.post('/__devhost/api/middleware/customers', { data: { from: 'CUST-1001' } });
    // One attempt is left, so the first pass of the loop below uses it up and the second meets a
    // locked customer. Both passes expect the same message.
    await request.post('/__devhost/api/middleware/devices', {
      data: { deviceId: id, customerId: ((await own.json()) as Rec).customerId, attemptsLeft: 1 },
    });
    // Passing a deviceId makes openSignIn skip its own registration, so the phone set up above,
    // with its attempt count, is the one that signs in.
    await openSignIn(page, request, { deviceId: id });
    for (let i = 0; i < 2; i++) {
      await typeMpin(page, '135791>');
      await expectMessage(page, 'ERR_INVALIDCRED');
      // The helper joins the six values, so an empty result means that no box kept a digit.
      expect(await boxValues(page)).toBe('');
      // closeMessage waits until no dialog is left. Otherwise the next pass could match this
      // message instead of a new one with the same text.
      await closeMessage(page);
    }
    // Locked: the right MPIN is refused the same way.
    await typeMpin(page, MPIN + '>');
    await expectMessage(page, 'ERR_INVALIDCRED');
    await closeMessage(page);
    await expect(page.locator(`#${P}root`)).toBeVisible();
    expect(await whereDigitsAre(page, '135791')).toEqual([]);
    expect(await whereDigitsAre(page, MPIN)).toEqual([]);
  });

  test('"KIV-DM-031": "ERR_PASS_EXP", then the MPIN change before sign-in in the first page row', async ({
    page,
    request,
  }) => {
    await openSignIn(page, request, { customer: 'CUST-1002' });
    await typeMpin(page, '135790>');
    await expectMessage(page, 'ERR_PASS_EXP');
    await closeMessage(page);
    // The nested selector checks two things at once: that the change screen opened, and that it
    // opened inside the first page's row.
    await expect(page.locator('#VORNA__FirstPage__LandingRow #USRSER__ChangeMPin__oldpin')).toBeVisible();
    const shown = await page.evaluate(() => {
      const w = window as unknown as Win;
      return { preLogin: w.FirstPage.SPARAMS.preLogin, look: document.body.classList.contains('login') };
    });
    expect(shown).toEqual({ preLogin: 'Y', look: true });
  });

  test('an error list from the server and a failed exchange: one message each, the screen stays', async ({
    page,
    request,
  }) => {
    const id = await openSignIn(page, request);
    // The scripted reply is tied to this phone's id, so tests running on other phones do not
    // receive it.
    await script(request, {
      iface: 'kivandrelReLoginRequest',
      kind: 'errors',
      deviceId: id,
      errors: [{ errorCode: 'KIV-DM-013', errorMessage: 'Barred' }],
    });
    await typeMpin(page, MPIN + '>');
    await expectMessage(page, 'KIV-DM-013');
    await closeMessage(page);
    await script(request, { iface: 'kivandrelReLoginRequest', kind: 'transport', deviceId: id });
    await typeMpin(page, MPIN + '>');
    await expectMessage(page, 'KIV-SVR-ERR');
    await closeMessage(page);
    // The framework reported it; the screen adds no second message.
    await expect(page.locator('.kiv-dialog-ctr')).toHaveCount(0);
    // A failed exchange empties the boxes too, so the next try starts from the first digit.
    expect(await boxValues(page)).toBe('');
    await expect(page.locator(`#${P}root`)).toBeVisible();
  });

  test('"Forgot MPIN" opens the forgotten-MPIN identity screen in the row', async ({ page, request }) => {
    await openSignIn(page, request);
    await page.click(`#${P}forgot`);
    await expect(page.locator('#VORNA__FirstPage__LandingRow #FMPIN__LoginScreen__EMPIN')).toBeVisible();
  });
});

test.describe('Face ID', () => {
  // BioEnabled is Y while bioEnabled is false, and the Face ID row is still expected to show, so
  // the false value must not hide it.
  const FULL = {
    UserNameReg: 'Layla Haddad',
    UserLanguage: 'en',
    username: 'CUST-1001',
    BioEnabled: 'Y',
    bioEnabled: false,
    userEnabled: true,
    name: 'Layla Haddad',
    password: 'dhv1.kept',
  };

  test('approved: signed in with no password from the app', async ({ page, request }) => {
    const id = await openSignIn(page, request);
    // The helper writes through the running app's own storage calls, so the app has to be open
    // first. The reload then makes the screen read the new record from the start.
    await enrolFaceId(page, id, MPIN, FULL);
    await page.reload();
    await signInShown(page);
    // The greeting uses only the first word of the stored name: Layla Haddad becomes Layla.
    await expect(page.locator(`#${P}el_txt_2_txtcnt`)).toHaveText('Layla');
    await expect(page.locator(`#${P}faceIdRow_row`)).toBeVisible();
    await expectAccessible(page);
    await page.click(`#${P}faceid`);
    await sawEvent(page, 'shown:CRDDAS.Dashboard');
    const [sent] = (await nativeRequests(request, page, 'PLGN_STORE_RETRIEVE_SECURE')).filter(
      (r) => r.action === 'RETRIEVECREDENTIALSSECURELY',
    );
    const body = (((sent.params as Rec).reqFull as Rec).kivandrelBody as Rec).loginRequest as Rec;
    // The MPIN sign-in sends both fields from the page. With Face ID neither may leave it.
    expect(body).not.toHaveProperty('pwd');
    expect(body).not.toHaveProperty('userId');
    // Face ID is no first sign-in: the record stays as it was.
    expect(await storedRecord(page)).toEqual(FULL);
    expect(await page.evaluate(() => (window as unknown as Win).Landing.SPARAMS.bioEnab)).toBe('Y');
  });

  test('refused by the bank: "ERR-BIO-AUTH", Face ID off with every other field kept, no row after a restart', async ({
    page,
    request,
  }) => {
    const id = await openSignIn(page, request);
    // The stored credential differs from the one in the approved case, so the phone's prompt
    // succeeds and the refusal comes from the server's answer.
    await enrolFaceId(page, id, '000000', FULL);
    await page.reload();
    await signInShown(page);
    await page.click(`#${P}faceid`);
    await expectMessage(page, 'ERR-BIO-AUTH');
    await closeMessage(page);
    await expect(page.locator(`#${P}faceIdRow_row`)).toBeHidden();
    // The record may be written after the message closes, so it is polled. Spreading FULL and
    // changing one field also proves that the name, language and password were kept.
    await expect.poll(() => storedRecord(page)).toEqual({ ...FULL, BioEnabled: 'N' });
    // The row is already hidden in the open page, so only a fresh start shows that the stored
    // record keeps it hidden.
    await page.reload();
    await signInShown(page);
    await expect(page.locator(`#${P}faceIdRow_row`)).toBeHidden();
    await expect(page.locator(`#${P}el_txt_4_txtcnt`)).toHaveText('Enter your 6 digit MPIN');
  });

  test('a refused or cancelled prompt is the phone\'s answer: "KIV-CNT-232" or nothing, Face ID stays', async ({
    page,
    request,
  }) => {
    const id = await openSignIn(page, request);
    await enrolFaceId(page, id, MPIN, FULL);
    await page.reload();
    await signInShown(page);
    const client = await page.evaluate(() => (window as unknown as Win).__devhost.client);
    await request.post('/__devhost/api/native/settings', { data: { client, biometricOutcome: 'refuse' } });
    await page.click(`#${P}faceid`);
    await expectMessage(page, 'KIV-CNT-232');
    await closeMessage(page);
    await request.post('/__devhost/api/native/settings', { data: { client, biometricOutcome: 'cancel' } });
    const before = (await events(page)).length;
    await page.click(`#${P}faceid`);
    // The checks that follow look for things that must not appear, and would pass too early while
    // the prompt was still being answered. The loader's state is awaited first.
    await expect
      .poll(() => page.evaluate(() => document.getElementById('kivloader')?.classList.contains('sno')))
      .toBe(true);
    await expect(page.locator('.kiv-dialog-ctr')).toHaveCount(0);
    expect((await events(page)).length).toBe(before);
    expect(await storedRecord(page)).toEqual(FULL);
    await expect(page.locator(`#${P}faceIdRow_row`)).toBeVisible();
  });
});

test.describe('the language', () => {
  test('the toggle reopens sign-in right to left with "ar" stored; a restart opens in Arabic', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const id = await openSignIn(page, request);
    await page.click(`#${P}lang_ar`);
    // The old screen could already satisfy signInShown, so the new direction is awaited first to
    // be sure the reopened screen is the one being examined.
    await expect(page.locator(`#${P}root`)).toHaveAttribute('dir', 'rtl');
    await signInShown(page);
    expect(await storedRecord(page)).toMatchObject({ UserLanguage: 'ar' });
    // Everything is read in one evaluate call, so the values belong to the same moment. The same
    // function serves before and after the restart.
    const look = () =>
      page.evaluate(() => ({
        lang: (window as unknown as Win).kiv.language,
        docDir: document.documentElement.dir,
        arabic: document.body.classList.contains('Arabic'),
        toggle: (document.getElementById('LOGIN__Login__el_tgl_1') as HTMLInputElement).value,
        active: document.querySelector('#LOGIN__Login__languageForm .vn-lang__item.active')?.getAttribute('lang'),
        prompt: document.getElementById('LOGIN__Login__el_txt_4_txtcnt')?.textContent,
      }));
    const arabic = {
      lang: 'ar',
      docDir: 'rtl',
      arabic: true,
      toggle: 'Ar',
      active: 'ar',
      prompt: 'أدخل الرقم السري المكوّن من 6 أرقام',
    };
    expect(await look()).toEqual(arabic);
    await expectAccessible(page);

    // The address carries the same deviceId, so this is a restart of the same phone, and the
    // language can only come from what it stored.
    await page.goto(`/?device=ANDROID&deviceId=${id}`);
    await signInShown(page);
    await expect(page.locator(`#${P}root`)).toHaveAttribute('lang', 'ar');
    expect(await look()).toEqual(arabic);

    await page.click(`#${P}lang_en`);
    await expect(page.locator(`#${P}root`)).toHaveAttribute('lang', 'en');
    await signInShown(page);
    expect(await storedRecord(page)).toMatchObject({ UserLanguage: 'en', userEnabled: true });
  });

  test('signed in after choosing Arabic: the frame and the dashboard are Arabic, whatever the reply prefers', async ({
    page,
    request,
  }) => {
    await openSignIn(page, request);
    await page.click(`#${P}lang_ar`);
    await expect(page.locator(`#${P}root`)).toHaveAttribute('lang', 'ar');
    await signInShown(page);
    await typeMpin(page, `${MPIN}>`);
    await sawEvent(page, 'shown:CRDDAS.Dashboard');
    // The language attribute is on the parent of the page body, which the locator reaches by
    // stepping up one level.
    await expect(page.locator('#page-body').locator('xpath=..')).toHaveAttribute('lang', 'ar');
    expect(await page.evaluate(() => (window as unknown as Win).kiv.language)).toBe('ar');
  });
});

test('signed out: the notice once; the back key asks to quit and closes the app on yes', async ({ page, request }) => {
  await openSignIn(page, request);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.FirstPage.SPARAMS.logout = true;
    w.common.launchApp('LOGIN', 'Login', 'VORNA__FirstPage__LandingRow', w.FirstPage.SPARAMS, '');
  });
  await expect(page.locator('.kiv-notice')).toHaveText('You have signed out.');
  await expect(page.locator('.kiv-notice')).toHaveCount(0);
  // The flag is cleared once the notice has been shown, so opening sign-in again does not repeat
  // it.
  expect(await page.evaluate(() => (window as unknown as Win).FirstPage.SPARAMS.logout)).toBe(false);
  const client = await page.evaluate(() => (window as unknown as Win).__devhost.client);
  // The back key is posted to the host and delivered to the page from there, so the page's channel
  // must be open before the event is sent.
  await page.waitForFunction(() => (window as unknown as Win).__devhost.channel === 'open');
  await request.post('/__devhost/api/native/events', { data: { client, type: 'backButton' } });
  await expectMessage(page, 'VORNA_QUIT');
  await closeMessage(page, 'cancel');
  // Cancelling must leave the app open. The second press then asks again, and only that answer may
  // produce the single close request.
  expect(await nativeRequests(request, page, 'PLGN_CLS_APPCTN')).toHaveLength(0);
  await request.post('/__devhost/api/native/events', { data: { client, type: 'backButton' } });
  await closeMessage(page, 'ok');
  await expect.poll(async () => (await nativeRequests(request, page, 'PLGN_CLS_APPCTN')).length).toBe(1);
});

test('a registered phone of another customer is greeted by the record name in Arabic after registration', async ({
  page,
  request,
}) => {
  const id = newDevice();
  await register(request, id, 'CUST-1003');
  await openSignIn(page, request, { deviceId: id });
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        ((window as unknown as Win).common.fn_setUserNameCredential as (r: Rec) => void)({
          fields: { UserNameReg: 'نور صالح', UserLanguage: 'ar' },
          fresh: true,
          // Resolving from the callback keeps evaluate pending until the record is written.
          // Reloading earlier could open the screen without the name.
          callBack: () => done(),
        }),
      ),
  );
  await page.reload();
  await signInShown(page);
  await expect(page.locator(`#${P}el_txt_2_txtcnt`)).toHaveText('نور');
  await typeMpin(page, '112358>');
  await sawEvent(page, 'shown:CRDDAS.Dashboard');
  // The first sign-in keeps the registration's name and the language.
  expect(await storedRecord(page)).toMatchObject({
    UserNameReg: 'نور صالح',
    UserLanguage: 'ar',
    username: 'CUST-1003',
    BioEnabled: 'N',
  });
});

test('accessible in both languages and both themes, with the keypad up too', async ({ page, request }) => {
  // Eight page scans in one visit: on a loaded machine they take longer than one screen's step.
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 800 });
  await openSignIn(page, request);
  // Two languages, two themes and two scans per round, with the keypad down and then up, make the
  // eight. English runs first because the language is switched only once.
  for (const lang of ['en', 'ar']) {
    if (lang === 'ar') {
      await page.click(`#${P}lang_ar`);
      await expect(page.locator(`#${P}root`)).toHaveAttribute('lang', 'ar');
      await signInShown(page);
    }
    for (const theme of ['BLACKGOLD', 'ROSEGOLD'] as const) {
      await page.evaluate(
        (t) => (window as unknown as { kiv: { changeStyleTheme(t: string): void } }).kiv.changeStyleTheme(t),
        theme,
      );
      await settled(page, theme);
      await expectAccessible(page);
      // Two digits without a submit leave the keypad up and the boxes partly filled for the second
      // scan.
      await typeMpin(page, '12');
      await expectAccessible(page);
      // Puts the keypad away so that the next round's first scan sees the screen without it.
      // typeMpin brings it back by tapping the first box.
      await page.click(`#${P}close`);
    }
  }
});
