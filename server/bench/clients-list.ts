// Client list latency: p99 of GET /clients built again after a write, on the seeded data, then with
// 50,000 bookings in one workspace, and answered as kept when nothing was written. Prints BENCH lines; run with `node --import tsx bench/clients-list.ts`.
process.env.TZ ||= 'America/Sao_Paulo';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * Loaded with await import so that it runs after the TZ assignment above; a static import would be
 * hoisted and evaluated before it.
 */
const { createServer } = await import('../src/app.ts');

/**
 * BENCH_BOOKINGS replaces the default of 50,000, and the printed labels carry whichever count was
 * used.
 */
const BOOKINGS = Number(process.env.BENCH_BOOKINGS ?? 50_000);
const CLIENTS = 2_000;
const RUNS = 200;
/**
 * Picked by i % 5, so two bookings in five are confirmed and one in five falls to each of the
 * other three statuses.
 */
const STATUSES = ['confirmed', 'confirmed', 'pending', 'canceled', 'no_show'];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-clients-bench-'));
const server = createServer({ dataDir: dir, demoPassword: 'bench-123' });

/**
 * Goes through the app's request method in process, so no socket or port is involved. The presence
 * of a body decides the method: the login posts, the list calls get. The JSON is parsed before
 * returning, so a caller that times this also times reading and parsing the answer.
 */
async function call(url: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await server.app.request(url, { method: body ? 'POST' : 'GET', headers, body: body ? JSON.stringify(body) : undefined });
  return { status: res.status, body: (await res.json()) as any };
}

const base = '/w/arena-sol/api/v1';
const login = await call(`${base}/auth/login`, undefined, { email: 'dono@arenasol.com.br', password: 'bench-123', device_name: 'bench' });
const token: string = login.body.token;

/** With `built`, a write before each call, so that the list is built again rather than answered as kept. */
async function p99(built: boolean): Promise<{ p99: number; median: number; count: number }> {
  const times: number[] = [];
  let count = 0;
  // Sets the name to itself: the row keeps its value, yet the statement is still a write to the
  // database.
  const touch = server.db.prepare("UPDATE tenants SET name = name WHERE slug = 'arena-sol'");
  // Ten runs more than are kept; the first ten warm the code up and are dropped below.
  for (let run = 0; run < RUNS + 10; run++) {
    // The write happens before the clock starts, so its own cost stays out of the figure.
    if (built) touch.run();
    const t0 = performance.now();
    const res = await call(`${base}/clients`, token);
    const ms = performance.now() - t0;
    if (res.status !== 200) throw new Error(`GET /clients answered ${res.status}`);
    count = res.body.data.length;
    if (run >= 10) times.push(ms);
  }
  times.sort((a, b) => a - b);
  // Nearest rank on the sorted times: with 200 samples p99 is index ceil(198) - 1 = 197, which
  // leaves two slower samples above it. The median is index 100, the upper of the two middle
  // values.
  return { p99: times[Math.ceil(times.length * 0.99) - 1]!, median: times[Math.floor(times.length / 2)]!, count };
}

/**
 * Has to run before the bulk insert below, since both measurements use the same database.
 */
const seeded = await p99(true);

// Bookings written straight into the tables, one hour each on distinct court/day/hour slots.
const db = server.db;
const tenant = db.prepare("SELECT id FROM tenants WHERE slug = 'arena-sol'").get() as { id: number };
const courts = (db.prepare('SELECT id FROM courts WHERE tenant_id = ? AND deleted_at IS NULL').all(tenant.id) as { id: number }[]).map((c) => c.id);
const insertBooking = db.prepare(
  `INSERT INTO appointments (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status, total_price, source, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'staff', ?, ?)`,
);
const insertSlot = db.prepare('INSERT INTO booking_slots (tenant_id, appointment_id, court_id, date, hour, live) VALUES (?, ?, ?, ?, ?, ?)');
// One transaction for all the rows, so there is a single commit rather than one per statement, and
// a failure leaves none of them behind.
db.transaction(() => {
  const start = Date.UTC(2020, 0, 1);
  // Sixteen hours a day on each court, 07:00 to 22:00. The index i is split into court, then hour,
  // then day, so no two values of i share a slot. With 3 courts perDay is 48: i = 47 gives the
  // first day, the third court, 22:00, and i = 50 gives the second day, the third court, 07:00.
  const perDay = courts.length * 16;
  for (let i = 0; i < BOOKINGS; i++) {
    const day = new Date(start + Math.floor(i / perDay) * 86_400_000).toISOString().slice(0, 10);
    const court = courts[i % courts.length]!;
    const hour = `${String(7 + (Math.floor(i / courts.length) % 16)).padStart(2, '0')}:00`;
    const n = i % CLIENTS;
    // The client number makes the phone, so bookings with the same n share one client key. For n =
    // 5 the digits are 62910000005 and the phone is written (62) 91000-0005.
    const digits = `629${String(10_000_000 + n).slice(-8)}`;
    const phone = `(62) 9${digits.slice(3, 7)}-${digits.slice(7)}`;
    const status = STATUSES[i % STATUSES.length]!;
    const at = new Date().toISOString();
    const id = Number(insertBooking.run(tenant.id, court, `Cliente ${n}`, phone, digits, day, hour, status, 100 + (i % 7) * 10, at, at).lastInsertRowid);
    // A canceled booking keeps its slot row but with live at 0; the other statuses write 1.
    insertSlot.run(tenant.id, id, court, day, hour, status === 'canceled' ? 0 : 1);
  }
})();
// Refreshes the statistics SQLite's query planner works from, which would otherwise still describe
// the small seeded tables.
db.exec('ANALYZE');

const big = await p99(true);
/**
 * Runs straight after the rebuilt measurement with no write in between, so the two differ only in
 * whether the list had to be built.
 */
const kept = await p99(false);
const fmt = (n: number) => n.toFixed(2);
console.log(`BENCH client list built after a write, seeded data (${seeded.count} clients): p99 ${fmt(seeded.p99)} ms, median ${fmt(seeded.median)} ms`);
console.log(`BENCH client list built after a write, ${BOOKINGS} more bookings (${big.count} clients): p99 ${fmt(big.p99)} ms, median ${fmt(big.median)} ms`);
console.log(`BENCH client list built after a write, p99 ratio, ${BOOKINGS} bookings / seeded: ${(big.p99 / seeded.p99).toFixed(1)}x`);
console.log(`BENCH client list kept (nothing written since), ${BOOKINGS} more bookings: p99 ${fmt(kept.p99)} ms, median ${fmt(kept.median)} ms`);
console.log(`BENCH client list kept / built, ${BOOKINGS} more bookings (p99 ratio): ${(kept.p99 / big.p99).toFixed(2)}`);

// Closed before its data directory is deleted on the next line.
server.close();
fs.rmSync(dir, { recursive: true, force: true });
