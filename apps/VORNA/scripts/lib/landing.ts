/**
 * `Landing` of the launcher: the frame of every screen after sign-in. It
 * makes the signed-in session context, builds the main and card menus from
 * `MenuList.json`, listens to the soft keyboard, starts the native idle timer,
 * routes the menu ids, builds the card record, and ends the signed-in period
 * by sign-out. The script runs afresh at each sign-in, so its slots and menus
 * start from their definitions each time.
 */
import type { LandingScript, MenuEntry, NativeAnswer, SessionContext } from './types';
import { byId, closeModal, isNull, launcherLabel, openModal, toggleModal } from './page';
import {
  LANDING_ROW,
  LOGOUT_MODAL,
  SERVER_ERROR,
  applyLook,
  endSessionLocally,
  loaderHidden,
  present,
  replyOutcome,
  sendSoon,
  showFooter,
} from './frames';
import { SINGLE_CARD_ROUTES, cachedAt, cardDescription, cardRecord, isTempBlocked, routeOf } from './router';

export const HOME_OUT_MSG = 'VORNA_HOME_OUT';
export const CARD_BLOCKED_MSG = 'VORNA_CARD_TEMP_BLOCKED';
export const MAIN_MENU = 'VORNA__Landing__mainMenu';
export const CARD_MENU = 'VORNA__Landing__cardMenu';
const MENU_LISTS = ['VORNA__Landing__mainmenuList', 'VORNA__Landing__cardmenuList'];
const FOOTERS = ['1', '2', '3', '4', '5', '6'].map((n) => 'VORNA__Landing__footer' + n);
const FOOTER_ROW = 'VORNA__Landing__gr_row_4';
const CARE_NUMBER = 'VORNA__Landing__el_txt_4';

const cardsOf = (ctx: SessionContext) => ctx.DashBoardResponse?.dashboardData?.response;

export function installLanding(): LandingScript {
  globalThis.BIOMETRIC_TEST_USER ??= '';
  globalThis.BIOMETRIC_TEST_PASSWORD ??= '';

  const home = (): void =>
    common.launchApp('CRDDAS', 'Dashboard', LANDING_ROW, l.SPARAMS, globalThis.ANIMATION_FORWARD);

  const l: LandingScript = {
    SPARAMS: {},

    onLoad_Landing(params) {
      const p = params ?? {};
      const count = Number(cardsOf(p)?.totalCardCount);
      l.SPARAMS = {
        offlineMode: globalThis.OFFLINE,
        loggedIn: true,
        preLogin: 'N',
        Navigation: { setNavigation: (req) => l.fnSetNavigation(req) },
        webDevices: globalThis.WEB_DEVICES,
        sendMenuNav: (id, ctx) => l.fnMenuNav(id, ctx),
        DashBoardResponse: p.DashBoardResponse,
        bioEnab: p.bioEnab,
        cardType: count > 1 ? 'multiple' : 'single',
      };
      l.fnSetNavigation({ bgOption: p.DashBoardResponse?.userType });
      document.body.classList.remove('login');
      bindPage();
    },

    onShown_Landing() {
      l.KeypadListener();
      l.loadMenuDtls();
      common.idleTimer();
      kiv.language = globalThis.APPLANG;
      home();
      common.generalTooltip();
      const care = byId(CARE_NUMBER);
      if (care) care.textContent = globalThis.CUSTOMER_CARE_NO;
    },

    KeypadListener() {
      kiv.ns.startKeyboardListener({ id: 'KEYBOARDLISTENER', callBack: (a: NativeAnswer) => l.keyboardstartCall(a) });
    },

    keyboardstartCall(a) {
      // "show" needs nothing here: a tap into a field has hidden the footer already.
      if (a?.event !== 'hide') return;
      const row = byId(FOOTER_ROW);
      row?.classList.remove('animation', 'sno');
      if (kiv.currAppId === 'Map') {
        byId('Map__Map__gr_row_2')?.classList.remove('padnone');
        return;
      }
      // Room for the footer again, as tall as it shows.
      const body = byId('page-body');
      if (body) body.style.paddingBottom = `${byId('footer')?.offsetHeight ?? 0}px`;
    },

    loadMenuDtls() {
      const text = kiv.getFile(kiv.getDataFilesPath('VORNA') + '/MenuList.json');
      let menus: { MainMenu?: MenuEntry[]; CardMenu?: MenuEntry[] };
      try {
        menus = JSON.parse(text ?? '') as typeof menus;
      } catch {
        kiv.log.log('E', 'The menu list could not be read');
        return;
      }
      for (const list of [menus.MainMenu, menus.CardMenu]) {
        for (const entry of Array.isArray(list) ? list : []) entry.title = launcherLabel(entry.title);
      }
      const data = kiv.data;
      if (!data) return;
      data.scrdata.VORNA__MenuList_Res = menus;
      data.loadData('MenuList', 'VORNA');
    },

    logout() {
      toggleModal(LOGOUT_MODAL);
    },

    logoutConfirm() {
      closeModal(LOGOUT_MODAL);
      globalThis.backPressEntry = true;
      l.logoutConfirmCB();
    },

    logoutCancel() {
      globalThis.backPressEntry = true;
      closeModal(LOGOUT_MODAL);
    },

    logoutConfirmCB() {
      // The card cache goes once the server has accepted the sign-out: a refusal keeps the customer as they were.
      l.triggerLogout();
    },

    triggerLogout() {
      sendSoon(() =>
        kiv.server?.logout({
          // The framework names its own sign-out interface.
          ifaceName: '',
          userId: kiv.userId,
          appId: kiv.appId,
          callBack: (r: Parameters<LandingScript['fnLogoutCb']>[0]) => l.fnLogoutCb(r),
        }),
      );
    },

    fnLogoutCb(r) {
      const outcome = replyOutcome(r);
      if (outcome === 'ok' && r.resFull?.kivandrelHeader?.status === true) {
        globalThis.FINALARRAY.length = 0;
        endSessionLocally();
        const ctx = l.SPARAMS;
        ctx.loggedIn = false;
        ctx.preLogin = 'Y';
        ctx.logout = true;
        common.launchScreen('VORNA', 'FirstPage', ctx, globalThis.ANIMATION_FORWARD);
        return;
      }
      if (outcome !== 'quiet') kiv.dispMsg({ code: SERVER_ERROR });
      common.stopLoader();
    },

    redirectHome() {
      kiv.dispMsg({ code: HOME_OUT_MSG, callBack: (answer: { choice?: boolean }) => l.redirectHomeCB(answer) });
    },

    redirectHomeCB(answer) {
      if (answer?.choice === true) home();
    },

    SuccessHome() {
      home();
    },

    fnSaveBiometric() {
      if (globalThis.BioEnabled === 'Y') {
        kiv.dispMsg({ code: 'VORNA_ALREADYREGISTER' });
        return;
      }
      const userId = globalThis.BIOMETRIC_TEST_USER;
      const password = globalThis.BIOMETRIC_TEST_PASSWORD;
      // Without the test credential's settings there is nothing to enrol.
      if (isNull(userId) || isNull(password)) return;
      kiv.ns.storeCredentialSecurely({
        id: 'BIOMETRIC_STORE_ID',
        userId,
        password,
        callBack: (a: NativeAnswer) => l.fnSaveBiometricCallBack(a),
      });
    },

    fnSaveBiometricCallBack(a) {
      if (a?.status !== true) return;
      globalThis.BioEnabled = 'Y';
      kiv.dispMsg({ code: 'VORNA_REGISTERED' });
    },

    fnSetNavigation(req) {
      if (!req) return;
      if (typeof req.backPressed === 'function') common.fnBackPressed = req.backPressed;
      if (typeof req.clickMenu === 'function') l.fnClickMenu = req.clickMenu;
      l.fnShare = typeof req.fnShare === 'function' ? req.fnShare : l.empty;
      l.footerNext = typeof req.fnNext === 'function' ? req.fnNext : l.empty;
      if (present(req.footerStyle)) {
        const style = String(req.footerStyle);
        showFooter(FOOTERS, FOOTERS.find((id) => id.endsWith('footer' + style)) ?? null);
      }
      applyLook(req);
    },

    fnClickMenu() {},
    fnShare() {},
    footerNext() {},

    footerCancel() {
      if (loaderHidden()) common.fnBackPressed();
    },

    empty() {},

    fnMenuNav(menuId, ctx) {
      const route = routeOf(menuId);
      if (route?.screen !== undefined) ctx.Screen = route.screen;
      closeMenus();
      if (!route) return;
      const own = l.SPARAMS;
      // Only the ids that lead through the card list skip it; a `Screen` left from an earlier
      // route never sends another id to the card list's target.
      const shortcut = route.screen === undefined ? undefined : SINGLE_CARD_ROUTES[route.screen];
      if (shortcut && Number(cardsOf(ctx)?.totalCardCount) === 1) {
        const number = String(own.DASHCARDDTLS?.UnMaskcardNumber ?? '').replace(/\s/g, '');
        const at = cachedAt(number);
        if (at < 0) return;
        const cached = globalThis.FINALARRAY[at];
        own.CardDetails = own.ALLCARDOBJ?.[at];
        own.DASHCARDDTLS = l.DashboardAssigneeSingle(cached.res);
        if (isTempBlocked(cached.res) && globalThis.TEMP_BLOCK_CARD_STATUS === true) {
          kiv.dispMsg({ code: CARD_BLOCKED_MSG });
          return;
        }
        common.launchApp(shortcut.app, shortcut.scr, LANDING_ROW, own, globalThis.ANIMATION_FORWARD);
        return;
      }
      common.launchApp(route.app, route.scr, LANDING_ROW, ctx, globalThis.ANIMATION_FORWARD);
    },

    launchMainMenu() {
      if (byId(MAIN_MENU)?.classList.contains('in')) {
        closeModal(MAIN_MENU);
        globalThis.Dashboard_back_navigation = '';
        return;
      }
      globalThis.entry = true;
      globalThis.Dashboard_back_navigation = 'main menu';
      byId(MAIN_MENU)?.classList.remove('out');
      openModal(MAIN_MENU);
    },

    closeCardMenu() {
      closeModal(CARD_MENU);
    },

    launchCardMenu(_ev, row) {
      const cards = cardsOf(l.SPARAMS)?.listofcards;
      const number = Array.isArray(cards) ? cards[Number(row?.getAttribute('rowno'))] : undefined;
      const at = typeof number === 'string' ? cachedAt(number) : -1;
      // A card whose details have not come yet opens its menu without the block test.
      if (at >= 0 && isTempBlocked(globalThis.FINALARRAY[at].res) && globalThis.TEMP_BLOCK_CARD_STATUS === true) {
        kiv.dispMsg({ code: CARD_BLOCKED_MSG });
        return;
      }
      globalThis.entry = true;
      globalThis.Dashboard_back_navigation = 'card menu';
      byId(CARD_MENU)?.classList.remove('out');
      openModal(CARD_MENU);
    },

    getCardDescription(cardNumber) {
      return cardDescription(cardNumber);
    },

    DashboardAssigneeSingle(reply) {
      return cardRecord(reply, (n) => l.getCardDescription(n));
    },
  };

  /** Closes an open menu for the router; the menu back state goes with it. */
  function closeMenus(): void {
    for (const id of [MAIN_MENU, CARD_MENU]) {
      if (!byId(id)?.classList.contains('in')) continue;
      closeModal(id);
      globalThis.Dashboard_back_navigation = '';
    }
  }

  /** The page's buttons run the frame's operations and its current slots. */
  function bindPage(): void {
    const actions: Record<string, (ev: Event) => void> = {
      logout: () => l.logout(),
      menu: (ev) => l.launchMainMenu(ev),
      call: (ev) => {
        ev.preventDefault();
        common.mobileCall();
      },
      back: () => common.fnBackPressed(),
      home: () => l.redirectHome(),
      homeNow: () => l.SuccessHome(),
      cancel: () => l.footerCancel(),
      next: () => l.footerNext(),
      share: () => l.fnShare(),
      logoutConfirm: () => l.logoutConfirm(),
      logoutCancel: () => l.logoutCancel(),
    };
    const onAction = (ev: Event): void => {
      const el = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-vn-frame-action]') : null;
      const name = el?.dataset.vnFrameAction ?? '';
      if (!Object.prototype.hasOwnProperty.call(actions, name)) return;
      // The share button of a list screen may be switched off.
      if (el?.classList.contains('disable') || el?.hasAttribute('disabled')) return;
      actions[name](ev);
    };
    for (const id of ['footer', LOGOUT_MODAL]) byId(id)?.addEventListener('click', onAction);
    for (const id of MENU_LISTS) {
      byId(id)?.addEventListener('click', (ev) => {
        const row = ev.target instanceof Element ? ev.target.closest('li[rowno]') : null;
        if (!row) return;
        kiv.data?.selectRow(row, ev);
        kiv.data?.rowClicked(row, ev);
        l.fnClickMenu(row);
      });
    }
  }

  const app = kiv.app as Record<string, unknown>;
  app.onLoad_Landing = (params: SessionContext) => l.onLoad_Landing(params);
  app.onShown_Landing = () => l.onShown_Landing();
  globalThis.Landing = l;
  return l;
}
