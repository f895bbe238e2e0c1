/** The main page driven for server exchanges, and the middleware's control routes. */
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';

export type Rec = Record<string, unknown>;

/** What a test reads back of a call's result record. */
export interface CallSummary {
  status: boolean;
  code?: string;
  res?: Rec;
  errors?: { errorCode: string; errorMessage?: string }[];
  choice?: boolean;
  sessionId: string | null;
}

type PageKiv = Rec & {
  server: { callServer(p: Rec): void; validateandProcessOTP(p: Rec): void };
  data: { scrdata: Rec };
  msgs: Record<string, Record<string, string>>;
  getFile(job: Rec): unknown;
  getIfaceDefPath(app: string): string;
  loadIfaceDef(job: Rec): boolean;
};
type PageWindow = { kiv: PageKiv; results: CallSummary[]; timeouts: number; errors: string[] };

/** A device id of the test's own, so that scripted replies of parallel tests never meet. */
export const testDevice = (): string => 'DEV-T-' + randomUUID().slice(0, 8);

/**
 * Opens the main page as the container loads it, once the launcher's message table
 * is in, with the FXS interface definitions read and this test's device id.
 */
export async function openApp(page: Page, device: 'ANDROID' | 'WEB', deviceId: string): Promise<void> {
  await page.goto(`/?device=${device}`);
  await page.waitForFunction(() => {
    const k = (window as unknown as { kiv?: PageKiv }).kiv;
    return !!k?.msgs?.VORNA?.['KIV-SVR-ERR'] && !!k.server;
  });
  await page.evaluate(async (id) => {
    const w = window as unknown as PageWindow;
    w.results = [];
    w.timeouts = 0;
    const k = w.kiv;
    k.deviceId = id;
    k.serverUrl = '/middleware/server';
    k.offlineSupport = 'N';
    (k.app as Rec).sessionTimeoutCallBack = () => {
      w.timeouts += 1;
    };
    for (const name of ['FXS__Cards', 'FXS__Lookup']) {
      await new Promise<void>((done) => {
        k.getFile({
          path: `${k.getIfaceDefPath('FXS')}/${name}.json`,
          async: true,
          appId: 'FXS',
          callBack: (job: Rec) => {
            k.loadIfaceDef(job);
            done();
          },
        });
      });
    }
  }, deviceId);
}

/** Starts a call; its result lands in `window.results`. */
export function startCall(
  page: Page,
  params: Rec,
  via: 'callServer' | 'validateandProcessOTP' = 'callServer',
): Promise<void> {
  return page.evaluate(
    ([p, op]) => {
      const w = window as unknown as PageWindow;
      w.kiv.server[op as 'callServer']({
        ...p,
        callBack: (r: Rec) => {
          w.results.push({
            status: r.status as boolean,
            code: r.code as string | undefined,
            res: r.res as Rec | undefined,
            errors: r.errors as CallSummary['errors'],
            choice: r.choice as boolean | undefined,
            sessionId: w.kiv.sessionId as string | null,
          });
        },
      });
    },
    [params, via] as const,
  );
}

export const results = (page: Page): Promise<CallSummary[]> =>
  page.evaluate(() => (window as unknown as PageWindow).results);

/** Waits for the n-th result and answers it. */
export async function result(page: Page, n = 1): Promise<CallSummary> {
  await page.waitForFunction((count) => (window as unknown as PageWindow).results.length >= count, n);
  return (await results(page))[n - 1];
}

export async function script(request: APIRequestContext, s: Rec): Promise<void> {
  const r = await request.post('/__devhost/api/middleware/script', { data: s });
  if (!r.ok()) throw new Error(`script refused: ${await r.text()}`);
}

export async function exchanges(request: APIRequestContext, deviceId: string): Promise<Rec[]> {
  return (await (await request.get(`/__devhost/api/middleware/exchanges?deviceId=${deviceId}`)).json()) as Rec[];
}
