// The first page's start-up road on the shipped app: lookup, version, device check, then sign-in or
// registration; the forced update; the refusals that end the road on the first page.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expectAccessible } from '../a11y';
import {
  answer,
  events,
  exchanged,
  message,
  messageText,
  nativeRequests,
  newDevice,
  openApp,
  register,
  sawEvent,
  script,
  type Rec,
  type Win,
} from './frames';

const ROW = '#VORNA__FirstPage__LandingRow';
const LOOKUP = 'VORNA__FetchLookupDtls_Query';
const CHECK = 'VORNA__CustomerDeviceCheck';

const loaderDown = (page: Page) => expect(page.locator('#kivloader')).toHaveClass(/\bsno\b/);
const rowIsEmpty = (page: Page) => expect(page.locator(`${ROW} > *`)).toHaveCount(0);
const bodyClasses = (page: Page) => page.evaluate(() => document.body.className.split(/\s+/));

/** The fixture lookup table with some modules changed or left out. */
function lookupRows(change: (rows: Rec[]) => Rec[]): Rec[] {
  const file = join(process.cwd(), 'devhost/fixtures/lookup.json');
  return change((JSON.parse(readFileSync(file, 'utf8')) as { tbVornaLookup: Rec[] }).tbVornaLookup);
}

test.describe('the start-up road on a phone', () => {
  test('an unregistered phone: lookup, app version, device check with it, then registration', async ({
    page,
    request,
  }) => {
    const id = newDevice();
    const client = 'frames-' + id;
    await request.post('/__devhost/api/native/settings', { data: { client, appVersion: '2.4.1' } });
    await openApp(page, 'ANDROID', id, client);
    await sawEvent(page, 'shown:REGSTR.LoginScreen');
    expect(await events(page)).toContain('REGSTR.LoginScreen:preLogin=Y:logout=false:lang=en');
    await expect(page.locator(`${ROW} #scr__REGSTR__LoginScreen__main`)).toHaveCount(1);
    expect(await exchanged(request, id)).toEqual([LOOKUP, CHECK]);
    const sent = await nativeRequests(request, page);
    const order = sent.map((r) => r.command).filter((c) => c === 'PLGN_N_SRVRCALL' || c === 'PLGN_APP_VERSION');
    expect(order).toEqual(['PLGN_N_SRVRCALL', 'PLGN_APP_VERSION', 'PLGN_N_SRVRCALL']);
    const check = sent.filter((r) => r.command === 'PLGN_N_SRVRCALL')[1] as { params: { req: Rec } };
    expect(check.params.req).toEqual({ verNo: '2.4.1' });
    expect(await page.evaluate(() => (window as unknown as Win).APP_VERSION)).toBe('2.4.1');
    // No credential record is read for a phone that is not registered.
    expect(sent.some((r) => r.command === 'PLGN_GET_PREF')).toBe(false);
    // The lookup's globals are in, the map script asked for once.
    expect(await page.evaluate(() => (window as unknown as Win).CUSTOMER_CARE_NO)).toBe('8005550100');
    await expect(page.locator('script[src*="/maps/api/js"]')).toHaveCount(1);
    expect(await bodyClasses(page)).toEqual(expect.arrayContaining(['firstPage', 'login', 'loadbg']));
    await loaderDown(page);
  });

  test('a registered phone opens sign-in at once; a stored "ar" turns the app Arabic', async ({ page, request }) => {
    const id = newDevice();
    await register(request, id, 'CUST-1001');
    await openApp(page, 'ANDROID', id);
    await sawEvent(page, 'shown:LOGIN.Login');
    expect(await events(page)).toContain('LOGIN.Login:preLogin=Y:logout=false:lang=en');
    const first = await nativeRequests(request, page);
    expect(first.filter((r) => r.command === 'PLGN_GET_PREF').map((r) => [r.id, r.key])).toEqual([
      ['LOGIN_DATA', 'deviceCredMpin'],
    ]);
    expect(first.some((r) => r.command === 'PLGN_KEYBD_LISTR_STOP' && r.id === 'KEYBOARDLISTENER')).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Win).kiv.language)).toBe('en');

    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const k = (window as unknown as Win).kiv as unknown as { ns: { setPref(p: Rec): void } };
          const value = JSON.stringify({ deviceCred: { UserLanguage: 'ar', username: 'x' } });
          k.ns.setPref({ id: 'T', key: 'deviceCredMpin', value, callBack: () => done() });
        }),
    );
    await page.reload();
    await sawEvent(page, 'shown:LOGIN.Login');
    await expect
      .poll(() =>
        page.evaluate(() => {
          const w = window as unknown as Win;
          return [w.kiv.language, w.APPLANG, document.body.classList.contains('Arabic'), document.documentElement.dir];
        }),
      )
      .toEqual(['ar', 'ar', true, 'rtl']);
    expect(await page.evaluate(() => (window as unknown as Win).UserNameReg)).toEqual({
      deviceCred: { UserLanguage: 'ar', username: 'x' },
    });
  });

  test('a browser build reads no version, sends no device check and reads no record', async ({ page, request }) => {
    const id = newDevice();
    await openApp(page, 'WEB', id);
    await sawEvent(page, 'shown:LOGIN.Login');
    expect(await exchanged(request, id)).toEqual([LOOKUP]);
    const commands = (await nativeRequests(request, page)).map((r) => r.command);
    expect(commands).not.toContain('PLGN_APP_VERSION');
    expect(commands).not.toContain('PLGN_GET_PREF');
    // No back-key subscription in a browser.
    expect(commands).not.toContain('PLGN_DET_EVE');
    expect(await bodyClasses(page)).not.toContain('firstPage');
    await loaderDown(page);
  });
});

test.describe('forced update', () => {
  test('an old version with the switch "Y": the message, no screen, then the store page', async ({ page, request }) => {
    const id = newDevice();
    await register(request, id, 'CUST-1001');
    await request.post('/__devhost/api/middleware/app-version', { data: { minimum: '9.0.0', deviceId: id } });
    await openApp(page, 'ANDROID', id);
    await expect(message(page)).toContainText(await messageText(page, 'INFO_FORCE_UPDATE'));
    await rowIsEmpty(page);
    await loaderDown(page);
    await expectAccessible(page);
    await answer(page);
    await expect
      .poll(async () => (await nativeRequests(request, page, 'PLGN_OPEN_URL')).map((r) => [r.id, r.url]))
      .toEqual([['BROWSERID', await page.evaluate(() => (window as unknown as Win).ANDROID_STORE_URL)]]);
    await rowIsEmpty(page);
    expect(await events(page)).toEqual([]);
  });

  test('with the switch "N" the road goes on', async ({ page, request }) => {
    const id = newDevice();
    await request.post('/__devhost/api/middleware/app-version', { data: { minimum: '9.0.0', deviceId: id } });
    const rows = lookupRows((r) => r.map((x) => (x.module === 'FORCE_UPDATE' ? { ...x, value1: 'N' } : x)));
    await script(request, { iface: LOOKUP, kind: 'reply', deviceId: id, body: { tbVornaLookup: rows } });
    await openApp(page, 'ANDROID', id);
    await sawEvent(page, 'shown:REGSTR.LoginScreen');
    await expect(message(page)).toHaveCount(0);
  });
});

test.describe('the road ends on the first page', () => {
  const refusals: [string, string, Rec][] = [
    ['a refused lookup', LOOKUP, { kind: 'errors', errors: [{ errorCode: 'LKP-001', errorMessage: 'No table' }] }],
    ['a refused device check', CHECK, { kind: 'reply', body: { status: 'failure', code: 'DEV-CHK-1' } }],
    ['a device check with an error list', CHECK, { kind: 'errors', errors: [{ errorCode: 'DEV-CHK-2' }] }],
  ];
  for (const [what, iface, reply] of refusals) {
    test(`${what}: "KIV-SVR-ERR", an empty row, the busy indicator down`, async ({ page, request }) => {
      const id = newDevice();
      await script(request, { iface, deviceId: id, ...reply });
      await openApp(page, 'ANDROID', id);
      await expect(message(page)).toContainText(await messageText(page, 'KIV-SVR-ERR'));
      await expect(message(page)).toHaveCount(1);
      await rowIsEmpty(page);
      await loaderDown(page);
      await answer(page);
      await rowIsEmpty(page);
      expect(await events(page)).toEqual([]);
    });
  }

  test('a dropped connection shows the framework message alone, once', async ({ page, request }) => {
    const id = newDevice();
    await script(request, { iface: LOOKUP, deviceId: id, kind: 'transport' });
    await openApp(page, 'ANDROID', id);
    await expect(message(page)).toHaveCount(1);
    await answer(page);
    await expect(message(page)).toHaveCount(0);
    await rowIsEmpty(page);
    await loaderDown(page);
  });

  test('a lookup lacking modules leaves their globals as they were and the road goes on', async ({ page, request }) => {
    const id = newDevice();
    const rows = lookupRows((r) =>
      r.filter((x) => !['CUSTOMER_NO', 'GOOGLEMAPAPI', 'FORCE_UPDATE'].includes(String(x.module))),
    );
    await script(request, { iface: LOOKUP, kind: 'reply', deviceId: id, body: { tbVornaLookup: rows } });
    await openApp(page, 'ANDROID', id);
    await sawEvent(page, 'shown:REGSTR.LoginScreen');
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Win;
        return [w.CUSTOMER_CARE_NO, w.FORCEUPDATE, w.ENC_KEY !== ''];
      }),
    ).toEqual(['', 'Y', true]);
    await expect(page.locator('script[src*="/maps/api/js"]')).toHaveCount(0);
    await loaderDown(page);
  });
});
