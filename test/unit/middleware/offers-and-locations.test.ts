// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Middleware } from '../../../devhost/middleware/exchange';
import { firstCode, newMiddleware, phone, type Phone, type Rec } from './harness';
import { CARD1, CARD2, NOOR_CARD, body, pdfText, signedIn } from './signed-in';

let m: Middleware;
let p: Phone;
beforeEach(() => {
  m = newMiddleware();
  p = signedIn(m);
});

const offers = (req: Rec, requestFor = 'FETCH_OFFER') =>
  p.send('OFFER__CardOfferHandler', { requestFor, OfferRequest: req });
const apply = (cardNumber: string, offerId = 'OFR-102') =>
  body(offers({ cardNumber, offerId, appVersion: '1.0.0' }, 'APPLY_OFFER'));
const push = (who: Phone, fileName: unknown, filePath: unknown = '') =>
  who.send('kivandrelFilePushServiceWS', { kivandrelFilePushServiceRequest: { fileName, filePath, base64: 'Y' } });

describe('card offers', () => {
  it('lists the offers for all customers, with pictures the container serves', () => {
    const r = body(offers({ custType: 'ALL_CUSTOMERS' }));
    const list = (r.response as Rec).offers as Rec[];
    expect(r.status).toBe('success');
    expect(list).toHaveLength(3);
    expect(list[1]).toMatchObject({ offerId: 'OFR-102', expiryDate: '2025-03-09', imageDescAr: expect.any(String) });
    for (const o of list) {
      expect(o.offerImgName).toMatch(/^[\w-]+\.svg$/);
      expect(
        existsSync(fileURLToPath(new URL(`../../../devhost/fixtures/offers/${o.offerImgName}`, import.meta.url))),
      ).toBe(true);
    }
    expect(body(offers({ custType: 'GOLD' }))).toEqual({ status: 'failure', code: 'OFFER-BAD-CUSTTYPE' });
  });

  it('takes one enquiry per card and offer; another customer’s card is refused', () => {
    expect(apply(CARD1)).toEqual({ status: 'success', code: '' });
    expect(apply(CARD1)).toEqual({ status: 'failure', code: 'OFFER-ALREADY-ENQUIRED' });
    expect(apply(CARD2).status).toBe('success');
    expect(apply(NOOR_CARD).code).toBe('OFFER-CARD-UNKNOWN');
    expect(apply(CARD1, 'OFR-999').code).toBe('OFFER-UNKNOWN');
  });

  it('answers an offer’s detail rows in both languages; one offer has none', () => {
    const rows = (id: string) =>
      body(p.send('OFFER__OfferDetails_Query', { tbVornaOfferdetails: { offerId: id } })).tbVornaOfferdetails as Rec[];
    expect(rows('OFR-102')).toHaveLength(3);
    expect(rows('OFR-102')[0]).toMatchObject({ offerDesc: expect.any(String), offerDescAr: expect.any(String) });
    expect(rows('OFR-103')).toEqual([]);
  });

  it('hands out Offers.pdf without session; an unknown name is empty, a path part refused', () => {
    const bare = phone(m);
    const leaflet = (body(push(bare, 'Offers.pdf')).kivandrelFilePushServiceResponse as Rec).base64 as string;
    const pdf = Buffer.from(leaflet, 'base64');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdfText(pdf)).toContain('Card offers');
    expect(body(push(bare, 'Other.pdf'))).toEqual({
      kivandrelFilePushServiceResponse: { fileName: 'Other.pdf', base64: '' },
    });
    for (const [name, path] of [
      ['../Offers.pdf', ''],
      ['docs\\Offers.pdf', ''],
      ['..', ''],
      ['Offers.pdf', '../etc'],
    ]) {
      expect(firstCode(push(bare, name, path))).toBe('KIV-FILE-BADNAME');
    }
  });
});

describe('locations', () => {
  it('lists four outlets and three offices of other kinds, signed in only', () => {
    const rows = body(p.send('Map__BankLocationDetails_Query', { tbVornaBankbranches: {} }))
      .tbVornaBankbranches as Rec[];
    const outlets = rows.filter((r) => r.entity === 'OUTLETS');
    expect(outlets).toHaveLength(4);
    expect(new Set(outlets.map((r) => r.name)).size).toBe(3);
    expect(outlets.some((r) => String(r.address).includes(','))).toBe(true);
    expect(rows.filter((r) => r.entity !== 'OUTLETS').map((r) => r.entity)).toEqual(['BRANCH', undefined, 'ATM']);
    for (const r of rows) expect([typeof r.latitude, typeof r.longitude]).toEqual(['number', 'number']);
    expect(firstCode(phone(m, 'CUST-1001').send('Map__BankLocationDetails_Query', {}))).toBe('KIV-SMS-EX-003');
  });
});
