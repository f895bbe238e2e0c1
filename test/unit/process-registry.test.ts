import { describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';
import { Kiv } from '../../framework/core/kiv';
import type { ProcessRecord, ThreadRecord } from '../../framework/core/types';

/** A job that reports synchronously with the given status. */
const job = (id: string, status: boolean, log: string[]): ThreadRecord => ({
  id,
  runner(this: unknown, t: ThreadRecord) {
    (globalThis as unknown as { kiv: Kiv }).kiv.procThreadCompleted({
      ...t,
      status,
      proc: t.proc,
      callBack: () => log.push(id),
    });
  },
});

describe('process join', () => {
  it('a process without jobs calls back at once with zero counts', () => {
    const { kiv } = freshKiv();
    const cb = vi.fn();
    const proc: ProcessRecord = { threads: [], callBack: cb };
    kiv.startProc(proc);
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ successCount: 0, failureCount: 0, noOfThreads: 0 }));
  });

  it('job callbacks run before the process callback, which sees the counts', () => {
    const { kiv } = freshKiv();
    const log: string[] = [];
    let seen: ProcessRecord | undefined;
    const proc: ProcessRecord = {
      threads: [job('a', true, log), job('b', false, log)],
      callBack(p: ProcessRecord) {
        log.push('proc');
        seen = p;
      },
    };
    kiv.startProc(proc);
    expect(log).toEqual(['a', 'b', 'proc']);
    expect(seen).toMatchObject({ successCount: 1, failureCount: 1 });
  });

  it('a second report of one job counts but does not fire the process callback again', () => {
    const { kiv } = freshKiv();
    const cb = vi.fn();
    const t: ThreadRecord = { id: 'x', runner: () => undefined };
    const proc: ProcessRecord = { threads: [t], callBack: cb };
    kiv.startProc(proc);
    kiv.procThreadCompleted({ ...t, status: true });
    kiv.procThreadCompleted({ ...t, status: true });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(proc.successCount).toBe(2);
  });

  it('a throwing job callback is logged, counted as failed, and the process still completes', () => {
    const { kiv } = freshKiv();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cb = vi.fn();
    const t: ThreadRecord = { id: 'x', runner: () => undefined };
    const proc: ProcessRecord = { threads: [t], callBack: cb };
    kiv.startProc(proc);
    kiv.procThreadCompleted({
      ...t,
      status: true,
      callBack() {
        throw new Error('boom');
      },
    });
    expect(err.mock.calls[0][0]).toMatch(/^Error :boom\n/);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(proc.failureCount).toBe(1);
  });

  it('a job failing on the server error page shows the session message with the app hook as callback', () => {
    const { kiv } = freshKiv();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown: unknown[] = [];
    (kiv as unknown as { dispMsg: (p: unknown) => void }).dispMsg = (p) => shown.push(p);
    const timeout = () => undefined;
    kiv.app.sessionTimeoutCallBack = timeout;
    kiv.procThreadCompleted({
      content: '<html>Oops!!! Something went wrong here...</html>',
      callBack() {
        throw new Error('not JSON');
      },
    });
    expect(shown).toEqual([{ code: 'KIV-CSRF-EX', callBack: timeout }]);
  });

  it('getProcId counts up per object', () => {
    const { kiv } = freshKiv();
    expect([kiv.getProcId(), kiv.getProcId()]).toEqual(['PROC_1', 'PROC_2']);
    expect(new Kiv().getProcId()).toBe('PROC_1');
  });

  it('getFile reads synchronously, reports, and gives null for a missing file', () => {
    const { kiv } = freshKiv();
    const files: Record<string, string> = { 'a.json': '{"x":1}' };
    const old = Kiv.fileReader;
    Kiv.fileReader = {
      readSync: (p) => files[p] ?? null,
      readAsync: (p, done) => setTimeout(() => done(files[p] ?? null), 0),
    };
    try {
      expect(kiv.getFile('a.json')).toBe('{"x":1}');
      expect(kiv.getFile('missing.json')).toBeNull();
      const cb = vi.fn();
      kiv.getFile({ path: 'missing.json', callBack: cb });
      expect(cb).toHaveBeenCalledWith(expect.objectContaining({ status: false, content: null }));
    } finally {
      Kiv.fileReader = old;
    }
  });
});

describe('pending native calls', () => {
  it('a request without id registers under the next PROC_ id and its answer releases it', () => {
    const { kiv, bridge } = freshKiv();
    kiv.getProcId();
    const cb = vi.fn();
    kiv.ns.getIP({ callBack: cb });
    expect(bridge.sent[0].id).toBe('PROC_2');
    bridge.answer({ status: true, ip: '10.0.0.1' });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toMatchObject({ id: 'PROC_2', ip: '10.0.0.1' });
    expect(Kiv.kivNativeServiceDet.PROC_2).toBeUndefined();
  });

  it('keepAlive answers keep the entry; the first plain answer ends it', () => {
    const { kiv, bridge } = freshKiv();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cb = vi.fn();
    kiv.ns.startKeyboardListener({ id: 'KEYBOARDLISTENER', callBack: cb });
    bridge.answer({ status: true, keepAlive: true, event: 'show' });
    bridge.answer({ status: true, keepAlive: true, event: 'hide' });
    expect(Kiv.kivNativeServiceDet.KEYBOARDLISTENER).toBeDefined();
    bridge.answer({ status: true, event: 'show' });
    expect(Kiv.kivNativeServiceDet.KEYBOARDLISTENER).toBeUndefined();
    bridge.answer({ status: true, event: 'late' });
    expect(cb.mock.calls.map((c) => c[0].event)).toEqual(['show', 'hide', 'show']);
    expect(warn).toHaveBeenCalledWith('Native answer for KEYBOARDLISTENER has no pending call');
  });

  it('a stop under the listener id takes over its registration', () => {
    const { kiv, bridge } = freshKiv();
    const start = vi.fn();
    kiv.ns.startKeyboardListener({ id: 'KEYBOARDLISTENER', callBack: start });
    kiv.ns.stopKeyboardListener({ id: 'KEYBOARDLISTENER' });
    bridge.answer({ status: true, keepAlive: true, event: 'show' }, 'PLGN_KEYBD_LISTR_STRT');
    expect(start).not.toHaveBeenCalled();
  });

  it('answers given as JSON text and as records behave alike; an answer without id changes nothing', () => {
    const { kiv } = freshKiv();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cb = vi.fn();
    kiv.ns.getIP({ id: 'A', callBack: cb });
    kiv.ns.getIP({ id: 'B', callBack: cb });
    Kiv.nativeServiceCB(JSON.stringify({ id: 'A', status: true }));
    Kiv.nativeServiceCB({ id: 'B', status: true });
    Kiv.nativeServiceCB({ status: true });
    Kiv.nativeServiceCB('');
    expect(cb).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenCalledOnce();
  });

  it('the entry, not the answer, decides the callbacks', () => {
    const { kiv } = freshKiv();
    const cb = vi.fn();
    kiv.ns.getIP({ id: 'A', callBack: cb, fwdData: { k: 1 } });
    Kiv.nativeServiceCB({ id: 'A', status: true, fwdData: 'forged', callBack: 'x' } as never);
    expect(cb.mock.calls[0][0].fwdData).toEqual({ k: 1 });
  });

  it('a native job reports into its process', () => {
    const { kiv, bridge } = freshKiv();
    const done = vi.fn();
    kiv.startProc({
      threads: [{ id: 'J', runner: (t: ThreadRecord) => kiv.ns.getIP({ id: 'J', proc: t.proc }) }],
      callBack: done,
    });
    bridge.answer({ status: false });
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ failureCount: 1, successCount: 0 }));
  });

  it('backUpReq keeps the callback while the sent record carries null', () => {
    const { kiv } = freshKiv();
    const cb = () => undefined;
    const rec: Record<string, unknown> = { iface: 'X', callBack: cb, status: '' };
    kiv.backUpReq(rec);
    expect(rec.callBack).toBeNull();
    expect(Kiv.kivNativeServiceDet[rec.id as string]).toMatchObject({ iface: 'X', callBack: cb });
    expect(Kiv.kivNativeServiceDet[rec.id as string].owner).toBeUndefined();
  });
});
