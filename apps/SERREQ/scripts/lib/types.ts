/**
 * The records the service requests of SERREQ hand from screen to screen on
 * the session context, and the screen objects as the framework's hooks, the
 * frame and the tests reach them (`kiv.SERREQ.<Screen>`). Each screen object
 * lasts one visit.
 */
import type { NativeAnswer, ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import type { TransactionRow } from '../../../CARDST/scripts/lib/records';

/** The operation codes of `ServiceRequestHandler`. */
export type Operation = 'EPP' | 'FOP' | 'REQBALTRN' | 'REQCASH';

/** What the result handler adds to a flow record. */
export interface Outcome {
  refNo?: unknown;
  respObj?: unknown;
}

/** The easy payment plan, written by Proceed on the tenure screen. */
export interface EppRecord extends Outcome {
  /** The tenure in months, as text ("6"). */
  month?: string;
  /** The flat fee as the lookup table gives it. */
  rate?: string;
  /** The monthly amount: two decimals, no separators ("333.66"). */
  amount?: string;
  /** The transaction amount as the tenure screen shows it ("1,000.99"). */
  amountconvert?: string;
}

/** Finance on phone, written by Proceed on its entry screen. */
export interface FopRecord extends Outcome {
  Reason?: string;
  /** The amount as the field shows it ("12,500.00"). */
  FinanceAmount?: string;
}

/** A balance transfer, written by Proceed on its entry screen. */
export interface BalanceTransferRecord extends Outcome {
  /** The other bank's card number as typed (digits). */
  CardNumber?: string;
  BankName?: string;
  BankCode?: string;
  RequestAmount?: string;
}

/** A cash request, written by Proceed on its entry screen; the result lands on the session context. */
export interface CashRecord {
  typeofreq?: 'REGISTER' | 'OTHERS';
  /** The delivery address: the registered one, or the other one joined by the confirm screen. */
  Regaddress?: string;
  ReqAmount?: string;
  /** A `keyValue` of the lookup module CURRENCY. */
  currency?: string;
  PoBox?: string;
  AddrLine1?: string;
  AddrLine2?: string;
  Country?: string;
}

/** The card-list entry of the chosen card. */
export interface ChosenCard {
  cardNumber?: string;
  UnMaskcardNumber?: string;
}

/** The registered address the dashboard builds from the sign-in reply. */
export interface ContactDetails {
  addrLine1?: unknown;
  addrLine2?: unknown;
  addrLine3?: unknown;
  city?: unknown;
  pobox?: unknown;
  country?: unknown;
  fullAddr?: unknown;
}

/** What every screen of the four flows keeps. */
export interface ServiceScreen {
  SPARAMS: SessionContext;
  /** The menu router of the session context. */
  fnSetMenuNav?: (menuId: string, ctx: SessionContext) => void;
  backPressed(): void;
}

export interface EntryScreen extends ServiceScreen {
  Cancel(): void;
  invalidnumberCB(): void;
}

export interface ConfirmScreen extends ServiceScreen {
  confirmCB(r: ServerReply): void;
  otpcallback(status: unknown, statuscode: unknown, refno: unknown, respObj: unknown): void;
  /** Send and cancel, under the names their flow gives them. */
  [op: string]: unknown;
}

export interface ResultScreen extends ServiceScreen {
  fnShare(): void;
  fnShareCB(a?: NativeAnswer): void;
  /** The failure screens only. */
  tryagain?: () => void;
  /** The text the share sheet gets. */
  shareText(): string;
}

export interface EppEligibleScreen extends ServiceScreen {
  /** The eligible rows of this visit, in reply order. */
  rows: TransactionRow[];
  eppdataload(): void;
  FetchEppDetailsCB(r: ServerReply): void;
  sellist(row: Element): void;
  fnClickMenu(el: Element): void;
  modelCB(): void;
}

export interface TenureScreen extends ServiceScreen {
  /** The chosen tenure's text, the empty text while none is chosen. */
  tenure: string;
  fee: string;
  monthly: string;
  EPP_Amount(tenure: string): void;
  payableamount(): string;
  goahead(): void;
  cancel(): void;
  hyplink(): void;
}

export interface OlderConfirmation {
  SPARAMS: Record<string, unknown>;
  conform(): void;
  cancel(): void;
  lookupData(r: ServerReply): void;
}

export interface FopEntryScreen extends EntryScreen {
  Goahead(): void;
}

export interface BalanceTransferEntryScreen extends EntryScreen {
  Goahead(): void;
}

/** The fields of the other address, as `Get_other_details` reads them. */
export interface OtherAddress {
  PoBox: string;
  AddrLine1: string;
  AddrLine2: string;
  Country: string;
}

export interface CashEntryScreen extends EntryScreen {
  /** "REGISTER" or "OTHERS": the address the request goes to in this visit. */
  mode: 'REGISTER' | 'OTHERS';
  Goahead(): void;
  Reg(keep: boolean): void;
  Other(keep: boolean): void;
  RegCB(answer: { choice?: boolean }, keep: boolean): void;
  errorHandling(fields: Record<string, string>, op: 'ADD' | 'REMOVE'): void;
  Get_other_details(): OtherAddress;
}
