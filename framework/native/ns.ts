/**
 * The native service module: the framework's only road to the phone. Each
 * service operation parks the caller's callbacks in the pending-call registry,
 * stamps the command (and action) code and hands the request as JSON text to
 * the bridge; the answer comes back through `Kiv.nativeServiceCB`.
 */
import { Kiv } from '../core/kiv';
import type { NativeAnswer, NativeBridgeObject, NativeRequest, Rec } from '../core/types';
import { pendingCalls } from '../core/registry';
import { entriesOf, opsFor } from '../core/assembly';
import {
  COMMANDS,
  OWN_LOGIC_SERVICES,
  type CommandSpec,
  type OwnLogicService,
  type ServiceName,
  type ServiceRequest,
} from './commands';

/** Answered, on the next turn, when the bridge is missing or refuses the request. */
export const BRIDGE_FAILURE_CODE = 'KIV-CNT-900';

/**
 * A check run before a service sends. It answers false after it has answered
 * the request through the error path itself. `owner` is the framework object
 * whose registry takes the error answer.
 */
export type NativeCheck = (req: NativeRequest | null | undefined, owner?: Kiv) => boolean;

/**
 * Answers a request at once with a code, as a native failure would arrive:
 * registered, answered through `Kiv.nativeServiceCB`, released. A request
 * refused under an id that another call is still waiting on borrows that id
 * only for its own answer: the waiting call's entry is put back afterwards,
 * so its answer still finds its caller.
 */
export function answerWithError(owner: Kiv, req: NativeRequest, errorCode: string, keepAlive?: boolean): void {
  pendingCalls.borrow(owner, req, () => {
    req.errorCode = errorCode;
    req.keepAlive = keepAlive === true;
    Kiv.nativeServiceCB(req as NativeAnswer);
  });
}

/** The service operations, one per command-table entry. */
export type NsServices = { [K in ServiceName]: (req?: ServiceRequest<K> | null) => void };

declare module '../core/kiv' {
  interface KivTypes {
    Ns: Ns;
  }
}

export interface Ns extends NsServices {}

export class Ns {
  /** Checks by name, filled in by the checks module. */
  static checks: Record<string, NativeCheck> = {};
  /** Steps that run between registration and send, for services that add fields then. */
  static afterRegister: Partial<Record<ServiceName, (ns: Ns, req: NativeRequest) => void>> = {};

  mainAppParams: Rec = {};

  constructor(readonly kiv: Kiv) {}

  /** The bridge object the container injects, looked up at each call. */
  static bridge(): NativeBridgeObject | undefined {
    const b = (globalThis as { NativeBridge?: NativeBridgeObject }).NativeBridge;
    return b && typeof b.executePlugin === 'function' ? b : undefined;
  }

  /** Sends a registered request as JSON text. A missing or failing bridge answers with a failure. */
  callNative(req: NativeRequest): void {
    let text: string;
    try {
      text = JSON.stringify(req);
    } catch (e) {
      this.failOnNextTurn(req, e);
      return;
    }
    const bridge = Ns.bridge();
    if (!bridge) {
      this.failOnNextTurn(req, new Error('NativeBridge is not available'));
      return;
    }
    try {
      bridge.executePlugin(text);
    } catch (e) {
      this.failOnNextTurn(req, e);
    }
  }

  /** The caller must not hang: its callback runs with a failure once the current turn ends. */
  private failOnNextTurn(req: NativeRequest, e: unknown): void {
    const msg = e instanceof Error ? e.message : String(e);
    const id = req.id;
    this.kiv.log?.log('E', `Native request ${req.command ?? ''} (${id ?? 'no id'}) not sent: ${msg}`);
    if (!id) return;
    setTimeout(() => {
      const answer: NativeAnswer = { id, status: false, errorCode: BRIDGE_FAILURE_CODE };
      Kiv.nativeServiceCB(answer);
    }, 0);
  }

  /** The common road of a service operation: its check, then registration and sending. */
  send(name: ServiceName, given: NativeRequest | null | undefined): void {
    const spec: CommandSpec = COMMANDS[name];
    // The calendar check reads the action, so it is stamped first.
    if (given && spec.check === 'validate_calendar' && spec.action !== undefined) given.action = spec.action;
    if (spec.check) {
      const check = Ns.checks[spec.check];
      // Checks see the request as given: one of them refuses a missing request.
      if (check && !check(given, this.kiv)) return;
    }
    this.dispatch(name, given ?? {});
  }

  /** Registers a request, stamps the service's codes over the caller's and sends it. */
  dispatch(name: ServiceName, req: NativeRequest): void {
    const spec: CommandSpec = COMMANDS[name];
    this.kiv.initNativeService(req);
    req.command = spec.command;
    if (spec.action !== undefined) req.action = spec.action;
    if (spec.executeAction !== undefined) req.executeAction = spec.executeAction;
    Ns.afterRegister[name]?.(this, req);
    this.callNative(req);
  }

  /** Answers a request at once with an error code, through the normal answer path. */
  callNativeCBwithErrorCode(req: NativeRequest, errorCode: string, keepAlive?: boolean): void {
    if (req && typeof req === 'object') answerWithError(this.kiv, req, errorCode, keepAlive);
  }

  /** Writes through a host design tool's log when one is on the page, else to the console. */
  log(message: unknown, _type?: string): void {
    const ide = (globalThis as { kivIde?: { log?: (m: unknown) => void } }).kivIde;
    if (ide && typeof ide.log === 'function') ide.log(message);
    else console.log(message);
  }

  /** Writes `value` as text under `key` in the web view's persistent storage. */
  store(req: { key: string; value: unknown }): void {
    try {
      localStorage.setItem(req.key, String(req.value));
    } catch (e) {
      this.log(e);
    }
  }

  /** The text stored under `key`, or null. */
  retrieve(req: { key: string }): string | null {
    try {
      return localStorage.getItem(req.key);
    } catch {
      return null;
    }
  }

  setMainAppParams(params: Rec): void {
    this.kiv.ns.mainAppParams = params;
  }

  getMainAppParams(): Rec | null {
    const p = this.kiv.ns.mainAppParams;
    return p ?? null;
  }
}

/** Operations of the native service module. */
export const nsOps = opsFor(Ns);

const ownLogic = new Set<string>(OWN_LOGIC_SERVICES);

/** One operation per command-table entry that only sends its command: its check, then the send. */
export const commandServices = nsOps<Omit<NsServices, OwnLogicService>>(
  Object.fromEntries(
    (Object.keys(COMMANDS) as ServiceName[])
      .filter((name) => !ownLogic.has(name))
      .map((name) => [
        name,
        function (this: Ns, req?: NativeRequest | null) {
          this.send(name, req);
        },
      ]),
  ) as Omit<NsServices, OwnLogicService>,
);

// Calendar services carry the user's date format; augmentation the current theme.
const addDateFormat = (ns: Ns, req: NativeRequest): void => {
  req.dateFormat = ns.kiv.dateFormat;
};

/** Steps between registration and send. */
export const commandSteps = entriesOf(Ns.afterRegister, {
  createCalendarEvent: addDateFormat,
  editCalendarEvent: addDateFormat,
  deleteCalendarEvent: addDateFormat,
  startAugmentation: (ns, req) => {
    req.theme = ns.kiv.theme;
  },
});
