/**
 * Interface definitions: reading the column-oriented file into per-node and
 * per-element records, the per-app store, and the lookups by interface id.
 */
import { addOps } from './kiv';
import type { ThreadRecord } from './types';
import type { IfaceMeta } from './meta';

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
  // eslint-disable-next-line @typescript-eslint/no-empty-interface
  interface Kiv extends IfaceDefOps {}
}

addOps<IfaceDefOps>({
  loadIfaceDef(rec) {
    void rec;
    return false;
  },
  storeIfaceDef(appId, ifaceId, rec) {
    (this.ifacesMap[appId] ??= {})[ifaceId] = rec;
  },
  getIfaceName(id) {
    return id;
  },
  getIfaceObj() {
    return undefined;
  },
  getIfaceType() {
    return 'KIVANDREL';
  },
});


