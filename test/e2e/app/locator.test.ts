// The outlet and office locator on the shipped app after a real sign-in, drawn by the development
// container's map stand-in: the markers and their open windows, the switch of kind, the search and its
// suggestions, replies that break the rules, and nothing fetched from outside.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { fire, script, type Rec } from './frames';
import { closeMessage, expectMessage } from './signin-page';
import { dashboardShown, type DashboardAs } from './dashboard-page';
import { drawn, onScreen, openLocator, requestsTo, tapMenu, type OfferWin } from './offers-page';

const M = 'Map__Map__';
const OUTLETS = [
  { name: 'Vorna Mall Outlet', address: 'Dubai Mall, Financial Centre Road', lat: 25.1972, lng: 55.2796 },
  { name: 'Vorna Express', address: 'Deira City Centre', lat: 25.2522, lng: 55.3305 },
  { name: 'Vorna Marina Outlet', address: 'Marina Walk Tower 2', lat: 25.0805, lng: 55.1403 },
  { name: 'Vorna Express', address: 'Ibn Battuta Mall', lat: 25.0444, lng: 55.1171 },
];
const OFFICES = [
  { name: 'Vorna Head Office', address: 'Sheikh Zayed Road', lat: 25.2285, lng: 55.2867 },
  { name: 'Vorna Jumeirah Branch', address: 'Jumeirah Beach Road', lat: 25.2048, lng: 55.2397 },
  { name: 'Vorna Airport ATM', address: 'Terminal 3 Arrivals', lat: 25.2532, lng: 55.3657 },
];
type Place = (typeof OUTLETS)[number];
const entry = (p: Place): string => `${p.name},${p.address}`;

/** The last drawing shows these places, each window open on its marker, centred on the last, at zoom 12. */
async function showsPlaces(page: Page, places: Place[]): Promise<void> {
  const last = places[places.length - 1];
  await expect
    .poll(() => drawn(page))
    .toMatchObject({
      zoom: 12,
      center: last ? { lat: last.lat, lng: last.lng } : null,
      markers: places.map((p) => ({ lat: p.lat, lng: p.lng })),
      windows: places.map((p, i) => ({ open: true, text: entry(p), marker: i })),
    });
  await idle(page);
}

/** The busy indicator is down: the page takes keys again (under it, it is inert). */
const idle = (page: Page) => expect(page.locator('#kivloader')).toHaveClass(/\bsno\b/);

const search = (page: Page) => page.locator(`#${M}search`);
const suggestions = (page: Page) => page.locator(`#${M}searchautocomplete-list > div`);
const inlineError = (page: Page) => page.locator(`#${M}SearchErr_errmsg_txtcnt`);

/** The inline error under the search field shows the label's text (none: no error). */
async function expectError(page: Page, text: string | null): Promise<void> {
  if (text === null) await expect(page.locator(`#${M}SearchErr_row`)).not.toHaveClass(/\berror\b/);
  else {
    await expect(page.locator(`#${M}SearchErr_row`)).toHaveClass(/\berror\b/);
    await expect(inlineError(page)).toHaveText(text);
  }
}

/** Marks the map drawn last, so a later look tells whether it was drawn again. */
const markMap = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { map: Rec }).map.__marked = true;
  });
const sameMap = (page: Page) => page.evaluate(() => (window as unknown as { map?: Rec }).map?.__marked === true);

async function searchFor(page: Page, typed: string): Promise<void> {
  await search(page).fill(typed);
  await page.click(`#${M}searchBtn`);
}

const NO_SUCH = 'No location of this name is shown on the map.';

test.describe('the locator', () => {
  for (const as of [
    { lang: 'en', theme: 'BLACKGOLD' },
    { lang: 'ar', theme: 'ROSEGOLD' },
  ] as DashboardAs[]) {
    test(`"LOCATIONS": one request, the four outlets with their windows open; Offices three (${as.lang})`, async ({
      page,
      request,
    }) => {
      const outside: string[] = [];
      page.on('request', (r) => {
        const host = new URL(r.url()).hostname;
        if (host !== '127.0.0.1' && host !== 'localhost') outside.push(r.url());
      });
      const id = await openLocator(page, request, as);
      await showsPlaces(page, OUTLETS);
      expect(await requestsTo(request, id, 'Map__BankLocationDetails_Query')).toBe(1);
      await expect(page.locator(`#${M}atmWrap`)).toHaveClass(/\bactive\b/);
      await expect(page.locator(`#${M}branchWrap`)).not.toHaveClass(/\bactive\b/);
      await expect(page.locator(`#${M}Map`)).toContainText('development map');
      await expect(page.locator('.rolepage[lang]').last()).toHaveAttribute('lang', as.lang!);
      const pic = as.theme === 'BLACKGOLD' ? 'Talvik.png' : 'statement_image.png';
      await expect(page.locator(`#${M}topImg`)).toHaveAttribute('src', new RegExp(`/img/${pic}$`));
      await expectAccessible(page);

      await page.click(`#${M}branch`);
      await showsPlaces(page, OFFICES);
      await expect(page.locator(`#${M}branchWrap`)).toHaveClass(/\bactive\b/);
      await expect(page.locator(`#${M}atmWrap`)).not.toHaveClass(/\bactive\b/);
      await expectAccessible(page);
      expect(await requestsTo(request, id, 'Map__BankLocationDetails_Query')).toBe(1);

      // The theme picture goes home; the next visit starts with the outlets again.
      await page.click(`#${M}home`);
      await dashboardShown(page);
      await tapMenu(page, 'main', 'LOCATIONS');
      await onScreen(page, 'Map');
      await showsPlaces(page, OUTLETS);
      await expect(page.locator(`#${M}atmWrap`)).toHaveClass(/\bactive\b/);
      expect(outside).toEqual([]);
    });
  }

  test('the search: one name of several outlets, the part before a comma, letter case, blanks', async ({
    page,
    request,
  }) => {
    await openLocator(page, request);
    await showsPlaces(page, OUTLETS);
    const express = [OUTLETS[1], OUTLETS[3]];
    // Another case finds the name; both outlets of the name show, centred on the later.
    await searchFor(page, 'vorna EXPRESS');
    await showsPlaces(page, express);
    // Only a name among those shown is found until a blank search shows all again.
    await markMap(page);
    await searchFor(page, 'Vorna Marina Outlet');
    await expectError(page, NO_SUCH);
    expect(await sameMap(page)).toBe(true);
    await searchFor(page, '   ');
    await expect(search(page)).toHaveValue('');
    await showsPlaces(page, OUTLETS);
    await searchFor(page, 'Vorna Marina Outlet,anything after the comma');
    await showsPlaces(page, [OUTLETS[2]]);
    await searchFor(page, '');
    await showsPlaces(page, OUTLETS);
    // A trailing blank counts; an office's name is not an outlet's.
    for (const typed of ['Vorna Express ', 'Vorna Head Office']) {
      await markMap(page);
      await searchFor(page, typed);
      await expectError(page, NO_SUCH);
      expect(await sameMap(page)).toBe(true);
    }
    // The chosen kind again changes nothing; the other kind empties the field and clears the error.
    await page.click(`#${M}atm`);
    await expect(search(page)).toHaveValue('Vorna Head Office');
    await expectError(page, NO_SUCH);
    expect(await sameMap(page)).toBe(true);
    await page.click(`#${M}branch`);
    await expect(search(page)).toHaveValue('');
    await expectError(page, null);
    await showsPlaces(page, OFFICES);
    await searchFor(page, 'vorna head office');
    await showsPlaces(page, [OFFICES[0]]);
  });

  test('suggestions: names and addresses, the typed text in bold, arrows and Enter, a tap elsewhere', async ({
    page,
    request,
  }) => {
    await openLocator(page, request);
    await showsPlaces(page, OUTLETS);
    await search(page).pressSequentially('mall');
    await expect(suggestions(page)).toHaveText([entry(OUTLETS[0]), entry(OUTLETS[3])]);
    await expect(suggestions(page).first().locator('strong')).toHaveText(['Mall', 'Mall']);
    await expect(suggestions(page).nth(1).locator('strong')).toHaveText(['Mall']);
    await expect(suggestions(page).locator('.autocomplete-active')).toHaveCount(0);
    await expectAccessible(page);

    const active = page.locator(`#${M}searchautocomplete-list > .autocomplete-active`);
    await search(page).press('ArrowUp');
    await expect(active).toHaveText(entry(OUTLETS[3]));
    await search(page).press('ArrowDown');
    await expect(active).toHaveText(entry(OUTLETS[0]));
    await search(page).press('ArrowDown');
    await search(page).press('ArrowDown');
    await expect(active).toHaveText(entry(OUTLETS[0]));
    await search(page).press('ArrowDown');
    // Enter picks the highlighted one: the rows of its name, by the part before the entry's first comma.
    await search(page).press('Enter');
    await expect(search(page)).toHaveValue(entry(OUTLETS[3]));
    await expect(suggestions(page)).toHaveCount(0);
    await showsPlaces(page, [OUTLETS[1], OUTLETS[3]]);
    // The picked entry is longer than the field keeps: the next keystroke cuts it to 30.
    await search(page).press('End');
    await search(page).press('x');
    await expect(search(page)).toHaveValue('Vorna Express,Ibn Battuta Mall');

    // Nothing matches: the label of the kind; outside letters never reach the field.
    await search(page).fill('');
    await search(page).pressSequentially('zzq');
    await expect(suggestions(page)).toHaveCount(0);
    await expectError(page, 'No outlet matches what you typed.');
    await search(page).fill('');
    await search(page).pressSequentially('مول<>Deira');
    await expect(search(page)).toHaveValue('Deira');
    await expectError(page, null);
    await expect(suggestions(page)).toHaveText([entry(OUTLETS[1])]);
    // A tap on the field keeps the list, a tap elsewhere closes it; Enter without a highlight only
    // closes the keyboard.
    await search(page).click();
    await expect(suggestions(page)).toHaveCount(1);
    await page.click('h1');
    await expect(suggestions(page)).toHaveCount(0);
    await search(page).focus();
    await markMap(page);
    await search(page).press('Enter');
    await expect(search(page)).not.toBeFocused();
    expect(await sameMap(page)).toBe(true);
    // A tap on a suggestion picks it.
    await search(page).fill('');
    await search(page).pressSequentially('marina');
    await suggestions(page).first().click();
    await showsPlaces(page, [OUTLETS[2]]);
    // Offices: their own entries and label.
    await page.click(`#${M}branch`);
    await idle(page);
    await search(page).pressSequentially('mall');
    await expect(suggestions(page)).toHaveCount(0);
    await expectError(page, 'No office matches what you typed.');
    await search(page).fill('');
    await search(page).pressSequentially('road');
    await expect(suggestions(page)).toHaveText([entry(OFFICES[0]), entry(OFFICES[1])]);
  });

  test('one set of suggestion listeners after every switch and visit', async ({ page, request }) => {
    await openLocator(page, request);
    await showsPlaces(page, OUTLETS);
    // Each switch and blank search attaches the suggestions anew: still one list per input.
    for (const kind of ['branch', 'atm', 'branch', 'atm']) await page.click(`#${M}${kind}`);
    await searchFor(page, '');
    await idle(page);
    await search(page).pressSequentially('vorna');
    await expect(page.locator('.autocomplete-items')).toHaveCount(1);
    await expect(suggestions(page)).toHaveCount(4);
    await page.click('#VORNA__Landing__footer2 button >> nth=0');
    await dashboardShown(page);
    await expect(page.locator('.autocomplete-items')).toHaveCount(0);
    await tapMenu(page, 'main', 'LOCATIONS');
    await onScreen(page, 'Map');
    await search(page).pressSequentially('express');
    await expect(page.locator('.autocomplete-items')).toHaveCount(1);
    await expect(suggestions(page)).toHaveText([entry(OUTLETS[1]), entry(OUTLETS[3])]);
  });
});

test.describe('replies the locator must survive', () => {
  const ROWS = [
    {
      entity: 'OUTLETS',
      name: '<img src=x onerror=alert(1)>',
      address: '<b>Main</b> St',
      latitude: 25.1,
      longitude: 55.1,
    },
    { entity: 'OUTLETS', name: 'Gate 7, North', address: 'Port Road', latitude: '25.2', longitude: '55.2' },
    { entity: 'OUTLETS', name: 'Nowhere', address: 'No position', latitude: 'north', longitude: null },
    { entity: 'OUTLETS', name: 'Far away', address: 'Out of range', latitude: 95, longitude: 55 },
    { entity: 'ATM', name: 'An office', address: 'Road 1', latitude: 25.3, longitude: 55.3 },
  ];

  test('outside texts stay text; rows without a position get no marker and are not the centre', async ({
    page,
    request,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const id = await openLocator(page, request);
    await script(request, {
      iface: 'Map__BankLocationDetails_Query',
      kind: 'reply',
      deviceId: id,
      body: { tbVornaBankbranches: ROWS },
    });
    await page.click(`#${M}home`);
    await dashboardShown(page);
    await tapMenu(page, 'main', 'LOCATIONS');
    await onScreen(page, 'Map');
    await expect
      .poll(() => drawn(page))
      .toMatchObject({
        center: { lat: 25.2, lng: 55.2 },
        markers: [
          { lat: 25.1, lng: 55.1 },
          { lat: 25.2, lng: 55.2 },
        ],
        windows: [
          { open: true, text: '<img src=x onerror=alert(1)>,<b>Main</b> St', marker: 0 },
          { open: true, text: 'Gate 7, North,Port Road', marker: 1 },
        ],
      });
    await expect(page.locator(`#${M}Map`)).toContainText('<img src=x onerror=alert(1)>,<b>Main</b> St');
    await expect(page.locator(`#${M}Map img, #${M}Map b`)).toHaveCount(0);
    // The suggestion shows it as text too; a name with a comma is found by its suggestion.
    await search(page).pressSequentially('Port');
    await expect(suggestions(page)).toHaveText(['Gate 7, North,Port Road']);
    await suggestions(page).first().click();
    await expect.poll(async () => (await drawn(page))?.markers).toEqual([expect.objectContaining({ lat: 25.2 })]);
    await idle(page);
    // The search button takes the name before the first comma, which no row is named: not found, the map stays.
    await markMap(page);
    await searchFor(page, 'Gate 7');
    await expectError(page, NO_SUCH);
    expect(await sameMap(page)).toBe(true);
    await search(page).fill('');
    await search(page).pressSequentially('img');
    await expect(suggestions(page)).toHaveCount(1);
    await expect(page.locator(`#${M}searchautocomplete-list img`)).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  for (const c of [
    { what: 'no rows', body: { tbVornaBankbranches: [] } },
    { what: 'no row list', body: {} },
  ]) {
    test(`${c.what}: a map without markers or centre, which says there is nothing to show`, async ({
      page,
      request,
    }) => {
      const id = await openLocator(page, request);
      await script(request, { iface: 'Map__BankLocationDetails_Query', kind: 'reply', deviceId: id, body: c.body });
      await page.click(`#${M}home`);
      await dashboardShown(page);
      await tapMenu(page, 'main', 'LOCATIONS');
      await onScreen(page, 'Map');
      await expect.poll(() => drawn(page)).toMatchObject({ center: null, zoom: 12, markers: [], windows: [] });
      await expect(page.locator(`#${M}mapNote`)).toHaveText('There are no locations to show.');
      await page.click(`#${M}branch`);
      await idle(page);
      await expect(page.locator(`#${M}mapNote`)).toBeVisible();
    });
  }

  for (const c of [
    { what: 'an error list', reply: { kind: 'errors', errors: [{ errorCode: 'X-9' }] }, message: 'KIV-SVR-ERR' },
    { what: 'a handled code', reply: { kind: 'errors', errors: [{ errorCode: '$X-9' }] }, message: null },
  ]) {
    test(`${c.what}: ${c.message ?? 'no message'}, no map, the indicator down`, async ({ page, request }) => {
      const id = await openLocator(page, request);
      await script(request, { iface: 'Map__BankLocationDetails_Query', deviceId: id, ...c.reply });
      await page.click(`#${M}home`);
      await dashboardShown(page);
      await tapMenu(page, 'main', 'LOCATIONS');
      await page.waitForFunction(() => (window as unknown as OfferWin).kiv.childScr === 'Map');
      if (c.message) {
        await expectMessage(page, c.message);
        await closeMessage(page);
      }
      await idle(page);
      expect(await drawn(page)).toBeNull();
      await expect(page.locator('.kiv-dialog-ctr')).toHaveCount(0);
    });
  }

  for (const c of [
    { what: 'without the map service', script: null },
    {
      what: 'with a map service that throws',
      script: 'window.google = { maps: { Map() { throw new Error("down"); } } };',
    },
  ]) {
    test(`${c.what} the map area says so and the indicator goes down`, async ({ page, request }) => {
      await page.route('**/maps/api/js*', (route) =>
        c.script === null
          ? route.fulfill({ status: 404, body: '' })
          : route.fulfill({ status: 200, contentType: 'text/javascript', body: c.script }),
      );
      await openLocator(page, request);
      await expect(page.locator(`#${M}mapNote`)).toHaveText(
        'The map cannot be shown right now. Please try again later.',
      );
      await idle(page);
      // The kinds still switch.
      await page.click(`#${M}branch`);
      await expect(page.locator(`#${M}branchWrap`)).toHaveClass(/\bactive\b/);
      await idle(page);
    });
  }

  test('the back key goes home', async ({ page, request }) => {
    await openLocator(page, request);
    await fire(request, page, { type: 'backButton' });
    await dashboardShown(page);
  });
});
