// The table of fixed weekly bookings and the series id of bookings, kept apart from the series
// rules so that opening a database needs nothing of the booking code.
import type { DB } from './db.ts';
import { clientKey } from './phone.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS booking_series (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  court_id INTEGER REFERENCES courts(id) ON DELETE SET NULL,
  client_name TEXT NOT NULL,
  client_phone TEXT NOT NULL,
  -- The phone as clients are compared (see clientKey); re-derived on open when that rule changes.
  client_key TEXT NOT NULL,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  first_hour TEXT NOT NULL,
  hour_count INTEGER NOT NULL CHECK (hour_count BETWEEN 1 AND 24),
  start_date TEXT NOT NULL,
  -- Last day of the period; ending the series from a date moves it to the day before.
  end_date TEXT NOT NULL,
  weeks INTEGER,
  interval_weeks INTEGER NOT NULL CHECK (interval_weeks IN (1, 2)),
  -- Total of each date's booking; NULL books them without a price.
  price REAL,
  ended_at TEXT,
  created_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS booking_series_tenant_end ON booking_series(tenant_id, end_date);
CREATE INDEX IF NOT EXISTS booking_series_client ON booking_series(tenant_id, client_key, end_date);
`;

/** The series table and the series id of bookings; older databases get both on open. */
export function addBookingSeries(db: DB): void {
  db.exec(SCHEMA);
  const columns = db.prepare('PRAGMA table_info(appointments)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'series_id')) {
    db.exec('ALTER TABLE appointments ADD COLUMN series_id INTEGER REFERENCES booking_series(id) ON DELETE SET NULL');
  }
  // A series' dates, and its next one, by series; ordinary bookings stay out of the index.
  db.exec('CREATE INDEX IF NOT EXISTS appointments_series ON appointments(series_id, date, first_hour) WHERE series_id IS NOT NULL');
  // Series are few: keeping their keys in step with the current phone rule costs nothing.
  const rows = db.prepare('SELECT id, client_phone, client_key FROM booking_series').all() as {
    id: number;
    client_phone: string;
    client_key: string;
  }[];
  const update = db.prepare('UPDATE booking_series SET client_key = ? WHERE id = ?');
  for (const r of rows) {
    const key = seriesClientKey(r.client_phone);
    if (key !== r.client_key) update.run(key, r.id);
  }
}

/** The one comparison of a series' phone with bookings' and clients'. */
export function seriesClientKey(phone: string): string {
  return clientKey(phone);
}
