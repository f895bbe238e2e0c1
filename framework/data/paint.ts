/**
 * Painting copies records of the data tree onto the screen's containers;
 * collecting copies element values back into the tree. Both go container by
 * container: a single-record container shows one record, a multi-record
 * container a window of records, one per row. Groups tie a master list to its
 * detail containers; a record move repaints the group, then each detail group
 * below it from record 0.
 */
import { Kiv } from '../core/kiv';
import {
  ownEntry,
  type ContainerMeta,
  type ElementMeta,
  type ScrContainer,
  type ScrMetaData,
  type WidgetMeta,
} from '../core/meta';
import type { Rec } from '../core/types';
import { isNull } from '../core/utils';
import { Data, dataOps, cursorOf, isMultiNode, listOf, type DataPointer } from './data';
import { PAGED_STYLES, containerOf, firstRecOfPage, pageSizeOf, rowId } from './rows';
import { batchRowCopies } from './rowcopy';

/**
 * What a record move asks of painting:
 * "B" a record added before the selected row, "A" after the current record of a
 * single-record container, "L" at the end, "C" repopulate, "D" show the page
 * again after rows were removed or the page size changed, "N" move to a record,
 * "P" change the page.
 */
export type RecordAction = 'B' | 'A' | 'L' | 'C' | 'D' | 'N' | 'P';

/** The record the paint and collect operations pass down. */
export interface RecordRequest {
  containerId: string;
  /** Record number at the container's multi-record level. */
  dataRecNo?: number;
  action?: RecordAction;
  /** Containers already handled in this pass. */
  tracker?: Record<string, 'Y'>;
  /** Node id to the record found or created for it in this pass (collecting). */
  dataPointers?: Record<string, DataPointer>;
}

export interface PaintOps {
  /** Paints the containers bound to an interface, or every container of the screen. */
  loadData(ifaceName?: string, appId?: string): void;
  /** Paints one container from a record. */
  getContainerData(req: RecordRequest): void;
  /** Paints a container or its group, then its detail groups. */
  getData(req: RecordRequest): void;
  /** Collects one container into the tree. */
  setContainerData(req: RecordRequest): void;
  /** Collects a container or its group, then its detail groups. */
  setData(req: RecordRequest): void;
  /** Saves the screen into the tree; with an interface id, answers a deep copy of its roots. */
  buildData(): undefined;
  buildData(ifaceId: string, appId?: string): Rec;
  buildData(ifaceId?: string, appId?: string): Rec | undefined;
  /** Saves the screen, then paints a container from the requested record. */
  goToRecord(req: RecordRequest): void;
}

declare module './data' {
  interface Data extends PaintOps {}
}
declare module '../core/kiv' {
  interface KivTypes {
    Charts: ChartsModule;
  }
}

/** The drawing modules of charts and gauges, attached by their own scripts when shipped. */
interface ChartsModule {
  paintChart(meta: WidgetMeta): void;
}
interface GaugesModule {
  paintGauge(meta: WidgetMeta): void;
}

/** Screen-control operations painting uses when they are loaded. */
interface PaintControls {
  closeResponsiveTableRows?(table: Element): void;
  setTableHeight?(containerId: string, destroy: boolean): void;
}

/** Containers whose "1:1" nodes are painted at their multi-record level's current record. */
const SINGLE_RECORD_PAINT = ['FORM', 'NAVBAR', 'LIST'];

const isBound = (elm: ElementMeta): boolean => !isNull(elm.nodeId) && !isNull(elm.name);

/** A member of a record as an element value: absent members and child records paint empty. */
function memberValue(rec: DataPointer | null | undefined, name: string): unknown {
  const v = rec?.[name];
  if (v === undefined || v === null) return '';
  return typeof v === 'object' && !Array.isArray(v) ? '' : v;
}

function cursorOfId(scr: ScrMetaData, nodeId: string | undefined): number {
  return isNull(nodeId) ? 0 : cursorOf(ownEntry(scr.nodesMap, nodeId));
}

/** Loads a drawing module's script and hands it the widget; nothing waits, and a failure is only logged. */
function paintWidget(d: Data, kind: 'Charts' | 'Gauges', meta: WidgetMeta | undefined): void {
  if (!meta) return;
  const path = d.kiv.getInfraPath() + '/kivandrel/' + kind.toLowerCase();
  d.kiv.getLoader().load([path], () => {
    const Cls = kind === 'Charts' ? Kiv.Charts : Kiv.Gauges;
    if (!Cls) return;
    try {
      const mod = new Cls(d.kiv) as Partial<ChartsModule & GaugesModule>;
      if (kind === 'Charts') mod.paintChart?.(meta);
      else mod.paintGauge?.(meta);
    } catch (e) {
      console.error(`Problems with ${kind} Library`, e);
    }
  });
}

/** Paints a multi-record container from record r on; `ptrs` are the records found for r itself. */
function paintRows(
  d: Data,
  c: ContainerMeta,
  req: RecordRequest,
  R: number,
  T: number,
  ptrs: Map<string, DataPointer | null>,
): void {
  const C = c.id;
  const nodes = listOf<string>(c.nodes);
  const table = document.getElementById(C + '_table');
  if (table) (d.kiv as PaintControls).closeResponsiveTableRows?.(table);
  const action = req.action ?? 'C';
  const append = c.paginationStyle === 'APPEND';
  const size = pageSizeOf(c);
  if (T === 0) {
    d.clearMRMV(C);
    (d.kiv as PaintControls).setTableHeight?.(C, false);
    return;
  }
  const NP = append && action === 'N' ? c.currPage : d.getPage(C, R);
  const totalPages = d.getPage(C, T - 1);
  const pageChanged = NP !== c.currPage;
  if (action === 'C' || action === 'D' || (pageChanged && !append)) d.clearMRMV(C);
  Object.assign(c, { currPage: NP, totalPages, currRec: R, totalRecs: T });

  let S: number;
  if (pageChanged) S = append ? R : firstRecOfPage(NP, size);
  else if (action === 'C') S = 0;
  else if (action === 'D') S = append ? 0 : firstRecOfPage(c.currPage, size);
  else S = R;
  const E = Math.min(PAGED_STYLES.includes(c.paginationStyle) ? NP * size - 1 : T - 1, T - 1);

  const elms = listOf<ElementMeta>(c.elms).filter((e) => !isNull(e.nodeId) && nodes.includes(e.nodeId!));
  const written = new Set(elms);
  if (S >= 0 && S <= E) {
    const rowPtrs = new Map<string, DataPointer | null>();
    batchRowCopies(() => {
      for (let r = S; r <= E; r++) {
        const row = d.getRow(C, r);
        d.addRow(C, row, written);
        let recs = ptrs;
        if (r !== R) {
          recs = rowPtrs;
          for (const n of nodes) rowPtrs.set(n, d.getDataPointer(n, r));
        }
        for (const elm of elms) {
          d.kiv.setValue({ elmData: elm, recNo: row, value: memberValue(recs.get(elm.nodeId!), elm.name) });
        }
      }
    });
  }

  // Rows past the last painted record are surplus: a list shortened since the last paint
  // must not keep showing records that are gone. Rows count from the shown page's first record.
  const pageStart = PAGED_STYLES.includes(c.paginationStyle) && !append ? firstRecOfPage(NP, size) : 0;
  const lastRow = E - pageStart;
  if ((c.pageRows ?? 0) > lastRow + 1) {
    for (let n = Math.max(lastRow + 1, 0); ; n++) {
      const el = document.getElementById(rowId(C, n));
      if (!el) break;
      if (el.classList.contains('ssp') || el.classList.contains('sno')) continue;
      d.clearRow(C, n);
      d.deleteRow(C, n);
    }
  }
  (d.kiv as PaintControls).setTableHeight?.(C, false);
}

export const paintOps = dataOps<Omit<PaintOps, 'buildData' | 'goToRecord'>>({
  loadData(ifaceName, appId) {
    const scr = this.kiv.scrMetaData;
    if (!scr) return;
    const ifaceId = isNull(ifaceName) ? '' : (isNull(appId) ? this.kiv.currAppId : appId) + this.kiv.idSep + ifaceName;
    for (const c of [...listOf<ScrMetaData['containers'][number]>(scr.containers)]) {
      if (ifaceId && !listOf(c.ifaces).includes(ifaceId)) continue;
      this.getContainerData({ containerId: c.id, dataRecNo: 0, action: 'C' });
    }
  },

  getContainerData(req) {
    const scr = this.kiv.scrMetaData;
    const any = ownEntry(scr?.containersMap, req.containerId);
    if (!scr || !any) return;
    if (any.type === 'GAUGE') return paintWidget(this, 'Gauges', ownEntry(scr.gaugesMap, any.id));
    if (any.type === 'CHART') return paintWidget(this, 'Charts', ownEntry(scr.chartsMap, any.id));
    const c = any as ContainerMeta;
    if (!document.getElementById(c.id)) return;
    const nodes = listOf<string>(c.nodes);
    if (nodes.length === 0) return;

    let R = req.dataRecNo ?? 0;
    const ptrs = new Map<string, DataPointer | null>();
    for (const nodeId of nodes) {
      const node = ownEntry(scr.nodesMap, nodeId);
      if (SINGLE_RECORD_PAINT.includes(c.type) && node?.relType === '1:1') R = cursorOfId(scr, node.mrParent);
      const p = this.getDataPointer(nodeId, R);
      ptrs.set(nodeId, p);
      if (node) node.currRec = p ? R : isMultiNode(node) ? -1 : 0;
    }
    const T = this.getNoOfRecs(ownEntry(scr.nodesMap, nodes[0])?.mrParent ?? '');

    if (c.multiRec === 'Y') {
      paintRows(this, c, req, R, T, ptrs);
    } else {
      c.currRec = R;
      c.totalRecs = T;
      for (const elm of listOf<ElementMeta>(c.elms)) {
        if (!isBound(elm)) continue;
        const value = nodes.includes(elm.nodeId!) ? memberValue(ptrs.get(elm.nodeId!), elm.name) : '';
        this.kiv.setValue({ elmData: elm, recNo: -1, value });
      }
    }
    this.setContainerCounters(c.id);
  },

  getData(req) {
    const scr = this.kiv.scrMetaData;
    const c = ownEntry(scr?.containersMap, req.containerId);
    if (!scr || !c) return;
    const tracker = (req.tracker ??= {});
    acrossGroup(
      scr,
      c,
      tracker,
      (id) => this.getContainerData({ ...req, containerId: id }),
      (first) => this.getData({ containerId: first, dataRecNo: 0, action: 'C', tracker }),
    );
  },

  setContainerData(req) {
    const scr = this.kiv.scrMetaData;
    const c = containerOf(this, req.containerId);
    if (!scr || !c) return;
    if (!isNull(c.readOnly) && c.readOnly !== 'N') return;
    // A container that is not on the page (a sub-screen no longer shown) keeps its data.
    if (!document.getElementById(c.id)) return;
    const ptrs = (req.dataPointers ??= {});
    const nodes = listOf<string>(c.nodes);
    let lastR = -1;
    for (const nodeId of nodes) {
      const node = ownEntry(scr.nodesMap, nodeId);
      const R = node?.relType === '1:1' && c.type !== 'FORM' ? cursorOfId(scr, node.mrParent) : cursorOf(node);
      lastR = R;
      if (!ptrs[nodeId] && R >= 0) {
        const p = this.createDataPointer({ nodeId, dataRecNo: R, force: false });
        if (p) ptrs[nodeId] = p;
      }
    }
    if (!nodes.some((n) => ptrs[n])) return;
    const row = c.multiRec === 'Y' ? this.getRow(c.id, lastR) : -1;
    const trim = this.kiv.config.shouldRemoveSpaces === true;
    for (const elm of listOf<ElementMeta>(c.elms)) {
      if (elm.type === 'GAUGE' || !isBound(elm)) continue;
      const node = ownEntry(scr.nodesMap, elm.nodeId!);
      const rec = ptrs[elm.nodeId!];
      if (!node || cursorOf(node) < 0 || !rec) continue;
      if (!document.getElementById(this.kiv.getID(elm, row))) continue;
      const v = this.kiv.getValue(elm, row);
      rec[elm.name] = trim && typeof v === 'string' ? v.trim() : v;
    }
  },

  setData(req) {
    const scr = this.kiv.scrMetaData;
    const c = ownEntry(scr?.containersMap, req.containerId);
    if (!scr || !c) return;
    const tracker = (req.tracker ??= {});
    req.dataPointers ??= {};
    acrossGroup(
      scr,
      c,
      tracker,
      (id) => this.setContainerData({ ...req, containerId: id }),
      (first) => this.setData({ ...req, containerId: first }),
    );
  },
});

export const buildDataOps = dataOps<{ buildData(ifaceId?: string, appId?: string): Rec | undefined }>({
  buildData(ifaceId, appId) {
    const scr = this.kiv.scrMetaData;
    const app = isNull(appId) ? this.kiv.currAppId : appId;
    const dataPointers: Record<string, DataPointer> = {};
    for (const c of [...listOf<ScrMetaData['containers'][number]>(scr?.containers)]) {
      this.setContainerData({ containerId: c.id, action: 'C', dataPointers });
    }
    if (isNull(ifaceId)) return undefined;
    const id = app + this.kiv.idSep + ifaceId;
    let keys: string[];
    if (this.kiv.getIfaceType(this.kiv.getIfaceName(id), appId) === 'DATABASE')
      keys = [this.kiv.getIfaceName(id) + '_Req'];
    else if (id.endsWith('_Req') || id.endsWith('_Res')) keys = [id];
    else keys = [id + '_Req', id + '_Res'];
    const out: Rec = {};
    for (const k of keys) if (this.scrdata[k] !== undefined) out[k] = this.scrdata[k];
    return this.kiv.copyJSONObject(out) ?? {};
  },
});

export const goToRecordOps = dataOps<Pick<PaintOps, 'goToRecord'>>({
  goToRecord(req) {
    if (req.action !== 'D' && req.action !== 'B') this.setData({ ...req, dataPointers: {}, tracker: {} });
    this.getData({ ...req, dataPointers: {}, tracker: {} });
  },
});

/**
 * The walk of painting and collecting: `each` on the container, or on every
 * container of its group, then `detail` on the first container of each detail
 * group that the tracker does not yet mark as done.
 */
function acrossGroup(
  scr: ScrMetaData,
  c: ScrContainer,
  tracker: Record<string, 'Y'>,
  each: (containerId: string) => void,
  detail: (containerId: string) => void,
): void {
  const group = c.group ? ownEntry(scr.groupsMap, c.group as string) : undefined;
  for (const id of group ? group.containers : [c.id]) {
    each(id);
    tracker[id] = 'Y';
  }
  for (const first of detailContainers(scr, group ? group.nodes : listOf<string>(c.nodes))) {
    if (!tracker[first]) detail(first);
  }
}

/** For each node, each child node's group with containers gives its first container. */
function detailContainers(scr: ScrMetaData, nodeIds: string[]): string[] {
  const out: string[] = [];
  for (const nodeId of nodeIds) {
    for (const childId of listOf<string>(ownEntry(scr.nodesMap, nodeId)?.childs)) {
      const g = ownEntry(scr.nodesMap, childId)?.group;
      const first = g ? ownEntry(scr.groupsMap, g)?.containers?.[0] : undefined;
      if (first) out.push(first);
    }
  }
  return out;
}

export { Data };
