/**
 * The shipped app in the browser, for the frames' tests: a phone of the test's
 * own, the stand-ins of micro-apps the package does not hold yet, sign-in
 * through the framework, device events and what the phone was asked to do.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export type Rec = Record<string, unknown>;
type Fn = (...a: unknown[]) => unknown;

/** The page as the frames leave it, as far as the tests read it. */
export type Win = Window &
  Rec & {
    kiv: Rec & {
      currScr: string;
      currAppId: string;
      language: string;
      userId: string | null;
      sessionId: string | null;
      deviceId: string;
      launchApp(p: Rec): void;
      server: { login(p: Rec): void; callServer(p: Rec): void };
      data: { scrdata: Rec };
    };
    common: Record<string, Fn> & { fnBackPressed: Fn };
    FirstPage: Rec & { SPARAMS: Rec };
    Landing: Rec & { SPARAMS: Rec } & Record<string, Fn>;
    FINALARRAY: { cardNumber: string; res: Rec }[];
    __events?: string[];
    __standins?: Record<string, Rec>;
    __devhost: { client: string; channel: string };
  };

const STANDINS = join(process.cwd(), 'build/standins-www');
/** The micro-apps the frames open that the package does not hold yet. */
export const STANDIN_APPS = ['LOGIN', 'REGSTR', 'CRDDAS'];

/** The page gets the stand-ins' files in place of the micro-apps it asks for. */
export async function useStandIns(page: Page, apps: string[] = STANDIN_APPS): Promise<void> {
  const pattern = new RegExp(`/apps/(${apps.join('|')})/`);
  await page.route(
    (url) => pattern.test(url.pathname),
    async (route) => {
      const file = normalize(join(STANDINS, decodeURIComponent(new URL(route.request().url()).pathname)));
      if (file.startsWith(STANDINS + sep) && existsSync(file)) await route.fulfill({ path: file });
      else await route.fulfill({ status: 404, body: 'not found' });
    },
  );
}

export const newDevice = (): string => 'DEV-F-' + randomUUID().slice(0, 8);

export async function register(request: APIRequestContext, deviceId: string, customerId: string): Promise<void> {
  const r = await request.post('/__devhost/api/middleware/devices', { data: { deviceId, customerId } });
  expect(r.ok()).toBe(true);
}

export async function script(request: APIRequestContext, s: Rec): Promise<void> {
  const r = await request.post('/__devhost/api/middleware/script', { data: s });
  expect(r.ok(), await r.text()).toBe(true);
}

export const events = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as Win).__events ?? []);

/** Waits until a stand-in (or any recorder) has written an event that starts with the text. */
export async function sawEvent(page: Page, start: string): Promise<void> {
  await expect.poll(async () => (await events(page)).some((e) => e.startsWith(start))).toBe(true);
}

/** Opens the app as the container loads it, on a phone of this test's own (stand-ins for `apps`). */
export async function openApp(
  page: Page,
  device: string,
  deviceId: string,
  client?: string,
  apps = STANDIN_APPS,
): Promise<void> {
  await useStandIns(page, apps);
  // The map service's script, which the lookup's key asks for, is not fetched from outside.
  await page.route('https://maps.googleapis.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
  );
  await page.goto(`/?device=${device}&deviceId=${deviceId}` + (client ? `&client=${client}` : ''));
  await page.waitForFunction(() => (window as unknown as Win).__devhost?.channel === 'open');
}

/** What the phone was asked to do, by command. */
export async function nativeRequests(request: APIRequestContext, page: Page, command?: string): Promise<Rec[]> {
  const client = await page.evaluate(() => (window as unknown as Win).__devhost.client);
  const q = `client=${client}` + (command ? `&command=${command}` : '');
  const list = (await (await request.get(`/__devhost/api/native/requests?${q}`)).json()) as { request: Rec }[];
  return list.map((r) => r.request);
}

/** The interfaces the middleware answered for the device, in order. */
export async function exchanged(request: APIRequestContext, deviceId: string): Promise<string[]> {
  const list = (await (await request.get(`/__devhost/api/middleware/exchanges?deviceId=${deviceId}`)).json()) as Rec[];
  return list.map((e) => String(e.interfaceId ?? e.iface ?? ''));
}

export async function fire(request: APIRequestContext, page: Page, event: Rec): Promise<void> {
  const client = await page.evaluate(() => (window as unknown as Win).__devhost.client);
  const res = await request.post('/__devhost/api/native/events', { data: { client, ...event } });
  expect(res.ok()).toBe(true);
}

/** Records the framework's launches; only the dashboard (a stand-in) is opened. */
export async function recordLaunches(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win & { __launches: Rec[] };
    w.__launches = [];
    const open = w.kiv.launchApp.bind(w.kiv);
    w.kiv.launchApp = (p: Rec) => {
      w.__launches.push({ appId: p.appId, scr: p.scr, div: p.div });
      if (p.appId === 'CRDDAS' && p.scr === 'Dashboard') open(p);
    };
  });
}

export const launches = (page: Page): Promise<Rec[]> =>
  page.evaluate(() => (window as unknown as { __launches: Rec[] }).__launches);

/** The framework's message dialog on show, and its text. */
export const message = (page: Page) => page.locator('.kiv-dialog-ctr');

/** Closes the framework's message dialog with its OK (or Cancel) button. */
export async function answer(page: Page, button: 'ok' | 'cancel' = 'ok'): Promise<void> {
  await message(page).last().locator(`button.${button}`).click();
}

/** The code a message shows, found by its text in the launcher's table. */
export async function messageText(page: Page, code: string): Promise<string> {
  return page.evaluate((c) => {
    const k = (window as unknown as Win).kiv as unknown as { msgs: Record<string, Record<string, string>> };
    return (k.msgs.VORNA?.[c] ?? '').slice(1);
  }, code);
}

/** How a test signs in: the language chosen on the sign-in screen, a theme in place of the customer's. */
export interface SignInAs {
  lang?: 'en' | 'ar';
  theme?: string;
  /** Resolves once the dashboard is on show; default: the dashboard's stand-in reports it. */
  shown?: (page: Page) => Promise<void>;
}

/** Signs in through the framework, as the sign-in screen does, and opens the landing with the reply. */
export async function signIn(page: Page, deviceId: string, mpin: string, as: SignInAs = {}): Promise<void> {
  await sawEvent(page, 'shown:LOGIN.Login');
  const ok = await page.evaluate(
    ([id, pwd, lang, theme]) =>
      new Promise<boolean>((done) => {
        const w = window as unknown as Win;
        w.kiv.server.login({
          userId: id,
          pwd,
          scrsAccessType: 'N',
          ifacesAccessType: 'N',
          controlsAccessType: 'N',
          callBack: (r: Rec) => {
            const reply = (r.res as Rec | undefined)?.loginResponse as Rec | undefined;
            if (r.status !== true || reply?.status !== true) return done(false);
            if (theme) reply.userType = theme;
            if (lang) {
              (w.common as Record<string, Fn>).changeLanguageCustom(lang);
              w.APPLANG = lang;
              document.documentElement.lang = lang;
              document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
            }
            const ctx = w.FirstPage.SPARAMS;
            ctx.DashBoardResponse = reply;
            ctx.bioEnab = 'N';
            w.common.launchScreen('VORNA', 'Landing', ctx, w.ANIMATION_FORWARD);
            done(true);
          },
        });
      }),
    [deviceId, mpin, as.lang ?? '', as.theme ?? ''] as const,
  );
  expect(ok).toBe(true);
  await (as.shown ? as.shown(page) : sawEvent(page, 'shown:CRDDAS.Dashboard'));
}
