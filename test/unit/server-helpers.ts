/** Fixtures for the server exchange: a framework object with scripted dialogs, data tree and definitions. */
import { vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import type { IfaceMeta, NodeMeta } from '../../framework/core/meta';
import type { MessageParams } from '../../framework/core/messages';
import type { Rec } from '../../framework/core/types';
import type { Server } from '../../framework/server/server';
import type { ReplyEnvelope, ServerCallResult } from '../../framework/server/types';
import { freshKiv, type FakeBridge } from './helpers';

export interface ServerFixture {
  kiv: Kiv;
  server: Server;
  bridge: FakeBridge;
  /** Every message shown, in order. */
  shown: MessageParams[];
  /** Answers the open dialog, as a tap on OK does. */
  closeDialog(): void;
  scrdata: Rec;
  loadData: ReturnType<typeof vi.fn>;
  buildData: ReturnType<typeof vi.fn>;
  /** The records the callback received. */
  results: ServerCallResult[];
  callBack: (r: ServerCallResult) => void;
}

export function serverFixture(device = 'ANDROID'): ServerFixture {
  const { kiv, bridge } = freshKiv();
  kiv.appId = 'VORNA';
  kiv.currAppId = 'VORNA';
  kiv.deviceOs = device;
  kiv.deviceType = device;
  kiv.deviceId = 'DEV-1';
  kiv.serverUrl = '/middleware/server';
  const shown: MessageParams[] = [];
  // The dialog toolkit is not under test here: one pending slot, answered by closeDialog.
  kiv.dispMsg = (p: MessageParams) => {
    shown.push(p);
    if (p.ignoreDispMsg === true) {
      Kiv.dispMsgCBParams = null;
      if (typeof p.callBack === 'function') p.callBack.call(p.callBackObj ?? undefined, p);
      return;
    }
    Kiv.dispMsgCBParams = p;
  };
  const scrdata: Rec = {};
  const loadData = vi.fn();
  const buildData = vi.fn(() => ({}));
  (kiv as unknown as { data: unknown }).data = { scrdata, loadData, buildData };
  const results: ServerCallResult[] = [];
  return {
    kiv,
    server: kiv.server as Server,
    bridge,
    shown,
    closeDialog() {
      const p = Kiv.dispMsgCBParams as MessageParams | null;
      Kiv.dispMsgCBParams = null;
      if (!p) return;
      p.choice = true;
      p.val = '';
      if (typeof p.callBack === 'function') p.callBack.call(p.callBackObj ?? undefined, p);
    },
    scrdata,
    loadData,
    buildData,
    results,
    callBack: (r) => {
      results.push(r);
    },
  };
}

/** The last server-call request the bridge received. */
export function lastServerCall(bridge: FakeBridge): Rec & { params: Rec; reqId: string; id: string } {
  const req = [...bridge.sent].reverse().find((r) => r.command === 'PLGN_N_SRVRCALL');
  if (!req) throw new Error('no server call was sent');
  return req as Rec & { params: Rec; reqId: string; id: string };
}

/** Answers the last server call as a phone does after a usable reply. */
export function answerReply(bridge: FakeBridge, env: Partial<ReplyEnvelope> | string, extra: Rec = {}): void {
  const req = lastServerCall(bridge);
  Kiv.nativeServiceCB({
    id: req.id,
    reqId: req.reqId,
    status: true,
    params: { ...req.params, status: true, resFull: env },
    ...extra,
  } as never);
}

/** A parsed interface definition, small enough to write by hand. */
export function ifaceMeta(name: string, fields: Partial<IfaceMeta> = {}, nodes: Partial<NodeMeta>[] = []): IfaceMeta {
  const meta: IfaceMeta = {
    extMap: {},
    name,
    encrypt: false,
    correctReq: false,
    correctRes: false,
    nodes: [],
    nodesMap: {},
    elms: [],
    elmsMap: {},
    ...fields,
  };
  for (const n of nodes) {
    const node = { dml: 'REQ', parents: [], childs: [], elms: [], elmsMap: {}, ...n } as NodeMeta;
    meta.nodes.push(node);
    meta.nodesMap[node.id] = node;
    for (const e of node.elms) meta.elmsMap[e.id] = e;
  }
  return meta;
}

export function storeIface(kiv: Kiv, appId: string, meta: IfaceMeta): void {
  kiv.ifacesMap[appId] ??= {};
  kiv.ifacesMap[appId][meta.name] = meta;
}
