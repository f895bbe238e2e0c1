import { expect, test } from '@playwright/test';
import { newDevice, openApp, register, signIn, type Win } from './frames';

test("the shipped app's first page, sign-in and landing load under the page's content policy", async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as Win & { __refused: string[] };
    w.__refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const id = newDevice();
  await register(request, id, 'CUST-1001');
  await openApp(page, 'ANDROID', id);
  await signIn(page, id, '246810');
  const refused = await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
  // The map service's script comes from outside the package, so the policy refuses it.
  expect(refused.filter((r) => !r.includes('https://maps.googleapis.com/'))).toEqual([]);
});
