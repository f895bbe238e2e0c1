import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScriptLoader, type ModuleLoadResult } from '../../framework/core/loader';

interface FakeScript {
  src: string;
  text?: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove(): void;
}

/**
 * A page as far as the loader touches it: a script element appended with a
 * source runs on a later turn when the served files hold it (its load event),
 * fails when they do not (its error event), and never answers for a path the
 * test holds back.
 */
function fakePage(files: string[], held: string[] = []) {
  const attached: FakeScript[] = [];
  const runs: string[] = [];
  const doc = {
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
          if (files.includes(el.src)) {
            runs.push(el.src);
            el.onload?.();
          } else el.onerror?.();
        }, 0);
      },
    },
  };
  return { doc: doc as unknown as Document, attached, runs };
}

const load = (loader: ScriptLoader, paths: string[]): Promise<ModuleLoadResult> =>
  new Promise((resolve) => loader.load(paths, resolve));

let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((m: unknown) => void errors.push(String(m)));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('script loader', () => {
  test('each run is a new element whose source is the packaged file; a forgotten script runs again, in list order', async () => {
    const page = fakePage(['apps/A/scripts/One.js', 'apps/A/scripts/Two.js']);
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
    expect(page.attached).toHaveLength(2);
    // No script text is ever held or run inline.
    expect(page.attached.every((el) => el.text === undefined)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('a file that cannot be fetched fails, the rest of the list still loads, and the next load tries it again', async () => {
    const page = fakePage(['s/Here.js']);
    const loader = new ScriptLoader(page.doc);
    for (let visit = 1; visit <= 2; visit++) {
      expect(await load(loader, ['s/Gone', 's/Here'])).toEqual({ ok: false, failed: ['s/Gone'] });
      loader.forget('s/Here');
    }
    expect(page.runs).toEqual(['s/Here.js', 's/Here.js']);
    expect(errors).toEqual(['Script failed to load: s/Gone', 'Script failed to load: s/Gone']);
  });

  test('a script that has not arrived within the wait counts as failed, once', () => {
    vi.useFakeTimers();
    const page = fakePage(['s/Next.js'], ['s/Slow.js']);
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
