/**
 * Project start-up: device information and the launcher's project definition
 * are fetched side by side; once both have reported, the project scripts load
 * and the first page is launched without animation.
 */
import { Kiv, addOps } from './kiv';
import type { DeviceInfo, NativeAnswer, ProcessRecord, Rec, ThreadRecord } from './types';
import { isNull } from './utils';
import { callCB, isFunction } from './callbacks';
import { ScriptLoader } from './loader';

/** Device OSes whose container has no keyboard listener. */
export const NO_KEYBOARD_OS = ['XOP', 'TULV', 'WEB', 'SIMULATOR'];
/** Device OSes on which offline support is always off. */
export const NO_OFFLINE_OS = ['WEB', 'SIMULATOR'];

export const DEFAULT_DATE_FORMAT = 'dd-MMM-yyyy';
export const DEFAULT_DATETIME_FORMAT = 'dd-MMM-yyyy  HH-mm-ss';
export const DEFAULT_TIME_FORMAT = 'HH-mm-ss';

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
  deviceGroups?: unknown[];
  loMap?: unknown;
  conversations?: unknown;
  [key: string]: unknown;
}

export interface StartupOps {
  loadProject(): void;
  loadDeviceInfo(info: DeviceInfo): void;
  loadProjDef(rec: ThreadRecord): void;
  loadAppProps(def: ProjectDef): void;
  loadUserPrefs(rec: { userPrefs?: UserPrefs } | null | undefined): void;
  projectLoaded(proc: ProcessRecord): void;
  /** Resolves script names to paths in place ("cwd/" names lie in the framework's script folder). */
  addScriptsPath(appId: string | undefined, scripts: string[] | null | undefined): void;
  /** The page's script loader. */
  getLoader(): import('./loader').ModuleLoader;
}

declare module './kiv' {
  // eslint-disable-next-line @typescript-eslint/no-empty-interface
  interface Kiv extends StartupOps {
    defaultTheme?: string;
    authenticationType?: unknown;
    encryptionKey?: string;
    auditLogReqd?: boolean;
    logLevel?: string;
    sendLog?: string;
    noOfLogLines?: number | string;
    mockServer?: unknown;
    googleMapsKey?: string;
    offlineSupport?: string;
    animationsSupported?: boolean;
    prjScripts?: string[];
    chartStyles?: unknown;
    internalInterfaces?: Record<string, { session?: string }>;
    deviceGroups?: unknown[];
  }
}

const COPIED_PROPS = [
  'version',
  'expiryDate',
  'serverToken',
  'authenticationType',
  'serverUrl',
  'encryptionKey',
  'encryptionKeyFileName',
  'logLevel',
  'sendLog',
  'noOfLogLines',
  'defaultAuthorization',
  'googleMapsKey',
  'dataIntegrity',
] as const;
const FLAG_PROPS = ['otpReqd', 'otaReqd', 'trackLocation', 'auditLogReqd'] as const;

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

addOps<StartupOps>({
  getLoader() {
    if (!Kiv.loader) Kiv.loader = new ScriptLoader();
    return Kiv.loader;
  },

  loadProject() {
    const self = this as Kiv & { startLoader?: () => void; initOneTimeEvents?: () => void; keyboardAction?: (a: NativeAnswer) => void; onOrientationChange?: (a: NativeAnswer) => void };
    if (isFunction(self.startLoader)) self.startLoader();
    this.currAppId = this.appId;
    const proc: ProcessRecord = {
      id: 'PROJECTLOAD',
      callBack: this.projectLoaded,
      callBackObj: this,
      threads: [
        {
          id: 'DEVICEINFO',
          runner: (t: ThreadRecord) => {
            this.ns.getDeviceInfo({ id: 'DEVICEINFO', proc: t.proc, callBack: this.loadDeviceInfo, callBackObj: this });
          },
        },
        {
          id: 'PROJDEF',
          runner: (t: ThreadRecord) => {
            this.getFile({
              ...t,
              path: this.getConfigPath(this.appId) + '/prjdef.json',
              async: true,
              callBack: this.loadProjDef,
              callBackObj: this,
              proc: t.proc,
            });
          },
        },
      ],
    };
    this.startProc(proc);
    this.ns.startOrientationListener({
      id: 'STARTORIENTATIONLISTENER',
      callBack: (a: NativeAnswer) => self.onOrientationChange?.(a),
    });
    if (!NO_KEYBOARD_OS.includes(this.deviceOs ?? '')) {
      this.ns.startKeyboardListener({ id: 'KEYBOARDLISTENER', callBack: (a: NativeAnswer) => self.keyboardAction?.(a) });
    }
    if (isFunction(self.initOneTimeEvents)) self.initOneTimeEvents();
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
    const def = JSON.parse(rec.content ?? '') as ProjectDef;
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
    this.scrs[app] = def.screens ?? [];
    this.loMap[app] = def.loMap;
    this.convMap[app] = def.conversations;
    this.deviceGroups = def.deviceGroups;
  },

  loadAppProps(def) {
    const props = def.props ?? {};
    const app = String(props.appId ?? this.appId);
    this.appId = app;
    this.currAppId = app;
    for (const store of [this.scrDefsMap, this.loDefsMap, this.scrHtmls, this.ifacesMap]) {
      if (!store[app]) store[app] = {};
    }
    if (isNull(this.firstPage)) this.firstPage = (props.firstPage as string) ?? null;
    this.firstPagesMap[app] = (props.firstPage as string) ?? null;
    if (!this[app] || typeof this[app] !== 'object') this[app] = {};
    this.firstPageLayout = (props.firstPageLayout as string) ?? null;
    const self = this as unknown as Rec;
    for (const k of COPIED_PROPS) if (k in props) self[k] = props[k];
    if ('payloadEncryption' in props) this.encryption = props.payloadEncryption as string;
    if ('enableMockServer' in props) this.mockServer = props.enableMockServer;
    for (const k of FLAG_PROPS) if (k in props) self[k] = props[k] === 'Y';
    if ('enableAnimations' in props) this.enableAnimations = props.enableAnimations === 'Y';
    if ('offlineSupport' in props) {
      this.offlineSupport = NO_OFFLINE_OS.includes(this.deviceOs ?? '') ? 'N' : (props.offlineSupport as string);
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
    this.defaultTheme = absent(p.theme) ? this.theme : String(p.theme);
    if (!absent(p.baseThemesMap)) {
      try {
        this.baseThemesMap = JSON.parse(String(p.baseThemesMap)) as Record<string, string>;
      } catch (e) {
        this.log.log('E', 'Preference baseThemesMap is not valid JSON');
      }
    }
    this.enableAnimations = true;
  },

  projectLoaded(_proc) {
    this[this.currAppId] = {};
    this.getLoader().load([...(this.prjScripts ?? [])], (result) => {
      if (!result.ok) {
        this.log.log('E', 'Project scripts failed to load: ' + result.failed.join(', '));
        return;
      }
      this.enableAnimations = true;
      this.postHook('projectLoaded');
      const launch: Rec = { scr: this.firstPage, animation: 0, userObj: {} };
      const ns = this[this.currAppId] as Rec | undefined;
      if (ns && isFunction(ns.checkParams)) callCB(ns.checkParams, ns, launch);
      const self = this as unknown as { launchScreen?: (p: Rec) => void };
      if (isFunction(self.launchScreen)) self.launchScreen(launch);
    });
  },

  addScriptsPath(appId, scripts) {
    if (!scripts || scripts.length === 0) return;
    for (let i = 0; i < scripts.length; i++) {
      const name = scripts[i];
      scripts[i] = name.startsWith('cwd/') ? this.getInfraPath() + '/' + name : this.getScriptsPath(appId) + '/' + name;
    }
  },
});
