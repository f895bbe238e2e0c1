import { describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';
import type { Kiv } from '../../framework/core/kiv';
import { copyMeta, isWidget, metaCopier } from '../../framework/core/meta';
import type { ContainerMeta, ScrMetaData } from '../../framework/core/meta';
import cardProfile from '../fixtures/apps/FXA/screens/ifacedef/FXA__CardProfile.json';
import statement from '../fixtures/apps/FXA/screens/ifacedef/FXA__Statement.json';
import cardForm from '../fixtures/apps/FXA/screens/scrdef/CardForm_MOB_D0.json';
import stmtList from '../fixtures/apps/FXA/screens/scrdef/StmtList_MOB_D0.json';
import dashboard from '../fixtures/apps/FXA/screens/scrdef/Dashboard_MOB_D0.json';

/** A framework object with the FXA interfaces read, as the screen loader leaves it before the parse. */
function withIfaces(): Kiv {
  const { kiv } = freshKiv();
  kiv.currAppId = 'FXA';
  for (const def of [cardProfile, statement])
    kiv.loadIfaceDef({ appId: 'FXA', status: true, content: JSON.stringify(def) });
  return kiv;
}

function parse(kiv: Kiv, scr: string, def: unknown): ScrMetaData {
  expect(kiv.loadScrDef({ appId: 'FXA', scr, lo: 'MOB', template: 'D0', content: JSON.stringify(def) })).toBe(true);
  return kiv.scrDefsMap.FXA[`${scr}__MOB__D0`];
}

const cont = (def: ScrMetaData, name: string) => def.containersMap[name] as ContainerMeta;
const P = 'FXA__CardProfile__';
const S = 'FXA__Statement__';

describe('screen definition parse', () => {
  it('a form: record shape, interface copies and data-bound elements', () => {
    const kiv = withIfaces();
    const def = parse(kiv, 'CardForm', cardForm);
    expect(Object.keys(def)).toEqual([
      'ifaces',
      'ifacesMap',
      'nodes',
      'nodesMap',
      'icon',
      'scrType',
      'scripts',
      'containers',
      'containersMap',
      'elms',
      'elmsMap',
      'elmsExtMap',
      'charts',
      'chartsMap',
      'gauges',
      'gaugesMap',
      'groups',
      'groupsMap',
      'childScreens',
      'uiInits',
    ]);
    expect(def).toMatchObject({ icon: 'card', scrType: 'MAIN', scripts: ['apps/FXA/scripts/CardForm'] });

    // A private copy of the interface whose nodes are the screen's nodes.
    const shared = kiv.ifacesMap.FXA.FXA__CardProfile;
    expect(def.ifaces).toHaveLength(1);
    expect(def.ifaces[0]).not.toBe(shared);
    expect(def.ifaces[0]).toBe(def.ifacesMap.FXA__CardProfile);
    expect(def.nodes).toEqual(def.ifaces[0].nodes.map((n) => expect.objectContaining({ id: n.id })));
    expect(def.nodes[1]).toBe(def.ifaces[0].nodes[1]);
    expect(def.nodesMap[P + 'o__Profile']).toBe(def.nodes[1]);
    expect(def.nodes.map((n) => n.currRec)).toEqual([0, 0]);
    expect(shared.nodes[1].currRec).toBeUndefined();

    const form = cont(def, 'FXA__CardForm__profileForm');
    expect(form).toMatchObject({
      name: 'FXA__CardForm__profileForm',
      id: 'FXA__CardForm__profileForm',
      ui: 'N',
      type: 'FORM',
      multiRec: 'N',
      readOnly: 'N',
      paginationStyle: '',
      pageSize: 0,
      childs: [],
      ifaces: ['FXA__CardProfile'],
      nodes: [P + 'i__ProfileReq', P + 'o__Profile'],
      pageRows: 0,
      totalRecs: 0,
      currRec: -1,
      currPage: 0,
      totalPages: 0,
    });
    expect(form.elms.map((e) => e.id)).toEqual(def.elms.map((e) => e.id));
    expect(form.elmsMap[P + 'o__Profile__holderName']).toBe(def.elmsMap[P + 'o__Profile__holderName']);

    expect(def.elmsMap[P + 'i__ProfileReq__cardNo']).toMatchObject({
      id: P + 'i__ProfileReq__cardNo',
      name: 'cardNo',
      container: 'FXA__CardForm__profileForm',
      type: 'INPUTBOX',
      mask: 'XXXX-XXXX-XXXX-9999',
      skipFormat: 'Y',
      nodeName: 'ProfileReq',
      nodeId: P + 'i__ProfileReq',
      ifaceName: 'FXA__CardProfile',
      ifaceId: 'FXA__CardProfile_Req',
      dataType: 'STRING',
      mand: 'Y',
      pattern: '^[0-9]{16}$',
      maxLen: 16,
      minLen: 16,
      maxDec: null,
      returnFields: [],
      bindVariables: [],
      staticOptions: '',
      defVal: '',
    });
    expect(def.elmsMap[P + 'o__Profile__creditLimit']).toMatchObject({
      name: 'creditLimit',
      dataType: 'NUMBER',
      runtimeFormat: 'AMOUNT',
      skipFormat: 'N',
      displayAsLiteral: 'N',
      maxDec: 2,
      maxVal: 250000.5,
      minVal: -100.25,
      relElm: P + 'o__Profile__currency',
      readOnly: 'Y',
    });
    // A control of its own keeps its id as name and carries no interface fields.
    const btn = def.elmsMap.FXA__CardForm__submitBtn;
    expect(btn.name).toBe('FXA__CardForm__submitBtn');
    expect(btn).not.toHaveProperty('dataType');
    expect(btn).not.toHaveProperty('email');

    expect(def.elmsExtMap).toEqual({
      FXA__CardForm__card_number: P + 'i__ProfileReq__cardNo',
      FXA__CardForm__holder_name: P + 'o__Profile__holderName',
      FXA__CardForm__credit_limit: P + 'o__Profile__creditLimit',
      FXA__CardForm__expiry: P + 'o__Profile__expiryDate',
    });
    expect(form.elmsExtMap).toEqual(def.elmsExtMap);
    expect(def.uiInits).toEqual({ tooltip: [[P + 'o__Profile__creditLimit', 'top']] });
  });

  it('a list: "1:N" cursors, counts per container, value-list fields, charts, gauges and groups', () => {
    const kiv = withIfaces();
    const def = parse(kiv, 'StmtList', stmtList);
    // "FXA__Statement_Res" names the same interface: one copy, its nodes once.
    expect(def.ifaces.map((i) => i.name)).toEqual(['FXA__Statement']);
    expect(def.nodes.map((n) => [n.name, n.currRec])).toEqual([
      ['StmtReq', 0],
      ['Statement', 0],
      ['Txns', -1],
      ['Merchant', 0],
    ]);
    expect(def.scripts).toEqual(['apps/FXA/scripts/StmtList', 'kivandrel/scripts/cwd/kivcommon']);
    expect(def.scrType).toBe('SUB');

    expect(def.containers.map((c) => [c.name, c.type])).toEqual([
      ['FXA__StmtList__searchForm', 'FORM'],
      ['FXA__StmtList__txnList', 'LIST'],
      ['FXA__StmtList__txnDetail', 'FORM'],
      ['FXA__StmtList__spendChart', 'CHART'],
      ['FXA__StmtList__limitGauge', 'GAUGE'],
    ]);
    const list = cont(def, 'FXA__StmtList__txnList');
    expect(list).toMatchObject({
      multiRec: 'Y',
      readOnly: 'Y',
      paginationStyle: 'PAGE2',
      pageSize: 10,
      childs: ['FXA__StmtList__txnDetail'],
      group: 'txnGroup',
    });
    expect(list).not.toHaveProperty('nodes');
    expect(list.elms.map((e) => e.name)).toEqual(['trnDate', 'trnDesc', 'amount']);
    expect(def.elms.indexOf(list.elms[0])).toBe(2);
    expect(list.elmsMap[S + 'o__Txns__amount']).toMatchObject({ displayAsLiteral: 'Y', dataType: 'NUMBER', maxDec: 3 });

    const merchant = def.elmsMap[S + 'o__Merchant__merchantName'];
    expect(merchant).toMatchObject({
      lovId: 'MERCHANTS',
      returnFields: ['mname', 'mcode'],
      bindVariables: ['cardNo'],
      type: 'DROPDOWN',
    });
    // An optional list that is present gives the field, possibly empty past its end; an absent one gives none.
    expect(def.elms[0].email).toBe('N');
    expect(merchant).toHaveProperty('email', undefined);
    expect(merchant).not.toHaveProperty('textdecoration');

    const chart = def.chartsMap.FXA__StmtList__spendChart;
    expect(chart).toMatchObject({
      type: 'CHART',
      id: 'FXA__StmtList__spendChart',
      dispose: true,
      chartType: 'PIE',
      currRec: -1,
      pageRows: 0,
    });
    expect(def.containersMap.FXA__StmtList__spendChart).toBe(chart);
    expect(isWidget(chart)).toBe(true);
    expect(isWidget(list)).toBe(false);
    expect(def.gauges.map((g) => g.name)).toEqual(['FXA__StmtList__limitGauge', 'FXA__StmtList__miniGauge']);
    expect(def.containersMap).not.toHaveProperty('FXA__StmtList__miniGauge');

    expect(def.groupsMap.txnGroup).toEqual({
      name: 'txnGroup',
      nodes: [S + 'o__Txns', S + 'o__Merchant'],
      nodesMap: { [S + 'o__Txns']: S + 'o__Txns', [S + 'o__Merchant']: S + 'o__Merchant' },
      containers: ['FXA__StmtList__txnList', 'FXA__StmtList__txnDetail'],
      containersMap: {
        FXA__StmtList__txnList: 'FXA__StmtList__txnList',
        FXA__StmtList__txnDetail: 'FXA__StmtList__txnDetail',
      },
    });
    expect(def.nodesMap[S + 'o__Txns'].group).toBe('txnGroup');
    expect(def.nodesMap[S + 'o__Statement']).not.toHaveProperty('group');

    // Lists and maps hold the same records.
    list.currRec = 4;
    expect((def.containers[1] as ContainerMeta).currRec).toBe(4);
  });

  it('a frame: child screens with their micro-app, page style and control set-up table', () => {
    const def = parse(withIfaces(), 'Dashboard', dashboard);
    expect(def.childScreens).toEqual([
      { name: 'CardForm', type: 'CF', target: 'FXA__Dashboard__formSlot', appId: 'FXA' },
      { name: 'StmtList', type: 'CF', target: 'FXA__Dashboard__listSlot', appId: 'FXA' },
    ]);
    expect(def.scrProps).toEqual(dashboard.scrProps);
    expect(def.uiInits).toEqual(dashboard.uiInits);
    expect(def.ifaces).toEqual([]);
    expect(def.elmsExtMap).toEqual({});
  });

  it('a data-bound id whose interface was not read stays a plain control', () => {
    const { kiv } = freshKiv();
    const one = (id: string) => ({
      containers: {
        name: ['F'],
        ui: ['N'],
        type: ['FORM'],
        custom: ['N'],
        multiRec: ['N'],
        ro: ['N'],
        pgStyle: [''],
        pgSize: [0],
        childs: ['a~b'],
        noOfIfaces: [0],
        ifaces: [],
        noOfElms: [1],
        elms: [id],
        elmType: ['TEXT'],
        eUi: ['N'],
        eCustom: ['N'],
        eRo: ['N'],
        eMask: [''],
        eRtFmt: [''],
        eSkipFmt: [''],
        eLiteral: [''],
        eLovId: [''],
        eLovWidth: [''],
        eLovMinWidth: [''],
        noOfeLovRf: [0],
        eLovRf: [],
        noOfeLovBv: [0],
        eLovBv: [],
      },
    });
    const def = parse(kiv, 'S', one('ZZZ__Iface__o__Node__elm'));
    expect(def.elms[0].name).toBe('ZZZ__Iface__o__Node__elm');
    expect(def.elms[0]).not.toHaveProperty('nodeId');
    expect(def.elmsExtMap).toEqual({});
    expect(cont(def, 'F').childs).toEqual(['a', 'b']);
  });

  it('containers without a name list give no containers, but charts still count as containers', () => {
    const def = parse(freshKiv().kiv, 'S', { containers: {}, charts: [{ name: 'c1' }], uiInits: undefined });
    expect(def.containers.map((c) => c.name)).toEqual(['c1']);
    expect(def.elms).toEqual([]);
    expect(def.uiInits).toEqual({});
    expect(def).not.toHaveProperty('scrProps');
  });
});

describe('unusable screen definitions', () => {
  const drop = (key: string) => {
    const c = { ...stmtList.containers } as Record<string, unknown>;
    delete c[key];
    return { ...stmtList, containers: c };
  };
  const change = (key: string, value: unknown) => ({
    ...stmtList,
    containers: { ...stmtList.containers, [key]: value },
  });
  it.each([
    ['not JSON', '{ifaces: [', /not JSON/],
    ['a read that failed', null, /no content/],
    ['a required per-element list missing', drop('eMask'), /"containers.eMask" is missing/],
    ['a required per-container list missing', drop('pgSize'), /"containers.pgSize" is missing/],
    [
      'the element list shorter than the counts',
      change('elms', stmtList.containers.elms.slice(0, 5)),
      /"containers.elms" has 5 entries, 7 needed/,
    ],
    ['a per-element list shorter than the elements', change('eRo', ['N']), /"containers.eRo" has no entry 1/],
    ['return fields shorter than their counts', change('eLovRf', ['mname']), /"containers.eLovRf"/],
    ['an interface not read', { ...stmtList, ifaces: ['FXA__Nope'] }, /interface "FXA__Nope" has not been read/],
    [
      'a bound element missing from its interface',
      change('elms', [...stmtList.containers.elms.slice(0, 5), S + 'o__Txns__ghost', 'FXA__StmtList__detailTitle']),
      /"FXA__Statement__o__Txns__ghost" is not in interface/,
    ],
    [
      'a group naming an unknown node',
      { ...stmtList, groups: { ...stmtList.groups, nodes: [S + 'o__Txns', S + 'o__Nope'] } },
      /node "FXA__Statement__o__Nope"/,
    ],
    [
      'a group naming an unknown container',
      { ...stmtList, groups: { ...stmtList.groups, containers: ['FXA__StmtList__txnList', 'X'] } },
      /container "X"/,
    ],
    [
      'a control set-up kind that is not a list',
      { ...dashboard, uiInits: { tooltip: 'x' } },
      /"uiInits.tooltip" is not a list/,
    ],
    [
      'child screens without targets',
      { ...dashboard, childScreens: { name: ['A'], type: ['CF'] } },
      /"childScreens.target" is missing/,
    ],
  ])('%s: logged with the file, reported as failure, nothing stored', (_, def, why) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kiv = withIfaces();
    kiv.logLevel = 'E';
    const content = def === null || typeof def === 'string' ? def : JSON.stringify(def);
    expect(kiv.loadScrDef({ appId: 'FXA', scr: 'Bad', lo: 'MOB', template: 'D0', content })).toBe(false);
    const line = kiv.log.lines.at(-1) ?? '';
    expect(line).toContain('Type : Error');
    expect(line).toContain('apps/FXA/screens/scrdef/Bad_MOB_D0.json');
    expect(line).toMatch(why);
    expect(kiv.scrDefsMap.FXA?.Bad__MOB__D0).toBeUndefined();
  });
});

describe('merging a sub-screen into its frame', () => {
  function frameAndSubs() {
    const kiv = withIfaces();
    const stored = {
      frame: parse(kiv, 'Dashboard', dashboard),
      form: parse(kiv, 'CardForm', cardForm),
      list: parse(kiv, 'StmtList', stmtList),
    };
    return { kiv, stored, frame: copyMeta(stored.frame) };
  }

  it('adds what the frame lacks, keeps what it has, and appends child screens and set-up entries every time', () => {
    const { kiv, stored, frame } = frameAndSubs();
    kiv.appendScrDef(frame, copyMeta(stored.form));
    (frame.containersMap.FXA__CardForm__profileForm as ContainerMeta).currRec = 2;
    const again = copyMeta(stored.form);
    kiv.appendScrDef(frame, again);

    expect(frame.containers.map((c) => c.name)).toEqual(['FXA__Dashboard__main', 'FXA__CardForm__profileForm']);
    // The first load's record, cursors included, stays.
    expect(frame.containersMap.FXA__CardForm__profileForm).toBe(frame.containers[1]);
    expect((frame.containers[1] as ContainerMeta).currRec).toBe(2);
    expect(frame.ifaces.map((i) => i.name)).toEqual(['FXA__CardProfile']);
    expect(frame.nodes.map((n) => n.id)).toEqual([P + 'i__ProfileReq', P + 'o__Profile']);
    expect(frame.elms.map((e) => e.id)).toEqual([...stored.frame.elms, ...stored.form.elms].map((e) => e.id));
    expect(frame.elmsMap[P + 'o__Profile__holderName']).toBe(frame.elms[4]);

    expect(frame.childScreens.map((c) => c.name)).toEqual(['CardForm', 'StmtList']);
    expect(frame.uiInits.tooltip.map((e) => e[0])).toEqual([
      'FXA__Dashboard__welcome',
      P + 'o__Profile__creditLimit',
      P + 'o__Profile__creditLimit',
    ]);
    expect(frame.uiInits.date).toHaveLength(1);
    // Sub-screen's own values for the remaining members; its missing page style leaves the frame's.
    expect(frame).toMatchObject({
      icon: 'card',
      scrType: 'MAIN',
      scripts: ['apps/FXA/scripts/CardForm'],
      scrProps: dashboard.scrProps,
    });
    expect(frame.elmsExtMap).toEqual(stored.form.elmsExtMap);
    // The stored records are untouched.
    expect(stored.frame.containers).toHaveLength(1);
    expect(stored.frame.uiInits.tooltip).toHaveLength(1);
  });

  it('taking from the stored definition through a copier leaves the frame as merging a whole copy, the store untouched', () => {
    const { kiv, stored, frame } = frameAndSubs();
    const byCopy = copyMeta(frame);
    const before = JSON.stringify(stored);
    for (const sub of [stored.form, stored.list, stored.form]) {
      kiv.appendScrDef(byCopy, copyMeta(sub));
      kiv.appendScrDef(frame, sub, metaCopier());
    }
    expect(frame).toEqual(byCopy);
    expect(JSON.stringify(stored)).toBe(before);
    // Within the frame, what came over together still shares its records; none is the stored one.
    const list = cont(frame, 'FXA__StmtList__txnList');
    expect(list.elms[0]).toBe(frame.elmsMap[list.elms[0].id]);
    expect(frame.nodesMap[S + 'o__Txns']).toBe(frame.ifacesMap.FXA__Statement.nodesMap[S + 'o__Txns']);
    expect(list).not.toBe(cont(stored.list, 'FXA__StmtList__txnList'));
    list.totalRecs = 9;
    expect((cont(stored.list, 'FXA__StmtList__txnList') as ContainerMeta).totalRecs).toBe(0);
  });

  it("a frame container of the same name wins; a sub-screen page style replaces the frame's", () => {
    const { kiv, stored, frame } = frameAndSubs();
    const sub = copyMeta(stored.list);
    const clash = { ...(sub.containers[0] as ContainerMeta), name: 'FXA__Dashboard__main', type: 'LIST' };
    sub.containers.push(clash);
    sub.scrProps = ['sub'];
    sub.uiInits = { popover: [['x']] };
    kiv.appendScrDef(frame, sub);
    expect(cont(frame, 'FXA__Dashboard__main').type).toBe('FORM');
    expect(frame.containers.filter((c) => c.name === 'FXA__Dashboard__main')).toHaveLength(1);
    expect(Object.keys(frame.chartsMap)).toEqual(['FXA__StmtList__spendChart']);
    expect(frame.gauges).toHaveLength(2);
    expect(frame.groupsMap.txnGroup).toBe(frame.groups[0]);
    expect(frame.scrProps).toEqual(['sub']);
    expect(frame.uiInits.popover).toEqual([['x']]);
  });

  it('initScrDef puts every cursor back to its start value', () => {
    const { kiv, stored } = frameAndSubs();
    const def = copyMeta(stored.list);
    for (const n of def.nodes) n.currRec = 7;
    Object.assign(def.containers[1], { pageRows: 5, totalRecs: 20, currRec: 3, currPage: 2, totalPages: 4 });
    Object.assign(def.containers[3], { currRec: 1 });
    kiv.initScrDef(def);
    expect(def.nodes.map((n) => n.currRec)).toEqual([0, 0, -1, 0]);
    expect(def.containers[1]).toMatchObject({ pageRows: 0, totalRecs: 0, currRec: -1, currPage: 0, totalPages: 0 });
    expect(def.containers[3].currRec).toBe(-1);
  });
});

describe('copies of screen metadata', () => {
  it('are independent of the original and keep each list and its map on the same records', () => {
    const kiv = withIfaces();
    const stored = parse(kiv, 'StmtList', stmtList);
    const copy = copyMeta(stored);
    expect(copy).toEqual(stored);
    const list = cont(copy, 'FXA__StmtList__txnList');
    expect(list).not.toBe(cont(stored, 'FXA__StmtList__txnList'));
    expect(copy.containers[1]).toBe(list);
    expect(list.elms[0]).toBe(copy.elmsMap[list.elms[0].id]);
    expect(copy.nodesMap[S + 'o__Txns']).toBe(copy.ifaces[0].nodesMap[S + 'o__Txns']);
    list.totalRecs = 9;
    expect((stored.containers[1] as ContainerMeta).totalRecs).toBe(0);
  });
});
