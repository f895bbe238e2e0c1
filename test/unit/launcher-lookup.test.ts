import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launcherEnv, type LauncherEnv } from './launcher-env';
import type { LookupRow } from '../../apps/VORNA/scripts/lib/types';

const row = (module: string, keyValue: string, value1: string, sequenceNo: string | number, more = {}): LookupRow => ({
  module,
  keyValue,
  value1,
  value2: '',
  value3: '',
  sequenceNo,
  ...more,
});

/** A reply as the middleware gives it: modules interleaved, lists out of sequence. */
const reply = (): LookupRow[] => [
  row('ENCK', 'K', 'DevhostFieldKey1', 1),
  row('CURRENCY', 'USD', 'US Dollar', 3),
  row('ENCIV', 'IV', 'DevhostFieldIV01', 1),
  row('BANKCODE', 'NBK', 'Northern Bank', '10'),
  row('CURRENCY', 'AED', 'UAE Dirham', 1),
  row('BANKCODE', 'CTB', 'City Trust Bank', '9'),
  row('CURRENCY', 'EUR', 'Euro', 2),
  row('BANKCODE', 'GCB', 'Gulf Commerce Bank', '2'),
  row('STATIC_EPP', 'E', '500', 1),
  row('STATIC_FEE', 'F', '50.00', 1),
  row('CUSTOMER_NO', 'C', '8005550100', 2),
  row('CUSTOMER_NO', 'C', '8005550199', 1),
  row('FORCE_UPDATE', 'U', 'N', 1),
];

let env: LauncherEnv;
beforeEach(() => {
  document.body.innerHTML = '<select id="SERREQ__RequestCash__currency"></select>';
  env = launcherEnv();
  env.kiv.lits.VORNA = { LIT_PLEASE_SELECT: 'Please select' };
});
afterEach(() => vi.useRealTimers());

describe('the lookup table', () => {
  it('before the first fetch: no table, reads answer "obj not found", fills refuse, globals at their start', () => {
    expect(LOOKUPDATA).toBeUndefined();
    expect(common.fetchLookupDts('CURRENCY')).toBe('obj not found');
    expect(common.fetchLookupDropdownDts('CURRENCY', 'SERREQ__RequestCash__currency')).toBe(false);
    expect([ENC_KEY, ENC_IV, MINVALUE_EPP, FLAT_FEE, CUSTOMER_CARE_NO, FORCEUPDATE]).toEqual(['', '', '', '', '', 'Y']);
  });

  it('groups rows by module in reply order and takes the derived globals from each first row', () => {
    common.lookupData(reply());
    expect(Object.keys(LOOKUPDATA!)).toEqual([
      'ENCK',
      'CURRENCY',
      'ENCIV',
      'BANKCODE',
      'STATIC_EPP',
      'STATIC_FEE',
      'CUSTOMER_NO',
      'FORCE_UPDATE',
    ]);
    expect(LOOKUPDATA!.CURRENCY.map((r) => r.keyValue)).toEqual(['USD', 'AED', 'EUR']);
    expect([ENC_KEY, ENC_IV, MINVALUE_EPP, FLAT_FEE, CUSTOMER_CARE_NO, FORCEUPDATE]).toEqual([
      'DevhostFieldKey1',
      'DevhostFieldIV01',
      '500',
      '50.00',
      '8005550100',
      'N',
    ]);
  });

  it('a reply lacking a module leaves its global as it was; a module name cannot reach the prototype', () => {
    common.lookupData(reply());
    common.lookupData([row('ENCK', 'K', 'OtherFieldKey001', 1), row('__proto__', 'x', 'polluted', 1)]);
    expect(ENC_KEY).toBe('OtherFieldKey001');
    expect(ENC_IV).toBe('DevhostFieldIV01');
    expect(Object.getPrototypeOf(LOOKUPDATA)).toBe(Object.prototype);
    expect(LOOKUPDATA!['__proto__']).toHaveLength(1);
    expect(({} as Record<string, unknown>).value1).toBeUndefined();
  });

  it('reading a module sorts its stored list in place; whole-number texts sort as numbers', () => {
    common.lookupData(reply());
    const banks = common.fetchLookupDts('BANKCODE');
    expect(banks).toBe(LOOKUPDATA!.BANKCODE);
    expect((banks as LookupRow[]).map((r) => r.sequenceNo)).toEqual(['2', '9', '10']);
    expect(common.fetchLookupDts('EIDEXPIRY')).toBe('obj not found');
  });

  it.each([
    [
      [3, 1, 2],
      [1, 2, 3],
    ],
    [
      ['10', '9', '2'],
      ['2', '9', '10'],
    ],
    [
      ['10', 9, '2'],
      ['2', 9, '10'],
    ],
    [
      ['b', 'a', 'c'],
      ['a', 'b', 'c'],
    ],
    [
      ['1.5', '1.25'],
      ['1.25', '1.5'],
    ],
  ])('sortByKeyAsc %j gives %j', (given, want) => {
    const list = given.map((v) => ({ v }));
    expect(sortByKeyAsc(list, 'v')).toBe(list);
    expect(list.map((r) => r.v)).toEqual(want);
  });

  it('fills a dropdown with "Please select" first and the module sorted; the New variant starts with ""', () => {
    const fill = vi.spyOn(env.kiv, 'populateDropdown').mockImplementation(() => {});
    common.lookupData(reply());
    expect(common.fetchLookupDropdownDts('CURRENCY', 'SERREQ__RequestCash__currency')).toBe(true);
    expect(fill.mock.calls[0][1]).toEqual([
      { val: 'Please select', desc: 'Please select' },
      { val: 'AED', desc: 'UAE Dirham' },
      { val: 'EUR', desc: 'Euro' },
      { val: 'USD', desc: 'US Dollar' },
    ]);
    expect(LOOKUPDATA!.CURRENCY.map((r) => r.sequenceNo)).toEqual([1, 2, 3]);
    expect(common.fetchLookupDropdownDtsNew('CURRENCY', 'SERREQ__RequestCash__currency')).toBe(true);
    expect(fill.mock.calls[1][1][0]).toEqual({ val: '', desc: 'Please select' });
  });

  it('a fill for an absent module, an empty id or a missing element answers false and changes nothing', () => {
    const fill = vi.spyOn(env.kiv, 'populateDropdown');
    common.lookupData(reply());
    expect(common.fetchLookupDropdownDts('NOPE', 'SERREQ__RequestCash__currency')).toBe(false);
    expect(common.fetchLookupDropdownDtsNew('CURRENCY', '')).toBe(false);
    expect(common.fetchLookupDropdownDts('CURRENCY', 'no-such-element')).toBe(false);
    expect(fill).not.toHaveBeenCalled();
    expect(LOOKUPDATA!.CURRENCY.map((r) => r.keyValue)).toEqual(['USD', 'AED', 'EUR']);
  });

  it('fills the framework dropdown of a real select', () => {
    common.lookupData(reply());
    common.fetchLookupDropdownDtsNew('BANKCODE', 'SERREQ__RequestCash__currency');
    const opts = [...document.querySelectorAll('option')].map((o) => [o.value, o.textContent]);
    expect(opts).toEqual([
      ['', 'Please select'],
      ['GCB', 'Gulf Commerce Bank'],
      ['CTB', 'City Trust Bank'],
      ['NBK', 'Northern Bank'],
    ]);
  });
});

describe('map script', () => {
  it('goes into the page once, from the package address, with the key encoded and a no-op initMap', () => {
    env.kiv.mapsServiceUrl = 'https://maps.example.test';
    // The page would fetch the script; here it is only kept.
    const added = vi.spyOn(document.body, 'appendChild').mockImplementation((n) => n);
    common.GoogleKey('');
    expect(added).not.toHaveBeenCalled();
    common.GoogleKey('k&ey=1 2');
    common.GoogleKey('other');
    expect(added).toHaveBeenCalledOnce();
    const script = added.mock.calls[0][0] as HTMLScriptElement;
    expect(script.tagName).toBe('SCRIPT');
    const url = new URL(script.getAttribute('src')!);
    expect(url.origin + url.pathname).toBe('https://maps.example.test/maps/api/js');
    expect(url.searchParams.get('key')).toBe('k&ey=1 2');
    expect(url.searchParams.get('callback')).toBe('initMap');
    expect(typeof initMap).toBe('function');
  });
});

describe('identity expiry', () => {
  const at = (y: number, m: number, d: number, h = 12) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(y, m - 1, d, h));
  };
  const windowRow = (on: string, from: string, to: string) =>
    common.lookupData([row('EIDEXPIRY', on, from, 1, { value2: to })]);

  it.each([
    ['10/03/2024', true],
    ['05/03/2024', false],
    ['04/03/2024', false],
    ['31/02/2024', false],
    ['not a date', false],
    ['', false],
  ])('on 5 March 2024 without a window, %j answers %s', (text, want) => {
    at(2024, 3, 5);
    expect(common.expiry(text)).toBe(want);
  });

  it('an expired document inside the switched-on window counts as valid until its last day', () => {
    windowRow('Y', '01/01/2024', '31/03/2024');
    at(2024, 3, 31, 23);
    expect(common.expiry('15/02/2024')).toBe(true);
    expect(common.expiry('15/12/2023')).toBe(false);
    at(2024, 4, 1, 0);
    expect(common.expiry('15/02/2024')).toBe(false);
    windowRow('N', '01/01/2024', '31/12/2024');
    at(2024, 3, 5);
    expect(common.expiry('15/02/2024')).toBe(false);
  });
});
