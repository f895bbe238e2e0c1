/**
 * Sign-in, sign-out and password change through the framework's own
 * interfaces. Sign-in travels on the native secure-credential command, which
 * for Face ID also supplies the stored credential; sign-out renews the
 * native side's server nonce on a phone. What the sign-in reply says about the
 * user (identity, preferences, privileges) is kept on the framework object.
 *
 * Passwords travel once, inside the envelope: the call record carries a mask
 * in their place, and the real values are put into a copy of the body only for
 * the moment the request is handed to the bridge.
 */
import type { Rec } from '../core/types';
import { callCB, isFunction, isRecord } from '../core/callbacks';
import { isNull } from '../core/utils';
import type { Ns } from '../native/ns';
import { serverOps } from './server';
import { emptyPrivileges, type PrivilegeReply } from './privileges';
import type { NativeServerCallRequest, ServerCallParams, ServerCallResult } from './types';

export const LOGIN_IFACE = 'kivandrelReLoginRequest';
export const LOGOUT_IFACE = 'kivandrelLogoutRequest';
export const CHANGE_PASSWORD_IFACE = 'kivandrelChangePassword';
/** Key of the sign-in time in the framework's in-memory store. */
export const LOGIN_TIME_KEY = 'LOGIN';
/** What the call record shows where a password was. */
export const PASSWORD_MASK = '******';

/** The sign-in parameters a screen hands over. */
export interface LoginParams extends ServerCallParams {
  userId?: string | null;
  pwd?: string | null;
  scrsAccessType?: string;
  ifacesAccessType?: string;
  controlsAccessType?: string;
  keepMeSignedIn?: string;
  /** "Y": Face ID; the native side supplies the credential. */
  isBiometric?: string;
}

/** Body root of the sign-in request, members in the order they are sent. */
export interface LoginRequest {
  appId: string;
  deviceId?: string;
  sysDate: string;
  scrsAccessType: string;
  ifacesAccessType: string;
  controlsAccessType: string;
  userId?: string | null;
  pwd?: string | null;
  keepMeSignedIn: string;
}

/** The user details of a sign-in reply. */
export interface UserDetails {
  id?: string;
  name?: string;
  extId?: string;
  profilePic?: string;
  lastLogin?: string;
  userPrefs?: Rec;
  privs?: PrivilegeReply;
  [key: string]: unknown;
}

/** Body root of the sign-in reply as the framework reads it. */
export interface LoginResponse {
  status?: unknown;
  userDet?: UserDetails;
  [key: string]: unknown;
}

export interface LogoutParams extends ServerCallParams {
  userId?: string | null;
}

export interface LogoutRequest {
  appId: string;
  userId?: string | null;
  deviceId?: string;
}

export interface ChangePasswordParams extends ServerCallParams {
  userId?: string | null;
  oldPassword?: string;
  newPassword?: string;
  confirmPassword?: string;
}

export interface ChangePasswordRequest {
  appId: string;
  deviceId?: string;
  userId?: string | null;
  pwd?: string;
  newPassword?: string;
  confirmPassword?: string;
  sysDate: string;
  hashKey1?: string;
  hashKey2?: string;
}

/** The native server-nonce renewal request and its answer. */
export interface NonceRequest extends Rec {
  id: string;
  fwdData: ServerCallParams;
  keepAlive?: boolean;
  status?: boolean;
  callBack: (answer: NonceAnswer) => void;
  callBackObj: object;
}
export interface NonceAnswer extends Rec {
  status?: boolean;
  errorCode?: string;
  fwdData?: unknown;
}

export interface SignInOps {
  login(params: LoginParams): void;
  loginCB(rec: ServerCallResult): void;
  populateUserDet(userDet: UserDetails | null | undefined): void;
  logout(params: LogoutParams): void;
  logoutCB(rec: ServerCallResult): void;
  refreshServerNonceCB(answer: NonceAnswer): void;
  changePassword(params: ChangePasswordParams): void;
}

declare module './server' {
  interface Server extends SignInOps {}
}

/** Passwords of records on their way to the bridge, kept off the record itself. */
const sealed = new WeakMap<object, Record<string, string>>();

/** Moves passwords into the sealed store; answers the masks the body shows in their place. */
export function seal(rec: ServerCallParams, values: Record<string, unknown>): Record<string, string | undefined> {
  const kept: Record<string, string> = {};
  const shown: Record<string, string | undefined> = {};
  for (const [name, v] of Object.entries(values)) {
    if (v === undefined || v === null) continue;
    kept[name] = String(v);
    shown[name] = PASSWORD_MASK;
  }
  sealed.set(rec, kept);
  return shown;
}

/**
 * The runner of a sealed exchange: hands the request to its native service
 * with the real passwords in a copy of the envelope's body, then puts the
 * masked body back, so that neither the saved record nor the caller keeps them.
 */
export function sealedRunner(service: 'login' | 'changePassword' | 'sendReq', root: string) {
  return function sendSealed(this: Ns, nreq: NativeServerCallRequest): void {
    const rec = nreq.params;
    const values = rec ? sealed.get(rec) : undefined;
    if (rec) sealed.delete(rec);
    const env = rec?.reqFull;
    const body = env?.kivandrelBody;
    const inner = isRecord(body) ? body[root] : undefined;
    if (env && values && isRecord(body) && isRecord(inner))
      env.kivandrelBody = { ...body, [root]: { ...inner, ...values } };
    try {
      this[service](nreq);
    } finally {
      if (env) env.kivandrelBody = body as Rec;
    }
  };
}

const sendLogin = sealedRunner('login', 'loginRequest');
const sendChangePassword = sealedRunner('changePassword', 'changePasswordRequest');

/** Takes passwords the native side may have echoed back out of a result. */
function scrubResult(rec: ServerCallParams, root: string, fields: string[]): void {
  for (const f of fields) delete rec[f];
  for (const body of [rec.req, rec.reqFull?.kivandrelBody]) {
    const inner = isRecord(body) ? body[root] : undefined;
    if (!isRecord(inner)) continue;
    for (const f of fields) if (inner[f] !== undefined && inner[f] !== null) inner[f] = PASSWORD_MASK;
  }
}

const orN = (v: unknown): string => (isNull(v) ? 'N' : String(v));

/** The caller's callback moves aside; the framework's own handler takes its place. */
function takeOverCallback(rec: ServerCallParams, own: (r: ServerCallResult) => void, obj: object): void {
  rec.userCallBack = rec.callBack;
  rec.userCallBackObj = rec.callBackObj;
  rec.callBack = own as ServerCallParams['callBack'];
  rec.callBackObj = obj;
}

function runUserCallBack(rec: ServerCallParams): void {
  callCB(rec.userCallBack, rec.userCallBackObj, rec);
}

export const signInOps = serverOps<SignInOps>({
  login(params) {
    const k = this.kiv;
    const biometric = params.isBiometric === 'Y';
    params.internal = true;
    params.ifaceName = LOGIN_IFACE;
    // Face ID never sends a typed credential: the native side fills it in.
    k.userId = biometric || isNull(params.userId) ? null : String(params.userId);
    params.scrsAccessType = orN(params.scrsAccessType);
    params.ifacesAccessType = orN(params.ifacesAccessType);
    params.controlsAccessType = orN(params.controlsAccessType);
    const typed = params.pwd;
    delete params.pwd;
    const body: LoginRequest = {
      appId: k.appId,
      deviceId: k.deviceId,
      sysDate: k.getCurrTimeStamp(),
      scrsAccessType: params.scrsAccessType,
      ifacesAccessType: params.ifacesAccessType,
      controlsAccessType: params.controlsAccessType,
    } as LoginRequest;
    if (!biometric) {
      body.userId = params.userId;
      body.pwd = seal(params, { pwd: typed }).pwd;
    }
    body.keepMeSignedIn = orN(params.keepMeSignedIn);
    params.req = { loginRequest: body };
    takeOverCallback(params, this.loginCB, this);
    params.runner = sendLogin;
    params.runnerObj = k.ns;
    this.sendReq(params);
  },

  loginCB(rec) {
    const k = this.kiv;
    scrubResult(rec, 'loginRequest', ['pwd']);
    const res = rec.res;
    const reply = isRecord(res) && isRecord(res.loginResponse) ? (res.loginResponse as LoginResponse) : undefined;
    if (rec.status === true && isNull(rec.errors) && reply && reply.status) {
      k.store(LOGIN_TIME_KEY, k.getCurrTimeStamp());
      this.setLoginStatus(true);
      // Nothing of a previous user survives into this one's sign-in.
      k.privs = emptyPrivileges();
      k.userId = null;
      const det = isRecord(reply.userDet) ? reply.userDet : undefined;
      this.populateUserDet(det);
      if (det) this.populatePrivs(det.privs);
    }
    runUserCallBack(rec);
  },

  populateUserDet(userDet) {
    if (!isRecord(userDet)) return;
    const k = this.kiv;
    const text = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));
    k.userId = text(userDet.id);
    k.userName = text(userDet.name);
    k.userExtId = text(userDet.extId);
    k.userProfilePic = text(userDet.profilePic);
    k.lastLogin = text(userDet.lastLogin);
    k.loadUserPrefs(userDet as { userPrefs?: never });
  },

  logout(params) {
    const k = this.kiv;
    const audit = k.audit;
    if (audit && isFunction(audit.clearAuditDetails)) audit.clearAuditDetails();
    params.internal = true;
    params.ifaceName = LOGOUT_IFACE;
    k.userId = isNull(params.userId) ? null : String(params.userId);
    const conv = k.convui as { constructor?: unknown } | null | undefined;
    if (conv && typeof conv === 'object' && isFunction(conv.constructor) && conv.constructor !== Object) {
      k.convui = new (conv.constructor as unknown as new (kiv: typeof k) => unknown)(k);
    }
    const body: LogoutRequest = { appId: k.appId, userId: params.userId, deviceId: k.deviceId };
    params.req = { logoutRequest: body };
    takeOverCallback(params, this.logoutCB, this);
    this.sendReq(params);
  },

  logoutCB(rec) {
    const k = this.kiv;
    const signedOut = rec.status === true && isRecord(rec.res) && !!rec.res.status;
    if (!signedOut) {
      runUserCallBack(rec);
      return;
    }
    // The next user starts from nothing: no privileges, no session, no user.
    k.privs = emptyPrivileges();
    k.sessionId = null;
    k.userId = null;
    if (k.deviceOs === 'WEB') {
      runUserCallBack(rec);
      return;
    }
    this.setLoginStatus(false);
    const nonce: NonceRequest = {
      fwdData: rec,
      id: k.getProcId(),
      callBackObj: this,
      callBack: this.refreshServerNonceCB,
    };
    k.ns.refreshServerNonce(nonce);
  },

  refreshServerNonceCB(answer) {
    const rec = answer?.fwdData;
    if (isRecord(rec)) runUserCallBack(rec as ServerCallParams);
  },

  changePassword(params) {
    const k = this.kiv;
    // Nothing goes out until the three passwords pass; the check shows its own message.
    if (!k.val?.validatePassword(params)) return;
    const shown = seal(params, {
      pwd: params.oldPassword,
      newPassword: params.newPassword,
      confirmPassword: params.confirmPassword,
    });
    delete params.oldPassword;
    delete params.newPassword;
    delete params.confirmPassword;
    const body: ChangePasswordRequest = {
      appId: k.appId,
      deviceId: k.deviceId,
      userId: params.userId,
      pwd: shown.pwd,
      newPassword: shown.newPassword,
      confirmPassword: shown.confirmPassword,
      sysDate: k.getCurrTimeStamp(),
    };
    if (!isNull(k.hashkey1)) body.hashKey1 = k.hashkey1 as string;
    if (!isNull(k.hashkey2)) body.hashKey2 = k.hashkey2 as string;
    params.req = { changePasswordRequest: body };
    params.ifaceName = CHANGE_PASSWORD_IFACE;
    params.buildReq = 'N';
    params.internal = true;
    params.runner = sendChangePassword;
    params.runnerObj = k.ns;
    this.sendReq(params);
  },
});
