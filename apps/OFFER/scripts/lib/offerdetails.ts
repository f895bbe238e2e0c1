/**
 * `OfferDetails` of OFFER: one offer of the older list with its expiry date
 * and its detail rows (`OfferDetails_Query`), and the enquiry about it
 * ("APPLY_OFFER" with the card in focus). After a successful enquiry only the
 * success dialog's Done leaves, to the dashboard.
 */
import type { ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import { LANDING_ROW, SERVER_ERROR, replyOutcome } from '../../../VORNA/scripts/lib/frames';
import { appLabel, closeModal, isNull, openModal } from '../../../VORNA/scripts/lib/page';
import { onTap, say, shown, writeText } from '../../../VORNA/scripts/lib/hosted';
import { cardDigits } from '../../../VORNA/scripts/lib/router';
import { APP, OFFER_HANDLER, install, offerNavigation, sendOffer, toMenu, type Offer } from './app';
import { offerText } from './oldlist';

const P = 'OFFER__OfferDetails__';
export const IDS = {
  topImg: P + 'topImg',
  offerDesc: P + 'offerDesc',
  expiryRow: P + 'expiryRow',
  expiryDate: P + 'expiryDate',
  detailRow: P + 'detailRow',
  noRec: P + 'noRecRow',
  noRecIcn: P + 'noRecIcn',
  enquire: P + 'enquire',
  cancel: P + 'cancel',
  dialog: P + 'cardoffersmodel',
  dialogText: P + 'cardofferssuccess',
  done: P + 'cardoffersmodel_close',
} as const;
const MODEL = 'OfferDetails';
/** The query is a database interface: its reply, and the rows painted, sit under "_Req". */
const DETAILS_ROOT = 'OFFER__OfferDetails_Req';
const REPLY_ROOT = 'OFFER__CardOfferHandler_Res';
export const APPLIED_LABEL = 'VORNA_APPLY_MODEL';

/** One row of the details reply. */
export interface OfferDetailRow {
  offerDesc?: string;
  offerDescAr?: string;
  [field: string]: unknown;
}

export interface OfferDetailsScreen {
  SPARAMS: SessionContext;
  /** True until the success dialog opens: the back key leaves only while it holds. */
  backpress_activity: boolean;
  onLoad_OfferDetails(params: SessionContext): void;
  onShown_OfferDetails(): void;
  FetchlookupData1(): void;
  lookupData1(r: ServerReply): void;
  apply(): void;
  confirmCB(r: ServerReply): void;
  ODcancel(): void;
  done(): void;
  backPressed(): void;
  fnClickMenu(row: Element): void;
}

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

export function installOfferDetails(): OfferDetailsScreen {
  /** The enquiry is on its way: a second tap sends nothing. */
  let enquiring = false;
  const offer = (): Offer => (s.SPARAMS.offerObj ?? {}) as Offer;

  const detailsShown = (on: boolean): void => {
    shown(IDS.detailRow, on);
    shown(IDS.expiryRow, on);
    shown(IDS.noRec, !on);
  };

  const s: OfferDetailsScreen = {
    SPARAMS: {},
    backpress_activity: true,

    onLoad_OfferDetails(params) {
      s.SPARAMS = params;
      offerNavigation(
        params,
        IDS.topImg,
        { backPressed: () => s.backPressed(), clickMenu: (row) => s.fnClickMenu(row) },
        IDS.noRecIcn,
      );
      onTap(IDS.enquire, () => s.apply());
      onTap(IDS.cancel, () => s.ODcancel());
      onTap(IDS.done, () => s.done());
    },

    onShown_OfferDetails() {
      const o = offer();
      writeText(IDS.expiryDate, common.formatDate(o.expiryDate, 'yyyy-MM-dd', 'dd MMM yyyy'));
      writeText(IDS.offerDesc, offerText(o));
      s.FetchlookupData1();
      common.generalTooltip();
    },

    FetchlookupData1() {
      sendOffer('OfferDetails_Query', { tbVornaOfferdetails: { offerId: offer().offerId } }, (r) => s.lookupData1(r));
    },

    lookupData1(r) {
      const data = kiv.data;
      if (replyOutcome(r) === 'ok' && data) {
        const rows = (r.res?.[DETAILS_ROOT] as { tbVornaOfferdetails?: unknown } | undefined)?.tbVornaOfferdetails;
        const en = kiv.language === 'en';
        const details = (Array.isArray(rows) ? (rows as OfferDetailRow[]) : []).map((row) => ({
          offerDesc: text(en ? row?.offerDesc : row?.offerDescAr),
        }));
        data.scrdata[DETAILS_ROOT] = { tbVornaOfferdetails: details };
        data.loadData(MODEL, APP);
        detailsShown(true);
      } else {
        detailsShown(false);
      }
      common.stopLoader();
    },

    apply() {
      if (enquiring) return;
      enquiring = true;
      const o = offer();
      sendOffer(
        OFFER_HANDLER,
        {
          requestFor: 'APPLY_OFFER',
          OfferRequest: {
            // Plain digits, as the interface takes them.
            cardNumber: cardDigits(s.SPARAMS.DASHCARDDTLS?.UnMaskcardNumber),
            offerId: o.offerId,
            appVersion: globalThis.APP_VERSION,
          },
        },
        (r) => s.confirmCB(r),
      );
    },

    confirmCB(r) {
      enquiring = false;
      const outcome = replyOutcome(r);
      if (outcome === 'ok') {
        const body = (r.res?.[REPLY_ROOT] ?? {}) as { status?: unknown; code?: unknown };
        if (body.status === 'success') {
          writeText(IDS.dialogText, appLabel(APPLIED_LABEL));
          openModal(IDS.dialog);
          s.backpress_activity = false;
        } else {
          common.c_errormsg(body.code);
        }
      } else if (outcome === 'refused') {
        say(SERVER_ERROR);
      }
      common.stopLoader();
    },

    ODcancel() {
      common.launchApp(APP, 'CardOffers', LANDING_ROW, s.SPARAMS, globalThis.ANIMATION_BACK);
    },

    done() {
      closeModal(IDS.dialog);
      common.fnDirectHome();
    },

    backPressed() {
      if (s.backpress_activity) s.ODcancel();
    },

    fnClickMenu(row) {
      toMenu(s.SPARAMS, row);
    },
  };

  install(
    'OfferDetails',
    s,
    (p) => s.onLoad_OfferDetails(p),
    () => s.onShown_OfferDetails(),
  );
  return s;
}
