// The circular gauge control: its drawing, value, text and meter attributes, the values it will not
// show, and the data tree's gauges reaching it through the gauge engine.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { ElementMeta, ScrMetaData } from '../../framework/core/meta';
import { Gauges, gaugeOf, makeGauge } from '../../framework/controls/gauge';
import { freshKiv } from './helpers';

const el = (): HTMLElement => document.getElementById('g') as HTMLElement;
const fill = () => el().querySelector('.kiv-gauge__fill')!;
const shown = () => ({
  now: el().getAttribute('aria-valuenow'),
  text: el().querySelector('.kiv-gauge__value')!.textContent,
  dash: fill().getAttribute('stroke-dasharray'),
});

beforeEach(() => {
  document.body.innerHTML = '<span id="lbl">Available limit</span><div id="g" aria-labelledby="lbl"></div>';
  (globalThis as { pct?: unknown }).pct = ({ value }: { value: number }) => `${value}%`;
});
afterEach(() => {
  delete (globalThis as { pct?: unknown }).pct;
  document.body.innerHTML = '';
});

describe('the gauge control', () => {
  it('draws a ring of radius 40 and width 4 from the top, a meter with its value and the text of the format', () => {
    makeGauge(el(), { radius: 40, width: 4, startAngle: 90, tooltipFormat: 'pct', value: 75 });
    const circles = Array.from(el().querySelectorAll('circle'));
    expect(circles.map((c) => [c.getAttribute('class'), c.getAttribute('r'), c.getAttribute('stroke-width')])).toEqual([
      ['kiv-gauge__track', '40', '4'],
      ['kiv-gauge__fill', '40', '4'],
    ]);
    expect(el().querySelector('g')!.getAttribute('transform')).toBe('rotate(-90 42 42)');
    expect(el().getAttribute('role')).toBe('meter');
    expect([el().getAttribute('aria-valuemin'), el().getAttribute('aria-valuemax')]).toEqual(['0', '100']);
    expect(el().getAttribute('aria-valuetext')).toBe('75%');
    expect(shown()).toEqual({ now: '75', text: '75%', dash: '75 25' });
    expect(el().getAttribute('aria-label')).toBeNull();
  });

  it.each([
    [100, '100', '100 0'],
    [81.917, '82', '82 18'],
    [0, '0', '0 100'],
    [150, '100', '100 0'],
    [-5, '0', '0 100'],
    [NaN, '0', '0 100'],
    [Infinity, '0', '0 100'],
    [undefined, '0', '0 100'],
    ['25', '25', '25 75'],
    ['abc', '0', '0 100'],
  ])('a value of %s shows %s, filled %s', (value, now, dash) => {
    const g = makeGauge(el(), { tooltipFormat: 'pct' });
    g.setValue(value);
    expect(shown()).toEqual({ now, text: `${now}%`, dash });
    expect(fill().classList.contains('kiv-gauge__fill--empty')).toBe(now === '0');
  });

  it('a second set-up replaces the first; taking it down leaves the element as it was', () => {
    makeGauge(el(), { value: 10 });
    const g = makeGauge(el(), { value: 20 });
    expect(el().querySelectorAll('svg')).toHaveLength(1);
    expect(gaugeOf(el())).toBe(g);
    // Without a format of the page the value shows as it is; a name that is no function counts as none.
    const plain = makeGauge(el(), { tooltipFormat: 'noSuchFormat', value: 30 });
    expect(shown().text).toBe('30');
    plain.destroy();
    expect([el().childElementCount, el().className, el().getAttributeNames()]).toEqual([
      0,
      '',
      ['id', 'aria-labelledby', 'class'],
    ]);
    expect(gaugeOf(el())).toBeUndefined();
  });

  it('a format that throws shows the bare value', () => {
    const g = makeGauge(el(), {
      tooltipFormat: () => {
        throw new Error('bad');
      },
    });
    const quiet = console.error;
    console.error = () => undefined;
    g.setValue(40);
    console.error = quiet;
    expect(shown().text).toBe('40');
  });
});

describe('the data tree’s gauges', () => {
  let saved: typeof Kiv.loader;
  beforeEach(() => {
    saved = Kiv.loader;
    Kiv.loader = {
      load: (_paths, cb) => cb({ ok: true, failed: [] }),
      forget() {},
      define() {},
      get() {},
      waitSeconds: 1,
    };
  });
  afterEach(() => {
    Kiv.loader = saved;
  });

  it('are the control: a gauge element written through the data tree is drawn and keeps one drawing', () => {
    const { kiv } = freshKiv();
    expect(Kiv.Gauges).toBe(Gauges);
    const meta = { id: 'g', name: 'g', type: 'GAUGE', container: 'F' } as ElementMeta;
    kiv.scrMetaData = {
      elmsMap: { g: meta },
      gaugesMap: { g: { name: 'g', id: 'g', type: 'GAUGE', tooltipFormat: 'pct', radius: 30 } },
    } as unknown as ScrMetaData;
    kiv.setValue({ elmData: meta, value: '64' });
    kiv.setValue({ elmData: meta, value: '65' });
    expect(el().querySelectorAll('svg')).toHaveLength(1);
    expect(el().querySelector('circle')!.getAttribute('r')).toBe('30');
    expect(shown()).toEqual({ now: '65', text: '65%', dash: '65 35' });
  });

  it('draw into the "_gauge" area when the page has one', () => {
    document.body.innerHTML = '<div id="h"><div id="h_gauge"></div></div>';
    new Gauges(freshKiv().kiv).paintGauge({ uiId: 'h', value: 5 });
    expect(document.getElementById('h_gauge')!.getAttribute('aria-valuenow')).toBe('5');
    expect(() => new Gauges(freshKiv().kiv).paintGauge({ uiId: 'none', value: 5 })).not.toThrow();
  });
});
