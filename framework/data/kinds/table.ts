/**
 * The element kinds of the element layer, as one ordered table: an element
 * is read and written by the first row that fits it, so the order is the
 * precedence. A row fits by its tags (none: any element) and then its test
 * (none: every element of those tags). Rows that need metadata test for it;
 * an element without metadata is taken by its tag alone.
 *
 * The composite kinds keep their mechanics in files of their own: the
 * dropdowns and the choice button (./dropdown), pictures and their twins
 * (./image), the stepper (./stepper).
 */
import { Kiv } from '../../core/kiv';
import type { ElementMeta } from '../../core/meta';
import { formatDateText } from '../../lib/dates';
import { shiftPoint } from '../../lib/numbers';
import { metaOf } from '../format';
import { byId, fireChange, fireChangeIfBound, tagOf, text } from './dom';
import { choiceButton, dropdownWithInput, ownDropdown } from './dropdown';
import { isSvgHolder, picture } from './image';
import { writeStepper } from './stepper';

/** What an element holds: text, a list of texts, a number, or a date for the inline date editor. */
export type ElementValue = string | string[] | number | Date;

/** What a kind is handed besides the element: what the dispatch reads of it once. */
export interface KindCall {
  k: Kiv;
  /** The element's metadata; absent for an element the screen definition does not list. */
  meta: ElementMeta | undefined;
  /** The element's tag, upper case. */
  tag: string;
  /** An input's type as the input reads it (lower case, "text" for an unknown one); empty for other elements. */
  type: string;
  /** The `kivtype` attribute; empty when absent. */
  kivtype: string;
}

interface ElementKind {
  name: string;
  /** Upper-case tags the kind is for; absent: any element. */
  tags?: readonly string[];
  /** What the element must be besides its tag; absent: every element of its tags. */
  test?: (el: HTMLElement, c: KindCall) => boolean;
  read: (el: HTMLElement, c: KindCall) => ElementValue;
  /** `v` is the value as text; `value` the value as given. */
  write: (el: HTMLElement, v: string, c: KindCall, value: unknown) => void;
}

const kivtypeIs =
  (t: string) =>
  (_el: HTMLElement, c: KindCall): boolean =>
    c.kivtype === t;

const metaTypeIs =
  (t: string) =>
  (_el: HTMLElement, c: KindCall): boolean =>
    c.meta?.type === t;

const inputValue = (el: HTMLElement): string => (el as HTMLInputElement).value;

/** The text target of a paragraph, heading, link or button: its "_txtcnt" child, or itself. */
function textTarget(el: HTMLElement): HTMLElement {
  const t = el.id ? byId(el.id + '_txtcnt') : null;
  return t && el.contains(t) ? t : el;
}

const targetText = {
  read: (el: HTMLElement): string => textTarget(el).textContent ?? '',
  write: (el: HTMLElement, v: string): void => {
    textTarget(el).textContent = v;
  },
};

const ownText = {
  read: (el: HTMLElement): string => el.textContent ?? '',
  write: (el: HTMLElement, v: string): void => {
    el.textContent = v;
  },
};

/** A custom widget's handler object: `kiv` holds it under the element's metadata type. */
function customWidget(c: KindCall): { getObjValue?: unknown; setObjValue?: unknown } {
  const w = c.k[c.meta!.type];
  return w && typeof w === 'object' ? (w as Record<string, unknown>) : {};
}

function readCheckBox(el: HTMLElement): string {
  const input = el as HTMLInputElement;
  const attr = input.indeterminate ? 'indeterminateval' : input.checked ? 'checkedval' : 'uncheckedval';
  return el.getAttribute(attr) ?? '';
}

function writeCheckBox(el: HTMLElement, v: string): void {
  const input = el as HTMLInputElement;
  input.indeterminate = false;
  const checkedVal = input.getAttribute('checkedval');
  const indetVal = input.getAttribute('indeterminateval');
  if (checkedVal !== null && v === checkedVal) {
    input.checked = true;
    input.value = checkedVal;
  } else if (indetVal !== null && v === indetVal) {
    input.checked = false;
    input.indeterminate = true;
    input.value = indetVal;
  } else {
    input.checked = false;
    input.value = input.getAttribute('uncheckedval') ?? '';
  }
}

function writeTags(el: HTMLElement, v: string): void {
  const input = el as HTMLInputElement;
  const tags = Kiv.widgetKits.tags;
  const ro = input.hasAttribute('readonly') || input.hasAttribute('disabled');
  if (tags) tags.setTags(input, v, ro);
  else input.value = v;
}

function writeInput(el: HTMLElement, v: string, c: KindCall, value: unknown): void {
  const { k } = c;
  const input = el as HTMLInputElement;
  if (c.type === 'file') return;
  k.changeTypeToText(input);
  if (value instanceof Date) {
    const editor = Kiv.widgetKits.dateEditor;
    if (editor) editor.setDate(input, value);
    else input.value = formatDateText(value, k.dateFormat || 'dd-MMM-yyyy');
    return;
  }
  input.value = v;
}

function toggleInputs(el: HTMLElement): [HTMLInputElement | null, HTMLInputElement | null] {
  return [byId(el.id + '_00') as HTMLInputElement | null, byId(el.id + '_11') as HTMLInputElement | null];
}

const toggleSwitch = {
  read(el: HTMLElement): string {
    const [on, off] = toggleInputs(el);
    return (on?.checked ? on.value : off?.value) ?? '';
  },
  write(el: HTMLElement, v: string): void {
    const [on, off] = toggleInputs(el);
    const first = !!on && on.value === v;
    if (on) on.checked = first;
    if (off) off.checked = !first;
  },
};

const radioGroup = {
  read(el: HTMLElement): string {
    const checked = Array.from(el.querySelectorAll<HTMLInputElement>('input[type="radio" i]')).filter((r) => r.checked);
    return checked.length ? checked[checked.length - 1].value : '';
  },
  write(el: HTMLElement, v: string): void {
    el.setAttribute('value', v);
    const target = byId(el.id + '_option_' + v) as HTMLInputElement | null;
    if (!target) return;
    for (const r of Array.from(el.querySelectorAll<HTMLInputElement>('input[type="radio" i]')))
      r.checked = r === target;
    target.checked = true;
  },
};

const progressBar = {
  read(el: HTMLElement): number | string {
    const w = el.style.width;
    if (!w.includes('%')) return '';
    const n = parseFloat(w.slice(0, w.indexOf('%')));
    return Number.isFinite(n) ? n / 100 : '';
  },
  write(el: HTMLElement, v: string): void {
    const t = v.trim();
    // Shifting the point keeps 0.45 at "45%" where 0.45 * 100 would give 45.00000000000001.
    const pct = /^-?(\d+\.?\d*|\.\d+)$/.test(t) ? shiftPoint(t, 2) : String(Number(t) * 100);
    el.style.width = pct + '%';
  },
};

function readSelect(el: HTMLElement, { meta }: KindCall): ElementValue {
  const select = el as HTMLSelectElement;
  const chosen = Array.from(select.selectedOptions ?? Array.from(select.options).filter((o) => o.selected)).map(
    (o) => o.value,
  );
  if (meta?.isArray === 'Y') return select.multiple ? chosen : select.value;
  return chosen.join(',');
}

function writeSelect(el: HTMLElement, value: string): void {
  const select = el as HTMLSelectElement;
  const options = Array.from(select.options);
  const parent = select.parentElement;
  if (parent?.classList.contains('mltt')) {
    const parts = value.split(',');
    Kiv.widgetKits.enhancedSelect?.clearChoices(select);
    for (const o of options) o.selected = parts.includes(o.value);
    fireChange(select);
  } else {
    let idx = -1;
    options.forEach((o, i) => {
      if (o.value === value) idx = i;
    });
    const acpt = !!parent?.classList.contains('acpt');
    select.selectedIndex = idx >= 0 ? idx : options.length ? 0 : -1;
    if (acpt) {
      if (idx < 0) select.value = '';
      fireChange(select);
    }
  }
  fireChangeIfBound(select, value);
}

const definitionList = {
  read(el: HTMLElement): string {
    const dd = Array.from(el.children).find((c) => tagOf(c) === 'DD' && !c.classList.contains('sno'));
    return dd?.getAttribute('value') ?? '';
  },
  write(el: HTMLElement, v: string): void {
    const parts = v.split(',');
    for (const dd of Array.from(el.children).filter((c) => tagOf(c) === 'DD')) {
      dd.classList.add('sno');
      if (parts.includes(dd.getAttribute('value') ?? '')) dd.classList.remove('sno');
    }
  },
};

function readLink(el: HTMLElement, { meta }: KindCall): string {
  if (el.classList.contains('editable') && meta?.type === 'DROPDOWN') return el.getAttribute('value') ?? '';
  return targetText.read(el);
}

function writeLink(el: HTMLElement, value: string, { k, meta }: KindCall): void {
  targetText.write(el, value);
  const kits = Kiv.widgetKits;
  const picker = kits.datePicker;
  if (value !== '' && picker && el.classList.contains(picker.linkClass) && el.classList.contains('editable')) {
    // The picker's own forms of the user's patterns, derived by the screen set-up.
    const forms = k as unknown as { dateformat?: string; datetimeformat?: string };
    const dt = meta?.dataType;
    const pattern = dt === 'DATE' ? forms.dateformat : dt === 'DATETIME' ? forms.datetimeformat : '';
    picker.setDate(el, value, pattern ?? '');
  }
  if (kits.inlineEditor?.has(el)) {
    kits.inlineEditor.setValue(el, value);
    el.setAttribute('value', value);
  }
}

const XLINK = 'http://www.w3.org/1999/xlink';

const icon = {
  read(el: HTMLElement): string {
    const m = /icon-(\S+)/.exec(el.getAttribute('class') ?? '');
    return m ? 'icon-' + m[1] : '';
  },
  write(el: HTMLElement, v: string): void {
    if (/^\S+$/.test(v)) {
      const present = Array.from(el.classList).find((c) => c.startsWith('icon-'));
      if (present) el.classList.replace(present, v);
      else el.classList.add(v);
    }
    const use = el.querySelector('use');
    if (use) {
      use.setAttributeNS(XLINK, 'xlink:href', '#' + v);
      if (use.hasAttribute('href')) use.setAttribute('href', '#' + v);
    }
  },
};

const sortCodeInput = (el: HTMLElement, i: number): HTMLInputElement | null =>
  byId(el.id + '_' + (i + 1)) as HTMLInputElement | null;

const sortCodeAccount = {
  read: (el: HTMLElement): string => [0, 1, 2, 3].map((i) => sortCodeInput(el, i)?.value ?? '').join('-'),
  write(el: HTMLElement, v: string): void {
    v.split('-').forEach((part, i) => {
      const input = i < 4 && part !== '' ? sortCodeInput(el, i) : null;
      if (input) input.value = part;
    });
  },
};

const nothing = {
  read: (): string => '',
  write: (): void => undefined,
};

const KINDS: readonly ElementKind[] = [
  {
    name: 'custom widget',
    test: (_el, c) => c.meta?.custom === 'Y',
    read(el, c) {
      const w = customWidget(c);
      return typeof w.getObjValue === 'function'
        ? ((w.getObjValue as (e: Element) => ElementValue).call(w, el) ?? '')
        : '';
    },
    write(el, _v, c, value) {
      const w = customWidget(c);
      if (typeof w.setObjValue === 'function') (w.setObjValue as (e: Element, v: unknown) => void).call(w, el, value);
    },
  },
  {
    name: 'hidden input, a date field with class kivandrel_date',
    tags: ['INPUT'],
    test: (_el, c) => c.type === 'hidden',
    read: (el) => (el.classList.contains('kivandrel_date') ? (el.nextElementSibling?.textContent ?? '') : ''),
    write(el, v) {
      if (el.classList.contains('kivandrel_date') && el.nextElementSibling) el.nextElementSibling.textContent = v;
    },
  },
  {
    name: 'check box',
    tags: ['INPUT'],
    test: (_el, c) => c.type === 'checkbox',
    read: readCheckBox,
    write: writeCheckBox,
  },
  { name: 'own dropdown', tags: ['INPUT', 'SPAN'], test: metaTypeIs('DROPDOWN'), ...ownDropdown },
  { name: 'dropdown with input', tags: ['INPUT'], test: metaTypeIs('DROPDOWNWITHINPUT'), ...dropdownWithInput },
  {
    name: 'tags input',
    tags: ['INPUT'],
    test: (_el, c) => c.type === 'text' && c.kivtype === 'tags',
    read: inputValue,
    write: writeTags,
  },
  {
    name: 'stepper',
    tags: ['INPUT'],
    test: kivtypeIs('stepper'),
    read: inputValue,
    write: (el, v) => writeStepper(el as HTMLInputElement, v),
  },
  { name: 'input', tags: ['INPUT'], read: inputValue, write: writeInput },
  { name: 'toggle switch', tags: ['LI', 'DIV'], test: kivtypeIs('toggleswitch'), ...toggleSwitch },
  { name: 'radio group', tags: ['LI', 'DIV'], test: kivtypeIs('radiogroup'), ...radioGroup },
  { name: 'progress bar', tags: ['LI', 'DIV'], test: kivtypeIs('progress'), ...progressBar },
  { name: 'list item or division', tags: ['LI', 'DIV'], ...nothing },
  { name: 'select', tags: ['SELECT'], read: readSelect, write: writeSelect },
  {
    name: 'text area',
    tags: ['TEXTAREA'],
    read: (el) => (el as HTMLTextAreaElement).value,
    write(el, v) {
      (el as HTMLTextAreaElement).value = v;
    },
  },
  { name: 'definition', tags: ['DD'], ...ownText },
  { name: 'definition list', tags: ['DL'], ...definitionList },
  { name: 'paragraph or heading', tags: ['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6'], ...targetText },
  { name: 'link', tags: ['A'], read: readLink, write: writeLink },
  {
    name: 'image or SVG holder',
    tags: ['IMG', 'SPAN'],
    test: (el, c) => c.tag === 'IMG' || isSvgHolder(el),
    ...picture,
  },
  { name: 'icon', tags: ['SVG'], ...icon },
  {
    name: 'progress element',
    tags: ['PROGRESS'],
    read: (el) => String((el as HTMLProgressElement).value),
    write(el, v) {
      (el as HTMLProgressElement).value = Number(v) || 0;
    },
  },
  { name: 'radio group span', tags: ['SPAN'], test: kivtypeIs('radiogroup'), ...radioGroup },
  { name: 'span', tags: ['SPAN'], ...ownText },
  {
    name: 'choice button',
    tags: ['BUTTON'],
    test: (el) => el.classList.contains('with-dropddown'),
    ...choiceButton,
  },
  { name: 'button', tags: ['BUTTON'], ...targetText },
  { name: 'sort-code account', test: metaTypeIs('SORTCODEACCOUNT'), ...sortCodeAccount },
  { name: 'anything else', ...nothing },
];

type Row = Required<Pick<ElementKind, 'test' | 'read' | 'write'>>;

const always = (): boolean => true;

/** A row in the one shape every row of the dispatch has, which keeps the dispatch fast. */
const rowOf = (kind: ElementKind): Row => ({ test: kind.test ?? always, read: kind.read, write: kind.write });

/** The rows that may fit an element of a tag, in table order. */
const rowsFor = (tag: string | null): readonly Row[] =>
  KINDS.filter((k) => !k.tags || (tag !== null && k.tags.includes(tag))).map(rowOf);
const byTag = new Map(KINDS.flatMap((kind) => kind.tags ?? []).map((tag) => [tag, rowsFor(tag)]));
/** The rows for an element of a tag the table does not name. */
const forAnyTag = rowsFor(null);

/** The first row of the table that fits the element. */
function kindOf(el: HTMLElement, c: KindCall): Row {
  const rows = byTag.get(c.tag) ?? forAnyTag;
  for (const row of rows) if (row.test(el, c)) return row;
  return rows[rows.length - 1];
}

function callOf(k: Kiv, el: HTMLElement): KindCall {
  const tag = tagOf(el);
  const type = tag === 'INPUT' ? (el as HTMLInputElement).type : '';
  return { k, meta: metaOf(k, el), tag, type, kivtype: el.getAttribute('kivtype') ?? '' };
}

/** Reads an element by the first kind that fits it. */
export function readElement(k: Kiv, el: HTMLElement): ElementValue {
  const c = callOf(k, el);
  return kindOf(el, c).read(el, c);
}

/** Writes an element by the first kind that fits it. */
export function writeElement(k: Kiv, el: HTMLElement, value: unknown): void {
  const c = callOf(k, el);
  kindOf(el, c).write(el, text(value), c, value);
}
