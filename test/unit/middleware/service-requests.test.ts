// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Middleware } from '../../../devhost/middleware/exchange';
import { control, enc, firstCode, newMiddleware, type Phone, type Rec } from './harness';
import { CARD1, CARD2, CARD3, NOOR_CARD, RANIA, body, parkedRef, signedIn } from './signed-in';

let m: Middleware;
let p: Phone;
beforeEach(() => {
  m = newMiddleware();
  p = signedIn(m);
});

const RANIA_CARD = '4543210098765430';

const FOP = { amount: 1250, Reason: 'new car', cardNumber: CARD1 };
const REQCASH = {
  addrLine1: 'Villa 12, Street 4',
  addrLine2: 'Al Barsha 2',
  addrLine3: 'Near Al Barsha Park',
  city: 'Dubai',
  pobox: '24581',
  country: 'United Arab Emirates',
  fullAddr: 'Villa 12, Street 4, Al Barsha 2',
  amount: 5000,
  cardNumber: CARD1,
  addrType: 'REGISTER',
  currency: 'AED',
};
const OTHERS = { ...REQCASH, addrType: 'OTHERS', city: 'DUBAI', addrLine3: 'Addr', pobox: '123456', country: 'UAE' };
const BALTRN = {
  cardHolderName: 'LAYLA HADDAD',
  cardNumber: '4012888888881881',
  bankname: 'X',
  bankCode: 'GCB',
  amount: 100,
};
const EPP = {
  amount: 333.66,
  tenure: 3,
  rateOfInterest: '50.00',
  cardHolderName: 'LAYLA',
  cardNumber: CARD1,
  dueAmount: 1000.99,
};

const ask = (requestFor: string, serviceHandlerReq: Rec, who = p) =>
  who.send('SERREQ__ServiceRequestHandler', { requestFor, appVersion: '1.0.0', serviceHandlerReq });

describe('service requests', () => {
  it.each([
    ['FOP', FOP],
    ['REQCASH', REQCASH],
    ['REQCASH', OTHERS],
    ['REQBALTRN', BALTRN],
    ['EPP', EPP],
    ['EPP', { ...EPP, tenure: 12, amount: 83.42 }],
  ])('parks %s and carries it out with an SR reference', async (op, req) => {
    const ref = parkedRef(ask(op, req));
    const done = body(p.validate(ref));
    expect(done).toMatchObject({ OTPValidationResponse: { status: 'success' }, status: 'success', code: '' });
    expect(done.refno).toMatch(/^SR\d{8}$/);
    const list = (await control(m, 'GET', `middleware/service-requests?deviceId=${p.deviceId}`)).body;
    expect(list).toEqual([{ operation: op, card: req.cardNumber.slice(-4), amount: req.amount, refno: done.refno }]);
  });

  it.each([
    ['FOP', { ...FOP, cardNumber: NOOR_CARD }],
    ['FOP', { ...FOP, Reason: '  ' }],
    ['FOP', { ...FOP, Reason: 'x'.repeat(101) }],
    ['FOP', { ...FOP, amount: '1250' }],
    ['FOP', { ...FOP, amount: 0 }],
    ['FOP', { ...FOP, amount: 10.005 }],
    ['REQCASH', { ...REQCASH, currency: 'XYZ' }],
    ['REQCASH', { ...OTHERS, pobox: '12345' }],
    ['REQCASH', { ...REQCASH, addrType: 'HOME' }],
    ['REQBALTRN', { ...BALTRN, cardNumber: '40128888888818' }],
    ['REQBALTRN', { ...BALTRN, cardNumber: CARD2 }],
    ['REQBALTRN', { ...BALTRN, bankCode: 'ZZZ' }],
    ['EPP', { ...EPP, tenure: 5 }],
    ['EPP', { ...EPP, tenure: '3' }],
    ['EPP', { ...EPP, amount: 333.33 }],
    ['EPP', { ...EPP, dueAmount: 499.99, amount: 166.66 }],
    ['EPP', { ...EPP, dueAmount: 750, amount: 250 }],
    ['LOAN', FOP],
  ])('refuses %s %j as a bad request', (op, req) => {
    expect(body(ask(op, req))).toEqual({ status: 'failure', code: 'SR-BAD-REQUEST' });
  });

  it('lets an amount equal to the cash limit through and refuses a cent more', () => {
    expect(body(ask('FOP', { ...FOP, amount: 5000 })).status).toBe('success');
    expect(body(ask('FOP', { ...FOP, amount: 5000.01 })).code).toBe('SR-AMOUNT-LIMIT');
    expect(body(ask('REQBALTRN', { ...BALTRN, amount: 5000.01 })).code).toBe('SR-AMOUNT-LIMIT');
    expect(body(ask('EPP', { ...EPP, dueAmount: 2450, amount: 816.67 })).status).toBe('success');
  });

  it('refuses a blocked card, before and at confirmation', async () => {
    expect(body(ask('FOP', { ...FOP, cardNumber: CARD3 })).code).toBe('CRD-BLOCKED');
    const ref = parkedRef(ask('FOP', FOP));
    await control(m, 'POST', 'middleware/cards', { card: CARD1, blocked: true });
    expect(body(p.validate(ref))).toMatchObject({ status: 'failure', code: 'CRD-BLOCKED' });
  });

  it('follows the customer’s fixture flags: not eligible, and failing when carried out', async () => {
    const r = signedIn(m, RANIA);
    const own = { cardNumber: RANIA_CARD };
    expect(body(ask('REQCASH', { ...REQCASH, ...own, amount: 10 }, r)).code).toBe('SR-NOT-ELIGIBLE');
    expect(body(ask('EPP', { ...EPP, ...own }, r)).code).toBe('SR-BAD-REQUEST');
    const ref = parkedRef(ask('FOP', { ...FOP, ...own }, r));
    expect(body(r.validate(ref))).toMatchObject({ status: 'failure', code: 'SR-PROCESS-FAILED' });
    expect((await control(m, 'GET', `middleware/service-requests?deviceId=${r.deviceId}`)).body).toEqual([]);
  });

  it('answers the first page of the card’s unbilled transactions for the easy payment plan', () => {
    const page = (cardNumber: string, scrollInd = '01') =>
      body(
        p.send('SERREQ__EppReq', {
          requestFor: 'FETCH_UNBILLED_TRANS',
          StatementReq: { cardNumber, scrollInd, lastBillDate: '20261020' },
        }),
      );
    const rows = (page(enc(m, CARD1)).response as Rec).txnDetail as Rec[];
    expect(rows).toHaveLength(10);
    const amounts = rows.map((r) => `${r.dbcrind} ${r.tranAmt}`);
    for (const a of ['DB 1000.99', 'DB 500.00', 'DB 499.99', 'CR 750.00', 'DB 38.50']) expect(amounts).toContain(a);
    expect(page(enc(m, NOOR_CARD)).code).toBe('SR-CARD-UNKNOWN');
    expect(
      firstCode(p.send('SERREQ__EppReq', { requestFor: 'FETCH_UNBILLED_TRANS', StatementReq: { cardNumber: CARD1 } })),
    ).toBe('KIV-DEV-BADFIELD');
  });
});
