import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';

/** The page-side view of the framework object these tests use. */
type PageKiv = {
  app: Record<string, unknown>;
  data: {
    scrdata: Record<string, Record<string, unknown[]>>;
    getContainerData(r: { containerId: string; dataRecNo: number; action: string }): void;
    goToRecord(r: { containerId: string; dataRecNo: number; action: string }): void;
  };
  setElmValue(id: string, v: unknown): void;
  getElmValue(id: string): unknown;
  closeResponsiveTableRows(t: Element | null): void;
  changeStyleTheme(t: string): void;
  addResizeListener(el: Element, fn: (el: Element, n: { width: number }) => void): void;
  initDates(p: { id: string }): void;
  initResponsiveTable(t: Element | null, rebuild?: boolean): void;
  startSpinner(id?: string): void;
};
type Win = Window & { kiv: PageKiv; __events?: string[]; __seen: unknown[] };

const GRID = 'FXG__Tables__grid';
const FIXED = 'FXG__Tables__fixed';
const SORT = 'FXG__Tables__sort';
const note = (n: number): string => `FXG__Txns__o__Grid__note_${n}`;

/** Opens a screen of the tables fixture on a 360 by 800 phone and waits until it is shown. */
async function open(page: Page, scr: 'Tables' | 'Lists', lang = 'en', query = ''): Promise<void> {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto(`/?device=WEB&app=FXG&scr=${scr}&lang=${lang}${query}`);
  await page.waitForFunction(
    (s) => ((window as unknown as Win).__events ?? []).some((e) => e.startsWith(`onShown_${s}`)),
    scr,
  );
}

/** Repaints a container of the fixture from the records given, as a reply would. */
async function paint(page: Page, root: string, node: string, container: string, records: unknown[]): Promise<void> {
  await page.evaluate(
    ({ root, node, container, records }) => {
      const k = (window as unknown as Win).kiv;
      k.data.scrdata[root][node] = records;
      k.data.getContainerData({ containerId: container, dataRecNo: 0, action: 'C' });
    },
    { root, node, container, records },
  );
}

/** The grid as a person sees it: columns in the rows, the fit, the rows open. */
const gridState = (page: Page) =>
  page.evaluate((G) => {
    const table = document.getElementById(G + '_table') as HTMLTableElement;
    const wrapper = document.getElementById(G)!;
    const shown = (c: Element) => getComputedStyle(c).display !== 'none';
    const heads = Array.from(table.tHead!.rows[0].cells);
    return {
      heads: heads.filter(shown).map((c) => c.textContent!.trim()),
      moved: heads.filter((c) => !shown(c)).map((c) => c.textContent!.trim()),
      fits: table.getBoundingClientRect().width <= wrapper.clientWidth,
      open: Array.from(table.querySelectorAll('tr.parent')).map((r) => r.id),
      details: table.querySelectorAll('tr.child').length,
    };
  }, GRID);

/** The expand cell of a row: its icon's classes and sprite symbol, and its `targetclass`. */
const expandCell = (page: Page, n: number) =>
  page.evaluate(
    ({ G, n }) => {
      const cell = document.querySelector(`#${G}_row_${n} > td.dticon`)!;
      const icon = cell.querySelector('.icon')!;
      return [
        icon.getAttribute('class'),
        icon.querySelector('use')!.getAttribute('href'),
        cell.getAttribute('targetclass'),
      ];
    },
    { G: GRID, n },
  );

test.describe('data-table grid', () => {
  test('columns that do not fit move into a detail row that holds the row own note input, and close again', async ({
    page,
  }) => {
    await open(page, 'Tables');
    const before = await gridState(page);
    expect(before.fits).toBe(true);
    // The columns leave from the end of the row, the note first, as many as the 340 px ask.
    expect(before.heads.slice(0, 3)).toEqual(['Details', 'Date', 'Merchant']);
    expect([...before.heads, ...before.moved]).toEqual([
      'Details',
      'Date',
      'Merchant',
      'Amount',
      'Currency',
      'Status',
      'Note',
    ]);
    expect(before.open).toEqual([]);

    await page.evaluate((id) => {
      const w = window as unknown as Win;
      w.__seen = [];
      w.kiv.app.postExpandAction = (cell: Element) => w.__seen.push(`${cell.closest('tr')!.id}:${cell.className}`);
      w.kiv.setElmValue(id, 'Refund asked');
    }, note(1));
    await page.click(`#${GRID}_row_1 > td.dticon`);
    const input = page.locator('#' + note(1));
    await expect(input).toBeVisible();
    await expect(input).toHaveValue('Refund asked');
    // The detail row follows its row and holds the row's own input: one element with that id.
    expect(await page.evaluate((id) => document.getElementById(id)!.closest('tr')!.className, note(1))).toBe('child');
    expect(await page.locator(`[id="${note(1)}"]`).count()).toBe(1);
    expect(await page.locator(`#${GRID}_row_1 + tr.child .dtr-title`).allTextContents()).toEqual(before.moved);
    expect((await gridState(page)).open).toEqual([`${GRID}_row_1`]);
    expect(await expandCell(page, 1)).toEqual(['icon icon-minus px24', '#icon-minus', 'icon-plus']);
    expect(await page.evaluate(() => (window as unknown as Win).__seen)).toEqual([`${GRID}_row_1:dticon`]);

    // What is typed in the detail row is what the data binding reads.
    await input.fill('Card replaced');
    expect(await page.evaluate((id) => (window as unknown as Win).kiv.getElmValue(id), note(1))).toBe('Card replaced');

    await page.click(`#${GRID}_row_1 > td.dticon`);
    expect(await gridState(page)).toMatchObject({ open: [], details: 0 });
    expect(await expandCell(page, 1)).toEqual(['icon icon-plus px24', '#icon-plus', 'icon-minus']);
    expect(await page.evaluate((id) => document.getElementById(id)!.closest('tr')!.id, note(1))).toBe(`${GRID}_row_1`);
    await expect(input).toBeHidden();
    await expect(input).toHaveValue('Card replaced');

    await page.click(`#${GRID}_row_2 > td.dticon`);
    await page.click(`#${GRID}_row_0 > td.dticon`);
    expect((await gridState(page)).open).toEqual([`${GRID}_row_0`, `${GRID}_row_2`]);
    await page.evaluate(
      (G) => (window as unknown as Win).kiv.closeResponsiveTableRows(document.getElementById(G + '_table')),
      GRID,
    );
    expect(await gridState(page)).toMatchObject({ open: [], details: 0 });
    for (const n of [0, 2])
      expect(await expandCell(page, n)).toEqual(['icon icon-plus px24', '#icon-plus', 'icon-minus']);
    expect(await page.evaluate(() => (window as unknown as Win).__seen.length)).toBe(4);
  });

  test('rows painted later take the moved columns out too, and repainting closes the open rows', async ({ page }) => {
    await open(page, 'Tables');
    await page.click(`#${GRID}_row_0 > td.dticon`);
    const rows = Array.from({ length: 5 }, (_, i) => ({
      trnDate: '01-03-2024',
      merchant: `Shop ${i}`,
      amount: '12',
      ccy: 'SAR',
      status: 'Posted',
      note: `n${i}`,
    }));
    await paint(page, 'FXG__Txns_Res', 'Grid', GRID, rows);
    await expect.poll(() => gridState(page)).toMatchObject({ fits: true, open: [], details: 0 });
    expect(await expandCell(page, 0)).toEqual(['icon icon-plus px24', '#icon-plus', 'icon-minus']);
    const moved = (n: number) =>
      page.evaluate(
        ({ G, n }) =>
          Array.from(document.querySelectorAll(`#${G}_row_${n} > td`)).map(
            (c) => getComputedStyle(c).display === 'none',
          ),
        { G: GRID, n },
      );
    expect(await moved(4)).toEqual(await moved(0));
    expect((await moved(4)).at(-1)).toBe(true);
    await page.click(`#${GRID}_row_4 > td.dticon`);
    await expect(page.locator('#' + note(4))).toHaveValue('n4');
  });

  test('in Arabic the expand cell sits at the right and the columns leave from the left', async ({ page }) => {
    await open(page, 'Tables', 'ar');
    const at = await page.evaluate((G) => {
      const row = document.getElementById(G + '_row_0') as HTMLTableRowElement;
      const shown = Array.from(row.cells).filter((c) => getComputedStyle(c).display !== 'none');
      const wrapper = document.getElementById(G)!.getBoundingClientRect();
      return {
        count: shown.length,
        expandAtRight: Math.abs(shown[0].getBoundingClientRect().right - wrapper.right) < 2,
        leftward: shown.every(
          (c, i) => i === 0 || c.getBoundingClientRect().right <= shown[i - 1].getBoundingClientRect().left + 1,
        ),
      };
    }, GRID);
    const grid = await gridState(page);
    expect(at).toEqual({ count: 7 - grid.moved.length, expandAtRight: true, leftward: true });
    expect(grid.fits).toBe(true);
    expect(grid.moved.at(-1)).toBe('ملاحظة');
    await page.click(`#${GRID}_row_1 > td.dticon`);
    expect(await page.locator(`#${GRID}_row_1 + tr.child .dtr-title`).allTextContents()).toEqual(grid.moved);
  });
});

test.describe('fixed-header table', () => {
  const area = (page: Page) =>
    page.evaluate((F) => {
      const a = document.querySelector<HTMLElement>(`#${F} .tabl-ctr`)!;
      const table = document.getElementById(F + '_table')!;
      return { area: a.getBoundingClientRect().height, table: table.offsetHeight };
    }, FIXED);

  test('the area is 250 px high for 20 rows of 30 px, the table own height for 3; the header stays in view', async ({
    page,
  }) => {
    await open(page, 'Tables');
    expect(await area(page)).toEqual({ area: 250, table: 630 });
    const scrolled = await page.evaluate((F) => {
      const body = document.querySelector<HTMLElement>(`#${F} .ftbl-bdy`)!;
      body.scrollTop = 200;
      const top = document.querySelector(`#${F} .tabl-ctr`)!.getBoundingClientRect().top;
      return {
        headRows: document.querySelectorAll(`#${F} .ftbl-thd tr`).length,
        heads: document.querySelectorAll(`#${F} thead`).length,
        headInView: Math.abs(document.querySelector(`#${F} .ftbl-thd th`)!.getBoundingClientRect().top - top) < 1,
        firstRowGone: document.getElementById(F + '_row_0')!.getBoundingClientRect().bottom <= top,
        scrolls: body.scrollTop,
      };
    }, FIXED);
    expect(scrolled).toEqual({ headRows: 1, heads: 1, headInView: true, firstRowGone: true, scrolls: 200 });

    // Rows once made stay in the page as spare rows: a table of three rows is a page painted with three.
    await open(page, 'Tables', 'en', '&fixedRows=3');
    expect(await area(page)).toEqual({ area: 120, table: 120 });
  });
});

test.describe('a wrapper whose width changes', () => {
  test('the grid keeps its build for 8 px more and rebuilds for 13 px; the fixed header rebuilds for 1 px', async ({
    page,
  }) => {
    await open(page, 'Tables');
    await expect(page.locator('#' + GRID)).toHaveAttribute('oldWidth', '340');
    await page.evaluate(
      ({ G, F }) => {
        const w = window as unknown as Win;
        w.__seen = [];
        const rebuild = w.kiv.initResponsiveTable;
        w.kiv.initResponsiveTable = function (t, again) {
          w.__seen.push(`grid:${again}`);
          return rebuild.call(this, t, again);
        };
        const spin = w.kiv.startSpinner;
        w.kiv.startSpinner = function (id) {
          w.__seen.push(`spinner:${id}`);
          return spin.call(this, id);
        };
        for (const id of [G, F])
          w.kiv.addResizeListener(document.getElementById(id)!, (_el, n) => w.__seen.push(`${id}:${n.width}`));
      },
      { G: GRID, F: FIXED },
    );
    const seen = () => page.evaluate(() => (window as unknown as Win).__seen as string[]);
    const widen = (id: string, px: number) =>
      page.evaluate(({ id, px }) => (document.getElementById(id)!.style.width = `${px}px`), { id, px });

    await widen(GRID, 348);
    await expect.poll(seen).toContain(`${GRID}:348`);
    // The check runs after 200 ms without reports; give it well over that.
    await page.waitForTimeout(500);
    await expect(page.locator('#' + GRID)).toHaveAttribute('oldWidth', '340');
    expect((await seen()).filter((s) => !s.startsWith(GRID + ':'))).toEqual([]);

    await widen(GRID, 353);
    await expect(page.locator('#' + GRID)).toHaveAttribute('oldWidth', '353');
    expect((await seen()).filter((s) => !s.startsWith(GRID + ':'))).toEqual(['spinner:' + GRID, 'grid:true']);
    expect((await gridState(page)).fits).toBe(true);

    const fixedWidth = await page.evaluate((F) => document.getElementById(F)!.offsetWidth, FIXED);
    await expect(page.locator('#' + FIXED)).toHaveAttribute('oldWidth', String(fixedWidth));
    await widen(FIXED, fixedWidth + 1);
    await expect(page.locator('#' + FIXED)).toHaveAttribute('oldWidth', String(fixedWidth + 1));
    expect(await seen()).toContain('spinner:' + FIXED);
  });
});

test.describe('sorting from a header cell', () => {
  const merchants = (page: Page) => page.locator(`#${SORT}_table tbody tr:visible td:nth-child(3)`).allTextContents();
  const headers = (page: Page) =>
    page.evaluate(
      (S) =>
        Array.from(document.querySelectorAll(`#${S}_table thead th`)).map((th) => [
          th.className,
          th.getAttribute('aria-sort'),
        ]),
      SORT,
    );

  test('clicks sort ascending, descending, ascending; the other headers go back to "sorting"', async ({ page }) => {
    await open(page, 'Tables');
    const untouched = (await headers(page)).slice(0, 2);
    await page.click(`#${SORT}_byMerchant`);
    expect(await merchants(page)).toEqual(['Airline', 'Bakery', 'Cinema Nova', 'Taxi']);
    await expect(page.locator(`#${SORT}_byMerchant`)).toHaveAttribute(
      'aria-label',
      'Merchant:activate to sort column descending',
    );
    await page.click(`#${SORT}_byMerchant`);
    expect(await merchants(page)).toEqual(['Taxi', 'Cinema Nova', 'Bakery', 'Airline']);
    await expect(page.locator(`#${SORT}_byMerchant`)).toHaveAttribute(
      'aria-label',
      'Merchant:activate to sort column ascending',
    );
    await page.click(`#${SORT}_byMerchant`);
    expect(await merchants(page)).toEqual(['Airline', 'Bakery', 'Cinema Nova', 'Taxi']);

    await page.click(`#${SORT}_byAmount`);
    expect(await merchants(page)).toEqual(['Bakery', 'Taxi', 'Cinema Nova', 'Airline']);
    expect(await headers(page)).toEqual([
      ...untouched,
      ['sorting', null],
      ['sorting_asc', 'ascending'],
      ['sorting', null],
    ]);
  });

  test('a presortAction answering nothing stops the sort, and postsortAction still runs', async ({ page }) => {
    await open(page, 'Tables');
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__seen = [];
      w.kiv.app.presortAction = () => undefined;
      w.kiv.app.postsortAction = (c: string, e: string) => w.__seen.push(`${c}:${e}`);
    });
    await page.click(`#${SORT}_byMerchant`);
    expect(await merchants(page)).toEqual(['Cinema Nova', 'Airline', 'Bakery', 'Taxi']);
    await expect(page.locator(`#${SORT}_byMerchant`)).toHaveClass('sorting');
    expect(await page.evaluate(() => (window as unknown as Win).__seen)).toEqual([
      `${SORT}:FXG__Txns__o__Sorted__merchant_0`,
    ]);
  });
});

test.describe('page buttons', () => {
  const P2 = 'FXG__Lists__p2';
  const P3 = 'FXG__Lists__p3';
  /** The numbered buttons a person sees and the active one. */
  const buttons = (page: Page, c: string) =>
    page.evaluate((c) => {
      const all = [1, 2, 3, 4, 5].map((i) => document.getElementById(`${c}_${i}_btn`)!);
      const shown = all.filter((b) => getComputedStyle(b).display !== 'none');
      return {
        pages: shown.map((b) => Number(b.textContent)),
        active: all.findIndex((b) => b.classList.contains('active')) + 1,
        steps: ['first', 'prev', 'next', 'last'].filter((s) => {
          const b = document.getElementById(`${c}_${s}_btn`);
          return b && getComputedStyle(b).display !== 'none';
        }).length,
      };
    }, c);
  const tap = (page: Page, c: string, which: string) => page.click(`#${c}_${which}_btn`);

  test('PAGE2 with 12 pages: page 3 shows 1-5 with button 3 active, page 8 shows 4-8 with button 5; no pages, no buttons', async ({
    page,
  }) => {
    await open(page, 'Lists');
    expect(await buttons(page, P2)).toEqual({ pages: [1, 2, 3, 4, 5], active: 1, steps: 4 });
    await tap(page, P2, '3');
    expect(await buttons(page, P2)).toEqual({ pages: [1, 2, 3, 4, 5], active: 3, steps: 4 });
    await expect(page.locator(`#${P2} li:visible`)).toHaveText(['Statement 3']);
    await tap(page, P2, '5');
    for (let i = 0; i < 3; i++) await tap(page, P2, 'next');
    expect(await buttons(page, P2)).toEqual({ pages: [4, 5, 6, 7, 8], active: 5, steps: 4 });
    await expect(page.locator(`#${P2} li:visible`)).toHaveText(['Statement 8']);
    await paint(page, 'FXG__Items_Res', 'Pg2', P2, []);
    expect(await buttons(page, P2)).toEqual({ pages: [], active: 0, steps: 0 });
  });

  test('PAGE3 with 10 pages: page 6 shows 3-7; 9 then 10 keeps 6-10; 1 then 10 shows 6-10; the entries text', async ({
    page,
  }) => {
    await open(page, 'Lists');
    const info = page.locator(`#${P3}_info`);
    await expect(info).toHaveText('Showing 1 to 10 of 100 entries');
    await tap(page, P3, '4');
    expect(await buttons(page, P3)).toEqual({ pages: [1, 2, 3, 4, 5], active: 4, steps: 0 });
    await tap(page, P3, '5');
    expect(await buttons(page, P3)).toEqual({ pages: [2, 3, 4, 5, 6], active: 4, steps: 0 });
    await tap(page, P3, '5');
    expect(await buttons(page, P3)).toEqual({ pages: [3, 4, 5, 6, 7], active: 4, steps: 0 });
    await expect(info).toHaveText('Showing 51 to 60 of 100 entries');
    for (const n of ['5', '5', '5']) await tap(page, P3, n);
    expect(await buttons(page, P3)).toEqual({ pages: [6, 7, 8, 9, 10], active: 4, steps: 0 });
    await tap(page, P3, '5');
    expect(await buttons(page, P3)).toEqual({ pages: [6, 7, 8, 9, 10], active: 5, steps: 0 });
    await expect(page.locator(`#${P3} li:visible`).last()).toHaveText('Offer 100');

    for (const n of ['1', '1', '1']) await tap(page, P3, n);
    expect(await buttons(page, P3)).toEqual({ pages: [1, 2, 3, 4, 5], active: 1, steps: 0 });
    await page.evaluate(
      (c) => (window as unknown as Win).kiv.data.goToRecord({ containerId: c, dataRecNo: 99, action: 'N' }),
      P3,
    );
    expect(await buttons(page, P3)).toEqual({ pages: [6, 7, 8, 9, 10], active: 5, steps: 0 });

    await paint(
      page,
      'FXG__Items_Res',
      'Pg3',
      P3,
      Array.from({ length: 25 }, (_, i) => ({ label: `Offer ${i + 1}` })),
    );
    await page.evaluate(
      (c) => (window as unknown as Win).kiv.data.goToRecord({ containerId: c, dataRecNo: 13, action: 'N' }),
      P3,
    );
    await expect(info).toHaveText('Showing 11 to 20 of 25 entries');
    await paint(page, 'FXG__Items_Res', 'Pg3', P3, []);
    await expect(info).toHaveText('Showing 0 to 0 of 0 entries');
    expect(await buttons(page, P3)).toEqual({ pages: [], active: 0, steps: 0 });
  });
});

test.describe('controls of painted rows', () => {
  test('each painted row hands its date entry to the date control; a date column without an entry gets none', async ({
    page,
  }) => {
    await open(page, 'Lists');
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__seen = [];
      const dates = w.kiv.initDates;
      w.kiv.initDates = function (p) {
        w.__seen.push(p);
        return dates.call(this, p);
      };
    });
    const items = ['Ann', 'Bob', 'Cy'].map((holder) => ({ holder, due: '01-04-2024', paid: '02-04-2024' }));
    await paint(page, 'FXG__Items_Res', 'Items', 'FXG__Lists__items', items);
    const handed = await page.evaluate(() => (window as unknown as Win).__seen as Array<Record<string, string>>);
    expect(handed.map((p) => [p.id, p.dataType, p.parentDisplay, p.style, p.parentPreset, p.closeOnSel])).toEqual([
      ['FXG__Items__o__Items__due_1', 'DATE', 'bubble', 'ios', 'CALENDAR', 'Y'],
      ['FXG__Items__o__Items__due_2', 'DATE', 'bubble', 'ios', 'CALENDAR', 'Y'],
    ]);
    await expect(page.locator('#FXG__Items__o__Items__paid_2')).toHaveValue('02-Apr-2024');
  });
});

test.describe('the own dropdown of a painted row', () => {
  const CARD = 'FXG__Lists__card';
  test('the dropdown of row 2 opens and chooses, also after the list is painted again', async ({ page }) => {
    await open(page, 'Lists');
    const choose = async (option: string) => {
      await page.click(`#${CARD}_2`);
      await expect(page.locator('.drdn-extspan')).toHaveCount(1);
      await expect(page.locator(`.drdn-extspan #${CARD}_2_option_${option}`)).toBeVisible();
      await page.click(`#${CARD}_2_option_${option}`);
      await expect(page.locator('.drdn-extspan')).toHaveCount(0);
    };
    await choose('Gold');
    await expect(page.locator(`#${CARD}_2`)).toHaveValue('Gold');
    await expect(page.locator(`#${CARD}_1`)).toHaveValue('');

    const items = ['Ann', 'Bob', 'Cy'].map((holder) => ({ holder, due: '01-04-2024', paid: '' }));
    await paint(page, 'FXG__Items_Res', 'Items', 'FXG__Lists__items', items);
    await choose('Classic');
    await expect(page.locator(`#${CARD}_2`)).toHaveValue('Classic');
  });
});

test.describe('search box and equal heights', () => {
  test('the icon opens the search box, Enter closes it and the list shows what it found', async ({ page }) => {
    await open(page, 'Lists');
    const box = page.locator('#FXG__Lists__search');
    const input = page.locator('#FXG__Lists__searchInp');
    await expect(input).toBeHidden();
    await box.locator('.srh-icn').click();
    await expect(box).toHaveClass(/srh-open/);
    await expect(input).toBeFocused();
    await input.pressSequentially('omar');
    await input.press('Enter');
    await expect(box).not.toHaveClass(/srh-open/);
    await expect(page.locator('#FXG__Lists__items > li:visible')).toHaveCount(1);
    await expect(page.locator('#FXG__Lists__items > li:visible')).toContainText('Omar Nasser');
  });

  test('children of an equal-height row get the tallest height once the screen is shown', async ({ page }) => {
    await open(page, 'Lists');
    const heights = await page.evaluate(() =>
      [1, 2, 3].map((i) => {
        const el = document.getElementById('FXG__Lists__eq' + i)!;
        return [el.getBoundingClientRect().height, el.classList.contains('equal')];
      }),
    );
    expect(new Set(heights.map((h) => h[0])).size).toBe(1);
    expect(heights[0][0]).toBeGreaterThan(40);
    expect(heights.every((h) => h[1] === true)).toBe(true);
  });
});

test.describe('the look', () => {
  for (const [lang, theme] of [
    ['en', 'BLACKGOLD'],
    ['ar', 'ROSEGOLD'],
  ]) {
    test(`both screens pass the accessibility scan in ${lang}, ${theme}, with a detail row open`, async ({ page }) => {
      for (const scr of ['Tables', 'Lists'] as const) {
        await open(page, scr, lang);
        await page.click(`[data-theme="${theme}"]`);
        if (scr === 'Tables') await page.click(`#${GRID}_row_0 > td.dticon`);
        await expectAccessible(page);
      }
    });
  }
});
