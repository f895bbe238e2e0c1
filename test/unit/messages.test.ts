import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';
import { Kiv } from '../../framework/core/kiv';
import type { MessageParams } from '../../framework/core/messages';
import { resetToolkit } from '../../framework/core/dialogs';

const BANNER = (kind: string) => `
  <div id="kiv-message-${kind}" class="kiv-message kiv-message-${kind} sno">
    <h4 class="kiv-message-title"></h4><p class="kiv-message-text"></p>
  </div>`;

const XSS = '<img src=x onerror=alert(1)>';

/** A framework object with a launcher (VORNA) and a current micro-app (CARDST) and their tables. */
function setup() {
  const { kiv } = freshKiv();
  kiv.appId = 'VORNA';
  kiv.currAppId = 'CARDST';
  kiv.msgs = {
    VORNA: { 'L-1': 'ILauncher text', 'B-1': 'EShared', 'M-1': 'I<b>Bold</b> <#>' },
    CARDST: {
      'C-1': 'WCard <#> blocked on <#>',
      'B-1': '',
      'S-1': 'SDone',
      'Q-1': 'CSure?',
      'P-1': 'PName?',
      'X-1': 'XOdd',
    },
  };
  kiv.lits = {
    VORNA: {
      LIT_OK: 'OK!',
      LIT_CANCEL: 'Cancel!',
      LIT_ERROR: 'Error',
      LIT_WARNING: 'Warning',
      LIT_SUC: 'Success',
      LIT_INFO: 'Info',
      LIT_CONFIRMATION: 'Confirm',
      LIT_PROMPT: 'Prompt',
      LIT_YES: 'Yes',
      LIT_NO: 'No',
    },
  };
  return kiv;
}

const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('.kiv-dialog-ctr'));
const top = () => dialogs()[dialogs().length - 1];
const press = (cls: 'ok' | 'cancel', d = top()) => d.querySelector<HTMLButtonElement>(`button.${cls}`)!.click();
const bodyText = (d = top()) => d.querySelector('.kiv-dialog-msg')!.textContent;

beforeEach(() => {
  resetToolkit();
  document.body.innerHTML = ['info', 'warning', 'error', 'success'].map(BANNER).join('');
});
afterEach(() => {
  vi.useRealTimers();
  resetToolkit();
});

describe('message look-up', () => {
  const cases: [string, MessageParams, { cls: string; title: string; text: string }][] = [
    [
      'micro-app text with arguments in order',
      { code: 'C-1', args: '1234<#>Monday' },
      { cls: 'war', title: 'Warning', text: 'Card 1234 blocked on Monday' },
    ],
    [
      'missing argument leaves its placeholder',
      { code: 'C-1', args: '1234' },
      { cls: 'war', title: 'Warning', text: 'Card 1234 blocked on <#>' },
    ],
    [
      'arguments beyond the placeholders are dropped',
      { code: 'C-1', args: 'a<#>b<#>c' },
      { cls: 'war', title: 'Warning', text: 'Card a blocked on b' },
    ],
    [
      'launcher fall-back when the micro-app lacks the code',
      { code: 'L-1' },
      { cls: 'inf', title: 'Info', text: 'Launcher text' },
    ],
    [
      'launcher fall-back when the micro-app text is empty',
      { code: 'B-1' },
      { cls: 'err', title: 'Error', text: 'Shared' },
    ],
    [
      'another micro-app by appId',
      { code: 'L-1', appId: 'VORNA' },
      { cls: 'inf', title: 'Info', text: 'Launcher text' },
    ],
    [
      'missing code',
      { code: 'NO-SUCH' },
      { cls: 'err', title: 'Error', text: 'Error Code NO-SUCH is Missing. Please Contact Helpdesk.' },
    ],
    ['success', { code: 'S-1' }, { cls: 'suc', title: 'Success', text: 'Done' }],
    ['unknown type letter is information', { code: 'X-1' }, { cls: 'inf', title: 'Info', text: 'Odd' }],
    ['confirmation', { code: 'Q-1' }, { cls: 'con', title: 'Confirm', text: 'Sure?' }],
    ['prompt', { code: 'P-1' }, { cls: 'pro', title: 'Prompt', text: 'Name?' }],
    [
      'given message, default type error; the code plays no part',
      { message: 'Plain', code: 'S-1' },
      { cls: 'err', title: 'Error', text: 'Plain' },
    ],
    ['given message with its type', { message: 'Plain', type: 'W' }, { cls: 'war', title: 'Warning', text: 'Plain' }],
  ];
  it.each(cases)('%s', (_name, params, want) => {
    const kiv = setup();
    kiv.dispMsg(params);
    const d = top();
    expect(dialogs()).toHaveLength(1);
    expect([...d.classList]).toEqual(['kiv-dialog-ctr', 'pnt-alts', want.cls]);
    expect(d.querySelector('.kiv-dialog')!.getAttribute('role')).toBe('alert');
    expect(d.querySelector('.kiv-dialog > :first-child')!.className).toBe('msgTitle');
    expect(d.querySelector('.msgTitle')!.textContent).toBe(want.title);
    expect(bodyText(d)).toBe(want.text);
    expect(d.querySelectorAll('button.cancel')).toHaveLength(want.cls === 'con' || want.cls === 'pro' ? 1 : 0);
    expect(d.querySelectorAll('input')).toHaveLength(want.cls === 'pro' ? 1 : 0);
  });

  it('packaged text is markup, arguments and given texts are text', () => {
    const kiv = setup();
    kiv.dispMsg({ code: 'M-1', args: XSS });
    expect(top().querySelector('.kiv-dialog-msg b')!.textContent).toBe('Bold');
    expect(top().querySelector('img')).toBeNull();
    expect(bodyText()).toBe('Bold ' + XSS);
    press('ok');
    kiv.dispMsg({ message: XSS });
    press('ok');
    kiv.dispMsg({ code: XSS });
    expect(top().querySelector('img')).toBeNull();
    expect(bodyText()).toBe(`Error Code ${XSS} is Missing. Please Contact Helpdesk.`);
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  it('a failing table read shows the missing-code text', () => {
    const kiv = setup();
    Object.defineProperty(kiv.msgs, 'CARDST', {
      get: () => {
        throw new Error('broken');
      },
    });
    kiv.dispMsg({ code: 'C-1' });
    expect(bodyText()).toBe('Error Code C-1 is Missing. Please Contact Helpdesk.');
  });
});

describe('answers through the pending slot', () => {
  it.each([
    ['confirmation OK', 'Q-1', 'ok', undefined, true, 'event'],
    ['confirmation Cancel', 'Q-1', 'cancel', undefined, false, ''],
    ['alert OK', 'S-1', 'ok', undefined, true, 'event'],
    ['prompt OK gives the typed text', 'P-1', 'ok', 'Amina', true, 'Amina'],
    ['prompt OK with nothing typed', 'P-1', 'ok', '', true, ''],
    ['prompt Cancel drops the typed text', 'P-1', 'cancel', 'Amina', false, ''],
  ] as const)('%s', (_n, code, btn, typed, choice, val) => {
    const kiv = setup();
    const obj = { seen: [] as unknown[] };
    kiv.dispMsg({
      code,
      callBackObj: obj,
      callBack(this: typeof obj, p: MessageParams) {
        this.seen.push(p);
      },
    });
    if (typed !== undefined) top().querySelector('input')!.value = typed;
    press(btn);
    expect(obj.seen).toHaveLength(1);
    const p = obj.seen[0] as MessageParams;
    expect(p.choice).toBe(choice);
    if (val === 'event') expect(p.val).toBeInstanceOf(Event);
    else expect(p.val).toBe(val);
    expect(Kiv.dispMsgCBParams).toBeNull();
    expect(dialogs()).toHaveLength(0);
  });

  it('Enter in the prompt presses OK; Escape cancels a confirmation', () => {
    const kiv = setup();
    const cb = vi.fn();
    kiv.dispMsg({ code: 'P-1', callBack: cb });
    const input = top().querySelector('input')!;
    input.value = 'x';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(cb.mock.calls[0][0]).toMatchObject({ choice: true, val: 'x' });
    kiv.dispMsg({ code: 'Q-1', callBack: cb });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(cb.mock.calls[1][0]).toMatchObject({ choice: false, val: '' });
    expect(dialogs()).toHaveLength(0);
  });

  it('a message that comes while another is on the page waits its turn; each callback runs once with its own answer', () => {
    const kiv = setup();
    const calls: [string, boolean | undefined][] = [];
    const note = (p: MessageParams) => void calls.push([String(p.code), p.choice]);
    kiv.dispMsg({ code: 'Q-1', callBack: note });
    kiv.dispMsg({ code: 'S-1', callBack: note });
    kiv.dispMsg({ code: 'Q-1', args: 'third', callBack: note });
    expect(dialogs()).toHaveLength(1);
    expect(Kiv.dispMsgCBParams).toMatchObject({ code: 'Q-1' });
    press('cancel');
    expect(calls).toEqual([['Q-1', false]]);
    expect(bodyText()).toBe('Done');
    expect(Kiv.dispMsgCBParams).toMatchObject({ code: 'S-1' });
    // A second press on a dialog already answered runs nothing twice.
    const shown = top();
    press('ok', shown);
    press('ok', shown);
    expect(calls).toEqual([
      ['Q-1', false],
      ['S-1', true],
    ]);
    press('ok');
    expect(calls).toHaveLength(3);
    expect(dialogs()).toHaveLength(0);
    expect(Kiv.dispMsgCBParams).toBeNull();
  });

  it('two server failures at once: both callbacks run, one after the other', () => {
    const kiv = setup();
    const cb = vi.fn();
    kiv.dispMsg({ code: 'KIV-SVR-ERR', ifaceName: 'A', callBack: cb });
    kiv.dispMsg({ code: 'KIV-SVR-ERR', ifaceName: 'B', callBack: cb });
    press('ok');
    press('ok');
    expect(cb.mock.calls.map(([p]) => (p as MessageParams).ifaceName)).toEqual(['A', 'B']);
  });

  it('a notice tapped while a dialog is on the page answers the notice, not the dialog', () => {
    const kiv = setup();
    const dialog = vi.fn();
    const notice = vi.fn();
    kiv.dispMsg({ code: 'Q-1', callBack: dialog });
    kiv.dispMsg({ message: 'Saved', type: 'S', msgtype: 'LOG', callBack: notice });
    document.querySelector<HTMLElement>('.kiv-notice')!.click();
    document.querySelector<HTMLElement>('.kiv-notice')!.click();
    expect(notice).toHaveBeenCalledTimes(1);
    expect(dialog).not.toHaveBeenCalled();
    press('ok');
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it('a message shown from the callback takes the slot anew', () => {
    const kiv = setup();
    const second = vi.fn();
    kiv.dispMsg({ code: 'Q-1', callBack: () => kiv.dispMsg({ code: 'S-1', callBack: second }) });
    press('ok');
    expect(Kiv.dispMsgCBParams).toMatchObject({ code: 'S-1' });
    press('ok');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('ignoreDispMsg calls back at once and shows nothing; the dialog on the page keeps its answer', () => {
    const kiv = setup();
    const open = vi.fn();
    kiv.dispMsg({ code: 'Q-1', callBack: open });
    const cb = vi.fn();
    kiv.dispMsg({ code: 'S-1', ignoreDispMsg: true, callBack: cb });
    expect(cb).toHaveBeenCalledTimes(1);
    const p = cb.mock.calls[0][0] as MessageParams;
    expect('choice' in p || 'val' in p).toBe(false);
    expect(dialogs()).toHaveLength(1);
    press('ok');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a throwing callback stays inside the handler', () => {
    const kiv = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    kiv.dispMsg({
      code: 'S-1',
      callBack: () => {
        throw new Error('app fault');
      },
    });
    expect(() => press('ok')).not.toThrow();
    expect(err).toHaveBeenCalled();
  });
});

describe('dialog buttons and focus', () => {
  const labels = () => [...top().querySelectorAll('button')].map((b) => `${b.className}:${b.textContent}`);

  it('button texts by type and labels, kept from the previous dialog where not set', () => {
    const kiv = setup();
    kiv.dispMsg({ code: 'Q-1', labels: ['LIT_YES', 'LIT_NO'] });
    expect(labels()).toEqual(['cancel:No', 'ok:Yes']);
    press('ok');
    kiv.dispMsg({ code: 'Q-1', labels: ['LIT_YES'] });
    expect(labels()).toEqual(['cancel:No', 'ok:Yes']);
    press('ok');
    kiv.dispMsg({ code: 'NO-SUCH' }); // error: sets OK only
    expect(labels()).toEqual(['ok:OK!']);
    press('ok');
    kiv.dispMsg({ code: 'Q-1' }); // confirmation without labels: OK and Cancel
    expect(labels()).toEqual(['cancel:Cancel!', 'ok:OK!']);
    press('ok');
    kiv.dispMsg({ code: 'Q-1', labels: ['LIT_NO', 'LIT_YES', 'LIT_OK'] }); // three keys set none
    expect(labels()).toEqual(['cancel:Cancel!', 'ok:OK!']);
    press('ok');
    kiv.dispMsg({ code: 'S-1', labels: ['LIT_YES', 'LIT_NO'] }); // an alert shows OK only
    expect(labels()).toEqual(['ok:Yes']);
    press('ok');
    kiv.dispMsg({ code: 'Q-1', labels: [XSS] }); // a key no table holds shows as text
    expect(top().querySelector('button.ok')!.textContent).toBe(XSS);
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  it('focus goes into the dialog and returns where it was', () => {
    const kiv = setup();
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    kiv.dispMsg({ code: 'Q-1' });
    expect(top().contains(document.activeElement)).toBe(true);
    kiv.dispMsg({ code: 'P-1' });
    expect(dialogs()).toHaveLength(1);
    press('cancel');
    expect(document.activeElement).toBe(top().querySelector('input'));
    press('ok');
    expect(document.activeElement).toBe(before);
  });
});

describe('short notices', () => {
  const notices = () => [...document.querySelectorAll<HTMLElement>('.kiv-notice')];

  it('a third notice removes the oldest; a notice closing by itself calls nothing', () => {
    vi.useFakeTimers();
    const kiv = setup();
    const cb = vi.fn();
    kiv.dispMsg({ code: 'S-1', msgtype: 'LOG', callBack: cb });
    kiv.dispMsg({ code: 'L-1', msgtype: 'LOG', callBack: cb });
    kiv.dispMsg({ message: 'third', msgtype: 'LOG', callBack: cb });
    expect(notices().map((n) => n.textContent)).toEqual(['Launcher text', 'third']);
    expect(notices().map((n) => n.className)).toEqual(['kiv-notice plain', 'kiv-notice error']);
    vi.advanceTimersByTime(5000);
    expect(notices()).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it('a tap answers the notice; with closeonclick it also closes', () => {
    const kiv = setup();
    const cb = vi.fn();
    kiv.dispMsg({ code: 'S-1', msgtype: 'LOG', callBack: cb });
    notices()[0].click();
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ choice: true }));
    expect(notices()).toHaveLength(1);
    kiv.dispMsg({ code: 'S-1', msgtype: 'LOG', closeonclick: true, logposition: 'bottom left', callBack: cb });
    const n = notices()[1];
    expect(n.parentElement!.className).toBe('kiv-notices bottom left');
    n.click();
    expect(cb).toHaveBeenCalledTimes(2);
    expect(notices()).toHaveLength(1);
    expect(notices()[0].parentElement!.className).toBe('kiv-notices top right');
  });

  it('arguments show as text', () => {
    const kiv = setup();
    kiv.dispMsg({ code: 'M-1', args: XSS, msgtype: 'LOG' });
    expect(notices()[0].textContent).toBe('Bold ' + XSS);
    expect(notices()[0].querySelector('b')).not.toBeNull();
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('inline banners', () => {
  const byId = (id: string) => document.getElementById(id)!;
  const parts = (el: Element) => [el.querySelector('h4')!.textContent, el.querySelector('p')!.textContent];

  it('the banner by type shows the text and hides again after its delay', () => {
    vi.useFakeTimers();
    const kiv = setup();
    const cb = vi.fn();
    kiv.dispMsg({ msgtype: 'INLINEMESSAGE', message: XSS, code: 'S-1', delay: 2000, callBack: cb });
    const b = byId('kiv-message-error'); // no type: the error banner; the code is not looked up
    expect(b.classList.contains('sno')).toBe(false);
    expect(parts(b)).toEqual([XSS, '']);
    expect(b.querySelector('img')).toBeNull();
    vi.advanceTimersByTime(1999);
    expect(b.classList.contains('sno')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(b.classList.contains('sno')).toBe(true);
    expect(cb).not.toHaveBeenCalled();
    expect(Kiv.dispMsgCBParams).toMatchObject({ msgtype: 'INLINEMESSAGE' });
  });

  it('information with a title: title as heading, text as paragraph; shown again, the delay starts afresh', () => {
    vi.useFakeTimers();
    const kiv = setup();
    kiv.dispMsg({ msgtype: 'INLINEMESSAGE', type: 'I', title: 'Heads up', message: 'Soon' });
    const b = byId('kiv-message-info');
    expect(parts(b)).toEqual(['Heads up', 'Soon']);
    vi.advanceTimersByTime(4000);
    kiv.dispMsg({ msgtype: 'INLINEMESSAGE', type: 'X', message: 'Again' });
    expect(parts(b)).toEqual(['Again', '']);
    vi.advanceTimersByTime(4000);
    expect(b.classList.contains('sno')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(b.classList.contains('sno')).toBe(true);
  });

  it('with a parent: a copy is shown there and removed after the delay', () => {
    vi.useFakeTimers();
    const kiv = setup();
    document.body.insertAdjacentHTML('beforeend', '<div id="slot"></div>');
    kiv.dispMsg({ msgtype: 'INLINEMESSAGE', type: 'S', message: 'Paid', parent: 'slot' });
    const copy = byId('slot').firstElementChild!;
    expect(copy.id).toBe('');
    expect(copy.classList.contains('sno')).toBe(false);
    expect(parts(copy)[0]).toBe('Paid');
    expect(byId('kiv-message-success').classList.contains('sno')).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(byId('slot').children).toHaveLength(0);
  });

  it('with a parent and a widget: the widget moves there and wears the type and animation classes until the delay', () => {
    vi.useFakeTimers();
    const kiv = setup();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="slot"></div><div id="w" class="mine sno"><h5></h5><p>own</p></div>',
    );
    kiv.dispMsg({
      msgtype: 'INLINEMESSAGE',
      type: 'W',
      message: 'Careful',
      parent: 'slot',
      widgetId: 'w',
      animClass: 'fadeIn',
      delay: 100,
    });
    const w = byId('w');
    expect(w.parentElement!.id).toBe('slot');
    expect([...w.classList]).toEqual(['mine', 'message', 'pnt-ialt', 'war', 'animated', 'fadeIn']);
    expect([w.querySelector('h5')!.textContent, w.querySelector('p')!.textContent]).toEqual(['Careful', 'own']);
    vi.advanceTimersByTime(100);
    expect([...w.classList]).toEqual(['mine', 'sno']);
    expect(w.isConnected).toBe(true);
  });
});

describe('labels and text substitution', () => {
  it.each([
    ['micro-app flat table', { CARDST: { K: 'flat' } }, 'flat'],
    ['micro-app table by language', { CARDST: { en: { K: 'by language' } } }, 'by language'],
    ['micro-app empty text passes on', { CARDST: { K: '' }, VORNA: { K: 'launcher' } }, 'launcher'],
    [
      'launcher table by language',
      { CARDST: { ar: { K: 'arabic' } }, VORNA: { en: { K: 'launcher en' } } },
      'launcher en',
    ],
    ['no table holds the key', { VORNA: {} }, 'K'],
  ] as const)('getLabel: %s', (_n, lits, want) => {
    const kiv = setup();
    kiv.lits = lits as unknown as typeof kiv.lits;
    expect(kiv.getLabel('K')).toBe(want);
  });

  it('getLabel: an empty key comes back unchanged; another micro-app by id', () => {
    const kiv = setup();
    kiv.lits.LOGIN = { K: 'login' };
    expect(kiv.getLabel('')).toBe('');
    expect(kiv.getLabel('K', 'LOGIN')).toBe('login');
  });

  it.each([
    ['replace', 'a/b/c', '/', '', 'ab/c'],
    ['replaceAll', 'a/b/c', '/', '', 'abc'],
    ['replaceAll', '12-34', '(\\d)(\\d)', '$2$1', '21-43'],
    ['replace', 'keep', '(', 'x', 'keep'],
  ] as const)('%s(%s, %s)', (op, string, key, replaceData, want) => {
    const kiv = setup();
    expect(kiv[op]({ string, key, replaceData })).toBe(want);
  });
});
