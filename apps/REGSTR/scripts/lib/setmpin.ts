/**
 * `SetMPIN` of REGSTR, the last step of registering a phone: the customer
 * types a six-digit MPIN twice and it goes enciphered with the registration's
 * reference (operation "SET_MPIN"). Once the server accepts it, the phone's
 * credential record is written whole (this registration's name, the MPIN only
 * as the phone's data protection returns it), the result dialog offers sign-in
 * and, where this screen's own Face ID question says the phone can use it,
 * the Face ID enrolment.
 *
 * The accepted MPIN lives in this script's closure until the customer goes to
 * sign-in: no global and no member of the screen object holds it.
 */
import type { ServerCallResult } from '../../../../framework/server/types';
import type { NativeAnswer, SessionContext } from '../../../VORNA/scripts/lib/types';
import { appLabel, isNull } from '../../../VORNA/scripts/lib/page';
import { FIRST_PAGE_ROW as ROW } from '../../../VORNA/scripts/lib/frames';
import { dismissOpenMessage, onTap, say } from '../../../VORNA/scripts/lib/hosted';
import { bindMpinField, checkNewMpin, clearMpinFields, telephoneKeypad } from '../../../VORNA/scripts/lib/mpinfield';
import { credentialFields, faceIdAvailability, storeFaceIdCredential } from '../../../VORNA/scripts/lib/faceid';
import { registrationApp, replyRoot, sendStep, themedStep } from './app';

const P = 'REGSTR__SetMPIN__';
export const NEW_PIN = P + 'newpin';
export const CONFIRM_PIN = P + 'confirmpin';
const ROOT = 'REGSTR__SetmpinHandler_Res';

export interface RegSetMpin {
  SPARAMS: SessionContext;
  confirm(): void;
  confirmmpin(rec: ServerCallResult): void;
  loginscr(): void;
  StoreData(): void;
  Continue(): void;
  fnCheckBioMetric(): void;
  fnCheckBioMetricCB(status: string): void;
  fnSaveBiometric(): void;
  fnSaveBiometricCallBack(stored: boolean): void;
  fnCheckBioMetricForSave(): void;
  fnCheckBioMetricForSaveCB(status: string): void;
  Cancel(): void;
  cancelmodel(yes: boolean): void;
  backPressed(): void;
  fnSaveUserCredCB(answer?: NativeAnswer): void;
}

const value = (id: string): string => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
};

export function installRegSetMpin(): RegSetMpin {
  // Each showing starts without Face ID enrolled.
  globalThis.BioEnabled = 'N';
  /** The MPIN the server accepted (`gMpin`); the empty text before and after. */
  let gMpin = '';
  /** The MPIN is out: a second confirm sends nothing. */
  let pending = false;
  /** The record write of the accepted MPIN has been stored. */
  let recordStored = false;

  const ctx = (): SessionContext => screen.SPARAMS;
  const custInfo = (): { refno?: unknown; eid?: unknown; customer_name?: unknown } =>
    (ctx().custInfo ?? {}) as { refno?: unknown; eid?: unknown; customer_name?: unknown };
  const face = faceIdAvailability({ keep: (status) => (ctx().supportBioMetric = status) });

  /** The record of this registration, whole, with the Face ID flag given. */
  const writeRecord = (bio: 'Y' | 'N', then: (a: NativeAnswer) => void): void => {
    if (kiv.deviceType === 'WEB' || gMpin === '') return;
    const name = custInfo().customer_name;
    common.fn_setUserNameCredential({
      fields: { UserNameReg: isNull(name) ? undefined : String(name), ...credentialFields(bio) },
      newMpin: gMpin,
      callBack: then,
    });
  };

  /** The result dialog of an accepted MPIN, by this screen's Face ID answer. */
  const showResult = (): void => {
    const offer = face.usable;
    common.Model({
      heading: appLabel('VORNA_SUCCESS'),
      cnt: appLabel(offer ? 'VORNA_MPIN_REG_FACE' : 'VORNA_MPIN_REGISTER'),
      button_cnt: appLabel('VORNA_LOGIN'),
      fun: () => screen.loginscr(),
      continue_cnt: offer ? appLabel('VORNA_CONTINUE') : '',
      continue_callback: () => screen.Continue(),
      status: 'success',
    });
  };

  const screen: RegSetMpin = {
    SPARAMS: {},

    fnCheckBioMetric() {
      face.ask((status) => screen.fnCheckBioMetricCB(status));
    },

    // The status is kept on the session context as it arrives; the result dialog reads this screen's answer.
    fnCheckBioMetricCB() {},

    confirm() {
      if (pending) return;
      const pin = checkNewMpin(NEW_PIN, CONFIRM_PIN);
      if (pin === null) return;
      if (globalThis.OFFLINE === true) {
        kiv.currAppId = 'REGSTR';
        showResult();
        return;
      }
      const info = custInfo();
      const req = {
        requestFor: 'SET_MPIN',
        refNo: info.refno,
        eid: common.encryptTxt(isNull(info.eid) ? '' : String(info.eid)),
        registrationRequest: { pin: common.encryptTxt(pin), confirmPin: common.encryptTxt(value(CONFIRM_PIN)) },
      };
      pending = true;
      sendStep('SetmpinHandler', req, (r) => screen.confirmmpin(r));
    },

    confirmmpin(rec) {
      pending = false;
      common.stopLoader();
      const body = replyRoot<{ status?: unknown; code?: unknown }>(rec, ROOT);
      if (!body) return;
      if (body.status !== 'success') {
        common.c_errormsg(body.code);
        return;
      }
      ctx().changepinstatus = 'success';
      gMpin = value(NEW_PIN);
      // The digits have done their work in the fields.
      clearMpinFields(NEW_PIN, CONFIRM_PIN);
      // The registration is confirmed: the phone's record follows at once, whatever the customer taps next.
      screen.StoreData();
      // The offer follows this screen's own Face ID answer: the dialog waits for it.
      face.whenKnown(() => showResult());
    },

    loginscr() {
      const c = ctx();
      if (globalThis.OFFLINE !== true && globalThis.BioEnabled === 'N' && !recordStored) screen.StoreData();
      // The flow is over: the MPIN and the identity digits go; the record writes are queued ahead of sign-in's read.
      gMpin = '';
      globalThis.gPIN = '';
      delete c.custInfo;
      common.launchApp('LOGIN', 'Login', ROW, c, globalThis.ANIMATION_FORWARD);
    },

    StoreData() {
      writeRecord('N', (a) => {
        if (a?.status === true) recordStored = true;
        screen.fnSaveUserCredCB(a);
      });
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
      writeRecord('Y', (a) => screen.fnSaveUserCredCB(a));
      common.Model({
        heading: appLabel('VORNA_SUCCESS'),
        cnt: appLabel('VORNA_FACE_SUCCESS'),
        button_cnt: appLabel('VORNA_LOGIN'),
        fun: () => screen.loginscr(),
        continue_cnt: '',
        status: 'success',
      });
    },

    fnCheckBioMetricForSave() {
      face.ask((status) => screen.fnCheckBioMetricForSaveCB(status));
    },

    fnCheckBioMetricForSaveCB() {
      showResult();
    },

    Cancel() {
      screen.backPressed();
    },

    cancelmodel(yes) {
      if (!yes) return;
      common.launchApp('REGSTR', 'LoginScreen', ROW, ctx(), globalThis.ANIMATION_FORWARD);
    },

    backPressed() {
      if (dismissOpenMessage()) return;
      say('VORNA_REG_CANCEL', (yes) => screen.cancelmodel(yes));
    },

    fnSaveUserCredCB() {},
  };

  kiv.app.onLoad_SetMPIN = (userObj: SessionContext) => {
    screen.SPARAMS = userObj ?? {};
    themedStep(screen.SPARAMS, P + 'el_img_3', () => screen.backPressed());
    onTap(P + 'confirm', () => screen.confirm());
    onTap(P + 'cancel', () => screen.Cancel());
    screen.fnCheckBioMetric();
  };

  kiv.app.onShown_SetMPIN = () => {
    telephoneKeypad(NEW_PIN);
    telephoneKeypad(CONFIRM_PIN);
    common.generalTooltip();
    bindMpinField(NEW_PIN, CONFIRM_PIN);
    bindMpinField(CONFIRM_PIN);
  };

  registrationApp().SetMPIN = screen;
  return screen;
}
