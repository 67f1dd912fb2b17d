// Server timings over HTTP, with the demo data and with 50,000 past bookings: p50/p99 of the
// routes the app calls most, and the rate of ten clients polling the pending list together.
process.env.TZ ||= 'America/Sao_Paulo';

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const { createServer } = await import('../src/app.ts');
const { addDays, localDate } = await import('../src/time.ts');
const { addPastBookings } = await import('./bulk-bookings.ts');

const here = path.dirname(fileURLToPath(import.meta.url));
const PORT = Number(process.env.BENCH_API_PORT ?? 8791);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BASE = `${ORIGIN}/w/arena-sol/api/v1`;
const PASSWORD = 'senha-bench-123';
const BULK = 50_000;
const RUNS = 300;
const WARMUP = 30;

const figure = (label: string, value: string) => console.log(`BENCH ${label}: ${value}`);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** A data folder with the demo workspaces and, when asked, years of past bookings. */
function prepare(extra: number): string {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-api-bench-'));
  const server = createServer({ dataDir, demoPassword: PASSWORD });
  if (extra > 0) {
    const t0 = performance.now();
    addPastBookings(server.db, { tenantSlug: 'arena-sol', count: extra, now: new Date() });
    figure(`writing ${extra.toLocaleString('en')} past bookings in one transaction (ms)`, (performance.now() - t0).toFixed(0));
  }
  server.close();
  return dataDir;
}

async function startServer(dataDir: string): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/counting-server.ts'], {
    cwd: path.resolve(here, '..'),
    env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, WEB_DIST: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server ended (${code})`)));
    child.stdout!.on('data', (d: Buffer) => String(d).includes('READY') && resolve());
  });
  return () =>
    new Promise<void>((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', () => resolve());
      child.kill();
    });
}

interface Step {
  name: string;
  /** The request of run i (creates need a free hour each). */
  request(i: number): { url: string; init?: RequestInit };
}

async function timed(req: { url: string; init?: RequestInit }): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(req.url, req.init);
  await res.arrayBuffer();
  const ms = performance.now() - t0;
  if (!res.ok) throw new Error(`${req.init?.method ?? 'GET'} ${req.url}: ${res.status}`);
  return ms;
}

async function measure(step: Step): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < WARMUP; i++) await timed(step.request(i));
  const times: number[] = [];
  for (let i = WARMUP; i < WARMUP + RUNS; i++) times.push(await timed(step.request(i)));
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

/** Ten clients, each polling the pending list back to back, for a few seconds. */
async function concurrentPolls(headers: Record<string, string>): Promise<number> {
  const url = `${BASE}/appointments?status=pending`;
  const until = performance.now() + 4000;
  let done = 0;
  const client = async () => {
    while (performance.now() < until) {
      const res = await fetch(url, { headers });
      await res.arrayBuffer();
      done++;
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: 10 }, client));
  return done / ((performance.now() - t0) / 1000);
}

async function run(label: string, extra: number) {
  const dataDir = prepare(extra);
  const stop = await startServer(dataDir);
  try {
    const login = await fetch(`${BASE}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: 'dono@arenasol.com.br', password: PASSWORD, device_name: 'bench' }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const courts = (await (await fetch(`${BASE}/courts`, { headers })).json()) as { data: { id: number; name: string }[] };
    const court = courts.data.find((c) => c.name === 'Quadra 1')!.id;
    const today = localDate(new Date(), 'America/Sao_Paulo'); // Arena Sol's clock
    const get = (url: string) => () => ({ url, init: { headers } });
    const jsonHeaders = { ...headers, 'Content-Type': 'application/json' };
    const active = ((await (await fetch(`${BASE}/courts?active_only=1`, { headers })).json()) as { data: { id: number }[] }).data.map((c) => c.id);
    const week = (await (await fetch(`${BASE}/schedule-settings`, { headers })).json()) as {
      data: { days: { day_of_week: number; blocks: { court_id: number | null; start_time: string; end_time: string }[] }[] };
    };
    const blocked = (courtId: number, weekday: number, hour: string) =>
      week.data.days
        .find((d) => d.day_of_week === weekday)!
        .blocks.some((b) => (b.court_id === null || b.court_id === courtId) && b.start_time <= hour && hour < (b.end_time === '00:00' ? '24:00' : b.end_time));
    // Every open whole hour of the week on each active court (07:00–22:00 on weekdays, 08:00–21:00 at
    // weekends) that no weekly block takes.
    const seriesSlots: [number, number, string][] = active.flatMap((id) =>
      [1, 2, 3, 4, 5, 6, 7].flatMap((weekday) => {
        const [from, to] = weekday <= 5 ? [7, 22] : [8, 21];
        return Array.from({ length: to - from + 1 }, (_, k) => [id, weekday, `${String(from + k).padStart(2, '0')}:00`] as [number, number, string]);
      }),
    ).filter(([id, weekday, hour]) => !blocked(id, weekday, hour));
    const steps: Step[] = [
      { name: 'pending list', request: get(`${BASE}/appointments?status=pending`) },
      { name: 'day list', request: get(`${BASE}/appointments?status=all&date=${today}`) },
      { name: 'free hours', request: get(`${BASE}/appointments/availability?date=${today}&court_id=${court}`) },
      { name: 'day layout', request: get(`${BASE}/agenda/day?date=${today}`) },
      {
        name: 'create booking',
        // One free hour per run: 08:00 to 21:00 on days from a month ahead.
        request: (i) => ({
          url: `${BASE}/appointments`,
          init: {
            method: 'POST',
            headers: { ...headers, 'Content-Type': 'application/json' },
            body: JSON.stringify({
              court_id: court,
              date: addDays(today, 30 + Math.floor(i / 14)),
              slot_hours: [`${String(8 + (i % 14)).padStart(2, '0')}:00`],
              client_name: `Bench ${i}`,
              client_phone: `(62) 9${String(70000000 + i).slice(0, 4)}-${String(70000000 + i).slice(4)}`,
            }),
          },
        }),
      },
      { name: 'dashboard summary', request: get(`${BASE}/dashboard/summary`) },
      { name: 'client list', request: get(`${BASE}/clients`) },
      // Last, so that the bookings of a year of series weigh on no figure above.
      {
        name: 'series preview, 52 weeks',
        request: () => ({
          url: `${BASE}/booking-series/preview`,
          init: { method: 'POST', headers: jsonHeaders, body: JSON.stringify({ court_id: court, slot_hours: ['19:00', '20:00'], start_date: addDays(today, 1), weeks: 52 }) },
        }),
      },
      {
        name: 'series create, 52 weeks',
        // Each run its own court, weekday and hour, a year further on once they are used up.
        request: (i) => {
          const [courtId, weekday, hour] = seriesSlots[i % seriesSlots.length]!;
          return {
            url: `${BASE}/booking-series`,
            init: {
              method: 'POST',
              headers: jsonHeaders,
              body: JSON.stringify({
                court_id: courtId,
                weekday,
                slot_hours: [hour],
                start_date: addDays(today, 1 + 53 * 7 * Math.floor(i / seriesSlots.length)),
                weeks: 52,
                client_name: `Fixo ${i}`,
                client_phone: `(62) 9${String(60000000 + i).slice(0, 4)}-${String(60000000 + i).slice(4)}`,
              }),
            },
          };
        },
      },
    ];
    const out = new Map<string, { p50: number; p99: number }>();
    for (const step of steps) {
      const r = await measure(step);
      out.set(step.name, r);
      figure(`server ${step.name}, ${label} (p50 / p99 ms over ${RUNS})`, `${r.p50.toFixed(2)} / ${r.p99.toFixed(2)}`);
    }
    const rate = await concurrentPolls(headers);
    figure(`server 10 concurrent pending polls, ${label} (answers/s)`, rate.toFixed(0));
    return { out, rate };
  } finally {
    await stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const seeded = await run('demo data', 0);
const bulk = await run(`${BULK.toLocaleString('en')} bookings`, BULK);
for (const [name, a] of seeded.out) {
  const b = bulk.out.get(name)!;
  figure(`server ${name}, 50,000 / demo (p50 ratio, p99 ratio)`, `${(b.p50 / a.p50).toFixed(2)}, ${(b.p99 / a.p99).toFixed(2)}`);
}
figure('server 10 concurrent pending polls, 50,000 / demo (rate ratio)', (bulk.rate / seeded.rate).toFixed(2));
