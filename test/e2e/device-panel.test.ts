import { expect, test, type Frame } from '@playwright/test';
import { openPanel } from './page';

/** Asks the phone to store a credential behind Face ID, as enrolment does; resolves with the answer's status and code. */
function enrol(app: Frame): Promise<{ status: unknown; errorCode: unknown }> {
  return app.evaluate(
    () =>
      new Promise<{ status: unknown; errorCode: unknown }>((resolve) => {
        window.kiv.ns.storeCredentialSecurely({
          id: 'BIOMETRIC_STORE_ID',
          userId: 'DEV-ANDROID-0001',
          password: '482916',
          callBack: (a: Record<string, unknown>) => resolve({ status: a.status, errorCode: a.errorCode }),
        });
      }),
  );
}

test.describe('the device panel', () => {
  test('the Face ID prompt appears on the panel when the app asks, and its answer goes back', async ({ page }) => {
    const { app } = await openPanel(page);
    const prompt = page.locator('#faceid-prompt');
    await expect(prompt).toBeHidden();

    const refused = enrol(app);
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('The app asks for your face to enrol.');
    await page.click('#faceid-refuse');
    expect(await refused).toEqual({ status: false, errorCode: 'DEVHOST-BIOMETRIC-REFUSED' });
    await expect(prompt).toBeHidden();

    const approved = enrol(app);
    await page.click('#faceid-approve');
    expect(await approved).toEqual({ status: true, errorCode: undefined });
    await expect(page.locator('#notices')).toContainText('Face ID (enrol): approve');
  });

  test('the activity list shows each native request as it is sent, secrets redacted', async ({ page }) => {
    const { app } = await openPanel(page);
    await page.selectOption('#bio-outcome', 'approve');
    await expect(page.locator('#bio-outcome')).toHaveValue('approve');
    const requests = page.locator('#notices .request');
    await expect(requests.filter({ hasText: 'PLGN_DEV_INFO #DEVICEINFO' })).toHaveCount(1);

    await app.evaluate(() => window.kiv.ns.vibrate({ id: 'BUZZ' }));
    await expect(requests.first()).toHaveText(/^PLGN_VIBRATE #BUZZ/);
    expect(await enrol(app)).toMatchObject({ status: true });
    const stored = requests.filter({ hasText: 'PLGN_STORE_RETRIEVE_SECURE STORECREDENTIALSSECURELY' });
    await stored.locator('summary').click();
    await expect(stored.locator('pre')).toContainText('"password": "[redacted]"');
    await expect(page.locator('#notices')).not.toContainText('482916');
  });

  test('rotation turns the phone frame, from the panel and through the control API', async ({ page, request }) => {
    const { client } = await openPanel(page);
    const phone = page.locator('#phone');
    const shape = async () => {
      const box = (await phone.boundingBox())!;
      return box.width > box.height ? 'landscape' : 'portrait';
    };
    expect(await shape()).toBe('portrait');
    await page.click('#ev-rotate');
    await expect(phone).toHaveClass(/landscape/);
    await expect.poll(shape).toBe('landscape');

    await request.post('/__devhost/api/native/events', { data: { client, type: 'orientation' } });
    await expect(phone).toHaveClass(/portrait/);
    await expect.poll(shape).toBe('portrait');
  });

  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 900 }],
  ] as const) {
    test(`at ${name} width the page fits across and every control is in reach`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openPanel(page);
      const phone = (await page.locator('#phone').boundingBox())!;
      const panel = (await page.locator('.panel').boundingBox())!;
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
      // At phone width the panel goes below the phone; wider, beside it.
      if (name === 'phone') expect(panel.y).toBeGreaterThanOrEqual(phone.y + phone.height);
      else expect(panel.x).toBeGreaterThanOrEqual(phone.x + phone.width);
      await page.click('#ev-back');
      await expect(page.locator('#fire-result')).toHaveText('Back key: no backButton listener');
    });
  }

  test('the panel and the app page have an icon', async ({ page, request }) => {
    await openPanel(page);
    const icon = await request.get('/__devhost/icon.svg');
    expect(icon.ok()).toBe(true);
    expect(icon.headers()['content-type']).toBe('image/svg+xml');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', 'icon.svg');
    await expect(page.frameLocator('#app').locator('link[rel="icon"]')).toHaveAttribute('href', '/__devhost/icon.svg');
  });
});
