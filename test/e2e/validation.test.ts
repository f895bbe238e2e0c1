import { expect, test, type Page } from '@playwright/test';
import messages from '../../framework/controls/messages.json' with { type: 'json' };
import { openKiv } from './page';

const ID = 'FXV__Checks__i__Form__';
const LANDING = 'VORNA__FirstPage__LandingRow';

/** Opens the validation form of the fixture micro-app in the first page's frame. */
async function openForm(page: Page): Promise<void> {
  await openKiv(page);
  await page.evaluate((div) => window.kiv.launchApp({ appId: 'FXV', scr: 'Form', div }), LANDING);
  await page.waitForFunction(() => (window.__events ?? []).some((e) => e.startsWith('onShown_Form')));
}

/** Puts values into the form's fields (the due date into its visible text, the bank through the dropdown). */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ values, ID }) => {
      const k = window.kiv;
      for (const [name, v] of Object.entries(values)) {
        const el = document.getElementById(ID + name) as HTMLInputElement;
        if (name === 'due' || name === 'bank') k.setElmValue(el.id, v);
        else el.value = v;
      }
    },
    { values, ID },
  );
}

const marks = (page: Page): Promise<string[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll('#FXV__Form__checks .err'), (e) => e.id));

test.describe('validation of a form', () => {
  test.beforeEach(async ({ page }) => openForm(page));

  test('leaving an amount above its maximum marks it and says so; a valid amount is formatted', async ({ page }) => {
    const amount = page.locator('#' + ID + 'amount');
    await amount.fill('5000');
    await amount.press('Tab');
    await expect(amount).toHaveClass(/\berr\b/);
    const dialog = page.locator('.kiv-dialog-ctr.err');
    await expect(dialog.locator('.kiv-dialog-msg')).toHaveText(messages.en['KIV-VAL-005'].slice(1));
    await dialog.locator('button.ok').click();
    await expect(dialog).toHaveCount(0);

    await amount.fill('250');
    await amount.press('Tab');
    await expect(amount).toHaveValue('250.00');
    await expect(amount).not.toHaveClass(/\berr\b/);
    await expect(page.locator('.kiv-dialog-ctr')).toHaveCount(0);
  });

  test('the screen check marks every invalid field it can see and shows nothing', async ({ page }) => {
    await fill(page, {
      name: 'abcdef',
      digits: 'ab',
      broken: '5',
      required: '',
      email: 'a@b.c',
      nick: 'Two words',
      amount: '5000',
      count: '12.0',
      short: '6K',
      day: '31-Apr-2020',
      stamp: '05-Jan-2020 10-30-00',
      due: '',
      later: '',
    });
    const ok = await page.evaluate(() => window.kiv.val!.validateScreen('Form'));
    expect(ok).toBe(false);
    expect((await marks(page)).sort()).toEqual(
      [
        'name',
        'digits',
        'broken',
        'required',
        'email',
        'nick',
        'amount',
        'count',
        'short',
        'day',
        'stamp',
        'due_text',
        'ccy',
        'bank_ext',
        'bank',
      ]
        .map((n) => ID + n)
        .sort(),
    );
    await expect(page.locator('.kiv-dialog-ctr')).toHaveCount(0);

    // A row that is shown later is checked from then on.
    await page.evaluate(() => document.getElementById('FXV__Form__laterRow')!.classList.remove('sno'));
    await page.evaluate(() => window.kiv.val!.validateScreen('Form'));
    expect(await marks(page)).toContain(ID + 'later');
  });

  test('valid values pass the screen check and lose their marks', async ({ page }) => {
    await fill(page, { name: 'abcdef', required: '', due: '' });
    await page.evaluate(() => window.kiv.val!.validateScreen('Form'));
    expect((await marks(page)).length).toBeGreaterThan(0);
    await fill(page, {
      name: 'abc',
      digits: '123',
      broken: '',
      required: 'x',
      email: 'a.b+cards@example.travel',
      nick: 'two words',
      amount: '250',
      count: '12',
      short: '2K',
      day: '05-Jan-2020',
      stamp: '05-Jan-2020  10-30-00',
      due: '01-Jan-2020 - 05-Jan-2020',
      ccy: 'SAR',
      bank: 'B1',
    });
    const ok = await page.evaluate(() => window.kiv.val!.validateScreen('Form'));
    expect(ok).toBe(true);
    expect(await marks(page)).toEqual([]);
  });

  test('a field checked with its inline message shows it under the field and clears it', async ({ page }) => {
    const name = page.locator('#' + ID + 'name');
    const row = page.locator('.srb', { has: name });
    await name.fill('abcdef');
    await page.evaluate((id) => window.kiv.val!.validateControl({ id }), ID + 'name');
    await expect(row).toHaveClass(/\bvcn\b/);
    await expect(row.locator('p.vtx')).toHaveText(messages.en['KIV-VAL-002'].slice(1));
    await expect(row.locator('p.vtx')).toBeVisible();
    await name.fill('abc');
    await page.evaluate((id) => window.kiv.val!.validateControl({ id }), ID + 'name');
    await expect(row).not.toHaveClass(/\bvcn\b/);
    await expect(row.locator('p.vtx')).toHaveCount(0);
  });
});
