import { describe, expect, it, vi } from 'vitest';
import { freshKiv } from './helpers';
import { Kiv } from '../../framework/core/kiv';
import type { ProcessRecord, ThreadRecord } from '../../framework/core/types';
import cardProfile from '../fixtures/apps/FXA/screens/ifacedef/FXA__CardProfile.json';
import statement from '../fixtures/apps/FXA/screens/ifacedef/FXA__Statement.json';

/** Parses a definition as the screen loader's job callback does and answers the stored record. */
function load(def: unknown, appId = 'FXA') {
  const { kiv } = freshKiv();
  const ok = kiv.loadIfaceDef({ appId, status: true, content: JSON.stringify(def), path: 'x.json' });
  expect(ok).toBe(true);
  const name = (def as { name: string }).name;
  return { kiv, meta: kiv.ifacesMap[appId][name] };
}

describe('interface definition parse', () => {
  it('reads a request/response interface field by field', () => {
    const { meta } = load(cardProfile);
    expect(meta).toMatchObject({
      name: 'FXA__CardProfile',
      dateFormat: 'yyyy-MM-dd',
      session: 'Y',
      offline: 'N',
      encrypt: true,
      correctReq: true,
      correctRes: false,
      noOfReqNodes: 1,
    });
    expect(meta.type).toBeUndefined();
    expect(meta.nodes.map((n) => [n.id, n.dml, n.ifaceId, n.relType, n.multiRec])).toEqual([
      ['FXA__CardProfile__i__ProfileReq', 'REQ', 'FXA__CardProfile_Req', '1:1', 'N'],
      ['FXA__CardProfile__o__Profile', 'RES', 'FXA__CardProfile_Res', '1:1', 'N'],
    ]);
    const [req, res] = meta.nodes;
    expect(req.elms.map((e) => e.id)).toEqual(['FXA__CardProfile__i__ProfileReq__cardNo']);
    expect(res.elms.map((e) => e.name)).toEqual(['holderName', 'creditLimit', 'currency', 'expiryDate']);

    const cardNo = meta.elmsMap['FXA__CardProfile__i__ProfileReq__cardNo'];
    expect(cardNo).toEqual({
      name: 'cardNo',
      id: 'FXA__CardProfile__i__ProfileReq__cardNo',
      dml: 'REQ',
      nodeId: 'FXA__CardProfile__i__ProfileReq',
      nodeName: 'ProfileReq',
      ifaceName: 'FXA__CardProfile',
      ifaceId: 'FXA__CardProfile_Req',
      extName: 'card_number',
      dataType: 'STRING',
      relNode: '',
      relElm: '',
      cents: 'N',
      pad: 'N',
      padChar: '',
      mand: 'Y',
      pattern: '^[0-9]{16}$',
      maxDec: null,
      lenType: 'V',
      maxLen: 16,
      minLen: 16,
      maxVal: null,
      minVal: null,
      ns: '',
      nsAlias: '',
      isArray: 'N',
    });
    const limit = meta.elms[2];
    expect(limit).toBe(meta.elmsMap['FXA__CardProfile__o__Profile__creditLimit']);
    expect(limit).toBe(res.elmsMap[limit.id]);
    expect(limit).toMatchObject({
      dml: 'RES',
      dataType: 'NUMBER',
      maxDec: 2,
      maxVal: 250000.5,
      minVal: -100.25,
      maxLen: null,
      relElm: 'FXA__CardProfile__o__Profile__currency',
    });
    // "eMinLen" lists one entry: the later elements have no minLen at all.
    expect('minLen' in limit).toBe(false);

    // Roots under their own names; reply elements under "~" and their external name.
    expect(meta.extMap).toEqual({
      ProfileReq: 'ProfileReq',
      Profile: 'Profile',
      '~holder_name': 'holderName',
      '~credit_limit': 'creditLimit',
      '~ccy': 'currency',
      '~expiry': 'expiryDate',
    });
  });

  it('reads a nested "1:N" node with its ancestors, level and flat elements', () => {
    const { meta } = load(statement);
    const id = (n: string) => 'FXA__Statement__o__' + n;
    const txns = meta.nodesMap[id('Txns')];
    expect(txns).toMatchObject({
      dml: 'RES',
      parent: id('Statement'),
      mrParent: id('Txns'),
      relType: '1:N',
      multiRec: 'Y',
      parents: [id('Statement')],
      childs: [id('Merchant')],
    });
    expect(meta.nodesMap[id('Merchant')]).toMatchObject({
      mrParent: id('Txns'),
      parents: [id('Statement'), id('Txns')],
      childs: [],
    });
    expect(meta.nodesMap[id('Statement')]).toMatchObject({
      parent: '',
      mrParent: '',
      parents: [],
      childs: [id('Txns')],
    });
    // The second node's elements follow the first's in the flat lists.
    expect(meta.elms.map((e) => e.nodeName + '.' + e.name)).toEqual([
      'StmtReq.cardNo',
      'StmtReq.fromDate',
      'Statement.closingBalance',
      'Txns.trnDate',
      'Txns.trnDesc',
      'Txns.amount',
      'Merchant.merchantName',
    ]);
    expect(txns.elms.map((e) => [e.dataType, e.maxDec])).toEqual([
      ['DATETIME', null],
      ['STRING', null],
      ['NUMBER', 3],
    ]);
    expect(meta.extMap).toEqual({
      StmtReq: 'StmtReq',
      Statement: 'Statement',
      '~closing_bal': 'closingBalance',
      'statement~transactions': 'Txns',
      'statement~transactions~trn_date': 'trnDate',
      'statement~transactions~trn_desc': 'trnDesc',
      'statement~transactions~amt': 'amount',
      'statement~transactions~merchant': 'Merchant',
      'statement~transactions~merchant~mname': 'merchantName',
    });
  });

  it('without "noOfReqNodes" every node is a request node and only roots enter extMap', () => {
    const { meta } = load({
      name: 'A__Plain',
      nodes: ['Root', 'Kid'],
      nExtName: ['root', 'kid'],
      nParents: ['', 'Root'],
      noOfNodeElms: [1, 1],
      elms: ['a', 'b'],
    });
    expect(meta.nodes.map((n) => [n.id, n.dml])).toEqual([
      ['A__Plain__i__Root', 'REQ'],
      ['A__Plain__i__Kid', 'REQ'],
    ]);
    expect(meta.extMap).toEqual({ Root: 'Root' });
    // Absent per-element keys give every element its default.
    expect(meta.elms[1]).toMatchObject({
      dataType: 'STRING',
      maxDec: 9,
      maxLen: 0,
      minLen: 0,
      maxVal: 0,
      minVal: 0,
      mand: 'N',
      lenType: 'V',
    });
  });

  it('a database interface has no sides', () => {
    const { meta } = load({
      name: 'A__Lookup',
      type: 'DATABASE',
      noOfReqNodes: 1,
      nodes: ['Lookup_Req', 'Rows'],
      nParents: ['', 'Lookup_Req'],
    });
    expect(meta.nodes.map((n) => [n.dml, n.id, n.ifaceId])).toEqual([
      ['', 'A__Lookup__i__Lookup_Req', 'A__Lookup'],
      ['', 'A__Lookup__i__Rows', 'A__Lookup'],
    ]);
    expect(meta.extMap).toEqual({ Lookup_Req: 'Lookup_Req' });
  });

  it('drops empty external names at the start of a reply path and keeps those further in', () => {
    const { meta } = load({
      name: 'A__Paths',
      noOfReqNodes: 0,
      nodes: ['R', 'M', 'L'],
      nExtName: ['', '', 'leaf'],
      nParents: ['', 'R', 'R~M'],
    });
    expect(meta.extMap).toEqual({ R: 'R', '': 'M', leaf: 'L' });
    const { meta: mid } = load({
      name: 'A__Mid',
      noOfReqNodes: 0,
      nodes: ['R', 'M', 'L'],
      nExtName: ['root', '', 'leaf'],
      nParents: ['', 'R', 'R~M'],
    });
    expect(mid.extMap['root~~leaf']).toBe('L');
  });
});

describe('unusable interface definitions', () => {
  it.each([
    ['not JSON', '{"name": "A__Bad", nodes: [', /not JSON/],
    ['no nodes', JSON.stringify({ name: 'A__Bad' }), /"nodes"/],
    ['elements without "elms"', JSON.stringify({ name: 'A__Bad', nodes: ['N'], noOfNodeElms: [2] }), /no "elms" list/],
    [
      '"elms" shorter than the counts',
      JSON.stringify({ name: 'A__Bad', nodes: ['N'], noOfNodeElms: [2], elms: ['a'] }),
      /"elms" has no entry 1/,
    ],
    [
      'an ancestor defined later',
      JSON.stringify({ name: 'A__Bad', noOfReqNodes: 0, nodes: ['Kid', 'Root'], nParents: ['Root', ''] }),
      /ancestor "A__Bad__o__Root"/,
    ],
    ['a read that failed', null, /no content/],
  ])('%s: logged with the file, reported as failure, nothing stored', (_, content, why) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { kiv } = freshKiv();
    kiv.logLevel = 'E';
    const job: ThreadRecord = { appId: 'A', status: true, content, path: 'apps/A/screens/ifacedef/A__Bad.json' };
    expect(kiv.loadIfaceDef(job)).toBe(false);
    expect(job.status).toBe(false);
    const line = kiv.log.lines.at(-1) ?? '';
    expect(line).toContain('Type : Error');
    expect(line).toContain('apps/A/screens/ifacedef/A__Bad.json');
    expect(line).toMatch(why);
    expect(kiv.ifacesMap.A?.A__Bad).toBeUndefined();
  });

  it('a failed parse counts as a failed job of the reading process', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { kiv } = freshKiv();
    const saved = Kiv.fileReader;
    Kiv.fileReader = { readSync: () => 'not json', readAsync: (_p, done) => done('not json') };
    try {
      let done: ProcessRecord | undefined;
      const proc: ProcessRecord = {
        threads: [
          {
            appId: 'A',
            path: 'A__X.json',
            runner: (t: ThreadRecord) => kiv.getFile(t),
            callBack: kiv.loadIfaceDef,
            callBackObj: kiv,
          },
        ],
        callBack: (p: ProcessRecord) => (done = p),
      };
      kiv.startProc(proc);
      expect(done).toMatchObject({ successCount: 0, failureCount: 1 });
    } finally {
      Kiv.fileReader = saved;
    }
  });
});

describe('interface lookups', () => {
  const { kiv } = freshKiv();
  it.each([
    ['CARDST__AccountStatement_Res', 'CARDST__AccountStatement'],
    ['CARDST__AccountStatement_Req', 'CARDST__AccountStatement'],
    ['CARDST__AccountStatement_o', 'CARDST__AccountStatement'],
    ['CARDST__AccountStatement_i', 'CARDST__AccountStatement'],
    ['FetchLookupDtls_Query', 'FetchLookupDtls'],
    ['Easypayment_New', 'Easypayment'],
    ['X__Card_Modify', 'X__Card'],
    ['X__Card_Delete', 'X__Card'],
    ['X__Card_Authorize', 'X__Card'],
    ['X__Card_Query_Req', 'X__Card_Query'],
    ['FMPIN__FMPIN_Handler', 'FMPIN__FMPIN_Handler'],
    ['CARDST__AccountStatement', 'CARDST__AccountStatement'],
    ['_Req', '_Req'],
    ['A_o', 'A_o'],
    ['', ''],
  ])('getIfaceName(%j) is %j', (id, name) => {
    expect(kiv.getIfaceName(id)).toBe(name);
  });

  it('finds the stored record by any suffixed id, per micro-app, with its type', () => {
    kiv.currAppId = 'FXA';
    kiv.loadIfaceDef({ appId: 'FXA', status: true, content: JSON.stringify(cardProfile) });
    kiv.loadIfaceDef({
      appId: 'FXA',
      status: true,
      content: JSON.stringify({ name: 'FXA__Db', type: 'DATABASE', nodes: [] }),
    });
    const rec = kiv.ifacesMap.FXA.FXA__CardProfile;
    expect(kiv.getIfaceObj('FXA__CardProfile_Res')).toBe(rec);
    expect(kiv.getIfaceObj('FXA__CardProfile', 'OTHER')).toBeUndefined();
    expect(kiv.getIfaceObj('FXA__Nothing')).toBeUndefined();
    expect(kiv.getIfaceType('FXA__Db_Query')).toBe('DATABASE');
    expect(kiv.getIfaceType('FXA__CardProfile')).toBeUndefined();
    expect(kiv.getIfaceType('FXA__Nothing')).toBe('KIVANDREL');
    expect(kiv.getIfaceType('FXA__CardProfile', 'NOAPP')).toBe('KIVANDREL');
  });
});
