import { describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';
import { Kiv } from '../../framework/core/kiv';
import type { NativeAnswer, NativeRequest } from '../../framework/core/types';
import type { Ns } from '../../framework/native/ns';
import checksSrc from '../../framework/native/checks.ts?raw';
import servicesSrc from '../../framework/native/services.ts?raw';
import nsSrc from '../../framework/native/ns.ts?raw';
import messages from '../../framework/native/messages.json';

type Op = keyof Ns;

/** Runs one service with a request; reports the codes its callback got and what went to the bridge. */
function run(op: Op, req: NativeRequest) {
  const { kiv, bridge } = freshKiv();
  const codes: (string | undefined)[] = [];
  const answers: NativeAnswer[] = [];
  (kiv.ns[op] as (r: NativeRequest) => void)({
    ...req,
    callBack: (a: NativeAnswer) => {
      codes.push(a.errorCode);
      answers.push({ ...a });
    },
  });
  return { codes, answers, sent: bridge.sent, registry: Kiv.kivNativeServiceDet };
}

const when = { startDate: '01-Jan-2025', startTime: '10:00', endDate: '01-Jan-2025', endTime: '11:00' };

// [service, request, code answered, or null when the request is sent]
const CASES: [Op, NativeRequest, string | null][] = [
  ['openCamera', { action: 'BASE64' }, 'KIV-CNT-082'],
  ['openCamera', {}, 'KIV-CNT-082'],
  ['openCamera', { action: 'base64' }, null],
  ['openCamera', { action: 'base64_Save' }, 'KIV-CNT-169'],
  ['audio', { action: 'play', fileName: 'a.mp3' }, 'KIV-CNT-278'],
  ['audio', { action: 'record', location: 'docs' }, 'KIV-CNT-169'],
  ['audio', { action: 'stop' }, null],
  ['multiviewOpen', { id: '', location: 'top', percentage: '50', targetView: 't', launchPage: 'p' }, 'KIV-CNT-279'],
  ['multiviewOpen', { id: 'MV', location: 'top', percentage: '50', targetView: 't' }, 'KIV-CNT-282'],
  ['multiviewClose', { id: 'undefined' }, 'KIV-CNT-279'],
  ['addContact', {}, 'KIV-CNT-283'],
  ['addContact', { details: { firstName: 'Sara' } }, null],
  ['editCalendarEvent', { title: 'Due', ...when, newStartTime: '12:00' }, 'KIV-VAL-008'],
  ['deleteCalendarEvent', { title: 'Due', ...when, endTime: '' }, 'KIV-VAL-008'],
  ['deleteCalendarEvent', { ...when }, 'KIV-CNT-087'],
  ['executeSql', { queryId: 'Q1', databaseName: 'APPSDB' }, 'KIV-CNT-288'],
  ['sendMail', { id: '', body: 'b', recipientMailId: 'a@b.c', subject: 's', internal: 'N' }, 'KIV-CNT-175'],
  ['sendMail', { recipientMailId: 'a@b.c', subject: 's', internal: 'N' }, 'KIV-CNT-172'],
  ['geofencing', {}, 'KIV-CNT-176'],
  ['geofencing', { region: 'CITY' }, 'KIV-CNT-178'],
  ['geofencing', { region: '' }, 'KIV-CNT-178'],
  ['geofencing', { region: 'COUNTRY', CountryList: [] }, 'KIV-CNT-178'],
  ['geofencing', { region: 'COUNTRY', CountryList: 'AE' }, 'KIV-CNT-178'],
  ['geofencing', { region: 'COUNTRY', CountryList: ['AE'] }, null],
  ['geofencing', { region: 'LATLONG', radius: '' }, 'KIV-CNT-181'],
  ['geofencing', { region: 'LATLONG', coordinates: '1,2' }, 'KIV-CNT-179'],
  ['geofencing', { region: 'LATLONG', radius: '', coordinates: '1,2' }, 'KIV-CNT-179'],
  ['geofencing', { region: 'LATLONG', radius: '0', coordinates: '1,2' }, 'KIV-CNT-180'],
  ['geofencing', { region: 'LATLONG', radius: 'Infinity', coordinates: '1,2' }, 'KIV-CNT-180'],
  ['geofencing', { region: 'LATLONG', radius: '5', coordinates: '91,0' }, 'KIV-CNT-182'],
  ['geofencing', { region: 'LATLONG', radius: '5', coordinates: '1,2,3' }, 'KIV-CNT-182'],
  ['geofencing', { region: 'LATLONG', radius: '5', coordinates: 12 }, 'KIV-CNT-182'],
  ['geofencing', { region: 'LATLONG', radius: 5, coordinates: ' 90 , 180 ' }, null],
  ['getInstructions', {}, 'KIV-CNT-183'],
  ['launchApp', { appId: '' }, 'KIV-CNT-183'],
  ['subappDelete', { appId: 'undefined' }, 'KIV-CNT-183'],
  ['encryptFile', {}, 'KIV-CNT-184'],
  ['encryptFile', { key: 'k' }, 'KIV-CNT-190'],
  ['decryptFile', { key: 'k', srcFilePath: '' }, 'KIV-CNT-191'],
  ['encryptFile', { key: 'k', srcFilePath: '', destFilePath: '' }, null],
  ['locationSelector', {}, 'KIV-CNT-179'],
  ['locationSelector', { radius: '' }, 'KIV-CNT-192'],
  ['locationSelector', { radius: '', nearbyplaces: [] }, 'KIV-CNT-179'],
  ['locationSelector', { radius: '5', nearbyplaces: '' }, 'KIV-CNT-192'],
  ['locationSelector', { radius: '0', nearbyplaces: [] }, 'KIV-CNT-180'],
  ['locationSelector', { radius: '5', nearbyplaces: 'x' }, 'KIV-CNT-092'],
  [
    'locationSelector',
    { radius: 5, nearbyplaces: [{ locationLatitude: '95', locationLongitude: '1' }] },
    'KIV-CNT-092',
  ],
  ['locationSelector', { radius: 5, nearbyplaces: [{ locationLatitude: '25.2', locationLongitude: '55.3' }] }, null],
  ['locationSelector', { radius: '5', nearbyplaces: [] }, null],
  ['drivingDirection', { fromLocation: '1,2' }, 'KIV-CNT-188'],
  ['drivingDirection', { fromLocation: 'home', toLocation: '' }, 'KIV-CNT-187'],
  ['drivingDirection', { toLocation: '' }, 'KIV-CNT-188'],
  ['drivingDirection', { fromLocation: '', toLocation: '25.2' }, 'KIV-CNT-189'],
  ['drivingDirection', { toLocation: '25.2,55.3' }, null],
  ['zip', {}, 'KIV-CNT-190'],
  ['unzip', { srcFilePath: 'a.zip' }, 'KIV-CNT-191'],
  ['startAccelerometer', { periodicity: 'timed' }, 'KIV-CNT-132'],
  ['startCompass', { periodicity: 'timed', interval: 5 }, null],
  ['startLocationTracking', { periodicity: 'intervalBased' }, 'KIV-CNT-125'],
  ['startLocationTracking', { periodicity: 'intervalBased', distanceInterval: 10 }, null],
];

describe('request checks', () => {
  it.each(CASES)('%s %j → %s', (op, req, code) => {
    const given = 'id' in req ? req : { id: 'REQ', ...req };
    const { codes, answers, sent, registry } = run(op, given);
    if (code === null) {
      expect(codes).toEqual([]);
      expect(sent).toHaveLength(1);
      return;
    }
    expect(codes).toEqual([code]);
    expect(answers[0]).toMatchObject({ id: given.id || 'PROC_1', keepAlive: false });
    expect(answers[0].status).toBeUndefined();
    expect(sent).toEqual([]);
    expect(registry).toEqual({});
  });

  it('a calendar create answers once per failing entry, before the operation returns, and sends nothing', () => {
    const { kiv, bridge } = freshKiv();
    const log: string[] = [];
    kiv.ns.createCalendarEvent({
      id: 'CAL',
      events: [{ ...when }, { title: 'ok', ...when }, { ...when }, { title: 'no end', ...when, endDate: '' }],
      callBack: (a: NativeAnswer) => log.push(a.errorCode as string),
    });
    log.push('returned');
    expect(log).toEqual(['KIV-CNT-087', 'KIV-CNT-087', 'KIV-VAL-008', 'returned']);
    expect(bridge.sent).toEqual([]);
    expect(Kiv.kivNativeServiceDet).toEqual({});
  });

  it('a map answers once per marker without coordinates', () => {
    const { codes, sent } = run('loadMap', {
      markerInfo: [{ locationLatitude: '1' }, { locationLatitude: '1', locationLongitude: '2' }, {}],
    });
    expect(codes).toEqual(['KIV-CNT-181', 'KIV-CNT-181']);
    expect(sent).toEqual([]);
  });

  it('a refused request without id answers under the next PROC id', () => {
    const { kiv } = freshKiv();
    kiv.getProcId();
    const cb = vi.fn();
    kiv.ns.zip({ callBack: cb });
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ id: 'PROC_2', errorCode: 'KIV-CNT-190' }));
  });

  it("a refusal under a fixed id leaves another call's pending entry in place", () => {
    const { kiv, bridge } = freshKiv();
    const first = vi.fn();
    const refused = vi.fn();
    kiv.ns.getPref({ id: 'LOGIN_DATA', key: 'deviceCredMpin', callBack: first });
    const pending = Kiv.kivNativeServiceDet.LOGIN_DATA;
    kiv.ns.executeSql({ id: 'LOGIN_DATA', callBack: refused });
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ errorCode: 'KIV-CNT-286' }));
    expect(Kiv.kivNativeServiceDet.LOGIN_DATA).toBe(pending);
    bridge.answer({ status: true, value: 'nd' }, 'PLGN_GET_PREF');
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ status: true, value: 'nd' }));
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('a registration the refused caller makes under the same id from its callback stays', () => {
    const { kiv } = freshKiv();
    kiv.ns.getPref({ id: 'LOGIN_DATA', key: 'k', callBack: () => undefined });
    const retry = vi.fn();
    kiv.ns.zip({
      id: 'LOGIN_DATA',
      callBack: () => kiv.ns.getPref({ id: 'LOGIN_DATA', key: 'k', callBack: retry }),
    });
    expect(Kiv.kivNativeServiceDet.LOGIN_DATA.callBack).toBe(retry);
  });

  it('the app-version check refuses only a missing request, without an answer', () => {
    const { kiv, bridge } = freshKiv();
    (kiv.ns.getAppVersion as (r?: NativeRequest) => void)();
    expect(bridge.sent).toEqual([]);
    kiv.ns.getAppVersion({ id: 'APPVERSION', appId: 'VORNA' });
    expect(bridge.sent[0]).toMatchObject({ id: 'APPVERSION', command: 'PLGN_APP_VERSION' });
  });

  it('the member error path answers like the checks do', () => {
    const { kiv } = freshKiv();
    const cb = vi.fn();
    kiv.ns.callNativeCBwithErrorCode({ id: 'X', callBack: cb }, 'KIV-CNT-304', false);
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ id: 'X', errorCode: 'KIV-CNT-304', keepAlive: false }));
    expect(Kiv.kivNativeServiceDet).toEqual({});
  });
});

describe('checks for scripts', () => {
  it('the checks no service applies are globals that answer through the error path', () => {
    freshKiv();
    const w = window;
    const codes: string[] = [];
    const cb = (a: NativeAnswer) => codes.push(a.errorCode as string);
    expect(w.validate_updateNotification({ notificationID: '7', callBack: cb })).toBe(false);
    expect(w.validate_deleteNotification({ callBack: cb })).toBe(false);
    expect(w.validate_filebrowser({ filter: 'pdf', callBack: cb })).toBe(false);
    expect(w.validate_remoteDebug({ callBack: cb })).toBe(false);
    expect(w.validate_remoteDebug({ debug: 'Y', callBack: cb })).toBe(true);
    expect(codes).toEqual(['KIV-CNT-277', 'KIV-CNT-276', 'KIV-CNT-284', 'KIV-CNT-194']);
  });

  it.each([
    [-90, '90', 90, true],
    [-90, '90.5', 90, false],
    [0, ' 12 ', 100, true],
    [0, '1e1', 100, true],
    [0, '', 100, false],
    [0, null, 100, false],
    [0, 'abc', 100, false],
    [0, '0x10', 100, false],
    [-Infinity, 'Infinity', Infinity, false],
    [-Infinity, Infinity, Infinity, false],
  ])('validateinrange(%s, %j, %s) is %s', (min, v, max, ok) => {
    expect(window.validateinrange(min as number, v, max as number)).toBe(ok);
  });

  it('the URL allow-list matches whole addresses only, and allows nothing when unset or broken', () => {
    const { kiv } = freshKiv();
    expect(window.validateWhiteList('https://bank.example/a')).toBe(false);
    (kiv as unknown as { urlWhiteList: string }).urlWhiteList = JSON.stringify([{ URL: 'https://bank.example/a' }]);
    expect(window.validateWhiteList('https://bank.example/a')).toBe(true);
    expect(window.validateWhiteList('https://bank.example/a/b')).toBe(false);
    (kiv as unknown as { urlWhiteList: string }).urlWhiteList = '[{URL:';
    expect(window.validateWhiteList('https://bank.example/a')).toBe(false);
  });
});

describe('message texts', () => {
  it('every code the native services answer has an English and an Arabic text', () => {
    const codes = [...new Set([checksSrc, servicesSrc, nsSrc].join('\n').match(/KIV-(CNT|VAL)-\d{3}/g))];
    const table: Record<string, Record<string, string>> = messages;
    expect(codes.length).toBeGreaterThan(35);
    for (const lang of ['en', 'ar'] as const) {
      const missing = codes.filter((c) => !/^[ESWICP]./.test(table[lang][c] ?? ''));
      expect(missing, lang).toEqual([]);
    }
  });
});
