#!/usr/bin/env node
// The project's entry commands: `start`, `build`, `test`, `check`, `bench`. Each first installs
// what a fresh clone lacks (npm packages; for tests Debian's chromium when running as
// root), so that `npm start` and `npm test` are the whole set-up.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync, accessSync, constants } from 'node:fs';
import { dirname, join, delimiter } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules/.bin', name);

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function must(cmd, args, opts) {
  const code = run(cmd, args, opts);
  if (code !== 0) process.exit(code);
}

function ensureDeps() {
  const marker = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh && existsSync(bin('esbuild'))) return;
  console.log('Installing npm packages...');
  must('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return (
    onPath('chromium') ?? onPath('chromium-browser') ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null)
  );
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Installing Debian's chromium...");
    must('apt-get', ['update', '-q']);
    must('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

async function buildAll() {
  const { buildAll: b } = await import('./build.mjs');
  await b();
}

const cmd = process.argv[2];
ensureDeps();
switch (cmd) {
  case 'build':
    await buildAll();
    break;
  case 'check':
    must(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
    must(bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']);
    must(bin('eslint'), ['--max-warnings', '0', '.']);
    must(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
    break;
  case 'start': {
    await buildAll();
    const args = process.argv.slice(3);
    // Until the bank's launcher is in the package, the fixture micro-apps stand in for it.
    if (!existsSync(join(root, 'apps/VORNA/screens/config/prjdef.json')) && !args.includes('--fixtures')) {
      console.log("The package holds no launcher yet: serving the test fixtures' micro-apps.");
      args.push('--fixtures');
    }
    const child = spawn(process.execPath, [join(root, 'build/devhost/server.mjs'), ...args], {
      stdio: 'inherit',
      cwd: root,
    });
    const stop = () => child.kill('SIGTERM');
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    child.on('exit', (code) => process.exit(code ?? 0));
    break;
  }
  case 'test': {
    const chromium = ensureChromium();
    await buildAll();
    must(bin('vitest'), ['run', ...process.argv.slice(3)]);
    must(bin('playwright'), ['test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
    break;
  }
  case 'bench': {
    const chromium = ensureChromium();
    await buildAll();
    const benches = readdirSync(join(root, 'bench'))
      .filter((f) => f.endsWith('.bench.ts'))
      .sort();
    const { build } = await import('esbuild');
    for (const f of benches) {
      const outfile = join(root, 'build/bench', f.replace(/\.ts$/, '.mjs'));
      await build({
        entryPoints: [join(root, 'bench', f)],
        outfile,
        bundle: true,
        platform: 'node',
        format: 'esm',
        packages: 'external',
        logLevel: 'warning',
      });
      must(process.execPath, [outfile], { env: { ...process.env, CHROMIUM_PATH: chromium } });
    }
    break;
  }
  case 'gallery': {
    const chromium = ensureChromium();
    await buildAll();
    const { build } = await import('esbuild');
    const outfile = join(root, 'build/gallery-run/run.mjs');
    await build({
      entryPoints: [join(root, 'test/gallery/run.ts')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      logLevel: 'warning',
    });
    must(process.execPath, [outfile], { env: { ...process.env, CHROMIUM_PATH: chromium } });
    break;
  }
  default:
    console.error('usage: node tools/run.mjs start|build|test|check|bench|gallery');
    process.exit(2);
}
