/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrawnMap } from '../../devhost/maps/index';

interface StandIn {
  google: { maps: typeof google.maps };
  __devhostMaps: { drawn(): DrawnMap[] };
  initMap?: () => void;
}
const w = window as unknown as StandIn;

async function load(src = ''): Promise<typeof google.maps> {
  vi.resetModules();
  Object.defineProperty(document, 'currentScript', { configurable: true, value: src ? { src } : null });
  await import('../../devhost/maps/index');
  return w.google.maps;
}

function mapDiv(id = 'map'): HTMLDivElement {
  const div = document.createElement('div');
  div.id = id;
  document.body.append(div);
  return div;
}

describe('map service stand-in', () => {
  let maps: typeof google.maps;
  beforeEach(async () => {
    document.body.replaceChildren();
    maps = await load();
  });
  afterEach(() => {
    delete (document as unknown as Record<string, unknown>).currentScript;
  });

  it('places markers by Web-Mercator position around the centre at the zoom', () => {
    const map = new maps.Map(mapDiv(), { zoom: 12, center: { lat: 25.2, lng: 55.27 } });
    new maps.Marker({ position: { lat: 25.2, lng: 55.27 }, map });
    // One degree of longitude at zoom 12 is 256 * 4096 / 360 pixels.
    new maps.Marker({ position: new maps.LatLng(25.2, 55.28), map });
    const [drawn] = w.__devhostMaps.drawn();
    expect(drawn.center).toEqual({ lat: 25.2, lng: 55.27 });
    expect(drawn.zoom).toBe(12);
    const [a, b] = drawn.markers;
    expect(a).toMatchObject({ x: 180, y: 150, shown: true });
    expect(b.x - a.x).toBeCloseTo((256 * 4096 * 0.01) / 360, 6);
    expect(b.y).toBeCloseTo(a.y, 6);
    const svg = document.querySelector('#map svg');
    expect(svg?.querySelector('title')?.textContent).toBe('development map');
    expect(svg?.querySelectorAll('circle')).toHaveLength(2);
  });

  it('throws for a position that is not two numbers, as the real service does', () => {
    const map = new maps.Map(mapDiv(), { zoom: 12, center: { lat: 0, lng: 0 } });
    for (const position of [{ lat: '25.2', lng: 55 }, { lat: NaN, lng: 55 }, { lat: 1 }]) {
      expect(() => new maps.Marker({ position: position as never, map })).toThrow(/not a number/);
    }
    expect(() => new maps.Map(mapDiv('m2'), { center: { lat: 'x', lng: 1 } as never })).toThrow(/not a number/);
  });

  it('keeps every window open together; a text is markup, a node is placed as it is', () => {
    const map = new maps.Map(mapDiv(), { zoom: 12, center: { lat: 25.2, lng: 55.27 } });
    const m1 = new maps.Marker({ position: { lat: 25.2, lng: 55.27 }, map });
    const m2 = new maps.Marker({ position: { lat: 25.21, lng: 55.27 }, map });
    new maps.InfoWindow({ content: '<b>Mall</b>,Road 1' }).open(map, m1);
    const node = document.createElement('span');
    node.textContent = '<img src=x onerror=alert(1)>';
    new maps.InfoWindow({ content: node }).open({ map, anchor: m2 });
    const windows = [...document.querySelectorAll('#map .devhost-map-window')];
    expect(windows).toHaveLength(2);
    expect(windows[0].querySelector('b')?.textContent).toBe('Mall');
    expect(windows[1].firstChild).toBe(node);
    expect(windows[1].querySelector('img')).toBeNull();
    expect(w.__devhostMaps.drawn()[0].windows).toEqual([
      { open: true, text: 'Mall,Road 1', marker: 0 },
      { open: true, text: '<img src=x onerror=alert(1)>', marker: 1 },
    ]);
  });

  it('shows no marker on a map without a centre; a new map in the element replaces the old one', () => {
    const div = mapDiv();
    const first = new maps.Map(div, { zoom: 12, center: { lat: 1, lng: 1 } });
    new maps.Marker({ position: { lat: 1, lng: 1 }, map: first });
    const bare = new maps.Map(div, { zoom: 12 });
    new maps.Marker({ position: { lat: 1, lng: 1 }, map: bare });
    const drawn = w.__devhostMaps.drawn();
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toMatchObject({ center: null, markers: [{ shown: false }] });
    expect(div.querySelectorAll('circle')).toHaveLength(0);
  });

  it('pans with a drag', () => {
    const div = mapDiv();
    const map = new maps.Map(div, { zoom: 12, center: { lat: 25.2, lng: 55.27 } });
    const surface = div.firstElementChild as HTMLElement;
    surface.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 100 }));
    surface.dispatchEvent(new PointerEvent('pointermove', { clientX: 40, clientY: 100 }));
    surface.dispatchEvent(new PointerEvent('pointerup', { clientX: 40, clientY: 100 }));
    expect(map.getCenter()!.lng()).toBeGreaterThan(55.27);
    expect(map.getCenter()!.lat()).toBeCloseTo(25.2, 9);
  });

  it('calls the callback its address names once loaded', async () => {
    w.initMap = vi.fn();
    await load('http://localhost/maps/api/js?key=K&callback=initMap');
    expect(w.initMap).toHaveBeenCalledTimes(1);
    delete w.initMap;
  });
});
