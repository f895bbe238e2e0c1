#!/usr/bin/env node
// Renders the card pictures the frames name by file (Talvik.png for BLACKGOLD,
// statement_image.png for ROSEGOLD) from each theme's card art: its gradient,
// pattern, chip and emblem, with no text. Run by hand after the art changes:
// `node tools/pictures.mjs` (needs Chromium, as the browser tests do).
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const themes = join(root, 'apps/styles/themes');
const PICTURES = { BLACKGOLD: 'Talvik.png', ROSEGOLD: 'statement_image.png' };

const token = (css, name) => new RegExp(`--${name}:\\s*([^;]+);`).exec(css)?.[1].trim();
const sprite = readFileSync(join(root, 'framework/main/sprite.svg'), 'utf8');
const symbol = (id) => new RegExp(`<symbol id="${id}"[^>]*>(.*?)</symbol>`).exec(sprite)?.[1] ?? '';

const executablePath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 428, height: 270 }, deviceScaleFactor: 2 });
for (const [theme, file] of Object.entries(PICTURES)) {
  const css = readFileSync(join(themes, theme, 'css/theme.css'), 'utf8');
  const art = readFileSync(join(themes, theme, 'img/card-art.svg'), 'utf8');
  const ink = token(css, 'vn-on-card');
  const svg = (id, vb, x, y, w, h) =>
    `<svg viewBox="${vb}" style="position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px" fill="none" stroke="${ink}" stroke-linecap="round" stroke-linejoin="round">${symbol(id)}</svg>`;
  await page.setContent(`<!DOCTYPE html><html><body style="margin:0;background:transparent">
    <div style="position:relative;width:428px;height:270px;border-radius:18px;overflow:hidden;background:url('data:image/svg+xml;base64,${Buffer.from(art).toString('base64')}') center/cover,${token(css, 'vn-card-grad')}">
      ${svg('vn-icon-chip', '0 0 40 30', 28, 96, 52, 39)}
      ${svg('vn-icon-contactless', '0 0 24 24', 370, 24, 32, 32)}
      ${svg('vn-icon-brand', '0 0 48 30', 346, 214, 58, 36)}
    </div></body></html>`);
  await page
    .locator('div')
    .first()
    .screenshot({ path: join(themes, 'Vorna/img', file), omitBackground: true });
  console.log(`${theme}: ${file}`);
}
await browser.close();
