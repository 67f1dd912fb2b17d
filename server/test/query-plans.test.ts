import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addPastBookings } from '../bench/bulk-bookings.ts';
import type { Statement } from 'better-sqlite3';
import type { DB } from '../src/store/db.ts';
import { form, harness, NOW, SOL, type Harness } from './helpers.ts';

interface Ran {
  sql: string;
  params: unknown[];
}

type Method = 'run' | 'get' | 'all' | 'iterate';

/**
 * Records every statement the server runs on this database, with its parameters, until the
 * returned stop is called. Routes may prepare their statements once at start, so the methods of
 * the statement class are wrapped rather than prepare.
 */
function recordStatements(db: DB): { ran: Ran[]; stop(): void } {
  const ran: Ran[] = [];
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<Method, (...params: unknown[]) => unknown>;
  const methods: Method[] = ['run', 'get', 'all', 'iterate'];
  const originals = methods.map((m) => [m, proto[m]] as const);
  for (const [m, original] of originals) {
    proto[m] = function (this: Statement, ...params: unknown[]) {
      if (this.database === db) ran.push({ sql: this.source, params });
      return original.apply(this, params);
    };
  }
  return {
    ran,
    stop: () => {
      for (const [m, original] of originals) proto[m] = original;
    },
  };
}

// A plan step that reads bookings or their hours by workspace alone, or reads a whole table.
function badSteps(db: DB, ran: Ran): string[] {
  const bookingIndexes = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('appointments', 'booking_slots')").all() as { name: string }[]).map(
      (r) => r.name,
    ),
  );
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${ran.sql}`).all(...ran.params) as { detail: string }[];
  return plan
    .map((p) => p.detail)
    .filter((detail) => {
      if (/^SCAN /.test(detail)) return !/VIRTUAL TABLE|CONSTANT ROW/.test(detail);
      if (/AUTOMATIC/.test(detail)) return true;
      const m = /USING (?:COVERING )?INDEX (\S+) \(tenant_id=\?\)$/.exec(detail);
      return m !== null && bookingIndexes.has(m[1]!);
    });
}

/** What a request runs against bookings and their hours, with each statement's bad plan steps. */
async function planFaults(h: Harness, step: () => Promise<{ status: number }>): Promise<{ status: number; reads: number; faults: string[] }> {
  const rec = recordStatements(h.server.db);
  let status: number;
  try {
    status = (await step()).status;
  } finally {
    rec.stop();
  }
  const touched = rec.ran.filter((r) => /\b(appointments|booking_slots|payments)\b/.test(r.sql));
  const faults = touched.flatMap((r) => badSteps(h.server.db, r).map((d) => `${d} in ${r.sql.replace(/\s+/g, ' ')}`));
  return { status, reads: touched.length, faults };
}

// The polled lists, the free hours, booking writes, the dashboard and a client's file, with the
// demo data and with years of history: each statement must find its rows by more than the workspace.
// Fixed weekly bookings too: a year of dates must not read a year of bookings.
// (The full client list aggregates every booking of the workspace by definition; the bench times it.)
describe('query plans of the busy routes', () => {
  const sizes: [string, number][] = [
    ['the demo data', 0],
    ['5,000 past bookings', 5000],
  ];
  for (const [label, extra] of sizes) {
    describe(`with ${label}`, () => {
      let h: Harness;
      let token: string;
      let q1: number;
      before(async () => {
        h = harness();
        if (extra > 0) addPastBookings(h.server.db, { tenantSlug: 'arena-sol', count: extra, now: NOW, clients: 200 });
        token = await h.login('dono@arenasol.com.br');
        q1 = await h.courtId(SOL, token, 'Quadra 1');
      });
      after(() => h.close());

      it('serves every statement from an index by status, day, court, client or id', async () => {
        const pending = (await h.call('GET', `${SOL}/appointments?status=pending`, { token })).body.data as { id: number }[];
        // A list answer is kept until the database changes: a change first, so that it is built again.
        const built = (url: string) => () => {
          h.server.db.prepare("UPDATE tenants SET name = name WHERE slug = 'arena-sol'").run();
          return h.call('GET', url, { token });
        };
        const steps: [string, () => Promise<{ status: number }>][] = [
          ['pending list', built(`${SOL}/appointments?status=pending`)],
          ['day list', built(`${SOL}/appointments?status=all&date=2026-03-04`)],
          ['pending of a day', built(`${SOL}/appointments?status=pending&date=2026-03-05`)],
          ['free hours', () => h.call('GET', `${SOL}/appointments/availability?date=2026-03-05&court_id=${q1}`, { token })],
          [
            'create',
            () =>
              h.call('POST', `${SOL}/appointments`, {
                token,
                body: { court_id: q1, date: '2026-03-20', slot_hours: ['10:00'], client_name: 'Plano', client_phone: '(62) 90000-1234' },
              }),
          ],
          ['confirm', () => h.call('POST', `${SOL}/appointments/${pending[0]!.id}/confirm`, { token })],
          ['dashboard today', () => h.call('GET', `${SOL}/dashboard/summary`, { token })],
          ['dashboard week', () => h.call('GET', `${SOL}/dashboard/summary?period=week`, { token })],
          ['client file', () => h.call('GET', `${SOL}/clients/62998765432`, { token })],
          ['close a site day', () => h.call('POST', `${SOL}/agenda-release/toggle`, { token, body: { date: '2026-03-05' } })],
          [
            'public booking page',
            async () => {
              const res = await h.server.app.request('/w/arena-sol/reservar', {
                method: 'POST',
                headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
                body: form({ court_id: String(q1), date: '2026-03-21', hours: '10:00', client_name: 'Plano Site', client_phone: '(62) 90000-4321' }),
              });
              await res.text();
              return res;
            },
          ],
        ];
        // Taking money for a booking, undoing it, and the code to charge the rest.
        let paymentId = 0;
        steps.push(
          [
            'record a payment',
            async () => {
              const res = await h.call('POST', `${SOL}/appointments/${pending[1]!.id}/payments`, { token, body: { amount: 10, method: 'pix' } });
              paymentId = res.body.data.id;
              return res;
            },
          ],
          ['payments of a booking', () => h.call('GET', `${SOL}/appointments/${pending[1]!.id}/payments`, { token })],
          ['reverse a payment', () => h.call('POST', `${SOL}/appointments/${pending[1]!.id}/payments/${paymentId}/reverse`, { token })],
          ['charge by PIX', () => h.call('GET', `${SOL}/appointments/${pending[1]!.id}/pix`, { token })],
        );
        // A year of a fixed weekly booking: its dates' checks, its bookings and its reads.
        const year = { court_id: q1, slot_hours: ['07:00'], start_date: '2026-03-05', weeks: 52 };
        let seriesId = 0;
        steps.push(
          ['series preview', () => h.call('POST', `${SOL}/booking-series/preview`, { token, body: year })],
          [
            'series create',
            async () => {
              const res = await h.call('POST', `${SOL}/booking-series`, { token, body: { ...year, client_name: 'Plano Fixo', client_phone: '(62) 90000-5678' } });
              seriesId = res.body.data.id;
              return res;
            },
          ],
          ['series list', () => h.call('GET', `${SOL}/booking-series`, { token })],
          ['series of a client', () => h.call('GET', `${SOL}/booking-series?client_phone=62900005678`, { token })],
          ['series read', () => h.call('GET', `${SOL}/booking-series/${seriesId}`, { token })],
          ['series change', () => h.call('POST', `${SOL}/booking-series/${seriesId}/change`, { token, body: { from_date: '2026-06-01', slot_hours: ['08:00'] } })],
          ['series end', () => h.call('POST', `${SOL}/booking-series/${seriesId}/end`, { token, body: { from_date: '2026-09-01' } })],
        );
        // The demo month holds every demo booking, so reading it by workspace is the right plan
        // until there is history before it.
        if (extra > 0) steps.push(['dashboard month', () => h.call('GET', `${SOL}/dashboard/summary?period=month`, { token })]);
        for (const [name, step] of steps) {
          const { status, reads, faults } = await planFaults(h, step);
          assert.ok(status < 300, `${name}: ${status}`);
          assert.ok(reads > 0, `${name} reads no bookings`);
          assert.deepEqual(faults, [], name);
        }
      });
    });
  }

  it("reads the occupancy's hours of the period's confirmed bookings from indexes alone", async () => {
    const h = harness();
    try {
      addPastBookings(h.server.db, { tenantSlug: 'arena-sol', count: 5000, now: NOW, clients: 200 });
      const token = await h.login('dono@arenasol.com.br');
      const rec = recordStatements(h.server.db);
      try {
        await h.call('GET', `${SOL}/dashboard/summary?period=custom&from=2026-02-01&to=2026-02-28`, { token });
      } finally {
        rec.stop();
      }
      const hours = rec.ran.find((r) => /SUM\(1 << /.test(r.sql));
      assert.ok(hours, 'the occupancy reads booked hours');
      const plan = (h.server.db.prepare(`EXPLAIN QUERY PLAN ${hours.sql}`).all(...hours.params) as { detail: string }[]).map((p) => p.detail);
      assert.deepEqual(plan, [
        'SEARCH a USING COVERING INDEX appointments_tenant_status_date (tenant_id=? AND status=? AND date>? AND date<?)',
        'SEARCH s USING COVERING INDEX booking_slots_appointment_hours (appointment_id=? AND tenant_id=?)',
      ]);
    } finally {
      h.close();
    }
  });

  it("a page of a long client file reads the client's bookings in index order, with no sort and no recount", async () => {
    const h = harness();
    try {
      addPastBookings(h.server.db, { tenantSlug: 'arena-sol', count: 5000, now: NOW, clients: 20 });
      const key = h.server.db.prepare('SELECT client_key FROM client_summaries ORDER BY appointments_count DESC LIMIT 1').pluck().get() as string;
      const token = await h.login('dono@arenasol.com.br');
      const rec = recordStatements(h.server.db);
      let res;
      try {
        res = await h.call('GET', `${SOL}/clients/${key}?limit=50`, { token });
      } finally {
        rec.stop();
      }
      assert.equal(res.status, 200, res.text);
      assert.equal(res.body.data.appointments.length, 50);
      const sorts = rec.ran
        .filter((r) => /\bappointments\b/.test(r.sql))
        .flatMap((r) => (h.server.db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.params) as { detail: string }[]).map((p) => `${p.detail} in ${r.sql.replace(/\s+/g, ' ')}`))
        .filter((d) => /TEMP B-TREE|^SCAN /.test(d));
      assert.deepEqual(sorts, []);
      const recounts = rec.ran.filter((r) => /\b(SUM|COUNT)\s*\(/i.test(r.sql) && /FROM appointments\b/.test(r.sql)).map((r) => r.sql);
      assert.deepEqual(recounts, []);
      // What the summary answers is what the whole history says.
      const db = h.server.db;
      const newest = db.prepare("SELECT client_name, client_phone FROM appointments WHERE client_key = ? ORDER BY trim(client_name) = '', date DESC, first_hour DESC, id DESC LIMIT 1").get(key) as { client_name: string };
      const phone = db.prepare('SELECT client_phone FROM appointments WHERE client_key = ? ORDER BY date DESC, first_hour DESC, id DESC LIMIT 1').pluck().get(key);
      const owed = db.prepare("SELECT COALESCE(SUM(MAX(0, CAST(ROUND(total_price * 100) AS INTEGER) - paid_cents)), 0) FROM appointments WHERE client_key = ? AND status = 'confirmed' AND total_price > 0").pluck().get(key) as number;
      assert.deepEqual([res.body.data.name, res.body.data.phone, res.body.data.owed], [newest.client_name, phone, owed / 100]);
    } finally {
      h.close();
    }
  });

  it('catches a list that searches by workspace alone', async () => {
    // The check itself, on the real route: without the index by status the pending list reads
    // every booking of the workspace and tests each one's status.
    const h = harness();
    try {
      const token = await h.login('dono@arenasol.com.br');
      h.server.db.exec('DROP INDEX appointments_tenant_status_date');
      const { faults } = await planFaults(h, () => h.call('GET', `${SOL}/appointments?status=pending`, { token }));
      assert.ok(
        faults.some((f) => /\(tenant_id=\?\) in SELECT \* FROM appointments WHERE tenant_id = \? AND status = \?/.test(f)),
        faults.join('\n'),
      );
    } finally {
      h.close();
    }
  });
});
