/**
 * Card offers: the offers of devhost/fixtures/offers.json with their detail
 * rows, an enquiry per card and offer (once), and the offers leaflet
 * "Offers.pdf" that the framework's file service without session hands out
 * as base 64. The offers' pictures are served by name from
 * devhost/fixtures/offers/.
 */
import { accepted, err, isRecord, member, refusal } from '../body';
import { makePdf } from '../pdf';
import type { MiddlewareState } from '../state';
import type { ExchangeContext, HandlerResult, MiddlewarePartFactory, Rec } from '../types';
import { ownCard } from './cardholder';

export const OFFERS_FILE = 'Offers.pdf';
export const BAD_FILE_NAME = 'KIV-FILE-BADNAME';

interface Offer extends Rec {
  offerId: string;
  imageDesc: string;
}

interface OffersFixture {
  offers?: Offer[];
  tbVornaOfferdetails?: (Rec & { offerId: string })[];
}

const fixture = (state: MiddlewareState): OffersFixture => state.readFixture<OffersFixture>('offers.json') ?? {};

/** A plain file name: no folder part, no way up, no control characters. */
const plainName = (v: string): boolean => v !== '.' && v !== '..' && !/[/\\\p{Cc}]/u.test(v);

function offersLeaflet(offers: Offer[]): Buffer {
  return makePdf({ title: 'VORNA card offers', date: new Date(Date.UTC(2025, 0, 1)) }, (doc) => {
    doc.font('Helvetica-Bold').fontSize(18).text('VORNA Bank');
    doc.font('Helvetica').fontSize(13).text('Card offers').moveDown();
    doc.fontSize(11);
    for (const o of offers) doc.text(`- ${o.imageDesc} (until ${String(o.expiryDate ?? '')})`).moveDown(0.5);
    doc.moveDown().fontSize(9).text('Offers are subject to the terms of the participating partners.');
  });
}

export const offerPart: MiddlewarePartFactory = (state) => {
  /** Enquiries made, by card and offer. */
  const enquired = new Set<string>();
  let leaflet: string | null = null;

  function cardOffer(ctx: ExchangeContext): HandlerResult {
    const req = member(ctx.body, 'OfferRequest');
    const offers = fixture(state).offers ?? [];
    switch (ctx.body.requestFor) {
      case 'FETCH_OFFER':
        if (req.custType !== 'ALL_CUSTOMERS') return refusal('OFFER-BAD-CUSTTYPE');
        return accepted({ response: { offers } });
      case 'APPLY_OFFER': {
        const card = ownCard(state, ctx, req.cardNumber);
        if (!card) return refusal('OFFER-CARD-UNKNOWN');
        if (!offers.some((o) => o.offerId === req.offerId)) return refusal('OFFER-UNKNOWN');
        const key = `${card.cardNumber}|${String(req.offerId)}`;
        if (enquired.has(key)) return refusal('OFFER-ALREADY-ENQUIRED');
        enquired.add(key);
        return accepted();
      }
      default:
        return refusal('OFFER-BAD-REQUEST');
    }
  }

  function offerDetails(ctx: ExchangeContext): HandlerResult {
    const q = ctx.body.tbVornaOfferdetails;
    const asked = Array.isArray(q) ? q[0] : q;
    const offerId = isRecord(asked) ? asked.offerId : undefined;
    const rows = (fixture(state).tbVornaOfferdetails ?? []).filter((r) => r.offerId === offerId);
    return { body: { tbVornaOfferdetails: rows } };
  }

  function filePush(ctx: ExchangeContext): HandlerResult {
    const req = member(ctx.body, 'kivandrelFilePushServiceRequest');
    const fileName = typeof req.fileName === 'string' ? req.fileName : '';
    const filePath = typeof req.filePath === 'string' ? req.filePath : '';
    if (!plainName(fileName) || (filePath !== '' && !plainName(filePath)))
      return { errors: [err(BAD_FILE_NAME, 'The file name must be a plain name.')] };
    let base64 = '';
    if (fileName === OFFERS_FILE && filePath === '') {
      leaflet ??= offersLeaflet(fixture(state).offers ?? []).toString('base64');
      base64 = leaflet;
    }
    return { body: { kivandrelFilePushServiceResponse: { fileName, base64 } } };
  }

  return {
    handlers: {
      OFFER__CardOfferHandler: { signedIn: true, run: cardOffer },
      OFFER__OfferDetails_Query: { signedIn: true, run: offerDetails },
      kivandrelFilePushServiceWS: { run: filePush },
    },
    reset: () => {
      enquired.clear();
      leaflet = null;
    },
  };
};
