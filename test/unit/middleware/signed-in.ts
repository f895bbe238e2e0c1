/** Helpers of the tests of the interfaces after sign-in: a signed-in phone, parked operations, documents' text. */
import { inflateSync } from 'node:zlib';
import { expect } from 'vitest';
import type { Middleware } from '../../../devhost/middleware/exchange';
import { phone, type Phone, type Reply, type Rec } from './harness';

export const LAYLA = { id: 'CUST-1001', mpin: '246810' };
export const NOOR = { id: 'CUST-1003', mpin: '112358' };
export const RANIA = { id: 'CUST-1007', mpin: '975310' };
/** CUST-1001's cards in the bank's order; the third is blocked by the bank. */
export const CARD1 = '4543210012345675';
export const CARD2 = '5212340023456786';
export const CARD3 = '4012340034567899';
export const NOOR_CARD = '5212340056789012';

export function signedIn(m: Middleware, who = LAYLA): Phone {
  const p = phone(m, who.id);
  expect(p.signIn(who.mpin)).toMatchObject({ status: true });
  return p;
}

export const body = (r: Reply): Rec => r.kivandrelBody;

/** The reference of an accepted parked request (its reply's `generateOTPResponse`). */
export function parkedRef(r: Reply): string {
  expect(r.kivandrelErrors).toBeUndefined();
  expect(body(r)).toMatchObject({
    status: 'success',
    response: { generateOTPResponse: { RefNo: expect.any(String) } },
  });
  return ((body(r).response as Rec).generateOTPResponse as Rec).RefNo as string;
}

/** The card's reply as the dashboard fetches it. */
export function detailOf(m: Middleware, p: Phone, card: string, enc: (m: Middleware, s: string) => string): Rec {
  const r = p.send('CRDDAS__FetchDashboardDetails', {
    requestFor: 'FETCH_ACC_DTLS',
    DashboardRequest: { cardNumber: enc(m, card) },
  });
  return ((body(r).response as Rec).cardDtls as Rec)[card] as Rec;
}

/** The text a PDF shows: its content streams inflated, the shown strings joined line by line. */
export function pdfText(pdf: Buffer): string {
  const lines: string[] = [];
  const raw = pdf.toString('latin1');
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    for (const tj of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const hex = [...tj[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1]).join('');
      lines.push(Buffer.from(hex, 'hex').toString('latin1'));
    }
  }
  return lines.join('\n');
}
