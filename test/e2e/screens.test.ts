import { expect, test, type Page } from '@playwright/test';
import type { MessageParams } from '../../framework/core/messages';
import { openKiv, type Device } from './page';

const LANDING = 'VORNA__FirstPage__LandingRow';

/** Records the commands sent to the bridge in `__sent`. */
async function spy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Bridge = NonNullable<Window['NativeBridge']>;
    const sent: string[] = (window.__sent = []);
    let bridge: Bridge | undefined;
    Object.defineProperty(window, 'NativeBridge', {
      configurable: true,
      get: () => bridge,
      set(v: Bridge) {
        bridge = {
          executePlugin(json: string) {
            sent.push(String((JSON.parse(json) as { command?: string }).command));
            v.executePlugin(json);
          },
        };
      },
    });
  });
}

async function events(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__events ?? []);
}

/** Opens the app once start-up has settled, recording bridge commands and the codes of shown messages. */
async function openFirstPage(page: Page, device: Device = 'ANDROID', extra = ''): Promise<void> {
  await spy(page);
  await openKiv(page, device, extra);
  await page.evaluate(() => {
    const shown: string[] = (window.__msgs = []);
    const orig = window.kiv.dispMsg;
    window.kiv.dispMsg = function (p: MessageParams) {
      shown.push(String(p.code));
      return orig.call(this, p);
    };
  });
}

/** Paths of the definitions and page files the page fetches while `act` runs. */
async function readsDuring(page: Page, act: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const on = (r: { url(): string }): void => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/apps/')) seen.push(path);
  };
  page.on('request', on);
  await act();
  page.off('request', on);
  return seen;
}

async function showCardForm(page: Page): Promise<void> {
  const before = (await events(page)).filter((e) => e.startsWith('onShown_CardForm')).length;
  await page.evaluate((div) => window.kiv.launchApp({ appId: 'FXA', scr: 'CardForm', div }), LANDING);
  await expect
    .poll(async () => (await events(page)).filter((e) => e.startsWith('onShown_CardForm')).length)
    .toBe(before + 1);
}

test.describe('start-up and the first page', () => {
  test('the first page shows in page_1, its load hook before its children and its show', async ({ page }) => {
    await openFirstPage(page);
    const ev = await events(page);
    const at = (prefix: string): number => ev.findIndex((e) => e.startsWith(prefix));
    expect(ev.slice(0, 3)).toEqual(['project:VORNA', 'hook:projectLoaded', 'script:FirstPage']);
    expect(at('onLoad_FirstPage')).toBeLessThan(at('script:Notice'));
    expect(at('onLoad_FirstPage')).toBeLessThan(at('onShown_FirstPage'));
    // The second child is launched once the first has run its load hook.
    expect(at('onLoad_Notice')).toBeLessThan(at('script:Tips'));
    expect(ev).toContain('onLoad_FirstPage:MOB/D1:loader=up');
    expect(ev).toContain('onShown_FirstPage:loader=down');
    const state = await page.evaluate(() => {
      const k = window.kiv;
      const p2 = document.getElementById('page_2')!;
      return {
        currDiv: k.currDiv,
        loadDiv: k.loadDiv,
        page2Hidden: p2.classList.contains('sno'),
        page2Empty: p2.childElementCount === 0,
        title: document.getElementById('VORNA__FirstPage__title')?.closest('.pt-page')?.id,
        loaderHidden: document.getElementById('kivloader')!.classList.contains('sno'),
        noticeRoot: document.getElementById('VORNA__FirstPage__NoticeRow')!.firstElementChild?.id,
      };
    });
    expect(state).toEqual({
      currDiv: 'page_1',
      loadDiv: 'page_2',
      page2Hidden: true,
      page2Empty: true,
      title: 'page_1',
      loaderHidden: true,
      noticeRoot: 'scr__VORNA__Notice__main',
    });
  });

  for (const device of ['WEB', 'ANDROID'] as const) {
    test(`a device answer that comes after the definition still decides the keyboard listener (${device})`, async ({
      page,
    }) => {
      await openFirstPage(page, device, 'deviceInfoDelay=300');
      const seen = await page.evaluate(() => ({
        sent: window.__sent ?? [],
        offline: window.kiv.offlineSupport,
        os: window.kiv.deviceOs,
      }));
      expect(seen.os).toBe(device);
      expect(seen.sent.includes('PLGN_KEYBD_LISTR_STRT')).toBe(device === 'ANDROID');
      expect(seen.offline).toBe(device === 'WEB' ? 'N' : 'Y');
    });
  }
});

test.describe('sub-screens of another micro-app', () => {
  test('a sub-screen goes into the frame division through two wrappers and joins the page metadata', async ({
    page,
  }) => {
    await openFirstPage(page);
    await showCardForm(page);
    const ev = await events(page);
    expect(ev).toContain(`wrappers:${LANDING}_kiv_1,${LANDING}_kiv_2`);
    const state = await page.evaluate((div) => {
      const k = window.kiv;
      const target = document.getElementById(div)!;
      return {
        currScr: k.currScr,
        childScr: k.childScr,
        currAppId: k.currAppId,
        children: Array.from(target.children, (c) => c.id),
        headerKept: target.querySelector('.header, .footer') !== null,
        containers: Object.keys(k.scrMetaData!.containersMap).sort(),
      };
    }, LANDING);
    expect(state).toEqual({
      currScr: 'FirstPage',
      childScr: 'CardForm',
      currAppId: 'FXA',
      children: ['scr__FXA__CardForm__main'],
      headerKept: false,
      containers: ['FXA__CardForm__profileForm', 'VORNA__FirstPage__head'],
    });
  });

  test('a sub-screen shown while the header grows finds the page body fitted to it by the next frame', async ({
    page,
  }) => {
    await openFirstPage(page);
    await showCardForm(page);
    const before = (await events(page)).filter((e) => e.startsWith('onShown_CardForm')).length;
    // The header grows in the same turn as the launch: no frame comes between them.
    const grown = await page.evaluate((div) => {
      const header = document.getElementById('header')!;
      header.style.height = `${header.offsetHeight + 30}px`;
      window.kiv.launchApp({ appId: 'FXA', scr: 'CardForm', div });
      return `${header.offsetHeight}px`;
    }, LANDING);
    await expect
      .poll(async () => (await events(page)).filter((e) => e.startsWith('onShown_CardForm')).length)
      .toBe(before + 1);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.evaluate(() => document.getElementById('page-body')!.style.paddingTop)).toBe(grown);
  });

  test('a second visit reads no file but runs the script again; a language switch reads only the page file', async ({
    page,
  }) => {
    await openFirstPage(page);
    const first = await readsDuring(page, () => showCardForm(page));
    expect(first).toEqual(
      expect.arrayContaining([
        '/apps/FXA/screens/config/prjdef.json',
        '/apps/FXA/screens/scrdef/CardForm_MOB.json',
        '/apps/FXA/screens/scrdef/CardForm_MOB_D0.json',
        '/apps/FXA/screens/CardForm_MOB_D0_en.html',
        '/apps/FXA/screens/ifacedef/FXA__CardProfile.json',
        '/apps/FXA/scripts/CardForm.js',
      ]),
    );
    const second = await readsDuring(page, () => showCardForm(page));
    // The script runs again from the code it handed over on the first visit.
    expect(second).toEqual([]);
    expect((await events(page)).filter((e) => e === 'script:CardForm')).toHaveLength(2);

    await page.evaluate(() => window.kiv.changeLanguage('ar'));
    const third = await readsDuring(page, () => showCardForm(page));
    expect(third).toEqual(['/apps/FXA/screens/CardForm_MOB_D0_ar.html']);
    await expect(page.locator('#FXA__CardForm__heading')).toHaveText('ملف البطاقة');
  });

  const refusals: [string, { appId: string; scr: string }, string, string][] = [
    ['an unlisted screen', { appId: 'FXA', scr: 'Nope' }, 'KIV-VAL-009', 'This screen is not available.'],
    [
      'a micro-app without a definition',
      { appId: 'NOSUCHAPP', scr: 'Home' },
      'KIV-CNT-226',
      'This service could not be opened. Please try again later.',
    ],
  ];
  for (const [what, launch, code, text] of refusals) {
    test(`${what} is refused with ${code}, the busy indicator down`, async ({ page }) => {
      await openFirstPage(page);
      await page.evaluate(
        ([l, div]) => {
          const k = window.kiv;
          k.startLoader();
          k.launchApp({ ...l, div });
        },
        [launch, LANDING] as const,
      );
      await expect(page.locator('.kiv-dialog-ctr .kiv-dialog-msg')).toHaveText(text);
      const after = await page.evaluate(() => ({
        msgs: window.__msgs,
        currAppId: window.kiv.currAppId,
        loaderDown: document.getElementById('kivloader')!.classList.contains('sno'),
      }));
      expect(after).toEqual({ msgs: [code], currAppId: 'VORNA', loaderDown: true });
    });
  }
});

test.describe('screen scripts', () => {
  test("a script's errors name its file and line on every run; one that raised or could not be read is read again", async ({
    page,
  }) => {
    await openFirstPage(page);
    const faulty = '/apps/FXA/scripts/Faulty.js';
    const text = await (await page.request.get(faulty)).text();
    const line = text.split('\n').findIndex((l) => l.includes('Faulty fixture stops here')) + 1;
    const loadTwice = (path: string) =>
      page.evaluate(async (p) => {
        const loader = window.Kiv.loader!;
        const errors: { file: string; line: number; stack: string }[] = [];
        const onError = (e: ErrorEvent): void => {
          errors.push({ file: e.filename, line: e.lineno, stack: String((e.error as Error | undefined)?.stack) });
          e.preventDefault();
        };
        window.addEventListener('error', onError);
        const results: unknown[] = [];
        for (let i = 0; i < 2; i++) {
          loader.forget(p);
          results.push(await new Promise((resolve) => loader.load([p], resolve)));
        }
        window.removeEventListener('error', onError);
        return { results, errors };
      }, path);

    let ran: Awaited<ReturnType<typeof loadTwice>> | undefined;
    const reads = await readsDuring(page, async () => {
      ran = await loadTwice('apps/FXA/scripts/Faulty');
    });
    expect(reads).toEqual([faulty, faulty]);
    expect(ran!.results).toEqual([
      { ok: true, failed: [] },
      { ok: true, failed: [] },
    ]);
    const where = new URL(faulty, page.url()).href;
    expect(ran!.errors).toHaveLength(2);
    for (const e of ran!.errors) {
      expect(e).toMatchObject({ file: where, line });
      expect(e.stack).toContain(`${where}:${line}:`);
    }
    expect((await events(page)).filter((e) => e === 'script:Faulty')).toHaveLength(2);

    const missing = await readsDuring(page, async () => {
      ran = await loadTwice('apps/FXA/scripts/Missing');
    });
    expect(missing).toEqual(['/apps/FXA/scripts/Missing.js', '/apps/FXA/scripts/Missing.js']);
    expect(ran!.results).toEqual(Array(2).fill({ ok: false, failed: ['apps/FXA/scripts/Missing'] }));
  });

  test('the files of a list are read while the scripts before them run, and run in list order', async ({ page }) => {
    await openFirstPage(page);
    const slow = '/apps/FXA/scripts/CardForm.js';
    const after = '/apps/FXA/scripts/FxaApp.js';
    const asked: string[] = [];
    let answered = false;
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === slow || path === after) asked.push(`${path}${answered ? ' after' : ' before'}`);
    });
    // The first file is held back: the second is asked for while it is away.
    await page.route('**' + slow, async (route) => {
      await new Promise((r) => setTimeout(r, 500));
      answered = true;
      await route.continue();
    });
    const result = await page.evaluate(
      (paths) => new Promise((resolve) => window.Kiv.loader!.load(paths, resolve)),
      ['apps/FXA/scripts/CardForm', 'apps/FXA/scripts/FxaApp'],
    );
    expect(result).toEqual({ ok: true, failed: [] });
    expect(asked).toContain(`${after} before`);
    const ran = (await events(page)).filter((e) => e === 'script:CardForm' || e === 'project:FXA');
    expect(ran).toEqual(['script:CardForm', 'project:FXA']);
  });
});
