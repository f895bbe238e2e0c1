import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Anim, type TransitionRecord } from '../../framework/controls/anim';
import type { ScreenLoadRecord } from '../../framework/core/loading';
import { freshKiv } from './helpers';
import { mainPage } from './screen-env';

/** Elements report a running animation of `ms`; the test decides when each ends. */
function animationsOf(ms: number): void {
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
  vi.spyOn(window, 'getComputedStyle').mockReturnValue({
    animationName: 'kiv-x',
    animationDuration: `${ms}ms`,
    animationDelay: '0s',
    animationIterationCount: '1',
    position: 'static',
  } as CSSStyleDeclaration);
}

function pageRec(animation: number): ScreenLoadRecord {
  return {
    threads: [],
    type: 'PG',
    scr: 'Next',
    appId: 'L',
    lo: 'MOB',
    template: 'D1',
    animation,
    userObj: {},
    oldDiv: 'page_2',
    newDiv: 'page_1',
  };
}

function setUp() {
  mainPage();
  const { kiv } = freshKiv();
  document.getElementById('page_1')!.className = 'pt-page sno';
  document.getElementById('page_2')!.innerHTML =
    '<div class="header">h</div><div class="pagebody"><i id="deep"></i></div>';
  document.getElementById('page_1')!.innerHTML = '<div class="header">h</div><div class="pagebody">new</div>';
  const shown: number[] = [];
  vi.spyOn(kiv, 'scrShowScreen').mockImplementation((r) => void shown.push(r.animation));
  const anim = new Anim(kiv);
  const reset = vi.spyOn(anim, 'resetPages');
  return { kiv, anim, shown, reset };
}

const end = (id: string): void => {
  document.getElementById(id)!.dispatchEvent(new Event('animationend', { bubbles: true }));
};

describe('the end of a transition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  for (const order of [
    ['page_2', 'page_1'],
    ['page_1', 'page_2'],
  ]) {
    it(`runs once when ${order[0] === 'page_2' ? 'the leaving' : 'the entering'} slot ends first`, () => {
      animationsOf(600);
      const { anim, shown, reset } = setUp();
      const rec = pageRec(1) as TransitionRecord;
      anim.animate(rec);
      expect(anim.state).toBe('running');
      // An animation inside the page ending says nothing about the page.
      document.getElementById('deep')!.dispatchEvent(new Event('animationend', { bubbles: true }));
      expect(rec.oldEnded ?? false).toBe(false);
      end(order[0]);
      expect(anim.state).toBe('half ended');
      expect(shown).toEqual([]);
      end(order[0]);
      expect(shown).toEqual([]);
      end(order[1]);
      expect(anim.state).toBe('finished');
      end(order[1]);
      end(order[0]);
      vi.advanceTimersByTime(5000);
      expect(reset).toHaveBeenCalledTimes(1);
      expect(shown).toEqual([1]);
      expect(document.getElementById('page_2')!.childElementCount).toBe(0);
      expect(document.getElementById('page_1')!.className).toBe('pt-page sno');
    });
  }

  it('without any end event its timer ends it: the animation time and a little more', () => {
    animationsOf(600);
    const { anim, shown } = setUp();
    anim.animate(pageRec(1) as TransitionRecord);
    vi.advanceTimersByTime(700);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([1]);
  });

  it('an element that runs no animation ends at the next turn', () => {
    const { anim, shown } = setUp();
    anim.animate(pageRec(1) as TransitionRecord);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(shown).toEqual([1]);
  });

  it('a number without a row, or reduced motion, shows at once as for 0 and adds no class', () => {
    for (const reduce of [false, true]) {
      const { anim, shown } = setUp();
      vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduce } as MediaQueryList);
      anim.animate(pageRec(reduce ? 1 : 68) as TransitionRecord);
      expect(shown).toEqual([0]);
      expect(document.getElementById('pt-main')!.className).toBe('');
      expect(document.querySelector('.pt-page-current, .headerfix')).toBeNull();
    }
  });

  it('a "DIV" record without a row leaves both divisions alone', () => {
    const { anim, shown } = setUp();
    const rec = { type: 'DIV', animation: 0, oldDiv: 'page_2', newDiv: 'page_1' } as TransitionRecord;
    anim.animate(rec);
    expect(shown).toEqual([]);
    expect(document.getElementById('page_1')!.className).toBe('pt-page sno');
  });
});

describe('launches during a transition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('wait for its end step and then start in order, after the screen is shown', () => {
    animationsOf(600);
    const { kiv, anim, shown } = setUp();
    const started: string[] = [];
    vi.spyOn(kiv, 'loadScreen').mockImplementation((r) => void started.push(`${r.type}:${r.scr}`));
    document.getElementById('page_2')!.insertAdjacentHTML('beforeend', '<div id="slot"></div>');
    kiv.currAppId = 'L';
    kiv.getLayout = () => 'MOB';
    anim.animate(pageRec(1) as TransitionRecord);
    kiv.launchScreen({ scr: 'A' });
    kiv.launchSubScreen({ scr: 'B', div: 'slot-of-next' });
    kiv.launchScreen({ scr: 'C' });
    expect(started).toEqual([]);
    // The target named by the second launch comes with the new screen.
    document.getElementById('page_1')!.insertAdjacentHTML('beforeend', '<div id="slot-of-next"></div>');
    end('page_1');
    end('page_2');
    expect(shown).toEqual([1]);
    expect(started).toEqual(['PG:A', 'CF:B', 'PG:C']);
    kiv.launchScreen({ scr: 'D' });
    expect(started).toHaveLength(4);
  });

  it('a transition that fails while it prepares still shows the screen and lets launches go', () => {
    animationsOf(600);
    const { kiv, anim, shown } = setUp();
    const started: string[] = [];
    vi.spyOn(kiv, 'loadScreen').mockImplementation((r) => void started.push(r.scr));
    vi.spyOn(kiv, 'readjustHeight').mockImplementation(() => {
      throw new Error('measuring failed');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    kiv.getLayout = () => 'MOB';
    anim.animate(pageRec(1) as TransitionRecord);
    expect(shown).toEqual([1]);
    kiv.launchScreen({ scr: 'A' });
    expect(started).toEqual(['A']);
    expect(document.body.style.overflowY).toBe('');
  });
});
