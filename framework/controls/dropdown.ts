/**
 * The framework's own single-select list and the dispatch that binds every
 * dropdown kind of a screen by its variation.
 *
 * Markup, as the page delivers it (every <id> carries "_n" in row n):
 *   frame "<id>_ext" > shown element <id> (read-only input), icon "<id>_span",
 *   panel "<id>_div" (class `sub-ctr`, `original-id` = <id>) > list > items
 *   "<id>_option_<text>" with `data-value`.
 * While a list is open its panel is moved (never copied) into the one floating
 * span at the end of the body, so items keep their ids and handlers; every
 * closing moves it home and sends one change notice when the shown text
 * differs from the text at opening. Handlers sit on the frame, the shown
 * element and the panel (one for all its items), in the namespace "kivevent".
 * State lives in the elements: classes, the frame's `prevVal`, the shown
 * element's `timer`; a binding's type-ahead text lives with its handlers.
 */
import { kivOps } from '../core/assembly';
import type { Kiv } from '../core/kiv';
import { ownEntry } from '../core/meta';
import { getData, off, on, removeData, setData, trigger } from './events';
import { dockFloatingPanel, floatingPanel, placeFloatingPanel, FLOATING_PANEL_CLASS } from './floating';
import type { DropdownInitEntry } from './types';

export interface DropdownControlOps {
  /** Binds a `dropDown` entry's element, unless it sits in a read-only form. */
  initDropdowns(entry: DropdownInitEntry): void;
  /** Binds the behaviour item 6 of the entry names; any other variation binds nothing. */
  initDropDownObj(entry: DropdownInitEntry | null, el: Element): void;
  /** Binds the own single select whose shown element is `el`. */
  dropdownKiv(el: Element): void;
  /** Opens the list of the element's frame, or closes it; any other open list closes first. */
  dropdownToggle(el: Element): void;
  /** Down, Up, Tab and Escape on an item of the element's list. */
  dropdownKeyAction(el: Element, item: Element, ev: KeyboardEvent): void;
  /** After a panel went home: a change on the frame's inputs when the shown text changed since opening. */
  onDropDownClose(frameId: string): void;
}

declare module '../core/kiv' {
  interface Kiv extends DropdownControlOps {}
}

/** The column filter's operations, present once that family is loaded. */
interface FilterControls {
  toggleFilterElements?(el: Element, cancel?: boolean): void;
}

export const OPEN = 'is-open';
export const DROPDOWN_OPEN = 'drdn-open';
export const SELECTED = 'is-selected';
export const HILT = 'hilt';
export const DISABLED_ITEM = 'is-disabled';
/** A column filter's frame. */
const FILTER_FRAME = 'table-selectall';
/** A checkbox multi-select's frame. */
export const MULTI_FRAME = 'is-multi-tiered';
/** Handlers of the own lists carry this namespace besides "kivevent". */
export const NS = '.kivevent.drdn';
/** The type-ahead text empties after this quiet time. */
export const TYPE_AHEAD_MS = 500;

export const KEY = { TAB: 9, ENTER: 13, ESC: 27, SPACE: 32, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40 } as const;

const KEY_NAMES: Record<string, number> = {
  Tab: KEY.TAB,
  Enter: KEY.ENTER,
  Escape: KEY.ESC,
  Esc: KEY.ESC,
  ' ': KEY.SPACE,
  Spacebar: KEY.SPACE,
  ArrowLeft: KEY.LEFT,
  Left: KEY.LEFT,
  ArrowUp: KEY.UP,
  Up: KEY.UP,
  ArrowRight: KEY.RIGHT,
  Right: KEY.RIGHT,
  ArrowDown: KEY.DOWN,
  Down: KEY.DOWN,
};

/** The key's code, from its name where the event gives one. */
export function keyOf(ev: KeyboardEvent): number {
  return KEY_NAMES[ev.key] ?? ev.keyCode ?? 0;
}

/**
 * The typed letter or digit, upper-cased, or null for any other key. Read from
 * the key's name, so Arabic letters and the digits of any keyboard count.
 */
export function typedChar(ev: KeyboardEvent): string | null {
  if (ev.ctrlKey || ev.metaKey || ev.altKey) return null;
  const k = ev.key;
  return typeof k === 'string' && [...k].length === 1 && /[\p{L}\p{N}]/u.test(k) ? k.toUpperCase() : null;
}

/** The frame of a shown element: its nearest ancestor whose id is the element's id and "_ext". */
export function frameOf(el: Element): HTMLElement | null {
  const want = el.id + '_ext';
  for (let at = el.parentElement; at; at = at.parentElement) if (at.id === want) return at;
  return null;
}

/** The shown element of a frame "<id>_ext". */
function shownOf(frame: Element): HTMLElement | null {
  return frame.id.endsWith('_ext') ? document.getElementById(frame.id.slice(0, -4)) : null;
}

/** The panel "<id>_div"; it names its field, so it docks into the right frame from wherever it floats. */
export function panelOf(el: Element): HTMLElement | null {
  const panel = el.id ? document.getElementById(el.id + '_div') : null;
  if (panel && panel.getAttribute('original-id') !== el.id) panel.setAttribute('original-id', el.id);
  return panel;
}

const isItem = (el: Element | null): el is HTMLElement => !!el && el.tagName === 'LI';

/** An item a key can move to or choose: neither disabled nor hidden. */
export function usable(item: Element): boolean {
  if (item.classList.contains(DISABLED_ITEM) || item.classList.contains('sno') || item.hasAttribute('hidden'))
    return false;
  if (!(item instanceof HTMLElement) || item.style.display === 'none') return item instanceof HTMLElement;
  return !item.isConnected || getComputedStyle(item).display !== 'none';
}

/** The next usable item of the item's level, `step` 1 forwards or -1 backwards, wrapping round. */
function stepLevel(item: HTMLElement, step: 1 | -1): HTMLElement | null {
  const items = levelItems(item);
  const at = items.indexOf(item);
  for (let n = 1; n < items.length; n++) {
    const c = items[(at + step * n + items.length * n) % items.length];
    if (usable(c)) return c;
  }
  return null;
}

/** The items of the item's own level, in order; a nested list between two items is passed over. */
export function levelItems(item: Element): HTMLElement[] {
  const parent = item.parentElement;
  return parent ? (Array.from(parent.children).filter(isItem) as HTMLElement[]) : [];
}

/** The item the event came from, inside the panel. */
export function itemOf(panel: Element, target: EventTarget | null): HTMLElement | null {
  const li = target instanceof Element ? target.closest('li') : null;
  return li && panel.contains(li) ? li : null;
}

/** Moves the highlight and the focus to the item; the others of the panel lose the highlight. */
export function highlight(item: HTMLElement): void {
  const root = item.closest('.' + FLOATING_PANEL_CLASS) ?? item.parentElement;
  for (const h of Array.from(root?.querySelectorAll('.' + HILT) ?? [])) if (h !== item) h.classList.remove(HILT);
  item.classList.add(HILT);
  item.focus();
}

/** The item's own text, upper-cased for type-ahead matching. */
export function itemText(item: Element): string {
  const label = item.querySelector(':scope > label');
  return ((label ?? item).textContent ?? '').trim();
}

/**
 * The first usable item of the item's level, after it in list order and
 * wrapping round, whose text begins with `text`; the item itself is tried last.
 */
export function searchLevel(item: HTMLElement, text: string): HTMLElement | null {
  const items = levelItems(item);
  const at = items.indexOf(item);
  for (let step = 1; step <= items.length; step++) {
    const c = items[(at + step) % items.length];
    if (usable(c) && itemText(c).toUpperCase().startsWith(text)) return c;
  }
  return null;
}

/** One binding's type-ahead text, emptied 500 ms after the last key; the timer is the shown element's `timer`. */
export interface TypeAhead {
  text: string;
  /** Set when the quiet time ran out (the checkbox list searches afresh then). */
  restarted: boolean;
}

export function typeAhead(): TypeAhead {
  return { text: '', restarted: false };
}

/** Adds the character to the text (a repeated single character stays one) and restarts the quiet time. */
export function extendTypeAhead(state: TypeAhead, shown: Element, c: string): void {
  if (state.text !== c) state.text += c;
  clearTimeout(getData<ReturnType<typeof setTimeout>>(shown, 'timer'));
  setData(
    shown,
    'timer',
    setTimeout(() => {
      state.text = '';
      state.restarted = true;
    }, TYPE_AHEAD_MS),
  );
}

/** The text a frame shows: its first input's value, or the shown element's text when it has no input. */
function shownText(frame: Element): string {
  const input = frame.querySelector('input');
  if (input) return input.value;
  return shownOf(frame)?.textContent ?? '';
}

/** The ticks of a checkbox list, in list order. */
export function ticks(panel: Element | null): string {
  return Array.from(panel?.querySelectorAll<HTMLInputElement>('input[type="checkbox" i]') ?? [])
    .map((b) => (b.checked ? '1' : '0'))
    .join('');
}

/** Writes an item's text (or, for a list with icons, a copy of its content) into the shown element. */
export function showItem(shown: HTMLElement, item: HTMLElement, withIcon = false): void {
  if (shown instanceof HTMLInputElement || shown instanceof HTMLTextAreaElement) shown.value = itemText(item);
  else if (withIcon) shown.replaceChildren(...Array.from(item.childNodes).map((n) => n.cloneNode(true)));
  else shown.textContent = itemText(item);
}

/** Marks the item chosen, alone among the given items. */
export function choose(items: Iterable<Element>, item: Element): void {
  for (const i of items) if (i !== item) i.classList.remove(SELECTED);
  item.classList.add(SELECTED);
}

/** True while the element's frame, or a filter, carries the attribute `disabled`. */
const frameDisabled = (frame: Element): boolean => frame.hasAttribute('disabled');

/**
 * Opening by the frame and the shown element: a click on the frame, Enter or
 * Space on the shown element (Space does not scroll the page).
 */
export function bindOpening(k: Kiv, el: HTMLElement, frame: HTMLElement): void {
  off(frame, 'click' + NS);
  on(frame, 'click' + NS, () => {
    if (!frameDisabled(frame)) k.dropdownToggle(el);
  });
  off(el, 'keydown' + NS);
  on<KeyboardEvent>(el, 'keydown' + NS, (ev) => {
    const key = keyOf(ev);
    if (key !== KEY.ENTER && key !== KEY.SPACE) return;
    if (frameDisabled(frame) || el.hasAttribute('disabled')) return;
    if (key === KEY.SPACE) ev.preventDefault();
    k.dropdownToggle(el);
  });
  if (frameDisabled(frame)) el.setAttribute('aria-disabled', 'true');
}

/** The parts of the list shown by `elm`, with its opening bound; null without its frame or panel. */
export function bindList(k: Kiv, elm: Element): { el: HTMLElement; frame: HTMLElement; panel: HTMLElement } | null {
  const el = elm as HTMLElement;
  const frame = frameOf(el);
  if (!frame) return null;
  bindOpening(k, el, frame);
  const panel = panelOf(el);
  return panel ? { el, frame, panel } : null;
}

/** Binds the panel's click and key handlers, one of each for all its items. */
export function bindPanel(
  panel: HTMLElement,
  onClick: (item: HTMLElement, ev: MouseEvent) => void,
  onKey: (item: HTMLElement, ev: KeyboardEvent) => void,
): void {
  off(panel, 'click' + NS);
  off(panel, 'keydown' + NS);
  on<MouseEvent>(panel, 'click' + NS, (ev) => {
    const item = itemOf(panel, ev.target);
    if (item) onClick(item, ev);
  });
  on<KeyboardEvent>(panel, 'keydown' + NS, (ev) => {
    const item = itemOf(panel, ev.target);
    if (item) onKey(item, ev);
  });
}

/** The change notice of a closed list: the filter's own close for a column filter. */
function noticeClosed(k: Kiv, frame: HTMLElement): void {
  if (frame.classList.contains(FILTER_FRAME)) k.filterCloseAction(frame.id.replace(/_ext$/, ''));
  else k.onDropDownClose(frame.id);
}

/** A shown element that the page marks as a combobox is kept told whether its list is open. */
const setExpanded = (frame: Element, open: boolean): void => {
  const shown = shownOf(frame);
  if (shown?.getAttribute('role') !== 'combobox') return;
  shown.setAttribute('aria-expanded', open ? 'true' : 'false');
  if (open && !shown.hasAttribute('aria-controls')) shown.setAttribute('aria-controls', shown.id + '_div');
};

/** Closes every open list but `keep`'s frame; the floating panel, whoever's, goes home with its notice. */
export function closeOpenLists(k: Kiv, keep: Element | null): void {
  for (const o of Array.from(document.querySelectorAll('.' + DROPDOWN_OPEN))) {
    if (o === keep || o.classList.contains(FLOATING_PANEL_CLASS)) continue;
    o.classList.remove(OPEN, DROPDOWN_OPEN);
    setExpanded(o, false);
  }
  let panel: HTMLElement | null;
  while ((panel = floatingPanel())) {
    const home = dockFloatingPanel(panel);
    panel.remove();
    if (home) noticeClosed(k, home);
  }
}

/** Fixed-header table bodies whose wheel scrolling is refused while a list inside them is open. */
const wheelBlocked = new WeakSet<Element>();

/** The element's nearest ancestor that scrolls. */
function scrollParent(el: Element): Element | null {
  for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
    const oy = getComputedStyle(at).overflowY;
    if (oy === 'auto' || oy === 'scroll') return at;
  }
  return null;
}

/** Bound once per table body, however often a list inside it opens. */
export function blockTableWheel(el: Element): void {
  const body = scrollParent(el);
  if (!body || !body.classList.contains('ftbl-bdy') || wheelBlocked.has(body)) return;
  wheelBlocked.add(body);
  on<WheelEvent>(
    body,
    'wheel.kivevent.drdn',
    (ev) => {
      if (body.querySelector('.' + DROPDOWN_OPEN)) ev.preventDefault();
    },
    { passive: false },
  );
}

/** A single-select list shows the item's icon and text when its entry says "WITHICON". */
function withIcon(k: Kiv, el: Element): boolean {
  const entry = ownEntry(k.scrMetaData?.uiInitsMap, k.getObjIdWORowNumber(el));
  return Array.isArray(entry) && entry[6] === 'WITHICON';
}

/** True inside a container of type "FORM" that is read-only. */
function inReadOnlyForm(k: Kiv, el: Element): boolean {
  const meta = k.scrMetaData;
  const elm = ownEntry(meta?.elmsMap, k.getObjIdWORowNumber(el));
  const cont = elm ? ownEntry(meta?.containersMap, elm.container) : undefined;
  return !!cont && cont.type === 'FORM' && (cont as { readOnly?: string }).readOnly === 'Y';
}

/** Focus goes back to the shown element once no list floats. */
function refocus(el: HTMLElement): void {
  if (!floatingPanel()) el.focus();
}

export const dropdownControlOps = kivOps<DropdownControlOps>({
  initDropdowns(entry) {
    if (!Array.isArray(entry)) return;
    const el = document.getElementById(String(entry[0] ?? ''));
    // The read-only form is refused by the binding itself, which the data binding also calls.
    if (el) this.initDropDownObj(entry, el);
  },

  initDropDownObj(entry, el) {
    // A list filled by the data binding comes here directly: a read-only form stays inert then too.
    if (!Array.isArray(entry) || !el || inReadOnlyForm(this, el)) return;
    switch (entry[6]) {
      case '':
      case 'SIMPLE':
      case 'WITHICON':
        return this.dropdownKiv(el);
      case 'WITHSUBOPTIONS':
        return this.dropdownMultitiered(el);
      case 'MULTISELECTCHECKBOX':
        return this.dropdownCheckbox(el);
      case 'AUTOCOMPLETE':
      case 'MULTISELECTAUTOCOMPLETE':
        return this.dropdownAutocomplete(el);
      case 'MULTISELECTTAGS':
        return this.dropdownTags(el);
    }
  },

  dropdownKiv(elm) {
    const parts = bindList(this, elm);
    if (!parts) return;
    const { el, panel } = parts;
    const state = typeAhead();

    const choice = (item: HTMLElement, ev: MouseEvent | KeyboardEvent): void => {
      ev.preventDefault();
      const isClick = ev.type === 'click';
      if (!isClick && keyOf(ev as KeyboardEvent) !== KEY.ENTER) {
        this.dropdownKeyAction(el, item, ev as KeyboardEvent);
        return;
      }
      if (item.classList.contains(DISABLED_ITEM)) return;
      if (!item.classList.contains(SELECTED)) {
        choose(panel.querySelectorAll('li'), item);
        showItem(el, item, withIcon(this, el));
        // The closing sends the one change notice: the shown text differs from the text at opening.
        this.dropdownToggle(el);
        ev.stopPropagation();
      } else {
        this.dropdownToggle(el);
      }
      refocus(el);
    };

    bindPanel(panel, choice, (item, ev) => {
      const c = typedChar(ev);
      if (c === null) return choice(item, ev);
      if (item.classList.contains(DISABLED_ITEM)) return;
      extendTypeAhead(state, el, c);
      const match = searchLevel(item, state.text);
      if (!match) return;
      choose(panel.querySelectorAll('li'), match);
      highlight(match);
      showItem(el, match, withIcon(this, el));
    });
  },

  dropdownToggle(elm) {
    const el = elm as HTMLElement;
    const frame = frameOf(el);
    if (!frame) return;
    closeOpenLists(this, frame);
    if (el.hasAttribute('disabled')) return;
    const open = !frame.classList.contains(OPEN);
    frame.classList.toggle(OPEN, open);
    frame.classList.toggle(DROPDOWN_OPEN, open);
    setExpanded(frame, open);
    const panel = panelOf(el);
    if (open && panel) {
      // The text at opening: every way of closing compares against it.
      setData(frame, 'prevVal', frame.classList.contains(MULTI_FRAME) ? ticks(panel) : shownText(frame));
      const span = document.createElement('span');
      span.className = frame.className + ' ' + FLOATING_PANEL_CLASS;
      span.appendChild(panel);
      document.body.appendChild(span);
      placeFloatingPanel(span);
      blockTableWheel(el);
    }
    const floating = floatingPanel();
    if (!floating) return;
    for (const h of Array.from(floating.querySelectorAll('.' + HILT))) h.classList.remove(HILT);
    const target =
      floating.querySelector<HTMLElement>('li.' + SELECTED) ??
      Array.from(floating.querySelectorAll<HTMLElement>('li')).find((li) => !li.querySelector('li') && usable(li));
    if (target) highlight(target);
  },

  dropdownKeyAction(elm, item, ev) {
    const el = elm as HTMLElement;
    const key = keyOf(ev);
    if (key === KEY.DOWN || key === KEY.UP) {
      ev.preventDefault();
      const next = stepLevel(item as HTMLElement, key === KEY.DOWN ? 1 : -1);
      if (!next) return;
      item.classList.remove(HILT);
      highlight(next);
      return;
    }
    if (key !== KEY.TAB && key !== KEY.ESC) return;
    const frame = frameOf(el);
    if (frame?.classList.contains(FILTER_FRAME)) (this as FilterControls).toggleFilterElements?.(el);
    else this.dropdownToggle(el);
    if (!floatingPanel()) {
      el.focus();
      ev.preventDefault();
    }
  },

  onDropDownClose(frameId) {
    const frame = frameId ? document.getElementById(frameId) : null;
    if (!frame) return;
    const prev = getData<string>(frame, 'prevVal');
    // Only a list opened here has a text at opening; a second notice for the same closing finds none.
    if (prev === undefined) return;
    removeData(frame, 'prevVal');
    const shown = shownOf(frame);
    if (frame.classList.contains(MULTI_FRAME)) {
      if (shown && prev !== ticks(document.getElementById(shown.id + '_div'))) trigger(shown, 'change');
      return;
    }
    if (prev === shownText(frame)) return;
    const inputs = Array.from(frame.querySelectorAll('input'));
    if (inputs.length === 0 && shown) inputs.push(shown as HTMLInputElement);
    for (const input of inputs) trigger(input, 'change');
  },
});
