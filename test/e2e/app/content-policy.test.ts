/*
 * Checks the app's content policy in two ways. One test takes a registered phone through sign-in
 * in the browser, collecting the violations the page reports and the requests sent to the public
 * map host. The other opens no page: it parses the policy out of the served HTML and compares the
 * project configuration on disk with the hosted one.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { newDevice, openApp, register, signIn, type Win } from './frames';

test("the shipped app's first page, sign-in and landing load under the page's content policy", async ({
  page,
  request,
}) => {
  // Init scripts run before the page's own, so refusals during the first load are caught too. Each
  // new document starts the list empty again.
  await page.addInitScript(() => {
    const w = window as unknown as Win & { __refused: string[] };
    w.__refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // Listening has to begin before openApp, or a map request made during loading would go unseen.
  const outside: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).hostname === 'maps.googleapis.com') outside.push(r.url());
  });
  const id = newDevice();
  await register(request, id, 'CUST-1001');
  await openApp(page, 'ANDROID', id);
  await signIn(page, id, '246810');
  const refused = await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
  expect(refused).toEqual([]);
  // The container points the map service's address at itself: its stand-in's script runs under 'self'.
  const maps = await page.evaluate(() => ({
    src: Array.from(document.scripts)
      .map((s) => s.getAttribute('src') ?? '')
      .filter((s) => s.includes('/maps/api/js')),
    loaded: typeof (window as unknown as { google?: { maps?: { Map?: unknown } } }).google?.maps?.Map === 'function',
  }));
  expect(maps).toEqual({ src: ['/maps/api/js?key=DEVHOST-MAPS-KEY&callback=initMap'], loaded: true });
  expect(outside).toEqual([]);
});

test('the package names the public map service, the one outside origin its content policy adds', async ({
  request,
}) => {
  const page = await (await request.get('/index.html')).text();
  const policy = /Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
  // Gives a directive's sources without its name and quoted keywords: "script-src 'self' data:"
  // yields ["data:"]. An absent directive yields undefined, which fails the comparisons below.
  const directive = (name: string) =>
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find((d) => d[0] === name)
      ?.slice(1)
      .filter((v) => !v.startsWith("'"));
  expect(directive('script-src')).toEqual(['https://maps.googleapis.com']);
  expect(directive('connect-src')).toEqual(['https://maps.googleapis.com']);
  const packaged = JSON.parse(readFileSync('www/apps/VORNA/screens/config/prjdef.json', 'utf8')) as {
    props: Record<string, unknown>;
  };
  expect(packaged.props.mapsServiceUrl).toBe('https://maps.googleapis.com');
  // As the container hosts it, the page's own origin.
  const hosted = (await (await request.get('/apps/VORNA/screens/config/prjdef.json')).json()) as typeof packaged;
  expect(hosted.props.mapsServiceUrl).toBe('');
});
