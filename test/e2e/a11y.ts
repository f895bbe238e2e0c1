/** The bar every browser test holds a shown screen to: accessibility, fit to the window, touch targets. */
import { expect, type Page } from '@playwright/test';
import { blocking, scan } from '../gallery/axe';

/** Fails on any serious or critical axe finding (WCAG 2.2 A and AA) on the page as shown. */
export async function expectAccessible(page: Page): Promise<void> {
  const found = blocking(await scan(page)).map((f) => `${f.impact} ${f.id}: ${f.help} (${f.targets.join(', ')})`);
  expect(found).toEqual([]);
}

/** Elements that stick out of the window sideways, outside a container that scrolls or clips on purpose. */
export function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = document.documentElement.clientWidth;
    const clipped = (el: Element): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowX !== 'visible') return true;
      }
      return false;
    };
    const out: string[] = [];
    if (document.documentElement.scrollWidth > w) out.push(`page ${document.documentElement.scrollWidth} > ${w}`);
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || clipped(el)) continue;
      if (r.left < -0.5 || r.right > w + 0.5) out.push(`${el.tagName.toLowerCase()}.${el.className}`);
    }
    return out.slice(0, 10);
  });
}

/** Controls a finger must hit that are smaller than 44 by 44 pixels. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, input, select, textarea, [role="tab"], .key'))
      .filter((el) => el.offsetParent !== null && !el.closest('label') && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 44 || r.height < 44)
      .map(({ el, r }) => `${el.id || el.className} ${Math.round(r.width)}x${Math.round(r.height)}`),
  );
}
