// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Middleware } from '../../../devhost/middleware/exchange';
import { control, enc, firstCode, newMiddleware, phone, type Phone, type Rec } from './harness';
import { CARD1, CARD2, CARD3, NOOR, NOOR_CARD, body, detailOf, parkedRef, signedIn } from './signed-in';

let m: Middleware;
beforeEach(() => {
  m = newMiddleware();
});

const fetchDetails = (p: Phone, cardNumber: string) =>
  p.send('CRDDAS__FetchDashboardDetails', { requestFor: 'FETCH_ACC_DTLS', DashboardRequest: { cardNumber } });

const payBill = (p: Phone, amount: unknown, cardNumber = CARD1, app = 'CRDPAY') =>
  p.send(`${app}__PayCardBillHandler`, {
    requestFor: 'PAYBILL',
    PayBillRequest: { cardHolderName: 'LAYLAHADDAD', cardNumber, dueDate: '2027-01-25', amount, minDue: '226.04' },
  });

const payments = async (p: Phone) =>
  (await control(m, 'GET', `middleware/payments?deviceId=${p.deviceId}`)).body as Rec[];

describe('card details on demand', () => {
  it('answers the own card by its enciphered number, with every field and distinct figures per card', () => {
    const p = signedIn(m);
    const r = fetchDetails(p, enc(m, CARD2));
    expect(body(r)).toMatchObject({ status: 'success', code: '' });
    const d1 = detailOf(m, p, CARD1, enc);
    const d2 = detailOf(m, p, CARD2, enc);
    expect(d2).toMatchObject({ cardNumber: CARD2, custName: expect.any(String), lastStmtDt: expect.any(String) });
    expect(Object.keys(d2)).toHaveLength(15);
    for (const k of ['crlim', 'availCrlim', 'mindue', 'lastStmtBal', 'pmtdueDt']) expect(d1[k]).not.toBe(d2[k]);
    expect((detailOf(m, p, CARD3, enc).accountBlockCode1 as string).trim()).toBe('T');
  });

  it('refuses another customer’s or an unknown card, a field that does not decipher, and a session before sign-in', () => {
    const p = signedIn(m);
    for (const n of [NOOR_CARD, '4543210000000000']) {
      expect(body(fetchDetails(p, enc(m, n)))).toMatchObject({ status: 'failure', code: 'DASH-CARD-UNKNOWN' });
    }
    expect(firstCode(fetchDetails(p, 'zz' + enc(m, CARD1)))).toBe('KIV-DEV-BADFIELD');
    expect(firstCode(fetchDetails(phone(m, 'CUST-1001'), enc(m, CARD1)))).toBe('KIV-SMS-EX-003');
  });
});

describe('card bill payment', () => {
  it.each([
    [0, 'PAY-AMOUNT-INVALID'],
    ['-5', 'PAY-AMOUNT-INVALID'],
    ['10.001', 'PAY-AMOUNT-INVALID'],
    ['1,000.00', 'PAY-AMOUNT-INVALID'],
    [12.345, 'PAY-AMOUNT-INVALID'],
    [null, 'PAY-AMOUNT-INVALID'],
  ])('refuses the amount %j with %s', (amount, code) => {
    expect(body(payBill(signedIn(m), amount))).toEqual({ status: 'failure', code });
  });

  it('refuses another customer’s card, an enciphered or blank-holding number', () => {
    const p = signedIn(m);
    for (const n of [NOOR_CARD, enc(m, CARD1), '4543 2100 1234 5675']) {
      expect(body(payBill(p, '10', n))).toMatchObject({ status: 'failure', code: 'PAY-CARD-UNKNOWN' });
    }
  });

  it('parks the payment; the right code pays once and the figures follow, in later replies too', async () => {
    const p = signedIn(m);
    const before = detailOf(m, p, CARD1, enc);
    const ref = parkedRef(payBill(p, 100, CARD1, 'CRDDAS'));
    expect((body(payBill(p, '1', CARD2)).response as Rec).generateOTPResponse).not.toHaveProperty('otp');
    expect(await payments(p)).toEqual([
      { refno: ref, card: '4543 XXXX XXXX 5675', amount: '100.00', state: 'PARKED' },
      expect.objectContaining({ card: '5212 XXXX XXXX 6786', state: 'PARKED' }),
    ]);
    expect(detailOf(m, p, CARD1, enc)).toEqual(before);
    const done = p.validate(ref);
    expect(body(done)).toMatchObject({ OTPValidationResponse: { status: 'success' }, status: 'success', refno: ref });
    const after = detailOf(m, p, CARD1, enc);
    expect(after).toMatchObject({
      lastStmtBal: '3170.75',
      cardbal: '4420.75',
      mindue: '126.04',
      availCrlim: '20579.25',
    });
    expect(firstCode(p.validate(ref, p.code(ref)))).toBe('KIV-OTP-USED');
    expect((await payments(p))[0].state).toBe('MADE');
    const again = phone(m, 'CUST-1001');
    const dash = again.signIn('246810').dashboardData as { response: { cardDtls: Record<string, Rec> } };
    expect(dash.response.cardDtls[CARD1]).toMatchObject({ lastStmtBal: '3170.75' });
    await control(m, 'POST', 'reset');
    expect(signedIn(m).signIn('246810')).toMatchObject({
      dashboardData: { response: { cardDtls: { [CARD1]: { lastStmtBal: before.lastStmtBal } } } },
    });
  });

  it('keeps the minimum due at 0 and the available limit at the credit limit', () => {
    const p = signedIn(m);
    p.validate(parkedRef(payBill(p, '5000.00')));
    expect(detailOf(m, p, CARD1, enc)).toMatchObject({
      mindue: '0.00',
      availCrlim: '25000.00',
      lastStmtBal: '-1729.25',
    });
  });

  it('declines a payment above 50,000.00 at confirmation, with its own status and code', async () => {
    const p = signedIn(m);
    const ref = parkedRef(payBill(p, '50000.01'));
    expect(body(p.validate(ref))).toMatchObject({
      OTPValidationResponse: { status: 'success' },
      status: 'failure',
      code: 'PAY-DECLINED',
    });
    expect((await payments(p))[0].state).toBe('DECLINED');
    expect(body(p.validate(parkedRef(payBill(p, '50000.00'))))).toMatchObject({ status: 'success' });
  });

  it('ends the waiting reference of a card when a newer request for it arrives', async () => {
    const p = signedIn(m);
    const first = parkedRef(payBill(p, '10'));
    const second = parkedRef(payBill(p, '20'));
    expect(firstCode(p.validate(first, p.code(first)))).toBe('KIV-OTP-EXPIRED');
    expect((await payments(p)).map((x) => x.state)).toEqual(['ENDED', 'PARKED']);
    expect(body(p.validate(second))).toMatchObject({ status: 'success' });
  });

  it('carries the code in the reply only with the test setting; only the asking session confirms it', async () => {
    const p = signedIn(m);
    await control(m, 'POST', 'middleware/settings', { deviceId: p.deviceId, otpEcho: true });
    const r = payBill(p, '10');
    const ref = parkedRef(r);
    expect(((body(r).response as Rec).generateOTPResponse as Rec).otp).toBe(p.code(ref));
    const other = new (p.constructor as typeof Phone)(m, p.deviceId);
    other.signIn('246810');
    expect(firstCode(other.validate(ref, p.code(ref)))).toBe('KIV-OTP-UNKNOWN');
    expect(body(p.validate(ref))).toMatchObject({ status: 'success' });
  });

  it('a customer copied with its cards pays its own copies: new numbers of the same product, the originals untouched', async () => {
    const r = (await control(m, 'POST', 'middleware/customers', { from: 'CUST-1001', cards: true })).body as {
      customerId: string;
      cards: string[];
    };
    expect(r.cards).toHaveLength(3);
    for (const [i, n] of r.cards.entries()) {
      expect(n).not.toBe([CARD1, CARD2, CARD3][i]);
      expect(n.slice(0, 6)).toBe([CARD1, CARD2, CARD3][i].slice(0, 6));
      expect(n).toHaveLength(16);
    }
    const own = phone(m, r.customerId);
    expect(own.signIn('246810')).toMatchObject({ status: true });
    own.validate(parkedRef(payBill(own, '100', r.cards[0])));
    expect(detailOf(m, own, r.cards[0], enc)).toMatchObject({ lastStmtBal: '3170.75' });
    // The fixture customer's card is not the copy's, and keeps its figures.
    expect(body(payBill(own, '1', CARD1))).toMatchObject({ code: 'PAY-CARD-UNKNOWN' });
    expect(detailOf(m, signedIn(m), CARD1, enc)).toMatchObject({ lastStmtBal: '3270.75' });
  });

  it('needs a signed-in session', () => {
    expect(firstCode(payBill(phone(m, NOOR.id), '10', NOOR_CARD))).toBe('KIV-SMS-EX-003');
  });
});
