/**
 * The bridge's vocabulary: one entry per service operation of `Ns`, giving its
 * command code, the action code it always sends (if any) and the check that
 * runs before sending (if any). Action codes are exact, case included.
 *
 * Each entry also carries, as types only, the service fields of its request
 * and the answer fields its callback reads, so that a request with a field its
 * service does not take fails the type check. A service whose fields no caller
 * has needed yet takes none: its entry gains them when a caller does.
 */
import type { Callback, DeviceInfo, NativeAnswer, NativeLinks, ProcessRecord, Rec } from '../core/types';

export interface CommandSpec {
  command: string;
  /** Sent over the caller's `action`; absent: the caller's action travels unchanged. */
  action?: string;
  /** Sent as `executeAction` (NFC services), which send no `action`. */
  executeAction?: string;
  /** Name of the check that runs first. */
  check?: string;
}

/** An entry of the table, with its request fields and answer fields as types. */
export interface Command<Fields, Answer> extends CommandSpec {
  /** Never set: it only carries the types. */
  readonly types?: { fields: Fields; answer: Answer };
}

/** A service that takes no fields of its own, or whose answer carries none the callers read. */
export type None = Record<never, never>;

/** What a native answer to the service carries, with the caller's links put back. */
export type ServiceAnswer<Answer> = Pick<
  NativeAnswer,
  'id' | 'status' | 'errorCode' | 'keepAlive' | keyof NativeLinks
> &
  Answer;

/** What every request may carry besides its service's fields: its id, its links and the caller's action. */
export type RequestLinks<Answer> = {
  /** A fixed id, or empty for a new "PROC_<n>". */
  id?: string;
  /** Where the table gives no action, the caller's travels unchanged. */
  action?: string;
  callBack?: Callback<[ServiceAnswer<Answer>]> | '' | null | false | 0;
  callBackObj?: object | null;
  userCallBack?: Callback | '' | null | false | 0;
  userCallBackObj?: object | null;
  proc?: ProcessRecord | null;
  fwdData?: unknown;
  /** A native operation that carries the request in place of the plain service (sign-in, password change). */
  runner?: Callback | null;
  runnerObj?: object | null;
  keepAlive?: boolean;
};

const c = <Fields = None, Answer = None>(
  command: string,
  action?: string,
  check?: string,
): Command<Fields, Answer> => ({
  command,
  action,
  check,
});

/** A listener's repeated answers. */
type EventAnswer = { event?: string };
/** A calendar entry as the calendar services take it. */
type CalendarEvent = {
  title?: string;
  startDate?: string;
  startTime?: string;
  endDate?: string;
  endTime?: string;
  newStartTime?: string;
  newEndTime?: string;
  location?: string;
  description?: string;
};
/** The native side's own server exchange (server call, sign-in, password change). */
type ServerExchange = { params?: Rec; reqId?: string };
type ServerExchangeAnswer = { reqId?: string; params?: Rec | null };
type FilePaths = { srcFilePath?: string; destFilePath?: string };
type Periodic = { periodicity?: string; interval?: unknown };

export const COMMANDS = {
  // device, app and screen
  getDeviceInfo: c<None, DeviceInfo>('PLGN_DEV_INFO'),
  deviceDetails: c('PLGN_DEV_DETAILS'),
  currentLocale: c('PLGN_CRNT_LOCALE'),
  getIP: c('PLGN_GET_IP'),
  getUserPrefs: c<None, { userPrefs?: Rec }>('PLGN_GET_USER_PREF'),
  setUserPrefs: c('PLGN_SET_USER_PREF', 'SETSETTINGS'),
  showSplash: c('PLGN_SPLASH_SHOW'),
  hideSplash: c('PLGN_SPLASH_HIDE'),
  nativeServiceExt: c('PLGN_NTV_EXT'),
  getAppVersion: c<{ appId?: string }, { appVersion?: string }>(
    'PLGN_APP_VERSION',
    undefined,
    'validate_getAppVersion',
  ),
  upgradeRequired: c('PLGN_UPGRD_REQ', 'UPGRADEREQ'),
  upgradeApp: c('PLGN_UPGRD_APP', 'UPGRADEAPP'),
  getUpdateAction: c('PLGN_UPDATE_REQ', 'UPDATEACTION'),
  // The launcher sets the command itself too.
  closeApplication: c<{ command?: string }>('PLGN_CLS_APPCTN'),
  wipeOut: c('PLGN_WIPEOUT', 'unInstallApp'),
  launchApp: c<{ appId?: string }>('PLGN_LAUNCH_APP', 'APPLAUNCH', 'validate_launchApp'),
  subappDelete: c<{ appId?: string }>('PLGN_SUBAPP_DEL', 'APPDELETE', 'validate_subappDelete'),
  getInstructions: c<{ appId?: string }>('PLGN_GET_INST', 'INSTRUCTIONS', 'validate_getInstructions'),
  lockRotation: c('PLGN_LCK_ROTN', 'LOCKROTATION'),
  unlockRotation: c('PLGN_UNLCK_ROTN', 'UNLOCKROTATION'),
  setOrientation: c('PLGN_SET_ORTN'),
  vibrate: c('PLGN_VIBRATE'),
  enablePullDown: c('PLGN_EN_PLDN', 'Enable'),
  disablePullDown: c('PLGN_DIS_PLDN', 'Disable'),
  hideRefresh: c('PLGN_HIDE_REFRESH', 'HideRefresh'),
  launchWebview: c('PLGN_LNCH_WEBVW', 'Open'),
  closeWebview: c('PLGN_CLS_WEBVW', 'Close'),
  multiviewOpen: c<{ location?: string; percentage?: unknown; targetView?: string; launchPage?: string }>(
    'PLGN_MLTVW_OPEN',
    'Open',
    'validate_multiviewOpen',
  ),
  multiviewClose: c('PLGN_MLTVW_CLOSE', 'Close', 'validate_multiviewClose'),
  multiviewResize: c('PLGN_MLTVW_RESIZE', 'Resize'),
  deepLinking: c('PLGN_DEEP_LNK'),
  sendDataToMainApp: c('PLGN_SDK_CALLBACK'),

  // listeners and monitors
  startOrientationListener: c<None, EventAnswer & { orientation?: string }>('PLGN_ORTN_LISTR', 'STARTLISTENER'),
  startKeyboardListener: c<None, EventAnswer>('PLGN_KEYBD_LISTR_STRT', 'STARTLISTENER'),
  stopKeyboardListener: c('PLGN_KEYBD_LISTR_STOP', 'STOPLISTENER'),
  detectEvents: c<{ allEvents?: string }, EventAnswer>('PLGN_DET_EVE'),
  startGesture: c<
    { singletap?: string; doubletap?: string; tripletap?: string; pinch?: string; longpress?: string; swipe?: string },
    EventAnswer
  >('PLGN_GSTR_START', 'START'),
  stopGesture: c('PLGN_GSTR_STOP', 'STOP'),
  startIdleTimer: c<None, EventAnswer>('PLGN_IDLE_TMR_START'),
  startShortcutListener: c('PLGN_SHORT_LISTR_STRT', 'STARTLISTENER'),
  stopShortcutListener: c('PLGN_SHORT_LISTR_STOP', 'STOPLISTENER'),
  startCallListener: c('PLGN_CALL_LISTNR', 'startListener'),
  startSMSListener: c('PLGN_SMS_LSTN_START', 'STARTLISTENER'),
  stopSMSListener: c('PLGN_SMS_LSTN_STOP', 'STOPLISTENER'),
  startNotificationListener: c('PLGN_NOT_LISTR_STRT', 'STARTLISTENER'),
  stopNotificationListener: c('PLGN_NOT_LISTR_STOP', 'STOPLISTENER'),
  startNetworkListener: c('PLGN_NETWORK_MONITOR', 'START'),
  stopNetworkListener: c('PLGN_NETWORK_MONITOR', 'STOP'),
  startDownloadNotifier: c('PLGN_NOTIFY_DOWNLOAD', 'START'),
  stopDownloadNotifier: c('PLGN_NOTIFY_DOWNLOAD', 'STOP'),
  startBatteryMonitor: c('PLGN_BT_MTR_START', 'Start'),
  stopBatteryMonitor: c('PLGN_BT_MTR_STOP', 'Stop'),
  startAccelerometer: c<Periodic>('PLGN_ACC_START', 'START', 'validate_acc_compass_start'),
  stopAccelerometer: c('PLGN_ACC_STOP', 'STOP'),
  startCompass: c<Periodic>('PLGN_CMP_START', 'START', 'validate_acc_compass_start'),
  stopCompass: c('PLGN_CMP_STOP', 'STOP'),

  // security, credentials and stores
  encryptData: c<{ data?: string }, { data?: string }>('PLGN_ENCRPT_DATA'),
  decryptData: c<{ data?: string }, { data?: string }>('PLGN_DECRPT_DATA'),
  hashSHA256: c('KIV_PLUGIN_HASH_SHA256'),
  hashPwd: c('PLGN_HASH_PWD'),
  getPref: c<{ key?: string }, { value?: string }>('PLGN_GET_PREF'),
  setPref: c<{ key?: string; value?: string }>('PLGN_SET_PREF'),
  storeSecurely: c('PLGN_STORE_RETRIEVE_SECURE', 'STORESECURELY'),
  retrieveSecurely: c('PLGN_STORE_RETRIEVE_SECURE', 'RETRIEVESECURELY'),
  storeCredentialSecurely: c<{ userId?: string; password?: string }>(
    'PLGN_STORE_RETRIEVE_SECURE',
    'STORECREDENTIALSSECURELY',
  ),
  login: c<ServerExchange, ServerExchangeAnswer>('PLGN_STORE_RETRIEVE_SECURE', 'RETRIEVECREDENTIALSSECURELY'),
  biometricAvailability: c<None, { biometricStatus?: string }>('PLGN_BIOMET_AVAIL'),
  biometricAuth: c('PLGN_BIO_AUTH'),
  scanFinger: c('PLGN_SCN_FINGER'),
  executeSql: c<{ queryId?: unknown; databaseName?: string; executeQuery?: string; queryParams?: unknown[] }>(
    'PLGN_EXE_SQL',
    undefined,
    'validate_executeSql',
  ),

  // server exchange
  sendReq: c<ServerExchange, ServerExchangeAnswer>('PLGN_N_SRVRCALL'),
  changePassword: c<ServerExchange, ServerExchangeAnswer>('PLGN_CHNG_PWD'),
  refreshServerNonce: c('PLGN_REFSVRNONCE'),
  customHTTPReq: c('PLGN_CUSTOM_SERVERCALL'),
  // `kivandrelHeader` and `fieldID` (the path) are completed by the service.
  uploadFile: c<{
    filePath?: string;
    fieldID?: unknown;
    sessionReq?: string;
    screenId?: string;
    kivandrelHeader?: unknown;
  }>('PLGN_UPLD_FILE', 'FILEUPLOAD'),
  // `downloadReqDetails`, the whole request envelope, is added by the service.
  downloadFile: c<
    {
      fileName?: string;
      filePath?: string;
      destinationPath?: string;
      sessionReq?: string;
      base64?: string;
      screenId?: string;
      downloadReqDetails?: Rec;
    },
    { base64?: string }
  >('PLGN_DWLD_FILE', 'FILEDOWNLOAD'),
  sendMail: c<{
    recipientMailId?: string;
    subject?: string;
    body?: string;
    ccIdList?: string[];
    /** "Y": sent as the framework's mail interface; "N": by the phone's mail. */
    internal?: string;
    interfaceID?: string;
  }>('PLGN_SEND_MAIL', undefined, 'validate_mail'),

  // files and documents
  base64ToFile: c<{ base64?: string; fileName?: string; filePath?: string }, { filePath?: string }>('PLGN_B64_TO_FILE'),
  fileToBase64: c('PLGN_FILE_TO_B64'),
  getFileSize: c('PLGN_FILE_SIZE', 'GETFILESIZE'),
  fileBrowser: c('PLGN_BRWS_FILE', 'BROWSER'),
  getFileContent: c('PLGN_FILE_CONTENT', 'FILECONTENT'),
  createFile: c('PLGN_CRT_FILE', 'FILECREATE'),
  deleteFile: c('PLGN_DEL_FILE', 'FILEDELETE'),
  openFile: c<{ filePath?: string }>('PLGN_OPN_FILE', 'OPENFILE'),
  readFile: c('PLGN_OPN_FILE', 'OPENFILE'),
  printFile: c('PLGN_PRINT_FILE', 'PRINTDOC'),
  printScreen: c('PLGN_PRINT_SCR', 'PRINTSCREEN'),
  zip: c<FilePaths>('PLGN_ZIP', 'zip', 'validate_zip_unZip'),
  unzip: c<FilePaths>('PLGN_UNZIP', 'unzip', 'validate_zip_unZip'),
  encryptFile: c<FilePaths & { key?: string }>('PLGN_ENCRPT_FILE', 'ENCRYPT', 'validate_FileEncDesc'),
  decryptFile: c<FilePaths & { key?: string }>('PLGN_DECRPT_FILE', 'DECRYPT', 'validate_FileEncDesc'),
  saveReport: c('PLGN_SAV_REPORT'),
  generatePDF: c('PLGN_GEN_PDF', 'generate'),
  initializePDF: c('PLGN_GEN_PDF', 'init'),
  addPDFContent: c('PLGN_GEN_PDF', 'append'),
  genBarcode: c('PLGN_GEN_BARCODE'),
  documentScanner: c('PLGN_DOC_SCANNER'),

  // camera, media and capture
  openCamera: c<{ fileName?: string }>('PLGN_OPN_CAMERA', undefined, 'validate_camera'),
  detectDocument: c('PLGN_OPN_AUTOCAPTURE'),
  selfieCapture: c('PLGN_OPN_SELFIECAPTURE'),
  processImage: c('PLGN_IMG_PROC'),
  startBarcodeScan: c('PLGN_SCN_BARCODE', 'START'),
  stopBarcodeScan: c('PLGN_SCN_BARCODE', 'STOP'),
  barcodeFromGallery: c('PLGN_GALRY_SCN_BARCODE', 'SCAN_FROM_GALLERY'),
  videoRecording: c('PLGN_RECD_VIDEO'),
  audio: c<{ location?: string; fileName?: string }>('PLGN_AUDIO', undefined, 'validate_audio'),
  voiceToText: c('PLGN_VOICE'),
  textToSpeech: c('PLGN_TEXT_TO_SPEECH'),
  signaturePad: c('PLGN_SIGN_PAD'),
  captureNotes: c('PLGN_CPT_NOTES'),
  startAugmentation: c('PLGN_AUG_START', 'START'),
  reloadAugmentation: c('PLGN_AUG_RELOAD', 'RELOAD'),
  setRingtone: c('PLGN_SET_RNGTN'),

  // calls, messages, contacts and social
  callNumber: c<{ phoneNo?: string }>('PLGN_CALL_NMB'),
  openUrl: c<{ url?: string }>('PLGN_OPEN_URL'),
  nativeShare: c<{ textToShare?: string }>('PLGN_NATVE_SHARE'),
  smsSend: c('PLGN_SMS_SEND', 'SEND'),
  whatsApp: c('PLGN_OP_WP'),
  makeSkypeCall: c('PLGN_SKYP_CL'),
  getCallLogs: c('PLGN_GET_CALLLOGS'),
  addContact: c<{ details?: Rec }>('PLGN_ADD_CONT', 'ADDCONTACT', 'validate_contactAdd'),
  deleteContact: c('PLGN_DEL_CONT', 'DELETECONTACT'),
  searchContact: c('PLGN_SRCH_CONT', 'SEARCHCONTACT'),
  editContact: c('PLGN_EDIT_CONT', 'EDITCONTACT'),
  fetchContact: c('PLGN_FETCH_CONT', 'FETCHCONTACT'),
  facebookLogin: c('PLGN_FACEBK_LOGIN', 'FACEBOOK'),
  googleLogin: c('PLGN_GOOGLE_LOGIN', 'GOOGLEPLUS'),
  linkedinLogin: c('PLGN_LINKDIN_LOGIN', 'LINKEDIN'),
  twitterLogin: c('PLGN_TWITTER_LOGIN', 'TWITTER'),
  youtube: c('PLGN_YOUTUBE', 'YOUTUBE'),
  sendNFC: { command: 'PLGN_SND_NFC', executeAction: 'SEND' } as Command<None, None>,
  receiveNFC: { command: 'PLGN_RCV_NFC', executeAction: 'RECEIVE' } as Command<None, None>,
  stopNFC: { command: 'PLGN_STOP_NFC', executeAction: 'STOP' } as Command<None, None>,

  // location, maps and calendar
  getLocation: c<None, { latitude?: string; longitude?: string }>('PLGN_GET_LOCATION'),
  startLocationTracking: c<{ periodicity?: string; timeInterval?: unknown; distanceInterval?: unknown }>(
    'PLGN_LOC_TRCK_START',
    'START',
    'validate_startUpdatingLocation',
  ),
  stopLocationTracking: c('PLGN_LOC_TRCK_STOP', 'STOP'),
  startRealTimeTrackLocation: c('PLGN_TRACK_LOC', 'START'),
  stopRealTimeTrackLocation: c('PLGN_TRACK_LOC', 'STOP'),
  geofencing: c<{ region?: string; CountryList?: unknown[]; radius?: unknown; coordinates?: string }>(
    'PLGN_CALL_GEOFNCING',
    undefined,
    'validate_geofencing',
  ),
  loadMap: c<{ markerInfo?: unknown[] }>('PLGN_LOAD_MAP', 'LOADMAP', 'validate_map'),
  drivingDirection: c<{ fromLocation?: string; toLocation?: string }>(
    'PLGN_DRVNG_DIRCTN',
    'DRIVINGDIRECTIONMAP',
    'validater_drivingDirection',
  ),
  locationSelector: c<{ radius?: unknown; nearbyplaces?: unknown[] }>(
    'PLGN_LOC_SELECTR',
    'LOCATIONSELECTORMAP',
    'validate_areaSelector',
  ),
  startBeacon: c('PLGN_BCON_START', 'Start'),
  stopBeacon: c('PLGN_BCON_STOP', 'Stop'),
  createCalendarEvent: c<{ events?: CalendarEvent[] }>('PLGN_CRT_CAL_EVT', 'create', 'validate_calendar'),
  editCalendarEvent: c<CalendarEvent>('PLGN_EDT_CAL_EVT', 'edit', 'validate_calendar'),
  deleteCalendarEvent: c<CalendarEvent>('PLGN_DLT_CAL_EVT', 'delete', 'validate_calendar'),
} satisfies Record<string, Command<unknown, unknown>>;

export type ServiceName = keyof typeof COMMANDS;

type TypesOf<K extends ServiceName> = NonNullable<(typeof COMMANDS)[K]['types']>;
/** The service fields of a command's request. */
export type FieldsOf<K extends ServiceName> = TypesOf<K>['fields'];
/** The answer fields of a command that its callers read. */
export type AnswerOf<K extends ServiceName> = TypesOf<K>['answer'];
/** A request of the service: its links and its own fields, and nothing else. */
export type ServiceRequest<K extends ServiceName> = RequestLinks<AnswerOf<K>> & FieldsOf<K>;

/** Services whose operation has steps of its own (services.ts); every other one only sends its command. */
export const OWN_LOGIC_SERVICES = ['sendMail', 'uploadFile', 'downloadFile'] as const satisfies readonly ServiceName[];
export type OwnLogicService = (typeof OWN_LOGIC_SERVICES)[number];
