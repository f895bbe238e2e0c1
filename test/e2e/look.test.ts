// The look in the browser: every pictured screen in both languages and themes is accessible,
// fits the phone from 320 px up, mirrors in Arabic, and follows a theme switch without a reload.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expectAccessible, overflowing, smallTargets } from './a11y';
import { COMBOS, GALLERY, NOT_PICTURED, settled, type Combo, type GalleryScreen } from '../gallery/screens';

const LOOK = GALLERY.filter((s) => s.host === 'fixtures');
const name = (s: GalleryScreen): string => [s.app, s.screen, s.state].filter(Boolean).join(' ');

for (const s of LOOK) {
  for (const combo of COMBOS) {
    test(`${name(s)}, ${combo.lang} ${combo.theme}: no serious accessibility finding, fits 360 px, 44 px targets`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await s.open(page, combo);
      await expectAccessible(page);
      expect(await overflowing(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    });
  }
}

const open = async (page: Page, screen: string, combo: Combo): Promise<void> => {
  const entry = LOOK.find((s) => s.screen === screen && !s.state);
  if (!entry) throw new Error(`no gallery entry for ${screen}`);
  await entry.open(page, combo);
};

for (const width of [320, 430, 820]) {
  test(`no screen scrolls sideways at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    for (const screen of ['Components', 'Home', 'Payment']) {
      for (const lang of ['en', 'ar'] as const) {
        await open(page, screen, { lang, theme: 'BLACKGOLD' });
        expect({ width, screen, lang, out: await overflowing(page) }).toEqual({ width, screen, lang, out: [] });
      }
    }
  });
}

test('Arabic is mirrored: the back control on the right, pointing right; numbers stay left to right', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const probe = () =>
    page.evaluate(() => {
      const back = document.getElementById('FXL__Payment__back')!;
      const r = back.getBoundingClientRect();
      const icon = back.querySelector('svg')!;
      const num = document.querySelector('.vn-row__sub.vn-num')!;
      return {
        side: r.left > innerWidth / 2 ? 'right' : 'left',
        flipped: getComputedStyle(icon).transform !== 'none',
        numberDirection: getComputedStyle(num).direction,
        pageDirection: getComputedStyle(document.querySelector('.rolepage')!).direction,
      };
    });
  await open(page, 'Payment', { lang: 'ar', theme: 'ROSEGOLD' });
  expect(await probe()).toEqual({ side: 'right', flipped: false, numberDirection: 'ltr', pageDirection: 'rtl' });
  await open(page, 'Payment', { lang: 'en', theme: 'ROSEGOLD' });
  expect(await probe()).toEqual({ side: 'left', flipped: true, numberDirection: 'ltr', pageDirection: 'ltr' });
});

test('a theme switch at run time restyles the shown screen without a reload', async ({ page }) => {
  await open(page, 'Home', { lang: 'en', theme: 'BLACKGOLD' });
  const look = () =>
    page.evaluate(() => ({
      page: getComputedStyle(document.body).backgroundColor,
      card: getComputedStyle(document.querySelector('.vn-cardart')!).backgroundImage.includes('/ROSEGOLD/'),
      marker: window.__sameDocument === true,
    }));
  await page.evaluate(() => (window.__sameDocument = true));
  expect(await look()).toEqual({ page: 'rgb(10, 10, 12)', card: false, marker: true });
  await page.evaluate(() => window.kiv.changeStyleTheme('ROSEGOLD'));
  await settled(page, 'ROSEGOLD');
  await expect.poll(look).toEqual({ page: 'rgb(251, 246, 243)', card: true, marker: true });
});

test('a theme the package lacks leaves the default theme on, and a failed picture leaves an empty box', async ({
  page,
}) => {
  await open(page, 'Result', { lang: 'en', theme: 'ROSEGOLD' });
  const sheets = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('link'), (l) => l.getAttribute('href')).filter((h) =>
        h?.includes('/css/theme.css'),
      ),
    );
  await page.evaluate(() => window.kiv.changeStyleTheme('PLATINUM'));
  expect(await sheets()).toEqual(['apps/styles/themes/BLACKGOLD/css/theme.css']);
  const img = page.locator('#FXL__Result__noRecIcn');
  await img.evaluate((el) => el.setAttribute('src', 'apps/styles/themes/BLACKGOLD/img/missing.svg'));
  await expect(img).toHaveClass(/vn-img-failed/);
  expect(await img.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
});

test('every screen of the package is in the gallery', () => {
  const apps = join(process.cwd(), 'apps');
  const listed = new Set(GALLERY.map((s) => `${s.app}__${s.screen}`));
  const missing: string[] = [];
  for (const app of readdirSync(apps)) {
    const def = join(apps, app, 'screens/config/prjdef.json');
    if (!existsSync(def)) continue;
    for (const scr of (JSON.parse(readFileSync(def, 'utf8')) as { screens?: string[] }).screens ?? []) {
      if (!listed.has(`${app}__${scr}`) && !(`${app}__${scr}` in NOT_PICTURED)) missing.push(`${app}__${scr}`);
    }
  }
  expect(missing).toEqual([]);
});
