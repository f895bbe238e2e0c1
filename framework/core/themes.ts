/**
 * Style themes: switching the page's style sheets to another theme, and the
 * rewrite of picture paths under the theme folder for screens shown while the
 * theme differs from the user's default.
 */
import type { Kiv } from './kiv';
import { kivOps } from './assembly';
import { isNull } from './utils';

export interface ThemeOps {
  changeStyleTheme(name: string): void;
}

declare module './kiv' {
  interface Kiv extends ThemeOps {}
}

const THEME_DIR = /(^|[/"'(])styles\/themes\/([^/"')]+)\//;

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The path with its theme folder ("…/styles/themes/<theme>/…") naming
 * `theme`; any other path comes back unchanged.
 */
export function themedPath(path: string, theme: string): string {
  return path.replace(THEME_DIR, (_m, lead: string) => `${lead}styles/themes/${theme}/`);
}

/** Picture paths of the page follow the current theme while it differs from the default one. */
export function rethemePictures(k: Kiv, root: ParentNode = document): void {
  const theme = k.theme;
  if (isNull(theme) || theme === k.defaultTheme) return;
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (isNull(src)) continue;
    const next = themedPath(src as string, theme);
    if (next !== src) img.setAttribute('src', next);
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('nav, .navbar'))) {
    const bg = el.style.backgroundImage;
    if (!bg) continue;
    const next = themedPath(bg, theme);
    if (next !== bg) el.style.backgroundImage = next;
  }
}

function baseOf(k: Kiv, theme: string): string | undefined {
  const map = k.baseThemesMap;
  return map && typeof map === 'object' ? map[theme] : undefined;
}

export const themeOps = kivOps<ThemeOps>({
  changeStyleTheme(name) {
    const old = this.theme;
    if (name === old) return;
    const links = Array.from(document.querySelectorAll('link'));
    const oldBase = baseOf(this, old);
    const newBase = baseOf(this, name);
    const [first, ...others] = links;
    if (first && oldBase && newBase && oldBase !== newBase) {
      const re = new RegExp(`styles/themes/${escapeRe(oldBase)}/([^/]+)/${escapeRe(oldBase)}\\.css`);
      const href = first.getAttribute('href') ?? '';
      first.setAttribute('href', href.replace(re, `styles/themes/${newBase}/$1/${newBase}.css`));
    }
    if (!isNull(old)) {
      const from = `styles/themes/${old}/`;
      for (const link of others) {
        const href = link.getAttribute('href');
        if (href && href.includes(from)) link.setAttribute('href', href.replace(from, `styles/themes/${name}/`));
      }
    }
    this.theme = name;
  },
});
