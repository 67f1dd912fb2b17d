/*
 * Gives each test suite its own server over a fresh temporary directory and drives it in process
 * through app.request, with no network port. A request goes through call, which fills in headers
 * and body and flattens the response into a Reply; login and courtId are built on it. The clock
 * object is shared with the server, so a test moves server time by assigning clock.now. Suites
 * build the harness in a before hook and close it in after, which deletes the data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, type ServerOptions, type TavrioServer } from '../src/app.ts';

/**
 * login sends this for whatever email it gets; an account with another password has to override it
 * through extra.
 */
export const PASSWORD = 'tavrio123';
export const SOL = '/w/arena-sol/api/v1';
export const RIO = '/w/beira-rio/api/v1';
export const ROOT = '/api/v1';

/** Wednesday 4 March 2026, 10:30 in São Paulo. */
export const NOW = new Date('2026-03-04T10:30:00-03:00');
export const TODAY = '2026-03-04';

export interface Harness {
  server: TavrioServer;
  dir: string;
  /**
   * Assign a new Date to now to move time; the server's clock function reads this same object on
   * each call.
   */
  clock: { now: Date };
  call(
    method: string,
    url: string,
    opts?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string>; address?: string },
  ): Promise<Reply>;
  login(email: string, base?: string, extra?: Record<string, unknown>): Promise<string>;
  courtId(base: string, token: string, name: string): Promise<number>;
  close(): void;
}

export interface Reply {
  status: number;
  /**
   * Null both for an empty answer and for one that is not JSON, such as an HTML page; text then
   * still holds what arrived.
   */
  body: any;
  text: string;
  headers: Headers;
}

export function harness(opts: ServerOptions = {}): Harness {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-test-'));
  const clock = { now: NOW };
  // The options come last, so a suite can replace even the directory or the clock given here.
  const server = createServer({ dataDir: dir, now: () => clock.now, ...opts });
  const call: Harness['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    let body: string | undefined;
    // raw wins over body and goes out unserialized, which lets a test send a form.
    if (o.raw !== undefined) body = o.raw;
    else if (o.body !== undefined) body = JSON.stringify(o.body);
    // Fills in JSON only when the caller named no type; form posts bring their own, spelled with
    // this same capitalisation.
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    // The node adapter hands the socket over as env.incoming; tests name the peer address there.
    const env = { incoming: { socket: { remoteAddress: o.address ?? '127.0.0.1' } } };
    const res = await server.app.request(url, { method, headers, body }, env);
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  };
  const tokens = new Map<string, string>();
  return {
    server,
    dir,
    clock,
    call,
    async login(email, base = SOL, extra = {}) {
      // The extra fields are part of the key, so a login with other options gets a token of its
      // own.
      const key = `${email}|${base}|${JSON.stringify(extra)}`;
      const cached = tokens.get(key);
      if (cached) return cached;
      const res = await call('POST', `${base}/auth/login`, { body: { email, password: PASSWORD, device_name: 'test', ...extra } });
      if (res.status !== 200) throw new Error(`login ${email} failed: ${res.status} ${res.text}`);
      // Failed logins throw before this point, so the cache holds tokens from successful answers
      // only.
      tokens.set(key, res.body.token);
      return res.body.token as string;
    },
    async courtId(base, token, name) {
      const res = await call('GET', `${base}/courts`, { token });
      const court = (res.body.data as { id: number; name: string }[]).find((c) => c.name === name);
      if (!court) throw new Error(`no court ${name}`);
      return court.id;
    },
    close() {
      // The server closes before its directory goes, so nothing still has the files open.
      server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Hours "07:00".."22:00" as labels, from..to inclusive. */
export function hours(from: number, to: number): string[] {
  // hours(7, 9) gives 07:00, 08:00 and 09:00; a from above to gives an empty list.
  const out: string[] = [];
  for (let h = from; h <= to; h++) out.push(`${String(h).padStart(2, '0')}:00`);
  return out;
}

export function form(fields: Record<string, string | string[]>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    // A list becomes one pair per item under the same name, as checkboxes post them; an empty list
    // leaves the field out.
    for (const item of Array.isArray(v) ? v : [v]) params.append(k, item);
  }
  return params.toString();
}
