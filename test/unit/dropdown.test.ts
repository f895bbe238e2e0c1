import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Kiv } from '../../framework/core/kiv';
import type { UiInitEntry } from '../../framework/core/meta';
import type { DropdownOption } from '../../framework/data/dropdown';
import { freshKiv } from './helpers';
import { ROOT, eid, installScreen } from './data-fixture';

const D = 'APP__S__pick';
let kiv: Kiv;
let initDropDownObj: ReturnType<typeof vi.fn>;
let initFilterElements: ReturnType<typeof vi.fn>;

const entry = (variation?: string): UiInitEntry =>
  variation === undefined ? [D, 1, 2, 3, 4, 5] : [D, 1, 2, 3, 4, 5, variation];

/** A dropdown input (or another tag) with its list holder beside it and its set-up entry. */
function dropdown(variation: string | undefined | null, opts: { tag?: string; row?: number } = {}): HTMLElement {
  const id = opts.row === undefined ? D : `${D}_${opts.row}`;
  const rowAttr = opts.row === undefined ? '' : ` rowno="${opts.row}"`;
  const tag = opts.tag ?? 'input';
  const el =
    tag === 'input'
      ? `<input id="${id}"${rowAttr} value="before">`
      : `<${tag} id="${id}"${rowAttr}><option>old</option></${tag}>`;
  document.body.innerHTML = `<li><span>label</span>${el}<div id="${id}_div"><ul><li>old</li></ul></div></li>`;
  kiv.scrMetaData!.uiInitsMap = variation === null ? {} : { [D]: entry(variation ?? undefined) };
  return document.getElementById(id)!;
}

const ids = (root: Element | null, sel = 'li'): string[] =>
  Array.from(root?.querySelectorAll(sel) ?? []).map((e) => e.id);
const holder = (): HTMLElement => document.querySelector('div')!;

beforeEach(() => {
  kiv = freshKiv().kiv;
  installScreen(
    kiv,
    [{ name: 'Cards', rel: '1:N' }, { name: 'Profile' }],
    [
      { id: 'APP__S__tbl', type: 'TABLE', multiRec: 'Y', nodes: ['Cards'], elms: [['Cards', 'type'], 'APP__S__plain'] },
      { id: 'APP__S__form', nodes: ['Profile'], elms: [['Profile', 'user']] },
    ],
  );
  initDropDownObj = vi.fn();
  initFilterElements = vi.fn();
  Object.assign(kiv, { initDropDownObj, initFilterElements });
});

const OPTS: DropdownOption[] = [
  { val: 'V', desc: 'Visa' },
  { val: 'M', desc: 'Master' },
];

describe('single-select dropdowns', () => {
  it.each(['', 'SIMPLE', 'WITHICON'])(
    'builds its own list for variation "%s" and hands it to the controls',
    (variation) => {
      const el = dropdown(variation) as HTMLInputElement;
      kiv.populateDropdown(el, OPTS);
      const items = Array.from(holder().querySelectorAll('li'));
      expect(items.map((li) => [li.id, li.getAttribute('data-value'), li.tabIndex, li.textContent])).toEqual([
        [`${D}_option_Visa`, 'V', 0, 'Visa'],
        [`${D}_option_Master`, 'M', 0, 'Master'],
      ]);
      expect(items.map((li) => li.className)).toEqual(['is-selected', '']);
      expect(el.value).toBe('Visa');
      expect(initDropDownObj).toHaveBeenCalledWith(entry(variation), el);
    },
  );

  it("builds ids from the row copy's own id and keeps the stored entry as it was", () => {
    const el = dropdown('SIMPLE', { row: 3 });
    kiv.populateDropdown(el, OPTS);
    expect(ids(holder())).toEqual([`${D}_3_option_Visa`, `${D}_3_option_Master`]);
    expect(initDropDownObj.mock.calls[0][0][0]).toBe(`${D}_3`);
    expect(kiv.scrMetaData!.uiInitsMap![D][0]).toBe(D);
  });

  it('shows an empty list and leaves the value for no options', () => {
    const el = dropdown('SIMPLE') as HTMLInputElement;
    kiv.populateDropdown(el, []);
    expect(holder().innerHTML).toBe('<ul></ul>');
    expect(el.value).toBe('before');
  });

  it('puts option texts into the page as text, and their ids stay findable by id', () => {
    const el = dropdown('SIMPLE');
    const tricky = '<b>x</b> "q" \']';
    kiv.populateDropdown(el, [{ val: '"><img src=x onerror=alert(1)>', desc: tricky }]);
    expect(holder().querySelector('b, img')).toBeNull();
    const item = document.getElementById(`${D}_option_${tricky}`)!;
    expect(item.textContent).toBe(tricky);
    expect(item.getAttribute('data-value')).toBe('"><img src=x onerror=alert(1)>');
  });
});

describe('option ids', () => {
  /** Every id in the holder, the boxes' and labels' included. */
  const allIds = (): string[] => Array.from(holder().querySelectorAll('[id]'), (e) => e.id);
  const meeting: DropdownOption[] = [
    { val: '1', desc: 'Gold' },
    { val: '2', desc: 'Gold' },
    { val: '3', desc: 'Gold_input' },
    { val: '4', desc: 'Gold_1' },
    { val: '5', desc: 'childGold' },
    { val: '6', desc: 'Gold', childs: [{ val: '7', desc: 'Gold' }] },
  ];
  it.each(['SIMPLE', 'MULTISELECTCHECKBOX', 'WITHSUBOPTIONS'])(
    'stay unique in a "%s" list when texts repeat or one is another\'s id with a suffix',
    (variation) => {
      const el = dropdown(variation);
      const opts =
        variation === 'WITHSUBOPTIONS'
          ? meeting.map(({ childs, ...o }) => (childs ? { ...o, sub: childs } : o))
          : meeting;
      kiv.populateDropdown(el, opts);
      const found = allIds();
      expect(found.length).toBeGreaterThanOrEqual(meeting.length);
      expect(new Set(found).size).toBe(found.length);
      // The first item of a text keeps the plain form; each item is found by its own id.
      expect(document.getElementById(`${D}_option_Gold`)?.getAttribute('data-value')).toBe('1');
      for (const li of Array.from(holder().querySelectorAll<HTMLElement>('li[id]')))
        expect(document.getElementById(li.id)).toBe(li);
    },
  );
});

describe('multi-tier and checkbox dropdowns', () => {
  it('nests sub-option lists after their item, ids telling the depth', () => {
    const el = dropdown('WITHSUBOPTIONS');
    kiv.populateDropdown(el, [
      {
        val: 'a',
        desc: 'A',
        subs: [
          { val: 'a1', desc: 'A1' },
          { val: 'a2', desc: 'A2', more: [{ val: 'x', desc: 'X' }] },
        ],
      },
      { val: 'b', desc: 'B' },
      { val: 'c', desc: 'C', subs: [{ val: 'c1', desc: 'C1' }] },
    ]);
    const shape = (ul: Element): unknown[] =>
      Array.from(ul.children).map((c) =>
        c.tagName === 'UL' ? { [c.id]: shape(c) } : (c.querySelector('.menu-expand') ? '+' : '') + c.textContent,
      );
    expect(shape(holder().firstElementChild!)).toEqual([
      '+A',
      { ul1: ['A1', '+A2', { ul2: ['X'] }] },
      'B',
      '+C',
      { ul1: ['C1'] },
    ]);
    expect(holder().firstElementChild!.id).toBe('ul0');
    expect(document.getElementById(`${D}_option_A`)!.firstElementChild!.id).toBe(`${D}_option_childA`);
    expect(initDropDownObj).toHaveBeenCalledTimes(1);
  });

  it('lists every checkbox option, each followed by its sub-options, only the first checked', () => {
    const el = dropdown('MULTISELECTCHECKBOX') as HTMLInputElement;
    kiv.populateDropdown(el, [
      {
        val: 'a',
        desc: 'A',
        childs: [
          { val: 'a1', desc: 'A1' },
          { val: 'a2', desc: 'A2' },
        ],
      },
      { val: 'b', desc: 'B' },
      { val: 'c', desc: 'C' },
    ]);
    const list = holder().firstElementChild!;
    expect(ids(list)).toEqual([
      `${D}_option_A`,
      `${D}_option_childA1`,
      `${D}_option_childA2`,
      `${D}_option_B`,
      `${D}_option_C`,
    ]);
    expect(Array.from(list.querySelectorAll('input')).map((b) => b.checked)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    const label = document.getElementById(`${D}_option_B_label`) as HTMLLabelElement;
    expect([label.htmlFor, label.textContent]).toEqual([`${D}_option_B_input`, 'B']);
    expect(el.value).toBe('A');
  });

  it.each(['WITHSUBOPTIONS', 'MULTISELECTCHECKBOX'])(
    'only empties an element other than an input for %s',
    (variation) => {
      const el = dropdown(variation, { tag: 'select' });
      kiv.populateDropdown(el, OPTS);
      expect(el.children).toHaveLength(0);
      expect(initDropDownObj).not.toHaveBeenCalled();
    },
  );
});

describe('selects and table column filters', () => {
  it.each([
    ['AUTOCOMPLETE', true],
    ['MULTISELECTTAGS', true],
    ['MULTISELECTAUTOCOMPLETE', false],
  ])('fills a select with plain options (%s set up again: %s)', (variation, again) => {
    const el = dropdown(variation, { tag: 'select' }) as HTMLSelectElement;
    kiv.populateDropdown(el, OPTS);
    expect(Array.from(el.options).map((o) => [o.value, o.text])).toEqual([
      ['V', 'Visa'],
      ['M', 'Master'],
    ]);
    expect(initDropDownObj).toHaveBeenCalledTimes(again ? 1 : 0);
  });

  it.each([
    ['without a set-up entry', null],
    ['of variation AUTOCOMPLETE', 'AUTOCOMPLETE'],
    ['with an entry that names no variation', undefined],
  ])('gives an input %s the filter lists', (_what, variation) => {
    const el = dropdown(variation);
    document.body.insertAdjacentHTML('beforeend', `<ul id="${D}_select"><li>old</li></ul><ul id="${D}_so"></ul>`);
    kiv.populateDropdown(el, OPTS);
    const plain = document.getElementById(`${D}_select`)!;
    expect(Array.from(plain.children).map((li) => [li.getAttribute('data-value'), li.textContent])).toEqual([
      ['V', 'Visa'],
      ['M', 'Master'],
    ]);
    const boxes = document.getElementById(`${D}_so`)!;
    expect(ids(boxes, ':scope > li')).toEqual([`${D}_option_Visa`, `${D}_option_Master`]);
    expect(boxes.querySelector('li')!.hasAttribute('tabindex')).toBe(false);
    expect(Array.from(boxes.querySelectorAll('input')).some((b) => b.checked)).toBe(false);
    expect(initFilterElements).toHaveBeenCalledWith(el);
  });

  it('binds a filter whose lists are missing all the same', () => {
    const el = dropdown(null);
    kiv.populateDropdown(el, OPTS);
    expect(initFilterElements).toHaveBeenCalledWith(el);
  });
});

describe('read-only selects', () => {
  it("appends entries after those there, with the first entry's classes", () => {
    document.body.innerHTML = '<dl id="ro"><dd class="opt sno" value="x">X</dd></dl>';
    kiv.populateROSelect(document.getElementById('ro')!, OPTS);
    const dds = Array.from(document.querySelectorAll('dd'));
    expect(dds.map((d) => [d.id, d.getAttribute('value'), d.className, d.textContent])).toEqual([
      ['', 'x', 'opt sno', 'X'],
      ['ro_0', 'V', 'opt sno', 'Visa'],
      ['ro_1', 'M', 'opt sno', 'Master'],
    ]);
  });
});

describe('options from the data tree', () => {
  it('gives the distinct non-empty values of a column, first spelling first', () => {
    kiv.data!.scrdata = { [ROOT]: { Cards: [{ type: 'Gold' }, { type: 'GOLD' }, { type: '' }, { type: 'Blue' }, {}] } };
    expect(kiv.data!.getElmDataOptions(eid('Cards', 'type'))).toEqual([
      { val: 'Gold', desc: 'Gold' },
      { val: 'Blue', desc: 'Blue' },
    ]);
  });

  it.each([
    [
      'a single record gives one option, even an empty one',
      { Profile: {} },
      eid('Profile', 'user'),
      [{ val: '', desc: '' }],
    ],
    ['a node without data gives none', {}, eid('Cards', 'type'), []],
    ['an element bound to no node gives none', { Cards: [{ x: 1 }] }, 'APP__S__plain', []],
    ['an unknown element gives none', {}, 'nope', []],
  ])('%s', (_what, root, elmId, expected) => {
    kiv.data!.scrdata = { [ROOT]: root };
    expect(kiv.data!.getElmDataOptions(elmId)).toEqual(expected);
  });
});

describe('inline-edit dropdowns', () => {
  it('writes the choice into the link beside the editor and submits the editor form', () => {
    document.body.innerHTML =
      '<div><a id="lnk" value="old">Old</a><div class="editable-container editable-inline"><form><select><option value="n" selected>New</option></select></form></div></div>';
    const submitted = vi.fn((e: Event) => e.preventDefault());
    document.querySelector('form')!.addEventListener('submit', submitted);
    kiv.onDpDwnChg(document.querySelector('select')!);
    expect(document.getElementById('lnk')!.getAttribute('value')).toBe('n');
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});
