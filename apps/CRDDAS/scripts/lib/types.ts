/**
 * The records the dashboard puts on the session context for later flows, and
 * the shapes of its screen object and of the micro-app object `kiv.CRDDAS`.
 */
import type {
  CardDetailReply,
  NavigationRequest,
  ServerReply,
  SessionContext,
  SignInReply,
} from '../../../VORNA/scripts/lib/types';
import type { Gauge } from '../../../../framework/controls/gauge';
import type { SwipeState } from './swipe';

export type { Gauge };

/** One card of the card list `ALLCARDOBJ`, in the bank's order. */
export interface CardListEntry {
  cardDesc: string;
  /** The first four and last four digits, eight "X" between, in blocks of four. */
  cardNumber: string;
  /** The digits in blocks of four. */
  UnMaskcardNumber: string;
  /** The card picture of the theme, when the theme has one. */
  Img?: string;
  /** Only in the demonstration card list: the balance as the amount field shows it. */
  balance?: string;
}

/** The registered address, read by request cash. */
export interface ContactDetails {
  addrLine1: string;
  addrLine2: string;
  addrLine3: string;
  city: string;
  pobox: string;
  country: string;
  /** The six above joined by ", ". */
  fullAddr: string;
}

/** The customer as the profile screen reads it. */
export interface UserProfile {
  CIF: string;
  CardCount: unknown;
  Gender: string;
  CardArr: unknown;
  email: string;
  customer_name: string;
  Mobile: string;
}

export interface DashboardScreen {
  SPARAMS: SessionContext;
  setNavigation?: (req: NavigationRequest) => void;
  sendMenuNav?: (menuId: string, ctx: SessionContext) => void;
  onLoad_Dashboard(params?: SessionContext): void;
  onShown_Dashboard(): void;
  /** The text's first `first` characters, (last - first) "X", then its characters from `last` on. */
  maskNumber(value: unknown, first: number, last: number): string;
  /** Builds the card list and the carousel and shows the first card. */
  FetchStatementDetails(): void;
  DashboardCardDetailsAssignee(reply: SignInReply | undefined): void;
  DashboardAssigneeSingle(reply: CardDetailReply): void;
  FetchCardDetails(digits: string): void;
  FetchCardDetailsCB(r: ServerReply): void;
  ClearData(): void;
  backPressed(): void;
  fnClickMenu(row: Element): void;
  /** The steps of a completed slide change, for the slide shown. */
  slideChanged(index: number): void;
  /** A tap on a card's slide. */
  cardTapped(ev: Event, row: HTMLElement): void;
  // the swipe-to-pay (swipe.ts)
  swipe?: SwipeState;
  /** Binds the swipe's press, move and release handlers for this visit. */
  bindSwipe(): void;
  /** Pays the whole total due of the card in focus, unless it is blocked for a while. */
  Paybill(): void;
  confirmCB(r: ServerReply): void;
  /** The OTP screen's result handler: status, code, reference number, reply. */
  otpcallback(status: unknown, code: unknown, refNo: unknown, reply: unknown): void;
}

/** The swipe payment's outcome, kept on the session as `Payment`. */
export interface PaymentRecord {
  /** The total due in the amount format. */
  amount: string;
  refNo: unknown;
  respObj: unknown;
}

/** The micro-app object `kiv.CRDDAS`. */
export interface CrddasApp {
  Dashboard?: DashboardScreen;
  ReLoadGraph(): void;
  DashboardfnInitialCarousel(): void;
  DashboardfnSlider(): void;
  /** Puts the swipe's knob back at its rest; nothing calls it. */
  resetKnob(): void;
  [member: string]: unknown;
}
