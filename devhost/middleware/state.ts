/**
 * The middleware's memory: customers, their cards, the security questions and
 * the devices seeded from the fixture files, sessions, one-time-password
 * references, scripted replies, test settings, the error logs the app sent,
 * and a record of exchanges (ids and outcomes only).
 */
import { randomInt, randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OtpStore } from './otp';
import { matchesHash } from './secrets';
import type {
  CardRecord,
  Customer,
  DeviceRecord,
  ErrorLogEntry,
  ExchangeRecord,
  MiddlewareSettings,
  RegisteredQuestions,
  ScriptedReply,
  Session,
} from './types';

/** A security question of the bank's list. */
export interface SecurityQuestion {
  id: string;
  secQuestions: string;
}

const DEFAULT_SETTINGS: MiddlewareSettings = { otpEcho: false, otpInReply: false, appVersionMinimum: null };

export const DEFAULT_SESSION_TTL_MS = Number(process.env.DEVHOST_SESSION_TTL_MS ?? 10 * 60_000);
const DEFAULT_ATTEMPTS = 3;
const RESEND_WINDOW_MS = 5000;

export class MiddlewareState {
  customers = new Map<string, Customer>();
  /** Cards by number, in the fixture's order (a customer's cards keep the bank's order). */
  cards = new Map<string, CardRecord>();
  securityQuestions: SecurityQuestion[] = [];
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
  /**
   * Sign-in attempts left, by customer: a wrong MPIN on any of a customer's
   * devices counts, so the lock is the customer's, not one device's. A device
   * record's `attemptsLeft` reads and writes its customer's count.
   */
  private attempts = new Map<string, number>();
  private globalSettings: Partial<MiddlewareSettings> = {};
  private deviceSettings = new Map<string, Partial<MiddlewareSettings>>();
  private seq = 0;

  constructor(readonly fixturesDir: string) {
    this.seed();
  }

  now(): number {
    return Date.now();
  }

  /** A fixture file parsed afresh (so a reset forgets every change), or null when there is none. */
  readFixture<T>(name: string): T | null {
    const file = join(this.fixturesDir, name);
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : null;
  }

  /** Customers, cards, questions and devices as the fixture files give them. */
  private seed(): void {
    this.customers.clear();
    this.devices.clear();
    this.attempts.clear();
    this.cards.clear();
    for (const c of this.readFixture<{ customers?: Customer[] }>('customers.json')?.customers ?? []) {
      this.customers.set(c.id, c);
      for (const d of c.devices ?? []) this.registerDevice(d, c.id);
    }
    for (const card of this.readFixture<{ cards?: CardRecord[] }>('cards.json')?.cards ?? []) {
      this.cards.set(card.cardNumber, card);
    }
    this.securityQuestions =
      this.readFixture<{ tbVornaSecqueMaster?: SecurityQuestion[] }>('security-questions.json')?.tbVornaSecqueMaster ??
      [];
  }

  /** Binds a device to a customer; a count given becomes the customer's sign-in attempts left. */
  registerDevice(deviceId: string, customerId: string, attemptsLeft?: number): DeviceRecord | null {
    const c = this.customers.get(customerId);
    if (!c) return null;
    const rec = { deviceId, customerId } as DeviceRecord;
    Object.defineProperty(rec, 'attemptsLeft', {
      enumerable: true,
      get: () => this.attempts.get(c.id) ?? this.maxAttempts(c),
      set: (n: number) => this.attempts.set(c.id, n),
    });
    if (attemptsLeft !== undefined) rec.attemptsLeft = attemptsLeft;
    this.devices.set(deviceId, rec);
    return rec;
  }

  /**
   * A customer of its own for a test: a copy of a fixture customer under a new id, with no device and full
   * attempts; with `withCards`, copies of the customer's cards too, under new numbers of the same product
   * (the first six digits kept), so that what a test does to them touches no other test's cards.
   */
  copyCustomer(fromId: string, withCards = false): Customer | null {
    const from = this.customers.get(fromId);
    if (!from) return null;
    const copy: Customer = { ...structuredClone(from), id: `${from.id}-T${randomUUID().slice(0, 8)}` };
    delete copy.devices;
    this.customers.set(copy.id, copy);
    if (withCards) {
      for (const card of this.cardsOf(from.id)) {
        const number = this.freeCardNumber(card.cardNumber);
        this.cards.set(number, { ...structuredClone(card), cardNumber: number, customerId: copy.id });
      }
    }
    return copy;
  }

  /** A card number no card has yet: the product's six digits, then random digits to the same length. */
  private freeCardNumber(like: string): string {
    for (;;) {
      let n = like.slice(0, 6);
      while (n.length < like.length) n += String(randomInt(10));
      if (!this.cards.has(n)) return n;
    }
  }

  maxAttempts(c: Customer): number {
    return c.maxAttempts ?? DEFAULT_ATTEMPTS;
  }

  /** The customer a device is registered for. */
  customerOfDevice(deviceId: string): Customer | undefined {
    const d = this.devices.get(deviceId);
    return d ? this.customers.get(d.customerId) : undefined;
  }

  /** Whether an MPIN is the one the device signs in with: its own once set, else its customer's. */
  mpinMatches(device: DeviceRecord, mpin: unknown): boolean {
    if (device.mpin) return matchesHash(device.mpin.salt, mpin, device.mpin.hash);
    const c = this.customers.get(device.customerId);
    return matchesHash(c?.mpinSalt, mpin, c?.mpinHash);
  }

  mpinExpired(device: DeviceRecord): boolean {
    return device.mpinExpired ?? this.customers.get(device.customerId)?.mpinExpired === true;
  }

  /** Gives the device a new MPIN of its own (in the form `hashed` makes it): not expired, full attempts. */
  setDeviceMpin(device: DeviceRecord, mpin: { salt: string; hash: string }): void {
    device.mpin = { ...mpin };
    device.mpinExpired = false;
    const c = this.customers.get(device.customerId);
    if (c) device.attemptsLeft = this.maxAttempts(c);
  }

  /** The security questions a device's forgotten-MPIN reset asks: its own once registered, else its customer's. */
  questionsOf(device: DeviceRecord): RegisteredQuestions {
    return device.secQuestions ?? this.customers.get(device.customerId)?.secQuestions ?? [];
  }

  /** A customer's cards in the bank's order. */
  cardsOf(customerId: string): CardRecord[] {
    return [...this.cards.values()].filter((c) => c.customerId === customerId);
  }

  /** A setting as it holds for a device: its own value, else the one for every device, else the default. */
  setting<K extends keyof MiddlewareSettings>(deviceId: string, key: K): MiddlewareSettings[K] {
    const own = this.deviceSettings.get(deviceId)?.[key];
    if (own !== undefined) return own as MiddlewareSettings[K];
    const all = this.globalSettings[key];
    return (all !== undefined ? all : DEFAULT_SETTINGS[key]) as MiddlewareSettings[K];
  }

  /** Changes settings for one device, or for every device when none is named. */
  changeSettings(change: Partial<MiddlewareSettings>, deviceId?: string): void {
    if (deviceId) this.deviceSettings.set(deviceId, { ...this.deviceSettings.get(deviceId), ...change });
    else Object.assign(this.globalSettings, change);
  }

  settingsFor(deviceId?: string): MiddlewareSettings {
    const keys = Object.keys(DEFAULT_SETTINGS) as (keyof MiddlewareSettings)[];
    return Object.fromEntries(keys.map((k) => [k, this.setting(deviceId ?? '', k)])) as unknown as MiddlewareSettings;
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
    this.globalSettings = {};
    this.deviceSettings.clear();
    this.seed();
  }
}
