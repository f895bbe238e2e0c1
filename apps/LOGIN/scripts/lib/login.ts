/**
 * The sign-in screen `Login` of LOGIN, in the first page's row: greets the
 * customer by the stored name, signs in with the six-digit MPIN typed on its
 * keypad or with Face ID, switches the language, and leads to the forgotten
 * MPIN and to the change of an expired one. The sign-in itself is `login` of
 * the framework's server module (the secure-credential command); this screen
 * builds its parameters and reads the reply.
 *
 * The typed MPIN lives only in this script's closure and the masked boxes; it
 * leaves both once the reply has arrived and is never written to the record.
 */
import type { NativeAnswer, SessionContext } from '../../../VORNA/scripts/lib/types';
import type { ServerCallResult } from '../../../../framework/server/types';
import { byId, isNull } from '../../../VORNA/scripts/lib/page';
import { parseRecord, CRED_KEY } from '../../../VORNA/scripts/lib/credential';
import { keyText, pinEntry } from '../../../VORNA/scripts/lib/pinpad';
import { FIRST_PAGE_ROW as ROW, sendSoon } from '../../../VORNA/scripts/lib/frames';
import {
  dismissOpenMessage,
  firstErrorCode,
  navigate,
  onTap,
  say,
  shown,
  writeLabel,
  writeText,
} from '../../../VORNA/scripts/lib/hosted';

const P = 'LOGIN__Login__';
export const MPINLEN = 6;

/** Reply codes and messages the screen tells apart. */
export const CODES = {
  relogin: 'KIV-SMS-EX-004',
  expired: 'KIV-DM-031',
  barred: 'KIV-DM-013',
  faceIdCancelled: 'KIV-CNT-231',
  faceIdRefused: 'KIV-CNT-232',
  serverError: 'KIV-SVR-ERR',
} as const;

export interface LoginScreen {
  SPARAMS: SessionContext;
  invokeKeyBoard(): void;
  mPinKeyEvent(ev: Event): void;
  launch(): void;
  clear(): void;
  closeapp(): void;
  bioMetricLogin(): void;
  ForgotMpin(): void;
  changeLanguage(): void;
  LanguageStore(lang: string): void;
  backPressed(): void;
  Quit(): void;
  login(): void;
  fn_loginCB(rec: ServerCallResult): void;
  fn_getUserCredential(): void;
  fn_getUserCredentialCB(answer: NativeAnswer): void;
  fn_callDashboard(): void;
  gLoginCB(): void;
  biometricErrCB(): void;
  gotochangepassword(): void;
}

/** The Face ID rule: enrolled on this phone and usable now. */
const FACE_ID = 'FACEID';

export function installLogin(): LoginScreen {
  const entry = pinEntry(P, MPINLEN);
  /** Ready flag: six digits typed. */
  let errStatus = false;
  /** What the screen's own read of the record found (the protected MPIN is not kept: writes carry it over). */
  let stored: { username?: string; BioEnabled?: string; userEnabled?: boolean } = {};
  let biometricStatus = '';
  /** The sign-in under way was by Face ID (its request had no password). */
  let byFaceId = false;
  /** A sign-in request is out: a second tap sends nothing. */
  let signingIn = false;

  const isIos = (): boolean => kiv.deviceOs === 'IOS';
  const onWeb = (): boolean => kiv.deviceType === 'WEB';
  const faceIdUsable = (): boolean => stored.BioEnabled === 'Y' && biometricStatus === FACE_ID;

  const showFaceId = (on: boolean): void => {
    shown(P + 'faceIdRow_row', on);
    shown(P + 'el_txt_11', on);
  };

  /** Marks the chosen language's item and the toggle behind it. */
  const markLanguage = (lang: string): void => {
    const ar = lang === 'ar';
    byId(P + 'lang_ar')?.classList.toggle('active', ar);
    byId(P + 'lang_en')?.classList.toggle('active', !ar);
    byId(P + 'lang_ar')?.setAttribute('aria-pressed', String(ar));
    byId(P + 'lang_en')?.setAttribute('aria-pressed', String(!ar));
    const toggle = byId(P + 'el_tgl_1');
    if (toggle instanceof HTMLInputElement) {
      toggle.value = ar ? 'Ar' : 'En';
      toggle.checked = ar;
    }
  };

  /** Makes a language current: the items, the body's class, the launcher's switch and the tables. */
  const applyLanguage = (lang: string): void => {
    markLanguage(lang);
    document.body.classList.toggle('Arabic', lang === 'ar');
    globalThis.APPLANG = lang;
    common.changeLanguageCustom(lang);
  };

  /** The language the shown page file is written in. */
  const pageLanguage = (): string => byId(P + 'root')?.getAttribute('lang') ?? kiv.language;

  const reopen = (): void => {
    common.launchApp(
      'LOGIN',
      'Login',
      ROW,
      globalThis.FirstPage?.SPARAMS ?? screen.SPARAMS,
      globalThis.ANIMATION_FORWARD,
    );
  };

  /** After the load's read: greeting and stored language. */
  const loadReadCB = (answer: NativeAnswer): void => {
    common.fn_getUserNameCredentialCB(answer);
    const name = globalThis.UserNameReg?.deviceCred?.UserNameReg;
    if (typeof name === 'string' && name.trim() !== '') writeText(P + 'el_txt_2_txtcnt', name.trim().split(/\s+/)[0]);
    const lang = globalThis.UserNameReg?.deviceCred?.UserLanguage === 'ar' ? 'ar' : 'en';
    applyLanguage(lang);
    // A page read before the stored language was known is read again in it.
    if (pageLanguage() !== lang) reopen();
  };

  const faceIdCheck = (): void => {
    if (onWeb()) {
      biometricStatus = 'NO';
      return;
    }
    kiv.ns.biometricAvailability({
      id: 'BIOMETRIC_ID',
      callBack: (a: NativeAnswer) => {
        biometricStatus = typeof a?.biometricStatus === 'string' ? a.biometricStatus : '';
        globalThis.NotsupportBioMetric = biometricStatus !== FACE_ID;
        screen.fn_getUserCredential();
      },
    });
  };

  /** Everything typed is forgotten: digits, boxes, the ready flag. */
  const clearKeypad = (): void => screen.clear();

  const openLanding = (): void => screen.fn_callDashboard();

  const firstSignInDue = (): boolean => isNull(stored.BioEnabled) && isNull(stored.userEnabled);

  const signedIn = (reply: Record<string, unknown>): void => {
    const ctx = screen.SPARAMS;
    ctx.DashBoardResponse = reply;
    if (!firstSignInDue()) {
      openLanding();
      return;
    }
    if (onWeb() || kiv.deviceId === 'WEB' || kiv.deviceId === 'SIMULATOR') {
      openLanding();
      return;
    }
    const det = (reply.userDet ?? {}) as { id?: unknown; name?: unknown };
    common.fn_setUserNameCredential({
      fields: {
        username: isNull(det.id) ? null : String(det.id),
        name: isNull(det.name) ? null : String(det.name),
        bioEnabled: false,
        BioEnabled: 'N',
        userEnabled: true,
      },
      // The landing opens whatever the write answers.
      callBack: () => screen.gLoginCB(),
    });
  };

  const screen: LoginScreen = {
    SPARAMS: {},

    invokeKeyBoard() {
      shown(P + 'customkeypad_row', true);
      for (const id of ['languageForm', 'faceIdRow_row', 'greeting', 'el_txt_11']) shown(P + id, false);
      writeLabel(P + 'el_txt_4_txtcnt', 'VORNA_ENTER_MPIN');
      if (!isIos()) shown(P + 'ct_frm_1', true);
    },

    mPinKeyEvent(ev) {
      ev.stopPropagation();
      if (byId(P + 'inp_row')?.classList.contains('error')) common.favInlineError(P + 'inp', '', 'REMOVE');
      const text = keyText(ev.currentTarget as Element);
      entry.press(text);
      // A backspace, even with nothing typed, takes the ready flag back.
      if (text === '') errStatus = false;
      else if (entry.complete) errStatus = true;
    },

    launch() {
      if (signingIn) return;
      if (errStatus) screen.login();
      else common.favInlineError(P + 'inp', 'VORNA_MPIN', 'ADD');
    },

    clear() {
      errStatus = false;
      entry.clear();
      entry.focus(1);
    },

    closeapp() {
      screen.clear();
      shown(P + 'customkeypad_row', false);
      if (!isIos()) shown(P + 'ct_frm_1', false);
      for (const id of ['greeting', 'el_txt_11', 'languageForm']) shown(P + id, true);
      showFaceId(faceIdUsable());
      writeLabel(P + 'el_txt_4_txtcnt', faceIdUsable() ? 'VORNA_LOGINWIH6DIGITMPIN' : 'VORNA_ENTER_MPIN');
    },

    bioMetricLogin() {
      if (signingIn) return;
      signingIn = true;
      byFaceId = true;
      stored.BioEnabled = 'Y';
      common.startLoader();
      kiv.server?.login({
        ifaceName: '',
        scrsAccessType: 'A',
        ifacesAccessType: 'A',
        controlsAccessType: 'A',
        isBiometric: 'Y',
        ignoreDispMsg: true,
        callBack: (r: ServerCallResult) => screen.fn_loginCB(r),
      });
    },

    login() {
      signingIn = true;
      byFaceId = false;
      const pwd = entry.code();
      sendSoon(
        () =>
          kiv.server?.login({
            ifaceName: '',
            userId: kiv.deviceId,
            pwd,
            scrsAccessType: 'A',
            ifacesAccessType: 'A',
            controlsAccessType: 'A',
            OTPReqd: 'N',
            callBack: (r: ServerCallResult) => screen.fn_loginCB(r),
          }),
        100,
      );
    },

    fn_loginCB(rec) {
      signingIn = false;
      common.startLoader();
      // The digits have done their work: out of the closure and the boxes, whatever the reply.
      clearKeypad();
      const header = (rec.resFull?.kivandrelHeader ?? {}) as { status?: unknown };
      const reply = ((rec.res as Record<string, unknown> | undefined)?.loginResponse ?? {}) as Record<string, unknown>;
      const code = firstErrorCode(rec);
      const stop = (): void => common.stopLoader();

      if (rec.status !== true) {
        stop();
        // An MPIN sign-in's failed exchange was already shown by the framework.
        if (!byFaceId) return;
        if (rec.code === CODES.faceIdCancelled) return;
        // A cancelled or refused prompt is the phone's answer, not the bank's: Face ID stays enrolled.
        if (rec.code === CODES.faceIdRefused) say(CODES.faceIdRefused, () => (errStatus = false));
        else say(CODES.serverError);
        return;
      }
      if (header.status === true) {
        if (reply.status === true || reply.status === 'true') {
          const dash = (reply.dashboardData ?? {}) as { status?: unknown };
          if (dash.status === 'success' || globalThis.OFFLINE === true) {
            signedIn(reply);
            return;
          }
          stop();
          say(CODES.serverError);
          return;
        }
        stop();
        const left = Number(reply.attemptsLeft);
        if (byFaceId && left > 0) say('ERR-BIO-AUTH', () => screen.biometricErrCB());
        else say('ERR_INVALIDCRED');
        return;
      }
      stop();
      if (code === '') return;
      // A code the framework has shown already (marked "$") is not shown again.
      if (code.startsWith('$')) return;
      if (code === CODES.relogin) say('CNF_RELOGIN');
      else if (code === CODES.expired) say('ERR_PASS_EXP', () => screen.gotochangepassword());
      else if (code === CODES.barred) say(CODES.barred);
      else say('ERR_WRONG_CRED');
    },

    fn_getUserCredential() {
      common.fn_getUserNameCredential(CRED_KEY, (a: NativeAnswer) => screen.fn_getUserCredentialCB(a));
    },

    fn_getUserCredentialCB(a) {
      if (a?.status !== true || isNull(a.value)) {
        showFaceId(false);
        writeLabel(P + 'el_txt_4_txtcnt', 'VORNA_ENTER_MPIN');
        return;
      }
      if (a.value === 'nd') {
        screen.SPARAMS.gFirstTymLogin = true;
        return;
      }
      const cred = parseRecord(a.value)?.deviceCred;
      if (!cred) {
        showFaceId(false);
        writeLabel(P + 'el_txt_4_txtcnt', 'VORNA_ENTER_MPIN');
        return;
      }
      stored = {
        username: isNull(cred.username) ? undefined : String(cred.username),
        BioEnabled: isNull(cred.BioEnabled) ? undefined : String(cred.BioEnabled),
        userEnabled: cred.userEnabled ?? undefined,
      };
      if (stored.username !== undefined) kiv.userId = stored.username;
      if (stored.BioEnabled !== undefined) screen.SPARAMS.bioEnab = stored.BioEnabled;
      if (faceIdUsable()) showFaceId(true);
      else {
        showFaceId(false);
        writeLabel(P + 'el_txt_4_txtcnt', 'VORNA_ENTER_MPIN');
      }
    },

    fn_callDashboard() {
      // The sign-in reply's preferences have just set the framework's language; the
      // language the card holder chose on this phone holds for the frame and its screens.
      if (kiv.language !== globalThis.APPLANG) common.changeLanguageCustom(globalThis.APPLANG);
      common.launchScreen('VORNA', 'Landing', screen.SPARAMS, globalThis.ANIMATION_FORWARD);
    },

    gLoginCB() {
      screen.fn_callDashboard();
    },

    biometricErrCB() {
      stored.BioEnabled = 'N';
      screen.SPARAMS.bioEnab = 'N';
      if (!onWeb()) {
        common.fn_setUserNameCredential({ fields: { BioEnabled: 'N', bioEnabled: false, userEnabled: true } });
      }
      showFaceId(false);
      writeLabel(P + 'el_txt_4_txtcnt', 'VORNA_ENTER_MPIN');
    },

    gotochangepassword() {
      screen.SPARAMS.DashBoardResponse = { userType: '0' };
      common.launchApp('USRSER', 'ChangeMPin', ROW, screen.SPARAMS, globalThis.ANIMATION_FORWARD);
    },

    changeLanguage() {
      const toArabic = byId(P + 'lang_en')?.classList.contains('active') ?? kiv.language !== 'ar';
      const lang = toArabic ? 'ar' : 'en';
      applyLanguage(lang);
      screen.LanguageStore(lang);
    },

    LanguageStore(lang) {
      if (onWeb()) {
        reopen();
        return;
      }
      const bio = screen.SPARAMS.bioEnab;
      common.fn_setUserNameCredential({
        fields: {
          UserLanguage: lang,
          BioEnabled: isNull(bio) ? undefined : String(bio),
          bioEnabled: false,
          userEnabled: true,
        },
        callBack: () => reopen(),
      });
    },

    ForgotMpin() {
      common.launchApp('FMPIN', 'LoginScreen', ROW, screen.SPARAMS, globalThis.ANIMATION_FORWARD);
    },

    backPressed() {
      if (dismissOpenMessage()) return;
      say('VORNA_QUIT', (yes) => {
        if (yes) screen.Quit();
      });
    },

    Quit() {
      common.fnCloseApp();
    },
  };

  const bindKeys = (): void => {
    const keys = byId(P + 'customkeypad_row')?.querySelectorAll<HTMLElement>('.key') ?? [];
    for (const key of Array.from(keys)) {
      if (kiv.deviceType === 'IOS') {
        const press = (ev: Event): void => {
          ev.stopPropagation();
          ev.preventDefault();
          screen.mPinKeyEvent(ev);
        };
        key.addEventListener('touchstart', press);
        key.addEventListener('click', press);
      } else key.addEventListener('click', (ev) => screen.mPinKeyEvent(ev));
    }
  };

  const bindPage = (): void => {
    bindKeys();
    for (let n = 1; n <= MPINLEN; n++) onTap(`${P}otpno_${n}`, () => screen.invokeKeyBoard());
    onTap(P + 'key_submit', () => screen.launch());
    onTap(P + 'close', () => screen.closeapp());
    onTap(P + 'faceid', () => screen.bioMetricLogin());
    onTap(P + 'forgot', () => screen.ForgotMpin());
    onTap(P + 'el_tgl_1', () => screen.changeLanguage(), 'change');
    // The two visible items stand for the toggle: the one not chosen switches.
    for (const id of ['lang_en', 'lang_ar']) {
      onTap(P + id, () => {
        if (byId(P + id)?.classList.contains('active')) return;
        const toggle = byId(P + 'el_tgl_1');
        if (toggle instanceof HTMLInputElement) {
          toggle.checked = !toggle.checked;
          toggle.dispatchEvent(new Event('change'));
        }
      });
    }
  };

  kiv.app.onLoad_Login = (userObj: SessionContext) => {
    common.stopLoader();
    document.body.classList.remove('firstPage');
    showFaceId(false);
    screen.SPARAMS = userObj ?? {};
    screen.SPARAMS.slide = 0;
    navigate(screen.SPARAMS, { isLogin: true, bgOption: '0', backPressed: () => screen.backPressed() });
    bindPage();
    if (!onWeb()) common.fn_getUserNameCredential(CRED_KEY, loadReadCB);
    shown(P + 'ct_frm_1', false);
  };

  kiv.app.onShown_Login = () => {
    const ctx = screen.SPARAMS;
    if (ctx.logout === true) {
      ctx.logout = false;
      signedOutNotice();
    }
    if (ctx.offlineMode !== true) faceIdCheck();
    markLanguage(kiv.language);
    writeText(P + 'version', globalThis.APP_VERSION);
    common.generalTooltip();
  };

  const app = (kiv as unknown as Record<string, Record<string, unknown>>).LOGIN ?? {};
  (kiv as unknown as Record<string, unknown>).LOGIN = app;
  app.Login = screen;
  return screen;
}

/** How long the signed-out notice stays. */
export const LOGOUT_NOTICE_MS = 1500;

function signedOutNotice(): void {
  const before = new Set(document.querySelectorAll('.kiv-notice'));
  const lits = (kiv.lits.LOGIN as Record<string, Record<string, string>> | undefined)?.[kiv.language];
  kiv.dispMsg({ message: lits?.VORNA_LOGOUT ?? '', msgtype: 'LOG', type: 'S', logposition: 'right' });
  const added = Array.from(document.querySelectorAll('.kiv-notice')).filter((n) => !before.has(n));
  setTimeout(() => {
    for (const n of added) n.remove();
  }, LOGOUT_NOTICE_MS);
}
