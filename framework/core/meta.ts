/**
 * Parsed interface and screen definitions: the records every screen, the data
 * tree, painting, paging and the server module read. Definition files are
 * column-oriented JSON (parallel lists indexed by node, element, container ...);
 * the parse turns them into these per-item records, each list with a map that
 * holds the very same records.
 */
import { isSafeKey } from './keys';

/** Side of a node or element: request, response, or none (database interfaces). */
export type Side = 'REQ' | 'RES' | '';

/** A full element id: interface id, side letter, node name, element name, joined by "__". */
export type DataModelElementId = string;

// ---- interface definitions --------------------------------------------------

/** The settings of an interface that its parse keeps as the file gives them. */
export interface IfaceSettings {
  name: string;
  type?: string;
  dateFormat?: string;
  dateTimeFormat?: string;
  timeFormat?: string;
  offline?: string;
  session?: string;
  amountMask?: string;
  decimalSep?: string;
  thousandSep?: string;
  targetNs?: string;
  endPointUrl?: string;
  nsList?: unknown;
  ignoreNs?: unknown;
}

/** The interface definition file as written (column-oriented). */
export interface IfaceDef extends IfaceSettings {
  encrypt?: string;
  correctReq?: string;
  correctRes?: string;
  noOfReqNodes?: number | string;
  noOfResNodes?: number | string;
  nodes: string[];
  /** Per-node and per-element lists (`nExtName`, `noOfNodeElms`, `elms`, `eDataType` ...). */
  [perItemKey: string]: unknown;
}

/** One element of an interface. Fields a short list in the file did not reach are absent. */
export interface IfaceElementMeta {
  name: string;
  id: DataModelElementId;
  dml: Side;
  nodeId: string;
  nodeName: string;
  ifaceName: string;
  ifaceId: string;
  extName?: string;
  dataType?: string;
  relNode?: string;
  relElm?: string;
  cents?: string;
  pad?: string;
  padChar?: string;
  mand?: string;
  pattern?: string;
  /** Whole numbers; null when the entry holds no number. */
  maxDec?: number | null;
  lenType?: string;
  maxLen?: number | null;
  minLen?: number | null;
  /** Real numbers; null when the entry holds no number. */
  maxVal?: number | null;
  minVal?: number | null;
  ns?: string;
  nsAlias?: string;
  isArray?: string;
}

/** One node of an interface. `currRec` and `group` exist only on a screen's copy. */
export interface NodeMeta {
  dml: Side;
  name: string;
  id: string;
  ifaceName: string;
  ifaceId: string;
  extName?: string;
  parent?: string;
  multiRec?: string;
  mrParent?: string;
  relType?: string;
  ns?: string;
  nsAlias?: string;
  isoTags?: string;
  parents: string[];
  childs: string[];
  elms: IfaceElementMeta[];
  elmsMap: Record<string, IfaceElementMeta>;
  /** Current record of the node on a screen: -1 (none yet) for "1:N", else 0. */
  currRec?: number;
  /** Name of the screen group that lists the node. */
  group?: string;
}

/** One parsed interface. */
export interface IfaceMeta extends IfaceSettings {
  /** Response-side path of external names ("a~b~c") to the internal name. */
  extMap: Record<string, string>;
  encrypt: boolean;
  noOfReqNodes?: number | null;
  noOfResNodes?: number | null;
  correctReq: boolean;
  correctRes: boolean;
  nodes: NodeMeta[];
  nodesMap: Record<string, NodeMeta>;
  elms: IfaceElementMeta[];
  elmsMap: Record<string, IfaceElementMeta>;
}

/** Micro-app id to interface id to its parsed definition. */
export type IfacesMap = Record<string, Record<string, IfaceMeta>>;

// ---- screen definitions -----------------------------------------------------

/** A control set-up entry: item 0 is an element id, the rest depends on the control kind. */
export type UiInitEntry = [elmId: string, ...rest: unknown[]];

/** Control kind ("date", "dropDown", "tooltip" ...) to its set-up entries. */
export type UiInits = Record<string, UiInitEntry[]>;

/**
 * Element id without row suffix to the entry that set the element up; popover
 * entries sit in the nested map "popover".
 */
export type UiInitsMap = Record<string, UiInitEntry> & { popover?: Record<string, UiInitEntry> };

/**
 * Page style values: page class, background colour (hex, no "#"), background
 * image, repeat, attachment, position, size, a further page class, body class.
 */
export type ScrProps = string[];

/** Lists of a definition file by name, one entry per container (the "e" lists: per element). */
type TextLists<Name extends string> = { [N in Name]?: string[] };
/** Lists of counts: how many entries of the list named after "noOf" belong to each container. */
type CountLists<Name extends string> = { [N in Name]?: Array<number | string> };

/** Per-container lists of a screen definition file. */
export type ScrDefContainers = TextLists<
  | 'name'
  | 'ui'
  | 'type'
  | 'custom'
  | 'multiRec'
  | 'ro'
  | 'pgStyle'
  | 'childs'
  | 'ifaces'
  | 'nodes'
  | 'elms'
  | 'elmType'
  | 'eUi'
  | 'eCustom'
  | 'eRo'
  | 'eEmail'
  | 'eTextdecoration'
  | 'eMask'
  | 'eRtFmt'
  | 'eSkipFmt'
  | 'eLiteral'
  | 'eLovId'
  | 'eLovWidth'
  | 'eLovMinWidth'
  | 'eLovRf'
  | 'eLovBv'
> &
  CountLists<'pgSize' | 'noOfIfaces' | 'noOfNodes' | 'noOfElms' | 'noOfeLovRf' | 'noOfeLovBv'> & {
    staticOptions?: unknown[];
    defVal?: unknown[];
  };

/** Per-group lists of a screen definition file. */
export type ScrDefGroups = TextLists<'name' | 'nodes' | 'containers'> & CountLists<'noOfNodes' | 'noOfContainers'>;

/** A chart or gauge record as the file gives it. */
export interface WidgetDef {
  name: string;
  widgetCategory?: string;
  [key: string]: unknown;
}

/** The screen definition file as written. */
export interface ScrDef {
  ifaces?: string[];
  icon?: string;
  screenType?: string;
  scripts?: string[];
  containers?: ScrDefContainers;
  charts?: WidgetDef[];
  gauges?: WidgetDef[];
  groups?: ScrDefGroups;
  childScreens?: { name?: string[]; type?: string[]; target?: string[] };
  scrProps?: ScrProps;
  uiInits?: UiInits;
  [key: string]: unknown;
}

/** Run-time counters of a container, kept by the data, row and paging operations. */
export interface ContainerCounters {
  pageRows: number;
  totalRecs: number;
  /** Current record, -1 for none. */
  currRec: number;
  /** Current page from 1; 0 when nothing is shown. */
  currPage: number;
  totalPages: number;
}

/** Fields a data-bound element takes over from its interface element. */
export type BoundElementFields = Pick<
  IfaceElementMeta,
  | 'dataType'
  | 'relNode'
  | 'relElm'
  | 'cents'
  | 'pad'
  | 'padChar'
  | 'mand'
  | 'pattern'
  | 'maxDec'
  | 'lenType'
  | 'maxLen'
  | 'minLen'
  | 'maxVal'
  | 'minVal'
  | 'isArray'
> &
  Partial<Pick<IfaceElementMeta, 'nodeName' | 'nodeId' | 'ifaceName' | 'ifaceId'>>;

/** One screen element. A data-bound element carries its interface element's fields too. */
export interface ElementMeta extends BoundElementFields {
  id: string;
  /** The element id for a plain control; the interface element's name for a data-bound one. */
  name: string;
  container: string;
  type: string;
  ui: string;
  custom: string;
  readOnly: string;
  email?: string;
  textdecoration?: string;
  mask: string;
  runtimeFormat: string;
  skipFormat: string;
  displayAsLiteral: string;
  lovId: string;
  lovWidthClass: string;
  lovMinWidth: string;
  staticOptions: unknown;
  defVal: unknown;
  returnFields: string[];
  bindVariables: string[];
  /** Widget kind of an outside module ("IPS": the products module's search input); not filled by the reader. */
  externalWidgetType?: string;
  /** Id of the context menu a trigger opens; not filled by the reader. */
  contextmenuid?: string;
  /** Content element of the element's popover, set by the control set-up. */
  popoverid?: string;
}

/** One container of a screen ("FORM", "NAVBAR", "LIST", "TABLE" ...). */
export interface ContainerMeta extends ContainerCounters {
  name: string;
  ui: string;
  id: string;
  type: string;
  custom: string;
  multiRec: string;
  paginationStyle: string;
  readOnly: string;
  pageSize: number | string;
  childs: string[];
  ifaces: string[];
  /** Node ids; absent when the file gives no node counts. */
  nodes?: string[];
  elms: ElementMeta[];
  elmsMap: Record<string, ElementMeta>;
  elmsExtMap: Record<string, string>;
  group?: string;
}

/** A chart or gauge: the file's record with its kind, id and dispose flag set. */
export interface WidgetMeta extends WidgetDef, Partial<ContainerCounters> {
  type: 'CHART' | 'GAUGE';
  id: string;
  dispose: true;
  group?: string;
}

/** An entry of a screen's `containers`: a container, or a chart or gauge that counts as one. */
export type ScrContainer = ContainerMeta | WidgetMeta;

/** Related nodes and containers, such as a master list and its detail form. */
export interface GroupMeta {
  name: string;
  nodes: string[];
  nodesMap: Record<string, string>;
  containers: string[];
  containersMap: Record<string, string>;
}

/** A sub-screen the screen opens after its load hook. */
export interface ChildScreen {
  name: string;
  type: string;
  /** Id of the element that receives the sub-screen. */
  target: string;
  appId: string;
}

/** The metadata of a screen variant, and of what is on screen now (`scrMetaData`). */
export interface ScrMetaData {
  ifaces: IfaceMeta[];
  ifacesMap: Record<string, IfaceMeta>;
  nodes: NodeMeta[];
  nodesMap: Record<string, NodeMeta>;
  icon: string;
  scrType: string;
  scripts: string[];
  containers: ScrContainer[];
  containersMap: Record<string, ScrContainer>;
  elms: ElementMeta[];
  elmsMap: Record<string, ElementMeta>;
  /** "<app id>__<screen>__<external name>" to the element id. */
  elmsExtMap: Record<string, string>;
  charts: WidgetMeta[];
  chartsMap: Record<string, WidgetMeta>;
  gauges: WidgetMeta[];
  gaugesMap: Record<string, WidgetMeta>;
  groups: GroupMeta[];
  groupsMap: Record<string, GroupMeta>;
  childScreens: ChildScreen[];
  scrProps?: ScrProps;
  uiInits: UiInits;
  /** Element id without row suffix to its control set-up entry; filled by the control set-up. */
  uiInitsMap?: UiInitsMap;
}

/** Micro-app id to "<screen>__<layout>__<design>" to the stored metadata. */
export type ScrDefsMap = Record<string, Record<string, ScrMetaData>>;

/** True for a chart or gauge entry of `containers`. */
export function isWidget(c: ScrContainer | null | undefined): c is WidgetMeta {
  return !!c && (c.type === 'CHART' || c.type === 'GAUGE') && (c as WidgetMeta).dispose === true;
}

/** The map's own entry under the key (never an inherited member such as "constructor"). */
export function ownEntry<T>(map: Record<string, T> | null | undefined, key: string): T | undefined {
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Copies values of one piece of metadata; see `metaCopier`. */
export type MetaCopier = <T>(value: T) => T;

/**
 * A deep copy of definition metadata that keeps shared records shared: a record
 * reachable through a list and through its map is one record in the copy too,
 * so a change made through `containersMap` is seen through `containers`.
 * Plain records and lists are copied; every other value is taken as it is.
 */
export function copyMeta<T>(value: T): T {
  return metaCopier()(value);
}

/**
 * A copier for taking parts of one piece of metadata: every part it copies
 * shares the records it has copied before, as one whole copy would.
 */
export function metaCopier(): MetaCopier {
  const seen = new Map<object, unknown>();
  const copy = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v;
    const done = seen.get(v);
    if (done !== undefined) return done;
    if (Array.isArray(v)) {
      const out: unknown[] = new Array(v.length);
      seen.set(v, out);
      v.forEach((item, i) => (out[i] = copy(item)));
      return out;
    }
    const proto: unknown = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) return v;
    const out: Record<string, unknown> = {};
    seen.set(v, out);
    for (const [k, item] of Object.entries(v)) if (isSafeKey(k)) out[k] = copy(item);
    return out;
  };
  return copy as MetaCopier;
}
