/**
 * The service requests of SERREQ on the shipped app, for their browser tests
 * and the gallery: a phone of the test's own signed in on the real dashboard,
 * a flow opened through the landing's menu router, the requests the page
 * sent, the one-time password typed on the OTP screen, and what the
 * middleware carried out.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { fire, newDevice, openApp, register, signIn, type Rec, type Win } from './frames';
import { NOT_YET, dashboardShown } from './dashboard-page';
import { inbox } from './signin-page';

export const CUSTOMERS = {
  /** Three cards; the first (in focus) has the cash limit 5,000.00 and the unbilled transactions. */
  three: { id: 'CUST-1001', mpin: '246810' },
  /** One card, cash limit 2,000.00. */
  one: { id: 'CUST-1003', mpin: '112358' },
  /** One card; easy payment plans and cash requests not eligible, finance and transfers failing. */
  refused: { id: 'CUST-1007', mpin: '975310' },
} as const;
export type Customer = keyof typeof CUSTOMERS;

/** CUST-1001's first card, CUST-1003's card. */
export const CARD_1001 = { digits: '4543210012345675', masked: '4543 XXXX XXXX 5675' };
export const CARD_1003 = { digits: '5212340056789012', masked: '5212 XXXX XXXX 9012' };

export const HANDLER = 'SERREQ__ServiceRequestHandler';
export const ROW = 'VORNA__Landing__landingRow';

export interface FlowAs {
  customer?: Customer;
  lang?: 'en' | 'ar';
  theme?: 'BLACKGOLD' | 'ROSEGOLD';
  device?: 'ANDROID' | 'IOS';
}

/** The service requests the page sent, in order, as bodies. */
export class Sent {
  readonly bodies: Rec[] = [];
  constructor(page: Page, iface = HANDLER) {
    page.on('request', (r) => {
      if (r.method() !== 'POST' || !/\/middleware\/server|\/KivandrelWeb/.test(r.url())) return;
      const env = r.postDataJSON() as { kivandrelHeader?: Rec; kivandrelBody?: Rec } | null;
      if (env?.kivandrelHeader?.interfaceId === iface && env.kivandrelBody) this.bodies.push(env.kivandrelBody);
    });
  }
}

/** Signs in on a phone of the test's own and waits for the real dashboard; answers the device id. */
export async function signedIn(page: Page, request: APIRequestContext, as: FlowAs = {}): Promise<string> {
  const who = CUSTOMERS[as.customer ?? 'three'];
  const id = newDevice();
  await register(request, id, who.id);
  await openApp(page, as.device ?? 'ANDROID', id, undefined, ['LOGIN', ...NOT_YET]);
  await signIn(page, id, who.mpin, { lang: as.lang, theme: as.theme, shown: dashboardShown });
  return id;
}

/** The landing's menu router, as a tap on a menu row calls it. */
export async function menu(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => {
    const ctx = (window as unknown as Win).Landing.SPARAMS as Rec & { sendMenuNav(id: string, x: Rec): void };
    ctx.sendMenuNav(c, ctx);
  }, code);
}

/** The screen is on show in the landing's row and the busy indicator is down. */
export async function onScreen(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((s) => {
    const w = window as unknown as Win;
    const root = document.getElementById(`SERREQ__${s}__root`);
    const loader = document.getElementById('kivloader');
    return (
      (w.kiv as unknown as { childScr: string }).childScr === s &&
      !!root &&
      root.offsetParent !== null &&
      !!loader?.classList.contains('sno')
    );
  }, screen);
}

/** The OTP screen of the landing is on show. */
export async function onOtp(page: Page): Promise<void> {
  await expect(page.locator('#OTP__OTP__timeLeft')).toHaveText(/^0[12]:\d\d /);
}

/** The newest code the middleware sent to the phone. */
export async function newestCode(request: APIRequestContext, deviceId: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const list = await inbox(request, deviceId);
      code = String(list.at(-1)?.otp ?? list.at(-1)?.code ?? '');
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Types a code on the OTP screen's keypad and sends it with the footer's next button. */
export async function enterOtp(page: Page, code: string): Promise<void> {
  for (const k of code) await page.click(`#OTP__OTP__customerkeypad .key:text-is("${k}")`);
  await page.click('#VORNA__Landing__footer3_next');
}

/** The service requests the middleware carried out for the device. */
export async function carried(request: APIRequestContext, deviceId: string): Promise<Rec[]> {
  const r = await request.get(`/__devhost/api/middleware/service-requests?deviceId=${deviceId}`);
  expect(r.ok()).toBe(true);
  return (await r.json()) as Rec[];
}

/** Types into a field as a finger would, key by key. */
export async function typeInto(page: Page, id: string, text: string): Promise<void> {
  await page.click(`#${id}`);
  await page.keyboard.type(text);
}

/** The phone's keyboard goes down, and the frame's footer comes back. */
export async function keyboardDown(page: Page): Promise<void> {
  await fire(page.request, page, { type: 'keyboard', state: 'hide' });
  await expect(page.locator('#VORNA__Landing__gr_row_4')).not.toHaveClass(/\bsno\b/);
}

/** The text of an element. */
export const textOf = (page: Page, id: string): Promise<string> =>
  page.locator(`#${id}`).evaluate((el) => el.textContent ?? '');

/** The inline error text of a field, or null when its row is not marked. */
export const inlineError = (page: Page, id: string): Promise<string | null> =>
  page.evaluate((f) => {
    const row = document.getElementById(f + '_row');
    if (!row?.classList.contains('error')) return null;
    return document.getElementById(f + '_errmsg_txtcnt')?.textContent ?? '';
  }, id);

/** The IKEA debit of CUST-1001's first card as the eligible list shows it. */
export const IKEA_ROW = { trnDesc: 'IKEA', Amount: '1,000.99', Currency: 'AED', trnDate: '05 NOV', type: '-' };

/** Flow records as a customer leaves them on the way to each screen. */
export const RECORDS: Record<string, Rec> = {
  EPP: { EPPlist: IKEA_ROW, EPP: { month: '3', rate: '50.00', amount: '333.66', amountconvert: '1,000.99' } },
  FOP: { FOP: { Reason: 'new car', FinanceAmount: '1,250.00' } },
  Req_Bal_Tran: {
    Req_Bal_Tran: {
      CardNumber: '4012888888881881',
      BankName: 'Gulf Commerce Bank',
      BankCode: 'GCB',
      RequestAmount: '2,500.00',
    },
  },
  RcCash: {
    RcCash: {
      typeofreq: 'OTHERS',
      Regaddress: 'Villa 7, Street 19, 123456, United Arab Emirates',
      ReqAmount: '1,500.00',
      currency: 'AED',
      PoBox: '123456',
      AddrLine1: 'Villa 7',
      AddrLine2: 'Street 19',
      Country: 'United Arab Emirates',
    },
  },
};

/**
 * Signs in as the first fixture customer and opens one screen of SERREQ in the
 * landing's row with the records given (and the first card chosen, as the
 * card list leaves it), as the flow before it would.
 */
export async function openService(page: Page, screen: string, as: FlowAs, records: Rec = {}): Promise<string> {
  const id = await signedIn(page, page.request, as);
  await page.evaluate(
    ({ scr, recs, row }) => {
      const w = window as unknown as Win;
      const ctx = w.Landing.SPARAMS as Rec & { ALLCARDOBJ: Rec[] };
      ctx.CardDetails = ctx.ALLCARDOBJ[0];
      Object.assign(ctx, JSON.parse(JSON.stringify(recs)));
      w.common.launchApp('SERREQ', scr, row, ctx, '');
    },
    { scr: screen, recs: records, row: ROW },
  );
  await onScreen(page, screen);
  return id;
}
