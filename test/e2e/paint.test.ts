import { expect, test, type Page } from '@playwright/test';
import { openKiv } from './page';
import { installCardList } from './card-list';

const LIST = '#DPX__CardList__list';
const HOLDER = '#DPX__Cards__o__Detail__holder';

/** Opens the card list of the fixture app: definitions parsed, page markup shown, data file painted. */
async function openCardList(page: Page): Promise<void> {
  await openKiv(page);
  const slot = await page.evaluate(() => {
    const k = window.kiv;
    k.appId = k.currAppId = 'DPX';
    return k.currDiv;
  });
  await page.evaluate(installCardList, slot);
  await page.evaluate(() => {
    const k = window.kiv;
    document.getElementById(k.currDiv)!.style.display = 'block';
    // Shown by hand, the screen lowers the busy indicator that project start raised.
    k.stopLoader();
    // A tap on a row makes its record current.
    document.getElementById('DPX__CardList__list')!.addEventListener('click', (e) => {
      const row = (e.target as Element).closest('li[rowno]');
      if (row)
        k.data!.goToRecord({
          containerId: 'DPX__CardList__list',
          dataRecNo: Number(row.getAttribute('rowno')),
          action: 'N',
        });
    });
    k.data!.loadJsonData('cards');
  });
}

test.describe('painting a list and its detail form', () => {
  test('shows the first page of a data file, and the detail follows the tapped row', async ({ page }) => {
    await openCardList(page);
    const rows = page.locator(`${LIST} > li:visible`);
    await expect(rows).toHaveCount(10);
    await expect(rows.nth(0)).toContainText('CARD-00');
    await expect(page.locator('#DPX__CardList__list_tp')).toHaveText('3');
    await expect(page.locator(HOLDER)).toHaveValue('Holder 0');
    // A reply text shows as text, never as markup.
    await expect(rows.nth(4)).toContainText('<b>Platinum</b>');
    await expect(page.locator(`${LIST} b`)).toHaveCount(0);

    await rows.nth(3).click();
    await expect(page.locator(HOLDER)).toHaveValue('Holder 3');
  });

  test('what is typed into the detail is kept in the tree when another row is tapped', async ({ page }) => {
    await openCardList(page);
    const rows = page.locator(`${LIST} > li:visible`);
    await rows.nth(2).click();
    await page.locator(HOLDER).fill('Ann Other');
    await rows.nth(6).click();
    await expect(page.locator(HOLDER)).toHaveValue('Holder 6');
    await rows.nth(2).click();
    await expect(page.locator(HOLDER)).toHaveValue('Ann Other');
    const kept = await page.evaluate(() => {
      const res = window.kiv.data!.scrdata.DPX__Cards_Res as { Cards: { Detail: { holder: string } }[] };
      return res.Cards[2].Detail.holder;
    });
    expect(kept).toBe('Ann Other');
  });
});
