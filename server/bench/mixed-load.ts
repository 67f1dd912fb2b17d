// The demo server under a steady stream of mixed app traffic: 150 requests a second, started on a
// fixed schedule whatever the answers take (as many devices would send them), over two busy
// workspaces with 1,000 requests waiting in Arena Sol. Pending polls and day lists send the tag of
// their last answer in If-None-Match, as the app does, and keep it on a 304. Prints p50/p99 of every
// route with the request rate reached and the server's CPU; asserts nothing.
process.env.TZ ||= 'America/Sao_Paulo';

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const { createServer } = await import('../src/app.ts');
const { addDays, localDate } = await import('../src/store/time.ts');
const { addRealisticBookings, regularPhones } = await import('./shapes.ts');

const here = path.dirname(fileURLToPath(import.meta.url));
const PASSWORD = 'senha-bench-123';
const RATE = Number(process.env.BENCH_MIXED_RATE ?? 150);
const WARMUP_S = 5;
const MEASURE_S = Number(process.env.BENCH_MIXED_SECONDS ?? 25);
const PENDING = 1000;
// Arena Sol's bookings; BENCH_MIXED_TOTAL=500000 runs the same stream over a large arena.
const TOTAL = Number(process.env.BENCH_MIXED_TOTAL ?? 50_000);

const figure = (label: string, value: string) => console.log(`BENCH ${label}: ${value}`);

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only once the probe
 * has closed, so the benchmark server can then bind that port.
 */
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

/** Both demo workspaces busy: Arena Sol with TOTAL bookings and 1,000 requests waiting, Beira-Rio smaller. */
function prepare(): string {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-mixed-load-'));
  const server = createServer({ dataDir, demoPassword: PASSWORD });
  const now = new Date();
  addRealisticBookings(server.db, { tenantSlug: 'arena-sol', now, total: TOTAL, pending: PENDING });
  addRealisticBookings(server.db, { tenantSlug: 'beira-rio', now, total: 10_000, pending: 100, perDay: 24 });
  server.close();
  return dataDir;
}

async function startServer(dataDir: string, port: number) {
  // BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the server under the load.
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  // A separate process, so that the load generator's own work is not counted in the server's CPU.
  // The working directory is set because the script path is relative to it; stdout is piped to
  // catch the READY line, while errors go straight to this terminal.
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'bench/counting-server.ts'], {
    cwd: path.resolve(here, '..'),
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, WEB_DIST: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Waits for READY on stdout. An exit before that rejects instead of leaving the benchmark
  // waiting. The data listener stays attached afterwards and keeps the pipe drained.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server ended (${code})`)));
    child.stdout!.on('data', (d: Buffer) => String(d).includes('READY') && resolve());
  });
  return {
    pid: child.pid!,
    stop: () =>
      new Promise<void>((resolve) => {
        // Drops the start-up listener, since an exit is now expected, and resolves only when the
        // process has ended. The kill sends SIGTERM, which the server answers with a plain exit.
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

/** Resident memory of a process in MiB (Linux), or null where /proc is not there. */
function rssMiB(pid: number): number | null {
  try {
    const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
    return line ? Number(line.split(/\s+/)[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/** CPU seconds a process has used (Linux), or null where /proc is not there. */
function cpuSeconds(pid: number): number | null {
  try {
    // The command name in /proc stat stands in parentheses and may hold spaces, so the line is cut
    // after ") ". The fields then start at the state, the third one, which puts utime at index 11
    // and stime at 12. With 250 and 50 ticks the result is 3 seconds.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100; // utime + stime, in clock ticks of 1/100 s
  } catch {
    return null;
  }
}

/**
 * One signed-in client. Several devices may share an account, but each has its own token and its
 * own tags, so one device's polling does not turn another's answer into a 304.
 */
interface Device {
  base: string;
  headers: Record<string, string>;
  today: string;
  courts: number[];
  /** The last tag of each polled list. */
  tags: Map<string, string>;
}

interface Slot {
  court_id: number;
  date: string;
  hour: string;
}

const dataDir = prepare();
const port = await freePort();
/**
 * The order matters: the data must be complete and closed, and the port known, before the server
 * starts on them.
 */
const server = await startServer(dataDir, port);
const origin = `http://127.0.0.1:${port}`;

async function signIn(slug: string, email: string, zone: string): Promise<Device> {
  const base = `${origin}/w/${slug}/api/v1`;
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, device_name: 'bench' }),
  });
  if (!res.ok) throw new Error(`sign-in of ${email}: ${res.status}`);
  const { token } = (await res.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': 'gzip' };
  const courts = ((await (await fetch(`${base}/courts?active_only=1`, { headers })).json()) as { data: { id: number }[] }).data.map((c) => c.id);
  // The day is taken in the workspace's own time zone, because the two zones can be on different
  // dates at the same instant. It is set once, at sign-in.
  return { base, headers, today: localDate(new Date(), zone), courts, tags: new Map() };
}

/** Free hours of the coming weeks, for the creates. */
async function freeSlots(d: Device, wanted: number): Promise<Slot[]> {
  const out: Slot[] = [];
  for (let day = 1; out.length < wanted && day < 365; day++) {
    const date = addDays(d.today, day);
    for (const court of d.courts) {
      const res = await fetch(`${d.base}/appointments/availability?date=${date}&court_id=${court}`, { headers: d.headers });
      for (const hour of ((await res.json()) as { data: string[] }).data) out.push({ court_id: court, date, hour });
    }
  }
  return out;
}

// Two in three devices at Arena Sol (owner, and staff who see no money), one in three at Beira-Rio.
const sol: Device[] = [];
const rio: Device[] = [];
try {
  // Six rounds give twelve devices at Arena Sol, owner and staff in turn, and six at Beira-Rio.
  for (let i = 0; i < 6; i++) {
    sol.push(await signIn('arena-sol', 'dono@arenasol.com.br', 'America/Sao_Paulo'));
    sol.push(await signIn('arena-sol', i % 2 ? 'equipe@arenasol.com.br' : 'caixa@arenasol.com.br', 'America/Sao_Paulo'));
    rio.push(await signIn('beira-rio', 'gerente@beirario.com.br', 'America/Manaus'));
  }
  // Each Beira-Rio device k follows Arena Sol devices 2k and 2k + 1, so any three requests in a
  // row beginning at a multiple of three split two to one.
  const devices = rio.flatMap((d, k) => [sol[2 * k]!, sol[2 * k + 1]!, d]);
  const totalSeconds = WARMUP_S + MEASURE_S;
  // Keyed by the device arrays themselves, which the create case looks up by identity. The 0.06 is
  // the weight of creates in the mix: 150 requests/s over 30 s gives 270 hours for each workspace,
  // though creates from both together are expected to total about that.
  const slots = new Map<Device[], Slot[]>([
    [sol, await freeSlots(sol[0]!, Math.ceil(RATE * totalSeconds * 0.06))],
    [rio, await freeSlots(rio[0]!, Math.ceil(RATE * totalSeconds * 0.06))],
  ]);
  const regulars = regularPhones();

  // A small fixed generator, so that every run sends the same stream.
  let seed = 42;
  // Every choice below draws from this one sequence, so an added, removed or moved call changes
  // all the choices after it. The first draw turns 42 into 1250496027 and returns about 0.582.
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };

  type Kind = 'pending poll' | 'day list' | 'free hours' | 'dashboard' | 'clients' | 'create';
  // Weights in percent. They must add up to 100, the range that pick draws from, and the create
  // weight is repeated in the slot counts above.
  const MIX: [Kind, number][] = [
    ['pending poll', 40],
    ['day list', 24],
    ['free hours', 12],
    ['dashboard', 10],
    ['clients', 8],
    ['create', 6],
  ];
  const pick = (): Kind => {
    // Takes the weights off one by one until the draw falls below zero. A draw of 58.2 leaves 18.2
    // after the pending poll and -5.8 after the day list, so a day list is sent.
    let r = random() * 100;
    for (const [kind, weight] of MIX) if ((r -= weight) < 0) return kind;
    return 'pending poll';
  };

  function request(d: Device, kind: Kind): { url: string; init: RequestInit; polled: boolean } {
    const get = (p: string, polled = false) => {
      const url = `${d.base}${p}`;
      const tag = polled ? d.tags.get(url) : undefined;
      return { url, init: { headers: tag ? { ...d.headers, 'If-None-Match': tag } : d.headers }, polled };
    };
    switch (kind) {
      case 'pending poll':
        return get('/appointments?status=pending', true);
      case 'day list':
        // Mostly today (Hoje and the Agenda), now and then a day around it.
        return get(`/appointments?status=all&date=${random() < 0.75 ? d.today : addDays(d.today, Math.floor(random() * 7) - 3)}`, true);
      case 'free hours':
        return get(`/appointments/availability?date=${addDays(d.today, Math.floor(random() * 8))}&court_id=${d.courts[Math.floor(random() * d.courts.length)]}`);
      case 'dashboard':
        return get(`/dashboard/summary?period=${random() < 0.7 ? 'today' : 'month'}`);
      case 'clients':
        return get('/clients');
      case 'create': {
        const list = slots.get(sol.includes(d) ? sol : rio)!;
        const slot = list.shift();
        // A long run books every free hour of the coming months: its later creates read free hours instead.
        if (!slot) return request(d, 'free hours');
        const phone = regulars[Math.floor(random() * regulars.length)]!;
        return {
          url: `${d.base}/appointments`,
          init: {
            method: 'POST',
            headers: { ...d.headers, 'Content-Type': 'application/json' },
            body: JSON.stringify({ court_id: slot.court_id, date: slot.date, slot_hours: [slot.hour], client_name: 'Cliente frequente', client_phone: phone }),
          },
          polled: false,
        };
      }
    }
  }

  const times = new Map<Kind, number[]>(MIX.map(([k]) => [k, []]));
  const notModified = new Map<Kind, number>();
  const failures: string[] = [];
  const inFlight = new Set<Promise<void>>();
  const interval = 1000 / RATE;
  const start = performance.now();
  const measureFrom = start + WARMUP_S * 1000;
  const end = start + totalSeconds * 1000;
  let cpuAtStart: number | null = null;
  // The server's memory, sampled ten times over the measured seconds (at least every 10 s).
  const rssEvery = Math.min(10_000, (MEASURE_S * 1000) / 10);
  const rss: [number, number][] = [];
  let nextRss = measureFrom;
  let sent = 0;
  let lateMs = 0;

  for (let i = 0; ; i++) {
    const due = start + i * interval;
    if (due >= end) break;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    lateMs = Math.max(lateMs, performance.now() - due);
    if (cpuAtStart === null && due >= measureFrom) cpuAtStart = cpuSeconds(server.pid);
    if (due >= nextRss) {
      const mib = rssMiB(server.pid);
      if (mib !== null) rss.push([(due - measureFrom) / 1000, mib]);
      nextRss += rssEvery;
    }
    const d = devices[i % devices.length]!;
    const kind = pick();
    const req = request(d, kind);
    const counted = due >= measureFrom;
    if (counted) sent++;
    const t0 = performance.now();
    const p = fetch(req.url, req.init)
      .then(async (res) => {
        await res.arrayBuffer();
        const ms = performance.now() - t0;
        if (res.status === 304) {
          if (counted) notModified.set(kind, (notModified.get(kind) ?? 0) + 1);
        } else if (!res.ok) {
          failures.push(`${kind} ${res.status}`);
        } else if (req.polled) {
          const tag = res.headers.get('ETag');
          if (tag) d.tags.set(req.url, tag);
        }
        if (counted) times.get(kind)!.push(ms);
      })
      .catch((err: unknown) => void failures.push(`${kind} ${String(err)}`))
      .finally(() => inFlight.delete(p));
    inFlight.add(p);
  }
  const elapsed = (performance.now() - measureFrom) / 1000;
  const cpuAtEnd = cpuSeconds(server.pid);
  await Promise.all(inFlight);

  const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)] ?? NaN;
  const label = `mixed load, ${RATE} requests/s over two workspaces, ${TOTAL.toLocaleString('en')} bookings, ${PENDING.toLocaleString('en')} pending`;
  figure(`${label}: requests sent in ${MEASURE_S} s after ${WARMUP_S} s of warm-up (rate reached, requests/s)`, `${sent} (${(sent / elapsed).toFixed(1)})`);
  if (cpuAtStart !== null && cpuAtEnd !== null) figure(`${label}: server CPU over the measured seconds (% of one core)`, ((100 * (cpuAtEnd - cpuAtStart)) / elapsed).toFixed(0));
  figure(`${label}: latest start behind its schedule (ms)`, lateMs.toFixed(1));
  let worst = 0;
  for (const [kind] of MIX) {
    const xs = times.get(kind)!.sort((a, b) => a - b);
    const p99 = pct(xs, 99);
    worst = Math.max(worst, p99);
    const nm = notModified.get(kind);
    figure(
      `${label}: ${kind} (p50 / p99 ms over ${xs.length}${nm !== undefined ? `, ${nm} answered 304` : ''})`,
      `${pct(xs, 50).toFixed(1)} / ${p99.toFixed(1)}`,
    );
  }
  figure(`${label}: worst route p99 / the 100 ms target`, (worst / 100).toFixed(2));
  if (rss.length >= 3) {
    const step = Math.max(1, Math.floor(rss.length / 12));
    figure(`${label}: server RSS over time (s: MiB)`, rss.filter((_, i) => i % step === 0 || i === rss.length - 1).map(([t, m]) => `${t.toFixed(0)}: ${m.toFixed(0)}`).join(', '));
    // Levelling off: the last third's peak beside the middle third's.
    const third = Math.floor(rss.length / 3);
    const peak = (xs: [number, number][]) => Math.max(...xs.map(([, m]) => m));
    figure(`${label}: server RSS peak, last third / middle third (1.00 is level)`, (peak(rss.slice(2 * third)) / peak(rss.slice(third, 2 * third))).toFixed(2));
  }
  if (failures.length > 0) figure(`${label}: failed requests`, `${failures.length} (${[...new Set(failures)].slice(0, 5).join('; ')})`);
} finally {
  // The server must have exited before its data directory is removed.
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
