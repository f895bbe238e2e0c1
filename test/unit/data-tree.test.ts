import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { FileReader } from '../../framework/core/process';
import type { Data } from '../../framework/data/data';
import { freshKiv } from './helpers';
import { ROOT, installScreen, nid, node } from './data-fixture';

// Cards (1:N) below the root; each card has Txns (1:N), a Detail (1:1) and Limits (1:1 below Detail).
const NODES = [
  { name: 'Cards', rel: '1:N' as const },
  { name: 'Txns', parent: 'Cards', rel: '1:N' as const },
  { name: 'Detail', parent: 'Cards' },
  { name: 'Limits', parent: 'Detail' },
  { name: 'Profile' },
];

function tree() {
  return {
    [ROOT]: {
      Cards: [
        { no: 'c0', Txns: [{ amt: '1' }, { amt: '2' }], Detail: { name: 'd0' } },
        { no: 'c1', Txns: [{ amt: '10' }], Detail: { name: 'd1', Limits: { max: '500' } } },
        { no: 'c2', Detail: { name: 'd2' } },
      ],
      Profile: { user: 'u' },
    },
  };
}

let kiv: Kiv;
let data: Data;
beforeEach(() => {
  kiv = freshKiv().kiv;
  data = kiv.data!;
  installScreen(kiv, NODES);
  data.scrdata = tree();
});

describe('data pointers', () => {
  it('walks each "1:N" ancestor through its current record and the asked level through the number', () => {
    const cards = (data.scrdata[ROOT] as { Cards: Record<string, unknown>[] }).Cards;
    expect(data.getDataPointer('', 0)).toBe(data.scrdata);
    expect(data.getDataPointer('APP__IF__o__Nope', 0)).toBeNull();
    expect(data.getDataPointer(nid('Cards'), 1)).toBe(cards[1]);
    // Outer list without a current record: its record 0 holds the inner list.
    expect(data.getDataPointer(nid('Txns'), 1)).toEqual({ amt: '2' });
    node(kiv, 'Cards').currRec = 1;
    expect(data.getDataPointer(nid('Txns'), 0)).toEqual({ amt: '10' });
    expect(data.getDataPointer(nid('Txns'), 1)).toBeNull();
    // A "1:1" node below a list: the number picks the list's record, whatever its cursor.
    expect(data.getDataPointer(nid('Detail'), 2)).toEqual({ name: 'd2' });
    expect(data.getDataPointer(nid('Limits'), 1)).toEqual({ max: '500' });
    expect(data.getDataPointer(nid('Limits'), 0)).toBeNull();
    expect(data.getDataPointer(nid('Profile'), 7)).toEqual({ user: 'u' });
  });

  it('finds the parent record through the cursors as they stand', () => {
    expect(data.getParentDataPointer(nid('Detail'), 2)).toBeNull(); // parent list has no current record
    node(kiv, 'Cards').currRec = 1;
    expect(data.getParentDataPointer(nid('Detail'), 2)).toMatchObject({ no: 'c1' });
    expect(data.getParentDataPointer(ROOT, 0)).toBe(data.scrdata);
    expect(data.getNodeDataPointer(nid('Txns'))).toMatchObject({ no: 'c1' });
  });

  it.each([
    ['a "1:N" list', 'Cards', -1, 3],
    ['a list under the current outer record', 'Txns', 1, 1],
    ['a "1:1" record that exists', 'Detail', 0, 1],
    ['a node whose parent record is missing', 'Txns', 5, 0],
    ['a "1:1" record that is absent', 'Limits', 0, 0],
  ])('counts the records of %s', (_what, name, cardsCursor, count) => {
    node(kiv, 'Cards').currRec = cardsCursor;
    expect(data.getNoOfRecs(nid(name))).toBe(count);
  });
});

describe('creating records', () => {
  it('creates a missing list with one record, whatever number was asked', () => {
    data.scrdata = {};
    const rec = data.createDataPointer({ nodeId: nid('Cards'), dataRecNo: 3, force: false });
    expect(data.scrdata).toEqual({ [ROOT]: { Cards: [{}] } });
    expect(rec).toBe((data.scrdata[ROOT] as { Cards: Record<string, unknown>[] }).Cards[0]);
  });

  it('keeps an existing record, inserts in front of it with force, appends at the end', () => {
    const cards = (data.scrdata[ROOT] as { Cards: Record<string, unknown>[] }).Cards;
    const c1 = cards[1];
    expect(data.createDataPointer({ nodeId: nid('Cards'), dataRecNo: 1, force: false })).toBe(c1);
    const fresh = data.createDataPointer({ nodeId: nid('Cards'), dataRecNo: 1, force: true });
    expect(fresh).toEqual({});
    expect(cards.map((c) => c.no)).toEqual(['c0', undefined, 'c1', 'c2']);
    data.createDataPointer({ nodeId: nid('Cards'), dataRecNo: 9, force: false });
    expect(cards).toHaveLength(5); // added at the end, no gap
  });

  it('forces only the asked level: a record below a list is not inserted into the list', () => {
    // Without a current card the asked number picks the card.
    const cards = (data.scrdata[ROOT] as { Cards: Record<string, unknown>[] }).Cards;
    const lim = data.createDataPointer({ nodeId: nid('Limits'), dataRecNo: 2, force: true });
    expect(cards).toHaveLength(3);
    expect(lim).toEqual({});
    expect(cards[2]).toEqual({ no: 'c2', Detail: { name: 'd2', Limits: {} } });
  });

  it('stops at a level without a current record and keeps what it made above', () => {
    data.scrdata = {};
    node(kiv, 'Detail').currRec = -1;
    expect(data.createDataPointer({ nodeId: nid('Limits'), dataRecNo: 0, force: false })).toBeNull();
    expect(data.scrdata).toEqual({ [ROOT]: { Cards: [{}] } });
    expect(data.createDataPointer({ nodeId: nid('Cards'), dataRecNo: -1, force: false })).toBeNull();
  });

  it('adds a record created in a filtered list to the search backup', () => {
    const cards = (data.scrdata[ROOT] as { Cards: Record<string, unknown>[] }).Cards;
    const full = [...cards, { no: 'hidden' }];
    data.scrDataBackup[nid('Cards')] = full;
    const made = data.createDataPointer({ nodeId: nid('Cards'), dataRecNo: 0, force: true });
    expect(full[full.length - 1]).toBe(made);
    expect(full).toHaveLength(5);
  });
});

describe('replacing roots and search backups', () => {
  it('replaces a root whole and drops the backups below it only', () => {
    data.scrdata['APP__OTHER_Res'] = { X: [] };
    data.scrDataBackup[nid('Cards')] = [];
    data.scrDataBackup['APP__OTHER__o__X'] = [];
    data.appendData({ [ROOT]: { Profile: { user: 'v' } } });
    expect(data.scrdata[ROOT]).toEqual({ Profile: { user: 'v' } });
    expect(Object.keys(data.scrDataBackup)).toEqual(['APP__OTHER__o__X']);
  });

  it('gives backups up when another page loads, putting the full list back in the tree', () => {
    const root = data.scrdata[ROOT] as { Cards: Record<string, unknown>[] };
    const full = root.Cards;
    root.Cards = [full[2]]; // a search left one record showing
    data.scrDataBackup[nid('Cards')] = full;
    installScreen(kiv, NODES); // the next page's fresh metadata
    expect(data.scrDataBackup).toEqual({});
    expect(root.Cards).toBe(full);
  });
});

describe('data files', () => {
  let saved: FileReader;
  const files: Record<string, string> = {};
  beforeEach(() => {
    saved = Kiv.fileReader;
    Kiv.fileReader = { readSync: (p) => files[p] ?? null, readAsync: (p, done) => done(files[p] ?? null) };
  });
  afterEach(() => {
    Kiv.fileReader = saved;
  });

  it("merges a file of the app's data folder and paints the screen", () => {
    files['apps/APP/screens/datafiles/cards.json'] = JSON.stringify({ [ROOT]: { Profile: { user: 'f' } } });
    const paint = vi.spyOn(data, 'loadData');
    data.loadJsonData('cards');
    expect(data.scrdata[ROOT]).toEqual({ Profile: { user: 'f' } });
    expect(paint).toHaveBeenCalledWith();
  });

  it.each([
    ['a missing file', undefined],
    ['a file that is not JSON', '{"APP__IF_Res": '],
    ['a file that is not a map of roots', '[1,2]'],
  ])('leaves tree and screen alone for %s', (_what, content) => {
    if (content !== undefined) files['apps/OTHER/screens/datafiles/bad.json'] = content;
    const before = JSON.stringify(data.scrdata);
    const paint = vi.spyOn(data, 'loadData');
    expect(() => data.loadJsonData('bad', 'OTHER')).not.toThrow();
    expect(JSON.stringify(data.scrdata)).toBe(before);
    expect(paint).not.toHaveBeenCalled();
  });
});
