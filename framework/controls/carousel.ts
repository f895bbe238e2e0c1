/**
 * The touch carousel: the slides (children of class "tcar-slide" of the
 * container's "tcar-wrapper") stand side by side, one per view, and the wrapper
 * moves by whole slides. A pointer swipe (mouse or finger) moves one slide, the
 * arrows move one slide, a bullet goes to its slide. Right to left the swipe is
 * mirrored. Each change, and the opening slide, is reported by the bubbling
 * event "tcarchange" (`detail.index`, `detail.opening`).
 *
 * The carousel keeps itself with its container's element data: making one
 * again on the same element replaces the first, so a second set-up gives one
 * carousel with one set of handlers.
 */
import { kivOps } from '../core/assembly';
import type { ScreenLoadRecord } from '../core/loading';
import { getData, off, on, removeData, setData } from './events';
import { screenRoot } from './setup';

export interface CarouselSettings {
  /** The element whose slide children move; default the container's first "tcar-wrapper". */
  wrapper?: HTMLElement | null;
  /** The slide indicator; one bullet per slide is made in it. */
  pagination?: HTMLElement | null;
  next?: HTMLElement | null;
  prev?: HTMLElement | null;
  /** Pixels between two slides (default 30). */
  gap?: number;
  /** Past the last slide comes the first again (default false). */
  loop?: boolean;
  /** Index of the opening slide (default 0). */
  start?: number;
  /**
   * A slow drag past a quarter of the width moves too (default true). With
   * false only a quick swipe moves; a slow drag falls back.
   */
  longSwipes?: boolean;
  /** Called for each change and for the opening slide, like the event. */
  onChange?: (index: number, opening: boolean) => void;
}

export interface Carousel {
  /** Goes to the slide (clamped; wrapped round when it loops). */
  slideTo(index: number): void;
  /** The slide shown. */
  index(): number;
  /** Counts the slides again (also done by itself when slides come or go). */
  update(): void;
  /** Takes the handlers, bullets and marks off; the markup stays as it was. */
  destroy(): void;
}

/** What the "tcarchange" event carries. */
export interface CarouselChange {
  index: number;
  /** True for the report of the opening slide. */
  opening: boolean;
}

export const CAROUSEL_CHANGE_EVENT = 'tcarchange';

const DATA_KEY = 'kiv.carousel';
const NS = '.kivevent.tcar';
const SLIDE = 'tcar-slide';
const ACTIVE = 'tcar-slide-active';
const BULLET = 'tcar-bullet';
const BULLET_ACTIVE = 'tcar-bullet-active';
const DISABLED = 'tcar-button-disabled';
const DRAGGING = 'tcar-dragging';
/** Base sheet's mark of a carousel the framework moves (no native scrolling). */
const DRIVEN = 'is-driven';
/** A swipe quicker than this counts as quick. */
const QUICK_MS = 300;
/** A movement this small is a tap, not a swipe. */
const TAP_PX = 10;
/** A pointer that moved this far has chosen its axis. */
const AXIS_PX = 6;

/** The carousel of an element, when it has one. */
export function carouselOf(el: Element): Carousel | undefined {
  return getData<Carousel>(el, DATA_KEY);
}

interface Drag {
  id: number;
  x: number;
  y: number;
  t: number;
  width: number;
  /** Null until the pointer has moved enough to tell. */
  horizontal: boolean | null;
  dx: number;
}

/** Makes the element a carousel; one made before on the same element is replaced. */
export function makeCarousel(el: HTMLElement, settings: CarouselSettings = {}): Carousel {
  carouselOf(el)?.destroy();
  const wrapper = settings.wrapper ?? el.querySelector<HTMLElement>('.tcar-wrapper');
  const gap = Number.isFinite(settings.gap) ? Number(settings.gap) : 30;
  const loop = settings.loop === true;
  const longSwipes = settings.longSwipes !== false;
  const { pagination, next, prev } = settings;
  let slides: HTMLElement[] = [];
  let current = 0;
  let drag: Drag | null = null;
  let swallowClick = false;

  const rtl = (): boolean => getComputedStyle(el).direction === 'rtl';

  const position = (offset = 0): void => {
    if (!wrapper) return;
    // Whole slides in percent of the wrapper, so a change of width needs no measuring. At the
    // first slide unmoved the direction changes nothing, and reading it would make the page
    // work out its styles in the middle of the screen's set-up.
    const sign = current === 0 && offset === 0 ? -1 : rtl() ? 1 : -1;
    const shift = `calc(${sign * current} * (100% + ${gap}px) + ${offset}px)`;
    wrapper.style.transform = `translate3d(${shift}, 0, 0)`;
  };

  const report = (opening: boolean): void => {
    settings.onChange?.(current, opening);
    const detail: CarouselChange = { index: current, opening };
    el.dispatchEvent(new CustomEvent(CAROUSEL_CHANGE_EVENT, { bubbles: true, detail }));
  };

  const paint = (): void => {
    slides.forEach((s, i) => s.classList.toggle(ACTIVE, i === current));
    if (pagination) {
      Array.from(pagination.getElementsByClassName(BULLET)).forEach((b, i) => {
        b.classList.toggle(BULLET_ACTIVE, i === current);
        if (i === current) b.setAttribute('aria-current', 'true');
        else b.removeAttribute('aria-current');
      });
    }
    const atStart = !loop && current <= 0;
    const atEnd = !loop && current >= slides.length - 1;
    for (const [button, off] of [
      [prev, atStart],
      [next, atEnd],
    ] as const) {
      if (!button) continue;
      button.classList.toggle(DISABLED, off);
      button.setAttribute('aria-disabled', String(off));
    }
  };

  const bullets = (): void => {
    if (!pagination) return;
    pagination.replaceChildren(
      ...slides.map((_, i) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.className = BULLET;
        b.setAttribute('aria-label', `${i + 1} / ${slides.length}`);
        b.dataset.index = String(i);
        return b;
      }),
    );
  };

  const target = (i: number): number => {
    const n = slides.length;
    if (n === 0) return 0;
    if (loop) return ((i % n) + n) % n;
    return Math.min(Math.max(i, 0), n - 1);
  };

  const slideTo = (i: number): void => {
    const to = target(Math.trunc(Number(i)) || 0);
    wrapper?.style.removeProperty('transition');
    const changed = to !== current;
    current = to;
    position();
    paint();
    if (changed) report(false);
  };

  const update = (): void => {
    const before = slides.length;
    slides = wrapper
      ? Array.from(wrapper.children).filter(
          (c): c is HTMLElement =>
            c instanceof HTMLElement && c.classList.contains(SLIDE) && !c.classList.contains('sno'),
        )
      : [];
    if (slides.length !== before || !pagination?.getElementsByClassName(BULLET).length) bullets();
    const was = current;
    current = target(current);
    position();
    paint();
    if (was !== current) report(false);
  };

  // ---- pointer swipes ----

  const down = (ev: PointerEvent): void => {
    if (drag || !ev.isPrimary || (ev.pointerType === 'mouse' && ev.button !== 0) || slides.length < 2) return;
    drag = {
      id: ev.pointerId,
      x: ev.clientX,
      y: ev.clientY,
      t: performance.now(),
      width: el.clientWidth,
      horizontal: null,
      dx: 0,
    };
  };

  const move = (ev: PointerEvent): void => {
    if (!drag || ev.pointerId !== drag.id) return;
    const dx = ev.clientX - drag.x;
    const dy = ev.clientY - drag.y;
    if (drag.horizontal === null) {
      if (Math.abs(dx) < AXIS_PX && Math.abs(dy) < AXIS_PX) return;
      drag.horizontal = Math.abs(dx) >= Math.abs(dy);
      if (!drag.horizontal) {
        // A vertical move belongs to the page's scrolling.
        drag = null;
        return;
      }
      try {
        el.setPointerCapture(ev.pointerId);
      } catch {
        /* a pointer already gone keeps no capture */
      }
      el.classList.add(DRAGGING);
      wrapper?.style.setProperty('transition', 'none');
    }
    // The swipe is the carousel's: nothing above it moves with it.
    ev.stopPropagation();
    if (ev.cancelable) ev.preventDefault();
    drag.dx = dx;
    position(dx);
  };

  const up = (ev: PointerEvent): void => {
    if (!drag || ev.pointerId !== drag.id) return;
    const d = drag;
    drag = null;
    if (!d.horizontal) return;
    ev.stopPropagation();
    el.classList.remove(DRAGGING);
    wrapper?.style.removeProperty('transition');
    if (Math.abs(d.dx) >= TAP_PX) swallowClick = true;
    const quick = performance.now() - d.t < QUICK_MS && Math.abs(d.dx) >= TAP_PX;
    const far = longSwipes && Math.abs(d.dx) > d.width / 4;
    if (ev.type === 'pointerup' && (quick || far)) {
      // A finger moving left brings the next slide in; right to left it is the other way.
      const forward = rtl() ? d.dx > 0 : d.dx < 0;
      const to = target(current + (forward ? 1 : -1));
      if (to !== current) {
        slideTo(to);
        return;
      }
    }
    position();
  };

  // A swipe that ends over a slide is not also a tap on it.
  const click = (ev: MouseEvent): void => {
    if (!swallowClick) return;
    swallowClick = false;
    ev.stopPropagation();
    ev.preventDefault();
  };

  on<PointerEvent>(el, `pointerdown${NS}`, down);
  on<PointerEvent>(el, `pointermove${NS}`, move);
  on<PointerEvent>(el, `pointerup${NS} pointercancel${NS}`, up);
  on<MouseEvent>(el, `click${NS}`, click, { capture: true });
  on(el, `dragstart${NS}`, (ev) => ev.preventDefault());
  // Touch listeners of the page (gestures, swipes) do not see the carousel's own swipe either.
  on(el, `touchmove${NS}`, (ev) => {
    if (drag?.horizontal) ev.stopPropagation();
  });
  on(el, `pointerdown${NS}`, () => (swallowClick = false), { capture: true });

  const step = (by: number) => () => slideTo(current + by);
  if (next) on(next, `click${NS}`, step(1));
  if (prev) on(prev, `click${NS}`, step(-1));
  if (pagination) {
    on<MouseEvent>(pagination, `click${NS}`, (ev) => {
      const b = (ev.target as Element | null)?.closest?.(`.${BULLET}`);
      if (b instanceof HTMLElement && pagination.contains(b)) slideTo(Number(b.dataset.index));
    });
  }

  // Slides that come or go later (rows painted into the wrapper) are followed.
  const watcher = wrapper ? new MutationObserver(() => update()) : null;
  if (wrapper) watcher?.observe(wrapper, { childList: true });

  const destroy = (): void => {
    watcher?.disconnect();
    off(el, NS);
    if (next) off(next, NS);
    if (prev) off(prev, NS);
    if (pagination) {
      off(pagination, NS);
      for (const b of Array.from(pagination.getElementsByClassName(BULLET))) b.remove();
    }
    for (const s of slides) s.classList.remove(ACTIVE);
    for (const b of [next, prev]) b?.classList.remove(DISABLED);
    wrapper?.style.removeProperty('transform');
    wrapper?.style.removeProperty('transition');
    el.classList.remove(DRIVEN, DRAGGING);
    el.style.removeProperty('--tcar-gap');
    if (carouselOf(el) === api) removeData(el, DATA_KEY);
  };

  const api: Carousel = { slideTo, index: () => current, update, destroy };
  setData(el, DATA_KEY, api);
  el.classList.add(DRIVEN);
  el.style.setProperty('--tcar-gap', `${gap}px`);
  // The opening slide is placed without an animation.
  wrapper?.style.setProperty('transition', 'none');
  update();
  current = target(Math.trunc(Number(settings.start ?? 0)) || 0);
  position();
  paint();
  if (wrapper) {
    // A carousel that is not shown yet (a screen still loading) takes no transition when it
    // appears: only a shown one needs its place laid out before transitions come back.
    if (!wrapper.closest('.sno')) void wrapper.offsetWidth;
    wrapper.style.removeProperty('transition');
  }
  report(true);
  return api;
}

/** The settings the screen set-up gives a container of class "tcar-container". */
export function screenCarouselSettings(el: HTMLElement): CarouselSettings {
  const part = (cls: string): HTMLElement | null => el.querySelector<HTMLElement>('.' + cls);
  return {
    pagination: part('tcar-pagination'),
    next: part('tcar-button-next'),
    prev: part('tcar-button-prev'),
    gap: 30,
    // Only the lower-case "y" loops.
    loop: el.getAttribute('data-loop') === 'y',
  };
}

export interface CarouselOps {
  /** Makes every "tcar-container" of the screen a carousel. */
  initCarousels(rec: ScreenLoadRecord): void;
  /** Controls of the slide shown are visible, those of the other slides hidden. */
  handleCarousels(slides: ArrayLike<Element>, index: number): void;
  /** A carousel on any element, for screens that build their own (the dashboard's cards). */
  makeCarousel(el: HTMLElement, settings?: CarouselSettings): Carousel;
}

declare module '../core/kiv' {
  interface Kiv extends CarouselOps {}
}

export const carouselOps = kivOps<CarouselOps>({
  initCarousels(rec) {
    const root = screenRoot(rec);
    if (!root) return;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('.tcar-container'))) {
      makeCarousel(el, screenCarouselSettings(el));
    }
  },

  handleCarousels(slides, index) {
    Array.from(slides ?? []).forEach((slide, i) => {
      for (const c of Array.from(slide.querySelectorAll<HTMLElement>('input, select, textarea, span, a'))) {
        c.style.visibility = i === Number(index) ? 'visible' : 'hidden';
      }
    });
  },

  makeCarousel(el, settings) {
    return makeCarousel(el, settings);
  },
});
