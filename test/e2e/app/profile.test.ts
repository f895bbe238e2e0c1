// The profile of the shipped app after a real sign-in: the customer's data and the Face ID switch,
// which enrols the stored MPIN behind the phone's biometric prompt and takes the enrolment back.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { nativeRequests, newDevice, openApp, register, type Rec } from './frames';
import { dashboardShown } from './dashboard-page';
import { closeMessage, codeText, expectMessage, signInShown, storedRecord, typeMpin } from './signin-page';
import {
  LAYLA,
  UP,
  fromMainMenu,
  openRegisteredPhone,
  protectOnPhone,
  recordOf,
  writeRecord,
} from './credentials-page';

test.describe.configure({ timeout: 90_000 });

const toggle = (page: Page) => page.locator(`#${UP}el_tgl_1`);

/** Signed in on the real dashboard; the record holds the MPIN in protected form unless `withMpin` is false. */
async function signedIn(page: Page, request: APIRequestContext, biometric: string, withMpin = true): Promise<Rec> {
  const id = await openRegisteredPhone(page, request, { biometric, standIns: ['REGSTR'] });
  await typeMpin(page, LAYLA.mpin + '>');
  await dashboardShown(page);
  // The profile writes the signed-in user's id, as sign-in's first record does.
  const rec: Rec = { ...recordOf(id, LAYLA.name, 'en'), username: LAYLA.id };
  if (withMpin) rec.password = await protectOnPhone(page, LAYLA.mpin);
  await writeRecord(page, rec);
  return rec;
}

async function openProfile(page: Page): Promise<void> {
  await fromMainMenu(page, 'USRPRFL');
  await expect(page.locator(`#${UP}custname_txtcnt`)).toHaveText(LAYLA.name);
}

/** Moves the switch and answers the confirmation. */
async function flip(page: Page, confirm: string, answer: 'ok' | 'cancel' = 'ok'): Promise<void> {
  await toggle(page).click();
  await expectMessage(page, confirm);
  const text = await codeText(page, confirm);
  await page.locator(`.kiv-dialog-ctr button.${answer}`).last().click();
  // What follows may open a message of its own at once.
  await expect(page.locator('.kiv-dialog-ctr .kiv-dialog-msg', { hasText: text })).toHaveCount(0);
}

async function switchShows(page: Page, on: boolean): Promise<void> {
  if (on) await expect(toggle(page)).toBeChecked();
  else await expect(toggle(page)).not.toBeChecked();
  await expect(page.locator(`#${UP}${on ? 'enable' : 'disable'}`)).toHaveClass(/\bactive\b/);
  await expect(page.locator(`#${UP}${on ? 'disable' : 'enable'}`)).not.toHaveClass(/\bactive\b/);
}

test('switched on and approved: "Y", the password kept, Face ID signs in; switched off: "N"', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const rec = await signedIn(page, request, 'FACEID');
  await openProfile(page);
  await expect(page.locator(`#${UP}cif_txtcnt`)).toHaveText('100100101');
  await expect(page.locator(`#${UP}mbno_txtcnt`)).toHaveText('0551234567');
  await expect(page.locator(`#${UP}email_txtcnt`)).toHaveText('layla.haddad@example.com');
  await expect(page.locator(`#${UP}ct_frm_2`)).toBeVisible();
  await expect(page.locator(`#${UP}el_icn_1`)).toBeHidden();
  await switchShows(page, false);
  await expectAccessible(page);

  // No, and nothing is written.
  await flip(page, 'VORNA_FACECONF_REG', 'cancel');
  await switchShows(page, false);
  expect(await storedRecord(page)).toEqual(rec);

  await flip(page, 'VORNA_FACECONF_REG');
  await expectMessage(page, 'VORNA_FACE_REGISTER');
  await closeMessage(page);
  await switchShows(page, true);
  expect(await storedRecord(page)).toEqual({ ...rec, BioEnabled: 'Y' });

  // Signed out, Face ID signs in with what the secure store got.
  await page.click('#VORNA__Landing__footer6_logout');
  await page.click('#VORNA__Landing__LogoutModal_confirm');
  await signInShown(page);
  await page.click('#LOGIN__Login__faceid');
  await dashboardShown(page);

  await openProfile(page);
  await switchShows(page, true);
  await flip(page, 'VORNA_FACECONF_DEREG');
  await expectMessage(page, 'VORNA_DEREGISTER_FACE');
  await closeMessage(page);
  await switchShows(page, false);
  expect(await storedRecord(page)).toEqual({ ...rec, BioEnabled: 'N' });
});

test('"NOTCONFIGURED": the information icon; the store refuses, the popover opens, the switch is off', async ({
  page,
  request,
}) => {
  const rec = await signedIn(page, request, 'NOTCONFIGURED');
  await openProfile(page);
  await expect(page.locator(`#${UP}el_icn_1`)).toBeVisible();
  await expect(page.locator(`#${UP}pu_ppr_1`)).toBeHidden();
  await flip(page, 'VORNA_FACECONF_REG');
  await expect(page.locator(`#${UP}pu_ppr_1`)).toBeVisible();
  await switchShows(page, false);
  expect(await storedRecord(page)).toEqual(rec);
  await expectAccessible(page);
  await page.click(`#${UP}privacy`);
  await expect.poll(async () => (await nativeRequests(request, page)).some((r) => r.id === 'SETTINGS')).toBe(true);
});

test('no MPIN in the record: no enrolment, a message, the switch off', async ({ page, request }) => {
  const rec = await signedIn(page, request, 'FACEID', false);
  await openProfile(page);
  await flip(page, 'VORNA_FACECONF_REG');
  await expectMessage(page, 'VORNA_FACE_NO_MPIN');
  await closeMessage(page);
  await switchShows(page, false);
  expect(await storedRecord(page)).toEqual(rec);
  expect(
    (await nativeRequests(request, page, 'PLGN_STORE_RETRIEVE_SECURE')).filter(
      (r) => r.action === 'STORECREDENTIALSSECURELY',
    ),
  ).toEqual([]);
});

test('no biometrics on the phone: no Face ID block; the back key opens the dashboard', async ({ page, request }) => {
  await signedIn(page, request, 'NONE');
  await openProfile(page);
  await expect
    .poll(async () => (await nativeRequests(request, page)).filter((r) => r.id === 'BIOMETRIC_ID').length)
    .toBeGreaterThan(0);
  await expect(page.locator(`#${UP}ct_frm_2`)).toBeHidden();
  await page.evaluate(() => (window as unknown as { common: { fnBackPressed(): void } }).common.fnBackPressed());
  await dashboardShown(page);
});

test('"WEB": no availability request, no Face ID block', async ({ page, request }) => {
  const id = newDevice();
  await register(request, id, LAYLA.id);
  await openApp(page, 'WEB', id, undefined, ['REGSTR']);
  await expect(page.locator('#LOGIN__Login__root')).toBeVisible();
  await typeMpin(page, LAYLA.mpin + '>');
  await dashboardShown(page);
  await openProfile(page);
  await expect(page.locator(`#${UP}email_txtcnt`)).toHaveText('layla.haddad@example.com');
  await expect(page.locator(`#${UP}ct_frm_2`)).toBeHidden();
  expect((await nativeRequests(request, page)).filter((r) => r.id === 'BIOMETRIC_ID')).toEqual([]);
});

test('Arabic: the profile right to left, the data as text', async ({ page, request }) => {
  await signedIn(page, request, 'FACEID');
  await page.evaluate(() => {
    const w = window as unknown as { Landing: { SPARAMS: Rec }; kiv: { changeLanguage(c: string, a: string): void } };
    w.kiv.changeLanguage('ar', 'VORNA');
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    (w.Landing.SPARAMS.UserProfile as Rec).customer_name = '<img src=x onerror="window.__hit=1">';
  });
  await fromMainMenu(page, 'USRPRFL');
  await expect(page.locator(`#${UP}root`)).toHaveAttribute('dir', 'rtl');
  await expect(page.locator(`#${UP}custname_txtcnt`)).toHaveText('<img src=x onerror="window.__hit=1">');
  expect(await page.evaluate(() => (window as unknown as Rec).__hit)).toBeUndefined();
  await expectAccessible(page);
});
