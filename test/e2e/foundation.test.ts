import { expect, test } from '@playwright/test';

test.describe('framework object and native bridge', () => {
  for (const device of ['ANDROID', 'WEB'] as const) {
    test(`device information reaches kiv through the bridge (${device})`, async ({ page, request }) => {
      await page.goto(`/?device=${device}`);
      await page.waitForFunction(() => (window as unknown as { kiv?: { deviceOs?: string } }).kiv?.deviceOs !== undefined);
      const info = await page.evaluate(() => {
        const w = window as unknown as { kiv: Record<string, unknown>; Kiv: new () => unknown };
        return {
          isKiv: w.kiv instanceof w.Kiv,
          deviceId: w.kiv.deviceId,
          deviceOs: w.kiv.deviceOs,
          deviceType: w.kiv.deviceType,
        };
      });
      expect(info).toEqual({ isKiv: true, deviceId: `DEV-${device}-0001`, deviceOs: device, deviceType: device });
      await expect
        .poll(async () => {
          const list = (await (await request.get('/__devhost/api/native/requests?command=PLGN_DEV_INFO')).json()) as {
            device: string;
            request: { id: string };
          }[];
          return list.some((r) => r.device === device && r.request.id === 'DEVICEINFO');
        })
        .toBe(true);
    });
  }

  test('a command the container does not simulate answers with status false', async ({ page }) => {
    await page.goto('/?device=ANDROID');
    await page.waitForFunction(() => (window as unknown as { kiv?: { deviceOs?: string } }).kiv?.deviceOs === 'ANDROID');
    const answer = await page.evaluate(
      () =>
        new Promise<Record<string, unknown>>((resolve) => {
          const k = (window as unknown as { kiv: { ns: { scanFinger(r: unknown): void } } }).kiv;
          k.ns.scanFinger({ callBack: (a: Record<string, unknown>) => resolve({ status: a.status, errorCode: a.errorCode }) });
        }),
    );
    expect(answer.status).toBe(false);
    expect(typeof answer.errorCode).toBe('string');
  });

  test('the phone frame page shows the app in a frame', async ({ page }) => {
    await page.goto('/__devhost/');
    const frame = page.frameLocator('#app');
    await expect(frame.locator('#pt-main')).toBeAttached();
  });
});
