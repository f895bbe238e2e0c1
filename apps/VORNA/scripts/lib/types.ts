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

/** What a hosted screen asks of its frame; a member counts when it is not empty. */
export interface NavigationRequest {
  /** "0" to "6": the footer variant to show. */
  footerStyle?: string;
  /** "BLACKGOLD", "ROSEGOLD", or any other code for the sign-in look. */
  bgOption?: string;
  /** The sign-in look (first page only). */
  isLogin?: boolean;
  /** [theme code, element id]: the theme picture into that image. */
  bgImage?: [string, string];
  /** [theme code, element id]: the theme's no-data picture into that image. */
  noRecImage?: [string, string];
  backPressed?: () => void;
  /** The menu-row handler (landing only). */
  clickMenu?: (row: Element) => void;
  /** The share handler (landing only). */
  fnShare?: () => void;
  fnNext?: () => void;
}

/** The frame configurator a session context carries. */
export interface FrameNavigation {
  setNavigation(req: NavigationRequest): void;
}

/** One card's record as the server sends it; every value a text. */
export interface CardDetailReply {
  cardNumber?: string;
  custName?: string;
  cardbal?: string;
  cardCurr?: string;
  unbilledAmt?: string;
  availCrlim?: string;
  crlim?: string;
  mobnum?: string;
  cashlim?: string;
  availCashlim?: string;
  mindue?: string;
  lastStmtBal?: string;
  /** "yyyy-MM-dd". */
  pmtdueDt?: string;
  /** "yyyyMMdd". */
  lastStmtDt?: string;
  /** "T", possibly between blanks: temporarily blocked. */
  accountBlockCode1?: string;
  [field: string]: unknown;
}

/** The view record of the card in focus (`DASHCARDDTLS`). */
export interface CardRecord {
  cardDesc: string;
  /** First four and last digits shown, eight "X" between, in blocks of four. */
  cardNumber: string;
  UnMaskcardNumber: string;
  cardHolderName: string;
  balance: string;
  currency: string;
  unBilledAmount: string;
  availCrlim: string;
  cardLimit: string;
  mobnum: string;
  cashlim: string;
  availCashlim: string;
  minDue: string;
  totalDue: string;
  dueDate: string;
  lastStmtDt: unknown;
}

/** One entry of the card cache `FINALARRAY`. */
export interface CachedCard {
  cardNumber: string;
  res: CardDetailReply;
}

/** The sign-in reply `loginResponse`, as far as the frames read it. */
export interface SignInReply {
  /** The theme code. */
  userType?: string;
  dashboardData?: {
    status?: string;
    response?: {
      totalCardCount?: number | string;
      listofcards?: string[];
      cardDtls?: Record<string, CardDetailReply>;
      [field: string]: unknown;
    };
  };
  [field: string]: unknown;
}

/** The screen-parameter record of a frame, shared by reference through a flow. */
export interface SessionContext {
  offlineMode?: boolean;
  /** "Y" before sign-in, "N" after it. */
  preLogin?: string;
  Navigation?: FrameNavigation;
  webDevices?: string[];
  /** True when the first page is shown again after a sign-out or an idle time-out. */
  logout?: boolean;
  loggedIn?: boolean;
  /** The menu router. */
  sendMenuNav?: (menuId: string, ctx: SessionContext) => void;
  DashBoardResponse?: SignInReply;
  bioEnab?: string;
  /** "single" or "multiple". */
  cardType?: string;
  /** Where the card list leads next. */
  Screen?: string;
  DASHCARDDTLS?: CardRecord;
  CardDetails?: unknown;
  ALLCARDOBJ?: unknown[];
  [field: string]: unknown;
}

/** A frame page's script object as the shared operations reach it. */
export interface FrameScript {
  SPARAMS?: SessionContext;
  [member: string]: unknown;
}

/** One row of a landing menu in `MenuList.json`. */
export interface MenuEntry {
  /** A menu id the router knows. */
  id: string;
  /** Label key; its text once the menus are built. */
  title: string;
  /** Icon symbol of the sprite. */
  img: string;
}

/** `FirstPage` of the launcher: the frame before sign-in. */
export interface FirstPageScript extends FrameScript {
  SPARAMS: SessionContext;
  onLoad_FirstPage(params?: SessionContext): void;
  onShown_FirstPage(): void;
  launchLoginScreen(): void;
  fetchlookupData(): void;
  lookupData(r: ServerReply): void;
  getAppversion(): void;
  versionCallback(a: NativeAnswer): void;
  fetchAppVersion(version: unknown): void;
  fetchAppVersionCB(r: ServerReply): void;
  AppStoreLink(): void;
  browserCallback(a?: NativeAnswer): void;
  languagecheckCB(a: NativeAnswer): void;
  StopKeyboardListener(): void;
  keyboardstopCall(a?: NativeAnswer): void;
  sessionTimeoutCallBack(answer?: unknown): void;
  setNavigation(req: NavigationRequest): void;
  fnSetAllEvents(): void;
  fnEventsCB(a: NativeAnswer): void;
  footerCancel(): void;
  /** The next slot: the handler the last request named. */
  footerNext(): void;
  fnClickMenu(row?: Element): void;
  // members no screen calls
  CheckActiveDevice(): void;
  CheckActiveDeviceCB(r: ServerReply): void;
  call(): void;
  getFirstName(name: unknown): string;
  setIdleTimer(): void;
  timerCallback(a: NativeAnswer): void;
  timerCallback1(a?: NativeAnswer): void;
  findUs(): void;
}

/** `Landing` of the launcher: the frame after sign-in, its menus, router and card record. */
export interface LandingScript extends FrameScript {
  SPARAMS: SessionContext;
  onLoad_Landing(params?: SessionContext): void;
  onShown_Landing(): void;
  KeypadListener(): void;
  keyboardstartCall(a: NativeAnswer): void;
  loadMenuDtls(): void;
  logout(): void;
  logoutConfirm(): void;
  logoutCancel(): void;
  logoutConfirmCB(): void;
  triggerLogout(): void;
  fnLogoutCb(r: ServerReply): void;
  redirectHome(): void;
  redirectHomeCB(answer: { choice?: boolean }): void;
  SuccessHome(): void;
  fnSaveBiometric(): void;
  fnSaveBiometricCallBack(a: NativeAnswer): void;
  fnSetNavigation(req: NavigationRequest): void;
  /** The menu-row slot. */
  fnClickMenu(row: Element): void;
  /** The share slot. */
  fnShare(): void;
  /** The next slot. */
  footerNext(): void;
  footerCancel(): void;
  empty(): void;
  fnMenuNav(menuId: string, ctx: SessionContext): void;
  launchMainMenu(ev?: Event): void;
  closeCardMenu(): void;
  launchCardMenu(ev: Event | undefined, row: Element): void;
  getCardDescription(cardNumber: unknown): string;
  DashboardAssigneeSingle(reply: CardDetailReply): CardRecord;
}

/** A server call's result as the frames read it. */
export interface ServerReply {
  status?: boolean;
  res?: Record<string, unknown>;
  resFull?: {
    kivandrelHeader?: { status?: unknown; [field: string]: unknown };
    kivandrelErrors?: { errorCode?: string; errorMessage?: string }[];
    [field: string]: unknown;
  };
  [field: string]: unknown;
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
  // end of a signed-in period (the landing frame's)
  idleTimer: Op;
  idleTimerCB(answer: NativeAnswer): void;
  launchFirstPage(answer?: unknown): void;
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
