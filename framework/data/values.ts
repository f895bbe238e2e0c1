/**
 * Element values. Two layers:
 *  - the element layer (`getObjValue`, `setObjValue`) reads and writes one page
 *    element by its kind: tag, `kivtype`, classes and element metadata, the
 *    first that fits in the table of ./kinds/table;
 *  - the data-model layer (`getValue`, `setValue`) adds what the screen
 *    definition asks for: masks, number formats, date and time conversion
 *    between the server's and the user's patterns, gauges and lists.
 *
 * Values from outside reach the page as text: the shown value of a dropdown
 * is its item's text, and SVG markup that arrives with a value is shown as a
 * picture, never inserted as markup. Only packaged ".svg" files are markup.
 */
import { Kiv } from '../core/kiv';
import { kivOps } from '../core/assembly';
import type { ElementMeta, WidgetMeta } from '../core/meta';
import { isNull } from '../core/utils';
import { logCaught } from '../core/process';
import { getMaskedValue, unFormatNumber } from '../lib/numbers';
import { formatFor, metaOf, noteLiteral, plainOf } from './format';
import { byId, siblingsOf, tagOf, text } from './kinds/dom';
import { readElement, writeElement, type ElementValue } from './kinds/table';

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

// ---- the data-model layer ---------------------------------------------------

const MASKED_RAW_ATTR = 'kivvalue';

function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v === 'string' && v.indexOf(',') > 0) return v.split(',');
  return [v];
}

/** A number element whose screen form is formatted: grouping, decimals, literals. */
const isAmount = (meta: ElementMeta): boolean =>
  (meta.dataType === 'NUMBER' || meta.dataType === 'INTEGER') && meta.skipFormat === 'N';

/** The user's pattern of a date, date-time or time element and the server's of its node; null for other data types. */
function patternsOf(k: Kiv, meta: ElementMeta): { user: string; server: string } | null {
  const node = meta.nodeId ?? '';
  switch (meta.dataType) {
    case 'TIME':
      return { user: k.timeFormat, server: k.getServerTimeFormat(node) };
    case 'DATETIME':
      return { user: k.dateTimeFormat, server: k.getServerDateTimeFormat(node) };
    case 'DATE':
      return { user: k.dateFormat, server: k.getServerDateFormat(node) };
  }
  return null;
}

/** A date, date-time or time text of one pattern in another. */
function repattern(k: Kiv, meta: ElementMeta, v: unknown, from: string, to: string): unknown {
  return meta.dataType === 'TIME'
    ? k.formatTime(v, from, to)
    : k.formatDate({ val: v, fromFormat: from, toFormat: to });
}

/** The element layer's write: an exception in a kind's write is logged and goes no further. */
function writeObj(k: Kiv, el: Element | null | undefined, value: unknown, meta?: ElementMeta): void {
  if (!el) return;
  try {
    writeElement(k, el as HTMLElement, value ?? '', meta ?? metaOf(k, el));
  } catch (e) {
    logCaught(e);
  }
}

/**
 * The metadata the element layer finds for an element that was found by the
 * id `getID(meta, rowNo)`: `meta` itself when the screen lists it under its
 * id and the element's row number says the id carries a row suffix exactly
 * when it does; undefined when only the look-up can tell.
 */
function metaAsFound(k: Kiv, el: Element, meta: ElementMeta, rowNo: unknown): ElementMeta | undefined {
  if (rowNo !== undefined && rowNo !== null && typeof rowNo !== 'number') return undefined;
  if (k.scrMetaData?.elmsMap?.[meta.id] !== meta) return undefined;
  const suffixed = typeof rowNo === 'number' && rowNo !== -1;
  return (k.getObjRowNumber(el) !== -1) === suffixed ? meta : undefined;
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
      return readElement(this, el as HTMLElement);
    } catch (e) {
      logCaught(e);
      return '';
    }
  },
  setObjValue(el, value) {
    writeObj(this, el, value);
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
      const p = patternsOf(this, meta);
      if (isAmount(meta)) v = plainOf(this, el, v, meta);
      else if (p) v = repattern(this, meta, v, p.user, p.server);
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
      const p = patternsOf(this, meta);
      if (isAmount(meta)) {
        shown = formatFor(this, value, meta, rec.recNo);
        number = true;
      } else if (p && meta.dataType === 'DATE' && el.classList.contains('form-control--datepicker')) {
        // The inline date editor takes a date object.
        shown = this.formatDateObject({ val: value, fromFormat: p.server });
      } else if (p) {
        shown = repattern(this, meta, value, p.server, p.user);
      }
      if (isNull(meta.nodeId) && isNull(meta.name) && tagOf(el) === 'IMG') shown = el.getAttribute('src') ?? '';
    }
    if (meta.isArray === 'Y' && Array.isArray(value)) shown = value.join(',');
    // The element layer's own write, told the metadata it would look up again.
    const known =
      this.setObjValue === valueOps.members.setObjValue ? metaAsFound(this, el, meta, rec.recNo) : undefined;
    if (known) writeObj(this, el, shown, known);
    else this.setObjValue(el, shown);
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
