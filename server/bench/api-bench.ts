// Server timings over HTTP, three servers side by side: the demo data; 50,000 bookings all in the
// past (none pending, none this month); and 50,000 bookings in the shape of a busy arena (this
// month full, requests waiting on the coming days, regulars with hundreds of bookings, creates for
// them on the coming days). The servers take turns request by request, so a busy moment of the
// machine weighs on all three alike. Prints p50/p99 of the routes the app calls most, each beside
// its twin as a ratio, and the rate of ten clients polling the pending list together. The lists
// the server keeps until the database changes are timed both ways: kept, and built after a write.
process.env.TZ ||= 'America/Sao_Paulo';

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const { createServer } = await import('../src/app.ts');
const { addDays, localDate } = await import('../src/store/time.ts');
const { addPastBookings } = await import('./bulk-bookings.ts');
const { addRealisticBookings, regularPhones } = await import('./shapes.ts');

const here = path.dirname(fileURLToPath(import.meta.url));
const PASSWORD = 'senha-bench-123';
const BULK = 50_000;
const PENDING = 150;
const RUNS = 300;
const WARMUP = 30;

const figure = (label: string, value: string) => console.log(`BENCH ${label}: ${value}`);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

type Shape = 'demo' | 'bulk' | 'realistic';

/** A data folder with the demo workspaces and the shape's bookings. */
function prepare(shape: Shape): string {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-api-bench-'));
  const server = createServer({ dataDir, demoPassword: PASSWORD });
  const t0 = performance.now();
  if (shape === 'bulk') {
    addPastBookings(server.db, { tenantSlug: 'arena-sol', count: BULK, now: new Date() });
    figure(`writing ${BULK.toLocaleString('en')} past bookings in one transaction (ms)`, (performance.now() - t0).toFixed(0));
  }
  if (shape === 'realistic') {
    const made = addRealisticBookings(server.db, { tenantSlug: 'arena-sol', now: new Date(), total: BULK, pending: PENDING });
    figure(
      `writing ${BULK.toLocaleString('en')} bookings of a busy arena in one transaction (${made.month} this month, ${made.pending} pending, ${made.past} before; ms)`,
      (performance.now() - t0).toFixed(0),
    );
  }
  server.close();
  return dataDir;
}

async function startServer(dataDir: string, port: number): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/counting-server.ts'], {
    cwd: path.resolve(here, '..'),
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, WEB_DIST: '' },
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

type Req = { url: string; init?: RequestInit };

interface Step {
  name: string;
  /** The request of run i (creates need a free hour each). */
  request(i: number): Req;
  /** Untimed, before each request. */
  before?(): void;
  /** Timed runs, when the step has room for fewer than RUNS. */
  runs?: number;
}

interface Twin {
  label: string;
  base: string;
  headers: Record<string, string>;
  steps: Step[];
  stop: () => Promise<void>;
}

async function timed(req: Req): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(req.url, req.init);
  const body = await res.arrayBuffer();
  const ms = performance.now() - t0;
  if (!res.ok) throw new Error(`${req.init?.method ?? 'GET'} ${req.url}: ${res.status} ${new TextDecoder().decode(body).slice(0, 300)} (sent ${String(req.init?.body ?? '').slice(0, 300)})`);
  return ms;
}

const phoneOf = (n: number) => `(62) 9${String(n).slice(0, 4)}-${String(n).slice(4, 8)}`;

/** Starts the shape's server, signs in and builds its requests. */
async function connect(label: string, shape: Shape): Promise<Twin> {
  const dataDir = prepare(shape);
  const port = await freePort();
  const stopServer = await startServer(dataDir, port);
  // Another connection to the same file, as a second server process would write: the lists the
  // server keeps until the database changes are then built again.
  // (A write that leaves every byte as it was commits nothing, so each one sets a new instant.)
  const other = new Database(path.join(dataDir, 'tavrio.db'));
  const touch = other.prepare("UPDATE tenants SET created_at = ? WHERE slug = 'arena-sol'");
  let writes = 0;
  const written = () => void touch.run(new Date(Date.UTC(2020, 0, 1) + ++writes).toISOString());
  const stop = async () => {
    other.close();
    await stopServer();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}/w/arena-sol/api/v1`;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'dono@arenasol.com.br', password: PASSWORD, device_name: 'bench' }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': 'gzip' };
  const jsonHeaders = { ...headers, 'Content-Type': 'application/json' };
  const read = async <T>(p: string) => ((await (await fetch(`${base}${p}`, { headers })).json()) as { data: T }).data;
  const courts = await read<{ id: number; name: string; is_active: boolean }[]>('/courts');
  const court = courts.find((c) => c.name === 'Quadra 1')!.id;
  const active = courts.filter((c) => c.is_active).map((c) => c.id);
  const today = localDate(new Date(), 'America/Sao_Paulo'); // Arena Sol's clock
  const get = (p: string) => () => ({ url: `${base}${p}`, init: { headers } });

  // Creates: on the demo data and the past bookings, hours a month ahead for new phones; on the busy
  // arena, the free hours from today on for its regulars, so the lists that are timed grow and each
  // write meets a client with hundreds of bookings.
  const regulars = regularPhones();
  let creates: { court_id: number; date: string; hour: string; phone: string; name: string }[];
  if (shape === 'realistic') {
    creates = [];
    for (let d = 0; creates.length < WARMUP + RUNS; d++) {
      const date = addDays(today, d);
      for (const id of active) {
        for (const hour of await read<string[]>(`/appointments/availability?date=${date}&court_id=${id}`)) {
          const k = creates.length;
          creates.push({ court_id: id, date, hour, phone: regulars[k % regulars.length]!, name: `Regular ${k % regulars.length}` });
        }
      }
    }
  } else {
    creates = Array.from({ length: WARMUP + RUNS }, (_, i) => ({
      court_id: court,
      date: addDays(today, 30 + Math.floor(i / 14)),
      hour: `${String(8 + (i % 14)).padStart(2, '0')}:00`,
      phone: phoneOf(70000000 + i),
      name: `Bench ${i}`,
    }));
  }

  const week = await read<{ days: { day_of_week: number; blocks: { court_id: number | null; start_time: string; end_time: string }[] }[] }>('/schedule-settings');
  const blocked = (courtId: number, weekday: number, hour: string) =>
    week.days
      .find((d) => d.day_of_week === weekday)!
      .blocks.some((b) => (b.court_id === null || b.court_id === courtId) && b.start_time <= hour && hour < (b.end_time === '00:00' ? '24:00' : b.end_time));
  // Every open whole hour of the week on each active court (07:00–22:00 on weekdays, 08:00–21:00 at
  // weekends) that no weekly block takes.
  const seriesSlots: [number, number, string][] = active
    .flatMap((id) =>
      [1, 2, 3, 4, 5, 6, 7].flatMap((weekday) => {
        const [from, to] = weekday <= 5 ? [7, 22] : [8, 21];
        return Array.from({ length: to - from + 1 }, (_, k) => [id, weekday, `${String(from + k).padStart(2, '0')}:00`] as [number, number, string]);
      }),
    )
    .filter(([id, weekday, hour]) => !blocked(id, weekday, hour));

  const steps: Step[] = [
    { name: 'pending list, kept (nothing written since)', request: get('/appointments?status=pending') },
    { name: 'pending list, built after a write', request: get('/appointments?status=pending'), before: written },
    { name: 'day list, kept (nothing written since)', request: get(`/appointments?status=all&date=${today}`) },
    { name: 'day list, built after a write', request: get(`/appointments?status=all&date=${today}`), before: written },
    { name: 'free hours', request: get(`/appointments/availability?date=${today}&court_id=${court}`) },
    { name: 'day layout', request: get(`/agenda/day?date=${today}`) },
    {
      name: 'create booking',
      request: (i) => {
        const c = creates[i]!;
        return {
          url: `${base}/appointments`,
          init: {
            method: 'POST',
            headers: jsonHeaders,
            body: JSON.stringify({ court_id: c.court_id, date: c.date, slot_hours: [c.hour], client_name: c.name, client_phone: c.phone }),
          },
        };
      },
    },
    { name: 'dashboard summary', request: get('/dashboard/summary') },
    { name: 'client list, kept (nothing written since)', request: get('/clients') },
    { name: 'client list, built after a write', request: get('/clients'), before: written },
    // Last, so that the bookings of a year of series weigh on no figure above.
    {
      name: 'series preview, 52 weeks',
      request: () => ({
        url: `${base}/booking-series/preview`,
        init: { method: 'POST', headers: jsonHeaders, body: JSON.stringify({ court_id: court, slot_hours: ['19:00', '20:00'], start_date: addDays(today, 1), weeks: 52 }) },
      }),
    },
    {
      name: 'series create, 52 weeks',
      // Two years ahead is as far as a series may reach: each slot takes two series, one a year on.
      runs: Math.min(RUNS, 2 * seriesSlots.length - WARMUP),
      // Each run its own court, weekday and hour, a year further on once they are used up.
      request: (i) => {
        const [courtId, weekday, hour] = seriesSlots[i % seriesSlots.length]!;
        return {
          url: `${base}/booking-series`,
          init: {
            method: 'POST',
            headers: jsonHeaders,
            body: JSON.stringify({
              court_id: courtId,
              weekday,
              slot_hours: [hour],
              start_date: addDays(today, 1 + 52 * 7 * Math.floor(i / seriesSlots.length)),
              weeks: 52,
              client_name: shape === 'realistic' ? `Regular ${i % regulars.length}` : `Fixo ${i}`,
              client_phone: shape === 'realistic' ? regulars[i % regulars.length]! : phoneOf(60000000 + i),
            }),
          },
        };
      },
    },
  ];
  return { label, base, headers, steps, stop };
}

/** One step on every twin, request by request in turn (A B C A B C …). */
async function measure(twins: Twin[], index: number): Promise<{ p50: number; p99: number }[]> {
  const once = (t: Twin, i: number) => {
    const step = t.steps[index]!;
    step.before?.();
    return timed(step.request(i));
  };
  for (let i = 0; i < WARMUP; i++) for (const t of twins) await once(t, i);
  const times = twins.map(() => [] as number[]);
  const runs = twins[0]!.steps[index]!.runs ?? RUNS;
  for (let i = WARMUP; i < WARMUP + runs; i++) {
    for (const [k, t] of twins.entries()) times[k]!.push(await once(t, i));
  }
  return times.map((xs) => {
    xs.sort((a, b) => a - b);
    return { p50: percentile(xs, 50), p99: percentile(xs, 99) };
  });
}

/** Ten clients polling the pending list back to back, on one twin after another in half-second turns. */
async function concurrentPolls(twins: Twin[]): Promise<number[]> {
  const done = twins.map(() => 0);
  const spent = twins.map(() => 0);
  for (let round = 0; round < 8; round++) {
    for (const [k, t] of twins.entries()) {
      const t0 = performance.now();
      const until = t0 + 500;
      const client = async () => {
        while (performance.now() < until) {
          const res = await fetch(`${t.base}/appointments?status=pending`, { headers: t.headers });
          await res.arrayBuffer();
          done[k]!++;
        }
      };
      await Promise.all(Array.from({ length: 10 }, client));
      spent[k]! += performance.now() - t0;
    }
  }
  return done.map((n, k) => n / (spent[k]! / 1000));
}

const twins: Twin[] = [];
try {
  twins.push(await connect('demo data', 'demo'));
  twins.push(await connect(`${BULK.toLocaleString('en')} past bookings`, 'bulk'));
  twins.push(await connect(`${BULK.toLocaleString('en')} bookings of a busy arena`, 'realistic'));
  const [demo, bulk, busy] = [0, 1, 2];
  for (const [index, step] of twins[0]!.steps.entries()) {
    const r = await measure(twins, index);
    for (const [k, t] of twins.entries()) figure(`server ${step.name}, ${t.label} (p50 / p99 ms over ${step.runs ?? RUNS}, in turns)`, `${r[k]!.p50.toFixed(2)} / ${r[k]!.p99.toFixed(2)}`);
    const ratio = (a: number, b: number) => `${(r[a]!.p50 / r[b]!.p50).toFixed(2)}, ${(r[a]!.p99 / r[b]!.p99).toFixed(2)}`;
    figure(`server ${step.name}, past bookings / demo (p50 ratio, p99 ratio)`, ratio(bulk, demo));
    figure(`server ${step.name}, busy arena / past bookings (p50 ratio, p99 ratio)`, ratio(busy, bulk));
  }
  const rates = await concurrentPolls(twins);
  for (const [k, t] of twins.entries()) figure(`server 10 concurrent pending polls, ${t.label}, in half-second turns (answers/s)`, rates[k]!.toFixed(0));
  figure('server 10 concurrent pending polls, past bookings / demo (rate ratio)', (rates[bulk]! / rates[demo]!).toFixed(2));
  figure('server 10 concurrent pending polls, busy arena / past bookings (rate ratio)', (rates[busy]! / rates[bulk]!).toFixed(2));
} finally {
  for (const t of twins) await t.stop();
}
