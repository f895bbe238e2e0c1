/**
 * The one event helper every screen control uses, on plain DOM.
 *
 *  - Handlers are bound under names such as "click.kivevent" or
 *    "keydown.kivevent.tooltip": an event type and any number of namespaces.
 *    `off` with a name removes the handlers bound under it (every handler that
 *    carries all the given namespaces), so a control removes its own handlers
 *    before it binds again and leaves the others' alone.
 *  - Per-element data lives in a weak map, so it goes with the element.
 *  - `trigger` fires a real bubbling event, so handlers written in the markup
 *    (`onchange="..."`) run as they do for a user's change.
 */

/** A handler bound through the helper; `this` is the element it was bound on. */
export type Handler<E extends Event = Event> = (this: EventTarget, ev: E) => void;

export interface BindOptions {
  /** Listen in the capturing phase. */
  capture?: boolean;
  passive?: boolean;
}

interface Bound {
  type: string;
  namespaces: string[];
  handler: Handler<never>;
  listener: EventListener;
  capture: boolean;
}

/** What one bound handler is, as `bound` reports it. */
export interface BoundInfo {
  type: string;
  namespaces: string[];
  capture: boolean;
}

const registry = new WeakMap<EventTarget, Bound[]>();
const store = new WeakMap<object, Map<string, unknown>>();

interface EventName {
  type: string;
  namespaces: string[];
}

const parsedNames = new Map<string, EventName[]>();

/** "click.kivevent keydown.kivevent.tooltip" to its parts; ".kivevent" has no type. Controls use few names: kept once parsed. */
function parseNames(names: string): EventName[] {
  let parsed = parsedNames.get(names);
  if (!parsed) {
    parsed = names
      .split(/\s+/)
      .filter(Boolean)
      .map((n) => {
        const [type, ...namespaces] = n.split('.');
        return { type, namespaces: namespaces.filter(Boolean) };
      });
    parsedNames.set(names, parsed);
  }
  return parsed;
}

function matches(b: Bound, name: EventName | null, handler: Handler<never> | undefined, capture?: boolean): boolean {
  if (handler && b.handler !== handler) return false;
  if (capture !== undefined && b.capture !== capture) return false;
  if (!name) return true;
  if (name.type && b.type !== name.type) return false;
  return name.namespaces.every((ns) => b.namespaces.includes(ns));
}

/** Binds a handler under each of the space-separated names ("click.kivevent"). */
export function on<E extends Event = Event>(
  target: EventTarget,
  names: string,
  handler: Handler<E>,
  opts?: BindOptions,
): void {
  let list = registry.get(target);
  if (!list) registry.set(target, (list = []));
  const capture = !!opts?.capture;
  const passive = opts?.passive;
  for (const name of parseNames(names)) {
    if (!name.type) continue;
    // The platform calls a listener with `this` the element it is bound on, and drops a second
    // registration of the same function: only a handler bound again gets a wrapper of its own.
    const again =
      list.length > 0 && list.some((b) => b.handler === handler && b.type === name.type && b.capture === capture);
    const listener = again ? (ev: Event) => handler.call(target, ev as E) : (handler as unknown as EventListener);
    target.addEventListener(name.type, listener, passive === undefined ? capture : { capture, passive });
    list.push({ type: name.type, namespaces: name.namespaces, handler: handler as Handler<never>, listener, capture });
  }
}

/**
 * Removes handlers bound through the helper: under the names given ("click.kivevent",
 * ".kivevent", "click"), only `handler` when given, only the capturing or the
 * bubbling ones when `capture` is given; without names every handler of the target.
 */
export function off<E extends Event = Event>(
  target: EventTarget,
  names?: string,
  handler?: Handler<E>,
  capture?: boolean,
): void {
  const list = registry.get(target);
  if (!list) return;
  const parsed: Array<EventName | null> = names ? parseNames(names) : [null];
  const keep: Bound[] = [];
  for (const b of list) {
    if (parsed.some((n) => matches(b, n, handler as Handler<never> | undefined, capture))) {
      target.removeEventListener(b.type, b.listener, { capture: b.capture });
    } else keep.push(b);
  }
  if (keep.length) registry.set(target, keep);
  else registry.delete(target);
}

/** The handlers bound through the helper on a target, optionally under the names given. */
export function bound(target: EventTarget, names?: string): BoundInfo[] {
  const list = registry.get(target) ?? [];
  const parsed: Array<EventName | null> = names ? parseNames(names) : [null];
  return list
    .filter((b) => parsed.some((n) => matches(b, n, undefined)))
    .map((b) => ({ type: b.type, namespaces: [...b.namespaces], capture: b.capture }));
}

/**
 * Fires a bubbling, cancelable event of that type on the element, as a user's
 * action would: handlers bound here and handlers in the markup run, and a click
 * does what a click does (a checkbox ticks). Answers false when a handler
 * prevented the default action.
 */
export function trigger(target: EventTarget, type: string): boolean {
  const init = { bubbles: true, cancelable: true };
  const ev = type === 'click' ? new MouseEvent(type, { ...init, view: window }) : new Event(type, init);
  return target.dispatchEvent(ev);
}

// ---- element data ------------------------------------------------------------

/** The value kept with the element under the key. */
export function getData<T = unknown>(el: object, key: string): T | undefined {
  return store.get(el)?.get(key) as T | undefined;
}

/** Keeps a value with the element under the key. */
export function setData(el: object, key: string, value: unknown): void {
  let m = store.get(el);
  if (!m) store.set(el, (m = new Map()));
  m.set(key, value);
}

/** Forgets the value under the key, or all the element's data without a key. */
export function removeData(el: object, key?: string): void {
  const m = store.get(el);
  if (!m) return;
  if (key === undefined) m.clear();
  else m.delete(key);
  if (m.size === 0) store.delete(el);
}

/** True when the element holds any data (under the key, when given). */
export function hasData(el: object, key?: string): boolean {
  const m = store.get(el);
  return !!m && (key === undefined ? m.size > 0 : m.has(key));
}
