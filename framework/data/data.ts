/**
 * The screen data tree: the model behind every data-bound element. Roots are
 * keyed "<app>__<interface>_Req" / "_Res"; below a root a "1:1" node is a
 * record and a "1:N" node a list of records. The record of a node is found by
 * walking its ancestors from the root, each "1:N" ancestor taking its current
 * record (the node cursor `currRec` of the screen metadata).
 *
 * Painting and collecting (paint.ts), rows and paging (rows.ts) and dropdown
 * options (dropdown.ts) add their operations to this class through `dataOps`.
 */
import { isRecord } from '../core/callbacks';
import { Kiv } from '../core/kiv';
import { opsFor } from '../core/assembly';
import type { Rec } from '../core/types';
import { ownEntry, type ElementMeta, type NodeMeta, type ScrMetaData } from '../core/meta';
import { isNull } from '../core/utils';
import { isSafeKey, parseOutside } from '../core/keys';

/** One record of the tree itself (not a copy): writing through it writes the tree. */
export type DataPointer = Rec;

/** The full record list of a filtered "1:N" node; it shares its records with the filtered list. */
export type BackupDataPointer = Rec[];

export interface CreateDataPointerArgs {
  nodeId: string;
  dataRecNo: number;
  /** Insert a new empty record at `dataRecNo` even where one exists. */
  force?: boolean;
}

declare module '../core/kiv' {
  interface KivTypes {
    Data: Data;
  }
}

export { isRecord };

export const isMultiNode = (n: NodeMeta | undefined): boolean => n?.relType === '1:N';

/** A node's cursor as it stands; a node without one counts as never painted. */
export function cursorOf(n: NodeMeta | undefined): number {
  if (!n) return 0;
  return typeof n.currRec === 'number' ? n.currRec : isMultiNode(n) ? -1 : 0;
}

/** Steps from a record into the member of a node: the record of a "1:1" node, or record n of a "1:N" list. */
function stepInto(holder: Rec, name: string, multi: boolean, n: number): Rec | null {
  const m = holder[name];
  if (!multi) return isRecord(m) ? m : null;
  if (!Array.isArray(m) || n < 0 || n >= m.length) return null;
  const r: unknown = m[n];
  return isRecord(r) ? r : null;
}

export class Data {
  /** The screen data tree. It lives as long as the page; nothing empties it. */
  scrdata: Rec = {};
  private backups: Record<string, BackupDataPointer> = {};
  /** The screen whose searches the backups belong to. */
  private backupScr: ScrMetaData | null = null;

  constructor(readonly kiv: Kiv) {}

  /**
   * Search backups by node id. They belong to the screen on which the search
   * ran: once another page has been loaded they are given up, the full list
   * going back into the tree where the filtered list still stands, so a later
   * search or its clearing never brings an old list back over newer data.
   */
  get scrDataBackup(): Record<string, BackupDataPointer> {
    const scr = this.kiv.scrMetaData;
    if (scr !== this.backupScr) {
      if (this.backupScr) this.restoreBackups(this.backupScr);
      this.backups = {};
      this.backupScr = scr;
    }
    return this.backups;
  }

  set scrDataBackup(v: Record<string, BackupDataPointer>) {
    this.backups = v;
    this.backupScr = this.kiv.scrMetaData;
  }

  /** Drops the search backups of the nodes below a root, or every backup without a root key. */
  dropSearchBackups(rootKey?: string): void {
    const backups = this.scrDataBackup;
    for (const nodeId of Object.keys(backups)) {
      if (isNull(rootKey) || this.rootKeyOf(nodeId) === rootKey) delete backups[nodeId];
    }
  }

  /** The tree key of the root above a node. */
  private rootKeyOf(nodeId: string): string {
    const scr = this.kiv.scrMetaData;
    const node = ownEntry(scr?.nodesMap, nodeId);
    if (node) {
      const rootId = node.parents?.[0];
      return rootId ? this.nodeName(scr, rootId) : node.name;
    }
    // A node the screen does not know: its id names interface and side.
    const parts = nodeId.split(this.kiv.idSep);
    if (parts.length < 4) return '';
    return parts[0] + this.kiv.idSep + parts[1] + (parts[2] === 'o' ? '_Res' : '_Req');
  }

  /** Puts each full list back where its filtered list (made only of the backup's records) still stands. */
  private restoreBackups(scr: ScrMetaData): void {
    for (const [nodeId, full] of Object.entries(this.backups)) {
      const node = ownEntry(scr.nodesMap, nodeId);
      if (!node || !Array.isArray(full)) continue;
      const holder = this.walkParent(scr, node, 0);
      const shown = holder?.[node.name];
      if (!holder || !Array.isArray(shown) || shown === full) continue;
      const kept = new Set<unknown>(full);
      if (shown.every((r) => kept.has(r))) holder[node.name] = full;
    }
  }

  private node(nodeId: string): NodeMeta | undefined {
    return ownEntry(this.kiv.scrMetaData?.nodesMap, nodeId);
  }

  private nodeName(scr: ScrMetaData | null, id: string): string {
    return ownEntry(scr?.nodesMap, id)?.name ?? id;
  }

  // ---- the walks --------------------------------------------------------------

  /** The node's record for record number n; the whole tree for an empty id; null when absent. */
  getDataPointer(nodeId: string, n: number): DataPointer | null {
    if (isNull(nodeId)) return this.scrdata;
    const scr = this.kiv.scrMetaData;
    const node = ownEntry(scr?.nodesMap, nodeId);
    if (!scr || !node) return null;
    let cur: Rec | null = this.scrdata;
    for (const id of [...(node.parents ?? []), nodeId]) {
      const v = ownEntry(scr.nodesMap, id);
      const multi = isMultiNode(v);
      let rn = 0;
      if (multi) rn = id === nodeId || id === node.mrParent ? n : Math.max(cursorOf(v), 0);
      cur = stepInto(cur, this.nodeName(scr, id), multi, rn);
      if (!cur) return null;
    }
    return cur;
  }

  /** The record that holds the node's member; the whole tree for a root node; null when absent. */
  getParentDataPointer(nodeId: string, n: number): DataPointer | null {
    if (isNull(nodeId)) return this.scrdata;
    const scr = this.kiv.scrMetaData;
    const node = ownEntry(scr?.nodesMap, nodeId);
    if (!scr || !node) return null;
    return this.walkParent(scr, node, n);
  }

  private walkParent(scr: ScrMetaData, node: NodeMeta, n: number): Rec | null {
    const parents = node.parents ?? [];
    const last = parents[parents.length - 1];
    let cur: Rec | null = this.scrdata;
    for (const id of parents) {
      const v = ownEntry(scr.nodesMap, id);
      const multi = isMultiNode(v);
      const c = cursorOf(v);
      let rn = 0;
      if (multi) rn = id === last ? c : id === node.mrParent ? (c < 0 ? n : c) : Math.max(c, 0);
      cur = stepInto(cur, this.nodeName(scr, id), multi, rn);
      if (!cur) return null;
    }
    return cur;
  }

  /**
   * The node's record, creating every missing member on the way. Only the node's
   * own level is forced: its ancestors' records are found or created, never
   * inserted, so a forced record is added once.
   */
  createDataPointer(args: CreateDataPointerArgs): DataPointer | null {
    const { nodeId, dataRecNo, force } = args;
    const scr = this.kiv.scrMetaData;
    const node = ownEntry(scr?.nodesMap, nodeId);
    if (!scr || !node) return null;
    let cur: Rec = this.scrdata;
    for (const id of [...(node.parents ?? []), nodeId]) {
      const v = ownEntry(scr.nodesMap, id);
      const multi = isMultiNode(v);
      const c = cursorOf(v);
      const rn = id === nodeId ? dataRecNo : id === node.mrParent && multi ? (c < 0 ? dataRecNo : c) : c;
      if (!(rn >= 0)) return null;
      const name = this.nodeName(scr, id);
      const m = cur[name];
      if (!multi) {
        if (m === undefined || m === null) cur[name] = {};
        else if (!isRecord(m)) return null;
        cur = cur[name] as Rec;
        continue;
      }
      if (m === undefined || m === null) {
        const first: Rec = {};
        cur[name] = [first];
        cur = first;
        continue;
      }
      if (!Array.isArray(m)) return null;
      let idx = rn;
      if (rn >= m.length) {
        // Records are added at the end, never past it: the list keeps no gaps.
        idx = m.length;
        m.push({});
        this.updateBackupDataPointer(id, name, cur, idx);
      } else if (force && id === nodeId) {
        m.splice(rn, 0, {});
        this.updateBackupDataPointer(id, name, cur, rn);
      } else if (!isRecord(m[rn])) {
        return null;
      }
      cur = m[idx] as Rec;
    }
    return cur;
  }

  /** Adds the record just created at index n of the holder's list to the node's search backup. */
  updateBackupDataPointer(nodeId: string, nodeName: string, holder: Rec, n: number): void {
    const backup = this.scrDataBackup[nodeId];
    if (!Array.isArray(backup)) return;
    const list = holder[nodeName];
    if (Array.isArray(list) && isRecord(list[n])) backup.push(list[n] as Rec);
  }

  /** The record that holds the node's member, chosen by the parent's current record. */
  getNodeDataPointer(nodeId: string): DataPointer | null {
    const node = this.node(nodeId);
    const parent = node?.parent ?? '';
    let rn = -1;
    if (!isNull(parent)) {
      const p = this.node(parent);
      rn = p ? cursorOf(p) : 0;
    }
    return this.getDataPointer(isNull(parent) ? '' : parent, rn);
  }

  /** Number of records of the node in its parent's current record; 0 for anything absent. */
  getNoOfRecs(nodeId: string): number {
    const holder = this.getNodeDataPointer(nodeId);
    if (!holder) return 0;
    const m = holder[this.nodeName(this.kiv.scrMetaData, nodeId)];
    if (m === undefined || m === null) return 0;
    if (!isMultiNode(this.node(nodeId))) return 1;
    return Array.isArray(m) ? m.length : 0;
  }

  // ---- writing roots ----------------------------------------------------------

  /** Each member replaces the tree's root of the same key whole, and its search backups go. */
  appendData(roots: Rec): void {
    if (!isRecord(roots)) return;
    for (const key of Object.keys(roots)) {
      if (!isSafeKey(key)) continue;
      this.dropSearchBackups(key);
      this.scrdata[key] = roots[key];
    }
  }

  /** Merges a data file of the micro-app into the tree and paints the whole screen. */
  loadJsonData(fileName: string, appId?: string): void {
    const path = this.kiv.getDataFilesPath(appId) + '/' + fileName + '.json';
    const text = this.kiv.getFile(path);
    if (isNull(text)) return;
    let roots: unknown;
    try {
      roots = parseOutside(text);
    } catch {
      this.kiv.log.log('E', 'Data file ' + fileName + ' is not valid JSON');
      return;
    }
    if (!isRecord(roots)) {
      this.kiv.log.log('E', 'Data file ' + fileName + ' does not hold a map of roots');
      return;
    }
    this.appendData(roots);
    this.loadData();
  }

  // ---- clearing ---------------------------------------------------------------

  /** Empties the containers (of one interface, or all) and resets their node cursors; the tree stays. */
  clearData(ifaceName?: string, appId?: string): void {
    const scr = this.kiv.scrMetaData;
    if (!scr) return;
    const ifaceId = isNull(ifaceName) ? '' : (isNull(appId) ? this.kiv.currAppId : appId) + this.kiv.idSep + ifaceName;
    for (const c of [...(scr.containers ?? [])]) {
      if (!document.getElementById(c.id)) continue;
      if (ifaceId && !listOf(c.ifaces).includes(ifaceId)) continue;
      this.clearContainerData(c.id);
    }
    const ifaceOfNodes = ifaceId ? this.kiv.getIfaceName(ifaceId) : '';
    for (const n of scr.nodes ?? []) {
      if (ifaceOfNodes && n.ifaceName !== ifaceOfNodes) continue;
      n.currRec = n.multiRec === 'Y' ? -1 : 0;
    }
  }

  /** Empties one container and resets its counters. */
  clearContainerData(containerId: string): void {
    const c = ownEntry(this.kiv.scrMetaData?.containersMap, containerId);
    if (!c) return;
    if (c.multiRec === 'Y') {
      this.clearMRMV(containerId);
    } else {
      for (const elm of listOf<ElementMeta>(c.elms)) {
        if (isNull(elm.nodeId) || isNull(elm.name)) continue;
        const el = document.getElementById(this.kiv.getID(elm, -1));
        if (!el) continue;
        // A masked element keeps its raw value aside: a data-model write empties that too,
        // then the element is shown empty as written.
        if (!isNull(elm.mask)) this.kiv.setValue({ elmData: elm, recNo: -1, value: '' });
        this.kiv.setObjValue(el, '');
      }
    }
    Object.assign(c, { pageRows: 0, totalRecs: 0, currRec: -1, currPage: 0, totalPages: 0 });
  }
}

/** A metadata list that may be absent (charts and gauges carry no element or interface lists). */
export function listOf<T>(v: T[] | undefined | unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** Operations of the module (files other than this one declare them by augmentation). */
export const dataOps = opsFor(Data);
