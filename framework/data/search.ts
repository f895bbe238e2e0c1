/**
 * Search and sort of multi-record containers. Both work on the screen data
 * tree, not on the painted rows: a search puts the matching records in place
 * of the node's list while the full list is set aside in the search backup,
 * a sort puts the reordered list in place; then the container is painted
 * again from record 0. Every search starts again from the full list.
 *
 * Containers related to the searched one (the rest of its group and the
 * containers of its detail nodes) are protected: while one of them is
 * filtered, a search or a row click goes on only on the app's explicit yes.
 */
import { Kiv } from '../core/kiv';
import { kivOps } from '../core/assembly';
import { ownEntry, type ContainerMeta, type ElementMeta, type NodeMeta } from '../core/meta';
import type { Rec } from '../core/types';
import { getFloat } from '../core/utils';
import { DEFAULT_DATE_FORMAT, DEFAULT_DATETIME_FORMAT } from '../core/startup';
import { isMultiNode, isRecord, listOf, type DataPointer } from './data';
import { shownTimeReader } from '../lib/dates';
import { containerOf } from './rows';

/** Element name to its accepted values, each already in upper case. */
export type ColumnFilter = Record<string, string[]>;

export interface SortRequest {
  container: string;
  /** Id of the sort column's element in row 0 (with the row suffix "_0"). */
  element: string;
  /** True for descending. */
  sortType: boolean;
}

export interface SortRowsRequest extends SortRequest {
  /** The node whose records are sorted. */
  node: string;
}

export interface SortSettings {
  node: string;
  /** Member of the records compared. */
  elmName: string;
  dataType: string;
  descending: boolean;
}

/** Node id of a multi-record node to a new list of its records (the records themselves). */
export type CollectedRecords = Record<string, Rec[]>;

/** What matching one record needs; `nodeId` names the node the record belongs to. */
export interface SearchState {
  rec: Rec;
  nodeId: string;
  /** Upper-cased search text; empty for none. */
  text: string;
  filter: ColumnFilter | null;
  /** Names of the nodes that matching may descend into. */
  nodeNames: ReadonlySet<string>;
  /** The container's elements by id. */
  elms: Record<string, ElementMeta>;
}

export interface SearchOps {
  /** Filters a container's records by text and column filters and repaints it; empty text and no filter restore the full list. */
  searchRecords(containerId: string, text: string, filter?: ColumnFilter | null): void;
  /** The record when it matches, else undefined. */
  searchNodeRecords(state: SearchState): Rec | undefined;
  /** Saves the screen, sorts the container's records by one element and repaints it. */
  sortRecords(req: SortRequest): void;
  /** Sorts one node's records in the tree. */
  sortRows(req: SortRowsRequest): void;
  /** The comparison of two records of a node by one member. */
  sortNode(settings: SortSettings): (a: Rec, b: Rec) => number;
  getAllRecords(container: ContainerMeta): CollectedRecords;
  /** The record that holds the node's list; null when its parent is unknown. */
  getParentPointer(nodeId: string): DataPointer | null;
  /** The container, the rest of its group and, depth first, the containers of its detail nodes. */
  getRelatedContainers(containerId: string, list?: string[]): string[];
  /** True when a related container after the first is filtered. */
  isRelatedContainerSearched(related: string[]): boolean;
}

declare module '../core/kiv' {
  interface Kiv extends SearchOps {}
}

function nodeOf(k: Kiv, nodeId: string | undefined): NodeMeta | undefined {
  return nodeId ? ownEntry(k.scrMetaData?.nodesMap, nodeId) : undefined;
}

/** Multi-record parents of the container's nodes, in node order, each once. */
function multiParents(k: Kiv, c: ContainerMeta): string[] {
  const out: string[] = [];
  for (const id of listOf<string>(c.nodes)) {
    const mr = nodeOf(k, id)?.mrParent;
    const parent = nodeOf(k, mr);
    if (mr && parent && isMultiNode(parent) && !out.includes(mr)) out.push(mr);
  }
  return out;
}

/** An asking hook of search: without the hook the step goes on only where `absent` says so. */
function firmAnswer(k: Kiv, name: string, absent: boolean, ...args: unknown[]): boolean {
  return k.hasHook(name) ? k.preHook(name, 'firm', ...args) : absent;
}

/** What matching reads of one node's records: the fields the container shows, and the nested records it may enter. */
interface NodeFields {
  /** Names of the node's fields that the container shows. */
  names: string[];
  /** For each shown field, the filter's accepted values, when it names the field. */
  accepted: Array<string[] | undefined>;
  /** For each shown field, whether its name is also a member every object has ("constructor"). */
  lent: boolean[];
  /** Names of nested records matching may descend into, and the nested nodes' ids. */
  nested: string[];
  nestedIds: string[];
  nestedLent: boolean[];
}

interface MatchContext {
  text: string;
  filter: ColumnFilter | null;
  filterCount: number;
  nodeNames: ReadonlySet<string>;
  elms: Record<string, ElementMeta>;
  /** Node id to what matching reads of its records, made once per search. */
  byNode: Map<string, NodeFields>;
}

function matchContext(s: Omit<MatchContext, 'filterCount' | 'byNode'>): MatchContext {
  return { ...s, filterCount: s.filter ? Object.keys(s.filter).length : 0, byNode: new Map() };
}

function fieldsOf(m: MatchContext, nodeId: string): NodeFields {
  let f = m.byNode.get(nodeId);
  if (f) return f;
  const prefix = nodeId + '__';
  const base = nodeId.slice(0, nodeId.lastIndexOf('__') + 2);
  f = { names: [], accepted: [], lent: [], nested: [...m.nodeNames], nestedIds: [], nestedLent: [] };
  for (const id of Object.keys(m.elms)) {
    if (!id.startsWith(prefix)) continue;
    const name = id.slice(prefix.length);
    const accepted = m.filter ? ownEntry(m.filter, name) : undefined;
    f.names.push(name);
    f.accepted.push(Array.isArray(accepted) ? accepted : undefined);
    f.lent.push(name in Object.prototype);
  }
  for (const name of f.nested) {
    f.nestedIds.push(base + name);
    f.nestedLent.push(name in Object.prototype);
  }
  m.byNode.set(nodeId, f);
  return f;
}

/** A member of a record itself, not one its prototype lends. */
function own(obj: Rec, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, name) ? obj[name] : undefined;
}

/**
 * A record matches when the text occurs in a value of one of the container's
 * elements (here or in an examined nested record), or when within one record
 * every filtered element holds one of its accepted values. Values are read as
 * the tree holds them, in the server's plain forms; only the fields the
 * container shows are read.
 */
function matchObject(obj: Rec, f: NodeFields, m: MatchContext): boolean {
  let hits = 0;
  for (let i = 0; i < f.names.length; i++) {
    const accepted = f.accepted[i];
    // Without a text, only a filtered field takes part.
    if (!m.text && !accepted) continue;
    const v = f.lent[i] ? own(obj, f.names[i]) : obj[f.names[i]];
    // Empty fields, and nested records (entered below when matching may), are passed over.
    if (v === undefined || v === null || v === '' || isRecord(v)) continue;
    const V = (typeof v === 'string' ? v : Array.isArray(v) ? v.join(',') : String(v)).toUpperCase();
    if (m.text && V.includes(m.text)) return true;
    if (accepted && accepted.includes(V)) hits++;
  }
  for (let i = 0; i < f.nested.length; i++) {
    const v = f.nestedLent[i] ? own(obj, f.nested[i]) : obj[f.nested[i]];
    if (isRecord(v) && matchObject(v, fieldsOf(m, f.nestedIds[i]), m)) return true;
  }
  return m.filterCount > 0 && hits === m.filterCount;
}

/** Names of the container's nodes and all their ancestors. */
function descendable(k: Kiv, c: ContainerMeta): Set<string> {
  const names = new Set<string>();
  for (const id of listOf<string>(c.nodes)) {
    const node = nodeOf(k, id);
    if (!node) continue;
    names.add(node.name);
    for (const p of node.parents ?? []) names.add(nodeOf(k, p)?.name ?? p);
  }
  return names;
}

/** A sort key: a number or a text; null for a record that has none (it sorts last). */
type SortKey = number | string | null;

/**
 * Reads a record's key from the value the tree holds: a number for numbers, a
 * time value for dates, a text otherwise. Dates compare as the user reads
 * them, in the user's pattern; where that pattern keeps every field of the
 * server's, that is the stored value read straight.
 */
function keyReader(k: Kiv, s: SortSettings): (v: unknown) => SortKey {
  const type = s.dataType;
  if (type === 'DATE' || type === 'DATETIME') {
    const server = type === 'DATE' ? k.getServerDateFormat(s.node) : k.getServerDateTimeFormat(s.node);
    const user = type === 'DATE' ? k.dateFormat || DEFAULT_DATE_FORMAT : k.dateTimeFormat || DEFAULT_DATETIME_FORMAT;
    const time = shownTimeReader(server, user);
    // A value that cannot be read counts as the epoch.
    return (v) => (v === undefined || v === null ? null : (time(v) ?? 0));
  }
  if (type === 'NUMBER') {
    return (v) => {
      if (v === undefined || v === null) return null;
      if (v === '') return 0;
      // A text reads as its leading decimal number, as `getFloat` reads it.
      const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : getFloat(v);
      return n === null || Number.isNaN(n) ? null : n;
    };
  }
  return (v) => (v === undefined || v === null ? null : String(v));
}

/** Records without a key stay after the others in both directions. */
function compareKeys(va: SortKey, vb: SortKey, dir: number): number {
  if (va === null || vb === null) return va === null ? (vb === null ? 0 : 1) : -1;
  if (typeof va === 'number' && typeof vb === 'number') return dir * Math.sign(va - vb);
  return dir * (va > vb ? 1 : va < vb ? -1 : 0);
}

/**
 * The records in the order of their keys, each key read once: the records
 * with a key first, then those without, each part keeping its earlier order
 * among equal keys (descending negates the comparison, it does not reverse).
 */
function sortByKeys(list: Rec[], read: (r: Rec) => SortKey, numeric: boolean, dir: number): Rec[] {
  const n = list.length;
  const keyed: number[] = [];
  const keyless: number[] = [];
  const nums = numeric ? new Float64Array(n) : null;
  const texts: string[] = numeric ? [] : new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const v = read(list[i]);
    if (v === null) {
      keyless.push(i);
      continue;
    }
    keyed.push(i);
    if (nums) nums[i] = v as number;
    else texts[i] = v as string;
  }
  if (nums) keyed.sort(dir > 0 ? (i, j) => nums[i] - nums[j] : (i, j) => nums[j] - nums[i]);
  else keyed.sort((i, j) => (texts[i] > texts[j] ? dir : texts[i] < texts[j] ? -dir : 0));
  const out = new Array<Rec>(n);
  for (let i = 0; i < keyed.length; i++) out[i] = list[keyed[i]];
  for (let i = 0; i < keyless.length; i++) out[keyed.length + i] = list[keyless[i]];
  return out;
}

/**
 * The lists one sort request has written, by node and settings. A request may
 * ask for a node twice; when no hook of the app could have run in between,
 * the list written the first time is already in order and is not sorted again.
 */
let requestSorted: Map<string, Rec[]> | null = null;

export const searchOps = kivOps<SearchOps>({
  getRelatedContainers(containerId, list) {
    const out = list ?? [containerId];
    const scr = this.scrMetaData;
    const c = ownEntry(scr?.containersMap, containerId);
    const group = c?.group ? ownEntry(scr?.groupsMap, c.group) : undefined;
    if (!scr || !group) return out;
    for (const id of listOf<string>(group.containers)) {
      if (id !== containerId && !out.includes(id)) out.push(id);
    }
    for (const nodeId of listOf<string>(group.nodes)) {
      for (const child of listOf<string>(nodeOf(this, nodeId)?.childs)) {
        const g = nodeOf(this, child)?.group;
        const first = g ? ownEntry(scr.groupsMap, g)?.containers?.[0] : undefined;
        if (first && !out.includes(first)) {
          out.push(first);
          this.getRelatedContainers(first, out);
        }
      }
    }
    return out;
  },

  isRelatedContainerSearched(related) {
    const d = this.data;
    if (!d) return false;
    const backups = d.scrDataBackup;
    return related.slice(1).some((id) => {
      const c = d ? containerOf(d, id) : undefined;
      const first = listOf<string>(c?.nodes)[0];
      return first !== undefined && ownEntry(backups, first) !== undefined;
    });
  },

  getParentPointer(nodeId) {
    const node = nodeOf(this, nodeId);
    if (!node || !this.data) return null;
    if (node.parent && !nodeOf(this, node.parent)) return null;
    return this.data.getNodeDataPointer(nodeId);
  },

  getAllRecords(container) {
    const out: CollectedRecords = {};
    // Each multi-record parent is collected whole, from the record that holds its list: the
    // list its records are counted in and a filtered or sorted list is written back to.
    for (const parent of multiParents(this, container)) {
      const list = this.getParentPointer(parent)?.[nodeOf(this, parent)?.name ?? parent];
      out[parent] = Array.isArray(list) ? list.filter(isRecord) : [];
    }
    return out;
  },

  searchNodeRecords(state) {
    const m = matchContext({ text: state.text, filter: state.filter, nodeNames: state.nodeNames, elms: state.elms });
    return matchObject(state.rec, fieldsOf(m, state.nodeId), m) ? state.rec : undefined;
  },

  searchRecords(containerId, text, filter) {
    const T = String(text ?? '').toUpperCase();
    let copy: Rec | null | undefined;
    const d = this.data;
    const c = d ? containerOf(d, containerId) : undefined;
    const M = nodeOf(this, listOf<string>(c?.nodes)[0])?.mrParent;
    if (firmAnswer(this, 'presearchRecords', true, containerId, T) && d && c && M) {
      const related = this.getRelatedContainers(containerId);
      const may =
        !this.isRelatedContainerSearched(related) || firmAnswer(this, 'resetSearchedContainers', false, related);
      if (may) {
        const backups = d.scrDataBackup;
        const full = ownEntry(backups, M);
        if (full) {
          const holder = this.getParentPointer(M);
          if (holder) holder[nodeOf(this, M)?.name ?? M] = full;
        }
        const filterNames = filter ? Object.keys(filter) : [];
        if (T !== '' || filterNames.length > 0) {
          if (c.type === 'TABLE' || (c.type === 'LIST' && T !== '')) {
            const all = this.getAllRecords(c);
            for (const [id, list] of Object.entries(all)) if (!ownEntry(backups, id)) backups[id] = list;
            const m = matchContext({
              text: T,
              filter: filter ?? null,
              nodeNames: descendable(this, c),
              elms: c.elmsMap ?? {},
            });
            for (const parent of multiParents(this, c)) {
              const list = ownEntry(all, parent);
              if (!list) continue;
              const f = fieldsOf(m, parent);
              const kept = list.filter((rec) => matchObject(rec, f, m));
              const holder = this.getParentPointer(parent);
              if (holder) holder[nodeOf(this, parent)?.name ?? parent] = kept;
            }
          }
        } else {
          delete backups[M];
        }
        d.getData({ containerId, dataRecNo: 0, action: 'C' });
        // The whole tree is copied for the hook only: nobody else could see the copy.
        if (this.hasHook('postsearchRecords')) copy = this.copyJSONObject(d.scrdata);
      }
    }
    this.postHook('postsearchRecords', containerId, T, copy ?? undefined);
  },

  sortNode(s) {
    const read = keyReader(this, s);
    const dir = s.descending ? -1 : 1;
    return (a, b) => compareKeys(read(a?.[s.elmName]), read(b?.[s.elmName]), dir);
  },

  sortRows(req) {
    const { container: C, node: nodeId, element: E, sortType } = req;
    const d = this.data;
    const c = d ? containerOf(d, C) : undefined;
    if (
      firmAnswer(this, 'preSortRows', true, C, nodeId, E, sortType) &&
      d &&
      c &&
      (c.type === 'TABLE' || c.type === 'LIST')
    ) {
      const elm = ownEntry(c.elmsMap, E.slice(0, -2));
      const node = nodeOf(this, nodeId);
      if (elm && node) {
        const root = node.ifaceName + (node.dml === 'RES' ? '_Res' : '_Req');
        if (d.scrdata[root] === undefined) d.scrdata[root] = {};
        const holder = d.getParentDataPointer(nodeId, 0);
        const s: SortSettings = {
          node: nodeId,
          elmName: elm.name,
          dataType: elm.dataType ?? '',
          descending: sortType === true,
        };
        const id = [s.node, s.elmName, s.dataType, s.descending].join('\u0000');
        const done = requestSorted?.get(id);
        const hooked = this.hasHook('preSortRows') || this.hasHook('postSortRows');
        if (holder && (hooked || done === undefined || holder[node.name] !== done)) {
          const list = ownEntry(this.getAllRecords(c), nodeId);
          if (list) {
            const read = keyReader(this, s);
            const numeric = s.dataType === 'NUMBER' || s.dataType === 'DATE' || s.dataType === 'DATETIME';
            const sorted = sortByKeys(list, (r) => read(r?.[s.elmName]), numeric, s.descending ? -1 : 1);
            holder[node.name] = sorted;
            requestSorted?.set(id, sorted);
          }
        }
      }
    }
    this.postHook('postSortRows', C, nodeId, E, sortType);
  },

  sortRecords(req) {
    const d = this.data;
    const C = req.container;
    const c = d ? containerOf(d, C) : undefined;
    if (!d || !c) return;
    d.setData({ containerId: C, action: 'C', dataPointers: {}, tracker: {} });
    requestSorted = new Map();
    try {
      if (c.multiRec === 'Y') sortContainer(this, c, req);
    } finally {
      requestSorted = null;
    }
    d.getData({ containerId: C, dataRecNo: 0, action: 'C' });
  },
});

/** Sorts the node of the element (or its nearest multi-record ancestor), then every other list node of the container. */
function sortContainer(k: Kiv, c: ContainerMeta, req: SortRequest): void {
  const elm = ownEntry(k.scrMetaData?.elmsMap, req.element.slice(0, -2));
  const node = nodeOf(k, elm?.nodeId);
  if (!node) return;
  let first: NodeMeta | undefined = isMultiNode(node) ? node : undefined;
  for (let i = (node.parents ?? []).length - 1; !first && i >= 0; i--) {
    const p = nodeOf(k, node.parents[i]);
    if (isMultiNode(p)) first = p;
  }
  if (first) k.sortRows({ ...req, node: first.id });
  // The element's own list node is among these too, and is sorted (and asked for) again.
  for (const id of listOf<string>(c.nodes)) {
    if (isMultiNode(nodeOf(k, id)) && !(node.parents ?? []).includes(id)) k.sortRows({ ...req, node: id });
  }
}

export { Kiv };
