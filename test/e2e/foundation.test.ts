import { expect, test } from '@playwright/test';
import { openKiv } from './page';

test.describe('framework object and native bridge', () => {
  for (const device of ['ANDROID', 'WEB'] as const) {
    test(`device information reaches kiv through the bridge (${device})`, async ({ page, request }) => {
      const client = await openKiv(page, device);
      const info = await page.evaluate(() => ({
        isKiv: window.kiv instanceof window.Kiv,
        deviceId: window.kiv.deviceId,
        deviceOs: window.kiv.deviceOs,
        deviceType: window.kiv.deviceType,
      }));
      expect(info).toEqual({ isKiv: true, deviceId: `DEV-${device}-0001`, deviceOs: device, deviceType: device });
      await expect
        .poll(async () => {
          const r = await request.get(`/__devhost/api/native/requests?client=${client}&command=PLGN_DEV_INFO`);
          return ((await r.json()) as { device: string; request: { id: string } }[]).map((x) => [
            x.device,
            x.request.id,
          ]);
        })
        .toEqual([[device, 'DEVICEINFO']]);
    });
  }

  test('a command the container does not simulate answers with status false', async ({ page }) => {
    await openKiv(page, 'ANDROID');
    const answer = await page.evaluate(
      () =>
        new Promise<Record<string, unknown>>((resolve) => {
          window.kiv.ns.scanFinger({
            callBack: (a: Record<string, unknown>) => resolve({ status: a.status, errorCode: a.errorCode }),
          });
        }),
    );
    expect(answer.status).toBe(false);
    expect(typeof answer.errorCode).toBe('string');
  });

  test('the quiet bridge of the benchmarks answers as a phone does and reports nothing to the server', async ({
    page,
    request,
  }) => {
    const client = `quiet-${Date.now().toString(36)}`;
    await page.goto(`/?device=ANDROID&bridge=quiet&client=${client}`);
    await page.waitForFunction(() => (window.__events ?? []).some((e) => e.startsWith('onShown_Tips')));
    const seen = await page.evaluate(async () => ({
      deviceOs: window.kiv.deviceOs,
      channel: window.__devhost.channel,
      splash: await new Promise((resolve) =>
        window.kiv.ns.hideSplash({ callBack: (a: { status?: unknown }) => resolve(a.status) }),
      ),
    }));
    expect(seen).toEqual({ deviceOs: 'ANDROID', channel: 'closed', splash: true });
    const r = await request.get(`/__devhost/api/native/requests?client=${client}`);
    expect(await r.json()).toEqual([]);
  });

  test('the phone frame page shows the app in a frame', async ({ page }) => {
    await page.goto('/__devhost/');
    const frame = page.frameLocator('#app');
    await expect(frame.locator('#pt-main')).toBeAttached();
  });
});

test.describe('development container', () => {
  test('packaged files carry validators and answer "not modified" to a current copy; the main page is never kept', async ({
    request,
  }) => {
    const path = '/apps/FXA/scripts/CardForm.js';
    const first = await request.get(path);
    expect(first.status()).toBe(200);
    const etag = first.headers().etag;
    const lastModified = first.headers()['last-modified'];
    expect(first.headers()['cache-control']).toBe('no-cache');
    expect(etag).toMatch(/^".+"$/);
    expect(Date.parse(lastModified)).not.toBeNaN();

    const asks: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", W/${etag}` }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-Modified-Since': new Date(Date.parse(lastModified) - 1000).toUTCString() }, 200],
      // An entity tag, when sent, decides over the date.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }, 200],
    ];
    for (const [headers, status] of asks) {
      const r = await request.get(path, { headers });
      expect(r.status(), JSON.stringify(headers)).toBe(status);
      expect((await r.body()).length > 0, JSON.stringify(headers)).toBe(status === 200);
    }

    for (const page of ['/', '/index.html']) {
      const r = await request.get(page, { headers: { 'If-None-Match': '*' } });
      expect(r.status()).toBe(200);
      expect(r.headers()['cache-control']).toBe('no-store');
      expect(r.headers().etag).toBeUndefined();
      expect(await r.text()).toContain('/__devhost/bridge.js');
    }
  });

  test('requests sent in one turn are recorded together, in the order sent', async ({ page, request }) => {
    const client = await openKiv(page, 'ANDROID');
    await page.evaluate(() => {
      const ns = window.kiv.ns;
      ns.vibrate({ id: 'TURN_1' });
      ns.hideSplash({ id: 'TURN_2' });
      ns.vibrate({ id: 'TURN_3' });
    });
    await expect
      .poll(async () =>
        (
          (await (await request.get(`/__devhost/api/native/requests?client=${client}`)).json()) as {
            request: { id: string };
          }[]
        )
          .map((r) => r.request.id)
          .filter((id) => id.startsWith('TURN_')),
      )
      .toEqual(['TURN_1', 'TURN_2', 'TURN_3']);
  });
});
