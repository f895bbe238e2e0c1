import { expect, test, type Page } from '@playwright/test';
import { openKiv } from './page';
import { openPageA, showFxt as show, shownCount } from './fxt-page';

const shownOrder = async (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window.__events ?? []).filter((e) => /^onShown_(PageA|PageB|Part):/.test(e)).map((e) => e.split(':')[0]),
  );

test.describe('transition classes and their style sheet', () => {
  test('the table answers its pairs and every class list runs a defined animation within 1.2 s', async ({ page }) => {
    await openKiv(page);
    const r = await page.evaluate(async () => {
      const w = window;
      const anim = new w.Kiv.Anim(w.kiv);
      const odd = [0, 68, -1, 1.5, '5', null, undefined, NaN].map((n) => anim.getAnimationClasses(n));
      const defined = new Set<string>();
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) if (rule instanceof CSSKeyframesRule) defined.add(rule.name);
      }
      const ms = (t: string): number =>
        Math.max(...t.split(',').map((x) => parseFloat(x) * (x.trim().endsWith('ms') ? 1 : 1000)));
      const host = document.createElement('div');
      document.body.appendChild(host);
      const faults: string[] = [];
      const ends: Promise<void>[] = [];
      for (let n = 1; n <= 67; n++) {
        for (const list of anim.getAnimationClasses(n)) {
          const el = document.createElement('div');
          el.className = list;
          el.style.cssText = 'position:absolute;width:10px;height:10px';
          host.appendChild(el);
          const cs = getComputedStyle(el);
          const name = cs.animationName;
          if (name === 'none' || !defined.has(name)) faults.push(`${n} "${list}": no keyframes (${name})`);
          const total = ms(cs.animationDuration) + ms(cs.animationDelay);
          if (!(total > 0 && total <= 1200)) faults.push(`${n} "${list}": ${total} ms`);
          ends.push(new Promise((resolve) => el.addEventListener('animationend', () => resolve(), { once: true })));
        }
      }
      await Promise.all(ends);
      host.remove();
      return {
        t21: anim.getAnimationClasses(21),
        t1: anim.getAnimationClasses(1),
        t67: anim.getAnimationClasses(67),
        odd,
        faults,
        ended: ends.length,
      };
    });
    expect(r.t21).toEqual(['pt-page-scaleDown', 'pt-page-scaleUpDown pt-page-delay300']);
    expect(r.t1).toEqual(['pt-page-moveToLeft', 'pt-page-moveFromRight']);
    expect(r.t67).toEqual(['pt-page-scaleDownCenter', 'pt-page-scaleUpCenter pt-page-delay400']);
    expect(r.odd).toEqual(Array(8).fill(['', '']));
    expect(r.faults).toEqual([]);
    expect(r.ended).toBe(134);
  });
});

test.describe('page transitions', () => {
  test('transition 1 stacks both slots, fixes headers and bodies, then leaves the slots and the body as before', async ({
    page,
  }) => {
    await openPageA(page);
    await page.evaluate(() => {
      const w = window;
      document.body.style.overflowY = 'scroll';
      document.body.classList.add('kiv-nav-stay-left');
      window.scrollTo(0, 600);
      const entering = document.getElementById(w.kiv.loadDiv)!;
      const slots = ['page_1', 'page_2'].map((id) => document.getElementById(id)!);
      entering.addEventListener(
        'animationstart',
        (e) => {
          if (e.target !== entering) return;
          w.__seen = [
            {
              slots: slots.map((s) => s.className),
              main: document.getElementById('pt-main')!.className,
              headers: Array.from(document.querySelectorAll('.header'), (h) => h.classList.contains('headerfix')),
              bodies: Array.from(document.querySelectorAll('.pagebody'), (b) => b.classList.contains('bodyfix')),
              scrollY: window.scrollY,
              overflow: [document.body.style.overflowX, document.body.style.overflowY],
              navStay: document.body.classList.contains('kiv-nav-stay-left'),
            },
          ];
        },
        { once: true },
      );
    });
    const [leaving, entering] = await page.evaluate(() => {
      const k = window.kiv;
      return [k.currDiv, k.loadDiv];
    });
    await show(page, 'PageB', { animation: 1 });
    const during = await page.evaluate(() => window.__seen?.[0]);
    const classesOf = (id: string): string[] => (during!.slots as string[])[id === 'page_1' ? 0 : 1].split(' ');
    expect(classesOf(leaving)).toEqual(expect.arrayContaining(['pt-page', 'pt-page-current', 'pt-page-moveToLeft']));
    expect(classesOf(entering)).toEqual(
      expect.arrayContaining(['pt-page', 'pt-page-current', 'pt-page-moveFromRight']),
    );
    expect(classesOf(entering)).not.toContain('sno');
    expect(during).toMatchObject({
      main: 'pt-perspective',
      headers: [true, true],
      bodies: [true, true],
      scrollY: 0,
      overflow: ['hidden', 'hidden'],
      navStay: false,
    });
    const after = await page.evaluate(
      ([old, now]) => {
        const k = window.kiv;
        const o = document.getElementById(old)!;
        return {
          swapped: k.currDiv === now && k.loadDiv === old,
          oldEmpty: o.childElementCount === 0,
          oldClasses: o.className,
          newClasses: document.getElementById(now)!.className,
          mainHasClass: document.getElementById('pt-main')!.hasAttribute('class'),
          fixed: document.querySelectorAll('.headerfix, .bodyfix').length,
          overflow: [document.body.style.overflowX, document.body.style.overflowY],
          navStay: document.body.classList.contains('kiv-nav-stay-left'),
          title: document.getElementById('FXT__PageB__title')?.closest('.pt-page')?.id,
        };
      },
      [leaving, entering],
    );
    expect(after).toEqual({
      swapped: true,
      oldEmpty: true,
      oldClasses: 'pt-page sno',
      newClasses: 'pt-page',
      mainHasClass: false,
      fixed: 0,
      overflow: ['', 'scroll'],
      navStay: true,
      title: entering,
    });
    expect(await shownOrder(page)).toEqual(['onShown_PageA', 'onShown_PageB']);
  });

  test('classes that run no animation still show the screen once', async ({ page }) => {
    await openPageA(page);
    await page.addStyleTag({ content: '.pt-page-moveToLeft, .pt-page-moveFromRight { animation: none !important; }' });
    await show(page, 'PageB', { animation: 1 });
    await expect(page.locator('#FXT__PageB__text')).toBeVisible();
    // A later end event, had one come, must not show it again.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await shownOrder(page)).toEqual(['onShown_PageA', 'onShown_PageB']);
  });

  test('a launch made during a transition waits for its end: both screens show once, in order', async ({ page }) => {
    await openPageA(page);
    await page.evaluate(() => {
      const w = window;
      const entering = document.getElementById(w.kiv.loadDiv)!;
      entering.addEventListener('animationstart', () => w.kiv.launchApp({ appId: 'FXT', scr: 'PageA', animation: 2 }), {
        once: true,
      });
      w.kiv.launchApp({ appId: 'FXT', scr: 'PageB', animation: 1 });
    });
    await expect.poll(() => shownCount(page, 'PageA')).toBe(2);
    expect(await shownOrder(page)).toEqual(['onShown_PageA', 'onShown_PageB', 'onShown_PageA']);
    const slots = await page.evaluate(() => {
      const k = window.kiv;
      return {
        current: document.getElementById(k.currDiv)!.querySelector('h1')?.id,
        free: document.getElementById(k.loadDiv)!.childElementCount,
        freeHidden: document.getElementById(k.loadDiv)!.classList.contains('sno'),
        mainHasClass: document.getElementById('pt-main')!.hasAttribute('class'),
      };
    });
    expect(slots).toEqual({ current: 'FXT__PageA__title', free: 0, freeHidden: true, mainHasClass: false });
  });

  test('with reduced motion the page shows at once, without a transition class', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPageA(page);
    await page.evaluate(() => {
      const w = window;
      w.__seen = [];
      new MutationObserver((ms) => {
        for (const m of ms) w.__seen!.push({ cls: (m.target as Element).className });
      }).observe(document.getElementById('pt-main')!, { attributes: true, subtree: true, attributeFilter: ['class'] });
    });
    await show(page, 'PageB', { animation: 1 });
    const seen = await page.evaluate(() => window.__seen!.map((s) => String(s.cls)));
    expect(seen.some((c) => c.includes('pt-page-move') || c.includes('pt-page-current'))).toBe(false);
    await expect(page.locator('#FXT__PageB__text')).toBeVisible();
  });
});

test.describe('sub-screen transitions', () => {
  test('transition 5 pins the old wrapper, then leaves the target as it was, holding only the new screen', async ({
    page,
  }) => {
    await openPageA(page);
    await page.evaluate(() => {
      const w = window;
      const slot = document.getElementById('FXT__PageA__slot')!;
      new MutationObserver(() => {
        const old = document.getElementById('FXT__PageA__slot_kiv_1');
        const now = document.getElementById('FXT__PageA__slot_kiv_2');
        if (!old?.classList.contains('pt-page-fade') || w.__seen) return;
        w.__seen = [
          {
            parent: slot.className,
            old: old.className,
            oldHeight: old.style.height,
            oldWidth: old.style.width,
            now: now?.className,
          },
        ];
      }).observe(slot, { attributes: true, subtree: true, attributeFilter: ['class'] });
    });
    await show(page, 'Part', { div: 'FXT__PageA__slot', animation: 5 });
    const during = await page.evaluate(() => window.__seen![0]);
    expect(String(during.parent).split(' ')).toEqual(['slot-box', 'pt-sec-perspective']);
    expect(String(during.old).split(' ')).toEqual(
      expect.arrayContaining(['lcol12', 'kivposition', 'pt-sec', 'pt-sec-current', 'pt-page-fade']),
    );
    expect(during).toMatchObject({ oldHeight: '3000px', oldWidth: '100%' });
    expect(String(during.now).split(' ')).toEqual(
      expect.arrayContaining(['kivposition', 'pt-page-moveFromRight', 'pt-page-ontop']),
    );
    const after = await page.evaluate(() => {
      const slot = document.getElementById('FXT__PageA__slot')!;
      return {
        cls: slot.getAttribute('class'),
        style: slot.getAttribute('style'),
        children: Array.from(slot.children, (c) => c.id),
        text: slot.textContent?.trim(),
      };
    });
    expect(after).toEqual({
      cls: 'slot-box',
      style: 'min-height: 40px',
      children: ['scr__FXT__Part__main'],
      text: 'New content of the slot',
    });
    expect(await shownCount(page, 'Part')).toBe(1);
  });

  test('a "DIV" record animates two divisions, shows no screen and leaves an absolute one unpinned', async ({
    page,
  }) => {
    await openPageA(page);
    const r = await page.evaluate(async () => {
      const w = window;
      const host = document.createElement('div');
      host.id = 'fxtHost';
      host.innerHTML =
        '<div id="fxtOld" style="position: absolute; top: 5px">old</div><div id="fxtNew" class="sno">new</div>';
      document.getElementById('FXT__PageA__slot')!.after(host);
      let shows = 0;
      const orig = w.kiv.scrShowScreen;
      w.kiv.scrShowScreen = function (rec: Parameters<typeof orig>[0]) {
        shows++;
        return orig.call(this, rec);
      };
      const oldEl = document.getElementById('fxtOld')!;
      const newEl = document.getElementById('fxtNew')!;
      let during: Record<string, unknown> = {};
      oldEl.addEventListener(
        'animationstart',
        () => {
          during = {
            oldPinned: oldEl.classList.contains('kivposition'),
            oldStyle: oldEl.getAttribute('style'),
            newPinned: newEl.classList.contains('kivposition'),
            newHeight: newEl.style.height,
          };
        },
        { once: true },
      );
      const anim = new w.Kiv.Anim(w.kiv);
      anim.animate({ type: 'DIV', animation: 9, oldDiv: 'fxtOld', newDiv: 'fxtNew' });
      await new Promise<void>((resolve) => {
        const t = setInterval(() => anim.state === 'finished' && (clearInterval(t), resolve()), 20);
      });
      w.kiv.scrShowScreen = orig;
      return {
        during,
        shows,
        old: [oldEl.className, oldEl.getAttribute('style')],
        now: [newEl.className, newEl.getAttribute('style')],
        host: host.getAttribute('class'),
      };
    });
    expect(r).toEqual({
      during: { oldPinned: false, oldStyle: 'position: absolute; top: 5px', newPinned: true, newHeight: '3000px' },
      shows: 0,
      old: ['sno', 'position: absolute; top: 5px'],
      now: ['', null],
      host: null,
    });
  });
});
