/**
 * The enhanced select: a select element shown as a searchable list. The
 * select stays the source of truth (its options and their `selected`); the
 * rendering is one span right after it:
 *
 *   span.kiv-es
 *     span.kiv-es__selection   role "combobox": the chosen text (texts, when multiple)
 *     span.kiv-es__dropdown    while open: a search box and the list of role "listbox",
 *                              one entry of role "option" per option, `aria-selected`
 *
 * Opening puts the focus in the search box, which narrows the entries to those
 * whose text holds the typed text. A choice selects the option and fires one
 * change on the select. The select also receives "kivselect:open",
 * "kivselect:close", "kivselect:select" and "kivselect:unselect" (detail: the
 * option). Binding again replaces the earlier rendering. Option texts come
 * from outside: they reach the page as text only.
 */
import { off, on, trigger } from './events';

export interface EnhancedSelectSettings {
  /** After the list opened, with its search box. */
  onOpen?(search: HTMLInputElement): void;
  /** After the user chose an option (selected it). */
  onSelect?(option: HTMLOptionElement): void;
}

export interface EnhancedSelectKit {
  /** Renders the control beside the select, replacing an earlier rendering. */
  attach(select: HTMLSelectElement, settings?: EnhancedSelectSettings): HTMLElement;
  /** Takes the rendering away; the select shows again. */
  detach(select: HTMLSelectElement): void;
  /** Shows the select's choices again. */
  refresh(select: HTMLSelectElement): void;
  /** Removes the drawn choices; the next refresh draws them from the select. */
  clearChoices(select: HTMLSelectElement): void;
  /** The element of role "combobox" that shows the chosen text. */
  selection(select: HTMLSelectElement): HTMLElement | null;
  open(select: HTMLSelectElement): void;
  close(select: HTMLSelectElement, refocus?: boolean): void;
}

/** Class of the rendering; the row set-up removes spans beside a copied select. */
export const ENHANCED_CLASS = 'kiv-es';
const HIDDEN_SELECT = 'kiv-es-source';
const NS = '.kivevent.es';

interface Control {
  select: HTMLSelectElement;
  root: HTMLElement;
  selection: HTMLElement;
  dropdown: HTMLElement;
  search: HTMLInputElement;
  list: HTMLElement;
  empty: HTMLElement;
  settings: EnhancedSelectSettings;
  observer: MutationObserver | null;
  /** Index of the highlighted option, -1 for none. */
  active: number;
  kept: { tabindex: string | null; ariaHidden: string | null };
}

const controls = new WeakMap<HTMLSelectElement, Control>();
let openOne: Control | null = null;

const TEXTS: Record<string, Record<string, string>> = {
  en: { search: 'Search', none: 'No results', remove: 'Remove' },
  ar: { search: 'بحث', none: 'لا توجد نتائج', remove: 'إزالة' },
};

/** A word of the control in the language of the page around the element. */
function word(el: Element, key: string): string {
  const lang = (el.closest('[lang]')?.getAttribute('lang') || document.documentElement.lang || 'en').slice(0, 2);
  return (TEXTS[lang] ?? TEXTS.en)[key];
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, attrs: Record<string, string> = {}) {
  const el = document.createElement(tag);
  el.className = cls;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

const isDisabled = (select: HTMLSelectElement): boolean =>
  select.disabled || select.classList.contains('select-disabled') || !!select.closest('.select-disabled');

const optionText = (o: HTMLOptionElement): string => o.text;

function fire(select: HTMLSelectElement, type: string, option?: HTMLOptionElement): void {
  select.dispatchEvent(new CustomEvent('kivselect:' + type, { bubbles: true, detail: option ?? null }));
}

/** Writes the chosen text (texts, when multiple) into the selection element. */
function drawSelection(c: Control): void {
  const chosen = Array.from(c.select.options).filter((o) => o.selected);
  const sel = c.selection;
  const rendered = sel.querySelector<HTMLElement>('.kiv-es__rendered')!;
  if (!c.select.multiple) {
    rendered.textContent = chosen[0] ? optionText(chosen[0]) : '';
  } else {
    rendered.replaceChildren();
    chosen.forEach((o, i) => {
      // The separators are read, not seen: on screen the chips stand apart.
      if (i > 0) rendered.appendChild(make('span', 'kiv-es__sep')).textContent = ', ';
      rendered.appendChild(make('span', 'kiv-es__choice')).textContent = optionText(o);
    });
  }
  const inert = isDisabled(c.select);
  sel.setAttribute('aria-disabled', inert ? 'true' : 'false');
  sel.tabIndex = inert ? -1 : 0;
  c.root.classList.toggle('kiv-es--disabled', inert);
}

/** The entries of the open list, narrowed by the search text. */
function drawList(c: Control): void {
  const q = c.search.value.trim().toLocaleLowerCase();
  const listId = c.list.id;
  const entries: HTMLElement[] = [];
  Array.from(c.select.options).forEach((o, i) => {
    if (q !== '' && !optionText(o).toLocaleLowerCase().includes(q)) return;
    const li = make('li', 'kiv-es__option', {
      role: 'option',
      id: `${listId}_${i}`,
      'aria-selected': o.selected ? 'true' : 'false',
    });
    if (o.disabled) li.setAttribute('aria-disabled', 'true');
    li.dataset.index = String(i);
    li.textContent = optionText(o);
    entries.push(li);
  });
  c.list.replaceChildren(...entries);
  c.empty.hidden = entries.length > 0;
  const keep = entries.find((e) => Number(e.dataset.index) === c.active);
  const first = keep ?? entries.find((e) => e.getAttribute('aria-selected') === 'true') ?? entries[0];
  setActive(c, first ?? null);
}

function setActive(c: Control, li: HTMLElement | null): void {
  for (const e of Array.from(c.list.querySelectorAll('.is-highlighted'))) e.classList.remove('is-highlighted');
  c.active = li ? Number(li.dataset.index) : -1;
  if (li) {
    li.classList.add('is-highlighted');
    c.search.setAttribute('aria-activedescendant', li.id);
    li.scrollIntoView?.({ block: 'nearest' });
  } else c.search.removeAttribute('aria-activedescendant');
}

function openControl(c: Control): void {
  if (openOne === c || isDisabled(c.select)) return;
  if (openOne) closeControl(openOne, false);
  openOne = c;
  c.search.value = '';
  c.active = -1;
  c.dropdown.hidden = false;
  c.root.classList.add('kiv-es--open');
  c.selection.setAttribute('aria-expanded', 'true');
  drawList(c);
  on<MouseEvent>(
    document,
    'click' + NS,
    (ev) => {
      if (!(ev.target instanceof Node) || !c.root.contains(ev.target)) closeControl(c, false);
    },
    { capture: true },
  );
  c.settings.onOpen?.(c.search);
  c.search.focus();
  fire(c.select, 'open');
}

function closeControl(c: Control, refocus: boolean): void {
  if (openOne !== c) return;
  openOne = null;
  off(document, 'click' + NS);
  c.dropdown.hidden = true;
  c.root.classList.remove('kiv-es--open');
  c.selection.setAttribute('aria-expanded', 'false');
  c.list.replaceChildren();
  if (refocus) c.selection.focus();
  fire(c.select, 'close');
}

/** A choice of the option at `index`: selects it (toggles it, when multiple) and fires one change. */
function pick(c: Control, index: number): void {
  const option = c.select.options[index];
  if (!option || option.disabled) return;
  const select = c.select;
  if (select.multiple) {
    option.selected = !option.selected;
  } else if (select.selectedIndex === index) {
    closeControl(c, true);
    return;
  } else {
    select.selectedIndex = index;
  }
  drawSelection(c);
  trigger(select, 'change');
  fire(select, option.selected ? 'select' : 'unselect', option);
  if (option.selected) c.settings.onSelect?.(option);
  if (select.multiple && openOne === c) drawList(c);
  else closeControl(c, true);
}

function moveActive(c: Control, step: number): void {
  const entries = Array.from(c.list.children) as HTMLElement[];
  if (entries.length === 0) return;
  const at = entries.findIndex((e) => Number(e.dataset.index) === c.active);
  setActive(c, entries[Math.min(entries.length - 1, Math.max(0, at + step))]);
}

function build(select: HTMLSelectElement, settings: EnhancedSelectSettings): Control {
  const base = select.id || 'kiv-es';
  const root = make('span', ENHANCED_CLASS + (select.multiple ? ' kiv-es--multiple' : ''));
  // The control takes the whole width of its place.
  root.style.width = '100%';
  const labelled = select.labels?.[0];
  const selection = make('span', 'kiv-es__selection', {
    role: 'combobox',
    id: base + '_es',
    'aria-haspopup': 'listbox',
    'aria-expanded': 'false',
    'aria-controls': base + '_es_list',
  });
  if (labelled) {
    if (!labelled.id) labelled.id = base + '_es_label';
    selection.setAttribute('aria-labelledby', labelled.id);
  } else if (select.getAttribute('aria-label')) {
    selection.setAttribute('aria-label', select.getAttribute('aria-label')!);
  }
  selection.append(make('span', 'kiv-es__rendered'), make('span', 'kiv-es__arrow', { 'aria-hidden': 'true' }));
  const dropdown = make('span', 'kiv-es__dropdown');
  dropdown.hidden = true;
  const search = make('input', 'kiv-es__search', {
    type: 'search',
    autocomplete: 'off',
    'aria-autocomplete': 'list',
    'aria-controls': base + '_es_list',
    'aria-label': word(select, 'search'),
    placeholder: '',
  });
  const list = make('ul', 'kiv-es__results', { role: 'listbox', id: base + '_es_list' });
  if (select.multiple) list.setAttribute('aria-multiselectable', 'true');
  if (labelled) list.setAttribute('aria-labelledby', labelled.id);
  const empty = make('span', 'kiv-es__empty', { role: 'status' });
  empty.textContent = word(select, 'none');
  empty.hidden = true;
  dropdown.append(search, list, empty);
  root.append(selection, dropdown);
  return {
    select,
    root,
    selection,
    dropdown,
    search,
    list,
    empty,
    settings,
    observer: null,
    active: -1,
    kept: { tabindex: select.getAttribute('tabindex'), ariaHidden: select.getAttribute('aria-hidden') },
  };
}

function bind(c: Control): void {
  const { select, selection, search, list } = c;
  on<MouseEvent>(selection, 'click' + NS, () => (openOne === c ? closeControl(c, true) : openControl(c)));
  on<KeyboardEvent>(selection, 'keydown' + NS, (ev) => {
    if (['Enter', ' ', 'ArrowDown', 'ArrowUp'].includes(ev.key)) {
      ev.preventDefault();
      openControl(c);
    }
  });
  // The search box is the control's own part: its change is not the select's.
  on(search, 'change' + NS, (ev) => ev.stopPropagation());
  on(search, 'input' + NS, () => {
    c.active = -1;
    drawList(c);
  });
  on<KeyboardEvent>(search, 'keydown' + NS, (ev) => {
    switch (ev.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        ev.preventDefault();
        moveActive(c, ev.key === 'ArrowDown' ? 1 : -1);
        break;
      case 'Enter':
        ev.preventDefault();
        if (c.active >= 0) pick(c, c.active);
        break;
      case 'Escape':
      case 'Tab':
        ev.preventDefault();
        closeControl(c, true);
        break;
    }
  });
  on<MouseEvent>(list, 'click' + NS, (ev) => {
    const li = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.kiv-es__option') : null;
    if (li) pick(c, Number(li.dataset.index));
  });
  on(select, 'change' + NS, () => drawSelection(c));
  // A list filled again, or an option chosen or disabled by the page, shows at once.
  if (typeof MutationObserver === 'function') {
    c.observer = new MutationObserver(() => {
      drawSelection(c);
      if (openOne === c) drawList(c);
    });
    c.observer.observe(select, { childList: true, subtree: true, attributes: true, characterData: true });
  }
}

function detach(select: HTMLSelectElement): void {
  const c = controls.get(select);
  const next = select.nextElementSibling;
  // A rendering copied with the select (a new list row) has no control of its own; it goes too.
  if (!c && next?.classList.contains(ENHANCED_CLASS)) next.remove();
  if (!c) return;
  closeControl(c, false);
  c.observer?.disconnect();
  off(select, 'change' + NS);
  c.root.remove();
  select.classList.remove(HIDDEN_SELECT);
  for (const [attr, v] of [
    ['tabindex', c.kept.tabindex],
    ['aria-hidden', c.kept.ariaHidden],
  ] as const) {
    if (v === null) select.removeAttribute(attr);
    else select.setAttribute(attr, v);
  }
  controls.delete(select);
}

export const enhancedSelect: EnhancedSelectKit = {
  attach(select, settings = {}) {
    detach(select);
    const c = build(select, settings);
    select.after(c.root);
    select.classList.add(HIDDEN_SELECT);
    select.setAttribute('tabindex', '-1');
    select.setAttribute('aria-hidden', 'true');
    // The data binding writes a select under "acpt" (single) or "mltt" (multiple) through this control.
    const parent = select.parentElement;
    if (parent && !parent.classList.contains('acpt') && !parent.classList.contains('mltt'))
      parent.classList.add(select.multiple ? 'mltt' : 'acpt');
    controls.set(select, c);
    bind(c);
    drawSelection(c);
    return c.root;
  },
  detach,
  refresh(select) {
    const c = controls.get(select);
    if (!c) return;
    drawSelection(c);
    if (openOne === c) drawList(c);
  },
  clearChoices(select) {
    controls.get(select)?.selection.querySelector('.kiv-es__rendered')?.replaceChildren();
  },
  selection(select) {
    return controls.get(select)?.selection ?? null;
  },
  open(select) {
    const c = controls.get(select);
    if (c) openControl(c);
  },
  close(select, refocus = false) {
    const c = controls.get(select);
    if (c) closeControl(c, refocus);
  },
};
