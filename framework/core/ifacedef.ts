/**
 * Interface definitions: reading the column-oriented file into per-node and
 * per-element records, the per-app store, and the lookups by interface id.
 */
import { kivOps } from './assembly';
import type { Kiv } from './kiv';
import { getFloat, getInt, isNull } from './utils';
import { ownEntry } from './meta';
import type { Rec, ThreadRecord } from './types';
import type { IfaceElementMeta, IfaceMeta, NodeMeta, Side } from './meta';

/** The job record that read an interface definition. */
export interface IfaceDefJob extends ThreadRecord {
  appId?: string;
}

export interface IfaceDefOps {
  /** Job callback: parses the read text and stores the record; false (and `status` false) on failure. */
  loadIfaceDef(rec: IfaceDefJob): boolean;
  /** Puts the record into the app's store, replacing what was there. */
  storeIfaceDef(appId: string, ifaceId: string, rec: IfaceMeta): void;
  /** The interface id behind a root id, a side-suffixed id or an id with a database action. */
  getIfaceName(id: string): string;
  /** The stored (shared, read-only) record of the interface; undefined when not read. */
  getIfaceObj(ifaceId: string, appId?: string): IfaceMeta | undefined;
  /** The interface's `type`; "KIVANDREL" when the interface has not been read. */
  getIfaceType(ifaceId: string, appId?: string): string | undefined;
}

declare module './kiv' {
  interface Kiv extends IfaceDefOps {}
}

/** The outcome of a parse: the record, or what is wrong with the file. */
export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

const DB_ACTIONS = new Set(['Query', 'New', 'Modify', 'Delete', 'Authorize']);

/** Absent, null, empty, 0 and false: the key as a whole takes its default. */
function unset(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false;
}

/** A text entry as written; numbers and flags as their text. */
function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/**
 * One per-node or per-element key. An unset key gives every item the default;
 * a set key gives each item its own entry, and nothing past the list's end.
 */
class Column {
  private constructor(
    private readonly list: unknown[] | null,
    readonly key: string,
  ) {}

  static of(def: Rec, key: string): Column | string {
    const v = def[key];
    if (unset(v)) return new Column(null, key);
    if (!Array.isArray(v)) return `"${key}" is not a list`;
    return new Column(v, key);
  }

  get present(): boolean {
    return this.list !== null;
  }

  raw(i: number): unknown {
    return this.list ? this.list[i] : undefined;
  }

  text(i: number, dflt: string): string | undefined {
    return this.list ? asText(this.list[i]) : dflt;
  }

  num(i: number, dflt: number, read: (v: unknown) => number | null): number | null | undefined {
    if (!this.list) return dflt;
    return i < this.list.length ? read(this.list[i]) : undefined;
  }
}

/** Drops the members a short list left undefined, so they are absent rather than undefined. */
function compact<T extends object>(rec: T): T {
  for (const k of Object.keys(rec) as (keyof T)[]) if (rec[k] === undefined) delete rec[k];
  return rec;
}

const NODE_KEYS = [
  'nExtName',
  'nParent',
  'nMultiRec',
  'nMrParent',
  'nRelType',
  'nNs',
  'nNsAlias',
  'nIsoTags',
  'nParents',
  'nChilds',
  'noOfNodeElms',
] as const;
const ELM_KEYS = [
  'elms',
  'eExtName',
  'eDataType',
  'eRelNode',
  'eRelElm',
  'eCents',
  'ePad',
  'ePadChar',
  'eMand',
  'ePattern',
  'eMaxDec',
  'eLenTyp',
  'eMaxLen',
  'eMinLen',
  'eMaxVal',
  'eMinVal',
  'eNs',
  'eNsAlias',
  'eArr',
] as const;

/** Parses the text of an interface definition file. Never throws. */
export function parseIfaceDef(kiv: Kiv, text: string | null | undefined): ParseResult<IfaceMeta> {
  if (typeof text !== 'string') return { ok: false, error: 'no content' };
  let def: Rec;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      return { ok: false, error: 'not a JSON object' };
    def = parsed as Rec;
  } catch (e) {
    return { ok: false, error: 'not JSON (' + (e instanceof Error ? e.message : String(e)) + ')' };
  }
  const name = def.name;
  if (typeof name !== 'string' || name === '') return { ok: false, error: 'no interface "name"' };
  if (!Array.isArray(def.nodes)) return { ok: false, error: 'no "nodes" list' };
  const nodeNames = def.nodes as unknown[];

  const cols: Record<string, Column> = {};
  for (const key of [...NODE_KEYS, ...ELM_KEYS]) {
    const c = Column.of(def, key);
    if (typeof c === 'string') return { ok: false, error: c };
    cols[key] = c;
  }
  const n = (k: (typeof NODE_KEYS)[number]): Column => cols[k];
  const e = (k: (typeof ELM_KEYS)[number]): Column => cols[k];

  const type = asText(def.type);
  const meta: IfaceMeta = compact({
    extMap: {},
    name,
    type,
    dateFormat: asText(def.dateFormat),
    dateTimeFormat: asText(def.dateTimeFormat),
    timeFormat: asText(def.timeFormat),
    offline: asText(def.offline),
    amountMask: asText(def.amountMask),
    decimalSep: asText(def.decimalSep),
    thousandSep: asText(def.thousandSep),
    session: asText(def.session),
    encrypt: def.encrypt === 'Y',
    targetNs: asText(def.targetNs),
    endPointUrl: asText(def.endPointUrl),
    noOfReqNodes: def.noOfReqNodes === undefined ? undefined : getInt(def.noOfReqNodes),
    noOfResNodes: def.noOfResNodes === undefined ? undefined : getInt(def.noOfResNodes),
    correctReq: def.correctReq === 'Y',
    correctRes: def.correctRes === 'Y',
    nsList: def.nsList,
    ignoreNs: def.ignoreNs,
    nodes: [],
    nodesMap: {},
    elms: [],
    elmsMap: {},
  });

  const reqNodes = meta.noOfReqNodes;
  const isDb = type === 'DATABASE';
  const ids = (side: Side, names: string | undefined): string[] =>
    isNull(names) ? [] : names.split('~').map((node) => kiv.getNodeId({ iface: name, dml: side, node }));
  let cursor = 0;

  for (let i = 0; i < nodeNames.length; i++) {
    const nodeName = asText(nodeNames[i]) ?? '';
    const dml: Side = isDb ? '' : reqNodes === undefined || reqNodes === null || i < reqNodes ? 'REQ' : 'RES';
    const id = kiv.getNodeId({ iface: name, dml, node: nodeName });
    const ifaceId = kiv.getIfaceIdFromDml(name, dml);
    const asId = (v: string | undefined): string | undefined =>
      v === undefined ? undefined : kiv.getNodeId({ iface: name, dml, node: v });
    const parentsText = n('nParents').text(i, '');
    const node: NodeMeta = compact({
      dml,
      name: nodeName,
      id,
      ifaceName: name,
      ifaceId,
      extName: n('nExtName').text(i, ''),
      parent: asId(n('nParent').text(i, '')),
      multiRec: n('nMultiRec').text(i, 'N'),
      mrParent: asId(n('nMrParent').text(i, '')),
      relType: n('nRelType').text(i, '1:1'),
      ns: n('nNs').text(i, ''),
      nsAlias: n('nNsAlias').text(i, ''),
      isoTags: n('nIsoTags').text(i, ''),
      parents: ids(dml, parentsText),
      childs: ids(dml, n('nChilds').text(i, '')),
      elms: [],
      elmsMap: {},
    });

    // Reply members are renamed by the path of external names from the root.
    let nodeKey = '';
    if (node.parents.length === 0) {
      meta.extMap[nodeName] = nodeName;
    } else if (dml === 'RES') {
      const parts: string[] = [];
      for (const pid of node.parents) {
        const p = ownEntry(meta.nodesMap, pid);
        if (!p) return { ok: false, error: `node "${nodeName}" lists ancestor "${pid}" that is not defined before it` };
        parts.push(p.extName ?? '');
      }
      parts.push(node.extName ?? '');
      while (parts.length > 0 && parts[0] === '') parts.shift();
      nodeKey = parts.join('~');
      meta.extMap[nodeKey] = nodeName;
    }

    const count = Math.max(0, getInt(n('noOfNodeElms').raw(i)) ?? 0);
    if (count > 0 && !e('elms').present)
      return { ok: false, error: `node "${nodeName}" has elements but there is no "elms" list` };
    for (let at = cursor; at < cursor + count; at++) {
      const elmName = e('elms').raw(at);
      if (elmName === undefined || elmName === null)
        return { ok: false, error: `"elms" has no entry ${at} for node "${nodeName}"` };
      const elm: IfaceElementMeta = compact({
        name: asText(elmName) ?? '',
        id: '',
        dml,
        nodeId: id,
        nodeName,
        ifaceName: name,
        ifaceId,
        extName: e('eExtName').text(at, ''),
        dataType: e('eDataType').text(at, 'STRING'),
        relNode: e('eRelNode').text(at, ''),
        relElm: e('eRelElm').text(at, ''),
        cents: e('eCents').text(at, 'N'),
        pad: e('ePad').text(at, 'N'),
        padChar: e('ePadChar').text(at, ''),
        mand: e('eMand').text(at, 'N'),
        pattern: e('ePattern').text(at, ''),
        maxDec: e('eMaxDec').num(at, 9, getInt),
        lenType: e('eLenTyp').text(at, 'V'),
        maxLen: e('eMaxLen').num(at, 0, getInt),
        minLen: e('eMinLen').num(at, 0, getInt),
        maxVal: e('eMaxVal').num(at, 0, getFloat),
        minVal: e('eMinVal').num(at, 0, getFloat),
        ns: e('eNs').text(at, ''),
        nsAlias: e('eNsAlias').text(at, ''),
        isArray: e('eArr').text(at, 'N'),
      });
      elm.id = kiv.getElmId(id, elm.name);
      if (dml === 'RES') meta.extMap[nodeKey + '~' + (elm.extName ?? '')] = elm.name;
      node.elms[at - cursor] = elm;
      node.elmsMap[elm.id] = elm;
      meta.elms[at] = elm;
      meta.elmsMap[elm.id] = elm;
    }
    cursor += count;
    meta.nodes[i] = node;
    meta.nodesMap[id] = node;
  }
  return { ok: true, value: meta };
}

export const ifaceDefOps = kivOps<IfaceDefOps>({
  loadIfaceDef(rec) {
    const result = parseIfaceDef(this, rec?.content);
    if (!result.ok) {
      const file = rec?.path ?? rec?.id ?? 'interface definition';
      this.log.log('E', `Interface definition ${file} is unusable: ${result.error}`);
      if (rec) rec.status = false;
      return false;
    }
    const appId = isNull(rec.appId) ? this.currAppId : rec.appId;
    this.storeIfaceDef(appId, result.value.name, result.value);
    return true;
  },
  storeIfaceDef(appId, ifaceId, rec) {
    (this.ifacesMap[appId] ??= {})[ifaceId] = rec;
  },
  getIfaceName(id) {
    if (typeof id !== 'string' || id.length <= 4) return id;
    if (id.endsWith('_Req') || id.endsWith('_Res')) return id.slice(0, -4);
    if (id.endsWith('_i') || id.endsWith('_o')) return id.slice(0, -2);
    const at = id.lastIndexOf('_');
    if (at >= 0 && DB_ACTIONS.has(id.slice(at + 1))) return id.slice(0, at);
    return id;
  },
  getIfaceObj(ifaceId, appId) {
    const app = isNull(appId) ? this.currAppId : appId;
    return ownEntry(ownEntry(this.ifacesMap, app), this.getIfaceName(ifaceId));
  },
  getIfaceType(ifaceId, appId) {
    const rec = this.getIfaceObj(ifaceId, appId);
    return rec ? rec.type : 'KIVANDREL';
  },
});
