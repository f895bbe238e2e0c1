/**
 * The event channel to each page (Server-Sent Events): a device event fired
 * through the control API goes to the matching pages, and the answer waits
 * until each has reported what its listeners did, or until the wait runs out.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

interface Channel {
  client: string;
  device: string;
  res: ServerResponse;
}

export interface FireOutcome {
  delivered: number;
  results: { client: string; result: unknown }[];
}

interface PendingFire {
  waiting: Set<string>;
  results: FireOutcome['results'];
  done(): void;
}

/** How long an event waits for the pages it went to before answering with what came back. */
const FIRE_WAIT_MS = 3000;
const HEARTBEAT_MS = 15_000;

export class EventChannels {
  private channels = new Set<Channel>();
  private fires = new Map<number, PendingFire>();
  private seq = 0;

  open(req: IncomingMessage, res: ServerResponse, client: string, device: string): void {
    const ch: Channel = { client, device, res };
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.write(': open\n\n');
    this.channels.add(ch);
    const beat = setInterval(() => res.write(': beat\n\n'), HEARTBEAT_MS);
    req.on('close', () => {
      clearInterval(beat);
      this.channels.delete(ch);
    });
  }

  /** Sends an event to the pages of `client` (all when empty) and `device` (all when empty). */
  fire(event: Record<string, unknown>, client: string, device: string): Promise<FireOutcome> {
    const targets = [...this.channels].filter(
      (c) => (!client || c.client === client) && (!device || c.device === device.toUpperCase()),
    );
    if (targets.length === 0) return Promise.resolve({ delivered: 0, results: [] });
    const seq = ++this.seq;
    return new Promise((resolve) => {
      const pending: PendingFire = {
        waiting: new Set(targets.map((t) => t.client)),
        results: [],
        done: () => {
          clearTimeout(timer);
          this.fires.delete(seq);
          resolve({ delivered: targets.length, results: pending.results });
        },
      };
      const timer = setTimeout(() => pending.done(), FIRE_WAIT_MS);
      this.fires.set(seq, pending);
      const line = `data: ${JSON.stringify({ seq, event })}\n\n`;
      for (const t of targets) t.res.write(line);
    });
  }

  /** A page's report of what its listeners did with event `seq`. */
  fired(client: string, seq: unknown, result: unknown): void {
    const p = typeof seq === 'number' ? this.fires.get(seq) : undefined;
    if (!p || !p.waiting.has(client)) return;
    p.waiting.delete(client);
    p.results.push({ client, result });
    if (p.waiting.size === 0) p.done();
  }

  /** Ends every open channel (the server is closing). */
  close(): void {
    for (const c of this.channels) c.res.end();
    this.channels.clear();
  }
}
