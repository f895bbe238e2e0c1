// Layout widgets and disclosure on plain markup: the stepper's rules beyond the gallery's
// bounds, the radio slots' order with a title span, idempotent set-ups.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Kiv } from '../../framework/core/kiv';
import { screenEnv } from './screen-env';

function page(html: string): Kiv {
  const { kiv } = screenEnv({});
  document.getElementById('page_1')!.innerHTML = html;
  return kiv;
}
const byId = (id: string): HTMLElement => document.getElementById(id)!;

afterEach(() => vi.restoreAllMocks());

describe('stepper', () => {
  const stepper = (attrs: string, value: string): string =>
    `<ul><li><button id="m">-</button></li><li><input id="v" kivtype="stepper" ${attrs} value="${value}"></li>` +
    `<li><button id="p" class="stpr-add">+</button></li></ul>`;

  it.each([
    ['no max: plus has no bound', 'min="0"', '99', 'p', '100', [false, false]],
    ['no min: minus has no bound', 'max="5"', '-3', 'm', '-4', [false, false]],
    ['minus to min disables minus', 'min="0" max="1" step="0.1"', '0.1', 'm', '0', [true, false]],
    ['places of the value count too', 'min="0" max="10" step="1"', '2.25', 'p', '3.25', [false, false]],
    ['above max, minus lowers to max', 'min="0" max="5"', '9', 'm', '5', [false, true]],
    ['empty without min stays empty', 'max="5"', '', 'p', '', [false, false]],
  ])('%s', (_name, attrs, value, button, want, [minusOff, plusOff]) => {
    const kiv = page(stepper(attrs, value));
    kiv.handleStepperclick(byId(button));
    expect((byId('v') as HTMLInputElement).value).toBe(want);
    expect([byId('m').hasAttribute('disabled'), byId('p').hasAttribute('disabled')]).toEqual([minusOff, plusOff]);
  });

  it('refuses a value it cannot read with the message table text, else the built-in one', () => {
    const kiv = page(stepper('min="1" max="9"', 'x'));
    const alert = vi.fn();
    window.alert = alert;
    kiv.handleStepperclick(byId('p'));
    kiv.msgs[kiv.appId] = { 'KIV-STP-NUM': 'Eيرجى إدخال رقم صحيح' };
    kiv.validateStepperVal(byId('v') as HTMLInputElement);
    expect(alert.mock.calls).toEqual([['Please enter valid Number'], ['يرجى إدخال رقم صحيح']]);
    expect((byId('v') as HTMLInputElement).value).toBe('x');
  });
});

describe('progressive disclosure', () => {
  it('a vertical group with a title span gives each option the slot after it, made once', () => {
    const kiv = page(`<div id="G" class="sec"><span class="htx">Send by</span>
      <span><input id="r1" type="radio" name="g"></span><span><input id="r2" type="radio" name="g"></span></div>
      <p id="c1" class="sno">one</p><p id="c2" class="sno">two</p>`);
    for (const id of ['r2', 'r1', 'r2']) kiv.expandProgressiveDisclosure(byId(id), '', ['c1', 'c2']);
    const slots = Array.from(document.querySelectorAll('[id^="G_pdiv_"]')).map((s) => [
      s.id,
      s.className,
      s.previousElementSibling?.querySelector('input')?.id,
      s.firstElementChild?.id,
    ]);
    expect(slots).toEqual([
      ['G_pdiv_1', 'vrad-cnt sec sno', 'r1', 'c1'],
      ['G_pdiv_2', 'vrad-cnt sec', 'r2', 'c2'],
    ]);
  });

  it('a lower-case checkbox type is not a disclosure checkbox', () => {
    const kiv = page(`<div><label><input id="cb" type="checkbox" checked></label></div><p id="c" class="sno">x</p>`);
    kiv.expandProgressiveDisclosure(byId('cb'), 'c');
    expect(document.getElementById('cb_pdiv')).toBeNull();
  });
});

describe('set-ups bound twice', () => {
  it('a floating label and an inline editor keep one handler each', () => {
    vi.useFakeTimers();
    const kiv = page(`<div id="scr__A__S__main"><div class="flbl"><input id="f"></div><a id="e" value="v">v</a></div>`);
    const rec = { appId: 'A', scr: 'S' } as Parameters<Kiv['initFloatingLabels']>[0];
    kiv.initFloatingLabels(rec);
    kiv.initFloatingLabels(rec);
    const f = byId('f') as HTMLInputElement;
    const toggle = vi.spyOn(f.parentElement!.classList, 'toggle');
    f.value = 'x';
    f.dispatchEvent(new Event('change'));
    vi.advanceTimersByTime(1);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(f.parentElement!.classList.contains('flbl-float')).toBe(true);

    kiv.initInlineEditable({ elmId: 'e', fieldType: 'INPUTBOX' });
    kiv.initInlineEditable({ elmId: 'e', fieldType: 'INPUTBOX' });
    byId('e').click();
    expect(document.querySelectorAll('.editable-container').length).toBe(1);
    vi.useRealTimers();
  });
});
