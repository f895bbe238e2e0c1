/**
 * Registration of the shipped app in the browser: a new phone of the test's
 * own opens the identity screen of REGSTR, and the steps after it (the
 * pre-login OTP, the security questions, the MPIN, sign-in) are the real
 * screens; only the dashboard after sign-in and the screens beside
 * registration are stand-ins.
 */
import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { newDevice, openApp, type Rec } from './frames';
import { inbox } from './signin-page';

/** The micro-apps the test hands the page in place of the package's: none of registration's road. */
export const BESIDE_REGISTRATION = ['CRDDAS'];

export const ID = 'REGSTR__LoginScreen__';
export const SQ = 'REGSTR__SecurityQuestions__';
export const SM = 'REGSTR__SetMPIN__';
export const RESULT = 'VORNA__FirstPage__Model';

/** Customers without a device (the fixtures): identity number, name, theme of their gender. */
export const MARIAM = { eid: '784199203456781', name: 'Mariam Khalid', theme: 'ROSEGOLD' } as const;
export const YOUSEF = { eid: '784198807654324', name: 'Yousef Rahman', theme: 'BLACKGOLD' } as const;
export const HUDA = { eid: '784197501234560', name: 'Huda Karim', theme: 'BLACKGOLD' } as const;

/** The questions of the fixtures, by id. */
export const QUESTION = {
  Q11: 'In which city were you born?',
  Q12: 'What is your favourite colour?',
  Q13: 'What was the name of your first pet?',
  Q14: 'What is your favourite food?',
} as const;

/** Opens the app on a new phone and waits for the identity screen. */
export async function openRegistration(page: Page, device = 'ANDROID', deviceId = newDevice()): Promise<string> {
  await openApp(page, device, deviceId, undefined, BESIDE_REGISTRATION);
  await expect(page.locator(`#${ID}EMPIN`)).toBeVisible();
  return deviceId;
}

/** Taps keys of the identity keypad: digits, "<" the backspace, ">" confirm. */
export async function tapEid(page: Page, keys: string): Promise<void> {
  for (const k of keys) {
    if (k === '<') await page.click(`#${ID}key_back`);
    else if (k === '>') await page.click(`#${ID}key_enter`);
    else await page.click(`#${ID}key_${k}`);
  }
}

/** The text a label key shows in REGSTR's table in the page's language. */
export function labelText(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => {
    const w = window as unknown as { kiv: { language: string; lits: Record<string, Record<string, Rec>> } };
    return String(w.kiv.lits.REGSTR?.[w.kiv.language]?.[k] ?? `no label ${k}`);
  }, key);
}

/** The inline error under a field shows the label's text. */
export async function expectInline(page: Page, field: string, key: string): Promise<void> {
  await expect(page.locator(`#${field}_row`)).toHaveClass(/\berror\b/);
  await expect(page.locator(`#${field}_errmsg_txtcnt`)).toHaveText(await labelText(page, key));
}

/** Types the code the phone received on the pre-login OTP screen and sends it. */
export async function confirmOtp(page: Page, request: APIRequestContext, deviceId: string): Promise<void> {
  await expect(page.locator('#OTP__PreLoginOTP__timeLeft')).toHaveText(/^0[12]:/);
  const code = String((await inbox(request, deviceId)).at(-1)?.otp ?? '');
  for (const k of code) await page.click(`#OTP__PreLoginOTP__Register_customerkeypad .key:text-is("${k}")`);
  await page.click('#OTP__PreLoginOTP__key_submit');
}

/** The questions screen, its lists filled. */
export async function questionsShown(page: Page): Promise<void> {
  await expect(page.locator(`#${SQ}secque3`)).not.toHaveValue('');
}

/** Chooses a question (by its id) in list n. */
export async function choose(page: Page, n: number, id: keyof typeof QUESTION | 'none'): Promise<void> {
  await page.click(`#${SQ}secque${n}_ext`);
  const value = id === 'none' ? 'Please select' : id;
  await page.locator(`.drdn-extspan li[data-value="${value}"]`).click();
  await expect(page.locator(`#${SQ}secque${n}_div`)).toBeAttached();
}

/** The ids offered (not hidden) in list n. */
export function offered(page: Page, n: number): Promise<string[]> {
  return page.evaluate(
    (id) =>
      Array.from(document.getElementById(id)?.querySelectorAll('li') ?? [])
        .filter((li) => !li.classList.contains('sno'))
        .map((li) => li.getAttribute('data-value') ?? ''),
    `${SQ}secque${n}_div`,
  );
}

/** Three questions answered and confirmed: the MPIN screen follows. */
export async function answerQuestions(page: Page): Promise<void> {
  await questionsShown(page);
  const picks: [keyof typeof QUESTION, string][] = [
    ['Q12', 'Blue'],
    ['Q14', 'rice'],
    ['Q11', 'Dubai'],
  ];
  for (const [i, [id, answer]] of picks.entries()) {
    await choose(page, i + 1, id);
    await page.fill(`#${SQ}ans${i + 1}`, answer);
  }
  await page.click(`#${SQ}confirm`);
  await expect(page.locator(`#${SM}newpin`)).toBeVisible();
}

/** Types the new MPIN and its confirmation and confirms. */
export async function setMpin(page: Page, pin: string, confirm = pin): Promise<void> {
  await page.fill(`#${SM}newpin`, pin);
  await page.fill(`#${SM}confirmpin`, confirm);
  await page.click(`#${SM}confirm`);
}

/** From a new phone to the result dialog of the accepted MPIN. */
export async function registerUpToResult(
  page: Page,
  request: APIRequestContext,
  eid: string,
  pin: string,
  device = 'ANDROID',
): Promise<string> {
  const id = await openRegistration(page, device);
  await tapEid(page, eid + '>');
  await confirmOtp(page, request, id);
  await answerQuestions(page);
  await setMpin(page, pin);
  await expect(page.locator(`#${RESULT}.in`)).toBeVisible();
  return id;
}

/** The page's native settings for this page only (biometric status and the prompt's outcome). */
export async function phoneSettings(page: Page, request: APIRequestContext, s: Rec): Promise<void> {
  const client = await page.evaluate(() => (window as unknown as { __devhost: { client: string } }).__devhost.client);
  const r = await request.post('/__devhost/api/native/settings', { data: { client, ...s } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** The phone turns a protected text back through its data protection service. */
export function unprotect(page: Page, data: string): Promise<string | null> {
  return page.evaluate(
    (d) =>
      new Promise<string | null>((done) => {
        const ns = (window as unknown as { kiv: { ns: { decryptData(r: Rec): void } } }).kiv.ns;
        ns.decryptData({
          id: 'TEST_DECRYPT',
          data: d,
          callBack: (a: Rec) => done(a.status === true ? String(a.data) : null),
        });
      }),
    data,
  );
}

const LOOKUP = JSON.parse(readFileSync(join(process.cwd(), 'devhost/fixtures/lookup.json'), 'utf8')) as {
  tbVornaLookup: { module: string; value1: string }[];
};
const lookupValue = (module: string): string => LOOKUP.tbVornaLookup.find((r) => r.module === module)?.value1 ?? '';

/** A field enciphered with the lookup's key, read back with Node's own cipher. */
export function decipher(hex: string): string {
  const key = Buffer.from(lookupValue('ENCK'), 'utf8');
  const iv = Buffer.from(lookupValue('ENCIV'), 'utf8');
  const d = createDecipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  return Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8');
}

/** The bodies of the requests the page posts for an interface, as they leave it. */
export function sentBodies(page: Page, iface: string): Rec[] {
  const out: Rec[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    let env: { kivandrelHeader?: Rec; kivandrelBody?: Rec } | null;
    try {
      env = r.postDataJSON() as typeof env;
    } catch {
      return;
    }
    if (env?.kivandrelHeader?.interfaceId === iface && env.kivandrelBody) out.push(env.kivandrelBody);
  });
  return out;
}

export type RegistrationStep = 'LoginScreen' | 'SecurityQuestions' | 'SetMPIN' | 'Model';

/**
 * A registration step of a new phone opened as the road before it opens it,
 * with that road's records on the first page's session context, in a language
 * and a theme (the theme the customer's gender gives); for the gallery.
 */
export async function openRegistrationStep(
  page: Page,
  step: RegistrationStep,
  combo: { lang: string; theme: string },
): Promise<string> {
  const id = await openRegistration(page);
  await page.evaluate(
    ({ scr, lang, theme }) => {
      const w = window as unknown as {
        common: Record<string, (...a: unknown[]) => void>;
        FirstPage: { SPARAMS: Rec };
      };
      if (lang === 'ar') w.common.changeLanguageCustom('ar');
      Object.assign(w.FirstPage.SPARAMS, {
        userType: theme,
        custInfo: {
          customer_name: 'Mariam Khalid',
          Mobile: '0501234567',
          eid: '784199203456781',
          refno: 'REG-GALLERY',
        },
      });
      w.common.launchApp('REGSTR', scr, 'VORNA__FirstPage__LandingRow', w.FirstPage.SPARAMS, '');
    },
    { scr: step, ...combo },
  );
  await expect(page.locator(`#REGSTR__${step}__root[lang="${combo.lang}"]`)).toBeVisible();
  if (step === 'LoginScreen' || step === 'Model') {
    // The sign-in look over the combination's theme sheet.
    await page.evaluate(
      (t) => (window as unknown as { kiv: { changeStyleTheme(t: string): void } }).kiv.changeStyleTheme(t),
      combo.theme,
    );
  }
  return id;
}
