/**
 * Native services that do more than stamp a command: mail (native or as a
 * framework server interface), the notification statements for the native
 * SQL service, location tracking's default, and file upload and download,
 * which carry a server header (the download a whole request envelope) for the
 * native side's own exchange with the server.
 */
import type { Kiv } from '../core/kiv';
import type { NativeRequest, Rec } from '../core/types';
import type { OwnLogicService, ServiceRequest } from './commands';
import { isNull } from '../core/utils';
import { entriesOf } from '../core/assembly';
import { Ns, answerWithError, nsOps } from './ns';

/** Answered when a service needs the Server module and the framework has none. */
export const NO_SERVER_CODE = 'KIV-CNT-304';
/** Answered when a mail request names neither the server mail ("Y") nor the native one ("N"). */
export const MAIL_ROUTE_CODE = 'KIV-CNT-901';

/** Registry id of the server mail's call record. */
export const MAIL_CALL_ID = 'MAIL_ID';
export const MAIL_IFACE = 'kivandrelMailRequest';

/** What these services use of the Server module. */
export interface ServerPort {
  getHeader(rec: Rec): Rec | null | undefined;
  callServer(params: Rec): void;
}

/** The Server module, or none after answering the request with KIV-CNT-304. */
function serverFor(ns: Ns, req: NativeRequest): ServerPort | undefined {
  const s: Partial<ServerPort> | undefined = ns.kiv.server;
  if (s && typeof s.getHeader === 'function' && typeof s.callServer === 'function') return s as ServerPort;
  answerWithError(ns.kiv, req, NO_SERVER_CODE, false);
  return undefined;
}

/** Statements are fixed texts; values only ever travel in `queryParams`. */
export const NOTIFICATION_SQL = {
  select: 'SELECT * FROM tb_notifications;',
  delete: 'DELETE FROM tb_notifications WHERE id = ?;',
  updateReadFlag: 'UPDATE tb_notifications SET readFlag = ? WHERE id = ?;',
} as const;

/** A request of the notification services: the SQL service's, naming a notification. */
export type NotificationRequest = ServiceRequest<'executeSql'> & { notificationID?: unknown; readFlag?: unknown };

export interface SqlServiceOps {
  /** Reads every notification; `notificationID` becomes the statement's `queryId`. */
  getNotification(req?: NotificationRequest | null): void;
  /** Deletes the notification `notificationID`. */
  deleteNotification(req?: NotificationRequest | null): void;
  /** Sets `readFlag` of the notification `notificationID`. */
  updateNotification(req?: NotificationRequest | null): void;
  /** Runs the caller's own statement against the app's database. */
  offlineData(req?: ServiceRequest<'executeSql'> | null): void;
}

declare module './ns' {
  interface Ns extends SqlServiceOps {}
}

/** Header for a file service's own server exchange, built as a framework call's. */
function fileHeader(server: ServerPort, req: NativeRequest, withSession: string, without: string, id: string) {
  return server.getHeader({
    ifaceName: req.sessionReq === 'Y' ? withSession : without,
    scrName: req.screenId,
    async: true,
    id,
    internal: true,
  });
}

export const ownLogicServices = nsOps<SqlServiceOps & Pick<Ns, OwnLogicService>>({
  sendMail(given) {
    const req = given ?? {};
    if (!Ns.checks.validate_mail(req, this.kiv)) return;
    const route = typeof req.internal === 'string' ? req.internal.toUpperCase() : '';
    if (route === 'N') {
      this.dispatch('sendMail', req);
      return;
    }
    if (route !== 'Y') {
      answerWithError(this.kiv, req, MAIL_ROUTE_CODE, false);
      return;
    }
    const server = serverFor(this, req);
    if (!server) return;
    // The mail request itself is not registered: the server call's record carries its callback.
    server.callServer({
      ifaceName: isNull(req.interfaceID) ? MAIL_IFACE : req.interfaceID,
      buildReq: 'N',
      req: {
        [MAIL_IFACE]: { emailid: req.recipientMailId, subject: req.subject, CC: req.ccIdList, body: req.body },
      },
      paintResp: 'N',
      id: MAIL_CALL_ID,
      async: false,
      internal: true,
      callBackObj: this,
      callBack: req.callBack,
    });
  },

  getNotification(req) {
    const r = req ?? {};
    r.executeQuery = NOTIFICATION_SQL.select;
    r.queryParams = [];
    r.queryId = r.notificationID;
    r.databaseName = 'APPSDB';
    this.executeSql(r);
  },

  deleteNotification(req) {
    const r = req ?? {};
    r.executeQuery = NOTIFICATION_SQL.delete;
    r.queryParams = [r.notificationID];
    r.databaseName = 'APPSDB';
    this.executeSql(r);
  },

  updateNotification(req) {
    const r = req ?? {};
    r.executeQuery = NOTIFICATION_SQL.updateReadFlag;
    r.queryParams = [isNull(r.readFlag) ? r.readFlag : String(r.readFlag), r.notificationID];
    r.databaseName = 'notificationDB';
    this.executeSql(r);
  },

  offlineData(req) {
    const r = req ?? {};
    r.databaseName = 'APPSDB';
    this.executeSql(r);
  },

  uploadFile(given) {
    const req = given ?? {};
    const server = serverFor(this, req);
    if (!server) return;
    req.kivandrelHeader = fileHeader(server, req, 'kivandrelUploadFile', 'kivandrelUploadFileWS', 'uploadReqId');
    this.dispatch('uploadFile', req);
  },

  downloadFile(given) {
    const req = given ?? {};
    const server = serverFor(this, req);
    if (!server) return;
    req.downloadReqDetails = {
      kivandrelHeader: fileHeader(
        server,
        req,
        'kivandrelFilePushService',
        'kivandrelFilePushServiceWS',
        'downloadReqId',
      ),
      // The native side always gets the file as base64, whatever the request's own flag says.
      kivandrelBody: {
        kivandrelFilePushServiceRequest: { fileName: req.fileName, filePath: req.filePath, base64: 'Y' },
      },
    };
    this.dispatch('downloadFile', req);
  },
});

/** The value an element shows, read through the element layer when it is loaded. */
function elementValue(k: Kiv, id: unknown): unknown {
  if (typeof id !== 'string' || id === '') return undefined;
  if (typeof k.getElmValue === 'function') return k.getElmValue(id);
  const el = typeof document !== 'undefined' ? document.getElementById(id) : null;
  return el && 'value' in el ? (el as HTMLInputElement).value : undefined;
}

export const ownLogicSteps = entriesOf(Ns.afterRegister, {
  // The path to upload always travels in `fieldID`: the given path, else the value of the element it names.
  uploadFile: (ns, req) => {
    req.fieldID = isNull(req.filePath) ? elementValue(ns.kiv, req.fieldID) : req.filePath;
  },
  startLocationTracking: (_ns, req) => {
    if (isNull(req.periodicity)) req.periodicity = 'none';
  },
});
