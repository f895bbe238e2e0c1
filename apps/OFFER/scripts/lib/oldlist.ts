/**
 * `CardOffers_old` of OFFER, the older offers flow: the bank's offers as a
 * list of pictures fetched from the server ("FETCH_OFFER"); a tap opens the
 * offer's details. No menu entry opens it.
 *
 * It keeps an object and hooks of its own (`CardOffers_old`), so neither
 * script's run ever replaces what the other screen put in place.
 */
import type { ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import { LANDING_ROW, SERVER_ERROR, replyOutcome } from '../../../VORNA/scripts/lib/frames';
import { byId, isNull } from '../../../VORNA/scripts/lib/page';
import { say, shown, writeText } from '../../../VORNA/scripts/lib/hosted';
import {
  APP,
  OFFER_HANDLER,
  imageAddress,
  install,
  maskedCard,
  offerNavigation,
  offersBack,
  sendOffer,
  toMenu,
  type Offer,
} from './app';

const P = 'OFFER__CardOffers_old__';
export const IDS = {
  topImg: P + 'topImg',
  cardNumber: P + 'cardNumber',
  list: P + 'offerRow',
  noRec: P + 'noRecRow',
  noRecIcn: P + 'noRecIcn',
} as const;
/** The row elements: this prefix, the field, "_" and the row. */
export const ROW_ELM = 'OFFER__cardOfferImage__o__offerimg__';
const MODEL = 'cardOfferImage';
const MODEL_ROOT = 'OFFER__cardOfferImage_Res';
const REPLY_ROOT = 'OFFER__CardOfferHandler_Res';
/** From the shown hook to the request. */
export const FETCH_DELAY_MS = 50;

/** One picture row of the list. */
export interface OfferImageRow {
  /** The shell's prefix `IMG_URL` and the offer's picture name. */
  imgName: string;
  /** The offer's text in the current language. */
  imgDesc: string;
}

export interface OldOffersScreen {
  SPARAMS: SessionContext;
  /** The offers of the last reply. */
  OFFEROBJ: Offer[];
  objArr: OfferImageRow[];
  /** The offers' ids; read by nothing. */
  objId: unknown[];
  onLoad_CardOffers_old(params: SessionContext): void;
  onShown_CardOffers_old(): void;
  fetchOfferDtls(): void;
  fetchOfferDtlsCB(r: ServerReply): void;
  /** Builds the picture rows from the offers and paints them. */
  loadImage(): void;
  imageDesc(row: Element): void;
  backPressed(): void;
  fnClickMenu(row: Element): void;
}

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

/** The offer's text in the page's language. */
export const offerText = (o: Offer | undefined): string => text(kiv.language === 'ar' ? o?.imageDescAr : o?.imageDesc);

export function installOldOffers(): OldOffersScreen {
  const showList = (on: boolean): void => {
    shown(IDS.list, on);
    shown(IDS.noRec, !on);
  };

  const s: OldOffersScreen = {
    SPARAMS: {},
    OFFEROBJ: [],
    objArr: [],
    objId: [],

    onLoad_CardOffers_old(params) {
      s.SPARAMS = params;
      offerNavigation(
        params,
        IDS.topImg,
        { backPressed: () => s.backPressed(), clickMenu: (row) => s.fnClickMenu(row) },
        IDS.noRecIcn,
      );
      writeText(IDS.cardNumber, maskedCard(params));
      // The rows are made from row 0 as the list is painted: one listener on the list serves them all.
      byId(IDS.list)?.addEventListener('click', (ev) => {
        const row = ev.target instanceof Element ? ev.target.closest<HTMLElement>('li[rowno]') : null;
        if (!row) return;
        kiv.data?.selectRow(row, ev);
        kiv.data?.rowClicked(row, ev);
        s.imageDesc(row);
      });
    },

    onShown_CardOffers_old() {
      setTimeout(() => s.fetchOfferDtls(), FETCH_DELAY_MS);
      common.generalTooltip();
    },

    fetchOfferDtls() {
      sendOffer(OFFER_HANDLER, { requestFor: 'FETCH_OFFER', OfferRequest: { custType: 'ALL_CUSTOMERS' } }, (r) =>
        s.fetchOfferDtlsCB(r),
      );
    },

    fetchOfferDtlsCB(r) {
      const outcome = replyOutcome(r);
      if (outcome === 'ok') {
        const body = (r.res?.[REPLY_ROOT] ?? {}) as { status?: unknown; response?: { offers?: unknown } };
        const offers = body.status === 'success' ? body.response?.offers : undefined;
        if (Array.isArray(offers) && offers.length > 0) {
          s.OFFEROBJ = offers.filter((o): o is Offer => !!o && typeof o === 'object');
          s.loadImage();
          showList(true);
        } else {
          showList(false);
        }
      } else if (outcome === 'refused') {
        say(SERVER_ERROR);
      }
      common.stopLoader();
    },

    loadImage() {
      const prefix = text(globalThis.IMG_URL);
      s.objArr = s.OFFEROBJ.map((o) => ({ imgName: prefix + text(o.offerImgName), imgDesc: offerText(o) }));
      s.objId = s.OFFEROBJ.map((o) => o.offerId);
      const data = kiv.data;
      if (!data) return;
      data.scrdata[MODEL_ROOT] = { offerimg: s.objArr };
      data.loadData(MODEL, APP);
      // The picture goes in by its address alone: the data tree would look for it among the theme's own.
      s.objArr.forEach((row, n) => {
        const img = byId(`${ROW_ELM}imgName_${n}`);
        const src = imageAddress(row.imgName);
        if (!img) return;
        if (src === '') img.removeAttribute('src');
        else img.setAttribute('src', src);
      });
    },

    imageDesc(row) {
      const n = Number(row.getAttribute('rowno'));
      const offer = Number.isInteger(n) ? s.OFFEROBJ[n] : undefined;
      if (!offer) return;
      s.SPARAMS.offerObj = offer;
      common.launchsubscreen('OfferDetails', LANDING_ROW, s.SPARAMS, globalThis.ANIMATION_FORWARD);
    },

    backPressed() {
      offersBack(s.SPARAMS);
    },

    fnClickMenu(row) {
      toMenu(s.SPARAMS, row);
    },
  };

  install(
    'CardOffers_old',
    s,
    (p) => s.onLoad_CardOffers_old(p),
    () => s.onShown_CardOffers_old(),
  );
  return s;
}
