/**
 * The element kinds of the element layer, as one ordered table: an element
 * is read and written by the first row that fits it, so the order is the
 * precedence. A row fits an element that meets every condition it states:
 * its tags, input type, `kivtype`, metadata, and last its own test; a row
 * without conditions fits any element. An element without metadata fails
 * every condition on metadata and is taken by its tag alone.
 *
 * The composite kinds keep their mechanics in files of their own: the
 * dropdowns and the choice button (./dropdown), pictures and their twins
 * (./image), the stepper (./stepper).
 */
import { Kiv, appMember } from '../../core/kiv';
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

/**
 * A kind's read and write get the element, the framework object and the
 * element's metadata (absent for an element the screen definition does not
 * list); a write gets the value as text (`v`) and as given (`value`).
 */
export type KindRead = (el: HTMLElement, k: Kiv, meta: ElementMeta | undefined) => ElementValue;
export type KindWrite = (el: HTMLElement, v: string, k: Kiv, meta: ElementMeta | undefined, value: unknown) => void;

interface ElementKind {
  name: string;
  /** Upper-case tags the kind is for. */
  tags?: readonly string[];
  /** The input type, as the input reads it: lower case, "text" for an unknown one. */
  type?: string;
  /** The `kivtype` attribute. */
  kivtype?: string;
  /** Metadata that marks a custom widget. */
  custom?: true;
  /** The metadata type. */
  metaType?: string;
  /** Anything else the element must be. */
  test?: (el: HTMLElement) => boolean;
  read: KindRead;
  write: KindWrite;
}

const inputValue = (el: HTMLElement): string => (el as HTMLInputElement).value;

/** The text target of a paragraph, heading, link or button: its "_txtcnt" descendant, or itself. */
function textTarget(el: HTMLElement): Element {
  const id = el.id;
  if (!id) return el;
  const holder = id + '_txtcnt';
  // Where a page puts it: the first child, found without a look-up of the whole page.
  const first = el.firstElementChild;
  if (first !== null && first.id === holder) return first;
  const t = byId(holder);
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
function customWidget(k: Kiv, meta: ElementMeta | undefined): { getObjValue?: unknown; setObjValue?: unknown } {
  const w = appMember(k, meta!.type);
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

function writeInput(el: HTMLElement, v: string, k: Kiv, _meta: ElementMeta | undefined, value: unknown): void {
  const input = el as HTMLInputElement;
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

function readSelect(el: HTMLElement, _k: Kiv, meta: ElementMeta | undefined): ElementValue {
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

function readLink(el: HTMLElement, _k: Kiv, meta: ElementMeta | undefined): string {
  if (el.classList.contains('editable') && meta?.type === 'DROPDOWN') return el.getAttribute('value') ?? '';
  return targetText.read(el);
}

function writeLink(el: HTMLElement, value: string, k: Kiv, meta: ElementMeta | undefined): void {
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

/** The kinds, first fit first. */
const KINDS: readonly ElementKind[] = [
  {
    name: 'custom widget',
    custom: true,
    read(el, k, meta) {
      const w = customWidget(k, meta);
      return typeof w.getObjValue === 'function'
        ? ((w.getObjValue as (e: Element) => ElementValue).call(w, el) ?? '')
        : '';
    },
    write(el, _v, k, meta, value) {
      const w = customWidget(k, meta);
      if (typeof w.setObjValue === 'function') (w.setObjValue as (e: Element, v: unknown) => void).call(w, el, value);
    },
  },
  {
    name: 'hidden input, a date field with class kivandrel_date',
    tags: ['INPUT'],
    type: 'hidden',
    read: (el) => (el.classList.contains('kivandrel_date') ? (el.nextElementSibling?.textContent ?? '') : ''),
    write(el, v) {
      if (el.classList.contains('kivandrel_date') && el.nextElementSibling) el.nextElementSibling.textContent = v;
    },
  },
  {
    name: 'check box',
    tags: ['INPUT'],
    type: 'checkbox',
    read: readCheckBox,
    write: writeCheckBox,
  },
  { name: 'own dropdown', tags: ['INPUT', 'SPAN'], metaType: 'DROPDOWN', ...ownDropdown },
  { name: 'dropdown with input', tags: ['INPUT'], metaType: 'DROPDOWNWITHINPUT', ...dropdownWithInput },
  {
    name: 'tags input',
    tags: ['INPUT'],
    type: 'text',
    kivtype: 'tags',
    read: inputValue,
    write: writeTags,
  },
  {
    name: 'stepper',
    tags: ['INPUT'],
    kivtype: 'stepper',
    read: inputValue,
    write: (el, v) => writeStepper(el as HTMLInputElement, v),
  },
  { name: 'file input', tags: ['INPUT'], type: 'file', read: inputValue, write: nothing.write },
  { name: 'input', tags: ['INPUT'], read: inputValue, write: writeInput },
  { name: 'toggle switch', tags: ['LI', 'DIV'], kivtype: 'toggleswitch', ...toggleSwitch },
  { name: 'radio group', tags: ['LI', 'DIV'], kivtype: 'radiogroup', ...radioGroup },
  { name: 'progress bar', tags: ['LI', 'DIV'], kivtype: 'progress', ...progressBar },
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
  { name: 'image', tags: ['IMG'], ...picture },
  { name: 'SVG holder', tags: ['SPAN'], test: isSvgHolder, ...picture },
  { name: 'icon', tags: ['SVG'], ...icon },
  {
    name: 'progress element',
    tags: ['PROGRESS'],
    read: (el) => String((el as HTMLProgressElement).value),
    write(el, v) {
      (el as HTMLProgressElement).value = Number(v) || 0;
    },
  },
  { name: 'radio group span', tags: ['SPAN'], kivtype: 'radiogroup', ...radioGroup },
  { name: 'span', tags: ['SPAN'], ...ownText },
  {
    name: 'choice button',
    tags: ['BUTTON'],
    test: (el) => el.classList.contains('with-dropddown'),
    ...choiceButton,
  },
  { name: 'button', tags: ['BUTTON'], ...targetText },
  { name: 'sort-code account', metaType: 'SORTCODEACCOUNT', ...sortCodeAccount },
  { name: 'anything else', ...nothing },
];

/** A row as the dispatch holds it: every condition present, null where the row states none. */
interface Row {
  type: string | null;
  kivtype: string | null;
  custom: boolean;
  metaType: string | null;
  test: ((el: HTMLElement) => boolean) | null;
  read: KindRead;
  write: KindWrite;
}

const rowOf = (kind: ElementKind): Row => ({
  type: kind.type ?? null,
  kivtype: kind.kivtype ?? null,
  custom: !!kind.custom,
  metaType: kind.metaType ?? null,
  test: kind.test ?? null,
  read: kind.read,
  write: kind.write,
});

/** The rows that may fit an element of a tag, in table order. */
const rowsFor = (tag: string | null): readonly Row[] =>
  KINDS.filter((k) => !k.tags || (tag !== null && k.tags.includes(tag))).map(rowOf);
const byTag = new Map(KINDS.flatMap((kind) => kind.tags ?? []).map((tag) => [tag, rowsFor(tag)]));
/** The rows for an element of a tag the table does not name. */
const forAnyTag = rowsFor(null);

/** The first row of the table that fits the element; its `kivtype` is read only when a row asks. */
function kindOf(el: HTMLElement, meta: ElementMeta | undefined): Row {
  const tag = tagOf(el);
  const rows = byTag.get(tag) ?? forAnyTag;
  const type = tag === 'INPUT' ? (el as HTMLInputElement).type : '';
  let kivtype: string | undefined;
  for (const row of rows) {
    if (row.type !== null && row.type !== type) continue;
    if (row.custom && meta?.custom !== 'Y') continue;
    if (row.metaType !== null && row.metaType !== meta?.type) continue;
    if (row.kivtype !== null && row.kivtype !== (kivtype ??= el.getAttribute('kivtype') ?? '')) continue;
    if (row.test === null || row.test(el)) return row;
  }
  return rows[rows.length - 1];
}

/** Reads an element by the first kind that fits it. */
export function readElement(k: Kiv, el: HTMLElement): ElementValue {
  const meta = metaOf(k, el);
  return kindOf(el, meta).read(el, k, meta);
}

/** Writes an element by the first kind that fits it; `meta` when the caller knows what `metaOf` finds for it. */
export function writeElement(k: Kiv, el: HTMLElement, value: unknown, meta = metaOf(k, el)): void {
  kindOf(el, meta).write(el, text(value), k, meta, value);
}
