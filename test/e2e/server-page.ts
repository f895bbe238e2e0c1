/** The main page driven for server exchanges, and the middleware's control routes. */
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import type { FrameworkCall, OtpCall } from '../../framework/server/interfaces';
import type { ServerCallParams } from '../../framework/server/types';
import { openKiv } from './page';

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

/** A device id of the test's own, so that scripted replies of parallel tests never meet. */
export const testDevice = (): string => 'DEV-T-' + randomUUID().slice(0, 8);

/**
 * Opens the main page as the container loads it, once start-up has settled, with
 * the FXS interface definitions read and this test's device id.
 */
export async function openApp(page: Page, device: 'ANDROID' | 'WEB', deviceId: string): Promise<void> {
  await openKiv(page, device);
  await page.evaluate(async (id) => {
    window.__results = [];
    window.__timeouts = 0;
    const k = window.kiv;
    k.deviceId = id;
    k.serverUrl = '/middleware/server';
    k.offlineSupport = 'N';
    k.app.sessionTimeoutCallBack = () => {
      window.__timeouts = (window.__timeouts ?? 0) + 1;
    };
    for (const name of ['FXS__Cards', 'FXS__Lookup']) {
      await new Promise<void>((done) => {
        k.getFile({
          path: `${k.getIfaceDefPath('FXS')}/${name}.json`,
          async: true,
          appId: 'FXS',
          callBack: (job: Parameters<typeof k.loadIfaceDef>[0]) => {
            k.loadIfaceDef(job);
            done();
          },
        });
      });
    }
  }, deviceId);
}

/** Starts a call (`callServer`, or validate-and-process for a one-time password); its result lands in `__calls`. */
export function startCall(page: Page, params: ServerCallParams): Promise<void>;
export function startCall(page: Page, params: FrameworkCall<OtpCall>, via: 'validateandProcessOTP'): Promise<void>;
export function startCall(page: Page, params: Rec, via: 'callServer' | 'validateandProcessOTP' = 'callServer') {
  return page.evaluate(
    ([p, op]) => {
      const server = window.kiv.server!;
      const callBack = (r: ServerCallParams & { choice?: boolean }): void => {
        window.__results?.push({
          status: r.status === true,
          code: r.code,
          res: r.res as Rec | undefined,
          errors: r.errors,
          choice: r.choice,
          sessionId: window.kiv.sessionId,
        });
      };
      if (op === 'callServer') server.callServer({ ...(p as ServerCallParams), callBack });
      else server.validateandProcessOTP({ ...p, callBack });
    },
    [params, via] as const,
  );
}

export const results = (page: Page): Promise<CallSummary[]> => page.evaluate(() => window.__results ?? []);

/** Waits for the n-th result and answers it. */
export async function result(page: Page, n = 1): Promise<CallSummary> {
  await page.waitForFunction((count) => (window.__results ?? []).length >= count, n);
  return (await results(page))[n - 1];
}

export async function script(request: APIRequestContext, s: Rec): Promise<void> {
  const r = await request.post('/__devhost/api/middleware/script', { data: s });
  if (!r.ok()) throw new Error(`script refused: ${await r.text()}`);
}

export async function exchanges(request: APIRequestContext, deviceId: string): Promise<Rec[]> {
  return (await (await request.get(`/__devhost/api/middleware/exchanges?deviceId=${deviceId}`)).json()) as Rec[];
}
