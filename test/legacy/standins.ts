/**
 * Stand-ins for what the older container scripts rely on and no script of ours
 * defines: the older framework object `kivandrel`, the bridges `Android` and
 * `NSService`, and the map page's native object `markerLocation`. Each records
 * what reaches it; the bridge gives the synchronous results the layer reads.
 */
import type { AndroidBridge, OlderFramework, ResultHandler } from '../../apps/VORNA/scripts/container/plugins';

export type Rec = Record<string, unknown>;
export interface Seen {
  member: string;
  args: unknown[];
}

/** The bridge's synchronous answers; a function answers from the call's arguments. */
export const ANDROID_RESULTS: Rec = {
  getAppVersion: '3.2.0',
  getBuildversion: '13',
  getUUID: 'DEV-42',
  isAnimationSupported: 'true',
  currentVersion: (name: unknown) => `${name}-1.4`,
  getOTP: () => '739104',
  hashSHA256: (t: unknown, salt: unknown) => `sha256(${t}|${salt})`,
  getSettingsValue: (key: unknown) => (key === 'THEME' ? 'BLACKGOLD' : `value-of-${key}`),
  getAllSettingsValue: () => JSON.stringify({ THEME: 'BLACKGOLD', language: 'en' }),
  getDeviceRunTimeInfo: () => JSON.stringify({ model: 'Pixel', osVersion: '13' }),
  getScreenMap: '',
  callServer: '',
};

/** `Android`: every method exists, records its call and answers from `results`. */
export function createAndroid(overrides: Rec = {}) {
  const calls: Seen[] = [];
  const results: Rec = { ...ANDROID_RESULTS, ...overrides };
  const bridge = new Proxy({} as AndroidBridge, {
    get: (_t, name) =>
      typeof name !== 'string'
        ? undefined
        : (...args: unknown[]) => {
            calls.push({ member: name, args });
            const r = results[name];
            return typeof r === 'function' ? (r as (...a: unknown[]) => unknown)(...args) : r;
          },
  });
  /** The calls of one method, each as its argument list. */
  const of = (method: string) => calls.filter((c) => c.member === method).map((c) => c.args);
  return { bridge, calls, results, of };
}

export interface ServerCall {
  args: unknown[];
  handler: ResultHandler;
}

/** `kivandrel` with the members the plugin layer uses. */
export function createKivandrel(doc: Document) {
  const seen: Seen[] = [];
  const serverCalls: ServerCall[] = [];
  const files: Record<string, string> = { 'appconfig/settings.json': '{"THEME":"BLACKGOLD"}' };
  const rec =
    (member: string) =>
    (...args: unknown[]) => {
      seen.push({ member, args });
    };
  const kivandrel: OlderFramework = {
    plugin: {},
    util: {
      displayMessage: (code, answer) => seen.push({ member: 'displayMessage', args: [code, answer] }),
      isNull: (v) => v === undefined || v === null || v === '',
      containsKey: (r, key) => typeof r === 'object' && r !== null && Object.prototype.hasOwnProperty.call(r, key),
      getFile: (path) => {
        if (!(path in files)) throw new Error(`no packaged file ${path}`);
        return files[path];
      },
    },
    server: {
      getHeader: (iface, screenId) => ({ interfaceId: iface, screenId, sessionId: 'SESSION-7' }),
      callServer: (...args: unknown[]) => {
        serverCalls.push({ args: args.slice(0, 7), handler: args[7] as ResultHandler });
      },
      postRequestSuccess: rec('postRequestSuccess'),
      postRequestFailure: rec('postRequestFailure'),
      storeResponse: rec('storeResponse'),
      loadResponse: rec('loadResponse'),
    },
    data: {
      appid: 'VORNA',
      scrid: 'Statements',
      serverurl: 'https://middleware.example/KivandrelWeb/server',
      logmessages: '',
      getElemValue: (id) => (doc.getElementById(id) as HTMLInputElement | null)?.value,
      buildScreen: () => ({ Settings: { THEME: 'ROSEGOLD' } }),
      loadUserSettingsCB: rec('loadUserSettingsCB'),
      getDeviceInfoCB: rec('getDeviceInfoCB'),
    },
    user: { dateformat: 'dd-MM-yyyy', authenticationtype: '#DeviceId' },
    app: { onNotification: rec('onNotification'), smsReceive: rec('smsReceive') },
    offline: { executeSqlCallBack: rec('executeSqlCallBack') },
  };
  /** Message codes shown, in order. */
  const codes = () => seen.filter((s) => s.member === 'displayMessage').map((s) => s.args[0]);
  const of = (member: string) => seen.filter((s) => s.member === member).map((s) => s.args);
  return { kivandrel, seen, serverCalls, files, codes, of };
}

/** `NSService` with its one method. */
export function createNSService() {
  const calls: string[] = [];
  return { service: { nativeServiceExt: (text: string) => void calls.push(text) }, calls };
}

/** `markerLocation`: records the page's calls; answers `getCurrLoc` later with `current`, as a phone would. */
export function createMarkerLocation(w: Window & { getCurrentPosition?: (rec: Rec) => void }, current?: Rec) {
  const fetched: string[] = [];
  let asked = 0;
  const native = {
    getCurrLoc: () => {
      asked += 1;
      if (current) setTimeout(() => w.getCurrentPosition?.(current), 0);
    },
    fetchloc: (text: string) => void fetched.push(text),
  };
  return { native, fetched, asked: () => asked };
}
