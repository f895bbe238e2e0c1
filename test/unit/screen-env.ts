/**
 * A small main page, packaged files served from memory and a script loader
 * that runs test functions in place of scripts, for the start-up and screen
 * tests.
 */
import { vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { FileReader } from '../../framework/core/process';
import type { ModuleLoader, ModuleLoadResult } from '../../framework/core/loader';
import { freshKiv, type FakeBridge } from './helpers';

export interface Served {
  /** Every path read, in order. */
  reads: string[];
  files: Record<string, string>;
}

/** Serves packaged files from memory; asynchronous reads answer on a later turn. */
export function serve(files: Record<string, unknown>): Served {
  const served: Served = { reads: [], files: {} };
  for (const [p, v] of Object.entries(files)) served.files[p] = typeof v === 'string' ? v : JSON.stringify(v);
  const text = (p: string): string | null => (p in served.files ? served.files[p] : null);
  const reader: FileReader = {
    readSync(p) {
      served.reads.push(p);
      return text(p);
    },
    readAsync(p, done) {
      served.reads.push(p);
      setTimeout(() => done(text(p)), 0);
    },
  };
  Kiv.fileReader = reader;
  return served;
}

export interface FakeLoader extends ModuleLoader {
  /** Paths run, in order (a forgotten script runs again). */
  runs: string[];
  /** Paths that fail to load. */
  failing: Set<string>;
  /** Paths asked to be read ahead, in order. */
  readAheads: string[];
}

/** Runs `scripts[path]` for each loaded path, once until forgotten. */
export function fakeLoader(scripts: Record<string, () => void> = {}): FakeLoader {
  const loaded = new Set<string>();
  const named = new Map<string, unknown>();
  const loader: FakeLoader = {
    runs: [],
    failing: new Set(),
    readAheads: [],
    readAhead(paths) {
      loader.readAheads.push(...paths);
    },
    waitSeconds: 200,
    load(paths, callBack: (r: ModuleLoadResult) => void) {
      const failed: string[] = [];
      for (const p of paths) {
        if (loaded.has(p)) continue;
        if (loader.failing.has(p)) {
          failed.push(p);
          continue;
        }
        loaded.add(p);
        loader.runs.push(p);
        scripts[p]?.();
      }
      callBack({ ok: failed.length === 0, failed });
    },
    forget(p) {
      loaded.delete(p);
    },
    define(n, v) {
      named.set(n, v);
    },
    get(n) {
      return named.get(n);
    },
  };
  Kiv.loader = loader;
  return loader;
}

/** The main page's elements the framework relies on. */
export function mainPage(): void {
  document.body.innerHTML = `
    <div id="kivloader" class="sno"></div>
    <div id="pt-main"><div id="page_1" class="pt-page"></div><div id="page_2" class="pt-page"></div></div>`;
}

/** Lets pending reads and deferred steps finish. */
export async function settle(turns = 12): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}

export interface ScreenEnv {
  kiv: Kiv;
  bridge: FakeBridge;
  served: Served;
  loader: FakeLoader;
  msgs: string[];
  /** The records of the shown messages. */
  shown: Record<string, unknown>[];
  stopLoader: ReturnType<typeof vi.spyOn>;
  startLoader: ReturnType<typeof vi.spyOn>;
}

/**
 * A framework object as start-up leaves it for the launcher "L" (language
 * "en", device group "PHONE"), with messages and the busy indicator spied on.
 */
export function screenEnv(files: Record<string, unknown>, scripts: Record<string, () => void> = {}): ScreenEnv {
  mainPage();
  const { kiv, bridge } = freshKiv();
  const served = serve(files);
  const loader = fakeLoader(scripts);
  const msgs: string[] = [];
  const shown: Record<string, unknown>[] = [];
  vi.spyOn(kiv, 'dispMsg').mockImplementation((p) => {
    msgs.push(String(p.code));
    shown.push(p);
  });
  const stopLoader = vi.spyOn(kiv, 'stopLoader');
  const startLoader = vi.spyOn(kiv, 'startLoader');
  kiv.appId = 'L';
  kiv.currAppId = 'L';
  kiv.deviceGroup = 'PHONE';
  return { kiv, bridge, served, loader, msgs, shown, stopLoader, startLoader };
}

/** The files of one screen variant of app `app` (layout MOB, design D1, language en). */
export function screenFiles(
  app: string,
  scr: string,
  opts: { def?: Record<string, unknown>; html?: string; lang?: string } = {},
): Record<string, unknown> {
  const base = `apps/${app}/screens/`;
  return {
    [`${base}scrdef/${scr}_MOB.json`]: { defaultTemplate: 'D1', designs: ['D1'] },
    [`${base}scrdef/${scr}_MOB_D1.json`]: { scripts: [scr], ...(opts.def ?? {}) },
    [`${base}${scr}_MOB_D1_${opts.lang ?? 'en'}.html`]:
      opts.html ??
      `<div class="rolepage"><div class="header">h</div><div class="pagebody"><p id="${app}__${scr}__p">${scr}</p></div></div>`,
  };
}

/** A layout map that gives every listed screen the layout MOB on a phone. */
export function phoneMap(...screens: string[]): Record<string, unknown> {
  return Object.fromEntries(screens.map((s) => [s, { PHONE: { PORTRAIT: 'MOB', LANDSCAPE: 'MOB' } }]));
}

/** Registers app `app` as launched, with its screens and layout map. */
export function registerApp(kiv: Kiv, app: string, screens: string[]): void {
  for (const store of [kiv.scrDefsMap, kiv.loDefsMap, kiv.scrHtmls, kiv.ifacesMap] as Record<string, unknown>[]) {
    store[app] ??= {};
  }
  kiv.scrs[app] = screens;
  kiv.loMap[app] = phoneMap(...screens);
  kiv.appsMap[app] = { scripts: [] };
  kiv.msgs[app] ??= {};
}
