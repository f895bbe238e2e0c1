/**
 * Records the launcher's shared scripts pass around. The globals that hold
 * them are declared in apps/globals.d.ts.
 */
import type { NativeAnswer, NativeRequest } from '../../../../framework/core/types';

export type { NativeAnswer, NativeRequest };

/** One row of the server lookup table, as the reply carries it. */
export interface LookupRow {
  module: string;
  keyValue?: string;
  value1?: string;
  value2?: string;
  value3?: string;
  /** Compared as it comes: a number, or a text. */
  sequenceNo?: string | number;
  [field: string]: unknown;
}

/** The lookup table: module name to its rows, in reply order until a reader sorts them. */
export type LookupTable = Record<string, LookupRow[]>;

/** What the generic result dialog `Model` shows; the texts are already resolved labels. */
export interface ResultDialogContent {
  heading: string;
  cnt: string;
  button_cnt: string;
  fun?: () => void;
  /** A non-empty caption shows the second button. */
  continue_cnt?: string;
  continue_callback?: () => void;
  /** Recorded by the caller; the dialog does not read it. */
  status?: string;
}

/** The fields of the stored device credential record. */
export interface DeviceCred {
  UserNameReg?: string | null;
  UserLanguage?: string | null;
  username?: string | null;
  /** The MPIN only in the form the native data protection returned. */
  password?: string | null;
  bioEnabled?: boolean | null;
  BioEnabled?: string | null;
  userEnabled?: boolean | null;
  name?: string | null;
}

/** The record under preference id "LOGIN_DATA", key "deviceCredMpin". */
export interface DeviceCredentialRecord {
  deviceCred: DeviceCred;
}

/** What a writer of the credential record asks for. */
export interface CredentialWrite {
  /** Fields to set; every field not named here keeps its stored value. `password` is never set from here. */
  fields: Omit<DeviceCred, 'password'>;
  /** A new MPIN: protected by the native side first, and only the protected text is stored. */
  newMpin?: string;
  /** Start a new record holding only `fields` (registration's identity step). */
  fresh?: boolean;
  /** Runs with the write's native answer (or the failed protection's answer). */
  callBack?: (answer: NativeAnswer) => void;
}

/** The screen-parameter record of a frame, shared by reference through a flow. */
export interface SessionContext {
  [field: string]: unknown;
}

/** A frame page's script object as the shared operations reach it. */
export interface FrameScript {
  SPARAMS?: SessionContext;
  [member: string]: unknown;
}

/** What a screen hands to `sharetrn`. */
export interface ShareRequest extends NativeRequest {
  textToShare: string;
  callBack?: (answer: NativeAnswer) => void;
}

type Op = () => void;

/** `common` of the launcher: the operations every micro-app uses. */
export interface CommonOps {
  // busy indicator and launches
  startLoader(): void;
  stopLoader(): void;
  launchsubscreen(scr: string, div: string, userObj?: SessionContext, animation?: number | string): void;
  launchApp(appId: string, scr: string, div?: string, userObj?: SessionContext, animation?: number | string): void;
  launchScreen(appId: string, scr: string, userObj?: SessionContext, animation?: number | string): void;
  // inline errors and the result dialog
  favInlineError(elmId: string, labelKey: string, op: string): void;
  favInlineErrorList(elmId: string, labelKey: string, op: string, index: number | string): void;
  Model(content: ResultDialogContent): void;
  modelogin(_unused?: unknown): void;
  modeContinue(): void;
  modelback(): void;
  /** The back handler of the screen on show; the frames run it. */
  fnBackPressed: Op;
  // screen-wide behaviour
  generalTooltip(): void;
  pullDownMenu(): void;
  gestureCallback(answer: NativeAnswer): void;
  assignUserType(gender: unknown, callBack?: (...args: unknown[]) => unknown): [boolean, string];
  changeLanguageCustom(code: string): void;
  fnDirectHome(): void;
  fnCloseApp(): void;
  mobileCall(): void;
  mobileCallBack(answer?: NativeAnswer): boolean;
  c_errormsg(code?: unknown): void;
  launchCall(ev: Event): void;
  fnCancelCall(): void;
  /** Built with the landing frame. */
  idleTimer?: Op;
  idleTimerCB?: (answer: NativeAnswer) => void;
  launchFirstPage?: (answer?: unknown) => void;
  // members no screen calls
  init(): void;
  fn_setfirstLaunchFlagCB(): void;
  disableAutoComplete(): void;
  scrollToError(elmId: string): void;
  loadpageparam(): unknown;
  appLoadData(res: Record<string, unknown>, ifaceName: string, appId: string): void;
  changeTheme(): void;
  inactivityTime(): void;
  fnupdatemasterdetails(status: unknown, percentage: unknown, callBack?: (...args: unknown[]) => unknown): void;
  // lookup table
  lookupData(rows: LookupRow[]): void;
  formatLookupDts(rows: LookupRow[]): LookupTable;
  fetchLookupDts(module: string): LookupRow[] | 'obj not found';
  fetchLookupDropdownDts(module: string, elmId: string): boolean;
  fetchLookupDropdownDtsNew(module: string, elmId: string): boolean;
  GoogleKey(key: unknown): void;
  expiry(text: unknown): boolean;
  // formats and field encryption
  encryptTxt(plain: unknown): string;
  fn_formatAmount(amount: unknown): string;
  fn_UnformatAmount(text: unknown): string;
  Amountcheck(text: unknown): boolean;
  formatDate(val: unknown, fromFormat: string, toFormat: string): string;
  date(): string;
  fn_formatScrDate(text: unknown): string;
  fn_calcTimeFromUTC(): string;
  maskNumber(text: unknown, first: number, last: number): string;
  maskMobNum(mobile: unknown): string;
  referenceNumber(): string;
  CalculateUnBilledPercentage(amount: unknown, limit: unknown): number;
  CalculateLimitPercentage(available: unknown, limit: unknown): number;
  CalculateWithdrawnPercentage(available: unknown, limit: unknown): number;
  sharetrn(req: ShareRequest): void;
  // device credential record
  fn_getUserNameCredential(key: string, callBack?: (answer: NativeAnswer) => void): void;
  fn_getUserNameCredentialCB(answer: NativeAnswer): void;
  fn_setUserNameCredential(write: CredentialWrite): void;
}

/** `fieldvalidation` of the launcher: the amount field and two checks of another product. */
export interface FieldValidationOps {
  fnFormatAmountField(elmId: string, callBack?: (...args: unknown[]) => unknown): void;
  fnValidCRSreasondesc(reason: unknown, index: number | string): boolean;
  fnValidFatcaTIN(tin: unknown): boolean;
}

/** `validation` of the launcher: general validators; each but `validateNumberLength` passes an empty value. */
export interface ValidationOps {
  validateNumber(v: unknown): boolean;
  validateLength(v: unknown, limit: unknown, relation: string, max?: unknown): boolean;
  validateNumberLength(v: unknown, min: number, max: number): boolean;
  validateEmail(v: unknown): boolean;
  validateString(v: unknown): boolean;
  validateAN1(v: unknown): boolean;
  validateNumberSymbol(v: unknown): boolean;
  validateStringWithSpace(v: unknown): boolean;
}

/** `demo` of the launcher: launches of micro-apps' first pages. */
export interface DemoOps {
  SPARAMS: SessionContext;
  onLoad_demo(): void;
  onShown_demo(): void;
  Easy_payment(): void;
  OTP(): void;
  Block_card(): void;
  Service_request(): void;
}
