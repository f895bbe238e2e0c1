/**
 * What the server module uses of its neighbours: messages, the busy
 * indicator, the screen data tree and the optional audit and ISO modules.
 * Looked up at each call, so a build without one of them still ends every call
 * in its callback.
 */
import { Kiv } from '../core/kiv';
import type { Rec } from '../core/types';
import { isFunction } from '../core/callbacks';

/** The optional audit module. */
export interface AuditPeer {
  auditLog(rec: Rec): void;
}

export function auditOf(k: Kiv): AuditPeer | undefined {
  const a = (k as unknown as { audit?: Partial<AuditPeer> }).audit;
  return a && isFunction(a.auditLog) ? (a as AuditPeer) : undefined;
}

/** The optional ISO 8583 conversion module. */
export interface IsoPeer {
  convertRequest(rec: Rec): void;
  convertResponse(rec: Rec): void;
}

export function isoClass(): (new (k: Kiv) => IsoPeer) | undefined {
  return Kiv.modules.Iso as (new (k: Kiv) => IsoPeer) | undefined;
}

/** The screen data tree's operations the exchange uses. */
export interface DataPeer {
  scrdata: Rec;
  buildData(ifaceId?: string, appId?: string): unknown;
  loadData(ifaceName?: string, appId?: string): void;
}

export function dataOf(k: Kiv): DataPeer | undefined {
  return (k as unknown as { data?: DataPeer }).data;
}
