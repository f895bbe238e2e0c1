// The design system's rules, computed from its sources: contrast of the theme tokens,
// no literal colours outside the theme sheets, every symbol a page names in the sprite.
import { describe, expect, it } from 'vitest';
import blackgold from '../../apps/styles/themes/BLACKGOLD/css/theme.css?raw';
import rosegold from '../../apps/styles/themes/ROSEGOLD/css/theme.css?raw';
import base from '../../apps/styles/css/base.css?raw';
import sprite from '../../framework/main/sprite.svg?raw';

const THEMES: Record<string, string> = { BLACKGOLD: blackgold, ROSEGOLD: rosegold };

/** The custom properties of a sheet's first ":root" block. */
function tokens(css: string): Map<string, string> {
  const block = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const map = new Map<string, string>();
  for (const m of block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) map.set(m[1], m[2].trim());
  return map;
}

/** Hex colours only: the tokens that carry text or boundaries are opaque by rule. */
function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`not an opaque hex colour: "${hex}"`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255) as [number, number, number];
}
const luminance = (hex: string): number => {
  const [r, g, b] = rgb(hex).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
const stops = (gradient: string): string[] => gradient.match(/#[0-9a-f]{3,8}\b/gi) ?? [];

const SURFACES = ['--vn-bg', '--vn-bg-2', '--vn-surface', '--vn-surface-2', '--vn-surface-3', '--vn-raised'];
const BOUNDARIES = ['--vn-line-strong', '--vn-accent', '--vn-focus', '--vn-gauge-fill'];

/** Every pair a theme must pass: [foreground token, background token or gradient stop, minimum]. */
function pairs(t: Map<string, string>): [string, string, string, string, number][] {
  const out: [string, string, string, string, number][] = [];
  for (const [name, value] of t) {
    if (name.startsWith('--vn-text')) {
      for (const s of SURFACES) out.push([name, value, s, t.get(s) ?? '', 4.5]);
    } else if (name.startsWith('--vn-on-')) {
      const under = '--vn-' + name.slice('--vn-on-'.length);
      for (const s of [under, under + '-2']) if (t.has(s)) out.push([name, value, s, t.get(s) ?? '', 4.5]);
      for (const stop of stops(t.get(under + '-grad') ?? '')) out.push([name, value, under + '-grad', stop, 4.5]);
    }
  }
  for (const b of BOUNDARIES) for (const s of SURFACES) out.push([b, t.get(b) ?? '', s, t.get(s) ?? '', 3]);
  return out;
}

describe.each(Object.entries(THEMES))('theme %s', (_name, css) => {
  const t = tokens(css);

  it('defines the same tokens as every other theme', () => {
    const names = (c: string): string[] => [...tokens(c).keys()].sort();
    for (const other of Object.values(THEMES)) expect([...t.keys()].sort()).toEqual(names(other));
  });

  it('every text token reads at 4.5:1 on its surfaces; boundaries stand out at 3:1', () => {
    const failing = pairs(t)
      .map(([fg, fv, bg, bv, min]) => ({ pair: `${fg} on ${bg} ${bv}`, ratio: fv && bv ? contrast(fv, bv) : 0, min }))
      .filter((p) => p.ratio < p.min)
      .map((p) => `${p.pair}: ${p.ratio.toFixed(2)} < ${p.min}`);
    expect(failing).toEqual([]);
    expect(pairs(t).filter(([fg]) => fg.startsWith('--vn-text')).length).toBeGreaterThan(20);
  });

  it('text tokens with no surface of their own are ruled out by name', () => {
    const strays = [...t.keys()].filter((n) => /text|on-/.test(n) && !/^--vn-(text|on-)/.test(n));
    expect(strays).toEqual([]);
  });
});

describe('contrast', () => {
  it('is the WCAG ratio', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    expect(contrast('#fff', '#fff')).toBe(1);
  });
});

const PAGES = import.meta.glob(['../../apps/**/*.html', '../fixtures/apps/**/*.html', '../../framework/main/*.html'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
const LOOK_PAGES = Object.entries(PAGES).filter(([p]) => !p.includes('/fixtures/') || p.includes('/FXL/'));

describe('sources', () => {
  it('the base sheet names no colour of its own: only theme tokens', () => {
    const body = base.replace(/\/\*[\s\S]*?\*\//g, '');
    expect(body.match(/#[0-9a-f]{3,8}\b|\b(rgb|rgba|hsl|hsla)\(|\b(white|black)\b(?!-)/gi) ?? []).toEqual([]);
  });

  it('page files of the app carry classes: no inline style, no colour', () => {
    expect(LOOK_PAGES.length).toBeGreaterThan(9);
    const bad = LOOK_PAGES.filter(([, html]) => /\sstyle=|\s(color|bgcolor)=/i.test(html)).map(([p]) => p);
    expect(bad).toEqual([]);
  });

  it('every symbol a page names is in the sprite, and the sprite names each symbol once', () => {
    const ids = [...sprite.matchAll(/<symbol\s+id="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(ids.length);
    const missing: string[] = [];
    for (const [path, html] of Object.entries(PAGES)) {
      for (const m of html.matchAll(/<use\b[^>]*?\bhref="#([^"]+)"/g)) {
        if (!ids.includes(m[1])) missing.push(`${path}: #${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
    expect(Object.keys(PAGES).length).toBeGreaterThan(10);
  });
});
