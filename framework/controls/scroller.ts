/**
 * The wheel picker's date and time presets (the scroller kit of date fields).
 */

/** What a preset shows: a month grid, date wheels, time wheels. */
export type ScrollerControl = 'calendar' | 'date' | 'time';

export interface ScrollerSettings {
  /** "calendar", "date", "datetime", "time", or another name (read as "date"). */
  preset: string;
  controls?: ScrollerControl[];
  theme?: string;
  display?: string;
  closeOnSelect?: boolean;
  multiple?: boolean;
  /** Picker patterns of the date and the time part. */
  dateFormat: string;
  timeFormat: string;
  minDate?: Date | null;
  maxDate?: Date | null;
  startYear?: number;
  endYear?: number;
  /** A range picker: over the field alone, or with the end input. */
  range?: boolean;
  endInput?: HTMLElement | null;
  onSet?(ev: ScrollerSetEvent, inst: Scroller): void;
}

export interface ScrollerSetEvent {
  valueText: string;
}

export interface Scroller {
  readonly field: HTMLElement;
  readonly settings: ScrollerSettings;
  show(): void;
  isOpen(): boolean;
  setDate(d: Date): void;
  setRange(start: Date, end: Date | null, side?: 'start' | 'end'): void;
  setValueText(text: string, side?: 'start' | 'end'): void;
  removeInputHandlers(): void;
  destroy(): void;
}

export function attachScroller(field: HTMLElement, settings: ScrollerSettings): Scroller | undefined {
  void field;
  void settings;
  return undefined;
}
export function scrollerOf(el: Element | null | undefined): Scroller | undefined {
  void el;
  return undefined;
}
export function destroyScroller(el: Element | null | undefined): void {
  void el;
}
export const isScrollerOpen = (): boolean => false;
