/**
 * Reading ahead. A screen's files are named long before the step of its load
 * that reads them: its layout once the screen and the device are known, its
 * definition and page file once the layout names the design, its scripts and
 * interfaces once the definition is in, its child screens' files once its own
 * scripts are asked for. Each read waits for
 * the one before it only because the load's steps run one after the other.
 * So the files are read as soon as their names are known, and the step that
 * needs one takes the text already read (or waits for it) instead of reading
 * it again. The steps themselves still run in their order, each when the one
 * before has reported.
 *
 * A read ahead that no step takes costs nothing but the read. One that fails
 * is forgotten: the step reads the file again in the normal way, and reports
 * its failure as it always does.
 */
import { Kiv } from './kiv';
import { isNull } from './utils';
import { layoutDefPath, type LayoutDef } from './layouts';
import { ifaceDefPath, pageFilePath, scrDefPath } from './loading';
import type { Rec } from './types';

type Text = string | null;

/** A read under way or done, until a step takes it. */
interface EarlyRead {
  done: boolean;
  text: Text;
  /** Called once with the text (null on failure). */
  waiting: ((text: Text) => void)[];
}

const reads = new WeakMap<Kiv, Map<string, EarlyRead>>();

function readsOf(k: Kiv): Map<string, EarlyRead> {
  let m = reads.get(k);
  if (!m) reads.set(k, (m = new Map()));
  return m;
}

/**
 * Starts reading `path` unless a read of it is already under way or waiting
 * to be taken; `then`, when given, gets the text of the read started here
 * once it is in (null when it failed). A read already under way has its
 * follow-up reads started by whoever started it.
 */
export function readEarly(k: Kiv, path: string, then?: (text: Text) => void): void {
  const all = readsOf(k);
  if (all.has(path)) return;
  const read: EarlyRead = { done: false, text: null, waiting: then ? [then] : [] };
  all.set(path, read);
  Kiv.fileReader.readAsync(path, (text) => {
    read.done = true;
    read.text = text;
    // A failed read is not kept: the step that needs the file reads it itself.
    if (text === null && all.get(path) === read) all.delete(path);
    for (const w of read.waiting.splice(0)) w(text);
  });
}

/**
 * Takes the read ahead of `path`, when there is one: `done` gets its text
 * once it is in, never before the caller has returned. False when no read of
 * `path` was started ahead; the caller then reads the file itself.
 */
export function takeEarly(k: Kiv, path: string, done: (text: Text) => void): boolean {
  const all = readsOf(k);
  const r = all.get(path);
  if (!r) return false;
  all.delete(path);
  if (r.done) queueMicrotask(() => done(r.text));
  else r.waiting.push(done);
  return true;
}

/** Parses a read-ahead text as a JSON object; null for anything else (the step will say what is wrong). */
function parsed(text: Text): Rec | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
  } catch {
    return null;
  }
}

const names = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];

/** What names a screen's files: the layout and design as the launch gives them, else as its load will choose. */
export interface ScreenToRead {
  appId: string;
  scr: string;
  lo?: string;
  template?: string;
}

/** The layout a launch without one will get, worked out without taking the first page's layout for it. */
function layoutFor(k: Kiv, appId: string, scr: string): string | undefined {
  const first = k.firstPageLayout;
  k.firstPageLayout = null;
  try {
    return k.getLayout({ appId, scr });
  } finally {
    k.firstPageLayout = first;
  }
}

/** The screen scripts of a definition as the loader will be given them. */
function scriptPaths(k: Kiv, appId: string, def: Rec): string[] {
  const paths = names(def.scripts);
  k.addScriptsPath(appId, paths);
  const testMode = (globalThis as { isTestMode?: unknown }).isTestMode === true;
  return testMode ? paths : paths.filter((p) => !p.includes('/testscripts/'));
}

/**
 * Reads ahead the files of a screen that are not kept yet: layout definition,
 * screen definition, page file, then, from the definition, its interface
 * definitions and its scripts.
 */
export function readScreenAhead(k: Kiv, s: ScreenToRead): void {
  const { appId, scr } = s;
  const lo = isNull(s.lo) ? layoutFor(k, appId, scr) : s.lo;
  if (isNull(scr) || isNull(lo)) return;
  const withDesign = (loDef: LayoutDef | Rec | null | undefined): void => {
    const template = isNull(s.template) ? loDef?.defaultTemplate : s.template;
    if (typeof template !== 'string' || template === '') return;
    const readPage = (): void => {
      if (k.scrHtmls[appId]?.[k.getHTMLFileName(scr, lo, template)] === undefined)
        readEarly(k, pageFilePath(k, appId, scr, lo, template));
    };
    if (k.scrDefsMap[appId]?.[[scr, lo, template].join(k.idSep)]) {
      readPage();
      return;
    }
    // The definition first: what it names is read next.
    readEarly(k, scrDefPath(k, appId, scr, lo, template), (text) => {
      const def = parsed(text);
      if (!def) return;
      const ifaces = k.ifacesMap[appId] ?? {};
      for (const name of names(def.ifaces)) {
        const id = k.getIfaceName(name);
        if (!ifaces[id]) readEarly(k, ifaceDefPath(k, appId, id));
      }
      k.getLoader().readAhead?.(scriptPaths(k, appId, def));
    });
    readPage();
  };
  const kept = k.getLayoutDef(appId, scr, lo);
  if (kept) withDesign(kept);
  else readEarly(k, layoutDefPath(k, appId, scr, lo), (text) => withDesign(parsed(text)));
}

/**
 * Reads ahead the files of a screen's child screens, once the screen's own
 * scripts are asked for: they come in while those run and set the screen up,
 * and do not hold up the screen's own steps on the way there.
 */
export function readChildrenAhead(k: Kiv, children: readonly { name: string; appId: string }[] | undefined): void {
  for (const c of children ?? []) readScreenAhead(k, { appId: c.appId, scr: c.name });
}
