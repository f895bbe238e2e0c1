/**
 * Popovers: a trigger shows an element of the page inside a floating panel
 * (class "popover" and its placement) at the end of the page body. The panel
 * holds the content element itself, so what was typed into it survives; the
 * panel takes the classes the content had at set-up, the content none while
 * shown. The trigger's event shows it, the same event again hides it, as does
 * a click elsewhere (page-wide handlers); hidden, the content goes back to its
 * place in the page, hidden by "sno".
 */
import type { Kiv } from '../core/kiv';
import { kivOps } from '../core/assembly';
import { getData, off, on, setData } from './events';
import type { PopoverInit } from './types';
import { visibleTables, type TableSetUps } from './layout';
import { placementOf } from './tooltips';

export interface PopoverOps {
  /** Binds a popover to its trigger. */
  initPopover(p: PopoverInit & { trigger?: string }): void;
  /** Hides every shown popover. */
  closePopovers(): void;
}

declare module '../core/kiv' {
  interface Kiv extends PopoverOps {}
}

const NS = '.kivevent.popover';
const STATE = 'kiv.popover';
/** Room for the arrow between trigger and panel. */
const GAP = 10;
/** Least room kept between the panel and the window's edge. */
const EDGE = 4;

interface PopoverState {
  trigger: HTMLElement;
  contentId: string;
  content: HTMLElement;
  /** The content's classes at set-up. */
  classes: string[];
  placement: string;
  tip: HTMLElement | null;
}

let count = 0;

function place(s: PopoverState, tip: HTMLElement): void {
  const r = s.trigger.getBoundingClientRect();
  const sx = window.scrollX;
  const sy = window.scrollY;
  const w = tip.offsetWidth;
  const h = tip.offsetHeight;
  const viewW = document.documentElement.clientWidth;
  let top: number;
  let left: number;
  if (s.placement === 'left' || s.placement === 'right') {
    top = r.top + sy + (r.height - h) / 2;
    left = s.placement === 'left' ? r.left + sx - w - GAP : r.right + sx + GAP;
  } else {
    top = s.placement === 'bottom' ? r.bottom + sy + GAP : r.top + sy - h - GAP;
    left = r.left + sx + (r.width - w) / 2;
    // Kept on the screen; the arrow still points at the trigger.
    left = Math.max(sx + EDGE, Math.min(left, sx + viewW - w - EDGE));
    const arrow = tip.querySelector<HTMLElement>(':scope > .arrow');
    if (arrow) arrow.style.left = `${r.left + sx + r.width / 2 - left}px`;
  }
  tip.style.top = `${Math.max(0, top)}px`;
  tip.style.left = `${Math.max(0, left)}px`;
}

function setUpTables(k: Kiv, inside: Element): void {
  const t = k as Kiv & TableSetUps;
  t.initResponsiveTables?.(visibleTables(inside, 'responsive'));
  t.initStickyHeaderTables?.(visibleTables(inside, 'fixedheader'));
}

function show(k: Kiv, s: PopoverState, ev: Event | null): void {
  const tip = document.createElement('div');
  tip.id = `kiv-popover-${++count}`;
  tip.setAttribute('role', 'dialog');
  const arrow = document.createElement('div');
  arrow.className = 'arrow';
  const body = document.createElement('div');
  body.className = 'popover-content';
  tip.append(arrow, body);
  tip.className = [...s.classes, 'popover', s.placement, 'in'].join(' ');
  tip.classList.remove('sno');
  s.content.removeAttribute('class');
  body.appendChild(s.content);
  document.body.appendChild(tip);
  s.tip = tip;
  setData(tip, STATE, s);
  s.trigger.setAttribute('aria-describedby', tip.id);
  s.trigger.setAttribute('aria-expanded', 'true');
  setUpTables(k, s.content);
  k.postHook('onPopoverOpen', s.trigger, s.contentId, ev);
  place(s, tip);
}

/** The content's place in the page while it is not shown. */
const homes = new WeakMap<HTMLElement, { parent: Node; next: Node | null }>();

function hide(k: Kiv, s: PopoverState, ev: Event | null): void {
  const tip = s.tip;
  if (!tip) return;
  k.postHook('onPopoverClose', s.trigger, s.contentId, ev);
  s.tip = null;
  const home = homes.get(s.content);
  s.content.classList.add('sno');
  if (home?.parent.isConnected) {
    home.parent.insertBefore(s.content, home.next && home.next.parentNode === home.parent ? home.next : null);
  }
  tip.remove();
  if (s.trigger.getAttribute('aria-describedby') === tip.id) s.trigger.removeAttribute('aria-describedby');
  s.trigger.setAttribute('aria-expanded', 'false');
}

export const popoverOps = kivOps<PopoverOps>({
  initPopover(p) {
    const trigger = p?.elmId ? document.getElementById(p.elmId) : null;
    const content = p?.targetId ? document.getElementById(p.targetId) : null;
    if (!trigger || !content) return;
    const before = getData<PopoverState>(trigger, STATE);
    if (before) hide(this, before, null);
    if (content.parentNode) homes.set(content, { parent: content.parentNode, next: content.nextSibling });
    const s: PopoverState = {
      trigger,
      contentId: p.targetId,
      content,
      classes: Array.from(content.classList),
      placement: placementOf(p.position),
      tip: null,
    };
    setData(trigger, STATE, s);
    trigger.setAttribute('aria-expanded', 'false');
    off(trigger, NS);
    on(trigger, `${p.trigger || 'click'}${NS}`, (ev) => {
      if (s.tip) hide(this, s, ev);
      else show(this, s, ev);
    });
  },

  closePopovers() {
    for (const tip of Array.from(document.querySelectorAll<HTMLElement>('.popover'))) {
      const s = getData<PopoverState>(tip, STATE);
      if (s) hide(this, s, null);
    }
  },
});
