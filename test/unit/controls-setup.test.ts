import { describe, expect, it, vi } from 'vitest';
import type { Kiv } from '../../framework/core/kiv';
import type { ScreenLoadRecord } from '../../framework/core/loading';
import type { ElementMeta, UiInits } from '../../framework/core/meta';
import { bound, off } from '../../framework/controls/events';
import { registerApp, screenEnv, screenFiles, settle } from './screen-env';

const rec = (type: 'PG' | 'CF', uiInits?: UiInits): ScreenLoadRecord =>
  ({
    type,
    newDiv: 'page_1',
    oldDiv: 'page_2',
    scr: 'S',
    appId: 'L',
    lo: 'MOB',
    template: 'D1',
    animation: 0,
    userObj: {},
    threads: [],
    uiInits,
  }) as ScreenLoadRecord;

/** A framework object with the screen root "scr__L__S__main" holding the markup given. */
function screen(html: string, elms: Record<string, Partial<ElementMeta>> = {}): Kiv {
  const { kiv } = screenEnv({});
  document.getElementById('page_1')!.innerHTML = `<div id="scr__L__S__main" class="rolepage">${html}</div>`;
  kiv.scrMetaData = { elmsMap: elms, uiInits: {} } as never;
  return kiv;
}

describe('page style of a shown screen', () => {
  const props = [
    'dash wide',
    'F4F6F8',
    'apps/styles/themes/BLACKGOLD/images/bg.png',
    'no-repeat',
    'fixed',
    'center center',
    'cover',
    'extra',
    'mnt',
  ];

  it('a page takes its style classes and body background; the picture follows a theme other than the default', () => {
    const { kiv } = screenEnv({});
    document.getElementById('page_1')!.innerHTML = '<div class="rolepage old"></div>';
    document.body.classList.add('pri', 'mns', 'keep');
    Object.assign(kiv, { theme: 'ROSEGOLD', defaultTheme: 'BLACKGOLD' });
    kiv.scrMetaData = { scrProps: [...props] } as never;
    kiv.setScreenProps(rec('PG'));
    const page = document.querySelector('#page_1 > div')!;
    const s = document.body.style;
    expect(page.className).toBe('dash wide rolepage extra');
    expect([s.backgroundRepeat, s.backgroundAttachment, s.backgroundPosition, s.backgroundSize]).toEqual([
      'no-repeat',
      'fixed',
      'center center',
      'cover',
    ]);
    expect(s.backgroundImage).toContain('apps/styles/themes/ROSEGOLD/images/bg.png');
    expect(s.backgroundColor).not.toBe('');
    expect(Array.from(document.body.classList).sort()).toEqual(['keep', 'mnt']);
  });

  it('a sub-screen only adds its body class, replacing the menu classes when it names one', () => {
    const { kiv } = screenEnv({});
    document.body.className = 'mns pri';
    kiv.scrMetaData = { scrProps: ['', '', '', '', '', '', '', '', 'mnp'] } as never;
    kiv.setScreenProps(rec('CF'));
    expect(document.body.className).toBe('pri mnp');
    kiv.scrMetaData = {} as never;
    kiv.setScreenProps(rec('PG'));
    expect(document.body.className).toBe('pri mnp');
  });
});

describe('picker patterns', () => {
  const rows: Array<['date' | 'time' | 'datetime', string, string]> = [
    ['date', 'dd-MMM-yyyy', 'dd-M-yy'],
    ['date', 'dd/MM/yyyy', 'dd/mm/yy'],
    ['date', 'MM/dd/yy', 'mm/dd/y'],
    ['date', 'MMMM d, yyyy', 'MM d, yy'],
    ['date', 'dddd dd-MMM-yy', 'DD dd-M-y'],
    ['date', 'MMM-MMM', 'M-mmm'],
    ['date', '', ''],
    ['time', 'HH-mm-ss', 'HH-ii-ss'],
    ['time', 'hh:mm tt', 'hh:ii A'],
    ['time', 'h:mm t', 'h:ii t'],
    ['time', '', ''],
    ['datetime', 'dd-MMM-yyyy  HH-mm-ss', 'dd-M-yy  HH-ii-ss'],
    ['datetime', 'dd/MM/yyyy hh:mm tt', 'dd/mm/yy  hh:ii A'],
    ['datetime', 'dd/MM/yyyy h:mm t', 'dd/mm/yy  h:ii a'],
    ['datetime', 'dd-MM-yyyy HH:mm:ss', 'dd-mm-yy  HH:ii:ss'],
    ['datetime', '', ''],
  ];

  it.each(rows)('%s format "%s" gives "%s"', (kind, format, pattern) => {
    const { kiv } = screenEnv({});
    const field = { date: 'dateFormat', time: 'timeFormat', datetime: 'dateTimeFormat' } as const;
    const out = { date: 'dateformat', time: 'timeformat', datetime: 'datetimeformat' } as const;
    kiv[field[kind]] = format;
    kiv.handleCalendar();
    expect(kiv[out[kind]]).toBe(pattern);
  });

  it('every set-up derives them again, so a format change takes effect with the next screen', () => {
    const kiv = screen('');
    kiv.dateFormat = 'dd-MMM-yyyy';
    kiv.init(rec('CF'));
    expect(kiv.dateformat).toBe('dd-M-yy');
    kiv.dateFormat = 'dd/MM/yyyy';
    kiv.init(rec('CF'));
    expect(kiv.dateformat).toBe('dd/mm/yy');
  });
});

describe('set-up of a screen', () => {
  it('runs its steps in order; only a whole page sets the side-menu state; the shown screen sets up its tables', () => {
    const kiv = screen('');
    const steps = [
      'setScreenProps',
      'handleMenus',
      'handleLov',
      'initCarousels',
      'initFloatingLabels',
      'handleCalendar',
      'initControls',
      'initDraggables',
      'initSidebarState',
      'initMenus',
      'equalizeColumns',
      'marginSetForSideBar',
      'initTableSearch',
      'initPaginationDropdown',
      'initModalEvent',
      'initTables',
    ] as const;
    const calls: string[] = [];
    for (const s of steps) vi.spyOn(kiv, s).mockImplementation(() => void calls.push(s) as never);
    kiv.init(rec('PG'));
    expect(calls).toEqual(steps.filter((s) => s !== 'initTables'));
    calls.length = 0;
    kiv.init(rec('CF'));
    expect(calls).not.toContain('initSidebarState');
    calls.length = 0;
    kiv.initDependentWidgets(rec('CF'));
    expect(calls).toEqual(['initTables']);
  });

  // A sub-screen in target "T": its old content in the first wrapper, its new root in the second.
  it.each([
    ['plain content in a page body', 'pagebody', '', '', false],
    ['new content with a footer', 'pagebody', '', '<div class="pnt-foot"></div>', true],
    ['old content with a page body', 'pagebody', '<div class="pagebody"></div>', '', true],
    ['a target inside the header', 'pnt-head', '', '', true],
  ])(
    'a sub-screen works out the page body spacing only where its load can change it: %s',
    (_, around, old, now, works) => {
      const { kiv } = screenEnv({});
      document.getElementById('page_1')!.innerHTML =
        `<div class="${around}"><div id="T"><div id="T_kiv_1">${old}</div>` +
        `<div id="T_kiv_2" class="sno"><div id="scr__L__S__main">${now}</div></div></div></div>`;
      kiv.scrMetaData = { elmsMap: {}, uiInits: {} } as never;
      const spacing = vi.spyOn(kiv, 'marginSetForSideBar');
      kiv.init({ ...rec('CF'), origDiv: 'T', oldDiv: 'T_kiv_1', newDiv: 'T_kiv_2' });
      expect(spacing).toHaveBeenCalledTimes(works ? 1 : 0);
      // Without its wrappers on record a sub-screen is taken to change it.
      kiv.init(rec('CF'));
      expect(spacing).toHaveBeenCalledTimes(works ? 2 : 1);
    },
  );

  it('binds the list-of-values keys again when something took them off the document', () => {
    const kiv = screen('');
    kiv.init(rec('CF'));
    off(document, 'keydown');
    kiv.init(rec('CF'));
    kiv.init(rec('CF'));
    expect(bound(document, 'keydown.kivevent.lov')).toHaveLength(1);
  });

  it('closes the list-of-values window and binds its keys once: Escape toggles it, Enter in its filter searches once', () => {
    const kiv = screen('');
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="lovModal"><div id="lovwindow"><input id="idFilter"><button id="lovSearch"><i class="icon-search"></i></button></div></div>
       <span id="lovtoggle" class="sno"></span>`,
    );
    for (let i = 0; i < 5; i++) kiv.init(rec('CF'));
    const modal = document.getElementById('lovModal')!;
    expect(modal.classList.contains('sno')).toBe(true);
    expect(document.getElementById('lovtoggle')!.classList.contains('sno')).toBe(false);
    expect(bound(document, 'keydown')).toHaveLength(1);
    // While hidden the window takes no keys.
    const searched = vi.fn();
    document.getElementById('lovSearch')!.addEventListener('click', searched);
    const filter = document.getElementById('idFilter')!;
    filter.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(searched).not.toHaveBeenCalled();
    modal.classList.remove('sno');
    document.getElementById('lovwindow')!.classList.remove('sno');
    filter.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(searched).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    expect(modal.classList.contains('sno')).toBe(true);
  });

  it('context-menu triggers open the menu their metadata names; a trigger without one does nothing', () => {
    const kiv = screen('<a id="L__S__cm" class="addedDorvekCM">m</a><a id="L__S__bare" class="addedDorvekCM">b</a>', {
      L__S__cm: { contextmenuid: 'L__S__menu' },
    });
    const open = vi.spyOn(kiv, 'handleContextMenu');
    kiv.init(rec('CF'));
    kiv.init(rec('CF'));
    document.getElementById('L__S__cm')!.click();
    document.getElementById('L__S__bare')!.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe('L__S__menu_main_div');
  });

  it('hands inputs of widget type IPS to the products module when there is one', () => {
    const kiv = screen('<input id="L__S__find"><input id="L__S__other">', {
      L__S__find: { externalWidgetType: 'IPS' },
    });
    kiv.init(rec('CF'));
    const elasticSearch = vi.fn();
    Object.assign(kiv, { products: { elasticSearch } });
    kiv.init(rec('CF'));
    expect(elasticSearch.mock.calls.map((c) => (c[0] as Element).id)).toEqual(['L__S__find']);
  });
});

describe('controls of the control table', () => {
  const markup = `
    <input id="L__S__tag"><input id="L__S__date"><input id="L__S__dd"><input id="L__S__cb" type="checkbox">
    <a id="L__S__ctx"></a><input id="L__S__dwi"><div id="L__S__dwi_ext"><ul id="L__S__dwi_list" class="dropdown-list"></ul></div>
    <input id="L__S__nat"><a id="L__S__pop"></a><a id="L__S__ie"></a><a id="L__S__ie2"></a>
    <div rowno="2" id="L__S__dd2_2"></div>`;

  it('sets up the kinds in their order whatever the table says, skipping and not recording missing elements', () => {
    const kiv = screen(markup, { L__S__date: { id: 'L__S__date' }, L__S__pop: { id: 'L__S__pop' } });
    const calls: string[] = [];
    const ops = [
      'initTags',
      'initDates',
      'initDropdowns',
      'initCheckboxs',
      'initContextMenu',
      'initDropdownWithInput',
      'initNativeDropdownWithInput',
      'initPopover',
      'initInlineEditable',
    ] as const;
    const args: Record<string, unknown[]> = {};
    for (const op of ops) {
      vi.spyOn(kiv, op).mockImplementation(((...a: unknown[]) => {
        calls.push(op);
        (args[op] ??= []).push(a);
      }) as never);
    }
    const uiInits: UiInits = {
      inlineeditable: [
        ['L__S__ie', 'DROPDOWN', 'inlineeditable', 'LIST_A'],
        ['L__S__ie2', 'TEXTAREA', 'inlineeditable', 'ignored'],
      ],
      popover: [['L__S__pop', 'L__S__popBody', '', 'BOTTOM']],
      dropdownWithInput: [['L__S__dwi'], ['L__S__nat']],
      contextMenu: [['L__S__ctx', 'L__S__menu']],
      checkBox: [['L__S__cb', 'x']],
      dropDown: [
        ['L__S__dd', '', '', '', '', '', 'SIMPLE'],
        ['L__S__gone', '', '', '', '', '', 'SIMPLE'],
        ['L__S__dd2_2', '', '', '', '', '', ''],
      ],
      date: [
        [
          'L__S__date',
          'DATE',
          'lf',
          'BUBBLE',
          'IOS',
          'CALENDAR',
          'TODAY',
          '',
          'Y',
          'N',
          '1990',
          '',
          'N',
          '',
          'N',
          'UICALENDAR',
        ],
      ],
      tag: [['L__S__tag', 'Add']],
    };
    kiv.init(rec('CF', uiInits));
    expect(calls).toEqual([
      'initTags',
      'initDates',
      'initDropdowns',
      'initDropdowns',
      'initCheckboxs',
      'initContextMenu',
      'initDropdownWithInput',
      'initNativeDropdownWithInput',
      'initPopover',
      'initInlineEditable',
      'initInlineEditable',
    ]);
    const map = kiv.scrMetaData!.uiInitsMap!;
    expect(Object.keys(map)).toEqual([
      'L__S__tag',
      'L__S__date',
      'L__S__dd',
      'L__S__dd2',
      'L__S__cb',
      'L__S__ctx',
      'L__S__dwi',
      'L__S__nat',
      'popover',
      'L__S__ie',
      'L__S__ie2',
    ]);
    expect(map.popover).toEqual({ L__S__pop: uiInits.popover[0] });
    expect(kiv.scrMetaData!.elmsMap.L__S__pop.popoverid).toBe('L__S__popBody');
    expect(args.initTags[0]).toEqual(['L__S__tag', 'Add']);
    expect(args.initDropdownWithInput[0]).toEqual(['L__S__dwi', 'L__S__dwi_list']);
    expect(args.initPopover[0]).toEqual([{ elmId: 'L__S__pop', targetId: 'L__S__popBody', position: 'bottom' }]);
    expect(args.initInlineEditable).toEqual([
      [{ elmId: 'L__S__ie', fieldType: 'DROPDOWN', source: 'LIST_A' }],
      [{ elmId: 'L__S__ie2', fieldType: 'TEXTAREA' }],
    ]);
    expect(args.initDates[0]).toEqual([
      {
        id: 'L__S__date',
        dataType: 'DATE',
        lookAndFeel: 'lf',
        parentDisplay: 'bubble',
        style: 'ios',
        parentPreset: 'CALENDAR',
        parentMinDate: 'TODAY',
        parentMaxDate: '',
        closeOnSel: 'Y',
        multiSel: 'N',
        parentStartYear: '1990',
        parentEndYear: '',
        parentRangePick: 'N',
        secInputId: '',
        parentMultiInput: 'N',
        dateType: 'UICALENDAR',
      },
    ]);
    expect(kiv.scrMetaData!.elmsMap.L__S__date.dataType).toBe('DATE');
  });

  it('of two entries for one element both are set up and the later stays; a popover keeps its first content id', () => {
    const kiv = screen(markup, { L__S__pop: { id: 'L__S__pop', popoverid: 'L__S__mine' } });
    const dd = vi.spyOn(kiv, 'initDropdowns');
    const first = ['L__S__dd', '', '', '', '', '', 'SIMPLE'] as [string, ...unknown[]];
    const later = ['L__S__dd', '', '', '', '', '', 'MULTISELECTCHECKBOX'] as [string, ...unknown[]];
    kiv.init(rec('CF', { dropDown: [first, later], popover: [['L__S__pop', 'L__S__other', '', 'top']] }));
    expect(dd).toHaveBeenCalledTimes(2);
    expect(kiv.scrMetaData!.uiInitsMap!.L__S__dd).toBe(later);
    expect(kiv.scrMetaData!.elmsMap.L__S__pop.popoverid).toBe('L__S__mine');
  });

  it('a sub-screen adds its entries to the page map; the next whole page starts with an empty one', async () => {
    const dd = (id: string): UiInits => ({ dropDown: [[id, '', '', '', '', '', '']] });
    const page = (scr: string, body: string) =>
      screenFiles('L', scr, {
        def: { uiInits: dd(`L__${scr}__dd`) },
        html: `<div id="scr__L__${scr}__main" class="rolepage"><div class="pagebody">${body}<input id="L__${scr}__dd"></div></div>`,
      });
    const env = screenEnv({
      ...page('Home', '<div id="L__Home__slot"></div>'),
      ...page('Other', ''),
      ...screenFiles('L', 'Part', {
        def: { uiInits: dd('L__Part__dd') },
        html: '<div class="rolepage"><div class="pagebody"><input id="L__Part__dd"></div></div>',
      }),
    });
    registerApp(env.kiv, 'L', ['Home', 'Part', 'Other']);
    env.kiv.launchScreen({ scr: 'Home' });
    await settle();
    env.kiv.launchSubScreen({ scr: 'Part', div: 'L__Home__slot' });
    await settle();
    expect(Object.keys(env.kiv.scrMetaData!.uiInitsMap!)).toEqual(['L__Home__dd', 'L__Part__dd']);
    env.kiv.launchScreen({ scr: 'Other' });
    await settle();
    expect(Object.keys(env.kiv.scrMetaData!.uiInitsMap!)).toEqual(['L__Other__dd']);
    expect(env.kiv.scrDefsMap.L['Home__MOB__D1']?.uiInitsMap).toBeUndefined();
  });
});

describe('tooltips of a screen', () => {
  it('take the placement of the first entry for their id and show the title as text; a key fades them, a click hides them', () => {
    vi.useFakeTimers();
    try {
      const kiv = screen('<a id="L__S__tip" class="tooltipcls" title="<b>Fee</b> 2%">i</a>');
      kiv.scrMetaData!.uiInits.tooltip = [
        ['L__S__tip', 'bottom'],
        ['L__S__tip', 'left'],
      ];
      kiv.init(rec('CF'));
      kiv.init(rec('CF'));
      const tip = document.getElementById('L__S__tip')!;
      tip.dispatchEvent(new MouseEvent('mouseenter'));
      const bubble = document.querySelector<HTMLElement>('.tooltip')!;
      expect(bubble.classList.contains('bottom')).toBe(true);
      expect(bubble.querySelector('.tooltip-inner')!.textContent).toBe('<b>Fee</b> 2%');
      expect(bubble.querySelector('b')).toBeNull();
      expect(tip.getAttribute('aria-describedby')).toBe(bubble.id);
      tip.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
      vi.advanceTimersByTime(2999);
      expect(bubble.classList.contains('sno')).toBe(false);
      vi.advanceTimersByTime(1);
      expect(bubble.classList.contains('sno')).toBe(true);
      tip.dispatchEvent(new MouseEvent('mouseenter'));
      expect(bubble.classList.contains('sno')).toBe(false);
      tip.click();
      expect(bubble.classList.contains('sno')).toBe(true);
      expect(document.querySelectorAll('.tooltip')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a whole page whose markup names no root', () => {
  it('is set up in its page slot; a sub-screen without its root sets up nothing of this kind', () => {
    const { kiv } = screenEnv({});
    document.getElementById('page_1')!.innerHTML =
      '<div class="rolepage"><a id="L__S__tip" class="tooltipcls" title="t">i</a><div id="L__S__d" role="dialog"></div></div>';
    kiv.scrMetaData = { elmsMap: {}, uiInits: {} } as never;
    kiv.init(rec('CF'));
    expect(bound(document.getElementById('L__S__tip')!)).toEqual([]);
    kiv.init(rec('PG'));
    expect(bound(document.getElementById('L__S__tip')!).length).toBeGreaterThan(0);
    expect(bound(document.getElementById('L__S__d')!, 'keydown.kivevent')).toHaveLength(1);
  });
});

describe('arrays', () => {
  it('answer contains by loose equality or the value’s equals, and for...in sees only the elements', () => {
    const one = { equals: (e: unknown) => e === 'uno' };
    expect([1, 2].contains('1')).toBe(true);
    expect(['uno'].contains(one)).toBe(true);
    expect([3].contains(one)).toBe(false);
    expect([].contains(undefined)).toBe(false);
    const keys: string[] = [];
    for (const k in ['a', 'b']) keys.push(k);
    expect(keys).toEqual(['0', '1']);
  });
});
