// The shipped app's pictured screens in both languages and themes: no serious accessibility
// finding, nothing sticks out sideways at 360 px, every control a finger hits is 44 px or more.
import { expect, test } from '@playwright/test';
import { expectAccessible, overflowing, smallTargets } from '../a11y';
import { COMBOS, GALLERY } from '../../gallery/screens';

for (const s of GALLERY.filter((g) => g.host === 'package')) {
  for (const combo of COMBOS) {
    const name = [s.app, s.screen, s.state].filter(Boolean).join(' ');
    test(`${name}, ${combo.lang} ${combo.theme}`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await s.open(page, combo);
      // The document's language; a sub-screen may be in it while the frame's own page file is not
      // (sign-in reads the stored language after the first page has been read).
      await expect(page.locator('html')).toHaveAttribute('lang', combo.lang);
      await expectAccessible(page);
      expect(await overflowing(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    });
  }
}
