/**
 * One table of element kinds for the round trip through the element layer:
 * markup, optional metadata, the value written, what reads back when it is
 * not the value itself, and a look at what the page shows (a probe that
 * reads the document). Run in the DOM emulation and in Chromium, where each
 * probe runs in the page, so it uses nothing from outside itself.
 * The custom widget row needs a widget object `STARS` on `kiv`; the theme is
 * "BLACKGOLD".
 */
export interface KindMeta {
  type?: string;
  custom?: string;
  isArray?: string;
}

export interface ElementKindRow {
  kind: string;
  html: string;
  meta?: KindMeta;
  value: unknown;
  /** What reads back, when not the value itself. */
  read?: unknown;
  /** A look at what the page shows after the write. */
  shows?: () => unknown;
  expectShown?: unknown;
}

export const ELEMENT_KINDS: ElementKindRow[] = [
  { kind: 'custom widget', html: '<div id="x"></div>', meta: { custom: 'Y', type: 'STARS' }, value: '4' },
  {
    kind: 'hidden date field',
    html: '<input type="hidden" class="kivandrel_date" id="x"><span id="t"></span>',
    value: '21-Apr-2012',
    shows: () => document.getElementById('t')?.textContent,
    expectShown: '21-Apr-2012',
  },
  {
    kind: 'hidden input without date class',
    html: '<input type="hidden" id="x" value="keep">',
    value: 'new',
    read: '',
  },
  {
    kind: 'check box, checked',
    html: '<input type="CHECKBOX" id="x" checkedval="Y" uncheckedval="N" indeterminateval="P">',
    value: 'Y',
  },
  {
    kind: 'check box, indeterminate',
    html: '<input type="checkbox" id="x" checkedval="Y" uncheckedval="N" indeterminateval="P">',
    value: 'P',
  },
  {
    kind: 'check box, other value',
    html: '<input type="CHECKBOX" id="x" checkedval="Y" uncheckedval="N">',
    value: 'Z',
    read: 'N',
    shows: () => document.querySelector<HTMLInputElement>('#x')?.value,
    expectShown: 'N',
  },
  {
    kind: 'own dropdown input',
    html: '<div><input id="x"></div><div id="x_div"><ul><li data-value="A">Alpha</li><li data-value="B"><b>Beta</b> card</li></ul></div>',
    meta: { type: 'DROPDOWN' },
    value: 'B',
    shows: () => document.querySelector<HTMLInputElement>('#x')?.value,
    expectShown: 'Beta card',
  },
  {
    kind: 'own dropdown span',
    html: '<div><span id="x"></span></div><div id="x_div"><ul><li data-value="A">Alpha</li><li data-value="B"><img src="b.png">Beta</li></ul></div>',
    meta: { type: 'DROPDOWN' },
    value: 'B',
    shows: () => document.getElementById('x')?.innerHTML,
    expectShown: 'Beta',
  },
  {
    kind: 'own dropdown, multiple choice',
    html:
      '<div class="is-multi-tiered"><input id="x"></div><div id="x_div"><ul>' +
      ['A', 'B', 'C'].map((v) => `<li data-value="${v}"><input type="checkbox"><label>L${v}</label></li>`).join('') +
      '</ul></div>',
    meta: { type: 'DROPDOWN' },
    value: 'A,C',
    shows: () => document.querySelector<HTMLInputElement>('#x')?.value,
    expectShown: 'LA,LC',
  },
  {
    kind: 'dropdown with input',
    html: '<ul><li><input id="x"><div><ul><li value="1">One</li><li value="2"><i>Two</i></li></ul></div></li><li><input id="t"></li></ul>',
    meta: { type: 'DROPDOWNWITHINPUT' },
    value: '2',
    shows: () => document.querySelector<HTMLInputElement>('#t')?.value,
    expectShown: 'Two',
  },
  { kind: 'tags input', html: '<input type="text" kivtype="tags" id="x">', value: 'a,b' },
  {
    kind: 'stepper',
    html: '<ul><li><button id="minus">-</button></li><li><input id="x" kivtype="stepper" min="0" max="5"></li><li><button id="plus">+</button></li></ul>',
    value: '5',
    shows: () => ['#minus', '#plus'].map((b) => document.querySelector<HTMLButtonElement>(b)?.disabled),
    expectShown: [false, true],
  },
  { kind: 'text input', html: '<input id="x">', value: 'hello' },
  {
    kind: 'number input shown as text',
    html: '<input id="x" type="number" class="iosnumber">',
    value: '4,750.25',
    shows: () => document.querySelector<HTMLInputElement>('#x')?.type,
    expectShown: 'text',
  },
  { kind: 'file input', html: '<input id="x" type="file">', value: 'a.pdf', read: '' },
  {
    kind: 'toggle switch',
    html: '<li id="x" kivtype="toggleswitch"><input type="radio" id="x_00" value="ON"><input type="radio" id="x_11" value="OFF"></li>',
    value: 'OFF',
  },
  {
    kind: 'radio group',
    html: '<div id="x" kivtype="radiogroup"><input type="radio" id="x_option_A" value="A" checked><input type="radio" id="x_option_B" value="B"></div>',
    value: 'B',
  },
  {
    kind: 'radio group span',
    html: '<span id="x" kivtype="radiogroup"><input type="radio" id="x_option_A" value="A"></span>',
    value: 'A',
  },
  {
    kind: 'progress bar',
    html: '<div id="x" kivtype="progress"></div>',
    value: 0.45,
    shows: () => document.getElementById('x')?.style.width,
    expectShown: '45%',
  },
  { kind: 'plain division', html: '<div id="x">text</div>', value: 'new', read: '' },
  {
    kind: 'select',
    html: '<select id="x"><option value="a">A</option><option value="b">B</option></select>',
    value: 'b',
  },
  {
    kind: 'select, unknown value',
    html: '<select id="x"><option value="a">A</option><option value="b">B</option></select>',
    value: 'z',
    read: 'a',
  },
  {
    kind: 'multiple select as list',
    html: '<div class="mltt"><select id="x" multiple><option value="a">A</option><option value="b">B</option><option value="c">C</option></select></div>',
    meta: { isArray: 'Y' },
    value: 'a,c',
    read: ['a', 'c'],
  },
  {
    kind: 'multiple select as text',
    html: '<div class="mltt"><select id="x" multiple><option value="a">A</option><option value="b">B</option><option value="c">C</option></select></div>',
    value: 'a,c',
  },
  { kind: 'text area', html: '<textarea id="x"></textarea>', value: 'line' },
  {
    kind: 'DD',
    html: '<dl><dd id="x"></dd></dl>',
    value: '<b>not markup</b>',
    shows: () => document.getElementById('x')?.children.length,
    expectShown: 0,
  },
  {
    kind: 'DL',
    html: '<dl id="x"><dd value="a">A</dd><dd value="b">B</dd><dd value="c">C</dd></dl>',
    value: 'a,c',
    read: 'a',
  },
  {
    kind: 'paragraph with text child',
    html: '<p id="x"><span id="x_txtcnt"></span><i>icon</i></p>',
    value: 'Total',
    shows: () => document.querySelector('#x i')?.textContent,
    expectShown: 'icon',
  },
  { kind: 'heading', html: '<h3 id="x"></h3>', value: 'Title' },
  { kind: 'link', html: '<a id="x"></a>', value: 'Open' },
  { kind: 'button', html: '<button id="x"><span id="x_txtcnt"></span></button>', value: 'Pay' },
  {
    kind: 'button with a choice list',
    html: '<div><button id="x" class="with-dropddown"></button><div><ul><li value="M"><i class="ic"></i>Monthly</li><li value="Y">Yearly</li></ul></div></div>',
    value: 'M',
    shows: () => document.getElementById('x')?.innerHTML,
    expectShown: '<i class="ic"></i>Monthly',
  },
  {
    kind: 'picture data',
    html: '<img id="x">',
    value: 'iVBORw0KGgo',
    shows: () => document.getElementById('x')?.getAttribute('src'),
    expectShown: 'data:image/png;base64,iVBORw0KGgo',
  },
  {
    kind: 'picture data URL of another type',
    html: '<img id="x">',
    value: 'data:image/jpeg;base64,/9j/4AAQ',
    read: '/9j/4AAQ',
  },
  {
    kind: 'picture file of the theme',
    html: '<img id="x">',
    value: 'card.png',
    read: 'apps/styles/themes/BLACKGOLD/img/card.png',
  },
  { kind: 'picture address', html: '<img id="x">', value: 'https://bank.example/c.png' },
  { kind: 'picture cleared', html: '<img id="x" src="a.png">', value: '' },
  {
    kind: 'icon',
    html: '<svg id="x" class="icon icon-home"><use href="#icon-home"></use></svg>',
    value: 'icon-card',
    shows: () => document.querySelector('#x use')?.getAttribute('href'),
    expectShown: '#icon-card',
  },
  { kind: 'progress element', html: '<progress id="x" max="1"></progress>', value: '0.3' },
  {
    kind: 'span',
    html: '<span id="x"></span>',
    value: '<img src=x onerror=alert(1)>',
    shows: () => document.getElementById('x')?.children.length,
    expectShown: 0,
  },
  {
    kind: 'sort-code account',
    html: '<section id="x"><input id="x_1"><input id="x_2"><input id="x_3"><input id="x_4"></section>',
    meta: { type: 'SORTCODEACCOUNT' },
    value: '12-34-56-78',
  },
  {
    kind: 'sort-code account, empty',
    html: '<section id="x"><input id="x_1"><input id="x_3"></section>',
    meta: { type: 'SORTCODEACCOUNT' },
    value: '',
    read: '---',
  },
  { kind: 'other element', html: '<table id="x"></table>', value: 'v', read: '' },
  // An element that fits two kinds is taken by the earlier one.
  {
    kind: 'custom widget before hidden input',
    html: '<input type="hidden" id="x">',
    meta: { custom: 'Y', type: 'STARS' },
    value: 'v',
  },
  {
    kind: 'hidden input before dropdown',
    html: '<input type="hidden" id="x"><div id="x_div"><ul><li data-value="v">V</li></ul></div>',
    meta: { type: 'DROPDOWN' },
    value: 'v',
    read: '',
  },
  {
    kind: 'check box before dropdown',
    html: '<input type="checkbox" id="x" checkedval="v" uncheckedval="N">',
    meta: { type: 'DROPDOWN' },
    value: 'v',
  },
  {
    kind: 'dropdown before stepper',
    html: '<input id="x" kivtype="stepper"><div id="x_div"><ul><li data-value="v">V</li></ul></div>',
    meta: { type: 'DROPDOWN' },
    value: 'v',
    shows: () => document.querySelector<HTMLInputElement>('#x')?.value,
    expectShown: 'V',
  },
  {
    kind: 'dropdown before SVG holder',
    html: '<span id="x" type="SVG"></span><div id="x_div"><ul><li data-value="v">V</li></ul></div>',
    meta: { type: 'DROPDOWN' },
    value: 'v',
    shows: () => document.getElementById('x')?.textContent,
    expectShown: 'V',
  },
  {
    kind: 'SVG holder before radio group',
    html: '<span id="x" type="SVG" kivtype="radiogroup"></span>',
    value: '<svg></svg>',
  },
  {
    kind: 'division before sort-code account',
    html: '<div id="x"></div>',
    meta: { type: 'SORTCODEACCOUNT' },
    value: 'v',
    read: '',
  },
  { kind: 'paragraph before sort-code account', html: '<p id="x"></p>', meta: { type: 'SORTCODEACCOUNT' }, value: 'v' },
];
