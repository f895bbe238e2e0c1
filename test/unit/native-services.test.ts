import { describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';
import { Kiv } from '../../framework/core/kiv';
import type { NativeAnswer, Rec } from '../../framework/core/types';
import { NOTIFICATION_SQL } from '../../framework/native/services';

/** A stand-in for the Server module that records what the services ask of it. */
function withServer(kiv: Kiv) {
  const headers: Rec[] = [];
  const calls: Rec[] = [];
  const server = {
    getHeader(rec: Rec) {
      headers.push({ ...rec });
      return { requestId: rec.id, interfaceId: rec.ifaceName, sessionId: 'S1' };
    },
    callServer(params: Rec) {
      calls.push(params);
    },
  };
  Object.assign(kiv, { server });
  return { headers, calls };
}

function withoutServer(kiv: Kiv): void {
  delete (kiv as unknown as Rec).server;
}

const mail = { id: 'M1', body: 'Statement attached', recipientMailId: 'a@bank.example', subject: 'Statement' };

describe('calendar and location tracking', () => {
  it('the operation decides the action, and the user date format travels', () => {
    const { kiv, bridge } = freshKiv();
    kiv.dateFormat = 'dd/MM/yyyy';
    const when = { title: 'Due', startDate: '01/01/2025', startTime: '10:00', endDate: '01/01/2025', endTime: '11:00' };
    // Checked as a delete: no new times needed although the caller said "edit".
    kiv.ns.deleteCalendarEvent({ ...when, action: 'edit' });
    kiv.ns.createCalendarEvent({ events: [when] });
    expect(bridge.sent.map((r) => [r.command, r.action, r.dateFormat])).toEqual([
      ['PLGN_DLT_CAL_EVT', 'delete', 'dd/MM/yyyy'],
      ['PLGN_CRT_CAL_EVT', 'create', 'dd/MM/yyyy'],
    ]);
  });

  it('tracking without periodicity is sent as "none"; a given one travels unchanged', () => {
    const { kiv, bridge } = freshKiv();
    kiv.ns.startLocationTracking({});
    kiv.ns.startLocationTracking({ periodicity: 'intervalBased', distanceInterval: 50 });
    expect(bridge.sent.map((r) => [r.command, r.action, r.periodicity])).toEqual([
      ['PLGN_LOC_TRCK_START', 'START', 'none'],
      ['PLGN_LOC_TRCK_START', 'START', 'intervalBased'],
    ]);
  });
});

describe('mail', () => {
  it('internal "y" becomes a server call under MAIL_ID with the mail body, and nothing is registered', () => {
    const { kiv, bridge } = freshKiv();
    const { calls } = withServer(kiv);
    const cb = vi.fn();
    kiv.ns.sendMail({ ...mail, internal: 'y', ccIdList: ['b@bank.example'], interfaceID: 'undefined', callBack: cb });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toEqual({
      ifaceName: 'kivandrelMailRequest',
      buildReq: 'N',
      req: {
        kivandrelMailRequest: {
          emailid: 'a@bank.example',
          subject: 'Statement',
          CC: ['b@bank.example'],
          body: 'Statement attached',
        },
      },
      paintResp: 'N',
      id: 'MAIL_ID',
      async: false,
      internal: true,
      callBackObj: kiv.ns,
      callBack: cb,
    });
    expect(Object.keys((calls[0].req as Rec).kivandrelMailRequest as Rec)).toEqual([
      'emailid',
      'subject',
      'CC',
      'body',
    ]);
    expect(bridge.sent).toEqual([]);
    expect(Kiv.kivNativeServiceDet).toEqual({});
  });

  it("a caller's interface is used, the body root stays kivandrelMailRequest", () => {
    const { kiv } = freshKiv();
    const { calls } = withServer(kiv);
    kiv.ns.sendMail({ ...mail, internal: 'Y', interfaceID: 'BankMail' });
    expect(calls[0]).toMatchObject({ ifaceName: 'BankMail', req: { kivandrelMailRequest: expect.any(Object) } });
  });

  it('internal "n" sends the whole request to the native mail service', () => {
    const { kiv, bridge } = freshKiv();
    const { calls } = withServer(kiv);
    kiv.ns.sendMail({ ...mail, internal: 'n', ccIdList: ['c@bank.example'] });
    expect(calls).toEqual([]);
    expect(bridge.sent).toEqual([{ ...mail, internal: 'n', ccIdList: ['c@bank.example'], command: 'PLGN_SEND_MAIL' }]);
  });

  it.each([
    ['an unknown route', { internal: 'X' }, true, 'KIV-CNT-901'],
    ['no route', {}, true, 'KIV-CNT-901'],
    ['the server mail without the Server module', { internal: 'Y' }, false, 'KIV-CNT-304'],
  ])('%s answers at once with an error code', (_name, extra, server, code) => {
    const { kiv, bridge } = freshKiv();
    if (server) withServer(kiv);
    else withoutServer(kiv);
    const cb = vi.fn();
    kiv.ns.sendMail({ ...mail, ...extra, callBack: cb });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toMatchObject({ id: 'M1', errorCode: code, keepAlive: false });
    expect(bridge.sent).toEqual([]);
  });
});

describe('notification statements', () => {
  it('fixed statement texts; values travel only as parameters', () => {
    const { kiv, bridge } = freshKiv();
    kiv.ns.updateNotification({ queryId: 'U1', notificationID: "7'; DROP TABLE x;--", readFlag: 1 });
    kiv.ns.updateNotification({ queryId: 'U2', notificationID: '8', readFlag: 'N' });
    kiv.ns.deleteNotification({ queryId: 'D1', notificationID: '9' });
    kiv.ns.getNotification({ notificationID: 'N1', queryId: 'ignored' });
    expect(bridge.sent.map((r) => [r.databaseName, r.executeQuery, r.queryParams, r.queryId])).toEqual([
      ['notificationDB', NOTIFICATION_SQL.updateReadFlag, ['1', "7'; DROP TABLE x;--"], 'U1'],
      ['notificationDB', NOTIFICATION_SQL.updateReadFlag, ['N', '8'], 'U2'],
      ['APPSDB', NOTIFICATION_SQL.delete, ['9'], 'D1'],
      ['APPSDB', NOTIFICATION_SQL.select, [], 'N1'],
    ]);
    expect(bridge.sent.every((r) => r.command === 'PLGN_EXE_SQL')).toBe(true);
  });

  it("offlineData runs the caller's statement on APPSDB; a missing query id fails the check", () => {
    const { kiv, bridge } = freshKiv();
    kiv.ns.offlineData({ queryId: 'O1', executeQuery: 'SELECT * FROM cards WHERE id = ?;', queryParams: ['c1'] });
    expect(bridge.sent[0]).toMatchObject({ databaseName: 'APPSDB', queryParams: ['c1'] });
    const codes: unknown[] = [];
    const cb = (a: NativeAnswer) => codes.push(a.errorCode);
    kiv.ns.getNotification({ callBack: cb });
    kiv.ns.deleteNotification({ notificationID: '9', callBack: cb });
    expect(codes).toEqual(['KIV-CNT-286', 'KIV-CNT-286']);
    expect(bridge.sent).toHaveLength(1);
  });
});

describe('file upload and download', () => {
  it('the download carries the whole request envelope, always asking for base64', () => {
    const { kiv, bridge } = freshKiv();
    const { headers } = withServer(kiv);
    const cb = vi.fn();
    kiv.ns.downloadFile({
      fileName: 'Offers.pdf',
      filePath: '',
      destinationPath: '',
      sessionReq: 'N',
      base64: 'N',
      callBack: cb,
    });
    expect(headers).toEqual([
      { ifaceName: 'kivandrelFilePushServiceWS', scrName: undefined, async: true, id: 'downloadReqId', internal: true },
    ]);
    const sent = bridge.sent[0];
    expect(sent).toMatchObject({
      command: 'PLGN_DWLD_FILE',
      action: 'FILEDOWNLOAD',
      id: expect.stringMatching(/^PROC_/),
    });
    expect(sent.downloadReqDetails).toEqual({
      kivandrelHeader: { requestId: 'downloadReqId', interfaceId: 'kivandrelFilePushServiceWS', sessionId: 'S1' },
      kivandrelBody: { kivandrelFilePushServiceRequest: { fileName: 'Offers.pdf', filePath: '', base64: 'Y' } },
    });
    bridge.answer({ status: true, base64: 'JVBERi0=' });
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ base64: 'JVBERi0=' }));
  });

  it('sessionReq picks the interface: exactly "Y" for the one with session', () => {
    const { kiv } = freshKiv();
    const { headers } = withServer(kiv);
    kiv.ns.downloadFile({ fileName: 'a', sessionReq: 'Y', screenId: 'CardOffers' });
    kiv.ns.uploadFile({ filePath: '/f', sessionReq: 'Y' });
    kiv.ns.uploadFile({ filePath: '/f', sessionReq: 'y' });
    expect(headers.map((h) => [h.ifaceName, h.id, h.scrName])).toEqual([
      ['kivandrelFilePushService', 'downloadReqId', 'CardOffers'],
      ['kivandrelUploadFile', 'uploadReqId', undefined],
      ['kivandrelUploadFileWS', 'uploadReqId', undefined],
    ]);
  });

  it('the upload sends its header and the path in fieldID, from the named element when no path is given', () => {
    const { kiv, bridge } = freshKiv();
    withServer(kiv);
    const input = document.createElement('input');
    input.id = 'DOCS__Upload__file';
    input.value = '/storage/docs/id.jpg';
    document.body.appendChild(input);
    kiv.ns.uploadFile({ filePath: '', fieldID: 'DOCS__Upload__file' });
    kiv.ns.uploadFile({ filePath: '/storage/a.pdf', fieldID: 'DOCS__Upload__file' });
    input.remove();
    expect(bridge.sent.map((r) => [r.command, r.action, r.fieldID])).toEqual([
      ['PLGN_UPLD_FILE', 'FILEUPLOAD', '/storage/docs/id.jpg'],
      ['PLGN_UPLD_FILE', 'FILEUPLOAD', '/storage/a.pdf'],
    ]);
    expect(bridge.sent[0].kivandrelHeader).toMatchObject({ requestId: 'uploadReqId' });
  });

  it.each(['uploadFile', 'downloadFile'] as const)('%s without the Server module answers KIV-CNT-304 at once', (op) => {
    const { kiv, bridge } = freshKiv();
    withoutServer(kiv);
    const log: string[] = [];
    kiv.ns[op]({ fileName: 'a', callBack: (a: NativeAnswer) => log.push(a.errorCode as string) });
    log.push('returned');
    expect(log).toEqual(['KIV-CNT-304', 'returned']);
    expect(bridge.sent).toEqual([]);
    expect(Kiv.kivNativeServiceDet).toEqual({});
  });
});

describe('with the framework Server module', () => {
  it('the server mail goes out as a framework server call, its record kept under MAIL_ID', () => {
    const { kiv, bridge } = freshKiv();
    expect(kiv.server).toBeDefined();
    const cb = vi.fn();
    kiv.ns.sendMail({ ...mail, internal: 'Y', ccIdList: [], callBack: cb });
    const sent = bridge.sent[0] as { command: string; reqId: string; params: Rec };
    expect(sent).toMatchObject({ command: 'PLGN_N_SRVRCALL', reqId: 'MAIL_ID' });
    const env = sent.params.reqFull as { kivandrelHeader: Rec; kivandrelBody: Rec };
    expect(env.kivandrelHeader).toMatchObject({
      requestId: 'MAIL_ID',
      interfaceId: 'kivandrelMailRequest',
      async: false,
    });
    expect(env.kivandrelBody).toEqual({
      kivandrelMailRequest: { emailid: mail.recipientMailId, subject: mail.subject, CC: [], body: mail.body },
    });
    expect(Kiv.kivNativeServiceDet.MAIL_ID).toMatchObject({ callBack: cb, callBackObj: kiv.ns });
  });

  it('the download header is a framework header with the fixed request id', () => {
    const { kiv, bridge } = freshKiv();
    kiv.deviceType = 'ANDROID';
    kiv.ns.downloadFile({ fileName: 'Offers.pdf', filePath: '', sessionReq: 'N', base64: 'Y' });
    const env = bridge.sent[0].downloadReqDetails as { kivandrelHeader: Rec };
    expect(env.kivandrelHeader).toMatchObject({
      requestId: 'downloadReqId',
      interfaceId: 'kivandrelFilePushServiceWS',
      async: true,
      source: 'KIVANDREL',
      os: 'ANDROID',
    });
  });
});
