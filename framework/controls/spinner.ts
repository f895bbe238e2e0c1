/**
 * The busy state of a button for a given time: its content becomes a busy
 * text with a small turning indicator, it is disabled, and at the end it gets
 * its own markup back.
 */
import { kivOps } from '../core/assembly';

export interface BtnSpinnerRequest {
  /** The element made busy (a button as a rule). */
  obj?: Element | null;
  /** Shown in its place while busy. */
  text?: string;
  /** Milliseconds; anything but a number counts as 0. */
  timeout?: unknown;
  [key: string]: unknown;
}

export interface SpinnerOps {
  /** Makes the element busy for `timeout` milliseconds. */
  handleBtnSpinner(req: BtnSpinnerRequest): void;
}

declare module '../core/kiv' {
  interface Kiv extends SpinnerOps {}
}

const BUSY = ['btn-spn', 'is-loading'];

/** The markup of each busy element, kept until it is given back. */
const kept = new WeakMap<Element, string>();

function indicator(): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = 'loading1 loading1--sm';
  span.setAttribute('role', 'progressbar');
  span.setAttribute('aria-valuetext', 'Loading');
  return span;
}

/** False, 0 and the empty text cancel; no answer lets the busy state go on. */
const cancels = (answer: unknown): boolean => answer === false || answer === 0 || answer === '';

export const spinnerOps = kivOps<SpinnerOps>({
  handleBtnSpinner(req) {
    const el = req?.obj;
    if (!cancels(this.postHook('preHandleBtnSpinner', req)) && el instanceof Element) {
      // Busy already: the markup kept the first time is the one to give back.
      if (!kept.has(el)) kept.set(el, el.innerHTML);
      el.textContent = req.text == null ? '' : String(req.text);
      el.classList.add(...BUSY);
      el.setAttribute('disabled', 'disabled');
      const spin = indicator();
      el.appendChild(spin);
      const ms = typeof req.timeout === 'number' && Number.isFinite(req.timeout) ? req.timeout : 0;
      setTimeout(() => {
        if (this.postHook('preStopBtnSpinner', el) === false) return;
        el.classList.remove(...BUSY);
        el.removeAttribute('disabled');
        spin.classList.add('sno');
        setTimeout(() => {
          const markup = kept.get(el);
          kept.delete(el);
          if (markup !== undefined) el.innerHTML = markup;
          spin.remove();
        }, 1);
      }, ms);
    }
    this.postHook('postHandleBtnSpinner', req);
  },
});
