/**
 * Script module loader. Scripts are classic scripts: each counts as loaded once
 * it has run. A script that is forgotten runs again on its next load, which is
 * how a screen's scripts get fresh state on every visit.
 *
 * Every run is a new script element whose source is the packaged file: the
 * main page's content policy allows scripts from the package only, with no
 * inline script and no eval, so the loader never holds or runs a script's
 * text. A script run again is served by the web view's cache.
 */

export interface ModuleLoadResult {
  /** True when every script loaded. */
  ok: boolean;
  /** Paths that failed or timed out. */
  failed: string[];
}

export interface ModuleLoader {
  /** Loads the scripts in list order (each runs before the next starts) and calls back once. */
  load(paths: string[], callBack: (result: ModuleLoadResult) => void): void;
  /** Forgets a loaded script so the next load runs it again. */
  forget(path: string): void;
  /** Registers a value already on the page as a named module. */
  define(name: string, value: unknown): void;
  /** A module registered by `define`, or undefined. */
  get(name: string): unknown;
  /** Seconds to wait for one script before it counts as failed. */
  waitSeconds: number;
}

/** The loader used in the page. */
export class ScriptLoader implements ModuleLoader {
  waitSeconds = 200;
  private loaded = new Set<string>();
  private named = new Map<string, unknown>();
  /** The element of each script's latest run, removed when the script is forgotten. */
  private elements = new Map<string, HTMLScriptElement>();

  constructor(private readonly doc: Document = document) {}

  load(paths: string[], callBack: (result: ModuleLoadResult) => void): void {
    const failed: string[] = [];
    const next = (i: number): void => {
      if (i >= paths.length) {
        callBack({ ok: failed.length === 0, failed });
        return;
      }
      const path = paths[i];
      if (this.loaded.has(path)) {
        next(i + 1);
        return;
      }
      this.loadOne(path, (ok) => {
        if (ok) this.loaded.add(path);
        else failed.push(path);
        next(i + 1);
      });
    };
    next(0);
  }

  /**
   * Runs one script through a new element in place of its last one. The load
   * event comes once the script has run (also when it raised an error, which
   * the page reports under the file's name); a file that cannot be fetched, or
   * one that has not arrived within the wait, counts as failed. Such a late
   * script may still run when it arrives, but its load is not reported again.
   */
  private loadOne(path: string, done: (ok: boolean) => void): void {
    this.elements.get(path)?.remove();
    const el = this.doc.createElement('script');
    let settled = false;
    const settle = (ok: boolean, problem: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      el.onload = el.onerror = null;
      if (!ok) console.error(`${problem}: ${path}`);
      done(ok);
    };
    const timer = setTimeout(() => settle(false, 'Script load timed out'), this.waitSeconds * 1000);
    el.onload = () => settle(true, '');
    el.onerror = () => settle(false, 'Script failed to load');
    el.src = withJsExtension(path);
    this.elements.set(path, el);
    (this.doc.head ?? this.doc.documentElement).appendChild(el);
  }

  forget(path: string): void {
    this.loaded.delete(path);
    const el = this.elements.get(path);
    if (el) {
      el.remove();
      this.elements.delete(path);
    }
  }

  define(name: string, value: unknown): void {
    this.named.set(name, value);
  }

  get(name: string): unknown {
    return this.named.get(name);
  }
}

/** Script names are written without extension in the definitions. */
export function withJsExtension(path: string): string {
  return /\.js(\?.*)?$/.test(path) ? path : `${path}.js`;
}
