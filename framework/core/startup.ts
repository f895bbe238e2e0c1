/**
 * Project start-up: device information and the launcher's project definition
 * are fetched side by side; once both have reported, the project scripts load
 * and the first page is launched without animation.
 */
import { Kiv, ensureAppNamespace, setAppMember, appMember } from './kiv';
import { kivOps } from './assembly';
import type { DeviceInfo, NativeAnswer, ProcessRecord, Rec, ThreadRecord } from './types';
import type { DeviceGroup } from './layouts';
import type { ScreenLaunchParams } from './loading';
import { isNull } from './utils';
import { callCB, isFunction } from './callbacks';
import { SESSION_REFUSED_PAGE, logCaught } from './process';
import { ScriptLoader, type ModuleLoader } from './loader';
import { showFrameworkMsg } from './notify';
import { readScreenAhead } from './readahead';

/** Device OSes whose container has no keyboard listener. */
export const NO_KEYBOARD_OS = ['XOP', 'TULV', 'WEB', 'SIMULATOR'];
/** Device OSes on which offline support is always off. */
export const NO_OFFLINE_OS = ['WEB', 'SIMULATOR'];

export const DEFAULT_DATE_FORMAT = 'dd-MMM-yyyy';
export const DEFAULT_DATETIME_FORMAT = 'dd-MMM-yyyy  HH-mm-ss';
export const DEFAULT_TIME_FORMAT = 'HH-mm-ss';

/** Shown when start-up cannot reach the first page. */
export const STARTUP_FAILED = 'KIV-PRJ-LOAD';

/** The user preferences record (project definition, native answer, sign-in reply). */
export interface UserPrefs {
  dateFormat?: string;
  dateTimeFormat?: string;
  timeFormat?: string;
  dfltDecimals?: number | string;
  decimalSep?: string;
  thousandSep?: string;
  numberMask?: string;
  language?: string;
  theme?: string;
  baseThemesMap?: string;
  [key: string]: unknown;
}

/** The members of a project definition as they are read. */
export interface ProjectDef {
  props?: Rec;
  userPrefs?: UserPrefs;
  msgs?: Record<string, Record<string, string>>;
  lits?: Record<string, Record<string, unknown>>;
  lovs?: unknown;
  ccys?: Record<string, number>;
  workflows?: unknown;
  scripts?: string[];
  chartstyles?: unknown;
  internalInterfaces?: Record<string, { session?: string }>;
  screens?: string[];
  deviceGroups?: DeviceGroup[];
  loMap?: unknown;
  conversations?: unknown;
  [key: string]: unknown;
}

/** The read of the launcher's project definition; `applied` once its tables are in place. */
export interface ProjDefJob extends ThreadRecord {
  applied?: boolean;
}

export interface StartupOps {
  loadProject(): void;
  loadDeviceInfo(info: DeviceInfo): void;
  loadProjDef(rec: ProjDefJob): void;
  loadAppProps(def: ProjectDef): void;
  loadUserPrefs(rec: { userPrefs?: UserPrefs } | null | undefined): void;
  projectLoaded(proc: ProcessRecord): void;
  /** The page's script loader. */
  getLoader(): ModuleLoader;
}

declare module './kiv' {
  interface Kiv extends StartupOps {}
}

const COPIED_PROPS = [
  'version',
  'expiryDate',
  'serverToken',
  'authenticationType',
  'serverUrl',
  'serverTimeout',
  'encryptionKey',
  'encryptionKeyFileName',
  'logLevel',
  'sendLog',
  'noOfLogLines',
  'defaultAuthorization',
  'googleMapsKey',
  'mapsServiceUrl',
  'dataIntegrity',
] as const;
const FLAG_PROPS = ['otpReqd', 'otaReqd', 'trackLocation', 'auditLogReqd'] as const;

/**
 * What start-up knows about the order in which its two jobs report. The rules
 * that depend on the device OS (offline support, the keyboard listener) wait
 * for the device information, whichever job reports first.
 */
interface StartupState {
  deviceInfoArrived: boolean;
  /** The orientation listener has been asked for: the keyboard listener may follow. */
  listenersStarted: boolean;
  keyboardDecided: boolean;
  /** `offlineSupport` as the project definition gives it. */
  offlineProp?: string;
}

const states = new WeakMap<Kiv, StartupState>();

function stateOf(k: Kiv): StartupState {
  let st = states.get(k);
  if (!st) {
    st = { deviceInfoArrived: false, listenersStarted: false, keyboardDecided: false };
    states.set(k, st);
  }
  return st;
}

function applyOfflineRule(k: Kiv): void {
  const st = stateOf(k);
  if (st.offlineProp === undefined) return;
  k.offlineSupport = NO_OFFLINE_OS.includes(k.deviceOs ?? '') ? 'N' : st.offlineProp;
}

/** Asks for the keyboard listener once, unless the device OS has none. */
function decideKeyboardListener(k: Kiv): void {
  const st = stateOf(k);
  if (st.keyboardDecided) return;
  st.keyboardDecided = true;
  if (NO_KEYBOARD_OS.includes(k.deviceOs ?? '')) return;
  k.ns.startKeyboardListener({ id: 'KEYBOARDLISTENER', callBack: (a: NativeAnswer) => k.keyboardAction(a) });
}

function deviceInfoArrived(k: Kiv): void {
  const st = stateOf(k);
  st.deviceInfoArrived = true;
  applyOfflineRule(k);
  if (st.listenersStarted) decideKeyboardListener(k);
}

/** Start-up ends without a first page: the user is told and the screen is not left covered. */
function startupFailed(k: Kiv, content: unknown): void {
  k.stopLoader();
  // The session-refused page has its own message, shown by the join.
  if (typeof content === 'string' && content.includes(SESSION_REFUSED_PAGE)) return;
  showFrameworkMsg(k, STARTUP_FAILED, { appId: k.appId });
}

/** Whether the web view runs style-sheet animations. */
function supportsAnimations(): boolean {
  try {
    return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('animation-name', 'x');
  } catch {
    return false;
  }
}

/** A preference value that is absent, empty or 0 counts as absent. */
const absent = (v: unknown): boolean => isNull(v) || v === 0 || v === '0';

export const startupOps = kivOps<StartupOps>({
  getLoader() {
    if (!Kiv.loader) Kiv.loader = new ScriptLoader();
    return Kiv.loader;
  },

  loadProject() {
    this.startLoader();
    this.currAppId = this.appId;
    const st = stateOf(this);
    const proc: ProcessRecord = {
      id: 'PROJECTLOAD',
      callBack: this.projectLoaded,
      callBackObj: this,
      threads: [
        {
          id: 'DEVICEINFO',
          runner: (t: ThreadRecord) => {
            this.ns.getDeviceInfo({
              id: 'DEVICEINFO',
              proc: t.proc,
              callBack: (a: DeviceInfo) => {
                this.loadDeviceInfo(a);
                deviceInfoArrived(this);
              },
            });
          },
        },
        {
          id: 'PROJDEF',
          runner: (t: ThreadRecord) => {
            t.path = this.getConfigPath(this.appId) + '/prjdef.json';
            t.async = true;
            t.callBack = this.loadProjDef;
            t.callBackObj = this;
            this.getFile(t);
          },
        },
      ],
    };
    this.startProc(proc);
    this.ns.startOrientationListener({
      id: 'STARTORIENTATIONLISTENER',
      callBack: (a: NativeAnswer) => this.onOrientationChange(a),
    });
    st.listenersStarted = true;
    if (st.deviceInfoArrived) decideKeyboardListener(this);
    this.initOneTimeEvents();
    this.hideFailedPictures();
  },

  loadDeviceInfo(info) {
    this.deviceId = info.deviceId;
    this.deviceOs = info.deviceOs;
    this.deviceType = info.deviceType;
    this.screenSize = info.screenSize;
    this.screenPpi = info.screenPpi;
    this.deviceGroup = info.deviceGroup;
    this.orientation = info.orientation;
    this.lockRotation = info.lockRotation;
  },

  loadProjDef(rec) {
    if (typeof rec.content !== 'string') {
      this.log.log('E', `Project definition could not be read: ${rec.path ?? ''}`);
      return;
    }
    // A definition that does not parse fails here, inside the join, which
    // writes the console line (and answers a session-refused page).
    const def = JSON.parse(rec.content) as ProjectDef;
    if (def === null || typeof def !== 'object') throw new Error('Project definition is not an object');
    this.loadAppProps(def);
    this.loadUserPrefs(def);
    const app = this.currAppId;
    this.msgs[app] = def.msgs?.[this.language] ?? {};
    this.lovs[app] = def.lovs;
    this.appsMap[app] = { scripts: [...(def.scripts ?? [])] };
    this.lits[app] = def.lits?.[this.language] ?? {};
    this.ccys = def.ccys ?? {};
    this.workflows = def.workflows;
    this.prjScripts = [...(def.scripts ?? [])];
    this.chartStyles = def.chartstyles;
    this.internalInterfaces = def.internalInterfaces;
    this.addScriptsPath(app, this.prjScripts);
    this.scrs[app] = def.screens ?? [];
    this.loMap[app] = def.loMap;
    this.convMap[app] = def.conversations;
    this.deviceGroups = def.deviceGroups;
    rec.applied = true;
    // Nothing waits for the native preferences: they apply whenever they come.
    this.startProc({
      id: 'USERPREFLOAD',
      threads: [
        {
          id: 'USERPREFS',
          runner: (t: ThreadRecord) => {
            this.ns.getUserPrefs({ id: 'USERPREFS', proc: t.proc, callBack: this.loadUserPrefs, callBackObj: this });
          },
        },
      ],
    });
  },

  loadAppProps(def) {
    const props = def.props ?? {};
    const app = String(props.appId ?? this.appId);
    this.appId = app;
    this.currAppId = app;
    for (const store of [this.scrDefsMap, this.loDefsMap, this.scrHtmls, this.ifacesMap] as Record<string, unknown>[]) {
      if (!store[app]) store[app] = {};
    }
    if (isNull(this.firstPage)) this.firstPage = (props.firstPage as string) ?? null;
    this.firstPagesMap[app] = (props.firstPage as string) ?? null;
    ensureAppNamespace(this, app);
    this.firstPageLayout = (props.firstPageLayout as string) ?? null;
    const self = this as unknown as Rec;
    for (const k of COPIED_PROPS) if (k in props) self[k] = props[k];
    if ('payloadEncryption' in props) this.encryption = props.payloadEncryption as string;
    if ('enableMockServer' in props) this.mockServer = props.enableMockServer;
    for (const k of FLAG_PROPS) if (k in props) self[k] = props[k] === 'Y';
    if ('enableAnimations' in props) this.enableAnimations = props.enableAnimations === 'Y';
    if ('offlineSupport' in props) {
      stateOf(this).offlineProp = props.offlineSupport as string;
      applyOfflineRule(this);
    }
    this.animationsSupported = supportsAnimations();
    if (!this.animationsSupported) this.enableAnimations = false;
  },

  loadUserPrefs(rec) {
    const p = rec?.userPrefs;
    if (!p) return;
    this.dateFormat = absent(p.dateFormat) ? DEFAULT_DATE_FORMAT : String(p.dateFormat);
    this.dateTimeFormat = absent(p.dateTimeFormat) ? DEFAULT_DATETIME_FORMAT : String(p.dateTimeFormat);
    this.timeFormat = absent(p.timeFormat) ? DEFAULT_TIME_FORMAT : String(p.timeFormat);
    if (!absent(p.dfltDecimals)) this.dfltDecimals = Number(p.dfltDecimals);
    if (!absent(p.decimalSep)) this.decimalSep = String(p.decimalSep);
    if (!absent(p.thousandSep)) this.thousandSep = String(p.thousandSep);
    if (!absent(p.numberMask)) this.numberMask = String(p.numberMask);
    if (!absent(p.language)) this.language = String(p.language);
    if (!absent(p.theme)) this.theme = String(p.theme);
    this.defaultTheme = this.theme;
    this.syncThemeSheets();
    if (!absent(p.baseThemesMap)) {
      try {
        this.baseThemesMap = JSON.parse(String(p.baseThemesMap)) as Record<string, string>;
      } catch {
        this.log.log('E', 'Preference baseThemesMap is not valid JSON');
      }
    }
    this.enableAnimations = true;
  },

  projectLoaded(proc) {
    // A failed device-information answer still leads to the first page; a
    // project definition that was not applied never does.
    const defJob = (proc.threads ?? []).find((t) => t.id === 'PROJDEF') as ProjDefJob | undefined;
    if (defJob?.applied !== true) {
      startupFailed(this, defJob?.content);
      return;
    }
    setAppMember(this, this.currAppId, {});
    // The first page's files are read while the project scripts load and run.
    if (!isNull(this.firstPage)) {
      const lo = isNull(this.firstPageLayout) ? undefined : (this.firstPageLayout as string);
      readScreenAhead(this, { appId: this.currAppId, scr: this.firstPage as string, lo });
    }
    this.getLoader().load([...(this.prjScripts ?? [])], (result) => {
      if (!result.ok) {
        this.log.log('E', 'Project scripts failed to load: ' + result.failed.join(', '));
        startupFailed(this, null);
        return;
      }
      try {
        this.enableAnimations = true;
        this.postHook('projectLoaded');
        const launch: ScreenLaunchParams = { scr: this.firstPage ?? undefined, animation: 0, userObj: {} };
        const ns = appMember(this, this.currAppId) as Rec | undefined;
        if (ns && isFunction(ns.checkParams)) callCB(ns.checkParams, ns, launch);
        this.launchScreen(launch);
      } catch (e) {
        logCaught(e);
        startupFailed(this, null);
      }
    });
  },
});
