/**
 * The launcher's screen-level operations: who holds the busy indicator, the
 * three launch operations, inline field errors, the result dialog, the theme
 * from the customer's gender, the language switch, going home, closing the
 * app, calling customer care and the generic error message.
 */
import type { ProjectDef } from '../../../../framework/core/startup';
import type { CommonOps, NativeAnswer, ResultDialogContent, SessionContext } from './types';
import { appLabel, byId, closeModal, isNull, openModal, runSlot, setCaption, toggleSidebar } from './page';

/** Shown for a reply that failed without a code of its own. */
export const SERVER_ERROR = 'KIV-SVR-ERR';
export const NO_USER_TYPE = 'VORNA_NO_USERTYPE';

/** The micro-apps whose message tables follow a language switch. */
export const APP_ARR = [
  'VORNA',
  'LOGIN',
  'CRDDAS',
  'Map',
  'FMPIN',
  'OTP',
  'REGSTR',
  'SERREQ',
  'CRDSER',
  'CRDPAY',
  'USRSER',
  'CARDST',
  'OFFER',
];

/** The hooks through which the framework asks the launcher before raising or lowering the indicator. */
export function installLoaderHooks(): void {
  kiv.app.preStartLoader = () => globalThis.preStartloader;
  kiv.app.preStopLoader = () => globalThis.preStopLoader;
}

/**
 * A launch lowers the indicator and lets the framework lower it after the
 * next screen shows, but refuses the framework's raise: screens opened this
 * way load without the indicator.
 */
function releaseForLaunch(): void {
  globalThis.preStartloader = false;
  globalThis.preStopLoader = true;
  kiv.stopLoader();
}

function emptyDiv(div: string): HTMLElement | null {
  const el = byId(div);
  el?.replaceChildren();
  return el;
}

const frameOf = (): string => 'VORNA__' + kiv.currScr + '__';

type ShellOps = Pick<
  CommonOps,
  | 'startLoader'
  | 'stopLoader'
  | 'launchsubscreen'
  | 'launchApp'
  | 'launchScreen'
  | 'favInlineError'
  | 'favInlineErrorList'
  | 'Model'
  | 'modelogin'
  | 'modeContinue'
  | 'modelback'
  | 'fnBackPressed'
  | 'assignUserType'
  | 'changeLanguageCustom'
  | 'fnDirectHome'
  | 'fnCloseApp'
  | 'mobileCall'
  | 'mobileCallBack'
  | 'c_errormsg'
  | 'launchCall'
  | 'fnCancelCall'
>;

export const shellOps: ShellOps = {
  startLoader() {
    globalThis.preStartloader = true;
    kiv.startLoader();
    // Held: the framework's own raise and lower requests are refused until stopLoader.
    globalThis.preStartloader = false;
    globalThis.preStopLoader = false;
  },

  stopLoader() {
    globalThis.preStartloader = true;
    globalThis.preStopLoader = true;
    kiv.stopLoader();
  },

  launchsubscreen(scr, div, userObj, animation) {
    releaseForLaunch();
    emptyDiv(div);
    kiv.launchSubScreen({ scr, div, userObj: userObj as SessionContext, animation });
  },

  launchApp(appId, scr, div, userObj, animation) {
    releaseForLaunch();
    if (!isNull(div)) emptyDiv(div)?.classList.remove('sno');
    kiv.launchApp({ appId, scr, div, userObj: userObj as SessionContext, animation });
  },

  launchScreen(appId, scr, userObj, animation) {
    releaseForLaunch();
    kiv.launchScreen({ appId, scr, userObj: userObj as SessionContext, animation });
  },

  favInlineError(elmId, labelKey, op) {
    if (op === 'ADD') {
      byId(elmId + '_row')?.classList.add('error');
      const txt = byId(elmId + '_errmsg_txtcnt');
      if (txt) txt.textContent = appLabel(labelKey);
    } else if (op === 'REMOVE') {
      byId(elmId + '_row')?.classList.remove('error');
    }
  },

  favInlineErrorList(elmId, labelKey, op, index) {
    const item = elmId + '_error_' + index;
    const holder = byId(item)?.parentElement?.parentElement;
    if (op === 'ADD') {
      const txt = byId(item + '_txtcnt');
      if (txt) txt.textContent = appLabel(labelKey);
      holder?.classList.remove('sno');
    } else if (op === 'REMOVE') {
      holder?.classList.add('sno');
    }
  },

  Model(content: ResultDialogContent) {
    // Until the next screen names its back handler, the back key does nothing.
    common.fnBackPressed = common.modelback;
    const f = frameOf();
    const title = byId(f + 'model_title');
    if (title) title.textContent = content.heading ?? '';
    const text = byId(f + 'model_content');
    if (text) text.textContent = content.cnt ?? '';
    setCaption(f + 'model_button', content.button_cnt ?? '');
    const second = [byId(f + 'model_cancel'), byId(f + 'model_cancel_ul')];
    const row = byId(f + 'bt_row');
    if (typeof content.continue_cnt === 'string' && content.continue_cnt !== '') {
      setCaption(f + 'model_cancel', content.continue_cnt);
      const wrap = second[1];
      if (wrap) wrap.onclick = () => common.modeContinue();
      globalThis.continue_callback = content.continue_callback;
      for (const el of second) el?.classList.remove('sno', 'ssp');
      row?.classList.remove('single-btn');
    } else {
      row?.classList.add('single-btn');
      for (const el of second) el?.classList.add('sno');
    }
    globalThis.callback = content.fun;
    const main = byId(f + 'model_button_ul');
    if (main) main.onclick = () => common.modelogin();
    // A dialog already open shows the new content; it is not toggled shut.
    openModal(f + 'Model');
  },

  modelogin() {
    closeModal(frameOf() + 'Model');
    runSlot(globalThis.callback);
  },

  modeContinue() {
    closeModal(frameOf() + 'Model');
    runSlot(globalThis.continue_callback);
  },

  modelback() {},

  fnBackPressed() {},

  assignUserType(gender, callBack) {
    if (gender === 'M') return [true, 'BLACKGOLD'];
    if (gender === 'F') return [true, 'ROSEGOLD'];
    kiv.dispMsg({ code: NO_USER_TYPE, callBack: callBack ?? null });
    return [false, 'BLACKGOLD'];
  },

  changeLanguageCustom(code) {
    for (const app of Object.keys(kiv.msgs)) {
      if (!globalThis.appArr.includes(app)) continue;
      const text = kiv.getFile(kiv.getConfigPath(app) + '/prjdef.json');
      let def: ProjectDef | null;
      try {
        def = text === null ? null : (JSON.parse(text) as ProjectDef);
      } catch {
        def = null;
      }
      if (!def || typeof def !== 'object') {
        kiv.log.log('E', `Messages of ${app} for language ${code} could not be read`);
        continue;
      }
      kiv.msgs[app] = def.msgs?.[code] ?? {};
      // Only the launcher's labels hold one language; the others hold them all.
      if (app === kiv.appId) kiv.lits[app] = def.lits?.[code] ?? {};
    }
    kiv.changeLanguage(code, kiv.appId);
    // The page's own direction follows, for what the next screens and the framework's dialogs show.
    document.documentElement.lang = code;
    document.documentElement.dir = code === 'ar' ? 'rtl' : 'ltr';
  },

  fnDirectHome() {
    common.launchApp(
      'CRDDAS',
      'Dashboard',
      'VORNA__Landing__landingRow',
      globalThis.Landing?.SPARAMS ?? {},
      globalThis.ANIMATION_FORWARD,
    );
  },

  fnCloseApp() {
    if (kiv.deviceType !== 'WEB') kiv.ns.closeApplication({ command: 'PLGN_CLS_APPCTN' });
  },

  mobileCall() {
    kiv.ns.callNumber({
      id: 'MOBILE_CALLUS',
      phoneNo: globalThis.CUSTOMER_CARE_NO,
      callBack: (a: NativeAnswer) => common.mobileCallBack(a),
    });
  },

  mobileCallBack() {
    return true;
  },

  c_errormsg(code) {
    kiv.dispMsg({ code: isNull(code) ? SERVER_ERROR : String(code) });
  },

  launchCall(ev) {
    toggleSidebar();
    ev?.stopPropagation();
    ev?.preventDefault();
  },

  fnCancelCall() {
    toggleSidebar();
  },
};
