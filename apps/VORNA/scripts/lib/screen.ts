/**
 * Behaviour every shown screen shares: input hardening, the swipe-down that
 * closes an open panel, and the module's members that no screen calls.
 */
import type { CommonOps, NativeAnswer } from './types';
import { byId, closeModal, isNull, isVisible } from './page';

/** Panels that a swipe-down never closes. */
export const NEVER_CLOSED = [
  'USRSER__ModalMPIN__SuccessModalMPIN',
  'CRDSER__ModalPIN__SuccessModalPIN',
  'FMPIN__SuccessMPIN__SuccessMPIN',
  'REGSTR__Model__pu_mdl_1',
  'OFFER__OfferDetails__cardoffersmodel',
  'VORNA__FirstPage__Model',
  'VORNA__Landing__Model',
];

const PANELS = '.modal.fade.srb.modal-confirm';
const SWIPE_CLOSE_MS = 700;

/** Each element carries each hardening handler once, however often the screens run it. */
const hardened = new WeakSet<EventTarget>();

function onInputClick(ev: Event): void {
  const el = ev.currentTarget as HTMLElement;
  if (kiv.currAppId === 'OTP' || el.id === 'SERREQ__RequestCash__currency') return;
  const footer = byId('VORNA__Landing__gr_row_4');
  footer?.classList.add('sno', 'animation');
  // The soft keyboard takes the footer's place; the landing's keyboard listener puts it back.
  if (kiv.currAppId === 'Map') byId('Map__Map__gr_row_2')?.classList.add('padnone');
  else {
    const body = byId('page-body');
    if (body) body.style.paddingBottom = '0px';
  }
}

const refuse = (ev: Event): void => ev.preventDefault();

type ScreenOps = Pick<
  CommonOps,
  | 'generalTooltip'
  | 'pullDownMenu'
  | 'gestureCallback'
  | 'init'
  | 'fn_setfirstLaunchFlagCB'
  | 'disableAutoComplete'
  | 'scrollToError'
  | 'loadpageparam'
  | 'appLoadData'
  | 'changeTheme'
  | 'inactivityTime'
  | 'fnupdatemasterdetails'
>;

let idleTimer: ReturnType<typeof setTimeout> | undefined;
const ACTIVITY = ['mousemove', 'mousedown', 'touchstart', 'touchmove', 'keydown'];

/** The browser inactivity timer: at its end it would sign out through a header frame, which this app does not have. */
function restartIdle(): void {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    const header = (globalThis as { Header?: { logout?: () => void } }).Header;
    if (typeof header?.logout === 'function') header.logout();
  }, globalThis.IDLE_TIMEOUT);
}

export const screenOps: ScreenOps = {
  generalTooltip() {
    for (const el of document.querySelectorAll<HTMLInputElement>('input')) {
      const type = (el.getAttribute('type') ?? 'text').toLowerCase();
      // A masked PIN field with a digit keyboard brings the soft keyboard up as a telephone field does.
      const pin = type === 'password' && el.inputMode === 'numeric';
      if ((type === 'text' || type === 'number' || type === 'tel' || pin) && !hardened.has(el)) {
        hardened.add(el);
        el.addEventListener('click', onInputClick);
      }
    }
    const body = document.body;
    if (body && !hardened.has(body)) {
      hardened.add(body);
      for (const name of ['cut', 'copy', 'paste', 'contextmenu']) body.addEventListener(name, refuse);
    }
    for (const el of document.querySelectorAll('input, select')) {
      el.setAttribute('autocomplete', 'off');
      el.setAttribute('autocorrect', 'off');
    }
  },

  pullDownMenu() {
    kiv.ns.startGesture({
      id: 'GESTURE_ID',
      singletap: 'N',
      doubletap: 'N',
      tripletap: 'N',
      pinch: 'N',
      longpress: 'N',
      swipe: 'Y',
      callBack: (a: NativeAnswer) => common.gestureCallback(a),
    });
  },

  gestureCallback(answer) {
    const panels = [...document.querySelectorAll<HTMLElement>(PANELS)];
    let keptShown = false;
    let noted: HTMLElement | null = null;
    let anyOpen = false;
    let anyVisible = false;
    for (const p of panels) {
      const visible = isVisible(p);
      const open = p.classList.contains('in');
      anyOpen ||= open;
      anyVisible ||= visible;
      if (visible && NEVER_CLOSED.includes(p.id)) keptShown = true;
      else if (open) noted = p;
    }
    const swipeDown = answer?.event === 'swipeDown';
    const panelShown = anyOpen && anyVisible;
    const messageShown = [...document.querySelectorAll('.pnt-alts')].some((el) => isVisible(el));
    if (!keptShown && swipeDown && panelShown && noted) {
      const panel = noted;
      panel.classList.add('out');
      setTimeout(() => {
        if (globalThis.entry !== true) return;
        closeModal(panel.id);
        globalThis.entry = false;
      }, SWIPE_CLOSE_MS);
      globalThis.Dashboard_back_navigation = '';
    }
    if (swipeDown && messageShown) globalThis.Dashboard_back_navigation = '';
    kiv.stopLoader();
    kiv.stopSpinner();
  },

  init() {},

  fn_setfirstLaunchFlagCB() {},

  disableAutoComplete() {
    for (const el of document.querySelectorAll('input')) el.setAttribute('autocomplete', 'off');
  },

  scrollToError(elmId) {
    if (globalThis.SCROLL_TOP !== true) return;
    globalThis.SCROLL_TOP = false;
    const el = byId(elmId);
    if (!el) return;
    const from = window.scrollY;
    const to = from + el.getBoundingClientRect().top - 100;
    const start = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / 1000);
      window.scrollTo(0, from + (to - from) * t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  },

  loadpageparam() {
    const text = kiv.getFile(kiv.getDataFilesPath(kiv.appId) + '/pageparam.json');
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },

  appLoadData(res, ifaceName, appId) {
    const data = kiv.data;
    if (!data) return;
    data.scrdata = res;
    data.loadData(ifaceName, appId);
  },

  changeTheme() {
    document.body.classList.toggle('islamic', globalThis.IS_CONVENTIONAL !== 'Y');
  },

  inactivityTime() {
    for (const name of ACTIVITY) document.addEventListener(name, restartIdle, { passive: true });
    restartIdle();
  },

  fnupdatemasterdetails(status, percentage, callBack) {
    kiv.server?.callServer({
      ifaceName: 'updateapplication_Modify',
      appId: 'DASHBO',
      req: { updateapplication: { status, completionPercentage: percentage } },
      buildReq: 'N',
      paintResp: 'N',
      callBack: isNull(callBack) ? undefined : callBack,
    });
  },
};
