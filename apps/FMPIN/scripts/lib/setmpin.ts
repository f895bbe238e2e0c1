/**
 * `SetMPIN` of FMPIN, the last step of the reset: the new six-digit MPIN
 * twice, sent enciphered with the reset's reference (operation
 * "FORGOTMPIN_SET_MPIN"). Once the server accepts it the phone's credential
 * record takes the new MPIN at once (in the form the phone's data protection
 * returns, with every other field carried over), the result dialog offers
 * sign-in and, where this screen's own Face ID question says the phone can
 * use it, the Face ID enrolment.
 *
 * The accepted MPIN lives in this script's closure until the customer goes to
 * sign-in: no global and no member of the screen object holds it.
 */
import type { ServerCallResult } from '../../../../framework/server/types';
import type { NativeAnswer, SessionContext } from '../../../VORNA/scripts/lib/types';
import { appLabel } from '../../../VORNA/scripts/lib/page';
import { FIRST_PAGE_ROW as ROW } from '../../../VORNA/scripts/lib/frames';
import { dismissOpenMessage, onTap, replyRoot, say } from '../../../VORNA/scripts/lib/hosted';
import {
  bindMpinField,
  checkNewMpin,
  clearMpinFields,
  telephoneKeypad,
  type MpinLabels,
} from '../../../VORNA/scripts/lib/mpinfield';
import { credentialFields, faceIdAvailability, storeFaceIdCredential } from '../../../VORNA/scripts/lib/faceid';
import { ROOT, eidOf, eidResponse, resetApp, sendStep, themedStep, toSignIn, type FmpinReply } from './app';

const P = 'FMPIN__SetMPIN__';
export const NEW_PIN = P + 'newpin';
export const CONFIRM_PIN = P + 'confirmpin';

/** The reset's own keys of the MPIN checks. */
export const RESET_LABELS: MpinLabels = {
  emptyNew: 'VORNA_PLSENTERNEWMPIN',
  emptyConfirm: 'VORNA_PLSENTERCONFMPIN',
  short: 'VORNA_PLS_ENTER',
  mismatch: 'VORNA_MISMATCHMPIN',
};

export interface FmpinSetMpin {
  SPARAMS: SessionContext;
  ConfirmPIN(): void;
  confirmmpinCB(rec: ServerCallResult): void;
  fnCheckBioMetric(): void;
  fnCheckBioMetricCB(status: string): void;
  Continue(): void;
  fnSaveBiometric(): void;
  fnSaveBiometricCallBack(stored: boolean): void;
  fnCheckBioMetricForSave(): void;
  fnCheckBioMetricForSaveCB(status: string): void;
  loginscr(): void;
  StoreData(): void;
  fnSaveUserCredCB(answer?: NativeAnswer): void;
  Cancel(): void;
  backPressed(): void;
  backPressedCB(yes: boolean): void;
  Done(): void;
}

const value = (id: string): string => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
};

export function installFmpinSetMpin(): FmpinSetMpin {
  // Each showing starts without Face ID enrolled.
  globalThis.BioEnabled = 'N';
  /** The MPIN the server accepted (`gMpin`); the empty text before and after. */
  let gMpin = '';
  /** The MPIN is out: a second confirm sends nothing. */
  let pending = false;
  /** A record write of the accepted MPIN has been stored. */
  let recordStored = false;

  const ctx = (): SessionContext => screen.SPARAMS;
  const face = faceIdAvailability({ keep: (status) => (ctx().supportBioMetric = status) });

  /** The record whole with the new MPIN and the Face ID flag; whose phone it is stays as stored. */
  const writeRecord = (bio: 'Y' | 'N', then: (a: NativeAnswer) => void): void => {
    if (kiv.deviceType === 'WEB' || gMpin === '') return;
    common.fn_setUserNameCredential({
      fields: credentialFields(bio, { keepStored: true }),
      newMpin: gMpin,
      callBack: then,
    });
  };

  const resultDialog = (text: string, offer: boolean): void => {
    common.Model({
      heading: appLabel('VORNA_SUCCESS'),
      cnt: appLabel(text),
      button_cnt: appLabel('VORNA_LOGIN'),
      fun: () => screen.loginscr(),
      continue_cnt: offer ? appLabel('VORNA_CONTINUE') : '',
      continue_callback: () => screen.Continue(),
      status: 'success',
    });
  };

  /** The result of an accepted MPIN, by this screen's Face ID answer. */
  const showResult = (): void => {
    const offer = face.usable;
    resultDialog(offer ? 'VORNA_MPIN_SET_FACESUCC' : 'VORNA_MPIN_SET_SUCCESS', offer);
  };

  const screen: FmpinSetMpin = {
    SPARAMS: {},

    fnCheckBioMetric() {
      face.ask((status) => screen.fnCheckBioMetricCB(status));
    },

    // The status is kept on the session context as it arrives; the result dialog reads this screen's answer.
    fnCheckBioMetricCB() {},

    ConfirmPIN() {
      if (pending) return;
      const pin = checkNewMpin(NEW_PIN, CONFIRM_PIN, { labels: RESET_LABELS, clearOnMismatch: true });
      if (pin === null) return;
      if (globalThis.OFFLINE === true) {
        kiv.currAppId = 'FMPIN';
        common.Model({
          heading: appLabel('VORNA_SUCCESS'),
          cnt: appLabel('VORNA_MPIN_SET_SUCCESS'),
          button_cnt: appLabel('VORNA_LOGIN'),
          fun: () => screen.Done(),
          continue_cnt: '',
          status: 'success',
        });
        return;
      }
      const c = ctx();
      const req = {
        requestFor: 'FORGOTMPIN_SET_MPIN',
        refNo: eidResponse(c)?.refno,
        eid: common.encryptTxt(eidOf(c)),
        ForgotPinRequest: { pin: common.encryptTxt(pin), confirmPin: common.encryptTxt(value(CONFIRM_PIN)) },
      };
      pending = true;
      kiv.currAppId = 'FMPIN';
      sendStep(req, (r) => screen.confirmmpinCB(r), 20);
    },

    confirmmpinCB(rec) {
      pending = false;
      common.stopLoader();
      const body = replyRoot<FmpinReply>(rec, ROOT);
      if (!body) return;
      if (body.status !== 'success') {
        common.c_errormsg(body.code);
        return;
      }
      ctx().changepinstatus = 'success';
      gMpin = value(CONFIRM_PIN);
      // The digits have done their work in the fields.
      clearMpinFields(NEW_PIN, CONFIRM_PIN);
      // The new MPIN is the phone's from now on: the record follows at once, whatever is tapped next.
      screen.StoreData();
      // The offer follows this screen's own Face ID answer: the dialog waits for it.
      face.whenKnown(() => showResult());
    },

    Continue() {
      screen.fnSaveBiometric();
    },

    fnSaveBiometric() {
      storeFaceIdCredential(gMpin, (stored) => screen.fnSaveBiometricCallBack(stored));
    },

    fnSaveBiometricCallBack(stored) {
      if (!stored) {
        screen.fnCheckBioMetricForSave();
        return;
      }
      globalThis.BioEnabled = 'Y';
      resultDialog('VORNA_MPIN_FACE', false);
      writeRecord('Y', (a) => {
        if (a?.status === true) recordStored = true;
        screen.fnSaveUserCredCB(a);
      });
    },

    fnCheckBioMetricForSave() {
      face.ask((status) => screen.fnCheckBioMetricForSaveCB(status));
    },

    fnCheckBioMetricForSaveCB() {
      showResult();
    },

    loginscr() {
      const c = ctx();
      if (globalThis.OFFLINE === true) {
        screen.Done();
        return;
      }
      if (c.changepinstatus !== 'success') {
        common.launchApp('FMPIN', 'LoginScreen', ROW, globalThis.FirstPage?.SPARAMS ?? c, globalThis.ANIMATION_FORWARD);
        return;
      }
      // Written again only when no write of the new MPIN has been stored; it is queued ahead of sign-in's read.
      if (globalThis.BioEnabled === 'N' && !recordStored) screen.StoreData();
      screen.Done();
    },

    StoreData() {
      writeRecord('N', (a) => {
        if (a?.status === true) recordStored = true;
        screen.fnSaveUserCredCB(a);
      });
    },

    fnSaveUserCredCB() {},

    Cancel() {
      if (dismissOpenMessage()) return;
      say('VORNA_OTP_CANCEL', (yes) => screen.backPressedCB(yes));
    },

    backPressed() {
      screen.Cancel();
    },

    backPressedCB(yes) {
      if (yes) screen.Done();
    },

    Done() {
      // The flow is over: the MPIN goes with it.
      gMpin = '';
      delete ctx().changepinstatus;
      toSignIn(ctx());
    },
  };

  kiv.app.onLoad_SetMPIN = (userObj: SessionContext) => {
    screen.SPARAMS = userObj ?? {};
    // This screen's own answer decides the offer; an earlier screen's status does not count.
    delete screen.SPARAMS.supportBioMetric;
    themedStep(screen.SPARAMS, () => screen.backPressed(), P + 'el_img_1');
    bindMpinField(NEW_PIN, CONFIRM_PIN);
    bindMpinField(CONFIRM_PIN);
    onTap(P + 'confirm', () => screen.ConfirmPIN());
    onTap(P + 'cancel', () => screen.Cancel());
  };

  kiv.app.onShown_SetMPIN = () => {
    screen.fnCheckBioMetric();
    telephoneKeypad(NEW_PIN);
    telephoneKeypad(CONFIRM_PIN);
    common.generalTooltip();
  };

  resetApp().SetMPIN = screen;
  return screen;
}
