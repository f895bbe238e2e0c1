import { expect, test } from '@playwright/test';
import { exchanges, openApp, result, results, script, startCall, testDevice, type Rec } from './server-page';

const dialog = '.kiv-dialog-ctr';

test.describe('server exchange through the bridge and the development middleware', () => {
  for (const device of ['ANDROID', 'WEB'] as const) {
    test(`a reply is corrected, regrouped and stored, and the session follows (${device})`, async ({
      page,
      request,
    }) => {
      const id = testDevice();
      await openApp(page, device, id);
      await script(request, {
        iface: 'FXS__Cards',
        deviceId: id,
        kind: 'reply',
        body: { 'ns:card': { 'ns:no': '4111', 'ns:limit': '5000' } },
        times: 2,
      });
      await page.evaluate(() => {
        window.kiv.data!.scrdata.FXS__Cards_Req = { cardType: 'GOLD' };
      });
      await startCall(page, { ifaceName: 'Cards', appId: 'FXS', buildReq: 'Y', paintResp: 'N' });
      const first = await result(page);
      expect(first.status).toBe(true);
      expect(first.res).toEqual({ FXS__Cards_Res: { Card: [{ cardNo: '4111', limit: '5000' }] } });
      expect(first.sessionId).toMatch(/^SES-/);
      const stored = await page.evaluate(() => window.kiv.data!.scrdata.FXS__Cards_Res);
      expect(stored).toEqual(first.res?.FXS__Cards_Res);

      await startCall(page, { ifaceName: 'Cards', appId: 'FXS', buildReq: 'N', req: { card_type: 'PLAT' } });
      await result(page, 2);
      const seen = await exchanges(request, id);
      expect(seen.map((e) => [e.interfaceId, e.sessionIdSent])).toEqual([
        ['FXS__Cards', null],
        ['FXS__Cards', first.sessionId],
      ]);

      const native = (await (await request.get('/__devhost/api/native/requests?command=PLGN_N_SRVRCALL')).json()) as {
        request: { params: { url: string; reqFull: { kivandrelHeader: Rec; kivandrelBody: Rec } } };
      }[];
      const mine = native.filter((n) => n.request.params.reqFull.kivandrelHeader.deviceId === id);
      expect(mine.map((n) => n.request.params.url)).toEqual(
        device === 'WEB' ? ['KivandrelWeb', 'KivandrelWeb'] : ['/middleware/server', '/middleware/server'],
      );
      expect(mine[0].request.params.reqFull.kivandrelBody).toEqual({ card_type: 'GOLD' });
    });
  }

  test('a one-time password confirms the parked operation once', async ({ page, request }) => {
    const id = testDevice();
    await openApp(page, 'ANDROID', id);
    const issued = (await (
      await request.post('/__devhost/api/middleware/otp', { data: { deviceId: id, response: { paid: '250.00' } } })
    ).json()) as {
      refno: string;
      otp: string;
    };
    const wrong = issued.otp === '000000' ? '111111' : '000000';
    await startCall(page, { refno: issued.refno, otp: wrong }, 'validateandProcessOTP');
    await startCall(page, { refno: issued.refno, otp: issued.otp }, 'validateandProcessOTP');
    await startCall(page, { refno: issued.refno, otp: issued.otp }, 'validateandProcessOTP');
    await result(page, 3);
    const [w, ok, again] = await results(page);
    expect(w.errors?.[0].errorCode).toBe('KIV-DM-046');
    expect(ok.status).toBe(true);
    expect(ok.res).toMatchObject({ status: 'success', refno: issued.refno, response: { paid: '250.00' } });
    expect(ok.res).toHaveProperty('OTPValidationResponse');
    expect(again.errors?.[0].errorCode).toBe('KIV-OTP-USED');
    await expect(page.locator(dialog)).toHaveCount(0);
  });

  test('a transport failure shows "KIV-SVR-ERR", then the callback runs with status false', async ({
    page,
    request,
  }) => {
    const id = testDevice();
    await openApp(page, 'ANDROID', id);
    await script(request, { iface: 'FXS__Cards', deviceId: id, kind: 'transport' });
    await startCall(page, { ifaceName: 'Cards', appId: 'FXS' });
    const dlg = page.locator(`${dialog}.err`);
    await expect(dlg.locator('.kiv-dialog-msg')).toHaveText(
      'We could not reach the server. Please check your connection and try again.',
    );
    expect(await results(page)).toEqual([]);
    await dlg.locator('button.ok').click();
    const r = await result(page);
    expect(r).toMatchObject({ status: false, code: 'KIV-SVR-ERR', choice: true });
  });

  test('a session-expired reply is shown once and the callback sees it marked as shown', async ({ page, request }) => {
    const id = testDevice();
    await openApp(page, 'WEB', id);
    await script(request, { iface: 'FXS__Cards', deviceId: id, kind: 'sessionExpired' });
    await startCall(page, { ifaceName: 'Cards', appId: 'FXS' });
    const r = await result(page);
    expect(r.errors?.[0].errorCode).toBe('$KIV-SMS-EX-003');
    expect(r.res).toEqual({});
    await expect(page.locator(dialog)).toHaveCount(1);
    await expect(page.locator(`${dialog} .kiv-dialog-msg`)).toHaveText(
      'Your session has expired. Please sign in again.',
    );
    await page.locator(`${dialog} button.ok`).click();
    expect(await page.evaluate(() => window.__timeouts)).toBe(1);
    const stored = await page.evaluate(() => window.kiv.data!.scrdata);
    expect(stored).not.toHaveProperty('FXS__Cards_Res');
  });

  test('a malformed reply body gives a clear message and no exception leaves the framework', async ({
    page,
    request,
  }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const id = testDevice();
    await openApp(page, 'ANDROID', id);
    await page.evaluate(() => {
      window.kiv.sessionId = 'SES-BEFORE';
    });
    await script(request, { iface: 'FXS__Cards', deviceId: id, kind: 'malformed' });
    await startCall(page, { ifaceName: 'Cards', appId: 'FXS' });
    await expect(page.locator(`${dialog} .kiv-dialog-msg`)).toHaveText(
      "The server's reply could not be read. Please try again.",
    );
    await page.locator(`${dialog} button.ok`).click();
    const r = await result(page);
    expect(r).toMatchObject({ status: false, code: 'KIV-SVR-BAD-REPLY', sessionId: 'SES-BEFORE' });
    expect(pageErrors).toEqual([]);
  });

  test('a fatal log line reaches the middleware as the error-logging record with its text', async ({
    page,
    request,
  }) => {
    const id = testDevice();
    await openApp(page, 'ANDROID', id);
    await page.evaluate(() => {
      const k = window.kiv;
      k.logLevel = 'W';
      k.noOfLogLines = 10;
      k.sendLog = 'Y';
      k.log.fatal('card list failed');
    });
    const logs = async () =>
      (await (await request.get(`/__devhost/api/middleware/error-logs?deviceId=${id}`)).json()) as Rec[];
    await expect.poll(async () => (await logs()).length).toBe(1);
    const [kept] = await logs();
    expect(kept.error).toMatch(/^\[Date : .* {2}Type : Fatal {2}Message : card list failed\]\n$/);
  });
});
