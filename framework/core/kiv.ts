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

/** A framework module: a constructor taking the framework object. */
export type ModuleClass<T> = new (kiv: Kiv) => T;

/** Per-micro-app namespace record, under which screen scripts put their screen objects. */
export type AppNamespace = Record<string, unknown>;

/** Privileges of the signed-in user. */
export interface Privileges {
  screens: Record<string, unknown>;
  /** Empty records at start; a sign-in reply puts its lists of ids here. */
  ifaces: Record<string, unknown> | unknown[];
  controls: Record<string, unknown> | unknown[];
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

/**
 * Module instances. Each module file declares its instance type here through
 * augmentation (`interface KivModules { data?: Data }`), so the core does not
 * import module code.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by module augmentation
export interface KivModules {}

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

export interface Kiv extends KivModules {
  /** Per-micro-app namespaces (`kiv.VORNA`, `kiv.LOGIN` ...), created by the launch code. */
  [appNamespace: string]: unknown;
}

export class Kiv {
  // ---- class-level members -------------------------------------------------
  static tulv = false;
  static xopApp = false;
  /** When true the optional customizer's designer steps run; that module is not part of this system. */
  static customizerApp = false;
  /** Pending native calls, keyed by request id; shared by every framework object. */
  static kivNativeServiceDet: Record<string, NativeCallEntry> = {};
  /** The one pending-message slot: the message shown last, until it is answered. */
  static dispMsgCBParams: MessageParams | null = null;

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
  // Optional modules that are not part of this system; made when a page supplies their class.
  declare static Audit?: ModuleClass<KivType<'Audit'>>;
  declare static Xop?: ModuleClass<unknown>;
  declare static Offline?: ModuleClass<KivType<'Offline'>>;
  declare static Workflow?: ModuleClass<unknown>;
  declare static LovWindow?: ModuleClass<unknown>;
  declare static TestRunner?: ModuleClass<unknown>;
  declare static Customizer?: ModuleClass<unknown>;
  declare static Conversation?: ModuleClass<unknown>;
  declare static Products?: ModuleClass<unknown>;
  /** The widget kits the element layer hands values to; the screen controls register theirs. */
  static widgetKits = {} as KivType<'WidgetKits'>;
  /** The script loader used by every framework object; replaceable in tests. */
  static loader: ModuleLoader | null = null;

  /** Entry point of every native answer; filled in by the registry. */
  static nativeServiceCB: (answer: NativeAnswer | string) => void = () => undefined;
  /**
   * Answer handler of every shown message; filled in by the message operations.
   * Called with (typed text, click event) for a prompt's OK, else with the click event.
   */
  static dispMsgCB: (valOrEvent?: unknown, event?: unknown) => void = () => undefined;
  /** Entry point for the native side to write a log line. */
  static appendLog(level: string, text: string): void {
    const k = (globalThis as { kiv?: Kiv }).kiv;
    k?.log?.log(level, text);
  }

  // ---- hooks and set-up ----------------------------------------------------
  /** The hook table: optional operations the app puts here by name. */
  app: Record<string, unknown> = {};
  config: { shouldRemoveSpaces: boolean; [key: string]: unknown } = { shouldRemoveSpaces: false };
  ranges: unknown[] = [];
  rangesmap: Record<string, unknown> = {};
  keyValuePair: Record<string, unknown> = {};

  // ---- properties (project definition) -------------------------------------
  version = '1.0.0.0';
  expiryDate: string | null = null;
  serverToken: string | null = null;
  otpReqd: boolean | null = null;
  otaReqd: boolean | null = null;
  serverUrl: string | null = null;
  trackLocation = false;
  firstPage: string | null = null;
  firstPageLayout: string | null = null;
  defaultAuthorization: string | null = null;
  dataIntegrity = 'N';
  encryption = 'N';

  // ---- settings (user preferences) -----------------------------------------
  dateFormat = '';
  timeFormat = '';
  dateTimeFormat = '';
  dfltDecimals: number = 2;
  decimalSep = '.';
  thousandSep = ',';
  numberMask = 'MILLION';
  theme = '';
  baseThemesMap: Record<string, string> | '' = '';
  language = 'en';
  enableAnimations = true;
  encryptionKeyFileName = '';

  // ---- constants -----------------------------------------------------------
  readonly bindingEngine = 'KIVANDREL';
  readonly idSep = '__';
  readonly recSep = '_';
  readonly stdPpi = 160;
  readonly nativeServiceCBName = 'Kiv.nativeServiceCB';

  // ---- device --------------------------------------------------------------
  deviceId: string | undefined = 'SIMULATOR';
  deviceType: string | undefined = 'SIMULATOR';
  deviceOs?: string;
  deviceGroup: string | null | undefined = null;
  deviceGroupDet: unknown = null;
  screenSize: string | null | undefined = null;
  screenPpi: number | null | undefined = null;
  orientation: string | undefined = 'PORTRAIT';
  lockRotation: boolean | undefined = false;
  latitude = '0';
  longitude = '0';

  // ---- user and session ----------------------------------------------------
  sessionId: string | null = null;
  userId: string | null = null;
  userExtId: string | null = null;
  userProfilePic: string | null = null;
  lastLogin: string | null = null;
  privs: Privileges = { screens: {}, ifaces: {}, controls: {} };

  // ---- per-app stores ------------------------------------------------------
  ifacesMap: IfacesMap = {};
  scrDefsMap: ScrDefsMap = {};
  loDefsMap: Record<string, Rec> = {};
  scrHtmls: Record<string, Record<string, string>> = {};
  firstPagesMap: Record<string, string | null> = {};
  loMap: Record<string, unknown> = {};
  scrs: Record<string, string[]> = {};
  msgs: Record<string, Record<string, string>> = {};
  lits: Record<string, Record<string, unknown>> = {};
  lovs: Record<string, unknown> = {};
  convMap: Record<string, unknown> = {};

  // ---- project-wide tables -------------------------------------------------
  ccys: Record<string, number> = {};
  workflows: unknown = null;
  appsMap: Record<string, { scripts: string[]; [key: string]: unknown }> = {};

  // ---- page slots and screens ----------------------------------------------
  loadDiv = 'page_1';
  currDiv = 'page_2';
  currScr = '';
  childScr = '';
  scrMetaData: ScrMetaData | null = null;

  // ---- counters ------------------------------------------------------------
  procIdCntr = 0;

  // ---- members later steps add ---------------------------------------------
  appId = '';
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
