import { expect, test, type Page } from '@playwright/test';
import type { MessageParams } from '../../framework/core/messages';
import { openKiv } from './page';

const XSS = '<img src=x onerror=alert(1)>';

/** The main page with a message and label table in place of the launcher's. */
async function open(page: Page, dir: 'ltr' | 'rtl' = 'ltr'): Promise<void> {
  await openKiv(page);
  await page.evaluate((d) => {
    const w = window;
    window.alert = () => {
      w.__seen?.push({ alerted: true });
    };
    document.documentElement.dir = d;
    w.__seen = [];
    w.kiv.appId = 'VORNA';
    w.kiv.currAppId = 'VORNA';
    w.kiv.msgs.VORNA = {
      'T-ERR': 'ECard <b>ending</b> <#> was refused',
      'T-CON': 'CBlock card <#>?',
      'T-PRO': 'PEnter a nickname for <#>',
      'T-INF': 'IYour card <#>',
    };
    w.kiv.lits.VORNA = {
      LIT_OK: 'OK',
      LIT_CANCEL: 'Cancel',
      LIT_ERROR: 'Error',
      LIT_CONFIRMATION: 'Please confirm',
      LIT_PROMPT: 'Nickname',
      LIT_INFO: 'Info',
    };
  }, dir);
}

function show(page: Page, params: MessageParams): Promise<void> {
  return page.evaluate((p) => {
    window.kiv.dispMsg({
      ...p,
      callBack: (r: MessageParams) =>
        window.__seen?.push({ choice: r.choice, val: typeof r.val === 'string' ? r.val : 'event' }),
    });
  }, params);
}

/** The dialogs' answers, and whether anything called `alert`. */
const answers = (page: Page) => page.evaluate(() => window.__seen);

test.describe('messages in the page', () => {
  test('an argument with markup shows as text in the dialog, the notice and the banner', async ({ page }) => {
    await open(page);
    await show(page, { code: 'T-ERR', args: XSS });
    await show(page, { code: 'T-INF', args: XSS, msgtype: 'LOG' });
    await show(page, { message: XSS, msgtype: 'INLINEMESSAGE', type: 'I', title: XSS });
    await show(page, { code: XSS });

    const dialog = page.locator('.kiv-dialog-ctr.err').first();
    await expect(dialog.locator('.kiv-dialog-msg')).toHaveText(`Card ending ${XSS} was refused`);
    await expect(dialog.locator('.kiv-dialog-msg b')).toHaveText('ending');
    await expect(page.locator('.kiv-notice')).toHaveText(`Your card ${XSS}`);
    await expect(page.locator('#kiv-message-info .kiv-message-title')).toHaveText(XSS);
    await expect(page.locator('#kiv-message-info .kiv-message-text')).toHaveText(XSS);
    // The second dialog waits for the first to be answered.
    await expect(page.locator('.kiv-dialog-ctr')).toHaveCount(1);
    await dialog.locator('button.ok').click();
    await expect(page.locator('.kiv-dialog-ctr .kiv-dialog-msg')).toHaveText(
      `Error Code ${XSS} is Missing. Please Contact Helpdesk.`,
    );
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await answers(page)).not.toContainEqual({ alerted: true });
  });

  test('confirmation: Cancel and Escape answer no, OK answers yes; focus returns to the page', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'trigger';
      b.textContent = 'go';
      document.body.prepend(b);
      b.focus();
    });
    await show(page, { code: 'T-CON', args: '1234' });
    const dlg = page.locator('.kiv-dialog-ctr.con');
    await expect(dlg.locator('.msgTitle')).toHaveText('Please confirm');
    await expect(dlg.locator('button.ok')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dlg.locator('button.cancel')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dlg.locator('button.ok')).toBeFocused();
    await dlg.locator('button.cancel').click();
    await expect(dlg).toHaveCount(0);
    await expect(page.locator('#trigger')).toBeFocused();

    await show(page, { code: 'T-CON', args: '1234' });
    await page.keyboard.press('Escape');
    await show(page, { code: 'T-CON', args: '1234' });
    await page.locator('.kiv-dialog-ctr.con button.ok').click();
    expect(await answers(page)).toEqual([
      { choice: false, val: '' },
      { choice: false, val: '' },
      { choice: true, val: 'event' },
    ]);
  });

  test('prompt: the typed text comes back on OK and on Enter', async ({ page }) => {
    await open(page);
    await show(page, { code: 'T-PRO', args: 'card 1234' });
    const input = page.locator('.kiv-dialog-ctr.pro input');
    await expect(input).toBeFocused();
    await page.keyboard.type('Travel');
    await page.locator('.kiv-dialog-ctr.pro button.ok').click();
    await show(page, { code: 'T-PRO', args: 'card 1234' });
    await page.keyboard.type('Daily');
    await page.keyboard.press('Enter');
    expect(await answers(page)).toEqual([
      { choice: true, val: 'Travel' },
      { choice: true, val: 'Daily' },
    ]);
  });

  test('in the ar page direction the dialog and notice mirror', async ({ page }) => {
    for (const dir of ['ltr', 'rtl'] as const) {
      await open(page, dir);
      await show(page, { code: 'T-CON', args: '1' });
      await show(page, { code: 'T-INF', args: '1', msgtype: 'LOG' });
      const ok = (await page.locator('.kiv-dialog-ctr.con button.ok').boundingBox())!;
      const cancel = (await page.locator('.kiv-dialog-ctr.con button.cancel').boundingBox())!;
      const notice = (await page.locator('.kiv-notice').boundingBox())!;
      const width = page.viewportSize()!.width;
      if (dir === 'ltr') {
        expect(ok.x).toBeGreaterThan(cancel.x);
        expect(notice.x + notice.width).toBeGreaterThan(width / 2);
      } else {
        expect(ok.x).toBeLessThan(cancel.x);
        expect(notice.x).toBeLessThan(width / 2);
      }
      await page.locator('.kiv-dialog-ctr.con button.ok').click();
    }
  });
});
