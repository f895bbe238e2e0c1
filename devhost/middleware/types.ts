/** The middleware's view of the exchange: envelopes, handlers and what tests script. */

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
  userType?: string;
  profilePic?: string;
  mpinSalt: string;
  mpinHash: string;
  maxAttempts?: number;
  mpinExpired?: boolean;
  userPrefs?: Rec;
  privs?: Rec;
  /** What the customer may use and what is refused, per kind; the sign-in reply lists what its request asks for. */
  access?: Partial<Record<'scrs' | 'ifaces' | 'controls', { allowed?: string[]; denied?: string[] }>>;
  /** Further members of the sign-in reply (dashboard data and the like). */
  loginExtras?: Rec;
  devices?: string[];
  lastLogin?: string;
}

export interface DeviceRecord {
  deviceId: string;
  customerId: string;
  attemptsLeft: number;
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
