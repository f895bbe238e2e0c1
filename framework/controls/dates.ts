/**
 * Date, date-time and time fields: each `date` entry of a screen's control
 * table gets the calendar date picker ("UICALENDAR"), nothing ("OSSPECIFIC":
 * the device's own input) or the wheel picker with its date and time presets
 * (any other kind), with earliest and latest dates and ranges over one field
 * or two. Texts go in and out in the pickers' patterns of the screen set-up
 * (`dateformat`, `datetimeformat`, `timeformat`), which read and write the
 * same dates as the user's formats.
 */
import { Kiv } from '../core/kiv';
import { entriesOf, kivOps } from '../core/assembly';
import { ownEntry } from '../core/meta';
import { isNull } from '../core/utils';
import { parseDate } from '../lib/dates';
import { off, on } from './events';
import {
  attachCalendar,
  calendarOf,
  detachCalendar,
  fieldText,
  formatPicker,
  isCalendarOpen,
  isLocked,
  parsePicker,
  sameDay,
  startOfDay,
  type Calendar,
  type CalendarSettings,
  type DayInfo,
} from './calendar';
import {
  attachScroller,
  destroyScroller,
  isScrollerOpen,
  scrollerOf,
  type Scroller,
  type ScrollerControl,
  type ScrollerSetEvent,
  type ScrollerSettings,
} from './scroller';
import type { DateInitEntry } from './types';
import type { InlineDatePicker } from './inlineedit';

/** What `initPickerDates` takes: the entry with its limits worked out, and the event-calendar flag. */
export interface PickerDatesInit extends DateInitEntry {
  minDate: Date | null;
  maxDate: Date | null;
  /** "Y": the days that can be picked are decided by `enableDays`. */
  eventCalender?: string;
}

export interface DateControlOps {
  /** Sets up one date, date-time or time field by the kind its entry names. */
  initDates(p: DateInitEntry): void;
  /** The wheel picker of a field: its preset, formats, limits and range. */
  initKivandrelDates(p: DateInitEntry): void;
  /** The calendar date picker of a field, with one-field and two-field ranges. */
  initPickerDates(p: PickerDatesInit): void;
  /** Opens the picker of a field, as its calendar button does. */
  showCalendar(id: string, dataType?: string, range?: string, twoInputs?: string, secondId?: string): void;
  /** True while a calendar or a wheel picker is open. */
  isDatePickerOpen(): boolean;
  /** The day filter of the event calendar: whether a day can be picked and the classes it is drawn with. */
  enableDays(date: Date): DayInfo;
}

declare module '../core/kiv' {
  interface Kiv extends DateControlOps {}
}

/** The inline-editable date link (its editor opens the calendar). */
export const DATE_LINK_CLASS = 'form-control--datepicker';
/** One-field range: days of the range in the field, while nothing is picked in the opening. */
const RANGE_DAY = 'actdate';
/** One-field range: the first pick of the opening. */
const FIRST_PICK = 'activeDates';
const RANGE_SEP = ' - ';
const NS = '.kivevent.dates';

const byId = (id: unknown): HTMLElement | null =>
  typeof id === 'string' && id !== '' ? document.getElementById(id) : null;
const flag = (v: unknown): boolean => v === 'Y';

/** Earliest or latest date of an entry: "TODAY" at midnight now, else read in the user's format; none when unreadable. */
export function dateLimit(k: Kiv, text: string): Date | null {
  if (isNull(text)) return null;
  if (text === 'TODAY') return startOfDay(new Date());
  return parseDate(text, k.dateFormat);
}

/**
 * The date and time patterns of a date-time field: the date part ends before
 * the character that precedes the first "h" (else "H"), so one blank of the
 * two-blank separator stays with it; the time part starts at that letter.
 */
export function splitDateTime(pattern: string): [string, string] {
  let at = pattern.indexOf('h');
  if (at < 0) at = pattern.indexOf('H');
  if (at < 0) return [pattern, ''];
  return [pattern.slice(0, Math.max(0, at - 1)), pattern.slice(at)];
}

/** The second input's id of an entry; in a row, with the row's suffix. */
function secondIdOf(field: Element, p: DateInitEntry): string {
  if (isNull(p.secInputId)) return '';
  const row = field.getAttribute('rowno');
  return row === null ? p.secInputId : `${p.secInputId}_${row}`;
}

// ---- calendar picker -------------------------------------------------------------------

/** Each calendar field's own limits from its entry, given back when a range partner lets go. */
const ownLimits = new WeakMap<HTMLElement, { min: Date | null; max: Date | null }>();
/** The last date picked in each field of a two-field range. */
const lastPicks = new WeakMap<HTMLElement, Date>();

const CALENDAR_BASE: Partial<CalendarSettings> = {
  firstDay: 1,
  showOtherMonths: true,
  selectOtherMonths: true,
  changeMonth: true,
  changeYear: true,
};

/** The settings of the calendar picker in the picker date pattern. */
export function calendarSettings(k: Kiv, more: Partial<CalendarSettings> = {}): CalendarSettings {
  return { ...CALENDAR_BASE, format: k.dateformat ?? '', ...more };
}

const dayClasses = (...parts: Array<string | undefined | false>): string => parts.filter(Boolean).join(' ');

/** A one-field range: start and end read from the text at each opening, picked as two days. */
function oneFieldRange(field: HTMLElement, dayFilter: ((d: Date) => DayInfo) | null): Partial<CalendarSettings> {
  let start: Date | null = null;
  let end: Date | null = null;
  return {
    beforeShow(_f, cal) {
      // Split at the separator, not at blanks: patterns with blanks ("dd M yy") read their range too.
      const parts = fieldText(field).split(RANGE_SEP);
      start = parsePicker(parts[0] ?? '', cal.settings.format);
      end = parts.length > 1 ? parsePicker(parts[1], cal.settings.format) : start;
      cal.setOption('defaultDate', start);
    },
    beforeShowDay(d, cal) {
      const base = dayFilter?.(d) ?? { selectable: true };
      const inRange = !cal.picked && !!start && !!end && d >= startOfDay(start) && d <= startOfDay(end);
      return {
        selectable: base.selectable,
        className: dayClasses(base.className, inRange && RANGE_DAY, sameDay(d, cal.firstPick) && FIRST_PICK),
      };
    },
    onSelect(_text, cal, d) {
      const first = cal.firstPick;
      if (!first) {
        cal.firstPick = d;
        cal.holdOpen();
      } else {
        const [a, b] = first <= d ? [first, d] : [d, first];
        const fmt = cal.settings.format;
        cal.write(formatPicker(a, fmt) + RANGE_SEP + formatPicker(b, fmt));
        cal.firstPick = null;
      }
      for (const e of Array.from(document.querySelectorAll('.' + FIRST_PICK))) e.classList.remove(FIRST_PICK);
    },
    onClose(_text, cal) {
      cal.firstPick = null;
    },
  };
}

/** A field of a two-field range: on close its last pick bounds its partner, or the partner's own limit comes back. */
function twoFieldRange(field: HTMLElement, dayFilter: ((d: Date) => DayInfo) | null): Partial<CalendarSettings> {
  return {
    beforeShowDay: dayFilter ? (d) => dayFilter(d) : undefined,
    onSelect(text, cal, d) {
      lastPicks.set(field, d);
      cal.write(text);
    },
    onClose() {
      const last = lastPicks.get(field) ?? null;
      const isFirst = field.hasAttribute('secondinputid');
      const other = byId(field.getAttribute(isFirst ? 'secondinputid' : 'firstinputid'));
      const cal = calendarOf(other);
      if (!other || !cal) return;
      const own = ownLimits.get(other);
      if (isFirst) cal.setOption('minDate', last ?? own?.min ?? null);
      else cal.setOption('maxDate', last ?? own?.max ?? null);
    },
  };
}

// ---- wheel picker ----------------------------------------------------------------------

/** The controls of the calendar presets. */
const CALENDAR_PRESETS: Record<string, ScrollerControl[]> = {
  CALENDAR: ['calendar'],
  DATE: ['date'],
  CALENDAR_DATE: ['calendar', 'date'],
  CALENDAR_DATETIME: ['calendar', 'date', 'time'],
  CALENDAR_TIME: ['calendar', 'time'],
};

/** The on-set callback: an inline-editable link shows the value; then the app's `postOnSet`. */
function onSet(k: Kiv, field: HTMLElement): (ev: ScrollerSetEvent, inst: Scroller) => void {
  return (ev, inst) => {
    if (field.tagName === 'A' && Kiv.widgetKits.inlineEditor?.has(field)) {
      field.textContent = ev.valueText;
      field.setAttribute('value', ev.valueText);
    }
    k.postHook('postOnSet', ev, inst);
  };
}

/** Remembered so a set-up that makes a field editable gives it back its state. */
interface LockState {
  readonly: boolean;
  disabled: boolean;
}

const lockOf = (el: HTMLElement): LockState => ({
  readonly: el.hasAttribute('readonly'),
  disabled: el.hasAttribute('disabled'),
});

function restoreLock(el: HTMLElement, s: LockState): void {
  if (s.readonly) el.setAttribute('readonly', 'readonly');
  else if (s.disabled) el.setAttribute('disabled', 'disabled');
}

/** The field opens its picker through `showCalendar`, so its text is read first. */
function openThroughShow(k: Kiv, el: HTMLElement, args: Parameters<Kiv['showCalendar']>): void {
  off(el, NS);
  const show = (): void => {
    if (!isScrollerOpen()) k.showCalendar(...args);
  };
  on(el, 'focus' + NS, show);
  on(el, 'click' + NS, show);
}

// ---- kits of the element layer and the inline editor ---------------------------------------

/** The inline date editor's picker: our calendar on its input. */
const inlineDatePicker: InlineDatePicker = {
  attach(input, opts) {
    attachCalendar(input, {
      ...CALENDAR_BASE,
      format: opts.pattern,
      defaultDate: opts.date,
      onSelect: (_text, _cal, d) => opts.onPick(d),
      onClose: () => opts.onClose?.(),
    });
  },
  detach(input) {
    detachCalendar(input);
  },
};

/** The calendar kit of date links: a value written into a link whose editor is open moves its calendar. */
const datePicker = {
  linkClass: DATE_LINK_CLASS,
  setDate(link: HTMLElement, value: string, pattern: string): void {
    const input = link.nextElementSibling?.querySelector('input');
    const cal = calendarOf(input);
    const d = parsePicker(value, pattern);
    if (!input || !cal || !d) return;
    input.value = formatPicker(d, cal.settings.format);
    cal.redraw();
  },
};

export const dateKits = entriesOf(Kiv.widgetKits, { datePicker, inlineDatePicker });

// ---- operations ------------------------------------------------------------------------------

export const dateControlOps = kivOps<DateControlOps>({
  initDates(p) {
    const field = byId(p?.id);
    if (!field) return;
    const meta = ownEntry(this.scrMetaData?.elmsMap, this.getObjIdWORowNumber(field));
    if (meta && isNull(meta.dataType) && !isNull(p.dataType)) meta.dataType = p.dataType;
    if (p.dateType === 'UICALENDAR') {
      this.initPickerDates({
        ...p,
        minDate: dateLimit(this, p.parentMinDate),
        maxDate: dateLimit(this, p.parentMaxDate),
      });
    } else if (p.dateType !== 'OSSPECIFIC') {
      this.initKivandrelDates(p);
    }
  },

  initPickerDates(p) {
    const field = byId(p.id);
    if (!field) return;
    const secondId = secondIdOf(field, p);
    const second = byId(secondId);
    if (second && !field.hasAttribute('firstinputid')) {
      field.setAttribute('secondinputid', second.id);
      second.setAttribute('firstinputid', field.id);
    }
    ownLimits.set(field, { min: p.minDate, max: p.maxDate });
    const dayFilter = flag(p.eventCalender) ? (d: Date) => this.enableDays(d) : null;
    let more: Partial<CalendarSettings> = dayFilter ? { beforeShowDay: (d) => dayFilter(d) } : {};
    if (flag(p.parentRangePick) && !flag(p.parentMultiInput)) more = oneFieldRange(field, dayFilter);
    else if (flag(p.parentRangePick) && (field.hasAttribute('firstinputid') || field.hasAttribute('secondinputid'))) {
      more = twoFieldRange(field, dayFilter);
    }
    attachCalendar(field, calendarSettings(this, { minDate: p.minDate, maxDate: p.maxDate, ...more }));
  },

  initKivandrelDates(p) {
    const field = byId(p.id);
    if (!field) return;
    let [dateFormat, timeFormat] = [this.dateformat ?? '', this.timeformat ?? ''];
    if (p.dataType === 'DATETIME') [dateFormat, timeFormat] = splitDateTime(this.datetimeformat ?? '');
    if (field.tagName === 'A' && !isNull(field.getAttribute('value'))) field.textContent = field.getAttribute('value');
    const base: ScrollerSettings = {
      preset: 'date',
      theme: p.style,
      display: p.parentDisplay,
      closeOnSelect: flag(p.closeOnSel),
      minDate: dateLimit(this, p.parentMinDate),
      maxDate: dateLimit(this, p.parentMaxDate),
      multiple: flag(p.multiSel),
      dateFormat,
      timeFormat,
      onSet: onSet(this, field),
    };
    if (!isNull(p.parentStartYear)) base.startYear = Number(p.parentStartYear);
    if (!isNull(p.parentEndYear)) base.endYear = Number(p.parentEndYear);
    const secondId = secondIdOf(field, p);
    const second = byId(secondId);
    if (this.ranges.includes(field.id)) return;
    const lock = lockOf(field);
    const range = flag(p.parentRangePick);

    let settings: ScrollerSettings;
    const calendarPreset = CALENDAR_PRESETS[p.parentPreset];
    const time = p.dataType === 'TIME';
    if ((p.dataType === 'DATE' || p.dataType === 'DATETIME') && calendarPreset) {
      settings = { ...base, preset: 'calendar', controls: calendarPreset };
    } else if (p.dataType === 'DATETIME' && p.parentPreset === 'DATETIME') {
      settings = { ...base, preset: 'datetime', controls: ['date', 'time'] };
    } else if (time) {
      // The time pickers take the look and the format only: no limits, no on-set callback.
      settings = {
        preset: 'time',
        controls: ['time'],
        theme: p.style,
        display: p.parentDisplay,
        dateFormat: '',
        timeFormat,
      };
    } else {
      settings = { ...base, preset: p.parentPreset };
    }

    let secondLock: LockState | null = null;
    if (range && flag(p.parentMultiInput) && second) {
      destroyScroller(second);
      secondLock = lockOf(second);
      attachScroller(field, { ...settings, range: true, endInput: second });
      if (!this.ranges.includes(second.id)) this.ranges.push(second.id);
      this.rangesmap[second.id] = field.id;
    } else {
      attachScroller(field, { ...settings, range });
    }
    if (!time) {
      scrollerOf(field)?.removeInputHandlers();
      const args: Parameters<Kiv['showCalendar']> = [
        field.id,
        p.dataType,
        p.parentRangePick,
        p.parentMultiInput,
        secondId,
      ];
      openThroughShow(this, field, args);
      if (secondLock && second) openThroughShow(this, second, [second.id, p.dataType]);
    }
    // Typing is allowed; then the field gets back the state it had.
    field.removeAttribute('readonly');
    restoreLock(field, lock);
    if (second && secondLock) {
      second.removeAttribute('readonly');
      restoreLock(second, secondLock);
    }
  },

  showCalendar(id, dataType = '', range = '', twoInputs = '', secondId = '') {
    const field = byId(id);
    if (!field) return;
    const cal: Calendar | undefined = calendarOf(field);
    if (cal) {
      if (isLocked(field)) return;
      cal.opener.focus();
      cal.open();
      return;
    }
    if (field.tagName === 'A' && field.classList.contains(DATE_LINK_CLASS)) {
      const ev = (globalThis as { event?: Event }).event;
      if (ev?.type === 'click') ev.stopPropagation();
      toggleInlineEditor(field);
      return;
    }
    if (isLocked(field)) return;
    const pattern =
      dataType === 'DATETIME'
        ? (this.datetimeformat ?? '')
        : dataType === 'TIME'
          ? (this.timeformat ?? '')
          : (this.dateformat ?? '');
    const read = (e: Element | null): Date | null => (e ? parsePicker(fieldText(e), pattern) : null);
    const own = fieldText(field);
    const dateOrNow = (): Date => read(field) ?? new Date();

    if (flag(range)) {
      const inst = scrollerOf(field);
      if (!inst) return;
      const second = flag(twoInputs) ? byId(secondId) : null;
      if (second) {
        const a = read(field);
        const b = read(second);
        if (a && b) inst.setRange(a, b);
        else inst.setRange(dateOrNow(), null);
      } else if (own.includes(RANGE_SEP)) {
        const [a, b] = own.split(RANGE_SEP);
        inst.setRange(parsePicker(a, pattern) ?? new Date(), parsePicker(b, pattern));
      } else {
        inst.setRange(dateOrNow(), null);
      }
      inst.show();
      return;
    }
    if (this.ranges.includes(field.id)) {
      const first = byId(this.rangesmap[field.id]);
      const inst = scrollerOf(first);
      if (!first || !inst) return;
      const a = read(first);
      const b = read(field);
      if (a && b) inst.setRange(a, b, 'end');
      else if (own !== '') inst.setValueText(own, 'end');
      // An empty end opens the range at its start, on the end's side, rather than not at all.
      else inst.setRange(a ?? new Date(), null, 'end');
      inst.show();
      return;
    }
    const inst = scrollerOf(field);
    if (!inst) return;
    inst.setDate(dateOrNow());
    inst.show();
  },

  isDatePickerOpen() {
    return isCalendarOpen() || isScrollerOpen();
  },

  enableDays() {
    return { selectable: true };
  },
});

/** Opens a date link's inline editor, or closes it without a change when open. */
function toggleInlineEditor(link: HTMLElement): void {
  const box = link.nextElementSibling;
  if (link.classList.contains('sno') && box?.classList.contains('editable-container')) {
    box
      .querySelector('input, select, textarea')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    return;
  }
  link.dispatchEvent(new MouseEvent('click', { bubbles: false, cancelable: true }));
}
