import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kiv, appMember, setAppMember } from '../../framework/core/kiv';
import type { ContainerMeta, ElementMeta, ScrMetaData } from '../../framework/core/meta';
import { Val } from '../../framework/controls/val';
import messages from '../../framework/controls/messages.json';
import valSrc from '../../framework/controls/val.ts?raw';
import { freshKiv } from './helpers';

type Meta = Partial<ElementMeta>;

/** Under happy-dom nothing has a layout box: shown is "no `sno` on the way up, no hidden input". */
const shownHere = (el: Element): boolean =>
  el.closest('.sno') === null && !(el instanceof HTMLInputElement && el.type === 'hidden');

let kiv: Kiv;
let val: Val;
let shown: unknown[];

/** Screen metadata of the given elements and containers. */
function screen(elms: Record<string, Meta>, containers: Record<string, Partial<ContainerMeta>> = {}): void {
  const elmsMap: Record<string, ElementMeta> = {};
  for (const [id, m] of Object.entries(elms))
    elmsMap[id] = { id, name: id, container: 'F', type: 'INPUT', custom: 'N', ...m } as ElementMeta;
  kiv.scrMetaData = {
    elms: Object.values(elmsMap),
    elmsMap,
    containersMap: containers,
  } as unknown as ScrMetaData;
}

/** One text input "f" on the page holding a value, with its metadata. */
function field(meta: Meta, value = '', html = ''): HTMLInputElement {
  document.body.innerHTML = html || '<input id="f">';
  screen({ f: meta });
  const el = document.getElementById('f') as HTMLInputElement;
  el.value = value;
  return el;
}

const el = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const marked = (id: string): boolean => el(id).classList.contains('err');

beforeEach(() => {
  kiv = freshKiv().kiv;
  val = new Val(kiv, { isShown: shownHere });
  kiv.val = val;
  kiv.appId = 'VORNA';
  kiv.currAppId = 'VORNA';
  kiv.decimalSep = '.';
  kiv.dateFormat = 'dd-MMM-yyyy';
  kiv.dateTimeFormat = 'dd-MMM-yyyy  HH-mm-ss';
  kiv.msgs = { VORNA: { ...messages.en } };
  shown = [];
  kiv.dispMsg = ((p: unknown) => shown.push(p)) as never;
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the module', () => {
  it('the constructor makes kiv.val of the class-level Kiv.Val', () => {
    const fresh = freshKiv().kiv;
    const cls = (Kiv as unknown as { Val: typeof Val }).Val;
    expect(cls).toBe(Val);
    expect(fresh.val).toBeInstanceOf(Val);
    expect(fresh.val?.kiv).toBe(fresh);
  });

  it('by default an element is shown when it has a layout box and is no hidden input', () => {
    document.body.innerHTML = '<input id="a"><input id="h" type="hidden"><span id="s"></span>';
    const plain = new Val(kiv);
    const box = [{ width: 1 }] as unknown as DOMRectList;
    const none = [] as unknown as DOMRectList;
    el('a').getClientRects = () => box;
    el('h').getClientRects = () => box;
    el('s').getClientRects = () => none;
    expect([plain.isShown(el('a')), plain.isShown(el('h')), plain.isShown(el('s'))]).toEqual([true, false, false]);
  });

  it('every code it raises has an English and an Arabic text with its type letter', () => {
    const codes = [...new Set(valSrc.match(/KIV-[A-Z]+-[A-Z0-9]+/g))];
    expect(codes.sort()).toEqual(Object.keys(messages.en).sort());
    for (const table of [messages.en, messages.ar] as Record<string, string>[])
      for (const c of codes) expect(table[c], c).toMatch(/^E./);
  });
});

describe('text rule', () => {
  const cases: Array<[string, Meta, string, string]> = [
    ['too long', { maxLen: 5, minLen: 2 }, 'abcdef', 'KIV-VAL-002'],
    ['too short', { maxLen: 5, minLen: 2 }, 'a', 'KIV-VAL-003'],
    ['within the lengths', { maxLen: 5, minLen: 2 }, 'abc', ''],
    ['lengths count text units', { maxLen: 2 }, '😀', ''],
    ['a maximum of 0 is no limit', { maxLen: 0, minLen: 0 }, 'a long enough text', ''],
    ['a pattern between slashes refuses letters', { pattern: '/^[0-9]+$/' }, 'ab', 'KIV-CNT-128'],
    ['a pattern between slashes takes digits', { pattern: '/^[0-9]+$/' }, '123', ''],
    ['a pattern that does not compile refuses', { pattern: '[0-9' }, '5', 'KIV-CNT-128'],
    ['an inner slash stays', { pattern: '^\\d{2}/\\d{2}$' }, '12/34', ''],
    ['an inner slash is matched', { pattern: '^\\d{2}/\\d{2}$' }, '1234', 'KIV-CNT-128'],
    ['flags after the closing slash apply', { pattern: '/^abc$/i' }, 'ABC', ''],
    ['a match anywhere is enough', { pattern: '[0-9]' }, 'a1b', ''],
    ['lengths come before the pattern', { maxLen: 2, pattern: '^[0-9]+$' }, 'abc', 'KIV-VAL-002'],
    ['an empty value is not checked', { minLen: 2, pattern: '^x$' }, '', ''],
  ];
  it.each(cases)('%s', (_name, meta, value, code) => {
    const f = field(meta, value);
    expect(val.validateString(f, value)).toBe(code);
    expect(val.validateStringObj(f)).toBe(code);
  });

  it('without metadata nothing is checked', () => {
    document.body.innerHTML = '<input id="x">';
    screen({});
    expect(val.validateString(el('x'), 'anything at all')).toBe('');
  });

  it('a row copy is checked with the metadata of its element', () => {
    document.body.innerHTML = '<input id="f_3" rowno="3">';
    screen({ f: { maxLen: 2 } });
    expect(val.validateString(el('f_3'), 'abc')).toBe('KIV-VAL-002');
  });
});

describe('number rule', () => {
  const cases: Array<[string, Meta, string, string, string]> = [
    // name, metadata, value, decimal separator, code
    ['grouped amount with flag N', { dataType: 'NUMBER', displayAsLiteral: 'N' }, '5,678.25', '.', ''],
    [
      'grouped amount with flag Y is no number',
      { dataType: 'NUMBER', displayAsLiteral: 'Y' },
      '5,678.25',
      '.',
      'KIV-VAL-010',
    ],
    ['letters are no number', { dataType: 'NUMBER' }, '12a', '.', 'KIV-VAL-010'],
    ['INTEGER refuses a point', { dataType: 'INTEGER' }, '12.0', '.', 'KIV-VAL-010'],
    ['INTEGER takes digits', { dataType: 'INTEGER' }, '12', '.', ''],
    ['INTEGER refuses the decimal comma', { dataType: 'INTEGER', displayAsLiteral: 'N' }, '12,5', ',', 'KIV-VAL-010'],
    [
      'a grouping point is no decimal point',
      { dataType: 'INTEGER', displayAsLiteral: 'N', maxVal: 999 },
      '1.000',
      ',',
      'KIV-VAL-005',
    ],
    [
      '2K is 2000 against 5000, and has no length',
      { dataType: 'NUMBER', displayAsLiteral: 'Y', maxVal: 5000, maxLen: 3 },
      '2K',
      '.',
      '',
    ],
    ['2K is above 1000', { dataType: 'NUMBER', displayAsLiteral: 'Y', maxVal: 1000 }, '2K', '.', 'KIV-VAL-005'],
    ['a fractional maximum is a decimal', { dataType: 'NUMBER', maxVal: 99.99 }, '99.5', '.', ''],
    ['above a fractional maximum', { dataType: 'NUMBER', maxVal: 99.99 }, '100', '.', 'KIV-VAL-005'],
    ['a fractional minimum is a decimal', { dataType: 'NUMBER', minVal: 0.5 }, '0.2', '.', 'KIV-VAL-006'],
    ['the minimum before the maximum', { dataType: 'NUMBER', minVal: 10, maxVal: 5 }, '7', '.', 'KIV-VAL-006'],
    ['bounds before lengths', { dataType: 'NUMBER', maxVal: 100, minLen: 4 }, '500', '.', 'KIV-VAL-005'],
    ['shorter than minLen', { dataType: 'NUMBER', minLen: 3 }, '12', '.', 'KIV-VAL-006'],
    ['sign and point count in the length', { dataType: 'NUMBER', maxLen: 3 }, '-1.5', '.', 'KIV-VAL-005'],
    ['the unformatted text is measured', { dataType: 'NUMBER', maxLen: 4, displayAsLiteral: 'N' }, '1,000', '.', ''],
    ['bounds both 0 are no bounds', { dataType: 'NUMBER', maxVal: 0, minVal: 0, maxLen: 0 }, '5000', '.', ''],
    ['a 0 beside another bound stays a bound', { dataType: 'NUMBER', maxVal: 0, minVal: -10 }, '5', '.', 'KIV-VAL-005'],
    ['no metadata limits', { dataType: 'NUMBER' }, '-123456.75', '.', ''],
  ];
  it.each(cases)('%s', (_name, meta, value, sep, code) => {
    kiv.decimalSep = sep;
    const f = field(meta, value);
    expect(val.validateNumber(f, value, meta.displayAsLiteral)).toBe(code);
    expect(val.validateNumberObj(f, meta.displayAsLiteral)).toBe(code);
  });

  const tests: Array<[unknown, string | undefined, string, boolean, boolean, boolean]> = [
    // value, literal flag, decimal separator, isNumber, isInt, isFloat
    ['12', 'N', '.', true, true, false],
    [' 12.5 ', 'N', '.', true, false, true],
    ['1e3', 'N', '.', true, true, false],
    ['-.5', 'N', '.', true, false, true],
    ['1,234.5', 'N', '.', true, false, true],
    ['1.234,5', 'N', ',', true, false, true],
    ['1.234', 'N', ',', true, true, false],
    ['1.5K', 'Y', '.', true, false, true],
    ['3L', 'Y', '.', true, true, false],
    [42, 'N', '.', true, true, false],
    ['12.3.4', 'N', '.', false, false, false],
    ['Infinity', 'N', '.', false, false, false],
    ['0x1A', 'N', '.', false, false, false],
    ['', 'N', '.', false, false, false],
    [null, 'N', '.', false, false, false],
  ];
  it.each(tests)('%j with flag %s and separator "%s": number %s, integer %s, decimal %s', (v, lit, sep, n, i, f) => {
    kiv.decimalSep = sep;
    expect([val.isNumber(v, lit), val.isInt(v, lit), val.isFloat(v, lit)]).toEqual([n, i, f]);
  });

  it('isString holds for texts only', () => {
    expect([val.isString('12'), val.isString(''), val.isString(12), val.isString(null)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('date rules', () => {
  const dates: Array<[string, string]> = [
    ['05-Jan-2020', ''],
    ['29-Feb-2020', ''],
    ['01-Jan-2020 - 05-Jan-2020', ''],
    ['31-Apr-2020', 'KIV-VAL-008'],
    ['29-Feb-2019', 'KIV-VAL-008'],
    ['5/1/2020', 'KIV-VAL-008'],
    ['05-Jan-2020 ', 'KIV-VAL-008'],
    ['01-Jan-2020 - 31-Apr-2020', 'KIV-VAL-008'],
    ['01-Jan-2020 - 02-Jan-2020 - 03-Jan-2020', 'KIV-VAL-008'],
  ];
  it.each(dates)('date "%s" gives "%s"', (value, code) => {
    const f = field({ dataType: 'DATE' }, value);
    expect(val.validateDate(f, value)).toBe(code);
    expect(val.validateDateObj(f)).toBe(code);
  });

  const times: Array<[string, string]> = [
    ['05-Jan-2020  10-30-00', ''],
    ['05-Jan-2020 10-30-00', 'KIV-VAL-008'],
    ['05-Jan-2020  24-00-00', 'KIV-VAL-008'],
  ];
  it.each(times)('date-time "%s" gives "%s"', (value, code) => {
    const f = field({ dataType: 'DATETIME' }, value);
    expect(val.validateDateTime(f, value)).toBe(code);
    expect(val.validateDateTimeObj(f)).toBe(code);
  });

  it('isDate reads with the given pattern and needs no metadata', () => {
    expect(val.isDate('2020-01-05', 'yyyy-MM-dd')).toBe(true);
    expect(val.isDate('2020-02-30', 'yyyy-MM-dd')).toBe(false);
    expect(val.isDate(20200105, 'yyyy-MM-dd')).toBe(false);
    document.body.innerHTML = '<input id="x" value="31-Apr-2020">';
    screen({});
    expect(val.validateDateObj(el('x'))).toBe('KIV-VAL-008');
  });
});

describe('e-mail and camel-case rules', () => {
  const mails: Array<[string, string]> = [
    ['name@bank.com', ''],
    ['a.b+cards@example.travel', ''],
    ['first_last-1@mail.bank.ae', ''],
    ['a@b.c', 'KIV-CNT-128'],
    ['a@@bank.com', 'KIV-CNT-128'],
    ['a@b@bank.com', 'KIV-CNT-128'],
    ['a b@bank.com', 'KIV-CNT-128'],
    ['bank.com', 'KIV-CNT-128'],
    ['name@bank.com ', 'KIV-CNT-128'],
  ];
  it.each(mails)('e-mail "%s" gives "%s"', (value, code) => {
    expect(val.validateEmailObj(field({ email: 'Y' }, value))).toBe(code);
  });

  const words: Array<[string, string]> = [
    ['two words', ''],
    ['two  blanks', ''],
    ['ärger über', ''],
    ['Two words', 'KIV-CNT-128'],
    ['two Words', 'KIV-CNT-128'],
    ['two 3words', 'KIV-CNT-128'],
    ['-sign', 'KIV-CNT-128'],
  ];
  it.each(words)('camel case "%s" gives "%s"', (value, code) => {
    expect(val.validateCamelCase(field({ textdecoration: 'C' }, value))).toBe(code);
  });
});

describe('hooks', () => {
  type Rule = [string, string, string, Meta, string, string, (f: HTMLElement, v: string) => string];
  const rules: Rule[] = [
    [
      'text',
      'preValidateString',
      'postValidateString',
      { maxLen: 2 },
      'abc',
      'KIV-VAL-002',
      (f, v) => val.validateString(f, v),
    ],
    [
      'number',
      'preValidateNumber',
      'postValidateNumber',
      { dataType: 'NUMBER' },
      'x',
      'KIV-VAL-010',
      (f, v) => val.validateNumber(f, v),
    ],
    [
      'date',
      'preValidateDate',
      'postValidateDate',
      { dataType: 'DATE' },
      'x',
      'KIV-VAL-008',
      (f, v) => val.validateDate(f, v),
    ],
    [
      'date-time',
      'preValidateDateTimeObj',
      'postValidateDateTimeObj',
      { dataType: 'DATETIME' },
      'x',
      'KIV-VAL-008',
      (f, v) => val.validateDateTime(f, v),
    ],
  ];

  describe.each(rules)('%s rule', (_name, pre, post, meta, value, code, run) => {
    it.each([
      [false, ''],
      [0, ''],
      [undefined, code],
      ['', code],
      [true, code],
      ['N', code],
    ])('a pre hook answering %j gives "%s"; the post hook runs', (answer, expected) => {
      const f = field(meta, value);
      const calls: unknown[][] = [];
      kiv.app[pre] = (...args: unknown[]) => {
        calls.push(['pre', ...args]);
        return answer;
      };
      kiv.app[post] = (...args: unknown[]) => calls.push(['post', ...args]);
      expect(run(f, value)).toBe(expected);
      // The text rule's pre hook hears the value; the others hear the element.
      expect(calls).toEqual([
        ['pre', pre === 'preValidateString' ? value : f],
        ['post', f],
      ]);
    });
  });

  it('a skipped rule clears the mark of the field check', () => {
    const f = field({ maxLen: 2 }, 'abc');
    expect(val.validateInputAct(f, false)).toBe('KIV-VAL-002');
    expect(marked('f')).toBe(true);
    kiv.app.preValidateString = () => false;
    expect(val.validateInputAct(f, false)).toBe('');
    expect(marked('f')).toBe(false);
  });
});

describe('field check', () => {
  it('an empty optional field is valid and loses its mark; a mandatory one gives KIV-VAL-001', () => {
    const f = field({ mand: 'N' }, '');
    f.classList.add('err');
    expect(val.validateInputAct(f, false)).toBe('');
    expect(marked('f')).toBe(false);
    screen({ f: { mand: 'Y' } });
    expect(val.validateInputAct(f, false)).toBe('KIV-VAL-001');
    expect(marked('f')).toBe(true);
    expect(shown).toEqual([]);
  });

  it('online shows the code alone; validateInput is the online check', () => {
    const f = field({ mand: 'Y' }, '');
    expect(val.validateInput(f)).toBe('KIV-VAL-001');
    expect(shown).toEqual([{ code: 'KIV-VAL-001' }]);
    f.value = 'x';
    expect(val.validateInput(f)).toBe('');
    expect(shown).toHaveLength(1);
  });

  it('an empty mandatory select is marked', () => {
    document.body.innerHTML = '<select id="s"><option value="">Choose</option><option value="a">A</option></select>';
    screen({ s: { mand: 'Y', type: 'SELECT' } });
    expect(val.validateInputAct(el('s'), false)).toBe('KIV-VAL-001');
    expect(marked('s')).toBe(true);
    (el('s') as HTMLSelectElement).value = 'a';
    expect(val.validateInputAct(el('s'), false)).toBe('');
    expect(marked('s')).toBe(false);
  });

  it('a DROPDOWN with nothing selected is empty; the mark goes on the field and its division', () => {
    document.body.innerHTML = `<div id="d_ext"><input id="d"><div id="d_div" class="sub-ctr"><ul>
      <li id="d_option_A" data-value="a">A</li><li id="d_option_B" data-value="b">B</li></ul></div></div>`;
    screen({ d: { mand: 'Y', type: 'DROPDOWN' } });
    (el('d') as HTMLInputElement).value = 'shown text only';
    expect(val.validateInputAct(el('d'), false)).toBe('KIV-VAL-001');
    expect([marked('d'), marked('d_ext')]).toEqual([true, true]);
    el('d_option_B').classList.add('is-selected');
    expect(val.validateInputAct(el('d'), false)).toBe('');
    expect([marked('d'), marked('d_ext')]).toEqual([false, false]);
  });

  it('a field not shown, in an ssp row, or without metadata is valid and keeps its marks', () => {
    document.body.innerHTML = `<div class="sno"><input id="a" class="err"></div>
      <table><tr class="ssp"><td><input id="b" class="err"></td></tr></table><input id="c" class="err">`;
    screen({ a: { mand: 'Y' }, b: { mand: 'Y' } });
    for (const id of ['a', 'b', 'c']) {
      expect(val.validateInputAct(el(id), true), id).toBe('');
      expect(marked(id), id).toBe(true);
    }
    expect(val.validateInputAct(null, true)).toBe('');
    expect(shown).toEqual([]);
  });

  it('a field whose parent carries ssp answers its code but is neither marked nor reported', () => {
    document.body.innerHTML = '<div class="ssp"><input id="f"></div>';
    screen({ f: { mand: 'Y' } });
    expect(val.validateInputAct(el('f'), true)).toBe('KIV-VAL-001');
    expect(marked('f')).toBe(false);
    expect(shown).toEqual([]);
  });

  it('the first rule that fits decides: number, date, e-mail, camel case, text', () => {
    const cases: Array<[Meta, string, string]> = [
      [{ dataType: 'NUMBER', email: 'Y', maxLen: 1 }, 'abc', 'KIV-VAL-010'],
      [{ dataType: 'DATE', email: 'Y' }, 'x@bank.com', 'KIV-VAL-008'],
      [{ email: 'Y', textdecoration: 'C', maxLen: 2 }, 'x@bank.com', ''],
      [{ textdecoration: 'C', maxLen: 2 }, 'lower case', ''],
      [{ dataType: 'TIME', maxLen: 2 }, '10:30', 'KIV-VAL-002'],
    ];
    for (const [meta, value, code] of cases) expect(val.validateInputAct(field(meta, value), false), value).toBe(code);
  });

  it('a custom widget answers with validateObj under its type; false and the empty text are valid', () => {
    const answers: unknown[] = ['KIV-STARS-1', false, ''];
    const seen: unknown[] = [];
    setAppMember(kiv, 'STARS', {
      validateObj: (e: Element, m: ElementMeta) => {
        seen.push([e.id, m.id]);
        return answers.shift();
      },
    });
    const f = field({ custom: 'Y', type: 'STARS', mand: 'Y' }, '');
    expect(val.validateInputAct(f, false)).toBe('KIV-STARS-1');
    expect(marked('f')).toBe(true);
    expect(val.validateInputAct(f, false)).toBe('');
    expect(marked('f')).toBe(false);
    expect(val.validateInputAct(f, false)).toBe('');
    expect(seen).toEqual([
      ['f', 'f'],
      ['f', 'f'],
      ['f', 'f'],
    ]);
    screen({ f: { custom: 'Y', type: 'NOWIDGET', mand: 'Y' } });
    expect(val.validateInputAct(f, false)).toBe('');
  });

  it('a date field is read, shown and marked through its visible date', () => {
    document.body.innerHTML = `<div id="w"><input type="hidden" id="dt" class="kivandrel_date" value="2020-01-05">
      <span id="dt_txt">31-Apr-2020</span></div>`;
    screen({ dt: { dataType: 'DATE', mand: 'Y' } });
    expect(val.validateInputAct(el('dt'), false)).toBe('KIV-VAL-008');
    expect([marked('dt_txt'), marked('dt')]).toEqual([true, false]);
    el('dt_txt').textContent = '';
    expect(val.validateInputAct(el('dt'), false)).toBe('KIV-VAL-001');
    el('dt_txt').textContent = '05-Jan-2020';
    expect(val.validateInputAct(el('dt'), false)).toBe('');
    expect(marked('dt_txt')).toBe(false);
    el('dt_txt').classList.add('sno');
    el('dt_txt').textContent = '';
    expect(val.validateInputAct(el('dt'), false)).toBe('');
  });
});

describe('marks', () => {
  const kinds: Array<[string, string, boolean]> = [
    // markup (the field is "f", or "g" after it), where the mark goes, whether any
    ['<input id="f">', 'f', true],
    ['<input id="f" type="PASSWORD">', 'f', true],
    ['<input id="f" type="checkbox">', 'f', false],
    ['<input id="f" type="hidden">', 'f', false],
    ['<input id="f" type="Hidden" class="kivandrel_date"><span id="g"></span>', 'g', true],
    ['<li id="f"></li>', 'f', true],
    ['<select id="f"></select>', 'f', true],
    ['<textarea id="f"></textarea>', 'f', true],
    ['<dl><dd id="f"></dd></dl>', 'f', true],
    ['<p id="f"></p>', 'f', true],
    ['<span id="f"></span>', 'f', true],
    ['<a id="f"></a>', 'f', true],
    ['<div id="f"></div>', 'f', false],
  ];
  it.each(kinds)('%s: the mark on "%s" is %s', (html, at, any) => {
    document.body.innerHTML = html;
    val.addClass(el('f'));
    val.addClass(el('f'));
    expect(document.querySelectorAll('.err').length).toBe(any ? 1 : 0);
    if (any) expect(el(at).className).toBe('err');
    val.removeClass(el('f'));
    expect(document.querySelectorAll('.err').length).toBe(0);
  });
});

describe('screen and container checks', () => {
  const FORM = `<div id="scr__VORNA__Pay__main"><form id="form">
      <input id="name" value="abcdef">
      <input id="ok" value="abc">
      <div class="sno"><input id="hidden" value="abcdef"></div>
      <input id="radio" type="radio"><input id="box" type="checkbox">
      <input id="pg" class="pagination-input" value="abcdef">
      <table><tr class="ssp"><td><input id="spare" value="abcdef"></td></tr></table>
      <select id="ccy"><option value="" selected>Choose</option></select>
    </form>
    <div id="other"><input id="note" value="abcdef"></div></div>`;
  const limits = { maxLen: 5, mand: 'Y' };

  beforeEach(() => {
    document.body.innerHTML = FORM;
    screen({
      name: limits,
      ok: limits,
      hidden: limits,
      radio: limits,
      box: limits,
      pg: limits,
      spare: limits,
      ccy: { mand: 'Y', type: 'SELECT' },
      note: limits,
    });
  });

  it('validateScreen marks every invalid field, answers false and shows nothing', () => {
    expect(val.validateScreen('Pay')).toBe(false);
    const marks = Array.from(document.querySelectorAll('.err'), (e) => e.id);
    expect(marks).toEqual(['name', 'ccy', 'note']);
    expect(shown).toEqual([]);
  });

  it('validateScreen checks the root of the current micro-app only', () => {
    kiv.currAppId = 'CRDPAY';
    expect(val.validateScreen('Pay')).toBe(true);
    expect(document.querySelectorAll('.err').length).toBe(0);
  });

  it('validateContainer checks the fields under one element', () => {
    expect(val.validateContainer('other')).toBe(false);
    expect(Array.from(document.querySelectorAll('.err'), (e) => e.id)).toEqual(['note']);
    (el('note') as HTMLInputElement).value = 'abc';
    expect(val.validateContainer('other')).toBe(true);
    expect(document.querySelectorAll('.err').length).toBe(0);
    expect(val.validateContainer('missing')).toBe(true);
  });

  it('a valid screen answers true and loses its marks', () => {
    (el('name') as HTMLInputElement).value = 'abc';
    (el('note') as HTMLInputElement).value = 'abc';
    el('ccy').appendChild(Object.assign(document.createElement('option'), { value: 'SAR', selected: true }));
    expect(val.validateScreen('Pay')).toBe(true);
    expect(Array.from(document.querySelectorAll('.err'), (e) => e.id)).toEqual([]);
  });
});

describe('custom elements of the screen check', () => {
  /** A widget that refuses the ids listed in `refused`. */
  function stars(refused: string[]): { validateObj: (e: Element) => string | false } {
    return { validateObj: (e: Element) => (refused.includes(e.id) ? 'KIV-STARS-1' : false) };
  }

  function rows(n: number, extra = ''): string {
    let html = '<div id="scr__VORNA__List__main"><table>';
    for (let i = 0; i < n; i++) html += `<tr><td><span id="rate_${i}" rowno="${i}"></span></td></tr>`;
    return html + '</table>' + extra + '</div>';
  }

  function listScreen(cont: Partial<ContainerMeta>): void {
    screen(
      { rate: { custom: 'Y', type: 'STARS', container: 'L' } },
      { L: { multiRec: 'Y', pageSize: 5, ...cont } as Partial<ContainerMeta> },
    );
  }

  it('a shown custom element counts when its widget refuses; a showspace row leaves it out', () => {
    document.body.innerHTML =
      '<div id="scr__VORNA__List__main"><span id="one"></span><table><tr class="showspace"><td><span id="two"></span></td></tr></table></div>';
    screen({ one: { custom: 'Y', type: 'STARS' }, two: { custom: 'Y', type: 'STARS' } });
    setAppMember(kiv, 'STARS', stars(['two']));
    expect(val.validateScreen('List')).toBe(true);
    setAppMember(kiv, 'STARS', stars(['one']));
    expect(val.validateScreen('List')).toBe(false);
    // Custom elements are the screen check's only: the container check leaves them out.
    expect(val.validateContainer('scr__VORNA__List__main')).toBe(true);
  });

  const counts: Array<[string, Partial<ContainerMeta>, number]> = [
    ['every record on one page of 999', { pageSize: 999, totalRecs: 7, currPage: 1, totalPages: 1 }, 7],
    ['the rest on a partial last page', { totalRecs: 7, currPage: 2, totalPages: 2 }, 2],
    ['a full last page', { totalRecs: 10, currPage: 2, totalPages: 2 }, 5],
    ['all records on another page', { totalRecs: 7, currPage: 1, totalPages: 2 }, 7],
    ['none when empty', { totalRecs: 0, currPage: 0, totalPages: 0 }, 0],
  ];
  it.each(counts)('row copies checked: %s', (_name, cont, n) => {
    document.body.innerHTML = rows(10);
    listScreen(cont);
    const seen: string[] = [];
    setAppMember(kiv, 'STARS', { validateObj: (e: Element) => (seen.push(e.id), false) });
    expect(val.validateScreen('List')).toBe(true);
    expect(seen).toEqual(Array.from({ length: n }, (_, i) => `rate_${i}`));
  });

  it('refusing row copies count; hidden, showspace and missing rows are left out', () => {
    document.body.innerHTML = rows(3);
    el('rate_1').classList.add('sno');
    el('rate_2').closest('tr')!.classList.add('showspace');
    listScreen({ pageSize: 999, totalRecs: 5 });
    setAppMember(kiv, 'STARS', stars(['rate_0', 'rate_1', 'rate_2']));
    expect(val.validateScreen('List')).toBe(false);
    const errors = val.validateCustomElements(5, kiv.scrMetaData!.elmsMap.rate, appMember(kiv, 'STARS') as never);
    expect(errors).toEqual([{ error: 'KIV-STARS-1', element: el('rate_0') }]);
    setAppMember(kiv, 'STARS', stars([]));
    expect(val.validateScreen('List')).toBe(true);
    expect(val.validateCustomElements(5, kiv.scrMetaData!.elmsMap.rate, undefined)).toEqual([]);
  });
});

describe('control check with inline message', () => {
  const FORM = `<div class="srb" id="outer"><div class="srb" id="inner"><div id="holder">
      <input id="f"><p id="help">Up to five letters</p></div></div></div>`;

  beforeEach(() => {
    document.body.innerHTML = FORM;
    screen({ f: { maxLen: 5 } });
  });

  const vtx = (holder = 'holder'): string[] =>
    Array.from(el(holder).querySelectorAll(':scope > p.vtx'), (p) => p.textContent ?? '');

  it('sets err, vcn on srb ancestors and one vtx paragraph, then clears them', () => {
    (el('f') as HTMLInputElement).value = 'abcdef';
    val.validateControl({ id: 'f' });
    val.validateControl({ id: 'f' });
    expect(marked('f')).toBe(true);
    expect([el('outer').className, el('inner').className]).toEqual(['srb vcn', 'srb vcn']);
    expect(vtx()).toEqual(['This entry is too long.']);
    (el('f') as HTMLInputElement).value = 'abc';
    val.validateControl({ id: 'f' });
    expect(marked('f')).toBe(false);
    expect([el('outer').className, el('inner').className]).toEqual(['srb', 'srb']);
    expect(vtx()).toEqual([]);
    expect(el('holder').lastElementChild?.id).toBe('help');
    expect(shown).toEqual([]);
  });

  it('a help paragraph that is the last child stays when the field is valid', () => {
    (el('f') as HTMLInputElement).value = 'abc';
    val.validateControl({ id: 'f' });
    expect(el('help').isConnected).toBe(true);
  });

  it('the text is the given message, else the given code, else the field code', () => {
    (el('f') as HTMLInputElement).value = 'abcdef';
    val.validateControl({ id: 'f', code: 'KIV-VAL-001', message: 'Five letters at most' });
    expect(vtx()).toEqual(['Five letters at most']);
    val.validateControl({ id: 'f', code: 'KIV-VAL-001' });
    expect(vtx()).toEqual(['Please fill in this field.']);
    kiv.currAppId = 'CRDPAY';
    kiv.msgs.CRDPAY = { 'KIV-VAL-002': 'EFive letters at most, please.' };
    val.validateControl({ id: 'f' });
    expect(vtx()).toEqual(['Five letters at most, please.']);
    val.validateControl({ id: 'f', code: 'NO-SUCH-CODE' });
    expect(vtx()).toEqual(['Error Code NO-SUCH-CODE is Missing. Please Contact Helpdesk.']);
  });

  it('in Arabic the Arabic text shows', () => {
    kiv.language = 'ar';
    kiv.msgs = { VORNA: { ...messages.ar } };
    (el('f') as HTMLInputElement).value = 'abcdef';
    val.validateControl({ id: 'f' });
    expect(vtx()).toEqual([messages.ar['KIV-VAL-002'].slice(1)]);
  });

  it('in an hrow list only the nearest item takes vcn', () => {
    document.body.innerHTML = `<div class="srb" id="outer"><ul class="hrow"><li id="item"><div id="holder">
      <input id="f" value="abcdef"></div></li></ul></div>`;
    val.validateControl({ id: 'f' });
    expect([el('item').className, el('outer').className]).toEqual(['vcn', 'srb']);
    (el('f') as HTMLInputElement).value = 'abc';
    val.validateControl({ id: 'f' });
    expect(el('item').className).toBe('');
  });

  it('a DROPDOWN input holds its message in its grandparent', () => {
    document.body.innerHTML = `<div id="holder"><div id="d_ext"><input id="d"><div id="d_div"><ul>
      <li data-value="a">A</li></ul></div></div></div>`;
    screen({ d: { mand: 'Y', type: 'DROPDOWN' } });
    val.validateControl({ id: 'd' });
    expect(vtx()).toEqual(['Please fill in this field.']);
    expect(el('d_ext').querySelector('p.vtx')).toBeNull();
  });

  it('an id that names no element does nothing', () => {
    expect(() => val.validateControl({ id: 'nothing' })).not.toThrow();
    expect(document.body.innerHTML).toBe(FORM);
  });
});

describe('password check', () => {
  const cases: Array<[string, Record<string, unknown>, string | null]> = [
    ['new empty', { oldPassword: 'a1', newPassword: '', confirmPassword: 'b2' }, 'KIV-SVR-PNL'],
    ['confirmation empty', { oldPassword: 'a1', newPassword: 'b2', confirmPassword: 'undefined' }, 'KIV-SVR-PNL'],
    ['old empty', { newPassword: 'b2', confirmPassword: 'b2' }, 'KIV-SVR-PNL'],
    ['all empty', { oldPassword: '', newPassword: '', confirmPassword: '' }, 'KIV-SVR-PNL'],
    ['all equal', { oldPassword: 'a1', newPassword: 'a1', confirmPassword: 'a1' }, 'KIV-PSW-RULE'],
    ['confirmation differs', { oldPassword: 'a1', newPassword: 'b2', confirmPassword: 'B2' }, 'KIV-SVR-PNC'],
    ['a valid change', { oldPassword: 'a1', newPassword: 'b2', confirmPassword: 'b2' }, null],
  ];
  it.each(cases)('%s', (_name, p, code) => {
    expect(val.validatePassword(p)).toBe(code === null);
    expect(shown).toEqual(code === null ? [] : [{ code }]);
  });
});

describe('number fields left by the user', () => {
  it('an amount above its maximum is marked and reported; a valid one is formatted and unmarked', () => {
    const f = field({ dataType: 'NUMBER', maxVal: 1000, displayAsLiteral: 'N' }, '5000');
    kiv.formatNumberControl(f);
    expect(marked('f')).toBe(true);
    expect(shown).toEqual([{ code: 'KIV-VAL-005' }]);
    f.value = '250';
    kiv.formatNumberControl(f);
    expect([f.value, marked('f')]).toEqual(['250.00', false]);
  });

  it('an untouched literal is checked as the amount behind it', () => {
    const f = field({ dataType: 'NUMBER', skipFormat: 'N', displayAsLiteral: 'Y', maxVal: 1250 });
    kiv.setValue({ elmData: kiv.scrMetaData!.elmsMap.f, value: '1250' });
    expect(f.value).toBe('1.3K');
    kiv.formatNumberControl(f);
    expect([f.value, marked('f'), shown]).toEqual(['1.3K', false, []]);
    f.value = '1.3K';
    f.removeAttribute('kivlitvalue');
    kiv.formatNumberControl(f);
    expect([marked('f'), shown]).toEqual([true, [{ code: 'KIV-VAL-005' }]]);
  });

  it('formatNumberUIControl writes a number back and reports anything else', () => {
    const f = field({ dataType: 'NUMBER', displayAsLiteral: 'N' }, '1,234.5');
    kiv.formatNumberUIControl(f);
    expect(f.value).toBe('1,234.50');
    f.value = '12a';
    kiv.formatNumberUIControl(f);
    expect([f.value, shown]).toEqual(['12a', [{ code: 'KIV-CNT-078' }]]);
  });
});
