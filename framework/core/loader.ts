/**
 * Script module loader. Scripts are classic scripts: each counts as loaded once
 * it has run. A script that is forgotten runs again on its next load, which is
 * how a screen's scripts get fresh state on every visit.
 *
 * The main page's content policy runs scripts from the package only, with no
 * inline script and no eval, so the loader never holds or runs a script's
 * text. A script's first run is a script element whose source is the packaged
 * file. The build wraps each screen script's code in a function that it hands
 * to the page's `kivScriptBody` as it runs; the loader keeps that function
 * after a clean first run, and a later run of the script calls it again, with
 * no fetch and no parse. A script that raised an error on its first run is not
 * kept: its next load fetches it again.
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
  /**
   * Starts reading scripts that a later load will run, so that it need not
   * wait for their files; reading one ahead runs nothing.
   */
  readAhead?(paths: string[]): void;
  /** Registers a value already on the page as a named module. */
  define(name: string, value: unknown): void;
  /** A module registered by `define`, or undefined. */
  get(name: string): unknown;
  /** Seconds to wait for one script before it counts as failed. */
  waitSeconds: number;
}

/** The page global a wrapped script hands its code to; without it the code runs at once. */
export const SCRIPT_BODY_GLOBAL = 'kivScriptBody';

type ScriptBody = () => void;

/** Reports an error a script raised the way the page reports one of its own: under the script's file and line. */
function reportRaised(e: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(e);
  else console.error(e);
}

/** Runs a script's code; false when it raised an error. */
function runBody(body: ScriptBody): boolean {
  try {
    body();
    return true;
  } catch (e) {
    reportRaised(e);
    return false;
  }
}

/** The loader used in the page. */
export class ScriptLoader implements ModuleLoader {
  waitSeconds = 200;
  private loaded = new Set<string>();
  private named = new Map<string, unknown>();
  /** The element of each script's latest run from its file, removed when the script is forgotten. */
  private elements = new Map<string, HTMLScriptElement>();
  /** The path each element of a first run stands for, while it runs. */
  private pathOf = new WeakMap<Element, string>();
  /** The code of each script that ran cleanly, by path. */
  private bodies = new Map<string, ScriptBody>();
  /** Files read ahead while the scripts before them in a list run, by path, until their own run. */
  private ahead = new Map<string, HTMLLinkElement>();

  constructor(private readonly doc: Document = document) {
    const win = doc.defaultView as (Window & Record<string, unknown>) | null;
    if (win) win[SCRIPT_BODY_GLOBAL] = (body: ScriptBody) => this.adopt(body);
  }

  load(paths: string[], callBack: (result: ModuleLoadResult) => void): void {
    // The files before the first kept script go into the page at once; those after it are read meanwhile.
    const kept = paths.findIndex((p) => this.bodies.has(p) && !this.loaded.has(p));
    if (kept >= 0) this.readAhead(paths.slice(kept + 1));
    const failed: string[] = [];
    let i = 0;
    const next = (): void => {
      // Scripts that ran before, or whose code is kept, run at once in their turn.
      for (; i < paths.length; i++) {
        const path = paths[i];
        if (this.loaded.has(path)) continue;
        const body = this.bodies.get(path);
        if (!body) break;
        if (!runBody(body)) this.bodies.delete(path);
        this.loaded.add(path);
      }
      if (i >= paths.length) {
        callBack({ ok: failed.length === 0, failed });
        return;
      }
      // The scripts up to the next kept one run from their files.
      const files: string[] = [];
      for (; i < paths.length && !this.loaded.has(paths[i]) && !this.bodies.has(paths[i]); i++) {
        if (!files.includes(paths[i])) files.push(paths[i]);
      }
      let left = files.length;
      const ordered = files.length > 1;
      for (const path of files) {
        this.runFile(path, ordered, (ok) => {
          if (ok) this.loaded.add(path);
          else failed.push(path);
          if (--left === 0) next();
        });
      }
    };
    next();
  }

  /** The scripts of a list that a load would read from their files, each once. */
  private toRead(paths: string[]): string[] {
    return paths.filter((p, i) => paths.indexOf(p) === i && !this.loaded.has(p) && !this.bodies.has(p));
  }

  /**
   * Asks the page to read files that are to run later: a list's files after
   * the first, or a screen's scripts while its other files are still being
   * read. They still run one after the other, each from its own element, but
   * none waits for its file to arrive only once it is its turn. Where the
   * page cannot read ahead, each file is read in its turn.
   */
  readAhead(paths: string[]): void {
    for (const path of this.toRead(paths)) {
      if (this.ahead.has(path)) continue;
      const link = this.doc.createElement('link');
      if (!link.relList?.supports?.('preload')) return;
      link.rel = 'preload';
      link.as = 'script';
      link.href = withJsExtension(path);
      this.ahead.set(path, link);
      (this.doc.head ?? this.doc.documentElement).appendChild(link);
    }
  }

  private dropAhead(path: string): void {
    this.ahead.get(path)?.remove();
    this.ahead.delete(path);
  }

  /** The code a wrapped script hands over as its element runs it: run now, and kept when it ran cleanly. */
  private adopt(body: ScriptBody): void {
    const el = this.doc.currentScript;
    const path = el ? this.pathOf.get(el) : undefined;
    if (runBody(body) && path !== undefined) this.bodies.set(path, body);
  }

  /**
   * Runs a script from its file through a new element in place of its last
   * one. The load event comes once the script has run (also when it raised an
   * error); a file that cannot be fetched, or one that has not arrived within
   * the wait, counts as failed. Such a late script may still run when it
   * arrives, but its load is not reported again.
   *
   * Several scripts of a list go into the page together as `ordered`
   * elements: the page reads them side by side and runs each as soon as it
   * and every one before it have arrived, in the order they went in, so no
   * script waits a turn for the one before to report. (The page keeps one
   * such order for all ordered elements, so a file that never arrives also
   * holds back the ordered scripts that went in after it.)
   */
  private runFile(path: string, ordered: boolean, done: (ok: boolean) => void): void {
    this.elements.get(path)?.remove();
    const el = this.doc.createElement('script');
    let settled = false;
    const settle = (ok: boolean, problem: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      this.dropAhead(path);
      el.onload = el.onerror = null;
      if (!ok) console.error(`${problem}: ${path}`);
      done(ok);
    };
    const timer = setTimeout(() => settle(false, 'Script load timed out'), this.waitSeconds * 1000);
    el.onload = () => settle(true, '');
    el.onerror = () => settle(false, 'Script failed to load');
    el.async = !ordered;
    el.src = withJsExtension(path);
    this.pathOf.set(el, path);
    this.elements.set(path, el);
    (this.doc.head ?? this.doc.documentElement).appendChild(el);
  }

  forget(path: string): void {
    this.loaded.delete(path);
    // A file read ahead stays: the load that follows the forgetting runs it.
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
