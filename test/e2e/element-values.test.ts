import { expect, test } from '@playwright/test';
import { ELEMENT_KINDS } from '../unit/element-kinds';
import { openKiv } from './page';

type PageKiv = Record<string, unknown> & {
  setObjValue(el: Element | null, v: unknown): void;
  getObjValue(el: Element | null): unknown;
  setValue(rec: unknown): void;
  getValue(meta: unknown, row?: number): unknown;
  getElmValue(id: string): unknown;
  changeTypeToNumber(el: Element): void;
};

test('every element kind gives its value back through the element layer in Chromium', async ({ page }) => {
  await openKiv(page);
  const results = await page.evaluate((rows) => {
    const kiv = (window as unknown as { kiv: PageKiv }).kiv;
    kiv.theme = 'BLACKGOLD';
    const store: Record<string, unknown> = {};
    kiv.STARS = {
      getObjValue: (e: Element) => store[e.id],
      setObjValue: (e: Element, v: unknown) => (store[e.id] = v),
    };
    const host = document.createElement('div');
    document.body.appendChild(host);
    const el = (id = 'x'): Element | null => document.getElementById(id);
    return rows.map((row) => {
      host.innerHTML = row.html;
      kiv.scrMetaData = {
        elmsMap: row.meta ? { x: { id: 'x', name: 'x', container: 'F', type: 'INPUT', ...row.meta } } : {},
      };
      kiv.setObjValue(el(), row.value);
      const read = kiv.getObjValue(el());
      const shown = row.shows ? new Function('el', 'return ' + row.shows)(el) : undefined;
      return { kind: row.kind, read, shown };
    });
  }, ELEMENT_KINDS);
  for (const [i, row] of ELEMENT_KINDS.entries()) {
    expect.soft(results[i].read, row.kind).toEqual('read' in row ? row.read : row.value);
    if (row.shows) expect.soft(results[i].shown, `${row.kind}: shown`).toEqual(row.expectShown);
  }
});

test('a number field edited as a number input goes back to text with its amount collected as written', async ({
  page,
}) => {
  await openKiv(page);
  const seen = await page.evaluate(() => {
    const kiv = (window as unknown as { kiv: PageKiv }).kiv;
    document.body.insertAdjacentHTML(
      'beforeend',
      '<input id="amt" class="iosnumber" type="text"><input id="lit" type="text">',
    );
    const amt = {
      id: 'amt',
      name: 'amt',
      container: 'F',
      type: 'INPUT',
      dataType: 'NUMBER',
      skipFormat: 'N',
      maxDec: 2,
    };
    const lit = { ...amt, id: 'lit', name: 'lit', displayAsLiteral: 'Y' };
    kiv.scrMetaData = { elmsMap: { amt, lit }, nodesMap: {}, containersMap: {} };
    const field = document.getElementById('amt') as HTMLInputElement;
    kiv.setValue({ elmData: amt, value: '4750.25' });
    const shown = field.value;
    kiv.changeTypeToNumber(field);
    const editing = [field.type, field.value];
    kiv.setValue({ elmData: amt, value: '1234567.5' });
    kiv.setValue({ elmData: lit, value: '1250' });
    return {
      shown,
      editing,
      after: [field.type, field.value, kiv.getValue(amt)],
      literal: [kiv.getElmValue('lit'), kiv.getValue(lit)],
    };
  });
  expect(seen).toEqual({
    shown: '4,750.25',
    editing: ['number', '4750.25'],
    after: ['text', '1,234,567.50', '1234567.50'],
    literal: ['1.3K', '1250'],
  });
});
