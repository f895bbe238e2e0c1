/**
 * `CardOffers` of OFFER: the card in focus and the bank's offers document.
 * Download fetches "Offers.pdf" through the native file download (the
 * framework's file service without session), writes it under "docs" and has
 * the phone's viewer open it. The document is the same for every customer, so
 * the request carries no card data.
 */
import type { NativeAnswer, SessionContext } from '../../../VORNA/scripts/lib/types';
import { onTap, say, sayText, writeText } from '../../../VORNA/scripts/lib/hosted';
import { SERVER_ERROR, isYes } from '../../../VORNA/scripts/lib/frames';
import { install, maskedCard, offerNavigation, offersBack, toMenu } from './app';

const P = 'OFFER__CardOffers__';
export const IDS = {
  topImg: P + 'topImg',
  cardNumber: P + 'cardNumber',
  download: P + 'download',
} as const;
/** From the tap to the request, while the busy indicator is up. */
export const DOWNLOAD_DELAY_MS = 50;
/** The phone's folder the document is written to. */
export const DOCS_FOLDER = 'docs';

export interface CardOffersScreen {
  SPARAMS: SessionContext;
  onLoad_CardOffers(params: SessionContext): void;
  onShown_CardOffers(): void;
  download(): void;
  downloadCB(answer: NativeAnswer): void;
  exportPDF(answer: NativeAnswer): void;
  base64tofilecallBack(answer: NativeAnswer): void;
  backPressed(): void;
  fnClickMenu(row: Element): void;
  /** Nothing calls it; it writes the open answer to the console. */
  openFileCB(answer: unknown): void;
}

/** The document of a download answer; an answer without a text of it counts as empty. */
export const documentOf = (a: NativeAnswer | undefined): string =>
  typeof a?.base64 === 'string' ? (a.base64 as string) : '';

export function installCardOffers(): CardOffersScreen {
  const s: CardOffersScreen = {
    SPARAMS: {},

    onLoad_CardOffers(params) {
      s.SPARAMS = params;
      offerNavigation(params, IDS.topImg, {
        backPressed: () => s.backPressed(),
        clickMenu: (row) => s.fnClickMenu(row),
      });
      writeText(IDS.cardNumber, maskedCard(params));
      onTap(IDS.download, () => s.download());
    },

    onShown_CardOffers() {
      common.generalTooltip();
    },

    download() {
      common.startLoader();
      setTimeout(() => {
        kiv.ns.downloadFile({
          fileName: globalThis.OfferDtlsFile,
          filePath: '',
          destinationPath: '',
          sessionReq: 'N',
          base64: 'Y',
          callBack: (a: NativeAnswer) => s.downloadCB(a),
        });
      }, DOWNLOAD_DELAY_MS);
    },

    downloadCB(answer) {
      if (documentOf(answer) === '') {
        common.stopLoader();
        return;
      }
      s.exportPDF(answer);
    },

    exportPDF(answer) {
      if (kiv.deviceType === 'WEB') {
        common.stopLoader();
        return;
      }
      kiv.ns.base64ToFile({
        id: 'BASE64TOFILE',
        base64: documentOf(answer),
        fileName: globalThis.OfferDtlsFile,
        filePath: DOCS_FOLDER,
        callBack: (a: NativeAnswer) => s.base64tofilecallBack(a),
      });
    },

    base64tofilecallBack(answer) {
      if (isYes(answer?.status)) {
        kiv.ns.openFile({ id: 'OPENFILE_ID', filePath: answer.filePath as string | undefined });
      } else {
        // The phone's own code is shown as it is; a refusal without one is the general failure.
        const code = typeof answer?.errorCode === 'string' ? answer.errorCode.trim() : '';
        if (code !== '') sayText(code);
        else say(SERVER_ERROR);
      }
      common.stopLoader();
    },

    backPressed() {
      offersBack(s.SPARAMS);
    },

    fnClickMenu(row) {
      toMenu(s.SPARAMS, row);
    },

    openFileCB(answer) {
      console.log(answer);
    },
  };

  install(
    'CardOffers',
    s,
    (p) => s.onLoad_CardOffers(p),
    () => s.onShown_CardOffers(),
  );
  return s;
}
