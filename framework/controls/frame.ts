/**
 * The fixed parts of a page around its body: header ("header", class
 * "pnt-head"), footer ("footer", class "pnt-foot"), side menu ("sidebar",
 * class "pnt-sdbr" with "lft" or "rht") and its backdrop ("backdrop"). Their
 * state is their classes; the page body's spacing is worked out again after
 * every change and never kept.
 */
import { kivOps } from '../core/assembly';
import type { NativeAnswer } from '../core/types';

export interface FrameOps {
  /** Opens a closed side menu and closes an open one; the argument is not read. */
  toggleSidebar(arg?: unknown): void;
  openSidebar(): void;
  closeSidebar(): void;
  /** A static side menu pushes the page aside; an overlaying one shows the backdrop. */
  toggleSidebarRelatedContent(): void;
  /** A side menu open in the page's markup pushes the page from the start. */
  initSidebarState(): void;
  fixSidebar(): void;
  unFixSidebar(): void;
  /** Keeps the page body and the side menus clear of a fixed header and footer. */
  marginSetForSideBar(): void;
  toggleHeader(): void;
  toggleFooter(): void;
  /** The native keyboard listener's answers: "show" hides, "hide" restores the AUTOHIDE header and footer. */
  keyboardAction(answer: NativeAnswer): void;
}

declare module '../core/kiv' {
  interface Kiv extends FrameOps {}
}

const OPEN = 'kiv-nav-open';
const PUSH = 'kiv-nav-push';
const STAY_LEFT = 'kiv-nav-stay-left';
const STAY_RIGHT = 'kiv-nav-stay-right';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
/** The elements of a class; the class lookup is the platform's fastest. */
const all = (cls: string): HTMLElement[] =>
  Array.from(document.getElementsByClassName(cls) as HTMLCollectionOf<HTMLElement>);

/** The class a static side menu gives the page root for its side. */
function staySide(sidebar: HTMLElement): string | null {
  if (sidebar.classList.contains('lft')) return STAY_LEFT;
  if (sidebar.classList.contains('rht')) return STAY_RIGHT;
  return null;
}

/**
 * The element's outer height as it shows. A screen is set up while its page
 * slot is still hidden: ancestors hidden by "sno" are shown for the moment of
 * the reading (nothing is painted in between). An element hidden itself is 0.
 */
function shownHeight(el: HTMLElement): number {
  if (el.getClientRects().length > 0) return el.offsetHeight;
  const lifted: HTMLElement[] = [];
  for (let a = el.parentElement; a; a = a.parentElement) {
    if (a.classList.contains('sno')) {
      a.classList.remove('sno');
      lifted.push(a);
    }
  }
  try {
    return el.offsetHeight;
  } finally {
    for (const a of lifted) a.classList.add('sno');
  }
}

/** The outer height of the first of the elements when one of them is shown as fixed, else 0. */
function fixedHeight(els: HTMLElement[]): number {
  return els.some((e) => e.classList.contains(OPEN)) ? shownHeight(els[0]) : 0;
}

/** Hides an AUTOHIDE element while the keyboard is up; true when the element is of that type. */
function autoHide(el: HTMLElement | null, attr: string, event: unknown): boolean {
  if (!el || el.getAttribute(attr) !== 'AUTOHIDE') return false;
  if (event === 'show') el.classList.add('sno');
  else if (event === 'hide') el.classList.remove('sno');
  return true;
}

export const frameOps = kivOps<FrameOps>({
  toggleSidebar() {
    const sidebar = byId('sidebar');
    if (sidebar && !sidebar.classList.contains(OPEN)) this.openSidebar();
    else this.closeSidebar();
  },

  openSidebar() {
    byId('sidebar')?.classList.add(OPEN);
    this.toggleSidebarRelatedContent();
    this.marginSetForSideBar();
  },

  closeSidebar() {
    byId('backdrop')?.classList.remove('in');
    byId('sidebar')?.classList.remove(OPEN);
    this.toggleSidebarRelatedContent();
    this.marginSetForSideBar();
  },

  toggleSidebarRelatedContent() {
    const sidebar = byId('sidebar');
    const roots = all('rolepage');
    if (sidebar?.getAttribute('sidebartype') === 'STATIC') {
      const side = staySide(sidebar);
      for (const r of roots) {
        r.classList.toggle(PUSH);
        if (side) r.classList.toggle(side);
      }
    }
    if (sidebar?.classList.contains(OPEN) && !roots.some((r) => r.classList.contains(PUSH))) {
      byId('backdrop')?.classList.add('in');
    }
  },

  initSidebarState() {
    const roots = all('rolepage');
    for (const r of roots) r.classList.remove(PUSH, STAY_LEFT, STAY_RIGHT);
    const sidebar = byId('sidebar');
    if (!sidebar || !sidebar.classList.contains(OPEN) || sidebar.getAttribute('sidebartype') !== 'STATIC') return;
    const side = staySide(sidebar);
    for (const r of roots) {
      r.classList.add(PUSH);
      if (side) r.classList.add(side);
    }
  },

  fixSidebar() {},
  unFixSidebar() {},

  marginSetForSideBar() {
    // One pass over the page for the four kinds of element.
    const heads: HTMLElement[] = [];
    const feet: HTMLElement[] = [];
    const bodies: HTMLElement[] = [];
    const sides: HTMLElement[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.pnt-head, .pnt-foot, .pagebody, .pnt-sdbr')) {
      const c = el.classList;
      if (c.contains('pnt-head')) heads.push(el);
      if (c.contains('pnt-foot')) feet.push(el);
      if (c.contains('pagebody')) bodies.push(el);
      if (c.contains('pnt-sdbr') && (c.contains('lft') || c.contains('rht'))) sides.push(el);
    }
    const top = `${fixedHeight(heads)}px`;
    const bottom = `${fixedHeight(feet)}px`;
    // Written only where they change: every screen's set-up comes here, mostly to equal values.
    const put = (el: HTMLElement, prop: 'paddingTop' | 'paddingBottom' | 'top' | 'bottom', v: string): void => {
      if (el.style[prop] !== v) el.style[prop] = v;
    };
    for (const b of bodies) {
      put(b, 'paddingTop', top);
      put(b, 'paddingBottom', bottom);
    }
    for (const s of sides) {
      put(s, 'top', top);
      put(s, 'bottom', bottom);
    }
  },

  toggleHeader() {
    byId('header')?.classList.toggle(OPEN);
    this.marginSetForSideBar();
  },

  toggleFooter() {
    byId('footer')?.classList.toggle(OPEN);
    this.marginSetForSideBar();
  },

  keyboardAction(answer) {
    // The pre-hook is told; its answer does not stop the step.
    this.postHook('preKeyboardAction', answer);
    const event = answer?.event;
    if (autoHide(byId('footer'), 'footertype', event)) this.marginSetForSideBar();
    if (autoHide(byId('header'), 'headertype', event)) this.marginSetForSideBar();
    this.postHook('postKeyboardAction', answer);
  },
});
