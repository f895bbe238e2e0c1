import { expect, test, type Page } from '@playwright/test';
import { openKiv } from './page';
import { expectAccessible } from './a11y';

const D = 'FXP__Dates__';

/** Opens the date pickers gallery on a 360 by 800 phone, in the language given. */
async function openDates(page: Page, lang: 'en' | 'ar' = 'en', before?: string): Promise<void> {
  await page.setViewportSize({ width: 360, height: 800 });
  await openKiv(page);
  await page.evaluate(
    ([l, fmt]) => {
      document.documentElement.lang = l;
      document.documentElement.dir = l === 'ar' ? 'rtl' : 'ltr';
      window.kiv.changeLanguage(l);
      if (fmt) window.kiv.dateFormat = fmt;
      window.kiv.launchApp({ appId: 'FXP', scr: 'Dates' });
    },
    [lang, before ?? ''] as const,
  );
  await page.waitForFunction(() => (window.__events ?? []).some((e) => e.startsWith('onShown_Dates')));
}

const panel = (page: Page) => page.locator('.kiv-cal[role="dialog"]');
const day = (page: Page, iso: string) => panel(page).locator(`[data-date="${iso}"]`);
const events = (page: Page): Promise<string[]> => page.evaluate(() => window.__events ?? []);

test.describe('calendar date picker', () => {
  test('opens on focus with weeks from Monday, writes a picked day and closes; neighbouring days are pickable', async ({
    page,
  }) => {
    await openDates(page);
    await page.focus(`#${D}cal`);
    await expect(panel(page)).toBeVisible();
    const first = panel(page).locator('.kiv-cal__day').first();
    await expect(first).toHaveAttribute('data-date', '2021-03-29');
    await expect(first).toHaveAttribute('aria-label', 'Monday, 29 March 2021');
    await expect(panel(page).locator('th').first()).toHaveText('Mon');
    await expect(panel(page).locator('.kiv-cal__month option:checked')).toHaveText('April');
    await expect(panel(page).locator('.kiv-cal__year option:checked')).toHaveText('2021');
    // The panel sits under its field.
    const field = await page.locator(`#${D}cal`).boundingBox();
    const box = await panel(page).boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(field!.y + field!.height);

    await day(page, '2021-04-21').click();
    await expect(page.locator(`#${D}cal`)).toHaveValue('21-Apr-2021');
    await expect(panel(page)).toHaveCount(0);
    expect(await events(page)).toContain(`change:${D}cal`);

    await page.click(`#${D}cal`);
    await day(page, '2021-03-29').click();
    await expect(page.locator(`#${D}cal`)).toHaveValue('29-Mar-2021');
  });

  test('Escape and a tap outside close it; the month menus move the view; OSSPECIFIC opens nothing', async ({
    page,
  }) => {
    await openDates(page);
    await page.focus(`#${D}cal`);
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator(`#${D}cal`)).toBeFocused();
    await page.click(`#${D}cal`);
    await panel(page).locator('.kiv-cal__month').selectOption('5');
    await expect(panel(page).locator('.kiv-cal__day').first()).toHaveAttribute('data-date', '2021-05-31');
    await panel(page).locator('.kiv-cal__next').click();
    await expect(panel(page).locator('.kiv-cal__month option:checked')).toHaveText('July');
    await page.mouse.click(340, 20);
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator(`#${D}cal`)).toHaveValue('14-Apr-2021');

    await page.focus(`#${D}os`);
    await page.click(`#${D}os`);
    await expect(panel(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.kiv.isDatePickerOpen())).toBe(false);
  });

  test('limits: outside days cannot be picked, the limits themselves can; TODAY disables yesterday; an unreadable limit is none', async ({
    page,
  }) => {
    await openDates(page);
    await page.click(`#${D}limited`);
    for (const iso of ['2021-04-14', '2021-04-21'])
      await expect(day(page, iso)).toHaveAttribute('aria-disabled', 'true');
    for (const iso of ['2021-04-15', '2021-04-20']) await expect(day(page, iso)).not.toHaveAttribute('aria-disabled');
    await day(page, '2021-04-21').click({ force: true });
    await expect(panel(page)).toBeVisible();
    await expect(page.locator(`#${D}limited`)).toHaveValue('17-Apr-2021');
    await day(page, '2021-04-20').click();
    await expect(page.locator(`#${D}limited`)).toHaveValue('20-Apr-2021');

    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const [today, yesterday] = await page.evaluate(() => {
      const t = new Date();
      return [t.getTime(), new Date(t.getFullYear(), t.getMonth(), t.getDate() - 1).getTime()];
    });
    await page.click(`#${D}today`);
    await expect(day(page, iso(new Date(today)))).not.toHaveAttribute('aria-disabled');
    const prev = day(page, iso(new Date(yesterday)));
    // Yesterday may lie in the month before: then the whole previous month is out of reach.
    if ((await prev.count()) > 0) await expect(prev).toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('Escape');

    await page.click(`#${D}bad`);
    await expect(panel(page).locator('[aria-disabled="true"]')).toHaveCount(0);
    await expect(panel(page).locator('.kiv-cal__prev')).toBeEnabled();
  });

  test('a one-field range marks its days, and two picks write the earlier first', async ({ page }) => {
    await openDates(page);
    await page.click(`#${D}range1`);
    const marked = await panel(page)
      .locator('.actdate')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-date')));
    expect(marked).toEqual(['2021-04-10', '2021-04-11', '2021-04-12']);
    await day(page, '2021-04-20').click();
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).locator('.actdate')).toHaveCount(0);
    await expect(day(page, '2021-04-20')).toHaveClass(/activeDates/);
    await day(page, '2021-04-05').click();
    await expect(page.locator(`#${D}range1`)).toHaveValue('05-Apr-2021 - 20-Apr-2021');
    await expect(panel(page)).toHaveCount(0);
    // A new opening reads the new range; a close forgets a first pick.
    await page.click(`#${D}range1`);
    await expect(panel(page).locator('.actdate')).toHaveCount(16);
    await day(page, '2021-04-07').click();
    await page.keyboard.press('Escape');
    await page.click(`#${D}range1`);
    await expect(panel(page).locator('.activeDates')).toHaveCount(0);
    await expect(panel(page).locator('.actdate')).toHaveCount(16);
  });

  test('a one-field range in a format with blanks reads and writes its range', async ({ page }) => {
    await openDates(page, 'en', 'dd MMM yyyy');
    await page.fill(`#${D}range1`, '10 Apr 2021 - 12 Apr 2021');
    await page.click(`#${D}range1`);
    await expect(panel(page).locator('.actdate')).toHaveCount(3);
    await day(page, '2021-04-20').click();
    await day(page, '2021-04-05').click();
    await expect(page.locator(`#${D}range1`)).toHaveValue('05 Apr 2021 - 20 Apr 2021');
  });

  test('two fields: a pick in each bounds the other; closing before any pick keeps the other its own limit', async ({
    page,
  }) => {
    await openDates(page);
    await page.click(`#${D}from`);
    await page.keyboard.press('Escape');
    await page.click(`#${D}to`);
    await expect(panel(page).locator('[aria-disabled="true"]')).toHaveCount(0);
    await page.keyboard.press('Escape');

    await page.fill(`#${D}from`, '14-Apr-2021');
    await page.click(`#${D}from`);
    await day(page, '2021-04-10').click();
    await page.click(`#${D}to`);
    await panel(page).locator('.kiv-cal__year').selectOption('2021');
    await panel(page).locator('.kiv-cal__month').selectOption('3');
    await expect(day(page, '2021-04-09')).toHaveAttribute('aria-disabled', 'true');
    await expect(day(page, '2021-04-10')).not.toHaveAttribute('aria-disabled');
    await day(page, '2021-04-15').click();
    await expect(page.locator(`#${D}to`)).toHaveValue('15-Apr-2021');
    await page.click(`#${D}from`);
    await expect(day(page, '2021-04-16')).toHaveAttribute('aria-disabled', 'true');
    await expect(day(page, '2021-04-15')).not.toHaveAttribute('aria-disabled');
  });

  test('keys move over the days, Enter picks; in Arabic the panel runs right to left with Arabic month names', async ({
    page,
  }) => {
    await openDates(page, 'ar');
    await page.focus(`#${D}cal`);
    await expect(panel(page)).toHaveAttribute('dir', 'rtl');
    await expect(panel(page).locator('.kiv-cal__month option:checked')).toHaveText('أبريل');
    await page.keyboard.press('ArrowDown');
    await expect(day(page, '2021-04-14')).toBeFocused();
    // Right to left, the left arrow goes forward.
    await page.keyboard.press('ArrowLeft');
    await expect(day(page, '2021-04-15')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator(`#${D}cal`)).toHaveValue('22-Apr-2021');
    const first = await panel(page).count();
    expect(first).toBe(0);
    await page.focus(`#${D}limited`);
    await expectAccessible(page);
  });

  test('the hidden date input opens from its shown element; showCalendar and the inline date link', async ({
    page,
  }) => {
    await openDates(page);
    await page.click(`#${D}due_row .fxp-shown`);
    await day(page, '2021-04-30').click();
    await expect(page.locator(`#${D}due_row .fxp-shown`)).toHaveText('30-Apr-2021');
    expect(await page.evaluate((id) => window.kiv.getElmValue(id), `${D}due`)).toBe('30-Apr-2021');

    await page.click(`[data-cal="${D}cal"]`);
    await expect(panel(page)).toBeVisible();
    await expect(page.locator(`#${D}cal`)).toBeFocused();
    await page.keyboard.press('Escape');

    // The link's calendar button opens its inline editor, whose input opens the calendar.
    await page.click(`[data-cal="${D}link"]`);
    await expect(panel(page)).toBeVisible();
    await day(page, '2021-04-02').click();
    await expect(page.locator(`#${D}link`)).toHaveText('02-Apr-2021');
    await expect(page.locator(`#${D}link`)).toHaveAttribute('value', '02-Apr-2021');
    await expect(page.locator(`#${D}link`)).toBeVisible();
  });
});
