import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Kiv } from '../../framework/core/kiv';
import { hasData } from '../../framework/controls/events';
import { isResizeWatched, type ResizeListener } from '../../framework/controls/resize';
import { freshKiv } from './helpers';

/** A stand-in for the platform's observer: tests report sizes through `fire`. */
class FakeObserver {
  static all: FakeObserver[] = [];
  observed = new Set<Element>();
  disconnected = false;
  constructor(readonly cb: (entries: Array<{ target: Element }>) => void) {
    FakeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.observed.add(el);
  }
  unobserve(el: Element): void {
    this.observed.delete(el);
  }
  disconnect(): void {
    this.disconnected = true;
    this.observed.clear();
  }
  static fire(el: Element): void {
    for (const o of FakeObserver.all) if (o.observed.has(el)) o.cb([{ target: el }]);
  }
}

function sized(position = ''): HTMLElement & { resize(w: number, h?: number): void } {
  const el = document.createElement('div') as unknown as HTMLElement & { resize(w: number, h?: number): void };
  if (position) el.style.position = position;
  document.body.appendChild(el);
  let w = 100;
  let h = 50;
  Object.defineProperty(el, 'offsetWidth', { get: () => w });
  Object.defineProperty(el, 'offsetHeight', { get: () => h });
  el.resize = (nw, nh = h) => {
    w = nw;
    h = nh;
    FakeObserver.fire(el);
  };
  return el;
}

describe('element resize sensor', () => {
  let kiv: Kiv;
  const doc = document as unknown as Record<string, unknown>;
  beforeEach(() => {
    // The test DOM offers the older attach-event model, which the web view does not.
    doc.attachEvent = undefined;
    FakeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeObserver);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    kiv = freshKiv().kiv;
    expect('addResizeListener' in kiv).toBe(false);
    kiv.initOneTimeEvents();
  });
  afterEach(() => {
    delete doc.attachEvent;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('calls each listener once per frame, on the framework object, with the last size; nothing before a change', () => {
    const el = sized();
    const calls: Array<[unknown, Element, number]> = [];
    const listener: ResizeListener = function (this: Kiv, target, notice) {
      calls.push([this, target, notice.width]);
    };
    kiv.addResizeListener(el, listener);
    FakeObserver.fire(el); // the observer's first report, no change yet
    vi.advanceTimersByTime(50);
    expect(calls).toEqual([]);
    el.resize(120);
    el.resize(140);
    vi.advanceTimersByTime(20);
    expect(calls).toEqual([[kiv, el, 140]]);
  });

  it('runs a listener added twice twice; removing it once, or removing one never added, leaves the rest', () => {
    const el = sized();
    const listener = vi.fn();
    kiv.addResizeListener(el, listener);
    kiv.addResizeListener(el, listener);
    kiv.removeResizeListener(el, vi.fn());
    el.resize(110);
    vi.advanceTimersByTime(20);
    expect(listener).toHaveBeenCalledTimes(2);
    kiv.removeResizeListener(el, listener);
    el.resize(120);
    vi.advanceTimersByTime(20);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('makes a static element relative; the last removal leaves the element clean and a new listener watches anew', () => {
    const el = sized();
    const abs = sized('absolute');
    const listener = vi.fn();
    kiv.addResizeListener(el, listener);
    kiv.addResizeListener(abs, listener);
    expect([el.style.position, abs.style.position]).toEqual(['relative', 'absolute']);
    el.resize(130);
    kiv.removeResizeListener(el, listener);
    kiv.removeResizeListener(abs, listener);
    vi.advanceTimersByTime(20);
    expect(listener).not.toHaveBeenCalled();
    expect([isResizeWatched(el), hasData(el), el.childElementCount]).toEqual([false, false, 0]);
    expect(FakeObserver.all.every((o) => o.disconnected && o.observed.size === 0)).toBe(true);

    kiv.addResizeListener(el, listener);
    el.resize(150);
    vi.advanceTimersByTime(20);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('without animation frames notifies 20 ms after the last change', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    vi.stubGlobal('cancelAnimationFrame', undefined);
    const el = sized();
    const listener = vi.fn();
    kiv.addResizeListener(el, listener);
    el.resize(120);
    vi.advanceTimersByTime(10);
    el.resize(125);
    vi.advanceTimersByTime(19);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('uses the element’s own resize event where the document has the attach-event model', () => {
    const attached = new Map<string, (ev: Event) => void>();
    doc.attachEvent = () => undefined;
    const el = sized() as unknown as HTMLElement & Record<string, unknown>;
    el.attachEvent = (name: string, fn: (ev: Event) => void) => attached.set(name, fn);
    el.detachEvent = (name: string) => attached.delete(name);
    const listener = vi.fn();
    kiv.addResizeListener(el, listener);
    expect(FakeObserver.all).toHaveLength(0);
    attached.get('onresize')!(new Event('resize'));
    vi.advanceTimersByTime(20);
    expect(listener).toHaveBeenCalledTimes(1);
    kiv.removeResizeListener(el, listener);
    expect(attached.size).toBe(0);
  });
});
