/**
 * The development container as an attacker would meet it: the control API
 * answers JSON from its own origin only, and a malformed request or a bad
 * scripted status leaves the server running.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { connect } from 'node:net';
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
