/**
 * Request checks: free functions that a service runs on its request before
 * sending it. A check answers true when the request may go; otherwise it has
 * already answered the request through the error path (the caller's callback
 * ran, synchronously, with a KIV-CNT code in `errorCode`) and answers false.
 * The checks are also globals, so that screen scripts can run them by name.
 */
import type { Kiv } from '../core/kiv';
import type { NativeRequest, Rec } from '../core/types';
import { isNull } from '../core/utils';
import { parseOutside } from '../core/keys';
import { entriesOf } from '../core/assembly';
import { Ns, answerWithError, type NativeCheck } from './ns';

/** A check as the services and screen scripts call it; `owner` defaults to the global `kiv`. */
export type RequestCheck = NativeCheck;

function globalKiv(): Kiv | undefined {
  return (globalThis as { kiv?: Kiv }).kiv;
}

/** The error path of the checks; the caller's callback runs before this returns. */
export function regi_callNativeCBwithErrorCode(
  req: NativeRequest,
  errorCode: string,
  keepAlive?: boolean,
  owner: Kiv | undefined = globalKiv(),
): void {
  if (req && typeof req === 'object' && owner) answerWithError(owner, req, errorCode, keepAlive);
}

/** Values converted by the range and number tests: numbers, or texts written as decimal numbers. */
const NUMERIC_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v === 'string' && NUMERIC_TEXT.test(v)) return Number(v);
  return null;
}

/** True when the value is a finite number (or numeric text) between min and max, both included. */
export function validateinrange(min: number, value: unknown, max: number): boolean {
  const n = toNumber(value);
  return n !== null && Number.isFinite(n) && n >= min && n <= max;
}

function isPositiveNumber(v: unknown): boolean {
  const n = toNumber(v);
  return n !== null && Number.isFinite(n) && n > 0;
}

/** "latitude,longitude", both in range; anything other than such a text is not one. */
function isCoordinateText(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  const parts = v.split(',');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return false;
  return validateinrange(-90, parts[0], 90) && validateinrange(-180, parts[1], 180);
}

function hasValidLatLng(entry: unknown): boolean {
  if (!entry || typeof entry !== 'object') return false;
  const e = entry as Rec;
  return (
    !isNull(e.locationLatitude) &&
    !isNull(e.locationLongitude) &&
    validateinrange(-90, e.locationLatitude, 90) &&
    validateinrange(-180, e.locationLongitude, 180)
  );
}

function field(entry: unknown, name: string): unknown {
  return entry && typeof entry === 'object' ? (entry as Rec)[name] : undefined;
}

const present = (req: Rec, name: string): boolean => name in req;

/** One test of a check: the code it answers with when it fails. */
type Test = (req: NativeRequest) => string | null;

/** A check that runs its tests in order and answers the first failure. */
function sequential(...tests: Test[]): RequestCheck {
  return (req, owner = globalKiv()) => {
    const r = req ?? {};
    for (const t of tests) {
      const code = t(r);
      if (code) {
        regi_callNativeCBwithErrorCode(r, code, false, owner);
        return false;
      }
    }
    return true;
  };
}

const whenEmpty =
  (name: string, code: string): Test =>
  (r) =>
    isNull(r[name]) ? code : null;

const whenMissing =
  (name: string, code: string): Test =>
  (r) =>
    present(r, name) ? null : code;

/**
 * A check over a list: every failing entry answers once. The callbacks are
 * put back on the request before each answer, so each one reaches the caller.
 */
function answerEach(req: NativeRequest, codes: string[], owner: Kiv | undefined): boolean {
  if (codes.length === 0) return true;
  const links: Rec = {};
  for (const f of ['callBack', 'callBackObj', 'userCallBack', 'userCallBackObj', 'proc', 'fwdData'] as const) {
    if (f in req) links[f] = req[f];
  }
  for (const code of codes) {
    Object.assign(req, links);
    regi_callNativeCBwithErrorCode(req, code, false, owner);
  }
  return false;
}

const CAMERA_ACTIONS = ['base64', 'save', 'base64_Save'];

function eventCode(e: unknown, edit: boolean): string | null {
  if (isNull(field(e, 'title'))) return 'KIV-CNT-087';
  if (isNull(field(e, 'startDate')) || isNull(field(e, 'startTime'))) return 'KIV-VAL-008';
  if (isNull(field(e, 'endDate')) || isNull(field(e, 'endTime'))) return 'KIV-VAL-008';
  if (edit && (isNull(field(e, 'newStartTime')) || isNull(field(e, 'newEndTime')))) return 'KIV-VAL-008';
  return null;
}

export const CHECKS = {
  validate_camera: sequential(
    (r) => (typeof r.action === 'string' && CAMERA_ACTIONS.includes(r.action) ? null : 'KIV-CNT-082'),
    (r) => (r.action !== 'base64' && isNull(r.fileName) ? 'KIV-CNT-169' : null),
  ),
  validate_audio: sequential(
    whenEmpty('action', 'KIV-CNT-082'),
    (r) => ((r.action === 'play' || r.action === 'record') && isNull(r.location) ? 'KIV-CNT-278' : null),
    (r) => ((r.action === 'play' || r.action === 'record') && isNull(r.fileName) ? 'KIV-CNT-169' : null),
  ),
  validate_multiviewOpen: sequential(
    whenEmpty('id', 'KIV-CNT-279'),
    whenEmpty('location', 'KIV-CNT-278'),
    whenEmpty('percentage', 'KIV-CNT-280'),
    whenEmpty('targetView', 'KIV-CNT-281'),
    whenEmpty('launchPage', 'KIV-CNT-282'),
  ),
  validate_multiviewClose: sequential(whenEmpty('id', 'KIV-CNT-279')),
  // A contact without its details record has no first name either.
  validate_contactAdd: sequential((r) => (isNull(field(r.details, 'firstName')) ? 'KIV-CNT-283' : null)),
  validate_calendar(req, owner = globalKiv()) {
    const r = req ?? {};
    if (r.action === 'create') {
      // An absent list has nothing to check, like an empty one.
      const events = Array.isArray(r.events) ? (r.events as unknown[]) : [];
      const codes = events.map((e) => eventCode(e, false)).filter((c): c is string => c !== null);
      return answerEach(r, codes, owner);
    }
    const code = eventCode(r, r.action === 'edit');
    return answerEach(r, code ? [code] : [], owner);
  },
  validate_map(req, owner = globalKiv()) {
    const r = req ?? {};
    const markers = Array.isArray(r.markerInfo) ? (r.markerInfo as unknown[]) : [];
    const codes = markers
      .filter((m) => isNull(field(m, 'locationLatitude')) || isNull(field(m, 'locationLongitude')))
      .map(() => 'KIV-CNT-181');
    return answerEach(r, codes, owner);
  },
  validate_executeSql: sequential(
    whenEmpty('queryId', 'KIV-CNT-286'),
    whenEmpty('databaseName', 'KIV-CNT-287'),
    whenEmpty('executeQuery', 'KIV-CNT-288'),
  ),
  validate_mail: sequential(
    whenEmpty('body', 'KIV-CNT-172'),
    whenEmpty('recipientMailId', 'KIV-CNT-173'),
    whenEmpty('subject', 'KIV-CNT-174'),
    whenEmpty('id', 'KIV-CNT-175'),
  ),
  validate_geofencing: sequential(whenMissing('region', 'KIV-CNT-176'), (r) => {
    if (r.region === 'COUNTRY') {
      const list = r.CountryList;
      return Array.isArray(list) && list.length > 0 ? null : 'KIV-CNT-178';
    }
    if (r.region !== 'LATLONG') return 'KIV-CNT-178';
    if (!present(r, 'radius')) return 'KIV-CNT-179';
    if (!present(r, 'coordinates')) return 'KIV-CNT-181';
    if (isNull(r.radius)) return 'KIV-CNT-179';
    if (isNull(r.coordinates)) return 'KIV-CNT-181';
    if (!isPositiveNumber(r.radius)) return 'KIV-CNT-180';
    if (!isCoordinateText(r.coordinates)) return 'KIV-CNT-182';
    return null;
  }),
  validate_getInstructions: sequential(whenEmpty('appId', 'KIV-CNT-183')),
  validate_launchApp: sequential(whenEmpty('appId', 'KIV-CNT-183')),
  validate_subappDelete: sequential(whenEmpty('appId', 'KIV-CNT-183')),
  // Without a request there is nobody to answer.
  validate_getAppVersion: (req) => req !== null && req !== undefined,
  validate_FileEncDesc: sequential(
    whenEmpty('key', 'KIV-CNT-184'),
    whenMissing('srcFilePath', 'KIV-CNT-190'),
    whenMissing('destFilePath', 'KIV-CNT-191'),
  ),
  validate_areaSelector: sequential(
    whenMissing('radius', 'KIV-CNT-179'),
    whenMissing('nearbyplaces', 'KIV-CNT-192'),
    whenEmpty('radius', 'KIV-CNT-179'),
    whenEmpty('nearbyplaces', 'KIV-CNT-192'),
    (r) => (isPositiveNumber(r.radius) ? null : 'KIV-CNT-180'),
    (r) => (Array.isArray(r.nearbyplaces) && r.nearbyplaces.every(hasValidLatLng) ? null : 'KIV-CNT-092'),
  ),
  validater_drivingDirection: sequential(
    whenMissing('toLocation', 'KIV-CNT-188'),
    (r) => (!isNull(r.fromLocation) && !isCoordinateText(r.fromLocation) ? 'KIV-CNT-187' : null),
    whenEmpty('toLocation', 'KIV-CNT-188'),
    (r) => (isCoordinateText(r.toLocation) ? null : 'KIV-CNT-189'),
  ),
  validate_zip_unZip: sequential(whenEmpty('srcFilePath', 'KIV-CNT-190'), whenEmpty('destFilePath', 'KIV-CNT-191')),
  validate_acc_compass_start: sequential((r) =>
    r.periodicity === 'timed' && isNull(r.interval) ? 'KIV-CNT-132' : null,
  ),
  validate_startUpdatingLocation: sequential((r) =>
    r.periodicity === 'intervalBased' && isNull(r.timeInterval) && isNull(r.distanceInterval) ? 'KIV-CNT-125' : null,
  ),

  // Checks no service applies; screen scripts call them by name.
  validate_remoteDebug: sequential(whenEmpty('debug', 'KIV-CNT-194')),
  validate_updateNotification: sequential(
    whenEmpty('notificationID', 'KIV-CNT-276'),
    whenEmpty('readFlag', 'KIV-CNT-277'),
  ),
  validate_deleteNotification: sequential(whenEmpty('notificationID', 'KIV-CNT-276')),
  validate_filebrowser: sequential(whenEmpty('filter', 'KIV-CNT-284'), whenEmpty('fileCategory', 'KIV-CNT-284')),
} satisfies Record<string, RequestCheck>;

export type CheckName = keyof typeof CHECKS;

/** True when the allow-list `urlWhiteList` of `kiv` (JSON text of [{URL}]) holds the address exactly. */
export function validateWhiteList(url: unknown, owner: Kiv | undefined = globalKiv()): boolean {
  const text = owner?.urlWhiteList;
  if (typeof text !== 'string' || text === '') return false;
  let list: unknown;
  try {
    list = parseOutside(text);
  } catch {
    return false;
  }
  return Array.isArray(list) && list.some((e) => field(e, 'URL') === url);
}

type CheckGlobals = { [K in CheckName]: RequestCheck } & {
  regi_callNativeCBwithErrorCode: typeof regi_callNativeCBwithErrorCode;
  validateinrange: typeof validateinrange;
  validateWhiteList: typeof validateWhiteList;
};

declare global {
  interface Window extends CheckGlobals {}
}

/** The checks and their helpers as globals of the page. */
export const checkGlobals = entriesOf<CheckGlobals>(globalThis as unknown as CheckGlobals, {
  ...CHECKS,
  regi_callNativeCBwithErrorCode,
  validateinrange,
  validateWhiteList,
});

/** The checks by name, as the services find them. */
export const serviceChecks = entriesOf(Ns.checks, CHECKS);
