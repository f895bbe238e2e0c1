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
    // The second field's own earliest day (1 April) holds after the first closes without a pick.
    await page.click(`#${D}from`);
    await page.keyboard.press('Escape');
    await page.click(`#${D}to`);
    await panel(page).locator('.kiv-cal__year').selectOption('2021');
    await panel(page).locator('.kiv-cal__month').selectOption('3');
    await expect(day(page, '2021-03-31')).toHaveAttribute('aria-disabled', 'true');
    await expect(day(page, '2021-04-01')).not.toHaveAttribute('aria-disabled');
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

const sheet = (page: Page) => page.locator('.kiv-wheel[role="dialog"]');
const column = (page: Page, label: string) => sheet(page).locator(`.kiv-wheel__col[aria-label="${label}"]`);
const chosenIn = (page: Page, label: string) => column(page, label).locator('[aria-selected="true"]');

test.describe('wheel picker presets', () => {
  test('a date field: day, month and year wheels in its pattern, limits, Set writes and runs postOnSet', async ({
    page,
  }) => {
    await openDates(page);
    await page.click(`#${D}wdate`);
    await expect(sheet(page)).toBeVisible();
    const labels = await sheet(page)
      .locator('.kiv-wheel__col')
      .evaluateAll((cols) => cols.map((c) => c.getAttribute('aria-label')));
    expect(labels).toEqual(['Day', 'Month', 'Year']);
    await expect(chosenIn(page, 'Day')).toHaveText('14');
    await expect(chosenIn(page, 'Month')).toHaveText('Apr');
    await expect(chosenIn(page, 'Year')).toHaveText('2021');
    await column(page, 'Day').focus();
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
    await expect(chosenIn(page, 'Day')).toHaveText('21');
    await sheet(page).locator('.kiv-wheel__set').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator(`#${D}wdate`)).toHaveValue('21-Apr-2021');
    const seen = await events(page);
    expect(seen).toContain(`change:${D}wdate`);
    expect(seen).toContain('postOnSet:21-Apr-2021');
    // The focus came back to the field without opening the picker again.
    await expect(page.locator(`#${D}wdate`)).toBeFocused();
    expect(await page.evaluate(() => window.kiv.isDatePickerOpen())).toBe(false);

    // Cancel writes nothing; the calendar button opens the same picker.
    await page.click(`[data-cal="${D}wdate"]`);
    await expect(sheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator(`#${D}wdate`)).toHaveValue('21-Apr-2021');
  });

  test('date and time: one blank of the pattern stays with the date; time pickers run no on-set callback', async ({
    page,
  }) => {
    await openDates(page);
    await page.click(`#${D}wdt`);
    const labels = await sheet(page)
      .locator('.kiv-wheel__col')
      .evaluateAll((cols) => cols.map((c) => c.getAttribute('aria-label')));
    expect(labels).toEqual(['Day', 'Month', 'Year', 'Hour', 'Minute', 'Second']);
    await column(page, 'Hour').focus();
    await page.keyboard.press('ArrowDown');
    await sheet(page).locator('.kiv-wheel__set').click();
    await expect(page.locator(`#${D}wdt`)).toHaveValue('14-Apr-2021  10-30-00');

    await page.click(`#${D}wtime`);
    await expect(sheet(page).locator('.kiv-wheel__col')).toHaveCount(3);
    await column(page, 'Minute').focus();
    await page.keyboard.press('ArrowUp');
    await sheet(page).locator('.kiv-wheel__set').click();
    await expect(page.locator(`#${D}wtime`)).toHaveValue('09-29-00');
    const seen = await events(page);
    expect(seen).toContain('postOnSet:14-Apr-2021  10-30-00');
    expect(seen.filter((e) => e.startsWith('postOnSet:09-29'))).toEqual([]);
  });

  test('the calendar preset: a day tapped on the month grid moves the wheels', async ({ page }) => {
    await openDates(page, 'ar');
    await page.click(`#${D}wcal`);
    await expect(sheet(page).locator('.kiv-cal__month option:checked')).toHaveText('أبريل');
    await sheet(page).locator('[data-date="2021-04-03"]').click();
    await expect(chosenIn(page, 'اليوم')).toHaveText('03');
    await sheet(page).locator('.kiv-wheel__set').click();
    await expect(page.locator(`#${D}wcal`)).toHaveValue('03-Apr-2021');
  });

  test('ranges: two inputs share the first field’s picker; one field writes start " - " end', async ({ page }) => {
    await openDates(page);
    await page.click(`#${D}wfrom`);
    const sides = sheet(page).locator('.kiv-wheel__side');
    await expect(sides).toHaveText(['Start10-Apr-2021', 'End12-Apr-2021']);
    await expect(sides.first()).toHaveAttribute('aria-pressed', 'true');
    await sides.last().click();
    await expect(chosenIn(page, 'Day')).toHaveText('12');
    await column(page, 'Day').focus();
    await page.keyboard.press('ArrowDown');
    await sheet(page).locator('.kiv-wheel__set').click();
    await expect(page.locator(`#${D}wfrom`)).toHaveValue('10-Apr-2021');
    await expect(page.locator(`#${D}wto`)).toHaveValue('13-Apr-2021');

    // The end input opens the first field's picker on the end.
    await page.click(`#${D}wto`);
    await expect(sides.last()).toHaveAttribute('aria-pressed', 'true');
    await expect(chosenIn(page, 'Day')).toHaveText('13');
    await page.keyboard.press('Escape');

    await page.click(`#${D}wrange`);
    const marked = await sheet(page)
      .locator('.actdate')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-date')));
    expect(marked).toEqual(['2021-04-10', '2021-04-11', '2021-04-12']);
    await sheet(page).locator('[data-date="2021-04-20"]').click();
    await sides.last().click();
    await sheet(page).locator('[data-date="2021-04-05"]').click();
    await sheet(page).locator('.kiv-wheel__set').click();
    await expect(page.locator(`#${D}wrange`)).toHaveValue('05-Apr-2021 - 20-Apr-2021');
  });

  test('end inputs are listed once after two set-ups; showCalendar does nothing on read-only and disabled fields', async ({
    page,
  }) => {
    await openDates(page);
    await page.evaluate(() => window.kiv.launchApp({ appId: 'FXP', scr: 'Dates' }));
    await page.waitForFunction(() => (window.__events ?? []).filter((e) => e.startsWith('onShown_Dates')).length === 2);
    const { ranges, map } = await page.evaluate(() => ({ ranges: window.kiv.ranges, map: window.kiv.rangesmap }));
    expect(ranges.filter((r) => r === 'FXP__Dates__wto')).toHaveLength(1);
    expect(map).toEqual({ FXP__Dates__wto: 'FXP__Dates__wfrom' });
    await page.click(`#${D}wto`);
    await expect(sheet(page)).toHaveCount(1);
    await page.keyboard.press('Escape');

    await expect(page.locator(`#${D}wro`)).toHaveAttribute('readonly', /.*/);
    await expect(page.locator(`#${D}wdis`)).toBeDisabled();
    for (const id of ['wro', 'wdis']) {
      await page.evaluate((i) => window.kiv.showCalendar(i), D + id);
      await expect(sheet(page)).toHaveCount(0);
    }
    await page.click(`[data-cal="${D}wro"]`);
    await page.click(`#${D}wro`);
    await expect(sheet(page)).toHaveCount(0);
  });
});
