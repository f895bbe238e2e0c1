/**
 * Template of the native map page's script: the position list on a map of its
 * own, whose markers show their place's name and description, and the same
 * route and nearby-places views as the launcher's script. No page loads it.
 */
import { drawPositions, installMapViews, type MapScope } from './map-views';

export function installMapTemplate(w: MapScope): void {
  installMapViews(w);
  w.showPosition = (json) => {
    drawPositions(w, json, {
      hideStreetView: false,
      label: (rec) => `${rec.locationName},${rec.locationDescription}`,
    });
  };
}

installMapTemplate(window as unknown as MapScope);
