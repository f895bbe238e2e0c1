import { describe, expect, it, vi } from 'vitest';
import { UPLOAD_PATH_CODE } from '../../apps/VORNA/scripts/container/plugins';
import { layer, scope } from './layer';
import type { Rec } from './standins';

const cb = { successCallback: 'onOk', failureCallback: 'onFail' };
const parsed = (v: unknown) => JSON.parse(String(v)) as Rec;

/** Global result functions that record what they are given. */
function answers(...names: string[]) {
  const got: [string, unknown[]][] = [];
  for (const n of names) Object.assign(scope, { [n]: (...args: unknown[]) => got.push([n, args]) });
  return got;
}

describe('downloads', () => {
  it.each([
    ['STMT', { screenId: 'STMT', fileName: 'STMT/may.pdf' }],
    ['STMT/U7', { screenId: 'STMT', userId: 'U7', fileName: 'STMT/U7/may.pdf' }],
    ['STMT/U7/2024', { fileName: 'STMT/U7/2024/may.pdf' }],
  ])('the path %s fills the envelope body', (filePath, fields) => {
    const { a, plugin } = layer();
    plugin.downloadFile({ ...cb, fileName: 'may.pdf', filePath });
    const [[envelope, request]] = a.of('download');
    expect(parsed(envelope)).toEqual({
      kivandrelHeader: { interfaceId: 'kivandrelFilePushService', screenId: 'Statements', sessionId: 'SESSION-7' },
      kivandrelBody: { kivandrelFilePushServiceRequest: { appId: 'VORNA', ...fields } },
    });
    expect(parsed(request)).toEqual({ ...cb, fileName: 'may.pdf', filePath, isSession: 'Y' });
  });

  it('without a session they use the WS interface', () => {
    const { a, plugin } = layer();
    plugin.getFileFromServer({ ...cb, fileName: 'offers.pdf', filePath: 'OFFER' });
    const [[envelope, request]] = a.of('download');
    const env = parsed(envelope);
    expect((env.kivandrelHeader as Rec).interfaceId).toBe('kivandrelFilePushServiceWS');
    expect(Object.keys(env.kivandrelBody as Rec)).toEqual(['kivandrelFilePushServiceWSRequest']);
    expect(parsed(request).isSession).toBe('N');
  });
});

describe('uploads', () => {
  const sentPaths = (a: ReturnType<typeof layer>['a']) => a.of('uploadToServer').map((args) => parsed(args[0]).fieldID);

  it('take filePath, or the value of a hidden or read-only field a native picker fills', () => {
    document.body.innerHTML =
      '<input type="hidden" id="picked" value="/sdcard/Download/id.jpg">' +
      '<input id="shown" readonly value="/sdcard/DCIM/card.jpg">';
    const { a, plugin } = layer();
    plugin.uploadFile({ ...cb, fieldID: 'shown', filePath: '/sdcard/own.pdf' });
    plugin.uploadFile({ ...cb, fieldID: 'picked' });
    plugin.sendFileToServer({ ...cb, fieldID: 'shown' });
    expect(sentPaths(a)).toEqual(['/sdcard/own.pdf', '/sdcard/Download/id.jpg', '/sdcard/DCIM/card.jpg']);
    const [first, , third] = a.of('uploadToServer');
    expect([parsed(first[0]).isSession, parsed(first[1]).interfaceId]).toEqual(['Y', 'kivandrelUploadFile']);
    expect([parsed(third[0]).isSession, parsed(third[1]).interfaceId]).toEqual(['N', 'kivandrelUploadFileWS']);
  });

  it.each([
    ['a field the user types in', { fieldID: 'typed' }],
    ['a field that does not exist', { fieldID: 'nowhere' }],
    ['a path that climbs out', { filePath: '/sdcard/../data/data/bank/db' }],
    ['a Windows-style climb', { fieldID: 'climb' }],
    ['a control character', { filePath: '/sdcard/a\nb.jpg' }],
    ['no path at all', {}],
  ])('refuse %s with the path code and send nothing', (_name, fields) => {
    document.body.innerHTML =
      '<input id="typed" value="/etc/passwd"><input type="hidden" id="climb" value="C:\\files\\..\\secrets">';
    const { k, a, plugin } = layer();
    plugin.uploadFile({ ...cb, ...fields });
    expect(k.codes()).toEqual([UPLOAD_PATH_CODE]);
    expect(a.calls).toEqual([]);
  });

  it('need a success name', () => {
    const { k, a, plugin } = layer();
    plugin.uploadFile({ successCallback: ' ', filePath: '/sdcard/a.jpg' });
    expect([k.codes(), a.calls]).toEqual([['KIV-CNT-166'], []]);
  });

  it('the log file is deleted after its upload succeeds and kept when it fails', () => {
    const { a, plugin } = layer();
    plugin.uploadLog('/sdcard/bank/app.log');
    const [[request]] = a.of('uploadToServer');
    expect(parsed(request)).toMatchObject({
      fieldID: '/sdcard/bank/app.log',
      destination: '',
      successCallback: 'kivandrel.plugin.uploadLogSuccess',
      failureCallback: 'kivandrel.plugin.uploadLogFailure',
    });
    plugin.uploadLogFailure({});
    expect(a.of('deleteLogFile')).toEqual([]);
    plugin.uploadLogSuccess({});
    expect(a.of('deleteLogFile')).toEqual([[]]);
  });
});

describe('synchronous server call', () => {
  const args = ['Req_Iface', 'Res_Iface', '{"q":1}', 'Y', 'CALL1', false, 'onReply'];

  it('hands the parsed reply and the seven arguments to the older framework', () => {
    const { k, a, plugin } = layer({ callServer: '{"status":"ok"}' });
    plugin.callServer(...args, 'https://mw.example/server');
    expect(a.of('callServer')).toEqual([['{"request":"{\\"q\\":1}","serverurl":"https://mw.example/server"}']]);
    expect(k.of('postRequestSuccess')).toEqual([[{ status: 'ok' }, ...args]]);
    expect([plugin.preqinterfaceid, plugin.pcallid, plugin.pcallback]).toEqual(['Req_Iface', 'CALL1', 'onReply']);
  });

  it.each([
    ['an empty reply', ''],
    ['a reply that is not JSON', '<html>502 Bad Gateway</html>'],
  ])('%s is a failed call, not an exception', (_name, reply) => {
    const { k, plugin } = layer({ callServer: reply });
    expect(() => plugin.callServer(...args, 'https://mw.example/server')).not.toThrow();
    expect(k.of('postRequestFailure')).toEqual([args]);
    expect(k.of('postRequestSuccess')).toEqual([]);
  });
});

describe('mail', () => {
  const mail = { ...cb, id: 'M1', body: 'Statement', recipientMailId: 'a@bank.example', subject: 'May', ccIdList: '' };

  it('two mails in flight each answer their own callbacks and id, once', () => {
    const got = answers('okA', 'failA', 'okB', 'failB');
    const { k, plugin } = layer();
    plugin.mail({ ...mail, id: 'A', successCallback: 'okA', failureCallback: 'failA', internal: 'Y' });
    plugin.mail({ ...mail, id: 'B', successCallback: 'okB', failureCallback: 'failB', internal: 'y' });
    const [first, second] = k.serverCalls;
    second.handler('', 'kivandrelMailRequest', 'failure', 'E1', {});
    first.handler('', 'kivandrelMailRequest', 'success', '', {});
    first.handler('', 'kivandrelMailRequest', 'success', '', {});
    expect(got).toEqual([
      ['failB', [{ errorCode: '', errorDescription: 'Unable to send mail', id: 'B' }]],
      ['okA', [{ successMessage: 'Mail Sent', id: 'A' }]],
    ]);
    expect(first.args).toEqual([
      'kivandrelMailRequest',
      '',
      'N',
      '{"kivandrelMailRequest":{"emailid":"a@bank.example","subject":"May","CC":"","body":"Statement"}}',
      'N',
      '',
      false,
    ]);
  });

  it('routes by internal: the server, the phone’s mail app, or nowhere', () => {
    const { k, a, plugin } = layer();
    plugin.mail({ ...mail, internal: 'n' });
    plugin.mail({ ...mail, internal: 'maybe' });
    plugin.mail({ ...mail, internal: '' });
    plugin.mail({ ...mail, internal: 'Y', interfaceID: 'undefined' });
    plugin.mail({ ...mail, internal: 'Y', interfaceID: 'BankMail' });
    expect(a.of('launchEmail').map((args) => parsed(args[0]).id)).toEqual(['M1']);
    expect(k.codes()).toEqual(['KIV-CNT-082']);
    expect(k.serverCalls.map((c) => [c.args[0], Object.keys(parsed(c.args[3]))])).toEqual([
      ['kivandrelMailRequest', ['kivandrelMailRequest']],
      ['BankMail', ['kivandrelMailRequest']],
    ]);
  });

  it.each([
    [{ failureCallback: 'f' }, 'KIV-CNT-166'],
    [{ successCallback: 's' }, 'KIV-CNT-167'],
    [{ ...cb, successCallback: ' ' }, 'KIV-CNT-166'],
    [{ ...cb }, 'KIV-CNT-172'],
    [{ ...cb, body: 'b' }, 'KIV-CNT-173'],
    [{ ...cb, body: 'b', recipientMailId: 'r' }, 'KIV-CNT-174'],
    [{ ...cb, body: 'b', recipientMailId: 'r', subject: 's' }, 'KIV-CNT-175'],
  ])('validatemail refuses %j with %s', (req, code) => {
    const { k, a, plugin } = layer();
    plugin.mail({ ...req, internal: 'N' });
    expect([k.codes(), a.calls, k.serverCalls]).toEqual([[code], [], []]);
  });
});

describe('device status', () => {
  it('each query answers its own callbacks, once', () => {
    const got = answers('active1', 'down1', 'active2', 'down2');
    const { k, plugin } = layer();
    plugin.deviceStatus({ successCallback: 'active1', failureCallback: 'down1' });
    plugin.deviceStatus({ successCallback: 'active2', failureCallback: 'down2' });
    const [first, second] = k.serverCalls;
    expect(first.args).toEqual([
      'deviceStatus_Req',
      'deviceStatus_Res',
      'N',
      '{"deviceStatusRequest":{"appId":"VORNA","deviceId":"DEV-42"}}',
      'N',
      'checkDevice',
      'true',
    ]);
    first.handler('checkDevice', 'deviceStatus_Res', true, '', { findDeviceStatus_Res: { activeStatus: 'A' } });
    second.handler('checkDevice', 'deviceStatus_Res', false, 'E', null);
    second.handler('checkDevice', 'deviceStatus_Res', true, '', {});
    expect(got).toEqual([
      ['active1', ['A']],
      ['down2', ['']],
    ]);
    expect(typeof k.kivandrel.app.checkDevice).toBe('function');
  });
});

describe('reachability probe', () => {
  it('says "Server not available." only when the request fails', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const fetch = vi.spyOn(window, 'fetch');
    const { plugin } = layer();
    fetch.mockResolvedValueOnce(new Response('', { status: 500 }));
    plugin.loadSSL('https://mw.example/ping');
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    plugin.loadSSL('https://mw.example/ping');
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Server not available.'));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
    vi.unstubAllGlobals();
  });
});
