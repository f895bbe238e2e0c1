/**
 * Renaming between the screen data tree's internal names and the server's
 * external ones, driven by the interface definition: request bodies built from
 * the screen get external names and lose their root; replies are regrouped
 * under their root, get internal names back, and single records of
 * multi-record nodes become lists.
 */
import type { Kiv } from '../core/kiv';
import type { Rec } from '../core/types';
import type { IfaceMeta } from '../core/meta';
import { isNull } from '../core/utils';
import { isSafeKey } from '../core/keys';
import { serverOps } from './server';
import { callAppId } from './envelope';
import { isoClass } from './optional';
import type { ServerCallParams } from './types';

export interface CorrectionOps {
  correctReq(rec: ServerCallParams): void;
  correctReqNode(iface: string, parent: Rec, parentName: string, value: unknown, name: string, appId?: string): void;
  correctRes(rec: ServerCallParams): void;
  correctResNode(
    iface: string,
    parent: Rec,
    parentName: string | undefined,
    value: unknown,
    name: string,
    path: string | undefined,
    appId?: string,
  ): void;
}

declare module './server' {
  interface Server extends CorrectionOps {}
}

const ISO_TYPE = 'ISO8583';

function isContainer(k: Kiv, v: unknown): v is Rec | unknown[] {
  const t = k.getDataType(v);
  return t === 'Object' || t === 'Array';
}

/** The records and lists a walk descends into: each such entry of a list, or the record itself. */
function walkTargets(k: Kiv, v: Rec | unknown[]): Rec[] {
  if (!Array.isArray(v)) return [v];
  return v.filter((e) => isContainer(k, e)) as Rec[];
}

/** Member names to walk, taken before the walk renames any of them. */
function memberNames(entry: Rec): string[] {
  return Object.keys(entry).filter((n) => n !== '' && isSafeKey(n));
}

function rename(k: Kiv, parent: Rec, value: unknown, oldName: string, newName: string): unknown {
  return k.renameNode({ parentNode: parent, node: value, oldName, newName });
}

/** The interface id of the call, database action removed. */
function callIface(k: Kiv, rec: ServerCallParams): string {
  return k.getIfaceName(callAppId(k, rec) + k.idSep + rec.ifaceName);
}

export const correctionOps = serverOps<CorrectionOps>({
  correctReq(rec) {
    const k = this.kiv;
    const iface = k.getIfaceName(
      isNull(rec.kivIfaceName) ? callAppId(k, rec) + k.idSep + rec.ifaceName : (rec.kivIfaceName as string),
    );
    const root = iface + '_Req';
    const def = k.getIfaceObj(iface, rec.appId);
    if (!rec.req || typeof rec.req !== 'object') rec.req = {};
    const body = rec.req;
    let rootName = root;
    if (def?.type === ISO_TYPE) {
      const Iso = isoClass();
      if (Iso) new Iso(k).convertRequest(rec);
      else k.log.log('W', `No ISO 8583 converter: ${iface} goes out uncorrected`);
    } else if (def?.correctReq === true) {
      for (const name of memberNames(body)) this.correctReqNode(iface, body, root, body[name], name, rec.appId);
      const rootNode = def.nodesMap[k.getNodeId({ iface, dml: 'i', node: root })];
      if (!isNull(rootNode?.extName)) rootName = rootNode.extName as string;
    }
    const out = rec.req;
    if (out && typeof out === 'object' && Object.prototype.hasOwnProperty.call(out, rootName)) {
      const content = (out as Rec)[rootName];
      rec.req = content && typeof content === 'object' ? (content as Rec) : {};
    }
  },

  correctReqNode(iface, parent, parentName, value, name, appId) {
    const k = this.kiv;
    const def = k.getIfaceObj(iface, appId);
    if (isContainer(k, value)) {
      const node = def?.nodesMap[k.getNodeId({ iface, dml: 'i', node: name })];
      const newName = isNull(node?.extName) ? name : (node?.extName as string);
      const moved = rename(k, parent, value, name, newName);
      if (!isContainer(k, moved)) return;
      for (const entry of walkTargets(k, moved)) {
        for (const m of memberNames(entry)) this.correctReqNode(iface, entry, name, entry[m], m, appId);
      }
      return;
    }
    const parentNodeId = k.getNodeId({ iface, dml: 'i', node: parentName });
    const elm = def?.elmsMap[k.getElmId(parentNodeId, name)];
    rename(k, parent, value, name, isNull(elm?.extName) ? name : (elm?.extName as string));
  },

  correctRes(rec) {
    const k = this.kiv;
    if (isNull(rec.res)) return;
    const iface = callIface(k, rec);
    const root = k.getResRoot(iface);
    const content = k.copyJSONObject(rec.res);
    if (k.getDataType(rec.res) === 'Object') {
      k.clearJSONObject(rec.res);
      (rec.res as Rec)[root] = content;
    } else {
      // A list or plain value cannot be emptied in place: the envelope takes the new body.
      rec.res = { [root]: content };
      if (rec.resFull) rec.resFull.kivandrelBody = rec.res;
    }
    const def: IfaceMeta | undefined = k.getIfaceObj(iface, rec.appId);
    if (def?.type === ISO_TYPE) {
      const Iso = isoClass();
      if (Iso) {
        if (!k.iso) k.iso = new Iso(k);
        k.iso.convertResponse(rec);
      } else {
        k.log.log('W', `No ISO 8583 converter: the reply of ${iface} stays as received`);
      }
    } else if (def?.correctRes === true) {
      const body = rec.res as Rec;
      for (const name of memberNames(body))
        this.correctResNode(iface, body, undefined, body[name], name, undefined, rec.appId);
    }
  },

  correctResNode(iface, parent, _parentName, value, name, path, appId) {
    const k = this.kiv;
    const def = k.getIfaceObj(iface, appId);
    if (!def) return;
    const here = isNull(path) ? name : path + '~' + name;
    if (!Object.prototype.hasOwnProperty.call(def.extMap, here)) return;
    const internal = def.extMap[here];
    if (!isSafeKey(internal)) return;
    let v = internal !== name ? rename(k, parent, value, name, internal) : value;
    if (!isContainer(k, v)) return;
    const node = def.nodesMap[k.getNodeId({ iface, dml: 'o', node: internal })];
    if (node?.relType === '1:N' && !Array.isArray(v)) {
      v = [v];
      parent[internal] = v;
    }
    for (const entry of walkTargets(k, v as Rec | unknown[])) {
      for (const m of memberNames(entry)) this.correctResNode(iface, entry, internal, entry[m], m, here, appId);
    }
  },
});
