/**
 * Style themes: switching the page's style sheets to another theme, and the
 * rewrite of picture paths under the theme folder for screens shown while the
 * theme differs from the user's default. The package lists its themes in
 * "<styles path>/themes.json"; a theme it lacks is never switched to.
 */
import type { Kiv } from './kiv';
import { kivOps } from './assembly';
import { isNull } from './utils';

export interface ThemeOps {
  changeStyleTheme(name: string): void;
  /** Points the theme's style sheets at the current theme after the preferences named it. */
  syncThemeSheets(): void;
  /** Keeps the box of a picture that fails to load, without the broken-picture sign. */
  hideFailedPictures(): void;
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

interface ThemeState {
  /** The package's themes; null when its list cannot be read (then every name is taken). */
  packaged?: string[] | null;
  warned: Set<string>;
}
const states = new WeakMap<Kiv, ThemeState>();
const stateOf = (k: Kiv): ThemeState => {
  let st = states.get(k);
  if (!st) states.set(k, (st = { warned: new Set() }));
  return st;
};

function packagedThemes(k: Kiv): string[] | null {
  const st = stateOf(k);
  if (st.packaged === undefined) {
    let list: unknown;
    try {
      list = JSON.parse(k.getFile(k.getStylesPath() + '/themes.json') ?? 'null');
    } catch {
      list = null;
    }
    st.packaged = Array.isArray(list) ? list.map(String) : null;
  }
  return st.packaged;
}

/**
 * The theme to show for a requested name: the name itself when the package
 * holds it, else `fallback`, with one warning per name for the page's life.
 */
function themeInPackage(k: Kiv, name: string, fallback: string): string {
  const list = packagedThemes(k);
  if (!list || isNull(name) || list.includes(name)) return name;
  const st = stateOf(k);
  if (!st.warned.has(name)) {
    st.warned.add(name);
    k.log.log('W', `Theme ${name} is not in the package; ${fallback || 'the current theme'} is shown`);
  }
  return fallback;
}

/** The packaged theme a style-sheet link names, if any. */
function linkTheme(href: string, list: string[]): string | undefined {
  const m = THEME_DIR.exec(href);
  return m && list.includes(m[2]) ? m[2] : undefined;
}

function baseOf(k: Kiv, theme: string): string | undefined {
  const map = k.baseThemesMap;
  return map && typeof map === 'object' ? map[theme] : undefined;
}

export const themeOps = kivOps<ThemeOps>({
  changeStyleTheme(requested) {
    const old = this.theme;
    const fallback = this.defaultTheme && this.defaultTheme !== requested ? this.defaultTheme : old;
    const name = themeInPackage(this, requested, fallback);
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

  syncThemeSheets() {
    const [, ...links] = Array.from(document.querySelectorAll('link'));
    // A page without theme sheets has nothing to follow, and no list is read for it; nor is it
    // for sheets that all name the theme already, which no list could change (at start-up, say).
    const folders = links.map((l) => THEME_DIR.exec(l.getAttribute('href') ?? '')?.[2]).filter(Boolean);
    if (isNull(this.theme) || folders.length === 0 || folders.every((f) => f === this.theme)) return;
    const list = packagedThemes(this);
    if (!list) return;
    const shown = links.map((l) => linkTheme(l.getAttribute('href') ?? '', list)).find(Boolean);
    if (!shown) return;
    const theme = themeInPackage(this, this.theme, shown);
    if (theme !== this.theme) this.theme = this.defaultTheme = theme;
    for (const link of links) {
      const href = link.getAttribute('href') ?? '';
      const from = linkTheme(href, list);
      if (from && from !== theme) link.setAttribute('href', themedPath(href, theme));
    }
  },

  hideFailedPictures() {
    const mark = (e: Event): void => {
      if (e.target instanceof HTMLImageElement) e.target.classList.toggle('vn-img-failed', e.type === 'error');
    };
    document.addEventListener('error', mark, true);
    document.addEventListener('load', mark, true);
  },
});
