/**
 * The development container as an attacker would meet it: the control API
 * answers JSON from its own origin only, a malformed request or a bad scripted
 * status leaves the server running, and the simulated phone's key and stored
 * credential stay out of the page's reach.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { connect } from 'node:net';
import { openKiv } from './page';
import { testDevice } from './server-page';

const PORT = Number(process.env.E2E_PORT ?? 4870);
const API = '/__devhost/api/';

/** Sends one raw HTTP request and answers the status line of the reply. */
function raw(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = connect(PORT, '127.0.0.1', () => s.end(request));
    let got = '';
    s.on('data', (d: Buffer) => (got += d.toString('latin1')));
    s.on('close', () => resolve(got.split('\r\n')[0]));
    s.on('error', reject);
  });
}

/** The container still answers. */
async function alive(request: APIRequestContext): Promise<void> {
  expect((await request.get(API + 'native/settings')).status()).toBe(200);
}

test('the control API refuses another site, another host name and a body that is not JSON, with 403', async ({
  request,
}) => {
  const deviceId = testDevice();
  const issue = { deviceId };
  const refused: [string, Record<string, string>, string][] = [
    [
      'a page of another site',
      { Origin: 'http://evil.test', 'Content-Type': 'application/json' },
      JSON.stringify(issue),
    ],
    [
      'a cross-site request',
      { 'Sec-Fetch-Site': 'cross-site', 'Content-Type': 'application/json' },
      JSON.stringify(issue),
    ],
    ['a form post', { 'Content-Type': 'text/plain' }, JSON.stringify(issue)],
    ['another host name', { Host: `evil.test:${PORT}`, 'Content-Type': 'application/json' }, JSON.stringify(issue)],
  ];
  for (const [what, headers, data] of refused) {
    const r = await request.post(API + 'middleware/otp', { headers, data });
    expect(r.status(), what).toBe(403);
  }
  expect(
    (
      await request.get(API + `middleware/otp?deviceId=${deviceId}`, { headers: { Origin: 'http://evil.test' } })
    ).status(),
  ).toBe(403);
  // Nothing was issued; the container's own clients are answered.
  expect(await (await request.get(API + `middleware/otp?deviceId=${deviceId}`)).json()).toEqual([]);
  const own = await request.post(API + 'middleware/otp', {
    headers: { Origin: `http://127.0.0.1:${PORT}` },
    data: issue,
  });
  expect(own.status()).toBe(200);
});

test('a malformed request target, a scripted status outside 200-599 and an oversized body are answered, and the server runs on', async ({
  request,
}) => {
  expect(await raw(`GET http://[ HTTP/1.1\r\nHost: 127.0.0.1:${PORT}\r\nConnection: close\r\n\r\n`)).toMatch(
    /^HTTP\/1\.1 400/,
  );
  await alive(request);
  const bad = await request.post(API + 'middleware/script', {
    data: { iface: '*', kind: 'http', httpStatus: 42, deviceId: testDevice() },
  });
  expect(bad.status()).toBe(400);
  await alive(request);
  const big = await request.post(API + 'middleware/script', {
    headers: { 'Content-Type': 'application/json' },
    data: '"' + 'a'.repeat(6 * 1024 * 1024) + '"',
  });
  expect(big.status()).toBe(413);
  await alive(request);
});

test("the phone's container key is kept apart from what it protects, and cannot be read by the page", async ({
  page,
}) => {
  await openKiv(page, 'ANDROID');
  const seen = await page.evaluate(async () => {
    const protectedText = await new Promise<string>((done) =>
      window.kiv.ns.encryptData({
        id: 'ENC',
        data: '246810',
        callBack: (a: { data?: unknown }) => done(String(a.data)),
      }),
    );
    const open = indexedDB.open('__devhost.keys');
    const db = await new Promise<IDBDatabase>((ok) => (open.onsuccess = () => ok(open.result)));
    const keys = await new Promise<unknown[]>((ok) => {
      const r = db.transaction('keys').objectStore('keys').getAll();
      r.onsuccess = () => ok(r.result as unknown[]);
    });
    let exported = 'yes';
    try {
      await crypto.subtle.exportKey('raw', keys[0] as CryptoKey);
    } catch (e) {
      exported = (e as Error).name;
    }
    return {
      protectedText,
      storageNames: Object.keys(localStorage).filter((k) => k.startsWith('__devhost.')),
      keyCount: keys.length,
      exported,
      handle: Object.keys(window.__devhost),
    };
  });
  expect(seen.protectedText).toMatch(/^dhv1\./);
  expect(seen.storageNames.some((n) => n.endsWith('.key'))).toBe(false);
  expect(seen.keyCount).toBe(1);
  expect(seen.exported).toBe('InvalidAccessError');
  expect(seen.handle).not.toContain('retrieveCredential');
});
