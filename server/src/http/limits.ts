import type { Context } from 'hono';
import type { Limits } from '../config.ts';
import { ApiError } from '../rules/errors.ts';

/**
 * Sliding-window counters kept in memory: the demo server is one process per
 * database for limits' sake, and a restart forgetting them is harmless.
 */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
    // Bounds memory when many distinct keys arrive (a flood of addresses or e-mails).
    private readonly maxKeys = 50_000,
  ) {}

  private live(key: string, at: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const kept = list.filter((t) => t > at - this.windowMs);
    if (kept.length === 0) this.hits.delete(key);
    else if (kept.length !== list.length) this.hits.set(key, kept);
    return kept;
  }

  count(key: string): number {
    return this.live(key, this.now().getTime()).length;
  }

  /** Seconds until the key is under its limit again; 0 when it is under now. */
  wait(key: string): number {
    const at = this.now().getTime();
    const list = this.live(key, at);
    if (list.length < this.max) return 0;
    const freeAt = list[list.length - this.max]! + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - at) / 1000));
  }

  add(key: string): void {
    const at = this.now().getTime();
    const list = this.live(key, at);
    if (!this.hits.has(key) && this.hits.size >= this.maxKeys) this.prune(at);
    list.push(at);
    // Nothing past the limit is ever read, so the list stays short.
    this.hits.set(key, list.length > this.max ? list.slice(-this.max) : list);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private prune(at: number): void {
    for (const key of [...this.hits.keys()]) this.live(key, at);
    // Still full: drop the oldest keys (Map keeps insertion order).
    for (const key of this.hits.keys()) {
      if (this.hits.size < this.maxKeys) break;
      this.hits.delete(key);
    }
  }
}

/** The peer's address as the socket saw it; forwarded headers are not trusted. */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const address = env?.incoming?.socket?.remoteAddress ?? 'local';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

export function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? 'Aguarde um minuto' : `Aguarde ${minutes} minutos`;
}

export function tooMany(seconds: number, what: string): ApiError {
  return new ApiError(429, `${what} ${waitText(seconds)} e tente novamente.`, undefined, undefined, {
    'Retry-After': String(seconds),
  });
}

/**
 * Lookups (workspace discovery, password resets) per address, per e-mail and per address+e-mail.
 * An address past its limit waits for everything. An e-mail looked up past its limit from all
 * addresses together leaves each address only a small share of its own, counted for that address
 * alone: a flood from many addresses slows itself, and nothing others send can spend the share of
 * the owner's address.
 */
export function lookupGuard(limits: Pick<Limits, 'lookups' | 'lookupsPerAddressOfBusyEmail' | 'windowMinutes'>, now: () => Date) {
  const windowMs = limits.windowMinutes * 60_000;
  const addresses = new WindowCounter(limits.lookups, windowMs, now);
  const emails = new WindowCounter(limits.lookups, windowMs, now);
  const pairs = new WindowCounter(limits.lookupsPerAddressOfBusyEmail, windowMs, now);
  return (c: Context, email: string): void => {
    const address = clientAddress(c);
    const mail = email.trim().toLowerCase();
    const pair = `${address}|${mail}`;
    const addressWait = addresses.wait(address);
    if (addressWait > 0) throw tooMany(addressWait, 'Muitas solicitações.');
    const busy = emails.wait(mail);
    const share = pairs.wait(pair);
    if (busy > 0 && share > 0) throw tooMany(Math.min(busy, share), 'Muitas solicitações.');
    addresses.add(address);
    emails.add(mail);
    pairs.add(pair);
  };
}

/**
 * Writes of one kind per hour, counted per key (a user, an address): a key past the limit waits,
 * with the seconds until it may write again. Attempts count, so a flood of refused bodies is bounded too.
 */
export function hourlyWrites(max: number, now: () => Date) {
  const counter = new WindowCounter(max, 60 * 60_000, now);
  return (keys: string[]): number => {
    const wait = Math.max(...keys.map((k) => counter.wait(k)));
    if (wait === 0) for (const k of keys) counter.add(k);
    return wait;
  };
}

export const TOO_MANY_WRITES = 'Muitos envios em pouco tempo.';
