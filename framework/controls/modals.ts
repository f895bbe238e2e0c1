/**
 * Dialogs of the screens: elements with role "dialog" and the classes "modal"
 * and "fade". The dialog component below shows and hides them (class "in" on a
 * shown dialog, "modal-open" on the body while one is shown, one element of
 * class "modal-backdrop" behind each shown dialog; an element with
 * data-dismiss "modal" and the Escape key close it, and the focus goes back to
 * where it was). Screens open and close dialogs only through `toggleModal`.
 */
import { kivOps } from '../core/assembly';
import { isNull } from '../core/utils';
import { getData, off, on, removeData, setData } from './events';
import { screenRoot, type ScreenRef } from './setup';
import type { ModalToggleParams } from './types';

export interface ModalOps {
  /** Opens a closed dialog and closes an open one. */
  toggleModal(p: ModalToggleParams): void;
  /** Keeps the Tab key inside each dialog of the screen; `dialogs`, when given, are the screen's dialogs already found. */
  initModalEvent(rec: ScreenRef, dialogs?: Iterable<HTMLElement>): void;
}

declare module '../core/kiv' {
  interface Kiv extends ModalOps {}
}

// ---- the dialog component ------------------------------------------------------

/*
 * Whether a dialog shows is its class "in" alone: the style sheets show a
 * dialog carrying it (the look's sheet also animates it in), so the component
 * sets no style of its own. The backdrop goes right after its dialog, so it
 * leaves the page with the dialog's screen.
 */
const SHOWN = 'in';
const BACKDROP = 'kiv.modal.backdrop';
const RETURN_FOCUS = 'kiv.modal.returnFocus';

export const isModalShown = (d: Element): boolean => d.classList.contains(SHOWN);

/** Shows a dialog with its backdrop and takes the focus into it. */
export function showModal(d: HTMLElement): void {
  if (isModalShown(d)) return;
  const active = document.activeElement;
  setData(d, RETURN_FOCUS, active && !d.contains(active) ? active : null);
  const backdrop = document.createElement('div');
  backdrop.className = `modal-backdrop${d.classList.contains('fade') ? ' fade' : ''} ${SHOWN}`;
  d.after(backdrop);
  setData(d, BACKDROP, backdrop);
  d.removeAttribute('aria-hidden');
  d.setAttribute('aria-modal', 'true');
  d.classList.add(SHOWN);
  document.body.classList.add('modal-open');
  off(d, '.kivmodal');
  on(d, 'click.kivmodal', (ev) => {
    const t = ev.target instanceof Element ? ev.target.closest('[data-dismiss="modal"]') : null;
    if (t && d.contains(t)) hideModal(d);
  });
  on<KeyboardEvent>(d, 'keydown.kivmodal', (ev) => {
    if (ev.key === 'Escape' || ev.keyCode === 27) {
      ev.stopPropagation();
      hideModal(d);
    }
  });
  if (!d.contains(document.activeElement)) {
    if (!d.hasAttribute('tabindex')) d.setAttribute('tabindex', '-1');
    d.focus();
  }
}

/** Hides a dialog and its backdrop; the focus goes back where it was before the dialog opened. */
export function hideModal(d: HTMLElement): void {
  if (!isModalShown(d)) return;
  d.classList.remove(SHOWN);
  d.setAttribute('aria-hidden', 'true');
  d.removeAttribute('aria-modal');
  off(d, '.kivmodal');
  getData<HTMLElement>(d, BACKDROP)?.remove();
  removeData(d, BACKDROP);
  if (!document.querySelector('.modal.' + SHOWN)) document.body.classList.remove('modal-open');
  const back = getData<HTMLElement | null>(d, RETURN_FOCUS);
  removeData(d, RETURN_FOCUS);
  if (back && back.isConnected && typeof back.focus === 'function') back.focus();
  else if (d.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
}

// ---- focus trap ------------------------------------------------------------------

const FOCUSABLE = 'input, select, textarea, button, a[href], area[href], [tabindex]';

/** The elements of the dialog that Tab reaches, in document order. */
export function tabbables(d: Element): HTMLElement[] {
  return Array.from(d.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if ((el as HTMLInputElement).disabled) return false;
    if (el.hasAttribute('tabindex') && el.tabIndex < 0) return false;
    if (el.getClientRects().length === 0) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  });
}

function trapTab(d: HTMLElement, ev: KeyboardEvent): void {
  if (ev.key !== 'Tab' && ev.keyCode !== 9) return;
  const list = tabbables(d);
  const n = list.length;
  if (n === 0) {
    ev.preventDefault();
    return;
  }
  const p = list.indexOf(document.activeElement as HTMLElement);
  // From outside the list (the dialog itself, an element Tab skips) the focus
  // enters at the end the key points to, so it never leaves the dialog.
  if (!ev.shiftKey && (p === n - 1 || p < 0)) {
    ev.preventDefault();
    list[0].focus();
  } else if (ev.shiftKey && (p === 0 || p < 0)) {
    ev.preventDefault();
    list[n - 1].focus();
  }
}

/** The focus trap's handler, shared by every dialog: `this` is the dialog it is bound on. */
function trapOwnTab(this: EventTarget, ev: KeyboardEvent): void {
  trapTab(this as HTMLElement, ev);
}

export const modalOps = kivOps<ModalOps>({
  toggleModal(p) {
    if (!p || isNull(p.targetId)) return;
    const id = String(p.targetId);
    const d = document.getElementById(id);
    if (!d) return;
    if (isModalShown(d)) hideModal(d);
    else showModal(d);
    if (Array.from(d.children).some((c) => c.classList.contains('modal-dialog'))) {
      for (const b of Array.from(d.children)) {
        if (!b.classList.contains('modal-backdrop')) continue;
        off(b, 'click.kivevent');
        on(b, 'click.kivevent', () => this.toggleModal(p));
      }
    }
    // A dialog just closed gives the focus back; only a shown one takes it to its close button.
    if (isModalShown(d)) {
      d.setAttribute('aria-hidden', 'false');
      document.getElementById(id + '_close')?.focus();
    }
    for (const b of Array.from(document.querySelectorAll('.modal-backdrop'))) b.setAttribute('tabindex', '0');
  },

  initModalEvent(rec, dialogs) {
    const found = dialogs ?? screenRoot(rec)?.querySelectorAll<HTMLElement>('[role="dialog"]') ?? [];
    for (const d of found) {
      off(d, 'keydown.kivevent');
      on<KeyboardEvent>(d, 'keydown.kivevent', trapOwnTab);
    }
  },
});
