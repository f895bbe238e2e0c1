/**
 * A screen hosted in a frame's row, for unit tests: the launcher's shared
 * scripts on a fresh framework object, the screen's page file in the body as
 * the framework puts a sub-screen there, its micro-app's tables, and a
 * session context whose frame records what it is told.
 */
import { vi } from 'vitest';
import { launcherEnv, type LauncherEnv } from './launcher-env';
import type { NavigationRequest, SessionContext } from '../../apps/VORNA/scripts/lib/types';

/** Page files and project definitions of the micro-apps, by path under apps/. */
const FILES = import.meta.glob(['../../apps/*/screens/*.html', '../../apps/*/screens/config/prjdef.json'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
const file = (path: string): string => {
  const text = FILES[`../../apps/${path}`];
  if (text === undefined) throw new Error(`no file apps/${path}`);
  return text;
};

export interface HostedEnv extends LauncherEnv {
  ctx: SessionContext;
  /** The navigation requests the frame received. */
  nav: NavigationRequest[];
  launchApp: ReturnType<typeof vi.spyOn>;
  launchScreen: ReturnType<typeof vi.spyOn>;
  /** Closes the n-th message shown (from 0; the last when absent) with OK, or Cancel when `ok` is false. */
  close(ok?: boolean, n?: number): void;
}

/** The content of a page file's page body, as a sub-screen shows it. */
function pageBody(app: string, name: string): string {
  const html = file(`${app}/screens/${name}`);
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  return tpl.content.querySelector('.pagebody')?.innerHTML ?? '';
}

export function hostedEnv(app: string, page: string, lang = 'en'): HostedEnv {
  const env = launcherEnv();
  const def = JSON.parse(file(`${app}/screens/config/prjdef.json`)) as {
    msgs: Record<string, Record<string, string>>;
    lits: Record<string, Record<string, string>>;
  };
  document.body.className = '';
  document.body.innerHTML = `<div id="VORNA__FirstPage__LandingRow">${pageBody(app, page)}</div>`;
  const k = env.kiv;
  k.language = lang;
  k.currAppId = app;
  k.msgs[app] = def.msgs[lang];
  k.lits[app] = def.lits;
  const nav: NavigationRequest[] = [];
  const ctx: SessionContext = {
    preLogin: 'Y',
    offlineMode: false,
    logout: false,
    Navigation: {
      setNavigation: (r: NavigationRequest) => {
        nav.push(r);
        if (r.backPressed) common.fnBackPressed = r.backPressed;
      },
    },
  };
  globalThis.FirstPage = { SPARAMS: ctx } as unknown as typeof globalThis.FirstPage;
  const launchApp = vi.spyOn(common, 'launchApp').mockImplementation(() => {});
  const launchScreen = vi.spyOn(common, 'launchScreen').mockImplementation(() => {});
  const close = (ok = true, n?: number): void => {
    const p = env.shown[n ?? env.shown.length - 1] as { callBack?: (r: unknown) => void };
    p.callBack?.({ ...p, choice: ok });
  };
  return { ...env, ctx, nav, launchApp, launchScreen, close };
}

/** Presses keys of a keypad by their text ("<" for the backspace key). */
export function pressKeys(keypadId: string, keys: string): void {
  const pad = document.getElementById(keypadId);
  for (const ch of keys) {
    const key = Array.from(pad?.querySelectorAll<HTMLElement>('.key') ?? []).find((k) =>
      ch === '<' ? (k.textContent ?? '').trim() === '' : (k.textContent ?? '').trim() === ch,
    );
    if (!key) throw new Error(`no key ${ch}`);
    key.click();
  }
}

/** The six boxes' values and types. */
export function boxes(prefix: string): { values: string; types: string } {
  const list = Array.from(
    { length: 6 },
    (_v, i) => document.getElementById(`${prefix}otpno_${i + 1}`) as HTMLInputElement,
  );
  return {
    values: list.map((b) => b.value).join(''),
    types: list.map((b) => (b.type === 'password' ? '*' : '-')).join(''),
  };
}

export const isHidden = (id: string): boolean => document.getElementById(id)?.classList.contains('sno') ?? true;

/** A hook the screen script put on the framework's hook table. */
export const hook = (name: string): ((...args: unknown[]) => void) => kiv.app[name] as (...args: unknown[]) => void;
