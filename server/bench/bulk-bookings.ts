// Bench-only: years of past bookings written straight into a workspace, in one transaction.
import type { DB } from '../src/store/db.ts';
import { addDays, localDate } from '../src/store/time.ts';

export interface BulkOptions {
  tenantSlug: string;
  count: number;
  now: Date;
  /** Distinct client phones the bookings are spread over. */
  clients?: number;
}

/**
 * Fills the days before the seeded ones (and before the current month and week) with one-hour
 * bookings on the workspace's active courts, 08:00 to 21:00, newest day first. None is pending:
 * old requests have long been answered, so the polled lists and this month's summary hold the same
 * rows with and without them, and what changes is only how much the database holds.
 */
export function addPastBookings(db: DB, opts: BulkOptions): { first: string; last: string } {
  const tenant = db.prepare('SELECT id, booking_price, time_zone FROM tenants WHERE slug = ?').get(opts.tenantSlug) as
    | { id: number; booking_price: number; time_zone: string }
    | undefined;
  if (!tenant) throw new Error(`no workspace ${opts.tenantSlug}`);
  const courts = (
    db.prepare('SELECT id FROM courts WHERE tenant_id = ? AND is_active = 1 AND deleted_at IS NULL ORDER BY id').all(tenant.id) as {
      id: number;
    }[]
  ).map((c) => c.id);
  if (courts.length === 0) throw new Error('no active court');

  const today = localDate(opts.now, tenant.time_zone);
  const earliestSeeded = (db.prepare('SELECT MIN(date) AS d FROM appointments WHERE tenant_id = ?').get(tenant.id) as { d: string | null }).d ?? today;
  const monthStart = `${today.slice(0, 8)}01`;
  let day = addDays([earliestSeeded, monthStart, addDays(today, -7)].sort()[0]!, -1);
  const last = day;

  const clients = opts.clients ?? 1000;
  const insertBooking = db.prepare(
    `INSERT INTO appointments
       (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status, canceled_kind,
        total_price, source, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSlot = db.prepare(
    'INSERT INTO booking_slots (tenant_id, appointment_id, court_id, date, hour, live) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const hours = Array.from({ length: 14 }, (_, i) => `${String(8 + i).padStart(2, '0')}:00`);

  db.transaction(() => {
    let written = 0;
    while (written < opts.count) {
      for (const court of courts) {
        for (const hour of hours) {
          if (written === opts.count) break;
          const n = written++;
          // 80 % confirmed, 12 % cancelled (a quarter of them rejected), 8 % no-show.
          const r = n % 25;
          const status = r < 20 ? 'confirmed' : r < 23 ? 'canceled' : 'no_show';
          const kind = status === 'canceled' ? (r === 22 ? 'rejected' : 'canceled') : null;
          const client = (n * 7919) % clients;
          const digits = `629${String(80000000 + client).padStart(8, '0')}`;
          const phone = `(62) 9${digits.slice(3, 7)}-${digits.slice(7)}`;
          const at = `${day}T12:00:00.000Z`;
          const id = Number(
            insertBooking.run(
              tenant.id, court, `Cliente ${client + 1}`, phone, digits, day, hour, status, kind,
              tenant.booking_price || null, n % 3 === 0 ? 'staff' : 'site', at, at,
            ).lastInsertRowid,
          );
          insertSlot.run(tenant.id, id, court, day, hour, status === 'canceled' ? 0 : 1);
        }
      }
      if (written < opts.count) day = addDays(day, -1);
    }
  })();
  db.exec('ANALYZE');
  return { first: day, last };
}
