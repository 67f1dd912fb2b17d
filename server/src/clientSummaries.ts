import type { DB } from './db.ts';

// The client list reads one row per client from client_summaries instead of aggregating every
// booking on each call. Triggers rebuild the affected client's row inside the statement that
// changed a booking, so every write path (API, public page, seed) keeps it exact.

/** Only phones with digits are clients; bookings without a phone stay out of the list. */
const IS_CLIENT_KEY = (key: string) => `${key} <> '' AND ${key} NOT GLOB '*[^0-9]*'`;

/** The summary of client `key` of tenant `tenant` (SQL expressions), or no row when it has no booking left. */
function summarySelect(tenant: string, key: string): string {
  return `SELECT tenant_id, client_key,
         COUNT(*),
         SUM(status = 'confirmed'),
         SUM(status = 'pending'),
         SUM(status = 'canceled'),
         SUM(status = 'no_show'),
         ROUND(SUM(CASE WHEN status = 'confirmed' THEN COALESCE(total_price, 0) ELSE 0 END), 2),
         MAX(date || first_hour || printf('%012d', id)),
         client_phone, date, first_hour,
         (SELECT n.client_name FROM appointments n
           WHERE n.tenant_id = ${tenant} AND n.client_key = ${key} AND trim(n.client_name) <> ''
           ORDER BY n.date DESC, n.first_hour DESC, n.id DESC LIMIT 1)
    FROM appointments
   WHERE tenant_id = ${tenant} AND client_key = ${key} AND ${IS_CLIENT_KEY(key)}
   GROUP BY client_key`;
}

const COLUMNS = `(tenant_id, client_key, appointments_count, confirmed_count, pending_count, cancelled_count,
  no_show_count, total_spent, last_key, client_phone, last_date, last_hour, name)`;

function refresh(row: 'NEW' | 'OLD'): string {
  return `DELETE FROM client_summaries WHERE tenant_id = ${row}.tenant_id AND client_key = ${row}.client_key;
  INSERT INTO client_summaries ${COLUMNS} ${summarySelect(`${row}.tenant_id`, `${row}.client_key`)};`;
}

// last_key orders clients by their latest booking: date, first hour, then id, as fixed-width text.
// Bare columns next to MAX() come from the row holding that maximum (the latest booking).
export const CLIENT_SUMMARY_SCHEMA = `
CREATE TABLE IF NOT EXISTS client_summaries (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  client_key TEXT NOT NULL,
  appointments_count INTEGER NOT NULL,
  confirmed_count INTEGER NOT NULL,
  pending_count INTEGER NOT NULL,
  cancelled_count INTEGER NOT NULL,
  no_show_count INTEGER NOT NULL,
  total_spent REAL NOT NULL,
  last_key TEXT NOT NULL,
  client_phone TEXT,
  last_date TEXT NOT NULL,
  last_hour TEXT NOT NULL,
  name TEXT,
  PRIMARY KEY (tenant_id, client_key)
);
CREATE INDEX IF NOT EXISTS client_summaries_latest ON client_summaries(tenant_id, last_key);
CREATE INDEX IF NOT EXISTS appointments_tenant_client_latest ON appointments(tenant_id, client_key, date, first_hour);

CREATE TRIGGER IF NOT EXISTS client_summaries_insert AFTER INSERT ON appointments
BEGIN
  ${refresh('NEW')}
END;

CREATE TRIGGER IF NOT EXISTS client_summaries_update
AFTER UPDATE OF tenant_id, client_key, client_name, client_phone, date, first_hour, status, total_price ON appointments
BEGIN
  ${refresh('OLD')}
  ${refresh('NEW')}
END;

CREATE TRIGGER IF NOT EXISTS client_summaries_delete AFTER DELETE ON appointments
BEGIN
  ${refresh('OLD')}
END;
`;

/** Fills the summaries of a database that has bookings from before the table existed. */
export function backfillClientSummaries(db: DB): void {
  if (db.prepare('SELECT 1 FROM client_summaries LIMIT 1').get()) return;
  if (!db.prepare('SELECT 1 FROM appointments LIMIT 1').get()) return;
  rebuildClientSummaries(db);
}

/** Every summary from the bookings, into an empty table. */
export function rebuildClientSummaries(db: DB): void {
  db.exec(rebuildAll());
}

function rebuildAll(): string {
  return `INSERT INTO client_summaries ${COLUMNS}
    SELECT a.tenant_id, a.client_key,
           COUNT(*),
           SUM(a.status = 'confirmed'),
           SUM(a.status = 'pending'),
           SUM(a.status = 'canceled'),
           SUM(a.status = 'no_show'),
           ROUND(SUM(CASE WHEN a.status = 'confirmed' THEN COALESCE(a.total_price, 0) ELSE 0 END), 2),
           MAX(a.date || a.first_hour || printf('%012d', a.id)),
           a.client_phone, a.date, a.first_hour,
           (SELECT n.client_name FROM appointments n
             WHERE n.tenant_id = a.tenant_id AND n.client_key = a.client_key AND trim(n.client_name) <> ''
             ORDER BY n.date DESC, n.first_hour DESC, n.id DESC LIMIT 1)
      FROM appointments a
     WHERE ${IS_CLIENT_KEY('a.client_key')}
     GROUP BY a.tenant_id, a.client_key`;
}
