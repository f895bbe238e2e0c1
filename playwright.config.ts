import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/**
 * A free port, asked of the system by a short child process: the config is read
 * synchronously, and again by every worker, which inherit the port chosen here
 * through E2E_PORT.
 */
function freePort(): string {
  const probe =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => " +
    '{ process.stdout.write(String(s.address().port)); s.close(); });';
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}

// Set E2E_PORT to choose the port yourself.
process.env.E2E_PORT ||= freePort();
const PORT = Number(process.env.E2E_PORT);

// The shipped app is tested on a container of its own (without the fixtures over the
// package): E2E_APP_PORT, or a free port like E2E_PORT.
process.env.E2E_APP_PORT ||= freePort();
const APP_PORT = Number(process.env.E2E_APP_PORT);

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    // The framework and the shared scripts, on the fixture micro-apps over the package.
    { name: 'fixtures', testIgnore: 'app/**' },
    // The shipped app as `npm start` serves it (test/e2e/app/).
    { name: 'app', testMatch: 'app/**/*.test.ts', use: { baseURL: `http://127.0.0.1:${APP_PORT}` } },
  ],
  webServer: [
    {
      command: `node build/devhost/server.mjs --port ${PORT} --fixtures`,
      url: `http://127.0.0.1:${PORT}/__devhost/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node build/devhost/server.mjs --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/__devhost/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
