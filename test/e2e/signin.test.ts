import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { LoginParams } from '../../framework/server/signin';
import { exchanges, openApp, testDevice, type Rec } from './server-page';

const MPIN = '246810';

/** What a test reads back of a sign-in or sign-out. */
interface Outcome {
  status: boolean;
  code?: string;
  errors?: { errorCode: string }[];
  loginResponse?: Rec;
  /** The result record's data as text (callback objects left out). */
  text: string;
  userId: string | null;
  sessionId: string | null;
  loginStatus: boolean;
  dialogs: number;
}

async function register(request: APIRequestContext, deviceId: string, customerId: string): Promise<void> {
  const r = await request.post('/__devhost/api/middleware/devices', { data: { deviceId, customerId } });
  expect(r.ok()).toBe(true);
}

/** Runs `login` or `logout` of the server module in the page and waits for its callback. */
function run(page: Page, op: 'login' | 'logout', params: Rec): Promise<Outcome> {
  return page.evaluate(
    ([o, p]) =>
      new Promise<Outcome>((done) => {
        const k = window.kiv;
        // Sign-in and sign-out name their interface themselves; the record type still asks for one.
        k.server![o]({
          ...(p as LoginParams),
          callBack: (r: Rec) =>
            done({
              status: r.status as boolean,
              code: r.code as string | undefined,
              errors: r.errors as Outcome['errors'],
              loginResponse: (r.res as Rec | undefined)?.loginResponse as Rec | undefined,
              text: JSON.stringify(r, (key, v: unknown) => (/Obj$/.test(key) ? undefined : v)),
              userId: k.userId,
              sessionId: k.sessionId,
              loginStatus: k.server!.loginStatus,
              dialogs: document.querySelectorAll('.kiv-dialog-ctr').length,
            }),
        });
      }),
    [op, params] as const,
  );
}

const signIn = (page: Page, deviceId: string, pwd: string, extra: Rec = {}): Promise<Outcome> =>
  run(page, 'login', {
    userId: deviceId,
    pwd,
    scrsAccessType: 'A',
    ifacesAccessType: 'A',
    controlsAccessType: 'A',
    OTPReqd: 'N',
    ignoreDispMsg: true,
    ...extra,
  });

const faceIdSignIn = (page: Page): Promise<Outcome> =>
  run(page, 'login', {
    isBiometric: 'Y',
    scrsAccessType: 'A',
    ifacesAccessType: 'A',
    controlsAccessType: 'A',
    ignoreDispMsg: true,
  });

async function nativeRequests(page: Page, request: APIRequestContext, command: string): Promise<Rec[]> {
  const client = await page.evaluate(() => window.__devhost.client);
  const list = (await (
    await request.get(`/__devhost/api/native/requests?client=${client}&command=${command}`)
  ).json()) as { request: Rec }[];
  return list.map((r) => r.request);
}

test.describe('sign-in through the secure credential store', () => {
  test('the right MPIN signs in on the offline road and stores the session; sign-out gives it all up', async ({
    page,
    request,
  }) => {
    const id = testDevice();
    await register(request, id, 'CUST-1003');
    await openApp(page, 'ANDROID', id);
    await page.evaluate(() => {
      window.kiv.offlineSupport = 'Y';
    });
    const ok = await signIn(page, id, '112358');
    expect(ok).toMatchObject({ status: true, userId: 'CUST-1003', loginStatus: true });
    expect(ok.loginResponse).toMatchObject({ status: true, userDet: { id: 'CUST-1003', name: 'Noor Saleh' } });
    expect(ok.sessionId).toMatch(/^SES-/);
    expect(ok.text).not.toContain('112358');
    const sessions = (await (await request.get(`/__devhost/api/middleware/sessions?deviceId=${id}`)).json()) as Rec[];
    expect(sessions.find((s) => s.id === ok.sessionId)).toMatchObject({ userId: 'CUST-1003', expired: false });

    // The probe found the server, the nonce was renewed, then sign-in left on the secure store's command.
    const [nonce] = await nativeRequests(page, request, 'PLGN_REFSVRNONCE');
    const [sent] = await nativeRequests(page, request, 'PLGN_STORE_RETRIEVE_SECURE');
    expect(nonce).toBeDefined();
    expect(sent.action).toBe('RETRIEVECREDENTIALSSECURELY');
    expect(((((sent.params as Rec).reqFull as Rec).kivandrelBody as Rec).loginRequest as Rec).pwd).toBe('[redacted]');

    const allowed = await page.evaluate(() => {
      const s = window.kiv.server!;
      return [s.accessScreen('CRDDAS', 'Dashboard'), s.accessScreen('CRDDAS', 'CardList')];
    });
    expect(allowed).toEqual([true, false]);

    const out = await run(page, 'logout', { userId: 'CUST-1003', appId: 'VORNA' });
    expect(out).toMatchObject({ status: true, userId: null, sessionId: null, loginStatus: false });
    // The page reports its requests on its own time.
    await expect.poll(async () => (await nativeRequests(page, request, 'PLGN_REFSVRNONCE')).length).toBe(2);
    expect(await page.evaluate(() => window.kiv.server!.accessScreen('CRDDAS', 'CardList'))).toBe(true);
    const after = (await (await request.get(`/__devhost/api/middleware/sessions?deviceId=${id}`)).json()) as Rec[];
    expect(after.find((s) => s.id === ok.sessionId)).toBeUndefined();
  });

  test('refusals: a wrong MPIN with attempts left, a locked customer, an expired MPIN', async ({ page, request }) => {
    const id = testDevice();
    const expired = testDevice();
    // Attempts are the customer's: the test locks a customer of its own.
    const own = await request.post('/__devhost/api/middleware/customers', { data: { from: 'CUST-1001' } });
    await register(request, id, ((await own.json()) as Rec).customerId as string);
    await register(request, expired, 'CUST-1002');
    await openApp(page, 'ANDROID', id);
    const attempts: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      const wrong = await signIn(page, id, '000000');
      expect(wrong).toMatchObject({ status: true, loginStatus: false, dialogs: 0 });
      expect(wrong.loginResponse?.status).toBe(false);
      attempts.push(wrong.loginResponse?.attemptsLeft);
    }
    expect(attempts).toEqual([2, 1, 0]);
    const locked = await signIn(page, id, MPIN);
    expect(locked.loginResponse).toEqual({ status: false, attemptsLeft: 0 });
    expect(locked.userId).toBe(id);

    await page.evaluate((d) => {
      window.kiv.deviceId = d;
    }, expired);
    const old = await signIn(page, expired, '135790');
    expect(old.errors?.[0].errorCode).toBe('KIV-DM-031');
    expect(old.loginStatus).toBe(false);
  });

  test('Face ID signs in when the prompt is approved and not when it is refused or cancelled', async ({
    page,
    request,
  }) => {
    const id = testDevice();
    await register(request, id, 'CUST-1001');
    await openApp(page, 'ANDROID', id);
    const enrolled = await page.evaluate(
      ([d, pwd]) =>
        new Promise<unknown>((done) => {
          window.kiv.ns.storeCredentialSecurely({
            id: 'BIOMETRIC_STORE_ID',
            userId: d,
            password: pwd,
            callBack: (a: Rec) => done(a.status),
          });
        }),
      [id, MPIN] as const,
    );
    expect(enrolled).toBe(true);

    const ok = await faceIdSignIn(page);
    expect(ok).toMatchObject({ status: true, userId: 'CUST-1001', loginStatus: true });
    expect(ok.text).not.toContain(MPIN);
    const [sent] = await nativeRequests(page, request, 'PLGN_STORE_RETRIEVE_SECURE').then((l) =>
      l.filter((r) => r.action === 'RETRIEVECREDENTIALSSECURELY'),
    );
    const body = (((sent.params as Rec).reqFull as Rec).kivandrelBody as Rec).loginRequest as Rec;
    expect(body).not.toHaveProperty('pwd');
    expect(body).not.toHaveProperty('userId');

    const client = await page.evaluate(() => window.__devhost.client);
    const before = (await exchanges(request, id)).length;
    for (const [outcome, code] of [
      ['refuse', 'KIV-CNT-232'],
      ['cancel', 'KIV-CNT-231'],
    ]) {
      await request.post('/__devhost/api/native/settings', { data: { client, biometricOutcome: outcome } });
      expect(await faceIdSignIn(page)).toMatchObject({ status: false, code, dialogs: 0 });
    }
    expect(await exchanges(request, id)).toHaveLength(before);
  });
});
