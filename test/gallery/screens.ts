/**
 * What the gallery pictures: every built screen, each with the steps that bring
 * it up in a given language and theme. A new screen adds its entry here (see
 * the look guide); a screen of the package without an entry is listed on the
 * gallery page as not pictured, and the unit test over the gallery fails.
 */
import type { Page } from '@playwright/test';
import { newDevice, openApp, register, sawEvent, script, signIn, type Win as AppWin } from '../e2e/app/frames';
import { BEYOND, MPIN, enrolFaceId, issue, openOtpScreen, signInShown, typeMpin } from '../e2e/app/signin-page';
import { openDashboardDirect } from '../e2e/app/dashboard-page';
import { fromCardMenu, reasonsShown } from '../e2e/app/cardservices-page';
import { dialogAtRest, onScreen as shownInRow, openInRow, tapMenu } from '../e2e/app/offers-page';
import {
  CM,
  EXPIRED,
  FIRST_PAGE_RESULT,
  FQ,
  FR,
  MM,
  NEW_MPIN,
  UP,
  answerReset,
  failNextOtpStep,
  confirmOtp,
  fromMainMenu,
  openRegisteredPhone,
  ownCustomer,
  phoneSettings,
  setResetMpin,
  tapResetEid,
  toQuestions,
} from '../e2e/app/credentials-page';
import { openList, settledList, type OpenAs, type Route } from '../e2e/app/statements-page';
import {
  AMOUNT,
  PAY,
  confirmCode,
  dragKnob,
  openPayBillFromMenu,
  route,
  scriptParkedPayment,
  showSwipe,
  signedInDashboard,
  typeAmount,
} from '../e2e/app/billpay-page';
import {
  SM,
  SQ,
  choose,
  openRegistrationStep,
  questionsShown,
  setMpin,
  tapEid,
  type RegistrationStep,
} from '../e2e/app/register-page';
import { RECORDS, menu, onScreen, openService, signedIn } from '../e2e/app/serreq-page';

export type Lang = 'en' | 'ar';
export type Theme = 'BLACKGOLD' | 'ROSEGOLD';
export interface Combo {
  lang: Lang;
  theme: Theme;
}

export const COMBOS: Combo[] = [
  { lang: 'en', theme: 'BLACKGOLD' },
  { lang: 'en', theme: 'ROSEGOLD' },
  { lang: 'ar', theme: 'BLACKGOLD' },
  { lang: 'ar', theme: 'ROSEGOLD' },
];

export interface GalleryScreen {
  app: string;
  screen: string;
  /** A second picture of one screen in another state ("keypad"). */
  state?: string;
  /**
   * Which development container serves it: "fixtures" (the test fixtures over the
   * package, as the browser tests run) or "package" (the app as shipped).
   */
  host: 'fixtures' | 'package';
  /** The whole scrolled page rather than the first 800 pixels. */
  fullPage?: boolean;
  /** Brings the screen up on a fresh page of the right size; resolves once it is shown. */
  open(page: Page, combo: Combo): Promise<void>;
}

type Win = Window & {
  kiv: {
    theme: string;
    FXL?: { applyTheme(code: string): void; show(scr: string, lang: string): void };
    changeLanguage(code: string): void;
    launchApp(p: Record<string, unknown>): void;
  };
  __events?: string[];
};

/** Waits until the theme's sheets are in, the fonts are loaded and the pictures have arrived. */
export async function settled(page: Page, theme: Theme): Promise<void> {
  await page.waitForFunction((t) => {
    const sheets = Array.from(document.styleSheets);
    const ok = sheets.some((s) => (s.href ?? '').includes(`/themes/${t}/css/theme.css`));
    const imgs = Array.from(document.images).every((i) => i.complete);
    return ok && imgs && document.fonts.status === 'loaded';
  }, theme);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Opens the fixture launcher, then one of the look's component pages as a whole page. */
async function openLookPage(page: Page, scr: string, combo: Combo): Promise<void> {
  await page.goto('/?device=WEB');
  await page.waitForFunction(() =>
    ((window as unknown as Win).__events ?? []).some((e) => e.startsWith('onShown_Tips')),
  );
  const before = await page.evaluate(
    (s) => ((window as unknown as Win).__events ?? []).filter((e) => e === `onShown_${s}`).length,
    scr,
  );
  await page.evaluate(
    ({ s, lang }) => {
      const w = window as unknown as Win;
      document.documentElement.lang = lang;
      document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
      w.kiv.changeLanguage(lang);
      w.kiv.launchApp({ appId: 'FXL', scr: s });
    },
    { s: scr, lang: combo.lang },
  );
  await page.waitForFunction(
    ({ s, n }) => ((window as unknown as Win).__events ?? []).filter((e) => e === `onShown_${s}`).length > n,
    { s: scr, n: before },
  );
  await page.evaluate((t) => (window as unknown as Win).kiv.FXL?.applyTheme(t), combo.theme);
  await settled(page, combo.theme);
}

const look = (screen: string, extra: Partial<GalleryScreen> = {}): GalleryScreen => ({
  app: 'FXL',
  screen,
  host: 'fixtures',
  open: (page, combo) => openLookPage(page, screen, combo),
  ...extra,
});

/**
 * The shipped app's sign-in screen on a registered phone whose record greets
 * Sara in the combination's language, with Face ID enrolled; the theme sheet
 * of the combination over the sign-in look.
 */
async function openSignInShot(page: Page, combo: Combo, faceId = true): Promise<string> {
  const id = newDevice();
  await register(page.request, id, 'CUST-1001');
  await openApp(page, 'ANDROID', id, undefined, BEYOND);
  await signInShown(page);
  await enrolFaceId(page, id, MPIN, {
    UserNameReg: 'Sara Al-Harbi',
    UserLanguage: combo.lang,
    username: 'CUST-1001',
    name: 'Sara Al-Harbi',
    BioEnabled: faceId ? 'Y' : 'N',
    bioEnabled: false,
    userEnabled: true,
  });
  await page.reload();
  await signInShown(page);
  await page.evaluate(
    (t) => (window as unknown as { kiv: { changeStyleTheme(t: string): void } }).kiv.changeStyleTheme(t),
    combo.theme,
  );
  await settled(page, combo.theme);
  return id;
}

/** The shipped app's screens of sign-in and one-time passwords. */
const SIGN_IN_AND_OTP: GalleryScreen[] = [
  { app: 'LOGIN', screen: 'Login', host: 'package', open: (page, combo) => openSignInShot(page, combo).then(() => {}) },
  {
    app: 'LOGIN',
    screen: 'Login',
    state: 'keypad',
    host: 'package',
    async open(page, combo) {
      await openSignInShot(page, combo);
      await typeMpin(page, '246');
      await settled(page, combo.theme);
    },
  },
  {
    app: 'OTP',
    screen: 'PreLoginOTP',
    host: 'package',
    async open(page, combo) {
      const id = await openSignInShot(page, combo);
      await openOtpScreen(page, 'PreLoginOTP', (await issue(page.request, id)).refno, {
        custInfo: { Mobile: '0501234567' },
      });
      await page.evaluate(
        (t) => (window as unknown as { kiv: { changeStyleTheme(t: string): void } }).kiv.changeStyleTheme(t),
        combo.theme,
      );
      await settled(page, combo.theme);
    },
  },
  {
    app: 'OTP',
    screen: 'OTP',
    host: 'package',
    async open(page, combo) {
      const id = await openSignInShot(page, combo, false);
      await typeMpin(page, MPIN + '>');
      await sawEvent(page, 'shown:CRDDAS.Dashboard');
      const { refno } = await issue(page.request, id);
      // The customer's theme comes with the sign-in reply; the picture's combination stands in for it.
      await page.evaluate(
        (t) =>
          (((window as unknown as AppWin).Landing.SPARAMS.DashBoardResponse as Record<string, unknown>).userType = t),
        combo.theme,
      );
      await openOtpScreen(page, 'OTP', refno);
      await settled(page, combo.theme);
    },
  },
];

export const GALLERY: GalleryScreen[] = [
  look('Components', { fullPage: true }),
  look('SignIn'),
  look('SignIn', {
    state: 'keypad',
    async open(page, combo) {
      await openLookPage(page, 'SignIn', combo);
      await page.click('#FXL__SignIn__otpno_1');
      for (const d of ['2', '4', '6']) await page.click(`#FXL__SignIn__customkeypad_row .key:text-is("${d}")`);
    },
  }),
  look('Home'),
  look('Payment'),
  look('Result'),
  ...SIGN_IN_AND_OTP,
];

/**
 * The shipped app's first page where the start-up road stops: the forced
 * update's message over the brand, in the language and theme asked for.
 */
async function openFirstPage(page: Page, combo: Combo): Promise<void> {
  type FrameWin = { kiv: { changeLanguage(c: string, a: string): void; changeStyleTheme(t: string): void } };
  const id = newDevice();
  await page.request.post('/__devhost/api/middleware/app-version', { data: { minimum: '99.0.0', deviceId: id } });
  await openApp(page, 'ANDROID', id);
  await page.locator('.kiv-dialog-ctr').waitFor();
  if (combo.lang === 'ar') {
    // The page again in Arabic, as after a sign-out in Arabic: the road stops at the same message.
    await page.click('.kiv-dialog-ctr button.ok');
    await page.evaluate(() => {
      const w = window as unknown as FrameWin & { common: { launchScreen(...a: unknown[]): void } };
      w.kiv.changeLanguage('ar', 'VORNA');
      document.documentElement.lang = 'ar';
      document.documentElement.dir = 'rtl';
      w.common.launchScreen('VORNA', 'FirstPage', {}, '');
    });
    await page.locator('.rolepage[lang="ar"]').waitFor();
    await page.locator('.kiv-dialog-ctr').waitFor();
  }
  await page.evaluate((t) => (window as unknown as FrameWin).kiv.changeStyleTheme(t), combo.theme);
  await settled(page, combo.theme);
}

/** The shipped app's landing page, signed in, with the dashboard's stand-in in its row. */
async function openLanding(page: Page, combo: Combo, then?: (page: Page) => Promise<void>): Promise<void> {
  const id = newDevice();
  await register(page.request, id, 'CUST-1001');
  await openApp(page, 'ANDROID', id);
  await signIn(page, id, '246810', combo);
  await sawEvent(page, 'shown:CRDDAS.Dashboard');
  await then?.(page);
  await settled(page, combo.theme);
}

const frame = (screen: string, open: GalleryScreen['open'], extra: Partial<GalleryScreen> = {}): GalleryScreen => ({
  app: 'VORNA',
  screen,
  host: 'package',
  open,
  ...extra,
});

GALLERY.push(
  frame('FirstPage', openFirstPage, { state: 'forceupdate' }),
  frame('Landing', (page, combo) => openLanding(page, combo)),
  frame('Landing', (page, combo) => openLanding(page, combo, (p) => p.click('#VORNA__Landing__footer1_menu')), {
    state: 'mainmenu',
  }),
  frame(
    'Landing',
    (page, combo) =>
      openLanding(page, combo, async (p) => {
        await p.click('#CRDDAS__Dashboard__cards > li:first-child');
        await p.locator('#VORNA__Landing__cardMenu.in').waitFor();
      }),
    { state: 'cardmenu' },
  ),
  frame('Landing', (page, combo) => openLanding(page, combo, (p) => p.click('#VORNA__Landing__footer1_logout')), {
    state: 'signout',
  }),
  frame(
    'Landing',
    (page, combo) =>
      openLanding(page, combo, async (p) => {
        await p.evaluate((ar) => {
          const w = window as unknown as { common: { Model(c: Record<string, unknown>): void } };
          w.common.Model({
            heading: ar ? 'تم الطلب' : 'Request sent',
            cnt: ar ? 'سنتواصل معك خلال يومي عمل.' : 'We will be in touch within two working days.',
            button_cnt: ar ? 'تم' : 'Done',
            continue_cnt: ar ? 'طلب آخر' : 'Another request',
          });
        }, combo.lang === 'ar');
        await p.locator('#VORNA__Landing__Model.in').waitFor();
      }),
    { state: 'result' },
  ),
);

GALLERY.push({
  app: 'CRDDAS',
  screen: 'Dashboard',
  host: 'package',
  async open(page, combo) {
    await openDashboardDirect(page, combo.lang, combo.theme);
    await settled(page, combo.theme);
  },
});

/** The registration steps of a new phone, each opened as its road opens it. */
const step = (
  scr: RegistrationStep,
  then: (page: Page, id: string) => Promise<void>,
  state?: string,
): GalleryScreen => ({
  app: 'REGSTR',
  screen: scr,
  state,
  host: 'package',
  async open(page, combo) {
    const id = await openRegistrationStep(page, scr, combo);
    await then(page, id);
    await settled(page, combo.theme);
  },
});

GALLERY.push(
  // Five digits confirmed: the display and its inline error over the keypad.
  step('LoginScreen', (page) => tapEid(page, '78419>')),
  step('SecurityQuestions', async (page) => {
    await questionsShown(page);
    await choose(page, 1, 'Q12');
    await page.fill(`#${SQ}ans1`, 'Blue');
  }),
  step(
    'SecurityQuestions',
    async (page) => {
      await questionsShown(page);
      await page.click(`#${SQ}secque2_ext`);
      await page.locator('.drdn-extspan').waitFor();
    },
    'list',
  ),
  step('SetMPIN', (page) => setMpin(page, '482916', '482917')),
  step(
    'SetMPIN',
    async (page, id) => {
      // The server's acceptance, scripted: the result dialog with the Face ID offer.
      await script(page.request, {
        iface: 'REGSTR__SetmpinHandler',
        deviceId: id,
        kind: 'reply',
        body: { status: 'success', code: '' },
      });
      await setMpin(page, '482916');
      await page.locator('#VORNA__FirstPage__Model.in').waitFor();
      await page.locator(`#${SM}newpin`).waitFor();
    },
    'result',
  ),
  step('Model', (page) => page.locator('#REGSTR__Model__pu_mdl_1.in').waitFor()),
);

/** Waits until the landing's row shows the screen. */
const childShown = (page: Page, scr: string): Promise<unknown> =>
  page.waitForFunction((s) => (window as unknown as { kiv: { childScr: string } }).kiv.childScr === s, scr);

/** A payment of the example card confirmed with its code: the swipe's (CRDDAS) or the amount entry's (CRDPAY). */
async function paid(page: Page, combo: Combo, app: 'CRDDAS' | 'CRDPAY', made: boolean): Promise<void> {
  const { id } = await signedInDashboard(page, page.request, { ...combo, example: true });
  const outcome = made ? { status: 'success', code: '' } : { status: 'failure', code: 'PAY-DECLINED' };
  const { otp } = await scriptParkedPayment(page.request, id, app, outcome);
  if (app === 'CRDDAS') {
    await showSwipe(page);
    await dragKnob(page);
  } else {
    await openPayBillFromMenu(page);
    await typeAmount(page, '1000.5');
    await page.click('#' + PAY + 'goahead');
  }
  await confirmCode(page, otp);
  await childShown(page, app === 'CRDDAS' ? (made ? 'DasSuccess' : 'DasFailure') : made ? 'PCBSuccess' : 'PCBFailure');
}

/** A screen of the bill payments and the card list, brought up as the customer reaches it. */
const billScreen = (
  app: 'CRDDAS' | 'CRDPAY',
  screen: string,
  open: (page: Page, combo: Combo) => Promise<void>,
  state?: string,
): GalleryScreen => ({
  app,
  screen,
  state,
  host: 'package',
  async open(page, combo) {
    await open(page, combo);
    await settled(page, combo.theme);
  },
});

GALLERY.push(
  billScreen('CRDDAS', 'CardList', async (page, combo) => {
    await signedInDashboard(page, page.request, combo);
    await route(page, 'FINANCEONPHONE');
    await childShown(page, 'CardList');
  }),
  billScreen('CRDDAS', 'DasSuccess', (page, combo) => paid(page, combo, 'CRDDAS', true)),
  billScreen('CRDDAS', 'DasFailure', (page, combo) => paid(page, combo, 'CRDDAS', false)),
  billScreen('CRDPAY', 'PayCardBills', async (page, combo) => {
    await signedInDashboard(page, page.request, { ...combo, example: true });
    await openPayBillFromMenu(page);
  }),
  billScreen(
    'CRDPAY',
    'PayCardBills',
    async (page, combo) => {
      await signedInDashboard(page, page.request, { ...combo, example: true });
      await openPayBillFromMenu(page);
      await page.click('#' + PAY + 'goahead');
      await page.locator(`#${AMOUNT}_row.error`).waitFor();
    },
    'error',
  ),
  billScreen('CRDPAY', 'PCBSuccess', (page, combo) => paid(page, combo, 'CRDPAY', true)),
  billScreen('CRDPAY', 'PCBFailure', (page, combo) => paid(page, combo, 'CRDPAY', false)),
);

/**
 * The card services, opened from the card menu of the dashboard's first card;
 * the result screens that no flow opens are launched into the landing's row
 * after a confirmed operation.
 */
const onDashboard =
  (app: string) =>
  (screen: string, open: (page: Page) => Promise<void>, state?: string): GalleryScreen => ({
    app,
    screen,
    state,
    host: 'package',
    async open(page, combo) {
      await openDashboardDirect(page, combo.lang, combo.theme);
      await open(page);
      await settled(page, combo.theme);
    },
  });
const cardService = onDashboard('CRDSER');
const B = 'CRDSER__BlockCard__';
const blockCard = async (page: Page): Promise<void> => {
  await fromCardMenu(page, 'CARDBLOCK');
  await reasonsShown(page);
};
const resultScreen = (screen: string, dialog: string) =>
  cardService(screen, async (page) => {
    await page.evaluate((scr) => {
      const w = window as unknown as AppWin;
      w.Landing.SPARAMS.changepinstatus = 'success';
      w.common.launchApp('CRDSER', scr, 'VORNA__Landing__landingRow', w.Landing.SPARAMS, '');
    }, screen);
    await page.locator(`#${dialog}.in`).waitFor();
  });

GALLERY.push(
  cardService('BlockCard', async (page) => {
    await blockCard(page);
    await page.click(`#${B}ct_lst_2_row_0 button`);
  }),
  // The other reason chosen and refused blank: its field and both kinds of error row.
  cardService(
    'BlockCard',
    async (page) => {
      await blockCard(page);
      await page.click(`#${B}ct_lst_2 > li:last-child button`);
      await page.click(`#${B}block`);
      await page.locator(`#${B}other_reason_row.error`).waitFor();
    },
    'other',
  ),
  cardService(
    'BlockCard',
    async (page) => {
      await blockCard(page);
      await page.click(`#${B}ct_lst_2_row_1 button`);
      await page.click(`#${B}block`);
      await page.locator(`#${B}confirmationModel.in`).waitFor();
    },
    'confirm',
  ),
  // "Update" with nothing typed: every field's error.
  cardService('ChangeCardPin', async (page) => {
    await fromCardMenu(page, 'CHGPIN');
    await page.click('#CRDSER__ChangeCardPin__update');
  }),
  cardService('SetCardPin', async (page) => {
    await fromCardMenu(page, 'SETPIN');
    await page.fill('#CRDSER__SetCardPin__newpin', '48');
  }),
  resultScreen('SuccessModal', 'CRDSER__SuccessModal__successModal'),
  resultScreen('ModalPIN', 'CRDSER__ModalPIN__SuccessModalPIN'),
);

/** A transaction list of CARDST, signed in as the first fixture customer, then `then` on it. */
function cardst(
  screen: string,
  route: Route,
  extra: Partial<GalleryScreen> & { as?: OpenAs; then?: (page: Page) => Promise<void> } = {},
): GalleryScreen {
  const { as, then, ...rest } = extra;
  return {
    app: 'CARDST',
    screen,
    host: 'package',
    async open(page, combo) {
      await openList(page, page.request, route, { ...as, lang: combo.lang, theme: combo.theme });
      await then?.(page);
      await settled(page, combo.theme);
    },
    ...rest,
  };
}

GALLERY.push(
  cardst('Statements', 'STATEMENT'),
  cardst('Statements', 'STATEMENT', {
    state: 'picker',
    then: async (p) => {
      await p.click('#CARDST__Statements__title');
      await p.locator('#CARDST__Statements__DateSelection.in').waitFor();
    },
  }),
  cardst('Statements', 'STATEMENT', {
    state: 'empty',
    then: async (p) => {
      // October of the year before has a statement without rows.
      await p.click('#CARDST__Statements__title');
      await p.click('#CARDST__Statements__Year_1');
      await p.click('#CARDST__Statements__Month_10');
      await settledList(p);
      await p.locator('#CARDST__Statements__no_rec:not(.sno)').waitFor();
    },
  }),
  cardst('UnbilledTransaction', 'UNBILLEDTRN'),
  cardst('UnbilledTransaction', 'UNBILLEDTRN', { state: 'cardlist', as: { fromCardList: true } }),
  cardst('Transaction', 'STATEMENT', {
    then: async (p) => {
      // The fixed sample page, which no screen opens: put in the landing's row by hand.
      await p.evaluate(() => {
        const w = window as unknown as { common: { launchApp(...a: unknown[]): void }; Landing: { SPARAMS: unknown } };
        w.common.launchApp('CARDST', 'Transaction', 'VORNA__Landing__landingRow', w.Landing.SPARAMS, '');
      });
      await p.locator('#CARDST__Transaction__root').waitFor();
    },
  }),
);

/**
 * The offers and the locator, reached from the dashboard as a customer reaches
 * them; the older list, which nothing opens, launched into the landing's row.
 * The enquiry's acceptance is scripted, so the pictures leave the card's one
 * real enquiry to the browser tests.
 */
const offer = onDashboard('OFFER');
const oldOffers = async (page: Page): Promise<void> => {
  await tapMenu(page, 'card', 'OFFER');
  await shownInRow(page, 'CardOffers');
  await openInRow(page, 'OFFER', 'CardOffers_old');
  await page.locator('#OFFER__CardOffers_old__offerRow > li:visible').nth(2).waitFor();
};
const offerDetails = async (page: Page): Promise<void> => {
  await oldOffers(page);
  await page.click('#OFFER__CardOffers_old__offerRow_row_1 button');
  await shownInRow(page, 'OfferDetails');
  await page.locator('#OFFER__OfferDetails__detailList > li:visible').nth(2).waitFor();
};
const locator = onDashboard('Map');
const locatorShown = async (page: Page): Promise<void> => {
  await tapMenu(page, 'main', 'LOCATIONS');
  await shownInRow(page, 'Map');
  await page.waitForFunction(() => document.querySelectorAll('#Map__Map__Map .devhost-map-window').length === 4);
};

GALLERY.push(
  offer('CardOffers', async (page) => {
    await tapMenu(page, 'card', 'OFFER');
    await shownInRow(page, 'CardOffers');
  }),
  offer('CardOffers_old', oldOffers),
  offer('OfferDetails', offerDetails),
  offer(
    'OfferDetails',
    async (page) => {
      await offerDetails(page);
      const deviceId = await page.evaluate(() => (window as unknown as { kiv: { deviceId: string } }).kiv.deviceId);
      await script(page.request, {
        iface: 'OFFER__CardOfferHandler',
        deviceId,
        kind: 'reply',
        body: { status: 'success', code: '' },
      });
      await page.click('#OFFER__OfferDetails__enquire');
      await dialogAtRest(page, 'OFFER__OfferDetails__cardoffersmodel');
    },
    'enquired',
  ),
  locator('Map', locatorShown),
  // Suggestions for a word of two entries (a name and an address).
  locator(
    'Map',
    async (page) => {
      await locatorShown(page);
      await page.locator('#Map__Map__search').pressSequentially('mall');
      await page.locator('#Map__Map__searchautocomplete-list > div').nth(1).waitFor();
    },
    'suggestions',
  ),
  // The offices, and a name that is not among them.
  locator(
    'Map',
    async (page) => {
      await locatorShown(page);
      await page.click('#Map__Map__branch');
      await page.waitForFunction(() => document.getElementById('kivloader')?.classList.contains('sno'));
      await page.fill('#Map__Map__search', 'Vorna Express');
      await page.click('#Map__Map__searchBtn');
      await page.locator('#Map__Map__SearchErr_row.error').waitFor();
    },
    'offices',
  ),
);

/** The page's look in the combination's theme, over whatever theme the road named. */
async function inTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate(
    (t) => (window as unknown as { kiv: { changeStyleTheme(t: string): void } }).kiv.changeStyleTheme(t),
    theme,
  );
  await settled(page, theme);
}

/**
 * The credential screens before sign-in, on a registered phone whose record
 * is in the combination's language and whose phone has no usable Face ID.
 */
const beforeSignIn = (
  app: string,
  screen: string,
  then: (page: Page, id: string) => Promise<void>,
  o: { state?: string; customer?: string } = {},
): GalleryScreen => ({
  app,
  screen,
  state: o.state,
  host: 'package',
  async open(page, combo) {
    const customer = o.customer ? await ownCustomer(page.request, o.customer) : undefined;
    const id = await openRegisteredPhone(page, page.request, { lang: combo.lang, customer });
    await then(page, id);
    await inTheme(page, combo.theme);
  },
});

/** The credential screens after sign-in, opened from the landing's main menu. */
const afterSignIn = (
  app: string,
  screen: string,
  then: (page: Page) => Promise<void>,
  state?: string,
): GalleryScreen => ({
  app,
  screen,
  state,
  host: 'package',
  async open(page, combo) {
    await openDashboardDirect(page, combo.lang, combo.theme);
    await then(page);
    await settled(page, combo.theme);
  },
});

const resetToMpin = async (page: Page, id: string): Promise<void> => {
  await toQuestions(page);
  await answerReset(page, 'blue', 'rice');
  await confirmOtp(page, page.request, id);
};

GALLERY.push(
  // Seven digits typed: the grouped display over the keypad.
  beforeSignIn('FMPIN', 'LoginScreen', async (page) => {
    await page.click('#LOGIN__Login__forgot');
    await tapResetEid(page, '7841985');
  }),
  beforeSignIn('FMPIN', 'SecurityQuestions', async (page) => {
    await toQuestions(page);
    await page.fill(`#${FQ}ans1`, 'Blue');
  }),
  // A mismatch: both rows marked.
  beforeSignIn('FMPIN', 'SetMPIN', async (page, id) => {
    await resetToMpin(page, id);
    await setResetMpin(page, NEW_MPIN, '580318');
  }),
  beforeSignIn(
    'FMPIN',
    'SetMPIN',
    async (page, id) => {
      await resetToMpin(page, id);
      await setResetMpin(page, NEW_MPIN);
      await page.locator(`#${FIRST_PAGE_RESULT}.in`).waitFor();
    },
    { state: 'result' },
  ),
  // The only road to it: a one-time password step that did not go through.
  beforeSignIn('FMPIN', 'SuccessMPIN', async (page, id) => {
    await toQuestions(page);
    await answerReset(page, 'blue', 'rice');
    await failNextOtpStep(page.request, id, '');
    await confirmOtp(page, page.request, id);
    await page.locator(`#${FR}SuccessMPIN.in`).waitFor();
  }),
  // An expired MPIN: the change in the sign-in look.
  beforeSignIn(
    'USRSER',
    'ChangeMPin',
    async (page) => {
      await typeMpin(page, EXPIRED.mpin + '>');
      await page.locator('.kiv-dialog-ctr button.ok').click();
      await page.locator(`#${CM}oldpin`).waitFor();
    },
    { state: 'expired', customer: EXPIRED.id },
  ),
  // Confirmed with nothing typed: every field's error.
  afterSignIn('USRSER', 'ChangeMPin', async (page) => {
    await fromMainMenu(page, 'CHANGEMPIN');
    await page.click(`#${CM}confirm`);
    await page.locator(`#${CM}confirmpin_row.error`).waitFor();
  }),
  // The result of a change where Face ID is usable: both buttons.
  afterSignIn('USRSER', 'ModalMPIN', async (page) => {
    await fromMainMenu(page, 'CHANGEMPIN');
    await page.locator(`#${CM}oldpin`).waitFor();
    await page.evaluate(() => {
      const w = window as unknown as AppWin;
      Object.assign(w.Landing.SPARAMS, { changepinstatus: 'success', supportBioMetric: 'FACEID' });
      w.common.launchApp('USRSER', 'ModalMPIN', 'VORNA__Landing__landingRow', w.Landing.SPARAMS, '');
    });
    await page.locator(`#${MM}SuccessModalMPIN.in`).waitFor();
  }),
  afterSignIn('CRDDAS', 'UserProfile', async (page) => {
    await fromMainMenu(page, 'USRPRFL');
    await page.locator(`#${UP}ct_frm_2:not(.sno)`).waitFor();
  }),
  afterSignIn(
    'CRDDAS',
    'UserProfile',
    async (page) => {
      await phoneSettings(page, page.request, { biometricStatus: 'NOTCONFIGURED' });
      await fromMainMenu(page, 'USRPRFL');
      await page.click(`#${UP}el_icn_1`);
      await page.locator(`#${UP}pu_ppr_1:not(.sno)`).waitFor();
    },
    'notconfigured',
  ),
);

/** A screen of the service requests, opened with its flow's records, then `then` on it. */
function serreq(
  screen: string,
  records: Record<string, unknown> = {},
  then?: (page: Page) => Promise<void>,
  state?: string,
): GalleryScreen {
  return {
    app: 'SERREQ',
    screen,
    state,
    host: 'package',
    async open(page, combo) {
      await openService(page, screen, combo, records);
      await then?.(page);
      await settled(page, combo.theme);
    },
  };
}

/** Proceed on an entry screen with nothing typed: every field shows its inline error. */
const proceedEmpty = (screen: string) => (page: Page) => page.click(`#SERREQ__${screen}__proceed`);

GALLERY.push(
  {
    app: 'SERREQ',
    screen: 'EPPeligible',
    host: 'package',
    async open(page, combo) {
      await signedIn(page, page.request, combo);
      await menu(page, 'EPP');
      await onScreen(page, 'EPPeligible');
      await page.locator('#SERREQ__EPPeligible__ct_lst_2:not(.sno)').waitFor();
      await settled(page, combo.theme);
    },
  },
  serreq('EasyPaymentPlan', { EPPlist: RECORDS.EPP.EPPlist }, proceedEmpty('EasyPaymentPlan'), 'error'),
  serreq('EasyPaymentPlan', RECORDS.EPP),
  serreq('EPConfirm', RECORDS.EPP),
  serreq('EPSuccess', { ...RECORDS.EPP, EPP: { ...(RECORDS.EPP.EPP as object), refNo: 'SR12345678' } }),
  serreq('EPFailure', RECORDS.EPP),
  serreq('confirmation', {}, async (page) => {
    await page.evaluate(() => {
      const w = window as unknown as AppWin;
      w.common.launchApp(
        'SERREQ',
        'confirmation',
        'VORNA__Landing__landingRow',
        { amountconvert: '1,000.99', month: '3', rate: '50.00', amount: '333.66' },
        '',
      );
    });
    await page.locator('#SERREQ__confirmation__root').waitFor();
  }),
  serreq('FinanceOnPhone', {}, proceedEmpty('FinanceOnPhone'), 'errors'),
  serreq('FinanceOnPhone', RECORDS.FOP),
  serreq('FOPConfirm', RECORDS.FOP),
  serreq('FOPSuccess', { FOP: { ...(RECORDS.FOP.FOP as object), refNo: 'SR12345678' } }),
  serreq('FOPFailure', RECORDS.FOP),
  serreq('RequestBalanceTransfer', {}, proceedEmpty('RequestBalanceTransfer'), 'errors'),
  serreq('RequestBalanceTransfer', RECORDS.Req_Bal_Tran),
  serreq('RBConfirm', RECORDS.Req_Bal_Tran),
  serreq('RBSuccess', { Req_Bal_Tran: { ...(RECORDS.Req_Bal_Tran.Req_Bal_Tran as object), refNo: 'SR12345678' } }),
  serreq('RBFailure', RECORDS.Req_Bal_Tran),
  serreq('RequestCash', {}),
  serreq(
    'RequestCash',
    {},
    async (page) => {
      await page.click('#SERREQ__RequestCash__el_btn_2_ul');
      await page.click('#SERREQ__RequestCash__proceed');
    },
    'other',
  ),
  serreq('RCConfirm', RECORDS.RcCash),
  serreq('RCSuccess', { ...RECORDS.RcCash, refNo: 'SR12345678' }),
  serreq('RCFailure', RECORDS.RcCash),
);

/** Screens of the package that have no picture, with the reason. */
export const NOT_PICTURED: Record<string, string> = {};

/** The file name of one picture: micro-app, screen, state, language, theme. */
export function shotName(s: GalleryScreen, c: Combo): string {
  return [s.app, s.screen, s.state, c.lang, c.theme].filter(Boolean).join('__') + '.png';
}
