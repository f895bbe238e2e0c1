import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';

const P = 'FXD__Form__';
const id = (name: string): string => '#' + P + name;

/** Opens the lists fixture on a 360 by 800 phone. */
async function openForm(page: Page, lang = 'en', height = 800): Promise<void> {
  await page.setViewportSize({ width: 360, height });
  await page.goto(`/?device=WEB&app=FXD&lang=${lang}`);
  await page.waitForFunction(() => (window.__events ?? []).some((e) => e.startsWith('onShown_Form')));
  await clearEvents(page);
}

const clearEvents = (page: Page): Promise<void> =>
  page.evaluate(() => {
    window.__events = [];
  });
/** What the page heard since the last clearing: "change:<name>:<value read>", "open:<name>" ... */
const heard = (page: Page): Promise<string[]> => page.evaluate(() => window.__events ?? []);
const changes = async (page: Page): Promise<string[]> => (await heard(page)).filter((e) => e.startsWith('change:'));
const value = (page: Page, name: string): Promise<string> =>
  page.evaluate((i) => String(window.kiv.getElmValue(i)), P + name);
const shown = (page: Page, name: string): Promise<string> => page.locator(id(name)).inputValue();
const focused = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');
const panels = (page: Page) => page.locator('.drdn-extspan');
/** Where the panel of a list is: the id of its parent. */
const panelHome = (page: Page, name: string): Promise<string> =>
  page.evaluate((i) => {
    const p = document.getElementById(i + '_div')!.parentElement!;
    return p.classList.contains('drdn-extspan') ? 'floating' : p.id;
  }, P + name);

/** Clicks the element of that id, found by id whatever its characters. */
async function clickById(page: Page, elId: string): Promise<void> {
  const box = await page.evaluate((i) => {
    const el = document.getElementById(i)!;
    el.scrollIntoView({ block: 'nearest' });
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, elId);
  await page.mouse.click(box.x, box.y);
}

/** A click outside every list: on the page's title. */
const clickOutside = (page: Page): Promise<void> => page.click('h1');

test.describe('own single select', () => {
  test('a click floats the moved panel with the focus on the chosen item; choosing Bond shows it, reads its value and tells once', async ({
    page,
  }) => {
    await openForm(page);
    await page.click(id('bank'));
    await expect(panels(page)).toHaveCount(1);
    expect(await panelHome(page, 'bank')).toBe('floating');
    expect(await panels(page).getAttribute('class')).toBe('etb-slct is-open drdn-open drdn-extspan');
    expect(await focused(page)).toBe(`${P}bank_option_Bank`);
    await expect(page.locator(id('bank_option_Bank'))).toHaveClass(/\bhilt\b/);

    await page.click(id('bank_option_Bond'));
    expect(await shown(page, 'bank')).toBe('Bond');
    expect(await value(page, 'bank')).toBe('BOND');
    expect(await changes(page)).toEqual(['change:bank:BOND']);
    await expect(panels(page)).toHaveCount(0);
    expect(await panelHome(page, 'bank')).toBe(`${P}bank_ext`);
    expect(await focused(page)).toBe(`${P}bank`);
  });

  test('an option whose text holds quotes and markup is found by its id and shown as it is written', async ({
    page,
  }) => {
    await openForm(page);
    const text = `Tom's "best" <b>card</b>`;
    await page.click(id('bank'));
    await clickById(page, `${P}bank_option_${text}`);
    expect(await shown(page, 'bank')).toBe(text);
    expect(await value(page, 'bank')).toBe('TOM');
    expect(await page.evaluate(() => document.querySelector('#scr__FXD__Form__main b'))).toBeNull();
  });

  test('a list with icons shows the chosen item’s icon and text, and opens by Enter on its shown element', async ({
    page,
  }) => {
    await openForm(page);
    await page.locator(id('icon')).focus();
    await page.keyboard.press('Enter');
    await expect(panels(page)).toHaveCount(1);
    await page.click(id('icon_option_WALLET'));
    await expect(page.locator(`${id('icon')} use`)).toHaveAttribute('href', '#vn-icon-wallet');
    await expect(page.locator(id('icon'))).toHaveText('Wallet');
    expect(await value(page, 'icon')).toBe('WALLET');
    expect(await changes(page)).toEqual(['change:icon:WALLET']);
  });

  test('opening one list closes the other, telling its change; the item chosen at opening closes without one', async ({
    page,
  }) => {
    await openForm(page);
    await page.click(id('second'));
    await page.keyboard.press('m');
    expect(await shown(page, 'second')).toBe('Mastercard');
    await page.click(id('bank'));
    expect(await changes(page)).toEqual(['change:second:M']);
    await expect(panels(page)).toHaveCount(1);
    expect(await panelHome(page, 'bank')).toBe('floating');
    expect(await panelHome(page, 'second')).toBe(`${P}second_ext`);

    await page.click(id('bank_option_Bank'));
    await expect(panels(page)).toHaveCount(0);
    await page.click(id('second'));
    await page.click(id('bank'));
    expect(await changes(page)).toEqual(['change:second:M']);
  });

  test('type-ahead: B, B, B from Cash gives Bank, Bond, Bank; B then O gives Bond; digits count too', async ({
    page,
  }) => {
    await openForm(page);
    // The 500 ms reset runs only when the test lets the clock run.
    await page.clock.install();
    await page.click(id('bank'));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe(`${P}bank_option_Cash`);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('b');
      seen.push(await shown(page, 'bank'));
    }
    expect(seen).toEqual(['Bank', 'Bond', 'Bank']);
    await page.clock.runFor(500);
    await page.keyboard.press('b');
    await page.keyboard.press('o');
    expect(await shown(page, 'bank')).toBe('Bond');
    await page.clock.runFor(500);
    await page.keyboard.press('x');
    expect(await shown(page, 'bank')).toBe('Bond');
    expect(await changes(page)).toEqual([]);

    await page.click(id('bottom'));
    await page.keyboard.press('2');
    expect(await shown(page, 'bottom')).toBe('2024-12');
    await page.keyboard.press('0');
    expect(await shown(page, 'bottom')).toBe('2025-01');
  });

  for (const [how, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a click on its frame', (page: Page) => page.click(id('bank'))],
    ['a click outside', clickOutside],
  ] as const) {
    test(`type-ahead then ${how} closes the list with one change`, async ({ page }) => {
      await openForm(page);
      await page.click(id('bank'));
      await page.keyboard.press('c');
      await close(page);
      await expect(panels(page)).toHaveCount(0);
      expect(await changes(page)).toEqual(['change:bank:CASH']);
    });
  }

  test('Up and Down wrap round and pass over a disabled item; Enter chooses; Tab closes back to the field', async ({
    page,
  }) => {
    await openForm(page);
    await page.click(id('bank'));
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe(`${P}bank_option_Tom's "best" <b>card</b>`);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe(`${P}bank_option_Bank`);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await shown(page, 'bank')).toBe('Bond');
    await expect(panels(page)).toHaveCount(0);
    expect(await focused(page)).toBe(`${P}bank`);

    await page.keyboard.press('Enter');
    await expect(panels(page)).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect(panels(page)).toHaveCount(0);
    expect(await focused(page)).toBe(`${P}bank`);
    expect(await changes(page)).toEqual(['change:bank:BOND']);

    await page.click(id('second'));
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe(`${P}second_option_Amex`);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe(`${P}second_option_Visa`);
    await page.click(id('second_option_Diners'));
    await expect(panels(page)).toHaveCount(1);
    expect(await shown(page, 'second')).toBe('Visa');
  });

  test('a disabled frame, a read-only form and an unknown variation do not open', async ({ page }) => {
    await openForm(page);
    for (const name of ['off', 'roCard', 'odd']) {
      await page.click(id(name), { force: true });
      await expect(panels(page)).toHaveCount(0);
    }
    expect(await shown(page, 'roCard')).toBe('Gold');
  });

  test('a list row binds its own list: choosing in row 2 leaves row 1', async ({ page }) => {
    await openForm(page);
    await page.click(id('rowCard_1'));
    await page.click(id('rowCard_1_option_Platinum'));
    expect([await value(page, 'rowCard_1'), await value(page, 'rowCard_0')]).toEqual(['P', 'G']);
    expect(await changes(page)).toEqual(['change:rowCard_1:P']);
  });
});

test.describe('floating panel placement', () => {
  /** The gap between field and panel: positive below the field, negative (the gap above) above it. */
  const gap = async (page: Page, name: string): Promise<{ below: number; above: number; dx: number }> => {
    const f = (await page.locator(id(name)).boundingBox())!;
    const p = (await panels(page).boundingBox())!;
    return {
      below: Math.round(p.y - (f.y + f.height)),
      above: Math.round(f.y - (p.y + p.height)),
      dx: Math.round(p.x - f.x),
    };
  };

  test('near the bottom the panel opens 10 px above; a field near the top with a tall list gets it 5 px below', async ({
    page,
  }) => {
    await openForm(page);
    await page.locator(id('bottom')).evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.click(id('bottom'));
    expect((await gap(page, 'bottom')).above).toBe(10);
    await clickOutside(page);

    await page.evaluate(
      ([b, n]) => {
        const s = document.createElement('style');
        s.textContent = '.drdn-extspan .sub-ctr { max-height: none !important; }';
        document.head.appendChild(s);
        const opts = Array.from({ length: n }, (_, i) => ({ val: 'V' + i, desc: 'Choice ' + i }));
        window.kiv.populateDropdown(document.getElementById(b)!, opts);
        window.scrollTo(0, 0);
      },
      [P + 'bank', 30] as const,
    );
    await page.click(id('bank'));
    const g = await gap(page, 'bank');
    expect([g.below, g.dx]).toEqual([5, 0]);
  });

  for (const lang of ['en', 'ar']) {
    test(`the panel follows its field while a box scrolls and when the window is resized (${lang})`, async ({
      page,
    }) => {
      await openForm(page, lang);
      /** The panel beside its field: 5 px below or 10 px above, at its left edge. */
      const beside = async (): Promise<boolean> => {
        const g = await gap(page, 'rowCard_1');
        return (g.below === 5 || g.above === 10) && g.dx === 0;
      };
      await page.click(id('rowCard_1'));
      expect(await beside()).toBe(true);
      const before = (await page.locator(id('rowCard_1')).boundingBox())!.y;
      await page.locator(id('rowsBox')).evaluate((el) => (el.scrollTop = 30));
      await expect.poll(async () => (await page.locator(id('rowCard_1')).boundingBox())!.y).toBeLessThan(before - 20);
      await expect.poll(beside).toBe(true);
      await page.setViewportSize({ width: 320, height: 700 });
      await expect.poll(beside).toBe(true);
      await expect(panels(page)).toHaveCount(1);
    });
  }
});

test.describe('variants', () => {
  test('checkbox multi-select: A then C shows "A, C" and stays open; Enter on B gives "A, B, C"; one change at closing', async ({
    page,
  }) => {
    await openForm(page);
    await page.click(id('check'));
    await page.click(id('check_option_A_label'));
    await page.click(id('check_option_C_label'));
    expect(await shown(page, 'check')).toBe('A, C');
    await expect(panels(page)).toHaveCount(1);
    await page.locator(id('check_option_B')).focus();
    await page.keyboard.press('Enter');
    expect(await shown(page, 'check')).toBe('A, B, C');
    expect(await value(page, 'check')).toBe('a,b,c');
    expect(await changes(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(panels(page)).toHaveCount(0);
    expect(await changes(page)).toEqual(['change:check:a,b,c']);
    await page.click(id('check'));
    await clickOutside(page);
    expect(await changes(page)).toEqual(['change:check:a,b,c']);
  });

  test('multi-tier: an expander opens a level without choosing; Right and Left move between levels', async ({
    page,
  }) => {
    await openForm(page);
    await page.click(id('tier'));
    await page.click(id('tier_option_childCards'));
    await expect(page.locator(id('tier_option_Gold'))).toBeVisible();
    await expect(panels(page)).toHaveCount(1);
    expect(await shown(page, 'tier')).toBe('');
    expect(await focused(page)).toBe(`${P}tier_option_Cards`);
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe(`${P}tier_option_Gold`);
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe(`${P}tier_option_Cards`);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe(`${P}tier_option_Loans`);
    await page.click(id('tier_option_Platinum'));
    expect([await shown(page, 'tier'), await value(page, 'tier')]).toEqual(['Platinum', 'PLAT']);
    expect(await changes(page)).toEqual(['change:tier:PLAT']);
  });

  test('dropdown with input: a choice fills the text field, "default" empties it; the device list does the same', async ({
    page,
  }) => {
    await openForm(page);
    await page.click(id('phone'));
    await page.locator(`${id('phone_div')} li[value="971"]`).click();
    expect(await page.locator(id('phoneNo')).inputValue()).toBe('+971');
    expect(await value(page, 'phone')).toBe('971');
    await expect(panels(page)).toHaveCount(0);
    await page.click(id('phone'));
    await page.locator(`${id('phone_div')} li[value="default"]`).click();
    expect(await page.locator(id('phoneNo')).inputValue()).toBe('');

    await page.selectOption(id('nphone'), '966');
    expect(await page.locator(id('nphoneNo')).inputValue()).toBe('+966');
    await page.selectOption(id('nphone'), 'default');
    expect(await page.locator(id('nphoneNo')).inputValue()).toBe('');
  });

  test('the indeterminate checkbox is set up so', async ({ page }) => {
    await openForm(page);
    expect(await page.locator(id('agree')).evaluate((el) => (el as HTMLInputElement).indeterminate)).toBe(true);
  });
});

test.describe('enhanced select', () => {
  const combo = (page: Page, name: string) => page.locator(`${id(name)} + .kiv-es [role="combobox"]`);
  const options = (page: Page, name: string) => page.locator(`${id(name)} + .kiv-es [role="option"]`);

  test('opens into its search box, narrows to "National Bank" for "nat" and chooses it with one change', async ({
    page,
  }) => {
    await openForm(page);
    await expect(combo(page, 'bankes')).toHaveText('Please select');
    await combo(page, 'bankes').click();
    const search = page.locator(`${id('bankes')} + .kiv-es input[type="search"]`);
    await expect(search).toBeFocused();
    expect(await search.getAttribute('placeholder')).toBe('');
    await page.keyboard.type('nat');
    await expect(options(page, 'bankes')).toHaveText(['National Bank']);
    await options(page, 'bankes').first().click();
    await expect(combo(page, 'bankes')).toHaveText('National Bank');
    await expect(combo(page, 'bankes')).toBeFocused();
    expect(await value(page, 'bankes')).toBe('NBK');
    expect(await heard(page)).toEqual(['open:bankes', 'change:bankes:NBK', 'select:bankes', 'close:bankes']);

    // The data binding writes it; the control shows the choice at once.
    await page.evaluate((i) => window.kiv.setElmValue(i, 'RYD'), P + 'bankes');
    await expect(combo(page, 'bankes')).toHaveText('Riyad Bank');
  });

  test('by keys: Down opens, typing narrows, Enter chooses; Escape closes without a change', async ({ page }) => {
    await openForm(page);
    await combo(page, 'bankes').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('gulf');
    await page.keyboard.press('Enter');
    await expect(combo(page, 'bankes')).toHaveText('Gulf Bank');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await expect(page.locator('.kiv-es--open')).toHaveCount(0);
    expect(await changes(page)).toEqual(['change:bankes:GLF']);
  });

  test('a multiple select keeps its list open, chooses several and unselects again; filled twice it shows one control', async ({
    page,
  }) => {
    await openForm(page);
    await combo(page, 'banksmulti').click();
    await options(page, 'banksmulti').nth(0).click();
    await options(page, 'banksmulti').nth(2).click();
    await options(page, 'banksmulti').nth(0).click();
    expect(await value(page, 'banksmulti')).toBe('EMR');
    expect((await heard(page)).filter((e) => /^(select|unselect):/.test(e))).toEqual([
      'select:banksmulti',
      'select:banksmulti',
      'unselect:banksmulti',
    ]);
    await clickOutside(page);
    await expect(page.locator('.kiv-es--open')).toHaveCount(0);
    const count = await page.evaluate((i) => {
      const k = window.kiv;
      const el = document.getElementById(i)!;
      k.populateDropdown(el, [{ val: 'A', desc: 'Alpha Bank' }]);
      return el.parentElement!.querySelectorAll('.kiv-es').length;
    }, P + 'bankes');
    expect(count).toBe(1);
    await expect(combo(page, 'bankes')).toHaveText('Alpha Bank');
  });
});

test.describe('tags input', () => {
  test('Enter in the typing field adds "Gold"; a tag goes by its button; the input keeps them joined', async ({
    page,
  }) => {
    await openForm(page);
    const field = page.locator(id('tags_tag'));
    expect(await field.getAttribute('placeholder')).toBe('add a tag');
    await field.fill('Gold');
    await field.press('Enter');
    await expect(page.locator(`${id('tags_tagsinput')} .kiv-tag__text`)).toHaveText(['Platinum', 'Gold']);
    expect(await page.locator(id('tags')).inputValue()).toBe('Platinum,Gold');
    await page
      .locator(`${id('tags_tagsinput')} .kiv-tag__remove`)
      .first()
      .click();
    expect(await page.locator(id('tags')).inputValue()).toBe('Gold');
    expect(await changes(page)).toEqual(['change:tags:Platinum,Gold', 'change:tags:Gold']);
    await expect(page.locator(id('tags_tag'))).toBeFocused();
    // A read-only input's tags are shown, and nothing adds or removes them.
    await expect(page.locator(`${id('tagsro_tagsinput')} .kiv-tag__text`)).toHaveText(['Travel', 'Dining']);
    await expect(page.locator(`${id('tagsro_tagsinput')} button, ${id('tagsro_tag')}`)).toHaveCount(0);
  });
});

test.describe('wheel picker', () => {
  test('the filter box matches its text literally, shows "No results", and a tap then Set chooses', async ({
    page,
  }) => {
    await openForm(page);
    await page.click(id('wheelf_dummy'));
    const sheet = page.locator('.kiv-wheel.selectoptions');
    await expect(sheet).toBeVisible();
    const filter = page.locator(id('wheelf_filter'));
    expect(await filter.getAttribute('placeholder')).toBe('Type to filter...');
    await filter.pressSequentially('x(');
    await expect(sheet.locator('.kiv-wheel__entry')).toHaveText(['No results']);
    await filter.fill('');
    await filter.pressSequentially('(main');
    await expect(sheet.locator('.kiv-wheel__entry')).toHaveText(['Abu Dhabi (main)']);
    await filter.fill('');
    await filter.pressSequentially('shj');
    await expect(sheet.locator('.selectoption-name')).toHaveText(['Sharjah']);
    await sheet.locator('.selectoption[data-code="SHJ"]').click();
    expect(await filter.inputValue()).toBe('Sharjah');
    await sheet.getByRole('button', { name: 'Set' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await page.locator(id('wheelf_dummy')).inputValue()).toBe('Sharjah');
    expect(await page.locator(id('wheelf')).inputValue()).toBe('SHJ');
    expect(await changes(page)).toEqual(['change:wheelf:SHJ']);
  });

  test('grouped: a group column leads to its entries; Cancel leaves the choice', async ({ page }) => {
    await openForm(page);
    await page.click(id('wheel_dummy'));
    const sheet = page.locator('.kiv-wheel');
    const cols = sheet.locator('[role="listbox"]');
    await expect(cols).toHaveCount(2);
    await cols.nth(0).getByRole('option', { name: 'South' }).click();
    await expect(cols.nth(1).getByRole('option')).toHaveText(['Jeddah', 'Dammam']);
    await cols.nth(1).getByRole('option', { name: 'Dammam' }).click();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.locator(id('wheel')).inputValue()).toBe('RUH');
    await page.click(id('wheel_dummy'));
    await cols.nth(0).getByRole('option', { name: 'South' }).click();
    await cols.nth(1).getByRole('option', { name: 'Dammam' }).click();
    await page.keyboard.press('Enter');
    expect(await page.locator(id('wheel')).inputValue()).toBe('DMM');
    expect(await page.locator(id('wheel_dummy')).inputValue()).toBe('Dammam');
  });
});

test.describe('Arabic and the two themes', () => {
  test('type-ahead takes Arabic letters; lists open beside their fields right to left', async ({ page }) => {
    await openForm(page, 'ar');
    await page.click(id('bank'));
    // A key of an Arabic keyboard, as the device sends it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'ب', text: 'ب', code: 'KeyF' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'ب', code: 'KeyF' });
    expect(await shown(page, 'bank')).toBe('بطاقة');
    await page.keyboard.press('Escape');
    expect(await changes(page)).toEqual(['change:bank:BOND']);
    await page.click(id('bank'));
    const f = (await page.locator(id('bank')).boundingBox())!;
    const p = (await panels(page).boundingBox())!;
    expect([Math.round(p.x), Math.round(p.width)]).toEqual([Math.round(f.x), Math.round(f.width)]);
  });

  for (const [lang, theme] of [
    ['en', 'BLACKGOLD'],
    ['ar', 'ROSEGOLD'],
  ]) {
    test(`no serious accessibility finding, lists closed and open (${lang}, ${theme})`, async ({ page }) => {
      await openForm(page, lang);
      await page.click(id(theme === 'BLACKGOLD' ? 'themeBlack' : 'themeRose'));
      await expectAccessible(page);
      await page.click(id('bank'));
      await expectAccessible(page);
      await clickOutside(page);
      await page.locator(`${id('bankes')} + .kiv-es [role="combobox"]`).click();
      await expectAccessible(page);
    });
  }
});
