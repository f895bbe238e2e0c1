/// <reference types="google.maps" />
import { expect, test } from '@playwright/test';

test('the map service stand-in draws markers and open windows in a real browser, fetching nothing', async ({
  page,
  baseURL,
}) => {
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:') && r.url() !== 'about:blank')
      elsewhere.push(r.url());
  });
  await page.setContent(
    `<div id="map" style="width:360px;height:400px"></div>
     <script>window.ready = () => { window.readyCalled = true; };</script>
     <script src="${baseURL}/maps/api/js?key=DEVHOST-MAPS-KEY&callback=ready"></script>`,
  );
  await page.waitForFunction(() => window.readyCalled === true);
  const drawn = await page.evaluate(() => {
    const maps = google.maps;
    const map = new maps.Map(document.getElementById('map')!, { zoom: 12, center: { lat: 25.0444, lng: 55.1171 } });
    for (const [lat, lng, text] of [
      [25.2522, 55.3305, 'Vorna Express,Deira City Centre'],
      [25.0444, 55.1171, 'Vorna Express,Ibn Battuta Mall'],
    ] as const) {
      const marker = new maps.Marker({ position: { lat, lng }, map });
      const node = document.createElement('div');
      node.textContent = text;
      new maps.InfoWindow({ content: node }).open({ map, anchor: marker });
    }
    return window.__devhostMaps!.drawn();
  });
  expect(drawn).toHaveLength(1);
  expect(drawn[0].markers[1]).toMatchObject({ x: 180, y: 200, shown: true });
  expect(drawn[0].windows.map((w) => w.open)).toEqual([true, true]);
  await expect(page.locator('#map svg > title')).toHaveText('development map');
  await expect(page.locator('#map .devhost-map-window').last()).toHaveText('Vorna Express,Ibn Battuta Mall');
  await expect(page.locator('#map circle')).toHaveCount(2);
  expect(elsewhere).toEqual([]);
});

test('offer pictures are served by their name', async ({ request }) => {
  const r = await request.get('/offer-travel.svg');
  expect(r.status()).toBe(200);
  expect(r.headers()['content-type']).toContain('image/svg+xml');
});
