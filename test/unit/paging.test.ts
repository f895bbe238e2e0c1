import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Kiv } from '../../framework/core/kiv';
import type { ContainerMeta } from '../../framework/core/meta';
import type { Rec } from '../../framework/core/types';
import type { Data } from '../../framework/data/data';
import { freshKiv } from './helpers';
import { ROOT, eid, installScreen, nid, type ContainerSpec } from './data-fixture';
import { counters, listMarkup, shownRows, tableMarkup } from './rows-fixture';

const L = 'APP__S__list';
const F = 'APP__S__form';
const NO = eid('Cards', 'no');

let kiv: Kiv;
let data: Data;

const cards = (n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ no: 'c' + i }));
const byId = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;
const row = (n: number): HTMLElement => byId(`${L}_row_${n}`);
const meta = (c: string): ContainerMeta => kiv.scrMetaData!.containersMap[c] as ContainerMeta;
const hooks = (h: Record<string, unknown>) => Object.assign(kiv.app, h);
const click = (target: Element, init: MouseEventInit = {}): MouseEvent => {
  const e = new MouseEvent('click', { bubbles: true, ...init });
  Object.defineProperty(e, 'target', { value: target });
  return e;
};

function setup(spec: Partial<ContainerSpec> = {}, records = 25, markup = listMarkup, extra = ''): void {
  installScreen(
    kiv,
    [
      { name: 'Cards', rel: '1:N' },
      { name: 'Txns', parent: 'Cards', rel: '1:N' },
    ],
    [
      {
        id: L,
        type: 'LIST',
        multiRec: 'Y',
        nodes: ['Cards'],
        elms: [['Cards', 'no']],
        pageSize: 10,
        paginationStyle: 'PAGE1',
        group: 'G1',
        ...spec,
      },
      { id: 'APP__S__txns', type: 'LIST', multiRec: 'Y', nodes: ['Txns'], elms: [['Txns', 'amt']], group: 'G2' },
    ],
    { G1: { nodes: ['Cards'], containers: [L] }, G2: { nodes: ['Txns'], containers: ['APP__S__txns'] } },
  );
  document.body.innerHTML = markup(L, [NO]) + extra;
  data.scrdata = { [ROOT]: { Cards: cards(records) } };
  data.loadData();
}

beforeEach(() => {
  kiv = freshKiv().kiv;
  data = kiv.data!;
});

describe('row clicks', () => {
  it('makes the clicked row current and moves the nested containers into it; the current row repaints nothing', () => {
    setup({ childs: ['APP__S__nested'] }, 5, (id, e) => listMarkup(id, e, '<div id="APP__S__nested"></div>'));
    const pre = vi.fn();
    const post = vi.fn();
    hooks({ preRowClicked: pre, postRowClicked: post });
    byId(`${NO}_0_txtcnt`).textContent = 'typed';
    const e = click(row(3));
    data.rowClicked(row(3), e);
    expect(meta(L).currRec).toBe(3);
    expect((data.scrdata[ROOT] as { Cards: Rec[] }).Cards[0].no).toBe('typed'); // saved before the move
    expect(byId('APP__S__nested').parentElement).toBe(row(3));
    expect(pre).toHaveBeenCalledWith(L, 3, e);

    byId(`${NO}_3_txtcnt`).textContent = 'not repainted';
    data.appendnestList(L, 0);
    data.rowClicked(row(3), click(row(3)));
    expect(byId(`${NO}_3`).textContent).toBe('not repainted');
    expect(byId('APP__S__nested').parentElement).toBe(row(0));
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('passes over a click without an event or on the expand icon of a responsive row', () => {
    setup({}, 5);
    row(2).insertAdjacentHTML('beforeend', '<span class="dticon"><b><i id="icon"></i></b></span>');
    const pre = vi.fn();
    hooks({ preRowClicked: pre });
    data.rowClicked(row(2), null);
    data.rowClicked(row(2), click(byId('icon')));
    expect(pre).not.toHaveBeenCalled();
    expect(meta(L).currRec).toBe(0);
  });

  it('moves no record while a related list is filtered, unless the app says yes', () => {
    setup({}, 5);
    data.scrDataBackup[nid('Txns')] = [];
    const post = vi.fn();
    hooks({ postRowClicked: post });
    data.rowClicked(row(2), click(row(2)));
    expect(meta(L).currRec).toBe(0);
    expect(post).toHaveBeenCalledTimes(1);
    const reset = vi.fn(() => true);
    hooks({ resetSearchedContainers: reset });
    const e = click(row(2));
    data.rowClicked(row(2), e);
    expect(reset).toHaveBeenCalledWith([L, 'APP__S__txns'], row(2), e);
    expect(meta(L).currRec).toBe(2);
  });

  it('hands a choice in an overlay list to its parent list: hook, search cleared, overlay closed', () => {
    setup({}, 5);
    byId(L).setAttribute('targetoverlayid', 'APP__S__parent');
    byId(L).insertAdjacentHTML('beforeend', '<input class="srh-inp" value="c">');
    document.body.insertAdjacentHTML('beforeend', '<div id="APP__S__parent_dropdown"></div>');
    kiv.searchRecords(L, 'c1');
    const closeOverlay = vi.fn();
    Object.assign(kiv, { closeOverlay });
    const chosen = vi.fn();
    hooks({ overlayClicked_APP__S__parent: chosen });
    data.rowClicked(row(0), click(row(0)));
    expect(chosen).toHaveBeenCalledWith('APP__S__parent', L, 0);
    expect(shownRows(L)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
    expect(data.scrDataBackup).toEqual({});
    expect((byId(L).querySelector('.srh-inp') as HTMLInputElement).value).toBe('');
    expect(closeOverlay).toHaveBeenCalledWith(byId('APP__S__parent_dropdown'), L, 'Y');
  });

  it('takes a change inside a table row as a click on that row', () => {
    setup({ type: 'TABLE' }, 5, tableMarkup);
    const box = byId(`${L}_selcb_4`);
    kiv.onRowElmChange(box, new Event('change'));
    expect(meta(L).currRec).toBe(4);
  });
});

describe('page navigation', () => {
  it.each([
    ['N', '', 3],
    ['P', '', 1],
    ['F', '', 1],
    ['L', '', 3],
    ['S', '3', 3],
    ['S', ' 1 of 3', 1],
    ['S', '2', 2],
    ['S', 'two', 2],
    ['S', '4', 2],
    ['S', '0', 2],
    ['X', '', 2],
  ])('from page 2, %s with "%s" typed shows page %i', (indicator, typed, page) => {
    setup();
    data.changePage(L, 'N');
    byId(`${L}_cp`).value = typed;
    data.changePage(L, indicator);
    expect(meta(L).currPage).toBe(page);
    expect(shownRows(L)[0]).toBe('c' + (page - 1) * 10);
  });

  it('refuses moves out of range and hides the rows beyond the last record of the last page', () => {
    setup();
    data.changePage(L, 'P');
    expect(meta(L).currPage).toBe(1);
    data.changePage(L, 'L');
    data.changePage(L, 'N');
    expect(counters(kiv, L)).toMatchObject({ currPage: 3, currRec: 20, pageRows: 5 });
    expect(shownRows(L)).toEqual(['c20', 'c21', 'c22', 'c23', 'c24']);
    expect([byId(`${L}_cp`).value, byId(`${L}_tp`).textContent, byId(`${L}_pr`).value]).toEqual(['3', '3', '5']);
    data.changePage(L, 'P');
    expect(shownRows(L)).toHaveLength(10);
  });

  it('reads the clicked page button in the numbered styles, and asks the app first', () => {
    setup({ paginationStyle: 'PAGE2' });
    document.body.insertAdjacentHTML('beforeend', `<button id="${L}_3_btn">3</button>`);
    const post = vi.fn();
    hooks({ preChangePage: () => false, postChangePage: post });
    data.changePage(L, 'S', byId(`${L}_3_btn`));
    expect(meta(L).currPage).toBe(1);
    expect(post).toHaveBeenCalledWith(L, 'S', byId(`${L}_3_btn`));
    hooks({ preChangePage: undefined });
    data.changePage(L, 'S', byId(`${L}_3_btn`));
    expect(meta(L).currPage).toBe(3);
  });
});

describe('record navigation of a form', () => {
  function form(records: number): void {
    installScreen(kiv, [{ name: 'Cards', rel: '1:N' }], [{ id: F, nodes: ['Cards'], elms: [['Cards', 'no']] }]);
    document.body.innerHTML = `<div id="${F}"><input id="${NO}"><input id="${F}_cr"><span id="${F}_tr"></span></div>`;
    data.scrdata = { [ROOT]: { Cards: cards(records) } };
    data.loadData();
  }

  it('moves through the records and writes the counters, refusing moves out of range', () => {
    form(4);
    const steps: Array<[string, string, number]> = [
      ['N', '', 1],
      ['L', '', 3],
      ['N', '', 3],
      ['F', '', 0],
      ['P', '', 0],
      ['S', '3', 2],
      ['S', '9', 2],
      ['S', 'x', 2],
      ['?', '', 0],
    ];
    const seen = steps.map(([ind, typed]) => {
      if (typed) byId(`${F}_cr`).value = typed;
      data.changeRow(F, ind);
      return meta(F).currRec;
    });
    expect(seen).toEqual(steps.map((s) => s[2]));
    data.changeRow(F, 'L');
    expect([byId(NO).value, byId(`${F}_cr`).value, byId(`${F}_tr`).textContent]).toEqual(['c3', '4', '4']);
  });
});

describe('counters', () => {
  it('redraws the numbered page buttons even when the app holds the counters back', () => {
    const showPageStyle2Controls = vi.fn();
    Object.assign(kiv, { showPageStyle2Controls });
    setup({ paginationStyle: 'PAGE2' });
    hooks({ preSetContainerCounters: () => false });
    byId(`${L}_cp`).value = '';
    data.setContainerCounters(L);
    expect(showPageStyle2Controls).toHaveBeenLastCalledWith(L);
    meta(L).paginationStyle = 'PAGE1';
    data.setContainerCounters(L);
    expect(byId(`${L}_cp`).value).toBe('');
  });

  it('skips a missing counter and the ones after it', () => {
    setup();
    byId(`${L}_tp`).remove();
    byId(`${L}_pr`).value = '';
    data.changePage(L, 'N');
    expect([byId(`${L}_cp`).value, byId(`${L}_pr`).value]).toEqual(['2', '']);
  });
});

describe('row selection', () => {
  it('toggles a list row on Ctrl- or Command-click only, and lists the selected shown rows', () => {
    setup({}, 5);
    data.selectRow(row(1), click(row(1)));
    data.selectRow(row(1), click(row(1), { ctrlKey: true }));
    data.selectRow(row(3), click(row(3), { metaKey: true }));
    data.selectRow(row(3), click(row(3), { metaKey: true }));
    data.selectRow(row(4), click(row(4), { metaKey: true }));
    meta(L).pageRows = 4; // row 4 lies beyond the rows counted as shown
    byId(`${NO}_0`).insertAdjacentHTML('afterend', `<input type="checkbox" id="${L}_selcb_0" checked>`);
    expect(data.getSelectedRows(L)).toEqual({ [`${L}_row_1`]: row(1) });
  });

  it('checks only visible boxes with select-all, unchecks all with unselect-all, and follows the header box', () => {
    setup({ type: 'TABLE' }, 3, tableMarkup);
    const T = `${L}_table`;
    const boxes = () => [`${L}_0`, `${L}_selcb_0`, `${L}_selcb_1`, `${L}_selcb_2`].map((id) => byId(id).checked);
    byId(`${L}_selcb_1`).style.visibility = 'hidden';
    kiv.selectAllRows(T);
    expect(boxes()).toEqual([true, true, false, true]);
    byId(`${L}_selcb_1`).checked = true;
    byId(`${L}_0`).checked = false;
    kiv.toggleRowSelection(T);
    expect(boxes()).toEqual([false, false, false, false]);
    byId(`${L}_0`).checked = true;
    kiv.toggleRowSelection(T);
    expect(boxes()).toEqual([true, true, false, true]);
    const post = vi.fn();
    hooks({ preUnSelectAll: () => false, postUnSelectAll: post });
    kiv.unSelectAllRows(T);
    expect(boxes()).toEqual([true, true, false, true]);
    expect(post).toHaveBeenCalledWith(T);
  });
});

describe('page size', () => {
  // The select holds only its choice: the DOM emulation does not follow a changed selection.
  const sizes = (chosen = '10'): string =>
    `<select id="${L}_dps"><option value="${chosen}">${chosen}</option></select>`;
  const SIZES = sizes();
  const choose = (size: string) => {
    byId(`${L}_dps`).outerHTML = sizes(size);
    kiv.updatePaginationRecords(L);
  };

  it.each([
    ['5', 3, 5, 'c20'],
    ['25', 3, 1, 'c0'],
    ['50', 3, 1, 'c0'],
    ['5', 2, 3, 'c10'],
    ['ALL', 3, 1, 'c0'],
  ])(
    'a size of %s chosen on page %i shows page %i, which holds the first record shown before',
    (size, from, page, first) => {
      setup({}, 25, listMarkup, SIZES);
      data.changePage(L, from === 3 ? 'L' : 'N');
      choose(size);
      expect(meta(L).currPage).toBe(page);
      expect(shownRows(L)[0]).toBe(first);
    },
  );

  it('takes the made rows out of the page and makes them again at the new size, nested containers kept', () => {
    setup({ childs: ['APP__S__nested'] }, 25, (id, e) => listMarkup(id, e, '<div id="APP__S__nested"></div>'), SIZES);
    data.rowClicked(row(7), click(row(7)));
    choose('5');
    expect(byId(L).querySelectorAll('li')).toHaveLength(5);
    expect(byId('APP__S__nested').parentElement).toBe(row(0));
    choose('10');
    expect(shownRows(L)).toHaveLength(10);
  });

  it('starts from page 1 when nothing is shown, and ALL on an empty list pages nothing', () => {
    setup({}, 0, listMarkup, SIZES);
    choose('ALL');
    expect(meta(L).pageSize).toBe(0);
    data.scrdata = { [ROOT]: { Cards: cards(30) } };
    data.loadData();
    expect(counters(kiv, L)).toMatchObject({ currPage: 1, totalPages: 1, pageRows: 30 });
    choose('10');
    expect(counters(kiv, L)).toMatchObject({ currPage: 1, totalPages: 3, pageRows: 10 });
  });

  it('changes nothing without the page-size select, yet calls its hooks', () => {
    setup();
    const pre = vi.fn();
    const post = vi.fn();
    hooks({ preUpdatePageSize: pre, postUpdatePageSize: post });
    kiv.updatePaginationRecords(L);
    expect([pre.mock.calls.length, post.mock.calls.length, meta(L).pageSize]).toEqual([1, 1, 10]);
  });
});

describe('small helpers', () => {
  it('fills a page-size select with options whose texts stay text', () => {
    const select = document.createElement('select');
    select.innerHTML = '<option>old</option>';
    kiv.populatePaginationDropdown(select, [
      { val: 10, desc: '10' },
      { val: 'ALL', desc: '<b>All</b>' },
    ]);
    expect(Array.from(select.options).map((o) => [o.value, o.textContent])).toEqual([
      ['10', '10'],
      ['ALL', '<b>All</b>'],
    ]);
    expect(select.querySelector('b')).toBeNull();
  });

  it('numbers the records of the shown page, also while nothing is shown', () => {
    setup({}, 0);
    expect(kiv.getRecordNumber(L, 3)).toBe(-7);
    setup();
    data.changePage(L, 'L');
    expect(kiv.getRecordNumber(L, 3)).toBe(23);
  });

  it('hands the id of an image to its twin and back; without a twin nothing moves', () => {
    document.body.innerHTML =
      '<img id="pic" src="a.png"><span id="pic_svg" type="SVG" class="sno"></span><img id="lone">';
    const img = byId('pic');
    const holder = byId('pic_svg');
    expect(kiv.swipeIdsForImage(img)).toBe(holder);
    expect([holder.id, img.id, holder.classList.contains('sno'), img.classList.contains('sno')]).toEqual([
      'pic',
      'pic_img',
      false,
      true,
    ]);
    expect(kiv.swipeIdsForImage(holder)).toBe(img);
    expect([img.id, holder.id]).toEqual(['pic', 'pic_svg']);
    expect(kiv.swipeIdsForImage(byId('lone'))).toBe(byId('lone'));
  });
});
