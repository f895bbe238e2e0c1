/**
 * The credential flows of the shipped app in the browser: the forgotten-MPIN
 * reset from the sign-in screen, the MPIN change before sign-in (an expired
 * MPIN) and after it (the menu), and the profile's Face ID switch. A phone of
 * the test's own, with a stored record that greets the customer.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { newDevice, openApp, register, script, type Rec } from './frames';
import { BEYOND, signInShown } from './signin-page';
import { confirmOtp, phoneSettings } from './register-page';
import { confirmOtp as confirmSignedInOtp } from './cardservices-page';

export { confirmOtp, confirmSignedInOtp, phoneSettings };

export const FM = 'FMPIN__LoginScreen__';
export const FQ = 'FMPIN__SecurityQuestions__';
export const FS = 'FMPIN__SetMPIN__';
export const FR = 'FMPIN__SuccessMPIN__';
export const CM = 'USRSER__ChangeMPin__';
export const MM = 'USRSER__ModalMPIN__';
export const UP = 'CRDDAS__UserProfile__';
export const FIRST_PAGE_RESULT = 'VORNA__FirstPage__Model';

/** The fixture customer with a registered phone, the reset's identity number and answers. */
export const LAYLA = { id: 'CUST-1001', eid: '784198512345671', name: 'Layla Haddad', mpin: '246810' } as const;
/** The customer whose MPIN has expired. */
export const EXPIRED = { id: 'CUST-1002', mpin: '135790' } as const;
export const NEW_MPIN = '580317';

/** The phone's credential record before the app starts, as an earlier registration left it. */
export async function storeRecordAtStart(page: Page, device: string, deviceId: string, cred: Rec): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [
      `__devhost.${device}@${deviceId}.prefs`,
      JSON.stringify({ deviceCredMpin: JSON.stringify({ deviceCred: cred }) }),
    ] as const,
  );
}

/** A record as registration writes it, in the language given. */
export const recordOf = (deviceId: string, name: string, lang = 'en'): Rec => ({
  UserNameReg: name,
  UserLanguage: lang,
  username: deviceId,
  bioEnabled: false,
  userEnabled: true,
  name,
  BioEnabled: 'N',
});

/** A customer of the test's own, copied from a fixture customer (sign-in attempts and MPIN its own). */
export async function ownCustomer(request: APIRequestContext, from: string): Promise<string> {
  const r = await request.post('/__devhost/api/middleware/customers', { data: { from } });
  expect(r.ok()).toBe(true);
  return String(((await r.json()) as Rec).customerId);
}

export interface PhoneAs {
  device?: 'ANDROID' | 'IOS';
  lang?: 'en' | 'ar';
  customer?: string;
  name?: string;
  /** The phone's biometric status ("FACEID", "NOTCONFIGURED", "NONE"). */
  biometric?: string;
  /** The micro-apps handed to the page as stand-ins. */
  standIns?: string[];
}

/** A registered phone with a stored record, on its sign-in screen; the phone's biometric status as asked. */
export async function openRegisteredPhone(page: Page, request: APIRequestContext, as: PhoneAs = {}): Promise<string> {
  const device = as.device ?? 'ANDROID';
  const id = newDevice();
  await register(request, id, as.customer ?? LAYLA.id);
  await storeRecordAtStart(page, device, id, recordOf(id, as.name ?? LAYLA.name, as.lang ?? 'en'));
  await openApp(page, device, id, undefined, as.standIns ?? BEYOND);
  await phoneSettings(page, request, { biometricStatus: as.biometric ?? 'NONE', biometricOutcome: 'approve' });
  await signInShown(page);
  return id;
}

/** Taps keys of the reset's identity keypad: digits, "<" the backspace, ">" confirm. */
export async function tapResetEid(page: Page, keys: string): Promise<void> {
  for (const k of keys) {
    if (k === '<') await page.click(`#${FM}key_back`);
    else if (k === '>') await page.click(`#${FM}key_enter`);
    else await page.click(`#${FM}key_${k}`);
  }
}

/** "Forgot MPIN" on the sign-in screen, the identity number, and the questions on show. */
export async function toQuestions(page: Page, eid: string = LAYLA.eid): Promise<void> {
  await page.click('#LOGIN__Login__forgot');
  await expect(page.locator(`#${FM}EMPIN`)).toBeVisible();
  await tapResetEid(page, eid + '>');
  await expect(page.locator(`#${FQ}secque2`)).not.toHaveText('');
}

export async function answerReset(page: Page, first: string, second: string): Promise<void> {
  await page.fill(`#${FQ}ans1`, first);
  await page.fill(`#${FQ}ans2`, second);
  await page.click(`#${FQ}confirm`);
}

export async function setResetMpin(page: Page, pin: string, confirm = pin): Promise<void> {
  await page.fill(`#${FS}newpin`, pin);
  await page.fill(`#${FS}confirmpin`, confirm);
  await page.click(`#${FS}confirm`);
}

export async function changeMpin(page: Page, old: string, pin: string, confirm = pin): Promise<void> {
  await page.fill(`#${CM}oldpin`, old);
  await page.fill(`#${CM}newpin`, pin);
  await page.fill(`#${CM}confirmpin`, confirm);
  await page.click(`#${CM}confirm`);
}

/** A label of a micro-app's table in the page's language. */
export function labelOf(page: Page, app: string, key: string): Promise<string> {
  return page.evaluate(
    ([a, k]) => {
      const w = window as unknown as { kiv: { language: string; lits: Record<string, Record<string, Rec>> } };
      return String(w.kiv.lits[a]?.[w.kiv.language]?.[k] ?? `no label ${k}`);
    },
    [app, key] as const,
  );
}

/** The inline error under a field shows the label's text. */
export async function expectInlineOf(page: Page, app: string, field: string, key: string): Promise<void> {
  await expect(page.locator(`#${field}_row`)).toHaveClass(/\berror\b/);
  await expect(page.locator(`#${field}_errmsg_txtcnt`)).toHaveText(await labelOf(page, app, key));
}

/** Opens a screen from the landing's main menu by its menu id. */
export async function fromMainMenu(page: Page, menuId: 'USRPRFL' | 'CHANGEMPIN'): Promise<void> {
  await page.click('#VORNA__Landing__footer1_menu');
  await page.locator('#VORNA__Landing__mainMenu.in').waitFor();
  await page.locator('#VORNA__Landing__mainmenuList li', { has: page.locator(`p:text-is("${menuId}")`) }).click();
}

/** A text in the phone's protected form, made by its own data protection service. */
export function protectOnPhone(page: Page, text: string): Promise<string> {
  return page.evaluate(
    (t) =>
      new Promise<string>((done, fail) => {
        const ns = (window as unknown as { kiv: { ns: { encryptData(r: Rec): void } } }).kiv.ns;
        ns.encryptData({
          id: 'TEST_ENCRYPT',
          data: t,
          callBack: (a: Rec) => (a.status === true ? done(String(a.data)) : fail(new Error('not protected'))),
        });
      }),
    text,
  );
}

/** Writes the phone's credential record whole, as the app would. */
export function writeRecord(page: Page, cred: Rec): Promise<void> {
  return page.evaluate(
    (fields) =>
      new Promise<void>((done) => {
        const ns = (window as unknown as { kiv: { ns: Record<string, (r: Rec) => void> } }).kiv.ns;
        ns.setPref({
          id: 'LOGIN_DATA',
          key: 'deviceCredMpin',
          value: JSON.stringify({ deviceCred: fields }),
          callBack: () => done(),
        });
      }),
    cred,
  );
}

/** The next code the phone confirms is right, but the step it carries fails with the code given. */
export async function failNextOtpStep(request: APIRequestContext, deviceId: string, code: string): Promise<void> {
  await script(request, {
    iface: 'kivandrelValNProcessIface',
    deviceId,
    kind: 'reply',
    body: { OTPValidationResponse: { status: 'success' }, status: 'failure', code, response: {} },
  });
}
