/**
 * Layout widgets a page builds from classes and wires to these operations
 * from its handlers: accordions and collapsible panels that open and close
 * with a height transition, tabs (a strip, or an accordion form of the same
 * panels), breadcrumbs, number steppers and floating labels. Their state is
 * only in the elements' classes and attributes.
 */
import type { Kiv } from '../core/kiv';
import { kivOps } from '../core/assembly';
import type { ScreenLoadRecord } from '../core/loading';
import { displayed } from './effects';
import { off, on } from './events';
import { screenRoot } from './setup';

export interface LayoutOps {
  /** Opens or closes the header's accordion item, between `preAccordionAction` and `postAccordionAction`. */
  accordionAction(header: HTMLElement): void;
  /** Opens or closes a collapsible panel, between `preCollapsibleAction` (not consulted) and `postCollapsibleAction`. */
  collapsibleAction(header: HTMLElement): void;
  /** Opens the panel of the header's item; an accordion's other items close outright. */
  slideDownTransition(header: HTMLElement): void;
  /** Closes the panel of the header's item, animated. */
  slideUpTransition(header: HTMLElement): void;
  /** Shows the tab of a strip item or of an accordion-form header, between `preTabAction` and `postTabAction`. */
  tabAction(tab: HTMLElement | null): void;
  /** `tabAction` on the element "<tabId>_li". */
  openTab(tabId: string): void;
  /** Makes the crumb current, between `prebreadCrumbAction` and `postbreadCrumbAction`. */
  breadCrumbAction(item: HTMLElement): void;
  /** Steps the stepper of a minus or plus button. */
  handleStepperclick(button: HTMLElement): void;
  /** Clamps a typed stepper value and sets its buttons. */
  validateStepperVal(input: HTMLInputElement): void;
  /** Binds the floating labels ("flbl") of the screen. */
  initFloatingLabels(rec: ScreenLoadRecord): void;
}

declare module '../core/kiv' {
  interface Kiv extends LayoutOps {}
}

/** Table set-ups of the tables family, called when it is loaded. */
export interface TableSetUps {
  initStickyHeaderTables?(tables: HTMLElement[]): void;
  initResponsiveTables?(tables: HTMLElement[], rebuild?: boolean): void;
  setTableHeight?(containerId: string, rebuild: boolean): void;
}

/**
 * Asks a pre-hook of the hook table: false, 0 or the empty text cancel the
 * step; no hook, or any other answer, lets it go on.
 */
export function allowedBy(k: Kiv, hook: string, ...args: unknown[]): boolean {
  if (!k.hasHook(hook)) return true;
  const answer = k.postHook(hook, ...args);
  return !(answer === false || answer === 0 || answer === '');
}

/** The visible tables with an id and the class inside an element. */
export function visibleTables(inside: Element, cls: string): HTMLElement[] {
  return Array.from(inside.querySelectorAll<HTMLElement>(`table.${cls}`)).filter((t) => t.id !== '' && displayed(t));
}

/** Sets up the fixed-header, then the data tables shown inside an element. */
function setUpTables(k: Kiv, inside: Element): void {
  const t = k as Kiv & TableSetUps;
  t.initStickyHeaderTables?.(visibleTables(inside, 'fixedheader'));
  t.initResponsiveTables?.(visibleTables(inside, 'responsive'));
}

// ---- height-transition panels ----------------------------------------------------

const PANEL = 'height-transition';
const HIDDEN = 'height-transition-hidden';
const OPEN = 'htou';

const setAria = (el: Element, on: boolean): void => {
  el.setAttribute('aria-selected', String(on));
  el.setAttribute('aria-expanded', String(on));
};

const siblingsOf = (el: Element): Element[] =>
  el.parentElement ? Array.from(el.parentElement.children).filter((c) => c !== el) : [];

const find = (el: Element, sel: string): HTMLElement[] => Array.from(el.querySelectorAll<HTMLElement>(sel));

const directChildren = (el: Element, cls: string): HTMLElement[] =>
  Array.from(el.children).filter((c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains(cls));

/** The longest transition of an element in milliseconds. */
function transitionMs(el: Element): number {
  const cs = getComputedStyle(el);
  const ms = (v: string): number[] => v.split(',').map((x) => parseFloat(x) * (x.trim().endsWith('ms') ? 1 : 1000));
  const d = ms(cs.transitionDuration || '0s');
  const delay = ms(cs.transitionDelay || '0s');
  return Math.max(0, ...d.map((x, i) => (x || 0) + (delay[i % delay.length] || 0)));
}

/**
 * Opens a panel to the height of its content, animated; once grown it drops the
 * limit, so content that comes later shows too.
 */
function growPanel(panel: HTMLElement): void {
  const full = panel.scrollHeight;
  if (full <= 0) {
    panel.style.maxHeight = 'none';
    return;
  }
  panel.style.maxHeight = '0px';
  void panel.offsetHeight;
  const limit = `${full}px`;
  panel.style.maxHeight = limit;
  const ms = transitionMs(panel);
  const done = (): void => {
    off(panel, 'transitionend.kivevent.panel');
    if (panel.classList.contains(OPEN) && panel.style.maxHeight === limit) panel.style.maxHeight = 'none';
  };
  if (ms <= 0) {
    done();
    return;
  }
  off(panel, 'transitionend.kivevent.panel');
  on<TransitionEvent>(panel, 'transitionend.kivevent.panel', (ev) => {
    if (ev.target === panel && ev.propertyName === 'max-height') done();
  });
  setTimeout(done, ms + 50);
}

/** Shrinks a panel to nothing, animated from the height it shows. */
function shrinkPanel(panel: HTMLElement): void {
  if (panel.style.maxHeight === 'none' || panel.style.maxHeight === '') {
    panel.style.maxHeight = `${panel.scrollHeight}px`;
    void panel.offsetHeight;
  }
  panel.style.maxHeight = '0';
}

/** The other items of an accordion close at once, without an animation. */
function closeSiblingsOutright(item: Element): void {
  if (!item.classList.contains('acco')) return;
  for (const sib of siblingsOf(item)) {
    for (const c of find(sib, '.collapse')) c.classList.replace('collapse', 'expand');
    for (const p of find(sib, '.' + PANEL)) {
      p.classList.add(HIDDEN, 'sno');
      p.classList.remove(OPEN);
      p.setAttribute('aria-hidden', 'true');
      p.style.maxHeight = '0';
    }
    for (const t of find(sib, 'ul.ttl')) setAria(t, false);
  }
}

function toggleLinks(item: Element, open: boolean): void {
  for (const a of find(item, '.tls a')) {
    a.classList.remove(open ? 'expand' : 'collapse');
    a.classList.add(open ? 'collapse' : 'expand');
  }
}

// ---- tabs -----------------------------------------------------------------------------

const nextDiv = (el: Element): HTMLElement | null => {
  for (let s = el.nextElementSibling; s; s = s.nextElementSibling) if (s.tagName === 'DIV') return s as HTMLElement;
  return null;
};

const indexAmong = (el: Element, pick: (c: Element) => boolean): number =>
  el.parentElement ? Array.from(el.parentElement.children).filter(pick).indexOf(el) : -1;

const isLi = (c: Element): boolean => c.tagName === 'LI';
const isAcco = (c: Element): boolean => c.classList.contains('acco');

/** Makes the strip's item current and its siblings not. */
function markStrip(li: Element | undefined): void {
  if (!li) return;
  li.classList.add('current');
  setAria(li, true);
  for (const s of siblingsOf(li).filter(isLi)) {
    s.classList.remove('current');
    setAria(s, false);
  }
}

/** The accordion form's header: the `ul` child of an item. */
const headerOf = (acco: Element): Element | null => acco.querySelector(':scope > ul');

/** Accordion form: answers the panel shown, or null when it was shown already. */
function accordionFormTab(header: HTMLElement, acco: HTMLElement): HTMLElement | null {
  const panel = nextDiv(header);
  if (!panel || panel.classList.contains('active')) return null;
  setAria(header, true);
  panel.classList.add('active');
  const ctr = header.closest('.tabs-ctr');
  const i = indexAmong(acco, isAcco);
  const strip = ctr?.parentElement?.querySelector(':scope > ul.tabs');
  if (strip) markStrip(Array.from(strip.children).filter(isLi)[i]);
  header.classList.add('current');
  for (const other of siblingsOf(acco).filter(isAcco)) {
    const h = headerOf(other);
    if (h) {
      h.classList.remove('current');
      setAria(h, false);
    }
    for (const c of Array.from(other.children)) c.classList.remove('active');
  }
  return panel;
}

/** Strip form: answers the panel shown. */
function stripTab(tab: HTMLElement): HTMLElement | null {
  if (!tab.classList.contains('current')) markStrip(tab);
  const i = indexAmong(tab, isLi);
  const box = tab.closest('div.pst-tabs');
  if (!box) return null;
  if (box.classList.contains('nrsp')) {
    const panels = directChildren(box, 'tabcontent');
    for (const p of panels) {
      p.classList.remove('active');
      p.setAttribute('aria-hidden', 'true');
    }
    const shown = panels[i] ?? null;
    shown?.classList.add('active');
    shown?.setAttribute('aria-hidden', 'false');
    return shown;
  }
  const ctr = box.querySelector('.tabs-ctr');
  if (!ctr) return null;
  const items = directChildren(ctr, 'acco');
  for (const acco of items) {
    for (const p of directChildren(acco, 'tabcontent')) {
      p.classList.remove('active');
      p.setAttribute('aria-hidden', 'true');
    }
    acco.setAttribute('aria-hidden', 'true');
    const h = headerOf(acco);
    if (h) {
      h.classList.remove('current');
      setAria(h, false);
    }
  }
  const acco = items[i];
  if (!acco) return null;
  acco.setAttribute('aria-hidden', 'false');
  const shown = directChildren(acco, 'tabcontent')[0] ?? null;
  shown?.classList.add('active');
  shown?.setAttribute('aria-hidden', 'false');
  const h = headerOf(acco);
  if (h) {
    h.classList.add('current');
    setAria(h, true);
  }
  return shown;
}

// ---- stepper ----------------------------------------------------------------------

/** The stepper's alert when the message tables lack its text. */
export const STEPPER_ALERT = 'Please enter valid Number';
const STEPPER_ALERT_CODE = 'KIV-STP-NUM';

function stepperAlert(k: Kiv): void {
  const t = k.msgs?.[k.appId]?.[STEPPER_ALERT_CODE];
  window.alert(typeof t === 'string' && t.length > 1 ? t.slice(1) : STEPPER_ALERT);
}

interface Stepper {
  input: HTMLInputElement;
  minus: HTMLElement | null;
  plus: HTMLElement | null;
}

const buttonOf = (li: Element | undefined): HTMLElement | null =>
  li
    ? (li.querySelector<HTMLElement>('button, a, [role="button"]') ?? (li.firstElementChild as HTMLElement | null))
    : null;

/** The stepper around one of its `li` items: its input and its first and last items' buttons. */
function stepperOf(li: Element | null): Stepper | null {
  const list = li?.parentElement;
  if (!list) return null;
  const items = Array.from(list.children).filter(isLi);
  const input = items.map((i) => i.querySelector('input')).find((i) => i) ?? null;
  if (!input) return null;
  return { input, minus: buttonOf(items[0]), plus: buttonOf(items[items.length - 1]) };
}

/** A bound given as an attribute; a missing or empty one is no bound. */
function bound(input: HTMLInputElement, name: string): number {
  const v = input.getAttribute(name);
  return v === null || v.trim() === '' ? NaN : Number(v);
}

const decimals = (v: string): number => {
  const m = /\.(\d+)/.exec(v);
  return m ? m[1].length : 0;
};

const setDisabled = (b: HTMLElement | null, on: boolean): void => {
  if (!b) return;
  if (on) b.setAttribute('disabled', '');
  else b.removeAttribute('disabled');
};

/** The buttons after a value: at or below min minus is off, at or above max plus is off. */
function stepperButtons(s: Stepper, value: number, min: number, max: number): void {
  if (value <= min) {
    setDisabled(s.minus, true);
    setDisabled(s.plus, false);
  } else if (value >= max) {
    setDisabled(s.plus, true);
    setDisabled(s.minus, false);
  } else if (!Number.isNaN(value)) {
    setDisabled(s.minus, false);
    setDisabled(s.plus, false);
  }
}

// ---- floating labels ------------------------------------------------------------

const FLOAT = 'flbl-float';
const FLBL_NS = '.kivevent.flbl';

function floatLabel(field: HTMLInputElement | HTMLTextAreaElement, wrapper: Element | null): void {
  wrapper?.classList.toggle(FLOAT, field.value !== '');
}

function bindFloating(field: HTMLInputElement | HTMLTextAreaElement, wrapper: Element | null): void {
  off(field, FLBL_NS);
  const later = (): void => {
    setTimeout(() => floatLabel(field, wrapper), 1);
  };
  on(field, `keydown${FLBL_NS} change${FLBL_NS}`, later);
  // A value already in the page floats its label now, without running the field's change handlers.
  floatLabel(field, wrapper);
}

export const layoutWidgetOps = kivOps<LayoutOps>({
  accordionAction(header) {
    if (allowedBy(this, 'preAccordionAction', header) && header?.parentElement) {
      const item = header.parentElement;
      const panel = item.querySelector('.' + PANEL);
      if (panel?.classList.contains(HIDDEN)) {
        for (const s of siblingsOf(item)) s.classList.remove('active');
        item.classList.add('active');
        setAria(header, true);
        this.slideDownTransition(header);
      } else {
        this.slideUpTransition(header);
        item.classList.remove('active');
        setAria(header, false);
      }
    }
    this.postHook('postAccordionAction', header);
  },

  collapsibleAction(header) {
    this.postHook('preCollapsibleAction', header);
    const item = header?.parentElement;
    if (item) {
      if (find(item, '.' + PANEL).some((p) => p.classList.contains(HIDDEN))) {
        setAria(header, true);
        this.slideDownTransition(header);
      } else {
        this.slideUpTransition(header);
        setAria(header, false);
      }
    }
    this.postHook('postCollapsibleAction', header);
  },

  slideDownTransition(header) {
    const item = header?.parentElement;
    if (!item) return;
    closeSiblingsOutright(item);
    toggleLinks(item, true);
    for (const p of directChildren(item, HIDDEN)) {
      p.classList.remove(HIDDEN, 'sno');
      p.classList.add(OPEN);
      p.setAttribute('aria-hidden', 'false');
      growPanel(p);
    }
  },

  slideUpTransition(header) {
    const item = header?.parentElement;
    if (!item) return;
    closeSiblingsOutright(item);
    toggleLinks(item, false);
    for (const p of directChildren(item, PANEL)) {
      shrinkPanel(p);
      p.classList.add(HIDDEN);
      p.classList.remove(OPEN);
      p.setAttribute('aria-hidden', 'true');
    }
  },

  tabAction(tab) {
    if (allowedBy(this, 'preTabAction', tab) && tab) {
      const parent = tab.parentElement;
      const shown = parent?.classList.contains('acco') ? accordionFormTab(tab, parent) : stripTab(tab);
      if (shown) setUpTables(this, shown);
    }
    this.postHook('postTabAction', tab);
  },

  openTab(tabId) {
    this.tabAction(document.getElementById(`${tabId}_li`));
  },

  breadCrumbAction(item) {
    if (allowedBy(this, 'prebreadCrumbAction', item) && item && !item.classList.contains('active')) {
      item.classList.add('active');
      for (const s of siblingsOf(item).filter(isLi)) s.classList.remove('active');
    }
    this.postHook('postbreadCrumbAction', item);
  },

  handleStepperclick(button) {
    const s = stepperOf(button?.closest('li') ?? null);
    if (!s) return;
    const min = bound(s.input, 'min');
    const max = bound(s.input, 'max');
    const stepText = s.input.getAttribute('step') ?? '';
    const step = stepText.trim() === '' ? 1 : Number(stepText);
    const text = s.input.value;
    let out: string;
    if (text.trim() === '') {
      out = s.input.getAttribute('min') ?? '';
    } else {
      const value = Number(text);
      if (Number.isNaN(value)) {
        stepperAlert(this);
        return;
      }
      // Sums in binary fractions drift (0.2 + 0.1): round to the places of the step and the value.
      const places = Math.max(decimals(stepText), decimals(text));
      const round = (n: number): number => Number(n.toFixed(places));
      let n = value;
      if (button.classList.contains('stpr-add')) {
        if (Number.isNaN(max) || value + step <= max)
          n = Math.max(round(value + step), Number.isNaN(min) ? -Infinity : min);
      } else if (Number.isNaN(min) || value - step >= min) {
        n = Math.min(round(value - step), Number.isNaN(max) ? Infinity : max);
      }
      out = n === value ? text : String(n);
    }
    stepperButtons(s, out.trim() === '' ? NaN : Number(out), min, max);
    s.input.value = out;
  },

  validateStepperVal(input) {
    const s = stepperOf(input?.closest('li') ?? null);
    if (!s) return;
    const text = input.value;
    const value = text.trim() === '' ? NaN : Number(text);
    const min = bound(input, 'min');
    const max = bound(input, 'max');
    if (value <= min) {
      input.value = String(min);
      stepperButtons(s, min, min, max);
    } else if (value >= max) {
      input.value = String(max);
      stepperButtons(s, max, min, max);
    } else if (Number.isNaN(value)) {
      stepperAlert(this);
    } else {
      setDisabled(s.minus, false);
      setDisabled(s.plus, false);
    }
  },

  initFloatingLabels(rec) {
    const root = screenRoot(rec);
    if (!root) return;
    for (const input of find(root, '.flbl input')) {
      bindFloating(input as HTMLInputElement, input.closest('.flbl'));
    }
    for (const area of find(root, '.flbl textarea')) {
      bindFloating(area as HTMLTextAreaElement, area.parentElement?.parentElement?.closest('.flbl') ?? null);
    }
  },
});
