/**
 * The native side as the control API sees it (routes under native/). The
 * simulated phone runs in the page; the server keeps what tests read back
 * (the requests pages sent, each page's preference store as last reported),
 * the container settings pages read when a service needs them, and the event
 * channel to each page.
 *
 * Pages are named by their client id (`__devhost.client` in the page), so
 * that tests running side by side read and drive only their own page.
 */
import { DEFAULT_SETTINGS, type ContainerSettings } from '../bridge/context';
import { EventChannels } from './channels';
import { RouteError, text, type ControlRoute, type Rec } from './routes';

export interface RecordedNativeRequest {
  /** Arrival order, from 1. */
  seq: number;
  /** Device profile of the page that sent it. */
  device: string;
  /** The page that sent it. */
  client: string;
  request: Rec;
}

/** Recorded requests kept on a long-running container. */
const KEPT_REQUESTS = 5000;
const OUTCOMES: readonly string[] = ['approve', 'refuse', 'cancel', 'ask'];
const TEXT_SETTINGS = ['biometricStatus', 'appVersion', 'latitude', 'longitude'] as const;

/** Keeps only known settings with values of the right kind; refuses anything else. */
function cleanSettings(input: Rec): Partial<ContainerSettings> {
  const out: Partial<ContainerSettings> = {};
  for (const [k, v] of Object.entries(input)) {
    if (k === 'client') continue;
    if (k === 'biometricOutcome') {
      if (typeof v !== 'string' || !OUTCOMES.includes(v))
        throw new RouteError(`biometricOutcome must be one of ${OUTCOMES.join(', ')}`);
      out.biometricOutcome = v as ContainerSettings['biometricOutcome'];
    } else if (k === 'idleSeconds') {
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
        throw new RouteError('idleSeconds must be a number of 0 or more');
      out.idleSeconds = v;
    } else if ((TEXT_SETTINGS as readonly string[]).includes(k)) {
      if (typeof v !== 'string') throw new RouteError(`${k} must be a text`);
      out[k as (typeof TEXT_SETTINGS)[number]] = v;
    } else {
      throw new RouteError(`unknown setting ${k}`);
    }
  }
  return out;
}

export class NativeSide {
  private seq = 0;
  requests: RecordedNativeRequest[] = [];
  /** The preference store of each page, as the page last reported it. */
  readonly prefs = new Map<string, { device: string; prefs: Record<string, string> }>();
  private globalSettings: Partial<ContainerSettings> = {};
  private readonly clientSettings = new Map<string, Partial<ContainerSettings>>();
  readonly channels = new EventChannels();

  record(client: string, device: string, request: Rec): void {
    this.seq += 1;
    this.requests.push({ seq: this.seq, device, client, request });
    if (this.requests.length > KEPT_REQUESTS) this.requests.splice(0, this.requests.length - KEPT_REQUESTS);
  }

  /** The settings a page reads: the defaults, then those set for every page, then its own. */
  settingsFor(client?: string): ContainerSettings {
    return { ...DEFAULT_SETTINGS, ...this.globalSettings, ...(client ? this.clientSettings.get(client) : undefined) };
  }

  /** Sets settings for one page, or for every page when `client` is absent. */
  setSettings(settings: Partial<ContainerSettings>, client?: string): void {
    if (client) this.clientSettings.set(client, { ...this.clientSettings.get(client), ...settings });
    else Object.assign(this.globalSettings, settings);
  }

  /** Forgets recorded requests, mirrored preferences and settings; open channels stay. */
  reset(): void {
    this.requests = [];
    this.prefs.clear();
    this.globalSettings = {};
    this.clientSettings.clear();
  }
}

export function nativeRoutes(native: NativeSide): ControlRoute[] {
  return [
    {
      method: 'GET',
      path: 'native/requests',
      run: ({ query }) => {
        const client = query('client');
        const command = query('command');
        return native.requests.filter(
          (r) => (!command || r.request.command === command) && (!client || r.client === client),
        );
      },
    },
    {
      method: 'GET',
      path: 'native/prefs',
      run: ({ query }) => {
        const client = query('client');
        if (!client) throw new RouteError('name the page: ?client=');
        return native.prefs.get(client)?.prefs ?? {};
      },
    },
    { method: 'GET', path: 'native/settings', run: ({ query }) => native.settingsFor(query('client')) },
    {
      method: 'GET',
      path: 'native/channel',
      stream: true,
      run: ({ req, res, query }) => native.channels.open(req, res, query('client') ?? '', query('device') ?? ''),
    },
    // The page's reports: one request, or the requests it sent in one turn, in order.
    {
      method: 'POST',
      path: 'native/requests',
      run: ({ body }) => {
        const list = Array.isArray(body.requests) ? (body.requests as unknown[]) : [body.request];
        for (const r of list) {
          if (r && typeof r === 'object') native.record(text(body.client) ?? '', text(body.device) ?? '', r as Rec);
        }
      },
    },
    {
      method: 'POST',
      path: 'native/prefs',
      run: ({ body }) => {
        const client = text(body.client);
        if (client && body.prefs && typeof body.prefs === 'object') {
          native.prefs.set(client, { device: text(body.device) ?? '', prefs: body.prefs as Record<string, string> });
        }
      },
    },
    {
      method: 'POST',
      path: 'native/settings',
      run: ({ body }) => {
        const client = text(body.client);
        native.setSettings(cleanSettings(body), client);
        return native.settingsFor(client);
      },
    },
    {
      method: 'POST',
      path: 'native/events',
      run: ({ body }) => {
        const { client, device, ...event } = body;
        if (typeof event.type !== 'string') throw new RouteError('an event needs a type');
        return native.channels.fire(event, text(client) ?? '', text(device) ?? '');
      },
    },
    {
      method: 'POST',
      path: 'native/fired',
      run: ({ body }) => native.channels.fired(text(body.client) ?? '', body.seq, body.result),
    },
  ];
}
