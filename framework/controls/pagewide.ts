/**
 * Page-wide handlers, bound once at project load and kept for the life of the
 * page: a click anywhere closes the floating controls it lies outside of
 * (table search boxes, context menus, tooltip bubbles, dropdown lists,
 * popovers), and an open floating list follows its field when the window is
 * resized or anything scrolls. They keep nothing of their own: each click reads
 * the controls' state from their classes at that moment.
 */
import { kivOps } from '../core/assembly';
import type { Kiv } from '../core/kiv';
import { off, on, trigger } from './events';
import { fadeOut } from './effects';
import { dockFloatingPanel, floatingPanel, panelField, placeFloatingPanel } from './floating';

export interface PageWideOps {
  /** Binds the page-wide handlers and starts the element resize sensor; once per app start. */
  initOneTimeEvents(): void;
  /** A click inside a header with divisions or lists goes no further than the page's root. */
  handleHeader(ev: Event): void;
}

declare module '../core/kiv' {
  interface Kiv extends PageWideOps {}
}

/** Context menus fade out over this time when a click closes them. */
const CONTEXT_FADE_MS = 500;
const DROPDOWN_OPEN = 'drdn-open';

/** True when an ancestor of the element (not the element itself) matches. */
const ancestorIs = (el: Element, sel: string): boolean => !!el.parentElement?.closest(sel);

function closeSearchBoxes(target: Element): void {
  const box = target.closest('.srh');
  const keep = box?.classList.contains('srh-open') ? box : null;
  for (const s of Array.from(document.querySelectorAll('.srh'))) if (s !== keep) s.classList.remove('srh-open');
}

/** Answers true when a context menu was open. */
function closeContextMenus(target: Element, ev: Event): boolean {
  const open = Array.from(document.querySelectorAll<HTMLElement>('.context-open'));
  if (open.length === 0) return false;
  const tag = target.tagName;
  if (tag === 'SPAN' || tag === 'I') return true;
  if ((tag === 'LI' || tag === 'A') && target.closest('.context-open') && target.querySelector('i')) return true;
  ev.preventDefault();
  for (const m of open) {
    m.classList.remove('context-open');
    fadeOut(m, CONTEXT_FADE_MS);
  }
  return true;
}

function closeTooltips(target: Element): void {
  let bubbles = Array.from(document.querySelectorAll('.tooltip'));
  while (bubbles.length > 1) bubbles.shift()!.remove();
  const parent = target.parentElement;
  const onTrigger =
    target.classList.contains('tooltipcls') ||
    !!parent?.classList.contains('tooltipcls') ||
    !!parent?.classList.contains('tooltip');
  if (onTrigger) return;
  bubbles = Array.from(document.querySelectorAll('.tooltip'));
  for (const b of bubbles) b.remove();
}

function closeDropdowns(k: Kiv, target: Element): void {
  if (ancestorIs(target, '.' + DROPDOWN_OPEN)) return;
  let panel = floatingPanel();
  // A fixed-header table shows a copy of its header: the real control is the panel's.
  let standIn: Element | null = target;
  if (target.id && target.closest('table')?.classList.contains('fixedheader')) {
    standIn = panel?.querySelector('#' + CSS.escape(target.id)) ?? null;
    if (standIn && target.id.includes('_selectall')) {
      (standIn as HTMLInputElement).checked = (target as HTMLInputElement).checked;
      trigger(standIn, 'change');
    }
  }
  if (standIn && ancestorIs(standIn, '.' + DROPDOWN_OPEN)) return;
  let closing: HTMLElement | null = null;
  // A click on the frame itself: the frame's own handler has just opened it, and its list stays out.
  if (panel && target.classList.contains(DROPDOWN_OPEN) && target.id === panelField(panel)?.id + '_ext') return;
  if (target.classList.contains(DROPDOWN_OPEN)) {
    if (panel) dockFloatingPanel(panel);
    for (const el of Array.from(document.querySelectorAll('.' + DROPDOWN_OPEN))) {
      if (el !== target) el.classList.remove('is-open', DROPDOWN_OPEN);
    }
  } else {
    if (panel) closing = dockFloatingPanel(panel);
    for (const el of Array.from(document.querySelectorAll('.' + DROPDOWN_OPEN))) {
      el.classList.remove('is-open', DROPDOWN_OPEN);
    }
  }
  if (closing) {
    if (closing.classList.contains('table-selectall')) k.filterCloseAction(closing.id.replace(/_ext$/, ''));
    else k.onDropDownClose(closing.id);
  }
  while ((panel = floatingPanel())) panel.remove();
}

function closePopovers(k: Kiv, target: Element): void {
  if (!document.querySelector('.popover')) return;
  if (target.closest('[aria-describedby]')) return;
  if (ancestorIs(target, '.popover')) return;
  if (k.isDatePickerOpen()) return;
  const loader = document.getElementById('kivloader');
  if (loader && !loader.classList.contains('sno')) return;
  if (document.querySelector('.kiv-dialog-ctr')) return;
  k.closePopovers();
}

/** The click handler on the page's root element. */
function pageClick(k: Kiv, ev: MouseEvent): void {
  const target = ev.target;
  if (!(target instanceof Element)) return;
  closeSearchBoxes(target);
  const menuOpen = closeContextMenus(target, ev);
  if (!menuOpen && target.closest('#header')) k.handleHeader(ev);
  closeTooltips(target);
  closeDropdowns(k, target);
  closePopovers(k, target);
}

const replace = (): void => placeFloatingPanel();

export const pageWideOps = kivOps<PageWideOps>({
  initOneTimeEvents() {
    this.setInlineEditorDefaults();
    const root = document.documentElement;
    off(root, 'click.kivevent.page');
    on<MouseEvent>(root, 'click.kivevent.page', (ev) => pageClick(this, ev));
    off(window, 'resize.kivevent');
    on(window, 'resize.kivevent', replace);
    off(window, 'scroll.kivevent.page');
    on(window, 'scroll.kivevent.page', replace, { capture: true, passive: true });
    this.initResizeEvents(this);
  },

  handleHeader(ev) {
    const header = document.getElementById('header');
    if (header && header.querySelector('div, ul, li')) ev.stopPropagation();
  },
});
