/**
 * Script module loader. Scripts are classic scripts: each is added as a script
 * element and counts as loaded once it has run. A script that is forgotten runs
 * again on its next load, which is how a screen's scripts get fresh state on
 * every visit.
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
  /** Milliseconds to wait for one script before it counts as failed. */
  waitSeconds: number;
}

/** The loader used in the page: script elements with load and error events. */
export class ScriptLoader implements ModuleLoader {
  waitSeconds = 200;
  private loaded = new Set<string>();
  private named = new Map<string, unknown>();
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

  private loadOne(path: string, done: (ok: boolean) => void): void {
    const old = this.elements.get(path);
    if (old) old.remove();
    const el = this.doc.createElement('script');
    let settled = false;
    const finish = (ok: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done(ok);
    };
    const timer = setTimeout(() => {
      console.error(`Script load timed out: ${path}`);
      finish(false);
    }, this.waitSeconds * 1000);
    el.addEventListener('load', () => finish(true));
    el.addEventListener('error', () => {
      console.error(`Script failed to load: ${path}`);
      finish(false);
    });
    el.src = withJsExtension(path);
    el.async = false;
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
