import { expect, test, type Page } from '@playwright/test';
import type { ScreenLoadRecord } from '../../framework/core/loading';
import { openKiv } from './page';

const W = 'FXW__Widgets__';
const REC = { appId: 'FXW', scr: 'Widgets' };

/** Opens the widgets gallery on a 360 by 800 phone, in the language given. */
async function openWidgets(page: Page, lang: 'en' | 'ar' = 'en'): Promise<void> {
  await page.setViewportSize({ width: 360, height: 800 });
  await openKiv(page);
  await page.evaluate((l) => {
    const w = window;
    document.documentElement.lang = l;
    document.documentElement.dir = l === 'ar' ? 'rtl' : 'ltr';
    w.kiv.changeLanguage(l);
    w.kiv.launchApp({ appId: 'FXW', scr: 'Widgets' });
  }, lang);
  await page.waitForFunction(() => (window.__events ?? []).some((e) => e.startsWith('onShown_Widgets')));
}

const classes = (page: Page, id: string): Promise<string[]> =>
  page.evaluate((i) => Array.from(document.getElementById(i)?.classList ?? []), id);
const events = (page: Page): Promise<string[]> => page.evaluate(() => window.__events ?? []);

test.describe('accordion, collapsible, tabs and breadcrumb', () => {
  test('opening an item closes the others outright; its own header closes it animated; a cancelling hook', async ({
    page,
  }) => {
    await openWidgets(page);
    await page.click(`#${W}acc2H`);
    expect(await classes(page, `${W}acc1P`)).toEqual(
      expect.arrayContaining(['height-transition', 'height-transition-hidden', 'sno']),
    );
    expect(await classes(page, `${W}acc1`)).not.toContain('active');
    expect(await classes(page, `${W}acc2P`)).toEqual(['height-transition', 'htou']);
    await expect(page.locator(`#${W}acc2H`)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator(`#${W}acc2P`)).toHaveAttribute('aria-hidden', 'false');
    // Open, the panel shows all its content: no cap below it.
    await expect
      .poll(() => page.$eval(`#${W}acc2P`, (p) => [p.style.maxHeight, p.clientHeight === p.scrollHeight]))
      .toEqual(['none', true]);

    await page.click(`#${W}acc2H`);
    const closed = await page.$eval(`#${W}acc2P`, (p) => ({ max: p.style.maxHeight, cls: Array.from(p.classList) }));
    expect(closed).toEqual({ max: '0px', cls: ['height-transition', 'height-transition-hidden'] });
    await expect(page.locator(`#${W}acc2H`)).toHaveAttribute('aria-expanded', 'false');

    await page.evaluate(() => {
      window.kiv.app.preAccordionAction = () => '';
      window.kiv.app.postAccordionAction = (h: Element) => window.__events?.push('post:' + h.id);
    });
    await page.click(`#${W}acc3H`);
    expect(await classes(page, `${W}acc3P`)).toContain('height-transition-hidden');
    expect(await classes(page, `${W}acc3`)).not.toContain('active');
    expect(await events(page)).toContain(`post:${W}acc3H`);
  });

  test('a collapsible toggles even when its pre-hook says no', async ({ page }) => {
    await openWidgets(page);
    await page.evaluate(() => {
      window.kiv.app.preCollapsibleAction = () => false;
    });
    await page.click(`#${W}colH`);
    expect(await classes(page, `${W}colP`)).toEqual(['height-transition', 'htou']);
    await page.click(`#${W}colH`);
    expect(await classes(page, `${W}colP`)).toContain('height-transition-hidden');
  });

  test('strip tabs show their panel; openTab acts on "<id>_li"; a shown accordion-form header changes nothing', async ({
    page,
  }) => {
    await openWidgets(page);
    await page.evaluate(() => {
      window.__log = [];
      const log = (line: string) => window.__log?.push(line);
      window.kiv.initStickyHeaderTables = (t: HTMLElement[]) => void log('sticky:' + t.length);
      window.kiv.app.preTabAction = (t: Element | null) => void log('pre:' + (t ? t.id : null));
      window.kiv.app.postTabAction = (t: Element | null) => void log('post:' + (t ? t.id : null));
    });
    const seen = (): Promise<unknown[]> => page.evaluate(() => window.__log ?? []);
    const shown = (ids: string[]): Promise<string[]> =>
      page.evaluate((l) => l.filter((i) => document.getElementById(i)?.classList.contains('active')), ids);
    const panels = [`${W}t1`, `${W}t2`, `${W}t3`];

    await page.click(`#${W}t2_li`);
    expect(await shown(panels)).toEqual([`${W}t2`]);
    await expect(page.locator(`#${W}t2_li`)).toHaveClass(/current/);
    await expect(page.locator(`#${W}t1_li`)).toHaveAttribute('aria-selected', 'false');
    await expect(page.locator(`#${W}t2`)).toBeVisible();
    await expect(page.locator(`#${W}t1`)).toBeHidden();

    await page.evaluate((id) => window.kiv.openTab(id), `${W}t3`);
    expect(await shown(panels)).toEqual([`${W}t3`]);
    expect(await seen()).toEqual([
      `pre:${W}t2_li`,
      'sticky:0',
      `post:${W}t2_li`,
      `pre:${W}t3_li`,
      'sticky:0',
      `post:${W}t3_li`,
    ]);

    // No such tab: nothing changes, both hooks run.
    await page.evaluate((id) => {
      window.__log = [];
      window.kiv.openTab(id);
    }, `${W}none`);
    expect(await seen()).toEqual(['pre:null', 'post:null']);

    const before = await page.$eval(`#${W}rtabs`, (el) => el.outerHTML);
    await page.evaluate((id) => {
      window.__log = [];
      window.kiv.tabAction(document.getElementById(id));
    }, `${W}r1H`);
    expect(await page.$eval(`#${W}rtabs`, (el) => el.outerHTML)).toBe(before);
    expect(await seen()).toEqual([`pre:${W}r1H`, `post:${W}r1H`]);

    // The accordion form's other header shows its tab and marks the strip.
    await page.click(`#${W}r2H`);
    expect(await shown([`${W}r1P`, `${W}r2P`])).toEqual([`${W}r2P`]);
    await expect(page.locator(`#${W}r2_li`)).toHaveClass(/current/);
    await expect(page.locator(`#${W}r1_li`)).not.toHaveClass(/current/);
  });

  test('a crumb becomes current unless its pre-hook says no', async ({ page }) => {
    await openWidgets(page);
    await page.click(`#${W}c2`);
    const active = (): Promise<string[]> => page.$$eval(`#${W}crumb > li.active`, (l) => l.map((e) => e.id));
    expect(await active()).toEqual([`${W}c2`]);
    await page.evaluate(() => {
      window.kiv.app.prebreadCrumbAction = () => 0;
    });
    await page.click(`#${W}c1`);
    expect(await active()).toEqual([`${W}c2`]);
  });
});

test.describe('steppers and floating labels', () => {
  test('the buttons step within the bounds, raise to min, and round to the places of step and value', async ({
    page,
  }) => {
    await openWidgets(page);
    const press = (id: string, value: string | null, button: 'Plus' | 'Minus') =>
      page.evaluate(
        ([i, v, b]) => {
          const input = document.getElementById(i) as HTMLInputElement;
          if (v !== null) input.value = v;
          window.kiv.handleStepperclick(document.getElementById(i + b)!);
          const off = (s: string) => document.getElementById(i + s)?.hasAttribute('disabled');
          return [input.value, off('Minus') ? 'minus off' : 'minus on', off('Plus') ? 'plus off' : 'plus on'];
        },
        [W + id, value, button] as const,
      );
    expect(await press('stp', '', 'Plus')).toEqual(['1', 'minus off', 'plus on']);
    expect(await press('stp', '', 'Minus')).toEqual(['1', 'minus off', 'plus on']);
    expect(await press('stp', '10', 'Plus')).toEqual(['10', 'minus on', 'plus off']);
    expect(await press('stp', '3', 'Minus')).toEqual(['2', 'minus on', 'plus on']);
    expect(await press('stp5', '3', 'Plus')).toEqual(['5', 'minus off', 'plus on']);
    expect(await press('stpDec', '0.2', 'Plus')).toEqual(['0.3', 'minus on', 'plus on']);
    expect(await press('stpDec', '0.9', 'Plus')).toEqual(['1', 'minus on', 'plus off']);
  });

  test('a typed value is clamped; a number it cannot read is refused in the page language', async ({ page }) => {
    for (const [lang, text] of [
      ['en', 'Please enter valid Number'],
      ['ar', 'يرجى إدخال رقم صحيح'],
    ] as const) {
      await openWidgets(page, lang);
      await page.fill(`#${W}stp`, '0');
      await page.dispatchEvent(`#${W}stp`, 'change');
      await expect(page.locator(`#${W}stp`)).toHaveValue('1');
      await expect(page.locator(`#${W}stpMinus`)).toBeDisabled();
      const said: string[] = [];
      page.once('dialog', (d) => {
        said.push(d.message());
        void d.dismiss();
      });
      await page.fill(`#${W}stp`, 'abc');
      await page.dispatchEvent(`#${W}stp`, 'change');
      expect(said).toEqual([text]);
      await expect(page.locator(`#${W}stp`)).toHaveValue('abc');
    }
  });

  test('a value in the page floats its label at set-up without running change handlers; typing floats it', async ({
    page,
  }) => {
    await openWidgets(page);
    const floats = (id: string): Promise<boolean> =>
      page.$eval(`#${W}${id}`, (el) => !!el.closest('.flbl')?.classList.contains('flbl-float'));
    expect(await floats('fname')).toBe(true);
    expect(await floats('fmail')).toBe(false);
    expect(await events(page)).not.toContain('fname:change');
    await page.type(`#${W}fmail`, 'a@b.ae');
    await expect.poll(() => floats('fmail')).toBe(true);
    await page.fill(`#${W}fname`, '');
    await page.dispatchEvent(`#${W}fname`, 'change');
    await expect.poll(() => floats('fname')).toBe(false);
  });
});

test.describe('carousel', () => {
  const state = (page: Page, id: string) =>
    page.evaluate((c) => {
      const el = document.getElementById(c)!;
      const slides = Array.from(el.querySelectorAll('.tcar-slide'));
      return {
        active: slides.findIndex((s) => s.classList.contains('tcar-slide-active')),
        bullets: el.querySelectorAll('.tcar-bullet').length,
        bullet: Array.from(el.querySelectorAll('.tcar-bullet')).findIndex((b) =>
          b.classList.contains('tcar-bullet-active'),
        ),
        prevOff: el.querySelector('.tcar-button-prev')!.classList.contains('tcar-button-disabled'),
        nextOff: el.querySelector('.tcar-button-next')!.classList.contains('tcar-button-disabled'),
      };
    }, W + id);

  /** The horizontal position of the shown slide's box relative to the carousel's. */
  const offset = (page: Page, id: string) =>
    page.evaluate((c) => {
      const el = document.getElementById(c)!;
      const s = el.querySelector('.tcar-slide-active')!;
      return Math.round(s.getBoundingClientRect().left - el.getBoundingClientRect().left);
    }, W + id);

  async function swipe(page: Page, id: string, dx: number): Promise<void> {
    await page.locator(`#${W}${id}`).scrollIntoViewIfNeeded();
    const box = (await page.locator(`#${W}${id}`).boundingBox())!;
    const y = box.y + 60;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y, { steps: 3 });
    await page.mouse.move(x + dx, y, { steps: 3 });
    await page.mouse.up();
  }

  test('a shown screen carousel has bullets; arrows, bullets and swipes move it; "Y" does not loop', async ({
    page,
  }) => {
    await openWidgets(page);
    expect(await state(page, 'car')).toEqual({ active: 0, bullets: 3, bullet: 0, prevOff: true, nextOff: false });
    await page.evaluate(() => {
      window.__log = [];
      document.addEventListener('tcarchange', (e) => window.__log?.push((e as CustomEvent).detail));
    });
    await page.click(`#${W}carNext`);
    expect(await state(page, 'car')).toMatchObject({ active: 1, bullet: 1, prevOff: false });
    await expect.poll(() => offset(page, 'car')).toBe(0);
    await page.locator(`#${W}carDots .tcar-bullet`).nth(2).click();
    expect(await state(page, 'car')).toMatchObject({ active: 2, bullet: 2, nextOff: true });
    await page.click(`#${W}carNext`, { force: true });
    expect(await state(page, 'car')).toMatchObject({ active: 2 });
    await swipe(page, 'car', 150);
    expect(await state(page, 'car')).toMatchObject({ active: 1 });
    await swipe(page, 'car', -150);
    expect(await state(page, 'car')).toMatchObject({ active: 2 });
    // A small, slow move is no swipe; a tap on a slide still reaches it.
    await swipe(page, 'car', -4);
    expect(await state(page, 'car')).toMatchObject({ active: 2 });
    expect(await page.evaluate(() => window.__log)).toEqual([
      { index: 1, opening: false },
      { index: 2, opening: false },
      { index: 1, opening: false },
      { index: 2, opening: false },
    ]);

    for (let i = 0; i < 3; i++) await page.click(`#${W}carLoopNext`, { force: true });
    expect(await state(page, 'carLoop')).toMatchObject({ active: 2, nextOff: true });
  });

  test('right to left a finger moving right brings the next slide', async ({ page }) => {
    await openWidgets(page, 'ar');
    await swipe(page, 'car', 150);
    expect(await state(page, 'car')).toMatchObject({ active: 1 });
    await expect.poll(() => offset(page, 'car')).toBe(0);
    await swipe(page, 'car', -150);
    expect(await state(page, 'car')).toMatchObject({ active: 0 });
  });

  test('for the dashboard: a start index reported at once, quick swipes only, one carousel after a second set-up', async ({
    page,
  }) => {
    await openWidgets(page);
    await page.clock.install();
    await page.evaluate((c) => {
      const w = window;
      const log: unknown[] = (w.__log = []);
      const el = document.getElementById(c)!;
      w.kiv.makeCarousel(el, {
        pagination: el.querySelector<HTMLElement>('.tcar-pagination'),
        start: 2,
        longSwipes: false,
        onChange: (i: number, o: boolean) => log.push([i, o]),
      });
    }, `${W}car`);
    expect(await page.evaluate(() => window.__log)).toEqual([[2, true]]);
    expect(await state(page, 'car')).toMatchObject({ active: 2, bullets: 3 });

    // A slow drag over half the width falls back.
    await page.locator(`#${W}car`).scrollIntoViewIfNeeded();
    const box = (await page.locator(`#${W}car`).boundingBox())!;
    const y = box.y + 60;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 100, y, { steps: 4 });
    await page.clock.fastForward(800);
    await page.mouse.move(x + 180, y, { steps: 2 });
    await page.mouse.up();
    expect(await state(page, 'car')).toMatchObject({ active: 2 });
    // A quick short one moves: the clock stands still while the finger moves, however busy the machine.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 40, y, { steps: 3 });
    await page.mouse.up();
    expect(await state(page, 'car')).toMatchObject({ active: 1 });

    // The screen set-up again on the same markup: one set of bullets, one step per tap.
    await page.evaluate((r) => {
      const w = window;
      // The screen's set-up hands over its load record; the carousels read only the micro-app and screen.
      w.kiv.initCarousels(r as ScreenLoadRecord);
      w.kiv.initCarousels(r as ScreenLoadRecord);
    }, REC);
    expect(await state(page, 'car')).toMatchObject({ active: 0, bullets: 3 });
    await page.click(`#${W}carNext`);
    expect(await state(page, 'car')).toMatchObject({ active: 1 });
  });

  test('slides added later are followed', async ({ page }) => {
    await openWidgets(page);
    await page.evaluate((c) => {
      const wrapper = document.querySelector(`#${c} .tcar-wrapper`)!;
      const s = document.createElement('div');
      s.className = 'tcar-slide';
      s.textContent = 'Fourth';
      wrapper.appendChild(s);
    }, `${W}car`);
    await expect(page.locator(`#${W}car .tcar-bullet`)).toHaveCount(4);
    await page.locator(`#${W}carDots .tcar-bullet`).nth(3).click();
    expect(await state(page, 'car')).toMatchObject({ active: 3, nextOff: true });
  });
});

test.describe('menus', () => {
  test('folding branches open with their sign swapped, one branch at a time', async ({ page }) => {
    await openWidgets(page);
    const sign = (id: string) =>
      page.$eval(`#${W}${id} > a > svg`, (s) => [
        s.getAttribute('class'),
        s.querySelector('use')?.getAttribute('href'),
        s.getAttribute('aria-hidden'),
      ]);
    expect(await sign('m1')).toEqual(['icon icon-downarrow px12', '#icon-downarrow', 'true']);
    await expect(page.locator(`#${W}m1 > ul`)).toBeHidden();
    await expect(page.locator(`#${W}m3 > a > svg`)).toHaveCount(0);
    await page.click(`#${W}m1 > a`);
    await expect(page.locator(`#${W}m1 > ul`)).toBeVisible();
    expect(await sign('m1')).toEqual(['icon icon-uparrow px12', '#icon-uparrow', 'true']);
    await page.click(`#${W}m2 > a`);
    await expect(page.locator(`#${W}m2 > ul`)).toBeVisible();
    await expect(page.locator(`#${W}m1 > ul`)).toBeHidden();
    expect(await sign('m1')).toEqual(['icon icon-downarrow px12', '#icon-downarrow', 'true']);
  });

  test('the level menu is "mobile" at 700 pixels and "dropdown" at 701; a top link opens its list', async ({
    page,
  }) => {
    await openWidgets(page);
    const form = () => page.getAttribute(`#${W}lvl`, 'data-form');
    expect(await form()).toBe('mobile');
    expect(await page.$$eval(`#${W}lvl > .allchildmenus > ul`, (l) => l.map((u) => u.id))).toEqual([
      `${W}l1List`,
      `${W}l2List`,
    ]);
    await page.setViewportSize({ width: 701, height: 800 });
    await expect.poll(form).toBe('dropdown');
    await page.setViewportSize({ width: 700, height: 800 });
    await expect.poll(form).toBe('mobile');
    await page.click(`#${W}l2 > a`);
    await expect(page.locator(`#${W}l2List`)).toBeVisible();
    await expect(page.locator(`#${W}l2`)).toHaveClass(/is-open/);
    await page.click(`#${W}l1 > a`);
    await expect(page.locator(`#${W}l2List`)).toBeHidden();
    await expect(page.locator(`#${W}l1`)).toHaveClass(/is-open/);
  });
});

test.describe('context menus and popovers', () => {
  test('a gesture near the corner places a 120x80 menu at x - 120, y - 80; outside "etb-ctmu" the platform menu stays', async ({
    page,
  }) => {
    await openWidgets(page);
    await page.$eval(`#${W}ctx`, (el) => el.setAttribute('style', 'position:fixed;inset:0;z-index:5'));
    await page.mouse.click(330, 790, { button: 'right' });
    const menu = page.locator(`#${W}ctxMenu`);
    await expect(menu).toHaveClass(/context-open/);
    expect(await menu.evaluate((m: HTMLElement) => [m.style.left, m.style.top, m.offsetWidth, m.offsetHeight])).toEqual(
      ['210px', '710px', 120, 80],
    );
    await expect(menu).toBeVisible();
    await page.mouse.click(100, 100, { button: 'right' });
    await expect(menu).not.toHaveClass(/context-open/);
    await expect(menu).toBeHidden();

    const plainKept = await page.$eval(`#${W}ctxPlain`, (el) =>
      el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
    );
    expect(plainKept).toBe(true);
  });

  test('opening a context menu closes every other open one; a second set-up binds once', async ({ page }) => {
    await openWidgets(page);
    await page.evaluate((w) => {
      const k = window.kiv;
      const holder = document.createElement('div');
      holder.className = 'etb-ctmu';
      const m = document.createElement('ul');
      m.id = w + 'ctxMenu2';
      m.className = 'sno';
      m.appendChild(document.createElement('li')).textContent = 'Other';
      holder.appendChild(m);
      document.getElementById(w + 'ctx')!.after(holder);
      k.initContextMenu(w + 'ctxPlain', w + 'ctxMenu2');
      k.initContextMenu(w + 'ctx', w + 'ctxMenu');
    }, W);
    await page.locator(`#${W}ctx`).click({ button: 'right' });
    await expect(page.locator(`#${W}ctxMenu`)).toHaveClass(/context-open/);
    await page.locator(`#${W}ctxPlain`).click({ button: 'right', force: true });
    await expect(page.locator(`#${W}ctxMenu2`)).toHaveClass(/context-open/);
    await expect(page.locator(`#${W}ctxMenu`)).not.toHaveClass(/context-open/);
    await expect(page.locator(`#${W}ctxMenu`)).toBeHidden();
  });

  test('a context menu opened at a click stays inside its region, opening up or leftward near the edges', async ({
    page,
  }) => {
    await openWidgets(page);
    const at = (x: number, y: number) =>
      page.evaluate(
        ([w, px, py]) => {
          const k = window.kiv;
          const region = document.getElementById('page-body')!;
          const yy = py < 0 ? region.offsetHeight + py : py;
          k.handleContextMenu(w + 'ctxMenu', new MouseEvent('click', { clientX: px, clientY: yy }));
          const m = document.getElementById(w + 'ctxMenu')!.style;
          return [m.top, m.right, m.bottom, m.left];
        },
        [W, x, y] as const,
      );
    expect(await at(20, 100)).toEqual(['100px', 'auto', 'auto', '20px']);
    expect(await at(330, 100)).toEqual(['100px', '30px', 'auto', 'auto']);
    expect(await at(20, -10)).toEqual(['auto', 'auto', '10px', '20px']);
  });

  test('popover "Top" shows the content element above its trigger with its classes; typed text survives', async ({
    page,
  }) => {
    await openWidgets(page);
    await page.evaluate(() => {
      window.kiv.app.onPopoverOpen = (t: Element, id: string) => window.__events?.push('open:' + t.id + ':' + id);
      window.kiv.app.onPopoverClose = (t: Element, id: string) => window.__events?.push('close:' + t.id + ':' + id);
    });
    await page.click(`#${W}popBtn`);
    const pop = page.locator('.popover');
    await expect(pop).toBeVisible();
    const r = await page.evaluate((w) => {
      const tip = document.querySelector('.popover') as HTMLElement;
      const trig = document.getElementById(w + 'popBtn')!.getBoundingClientRect();
      const t = tip.getBoundingClientRect();
      const content = document.getElementById(w + 'popContent')!;
      return {
        above: t.bottom <= trig.top,
        cls: Array.from(tip.classList),
        contentClass: content.getAttribute('class'),
        inside: tip.contains(content),
      };
    }, W);
    expect(r).toEqual({ above: true, cls: ['fxw-pop', 'popover', 'top', 'in'], contentClass: null, inside: true });
    await page.fill(`#${W}popInput`, 'typed');
    await page.click(`#${W}popBtn`);
    await expect(pop).toHaveCount(0);
    await page.click(`#${W}popBtn`);
    await expect(page.locator(`.popover #${W}popInput`)).toHaveValue('typed');
    // A click elsewhere closes it.
    await page.click(`#${W}title`);
    await expect(pop).toHaveCount(0);
    expect((await events(page)).filter((e) => /^(open|close):/.test(e))).toEqual([
      `open:${W}popBtn:${W}popContent`,
      `close:${W}popBtn:${W}popContent`,
      `open:${W}popBtn:${W}popContent`,
      `close:${W}popBtn:${W}popContent`,
    ]);
  });
});

test.describe('list overlays', () => {
  const panel = (page: Page, id: string) =>
    page.$eval(`#${W}${id}`, (p) => ({
      hidden: p.classList.contains('height-transition-hidden'),
      max: p.style.maxHeight,
      kept: p.getAttribute('data-overlayheight'),
      target: p.getAttribute('targetoverlayid'),
    }));

  test('opens at title list plus table height; a pick closes it and shows the value item', async ({ page }) => {
    await openWidgets(page);
    await expect(page.locator(`#${W}pick li[rowno]`)).toHaveCount(3);
    await page.click(`#${W}cards_dropdown`);
    const want = await page.$eval(`#${W}pick`, (p) => {
      const h = (s: string) => (p.querySelector(s) as HTMLElement).offsetHeight;
      return `${h(':scope > ul.ttl') + h('.tabl-ctr')}px`;
    });
    await expect.poll(() => panel(page, 'pick')).toEqual({ hidden: false, max: want, kept: want, target: `${W}cards` });
    await expect(page.locator(`#${W}cards_dropdown`)).toHaveClass(/is-open/);
    await expect(page.locator(`#${W}pickSearch`)).not.toHaveAttribute('tabindex', /.*/);

    await page.click(`#FXW__Cards__o__Cards__cardName_1`);
    expect(await events(page)).toContain(`overlayClicked:${W}cards:${W}pick:1`);
    expect(await panel(page, 'pick')).toMatchObject({ hidden: true, max: '0px' });
    await expect(page.locator(`#${W}cards_dropdown`)).toBeHidden();
    await expect(page.locator(`#${W}cardsValue`)).toHaveText('Gold');
    await expect(page.locator(`#${W}pickSearch`)).toHaveAttribute('tabindex', '-1');
  });

  test('Enter on the toggle opens it; other keys do nothing; a refusing hook keeps it as it was', async ({ page }) => {
    await openWidgets(page);
    await page.focus(`#${W}cardsToggle`);
    await page.keyboard.press('a');
    expect(await panel(page, 'pick')).toMatchObject({ hidden: true });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await panel(page, 'pick')).hidden).toBe(false);
    await page.keyboard.press('Enter');
    expect(await panel(page, 'pick')).toMatchObject({ hidden: true });
    await page.evaluate((hook) => {
      window.kiv.app[hook] = () => false;
    }, `toggleOverlay_${W}cards`);
    await page.click(`#${W}cards_dropdown`);
    expect(await panel(page, 'pick')).toMatchObject({ hidden: true });
    await expect(page.locator(`#${W}cards_dropdown`)).not.toHaveClass(/is-open/);
  });

  test('opening overlay 2 marks overlay 1 and the open panels closed; overlay 1 opens again at its kept height', async ({
    page,
  }) => {
    await openWidgets(page);
    await page.click(`#${W}cards_dropdown`);
    await expect.poll(async () => (await panel(page, 'pick')).hidden).toBe(false);
    const kept = (await panel(page, 'pick')).kept;
    await page.click(`#${W}acctsToggle`);
    expect(await panel(page, 'pick')).toMatchObject({ hidden: true });
    await expect(page.locator(`#${W}cards_dropdown`)).not.toHaveClass(/is-open/);
    expect(await classes(page, `${W}acc1P`)).toContain('height-transition-hidden');
    await expect.poll(async () => (await panel(page, 'pick2')).hidden).toBe(false);
    await expect(page.locator(`#${W}acctsToggle`)).toHaveClass(/is-opened/);
    await expect(page.locator(`#${W}pick`)).toBeHidden();

    await page.click(`#${W}cards_dropdown`);
    await expect.poll(() => panel(page, 'pick')).toMatchObject({ hidden: false, max: kept });
    await expect(page.locator(`#${W}acctsToggle`)).not.toHaveClass(/is-opened/);
  });
});

test.describe('inline editing', () => {
  test('a text editor writes what was typed as text, on leaving the field', async ({ page }) => {
    await openWidgets(page);
    await page.click(`#${W}nick`);
    const editor = page.locator(`#${W}nick + .editable-container.editable-inline form input.ett-inpt.pri`);
    await expect(editor).toHaveValue('Daily card');
    await expect(page.locator(`#${W}nick`)).toBeHidden();
    await editor.fill('<b>New</b>');
    await editor.blur();
    await expect(page.locator(`#${W}nick`)).toHaveText('<b>New</b>');
    await expect(page.locator(`#${W}nick`)).toHaveAttribute('value', '<b>New</b>');
    await expect(page.locator(`#${W}nick b`)).toHaveCount(0);
    await expect(page.locator('.editable-container')).toHaveCount(0);
  });

  test('a selection editor writes the value and shows the option text; Escape changes nothing', async ({ page }) => {
    await openWidgets(page);
    await page.click(`#${W}city`);
    const select = page.locator(`#${W}city + .editable-container select.ett-slcn.etb-slcn.pri`);
    await expect(select).toHaveValue('DXB');
    await select.selectOption('AUH');
    await expect(page.locator(`#${W}city`)).toHaveText('Abu Dhabi');
    await expect(page.locator(`#${W}city`)).toHaveAttribute('value', 'AUH');

    await page.click(`#${W}note`);
    const area = page.locator(`#${W}note + .editable-container textarea.ett-texa.pri`);
    await expect(area).toHaveAttribute('rows', '2');
    await area.fill('Changed');
    await area.press('Escape');
    await expect(page.locator(`#${W}note`)).toHaveText('For groceries');
    await expect(page.locator('.editable-container')).toHaveCount(0);
  });
});

test.describe('progressive disclosure', () => {
  test('checkbox, radio and dropdown slots are made once and reused', async ({ page }) => {
    await openWidgets(page);
    const slots = (prefix: string) =>
      page.$$eval(`[id^="${prefix}"]`, (l) => l.map((e) => [e.id, e.className, e.children[0]?.id ?? '']));
    await page.check(`#${W}supp`);
    await page.uncheck(`#${W}supp`);
    await page.check(`#${W}supp`);
    expect(await slots(`${W}supp_pdiv`)).toEqual([[`${W}supp_pdiv`, 'vchek-cnt sec', `${W}suppInfo`]]);
    await expect(page.locator(`#${W}suppInfo`)).toBeVisible();
    await page.uncheck(`#${W}supp`);
    await expect(page.locator(`#${W}suppInfo`)).toBeHidden();

    await page.check(`#${W}pay2`);
    await page.check(`#${W}pay1`);
    await page.check(`#${W}pay2`);
    expect(await slots(`${W}pay_pdiv_`)).toEqual([
      [`${W}pay_pdiv_1`, 'rdi-cnt pri sno', `${W}payA`],
      [`${W}pay_pdiv_2`, 'rdi-cnt pri', `${W}payC`],
      [`${W}pay_pdiv_3`, 'rdi-cnt pri sno', ''],
    ]);
    await expect(page.locator(`#${W}payC`)).toBeVisible();
    await expect(page.locator(`#${W}payA`)).toBeHidden();
    // Each slot sits right after the group, in order.
    expect(
      await page.$eval(`#${W}pay`, (g) =>
        [1, 2, 3].map((k) => {
          let s: Element | null = g;
          for (let i = 0; i < k; i++) s = s!.nextElementSibling;
          return s!.id;
        }),
      ),
    ).toEqual([`${W}pay_pdiv_1`, `${W}pay_pdiv_2`, `${W}pay_pdiv_3`]);

    await page.check(`#${W}how2`);
    await page.check(`#${W}how1`);
    expect(await slots(`${W}how_pdiv_`)).toEqual([
      [`${W}how_pdiv_1`, 'vrad-cnt ter', `${W}howE`],
      [`${W}how_pdiv_2`, 'vrad-cnt ter sno', `${W}howP`],
    ]);
    expect(await page.$eval(`#${W}how1`, (r) => r.parentElement!.nextElementSibling!.id)).toBe(`${W}how_pdiv_1`);

    await page.selectOption(`#${W}plan`, 'S');
    await page.selectOption(`#${W}plan`, '');
    expect(await slots(`${W}plan_pdiv_`)).toEqual([[`${W}plan_pdiv_1`, '', `${W}planInfo`]]);
    await expect(page.locator(`#${W}planInfo`)).toBeVisible();
  });
});
