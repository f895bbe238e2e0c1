import { beforeEach, describe, expect, it, vi } from 'vitest';
import mapPage from '../../apps/VORNA/screens/Map.html?raw';
import { installInitializeMap } from '../../apps/VORNA/scripts/container/initializeMap';
import { installMapTemplate } from '../../framework/container/initializeMap';
import {
  ADDRESS_PENDING,
  BLUE_DOT,
  GREEN_MARKER,
  RED_DOT,
  greatCircleDistance,
  type MapScope,
} from '../../framework/container/map-views';
import { FakeLatLng, installFakeMaps, type FakeMap, type FakeMarker, type FakeMaps } from './google-maps';
import { createMarkerLocation, type Rec } from './standins';

const w = window as unknown as MapScope;
const settle = () => new Promise((r) => setTimeout(r, 0));
const list = (...points: [unknown, unknown][]) =>
  JSON.stringify({ markerInfo: points.map(([la, ln]) => ({ locationLatitude: la, locationLongitude: ln })) });
const here = { locationLatitude: 25.1, locationLongitude: 55.1 };

let fake: FakeMaps;
let native: ReturnType<typeof createMarkerLocation>;

function page(install = installInitializeMap) {
  for (const g of ['showPosition', 'getCurrentPosition', 'fetchLocation', 'calculateDistance'] as const) delete w[g];
  document.body.innerHTML = '<div id="map_canvas"></div>';
  fake = installFakeMaps(window);
  native = createMarkerLocation(window, here);
  w.markerLocation = native.native;
  install(w);
}
const lastMap = () => fake.maps[fake.maps.length - 1];
const onMap = () => fake.markers.filter((m) => m.getMap() !== null);
const tap = (target: object, latLng?: FakeLatLng) =>
  (fake.api.event as unknown as { trigger(t: object, n: string, e: unknown): void }).trigger(target, 'click', {
    latLng,
  });
const trigger = (target: object, name: string, e?: unknown) =>
  (fake.api.event as unknown as { trigger(t: object, n: string, e: unknown): void }).trigger(target, name, e);
/** The window that a tap on the marker opened, as the user sees it. */
function openedBy(marker: FakeMarker): HTMLElement {
  tap(marker);
  const el = lastMap().root.querySelectorAll<HTMLElement>('.fake-infowindow');
  return el[el.length - 1];
}

describe('the page', () => {
  it('loads the plugin layer, the map service without a key, then its script, and no toolkit', () => {
    const doc = new DOMParser().parseFromString(mapPage, 'text/html');
    const srcs = [...doc.querySelectorAll('script')].map((s) => s.getAttribute('src'));
    expect(srcs).toHaveLength(3);
    expect([srcs[0], srcs[2]]).toEqual(['../scripts/container/plugins.js', '../scripts/container/initializeMap.js']);
    const service = new URL(String(srcs[1]));
    expect([service.host, service.pathname]).toEqual(['maps.googleapis.com', '/maps/api/js']);
    expect(Object.fromEntries(service.searchParams)).toEqual({ v: '3.exp', sensor: 'false' });
    expect([...doc.body.children].map((e) => e.tagName + '#' + e.id)[0]).toBe('DIV#map_canvas');
    expect(doc.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1',
    );
  });
});

describe('position view', () => {
  beforeEach(() => page());

  it('one record: the blue dot, centred there at zoom 16', async () => {
    w.showPosition?.(list(['24.7136', '46.6753']));
    const map = lastMap();
    expect(w.map).toBe(map);
    expect(map.options).toMatchObject({
      zoom: 12,
      mapTypeId: 'roadmap',
      streetViewControl: false,
      mapTypeControl: false,
    });
    expect(onMap().map((m) => m.getIcon())).toEqual([BLUE_DOT]);
    await settle();
    expect([map.getZoom(), map.getCenter().lat(), map.getCenter().lng()]).toEqual([16, 24.7136, 46.6753]);
  });

  it('the last record is blue, the others red; a tap shows the position as text', () => {
    w.showPosition?.(list([25.1, 55.2], ['<b>25</b>', 55.3], [25.3, 55.4]));
    expect(onMap().map((m) => m.getIcon())).toEqual([RED_DOT, RED_DOT, BLUE_DOT]);
    expect(w.posMarker).toHaveLength(3);
    expect(openedBy(fake.markers[0]).textContent).toBe('25.1,55.2');
    const shown = openedBy(fake.markers[1]);
    expect([shown.textContent, shown.querySelector('b')]).toEqual(['<b>25</b>,55.3', null]);
  });

  it('the hint layer comes with every view and one tap hides it', () => {
    for (let i = 0; i < 2; i++) {
      w.showPosition?.(list([25.1, 55.2]));
      const hint = lastMap().root.querySelector<HTMLElement>('.fake-controls-CENTER > div') as HTMLElement;
      expect([hint.textContent, hint.style.display]).toEqual(['Double tap on the map to capture the location', 'flex']);
      hint.click();
      expect(hint.style.display).toBe('none');
    }
  });

  it('a double tap captures a position; the next replaces it, a drag moves it, "Get Location" hands it over', () => {
    w.showPosition?.(list([25.1, 55.2]));
    const map = lastMap();
    trigger(map, 'dblclick', { latLng: new FakeLatLng(25.5, 55.5) });
    trigger(map, 'dblclick', { latLng: new FakeLatLng(25.6, 55.6) });
    const [first, second] = fake.markers.slice(1);
    expect([first.getMap(), second.getMap()]).toEqual([null, map]);
    expect(second.options).toMatchObject({ draggable: true, title: '25.6, 55.6' });
    expect(w.locationInfo).toEqual({ latitude: 25.6, longitude: 55.6 });
    second.setPosition(new FakeLatLng(25.7, 55.8));
    trigger(second, 'dragend', { latLng: second.getPosition() });
    const windows = map.root.querySelectorAll('.fake-infowindow');
    expect(windows).toHaveLength(1);
    const box = windows[0];
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Latitude: 25.7', 'Longitude: 55.8']);
    (box.querySelector('button') as HTMLButtonElement).click();
    expect(native.fetched.map((t) => JSON.parse(t))).toEqual([{ latitude: 25.7, longitude: 55.8 }]);
  });

  it('the recenter control asks once per tap; the answer replaces every list marker, the capture stays', async () => {
    w.showPosition?.(list([25.3, 55.3], [25.4, 55.4]));
    const map = lastMap();
    trigger(map, 'dblclick', { latLng: new FakeLatLng(25.5, 55.5) });
    const capture = fake.markers[2];
    const button = document.querySelector<HTMLButtonElement>('#locBtn button') as HTMLButtonElement;
    expect(button.title).toBe('Click to recenter the map');
    button.click();
    expect(native.asked()).toBe(1);
    await settle();
    // The phone answered with its position: the list's markers make way for it.
    expect(onMap().map((m) => [m.getIcon(), m.getPosition().toString()])).toEqual([
      [undefined, '(25.5, 55.5)'],
      [BLUE_DOT, '(25.1, 55.1)'],
    ]);
    w.getCurrentPosition?.({ locationLatitude: '25.2', locationLongitude: '55.2' });
    expect(onMap().map((m) => [m.getIcon(), m.getPosition().toString()])).toEqual([
      [undefined, '(25.5, 55.5)'],
      [BLUE_DOT, '(25.2, 55.2)'],
    ]);
    expect(capture.getMap()).toBe(map);
    expect(w.posMarker).toHaveLength(4);
    expect(map.getCenter().toString()).toBe('(25.2, 55.2)');
  });

  it('getCurrentPosition before any view does nothing', () => {
    expect(() => w.getCurrentPosition?.(here)).not.toThrow();
    expect(fake.markers).toEqual([]);
  });
});

describe('route view', () => {
  beforeEach(() => page());

  it('draws on a map of its own at zoom 10 on the start, then the route', async () => {
    w.initializmap.route(JSON.stringify({ fromLocation: '25.2,55.3', toLocation: '24.4,54.4' }));
    const map = lastMap();
    expect(w.map).toBeUndefined();
    expect([map.getZoom(), map.getCenter().toString()]).toEqual([10, '(25.2, 55.3)']);
    expect(fake.routeRequests.map((r) => [String(r.origin), String(r.destination), r.travelMode])).toEqual([
      ['(25.2, 55.3)', '(24.4, 54.4)', 'DRIVING'],
    ]);
    await settle();
    const [renderer] = fake.renderers;
    expect([renderer.options.draggable, renderer.map, renderer.directions]).toMatchObject([
      true,
      map,
      { routes: [{}] },
    ]);
  });

  it('a refused route, or a request without both ends, shows "No Route found"', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    fake.config.directions = () => 'ZERO_RESULTS';
    w.initializmap.route(JSON.stringify({ fromLocation: '25.2,55.3', toLocation: '24.4,54.4' }));
    await settle();
    w.initializmap.route(JSON.stringify({ fromLocation: '', toLocation: '24.4,54.4' }));
    expect(alert.mock.calls).toEqual([['No Route found'], ['No Route found']]);
    expect(fake.renderers.map((r) => r.directions)).toEqual([undefined]);
    expect(fake.routeRequests).toHaveLength(1);
    vi.unstubAllGlobals();
  });
});

describe('nearby-places view', () => {
  beforeEach(() => page());
  const centre = { locationlatitude: '25.2', locationlongitude: '55.3' };
  const place = (la: number, ln: number) => ({ locationLatitude: String(la), locationLongitude: String(ln) });
  const select = (radius: unknown, places: Rec[]) =>
    w.initializmap.select(JSON.stringify({ radius, nearbyplaces: places }), JSON.stringify(centre));

  it('without places shows only the centre, default picture, fitted to the never-drawn radius', () => {
    select('5000.9', []);
    const map = lastMap();
    expect([w.map, w.radius_circle, w.srchLocations]).toEqual([map, '5000.9', { radius: '5000.9', nearbyplaces: [] }]);
    expect(onMap().map((m) => [m.getIcon(), m.getPosition().toString()])).toEqual([[undefined, '(25.2, 55.3)']]);
    const circle = w.circle as unknown as { getMap(): unknown; options: Rec };
    expect([circle.getMap(), circle.options.radius, circle.options.strokeWeight]).toEqual([null, 5000, 1]);
    expect([map.getZoom(), map.getCenter().toString()]).toEqual([12, '(25.2, 55.3)']);
  });

  it('places closer than the radius turn green, one exactly at it and those beyond go; the centre turns red', () => {
    const inside = place(25.201, 55.301);
    const exact = place(25.21, 55.3);
    const outside = place(25.3, 55.3);
    const radius = greatCircleDistance(25.21, 55.3, 25.2, 55.3, 'K') * 1000;
    select(radius, [inside, exact, outside]);
    expect(w.markers.map((m) => [m.getMap() !== null, (m as unknown as FakeMarker).getIcon()])).toEqual([
      [true, RED_DOT],
      [true, GREEN_MARKER],
      [false, undefined],
      [false, undefined],
    ]);
  });

  it('a tap on the map builds the view anew around the tapped position', () => {
    select(1000, [place(25.201, 55.301)]);
    const before = [...w.markers];
    tap(lastMap(), new FakeLatLng(24.5, 54.5));
    expect(before.every((m) => m.getMap() === null)).toBe(true);
    expect(w.markers.map((m) => [m.getPosition()?.toString(), m.getMap() !== null])).toEqual([
      ['(24.5, 54.5)', true],
      ['(25.201, 55.301)', false],
    ]);
  });

  it('a marker shows its address as text once it has come, else the position', async () => {
    fake.config.geocode = (at) =>
      at.lat() === 25.2
        ? { results: [{ formatted_address: 'first' }, { formatted_address: '<b>x</b>' }], status: 'OK' }
        : at.lat() === 25.201
          ? { results: [{ formatted_address: 'only one' }], status: 'OK' }
          : { results: [], status: 'ZERO_RESULTS' };
    select(5000, [place(25.201, 55.301), place(25.202, 55.302)]);
    const [own, fewResults, failed] = w.markers as unknown as FakeMarker[];
    expect(openedBy(own).textContent).toBe(ADDRESS_PENDING);
    await settle();
    const shown = openedBy(own);
    expect([shown.textContent, shown.querySelector('b')]).toEqual(['<b>x</b>', null]);
    expect(openedBy(fewResults).textContent).toBe(ADDRESS_PENDING);
    expect(openedBy(failed).textContent).toBe('Lat long : (25.202, 55.302)');
  });
});

describe('distance', () => {
  it('is the great-circle distance in kilometres unless the page has its own', () => {
    page();
    expect(w.calculateDistance?.(25, 55, 26, 55, 'K')).toBeCloseTo(111.195, 3);
    expect(Number.isNaN(greatCircleDistance(25, 55, 26, 55, 'M'))).toBe(true);
    const own = () => 0;
    document.body.innerHTML = '<div id="map_canvas"></div>';
    w.calculateDistance = own;
    installInitializeMap(w);
    expect(w.calculateDistance).toBe(own);
  });
});

describe('the framework’s template copy', () => {
  it('shows the list on a map of its own with names and descriptions, and nothing to capture', async () => {
    page(installMapTemplate);
    w.showPosition?.(
      JSON.stringify({
        markerInfo: [
          { locationLatitude: 25, locationLongitude: 55, locationName: '<i>ATM</i>', locationDescription: 'Mall' },
        ],
      }),
    );
    const map: FakeMap = lastMap();
    expect(w.map).toBeUndefined();
    expect('streetViewControl' in map.options).toBe(false);
    expect([map.controls[13].length, map.controls[12].length]).toEqual([0, 0]);
    expect([w.getCurrentPosition, w.fetchLocation]).toEqual([undefined, undefined]);
    expect(onMap().map((m) => m.getIcon())).toEqual([BLUE_DOT]);
    const shown = openedBy(fake.markers[0]);
    expect([shown.textContent, shown.querySelector('i')]).toEqual(['<i>ATM</i>,Mall', null]);
    await settle();
    expect(map.getZoom()).toBe(21);
  });
});
