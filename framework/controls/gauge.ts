/**
 * The read-only circular gauge: a ring drawn as SVG (a track and, over it,
 * the arc filled from the start angle up to the value), the value as text in
 * the middle, and the meter's role and value for assistive technology. Its
 * colours are the theme's gauge tokens, so a theme switch recolours it.
 *
 * Screens make their gauges with `makeGauge`; the data tree's gauges come to
 * the same control through the gauge engine `Gauges` (`paintGauge`).
 */
import type { Kiv } from '../core/kiv';
import { kivOps } from '../core/assembly';
import { isNull } from '../core/utils';
import type { GaugeEngine, GaugePaintRecord } from '../data/values';
import { getData, removeData, setData } from './events';

/** What a tooltip formatter is given. */
export interface GaugeTooltipArgs {
  value: number;
}

export type GaugeTooltipFormat = (args: GaugeTooltipArgs) => unknown;

export interface GaugeSettings {
  /** Radius of the ring in drawing units (default 40). */
  radius?: number;
  /** Width of the ring (default 4). */
  width?: number;
  /** Where the fill starts, in degrees counter-clockwise from three o'clock (default 90: the top). */
  startAngle?: number;
  min?: number;
  max?: number;
  /** The value is kept in steps of this size (default 1). */
  step?: number;
  value?: unknown;
  /** Shows the value in the middle of the ring (default true). */
  showTooltip?: boolean;
  /** The value's text: a function, or the name of a function of the page. */
  tooltipFormat?: GaugeTooltipFormat | string;
  /** Accessible name, when the element is not labelled by the page. */
  label?: string;
}

export interface Gauge {
  /** Sets the value; one that does not read as a finite number shows as the minimum. */
  setValue(value: unknown): void;
  getValue(): number;
  /** Takes the drawing and the meter's attributes off; the element stays. */
  destroy(): void;
}

const DATA_KEY = 'kiv.gauge';
const SVG_NS = 'http://www.w3.org/2000/svg';
const ROOT = 'kiv-gauge';
const METER_ATTRS = ['role', 'aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'];

/** The gauge an element holds, when it has one. */
export function gaugeOf(el: Element): Gauge | undefined {
  return getData<Gauge>(el, DATA_KEY);
}

const finite = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : fallback;
};

/** Decimals of the step, so 0.1 steps are not shown as 0.30000000000000004. */
const decimalsOf = (step: number): number => {
  const s = String(step);
  const at = s.indexOf('.');
  return at < 0 ? 0 : s.length - at - 1;
};

function formatterOf(f: GaugeSettings['tooltipFormat']): GaugeTooltipFormat {
  if (typeof f === 'function') return f;
  if (typeof f === 'string' && f !== '') {
    // Only a function the page itself defines under that name.
    const fn = (globalThis as Record<string, unknown>)[f];
    if (typeof fn === 'function') return fn as GaugeTooltipFormat;
  }
  return ({ value }) => String(value);
}

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/** Makes the element a gauge; one made before on the same element is replaced. */
export function makeGauge(el: HTMLElement, settings: GaugeSettings = {}): Gauge {
  gaugeOf(el)?.destroy();
  const radius = Math.max(1, finite(settings.radius, 40));
  const width = Math.max(0, finite(settings.width, 4));
  const startAngle = finite(settings.startAngle, 90);
  const min = finite(settings.min, 0);
  const max = Math.max(min, finite(settings.max, 100));
  const step = finite(settings.step, 1) > 0 ? finite(settings.step, 1) : 1;
  const places = decimalsOf(step);
  const format = formatterOf(settings.tooltipFormat);

  const size = 2 * radius + width;
  const c = size / 2;
  const drawing = svg('svg', { viewBox: `0 0 ${size} ${size}`, class: `${ROOT}__svg`, 'aria-hidden': 'true' });
  drawing.setAttribute('focusable', 'false');
  // SVG strokes start at three o'clock and run clockwise; the group turns the start to the start angle.
  const ring = svg('g', { transform: `rotate(${-startAngle} ${c} ${c})` });
  const circle = { cx: c, cy: c, r: radius, 'stroke-width': width };
  const track = svg('circle', { ...circle, class: `${ROOT}__track` });
  const fill = svg('circle', { ...circle, class: `${ROOT}__fill`, pathLength: 100, 'stroke-dasharray': '0 100' });
  ring.append(track, fill);
  drawing.append(ring);
  const text = document.createElement('span');
  text.className = `${ROOT}__value`;
  text.setAttribute('aria-hidden', 'true');
  if (settings.showTooltip === false) text.hidden = true;

  el.classList.add(ROOT);
  el.append(drawing, text);
  el.setAttribute('role', 'meter');
  el.setAttribute('aria-valuemin', String(min));
  el.setAttribute('aria-valuemax', String(max));
  if (!isNull(settings.label) && !el.hasAttribute('aria-labelledby')) el.setAttribute('aria-label', settings.label);

  let value = min;

  const setValue = (v: unknown): void => {
    const n = Math.min(max, Math.max(min, finite(v, min)));
    value = Number((min + Math.round((n - min) / step) * step).toFixed(places));
    const share = max === min ? 0 : ((value - min) / (max - min)) * 100;
    // A full ring leaves no gap where the stroke's ends meet.
    fill.setAttribute('stroke-dasharray', share >= 100 ? '100 0' : `${share} ${100 - share}`);
    fill.classList.toggle(`${ROOT}__fill--empty`, share <= 0);
    let shown: string;
    try {
      shown = String(format({ value }) ?? '');
    } catch (e) {
      console.error('Problems with the gauge tooltip format', e);
      shown = String(value);
    }
    text.textContent = shown;
    el.setAttribute('aria-valuenow', String(value));
    el.setAttribute('aria-valuetext', shown);
  };

  const destroy = (): void => {
    drawing.remove();
    text.remove();
    el.classList.remove(ROOT);
    for (const a of METER_ATTRS) el.removeAttribute(a);
    if (!isNull(settings.label)) el.removeAttribute('aria-label');
    if (gaugeOf(el) === api) removeData(el, DATA_KEY);
  };

  const api: Gauge = { setValue, getValue: () => value, destroy };
  setData(el, DATA_KEY, api);
  setValue(settings.value);
  return api;
}

/** The settings a gauge of the screen definition carries, as far as the control reads them. */
function settingsOf(rec: GaugePaintRecord): GaugeSettings {
  const s: GaugeSettings = {};
  for (const k of ['radius', 'width', 'startAngle', 'min', 'max', 'step'] as const) {
    if (!isNull(rec[k])) s[k] = finite(rec[k], NaN);
  }
  if (typeof rec.tooltipFormat === 'string') s.tooltipFormat = rec.tooltipFormat;
  if (rec.showTooltip === false || rec.showTooltip === 'N') s.showTooltip = false;
  if (typeof rec.label === 'string') s.label = rec.label;
  return s;
}

/**
 * The data tree's gauge engine: paints a gauge of the screen definition into
 * its drawing area (the element's id followed by "_gauge", or the element
 * itself), making the control there on the first paint.
 */
export class Gauges implements GaugeEngine {
  constructor(readonly kiv: Kiv) {}

  paintGauge(rec: GaugePaintRecord): void {
    const id = isNull(rec.uiId) ? rec.id : rec.uiId;
    if (isNull(id)) return;
    const el = document.getElementById(id + '_gauge') ?? document.getElementById(id);
    if (!el) return;
    const gauge = gaugeOf(el) ?? makeGauge(el, settingsOf(rec));
    if (rec.value !== undefined) gauge.setValue(rec.value);
  }
}

export interface GaugeOps {
  /** A gauge on any element, for screens that set theirs up themselves (the dashboard's limits). */
  makeGauge(el: HTMLElement, settings?: GaugeSettings): Gauge;
}

declare module '../core/kiv' {
  interface Kiv extends GaugeOps {}
}

export const gaugeOps = kivOps<GaugeOps>({
  makeGauge(el, settings) {
    return makeGauge(el, settings);
  },
});
