/**
 * The framework object. One instance lives in the global `kiv` for the life of
 * the page. Its operations are spread over the files of framework/ by
 * purpose; each file declares them on the `Kiv` interface below through module
 * augmentation, so callers see one typed object, and exports them as a group
 * that framework/index.ts installs (core/assembly.ts).
 */
import type { NativeAnswer, NativeCallEntry, Rec } from './types';
import type { ModuleLoader } from './loader';
import type { IfacesMap, ScrDefsMap, ScrMetaData } from './meta';
import type { MessageParams } from './messages';
import type { FileReader } from './process';
import type { PageLaunch } from './loading';
import type { DeviceGroup } from './layouts';

/** A framework module: a constructor taking the framework object. */
export type ModuleClass<T> = new (kiv: Kiv) => T;

/**
 * The framework object as screen scripts see it: besides the declared members,
 * whatever a micro-app keeps there under a name of its own (its namespace under
 * its id, `kiv.VORNA`; a custom widget's handler under its type name). Framework
 * code stays on `Kiv`, where a misspelt member is an error, and reaches those
 * through `appMember`.
 */
export type ScreenKiv = Kiv & { [appMember: string]: unknown };

/** How a sign-in reply's list reads: "A" the ids allowed, "D" the ids denied, "N" no list. */
export type AccessType = 'A' | 'D' | 'N' | string;

/** Privileges of the signed-in user. */
export interface Privileges {
  screens: Record<string, unknown>;
  /** Empty records at start; a sign-in reply puts its lists of ids here. */
  ifaces: Record<string, unknown> | unknown[];
  controls: Record<string, unknown> | unknown[];
  scrsAccessType?: AccessType;
  ifacesAccessType?: AccessType;
  controlsAccessType?: AccessType;
  scrs?: unknown[];
}

/**
 * The types of members whose definitions live above the core, by class name,
 * each supplied by the file that defines it (`interface KivTypes { Data: Data }`)
 * so that the core imports no module code. A name nobody supplies is `unknown`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by module augmentation
export interface KivTypes {}

/** The supplied type of a name of `KivTypes`. */
export type KivType<K extends string> = K extends keyof KivTypes ? KivTypes[K] : unknown;

const REQUIRED_MODULES = [
  ['ns', 'Ns'],
  ['log', 'Log'],
] as const;

/** Optional modules, created in this order when their class is present. */
const OPTIONAL_MODULES = [
  ['data', 'Data'],
  ['audit', 'Audit'],
  ['val', 'Val'],
  ['xop', 'Xop'],
  ['server', 'Server'],
  ['offline', 'Offline'],
  ['workflow', 'Workflow'],
  ['lovWindow', 'LovWindow'],
  ['testRunner', 'TestRunner'],
  ['customizer', 'Customizer'],
  ['conversation', 'Conversation'],
  ['owasp', 'OWASP'],
  ['products', 'Products'],
] as const;

export class Kiv {
  // ---- class-level members -------------------------------------------------
  /** Flag of another container; read by nothing here. */
  static tulv = false;
  /** Flag of another container; read by nothing here. */
  static xopApp = false;
  /** When true the optional customizer's designer steps run; that module is not part of this system. */
  static customizerApp = false;
  /** Pending native calls, keyed by request id; shared by every framework object, kept by core/registry.ts. */
  static kivNativeServiceDet: Record<string, NativeCallEntry> = {};
  /** The one pending-message slot: the message shown last, until it is answered. */
  static dispMsgCBParams: MessageParams | null = null;
  /** Entry point of every native answer; the native container calls it by `nativeServiceCBName`. */
  declare static nativeServiceCB: (answer: NativeAnswer | string) => void;
  /** Answer handler of every shown message: (typed text, click event) for a prompt's OK, else the click event. */
  declare static dispMsgCB: (valOrEvent?: unknown, event?: unknown) => void;
  /** The script loader used by every framework object; replaceable in tests. */
  static loader: ModuleLoader | null = null;
  /** Reads packaged text files; replaceable in tests. */
  declare static fileReader: FileReader;
  /** The widget kits the element layer hands values to; the screen controls register theirs. */
  static widgetKits = {} as KivType<'WidgetKits'>;

  // Module classes, put here by framework/index.ts; construction reads them here and nowhere else.
  /** The native service module (required). */
  declare static Ns?: ModuleClass<KivType<'Ns'>>;
  /** The log (required). */
  declare static Log?: ModuleClass<KivType<'Log'>>;
  /** The screen data tree. */
  declare static Data?: ModuleClass<KivType<'Data'>>;
  /** The bank's middleware road. */
  declare static Server?: ModuleClass<KivType<'Server'>>;
  /** Page and sub-screen transitions, one object per animated show. */
  declare static Anim?: ModuleClass<KivType<'Anim'>>;
  /** Field validation of the screen controls. */
  declare static Val?: ModuleClass<KivType<'Val'>>;
  /** The adapter of the input-validation and output-encoding library. */
  declare static OWASP?: ModuleClass<KivType<'OWASP'>>;
  /** The gauge drawing module, made for each gauge painted. */
  declare static Gauges?: ModuleClass<KivType<'Gauges'>>;
  /** The chart drawing module, made for each chart painted. */
  declare static Charts?: ModuleClass<KivType<'Charts'>>;
  /** The ISO 8583 converter, made for each such request and reply. */
  declare static Iso?: ModuleClass<KivType<'Iso'>>;
  /** The offline store. */
  declare static Offline?: ModuleClass<KivType<'Offline'>>;
  // Optional modules that are not part of this system; made when a page supplies their class.
  /** The audit trail of server calls. */
  declare static Audit?: ModuleClass<KivType<'Audit'>>;
  /** The XOP container's module. */
  declare static Xop?: ModuleClass<unknown>;
  /** The workflow engine. */
  declare static Workflow?: ModuleClass<unknown>;
  /** Windows that pick a value from a value list. */
  declare static LovWindow?: ModuleClass<unknown>;
  /** The test runner. */
  declare static TestRunner?: ModuleClass<unknown>;
  /** The screen designer. */
  declare static Customizer?: ModuleClass<unknown>;
  /** The conversational interface. */
  declare static Conversation?: ModuleClass<unknown>;
  /** The products module. */
  declare static Products?: ModuleClass<unknown>;

  /** Entry point for the native side to write a log line into the log of the global `kiv`. */
  static appendLog(level: string, text: string): void {
    const k = (globalThis as { kiv?: Kiv }).kiv;
    k?.log?.log(level, text);
  }

  // ---- modules (made by the constructor) -------------------------------------
  /** Native services: the framework's only road to the phone. */
  declare ns: KivType<'Ns'>;
  /** The log of the latest lines, sent to the bank's server when due. */
  declare log: KivType<'Log'>;
  /** The screen data tree, when its class is present. */
  declare data?: KivType<'Data'>;
  /** Field validation, when its class is present. */
  declare val?: KivType<'Val'>;
  /** The middleware road, when its class is present. */
  declare server?: KivType<'Server'>;
  /** Input validation and output encoding, when its class is present. */
  declare owasp?: KivType<'OWASP'>;
  /** The offline store, when its class is present (else made the first time it is needed). */
  declare offline?: KivType<'Offline'>;
  /** The reply-side ISO 8583 converter, made on first use. */
  declare iso?: KivType<'Iso'>;
  /** The audit trail (not part of this system). */
  declare audit?: KivType<'Audit'>;
  /** The XOP container's module (not part of this system). */
  declare xop?: unknown;
  /** The workflow engine (not part of this system). */
  declare workflow?: unknown;
  /** Windows that pick from a value list (not part of this system). */
  declare lovWindow?: unknown;
  /** The test runner (not part of this system). */
  declare testRunner?: unknown;
  /** The screen designer (not part of this system). */
  declare customizer?: unknown;
  /** The conversational interface (not part of this system). */
  declare conversation?: unknown;
  /** The conversational interface's screen object, made again at sign-out (not part of this system). */
  declare convui?: unknown;
  /** The products module (not part of this system). */
  declare products?: unknown;

  // ---- hooks and set-up ----------------------------------------------------
  /** The hook table: optional operations the app puts here by name. */
  app: Record<string, unknown> = {};
  /** `shouldRemoveSpaces`: values collected from a screen lose leading and trailing blanks. */
  config: { shouldRemoveSpaces: boolean; [key: string]: unknown } = { shouldRemoveSpaces: false };
  /** Range pickers set up so far. */
  ranges: unknown[] = [];
  /** Range pickers set up so far, by id. */
  rangesmap: Record<string, unknown> = {};
  /** The store behind `store` and `retrieve`. */
  keyValuePair: Record<string, unknown> = {};

  // ---- properties (project definition) -------------------------------------
  /** The app's version. */
  version = '1.0.0.0';
  /** When the app stops being usable. */
  expiryDate: string | null = null;
  /** The server's token of the project. */
  serverToken: string | null = null;
  /** Whether sign-in asks for a one-time password. */
  otpReqd: boolean | null = null;
  /** Whether the app updates itself over the air. */
  otaReqd: boolean | null = null;
  /** The middleware's address (the page-relative one serves on WEB). */
  serverUrl: string | null = null;
  /** Seconds a server call waits for its answer before it fails (default 60). */
  declare serverTimeout?: number | string;
  /** Whether the device location is tracked. */
  trackLocation = false;
  /** The launcher's first page. */
  firstPage: string | null = null;
  /** The layout of the first page, used once by the layout choice. */
  firstPageLayout: string | null = null;
  /** "Y": a screen opens only when the user's privileges allow it. */
  defaultAuthorization: string | null = null;
  /** Whether requests carry an integrity check. */
  dataIntegrity = 'N';
  /** Whether request bodies are enciphered ("payloadEncryption"). */
  encryption = 'N';
  /** How the user signs in. */
  declare authenticationType?: unknown;
  /** The key of the enciphered request fields. */
  declare encryptionKey?: string;
  /** Whether server calls are audited. */
  declare auditLogReqd?: boolean;
  /** The lowest level the log records. */
  declare logLevel?: string;
  /** "Y" sends the log by itself, "C" asks first, anything else only records. */
  declare sendLog?: string;
  /** How many lines the log keeps. */
  declare noOfLogLines?: number | string;
  /** Recorded replies answer every call ("enableMockServer"); "N", false and "" mean off. */
  declare mockServer?: unknown;
  /** The map service's key. */
  declare googleMapsKey?: string;
  /** "Y" once offline support applies to this device. */
  declare offlineSupport?: string;
  /** Whether the web view plays style-sheet animations. */
  declare animationsSupported?: boolean;
  /** The launcher's project scripts. */
  declare prjScripts?: string[];
  /** Chart styles of the project. */
  declare chartStyles?: unknown;
  /** The framework's own interfaces with their session flags. */
  declare internalInterfaces?: Record<string, { session?: string }>;
  /** The device groups the layouts choose from. */
  declare deviceGroups?: DeviceGroup[];
  /** Addresses the app may open, as JSON text of [{URL}]; set by the app. */
  declare urlWhiteList?: string;
  /**
   * Base address of the map service (its script and its reverse geocoding), from the launcher's project
   * definition; an empty text is the page's own origin, where the development container serves a stand-in.
   */
  declare mapsServiceUrl?: string;

  // ---- settings (user preferences) -----------------------------------------
  /** The user's date pattern. */
  dateFormat = '';
  /** The user's time pattern. */
  timeFormat = '';
  /** The user's date and time pattern. */
  dateTimeFormat = '';
  /** Decimals of an amount without a currency. */
  dfltDecimals: number = 2;
  /** The decimal separator shown. */
  decimalSep = '.';
  /** The thousands separator shown. */
  thousandSep = ',';
  /** How large amounts are shortened. */
  numberMask = 'MILLION';
  /** The current theme. */
  theme = '';
  /** The theme chosen by the user preferences. */
  declare defaultTheme?: string;
  /** Theme name to base theme. */
  baseThemesMap: Record<string, string> | '' = '';
  /** The current language. */
  language = 'en';
  /** Whether screens are shown with transitions. */
  enableAnimations = true;
  /** The file the encryption key is read from. */
  encryptionKeyFileName = '';
  /** The date picker's form of `dateFormat`, derived by the screen set-up. */
  declare dateformat?: string;
  /** The date picker's form of `dateTimeFormat`, derived by the screen set-up. */
  declare datetimeformat?: string;
  /** The time picker's form of `timeFormat`, derived by the screen set-up. */
  declare timeformat?: string;
  /** Files dropped on the drop zones, in order; only ever appended to. */
  declare fileDropArray?: File[];

  // ---- constants -----------------------------------------------------------
  /** The data-binding engine. */
  readonly bindingEngine = 'KIVANDREL';
  /** Separator of id parts. */
  readonly idSep = '__';
  /** Separator before a row number. */
  readonly recSep = '_';
  /** Density of one layout unit. */
  readonly stdPpi = 160;
  /** The global name of the answer entry point. */
  readonly nativeServiceCBName = 'Kiv.nativeServiceCB';

  // ---- device --------------------------------------------------------------
  /** The device's id; also the sign-in's user id. */
  deviceId: string | undefined = 'SIMULATOR';
  /** The device type. */
  deviceType: string | undefined = 'SIMULATOR';
  /** The operating system or container; absent until the device information arrives. */
  declare deviceOs?: string;
  /** The device group's name. */
  deviceGroup: string | null | undefined = null;
  /** The device group chosen for the screen. */
  deviceGroupDet: unknown = null;
  /** Width and height in pixels joined by "X". */
  screenSize: string | null | undefined = null;
  /** Pixel density. */
  screenPpi: number | null | undefined = null;
  /** "PORTRAIT" or "LANDSCAPE". */
  orientation: string | undefined = 'PORTRAIT';
  /** Whether rotation is locked. */
  lockRotation: boolean | undefined = false;
  /** The last location read, as text. */
  latitude = '0';
  /** The last location read, as text. */
  longitude = '0';
  /** The location the request header carries; written by `setLocation` and `getAddress`. */
  declare location?: KivType<'DeviceLocation'>;
  /** Whether the next location answer is turned into an address. */
  declare fetchAddr?: boolean;

  // ---- user and session ----------------------------------------------------
  /** The session id of the last real reply. */
  sessionId: string | null = null;
  /** The signed-in user's id. */
  userId: string | null = null;
  /** The signed-in user's name. */
  declare userName?: string | null;
  /** The signed-in user's external id. */
  userExtId: string | null = null;
  /** The signed-in user's picture. */
  userProfilePic: string | null = null;
  /** When the user last signed in. */
  lastLogin: string | null = null;
  /** The signed-in user's privileges. */
  privs: Privileges = { screens: {}, ifaces: {}, controls: {} };
  /** Hash key sent with a password change; set by the app when its server wants it. */
  declare hashkey1?: string | null;
  /** Second hash key of a password change. */
  declare hashkey2?: string | null;

  // ---- per-app stores ------------------------------------------------------
  /** Parsed interface definitions. */
  ifacesMap: IfacesMap = {};
  /** Screen definitions. */
  scrDefsMap: ScrDefsMap = {};
  /** Layout definitions. */
  loDefsMap: Record<string, Rec> = {};
  /** Screen markup. */
  scrHtmls: Record<string, Record<string, string>> = {};
  /** First page names. */
  firstPagesMap: Record<string, string | null> = {};
  /** Layout maps. */
  loMap: Record<string, unknown> = {};
  /** Screen names. */
  scrs: Record<string, string[]> = {};
  /** Message texts. */
  msgs: Record<string, Record<string, string>> = {};
  /** Labels. */
  lits: Record<string, Record<string, unknown>> = {};
  /** Value lists. */
  lovs: Record<string, unknown> = {};
  /** Conversations. */
  convMap: Record<string, unknown> = {};

  // ---- project-wide tables -------------------------------------------------
  /** Currency code to decimals. */
  ccys: Record<string, number> = {};
  /** Workflows of the project. */
  workflows: unknown = null;
  /** Micro-app id to its project scripts. */
  appsMap: Record<string, { scripts: string[]; [key: string]: unknown }> = {};

  // ---- page slots and screens ----------------------------------------------
  /** The slot into which the next whole page loads. */
  loadDiv = 'page_1';
  /** The slot showing the current page. */
  currDiv = 'page_2';
  /** The current whole page. */
  currScr = '';
  /** The screen loaded last. */
  childScr = '';
  /** Metadata of the current page. */
  scrMetaData: ScrMetaData | null = null;
  /** The current whole page as it was launched (its micro-app and screen parameters). */
  declare pageLaunch?: PageLaunch;
  /** Transitions running, and the launches asked for meanwhile. */
  declare launchHold?: { running: number; held: Array<() => void> };

  // ---- counters ------------------------------------------------------------
  /** The request-id counter. */
  procIdCntr = 0;

  // ---- micro-apps ----------------------------------------------------------
  /** The launcher's id, set by the start script. */
  appId = '';
  /** The micro-app whose screens are current. */
  currAppId = '';

  constructor() {
    this.createModules();
  }

  /** Creates `ns` and `log` (required) and each optional module whose class is present on `Kiv`. */
  private createModules(): void {
    const self = this as unknown as Record<string, unknown>;
    for (const [member, cls] of REQUIRED_MODULES) {
      const C = Kiv[cls];
      if (!C) throw new Error(`Kivandrel: module ${cls} is not loaded`);
      self[member] = new C(this);
    }
    for (const [member, cls] of OPTIONAL_MODULES) {
      const C = Kiv[cls];
      if (C) self[member] = new C(this);
    }
  }
}

/** What a micro-app keeps on the framework object under `name`. */
export function appMember(k: Kiv, name: string): unknown {
  return (k as ScreenKiv)[name];
}

export function setAppMember(k: Kiv, name: string, value: unknown): void {
  (k as ScreenKiv)[name] = value;
}

export function dropAppMember(k: Kiv, name: string): void {
  delete (k as ScreenKiv)[name];
}

/** Gives the micro-app a namespace record, under which its screen scripts put their screen objects, unless it has one. */
export function ensureAppNamespace(k: Kiv, app: string): void {
  const ns = appMember(k, app);
  if (!ns || typeof ns !== 'object') setAppMember(k, app, {});
}
