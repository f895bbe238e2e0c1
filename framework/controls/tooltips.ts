/**
 * Tooltips. A trigger (class "tooltipcls") shows its title in a bubble while
 * the pointer is over it or it has the focus: an element of class "tooltip"
 * and the placement ("top", "bottom", "left", "right") at the end of the page
 * body, holding "tooltip-inner" with the title as text. A key pressed on a
 * trigger fades every bubble out over 3000 ms, a click hides them at once; a
 * click elsewhere removes them (page-wide handlers).
 */
import type { Kiv } from '../core/kiv';
import { getData, off, on, setData } from './events';
import { fadeOut } from './effects';

/** Namespaces of the handlers a tooltip binds on its trigger, and the names it binds under. */
const NS = '.kivevent.tooltip';
const SHOW = `mouseenter${NS} focusin${NS}`;
const HIDE = `mouseleave${NS} focusout${NS}`;
const KEY = `keydown${NS}`;
const CLICK = `click${NS}`;
const BUBBLE = 'kiv.tooltip.bubble';
const PLACEMENT = 'kiv.tooltip.placement';
const PLACEMENTS = ['top', 'bottom', 'left', 'right'];
const GAP = 6;
/** A key pressed on a trigger fades the bubbles out over this time. */
export const TOOLTIP_FADE_MS = 3000;

let bubbleCount = 0;

/** The first placement word of a text (any case), else "top". */
export const placementOf = (v: unknown): string =>
  String(v ?? '')
    .toLowerCase()
    .split(/\s+/)
    .find((w) => PLACEMENTS.includes(w)) ?? 'top';

/** The placement of an element's tooltip: the first `tooltip` entry for its id in the screen's `uiInits`, else "top". */
export function tooltipPlacement(k: Kiv, id: string): string {
  return placementOf(k.scrMetaData?.uiInits?.tooltip?.find((e) => e[0] === id)?.[1]);
}

/** The placements of all the screen's `tooltip` entries by element id; the first entry for an id counts. */
export function tooltipPlacements(k: Kiv): Map<string, string> {
  const out = new Map<string, string>();
  for (const e of k.scrMetaData?.uiInits?.tooltip ?? []) {
    if (Array.isArray(e) && !out.has(e[0])) out.set(e[0], placementOf(e[1]));
  }
  return out;
}

/** Every tooltip bubble of the page. */
export function tooltipBubbles(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.tooltip')).filter((t) =>
    t.querySelector(':scope > .tooltip-inner'),
  );
}

/** The trigger's title; the title attribute moves aside as the bubble shows, so the platform shows none of its own. */
function titleOf(el: HTMLElement): string {
  const title = el.getAttribute('title');
  if (title !== null && title !== '') {
    el.setAttribute('data-original-title', title);
    el.removeAttribute('title');
  }
  return el.getAttribute('data-original-title') ?? '';
}

function place(el: HTMLElement, bubble: HTMLElement, placement: string): void {
  const r = el.getBoundingClientRect();
  const sx = window.scrollX;
  const sy = window.scrollY;
  const w = bubble.offsetWidth;
  const h = bubble.offsetHeight;
  let top = r.top + sy - h - GAP;
  let left = r.left + sx + (r.width - w) / 2;
  if (placement === 'bottom') top = r.bottom + sy + GAP;
  else if (placement === 'left' || placement === 'right') {
    top = r.top + sy + (r.height - h) / 2;
    left = placement === 'left' ? r.left + sx - w - GAP : r.right + sx + GAP;
  }
  bubble.style.top = `${Math.max(0, top)}px`;
  bubble.style.left = `${Math.max(0, left)}px`;
}

function show(el: HTMLElement, placement: string): void {
  const text = titleOf(el);
  if (!text) return;
  let bubble = getData<HTMLElement>(el, BUBBLE);
  if (!bubble || !bubble.isConnected) {
    bubble = document.createElement('div');
    bubble.id = `kiv-tooltip-${++bubbleCount}`;
    bubble.className = `tooltip ${placement} in`;
    bubble.setAttribute('role', 'tooltip');
    const arrow = document.createElement('div');
    arrow.className = 'tooltip-arrow';
    const inner = document.createElement('div');
    inner.className = 'tooltip-inner';
    bubble.append(arrow, inner);
    document.body.appendChild(bubble);
    setData(el, BUBBLE, bubble);
  }
  bubble.classList.remove('sno');
  bubble.style.removeProperty('opacity');
  (bubble.querySelector('.tooltip-inner') as HTMLElement).textContent = text;
  el.setAttribute('aria-describedby', bubble.id);
  place(el, bubble, placement);
}

function hide(el: HTMLElement): void {
  getData<HTMLElement>(el, BUBBLE)?.remove();
  if (el.getAttribute('aria-describedby')?.startsWith('kiv-tooltip-')) el.removeAttribute('aria-describedby');
}

/**
 * Gives a trigger its tooltip, with the placement given or else the one from the
 * screen's `uiInits`; binding again replaces the earlier handlers.
 */
export function initTooltip(k: Kiv, el: HTMLElement, placement = tooltipPlacement(k, el.id)): void {
  off(el, NS);
  setData(el, PLACEMENT, placement);
  on(el, SHOW, showOwn);
  on(el, HIDE, hideOwn);
  on(el, KEY, fadeAll);
  on(el, CLICK, hideAll);
}

// One set of handlers for every trigger: each reads its own element.
function showOwn(this: EventTarget): void {
  const el = this as HTMLElement;
  show(el, getData<string>(el, PLACEMENT) ?? 'top');
}
function hideOwn(this: EventTarget): void {
  hide(this as HTMLElement);
}
const fadeAll = (): void => tooltipBubbles().forEach((b) => fadeOut(b, TOOLTIP_FADE_MS));
const hideAll = (): void => tooltipBubbles().forEach((b) => fadeOut(b, 0));
