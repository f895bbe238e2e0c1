import { describe, expect, it } from 'vitest';
import { WHITELIST_REQUEST_ID } from '../../apps/VORNA/scripts/container/plugins';
import { layer } from './layer';
import type { Rec } from './standins';

const sent = (a: ReturnType<typeof layer>['a']) =>
  a.of('storagePlugin').map((args) => JSON.parse(String(args[0])) as Rec);
const cb = { successCallback: 'onOk', failureCallback: 'onFail' };

describe('start-up step', () => {
  it.each([
    ['a:1%b:2%', { a: '1', b: '2' }],
    ['a:1%b:2', { a: '1' }],
    ['a:1%a:3%', { a: '3' }],
    ['home:https://bank.example:8443/start%', { home: 'https://bank.example:8443/start' }],
    ['nocolon%c:%', { c: '' }],
  ])('the screen map %j is written to local storage', (map, stored) => {
    const { a, plugin } = layer({ getScreenMap: map });
    plugin.initializeStorage();
    expect({ ...localStorage }).toEqual(stored);
    expect(a.calls.map((c) => c.member)).toEqual(['initLocalStorage', 'getScreenMap', 'loadFirstPage']);
  });

  it('an empty screen map writes nothing and locks rotation instead', () => {
    const { a, plugin } = layer({ getScreenMap: '' });
    plugin.initializeStorage();
    expect(localStorage.length).toBe(0);
    expect(a.calls.map((c) => c.member)).toEqual([
      'initLocalStorage',
      'getScreenMap',
      'lockRotationByDefault',
      'loadFirstPage',
    ]);
  });

  it('clearStorage starts again from an empty store; wipeOut hands the rest to the phone', () => {
    const { a, plugin } = layer({ getScreenMap: 'k:v%' });
    plugin.store('old', 1);
    plugin.clearStorage();
    expect({ ...localStorage }).toEqual({ k: 'v' });
    plugin.wipeOut({ scope: 'all' });
    expect(localStorage.length).toBe(0);
    expect(a.calls.map((c) => c.member).slice(-2)).toEqual(['loadFirstPage', 'wipeOut']);
  });
});

describe('local storage', () => {
  it('stores texts and reads them back, nothing for an absent key', () => {
    const { plugin } = layer();
    plugin.store(7, { a: 1 });
    expect(plugin.retrieve('7')).toBe('[object Object]');
    expect(plugin.retrieve('absent')).toBeUndefined();
  });

  it.each([
    ['Y', true],
    ['y', false],
    ['YES', false],
    [null, false],
  ])('upgradeRequired with %j is %s', (value, required) => {
    if (value !== null) localStorage.setItem('UPDATEREQUEST', value);
    expect(layer().plugin.upgradeRequired()).toBe(required);
  });
});

describe('statements for the native storage service', () => {
  const hostile = "7' OR '1'='1";

  it('carry values only in queryParams, never in the statement', () => {
    const { a, plugin } = layer();
    plugin.getNotification({ ...cb });
    plugin.deleteNotification({ ...cb, notificationID: hostile });
    plugin.updateNotification({ ...cb, notificationID: hostile, readFlag: 'Y' });
    const reqs = sent(a);
    expect(reqs.map((r) => [r.id, r.databaseName, r.executeQuery, r.queryParams])).toEqual([
      [1, 'APPSDB', 'SELECT * FROM tb_notifications;', []],
      [hostile, 'APPSDB', 'DELETE FROM tb_notifications WHERE id = ?;', [hostile]],
      [hostile, 'notificationDB', 'UPDATE tb_notifications SET readFlag = ? WHERE id = ?;', ['Y', hostile]],
    ]);
    expect(reqs.every((r) => r.successCallback === 'onOk')).toBe(true);
  });

  it('white-list changes: one fixed id, the address bound to the statement', () => {
    const { a, plugin } = layer();
    const url = "https://x.example/?q=' OR 1=1 --";
    plugin.updateWhiteList({ ...cb, action: 'insert', URL: url });
    plugin.updateWhiteList({ ...cb, action: 'delete', URL: url });
    plugin.updateWhiteList({ ...cb, action: 'refresh', URL: url });
    const base = { ...cb, id: WHITELIST_REQUEST_ID, updateWhitelist: 'Y', databaseName: 'APPSDB' };
    expect(sent(a)).toEqual([
      { ...base, executeQuery: 'INSERT INTO TB_URL_WHITELIST (URL) VALUES (?);', queryParams: [url] },
      { ...base, executeQuery: 'DELETE FROM TB_URL_WHITELIST WHERE URL = ?;', queryParams: [url] },
      base,
    ]);
  });

  it('a request without a success name is refused and nothing is sent', () => {
    const { k, a, plugin } = layer();
    plugin.executeSql({ executeQuery: 'SELECT 1;', successCallback: '  ' });
    plugin.getNotification({});
    plugin.offlineData(undefined);
    expect(k.codes()).toEqual(['KIV-CNT-166', 'KIV-CNT-166']);
    expect(sent(a)).toHaveLength(1); // offlineData names its own handlers
  });
});

describe('the offline module’s statements', () => {
  it('go to APPSDB with their values apart and their own result handlers', () => {
    const { a, plugin } = layer();
    plugin.offlineData('SELECT * FROM cards WHERE holder = ?;', ['O"Brien']);
    expect(sent(a)).toEqual([
      {
        id: 'offlineID',
        successCallback: 'kivandrel.plugin.offlineSuccess',
        failureCallback: 'kivandrel.plugin.offlineFailure',
        databaseName: 'APPSDB',
        executeQuery: 'SELECT * FROM cards WHERE holder = ?;',
        queryParams: ['O"Brien'],
      },
    ]);
  });

  it('hand their outcome over: S, F, or the result as JSON text that parses back equal', () => {
    const { k, plugin } = layer();
    const rows = [{ holder: 'O"Brien', note: 'back\\slash "quoted"' }, { holder: 'Lee' }];
    plugin.offlineSuccess({ sqlResult: 'success' });
    plugin.offlineSuccess({ sqlResult: rows });
    plugin.offlineSuccess({ sqlResult: 'say "hi"' });
    plugin.offlineFailure({ error: 'x' });
    const outcomes = k.of('executeSqlCallBack').map((args) => args[0]);
    expect(outcomes[0]).toBe('S');
    expect(JSON.parse(String(outcomes[1]))).toEqual(rows);
    expect(JSON.parse(String(outcomes[2]))).toBe('say "hi"');
    expect(outcomes[3]).toBe('F');
  });
});

describe('settings', () => {
  it('are read through the bridge from the packaged file and handed on', () => {
    const { k, a, plugin } = layer();
    plugin.getSettings();
    plugin.loadSettings();
    expect(a.of('getAllSettingsValue')).toEqual([['{"THEME":"BLACKGOLD"}'], ['{"THEME":"BLACKGOLD"}']]);
    expect(k.of('loadUserSettingsCB')).toEqual([[{ THEME: 'BLACKGOLD', language: 'en' }]]);
    expect(k.seen.filter((s) => /Response$/.test(s.member)).map((s) => [s.member, ...s.args])).toEqual([
      ['storeResponse', { THEME: 'BLACKGOLD', language: 'en' }],
      ['loadResponse'],
    ]);
  });

  it('a settings text that is not JSON fails and hands nothing on', () => {
    const { k, plugin } = layer({ getAllSettingsValue: 'not json' });
    expect(() => plugin.getSettings()).toThrow(SyntaxError);
    expect(k.of('loadUserSettingsCB')).toEqual([]);
  });

  it('are written, read by key, and name the theme’s pictures', () => {
    const { a, plugin } = layer();
    plugin.saveSettings();
    plugin.setSettings({ language: 'ar' });
    plugin.setSetting('THEME', 'ROSEGOLD');
    expect(plugin.getPreference('language')).toBe('value-of-language');
    expect(plugin.getCurrentTheme()).toBe('BLACKGOLD');
    expect(plugin.image('card.png')).toBe('styles/BLACKGOLD/img/card.png');
    expect(a.calls.slice(0, 3).map((c) => [c.member, ...c.args])).toEqual([
      ['setSettingsValue', '{"THEME":"ROSEGOLD"}'],
      ['setSettingsValue', '{"language":"ar"}'],
      ['setSetting', 'THEME', 'ROSEGOLD'],
    ]);
  });
});
