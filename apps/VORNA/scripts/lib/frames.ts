/**
 * What the two frame pages share: the theme of the page and its pictures,
 * the footer bar, the hardware back key, the reading of a reply, and the
 * local end of a signed-in period. Both frame scripts bundle it; it keeps no
 * state of its own.
 */
import type { NavigationRequest, NativeAnswer, ServerReply } from './types';
import { byId, closeModal, isNull, isVisible, toggleModal } from './page';
import { SERVER_ERROR } from './shell';

export { SERVER_ERROR };

/** The rows the two frames host their screens in. */
export const FIRST_PAGE_ROW = 'VORNA__FirstPage__LandingRow';
export const LANDING_ROW = 'VORNA__Landing__landingRow';

const PICTURES = 'apps/styles/themes/Vorna/img/';
/** The frame pictures by theme code; another code leaves a picture as it is. */
export const THEME_PICTURES: Record<'bgImage' | 'noRecImage', Record<string, string>> = {
  bgImage: { BLACKGOLD: PICTURES + 'Talvik.png', ROSEGOLD: PICTURES + 'statement_image.png' },
  noRecImage: {
    BLACKGOLD: PICTURES + 'data_not _found_black.svg',
    ROSEGOLD: PICTURES + 'data_not _found_brown.svg',
  },
};

export const present = (v: unknown): boolean => !isNull(v);

/**
 * The page's theme: the body carries exactly one of "vorna-bg" (black and
 * gold), "wom" (rose gold) or "login" (the sign-in look), and the theme's
 * style sheets follow the code.
 */
export function applyTheme(code: string): void {
  const body = document.body.classList;
  const pageBody = byId('page-body')?.classList;
  pageBody?.add('vorna-bg');
  if (code === 'BLACKGOLD') {
    body.add('vorna-bg');
    body.remove('login', 'wom');
    kiv.changeStyleTheme(code);
  } else if (code === 'ROSEGOLD') {
    body.add('wom');
    body.remove('login', 'vorna-bg');
    kiv.changeStyleTheme(code);
  } else {
    pageBody?.remove('vorna-bg');
    body.remove('wom', 'login', 'pri', 'vorna-bg');
    body.add('login');
    kiv.changeStyleTheme(kiv.defaultTheme ?? globalThis.DEFAULT_THEME_CODE);
  }
}

/** Steps common to both configurators once their own members are read: theme and pictures. */
export function applyLook(req: NavigationRequest): void {
  if (present(req.bgOption)) applyTheme(String(req.bgOption));
  if (Array.isArray(req.bgImage)) {
    const [code, id] = req.bgImage;
    const img = byId(id);
    img?.classList.add('brand1');
    const src = THEME_PICTURES.bgImage[code];
    if (img && src) img.setAttribute('src', src);
  }
  if (Array.isArray(req.noRecImage)) {
    const [code, id] = req.noRecImage;
    const src = THEME_PICTURES.noRecImage[code];
    if (src) byId(id)?.setAttribute('src', src);
  }
}

/**
 * Shows one footer bar of the frame and hides the others; the footer itself
 * takes no room while none of its bars shows.
 */
export function showFooter(bars: string[], shown: string | null): void {
  for (const id of bars) byId(id)?.classList.toggle('sno', id !== shown);
  byId('footer')?.classList.toggle('sno', shown === null || !byId(shown));
  // The page body keeps clear of the footer as it now shows.
  kiv.marginSetForSideBar();
}

/** The busy indicator is hidden. */
export const loaderHidden = (): boolean => byId('kivloader')?.classList.contains('sno') ?? true;

/** The framework message dialogs on the page, the newest last. */
const openMessages = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.kiv-dialog-ctr.pnt-alts'));

/** The error banners on show; they carry no answer. */
const errorBanners = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#kiv-message-error, .pnt-ialt.err')).filter(isVisible);

export const LOGOUT_MODAL = 'VORNA__Landing__LogoutModal';

/**
 * The hardware back key, for both frames. An open framework message is
 * answered as its Cancel button would (or its OK when it has none), so its
 * callback runs and the screen beneath is left alone; an error banner is
 * hidden; an open sign-out question is closed; otherwise the screen's back
 * handler runs.
 */
export function onBackKey(a: NativeAnswer): void {
  if (a?.event !== 'backButton' || !loaderHidden()) return;
  if (globalThis.backPressEntry !== true) return;
  const top = openMessages().pop();
  if (top) {
    (
      top.querySelector<HTMLButtonElement>('button.cancel') ?? top.querySelector<HTMLButtonElement>('button.ok')
    )?.click();
    return;
  }
  const banners = errorBanners();
  if (banners.length > 0) {
    for (const b of banners) b.classList.add('sno');
    return;
  }
  if (byId(LOGOUT_MODAL)?.classList.contains('in')) {
    toggleModal(LOGOUT_MODAL);
    return;
  }
  common.fnBackPressed();
}

/** How a reply came back: accepted, refused with a code to show, or already dealt with by the framework. */
export type ReplyOutcome = 'ok' | 'refused' | 'quiet';

export function replyOutcome(r: ServerReply | null | undefined): ReplyOutcome {
  const full = r?.resFull;
  const errors = full?.kivandrelErrors;
  if (Array.isArray(errors) && errors.length > 0) {
    // A code the framework marked with "$" (session expiry) has been shown already.
    return String(errors[0]?.errorCode ?? '').startsWith('$') ? 'quiet' : 'refused';
  }
  // A failed exchange has been shown by the framework before the callback runs.
  if (r?.status !== true || !full) return 'quiet';
  return 'ok';
}

/** A reply flag that counts only when it says yes: true, or the text "true". */
export const isYes = (v: unknown): boolean => v === true || v === 'true';

/** The launcher's busy indicator, then the request a moment later, as every screen sends. */
export function sendSoon(send: () => void, ms = 20): void {
  common.startLoader();
  setTimeout(() => {
    try {
      send();
    } catch (e) {
      kiv.log.log('E', 'A request could not be sent: ' + String(e));
      common.stopLoader();
    }
  }, ms);
}

/** The frames' dialogs of the signed-in period, closed before the page goes. */
const LANDING_DIALOGS = [
  'VORNA__Landing__mainMenu',
  'VORNA__Landing__cardMenu',
  LOGOUT_MODAL,
  'VORNA__Landing__Model',
  'VORNA__Landing__session_model',
];

/**
 * The end of a signed-in period on this side: the page's data tree and its
 * backup, the session, the user and the open dialogs of the period are gone,
 * so nothing of it shows or is sent after the first page is back.
 */
export function endSessionLocally(): void {
  const data = kiv.data;
  if (data) {
    data.scrdata = {};
    data.scrDataBackup = {};
  }
  kiv.sessionId = null;
  kiv.userId = null;
  kiv.server?.setLoginStatus(false);
  for (const id of LANDING_DIALOGS) closeModal(id);
}

/**
 * Answers the messages on the page that the end of a session makes moot, as
 * their Cancel buttons would (an alert's OK): each caller hears that nothing
 * was confirmed, and the next message comes up.
 */
export function dismissStaleMessages(): void {
  for (const d of openMessages())
    (d.querySelector<HTMLButtonElement>('button.cancel') ?? d.querySelector<HTMLButtonElement>('button.ok'))?.click();
}
