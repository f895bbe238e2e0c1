/*
 * Logs what happens to the landing's row when an old card offer is opened. Changes to the row's
 * children are printed with the time since page start, and launchSubScreen is wrapped so that its
 * calls print their stack before running. The result is the console output; nothing is compared.
 */
import { test } from '@playwright/test';
import { openCardOffers, openInRow } from './offers-page';

test('scratch', async ({ page, request }) => {
  page.on('console', (m) => console.log('console:', m.text()));
  await page.addInitScript(() => {
    const t0 = Date.now();
    new MutationObserver((list) => {
      for (const m of list) {
        const row = document.getElementById('VORNA__Landing__landingRow');
        if (m.target === row) console.log(Date.now() - t0, 'row children', row!.children.length, [...m.addedNodes].length, [...m.removedNodes].length, new Error().stack?.split('\n').slice(1,2).join());
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openCardOffers(page, request, {});
  console.log('--- open old');
  await page.evaluate(() => {
    const w = window as any;
    const orig = w.kiv.launchSubScreen.bind(w.kiv);
    w.kiv.launchSubScreen = (p: any) => { console.log('launchSubScreen', p.scr, p.div, new Error().stack); return orig(p); };
  });
  await openInRow(page, 'OFFER', 'CardOffers_old');
  await page.waitForTimeout(1500);
});
