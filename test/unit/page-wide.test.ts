import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Kiv } from '../../framework/core/kiv';
import { placeFloatingPanel } from '../../framework/controls/floating';
import { screenEnv } from './screen-env';

/** A framework object whose page-wide handlers are bound, over the markup given. */
function page(html: string): Kiv {
  const { kiv } = screenEnv({});
  document.getElementById('page_1')!.innerHTML = html;
  kiv.initOneTimeEvents();
  return kiv;
}

const click = (el: Element): boolean => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const byId = (id: string): HTMLElement => document.getElementById(id)!;

afterEach(() => vi.useRealTimers());

describe('a click anywhere', () => {
  it('keeps an open search box it lands in and closes the others; outside every box it closes them all', () => {
    page(
      `<div id="a" class="srh srh-open"><input id="ain"></div><div id="b" class="srh srh-open"></div><p id="out"></p>`,
    );
    click(byId('ain'));
    expect([byId('a').classList.contains('srh-open'), byId('b').classList.contains('srh-open')]).toEqual([true, false]);
    click(byId('out'));
    expect(byId('a').classList.contains('srh-open')).toBe(false);
  });

  it('with a context menu open: a SPAN keeps it, an item with an icon inside it keeps it, anything else closes it unperformed', () => {
    vi.useFakeTimers();
    const kiv = page(`<ul id="menu" class="context-open"><li id="item"><i></i>Edit</li><li id="plain">x</li></ul>
      <span id="sp">s</span><input id="cb" type="checkbox"><div id="header"><div id="hd">h</div></div>`);
    const header = vi.spyOn(kiv, 'handleHeader');
    for (const id of ['sp', 'item']) expect(click(byId(id))).toBe(true);
    expect(byId('menu').classList.contains('context-open')).toBe(true);
    byId('cb').click();
    expect((byId('cb') as HTMLInputElement).checked).toBe(false);
    expect(byId('menu').classList.contains('context-open')).toBe(false);
    vi.advanceTimersByTime(500);
    expect(byId('menu').classList.contains('sno')).toBe(true);
    click(byId('hd'));
    expect(header).toHaveBeenCalledTimes(1);
  });

  it('inside a header with divisions goes no further than the page root; a header of text only lets it through', () => {
    page('<div id="header"><div id="hd">title</div></div>');
    const seen = vi.fn();
    document.addEventListener('click', seen);
    window.addEventListener('click', seen);
    click(byId('hd'));
    expect(seen).not.toHaveBeenCalled();
    byId('header').innerHTML = '<b id="hb">title</b>';
    click(byId('hb'));
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('leaves at most one tooltip bubble, and none when it lands outside every trigger and bubble', () => {
    page('<a id="t" class="tooltipcls">i</a><p id="out"></p>');
    const bubbles = (): number => document.querySelectorAll('.tooltip').length;
    const add = (n: number): void => {
      for (let i = 0; i < n; i++)
        document.body.insertAdjacentHTML('beforeend', '<div class="tooltip"><div class="tooltip-inner">x</div></div>');
    };
    add(3);
    click(byId('t'));
    expect(bubbles()).toBe(1);
    add(2);
    click(byId('out'));
    expect(bubbles()).toBe(0);
  });
});

describe('a click while a dropdown list floats', () => {
  const dropdown = (frameClass = ''): Kiv => {
    const kiv = page(`<div id="dd_ext" class="sdrdn is-open drdn-open ${frameClass}"><input id="dd"></div>
      <p id="out"></p><table class="fixedheader"><tr><th><input id="f_selectall" type="checkbox"></th></tr></table>`);
    document.body.insertAdjacentHTML(
      'beforeend',
      `<span class="drdn-extspan drdn-open"><div id="dd_div" class="sub-ctr" original-id="dd"><ul><li id="dd_option_A">A</li></ul>
       <input id="f_selectall" type="checkbox"></div></span>`,
    );
    return kiv;
  };

  it('outside the list closes it: the list goes home, the panel goes, the dropdown is told', () => {
    const kiv = dropdown();
    const closed = vi.spyOn(kiv, 'onDropDownClose');
    const filter = vi.spyOn(kiv, 'filterCloseAction');
    click(byId('out'));
    expect(byId('dd_div').parentElement!.id).toBe('dd_ext');
    expect(document.querySelector('.drdn-extspan')).toBeNull();
    expect(byId('dd_ext').className.trim()).toBe('sdrdn');
    expect(closed.mock.calls).toEqual([['dd_ext']]);
    expect(filter).not.toHaveBeenCalled();
    click(byId('out'));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a column filter’s list is closed by the filter; a click inside the list changes nothing', () => {
    const kiv = dropdown('table-selectall');
    const closed = vi.spyOn(kiv, 'onDropDownClose');
    const filter = vi.spyOn(kiv, 'filterCloseAction');
    click(byId('dd_option_A'));
    expect(document.querySelector('.drdn-extspan')).not.toBeNull();
    click(byId('out'));
    expect(filter.mock.calls).toEqual([['dd']]);
    expect(closed).not.toHaveBeenCalled();
  });

  it('on the select-all box of a fixed header works the panel’s own box and leaves the list open', () => {
    dropdown();
    const own = document.querySelector<HTMLInputElement>('.drdn-extspan #f_selectall')!;
    const changed = vi.fn();
    own.addEventListener('change', changed);
    const copy = document.querySelector<HTMLInputElement>('table #f_selectall')!;
    copy.checked = true;
    click(copy);
    expect([own.checked, changed.mock.calls.length]).toEqual([copy.checked, 1]);
    expect(document.querySelector('.drdn-extspan')).not.toBeNull();
  });

  it('on the open frame itself leaves its list out, as the frame’s own click has just opened it', () => {
    const kiv = dropdown();
    const closed = vi.spyOn(kiv, 'onDropDownClose');
    click(byId('dd_ext'));
    expect(byId('dd_div').parentElement!.classList.contains('drdn-extspan')).toBe(true);
    expect(closed).not.toHaveBeenCalled();
  });

  it('on an open frame whose list is not the floating one brings that list home without a close', () => {
    const kiv = dropdown();
    byId('dd_div').setAttribute('original-id', 'out');
    byId('out').insertAdjacentHTML('afterend', '<div id="out_ext"></div>');
    const closed = vi.spyOn(kiv, 'onDropDownClose');
    click(byId('dd_ext'));
    expect(byId('dd_div').parentElement!.id).toBe('out_ext');
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('floating panel placement', () => {
  /** A 40-pixel field at document offset `top` (the page scrolled by `scroll`), its list, a 600-pixel window. */
  function field(top: number, scroll = 0, listH = 200): HTMLElement {
    page('<div id="f_ext" style="width:300px"><input id="f"></div>');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<span class="drdn-extspan"><div id="f_div" original-id="f"></div></span>',
    );
    Object.defineProperty(window, 'scrollY', { value: scroll, configurable: true });
    Object.defineProperty(document.documentElement, 'clientHeight', { value: 600, configurable: true });
    Object.defineProperty(byId('f'), 'offsetHeight', { value: 40 });
    Object.defineProperty(byId('f_div'), 'offsetHeight', { value: listH });
    const rect = (t: number, h: number, w: number) => ({ top: t, left: 16, width: w, height: h }) as DOMRect;
    vi.spyOn(byId('f'), 'getBoundingClientRect').mockImplementation(() => rect(top - window.scrollY, 40, 280));
    vi.spyOn(byId('f_ext'), 'getBoundingClientRect').mockReturnValue(rect(top - scroll, 40, 300));
    return document.querySelector<HTMLElement>('.drdn-extspan')!;
  }
  afterEach(() => Reflect.deleteProperty(window, 'scrollY'));

  it.each([
    ['below a field with room under it', 100, 0, 200, 145],
    ['10 pixels above a field near the bottom', 500, 0, 200, 290],
    ['below a field near the top, even when the list overflows', 150, 0, 500, 195],
    ['below a field whose room above is scrolled out of sight', 1100, 800, 400, 1145],
  ])('goes %s', (_name, top, scroll, listH, expected) => {
    const panel = field(top, scroll, listH);
    placeFloatingPanel();
    expect([panel.style.position, panel.style.top, panel.style.left, panel.style.width]).toEqual([
      'absolute',
      `${expected}px`,
      '16px',
      '300px',
    ]);
  });

  it('follows its field when the window is resized or an inner element scrolls', () => {
    const panel = field(100);
    window.dispatchEvent(new Event('resize'));
    expect(panel.style.top).toBe('145px');
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    vi.spyOn(byId('f'), 'getBoundingClientRect').mockReturnValue({
      top: 60,
      left: 16,
      width: 280,
      height: 40,
    } as DOMRect);
    byId('f_ext').dispatchEvent(new Event('scroll'));
    expect(panel.style.top).toBe('105px');
  });
});

describe('a click while a popover is shown', () => {
  it('closes it, but not from its trigger, inside it, over the busy indicator, a message dialog or an open picker', () => {
    const kiv = page(
      `<a id="trig" aria-describedby="pop">t</a><div id="pop" class="popover"><b id="in">x</b></div><p id="out"></p>`,
    );
    const close = vi.spyOn(kiv, 'closePopovers');
    click(byId('trig'));
    click(byId('in'));
    byId('kivloader').classList.remove('sno');
    click(byId('out'));
    byId('kivloader').classList.add('sno');
    document.body.insertAdjacentHTML('beforeend', '<div id="msg" class="kiv-dialog-ctr"></div>');
    click(byId('out'));
    byId('msg').remove();
    const picker = vi.spyOn(kiv, 'isDatePickerOpen').mockReturnValue(true);
    click(byId('out'));
    expect(close).not.toHaveBeenCalled();
    picker.mockReturnValue(false);
    click(byId('out'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
