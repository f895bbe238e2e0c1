/**
 * Script of the native map page (screens/Map.html): the native side shows a
 * position list, asks for the current position, captures a position the user
 * double-taps and hands it back through `markerLocation.fetchloc`, and draws
 * routes and nearby places. No screen of the app opens the page.
 */
import {
  BLUE_DOT,
  MY_LOCATION,
  drawPositions,
  installMapViews,
  maps,
  point,
  type GoogleMap,
  type InfoWindow,
  type LatLng,
  type MapMarkerObject,
  type MapScope,
} from '../../../../framework/container/map-views';

const HINT = 'Double tap on the map to capture the location';
const RECENTER = 'Click to recenter the map';

/** Half-transparent layer over the map with the double-tap hint; a tap hides it for this view. */
function hintLayer(w: MapScope): HTMLElement {
  const layer = w.document.createElement('div');
  Object.assign(layer.style, {
    width: '100vw',
    height: '100vh',
    background: 'rgba(0, 0, 0, 0.5)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const heading = w.document.createElement('h3');
  heading.textContent = HINT;
  Object.assign(heading.style, { color: '#fff', textAlign: 'center', margin: '0 16px', font: '500 18px sans-serif' });
  layer.append(heading);
  layer.addEventListener('click', () => {
    layer.style.display = 'none';
  });
  return layer;
}

/** The recenter control: each tap asks the native side for the current position once. */
function centerControl(w: MapScope): HTMLElement {
  const box = w.document.createElement('div');
  box.id = 'locBtn';
  const button = w.document.createElement('button');
  button.type = 'button';
  button.title = RECENTER;
  Object.assign(button.style, {
    width: '40px',
    height: '40px',
    margin: '0 10px 24px 0',
    border: '0',
    borderRadius: '2px',
    background: `#fff url("${MY_LOCATION}") no-repeat 11px 11px / 180px 18px`,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
    cursor: 'pointer',
  });
  button.addEventListener('click', () => w.markerLocation?.getCurrLoc());
  box.append(button);
  return box;
}

/** The capture marker's window: latitude, longitude and the "Get Location" button. */
function captureContent(w: MapScope, at: LatLng): HTMLElement {
  const box = w.document.createElement('div');
  for (const line of [`Latitude: ${at.lat()}`, `Longitude: ${at.lng()}`]) {
    const p = w.document.createElement('p');
    p.textContent = line;
    box.append(p);
  }
  const button = w.document.createElement('button');
  button.type = 'button';
  button.textContent = 'Get Location';
  button.addEventListener('click', () => w.fetchLocation?.());
  box.append(button);
  return box;
}

/** A double tap puts the one capture marker there; dragging it moves the captured position. */
function captureOnDoubleTap(w: MapScope, map: GoogleMap, info: InfoWindow): void {
  const m = maps(w);
  let capture: MapMarkerObject | undefined;
  const captured = (at: LatLng, marker: MapMarkerObject) => {
    w.locationInfo = { latitude: at.lat(), longitude: at.lng() };
    info.setContent(captureContent(w, at));
    info.open(map, marker);
  };
  m.event.addListener(map, 'dblclick', (e) => {
    const at = e?.latLng;
    if (!at) return;
    capture?.setMap(null);
    const marker = new m.Marker({ position: at, map, draggable: true, title: `${at.lat()}, ${at.lng()}` });
    capture = marker;
    m.event.addListener(marker, 'dragend', () => {
      const dropped = marker.getPosition();
      if (dropped) captured(dropped, marker);
    });
    captured(at, marker);
  });
}

export function installInitializeMap(w: MapScope): void {
  installMapViews(w);
  w.showPosition = (json) => {
    drawPositions(w, json, {
      hideStreetView: true,
      label: (rec) => `${rec.locationLatitude},${rec.locationLongitude}`,
      whenDrawn: ({ map, info, count }) => {
        const m = maps(w);
        w.map = map;
        map.controls[m.ControlPosition.CENTER].push(hintLayer(w));
        map.controls[m.ControlPosition.RIGHT_BOTTOM].push(centerControl(w));
        captureOnDoubleTap(w, map, info);
        if (count > 0) m.event.addListenerOnce(map, 'bounds_changed', () => map.setZoom(16));
      },
    });
  };
  w.getCurrentPosition = (rec) => {
    const map = w.map;
    // Before any view there is no map to mark.
    if (!map || typeof rec !== 'object' || rec === null) return;
    for (const marker of w.posMarker) marker.setMap(null);
    const at = point(w, rec.locationLatitude, rec.locationLongitude);
    w.posMarker.push(new (maps(w).Marker)({ position: at, map, icon: BLUE_DOT }));
    map.setCenter(at);
  };
  w.fetchLocation = () => w.markerLocation?.fetchloc(JSON.stringify(w.locationInfo));
}

installInitializeMap(window as unknown as MapScope);
