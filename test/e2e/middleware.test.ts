import { expect, test, type APIRequestContext } from '@playwright/test';
import { testDevice, type Rec } from './server-page';

interface Reply {
  kivandrelHeader: Rec & { sessionId: string; status: boolean };
  kivandrelBody: Rec;
  kivandrelErrors?: { errorCode: string; errorMessage: string }[];
}

const api = (r: string) => `/__devhost/api/middleware/${r}`;

/** One exchange as the phone sends it. */
async function send(
  request: APIRequestContext,
  deviceId: string,
  interfaceId: string,
  body: Rec,
  sessionId: string | null = null,
  path = '/middleware/server',
): Promise<Reply> {
  const r = await request.post(path, {
    data: {
      kivandrelHeader: {
        appId: 'VORNA',
        sessionId,
        deviceId,
        requestId: 'R-' + interfaceId,
        async: false,
        userId: null,
        status: true,
        source: 'KIVANDREL',
        interfaceId,
      },
      kivandrelBody: body,
    },
  });
  expect(r.status()).toBe(200);
  return (await r.json()) as Reply;
}

const firstCode = (r: Reply) => r.kivandrelErrors?.[0]?.errorCode;

async function newDevice(request: APIRequestContext, customerId = 'CUST-1001'): Promise<string> {
  const id = testDevice();
  expect((await request.post(api('devices'), { data: { deviceId: id, customerId } })).ok()).toBe(true);
  return id;
}

/** A copy of the first fixture customer under an id of its own, for a test that counts its sign-in attempts. */
async function ownCustomer(request: APIRequestContext): Promise<string> {
  const r = await request.post(api('customers'), { data: { from: 'CUST-1001' } });
  return ((await r.json()) as Rec).customerId as string;
}

const signIn = (
  request: APIRequestContext,
  deviceId: string,
  pwd: string | undefined,
  sessionId: string | null = null,
) =>
  send(
    request,
    deviceId,
    'kivandrelReLoginRequest',
    { loginRequest: { appId: 'VORNA', deviceId, userId: deviceId, pwd, scrsAccessType: 'A' } },
    sessionId,
  );

test.describe('development middleware', () => {
  test('answers envelopes at both addresses, refuses other methods and bodies that are not envelopes', async ({
    request,
  }) => {
    const id = testDevice();
    for (const path of ['/middleware/server', '/KivandrelWeb']) {
      const r = await send(request, id, 'FXS__Unknown', {}, null, path);
      expect(r.kivandrelHeader).toMatchObject({
        requestId: 'R-FXS__Unknown',
        interfaceId: 'FXS__Unknown',
        deviceId: id,
        status: false,
      });
      expect(r.kivandrelHeader.sessionId).toMatch(/^SES-/);
      expect(firstCode(r)).toBe('KIV-SVR-NOIFACE');
    }
    expect((await request.head('/middleware/server')).status()).toBe(405);
    expect((await request.post('/KivandrelWeb', { data: '{"kivandrelBody":{}}' })).status()).toBe(400);
  });

  test('sign-in checks the MPIN, counts attempts and locks the customer; the right MPIN signs the session in', async ({
    request,
  }) => {
    // Attempts are the customer's: the test locks a customer of its own.
    const own = await ownCustomer(request);
    const id = await newDevice(request, own);
    const attempts: unknown[] = [];
    for (let i = 0; i < 3; i++)
      attempts.push(((await signIn(request, id, '000000')).kivandrelBody.loginResponse as Rec).attemptsLeft);
    expect(attempts).toEqual([2, 1, 0]);
    for (const device of [id, await newDevice(request, own)]) {
      expect((await signIn(request, device, '246810')).kivandrelBody.loginResponse).toEqual({
        status: false,
        attemptsLeft: 0,
      });
    }

    const fresh = await newDevice(request);
    const wrong = await signIn(request, fresh, '000000');
    const ok = await signIn(request, fresh, '246810', wrong.kivandrelHeader.sessionId);
    expect(ok.kivandrelHeader.status).toBe(true);
    expect(ok.kivandrelBody.loginResponse).toMatchObject({
      status: true,
      attemptsLeft: 3,
      userDet: { id: 'CUST-1001', name: 'Layla Haddad' },
    });
    const sessions = (await (await request.get(api(`sessions?deviceId=${fresh}`))).json()) as Rec[];
    expect(sessions.find((s) => s.id === ok.kivandrelHeader.sessionId)).toMatchObject({
      userId: 'CUST-1001',
      expired: false,
    });
  });

  for (const [name, customer, code] of [
    ['an expired MPIN', 'CUST-1002', 'KIV-DM-031'],
    ['an unregistered device', null, 'KIV-DEV-UNREG'],
  ] as const) {
    test(`sign-in refuses ${name} with ${code}`, async ({ request }) => {
      const id = customer ? await newDevice(request, customer) : testDevice();
      const r = await signIn(request, id, '135790');
      expect(r.kivandrelHeader.status).toBe(false);
      expect(firstCode(r)).toBe(code);
    });
  }

  test('a signed-in session past its lifetime answers session expired and a new session follows', async ({
    request,
  }) => {
    const id = await newDevice(request);
    await request.post(api('session'), { data: { deviceId: id, ttlMs: 0 } });
    const ok = await signIn(request, id, '246810');
    const next = await send(
      request,
      id,
      'kivandrelErrorLogging',
      { kivandrelErrorLoggingRequest: { error: '' } },
      ok.kivandrelHeader.sessionId,
    );
    expect(firstCode(next)).toBe('KIV-SMS-EX-003');
    expect(next.kivandrelHeader.sessionId).not.toBe(ok.kivandrelHeader.sessionId);
    // The session given with the expiry is one before sign-in: it carries on without error.
    const after = await send(
      request,
      id,
      'kivandrelErrorLogging',
      { kivandrelErrorLoggingRequest: { error: '' } },
      next.kivandrelHeader.sessionId,
    );
    expect(after.kivandrelHeader.status).toBe(true);
  });

  test('sessions ended through the control API, and sign-out, end the signed-in session', async ({ request }) => {
    const id = await newDevice(request);
    const ok = await signIn(request, id, '246810');
    await request.post(api('sessions/expire'), { data: { deviceId: id } });
    expect(
      firstCode(await send(request, id, 'kivandrelLogoutRequest', { logoutRequest: {} }, ok.kivandrelHeader.sessionId)),
    ).toBe('KIV-SMS-EX-003');

    const again = await signIn(request, id, '246810');
    const out = await send(
      request,
      id,
      'kivandrelLogoutRequest',
      { logoutRequest: { appId: 'VORNA', userId: 'CUST-1001', deviceId: id } },
      again.kivandrelHeader.sessionId,
    );
    expect(out.kivandrelBody).toEqual({ status: true });
    expect(out.kivandrelHeader.sessionId).not.toBe(again.kivandrelHeader.sessionId);
    const sessions = (await (await request.get(api(`sessions?deviceId=${id}`))).json()) as Rec[];
    expect(sessions.map((s) => s.id)).not.toContain(again.kivandrelHeader.sessionId);
  });

  test('a one-time password reference locks after its attempts and expires after its lifetime', async ({ request }) => {
    const id = testDevice();
    const issue = async (data: Rec) =>
      (await (await request.post(api('otp'), { data: { deviceId: id, ...data } })).json()) as {
        refno: string;
        otp: string;
      };
    const validate = (refno: string, otp: string) =>
      send(request, id, 'kivandrelValNProcessIface', { validateNProcessRequest: { RefNo: refno, otp } });

    const ref = await issue({ code: '424242', maxAttempts: 3 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push(firstCode(await validate(ref.refno, '000000')));
    codes.push(firstCode(await validate(ref.refno, '424242')));
    expect(codes).toEqual(['KIV-DM-046', 'KIV-DM-046', 'KIV-DM-083', 'KIV-DM-060']);

    const short = await issue({ ttlMs: 0 });
    expect(firstCode(await validate(short.refno, short.otp))).toBe('KIV-OTP-EXPIRED');
    expect(
      firstCode(
        await send(request, testDevice(), 'kivandrelValNProcessIface', {
          validateNProcessRequest: { RefNo: ref.refno, otp: '424242' },
        }),
      ),
    ).toBe('KIV-OTP-UNKNOWN');

    const plain = await issue({ code: '515151' });
    const r = await send(request, id, 'kivandrelValidateOTP', { validateOtpRequest: { otp: '515151' } });
    expect(r.kivandrelBody).toEqual({ status: 'success', code: '' });
    const inbox = (await (await request.get(api(`otp?deviceId=${id}`))).json()) as Rec[];
    expect(inbox.find((o) => o.refno === plain.refno)).toMatchObject({ state: 'USED' });
  });

  test('error-logging requests are kept for inspection', async ({ request }) => {
    const id = testDevice();
    const r = await send(request, id, 'kivandrelErrorLogging', {
      kivandrelErrorLoggingRequest: { error: '[line 1]\n\n[line 2]\n' },
    });
    expect(r.kivandrelBody).toEqual({ status: 'success' });
    // The lines sitting directly in the body are not the interface's form.
    expect(firstCode(await send(request, id, 'kivandrelErrorLogging', { error: '[line 3]\n' }))).toBe(
      'DEVHOST-BAD-LOG-BODY',
    );
    const logs = (await (await request.get(api(`error-logs?deviceId=${id}`))).json()) as Rec[];
    expect(logs.map((l) => l.error)).toEqual(['[line 1]\n\n[line 2]\n']);
  });

  test('scripted replies answer the matching exchanges as often as asked, then the interface answers again', async ({
    request,
  }) => {
    const id = testDevice();
    const s = (data: Rec) => request.post(api('script'), { data: { deviceId: id, ...data } });
    await s({
      iface: 'kivandrelErrorLogging',
      kind: 'errors',
      errors: [{ errorCode: 'SRV-1', errorMessage: 'no' }],
      times: 2,
    });
    await s({ iface: '*', kind: 'http', httpStatus: 503 });
    const body = { kivandrelErrorLoggingRequest: { error: '' } };
    expect(firstCode(await send(request, id, 'kivandrelErrorLogging', body))).toBe('SRV-1');
    expect(firstCode(await send(request, id, 'kivandrelErrorLogging', body))).toBe('SRV-1');
    const r = await request.post('/middleware/server', {
      data: { kivandrelHeader: { deviceId: id, interfaceId: 'X' }, kivandrelBody: {} },
    });
    expect(r.status()).toBe(503);
    expect((await send(request, id, 'kivandrelErrorLogging', body)).kivandrelHeader.status).toBe(true);
    expect((await s({ iface: 'X', kind: 'nonsense' })).status()).toBe(400);
  });
});
