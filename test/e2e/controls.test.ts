import { expect, test, type Page } from '@playwright/test';

const G = 'FXC__Gallery__';

/** Opens the controls gallery on a 360 by 800 phone and waits until its sub-screen is shown. */
async function openGallery(page: Page, device = 'WEB', lang = 'en'): Promise<void> {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto(`/?device=${device}&app=FXC&lang=${lang}`);
  await page.waitForFunction(() => (window.__events ?? []).some((e) => e.startsWith('onShown_Extras')));
}

const events = (page: Page): Promise<string[]> => page.evaluate(() => window.__events ?? []);
const focused = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');
const classes = (page: Page, id: string): Promise<string[]> =>
  page.evaluate((i) => Array.from(document.getElementById(i)?.classList ?? []), id);

test.describe('dialogs', () => {
  test('toggleModal opens a dialog behind one backdrop with the focus on its close button, and closes it again', async ({
    page,
  }) => {
    await openGallery(page);
    await page.click(`#${G}openConfirm`);
    const open = await page.evaluate((d) => {
      const el = document.getElementById(d)!;
      return {
        shown: el.classList.contains('in'),
        ariaHidden: el.getAttribute('aria-hidden'),
        body: document.body.classList.contains('modal-open'),
        backdrops: Array.from(document.querySelectorAll('.modal-backdrop')).map((b) => b.getAttribute('tabindex')),
        focus: document.activeElement?.id,
      };
    }, `${G}confirm`);
    expect(open).toEqual({
      shown: true,
      ariaHidden: 'false',
      body: true,
      backdrops: ['0'],
      focus: `${G}confirm_close`,
    });
    await expect(page.locator(`#${G}confirm`)).toBeVisible();

    await page.evaluate((d) => window.kiv.toggleModal({ targetId: d }), `${G}confirm`);
    expect(await classes(page, `${G}confirm`)).not.toContain('in');
    expect(await page.evaluate(() => document.body.classList.contains('modal-open'))).toBe(false);
    await expect(page.locator('.modal-backdrop')).toHaveCount(0);
    await expect(page.locator(`#${G}confirm`)).toBeHidden();
    expect(await focused(page)).toBe(`${G}openConfirm`);
  });

  test('a data-dismiss element and the Escape key close it', async ({ page }) => {
    await openGallery(page);
    await page.click(`#${G}openConfirm`);
    await page.click(`#${G}confirm_ok`);
    await expect(page.locator(`#${G}confirm`)).toBeHidden();
    await page.click(`#${G}openInfo`);
    await expect(page.locator(`#${G}info`)).toHaveClass(/\bin\b/);
    await page.keyboard.press('Escape');
    await expect(page.locator(`#${G}info`)).toBeHidden();
    await expect(page.locator('.modal-backdrop')).toHaveCount(0);
  });

  test('Tab cycles inside the open dialog, past an element Tab skips, both ways', async ({ page }) => {
    await openGallery(page);
    await page.click(`#${G}openConfirm`);
    const path: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      path.push(await focused(page));
    }
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Shift+Tab');
      path.push(await focused(page));
    }
    expect(path).toEqual([
      `${G}reason`,
      `${G}confirm_ok`,
      `${G}confirm_close`,
      `${G}reason`,
      `${G}confirm_close`,
      `${G}confirm_ok`,
    ]);
  });
});

test.describe('page frame', () => {
  const spacing = (page: Page): Promise<string> =>
    page.evaluate(() => {
      const b = document.querySelector<HTMLElement>('#scr__FXC__Gallery__main .pagebody')!;
      return `${b.style.paddingTop}/${b.style.paddingBottom}`;
    });

  test('the page body keeps clear of the fixed header and footer', async ({ page }) => {
    await openGallery(page);
    expect(await events(page)).toContain('spacing:0px/60px');
    await page.click(`#${G}toggleHeader`);
    expect(await spacing(page)).toBe('48px/60px');
    await page.evaluate(() => window.kiv.toggleHeader());
    await page.click(`#${G}toggleFooter`);
    expect(await spacing(page)).toBe('0px/0px');
  });

  test('an overlaying side menu shows the backdrop; a static one pushes the page instead', async ({ page }) => {
    await openGallery(page);
    await page.click(`#${G}menuBtn`);
    await expect(page.locator('#sidebar')).toHaveClass(/kiv-nav-open/);
    await expect(page.locator('#backdrop')).toBeVisible();
    await page.locator('#backdrop').click({ position: { x: 340, y: 400 } });
    await expect(page.locator('#backdrop')).toBeHidden();

    const root = page.locator('#scr__FXC__Gallery__main');
    const left = async (): Promise<number> => (await root.boundingBox())!.x;
    const before = await left();
    await page.evaluate(() => {
      document.getElementById('sidebar')!.setAttribute('sidebartype', 'STATIC');
      window.kiv.toggleSidebar();
    });
    await expect(root).toHaveClass(/kiv-nav-push/);
    await expect(root).toHaveClass(/kiv-nav-stay-left/);
    await expect(page.locator('#backdrop')).toBeHidden();
    await expect.poll(left).toBeGreaterThan(before + 200);
  });

  test('the soft keyboard hides the AUTOHIDE header and footer and brings them back; a FIXED footer stays', async ({
    page,
    request,
  }) => {
    await openGallery(page, 'ANDROID');
    await page.waitForFunction(() => window.__devhost?.channel === 'open');
    const client = await page.evaluate(() => window.__devhost.client);
    const keyboard = async (state: string): Promise<void> => {
      const res = await request.post('/__devhost/api/native/events', { data: { client, type: 'keyboard', state } });
      expect(res.ok()).toBe(true);
    };
    await keyboard('show');
    await expect(page.locator('#footer')).toBeHidden();
    await expect(page.locator('#header')).toBeHidden();
    await keyboard('hide');
    await expect(page.locator('#footer')).toBeVisible();
    await expect(page.locator('#header')).toBeVisible();
    await page.evaluate(() => document.getElementById('footer')!.setAttribute('footertype', 'FIXED'));
    await keyboard('show');
    await expect(page.locator('#header')).toBeHidden();
    await expect(page.locator('#footer')).toBeVisible();
  });
});

test.describe('element resize sensor', () => {
  test('two size changes in one frame give one call; a listener added twice runs twice; the last removal leaves nothing', async ({
    page,
  }) => {
    await openGallery(page);
    const calls = await page.evaluate(async () => {
      const w = window;
      const el = document.getElementById('FXC__Gallery__scroll')!;
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const calls: number[] = [];
      const fn = (_el: Element, notice: { width: number }): void => void calls.push(notice.width);
      el.style.boxSizing = 'border-box';
      const children = el.childElementCount;
      w.kiv.addResizeListener(el, fn);
      await frame();
      const before = calls.length;
      el.style.width = '200px';
      void el.offsetWidth;
      el.style.width = '210px';
      await frame();
      await frame();
      const once = [...calls];
      w.kiv.addResizeListener(el, fn);
      el.style.width = '220px';
      await frame();
      await frame();
      const twice = calls.slice(once.length);
      w.kiv.removeResizeListener(el, fn);
      w.kiv.removeResizeListener(el, fn);
      el.style.width = '230px';
      await frame();
      await frame();
      return { before, once, twice, after: calls.length, children: el.childElementCount === children };
    });
    expect(calls).toEqual({ before: 0, once: [210], twice: [220, 220], after: 3, children: true });
  });
});

test.describe('page-wide click handlers', () => {
  test('a click in an open search box keeps it open and closes the others', async ({ page }) => {
    await openGallery(page);
    await page.evaluate(() => {
      for (const b of Array.from(document.querySelectorAll('.srh'))) b.classList.add('srh-open');
    });
    await page.click(`#${G}srhCardsInp`);
    expect(await classes(page, `${G}srhCards`)).toContain('srh-open');
    expect(await classes(page, `${G}srhTrans`)).not.toContain('srh-open');
  });

  test('a tooltip shows its trigger’s title; with three bubbles a click leaves one, outside every trigger none', async ({
    page,
  }) => {
    await openGallery(page);
    await page.hover(`#${G}tipFee`);
    await expect(page.locator('.tooltip .tooltip-inner')).toHaveText('Annual fee: 250.00');
    await expect(page.locator('.tooltip')).toHaveClass(/bottom/);
    await page.evaluate(() => {
      for (let i = 0; i < 2; i++) {
        document.body.insertAdjacentHTML('beforeend', '<div class="tooltip"><div class="tooltip-inner">x</div></div>');
      }
    });
    await page.click(`#${G}tipLimit`);
    expect(await page.locator('.tooltip').count()).toBeLessThanOrEqual(1);
    await page.mouse.click(180, 150);
    await expect(page.locator('.tooltip')).toHaveCount(0);
  });

  test('a click in a header with divisions reaches no document handler', async ({ page }) => {
    await openGallery(page);
    await page.evaluate(() => {
      window.__calls = [];
      document.addEventListener('click', () => window.__calls?.push('click'));
    });
    await page.click(`#${G}title`);
    await page.click(`#${G}openInfo`);
    expect(await page.evaluate(() => window.__calls?.length)).toBe(1);
  });

  test('with a context menu open, a checkbox click elsewhere does not tick and the menu fades', async ({ page }) => {
    await openGallery(page);
    await page.click(`#${G}menuOpen`);
    await expect(page.locator(`#${G}cardMenu`)).toBeVisible();
    await page.click(`#${G}agree`);
    expect(await page.isChecked(`#${G}agree`)).toBe(false);
    expect(await classes(page, `${G}cardMenu`)).not.toContain('context-open');
    await expect(page.locator(`#${G}cardMenu`)).toBeHidden();
    await page.click(`#${G}agree`);
    expect(await page.isChecked(`#${G}agree`)).toBe(true);
  });

  test('a floating list stays next to its field while an inner box scrolls, and goes home on a click outside', async ({
    page,
  }) => {
    await openGallery(page, 'WEB', 'ar');
    await page.click(`#${G}card`);
    const gap = async (): Promise<number> => {
      const field = (await page.locator(`#${G}card`).boundingBox())!;
      const panel = (await page.locator('.drdn-extspan').boundingBox())!;
      expect(Math.round(panel.x)).toBe(Math.round(field.x));
      return Math.round(panel.y - (field.y + field.height));
    };
    expect(await gap()).toBe(5);
    await page.locator(`#${G}scroll`).evaluate((el) => (el.scrollTop = 40));
    await expect.poll(gap).toBe(5);
    await page.mouse.click(180, 120);
    await expect(page.locator('.drdn-extspan')).toHaveCount(0);
    expect(await page.evaluate((g) => document.getElementById(g + 'card_div')!.parentElement!.id, G)).toBe(
      `${G}card_ext`,
    );
    expect(await classes(page, `${G}card_ext`)).not.toContain('drdn-open');
  });
});
