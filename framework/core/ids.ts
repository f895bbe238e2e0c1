/**
 * Element and node identifiers. Every id is built from parts joined by
 * `idSep` "__"; the copy of an element in row n of a multi-record container
 * carries "_" n on its id and n in its `rowno` attribute. No operation here
 * reports an error: each answers the empty text, -1, none or its input.
 */
import { addOps } from './kiv';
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
  // eslint-disable-next-line @typescript-eslint/no-empty-interface
  interface Kiv extends IdOps {}
}

addOps<IdOps>({
  getNodeId: () => '',
  getElmId: () => '',
  getDataObjId: () => '',
  getUIObjId: () => '',
  getID: (elm) => elm.id,
  getReqRoot: (id) => id,
  getResRoot: (id) => id,
  getIfaceIdFromDml: (id) => id,
  getDataObj: () => null,
  getUIObj: () => null,
  getObjRowNumber: () => -1,
  getElmObjRowNumber: () => -1,
  getObjIdWORowNumber: (el) => el.id,
  getElmObjIdWORowNumber: (el) => el?.id ?? '',
  isDMLElm: () => false,
  getNodeName: (id) => id,
  getElmName: (id) => id,
});
