/**
 * The calendar date picker, on plain DOM: a month view (month and year menus,
 * weeks from the first day of the week, days of the neighbouring months shown
 * and pickable, days beyond the limits marked `aria-disabled`) and the panel
 * of role "dialog" that opens under its field on focus or tap and closes on a
 * pick, Escape or a tap outside. Month and day names follow the page's
 * language; the panel runs right to left in Arabic.
 *
 * Texts go in and out of the field in the pickers' pattern syntax (the
 * `dateformat` of the screen set-up: dd-M-yy for dd-MMM-yyyy); `enginePattern`
 * turns such a pattern into the date engine's, so every reading and writing
 * goes through the one strict engine.
 */
import { formatDateText, parseDate } from '../lib/dates';
import { off, on, trigger } from './events';

// ---- picker patterns ---------------------------------------------------------------

/** Picker letter to the engine's field, written once and twice. */
const ENGINE_FIELDS: Record<string, readonly [string, string]> = {
  d: ['d', 'dd'],
  D: ['EEE', 'EEEE'],
  m: ['M', 'MM'],
  M: ['MMM', 'MMMM'],
  y: ['yy', 'yyyy'],
  H: ['H', 'HH'],
  h: ['h', 'hh'],
  i: ['m', 'mm'],
  s: ['s', 'ss'],
  // AM/PM markers: "A" and "a" of the pickers, and a single "t" that the time pattern keeps.
  A: ['a', 'a'],
  a: ['a', 'a'],
  t: ['a', 'a'],
};

const enginePatterns = new Map<string, string>();

/** The date engine's form of a picker pattern ("dd-M-yy" gives "dd-MMM-yyyy"). */
export function enginePattern(picker: string): string {
  const known = enginePatterns.get(picker);
  if (known !== undefined) return known;
  let out = '';
  let lit = '';
  const flush = (): void => {
    if (lit === '') return;
    out += /[A-Za-z']/.test(lit) ? `'${lit.replace(/'/g, "''")}'` : lit;
    lit = '';
  };
  for (let i = 0; i < picker.length;) {
    const ch = picker[i];
    if (ch === "'") {
      if (picker[i + 1] === "'") {
        lit += "'";
        i += 2;
        continue;
      }
      const end = picker.indexOf("'", i + 1);
      lit += picker.slice(i + 1, end < 0 ? picker.length : end);
      i = end < 0 ? picker.length : end + 1;
      continue;
    }
    const field = ENGINE_FIELDS[ch];
    if (!field) {
      lit += ch;
      i += 1;
      continue;
    }
    flush();
    const twice = picker[i + 1] === ch;
    out += field[twice ? 1 : 0];
    i += twice ? 2 : 1;
  }
  flush();
  if (enginePatterns.size > 100) enginePatterns.clear();
  enginePatterns.set(picker, out);
  return out;
}

/** A text in a picker pattern as a date; null when it does not read. */
export function parsePicker(text: string, picker: string): Date | null {
  return picker ? parseDate(String(text ?? '').trim(), enginePattern(picker)) : null;
}

/** A date written in a picker pattern. */
export function formatPicker(date: Date, picker: string): string {
  return formatDateText(date, enginePattern(picker));
}

// ---- days --------------------------------------------------------------------------

export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());
export const sameDay = (a: Date | null, b: Date | null): boolean =>
  !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const pad2 = (n: number): string => String(n).padStart(2, '0');
/** "yyyy-mm-dd" of a local date. */
export const isoDay = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** The date a day lies in, moved by months and kept within the target month. */
function addMonths(d: Date, n: number): Date {
  const first = new Date(d.getFullYear(), d.getMonth() + n, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(d.getDate(), last));
}

/** True when the day lies within the limits (both included; a missing limit is none). */
export function withinLimits(d: Date, min: Date | null, max: Date | null): boolean {
  const t = startOfDay(d).getTime();
  return (!min || t >= startOfDay(min).getTime()) && (!max || t <= startOfDay(max).getTime());
}

// ---- language ------------------------------------------------------------------------

const TEXTS: Record<string, Record<'prev' | 'next' | 'month' | 'year' | 'dialog', string>> = {
  en: { prev: 'Previous month', next: 'Next month', month: 'Month', year: 'Year', dialog: 'Choose a date' },
  ar: { prev: 'الشهر السابق', next: 'الشهر التالي', month: 'الشهر', year: 'السنة', dialog: 'اختر تاريخًا' },
};

/** The language of the page around an element: its nearest `lang`, else the document's. */
export function langOf(el: Element | null | undefined): string {
  const lang = el?.closest('[lang]')?.getAttribute('lang') || document.documentElement.lang || 'en';
  return lang.slice(0, 2).toLowerCase();
}

export const textsOf = (lang: string) => TEXTS[lang] ?? TEXTS.en;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Names and labels in the page language, with the Latin digits the app shows figures in. */
function fmt(lang: string, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = lang + JSON.stringify(opts);
  let f = formatters.get(key);
  if (!f) {
    // English as the bank's customers write dates: day before month.
    const locale = lang === 'en' ? 'en-GB' : lang;
    try {
      f = new Intl.DateTimeFormat(`${locale}-u-nu-latn-ca-gregory`, opts);
    } catch {
      f = new Intl.DateTimeFormat('en', opts);
    }
    formatters.set(key, f);
  }
  return f;
}

export const monthName = (lang: string, month: number): string =>
  fmt(lang, { month: 'long' }).format(new Date(2021, month, 1));
const weekdayName = (lang: string, d: Date, width: 'long' | 'short' | 'narrow'): string =>
  fmt(lang, { weekday: width }).format(d);
/** What a day button says to a screen reader: "Wednesday, 21 April 2021". */
export const dayLabel = (lang: string, d: Date): string =>
  fmt(lang, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(d);

// ---- the month view ----------------------------------------------------------------

export interface DayInfo {
  selectable: boolean;
  /** Classes the day is drawn with. */
  className?: string;
}

export interface MonthViewOptions {
  lang: string;
  /** 0 Sunday, 1 Monday ... */
  firstDay: number;
  showOtherMonths: boolean;
  selectOtherMonths: boolean;
  changeMonth: boolean;
  changeYear: boolean;
  /** First and last year of the year menu; without it ten years either side of the shown one. */
  yearRange?(): [number, number] | null;
  min(): Date | null;
  max(): Date | null;
  /** What the caller says of a day within the limits. */
  day?(date: Date): DayInfo;
  isSelected(date: Date): boolean;
  onPick(date: Date): void;
}

let viewCount = 0;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, attrs: Record<string, string> = {}) {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

/**
 * One month at a time: a head with the previous and next buttons and the
 * month and year menus, and a grid of six weeks. The focus moves over the days
 * with the arrow keys (mirrored right to left), Home and End, Page Up and Down.
 */
export class MonthView {
  readonly root: HTMLElement;
  /** The day under the keyboard; its month is the month shown. */
  focus: Date;
  private readonly id = `kiv-cal-${++viewCount}`;
  private readonly rtl: boolean;

  constructor(
    readonly opts: MonthViewOptions,
    start: Date,
  ) {
    this.rtl = opts.lang === 'ar';
    this.focus = startOfDay(start);
    this.root = el('div', 'kiv-cal__view');
    on<MouseEvent>(this.root, 'click.kivevent.calendar', (ev) => this.click(ev));
    on<KeyboardEvent>(this.root, 'keydown.kivevent.calendar', (ev) => this.key(ev));
    on(this.root, 'change.kivevent.calendar', (ev) => this.menu(ev));
    this.draw();
  }

  /** Every day the caller may pick: within the limits and allowed by its day filter. */
  selectable(d: Date): boolean {
    if (!withinLimits(d, this.opts.min(), this.opts.max())) return false;
    return this.opts.day?.(d).selectable !== false;
  }

  /** Shows the month of the date, with the keyboard on it. */
  show(d: Date): void {
    this.focus = startOfDay(d);
    this.draw();
  }

  draw(): void {
    const o = this.opts;
    const t = textsOf(o.lang);
    const y = this.focus.getFullYear();
    const m = this.focus.getMonth();
    const min = o.min();
    const max = o.max();
    const head = el('div', 'kiv-cal__head');
    const prev = el('button', 'kiv-cal__nav kiv-cal__prev', { type: 'button', 'aria-label': t.prev });
    const next = el('button', 'kiv-cal__nav kiv-cal__next', { type: 'button', 'aria-label': t.next });
    prev.appendChild(navIcon('vn-icon--back'));
    next.appendChild(navIcon('vn-icon--dir'));
    // No month to go to beyond the limits.
    if (min && new Date(y, m, 0) < startOfDay(min)) prev.disabled = true;
    if (max && new Date(y, m + 1, 1) > startOfDay(max)) next.disabled = true;
    const title = el('div', 'kiv-cal__title', { id: this.id + '-title', 'aria-live': 'polite' });
    if (o.changeMonth) {
      const month = el('select', 'kiv-cal__month', { 'aria-label': t.month });
      for (let i = 0; i < 12; i++) {
        const opt = new Option(monthName(o.lang, i), String(i), false, i === m);
        opt.disabled = (!!min && new Date(y, i + 1, 0) < startOfDay(min)) || (!!max && new Date(y, i, 1) > max);
        month.add(opt);
      }
      title.appendChild(month);
    } else {
      title.appendChild(el('span', 'kiv-cal__label')).textContent = monthName(o.lang, m);
    }
    if (o.changeYear) {
      const year = el('select', 'kiv-cal__year', { 'aria-label': t.year });
      let [from, to] = o.yearRange?.() ?? [y - 10, y + 10];
      if (min) from = Math.max(from, min.getFullYear());
      if (max) to = Math.min(to, max.getFullYear());
      from = Math.min(from, y);
      to = Math.max(to, y);
      for (let i = from; i <= to; i++) year.add(new Option(String(i), String(i), false, i === y));
      title.appendChild(year);
    } else {
      title.appendChild(el('span', 'kiv-cal__label')).textContent = String(y);
    }
    head.append(prev, title, next);

    const grid = el('table', 'kiv-cal__grid', { role: 'grid', 'aria-labelledby': this.id + '-title' });
    const hr = el('tr', '');
    const first = new Date(y, m, 1);
    const lead = (first.getDay() - o.firstDay + 7) % 7;
    const start = addDays(first, -lead);
    for (let i = 0; i < 7; i++) {
      const d = addDays(start, i);
      const th = el('th', '', { scope: 'col', abbr: weekdayName(o.lang, d, 'long') });
      th.textContent = weekdayName(o.lang, d, o.lang === 'ar' ? 'narrow' : 'short');
      hr.appendChild(th);
    }
    grid.appendChild(el('thead', '')).appendChild(hr);
    const body = grid.appendChild(el('tbody', ''));
    const today = startOfDay(new Date());
    for (let w = 0; w < 6; w++) {
      const tr = body.appendChild(el('tr', ''));
      for (let i = 0; i < 7; i++) {
        const d = addDays(start, w * 7 + i);
        const td = tr.appendChild(el('td', ''));
        const other = d.getMonth() !== m;
        if (other && !o.showOtherMonths) continue;
        const btn = el('button', 'kiv-cal__day', {
          type: 'button',
          'data-date': isoDay(d),
          'aria-label': dayLabel(o.lang, d),
          tabindex: sameDay(d, this.focus) ? '0' : '-1',
        });
        btn.textContent = String(d.getDate());
        const info = withinLimits(d, min, max) ? (o.day?.(d) ?? { selectable: true }) : { selectable: false };
        if (info.className) btn.className += ' ' + info.className;
        if (other) btn.classList.add('kiv-cal__day--other');
        if (!info.selectable || (other && !o.selectOtherMonths)) btn.setAttribute('aria-disabled', 'true');
        if (o.isSelected(d)) {
          btn.classList.add('is-selected');
          btn.setAttribute('aria-pressed', 'true');
        }
        if (sameDay(d, today)) btn.setAttribute('aria-current', 'date');
        td.appendChild(btn);
      }
    }
    this.root.replaceChildren(head, grid);
  }

  /** Puts the keyboard focus on the day under it. */
  focusDay(): void {
    this.root.querySelector<HTMLElement>(`[data-date="${isoDay(this.focus)}"]`)?.focus();
  }

  private move(to: Date): void {
    const min = this.opts.min();
    const max = this.opts.max();
    if (min && to < startOfDay(min)) to = startOfDay(min);
    if (max && to > startOfDay(max)) to = startOfDay(max);
    const redraw = to.getMonth() !== this.focus.getMonth() || to.getFullYear() !== this.focus.getFullYear();
    this.focus = to;
    if (redraw) this.draw();
    else {
      for (const b of Array.from(this.root.querySelectorAll<HTMLElement>('.kiv-cal__day')))
        b.tabIndex = b.dataset.date === isoDay(to) ? 0 : -1;
    }
    this.focusDay();
  }

  private click(ev: MouseEvent): void {
    const target = ev.target instanceof Element ? ev.target : null;
    const nav = target?.closest<HTMLButtonElement>('.kiv-cal__nav');
    if (nav && !nav.disabled) {
      this.focus = addMonths(this.focus, nav.classList.contains('kiv-cal__prev') ? -1 : 1);
      this.draw();
      this.root
        .querySelector<HTMLElement>(nav.classList.contains('kiv-cal__prev') ? '.kiv-cal__prev' : '.kiv-cal__next')
        ?.focus();
      return;
    }
    const day = target?.closest<HTMLElement>('.kiv-cal__day');
    if (!day || day.getAttribute('aria-disabled') === 'true') return;
    const [yy, mm, dd] = (day.dataset.date ?? '').split('-').map(Number);
    const d = new Date(yy, mm - 1, dd);
    this.focus = d;
    this.opts.onPick(d);
  }

  private key(ev: KeyboardEvent): void {
    if (!(ev.target instanceof Element) || !ev.target.classList.contains('kiv-cal__day')) return;
    const side = this.rtl ? -1 : 1;
    const f = this.focus;
    const steps: Record<string, () => Date> = {
      ArrowLeft: () => addDays(f, -side),
      ArrowRight: () => addDays(f, side),
      ArrowUp: () => addDays(f, -7),
      ArrowDown: () => addDays(f, 7),
      PageUp: () => addMonths(f, ev.shiftKey ? -12 : -1),
      PageDown: () => addMonths(f, ev.shiftKey ? 12 : 1),
      Home: () => addDays(f, -((f.getDay() - this.opts.firstDay + 7) % 7)),
      End: () => addDays(f, 6 - ((f.getDay() - this.opts.firstDay + 7) % 7)),
    };
    const step = steps[ev.key];
    if (!step) return;
    ev.preventDefault();
    this.move(step());
  }

  private menu(ev: Event): void {
    const s = ev.target;
    if (!(s instanceof HTMLSelectElement)) return;
    const y = s.classList.contains('kiv-cal__year') ? Number(s.value) : this.focus.getFullYear();
    const m = s.classList.contains('kiv-cal__month') ? Number(s.value) : this.focus.getMonth();
    const last = new Date(y, m + 1, 0).getDate();
    this.focus = new Date(y, m, Math.min(this.focus.getDate(), last));
    this.draw();
    this.root
      .querySelector<HTMLElement>(s.classList.contains('kiv-cal__year') ? '.kiv-cal__year' : '.kiv-cal__month')
      ?.focus();
  }
}

const SVG = 'http://www.w3.org/2000/svg';

/** The chevron of the month buttons, pointing back or forward in the page's direction. */
function navIcon(way: string): SVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'vn-icon vn-icon--sm ' + way);
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(SVG, 'use');
  use.setAttribute('href', '#vn-icon-chevron');
  svg.appendChild(use);
  return svg;
}

// ---- the field -------------------------------------------------------------------------

const isTextInput = (e: Element): e is HTMLInputElement | HTMLTextAreaElement =>
  e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement;

/** A hidden date input of class `kivandrel_date`, whose next element shows its text. */
export const isShownDate = (e: Element): e is HTMLInputElement =>
  e instanceof HTMLInputElement && e.type === 'hidden' && e.classList.contains('kivandrel_date');

/** The field's text: an input's value, the shown element's text of a hidden date input, a link's value or text. */
export function fieldText(field: Element): string {
  if (isShownDate(field)) return field.nextElementSibling?.textContent ?? '';
  if (isTextInput(field)) return field.value;
  return field.getAttribute('value') ?? field.textContent ?? '';
}

/** Writes the field's text; fires its change event when the text changed. */
export function writeField(field: Element, text: string): void {
  if (fieldText(field) === text) return;
  if (isShownDate(field)) {
    field.value = text;
    if (field.nextElementSibling) field.nextElementSibling.textContent = text;
  } else if (isTextInput(field)) {
    field.value = text;
  } else {
    field.textContent = text;
    field.setAttribute('value', text);
  }
  trigger(field, 'change');
}

/** The element the user taps and focuses: a hidden date input's shown element, else the field. */
export function openerOf(field: HTMLElement): HTMLElement {
  const shown = isShownDate(field) ? field.nextElementSibling : null;
  return shown instanceof HTMLElement ? shown : field;
}

/** A field that takes no new value: disabled or read-only. */
export const isLocked = (e: Element): boolean => e.hasAttribute('disabled') || e.hasAttribute('readonly');

// ---- the calendar picker -----------------------------------------------------------------

export interface CalendarSettings {
  /** Picker pattern of the field's text. */
  format: string;
  /** 0 Sunday, 1 Monday. */
  firstDay?: number;
  showOtherMonths?: boolean;
  selectOtherMonths?: boolean;
  changeMonth?: boolean;
  changeYear?: boolean;
  minDate?: Date | null;
  maxDate?: Date | null;
  /** The day to open on when the field's text names none. */
  defaultDate?: Date | null;
  /** Before the panel shows; false keeps it closed. */
  beforeShow?(field: HTMLElement, cal: Calendar): boolean | void;
  /** For each day within the limits. */
  beforeShowDay?(date: Date, cal: Calendar): DayInfo;
  /** A pick, in place of writing the text into the field. */
  onSelect?(text: string, cal: Calendar, date: Date): void;
  onClose?(text: string, cal: Calendar): void;
}

export interface Calendar {
  readonly field: HTMLElement;
  readonly opener: HTMLElement;
  readonly settings: CalendarSettings;
  /** A first pick the caller keeps during one opening (a range's start). */
  firstPick: Date | null;
  /** Whether a day was picked in this opening. */
  picked: boolean;
  isOpen(): boolean;
  open(): void;
  close(): void;
  /** Keeps the panel open after the pick being handled. */
  holdOpen(): void;
  redraw(): void;
  /** Writes the field's text (with a change when it changed). */
  write(text: string): void;
  /** Changes one setting; the panel, when open, is drawn again. */
  setOption<K extends keyof CalendarSettings>(name: K, value: CalendarSettings[K]): void;
}

const calendars = new WeakMap<HTMLElement, CalendarPicker>();
/** The marker a field carries while the calendar picker is attached to it. */
export const CALENDAR_MARKER = 'kiv-hascal';
const NS = '.kivevent.calendar';
/** The one open calendar. */
const current: { one: CalendarPicker | null } = { one: null };

/** True while a calendar panel is open. */
export const isCalendarOpen = (): boolean => !!current.one?.isOpen();

/** The calendar picker attached to a field. */
export const calendarOf = (field: Element | null | undefined): Calendar | undefined =>
  field instanceof HTMLElement ? calendars.get(field) : undefined;

class CalendarPicker implements Calendar {
  firstPick: Date | null = null;
  picked = false;
  private panel: HTMLElement | null = null;
  private view: MonthView | null = null;
  private hold = false;
  /** Set while the focus goes back to the field after a closing, which opens nothing. */
  private refocusing = false;
  /** The opener tells whether its dialog is open (not a text field, whose role allows no such state). */
  private readonly announces: boolean;
  readonly opener: HTMLElement;

  constructor(
    readonly field: HTMLElement,
    public settings: CalendarSettings,
  ) {
    this.opener = openerOf(field);
    const o = this.opener;
    if (o !== field && o.tabIndex < 0) o.tabIndex = 0;
    // A text field keeps its role; a shown element becomes the button that opens the dialog.
    this.announces = !isTextInput(o);
    if (this.announces) {
      if (!o.hasAttribute('role')) o.setAttribute('role', 'button');
      o.setAttribute('aria-haspopup', 'dialog');
      o.setAttribute('aria-expanded', 'false');
    }
    on(o, 'focus' + NS, () => {
      if (!this.refocusing) this.open();
    });
    on(o, 'click' + NS, () => this.open());
    on<KeyboardEvent>(o, 'keydown' + NS, (ev) => {
      if (ev.key === 'Escape' && this.isOpen()) {
        ev.preventDefault();
        this.close();
      } else if (ev.key === 'ArrowDown' && (ev.altKey || !isTextInput(o) || this.isOpen())) {
        ev.preventDefault();
        this.open();
        this.view?.focusDay();
      } else if ((ev.key === 'Enter' || ev.key === ' ') && !isTextInput(o)) {
        ev.preventDefault();
        this.open();
      }
    });
    on<FocusEvent>(o, 'focusout' + NS, (ev) => this.leave(ev));
    // The open month follows a date typed into the field.
    on(o, 'input' + NS, () => {
      if (!this.view) return;
      this.settings.beforeShow?.(this.field, this);
      const d = parsePicker(fieldText(this.field), this.settings.format) ?? this.settings.defaultDate;
      if (d) this.view.show(d);
      else this.view.draw();
    });
    field.classList.add(CALENDAR_MARKER);
  }

  isOpen(): boolean {
    return this.panel !== null;
  }

  holdOpen(): void {
    this.hold = true;
  }

  write(text: string): void {
    writeField(this.field, text);
  }

  setOption<K extends keyof CalendarSettings>(name: K, value: CalendarSettings[K]): void {
    this.settings = { ...this.settings, [name]: value };
    this.redraw();
  }

  redraw(): void {
    this.view?.draw();
  }

  open(): void {
    if (this.panel || isLocked(this.field) || isLocked(this.opener) || !this.opener.isConnected) return;
    if (current.one && current.one !== this) current.one.close();
    this.picked = false;
    if (this.settings.beforeShow?.(this.field, this) === false) return;
    // Read after beforeShow, which may name the day to open on.
    const s = this.settings;
    const lang = langOf(this.opener);
    const shown = parsePicker(fieldText(this.field), s.format);
    let start = shown ?? s.defaultDate ?? this.firstPick ?? startOfDay(new Date());
    if (s.minDate && start < startOfDay(s.minDate)) start = startOfDay(s.minDate);
    if (s.maxDate && start > s.maxDate) start = startOfDay(s.maxDate);
    this.view = new MonthView(
      {
        lang,
        firstDay: s.firstDay ?? 1,
        showOtherMonths: s.showOtherMonths !== false,
        selectOtherMonths: s.selectOtherMonths !== false,
        changeMonth: !!s.changeMonth,
        changeYear: !!s.changeYear,
        min: () => this.settings.minDate ?? null,
        max: () => this.settings.maxDate ?? null,
        day: (d) => this.settings.beforeShowDay?.(d, this) ?? { selectable: true },
        isSelected: (d) => sameDay(d, parsePicker(fieldText(this.field), this.settings.format)),
        onPick: (d) => this.pick(d),
      },
      start,
    );
    const panel = el('div', 'kiv-cal', {
      role: 'dialog',
      'aria-label': textsOf(lang).dialog,
      dir: lang === 'ar' ? 'rtl' : 'ltr',
      lang,
      id: 'kiv-cal-panel',
    });
    panel.appendChild(this.view.root);
    // A tap inside the calendar is no tap outside the page's other floating controls.
    on(panel, 'click' + NS, (ev) => ev.stopPropagation());
    on<FocusEvent>(panel, 'focusout' + NS, (ev) => this.leave(ev));
    document.body.appendChild(panel);
    this.panel = panel;
    current.one = this;
    if (this.announces) {
      this.opener.setAttribute('aria-expanded', 'true');
      this.opener.setAttribute('aria-controls', panel.id);
    }
    placeBelow(panel, this.opener);
    on<PointerEvent>(document, 'pointerdown' + NS, (ev) => this.outside(ev), { capture: true });
    on<KeyboardEvent>(document, 'keydown' + NS, (ev) => {
      if (ev.key !== 'Escape') return;
      ev.preventDefault();
      this.close();
      this.refocus();
    });
    on(window, 'resize' + NS, () => this.panel && placeBelow(this.panel, this.opener));
  }

  close(): void {
    const panel = this.panel;
    if (!panel) return;
    this.panel = null;
    this.view = null;
    if (current.one === this) current.one = null;
    off(document, NS);
    off(window, NS);
    panel.remove();
    if (this.announces) {
      this.opener.setAttribute('aria-expanded', 'false');
      this.opener.removeAttribute('aria-controls');
    }
    this.settings.onClose?.(fieldText(this.field), this);
    this.picked = false;
  }

  detach(): void {
    this.close();
    off(this.opener, NS);
    this.field.classList.remove(CALENDAR_MARKER);
    calendars.delete(this.field);
  }

  private pick(d: Date): void {
    this.hold = false;
    const text = formatPicker(d, this.settings.format);
    if (this.settings.onSelect) this.settings.onSelect(text, this, d);
    else this.write(text);
    this.picked = true;
    if (this.hold) {
      this.view?.draw();
      this.view?.focusDay();
    } else {
      this.close();
      this.refocus();
    }
  }

  private refocus(): void {
    this.refocusing = true;
    try {
      this.opener.focus({ preventScroll: true });
    } finally {
      this.refocusing = false;
    }
  }

  private outside(ev: PointerEvent): void {
    const t = ev.target instanceof Node ? ev.target : null;
    if (!t || this.panel?.contains(t) || this.opener.contains(t)) return;
    this.close();
  }

  /** The focus went somewhere else than the field and the panel. */
  private leave(ev: FocusEvent): void {
    const to = ev.relatedTarget instanceof Node ? ev.relatedTarget : null;
    if (!to || this.panel?.contains(to) || this.opener.contains(to)) return;
    this.close();
  }
}

/** Attaches the calendar picker to a field, replacing one attached before. */
export function attachCalendar(field: HTMLElement, settings: CalendarSettings): Calendar {
  calendars.get(field)?.detach();
  const cal = new CalendarPicker(field, settings);
  calendars.set(field, cal);
  return cal;
}

/** Takes the calendar picker off a field. */
export function detachCalendar(field: Element | null | undefined): void {
  if (field instanceof HTMLElement) calendars.get(field)?.detach();
}

/**
 * Puts a panel under the element, 4 pixels below it, or above it when it
 * would leave the visible area below and there is room above; its start edge
 * at the element's, kept on the screen.
 */
export function placeBelow(panel: HTMLElement, anchor: HTMLElement): void {
  const box = anchor.getBoundingClientRect();
  const viewW = document.documentElement.clientWidth || window.innerWidth;
  const viewH = document.documentElement.clientHeight || window.innerHeight;
  panel.style.position = 'absolute';
  const w = panel.offsetWidth;
  const h = panel.offsetHeight;
  const above = box.bottom + 4 + h > viewH && box.top - 4 - h >= 0;
  const top = (above ? box.top - 4 - h : box.bottom + 4) + window.scrollY;
  const rtl = getComputedStyle(panel).direction === 'rtl';
  let left = rtl ? box.right - w : box.left;
  left = Math.max(8, Math.min(left, viewW - w - 8));
  panel.style.top = `${top}px`;
  panel.style.left = `${left + window.scrollX}px`;
}
