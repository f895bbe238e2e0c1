import { expect, test, type Page } from '@playwright/test';
import { openPageA } from './fxt-page';

const P = 'FXT__PageA__';

/** Each element's classes and whether it carries `disabled`. */
const marks = (page: Page, ids: string[]) =>
  page.evaluate(
    (list) =>
      Object.fromEntries(
        list.map((id) => {
          const el = document.getElementById(id)!;
          return [id, [el.className, el.hasAttribute('disabled')]];
        }),
      ),
    ids,
  );

test.describe('disabling', () => {
  test('a division: every kind of control is marked; the hooks run first and last', async ({ page }) => {
    await openPageA(page);
    await page.evaluate(() => {
      const w = window;
      w.__calls = [];
      w.kiv.app.preDisableContent = () => w.__calls!.push('pre');
      w.kiv.app.postDisableContent = () =>
        w.__calls!.push('post:' + document.getElementById('FXT__PageA__pay')!.hasAttribute('disabled'));
      w.kiv.disableControls({ div: 'FXT__PageA__controls' });
    });
    // Each control's classes and whether it carries the attribute.
    const expected: Record<string, [string, boolean]> = {
      pay: ['disabled', true],
      amount: ['', true],
      search_button: ['disabled', true],
      own: ['etb-slct select-disabled', true],
      native: ['etb-slcn select-disabled', true],
      switch: ['ett-swch disabled', false],
      link: ['ett-hypl disabled', true],
      file: ['filebox disabled', false],
      fileClear: ['disabled', false],
      note: ['', true],
      minus: ['disabled', true],
      plus: ['stpr-add disabled', true],
      r1: ['', true],
    };
    const m = await marks(
      page,
      Object.keys(expected).map((id) => P + id),
    );
    expect(m).toEqual(Object.fromEntries(Object.entries(expected).map(([id, v]) => [P + id, v])));
    const link = await page.evaluate((id) => {
      const a = document.getElementById(id)!;
      return { href: a.getAttribute('href'), kept: a.getAttribute('data-href') };
    }, P + 'link');
    expect(link).toEqual({ href: null, kept: '#details' });
    expect(await page.evaluate(() => window.__calls)).toEqual(['pre', 'post:true']);
    // A stepper outside stays as it was.
    expect(await marks(page, [P + 'minus2'])).toEqual({ [P + 'minus2']: ['', false] });
  });

  test("single elements by their kind; a screen without an app id is the current micro-app's", async ({ page }) => {
    await openPageA(page);
    const r = await page.evaluate(() => {
      const k = window.kiv;
      const $ = (id: string) => document.getElementById('FXT__PageA__' + id);
      k.disableElement($('count2'));
      k.disableElement($('search'));
      k.disableElement($('fileInput'));
      k.disableElement($('own_dummy'));
      k.disableElement(null);
      const link = $('link')!;
      k.disableElement(link);
      const click = new MouseEvent('click', { cancelable: true });
      link.addEventListener('click', (e) => k.handleDisabled(e, link), { once: true });
      link.dispatchEvent(click);
      const cls = (id: string) => [$(id)!.className, $(id)!.hasAttribute('disabled')];
      const before = cls('pay');
      const own = cls('own');
      k.disableControls({ scr: 'PageA' });
      return {
        stepper: [cls('count2'), cls('minus2'), cls('plus2')],
        companion: cls('search_button'),
        fileLinks: [cls('file')[0], cls('fileClear')[0]],
        own,
        prevented: click.defaultPrevented,
        currAppId: k.currAppId,
        before,
        after: cls('pay'),
      };
    });
    expect(r).toEqual({
      stepper: [
        ['disabled', true],
        ['disabled', true],
        ['stpr-add disabled', true],
      ],
      companion: ['disabled', true],
      fileLinks: ['filebox disabled', 'disabled'],
      own: ['etb-slct select-disabled', false],
      prevented: true,
      currAppId: 'FXT',
      before: ['', false],
      after: ['disabled', true],
    });
  });
});

test.describe('button busy state', () => {
  test('busy for its timeout, then the markup comes back, for a button and for any element', async ({ page }) => {
    await page.clock.install();
    await openPageA(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => {
      const k = window.kiv;
      k.app.postHandleBtnSpinner = (r: { text: string }) => (window.__calls = ['post:' + r.text]);
      k.handleBtnSpinner({ obj: document.getElementById('FXT__PageA__pay'), text: 'Paying', timeout: 1000 });
      k.handleBtnSpinner({ obj: document.getElementById('FXT__PageA__busy'), text: 'Saving', timeout: 1000 });
    });
    const state = () =>
      page.evaluate(() =>
        ['FXT__PageA__pay', 'FXT__PageA__busy'].map((id) => {
          const el = document.getElementById(id)!;
          return [el.innerHTML, el.className, el.hasAttribute('disabled')];
        }),
      );
    const spinner = '<span class="loading1 loading1--sm" role="progressbar" aria-valuetext="Loading"></span>';
    expect(await state()).toEqual([
      ['Paying' + spinner, 'btn-spn is-loading', true],
      ['Saving' + spinner, 'busy-chip btn-spn is-loading', true],
    ]);
    expect(await page.evaluate(() => window.__calls)).toEqual(['post:Saving']);
    await page.clock.runFor(999);
    expect((await state())[0][1]).toBe('btn-spn is-loading');
    await page.clock.runFor(2);
    expect(await state()).toEqual([
      ['Pay', '', false],
      ['<b>Save</b>', 'busy-chip', false],
    ]);
  });

  test('a pre-hook answering false cancels; preStopBtnSpinner answering false keeps it busy', async ({ page }) => {
    await page.clock.install();
    await openPageA(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    const r = await page.evaluate(() => {
      const k = window.kiv;
      const pay = document.getElementById('FXT__PageA__pay')!;
      const calls: string[] = [];
      k.app.postHandleBtnSpinner = () => calls.push('post');
      for (const answer of [false, 0, '']) {
        k.app.preHandleBtnSpinner = () => answer;
        k.handleBtnSpinner({ obj: pay, text: 'Paying', timeout: 10 });
      }
      const cancelled = pay.innerHTML;
      k.app.preHandleBtnSpinner = () => undefined;
      k.app.preStopBtnSpinner = () => false;
      k.handleBtnSpinner({ obj: pay, text: 'Paying', timeout: 10 });
      return { calls, cancelled };
    });
    expect(r).toEqual({ calls: ['post', 'post', 'post', 'post'], cancelled: 'Pay' });
    await page.clock.runFor(1000);
    const pay = page.locator('#FXT__PageA__pay');
    await expect(pay).toHaveClass('btn-spn is-loading');
    await expect(pay).toBeDisabled();
  });
});

/** Inline left and top of the two draggable modals. */
const modalPlaces = (page: Page) =>
  page.evaluate(() =>
    ['FXT__PageA__dlg1', 'FXT__PageA__dlg2'].map((id) => {
      const s = document.getElementById(id)!.style;
      return [s.left, s.top];
    }),
  );

test.describe('dragging', () => {
  test('the draggable modals move together, each from its own place by the same distance', async ({ page }) => {
    await openPageA(page);
    const one = page.locator('#FXT__PageA__dlg1');
    await one.scrollIntoViewIfNeeded();
    const box = (await one.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 50, box.y + 30, { steps: 4 });
    await page.mouse.up();
    // After the release a move changes nothing.
    await page.mouse.move(box.x + 200, box.y + 200, { steps: 2 });
    const pos = await modalPlaces(page);
    expect(pos).toEqual([
      ['40px', '420px'],
      ['230px', '440px'],
    ]);
  });

  test('an element dragged onto nested targets goes into the innermost; released elsewhere it stays', async ({
    page,
  }) => {
    await openPageA(page);
    await page.evaluate(() => {
      const w = window;
      w.__calls = [];
      w.kiv.setDraggable({
        id: 'FXT__PageA__card',
        parentsId: ['FXT__PageA__outer', 'FXT__PageA__inner'],
        callBack: (el: Element, target: Element) => w.__calls!.push(`${el.id}>${target.id}`),
      });
    });
    const card = page.locator('#FXT__PageA__card');
    const inner = page.locator('#FXT__PageA__inner');
    await inner.scrollIntoViewIfNeeded();
    const from = (await card.boundingBox())!;
    const to = (await inner.boundingBox())!;
    await page.mouse.move(from.x + 10, from.y + 10);
    await page.mouse.down();
    await page.mouse.move(to.x + 20, to.y + 20, { steps: 5 });
    const hovering = await page.evaluate(() => ({
      inner: document.getElementById('FXT__PageA__inner')!.classList.contains('drophover'),
      outer: document.getElementById('FXT__PageA__outer')!.classList.contains('drophover'),
      copy: (() => {
        const c = document.querySelector<HTMLElement>('body > .kiv-drag-copy');
        return c ? [c.style.zIndex, c.style.cursor, c.id] : null;
      })(),
    }));
    expect(hovering).toEqual({ inner: true, outer: false, copy: ['1000', 'move', ''] });
    await page.mouse.up();
    const dropped = await page.evaluate(() => ({
      parent: document.getElementById('FXT__PageA__card')!.parentElement!.id,
      last: document.getElementById('FXT__PageA__inner')!.lastElementChild!.id,
      hover: document.querySelectorAll('.drophover').length,
      copies: document.querySelectorAll('.kiv-drag-copy').length,
      calls: window.__calls,
      classes: ['FXT__PageA__outer', 'FXT__PageA__inner'].map((id) =>
        document.getElementById(id)!.classList.contains('droppable_FXT__PageA__card'),
      ),
    }));
    expect(dropped).toEqual({
      parent: 'FXT__PageA__inner',
      last: 'FXT__PageA__card',
      hover: 0,
      copies: 0,
      calls: ['FXT__PageA__card>FXT__PageA__inner'],
      classes: [true, true],
    });

    // Released outside every target: it stays where it is and the copy goes.
    const now = (await card.boundingBox())!;
    await page.mouse.move(now.x + 5, now.y + 5);
    await page.mouse.down();
    await page.mouse.move(5, 5, { steps: 3 });
    await page.mouse.up();
    await expect(page.locator('.kiv-drag-copy')).toHaveCount(0);
    expect(await page.evaluate(() => document.getElementById('FXT__PageA__card')!.parentElement!.id)).toBe(
      'FXT__PageA__inner',
    );
    expect(await page.evaluate(() => window.__calls)).toHaveLength(1);
  });
});

test.describe('dragging by touch', () => {
  test.use({ hasTouch: true });

  test('a finger moves the draggable modals as the mouse does', async ({ page }) => {
    await openPageA(page);
    await page.locator('#FXT__PageA__dlg1').scrollIntoViewIfNeeded();
    const box = (await page.locator('#FXT__PageA__dlg1').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (dx: number, dy: number) => [{ x: Math.round(box.x + 20 + dx), y: Math.round(box.y + 10 + dy) }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0, 0) });
    for (const step of [10, 20, 25]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step, step) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const pos = await modalPlaces(page);
    expect(pos).toEqual([
      ['35px', '425px'],
      ['225px', '445px'],
    ]);
  });
});

test.describe('file drop', () => {
  /** Drops files (and one text item) on the zone; answers the names in `fileDropArray`. */
  const drop = (page: Page, names: string[]) =>
    page.evaluate((files) => {
      const k = window.kiv;
      const dt = new DataTransfer();
      for (const n of files) dt.items.add(new File(['x'], n, { type: 'text/plain' }));
      dt.items.add('a link, not a file', 'text/plain');
      const zone = document.getElementById('FXT__PageA__drop')!;
      const over = new DragEvent('dragover', { dataTransfer: dt, cancelable: true, bubbles: true });
      zone.dispatchEvent(over);
      zone.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, cancelable: true, bubbles: true }));
      return {
        taken: (k.fileDropArray ?? []).map((f) => f.name),
        left: dt.items.length,
        overAccepted: over.defaultPrevented,
      };
    }, names);

  test('two drops fill fileDropArray with the file items only; a pre-hook answering nothing refuses', async ({
    page,
  }) => {
    await openPageA(page);
    await page.evaluate(() => {
      const w = window;
      w.__calls = [];
      w.kiv.app.handleDragOver = () => w.__calls!.push('over');
      w.kiv.app.posthandleFileDrop = () => w.__calls!.push('post');
      w.kiv.initializeFileDropZone({ id: 'FXT__PageA__drop' });
      w.kiv.initializeFileDropZone({ id: 'FXT__PageA__drop' });
    });
    expect(await drop(page, ['a.pdf', 'b.png'])).toEqual({ taken: ['a.pdf', 'b.png'], left: 0, overAccepted: true });
    expect(await drop(page, ['c.txt'])).toEqual({ taken: ['a.pdf', 'b.png', 'c.txt'], left: 0, overAccepted: true });
    await page.evaluate(() => {
      window.kiv.app.prehandleFileDrop = () => undefined;
    });
    expect(await drop(page, ['d.txt'])).toEqual({ taken: ['a.pdf', 'b.png', 'c.txt'], left: 2, overAccepted: true });
    expect(await page.evaluate(() => window.__calls)).toEqual(['over', 'post', 'over', 'post', 'over', 'post']);
  });
});
