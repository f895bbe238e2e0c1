/**
 * Small timed effects of the screen controls. An element hidden by an effect
 * carries the framework's hiding class "sno"; showing it takes the class off.
 * Each effect ends with a timer, so fake clocks in tests drive it.
 */
import { getData, removeData, setData } from './events';

const PENDING = 'kiv.effect';

function cancel(el: HTMLElement): void {
  const t = getData<ReturnType<typeof setTimeout>>(el, PENDING);
  if (t !== undefined) clearTimeout(t);
  removeData(el, PENDING);
}

function later(el: HTMLElement, ms: number, done: () => void): void {
  setData(
    el,
    PENDING,
    setTimeout(() => {
      removeData(el, PENDING);
      done();
    }, ms),
  );
}

/** True when the element and its ancestors are displayed (none hidden by class or style). */
export function displayed(el: Element | null): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e.classList.contains('sno')) return false;
    if (getComputedStyle(e).display === 'none') return false;
  }
  return !!el && el.isConnected;
}

/** Fades the element out over `ms` milliseconds, then hides it; 0 hides it at once. */
export function fadeOut(el: HTMLElement, ms: number, done?: () => void): void {
  cancel(el);
  const finish = (): void => {
    el.style.removeProperty('transition');
    el.style.removeProperty('opacity');
    el.classList.add('sno');
    done?.();
  };
  if (ms <= 0) {
    finish();
    return;
  }
  el.style.transition = `opacity ${ms}ms linear`;
  el.style.opacity = '0';
  later(el, ms, finish);
}

/** Shows the element and fades it in over `ms` milliseconds; a fade still running stops where it is. */
export function fadeIn(el: HTMLElement, ms: number): void {
  cancel(el);
  el.classList.remove('sno');
  const clear = (): void => {
    el.style.removeProperty('transition');
    el.style.removeProperty('opacity');
  };
  if (ms <= 0) {
    clear();
    return;
  }
  el.style.transition = 'none';
  el.style.opacity = '0';
  void el.offsetWidth;
  el.style.transition = `opacity ${ms}ms linear`;
  el.style.opacity = '1';
  later(el, ms, clear);
}

/** Slides the element open when it is hidden, closed otherwise, over `ms` milliseconds. */
export function slideToggle(el: HTMLElement, ms: number): void {
  const opening = !displayed(el);
  cancel(el);
  const clear = (): void => {
    for (const p of ['transition', 'height', 'overflow']) el.style.removeProperty(p);
  };
  if (opening) el.classList.remove('sno');
  const full = el.scrollHeight;
  el.style.overflow = 'hidden';
  el.style.height = opening ? '0px' : `${full}px`;
  void el.offsetHeight;
  el.style.transition = `height ${ms}ms ease`;
  el.style.height = opening ? `${full}px` : '0px';
  later(el, ms, () => {
    clear();
    if (!opening) el.classList.add('sno');
  });
}
