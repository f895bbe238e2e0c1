import { expect, test } from '@playwright/test';
import { openKiv } from './page';

// The encodings are proven in the contexts they exist for, an inline handler among them, which the
// main page's content policy would refuse to run whatever it holds.
test.use({ bypassCSP: true });

test('encoded hostile text inserted as markup stays inert on the page', async ({ page }) => {
  await openKiv(page);
  const seen = await page.evaluate(() => {
    const o = window.kiv.owasp;
    if (!o) return null;
    const attack = '</style></script>"\'><img src=x onerror="window.pwned=1"><script>window.pwned=2</script>';
    const host = document.createElement('div');
    host.innerHTML =
      `<p id="t-text">${o.encodeForHTML({ val: attack })}</p>` +
      `<p id="t-attr" title=${o.encodeForHTMLAttribute({ val: attack })}></p>` +
      `<a id="t-link" href="/search?q=${o.encodeForURL({ val: 'x' })}&next=${o.encodeForURL({ val: 'javascript:window.pwned=3' })}">go</a>` +
      `<style>#t-text::after { content: "${o.encodeForCSS({ val: attack })}"; }</style>` +
      `<p id="t-js" onclick="this.dataset.got='${o.encodeForJavascript({ val: attack })}'"></p>`;
    document.body.appendChild(host);
    (document.getElementById('t-js') as HTMLElement).click();
    const link = document.getElementById('t-link') as HTMLAnchorElement;
    return {
      elements: host.querySelectorAll('img, script').length,
      text: document.getElementById('t-text')?.textContent,
      attr: document.getElementById('t-attr')?.getAttribute('title'),
      css: getComputedStyle(document.getElementById('t-text') as Element, '::after').content,
      js: (document.getElementById('t-js') as HTMLElement).dataset.got,
      linkProtocol: link.protocol,
      next: new URL(link.href).searchParams.get('next'),
      attack,
    };
  });
  expect(seen).not.toBeNull();
  const s = seen as NonNullable<typeof seen>;
  expect(s.elements).toBe(0);
  expect(s.text).toBe(s.attack);
  expect(s.attr).toBe(s.attack);
  expect(s.css).toBe(JSON.stringify(s.attack));
  expect(s.js).toBe(s.attack);
  expect(s.linkProtocol).toBe('http:');
  expect(s.next).toBe('javascript:window.pwned=3');
  expect(await page.evaluate(() => 'pwned' in window)).toBe(false);
});
