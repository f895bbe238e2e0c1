import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Kiv } from '../../framework/core/kiv';
import type { Rec } from '../../framework/core/types';
import type { Data } from '../../framework/data/data';
import { LIST_VIEW_ITEM_CLASS, attachTableGrid, type TableGrid } from '../../framework/data/kits';
import { freshKiv } from './helpers';
import { ROOT, eid, installScreen, nid, node, type ContainerSpec } from './data-fixture';
import { counters, listMarkup, selectRows, shownRows, tableMarkup } from './rows-fixture';

const L = 'APP__S__list';
const NO = eid('Cards', 'no');

let kiv: Kiv;
let data: Data;

const cards = (n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ no: 'c' + i }));
const list = (): Rec[] => (data.scrdata[ROOT] as { Cards: Rec[] }).Cards;
const nos = (): unknown[] => list().map((r) => r.no);
const row = (c: string, n: number): HTMLElement => document.getElementById(`${c}_row_${n}`)!;
const go = (containerId: string, dataRecNo: number, action: 'N' | 'P') =>
  data.goToRecord({ containerId, dataRecNo, action });
const hooks = (h: Record<string, unknown>) => Object.assign(kiv.app, h);

function setup(spec: Partial<ContainerSpec>, records: number, markup = listMarkup): void {
  installScreen(
    kiv,
    [
      { name: 'Cards', rel: '1:N' },
      { name: 'Notes', rel: '1:N' },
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
        ...spec,
      },
    ],
  );
  document.body.innerHTML = markup(L, [NO]);
  data.scrdata = { [ROOT]: { Cards: cards(records) } };
}

beforeEach(() => {
  kiv = freshKiv().kiv;
  data = kiv.data!;
});

describe('rows made from row 0', () => {
  it('gives row 2 the ids with _2, its text holder _2_txtcnt and rowno 2, and sets up the controls of that very row', () => {
    setup({}, 0);
    document.getElementById(`${NO}_0_txtcnt`)!.insertAdjacentHTML('afterend', '<i id="APP__S__chevron"></i>');
    const initRow = vi.fn();
    Object.assign(kiv, { initRow });
    data.addRow(L, 2);
    const r2 = row(L, 2);
    expect(r2.getAttribute('rowno')).toBe('2');
    expect(r2.querySelector('p')!.id).toBe(`${NO}_2`);
    expect(r2.querySelector('span')!.id).toBe(`${NO}_2_txtcnt`);
    expect(r2.querySelector('i')!.id).toBe('APP__S__chevron'); // ids without a row suffix repeat
    expect(initRow).toHaveBeenCalledWith(L, r2, 3);
    data.addRow(L, 2);
    expect(initRow).toHaveBeenCalledTimes(1);
    expect(counters(kiv, L).pageRows).toBe(1);
  });

  it('hides row 0 at the first clear and empties it, as the first paint of an empty list does', () => {
    setup({}, 0);
    document.getElementById(`${NO}_0_txtcnt`)!.textContent = 'as written';
    data.loadData();
    expect(row(L, 0).classList.contains('ssp')).toBe(true);
    expect(row(L, 0).textContent).toBe('');
    expect(counters(kiv, L)).toEqual({ currPage: 0, totalPages: 0, currRec: -1, totalRecs: 0, pageRows: 0 });
  });

  it('takes list-view items out of the layout when clearing, and hands made table rows to an attached grid', () => {
    setup({ type: 'TABLE' }, 3, tableMarkup);
    const grid: TableGrid = { addRow: vi.fn(), removeRow: vi.fn(), draw: vi.fn() };
    attachTableGrid(document.getElementById(`${L}_table`)!, grid);
    data.loadData();
    expect(grid.addRow).toHaveBeenCalledTimes(2);
    expect(grid.addRow).toHaveBeenLastCalledWith(row(L, 2));
    expect(grid.draw).toHaveBeenCalledWith(true);
    row(L, 1).classList.add(LIST_VIEW_ITEM_CLASS);
    data.clearMRMV(L);
    expect(
      [row(L, 0).className, row(L, 1).className].map((c) => c.split(' ').filter((x) => x === 'ssp' || x === 'sno')),
    ).toEqual([['ssp'], ['ssp', 'sno']]);
  });

  it('keeps nested containers in one place: row 0 after a clear, the clicked row after a move, never copied', () => {
    setup({ childs: ['APP__S__nested'] }, 3, (id, e) => listMarkup(id, e, '<div id="APP__S__nested">detail</div>'));
    data.loadData();
    expect(document.querySelectorAll('[id="APP__S__nested"]')).toHaveLength(1);
    data.appendnestList(L, 2);
    expect(document.getElementById('APP__S__nested')!.parentElement).toBe(row(L, 2));
    data.clearMRMV(L);
    expect(document.getElementById('APP__S__nested')!.parentElement).toBe(row(L, 0));
  });
});

describe('record, row and page numbers', () => {
  it.each([
    // style, page, record -> row, row -> record (on that page), record -> page
    ['PAGE1', 3, 24, 4, 4, 24, 24, 3],
    ['PAGE1', 1, 9, 9, 9, 9, 10, 2],
    ['PAGE1', 0, -1, -1, 7, 0, -1, 1],
    ['APPEND', 2, 17, 17, 17, 17, 17, 2],
  ])('%s on page %i', (style, page, rec, rowOfRec, rowNo, recOfRow, pageRec, pageOf) => {
    setup({ paginationStyle: style }, 0);
    Object.assign(kiv.scrMetaData!.containersMap[L], { currPage: page });
    expect(data.getRow(L, rec)).toBe(rowOfRec);
    expect(data.getDataRec(L, rowNo)).toBe(recOfRow);
    expect(data.getPage(L, pageRec)).toBe(pageOf);
  });
});

describe('creating records', () => {
  it('inserts before the first selected row on page 2, after saving what was typed, and appends without a selection', () => {
    setup({}, 25);
    data.loadData();
    go(L, 10, 'P');
    document.getElementById(`${NO}_0_txtcnt`)!.textContent = 'typed';
    selectRows(L, 5, 2);
    data.createRow(L);
    expect(nos().slice(10, 14)).toEqual(['typed', 'c11', undefined, 'c12']);
    expect(counters(kiv, L)).toMatchObject({ currRec: 12, totalRecs: 26, currPage: 2 });
    expect(shownRows(L).slice(0, 4)).toEqual(['typed', 'c11', '', 'c12']);

    data.unselectRow(L, 2);
    data.unselectRow(L, 5);
    data.createRow(L);
    expect(list()).toHaveLength(27);
    expect(list()[26]).toEqual({});
    expect(counters(kiv, L)).toMatchObject({ currRec: 26, currPage: 3 });
  });

  it('keeps what was typed in the current row when a grouped insert moves it down', () => {
    const L2 = 'APP__S__notes';
    installScreen(
      kiv,
      [
        { name: 'Cards', rel: '1:N' },
        { name: 'Notes', rel: '1:N' },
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
          group: 'G',
        },
        {
          id: L2,
          type: 'LIST',
          multiRec: 'Y',
          nodes: ['Notes'],
          elms: [['Notes', 'txt']],
          pageSize: 10,
          paginationStyle: 'PAGE1',
          group: 'G',
        },
      ],
      { G: { nodes: ['Cards', 'Notes'], containers: [L, L2] } },
    );
    document.body.innerHTML = listMarkup(L, [NO]) + listMarkup(L2, [eid('Notes', 'txt')]);
    data.scrdata = { [ROOT]: { Cards: cards(8), Notes: cards(8).map((r) => ({ txt: r.no })) } };
    data.loadData();
    go(L, 5, 'N');
    const current = list()[5];
    document.getElementById(`${NO}_5_txtcnt`)!.textContent = 'typed';
    selectRows(L, 2);
    data.createRow(L);
    expect(current.no).toBe('typed');
    expect(list().indexOf(current)).toBe(6);
    expect(nos()).toEqual(['c0', 'c1', undefined, 'c2', 'c3', 'c4', 'typed', 'c6', 'c7']);
  });

  it.each([
    ['no records', 0, -1, 0, 1],
    ['no records, painted', 0, 0, 0, 1],
    ['the last record current', 3, 2, 3, 4],
    ['a middle record current', 3, 0, 1, 4],
  ])('gives a form with %s its new record in the right place', (_what, recs, current, at, total) => {
    const F = 'APP__S__form';
    installScreen(kiv, [{ name: 'Cards', rel: '1:N' }], [{ id: F, nodes: ['Cards'], elms: [['Cards', 'no']] }]);
    document.body.innerHTML = `<div id="${F}"><input id="${NO}"></div>`;
    data.scrdata = { [ROOT]: { Cards: cards(recs) } };
    data.loadData();
    if (current >= 0) data.goToRecord({ containerId: F, dataRecNo: current, action: 'N' });
    else data.clearData();
    data.createRow(F);
    expect(list()).toHaveLength(total);
    expect(list()[at]).toEqual({});
    expect(counters(kiv, F).currRec).toBe(at);
  });

  it('creates nothing when the app refuses, yet its post hook and the table height still run', () => {
    setup({}, 2);
    data.loadData();
    const setTableHeight = vi.fn();
    Object.assign(kiv, { setTableHeight });
    const post = vi.fn();
    hooks({ preCreateRow: () => false, postCreateRow: post });
    data.createRow(L);
    expect(list()).toHaveLength(2);
    expect(post).toHaveBeenCalledWith(L);
    expect(setTableHeight).toHaveBeenLastCalledWith(L, false);
  });
});

describe('removing records', () => {
  it('removes rows 1 and 3 while record 4 is current: record 2, the same record, becomes current', () => {
    setup({}, 5);
    data.loadData();
    go(L, 4, 'N');
    const current = list()[4];
    selectRows(L, 1, 3);
    data.removeRows(L);
    expect(nos()).toEqual(['c0', 'c2', 'c4']);
    expect(counters(kiv, L)).toMatchObject({ currRec: 2, totalRecs: 3, pageRows: 3 });
    expect(list()[2]).toBe(current);
    expect(shownRows(L)).toEqual(['c0', 'c2', 'c4']);
    expect(Array.from(document.querySelectorAll('.selected'))).toEqual([]);
  });

  it.each([
    ['the current record among them: the highest kept record', 5, 10, [3, 4], 4, 2, ['c0', 'c1']],
    [
      'every row of the last page: the first record of the page before',
      25,
      20,
      [0, 1, 2, 3, 4],
      20,
      10,
      ['c10', 'c11'],
    ],
    [
      'every row of a middle page: the first record of that page',
      25,
      10,
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      10,
      10,
      ['c20', 'c21'],
    ],
    ['every row of the only page: no record', 3, 0, [0, 1, 2], 0, -1, []],
  ])('removes %s', (_what, recs, page, rows, current, after, firstShown) => {
    setup({}, recs);
    data.loadData();
    go(L, page, 'P');
    go(L, current, 'N');
    selectRows(L, ...rows);
    data.removeRows(L);
    expect(counters(kiv, L).currRec).toBe(after);
    expect(shownRows(L).slice(0, 2)).toEqual(firstShown);
  });

  it('unchecks the header box of a table and reads row selection from the row check boxes', () => {
    setup({ type: 'TABLE' }, 4, tableMarkup);
    data.loadData();
    for (const id of [`${L}_0`, `${L}_selcb_1`, `${L}_selcb_2`])
      (document.getElementById(id) as HTMLInputElement).checked = true;
    data.removeRows(L);
    expect(nos()).toEqual(['c0', 'c3']);
    expect((document.getElementById(`${L}_0`) as HTMLInputElement).checked).toBe(false);
  });

  it('removes the current record of a form and shows the one before when it was the last', () => {
    const F = 'APP__S__form';
    installScreen(kiv, [{ name: 'Cards', rel: '1:N' }], [{ id: F, nodes: ['Cards'], elms: [['Cards', 'no']] }]);
    document.body.innerHTML = `<div id="${F}"><input id="${NO}"></div>`;
    data.scrdata = { [ROOT]: { Cards: cards(3) } };
    data.loadData();
    data.goToRecord({ containerId: F, dataRecNo: 2, action: 'N' });
    data.removeRows(F);
    expect(nos()).toEqual(['c0', 'c1']);
    expect((document.getElementById(NO) as HTMLInputElement).value).toBe('c1');
  });

  it('asks the app only when there is a current record, and a refusal removes nothing', () => {
    setup({}, 3);
    const setTableHeight = vi.fn();
    const pre = vi.fn(() => false);
    const post = vi.fn();
    Object.assign(kiv, { setTableHeight });
    hooks({ PreRemoveRows: pre, postRemoveRows: post });
    data.removeRows(L); // nothing painted yet: no current record
    expect([pre.mock.calls.length, post.mock.calls.length, setTableHeight.mock.calls.length]).toEqual([0, 0, 1]);
    data.loadData();
    selectRows(L, 0);
    data.removeRows(L);
    expect(nos()).toEqual(['c0', 'c1', 'c2']);
    expect(post).toHaveBeenCalledWith(L);
  });

  it('removes a record from the full list too while the list is filtered', () => {
    setup({}, 4);
    data.scrdata = { [ROOT]: { Cards: [{ no: 'A1' }, { no: 'B1' }, { no: 'A2' }, { no: 'B2' }] } };
    data.loadData();
    kiv.searchRecords(L, 'a');
    expect(shownRows(L)).toEqual(['A1', 'A2']);
    selectRows(L, 1);
    data.removeRows(L);
    kiv.searchRecords(L, '');
    expect(nos()).toEqual(['A1', 'B1', 'B2']);
    expect(shownRows(L)).toEqual(['A1', 'B1', 'B2']);
  });

  it('still removes a record the search backup does not hold, and says so on the console', () => {
    setup({}, 3);
    data.loadData();
    data.scrDataBackup[nid('Cards')] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    data.removeRow(L, 1);
    data.removeRow(L, -1);
    data.removeRow(L, 9);
    expect(nos()).toEqual(['c0', 'c2']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Unable to update backup obj of searched container');
    expect(node(kiv, 'Cards').currRec).toBe(0);
  });
});
