import { createCipheriv } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { LookupRow } from '../../apps/VORNA/scripts/lib/types';
import { openKiv, type Device } from './page';
import { openApp, testDevice } from './server-page';

type Rec = Record<string, unknown>;
const LANDING_ROW = 'VORNA__FirstPage__LandingRow';
const AMOUNT = '#FXH__Shell__amount';
const dialog = '.kiv-dialog-ctr';

const events = (page: Page) => page.evaluate(() => window.__events ?? []);
const loaderUp = (page: Page) => page.locator('#kivloader').evaluate((el) => !el.classList.contains('sno'));

/** Opens the fixture screen `Shell` through the launcher, as the first page opens a micro-app. */
async function openShell(page: Page, device: Device = 'ANDROID'): Promise<void> {
  await openKiv(page, device);
  await page.evaluate((row) => {
    const w = window;
    w.common.launchApp('FXH', 'Shell', row, {}, w.ANIMATION_FORWARD);
  }, LANDING_ROW);
  await expect.poll(() => events(page)).toContain('onShown_Shell');
}

async function fire(request: APIRequestContext, page: Page, event: Rec): Promise<void> {
  const client = await page.evaluate(() => window.__devhost.client);
  const res = await request.post('/__devhost/api/native/events', { data: { client, ...event } });
  expect(res.ok()).toBe(true);
}

test.describe('the amount field, typed key by key', () => {
  test('keeps two decimals and twelve characters, refuses signs and exponents', async ({ page }) => {
    await openShell(page);
    const amount = page.locator(AMOUNT);
    await expect(amount).toHaveAttribute('type', 'number');
    await amount.pressSequentially('12.555');
    await expect(amount).toHaveValue('12.55');
    await amount.fill('');
    await amount.pressSequentially('1234567890123');
    await expect(amount).toHaveValue('123456789012');
    await amount.fill('');
    await amount.pressSequentially('12-');
    await expect(amount).toHaveValue('12');
    await amount.pressSequentially('e');
    await expect(amount).toHaveValue('12');
  });

  test('left it shows the formatted amount, tapped the plain number', async ({ page }) => {
    await openShell(page);
    const amount = page.locator(AMOUNT);
    await amount.pressSequentially('1234.5');
    await page.locator('#FXH__Shell__note').click();
    await expect(amount).toHaveValue('1,234.50');
    await expect(page.locator(dialog)).toHaveCount(0);
    await amount.click();
    await expect(amount).toHaveValue('1234.5');
    await expect(amount).toHaveAttribute('type', 'number');
  });

  test('a zero shows "VORNA_ERR_NUM", then the callback runs; an empty field stays silent', async ({ page }) => {
    await openShell(page);
    const amount = page.locator(AMOUNT);
    await amount.click();
    await page.locator('#FXH__Shell__note').click();
    await expect(amount).toHaveValue('');
    await expect(page.locator(dialog)).toHaveCount(0);

    await amount.click();
    await amount.pressSequentially('0');
    await page.locator('#FXH__Shell__note').click();
    await expect(amount).toHaveValue('0.00');
    await expect(page.locator(dialog)).toContainText('Please enter an amount above zero.');
    expect(await events(page)).not.toContain('amountCallback');
    await page.locator(`${dialog} button.ok`).click();
    await expect.poll(() => events(page)).toContain('amountCallback');
    await expect(amount).toHaveValue('');
    await expect(page.locator('#FXH__Shell__amount_row')).toHaveClass(/\berror\b/);
    await expect(page.locator('#FXH__Shell__amount_errmsg_txtcnt')).toHaveText('Enter a valid amount');
  });
});

test.describe('the busy indicator', () => {
  test('held by startLoader it survives a screen shown and a swipe; stopLoader lowers it', async ({
    page,
    request,
  }) => {
    await openShell(page);
    await page.evaluate(() => {
      const w = window;
      const own = w.common.gestureCallback;
      w.common.gestureCallback = (a) => {
        own(a);
        (w.__events ??= []).push('gesture:' + String(a.event));
      };
      w.common.pullDownMenu();
      w.common.startLoader();
      w.kiv.launchSubScreen({ appId: 'FXH', scr: 'Later', div: 'FXH__Shell__row' });
    });
    await expect.poll(() => events(page)).toContain('onShown_Later:loader=up');
    expect(await loaderUp(page)).toBe(true);
    await fire(request, page, { type: 'gesture', gesture: 'swipeDown' });
    await expect.poll(() => events(page)).toContain('gesture:swipeDown');
    expect(await loaderUp(page)).toBe(true);
    await page.evaluate(() => window.common.stopLoader());
    expect(await loaderUp(page)).toBe(false);
  });

  test('a screen opened by a launch loads without it, and the framework raise does nothing afterwards', async ({
    page,
  }) => {
    await openShell(page);
    await page.evaluate(() => {
      const w = window;
      w.common.startLoader();
      w.common.launchsubscreen('Later', 'FXH__Shell__row', {}, '');
    });
    await expect.poll(() => events(page)).toContain('onShown_Later:loader=down');
    expect(await events(page)).toContain('onLoad_Later:MOB/D1:loader=down');
    await page.evaluate(() => window.kiv.startLoader());
    expect(await loaderUp(page)).toBe(false);
  });
});

test('the result dialog with one button; the back key does nothing while it shows', async ({ page, request }) => {
  await openShell(page);
  const hasDialogs = await page.evaluate(() => typeof window.kiv.toggleModal === 'function');
  test.skip(!hasDialogs, 'the framework has no dialog control yet');
  await page.evaluate(() => {
    const w = window;
    w.__back = 0;
    w.common.fnBackPressed = () => {
      w.__back = (w.__back ?? 0) + 1;
    };
    w.common.Model({
      heading: 'Payment successful',
      cnt: 'Paid <b>250.00</b>',
      button_cnt: 'Done',
      fun: () => (w.__events ??= []).push('modelDone'),
      status: 'success',
    });
  });
  const model = page.locator('#VORNA__FirstPage__Model');
  await expect(model).toHaveClass(/\bin\b/);
  await expect(page.locator('#VORNA__FirstPage__bt_row')).toHaveClass(/\bsingle-btn\b/);
  await expect(page.locator('#VORNA__FirstPage__model_cancel')).toBeHidden();
  await expect(page.locator('#VORNA__FirstPage__model_content')).toHaveText('Paid <b>250.00</b>');
  await fire(request, page, { type: 'backButton' });
  await expect(model).toHaveClass(/\bin\b/);
  expect(await page.evaluate(() => window.__back)).toBe(0);
  await page.locator('#VORNA__FirstPage__model_button').click();
  await expect(model).not.toHaveClass(/\bin\b/);
  await expect.poll(() => events(page)).toContain('modelDone');
});

test('the map script goes into the page once however often the key arrives', async ({ page }) => {
  await page.route(/\/maps\/api\/js\?/, (r) => r.fulfill({ contentType: 'text/javascript', body: 'initMap();' }));
  await openShell(page);
  const srcs = await page.evaluate(() => {
    const w = window;
    w.common.GoogleKey('DEVHOST-MAPS-KEY');
    w.common.GoogleKey('DEVHOST-MAPS-KEY');
    return Array.from(document.querySelectorAll('script[src*="/maps/api/js"]'), (s) => s.getAttribute('src'));
  });
  expect(srcs).toEqual(['https://maps.googleapis.com/maps/api/js?key=DEVHOST-MAPS-KEY&callback=initMap']);
});

test.describe('field encryption against the development middleware', () => {
  const encipher = (key: string, iv: string, plain: string): string => {
    const c = createCipheriv(`aes-${Buffer.byteLength(key) * 8}-cbc`, Buffer.from(key), Buffer.from(iv));
    return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('hex');
  };
  const decipher = (request: APIRequestContext, text: unknown) =>
    request.post('/__devhost/api/middleware/decipher', { data: { text } });

  test('with the key the lookup table served, the middleware reads every field back', async ({ page, request }) => {
    await openApp(page, 'ANDROID', testDevice());
    await page.waitForFunction(() => typeof window.common?.encryptTxt === 'function');
    const status = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const w = window;
          w.kiv.server!.callServer({
            ifaceName: 'FetchLookupDtls_Query',
            appId: 'VORNA',
            req: {},
            buildReq: 'N',
            paintResp: 'N',
            callBack: (r: Rec) => {
              const root = (r.res as Rec).VORNA__FetchLookupDtls_Res as { tbVornaLookup: LookupRow[] };
              w.common.lookupData(root.tbVornaLookup);
              resolve(r.status);
            },
          });
        }),
    );
    expect(status).toBe(true);
    const key = await page.evaluate(() => [window.ENC_KEY, window.ENC_IV]);
    expect(key.map((k) => Buffer.byteLength(String(k)))).toEqual([16, 16]);

    const plains = ['0123456789abcdef', '', 'مرحبا بالعالم', '784-1990-1234567-1'];
    const hex = await page.evaluate((ps) => ps.map((p) => window.common.encryptTxt(p)), plains);
    expect(hex.map((h) => String(h).length)).toEqual([64, 32, 64, 64]);
    for (const [i, plain] of plains.entries()) {
      expect(hex[i]).toBe(encipher(String(key[0]), String(key[1]), plain));
      const back = await decipher(request, hex[i]);
      expect(back.status()).toBe(200);
      expect(await back.json()).toEqual({ plain });
    }
  });

  test('24- and 32-byte keys select AES-192 and AES-256', async ({ page }) => {
    await openShell(page);
    const iv = 'DevhostFieldIV01';
    for (const key of ['DevhostFieldKey1-24bytes', 'DevhostFieldKey1-32bytes-AES-256']) {
      const hex = await page.evaluate(
        ([k, v]) => {
          const w = window;
          w.ENC_KEY = k;
          w.ENC_IV = v;
          return w.common.encryptTxt('784-1990-1234567-1');
        },
        [key, iv],
      );
      expect(hex).toBe(encipher(key, iv, '784-1990-1234567-1'));
    }
  });

  test.describe('a field the served key did not encipher is refused', () => {
    for (const [name, text] of [
      ['odd hex', 'abc'],
      ['not hex', 'zz'.repeat(16)],
      ['no text', 42],
      ['bad padding', '00'.repeat(16)],
    ] as const) {
      test(name, async ({ request }) => {
        const r = await decipher(request, text);
        expect(r.status()).toBe(400);
        expect(((await r.json()) as { error: string }).error).toMatch(/^KIV-DEV-BADFIELD/);
      });
    }
  });

  test('the lookup interface answers every module', async ({ request }) => {
    const r = await request.post('/middleware/server', {
      data: {
        kivandrelHeader: {
          appId: 'VORNA',
          deviceId: testDevice(),
          requestId: 'R-1',
          interfaceId: 'VORNA__FetchLookupDtls_Query',
        },
        kivandrelBody: {},
      },
    });
    const body = ((await r.json()) as { kivandrelBody: { tbVornaLookup: { module: string; value1: string }[] } })
      .kivandrelBody;
    const modules = new Set(body.tbVornaLookup.map((row) => row.module));
    for (const m of [
      'ENCK',
      'ENCIV',
      'STATIC_EPP',
      'STATIC_FEE',
      'CUSTOMER_NO',
      'FORCE_UPDATE',
      'GOOGLEMAPAPI',
      'ENABLE_DEMO_OTP',
      'CURRENCY',
      'BANKCODE',
      'EIDEXPIRY',
    ]) {
      expect(modules).toContain(m);
    }
    expect(body.tbVornaLookup.find((row) => row.module === 'ENABLE_DEMO_OTP')?.value1).toBe('N');
  });
});

test.describe('the device credential record through the phone', () => {
  const KEY = 'deviceCredMpin';
  const prefs = async (request: APIRequestContext, page: Page): Promise<Record<string, string>> => {
    const client = await page.evaluate(() => window.__devhost.client);
    return (await (await request.get(`/__devhost/api/native/prefs?client=${client}`)).json()) as Record<string, string>;
  };

  test('reads started together answer their own callers; a write keeps untouched fields', async ({ page, request }) => {
    await openShell(page);
    const stored = {
      deviceCred: { UserNameReg: 'Layla Haddad', UserLanguage: 'ar', username: 'CUST-1001', BioEnabled: 'Y' },
    };
    const answers = await page.evaluate(
      ([key, rec]) =>
        new Promise<unknown[]>((resolve) => {
          const w = window;
          w.kiv.ns.setPref({
            id: 'SEED',
            key,
            value: JSON.stringify(rec),
            callBack: () => {
              const got: unknown[] = [];
              const done = () => got.length === 2 && resolve(got);
              w.common.fn_getUserNameCredential(key, (a: unknown) => {
                got.push(['record', (a as Rec).value]);
                done();
              });
              w.common.fn_getUserNameCredential('nothingHere', (a: unknown) => {
                got.push(['other', (a as Rec).value]);
                done();
              });
            },
          });
        }),
      [KEY, stored] as const,
    );
    expect(answers).toEqual([
      ['record', JSON.stringify(stored)],
      ['other', 'nd'],
    ]);

    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const w = window;
          w.common.fn_setUserNameCredential({
            fields: { UserLanguage: 'en', bioEnabled: false, userEnabled: true },
            newMpin: '135790',
            callBack: () => resolve(),
          });
        }),
    );
    const text = (await prefs(request, page))[KEY];
    expect(text).not.toContain('135790');
    const cred = (JSON.parse(text) as { deviceCred: Rec }).deviceCred;
    expect(cred).toMatchObject({
      UserNameReg: 'Layla Haddad',
      UserLanguage: 'en',
      username: 'CUST-1001',
      BioEnabled: 'Y',
      bioEnabled: false,
      userEnabled: true,
    });
    expect(String(cred.password)).toMatch(/^dhv1\./);
  });

  test('a browser build sends nothing', async ({ page, request }) => {
    await openShell(page, 'WEB');
    const client = await page.evaluate(() => {
      const w = window;
      w.common.fn_getUserNameCredential('deviceCredMpin');
      w.common.fn_setUserNameCredential({ fields: { UserLanguage: 'ar' } });
      return w.__devhost.client;
    });
    // A request sent after them arrives; theirs never do.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          window.kiv.ns.getPref({
            id: 'AFTER',
            key: 'probe',
            callBack: resolve,
          }),
        ),
    );
    // The page reports its requests a moment after it sends them.
    const seen = async () =>
      (
        (await (await request.get(`/__devhost/api/native/requests?client=${client}&command=PLGN_GET_PREF`)).json()) as {
          request: Rec;
        }[]
      ).map((s) => s.request.id);
    await expect.poll(seen).toEqual(['AFTER']);
    const sets = (await (
      await request.get(`/__devhost/api/native/requests?client=${client}&command=PLGN_SET_PREF`)
    ).json()) as unknown[];
    expect(sets).toEqual([]);
  });
});
