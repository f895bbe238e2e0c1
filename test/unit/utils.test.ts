import { describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';
import { timeStamp } from '../../framework/core/utils';

describe('value tests', () => {
  const { kiv } = freshKiv();
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['undefined', true],
    [0, false],
    [false, false],
    [' ', false],
    ['null', false],
    [[], false],
    [{}, false],
  ])('isNull(%j) is %s', (v, want) => expect(kiv.isNull(v)).toBe(want));

  it.each([
    [null, 'null'],
    [undefined, 'undefined'],
    ['x', 'STRING'],
    [0, 'STRING'],
    [false, 'STRING'],
    [5, 'none'],
    [true, 'none'],
    [[], 'Array'],
    [{}, 'Object'],
  ])('getDataType(%j) is %s', (v, want) => expect(kiv.getDataType(v)).toBe(want));

  it('getDataType of an element is none; getBoolean only takes "Y"', () => {
    expect(kiv.getDataType(document.createElement('div'))).toBe('none');
    expect(['Y', 'N', 'y', true, 'Yes'].map((v) => kiv.getBoolean(v))).toEqual([true, false, false, false, false]);
  });

  it('containsKey sees members holding null; isObjectEmpty treats missing and null as empty', () => {
    expect(kiv.containsKey({ a: null }, 'a')).toBe(true);
    expect(kiv.containsKey({}, 'a')).toBe(false);
    expect([undefined, null, {}, [], { a: 1 }, [1]].map((v) => kiv.isObjectEmpty(v))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('numbers', () => {
  const { kiv } = freshKiv();
  it.each([
    ['08', 8],
    [' 12abc', 12],
    ['0x1A', 26],
    ['-0x10', -16],
    ['-', null],
    ['', null],
    [null, null],
    [3.7, 3],
    ['+7', 7],
  ])('getInt(%j) = %j', (v, want) => expect(kiv.getInt(v)).toBe(want));

  it.each([
    ['.5', 0.5],
    ['1,5', 1],
    ['12.5px', 12.5],
    ['-1e3x', -1000],
    ['Infinity', Infinity],
    ['abc', null],
    [undefined, null],
  ])('getFloat(%j) = %j', (v, want) => expect(kiv.getFloat(v)).toBe(want));
});

describe('copies', () => {
  const { kiv } = freshKiv();

  it('copyJSONObject drops functions, shares nothing and gives null for cycles', () => {
    const src = { a: { b: 1 }, f: () => 1 };
    const c = kiv.copyJSONObject(src)!;
    expect(c).toEqual({ a: { b: 1 } });
    expect(c.a).not.toBe(src.a);
    const cyc: Record<string, unknown> = {};
    cyc.self = cyc;
    expect(kiv.copyJSONObject(cyc)).toBeNull();
    expect(kiv.copyJSONObject(undefined)).toBeNull();
  });

  it('copyJSONObjectWithFilter is shallow, skips listed keys and keeps target members', () => {
    const nested = { x: 1 };
    const target = { childScreens: ['keep'] };
    const out = kiv.copyJSONObjectWithFilter({ a: nested, childScreens: ['drop'], b: 2 }, ['childScreens'], target);
    expect(out).toBe(target);
    expect(out).toEqual({ childScreens: ['keep'], a: nested, b: 2 });
    expect((out as Record<string, unknown>).a).toBe(nested);
    expect(kiv.copyJSONObjectWithFilter(undefined, [])).toEqual({});
  });

  it('copyObjByVal merges lists by position and never shares nested values', () => {
    const t = [1, 2, 3];
    expect(kiv.copyObjByVal(t, [9])).toEqual([9, 2, 3]);
    const src = { list: [{ a: 1 }], rec: { b: 2 }, s: 'x' };
    const out = kiv.copyObjByVal({} as Record<string, unknown>, src);
    expect(out).toEqual(src);
    expect(out.list).not.toBe(src.list);
    expect((out.list as unknown[])[0]).not.toBe(src.list[0]);
    // A plain non-empty target value keeps its place against a nested source value.
    expect(kiv.copyObjByVal({ k: 'text' }, { k: { deep: 1 } })).toEqual({ k: 'text' });
    // Empty-like target values are replaced by a fresh container.
    expect(kiv.copyObjByVal({ k: 0 }, { k: [1] })).toEqual({ k: [1] });
  });

  it('clearJSONObject empties in place', () => {
    const r = { a: 1, b: 2 };
    kiv.clearJSONObject(r);
    expect(r).toEqual({});
  });

  it('renameNode moves a deep copy to the end and leaves the original alone', () => {
    const node = { v: 1 };
    const parent: Record<string, unknown> = { old: node, other: 2 };
    const args = { parentNode: parent, node, oldName: 'old', newName: 'neu' };
    const copy = kiv.renameNode(args) as { v: number };
    expect(Object.keys(parent)).toEqual(['other', 'neu']);
    expect(copy).toEqual({ v: 1 });
    expect(args.node).toBe(copy);
    copy.v = 5;
    expect(node.v).toBe(1);
    const same = { parentNode: parent, node, oldName: 'x', newName: 'x' };
    expect(kiv.renameNode(same)).toBe(node);
  });
});

describe('store, sleep, time stamp and key template', () => {
  it('store keeps the last value; retrieve of an unknown key is missing', () => {
    const { kiv } = freshKiv();
    kiv.store('k', 1);
    kiv.store('k', 2);
    expect(kiv.retrieve('k')).toBe(2);
    expect(kiv.retrieve('nope')).toBeUndefined();
  });

  it('sleep runs its callback once later; without a callback nothing happens', () => {
    vi.useFakeTimers();
    const { kiv } = freshKiv();
    const cb = vi.fn();
    kiv.sleep(50, cb);
    kiv.sleep(10);
    vi.advanceTimersByTime(49);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('time stamps read "%a, %d-%m-%Y %H:%M:%S"', () => {
    expect(timeStamp(new Date(2026, 11, 20, 19, 34, 11))).toBe('Sun, 20-12-2026 19:34:11');
    expect(timeStamp(new Date(2027, 0, 4, 7, 5, 9))).toBe('Mon, 04-01-2027 07:05:09');
  });

  it('getEncryptionKey fills the first of each placeholder, literally', () => {
    const { kiv } = freshKiv();
    kiv.appId = 'VORNA';
    kiv.deviceId = 'D$&1';
    kiv.userId = 'U1';
    kiv.encryptionKey = 'k-$APPID-$DEVICEID-$USERID-$APPID';
    expect(kiv.getEncryptionKey()).toBe('k-VORNA-D$&1-U1-$APPID');
    kiv.encryptionKey = '';
    expect(kiv.getEncryptionKey()).toBe('');
  });
});

describe('paths', () => {
  const { kiv } = freshKiv();
  kiv.currAppId = 'LOGIN';
  it.each([
    ['getScrPath', 'CARDST', 'apps/CARDST/screens/'],
    ['getConfigPath', 'CARDST', 'apps/CARDST/screens/config'],
    ['getScrDefPath', 'CARDST', 'apps/CARDST/screens/scrdef'],
    ['getIfaceDefPath', 'CARDST', 'apps/CARDST/screens/ifacedef'],
    ['getDataFilesPath', 'CARDST', 'apps/CARDST/screens/datafiles'],
    ['getMockRespPath', 'CARDST', 'apps/CARDST/screens/mockresponses'],
    ['getScriptsPath', 'CARDST', 'apps/CARDST/scripts'],
    ['getScrPath', undefined, 'apps/LOGIN/screens/'],
    ['getConfigPath', undefined, 'apps/LOGIN/screens/config'],
  ] as const)('%s(%s) = %s', (op, app, want) => {
    expect((kiv[op] as (a?: string) => string).call(kiv, app)).toBe(want);
  });
  it('framework folders', () => {
    expect([kiv.getInfraPath(), kiv.getInfraStylesPath(), kiv.getStylesPath()]).toEqual([
      'kivandrel/scripts',
      'kivandrel/styles',
      'apps/styles/themes',
    ]);
  });
});
