/**
 * A small map service in place of Google Maps, offering what the native map page
 * uses: maps with controls, markers, information windows, bounds, circles,
 * events, the directions service and renderer, and the reverse geocoder. It
 * draws into the page so that a browser test can tap it: the map's surface
 * turns taps into positions, markers are elements that take taps, controls and
 * open windows are placed inside the map. As the real service does, a window's
 * text content is taken as markup. Answers of the geocoder and the directions
 * service come later, as the real ones do, from `config`.
 */
import type { GeocoderResult, MapsApi } from '../../framework/container/map-views';

type Rec = Record<string, unknown>;
type Handler = (...args: unknown[]) => void;

export interface FakeMapsConfig {
  /** The status of a route request; "OK" draws it. */
  directions(request: Rec): string;
  /** The geocoder's answer for a position. */
  geocode(at: FakeLatLng): { results: GeocoderResult[]; status: string };
}

export class FakeLatLng {
  constructor(
    private readonly la: number,
    private readonly ln: number,
  ) {}
  lat() {
    return this.la;
  }
  lng() {
    return this.ln;
  }
  toString() {
    return `(${this.la}, ${this.ln})`;
  }
  toJSON() {
    return { lat: this.la, lng: this.ln };
  }
}

class FakeBounds {
  sw?: FakeLatLng;
  ne?: FakeLatLng;
  extend(p: FakeLatLng) {
    this.sw = new FakeLatLng(
      Math.min(this.sw?.lat() ?? p.lat(), p.lat()),
      Math.min(this.sw?.lng() ?? p.lng(), p.lng()),
    );
    this.ne = new FakeLatLng(
      Math.max(this.ne?.lat() ?? p.lat(), p.lat()),
      Math.max(this.ne?.lng() ?? p.lng(), p.lng()),
    );
    return this;
  }
  getCenter() {
    const { sw, ne } = this;
    return sw && ne ? new FakeLatLng((sw.lat() + ne.lat()) / 2, (sw.lng() + ne.lng()) / 2) : new FakeLatLng(0, 0);
  }
}

const listeners = new WeakMap<object, Map<string, Set<Handler>>>();
const event = {
  addListener(target: object, name: string, handler: Handler) {
    const byName = listeners.get(target) ?? new Map<string, Set<Handler>>();
    listeners.set(target, byName);
    const set = byName.get(name) ?? new Set<Handler>();
    byName.set(name, set);
    set.add(handler);
    return { remove: () => set.delete(handler) };
  },
  addListenerOnce(target: object, name: string, handler: Handler) {
    const l = event.addListener(target, name, (...args) => {
      l.remove();
      handler(...args);
    });
    return l;
  },
  trigger(target: object, name: string, ...args: unknown[]) {
    for (const h of [...(listeners.get(target)?.get(name) ?? [])]) h(...args);
  },
  /** How many handlers an object has for an event. */
  count: (target: object, name: string) => listeners.get(target)?.get(name)?.size ?? 0,
};

const ControlPosition = { CENTER: 13, RIGHT_BOTTOM: 12 };

/** Degrees per pixel at a zoom, on a plain (unprojected) grid. */
const degPerPx = (zoom: number) => 360 / (256 * 2 ** zoom);

export class FakeMap {
  readonly root: HTMLElement;
  readonly surface: HTMLElement;
  readonly markerLayer: HTMLElement;
  readonly controls: Record<number, { push(el: HTMLElement): void; length: number }> = {};
  readonly markers = new Set<FakeMarker>();
  center: FakeLatLng;
  zoom: number;

  constructor(
    readonly el: HTMLElement,
    readonly options: Rec,
  ) {
    const doc = el.ownerDocument;
    this.center = (options.center as FakeLatLng | undefined) ?? new FakeLatLng(0, 0);
    this.zoom = Number(options.zoom ?? 0);
    this.root = doc.createElement('div');
    this.root.className = 'fake-map';
    this.root.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden;background:#e8eef2';
    this.surface = doc.createElement('div');
    this.surface.className = 'fake-map-surface';
    this.surface.style.cssText = 'position:absolute;inset:0';
    this.markerLayer = doc.createElement('div');
    this.root.append(this.surface, this.markerLayer);
    el.replaceChildren(this.root);
    for (const [name, position] of Object.entries(ControlPosition)) {
      const box = doc.createElement('div');
      box.className = `fake-controls fake-controls-${name}`;
      box.style.cssText =
        name === 'CENTER'
          ? 'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none'
          : 'position:absolute;right:0;bottom:0';
      this.root.append(box);
      const list: HTMLElement[] = [];
      this.controls[position] = {
        push: (control) => {
          list.push(control);
          control.style.pointerEvents = 'auto';
          box.append(control);
        },
        get length() {
          return list.length;
        },
      };
    }
    for (const kind of ['click', 'dblclick'] as const) {
      this.surface.addEventListener(kind, (e: MouseEvent) => {
        const r = this.surface.getBoundingClientRect();
        event.trigger(this, kind, { latLng: this.fromPixel(e.clientX - r.left, e.clientY - r.top) });
      });
    }
  }

  size() {
    return { w: this.root.clientWidth || 360, h: this.root.clientHeight || 640 };
  }
  fromPixel(x: number, y: number) {
    const { w, h } = this.size();
    const d = degPerPx(this.zoom);
    return new FakeLatLng(this.center.lat() - (y - h / 2) * d, this.center.lng() + (x - w / 2) * d);
  }
  toPixel(p: FakeLatLng) {
    const { w, h } = this.size();
    const d = degPerPx(this.zoom);
    return { x: w / 2 + (p.lng() - this.center.lng()) / d, y: h / 2 - (p.lat() - this.center.lat()) / d };
  }
  private changed() {
    for (const m of this.markers) m.place();
    setTimeout(() => event.trigger(this, 'bounds_changed'), 0);
  }
  getZoom() {
    return this.zoom;
  }
  setZoom(z: number) {
    this.zoom = z;
    this.changed();
  }
  getCenter() {
    return this.center;
  }
  setCenter(p: FakeLatLng) {
    this.center = p;
    this.changed();
  }
  fitBounds(b: FakeBounds) {
    const { w, h } = this.size();
    const span = Math.max((b.ne?.lat() ?? 0) - (b.sw?.lat() ?? 0), (b.ne?.lng() ?? 0) - (b.sw?.lng() ?? 0));
    this.center = b.getCenter();
    this.zoom = span === 0 ? 21 : Math.min(21, Math.floor(Math.log2((Math.min(w, h) * 360) / (256 * span))));
    this.changed();
  }
}

export class FakeMarker {
  map: FakeMap | null = null;
  el?: HTMLElement;
  position: FakeLatLng;
  icon?: string;
  constructor(readonly options: Rec) {
    this.position = options.position as FakeLatLng;
    this.icon = options.icon as string | undefined;
    created.markers.push(this);
    this.setMap((options.map as FakeMap | undefined) ?? null);
  }
  getMap() {
    return this.map;
  }
  setMap(map: FakeMap | null) {
    this.map?.markers.delete(this);
    this.el?.remove();
    this.map = map;
    if (!map) return;
    map.markers.add(this);
    const el = map.el.ownerDocument.createElement('div');
    el.className = 'fake-marker';
    el.style.cssText = 'position:absolute;width:16px;height:16px;margin:-16px 0 0 -8px;background:#c33;cursor:pointer';
    if (this.options.title !== undefined) el.title = String(this.options.title);
    el.addEventListener('click', () => event.trigger(this, 'click'));
    map.markerLayer.append(el);
    this.el = el;
    this.place();
  }
  place() {
    if (!this.map || !this.el) return;
    const { x, y } = this.map.toPixel(this.position);
    this.el.style.left = `${x}px`;
    this.el.style.top = `${y}px`;
    this.el.dataset.icon = this.icon ?? 'default';
    this.el.dataset.position = this.position.toString();
  }
  getPosition() {
    return this.position;
  }
  setPosition(p: FakeLatLng) {
    this.position = p;
    this.place();
  }
  getIcon() {
    return this.icon;
  }
  setIcon(icon: string) {
    this.icon = icon;
    this.place();
  }
}

export class FakeInfoWindow {
  content: Node | string = '';
  anchor?: FakeMarker;
  el?: HTMLElement;
  setContent(c: Node | string) {
    this.content = c;
  }
  open(map: FakeMap, anchor?: FakeMarker) {
    this.anchor = anchor;
    this.el?.remove();
    const el = map.el.ownerDocument.createElement('div');
    el.className = 'fake-infowindow';
    el.style.cssText = 'position:absolute;left:8px;top:8px;padding:8px;background:#fff';
    // The real service takes a text content as markup.
    if (typeof this.content === 'string') el.innerHTML = this.content;
    else el.append(this.content);
    map.root.append(el);
    this.el = el;
  }
}

class FakeCircle {
  map: FakeMap | null;
  constructor(readonly options: Rec) {
    this.map = (options.map as FakeMap | undefined) ?? null;
  }
  setMap(map: FakeMap | null) {
    this.map = map;
  }
  getMap() {
    return this.map;
  }
  getCenter() {
    return this.options.center as FakeLatLng;
  }
  getRadius() {
    return Number(this.options.radius);
  }
  getBounds() {
    const c = this.getCenter();
    const dLat = this.getRadius() / 111320;
    const dLng = dLat / Math.cos((c.lat() * Math.PI) / 180);
    return new FakeBounds()
      .extend(new FakeLatLng(c.lat() - dLat, c.lng() - dLng))
      .extend(new FakeLatLng(c.lat() + dLat, c.lng() + dLng));
  }
}

const created = { maps: [] as FakeMap[], markers: [] as FakeMarker[] };

export interface FakeMaps {
  api: MapsApi & { event: typeof event };
  config: FakeMapsConfig;
  /** Every map and marker made, in order. */
  maps: FakeMap[];
  markers: FakeMarker[];
  routeRequests: Rec[];
  geocodeRequests: Rec[];
  renderers: { map: FakeMap | null; directions?: unknown; options: Rec }[];
}

/** Puts the fake service on `w.google.maps`; the returned handle reads its state and sets its answers. */
export function installFakeMaps(w: Window, config: Partial<FakeMapsConfig> = {}): FakeMaps {
  created.maps = [];
  created.markers = [];
  const state: FakeMaps = {
    api: undefined as unknown as FakeMaps['api'],
    config: {
      directions: () => 'OK',
      geocode: (at) => ({
        results: [{ formatted_address: 'Olaya Street' }, { formatted_address: `Near ${at.toString()}` }],
        status: 'OK',
      }),
      ...config,
    },
    maps: created.maps,
    markers: created.markers,
    routeRequests: [],
    geocodeRequests: [],
    renderers: [],
  };
  const later = (fn: () => void) => setTimeout(fn, 0);
  const api = {
    Map: class extends FakeMap {
      constructor(el: HTMLElement, options: Rec) {
        super(el, options);
        created.maps.push(this);
      }
    },
    LatLng: FakeLatLng,
    LatLngBounds: FakeBounds,
    Marker: FakeMarker,
    InfoWindow: FakeInfoWindow,
    Circle: FakeCircle,
    DirectionsService: class {
      route(request: Rec, done: (result: unknown, status: string) => void) {
        state.routeRequests.push(request);
        later(() => {
          const status = state.config.directions(request);
          done({ request, routes: status === 'OK' ? [{ legs: [] }] : [] }, status);
        });
      }
    },
    DirectionsRenderer: class {
      readonly record: FakeMaps['renderers'][number];
      constructor(options: Rec) {
        this.record = { map: null, options };
        state.renderers.push(this.record);
      }
      setMap(map: FakeMap | null) {
        this.record.map = map;
      }
      setDirections(result: unknown) {
        this.record.directions = result;
      }
    },
    Geocoder: class {
      geocode(request: Rec, done: (results: GeocoderResult[] | null, status: string) => void) {
        state.geocodeRequests.push(request);
        later(() => {
          const { results, status } = state.config.geocode(request.location as FakeLatLng);
          done(results, status);
        });
      }
    },
    event,
    MapTypeId: { ROADMAP: 'roadmap' },
    ControlPosition,
    Animation: { DROP: 2 },
    TravelMode: { DRIVING: 'DRIVING' },
    DirectionsStatus: { OK: 'OK' },
    GeocoderStatus: { OK: 'OK' },
    NavigationControlStyle: { SMALL: 'small' },
  };
  state.api = api as unknown as FakeMaps['api'];
  (w as unknown as { google: { maps: MapsApi } }).google = { maps: state.api };
  return state;
}
