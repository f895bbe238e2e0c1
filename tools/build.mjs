#!/usr/bin/env node
// Builds the web package (www/), the development container (build/devhost/) and the
// test fixtures' micro-apps (build/fixtures-www/). Plain Node + esbuild, no other tools.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const www = join(root, 'www');
const out = join(root, 'build');

const browserTarget = ['es2020', 'chrome87', 'safari15'];

function walk(dir, pred, acc = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, pred, acc);
    else if (pred(p)) acc.push(p);
  }
  return acc;
}

const isScript = (p) => p.endsWith('.ts') && !p.endsWith('.d.ts');

/**
 * A screen script's code, handed as a function to the page's script loader as
 * the file runs (framework/core/loader.ts), which calls it again on later
 * visits; a page without the loader runs it at once.
 */
const SCRIPT_BODY = {
  banner: { js: '(self.kivScriptBody || function (body) { body(); })(function () {' },
  footer: { js: '});' },
};

/** Each screen script is its own classic script (an IIFE), run afresh on every visit. */
async function buildAppScripts(appsDir, target) {
  const entries = walk(
    appsDir,
    (p) => isScript(p) && /[\\/]scripts[\\/]/.test(relative(appsDir, p)) && !/[\\/]lib[\\/]/.test(p),
  );
  if (entries.length === 0) return;
  await build({
    entryPoints: entries,
    outdir: target,
    outbase: appsDir,
    bundle: true,
    format: 'iife',
    target: browserTarget,
    logLevel: 'warning',
    minify: true,
    sourcemap: 'linked',
    ...SCRIPT_BODY,
  });
}

/**
 * The framework's own message codes live beside the code that raises them
 * (framework/<area>/messages.json, `{ "en": {...}, "ar": {...} }`); the launcher's
 * message table must hold them, so the build adds each code the launcher's
 * project definition does not define itself.
 */
function frameworkMessages() {
  const all = {};
  for (const f of walk(join(root, 'framework'), (p) => p.endsWith('messages.json'))) {
    const table = JSON.parse(readFileSync(f, 'utf8'));
    for (const [lang, codes] of Object.entries(table)) {
      const into = (all[lang] ??= {});
      for (const [code, msg] of Object.entries(codes)) {
        // One code, one text: two areas raising the same code must agree on what it says.
        if (code in into && into[code] !== msg)
          throw new Error(`${f}: ${lang} ${code} differs from another area's text`);
        into[code] = msg;
      }
    }
  }
  return all;
}

function withFrameworkMessages(text) {
  const def = JSON.parse(text);
  const fw = frameworkMessages();
  def.msgs ??= {};
  for (const [lang, codes] of Object.entries(fw)) {
    const own = (def.msgs[lang] ??= {});
    for (const [code, msg] of Object.entries(codes)) if (!(code in own)) own[code] = msg;
  }
  return JSON.stringify(def, null, 2);
}

const LAUNCHER_DEF = join('VORNA', 'screens', 'config', 'prjdef.json');

/** Definitions, page files, data and pictures go over as they are. */
function copyAppFiles(appsDir, target) {
  for (const f of walk(appsDir, (p) => !isScript(p) && !p.endsWith('.d.ts'))) {
    const rel = relative(appsDir, f);
    const dest = join(target, rel);
    mkdirSync(dirname(dest), { recursive: true });
    if (rel === LAUNCHER_DEF) writeFileSync(dest, withFrameworkMessages(readFileSync(f, 'utf8')));
    else cpSync(f, dest);
  }
}

/** The launcher's project definition's properties; none when it is missing. */
function launcherProps() {
  const def = join(root, 'apps', LAUNCHER_DEF);
  return existsSync(def) ? (JSON.parse(readFileSync(def, 'utf8')).props ?? {}) : {};
}

/** The origin of an absolute http(s) address; none for a page-relative one, which is the page's own origin. */
function originOf(url) {
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? [new URL(url).origin] : [];
}

/**
 * The origins the main page's content policy adds to its own: the server
 * address (`serverUrl`) for connections, and the map service's base address
 * (`mapsServiceUrl`) for its script and its geocoding connections.
 */
function policyOrigins() {
  const props = launcherProps();
  const maps = originOf(props.mapsServiceUrl);
  return { script: maps, connect: [...new Set([...originOf(props.serverUrl), ...maps])] };
}

/**
 * Read-ahead links for the project scripts of the launcher's definition found
 * last under `appDirs` (the one the page is served with), which start-up runs
 * as soon as the definition is read.
 */
function projectScriptPreloads(appDirs) {
  const defs = appDirs.map((d) => join(d, LAUNCHER_DEF)).filter((f) => existsSync(f));
  if (defs.length === 0) return '';
  const scripts = JSON.parse(readFileSync(defs[defs.length - 1], 'utf8')).scripts ?? [];
  return scripts
    .filter((n) => typeof n === 'string' && !n.startsWith('cwd/'))
    .map(
      (n) =>
        `\n  <link rel="preload" href="${escapeAttribute(`apps/VORNA/scripts/${n.endsWith('.js') ? n : n + '.js'}`)}" as="script">`,
    )
    .join('');
}

/** A text as a double-quoted attribute value. */
const escapeAttribute = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An attribute value as the page's parser reads it: character references decoded. */
function attributeText(raw) {
  return raw.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, ref) => {
    if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? m;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return String.fromCodePoint(code);
  });
}

/**
 * The content policy's hashes of the inline event handlers (`onchange="..."`)
 * that the page files of the micro-apps under `dirs` carry. The policy runs no
 * inline script but these: a packaged page's own handlers, word for word, run;
 * a handler that reaches the page any other way does not.
 */
function handlerHashes(dirs) {
  const hashes = new Set();
  const handler = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/gi;
  for (const dir of dirs) {
    for (const f of walk(dir, (p) => p.endsWith('.html') && /[\\/]screens[\\/]/.test(relative(dir, p)))) {
      for (const m of readFileSync(f, 'utf8').matchAll(handler)) {
        const text = attributeText(m[1] ?? m[2] ?? m[3]);
        hashes.add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
      }
    }
  }
  return [...hashes].sort();
}

/**
 * The main page with the icon sprite and its content policy completed: the
 * origins of the launcher's project definition (`policyOrigins`) and the
 * hashes of the page files' own handlers of the micro-apps under `appDirs`.
 */
function mainPage(appDirs) {
  const sprite = readFileSync(join(root, 'framework/main/sprite.svg'), 'utf8');
  const hashes = handlerHashes(appDirs);
  const origins = policyOrigins();
  return readFileSync(join(root, 'framework/main/index.html'), 'utf8')
    .replace('<!--SPRITE-->', sprite.trim())
    .replace('<!--PROJECT-SCRIPTS-->', projectScriptPreloads(appDirs))
    .replace(
      "script-src 'self'",
      ["script-src 'self'", ...origins.script, ...(hashes.length ? ["'unsafe-hashes'", ...hashes] : [])].join(' '),
    )
    .replace('<!--SERVER-ORIGINS-->', origins.connect.map((o) => ' ' + o).join(''));
}

async function buildPackage() {
  rmSync(www, { recursive: true, force: true });
  mkdirSync(www, { recursive: true });
  await build({
    entryPoints: [join(root, 'framework/index.ts')],
    outfile: join(www, 'kivandrel/kivandrel.js'),
    bundle: true,
    format: 'iife',
    target: browserTarget,
    logLevel: 'warning',
    // The web view parses what it runs: the package ships it small, the maps beside it name the sources.
    minify: true,
    sourcemap: 'linked',
  });
  // The gauge module's script, which the data tree loads before it paints a gauge.
  await build({
    entryPoints: [join(root, 'framework/controls/gauges-module.ts')],
    outfile: join(www, 'kivandrel/scripts/kivandrel/gauges.js'),
    bundle: true,
    format: 'iife',
    target: browserTarget,
    logLevel: 'warning',
  });
  cpSync(join(root, 'framework/styles'), join(www, 'kivandrel/styles'), { recursive: true });

  await build({
    entryPoints: [join(root, 'framework/main/start.ts')],
    outfile: join(www, 'kivandrel/start.js'),
    bundle: true,
    format: 'iife',
    target: browserTarget,
    logLevel: 'warning',
  });

  const apps = join(root, 'apps');
  writeFileSync(join(www, 'index.html'), mainPage([apps]));
  await buildAppScripts(apps, join(www, 'apps'));
  copyAppFiles(apps, join(www, 'apps'));
  packageLook(join(www, 'apps/styles'));
  await buildContainerCopies();
}

/**
 * The older container's scripts ship beside the framework, unused by the app: the
 * map page template with its pictures, and the launcher's date-picker hand-off as is.
 */
async function buildContainerCopies() {
  const src = join(root, 'framework/container');
  const dest = join(www, 'kivandrel/container');
  await build({
    entryPoints: [join(src, 'initializeMap.ts')],
    outdir: dest,
    bundle: true,
    format: 'iife',
    target: browserTarget,
    logLevel: 'warning',
  });
  for (const f of walk(src, (p) => p.endsWith('.png'))) cpSync(f, join(dest, relative(src, f)));
  const launcher = join(www, 'apps/VORNA/scripts/container');
  for (const name of ['androiddatepicker.js', 'androiddatepicker.js.map']) {
    cpSync(join(launcher, name), join(dest, name));
  }
}

/** Font faces copied from their packages: the subsets the app writes in, all weights in one file. */
const FONTS = [
  { pkg: '@fontsource-variable/inter', subsets: ['latin', 'latin-ext'] },
  { pkg: '@fontsource-variable/noto-sans-arabic', subsets: ['arabic'] },
];

/**
 * The look's packaged parts: the self-hosted fonts with their face rules
 * (css/fonts.css), the list of themes the package holds (themes/themes.json,
 * read by the theme switch), and in each theme's picture folder the shared
 * pictures of "Vorna" that the theme does not draw itself, so a page's picture
 * path still finds its file after the theme folder in it is rewritten.
 */
function packageLook(styles) {
  const faces = [];
  mkdirSync(join(styles, 'fonts'), { recursive: true });
  for (const { pkg, subsets } of FONTS) {
    const dir = join(root, 'node_modules', pkg);
    const css = readFileSync(join(dir, 'index.css'), 'utf8');
    for (const block of css.split(/(?=\/\*)/)) {
      const file = /url\(\.\/files\/([^)]+)\)/.exec(block)?.[1];
      if (!file || !subsets.some((s) => file.endsWith(`-${s}-wght-normal.woff2`))) continue;
      cpSync(join(dir, 'files', file), join(styles, 'fonts', file));
      faces.push(
        block
          .replace(`./files/${file}`, `../fonts/${file}`)
          .replace("format('woff2-variations')", "format('woff2')")
          .trim(),
      );
    }
    cpSync(join(dir, 'LICENSE'), join(styles, 'fonts', `${pkg.split('/')[1]}-LICENSE.txt`));
  }
  if (faces.length === 0) throw new Error('no font faces found in the font packages');
  mkdirSync(join(styles, 'css'), { recursive: true });
  writeFileSync(join(styles, 'css/fonts.css'), faces.join('\n\n') + '\n');

  const themesDir = join(styles, 'themes');
  const themes = readdirSync(themesDir).filter((t) => existsSync(join(themesDir, t, 'css/theme.css')));
  writeFileSync(join(themesDir, 'themes.json'), JSON.stringify(themes));
  const shared = join(themesDir, 'Vorna/img');
  for (const t of themes) {
    for (const f of readdirSync(shared)) {
      const dest = join(themesDir, t, 'img', f);
      if (!existsSync(dest)) cpSync(join(shared, f), dest);
    }
  }
}

/**
 * Micro-apps of the tests: the fixtures (build/fixtures-www/) and the stand-ins of
 * micro-apps the package does not hold yet, which browser tests of the shipped app
 * hand the page in their place (build/standins-www/).
 */
async function buildFixtures() {
  for (const [src, dest] of [
    ['test/fixtures/apps', 'fixtures-www'],
    ['test/fixtures/standins', 'standins-www'],
  ]) {
    rmSync(join(out, dest), { recursive: true, force: true });
    await buildAppScripts(join(root, src), join(out, dest, 'apps'));
    copyAppFiles(join(root, src), join(out, dest, 'apps'));
  }
  // The container serves this main page over the package's, so the fixtures' own handlers run too.
  writeFileSync(join(out, 'fixtures-www/index.html'), mainPage([join(root, 'apps'), join(root, 'test/fixtures/apps')]));
}

async function buildDevhost() {
  await build({
    entryPoints: [join(root, 'devhost/server.ts')],
    outfile: join(out, 'devhost/server.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  // The page's side: the bridge, and the map service's stand-in served at /maps/api/js.
  for (const name of ['bridge', 'maps']) {
    await build({
      entryPoints: [join(root, `devhost/${name}/index.ts`)],
      outfile: join(out, `devhost/${name}.js`),
      bundle: true,
      format: 'iife',
      target: browserTarget,
      logLevel: 'warning',
    });
  }
  cpSync(join(root, 'devhost/public'), join(out, 'devhost/public'), { recursive: true });
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Prints the size of each framework bundle, and of each micro-app's screen
 * scripts together, as shipped and compressed.
 */
function reportSizes() {
  const sized = (files) =>
    files.reduce(
      (t, f) => {
        const b = readFileSync(f);
        return { raw: t.raw + b.length, gz: t.gz + gzipSync(b, { level: 9 }).length };
      },
      { raw: 0, gz: 0 },
    );
  const lines = [];
  for (const f of walk(join(www, 'kivandrel'), (p) => p.endsWith('.js')).sort()) {
    const { raw, gz } = sized([f]);
    lines.push([relative(www, f), raw, gz]);
  }
  const apps = join(www, 'apps');
  for (const app of existsSync(apps) ? readdirSync(apps).sort() : []) {
    const dir = join(apps, app, 'scripts');
    const files = existsSync(dir) ? walk(dir, (p) => p.endsWith('.js')) : [];
    if (files.length === 0) continue;
    const { raw, gz } = sized(files);
    lines.push([`apps/${app}/scripts (${files.length} ${files.length === 1 ? 'script' : 'scripts'})`, raw, gz]);
  }
  const width = Math.max(...lines.map(([name]) => name.length));
  console.log('Package sizes (minified; compressed with gzip):');
  for (const [name, raw, gz] of lines)
    console.log(`  ${name.padEnd(width)}  ${kb(raw).padStart(9)}  ${kb(gz).padStart(9)}`);
}

export async function buildAll() {
  await buildPackage();
  reportSizes();
  await buildFixtures();
  await buildDevhost();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildAll().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
