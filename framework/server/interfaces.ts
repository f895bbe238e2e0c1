/**
 * The framework's own server interfaces. Each is sent as an internal call: the
 * header names the bare interface, the body is one root record built here, and
 * the reply reaches the caller exactly as the server sent it. Also the general
 * entry for any further framework interface, and reverse geocoding of the
 * device location for the request header.
 */
import type { Kiv } from '../core/kiv';
import type { Rec } from '../core/types';
import { getFloat, isNull } from '../core/utils';
import { serverOps } from './server';
import { auditOf } from './optional';
import type { DeviceLocation, ServerCallParams } from './types';
import { PASSWORD_MASK, seal, sealedRunner } from './signin';

export interface PrivilegeCall extends ServerCallParams {
  screensreqd?: string;
  interfacesreqd?: string;
  controlsreqd?: string;
}
export interface OtpCall extends ServerCallParams {
  otp?: string;
  refno?: string;
}
export interface BeaconCall extends ServerCallParams {
  deviceId?: string;
}
export interface ArDetailsCall extends ServerCallParams {
  ardetailsobj?: Rec | null;
}

/** A framework interface call: `ifaceName` is filled in by the operation. */
export type FrameworkCall<T extends ServerCallParams> = Omit<T, 'ifaceName'> & { ifaceName?: string };

export interface FrameworkIfaceOps {
  fetchBeaconDetails(rec: FrameworkCall<BeaconCall>): void;
  insertBeaconDetails(rec: FrameworkCall<BeaconCall>): void;
  updateBeaconDetails(rec: FrameworkCall<BeaconCall>): void;
  fetchPreviligeDetails(rec: FrameworkCall<PrivilegeCall>): void;
  validateOTP(rec: FrameworkCall<OtpCall>): void;
  validateandProcessOTP(rec: FrameworkCall<OtpCall>): void;
  fetchAugumentedRealityDetails(rec: FrameworkCall<ArDetailsCall>): void;
  getAddress(): void;
  callInternalService(rec: ServerCallParams): void;
}

declare module './server' {
  interface Server extends FrameworkIfaceOps {}
}

export const MAPS_SERVICE_URL = 'https://maps.googleapis.com';
const GEOCODE_PATH = '/maps/api/geocode/json';

/**
 * One-time passwords travel as passwords do: the call record, and so every
 * kept copy of it (the pending call, the message slot), shows a mask; the code
 * itself goes only into the copy of the body handed to the bridge.
 */
const sendOtp = sealedRunner('sendReq', 'validateOtpRequest');
const sendOtpAndProcess = sealedRunner('sendReq', 'validateNProcessRequest');

function sealOtp(k: Kiv, rec: OtpCall, runner: ServerCallParams['runner']): string | undefined {
  const shown = seal(rec, { otp: rec.otp }).otp;
  if (rec.otp !== undefined && rec.otp !== null) rec.otp = PASSWORD_MASK;
  rec.runner = runner;
  rec.runnerObj = k.ns;
  return shown;
}

/** Sends a framework interface with its one-root body. */
function sendInternal(
  server: { sendReq(r: ServerCallParams): void },
  rec: Rec,
  ifaceName: string,
  root: string,
  members: Rec,
): void {
  const call = rec as ServerCallParams;
  call.internal = true;
  call.ifaceName = ifaceName;
  call.req = { [root]: members };
  server.sendReq(call);
}

interface GeocodeComponent {
  long_name?: unknown;
  types?: unknown;
}

/** Address kinds, in the order a component's types are read. */
const ADDRESS_KINDS: ReadonlyArray<[type: string, member: keyof DeviceLocation]> = [
  ['sublocality', 'sublocality'],
  ['administrative_area_level_2', 'admin_area_lvl_2'],
  ['administrative_area_level_1', 'admin_area_lvl_1'],
  ['country', 'country'],
];

/** The location record a geocoding answer gives. */
export function locationFromGeocode(k: Kiv, answer: unknown): DeviceLocation {
  const loc: DeviceLocation = { latitude: k.latitude, longitude: k.longitude };
  const a = answer as { status?: unknown; results?: unknown } | null;
  if (!a || a.status !== 'OK') {
    console.log('Google Map returned with status:-' + String(a?.status));
    return loc;
  }
  const first = Array.isArray(a.results)
    ? (a.results[0] as { address_components?: unknown; formatted_address?: unknown })
    : undefined;
  const comps = Array.isArray(first?.address_components) ? (first?.address_components as GeocodeComponent[]) : [];
  for (const c of comps) {
    const types = Array.isArray(c?.types) ? c.types : [];
    const kind = ADDRESS_KINDS.find(([t]) => types.includes(t));
    if (kind && c.long_name !== undefined && c.long_name !== null) loc[kind[1]] = String(c.long_name);
  }
  if (!isNull(first?.formatted_address)) loc.formattedAddress = String(first?.formatted_address);
  return loc;
}

export const frameworkIfaceOps = serverOps<FrameworkIfaceOps>({
  fetchBeaconDetails(rec) {
    sendInternal(this, rec, 'kivandrelFetchBeaconDetails', 'kivandrelBeaconFetchRequest', { appId: rec.appId });
  },

  insertBeaconDetails(rec) {
    sendInternal(this, rec, 'kivandrelInsertBeacon', 'kivandrelBeaconInsertRequest', {
      appId: rec.appId,
      deviceId: rec.deviceId,
    });
  },

  // The caller's id is both the beacon's id and the request id.
  updateBeaconDetails(rec) {
    sendInternal(this, rec, 'kivandrelUpdateBeaconDetails', 'kivandrelBeaconUpdateRequest', {
      id: rec.id,
      status: rec.status,
    });
  },

  fetchPreviligeDetails(rec) {
    const k = this.kiv;
    sendInternal(this, rec, 'kivandrelFetchPrivilegeService', 'authorizationRequest', {
      appId: k.appId,
      deviceId: k.deviceId,
      userId: k.userId,
      scrsAccessType: rec.screensreqd,
      ifacesAccessType: rec.interfacesreqd,
      controlsAccessType: rec.controlsreqd,
    });
  },

  validateOTP(rec) {
    const otp = sealOtp(this.kiv, rec as OtpCall, sendOtp);
    sendInternal(this, rec, 'kivandrelValidateOTP', 'validateOtpRequest', { otp });
  },

  validateandProcessOTP(rec) {
    const otp = sealOtp(this.kiv, rec as OtpCall, sendOtpAndProcess);
    sendInternal(this, rec, 'kivandrelValNProcessIface', 'validateNProcessRequest', { RefNo: rec.refno, otp });
  },

  fetchAugumentedRealityDetails(rec) {
    const details: Rec = rec.ardetailsobj && typeof rec.ardetailsobj === 'object' ? (rec.ardetailsobj as Rec) : {};
    rec.ardetailsobj = details;
    details.appId = this.kiv.appId;
    sendInternal(this, rec, 'kivandrelFetchARDetails', 'fetchARDetails', details);
  },

  getAddress() {
    const k = this.kiv;
    const query = new URLSearchParams({
      latlng: String(getFloat(k.latitude)) + ',' + String(getFloat(k.longitude)),
      key: k.googleMapsKey ?? '',
    });
    const base = k.mapsServiceUrl ?? MAPS_SERVICE_URL;
    const fallback = (): void => {
      k.location = { latitude: k.latitude, longitude: k.longitude };
    };
    let pending: Promise<Response>;
    try {
      pending = fetch(base + GEOCODE_PATH + '?' + query.toString(), { headers: { Accept: 'application/json' } });
    } catch (e) {
      console.log('Google Maps Error:' + (e instanceof Error ? e.name : 'error'));
      fallback();
      return;
    }
    pending
      .then((r) => (r.ok ? r.json() : Promise.reject(new Error('HTTP ' + r.status))))
      .then(
        (answer: unknown) => {
          k.location = locationFromGeocode(k, answer);
        },
        (e: unknown) => {
          console.log('Google Maps Error:' + (e instanceof Error ? e.message : 'error'));
          fallback();
        },
      );
  },

  callInternalService(rec) {
    const k = this.kiv;
    rec.internal = true;
    rec.ifaceDet = {};
    if (auditOf(k)) rec.auditLog = { action: 'SERVER', startTimeStamp: k.getCurrTimeStamp() };
    this.sendReq(rec);
  },
});
