/**
 * Column filters in a table's header row. A dropdown filter offers the
 * distinct values of its column as checkboxes, with a select-all box and a
 * search box, in a panel that floats over the page while open; OK applies the
 * ticked values, every other way of closing puts the ticks back to the applied
 * choice. A date filter is an input with the calendar date picker. Applying a
 * filter runs the record search with every filter of the row, so only the
 * records matching all filtered columns stay in the container.
 *
 * Markup, <F> the filter id (the column element's id and "_filter"): a cell
 * `filterdropdown` > frame "<F>_ext" (`table-selectall`) > input <F> (`sub-elt`)
 * and panel "<F>_div" (`sub-ctr`) with the search box "<F>_search", the
 * select-all box "<F>_selectall", the option list "<F>_so" (items
 * "<F>_option_<text>" holding "<item>_input" and "<item>_label"), the backup
 * list "<F>_select", the OK control (an id holding "_ok") and "<F>_cancel".
 * Option texts come from the records: they reach the page as text, and the
 * items are found by id, never by a selector built from them.
 */
import { kivOps } from '../core/assembly';
import type { Kiv } from '../core/kiv';
import { ownEntry, type ElementMeta } from '../core/meta';
import type { ColumnFilter } from '../data/search';
import { getData, off, on, removeData, setData, trigger } from './events';
import { dockFloatingPanel, floatingPanel, placeFloatingPanel, FLOATING_PANEL_CLASS } from './floating';
import { allowedBy } from './layout';
import { DROPDOWN_OPEN, HILT, KEY, OPEN, SELECTED, blockTableWheel, keyOf } from './dropdown';
import { CALENDAR_MARKER, attachCalendar, isCalendarOpen, parsePicker } from './calendar';
import { calendarSettings } from './dates';
import { formatDateText } from '../lib/dates';

/** Tables as the callers hand them over: a list or a query result. */
type Tables = Iterable<Element> | ArrayLike<Element>;

export interface FilterOps {
  /** Sets up the filters of each table. */
  initFilterTables(tables: Tables): void;
  /** Sets up the dropdown and date filters of a table (of its head area, for a fixed-header table). */
  initFilterTable(tableId: string): void;
  /** Binds one dropdown filter, given its input. */
  initFilterElements(el: Element): void;
  /** Opens the filter's panel, or closes it when open; with `cancel` the element is the cancel control. */
  toggleFilterElements(el: Element, cancel?: boolean): void;
  /** Puts the ticks back to the applied choice, fires the input's change and closes. */
  filterCloseAction(id: string, ev?: Event): void;
  /** Closes the panel without touching the ticks. */
  closeFilterDrdn(id: string): void;
  /** Applies the ticks, searches and closes. */
  filterSubmitAction(id: string, ev?: Event): void;
  /** Narrows the shown options to the search box's text. */
  filterKeyAction(box: Element): void;
  /** Runs the record search with every filter of the filter's header row. */
  searchFilterRecords(id: string): void;
  /** Fills the dropdown filters of a container from the distinct values of its records. */
  populateTableFilters(containerId: string): void;
  /** Searches when a date filter is left while its calendar is closed. */
  onDateFilterBlur(input: Element, ev?: Event): void;
  /** A new element of the tag, with each attribute set. */
  createElements(tag: string, attrs?: Record<string, string>): HTMLElement;
}

declare module '../core/kiv' {
  interface Kiv extends FilterOps {}
}

const NS = '.kivevent.filter';
const FILTER_FRAME = 'table-selectall';
const HIDDEN = 'sno';
const SEP = ',';
/** The applied choice, kept as a list so a value holding "," stays one value. */
const APPLIED = 'kiv.filter.applied';
/** The options as read from the backup list, for the search. */
const CACHE = 'kiv.filter.options';
const LAST_SEARCH = 'kiv.filter.lastSearch';

interface CachedOption {
  value: string;
  text: string;
}

const byId = (id: string | null | undefined): HTMLElement | null => (id ? document.getElementById(id) : null);
const isBox = (e: Element | null): e is HTMLInputElement => e instanceof HTMLInputElement && e.type === 'checkbox';
const cutBefore = (id: string, part: string): string => {
  const at = id.indexOf(part);
  return at < 0 ? id : id.slice(0, at);
};

/** The option items of a filter's list: each with its box and its label's text. */
function options(listOrPanel: Element | null): Array<{ item: HTMLElement; box: HTMLInputElement; text: string }> {
  if (!listOrPanel) return [];
  const out: Array<{ item: HTMLElement; box: HTMLInputElement; text: string }> = [];
  for (const item of Array.from(listOrPanel.querySelectorAll<HTMLElement>('li'))) {
    const box = item.querySelector('input');
    if (!isBox(box)) continue;
    out.push({ item, box, text: item.querySelector('label')?.textContent ?? '' });
  }
  return out;
}

/** The option list "<F>_so". */
const listOf = (id: string): HTMLElement | null => byId(id + '_so');

/** The applied values of a filter input; its own text when a script wrote another since. */
export function appliedOf(input: HTMLInputElement): string[] {
  const list = getData<string[]>(input, APPLIED);
  const v = input.value;
  if (list && list.join(SEP) === v) return list;
  return v === '' ? [] : v.split(SEP);
}

function setApplied(input: HTMLInputElement, values: string[]): void {
  setData(input, APPLIED, values);
  input.value = values.join(SEP);
}

/** Select-all ticked, unticked or indeterminate. */
function setSelectAll(box: HTMLElement | null, state: 'all' | 'some' | 'none'): void {
  if (!isBox(box)) return;
  box.checked = state === 'all';
  box.indeterminate = state === 'some';
}

const stateOf = (ticked: number, total: number): 'all' | 'some' | 'none' =>
  total > 0 && ticked === total ? 'all' : ticked > 0 ? 'some' : 'none';

/** Ticks the options of the applied choice, unticks the others, and sets select-all to match. */
function restoreTicks(input: HTMLInputElement): void {
  const applied = appliedOf(input);
  const opts = options(listOf(input.id));
  let ticked = 0;
  for (const o of opts) {
    o.box.checked = applied.includes(o.text);
    if (o.box.checked) ticked++;
  }
  const allIn = applied.length > 0 && opts.every((o) => applied.includes(o.text));
  setSelectAll(byId(input.id + '_selectall'), allIn ? 'all' : ticked > 0 ? 'some' : 'none');
}

/** The filter input of a column element; null for a header input that is no column filter. */
function isColumnFilter(e: Element | null): e is HTMLInputElement {
  return (
    e instanceof HTMLInputElement &&
    e.id.endsWith('_filter') &&
    (e.classList.contains('sub-elt') || e.classList.contains('filterdate'))
  );
}

const columnOf = (k: Kiv, filterId: string): ElementMeta | undefined =>
  ownEntry(k.scrMetaData?.elmsMap, filterId.replace(/_filter$/, ''));

/**
 * A date filter's text as the records hold their dates: read in the picker's
 * pattern and written in the server's format of the column's node, so that it
 * can equal a record's value. A text that does not read is taken as typed.
 */
function recordDate(k: Kiv, text: string, col: ElementMeta): string {
  const d = parsePicker(text, k.dateformat ?? '');
  return d ? formatDateText(d, k.getServerDateFormat(col.nodeId ?? '')) : text;
}

export const filterOps = kivOps<FilterOps>({
  initFilterTables(tables) {
    for (const t of Array.from(tables)) if (t.id) this.initFilterTable(t.id);
  },

  initFilterTable(tableId) {
    const table = byId(tableId);
    if (!table) return;
    const head = table.classList.contains('fixedheader')
      ? (table.closest('.tabl-ctr')?.querySelector<HTMLElement>('.ftbl-thd') ?? table.querySelector('.ftbl-thd'))
      : null;
    const root = head ?? table;
    for (const cell of Array.from(root.querySelectorAll('.filterdropdown'))) {
      const input = cell.querySelector('.sub-elt');
      if (input) this.initFilterElements(input);
    }
    for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('input.filterdate'))) {
      // Markup may carry the picker's marker already: the picker attaches anew.
      input.classList.remove(CALENDAR_MARKER);
      attachCalendar(input, calendarSettings(this, { onClose: () => this.searchFilterRecords(input.id) }));
      off(input, 'blur' + NS);
      on(input, 'blur' + NS, (ev) => this.onDateFilterBlur(input, ev));
    }
  },

  initFilterElements(el) {
    if (!(el instanceof HTMLInputElement)) return;
    const input = el;
    const id = input.id;
    const frame = byId(id + '_ext');
    const panel = byId(id + '_div');
    if (!frame) return;
    removeData(listOf(id) ?? input, CACHE);
    if (getData(input, APPLIED) === undefined) setData(input, APPLIED, appliedOf(input));
    off(frame, NS);
    on(frame, 'click' + NS, (ev) => {
      // Clicks inside the docked panel are no clicks on the frame.
      if (panel && ev.target instanceof Node && panel.contains(ev.target)) return;
      if (!frame.hasAttribute('disabled')) this.toggleFilterElements(input);
    });
    off(input, NS);
    on<KeyboardEvent>(input, 'keydown' + NS, (ev) => {
      const key = keyOf(ev);
      if ((key !== KEY.ENTER && key !== KEY.SPACE) || input.hasAttribute('disabled')) return;
      if (key === KEY.SPACE) ev.preventDefault();
      this.toggleFilterElements(input);
    });
    if (!panel) return;
    if (panel.getAttribute('original-id') !== id) panel.setAttribute('original-id', id);
    off(panel, NS);
    on(panel, 'change' + NS, (ev) => {
      const target = ev.target instanceof Element ? ev.target : null;
      if (!isBox(target)) return;
      const selectAll = byId(id + '_selectall');
      const opts = options(listOf(id));
      if (target === selectAll) {
        if (target.indeterminate) target.checked = true;
        if (target.checked) {
          for (const o of opts) if (!o.item.classList.contains(HIDDEN)) o.box.checked = true;
          target.indeterminate = false;
        } else {
          for (const o of opts) o.box.checked = false;
        }
      } else if (opts.some((o) => o.box === target)) {
        setSelectAll(selectAll, stateOf(opts.filter((o) => o.box.checked).length, opts.length));
      } else return;
      for (const s of Array.from(panel.querySelectorAll('.' + SELECTED))) s.classList.remove(SELECTED);
      ev.stopPropagation();
    });
    on<KeyboardEvent>(panel, 'keydown' + NS, (ev) => {
      const key = keyOf(ev);
      const at = ev.target instanceof Element ? ev.target.id : '';
      const closes =
        key === KEY.ESC ||
        (key === KEY.TAB && at.includes('_ok')) ||
        (key === KEY.TAB && ev.shiftKey && at.includes('_search'));
      if (!closes) return;
      this.toggleFilterElements(input);
      if (!floatingPanel()) {
        input.focus();
        ev.preventDefault();
      }
    });
    // The panel's own controls, bound here so that no markup handler is needed.
    on<MouseEvent>(panel, 'click' + NS, (ev) => {
      const control = ev.target instanceof Element ? ev.target.closest('button, [role="button"]') : null;
      if (!control || !panel.contains(control)) return;
      if (control.id === id + '_cancel') this.toggleFilterElements(control, true);
      else if (control.id.includes('_ok')) this.filterSubmitAction(id, ev);
    });
    const search = byId(id + '_search');
    if (search) {
      off(search, NS);
      on(search, 'input' + NS, () => this.filterKeyAction(search));
    }
  },

  toggleFilterElements(el, cancel) {
    const input = cancel ? byId(cutBefore(el.id, '_cancel')) : (el as HTMLElement);
    if (!(input instanceof HTMLInputElement)) return;
    const id = input.id;
    const frame = byId(id + '_ext');
    if (!frame) return;
    const wasOpen = frame.classList.contains(DROPDOWN_OPEN);
    closeOpenDropdowns(this);
    if (wasOpen) {
      // A refusing pre-hook keeps the filter open: its panel floats out again.
      if (frame.classList.contains(DROPDOWN_OPEN)) floatOut(frame, id);
      return;
    }
    if (input.hasAttribute('disabled')) return;
    frame.classList.add(OPEN, DROPDOWN_OPEN);
    const span = floatOut(frame, id);
    if (!span) return;
    const applied = appliedOf(input);
    if (input.closest('table')?.classList.contains('fixedheader') && applied.length > 0) {
      const opts = options(span);
      for (const o of opts) if (applied.includes(o.text)) o.box.checked = true;
      const inAll = opts.filter((o) => applied.includes(o.text)).length;
      setSelectAll(
        span.querySelector('[id="' + CSS.escape(id + '_selectall') + '"]') ?? byId(id + '_selectall'),
        stateOf(inAll, opts.length),
      );
    }
    blockTableWheel(input);
    const items = Array.from(span.querySelectorAll<HTMLElement>('li'));
    for (const h of items) h.classList.remove(HILT);
    const target = items.find((i) => i.classList.contains(SELECTED)) ?? items[0];
    if (target) {
      target.classList.add(HILT);
      target.focus();
    }
    byId(id + '_search')?.focus();
  },

  filterCloseAction(id) {
    const input = byId(id);
    if (!(input instanceof HTMLInputElement)) return;
    if (allowedBy(this, 'preFilterCloseAction', input)) {
      restoreTicks(input);
      const first = byId(id + '_ext')?.querySelector('input') ?? input;
      trigger(first, 'change');
      this.closeFilterDrdn(id);
    }
    this.postHook('postFilterCloseAction', input);
  },

  closeFilterDrdn(id) {
    const frame = byId(id + '_ext');
    if (!frame?.classList.contains(DROPDOWN_OPEN)) return;
    frame.classList.remove(OPEN, DROPDOWN_OPEN);
    const span = floatingPanel();
    if (!span) return;
    // Emptied without searching again: the options the last search hid stay hidden.
    const search = byId(id + '_search');
    if (search instanceof HTMLInputElement && span.contains(search)) search.value = '';
    dockFloatingPanel(span);
    span.remove();
  },

  filterSubmitAction(id) {
    const input = byId(id);
    if (!(input instanceof HTMLInputElement)) return;
    if (allowedBy(this, 'preFilterSubmitAction', input)) {
      setApplied(
        input,
        options(listOf(id))
          .filter((o) => o.box.checked)
          .map((o) => o.text),
      );
      this.searchFilterRecords(id);
      this.closeFilterDrdn(id);
    }
    this.postHook('postFilterSubmitAction', input);
  },

  filterKeyAction(box) {
    if (!(box instanceof HTMLInputElement)) return;
    const id = cutBefore(box.id, '_search');
    const text = box.value.toUpperCase();
    const list = listOf(id);
    if (!list) return;
    let cache = getData<CachedOption[]>(list, CACHE);
    if (!cache || cache.length === 0) {
      cache = Array.from(byId(id + '_select')?.children ?? []).map((li) => ({
        value: li.getAttribute('data-value') ?? '',
        text: li.textContent ?? '',
      }));
      setData(list, CACHE, cache);
    }
    const last = getData<string>(box, LAST_SEARCH) ?? '';
    setData(box, LAST_SEARCH, text);
    if (text === last) return;
    const span = floatingPanel();
    const fixed = !!list.closest('table')?.classList.contains('fixedheader');
    const find = (itemId: string): HTMLElement | null =>
      (fixed && span ? span.querySelector<HTMLElement>('#' + CSS.escape(itemId)) : null) ?? byId(itemId);
    for (const o of cache) {
      const item = find(`${id}_option_${o.text}`);
      item?.classList.toggle(HIDDEN, !o.text.toUpperCase().includes(text));
    }
    const selectAll = byId(id + '_selectall');
    if (isBox(selectAll) && selectAll.checked) {
      const shown = options(list).filter((o) => !o.item.classList.contains(HIDDEN));
      setSelectAll(selectAll, stateOf(shown.filter((o) => o.box.checked).length, shown.length));
    }
  },

  searchFilterRecords(id) {
    const input = byId(id);
    const container = columnOf(this, id)?.container;
    if (!input || !container) return;
    const filter: ColumnFilter = {};
    for (const cell of Array.from(input.closest('tr')?.children ?? [])) {
      const first = cell.querySelector('input');
      if (!isColumnFilter(first) || first.value === '') continue;
      const col = columnOf(this, first.id);
      if (!col) continue;
      const values = first.classList.contains('filterdate')
        ? [recordDate(this, first.value.trim(), col)]
        : appliedOf(first);
      filter[col.name] = values.map((v) => v.toUpperCase());
    }
    this.searchRecords(container, '', filter);
  },

  populateTableFilters(containerId) {
    const elms = (ownEntry(this.scrMetaData?.containersMap, containerId) as { elms?: unknown } | undefined)?.elms;
    if (!Array.isArray(elms) || !this.data) return;
    for (const elm of elms as ElementMeta[]) {
      if (elm.dataType === 'DATE') continue;
      const input = byId(elm.id + '_filter');
      if (!(input instanceof HTMLInputElement) || !input.classList.contains('sub-elt')) continue;
      this.populateDropdown(input, this.data.getElmDataOptions(elm.id));
      // The rebuilt boxes show the choice still applied.
      restoreTicks(input);
    }
  },

  onDateFilterBlur(input, ev) {
    if (isCalendarOpen()) ev?.preventDefault();
    else this.searchFilterRecords(input.id);
  },

  createElements(tag, attrs = {}) {
    const el = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    return el;
  },
});

/** Moves the filter's panel into a floating panel under (or over) its input. */
function floatOut(frame: HTMLElement, id: string): HTMLElement | null {
  const panel = byId(id + '_div');
  if (!panel) return null;
  const span = document.createElement('span');
  span.className = `${frame.className} ${FLOATING_PANEL_CLASS}`;
  span.style.width = `${frame.getBoundingClientRect().width}px`;
  span.appendChild(panel);
  document.body.appendChild(span);
  placeFloatingPanel(span);
  return span;
}

/**
 * Closes every open list: each floating panel's search box is emptied, its
 * content goes home, its filter puts back its ticks (a plain dropdown sends
 * its change notice), and the floating panel goes.
 */
function closeOpenDropdowns(k: Kiv): void {
  let span: HTMLElement | null;
  while ((span = floatingPanel())) {
    for (const s of Array.from(span.querySelectorAll<HTMLInputElement>('input[id$="_search"]'))) s.value = '';
    const home = dockFloatingPanel(span);
    span.remove();
    if (!home) continue;
    const id = home.id.replace(/_ext$/, '');
    if (home.classList.contains(FILTER_FRAME)) k.filterCloseAction(id);
    else {
      home.classList.remove(OPEN, DROPDOWN_OPEN);
      k.onDropDownClose(home.id);
    }
  }
  for (const f of Array.from(document.querySelectorAll('.' + DROPDOWN_OPEN))) {
    if (!f.classList.contains(FILTER_FRAME)) f.classList.remove(OPEN, DROPDOWN_OPEN);
  }
}
