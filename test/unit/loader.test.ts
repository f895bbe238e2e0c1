import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScriptLoader, type ModuleLoadResult } from '../../framework/core/loader';

/**
 * A page as far as the loader touches it: appending a script element runs its
 * text, and a text containing "THROW" reports an error to the window's
 * listeners while it runs, as a browser does for an inline script.
 */
function fakePage() {
  const listeners = new Set<() => void>();
  const attached: FakeScript[] = [];
  const runs: string[] = [];
  interface FakeScript {
    text: string;
    remove(): void;
  }
  const win = {
    addEventListener: (type: string, fn: () => void) => type === 'error' && listeners.add(fn),
    removeEventListener: (type: string, fn: () => void) => type === 'error' && listeners.delete(fn),
  };
  const doc = {
    baseURI: 'http://app.test/index.html',
    defaultView: win,
    createElement: (): FakeScript => {
      const el: FakeScript = {
        text: '',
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
        runs.push(el.text);
        if (el.text.includes('THROW')) for (const fn of listeners) fn();
      },
    },
  };
  return { doc: doc as unknown as Document, attached, runs };
}

/** Files by path, read on a later turn; every read is recorded. */
function fakeFiles(files: Record<string, string>) {
  const reads: string[] = [];
  const pending: (() => void)[] = [];
  const read = (path: string, done: (text: string | null) => void): void => {
    reads.push(path);
    pending.push(() => done(path in files ? files[path] : null));
    setTimeout(() => pending.shift()?.(), 0);
  };
  return { reads, read };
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
  test('a forgotten script runs again from the text read on its first load, in list order, under its own name', async () => {
    const page = fakePage();
    const files = fakeFiles({ 'apps/A/scripts/One.js': 'one()', 'apps/A/scripts/Two.js': 'two()' });
    const loader = new ScriptLoader(files.read, page.doc);
    const paths = ['apps/A/scripts/One', 'apps/A/scripts/Two'];

    expect(await load(loader, paths)).toEqual({ ok: true, failed: [] });
    expect(page.runs).toEqual([
      'one()\n//# sourceURL=http://app.test/apps/A/scripts/One.js',
      'two()\n//# sourceURL=http://app.test/apps/A/scripts/Two.js',
    ]);
    // Loaded and not forgotten: nothing runs.
    expect(await load(loader, paths)).toEqual({ ok: true, failed: [] });
    expect(page.runs).toHaveLength(2);

    for (const p of paths) loader.forget(p);
    expect(page.attached).toHaveLength(0);
    expect(await load(loader, paths)).toEqual({ ok: true, failed: [] });
    expect(page.runs.slice(2)).toEqual(page.runs.slice(0, 2));
    expect(page.attached).toHaveLength(2);
    expect(files.reads).toEqual(['apps/A/scripts/One.js', 'apps/A/scripts/Two.js']);
    expect(errors).toEqual([]);
  });

  const notKept: [string, Record<string, string>, ModuleLoadResult, string, number][] = [
    ['a file that cannot be read fails', {}, { ok: false, failed: ['s/Gone'] }, 'Script failed to load: s/Gone', 0],
    [
      'a text that raises an error while it runs still loads',
      { 's/Gone.js': 'THROW' },
      { ok: true, failed: [] },
      'Script raised an error while running: s/Gone',
      1,
    ],
  ];
  test.each(notKept)('%s, and is read again on the next load', async (_what, served, result, logged, runsEach) => {
    const page = fakePage();
    const files = fakeFiles(served);
    const loader = new ScriptLoader(files.read, page.doc);
    for (let visit = 1; visit <= 2; visit++) {
      loader.forget('s/Gone');
      expect(await load(loader, ['s/Gone'])).toEqual(result);
      expect(files.reads).toHaveLength(visit);
      expect(page.runs).toHaveLength(runsEach * visit);
      expect(errors).toEqual(Array(visit).fill(logged));
    }
  });

  test('a read that answers after the wait counts as failed and its late text does not run', async () => {
    vi.useFakeTimers();
    const page = fakePage();
    const reads: string[] = [];
    const answers: ((text: string | null) => void)[] = [];
    const loader = new ScriptLoader((path, done) => {
      reads.push(path);
      answers.push(done);
    }, page.doc);
    loader.waitSeconds = 2;
    const results: ModuleLoadResult[] = [];
    loader.load(['s/Slow', 's/Slow2'], (r) => results.push(r));
    vi.advanceTimersByTime(1999);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(errors).toEqual(['Script load timed out: s/Slow']);
    // The next script of the list is read only once the first has settled.
    expect(reads).toEqual(['s/Slow.js', 's/Slow2.js']);
    answers[1]('second()');
    expect(results).toEqual([{ ok: false, failed: ['s/Slow'] }]);
    answers[0]('first()');
    expect(page.runs).toEqual(['second()\n//# sourceURL=http://app.test/s/Slow2.js']);
    vi.advanceTimersByTime(10_000);
    expect(results).toHaveLength(1);
  });
});
