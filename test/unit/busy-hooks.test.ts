/*
 * Checks how the framework asks its named hooks before a step, and how the busy indicator and the
 * spinners obey the answers. Each test takes a fresh framework object and puts its hooks on that
 * object's app table, while the page is rebuilt beforehand. The lenient and firm rules are tried
 * first on the bare function and then through the hook call. The later groups read the result off
 * the page: classes, the inert attribute and aria-busy. Covering the page waits for the running
 * work to end, so those tests must await it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';
import { hookAllows } from '../../framework/core/hooks';

const loader = () => document.getElementById('kivloader')!;
/**
 * Up and down each need the loader's class and the body's class to agree, so a half-changed state
 * counts as neither.
 */
const isUp = () => !loader().classList.contains('sno') && document.body.classList.contains('loader-start');
const isDown = () => loader().classList.contains('sno') && !document.body.classList.contains('loader-start');

beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = `
    <div id="kivloader" class="sno ssp"></div>
    <div id="tbl"></div><span id="tbl_spinner" class="kiv-spinner sno"></span>
    <div id="bare"></div>`;
});

describe('hook rules', () => {
  // Both rules refuse false and 0. They part on undefined, null and the empty text, which lenient
  // lets through and firm refuses. Texts such as N count as a yes under both.
  const answers: [string, unknown, boolean, boolean][] = [
    // answer, lenient, firm
    ['undefined', undefined, true, false],
    ['null', null, true, false],
    ['empty text', '', true, false],
    ['text "undefined"', 'undefined', true, true],
    ['false', false, false, false],
    ['0', 0, false, false],
    ['true', true, true, true],
    ['text "N"', 'N', true, true],
    ['1', 1, true, true],
    ['a record', {}, true, true],
  ];
  it.each(answers)('answer %s: lenient %s, firm %s', (_n, answer, lenient, firm) => {
    expect(hookAllows('lenient', answer)).toBe(lenient);
    expect(hookAllows('firm', answer)).toBe(firm);
    const { kiv } = freshKiv();
    kiv.app.preStep = () => answer;
    expect(kiv.preHook('preStep', 'lenient')).toBe(lenient);
    expect(kiv.preHook('preStep', 'firm')).toBe(firm);
  });

  it('a missing hook, a non-function member or a name in another case lets the step run', () => {
    const { kiv } = freshKiv();
    kiv.app.preCreateRow = false;
    // Answers false, yet the step asked for as PreRemoveRows runs: names are matched with their
    // case.
    kiv.app.preremoverows = () => false;
    for (const rule of ['lenient', 'firm'] as const) {
      expect(kiv.preHook('preNothing', rule)).toBe(true);
      expect(kiv.preHook('preCreateRow', rule)).toBe(true);
      expect(kiv.preHook('PreRemoveRows', rule)).toBe(true);
    }
    expect(kiv.hasHook('preremoverows')).toBe(true);
    expect(kiv.hasHook('PreRemoveRows')).toBe(false);
    // Even without any hook table the step is allowed, and a post-hook gives undefined instead of
    // throwing.
    kiv.app = null as unknown as Record<string, unknown>;
    expect(kiv.preHook('preStep', 'firm')).toBe(true);
    expect(kiv.postHook('postStep')).toBeUndefined();
  });

  it('hooks get the step arguments on the hook table; a post-hook answers its result', () => {
    const { kiv } = freshKiv();
    const table: Record<string, unknown> = kiv.app;
    // A plain function rather than an arrow, so that it sees its own this. Called on anything but
    // the hook table it answers false and the step would be refused.
    const pre = vi.fn(function (this: unknown): false | undefined {
      return this === table ? undefined : false;
    });
    kiv.app.preChangePage = pre;
    kiv.app.postGetHeader = (h: string) => h + '!';
    expect(kiv.preHook('preChangePage', 'lenient', 'tbl', 'NEXT')).toBe(true);
    expect(pre).toHaveBeenCalledWith('tbl', 'NEXT');
    expect(kiv.postHook('postGetHeader', 'hdr')).toBe('hdr!');
  });
});

describe('busy indicator', () => {
  // The loader follows the firm rule: a hook that forgets to answer holds the indicator back,
  // whereas having no hook at all lets it run.
  const cases: [string, (() => unknown) | undefined, boolean][] = [
    ['no hook', undefined, true],
    ['a hook that answers nothing', () => undefined, false],
    ['false', () => false, false],
    ['0', () => 0, false],
    ['the text "N"', () => 'N', true],
    ['true', () => true, true],
  ];
  it.each(cases)('startLoader and stopLoader with %s', (_n, hook, runs) => {
    const { kiv } = freshKiv();
    if (hook) kiv.app.preStartLoader = hook;
    kiv.startLoader();
    expect(isUp()).toBe(runs);
    expect(loader().classList.contains('ssp')).toBe(!runs);
    // The raised state is set by hand, so the lowering is tested even where the raise was refused.
    document.body.classList.add('loader-start');
    loader().classList.remove('sno');
    // Set only now, so that the start above is judged by its own hook alone.
    if (hook) kiv.app.preStopLoader = hook;
    kiv.stopLoader();
    expect(isDown()).toBe(runs);
  });

  it('no counter: two raises and one lowering leave it down', () => {
    const { kiv } = freshKiv();
    kiv.startLoader();
    kiv.startLoader();
    kiv.stopLoader();
    // With a count, the second raise would still hold it up here.
    expect(isDown()).toBe(true);
  });

  it('the launcher holding the indicator: the framework can neither lower nor raise it', () => {
    const { kiv } = freshKiv();
    let holding = false;
    kiv.app.preStartLoader = () => !holding;
    kiv.app.preStopLoader = () => !holding;
    kiv.startLoader();
    holding = true;
    kiv.stopLoader();
    expect(isUp()).toBe(true);
    holding = false;
    kiv.stopLoader();
    expect(isDown()).toBe(true);
    holding = true;
    kiv.startLoader();
    expect(isDown()).toBe(true);
  });
});

describe('the page under the busy indicator', () => {
  // A real timer of no delay, which runs after the current work and its microtasks; that is when
  // the cover appears.
  const settled = () => new Promise((r) => setTimeout(r));
  // Only direct children of the body are looked at, in page order, named by id or else by class. A
  // covered dialog would therefore show up in the list.
  const inert = () =>
    Array.from(document.body.children)
      .filter((e) => e.hasAttribute('inert'))
      .map((e) => e.id || e.className);

  it('is inert while it is up, the dialogs and notices excepted; lowering frees only what raising made inert', async () => {
    const { kiv } = freshKiv();
    // The menu is inert from the start, to show that lowering leaves it as it was.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="pt-main"><button id="confirm">Pay</button></div><div id="menu" inert></div>' +
        '<div class="kiv-dialog-ctr"></div><div class="kiv-notices"></div>',
    );
    document.getElementById('confirm')!.focus();
    kiv.startLoader();
    // The cover comes once the work that raised the indicator has run out.
    expect(inert()).toEqual(['menu']);
    await settled();
    // The loader itself, the dialogs and the notices are absent, so they stay usable.
    expect(inert()).toEqual(['tbl', 'tbl_spinner', 'bare', 'pt-main', 'menu']);
    expect(document.activeElement).not.toBe(document.getElementById('confirm'));
    // Whatever is put beside the page while the indicator is up is covered too.
    const late = document.createElement('div');
    late.id = 'popover';
    document.body.append(late);
    // A microtask is enough here, unlike the first cover, which waited for the timer.
    await Promise.resolve();
    expect(late.hasAttribute('inert')).toBe(true);
    kiv.stopLoader();
    expect(inert()).toEqual(['menu']);
  });

  it('covers nothing when it is lowered within the work that raised it', async () => {
    const { kiv } = freshKiv();
    kiv.startLoader();
    // The lowering comes before the timer, so a short piece of work never makes the page inert or
    // costs it the focus.
    await Promise.resolve();
    kiv.stopLoader();
    await settled();
    expect(inert()).toEqual([]);
    expect(isDown()).toBe(true);
  });

  it('stays inert while the launcher refuses the lowering', async () => {
    const { kiv } = freshKiv();
    kiv.startLoader();
    await settled();
    // A refused lowering must keep the cover together with the indicator, or the page could be
    // used under a visible loader.
    kiv.app.preStopLoader = () => false;
    kiv.stopLoader();
    expect(document.getElementById('bare')!.hasAttribute('inert')).toBe(true);
    delete kiv.app.preStopLoader;
    kiv.stopLoader();
    expect(document.getElementById('bare')!.hasAttribute('inert')).toBe(false);
  });
});

describe('spinners', () => {
  const spinner = () => document.getElementById('tbl_spinner')!;

  it('start shows the spinner and marks the element busy; stop undoes both', () => {
    const { kiv } = freshKiv();
    kiv.startSpinner('tbl');
    expect(spinner().classList.contains('sno')).toBe(false);
    expect(document.getElementById('tbl')!.getAttribute('aria-busy')).toBe('true');
    kiv.stopSpinner('tbl');
    expect(spinner().classList.contains('sno')).toBe(true);
    expect(document.getElementById('tbl')!.hasAttribute('aria-busy')).toBe(false);
  });

  it('without a spinner element the element is still marked busy', () => {
    const { kiv } = freshKiv();
    kiv.startSpinner('bare');
    // The busy mark is set on the element itself and does not depend on a spinner being there.
    expect(document.getElementById('bare')!.getAttribute('aria-busy')).toBe('true');
  });

  it('stop asks preStopSpinner, also without an id, and only a true answer stops', () => {
    const { kiv } = freshKiv();
    // Answers undefined, which the firm rule takes as a refusal, so the spinner goes on until the
    // hook says Y.
    const hook = vi.fn(() => undefined as unknown);
    kiv.app.preStopSpinner = hook;
    kiv.startSpinner('tbl');
    kiv.stopSpinner('tbl');
    expect(spinner().classList.contains('sno')).toBe(false);
    kiv.stopSpinner();
    expect(hook).toHaveBeenCalledTimes(2);
    hook.mockReturnValue('Y');
    kiv.stopSpinner('tbl');
    expect(spinner().classList.contains('sno')).toBe(true);
  });
});
