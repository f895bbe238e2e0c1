import { expect, test, type Page } from '@playwright/test';
import { openKiv } from './page';
import { expectAccessible } from './a11y';

const N = 'FXP__Txns__o__Txns__';
const CITY = N + 'city_filter';
const TYPE = N + 'type_filter';
const DATE = N + 'trnDate_filter';

/** Opens the column filters gallery on a 360 by 800 phone. */
async function openFilters(page: Page, lang: 'en' | 'ar' = 'en'): Promise<void> {
  await page.setViewportSize({ width: 360, height: 800 });
  await openKiv(page);
  await page.evaluate((l) => {
    document.documentElement.lang = l;
    document.documentElement.dir = l === 'ar' ? 'rtl' : 'ltr';
    window.kiv.changeLanguage(l);
    window.kiv.launchApp({ appId: 'FXP', scr: 'Filters' });
  }, lang);
  await page.waitForFunction(() => (window.__events ?? []).some((e) => e.startsWith('onShown_Filters')));
}

/** The city of every row shown (rows left over from a longer list keep their place hidden). */
const cities = (page: Page): Promise<string[]> =>
  page.$$eval(`#FXP__Filters__txns_table tbody tr:not(.ssp):not(.sno) p[id^="${N}city_"]`, (ps) =>
    ps.map((p) => p.textContent ?? ''),
  );
const panel = (page: Page) => page.locator('.drdn-extspan');
const option = (page: Page, id: string, text: string) => page.locator(`[id="${id}_option_${text}_input"]`);
const changes = (page: Page, id: string): Promise<number> =>
  page.evaluate((i) => (window.__events ?? []).filter((e) => e === 'change:' + i).length, id);
const selectAll = (page: Page, id: string) =>
  page.$eval(`[id="${id}_selectall"]`, (b) => {
    const box = b as HTMLInputElement;
    return box.indeterminate ? 'some' : box.checked ? 'all' : 'none';
  });

async function tick(page: Page, id: string, ...texts: string[]): Promise<void> {
  if ((await panel(page).count()) === 0) await page.click(`[id="${id}_ext"]`);
  for (const t of texts) await option(page, id, t).click();
}

test.describe('column filters', () => {
  test('OK keeps the ticked cities, whole and in any case; the options are the distinct values', async ({ page }) => {
    await openFilters(page);
    expect(await cities(page)).toHaveLength(10);
    await expect(page.locator('#FXP__Filters__txns_table > thead')).toHaveClass(/ftbl-thd/);
    await page.click(`[id="${CITY}_ext"]`);
    await expect(panel(page)).toHaveCount(1);
    await expect(page.locator(`[id="${CITY}_search"]`)).toBeFocused();
    // The panel floats under its field; the table's body area does not scroll by wheel meanwhile.
    const field = (await page.locator(`[id="${CITY}"]`).boundingBox())!;
    expect((await panel(page).boundingBox())!.y).toBeCloseTo(field.y + field.height + 5, 0);
    const blocked = await page.$eval(
      '.ftbl-bdy',
      (b) => !b.dispatchEvent(new WheelEvent('wheel', { cancelable: true })),
    );
    expect(blocked).toBe(true);
    const texts = await panel(page)
      .locator('li label')
      .evaluateAll((ls) => ls.map((l) => l.textContent));
    expect(texts).toEqual([
      'DUBAI',
      'SHARJAH',
      'DUBAI MARINA',
      'ABU DHABI',
      'AL AIN',
      'AJMAN',
      'RAS AL KHAIMAH, NORTH',
    ]);
    await tick(page, CITY, 'DUBAI', 'SHARJAH');
    await page.click(`[id="${CITY}_ok"]`);
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator(`[id="${CITY}"]`)).toHaveValue('DUBAI,SHARJAH');
    expect(await cities(page)).toEqual(['DUBAI', 'SHARJAH', 'dubai', 'Sharjah', 'DUBAI']);

    // An option holding "," stays one value.
    await tick(page, CITY, 'DUBAI', 'SHARJAH', 'RAS AL KHAIMAH, NORTH');
    await page.click(`[id="${CITY}_ok"]`);
    expect(await cities(page)).toEqual(['RAS AL KHAIMAH, NORTH']);
    await page.click(`[id="${CITY}_ext"]`);
    await page.keyboard.press('Escape');
    await expect(option(page, CITY, 'RAS AL KHAIMAH, NORTH')).toBeChecked();
    expect(await cities(page)).toEqual(['RAS AL KHAIMAH, NORTH']);
  });

  test('cancel, Escape and a tap outside put the ticks back, each with a change', async ({ page }) => {
    await openFilters(page);
    await tick(page, CITY, 'DUBAI');
    await page.click(`[id="${CITY}_ok"]`);
    const before = await changes(page, CITY);

    await tick(page, CITY, 'AJMAN');
    await page.click(`[id="${CITY}_cancel"]`);
    await expect(panel(page)).toHaveCount(0);
    await expect(option(page, CITY, 'AJMAN')).not.toBeChecked();
    await expect(option(page, CITY, 'DUBAI')).toBeChecked();
    expect(await changes(page, CITY)).toBe(before + 1);

    await tick(page, CITY, 'DUBAI');
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    await expect(option(page, CITY, 'DUBAI')).toBeChecked();
    await expect(page.locator(`[id="${CITY}"]`)).toBeFocused();
    expect(await changes(page, CITY)).toBe(before + 2);

    await tick(page, CITY, 'AL AIN');
    await page.mouse.click(200, 20);
    await expect(panel(page)).toHaveCount(0);
    await expect(option(page, CITY, 'AL AIN')).not.toBeChecked();
    expect(await changes(page, CITY)).toBe(before + 3);
    await expect(page.locator(`[id="${CITY}"]`)).toHaveValue('DUBAI');
    expect(await cities(page)).toEqual(['DUBAI', 'dubai', 'DUBAI']);
  });

  test('select-all follows the options and the search; "ab" shows ABU DHABI only', async ({ page }) => {
    await openFilters(page);
    await page.click(`[id="${CITY}_ext"]`);
    expect(await selectAll(page, CITY)).toBe('none');
    await page.click(`[id="${CITY}_selectall"]`);
    expect(await panel(page).locator('li input:checked').count()).toBe(7);
    await option(page, CITY, 'AJMAN').click();
    expect(await selectAll(page, CITY)).toBe('some');
    await option(page, CITY, 'AJMAN').click();
    expect(await selectAll(page, CITY)).toBe('all');
    await page.click(`[id="${CITY}_selectall"]`);
    expect(await panel(page).locator('li input:checked').count()).toBe(0);
    expect(await selectAll(page, CITY)).toBe('none');

    await page.fill(`[id="${CITY}_search"]`, 'ab');
    await expect(panel(page).locator('li:not(.sno) label')).toHaveText(['ABU DHABI']);
    // Select-all ticks only what the search shows.
    await page.click(`[id="${CITY}_selectall"]`);
    expect(await panel(page).locator('li input:checked').count()).toBe(1);
    await page.click(`[id="${CITY}_ok"]`);
    expect(await cities(page)).toEqual(['ABU DHABI']);
    // Reopened, the box is empty and the last search still narrows; another text shows the others.
    await page.click(`[id="${CITY}_ext"]`);
    await expect(page.locator(`[id="${CITY}_search"]`)).toHaveValue('');
    await expect(panel(page).locator(`[id="${CITY}_so"] li:not(.sno)`)).toHaveCount(1);
    await page.fill(`[id="${CITY}_search"]`, 'du');
    await expect(panel(page).locator('li:not(.sno) label')).toHaveText(['DUBAI', 'DUBAI MARINA']);
  });

  test('two filters must both match; the date filter reads the picked day; clearing all restores every record', async ({
    page,
  }) => {
    await openFilters(page);
    await tick(page, CITY, 'DUBAI', 'SHARJAH');
    await page.click(`[id="${CITY}_ok"]`);
    await tick(page, TYPE, 'Dining');
    await page.click(`[id="${TYPE}_ok"]`);
    expect(await cities(page)).toEqual(['DUBAI', 'Sharjah']);

    // The date filter: a day picked on its calendar, turned into the records' format.
    await tick(page, TYPE, 'Dining');
    await page.click(`[id="${TYPE}_ok"]`);
    expect(await cities(page)).toHaveLength(5);
    await page.fill(`[id="${DATE}"]`, '12-Apr-2021');
    await page.locator('.kiv-cal [data-date="2021-04-11"]').click();
    await expect(page.locator(`[id="${DATE}"]`)).toHaveValue('11-Apr-2021');
    expect(await cities(page)).toEqual(['SHARJAH']);

    await page.fill(`[id="${DATE}"]`, '');
    await page.keyboard.press('Escape');
    await page.locator(`[id="${CITY}_ext"]`).click();
    await page.click(`[id="${CITY}_selectall"]`);
    await page.click(`[id="${CITY}_selectall"]`);
    await page.click(`[id="${CITY}_ok"]`);
    await expect(page.locator(`[id="${CITY}"]`)).toHaveValue('');
    expect(await cities(page)).toHaveLength(10);
  });

  test('a refusing preFilterSubmitAction leaves the panel open and the rows unfiltered; the post-hook still runs', async ({
    page,
  }) => {
    await openFilters(page);
    await page.evaluate(() => {
      window.__log = [];
      window.kiv.app.preFilterSubmitAction = (el: Element) => {
        window.__log?.push('pre:' + el.id);
        return false;
      };
      window.kiv.app.postFilterSubmitAction = (el: Element) => void window.__log?.push('post:' + el.id);
    });
    await tick(page, CITY, 'AJMAN');
    await page.click(`[id="${CITY}_ok"]`);
    await expect(panel(page)).toHaveCount(1);
    await expect(page.locator(`[id="${CITY}"]`)).toHaveValue('');
    expect(await cities(page)).toHaveLength(10);
    expect(await page.evaluate(() => window.__log)).toEqual(['pre:' + CITY, 'post:' + CITY]);
  });

  test('keys: Enter opens, Tab from OK closes to the input; opening one filter closes the other; Arabic', async ({
    page,
  }) => {
    await openFilters(page, 'ar');
    await page.focus(`[id="${TYPE}"]`);
    await page.keyboard.press('Enter');
    await expect(panel(page)).toHaveCount(1);
    await page.focus(`[id="${TYPE}_ok"]`);
    await page.keyboard.press('Tab');
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator(`[id="${TYPE}"]`)).toBeFocused();

    await page.click(`[id="${TYPE}_ext"]`);
    await tick(page, TYPE, 'Fuel');
    await page.click(`[id="${CITY}_ext"]`);
    await expect(panel(page)).toHaveCount(1);
    await expect(panel(page).locator(`[id="${CITY}_div"]`)).toHaveCount(1);
    // Wider than its column, the panel stays on the screen and ends where its field ends.
    const box = (await panel(page).boundingBox())!;
    const field = (await page.locator(`[id="${CITY}"]`).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeCloseTo(field.x + field.width, 0);
    await expect(option(page, TYPE, 'Fuel')).not.toBeChecked();
    await expectAccessible(page);
  });
});

test('the pickers and the filter panel pass the accessibility scan in both languages and themes', async ({ page }) => {
  test.setTimeout(90_000);
  for (const lang of ['en', 'ar'] as const) {
    await openFilters(page, lang);
    for (const theme of ['BLACKGOLD', 'ROSEGOLD']) {
      await page.click(`[data-theme="${theme}"]`);
      await page.click(`[id="${TYPE}_ext"]`);
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await page.click(`[id="${DATE}"]`);
      await expect(page.locator('.kiv-cal')).toBeVisible();
      await expectAccessible(page);
      await page.keyboard.press('Escape');
    }
    await page.evaluate(() => window.kiv.launchApp({ appId: 'FXP', scr: 'Dates' }));
    await page.waitForFunction(() => (window.__events ?? []).some((e) => e.startsWith('onShown_Dates')));
    for (const theme of ['BLACKGOLD', 'ROSEGOLD']) {
      await page.click(`[data-theme="${theme}"]`);
      await page.click('#FXP__Dates__range1');
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await page.click('#FXP__Dates__wfrom');
      await expect(page.locator('.kiv-wheel')).toBeVisible();
      await expectAccessible(page);
      await page.keyboard.press('Escape');
    }
  }
});
