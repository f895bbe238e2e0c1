import { expect, test } from '@playwright/test';
import type { ElementMeta } from '../../framework/core/meta';
import { ELEMENT_KINDS, type ElementKindRow } from '../unit/element-kinds';
import { openKiv } from './page';

test('every element kind gives its value back through the element layer in Chromium', async ({ page }) => {
  await openKiv(page);
  await page.evaluate(() => {
    window.kiv.theme = 'BLACKGOLD';
    const store: Record<string, unknown> = {};
    window.kiv.STARS = {
      getObjValue: (e: Element) => store[e.id],
      setObjValue: (e: Element, v: unknown) => (store[e.id] = v),
    };
    const host = document.createElement('div');
    host.id = 'kinds-host';
    document.body.appendChild(host);
  });
  for (const row of ELEMENT_KINDS) {
    const read = await page.evaluate(
      ({ html, meta, value }: Pick<ElementKindRow, 'html' | 'meta' | 'value'>) => {
        const kiv = window.kiv;
        document.getElementById('kinds-host')!.innerHTML = html;
        const elmsMap = meta ? { x: { id: 'x', name: 'x', container: 'F', type: 'INPUT', ...meta } } : {};
        kiv.scrMetaData = { elmsMap } as never;
        kiv.setObjValue(document.getElementById('x'), value);
        return kiv.getObjValue(document.getElementById('x'));
      },
      { html: row.html, meta: row.meta, value: row.value },
    );
    expect.soft(read, row.kind).toEqual('read' in row ? row.read : row.value);
    if (row.shows) expect.soft(await page.evaluate(row.shows), `${row.kind}: shown`).toEqual(row.expectShown);
  }
});

test('a number field edited as a number input goes back to text with its amount collected as written', async ({
  page,
}) => {
  await openKiv(page);
  const seen = await page.evaluate(() => {
    const kiv = window.kiv;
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
    } as ElementMeta;
    const lit = { ...amt, id: 'lit', name: 'lit', displayAsLiteral: 'Y' } as ElementMeta;
    kiv.scrMetaData = { elmsMap: { amt, lit }, nodesMap: {}, containersMap: {} } as never;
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
