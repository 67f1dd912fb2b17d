// No-shows and late cancellations per client, counted per month of the booking's day. The client
// summaries show the last twelve months, which move with the clock: a running total could not
// forget a booking as it ages, so the triggers keep monthly buckets and reads add up the twelve
// months ending with the arena's current one. Like the summaries, every write path keeps the
// buckets exact inside the statement that changed a booking.
import type { DB } from './db.ts';
import { addMonths } from './time.ts';

const IS_CLIENT_KEY = (key: string) => `${key} <> '' AND ${key} NOT GLOB '*[^0-9]*'`;

const noShow = (row: string) => `(${row}.status = 'no_show')`;
const late = (row: string) => `(${row}.status = 'canceled' AND ${row}.canceled_late = 1)`;
const counted = (row: string) => `(${noShow(row)} OR ${late(row)}) AND ${IS_CLIENT_KEY(`${row}.client_key`)}`;

function add(row: 'NEW'): string {
  return `INSERT INTO client_attendance (tenant_id, client_key, month, no_shows, late_cancellations)
    SELECT ${row}.tenant_id, ${row}.client_key, substr(${row}.date, 1, 7), ${noShow(row)}, ${late(row)}
     WHERE ${counted(row)}
    ON CONFLICT (tenant_id, client_key, month) DO UPDATE SET
      no_shows = no_shows + excluded.no_shows,
      late_cancellations = late_cancellations + excluded.late_cancellations;`;
}

function remove(row: 'OLD'): string {
  const mine = `tenant_id = ${row}.tenant_id AND client_key = ${row}.client_key AND month = substr(${row}.date, 1, 7)`;
  return `UPDATE client_attendance SET
      no_shows = no_shows - ${noShow(row)},
      late_cancellations = late_cancellations - ${late(row)}
    WHERE ${mine} AND ${counted(row)};
  DELETE FROM client_attendance WHERE ${mine} AND no_shows <= 0 AND late_cancellations <= 0;`;
}

export const ATTENDANCE_SCHEMA = `
CREATE TABLE IF NOT EXISTS client_attendance (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  client_key TEXT NOT NULL,
  month TEXT NOT NULL,
  no_shows INTEGER NOT NULL,
  late_cancellations INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, client_key, month)
);

CREATE TRIGGER IF NOT EXISTS client_attendance_add AFTER INSERT ON appointments
BEGIN
  ${add('NEW')}
END;

CREATE TRIGGER IF NOT EXISTS client_attendance_change
AFTER UPDATE OF tenant_id, client_key, date, status, canceled_late ON appointments
BEGIN
  ${remove('OLD')}
  ${add('NEW')}
END;

CREATE TRIGGER IF NOT EXISTS client_attendance_remove AFTER DELETE ON appointments
BEGIN
  ${remove('OLD')}
END;
`;

export const ATTENDANCE_CHANGE_TRIGGER = 'client_attendance_change';

/** Every bucket counted afresh from the bookings, as the table must hold it. */
export function attendanceRecountSelect(): string {
  return `SELECT a.tenant_id, a.client_key, substr(a.date, 1, 7) AS month,
           SUM(${noShow('a')}) AS no_shows, SUM(${late('a')}) AS late_cancellations
      FROM appointments a
     WHERE ${counted('a')}
     GROUP BY a.tenant_id, a.client_key, substr(a.date, 1, 7)`;
}

export function rebuildAttendance(db: DB): void {
  db.exec(`DELETE FROM client_attendance; INSERT INTO client_attendance (tenant_id, client_key, month, no_shows, late_cancellations) ${attendanceRecountSelect()}`);
}

/** Made once for a database that had bookings before the buckets existed. */
export function addAttendance(db: DB): void {
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'client_attendance'").get();
  db.exec(ATTENDANCE_SCHEMA);
  if (fresh) rebuildAttendance(db);
}

/** The first month of the twelve that end with the month of `today` ("yyyy-MM-dd"). */
export function windowStart(today: string): string {
  return addMonths(`${today.slice(0, 7)}-01`, -11).slice(0, 7);
}

export interface Attendance {
  no_shows: number;
  late_cancellations: number;
}

/** One client's counts over the twelve months ending with `today`'s. */
export function attendanceOf(db: DB, tenantId: number, key: string, today: string): Attendance {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(no_shows), 0) AS no_shows, COALESCE(SUM(late_cancellations), 0) AS late_cancellations
         FROM client_attendance WHERE tenant_id = ? AND client_key = ? AND month >= ?`,
    )
    .get(tenantId, key, windowStart(today)) as Attendance;
  return row;
}

/** Every client's counts of a workspace over the twelve months ending with `today`'s, by key. */
export function attendanceByClient(db: DB, tenantId: number, today: string): Map<string, Attendance> {
  const rows = db
    .prepare(
      `SELECT client_key, SUM(no_shows) AS no_shows, SUM(late_cancellations) AS late_cancellations
         FROM client_attendance WHERE tenant_id = ? AND month >= ? GROUP BY client_key`,
    )
    .all(tenantId, windowStart(today)) as (Attendance & { client_key: string })[];
  return new Map(rows.map((r) => [r.client_key, { no_shows: r.no_shows, late_cancellations: r.late_cancellations }]));
}

/** The counts of some clients (by key) over the twelve months ending with `today`'s, one index search each. */
export function attendanceOfKeys(db: DB, tenantId: number, keys: string[], today: string): Map<string, Attendance> {
  if (keys.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT k.value AS client_key, SUM(a.no_shows) AS no_shows, SUM(a.late_cancellations) AS late_cancellations
         FROM json_each(?) AS k
         CROSS JOIN client_attendance AS a ON a.tenant_id = ? AND a.client_key = k.value AND a.month >= ?
        GROUP BY k.value`,
    )
    .all(JSON.stringify([...new Set(keys)]), tenantId, windowStart(today)) as (Attendance & { client_key: string })[];
  return new Map(rows.map((r) => [r.client_key, { no_shows: r.no_shows, late_cancellations: r.late_cancellations }]));
}
