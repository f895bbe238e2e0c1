import { describe, expect, it } from 'vitest';
import { formatNumber, getMaskedValue, unFormatNumber } from '../../framework/lib/numbers';
import {
  EPOCH_PATTERN,
  convertDate,
  formatDateText,
  keepsFields,
  parseDate,
  readDate,
  shownTimeReader,
} from '../../framework/lib/dates';

describe('number formatting', () => {
  const cases: Array<[unknown, string, number | undefined, string, string, string]> = [
    // value, mask, decimals, decimal separator, literal flag, shown
    ['7654321.891', 'MILLION', 2, '.', 'N', '7,654,321.89'],
    ['4.', 'MILLION', 2, '.', 'N', '4.00'],
    ['321', 'MILLION', 2, '.', 'N', '321.00'],
    [0.1 + 0.2, 'MILLION', 2, '.', 'N', '0.30'],
    ['-7654321.5', 'MILLION', 2, '.', 'N', '-7,654,321.50'],
    ['7654321.5', 'MILLION', 2, ',', 'N', '7.654.321,50'],
    ['87654321', 'LAKH', 2, '.', 'N', '8,76,54,321.00'],
    ['654321', 'LAKH', 2, '.', 'N', '6,54,321.00'],
    ['123456789012345678901.25', 'MILLION', 2, '.', 'N', '123,456,789,012,345,678,901.25'],
    // zero decimals (a currency without decimals) show no fraction in either mask
    ['4321.5', 'MILLION', 0, '.', 'N', '4,321'],
    ['4321.5', 'LAKH', 0, '.', 'N', '4,321'],
    // no count keeps the fraction as it is in either mask
    ['4321.5', 'MILLION', undefined, '.', 'N', '4,321.5'],
    ['4321.5', 'LAKH', undefined, '.', 'N', '4,321.5'],
    // an empty literal flag is not the literal form
    ['1250', 'MILLION', 2, '.', '', '1,250.00'],
    ['150000', 'LAKH', 2, '.', 'Y', '1.5L'],
    ['999999', 'LAKH', 2, '.', 'Y', '10.0L'],
    ['999', 'LAKH', 2, '.', 'Y', '999'],
    ['50000000', 'MILLION', 2, '.', 'Y', '50.0M'],
    ['999999', 'MILLION', 2, '.', 'Y', '1000.0K'],
    ['1250', 'MILLION', 2, '.', 'Y', '1.3K'],
    ['1150', 'MILLION', 2, '.', 'Y', '1.1K'],
    ['-2500000000', 'MILLION', 2, '.', 'Y', '-2.5B'],
    ['abc', 'MILLION', 2, '.', 'Y', 'abc'],
    ['', 'MILLION', 2, '.', 'N', ''],
  ];
  it.each(cases)(
    '%s (%s, %s decimals, "%s", literal "%s") shows %s',
    (value, mask, decimalPoints, decimalSep, lit, shown) => {
      expect(formatNumber({ value, mask, decimalPoints, decimalSep, displayAsLiteral: lit })).toBe(shown);
    },
  );
});

describe('number unformatting', () => {
  const cases: Array<[string, string, string | undefined, unknown]> = [
    ['7,654,321.89', '.', 'N', '7654321.89'],
    ['7.654.321,50', ',', 'N', '7654321.50'],
    // an empty flag counts as "N"
    ['7,654,321.89', '.', '', '7654321.89'],
    ['7,654,321.89', '.', undefined, '7654321.89'],
    ['1.5K', '.', 'Y', 1500],
    ['2.5b', '.', 'Y', 2500000000],
    ['3L', '.', 'Y', 300000],
    ['1.1K', '.', 'Y', 1100],
    ['0.0001C', '.', 'Y', 1000],
    ['-4.1M', '.', 'Y', -4100000],
    ['1250', '.', 'Y', '1250'],
    ['12X', '.', 'Y', '12X'],
    ['12%', '.', 'Y', '12%'],
    ['', '.', 'N', ''],
  ];
  it.each(cases)('%s ("%s", literal %s) gives %s', (value, decimalSep, lit, plain) => {
    expect(unFormatNumber({ value, decimalSep, displayAsLiteral: lit })).toStrictEqual(plain);
  });
});

describe('masks', () => {
  it.each([
    ['9999-9999', '87654321', '8765-4321'],
    ['9999-9999', '876', '876-'],
    ['XXXX-XXXX-XXXX-9999', '4111222233334444', 'XXXX-XXXX-XXXX-4444'],
    // a value longer than the mask is cut, never shown in full
    ['9999', '876543', '8765'],
    ['XX99', '123456', 'XX34'],
    ['9999', '', ''],
  ])('%s with %s shows %s', (mask, value, shown) => {
    expect(getMaskedValue(mask, value)).toBe(shown);
  });
});

describe('date engine', () => {
  it.each([
    ['21-04-2012', 'dd-MM-yyyy', 'dd/MM/yyyy', '21/04/2012'],
    ['2012-04-21', 'yyyy-MM-dd', 'dd-MMM-yyyy', '21-Apr-2012'],
    ['21-apr-2012', 'dd-MMM-yyyy', 'yyyy-MM-dd', '2012-04-21'],
    ['2012-04-21 14:05:09', 'yyyy-MM-dd HH:mm:ss', 'dd-MMM-yyyy  HH-mm-ss', '21-Apr-2012  14-05-09'],
    ['02:05 PM', 'hh:mm a', 'HH:mm', '14:05'],
    ['12:00 AM', 'hh:mm a', 'HH:mm', '00:00'],
    ['29-02-2024', 'dd-MM-yyyy', 'EEE d MMMM yy', 'Thu 29 February 24'],
    ['2012-04-21T10:00', "yyyy-MM-dd'T'HH:mm", 'dd.MM.yyyy', '21.04.2012'],
  ])('%s from %s to %s is %s', (val, from, to, out) => {
    expect(convertDate(val, from, to)).toBe(out);
  });

  it.each([
    ['31-04-2012', 'dd-MM-yyyy'],
    ['29-02-2023', 'dd-MM-yyyy'],
    ['21-04-2012 junk', 'dd-MM-yyyy'],
    ['1-4-2012', 'dd-MM-yyyy'],
    ['21-13-2012', 'dd-MM-yyyy'],
    ['24:00:00', 'HH:mm:ss'],
    ['13:00 PM', 'hh:mm a'],
    ['Fri 29-02-2024', 'EEE dd-MM-yyyy'],
    ['2012/04/21', 'yyyy-MM-dd'],
  ])('%s does not parse by %s and passes through unchanged', (val, pattern) => {
    expect(parseDate(val, pattern)).toBeNull();
    expect(convertDate(val, pattern, 'yyyy')).toBe(val);
  });

  it('leaves equal patterns and empty values alone', () => {
    expect(convertDate('not a date', 'dd-MM-yyyy', 'dd-MM-yyyy')).toBe('not a date');
    expect(convertDate('', 'dd-MM-yyyy', 'yyyy')).toBe('');
    expect(convertDate(undefined, 'dd-MM-yyyy', 'yyyy')).toBe('');
  });

  it('reads and writes the epoch pattern both ways', () => {
    const ms = new Date(2012, 3, 21, 10, 30, 0).getTime();
    expect(convertDate('21-04-2012 10:30', 'dd-MM-yyyy HH:mm', EPOCH_PATTERN)).toBe(ms);
    expect(convertDate(String(ms), EPOCH_PATTERN, 'dd-MM-yyyy HH:mm')).toBe('21-04-2012 10:30');
    expect(convertDate(ms, EPOCH_PATTERN, 'dd-MM-yyyy HH:mm')).toBe('21-04-2012 10:30');
    expect(convertDate('12ab', EPOCH_PATTERN, 'yyyy')).toBe('12ab');
  });

  it('reads a two-digit year within 80 years before and 20 after this year', () => {
    const now = new Date().getFullYear();
    const yy = (y: number): string => String(y % 100).padStart(2, '0');
    expect(parseDate(yy(now + 20), 'yy')?.getFullYear()).toBe(now + 20);
    expect(parseDate(yy(now + 21), 'yy')?.getFullYear()).toBe(now - 79);
  });

  it('keeps years below 100 and milliseconds', () => {
    const d = parseDate('0099-01-01 00:00:00.045', 'yyyy-MM-dd HH:mm:ss.SSS');
    expect(d?.getFullYear()).toBe(99);
    expect(formatDateText(d as Date, 'yyyy SSS')).toBe('0099 045');
  });

  describe('the time a stored date stands for as the user reads it', () => {
    const DATES = [
      new Date(2024, 1, 29, 0, 0, 0, 0),
      new Date(2023, 11, 31, 12, 30, 5, 45),
      new Date(1999, 0, 1, 23, 59, 59, 999),
      new Date(2030, 6, 4, 1, 2, 3, 400),
    ];
    it.each([
      // from, to, whether `to` keeps every field of `from`
      ['yyyy-MM-dd', 'dd-MMM-yyyy', true],
      ['yyyy-MM-dd', 'yyyy-MM-dd', true],
      ['dd-MM-yyyy', EPOCH_PATTERN, true],
      ['dd-MM-yy', 'yy/MM/dd', true],
      ['MMM yyyy', 'MM/yyyy', true],
      ['hh:mm a', 'HH:mm', true],
      ['yyyy-MM-dd HH:mm:ss', 'dd-MMM-yyyy  HH-mm-ss', true],
      ['yyyy-MM-dd HH:mm', 'dd/MM/yyyy hh:mm a', true],
      ['dd-MM-yyyy', 'dd-MM', false],
      ['yyyy-MM-dd', 'dd-MM-yy', false],
      ['yyyy-MM-dd HH:mm:ss', 'dd-MMM-yyyy', false],
      ['yyyy-MM-dd HH:mm', 'dd/MM/yyyy hh:mm', false],
      ['yyyy-MM-dd HH:mm:ss.SSS', 'dd.MM.yyyy HH:mm:ss', false],
      ['yyyyMMdd', 'yyyyMd', false],
      [EPOCH_PATTERN, 'dd-MM-yyyy', false],
    ])('%s read as %s: straight when nothing is lost (%s), always as the round trip reads it', (from, to, keeps) => {
      expect(keepsFields(from, to)).toBe(keeps);
      const values: unknown[] = [
        ...DATES.map((d) => (from === EPOCH_PATTERN ? String(d.getTime()) : formatDateText(d, from))),
        'soon',
        '',
        undefined,
        17,
      ];
      const read = shownTimeReader(from, to);
      for (const v of [...values, ...values]) {
        expect(read(v)).toBe(readDate(convertDate(v, from, to), to)?.getTime() ?? null);
      }
    });
  });
});
