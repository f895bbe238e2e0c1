/**
 * Menus of a screen: folding menus of nested lists ("topnav"), horizontal and
 * vertical multi-level menus ("crt-hmnu", "crt-vmnu") with a mobile form at
 * 700 pixels or less, pop-up sub-menus kept inside their page region.
 */
import { kivOps } from '../core/assembly';
import type { ScreenLoadRecord } from '../core/loading';
import { slideToggle } from './effects';
import { off, on } from './events';
import { screenRoot } from './setup';

export type MenuDirection = 'topbar' | 'sidebar';

export interface MenuOps {
  /** Folding menus of the screen; a whole page first hides every list of every "topnav". */
  handleMenus(rec: ScreenLoadRecord): void;
  /** Multi-level menus of the screen, in the mobile form at 700 pixels or less. */
  initMenus(rec: ScreenLoadRecord): void;
  /** Builds one multi-level menu. */
  initHorVerMenus(menu: HTMLElement, direction: MenuDirection, mobile: boolean): void;
  /** Keeps the pop-up sub-menu of the clicked element inside its page region. */
  handlePopupMenu(el: HTMLElement): void;
  /** Hides the element "myModal". */
  closeMenu(): void;
}

declare module '../core/kiv' {
  interface Kiv extends MenuOps {}
}

// ---- folding menu --------------------------------------------------------------

const FOLD_SPEED_MS = 500;
const FOLD_NS = '.kivevent.fold';
const SIGN_ATTR = 'data-fold-sign';
const SVG = 'http://www.w3.org/2000/svg';
const CLOSED_SIGN = 'icon-downarrow';
const OPEN_SIGN = 'icon-uparrow';

/** The lists a branch item folds. */
const branchLists = (li: Element): HTMLElement[] =>
  Array.from(li.children).filter((c): c is HTMLElement => c.tagName === 'UL');

const isOpen = (li: Element): boolean => li.classList.contains('open');

function setSign(link: Element, open: boolean): void {
  let sign = link.querySelector(`:scope > [${SIGN_ATTR}]`);
  if (!sign) {
    sign = document.createElementNS(SVG, 'svg');
    sign.setAttribute(SIGN_ATTR, '');
    sign.setAttribute('aria-hidden', 'true');
    sign.setAttribute('focusable', 'false');
    sign.appendChild(document.createElementNS(SVG, 'use'));
    link.appendChild(sign);
  }
  const name = open ? OPEN_SIGN : CLOSED_SIGN;
  sign.setAttribute('class', `icon ${name} px12`);
  sign.firstElementChild?.setAttribute('href', '#' + name);
  link.setAttribute('aria-expanded', String(open));
}

function fold(li: HTMLElement, open: boolean): void {
  li.classList.toggle('open', open);
  for (const ul of branchLists(li)) {
    const shown = !ul.classList.contains('sno');
    if (shown !== open) slideToggle(ul, FOLD_SPEED_MS);
  }
  const link = li.querySelector(':scope > a');
  if (link) setSign(link, open);
}

/** Our folding menu: branch links fold their lists, with a sign that shows which way. */
function foldingMenu(nav: HTMLElement, singleBranch: boolean): void {
  for (const ul of Array.from(nav.children)) if (ul.tagName === 'UL') ul.classList.remove('sno');
  for (const li of Array.from(nav.querySelectorAll<HTMLElement>('li'))) {
    const lists = branchLists(li);
    if (lists.length === 0) continue;
    const open = isOpen(li);
    for (const ul of lists) ul.classList.toggle('sno', !open);
    const link = li.querySelector(':scope > a');
    if (link) setSign(link, open);
  }
  off(nav, FOLD_NS);
  on<MouseEvent>(nav, `click${FOLD_NS}`, (ev) => {
    const link = (ev.target as Element | null)?.closest?.('a');
    const li = link?.parentElement;
    if (!link || !li || li.tagName !== 'LI' || !nav.contains(li) || branchLists(li).length === 0) return;
    ev.preventDefault();
    const opening = !isOpen(li);
    if (opening && singleBranch) {
      for (const s of Array.from(li.parentElement?.children ?? [])) {
        if (s !== li && s instanceof HTMLElement && isOpen(s)) fold(s, false);
      }
    }
    fold(li, opening);
  });
}

// ---- level menu -----------------------------------------------------------------

const HOLDER = 'allchildmenus';
const LEVEL_NS = '.kivevent.lvmenu';
/** Narrower than this or as wide, a level menu takes its mobile form. */
export const MOBILE_QUERY = '(max-width: 700px)';

/** One width-query listener per menu id, however often the menu is built. */
const widthListeners = new Map<string, { query: MediaQueryList; listener: (ev: MediaQueryListEvent) => void }>();

function holderOf(menu: HTMLElement): HTMLElement {
  let holder = menu.querySelector<HTMLElement>(`:scope > .${HOLDER}`);
  if (!holder) {
    holder = document.createElement('div');
    holder.className = HOLDER;
    menu.appendChild(holder);
  }
  return holder;
}

/** The list a link with `rel` opens. */
const listOf = (menu: HTMLElement, link: Element): HTMLElement | null => {
  const id = link.getAttribute('rel') ?? '';
  const list = id ? document.getElementById(id) : null;
  return list && menu.contains(list) ? list : null;
};

function closeList(menu: HTMLElement, list: HTMLElement): void {
  list.classList.remove('is-open');
  list.classList.add('sno');
  for (const link of Array.from(menu.querySelectorAll(`a[rel="${CSS.escape(list.id)}"]`))) {
    link.setAttribute('aria-expanded', 'false');
    link.closest('li')?.classList.remove('is-open');
  }
}

/** The chain of lists from the top down to the one holding the link. */
function listsAbove(menu: HTMLElement, link: Element): Set<Element> {
  const chain = new Set<Element>();
  for (let list = link.closest('ul'); list && list.parentElement?.classList.contains(HOLDER);) {
    chain.add(list);
    const opener = menu.querySelector(`a[rel="${CSS.escape(list.id)}"]`);
    list = opener?.closest('ul') ?? null;
  }
  return chain;
}

/** In the drop-down form an open list hangs under its top item, or beside the list it came from. */
function placeList(menu: HTMLElement, link: Element, list: HTMLElement, direction: MenuDirection): void {
  const box = menu.getBoundingClientRect();
  const item = (link.closest('li') ?? link).getBoundingClientRect();
  const rtl = getComputedStyle(menu).direction === 'rtl';
  const fromStart = (r: DOMRect, edge: 'start' | 'end'): number =>
    rtl ? box.right - (edge === 'start' ? r.right : r.left) : (edge === 'start' ? r.left : r.right) - box.left;
  const nested = link.closest(`.${HOLDER}`) !== null;
  const beside = nested || direction === 'sidebar';
  const from = nested ? (link.closest('ul') as Element).getBoundingClientRect() : item;
  list.style.insetInlineStart = `${beside ? fromStart(from, 'end') : fromStart(item, 'start')}px`;
  list.style.top = `${beside ? item.top - box.top : item.bottom - box.top}px`;
}

/** Our level menu, in either form; built afresh every time. */
function buildLevelMenu(menu: HTMLElement, direction: MenuDirection, mobile: boolean): void {
  const holder = holderOf(menu);
  menu.setAttribute('data-form', mobile ? 'mobile' : 'dropdown');
  menu.setAttribute('data-direction', direction);
  for (const list of Array.from(holder.children)) {
    if (!(list instanceof HTMLElement)) continue;
    list.style.removeProperty('inset-inline-start');
    list.style.removeProperty('top');
    closeList(menu, list);
  }
  for (const link of Array.from(menu.querySelectorAll('a[rel]'))) {
    const list = listOf(menu, link);
    if (!list) continue;
    link.setAttribute('aria-haspopup', 'true');
    link.setAttribute('aria-expanded', 'false');
    link.setAttribute('aria-controls', list.id);
  }
  off(menu, LEVEL_NS);
  on<MouseEvent>(menu, `click${LEVEL_NS}`, (ev) => {
    const link = (ev.target as Element | null)?.closest?.('a[rel]');
    const list = link && menu.contains(link) ? listOf(menu, link) : null;
    if (!link || !list) return;
    ev.preventDefault();
    const opening = !list.classList.contains('is-open');
    const keep = listsAbove(menu, link);
    for (const other of Array.from(holder.children)) {
      if (other instanceof HTMLElement && !keep.has(other) && other.classList.contains('is-open'))
        closeList(menu, other);
    }
    if (!opening) return;
    list.classList.remove('sno');
    list.classList.add('is-open');
    link.setAttribute('aria-expanded', 'true');
    link.closest('li')?.classList.add('is-open');
    if (menu.getAttribute('data-form') === 'dropdown') placeList(menu, link, list, direction);
  });
}

// ---- pop-up sub-menus -----------------------------------------------------------

/** The first of the page regions (page body, footer, header) that holds the element. */
export function regionOf(el: Element): HTMLElement | null {
  for (const id of ['page-body', 'footer', 'header']) {
    const r = document.getElementById(id);
    if (r?.contains(el)) return r;
  }
  return null;
}

export const menuOps = kivOps<MenuOps>({
  handleMenus(rec) {
    if (rec.type === 'PG') {
      for (const ul of Array.from(document.querySelectorAll('.topnav ul'))) ul.classList.add('sno');
    }
    const root = screenRoot(rec);
    if (!root) return;
    for (const nav of Array.from(root.querySelectorAll<HTMLElement>('.topnav'))) {
      foldingMenu(nav, (nav.getAttribute('accordionmenu') ?? '') !== '');
    }
  },

  initMenus(rec) {
    const root = screenRoot(rec);
    if (!root) return;
    const hor = Array.from(root.querySelectorAll<HTMLElement>('.crt-hmnu'));
    const ver = Array.from(root.querySelectorAll<HTMLElement>('.crt-vmnu'));
    if (hor.length + ver.length === 0) return;
    const mobile = window.matchMedia(MOBILE_QUERY).matches;
    for (const m of hor) this.initHorVerMenus(m, 'topbar', mobile);
    for (const m of ver) this.initHorVerMenus(m, 'sidebar', mobile);
  },

  initHorVerMenus(menu, direction, mobile) {
    if (!menu) return;
    const holder = holderOf(menu);
    for (const link of Array.from(menu.querySelectorAll('a[rel]'))) {
      const li = link.closest('li');
      const list = li?.nextElementSibling;
      if (list?.tagName === 'UL' && !holder.contains(list)) holder.appendChild(list);
    }
    buildLevelMenu(menu, direction, mobile);
    const id = menu.id;
    if (!id) return;
    const old = widthListeners.get(id);
    old?.query.removeEventListener('change', old.listener);
    const query = window.matchMedia(MOBILE_QUERY);
    const listener = (ev: MediaQueryListEvent): void => {
      // The menu of a screen shown again under the same id is the one in the page now.
      const now = document.getElementById(id);
      if (now) buildLevelMenu(now, direction, ev.matches);
    };
    query.addEventListener('change', listener);
    widthListeners.set(id, { query, listener });
  },

  handlePopupMenu(el) {
    const li = el?.closest('li');
    if (!li) return;
    const lists = Array.from(li.querySelectorAll<HTMLElement>('ul'));
    for (const m of lists) for (const p of ['top', 'bottom', 'left', 'right']) m.style.removeProperty(p);
    for (const m of lists) {
      const region = regionOf(m);
      if (!region) continue;
      const r = m.getBoundingClientRect();
      // Page coordinates against the region's size, as the regions start at the page's edge.
      if (r.top + window.scrollY + m.offsetHeight > region.offsetHeight) {
        m.style.top = 'auto';
        m.style.bottom = `${el.parentElement?.offsetHeight ?? 0}px`;
      }
      if (r.left + window.scrollX + m.offsetWidth > region.offsetWidth) {
        m.style.left = 'auto';
        m.style.right = '0px';
      }
    }
  },

  closeMenu() {
    const m = document.getElementById('myModal');
    if (m) m.style.display = 'none';
  },
});
