// The dashboard summary of a month, timed in process: on the seeded workspace, then with 50,000
// bookings in it; then, on the same data, the summary with the drawings' figures (revenue per day,
// occupancy per weekday and hour) against the summary without them. Prints BENCH lines; asserts nothing.
process.env.TZ ||= 'America/Sao_Paulo';

/**
 * These modules come in through await import because static imports are evaluated before the
 * module body runs, which would be before TZ is set above.
 */
const { performance } = await import('node:perf_hooks');
const { harness, SOL, TODAY } = await import('../test/helpers.ts');
const { addDays } = await import('../src/store/time.ts');
const { Hono } = await import('hono');
const { makeUrls } = await import('../src/config.ts');
const { tenantBySlug } = await import('../src/store/model.ts');
const { dashboardRoutes } = await import('../src/routes/dashboard.ts');
type AppEnv = import('../src/context.ts').AppEnv;

/**
 * The printed labels spell out 50,000 and 400 as text, so changing BOOKINGS or RUNS means changing
 * those labels too.
 */
const BOOKINGS = 50_000;
const RUNS = 400;
const WARM_UP = 40;

const h = harness();
const token = await h.login('dono@arenasol.com.br');

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its run order. With 400
 * times the index is ceil(396) - 1 = 395, which leaves the four slowest runs above the result.
 */
function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
}

/** The dashboard route alone, with or without the drawings' figures, on the harness's database. */
function dashboardOnly(figures: boolean) {
  const settings = h.server.settings;
  // Shares the harness's database, so rows added by fillBookings and the token from its login hold
  // here too. The clock is read at each call, not copied once.
  const ctx = { db: h.server.db, now: () => h.clock.now, urls: makeUrls(settings), settings };
  const app = new Hono<AppEnv>();
  // Registered before the route because Hono runs handlers in registration order, and the scope
  // has to be set by the time the dashboard handler runs.
  app.use('/w/:slug/*', async (c, next) => {
    c.set('scope', tenantBySlug(h.server.db, c.req.param('slug')) ?? null);
    await next();
  });
  app.route('/w/:slug/api/v1', dashboardRoutes(ctx, { figures }));
  return app;
}
const withFigures = dashboardOnly(true);
const withoutFigures = dashboardOnly(false);

const answer = async (r: Response) => ({ status: r.status, text: await r.text() });

/**
 * Takes the upper of the two middle values when the count is even: index 200 of 400, with no
 * averaging.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * With an app, the request goes to that bare route; without one, it goes through the harness's
 * call. In the first case the body is read before the clock stops, so producing the text counts.
 * Any status but 200 throws, so a quick error answer can't pass for a fast summary.
 */
async function timeOnce(query: string, app?: ReturnType<typeof dashboardOnly>): Promise<number> {
  const t0 = performance.now();
  const res = app
    ? await answer(await app.request(`${SOL}/dashboard/summary${query}`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } }))
    : await h.call('GET', `${SOL}/dashboard/summary${query}`, { token });
  const elapsed = performance.now() - t0;
  if (res.status !== 200) throw new Error(`summary failed: ${res.status} ${res.text}`);
  return elapsed;
}

async function timeSummary(query: string): Promise<number> {
  const times: number[] = [];
  // Makes 440 requests one after another and drops the first 40 times, so start-up costs stay out
  // of the percentile.
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    const elapsed = await timeOnce(query);
    if (run >= WARM_UP) times.push(elapsed);
  }
  return p99(times);
}

/** The route without and with the figures, run in turns so that a busy machine weighs on both alike. */
async function timePair(query: string): Promise<{ without: number[]; with: number[] }> {
  const out = { without: [] as number[], with: [] as number[] };
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    const a = await timeOnce(query, withoutFigures);
    const b = await timeOnce(query, withFigures);
    if (run >= WARM_UP) {
      out.without.push(a);
      out.with.push(b);
    }
  }
  return out;
}

/** Fills free hours of the workspace's courts, day after day, around today: mostly confirmed, some of every status. */
function fillBookings(count: number): void {
  const db = h.server.db;
  const tenant = db.prepare("SELECT id FROM tenants WHERE slug = 'arena-sol'").get() as { id: number };
  const courts = (db.prepare('SELECT id FROM courts WHERE tenant_id = ?').all(tenant.id) as { id: number }[]).map((c) => c.id);
  // Keys of the hours already held by live slots, in the same court|date|HH:00 form that the loop
  // below builds. Slots with live = 0 are left out, so their hours count as free.
  const taken = new Set(
    (db.prepare('SELECT court_id, date, hour FROM booking_slots WHERE tenant_id = ? AND live = 1').all(tenant.id) as {
      court_id: number;
      date: string;
      hour: string;
    }[]).map((s) => `${s.court_id}|${s.date}|${s.hour}`),
  );
  const insertBooking = db.prepare(
    `INSERT INTO appointments (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status,
       canceled_kind, total_price, source, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'site', ?, ?)`,
  );
  const insertSlot = db.prepare(
    'INSERT INTO booking_slots (tenant_id, appointment_id, court_id, date, hour, live) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const statuses = ['confirmed', 'confirmed', 'confirmed', 'confirmed', 'pending', 'canceled', 'no_show'] as const;
  // Half before the test clock's today, half after.
  const start = addDays(TODAY, -Math.ceil(count / (courts.length * 16) / 2));
  const at = new Date().toISOString();
  let made = 0;
  db.transaction(() => {
    for (let day = 0; made < count; day++) {
      const date = addDays(start, day);
      for (const court of courts) {
        for (let hour = 7; hour < 23 && made < count; hour++) {
          const label = `${String(hour).padStart(2, '0')}:00`;
          if (taken.has(`${court}|${date}|${label}`)) continue;
          const status = statuses[made % statuses.length]!;
          // Number and name both come from made % 5000, so booking 5001 gives 62910000001 and
          // Cliente 1 again. That makes 5,000 clients with ten bookings each at 50,000.
          const phone = `629${String(10_000_000 + (made % 5000)).slice(-8)}`;
          const id = Number(
            insertBooking.run(tenant.id, court, `Cliente ${made % 5000}`, phone, phone, date, label, status,
              status === 'canceled' ? 'canceled' : null, 120, at, at).lastInsertRowid,
          );
          insertSlot.run(tenant.id, id, court, date, label, status === 'canceled' ? 0 : 1);
          made++;
        }
      }
    }
  })();
  // Refreshes SQLite's planner statistics after the bulk insert, before the loaded timings and the
  // query plan are taken.
  db.exec('ANALYZE');
}

/**
 * Has to come before fillBookings, since both timings use the same database and the rows are not
 * taken out again.
 */
const seeded = await timeSummary('?period=month');
fillBookings(BOOKINGS);
const total = (h.server.db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number }).n;
const loaded = await timeSummary('?period=month');
const customMonth = await timeSummary(`?period=custom&from=${addDays(TODAY, -30)}&to=${TODAY}`);
const monthQuery = '?period=month';
const customQuery = `?period=custom&from=${addDays(TODAY, -30)}&to=${TODAY}`;
const yearQuery = `?period=custom&from=${addDays(TODAY, -365)}&to=${TODAY}`;
const pairs: [string, { without: number[]; with: number[] }][] = [];
for (const [label, query] of [['month', monthQuery], ['last 31 days custom', customQuery], ['last 366 days custom', yearQuery]] as const) {
  pairs.push([label, await timePair(query)]);
}
const plan = (h.server.db
  .prepare(
    `EXPLAIN QUERY PLAN SELECT status, COUNT(*) FROM appointments
      WHERE tenant_id = 1 AND status IN ('pending', 'confirmed', 'canceled', 'no_show') AND date BETWEEN '2026-01-01' AND '2026-01-31'
      GROUP BY status`,
  )
  .all() as { detail: string }[]).map((r) => r.detail).join('; ');

const line = (label: string, value: string) => console.log(`BENCH ${label}: ${value}`);
line('dashboard summary, month, seeded data (p99 of 400, ms)', seeded.toFixed(2));
line(`dashboard summary, month, ${total} bookings in the database (p99 of 400, ms)`, loaded.toFixed(2));
line(`dashboard summary, last 31 days custom, ${total} bookings (p99 of 400, ms)`, customMonth.toFixed(2));
line('dashboard summary p99, 50,000 bookings over seeded (ratio)', (loaded / seeded).toFixed(2));
for (const [label, t] of pairs) {
  const ms = (times: number[]) => `median ${median(times).toFixed(2)}, p99 ${p99(times).toFixed(2)}`;
  line(`dashboard route alone, ${label}, ${total} bookings, without the drawings' figures (ms of 400)`, ms(t.without));
  line(`dashboard route alone, ${label}, ${total} bookings, with revenue per day and occupancy (ms of 400)`, ms(t.with));
  // Divides the two medians and the two p99s, not run by run. A median of 3 ms with figures
  // against 2 ms without prints 1.50.
  line(
    `dashboard route alone, ${label}, with figures over without (ratio)`,
    `median ${(median(t.with) / median(t.without)).toFixed(2)}, p99 ${(p99(t.with) / p99(t.without)).toFixed(2)}`,
  );
}
line('dashboard status counts plan', plan);
h.close();
