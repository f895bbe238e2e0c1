/**
 * The bridge's vocabulary: one entry per service operation of `Ns`, giving its
 * command code, the action code it always sends (if any) and the check that
 * runs before sending (if any). Action codes are exact, case included.
 */

export interface CommandSpec {
  command: string;
  /** Sent over the caller's `action`; absent: the caller's action travels unchanged. */
  action?: string;
  /** Sent as `executeAction` (NFC services), which send no `action`. */
  executeAction?: string;
  /** Name of the check that runs first. */
  check?: string;
}

const c = (command: string, action?: string, check?: string): CommandSpec => ({ command, action, check });

export const COMMANDS = {
  // device, app and screen
  getDeviceInfo: c('PLGN_DEV_INFO'),
  deviceDetails: c('PLGN_DEV_DETAILS'),
  currentLocale: c('PLGN_CRNT_LOCALE'),
  getIP: c('PLGN_GET_IP'),
  getUserPrefs: c('PLGN_GET_USER_PREF'),
  setUserPrefs: c('PLGN_SET_USER_PREF', 'SETSETTINGS'),
  showSplash: c('PLGN_SPLASH_SHOW'),
  hideSplash: c('PLGN_SPLASH_HIDE'),
  nativeServiceExt: c('PLGN_NTV_EXT'),
  getAppVersion: c('PLGN_APP_VERSION', undefined, 'validate_getAppVersion'),
  upgradeRequired: c('PLGN_UPGRD_REQ', 'UPGRADEREQ'),
  upgradeApp: c('PLGN_UPGRD_APP', 'UPGRADEAPP'),
  getUpdateAction: c('PLGN_UPDATE_REQ', 'UPDATEACTION'),
  closeApplication: c('PLGN_CLS_APPCTN'),
  wipeOut: c('PLGN_WIPEOUT', 'unInstallApp'),
  launchApp: c('PLGN_LAUNCH_APP', 'APPLAUNCH', 'validate_launchApp'),
  subappDelete: c('PLGN_SUBAPP_DEL', 'APPDELETE', 'validate_subappDelete'),
  getInstructions: c('PLGN_GET_INST', 'INSTRUCTIONS', 'validate_getInstructions'),
  lockRotation: c('PLGN_LCK_ROTN', 'LOCKROTATION'),
  unlockRotation: c('PLGN_UNLCK_ROTN', 'UNLOCKROTATION'),
  setOrientation: c('PLGN_SET_ORTN'),
  vibrate: c('PLGN_VIBRATE'),
  enablePullDown: c('PLGN_EN_PLDN', 'Enable'),
  disablePullDown: c('PLGN_DIS_PLDN', 'Disable'),
  hideRefresh: c('PLGN_HIDE_REFRESH', 'HideRefresh'),
  launchWebview: c('PLGN_LNCH_WEBVW', 'Open'),
  closeWebview: c('PLGN_CLS_WEBVW', 'Close'),
  multiviewOpen: c('PLGN_MLTVW_OPEN', 'Open', 'validate_multiviewOpen'),
  multiviewClose: c('PLGN_MLTVW_CLOSE', 'Close', 'validate_multiviewClose'),
  multiviewResize: c('PLGN_MLTVW_RESIZE', 'Resize'),
  deepLinking: c('PLGN_DEEP_LNK'),
  sendDataToMainApp: c('PLGN_SDK_CALLBACK'),

  // listeners and monitors
  startOrientationListener: c('PLGN_ORTN_LISTR', 'STARTLISTENER'),
  startKeyboardListener: c('PLGN_KEYBD_LISTR_STRT', 'STARTLISTENER'),
  stopKeyboardListener: c('PLGN_KEYBD_LISTR_STOP', 'STOPLISTENER'),
  detectEvents: c('PLGN_DET_EVE'),
  startGesture: c('PLGN_GSTR_START', 'START'),
  stopGesture: c('PLGN_GSTR_STOP', 'STOP'),
  startIdleTimer: c('PLGN_IDLE_TMR_START'),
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
  startAccelerometer: c('PLGN_ACC_START', 'START', 'validate_acc_compass_start'),
  stopAccelerometer: c('PLGN_ACC_STOP', 'STOP'),
  startCompass: c('PLGN_CMP_START', 'START', 'validate_acc_compass_start'),
  stopCompass: c('PLGN_CMP_STOP', 'STOP'),

  // security, credentials and stores
  encryptData: c('PLGN_ENCRPT_DATA'),
  decryptData: c('PLGN_DECRPT_DATA'),
  hashSHA256: c('KIV_PLUGIN_HASH_SHA256'),
  hashPwd: c('PLGN_HASH_PWD'),
  getPref: c('PLGN_GET_PREF'),
  setPref: c('PLGN_SET_PREF'),
  storeSecurely: c('PLGN_STORE_RETRIEVE_SECURE', 'STORESECURELY'),
  retrieveSecurely: c('PLGN_STORE_RETRIEVE_SECURE', 'RETRIEVESECURELY'),
  storeCredentialSecurely: c('PLGN_STORE_RETRIEVE_SECURE', 'STORECREDENTIALSSECURELY'),
  login: c('PLGN_STORE_RETRIEVE_SECURE', 'RETRIEVECREDENTIALSSECURELY'),
  biometricAvailability: c('PLGN_BIOMET_AVAIL'),
  biometricAuth: c('PLGN_BIO_AUTH'),
  scanFinger: c('PLGN_SCN_FINGER'),
  executeSql: c('PLGN_EXE_SQL', undefined, 'validate_executeSql'),

  // server exchange
  sendReq: c('PLGN_N_SRVRCALL'),
  changePassword: c('PLGN_CHNG_PWD'),
  refreshServerNonce: c('PLGN_REFSVRNONCE'),
  customHTTPReq: c('PLGN_CUSTOM_SERVERCALL'),
  uploadFile: c('PLGN_UPLD_FILE', 'FILEUPLOAD'),
  downloadFile: c('PLGN_DWLD_FILE', 'FILEDOWNLOAD'),
  sendMail: c('PLGN_SEND_MAIL', undefined, 'validate_mail'),

  // files and documents
  base64ToFile: c('PLGN_B64_TO_FILE'),
  fileToBase64: c('PLGN_FILE_TO_B64'),
  getFileSize: c('PLGN_FILE_SIZE', 'GETFILESIZE'),
  fileBrowser: c('PLGN_BRWS_FILE', 'BROWSER'),
  getFileContent: c('PLGN_FILE_CONTENT', 'FILECONTENT'),
  createFile: c('PLGN_CRT_FILE', 'FILECREATE'),
  deleteFile: c('PLGN_DEL_FILE', 'FILEDELETE'),
  openFile: c('PLGN_OPN_FILE', 'OPENFILE'),
  readFile: c('PLGN_OPN_FILE', 'OPENFILE'),
  printFile: c('PLGN_PRINT_FILE', 'PRINTDOC'),
  printScreen: c('PLGN_PRINT_SCR', 'PRINTSCREEN'),
  zip: c('PLGN_ZIP', 'zip', 'validate_zip_unZip'),
  unzip: c('PLGN_UNZIP', 'unzip', 'validate_zip_unZip'),
  encryptFile: c('PLGN_ENCRPT_FILE', 'ENCRYPT', 'validate_FileEncDesc'),
  decryptFile: c('PLGN_DECRPT_FILE', 'DECRYPT', 'validate_FileEncDesc'),
  saveReport: c('PLGN_SAV_REPORT'),
  generatePDF: c('PLGN_GEN_PDF', 'generate'),
  initializePDF: c('PLGN_GEN_PDF', 'init'),
  addPDFContent: c('PLGN_GEN_PDF', 'append'),
  genBarcode: c('PLGN_GEN_BARCODE'),
  documentScanner: c('PLGN_DOC_SCANNER'),

  // camera, media and capture
  openCamera: c('PLGN_OPN_CAMERA', undefined, 'validate_camera'),
  detectDocument: c('PLGN_OPN_AUTOCAPTURE'),
  selfieCapture: c('PLGN_OPN_SELFIECAPTURE'),
  processImage: c('PLGN_IMG_PROC'),
  startBarcodeScan: c('PLGN_SCN_BARCODE', 'START'),
  stopBarcodeScan: c('PLGN_SCN_BARCODE', 'STOP'),
  barcodeFromGallery: c('PLGN_GALRY_SCN_BARCODE', 'SCAN_FROM_GALLERY'),
  videoRecording: c('PLGN_RECD_VIDEO'),
  audio: c('PLGN_AUDIO', undefined, 'validate_audio'),
  voiceToText: c('PLGN_VOICE'),
  textToSpeech: c('PLGN_TEXT_TO_SPEECH'),
  signaturePad: c('PLGN_SIGN_PAD'),
  captureNotes: c('PLGN_CPT_NOTES'),
  startAugmentation: c('PLGN_AUG_START', 'START'),
  reloadAugmentation: c('PLGN_AUG_RELOAD', 'RELOAD'),
  setRingtone: c('PLGN_SET_RNGTN'),

  // calls, messages, contacts and social
  callNumber: c('PLGN_CALL_NMB'),
  openUrl: c('PLGN_OPEN_URL'),
  nativeShare: c('PLGN_NATVE_SHARE'),
  smsSend: c('PLGN_SMS_SEND', 'SEND'),
  whatsApp: c('PLGN_OP_WP'),
  makeSkypeCall: c('PLGN_SKYP_CL'),
  getCallLogs: c('PLGN_GET_CALLLOGS'),
  addContact: c('PLGN_ADD_CONT', 'ADDCONTACT', 'validate_contactAdd'),
  deleteContact: c('PLGN_DEL_CONT', 'DELETECONTACT'),
  searchContact: c('PLGN_SRCH_CONT', 'SEARCHCONTACT'),
  editContact: c('PLGN_EDIT_CONT', 'EDITCONTACT'),
  fetchContact: c('PLGN_FETCH_CONT', 'FETCHCONTACT'),
  facebookLogin: c('PLGN_FACEBK_LOGIN', 'FACEBOOK'),
  googleLogin: c('PLGN_GOOGLE_LOGIN', 'GOOGLEPLUS'),
  linkedinLogin: c('PLGN_LINKDIN_LOGIN', 'LINKEDIN'),
  twitterLogin: c('PLGN_TWITTER_LOGIN', 'TWITTER'),
  youtube: c('PLGN_YOUTUBE', 'YOUTUBE'),
  sendNFC: { command: 'PLGN_SND_NFC', executeAction: 'SEND' },
  receiveNFC: { command: 'PLGN_RCV_NFC', executeAction: 'RECEIVE' },
  stopNFC: { command: 'PLGN_STOP_NFC', executeAction: 'STOP' },

  // location, maps and calendar
  getLocation: c('PLGN_GET_LOCATION'),
  startLocationTracking: c('PLGN_LOC_TRCK_START', 'START', 'validate_startUpdatingLocation'),
  stopLocationTracking: c('PLGN_LOC_TRCK_STOP', 'STOP'),
  startRealTimeTrackLocation: c('PLGN_TRACK_LOC', 'START'),
  stopRealTimeTrackLocation: c('PLGN_TRACK_LOC', 'STOP'),
  geofencing: c('PLGN_CALL_GEOFNCING', undefined, 'validate_geofencing'),
  loadMap: c('PLGN_LOAD_MAP', 'LOADMAP', 'validate_map'),
  drivingDirection: c('PLGN_DRVNG_DIRCTN', 'DRIVINGDIRECTIONMAP', 'validater_drivingDirection'),
  locationSelector: c('PLGN_LOC_SELECTR', 'LOCATIONSELECTORMAP', 'validate_areaSelector'),
  startBeacon: c('PLGN_BCON_START', 'Start'),
  stopBeacon: c('PLGN_BCON_STOP', 'Stop'),
  createCalendarEvent: c('PLGN_CRT_CAL_EVT', 'create', 'validate_calendar'),
  editCalendarEvent: c('PLGN_EDT_CAL_EVT', 'edit', 'validate_calendar'),
  deleteCalendarEvent: c('PLGN_DLT_CAL_EVT', 'delete', 'validate_calendar'),
} satisfies Record<string, CommandSpec>;

export type ServiceName = keyof typeof COMMANDS;

/** Services whose operation has steps of its own (services.ts); every other one only sends its command. */
export const OWN_LOGIC_SERVICES = ['sendMail', 'uploadFile', 'downloadFile'] as const satisfies readonly ServiceName[];
export type OwnLogicService = (typeof OWN_LOGIC_SERVICES)[number];
