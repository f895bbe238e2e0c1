import { beforeEach, describe, expect, it, vi } from 'vitest';
import { launcherEnv, type LauncherEnv } from './launcher-env';

let env: LauncherEnv;
beforeEach(() => {
  document.body.innerHTML = '<input id="amt" type="text"><input id="other" type="text">';
  env = launcherEnv();
});

const amt = () => document.getElementById('amt') as HTMLInputElement;

describe('amount typing filter', () => {
  beforeEach(() => {
    amt().addEventListener('input', (ev) => onlyNumberAndADot(ev));
  });
  /** One keystroke as the web view reports it: the field's new value and the typed data. */
  const key = (reported: string, data: string | null): string => {
    const el = amt();
    el.value = reported;
    el.dispatchEvent(new InputEvent('input', { data }));
    return el.value;
  };

  it('accepts 1, 12, 12., 12.5, 12.55 and refuses a third decimal', () => {
    for (const [v, d] of [
      ['1', '1'],
      ['12', '2'],
      ['12.', '.'],
      ['12.5', '5'],
      ['12.55', '5'],
    ]) {
      expect(key(v, d)).toBe(v);
    }
    expect(key('12.555', '5')).toBe('12.55');
    expect(curValue).toBe('12.55');
  });

  it.each([
    ['a thirteenth character', '123456789012', '1234567890123', '3'],
    ['a sign', '12', '-12', '-'],
    ['an exponent', '12', '1e2', 'e'],
    ['a group separator', '1000', '1,000', ','],
    ['a second point', '1.5', '1.5.', '.'],
  ])('refuses %s', (_n, before, after, data) => {
    key(before, data);
    expect(key(after, data)).toBe(before);
  });

  it('a value reported empty although a key was typed gives the last accepted text back', () => {
    key('12', '2');
    expect(key('', 'e')).toBe('12');
  });

  it('keeps a typed point that the web view reports as an empty number', () => {
    key('12', '2');
    const el = amt();
    el.value = '';
    el.dispatchEvent(new InputEvent('input', { data: '.' }));
    // The field is left as the user sees it; a refusal later still has a number to put back.
    expect(curValue).toBe('12');
    expect(key('12.5', '5')).toBe('12.5');
    key('12.5', '5');
    expect(key('', '.')).toBe('12.5');
  });

  it('a deletion down to nothing is accepted', () => {
    key('1', '1');
    expect(key('', null)).toBe('');
    expect(curValue).toBe('');
  });
});

describe('amount field', () => {
  it('set-up makes the input numeric and empties the last accepted text', () => {
    globalThis.curValue = '99';
    fieldvalidation.fnFormatAmountField('amt', () => {});
    expect(amt().type).toBe('number');
    expect(curValue).toBe('');
    fieldvalidation.fnFormatAmountField('no-such-field', () => {});
  });

  it('set up twice, the field still filters and formats once per event', () => {
    const cb = vi.fn();
    fieldvalidation.fnFormatAmountField('amt', cb);
    fieldvalidation.fnFormatAmountField('amt', cb);
    const el = amt();
    el.value = '0';
    el.dispatchEvent(new Event('blur'));
    expect(env.msgs).toEqual(['VORNA_ERR_NUM']);
    expect(env.shown[0].callBack).toBe(cb);
  });

  it('the last accepted text follows the field that takes the focus', () => {
    const other = document.getElementById('other') as HTMLInputElement;
    fieldvalidation.fnFormatAmountField('other', () => {});
    fieldvalidation.fnFormatAmountField('amt', () => {});
    other.value = '55';
    other.dispatchEvent(new InputEvent('input', { data: '5' }));
    const el = amt();
    el.setAttribute('type', 'string');
    el.value = '1,000.00';
    el.dispatchEvent(new Event('focus'));
    expect(curValue).toBe('1000');
  });
});

describe('checks of another product', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="FATCA__section2__fatcacompany_row"></div><span id="FATCA__section2__fatcacompany_errmsg_txtcnt"></span>';
  });
  it('fnValidFatcaTIN marks an empty number and clears the mark for a given one', () => {
    const row = document.getElementById('FATCA__section2__fatcacompany_row')!;
    expect(fieldvalidation.fnValidFatcaTIN('')).toBe(false);
    expect(row.classList.contains('error')).toBe(true);
    expect(fieldvalidation.fnValidFatcaTIN('123-45-6789')).toBe(true);
    expect(row.classList.contains('error')).toBe(false);
    expect(fieldvalidation.fnValidCRSreasondesc('', 0)).toBe(false);
    expect(fieldvalidation.fnValidCRSreasondesc('moved abroad', 0)).toBe(true);
  });
});

describe('general validators', () => {
  it.each([
    ['validateNumber', ['12.5'], true],
    ['validateNumber', ['12a'], false],
    ['validateNumber', [''], true],
    ['validateLength', ['abcd', 3, '>'], false],
    ['validateLength', ['abc', 3, '>'], true],
    ['validateLength', ['abc', 3, '='], false],
    ['validateLength', ['abc', 4, '!='], false],
    ['validateLength', ['abc', 2, 'BETWEEN', 5], true],
    ['validateLength', ['abcdef', 2, 'BETWEEN', 5], false],
    ['validateLength', ['abc', '', '<'], true],
    ['validateNumberLength', ['', 1, 6], false],
    ['validateNumberLength', ['1234', 4, 6], true],
    ['validateNumberLength', ['1234567', 4, 6], false],
    ['validateEmail', ['layla.h+card@bank-mail.ae'], true],
    ['validateEmail', ['ab@bank.ae'], false],
    ['validateEmail', ['layla@bank'], false],
    ['validateEmail', [''], true],
    ['validateString', ['Layla Haddad'], true],
    ['validateString', ['ليلى حداد'], true],
    ['validateString', ['Layla 2'], false],
    ['validateAN1', ['AB12-34 5'], true],
    ['validateAN1', ['AB12'], false],
    ['validateNumberSymbol', ['784-1990 12'], true],
    ['validateNumberSymbol', ['784/1990'], false],
    ['validateStringWithSpace', ['Al Ain'], true],
    ['validateStringWithSpace', ['Al_Ain'], false],
  ] as const)('%s(%j) = %s', (name, args, want) => {
    const fn = validation[name] as (...a: unknown[]) => boolean;
    expect(fn(...args)).toBe(want);
  });
});

describe('demonstration launches', () => {
  it.each([
    ['Easy_payment', 'EasyPa'],
    ['OTP', 'OTP'],
    ['Block_card', 'SERREQ'],
    ['Service_request', 'SERREQ'],
  ] as const)('%s opens the first page of %s', (op, appId) => {
    const launch = vi.spyOn(env.kiv, 'launchApp').mockImplementation(() => {});
    demo[op]();
    expect(launch).toHaveBeenCalledWith({ appId, scr: '', div: '', userObj: {}, animation: '' });
  });
});
