/**
 * Member names of records that come from outside (replies, native answers,
 * data files). A name that leads to a prototype is never written, followed or
 * kept, so no such record can change `Object.prototype` or the prototype of
 * the record it is merged into.
 */
import type { Rec } from './types';

/** Member names that lead to a prototype: outside records never bring them in. */
const PROTO_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** False for a member name that would reach a prototype when written or followed. */
export function isSafeKey(key: string | number): boolean {
  return !PROTO_KEYS.has(String(key));
}

/** Reads JSON text from outside (a reply, a native answer, a data file) without members that lead to a prototype. */
export function parseOutside(text: string): unknown {
  return JSON.parse(text, (key, v: unknown) => (PROTO_KEYS.has(key) ? undefined : v));
}

/** Removes, in place and at every depth, the members of an outside value that lead to a prototype. */
export function dropProtoKeys(v: unknown, seen: Set<object> = new Set()): void {
  if (v === null || typeof v !== 'object' || seen.has(v)) return;
  seen.add(v);
  if (Array.isArray(v)) {
    for (const item of v) dropProtoKeys(item, seen);
    return;
  }
  for (const key of PROTO_KEYS) if (Object.prototype.hasOwnProperty.call(v, key)) delete (v as Rec)[key];
  for (const item of Object.values(v)) dropProtoKeys(item, seen);
}
