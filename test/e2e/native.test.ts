import { expect, test, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import type { NativeRequest } from '../../framework/core/types';
import type { FieldsOf, ServiceName } from '../../framework/native/commands';
import { openKiv, openPanel, settled } from './page';

type Target = Page | Frame;
type Rec = Record<string, unknown>;

/** Registers the app's listeners as its first page and landing do; every answer lands in `__seen`. */
async function listen(t: Target): Promise<void> {
  await t.evaluate(() => {
    const seen: Rec[] = (window.__seen = []);
    const cb = (a: Rec) => seen.push({ id: a.id, event: a.event, keepAlive: a.keepAlive });
    window.kiv.ns.detectEvents({ id: 'EventID', allEvents: 'on', callBack: cb });
    window.kiv.ns.startKeyboardListener({ id: 'KEYBOARDLISTENER', callBack: cb });
    const off = { singletap: 'N', doubletap: 'N', tripletap: 'N', pinch: 'N', longpress: 'N' };
    window.kiv.ns.startGesture({ id: 'GESTURE_ID', ...off, swipe: 'Y', callBack: cb });
  });
}

const seen = (t: Target) => t.evaluate(() => (window.__seen ?? []).map((a) => `${a.id}:${a.event}`));
const pending = (t: Target, id: string) => t.evaluate((i) => i in window.Kiv.kivNativeServiceDet, id);

/** Sends one request through the framework and resolves with its answer. */
function call<K extends ServiceName>(t: Target, op: K, req: FieldsOf<K> & NativeRequest): Promise<Rec> {
  return t.evaluate(
    ([o, r]) =>
      new Promise<Rec>((resolve) => {
        // The operation is named by the test: every one takes a request and its callback.
        const services: Record<ServiceName, (req: NativeRequest) => void> = window.kiv.ns;
        services[o]({ ...r, callBack: resolve });
      }).then((a) => JSON.parse(JSON.stringify(a)) as Rec),
    [op, req] as const,
  );
}

async function fireApi(request: APIRequestContext, client: string, event: Record<string, unknown>) {
  const res = await request.post('/__devhost/api/native/events', { data: { client, ...event } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { delivered: number; results: { result: { delivered: boolean; id?: string } }[] };
}

test.describe('device events reach keep-alive listeners', () => {
  test('from the device panel', async ({ page }) => {
    const { app } = await openPanel(page);
    await listen(app);
    await page.click('#ev-back');
    await expect(page.locator('#fire-result')).toHaveText('Back key: answered under EventID');
    await page.click('#ev-kb-show');
    await page.click('#ev-swipe');
    await page.click('#ev-back');
    await expect
      .poll(() => seen(app))
      .toEqual(['EventID:backButton', 'KEYBOARDLISTENER:show', 'GESTURE_ID:swipeDown', 'EventID:backButton']);
    for (const id of ['EventID', 'KEYBOARDLISTENER', 'GESTURE_ID']) expect(await pending(app, id)).toBe(true);
    await expect(page.locator('#state')).toContainText('backButton (EventID)');
  });

  test('through the control API, until the listener stops', async ({ page, request }) => {
    const client = await openKiv(page, 'ANDROID');
    await listen(page);
    const back = await fireApi(request, client, { type: 'backButton' });
    expect(back.results.map((r) => r.result)).toEqual([{ delivered: true, id: 'EventID' }]);
    await fireApi(request, client, { type: 'keyboard', state: 'hide' });
    await expect.poll(() => seen(page)).toEqual(['EventID:backButton', 'KEYBOARDLISTENER:hide']);
    expect(await page.evaluate(() => window.__seen?.every((a) => a.keepAlive === true))).toBe(true);

    // The stop takes the id over; its own answer frees it, and later events find no listener.
    const stopped = await call(page, 'stopKeyboardListener', { id: 'KEYBOARDLISTENER' });
    expect(stopped.status).toBe(true);
    expect(await pending(page, 'KEYBOARDLISTENER')).toBe(false);
    const after = await fireApi(request, client, { type: 'keyboard', state: 'show' });
    expect(after.results[0].result.delivered).toBe(false);
    expect(await seen(page)).toHaveLength(2);
  });

  test('the idle timer answers when fired, and by itself once the page goes untouched', async ({ page, request }) => {
    const client = await openKiv(page, 'ANDROID');
    const start = () =>
      page.evaluate(() => {
        const seen = (window.__seen ??= []);
        window.kiv.ns.startIdleTimer({ id: 'EXPIRE_ID', callBack: (a: Rec) => seen.push(a) });
      });
    await start();
    const fired = await fireApi(request, client, { type: 'idleTimeout' });
    expect(fired.results[0].result).toEqual({ delivered: true, id: 'EXPIRE_ID' });
    await expect.poll(() => seen(page)).toEqual(['EXPIRE_ID:timerExceeds']);

    // The idle period is read when the timer starts.
    await request.post('/__devhost/api/native/settings', { data: { client, idleSeconds: 1 } });
    await start();
    await expect.poll(() => seen(page)).toEqual(['EXPIRE_ID:timerExceeds', 'EXPIRE_ID:timerExceeds']);
    expect(await pending(page, 'EXPIRE_ID')).toBe(true);
  });
});

test.describe('stores', () => {
  test('a preference written is read back after a reload; the MPIN is stored only in protected form', async ({
    page,
    request,
  }) => {
    const client = await openKiv(page, 'ANDROID');
    expect(await call(page, 'getPref', { id: 'LOGIN_DATA', key: 'deviceCredMpin' })).toMatchObject({
      status: true,
      value: 'nd',
    });
    const enc = await call(page, 'encryptData', { id: 'ENC', data: '482916' });
    expect(enc.status).toBe(true);
    expect(String(enc.data)).not.toContain('482916');
    const record = JSON.stringify({ deviceCred: { UserNameReg: 'Sara Khan', password: enc.data, BioEnabled: 'N' } });
    expect(await call(page, 'setPref', { id: 'LOGIN_DATA', key: 'deviceCredMpin', value: record })).toMatchObject({
      status: true,
    });

    await page.reload();
    expect(await settled(page)).toBe(client);
    const read = await call(page, 'getPref', { id: 'LOGIN_DATA', key: 'deviceCredMpin' });
    expect(read).toMatchObject({ status: true, value: record });
    const stored = JSON.parse(String(read.value)) as { deviceCred: { password: string } };
    expect(await call(page, 'decryptData', { id: 'DEC', data: stored.deviceCred.password })).toMatchObject({
      status: true,
      data: '482916',
    });
    expect(await call(page, 'decryptData', { id: 'DEC', data: 'dhv1.AAAA.BBBB' })).toMatchObject({ status: false });

    const browserStore = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(browserStore).not.toContain('482916');
    await expect
      .poll(async () => (await request.get(`/__devhost/api/native/prefs?client=${client}`)).json())
      .toEqual({ deviceCredMpin: record });
    const recorded = await (await request.get(`/__devhost/api/native/requests?client=${client}`)).text();
    expect(recorded).toContain('PLGN_ENCRPT_DATA');
    expect(recorded).not.toContain('482916');
  });

  test('a device id in the address makes the page that device, a new phone with storage of its own', async ({
    page,
  }) => {
    const id = `DEV-T-${Date.now().toString(36)}`;
    const read = () => call(page, 'getPref', { id: 'LOGIN_DATA', key: 'deviceCredMpin' }).then((a) => a.value);
    for (const [deviceId, before, write] of [
      [id, 'nd', 'first'],
      [`${id}-2`, 'nd', undefined],
      [id, 'first', undefined],
    ] as const) {
      await openKiv(page, 'IOS', `deviceId=${deviceId}`);
      expect(await page.evaluate(() => window.kiv.deviceId)).toBe(deviceId);
      expect(await read()).toBe(before);
      if (write) await call(page, 'setPref', { id: 'LOGIN_DATA', key: 'deviceCredMpin', value: write });
    }
  });

  test('a Face ID refusal chosen on the panel reaches the caller as a failure', async ({ page }) => {
    const { app } = await openPanel(page);
    const chosen = page.waitForResponse((r) => r.url().includes('/native/settings') && r.request().method() === 'POST');
    await page.selectOption('#bio-outcome', 'refuse');
    expect(await (await chosen).json()).toMatchObject({ biometricOutcome: 'refuse' });
    const refused = await call(app, 'storeCredentialSecurely', {
      id: 'BIOMETRIC_STORE_ID',
      userId: 'DEV-ANDROID-0001',
      password: '482916',
    });
    expect(refused).toMatchObject({ id: 'BIOMETRIC_STORE_ID', status: false, errorCode: 'DEVHOST-BIOMETRIC-REFUSED' });
    await expect(page.locator('#notices')).toContainText('Face ID (enrol): refuse');
    expect(await app.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('482916');
  });

  test('biometric answers follow the settings: availability, cancel, approve', async ({ page, request }) => {
    const client = await openKiv(page, 'IOS');
    const set = (s: Rec) => request.post('/__devhost/api/native/settings', { data: { client, ...s } });
    const store = () =>
      call(page, 'storeCredentialSecurely', { id: 'BIOMETRIC_STORE_ID', userId: 'U1', password: '482916' });
    const avail = () => call(page, 'biometricAvailability', { id: 'BIOMETRIC_ID' });

    expect(await avail()).toMatchObject({ biometricStatus: 'FACEID' });
    await set({ biometricOutcome: 'cancel' });
    expect(await store()).toMatchObject({ status: false, errorCode: 'DEVHOST-BIOMETRIC-CANCELLED' });
    await set({ biometricOutcome: 'approve' });
    expect(await store()).toMatchObject({ status: true });
    await set({ biometricStatus: 'NOTCONFIGURED' });
    expect(await avail()).toMatchObject({ biometricStatus: 'NOTCONFIGURED' });
    expect(await store()).toMatchObject({ status: false, errorCode: 'DEVHOST-BIOMETRIC-UNAVAILABLE' });
  });
});

test.describe('other services a phone answers', () => {
  test('app version, a file written then opened, and requests that would leave the app', async ({ page, request }) => {
    const client = await openKiv(page, 'ANDROID');
    expect(await call(page, 'getAppVersion', { id: 'APPVERSION', appId: 'VORNA' })).toMatchObject({
      appVersion: '1.0.0',
    });

    const written = await call(page, 'base64ToFile', {
      id: 'BASE64TOFILE',
      base64: 'JVBERi0xLjQK',
      fileName: 'Offers.pdf',
      filePath: 'docs',
    });
    expect(written).toMatchObject({ status: true, filePath: '/data/app/files/docs/Offers.pdf' });
    expect(await call(page, 'openFile', { id: 'OPENFILE_ID', filePath: String(written.filePath) })).toMatchObject({
      status: true,
    });
    expect(await call(page, 'openFile', { id: 'OPENFILE_ID', filePath: '/etc/passwd' })).toMatchObject({
      status: false,
    });
    expect(
      await call(page, 'base64ToFile', { id: 'BASE64TOFILE', base64: 'JVBE', fileName: '../x.pdf', filePath: 'docs' }),
    ).toMatchObject({ status: false });

    for (const [op, req] of [
      ['openUrl', { id: 'BROWSERID', url: 'https://apps.example/vorna' }],
      ['callNumber', { id: 'MOBILE_CALLUS', phoneNo: '800123' }],
      ['nativeShare', { id: 'SHARE', action: 'text', textToShare: 'Paid' }],
      ['nativeServiceExt', { id: 'SETTINGS', action: 'openSettings' }],
    ] as const) {
      expect(await call(page, op, req), op).toMatchObject({ id: req.id, status: true });
    }
    const commands = async () =>
      ((await (await request.get(`/__devhost/api/native/requests?client=${client}`)).json()) as { request: Rec }[]).map(
        (r) => r.request.command,
      );
    await expect
      .poll(commands)
      .toEqual(expect.arrayContaining(['PLGN_OPEN_URL', 'PLGN_CALL_NMB', 'PLGN_NATVE_SHARE', 'PLGN_NTV_EXT']));

    await page.evaluate(() => window.kiv.ns.closeApplication({ command: 'PLGN_CLS_APPCTN' }));
    await expect(page.locator('#__devhost_closed')).toBeVisible();
  });
});
