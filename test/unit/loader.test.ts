import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SCRIPT_BODY_GLOBAL, ScriptLoader, type ModuleLoadResult } from '../../framework/core/loader';

interface FakeScript {
  src: string;
  text?: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove(): void;
}

/** How a served file behaves when it runs: wrapped as the build wraps screen scripts or not, raising or not. */
interface Served {
  wrapped?: boolean;
  raises?: boolean;
}

/**
 * A page as far as the loader touches it: a script element appended with a
 * source is fetched on a later turn; a served file then runs (a wrapped one
 * hands its code to the page global, with the element as the current script)
 * and the element's load event follows; a file not served fails; a path the
 * test holds back never answers. Every fetch and every run of a file's code
 * is recorded.
 */
function fakePage(files: Record<string, Served>, held: string[] = []) {
  const attached: FakeScript[] = [];
  const fetched: string[] = [];
  const runs: string[] = [];
  const win: Record<string, unknown> = {};
  const doc = {
    defaultView: win,
    currentScript: null as FakeScript | null,
    createElement: (): FakeScript => {
      const el: FakeScript = {
        src: '',
        onload: null,
        onerror: null,
        remove: () => {
          const at = attached.indexOf(el);
          if (at >= 0) attached.splice(at, 1);
        },
      };
      return el;
    },
    head: {
      appendChild(el: FakeScript) {
        attached.push(el);
        if (held.includes(el.src)) return;
        setTimeout(() => {
          fetched.push(el.src);
          const served = files[el.src];
          if (!served) {
            el.onerror?.();
            return;
          }
          const body = (): void => {
            runs.push(el.src);
            if (served.raises) throw new Error('raised in ' + el.src);
          };
          doc.currentScript = el;
          try {
            if (served.wrapped) (win[SCRIPT_BODY_GLOBAL] as (b: () => void) => void)(body);
            else body();
          } catch {
            /* the page reports it */
          }
          doc.currentScript = null;
          el.onload?.();
        }, 0);
      },
    },
  };
  return { doc: doc as unknown as Document, attached, fetched, runs };
}

const load = (loader: ScriptLoader, paths: string[]): Promise<ModuleLoadResult> =>
  new Promise((resolve) => loader.load(paths, resolve));

let errors: string[];
let reported: unknown[];
beforeEach(() => {
  errors = [];
  reported = [];
  vi.spyOn(console, 'error').mockImplementation((m: unknown) => void errors.push(String(m)));
  vi.stubGlobal('reportError', (e: unknown) => void reported.push(e));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('script loader', () => {
  test('the first run is an element with the packaged file as source; a forgotten script runs its kept code again, in list order', async () => {
    const page = fakePage({ 'apps/A/scripts/One.js': { wrapped: true }, 'apps/A/scripts/Two.js': { wrapped: true } });
    const loader = new ScriptLoader(page.doc);
    const paths = ['apps/A/scripts/One', 'apps/A/scripts/Two'];

    expect(await load(loader, paths)).toEqual({ ok: true, failed: [] });
    expect(page.runs).toEqual(['apps/A/scripts/One.js', 'apps/A/scripts/Two.js']);
    // Loaded and not forgotten: nothing runs.
    expect(await load(loader, paths)).toEqual({ ok: true, failed: [] });
    expect(page.runs).toHaveLength(2);

    for (const p of paths) loader.forget(p);
    expect(page.attached).toHaveLength(0);
    expect(await load(loader, paths)).toEqual({ ok: true, failed: [] });
    expect(page.runs.slice(2)).toEqual(page.runs.slice(0, 2));
    // No fetch and no element for the later run; no script text is ever held or run inline.
    expect(page.fetched).toEqual(['apps/A/scripts/One.js', 'apps/A/scripts/Two.js']);
    expect(page.attached).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  const again: [string, Record<string, Served>, ModuleLoadResult, string[], number][] = [
    ['a script not wrapped by the build runs from its file', { 's/Plain.js': {} }, { ok: true, failed: [] }, [], 1],
    [
      'a script that raises on its first run still loads, its error reported',
      { 's/Plain.js': { wrapped: true, raises: true } },
      { ok: true, failed: [] },
      [],
      1,
    ],
    [
      'a file that cannot be fetched fails',
      {},
      { ok: false, failed: ['s/Plain'] },
      ['Script failed to load: s/Plain'],
      0,
    ],
  ];
  test.each(again)('%s, and is fetched again on the next load', async (what, served, result, logged, runsEach) => {
    const page = fakePage(served);
    const loader = new ScriptLoader(page.doc);
    for (let visit = 1; visit <= 2; visit++) {
      loader.forget('s/Plain');
      expect(await load(loader, ['s/Plain'])).toEqual(result);
      expect(page.fetched).toHaveLength(visit);
      expect(page.runs).toHaveLength(runsEach * visit);
    }
    expect(errors).toEqual([...logged, ...logged]);
    expect(reported).toHaveLength(what.includes('raises') ? 2 : 0);
  });

  test('kept code that raises on a later run is reported, loads, and is fetched afresh the time after', async () => {
    const served: Served = { wrapped: true };
    const page = fakePage({ 's/Once.js': served });
    const loader = new ScriptLoader(page.doc);
    await load(loader, ['s/Once']);
    served.raises = true;
    loader.forget('s/Once');
    expect(await load(loader, ['s/Once'])).toEqual({ ok: true, failed: [] });
    expect(reported).toHaveLength(1);
    loader.forget('s/Once');
    await load(loader, ['s/Once']);
    expect(page.fetched).toEqual(['s/Once.js', 's/Once.js']);
  });

  test('a script that has not arrived within the wait counts as failed, once', () => {
    vi.useFakeTimers();
    const page = fakePage({ 's/Next.js': {} }, ['s/Slow.js']);
    const loader = new ScriptLoader(page.doc);
    loader.waitSeconds = 2;
    const results: ModuleLoadResult[] = [];
    loader.load(['s/Slow', 's/Next'], (r) => results.push(r));
    vi.advanceTimersByTime(1999);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(errors).toEqual(['Script load timed out: s/Slow']);
    // The next script of the list starts only once the first has settled.
    vi.advanceTimersByTime(1);
    expect(results).toEqual([{ ok: false, failed: ['s/Slow'] }]);
    // Its late load event reports nothing more.
    page.attached.find((el) => el.src === 's/Slow.js')?.onload?.();
    vi.advanceTimersByTime(10_000);
    expect(results).toHaveLength(1);
  });
});
