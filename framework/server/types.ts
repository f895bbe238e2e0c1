/**
 * Records of the server exchange: the call record a screen hands to
 * `callServer`, the envelopes that travel to and from the middleware, and the
 * native request that carries one exchange to the phone.
 */
import type {
  Callback,
  CallbackPair,
  NativeAnswer,
  NativeRequest,
  ProcessRecord,
  Rec,
  UserCallbackPair,
} from '../core/types';
import type { IfaceMeta } from '../core/meta';

/** Device location carried in the request header. */
export interface DeviceLocation {
  lat?: string;
  lng?: string;
  latitude?: string;
  longitude?: string;
  sublocality?: string;
  admin_area_lvl_2?: string;
  admin_area_lvl_1?: string;
  country?: string;
  formattedAddress?: string;
}

/** The request header, fields in the order they are sent. */
export interface RequestHeader {
  appId?: string;
  sessionId: string | null;
  deviceId?: string;
  requestId: string;
  async: boolean;
  userId: string | null;
  screenId?: string;
  status: true;
  source: 'KIVANDREL';
  interfaceId: string;
  os?: string;
  location?: DeviceLocation;
  captchaRef?: string;
  captchaString?: string;
  [key: string]: unknown;
}

/** What the native side sends to the server address. */
export interface RequestEnvelope {
  kivandrelHeader?: RequestHeader | Rec | null;
  kivandrelBody: Rec;
}

/** One entry of a reply's error list; the first one counts. */
export interface ServerError {
  errorCode: string;
  errorMessage?: string;
  [key: string]: unknown;
}

/** The reply header as the framework and the app read it. */
export interface ReplyHeader {
  sessionId?: string | null;
  status?: boolean;
  [key: string]: unknown;
}

/** The server's whole reply as the native side delivers it. */
export interface ReplyEnvelope {
  kivandrelHeader: ReplyHeader | RequestHeader | Rec;
  kivandrelBody: Rec;
  kivandrelErrors?: ServerError[];
}

/** The one parameter record of a server call. */
export interface ServerCallParams extends CallbackPair, UserCallbackPair {
  ifaceName: string;
  appId?: string;
  buildReq?: string;
  req?: Rec | null;
  paintResp?: string;
  id?: string;
  async?: boolean | '' | null;
  scrName?: string;
  internal?: boolean | '' | null;
  session?: string;
  resCode?: string;
  captchaRef?: string;
  captchaString?: string;
  ignoreDispMsg?: boolean;
  /** The native operation that carries this exchange instead of the plain server call. */
  runner?: Callback | null;
  runnerObj?: object | null;
  proc?: ProcessRecord | null;
  fwdData?: unknown;
  kivIfaceName?: string;
  ifaceDet?: IfaceMeta | Rec;
  auditLog?: Rec;
  url?: string;
  method?: string;
  reqFull?: RequestEnvelope;
  status?: boolean;
  resFull?: ReplyEnvelope;
  res?: Rec;
  errors?: ServerError[];
  code?: string;
  choice?: boolean;
  val?: string | Event;
  [key: string]: unknown;
}

/** The call record as its callback receives it. */
export interface ServerCallResult extends ServerCallParams {
  status: boolean;
}

/** The native request that carries one exchange. */
export interface NativeServerCallRequest extends NativeRequest {
  params: ServerCallParams;
  /** Key of the saved call record in the pending-call registry. */
  reqId?: string;
}

/** The native side's answer to a server exchange. */
export interface NativeServerCallAnswer extends NativeAnswer {
  reqId?: string;
  params?: Partial<ServerCallParams> | null;
}
