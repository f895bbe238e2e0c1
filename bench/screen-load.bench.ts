/**
 * The second visit of a sub-screen: from `launchApp` to its `onShown_` hook
 * (every file cached; the screen's script run afresh from the code it handed
 * the loader on its first run, its markup injected through the two wrappers,
 * the metadata merged) against doing the same swap by hand: the same markup
 * written into the frame division and the same script run again, either by
 * calling the same code or through a new script element of the same packaged
 * file. The page's content policy runs no inline script, so a script element
 * holding the text is no road for either. A third baseline writes the markup
 * alone. All run side by side in one headless Chromium page against the
 * development container, alternating; each run ends with a layout. Prints the
 * medians and the ratios.
 */
import { chromium, type Browser } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RUNS = 61;
const DIV = 'VORNA__FirstPage__LandingRow';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`development container did not answer at ${url}`);
}

interface Result {
  ours: number[];
  handCode: number[];
  hand: number[];
  markup: number[];
}

/** Runs in the page once the first page is shown. Self-contained, since it is sent as text. */
async function inPage({ runs, div }: { runs: number; div: string }): Promise<Result> {
  type K = {
    launchApp(p: Record<string, unknown>): void;
    postHook(name: string, ...a: unknown[]): unknown;
    scrHtmls: Record<string, Record<string, string>>;
  };
  const kiv = (window as unknown as { kiv: K }).kiv;
  const target = document.getElementById(div)!;
  // The code the card form's script hands over as its file runs, caught on its way to the loader.
  const page = window as unknown as { kivScriptBody: (body: () => void) => void };
  const handOver = page.kivScriptBody;
  let code: (() => void) | null = null;
  page.kivScriptBody = (body) => {
    if ((document.currentScript as HTMLScriptElement | null)?.src.includes('CardForm')) code = body;
    handOver(body);
  };
  let shown: (() => void) | null = null;
  const post = kiv.postHook;
  kiv.postHook = function (name: string, ...a: unknown[]) {
    const r = post.call(this, name, ...a);
    if (name === 'onShown_CardForm' && shown) shown();
    return r;
  };
  const visit = (): Promise<number> =>
    new Promise((resolve) => {
      const t0 = performance.now();
      shown = () => {
        shown = null;
        void target.offsetHeight;
        resolve(performance.now() - t0);
      };
      kiv.launchApp({ appId: 'FXA', scr: 'CardForm', div });
    });
  // The first visit reads and keeps the files.
  await visit();
  const html = kiv.scrHtmls.FXA['CardForm_MOB_D0_en.html'];
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  const markup = tpl.content.querySelector('.pagebody')!.innerHTML;
  const src = 'apps/FXA/scripts/CardForm.js';
  let script: HTMLScriptElement | null = null;
  const byHand = (how: 'code' | 'script' | 'none'): Promise<number> =>
    new Promise((resolve) => {
      const t0 = performance.now();
      target.innerHTML = markup;
      const done = (): void => {
        void target.offsetHeight;
        resolve(performance.now() - t0);
      };
      if (how === 'none') {
        done();
        return;
      }
      if (how === 'code') {
        code?.();
        done();
        return;
      }
      script?.remove();
      script = document.createElement('script');
      script.src = src;
      script.onload = done;
      document.head.appendChild(script);
    });
  const out: Result = { ours: [], handCode: [], hand: [], markup: [] };
  for (let i = 0; i < runs; i++) {
    out.ours.push(await visit());
    out.handCode.push(await byHand('code'));
    out.hand.push(await byHand('script'));
    out.markup.push(await byHand('none'));
  }
  return out;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const port = await freePort();
  const server = spawn(
    process.execPath,
    [join(root, 'build/devhost/server.mjs'), '--port', String(port), '--fixtures'],
    {
      stdio: 'ignore',
    },
  );
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: ['--disable-gpu'] });
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}/__devhost/`);
    const page = await browser.newPage();
    await page.goto(`${base}/?device=ANDROID`);
    await page.waitForFunction(() =>
      ((window as unknown as { __events?: string[] }).__events ?? []).some((e) => e.startsWith('onShown_Tips')),
    );
    const r = await page.evaluate(inPage, { runs: RUNS, div: DIV });
    const ours = median(r.ours);
    const handCode = median(r.handCode);
    const hand = median(r.hand);
    const markup = median(r.markup);
    console.log(`screen-load: second visit of a sub-screen, median of ${RUNS} runs`);
    console.log(`  launch to shown (framework):          ${ours.toFixed(3)} ms`);
    console.log(
      `  by hand, markup and the same code:    ${handCode.toFixed(3)} ms   ratio ${(ours / handCode).toFixed(2)}`,
    );
    console.log(`  by hand, markup and script element:   ${hand.toFixed(3)} ms   ratio ${(ours / hand).toFixed(2)}`);
    console.log(
      `  by hand, markup alone:                ${markup.toFixed(3)} ms   ratio ${(ours / markup).toFixed(2)}`,
    );
  } finally {
    await browser?.close();
    server.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
