/**
 * Screen definitions: reading a screen variant's file into its metadata record,
 * the run-time cursors, the per-app store and the merge of a sub-screen's
 * metadata into its frame's.
 *
 * Containers, elements, groups and child screens are column-oriented: parallel
 * lists by index, and flat lists shared by all containers (or groups) that each
 * takes as many entries from as its count says, in order.
 */
import { kivOps } from './assembly';
import type { Kiv } from './kiv';
import type { Rec } from './types';
import { isFunction } from './callbacks';
import { getInt, isNull } from './utils';
import { copyMeta, ownEntry, type MetaCopier } from './meta';
import type { ParseResult } from './ifacedef';
import type {
  ChildScreen,
  ContainerMeta,
  ElementMeta,
  GroupMeta,
  IfaceElementMeta,
  ScrContainer,
  ScrMetaData,
  UiInits,
  WidgetMeta,
} from './meta';

/** What the screen loader hands over once the definition file has been read. */
export interface ScrDefLoadRecord {
  /** The file's text; null or absent when the read failed. */
  content?: string | null;
  appId: string;
  scr: string;
  lo: string;
  template: string;
  type?: string;
  /** Path of the file, for error lines. */
  path?: string;
}

export interface ScrDefStoreRecord {
  appId: string;
  scr: string;
  lo: string;
  template: string;
  def: ScrMetaData;
}

/** Whom the parse works for: the app whose interfaces it reads and the screen of `elmsExtMap` keys. */
export interface ScrDefParseArgs {
  appId: string;
  scr: string;
}

export interface ScrDefOps {
  /** Parses, initialises and stores a screen definition; false when the file is unusable (nothing stored). */
  loadScrDef(rec: ScrDefLoadRecord): boolean;
  /** Puts `def` into the app's store under "<scr>__<lo>__<template>", replacing what was there. */
  storeScrDef(rec: ScrDefStoreRecord): void;
  /** Sets every node cursor and container counter to its start value. */
  initScrDef(def: ScrMetaData): void;
  /**
   * Merges a sub-screen's metadata into the frame's, in place. With `take`, what
   * the frame takes from `sub` is copied through it, and `sub` is left as it was.
   */
  appendScrDef(frame: ScrMetaData, sub: ScrMetaData, take?: MetaCopier): void;
}

declare module './kiv' {
  interface Kiv extends ScrDefOps {}
}

/** Fields a data-bound element takes from its interface element. */
const BOUND_FIELDS = [
  'name',
  'id',
  'nodeName',
  'nodeId',
  'ifaceName',
  'ifaceId',
  'dataType',
  'relNode',
  'relElm',
  'cents',
  'pad',
  'padChar',
  'mand',
  'pattern',
  'maxDec',
  'lenType',
  'maxLen',
  'minLen',
  'maxVal',
  'minVal',
  'isArray',
] as const satisfies ReadonlyArray<keyof IfaceElementMeta & keyof ElementMeta>;

const REQUIRED_CONTAINER_LISTS = [
  'name',
  'ui',
  'type',
  'custom',
  'multiRec',
  'ro',
  'pgStyle',
  'pgSize',
  'childs',
  'noOfIfaces',
  'ifaces',
  'noOfElms',
] as const;
const REQUIRED_ELEMENT_LISTS = [
  'elms',
  'elmType',
  'eUi',
  'eCustom',
  'eRo',
  'eMask',
  'eRtFmt',
  'eSkipFmt',
  'eLiteral',
  'eLovId',
  'eLovWidth',
  'eLovMinWidth',
  'noOfeLovRf',
  'eLovRf',
  'noOfeLovBv',
  'eLovBv',
] as const;

/**
 * Reads the lists of one section of the file. The first problem is kept and
 * every later read answers an empty value, so a parse runs to its end and then
 * reports that one problem.
 */
class Lists {
  error: string | null = null;
  private readonly cursors: Record<string, number> = {};

  constructor(
    private readonly src: Rec,
    private readonly section: string,
  ) {}

  fail(text: string): void {
    this.error ??= text;
  }

  has(key: string): boolean {
    return Array.isArray(this.src[key]);
  }

  /** A list the section must have. */
  require(keys: readonly string[]): void {
    for (const key of keys) if (!this.has(key)) this.fail(`"${this.section}.${key}" is missing`);
  }

  private list(key: string): unknown[] {
    const v = this.src[key];
    return Array.isArray(v) ? v : [];
  }

  /** Entry i of a list that must reach that far. */
  at(key: string, i: number): unknown {
    const list = this.list(key);
    if (i >= list.length) {
      this.fail(`"${this.section}.${key}" has no entry ${i}`);
      return undefined;
    }
    return list[i];
  }

  /** Entry i of a list that may be absent or short. */
  opt(key: string, i: number): unknown {
    return this.list(key)[i];
  }

  text(key: string, i: number): string {
    const v = this.at(key, i);
    return typeof v === 'string' ? v : isNull(v) ? '' : String(v);
  }

  /** A count entry; an empty one counts 0. */
  count(key: string, i: number): number {
    return Math.max(0, getInt(this.at(key, i)) ?? 0);
  }

  /** The next n entries of a flat list, advancing that list's own cursor. */
  take(key: string, n: number): unknown[] {
    const from = this.cursors[key] ?? 0;
    const list = this.list(key);
    if (from + n > list.length) {
      this.fail(`"${this.section}.${key}" has ${list.length} entries, ${from + n} needed`);
      return [];
    }
    this.cursors[key] = from + n;
    return list.slice(from, from + n);
  }

  /** Where the flat list's cursor stands. */
  pos(key: string): number {
    return this.cursors[key] ?? 0;
  }
}

const texts = (items: unknown[]): string[] =>
  items.map((v) => (typeof v === 'string' ? v : isNull(v) ? '' : String(v)));

function isRec(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Turns script names into paths: framework scripts ("cwd/...") and the app's own. */
function scriptPaths(kiv: Kiv, appId: string, names: string[]): void {
  const own = kiv.addScriptsPath;
  if (isFunction(own)) {
    own.call(kiv, appId, names);
    return;
  }
  names.forEach((name, i) => {
    names[i] = (name.startsWith('cwd/') ? kiv.getInfraPath() : kiv.getScriptsPath(appId)) + '/' + name;
  });
}

function emptyDef(): ScrMetaData {
  return {
    ifaces: [],
    ifacesMap: {},
    nodes: [],
    nodesMap: {},
    icon: '',
    scrType: 'MAIN',
    scripts: [],
    containers: [],
    containersMap: {},
    elms: [],
    elmsMap: {},
    elmsExtMap: {},
    charts: [],
    chartsMap: {},
    gauges: [],
    gaugesMap: {},
    groups: [],
    groupsMap: {},
    childScreens: [],
    uiInits: {},
  };
}

/** Containers and their elements, with the data-bound elements tied to their interfaces. */
function parseContainers(kiv: Kiv, src: Rec, out: ScrMetaData, args: ScrDefParseArgs): string | null {
  const L = new Lists(src, 'containers');
  if (!L.has('name')) return null;
  const count = (src.name as unknown[]).length;
  if (count === 0) return null;
  L.require(REQUIRED_CONTAINER_LISTS);
  const withNodes = L.has('noOfNodes');
  if (withNodes) L.require(['nodes']);
  let elmsRequired = false;

  for (let c = 0; c < count && !L.error; c++) {
    const name = L.text('name', c);
    const childsText = L.opt('childs', c);
    const nElms = L.count('noOfElms', c);
    if (nElms > 0 && !elmsRequired) {
      elmsRequired = true;
      L.require(REQUIRED_ELEMENT_LISTS);
    }
    const cont: ContainerMeta = {
      name,
      ui: L.text('ui', c),
      id: name,
      type: L.text('type', c),
      custom: L.text('custom', c),
      multiRec: L.text('multiRec', c),
      paginationStyle: L.text('pgStyle', c),
      readOnly: L.text('ro', c),
      pageSize: L.at('pgSize', c) as number | string,
      childs: typeof childsText === 'string' && childsText !== '' ? childsText.split('~') : [],
      ifaces: texts(L.take('ifaces', L.count('noOfIfaces', c))),
      nodes: withNodes ? texts(L.take('nodes', L.count('noOfNodes', c))) : undefined,
      elms: [],
      elmsMap: {},
      elmsExtMap: {},
      pageRows: 0,
      totalRecs: 0,
      currRec: -1,
      currPage: 0,
      totalPages: 0,
    };
    if (!withNodes) delete cont.nodes;

    const first = L.pos('elms');
    const ids = texts(L.take('elms', nElms));
    for (let k = 0; k < ids.length && !L.error; k++) {
      const e = first + k;
      const id = ids[k];
      const elm: ElementMeta = {
        id,
        name: id,
        container: name,
        type: L.text('elmType', e),
        ui: L.text('eUi', e),
        custom: L.text('eCustom', e),
        readOnly: L.text('eRo', e),
        email: L.has('eEmail') ? (L.opt('eEmail', e) as string) : undefined,
        textdecoration: L.has('eTextdecoration') ? (L.opt('eTextdecoration', e) as string) : undefined,
        mask: L.text('eMask', e),
        runtimeFormat: L.text('eRtFmt', e),
        skipFormat: L.text('eSkipFmt', e),
        displayAsLiteral: L.text('eLiteral', e),
        lovId: L.text('eLovId', e),
        lovWidthClass: L.text('eLovWidth', e),
        lovMinWidth: L.text('eLovMinWidth', e),
        staticOptions: L.has('staticOptions') ? L.opt('staticOptions', e) : '',
        defVal: L.has('defVal') ? L.opt('defVal', e) : '',
        returnFields: texts(L.take('eLovRf', L.count('noOfeLovRf', e))),
        bindVariables: texts(L.take('eLovBv', L.count('noOfeLovBv', e))),
      };
      if (!L.has('eEmail')) delete elm.email;
      if (!L.has('eTextdecoration')) delete elm.textdecoration;

      const parts = id.split(kiv.idSep);
      if (elm.ui !== 'Y' && parts.length >= 5) {
        const iface = kiv.getIfaceObj(parts[0] + kiv.idSep + parts[1], args.appId);
        if (iface) {
          const ie = ownEntry(iface.elmsMap, id);
          if (!ie) return `element "${id}" is not in interface "${iface.name}"`;
          const bound = elm as unknown as Record<string, unknown>;
          for (const f of BOUND_FIELDS) if (ie[f] !== undefined) bound[f] = ie[f];
          const key = [args.appId, args.scr, ie.extName ?? ''].join(kiv.idSep);
          out.elmsExtMap[key] = id;
          cont.elmsExtMap[key] = id;
        }
      }
      cont.elms.push(elm);
      cont.elmsMap[id] = elm;
      out.elms[e] = elm;
      out.elmsMap[id] = elm;
    }
    out.containers[c] = cont;
    out.containersMap[name] = cont;
  }
  return L.error;
}

/** Charts and gauges keep their file record; they count as containers (gauges only as "CONTAINER"). */
function parseWidgets(list: unknown, kind: 'CHART' | 'GAUGE', out: ScrMetaData): string | null {
  if (list === undefined || list === null) return null;
  const key = kind === 'CHART' ? 'charts' : 'gauges';
  if (!Array.isArray(list)) return `"${key}" is not a list`;
  for (const [i, rec] of list.entries()) {
    if (!isRec(rec) || typeof rec.name !== 'string') return `"${key}" entry ${i} has no name`;
    const w = rec as WidgetMeta;
    w.type = kind;
    w.id = w.name;
    w.dispose = true;
    out[key].push(w);
    out[`${key}Map`][w.name] = w;
    if (kind === 'CHART' || w.widgetCategory === 'CONTAINER') {
      out.containers.push(w);
      out.containersMap[w.name] = w;
    }
  }
  return null;
}

function parseGroups(src: unknown, out: ScrMetaData): string | null {
  if (src === undefined || src === null) return null;
  if (!isRec(src)) return '"groups" is not a record of lists';
  const L = new Lists(src, 'groups');
  if (!L.has('name')) return null;
  const count = (src.name as unknown[]).length;
  if (count > 0) L.require(['noOfNodes', 'nodes', 'noOfContainers', 'containers']);
  for (let g = 0; g < count && !L.error; g++) {
    const name = L.text('name', g);
    const group: GroupMeta = { name, nodes: [], nodesMap: {}, containers: [], containersMap: {} };
    // Nodes and containers of the group learn its name; the group maps each to itself.
    const members = [
      ['node', 'nodes', 'noOfNodes', out.nodesMap],
      ['container', 'containers', 'noOfContainers', out.containersMap],
    ] as const;
    for (const [what, key, countKey, found] of members) {
      for (const id of texts(L.take(key, L.count(countKey, g)))) {
        const member: { group?: string } | undefined = ownEntry<{ group?: string }>(found, id);
        if (!member) return `group "${name}" lists ${what} "${id}" that the screen does not have`;
        member.group = name;
        group[key].push(id);
        group[`${key}Map`][id] = id;
      }
    }
    out.groups.push(group);
    out.groupsMap[name] = group;
  }
  return L.error;
}

function parseChildScreens(src: unknown, out: ScrMetaData, appId: string): string | null {
  if (src === undefined || src === null) return null;
  if (!isRec(src)) return '"childScreens" is not a record of lists';
  const L = new Lists(src, 'childScreens');
  if (!L.has('name')) return null;
  const count = (src.name as unknown[]).length;
  if (count > 0) L.require(['type', 'target']);
  for (let k = 0; k < count && !L.error; k++) {
    const child: ChildScreen = { name: L.text('name', k), type: L.text('type', k), target: L.text('target', k), appId };
    out.childScreens.push(child);
  }
  return L.error;
}

/** Parses the text of a screen definition file against the app's interfaces. Never throws. */
export function parseScrDef(
  kiv: Kiv,
  text: string | null | undefined,
  args: ScrDefParseArgs,
): ParseResult<ScrMetaData> {
  if (typeof text !== 'string') return { ok: false, error: 'no content' };
  let src: Rec;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRec(parsed)) return { ok: false, error: 'not a JSON object' };
    src = parsed;
  } catch (e) {
    return { ok: false, error: 'not JSON (' + (e instanceof Error ? e.message : String(e)) + ')' };
  }
  const out = emptyDef();
  if (!isNull(src.icon)) out.icon = String(src.icon);
  if (!isNull(src.screenType)) out.scrType = String(src.screenType);
  if (Array.isArray(src.scripts)) {
    out.scripts = texts(src.scripts);
    scriptPaths(kiv, args.appId, out.scripts);
  }

  if (src.ifaces !== undefined && src.ifaces !== null && !Array.isArray(src.ifaces))
    return { ok: false, error: '"ifaces" is not a list' };
  for (const entry of texts((src.ifaces as unknown[] | undefined) ?? [])) {
    const id = kiv.getIfaceName(entry);
    if (ownEntry(out.ifacesMap, id)) continue;
    const shared = kiv.getIfaceObj(id, args.appId);
    if (!shared) return { ok: false, error: `interface "${id}" has not been read` };
    const copy = copyMeta(shared);
    out.ifaces.push(copy);
    out.ifacesMap[id] = copy;
    for (const node of copy.nodes) {
      if (!node) continue;
      out.nodes.push(node);
      out.nodesMap[node.id] = node;
    }
  }

  if (src.containers !== undefined && src.containers !== null) {
    if (!isRec(src.containers)) return { ok: false, error: '"containers" is not a record of lists' };
    const err = parseContainers(kiv, src.containers, out, args);
    if (err) return { ok: false, error: err };
  }
  const err =
    parseWidgets(src.charts, 'CHART', out) ??
    parseWidgets(src.gauges, 'GAUGE', out) ??
    parseGroups(src.groups, out) ??
    parseChildScreens(src.childScreens, out, args.appId);
  if (err) return { ok: false, error: err };

  if (src.scrProps !== undefined && src.scrProps !== null) out.scrProps = src.scrProps as string[];
  if (src.uiInits !== undefined && src.uiInits !== null) {
    // Later merges append to these lists, so each kind must hold a list.
    const inits = src.uiInits;
    if (!isRec(inits)) return { ok: false, error: '"uiInits" is not a table' };
    const bad = Object.keys(inits).find((kind) => !Array.isArray(inits[kind]));
    if (bad !== undefined) return { ok: false, error: `"uiInits.${bad}" is not a list` };
    out.uiInits = inits as UiInits;
  }
  kiv.initScrDef(out);
  return { ok: true, value: out };
}

/** The key of an item in its map: nodes and elements by id, the rest by name. */
type Keyed = { name?: string; id?: string };

function mergeList<T extends Keyed>(
  list: T[],
  map: Record<string, T>,
  from: T[] | undefined,
  key: 'name' | 'id',
  take: MetaCopier,
): void {
  from?.forEach((item) => {
    const k = item[key];
    if (k === undefined || ownEntry(map, k)) return;
    const taken = take(item);
    list.push(taken);
    map[k] = taken;
  });
}

const asItIs: MetaCopier = (v) => v;

/** Members the merge handles itself; every other member takes the sub-screen's value. */
const MERGED = new Set([
  'containers',
  'containersMap',
  'ifaces',
  'ifacesMap',
  'groups',
  'groupsMap',
  'nodes',
  'nodesMap',
  'elms',
  'elmsMap',
  'charts',
  'chartsMap',
  'gauges',
  'gaugesMap',
  'elmsExtMap',
  'childScreens',
  'uiInits',
]);

export const scrDefOps = kivOps<ScrDefOps>({
  loadScrDef(rec) {
    const file = rec?.path ?? `${this.getScrDefPath(rec?.appId)}/${rec?.scr}_${rec?.lo}_${rec?.template}.json`;
    const appId = isNull(rec?.appId) ? this.currAppId : rec.appId;
    const result = parseScrDef(this, rec?.content, { appId, scr: rec?.scr ?? '' });
    if (!result.ok) {
      this.log.log('E', `Screen definition ${file} is unusable: ${result.error}`);
      return false;
    }
    this.storeScrDef({ appId, scr: rec.scr, lo: rec.lo, template: rec.template, def: result.value });
    return true;
  },
  storeScrDef({ appId, scr, lo, template, def }) {
    (this.scrDefsMap[appId] ??= {})[[scr, lo, template].join(this.idSep)] = def;
  },
  initScrDef(def) {
    for (const node of def.nodes) if (node) node.currRec = node.relType === '1:N' ? -1 : 0;
    for (const c of def.containers) {
      if (!c) continue;
      c.pageRows = 0;
      c.totalRecs = 0;
      c.currRec = -1;
      c.currPage = 0;
      c.totalPages = 0;
    }
  },
  appendScrDef(frame, sub, take = asItIs) {
    mergeList<ScrContainer>(frame.containers, frame.containersMap, sub.containers, 'name', take);
    mergeList(frame.ifaces, frame.ifacesMap, sub.ifaces, 'name', take);
    mergeList(frame.groups, frame.groupsMap, sub.groups, 'name', take);
    mergeList(frame.nodes, frame.nodesMap, sub.nodes, 'id', take);
    mergeList(frame.elms, frame.elmsMap, sub.elms, 'id', take);
    mergeList(frame.charts, frame.chartsMap, sub.charts, 'name', take);
    mergeList(frame.gauges, frame.gaugesMap, sub.gauges, 'name', take);
    Object.assign(frame.elmsExtMap, take(sub.elmsExtMap));
    for (const child of sub.childScreens ?? []) frame.childScreens.push({ ...take(child) });
    const inits = (frame.uiInits ??= {});
    for (const [kind, entries] of Object.entries(sub.uiInits ?? {})) {
      if (!Array.isArray(entries)) continue;
      const into = Array.isArray(inits[kind]) ? inits[kind] : (inits[kind] = []);
      into.push(...take(entries));
    }
    const f = frame as unknown as Rec;
    for (const [key, value] of Object.entries(sub)) if (!MERGED.has(key)) f[key] = take(value);
  },
});
