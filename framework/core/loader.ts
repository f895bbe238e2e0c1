/**
 * Script module loader. Scripts are classic scripts: each counts as loaded once
 * it has run. A script that is forgotten runs again on its next load, which is
 * how a screen's scripts get fresh state on every visit.
 *
 * A script's text is read once and kept after a clean first run; later runs
 * come from that text, so a screen visited again costs no network round trip.
 * Each run is a script element holding the text and a `sourceURL` line, which
 * keeps the file's name and line numbers in stack traces and error reports.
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

/** Reads a script's text by page-relative path; null when it cannot be read. */
export type ScriptTextReader = (path: string, done: (text: string | null) => void) => void;

/** The loader used in the page. */
export class ScriptLoader implements ModuleLoader {
  waitSeconds = 200;
  private loaded = new Set<string>();
  private named = new Map<string, unknown>();
  private elements = new Map<string, HTMLScriptElement>();
  /** Texts of scripts that ran cleanly, by path, with their `sourceURL` line. */
  private sources = new Map<string, string>();

  constructor(
    private readonly read: ScriptTextReader,
    private readonly doc: Document = document,
  ) {}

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
    const kept = this.sources.get(path);
    if (kept !== undefined) {
      // A text that ran cleanly before compiles; the page reports what it throws under the file's name.
      this.run(path, kept, false);
      done(true);
      return;
    }
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      console.error(`Script load timed out: ${path}`);
      done(false);
    }, this.waitSeconds * 1000);
    this.read(withJsExtension(path), (text) => {
      // A read that answers after the wait has ended is not run: its load was reported failed.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (text === null) {
        console.error(`Script failed to load: ${path}`);
        done(false);
        return;
      }
      const named = `${text}\n//# sourceURL=${this.urlOf(path)}`;
      if (this.run(path, named, true)) this.sources.set(path, named);
      done(true);
    });
  }

  /**
   * Runs a script's named text in a new element in place of the old one. When
   * watched, answers whether it ran without raising an error: a text that did
   * not (the server's error page in place of the script, say) is not kept, so
   * the next load reads the file again.
   */
  private run(path: string, text: string, watched: boolean): boolean {
    this.elements.get(path)?.remove();
    const el = this.doc.createElement('script');
    el.text = text;
    this.elements.set(path, el);
    const parent = this.doc.head ?? this.doc.documentElement;
    if (!watched) {
      parent.appendChild(el);
      return true;
    }
    // An inline script runs during insertion and reports its errors then.
    const win = this.doc.defaultView;
    let clean = true;
    const onError = (): void => {
      clean = false;
    };
    win?.addEventListener('error', onError);
    try {
      parent.appendChild(el);
    } catch {
      clean = false;
    } finally {
      win?.removeEventListener('error', onError);
    }
    if (!clean) console.error(`Script raised an error while running: ${path}`);
    return clean;
  }

  /** The script's full address, which names it in stack traces. */
  private urlOf(path: string): string {
    const src = withJsExtension(path);
    try {
      return new URL(src, this.doc.baseURI).href;
    } catch {
      return src;
    }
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
