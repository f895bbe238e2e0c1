/**
 * The middleware's memory: customers and devices seeded from the fixture
 * file, sessions, one-time-password references, scripted replies, the error
 * logs the app sent, and a record of exchanges (ids and outcomes only).
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OtpStore } from './otp';
import type { Customer, DeviceRecord, ErrorLogEntry, ExchangeRecord, ScriptedReply, Session } from './types';

export const DEFAULT_SESSION_TTL_MS = Number(process.env.DEVHOST_SESSION_TTL_MS ?? 10 * 60_000);
const DEFAULT_ATTEMPTS = 3;
const RESEND_WINDOW_MS = 5000;

export class MiddlewareState {
  customers = new Map<string, Customer>();
  devices = new Map<string, DeviceRecord>();
  sessions = new Map<string, Session>();
  otp = new OtpStore();
  scripts: ScriptedReply[] = [];
  errorLogs: ErrorLogEntry[] = [];
  exchanges: ExchangeRecord[] = [];
  /** Requests dropped on purpose (device and request id) to the time a resend is dropped too. */
  private dropped = new Map<string, number>();
  sessionTtlMs = DEFAULT_SESSION_TTL_MS;
  /** Session lifetimes set for single devices (tests set their own). */
  deviceTtlMs = new Map<string, number>();
  private seq = 0;

  constructor(readonly fixturesDir: string) {
    this.seed();
  }

  now(): number {
    return Date.now();
  }

  /** Customers and devices as the fixture file gives them. */
  private seed(): void {
    this.customers.clear();
    this.devices.clear();
    const file = join(this.fixturesDir, 'customers.json');
    if (!existsSync(file)) return;
    const data = JSON.parse(readFileSync(file, 'utf8')) as { customers?: Customer[] };
    for (const c of data.customers ?? []) {
      this.customers.set(c.id, { ...c });
      for (const d of c.devices ?? []) this.registerDevice(d, c.id);
    }
  }

  registerDevice(deviceId: string, customerId: string): DeviceRecord | null {
    const c = this.customers.get(customerId);
    if (!c) return null;
    const rec: DeviceRecord = { deviceId, customerId, attemptsLeft: c.maxAttempts ?? DEFAULT_ATTEMPTS };
    this.devices.set(deviceId, rec);
    return rec;
  }

  ttlFor(deviceId: string): number {
    return this.deviceTtlMs.get(deviceId) ?? this.sessionTtlMs;
  }

  newSession(deviceId: string, userId: string | null = null): Session {
    const s: Session = { id: 'SES-' + randomUUID(), deviceId, userId, expiresAt: this.now() + this.ttlFor(deviceId) };
    this.sessions.set(s.id, s);
    return s;
  }

  /** Ends every session of a device (all when no device is named) at once. */
  expireSessions(deviceId?: string): number {
    let n = 0;
    for (const s of this.sessions.values()) {
      if (!deviceId || s.deviceId === deviceId) {
        s.expiresAt = 0;
        n += 1;
      }
    }
    return n;
  }

  /** The first scripted reply that matches, used up by one. */
  takeScript(interfaceId: string, deviceId: string): ScriptedReply | undefined {
    const at = this.scripts.findIndex(
      (s) => (s.iface === '*' || s.iface === interfaceId) && (!s.deviceId || s.deviceId === deviceId),
    );
    if (at < 0) return undefined;
    const s = this.scripts[at];
    const left = (s.times ?? 1) - 1;
    if (left <= 0) this.scripts.splice(at, 1);
    else s.times = left;
    return s;
  }

  /** The browser sends a POST again when its connection drops before any answer. */
  drop(key: string): void {
    this.dropped.set(key, this.now() + RESEND_WINDOW_MS);
    if (this.dropped.size > 1000) this.dropped.delete(this.dropped.keys().next().value as string);
  }

  isDropped(key: string): boolean {
    const until = this.dropped.get(key);
    return until !== undefined && until > this.now();
  }

  record(r: Omit<ExchangeRecord, 'seq'>): void {
    this.seq += 1;
    this.exchanges.push({ seq: this.seq, ...r });
    if (this.exchanges.length > 2000) this.exchanges.splice(0, this.exchanges.length - 2000);
  }

  reset(): void {
    this.sessions.clear();
    this.otp.reset();
    this.scripts = [];
    this.errorLogs = [];
    this.exchanges = [];
    this.dropped.clear();
    this.sessionTtlMs = DEFAULT_SESSION_TTL_MS;
    this.deviceTtlMs.clear();
    this.seed();
  }
}
