import { expect, test, type Page } from '@playwright/test';
import { exchanges, openApp, result, results, script, startCall, testDevice, type Rec } from './server-page';

const dialog = '.kiv-dialog-ctr';
const loaderUp = (page: Page) => page.evaluate(() => !document.getElementById('kivloader')!.classList.contains('sno'));

/**
 * A confirm button on the page, as a payment screen has one: a tap raises the
 * busy indicator and, 20 ms later, sends the payment (a handler interface);
 * its callback lowers the indicator.
 */
async function putConfirm(page: Page): Promise<{ x: number; y: number }> {
  await page.evaluate(() => {
    type K = Rec & { startLoader(): void; stopLoader(): void; server: { callServer(p: Rec): void } };
    const w = window as unknown as { kiv: K; taps: number; answers: number };
    w.taps = 0;
    w.answers = 0;
    const b = document.createElement('button');
    b.id = 'confirm';
    b.textContent = 'Confirm payment';
    b.setAttribute('style', 'position:fixed;left:20px;top:20px;width:200px;height:60px;z-index:5000');
    b.addEventListener('click', () => {
      w.taps += 1;
      w.kiv.startLoader();
      setTimeout(() => {
        w.kiv.server.callServer({
          ifaceName: 'CardPayment',
          appId: 'FXS',
          req: { requestFor: 'PAY', payment: { card: '4111', amount: '250.00' } },
          callBack: () => {
            w.answers += 1;
            w.kiv.stopLoader();
          },
        });
      }, 20);
    });
    document.getElementById('pt-main')!.append(b);
  });
  const box = (await page.locator('#confirm').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const tapped = (page: Page) => page.evaluate(() => (window as unknown as { taps: number; answers: number }).taps);
const answered = (page: Page) => page.evaluate(() => (window as unknown as { taps: number; answers: number }).answers);

test.describe('a double tap on a confirm sends one request', () => {
  const ways: [string, (page: Page, at: { x: number; y: number }) => Promise<void>][] = [
    [
      'by mouse',
      async (page, at) => {
        await page.mouse.click(at.x, at.y);
        await page.mouse.click(at.x, at.y);
      },
    ],
    [
      'by touch',
      async (page, at) => {
        await page.touchscreen.tap(at.x, at.y);
        await page.touchscreen.tap(at.x, at.y);
      },
    ],
    [
      'by Enter',
      async (page) => {
        await page.locator('#confirm').focus();
        await page.keyboard.press('Enter');
        await page.keyboard.press('Enter');
      },
    ],
  ];
  for (const [how, tapTwice] of ways) {
    test(how, async ({ browser, request }) => {
      const context = await browser.newContext({ hasTouch: how === 'by touch' });
      const page = await context.newPage();
      const id = testDevice();
      await openApp(page, 'ANDROID', id);
      await script(request, { iface: 'FXS__CardPayment', deviceId: id, kind: 'delay', delayMs: 5000 });
      const at = await putConfirm(page);
      await tapTwice(page, at);
      await expect.poll(() => answered(page), { timeout: 15_000 }).toBe(1);
      expect(await tapped(page)).toBe(1);
      expect(await loaderUp(page)).toBe(false);
      const sent = (await exchanges(request, id)).filter((e) => e.interfaceId === 'FXS__CardPayment');
      expect(sent).toHaveLength(1);
      // Once the answer is in, the page takes taps again.
      await page.locator('#confirm').click();
      await expect.poll(() => answered(page), { timeout: 15_000 }).toBe(2);
      await context.close();
    });
  }
});

test.describe('no stuck screen', () => {
  test('no answer within the time-out: the message, the busy indicator down, the callback; the late reply is ignored', async ({
    page,
    request,
  }) => {
    const id = testDevice();
    await openApp(page, 'ANDROID', id);
    await script(request, { iface: 'FXS__Cards', deviceId: id, kind: 'delay', delayMs: 2500 });
    await page.evaluate(() => {
      const k = (window as unknown as { kiv: Rec & { startLoader(): void } }).kiv;
      k.serverTimeout = 1;
      k.logLevel = 'W';
      k.startLoader();
    });
    await startCall(page, { ifaceName: 'Cards', appId: 'FXS', req: {} });
    await expect(page.locator(`${dialog} .kiv-dialog-msg`)).toHaveText(/./);
    expect(await loaderUp(page)).toBe(false);
    expect(await results(page)).toHaveLength(0);
    await page.locator(`${dialog} button.ok`).click();
    expect(await result(page)).toMatchObject({ status: false, code: 'KIV-SVR-ERR' });
    // The reply that comes after the time-out changes nothing.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { kiv: { log: { lines: string[] } } }).kiv.log.lines.some((l) =>
            l.includes('timed out and is ignored'),
          ),
        ),
      )
      .toBe(true);
    expect(await results(page)).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { kiv: Rec }).kiv.sessionId)).toBeNull();
    await expect(page.locator(dialog)).toHaveCount(0);
  });

  test('two failures at once: both messages one after the other, both callbacks', async ({ page, request }) => {
    const id = testDevice();
    await openApp(page, 'ANDROID', id);
    await script(request, { iface: 'FXS__Cards', deviceId: id, kind: 'transport', times: 2 });
    await startCall(page, { ifaceName: 'Cards', appId: 'FXS', req: { n: 1 } });
    await startCall(page, { ifaceName: 'Cards', appId: 'FXS', req: { n: 2 } });
    await expect(page.locator(dialog)).toHaveCount(1);
    await page.locator(`${dialog} button.ok`).click();
    await result(page, 1);
    await expect(page.locator(dialog)).toHaveCount(1);
    await page.locator(`${dialog} button.ok`).click();
    await result(page, 2);
    expect((await results(page)).map((r) => [r.status, r.code])).toEqual([
      [false, 'KIV-SVR-ERR'],
      [false, 'KIV-SVR-ERR'],
    ]);
    await expect(page.locator(dialog)).toHaveCount(0);
  });
});
