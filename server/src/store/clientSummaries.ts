import type { DB } from './db.ts';

// The client list reads one row per client from client_summaries instead of aggregating every
// booking on each call. Triggers adjust the affected client's row inside the statement that
// changed a booking, so every write path (API, public page, seed) keeps it exact: the counts and
// the amount by the booking's own contribution, the latest booking and the name through the
// (tenant_id, client_key, date, first_hour) index, one step down from the newest. A write costs
// the same for a client with one booking as for one with a thousand.

/** Only phones with digits are clients; bookings without a phone stay out of the list. */
const IS_CLIENT_KEY = (key: string) => `${key} <> '' AND ${key} NOT GLOB '*[^0-9]*'`;

const COLUMNS = `(tenant_id, client_key, appointments_count, confirmed_count, pending_count, cancelled_count,
  no_show_count, total_spent, owed_cents, last_key, client_phone, last_date, last_hour, name)`;

/** What one booking adds to its client's counts (SQL expressions over `row`). */
const spent = (row: string) => `(CASE WHEN ${row}.status = 'confirmed' THEN COALESCE(${row}.total_price, 0) ELSE 0 END)`;
/** What a confirmed booking with a price still owes, in centavos (never below zero). */
const owed = (row: string) =>
  `(CASE WHEN ${row}.status = 'confirmed' AND ${row}.total_price > 0 THEN MAX(0, CAST(ROUND(${row}.total_price * 100) AS INTEGER) - ${row}.paid_cents) ELSE 0 END)`;

/** Sets the latest booking and the latest name given of client `key` of tenant `tenant`. */
function refreshLatest(tenant: string, key: string): string {
  const newest = `FROM appointments n WHERE n.tenant_id = ${tenant} AND n.client_key = ${key}`;
  const order = 'ORDER BY n.date DESC, n.first_hour DESC, n.id DESC LIMIT 1';
  return `UPDATE client_summaries
     SET (last_key, client_phone, last_date, last_hour) =
           (SELECT n.date || n.first_hour || printf('%012d', n.id), n.client_phone, n.date, n.first_hour ${newest} ${order}),
         name = (SELECT n.client_name ${newest} AND trim(n.client_name) <> '' ${order})
   WHERE tenant_id = ${tenant} AND client_key = ${key};`;
}

function add(row: 'NEW'): string {
  return `INSERT INTO client_summaries ${COLUMNS}
    SELECT ${row}.tenant_id, ${row}.client_key, 1, ${row}.status = 'confirmed', ${row}.status = 'pending',
           ${row}.status = 'canceled', ${row}.status = 'no_show', ROUND(${spent(row)}, 2), ${owed(row)}, '', NULL, '', '', NULL
     WHERE ${IS_CLIENT_KEY(`${row}.client_key`)}
    ON CONFLICT (tenant_id, client_key) DO UPDATE SET
      appointments_count = appointments_count + 1,
      confirmed_count = confirmed_count + excluded.confirmed_count,
      pending_count = pending_count + excluded.pending_count,
      cancelled_count = cancelled_count + excluded.cancelled_count,
      no_show_count = no_show_count + excluded.no_show_count,
      total_spent = ROUND(total_spent + excluded.total_spent, 2),
      owed_cents = owed_cents + excluded.owed_cents;
  ${refreshLatest(`${row}.tenant_id`, `${row}.client_key`)}`;
}

function remove(row: 'OLD'): string {
  const mine = `tenant_id = ${row}.tenant_id AND client_key = ${row}.client_key`;
  return `UPDATE client_summaries SET
      appointments_count = appointments_count - 1,
      confirmed_count = confirmed_count - (${row}.status = 'confirmed'),
      pending_count = pending_count - (${row}.status = 'pending'),
      cancelled_count = cancelled_count - (${row}.status = 'canceled'),
      no_show_count = no_show_count - (${row}.status = 'no_show'),
      total_spent = ROUND(total_spent - ${spent(row)}, 2),
      owed_cents = owed_cents - ${owed(row)}
    WHERE ${mine};
  DELETE FROM client_summaries WHERE ${mine} AND appointments_count <= 0;
  ${refreshLatest(`${row}.tenant_id`, `${row}.client_key`)}`;
}

// last_key orders clients by their latest booking: date, first hour, then id, as fixed-width text.
// The triggers of earlier versions rebuilt the whole row from every booking of the client; they go.
export const CLIENT_SUMMARY_TABLE = `
CREATE TABLE IF NOT EXISTS client_summaries (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  client_key TEXT NOT NULL,
  appointments_count INTEGER NOT NULL,
  confirmed_count INTEGER NOT NULL,
  pending_count INTEGER NOT NULL,
  cancelled_count INTEGER NOT NULL,
  no_show_count INTEGER NOT NULL,
  total_spent REAL NOT NULL,
  -- What the client's confirmed bookings still owe (payments kept on the bookings), in centavos.
  owed_cents INTEGER NOT NULL DEFAULT 0,
  last_key TEXT NOT NULL,
  client_phone TEXT,
  last_date TEXT NOT NULL,
  last_hour TEXT NOT NULL,
  name TEXT,
  PRIMARY KEY (tenant_id, client_key)
);
CREATE INDEX IF NOT EXISTS client_summaries_latest ON client_summaries(tenant_id, last_key);
CREATE INDEX IF NOT EXISTS appointments_tenant_client_latest ON appointments(tenant_id, client_key, date, first_hour);

`;

export const CLIENT_SUMMARY_SCHEMA = `
${CLIENT_SUMMARY_TABLE}
DROP TRIGGER IF EXISTS client_summaries_insert;
DROP TRIGGER IF EXISTS client_summaries_update;
DROP TRIGGER IF EXISTS client_summaries_delete;
-- Recreated on every open: a change of their bodies reaches databases made before it.
DROP TRIGGER IF EXISTS client_summaries_add;
DROP TRIGGER IF EXISTS client_summaries_change;
DROP TRIGGER IF EXISTS client_summaries_remove;

CREATE TRIGGER IF NOT EXISTS client_summaries_add AFTER INSERT ON appointments
BEGIN
  ${add('NEW')}
END;

CREATE TRIGGER IF NOT EXISTS client_summaries_change
AFTER UPDATE OF tenant_id, client_key, client_name, client_phone, date, first_hour, status, total_price, paid_cents ON appointments
BEGIN
  ${remove('OLD')}
  ${add('NEW')}
END;

CREATE TRIGGER IF NOT EXISTS client_summaries_remove AFTER DELETE ON appointments
BEGIN
  ${remove('OLD')}
END;
`;

/** The name of the trigger that follows booking changes (dropped while many keys are rewritten at once). */
export const CLIENT_SUMMARY_CHANGE_TRIGGER = 'client_summaries_change';

/** A table from before the debt was kept gains it, counted from the bookings. */
export function addOwedColumn(db: DB): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('client_summaries')").pluck().all() as string[];
  if (columns.includes('owed_cents')) return;
  db.exec(`ALTER TABLE client_summaries ADD COLUMN owed_cents INTEGER NOT NULL DEFAULT 0;
    UPDATE client_summaries SET owed_cents = COALESCE((SELECT SUM(${owed('a')}) FROM appointments a
      WHERE a.tenant_id = client_summaries.tenant_id AND a.client_key = client_summaries.client_key), 0);`);
}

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
  return `INSERT INTO client_summaries ${COLUMNS} ${recountSelect()}`;
}

/** Every client's summary counted afresh from its bookings, as the table must hold it. */
export function recountSelect(): string {
  return `SELECT a.tenant_id, a.client_key,
           COUNT(*),
           SUM(a.status = 'confirmed'),
           SUM(a.status = 'pending'),
           SUM(a.status = 'canceled'),
           SUM(a.status = 'no_show'),
           ROUND(SUM(CASE WHEN a.status = 'confirmed' THEN COALESCE(a.total_price, 0) ELSE 0 END), 2),
           SUM(${owed('a')}),
           MAX(a.date || a.first_hour || printf('%012d', a.id)),
           a.client_phone, a.date, a.first_hour,
           (SELECT n.client_name FROM appointments n
             WHERE n.tenant_id = a.tenant_id AND n.client_key = a.client_key AND trim(n.client_name) <> ''
             ORDER BY n.date DESC, n.first_hour DESC, n.id DESC LIMIT 1)
      FROM appointments a
     WHERE ${IS_CLIENT_KEY('a.client_key')}
     GROUP BY a.tenant_id, a.client_key`;
}
