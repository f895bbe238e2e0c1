import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { ScrMetaData, UiInitEntry } from '../../framework/core/meta';
import { bound } from '../../framework/controls/events';
import { enhancedSelect } from '../../framework/controls/enhancedselect';
import { openWheel, type WheelValues } from '../../framework/controls/wheel';
import { freshKiv } from './helpers';

let kiv: Kiv;
const byId = (id: string): HTMLElement => document.getElementById(id)!;
const click = (el: Element): boolean => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const key = (el: Element, k: string): boolean =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

/** The screen metadata the controls read: set-up entries, elements and their containers. */
function screen(meta: Partial<ScrMetaData>): void {
  kiv.scrMetaData = { uiInitsMap: {}, elmsMap: {}, containersMap: {}, ...meta } as unknown as ScrMetaData;
}

/** An own list "d" with the items given, bound as a single select. */
function ownList(items: string[], attrs = ''): HTMLInputElement {
  document.body.innerHTML = `<div id="d_ext"${attrs}><input id="d" readonly value="${items[0]}">
    <div id="d_div" class="sub-ctr"><ul>${items
      .map(
        (t, i) =>
          `<li id="d_option_${t}" data-value="${t.toLowerCase()}" tabindex="0"${i ? '' : ' class="is-selected"'}>${t}</li>`,
      )
      .join('')}</ul></div></div><p id="out"></p>`;
  kiv.dropdownKiv(byId('d'));
  return byId('d') as HTMLInputElement;
}

beforeEach(() => {
  kiv = freshKiv().kiv;
  screen({});
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('dispatch by variation', () => {
  const OPS = [
    'dropdownKiv',
    'dropdownMultitiered',
    'dropdownCheckbox',
    'dropdownAutocomplete',
    'dropdownTags',
  ] as const;

  it.each([
    ['', 'dropdownKiv'],
    ['SIMPLE', 'dropdownKiv'],
    ['WITHICON', 'dropdownKiv'],
    ['WITHSUBOPTIONS', 'dropdownMultitiered'],
    ['MULTISELECTCHECKBOX', 'dropdownCheckbox'],
    ['AUTOCOMPLETE', 'dropdownAutocomplete'],
    ['MULTISELECTAUTOCOMPLETE', 'dropdownAutocomplete'],
    ['MULTISELECTTAGS', 'dropdownTags'],
    ['FANCY', null],
    [undefined, null],
    [null, null],
  ])('variation %s binds %s', (variation, op) => {
    document.body.innerHTML = '<input id="d">';
    const spies = Object.fromEntries(OPS.map((o) => [o, vi.spyOn(kiv, o).mockImplementation(() => {})]));
    const entry: UiInitEntry =
      variation === undefined ? ['d', '', '', '', '', ''] : ['d', '', '', '', '', '', variation];
    kiv.initDropdowns(entry);
    for (const o of OPS) expect(spies[o]).toHaveBeenCalledTimes(o === op ? 1 : 0);
    if (op) expect(spies[op].mock.calls[0]).toEqual([byId('d')]);
  });

  it('binds nothing in a read-only form, whether set up or filled by the data binding', () => {
    document.body.innerHTML = '<input id="d">';
    screen({
      elmsMap: { d: { id: 'd', container: 'f' } },
      containersMap: { f: { type: 'FORM', readOnly: 'Y' } },
    } as unknown as Partial<ScrMetaData>);
    const bind = vi.spyOn(kiv, 'dropdownKiv');
    kiv.initDropdowns(['d', '', '', '', '', '', 'SIMPLE']);
    kiv.initDropDownObj(['d', '', '', '', '', '', 'SIMPLE'], byId('d'));
    expect(bind).not.toHaveBeenCalled();
  });
});

describe('the change notice of a closed list', () => {
  it('tells once, on every input of the frame, only for a list opened here whose text changed', () => {
    const el = ownList(['Bank', 'Bond']);
    const heard = vi.fn();
    document.body.addEventListener('change', (e) => heard((e.target as Element).id));
    kiv.onDropDownClose('');
    kiv.onDropDownClose('gone_ext');
    kiv.onDropDownClose('d_ext');
    expect(heard).not.toHaveBeenCalled();
    kiv.dropdownToggle(el);
    el.value = 'Bond';
    kiv.dropdownToggle(el);
    expect(heard.mock.calls).toEqual([['d']]);
    kiv.onDropDownClose('d_ext');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a choice tells once, also with a change handler in the markup; a frame with `disabled` does not open', () => {
    const el = ownList(['Bank', 'Bond']);
    el.setAttribute('onchange', '');
    const heard = vi.fn();
    el.addEventListener('change', heard);
    click(byId('d_ext'));
    expect(document.querySelectorAll('.drdn-extspan')).toHaveLength(1);
    click(byId('d_option_Bond'));
    expect([el.value, heard.mock.calls.length, document.querySelector('.drdn-extspan')]).toEqual(['Bond', 1, null]);
    byId('d_ext').setAttribute('disabled', '');
    click(byId('d_ext'));
    expect(document.querySelector('.drdn-extspan')).toBeNull();
  });
});

describe('keys on an open list', () => {
  it('Down and Up pass over hidden and disabled items; type-ahead passes over them too', () => {
    const el = ownList(['Bank', 'Bond', 'Cash', 'Bill']);
    byId('d_option_Bond').classList.add('sno');
    byId('d_option_Cash').classList.add('is-disabled');
    kiv.dropdownToggle(el);
    key(byId('d_option_Bank'), 'ArrowDown');
    expect(document.activeElement?.id).toBe('d_option_Bill');
    key(byId('d_option_Bill'), 'ArrowDown');
    expect(document.activeElement?.id).toBe('d_option_Bank');
    key(byId('d_option_Bank'), 'b');
    expect(el.value).toBe('Bill');
    key(byId('d_option_Bill'), 'Enter');
    key(byId('d_option_Cash'), 'Enter');
    expect(el.value).toBe('Bill');
  });
});

describe('a list inside a fixed-header table body', () => {
  it('refuses the body’s wheel scrolling while open, with one handler however often it opens', () => {
    document.body.innerHTML = `<div id="b" class="ftbl-bdy" style="overflow-y: auto"><div id="d_ext"><input id="d">
      <div id="d_div" class="sub-ctr"><ul><li id="d_option_A" data-value="a" tabindex="0">A</li></ul></div></div></div>`;
    const el = byId('d');
    kiv.dropdownKiv(el);
    const wheel = (): boolean => !byId('b').dispatchEvent(new WheelEvent('wheel', { cancelable: true }));
    expect(wheel()).toBe(false);
    for (let i = 0; i < 2; i++) {
      kiv.dropdownToggle(el);
      expect(wheel()).toBe(true);
      kiv.dropdownToggle(el);
      expect(wheel()).toBe(false);
    }
    expect(bound(byId('b'), 'wheel')).toHaveLength(1);
  });
});

describe('tags input', () => {
  it('leaves a display element and an empty id alone; an inert input gets a box without typing field or buttons', () => {
    document.body.innerHTML = '<dl><dd id="dd">x</dd></dl><input id="t" value="a,<b>b</b>" disabled>';
    kiv.initTags('dd', 'p');
    kiv.initTags('', 'p');
    expect(byId('dd').hasAttribute('kivtype')).toBe(false);
    kiv.initTags('t', '');
    kiv.initTags('t');
    const boxes = document.querySelectorAll('div.ett-tags');
    expect(boxes).toHaveLength(1);
    expect(Array.from(boxes[0].querySelectorAll('.kiv-tag__text')).map((e) => e.textContent)).toEqual([
      'a',
      '<b>b</b>',
    ]);
    expect(boxes[0].querySelector('button, input, b')).toBeNull();
    expect(byId('t').getAttribute('kivtype')).toBe('tags');
  });

  it('the data binding writes tags through the kit: each once, trimmed, interactive unless read-only', () => {
    document.body.innerHTML = '<input id="t" title="Tags">';
    kiv.initTags('t', 'add a card');
    Kiv.widgetKits.tags!.setTags(byId('t') as HTMLInputElement, ' Gold, Gold,,Platinum ', false);
    expect((byId('t') as HTMLInputElement).value).toBe('Gold,Platinum');
    const field = byId('t_tag') as HTMLInputElement;
    expect([field.placeholder, field.title, field.classList.contains('ett-tags')]).toEqual([
      'add a card',
      'Tags',
      true,
    ]);
    Kiv.widgetKits.tags!.setTags(byId('t') as HTMLInputElement, 'Gold', true);
    expect(document.getElementById('t_tag')).toBeNull();
  });
});

describe('enhanced select', () => {
  const sel = (): HTMLSelectElement => byId('s') as HTMLSelectElement;

  it('bound again, or over a rendering copied with its row, shows one control; option texts stay text', () => {
    document.body.innerHTML =
      '<div><select id="s"><option value="1">&lt;i&gt;One&lt;/i&gt;</option></select><span class="kiv-es">copied</span></div>';
    kiv.dropdownAutocomplete(sel());
    kiv.dropdownAutocomplete(sel());
    expect(document.querySelectorAll('.kiv-es')).toHaveLength(1);
    const combo = enhancedSelect.selection(sel())!;
    expect([combo.getAttribute('role'), combo.textContent, combo.querySelector('i')]).toEqual([
      'combobox',
      '<i>One</i>',
      null,
    ]);
    expect(sel().parentElement!.classList.contains('acpt')).toBe(true);
  });

  it('a tags select with "Y" keeps only the newest choice', () => {
    document.body.innerHTML =
      '<div><select id="s" multiple><option value="a">A</option><option value="b">B</option><option value="c">C</option></select></div>';
    kiv.dropdownTags(sel(), 'Y');
    const pick = (i: number): void => {
      enhancedSelect.open(sel());
      click(document.querySelectorAll('.kiv-es__option')[i]);
    };
    pick(0);
    pick(2);
    expect(
      Array.from(sel().options)
        .filter((o) => o.selected)
        .map((o) => o.value),
    ).toEqual(['c']);
    expect(enhancedSelect.selection(sel())!.textContent).toBe('C');
  });
});

describe('wheel picker', () => {
  it('a column can follow another: the days of February, and a day kept within them', () => {
    const month = (v: WheelValues): string => v.month?.[0] ?? '1';
    const days = (m: string): number => (m === '2' ? 28 : 31);
    const set = vi.fn();
    const picker = openWheel({
      columns: [
        { key: 'month', label: 'Month', entries: () => ['1', '2'].map((m) => ({ value: m, text: m })) },
        {
          key: 'day',
          label: 'Day',
          entries: (v) =>
            Array.from({ length: days(month(v)) }, (_, i) => ({ value: String(i + 1), text: String(i + 1) })),
        },
      ],
      values: { month: ['1'], day: ['31'] },
      onChange(p, changed) {
        if (changed !== 'month') return;
        const day = Math.min(Number(p.values().day[0]), days(month(p.values())));
        p.setValue('day', [String(day)]);
      },
      onSet: set,
    });
    click(picker.root.querySelectorAll('[role="listbox"]')[0].querySelectorAll('[role="option"]')[1]);
    const dayCol = picker.root.querySelectorAll('[role="listbox"]')[1];
    expect(dayCol.querySelectorAll('[role="option"]')).toHaveLength(28);
    expect(picker.values()).toEqual({ month: ['2'], day: ['28'] });
    picker.set();
    expect(set).toHaveBeenCalledWith({ month: ['2'], day: ['28'] });
    expect(document.querySelector('.kiv-wheel')).toBeNull();
  });

  it('select mode with multiple choice: taps tick, Set writes them with one change; a disabled select stays shut', () => {
    document.body.innerHTML =
      '<select id="w" multiple><option value="a">A</option><option value="b">B</option><option value="c">C</option></select>';
    const heard = vi.fn();
    byId('w').addEventListener('change', heard);
    kiv.initScrollerDropdowns('w', 'N', '', 'bottom', 'N', 'Y', 'N');
    click(byId('w_dummy'));
    const entries = document.querySelectorAll('.kiv-wheel__entry');
    click(entries[0]);
    click(entries[2]);
    click(document.querySelector('.kiv-wheel__set')!);
    const sel = byId('w') as HTMLSelectElement;
    expect(Array.from(sel.options).map((o) => o.selected)).toEqual([true, false, true]);
    expect([(byId('w_dummy') as HTMLInputElement).value, heard.mock.calls.length]).toEqual(['A, C', 1]);
    sel.disabled = true;
    kiv.initScrollerDropdowns('w', 'N', '', 'bottom', 'N', 'Y', 'N');
    expect(document.querySelectorAll('#w_dummy')).toHaveLength(1);
    expect(byId('w_dummy').hasAttribute('disabled')).toBe(true);
    click(byId('w_dummy'));
    expect(document.querySelector('.kiv-wheel')).toBeNull();
  });

  it('the filter box matches entry texts and values literally, never the entries’ markup', () => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<select id="w"><option value="DXB">Dubai</option><option value="AUH">Abu Dhabi (main)</option></select>';
    kiv.initScrollerDropdowns('w', 'Y', '', 'bottom');
    click(byId('w_dummy'));
    const filter = byId('w_filter') as HTMLInputElement;
    const shown = (typed: string): string[] => {
      filter.value = typed;
      filter.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      vi.advanceTimersByTime(500);
      return Array.from(document.querySelectorAll('.kiv-wheel__entry')).map((e) => e.textContent ?? '');
    };
    expect(shown('(')).toEqual(['Abu Dhabi (main)']);
    expect(shown('selectoption')).toEqual(['No results']);
    expect(shown('dxb')).toEqual(['Dubai']);
    expect(byId('w_dummy').getAttribute('disabled')).toBeNull();
  });
});
