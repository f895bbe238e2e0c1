// The theme switch against the package's list of themes, and the sheets following the preferences.
import { describe, expect, it, vi } from 'vitest';
import { screenEnv } from './screen-env';

const LIST = { 'apps/styles/themes/themes.json': ['BLACKGOLD', 'ROSEGOLD'] };
const BASE = 'kivandrel/styles/themes/vorna/css/vorna.css';
const sheet = (t: string): string => `apps/styles/themes/${t}/css/theme.css`;

function page(files: Record<string, unknown>, theme = 'BLACKGOLD') {
  const env = screenEnv(files);
  const served = env.served;
  document.head.innerHTML = `<link href="${BASE}"><link href="apps/styles/css/base.css"><link href="${sheet('BLACKGOLD')}">`;
  Object.assign(env.kiv, { theme, defaultTheme: 'BLACKGOLD' });
  const warn = vi.spyOn(env.kiv.log, 'log');
  const hrefs = (): string[] => Array.from(document.querySelectorAll('link'), (l) => l.getAttribute('href') ?? '');
  return { kiv: env.kiv, warn, hrefs, served };
}

describe('theme switch', () => {
  it('a packaged theme is switched to; one the package lacks falls back to the default, warned once', () => {
    const { kiv, warn, hrefs } = page(LIST);
    kiv.changeStyleTheme('ROSEGOLD');
    expect([kiv.theme, hrefs()[2]]).toEqual(['ROSEGOLD', sheet('ROSEGOLD')]);
    kiv.changeStyleTheme('PLATINUM');
    kiv.changeStyleTheme('PLATINUM');
    expect([kiv.theme, hrefs()]).toEqual(['BLACKGOLD', [BASE, 'apps/styles/css/base.css', sheet('BLACKGOLD')]]);
    expect(warn.mock.calls.filter(([level]) => level === 'W')).toEqual([
      ['W', 'Theme PLATINUM is not in the package; BLACKGOLD is shown'],
    ]);
  });

  it('without a list of themes every name is taken, as before', () => {
    const { kiv, hrefs } = page({});
    kiv.changeStyleTheme('PLATINUM');
    expect([kiv.theme, hrefs()[2]]).toEqual(['PLATINUM', sheet('PLATINUM')]);
  });

  it("the preferences' theme moves the theme sheets, never the base theme's", () => {
    const { kiv, hrefs } = page(LIST, 'ROSEGOLD');
    kiv.syncThemeSheets();
    expect(hrefs()).toEqual([BASE, 'apps/styles/css/base.css', sheet('ROSEGOLD')]);
    kiv.changeStyleTheme('BLACKGOLD');
    expect(hrefs()[2]).toEqual(sheet('BLACKGOLD'));
  });

  it('preferences naming the theme the sheets show already change nothing and read no list of themes', () => {
    const { kiv, hrefs, served } = page(LIST, 'BLACKGOLD');
    kiv.syncThemeSheets();
    expect([served.reads, hrefs()[2]]).toEqual([[], sheet('BLACKGOLD')]);
  });

  it('a preferred theme the package lacks keeps the sheets shown, and the framework says so', () => {
    const { kiv, hrefs } = page(LIST, 'PLATINUM');
    kiv.syncThemeSheets();
    expect([kiv.theme, kiv.defaultTheme, hrefs()[2]]).toEqual(['BLACKGOLD', 'BLACKGOLD', sheet('BLACKGOLD')]);
  });
});

describe('pictures', () => {
  it('a picture that fails to load is marked to keep its box empty; a later load clears the mark', () => {
    const { kiv } = page({});
    kiv.hideFailedPictures();
    document.body.innerHTML = '<img id="p" alt="Card">';
    const img = document.getElementById('p') as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    expect(img.classList.contains('vn-img-failed')).toBe(true);
    img.dispatchEvent(new Event('load'));
    expect(img.classList.contains('vn-img-failed')).toBe(false);
  });
});
