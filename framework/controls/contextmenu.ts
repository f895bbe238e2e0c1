/**
 * Context menus: a menu whose parent carries "etb-ctmu" opens at the pointer
 * on its element's context-menu gesture (a right click, a long press), kept
 * inside the window, and closes on the next gesture, a click on its element or
 * a click elsewhere (page-wide handlers). "context-open" marks a shown menu.
 */
import { kivOps } from '../core/assembly';
import { displayed, fadeIn, fadeOut } from './effects';
import { off, on } from './events';
import { regionOf } from './menus';

export interface ContextMenuOps {
  /** Binds the context menu `menuId` to the gesture on the element `contextId`. */
  initContextMenu(contextId: string, menuId: string): void;
  /** A click on the context element closes its shown menu. */
  focusContextOut(contextId: string, menuId: string): void;
  /** Places a context menu at a click, inside its page region. */
  handleContextMenu(menuId: string, ev: Event): void;
}

declare module '../core/kiv' {
  interface Kiv extends ContextMenuOps {}
}

export const CONTEXT_OPEN = 'context-open';
const FADE_MS = 500;
const GESTURE = 'contextmenu.kivevent.ctmu';
const CLOSE_CLICK = 'click.kivevent.ctmu';

/** The menu's size as it shows; a hidden menu is shown unseen for the measuring. */
function measure(menu: HTMLElement): { width: number; height: number } {
  if (displayed(menu)) return { width: menu.offsetWidth, height: menu.offsetHeight };
  const hadSno = menu.classList.contains('sno');
  const style = menu.getAttribute('style');
  menu.classList.remove('sno');
  menu.style.setProperty('visibility', 'hidden', 'important');
  menu.style.setProperty('display', 'block', 'important');
  const size = { width: menu.offsetWidth, height: menu.offsetHeight };
  if (style === null) menu.removeAttribute('style');
  else menu.setAttribute('style', style);
  if (hadSno) menu.classList.add('sno');
  return size;
}

const px = (n: number): string => `${n}px`;

export const contextMenuOps = kivOps<ContextMenuOps>({
  initContextMenu(contextId, menuId) {
    const ctx = contextId ? document.getElementById(contextId) : null;
    const menu = menuId ? document.getElementById(menuId) : null;
    if (!ctx || !menu || !menu.parentElement?.classList.contains('etb-ctmu')) return;
    off(ctx, GESTURE);
    on<MouseEvent>(ctx, GESTURE, (ev) => {
      ev.preventDefault();
      const m = document.getElementById(menuId);
      if (!m) return;
      if (!m.classList.contains(CONTEXT_OPEN)) {
        const { width, height } = measure(m);
        const root = document.documentElement;
        let x = ev.pageX;
        let y = ev.pageY;
        if (x + width > root.clientWidth + window.scrollX) x -= width;
        if (y + height > root.clientHeight + window.scrollY) y -= height;
        m.style.left = px(x);
        m.style.top = px(y);
        fadeIn(m, FADE_MS);
        m.classList.add(CONTEXT_OPEN);
        this.focusContextOut(contextId, menuId);
      } else {
        fadeOut(m, FADE_MS);
        m.classList.remove(CONTEXT_OPEN);
      }
      // Only one menu shows at a time: the others close, not only lose their mark.
      for (const other of Array.from(document.querySelectorAll<HTMLElement>('.' + CONTEXT_OPEN))) {
        if (other === m) continue;
        other.classList.remove(CONTEXT_OPEN);
        fadeOut(other, FADE_MS);
      }
    });
  },

  focusContextOut(contextId, menuId) {
    const ctx = document.getElementById(contextId);
    if (!ctx) return;
    off(ctx, CLOSE_CLICK);
    on(ctx, CLOSE_CLICK, () => {
      off(ctx, CLOSE_CLICK);
      const m = document.getElementById(menuId);
      if (!m) return;
      fadeOut(m, FADE_MS);
      m.classList.remove(CONTEXT_OPEN);
    });
  },

  handleContextMenu(menuId, ev) {
    const menu = menuId ? document.getElementById(menuId) : null;
    if (!menu) return;
    const region = regionOf(menu);
    if (!region) return;
    const header = document.getElementById('header');
    const sidebar = document.getElementById('sidebar');
    const headerH = header ? header.offsetHeight : 0;
    const sidebarW = sidebar && displayed(sidebar) ? sidebar.offsetWidth : 0;
    for (const p of ['top', 'right', 'bottom', 'left']) menu.style.setProperty(p, 'auto');
    const e = ev as MouseEvent;
    const y = e.pageY - headerH;
    const x = e.pageX - sidebarW;
    const { width, height } = measure(menu);
    const regionH = region.offsetHeight;
    const regionW = region.offsetWidth;
    if (height > regionH - y) menu.style.bottom = px(regionH - y);
    else menu.style.top = px(y);
    if (width > regionW - x) menu.style.right = px(regionW - x);
    else menu.style.left = px(x);
  },
});
