/// <reference types="vite/types/importMeta.d.ts" />
import { describe, expect, it } from 'vitest';
import { FRAMEWORK_GROUPS } from '../../framework/index';
import { entriesOf, install, isMemberGroup, opsFor } from '../../framework/core/assembly';
import { COMMANDS } from '../../framework/native/commands';
import { freshKiv } from './helpers';

const frameworkFiles = import.meta.glob<Record<string, unknown>>(['../../framework/**/*.ts', '!**/*.d.ts'], {
  eager: true,
});

describe('assembly of the framework object', () => {
  it('installs every group that a framework file exports', () => {
    const listed = new Set<unknown>(FRAMEWORK_GROUPS);
    const left = Object.entries(frameworkFiles).flatMap(([file, exports]) =>
      Object.entries(exports)
        .filter(([, v]) => isMemberGroup(v) && !listed.has(v))
        .map(([name]) => `${file.replace('../../', '')}: ${name}`),
    );
    expect(left).toEqual([]);
  });

  it('every listed member is in place on its target, and on the objects the page makes', () => {
    const { kiv } = freshKiv();
    const objects = [kiv, kiv.ns, kiv.log, kiv.data, kiv.server, kiv.owasp];
    const wrong: string[] = [];
    for (const g of FRAMEWORK_GROUPS) {
      const users = objects.filter((o) => o !== undefined && Object.getPrototypeOf(o) === g.target);
      for (const [name, member] of Object.entries(g.members)) {
        const t = g.target as Record<string, unknown>;
        if (t[name] !== member) wrong.push(name);
        for (const o of users) if ((o as unknown as Record<string, unknown>)[name] !== member) wrong.push(name);
      }
      // Readying a target for its members leaves nothing on it.
      if (Object.getOwnPropertySymbols(g.target).some((s) => s.description === 'members')) wrong.push('probe');
    }
    expect(wrong).toEqual([]);
  });

  it('gives the native module one operation per command of the table', () => {
    const { kiv } = freshKiv();
    const missing = Object.keys(COMMANDS).filter(
      (name) => typeof (kiv.ns as unknown as Record<string, unknown>)[name] !== 'function',
    );
    expect(missing).toEqual([]);
  });

  it('refuses a name installed twice on one target, and an operation over a method of the class body', () => {
    class Probe {
      own(): number {
        return 1;
      }
    }
    const target: Record<string, unknown> = {};
    expect(() => install([entriesOf(target, { a: 1 }), entriesOf(target, { a: 2 })])).toThrow('a is installed twice');
    expect(() => install([opsFor(Probe)({ own: () => 2 })])).toThrow('own is installed twice');
    expect(new Probe().own()).toBe(1);
  });
});
