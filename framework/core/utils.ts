/**
 * Small general operations of the framework object: value tests, copies and
 * merges, number reading, renaming, time stamps, the in-memory store and the
 * folder layout of the packaged files. None reports an error: each answers a
 * value, null, or leaves its input as it was.
 */
import { Kiv } from './kiv';
import { kivOps } from './assembly';
import type { Callback, Rec } from './types';
import { isFunction as isFn } from './callbacks';
import { formatDateText } from '../lib/dates';
import { isSafeKey } from './keys';

/**
 * "STRING" also covers 0 and false, while other numbers, true, functions and class instances such
 * as a Date come out as "none".
 */
export type DataTypeTag = 'null' | 'undefined' | 'STRING' | 'Array' | 'Object' | 'none';

/**
 * The rename writes a copy of `node` and never reads parentNode[oldName], so the caller must pass
 * the value that stands there.
 */
export interface RenameArgs {
  parentNode: Rec;
  node: unknown;
  oldName: string;
  newName: string;
}

export interface UtilOps {
  isNull(v: unknown): v is null | undefined | '' | 'undefined';
  isFunction(v: unknown): v is Callback;
  getBoolean(v: unknown): boolean;
  containsKey(rec: object, key: string): boolean;
  isObjectEmpty(v: unknown): boolean;
  getDataType(v: unknown): DataTypeTag;
  copyJSONObject<T>(v: T): T | null;
  copyJSONObjectWithFilter<T extends Rec>(from: Rec | null | undefined, excludeKeys: string[], target?: T): T;
  copyObjByVal<T extends object>(target: T, ...sources: unknown[]): T;
  clearJSONObject(rec: Rec | null | undefined): void;
  renameNode(args: RenameArgs): unknown;
  getInt(v: unknown): number | null;
  getFloat(v: unknown): number | null;
  getCurrTimeStamp(): string;
  store(key: string, value: unknown): void;
  retrieve(key: string): unknown;
  sleep(ms: number, callBack?: () => void): void;
  getEncryptionKey(): string;

  getInfraPath(): string;
  getInfraStylesPath(): string;
  getScrPath(appId?: string): string;
  getScrDefPath(appId?: string): string;
  getIfaceDefPath(appId?: string): string;
  getConfigPath(appId?: string): string;
  getDataFilesPath(appId?: string): string;
  getMockRespPath(appId?: string): string;
  getScriptsPath(appId?: string): string;
  getStylesPath(): string;
}

declare module './kiv' {
  interface Kiv extends UtilOps {}
}

/** Empty: missing, null, the empty text and the text "undefined". */
export function isNull(v: unknown): v is null | undefined | '' | 'undefined' {
  return v === undefined || v === null || v === '' || v === 'undefined';
}

/**
 * Accepts objects made by a literal or without a prototype; class instances, dates and maps fail
 * the test.
 */
function isPlainRecord(v: unknown): v is Rec {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Missing, null, false, 0 and the empty text: a merge replaces such a member with a fresh container. */
function emptyLike(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '';
}

/**
 * Deep merge that changes the target in place. Arrays merge by index, so [9] merged into [1, 2, 3]
 * gives [9, 2, 3]. A plain value overwrites, and so does null or undefined in the source.
 */
function mergeInto(target: Record<string | number, unknown>, source: unknown): void {
  if (source === null || typeof source !== 'object') return;
  const keys = Array.isArray(source) ? source.map((_, i) => i) : Object.keys(source);
  const src = source as Record<string | number, unknown>;
  for (const key of keys) {
    if (!isSafeKey(key)) continue;
    const v = src[key];
    if (Array.isArray(v) || (v !== null && typeof v === 'object' && !isFn(v))) {
      // The target gets a container of its own, filled by the recursion, so later writes to the
      // merged result do not reach the source's nested records.
      const fresh = Array.isArray(v) ? [] : {};
      if (emptyLike(target[key])) target[key] = fresh;
      const t = target[key];
      // A target member that already holds a non-empty text, a non-zero number or true stays as it
      // is, and the source's container is dropped.
      if (t !== null && typeof t === 'object') mergeInto(t as Record<string | number, unknown>, v);
    } else {
      target[key] = v;
    }
  }
}

/**
 * Both patterns are anchored only at the start, so trailing text is ignored: "12px" reads as 12.
 */
const INT_RE = /^[+-]?(0[xX][0-9a-fA-F]+|\d+)/;
const FLOAT_RE = /^[+-]?(Infinity|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)/;

export function getInt(v: unknown): number | null {
  if (isNull(v) && v !== 'undefined') return null;
  const m = INT_RE.exec(String(v).trimStart());
  if (!m) return null;
  const body = m[1];
  const neg = m[0].startsWith('-');
  // Leading zeros stay decimal, so "010" gives 10. For "-0x10" the body is "0x10", its digits "10"
  // read as 16, and the sign is put back to give -16.
  const n = /^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : parseInt(body, 10);
  return neg ? -n : n;
}

export function getFloat(v: unknown): number | null {
  if (isNull(v) && v !== 'undefined') return null;
  const m = FLOAT_RE.exec(String(v).trimStart());
  // The pattern matches only text that Number accepts whole: "1.5e3abc" is cut to "1.5e3" and
  // gives 1500, and "1e" is cut to "1".
  return m ? Number(m[0]) : null;
}

/** "%a, %d-%m-%Y %H:%M:%S" in local time. */
export function timeStamp(d: Date): string {
  return formatDateText(d, 'EEE, dd-MM-yyyy HH:mm:ss');
}

function appOf(k: Kiv, appId?: string): string {
  return isNull(appId) ? k.currAppId : (appId as string);
}

/**
 * Operations that read `this` are written as methods because they need the framework object; an
 * arrow function here would not receive it.
 */
export const utilOps = kivOps<UtilOps>({
  isNull,
  isFunction: isFn,
  getBoolean: (v) => v === 'Y',
  // Calling through the prototype also works for records without one, or with a member named
  // hasOwnProperty. Inherited members do not count.
  containsKey: (rec, key) => Object.prototype.hasOwnProperty.call(rec, key),
  isObjectEmpty(v) {
    if (v === undefined || v === null) return true;
    if (Array.isArray(v)) return v.length === 0;
    if (typeof v === 'object') return Object.keys(v).length === 0;
    return false;
  },
  getDataType(v) {
    if (v === null) return 'null';
    if (v === undefined) return 'undefined';
    if (typeof v === 'string') return 'STRING';
    if (Array.isArray(v)) return 'Array';
    if (isPlainRecord(v)) return 'Object';
    if (v === 0 || v === false) return 'STRING';
    return 'none';
  },
  // The copy holds only what JSON can carry: dates become text, and function or undefined members
  // vanish. Cyclic input throws inside and gives null.
  copyJSONObject<T>(v: T): T | null {
    try {
      const text = JSON.stringify(v);
      return text === undefined ? null : (JSON.parse(text) as T);
    } catch {
      return null;
    }
  },
  // Shallow copy: nested records stay shared with `from`, and excluded names count at the top
  // level only. A given target is written in place and returned.
  copyJSONObjectWithFilter<T extends Rec>(from: Rec | null | undefined, excludeKeys: string[], target?: T): T {
    const out = (target ?? {}) as T;
    if (!from || typeof from !== 'object') return out;
    const skip = new Set(excludeKeys ?? []);
    for (const key of Object.keys(from)) {
      if (!skip.has(key) && isSafeKey(key)) (out as Rec)[key] = from[key];
    }
    return out;
  },
  copyObjByVal<T extends object>(target: T, ...sources: unknown[]): T {
    for (const s of sources) mergeInto(target as Record<string, unknown>, s);
    return target;
  },
  clearJSONObject(rec) {
    if (!rec || typeof rec !== 'object') return;
    // Members are deleted one by one so that the object stays the same and every holder of it sees
    // it emptied.
    for (const key of Object.keys(rec)) delete rec[key];
  },
  renameNode(args) {
    const { parentNode, node, oldName, newName } = args;
    if (oldName === newName) return node;
    const copy = this.copyJSONObject(node);
    // A null copy of anything but null means the node could not be copied; leaving here keeps the
    // parent untouched.
    if (copy === null && node !== null) return node;
    // Deleting first makes an already present `newName` move to the end of the key order instead
    // of keeping its old place.
    delete parentNode[newName];
    parentNode[newName] = copy;
    args.node = copy;
    delete parentNode[oldName];
    return copy;
  },
  getInt,
  getFloat,
  getCurrTimeStamp: () => timeStamp(new Date()),
  store(key, value) {
    this.keyValuePair[key] = value;
  },
  retrieve(key) {
    return this.keyValuePair[key];
  },
  // Returns at once and blocks nothing; without a callback no timer is set.
  sleep(ms, callBack) {
    if (isFn(callBack)) setTimeout(() => callBack(), ms);
  },
  getEncryptionKey() {
    const key = this.encryptionKey;
    if (isNull(key)) return key ?? '';
    return key
      .replace('$APPID', () => this.appId ?? '')
      .replace('$DEVICEID', () => this.deviceId ?? '')
      .replace('$USERID', () => this.userId ?? '');
  },

  getInfraPath() {
    return this.deviceOs === 'XOP' ? 'kivandrel/controllers' : 'kivandrel/scripts';
  },
  getInfraStylesPath: () => 'kivandrel/styles',
  // Ends in a slash because the folder getters below append their name directly: app "abc" gives
  // "apps/abc/screens/scrdef". Those results carry no closing slash, so callers add one before a
  // file name.
  getScrPath(appId) {
    return 'apps/' + appOf(this, appId) + '/screens/';
  },
  getScrDefPath(appId) {
    return this.getScrPath(appId) + 'scrdef';
  },
  getIfaceDefPath(appId) {
    return this.getScrPath(appId) + 'ifacedef';
  },
  getConfigPath(appId) {
    return this.getScrPath(appId) + 'config';
  },
  getDataFilesPath(appId) {
    return this.getScrPath(appId) + 'datafiles';
  },
  getMockRespPath(appId) {
    return this.getScrPath(appId) + 'mockresponses';
  },
  getScriptsPath(appId) {
    return 'apps/' + appOf(this, appId) + '/scripts';
  },
  getStylesPath: () => 'apps/styles/themes',
});
