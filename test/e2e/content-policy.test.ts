import { expect, test, type Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

type Win = Window & {
  kiv: {
    launchApp(p: Record<string, unknown>): void;
    postHook(name: string, ...a: unknown[]): unknown;
  };
  __shown?: string[];
  __violations?: string[];
  __ran?: string[];
  __events?: string[];
};

/** Every screen the fixture micro-apps list, as the development container serves them. */
function fixtureScreens(): [app: string, screen: string][] {
  const apps = join(process.cwd(), 'build/fixtures-www/apps');
  const out: [string, string][] = [];
  for (const app of readdirSync(apps)) {
    let def: { screens?: string[] };
    try {
      def = JSON.parse(readFileSync(join(apps, app, 'screens/config/prjdef.json'), 'utf8')) as typeof def;
    } catch {
      continue;
    }
    for (const scr of def.screens ?? []) out.push([app, scr]);
  }
  return out;
}

/** Screens that are meant not to load, with the reason. */
const NOT_LOADING: Record<string, string> = {
  'FXA/Broken': 'its definition names a layout it lacks, for the screen-load failure tests',
};

/** Opens the main page with the policy's refusals recorded from the very start. */
async function openMain(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Win;
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations!.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`),
    );
  });
  await page.goto('/?device=WEB');
  await page.waitForFunction(() =>
    ((window as unknown as Win).__events ?? []).some((e) => e.startsWith('onShown_Tips')),
  );
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__shown = [];
    const post = w.kiv.postHook;
    w.kiv.postHook = function (name: string, ...a: unknown[]) {
      if (name.startsWith('onShown_')) w.__shown!.push(name.slice('onShown_'.length));
      return post.call(this, name, ...a);
    };
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as Win).__violations ?? []);

test('the main page carries the strict content policy', async ({ page }) => {
  await page.goto('/?device=WEB');
  const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
  const directives = Object.fromEntries(
    (policy ?? '').split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
  expect(directives['script-src'][0]).toBe("'self'");
  // The one outside origin: the map service's, which the launcher's project definition names.
  expect(directives['script-src'].filter((s) => !s.startsWith("'sha256-"))).toEqual([
    "'self'",
    'https://maps.googleapis.com',
    "'unsafe-hashes'",
  ]);
  expect(directives['object-src']).toEqual(["'none'"]);
  expect(directives['base-uri']).toEqual(["'none'"]);
  expect(directives['frame-src']).toEqual(["'none'"]);
  expect(directives['connect-src']).toEqual(["'self'", 'https://maps.googleapis.com']);
  expect(await page.locator('script:not([src])').count()).toBe(0);
});

test('under the policy every screen of the fixtures loads, and the policy refuses nothing on the way', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openMain(page);
  const screens = fixtureScreens().filter(([app, scr]) => !(`${app}/${scr}` in NOT_LOADING));
  expect(screens.length).toBeGreaterThan(10);
  for (const [app, scr] of screens) {
    await page.evaluate(([a, s]) => (window as unknown as Win).kiv.launchApp({ appId: a, scr: s }), [app, scr]);
    await page.waitForFunction((s) => ((window as unknown as Win).__shown ?? []).includes(s), scr);
  }
  expect(await violations(page)).toEqual([]);
});

test("a packaged page's own inline handler runs; an injected one, inline script and eval do not", async ({ page }) => {
  await openMain(page);
  await page.evaluate(() => (window as unknown as Win).kiv.launchApp({ appId: 'FXW', scr: 'Widgets' }));
  await page.waitForFunction(() => ((window as unknown as Win).__shown ?? []).includes('Widgets'));
  await page.dispatchEvent('#FXW__Widgets__fname', 'change');
  await expect
    .poll(async () => page.evaluate(() => (window as unknown as Win).__events ?? []))
    .toContain('fname:change');

  const refused = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const w = window as unknown as Win;
        w.__ran = [];
        const host = document.createElement('div');
        host.innerHTML =
          '<img id="inj-img" src="data:," onerror="__ran.push(\'img\')">' +
          '<button id="inj-btn" onclick="__ran.push(\'click\')">x</button>';
        document.getElementById('pt-main')!.append(host);
        const s = document.createElement('script');
        s.text = "__ran.push('script')";
        document.head.append(s);
        // Code the test hands over is exempt from the policy; a listener runs as the page's own code.
        const probe = document.createElement('button');
        probe.addEventListener('click', () => {
          try {
            resolve(String(eval('"ran"')));
          } catch (e) {
            resolve((e as Error).name);
          }
        });
        setTimeout(() => {
          probe.click();
          (document.getElementById('inj-btn') as HTMLButtonElement).click();
        }, 0);
      }),
  );
  expect(refused).toBe('EvalError');
  // The refusals are reported: once all three are in, nothing of them ran.
  await expect
    .poll(async () => (await violations(page)).filter((v) => v.startsWith('script-src')).length)
    .toBeGreaterThanOrEqual(3);
  expect(await page.evaluate(() => (window as unknown as Win).__ran)).toEqual([]);
});
