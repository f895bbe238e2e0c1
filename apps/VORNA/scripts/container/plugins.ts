/**
 * The older container's plugin layer: fills `plugin` of the older framework
 * object `kivandrel` with operations over the older bridge `Android`. The app
 * does not use it (its native services go through `kiv.ns`); it ships for the
 * older container and for the native map page, which loads it without
 * `kivandrel`: then only the four global functions are set.
 */

export type Rec = Record<string, unknown>;

/** The older framework's result handler of a server call. */
export type ResultHandler = (
  callId: unknown,
  ifaceId: unknown,
  status: unknown,
  errorCode: unknown,
  body: unknown,
) => void;

/** What the layer uses of the older framework object. */
export interface OlderFramework {
  plugin: Rec;
  util: {
    displayMessage(code: string, answer: ((choice: unknown) => void) | null): void;
    isNull(value: unknown): boolean;
    containsKey(rec: unknown, key: string): boolean;
    getFile(path: string): string;
  };
  server: {
    getHeader(iface: string, screenId: unknown): unknown;
    callServer(
      reqIface: string,
      respIface: string,
      flag: string,
      body: string,
      paint: string,
      callId: string,
      async: unknown,
      handler: ResultHandler,
    ): void;
    postRequestSuccess(reply: unknown, ...call: unknown[]): void;
    postRequestFailure(...call: unknown[]): void;
    storeResponse(reply: unknown): void;
    loadResponse(): void;
  };
  data: {
    appid?: unknown;
    scrid?: unknown;
    serverurl?: unknown;
    orientation?: unknown;
    logmessages?: string;
    getElemValue(id: string): unknown;
    buildScreen(): Rec;
    loadUserSettingsCB(settings: unknown): void;
    getDeviceInfoCB(info: unknown): void;
  };
  user: { dateformat?: unknown; authenticationtype?: unknown };
  app: Rec & {
    onNotification(message: unknown, param: unknown): void;
    smsReceive(number: unknown, message: unknown): void;
  };
  offline: { executeSqlCallBack(outcome: unknown): void };
}

/** The older bridge: named methods taking texts. */
export type AndroidBridge = Record<string, (...args: unknown[]) => unknown>;

export interface LegacyScope {
  kivandrel?: OlderFramework;
  Android?: AndroidBridge;
  NSService?: { nativeServiceExt(json: string): unknown };
  executeCallback?: (name: unknown, args?: unknown) => void;
  mailcallback?: (request: Rec, ...result: Parameters<ResultHandler>) => void;
  fn_notify?: (answer: unknown) => void;
  jsonParseExceptionCallBack?: (rec: unknown) => void;
}

type Scope = Window & LegacyScope;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A field of a record; a text or a list has none. */
const field = (req: unknown, key: string): unknown => (isRecord(req) ? req[key] : undefined);
const missing = (v: unknown) => v === undefined || v === null;
const blank = (v: unknown) => missing(v) || String(v).trim() === '';
const json = (v: unknown) => JSON.stringify(v);

/** Calls `fn` at most once, however often the older framework answers. */
function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args) => {
    if (done) return;
    done = true;
    fn(...args);
  };
}

const NOTIFICATION_SQL = {
  select: 'SELECT * FROM tb_notifications;',
  delete: 'DELETE FROM tb_notifications WHERE id = ?;',
  updateReadFlag: 'UPDATE tb_notifications SET readFlag = ? WHERE id = ?;',
};
const WHITELIST_SQL: Rec = {
  delete: 'DELETE FROM TB_URL_WHITELIST WHERE URL = ?;',
  insert: 'INSERT INTO TB_URL_WHITELIST (URL) VALUES (?);',
};
/** One fixed id serves every white-list change. */
export const WHITELIST_REQUEST_ID = 'URLWHITELIST_UPDATE';
/** An upload path that is typed, climbs out with "..", or holds a control character. */
export const UPLOAD_PATH_CODE = 'KIV-CNT-195';
const SETTINGS_FILE = 'appconfig/settings.json';

/** Writes each `key:value%` entry of the native screen map; a value keeps any further ":". */
export function screenMapEntries(text: string): [string, string][] {
  const entries = text.split('%');
  entries.pop(); // text after the last "%" is no entry
  const out: [string, string][] = [];
  for (const e of entries) {
    const at = e.indexOf(':');
    if (at >= 0) out.push([e.slice(0, at), e.slice(at + 1)]);
  }
  return out;
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function sysDateTime(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

function hasControlChar(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** A file path the native upload may read: a text, no ".." segment, no control character. */
function safePath(v: unknown): string | undefined {
  if (typeof v !== 'string' || v === '' || hasControlChar(v)) return undefined;
  return v.split(/[\\/]/).includes('..') ? undefined : v;
}

/** Sets the global functions and, where the older framework is there, the operations of its `plugin`. */
export function installPlugins(w: Scope): void {
  // Slots of the push-notification hand-off: the latest message wins.
  let notifyMessage: unknown;
  let notifyParam: unknown;

  const kv = () => w.kivandrel as OlderFramework;
  const android = (method: string, ...args: unknown[]) => (w.Android as AndroidBridge)[method](...args);
  const show = (code: string) => kv().util.displayMessage(code, null);
  const refuse = (code: string) => {
    show(`KIV-CNT-${code}`);
    return false;
  };
  const isNull = (v: unknown) => kv().util.isNull(v);
  /** Callback names count as empty when blank. */
  const noName = (v: unknown) => isNull(v) || blank(v);

  w.executeCallback = (name, args) => {
    const fn = typeof name === 'string' ? (w as unknown as Rec)[name] : undefined;
    if (typeof fn === 'function') fn(...(Array.isArray(args) ? args : []));
  };
  /** Result handler of one server mail: answers that request's own callbacks and id. */
  w.mailcallback = (request, _callId, _ifaceId, status) => {
    if (status === 'success')
      w.executeCallback?.(request.successCallback, [{ successMessage: 'Mail Sent', id: request.id }]);
    else
      w.executeCallback?.(request.failureCallback, [
        { errorCode: '', errorDescription: 'Unable to send mail', id: request.id },
      ]);
  };
  w.fn_notify = (answer) => {
    if (answer !== true) return;
    try {
      w.kivandrel?.app.onNotification(notifyMessage, notifyParam);
    } catch {
      /* the app's handler failing changes nothing here */
    }
  };
  w.jsonParseExceptionCallBack = (rec) => show(String(field(rec, 'errorCode')));

  const framework = w.kivandrel;
  if (!isRecord(framework) || !isRecord(framework.plugin)) return;
  const plugin = framework.plugin;

  // ---- checks --------------------------------------------------------------

  type Step = [fails: (r: Rec) => boolean, code: string];
  const run = (req: unknown, steps: Step[]) => {
    const r = isRecord(req) ? req : {};
    for (const [fails, code] of steps) if (fails(r)) return refuse(code);
    return true;
  };
  const absent = (key: string, code: string): Step => [(r) => !kv().util.containsKey(r, key), code];
  const emptyName = (key: string, code: string): Step => [(r) => noName(r[key]), code];
  const empty = (key: string, code: string): Step => [(r) => isNull(r[key]), code];

  const validateinrange = (min: number, value: unknown, max: number): boolean => {
    if (value === '') return false;
    const n = Number(value);
    return Number.isFinite(n) && n >= min && n <= max;
  };
  const positive = (v: unknown) => Number.isFinite(Number(v)) && Number(v) > 0;
  const position = (v: unknown) => {
    if (typeof v !== 'string') return false;
    const parts = v.split(',');
    return (
      parts.length === 2 &&
      parts.every((p) => p.trim() !== '') &&
      validateinrange(-90, parts[0], 90) &&
      validateinrange(-180, parts[1], 180)
    );
  };
  const callbacks: Step[] = [
    absent('successCallback', '166'),
    absent('failureCallback', '167'),
    emptyName('successCallback', '166'),
    emptyName('failureCallback', '167'),
  ];

  const validators = {
    successcallvalidate: (req: unknown) => !noName(field(req, 'successCallback')),
    failurecallvalidate: (req: unknown) => !noName(field(req, 'failureCallback')),
    validatemail: (req: unknown) =>
      run(req, [
        ...callbacks,
        empty('body', '172'),
        empty('recipientMailId', '173'),
        empty('subject', '174'),
        empty('id', '175'),
      ]),
    validategeofencing: (req: unknown) => {
      const region = (r: Rec) => r.region;
      const country = (r: Rec) => region(r) === 'COUNTRY';
      const latlong = (r: Rec) => region(r) === 'LATLONG';
      return run(req, [
        absent('successCallback', '166'),
        absent('failureCallback', '167'),
        absent('region', '176'),
        [(r) => country(r) && !kv().util.containsKey(r, 'CountryList'), '178'],
        [(r) => latlong(r) && !kv().util.containsKey(r, 'radius'), '179'],
        [(r) => latlong(r) && !kv().util.containsKey(r, 'coordinates'), '181'],
        [(r) => !country(r) && !latlong(r), '178'],
        emptyName('successCallback', '166'),
        emptyName('failureCallback', '167'),
        [(r) => country(r) && isNull(r.CountryList), '178'],
        [(r) => latlong(r) && isNull(r.radius), '179'],
        [(r) => latlong(r) && isNull(r.coordinates), '181'],
        [(r) => country(r) && !(Array.isArray(r.CountryList) && r.CountryList.length > 0), '178'],
        [(r) => latlong(r) && !positive(r.radius), '180'],
        [(r) => latlong(r) && !position(r.coordinates), '182'],
      ]);
    },
    validategetInstructions: (req: unknown) =>
      run(req, [
        absent('successCallback', '166'),
        absent('failureCallback', '167'),
        absent('appId', '183'),
        emptyName('successCallback', '166'),
        emptyName('failureCallback', '167'),
        empty('appId', '183'),
      ]),
    validateSignature: (req: unknown) => run(req, callbacks),
    validateVoice: (req: unknown) => run(req, callbacks),
    validateAppStatus: (req: unknown) => run(req, callbacks),
    validateFileEncDesc: (req: unknown) =>
      run(req, [
        absent('key', '184'),
        absent('srcFilePath', '190'),
        absent('destFilePath', '191'),
        empty('key', '184'),
        empty('srcFilePath', '190'),
        empty('destFilePath', '191'),
      ]),
    validatevibrate: (req: unknown) =>
      run(req, [absent('time', '185'), empty('time', '185'), [(r) => !positive(r.time), '132']]),
    validateareaselector: (req: unknown) =>
      run(req, [
        absent('radius', '179'),
        absent('nearbyplaces', '192'),
        empty('radius', '179'),
        empty('nearbyplaces', '192'),
        [(r) => !positive(r.radius), '180'],
        [
          (r) =>
            !Array.isArray(r.nearbyplaces) ||
            !r.nearbyplaces.every(
              (p) =>
                !isNull(field(p, 'locationLatitude')) &&
                validateinrange(-90, field(p, 'locationLatitude'), 90) &&
                !isNull(field(p, 'locationLongitude')) &&
                validateinrange(-180, field(p, 'locationLongitude'), 180),
            ),
          '092',
        ],
      ]),
    validaterouteplugin: (req: unknown) =>
      run(req, [
        absent('toLocation', '188'),
        empty('toLocation', '188'),
        [
          (r) => kv().util.containsKey(r, 'fromLocation') && !isNull(r.fromLocation) && !position(r.fromLocation),
          '187',
        ],
        [(r) => !position(r.toLocation), '189'],
      ]),
    validateremoteDebug: (req: unknown) => run(req, [absent('debug', '194'), empty('debug', '194')]),
    validategetCurrentVersion: (name: unknown) => !isNull(name) || refuse('183'),
    validateupgradeApp: (name: unknown) => !isNull(name) || refuse('183'),
    validatesubappDelete: (name: unknown) => !isNull(name) || refuse('183'),
    validatelaunchApp: (name: unknown) => !isNull(name) || refuse('183'),
    validateinrange,
    /** Only an address listed in a stored, readable white list may open. */
    validateWhiteList: (address: unknown): boolean => {
      const text = w.localStorage.getItem('URLWHITELIST');
      if (!text) return false;
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch {
        return false;
      }
      return Array.isArray(list) && list.some((rec) => field(rec, 'url') === address);
    },
  };

  /** The short checks: R a record, S a success name, F a failure name, in that order. */
  const shortChecks = (req: unknown, checks: string) =>
    (!checks.includes('R') || isRecord(req) || refuse('077')) &&
    (!checks.includes('S') || !blank(field(req, 'successCallback')) || refuse('166')) &&
    (!checks.includes('F') || !blank(field(req, 'failureCallback')) || refuse('167'));

  const listed = (key: string) => (req: unknown) => validators.validateWhiteList(field(req, key)) || refuse('131');
  const periodicity = (req: unknown) => {
    const p = field(req, 'periodicity');
    if (blank(p) || p === 'none' || p === 'onChange') return true;
    if (p !== 'intervalBased') return refuse('099');
    return !(missing(field(req, 'distanceInterval')) && missing(field(req, 'timeInterval'))) || refuse('125');
  };

  /** Operations that hand their request's JSON text to one bridge method once their checks pass. */
  const senders: [op: string, method: string, checks?: string, extra?: (req: unknown) => boolean][] = [
    ['accelerometerStart', 'startAccelerometer', 'S'],
    ['accelerometerStop', 'stopAccelerometer', 'RSF'],
    ['startTimer', 'appIdleTimeout'],
    ['audio', 'startAudioPlugin', 'S'],
    ['startAugReality', 'startAugReality'],
    ['barcode', 'barcodeScanner', 'SF'],
    ['compassStart', 'startCompassListener', 'S'],
    ['compassStop', 'stopCompassListener'],
    ['contactAdd', 'contactAddOperation', 'S'],
    ['contactDelete', 'contactDeleteOperation', 'S'],
    ['contactEdit', 'contactEditOperation', 'S'],
    ['contactSearch', 'contactSearchOperation', 'S'],
    ['encryptData', 'encryptData', 'S'],
    ['decryptData', 'decryptData', 'S'],
    ['fileEncrypt', 'fileEncrypt', '', validators.validateFileEncDesc],
    ['fileDecrypt', 'fileDecrypt', '', validators.validateFileEncDesc],
    ['device', 'getDeviceInformation', 'RSF'],
    ['controlEvent', 'overrideEventsDefault'],
    ['filebrowser', 'browserPlugin'],
    ['fileContent', 'fileContent', 'S'],
    ['fileCreate', 'fileCreate', 'S'],
    ['fileDelete', 'fileDelete', 'S'],
    ['openFile', 'loadFile'],
    ['geofencing', 'geoFencing', '', validators.validategeofencing],
    ['startGesture', 'gestureSupportStart'],
    ['stopGesture', 'gestureSupportStop'],
    ['currentLocale', 'getDeviceLocale', 'RSF'],
    ['startUpdatingLocation', 'startGpsLocationListener', 'RSF', periodicity],
    ['stopUpdatingLocation', 'stoptGpsLocationListener', 'RSF'],
    ['log', 'logRuntimeDebugMsg'],
    ['remoteDebug', 'setRemoteDebug'],
    ['drivingDirection', 'routeMap', '', validators.validaterouteplugin],
    ['loadMap', 'launchMap'],
    ['locationSelector', 'selectArea', '', validators.validateareaselector],
    ['multiviewOpen', 'multiviewOpen', 'S', listed('launchPage')],
    ['multiviewClose', 'multiviewClose', 'S'],
    ['sendNFC', 'sendNFC'],
    ['receiveNFC', 'receiveNFC'],
    ['stopNFC', 'stopNFC'],
    ['getInstructions', 'appInstructions', '', validators.validategetInstructions],
    ['deletenotification', 'deletePushMessages'],
    ['shownotification', 'showPushMessages'],
    ['lockRotation', 'lockScreenRotation', 'S'],
    ['unlockRotation', 'unLockScreenRotation', 'S'],
    ['signaturePad', 'captureSignature', '', validators.validateSignature],
    ['smsSend', 'sendSms'],
    ['facebookLogin', 'authFacebook'],
    ['googleLogin', 'authGooglePlus'],
    ['linkedinLogin', 'authLinkedin'],
    ['twitterLogin', 'twitterAuth'],
    ['executeSql', 'storagePlugin', 'S'],
    ['vibrate', 'Vibrate', '', validators.validatevibrate],
    ['voice', 'speechToText'],
    ['setScreenMapping', 'setScreenMapping'],
    ['videoRecording', 'recordVideo'],
    ['saveReport', 'savereport'],
    ['getLocation', 'getPresentLatLong'],
    ['setRingtone', 'setRingtone'],
    ['getInboxSms', 'getInboxSms'],
    ['getMissedCalls', 'getMissedCalls'],
    ['launchWebview', 'launchWebview', 'S', listed('URL')],
    ['fileToBase64', 'fileToBase64'],
    ['zip', 'zip', 'SF'],
    ['unzip', 'unzip', 'SF'],
    ['print', 'printDoc'],
    ['enablePullDown', 'enableSwipeLayout', 'SF'],
    ['disablePullDown', 'disableSwipeLayout', 'SF'],
    ['getIP', 'getIP'],
    ['fetchContact', 'fetchContact'],
    ['youtube', 'openYoutubeApp'],
    ['openUrl', 'openBrowser'],
    ['scanFinger', 'scanFinger'],
    ['getfileSize', 'getfileSize'],
    ['saveBase64ToPdf', 'saveBase64ToPdf'],
  ];
  const ops: Rec = {};
  for (const [op, method, checks = '', extra] of senders) {
    ops[op] = (req: unknown) => {
      if (shortChecks(req, checks) && (!extra || extra(req))) android(method, json(req));
    };
  }
  const executeSql = ops.executeSql as (req: Rec) => void;

  // ---- storage and SQL -----------------------------------------------------

  const initializeStorage = () => {
    android('initLocalStorage');
    const map = android('getScreenMap');
    if (typeof map === 'string' && map !== '') {
      for (const [key, value] of screenMapEntries(map)) w.localStorage.setItem(key, value);
    } else android('lockRotationByDefault');
    android('loadFirstPage');
  };
  const record = (req: unknown): Rec => (isRecord(req) ? req : {});
  const getSettingsValue = (key: unknown) => android('getSettingsValue', key);
  const readSettings = () => JSON.parse(String(android('getAllSettingsValue', kv().util.getFile(SETTINGS_FILE))));
  const getCurrentTheme = () => getSettingsValue('THEME');

  const storage = {
    store: (key: unknown, value: unknown) => w.localStorage.setItem(String(key), String(value)),
    retrieve: (key: unknown) => w.localStorage.getItem(String(key)) ?? undefined,
    initializeStorage,
    clearStorage: () => {
      w.localStorage.clear();
      initializeStorage();
    },
    wipeOut: (req: unknown) => {
      w.localStorage.clear();
      android('wipeOut', json(req));
    },
    upgradeRequired: () => w.localStorage.getItem('UPDATEREQUEST') === 'Y',
    getNotification: (req: unknown) =>
      executeSql(
        Object.assign(record(req), {
          id: 1,
          databaseName: 'APPSDB',
          executeQuery: NOTIFICATION_SQL.select,
          queryParams: [],
        }),
      ),
    deleteNotification: (req: unknown) => {
      const r = record(req);
      executeSql(
        Object.assign(r, {
          id: r.notificationID,
          databaseName: 'APPSDB',
          executeQuery: NOTIFICATION_SQL.delete,
          queryParams: [String(r.notificationID ?? '')],
        }),
      );
    },
    updateNotification: (req: unknown) => {
      const r = record(req);
      executeSql(
        Object.assign(r, {
          id: r.notificationID,
          databaseName: 'notificationDB',
          executeQuery: NOTIFICATION_SQL.updateReadFlag,
          queryParams: [String(r.readFlag ?? ''), String(r.notificationID ?? '')],
        }),
      );
    },
    updateWhiteList: (req: unknown) => {
      const r = record(req);
      const change: Rec = {
        successCallback: r.successCallback,
        failureCallback: r.failureCallback,
        id: WHITELIST_REQUEST_ID,
        updateWhitelist: 'Y',
        databaseName: 'APPSDB',
      };
      const statement =
        typeof r.action === 'string' && Object.prototype.hasOwnProperty.call(WHITELIST_SQL, r.action)
          ? WHITELIST_SQL[r.action]
          : undefined;
      if (statement) Object.assign(change, { executeQuery: statement, queryParams: [String(r.URL ?? '')] });
      executeSql(change);
    },
    /** Runs the offline module's statement; its values travel apart from it, bound to its "?" places. */
    offlineData: (statement: unknown, values: unknown[] = []) =>
      executeSql({
        id: 'offlineID',
        successCallback: 'kivandrel.plugin.offlineSuccess',
        failureCallback: 'kivandrel.plugin.offlineFailure',
        databaseName: 'APPSDB',
        executeQuery: statement,
        queryParams: values,
      }),
    offlineSuccess: (rec: unknown) => {
      const result = field(rec, 'sqlResult');
      kv().offline.executeSqlCallBack(result === 'success' ? 'S' : json(result ?? null));
    },
    offlineFailure: () => kv().offline.executeSqlCallBack('F'),
    getSettings: () => kv().data.loadUserSettingsCB(readSettings()),
    loadSettings: () => {
      kv().server.storeResponse(readSettings());
      kv().server.loadResponse();
    },
    saveSettings: () => android('setSettingsValue', json(kv().data.buildScreen().Settings)),
    setSettings: (rec: unknown) => android('setSettingsValue', json(rec)),
    setSetting: (key: unknown, value: unknown) => android('setSetting', key, value),
    getPreference: getSettingsValue,
    getCurrentTheme,
    image: (name: unknown) => `styles/${getCurrentTheme()}/img/${name}`,
  };

  // ---- file transfer and server calls --------------------------------------

  const download = (iface: string, bodyName: string, session: string) => (req: unknown) => {
    const r = record(req);
    r.isSession = session;
    const path = typeof r.filePath === 'string' && r.filePath !== '' ? r.filePath : undefined;
    const parts = path === undefined ? [] : path.split('/');
    const body = {
      appId: kv().data.appid,
      fileName: path === undefined ? r.fileName : `${path}/${r.fileName}`,
      userId: parts.length === 2 ? parts[1] : undefined,
      screenId: parts.length === 1 || parts.length === 2 ? parts[0] : undefined,
    };
    const header = kv().server.getHeader(iface, kv().data.scrid);
    android('download', json({ kivandrelHeader: header, kivandrelBody: { [bodyName]: body } }), json(r));
  };

  /** The path to upload: `filePath`, or the value of a hidden or read-only element a native picker fills. */
  const uploadPath = (r: Rec): string | undefined => {
    if (!isNull(r.filePath)) return safePath(r.filePath);
    if (isNull(r.fieldID)) return undefined;
    const id = String(r.fieldID);
    const el = w.document.getElementById(id);
    const pickerField =
      el && (el.hasAttribute('readonly') || (el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'hidden'));
    return pickerField ? safePath(kv().data.getElemValue(id)) : undefined;
  };
  const upload = (iface: string, session: string) => (req: unknown) => {
    if (blank(field(req, 'successCallback'))) return void refuse('166');
    const r = record(req);
    const path = uploadPath(r);
    if (path === undefined) return void show(UPLOAD_PATH_CODE);
    const header = kv().server.getHeader(iface, kv().data.scrid);
    r.fieldID = path;
    r.isSession = session;
    android('uploadToServer', json(r), json(header));
  };
  const uploadFile = upload('kivandrelUploadFile', 'Y');

  const lastCall = () =>
    ['preqinterfaceid', 'prespinterfaceid', 'preqstr', 'ppaintresp', 'pcallid', 'pasync', 'pcallback'].map(
      (k) => plugin[k],
    );
  const callServerSuccessCallBack = (reply: unknown) => kv().server.postRequestSuccess(reply, ...lastCall());
  const callServerFailureCallBack = () => kv().server.postRequestFailure(...lastCall());

  const transfer = {
    downloadFile: download('kivandrelFilePushService', 'kivandrelFilePushServiceRequest', 'Y'),
    getFileFromServer: download('kivandrelFilePushServiceWS', 'kivandrelFilePushServiceWSRequest', 'N'),
    uploadFile,
    sendFileToServer: upload('kivandrelUploadFileWS', 'N'),
    uploadLog: (path: unknown) =>
      uploadFile({
        fieldID: path,
        destination: '',
        filePath: path,
        successCallback: 'kivandrel.plugin.uploadLogSuccess',
        failureCallback: 'kivandrel.plugin.uploadLogFailure',
      }),
    uploadLogSuccess: () => android('deleteLogFile'),
    uploadLogFailure: () => undefined,
    /** Synchronous call through the bridge; an empty or unreadable reply is a failed call. */
    callServer: (...args: unknown[]) => {
      const [preqinterfaceid, prespinterfaceid, preqstr, ppaintresp, pcallid, pasync, pcallback, serverurl] = args;
      Object.assign(plugin, { preqinterfaceid, prespinterfaceid, preqstr, ppaintresp, pcallid, pasync, pcallback });
      const reply = android('callServer', json({ request: preqstr, serverurl }));
      if (isNull(reply)) return callServerFailureCallBack();
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(reply));
      } catch {
        return callServerFailureCallBack();
      }
      callServerSuccessCallBack(parsed);
    },
    callServerSuccessCallBack,
    callServerFailureCallBack,
    mail: (req: unknown) => {
      if (!validators.validatemail(req)) return;
      const r = req as Rec;
      const iface =
        isNull(r.interfaceID) || r.interfaceID === 'undefined' ? 'kivandrelMailRequest' : String(r.interfaceID);
      if (isNull(r.internal)) return void refuse('082');
      const route = String(r.internal).toUpperCase();
      if (route === 'Y') {
        const body = {
          kivandrelMailRequest: { emailid: r.recipientMailId, subject: r.subject, CC: r.ccIdList, body: r.body },
        };
        const answer = once<Parameters<ResultHandler>>((...result) => w.mailcallback?.(r, ...result));
        kv().server.callServer(iface, '', 'N', json(body), 'N', '', false, answer);
      } else if (route === 'N') android('launchEmail', json(r));
    },
    deviceStatus: (req: unknown) => {
      const r = record(req);
      const body = { deviceStatusRequest: { appId: kv().data.appid, deviceId: android('getUUID') } };
      const answer = once<Parameters<ResultHandler>>((...result) => checkDevice(r, ...result));
      kv().server.callServer(
        'deviceStatus_Req',
        'deviceStatus_Res',
        'N',
        json(body),
        'N',
        'checkDevice',
        'true',
        answer,
      );
    },
    /** Probes the address; only a failed or timed-out request is reported. */
    loadSSL: (address: unknown) => {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), 10000);
      w.fetch(String(address), { cache: 'no-store', mode: 'no-cors', signal: abort.signal }).then(
        () => clearTimeout(timer),
        () => {
          clearTimeout(timer);
          w.alert('Server not available.');
        },
      );
    },
  };

  /** Result handler of one device-status query: answers that request's own callbacks. */
  function checkDevice(request: Rec, ...result: Parameters<ResultHandler>): void {
    const [, , status, , body] = result;
    if (status)
      w.executeCallback?.(request.successCallback, [field(field(body, 'findDeviceStatus_Res'), 'activeStatus')]);
    else w.executeCallback?.(request.failureCallback, ['']);
  }

  // ---- the other operations -------------------------------------------------

  const named =
    (validate: (name: unknown) => boolean, method: string) =>
    (name: unknown): void => {
      if (validate(name)) android(method, name);
    };
  const battery = (on: boolean) => (req: unknown) => {
    if (!shortChecks(req, 'SF')) return;
    const [level, state, threshold, time] = ['level', 'state', 'threshold', 'time'].map((k) => field(req, k));
    if (blank(level)) return void refuse('237');
    if (blank(state)) return void refuse('238');
    if (on && !validateinrange(0, threshold, 100)) return void refuse('240');
    if (on && !validateinrange(0, time, 100)) return void refuse('241');
    if (!on && missing(threshold)) return void refuse('237');
    if (!on && missing(time)) return void refuse('238');
    android('registorBatteryListener', json(req), on ? 'Yes' : 'No');
  };
  const setImage = (req: unknown, src: string) => {
    const el = w.document.getElementById(String(field(req, 'elementId')));
    if (el) el.setAttribute('src', src);
  };

  const others = {
    camera: (req: unknown) => {
      const r = record(req);
      if (isNull(r.successCallback)) return void refuse('166');
      if (isNull(r.failureCallback)) return void refuse('167');
      if (isNull(r.action)) return void refuse('168');
      const needsName = r.action === 'srcUrl' || r.action === 'save';
      const needsElement = r.action === 'srcUrl' || r.action === 'srcBase64';
      if (needsName && isNull(r.fileName)) return void refuse('169');
      if (needsElement && isNull(r.elementId)) return void refuse('170');
      if (needsName && !kv().util.containsKey(r, 'fileOverwrite')) r.fileOverwrite = 'Y';
      android('startCameraUsingApi', json(r));
    },
    nativeServiceExt: (req: unknown) =>
      (w.NSService as NonNullable<LegacyScope['NSService']>).nativeServiceExt(json(req)),
    getAppversion: () => android('getAppVersion'),
    getAndroidversion: () => android('getBuildversion'),
    getUUID: () => android('getUUID'),
    isAnimationSupported: () => android('isAnimationSupported'),
    startBeacon: (req: unknown) => android('beaconMonitering', 'START', json(req)),
    stopBeacon: (req: unknown) => android('beaconMonitering', 'STOP', json(req)),
    calendar: (req: unknown) => {
      if (shortChecks(req, 'S')) android('calendarPlugin', json(req), kv().user.dateformat);
    },
    deleteCalendarEvent: (req: unknown) => android('calendarEventDelete', json(req), kv().user.dateformat),
    call: (number: unknown) => android('makePhoneCall', number),
    launchApp: named(validators.validatelaunchApp, 'loadPage'),
    subappDelete: named(validators.validatesubappDelete, 'deleteSubApp'),
    upgradeApp: named(validators.validateupgradeApp, 'upgradeApp'),
    getCurrentVersion: (name: unknown) =>
      validators.validategetCurrentVersion(name) ? android('currentVersion', name) : '',
    startSMSListener: () => android('startSMSReceiveListener'),
    stopSMSListener: () => android('stopSMSListener'),
    showSplash: () => android('showSplash'),
    hideSplash: () => android('hideSplash'),
    setOrientation: (mode: unknown) => android('setOrientation', mode),
    captureNotes: (ref: unknown) => android('startNotePad', ref),
    scheduleCalendarEvent: (event: unknown, description: unknown, time: unknown) =>
      android('startCalendar', event, description, time),
    /** A device-bound one-time password, or the empty text: the PIN itself is never handed back. */
    generateOTP: (userId: unknown, pin: unknown, loginTime: unknown) =>
      kv().user.authenticationtype === '#DeviceId' ? android('getOTP', userId, pin, loginTime) : '',
    hashSHA256: (text: unknown, salt: unknown) => android('hashSHA256', text, salt),
    closeWebview: () => android('closeWebview'),
    hideRefresh: () => android('hideRefreshIcon'),
    startCallListener: () => android('enableListener'),
    testConnection: () => android('testConnection'),
    closeApplicaiton: () => android('closeApplication'),
    startBatteryMonitor: battery(true),
    stopBatteryMonitor: battery(false),
    getDeviceInfo: () => kv().data.getDeviceInfoCB(JSON.parse(String(android('getDeviceRunTimeInfo')))),
    /** Shows the request's `Places` again in the augmented-reality view. */
    reloadAugReality: (req: unknown) => android('reloadAugReality', json({ Places: field(req, 'Places') ?? [] })),
    biometricAuth: () => void refuse('142'),
    setCursorBusy: () => undefined,
    setCursorNormal: () => undefined,
    init: () => undefined,
    showBase64Image: (req: unknown) => setImage(req, `data:image/jpg;base64,${field(req, 'encodedImage')}`),
    displayNativeUrlImage: (req: unknown) => setImage(req, String(field(req, 'path'))),
    setDeviceOrientation: (orientation: unknown) => {
      kv().data.orientation = orientation;
    },
    sysDateTime: () => sysDateTime(),
    widgetDateFormat: () => 'yyyy-MM-dd',
    appendLog: (text: unknown) => {
      kv().data.logmessages = `${kv().data.logmessages ?? ''}${text} ~ `;
    },
    runTimeDebug: (text: unknown) =>
      (ops.log as (req: Rec) => void)({ errorType: 'W', errorSeverity: '1', errorMessage: text, errorSource: 'debug' }),
    smsReceive: (req: unknown) => kv().app.smsReceive(field(req, 'number'), field(req, 'message')),
    notify: (message: unknown, appActive: unknown, param: unknown) => {
      notifyMessage = message;
      notifyParam = param;
      if (appActive === true) kv().util.displayMessage('KIV-CNT-225', w.fn_notify ?? null);
      else kv().app.onNotification(message, param);
    },
  };

  Object.assign(plugin, ops, storage, transfer, others, validators);
  if (isRecord(framework.app)) framework.app.checkDevice = checkDevice;
}

installPlugins(window as Scope);
