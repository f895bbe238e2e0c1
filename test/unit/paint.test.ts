import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { ModuleLoader } from '../../framework/core/loader';
import type { ScrMetaData, WidgetMeta } from '../../framework/core/meta';
import type { Data } from '../../framework/data/data';
import type { RecordAction } from '../../framework/data/paint';
import { freshKiv } from './helpers';
import { ROOT, eid, installScreen, node, type ContainerSpec } from './data-fixture';

const L = 'APP__S__list';
const F = 'APP__S__form';
const NO = eid('Cards', 'no');

let kiv: Kiv;
let data: Data;

/** A list whose row 0 holds a paragraph with a text child and an input, plus the list's counters. */
function listDom(id: string, elms: string[]): string {
  const cells = elms.map((e) => `<p id="${e}_0" rowno="0"><span id="${e}_0_txtcnt"></span></p>`).join('');
  return (
    `<div id="${id}"><ul><li id="${id}_row_0" rowno="0" class="row" style="color:red" data-pos="1" onclick="pick('${id}_0')">${cells}<input id="${id}_0_edit" rowno="0"></li></ul></div>` +
    `<input id="${id}_cp"><span id="${id}_tp"></span><input id="${id}_pr">`
  );
}

function formDom(id: string, elms: string[]): string {
  return `<div id="${id}">${elms.map((e) => `<input id="${e}">`).join('')}<input id="${id}_cr"><span id="${id}_tr"></span></div>`;
}

const cards = (n: number): Record<string, unknown>[] =>
  Array.from({ length: n }, (_, i) => ({ no: 'c' + i, Detail: { name: 'd' + i } }));
const text = (id: string): string | null => document.getElementById(id)?.textContent ?? null;
const value = (id: string): string | undefined => (document.getElementById(id) as HTMLInputElement | null)?.value;
const rowEl = (c: string, n: number): HTMLElement | null => document.getElementById(`${c}_row_${n}`);
/** Texts of the list's shown rows, in row order. */
function shown(c: string): string[] {
  return Array.from(document.getElementById(c)!.querySelectorAll('li'))
    .filter((li) => !li.classList.contains('ssp') && !li.classList.contains('sno'))
    .map((li) => li.textContent ?? '');
}
const counters = (c: string) => {
  const { currPage, totalPages, currRec, totalRecs, pageRows } = kiv.scrMetaData!.containersMap[
    c
  ] as ScrMetaData['containers'][number] & Record<string, number>;
  return { currPage, totalPages, currRec, totalRecs, pageRows };
};
const go = (containerId: string, dataRecNo: number, action: RecordAction) =>
  data.goToRecord({ containerId, dataRecNo, action });

function setup(list: Partial<ContainerSpec>, records: number, extra: ContainerSpec[] = [], groups = {}): void {
  installScreen(
    kiv,
    [{ name: 'Cards', rel: '1:N' }, { name: 'Detail', parent: 'Cards' }, { name: 'Profile' }],
    [
      {
        id: L,
        type: 'LIST',
        multiRec: 'Y',
        nodes: ['Cards'],
        elms: [['Cards', 'no']],
        pageSize: 10,
        paginationStyle: 'PAGE1',
        ...list,
      },
      ...extra,
    ],
    groups,
  );
  document.body.innerHTML =
    listDom(L, [NO]) +
    extra
      .map((c) =>
        formDom(
          c.id,
          (c.elms ?? []).map((e) => (typeof e === 'string' ? e : eid(e[0], e[1]))),
        ),
      )
      .join('');
  data.scrdata = { [ROOT]: { Cards: cards(records), Profile: { user: 'u1' } } };
}

beforeEach(() => {
  kiv = freshKiv().kiv;
  data = kiv.data!;
});

describe('painting a paged list', () => {
  it('shows page 1 of 3 from record 0, rows made from row 0 with their row number', () => {
    setup({}, 25);
    data.loadData('IF');
    expect(counters(L)).toEqual({ currPage: 1, totalPages: 3, currRec: 0, totalRecs: 25, pageRows: 10 });
    expect(shown(L)).toEqual(cards(10).map((c) => c.no));
    const row3 = rowEl(L, 3)!;
    expect(row3.getAttribute('rowno')).toBe('3');
    expect(row3.querySelector('p')!.id).toBe(`${NO}_3`);
    expect(row3.querySelector('span')!.id).toBe(`${NO}_3_txtcnt`);
    expect(row3.querySelector('input')!.id).toBe(`${L}_3_edit`);
    expect(row3.getAttribute('onclick')).toBe(`pick('${L}_3')`);
    expect(row3.hasAttribute('style') || row3.hasAttribute('data-pos')).toBe(false);
    expect([value(`${L}_cp`), text(`${L}_tp`), value(`${L}_pr`)]).toEqual(['1', '3', '10']);
  });

  it('moves to the page of the asked record and repaints only from it on the same page', () => {
    setup({}, 25);
    data.loadData();
    go(L, 13, 'N');
    expect(counters(L)).toMatchObject({ currPage: 2, currRec: 13, pageRows: 10 });
    expect(shown(L)).toEqual(
      cards(20)
        .slice(10)
        .map((c) => c.no),
    );
    go(L, 24, 'N');
    expect(shown(L)).toEqual(['c20', 'c21', 'c22', 'c23', 'c24']);
    go(L, 0, 'N');
    document.getElementById(`${NO}_2_txtcnt`)!.textContent = 'typed';
    go(L, 5, 'N');
    expect(text(`${NO}_2`)).toBe('typed'); // rows before the asked record stay as they were
    expect(text(`${NO}_5`)).toBe('c5');
  });

  it('accumulates pages in style APPEND and keeps the page on a record move', () => {
    setup({ paginationStyle: 'APPEND' }, 25);
    data.loadData();
    go(L, 10, 'P');
    expect(counters(L)).toMatchObject({ currPage: 2, currRec: 10, pageRows: 20 });
    expect(shown(L)).toEqual(cards(20).map((c) => c.no));
    document.getElementById(`${NO}_12_txtcnt`)!.textContent = 'kept';
    document.getElementById(`${NO}_17_txtcnt`)!.textContent = 'stale';
    go(L, 15, 'N');
    expect([text(`${NO}_12`), text(`${NO}_17`)]).toEqual(['kept', 'c17']);
    go(L, 22, 'N');
    expect(counters(L)).toMatchObject({ currPage: 2, currRec: 22, pageRows: 20 });
  });

  it('paints every record without paging and hides every row without records', () => {
    setup({ paginationStyle: '', pageSize: 999 }, 25);
    data.loadData();
    expect(shown(L)).toHaveLength(25);
    data.scrdata = { [ROOT]: { Cards: [] } };
    data.loadData();
    expect(shown(L)).toEqual([]);
    expect(counters(L)).toEqual({ currPage: 0, totalPages: 0, currRec: -1, totalRecs: 0, pageRows: 0 });
  });

  it.each([
    ['page 1', 3, 7, ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6']],
    ['page 2', 12, 15, ['c10', 'c11', 'c12', 'c13', 'c14']],
  ])('hides rows past the last record when the list shrank since it was painted (%s)', (_p, at, left, rows) => {
    setup({}, 25);
    data.loadData();
    go(L, Math.floor(at / 10) * 10, 'N');
    ((data.scrdata[ROOT] as { Cards: unknown[] }).Cards as unknown[]).length = left;
    go(L, at, 'N');
    expect(shown(L)).toEqual(rows);
    expect(counters(L).pageRows).toBe(rows.length);
  });
});

describe('making rows', () => {
  it('gives a made row the markup of row 0 with its row number put in, nothing else touched', () => {
    installScreen(
      kiv,
      [{ name: 'Cards', rel: '1:N' }],
      [{ id: 'T', type: 'LIST', multiRec: 'Y', nodes: ['Cards'], elms: [] }],
    );
    document.body.innerHTML =
      `<ul id="T"><li id="T_row_0" rowno="0" data-rowno="0" class="row sno" style="x" data-pos="2" onclick="go('T_0', 'a_0_b')" ` +
      `title='say "hi_0"' data_0_x="k_0_0"><!-- note_0_ --><span>text_0_ and rowno="0" and _0'</span><img src="pic_0.png" alt="_0"></li></ul>`;
    const row0 = rowEl('T', 0)!;
    // The reference: row 0's markup rewritten as text, then parsed.
    const tpl = document.createElement('template');
    tpl.innerHTML = row0.outerHTML
      .replaceAll('rowno="0"', 'rowno="4"')
      .replaceAll('_0"', '_4"')
      .replaceAll("_0'", "_4'")
      .replaceAll('_0_', '_4_');
    const expected = tpl.content.firstElementChild!;
    expected.removeAttribute('style');
    expected.removeAttribute('data-pos');
    expected.classList.remove('sno');
    expected.classList.add('animated');
    data.addRow('T', 4);
    expect(rowEl('T', 4)!.outerHTML).toBe(expected.outerHTML);
    expect(row0.getAttribute('title')).toBe('say "hi_0"');
    expect(counters('T').pageRows).toBe(1);
    data.addRow('T', 4);
    expect(counters('T').pageRows).toBe(1); // a shown row stays as it is
  });

  it('gives every row of a painted page the markup row 0 had when the row was made', () => {
    installScreen(
      kiv,
      [{ name: 'Cards', rel: '1:N' }],
      [{ id: 'T', type: 'LIST', multiRec: 'Y', nodes: ['Cards'], elms: [] }],
    );
    document.body.innerHTML =
      `<ul id="T"><li id="T_row_0" rowno="0" class="row" style="x" data-pos="2" onclick="go('T_0', 'a_0_b')" data_0b="k" x_0y="k_0" ` +
      `data_0_x="k_0_0"><!-- note_0_ --><span>text_0_ and rowno="0" and _0'</span><p><img id="T_0_pic" src="pic_0.png" alt="_0"></p></li></ul>`;
    data.scrdata = { [ROOT]: { Cards: [{}, {}, {}, {}] } };
    // Setting up row 2 changes row 0: row 3 is made from row 0 as it then stands.
    const late = (_c: string, _row: Element, count: number) =>
      count === 3 && rowEl('T', 0)!.querySelector('img')!.setAttribute('alt', 'late_0');
    Object.assign(kiv, { initRow: late });
    data.loadData();
    const row0 = rowEl('T', 0)!;
    const tpl = document.createElement('template');
    for (const n of [1, 2, 3]) {
      tpl.innerHTML = row0.outerHTML
        .replaceAll('rowno="0"', `rowno="${n}"`)
        .replaceAll('_0"', `_${n}"`)
        .replaceAll("_0'", `_${n}'`)
        .replaceAll('_0_', `_${n}_`);
      const expected = tpl.content.firstElementChild!;
      expected.removeAttribute('style');
      expected.removeAttribute('data-pos');
      if (n < 3) expected.querySelector('img')!.setAttribute('alt', `_${n}`);
      expect(rowEl('T', n)!.outerHTML).toBe(expected.outerHTML);
    }
  });
});

describe('painting single-record containers and groups', () => {
  const form: ContainerSpec = {
    id: F,
    type: 'FORM',
    nodes: ['Detail'],
    elms: [
      ['Detail', 'name'],
      ['Profile', 'user'],
    ],
  };

  it('has a detail form follow the record a row move makes current', () => {
    setup({}, 25, [form], { G1: { nodes: ['Cards'], containers: [L] }, G2: { nodes: ['Detail'], containers: [F] } });
    data.loadData();
    expect(value(eid('Detail', 'name'))).toBe('d0');
    expect(value(eid('Profile', 'user'))).toBe(''); // bound to a node the form does not list
    go(L, 3, 'N');
    expect(value(eid('Detail', 'name'))).toBe('d3');
    expect(node(kiv, 'Cards').currRec).toBe(3);
    expect(counters(F)).toMatchObject({ currRec: 3, totalRecs: 25 });
    expect([value(`${F}_cr`), text(`${F}_tr`)]).toEqual(['4', '25']);
  });

  it('paints only the containers of the named interface', () => {
    setup({}, 3, [form]);
    kiv.scrMetaData!.containersMap[F].ifaces = ['APP__OTHER'];
    data.loadData('IF');
    expect(shown(L)).toHaveLength(3);
    expect(value(eid('Detail', 'name'))).toBe('');
    data.loadData('OTHER');
    expect(value(eid('Detail', 'name'))).toBe('d0');
  });
});

describe('collecting', () => {
  const detailForm: ContainerSpec = { id: F, type: 'FORM', nodes: ['Detail'], elms: [['Detail', 'name']] };
  const groups = { G1: { nodes: ['Cards'], containers: [L] }, G2: { nodes: ['Detail'], containers: [F] } };
  const tree = () => (data.scrdata[ROOT] as { Cards: Array<{ no: string; Detail: { name: string } }> }).Cards;

  it('saves what was typed into the tree before a record move', () => {
    setup({}, 5, [detailForm], groups);
    data.loadData();
    go(L, 2, 'N');
    (document.getElementById(eid('Detail', 'name')) as HTMLInputElement).value = 'renamed';
    go(L, 4, 'N');
    expect(tree()[2].Detail.name).toBe('renamed');
    expect(value(eid('Detail', 'name'))).toBe('d4');
  });

  it.each([
    ['is read-only', { readOnly: 'Y' }, 'd0'],
    ['is not on the page', { gone: F }, 'd0'],
    ['has lost the element from the page', { gone: eid('Detail', 'name') }, 'd0'],
    ['is editable', {}, 'edited'],
  ])(
    'collects a form into the tree only when it is editable and on the page: the container %s',
    (_what, how: { readOnly?: string; gone?: string }, expected) => {
      setup({}, 2, [{ ...detailForm, readOnly: how.readOnly ?? 'N' }]);
      data.loadData();
      (document.getElementById(eid('Detail', 'name')) as HTMLInputElement).value = 'edited';
      if (how.gone) document.getElementById(how.gone)!.remove();
      data.buildData();
      expect(tree()[0].Detail.name).toBe(expected);
    },
  );

  it.each([
    [false, '  padded  '],
    [true, 'padded'],
  ])('trims typed text only when asked (shouldRemoveSpaces %s)', (trim, stored) => {
    setup({}, 2, [detailForm]);
    kiv.config.shouldRemoveSpaces = trim;
    data.loadData();
    (document.getElementById(eid('Detail', 'name')) as HTMLInputElement).value = '  padded  ';
    data.buildData();
    expect(tree()[0].Detail.name).toBe(stored);
  });

  it('collects only the current row of a list', () => {
    setup({ elms: [['Cards', 'no']] }, 5);
    document.getElementById(L)!.querySelector('p')!.outerHTML = `<input id="${NO}_0" rowno="0">`;
    data.loadData();
    go(L, 1, 'N');
    (document.getElementById(`${NO}_1`) as HTMLInputElement).value = 'row1';
    (document.getElementById(`${NO}_3`) as HTMLInputElement).value = 'row3';
    data.buildData();
    expect(tree().map((c) => c.no)).toEqual(['c0', 'row1', 'c2', 'c3', 'c4']);
  });

  it('creates the records along a node path that the tree lacks', () => {
    setup({}, 0, [detailForm]);
    data.scrdata = {};
    node(kiv, 'Cards').currRec = 0;
    (document.getElementById(eid('Detail', 'name')) as HTMLInputElement).value = 'new';
    data.buildData();
    expect(data.scrdata).toEqual({ [ROOT]: { Cards: [{ no: '', Detail: { name: 'new' } }] } });
  });
});

describe('building request bodies', () => {
  beforeEach(() => {
    setup({}, 1);
    data.scrdata['APP__IF_Req'] = { Query: { id: '7' } };
    kiv.ifacesMap.APP = { APP__DB: { type: 'DATABASE' } as never };
    data.scrdata['APP__DB_Req'] = { Rows: [] };
    data.scrdata['APP__DB_Res'] = { stale: true };
  });

  it.each([
    ['IF_Res', [ROOT]],
    ['IF_Req', ['APP__IF_Req']],
    ['IF', ['APP__IF_Req', ROOT]],
    ['DB_Query', ['APP__DB_Req']],
    ['NONE', []],
  ])('%s gives its roots', (id, keys) => {
    const body = data.buildData(id);
    expect(Object.keys(body)).toEqual(keys);
    for (const k of keys) expect(body[k]).toEqual(data.scrdata[k]);
  });

  it('gives a copy that can change without touching the tree', () => {
    const body = data.buildData('IF_Req') as { APP__IF_Req: { Query: { id: string } } };
    body.APP__IF_Req.Query.id = '8';
    expect(data.scrdata['APP__IF_Req']).toEqual({ Query: { id: '7' } });
  });
});

describe('clearing', () => {
  it('empties containers and cursors and keeps the tree, masked raw values included', () => {
    setup(
      {},
      3,
      [{ id: F, type: 'FORM', nodes: ['Detail'], elms: [['Detail', 'name']], masks: { name: 'XXXX9999' } }],
      {
        G1: { nodes: ['Cards'], containers: [L] },
        G2: { nodes: ['Detail'], containers: [F] },
      },
    );
    data.loadData();
    go(L, 1, 'N');
    const name = document.getElementById(eid('Detail', 'name'))!;
    expect(name.getAttribute('kivvalue')).toBe('d1');
    const before = JSON.stringify(data.scrdata);
    data.clearData('IF');
    expect(shown(L)).toEqual([]);
    expect([name.getAttribute('kivvalue'), (name as HTMLInputElement).value]).toEqual(['', '']);
    expect([node(kiv, 'Cards').currRec, node(kiv, 'Detail').currRec]).toEqual([-1, 0]);
    expect(counters(F)).toEqual({ currPage: 0, totalPages: 0, currRec: -1, totalRecs: 0, pageRows: 0 });
    expect(JSON.stringify(data.scrdata)).toBe(before);
    expect(kiv.getValue(kiv.scrMetaData!.elmsMap[eid('Detail', 'name')], -1)).toBe('');
    data.loadData();
    expect(shown(L)).toEqual(['c0', 'c1', 'c2']);
  });

  it('leaves containers of other interfaces alone', () => {
    setup({}, 3);
    data.loadData();
    data.clearData('OTHER');
    expect(shown(L)).toHaveLength(3);
  });
});

describe('charts and gauges', () => {
  let savedLoader: ModuleLoader | null;
  const shippedGauges = Kiv.Gauges;
  beforeEach(() => {
    savedLoader = Kiv.loader;
    const loaded: string[] = [];
    Kiv.loader = {
      load: (paths, cb) => (loaded.push(...paths), cb({ ok: true, failed: [] })),
      forget() {},
      define() {},
      get: () => undefined,
      waitSeconds: 1,
    };
    setup({}, 1);
    const gauge = { name: 'G', id: 'G', type: 'GAUGE', dispose: true } as WidgetMeta;
    const scr = kiv.scrMetaData!;
    scr.gauges.push(gauge);
    scr.gaugesMap.G = gauge;
    scr.containers.push(gauge);
    scr.containersMap.G = gauge;
  });
  afterEach(() => {
    Kiv.loader = savedLoader;
    Kiv.Gauges = shippedGauges;
  });

  it('hands a gauge to its drawing module and only logs what goes wrong there', () => {
    const drawn: unknown[] = [];
    Kiv.Gauges = class {
      paintGauge(m: unknown) {
        drawn.push(m);
      }
    };
    data.loadData();
    expect(drawn).toEqual([kiv.scrMetaData!.gaugesMap.G]);
    Kiv.Gauges = class {
      paintGauge() {
        throw new Error('broken');
      }
    };
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => data.loadData()).not.toThrow();
    expect(err.mock.calls[0][0]).toBe('Problems with Gauges Library');
  });

  it('does nothing for a gauge when no drawing module is shipped', () => {
    expect(() => data.loadData()).not.toThrow();
    expect(shown(L)).toEqual(['c0']);
  });
});
