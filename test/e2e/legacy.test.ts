/**
 * The older container's scripts as packaged: the plugin layer and the date-picker
 * hand-off loaded into a page of the development container with stand-ins for the
 * older framework and bridge, and the native map page with a stand-in map service.
 */
import { expect, test, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { openKiv } from './page';

const legacyDir = fileURLToPath(new URL('../legacy', import.meta.url));
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36';

/** Bundles a few lines that use the stand-ins into a classic script for the page. */
function script(contents: string): string {
  const out = buildSync({
    stdin: { contents, resolveDir: legacyDir, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

const standIns = script(`
  import { createAndroid, createKivandrel, createNSService } from './standins';
  const k = createKivandrel(document);
  const a = createAndroid();
  const ns = createNSService();
  Object.assign(window, { kivandrel: k.kivandrel, Android: a.bridge, NSService: ns.service, __standIns: { k, a, ns } });
`);
const markerLocation = script(`
  import { createMarkerLocation } from './standins';
  const m = createMarkerLocation(window, { locationLatitude: '24.70', locationLongitude: '46.70' });
  Object.assign(window, { markerLocation: m.native, __markerLocation: m });
`);
// Notes which of the page's other scripts had run when the map service loaded.
const fakeMaps = script(`
  import { installFakeMaps } from './google-maps';
  window.__order = { layerBefore: typeof window.executeCallback === 'function', mapScriptBefore: 'initializmap' in window };
  window.__maps = installFakeMaps(window);
`);

const harness = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Older container</title></head>
<body>
  <input type="date" id="dueDate"> <input type="date" id="statementDate" readonly>
  <script src="/apps/VORNA/scripts/container/plugins.js"></script>
  <script src="/apps/VORNA/scripts/container/androiddatepicker.js"></script>
</body></html>`;

async function openHarness(page: Page): Promise<void> {
  await page.route('**/apps/VORNA/screens/OlderContainer.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: harness }),
  );
  await page.addInitScript({ content: standIns });
  await page.goto('/apps/VORNA/screens/OlderContainer.html');
}

const bridgeCalls = (page: Page, method: string) =>
  page.evaluate((m) => window.__standIns!.a.calls.filter((c) => c.member === m).map((c) => c.args), method);

test.describe('plugin layer and date-picker hand-off in an Android web view', () => {
  test.use({ userAgent: ANDROID_UA });

  test('camera reaches startCameraUsingApi with the overwrite flag', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      const camera = window.kivandrel?.plugin.camera;
      if (typeof camera !== 'function') throw new Error('the plugin layer offers no camera');
      camera({
        successCallback: 'photoTaken',
        failureCallback: 'photoFailed',
        action: 'srcUrl',
        fileName: 'card.jpg',
        elementId: 'photo',
      });
    });
    const sent = await bridgeCalls(page, 'startCameraUsingApi');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(String(sent[0][0]))).toMatchObject({
      action: 'srcUrl',
      fileName: 'card.jpg',
      fileOverwrite: 'Y',
    });
    expect(await page.evaluate(() => window.__standIns!.k.seen)).toEqual([]);
  });

  test('a date input becomes text and goes to the native picker; a read-only one stays', async ({ page }) => {
    await openHarness(page);
    await page.click('#statementDate');
    await page.click('#dueDate');
    expect(await bridgeCalls(page, 'startDatePicker')).toEqual([['dueDate']]);
    expect(await page.$eval('#dueDate', (e) => (e as HTMLInputElement).type)).toBe('text');
    expect(await page.$eval('#statementDate', (e) => (e as HTMLInputElement).type)).toBe('date');
  });
});

test('the framework ships the launcher’s date-picker hand-off byte for byte, with the map template', async ({
  request,
}) => {
  const body = async (path: string) => {
    const res = await request.get(path);
    expect(res.status(), path).toBe(200);
    return res;
  };
  const launcher = await (await body('/apps/VORNA/scripts/container/androiddatepicker.js')).body();
  const copy = await (await body('/kivandrel/container/androiddatepicker.js')).body();
  expect(copy.equals(launcher)).toBe(true);
  await body('/kivandrel/container/initializeMap.js');
  for (const dot of ['blue-dot.png', 'red-dot.png']) {
    expect((await body(`/kivandrel/container/${dot}`)).headers()['content-type']).toBe('image/png');
  }
});

test('the app’s main page requests none of the older container’s files', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await openKiv(page, 'ANDROID');
  expect(requested.length).toBeGreaterThan(0);
  expect(requested.filter((p) => p.includes('/container/') || p.endsWith('/Map.html'))).toEqual([]);
});

test('native map page: position, capture, refused route and nearby places', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const serviceUrls: string[] = [];
  // Nothing leaves the machine; the map service is the stand-in.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.route('https://maps.googleapis.com/maps/api/js**', (route) => {
    serviceUrls.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: fakeMaps });
  });
  await page.addInitScript({ content: markerLocation });
  await page.goto('/apps/VORNA/screens/Map.html');

  const service = new URL(serviceUrls[0]);
  expect(Object.fromEntries(service.searchParams)).toEqual({ v: '3.exp', sensor: 'false' });
  expect(await page.evaluate(() => window.__order)).toEqual({
    layerBefore: true,
    mapScriptBefore: false,
  });

  // One position: the blue dot, at zoom 16 once the view has been fitted.
  await page.evaluate(() =>
    window.showPosition!(
      JSON.stringify({ markerInfo: [{ locationLatitude: '24.7136', locationLongitude: '46.6753' }] }),
    ),
  );
  await page.waitForFunction(() => window.map?.getZoom() === 16);
  const shown = await page.evaluate(() => window.__maps!.markers.filter((m) => m.getMap()).map((m) => m.getIcon()));
  expect(shown).toEqual(['../scripts/container/blue-dot.png']);
  const dotWidth = await page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = src;
      }),
    shown[0] as string,
  );
  expect(dotWidth).toBeGreaterThan(0);

  // The hint goes with one tap; a double tap captures the place, "Get Location" hands it over.
  const hint = page.getByText('Double tap on the map to capture the location');
  await hint.click();
  await expect(hint).toBeHidden();
  await page.locator('.fake-map-surface').dblclick({ position: { x: 120, y: 200 } });
  await page.getByRole('button', { name: 'Get Location' }).click();
  const fetched = await page.evaluate(() => window.__markerLocation!.fetched);
  const capture = await page.evaluate(() => {
    const m = window.__maps!.markers[1];
    return { latitude: m.getPosition().lat(), longitude: m.getPosition().lng() };
  });
  expect(fetched.map((t) => JSON.parse(t))).toEqual([capture]);
  expect(typeof capture.latitude).toBe('number');

  // A route the directions service refuses.
  const dialog = page.waitForEvent('dialog');
  await page.evaluate(() => {
    const w = window;
    w.__maps!.config.directions = () => 'ZERO_RESULTS';
    w.initializmap!.route(JSON.stringify({ fromLocation: '24.70,46.67', toLocation: '21.54,39.17' }));
  });
  const refused = await dialog;
  expect(refused.message()).toBe('No Route found');
  await refused.accept();

  // Nearby places: one inside, one exactly at the radius; a markup address stays text.
  const icons = await page.evaluate(() => {
    const w = window;
    w.__maps!.config.geocode = () => ({
      results: [{ formatted_address: 'Olaya' }, { formatted_address: '<b>x</b>' }],
      status: 'OK',
    });
    const radius = w.calculateDistance!(24.71, 46.67, 24.7, 46.67, 'K') * 1000;
    w.initializmap!.select(
      JSON.stringify({
        radius,
        nearbyplaces: [
          { locationLatitude: '24.701', locationLongitude: '46.671' },
          { locationLatitude: '24.71', locationLongitude: '46.67' },
        ],
      }),
      JSON.stringify({ locationlatitude: '24.7', locationlongitude: '46.67' }),
    );
    return w.__maps!.markers.slice(-3).map((m) => [m.getMap() !== null, m.getIcon() ?? 'default']);
  });
  expect(icons).toEqual([
    [true, '../scripts/container/red-dot.png'],
    [true, 'https://maps.google.com/mapfiles/ms/icons/green-dot.png'],
    [false, 'default'],
  ]);
  await expect(page.locator('.fake-marker')).toHaveCount(2);
  await expect
    .poll(async () => {
      await page.locator('.fake-marker[data-position="(24.701, 46.671)"]').dispatchEvent('click');
      return page.locator('.fake-infowindow').last().textContent();
    })
    .toBe('<b>x</b>');
  await expect(page.locator('.fake-infowindow b')).toHaveCount(0);
  expect(errors).toEqual([]);
});
