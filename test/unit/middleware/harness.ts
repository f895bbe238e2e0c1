/**
 * The middleware driven directly, as the phone's server calls reach it: one
 * exchange at a time from a request envelope to the reply envelope, the
 * control routes answered as over HTTP, and fields enciphered as the app does.
 */
import { createCipheriv } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ControlState } from '../../../devhost/control/state';
import type { Middleware } from '../../../devhost/middleware/exchange';
import type { Rec, ServerError } from '../../../devhost/middleware/types';

export type { Rec };

export interface Reply {
  kivandrelHeader: Rec & { sessionId: string; status: boolean };
  kivandrelBody: Rec;
  kivandrelErrors?: ServerError[];
}

const FIXTURES = fileURLToPath(new URL('../../../devhost/fixtures', import.meta.url));

/** The container state each middleware of a test belongs to, for the control routes. */
const states = new WeakMap<Middleware, ControlState>();

/** A middleware over a copy of the fixtures, so that tests never touch the repository's files. */
export function newMiddleware(): Middleware {
  const dir = join(mkdtempSync(join(tmpdir(), 'vorna-mw-')), 'fixtures');
  cpSync(FIXTURES, dir, { recursive: true });
  const state = new ControlState(dir);
  states.set(state.middleware, state);
  return state.middleware;
}

/** Enciphers a field with the lookup's key, as `encryptTxt` of the app does. */
export function enc(m: Middleware, plain: string): string {
  const data = JSON.parse(readFileSync(join(m.mw.fixturesDir, 'lookup.json'), 'utf8')) as unknown;
  const rows = (Array.isArray(data) ? data : (data as { tbVornaLookup: Rec[] }).tbVornaLookup) as Rec[];
  const v = (module: string) => Buffer.from(String(rows.find((r) => r.module === module)?.value1), 'utf8');
  const c = createCipheriv(`aes-${v('ENCK').length * 8}-cbc`, v('ENCK'), v('ENCIV'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('hex');
}

/** A phone: its device id and the session the middleware last gave it. */
export class Phone {
  sessionId: string | null = null;
  constructor(
    readonly m: Middleware,
    readonly deviceId: string,
  ) {}

  send(interfaceId: string, body: Rec): Reply {
    const env = {
      kivandrelHeader: {
        appId: 'VORNA',
        sessionId: this.sessionId,
        deviceId: this.deviceId,
        requestId: 'R1',
        interfaceId,
      },
      kivandrelBody: body,
    };
    const { outcome } = this.m.exchange(JSON.stringify(env));
    if (outcome.kind !== 'json') throw new Error(`exchange answered ${outcome.kind}`);
    const reply = outcome.body as Reply;
    this.sessionId = reply.kivandrelHeader.sessionId;
    return reply;
  }

  signIn(pwd: string): Rec {
    return this.send('kivandrelReLoginRequest', {
      loginRequest: { appId: 'VORNA', deviceId: this.deviceId, userId: this.deviceId, pwd },
    }).kivandrelBody.loginResponse as Rec;
  }

  /** The code the middleware sent to this device for a reference (the phone's message inbox). */
  code(refno: string): string {
    const ref = this.m.mw.otp.listFor(this.deviceId).find((r) => r.refno === refno);
    if (!ref) throw new Error(`no reference ${refno}`);
    return ref.code;
  }

  validate(refno: string, otp = this.code(refno)): Reply {
    return this.send('kivandrelValNProcessIface', { validateNProcessRequest: { RefNo: refno, otp } });
  }
}

let seq = 0;
/** A phone with a device id of its own, registered for a customer when one is named. */
export function phone(m: Middleware, customerId?: string): Phone {
  const p = new Phone(m, `DEV-U-${++seq}`);
  if (customerId && !m.mw.registerDevice(p.deviceId, customerId)) throw new Error(`no customer ${customerId}`);
  return p;
}

export const firstCode = (r: Reply): string | undefined => r.kivandrelErrors?.[0]?.errorCode;

/** A control route answered as over HTTP: the status and the JSON answer. */
export function control(
  m: Middleware,
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const req = Object.assign(new PassThrough(), { method }) as unknown as IncomingMessage;
  return new Promise((resolve) => {
    let status = 0;
    const res = {
      writeHead(s: number) {
        status = s;
        return res;
      },
      end(text?: string) {
        resolve({ status, body: text ? JSON.parse(text) : undefined });
      },
    } as unknown as ServerResponse;
    const url = new URL('/__devhost/api/' + route, 'http://devhost');
    states.get(m)!.handle(req, res, url.pathname.slice('/__devhost/api/'.length), url);
    (req as unknown as PassThrough).end(body === undefined ? '' : JSON.stringify(body));
  });
}
