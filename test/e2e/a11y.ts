/** The accessibility bar every browser test holds a shown screen to. */
import { expect, type Page } from '@playwright/test';
import { blocking, scan } from '../gallery/axe';

/** Fails on any serious or critical axe finding (WCAG 2.2 A and AA) on the page as shown. */
export async function expectAccessible(page: Page): Promise<void> {
  const found = blocking(await scan(page)).map((f) => `${f.impact} ${f.id}: ${f.help} (${f.targets.join(', ')})`);
  expect(found).toEqual([]);
}
