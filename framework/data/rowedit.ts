/**
 * Editing a container's record list through its rows: a new record with its
 * row, and the removal of the selected rows with their records. Records of
 * a filtered list are kept in step with the full list set aside by the
 * search, so clearing the search neither loses a new record nor brings a
 * removed one back.
 */
import { ownEntry, type ContainerMeta } from '../core/meta';
import { Data, dataOps, cursorOf, isMultiNode, listOf } from './data';
import type { RecordAction, RecordRequest } from './paint';
import { containerOf, pageSizeOf } from './rows';

export interface RowEditOps {
  /** Creates a record with its row: before the first selected row, after the current record, or at the end. */
  createRow(containerId: string): void;
  /** Creates record `dataRecNo` in every node of the container (or of its group). */
  createContainerRecord(req: RecordRequest): void;
  /** Removes the selected rows' records (a list or table) or the current record (a form). */
  removeRows(containerId: string): void;
  /** Removes one record from the data tree; a negative number removes nothing. */
  removeRow(containerId: string, recNo: number): void;
  /** Removes a record from every "1:N" node of the container and from the search backup. */
  deleteContainerRecord(containerId: string, recNo: number): void;
}

declare module './data' {
  interface Data extends RowEditOps {}
}

/** Screen-control operations these edits use when they are loaded. */
interface EditControls {
  setTableHeight?(containerId: string, destroy: boolean): void;
}

/** The nodes a record edit goes through: the container's group's, else its own. */
function editNodes(d: Data, c: ContainerMeta): string[] {
  const group = c.group ? ownEntry(d.kiv.scrMetaData?.groupsMap, c.group) : undefined;
  return group ? listOf<string>(group.nodes) : listOf<string>(c.nodes);
}

/** Where a new record goes: before the first selected row, after the current record, or at the end. */
function newRecordPlace(d: Data, c: ContainerMeta): { dataRecNo: number; action: RecordAction } {
  if (c.multiRec === 'Y') {
    for (let n = 0; n < (c.pageRows ?? 0); n++) {
      if (d.isRowSelected(c.id, n)) return { dataRecNo: d.getDataRec(c.id, n), action: 'B' };
    }
    return { dataRecNo: c.totalRecs, action: 'L' };
  }
  // A form painted without records stands at record 0 of none: its new record is record 0 too.
  if (c.currRec >= c.totalRecs - 1) return { dataRecNo: c.totalRecs, action: 'L' };
  return { dataRecNo: c.currRec + 1, action: 'A' };
}

/** Removes the selected rows' records; answers the record to show afterwards. */
function removeSelected(d: Data, c: ContainerMeta): number {
  const C = c.id;
  const start = c.currRec;
  const currGoes = d.isRowSelected(C, start);
  if (!currGoes) d.setData({ containerId: C, action: 'D', dataPointers: {}, tracker: {} });
  let curr = start;
  let highestKept = -1;
  let removed = 0;
  // Highest row first: a removal then never shifts a record still to be visited.
  for (let n = (c.pageRows ?? 0) - 1; n >= 0; n--) {
    const r = d.getDataRec(C, n);
    if (!d.isRowSelected(C, n)) {
      if (r > highestKept) highestKept = r;
      continue;
    }
    if (r < start) curr--;
    if (r < highestKept) highestKept--;
    removed++;
    d.removeRow(C, r);
    d.unselectRow(C, n);
  }
  if (removed === 0) return curr;
  if (removed === c.pageRows) {
    // The whole page went: show the page before from the last page, else the same page, now
    // holding the records that followed.
    const page = c.currPage === c.totalPages ? c.currPage - 2 : c.currPage - 1;
    curr = page < 0 ? -1 : page === 0 ? 0 : page * pageSizeOf(c);
  } else if (currGoes) {
    curr = highestKept;
  }
  if (c.type === 'TABLE') {
    for (const box of Array.from(document.querySelectorAll('#' + CSS.escape(C + '_0')))) {
      if (box instanceof HTMLInputElement) box.checked = false;
    }
  }
  return curr;
}

export const rowEditOps = dataOps<RowEditOps>({
  createRow(containerId) {
    const c = containerOf(this, containerId);
    if (c && this.kiv.preHook('preCreateRow', 'lenient', containerId)) {
      const place = newRecordPlace(this, c);
      if (place.dataRecNo >= 0) {
        const req: RecordRequest = { containerId, ...place };
        this.createContainerRecord(req);
        this.goToRecord(req);
      }
    }
    this.kiv.postHook('postCreateRow', containerId);
    (this.kiv as EditControls).setTableHeight?.(containerId, false);
  },

  createContainerRecord(req) {
    const scr = this.kiv.scrMetaData;
    const c = containerOf(this, req.containerId);
    const n = req.dataRecNo ?? 0;
    if (!scr || !c || !(n >= 0)) return;
    const before = req.action === 'B';
    // One save, before any node moves: a save between two inserts would write the rows on
    // screen into records that the first insert has already shifted.
    if (before) this.setData({ containerId: c.id, action: req.action, dataPointers: {}, tracker: {} });
    for (const nodeId of editNodes(this, c)) {
      this.createDataPointer({ nodeId, dataRecNo: n, force: before || req.action === 'A' });
      const node = ownEntry(scr.nodesMap, nodeId);
      // The cursor keeps naming the record that was current before the insert.
      if (before && node && isMultiNode(node)) node.currRec = cursorOf(node) + 1;
    }
  },

  removeRows(containerId) {
    const c = containerOf(this, containerId);
    if (c && c.currRec >= 0) {
      if (this.kiv.preHook('PreRemoveRows', 'lenient', containerId)) {
        let curr: number;
        if (c.multiRec === 'Y') {
          curr = removeSelected(this, c);
        } else {
          curr = c.currRec === c.totalRecs - 1 ? c.currRec - 1 : c.currRec;
          this.removeRow(containerId, c.currRec);
        }
        this.goToRecord({ containerId, dataRecNo: curr, action: 'D' });
      }
      this.kiv.postHook('postRemoveRows', containerId);
    }
    (this.kiv as EditControls).setTableHeight?.(containerId, false);
  },

  removeRow(containerId, recNo) {
    if (recNo >= 0) this.deleteContainerRecord(containerId, recNo);
  },

  deleteContainerRecord(containerId, recNo) {
    const scr = this.kiv.scrMetaData;
    const c = containerOf(this, containerId);
    if (!scr || !c || !(recNo >= 0)) return;
    for (const nodeId of editNodes(this, c)) {
      const node = ownEntry(scr.nodesMap, nodeId);
      if (!node || !isMultiNode(node)) continue;
      const parent = node.parent ? ownEntry(scr.nodesMap, node.parent) : undefined;
      if (parent && cursorOf(parent) < 0) continue;
      const list = this.getNodeDataPointer(nodeId)?.[node.name];
      if (!Array.isArray(list) || list.length <= recNo) continue;
      const backup = ownEntry(this.scrDataBackup, nodeId);
      if (Array.isArray(backup)) {
        const at = backup.indexOf(list[recNo]);
        if (at >= 0) backup.splice(at, 1);
        else console.log('Unable to update backup obj of searched container');
      }
      list.splice(recNo, 1);
    }
  },
});

export { Data };
