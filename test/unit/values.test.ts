/*
 * Exercises how Kiv writes values to page elements and reads them back, from the raw element calls
 * up to the metadata-driven ones that mask, format and convert. A test lays out markup in
 * document.body, usually registers element metadata through screen, then writes by setObjValue,
 * setElmValue or setValue and checks both the page and the matching getter. The difference between
 * the text shown and the value collected is the main thing under test. Kiv instances are built
 * anew for the tests, but the page and the static members of Kiv outlive them and have to be put
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kiv, setAppMember } from '../../framework/core/kiv';
import type { ElementMeta, ScrMetaData } from '../../framework/core/meta';
import { freshKiv } from './helpers';
import { ELEMENT_KINDS } from './element-kinds';

/**
 * Partial lets a test state just the fields it depends on; screen fills in the basic ones.
 */
type Meta = Partial<ElementMeta> & { id?: string };

/** Screen metadata holding the given elements (and nodes, interfaces, gauges when given). */
function screen(kiv: Kiv, elms: Record<string, Meta>, extra: Partial<ScrMetaData> = {}): Record<string, ElementMeta> {
  // The map key becomes both id and name, and m is spread last so a test can override any default,
  // such as type 'GAUGE' in place of 'INPUT'.
  const elmsMap: Record<string, ElementMeta> = {};
  for (const [id, m] of Object.entries(elms))
    elmsMap[id] = { id, name: id, container: 'F', type: 'INPUT', ...m } as ElementMeta;
  // extra comes last, so a nodesMap or gaugesMap passed by a test replaces the empty one. Metadata
  // must be in place before a value is written through it.
  kiv.scrMetaData = { elmsMap, nodesMap: {}, containersMap: {}, gaugesMap: {}, ...extra } as unknown as ScrMetaData;
  return elmsMap;
}

/**
 * Looks the element up afresh on each call and casts a missing one to HTMLElement. The picture
 * tests rely on the fresh lookup, because a write there can move the id to another element.
 */
const el = (id = 'x'): HTMLElement => document.getElementById(id) as HTMLElement;

// widgetKits is static, so kits registered by one test would otherwise serve every later Kiv
// instance.
afterEach(() => {
  document.body.innerHTML = '';
  Kiv.widgetKits = {};
});

describe('element layer round trip', () => {
  let kiv: Kiv;
  beforeEach(() => {
    kiv = freshKiv().kiv;
    kiv.theme = 'BLACKGOLD';
    // Backs the STARS member with a map keyed by element id. It is rebuilt before each row, so a
    // value that reads back was written by that same row.
    const store: Record<string, unknown> = {};
    setAppMember(kiv, 'STARS', {
      getObjValue: (e: Element) => store[e.id],
      setObjValue: (e: Element, v: unknown) => (store[e.id] = v),
    });
  });

  // One test per row of ELEMENT_KINDS: the row gives the markup, the value to write and, where
  // needed, metadata for the element x.
  it.each(ELEMENT_KINDS)('$kind', (row) => {
    document.body.innerHTML = row.html;
    screen(kiv, row.meta ? { x: row.meta } : {});
    kiv.setObjValue(el(), row.value);
    // Tests for the presence of read, not its truth, so a row can expect an empty or otherwise
    // falsy result. Rows without it must read back exactly what was written.
    expect(kiv.getObjValue(el())).toEqual('read' in row ? row.read : row.value);
    if (row.shows) expect(row.shows()).toEqual(row.expectShown);
  });

  it('an id that is not on the page reads empty and takes no write', () => {
    screen(kiv, {});
    expect(kiv.getElmValue('missing')).toBe('');
    expect(() => kiv.setElmValue('missing', 'v')).not.toThrow();
  });

  // A page-wide id lookup would find the first x_txtcnt, the one outside the paragraph, so the
  // holder has to be searched for inside the element. The paragraph y shows that it may sit deeper
  // than a direct child.
  it("a paragraph's text goes into its own text holder, even when the page repeats the holder's id before it", () => {
    document.body.innerHTML =
      '<span id="x_txtcnt">elsewhere</span><p id="x"><span id="x_txtcnt">old</span></p><p id="y"><b><i id="y_txtcnt"></i></b></p>';
    screen(kiv, {});
    kiv.setObjValue(el(), 'new');
    kiv.setObjValue(el('y'), 'deep');
    expect(document.body.innerHTML).toBe(
      '<span id="x_txtcnt">elsewhere</span><p id="x"><span id="x_txtcnt">new</span></p><p id="y"><b><i id="y_txtcnt">deep</i></b></p>',
    );
  });

  it('a select or dropdown bound to a change handler hears a non-empty write', () => {
    document.body.innerHTML = '<select id="x" onchange="1"><option value="a">A</option></select>';
    screen(kiv, {});
    const heard = vi.fn();
    el().addEventListener('change', heard);
    // Clearing the select must raise no change event. The later count of exactly one therefore
    // belongs to the write of 'a' alone.
    kiv.setObjValue(el(), '');
    expect(heard).not.toHaveBeenCalled();
    kiv.setObjValue(el(), 'a');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('hands tags, link dates and inline editors to the registered widget kits', () => {
    const setTags = vi.fn();
    const setDate = vi.fn();
    const setEditor = vi.fn();
    Kiv.widgetKits = {
      tags: { setTags },
      datePicker: { linkClass: 'kiv-date-link', setDate },
      inlineEditor: { has: () => true, setValue: setEditor },
    };
    // The lower-case dateformat is a different property from the dateFormat set in the data-model
    // tests, and it is the one handed to the date picker here.
    (kiv as unknown as { dateformat: string }).dateformat = 'dd-M-yy';
    document.body.innerHTML =
      '<input type="text" kivtype="tags" id="t" readonly><a id="x" class="editable kiv-date-link"></a>';
    // Just x gets metadata; the tags input t has none and is still routed to the tags kit.
    screen(kiv, { x: { type: 'DROPDOWN', dataType: 'DATE' } });
    kiv.setObjValue(el('t'), 'a,b');
    expect(setTags).toHaveBeenCalledWith(el('t'), 'a,b', true);
    kiv.setObjValue(el(), '21-Apr-2012');
    expect(setDate).toHaveBeenCalledWith(el(), '21-Apr-2012', 'dd-M-yy');
    expect(setEditor).toHaveBeenCalledWith(el(), '21-Apr-2012');
    // The kits are mocks that leave the page alone, so this value comes from what Kiv itself wrote
    // or kept.
    expect(kiv.getObjValue(el())).toBe('21-Apr-2012');
  });
});

describe('pictures and SVG', () => {
  let kiv: Kiv;
  beforeEach(() => {
    kiv = freshKiv().kiv;
    kiv.theme = 'BLACKGOLD';
    screen(kiv, {});
  });

  // The image x and the span x_svg are twins for one value. Writing SVG hands the id x to the span
  // and renames the image x_img, while the class sno marks the twin not in use.
  it('SVG markup that comes with a value is shown as a picture, never as markup, and reads back', () => {
    document.body.innerHTML = '<img id="x"><span id="x_svg" type="SVG" class="sno"></span>';
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>';
    kiv.setObjValue(el(), svg);
    // Must be looked up after the write, since x now names the span and no longer the image.
    const holder = el();
    expect(holder.tagName).toBe('SPAN');
    expect(holder.classList.contains('sno')).toBe(false);
    expect(el('x_img').classList.contains('sno')).toBe(true);
    expect(holder.querySelector('svg, script')).toBeNull();
    expect(holder.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    // Reading returns the original markup, not the data address that the inner image carries as
    // its src.
    expect(kiv.getObjValue(holder)).toBe(svg);
  });

  // With no x_svg span to swap to, the image keeps its id and takes the percent-encoded markup as
  // a data address.
  it('SVG markup on an image without a twin becomes its picture', () => {
    document.body.innerHTML = '<img id="x">';
    kiv.setObjValue(el(), '<svg></svg>');
    expect(el().getAttribute('src')).toBe('data:image/svg+xml;charset=utf-8,' + encodeURIComponent('<svg></svg>'));
  });

  it('a packaged .svg file is read from the theme and inserted; picture data swaps back to the image', () => {
    // Replaces the file read, so the test depends on the path requested and not on a theme file
    // being present.
    const read = vi.spyOn(Kiv.fileReader, 'readSync').mockReturnValue('<svg><path d="M0 0"/></svg>');
    document.body.innerHTML = '<img id="x"><span id="x_svg" type="SVG" class="sno"></span>';
    kiv.setObjValue(el(), 'chip.svg');
    // The bare name is resolved under the folder of the current theme, BLACKGOLD from beforeEach.
    expect(read).toHaveBeenCalledWith('apps/styles/themes/BLACKGOLD/img/chip.svg');
    expect(el().tagName).toBe('SPAN');
    expect(el().querySelector('path')).not.toBeNull();
    // This write goes to the span, which holds the id x by now, and has to swap the ids back to
    // the image.
    kiv.setObjValue(el(), 'iVBORw0KGgo');
    expect(el().tagName).toBe('IMG');
    expect(kiv.getObjValue(el())).toBe('iVBORw0KGgo');
  });

  // Each value ends in .svg and several contain the theme folder's path, so neither an ending
  // check nor a substring search tells them apart from a plain name like chip.svg. They cover
  // other hosts, data addresses, dot segments (plain and encoded), a query and a leading folder.
  const outsideSvg = [
    'https://evil.test/apps/styles/themes/BLACKGOLD/img/x.svg',
    '//evil.test/apps/styles/themes/BLACKGOLD/img/x.svg',
    'data:image/svg+xml,<svg onload="alert(1)"></svg>#styles/themes/BLACKGOLD/img.svg',
    'apps/styles/themes/BLACKGOLD/img/../../../../uploads/x.svg',
    '../../uploads/x.svg',
    '%2e%2e/%2e%2e/uploads/x.svg',
    'chip.svg?from=styles/themes/BLACKGOLD/img.svg',
    'x/apps/styles/themes/BLACKGOLD/img/x.svg',
  ];
  it.each(outsideSvg)('an .svg value outside the theme folder is never read as markup: %s', (value) => {
    const read = vi.spyOn(Kiv.fileReader, 'readSync').mockReturnValue('<svg onload="alert(1)"></svg>');
    document.body.innerHTML =
      '<img id="x" class="sno"><span id="x_svg" type="SVG"></span><span id="y" type="SVG"></span>';
    // Puts the page in the state after an earlier swap, with the span in use and the image set
    // aside. The image must be renamed first, or two elements would share the id x and the lookups
    // would be ambiguous.
    el('x').id = 'x_img';
    el('x_svg').id = 'x';
    kiv.setObjValue(el(), value);
    kiv.setObjValue(el('y'), value);
    expect(read).not.toHaveBeenCalled();
    // With an image twin it shows as a picture by address; without one, as text.
    expect(el().tagName).toBe('IMG');
    expect(el().classList.contains('sno')).toBe(false);
    // No child elements means the value went in as text, even the one that itself contains svg
    // markup.
    expect(el('y').children).toHaveLength(0);
    expect(el('y').textContent).toBe(value);
  });
});

describe('data-model layer', () => {
  let kiv: Kiv;
  beforeEach(() => {
    kiv = freshKiv().kiv;
    // These are the patterns for display. They differ from the server patterns on purpose, so a
    // missed conversion shows up in the text.
    kiv.dateFormat = 'dd-MMM-yyyy';
    kiv.dateTimeFormat = 'dd-MMM-yyyy  HH-mm-ss';
    kiv.timeFormat = 'HH-mm-ss';
    // Decimal places per currency: 3 for KWD, 0 for JPY.
    kiv.ccys = { KWD: 3, JPY: 0 };
  });

  const node = 'APP__Pay__o__Bill';

  it('a masked element keeps its raw value; the page shows the masked text', () => {
    document.body.innerHTML = '<input id="card">';
    // In the mask an X hides a digit and a 9 lets it through, so 4111222233334444 shows as
    // XXXX-XXXX-XXXX-4444.
    const m = screen(kiv, { card: { mask: 'XXXX-XXXX-XXXX-9999', dataType: 'STRING' } });
    kiv.setValue({ elmData: m.card, value: '4111222233334444' });
    expect((el('card') as HTMLInputElement).value).toBe('XXXX-XXXX-XXXX-4444');
    // Changes the page behind Kiv's back: getValue still answers with the raw value, whereas
    // getElmValue reports the text now on the page.
    (el('card') as HTMLInputElement).value = 'typed';
    expect(kiv.getValue(m.card)).toBe('4111222233334444');
    expect(kiv.getElmValue('card')).toBe('typed');
  });

  it('a literal amount is collected back as the value it stands for; a changed literal as what it now says', () => {
    document.body.innerHTML = '<input id="amt">';
    const m = screen(kiv, { amt: { dataType: 'NUMBER', skipFormat: 'N', displayAsLiteral: 'Y' } });
    kiv.setValue({ elmData: m.amt, value: '1250' });
    // 1250 is 1.25 thousand, shown rounded as 1.3K. Expanding that text would give 1300, so the
    // untouched literal must be collected from the kept value.
    expect(kiv.getElmValue('amt')).toBe('1.3K');
    expect(kiv.getValue(m.amt)).toBe('1250');
    // Once the text differs from what was written, the kept value no longer applies: 2.5K is
    // expanded to the number 2500, not a string.
    (el('amt') as HTMLInputElement).value = '2.5K';
    expect(kiv.getValue(m.amt)).toBe(2500);
  });

  // Columns are data type, skipFormat, currency, value written, text shown and value read. With
  // 'N' the value is formatted, and reading drops the grouping commas but not the rounding:
  // 7654321.891 comes back as 7654321.89. With '' it passes through untouched.
  it.each([
    ['NUMBER', 'N', '', '7654321.891', '7,654,321.89', '7654321.89'],
    ['NUMBER', '', '', '7654321.891', '7654321.891', '7654321.891'],
    ['INTEGER', 'N', '', '4321', '4,321', '4321'],
    ['NUMBER', 'N', 'KWD', '1234.5', '1,234.500', '1234.500'],
    ['NUMBER', 'N', 'JPY', '1234', '1,234', '1234'],
  ])(
    '%s with skipFormat %j and currency %j: %s shows %s and reads %s',
    (dataType, skipFormat, ccy, value, shown, read) => {
      document.body.innerHTML = `<input id="amt"><span id="ccy">${ccy}</span>`;
      // With a currency, maxDec is set to 9 to prove that the currency's own decimals win: 1234.5
      // in KWD shows 1,234.500, not nine places.
      const m = screen(kiv, { amt: { dataType, skipFormat, relElm: ccy ? 'ccy' : '', maxDec: ccy ? 9 : 2 } });
      kiv.setValue({ elmData: m.amt, value });
      expect(kiv.getElmValue('amt')).toBe(shown);
      expect(kiv.getValue(m.amt)).toBe(read);
    },
  );

  // Reading must reverse the display conversion into the server pattern. Text that does not parse
  // is shown and returned unchanged, and an empty server pattern falls back to the default one.
  it.each([
    ['DATE', 'yyyy-MM-dd', '2012-04-21', '21-Apr-2012'],
    ['DATE', 'dd/MM/yyyy', '21/04/2012', '21-Apr-2012'],
    ['DATE', 'yyyy-MM-dd', 'not a date', 'not a date'],
    ['DATETIME', '', '2012-04-21 10:30:05', '21-Apr-2012  10-30-05'],
    ['TIME', '', '14:05:00', '14-05-00'],
  ])('%s in server pattern %j: %s shows %s and reads back', (dataType, serverPattern, value, shown) => {
    document.body.innerHTML = '<input id="d">';
    // The pattern is reached in steps: the element's nodeId finds the node, its ifaceName finds
    // the interface, and the interface gives dateFormat.
    kiv.ifacesMap = { APP: { APP__Pay: { dateFormat: serverPattern } as never } };
    const m = screen(
      kiv,
      { d: { dataType, nodeId: node } },
      { nodesMap: { [node]: { ifaceName: 'APP__Pay' } } as never },
    );
    kiv.setValue({ elmData: m.d, value });
    expect(kiv.getElmValue('d')).toBe(shown);
    expect(kiv.getValue(m.d)).toBe(value);
  });

  it('the inline date editor gets a date object, and a text that does not match empties it', () => {
    const setDate = vi.fn();
    document.body.innerHTML =
      '<input id="d" class="form-control--datepicker"><input id="e" class="form-control--datepicker">';
    const m = screen(kiv, { d: { dataType: 'DATE' }, e: { dataType: 'DATE' } });
    kiv.setValue({ elmData: m.d, value: '2012-04-21' });
    expect(kiv.getElmValue('d')).toBe('21-Apr-2012');
    // This text does not fit the yyyy-MM-dd fallback, so the field is emptied. A plain date input
    // keeps such text, as the 'not a date' row above shows.
    kiv.setValue({ elmData: m.d, value: '21/04/2012' });
    expect(kiv.getElmValue('d')).toBe('');
    Kiv.widgetKits = { dateEditor: { setDate } };
    kiv.setValue({ elmData: m.e, value: '2012-04-21' });
    // Months count from 0 in a JavaScript Date, so 3 is April. The kit receives a Date as its
    // second argument, not formatted text.
    expect(setDate.mock.calls[0][1]).toEqual(new Date(2012, 3, 21));
  });

  // A comma in first place stops the split: ',a,b' stays one item, while 'a,b' gives two. An empty
  // field reads as a list holding one empty string, not an empty list.
  it.each([
    ['a,b', ['a', 'b']],
    [',a', [',a']],
    [',a,b', [',a,b']],
    ['a', ['a']],
    ['', ['']],
  ])('a list element showing %j reads %j', (shown, list) => {
    document.body.innerHTML = '<input id="l">';
    const m = screen(kiv, { l: { isArray: 'Y' } });
    (el('l') as HTMLInputElement).value = shown;
    expect(kiv.getValue(m.l)).toEqual(list);
  });

  it('a list is written joined by commas, in rows by the row suffix', () => {
    // Row 2 of the element l has the id l_2, yet the metadata stays under the bare l.
    document.body.innerHTML = '<input id="l_2" rowno="2">';
    const m = screen(kiv, { l: { isArray: 'Y' } });
    kiv.setValue({ elmData: m.l, recNo: 2, value: ['a', 'b'] });
    expect(kiv.getElmValue('l_2')).toBe('a,b');
    expect(kiv.getValue(m.l, 2)).toEqual(['a', 'b']);
    // No element on the page has the bare id l, and the result is then an empty string and not a
    // list.
    expect(kiv.getValue(m.l, -1)).toBe('');
  });

  it('a gauge is painted by the gauge module with a copy of its metadata; a failing engine is one console line', () => {
    const paint = vi.fn();
    const loaded: string[][] = [];
    Kiv.loader = {
      // Calls back at once, so painting is finished when setValue returns and the checks need no
      // waiting.
      load: (paths, cb) => (loaded.push(paths), cb({ ok: true, failed: [] })),
      forget() {},
      define() {},
      get() {},
      waitSeconds: 200,
    };
    // Gauges is static like the loader; the finally block restores both even when an expectation
    // fails.
    const before = Kiv.Gauges;
    Kiv.Gauges = class {
      paintGauge = paint;
    } as unknown as typeof Kiv.Gauges;
    try {
      document.body.innerHTML = '<div id="g"></div>';
      const m = screen(kiv, { g: { type: 'GAUGE' } }, { gaugesMap: { g: { name: 'g', max: 10 } } as never });
      kiv.setValue({ elmData: m.g, value: '' });
      expect(paint).not.toHaveBeenCalled();
      kiv.setValue({ elmData: m.g, value: '7' });
      // A single entry after two writes shows that the empty value did not load the module either.
      expect(loaded).toEqual([['kivandrel/scripts/kivandrel/gauges']]);
      // The painter gets the gauge's metadata with the target id and the value added.
      expect(paint).toHaveBeenCalledWith({ name: 'g', max: 10, uiId: 'g', value: '7' });
      expect(kiv.getValue(m.g)).toBe('');
      paint.mockImplementation(() => {
        throw new Error('broken');
      });
      const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The painter throws here, and setValue must log one line and return normally.
      kiv.setValue({ elmData: m.g, value: '8' });
      expect(err).toHaveBeenCalledWith('Problems with Gauges Library');
    } finally {
      Kiv.Gauges = before;
      Kiv.loader = null;
    }
  });
});

describe('number fields', () => {
  let kiv: Kiv;
  const shown: string[] = [];
  beforeEach(() => {
    kiv = freshKiv().kiv;
    // Empties the array in place, because it is a const shared by the tests in this block.
    shown.length = 0;
    kiv.dispMsg = ((p: { code: string }) => shown.push(p.code)) as never;
  });

  // A number input cannot hold grouping commas; the browser would blank 4,750.25. The commas have
  // to go before the type changes, and the type has to return to text before a formatted value is
  // written.
  it('changeTypeToNumber leaves the plain number in a number input; the next write turns it back to text', () => {
    document.body.innerHTML = '<input id="n" class="iosnumber" value="4,750.25">';
    screen(kiv, {});
    kiv.changeTypeToNumber(el('n'));
    expect((el('n') as HTMLInputElement).type).toBe('number');
    expect((el('n') as HTMLInputElement).value).toBe('4750.25');
    kiv.setElmValue('n', '4,750.25');
    expect((el('n') as HTMLInputElement).type).toBe('text');
  });

  it('customUnFormatNumber turns an amount in parentheses negative', () => {
    document.body.innerHTML = '<input id="n" value="(4,750.25)">';
    kiv.customUnFormatNumber(el('n'));
    expect((el('n') as HTMLInputElement).value).toBe('-4750.25');
  });

  it('formatNumberControl formats a valid value, and marks and reports an invalid one', () => {
    const marks: string[] = [];
    kiv.val = {
      // The validator answers with a message code, or an empty string when the value is valid.
      validateNumber: (_e: Element, v: string) => (v === 'abc' ? 'KIV-VAL-010' : ''),
      addClass: () => marks.push('add'),
      removeClass: () => marks.push('remove'),
    } as never;
    document.body.innerHTML = '<input id="n" class="iosnumber">';
    screen(kiv, { n: { dataType: 'NUMBER', maxDec: 2 } });
    kiv.setElmValue('n', '1234.5');
    kiv.formatNumberControl(el('n'));
    expect(kiv.getElmValue('n')).toBe('1,234.50');
    kiv.setElmValue('n', 'abc');
    kiv.formatNumberControl(el('n'));
    expect(kiv.getElmValue('n')).toBe('');
    // The valid pass just clears the mark and the invalid pass just sets it, one call each.
    expect(marks).toEqual(['remove', 'add']);
    expect(shown).toEqual(['KIV-VAL-010']);
  });

  it('leaving an untouched literal keeps the value behind it', () => {
    document.body.innerHTML = '<input id="n">';
    const m = screen(kiv, { n: { dataType: 'NUMBER', skipFormat: 'N', displayAsLiteral: 'Y' } });
    kiv.setValue({ elmData: m.n, value: '1250' });
    // Neither call may treat 1.3K as typed input: the text stays, and the value behind it remains
    // 1250.
    kiv.formatNumberControl(el('n'));
    kiv.formatNumberUIControl(el('n'));
    expect(kiv.getElmValue('n')).toBe('1.3K');
    expect(kiv.getValue(m.n)).toBe('1250');
  });

  it('formatNumberUIControl reports a value that is not a number', () => {
    document.body.innerHTML = '<input id="n" value="12a">';
    screen(kiv, { n: { dataType: 'NUMBER' } });
    kiv.formatNumberUIControl(el('n'));
    expect(shown).toEqual(['KIV-CNT-078']);
    // The text stays for the user to correct, unlike formatNumberControl, which empties an invalid
    // field.
    expect(kiv.getElmValue('n')).toBe('12a');
  });
});

describe('decimals and server patterns', () => {
  let kiv: Kiv;
  beforeEach(() => {
    kiv = freshKiv().kiv;
    kiv.ccys = { KWD: 3, JPY: 0 };
    document.body.innerHTML = '<span id="c">KWD</span><span id="c_1">JPY</span><span id="e"></span>';
    screen(kiv, {});
  });

  // Columns are case name, metadata, row and expected decimals. A maxDec of 0 counts as set,
  // whereas null gives the default 2. Once a related element is named, a currency that is empty or
  // cannot be found gives 2, not the maxDec of 9. Row 1 reads c_1, while row -1 reads the bare c.
  it.each<[string, Meta | null, number | undefined, number]>([
    ['no metadata', null, undefined, 2],
    ['an INTEGER element', { dataType: 'INTEGER', maxDec: 5 }, undefined, 0],
    ['maxDec 0', { dataType: 'NUMBER', maxDec: 0 }, undefined, 0],
    ['maxDec 4', { dataType: 'NUMBER', maxDec: 4 }, undefined, 4],
    ['no maxDec', { dataType: 'NUMBER', maxDec: null }, undefined, 2],
    ['a currency of 3 decimals', { dataType: 'NUMBER', relElm: 'c', maxDec: 9 }, -1, 3],
    ['a currency of 0 decimals in row 1', { dataType: 'NUMBER', relElm: 'c', maxDec: 9 }, 1, 0],
    ['an empty currency', { dataType: 'NUMBER', relElm: 'e', maxDec: 9 }, undefined, 2],
    ['a missing currency element', { dataType: 'NUMBER', relElm: 'gone', maxDec: 9 }, undefined, 2],
    ['no related element ("__")', { dataType: 'NUMBER', relElm: '__', maxDec: 9 }, undefined, 2],
  ])('%s', (_name, meta, row, count) => {
    expect(kiv.getDecimalPoints(meta as ElementMeta | null, row)).toBe(count);
  });

  it('takes the interface pattern, then the launcher namespace, then the fallback that keeps the time', () => {
    kiv.appId = 'VORNA';
    kiv.ifacesMap = { APP: { APP__Pay: { dateFormat: 'dd/MM/yyyy', timeFormat: '' } as never } };
    kiv.scrMetaData = { nodesMap: { n1: { ifaceName: 'APP__Pay' } } } as unknown as ScrMetaData;
    expect(kiv.getServerDateFormat('n1')).toBe('dd/MM/yyyy');
    // An empty interface pattern counts as not set, and no VORNA member exists yet, so the
    // fallback answers.
    expect(kiv.getServerTimeFormat('n1')).toBe('HH:mm:ss');
    // The interface's dateFormat is not used for date-times.
    expect(kiv.getServerDateTimeFormat('n1')).toBe('yyyy-MM-dd HH:mm:ss');
    setAppMember(kiv, 'VORNA', { timeFormat: 'hh:mm a' });
    expect(kiv.getServerTimeFormat('n1')).toBe('hh:mm a');
    expect(kiv.getServerDateFormat('unknown')).toBe('yyyy-MM-dd');
  });

  it('formatDate and formatDateObject convert by the patterns given', () => {
    expect(kiv.formatDate({ val: '21-04-2012', fromFormat: 'dd-MM-yyyy', toFormat: 'dd/MM/yyyy' })).toBe('21/04/2012');
    expect(kiv.formatDateObject({ val: '21-04-2012', fromFormat: 'dd-MM-yyyy' })).toEqual(new Date(2012, 3, 21));
    // Text that does not match the pattern gives undefined, while empty text gives back an empty
    // string; callers can tell the two apart.
    expect(kiv.formatDateObject({ val: '2012', fromFormat: 'dd-MM-yyyy' })).toBeUndefined();
    expect(kiv.formatDateObject({ val: '', fromFormat: 'dd-MM-yyyy' })).toBe('');
  });
});

describe('chosen files', () => {
  it('lists each chosen file in the holder', () => {
    const { kiv } = freshKiv();
    document.body.innerHTML =
      '<div><div id="row"><div><input id="f" type="file"></div></div><div><span id="selectedfiles"><p>old</p></span></div></div>';
    const input = el('f');
    // Script cannot fill a file input with made-up files, so the property is redefined on this one
    // element.
    Object.defineProperty(input, 'files', { value: [{ name: 'a.pdf' }, { name: 'b.pdf' }] });
    kiv.setSelectedFileName(input);
    // The old entry is replaced, not added to, and each name carries a trailing comma and space,
    // the last one included.
    expect(Array.from(el('selectedfiles').children).map((p) => p.textContent)).toEqual(['a.pdf, ', 'b.pdf, ']);
  });
});
