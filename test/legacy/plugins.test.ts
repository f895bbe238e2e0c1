import { describe, expect, it, vi } from 'vitest';
import { installPlugins } from '../../apps/VORNA/scripts/container/plugins';
import { layer, scope } from './layer';
import type { Rec } from './standins';

const cb = { successCallback: 'onOk', failureCallback: 'onFail' };

describe('without the older framework', () => {
  it('sets only its four global functions and raises nothing', () => {
    for (const g of ['executeCallback', 'mailcallback', 'fn_notify', 'jsonParseExceptionCallBack'] as const)
      delete scope[g];
    expect(() => installPlugins(scope)).not.toThrow();
    expect(typeof scope.executeCallback).toBe('function');
    expect(typeof scope.mailcallback).toBe('function');
    expect(typeof scope.fn_notify).toBe('function');
    expect(typeof scope.jsonParseExceptionCallBack).toBe('function');
    // A push answer with no framework to hand it to is ignored.
    expect(() => scope.fn_notify?.(true)).not.toThrow();
  });
});

describe('camera', () => {
  const cases: [string, Rec, string | null, unknown][] = [
    ['no success name', { failureCallback: 'f', action: 'save', fileName: 'a' }, 'KIV-CNT-166', undefined],
    ['empty failure name', { successCallback: 's', failureCallback: '', action: 'save' }, 'KIV-CNT-167', undefined],
    ['no action', { ...cb }, 'KIV-CNT-168', undefined],
    ['srcUrl without file name', { ...cb, action: 'srcUrl', elementId: 'img' }, 'KIV-CNT-169', undefined],
    ['srcUrl without element', { ...cb, action: 'srcUrl', fileName: 'a.jpg' }, 'KIV-CNT-170', undefined],
    ['save without file name', { ...cb, action: 'save' }, 'KIV-CNT-169', undefined],
    ['srcBase64 without element', { ...cb, action: 'srcBase64' }, 'KIV-CNT-170', undefined],
    ['srcUrl', { ...cb, action: 'srcUrl', fileName: 'a.jpg', elementId: 'img' }, null, 'Y'],
    ['save', { ...cb, action: 'save', fileName: 'a.jpg' }, null, 'Y'],
    ['save keeps a given overwrite flag', { ...cb, action: 'save', fileName: 'a.jpg', fileOverwrite: 'N' }, null, 'N'],
    ['srcBase64', { ...cb, action: 'srcBase64', elementId: 'img' }, null, undefined],
    ['another action', { ...cb, action: 'scan' }, null, undefined],
  ];
  it.each(cases)('%s', (_name, req, code, overwrite) => {
    const { k, a, plugin } = layer();
    plugin.camera(req);
    const sent = a.of('startCameraUsingApi');
    if (code) {
      expect(k.codes()).toEqual([code]);
      expect(sent).toEqual([]);
    } else {
      expect(k.codes()).toEqual([]);
      expect(sent).toHaveLength(1);
      expect(JSON.parse(sent[0][0] as string).fileOverwrite).toBe(overwrite);
    }
  });
});

describe('checked bridge calls', () => {
  it('refuse callback names of blanks, but camera takes them as given', () => {
    const { k, a, plugin } = layer();
    const blankOk = { successCallback: '   ', failureCallback: 'f' };
    const blankFail = { successCallback: 's', failureCallback: ' \t' };
    plugin.accelerometerStart(blankOk);
    plugin.barcode(blankFail);
    plugin.executeSql({ ...blankOk, executeQuery: 'SELECT 1;' });
    plugin.signaturePad(blankFail);
    plugin.calendar(blankOk);
    expect(k.codes()).toEqual(['KIV-CNT-166', 'KIV-CNT-167', 'KIV-CNT-166', 'KIV-CNT-167', 'KIV-CNT-166']);
    expect(a.calls).toEqual([]);
    plugin.camera({ successCallback: ' ', failureCallback: ' ', action: 'scan' });
    expect(a.of('startCameraUsingApi')).toHaveLength(1);
  });

  it('check the record first, then only the names their row asks for', () => {
    const { k, a, plugin } = layer();
    plugin.accelerometerStop('not a record');
    plugin.device(null);
    plugin.audio('text');
    plugin.accelerometerStart({ successCallback: 's' });
    plugin.openFile('any.pdf');
    plugin.zip({ ...cb, src: '/a' });
    expect(k.codes()).toEqual(['KIV-CNT-077', 'KIV-CNT-077', 'KIV-CNT-166']);
    expect(a.calls.map((c) => [c.member, c.args[0]])).toEqual([
      ['startAccelerometer', '{"successCallback":"s"}'],
      ['loadFile', '"any.pdf"'],
      ['zip', '{"successCallback":"onOk","failureCallback":"onFail","src":"/a"}'],
    ]);
  });

  it('location updates accept the known periodicities only', () => {
    const cases: [unknown, Rec, string | null][] = [
      [undefined, {}, null],
      ['none', {}, null],
      ['  ', {}, null],
      ['onChange', {}, null],
      ['intervalBased', { timeInterval: 30 }, null],
      ['intervalBased', { distanceInterval: 0 }, null],
      ['intervalBased', {}, 'KIV-CNT-125'],
      ['hourly', {}, 'KIV-CNT-099'],
    ];
    for (const [periodicity, extra, code] of cases) {
      const { k, a, plugin } = layer();
      plugin.startUpdatingLocation({ ...cb, periodicity, ...extra });
      expect([k.codes(), a.of('startGpsLocationListener').length], String(periodicity)).toEqual([
        code ? [code] : [],
        code ? 0 : 1,
      ]);
    }
  });

  it('battery monitor: start checks the ranges, stop only that the fields are there', () => {
    const cases: [string, Rec, string | null][] = [
      ['startBatteryMonitor', { level: '20', state: 'low', threshold: null, time: '5' }, null],
      ['startBatteryMonitor', { level: '20', state: 'low', time: '5' }, 'KIV-CNT-240'],
      ['startBatteryMonitor', { level: '20', state: 'low', threshold: 50, time: '101' }, 'KIV-CNT-241'],
      ['startBatteryMonitor', { level: ' ', state: 'low', threshold: 1, time: 1 }, 'KIV-CNT-237'],
      ['stopBatteryMonitor', { level: '20', state: 'low', time: 5 }, 'KIV-CNT-237'],
      ['stopBatteryMonitor', { level: '20', state: 'low', threshold: 500 }, 'KIV-CNT-238'],
      ['stopBatteryMonitor', { level: '20', state: 'low', threshold: 500, time: -3 }, null],
    ];
    for (const [op, fields, code] of cases) {
      const { k, a, plugin } = layer();
      plugin[op]({ ...cb, ...fields });
      expect(k.codes(), `${op} ${JSON.stringify(fields)}`).toEqual(code ? [code] : []);
      expect(a.of('registorBatteryListener').map((args) => args[1])).toEqual(
        code ? [] : [op === 'startBatteryMonitor' ? 'Yes' : 'No'],
      );
    }
  });
});

describe('the white list guards the web views', () => {
  const open = (plugin: Record<string, (r: Rec) => void>) => {
    plugin.multiviewOpen({ ...cb, launchPage: 'https://bank.example/offers' });
    plugin.launchWebview({ ...cb, URL: 'https://bank.example/offers' });
  };
  it.each([
    ['none stored', null],
    ['empty', ''],
    ['unparsable', '[{"url":'],
    ['not a list', '{"url":"https://bank.example/offers"}'],
    ['listed in another case', '[{"url":"https://BANK.example/offers"}]'],
  ])('%s: nothing opens, KIV-CNT-131', (_name, stored) => {
    if (stored !== null) localStorage.setItem('URLWHITELIST', stored);
    const { k, a, plugin } = layer();
    open(plugin);
    expect(k.codes()).toEqual(['KIV-CNT-131', 'KIV-CNT-131']);
    expect(a.calls).toEqual([]);
  });
  it('a listed address opens', () => {
    localStorage.setItem('URLWHITELIST', '[{"url":"https://other.example"},{"url":"https://bank.example/offers"}]');
    const { k, a, plugin } = layer();
    open(plugin);
    expect(k.codes()).toEqual([]);
    expect(a.calls.map((c) => c.member)).toEqual(['multiviewOpen', 'launchWebview']);
  });
});

describe('operations with results or other arguments', () => {
  it('pass their arguments to the bridge and hand back its answers', () => {
    const { k, a, ns, plugin } = layer();
    expect(plugin.getAppversion()).toBe('3.2.0');
    expect(plugin.getAndroidversion()).toBe('13');
    expect(plugin.getUUID()).toBe('DEV-42');
    expect(plugin.isAnimationSupported()).toBe('true');
    expect(plugin.hashSHA256('card', 'salt')).toBe('sha256(card|salt)');
    expect(plugin.getCurrentVersion('OFFER')).toBe('OFFER-1.4');
    plugin.startBeacon({ uuid: 'b1' });
    plugin.stopBeacon({ uuid: 'b1' });
    plugin.calendar({ successCallback: 's', title: 'Due' });
    plugin.deleteCalendarEvent({ title: 'Due' });
    plugin.call('800123');
    plugin.scheduleCalendarEvent('Due', 'Card bill', '10:00');
    plugin.reloadAugReality({ Places: [{ name: 'ATM' }] });
    plugin.runTimeDebug('slow paint');
    plugin.nativeServiceExt({ service: 'x' });
    expect(a.calls.slice(6).map((c) => [c.member, ...c.args])).toEqual([
      ['beaconMonitering', 'START', '{"uuid":"b1"}'],
      ['beaconMonitering', 'STOP', '{"uuid":"b1"}'],
      ['calendarPlugin', '{"successCallback":"s","title":"Due"}', 'dd-MM-yyyy'],
      ['calendarEventDelete', '{"title":"Due"}', 'dd-MM-yyyy'],
      ['makePhoneCall', '800123'],
      ['startCalendar', 'Due', 'Card bill', '10:00'],
      ['reloadAugReality', '{"Places":[{"name":"ATM"}]}'],
      ['logRuntimeDebugMsg', '{"errorType":"W","errorSeverity":"1","errorMessage":"slow paint","errorSource":"debug"}'],
    ]);
    expect(ns.calls).toEqual(['{"service":"x"}']);
    plugin.getDeviceInfo();
    expect(k.of('getDeviceInfoCB')).toEqual([[{ model: 'Pixel', osVersion: '13' }]]);
  });

  it('refuse an empty sub-app or project name with KIV-CNT-183', () => {
    const { k, a, plugin } = layer();
    expect(plugin.getCurrentVersion('')).toBe('');
    plugin.launchApp('');
    plugin.subappDelete(null);
    plugin.upgradeApp(undefined);
    expect(k.codes()).toEqual(Array(4).fill('KIV-CNT-183'));
    expect(a.calls).toEqual([]);
    plugin.upgradeApp('OFFER');
    expect(a.of('upgradeApp')).toEqual([['OFFER']]);
  });

  it('generateOTP asks the bridge only for a device-bound sign-in, and never hands back the PIN', () => {
    const { k, a, plugin } = layer();
    expect(plugin.generateOTP('U1', '246810', '10:00')).toBe('739104');
    expect(a.of('getOTP')).toEqual([['U1', '246810', '10:00']]);
    for (const type of ['#Password', '', undefined]) {
      k.kivandrel.user.authenticationtype = type;
      expect(plugin.generateOTP('U1', '246810', '10:00')).toBe('');
    }
    expect(a.calls).toHaveLength(1);
  });

  it('sysDateTime is the local time with padded fields', () => {
    vi.useFakeTimers({ now: new Date(2015, 8, 4, 9, 5, 3, 7) });
    try {
      expect(layer().plugin.sysDateTime()).toBe('2015-09-04 09:05:03.007');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('operations without a bridge call', () => {
  it('fill pictures, keep orientation and log, pass SMS on', () => {
    const { k, a, plugin } = layer();
    document.body.innerHTML = '<img id="pic"><img id="photo">';
    plugin.showBase64Image({ elementId: 'pic', encodedImage: 'AAAA' });
    plugin.displayNativeUrlImage({ elementId: 'photo', path: 'file:///sdcard/p.jpg' });
    plugin.displayNativeUrlImage({ elementId: 'missing', path: 'x' });
    expect(document.getElementById('pic')?.getAttribute('src')).toBe('data:image/jpg;base64,AAAA');
    expect(document.getElementById('photo')?.getAttribute('src')).toBe('file:///sdcard/p.jpg');
    plugin.setDeviceOrientation('landscape');
    plugin.appendLog('one');
    plugin.appendLog('two');
    expect([k.kivandrel.data.orientation, k.kivandrel.data.logmessages]).toEqual(['landscape', 'one ~ two ~ ']);
    plugin.smsReceive({ number: '+9715', message: 'Your code' });
    expect(k.of('smsReceive')).toEqual([['+9715', 'Your code']]);
    expect(plugin.widgetDateFormat()).toBe('yyyy-MM-dd');
    plugin.biometricAuth({ ...cb });
    expect(k.codes()).toEqual(['KIV-CNT-142']);
    expect(a.calls).toEqual([]);
  });

  it('a push message asks first while the app is open; the answer hands over the latest message', () => {
    const { k, plugin } = layer();
    plugin.notify('first', true, 'p1');
    plugin.notify('second', true, 'p2');
    expect(k.seen.map((s) => [s.args[0], s.args[1]])).toEqual([
      ['KIV-CNT-225', scope.fn_notify],
      ['KIV-CNT-225', scope.fn_notify],
    ]);
    scope.fn_notify?.('yes');
    expect(k.of('onNotification')).toEqual([]);
    scope.fn_notify?.(true);
    expect(k.of('onNotification')).toEqual([['second', 'p2']]);
    plugin.notify('closed', false, 'p3');
    expect(k.of('onNotification')).toEqual([
      ['second', 'p2'],
      ['closed', 'p3'],
    ]);
    k.kivandrel.app.onNotification = () => {
      throw new Error('app failed');
    };
    expect(() => scope.fn_notify?.(true)).not.toThrow();
  });

  it('executeCallback calls only a global function of that name; a parse failure shows its code', () => {
    const { k } = layer();
    const got: unknown[] = [];
    Object.assign(scope, { onDone: (...args: unknown[]) => got.push(args) });
    scope.executeCallback?.('onDone', [1, 'a']);
    scope.executeCallback?.('noSuchFunction', [1]);
    scope.executeCallback?.('kivandrel.plugin.init', []);
    expect(got).toEqual([[1, 'a']]);
    scope.jsonParseExceptionCallBack?.({ errorCode: 'KIV-CNT-300' });
    expect(k.codes()).toEqual(['KIV-CNT-300']);
    delete (scope as unknown as Rec).onDone;
  });
});
