/**
 * `CardList` of CRDDAS ("All Your Cards"): the customer picks a card, which
 * becomes the session's chosen card `CardDetails` and current card
 * `DASHCARDDTLS`, and the screen the session's route code `Screen` names
 * opens with it. A card whose details are cached routes at once; another is
 * asked for first (once per tap: a second tap while it is on its way sends
 * nothing) and cached for the rest of the session.
 */
import type { CardDetailReply, NavigationRequest, ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import { LANDING_ROW, SERVER_ERROR, replyOutcome } from '../../../VORNA/scripts/lib/frames';
import { byId, isNull } from '../../../VORNA/scripts/lib/page';
import { menuRowId, navigate, shown, writeLabel } from '../../../VORNA/scripts/lib/hosted';
import { cacheCard, cachedAt, cardDigits, cardRecord, isTempBlocked } from '../../../VORNA/scripts/lib/router';
import { APP, askedDigits, cardDetailBody, cardDetailOf, sendCardDetailRequest } from './carddetails';
import { themeOf } from './paybill';
import type { CardListEntry } from './types';

const P = 'CRDDAS__CardList__';
export const CARDLIST_IDS = {
  picture: P + 'el_img_1',
  choose: P + 'el_txt_5_ul',
  list: P + 'ct_lst_4',
  noRecords: P + 'norec',
} as const;
const CARD_BLOCKED = 'VORNA_CARD_TEMP_BLOCKED';
/** What `Screen` becomes on the way to the unbilled transactions of the card chosen. */
export const FROM_ALL_CARDS = 'UnbilledTransactionFromAllCard';

/** Where the card chosen leads, by `Screen`; any other value leads to its unbilled transactions. */
export const CARD_ROUTES: Readonly<Record<string, { app: string; scr: string }>> = {
  FINANCEONPHONE: { app: 'SERREQ', scr: 'FinanceOnPhone' },
  REQUESTCASH: { app: 'SERREQ', scr: 'RequestCash' },
  CARDOFFERS: { app: 'OFFER', scr: 'CardOffers' },
};
export const UNBILLED_ROUTE = { app: 'CARDST', scr: 'UnbilledTransaction' } as const;

export interface CardListScreen {
  SPARAMS: SessionContext;
  setNavigation?: (req: NavigationRequest) => void;
  sendMenuNav?: (menuId: string, ctx: SessionContext) => void;
  onLoad_CardList(params?: SessionContext): void;
  onShown_CardList(): void;
  /** A tap on a card's row. */
  fnClickCards(row: Element): void;
  FetchCardDetails(digits: string): void;
  FetchCardDetailsCB(r: ServerReply): void;
  DashboardAssigneeSingle(reply: CardDetailReply): void;
  backPressed(): void;
  fnClickMenu(row: Element): void;
}

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

/** The packaged demonstration card list; empty (and a line in the log) when it cannot be read. */
function demoList(): CardListEntry[] {
  try {
    const list = JSON.parse(text(kiv.getFile(kiv.getDataFilesPath() + '/CardList.json'))) as unknown;
    return Array.isArray(list) ? (list as CardListEntry[]) : [];
  } catch {
    kiv.log.log('E', 'The data file CardList.json could not be read');
    return [];
  }
}

export function installCardList(): CardListScreen {
  /** Digits of the card whose details are on their way. */
  let asking: string | null = null;

  const listShown = (): CardListEntry[] =>
    (Array.isArray(globalThis.resObj) ? globalThis.resObj : []) as CardListEntry[];

  /** The guard of a card blocked for a while, then the route by `Screen`. */
  const guardAndRoute = (reply: CardDetailReply): void => {
    if (isTempBlocked(reply) && globalThis.TEMP_BLOCK_CARD_STATUS === true) {
      kiv.dispMsg({ code: CARD_BLOCKED });
      return;
    }
    const ctx = s.SPARAMS;
    const code = text(ctx.Screen);
    let to: { app: string; scr: string } = UNBILLED_ROUTE;
    if (Object.prototype.hasOwnProperty.call(CARD_ROUTES, code)) to = CARD_ROUTES[code];
    else ctx.Screen = FROM_ALL_CARDS;
    common.launchApp(to.app, to.scr, LANDING_ROW, ctx, globalThis.ANIMATION_FORWARD);
  };

  const s: CardListScreen = {
    SPARAMS: {},

    onLoad_CardList(params) {
      const ctx = params ?? {};
      s.SPARAMS = ctx;
      s.setNavigation = ctx.Navigation?.setNavigation;
      s.sendMenuNav = ctx.sendMenuNav;
      const theme = themeOf(ctx);
      navigate(ctx, {
        footerStyle: '6',
        bgOption: theme,
        bgImage: [theme, CARDLIST_IDS.picture],
        backPressed: () => s.backPressed(),
        clickMenu: (row) => s.fnClickMenu(row),
      });
      if (ctx.Screen === 'CardList') shown(CARDLIST_IDS.choose, false);
      writeLabel(CARDLIST_IDS.noRecords + '_txtcnt', 'VORNA_NOREC_FOUND');
      byId(CARDLIST_IDS.list)?.addEventListener('click', (ev) => {
        const row = ev.target instanceof Element ? ev.target.closest('li[rowno]') : null;
        if (!row) return;
        kiv.data?.selectRow(row as HTMLElement, ev);
        kiv.data?.rowClicked(row as HTMLElement, ev);
        s.fnClickCards(row);
      });
    },

    onShown_CardList() {
      const ctx = s.SPARAMS;
      const list = globalThis.OFFLINE === true ? demoList() : ((ctx.ALLCARDOBJ ?? []) as CardListEntry[]);
      globalThis.resObj = list;
      const data = kiv.data;
      if (data) {
        data.scrdata.CRDDAS__CardList_Res = { ListofCards: list };
        data.loadData('CardList', APP);
      }
      common.generalTooltip();
    },

    fnClickCards(row) {
      // A card asked for is on its way: the busy indicator covers the list, a second tap sends nothing.
      if (asking !== null) return;
      const entry = listShown()[Number(row.getAttribute('rowno'))];
      if (!entry) return;
      const ctx = s.SPARAMS;
      ctx.CardDetails = entry;
      const digits = cardDigits(entry.UnMaskcardNumber);
      globalThis.cardNo = digits;
      const at = cachedAt(digits);
      if (at >= 0) {
        const reply = globalThis.FINALARRAY[at].res;
        s.DashboardAssigneeSingle(reply);
        guardAndRoute(reply);
        return;
      }
      s.FetchCardDetails(digits);
    },

    FetchCardDetails(digits) {
      asking = digits;
      globalThis.cardNo = digits;
      sendCardDetailRequest(digits, (r) => s.FetchCardDetailsCB(r));
    },

    FetchCardDetailsCB(r) {
      const digits = askedDigits(r) || text(globalThis.cardNo);
      asking = null;
      const outcome = replyOutcome(r);
      const body = outcome === 'ok' ? cardDetailBody(r) : undefined;
      const reply = body?.status === 'success' ? cardDetailOf(body, digits) : undefined;
      if (reply) {
        s.DashboardAssigneeSingle(reply);
        cacheCard(reply, digits);
        common.stopLoader();
        guardAndRoute(reply);
        return;
      }
      // A "success" without the card's entry is no answer for it.
      if (outcome === 'ok') common.c_errormsg(body?.status === 'success' ? SERVER_ERROR : body?.code);
      else if (outcome === 'refused') common.c_errormsg(SERVER_ERROR);
      common.stopLoader();
    },

    DashboardAssigneeSingle(reply) {
      const build = globalThis.Landing?.DashboardAssigneeSingle ?? ((r: CardDetailReply) => cardRecord(r));
      s.SPARAMS.DASHCARDDTLS = build(reply);
    },

    backPressed() {
      common.fnDirectHome();
    },

    fnClickMenu(row) {
      s.sendMenuNav?.(menuRowId(row), s.SPARAMS);
    },
  };

  const app = ((kiv as unknown as Record<string, unknown>)[APP] ??= {}) as Record<string, unknown>;
  app.CardList = s;
  kiv.app.onLoad_CardList = (params: SessionContext) => s.onLoad_CardList(params);
  kiv.app.onShown_CardList = () => s.onShown_CardList();
  return s;
}
