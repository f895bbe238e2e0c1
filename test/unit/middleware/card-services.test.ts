// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Middleware } from '../../../devhost/middleware/exchange';
import { control, enc, firstCode, newMiddleware, type Phone, type Rec } from './harness';
import { CARD1, CARD2, CARD3, NOOR_CARD, body, detailOf, parkedRef, signedIn } from './signed-in';

let m: Middleware;
let p: Phone;
beforeEach(() => {
  m = newMiddleware();
  p = signedIn(m);
});

/** CARD1's PIN in the fixture. */
const PIN1 = '4826';

const reasons = (msgLanguage: string) =>
  body(p.send('CRDSER__BlockCard_Query', { kivvwCardblockOption: { msgLanguage } })).kivvwCardblockOption as Rec[];
const block = (card: string, refId = '101', reason = 'I have lost my card') =>
  p.send('CRDSER__Cardblock', {
    requestFor: 'CARDBLOCK',
    CardBlockRequest: { cardNumber: enc(m, card), refId, reason },
  });
const setPin = (card: string, newpin: string, confirmpin = newpin) =>
  p.send('CRDSER__Cardpin', {
    requestFor: 'SET_CARD_PIN',
    SetCardPinRequest: { newpin: enc(m, newpin), confirmpin: enc(m, confirmpin), cardNumber: enc(m, card) },
  });
const changePin = (card: string, oldpin: string, newpin: string, confirmpin = newpin) =>
  p.send('CRDSER__Cardpin', {
    requestFor: 'CHANGE_CARD_PIN',
    ChangeCardPinRequest: {
      newpin: enc(m, newpin),
      confirmpin: enc(m, confirmpin),
      oldpin: enc(m, oldpin),
      cardNumber: enc(m, card),
    },
  });
const cards = async () => (await control(m, 'GET', 'middleware/cards?customerId=CUST-1001')).body as Rec[];

describe('block reasons', () => {
  it('answers the reasons in the asked language, English for any other, the own reason last', () => {
    const en = reasons('en');
    expect(en.length).toBeGreaterThanOrEqual(4);
    expect(en[en.length - 1].msgCode).toBe('CB_OTHERS');
    expect(Object.keys(en[0]).sort()).toEqual(['msgCode', 'msgDescription', 'refId']);
    const ar = reasons('ar');
    expect(ar.map((r) => r.refId)).toEqual(en.map((r) => r.refId));
    expect(ar[0].msgDescription).toMatch(/[\u0600-\u06ff]/);
    expect(reasons('fr')).toEqual(en);
  });
});

describe('temporary card block', () => {
  it.each([
    [NOOR_CARD, '101', 'lost', 'CRD-CARD-UNKNOWN'],
    [CARD1, '999', 'lost', 'CRD-BAD-REASON'],
    [CARD1, '105', '   ', 'CRD-BAD-REASON'],
    [CARD1, '105', 'x'.repeat(101), 'CRD-BAD-REASON'],
    [CARD3, '101', 'lost', 'CRD-ALREADY-BLOCKED'],
  ])('refuses card %s, reason %s %j with %s', (card, refId, reason, code) => {
    expect(body(block(card, refId, reason))).toEqual({ status: 'failure', code });
  });

  it('blocks the card on the right code; the card is then refused by the card services', async () => {
    expect(body(block(CARD1, '105', ' '.repeat(99) + 'x')).status).toBe('success');
    const ref = parkedRef(block(CARD1, '105', 'ع'.repeat(100)));
    expect(detailOf(m, p, CARD1, enc).accountBlockCode1).toBe('');
    expect(body(p.validate(ref))).toMatchObject({ status: 'success' });
    expect(detailOf(m, p, CARD1, enc).accountBlockCode1).toBe('T');
    expect(p.signIn('246810')).toMatchObject({
      dashboardData: { response: { cardDtls: { [CARD1]: { accountBlockCode1: 'T' } } } },
    });
    expect(body(block(CARD1)).code).toBe('CRD-ALREADY-BLOCKED');
    expect(body(changePin(CARD1, PIN1, '1111')).code).toBe('CRD-BLOCKED');
    const fop = { amount: 10, Reason: 'x', cardNumber: CARD1 };
    const sr = p.send('SERREQ__ServiceRequestHandler', { requestFor: 'FOP', serviceHandlerReq: fop });
    expect(body(sr).code).toBe('CRD-BLOCKED');
    expect((await cards())[0]).toMatchObject({ card: CARD1, blocked: true, pinSet: true });
  });

  it('refuses a number that does not decipher', () => {
    const r = p.send('CRDSER__Cardblock', {
      requestFor: 'CARDBLOCK',
      CardBlockRequest: { cardNumber: CARD1, refId: '101', reason: 'x' },
    });
    expect(firstCode(r)).toBe('KIV-DEV-BADFIELD');
  });
});

describe('card PIN', () => {
  it.each([
    [() => setPin(CARD2, '123'), 'CRD-PIN-FORMAT'],
    [() => setPin(CARD2, '12a4'), 'CRD-PIN-FORMAT'],
    [() => setPin(CARD2, '1234', '1235'), 'CRD-PIN-MISMATCH'],
    [() => setPin(CARD1, '1234'), 'CRD-PIN-ALREADY-SET'],
    [() => changePin(CARD2, '1234', '5678'), 'CRD-PIN-NOT-SET'],
    [() => changePin(CARD1, '48260', '5678'), 'CRD-PIN-FORMAT'],
    [() => setPin(NOOR_CARD, '1234'), 'CRD-CARD-UNKNOWN'],
    [() => setPin(CARD3, '1234'), 'CRD-BLOCKED'],
  ])('refuses a request %# with %s', (send, code) => {
    expect(body(send())).toEqual({ status: 'failure', code });
  });

  it('judges the old PIN at confirmation: wrong VRX101, the same again VRX102', () => {
    expect(body(p.validate(parkedRef(changePin(CARD1, '0000', '5678'))))).toMatchObject({
      status: 'failure',
      code: 'VRX101',
    });
    expect(body(p.validate(parkedRef(changePin(CARD1, PIN1, PIN1))))).toMatchObject({ code: 'VRX102' });
    expect(body(p.validate(parkedRef(changePin(CARD1, PIN1, '5678'))))).toMatchObject({ status: 'success' });
    expect(body(p.validate(parkedRef(changePin(CARD1, '5678', '9012'))))).toMatchObject({ status: 'success' });
  });

  it('sets a PIN on a card without one, kept only as a salted hash, nowhere in records or answers', async () => {
    expect((await cards())[1]).toMatchObject({ card: CARD2, pinSet: false });
    expect(body(p.validate(parkedRef(setPin(CARD2, '7305'))))).toMatchObject({ status: 'success' });
    const listed = await cards();
    expect(listed[1]).toMatchObject({ pinSet: true });
    const card = m.mw.cards.get(CARD2) as Rec;
    expect(card.pinHash).toMatch(/^[0-9a-f]{64}$/);
    const seen = JSON.stringify([card, listed, m.mw.exchanges, (await control(m, 'GET', 'middleware/otp')).body]);
    expect(seen).not.toContain('7305');
    expect(body(p.validate(parkedRef(changePin(CARD2, '7305', '1357'))))).toMatchObject({ status: 'success' });
  });

  it('lets a test set the block and whether a card has a PIN', async () => {
    const set = (b: Rec) => control(m, 'POST', 'middleware/cards', b);
    expect((await set({ card: CARD3, blocked: false, pinSet: true })).body).toMatchObject({
      blocked: false,
      pinSet: true,
    });
    expect(body(setPin(CARD3, '1234')).code).toBe('CRD-PIN-ALREADY-SET');
    expect(body(p.validate(parkedRef(changePin(CARD3, '1234', '5678'))))).toMatchObject({ code: 'VRX101' });
    await set({ card: CARD1, pinSet: false });
    expect(body(setPin(CARD1, '1234')).status).toBe('success');
    expect((await set({ card: '123' })).status).toBe(400);
    expect((await set({ card: CARD1, blocked: 'yes' })).status).toBe(400);
  });
});
