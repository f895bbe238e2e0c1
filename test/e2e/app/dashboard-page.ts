/**
 * The dashboard of the shipped app in the browser: a phone of the test's own
 * with a stored credential record, signed in on the real sign-in screen, the
 * theme the sign-in reply names, and what the dashboard shows and sends.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { newDevice, openApp, register, script, signIn, type Rec, type Win } from './frames';
import { signInShown, typeMpin } from './signin-page';

/** The micro-apps beyond the dashboard that the package does not hold yet. */
export const NOT_YET = ['REGSTR'];
export const P = 'CRDDAS__Dashboard__';
export const ROW_ELM = 'CRDDAS__Cardchart__o__cardchartdetails__';

export const CUSTOMERS = {
  three: { id: 'CUST-1001', mpin: '246810', name: 'Layla Haddad' },
  one: { id: 'CUST-1003', mpin: '112358', name: 'Noor Saleh' },
} as const;

export const CARDS = ['4543210012345675', '5212340023456786', '4012340034567899'];

export interface DashboardAs {
  device?: 'ANDROID' | 'IOS';
  lang?: 'en' | 'ar';
  theme?: 'BLACKGOLD' | 'ROSEGOLD';
  customer?: keyof typeof CUSTOMERS;
  /** The name the stored record holds; null: the phone has no record. */
  storedName?: string | null;
  /** The micro-apps served by their stand-ins (default: those the package lacks beyond the dashboard). */
  standIns?: string[];
  /** A customer of the test's own (a copy of the fixture customer named by `customer`). */
  customerId?: string;
}

/** Opens the app on a registered phone and signs in with the MPIN; resolves once the dashboard is shown. */
export async function openDashboard(page: Page, request: APIRequestContext, as: DashboardAs = {}): Promise<string> {
  const device = as.device ?? 'ANDROID';
  const who = CUSTOMERS[as.customer ?? 'three'];
  const id = newDevice();
  await register(request, id, as.customerId ?? who.id);
  const name = as.storedName === undefined ? who.name : as.storedName;
  if (name !== null) {
    const record = {
      deviceCred: {
        UserNameReg: name,
        UserLanguage: as.lang ?? 'en',
        username: id,
        bioEnabled: false,
        userEnabled: true,
        name,
        BioEnabled: 'N',
      },
    };
    await page.addInitScript(
      ([key, value]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      [`__devhost.${device}@${id}.prefs`, JSON.stringify({ deviceCredMpin: JSON.stringify(record) })] as const,
    );
  }
  if (as.theme) await answerTheme(page, as.theme);
  await openApp(page, device, id, undefined, as.standIns ?? NOT_YET);
  await signInShown(page);
  await typeMpin(page, who.mpin + '>');
  await dashboardShown(page);
  return id;
}

/**
 * The dashboard in the language and theme given, signed in past the sign-in
 * screen's stand-in, as the frames' pictures are taken.
 */
export async function openDashboardDirect(page: Page, lang: 'en' | 'ar', theme: string): Promise<void> {
  const id = newDevice();
  const who = CUSTOMERS.three;
  await register(page.request, id, who.id);
  await openApp(page, 'ANDROID', id, undefined, ['LOGIN', ...NOT_YET]);
  await signIn(page, id, who.mpin, { lang, theme, shown: dashboardShown });
}

/** The sign-in reply names the theme given, in place of the customer's own. */
async function answerTheme(page: Page, theme: string): Promise<void> {
  await page.route('**/middleware/server', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { kivandrelBody?: { loginResponse?: Rec } };
    const reply = json.kivandrelBody?.loginResponse;
    if (reply && reply.status === true) reply.userType = theme;
    await route.fulfill({ response: res, json });
  });
}

/** The dashboard is on show in the landing's row with its gauges drawn. */
export async function dashboardShown(page: Page): Promise<void> {
  await page.waitForFunction((id) => {
    const w = window as unknown as Win;
    return w.kiv?.childScr === 'Dashboard' && document.getElementById(id)?.getAttribute('role') === 'meter';
  }, P + 'slider_1');
}

/** Opens an entry of the landing's main menu by its menu id, as the customer taps it. */
export async function fromMainMenu(page: Page, menuId: string): Promise<void> {
  await page.click('#VORNA__Landing__footer1_menu');
  await page.locator('#VORNA__Landing__mainMenu.in').waitFor();
  await page
    .locator('#VORNA__Landing__mainmenuList > li', { has: page.locator(`p:text-is("${menuId}")`) })
    .locator('button')
    .click();
}

/** The card list of CRDDAS is on show with its first row. */
export async function cardListShown(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Win).kiv.childScr === 'CardList');
  await page.locator('#CRDDAS__CardList__ct_lst_4_row_0').waitFor();
}

/** The texts a test reads off the dashboard. */
export async function figures(page: Page): Promise<Rec> {
  return page.evaluate((p) => {
    const t = (id: string) => document.getElementById(p + id)?.textContent ?? null;
    const g = (n: number) => {
      const el = document.getElementById(`${p}slider_${n}`);
      return [el?.getAttribute('aria-valuenow'), el?.querySelector('.kiv-gauge__value')?.textContent];
    };
    return {
      gauges: [g(1), g(2), g(3)],
      total: t('totalLimit'),
      utilized: t('utilizedLimit'),
      available: t('availableLimit'),
      minDue: t('minDue'),
      totalDue: t('totalDue'),
      dueDate: t('dueDate'),
    };
  }, P);
}

/** The card-detail requests the phone carried, deciphered by the middleware: the card digits asked for. */
export async function cardRequests(request: APIRequestContext, page: Page): Promise<string[]> {
  const client = await page.evaluate(() => (window as unknown as Win).__devhost.client);
  const list = (await (
    await request.get(`/__devhost/api/native/requests?client=${client}&command=PLGN_N_SRVRCALL`)
  ).json()) as { request: Rec }[];
  const asked: string[] = [];
  for (const { request: r } of list) {
    const env = ((r.params as Rec | undefined)?.reqFull ?? {}) as Rec;
    const head = (env.kivandrelHeader ?? {}) as Rec;
    if (head.interfaceId !== 'CRDDAS__FetchDashboardDetails') continue;
    const body = env.kivandrelBody as { requestFor?: string; DashboardRequest?: { cardNumber?: string } };
    expect(body.requestFor).toBe('FETCH_ACC_DTLS');
    const d = await request.post('/__devhost/api/middleware/decipher', {
      data: { text: body.DashboardRequest?.cardNumber },
    });
    asked.push(String(((await d.json()) as { plain?: string }).plain));
  }
  return asked;
}

/**
 * A finger's horizontal swipe over the card carousel, towards the next card (or
 * the one before), as the phone reports it: pointer events in one quick run, or
 * with a pause before the release for a slow drag.
 */
export async function swipe(page: Page, to: 'next' | 'back', opts: { slow?: boolean } = {}): Promise<void> {
  await page.evaluate(
    async ({ id, next, slow }) => {
      const el = document.getElementById(id) as HTMLElement;
      const box = el.getBoundingClientRect();
      const rtl = getComputedStyle(el).direction === 'rtl';
      const leftward = next !== rtl;
      const y = box.top + box.height / 2;
      const from = box.left + box.width * (leftward ? 0.8 : 0.2);
      const end = box.left + box.width * (leftward ? 0.2 : 0.8);
      const at = (type: string, x: number) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: 7,
            pointerType: 'touch',
            isPrimary: true,
            clientX: x,
            clientY: y,
          }),
        );
      at('pointerdown', from);
      for (let i = 1; i <= 4; i++) {
        at('pointermove', from + ((end - from) * i) / 4);
        // A slow drag: the carousel reads it as no swipe.
        if (slow) await new Promise((r) => setTimeout(r, 120));
      }
      at('pointerup', end);
    },
    { id: `${P}LisCarouselRow`, next: to === 'next', slow: opts.slow === true },
  );
}

/** The slide the carousel shows, as the session remembers it and as the carousel marks it. */
export async function shownSlide(page: Page): Promise<{ slide: unknown; active: number }> {
  return page.evaluate(() => {
    const w = window as unknown as Win;
    const slides = Array.from(document.querySelectorAll('#CRDDAS__Dashboard__LisRowList > .tcar-slide'));
    return {
      slide: w.Landing.SPARAMS.slide,
      active: slides.findIndex((s) => s.classList.contains('tcar-slide-active')),
    };
  });
}

/** Scripts the next card-detail replies of the device. */
export async function scriptCardReply(request: APIRequestContext, deviceId: string, body: Rec): Promise<void> {
  await script(request, { iface: 'CRDDAS__FetchDashboardDetails', kind: 'reply', deviceId, body });
}
