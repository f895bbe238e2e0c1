/**
 * The optional modules the server module calls when present: audit and
 * ISO 8583 conversion. Neither is part of this system.
 */
import { Kiv } from '../core/kiv';
import type { Rec } from '../core/types';
import { isFunction } from '../core/callbacks';

/** The optional audit module. */
export interface AuditPeer {
  auditLog(rec: Rec): void;
  /** Forgets the signed-in user's audit trail, at sign-out. */
  clearAuditDetails?(): void;
}

declare module '../core/kiv' {
  interface KivTypes {
    Audit: Partial<AuditPeer>;
    Iso: IsoPeer;
  }
}

export function auditOf(k: Kiv): AuditPeer | undefined {
  const a = k.audit;
  return a && isFunction(a.auditLog) ? (a as AuditPeer) : undefined;
}

/** The optional ISO 8583 conversion module. */
export interface IsoPeer {
  convertRequest(rec: Rec): void;
  convertResponse(rec: Rec): void;
}

export function isoClass(): (new (k: Kiv) => IsoPeer) | undefined {
  return Kiv.Iso;
}
