/**
 * The wheel picker: a bottom sheet of snapping columns with Set and Cancel.
 *
 * The column model is open. A column has a key, a name and a function that
 * gives its entries for the values chosen so far in every column, so one
 * column can follow another (the days of a month follow month and year); the
 * sheet asks again after each change and redraws a column whose entries
 * changed. A column of single choice takes the entry centred in its window
 * (by scrolling, a tap or the arrow keys); a column of multiple choice ticks
 * entries by a tap or Space. Values are kept per column key as lists of entry
 * values. Set hands them to `onSet`; Cancel, Escape or a tap beside the sheet
 * gives nothing.
 *
 * On top of it, the select mode (`attachSelectWheel`): a read-only display
 * input "<id>_dummy" before a select, opening the sheet over the select's
 * options (a group column first, when grouped), writing the choice back to
 * the select with one change. Entry texts come from outside: they reach the
 * page as text, or through a render function that builds elements.
 */
import { off, on, trigger } from './events';

export interface WheelEntry {
  value: string;
  text: string;
  disabled?: boolean;
  /** Group label, for a select's options inside an optgroup. */
  group?: string;
}

/** The values chosen, per column key; a column of single choice holds one value at most. */
export type WheelValues = Record<string, string[]>;

export interface WheelColumn {
  key: string;
  /** Accessible name of the column. */
  label: string;
  /** The column's entries, given the values chosen in every column. */
  entries(values: WheelValues): WheelEntry[];
  multiple?: boolean;
  /** Builds an entry's content; text by default. */
  render?(entry: WheelEntry): Node;
}

export interface WheelSettings {
  columns: WheelColumn[];
  values: WheelValues;
  /** Accessible name of the sheet. */
  label?: string;
  /** Display mode: "bottom" (the default sheet) or "center"; any other name is kept as a class. */
  display?: string;
  theme?: string;
  /** Height of one entry in pixels (40). */
  entryHeight?: number;
  /** Rows shown in a column's window, odd (5). */
  rows?: number;
  /** A choice in a column of single choice sets at once. */
  closeOnSelect?: boolean;
  /** Element that gets the focus back on closing. */
  returnFocus?: HTMLElement | null;
  /** Once the sheet's markup is in the page, before it shows. */
  onMarkup?(picker: WheelPicker): void;
  /** After a column's value changed. */
  onChange?(picker: WheelPicker, key: string): void;
  /** A tap on an entry. */
  onTap?(picker: WheelPicker, key: string, entry: WheelEntry): void;
  onSet(values: WheelValues): void;
  onCancel?(): void;
}

export interface WheelPicker {
  readonly root: HTMLElement;
  /** The part above the columns' actions; presets put their own parts here. */
  readonly content: HTMLElement;
  values(): WheelValues;
  /** Chooses a column's value(s) and shows them. */
  setValue(key: string, values: string[]): void;
  /** Puts the first column at the entry of this value. */
  point(value: string): void;
  /** Reads every column's entries again and redraws the changed ones. */
  refresh(): void;
  set(): void;
  cancel(): void;
}

const TEXTS: Record<string, Record<string, string>> = {
  en: { set: 'Set', cancel: 'Cancel' },
  ar: { set: 'تعيين', cancel: 'إلغاء' },
};

function langOf(el: Element | null | undefined): string {
  return (el?.closest('[lang]')?.getAttribute('lang') || document.documentElement.lang || 'en').slice(0, 2);
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, attrs: Record<string, string> = {}) {
  const el = document.createElement(tag);
  el.className = cls;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

interface ColumnView {
  col: WheelColumn;
  box: HTMLElement;
  entries: WheelEntry[];
  signature: string;
  /** Index of the entry under the keyboard (multiple choice). */
  cursor: number;
  settle?: ReturnType<typeof setTimeout>;
}

const signature = (entries: WheelEntry[]): string =>
  entries.map((e) => `${e.value}\u0001${e.text}\u0001${e.disabled ? 1 : 0}`).join('\u0002');

let sheetCount = 0;

/** Opens the sheet; it closes on Set, Cancel, Escape or a tap beside it. */
export function openWheel(s: WheelSettings): WheelPicker {
  const h = s.entryHeight ?? 40;
  const rows = s.rows ?? 5;
  const pad = ((rows - 1) / 2) * h;
  const values: WheelValues = {};
  for (const c of s.columns) values[c.key] = [...(s.values[c.key] ?? [])];
  const lang = langOf(s.returnFocus);
  const n = ++sheetCount;

  const backdrop = make('div', 'kiv-wheel-backdrop');
  const root = make('div', `kiv-wheel kiv-wheel--${s.display || 'bottom'}`, {
    role: 'dialog',
    'aria-modal': 'true',
    dir: lang === 'ar' ? 'rtl' : 'ltr',
    lang,
  });
  if (s.theme) root.classList.add('kiv-wheel--theme-' + s.theme);
  if (s.label) root.setAttribute('aria-label', s.label);
  const content = make('div', 'kiv-wheel__content');
  const cols = make('div', 'kiv-wheel__cols');
  cols.style.setProperty('--kiv-wheel-entry', h + 'px');
  cols.style.setProperty('--kiv-wheel-rows', String(rows));
  cols.appendChild(make('div', 'kiv-wheel__band', { 'aria-hidden': 'true' }));
  content.appendChild(cols);
  const actions = make('div', 'kiv-wheel__actions');
  const cancelBtn = make('button', 'kiv-wheel__cancel', { type: 'button' });
  cancelBtn.textContent = (TEXTS[lang] ?? TEXTS.en).cancel;
  const setBtn = make('button', 'kiv-wheel__set', { type: 'button' });
  setBtn.textContent = (TEXTS[lang] ?? TEXTS.en).set;
  actions.append(cancelBtn, setBtn);
  root.append(content, actions);

  const views: ColumnView[] = s.columns.map((col, i) => {
    const box = make('div', 'kiv-wheel__col', {
      role: 'listbox',
      tabindex: '0',
      id: `kiv-wheel-${n}-${i}`,
      'aria-label': col.label,
    });
    if (col.multiple) box.setAttribute('aria-multiselectable', 'true');
    cols.appendChild(box);
    return { col, box, entries: [], signature: '', cursor: 0 };
  });

  const usableAt = (v: ColumnView, at: number, step: number): number => {
    for (let i = at; i >= 0 && i < v.entries.length; i += step) if (!v.entries[i].disabled) return i;
    return -1;
  };
  /** The nearest usable entry to `at`, looking down first. */
  const nearest = (v: ColumnView, at: number): number => {
    const down = usableAt(v, Math.max(0, at), 1);
    return down >= 0 ? down : usableAt(v, Math.min(at, v.entries.length - 1), -1);
  };
  const indexOf = (v: ColumnView, value: string | undefined): number =>
    value === undefined ? -1 : v.entries.findIndex((e) => e.value === value);

  const scrollTo = (v: ColumnView, at: number, smooth: boolean): void => {
    const top = at * h;
    if (Math.abs(v.box.scrollTop - top) < 1) return;
    if (smooth && typeof v.box.scrollTo === 'function') v.box.scrollTo({ top, behavior: 'smooth' });
    else v.box.scrollTop = top;
  };

  const mark = (v: ColumnView): void => {
    const chosen = values[v.col.key];
    const opts = Array.from(v.box.querySelectorAll<HTMLElement>('.kiv-wheel__entry'));
    opts.forEach((o, i) => {
      o.setAttribute('aria-selected', chosen.includes(v.entries[i].value) ? 'true' : 'false');
      o.classList.toggle('is-cursor', !!v.col.multiple && i === v.cursor);
    });
    const active = v.col.multiple ? opts[v.cursor] : opts[indexOf(v, chosen[0])];
    if (active) v.box.setAttribute('aria-activedescendant', active.id);
    else v.box.removeAttribute('aria-activedescendant');
  };

  const draw = (v: ColumnView): void => {
    const top = make('div', 'kiv-wheel__pad', { 'aria-hidden': 'true' });
    const bottom = make('div', 'kiv-wheel__pad', { 'aria-hidden': 'true' });
    top.style.height = bottom.style.height = pad + 'px';
    const items = v.entries.map((e, i) => {
      const o = make('div', 'kiv-wheel__entry', { role: 'option', id: `${v.box.id}-${i}` });
      o.dataset.index = String(i);
      o.style.height = h + 'px';
      if (e.disabled) o.setAttribute('aria-disabled', 'true');
      if (v.col.render) o.appendChild(v.col.render(e));
      else o.textContent = e.text;
      return o;
    });
    v.box.replaceChildren(top, ...items, bottom);
  };

  /** Keeps a column of single choice on a usable entry; answers whether its value changed. */
  const settleValue = (v: ColumnView): boolean => {
    const chosen = values[v.col.key];
    if (v.col.multiple) {
      const kept = chosen.filter((x) => v.entries.some((e) => e.value === x && !e.disabled));
      const changed = kept.length !== chosen.length;
      values[v.col.key] = kept;
      v.cursor = Math.min(v.cursor, Math.max(0, v.entries.length - 1));
      return changed;
    }
    const at = indexOf(v, chosen[0]);
    const ok = at >= 0 && !v.entries[at].disabled ? at : nearest(v, Math.max(at, 0));
    const next = ok >= 0 ? [v.entries[ok].value] : [];
    const changed = next[0] !== chosen[0];
    values[v.col.key] = next;
    return changed;
  };

  const show = (v: ColumnView, smooth: boolean): void => {
    mark(v);
    const at = v.col.multiple ? v.cursor : indexOf(v, values[v.col.key][0]);
    if (at >= 0) scrollTo(v, at, smooth);
  };

  const refresh = (): void => {
    for (let pass = 0; pass < views.length + 1; pass++) {
      let changed = false;
      for (const v of views) {
        const entries = v.col.entries(values);
        const sig = signature(entries);
        if (sig !== v.signature) {
          v.entries = entries;
          v.signature = sig;
          draw(v);
        }
        if (settleValue(v)) changed = true;
        show(v, false);
      }
      // A value that had to move may change the entries of a column that follows it.
      if (!changed) break;
    }
  };

  const choose = (v: ColumnView, at: number, smooth: boolean): void => {
    const e = v.entries[at];
    if (!e || e.disabled) return;
    if (v.col.multiple) {
      v.cursor = at;
      const list = values[v.col.key];
      values[v.col.key] = list.includes(e.value) ? list.filter((x) => x !== e.value) : [...list, e.value];
      mark(v);
      s.onChange?.(picker, v.col.key);
      return;
    }
    const changed = values[v.col.key][0] !== e.value;
    values[v.col.key] = [e.value];
    show(v, smooth);
    if (changed) {
      s.onChange?.(picker, v.col.key);
      refresh();
    }
  };

  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    for (const v of views) clearTimeout(v.settle);
    off(document, 'keydown.kivevent.wheel');
    root.remove();
    backdrop.remove();
    s.returnFocus?.focus();
  };

  const picker: WheelPicker = {
    root,
    content,
    values: () => {
      const copy: WheelValues = {};
      for (const [k, v] of Object.entries(values)) copy[k] = [...v];
      return copy;
    },
    setValue(key, vals) {
      const v = views.find((x) => x.col.key === key);
      if (!v) return;
      values[key] = [...vals];
      refresh();
    },
    point(value) {
      const v = views[0];
      if (!v) return;
      const at = indexOf(v, value);
      if (v.col.multiple) {
        v.cursor = Math.max(0, at);
        show(v, false);
      } else if (at >= 0) choose(v, at, false);
    },
    refresh,
    set() {
      if (closed) return;
      const out = picker.values();
      close();
      s.onSet(out);
    },
    cancel() {
      if (closed) return;
      close();
      s.onCancel?.();
    },
  };

  for (const v of views) {
    on<MouseEvent>(v.box, 'click.kivevent.wheel', (ev) => {
      const o = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.kiv-wheel__entry') : null;
      if (!o || !v.box.contains(o)) return;
      const at = Number(o.dataset.index);
      const e = v.entries[at];
      if (!e || e.disabled) return;
      s.onTap?.(picker, v.col.key, e);
      choose(v, at, true);
      if (s.closeOnSelect && !v.col.multiple) picker.set();
    });
    on(
      v.box,
      'scroll.kivevent.wheel',
      () => {
        if (v.col.multiple) return;
        clearTimeout(v.settle);
        // The entry under the band once the column has come to rest.
        v.settle = setTimeout(() => {
          const at = nearest(v, Math.round(v.box.scrollTop / h));
          if (at >= 0) choose(v, at, true);
        }, 120);
      },
      { passive: true },
    );
    on<KeyboardEvent>(v.box, 'keydown.kivevent.wheel', (ev) => {
      const last = v.entries.length - 1;
      const cur = v.col.multiple ? v.cursor : Math.max(0, indexOf(v, values[v.col.key][0]));
      let to: number;
      if (ev.key === 'ArrowDown') to = usableAt(v, cur + 1, 1);
      else if (ev.key === 'ArrowUp') to = usableAt(v, cur - 1, -1);
      else if (ev.key === 'Home') to = usableAt(v, 0, 1);
      else if (ev.key === 'End') to = usableAt(v, last, -1);
      else if (ev.key === ' ' && v.col.multiple) {
        ev.preventDefault();
        choose(v, v.cursor, false);
        return;
      } else return;
      ev.preventDefault();
      if (to < 0) return;
      if (v.col.multiple) {
        v.cursor = to;
        show(v, false);
      } else choose(v, to, false);
    });
  }
  on(cancelBtn, 'click.kivevent.wheel', () => picker.cancel());
  on(setBtn, 'click.kivevent.wheel', () => picker.set());
  on(backdrop, 'click.kivevent.wheel', () => picker.cancel());
  on<KeyboardEvent>(document, 'keydown.kivevent.wheel', (ev) => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      picker.cancel();
    } else if (ev.key === 'Enter' && ev.target instanceof Element && ev.target.closest('.kiv-wheel__col')) {
      ev.preventDefault();
      picker.set();
    } else if (ev.key === 'Tab') {
      // The focus stays in the sheet while it is open.
      const stops = Array.from(root.querySelectorAll<HTMLElement>('input, button, [tabindex="0"]')).filter(
        (x) => !(x as HTMLInputElement).disabled,
      );
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = ev.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
      ev.preventDefault();
      stops[next]?.focus();
    }
  });

  document.body.append(backdrop, root);
  s.onMarkup?.(picker);
  refresh();
  (views[0]?.box ?? setBtn).focus({ preventScroll: true });
  return picker;
}

// ---- select mode ---------------------------------------------------------------

export interface SelectWheelSettings {
  theme?: string;
  display?: string;
  closeOnSelect?: boolean;
  /** Multiple choice; the select's own `multiple` also gives it. */
  multiple?: boolean;
  /** A column of the select's option groups before the column of their options. */
  group?: boolean;
  entryHeight?: number;
  /** The entries of the one column in place of the select's options (a filtered list). */
  entries?(): WheelEntry[];
  render?(entry: WheelEntry): Node;
  onMarkup?(picker: WheelPicker): void;
  /** Before the sheet shows. */
  onBeforeShow?(): void;
  onTap?(picker: WheelPicker, entry: WheelEntry): void;
}

/** The select's options as entries, with their group labels. */
export function selectEntries(select: HTMLSelectElement): WheelEntry[] {
  return Array.from(select.options).map((o) => {
    const group = o.parentElement instanceof HTMLOptGroupElement ? o.parentElement.label : undefined;
    return { value: o.value, text: o.text, disabled: o.disabled, group };
  });
}

const DISPLAY_INPUT = 'kiv-wheel-input';
const SOURCE = 'kiv-wheel-source';

/** The display input's text: the chosen options' texts. */
function chosenText(select: HTMLSelectElement): string {
  return Array.from(select.options)
    .filter((o) => o.selected)
    .map((o) => o.text)
    .join(', ');
}

/** Puts the display input "<id>_dummy" before the select, replacing an earlier one, and opens the sheet from it. */
export function attachSelectWheel(select: HTMLSelectElement, st: SelectWheelSettings): HTMLInputElement {
  const prev = select.previousElementSibling;
  if (prev instanceof HTMLInputElement && prev.classList.contains(DISPLAY_INPUT)) prev.remove();
  const id = select.id;
  const dummy = document.createElement('input');
  dummy.type = 'text';
  dummy.readOnly = true;
  dummy.id = id + '_dummy';
  dummy.className = [DISPLAY_INPUT, ...Array.from(select.classList).filter((c) => c !== SOURCE)].join(' ');
  dummy.setAttribute('aria-haspopup', 'dialog');
  const label = select.labels?.[0]?.textContent?.trim() || select.getAttribute('aria-label') || '';
  if (label) dummy.setAttribute('aria-label', label);
  select.before(dummy);
  select.classList.add(SOURCE);
  select.setAttribute('tabindex', '-1');
  select.setAttribute('aria-hidden', 'true');
  const multiple = !!st.multiple || select.multiple;
  dummy.value = chosenText(select);

  const open = (): void => {
    if (dummy.disabled || select.disabled) return;
    st.onBeforeShow?.();
    const all = (): WheelEntry[] => (st.entries ? st.entries() : selectEntries(select));
    const chosen = Array.from(select.options)
      .filter((o) => o.selected)
      .map((o) => o.value);
    const grouped = !!st.group && !st.entries && all().some((e) => e.group !== undefined);
    const columns: WheelColumn[] = [];
    const values: WheelValues = { option: multiple ? chosen : chosen.slice(0, 1) };
    if (grouped) {
      const groups = (): WheelEntry[] => {
        const seen: string[] = [];
        for (const e of all()) if (!seen.includes(e.group ?? '')) seen.push(e.group ?? '');
        return seen.map((g) => ({ value: g, text: g }));
      };
      const first = all().find((e) => e.value === chosen[0]);
      values.group = [first?.group ?? groups()[0]?.value ?? ''];
      columns.push({ key: 'group', label: label || id, entries: groups });
    }
    columns.push({
      key: 'option',
      label: label || id,
      multiple,
      render: st.render,
      entries: (v) => (grouped ? all().filter((e) => (e.group ?? '') === v.group?.[0]) : all()),
    });
    openWheel({
      columns,
      values,
      label: label || undefined,
      display: st.display,
      theme: st.theme,
      entryHeight: st.entryHeight,
      closeOnSelect: st.closeOnSelect,
      returnFocus: dummy,
      onMarkup: st.onMarkup,
      onTap: (p, key, e) => {
        if (key === 'option') st.onTap?.(p, e);
      },
      onSet(out) {
        const picked = out.option ?? [];
        if (!multiple && picked.length === 0) return;
        const before = Array.from(select.options).map((o) => o.selected);
        for (const o of Array.from(select.options))
          o.selected = picked.includes(o.value) && (multiple || o.value === picked[0]);
        if (!multiple) {
          const at = Array.from(select.options).findIndex((o) => o.value === picked[0]);
          if (at >= 0) select.selectedIndex = at;
        }
        dummy.value = chosenText(select);
        if (Array.from(select.options).some((o, i) => o.selected !== before[i])) trigger(select, 'change');
      },
    });
  };

  off(select, 'change.kivevent.wheel');
  on(dummy, 'click.kivevent.wheel', open);
  on<KeyboardEvent>(dummy, 'keydown.kivevent.wheel', (ev) => {
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      open();
    }
  });
  on(select, 'change.kivevent.wheel', () => (dummy.value = chosenText(select)));
  return dummy;
}
