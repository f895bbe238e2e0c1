/** Calling conventions shared by every module. */
import type { Callback, Rec } from './types';

/** True when the value can be called. */
export function isFunction(v: unknown): v is Callback {
  return typeof v === 'function';
}

/** Calls a callback on its callback object (or as a plain function); nothing when it is not callable. */
export function callCB(fn: unknown, obj: unknown, ...args: unknown[]): unknown {
  if (!isFunction(fn)) return undefined;
  return fn.apply(obj ?? undefined, args);
}

/** True for an object that is not a list (a record of the JSON value model). */
export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
