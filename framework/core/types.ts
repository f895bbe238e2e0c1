/**
 * Record types shared across the framework. Records are plain objects: they
 * travel through callbacks and (for native requests) as JSON text, so every
 * type keeps an open tail of the caller's own fields.
 */

/** A plain record of the JSON value model (insertion-ordered members). */
export type Rec = Record<string, unknown>;

/** Any operation the framework may call back; `this` is the callback object. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Callback<A extends unknown[] = any[]> = (this: any, ...args: A) => unknown;

/** The pair every asynchronous operation accepts. */
export interface CallbackPair {
  callBack?: Callback | '' | null | false | 0;
  callBackObj?: object | null;
}

/** A second pair, for a caller's own callback carried through an internal one. */
export interface UserCallbackPair {
  userCallBack?: Callback | '' | null | false | 0;
  userCallBackObj?: object | null;
}

/** A group of asynchronous jobs joined by one callback. */
export interface ProcessRecord<T extends ThreadRecord = ThreadRecord> extends CallbackPair {
  id?: string;
  threads: T[];
  noOfThreads?: number;
  successCount?: number;
  failureCount?: number;
  [key: string]: unknown;
}

/** One job of a process. */
export interface ThreadRecord extends CallbackPair {
  id?: string;
  runner?: Callback | null;
  runnerObj?: object | null;
  proc?: ProcessRecord | null;
  status?: boolean;
  content?: string | null;
  path?: string;
  async?: boolean | '' | null;
  [key: string]: unknown;
}

/** What a native request and its answer carry back through the registry. */
export interface NativeLinks extends CallbackPair, UserCallbackPair {
  proc?: ProcessRecord | null;
  fwdData?: unknown;
  runner?: Callback | null;
  runnerObj?: object | null;
}

/** One native call, sent as JSON text through the bridge. */
export interface NativeRequest extends NativeLinks {
  id?: string;
  command?: string;
  action?: string;
  executeAction?: string;
  errorCode?: string;
  keepAlive?: boolean;
  [key: string]: unknown;
}

/** The native side's reply to a request, with the caller's links put back. */
export interface NativeAnswer extends NativeLinks {
  id?: string;
  status?: boolean;
  errorCode?: string;
  keepAlive?: boolean;
  event?: string;
  content?: string | null;
  [key: string]: unknown;
}

/** An entry of the pending-call registry. */
export interface NativeCallEntry extends CallbackPair, UserCallbackPair {
  id: string;
  /** The framework object whose join receives the answer; absent for a server-call backup. */
  owner?: { procThreadCompleted(rec: NativeAnswer | ThreadRecord): void };
  proc?: ProcessRecord | null;
  fwdData?: unknown;
  /** A server call's native entry: the id of the call record kept for it. */
  reqId?: string;
  [key: string]: unknown;
}

/** The native device-information answer. */
export interface DeviceInfo extends NativeAnswer {
  deviceId?: string;
  deviceOs?: string;
  deviceType?: string;
  screenSize?: string | null;
  screenPpi?: number | null;
  deviceGroup?: string | null;
  orientation?: string;
  lockRotation?: boolean;
}

/** The native bridge object the container injects into the web view. */
export interface NativeBridgeObject {
  executePlugin(json: string): void;
}
