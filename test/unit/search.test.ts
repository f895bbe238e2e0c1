import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Kiv } from '../../framework/core/kiv';
import type { ContainerMeta, IfaceMeta } from '../../framework/core/meta';
import type { Rec } from '../../framework/core/types';
import type { Data } from '../../framework/data/data';
import { freshKiv } from './helpers';
import { IFACE, ROOT, eid, installScreen, nid } from './data-fixture';
import { listMarkup, tableMarkup } from './rows-fixture';

const T = 'APP__S__table';
const FIELDS: Array<[string, string]> = [
  ['Cards', 'no'],
  ['Cards', 'desc'],
  ['Cards', 'amt'],
  ['Cards', 'status'],
  ['Cards', 'type'],
  ['Cards', 'opened'],
  ['Detail', 'name'],
];
const TYPES: Record<string, string> = { amt: 'NUMBER', opened: 'DATE' };

let kiv: Kiv;
let data: Data;

const RECORDS: Rec[] = [
  {
    no: 'c0',
    desc: 'ab1',
    amt: '1234.5',
    status: 'OPEN',
    type: 'GOLD',
    opened: '15-01-2024',
    secret: 'hush',
    Detail: { name: 'Gold' },
  },
  { no: 'c1', desc: 'a2', amt: '10', status: 'CLOSED', type: 'GOLD', opened: '01-03-2024', Detail: { name: 'Std' } },
  { no: 'c2', desc: 'b3', amt: '9', status: 'OPEN', type: 'SILVER', opened: '31-12-2023', Detail: { name: 'Std' } },
  { no: 'c3', desc: 'xab', amt: '100', status: 'OPEN', type: 'GOLD', opened: '02-01-2024', Detail: { name: 'Std' } },
];

const cardsOf = (): Rec[] => (data.scrdata[ROOT] as { Cards: Rec[] }).Cards;
const meta = (c: string): ContainerMeta => kiv.scrMetaData!.containersMap[c] as ContainerMeta;
const hooks = (h: Record<string, unknown>) => Object.assign(kiv.app, h);
/** The card numbers a person sees in the container's rows, in row order. */
function seen(c = T): string[] {
  const out: string[] = [];
  for (let n = 0; n < meta(c).pageRows; n++)
    out.push(document.getElementById(`${eid('Cards', 'no')}_${n}`)?.textContent ?? '');
  return out;
}

function setup(type = 'TABLE', records: Rec[] = RECORDS): void {
  installScreen(
    kiv,
    [
      { name: 'Cards', rel: '1:N' },
      { name: 'Detail', parent: 'Cards' },
    ],
    [{ id: T, type, multiRec: 'Y', nodes: ['Cards', 'Detail'], elms: FIELDS, pageSize: 10, paginationStyle: 'PAGE1' }],
  );
  for (const e of meta(T).elms) e.dataType = TYPES[e.name] ?? 'STRING';
  kiv.ifacesMap = { APP: { [IFACE]: { dateFormat: 'dd-MM-yyyy' } as IfaceMeta } };
  kiv.dateFormat = 'dd-MMM-yyyy';
  const ids = FIELDS.map(([n, e]) => eid(n, e));
  document.body.innerHTML = type === 'TABLE' ? tableMarkup(T, ids) : listMarkup(T, ids);
  data.scrdata = { [ROOT]: { Cards: structuredClone(records) } };
  data.loadData();
}

beforeEach(() => {
  kiv = freshKiv().kiv;
  data = kiv.data!;
});

describe('searching', () => {
  it('searches the full list again for every text: "ab" then "a"', () => {
    setup();
    kiv.searchRecords(T, 'ab');
    expect(seen()).toEqual(['c0', 'c3']);
    kiv.searchRecords(T, 'a');
    expect(seen()).toEqual(['c0', 'c1', 'c3']);
    kiv.searchRecords(T, '');
    expect(seen()).toEqual(['c0', 'c1', 'c2', 'c3']);
    expect(data.scrDataBackup).toEqual({});
  });

  it.each([
    ['text in a field the container does not show', 'hush', []],
    ['digits of an amount as stored', '234', ['c0']],
    ['an amount written with a separator', '1,234', []],
    ['any case', 'AB1', ['c0']],
    ['a shown field of a nested record', 'gold', ['c0', 'c1', 'c3']],
  ])('matches %s', (_what, text, nos) => {
    setup();
    kiv.searchRecords(T, text);
    expect(seen()).toEqual(nos);
  });

  it.each([
    ['one column filter', '', { status: ['OPEN'] }, ['c0', 'c2', 'c3']],
    ['two column filters, both to hold', '', { status: ['OPEN'], type: ['GOLD'] }, ['c0', 'c3']],
    ['a filter value not in upper case', '', { status: ['open'] }, []],
    ['a text or all filters', 'A2', { status: ['OPEN'], type: ['SILVER'] }, ['c1', 'c2']],
  ])('filters a table by %s', (_what, text, filter, nos) => {
    setup();
    kiv.searchRecords(T, text, filter);
    expect(seen()).toEqual(nos);
  });

  it('puts a list back whole for a filter alone, yet keeps it counted as filtered', () => {
    setup('LIST');
    kiv.searchRecords(T, 'ab');
    kiv.searchRecords(T, '', { status: ['OPEN'] });
    expect(seen()).toEqual(['c0', 'c1', 'c2', 'c3']);
    expect(Object.keys(data.scrDataBackup)).toEqual([nid('Cards')]);
  });

  it('brings back, on clearing, records created while filtered, in the full list', () => {
    setup();
    kiv.searchRecords(T, 'ab');
    data.createRow(T);
    expect(seen()).toEqual(['c0', 'c3', '']);
    kiv.searchRecords(T, '');
    expect(cardsOf()).toHaveLength(5);
    expect(cardsOf()[4].no).toBeUndefined();
  });

  it("reads a record's own fields only, also under names every object answers to", () => {
    installScreen(
      kiv,
      [{ name: 'Cards', rel: '1:N' }],
      [
        {
          id: T,
          type: 'TABLE',
          multiRec: 'Y',
          nodes: ['Cards'],
          elms: [
            ['Cards', 'no'],
            ['Cards', 'constructor'],
          ],
          pageSize: 10,
          paginationStyle: 'PAGE1',
        },
      ],
    );
    document.body.innerHTML = tableMarkup(T, [eid('Cards', 'no'), eid('Cards', 'constructor')]);
    data.scrdata = { [ROOT]: { Cards: [{ no: 'c0' }, { no: 'c1', constructor: 'native maker' }] } };
    data.loadData();
    kiv.searchRecords(T, 'native');
    expect(seen()).toEqual(['c1']);
  });

  it('shares records between the filtered and the full list: an edit while filtered stays', () => {
    setup();
    kiv.searchRecords(T, 'xab');
    document.getElementById(`${eid('Cards', 'desc')}_0_txtcnt`)!.textContent = 'edited';
    data.buildData();
    kiv.searchRecords(T, '');
    expect(cardsOf()[3].desc).toBe('edited');
  });
});

describe('search hooks', () => {
  it('searches only on a true answer of the app, and gives the post hook a copy of the tree', () => {
    setup();
    const post = vi.fn();
    hooks({ presearchRecords: () => undefined, postsearchRecords: post });
    kiv.searchRecords(T, 'ab');
    expect(seen()).toHaveLength(4);
    expect(post).toHaveBeenLastCalledWith(T, 'AB', undefined);
    hooks({ presearchRecords: () => true });
    kiv.searchRecords(T, 'ab');
    expect(seen()).toEqual(['c0', 'c3']);
    const copy = post.mock.lastCall![2] as Rec;
    expect(copy).toEqual(data.scrdata);
    expect(copy).not.toBe(data.scrdata);
  });

  it('leaves everything as it is while a related container is filtered, unless the app lets it reset', () => {
    installScreen(
      kiv,
      [
        { name: 'Cards', rel: '1:N' },
        { name: 'Txns', parent: 'Cards', rel: '1:N' },
      ],
      [
        { id: T, type: 'TABLE', multiRec: 'Y', nodes: ['Cards'], elms: [['Cards', 'no']], group: 'G1' },
        { id: 'APP__S__txns', type: 'TABLE', multiRec: 'Y', nodes: ['Txns'], elms: [['Txns', 'amt']], group: 'G2' },
      ],
      { G1: { nodes: ['Cards'], containers: [T] }, G2: { nodes: ['Txns'], containers: ['APP__S__txns'] } },
    );
    document.body.innerHTML = tableMarkup(T, [eid('Cards', 'no')]);
    data.scrdata = { [ROOT]: { Cards: structuredClone(RECORDS) } };
    data.loadData();
    data.scrDataBackup[nid('Txns')] = [];
    const post = vi.fn();
    hooks({ postsearchRecords: post });
    kiv.searchRecords(T, 'c1');
    expect(seen()).toHaveLength(4);
    expect(post).toHaveBeenCalledWith(T, 'C1', undefined);
    const reset = vi.fn(() => true);
    hooks({ resetSearchedContainers: reset });
    kiv.searchRecords(T, 'c1');
    expect(reset).toHaveBeenCalledWith([T, 'APP__S__txns']);
    expect(seen()).toEqual(['c1']);
  });

  it('finds the related containers: the group first, then the detail groups depth first', () => {
    installScreen(
      kiv,
      [
        { name: 'Cards', rel: '1:N' },
        { name: 'Txns', parent: 'Cards', rel: '1:N' },
        { name: 'Fees', parent: 'Txns', rel: '1:N' },
        { name: 'Other', rel: '1:N' },
      ],
      ['L', 'F1', 'L2', 'F2', 'L3', 'X'].map((id, i) => ({
        id,
        nodes: [['Cards', 'Cards', 'Txns', 'Txns', 'Fees', 'Other'][i]],
        group: ['G1', 'G1', 'G2', 'G2', 'G3', ''][i],
      })),
      {
        G1: { nodes: ['Cards'], containers: ['L', 'F1'] },
        G2: { nodes: ['Txns'], containers: ['L2', 'F2'] },
        G3: { nodes: ['Fees'], containers: ['L3'] },
      },
    );
    expect(kiv.getRelatedContainers('L')).toEqual(['L', 'F1', 'L2', 'F2', 'L3']);
    expect(kiv.getRelatedContainers('X')).toEqual(['X']);
  });
});

describe('sorting', () => {
  const sortBy = (elm: string, desc = false) =>
    kiv.sortRecords({ container: T, element: `${eid('Cards', elm)}_0`, sortType: desc });

  it.each([
    ['a number column ascending', 'amt', false, ['c2', 'c1', 'c3', 'c0']],
    ['a number column descending', 'amt', true, ['c0', 'c3', 'c1', 'c2']],
    ['a text column, by its characters', 'desc', false, ['c1', 'c0', 'c2', 'c3']],
    ['a date column, by the date the user reads', 'opened', false, ['c2', 'c3', 'c0', 'c1']],
  ])('sorts %s', (_what, elm, desc, nos) => {
    setup();
    sortBy(elm, desc);
    expect(seen()).toEqual(nos);
  });

  it.each([
    ['NUMBER', ['9', '10', '100']],
    ['INTEGER', ['10', '100', '9']],
    ['STRING', ['10', '100', '9']],
  ])('orders 10, 9 and 100 as %s', (type, order) => {
    setup('TABLE', [{ amt: '10' }, { amt: '9' }, { amt: '100' }]);
    meta(T).elmsMap[eid('Cards', 'amt')].dataType = type;
    sortBy('amt');
    expect(cardsOf().map((r) => r.amt)).toEqual(order);
  });

  it('keeps equal keys in their order both ways and puts records without a key last', () => {
    const recs = [
      { no: 'a', amt: '5' },
      { no: 'b' },
      { no: 'c', amt: '5' },
      { no: 'd', amt: 'n/a' },
      { no: 'e', amt: '1' },
    ];
    for (const desc of [false, true]) {
      setup('TABLE', recs);
      sortBy('amt', desc);
      expect(seen()).toEqual(desc ? ['a', 'c', 'e', 'b', 'd'] : ['e', 'a', 'c', 'b', 'd']);
    }
  });

  it('reads unreadable dates as the epoch, and dates in the user format only', () => {
    setup('TABLE', [
      { no: 'a', opened: '02-01-2024' },
      { no: 'b', opened: 'soon' },
      { no: 'c', opened: '01-02-2024' },
    ]);
    sortBy('opened');
    expect(seen()).toEqual(['b', 'a', 'c']);
    // Read through the user's format, a format without the year orders by day and month alone.
    setup('TABLE', [
      { no: 'a', opened: '05-01-2025' },
      { no: 'b', opened: '06-01-2023' },
    ]);
    kiv.dateFormat = 'dd-MM';
    sortBy('opened');
    expect(seen()).toEqual(['a', 'b']);
  });

  it('saves the screen first, sorts only the filtered list, and leaves the full order to come back', () => {
    setup();
    kiv.searchRecords(T, 'ab');
    document.getElementById(`${eid('Cards', 'amt')}_0_txtcnt`)!.textContent = '5';
    sortBy('amt');
    expect(seen()).toEqual(['c0', 'c3']);
    kiv.searchRecords(T, '');
    expect(seen()).toEqual(['c0', 'c1', 'c2', 'c3']);
    expect(cardsOf()[0].amt).toBe('5');
  });

  it('sorts the node of the element again after the hooks of its first sort, which may change it', () => {
    setup();
    let passes = 0;
    hooks({
      preSortRows: () => true,
      postSortRows: () => {
        // After the first pass the cheapest card becomes the dearest.
        if (++passes === 1) cardsOf()[0].amt = '99999';
      },
    });
    sortBy('amt');
    expect(seen()).toEqual(['c1', 'c3', 'c0', 'c2']);
  });

  it('sorts only on a true answer of the app, repaints either way, and asks again for the node of the element', () => {
    setup();
    const pre = vi.fn(() => undefined);
    const post = vi.fn();
    hooks({ preSortRows: pre, postSortRows: post });
    sortBy('amt');
    expect(seen()).toEqual(['c0', 'c1', 'c2', 'c3']);
    expect(pre.mock.calls).toEqual([
      [T, nid('Cards'), `${eid('Cards', 'amt')}_0`, false],
      [T, nid('Cards'), `${eid('Cards', 'amt')}_0`, false],
    ]);
    expect(post).toHaveBeenCalledTimes(2);
  });
});
