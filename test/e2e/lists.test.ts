import { expect, test, type Page } from '@playwright/test';
import { installListScreen, type ListScreenSpec } from '../fixtures/list-screen';
import { openKiv } from './page';

// The test's page markup carries inline handlers, as a packaged page may: the build admits a packaged
// page's own handlers to the main page's content policy by their hashes, and this markup is no such page.
test.use({ bypassCSP: true });

const C = 'APP__S__stmt';
const NODE = 'APP__IF__o__Stmt';

/**
 * A statement table put into the main page with its metadata: 12 records,
 * 5 to a page, a search box, sortable headers, a pager with counters, and
 * row 0 only, whose click handler every made row must carry.
 */
async function openStatement(page: Page): Promise<void> {
  await openKiv(page);
  await page.evaluate(installListScreen, <ListScreenSpec>{
    containerId: C,
    iface: 'APP__IF',
    nodeName: 'Stmt',
    fields: [
      ['desc', 'STRING'],
      ['amount', 'NUMBER'],
      ['trnDate', 'DATE'],
    ],
    type: 'TABLE',
    pageSize: 5,
    paginationStyle: 'PAGE1',
  });
  await page.evaluate(
    ({ C, NODE }) => {
      const kiv = window.kiv;
      document.getElementById('kivloader')?.classList.add('sno');
      const IF = 'APP__IF';
      const ROOT = IF + '_Res';
      const FIELDS = ['desc', 'amount', 'trnDate'];
      const eid = (name: string) => NODE + '__' + name;
      // The server writes dates day first; the customer reads them as dd-MMM-yyyy.
      kiv.ifacesMap = { APP: { [IF]: { dateFormat: 'dd-MM-yyyy' } } } as never;
      kiv.dateFormat = 'dd-MMM-yyyy';

      const sort = (name: string) =>
        `kiv.sortRecords({ container: '${C}', element: '${eid(name)}_0', sortType: false })`;
      const cells = FIELDS.map(
        (name) => `<td><p id="${eid(name)}_0" rowno="0"><span id="${eid(name)}_0_txtcnt"></span></p></td>`,
      ).join('');
      const host = document.createElement('div');
      host.id = 'stmt-host';
      host.setAttribute('style', 'position:fixed;inset:0;z-index:100000;background:#fff;overflow:auto');
      // Packaged markup of the test page (no outside text in it).
      host.innerHTML =
        `<input id="search" placeholder="Search" oninput="kiv.searchRecords('${C}', this.value)">` +
        `<div id="${C}"><table id="${C}_table"><thead><tr>` +
        `<th><input type="checkbox" id="${C}_0" class="group-checkable" onclick="kiv.toggleRowSelection('${C}_table')"></th>` +
        `<th><button id="by-desc" onclick="${sort('desc')}">Description</button></th>` +
        `<th><button id="by-amount" onclick="${sort('amount')}">Amount</button></th>` +
        `<th><button id="by-date" onclick="${sort('trnDate')}">Date</button></th></tr></thead>` +
        `<tbody><tr id="${C}_row_0" rowno="0" onclick="kiv.data.rowClicked(this, event)">` +
        `<td><input type="checkbox" id="${C}_selcb_0" class="group-checkable" onclick="event.stopPropagation()"></td>${cells}</tr></tbody></table></div>` +
        `<button id="prev" onclick="kiv.data.changePage('${C}', 'P')">Previous</button>` +
        `<span>Page <input id="${C}_cp" size="2"> of <span id="${C}_tp"></span>, <input id="${C}_pr" size="2"> shown</span>` +
        `<button id="next" onclick="kiv.data.changePage('${C}', 'N')">Next</button>` +
        `<select id="${C}_dps" onchange="kiv.updatePaginationRecords('${C}')"><option value="5">5</option><option value="8">8</option><option value="ALL">All</option></select>`;
      document.body.appendChild(host);

      const descs = [
        'Coffee shop',
        'Fuel station',
        'Grocer',
        'Cinema',
        'Bookshop',
        'Coffee bar',
        'Pharmacy',
        'Taxi',
        'Bakery',
        'Coffee kiosk',
        'Airline',
        'Hotel',
      ];
      const amounts = ['12.5', '100', '9', '45', '1200', '7.25', '30', '18', '3.5', '4', '950', '310'];
      const dates = [
        '14-02-2024',
        '03-01-2024',
        '28-12-2023',
        '05-02-2024',
        '09-01-2024',
        '11-02-2024',
        '21-01-2024',
        '02-02-2024',
        '30-12-2023',
        '15-01-2024',
        '07-02-2024',
        '01-01-2024',
      ];
      kiv.data!.scrdata = {
        [ROOT]: { Stmt: descs.map((desc, i) => ({ desc, amount: amounts[i], trnDate: dates[i] })) },
      };
      kiv.data!.loadData();
    },
    { C, NODE },
  );
}

/** The descriptions in the rows a person sees, top to bottom. */
const rowsSeen = (page: Page) => page.locator(`#${C} tbody tr:visible td:nth-child(2)`).allTextContents();
const pageCounter = (page: Page) =>
  page.evaluate(
    (C) =>
      ['_cp', '_tp', '_pr'].map((s) => {
        const el = document.getElementById(C + s) as HTMLInputElement;
        return el.tagName === 'INPUT' ? el.value : el.textContent;
      }),
    C,
  );

test.describe('a statement list a person pages, searches and sorts', () => {
  test('pages through the records, five at a time, and cannot page past either end', async ({ page }) => {
    await openStatement(page);
    expect(await rowsSeen(page)).toEqual(['Coffee shop', 'Fuel station', 'Grocer', 'Cinema', 'Bookshop']);
    expect(await pageCounter(page)).toEqual(['1', '3', '5']);
    await page.click('#prev');
    expect(await pageCounter(page)).toEqual(['1', '3', '5']);
    await page.click('#next');
    expect(await rowsSeen(page)).toEqual(['Coffee bar', 'Pharmacy', 'Taxi', 'Bakery', 'Coffee kiosk']);
    await page.click('#next');
    // The last page holds two records: the three rows below them show nothing.
    expect(await rowsSeen(page)).toEqual(['Airline', 'Hotel']);
    expect(await pageCounter(page)).toEqual(['3', '3', '2']);
    await page.click('#next');
    expect(await pageCounter(page)).toEqual(['3', '3', '2']);
  });

  test('a new page size shows the page that holds the first record shown before', async ({ page }) => {
    await openStatement(page);
    await page.click('#next');
    await page.click('#next');
    await page.selectOption(`#${C}_dps`, '8');
    expect(await rowsSeen(page)).toEqual(['Bakery', 'Coffee kiosk', 'Airline', 'Hotel']);
    expect(await pageCounter(page)).toEqual(['2', '2', '4']);
    await page.selectOption(`#${C}_dps`, 'ALL');
    expect(await rowsSeen(page)).toHaveLength(12);
    expect(await pageCounter(page)).toEqual(['1', '1', '12']);
  });

  test('finds records as the search text is typed and shortened, from the full list each time', async ({ page }) => {
    await openStatement(page);
    await page.fill('#search', 'coffee');
    expect(await rowsSeen(page)).toEqual(['Coffee shop', 'Coffee bar', 'Coffee kiosk']);
    await page.fill('#search', 'coffee s');
    expect(await rowsSeen(page)).toEqual(['Coffee shop']);
    await page.fill('#search', 'sh');
    expect(await rowsSeen(page)).toEqual(['Coffee shop', 'Bookshop']);
    await page.fill('#search', '');
    expect(await rowsSeen(page)).toEqual(['Coffee shop', 'Fuel station', 'Grocer', 'Cinema', 'Bookshop']);
    expect(await pageCounter(page)).toEqual(['1', '3', '5']);
  });

  test('sorts amounts as numbers and dates as the customer reads them', async ({ page }) => {
    await openStatement(page);
    await page.click('#by-amount');
    expect(await rowsSeen(page)).toEqual(['Bakery', 'Coffee kiosk', 'Coffee bar', 'Grocer', 'Coffee shop']);
    await page.click('#by-date');
    expect(await rowsSeen(page)).toEqual(['Grocer', 'Bakery', 'Hotel', 'Fuel station', 'Bookshop']);
    await page.fill('#search', 'coffee');
    await page.click('#by-amount');
    expect(await rowsSeen(page)).toEqual(['Coffee kiosk', 'Coffee bar', 'Coffee shop']);
  });

  test('a row made from row 0 answers a click, and select-all checks the visible boxes only', async ({ page }) => {
    await openStatement(page);
    await page.locator(`#${C}_row_3`).click();
    expect(await page.evaluate((C) => window.kiv.scrMetaData?.containersMap[C].currRec, C)).toBe(3);
    await page.click('#next');
    await page.click('#next');
    await page.click(`#${C}_0`);
    const boxes = await page
      .locator(`#${C} tbody .group-checkable`)
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
    expect(boxes).toEqual([true, true, false, false, false]);
  });
});
