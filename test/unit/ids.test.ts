import { describe, expect, it } from 'vitest';
import { freshKiv } from './helpers';
import type { ScrMetaData } from '../../framework/core/meta';

describe('building ids', () => {
  const { kiv } = freshKiv();
  kiv.currAppId = 'CARDST';
  kiv.currScr = 'Landing';

  it.each([
    ['RES', 'CARDST__AccountStatement__o__Statement'],
    ['o', 'CARDST__AccountStatement__o__Statement'],
    ['REQ', 'CARDST__AccountStatement__i__Statement'],
    ['i', 'CARDST__AccountStatement__i__Statement'],
    ['', 'CARDST__AccountStatement__i__Statement'],
    ['res', 'CARDST__AccountStatement__i__Statement'],
  ])('getNodeId with side %j', (dml, id) => {
    expect(kiv.getNodeId({ iface: 'CARDST__AccountStatement', dml, node: 'Statement' })).toBe(id);
  });

  it('getNodeId of an empty node name is the empty text', () => {
    expect(kiv.getNodeId({ iface: 'CARDST__AccountStatement', dml: 'RES', node: '' })).toBe('');
  });

  it('element, data-model and screen control ids', () => {
    expect(kiv.getElmId('CARDST__AccountStatement__o__Statement', 'trnDesc')).toBe(
      'CARDST__AccountStatement__o__Statement__trnDesc',
    );
    const dm = { ifaceId: 'AccountStatement', dmlType: 'o', nodeName: 'Statement', elmName: 'trnDesc' };
    expect(kiv.getDataObjId(dm)).toBe('CARDST__AccountStatement__o__Statement__trnDesc');
    expect(kiv.getDataObjId({ ...dm, appId: 'OFFER', dmlType: 'x' })).toBe(
      'OFFER__AccountStatement__x__Statement__trnDesc',
    );
    expect(kiv.getUIObjId({ elmName: 'cardMenu' })).toBe('CARDST__Landing__cardMenu');
    expect(kiv.getUIObjId({ appId: 'VORNA', scrId: 'Home', elmName: 'cardMenu' })).toBe('VORNA__Home__cardMenu');
  });

  it.each([
    [0, 'A__B_0'],
    ['0', 'A__B_0'],
    [3, 'A__B_3'],
    [-1, 'A__B'],
    ['-1', 'A__B'],
    ['', 'A__B'],
    [null, 'A__B'],
    [undefined, 'A__B'],
  ])('getID with row %j', (row, id) => {
    expect(kiv.getID({ id: 'A__B' }, row)).toBe(id);
  });

  it.each([
    ['RES', 'X__Y_Res'],
    ['REQ', 'X__Y_Req'],
    ['', 'X__Y'],
    ['o', 'X__Y'],
  ])('getIfaceIdFromDml with side %j', (side, id) => {
    expect(kiv.getIfaceIdFromDml('X__Y', side)).toBe(id);
  });
});

describe('interface roots', () => {
  it('the reply root is "_Res", or "_Req" for a database interface', () => {
    const { kiv } = freshKiv();
    kiv.currAppId = 'CARDST';
    expect(kiv.getReqRoot('CARDST__Lookup')).toBe('CARDST__Lookup_Req');
    expect(kiv.getResRoot('CARDST__Lookup')).toBe('CARDST__Lookup_Res');
    kiv.loadIfaceDef({
      appId: 'CARDST',
      status: true,
      content: JSON.stringify({ name: 'CARDST__Lookup', type: 'DATABASE', nodes: ['Lookup_Req'] }),
    });
    expect(kiv.getResRoot('CARDST__Lookup')).toBe('CARDST__Lookup_Req');
  });
});

describe('row suffixes on screen elements', () => {
  const { kiv } = freshKiv();
  const el = (id: string, rowno?: string, parent?: Element): HTMLElement => {
    const e = document.createElement('span');
    e.id = id;
    if (rowno !== undefined) e.setAttribute('rowno', rowno);
    parent?.appendChild(e);
    return e;
  };

  it('reads the own row number and strips the suffix only when there is one', () => {
    const copy = el('VORNA__MenuList__o__CardMenu__title_3', '3');
    expect(kiv.getObjRowNumber(copy)).toBe(3);
    expect(kiv.getObjIdWORowNumber(copy)).toBe('VORNA__MenuList__o__CardMenu__title');
    const plain = el('VORNA__MenuList__o__CardMenu__title');
    expect(kiv.getObjRowNumber(plain)).toBe(-1);
    expect(kiv.getObjIdWORowNumber(plain)).toBe('VORNA__MenuList__o__CardMenu__title');
    expect(kiv.getObjRowNumber(el('a_1', ''))).toBe(-1);
  });

  it('takes the row number of the nearest enclosing row when the element has none', () => {
    const row = el('VORNA__Landing__cardmenuList_row_2', '2');
    const inner = document.createElement('div');
    row.appendChild(inner);
    const label = el('VORNA__Landing__label_2', undefined, inner);
    expect(kiv.getObjRowNumber(label)).toBe(-1);
    expect(kiv.getElmObjRowNumber(label)).toBe(2);
    expect(kiv.getElmObjIdWORowNumber(label)).toBe('VORNA__Landing__label');
    expect(kiv.getElmObjRowNumber(el('free'))).toBe(-1);
    expect(kiv.getElmObjIdWORowNumber(null)).toBe('');
  });

  it('finds screen elements by the ids it builds', () => {
    kiv.currAppId = 'CARDST';
    kiv.currScr = 'Landing';
    const target = el('CARDST__AccountStatement__o__Statement__trnDesc', undefined, document.body);
    const control = el('CARDST__Landing__cardMenu', undefined, document.body);
    expect(
      kiv.getDataObj({ ifaceId: 'AccountStatement', dmlType: 'o', nodeName: 'Statement', elmName: 'trnDesc' }),
    ).toBe(target);
    expect(kiv.getUIObj({ elmName: 'cardMenu' })).toBe(control);
    expect(kiv.getUIObj({ elmName: 'missing' })).toBeNull();
  });
});

describe('isDMLElm', () => {
  const { kiv } = freshKiv();
  it.each([
    ['CARDST__AccountStatement__o__Statement__trnDesc', true],
    ['CARDST__AccountStatement__o__Statement__trnDesc_4', true],
    ['CARDST__AccountStatement__o__Statement__', true],
    ['VORNA__Landing__cardMenu', false],
    ['CARDST____o__Statement__trnDesc', false],
    ['__AccountStatement__o__Statement__trnDesc', false],
    ['A__B__o__C__d__e', false],
    ['', false],
  ])('%j gives %j', (id, yes) => {
    expect(kiv.isDMLElm(id)).toBe(yes);
  });
});

describe('names by id from the current screen', () => {
  it('answers the metadata name, else the id itself', () => {
    const { kiv } = freshKiv();
    expect(kiv.getNodeName('A__I__o__Node')).toBe('A__I__o__Node');
    kiv.scrMetaData = {
      nodesMap: { A__I__o__Node: { name: 'Node' } },
      elmsMap: { A__I__o__Node__e: { name: 'e' } },
    } as unknown as ScrMetaData;
    expect(kiv.getNodeName('A__I__o__Node')).toBe('Node');
    expect(kiv.getElmName('A__I__o__Node__e')).toBe('e');
    expect(kiv.getNodeName('A__I__o__Other')).toBe('A__I__o__Other');
    // Inherited members of a map are not entries.
    expect(kiv.getElmName('constructor')).toBe('constructor');
  });
});
