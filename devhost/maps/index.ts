/// <reference types="google.maps" />
/**
 * The map service as the development container offers it at /maps/api/js, in
 * place of Google's script, which the container cannot reach. It gives the
 * page `google.maps` with maps, markers, information windows, positions and
 * events, keeping Google's behaviour where the app meets it: a text content is
 * markup and a node is placed as it is, a position that is not two numbers
 * throws, opening one window leaves the others open, a map without a centre
 * shows no markers. It draws a plain SVG grid titled "development map" with the
 * markers at their Web-Mercator place for the map's zoom and centre and the
 * open windows above them; a drag pans the map. It fetches nothing. Once
 * loaded it calls the function its address names as `callback`, and
 * `window.__devhostMaps.drawn()` lists what every map drew.
 */

type Listener = (...args: unknown[]) => void;

const TILE = 256;
const GRID = 64;
const MAX_LAT = 85.05112878;
const SVG_NS = 'http://www.w3.org/2000/svg';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const wrapLng = (v: number): number => (v >= -180 && v <= 180 ? v : ((((v + 180) % 360) + 360) % 360) - 180);

class InvalidValueError extends Error {
  override name = 'InvalidValueError';
}

/** Listeners per object and event name, as `google.maps.event` keeps them. */
const listeners = new WeakMap<object, Map<string, Set<Listener>>>();

const event = {
  addListener(instance: object, name: string, handler: Listener): google.maps.MapsEventListener {
    let byName = listeners.get(instance);
    if (!byName) listeners.set(instance, (byName = new Map()));
    let set = byName.get(name);
    if (!set) byName.set(name, (set = new Set()));
    set.add(handler);
    const own = set;
    return { remove: () => own.delete(handler) };
  },
  removeListener(l: google.maps.MapsEventListener): void {
    l.remove();
  },
  clearInstanceListeners(instance: object): void {
    listeners.delete(instance);
  },
  trigger(instance: object, name: string, ...args: unknown[]): void {
    for (const h of [...(listeners.get(instance)?.get(name) ?? [])]) h(...args);
  },
};

/** What objects of the service share: their own listeners. */
class Evented {
  addListener(name: string, handler: Listener): google.maps.MapsEventListener {
    return event.addListener(this, name, handler);
  }
}

class LatLng implements google.maps.LatLng {
  private readonly la: number;
  private readonly ln: number;

  constructor(
    latOrLiteral: number | google.maps.LatLngLiteral | google.maps.LatLng,
    lngOrNoClamp?: number | boolean | null,
    noClamp?: boolean,
  ) {
    let lat: unknown;
    let lng: unknown;
    let raw: boolean;
    if (typeof latOrLiteral === 'number') {
      lat = latOrLiteral;
      lng = lngOrNoClamp;
      raw = noClamp === true;
    } else {
      const p = readPosition(latOrLiteral, 'LatLng');
      lat = p.lat;
      lng = p.lng;
      raw = lngOrNoClamp === true;
    }
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      throw new InvalidValueError(`LatLng: not a LatLng or LatLngLiteral: in property lat: not a number`);
    }
    this.la = raw ? lat : clamp(lat, -90, 90);
    this.ln = raw ? lng : wrapLng(lng);
  }

  lat(): number {
    return this.la;
  }

  lng(): number {
    return this.ln;
  }

  equals(other: google.maps.LatLng | google.maps.LatLngLiteral | null | undefined): boolean {
    if (!other) return false;
    const o = readPosition(other, 'equals');
    return o.lat === this.la && o.lng === this.ln;
  }

  toJSON(): google.maps.LatLngLiteral {
    return { lat: this.la, lng: this.ln };
  }

  toString(): string {
    return `(${this.la}, ${this.ln})`;
  }

  toUrlValue(precision = 6): string {
    const r = (v: number) => String(parseFloat(v.toFixed(precision)));
    return `${r(this.la)},${r(this.ln)}`;
  }
}

/** The two numbers of a position given as a `LatLng` or a literal; anything else throws, as Google's does. */
function readPosition(p: unknown, where: string): { lat: number; lng: number } {
  if (p instanceof LatLng) return { lat: p.lat(), lng: p.lng() };
  if (p && typeof p === 'object') {
    const r = p as { lat?: unknown; lng?: unknown };
    const lat = typeof r.lat === 'function' ? (r.lat as () => unknown)() : r.lat;
    const lng = typeof r.lng === 'function' ? (r.lng as () => unknown)() : r.lng;
    for (const [name, v] of [
      ['lat', lat],
      ['lng', lng],
    ] as const) {
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new InvalidValueError(`${where}: not a LatLng or LatLngLiteral: in property ${name}: not a number`);
      }
    }
    return { lat: lat as number, lng: lng as number };
  }
  throw new InvalidValueError(`${where}: not a LatLng or LatLngLiteral: not an Object`);
}

const toLatLng = (p: google.maps.LatLng | google.maps.LatLngLiteral, where: string): LatLng =>
  p instanceof LatLng ? p : new LatLng(readPosition(p, where));

/** Web-Mercator world coordinates (0 to 256 across) of a position. */
function world(p: LatLng): { x: number; y: number } {
  const s = Math.sin((clamp(p.lat(), -MAX_LAT, MAX_LAT) * Math.PI) / 180);
  return {
    x: TILE * (0.5 + p.lng() / 360),
    y: TILE * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)),
  };
}

function fromWorld(x: number, y: number): LatLng {
  const lng = (x / TILE - 0.5) * 360;
  const n = Math.PI - (2 * Math.PI * y) / TILE;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return new LatLng(lat, lng);
}

/** What a map drew, as `__devhostMaps.drawn()` lists it. */
export interface DrawnMap {
  element: string;
  center: google.maps.LatLngLiteral | null;
  zoom: number | null;
  markers: { lat: number; lng: number; x: number; y: number; title: string; shown: boolean }[];
  windows: { open: boolean; text: string; marker: number }[];
}

const maps: DevMap[] = [];

class DevMap extends Evented {
  private center: LatLng | null = null;
  private zoom: number | null = null;
  readonly markers: DevMarker[] = [];
  readonly windows: DevInfoWindow[] = [];
  private readonly surface: HTMLDivElement;
  private readonly svg: SVGSVGElement;
  private readonly overlay: HTMLDivElement;

  constructor(
    private readonly div: HTMLElement,
    opts?: google.maps.MapOptions | null,
  ) {
    super();
    if (!(div instanceof Element)) {
      throw new InvalidValueError(`Map: Expected mapDiv of type HTMLElement but was passed ${String(div)}.`);
    }
    // A new map in an element takes the place of the one drawn there before.
    const before = maps.findIndex((m) => m.div === div);
    if (before >= 0) maps.splice(before, 1);
    div.replaceChildren();
    this.surface = document.createElement('div');
    this.surface.className = 'devhost-map';
    this.surface.style.cssText =
      'position:relative;width:100%;height:100%;min-height:200px;overflow:hidden;touch-action:none;background:#eef1f4';
    this.svg = document.createElementNS(SVG_NS, 'svg');
    this.svg.setAttribute('role', 'img');
    this.svg.setAttribute('width', '100%');
    this.svg.setAttribute('height', '100%');
    this.svg.style.cssText = 'position:absolute;inset:0';
    this.overlay = document.createElement('div');
    this.overlay.style.cssText = 'position:absolute;inset:0;pointer-events:none';
    this.surface.append(this.svg, this.overlay);
    div.append(this.surface);
    this.dragToPan();
    maps.push(this);
    if (opts?.zoom !== undefined && opts.zoom !== null) this.zoom = opts.zoom;
    if (opts?.center) this.center = toLatLng(opts.center, 'setCenter');
    this.draw();
  }

  getDiv(): HTMLElement {
    return this.div;
  }

  getCenter(): google.maps.LatLng | undefined {
    return this.center ?? undefined;
  }

  setCenter(p: google.maps.LatLng | google.maps.LatLngLiteral): void {
    this.center = toLatLng(p, 'setCenter');
    this.draw();
    event.trigger(this, 'center_changed');
  }

  panTo(p: google.maps.LatLng | google.maps.LatLngLiteral): void {
    this.setCenter(p);
  }

  getZoom(): number | undefined {
    return this.zoom ?? undefined;
  }

  setZoom(z: number): void {
    if (typeof z !== 'number' || !Number.isFinite(z)) throw new InvalidValueError('setZoom: not a number');
    this.zoom = z;
    this.draw();
    event.trigger(this, 'zoom_changed');
  }

  /** A position's place in the map element, or null while the map has no centre or zoom. */
  place(p: LatLng): { x: number; y: number } | null {
    if (!this.center || this.zoom === null) return null;
    const { width, height } = this.size();
    const scale = 2 ** this.zoom;
    const c = world(this.center);
    const w = world(p);
    return { x: (w.x - c.x) * scale + width / 2, y: (w.y - c.y) * scale + height / 2 };
  }

  private size(): { width: number; height: number } {
    return { width: this.surface.clientWidth || 360, height: this.surface.clientHeight || 300 };
  }

  draw(): void {
    const { width, height } = this.size();
    const nodes: SVGElement[] = [];
    const title = document.createElementNS(SVG_NS, 'title');
    title.textContent = 'development map';
    nodes.push(title);
    // Grid lines move with the centre, so a pan shows.
    const origin = this.place(new LatLng(0, 0));
    const ox = origin ? ((origin.x % GRID) + GRID) % GRID : 0;
    const oy = origin ? ((origin.y % GRID) + GRID) % GRID : 0;
    for (let x = ox; x <= width; x += GRID) nodes.push(line(x, 0, x, height));
    for (let y = oy; y <= height; y += GRID) nodes.push(line(0, y, width, y));
    if (!this.center) {
      const note = document.createElementNS(SVG_NS, 'text');
      note.setAttribute('x', '8');
      note.setAttribute('y', '20');
      note.setAttribute('fill', '#666');
      note.textContent = 'no centre';
      nodes.push(note);
    }
    this.markers.forEach((m, i) => {
      const at = m.placeOn(this);
      if (!at) return;
      const pin = document.createElementNS(SVG_NS, 'circle');
      pin.setAttribute('cx', String(at.x));
      pin.setAttribute('cy', String(at.y));
      pin.setAttribute('r', '7');
      pin.setAttribute('fill', '#c0392b');
      pin.setAttribute('stroke', '#fff');
      pin.setAttribute('data-marker', String(i));
      const t = document.createElementNS(SVG_NS, 'title');
      t.textContent = m.getTitle() ?? '';
      pin.append(t);
      nodes.push(pin);
    });
    this.svg.replaceChildren(...nodes);
    this.overlay.replaceChildren(...this.windows.filter((w) => w.isOpen).map((w) => w.box(this)));
  }

  drawn(): DrawnMap {
    return {
      element: this.div.id,
      center: this.center?.toJSON() ?? null,
      zoom: this.zoom,
      markers: this.markers.map((m) => {
        const p = m.getPosition();
        const at = p ? this.place(p as LatLng) : null;
        return {
          lat: p?.lat() ?? NaN,
          lng: p?.lng() ?? NaN,
          x: at?.x ?? NaN,
          y: at?.y ?? NaN,
          title: m.getTitle() ?? '',
          shown: at !== null,
        };
      }),
      windows: this.windows.map((w) => ({
        open: w.isOpen,
        text: w.text(),
        marker: w.anchor ? this.markers.indexOf(w.anchor) : -1,
      })),
    };
  }

  private dragToPan(): void {
    let from: { x: number; y: number } | null = null;
    this.surface.addEventListener('pointerdown', (e) => {
      from = { x: e.clientX, y: e.clientY };
      this.surface.setPointerCapture?.(e.pointerId);
    });
    this.surface.addEventListener('pointermove', (e) => {
      if (!from || !this.center || this.zoom === null) return;
      const scale = 2 ** this.zoom;
      const c = world(this.center);
      this.center = fromWorld(c.x - (e.clientX - from.x) / scale, c.y - (e.clientY - from.y) / scale);
      from = { x: e.clientX, y: e.clientY };
      this.draw();
    });
    const end = (): void => {
      if (from) event.trigger(this, 'dragend');
      from = null;
    };
    this.surface.addEventListener('pointerup', end);
    this.surface.addEventListener('pointercancel', end);
  }
}

function line(x1: number, y1: number, x2: number, y2: number): SVGLineElement {
  const l = document.createElementNS(SVG_NS, 'line');
  l.setAttribute('x1', String(x1));
  l.setAttribute('y1', String(y1));
  l.setAttribute('x2', String(x2));
  l.setAttribute('y2', String(y2));
  l.setAttribute('stroke', '#cfd6dd');
  return l;
}

const mapOf = (m: unknown): DevMap | null => (m instanceof DevMap ? m : null);

class DevMarker extends Evented {
  private position: LatLng | null = null;
  private map: DevMap | null = null;
  private title: string | null = null;

  constructor(opts?: google.maps.MarkerOptions | null) {
    super();
    if (opts?.position) this.position = toLatLng(opts.position, 'setPosition');
    if (opts?.title !== undefined && opts.title !== null) this.title = String(opts.title);
    if (opts?.map) this.setMap(opts.map as unknown as DevMap);
  }

  getPosition(): google.maps.LatLng | null | undefined {
    return this.position;
  }

  setPosition(p?: google.maps.LatLng | google.maps.LatLngLiteral | null): void {
    this.position = p ? toLatLng(p, 'setPosition') : null;
    this.map?.draw();
  }

  getTitle(): string | null | undefined {
    return this.title;
  }

  getMap(): DevMap | null {
    return this.map;
  }

  setMap(map: DevMap | null): void {
    if (this.map) this.map.markers.splice(this.map.markers.indexOf(this), 1);
    this.map = mapOf(map);
    this.map?.markers.push(this);
    this.map?.draw();
  }

  placeOn(map: DevMap): { x: number; y: number } | null {
    return this.position ? map.place(this.position) : null;
  }
}

class DevInfoWindow extends Evented {
  private content: string | Element | Text | null = null;
  private map: DevMap | null = null;
  anchor: DevMarker | null = null;
  private position: LatLng | null = null;

  constructor(opts?: google.maps.InfoWindowOptions | null) {
    super();
    if (opts?.content !== undefined) this.content = opts.content ?? null;
    if (opts?.position) this.position = toLatLng(opts.position, 'setPosition');
  }

  get isOpen(): boolean {
    return this.map !== null;
  }

  getContent(): string | Element | Text | null | undefined {
    return this.content;
  }

  setContent(content?: string | Element | Text | null): void {
    this.content = content ?? null;
    this.map?.draw();
  }

  getPosition(): google.maps.LatLng | null | undefined {
    return this.anchor?.getPosition() ?? this.position;
  }

  setPosition(p?: google.maps.LatLng | google.maps.LatLngLiteral | null): void {
    this.position = p ? toLatLng(p, 'setPosition') : null;
    this.map?.draw();
  }

  /** Opens on a map, at a marker when one is given; other open windows stay open. */
  open(
    options?: google.maps.InfoWindowOpenOptions | google.maps.Map | null,
    anchor?: google.maps.MVCObject | null,
  ): void {
    let map: unknown = options;
    let at: unknown = anchor;
    if (options && !(options instanceof DevMap) && typeof options === 'object') {
      map = (options as google.maps.InfoWindowOpenOptions).map;
      at = (options as google.maps.InfoWindowOpenOptions).anchor;
    }
    this.anchor = at instanceof DevMarker ? at : null;
    const target = mapOf(map) ?? this.anchor?.getMap() ?? null;
    if (!target) return;
    if (this.map && this.map !== target) this.close();
    if (!target.windows.includes(this)) target.windows.push(this);
    this.map = target;
    target.draw();
  }

  close(): void {
    const m = this.map;
    this.map = null;
    m?.draw();
    event.trigger(this, 'closeclick');
  }

  text(): string {
    const c = this.content;
    if (c === null) return '';
    if (typeof c === 'string') {
      const tmp = document.createElement('div');
      tmp.innerHTML = c;
      return tmp.textContent ?? '';
    }
    return c.textContent ?? '';
  }

  /** The window's box above its marker (or position); Google takes a text content as markup. */
  box(map: DevMap): HTMLDivElement {
    const box = document.createElement('div');
    box.className = 'devhost-map-window';
    box.setAttribute('role', 'dialog');
    box.style.cssText =
      'position:absolute;transform:translate(-50%,calc(-100% - 12px));background:#fff;color:#222;border-radius:6px;' +
      'box-shadow:0 1px 4px rgba(0,0,0,.3);padding:6px 8px;font:12px sans-serif;max-width:220px;pointer-events:auto';
    const p = this.getPosition();
    const at = p ? map.place(p as LatLng) : null;
    if (!at) box.style.display = 'none';
    else {
      box.style.left = `${at.x}px`;
      box.style.top = `${at.y}px`;
    }
    const c = this.content;
    if (typeof c === 'string') box.innerHTML = c;
    else if (c) box.append(c);
    return box;
  }
}

const api = {
  Map: DevMap,
  Marker: DevMarker,
  InfoWindow: DevInfoWindow,
  LatLng,
  event,
  MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
};

interface DevhostMapsWindow {
  google?: { maps?: unknown };
  __devhostMaps?: { drawn(): DrawnMap[] };
}

const w = window as unknown as DevhostMapsWindow & Record<string, unknown>;
w.google = { ...(w.google ?? {}), maps: api as unknown as typeof google.maps };
w.__devhostMaps = { drawn: () => maps.filter((m) => m.getDiv().isConnected).map((m) => m.drawn()) };

// The loader's `callback` runs once the service is in place, as Google's does.
const src = (document.currentScript as HTMLScriptElement | null)?.src ?? '';
const callback = src ? new URL(src, location.href).searchParams.get('callback') : null;
if (callback && /^[A-Za-z_$][\w$]*$/.test(callback) && typeof w[callback] === 'function') {
  (w[callback] as () => void)();
}
