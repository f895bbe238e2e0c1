/**
 * The other list controls of a screen form, on the own list's frame, panel,
 * floating and keys (dropdown.ts): the multi-tier list, the checkbox
 * multi-select, the dropdown with input (drawn here or a native select), the
 * enhanced selects (autocomplete and tags), the wheel select with its filter
 * box, and the indeterminate checkbox.
 */
import { kivOps } from '../core/assembly';
import { off, on, trigger } from './events';
import {
  DISABLED_ITEM,
  KEY,
  MULTI_FRAME,
  NS,
  SELECTED,
  bindList,
  bindPanel,
  choose,
  extendTypeAhead,
  frameOf,
  highlight,
  itemText,
  keyOf,
  searchLevel,
  showItem,
  typeAhead,
  typedChar,
  usable,
} from './dropdown';
import { enhancedSelect } from './enhancedselect';
import { attachSelectWheel, selectEntries, type WheelEntry } from './wheel';

/** What `autocomplete` takes: the select's id, the wheel's theme and its display mode. */
export interface ScrollerFilterInit {
  id: string;
  style?: string;
  parentDisplay?: string;
}

export interface DropdownVariantOps {
  /** Multi-tier list: nested levels behind expanders, one choice in the whole panel. */
  dropdownMultitiered(el: Element): void;
  /** Checkbox multi-select: the shown text lists the ticked labels; the list stays open while ticking. */
  dropdownCheckbox(el: Element): void;
  /** The enhanced select with a search box, on a select element. */
  dropdownAutocomplete(select: Element): void;
  /** The enhanced select as a tags select; with "Y" only the newest choice stays chosen. */
  dropdownTags(select: Element, single?: string): void;
  /** Dropdown with input drawn by the framework: a choice fills the text field beside it. */
  initDropdownWithInput(id: string, listId: string): void;
  /** Dropdown with input on a native select. */
  initNativeDropdownWithInput(id: string): void;
  /** A select shown through the wheel picker; with search "Y" through `autocomplete`. */
  initScrollerDropdowns(
    id: string,
    search?: string,
    theme?: string,
    display?: string,
    closeOnSel?: string,
    multiple?: string,
    group?: string,
  ): void;
  /** The wheel select with a filter box over its entries. */
  autocomplete(rec: ScrollerFilterInit): void;
  /** Puts a checkbox in the indeterminate state; the second value is carried, not read. */
  initCheckboxs(id: string, carried?: unknown): void;
}

declare module '../core/kiv' {
  interface Kiv extends DropdownVariantOps {}
}

const byId = (id: unknown): HTMLElement | null =>
  typeof id === 'string' && id !== '' ? document.getElementById(id) : null;

const EXPANDER = 'menu-expand';
const EXPANDED = 'is-expanded';
/** The wheel select's filter waits this long after the last key. */
const FILTER_QUIET_MS = 500;
const FILTER_PLACEHOLDER = 'Type to filter...';
const NO_RESULTS = 'No results';

const expanderOf = (item: Element): Element | null => item.querySelector(':scope > .' + EXPANDER);
/** The nested list of an item's children: its next sibling, when that is a list. */
const nestedOf = (item: Element): HTMLElement | null => {
  const next = item.nextElementSibling;
  return next && (next.tagName === 'UL' || next.tagName === 'OL') ? (next as HTMLElement) : null;
};
/** The item a nested list belongs to: the item just before it. */
const ownerOf = (item: Element): HTMLElement | null => {
  const prev = item.parentElement?.previousElementSibling;
  return prev && prev.tagName === 'LI' ? (prev as HTMLElement) : null;
};
const firstUsable = (list: Element): HTMLElement | null =>
  (Array.from(list.children).find((c) => c.tagName === 'LI' && usable(c)) as HTMLElement | undefined) ?? null;

/** The text field of a dropdown with input: an input in a sibling list item of the item holding `el`. */
function textFieldBeside(el: Element, direct: boolean): HTMLInputElement | null {
  const li = el.closest('li');
  for (const sib of Array.from(li?.parentElement?.children ?? [])) {
    if (sib === li || sib.tagName !== 'LI') continue;
    const input = direct ? sib.querySelector(':scope > input') : sib.querySelector('input');
    if (input) return input as HTMLInputElement;
  }
  return null;
}

/** The select of a variant; anything else is left alone. */
const asSelect = (el: Element | null): HTMLSelectElement | null => (el instanceof HTMLSelectElement ? el : null);

export const dropdownVariantOps = kivOps<DropdownVariantOps>({
  dropdownMultitiered(elm) {
    const parts = bindList(this, elm);
    if (!parts) return;
    const { el, panel } = parts;
    // A level is shown while its expander says so.
    for (const item of Array.from(panel.querySelectorAll('li'))) {
      const nested = nestedOf(item);
      if (nested) nested.classList.toggle('sno', !expanderOf(item)?.classList.contains(EXPANDED));
    }
    const state = typeAhead();
    const items = (): NodeListOf<HTMLElement> => panel.querySelectorAll('li');

    const expand = (item: HTMLElement, exp: Element): void => {
      for (const icon of Array.from(exp.children)) icon.remove();
      const open = exp.classList.toggle(EXPANDED);
      nestedOf(item)?.classList.toggle('sno', !open);
      for (const h of Array.from(panel.querySelectorAll('.hilt:not(.' + SELECTED + ')'))) h.classList.remove('hilt');
      item.focus();
    };

    const choice = (item: HTMLElement, ev: Event): void => {
      if (item.classList.contains(DISABLED_ITEM)) return;
      if (!item.classList.contains(SELECTED)) {
        choose(items(), item);
        showItem(el, item);
        this.dropdownToggle(el);
        ev.stopPropagation();
      } else {
        this.dropdownToggle(el);
      }
      if (!document.querySelector('.drdn-extspan')) el.focus();
    };

    bindPanel(
      panel,
      (item, ev) => {
        const exp = ev.target instanceof Element ? ev.target.closest('.' + EXPANDER) : null;
        if (exp && item.contains(exp)) {
          ev.stopPropagation();
          return expand(item, exp);
        }
        choice(item, ev);
      },
      (item, ev) => {
        const key = keyOf(ev);
        if (key === KEY.ENTER) {
          ev.preventDefault();
          return choice(item, ev);
        }
        if (key === KEY.RIGHT || key === KEY.LEFT) {
          ev.preventDefault();
          const to =
            key === KEY.RIGHT
              ? expanderOf(item)?.classList.contains(EXPANDED) && nestedOf(item)
                ? firstUsable(nestedOf(item)!)
                : null
              : ownerOf(item);
          if (to && (key === KEY.RIGHT || expanderOf(to)?.classList.contains(EXPANDED))) {
            item.classList.remove('hilt');
            highlight(to);
          }
          return;
        }
        const c = typedChar(ev);
        if (c === null) return this.dropdownKeyAction(el, item, ev);
        ev.preventDefault();
        extendTypeAhead(state, el, c);
        const match = searchLevel(item, state.text);
        if (!match) return;
        choose(items(), match);
        highlight(match);
        showItem(el, match);
      },
    );
  },

  dropdownCheckbox(elm) {
    // The data binding reads a frame of this class as the ticked items' values.
    frameOf(elm)?.classList.add(MULTI_FRAME);
    const parts = bindList(this, elm);
    if (!parts) return;
    const { el, panel } = parts;
    const state = typeAhead();
    const boxOf = (item: Element): HTMLInputElement | null =>
      item.querySelector<HTMLInputElement>(':scope > input[type="checkbox" i]');

    const show = (): void => {
      const labels: string[] = [];
      for (const item of Array.from(panel.querySelectorAll('li'))) {
        item.classList.remove(SELECTED);
        if (boxOf(item)?.checked) labels.push(itemText(item));
      }
      if (el instanceof HTMLInputElement) el.value = labels.join(', ');
      else el.textContent = labels.join(', ');
    };

    off(panel, 'change' + NS);
    on(panel, 'change' + NS, (ev) => {
      const box = ev.target;
      if (!(box instanceof HTMLInputElement) || box.type !== 'checkbox') return;
      show();
      ev.stopPropagation();
    });
    bindPanel(
      panel,
      // A tick comes from the checkbox and its label; a disabled item takes none.
      (item, ev) => {
        if (item.classList.contains(DISABLED_ITEM)) ev.preventDefault();
      },
      (item, ev) => {
        const key = keyOf(ev);
        if (key === KEY.ENTER) {
          ev.preventDefault();
          const box = boxOf(item);
          if (!box || box.disabled || item.classList.contains(DISABLED_ITEM)) return;
          box.checked = !box.checked;
          trigger(box, 'change');
          return;
        }
        const c = typedChar(ev);
        if (c === null) return this.dropdownKeyAction(el, item, ev);
        extendTypeAhead(state, el, c);
        if (itemText(item).toUpperCase().startsWith(state.text) && !state.restarted) return;
        state.restarted = false;
        const match = searchLevel(item, state.text);
        if (match) highlight(match);
      },
    );
  },

  dropdownAutocomplete(el) {
    const select = asSelect(el);
    if (!select) return;
    enhancedSelect.attach(select, {
      onOpen: (search) => (search.placeholder = ''),
    });
  },

  dropdownTags(el, single) {
    const select = asSelect(el);
    if (!select) return;
    enhancedSelect.attach(select, {
      onSelect: (option) => {
        if (single !== 'Y' || Array.from(select.options).filter((o) => o.selected).length < 2) return;
        this.setElmValue(select.id, option.value);
        enhancedSelect.refresh(select);
      },
    });
  },

  initDropdownWithInput(id, listId) {
    const el = byId(id);
    const frame = el ? frameOf(el) : null;
    const list = byId(listId);
    if (!el || !frame) return;
    off(frame, 'click' + NS);
    on(frame, 'click' + NS, () => {
      if (!frame.hasAttribute('disabled')) this.dropdownToggle(el);
    });
    off(el, 'keyup' + NS);
    on<KeyboardEvent>(el, 'keyup' + NS, (ev) => {
      if (keyOf(ev) === KEY.ENTER && !el.hasAttribute('disabled')) this.dropdownToggle(el);
    });
    if (!list) return;
    // The items are the list's second-level children.
    const itemOf = (target: EventTarget | null): HTMLElement | null => {
      for (const row of Array.from(list.children)) {
        for (const item of Array.from(row.children)) if (item.contains(target as Node)) return item as HTMLElement;
      }
      return null;
    };
    const pick = (item: HTMLElement, ev: Event): void => {
      const field = textFieldBeside(frame, false);
      if (field) field.value = item.getAttribute('value') === 'default' ? '' : itemText(item);
      choose(Array.from(item.parentElement?.children ?? []), item);
      ev.stopPropagation();
      // One choice is the whole answer: the list closes as a single select's does.
      if (frame.classList.contains('is-open')) this.dropdownToggle(el);
      if (!document.querySelector('.drdn-extspan')) el.focus();
    };
    off(list, 'click' + NS);
    on(list, 'click' + NS, (ev) => {
      const item = itemOf(ev.target);
      if (item) pick(item, ev);
    });
    off(list, 'keydown' + NS);
    on<KeyboardEvent>(list, 'keydown' + NS, (ev) => {
      const item = itemOf(ev.target);
      if (!item) return;
      if (keyOf(ev) === KEY.ENTER) {
        ev.preventDefault();
        pick(item, ev);
      } else this.dropdownKeyAction(el, item, ev);
    });
  },

  initNativeDropdownWithInput(id) {
    const select = asSelect(byId(id));
    if (!select) return;
    off(select, 'change' + NS);
    on(select, 'change' + NS, () => {
      const field = textFieldBeside(select, true);
      if (!field) return;
      field.value = select.value === 'default' ? '' : (select.options[select.selectedIndex]?.text ?? '');
    });
  },

  initScrollerDropdowns(id, search, theme, display, closeOnSel, multiple, group) {
    const select = asSelect(byId(id));
    if (!select) return;
    const prev = select.previousElementSibling;
    if (prev instanceof HTMLInputElement) prev.remove();
    if (search === 'Y') {
      this.autocomplete({ id, style: theme, parentDisplay: display });
    } else {
      attachSelectWheel(select, {
        theme: (theme ?? '').toLowerCase(),
        display: (display ?? '').toLowerCase(),
        closeOnSelect: closeOnSel === 'Y',
        multiple: multiple === 'Y',
        group: group === 'Y',
      });
    }
    const dummy = byId(id + '_dummy');
    if (!dummy) return;
    if (select.hasAttribute('disabled')) dummy.setAttribute('disabled', 'disabled');
    else {
      dummy.removeAttribute('disabled');
      dummy.removeAttribute('enabled');
    }
  },

  autocomplete(rec) {
    const select = asSelect(byId(rec?.id));
    if (!select) return;
    const id = select.id;
    const all = selectEntries(select).map((e) => ({ ...e, group: undefined }));
    let shown: WheelEntry[] = all;
    let filter: HTMLInputElement | null = null;
    const render = (e: WheelEntry): Node => {
      const box = document.createElement('div');
      box.className = 'selectoption';
      box.setAttribute('data-code', e.value);
      const name = document.createElement('div');
      name.className = 'selectoption-name';
      name.textContent = e.text;
      box.appendChild(name);
      return box;
    };
    attachSelectWheel(select, {
      theme: (rec.style ?? '').toLowerCase(),
      display: (rec.parentDisplay ?? '').toLowerCase(),
      entryHeight: 50,
      entries: () => shown,
      render,
      onBeforeShow() {
        shown = all;
        if (filter) filter.value = '';
      },
      onTap(_picker, entry) {
        if (filter) filter.value = entry.text;
      },
      onMarkup(picker) {
        picker.root.classList.add('selectoptions');
        const box = document.createElement('div');
        box.className = 'kiv-wheel__filter';
        const input = document.createElement('input');
        input.type = 'text';
        input.id = id + '_filter';
        input.className = 'md-filter-input';
        input.tabIndex = 0;
        input.placeholder = FILTER_PLACEHOLDER;
        input.setAttribute('aria-label', FILTER_PLACEHOLDER);
        input.value = '';
        filter = input;
        box.appendChild(input);
        picker.content.prepend(box);
        let quiet: ReturnType<typeof setTimeout> | undefined;
        for (const type of ['keydown', 'keypress', 'keyup', 'change'])
          on(input, type + '.kivevent', (ev) => ev.stopPropagation());
        on(input, 'keyup.kivevent', () => {
          clearTimeout(quiet);
          quiet = setTimeout(() => {
            // Taken literally: the typed text is looked for in each entry's text and value.
            const q = input.value.toLowerCase();
            const hits = all.filter((e) => e.text.toLowerCase().includes(q) || e.value.toLowerCase().includes(q));
            shown = hits.length > 0 ? hits : [{ value: '', text: NO_RESULTS, disabled: true }];
            picker.refresh();
            picker.point(shown[0].value);
          }, FILTER_QUIET_MS);
        });
      },
    });
  },

  initCheckboxs(id) {
    const box = byId(id);
    if (box instanceof HTMLInputElement) box.indeterminate = true;
  },
});
