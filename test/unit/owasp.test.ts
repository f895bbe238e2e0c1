import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';
import { OWASP, type OwaspParams } from '../../framework/native/owasp';
import { KivGuard } from '../../framework/native/guard';
import { EncodingError } from '../../framework/native/encoding';
import { EPOCH_PATTERN, ValidationError } from '../../framework/native/validation';

type GuardGlobal = { KivGuard?: unknown };
const realGuard = (globalThis as GuardGlobal).KivGuard;
afterEach(() => {
  (globalThis as GuardGlobal).KivGuard = realGuard;
});

const owasp = (): OWASP => freshKiv().kiv.owasp as OWASP;
const C = 'Kivandrel';

/** Node's own base 64, an independent reference for ours. */
const NodeBuffer = (
  globalThis as unknown as { Buffer: { from(s: string, enc: string): { toString(enc: string): string } } }
).Buffer;

/** Catches what a call raises, to look at it. */
function raised(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('nothing was raised');
}

describe('adapter', () => {
  it('is created on kiv and owns it', () => {
    const { kiv } = freshKiv();
    expect(kiv.owasp).toBeInstanceOf(OWASP);
    expect(kiv.owasp?.kiv).toBe(kiv);
  });

  // Every field set, so each operation must pick its own and no others, in its own order.
  const P: OwaspParams = {
    val: 'v',
    RegExpName: 'R',
    MaxLength: 9,
    AllowNull: true,
    DateFormat: 'F',
    MinValue: 1,
    MaxValue: 5,
    strict: false,
    name: 'n',
  };
  const WIRING: [op: keyof OWASP, part: 'validator' | 'encoder' | 'http' | null, fn: string, args: unknown[]][] = [
    ['initialize', null, 'setUp', []],
    ['getValidInput', 'validator', 'getValidInput', [C, 'v', 'R', 9, true]],
    ['isValidInput', 'validator', 'isValidInput', [C, 'v', 'R', 9, true]],
    ['getValidDate', 'validator', 'getValidDate', [C, 'v', 'F', true]],
    ['isValidDate', 'validator', 'isValidDate', [C, 'v', 'F', true]],
    ['getValidCreditCard', 'validator', 'getValidCreditCard', [C, 'v', true]],
    ['isValidCreditCard', 'validator', 'isValidCreditCard', [C, 'v', true]],
    ['getValidNumber', 'validator', 'getValidNumber', [C, 'v', true, 1, 5]],
    ['isValidNumber', 'validator', 'isValidNumber', [C, 'v', true, 1, 5]],
    ['getValidInteger', 'validator', 'getValidInteger', [C, 'v', true, 1, 5]],
    ['isValidInteger', 'validator', 'isValidInteger', [C, 'v', true, 1, 5]],
    ['cananicalize', 'encoder', 'canonicalize', ['v', false]],
    ['normalize', 'encoder', 'normalize', ['v']],
    ['encodeForHTML', 'encoder', 'encodeForHTML', ['v']],
    ['decodeForHTML', 'encoder', 'decodeForHTML', ['v']],
    ['encodeForHTMLAttribute', 'encoder', 'encodeForHTMLAttribute', ['v']],
    ['encodeForCSS', 'encoder', 'encodeForCSS', ['v']],
    ['encodeForJavascript', 'encoder', 'encodeForJavascript', ['v']],
    ['encodeForURL', 'encoder', 'encodeForURL', ['v']],
    ['decodeFromURL', 'encoder', 'decodeFromURL', ['v']],
    ['encodeForBase64', 'encoder', 'encodeForBase64', ['v']],
    ['decodeFromBase64', 'encoder', 'decodeFromBase64', ['v']],
    ['addCookie', 'http', 'addCookie', [{ name: 'n', value: 'v' }]],
    ['getCookie', 'http', 'getCookie', ['n']],
    ['killCookie', 'http', 'killCookie', ['n']],
    ['killAllCookies', 'http', 'killAllCookies', []],
    ['getRequestParameter', 'http', 'getRequestParameter', ['n']],
  ];

  it.each(WIRING)('%s hands the library its fields in order and answers its result', (op, part, fn, args) => {
    const answer = { from: fn };
    const spy = vi.fn(() => answer);
    const lib: Record<string, unknown> = { validator: {}, encoder: {}, http: {} };
    ((part ? lib[part] : lib) as Record<string, unknown>)[fn] = spy;
    (globalThis as GuardGlobal).KivGuard = lib;
    const result = (owasp()[op] as (p: OwaspParams) => unknown)({ ...P });
    expect(spy.mock.calls).toEqual([args]);
    expect(result).toBe(op === 'addCookie' || op === 'initialize' ? undefined : answer);
  });

  it('lets the library’s errors through unchanged, and fails plainly without a library', () => {
    const err = new ValidationError(C, 'the value is not a date in the pattern dd/MM/yyyy');
    (globalThis as GuardGlobal).KivGuard = {
      validator: {
        getValidDate: () => {
          throw err;
        },
      },
    };
    expect(raised(() => owasp().getValidDate({ val: 'x', DateFormat: 'dd/MM/yyyy' }))).toBe(err);
    (globalThis as GuardGlobal).KivGuard = undefined;
    expect(() => owasp().encodeForHTML({ val: 'x' })).toThrow(/not loaded/);
  });

  it('reaches the real library after initialize', () => {
    (globalThis as GuardGlobal).KivGuard = undefined;
    const guard = new KivGuard();
    guard.setUp();
    const o = owasp();
    o.initialize();
    expect(o.encodeForHTML({ val: '<b>' })).toBe('&lt;b&gt;');
    expect(
      raised(() => o.getValidDate({ val: '31/02/2024', DateFormat: 'dd/MM/yyyy', AllowNull: false })),
    ).toBeInstanceOf(ValidationError);
    expect(o.isValidDate({ val: '29/02/2024', DateFormat: 'dd/MM/yyyy' })).toBe(true);
  });
});

describe('encoders', () => {
  const HOSTILE = [
    '<script>alert(1)</script>',
    '"><img src=x onerror=alert(1)>',
    "' onmouseover='alert(1)' x='",
    'javascript:alert(document.cookie)',
    '</style><script>alert(1)</script>',
    '</script><!-- -->',
    'a\nb\r\nc\u2028d\u2029e\tf',
    '\\"; alert(1); //',
    'x${alert(1)}`',
    '&lt;b&gt; &amp; &#60;',
    'مرحبا ١٢٣ é 😀 ＜',
  ];
  const o = owasp();

  it.each(HOSTILE)('markup content: %j stays text', (s) => {
    const div = document.createElement('div');
    div.innerHTML = o.encodeForHTML({ val: s });
    expect(div.children.length).toBe(0);
    expect(div.textContent).toBe(s);
  });

  it.each(HOSTILE)('attribute value, quoted or not: %j stays one attribute', (s) => {
    const enc = o.encodeForHTMLAttribute({ val: s });
    for (const q of ['"', "'", '']) {
      const div = document.createElement('div');
      div.innerHTML = `<span title=${q}${enc}${q}>t</span>`;
      const span = div.firstElementChild as Element;
      expect(div.children.length).toBe(1);
      expect(span.attributes.length).toBe(1);
      expect(span.getAttribute('title')).toBe(s);
    }
  });

  it.each(HOSTILE)('script string: %j reads back inside either quote', (s) => {
    const enc = o.encodeForJavascript({ val: s });
    expect(enc).toMatch(/^[A-Za-z0-9,._\\]*$/);
    expect(new Function(`return "${enc}";`)()).toBe(s);
    expect(new Function(`return '${enc}';`)()).toBe(s);
  });

  it.each(HOSTILE)('style sheet: %j leaves only letters, digits and escapes', (s) => {
    const enc = o.encodeForCSS({ val: s });
    expect(enc).toMatch(/^(?:[A-Za-z0-9]|\\[0-9A-F]{1,6} )*$/);
    expect(enc.replace(/\\([0-9A-F]{1,6}) /g, (_, h: string) => String.fromCodePoint(parseInt(h, 16)))).toBe(s);
  });

  it.each(HOSTILE)('URL component: %j reads back and forms no scheme', (s) => {
    const enc = o.encodeForURL({ val: s });
    expect(enc).toMatch(/^[A-Za-z0-9\-._~%]*$/);
    expect(new URL(`https://bank.example/p?q=${enc}`).searchParams.get('q')).toBe(s);
    expect(new URL(enc, 'https://bank.example/').protocol).toBe('https:');
    expect(o.decodeFromURL({ val: enc })).toBe(s);
  });

  it.each(HOSTILE)('base 64: %j round-trips as UTF-8', (s) => {
    const enc = o.encodeForBase64({ val: s });
    expect(enc).toBe(NodeBuffer.from(s, 'utf8').toString('base64'));
    expect(o.decodeFromBase64({ val: enc })).toBe(s);
  });

  it('writes code points markup cannot carry as U+FFFD, and null as nothing', () => {
    const div = document.createElement('div');
    div.innerHTML = o.encodeForHTML({ val: 'a\u0000b\u0007c\uD800d\uFFFEe' });
    expect(div.textContent).toBe('a\uFFFDb\uFFFDc\uFFFDd\uFFFDe');
    expect(o.encodeForURL({ val: '\uD800' })).toBe('%EF%BF%BD');
    expect(o.encodeForHTML({ val: null })).toBe('');
    expect(o.encodeForJavascript({ val: 12.5 })).toBe('12.5');
  });

  it.each([
    ['&lt;script&gt;', '<script>'],
    ['&#60;&#x3C;&#X3c&#60x', '<<<<x'],
    ['java&Tab;script&colon;alert&lpar;1&rpar;', 'java\tscript:alert(1)'],
    ['&ltscript&gt', '<script>'],
    ['&#0;&#x110000;&#xD800;', '\uFFFD\uFFFD\uFFFD'],
    ['AT&T &unknown; &#x; 5 & 6', 'AT&T &unknown; &#x; 5 & 6'],
    ['&amp;lt;', '&lt;'],
  ])('decodes markup references one layer: %j', (s, want) => {
    expect(o.decodeForHTML({ val: s })).toBe(want);
  });

  it.each([
    ['%3Cscript%3E', '<script>'],
    ['%E2%82%AC %d8%a7', '€ ا'],
    ['100% +971', '100% +971'],
    ['%FF%3', '\uFFFD%3'],
    ['%253C', '%3C'],
  ])('decodes percent escapes one layer: %j', (s, want) => {
    expect(o.decodeFromURL({ val: s })).toBe(want);
  });

  it.each(['%%%', 'abcde', 'ab=c', '/w==='])('answers null for text that is not base 64: %j', (s) => {
    expect(o.decodeFromBase64({ val: s })).toBeNull();
  });

  it('reads URL-safe, unpadded and wrapped base 64, and refuses bytes that are not UTF-8', () => {
    const urlSafe = NodeBuffer.from('«ü?>»', 'utf8').toString('base64url');
    expect(urlSafe).toMatch(/[-_]/);
    expect(o.decodeFromBase64({ val: `${urlSafe.slice(0, 4)}\n${urlSafe.slice(4)}` })).toBe('«ü?>»');
    expect(o.decodeFromBase64({ val: '2LPZhNin2YU' })).toBe('سلام');
    expect(o.decodeFromBase64({ val: '/w==' })).toBeNull();
  });

  it('normalises look-alike forms', () => {
    expect(o.normalize({ val: '\uFF1Cscript\uFF1E ﬁ' })).toBe('<script> fi');
  });
});

describe('canonicalisation', () => {
  const o = owasp();

  it.each([
    ['plain text, 100% & more', 'plain text, 100% & more'],
    ['&lt;script&gt;', '<script>'],
    ['%3Cscript%3E', '<script>'],
    ['%u003Cscript%u003E', '<script>'],
    ['Jos%C3%A9', 'José'],
  ])('decodes a single layer without complaint: %j', (s, want) => {
    expect(o.cananicalize({ val: s, strict: true })).toBe(want);
  });

  it.each([
    ['%253Cscript%253E', '<script>', ['multiple']],
    ['&amp;lt;script&amp;gt;', '<script>', ['multiple']],
    ['&lt;%3Cscript', '<<script', ['mixed']],
    ['%26lt%3B', '<', ['multiple', 'mixed']],
    ['%2526%2523x3C;', '<', ['multiple', 'mixed']],
  ])('%j: strict refuses, otherwise decodes fully and reports', (s, want, findings) => {
    const guard = new KivGuard();
    guard.setUp();
    const report = vi.fn();
    guard.encoder.report = report;
    for (const strict of [true, undefined]) {
      const e = raised(() => o.cananicalize({ val: s, strict }));
      expect(e).toBeInstanceOf(EncodingError);
      expect((e as EncodingError).findings).toEqual(findings);
    }
    expect(report).not.toHaveBeenCalled();
    expect(o.cananicalize({ val: s, strict: false })).toBe(want);
    expect(report).toHaveBeenCalledTimes(1);
    expect((report.mock.calls[0][0] as Error).message).not.toContain(want);
  });
});

describe('validation rules', () => {
  const o = owasp();
  const RULES: [rule: string, accepted: string[], refused: string[]][] = [
    ['Alphanumeric', ['abc123', 'ABC'], ['abc 123', 'abç', '<b>', 'a_b']],
    ['Digits', ['0123'], ['12a', '١٢٣', '-1', '1.0']],
    ['Decimal', ['0', '-12.50', '1234567890123456789.12'], ['1,000', '.5', '1.', '1e3', '+1', ' 1']],
    ['Name', ["Mary-Jane O'Neil", 'محمد علي', 'José Ñúñez'], ['<script>', '1abc', ' Ann', 'a;b', 'Ann\nB']],
    [
      'SafeText',
      ['Card ending 1234, thanks! (old one) @home'],
      ['<b>', 'a"b', 'a;b', 'x=1', 'line\nbreak', 'a`b', 'a\\b', '{x}'],
    ],
    [
      'Email',
      ['a.b+c@bank.example.com', "o'neil@x.ae"],
      ['a@b', 'a..b@x.com', '.a@x.com', 'a@-x.com', 'a b@x.com', '<a>@x.com', `${'a'.repeat(65)}@x.com`],
    ],
    ['Phone', ['+971501234567', '0501234567'], ['+97150 123', '123456', '+1234567890123456', '050-123-4567']],
    ['IPv4', ['192.168.0.1', '0.0.0.0', '255.255.255.255'], ['256.1.1.1', '1.2.3', '01.2.3.4', '1.2.3.4.5']],
    [
      'URL',
      ['https://bank.example/a?b=c', 'http://10.0.0.1:8080/x'],
      [
        'javascript:alert(1)',
        'JaVaScRiPt:alert(1)',
        'data:text/html,x',
        '//evil.example',
        'https://',
        'https://x.com/"onmouseover=',
        ' https://x.com',
        'https://x.com/<script>',
      ],
    ],
  ];

  it.each(RULES)('%s accepts and refuses as it should', (rule, accepted, refused) => {
    for (const val of accepted)
      expect(o.getValidInput({ val, RegExpName: rule, MaxLength: 300, AllowNull: false }), val).toBe(val);
    for (const val of refused)
      expect(o.isValidInput({ val, RegExpName: rule, MaxLength: 300, AllowNull: false }), val).toBe(false);
  });

  it('checks the canonical form and answers it', () => {
    const p = { RegExpName: 'SafeText', MaxLength: 20, AllowNull: false };
    expect(o.getValidInput({ ...p, RegExpName: 'Name', val: 'Jos%C3%A9' })).toBe('José');
    expect(o.isValidInput({ ...p, val: '%3Cscript%3E' })).toBe(false);
    expect(o.isValidInput({ ...p, val: '&#x3C;b&#62;' })).toBe(false);
    // Doubly encoded input is refused as input, not raised as an encoding fault.
    expect(raised(() => o.getValidInput({ ...p, RegExpName: 'Alphanumeric', val: '%2541' }))).toBeInstanceOf(
      ValidationError,
    );
  });

  it('holds the maximum length and the null flag', () => {
    const p = { RegExpName: 'Alphanumeric', MaxLength: 4 };
    expect(o.getValidInput({ ...p, val: 'abcd', AllowNull: false })).toBe('abcd');
    expect(o.isValidInput({ ...p, val: 'abcde', AllowNull: false })).toBe(false);
    expect(o.getValidInput({ ...p, val: '', AllowNull: true })).toBe('');
    expect(o.getValidInput({ ...p, val: null, AllowNull: true })).toBe('');
    expect(o.isValidInput({ ...p, val: '' })).toBe(false);
    expect(o.isValidInput({ ...p, val: { toString: () => 'abc' } as unknown, AllowNull: false })).toBe(false);
  });

  it('raises caller faults in both forms instead of calling the input invalid', () => {
    for (const bad of [
      { RegExpName: 'NoSuchRule', MaxLength: 9 },
      { RegExpName: 'constructor', MaxLength: 9 },
      { RegExpName: 'Digits' },
      { RegExpName: 'Digits', MaxLength: -1 },
    ]) {
      expect(() => o.getValidInput({ ...bad, val: '1', AllowNull: true })).toThrow(/Kivandrel validator/);
      expect(() => o.isValidInput({ ...bad, val: '1', AllowNull: true })).toThrow(/Kivandrel validator/);
    }
  });

  it('names the context and never the value in its messages', () => {
    const e = raised(() => o.getValidCreditCard({ val: '4111 1111 1111 1112', AllowNull: false })) as ValidationError;
    expect(e).toBeInstanceOf(ValidationError);
    expect(e.context).toBe(C);
    expect(e.message.startsWith('Kivandrel: ')).toBe(true);
    expect(e.message).not.toMatch(/4111/);
    const f = raised(() =>
      o.getValidInput({ val: 'secret<1>', RegExpName: 'SafeText', MaxLength: 20, AllowNull: false }),
    ) as Error;
    expect(f.message).not.toContain('secret');
  });
});

describe('dates', () => {
  const o = owasp();
  const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0): number =>
    new Date(y, m - 1, d, h, mi, s).getTime();
  const DATES: [pattern: string, text: string, want: number | null][] = [
    ['dd/MM/yyyy', '29/02/2024', at(2024, 2, 29)],
    ['dd/MM/yyyy', '29/02/2023', null],
    ['dd/MM/yyyy', '29/02/1900', null],
    ['dd/MM/yyyy', '29/02/2000', at(2000, 2, 29)],
    ['dd/MM/yyyy', '31/04/2024', null],
    ['dd/MM/yyyy', '00/01/2024', null],
    ['dd/MM/yyyy', '01/13/2024', null],
    ['dd/MM/yyyy', '1/02/2024', null],
    ['dd/MM/yyyy', '01/02/2024 ', null],
    ['dd/MM/yyyy', '<script>', null],
    ['d/M/yyyy', '1/2/2024', at(2024, 2, 1)],
    ['dd-MMM-yyyy', '05-mar-2024', at(2024, 3, 5)],
    ['dd-MMM-yyyy', '05-Mrz-2024', null],
    ['dd MMMM yyyy', '05 September 2024', at(2024, 9, 5)],
    ['dd MMMM yyyy', '05 Sep 2024', null],
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 23:59:59', at(2024, 3, 5, 23, 59, 59)],
    ['yyyy-MM-dd HH:mm', '2024-03-05 24:00', null],
    ['hh:mm a', '12:30 AM', at(1970, 1, 1, 0, 30)],
    ['hh:mm a', '01:15 pm', at(1970, 1, 1, 13, 15)],
    ['hh:mm a', '13:15 pm', null],
    ["yyyy-MM-dd'T'HH:mm", '2024-03-05T10:20', at(2024, 3, 5, 10, 20)],
    ["dd 'de' MMM", '05 de Mar', at(1970, 3, 5)],
    ['yyyy.MM.dd', '2024x03x05', null],
    [EPOCH_PATTERN, '1709596800000', 1709596800000],
    [EPOCH_PATTERN, '17095968e5', null],
  ];

  it.each(DATES)('%s reads %j exactly', (DateFormat, val, want) => {
    expect(o.isValidDate({ val, DateFormat, AllowNull: false })).toBe(want !== null);
    if (want !== null) expect(o.getValidDate({ val, DateFormat, AllowNull: false })?.getTime()).toBe(want);
  });

  it('keeps years below 100 as written', () => {
    expect(o.getValidDate({ val: '0099-12-31', DateFormat: 'yyyy-MM-dd' })?.getFullYear()).toBe(99);
  });

  it('answers null for an accepted empty date and raises a faulty pattern in both forms', () => {
    expect(o.getValidDate({ val: '', DateFormat: 'dd/MM/yyyy', AllowNull: true })).toBeNull();
    expect(o.isValidDate({ val: '', DateFormat: 'dd/MM/yyyy', AllowNull: false })).toBe(false);
    for (const DateFormat of ['dd/MM/yyyy QQ', "dd 'open", 'ddd', undefined]) {
      expect(() => o.isValidDate({ val: '', DateFormat, AllowNull: true })).toThrow();
    }
  });
});

describe('card numbers', () => {
  const o = owasp();

  it.each([
    ['4111 1111 1111 1111', '4111111111111111'],
    ['4111-1111-1111-1111', '4111111111111111'],
    ['378282246310005', '378282246310005'],
    ['6011 0009 9013 9424', '6011000990139424'],
    ['4222222222222', '4222222222222'],
  ])('accepts %j as %j', (val, digits) => {
    expect(o.getValidCreditCard({ val, AllowNull: false })).toBe(digits);
  });

  it.each([
    '4111 1111 1111 1112',
    '4111  1111 1111 1111',
    ' 4111111111111111',
    '4111-1111-1111-111a',
    '%34111111111111111',
    '00000000000',
    '0'.repeat(20),
    '４１１１１１１１１１１１１１１１',
  ])('refuses %j', (val) => {
    expect(o.isValidCreditCard({ val, AllowNull: false })).toBe(false);
  });

  it('takes an empty number only when allowed', () => {
    expect(o.getValidCreditCard({ val: '', AllowNull: true })).toBe('');
    expect(o.isValidCreditCard({ val: undefined, AllowNull: false })).toBe(false);
  });
});

describe('numbers and whole numbers', () => {
  const o = owasp();
  type Row = [val: unknown, min: number | undefined, max: number | undefined, want: number | null | 'refused'];
  const NUMBERS: Row[] = [
    ['12.5', 0, 100, 12.5],
    [12.5, 0, 100, 12.5],
    ['-0.5', -1, 0, -0.5],
    ['100', 0, 100, 100],
    ['0', 0, 100, 0],
    ['100.01', 0, 100, 'refused'],
    ['-1', 0, 100, 'refused'],
    ['+5', undefined, undefined, 5],
    ['.5', undefined, undefined, 0.5],
    ['1e3', undefined, undefined, 'refused'],
    ['1,000', undefined, undefined, 'refused'],
    [' 5', undefined, undefined, 'refused'],
    ['Infinity', undefined, undefined, 'refused'],
    [NaN, undefined, undefined, 'refused'],
    ['0x10', undefined, undefined, 'refused'],
    [true, undefined, undefined, 'refused'],
  ];
  const INTEGERS: Row[] = [
    ['42', 0, 100, 42],
    [-3, -5, 5, -3],
    ['+7', 0, 10, 7],
    ['11', 0, 10, 'refused'],
    ['4.0', 0, 10, 'refused'],
    [4.5, 0, 10, 'refused'],
    ['9007199254740993', undefined, undefined, 'refused'],
  ];

  it.each(NUMBERS)('number %j within [%s, %s]', (val, MinValue, MaxValue, want) => {
    const p = { val, MinValue, MaxValue, AllowNull: false };
    expect(o.isValidNumber(p)).toBe(want !== 'refused');
    if (want !== 'refused') expect(o.getValidNumber(p)).toBe(want);
  });

  it.each(INTEGERS)('whole number %j within [%s, %s]', (val, MinValue, MaxValue, want) => {
    const p = { val, MinValue, MaxValue, AllowNull: false };
    expect(o.isValidInteger(p)).toBe(want !== 'refused');
    if (want !== 'refused') expect(o.getValidInteger(p)).toBe(want);
  });

  it('takes an empty value only when allowed, and raises bounds that make no sense', () => {
    expect(o.getValidNumber({ val: '', AllowNull: true, MinValue: 0, MaxValue: 1 })).toBeNull();
    expect(o.isValidInteger({ val: null, AllowNull: false, MinValue: 0, MaxValue: 1 })).toBe(false);
    expect(() => o.isValidNumber({ val: '5', MinValue: 10, MaxValue: 1 })).toThrow(RangeError);
    expect(() => o.isValidInteger({ val: '5', MinValue: 'x' as unknown as number })).toThrow(TypeError);
  });
});

describe('cookies and address parameters', () => {
  const o = owasp();
  afterEach(() => {
    o.killAllCookies();
  });

  it('stores a hostile value as one cookie and reads it back as text', () => {
    o.addCookie({ name: 'pref', val: 'a; Path=/x; evil=1\n<b>' });
    expect(o.getCookie({ name: 'pref' })).toEqual({ name: 'pref', value: 'a; Path=/x; evil=1\n<b>' });
    expect(o.getCookie({ name: 'evil' })).toBeNull();
    expect(o.getCookie({ name: 'none' })).toBeNull();
  });

  it('refuses a name that is not a cookie token', () => {
    for (const name of ['a=b', 'a;b', 'a b', '', undefined])
      expect(() => o.addCookie({ name, val: 'v' })).toThrow(TypeError);
    expect(document.cookie).toBe('');
  });

  it('removes one cookie or all of them', () => {
    o.addCookie({ name: 'a', val: '1' });
    o.addCookie({ name: 'b', val: '2' });
    o.addCookie({ name: 'c', val: '3' });
    expect(o.killCookie({ name: 'a' })).toBe(true);
    expect(o.killCookie({ name: 'a' })).toBe(false);
    expect(o.getCookie({ name: 'b' })?.value).toBe('2');
    expect(o.killAllCookies()).toBe(2);
    expect(document.cookie).toBe('');
  });

  it('reads a parameter of the page address, form-decoded', () => {
    const w = window as unknown as { happyDOM: { setURL(u: string): void } };
    const before = location.href;
    w.happyDOM.setURL('http://localhost:3000/index.html?device=ANDROID&q=a+b%26c&q=2');
    try {
      expect(o.getRequestParameter({ name: 'q' })).toBe('a b&c');
      expect(o.getRequestParameter({ name: 'device' })).toBe('ANDROID');
      expect(o.getRequestParameter({ name: 'missing' })).toBeNull();
    } finally {
      w.happyDOM.setURL(before);
    }
  });
});
