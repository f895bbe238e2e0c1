/**
 * The date and time presets of the wheel picker (the scroller kit of date
 * fields): columns of day, month and year, of hours, minutes, seconds and
 * AM/PM, in the order and the forms the field's picker patterns give, and a
 * month grid above them for the calendar presets. A range picker edits its
 * start and its end in turn and writes them into the field (start " - " end)
 * or into the field and its end input. Days, months and years beyond the
 * limits cannot be chosen. Texts are read and written in the picker patterns.
 */
import { off, on } from './events';
import {
  MonthView,
  fieldText,
  formatPicker,
  isLocked,
  langOf,
  parsePicker,
  sameDay,
  startOfDay,
  withinLimits,
  writeField,
} from './calendar';
import { openWheel, type WheelColumn, type WheelEntry, type WheelPicker, type WheelValues } from './wheel';

/** What a preset shows: a month grid, date wheels, time wheels. */
export type ScrollerControl = 'calendar' | 'date' | 'time';

export interface ScrollerSettings {
  /** "calendar", "date", "datetime", "time"; another name is read as "date". */
  preset: string;
  /** What the preset shows; by default what its name says. */
  controls?: ScrollerControl[];
  theme?: string;
  display?: string;
  /** A tap on a day of the month grid sets the value at once. */
  closeOnSelect?: boolean;
  /** Several days are ticked on the month grid. */
  multiple?: boolean;
  /** Picker patterns of the date part and the time part. */
  dateFormat: string;
  timeFormat: string;
  minDate?: Date | null;
  maxDate?: Date | null;
  startYear?: number;
  endYear?: number;
  /** A range picker, over the field alone or with the end input. */
  range?: boolean;
  endInput?: HTMLElement | null;
  onSet?(ev: ScrollerSetEvent, inst: Scroller): void;
}

export interface ScrollerSetEvent {
  /** The text written into the field. */
  valueText: string;
  /** The dates chosen: one, a range's two, or the ticked days. */
  values: Date[];
}

export type RangeSide = 'start' | 'end';

export interface Scroller {
  readonly field: HTMLElement;
  readonly settings: ScrollerSettings;
  show(): void;
  isOpen(): boolean;
  /** The value shown at the next opening. */
  setDate(d: Date): void;
  setRange(start: Date, end: Date | null, side?: RangeSide): void;
  /** A text in the field's pattern as the value (of one side of a range). */
  setValueText(text: string, side?: RangeSide): void;
  /** The text that the picker would write for a date. */
  format(d: Date): string;
  parse(text: string): Date | null;
  /** Takes off the handlers that open the picker on focus and tap of its inputs. */
  removeInputHandlers(): void;
  destroy(): void;
}

const NS = '.kivevent.scroller';
const RANGE_SEP = ' - ';

const TEXTS: Record<
  string,
  Record<'start' | 'end' | 'day' | 'month' | 'year' | 'hour' | 'minute' | 'second' | 'ampm', string>
> = {
  en: {
    start: 'Start',
    end: 'End',
    day: 'Day',
    month: 'Month',
    year: 'Year',
    hour: 'Hour',
    minute: 'Minute',
    second: 'Second',
    ampm: 'AM or PM',
  },
  ar: {
    start: 'البداية',
    end: 'النهاية',
    day: 'اليوم',
    month: 'الشهر',
    year: 'السنة',
    hour: 'الساعة',
    minute: 'الدقيقة',
    second: 'الثانية',
    ampm: 'صباحًا أو مساءً',
  },
};

const PRESET_CONTROLS: Record<string, ScrollerControl[]> = {
  calendar: ['calendar'],
  date: ['date'],
  datetime: ['date', 'time'],
  time: ['time'],
};

const pad2 = (n: number): string => String(n).padStart(2, '0');
const daysIn = (y: number, m: number): number => new Date(y, m + 1, 0).getDate();
const num = (v: WheelValues, key: string, dflt: number): number => {
  const n = Number(v[key]?.[0]);
  return Number.isFinite(n) && v[key]?.length ? n : dflt;
};

const kits = new WeakMap<HTMLElement, ScrollerKit>();
const current: { one: ScrollerKit | null } = { one: null };

/** True while a wheel picker of a date field is open. */
export const isScrollerOpen = (): boolean => current.one !== null;

export const scrollerOf = (el: Element | null | undefined): Scroller | undefined =>
  el instanceof HTMLElement ? kits.get(el) : undefined;

export function attachScroller(field: HTMLElement, settings: ScrollerSettings): Scroller {
  kits.get(field)?.destroy();
  const kit = new ScrollerKit(field, settings);
  kits.set(field, kit);
  return kit;
}

export function destroyScroller(el: Element | null | undefined): void {
  if (el instanceof HTMLElement) kits.get(el)?.destroy();
}

/** Where each date field stands in a pattern: day, month and year by the first appearance of their letters. */
function dateOrder(pattern: string): Array<'d' | 'm' | 'y'> {
  const at = (re: RegExp): number => {
    const i = pattern.search(re);
    return i < 0 ? Number.MAX_SAFE_INTEGER : i;
  };
  const order: Array<['d' | 'm' | 'y', number]> = [
    ['d', at(/d/)],
    ['m', at(/[mM]/)],
    ['y', at(/y/)],
  ];
  return order.sort((a, b) => a[1] - b[1]).map((o) => o[0]);
}

class ScrollerKit implements Scroller {
  private start: Date | null = null;
  private end: Date | null = null;
  private side: RangeSide = 'start';
  private ticked: Date[] = [];
  private picker: WheelPicker | null = null;
  private readonly controls: ScrollerControl[];

  constructor(
    readonly field: HTMLElement,
    readonly settings: ScrollerSettings,
  ) {
    this.controls = settings.controls ?? PRESET_CONTROLS[String(settings.preset).toLowerCase()] ?? PRESET_CONTROLS.date;
    // The kit's own opening: on focus and on tap of its inputs, from their texts.
    for (const input of this.inputs()) {
      on(input, 'focus' + NS, () => this.fromFields(input));
      on(input, 'click' + NS, () => this.fromFields(input));
    }
  }

  private inputs(): HTMLElement[] {
    return [this.field, ...(this.settings.endInput ? [this.settings.endInput] : [])];
  }

  private get hasDate(): boolean {
    return this.controls.includes('date') || this.controls.includes('calendar');
  }

  private get hasTime(): boolean {
    return this.controls.includes('time') && this.settings.timeFormat !== '';
  }

  /** The picker pattern of the whole text: date and time joined by a blank. */
  private pattern(): string {
    const s = this.settings;
    if (this.hasDate && this.hasTime) return `${s.dateFormat} ${s.timeFormat}`;
    return this.hasDate ? s.dateFormat.trim() : s.timeFormat;
  }

  format(d: Date): string {
    return formatPicker(d, this.pattern()).trim();
  }

  parse(text: string): Date | null {
    return parsePicker(text, this.pattern());
  }

  isOpen(): boolean {
    return this.picker !== null;
  }

  setDate(d: Date): void {
    this.start = d;
    this.end = null;
    this.side = 'start';
    this.ticked = [d];
  }

  setRange(a: Date, b: Date | null, side: RangeSide = 'start'): void {
    this.start = a;
    this.end = b;
    this.side = side;
  }

  setValueText(text: string, side: RangeSide = 'start'): void {
    const d = this.parse(text);
    if (side === 'end') this.end = d;
    else this.start = d;
    this.side = side;
  }

  removeInputHandlers(): void {
    for (const input of this.inputs()) off(input, NS);
  }

  destroy(): void {
    this.picker?.cancel();
    this.removeInputHandlers();
    kits.delete(this.field);
  }

  /** The kit's own opening: the value from the texts of the field (and the end input). */
  private fromFields(from: HTMLElement): void {
    if (this.picker || current.one || isLocked(from)) return;
    const own = fieldText(this.field);
    const now = new Date();
    if (!this.settings.range) this.setDate(this.parse(own) ?? now);
    else if (this.settings.endInput) {
      const side: RangeSide = from === this.field ? 'start' : 'end';
      this.setRange(this.parse(own) ?? now, this.parse(fieldText(this.settings.endInput)), side);
    } else {
      const [a, b] = own.split(RANGE_SEP);
      this.setRange(this.parse(a ?? '') ?? now, b === undefined ? null : this.parse(b));
    }
    this.show();
  }

  show(): void {
    if (this.picker || current.one) return;
    const s = this.settings;
    const lang = langOf(this.field);
    const t = TEXTS[lang] ?? TEXTS.en;
    const columns = [...(this.controls.includes('date') ? this.dateColumns(lang, t) : [])];
    if (this.hasTime) columns.push(...this.timeColumns(t));
    const shownDate = (): Date => (this.side === 'end' ? (this.end ?? this.start) : this.start) ?? new Date();
    let view: MonthView | null = null;
    let sides: HTMLButtonElement[] = [];
    const label =
      (this.field as HTMLInputElement).labels?.[0]?.textContent?.trim() || this.field.getAttribute('aria-label') || '';

    // Without date wheels the month grid alone holds the day.
    let gridDate: Date | null = this.controls.includes('date') ? null : shownDate();
    /** The date the wheels and the grid show now. */
    const chosen = (p: WheelPicker): Date => {
      const v = p.values();
      const base = gridDate ?? shownDate();
      const y = num(v, 'y', base.getFullYear());
      const m = num(v, 'm', base.getMonth());
      const d = Math.min(num(v, 'd', base.getDate()), daysIn(y, m));
      let h = num(v, 'H', base.getHours());
      if (this.hasTime && /h/.test(s.timeFormat)) h = (h % 12) + (v.A?.[0] === 'PM' ? 12 : 0);
      return new Date(y, m, d, h, num(v, 'i', base.getMinutes()), num(v, 's', base.getSeconds()));
    };

    /** Keeps the side being edited, then shows the other. */
    const switchTo = (p: WheelPicker, side: RangeSide): void => {
      if (side === this.side) return;
      this.keep(chosen(p));
      this.side = side;
      const d = shownDate();
      gridDate = this.controls.includes('date') ? null : d;
      for (const [k, vals] of Object.entries(this.valuesOf(d))) p.setValue(k, vals);
      view?.show(d);
      markSides();
    };
    const markSides = (): void => {
      sides.forEach((b, i) => {
        const side: RangeSide = i === 0 ? 'start' : 'end';
        const d = side === 'start' ? this.start : this.end;
        b.setAttribute('aria-pressed', this.side === side ? 'true' : 'false');
        const value = b.querySelector('.kiv-wheel__side-value');
        if (value) value.textContent = d ? this.format(d) : '–';
      });
    };

    this.picker = openWheel({
      columns,
      values: this.valuesOf(shownDate()),
      label: label || undefined,
      display: s.display || undefined,
      theme: s.theme || undefined,
      returnFocus: this.side === 'end' && s.endInput ? s.endInput : this.field,
      onMarkup: (p) => {
        const parts: HTMLElement[] = [];
        if (s.range) {
          const box = document.createElement('div');
          box.className = 'kiv-wheel__sides';
          box.setAttribute('role', 'group');
          sides = (['start', 'end'] as const).map((side) => {
            const b = document.createElement('button');
            b.type = 'button';
            b.className = 'kiv-wheel__side';
            const name = document.createElement('span');
            name.className = 'kiv-wheel__side-name';
            name.textContent = t[side];
            const value = document.createElement('span');
            value.className = 'kiv-wheel__side-value vn-num';
            b.append(name, value);
            on(b, 'click' + NS, () => switchTo(p, side));
            return b;
          });
          box.append(...sides);
          parts.push(box);
        }
        if (this.controls.includes('calendar')) {
          view = new MonthView(
            {
              lang,
              firstDay: 1,
              showOtherMonths: true,
              selectOtherMonths: true,
              changeMonth: true,
              changeYear: true,
              yearRange: () => this.years(),
              min: () => s.minDate ?? null,
              max: () => s.maxDate ?? null,
              day: (d) => ({ selectable: true, className: this.inRange(d) ? 'actdate' : undefined }),
              isSelected: (d) => (s.multiple ? this.ticked.some((x) => sameDay(x, d)) : sameDay(d, chosen(p))),
              onPick: (d) => {
                if (s.multiple) {
                  const at = this.ticked.findIndex((x) => sameDay(x, d));
                  if (at >= 0) this.ticked.splice(at, 1);
                  else this.ticked.push(d);
                } else {
                  gridDate = this.controls.includes('date') ? null : d;
                  const vals = this.valuesOf(d);
                  for (const k of ['y', 'm', 'd']) if (vals[k] && p.values()[k]) p.setValue(k, vals[k]);
                }
                view?.show(d);
                view?.focusDay();
                if (s.closeOnSelect && !s.range && !this.hasTime && !s.multiple) p.set();
              },
            },
            shownDate(),
          );
          const holder = document.createElement('div');
          holder.className = 'kiv-cal kiv-cal--inline';
          holder.setAttribute('lang', lang);
          holder.appendChild(view.root);
          parts.push(holder);
        }
        p.content.prepend(...parts);
        p.root.setAttribute('lang', lang);
        markSides();
      },
      onChange: (p, key) => {
        if (key === 'd' || key === 'm' || key === 'y') view?.show(chosen(p));
        markSides();
      },
      onSet: (v) => {
        const p = this.picker;
        this.picker = null;
        current.one = null;
        void v;
        if (p) this.write(chosen(p));
      },
      onCancel: () => {
        this.picker = null;
        current.one = null;
      },
    });
    current.one = this;
  }

  /** Keeps the date being edited on its side of a range. */
  private keep(d: Date): void {
    if (this.side === 'end') this.end = d;
    else this.start = d;
  }

  private inRange(d: Date): boolean {
    if (!this.settings.range || !this.start || !this.end) return false;
    const [a, b] = this.start <= this.end ? [this.start, this.end] : [this.end, this.start];
    return d >= startOfDay(a) && d <= startOfDay(b);
  }

  private write(d: Date): void {
    const s = this.settings;
    let values: Date[];
    let valueText: string;
    if (s.multiple && this.controls.includes('calendar')) {
      values = [...this.ticked].sort((a, b) => a.getTime() - b.getTime());
      valueText = values.map((x) => this.format(x)).join(', ');
      writeField(this.field, valueText);
    } else if (s.range) {
      this.keep(d);
      const a = this.start ?? d;
      const b = this.end ?? a;
      values = a <= b ? [a, b] : [b, a];
      const [ta, tb] = values.map((x) => this.format(x));
      if (s.endInput) {
        writeField(this.field, ta);
        writeField(s.endInput, tb);
      } else writeField(this.field, ta + RANGE_SEP + tb);
      valueText = s.endInput ? `${ta}${RANGE_SEP}${tb}` : fieldText(this.field);
    } else {
      this.setDate(d);
      values = [d];
      valueText = this.format(d);
      writeField(this.field, valueText);
    }
    s.onSet?.({ valueText, values }, this);
  }

  private years(): [number, number] {
    const s = this.settings;
    const now = new Date().getFullYear();
    const from = s.startYear ?? s.minDate?.getFullYear() ?? now - 100;
    const to = s.endYear ?? s.maxDate?.getFullYear() ?? now + 20;
    return [Math.min(from, to), Math.max(from, to)];
  }

  /** The wheels' values for a date. */
  private valuesOf(d: Date): WheelValues {
    const v: WheelValues = {};
    if (this.controls.includes('date')) {
      v.d = [String(d.getDate())];
      v.m = [String(d.getMonth())];
      v.y = [String(d.getFullYear())];
    }
    if (this.hasTime) {
      const twelve = /h/.test(this.settings.timeFormat);
      const h = d.getHours();
      v.H = [String(twelve ? h % 12 || 12 : h)];
      if (twelve) v.A = [h < 12 ? 'AM' : 'PM'];
      v.i = [String(d.getMinutes())];
      if (/s/.test(this.settings.timeFormat)) v.s = [String(d.getSeconds())];
    }
    return v;
  }

  private dateColumns(lang: string, t: (typeof TEXTS)['en']): WheelColumn[] {
    const s = this.settings;
    const min = s.minDate ?? null;
    const max = s.maxDate ?? null;
    const names = /MM/.test(s.dateFormat) ? 'long' : /M/.test(s.dateFormat) ? 'short' : null;
    const monthText = (m: number): string =>
      names
        ? new Intl.DateTimeFormat(`${lang === 'en' ? 'en-GB' : lang}-u-ca-gregory`, { month: names }).format(
            new Date(2021, m, 1),
          )
        : pad2(m + 1);
    const yearOf = (v: WheelValues): number => num(v, 'y', new Date().getFullYear());
    const cols: Record<'d' | 'm' | 'y', WheelColumn> = {
      d: {
        key: 'd',
        label: t.day,
        entries: (v) => {
          const y = yearOf(v);
          const m = num(v, 'm', 0);
          return Array.from({ length: daysIn(y, m) }, (_, i): WheelEntry => ({
            value: String(i + 1),
            text: pad2(i + 1),
            disabled: !withinLimits(new Date(y, m, i + 1), min, max),
          }));
        },
      },
      m: {
        key: 'm',
        label: t.month,
        entries: (v) => {
          const y = yearOf(v);
          return Array.from({ length: 12 }, (_, m): WheelEntry => ({
            value: String(m),
            text: monthText(m),
            disabled: (!!min && new Date(y, m + 1, 0) < startOfDay(min)) || (!!max && new Date(y, m, 1) > max),
          }));
        },
      },
      y: {
        key: 'y',
        label: t.year,
        entries: () => {
          const [from, to] = this.years();
          const lo = Math.max(from, min?.getFullYear() ?? from);
          const hi = Math.min(to, max?.getFullYear() ?? to);
          return Array.from({ length: Math.max(0, hi - lo + 1) }, (_, i) => ({
            value: String(lo + i),
            text: String(lo + i),
          }));
        },
      },
    };
    return dateOrder(s.dateFormat).map((k) => cols[k]);
  }

  private timeColumns(t: (typeof TEXTS)['en']): WheelColumn[] {
    const f = this.settings.timeFormat;
    const twelve = /h/.test(f);
    const range = (from: number, to: number): WheelEntry[] =>
      Array.from({ length: to - from + 1 }, (_, i) => ({ value: String(from + i), text: pad2(from + i) }));
    const cols: WheelColumn[] = [
      { key: 'H', label: t.hour, entries: () => (twelve ? range(1, 12) : range(0, 23)) },
      { key: 'i', label: t.minute, entries: () => range(0, 59) },
    ];
    if (/s/.test(f)) cols.push({ key: 's', label: t.second, entries: () => range(0, 59) });
    if (twelve) {
      cols.push({
        key: 'A',
        label: t.ampm,
        entries: () => [
          { value: 'AM', text: 'AM' },
          { value: 'PM', text: 'PM' },
        ],
      });
    }
    return cols;
  }
}
