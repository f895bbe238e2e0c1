/**
 * The development container: hosts the web package as the native container
 * would, plays the native side (through the bridge script it adds to the main
 * page) and the bank's middleware, and offers a control API for tests under
 * /__devhost/. Nothing of it ships in the package.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ControlState } from './control/state';

/** Where the page loads the map service's script (under the container's origin). */
export const MAPS_SCRIPT_PATH = '/maps/api/js';

const here = fileURLToPath(new URL('.', import.meta.url));
/** Repository root: the server runs from build/devhost/. */
const root = resolve(here, '..', '..');

export interface DevhostOptions {
  port: number;
  host: string;
  /** Web roots searched in order; the first that holds a path serves it. */
  roots: string[];
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
};

/** The options from the command line and the environment, or what is wrong with them. */
function parseArgs(argv: string[]): DevhostOptions | string {
  let port = process.env.PORT ?? '8080';
  const opts: DevhostOptions = { port: 0, host: process.env.HOST ?? '127.0.0.1', roots: [] };
  let fixtures = process.env.DEVHOST_FIXTURES === '1';
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') port = argv[++i] ?? '';
    else if (a === '--host') opts.host = argv[++i] ?? '';
    else if (a === '--fixtures') fixtures = true;
  }
  opts.port = /^\d{1,5}$/.test(port) ? Number(port) : NaN;
  if (!(opts.port <= 65535)) return `The port must be a number from 0 to 65535 (0: any free port), not "${port}".`;
  // Test fixtures (a launcher and small micro-apps) lie over the package when asked for.
  if (fixtures) opts.roots.push(join(root, 'build/fixtures-www'));
  opts.roots.push(join(root, 'www'));
  return opts;
}

/** Resolves a URL path inside one of the roots; never outside them. */
function findFile(roots: string[], urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  for (const r of roots) {
    const p = normalize(join(r, decoded));
    if (p !== r && !p.startsWith(r + sep)) continue;
    if (existsSync(p) && statSync(p).isFile()) return p;
  }
  return null;
}

function send(res: ServerResponse, status: number, body: string | Buffer, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

/**
 * Sends a packaged file under validators: the browser keeps it but asks each
 * time whether it changed, so a reload costs a short "not modified" answer in
 * place of the file and an edited file is never served stale.
 */
function sendFile(req: IncomingMessage, res: ServerResponse, path: string): void {
  const body = readFileSync(path);
  const modified = statSync(path).mtime;
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  const headers = {
    'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    ETag: etag,
    'Last-Modified': modified.toUTCString(),
  };
  if (notModified(req, etag, modified)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, headers);
  res.end(body);
}

/** Whether the browser's copy is current; an entity tag it sends decides over a date. */
function notModified(req: IncomingMessage, etag: string, modified: Date): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags.split(',').some((t) => {
      const tag = t.trim();
      return tag === '*' || tag.replace(/^W\//, '') === etag;
    });
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // The header has whole seconds only.
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * The main page as the container loads it, with the bridge script ahead of the
 * framework and the container's icon for the browser tab.
 */
function mainPage(roots: string[]): string | null {
  const p = findFile(roots, '/index.html');
  if (!p) return null;
  let html = readFileSync(p, 'utf8');
  if (!/<link[^>]+rel="icon"/.test(html)) {
    html = html.replace('</head>', '  <link rel="icon" href="/__devhost/icon.svg" type="image/svg+xml">\n</head>');
  }
  const tag = '<script src="/__devhost/bridge.js"></script>';
  const at = html.indexOf('<script');
  return at < 0 ? html.replace('</body>', tag + '</body>') : html.slice(0, at) + tag + '\n  ' + html.slice(at);
}

/** The launcher's project definition, which names the map service's address. */
const LAUNCHER_DEF = '/apps/VORNA/screens/config/prjdef.json';

/**
 * The launcher's project definition as the container hosts it: a map service
 * address it names becomes the page's own origin (the empty text), so the page
 * loads the stand-in at MAPS_SCRIPT_PATH and geocodes here; nothing reaches
 * the public map service, and the content policy's 'self' admits the script.
 */
function launcherDef(roots: string[]): string | null {
  const p = findFile(roots, LAUNCHER_DEF);
  if (!p) return null;
  const text = readFileSync(p, 'utf8');
  let def: { props?: Record<string, unknown> };
  try {
    def = JSON.parse(text) as typeof def;
  } catch {
    return text;
  }
  if (typeof def?.props?.mapsServiceUrl !== 'string') return text;
  def.props.mapsServiceUrl = '';
  return JSON.stringify(def, null, 2);
}

/** Names the control API answers to besides the configured interface: this machine's own. */
const LOCAL_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Whether a control API request may be answered: its `Host` is the address the
 * container listens on (a local name or the configured HOST, with the port),
 * it comes from the container's own origin (a page of another site sends its
 * `Origin`, and browsers mark it cross-site), and a POST carries JSON. So no
 * page of another site, nor one reached under another name (DNS rebinding),
 * can script a reply or read a code.
 */
export function controlAllowed(req: IncomingMessage, host: string, port: number): boolean {
  const given = (req.headers.host ?? '').toLowerCase();
  const names = [...LOCAL_NAMES, host.includes(':') ? `[${host}]` : host.toLowerCase()];
  if (!names.some((n) => given === `${n}:${port}`)) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${given}`) return false;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  return req.method !== 'POST' || /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');
}

export function startDevhost(opts: DevhostOptions): Promise<{ close(): void; port: number }> {
  const state = new ControlState(join(root, 'devhost/fixtures'));
  const middleware = state.middleware;
  let port = opts.port;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    try {
      route(req, res);
    } catch (e) {
      // One request's fault never takes the container down.
      console.error('devhost: a request failed:', e instanceof Error ? e.message : e);
      if (!res.headersSent) send(res, 500, 'the request failed');
      else res.destroy();
    }
  });
  const route = (req: IncomingMessage, res: ServerResponse): void => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://devhost');
    } catch {
      send(res, 400, 'malformed request target');
      return;
    }
    const path = url.pathname;
    // The map service's stand-in, in place of Google's script.
    if (path === MAPS_SCRIPT_PATH) {
      send(res, 200, readFileSync(join(root, 'build/devhost/maps.js')), TYPES['.js']);
      return;
    }
    if (path.startsWith('/__devhost/')) {
      if (path === '/__devhost/bridge.js') {
        send(res, 200, readFileSync(join(root, 'build/devhost/bridge.js')), TYPES['.js']);
        return;
      }
      if (path.startsWith('/__devhost/api/')) {
        if (controlAllowed(req, opts.host, port)) state.handle(req, res, path.slice('/__devhost/api/'.length), url);
        else send(res, 403, 'the control API answers JSON from its own origin only');
        return;
      }
      const rel = path === '/__devhost/' ? '/index.html' : path.slice('/__devhost'.length);
      const f = findFile([join(root, 'build/devhost/public')], rel);
      if (f) send(res, 200, readFileSync(f), TYPES[extname(f)] ?? 'application/octet-stream');
      else send(res, 404, 'not found');
      return;
    }
    if (middleware.handles(path)) {
      middleware.handle(req, res, path);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'method not allowed');
      return;
    }
    // The main page is never kept: the bridge is put into it on every load.
    if (path === '/' || path === '/index.html') {
      const page = mainPage(opts.roots);
      if (page) send(res, 200, page, TYPES['.html']);
      else send(res, 500, 'www/index.html is missing: run npm run build');
      return;
    }
    if (path === LAUNCHER_DEF) {
      const def = launcherDef(opts.roots);
      if (def !== null) {
        send(res, 200, def, TYPES['.json']);
        return;
      }
    }
    // Offer pictures are the bank server's, addressed by their name alone.
    const f = findFile(opts.roots, path) ?? findFile([join(root, 'devhost/fixtures/offers')], path);
    if (!f) {
      send(res, 404, 'not found');
      return;
    }
    sendFile(req, res, f);
  };
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      const addr = server.address();
      port = typeof addr === 'object' && addr ? addr.port : opts.port;
      resolveStart({
        close: () => {
          state.close();
          server.close();
        },
        port,
      });
    });
  });
}

/** What a person can do when the server cannot listen; null for faults that need their stack. */
function listenProblem(e: unknown, opts: DevhostOptions): string | null {
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  const where = `${opts.host}:${opts.port}`;
  const other = opts.port < 65535 ? opts.port + 1 : 8080;
  if (code === 'EADDRINUSE')
    return `Port ${opts.port} is taken: another program listens on ${where}.\nChoose another port: PORT=${other} npm start`;
  if (code === 'EACCES')
    return `Port ${opts.port} may not be opened by this user (${where}).\nChoose a port above 1023: PORT=${other} npm start`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `This machine has no interface ${opts.host}.\nChoose another: HOST=127.0.0.1 npm start`;
  return null;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const opts = parseArgs(process.argv.slice(2));
  if (typeof opts === 'string') {
    console.error(opts);
    process.exit(1);
  }
  startDevhost(opts).then(
    ({ port }) => {
      const base = `http://${opts.host === '0.0.0.0' ? 'localhost' : opts.host}:${port}`;
      console.log(`App (as the container loads it): ${base}/?device=ANDROID`);
      console.log(`Phone frame with device panel:   ${base}/__devhost/`);
    },
    (e: unknown) => {
      console.error(listenProblem(e, opts) ?? e);
      process.exit(1);
    },
  );
}
