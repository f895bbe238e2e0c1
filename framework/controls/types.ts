/**
 * Records the screen controls hand to one another: control set-up entries of a
 * screen definition's `uiInits` and the parameter records built from them.
 */
import type { UiInitEntry } from '../core/meta';
import type { DropdownInitEntry } from '../data/dropdown';

export type { UiInitEntry, UiInits, UiInitsMap } from '../core/meta';
/**
 * The set-up entry of kind `dropDown`: item 0 the element id, item 6 the
 * variation ("", "SIMPLE", "WITHICON", "WITHSUBOPTIONS", "MULTISELECTCHECKBOX",
 * "AUTOCOMPLETE", "MULTISELECTAUTOCOMPLETE", "MULTISELECTTAGS"); items 1 to 5
 * are carried and not read.
 */
export type { DropdownInitEntry };

/** The variation of a dropdown entry (item 6), the empty text when absent. */
export function dropdownVariation(entry: DropdownInitEntry): string {
  const v = entry[6];
  return v === undefined || v === null ? '' : String(v);
}

/** The parameter record of `initDates`, copied from the sixteen items of a `date` entry. */
export interface DateInitEntry {
  id: string;
  /** "DATE", "DATETIME" or "TIME". */
  dataType: string;
  lookAndFeel: string;
  parentDisplay: string;
  style: string;
  /** "CALENDAR", "DATE", "CALENDAR_DATE", "CALENDAR_DATETIME", "CALENDAR_TIME", "DATETIME" or another preset. */
  parentPreset: string;
  /** "TODAY", a date in the user's date format, or empty. */
  parentMinDate: string;
  parentMaxDate: string;
  closeOnSel: string;
  multiSel: string;
  parentStartYear: string;
  parentEndYear: string;
  parentRangePick: string;
  secInputId: string;
  parentMultiInput: string;
  /** "UICALENDAR", "OSSPECIFIC", or anything else for the scroller kit. */
  dateType: string;
}

/** Field names of `DateInitEntry` by entry position. */
export const DATE_INIT_FIELDS = [
  'id',
  'dataType',
  'lookAndFeel',
  'parentDisplay',
  'style',
  'parentPreset',
  'parentMinDate',
  'parentMaxDate',
  'closeOnSel',
  'multiSel',
  'parentStartYear',
  'parentEndYear',
  'parentRangePick',
  'secInputId',
  'parentMultiInput',
  'dateType',
] as const satisfies ReadonlyArray<keyof DateInitEntry>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The `initDates` record of a `date` entry. The display mode and the style are
 * handed over lower-cased, as the scroller kit takes them.
 */
export function dateInitEntry(entry: UiInitEntry): DateInitEntry {
  const rec = {} as Record<keyof DateInitEntry, string>;
  DATE_INIT_FIELDS.forEach((f, i) => (rec[f] = text(entry[i])));
  rec.parentDisplay = rec.parentDisplay.toLowerCase();
  rec.style = rec.style.toLowerCase();
  return rec;
}

/** The record of `initPopover`: trigger, content element and placement (lower-case). */
export interface PopoverInit {
  elmId: string;
  targetId: string;
  position: string;
}

/** The record of `initInlineEditable`; `source` only for a "DROPDOWN" field. */
export interface InlineEditableInit {
  elmId: string;
  fieldType: string;
  source?: unknown;
}

/** What `toggleModal` takes. The callbacks are handed to the dialog component, which does not call them. */
export interface ModalToggleParams {
  targetId?: string;
  callBack?: (...args: unknown[]) => unknown;
  callBackObj?: unknown;
}
