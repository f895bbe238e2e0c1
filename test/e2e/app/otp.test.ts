// The one-time-password screens of the shipped app, opened as their callers open them, before and after sign-in.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { exchanged, fire, sawEvent, type Rec, type Win } from './frames';
import { settled } from '../../gallery/screens';
import {
  MPIN,
  PAD,
  boxValues,
  closeMessage,
  expectMessage,
  inbox,
  issue,
  openOtpScreen,
  openSignIn,
  signInShown,
  typeMpin,
  whereDigitsAre,
  type OtpScreen,
} from './signin-page';

/**
 * The page's time stands at a fixed moment while its timers keep running, so
 * the countdown reads the same each second until a test moves the time on.
 */
let start = 0;
const at = (page: Page, seconds: number): Promise<void> => page.clock.setFixedTime(start + seconds * 1000);

/** Opens the screen as a caller does, at second 0 of its countdown. */
async function openOtp(page: Page, scr: OtpScreen, refno: string, extra: Rec = {}): Promise<void> {
  start = Date.now();
  await at(page, 0);
  await openOtpScreen(page, scr, refno, extra);
}

const calls = (page: Page): Promise<unknown[][]> =>
  page.evaluate(() => (window as unknown as { __otpCalls: unknown[][] }).__otpCalls);

async function typeCode(page: Page, scr: OtpScreen, code: string): Promise<void> {
  for (const k of code) await page.click(`#${PAD[scr]} .key:text-is("${k}")`);
}

/** Sends the typed code: the landing's footer next after sign-in, the keypad's submit key before it. */
async function submit(page: Page, scr: OtpScreen): Promise<void> {
  await page.click(scr === 'OTP' ? '#VORNA__Landing__footer3_next' : '#OTP__PreLoginOTP__key_submit');
}

/** A signed-in phone on the dashboard (a stand-in). */
async function signedIn(page: Page, request: APIRequestContext): Promise<string> {
  const id = await openSignIn(page, request);
  await typeMpin(page, MPIN + '>');
  await sawEvent(page, 'shown:CRDDAS.Dashboard');
  return id;
}

const preLogin = (page: Page, request: APIRequestContext): Promise<string> => openSignIn(page, request);

test.describe('after sign-in', () => {
  test('the countdown, the refusals, the right code: the handler runs once with four arguments', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const id = await signedIn(page, request);
    const { refno, otp } = await issue(request, id);
    await openOtp(page, 'OTP', refno);
    await expect(page.locator('#VORNA__Landing__footer3')).toBeVisible();
    await expect(page.locator('#OTP__OTP__mobileNumber')).toHaveText(/^\d\dXXXX\d+$/);
    await expect(page.locator('#OTP__OTP__el_txt_2_txtcnt')).toHaveText(/XXXX/);
    await at(page, 1);
    await expect(page.locator('#OTP__OTP__timeLeft')).toHaveText('01:59 min left');
    await expectAccessible(page);

    // The resend link is dead while time is left: the next exchange is the validation.
    const before = (await exchanged(request, id)).length;
    await page.locator('#OTP__OTP__resentotp').dispatchEvent('click');

    await typeCode(page, 'OTP', otp.slice(0, 5));
    await submit(page, 'OTP');
    await expectMessage(page, 'VORNA_ERR_INVALID_OTP');
    await closeMessage(page);
    expect(await boxValues(page, 'OTP__OTP__')).toBe('');

    const wrong = otp === '975318' ? '864213' : '975318';
    await typeCode(page, 'OTP', wrong);
    await submit(page, 'OTP');
    await expectMessage(page, 'VORNA_ERR_INVALID_OTP');
    await closeMessage(page);
    await expect(page.locator('#OTP__OTP__root')).toBeVisible();
    expect(await calls(page)).toEqual([]);
    expect((await exchanged(request, id)).slice(before)).toEqual(['kivandrelValNProcessIface']);

    await typeCode(page, 'OTP', otp);
    await submit(page, 'OTP');
    await expect
      .poll(() => calls(page))
      .toEqual([['success', 'DONE', refno, expect.objectContaining({ paid: '100.00' }), 'OTP']]);
    // A second tap sends nothing more.
    await submit(page, 'OTP');
    expect(await calls(page)).toHaveLength(1);
    expect((await exchanged(request, id)).slice(before)).toEqual([
      'kivandrelValNProcessIface',
      'kivandrelValNProcessIface',
    ]);
    expect(await whereDigitsAre(page, otp)).toEqual([]);
    expect(await whereDigitsAre(page, wrong)).toEqual([]);
  });

  test('00:00 refuses; the resend brings a new reference and countdown; "KIV-DM-083" goes home', async ({
    page,
    request,
  }) => {
    const id = await signedIn(page, request);
    const { refno } = await issue(request, id, { maxAttempts: 1 });
    await openOtp(page, 'OTP', refno);
    await at(page, 120);
    await expect(page.locator('#OTP__OTP__timeLeft')).toHaveText('00:00 min left');
    await typeCode(page, 'OTP', '123456');
    await submit(page, 'OTP');
    await expectMessage(page, 'VORNA_ERR_REGEN_OTP');
    await closeMessage(page);
    expect(await boxValues(page, 'OTP__OTP__')).toBe('');
    await expect(page.locator('#OTP__OTP__resentotp')).toHaveClass(/disabled/);
    await at(page, 121);
    await expect(page.locator('#OTP__OTP__resentotp')).not.toHaveClass(/disabled/);

    await page.click('#OTP__OTP__resentotp');
    await expectMessage(page, 'VORNA-SUC-REGENERATION');
    const codes = await inbox(request, id);
    const fresh = codes.at(-1) as { refno: string; otp: string };
    expect(fresh.refno).not.toBe(refno);
    expect(await page.evaluate(() => (window as unknown as Win).Landing.SPARAMS.OTPREFNO)).toBe(fresh.refno);
    // Without the test build no code of the reply is kept.
    expect(await page.evaluate(() => 'OTP' in (window as unknown as Win).Landing.SPARAMS)).toBe(false);
    await closeMessage(page);
    await expect(page.locator('#OTP__OTP__timeLeft')).toHaveText('02:00 min left');
    await expect(page.locator('#OTP__OTP__resentotp')).toHaveClass(/disabled/);

    // One wrong code uses the new reference up.
    await typeCode(page, 'OTP', fresh.otp === '000000' ? '111111' : '000000');
    await submit(page, 'OTP');
    await expectMessage(page, 'VORNA_ERR_EXCEED_LIMIT');
    await page.evaluate(() => ((window as unknown as Win).__events = []));
    await closeMessage(page);
    await sawEvent(page, 'shown:CRDDAS.Dashboard');
    expect(await calls(page)).toEqual([]);
  });

  test('cancel from the footer asks, and goes home on yes', async ({ page, request }) => {
    const id = await signedIn(page, request);
    await openOtp(page, 'OTP', (await issue(request, id)).refno);
    await page.click('#VORNA__Landing__footer3_cancel');
    await expectMessage(page, 'VORNA_OTP_CANCEL');
    await closeMessage(page, 'cancel');
    // The countdown goes on.
    await at(page, 1);
    await expect(page.locator('#OTP__OTP__timeLeft')).toHaveText('01:59 min left');
    await page.evaluate(() => ((window as unknown as Win).__events = []));
    await page.click('#VORNA__Landing__footer3_cancel');
    await closeMessage(page, 'ok');
    await sawEvent(page, 'shown:CRDDAS.Dashboard');
    expect(await page.evaluate(() => (window as unknown as Win).INTERVALTIMER)).toBeUndefined();
  });
});

test.describe('before sign-in', () => {
  test('the keypad submit, the masked mobile, a refused resend goes to registration', async ({ page, request }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const id = await preLogin(page, request);
    const { refno, otp } = await issue(request, id);
    await openOtp(page, 'PreLoginOTP', refno, { custInfo: { Mobile: '0501234567' }, MODULE: 'REGISTER' });
    await expect(page.locator('#OTP__PreLoginOTP__el_txt_4_txtcnt')).toHaveText('05XXXX4567');
    await expect(page.locator('body')).toHaveClass(/login/);
    await expectAccessible(page);
    await typeCode(page, 'PreLoginOTP', otp);
    await submit(page, 'PreLoginOTP');
    await expect.poll(() => calls(page)).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as Win).FirstPage.SPARAMS.MODULE)).toBe('');

    // A reference used up: the resend is refused with the server's text and the screen leaves for registration.
    await openOtp(page, 'PreLoginOTP', refno);
    await at(page, 121);
    await expect(page.locator('#OTP__PreLoginOTP__resentotp')).not.toHaveClass(/disabled/);
    await page.click('#OTP__PreLoginOTP__resentotp');
    await expectMessage(page, 'VORNA_ERR_GENLIMIT_EXCEEDED');
    await closeMessage(page);
    await sawEvent(page, 'REGSTR.LoginScreen:preLogin=Y');
  });

  for (const [flow, lands] of [
    ['from ForgotMPIN', 'LOGIN'],
    ['from Register', 'REGSTR'],
    ['', 'LOGIN'],
  ] as const) {
    test(`a confirmed cancel with "${flow}" opens ${lands === 'LOGIN' ? 'sign-in' : 'registration'}`, async ({
      page,
      request,
    }) => {
      const id = await preLogin(page, request);
      await page.evaluate((f) => ((window as unknown as Win).login_through_FMPIN = f), flow);
      await openOtp(page, 'PreLoginOTP', (await issue(request, id)).refno);
      await fire(request, page, { type: 'backButton' });
      await expectMessage(page, 'VORNA_OTP_CANCEL');
      await closeMessage(page, 'ok');
      if (lands === 'LOGIN') await signInShown(page);
      else await sawEvent(page, 'REGSTR.LoginScreen:preLogin=Y');
      expect(await page.evaluate(() => (window as unknown as Win).INTERVALTIMER)).toBeUndefined();
      expect(await calls(page)).toEqual([]);
    });
  }

  test('in Arabic, both themes: accessible, right to left, the numbers left to right', async ({ page, request }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const id = await preLogin(page, request);
    await page.click('#LOGIN__Login__lang_ar');
    await expect(page.locator('#LOGIN__Login__root')).toHaveAttribute('lang', 'ar');
    await signInShown(page);
    await openOtp(page, 'PreLoginOTP', (await issue(request, id)).refno, { custInfo: { Mobile: '0501234567' } });
    await expect(page.locator('#OTP__PreLoginOTP__root')).toHaveAttribute('dir', 'rtl');
    for (const theme of ['BLACKGOLD', 'ROSEGOLD'] as const) {
      await page.evaluate(
        (t) => (window as unknown as { kiv: { changeStyleTheme(t: string): void } }).kiv.changeStyleTheme(t),
        theme,
      );
      await settled(page, theme);
      await expectAccessible(page);
    }
    const dir = await page.evaluate(
      () => getComputedStyle(document.querySelector('#OTP__PreLoginOTP__timeLeft .vn-num')!).direction,
    );
    expect(dir).toBe('ltr');
  });
});

test('after sign-in in Arabic, both themes: accessible', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const id = await openSignIn(page, request);
  await page.click('#LOGIN__Login__lang_ar');
  await expect(page.locator('#LOGIN__Login__root')).toHaveAttribute('lang', 'ar');
  await signInShown(page);
  await typeMpin(page, MPIN + '>');
  await sawEvent(page, 'shown:CRDDAS.Dashboard');
  for (const theme of ['BLACKGOLD', 'ROSEGOLD'] as const) {
    await page.evaluate(
      (t) => (((window as unknown as Win).Landing.SPARAMS.DashBoardResponse as Rec).userType = t),
      theme,
    );
    await openOtp(page, 'OTP', (await issue(request, id)).refno);
    await expect(page.locator('#OTP__OTP__root')).toHaveAttribute('dir', 'rtl');
    await settled(page, theme);
    await expectAccessible(page);
  }
});
