/**
 * Element values. Two layers:
 *  - the element layer (`getObjValue`, `setObjValue`) reads and writes one page
 *    element by its kind: tag, `kivtype`, classes and element metadata;
 *  - the data-model layer (`getValue`, `setValue`) adds what the screen
 *    definition asks for: masks, number formats, date and time conversion
 *    between the server's and the user's patterns, gauges and lists.
 *
 * Values from outside reach the page as text: the shown value of a dropdown
 * is its item's text, and SVG markup that arrives with a value is shown as a
 * picture, never inserted as markup. Only packaged ".svg" files are markup.
 */
import { Kiv, appMember } from '../core/kiv';
import { kivOps } from '../core/assembly';
import type { ElementMeta, WidgetMeta } from '../core/meta';
import { isNull } from '../core/utils';
import { logCaught } from '../core/process';
import { formatDateText } from './dates';
import { formatFor, metaOf, noteLiteral, plainOf } from './format';
import { getMaskedValue, shiftPoint, unFormatNumber } from './numbers';

/** What an element holds: text, a list of texts, a number, or a date for the inline date editor. */
export type ElementValue = string | string[] | number | Date;

export interface SetValueRecord {
  elmData: ElementMeta;
  /** Row number; -1 or absent for a single-record container. */
  recNo?: number | string | null;
  value?: unknown;
}

/**
 * The widget kits the element layer hands values to. Each is optional: the
 * screen controls register theirs; without one the element is written as a
 * plain element of its tag.
 */
export interface WidgetKits {
  /** The tags-input control. */
  tags?: { setTags(input: HTMLInputElement, value: string, readOnly: boolean): void };
  /** The date picker kit on links; `linkClass` marks its date links. */
  datePicker?: { linkClass: string; setDate(link: HTMLElement, value: string, pattern: string): void };
  /** The inline editor on links. */
  inlineEditor?: { has(link: HTMLElement): boolean; setValue(link: HTMLElement, value: string): void };
  /** The inline date editor of `form-control--datepicker` fields. */
  dateEditor?: { setDate(el: HTMLElement, date: Date): void };
  /** The enhanced select control (`mltt`, `acpt` parents). */
  enhancedSelect?: { clearChoices(select: HTMLSelectElement): void };
}

/** The record a gauge is painted from. */
export interface GaugePaintRecord extends Partial<WidgetMeta> {
  uiId?: string;
  value?: unknown;
}

/** The gauge drawing engine. */
export interface GaugeEngine {
  paintGauge(rec: GaugePaintRecord): void;
}

export interface ValueOps {
  getElmValue(id: string): ElementValue;
  setElmValue(id: string, value: unknown): void;
  getObjValue(el: Element | null | undefined): ElementValue;
  setObjValue(el: Element | null | undefined, value: unknown): void;
  getValue(meta: ElementMeta, rowNo?: number | string | null): unknown;
  setValue(rec: SetValueRecord): void;
  changeTypeToText(el: Element): void;
  changeTypeToNumber(el: Element): void;
  setSelectedFileName(input: Element): void;
}

declare module '../core/kiv' {
  interface Kiv extends ValueOps {}
  interface KivTypes {
    Gauges: GaugeEngine;
    WidgetKits: WidgetKits;
  }
}

/** Stands in until a drawing module for gauges is attached: draws nothing. */
export class Gauges implements GaugeEngine {
  constructor(readonly kiv: Kiv) {}
  paintGauge(rec: GaugePaintRecord): void {
    void rec;
  }
}

const MASKED_RAW_ATTR = 'kivvalue';

const text = (v: unknown): string => (v === undefined || v === null ? '' : Array.isArray(v) ? v.join(',') : String(v));

const byId = (id: string): HTMLElement | null => (id === '' ? null : document.getElementById(id));

const tagOf = (el: Element): string => el.tagName.toUpperCase();

/** Paragraphs and headings: their text sits in the "_txtcnt" child when there is one. */
const TEXT_TAGS = new Set(['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

const typeAttr = (el: Element): string => (el.getAttribute('type') ?? '').toLowerCase();

function fireChange(el: Element): void {
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

function fireChangeIfBound(el: Element, value: unknown): void {
  if (el.hasAttribute('onchange') && text(value) !== '') fireChange(el);
}

function siblingsOf(el: Element): Element[] {
  return el.parentElement ? Array.from(el.parentElement.children).filter((c) => c !== el) : [];
}

/** List items of the element's sibling DIVs. */
function siblingDivItems(el: Element): HTMLElement[] {
  return siblingsOf(el)
    .filter((s) => tagOf(s) === 'DIV')
    .flatMap((d) => Array.from(d.querySelectorAll<HTMLElement>('li')));
}

function itemText(item: Element): string {
  return (item.textContent ?? '').trim();
}

/** The text target of a paragraph, heading, link or button: its "_txtcnt" child, or itself. */
function textTarget(el: HTMLElement): HTMLElement {
  const t = el.id ? byId(el.id + '_txtcnt') : null;
  return t && el.contains(t) ? t : el;
}

/** The image twins: an `img` and an SVG holder share one id at a time; the one shown holds it. */
export function swapImageTwin(el: Element): Element {
  const id = el.id;
  const isImg = tagOf(el) === 'IMG';
  const twin = id ? el.ownerDocument.getElementById(id + (isImg ? '_svg' : '_img')) : null;
  if (!twin) return el;
  el.id = id + (isImg ? '_img' : '_svg');
  el.classList.add('sno');
  twin.id = id;
  twin.classList.remove('sno');
  return twin;
}

const swapTwin = (el: HTMLElement): HTMLElement => swapImageTwin(el) as HTMLElement;

const isSvgHolder = (el: Element): boolean => tagOf(el) === 'SPAN' && typeAttr(el) === 'svg';

/** Marks the picture an SVG holder shows for SVG markup that came with a value. */
const SVG_PICTURE_ATTR = 'data-kiv-svg';
const SVG_DATA_PREFIX = 'data:image/svg+xml;charset=utf-8,';

function svgPicture(markup: string): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute(SVG_PICTURE_ATTR, 'Y');
  img.alt = '';
  img.src = SVG_DATA_PREFIX + encodeURIComponent(markup);
  return img;
}

function readImage(el: HTMLElement): string {
  if (tagOf(el) !== 'IMG') {
    const pic = el.children.length === 1 ? el.children[0] : null;
    const src = pic?.getAttribute(SVG_PICTURE_ATTR) === 'Y' ? (pic.getAttribute('src') ?? '') : null;
    if (src !== null && src.startsWith(SVG_DATA_PREFIX)) {
      try {
        return decodeURIComponent(src.slice(SVG_DATA_PREFIX.length));
      } catch {
        return '';
      }
    }
    return el.innerHTML;
  }
  const src = el.getAttribute('src') ?? '';
  // Picture data is given without its data-URL head, whatever its type.
  if (src.startsWith('data:')) {
    const comma = src.indexOf(',');
    return comma < 0 ? src : src.slice(comma + 1);
  }
  return src;
}

/**
 * The package path of an ".svg" value when it stays inside the current theme's
 * folder: relative, without scheme, "//", "..", query, fragment, escapes or
 * backslashes. Only such a file is ever inserted as markup.
 */
function themeSvgPath(k: Kiv, value: string, packaged: boolean): string | null {
  const themeDir = k.getStylesPath() + '/' + k.theme + '/';
  const path = packaged ? value : themeDir + 'img/' + value;
  if (!path.startsWith(themeDir) || /[:?#%\\]|\/\//.test(path)) return null;
  return path.split('/').some((part) => part === '..' || part === '.') ? null : path;
}

function writeImage(k: Kiv, start: HTMLElement, value: string): void {
  const themeImg = k.getStylesPath() + '/' + k.theme + '/img/';
  const packaged = (v: string): boolean => v.includes('styles/themes/' + k.theme + '/img');
  const svgFile = value.endsWith('.svg') ? themeSvgPath(k, value, packaged(value)) : null;
  const isSvgValue = /^(<svg|<\?xml|<!DOCTYPE)/.test(value) || svgFile !== null;
  if (value !== '' && !value.includes('.') && !isSvgValue) {
    const el = isSvgHolder(start) ? swapTwin(start) : start;
    if (tagOf(el) === 'IMG')
      el.setAttribute('src', value.includes('data:image/') ? value : 'data:image/png;base64,' + value);
    return;
  }
  if (isSvgValue) {
    const el = tagOf(start) === 'IMG' ? swapTwin(start) : start;
    const isImg = tagOf(el) === 'IMG';
    if (svgFile !== null) {
      if (isImg) el.setAttribute('src', svgFile);
      else el.innerHTML = k.getFile(svgFile) ?? '';
    } else if (isImg) {
      el.setAttribute('src', SVG_DATA_PREFIX + encodeURIComponent(value));
    } else {
      el.replaceChildren(svgPicture(value));
    }
    return;
  }
  const el = isSvgHolder(start) ? swapTwin(start) : start;
  // An ".svg" address from outside the package is a picture by address, or text where no image can show it.
  if (tagOf(el) !== 'IMG') {
    if (value.endsWith('.svg')) el.textContent = value;
    return;
  }
  el.setAttribute('src', value !== '' && !value.includes('http') && !packaged(value) ? themeImg + value : value);
}

// ---- the framework's own dropdown --------------------------------------------

function dropdownItems(el: HTMLElement): HTMLElement[] {
  const holder = byId(el.id + '_div');
  return holder ? Array.from(holder.querySelectorAll<HTMLElement>('li')) : [];
}

const isMultiTier = (el: Element): boolean => !!el.parentElement?.classList.contains('is-multi-tiered');

const itemBox = (item: Element): HTMLInputElement | null =>
  item.querySelector<HTMLInputElement>('input[type="checkbox" i]');

function readDropdown(el: HTMLElement): string {
  const items = dropdownItems(el);
  const chosen = isMultiTier(el)
    ? items.filter((i) => itemBox(i)?.checked)
    : items.filter((i) => i.classList.contains('is-selected'));
  return chosen.map((i) => i.getAttribute('data-value') ?? '').join(',');
}

function showOnDropdown(el: HTMLElement, shown: string): void {
  if (tagOf(el) === 'INPUT') (el as HTMLInputElement).value = shown;
  else el.textContent = shown;
}

function writeDropdown(el: HTMLElement, value: string): void {
  const items = dropdownItems(el);
  if (isMultiTier(el)) {
    const parts = value.split(',');
    const labels: string[] = [];
    for (const item of items) {
      const on = parts.includes(item.getAttribute('data-value') ?? '');
      const box = itemBox(item);
      if (box) box.checked = on;
      if (on) labels.push(itemText(item.querySelector('label') ?? item));
    }
    showOnDropdown(el, labels.join(','));
  } else {
    const first = items[0];
    const subOptions = tagOf(el) === 'INPUT' && !!first?.querySelector('span') && !first.querySelector('label');
    let selected: HTMLElement | null = null;
    for (const item of items) {
      const on = item.getAttribute('data-value') === value;
      item.classList.toggle('is-selected', on);
      if (on) selected = item;
    }
    if (selected) showOnDropdown(el, itemText(selected));
    else if (!subOptions) showOnDropdown(el, '');
  }
  fireChangeIfBound(el, value);
}

// ---- the other composite kinds ----------------------------------------------

function readDropdownWithInput(el: HTMLElement): string {
  const item = siblingDivItems(el).find((i) => i.classList.contains('is-selected'));
  return item?.getAttribute('value') ?? '';
}

function writeDropdownWithInput(el: HTMLElement, value: string): void {
  let selected: HTMLElement | null = null;
  for (const item of siblingDivItems(el)) {
    const on = item.getAttribute('value') === value;
    item.classList.toggle('is-selected', on);
    if (on) selected = item;
  }
  const li = el.closest('li');
  const input = li
    ? siblingsOf(li)
        .filter((s) => tagOf(s) === 'LI')
        .map((s) => s.querySelector<HTMLInputElement>('input'))
        .find((i): i is HTMLInputElement => !!i)
    : undefined;
  if (input) input.value = selected ? itemText(selected) : '';
}

function setEnabled(el: Element | null | undefined, on: boolean): void {
  if (!el) return;
  if ('disabled' in el) (el as HTMLButtonElement).disabled = !on;
  else if (on) el.removeAttribute('disabled');
  else el.setAttribute('disabled', 'disabled');
}

function writeStepper(input: HTMLInputElement, value: string): void {
  input.value = value;
  const items = input.parentElement ? siblingsOf(input.parentElement).filter((s) => tagOf(s) === 'LI') : [];
  const button = (li: Element | undefined): Element | null | undefined =>
    li && (li.querySelector('button, a, span') ?? li);
  const minus = button(items[0]);
  const plus = button(items[items.length - 1]);
  const min = parseFloat(input.getAttribute('min') ?? '');
  const max = parseFloat(input.getAttribute('max') ?? '');
  const n = value.trim() === '' ? NaN : Number(value);
  if (n <= min) {
    setEnabled(minus, false);
    setEnabled(plus, true);
  } else if (n >= max) {
    setEnabled(plus, false);
    setEnabled(minus, true);
  } else if (!Number.isNaN(n)) {
    setEnabled(minus, true);
    setEnabled(plus, true);
  }
}

function readRadioGroup(el: HTMLElement): string {
  const checked = Array.from(el.querySelectorAll<HTMLInputElement>('input[type="radio" i]')).filter((r) => r.checked);
  return checked.length ? checked[checked.length - 1].value : '';
}

function writeRadioGroup(el: HTMLElement, value: string): void {
  el.setAttribute('value', value);
  const target = byId(el.id + '_option_' + value) as HTMLInputElement | null;
  if (!target) return;
  for (const r of Array.from(el.querySelectorAll<HTMLInputElement>('input[type="radio" i]'))) r.checked = r === target;
  target.checked = true;
}

function toggleInputs(el: HTMLElement): [HTMLInputElement | null, HTMLInputElement | null] {
  return [byId(el.id + '_00') as HTMLInputElement | null, byId(el.id + '_11') as HTMLInputElement | null];
}

function readProgress(el: HTMLElement): number | string {
  const w = el.style.width;
  if (!w.includes('%')) return '';
  const n = parseFloat(w.slice(0, w.indexOf('%')));
  return Number.isFinite(n) ? n / 100 : '';
}

function writeProgress(el: HTMLElement, value: unknown): void {
  const t = text(value).trim();
  // Shifting the point keeps 0.45 at "45%" where 0.45 * 100 would give 45.00000000000001.
  const pct = /^-?(\d+\.?\d*|\.\d+)$/.test(t) ? shiftPoint(t, 2) : String(Number(t) * 100);
  el.style.width = pct + '%';
}

function readSelect(el: HTMLSelectElement, meta: ElementMeta | undefined): ElementValue {
  const chosen = Array.from(el.selectedOptions ?? Array.from(el.options).filter((o) => o.selected)).map((o) => o.value);
  if (meta?.isArray === 'Y') return el.multiple ? chosen : el.value;
  return chosen.join(',');
}

function writeSelect(el: HTMLSelectElement, value: string): void {
  const options = Array.from(el.options);
  const parent = el.parentElement;
  if (parent?.classList.contains('mltt')) {
    const parts = value.split(',');
    Kiv.widgetKits.enhancedSelect?.clearChoices(el);
    for (const o of options) o.selected = parts.includes(o.value);
    fireChange(el);
  } else {
    let idx = -1;
    options.forEach((o, i) => {
      if (o.value === value) idx = i;
    });
    const acpt = !!parent?.classList.contains('acpt');
    el.selectedIndex = idx >= 0 ? idx : options.length ? 0 : -1;
    if (acpt) {
      if (idx < 0) el.value = '';
      fireChange(el);
    }
  }
  fireChangeIfBound(el, value);
}

function readDl(el: HTMLElement): string {
  const dd = Array.from(el.children).find((c) => tagOf(c) === 'DD' && !c.classList.contains('sno'));
  return dd?.getAttribute('value') ?? '';
}

function writeDl(el: HTMLElement, value: string): void {
  const parts = value.split(',');
  for (const dd of Array.from(el.children).filter((c) => tagOf(c) === 'DD')) {
    dd.classList.add('sno');
    if (parts.includes(dd.getAttribute('value') ?? '')) dd.classList.remove('sno');
  }
}

function readIcon(el: Element): string {
  const m = /icon-(\S+)/.exec(el.getAttribute('class') ?? '');
  return m ? 'icon-' + m[1] : '';
}

const XLINK = 'http://www.w3.org/1999/xlink';

function writeIcon(el: Element, value: string): void {
  if (/^\S+$/.test(value)) {
    const present = Array.from(el.classList).find((c) => c.startsWith('icon-'));
    if (present) el.classList.replace(present, value);
    else el.classList.add(value);
  }
  const use = el.querySelector('use');
  if (use) {
    use.setAttributeNS(XLINK, 'xlink:href', '#' + value);
    if (use.hasAttribute('href')) use.setAttribute('href', '#' + value);
  }
}

function buttonItems(el: HTMLElement, value: string): HTMLElement[] {
  return siblingDivItems(el).filter((i) => i.getAttribute('value') === value);
}

function writeChoiceButton(el: HTMLElement, value: string): void {
  const items = buttonItems(el, value);
  const item = items[items.length - 1];
  // The item's own nodes are copied, not re-parsed from markup; the button keeps the
  // chosen value so that reading it back gives that value.
  if (item) {
    el.replaceChildren(...Array.from(item.childNodes).map((n) => n.cloneNode(true)));
    (el as HTMLButtonElement).value = value;
  } else el.textContent = value;
}

function writeLink(k: Kiv, el: HTMLElement, value: string, meta: ElementMeta | undefined): void {
  textTarget(el).textContent = value;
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

function sortCodeIds(el: HTMLElement): string[] {
  return [1, 2, 3, 4].map((i) => el.id + '_' + i);
}

/** A custom widget's handler object: `kiv` holds it under the element's metadata type. */
function customWidget(k: Kiv, meta: ElementMeta): { getObjValue?: unknown; setObjValue?: unknown } {
  const w = appMember(k, meta.type);
  return w && typeof w === 'object' ? (w as Record<string, unknown>) : {};
}

// ---- the element layer ------------------------------------------------------

function readElement(k: Kiv, el: HTMLElement, meta: ElementMeta | undefined): ElementValue {
  if (meta?.custom === 'Y') {
    const w = customWidget(k, meta);
    return typeof w.getObjValue === 'function'
      ? ((w.getObjValue as (e: Element) => ElementValue).call(w, el) ?? '')
      : '';
  }
  const tag = tagOf(el);
  const kivtype = el.getAttribute('kivtype') ?? '';
  const mtype = meta?.type;
  if (tag === 'INPUT') {
    const input = el as HTMLInputElement;
    const type = input.type;
    if (type === 'hidden') {
      if (!el.classList.contains('kivandrel_date')) return '';
      return el.nextElementSibling?.textContent ?? '';
    }
    if (type === 'checkbox') {
      const attr = input.indeterminate ? 'indeterminateval' : input.checked ? 'checkedval' : 'uncheckedval';
      return el.getAttribute(attr) ?? '';
    }
    if (mtype === 'DROPDOWN') return readDropdown(el);
    if (mtype === 'DROPDOWNWITHINPUT') return readDropdownWithInput(el);
    return input.value;
  }
  if (tag === 'SPAN' && mtype === 'DROPDOWN') return readDropdown(el);
  if (tag === 'LI' || tag === 'DIV') {
    if (kivtype === 'toggleswitch') {
      const [on, off] = toggleInputs(el);
      return (on?.checked ? on.value : off?.value) ?? '';
    }
    if (kivtype === 'radiogroup') return readRadioGroup(el);
    if (kivtype === 'progress') return readProgress(el);
    return '';
  }
  if (TEXT_TAGS.has(tag)) return textTarget(el).textContent ?? '';
  switch (tag) {
    case 'SELECT':
      return readSelect(el as HTMLSelectElement, meta);
    case 'TEXTAREA':
      return (el as HTMLTextAreaElement).value;
    case 'DD':
      return el.textContent ?? '';
    case 'DL':
      return readDl(el);
    case 'A':
      if (el.classList.contains('editable') && mtype === 'DROPDOWN') return el.getAttribute('value') ?? '';
      return textTarget(el).textContent ?? '';
    case 'IMG':
      return readImage(el);
    case 'SVG':
      return readIcon(el);
    case 'PROGRESS':
      return String((el as HTMLProgressElement).value);
    case 'SPAN':
      if (isSvgHolder(el)) return readImage(el);
      if (kivtype === 'radiogroup') return readRadioGroup(el);
      return el.textContent ?? '';
    case 'BUTTON': {
      if (!el.classList.contains('with-dropddown')) return textTarget(el).textContent ?? '';
      const own = (el as HTMLButtonElement).value;
      return buttonItems(el, own).length ? own : '';
    }
  }
  if (mtype === 'SORTCODEACCOUNT') {
    return sortCodeIds(el)
      .map((id) => (byId(id) as HTMLInputElement | null)?.value ?? '')
      .join('-');
  }
  return '';
}

function writeInput(k: Kiv, input: HTMLInputElement, value: unknown, meta: ElementMeta | undefined): void {
  const v = text(value);
  const type = input.type;
  if (type === 'hidden') {
    if (input.classList.contains('kivandrel_date') && input.nextElementSibling)
      input.nextElementSibling.textContent = v;
    return;
  }
  if (type === 'checkbox') {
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
    return;
  }
  if (meta?.type === 'DROPDOWN') return writeDropdown(input, v);
  if (meta?.type === 'DROPDOWNWITHINPUT') return writeDropdownWithInput(input, v);
  const kivtype = input.getAttribute('kivtype');
  if (type === 'text' && kivtype === 'tags') {
    const tags = Kiv.widgetKits.tags;
    const ro = input.hasAttribute('readonly') || input.hasAttribute('disabled');
    if (tags) tags.setTags(input, v, ro);
    else input.value = v;
    return;
  }
  if (kivtype === 'stepper') return writeStepper(input, v);
  if (type === 'file') return;
  k.changeTypeToText(input);
  if (value instanceof Date) {
    const editor = Kiv.widgetKits.dateEditor;
    if (editor) editor.setDate(input, value);
    else input.value = formatDateText(value, k.dateFormat || 'dd-MMM-yyyy');
    return;
  }
  input.value = v;
}

function writeElement(k: Kiv, el: HTMLElement, value: unknown, meta: ElementMeta | undefined): void {
  if (meta?.custom === 'Y') {
    const w = customWidget(k, meta);
    if (typeof w.setObjValue === 'function') (w.setObjValue as (e: Element, v: unknown) => void).call(w, el, value);
    return;
  }
  const tag = tagOf(el);
  const v = text(value);
  if (tag === 'INPUT') return writeInput(k, el as HTMLInputElement, value, meta);
  if (tag === 'SPAN' && meta?.type === 'DROPDOWN') return writeDropdown(el, v);
  if (TEXT_TAGS.has(tag)) {
    textTarget(el).textContent = v;
    return;
  }
  const kivtype = el.getAttribute('kivtype') ?? '';
  if (tag === 'LI' || tag === 'DIV') {
    if (kivtype === 'toggleswitch') {
      const [on, off] = toggleInputs(el);
      const first = !!on && on.value === v;
      if (on) on.checked = first;
      if (off) off.checked = !first;
    } else if (kivtype === 'radiogroup') writeRadioGroup(el, v);
    else if (kivtype === 'progress') writeProgress(el, value);
    return;
  }
  switch (tag) {
    case 'SELECT':
      return writeSelect(el as HTMLSelectElement, v);
    case 'TEXTAREA':
      (el as HTMLTextAreaElement).value = v;
      return;
    case 'DD':
      el.textContent = v;
      return;
    case 'DL':
      return writeDl(el, v);
    case 'A':
      return writeLink(k, el, v, meta);
    case 'IMG':
      return writeImage(k, el, v);
    case 'SVG':
      return writeIcon(el, v);
    case 'PROGRESS':
      (el as HTMLProgressElement).value = Number(v) || 0;
      return;
    case 'SPAN':
      if (isSvgHolder(el)) writeImage(k, el, v);
      else if (kivtype === 'radiogroup') writeRadioGroup(el, v);
      else el.textContent = v;
      return;
    case 'BUTTON':
      if (el.classList.contains('with-dropddown')) writeChoiceButton(el, v);
      else textTarget(el).textContent = v;
      return;
  }
  if (meta?.type === 'SORTCODEACCOUNT') {
    v.split('-').forEach((part, i) => {
      const input = i < 4 && part !== '' ? (byId(sortCodeIds(el)[i]) as HTMLInputElement | null) : null;
      if (input) input.value = part;
    });
  }
}

// ---- the data-model layer ---------------------------------------------------

function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v === 'string' && v.indexOf(',') > 0) return v.split(',');
  return [v];
}

const GAUGE_LIBRARY_PROBLEM = 'Problems with Gauges Library';

/** Loads the gauge module's script and paints one gauge with it. */
export function paintGauge(k: Kiv, rec: GaugePaintRecord): void {
  const loader = Kiv.loader;
  const paint = (): void => {
    try {
      new Kiv.Gauges!(k).paintGauge(rec);
    } catch {
      console.error(GAUGE_LIBRARY_PROBLEM);
    }
  };
  if (!loader) {
    paint();
    return;
  }
  try {
    loader.load([k.getInfraPath() + '/kivandrel/gauges'], (r) => {
      if (r.ok) paint();
      else console.error(GAUGE_LIBRARY_PROBLEM);
    });
  } catch {
    console.error(GAUGE_LIBRARY_PROBLEM);
  }
}

export const valueOps = kivOps<ValueOps>({
  getElmValue(id) {
    return this.getObjValue(byId(id));
  },
  setElmValue(id, value) {
    this.setObjValue(byId(id), value);
  },

  getObjValue(el) {
    if (!el) return '';
    try {
      return readElement(this, el as HTMLElement, metaOf(this, el));
    } catch (e) {
      logCaught(e);
      return '';
    }
  },
  setObjValue(el, value) {
    if (!el) return;
    try {
      writeElement(this, el as HTMLElement, value ?? '', metaOf(this, el));
    } catch (e) {
      logCaught(e);
    }
  },

  getValue(meta, rowNo) {
    const el = byId(this.getID(meta, rowNo));
    if (!el) return '';
    if (meta.type === 'GAUGE') return '';
    let v: unknown;
    if (!isNull(meta.mask)) {
      v = el.getAttribute(MASKED_RAW_ATTR) ?? '';
    } else {
      v = this.getObjValue(el);
      const node = meta.nodeId ?? '';
      switch (meta.dataType) {
        case 'NUMBER':
        case 'INTEGER':
          if (meta.skipFormat === 'N') v = plainOf(this, el, v, meta);
          break;
        case 'TIME':
          v = this.formatTime(v, this.timeFormat, this.getServerTimeFormat(node));
          break;
        case 'DATETIME':
          v = this.formatDate({
            val: v,
            fromFormat: this.dateTimeFormat,
            toFormat: this.getServerDateTimeFormat(node),
          });
          break;
        case 'DATE':
          v = this.formatDate({ val: v, fromFormat: this.dateFormat, toFormat: this.getServerDateFormat(node) });
          break;
      }
    }
    return meta.isArray === 'Y' ? listOf(v) : v;
  },

  setValue(rec) {
    const meta = rec.elmData;
    const value: unknown = rec.value ?? '';
    const el = byId(this.getID(meta, rec.recNo));
    if (!el) return;
    if (meta.type === 'GAUGE') {
      if (isNull(value)) return;
      const gauge = this.scrMetaData?.gaugesMap?.[this.getObjIdWORowNumber(el)];
      const copy: GaugePaintRecord = { ...(this.copyJSONObject(gauge) ?? {}), uiId: el.id, value };
      paintGauge(this, copy);
      return;
    }
    let shown: unknown = value;
    let number = false;
    if (!isNull(meta.mask)) {
      el.setAttribute(MASKED_RAW_ATTR, text(value));
      shown = getMaskedValue(meta.mask, value);
    } else if (meta.dataType !== 'STRING') {
      const node = meta.nodeId ?? '';
      switch (meta.dataType) {
        case 'NUMBER':
        case 'INTEGER':
          if (meta.skipFormat === 'N') {
            shown = formatFor(this, value, meta, rec.recNo);
            number = true;
          }
          break;
        case 'TIME':
          shown = this.formatTime(value, this.getServerTimeFormat(node), this.timeFormat);
          break;
        case 'DATETIME':
          shown = this.formatDate({
            val: value,
            fromFormat: this.getServerDateTimeFormat(node),
            toFormat: this.dateTimeFormat,
          });
          break;
        case 'DATE': {
          const from = this.getServerDateFormat(node);
          shown = el.classList.contains('form-control--datepicker')
            ? this.formatDateObject({ val: value, fromFormat: from })
            : this.formatDate({ val: value, fromFormat: from, toFormat: this.dateFormat });
          break;
        }
      }
      if (tagOf(el) === 'IMG' && isNull(meta.nodeId) && isNull(meta.name)) shown = el.getAttribute('src') ?? '';
    }
    if (meta.isArray === 'Y' && Array.isArray(value)) shown = value.join(',');
    this.setObjValue(el, shown);
    if (number) noteLiteral(el, value, text(shown), meta);
  },

  changeTypeToText(el) {
    if (tagOf(el) === 'INPUT' && el.classList.contains('iosnumber')) (el as HTMLInputElement).type = 'text';
  },
  changeTypeToNumber(el) {
    if (tagOf(el) !== 'INPUT') return;
    const input = el as HTMLInputElement;
    if (input.value !== '') {
      input.value = String(unFormatNumber({ value: input.value, decimalSep: this.decimalSep, displayAsLiteral: 'N' }));
    }
    input.type = 'number';
  },

  setSelectedFileName(input) {
    const grand = input.parentElement?.parentElement;
    if (!grand) return;
    let holder: Element | null = null;
    for (const sib of siblingsOf(grand)) {
      holder = sib.querySelector('[id="selectedfiles"]');
      if (holder) break;
    }
    if (!holder) return;
    holder.replaceChildren();
    const files = (input as HTMLInputElement).files;
    for (const f of Array.from(files ?? [])) {
      const p = document.createElement('p');
      p.textContent = f.name + ', ';
      holder.appendChild(p);
    }
  },
});
