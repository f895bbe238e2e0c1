/**
 * Inline editing: a tap on an editable element hides it and puts a small form
 * beside it, in an element of classes "editable-container editable-inline":
 * a selection list, a text or date input, or a text area. Leaving the field,
 * a pick in the list or in the date picker submits: the element's `value`
 * attribute takes the value and the element shows it (a list shows the
 * option's text), always as text. Escape leaves without a change.
 */
import { Kiv } from '../core/kiv';
import { kivOps } from '../core/assembly';
import { parseDate, formatDateText } from '../lib/dates';
import { getData, off, on, setData } from './events';
import type { InlineEditableInit } from './types';

export interface InlineEditOps {
  /** Makes the element editable in place. */
  initInlineEditable(p: InlineEditableInit): void;
  /** The editors' defaults, once at start: inline, submitted on leaving the field. */
  setInlineEditorDefaults(): void;
}

declare module '../core/kiv' {
  interface Kiv extends InlineEditOps {}
}

/** The date picker an inline date editor opens on its input, when the dates family is loaded. */
export interface InlineDatePicker {
  attach(
    input: HTMLInputElement,
    opts: { date: Date | null; pattern: string; onPick(date: Date): void; onClose?(): void },
  ): void;
  detach?(input: HTMLInputElement): void;
}

declare module '../data/values' {
  interface WidgetKits {
    /** The picker of inline date editors ("form-control--datepicker"). */
    inlineDatePicker?: InlineDatePicker;
  }
}

/** One option of a "DROPDOWN" editor's source. */
export interface InlineOption {
  value: unknown;
  text: unknown;
}

const STATE = 'kiv.inlineedit';
const NS = '.kivevent.inlineedit';
const DATE_CLASS = 'form-control--datepicker';
const CONTAINER = 'editable-container editable-inline';

interface EditorState {
  fieldType: string;
  source: InlineOption[];
  /** The open editor's container, while one is open. */
  open: HTMLElement | null;
}

/** Settings every editor shares; `setInlineEditorDefaults` puts them in place at start-up. */
const defaults = { mode: 'inline', onblur: 'submit' };

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function optionsOf(source: unknown): InlineOption[] {
  if (!Array.isArray(source)) return [];
  return source.filter((o): o is InlineOption => typeof o === 'object' && o !== null && 'value' in o);
}

function registerKit(): void {
  Kiv.widgetKits.inlineEditor ??= {
    has: (el) => !!getData(el, STATE),
    setValue: (el, value) => {
      el.textContent = value;
      el.classList.toggle('editable-empty', value === '');
    },
  };
}

/** Writes a value into the element and closes its editor. */
function finish(el: HTMLElement, s: EditorState, result: { value: string; shown: string } | null): void {
  const box = s.open;
  if (!box) return;
  s.open = null;
  if (result) {
    el.setAttribute('value', result.value);
    el.textContent = result.shown;
    el.classList.toggle('editable-empty', result.shown === '');
  }
  const input = box.querySelector('input');
  if (input) Kiv.widgetKits.inlineDatePicker?.detach?.(input);
  box.remove();
  el.classList.remove('sno');
}

function field(k: Kiv, s: EditorState, value: string): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement {
  if (s.fieldType === 'DROPDOWN') {
    const select = document.createElement('select');
    select.className = 'ett-slcn etb-slcn pri';
    for (const o of s.source) select.add(new Option(text(o.text), text(o.value)));
    select.value = value;
    on(select, `change${NS}`, () => k.onDpDwnChg(select));
    return select;
  }
  if (s.fieldType === 'TEXTAREA') {
    const area = document.createElement('textarea');
    area.className = 'ett-texa pri';
    area.rows = 2;
    area.value = value;
    return area;
  }
  const input = document.createElement('input');
  input.type = 'text';
  input.className = 'ett-inpt pri';
  input.value = value;
  return input;
}

function openEditor(k: Kiv, el: HTMLElement, s: EditorState): void {
  if (s.open) return;
  const value = el.getAttribute('value') ?? '';
  const box = document.createElement('div');
  box.className = CONTAINER;
  const form = document.createElement('form');
  form.className = 'editableform';
  form.noValidate = true;
  const input = field(k, s, value);
  const label = el.getAttribute('aria-label') ?? el.textContent ?? '';
  if (label.trim() !== '') input.setAttribute('aria-label', label.trim());
  form.appendChild(input);
  box.appendChild(form);
  s.open = box;

  const submit = (): void => {
    if (s.open !== box) return;
    const v = input.value;
    const shown = input instanceof HTMLSelectElement ? (input.selectedOptions[0]?.text ?? '') : v;
    finish(el, s, { value: v, shown });
  };
  on(form, `submit${NS}`, (ev) => {
    ev.preventDefault();
    submit();
  });
  on<KeyboardEvent>(input, `keydown${NS}`, (ev) => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      finish(el, s, null);
      el.focus?.();
    }
  });

  const picker = Kiv.widgetKits.inlineDatePicker;
  const dated = s.fieldType === 'INPUTBOX' && el.classList.contains(DATE_CLASS) && input instanceof HTMLInputElement;
  if (dated && picker) {
    picker.attach(input, {
      date: value === '' ? null : parseDate(value, k.dateFormat),
      pattern: k.dateformat ?? '',
      onPick: (date) => {
        input.value = formatDateText(date, k.dateFormat);
        submit();
      },
    });
  } else if (defaults.onblur === 'submit') {
    on(input, `blur${NS}`, () => {
      submit();
      // The element's own leave handler runs as if the element itself was left.
      if (input instanceof HTMLInputElement && el.hasAttribute('onblur')) el.dispatchEvent(new FocusEvent('blur'));
    });
  }
  el.classList.add('sno');
  el.after(box);
  input.focus();
}

export const inlineEditOps = kivOps<InlineEditOps>({
  initInlineEditable(p) {
    const el = p?.elmId ? document.getElementById(p.elmId) : null;
    if (!el) return;
    registerKit();
    const before = getData<EditorState>(el, STATE);
    if (before?.open) finish(el, before, null);
    const s: EditorState = { fieldType: text(p.fieldType).toUpperCase(), source: optionsOf(p.source), open: null };
    setData(el, STATE, s);
    el.classList.add('editable');
    el.classList.toggle('editable-empty', (el.textContent ?? '') === '');
    if (!el.matches('a[href], button, input, select, textarea, [tabindex]')) el.tabIndex = 0;
    off(el, NS);
    on(el, `click${NS}`, (ev) => {
      ev.preventDefault();
      openEditor(this, el, s);
    });
    on<KeyboardEvent>(el, `keydown${NS}`, (ev) => {
      if (ev.key !== 'Enter' && ev.key !== ' ') return;
      ev.preventDefault();
      openEditor(this, el, s);
    });
  },

  setInlineEditorDefaults() {
    defaults.mode = 'inline';
    defaults.onblur = 'submit';
    registerKit();
  },
});
