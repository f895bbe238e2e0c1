/**
 * What the native map page's scripts share: the part of the map service they
 * use, the page's global state, the position list's markers, the route view and
 * the nearby-places view. The native side drives the page through globals
 * (`showPosition`, `initializmap.route`, `initializmap.select` ...) and answers
 * through its object `markerLocation`. Everything that comes from the native
 * side or the geocoder reaches the page as text nodes.
 */

export type Rec = Record<string, unknown>;

export interface LatLng {
  lat(): number;
  lng(): number;
  toString(): string;
}
export interface LatLngBounds {
  extend(point: LatLng): LatLngBounds;
}
export interface MapsListener {
  remove(): void;
}
export interface MapControls {
  push(el: HTMLElement): unknown;
}
export interface GoogleMap {
  setZoom(zoom: number): void;
  getZoom(): number | undefined;
  setCenter(point: LatLng): void;
  fitBounds(bounds: LatLngBounds): void;
  controls: Record<number, MapControls>;
}
export interface MapMarkerObject {
  setMap(map: GoogleMap | null): void;
  getMap(): GoogleMap | null | undefined;
  setIcon(icon: string): void;
  getPosition(): LatLng | null | undefined;
}
export interface InfoWindow {
  setContent(content: Node | string): void;
  open(map: GoogleMap, anchor?: MapMarkerObject): void;
}
export interface Circle {
  setMap(map: GoogleMap | null): void;
  getCenter(): LatLng;
  getBounds(): LatLngBounds | null;
}
export interface GeocoderResult {
  formatted_address: string;
}
/** The part of the Google Maps service the page uses. */
export interface MapsApi {
  Map: new (el: HTMLElement, options: Rec) => GoogleMap;
  LatLng: new (lat: number, lng: number) => LatLng;
  LatLngBounds: new () => LatLngBounds;
  Marker: new (options: Rec) => MapMarkerObject;
  InfoWindow: new (options?: Rec) => InfoWindow;
  Circle: new (options: Rec) => Circle;
  DirectionsService: new () => { route(request: Rec, done: (result: unknown, status: string) => void): void };
  DirectionsRenderer: new (options: Rec) => {
    setMap(map: GoogleMap | null): void;
    setDirections(result: unknown): void;
  };
  Geocoder: new () => {
    geocode(request: Rec, done: (results: GeocoderResult[] | null, status: string) => void): void;
  };
  event: {
    addListener(target: object, name: string, handler: (e?: { latLng?: LatLng }) => void): MapsListener;
    addListenerOnce(target: object, name: string, handler: () => void): MapsListener;
  };
  MapTypeId: { ROADMAP: string };
  ControlPosition: { CENTER: number; RIGHT_BOTTOM: number };
  Animation: { DROP: unknown };
  TravelMode: { DRIVING: string };
  DirectionsStatus: { OK: string };
  GeocoderStatus: { OK: string };
  NavigationControlStyle?: { SMALL: unknown };
}

export interface CapturedLocation {
  latitude?: number;
  longitude?: number;
}

/** The page's globals. */
export interface MapPage {
  google?: { maps: MapsApi };
  markerLocation?: { getCurrLoc(): void; fetchloc(location: string): void };
  calculateDistance?: (lat1: number, lng1: number, lat2: number, lng2: number, unit: string) => number;
  map?: GoogleMap;
  posMarker: MapMarkerObject[];
  locationInfo: CapturedLocation;
  markers: MapMarkerObject[];
  radius_circle?: unknown;
  circle?: Circle;
  srchLocations?: Rec;
  initializmap: { route(text: string): void; select(selection: string, centre: string): void };
  showPosition?: (text: string) => void;
  getCurrentPosition?: (marker: Rec) => void;
  fetchLocation?: () => void;
}
export type MapScope = Window & MapPage;

/** Marker pictures, relative to the page. */
export const BLUE_DOT = '../scripts/container/blue-dot.png';
export const RED_DOT = '../scripts/container/red-dot.png';
/** The map service's own pictures. */
export const GREEN_MARKER = 'https://maps.google.com/mapfiles/ms/icons/green-dot.png';
export const MY_LOCATION = 'https://maps.gstatic.com/mapfiles/mylocation-sprite-1x.png';

export const NO_ROUTE = 'No Route found';
export const ADDRESS_PENDING = 'Retriving details, Please wait !!!';

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres for the unit "K", the only unit the page asks for. */
export function greatCircleDistance(lat1: number, lng1: number, lat2: number, lng2: number, unit: string): number {
  if (unit !== 'K') return NaN;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The record a native call hands over as JSON text; a text that is no record draws nothing. */
export function parseRecord(text: unknown): Rec | undefined {
  try {
    const v: unknown = JSON.parse(String(text));
    if (isRecord(v)) return v;
  } catch {
    /* reported below */
  }
  console.error('map page: not a JSON record', text);
  return undefined;
}

export const maps = (w: MapScope): MapsApi => (w.google as { maps: MapsApi }).maps;
const canvas = (w: MapScope) => w.document.getElementById('map_canvas');
export const point = (w: MapScope, lat: unknown, lng: unknown) => new (maps(w).LatLng)(Number(lat), Number(lng));
export const text = (w: MapScope, s: string) => w.document.createTextNode(s);

export interface PositionView {
  map: GoogleMap;
  info: InfoWindow;
  /** How many markers the list drew. */
  count: number;
}

/**
 * The position list: a new map, one marker per record (the last blue, the others
 * red), each showing `label(record)` when tapped; fitted to all markers.
 * `whenDrawn` runs after the markers are placed, before the view is fitted.
 */
export function drawPositions(
  w: MapScope,
  json: string,
  options: { hideStreetView: boolean; label(rec: Rec): string; whenDrawn?(view: PositionView): void },
): PositionView | undefined {
  const list = parseRecord(json);
  const el = canvas(w);
  if (!list || !el) return undefined;
  const m = maps(w);
  const mapOptions: Rec = {
    zoom: 12,
    mapTypeId: m.MapTypeId.ROADMAP,
    navigationControl: true,
    navigationControlOptions: { style: m.NavigationControlStyle?.SMALL },
    mapTypeControl: false,
  };
  if (options.hideStreetView) mapOptions.streetViewControl = false;
  const records = (Array.isArray(list.markerInfo) ? list.markerInfo : []).filter(isRecord);
  const view: PositionView = { map: new m.Map(el, mapOptions), info: new m.InfoWindow(), count: records.length };
  const bounds = new m.LatLngBounds();
  records.forEach((rec, i) => {
    const position = point(w, rec.locationLatitude, rec.locationLongitude);
    const marker = new m.Marker({ position, map: view.map, icon: i === records.length - 1 ? BLUE_DOT : RED_DOT });
    w.posMarker.push(marker);
    bounds.extend(position);
    m.event.addListener(marker, 'click', () => {
      view.info.setContent(text(w, options.label(rec)));
      view.info.open(view.map, marker);
    });
  });
  options.whenDrawn?.(view);
  // An empty list has nothing to fit.
  if (records.length > 0) view.map.fitBounds(bounds);
  return view;
}

/** A marker's address text, asked of the geocoder at once; a tap shows what has arrived so far. */
function withAddress(
  w: MapScope,
  geocoder: InstanceType<MapsApi['Geocoder']>,
  map: GoogleMap,
  marker: MapMarkerObject,
) {
  const m = maps(w);
  const position = marker.getPosition() as LatLng;
  let address = ADDRESS_PENDING;
  geocoder.geocode({ location: position }, (results, status) => {
    if (status !== m.GeocoderStatus.OK) address = `Lat long : ${position.toString()}`;
    else if (results && results.length >= 2) address = String(results[1].formatted_address);
  });
  const info = new m.InfoWindow();
  m.event.addListener(marker, 'click', () => {
    info.setContent(text(w, address));
    info.open(map, marker);
  });
}

function route(w: MapScope, json: string): void {
  const req = parseRecord(json);
  const el = canvas(w);
  if (!req || !el) return;
  const m = maps(w);
  const end = (v: unknown) => {
    const [lat, lng, ...rest] = String(v ?? '').split(',');
    const p = rest.length === 0 && lng !== undefined ? point(w, lat, lng) : undefined;
    return p && Number.isFinite(p.lat()) && Number.isFinite(p.lng()) ? p : undefined;
  };
  const from = end(req.fromLocation);
  const to = end(req.toLocation);
  // The page needs both ends to ask for a route.
  if (!from || !to) return void w.alert(NO_ROUTE);
  const service = new m.DirectionsService();
  const renderer = new m.DirectionsRenderer({ draggable: true });
  const routeMap = new m.Map(el, { zoom: 10, center: from, mapTypeId: m.MapTypeId.ROADMAP });
  renderer.setMap(routeMap);
  service.route({ origin: from, destination: to, travelMode: m.TravelMode.DRIVING }, (result, status) => {
    if (status === m.DirectionsStatus.OK) renderer.setDirections(result);
    else w.alert(NO_ROUTE);
  });
}

function select(w: MapScope, selectionJson: string, centreJson: string): void {
  const selection = parseRecord(selectionJson);
  const centre = parseRecord(centreJson);
  const el = canvas(w);
  if (!selection || !centre || !el) return;
  const m = maps(w);
  w.srchLocations = selection;
  const geocoder = new m.Geocoder();
  const at = point(w, centre.locationlatitude, centre.locationlongitude);
  w.radius_circle = selection.radius;
  const map = new m.Map(el, { center: at, zoom: 15, mapTypeId: m.MapTypeId.ROADMAP });
  w.map = map;
  const places = (Array.isArray(selection.nearbyplaces) ? selection.nearbyplaces : []).filter(isRecord);

  const clearMarkers = () => {
    for (const marker of w.markers) marker.setMap(null);
    w.markers.length = 0;
  };
  const createCurrentMarker = (position: LatLng) => {
    const marker = new m.Marker({ position, map, animation: m.Animation.DROP });
    w.markers.push(marker);
    withAddress(w, geocoder, map, marker);
    // Never drawn: it only frames the radius and gives the radius test its centre.
    w.circle = new m.Circle({ strokeWeight: 1, center: position, radius: Math.trunc(Number(w.radius_circle)) });
    const bounds = w.circle.getBounds();
    if (bounds) map.fitBounds(bounds);
  };
  const checkNearByPlaces = () => {
    for (const place of places) {
      const marker = new m.Marker({ position: point(w, place.locationLatitude, place.locationLongitude), map });
      w.markers.push(marker);
      withAddress(w, geocoder, map, marker);
    }
  };
  /** Places closer than the radius turn green, the others go; a distance equal to the radius is outside. */
  const call = () => {
    const c = (w.circle as Circle).getCenter();
    const distance = w.calculateDistance ?? greatCircleDistance;
    for (const marker of w.markers) {
      const p = marker.getPosition() as LatLng;
      if (distance(p.lat(), p.lng(), c.lat(), c.lng(), 'K') * 1000 < Number(w.radius_circle)) {
        marker.setIcon(GREEN_MARKER);
        w.markers[0].setIcon(RED_DOT);
      } else marker.setMap(null);
    }
  };
  const showNearByLocations = (position: LatLng) => {
    clearMarkers();
    createCurrentMarker(position);
    checkNearByPlaces();
    if (places.length > 0) call();
  };

  showNearByLocations(at);
  m.event.addListener(map, 'click', (e) => {
    if (e?.latLng) showNearByLocations(e.latLng);
  });
}

/** The page's state and the entry points both scripts share. */
export function installMapViews(w: MapScope): void {
  w.map = undefined;
  w.posMarker = [];
  w.locationInfo = {};
  w.markers = [];
  w.radius_circle = undefined;
  w.circle = undefined;
  w.srchLocations = undefined;
  w.initializmap = {
    route: (json) => route(w, json),
    select: (selection, centre) => select(w, selection, centre),
  };
  // A page that brings its own distance function keeps it.
  if (typeof w.calculateDistance !== 'function') w.calculateDistance = greatCircleDistance;
}
