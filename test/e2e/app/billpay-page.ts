/**
 * The bill payments and the card list of the shipped app in the browser: a
 * signed-in phone on the real dashboard, the bill-payment screen of CRDPAY
 * opened from the card menu, the swipe-to-pay block shown by the test, the
 * payment requests the phone carried and the codes the middleware sent.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { fire, script, type Rec, type Win } from './frames';
import { CUSTOMERS, NOT_YET, dashboardShown, openDashboard, type DashboardAs } from './dashboard-page';
import { inbox, issue } from './signin-page';

export const PAY = 'CRDPAY__PayCardBills__';
export const AMOUNT = PAY + 'PCBamount';
export const SWIPE = {
  block: 'CRDDAS__Dashboard__gr_row_16',
  track: 'CRDDAS__Dashboard__sc_row_65',
  knob: 'CRDDAS__Dashboard__el_btn_1',
};

/** The card of the examples: 750 minimum, 3,250.50 total, due 2 January 2021. */
export const EXAMPLE_CARD = '5210000000001111';
export const EXAMPLE_DETAIL: Rec = {
  cardNumber: EXAMPLE_CARD,
  custName: 'LAYLA  HADDAD',
  cardbal: '15000.00',
  cardCurr: 'AED',
  unbilledAmt: '0.00',
  availCrlim: '5000',
  crlim: '20000',
  mobnum: '0551234567',
  cashlim: '4000.00',
  availCashlim: '4000.00',
  mindue: '750',
  lastStmtBal: '3250.5',
  pmtdueDt: '2021-01-02',
  lastStmtDt: '20201215',
  accountBlockCode1: '',
};

export interface PayAs extends DashboardAs {
  /** The sign-in reply's first card becomes the example card (the middleware does not know it). */
  example?: boolean;
  /** Members laid over the first card's details in the sign-in reply. */
  firstCard?: Rec;
}

/**
 * The sign-in reply, changed on its way: the theme given and, when asked, the
 * example card in the first card's place or figures of the test's own.
 */
async function answerSignIn(page: Page, as: PayAs): Promise<void> {
  await page.route('**/middleware/server', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { kivandrelBody?: { loginResponse?: Rec } };
    const reply = json.kivandrelBody?.loginResponse;
    if (reply && reply.status === true) {
      if (as.theme) reply.userType = as.theme;
      const r = (reply.dashboardData as { response: Rec }).response as {
        listofcards: string[];
        cardDtls: Record<string, Rec>;
      };
      if (as.example) {
        r.listofcards[0] = EXAMPLE_CARD;
        r.cardDtls[EXAMPLE_CARD] = { ...EXAMPLE_DETAIL };
      }
      if (as.firstCard) Object.assign(r.cardDtls[r.listofcards[0]], as.firstCard);
    }
    await route.fulfill({ response: res, json });
  });
}

/** A phone of the test's own, and the numbers of its customer's cards in the bank's order. */
export interface Signed {
  id: string;
  cards: string[];
}

/**
 * Signs in on a phone of the test's own, as a customer of the test's own
 * with copies of the fixture customer's cards (what one test pays touches no
 * other test's figures), and waits for the dashboard.
 */
export async function signedInDashboard(page: Page, request: APIRequestContext, as: PayAs = {}): Promise<Signed> {
  await page.setViewportSize({ width: 360, height: 800 });
  const from = CUSTOMERS[as.customer ?? 'three'].id;
  const r = await request.post('/__devhost/api/middleware/customers', { data: { from, cards: true } });
  expect(r.ok()).toBe(true);
  const own = (await r.json()) as { customerId: string; cards: string[] };
  await answerSignIn(page, as);
  const id = await openDashboard(page, request, {
    standIns: NOT_YET,
    ...as,
    customerId: own.customerId,
    theme: undefined,
  });
  return { id, cards: own.cards };
}

/** A card number as the screens show it masked: first four, eight "X", last four, in blocks. */
export const masked = (n: string): string => `${n.slice(0, 4)} XXXX XXXX ${n.slice(-4)}`;

/** Opens the bill payment from the card menu of the card shown, as the customer does. */
export async function openPayBillFromMenu(page: Page): Promise<void> {
  await page.click('#CRDDAS__Dashboard__LisRowList_row_0 button');
  await page.locator('#VORNA__Landing__cardMenu.in').waitFor();
  const row = page.locator('#VORNA__Landing__cardmenuList > li', {
    has: page.locator('p', { hasText: /^PAYCRBILL$/ }),
  });
  await row.locator('button').click();
  await payBillShown(page);
}

/** Opens a menu entry through the landing's menu router. */
export async function route(page: Page, menuId: string): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as Win;
    const ctx = w.Landing.SPARAMS;
    (ctx.sendMenuNav as (id: string, c: Rec) => void)(id, ctx);
  }, menuId);
}

export async function payBillShown(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Win).kiv.childScr === 'PayCardBills');
  await expect(page.locator('#' + PAY + 'root')).toBeVisible();
}

/**
 * Types an amount key by key into the amount field and leaves it, as the
 * customer does; the phone's keyboard goes down after it, and the footer the
 * tap into the field hid comes back.
 */
export async function typeAmount(page: Page, amount: string): Promise<void> {
  const field = page.locator('#' + AMOUNT);
  await field.click();
  await field.pressSequentially(amount);
  await field.blur();
  await fire(page.request, page, { type: 'keyboard', state: 'hide' });
}

/** The bill-payment requests the phone carried, in order: interface and record. */
export async function payRequests(
  request: APIRequestContext,
  page: Page,
): Promise<{ iface: string; body: { requestFor?: string; PayBillRequest?: Rec } }[]> {
  const client = await page.evaluate(() => (window as unknown as Win).__devhost.client);
  const list = (await (
    await request.get(`/__devhost/api/native/requests?client=${client}&command=PLGN_N_SRVRCALL`)
  ).json()) as { request: Rec }[];
  return list
    .map(({ request: r }) => ((r.params as Rec | undefined)?.reqFull ?? {}) as Rec)
    .map((env) => ({
      iface: String(((env.kivandrelHeader ?? {}) as Rec).interfaceId ?? ''),
      body: (env.kivandrelBody ?? {}) as { requestFor?: string; PayBillRequest?: Rec },
    }))
    .filter((x) => x.iface.endsWith('__PayCardBillHandler'));
}

/** The device's bill payments as the middleware keeps them. */
export async function payments(request: APIRequestContext, deviceId: string): Promise<Rec[]> {
  return (await (await request.get(`/__devhost/api/middleware/payments?deviceId=${deviceId}`)).json()) as Rec[];
}

/**
 * The next payment of the device answers as the server's acceptance with a
 * reference of its own: the code confirms a parked reply of the test's choice.
 */
export async function scriptParkedPayment(
  request: APIRequestContext,
  deviceId: string,
  app: 'CRDDAS' | 'CRDPAY',
  outcome: Rec = { status: 'success', code: '' },
): Promise<{ refno: string; otp: string }> {
  const ref = await issue(request, deviceId, { response: outcome });
  await script(request, {
    iface: `${app}__PayCardBillHandler`,
    kind: 'reply',
    deviceId,
    body: { status: 'success', code: '', response: { generateOTPResponse: { RefNo: ref.refno, otp: '' } } },
  });
  return ref;
}

/** The code the middleware sent for the newest reference. */
export async function newestCode(
  request: APIRequestContext,
  deviceId: string,
): Promise<{ refno: string; otp: string }> {
  let last: { refno: string; otp: string } | undefined;
  await expect
    .poll(async () => {
      const list = await inbox(request, deviceId);
      last = list[list.length - 1] as typeof last;
      return last !== undefined;
    })
    .toBe(true);
  return last!;
}

/** Types the code on the OTP screen's keypad and sends it with the footer's next button. */
export async function confirmCode(page: Page, code: string): Promise<void> {
  await page.locator('#OTP__OTP__timeLeft').waitFor();
  for (const k of code) await page.click(`#OTP__OTP__customerkeypad .key:text-is("${k}")`);
  await page.click('#VORNA__Landing__footer3_next');
}

/** The share texts the phone was asked to share, in order. */
export async function shared(request: APIRequestContext, page: Page): Promise<string[]> {
  const client = await page.evaluate(() => (window as unknown as Win).__devhost.client);
  const list = (await (await request.get(`/__devhost/api/native/requests?client=${client}`)).json()) as {
    request: Rec;
  }[];
  return list
    .map((r) => r.request)
    .filter((r) => r.id === 'SHARE')
    .map((r) => String(r.textToShare));
}

/** Today as the result screens show it ("dd MMM yyyy", English month). */
export function today(): string {
  const d = new Date();
  const m = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()];
  return `${String(d.getDate()).padStart(2, '0')} ${m} ${d.getFullYear()}`;
}

/** Back on the dashboard. */
export const home = dashboardShown;

/** Shows the swipe-to-pay block, which both pages hide. */
export async function showSwipe(page: Page): Promise<void> {
  await page.evaluate((id) => document.getElementById(id)!.classList.remove('sno'), SWIPE.block);
  await page.locator('#' + SWIPE.knob).scrollIntoViewIfNeeded();
}

export interface Drag {
  /** Where the finger ends, in pixels from the travel T (0: exactly T; -1: one short). */
  fromTravel?: number;
  /** A touch in place of the mouse. */
  touch?: boolean;
  /** The same drag again in the same moment. */
  twice?: boolean;
}

/**
 * Drags the knob along the track the reading way and lets go, as the phone
 * reports it: a press on the knob, moves and the release on the page, all in
 * one run. Answers the travel T and the knob's position just before the release.
 */
export async function dragKnob(page: Page, drag: Drag = {}): Promise<{ travel: number; before: string }> {
  return page.evaluate(
    ({ ids, d }) => {
      const knob = document.getElementById(ids.knob)!;
      const track = document.getElementById(ids.track)!;
      const travel = track.getBoundingClientRect().width - knob.getBoundingClientRect().width + 10;
      const way = getComputedStyle(track).direction === 'rtl' ? -1 : 1;
      const box = knob.getBoundingClientRect();
      const x0 = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const end = x0 + way * (travel + (d.fromTravel ?? 0));
      const mouse = (target: EventTarget, type: string, x: number) =>
        target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));
      const touch = (target: EventTarget, type: string, x: number) => {
        const t = new Touch({ identifier: 1, target: knob, clientX: x, clientY: y, pageX: x, pageY: y + scrollY });
        const on = type === 'touchend' ? [] : [t];
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: on,
            targetTouches: on,
            changedTouches: [t],
          }),
        );
      };
      let before = '';
      const once = () => {
        const send = d.touch ? touch : mouse;
        send(knob, d.touch ? 'touchstart' : 'mousedown', x0);
        for (let i = 1; i <= 4; i++)
          send(d.touch ? knob : document.body, d.touch ? 'touchmove' : 'mousemove', x0 + ((end - x0) * i) / 4);
        before = knob.style.insetInlineStart;
        send(d.touch ? knob : document.body, d.touch ? 'touchend' : 'mouseup', end);
      };
      once();
      if (d.twice) once();
      return { travel, before };
    },
    { ids: SWIPE, d: drag },
  );
}

/** The knob's position and the animations running on it (their durations). */
export async function knobState(page: Page): Promise<{ at: string; springs: number[] }> {
  return page.evaluate((id) => {
    const knob = document.getElementById(id)!;
    return {
      at: knob.style.insetInlineStart,
      springs: knob.getAnimations().map((a) => Number(a.effect?.getTiming().duration)),
    };
  }, SWIPE.knob);
}
