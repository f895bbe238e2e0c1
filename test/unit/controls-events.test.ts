import { describe, expect, it, vi } from 'vitest';
import { bound, getData, hasData, off, on, removeData, setData, trigger } from '../../framework/controls/events';

describe('the controls’ event helper', () => {
  it('removes handlers by name: a namespace takes only its own, several namespaces narrow it down', () => {
    const el = document.createElement('button');
    document.body.appendChild(el);
    const seen: string[] = [];
    on(el, 'click.kivevent', () => seen.push('control'));
    on(el, 'click.kivevent.tooltip keydown.kivevent.tooltip', () => seen.push('tooltip'));
    on(el, 'click', () => seen.push('plain'));
    el.click();
    expect(seen).toEqual(['control', 'tooltip', 'plain']);

    off(el, '.kivevent.tooltip');
    expect(bound(el).map((b) => `${b.type}.${b.namespaces.join('.')}`)).toEqual(['click.kivevent', 'click.']);
    off(el, 'click.kivevent');
    seen.length = 0;
    el.click();
    expect(seen).toEqual(['plain']);
    off(el);
    expect(bound(el)).toEqual([]);
  });

  it('removes one handler or the capturing ones only, and binding again after removal leaves one', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const a = vi.fn();
    const b = vi.fn();
    on(el, 'click.kivevent', a);
    on(el, 'click.kivevent', b);
    on(el, 'click.kivevent', b, { capture: true });
    off(el, 'click.kivevent', a);
    off(el, 'click', undefined, true);
    el.click();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    for (let i = 0; i < 3; i++) {
      off(el, 'click.kivevent');
      on(el, 'click.kivevent', a);
    }
    el.click();
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('runs handlers on the element they were bound to; trigger fires a bubbling event and tells a prevented one', () => {
    document.body.innerHTML = '<form id="f"><input id="i"></form>';
    const input = document.getElementById('i')!;
    const form = document.getElementById('f')!;
    const thisSeen: unknown[] = [];
    on(form, 'change.kivevent', function (this: EventTarget) {
      thisSeen.push(this);
    });
    expect(trigger(input, 'change')).toBe(true);
    expect(thisSeen).toEqual([form]);
    on(form, 'click.kivevent', (ev) => ev.preventDefault());
    expect(trigger(input, 'click')).toBe(false);
  });

  it('keeps data per element until it is removed', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    setData(a, 'open', true);
    setData(a, 'value', 'x');
    expect([getData(a, 'open'), getData(b, 'open'), hasData(a, 'value')]).toEqual([true, undefined, true]);
    removeData(a, 'open');
    expect(hasData(a)).toBe(true);
    removeData(a);
    expect(hasData(a)).toBe(false);
  });
});
