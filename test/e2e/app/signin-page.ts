/**
 * The sign-in and one-time-password screens of the shipped app in the browser:
 * a phone of the test's own that reaches the real sign-in screen (the micro-apps
 * it leads to are stand-ins), its keypad, the messages it shows, what the phone
 * stores, and a look for the typed digits anywhere they must not be.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { newDevice, openApp, register, type Rec, type Win } from './frames';

/** The micro-apps beyond sign-in, which the package does not hold yet. */
export const BEYOND = ['REGSTR', 'CRDDAS'];
export const MPIN = '246810';
const P = 'LOGIN__Login__';

/** Opens the app on a registered phone of its own and waits for the sign-in screen's shown hook to finish. */
export async function openSignIn(
  page: Page,
  request: APIRequestContext,
  o: { deviceId?: string; customer?: string; device?: string } = {},
): Promise<string> {
  const id = o.deviceId ?? newDevice();
  if (!o.deviceId) await register(request, id, o.customer ?? 'CUST-1001');
  await openApp(page, o.device ?? 'ANDROID', id, undefined, BEYOND);
  await signInShown(page);
  return id;
}

/** The sign-in screen is on show and its own reads have answered. */
export async function signInShown(page: Page): Promise<void> {
  await expect(page.locator(`#${P}root`)).toBeVisible();
  await page.waitForFunction(() => {
    const w = window as unknown as Win;
    return w.kiv.childScr === 'Login' && document.getElementById('LOGIN__Login__version')?.textContent !== '';
  });
  // The Face ID check's read goes after the load's read; both answer from the page's own store.
  await page.waitForFunction(
    () => !('LOGIN_DATA' in ((window as unknown as { Kiv: Rec }).Kiv.kivNativeServiceDet as Rec)),
  );
}

/** Taps a box, then the keys by their text ("<" is backspace, ">" submit). */
export async function typeMpin(page: Page, keys: string, pad = `${P}customkeypad_row`): Promise<void> {
  if (await page.locator(`#${pad}`).isHidden()) await page.click(`#${P}otpno_1`);
  for (const k of keys) {
    if (k === '<') await page.click(`#${pad} .key.vn-key--action`);
    else if (k === '>') await page.click(`#${pad} .vn-key--submit`);
    else await page.click(`#${pad} .key:text-is("${k}")`);
  }
}

/** The six boxes' values. */
export const boxValues = (page: Page, prefix = P): Promise<string> =>
  page.evaluate(
    (p) =>
      Array.from(
        { length: 6 },
        (_v, i) => (document.getElementById(`${p}otpno_${i + 1}`) as HTMLInputElement).value,
      ).join(''),
    prefix,
  );

/** The text a code shows in the current micro-app (or the launcher), without its type letter. */
export function codeText(page: Page, code: string): Promise<string> {
  return page.evaluate((c) => {
    const k = (window as unknown as Win).kiv as unknown as {
      currAppId: string;
      msgs: Record<string, Record<string, string>>;
    };
    return (k.msgs[k.currAppId]?.[c] ?? k.msgs.VORNA?.[c] ?? `no text for ${c}`).slice(1);
  }, code);
}

/** The framework's message dialog shows the code's text. */
export async function expectMessage(page: Page, code: string): Promise<void> {
  await expect(page.locator('.kiv-dialog-ctr .kiv-dialog-msg').last()).toHaveText(await codeText(page, code));
}

/** Closes the newest message with OK (or Cancel). */
export async function closeMessage(page: Page, button: 'ok' | 'cancel' = 'ok'): Promise<void> {
  await page.locator(`.kiv-dialog-ctr button.${button}`).last().click();
  await expect(page.locator('.kiv-dialog-ctr')).toHaveCount(0);
}

/** The phone's stored device credential record (the parsed `deviceCred`), or null. */
export async function storedRecord(page: Page): Promise<Rec | null> {
  return page.evaluate(async () => {
    const prefs = (await (
      window as unknown as { __devhost: { prefs(): Promise<Rec> | Rec } }
    ).__devhost.prefs()) as Rec;
    const text = prefs.deviceCredMpin;
    return typeof text === 'string' ? ((JSON.parse(text) as { deviceCred: Rec }).deviceCred ?? null) : null;
  });
}

/** Writes the phone's record and its Face ID credential as an enrolment would, before the app reads them. */
export async function enrolFaceId(page: Page, deviceId: string, credential: string, cred: Rec): Promise<void> {
  await page.evaluate(
    ([id, pwd, fields]) =>
      new Promise<void>((done) => {
        const ns = (window as unknown as { kiv: { ns: Record<string, (r: Rec) => void> } }).kiv.ns;
        ns.storeCredentialSecurely({
          id: 'BIOMETRIC_STORE_ID',
          userId: id,
          password: pwd,
          callBack: () =>
            ns.setPref({
              id: 'LOGIN_DATA',
              key: 'deviceCredMpin',
              value: JSON.stringify({ deviceCred: fields }),
              callBack: () => done(),
            }),
        });
      }),
    [deviceId, credential, cred] as const,
  );
}

/**
 * Everywhere the typed digits must not be once the reply has arrived: the
 * framework's log, the page's storage, the page's globals (the framework
 * object and the session contexts among them) and every field. With `whole`
 * only the digits standing alone count, not inside a longer run of digits or
 * hexadecimal (a random reference, an enciphered field): for four-digit PINs.
 */
export async function whereDigitsAre(page: Page, digits: string, whole = false): Promise<string[]> {
  return page.evaluate(
    ([d, alone]) => {
      const pattern = new RegExp(`(?<![0-9a-fA-F])${d}(?![0-9a-fA-F])`);
      const has = (text: string): boolean => (alone ? pattern.test(text) : text.includes(d));
      const found: string[] = [];
      const w = window as unknown as Rec & { kiv: { log: { lines: unknown[] } } };
      if (has(JSON.stringify(w.kiv.log.lines))) found.push('log');
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (has(localStorage.getItem(key) ?? '')) found.push('localStorage ' + key);
      }
      for (let i = 0; i < sessionStorage.length; i++) {
        const key = sessionStorage.key(i) ?? '';
        if (has(sessionStorage.getItem(key) ?? '')) found.push('sessionStorage ' + key);
      }
      for (const el of Array.from(document.querySelectorAll('input, textarea'))) {
        if (has((el as HTMLInputElement).value)) found.push('field ' + el.id);
      }
      const seen = new WeakSet<object>();
      const walk = (v: unknown, path: string, depth: number): void => {
        if (typeof v === 'string') {
          if (has(v)) found.push(path);
          return;
        }
        if (!v || typeof v !== 'object' || depth > 8 || seen.has(v) || v instanceof Node || v === window) return;
        seen.add(v);
        let keys: string[];
        try {
          keys = Object.keys(v);
        } catch {
          return;
        }
        for (const k of keys) {
          let next: unknown;
          try {
            next = (v as Rec)[k];
          } catch {
            continue;
          }
          walk(next, `${path}.${k}`, depth + 1);
        }
      };
      for (const k of Object.keys(window)) {
        if (k.startsWith('__') || k === 'Kiv') continue;
        walk((window as unknown as Rec)[k], k, 0);
      }
      walk((window as unknown as { Kiv: Rec }).Kiv, 'Kiv', 0);
      return found;
    },
    [digits, whole] as const,
  );
}

// ---- the one-time-password screens, opened as a caller opens them --------

export type OtpScreen = 'OTP' | 'PreLoginOTP';
const ROW: Record<OtpScreen, string> = {
  OTP: 'VORNA__Landing__landingRow',
  PreLoginOTP: 'VORNA__FirstPage__LandingRow',
};
export const PAD: Record<OtpScreen, string> = {
  OTP: 'OTP__OTP__customerkeypad',
  PreLoginOTP: 'OTP__PreLoginOTP__Register_customerkeypad',
};

/** A reference the middleware issues with a parked reply, as a caller's first request gets one. */
export async function issue(
  request: APIRequestContext,
  deviceId: string,
  o: Rec = {},
): Promise<{ refno: string; otp: string }> {
  const r = await request.post('/__devhost/api/middleware/otp', {
    data: { deviceId, response: { status: 'success', code: 'DONE', paid: '100.00' }, ...o },
  });
  return (await r.json()) as { refno: string; otp: string };
}

/** The codes the middleware sent to the phone, newest last. */
export async function inbox(request: APIRequestContext, deviceId: string): Promise<Rec[]> {
  return (await (await request.get(`/__devhost/api/middleware/otp?deviceId=${deviceId}`)).json()) as Rec[];
}

/**
 * Opens the screen as a caller does: the hand-off on the frame's session context
 * (the result handler records its calls in `__otpCalls`), then the launch.
 */
export async function openOtpScreen(page: Page, scr: OtpScreen, refno: string, extra: Rec = {}): Promise<void> {
  await page.evaluate(
    ({ s, row, ref, more }) => {
      const w = window as unknown as Win & { __otpCalls: unknown[][] };
      const ctx = s === 'OTP' ? w.Landing.SPARAMS : w.FirstPage.SPARAMS;
      w.__otpCalls = [];
      Object.assign(ctx, more, {
        OTPREFNO: ref,
        otpcallback: (...args: unknown[]) => {
          w.__otpCalls.push([...args, w.kiv.currAppId]);
        },
      });
      w.common.launchApp('OTP', s, row, ctx, w.ANIMATION_FORWARD);
    },
    { s: scr, row: ROW[scr], ref: refno, more: extra },
  );
  await expect(page.locator(`#OTP__${scr}__timeLeft`)).toHaveText(/^02:00 /);
}
