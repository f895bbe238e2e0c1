import { expect, test, type Page } from '@playwright/test';
import messages from '../../framework/data/messages.json' with { type: 'json' };
import { openKiv } from './page';

/** One number field: its limits and data type (no metadata at all when `bare`), in a form or a table. */
interface FieldSpec {
  id: string;
  min?: number | null;
  max?: number | null;
  dataType?: string;
  table?: boolean;
  bare?: boolean;
}

async function addFields(page: Page, fields: FieldSpec[]): Promise<void> {
  await page.evaluate(
    ({ fields, msgs }) => {
      const kiv = window.kiv;
      kiv.appId = 'VORNA';
      kiv.msgs = { VORNA: msgs };
      const elmsMap: Record<string, unknown> = {};
      const host = document.createElement('div');
      host.id = 'keys-host';
      host.style.position = 'relative';
      host.style.padding = '60px 10px';
      for (const f of fields) {
        const input = document.createElement('input');
        input.type = 'text';
        input.id = f.id;
        input.addEventListener('keypress', (e) => kiv.validateChar(input, e));
        host.appendChild(input);
        if (!f.bare) {
          elmsMap[f.id] = {
            id: f.id,
            name: f.id,
            container: f.table ? 'T' : 'F',
            type: 'INPUT',
            dataType: f.dataType ?? 'NUMBER',
            minVal: f.min ?? null,
            maxVal: f.max ?? null,
          };
        }
      }
      document.body.appendChild(host);
      kiv.scrMetaData = { elmsMap, containersMap: { F: { type: 'FORM' }, T: { type: 'TABLE' } } } as never;
    },
    { fields, msgs: messages.en },
  );
}

/** Puts a text and caret into the field, then types one key through the keyboard. */
async function typeAt(page: Page, id: string, text: string, caret: number, key: string): Promise<string> {
  await page.evaluate(
    ({ id, text, caret }) => {
      const f = document.getElementById(id) as HTMLInputElement;
      f.value = text;
      f.focus();
      f.setSelectionRange(caret, caret);
    },
    { id, text, caret },
  );
  await page.keyboard.type(key);
  return page.evaluate((id) => (document.getElementById(id) as HTMLInputElement).value, id);
}

async function popover(page: Page, id: string): Promise<{ shown: boolean; text: string; top: boolean } | null> {
  return page.evaluate((id) => {
    const p = document.getElementById(id + '_popover');
    if (!p) return null;
    return { shown: !p.classList.contains('sno'), text: p.textContent ?? '', top: p.classList.contains('top') };
  }, id);
}

test.describe('numeric key filter', () => {
  test.beforeEach(async ({ page }) => {
    await openKiv(page);
    await addFields(page, [
      { id: 'plain' },
      { id: 'int', dataType: 'INTEGER' },
      { id: 'nonneg', min: 0, max: 100 },
      { id: 'fromfifty', min: 50 },
      { id: 'upto100', max: 100 },
      { id: 'fraction', max: 99.99 },
      { id: 'intable', max: 100, table: true },
      { id: 'nometa', bare: true },
    ]);
  });

  const cases: Array<[string, string, string, number, string, string]> = [
    // field, case, text, caret, key, text afterwards
    ['plain', 'a 16th integer digit is refused', '123456789012345', 15, '6', '123456789012345'],
    ['plain', 'a point after 15 digits is accepted', '123456789012345', 15, '.', '123456789012345.'],
    ['plain', 'a third decimal is refused', '12.34', 5, '5', '12.34'],
    ['plain', 'a digit before the point is accepted', '12.34', 1, '9', '192.34'],
    ['plain', 'a point at the start of 12 is accepted', '12', 0, '.', '.12'],
    ['plain', 'a point at the end of 12 is accepted', '12', 2, '.', '12.'],
    ['plain', 'a point before three digits is refused', '123', 0, '.', '123'],
    ['plain', 'a second point is refused', '1.5', 1, '.', '1.5'],
    ['plain', 'a letter is refused', '12', 2, 'a', '12'],
    ['plain', 'nothing goes before a minus sign', '-5', 0, '1', '-5'],
    ['plain', '18 characters take no more', '123456789012345.12', 0, '1', '123456789012345.12'],
    ['plain', '19 characters with a minus take no more', '-123456789012345.12', 19, '1', '-123456789012345.12'],
    ['int', 'an INTEGER field refuses a point', '12', 2, '.', '12'],
    ['upto100', 'without a lower limit a minus is accepted', '', 0, '-', '-'],
    ['nometa', 'without metadata a minus is accepted', '', 0, '-', '-'],
    ['nonneg', 'a lower limit of 0 refuses a minus', '', 0, '-', ''],
    ['upto100', 'above the upper limit is refused', '10', 2, '5', '10'],
    ['fraction', 'a fractional upper limit compares as a decimal', '99.', 3, '5', '99.5'],
    ['fraction', 'above a fractional upper limit is refused', '99', 2, '9', '99'],
  ];
  for (const [id, name, text, caret, key, after] of cases) {
    test(`${name} (${id}: "${text}" + "${key}")`, async ({ page }) => {
      expect(await typeAt(page, id, text, caret, key)).toBe(after);
    });
  }

  test('the popover explains each refusal by the field limits', async ({ page }) => {
    await typeAt(page, 'nonneg', '', 0, '-');
    expect(await popover(page, 'nonneg')).toMatchObject({
      shown: true,
      text: 'Please enter a number from 0 to 100.',
      top: false,
    });
    await typeAt(page, 'upto100', '10', 2, '5');
    expect(await popover(page, 'upto100')).toMatchObject({
      shown: true,
      text: 'The amount must not be more than 100.',
    });
    await typeAt(page, 'plain', '12', 2, 'x');
    expect(await popover(page, 'plain')).toMatchObject({ shown: true, text: 'Please enter a valid number.' });
    await typeAt(page, 'nometa', '12', 2, 'x');
    expect(await popover(page, 'nometa')).toMatchObject({
      shown: true,
      text: 'Please enter a valid number.',
      top: false,
    });
  });

  test('below the lower limit the key is typed and the popover stays until the value is in range', async ({ page }) => {
    const f = page.locator('#fromfifty');
    await f.focus();
    await page.keyboard.type('3');
    expect(await f.inputValue()).toBe('3');
    expect(await popover(page, 'fromfifty')).toMatchObject({ shown: true, text: 'The amount must be at least 50.' });
    await page.keyboard.type('5');
    expect(await f.inputValue()).toBe('35');
    expect(await popover(page, 'fromfifty')).toMatchObject({ shown: true });
    await page.keyboard.type('0');
    expect(await f.inputValue()).toBe('350');
    expect(await popover(page, 'fromfifty')).toMatchObject({ shown: false });
  });

  test('in a table the popover opens above the field; hidePopOver hides it and focus does not bring it back', async ({
    page,
  }) => {
    await typeAt(page, 'intable', '10', 2, '5');
    expect(await popover(page, 'intable')).toMatchObject({ shown: true, top: true });
    await page.evaluate(() => {
      const f = document.getElementById('intable') as HTMLInputElement;
      window.kiv.hidePopOver(f);
      f.blur();
      f.focus();
    });
    expect(await popover(page, 'intable')).toMatchObject({ shown: false });
  });
});
