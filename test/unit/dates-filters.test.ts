import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { ScrMetaData } from '../../framework/core/meta';
import { calendarOf, enginePattern, formatPicker, parsePicker } from '../../framework/controls/calendar';
import { dateLimit, splitDateTime } from '../../framework/controls/dates';
import { dateInitEntry } from '../../framework/controls/types';
import { freshKiv } from './helpers';

let kiv: Kiv;
const byId = (id: string): HTMLElement => document.getElementById(id)!;

beforeEach(() => {
  kiv = freshKiv().kiv;
  kiv.dateFormat = 'dd-MMM-yyyy';
  kiv.dateTimeFormat = 'dd-MMM-yyyy  HH-mm-ss';
  kiv.timeFormat = 'HH-mm-ss';
  kiv.handleCalendar();
  kiv.scrMetaData = { uiInitsMap: {}, elmsMap: {}, containersMap: {} } as unknown as ScrMetaData;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('picker patterns through the date engine', () => {
  it.each([
    ['dd-M-yy', 'dd-MMM-yyyy', '21-Apr-2021'],
    ['dd/mm/yy', 'dd/MM/yyyy', '21/04/2021'],
    ['mm/dd/y', 'MM/dd/yy', '04/21/21'],
    ['MM d, yy', 'MMMM d, yyyy', 'April 21, 2021'],
    ['DD dd-M-y', 'EEEE dd-MMM-yy', 'Wednesday 21-Apr-21'],
    ['dd M yy', 'dd MMM yyyy', '21 Apr 2021'],
    ['dd-M-yy  HH-ii-ss', 'dd-MMM-yyyy  HH-mm-ss', '21-Apr-2021  15-07-09'],
    ['hh:ii A', 'hh:mm a', '03:07 PM'],
    ['h:ii t', 'h:mm a', '3:07 PM'],
    ["dd 'de' M", "dd' de 'MMM", '21 de Apr'],
  ])('%s is %s and writes and reads %s', (picker, engine, text) => {
    expect(enginePattern(picker)).toBe(engine);
    const d = new Date(2021, 3, 21, 15, 7, 9);
    expect(formatPicker(d, picker)).toBe(text);
    const back = parsePicker(text, picker)!;
    expect(formatPicker(back, picker)).toBe(text);
  });

  it('splits a date-time pattern before the character in front of its first hour letter', () => {
    expect(splitDateTime('dd-M-yy  HH-ii-ss')).toEqual(['dd-M-yy ', 'HH-ii-ss']);
    expect(splitDateTime('dd/mm/yy  hh:ii A')).toEqual(['dd/mm/yy ', 'hh:ii A']);
    expect(splitDateTime('dd-M-yy')).toEqual(['dd-M-yy', '']);
  });

  it('reads limits: TODAY at midnight, a date in the user format, none for unreadable or empty texts', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2021, 3, 14, 23, 59));
    expect(dateLimit(kiv, 'TODAY')).toEqual(new Date(2021, 3, 14));
    expect(dateLimit(kiv, '15-Apr-2021')).toEqual(new Date(2021, 3, 15));
    expect(dateLimit(kiv, '31-Apr-2021')).toBeNull();
    expect(dateLimit(kiv, 'soon')).toBeNull();
    expect(dateLimit(kiv, '')).toBeNull();
  });
});

describe('initDates', () => {
  const entry = (id: string, kind: string, more: Record<number, string> = {}): ReturnType<typeof dateInitEntry> => {
    const e: [string, ...string[]] = [id, 'DATE', '', '', '', 'CALENDAR', '', '', 'Y', 'N', '', '', 'N', '', 'N', kind];
    for (const [i, v] of Object.entries(more)) e[Number(i)] = v;
    return dateInitEntry(e);
  };

  it('gives the metadata its data type; "OSSPECIFIC" attaches nothing, "UICALENDAR" the calendar', () => {
    document.body.innerHTML = '<input id="a"><input id="b">';
    kiv.scrMetaData!.elmsMap = { a: { id: 'a' }, b: { id: 'b', dataType: 'TIME' } } as never;
    kiv.initDates(entry('a', 'OSSPECIFIC'));
    kiv.initDates(entry('b', 'UICALENDAR'));
    expect(kiv.scrMetaData!.elmsMap.a.dataType).toBe('DATE');
    expect(kiv.scrMetaData!.elmsMap.b.dataType).toBe('TIME');
    expect(calendarOf(byId('a'))).toBeUndefined();
    expect(calendarOf(byId('b'))).toBeDefined();
  });

  it('the event calendar asks enableDays for every day; every day can be picked by default', () => {
    document.body.innerHTML = '<input id="e">';
    expect(kiv.enableDays(new Date(2021, 3, 1))).toEqual({ selectable: true });
    const asked: string[] = [];
    kiv.enableDays = (d: Date) => {
      asked.push(d.toDateString());
      return { selectable: d.getDay() !== 5, className: 'evt' };
    };
    kiv.initPickerDates({ ...entry('e', 'UICALENDAR'), minDate: null, maxDate: null, eventCalender: 'Y' });
    const cal = calendarOf(byId('e'))!;
    expect(cal.settings.beforeShowDay?.(new Date(2021, 3, 16), cal)).toEqual({ selectable: false, className: 'evt' });
    expect(asked).toEqual(['Fri Apr 16 2021']);
  });

  it('links the two inputs of a calendar range once; the row copy of an entry names the row’s second input', () => {
    document.body.innerHTML = '<input id="f_2" rowno="2"><input id="t_2" rowno="2">';
    const p = { ...entry('f_2', 'UICALENDAR', { 12: 'Y', 13: 't', 14: 'Y' }), minDate: null, maxDate: null };
    kiv.initPickerDates(p);
    kiv.initPickerDates({ ...entry('t_2', 'UICALENDAR', { 12: 'Y', 14: 'Y' }), minDate: null, maxDate: null });
    expect(byId('f_2').getAttribute('secondinputid')).toBe('t_2');
    expect(byId('t_2').getAttribute('firstinputid')).toBe('f_2');
    expect(byId('t_2').hasAttribute('secondinputid')).toBe(false);
  });
});

describe('column filters', () => {
  /** A filter row of a city and a date column over the container "c". */
  function filterRow(): void {
    document.body.innerHTML = `<table id="tb"><thead><tr>
      <th class="filterdropdown"><div id="city_filter_ext" class="table-selectall">
        <input id="city_filter" class="sub-elt">
        <div id="city_filter_div" class="sub-ctr"><input id="city_filter_search"><input type="checkbox" id="city_filter_selectall">
          <ul id="city_filter_so"></ul><ul id="city_filter_select"></ul>
          <button id="city_filter_ok">OK</button><button id="city_filter_cancel">Cancel</button></div></div></th>
      <th><input id="day_filter" class="filterdate"></th><th><input id="note" value="x"></th>
    </tr></thead></table>`;
    kiv.scrMetaData!.elmsMap = {
      city: { id: 'city', name: 'CITY', container: 'c', nodeId: 'N__o__T' },
      day: { id: 'day', name: 'trnDate', container: 'c', nodeId: 'N__o__T', dataType: 'DATE' },
    } as never;
    kiv.populateDropdown(byId('city_filter'), [
      { val: 'Dubai', desc: 'Dubai' },
      { val: 'A, B', desc: 'A, B' },
      { val: 'Ajman', desc: 'Ajman' },
    ]);
  }

  it('searches with the applied list, a value holding "," kept whole, and the date turned into the records’ format', () => {
    filterRow();
    const search = vi.spyOn(kiv, 'searchRecords').mockImplementation(() => undefined);
    kiv.toggleFilterElements(byId('city_filter'));
    (byId('city_filter_option_A, B_input') as HTMLInputElement).click();
    (byId('city_filter_option_Dubai_input') as HTMLInputElement).click();
    (byId('day_filter') as HTMLInputElement).value = '21-Apr-2021';
    kiv.filterSubmitAction('city_filter');
    expect((byId('city_filter') as HTMLInputElement).value).toBe('Dubai,A, B');
    expect(search).toHaveBeenLastCalledWith('c', '', { CITY: ['DUBAI', 'A, B'], trnDate: ['2021-04-21'] });

    // Restoring from the kept list ticks the option with "," again.
    kiv.toggleFilterElements(byId('city_filter'));
    (byId('city_filter_option_A, B_input') as HTMLInputElement).click();
    kiv.toggleFilterElements(byId('city_filter'));
    expect((byId('city_filter_option_A, B_input') as HTMLInputElement).checked).toBe(true);
    expect((byId('city_filter_option_Ajman_input') as HTMLInputElement).checked).toBe(false);
    expect((byId('city_filter_selectall') as HTMLInputElement).indeterminate).toBe(true);
  });

  it('narrows the options from the cache; the same text twice changes nothing; a refusing close keeps the panel out', () => {
    filterRow();
    kiv.toggleFilterElements(byId('city_filter'));
    const box = byId('city_filter_search') as HTMLInputElement;
    box.value = 'aj';
    kiv.filterKeyAction(box);
    const shown = () =>
      ['Dubai', 'A, B', 'Ajman'].filter((t) => !byId(`city_filter_option_${t}`).classList.contains('sno'));
    expect(shown()).toEqual(['Ajman']);
    byId('city_filter_option_Dubai').classList.remove('sno');
    kiv.filterKeyAction(box);
    expect(shown()).toEqual(['Dubai', 'Ajman']);

    kiv.app.preFilterCloseAction = () => false;
    const post = vi.fn();
    kiv.app.postFilterCloseAction = post;
    kiv.toggleFilterElements(byId('city_filter'));
    expect(byId('city_filter_ext').classList.contains('drdn-open')).toBe(true);
    expect(document.querySelector('.drdn-extspan #city_filter_div')).not.toBeNull();
    expect(post).toHaveBeenCalledWith(byId('city_filter'));
  });
});
