import { beforeEach, describe, expect, it, vi } from 'vitest';
import { launcherEnv, type LauncherEnv } from './launcher-env';
import type { NativeAnswer } from '../../framework/core/types';

const KEY = 'deviceCredMpin';
const full = {
  deviceCred: {
    UserNameReg: 'Layla Haddad',
    UserLanguage: 'ar',
    username: 'CUST-1001',
    password: 'dhv1.bm9uY2U.cHJvdGVjdGVk',
    bioEnabled: false,
    BioEnabled: 'Y',
    userEnabled: true,
    name: 'Layla',
  },
};

let env: LauncherEnv;
const sent = () => env.bridge.sent;
/** The value a write sent, parsed. */
const written = () =>
  JSON.parse(
    String(
      sent()
        .filter((r) => r.command === 'PLGN_SET_PREF')
        .at(-1)?.value,
    ),
  );

beforeEach(() => {
  env = launcherEnv();
  env.kiv.deviceType = 'ANDROID';
});

describe('reading the record', () => {
  it('two reads started together each answer their own caller', () => {
    const a = vi.fn();
    const b = vi.fn();
    common.fn_getUserNameCredential(KEY, a);
    common.fn_getUserNameCredential(KEY, b);
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ id: 'LOGIN_DATA', command: 'PLGN_GET_PREF', key: KEY });
    env.bridge.answer({ status: true, value: 'first' });
    expect(a).toHaveBeenCalledWith(expect.objectContaining({ value: 'first' }));
    expect(sent()).toHaveLength(2);
    env.bridge.answer({ status: true, value: 'second' });
    expect(a).toHaveBeenCalledOnce();
    expect(b).toHaveBeenCalledWith(expect.objectContaining({ value: 'second' }));
  });

  it('a caller whose callback throws does not hold up the next request', () => {
    const next = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    common.fn_getUserNameCredential(KEY, () => {
      throw new Error('screen fault');
    });
    common.fn_getUserNameCredential(KEY, next);
    env.bridge.answer({ status: true, value: 'nd' });
    env.bridge.answer({ status: true, value: 'nd' });
    expect(next).toHaveBeenCalledOnce();
  });

  it.each([
    ['a stored record', { status: true, value: JSON.stringify(full) }, full],
    ['nothing stored', { status: true, value: 'nd' }, undefined],
    ['an empty value', { status: true, value: '' }, undefined],
    ['text that does not parse', { status: true, value: '{"deviceCred":' }, undefined],
    ['JSON without deviceCred', { status: true, value: '[1,2]' }, undefined],
  ])('the default reader holds %s', (_n, answer, want) => {
    globalThis.UserNameReg = { deviceCred: { UserNameReg: 'Earlier' } };
    common.fn_getUserNameCredential(KEY);
    env.bridge.answer(answer);
    expect(UserNameReg).toEqual(want);
  });

  it('a failed read keeps the held record', () => {
    globalThis.UserNameReg = full;
    common.fn_getUserNameCredential(KEY);
    env.bridge.answer({ status: false, errorCode: 'X' });
    expect(UserNameReg).toBe(full);
  });
});

describe('writing the record', () => {
  it('reads first and keeps every field the writer does not change', () => {
    const done = vi.fn();
    common.fn_setUserNameCredential({ fields: { UserLanguage: 'en' }, callBack: done });
    expect(sent()[0].command).toBe('PLGN_GET_PREF');
    env.bridge.answer({ status: true, value: JSON.stringify(full) });
    expect(sent()[1]).toMatchObject({ id: 'LOGIN_DATA', command: 'PLGN_SET_PREF', key: KEY });
    expect(written()).toEqual({ deviceCred: { ...full.deviceCred, UserLanguage: 'en' } });
    env.bridge.answer({ status: true });
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ status: true }));
    expect(UserNameReg).toEqual(full);
  });

  it('a failed read carries the held record over', () => {
    globalThis.UserNameReg = full;
    common.fn_setUserNameCredential({ fields: { BioEnabled: 'N' } });
    env.bridge.answer({ status: false });
    expect(written().deviceCred).toEqual({ ...full.deviceCred, BioEnabled: 'N' });
  });

  it('a new MPIN is stored only as the protected text the native side returned', () => {
    common.fn_setUserNameCredential({
      fields: { username: 'CUST-1001', bioEnabled: false, userEnabled: true, BioEnabled: 'N' },
      newMpin: '246810',
    });
    expect(sent()[0]).toMatchObject({ command: 'PLGN_ENCRPT_DATA', data: '246810' });
    env.bridge.answer({ status: true, data: 'dhv1.AAAA.BBBB' });
    env.bridge.answer({ status: true, value: JSON.stringify({ deviceCred: { UserNameReg: 'Layla Haddad' } }) });
    expect(written().deviceCred).toEqual({
      UserNameReg: 'Layla Haddad',
      username: 'CUST-1001',
      bioEnabled: false,
      userEnabled: true,
      BioEnabled: 'N',
      password: 'dhv1.AAAA.BBBB',
    });
    const stored = String(sent().at(-1)?.value);
    expect(stored).not.toContain('246810');
  });

  it.each([
    ['a refusal', { status: false, errorCode: 'DEVHOST-BAD-REQUEST', data: '246810' }],
    ['the plain text back', { status: true, data: '246810' }],
    ['no text', { status: true }],
  ])('without a protected text (%s) nothing is written and the caller hears of it', (_n, answer) => {
    const done = vi.fn();
    const next = vi.fn();
    common.fn_setUserNameCredential({ fields: {}, newMpin: '246810', callBack: done });
    common.fn_getUserNameCredential(KEY, next);
    env.bridge.answer(answer as Partial<NativeAnswer>);
    expect(sent().some((r) => r.command === 'PLGN_SET_PREF')).toBe(false);
    expect(done).toHaveBeenCalledOnce();
    expect(done.mock.calls[0][0]).toEqual({
      id: expect.any(String),
      status: false,
      errorCode: (answer as Partial<NativeAnswer>).errorCode,
    });
    expect(sent().at(-1)?.command).toBe('PLGN_GET_PREF');
  });

  it('a fresh record holds only the given fields and reads nothing', () => {
    common.fn_setUserNameCredential({ fields: { UserNameReg: 'Omar Saleh' }, fresh: true });
    expect(sent()).toHaveLength(1);
    expect(written()).toEqual({ deviceCred: { UserNameReg: 'Omar Saleh' } });
  });

  it('a password among the fields is ignored', () => {
    common.fn_setUserNameCredential({ fields: { password: '246810' } as never, fresh: true });
    expect(written()).toEqual({ deviceCred: {} });
  });
});

it('on a browser build nothing is sent and no callback runs', () => {
  env.kiv.deviceType = 'WEB';
  const cb = vi.fn();
  common.fn_getUserNameCredential(KEY, cb);
  common.fn_getUserNameCredential(KEY);
  common.fn_setUserNameCredential({ fields: { UserLanguage: 'ar' }, callBack: cb });
  expect(sent()).toHaveLength(0);
  expect(cb).not.toHaveBeenCalled();
  expect(UserNameReg).toBeUndefined();
});
