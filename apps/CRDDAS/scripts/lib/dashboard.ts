/**
 * `Dashboard` of CRDDAS, the home screen after sign-in, in the landing's row:
 * the greeting, the customer's cards in a carousel, the card in focus with its
 * limit gauges and dues, and the (hidden) swipe-to-pay block. Every visit
 * rebuilds the session records later flows read (`ContactDetails`,
 * `ALLCARDOBJ`, `UserProfile`, `DASHCARDDTLS`) and empties those of
 * unfinished flows. A card's details come with the sign-in reply for the
 * first card and on demand for the others; each reply is kept in the card
 * cache `FINALARRAY` for the session, so a card is asked for once.
 *
 * The script runs afresh on every visit: the screen object, its gauges and
 * its carousel last one visit. Its listeners are on its own elements, so
 * they go with them, but for the swipe's on the page body, which go when the
 * page leaves (swipe.ts).
 */
import type { CardDetailReply, CardRecord, SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId, closeModal, isNull } from '../../../VORNA/scripts/lib/page';
import { menuRowId, navigate, shown, writeText } from '../../../VORNA/scripts/lib/hosted';
import { SERVER_ERROR, replyOutcome } from '../../../VORNA/scripts/lib/frames';
import { maskNumber } from '../../../VORNA/scripts/lib/format';
import {
  cacheCard,
  cachedAt,
  cardDescription,
  cardDigits,
  cardRecord,
  inBlocks,
} from '../../../VORNA/scripts/lib/router';
import { APP, askedDigits, cardDetailBody, cardDetailOf, sendCardDetailRequest } from './carddetails';
import { installSwipe } from './swipe';
import type { CardListEntry, ContactDetails, CrddasApp, DashboardScreen, Gauge, UserProfile } from './types';

const P = 'CRDDAS__Dashboard__';
export const IDS = {
  name: P + 'userName',
  carousel: P + 'LisCarouselRow',
  list: P + 'LisRowList',
  pagination: P + 'carouselPagination',
  gauges: [P + 'slider_1', P + 'slider_2', P + 'slider_3'],
  totalLimit: P + 'totalLimit',
  utilizedLimit: P + 'utilizedLimit',
  availableLimit: P + 'availableLimit',
  minDue: P + 'minDue',
  totalDue: P + 'totalDue',
  dueDate: P + 'dueDate',
  swipeBlock: P + 'gr_row_16',
  swipeDues: P + 'sc_row_63',
  swipeDueDate: P + 'swipeDueDate',
  swipeAmount: P + 'swipeAmount',
} as const;
/** Element ids of a carousel row's fields: this prefix, the field, "_" and the row. */
const ROW_ELM = 'CRDDAS__Cardchart__o__cardchartdetails__';
const MAIN_MENU = 'VORNA__Landing__mainMenu';
const CARD_MENU = 'VORNA__Landing__cardMenu';
/** The landing's menus slide away for this long before they close. */
export const MENU_CLOSE_MS = 700;

/** The card pictures by theme; another theme has none of its own. */
export const CARD_PICTURES: Readonly<Record<string, string>> = {
  BLACKGOLD: 'Talvik.png',
  ROSEGOLD: 'statement_image.png',
};

/** The gauges' settings: a read-only ring filled from the top, its value as "<n>%". */
const GAUGE_SETTINGS = {
  radius: 40,
  width: 4,
  startAngle: 90,
  showTooltip: true,
  tooltipFormat: 'tooltipVal2',
};
const GAUGE_START_VALUES = [60, 40, 80];

const DATE_FROM = 'yyyy-MM-dd';
const DATE_TO = 'dd MMM yyyy';

const text = (v: unknown): string => (isNull(v) ? '' : String(v));
const trimmed = (v: unknown): string => text(v).trim();

/** A figure of the card record read as a decimal number; NaN when it is none. */
const decimal = (v: unknown): number => {
  const s = trimmed(v);
  return s === '' ? NaN : Number(s);
};

/** A figure in the amount format; the empty text for one that does not read as a number. */
const amount = (v: unknown): string => (Number.isFinite(decimal(v)) ? common.fn_formatAmount(trimmed(v)) : '');

/** The share of the limit, 0 where the limit is not a positive number or the share would not be one. */
function share(part: number, limit: number): number {
  if (!(limit > 0) || !Number.isFinite(limit)) return 0;
  const v = common.CalculateUnBilledPercentage(part, limit);
  return Number.isFinite(v) ? v : 0;
}

/** The first word of a name; the empty text for none. */
export function firstWord(name: unknown): string {
  return trimmed(name).split(/\s+/)[0] ?? '';
}

/** The number of cards the reply lists, as far as its list holds them. */
function listedCards(ctx: SessionContext): string[] {
  const r = ctx.DashBoardResponse?.dashboardData?.response;
  const list = Array.isArray(r?.listofcards) ? r.listofcards.map((n) => text(n)) : [];
  const count = Number(r?.totalCardCount);
  return Number.isFinite(count) ? list.slice(0, Math.max(0, Math.trunc(count))) : list;
}

export function installDashboard(): DashboardScreen {
  const app = ((kiv as unknown as Record<string, unknown>)[APP] ??= {}) as CrddasApp;
  let gauges: Gauge[] = [];
  /** The carousel's slide shown; the first card while there is no carousel. */
  let shownIndex = 0;
  /** Digits of the card whose details are on their way. */
  let asking: string | null = null;
  /** What runs once the card asked for has come (a tap on its slide waiting for it). */
  let whenCome: (() => void) | null = null;

  const entries = (): CardListEntry[] =>
    (Array.isArray(s.SPARAMS.ALLCARDOBJ) ? s.SPARAMS.ALLCARDOBJ : []) as CardListEntry[];
  const digitsAt = (i: number): string => cardDigits(entries()[i]?.UnMaskcardNumber);
  const currentDigits = (): string => cardDigits(s.SPARAMS.DASHCARDDTLS?.UnMaskcardNumber);

  const setGauges = (values: number[]): void => gauges.forEach((g, i) => g.setValue(values[i] ?? 0));

  /** The description of the row's card, from the current card's record. */
  const writeDesc = (row: number): void => writeText(`${ROW_ELM}cardDesc_${row}`, s.SPARAMS.DASHCARDDTLS?.cardDesc);

  const cardEntry = (number: string): CardListEntry => {
    const n = cardDigits(number);
    const describe = globalThis.Landing?.getCardDescription ?? cardDescription;
    const entry: CardListEntry = {
      cardDesc: describe(n),
      cardNumber: inBlocks(s.maskNumber(n, 4, 12).trim()),
      UnMaskcardNumber: inBlocks(n),
    };
    const picture = CARD_PICTURES[text(s.SPARAMS.DashBoardResponse?.userType)];
    if (picture) entry.Img = picture;
    return entry;
  };

  /** A packaged data file of the micro-app, parsed; undefined (and a line in the log) when it cannot be read. */
  const dataFile = (name: string): unknown => {
    const raw = kiv.getFile(kiv.getDataFilesPath() + '/' + name);
    try {
      return JSON.parse(text(raw));
    } catch {
      kiv.log.log('E', `The data file ${name} could not be read`);
      return undefined;
    }
  };

  const failed = (): void => {
    shown(IDS.swipeDues, false);
    setGauges([0, 0, 0]);
  };

  const s: DashboardScreen = {
    SPARAMS: {},

    onLoad_Dashboard(params) {
      const ctx = params ?? {};
      s.SPARAMS = ctx;
      s.setNavigation = ctx.Navigation?.setNavigation;
      s.sendMenuNav = ctx.sendMenuNav;
      const reply = ctx.DashBoardResponse;
      if (globalThis.ENABLE_THEME_CHANGE === false && reply) reply.userType = globalThis.DEFAULT_THEME_CODE;
      navigate(ctx, {
        footerStyle: '1',
        bgOption: text(reply?.userType),
        backPressed: () => s.backPressed(),
        clickMenu: (row) => s.fnClickMenu(row),
      });
      const a = (reply?.dashboardData?.response?.customerAddrDtls ?? {}) as Record<string, unknown>;
      const contact: ContactDetails = {
        addrLine1: text(a.ADDRESS_LINE1),
        addrLine2: text(a.ADDRESS_LINE2),
        addrLine3: text(a.ADDRESS_LINE3),
        city: text(a.CITY),
        pobox: text(a.POBOX),
        country: text(a.COUNTRY),
        fullAddr: '',
      };
      contact.fullAddr = [
        contact.addrLine1,
        contact.addrLine2,
        contact.addrLine3,
        contact.city,
        contact.pobox,
        contact.country,
      ].join(', ');
      ctx.ContactDetails = contact;
      const chart = dataFile('Chart.json');
      const data = kiv.data;
      if (data && chart !== undefined) {
        data.scrdata.CRDDAS__Chart_Res = chart;
        data.loadData('Chart', APP);
      }
      globalThis.Dashboard_back_navigation = '';
      // The slides are tap targets: the card menu of the card shown.
      byId(IDS.list)?.addEventListener('click', (ev) => {
        const row = ev.target instanceof Element ? ev.target.closest<HTMLElement>('li[rowno]') : null;
        if (row) s.cardTapped(ev, row);
      });
      s.bindSwipe();
      // Browser builds read no stored record: the sign-in reply names the customer then.
      const stored = globalThis.UserNameReg?.deviceCred?.UserNameReg;
      writeText(IDS.name, firstWord(isNull(stored) || trimmed(stored) === '' ? reply?.UserName : stored));
    },

    onShown_Dashboard() {
      gauges = IDS.gauges.flatMap((id, i) => {
        const el = byId(id);
        return el ? [kiv.makeGauge(el, { ...GAUGE_SETTINGS, value: GAUGE_START_VALUES[i] })] : [];
      });
      s.FetchStatementDetails();
      s.ClearData();
      common.generalTooltip();
    },

    maskNumber,

    FetchStatementDetails() {
      const ctx = s.SPARAMS;
      if (globalThis.OFFLINE === true) {
        const demo = dataFile('Cardchart.json');
        const list = (Array.isArray(demo) ? demo : []) as CardListEntry[];
        for (const e of list) if (e.balance !== undefined) e.balance = common.fn_formatAmount(e.balance);
        ctx.ALLCARDOBJ = list;
      } else {
        s.DashboardCardDetailsAssignee(ctx.DashBoardResponse);
      }
      const data = kiv.data;
      if (data) {
        data.scrdata.CRDDAS__Cardchart_Res = { cardchartdetails: ctx.ALLCARDOBJ };
        data.loadData('Cardchart', APP);
      }
      const first = listedCards(ctx)[0];
      const all = ctx.DashBoardResponse?.dashboardData?.response?.cardDtls;
      const reply = first === undefined ? undefined : cardDetailOf({ response: { cardDtls: all } }, cardDigits(first));
      if (reply) {
        s.DashboardAssigneeSingle(reply);
        cacheCard(reply, cardDigits(first));
      }
      app.DashboardfnInitialCarousel();
    },

    DashboardCardDetailsAssignee(reply) {
      const ctx = s.SPARAMS;
      ctx.ALLCARDOBJ = listedCards(ctx).map(cardEntry);
      const r = reply ?? {};
      const profile: UserProfile = {
        CIF: trimmed(r.CIF),
        CardCount: r.dashboardData?.response?.totalCardCount,
        Gender: trimmed(r.gender),
        CardArr: r.dashboardData?.response?.listofcards,
        email: trimmed(r.UserEml1),
        customer_name: trimmed(r.UserName),
        Mobile: trimmed(r.UserPhno1),
      };
      ctx.UserProfile = profile;
    },

    DashboardAssigneeSingle(reply) {
      const build = globalThis.Landing?.DashboardAssigneeSingle ?? ((r: CardDetailReply) => cardRecord(r));
      const card: CardRecord = build(reply);
      s.SPARAMS.DASHCARDDTLS = card;
      app.ReLoadGraph();
      writeText(IDS.swipeDueDate, common.formatDate(card.dueDate, DATE_FROM, DATE_TO));
      writeText(IDS.swipeAmount, amount(card.totalDue));
    },

    FetchCardDetails(digits) {
      // One request per card at a time; the busy indicator keeps a second tap from sending.
      if (asking === digits) return;
      asking = digits;
      globalThis.cardNo = digits;
      sendCardDetailRequest(digits, (r) => s.FetchCardDetailsCB(r));
    },

    FetchCardDetailsCB(r) {
      const digits = askedDigits(r) || text(globalThis.cardNo);
      asking = null;
      const waiting = whenCome;
      whenCome = null;
      const outcome = replyOutcome(r);
      const body = outcome === 'ok' ? cardDetailBody(r) : undefined;
      const reply = body?.status === 'success' ? cardDetailOf(body, digits) : undefined;
      if (reply) {
        cacheCard(reply, digits);
        // The customer may have moved on: only the card still shown becomes the current one.
        if (digitsAt(shownIndex) === digits) {
          s.DashboardAssigneeSingle(reply);
          writeDesc(shownIndex);
        }
        waiting?.();
      } else {
        failed();
        if (outcome === 'ok') common.c_errormsg(body?.code);
        else if (outcome === 'refused') common.c_errormsg(SERVER_ERROR);
      }
      common.stopLoader();
    },

    ClearData() {
      const ctx = s.SPARAMS;
      for (const k of ['Req_Bal_Tran', 'RcCash', 'FOP', 'EPP', 'PayCardBill']) ctx[k] = {};
      ctx.Screen = '';
    },

    backPressed() {
      const open = globalThis.Dashboard_back_navigation;
      const menu = open === 'main menu' ? MAIN_MENU : open === 'card menu' ? CARD_MENU : null;
      if (!menu) {
        globalThis.Landing?.logout();
        return;
      }
      globalThis.Dashboard_back_navigation = '';
      byId(menu)?.classList.add('out');
      setTimeout(() => closeModal(menu), MENU_CLOSE_MS);
    },

    fnClickMenu(row) {
      s.sendMenuNav?.(menuRowId(row), s.SPARAMS);
    },

    slideChanged(index) {
      const ctx = s.SPARAMS;
      shownIndex = index;
      shown(IDS.swipeDues, true);
      ctx.slide = index;
      const digits = digitsAt(index);
      globalThis.cardNo = digits;
      const at = cachedAt(digits);
      if (at >= 0) {
        s.DashboardAssigneeSingle(globalThis.FINALARRAY[at].res);
        writeDesc(index);
      } else if (digits !== '') {
        s.FetchCardDetails(digits);
      }
    },

    cardTapped(ev, row) {
      kiv.data?.selectRow(row, ev);
      kiv.data?.rowClicked(row, ev);
      const digits = digitsAt(Number(row.getAttribute('rowno')));
      const open = (): void => globalThis.Landing?.launchCardMenu(ev, row);
      // The card menu works on the current card: a slide whose details have not come is asked for first.
      if (digits !== '' && digits !== currentDigits() && cachedAt(digits) < 0) {
        whenCome = open;
        s.FetchCardDetails(digits);
        return;
      }
      open();
    },

    // The swipe's operations; installSwipe puts them in place below.
    bindSwipe: () => undefined,
    Paybill: () => undefined,
    confirmCB: () => undefined,
    otpcallback: () => undefined,
  };
  installSwipe(s, app);

  app.ReLoadGraph = () => {
    const card = s.SPARAMS.DASHCARDDTLS;
    const limit = decimal(card?.cardLimit);
    const available = decimal(card?.availCrlim);
    // In cents, so 0.30 - 0.10 is 0.20 and not 0.19999...
    const utilised = (Math.round(limit * 100) - Math.round(available * 100)) / 100;
    setGauges([share(limit, limit), share(utilised, limit), share(available, limit)]);
    writeText(IDS.totalLimit, amount(card?.cardLimit));
    writeText(IDS.utilizedLimit, Number.isFinite(utilised) ? amount(utilised.toFixed(2)) : '');
    writeText(IDS.availableLimit, amount(card?.availCrlim));
    writeText(IDS.minDue, amount(card?.minDue));
    writeText(IDS.totalDue, amount(card?.totalDue));
    writeText(IDS.dueDate, common.formatDate(card?.dueDate, DATE_FROM, DATE_TO));
  };

  app.DashboardfnInitialCarousel = () => {
    const container = byId(IDS.carousel);
    const list = byId(IDS.list);
    container?.classList.add('tcar-container');
    list?.classList.add('tcar-wrapper');
    for (const row of Array.from(list?.children ?? [])) row.classList.add('tcar-slide');
    if (entries().length > 1) app.DashboardfnSlider();
    else shown(IDS.pagination, false);
    app.ReLoadGraph();
  };

  app.DashboardfnSlider = () => {
    const container = byId(IDS.carousel);
    const list = byId(IDS.list);
    if (!container || !list) return;
    const remembered = Number(s.SPARAMS.slide);
    kiv.makeCarousel(container, {
      wrapper: list,
      pagination: byId(IDS.pagination),
      start: Number.isInteger(remembered) && remembered > 0 ? remembered : 0,
      longSwipes: false,
      onChange: (index, opening) => {
        // Opening at the first card is no change: its details are on show already.
        if (opening && index === 0) return;
        s.slideChanged(index);
      },
    });
  };

  globalThis.tooltipVal2 = (args) => `${text(args?.value)}%`;
  app.Dashboard = s;
  const hooks = kiv.app as Record<string, unknown>;
  hooks.onLoad_Dashboard = (params: SessionContext) => s.onLoad_Dashboard(params);
  hooks.onShown_Dashboard = () => s.onShown_Dashboard();
  return s;
}
