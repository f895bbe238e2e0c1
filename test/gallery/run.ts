/**
 * `npm run gallery`: starts the development container, brings up every screen of
 * the gallery list in English and Arabic and in both themes at 360x800 in
 * headless Chromium, scans each with axe, and writes build/gallery/index.html
 * with the pictures beside their findings.
 */
import { chromium, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { blocking, scan, type Finding } from './axe';
import { COMBOS, GALLERY, NOT_PICTURED, shotName, type Combo, type GalleryScreen } from './screens';

const root = process.cwd();
const out = join(root, 'build/gallery');
const basePort = Number(process.env.PORT ?? 8090);

interface Shot {
  screen: GalleryScreen;
  combo: Combo;
  file: string;
  findings: Finding[];
  error?: string;
}

async function startHost(port: number, fixtures: boolean): Promise<ChildProcess> {
  const args = [join(root, 'build/devhost/server.mjs'), '--port', String(port), ...(fixtures ? ['--fixtures'] : [])];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  let exited = false;
  child.on('exit', () => (exited = true));
  for (let i = 0; i < 100 && !exited; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/__devhost/`)).ok) {
        // Another server on the port answers too; only ours staying up counts.
        await new Promise((r) => setTimeout(r, 300));
        if (!exited) return child;
      }
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`the development container did not start on port ${port} (choose another with PORT)`);
}

/** Screens every micro-app of the package lists, as "APP__Screen". */
function packageScreens(): string[] {
  const apps = join(root, 'www/apps');
  if (!existsSync(apps)) return [];
  const names: string[] = [];
  for (const app of readdirSync(apps)) {
    const def = join(apps, app, 'screens/config/prjdef.json');
    if (!existsSync(def)) continue;
    const screens = (JSON.parse(readFileSync(def, 'utf8')) as { screens?: string[] }).screens ?? [];
    for (const s of screens) names.push(`${app}__${s}`);
  }
  return names;
}

async function shoot(browser: Browser, ports: Record<string, number>, s: GalleryScreen, combo: Combo): Promise<Shot> {
  const file = shotName(s, combo);
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${ports[s.host]}`,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  try {
    await s.open(page, combo);
    await page.screenshot({ path: join(out, file), fullPage: s.fullPage === true });
    return { screen: s, combo, file, findings: await scan(page) };
  } catch (e) {
    return { screen: s, combo, file, findings: [], error: String(e instanceof Error ? e.message : e) };
  } finally {
    await context.close();
  }
}

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function page(shots: Shot[], missing: string[]): string {
  const groups = new Map<string, Shot[]>();
  for (const s of shots) {
    const key = [s.screen.app, s.screen.screen, s.screen.state].filter(Boolean).join(' · ');
    groups.set(key, [...(groups.get(key) ?? []), s]);
  }
  const cell = (s: Shot): string => {
    const bad = blocking(s.findings);
    const verdict = s.error
      ? `<p class="bad">Not shown: ${esc(s.error)}</p>`
      : bad.length
        ? `<p class="bad">${bad.length} serious or critical</p>`
        : '<p class="ok">No serious or critical finding</p>';
    const list = s.findings
      .map(
        (f) =>
          `<li><b>${esc(f.impact)}</b> ${esc(f.id)}: ${esc(f.help)}<br><code>${esc(f.targets.join(', '))}</code></li>`,
      )
      .join('');
    return `<figure><figcaption>${s.combo.lang} · ${s.combo.theme}</figcaption>
      <a href="${encodeURI(s.file)}"><img src="${encodeURI(s.file)}" alt="${esc(s.file)}" loading="lazy"></a>
      ${verdict}${list ? `<ul>${list}</ul>` : ''}</figure>`;
  };
  const sections = [...groups]
    .map(([name, list]) => `<section><h2>${esc(name)}</h2><div class="row">${list.map(cell).join('')}</div></section>`)
    .join('\n');
  const notPictured = missing.length
    ? `<section><h2>Not pictured yet</h2><p class="bad">${missing.map(esc).join(', ')}</p></section>`
    : '';
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>VORNA gallery</title>
<style>
body{font:14px system-ui,sans-serif;margin:24px;background:#f4f4f6;color:#1b1b1f}
h1{margin:0 0 4px}h2{margin:32px 0 12px;font-size:18px}
.row{display:flex;gap:16px;flex-wrap:wrap;align-items:flex-start}
figure{margin:0;width:240px;background:#fff;border-radius:12px;padding:10px;box-shadow:0 1px 3px #0002}
figure img{width:100%;border-radius:8px;display:block}figcaption{font-weight:600;margin-bottom:6px}
ul{padding-inline-start:16px;font-size:12px}code{font-size:11px;word-break:break-all}.ok{color:#17692f}.bad{color:#a11616;font-weight:600}
</style></head><body><h1>VORNA screens</h1><p>${shots.length} pictures at 360x800, English and Arabic, BLACKGOLD and ROSEGOLD; accessibility scan by axe-core (WCAG 2.2 A and AA).</p>
${notPictured}${sections}</body></html>`;
}

async function main(): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const hosts = [...new Set(GALLERY.map((s) => s.host))];
  const ports: Record<string, number> = {};
  const children: ChildProcess[] = [];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
  try {
    for (const [i, h] of hosts.entries()) {
      ports[h] = basePort + i;
      children.push(await startHost(ports[h], h === 'fixtures'));
    }
    const shots: Shot[] = [];
    for (const s of GALLERY) {
      shots.push(...(await Promise.all(COMBOS.map((c) => shoot(browser, ports, s, c)))));
    }
    const pictured = new Set(GALLERY.map((s) => `${s.app}__${s.screen}`));
    const missing = packageScreens().filter((n) => !pictured.has(n) && !(n in NOT_PICTURED));
    writeFileSync(join(out, 'index.html'), page(shots, missing));
    const failed = shots.filter((s) => s.error || blocking(s.findings).length > 0);
    console.log(`Gallery: ${shots.length} pictures in ${join(out, 'index.html')}`);
    for (const s of failed)
      console.log(
        `  ${s.file}: ${
          s.error ??
          blocking(s.findings)
            .map((f) => f.id)
            .join(', ')
        }`,
      );
    if (missing.length) console.log(`  not pictured: ${missing.join(', ')}`);
    process.exitCode = failed.length > 0 ? 1 : 0;
  } finally {
    await browser.close();
    for (const c of children) c.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
