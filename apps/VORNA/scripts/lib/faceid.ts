/**
 * Face ID for every screen that offers it (the three new-MPIN screens and the
 * profile): whether the phone can use it, and the enrolment step that puts
 * the MPIN into the phone's secure credential store behind the biometric
 * prompt. The stored device credential record then says `BioEnabled` "Y";
 * each flow writes it through the launcher's one record writer.
 *
 * A screen asks for availability itself and offers Face ID by its own
 * answer: the launcher's flag `NotsupportBioMetric` follows the latest answer
 * of any screen, so it may still tell of another screen's question.
 */
import type { DeviceCred, NativeAnswer } from './types';
import { isNull } from './page';

/** Face ID can be used. */
export const FACE_ID = 'FACEID';
/** The phone has Face ID, but it is not ready for the app (camera access). */
export const NOT_CONFIGURED = 'NOTCONFIGURED';
/** Taken without asking in a browser build. */
export const NO_FACE_ID = 'NO';
export const BIOMETRIC_ID = 'BIOMETRIC_ID';
export const BIOMETRIC_STORE_ID = 'BIOMETRIC_STORE_ID';

/** The flag a status gives: true when Face ID is not to be offered; the profile also offers "NOTCONFIGURED". */
export function notSupported(status: string, profile = false): boolean {
  return !(status === FACE_ID || (profile && status === NOT_CONFIGURED));
}

export interface FaceIdAvailability {
  /** The last status answered; the empty text until the first answer. */
  readonly status: string;
  readonly known: boolean;
  /** Face ID is offered by this screen's last answer. */
  readonly usable: boolean;
  /** Asks the phone (again); `then` runs with the status once it has answered. */
  ask(then?: (status: string) => void): void;
  /** Runs `then` with the status once this screen's question has answered: at once when it has. */
  whenKnown(then: (status: string) => void): void;
}

export interface AvailabilityOptions {
  /** The profile's rule: "NOTCONFIGURED" counts as offered. */
  profile?: boolean;
  /** Runs with every answer, before the waiting callbacks (where the screen keeps its status). */
  keep?: (status: string) => void;
}

/** One screen's Face ID availability. Nothing is asked until `ask`. */
export function faceIdAvailability(opts: AvailabilityOptions = {}): FaceIdAvailability {
  let status = '';
  let known = false;
  let asking = false;
  let waiting: ((status: string) => void)[] = [];

  const answered = (s: string): void => {
    status = s;
    known = true;
    asking = false;
    globalThis.NotsupportBioMetric = notSupported(s, opts.profile);
    opts.keep?.(s);
    const run = waiting;
    waiting = [];
    for (const then of run) then(s);
  };

  const check: FaceIdAvailability = {
    get status() {
      return status;
    },
    get known() {
      return known;
    },
    get usable() {
      return known && !notSupported(status, opts.profile);
    },

    ask(then) {
      if (then) waiting.push(then);
      // One question at a time: the pending-call registry keeps one entry per request id.
      if (asking) return;
      known = false;
      if (kiv.deviceType === 'WEB') {
        answered(NO_FACE_ID);
        return;
      }
      asking = true;
      kiv.ns.biometricAvailability({
        id: BIOMETRIC_ID,
        callBack: (a: NativeAnswer) => answered(typeof a?.biometricStatus === 'string' ? a.biometricStatus : ''),
      });
    },

    whenKnown(then) {
      if (known) then(status);
      else waiting.push(then);
    },
  };
  return check;
}

/**
 * The enrolment step's store: the MPIN (six digits) into the secure
 * credential store under this phone's device id. `then` learns whether the
 * phone stored it; the MPIN is not kept here.
 */
export function storeFaceIdCredential(mpin: string, then: (stored: boolean) => void): void {
  kiv.ns.storeCredentialSecurely({
    id: BIOMETRIC_STORE_ID,
    userId: kiv.deviceId,
    password: mpin,
    callBack: (a: NativeAnswer) => then(a?.status === true),
  });
}

/**
 * The record's fields every write after the identity step sets besides the
 * carried-over name and language and the protected MPIN: the user from the
 * framework (none before a sign-in) and the Face ID flag. With `keepStored`
 * a user or name the framework does not know yet keeps the stored one (a
 * change of MPIN before sign-in must not forget whose phone it is).
 */
export function credentialFields(
  bioEnabled: 'Y' | 'N',
  opts: { keepStored?: boolean } = {},
): Omit<DeviceCred, 'password'> {
  const none = opts.keepStored ? undefined : null;
  return {
    username: isNull(kiv.userId) ? none : String(kiv.userId),
    bioEnabled: false,
    userEnabled: true,
    name: isNull(kiv.userName) ? none : String(kiv.userName),
    BioEnabled: bioEnabled,
  };
}
