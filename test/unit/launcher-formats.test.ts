import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launcherEnv, type LauncherEnv } from './launcher-env';

/**
 * Ciphertexts computed independently with Node's crypto
 * (createCipheriv("aes-<bits>-cbc", utf8 key, utf8 iv), PKCS#7, hex), IV "DevhostFieldIV01".
 */
const K16 = 'DevhostFieldKey1';
const K24 = 'DevhostFieldKey1-24bytes';
const K32 = 'DevhostFieldKey1-32bytes-AES-256';
const VECTORS: [key: string, plain: string, hex: string][] = [
  [K16, '0123456789abcdef', '809a8d8addcd11c5f45ef484ced54e65f32614f64a4db910cbe4f3f67afca13b'],
  [K16, '', 'ab24b74b9f392d7d82d6678dd4c9346f'],
  [K16, 'مرحبا بالعالم', 'f5963596c5214fa6ef2e2d04522f3a9a8f68f64f11b1b7c24230fef3260c6035'],
  [K24, '784-1990-1234567-1', 'efe9b02a452f9e55363b7fceff150ab8f303ec7e8a83a389b166e57b95baf176'],
  [K32, '784-1990-1234567-1', '50b1210eb0d43d85fc94948f476b87f0c21027e213f03ec3d1d4553c552fe714'],
];

let env: LauncherEnv;
beforeEach(() => {
  env = launcherEnv();
});
afterEach(() => vi.useRealTimers());

describe('field encryption', () => {
  it.each(VECTORS)('key %s, text %j', (key, plain, hex) => {
    globalThis.ENC_KEY = key;
    globalThis.ENC_IV = 'DevhostFieldIV01';
    expect(common.encryptTxt(plain)).toBe(hex);
  });

  it.each([
    ['', 'DevhostFieldIV01'],
    [K16, ''],
    ['short key', 'DevhostFieldIV01'],
    [K16, 'IV of 17 bytes!!!'],
    // 16 characters, 17 UTF-8 bytes
    ['DevhostFieldKeyé', 'DevhostFieldIV01'],
  ])('key %j and IV %j give the empty text and a log line without the field', (key, iv) => {
    globalThis.ENC_KEY = key;
    globalThis.ENC_IV = iv;
    const log = vi.spyOn(env.kiv.log, 'log');
    expect(common.encryptTxt('246810')).toBe('');
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0][1])).not.toContain('246810');
  });
});

describe('amounts', () => {
  it.each([
    [978.5, '978.50'],
    [978.567, '978.56'],
    [-48.996, '-48.99'],
    [1000000, '1,000,000.00'],
    [7000000, '7,000,000.00'],
    ['12.5', '12.50'],
    [0, '0.00'],
    ['', ''],
    [undefined, ''],
  ])('fn_formatAmount(%j) = %j', (v, want) => {
    expect(common.fn_formatAmount(v)).toBe(want);
  });

  it('follows the decimal separator both ways', () => {
    env.kiv.decimalSep = ',';
    expect(common.fn_formatAmount('1234.5')).toBe('1.234,50');
    expect(common.fn_UnformatAmount('1.234,50')).toBe('1234.50');
    env.kiv.decimalSep = '.';
    expect(common.fn_UnformatAmount('1,234.50')).toBe('1234.50');
    expect(common.fn_UnformatAmount('')).toBe('');
  });

  it.each([
    ['0', false],
    ['0.00', false],
    ['-5', false],
    ['8.2.3', false],
    ['abc', false],
    ['', false],
    ['.5', true],
    ['1,000.50', true],
    ['250', true],
  ])('Amountcheck(%j) = %s', (v, want) => {
    expect(common.Amountcheck(v)).toBe(want);
  });
});

describe('dates', () => {
  it('date() on 5 March 2024 gives "05 Mar 2024"', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 9, 30));
    expect(common.date()).toBe('05 Mar 2024');
    expect(common.fn_calcTimeFromUTC()).toBe('2024-03-05 09:30:00');
  });

  it.each([
    ['2024-03-05', 'yyyy-MM-dd', 'dd-MMM-yyyy', '05-Mar-2024'],
    ['5-3-2024', 'd-M-yyyy', 'dd/MM/yyyy', '05/03/2024'],
    ['', 'yyyy-MM-dd', 'dd-MMM-yyyy', ''],
    ['not a date', 'yyyy-MM-dd', 'dd-MMM-yyyy', 'not a date'],
    ['2024-03-05', 'yyyy-MM-dd', 'yyyy-MM-dd', '2024-03-05'],
  ])('formatDate(%j, %s, %s) = %j', (v, from, to, want) => {
    expect(common.formatDate(v, from, to)).toBe(want);
  });

  it('fn_formatScrDate reads "yyyy-MM-dd"', () => {
    expect(common.fn_formatScrDate('2024-12-31')).toBe('31-Dec-2024');
  });
});

describe('masks, reference numbers and percentages', () => {
  it.each([
    ['abcdefghi', 2, 6, 'abXXXXghi'],
    ['abcd', 2, 6, 'abXXXX'],
    ['4111111111111111', 4, 12, '4111XXXXXXXX1111'],
    ['abcdef', 4, 2, 'abcdcdef'],
    ['', 2, 6, ''],
    [undefined, 2, 6, ''],
  ])('maskNumber(%j, %i, %i) = %j', (v, a, b, want) => {
    expect(common.maskNumber(v, a, b)).toBe(want);
  });

  it('maskMobNum shows the country code, five digits and XXXX', () => {
    expect(common.maskMobNum('501234567')).toBe('+971 50 123 XXXX');
  });

  it('referenceNumber gives 16 digits', () => {
    for (let i = 0; i < 50; i++) expect(common.referenceNumber()).toMatch(/^\d{16}$/);
  });

  it('percentages are plain ratios', () => {
    expect(common.CalculateUnBilledPercentage('5000', '5000')).toBe(100);
    expect(common.CalculateUnBilledPercentage(1250, 5000)).toBe(25);
    expect(common.CalculateLimitPercentage('3750', '5000')).toBe(25);
    expect(common.CalculateWithdrawnPercentage(0, 2000)).toBe(100);
    expect(common.CalculateUnBilledPercentage(5, 0)).toBe(Infinity);
  });

  it('sharetrn hands the text to the share sheet under "SHARE"', () => {
    const cb = vi.fn();
    common.sharetrn({ textToShare: '1. Amount: DR AED 10.00', callBack: cb });
    expect(env.bridge.sent[0]).toMatchObject({
      id: 'SHARE',
      action: 'text',
      command: 'PLGN_NATVE_SHARE',
      textToShare: '1. Amount: DR AED 10.00',
    });
    env.bridge.answer({ status: true });
    expect(cb).toHaveBeenCalledOnce();
  });
});
