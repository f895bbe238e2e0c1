import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';

describe('disableControls finds the screen', () => {
  const roots =
    '<div id="scr__VORNA__Home__main"><button id="l"></button></div><div id="scr__OTP__Code__main"><button id="o"></button></div>';

  const cases: [string, Record<string, string>, string, string[]][] = [
    ['the current micro-app', { scr: 'Code' }, 'OTP', ['o']],
    ['the launcher when the current one has no such root', { scr: 'Home' }, 'OTP', ['l']],
    ['the named micro-app only', { scr: 'Home', appId: 'OTP' }, 'OTP', []],
    ['nothing without a screen or division', {}, 'OTP', []],
    ['nothing for a missing division', { div: 'nope' }, 'OTP', []],
  ];
  for (const [what, req, current, disabled] of cases) {
    it(`${what}; both hooks run whatever it finds`, () => {
      document.body.innerHTML = roots;
      const { kiv } = freshKiv();
      kiv.appId = 'VORNA';
      kiv.currAppId = current;
      const calls: string[] = [];
      kiv.app.preDisableContent = () => calls.push('pre');
      kiv.app.postDisableContent = () => calls.push('post');
      kiv.disableControls(req);
      expect(Array.from(document.querySelectorAll('[disabled]'), (e) => e.id)).toEqual(disabled);
      expect(calls).toEqual(['pre', 'post']);
    });
  }

  it('a tags input is set up again when present, and its box is marked', () => {
    document.body.innerHTML = '<div id="d"><input id="t" kivtype="tags"><div class="ett-tags"></div></div>';
    const { kiv } = freshKiv();
    const initTags = vi.fn();
    (kiv as unknown as { initTags: unknown }).initTags = initTags;
    kiv.disableControls({ div: 'd' });
    expect(initTags).toHaveBeenCalledWith('t');
    expect(document.querySelector('.ett-tags')!.className).toBe('ett-tags dis');
    expect(document.getElementById('t')!.hasAttribute('disabled')).toBe(true);
  });
});

describe('button busy state timing', () => {
  afterEach(() => vi.useRealTimers());

  it('without a number for its timeout the markup comes back at the next turns of the timers', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<button id="b"><i>Pay</i></button>';
    const { kiv } = freshKiv();
    const b = document.getElementById('b')!;
    kiv.handleBtnSpinner({ obj: b, text: 'Wait', timeout: '2000' });
    expect(b.textContent).toBe('Wait');
    vi.advanceTimersByTime(0);
    expect(b.classList.contains('is-loading')).toBe(false);
    expect(b.innerHTML).toContain('loading1');
    vi.advanceTimersByTime(1);
    expect(b.innerHTML).toBe('<i>Pay</i>');
  });

  it('a second call while busy keeps the first markup to give back', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<button id="b">Pay</button>';
    const { kiv } = freshKiv();
    const b = document.getElementById('b')!;
    kiv.handleBtnSpinner({ obj: b, text: 'Wait', timeout: 100 });
    kiv.handleBtnSpinner({ obj: b, text: 'Still', timeout: 200 });
    vi.advanceTimersByTime(300);
    expect(b.innerHTML).toBe('Pay');
  });
});

describe('file drop without an item list', () => {
  it('takes every file of the file list', () => {
    const { kiv } = freshKiv();
    const files = [new File(['a'], 'a.txt'), new File(['b'], 'b.txt')];
    const event = {
      preventDefault: vi.fn(),
      dataTransfer: { files, clearData: vi.fn() },
    } as unknown as DragEvent;
    kiv.handleFileDrop(event);
    expect(kiv.fileDropArray!.map((f) => f.name)).toEqual(['a.txt', 'b.txt']);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.dataTransfer!.clearData).toHaveBeenCalled();
  });
});
