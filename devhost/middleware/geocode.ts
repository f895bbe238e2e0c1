/**
 * Stand-in for the map service's reverse geocoding, which the development
 * container cannot reach: any position answers with one fixed address; a
 * request without key is refused as the real service refuses it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http-util';

export const GEOCODE_PATH = '/maps/api/geocode/json';

export function geocodeStandIn(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://devhost');
  const key = url.searchParams.get('key') ?? '';
  const latlng = url.searchParams.get('latlng') ?? '';
  if (key === '') {
    sendJson(res, 200, { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] });
    return;
  }
  if (!/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(latlng)) {
    sendJson(res, 200, { status: 'INVALID_REQUEST', results: [] });
    return;
  }
  sendJson(res, 200, {
    status: 'OK',
    results: [
      {
        formatted_address: 'King Fahd Road, Olaya, Riyadh 12211, Saudi Arabia',
        address_components: [
          { long_name: 'King Fahd Road', types: ['route'] },
          { long_name: 'Olaya', types: ['sublocality', 'sublocality_level_1', 'political'] },
          { long_name: 'Riyadh', types: ['locality', 'political'] },
          { long_name: 'Riyadh Province', types: ['administrative_area_level_1', 'political'] },
          { long_name: 'Saudi Arabia', types: ['country', 'political'] },
        ],
      },
    ],
  });
}
