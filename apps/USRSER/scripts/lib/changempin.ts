/**
 * `ChangeMPin` of USRSER: the customer's current MPIN, the new one and its
 * confirmation, sent enciphered (operation "CHANGEPASS"); the server answers
 * with a one-time password, and once the OTP screen has confirmed it the
 * result `ModalMPIN` follows. Two entries, told apart by `preLogin`: after
 * sign-in from the menu (`ChangePasswordimpl`, the landing's row), and before
 * it when sign-in reports the MPIN expired (`ChangePasswordimplPL`, the first
 * page's row, in the sign-in look). A change ends the signed-in period: after
 * sign-in by signing out, before it by going back to sign-in.
 *
 * An accepted change writes the new MPIN into the phone's credential record
 * at once (`BioEnabled` "N": the Face ID credential holds the old MPIN), in
 * the form the phone's data protection returns. The accepted MPIN lives in
 * this script's closure until the customer leaves.
 */
import type { ServerCallResult } from '../../../../framework/server/types';
import type { NativeAnswer, SessionContext } from '../../../VORNA/scripts/lib/types';
import { appLabel, byId, isNull } from '../../../VORNA/scripts/lib/page';
import { FIRST_PAGE_ROW, LANDING_ROW, SERVER_ERROR, sendSoon } from '../../../VORNA/scripts/lib/frames';
import { navigate, onTap, replyRoot, say } from '../../../VORNA/scripts/lib/hosted';
import {
  bindMpinField,
  checkMpinField,
  clearMpinFields,
  markMpinRow,
  telephoneKeypad,
} from '../../../VORNA/scripts/lib/mpinfield';
import {
  FACE_ID,
  credentialFields,
  faceIdAvailability,
  storeFaceIdCredential,
} from '../../../VORNA/scripts/lib/faceid';

const P = 'USRSER__ChangeMPin__';
export const OLD_PIN = P + 'oldpin';
export const NEW_PIN = P + 'newpin';
export const CONFIRM_PIN = P + 'confirmpin';
export const PL_ROOT = 'USRSER__ChangePasswordimplPL_Res';
export const ROOT = 'USRSER__ChangePasswordimpl_Res';
/** Shown for a refusal that names no code of its own. */
export const REFUSED = 'VORNA-ERR-OTPGEN';
/** Elsewhere than on Android the focus moves on this long after a field is full. */
export const NEXT_FIELD_MS = 10;
/** The page scrolls this long after the focus moved, so a field's top stands 100 pixels down. */
export const SCROLL_MS = 100;
const SCROLL_GAP = 100;

export interface ChangeMpinScreen {
  SPARAMS: SessionContext;
  ChangePin(): void;
  confirmCB(rec: ServerCallResult): void;
  otpcallback(status: unknown, code: unknown, refno: unknown, response: unknown): void;
  backPressed(): void;
  Cancel_Home(): void;
  Cancel(): void;
  scroll(id: string): void;
  fnCheckBioMetric(): void;
  fnCheckBioMetricCB(status: string): void;
  Continue(): void;
  fnSaveBiometric(): void;
  fnSaveBiometricCallBack(stored: boolean): void;
  fnCheckBioMetricForSave(): void;
  fnCheckBioMetricForSaveCB(status: string): void;
  fnSaveUserCredCB(answer: NativeAnswer): void;
  Done(): void;
  StoreData(): void;
  fnSaveCB(answer?: NativeAnswer): void;
  fnDeRegisterFaceID(): void;
  fnDeRegisterFaceIDCB(answer?: NativeAnswer): void;
  /** Added by the result's script: opens its modal when closed, closes it when open. */
  launchModal?: () => void;
  /** Added by the result's script: this screen again, its fields empty. */
  launchMPIN?: () => void;
}

const value = (id: string): string => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
};

/** A label of CRDDAS when its table is loaded (after sign-in), else the same key of USRSER's table. */
function profileLabel(key: string): string {
  const table = (kiv.lits.CRDDAS as Record<string, Record<string, unknown>> | undefined)?.[kiv.language];
  const t = table?.[key];
  return typeof t === 'string' && t !== '' ? t : appLabel(key);
}

/** The launcher's text of a code in the current language, without its type letter; the empty text when it has none. */
function launcherText(code: unknown): string {
  if (isNull(code)) return '';
  const t = (kiv.msgs.VORNA as Record<string, unknown> | undefined)?.[String(code)];
  return typeof t === 'string' && t.length > 1 ? t.slice(1) : '';
}

export function installChangeMpin(): ChangeMpinScreen {
  globalThis.CURRENT_STATUS = '';
  globalThis.scrn = '';
  /** The new MPIN once the server has accepted the request (`gMpin`). */
  let gMpin = '';
  /** The request is out: a second confirm sends nothing. */
  let pending = false;

  const ctx = (): SessionContext => screen.SPARAMS;
  const preLogin = (): boolean => ctx().preLogin === 'Y';
  const row = (): string => (preLogin() ? FIRST_PAGE_ROW : LANDING_ROW);
  const face = faceIdAvailability({ keep: (status) => (ctx().supportBioMetric = status) });
  const changed = (): boolean => globalThis.CURRENT_STATUS === 'success';
  const faceIdUsable = (): boolean => ctx().supportBioMetric === FACE_ID;

  /** The flow is over: its secrets go, then the way out of this period. */
  const forget = (): void => {
    gMpin = '';
    const c = ctx();
    for (const k of ['custInfo', 'OTP', 'otpcallback']) delete c[k];
  };
  const toSignIn = (): void => {
    forget();
    common.launchApp('LOGIN', 'Login', FIRST_PAGE_ROW, ctx(), globalThis.ANIMATION_FORWARD);
  };
  const signOut = (): void => {
    forget();
    globalThis.Landing?.triggerLogout();
  };
  const home = (): void => {
    forget();
    common.fnDirectHome();
  };
  /** A changed MPIN ends the period: sign-in again before sign-in, the sign-out after it. */
  const leaveChanged = (): void => (preLogin() ? toSignIn() : signOut());

  const showResult = (): void => {
    common.launchApp('USRSER', 'ModalMPIN', row(), ctx(), globalThis.ANIMATION_FORWARD);
  };

  /** The record whole with the new MPIN and the Face ID flag; whose phone it is stays as stored. */
  const writeRecord = (bio: 'Y' | 'N', then: (a: NativeAnswer) => void): boolean => {
    if (kiv.deviceType === 'WEB' || gMpin === '') return false;
    common.fn_setUserNameCredential({
      fields: credentialFields(bio, { keepStored: true }),
      newMpin: gMpin,
      callBack: then,
    });
    return true;
  };

  const send = (req: Record<string, unknown>): void => {
    const ifaceName = preLogin() ? 'ChangePasswordimplPL' : 'ChangePasswordimpl';
    sendSoon(() =>
      kiv.server?.callServer({
        ifaceName,
        appId: 'USRSER',
        req,
        buildReq: 'N',
        paintResp: 'N',
        async: true,
        callBack: (r: ServerCallResult) => screen.confirmCB(r),
      }),
    );
  };

  const screen: ChangeMpinScreen = {
    SPARAMS: {},

    ChangePin() {
      if (pending) return;
      const oldOk = checkMpinField(OLD_PIN, 'VORNA_PLSENTEROLDMPIN', 'VORNA_PLSENTER6DIGITMPIN');
      const newOk = checkMpinField(NEW_PIN, 'VORNA_PLSENTERNEWMPIN', 'VORNA_PLSENTER6DIGITMPIN');
      const confirmOk = checkMpinField(CONFIRM_PIN, 'VORNA_PLSENTERCONFMPIN', 'VORNA_PLSENTER6DIGITMPIN');
      if (!oldOk || !newOk || !confirmOk) return;
      const old = value(OLD_PIN);
      const pin = value(NEW_PIN);
      const confirm = value(CONFIRM_PIN);
      if (pin !== confirm) {
        common.favInlineError(CONFIRM_PIN, 'VORNA_INVALID_NEW_CONFIRM_PIN', 'ADD');
        markMpinRow(NEW_PIN);
        return;
      }
      if (pin === old) {
        common.favInlineError(CONFIRM_PIN, 'VORNA_SAME_OLD_NEW_PIN', 'ADD');
        markMpinRow(NEW_PIN);
        markMpinRow(OLD_PIN);
        return;
      }
      for (const id of [OLD_PIN, NEW_PIN, CONFIRM_PIN]) common.favInlineError(id, '', 'REMOVE');
      const changePasswordRequest = {
        pwd: common.encryptTxt(old),
        newPassword: common.encryptTxt(pin),
        confirmPassword: common.encryptTxt(confirm),
      };
      // Without the lookup's key nothing can be enciphered: nothing leaves the phone in the clear.
      if (Object.values(changePasswordRequest).includes('')) {
        say(SERVER_ERROR);
        return;
      }
      pending = true;
      send({ requestFor: 'CHANGEPASS', appVersion: globalThis.APP_VERSION, changePasswordRequest });
    },

    confirmCB(rec) {
      pending = false;
      common.stopLoader();
      if (replyRoot(rec, PL_ROOT) === null) return;
      const res = (rec.res ?? {}) as Record<string, unknown>;
      const body = (res[PL_ROOT] ?? res[ROOT] ?? {}) as {
        status?: unknown;
        code?: unknown;
        response?: { Mobile?: unknown; generateOTPResponse?: { RefNo?: unknown; otp?: unknown } };
      };
      if (body.status !== 'success') {
        say(isNull(body.code) ? REFUSED : String(body.code));
        return;
      }
      const c = ctx();
      const mobile = body.response?.Mobile;
      const otp = body.response?.generateOTPResponse;
      gMpin = value(NEW_PIN);
      clearMpinFields(OLD_PIN, NEW_PIN, CONFIRM_PIN);
      c.otpcallback = screen.otpcallback;
      c.custInfo = { Mobile: isNull(mobile) ? '' : mobile };
      c.OTPREFNO = otp?.RefNo;
      if (globalThis.UAT_OTP === true && otp && !isNull(otp.otp)) c.OTP = otp.otp;
      else delete c.OTP;
      common.launchApp('OTP', preLogin() ? 'PreLoginOTP' : 'OTP', row(), c, globalThis.ANIMATION_FORWARD);
    },

    otpcallback(status, code) {
      const c = ctx();
      globalThis.scrn = preLogin() ? '__FirstPage__LandingRow' : '__Landing__landingRow';
      kiv.currAppId = 'USRSER';
      delete c.OTP;
      const ok = status === 'success';
      globalThis.CURRENT_STATUS = ok ? 'success' : String(status ?? '');
      c.changepinstatus = globalThis.CURRENT_STATUS;
      if (ok) {
        // The phone's record takes the new MPIN whatever follows, also where Face ID is not usable.
        screen.StoreData();
      } else {
        c.changePinObj = { msg: launcherText(code) };
        gMpin = '';
      }
      // The result follows this screen's own Face ID answer.
      face.whenKnown(() => showResult());
    },

    backPressed() {
      if (preLogin()) toSignIn();
      else home();
    },

    Cancel_Home() {
      screen.backPressed();
    },

    Cancel() {
      if (byId('USRSER__ModalMPIN__SuccessModalMPIN')?.classList.contains('in')) screen.launchModal?.();
      if (!changed()) {
        if (preLogin()) toSignIn();
        else home();
        return;
      }
      if (faceIdUsable()) screen.fnDeRegisterFaceID();
      else leaveChanged();
    },

    scroll(id) {
      common.favInlineError(id, '', 'REMOVE');
      setTimeout(() => {
        const el = byId(id);
        if (el) window.scrollTo({ top: el.getBoundingClientRect().top + window.scrollY - SCROLL_GAP });
      }, SCROLL_MS);
    },

    fnCheckBioMetric() {
      face.ask((status) => screen.fnCheckBioMetricCB(status));
    },

    // The status is kept on the session context as it arrives.
    fnCheckBioMetricCB() {},

    Continue() {
      screen.fnSaveBiometric();
    },

    fnSaveBiometric() {
      screen.launchModal?.();
      storeFaceIdCredential(gMpin, (stored) => screen.fnSaveBiometricCallBack(stored));
    },

    fnSaveBiometricCallBack(stored) {
      if (!stored) {
        screen.fnCheckBioMetricForSave();
        return;
      }
      if (!writeRecord('Y', (a) => screen.fnSaveUserCredCB(a))) screen.fnSaveUserCredCB({ status: false });
    },

    fnSaveUserCredCB(a) {
      if (a?.status !== true) {
        // Face ID is not on until the record says so: the result again, to try once more or leave.
        ctx().changepinstatus = 'success';
        showResult();
        return;
      }
      ctx().bioEnab = 'Y';
      common.Model({
        heading: profileLabel('VORNA_SUCCESS'),
        cnt: profileLabel('VORNA_FACEREGSUCCESS'),
        button_cnt: appLabel('VORNA_MPIN_LOGIN'),
        fun: () => screen.Done(),
        continue_cnt: '',
        status: 'success',
      });
    },

    fnCheckBioMetricForSave() {
      face.ask((status) => screen.fnCheckBioMetricForSaveCB(status));
    },

    fnCheckBioMetricForSaveCB() {
      ctx().changepinstatus = 'success';
      showResult();
    },

    Done() {
      leaveChanged();
    },

    StoreData() {
      writeRecord('N', (a) => screen.fnSaveCB(a));
    },

    fnSaveCB() {},

    fnDeRegisterFaceID() {
      if (kiv.deviceType === 'WEB') {
        screen.fnDeRegisterFaceIDCB();
        return;
      }
      common.fn_setUserNameCredential({
        fields: { BioEnabled: 'N', bioEnabled: false, userEnabled: true },
        callBack: (a) => screen.fnDeRegisterFaceIDCB(a),
      });
    },

    // The result has closed: whatever the write answers, the customer goes on.
    fnDeRegisterFaceIDCB() {
      leaveChanged();
    },
  };

  const bindPage = (): void => {
    bindMpinField(OLD_PIN, NEW_PIN, { delayMs: NEXT_FIELD_MS });
    bindMpinField(NEW_PIN, CONFIRM_PIN, { delayMs: NEXT_FIELD_MS });
    bindMpinField(CONFIRM_PIN);
    // A field taking the focus (a tap, or the one before it full) comes into view.
    for (const id of [OLD_PIN, NEW_PIN, CONFIRM_PIN]) onTap(id, () => screen.scroll(id), 'focus');
    onTap(P + 'confirm', () => screen.ChangePin());
    onTap(P + 'cancel', () => screen.Cancel_Home());
  };

  kiv.app.onLoad_ChangeMPin = (userObj: SessionContext) => {
    screen.SPARAMS = userObj ?? {};
    const c = screen.SPARAMS;
    // This screen's own answer decides the Face ID offer; an earlier screen's status does not count.
    delete c.supportBioMetric;
    const theme = (c.DashBoardResponse as { userType?: unknown } | undefined)?.userType;
    const code = isNull(theme) ? '0' : String(theme);
    navigate(c, {
      footerStyle: '2',
      bgOption: code,
      bgImage: [code, P + 'el_img_1'],
      backPressed: () => screen.backPressed(),
    });
    // Before sign-in the OTP screen's cancel leads back to sign-in.
    if (c.preLogin === 'Y') globalThis.login_through_FMPIN = 'from ForgotMPIN';
    bindPage();
  };

  kiv.app.onShown_ChangeMPin = () => {
    for (const id of [OLD_PIN, NEW_PIN, CONFIRM_PIN]) telephoneKeypad(id);
    screen.fnCheckBioMetric();
    common.generalTooltip();
  };

  const k = kiv as unknown as Record<string, Record<string, unknown> | undefined>;
  const app = (k.USRSER ??= {});
  app.ChangeMPin = screen;
  return screen;
}
