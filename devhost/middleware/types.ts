/** The middleware's view of the exchange: envelopes, handlers and what tests script. */
import type { ControlRoute } from '../control/routes';
import type { MiddlewareState } from './state';

export type Rec = Record<string, unknown>;

export interface ServerError {
  errorCode: string;
  errorMessage: string;
}

export interface ReplyEnvelope {
  kivandrelHeader: Rec;
  kivandrelBody: Rec;
  kivandrelErrors?: ServerError[];
}

export interface Session {
  id: string;
  deviceId: string;
  /** The signed-in customer, null for a session before sign-in. */
  userId: string | null;
  expiresAt: number;
}

/** What an interface handler answers: a body, or an error list (the header's status then is false). */
export interface HandlerResult {
  body?: Rec;
  errors?: ServerError[];
  /** Drops the session after the reply, as sign-out does. */
  endSession?: boolean;
}

export interface ExchangeContext {
  header: Rec;
  body: Rec;
  deviceId: string;
  session: Session;
  now: number;
}

export interface InterfaceHandler {
  /** True: only a signed-in session may call it. */
  signedIn?: boolean;
  run(ctx: ExchangeContext): HandlerResult;
}

/** A reply scripted through the control API for the next matching exchange(s). */
export interface ScriptedReply {
  /** Interface id as the header names it, or "*" for any. */
  iface: string;
  /** Only exchanges from this device; any when absent. */
  deviceId?: string;
  kind: 'transport' | 'http' | 'malformed' | 'errors' | 'sessionExpired' | 'reply' | 'delay';
  errors?: ServerError[];
  body?: Rec;
  httpStatus?: number;
  /** Milliseconds to wait before answering (any kind). */
  delayMs?: number;
  /** How many exchanges it answers; 1 when absent. */
  times?: number;
}

export interface Customer {
  id: string;
  name: string;
  extId?: string;
  gender?: string;
  /** Theme code of the sign-in reply: "BLACKGOLD" or "ROSEGOLD". */
  userType?: string;
  profilePic?: string;
  /** The MPIN a device of this customer signs in with until it has one of its own (SHA-256 of salt, ":" and MPIN). */
  mpinSalt?: string;
  mpinHash?: string;
  maxAttempts?: number;
  mpinExpired?: boolean;
  /** Mobile number, e-mail address and customer number of the sign-in reply and the one-time-password flows. */
  mobile?: string;
  email?: string;
  cif?: string;
  /** Postal address as the sign-in reply's `customerAddrDtls` carries it. */
  address?: Rec;
  /** Salt of the identity number's and the security answers' hashes. */
  idSalt?: string;
  /** SHA-256 of `idSalt`, ":" and the 15-digit identity number. */
  eidHash?: string;
  /** Registered security questions in their order, each answer as SHA-256 of `idSalt`, ":" and the trimmed lower-case answer. */
  secQuestions?: RegisteredQuestions;
  userPrefs?: Rec;
  privs?: Rec;
  /** What the customer may use and what is refused, per kind; the sign-in reply lists what its request asks for. */
  access?: Partial<Record<'scrs' | 'ifaces' | 'controls', { allowed?: string[]; denied?: string[] }>>;
  /** Further members of the sign-in reply (dashboard data and the like). */
  loginExtras?: Rec;
  /** Service requests (`EPP`, `FOP`, `REQBALTRN`, `REQCASH`) refused as not eligible, and those that fail when carried out. */
  serviceRequests?: { notEligible?: string[]; processFails?: string[] };
  devices?: string[];
  lastLogin?: string;
}

/** Registered security questions in their order, each answer hashed (see `Customer.secQuestions`). */
export type RegisteredQuestions = { id: string; answerHash: string }[];

/**
 * A device bound to a customer. Registration, a forgotten-MPIN reset and an
 * MPIN change give the binding an MPIN (and questions) of its own, so that a
 * change on one device leaves the customer's other devices as they were.
 */
export interface DeviceRecord {
  deviceId: string;
  customerId: string;
  /** The customer's sign-in attempts left, shared by all its devices. */
  attemptsLeft: number;
  mpin?: { salt: string; hash: string };
  mpinExpired?: boolean;
  secQuestions?: RegisteredQuestions;
}

/**
 * One card as the middleware keeps it: its owner and the card-detail reply
 * (`detail`, every value a text, without `cardNumber`, which the reply takes
 * from the record). Interfaces after sign-in keep their own state of a card
 * (statements, payments, block and PIN) as further members here.
 */
export interface CardRecord {
  cardNumber: string;
  customerId: string;
  detail: Record<string, string>;
  [more: string]: unknown;
}

/** Settings tests give the middleware, for every device or for one. */
export interface MiddlewareSettings {
  /** A resend's reply carries the new code (`regenerateOTPResponse` `otp`). */
  otpEcho: boolean;
  /** The first reply of a flow carries its code (`generateOTPResponse` `otp`); the empty text otherwise. */
  otpInReply: boolean;
  /** App versions below this one are forced to update; null: none is. */
  appVersionMinimum: string | null;
}

/** An error-logging request as received, for inspection. */
export interface ErrorLogEntry {
  at: string;
  deviceId: string;
  error: string;
}

/** One exchange as tests inspect it: the header's ids and the outcome, never a body. */
export interface ExchangeRecord {
  seq: number;
  interfaceId: string;
  requestId: string;
  deviceId: string;
  sessionIdSent: string | null;
  sessionIdIssued: string | null;
  outcome: string;
}

export const SESSION_EXPIRED = 'KIV-SMS-EX-003';

/**
 * One part of the middleware: the framework's interfaces, or one micro-app's
 * (`devhost/middleware/apps/<app>.ts`, listed in `apps/index.ts`).
 */
export interface MiddlewarePart {
  /** Handlers by the interface id the header names (`CRDDAS__CardList`). */
  handlers: Record<string, InterfaceHandler>;
  /** Back to the state seeded from devhost/fixtures/; run by the control API's reset. */
  reset?(): void;
  /** Control routes of its own; paths are relative to /__devhost/api/middleware/. */
  routes?: ControlRoute[];
}

/** Makes a part over the state all parts share (customers, cards, devices, sessions, one-time passwords). */
export type MiddlewarePartFactory = (shared: MiddlewareState) => MiddlewarePart;
