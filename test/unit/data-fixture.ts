/**
 * Small screen metadata built in code for the data-tree, painting and dropdown
 * tests: one response interface "APP__IF" whose nodes are named, with their
 * parent and relation, and containers that name their nodes and elements.
 */
import type { Kiv } from '../../framework/core/kiv';
import type { ContainerMeta, ElementMeta, GroupMeta, NodeMeta, ScrMetaData } from '../../framework/core/meta';

export const IFACE = 'APP__IF';
export const ROOT = IFACE + '_Res';
export const nid = (name: string): string => (name === ROOT ? ROOT : `${IFACE}__o__${name}`);
export const eid = (node: string, elm: string): string => `${nid(node)}__${elm}`;

export interface NodeSpec {
  name: string;
  parent?: string;
  rel?: '1:1' | '1:N';
}

export interface ContainerSpec {
  id: string;
  type?: string;
  multiRec?: 'Y' | 'N';
  nodes: string[];
  /** [node name, element name] pairs, or a plain control id. */
  elms?: Array<[string, string] | string>;
  pageSize?: number;
  paginationStyle?: string;
  readOnly?: string;
  group?: string;
  childs?: string[];
  masks?: Record<string, string>;
}

function element(container: string, spec: [string, string] | string, mask = ''): ElementMeta {
  const base = {
    container,
    type: 'INPUTBOX',
    ui: 'N',
    custom: 'N',
    readOnly: 'N',
    mask,
    runtimeFormat: '',
    skipFormat: 'Y',
    displayAsLiteral: 'N',
    lovId: '',
    lovWidthClass: '',
    lovMinWidth: '',
    staticOptions: '',
    defVal: '',
    returnFields: [],
    bindVariables: [],
  };
  if (typeof spec === 'string') return { ...base, id: spec, name: spec, ui: 'Y' } as ElementMeta;
  const [node, name] = spec;
  return {
    ...base,
    id: eid(node, name),
    name,
    nodeId: nid(node),
    nodeName: node,
    ifaceName: IFACE,
    ifaceId: ROOT,
    dataType: 'STRING',
  } as ElementMeta;
}

/** Builds the metadata and makes it the current screen's. The root node is always there. */
export function installScreen(
  kiv: Kiv,
  nodeSpecs: NodeSpec[],
  containerSpecs: ContainerSpec[] = [],
  groups: Record<string, { nodes: string[]; containers: string[] }> = {},
): ScrMetaData {
  const specs: NodeSpec[] = [{ name: ROOT }, ...nodeSpecs.map((n) => ({ parent: ROOT, ...n }))];
  const byName = new Map(specs.map((s) => [s.name, s]));
  const nodes: NodeMeta[] = specs.map((s) => {
    const chain: string[] = [];
    for (let p = s.parent; p; p = byName.get(p)?.parent) chain.unshift(p);
    const multi = s.rel === '1:N';
    const mr = multi ? s.name : ([...chain].reverse().find((p) => byName.get(p)?.rel === '1:N') ?? ROOT);
    return {
      dml: 'RES',
      name: s.name,
      id: nid(s.name),
      ifaceName: IFACE,
      ifaceId: ROOT,
      parent: s.parent ? nid(s.parent) : '',
      multiRec: multi ? 'Y' : 'N',
      mrParent: nid(mr),
      relType: multi ? '1:N' : '1:1',
      parents: chain.map(nid),
      childs: specs.filter((c) => c.parent === s.name).map((c) => nid(c.name)),
      elms: [],
      elmsMap: {},
      currRec: multi ? -1 : 0,
    } as NodeMeta;
  });
  const containers: ContainerMeta[] = containerSpecs.map((c) => {
    const elms = (c.elms ?? []).map((e) => element(c.id, e, typeof e === 'string' ? '' : (c.masks?.[e[1]] ?? '')));
    return {
      name: c.id,
      ui: 'N',
      id: c.id,
      type: c.type ?? 'FORM',
      custom: 'N',
      multiRec: c.multiRec ?? 'N',
      paginationStyle: c.paginationStyle ?? '',
      readOnly: c.readOnly ?? 'N',
      pageSize: c.pageSize ?? 999,
      childs: c.childs ?? [],
      ifaces: [IFACE],
      nodes: c.nodes.map(nid),
      elms,
      elmsMap: Object.fromEntries(elms.map((e) => [e.id, e])),
      elmsExtMap: {},
      pageRows: 0,
      totalRecs: 0,
      currRec: -1,
      currPage: 0,
      totalPages: 0,
      ...(c.group ? { group: c.group } : {}),
    };
  });
  const groupList: GroupMeta[] = Object.entries(groups).map(([name, g]) => ({
    name,
    nodes: g.nodes.map(nid),
    nodesMap: Object.fromEntries(g.nodes.map((n) => [nid(n), nid(n)])),
    containers: g.containers,
    containersMap: Object.fromEntries(g.containers.map((n) => [n, n])),
  }));
  for (const g of groupList) for (const n of g.nodes) nodes.find((x) => x.id === n)!.group = g.name;
  const elms = containers.flatMap((c) => c.elms);
  const scr = {
    ifaces: [],
    ifacesMap: {},
    nodes,
    nodesMap: Object.fromEntries(nodes.map((n) => [n.id, n])),
    icon: '',
    scrType: 'MAIN',
    scripts: [],
    containers,
    containersMap: Object.fromEntries(containers.map((c) => [c.id, c])),
    elms,
    elmsMap: Object.fromEntries(elms.map((e) => [e.id, e])),
    elmsExtMap: {},
    charts: [],
    chartsMap: {},
    gauges: [],
    gaugesMap: {},
    groups: groupList,
    groupsMap: Object.fromEntries(groupList.map((g) => [g.name, g])),
    childScreens: [],
    uiInits: {},
  } as ScrMetaData;
  kiv.scrMetaData = scr;
  kiv.currAppId = 'APP';
  return scr;
}

export const node = (kiv: Kiv, name: string): NodeMeta => kiv.scrMetaData!.nodesMap[nid(name)];
