/**
 * `UserProfile` of CRDDAS, in the landing's row after sign-in: the
 * customer's name, customer id, mobile number and e-mail, and the switch
 * that turns Face ID sign-in on this phone on and off. Turning it on puts the
 * stored MPIN (turned back from its protected form by the phone) into the
 * phone's secure credential store behind the biometric prompt and marks the
 * credential record `BioEnabled` "Y"; turning it off marks the record "N".
 * Every write carries the record's other fields over, the protected MPIN
 * unchanged. Where the phone has Face ID but the app may not use the camera
 * ("NOTCONFIGURED"), an information icon opens a popover that leads to the
 * phone's privacy settings.
 */
import type { NativeAnswer, SessionContext } from '../../../VORNA/scripts/lib/types';
import { CRED_KEY, parseRecord } from '../../../VORNA/scripts/lib/credential';
import { appLabel, byId, isNull } from '../../../VORNA/scripts/lib/page';
import { navigate, onTap, say, sayText, shown, writeText } from '../../../VORNA/scripts/lib/hosted';
import {
  NOT_CONFIGURED,
  credentialFields,
  faceIdAvailability,
  notSupported,
  storeFaceIdCredential,
} from '../../../VORNA/scripts/lib/faceid';
import type { UserProfile } from './types';

const P = 'CRDDAS__UserProfile__';
export const IDS = {
  picture: P + 'el_img_1',
  block: P + 'ct_frm_2',
  icon: P + 'el_icn_1',
  toggle: P + 'el_tgl_1',
  yes: P + 'enable',
  no: P + 'disable',
  popover: P + 'pu_ppr_1',
  privacy: P + 'privacy',
} as const;
/** The popover opens this long after a refused enrolment shows its icon. */
export const POPOVER_MS = 100;
/** The settings request leaves this long after the tap. */
export const SETTINGS_MS = 10;
const MPIN = /^[0-9]{6}$/;

export interface UserProfileScreen {
  SPARAMS: SessionContext;
  /** The last availability status: "FACEID", "NOTCONFIGURED", "NO" on "WEB", or another value. */
  supportBioMetric: string;
  /** True once the read found no record (nothing reads it). */
  gFirstTymLogin: boolean;
  fnCheckBioMetric(): void;
  fnCheckBioMetricCB(status: string): void;
  fn_retrieveBioAuthData(): void;
  fn_getUserCredential(): void;
  fn_getUserCredentialCB(answer: NativeAnswer): void;
  Switch_toggle(): void;
  FaceIdSelection(): void;
  Confirmation(yes: boolean): void;
  FaceIdcontrol(): void;
  fnSaveBiometric(mpin: string): void;
  fnSaveBiometricCallBack(stored: boolean): void;
  fnCheckBioMetricforsave(): void;
  fnCheckBioMetricforsaveCB(status: string): void;
  fnDeRegisterFaceID(): void;
  fnDeRegisterFaceIDCB(answer: NativeAnswer): void;
  StayBack(): void;
  openSetting(): void;
  openSettingCB(answer: NativeAnswer): void;
  backPressed(): void;
  fnCheckBioMetricBeforeSave(): void;
  fnCheckBioMetricBeforeSaveCB(status: string): void;
  Done(): void;
  Cancel(): void;
}

const toggle = (): HTMLInputElement | null => {
  const el = byId(IDS.toggle);
  return el instanceof HTMLInputElement ? el : null;
};

/** The profile as shown in the demonstration mode. */
function demoProfile(): Partial<UserProfile> {
  const raw = kiv.getFile(kiv.getDataFilesPath() + '/CustomerInfo.json');
  try {
    const rec = JSON.parse(typeof raw === 'string' ? raw : '') as unknown;
    return rec && typeof rec === 'object' ? (rec as Partial<UserProfile>) : {};
  } catch {
    kiv.log.log('E', 'The data file CustomerInfo.json could not be read');
    return {};
  }
}

export function installUserProfile(): UserProfileScreen {
  // Each showing starts without an answer.
  globalThis.NOTCONFIGURED = false;
  globalThis.NotsupportBioMetric = true;
  const face = faceIdAvailability({ profile: true, keep: (status) => (screen.supportBioMetric = status) });

  const ctx = (): SessionContext => screen.SPARAMS;
  const enrolled = (): boolean => ctx().bioEnab === 'Y';

  /** Sets the flags the profile keeps from an availability answer. */
  const flags = (status: string): void => {
    globalThis.NOTCONFIGURED = status === NOT_CONFIGURED;
    globalThis.NotsupportBioMetric = notSupported(status, true);
  };

  /** The block with its switch, or hidden where Face ID is not offered; the icon only for "NOTCONFIGURED". */
  const showBlock = (): void => {
    if (globalThis.NotsupportBioMetric) {
      shown(IDS.block, false);
      return;
    }
    shown(IDS.icon, globalThis.NOTCONFIGURED);
    shown(IDS.block, true);
    screen.Switch_toggle();
  };

  /** The switch's position and the captions beside it, without reporting a change. */
  const setSwitch = (on: boolean): void => {
    const el = toggle();
    if (el) {
      el.checked = on;
      el.value = on ? 'Yes' : 'No';
    }
    byId(IDS.yes)?.classList.toggle('active', on);
    byId(IDS.no)?.classList.toggle('active', !on);
  };

  /** A record write with the Face ID flag given; everything else stays as stored. */
  const writeFlag = (bio: 'Y' | 'N', then: (a: NativeAnswer) => void): void => {
    common.fn_setUserNameCredential({ fields: credentialFields(bio, { keepStored: true }), callBack: then });
  };

  /** The stored MPIN as its six digits, turned back by the phone; null when it cannot be. */
  const storedMpin = (then: (mpin: string | null) => void): void => {
    const ticket = ctx().ticket;
    if (typeof ticket !== 'string' || ticket === '') {
      then(null);
      return;
    }
    kiv.ns.decryptData({
      id: 'DECRYPT_MPIN',
      data: ticket,
      callBack: (a: NativeAnswer) =>
        then(a?.status === true && typeof a.data === 'string' && MPIN.test(a.data) ? a.data : null),
    });
  };

  const screen: UserProfileScreen = {
    SPARAMS: {},
    supportBioMetric: '',
    gFirstTymLogin: false,

    fnCheckBioMetric() {
      face.ask((status) => screen.fnCheckBioMetricCB(status));
    },

    fnCheckBioMetricCB(status) {
      flags(status);
      screen.fn_retrieveBioAuthData();
    },

    fn_retrieveBioAuthData() {
      screen.fn_getUserCredential();
    },

    fn_getUserCredential() {
      // No read on "WEB": the block stays hidden there.
      common.fn_getUserNameCredential(CRED_KEY, (a: NativeAnswer) => screen.fn_getUserCredentialCB(a));
    },

    fn_getUserCredentialCB(a) {
      const c = ctx();
      if (a?.status === true && a.value === 'nd') {
        screen.gFirstTymLogin = true;
        c.gFirstTymLogin = true;
      } else if (a?.status === true) {
        const cred = parseRecord(a.value)?.deviceCred;
        c.bioEnab = cred?.BioEnabled === 'Y' ? 'Y' : 'N';
        if (isNull(cred?.password)) delete c.ticket;
        else c.ticket = cred?.password;
      } else {
        c.bioEnab = 'N';
      }
      showBlock();
    },

    Switch_toggle() {
      setSwitch(enrolled());
    },

    FaceIdSelection() {
      say(enrolled() ? 'VORNA_FACECONF_DEREG' : 'VORNA_FACECONF_REG', (yes) => screen.Confirmation(yes));
    },

    Confirmation(yes) {
      if (yes) screen.FaceIdcontrol();
      else screen.Switch_toggle();
    },

    FaceIdcontrol() {
      if (enrolled()) {
        screen.fnDeRegisterFaceID();
        return;
      }
      storedMpin((mpin) => {
        if (mpin === null) {
          say('VORNA_FACE_NO_MPIN', () => screen.StayBack());
          return;
        }
        screen.fnSaveBiometric(mpin);
      });
    },

    fnSaveBiometric(mpin) {
      storeFaceIdCredential(mpin, (stored) => screen.fnSaveBiometricCallBack(stored));
    },

    fnSaveBiometricCallBack(stored) {
      if (!stored) {
        screen.fnCheckBioMetricforsave();
        return;
      }
      writeFlag('Y', (a) => {
        if (a?.status !== true) {
          say('VORNA_FACE_NOT_SAVED', () => screen.StayBack());
          return;
        }
        ctx().bioEnab = 'Y';
        say('VORNA_FACE_REGISTER', () => screen.StayBack());
      });
    },

    fnCheckBioMetricforsave() {
      face.ask((status) => screen.fnCheckBioMetricforsaveCB(status));
    },

    fnCheckBioMetricforsaveCB(status) {
      flags(status);
      if (globalThis.NOTCONFIGURED) {
        shown(IDS.icon, true);
        // The popover tells where the camera's access is allowed.
        setTimeout(() => byId(IDS.icon)?.click(), POPOVER_MS);
      } else shown(IDS.icon, false);
      showBlock();
      setSwitch(false);
      ctx().bioEnab = 'N';
    },

    fnDeRegisterFaceID() {
      writeFlag('N', (a) => screen.fnDeRegisterFaceIDCB(a));
    },

    fnDeRegisterFaceIDCB(a) {
      if (a?.status !== true) {
        // The record still says "Y": the switch goes back to it.
        say('VORNA_FACE_NOT_SAVED', () => screen.StayBack());
        return;
      }
      ctx().bioEnab = 'N';
      say('VORNA_DEREGISTER_FACE', () => screen.StayBack());
    },

    StayBack() {
      screen.Switch_toggle();
    },

    openSetting() {
      kiv.closePopovers();
      setTimeout(
        () =>
          kiv.ns.nativeServiceExt({
            id: 'SETTINGS',
            action: 'openSettings',
            callBack: (a: NativeAnswer) => screen.openSettingCB(a),
          }),
        SETTINGS_MS,
      );
    },

    openSettingCB(a) {
      if (a?.status === false) sayText(appLabel('VORNA_SETTINGS_FAILED'));
    },

    backPressed() {
      kiv.closePopovers();
      common.fnDirectHome();
    },

    // An availability check that enrols at once; nothing calls it.
    fnCheckBioMetricBeforeSave() {
      face.ask((status) => screen.fnCheckBioMetricBeforeSaveCB(status));
    },

    fnCheckBioMetricBeforeSaveCB(status) {
      flags(status);
      if (!globalThis.NotsupportBioMetric) screen.FaceIdcontrol();
      setSwitch(false);
    },

    Done() {
      common.fnDirectHome();
    },

    Cancel() {},
  };

  kiv.app.onLoad_UserProfile = (userObj: SessionContext) => {
    screen.SPARAMS = userObj ?? {};
    const theme = (screen.SPARAMS.DashBoardResponse as { userType?: unknown } | undefined)?.userType;
    const code = isNull(theme) ? '' : String(theme);
    navigate(screen.SPARAMS, {
      footerStyle: '6',
      bgOption: code,
      bgImage: [code, IDS.picture],
      backPressed: () => screen.backPressed(),
    });
    shown(IDS.block, false);
    onTap(IDS.toggle, () => screen.FaceIdSelection(), 'change');
    onTap(IDS.privacy, () => screen.openSetting());
  };

  kiv.app.onShown_UserProfile = () => {
    const c = screen.SPARAMS;
    const profile: Partial<UserProfile> =
      globalThis.OFFLINE === true ? demoProfile() : ((c.UserProfile ?? {}) as Partial<UserProfile>);
    writeText(P + 'custname_txtcnt', profile.customer_name);
    writeText(P + 'cif_txtcnt', profile.CIF);
    writeText(P + 'mbno_txtcnt', profile.Mobile);
    writeText(P + 'email_txtcnt', profile.email);
    screen.fnCheckBioMetric();
    common.generalTooltip();
  };

  const k = kiv as unknown as Record<string, Record<string, unknown> | undefined>;
  (k.CRDDAS ??= {}).UserProfile = screen;
  return screen;
}
