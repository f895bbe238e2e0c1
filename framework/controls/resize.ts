/**
 * Element resize sensor. The window reports its own size changes only; tables
 * whose layout follows their wrapper's width need to hear of the wrapper's.
 *
 * Built on the platform's ResizeObserver: it watches without polling and
 * without adding anything to the element. The contract callers rely on:
 *  - no call before the element's size has changed since it was watched;
 *  - per animation frame (or 20 ms without frames) one call of each listener,
 *    in the order added, on the framework object, with the element and the
 *    last notice of that frame; a listener added twice runs twice;
 *  - an element whose position is "static" becomes "relative" when watched;
 *  - after the last listener is removed nothing of the sensor is left.
 * Where the document offers the older attach-event model, the element's own
 * "onresize" event is used instead.
 */
import { kivOps } from '../core/assembly';
import type { Kiv } from '../core/kiv';
import { getData, removeData, setData } from './events';

/** What a listener gets besides the element: the size change that caused the call. */
export interface ResizeNotice {
  type: 'resize';
  target: Element;
  /** The element's border-box size after the change. */
  width: number;
  height: number;
  /** The platform's own event, on the attach-event model. */
  event?: Event;
}

/** A resize listener, called on the framework object. */
export type ResizeListener = (this: Kiv, el: Element, notice: ResizeNotice) => void;

export interface ResizeSensorOps {
  /** Defines `addResizeListener` and `removeResizeListener` on the framework object given. */
  initResizeEvents(k: Kiv): void;
  /** Watches the element's size; defined by `initResizeEvents`. */
  addResizeListener(el: Element, listener: ResizeListener): void;
  /** Stops one listener; the last one stops the watch. Defined by `initResizeEvents`. */
  removeResizeListener(el: Element, listener: ResizeListener): void;
}

declare module '../core/kiv' {
  interface Kiv extends ResizeSensorOps {}
}

interface Watch {
  listeners: ResizeListener[];
  /** Border-box size last seen; a notice only follows a difference. */
  width: number;
  height: number;
  frame: number | null;
  notice: ResizeNotice | null;
  /** The attach-event model's handler, when that model is used. */
  attached?: (ev: Event) => void;
}

const WATCH = 'kiv.resize';

interface AttachEventTarget {
  attachEvent(name: string, fn: (ev: Event) => void): void;
  detachEvent(name: string, fn: (ev: Event) => void): void;
}

const hasAttachEvent = (): boolean =>
  typeof (document as unknown as Partial<AttachEventTarget>).attachEvent === 'function';

const requestFrame = (fn: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 20) as unknown as number);

const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
};

/** True while the element is watched by the resize sensor. */
export function isResizeWatched(el: Element): boolean {
  return getData<Watch>(el, WATCH) !== undefined;
}

/** One sensor per framework object: the observer and the framework object listeners run on. */
function makeSensor(k: Kiv): Pick<ResizeSensorOps, 'addResizeListener' | 'removeResizeListener'> {
  let observer: ResizeObserver | null = null;
  let watched = 0;

  const schedule = (el: Element, w: Watch, notice: ResizeNotice): void => {
    if (w.frame !== null) cancelFrame(w.frame);
    w.notice = notice;
    w.frame = requestFrame(() => {
      w.frame = null;
      const n = w.notice;
      w.notice = null;
      if (!n) return;
      // A copy: a listener that removes itself does not skip the next one.
      for (const fn of [...w.listeners]) fn.call(k, el, n);
    });
  };

  const sizeOf = (el: Element): [number, number] => {
    const h = el as HTMLElement;
    return typeof h.offsetWidth === 'number' ? [h.offsetWidth, h.offsetHeight] : [0, 0];
  };

  const seen = (entries: ResizeObserverEntry[]): void => {
    for (const entry of entries) {
      const el = entry.target;
      const w = getData<Watch>(el, WATCH);
      if (!w || w.attached) continue;
      const [width, height] = sizeOf(el);
      if (width === w.width && height === w.height) continue;
      w.width = width;
      w.height = height;
      schedule(el, w, { type: 'resize', target: el, width, height });
    }
  };

  return {
    addResizeListener(el, listener) {
      let w = getData<Watch>(el, WATCH);
      if (!w) {
        const [width, height] = sizeOf(el);
        w = { listeners: [], width, height, frame: null, notice: null };
        setData(el, WATCH, w);
        if (hasAttachEvent()) {
          const watch = w;
          w.attached = (ev: Event) => {
            const [cw, ch] = sizeOf(el);
            schedule(el, watch, { type: 'resize', target: el, width: cw, height: ch, event: ev });
          };
          (el as unknown as AttachEventTarget).attachEvent('onresize', w.attached);
        } else {
          const position = getComputedStyle(el).position;
          if (position === 'static' || position === '') (el as HTMLElement).style.position = 'relative';
          observer ??= new ResizeObserver(seen);
          observer.observe(el);
          watched++;
        }
      }
      w.listeners.push(listener);
    },

    removeResizeListener(el, listener) {
      const w = getData<Watch>(el, WATCH);
      if (!w) return;
      const at = w.listeners.indexOf(listener);
      if (at < 0) return;
      w.listeners.splice(at, 1);
      if (w.listeners.length > 0) return;
      if (w.frame !== null) cancelFrame(w.frame);
      removeData(el, WATCH);
      if (w.attached) {
        (el as unknown as AttachEventTarget).detachEvent('onresize', w.attached);
        return;
      }
      observer?.unobserve(el);
      if (--watched === 0) {
        observer?.disconnect();
        observer = null;
      }
    },
  };
}

const sensors = new WeakSet<Kiv>();

export const resizeSensorOps = kivOps<Pick<ResizeSensorOps, 'initResizeEvents'>>({
  initResizeEvents(k) {
    if (sensors.has(k)) return;
    sensors.add(k);
    // On the object itself, not the class: they exist once the sensor does.
    for (const [name, op] of Object.entries(makeSensor(k))) {
      Object.defineProperty(k, name, { value: op, writable: true, configurable: true, enumerable: false });
    }
  },
});
