/**
 * The native side's part of the control API (routes under /__devhost/api/native/).
 * The simulated phone runs in the page; this keeps what tests read back
 * (recorded requests, the mirrored preference store), the container settings
 * the page reads when it needs them, and the event channel to each page.
 *
 * Pages are named by their client id (`__devhost.client` in the page), so that
 * tests running side by side read and drive only their own page.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEFAULT_SETTINGS as DEFAULTS, type ContainerSettings } from './bridge/context';
import { readBody, sendJson } from './http-util';

export interface RecordedNativeRequest {
  /** Arrival order, from 1. */
  seq: number;
  /** Device profile of the page that sent it. */
  device: string;
  /** The page that sent it. */
  client: string;
  request: Record<string, unknown>;
}

const OUTCOMES = ['approve', 'refuse', 'cancel'];

/** Keeps only known settings with values of the right kind. */
function cleanSettings(input: unknown): Partial<ContainerSettings> | string {
  if (!input || typeof input !== 'object') return 'settings must be a JSON object';
  const out: Partial<ContainerSettings> = {};
  for (const [k, v] of Object.entries(input as Record<string, unknown>)) {
    if (k === 'client') continue;
    if (k === 'biometricOutcome') {
      if (typeof v !== 'string' || !OUTCOMES.includes(v))
        return `biometricOutcome must be one of ${OUTCOMES.join(', ')}`;
      out.biometricOutcome = v as ContainerSettings['biometricOutcome'];
    } else if (k === 'idleSeconds') {
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return 'idleSeconds must be a number of 0 or more';
      out.idleSeconds = v;
    } else if (k === 'biometricStatus' || k === 'appVersion' || k === 'latitude' || k === 'longitude') {
      if (typeof v !== 'string') return `${k} must be a text`;
      out[k] = v;
    } else {
      return `unknown setting ${k}`;
    }
  }
  return out;
}

interface Channel {
  client: string;
  device: string;
  res: ServerResponse;
}

interface PendingFire {
  waiting: Set<string>;
  results: { client: string; result: unknown }[];
  done(): void;
}

/** How long an event waits for the pages it went to before answering with what came back. */
const FIRE_WAIT_MS = 3000;

export class NativeControl {
  private seq = 0;
  private fireSeq = 0;
  requests: RecordedNativeRequest[] = [];
  /** The preference store of each page, as the page last reported it. */
  prefs = new Map<string, { device: string; prefs: Record<string, string> }>();
  private globalSettings: Partial<ContainerSettings> = {};
  private clientSettings = new Map<string, Partial<ContainerSettings>>();
  private channels = new Set<Channel>();
  private fires = new Map<number, PendingFire>();

  record(client: string, device: string, request: Record<string, unknown>): void {
    this.seq += 1;
    this.requests.push({ seq: this.seq, device, client, request });
    // Keep memory bounded on a long-running container.
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000);
  }

  settingsFor(client: string | null): ContainerSettings {
    return { ...DEFAULTS, ...this.globalSettings, ...(client ? this.clientSettings.get(client) : undefined) };
  }

  reset(): void {
    this.requests = [];
    this.prefs.clear();
    this.globalSettings = {};
    this.clientSettings.clear();
  }

  /** Ends every open event channel (the server is closing). */
  closeChannels(): void {
    for (const c of this.channels) c.res.end();
    this.channels.clear();
  }

  private openChannel(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const ch: Channel = {
      client: url.searchParams.get('client') ?? '',
      device: url.searchParams.get('device') ?? '',
      res,
    };
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.write(': open\n\n');
    this.channels.add(ch);
    const beat = setInterval(() => res.write(': beat\n\n'), 15000);
    req.on('close', () => {
      clearInterval(beat);
      this.channels.delete(ch);
    });
  }

  /** Sends an event to the matching pages and answers with what their listeners did. */
  private fire(res: ServerResponse, body: Record<string, unknown>): void {
    const { client, device, ...event } = body as { client?: string; device?: string } & Record<string, unknown>;
    if (typeof event.type !== 'string') {
      sendJson(res, 400, { error: 'an event needs a type' });
      return;
    }
    const targets = [...this.channels].filter(
      (c) => (!client || c.client === client) && (!device || c.device === String(device).toUpperCase()),
    );
    if (targets.length === 0) {
      sendJson(res, 200, { delivered: 0, results: [] });
      return;
    }
    const seq = ++this.fireSeq;
    const pending: PendingFire = {
      waiting: new Set(targets.map((t) => t.client)),
      results: [],
      done: () => {
        clearTimeout(timer);
        this.fires.delete(seq);
        sendJson(res, 200, { delivered: targets.length, results: pending.results });
      },
    };
    const timer = setTimeout(() => pending.done(), FIRE_WAIT_MS);
    this.fires.set(seq, pending);
    const line = `data: ${JSON.stringify({ seq, event })}\n\n`;
    for (const t of targets) t.res.write(line);
  }

  private fired(body: { client?: string; seq?: number; result?: unknown }): void {
    const p = typeof body.seq === 'number' ? this.fires.get(body.seq) : undefined;
    if (!p || typeof body.client !== 'string' || !p.waiting.has(body.client)) return;
    p.waiting.delete(body.client);
    p.results.push({ client: body.client, result: body.result });
    if (p.waiting.size === 0) p.done();
  }

  /** Answers a route under native/; false when the route is not one of these. */
  handle(req: IncomingMessage, res: ServerResponse, route: string, url: URL): boolean {
    const method = req.method ?? 'GET';
    const client = url.searchParams.get('client');
    if (method === 'GET') {
      switch (route) {
        case 'requests': {
          const command = url.searchParams.get('command');
          const list = this.requests.filter(
            (r) => (!command || r.request.command === command) && (!client || r.client === client),
          );
          sendJson(res, 200, list);
          return true;
        }
        case 'prefs': {
          if (!client) {
            sendJson(res, 400, { error: 'name the page: ?client=' });
            return true;
          }
          sendJson(res, 200, this.prefs.get(client)?.prefs ?? {});
          return true;
        }
        case 'settings':
          sendJson(res, 200, this.settingsFor(client));
          return true;
        case 'channel':
          this.openChannel(req, res, url);
          return true;
        default:
          return false;
      }
    }
    if (method !== 'POST' || !['requests', 'prefs', 'settings', 'events', 'fired'].includes(route)) return false;
    readBody(req).then(
      (text) => {
        let body: Record<string, unknown>;
        try {
          body = JSON.parse(text) as Record<string, unknown>;
          if (!body || typeof body !== 'object') throw new Error('not a record');
        } catch {
          sendJson(res, 400, { error: 'not a JSON object' });
          return;
        }
        this.post(route, body, res);
      },
      () => sendJson(res, 413, { error: 'too large' }),
    );
    return true;
  }

  private post(route: string, body: Record<string, unknown>, res: ServerResponse): void {
    const client = typeof body.client === 'string' ? body.client : '';
    const device = typeof body.device === 'string' ? body.device : '';
    switch (route) {
      case 'requests':
        // One request, or the requests a page sent in one turn, in order.
        for (const r of Array.isArray(body.requests) ? (body.requests as unknown[]) : [body.request]) {
          if (r && typeof r === 'object') this.record(client, device, r as Record<string, unknown>);
        }
        sendJson(res, 204, {});
        return;
      case 'prefs':
        if (client && body.prefs && typeof body.prefs === 'object') {
          this.prefs.set(client, { device, prefs: body.prefs as Record<string, string> });
        }
        sendJson(res, 204, {});
        return;
      case 'settings': {
        const s = cleanSettings(body);
        if (typeof s === 'string') {
          sendJson(res, 400, { error: s });
          return;
        }
        if (client) this.clientSettings.set(client, { ...this.clientSettings.get(client), ...s });
        else Object.assign(this.globalSettings, s);
        sendJson(res, 200, this.settingsFor(client || null));
        return;
      }
      case 'events':
        this.fire(res, body);
        return;
      case 'fired':
        this.fired(body);
        sendJson(res, 204, {});
        return;
    }
  }
}
