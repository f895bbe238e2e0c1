/**
 * Markup and script payloads, tried as an attacker of a banking app would,
 * through every road by which outside text reaches the page: element values of
 * every kind, SVG holders and pictures, painted rows from a reply and from a
 * data file, dropdown options, messages and their arguments, the server's error
 * texts. None may run. The page's content policy is switched off here, so that
 * what is proven is that no outside text becomes markup at all; the policy has
 * its own test.
 */
import { expect, test, type Page } from '@playwright/test';
import { ELEMENT_KINDS } from '../unit/element-kinds';
import { openApp, result, script, startCall, testDevice, type Rec } from './server-page';
import { installCardList } from './card-list';

test.use({ bypassCSP: true });

/** Each payload, when it ever runs, pushes its own number into `window.__ran`. */
const run = (n: number): string => `__ran.push(${n})`;
const PAYLOADS: string[] = [
  `<img src=x onerror="${run(1)}">`,
  `"><img src=x onerror=${run(2)}>`,
  `'><svg onload=${run(3)}>`,
  `<script>${run(4)}</script>`,
  `<svg><script>${run(5)}</script></svg>`,
  `<iframe srcdoc="<script>parent.${run(6)}</script>"></iframe>`,
  `<details open ontoggle=${run(7)}>`,
  `<input autofocus onfocus=${run(8)}>`,
  `javascript:${run(9)}`,
  `<a href="javascript:${run(10)}">x</a>`,
  `</textarea></title></style><img src=x onerror=${run(11)}>`,
  `<math><mi><table><mglyph><style><img src=x onerror=${run(12)}>`,
  `<#><img src=x onerror=${run(13)}><#>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${run(14)}"/>#.svg`,
  `https://evil.test/apps/styles/themes/BLACKGOLD/img/x.svg`,
  `<svg xmlns="http://www.w3.org/2000/svg" onload="${run(16)}"><rect/></svg>`,
  `<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><script>${run(17)}</script></svg>`,
  `../../../__devhost/bridge.js.svg`,
  `x" onmouseover="${run(19)}" y="`,
  `<style>@import "javascript:${run(20)}";</style>`,
];

type PageKiv = Rec & {
  setObjValue(el: Element | null, v: unknown): void;
  setValue(rec: Rec): void;
  setElmValue(id: string, v: unknown): void;
  populateDropdown(el: Element, opts: Rec[]): void;
  populateROSelect(el: Element, opts: Rec[]): void;
  dispMsg(p: Rec): void;
  stopLoader(): void;
  msgs: Record<string, Record<string, string>>;
  data: Rec & { scrdata: Rec; loadJsonData(f: string, app?: string): void };
  server: { callServer(p: Rec): void };
};
type Win = { kiv: PageKiv; __ran: unknown[] };

/** A page element that takes the writes, put where nothing else of the page is. */
async function withHost(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Win).__ran = [];
    const host = document.createElement('div');
    host.id = 'inj-host';
    document.body.append(host);
    (window as unknown as Win).kiv.stopLoader();
  });
}

/** Waits until a handler put in as markup on purpose has run, then answers what else ran. */
async function ranBesidesControl(page: Page): Promise<unknown[]> {
  await page.evaluate(() =>
    document.body.insertAdjacentHTML('beforeend', '<img id="inj-control" src="x" onerror="__ran.push(\'control\')">'),
  );
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__ran)).toContain('control');
  // A frame or a second round of events has had its chance as well.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  return page.evaluate(() => (window as unknown as Win).__ran.filter((x) => x !== 'control'));
}

/** Elements the payloads would have made: handlers, script and frame elements, script addresses. */
function madeMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (el.id === 'inj-control') continue;
      for (const a of Array.from(el.attributes)) {
        const address = ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcdoc'].includes(a.name);
        if ((a.name.startsWith('on') || (address && /^\s*javascript:/i.test(a.value))) && a.value.includes('__ran'))
          found.push(`${el.tagName} ${a.name}`);
      }
      if (
        (el.tagName === 'SCRIPT' || el.tagName === 'IFRAME' || el.tagName === 'STYLE') &&
        el.outerHTML.includes('__ran')
      )
        found.push(el.tagName);
    }
    return found;
  });
}

test('element values of every kind, SVG holders and pictures take the payloads as text', async ({ page }) => {
  // An .svg address from outside may be shown as a picture by address, but is never read to be markup.
  const read: string[] = [];
  page.on('request', (r) => {
    if (/evil\.test|bridge\.js\.svg/.test(r.url()) && r.resourceType() !== 'image') read.push(r.url());
  });
  await openApp(page, 'WEB', testDevice());
  await withHost(page);
  await page.evaluate(
    ({ rows, payloads }) => {
      const kiv = (window as unknown as Win).kiv;
      kiv.theme = 'BLACKGOLD';
      const store: Record<string, unknown> = {};
      kiv.STARS = {
        getObjValue: (e: Element) => store[e.id],
        setObjValue: (e: Element, v: unknown) => (store[e.id] = v),
      };
      const host = document.getElementById('inj-host')!;
      const metas: (Rec | undefined)[] = [undefined, { mask: 'XXXX-9999' }, { dataType: 'NUMBER', skipFormat: 'N' }];
      for (const row of rows) {
        for (const extra of metas) {
          for (const p of payloads) {
            host.innerHTML = row.html;
            const meta = { id: 'x', name: 'x', container: 'F', type: 'INPUT', ...row.meta, ...extra };
            kiv.scrMetaData = { elmsMap: { x: meta }, nodesMap: {}, containersMap: {}, gaugesMap: {} };
            if (extra) kiv.setValue({ elmData: meta, value: p });
            else kiv.setObjValue(document.getElementById('x'), p);
          }
        }
      }
      // SVG holders with their image twins, and alone.
      for (const p of payloads) {
        host.innerHTML =
          '<img id="pic" class="sno"><span id="pic_svg" type="SVG"></span><span id="lone" type="SVG"></span><img id="img">';
        document.getElementById('pic')!.id = 'pic_img';
        document.getElementById('pic_svg')!.id = 'pic';
        for (const id of ['pic', 'lone', 'img']) kiv.setElmValue(id, p);
        host.append(...Array.from(host.children).map((c) => c.cloneNode(true)));
      }
      host.innerHTML += '';
    },
    { rows: ELEMENT_KINDS.map(({ html, meta }) => ({ html, meta })), payloads: PAYLOADS },
  );
  expect(await ranBesidesControl(page)).toEqual([]);
  expect(await madeMarkup(page)).toEqual([]);
  expect(read).toEqual([]);
});

test('rows painted from a data file and from a reply, dropdown options and messages stay text', async ({
  page,
  request,
}) => {
  const device = testDevice();
  const records = PAYLOADS.map((p) => ({ cardNo: p, cardType: p, Detail: { holder: p } }));
  await page.route('**/apps/DPX/screens/datafiles/hostile.json', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ DPX__Cards_Res: { Cards: records } }) }),
  );
  await openApp(page, 'WEB', device);
  await withHost(page);
  await script(request, { iface: 'DPX__Cards', deviceId: device, kind: 'reply', body: { Cards: records } });
  await page.evaluate(installCardList, 'inj-host');
  await page.evaluate((payloads) => {
    const k = (window as unknown as Win).kiv;
    k.data.loadJsonData('hostile', 'DPX');

    // Dropdowns of every form, from options whose texts and values are the payloads.
    const opts = payloads.map((p) => ({ val: p, desc: p, childs: [{ val: p, desc: p }], sub: [{ val: p, desc: p }] }));
    const forms: [string, string][] = [
      ['SIMPLE', '<li><input id="dd1"><div id="dd1_div"></div></li>'],
      ['MULTISELECTCHECKBOX', '<li><input id="dd2"><div id="dd2_div"></div></li>'],
      ['WITHSUBOPTIONS', '<li><input id="dd3"><div id="dd3_div"></div></li>'],
      ['AUTOCOMPLETE', '<select id="dd4"></select>'],
      ['filterTable', '<li><input id="dd5"><ul id="dd5_select"></ul><ul id="dd5_so"></ul></li>'],
    ];
    const uiInitsMap: Record<string, unknown[]> = {};
    forms.forEach(([variation], i) => (uiInitsMap['dd' + (i + 1)] = ['dd' + (i + 1), 1, 2, 3, 4, 5, variation]));
    delete uiInitsMap.dd5;
    const dd = document.createElement('ul');
    dd.innerHTML = forms.map(([, html]) => html).join('') + '<dl id="dd6"><dd class="x">first</dd></dl>';
    document.body.append(dd);
    k.scrMetaData = { ...(k.scrMetaData as Rec), uiInitsMap };
    for (let i = 1; i <= 5; i++) k.populateDropdown(document.getElementById('dd' + i)!, opts);
    k.populateROSelect(document.getElementById('dd6')!, opts);

    // Messages: packaged text with payload arguments, given texts, titles, banners, notices, label keys, codes.
    k.msgs.VORNA['T-INJ'] = 'EPaid <#> to <b><#></b>';
    for (const p of payloads) {
      k.dispMsg({ code: 'T-INJ', args: `${p}<#>${p}` });
      k.dispMsg({ message: p, type: 'W' });
      k.dispMsg({ code: p, labels: [p, p] });
      k.dispMsg({ message: p, msgtype: 'LOG', type: 'S' });
      k.dispMsg({ message: p, msgtype: 'INLINEMESSAGE', type: 'I', title: p, parent: 'inj-host' });
    }
    for (const b of Array.from(document.querySelectorAll<HTMLElement>('.kiv-dialog-ctr button.ok'))) b.click();
  }, PAYLOADS);

  // The same records as a server reply, painted; then the server's error texts, shown as an app shows them.
  await startCall(page, { ifaceName: 'Cards', appId: 'DPX', paintResp: 'Y', req: {} });
  expect((await result(page)).status).toBe(true);
  await script(request, {
    iface: 'DPX__Cards',
    deviceId: device,
    kind: 'errors',
    errors: PAYLOADS.map((p) => ({ errorCode: p, errorMessage: p })),
  });
  await startCall(page, { ifaceName: 'Cards', appId: 'DPX', req: {} });
  const failed = await result(page, 2);
  await page.evaluate((errors) => {
    const k = (window as unknown as Win).kiv;
    for (const e of errors ?? []) {
      k.dispMsg({ code: e.errorCode });
      k.dispMsg({ message: e.errorMessage });
    }
  }, failed.errors);
  await expect(page.locator('#DPX__CardList__list > li:visible')).toHaveCount(10);
  await expect(page.locator('#DPX__CardList__list > li').first()).toContainText(PAYLOADS[0]);
  await expect(page.locator('.kiv-dialog-ctr .kiv-dialog-msg').first()).toContainText(PAYLOADS[0]);
  expect(await ranBesidesControl(page)).toEqual([]);
  expect(await madeMarkup(page)).toEqual([]);
});

test('a reply that tries to reach a prototype leaves it as it was', async ({ page }) => {
  await openApp(page, 'ANDROID', testDevice());
  await page.route('**/middleware/server', (r) =>
    r.fulfill({
      contentType: 'application/json',
      body:
        '{"kivandrelHeader":{"status":true,"sessionId":"S-1","__proto__":{"anything":"polluted"}},' +
        '"kivandrelBody":{"__proto__":{"anything":"polluted"},"constructor":{"prototype":{"anything":"polluted"}},' +
        '"card":{"__proto__":{"anything":"polluted"},"no":"4111"}}}',
    }),
  );
  await startCall(page, { ifaceName: 'Cards', appId: 'FXS', req: {} });
  expect((await result(page)).status).toBe(true);
  const seen = await page.evaluate(() => {
    const k = (window as unknown as Win).kiv;
    const stored = k.data.scrdata.FXS__Cards_Res as Rec | undefined;
    return {
      anything: ({} as Rec).anything,
      treeProto: Object.getPrototypeOf(k.data.scrdata) === Object.prototype,
      stored,
    };
  });
  expect(seen).toEqual({ anything: undefined, treeProto: true, stored: { card: { no: '4111' } } });
});
