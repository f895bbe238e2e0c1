/**
 * Element and node identifiers. Every id is built from parts joined by
 * `idSep` "__"; the copy of an element in row n of a multi-record container
 * carries "_" n on its id and n in its `rowno` attribute. No operation here
 * reports an error: each answers the empty text, -1, none or its input.
 */
import { kivOps } from './assembly';
import { getInt, isNull } from './utils';
import { ownEntry } from './meta';
import type { ElementMeta, Side } from './meta';

export interface NodeIdArgs {
  /** Interface id. */
  iface: string;
  /** "RES" or "o" for the response side; anything else is the request (or database) side. */
  dml?: Side | 'i' | 'o' | string;
  /** Node name. */
  node: string;
}

export interface DataObjIdArgs {
  appId?: string;
  /** Interface name (without the app id). */
  ifaceId: string;
  dmlType: 'i' | 'o' | string;
  nodeName: string;
  elmName: string;
}

export interface UIObjIdArgs {
  appId?: string;
  scrId?: string;
  elmName: string;
}

/** A row number as callers pass it: a number, a text, or nothing. */
export type RowNumberArg = number | string | null | undefined;

export interface IdOps {
  getNodeId(args: NodeIdArgs): string;
  getElmId(nodeId: string, elmName: string): string;
  getDataObjId(args: DataObjIdArgs): string;
  getUIObjId(args: UIObjIdArgs): string;
  /** The element's id, with "_" and the row number unless the row is absent, empty or -1. */
  getID(elm: Pick<ElementMeta, 'id'>, rowNo?: RowNumberArg): string;
  getReqRoot(ifaceId: string): string;
  getResRoot(ifaceId: string): string;
  getIfaceIdFromDml(ifaceId: string, side: Side | string): string;
  getDataObj(args: DataObjIdArgs): HTMLElement | null;
  getUIObj(args: UIObjIdArgs): HTMLElement | null;
  getObjRowNumber(el: Element): number;
  getElmObjRowNumber(el: Element | null | undefined): number;
  getObjIdWORowNumber(el: Element): string;
  getElmObjIdWORowNumber(el: Element | null | undefined): string;
  isDMLElm(id: string): boolean;
  getNodeName(nodeId: string): string;
  getElmName(elmId: string): string;
}

declare module './kiv' {
  interface Kiv extends IdOps {}
}

/** The row number of an attribute value; -1 when it holds none. */
function rowOf(v: string | null): number {
  if (v !== null && v.length > 0 && v.length < 10 && isDigits(v)) return Number(v);
  return isNull(v) ? -1 : (getInt(v) ?? -1);
}

/** Plain digits: the row numbers the framework writes, read without the general parse. */
function isDigits(v: string): boolean {
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** The id without its last "_" and what follows, when a row number was found. */
function cutRow(id: string, row: number): string {
  if (row === -1) return id;
  const at = id.lastIndexOf('_');
  return at < 0 ? id : id.slice(0, at);
}

export const idOps = kivOps<IdOps>({
  getNodeId({ iface, dml, node }) {
    if (isNull(node)) return '';
    const side = dml === 'RES' || dml === 'o' ? 'o' : 'i';
    return [iface, side, node].join(this.idSep);
  },
  getElmId(nodeId, elmName) {
    return nodeId + this.idSep + elmName;
  },
  getDataObjId({ appId, ifaceId, dmlType, nodeName, elmName }) {
    const app = isNull(appId) ? this.currAppId : appId;
    return [app, ifaceId, dmlType, nodeName, elmName].join(this.idSep);
  },
  getUIObjId({ appId, scrId, elmName }) {
    const app = isNull(appId) ? this.currAppId : appId;
    const scr = isNull(scrId) ? this.currScr : scrId;
    return [app, scr, elmName].join(this.idSep);
  },
  getID(elm, rowNo) {
    if (rowNo === undefined || rowNo === null || rowNo === '' || rowNo === -1 || rowNo === '-1') return elm.id;
    return elm.id + this.recSep + String(rowNo);
  },
  getReqRoot(ifaceId) {
    return ifaceId + '_Req';
  },
  getResRoot(ifaceId) {
    return ifaceId + (this.getIfaceType(ifaceId) === 'DATABASE' ? '_Req' : '_Res');
  },
  getIfaceIdFromDml(ifaceId, side) {
    if (side === 'RES') return ifaceId + '_Res';
    if (side === 'REQ') return ifaceId + '_Req';
    return ifaceId;
  },
  getDataObj(args) {
    return document.getElementById(this.getDataObjId(args));
  },
  getUIObj(args) {
    return document.getElementById(this.getUIObjId(args));
  },
  getObjRowNumber(el) {
    return el ? rowOf(el.getAttribute('rowno')) : -1;
  },
  getElmObjRowNumber(el) {
    for (let at: Element | null | undefined = el; at; at = at.parentElement) {
      const row = rowOf(at.getAttribute('rowno'));
      if (row !== -1) return row;
    }
    return -1;
  },
  getObjIdWORowNumber(el) {
    return el ? cutRow(el.id, this.getObjRowNumber(el)) : '';
  },
  getElmObjIdWORowNumber(el) {
    if (!el) return '';
    return cutRow(el.id, this.getElmObjRowNumber(el));
  },
  isDMLElm(id) {
    const parts = String(id ?? '').split(this.idSep);
    return parts.length === 5 && parts.slice(0, 4).every((p) => !isNull(p));
  },
  getNodeName(nodeId) {
    return ownEntry(this.scrMetaData?.nodesMap, nodeId)?.name ?? nodeId;
  },
  getElmName(elmId) {
    return ownEntry(this.scrMetaData?.elmsMap, elmId)?.name ?? elmId;
  },
});
