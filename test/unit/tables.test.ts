import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Kiv } from '../../framework/core/kiv';
import type { ContainerMeta, ElementMeta } from '../../framework/core/meta';
import { freshKiv } from './helpers';

let kiv: Kiv;

beforeEach(() => {
  kiv = freshKiv().kiv;
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/** A screen whose metadata holds the containers given, each with its counters. */
function containers(...list: Array<Partial<ContainerMeta> & { id: string }>): Record<string, ContainerMeta> {
  const map = Object.fromEntries(list.map((c) => [c.id, { type: 'LIST', elms: [], pageRows: 0, ...c }]));
  kiv.scrMetaData = { containersMap: map, elmsMap: {}, uiInits: {}, uiInitsMap: {} } as never;
  return map as Record<string, ContainerMeta>;
}

/** An element's size as the layout would give it; happy-dom lays nothing out. */
function sized(el: Element, size: { width?: number; height?: number }): void {
  if (size.width !== undefined) Object.defineProperty(el, 'offsetWidth', { configurable: true, value: size.width });
  if (size.height !== undefined) Object.defineProperty(el, 'offsetHeight', { configurable: true, value: size.height });
}

describe('page buttons', () => {
  const C = 'APP__S__list';
  const pager = (): void => {
    const links = [1, 2, 3, 4, 5].map((i) => `<a id="${C}_${i}_btn">${i}</a>`).join('');
    const steps = ['first', 'prev', 'next', 'last'].map((s) => `<a id="${C}_${s}_btn">${s}</a>`);
    document.body.innerHTML =
      `<ul id="${C}_pagination_li">${steps[0]}${steps[1]}<li id="${C}_nums">${links}</li>${steps[2]}${steps[3]}</ul>` +
      `<p id="${C}_info"></p>`;
  };
  /** Each button's shown page, null when hidden, and which one is active. */
  const seen = (): { pages: Array<number | null>; active: number | null; steps: boolean[] } => {
    const pages = [1, 2, 3, 4, 5].map((i) => {
      const b = document.getElementById(`${C}_${i}_btn`)!;
      return b.classList.contains('sno') ? null : Number(b.textContent);
    });
    const at = [1, 2, 3, 4, 5].find((i) => document.getElementById(`${C}_${i}_btn`)!.classList.contains('active'));
    const steps = ['first', 'prev', 'next', 'last'].map(
      (s) => !document.getElementById(`${C}_${s}_btn`)!.classList.contains('sno'),
    );
    return { pages, active: at ?? null, steps };
  };

  it.each([
    { tp: 12, cp: 3, pages: [1, 2, 3, 4, 5], active: 3 },
    { tp: 12, cp: 8, pages: [4, 5, 6, 7, 8], active: 5 },
    { tp: 12, cp: 5, pages: [1, 2, 3, 4, 5], active: 5 },
    { tp: 3, cp: 2, pages: [1, 2, 3, null, null], active: 2 },
    { tp: 0, cp: 0, pages: [null, null, null, null, null], active: null },
  ])('PAGE2 with $tp pages on page $cp shows $pages', ({ tp, cp, pages, active }) => {
    containers({ id: C, paginationStyle: 'PAGE2', currPage: cp, totalPages: tp });
    pager();
    document.getElementById(`${C}_4_btn`)!.classList.add('active');
    kiv.showPageStyle2Controls(C);
    expect(seen()).toEqual({ pages, active, steps: [tp > 0, tp > 0, tp > 0, tp > 0] });
  });

  it.each([
    { name: 'page 4', walk: [4], pages: [1, 2, 3, 4, 5], active: 4 },
    { name: 'page 6', walk: [6], pages: [3, 4, 5, 6, 7], active: 4 },
    { name: 'page 9 then 10', walk: [9, 10], pages: [6, 7, 8, 9, 10], active: 5 },
    { name: 'page 1 then 10', walk: [1, 10], pages: [6, 7, 8, 9, 10], active: 5 },
    { name: 'page 10 then 9', walk: [10, 9], pages: [6, 7, 8, 9, 10], active: 4 },
  ])('PAGE3 with 10 pages, $name, shows $pages', ({ walk, pages, active }) => {
    const c = containers({ id: C, paginationStyle: 'PAGE3', totalPages: 10, pageSize: 10, totalRecs: 100 })[C];
    pager();
    for (const cp of walk) {
      Object.assign(c, { currPage: cp, currRec: (cp - 1) * 10 });
      kiv.showPageStyle3Controls(C);
    }
    // The page-step links are the page's own: PAGE3 leaves them as they are.
    expect(seen()).toEqual({ pages, active, steps: [true, true, true, true] });
  });

  it('PAGE3 on the last page relabels unless the last shown link shows it; a link without a number does not', () => {
    containers({ id: C, paginationStyle: 'PAGE3', totalPages: 10, currPage: 10, pageSize: 10 });
    const labelled = (more: boolean): Array<number | null> => {
      pager();
      if (more) document.getElementById(`${C}_nums`)!.insertAdjacentHTML('beforeend', '<a id="more">…</a>');
      for (const [i, p] of [2, 3, 4, 5, 10].entries())
        document.getElementById(`${C}_${i + 1}_btn`)!.textContent = String(p);
      kiv.showPageStyle3Controls(C);
      return seen().pages;
    };
    expect(labelled(false)).toEqual([2, 3, 4, 5, 10]);
    expect(labelled(true)).toEqual([6, 7, 8, 9, 10]);
  });

  it.each([
    { cp: 2, currRec: 13, totalRecs: 25, text: 'Showing 11 to 20 of 25 entries' },
    { cp: 3, currRec: 20, totalRecs: 25, text: 'Showing 21 to 25 of 25 entries' },
    { cp: 1, currRec: 0, totalRecs: 7, text: 'Showing 1 to 7 of 7 entries' },
    { cp: 0, currRec: -1, totalRecs: 0, text: 'Showing 0 to 0 of 0 entries' },
  ])('PAGE3 entries: page $cp, current record $currRec of $totalRecs', ({ cp, currRec, totalRecs, text }) => {
    const tp = Math.ceil(totalRecs / 10);
    containers({ id: C, paginationStyle: 'PAGE3', pageSize: 10, currPage: cp, totalPages: tp, currRec, totalRecs });
    pager();
    kiv.showPageStyle3Controls(C);
    expect(document.getElementById(`${C}_info`)!.textContent).toBe(text);
  });

  it('a container without page buttons or entries text is left alone', () => {
    containers({ id: C, paginationStyle: 'PAGE3', totalPages: 2, currPage: 1 });
    expect(() => {
      kiv.showPageStyle2Controls(C);
      kiv.showPageStyle3Controls(C);
      kiv.showPageStyle3Controls('nothing');
    }).not.toThrow();
  });
});

describe('sorting from a header cell', () => {
  const C = 'APP__S__tbl';
  function header(): HTMLElement[] {
    document.body.innerHTML =
      '<table><thead><tr>' +
      '<th id="sel" class="sorting"><input type="checkbox" class="group-checkable"></th>' +
      '<th id="ico" class="dt-icon sorting_asc">i</th>' +
      '<th id="desc" class="sorting"> Description </th>' +
      '<th id="amt" class="sorting"><button id="amtBtn">Amount</button></th>' +
      '<th id="ctl" class="control sorting_desc"></th>' +
      '</tr></thead></table>';
    return ['sel', 'ico', 'desc', 'amt', 'ctl'].map((id) => document.getElementById(id)!);
  }
  const state = (el: Element) => [el.className, el.getAttribute('aria-sort'), el.getAttribute('aria-label')];

  it('sorts ascending, descending, ascending; other headers go back to "sorting", icon and selection headers stay', () => {
    const [sel, ico, desc, amt, ctl] = header();
    const sortRecords = vi.fn();
    Object.assign(kiv, { sortRecords });
    const untouched = [sel, ico, ctl].map(state);

    kiv.sortAction(C, 'APP__IF__o__T__desc_0', desc);
    expect(state(desc)).toEqual(['sorting_asc', 'ascending', 'Description:activate to sort column descending']);
    kiv.sortAction(C, 'APP__IF__o__T__desc_0', desc);
    expect(state(desc)).toEqual(['sorting_desc', 'descending', 'Description:activate to sort column ascending']);
    kiv.sortAction(C, 'APP__IF__o__T__desc_0', desc);
    expect(state(desc)[0]).toBe('sorting_asc');
    expect(sortRecords.mock.calls.map((c) => c[0].sortType)).toEqual([false, true, false]);
    expect(sortRecords).toHaveBeenLastCalledWith({ container: C, element: 'APP__IF__o__T__desc_0', sortType: false });

    // Called from a button inside the cell, the cell is the one sorted; the other goes back.
    kiv.sortAction(C, 'APP__IF__o__T__amt_0', document.getElementById('amtBtn')!);
    expect(state(amt)).toEqual(['sorting_asc', 'ascending', 'Amount:activate to sort column descending']);
    expect(state(desc)).toEqual(['sorting', null, 'Description']);
    expect([sel, ico, ctl].map(state)).toEqual(untouched);
  });

  it('a presortAction answering nothing stops the sort, and postsortAction still runs', () => {
    const [, , desc] = header();
    const sortRecords = vi.fn();
    const post = vi.fn();
    let answer: unknown = undefined;
    Object.assign(kiv, { sortRecords });
    Object.assign(kiv.app, { presortAction: () => answer, postsortAction: post });
    kiv.sortAction(C, 'e_0', desc);
    expect(sortRecords).not.toHaveBeenCalled();
    expect(desc.className).toBe('sorting');
    expect(post).toHaveBeenCalledWith(C, 'e_0');
    answer = true;
    kiv.sortAction(C, 'e_0', desc);
    expect(sortRecords).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('controls of a made row', () => {
  const C = 'APP__S__rows';
  const elm = (id: string, type: string, dataType = 'STRING', extra: Partial<ElementMeta> = {}): ElementMeta =>
    ({ id, name: id, container: C, type, dataType, ...extra }) as ElementMeta;

  function rows() {
    const elms = [
      elm('due', 'INPUTBOX', 'DATE'),
      elm('paid', 'INPUTBOX', 'DATE'),
      elm('card', 'DROPDOWN'),
      elm('merchant', 'DROPDOWN'),
      elm('status', 'DROPDOWN'),
      elm('city', 'DROPDOWNWITHINPUT'),
      elm('zone', 'DROPDOWNWITHINPUT'),
      elm('labels', 'TAGS'),
      elm('note', 'INPUTBOX', 'STRING', { popoverid: 'notePop' }),
      elm('amount', 'TEXT'),
    ];
    const map = containers({ id: C, elms, pageRows: 3 });
    kiv.scrMetaData!.elmsMap = Object.fromEntries(elms.map((e) => [e.id, e]));
    const dateEntry = [
      'due_0',
      'DATE',
      '',
      'BUBBLE',
      'IOS',
      'CALENDAR',
      'TODAY',
      '',
      'Y',
      'N',
      '',
      '',
      'N',
      '',
      'N',
      '',
    ];
    kiv.scrMetaData!.uiInitsMap = {
      due: dateEntry,
      card: ['card_0', '', '', '', '', '', 'SIMPLE'],
      merchant: ['merchant_0', '', '', '', '', '', 'AUTOCOMPLETE'],
      status: ['status_0', 'DROPDOWN', 'inlineeditable', 'STATUSES'],
      city: ['city_0'],
      zone: ['zone_0'],
      labels: ['labels_0', 'add a label'],
      popover: { note: ['note_0', 'notePop', '', 'TOP'] },
    } as never;
    kiv.scrMetaData!.uiInits = { tooltip: [['amount_2', 'bottom']] } as never;
    const cells = (n: number) =>
      `<input id="due_${n}"><input id="paid_${n}">` +
      `<span><select id="card_${n}"></select><span class="enh">copy</span></span>` +
      `<span><select id="merchant_${n}"></select><span class="enh">copy</span><i>kept</i></span>` +
      `<select id="status_${n}"></select>` +
      `<div id="city_${n}_ext"><input id="city_${n}"><ul id="city_${n}_list" class="dropdown-list"></ul></div>` +
      `<div id="zone_${n}_ext"><select id="zone_${n}"></select></div>` +
      `<input id="labels_${n}"><input id="note_${n}"><span id="amount_${n}" class="tooltipcls" title="Amount"></span>`;
    document.body.innerHTML = `<div id="${C}_row_0">${cells(0)}</div><div id="${C}_row_2">${cells(2)}</div>`;
    const spies = {
      initDates: vi.fn(),
      initDropdowns: vi.fn((e: unknown[]) => e[0]),
      initInlineEditable: vi.fn(),
      initDropdownWithInput: vi.fn(),
      initNativeDropdownWithInput: vi.fn(),
      initTags: vi.fn(),
      initPopover: vi.fn(),
    };
    Object.assign(kiv, spies);
    return { spies, map };
  }

  it('sets up row pageRows − 1 from each column entry: dates, the dropdown kinds, tags, popover and tooltip', () => {
    const { spies } = rows();
    kiv.initRow(C, document.getElementById(`${C}_row_2`)!);

    expect(spies.initDates).toHaveBeenCalledTimes(1);
    expect(spies.initDates.mock.calls[0][0]).toMatchObject({
      id: 'due_2',
      dataType: 'DATE',
      parentDisplay: 'bubble',
      style: 'ios',
      parentPreset: 'CALENDAR',
      parentMinDate: 'TODAY',
      closeOnSel: 'Y',
    });
    // Each dropdown gets the shared entry, which now names this row.
    expect(spies.initDropdowns.mock.results.map((r) => r.value)).toEqual(['card_2', 'merchant_2', 'city_2', 'zone_2']);
    expect(spies.initInlineEditable).toHaveBeenCalledWith({
      elmId: 'status_2',
      fieldType: 'DROPDOWN',
      source: 'STATUSES',
    });
    expect(spies.initDropdownWithInput).toHaveBeenCalledWith('city_2', 'city_2_list');
    expect(spies.initNativeDropdownWithInput).toHaveBeenCalledWith('zone_2');
    expect(spies.initTags).toHaveBeenCalledWith('labels_2', 'add a label');
    expect(spies.initPopover).toHaveBeenCalledWith({ elmId: 'note_2', targetId: 'notePop', position: 'top' });

    // The autocomplete's rendering copied with row 0 goes; the single select keeps its neighbours.
    const around = (id: string) =>
      Array.from(document.getElementById(id)!.parentElement!.children).map((e) => e.tagName);
    expect(around('merchant_2')).toEqual(['SELECT', 'I']);
    expect(around('card_2')).toEqual(['SELECT', 'SPAN']);
    expect(around('merchant_0')).toEqual(['SELECT', 'SPAN', 'I']);

    // The tooltip takes the row's own placement.
    document.getElementById('amount_2')!.dispatchEvent(new Event('mouseenter'));
    expect(document.querySelector('.tooltip')?.className).toContain('bottom');
  });

  it('sets up the row the count names, and nothing for a row that is not there', () => {
    const { spies } = rows();
    kiv.initRow(C, document.getElementById(`${C}_row_0`)!, 1);
    expect(spies.initDates.mock.calls.map((c) => c[0].id)).toEqual(['due_0']);
    spies.initDates.mockClear();
    kiv.initRow(C, document.getElementById(`${C}_row_0`)!, 6);
    kiv.initRow('unknown', document.getElementById(`${C}_row_0`)!, 3);
    expect(spies.initDates).not.toHaveBeenCalled();
  });

  it('a date column without an entry gets no date control, and the rest of the row is still set up', () => {
    const { spies } = rows();
    delete (kiv.scrMetaData!.uiInitsMap as Record<string, unknown>).due;
    kiv.initRow(C, document.getElementById(`${C}_row_2`)!);
    expect(spies.initDates).not.toHaveBeenCalled();
    expect(spies.initTags).toHaveBeenCalledWith('labels_2', 'add a label');
  });

  it('a row-selection click stays off the row and reaches the app', () => {
    document.body.innerHTML = '<table><tr id="r"><td><input id="cb" type="checkbox"></td></tr></table>';
    const rowClick = vi.fn();
    const hook = vi.fn();
    document.getElementById('r')!.addEventListener('click', rowClick);
    Object.assign(kiv.app, { rowSelectorClicked: hook });
    document.getElementById('cb')!.addEventListener('click', (ev) => kiv.rowSelectorClicked(ev));
    document.getElementById('cb')!.click();
    expect(rowClick).not.toHaveBeenCalled();
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('table area height', () => {
  const C = 'APP__S__tbl';
  function table(type: string, wrapperClass: string, limit: string | null, height: number): HTMLElement {
    containers({ id: C, type });
    const attr = limit === null ? '' : ` data-tableheight="${limit}"`;
    document.body.innerHTML =
      `<div id="${C}" class="${wrapperClass}"><div class="tabl-ctr" style="height: 77px">` +
      `<table id="${C}_table"${attr}><tbody><tr><td>x</td></tr></tbody></table></div></div>`;
    sized(document.getElementById(`${C}_table`)!, { height });
    return document.querySelector<HTMLElement>('.tabl-ctr')!;
  }

  it.each([
    { type: 'TABLE', cls: 'crb-tabl pri', limit: '250', height: 300, area: '250px' },
    { type: 'TABLE', cls: 'crb-tabl pri', limit: '250', height: 200, area: '200px' },
    { type: 'TABLE', cls: 'crb-tabl', limit: '250', height: 300, area: '77px' },
    { type: 'TABLE', cls: 'crb-tabl pri', limit: null, height: 300, area: '77px' },
    { type: 'LIST', cls: 'crb-tabl pri', limit: '250', height: 300, area: '77px' },
  ])('$type in "$cls", limit $limit, table $height px: area $area', ({ type, cls, limit, height, area }) => {
    const el = table(type, cls, limit, height);
    kiv.setTableHeight(C, false);
    expect(el.style.height).toBe(area);
  });

  it('a responsive table keeps its area as it is', () => {
    const el = table('TABLE', 'crb-tabl pri', '250', 300);
    document.getElementById(`${C}_table`)!.classList.add('responsive');
    kiv.setTableHeight(C, false);
    expect(el.style.height).toBe('77px');
  });
});

describe("a wrapper's width check", () => {
  function wrapper(kind: 'responsive' | 'fixedheader', recorded: string | null): HTMLElement {
    document.body.innerHTML =
      `<div id="W" class="crb-tabl"${recorded === null ? '' : ` oldWidth="${recorded}"`}>` +
      `<table id="W_table" class="${kind}"><tbody><tr><td>x</td></tr></tbody></table></div>`;
    return document.getElementById('W')!;
  }
  function spies() {
    const s = {
      initResponsiveTable: vi.fn(),
      closeResponsiveTableRows: vi.fn(),
      initStickyHeaderTable: vi.fn(),
      startSpinner: vi.fn(),
      stopSpinner: vi.fn(),
    };
    Object.assign(kiv, s);
    return s;
  }

  it('rebuilds a grid only for more than 10 px, once the reports have paused for 200 ms', () => {
    vi.useFakeTimers();
    const w = wrapper('responsive', '340');
    const s = spies();
    const listener = kiv.resizeTableHandler(w);
    const report = (width: number) => {
      sized(w, { width });
      listener.call(kiv, w, { type: 'resize', target: w, width, height: 10 });
    };
    report(348);
    vi.advanceTimersByTime(250);
    expect(s.initResponsiveTable).not.toHaveBeenCalled();
    report(351);
    vi.advanceTimersByTime(150);
    report(353);
    vi.advanceTimersByTime(199);
    expect(s.initResponsiveTable).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    const table = document.getElementById('W_table');
    expect(s.initResponsiveTable.mock.calls).toEqual([[table, true]]);
    expect(s.closeResponsiveTableRows).toHaveBeenCalledWith(table);
    expect([s.startSpinner.mock.calls, s.stopSpinner.mock.calls]).toEqual([[['W']], [['W']]]);
  });

  it('rebuilds a fixed header on any change, and neither while hidden or before a width is recorded', () => {
    vi.useFakeTimers();
    let w = wrapper('fixedheader', '340');
    const s = spies();
    let listener = kiv.resizeTableHandler(w);
    sized(w, { width: 341 });
    listener.call(kiv, w, { type: 'resize', target: w, width: 341, height: 10 });
    vi.advanceTimersByTime(0);
    expect(s.initStickyHeaderTable.mock.calls).toEqual([[document.getElementById('W_table'), true]]);

    w.classList.add('sno');
    sized(w, { width: 300 });
    listener.call(kiv, w, { type: 'resize', target: w, width: 300, height: 10 });
    w = wrapper('responsive', null);
    listener = kiv.resizeTableHandler(w);
    sized(w, { width: 100 });
    listener.call(kiv, w, { type: 'resize', target: w, width: 100, height: 10 });
    vi.advanceTimersByTime(500);
    expect(s.initStickyHeaderTable).toHaveBeenCalledTimes(1);
    expect(s.initResponsiveTable).not.toHaveBeenCalled();
  });
});

describe('equal-height columns', () => {
  const rec = { appId: 'L', scr: 'S' };
  function row(widths: number[], heights: number[], rowWidth: number): HTMLElement[] {
    document.body.innerHTML =
      '<div id="scr__L__S__main"><div id="g" class="grb equalize">' +
      widths.map((_, i) => `<div id="c${i}"></div>`).join('') +
      '</div></div>';
    sized(document.getElementById('g')!, { width: rowWidth });
    return widths.map((w, i) => {
      const el = document.getElementById('c' + i)!;
      sized(el, { width: w, height: heights[i] });
      return el;
    });
  }

  it('children side by side get the tallest height and "equal"; stacked children keep theirs', () => {
    let cells = row([100, 100, 100], [40, 90, 60], 300);
    kiv.equalizeColumns(rec);
    expect(cells.map((c) => [c.style.minHeight, c.classList.contains('equal')])).toEqual([
      ['90px', true],
      ['90px', true],
      ['90px', true],
    ]);
    cells = row([300, 300], [40, 90], 300);
    kiv.equalizeColumns(rec);
    expect(cells.map((c) => [c.style.minHeight, c.classList.contains('equal')])).toEqual([
      ['1px', false],
      ['1px', false],
    ]);
  });
});

describe('table search box', () => {
  const rec = { appId: 'L', scr: 'S' };
  it('the icon opens the box with the focus in its input and closes it with a focus-out; Enter and Tab close it', () => {
    document.body.innerHTML =
      '<div id="scr__L__S__main"><div id="outer"><div id="box" class="srh"><i class="srh-icn"></i>' +
      '<span><input id="inp" class="srh-inp"></span></div></div></div>';
    kiv.initTableSearch(rec);
    kiv.initTableSearch(rec);
    const box = document.getElementById('box')!;
    const icon = box.querySelector<HTMLElement>('.srh-icn')!;
    const input = document.getElementById('inp') as HTMLInputElement;
    const outs = vi.fn();
    const outerKeys = vi.fn();
    input.addEventListener('focusout', outs);
    document.getElementById('outer')!.addEventListener('keydown', outerKeys);

    icon.click();
    expect([box.classList.contains('srh-open'), document.activeElement]).toEqual([true, input]);
    icon.click();
    expect([box.classList.contains('srh-open'), outs.mock.calls.length]).toEqual([false, 1]);

    for (const key of ['Enter', 'Tab']) {
      icon.click();
      input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      expect(box.classList.contains('srh-open')).toBe(false);
    }
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(box.classList.contains('srh-open')).toBe(false);
    expect(outs).toHaveBeenCalledTimes(3);
    expect(outerKeys).not.toHaveBeenCalled();
  });
});

describe('debounce', () => {
  it('runs once with the last arguments after the calls pause, on the framework object', () => {
    vi.useFakeTimers();
    const seen: unknown[] = [];
    const fn = kiv.debounce(function (this: Kiv, n: number) {
      seen.push([this === kiv, n]);
    }, 50);
    fn(1);
    vi.advanceTimersByTime(40);
    fn(2);
    vi.advanceTimersByTime(49);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([[true, 2]]);
  });
});

describe('setting up the tables of a shown screen', () => {
  const rec = { appId: 'L', scr: 'S' };
  const grid = (id: string, rows: number, hidden = false) =>
    `<div id="${id}" class="crb-tabl${hidden ? ' sno' : ''}"><table id="${id}_table" class="responsive"><thead><tr><th>A</th></tr></thead>` +
    `<tbody>${'<tr><td class="dticon"></td></tr>'.repeat(rows)}</tbody></table></div>`;

  it('builds the visible grids, leaves an empty one plain until it has rows, and watches each wrapper once', () => {
    document.body.innerHTML =
      `<div id="scr__L__S__main">${grid('G1', 2)}${grid('G2', 0)}${grid('G3', 1, true)}` +
      '<table id="F1" class="filtertables"></table><table class="filtertables"></table></div>';
    kiv.initResizeEvents(kiv);
    const watch = kiv.addResizeListener.bind(kiv);
    const addResizeListener = vi.fn(watch);
    const initFilterTables = vi.fn();
    Object.assign(kiv, { addResizeListener, initFilterTables });
    kiv.initTables(rec);
    const isGrid = (id: string) => document.getElementById(id + '_table')!.classList.contains('kiv-grid');
    expect([isGrid('G1'), isGrid('G2'), isGrid('G3')]).toEqual([true, false, false]);
    expect(addResizeListener.mock.calls.map((c) => c[0].id)).toEqual(['G1', 'G2']);
    expect(initFilterTables.mock.calls[0][0].map((t: Element) => t.id)).toEqual(['F1']);

    // Rows came: the next set-up makes the table a grid; a wrapper already watched is not watched again.
    document.querySelector('#G2_table tbody')!.innerHTML = '<tr><td class="dticon"></td></tr>';
    kiv.initResponsiveTables(document.querySelectorAll('#G1_table, #G2_table'));
    expect(isGrid('G2')).toBe(true);
    expect(addResizeListener).toHaveBeenCalledTimes(2);
  });
});
