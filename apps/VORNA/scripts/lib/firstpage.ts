/**
 * `FirstPage` of the launcher: the page shown first and the frame of every
 * screen before sign-in. Each showing runs the start-up road: the lookup
 * table, the installed version, the device check, a forced update when the
 * server asks for one, then sign-in for a registered device and registration
 * for any other. The script runs afresh at each showing of the page, so every
 * member starts again from its definition.
 */
import type { FirstPageScript, NativeAnswer, SessionContext } from './types';
import { byId, isNull, runSlot, toggleModal } from './page';
import { parseRecord } from './credential';
import {
  FIRST_PAGE_ROW,
  SERVER_ERROR,
  applyLook,
  dismissStaleMessages,
  endSessionLocally,
  isYes,
  loaderHidden,
  onBackKey,
  present,
  replyOutcome,
  sendSoon,
  showFooter,
} from './frames';

export const FORCE_UPDATE_MSG = 'INFO_FORCE_UPDATE';
const FOOTER3 = 'VORNA__FirstPage__footer3';
const LOOKUP_ROOT = 'VORNA__FetchLookupDtls_Res';
const CHECK_ROOT = 'VORNA__CustomerDeviceCheck_Res';

/** The store pages the forced update opens; a deployment may set them before this script runs. */
export const STORE_URLS = {
  ANDROID_STORE_URL: 'https://play.google.com/store/apps/details?id=ae.vorna.cards',
  IOS_STORE_URL: 'https://apps.apple.com/app/vorna-cards/id6450000000',
};

const isWeb = (ctx: SessionContext): boolean => (ctx.webDevices ?? []).includes(kiv.deviceType ?? '');

/** Applies a language to the page as the sign-in screen will: framework tables, body class, direction. */
function restoreLanguage(code: string): void {
  document.body.classList.add('Arabic');
  kiv.changeLanguage(code, kiv.appId);
  globalThis.APPLANG = code;
  document.documentElement.lang = code;
  document.documentElement.dir = 'rtl';
}

let pageTimer: ReturnType<typeof setTimeout> | undefined;
const ACTIVITY = ['mousemove', 'mousedown', 'touchstart', 'touchmove', 'keydown', 'wheel'];

export function installFirstPage(): FirstPageScript {
  globalThis.ANDROID_STORE_URL ??= STORE_URLS.ANDROID_STORE_URL;
  globalThis.IOS_STORE_URL ??= STORE_URLS.IOS_STORE_URL;

  const open = (app: string, scr: string): void =>
    common.launchApp(app, scr, FIRST_PAGE_ROW, fp.SPARAMS, globalThis.ANIMATION_FORWARD);

  const fp: FirstPageScript = {
    SPARAMS: {},

    onLoad_FirstPage(params) {
      const p = params ?? {};
      document.body.classList.add('firstPage');
      globalThis.FINALARRAY.length = 0;
      fp.setNavigation({ isLogin: true, bgOption: '0' });
      fp.SPARAMS = {
        offlineMode: globalThis.OFFLINE,
        preLogin: 'Y',
        Navigation: { setNavigation: (req) => fp.setNavigation(req) },
        logout: isNull(p.logout) ? false : p.logout,
        webDevices: globalThis.WEB_DEVICES,
      };
      bindFooter();
      if (!isWeb(fp.SPARAMS)) fp.fnSetAllEvents();
      common.pullDownMenu();
    },

    onShown_FirstPage() {
      if (fp.SPARAMS.offlineMode === true) fp.launchLoginScreen();
      else fp.fetchlookupData();
      common.generalTooltip();
      if (kiv.deviceType === 'IOS') document.body.classList.add('iosclass');
    },

    launchLoginScreen() {
      if (fp.SPARAMS.logout === true) {
        fp.StopKeyboardListener();
        open('LOGIN', 'Login');
      } else {
        open('REGSTR', 'LoginScreen');
      }
    },

    fetchlookupData() {
      sendSoon(() =>
        kiv.server?.callServer({
          ifaceName: 'FetchLookupDtls_Query',
          appId: 'VORNA',
          req: {},
          buildReq: 'N',
          paintResp: 'N',
          async: true,
          callBack: (r: Parameters<FirstPageScript['lookupData']>[0]) => fp.lookupData(r),
        }),
      );
    },

    lookupData(r) {
      const outcome = replyOutcome(r);
      if (outcome !== 'ok') {
        if (outcome === 'refused') kiv.dispMsg({ code: SERVER_ERROR });
        common.stopLoader();
        return;
      }
      try {
        const root = r.res?.[LOOKUP_ROOT] as { tbVornaLookup?: unknown } | undefined;
        const rows = Array.isArray(root?.tbVornaLookup) ? root.tbVornaLookup : [];
        // A module the reply lacks leaves its global as it was.
        common.lookupData(rows);
        const maps = globalThis.LOOKUPDATA?.GOOGLEMAPAPI;
        common.GoogleKey(maps?.[0]?.value1 ?? '');
      } catch (e) {
        kiv.log.log('E', 'The lookup table could not be taken in: ' + String(e));
      }
      // The version step follows with the busy indicator still up.
      fp.getAppversion();
    },

    getAppversion() {
      if (isWeb(fp.SPARAMS)) {
        if (globalThis.launchRegister) open('LOGIN', 'Login');
        else open('REGSTR', 'LoginScreen');
        document.body.classList.remove('firstPage');
        return;
      }
      kiv.ns.getAppVersion({ id: 'APPVERSION', appId: 'VORNA', callBack: (a: NativeAnswer) => fp.versionCallback(a) });
    },

    versionCallback(a) {
      // An answer without a version leaves the known one; the server decides on what is sent.
      if (typeof a?.appVersion === 'string') globalThis.APP_VERSION = a.appVersion;
      fp.fetchAppVersion(a?.appVersion);
    },

    fetchAppVersion(version) {
      sendSoon(() =>
        kiv.server?.callServer({
          ifaceName: 'CustomerDeviceCheck',
          appId: 'VORNA',
          req: { verNo: version },
          buildReq: 'N',
          paintResp: 'N',
          async: false,
          callBack: (r: Parameters<FirstPageScript['fetchAppVersionCB']>[0]) => fp.fetchAppVersionCB(r),
        }),
      );
    },

    fetchAppVersionCB(r) {
      try {
        const outcome = replyOutcome(r);
        const body = r?.res?.[CHECK_ROOT] as
          { status?: unknown; response?: { forceFlag?: unknown; deviceRegistered?: unknown } } | undefined;
        if (outcome === 'ok' && body?.status === 'success') {
          const resp = body.response ?? {};
          if (isYes(resp.forceFlag) && globalThis.FORCEUPDATE === 'Y') {
            // The road ends here: only the store page is offered.
            kiv.dispMsg({ code: FORCE_UPDATE_MSG, callBack: () => fp.AppStoreLink() });
          } else {
            document.body.classList.add('loadbg');
            if (isYes(resp.deviceRegistered)) {
              common.fn_getUserNameCredential('deviceCredMpin', (a) => fp.languagecheckCB(a));
              fp.StopKeyboardListener();
              open('LOGIN', 'Login');
            } else {
              open('REGSTR', 'LoginScreen');
            }
          }
        } else if (outcome === 'ok' || outcome === 'refused') {
          kiv.dispMsg({ code: SERVER_ERROR });
        }
      } finally {
        common.stopLoader();
      }
    },

    AppStoreLink() {
      const url = kiv.deviceOs === 'ANDROID' ? globalThis.ANDROID_STORE_URL : globalThis.IOS_STORE_URL;
      kiv.ns.openUrl({ id: 'BROWSERID', url, callBack: (a: NativeAnswer) => fp.browserCallback(a) });
    },

    browserCallback() {},

    languagecheckCB(a) {
      if (a?.status !== true) return;
      const rec = parseRecord(a.value);
      globalThis.UserNameReg = rec ?? undefined;
      if (rec?.deviceCred?.UserLanguage === 'ar') restoreLanguage('ar');
    },

    StopKeyboardListener() {
      kiv.ns.stopKeyboardListener({ id: 'KEYBOARDLISTENER', callBack: (a: NativeAnswer) => fp.keyboardstopCall(a) });
    },

    keyboardstopCall() {},

    sessionTimeoutCallBack() {
      globalThis.FINALARRAY.length = 0;
      dismissStaleMessages();
      endSessionLocally();
      // A browser build comes back to its start the same way a phone does.
      common.launchScreen('VORNA', 'FirstPage', {}, globalThis.ANIMATION_BACK);
    },

    setNavigation(req) {
      if (!req) return;
      if (typeof req.backPressed === 'function') common.fnBackPressed = req.backPressed;
      if (req.isLogin === true) {
        document.body.classList.add('login');
        document.body.classList.remove('pri', 'vorna-bg');
        byId('page-body')?.classList.remove('vorna-bg');
      }
      if (typeof req.fnNext === 'function') fp.footerNext = req.fnNext;
      if (present(req.footerStyle)) showFooter([FOOTER3], String(req.footerStyle) === '3' ? FOOTER3 : null);
      applyLook(req);
    },

    fnSetAllEvents() {
      kiv.ns.detectEvents({ id: 'EventID', allEvents: 'on', callBack: (a: NativeAnswer) => fp.fnEventsCB(a) });
    },

    fnEventsCB(a) {
      onBackKey(a);
    },

    footerCancel() {
      clearInterval(globalThis.INTERVALTIMER);
      if (loaderHidden()) common.fnBackPressed();
    },

    // Reachable only from a footer no pre-login screen shows, until a screen names its handler.
    footerNext() {},

    fnClickMenu() {},

    CheckActiveDevice() {
      sendSoon(() =>
        kiv.server?.callServer({
          ifaceName: 'DeviceActiveCheck_Query',
          appId: 'VORNA',
          req: { tbVornaRegStage: { userId: kiv.deviceId, custOnboard: 'Y' } },
          buildReq: 'N',
          paintResp: 'N',
          async: false,
          callBack: (r: Parameters<FirstPageScript['CheckActiveDeviceCB']>[0]) => fp.CheckActiveDeviceCB(r),
        }),
      );
    },

    CheckActiveDeviceCB(r) {
      common.stopLoader();
      if (r?.status !== true) {
        kiv.dispMsg({ code: SERVER_ERROR });
        return;
      }
      const header = r.resFull?.kivandrelHeader?.status;
      const stage = r.res?.VORNA__DeviceActiveCheck_Res as { tbVornaRegStage?: { active?: unknown } } | undefined;
      if (header === true) {
        fp.SPARAMS.ActiveRegisteredDevice = stage?.tbVornaRegStage?.active;
        fp.SPARAMS.ActiveRegisteredDeviceStatus = header;
        open('LOGIN', 'Login');
      } else {
        fp.SPARAMS.ActiveRegisteredDevice = 'N';
        fp.SPARAMS.ActiveRegisteredDeviceStatus = header;
        open('REGSTR', 'LoginScreen');
      }
    },

    call() {
      const row = globalThis.LOOKUPDATA?.CALL?.[0];
      kiv.ns.callNumber({ id: 'CALL_ID', phoneNo: String(row?.keyValue ?? '') });
    },

    getFirstName(name) {
      return String(name ?? '').split(' ')[0];
    },

    setIdleTimer() {
      kiv.ns.startIdleTimer({ id: 'EXPIRE_ID', callBack: (a: NativeAnswer) => fp.timerCallback(a) });
    },

    timerCallback(a) {
      if (a?.event === 'timerExceeds') toggleModal('VORNA__FirstPage__session_model');
    },

    timerCallback1() {},

    findUs() {
      open('CARD', 'FindUs');
    },
  };

  /** The footer's buttons run the frame's current slots. */
  function bindFooter(): void {
    byId('VORNA__FirstPage__footer3_cancel')?.addEventListener('click', () => fp.footerCancel());
    byId('VORNA__FirstPage__footer3_next')?.addEventListener('click', () => fp.footerNext());
  }

  // The browser inactivity timer of the hook table, which nothing starts.
  const app = kiv.app as Record<string, unknown>;
  app.resetTimer = () => {
    clearTimeout(pageTimer);
    pageTimer = setTimeout(() => runSlot(app.logout), globalThis.IDLE_TIMEOUT);
  };
  app.inactivityTime = () => {
    for (const name of ACTIVITY) document.addEventListener(name, () => runSlot(app.resetTimer), { passive: true });
    runSlot(app.resetTimer);
  };
  app.logout = () => {
    kiv.dispMsg({
      code: 'KIV-SMS-EX-003',
      callBack: () => runSlot((kiv as unknown as Record<string, unknown>).refreshPage),
    });
  };

  app.onLoad_FirstPage = (params: SessionContext) => fp.onLoad_FirstPage(params);
  app.onShown_FirstPage = () => fp.onShown_FirstPage();
  app.sessionTimeoutCallBack = (answer: unknown) => fp.sessionTimeoutCallBack(answer);
  globalThis.FirstPage = fp;
  return fp;
}
