import { describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';
import { Kiv } from '../../framework/core/kiv';
import { COMMANDS, type CommandSpec, type ServiceName } from '../../framework/native/commands';
import { BRIDGE_FAILURE_CODE } from '../../framework/native/ns';

describe('wire form of a request', () => {
  it('callback members that held values go out as null, false/0/"" unchanged, absent ones absent', () => {
    const { kiv, bridge } = freshKiv();
    kiv.ns.openFile({ id: 'OPENFILE_ID', filePath: 'docs/a.pdf', callBack: '', fwdData: { a: 1 }, proc: null });
    expect(bridge.sent[0]).toEqual({
      id: 'OPENFILE_ID',
      filePath: 'docs/a.pdf',
      callBack: '',
      fwdData: null,
      proc: null,
      command: 'PLGN_OPN_FILE',
      action: 'OPENFILE',
    });
    kiv.ns.hideSplash({});
    expect(Object.keys(bridge.sent[1]).sort()).toEqual(['command', 'id']);
    kiv.ns.getIP({ callBack: () => 1, callBackObj: {} });
    expect(bridge.sent[2]).toMatchObject({ callBack: null, callBackObj: null });
  });

  it("table actions replace the caller's; without one the caller's action travels", () => {
    const { kiv, bridge } = freshKiv();
    kiv.ns.launchWebview({ action: 'Whatever' });
    kiv.ns.nativeServiceExt({ id: 'SETTINGS', action: 'openSettings' });
    kiv.ns.sendNFC({ action: 'x' });
    expect(bridge.sent.map((r) => [r.command, r.action, r.executeAction])).toEqual([
      ['PLGN_LNCH_WEBVW', 'Open', undefined],
      ['PLGN_NTV_EXT', 'openSettings', undefined],
      ['PLGN_SND_NFC', 'x', 'SEND'],
    ]);
  });

  it('calendar services carry the date format; augmentation carries the theme', () => {
    const { kiv, bridge } = freshKiv();
    kiv.dateFormat = 'dd/MM/yyyy';
    kiv.theme = 'ROSEGOLD';
    const when = { startDate: '01-Jan-2025', startTime: '10:00', endDate: '01-Jan-2025', endTime: '11:00' };
    kiv.ns.editCalendarEvent({ title: 'Payment due', ...when, newStartTime: '12:00', newEndTime: '13:00' });
    kiv.ns.startAugmentation({});
    expect(bridge.sent[0]).toMatchObject({ command: 'PLGN_EDT_CAL_EVT', action: 'edit', dateFormat: 'dd/MM/yyyy' });
    expect(bridge.sent[1]).toMatchObject({ command: 'PLGN_AUG_START', theme: 'ROSEGOLD' });
  });

  it('every unchecked operation of the table sends its own command code and action', () => {
    const { kiv, bridge } = freshKiv();
    const wrong: string[] = [];
    for (const [name, spec] of Object.entries(COMMANDS) as [ServiceName, CommandSpec][]) {
      if (spec.check) continue;
      bridge.sent.length = 0;
      kiv.ns[name]({ id: 'T' });
      const sent = bridge.sent[0];
      const want = { command: spec.command, action: spec.action, executeAction: spec.executeAction };
      const got = sent && { command: sent.command, action: sent.action, executeAction: sent.executeAction };
      if (JSON.stringify(got) !== JSON.stringify(want)) wrong.push(`${name}: ${JSON.stringify(got)}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('bridge failures', () => {
  it('a missing bridge answers the caller on the next turn with a failure', async () => {
    const { kiv } = freshKiv();
    delete (globalThis as { NativeBridge?: unknown }).NativeBridge;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cb = vi.fn();
    kiv.ns.getIP({ id: 'IP', callBack: cb });
    expect(cb).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(cb).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'IP', status: false, errorCode: BRIDGE_FAILURE_CODE }),
    );
    expect(Kiv.kivNativeServiceDet.IP).toBeUndefined();
  });

  it('an executePlugin that throws, or a request with a cycle, answers the same way', async () => {
    const { kiv } = freshKiv();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    (globalThis as { NativeBridge?: unknown }).NativeBridge = {
      executePlugin() {
        throw new Error('native crashed');
      },
    };
    const cb = vi.fn();
    kiv.ns.getIP({ callBack: cb });
    const cyc: Record<string, unknown> = { callBack: cb };
    cyc.self = cyc;
    kiv.ns.getIP(cyc);
    await new Promise((r) => setTimeout(r, 0));
    expect(cb).toHaveBeenCalledTimes(2);
    expect(cb.mock.calls.every((c) => c[0].status === false)).toBe(true);
  });
});

describe('module object', () => {
  it('store and retrieve use persistent storage; main-app params start empty', () => {
    const { kiv } = freshKiv();
    kiv.ns.store({ key: 'k', value: 12 });
    expect(kiv.ns.retrieve({ key: 'k' })).toBe('12');
    expect(kiv.ns.retrieve({ key: 'never' })).toBeNull();
    expect(kiv.ns.getMainAppParams()).toEqual({});
    kiv.ns.setMainAppParams({ a: 1 });
    expect(kiv.ns.getMainAppParams()).toEqual({ a: 1 });
  });

  it('optional modules are created only when their class is attached', () => {
    const saved = Kiv.Data;
    try {
      delete Kiv.Data;
      expect(new Kiv().data).toBeUndefined();
      // A class put in place of the shipped one is the one constructed.
      class Stand {
        constructor(readonly kiv: Kiv) {}
      }
      Kiv.Data = Stand as unknown as typeof Kiv.Data;
      const k = new Kiv();
      expect(k.data).toBeInstanceOf(Stand);
      expect((k.data as unknown as Stand).kiv).toBe(k);
    } finally {
      Kiv.Data = saved;
    }
  });
});
