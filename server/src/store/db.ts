/*
 * Defines the tables, indexes and triggers of the database that all workspaces share, and prepares
 * an open connection to use them. openDatabase executes SCHEMA first, then addTenantZone, which
 * needs the tenants table, and later immediateTransactions, which changes the connection itself.
 * SCHEMA runs on every open: IF NOT EXISTS leaves existing tables as they are, so a column added
 * to its text reaches older databases only through a separate ALTER. The cascades work because
 * openDatabase turns foreign_keys on for the connection. Writers that collide on a unique key can
 * recognise the error with isUniqueViolation.
 */
import type Database from 'better-sqlite3';
import { DEFAULT_ZONE, isTimeZone } from './time.ts';

/**
 * The import is type-only and erased at run time, so this module opens no database and works on
 * the connection it is handed. The identity of that object matters: immediateTransactions patches
 * this one object, and clientLinks.ts keys its secrets by it in a WeakMap. A second connection to
 * the same file has neither until it is set up too.
 */
export type DB = Database.Database;

// Every business table carries tenant_id and every query filters by it: one
// file holds all workspaces, so the filter is the isolation boundary.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS tenants (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  product TEXT NOT NULL DEFAULT 'courts',
  primary_color TEXT,
  secondary_color TEXT,
  has_logo INTEGER NOT NULL DEFAULT 0,
  has_site INTEGER NOT NULL DEFAULT 0,
  has_admin INTEGER NOT NULL DEFAULT 0,
  booking_price REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- IANA zone of the arena's wall clock: its days, hours, closures and reports.
  time_zone TEXT NOT NULL DEFAULT '${DEFAULT_ZONE}'
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  role TEXT NOT NULL,
  can_manage_settings INTEGER NOT NULL DEFAULT 0,
  can_view_revenue INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  fcm_token TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, email)
);
CREATE INDEX IF NOT EXISTS users_email ON users(email);

-- Only the SHA-256 of a session token is kept.
CREATE TABLE IF NOT EXISTS api_tokens (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT,
  created_at TEXT NOT NULL
);

-- Password resets are recorded, not mailed, in the demo.
CREATE TABLE IF NOT EXISTS password_reset_requests (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER REFERENCES tenants(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  email TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS signup_requests (
  id INTEGER PRIMARY KEY,
  product TEXT NOT NULL,
  name TEXT NOT NULL,
  business_name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Courts are soft-deleted so old bookings keep their court's name and colour.
CREATE TABLE IF NOT EXISTS courts (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT,
  color TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0,
  deleted_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS courts_tenant ON courts(tenant_id);

-- Weekly opening ranges; day_of_week 1 = Monday .. 7 = Sunday, times "HH:mm".
CREATE TABLE IF NOT EXISTS weekly_hours (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  day_of_week INTEGER NOT NULL CHECK (day_of_week BETWEEN 1 AND 7),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS weekly_hours_tenant ON weekly_hours(tenant_id, day_of_week);

-- Recurring weekly blocks; court_id NULL blocks every court.
CREATE TABLE IF NOT EXISTS weekly_blocks (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  day_of_week INTEGER NOT NULL CHECK (day_of_week BETWEEN 1 AND 7),
  court_id INTEGER REFERENCES courts(id) ON DELETE CASCADE,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  reason TEXT,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS weekly_blocks_tenant ON weekly_blocks(tenant_id, day_of_week);

-- One-off closures in local wall-clock time "yyyy-MM-ddTHH:mm"; court_id NULL closes every court.
CREATE TABLE IF NOT EXISTS court_blocks (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  court_id INTEGER REFERENCES courts(id) ON DELETE CASCADE,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS court_blocks_tenant ON court_blocks(tenant_id, start_at);

-- Whole days closed on the booking site.
CREATE TABLE IF NOT EXISTS closed_dates (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, date)
);

CREATE TABLE IF NOT EXISTS appointments (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  court_id INTEGER REFERENCES courts(id) ON DELETE SET NULL,
  client_name TEXT NOT NULL DEFAULT '',
  client_phone TEXT,
  client_key TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL,
  first_hour TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'no_show', 'canceled')),
  canceled_kind TEXT,
  total_price REAL,
  source TEXT NOT NULL DEFAULT 'staff',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appointments_tenant_date ON appointments(tenant_id, date, first_hour);
CREATE INDEX IF NOT EXISTS appointments_tenant_client ON appointments(tenant_id, client_key);
-- The dashboard summary: counts by status over a date range, and confirmed revenue by court,
-- read from the index alone.
CREATE INDEX IF NOT EXISTS appointments_tenant_status_date ON appointments(tenant_id, status, date, court_id, total_price);

-- One row per booked hour. live mirrors "status is pending, confirmed or
-- no_show"; the partial unique index is what makes double booking impossible,
-- whatever code path writes.
CREATE TABLE IF NOT EXISTS booking_slots (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  court_id INTEGER REFERENCES courts(id) ON DELETE SET NULL,
  date TEXT NOT NULL,
  hour TEXT NOT NULL,
  live INTEGER NOT NULL CHECK (live IN (0, 1))
);
CREATE UNIQUE INDEX IF NOT EXISTS booking_slots_live_unique
  ON booking_slots(tenant_id, court_id, date, hour) WHERE live = 1;
-- A booking's hours, read from the index alone (the dashboard's occupancy walks them per booking).
-- It serves everything the index on appointment_id alone served, so databases made before lose that one.
DROP INDEX IF EXISTS booking_slots_appointment;
CREATE INDEX IF NOT EXISTS booking_slots_appointment_hours ON booking_slots(appointment_id, tenant_id, hour);
-- The live hours of a period, for the writes that take hours away (closures, the week).
CREATE INDEX IF NOT EXISTS booking_slots_tenant_date ON booking_slots(tenant_id, date) WHERE live = 1;

CREATE TRIGGER IF NOT EXISTS appointments_status_live
AFTER UPDATE OF status ON appointments
BEGIN
  UPDATE booking_slots
     SET live = CASE WHEN NEW.status IN ('pending', 'confirmed', 'no_show') THEN 1 ELSE 0 END
   WHERE appointment_id = NEW.id;
END;

CREATE TABLE IF NOT EXISTS client_warnings (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  client_key TEXT NOT NULL,
  client_name TEXT,
  message TEXT NOT NULL,
  source_appointment_id INTEGER REFERENCES appointments(id) ON DELETE SET NULL,
  created_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (tenant_id, client_key)
);
-- Foreign key checks on writes to bookings look warnings up by their source booking.
CREATE INDEX IF NOT EXISTS client_warnings_source ON client_warnings(source_appointment_id);

CREATE TABLE IF NOT EXISTS banned_clients (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  client_phone TEXT NOT NULL,
  phone_digits TEXT NOT NULL,
  client_name TEXT,
  reason TEXT,
  created_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, phone_digits)
);

-- Support conversations between a workspace's staff and the platform's support team.
-- Requester name and e-mail are kept with the ticket so the desk still knows who asked
-- after the account is gone.
CREATE TABLE IF NOT EXISTS support_tickets (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  requester_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  requester_name TEXT NOT NULL,
  requester_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  category TEXT NOT NULL CHECK (category IN ('bug', 'question', 'billing', 'other')),
  status TEXT NOT NULL CHECK (status IN ('open', 'in_progress', 'resolved', 'closed')),
  can_requester_reply INTEGER NOT NULL DEFAULT 1,
  requester_push_token TEXT,
  app_version TEXT,
  device_os TEXT,
  device_os_version TEXT,
  created_at TEXT NOT NULL,
  last_message_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS support_tickets_requester ON support_tickets(tenant_id, requester_user_id, last_message_at);
CREATE INDEX IF NOT EXISTS support_tickets_recent ON support_tickets(last_message_at);

CREATE TABLE IF NOT EXISTS support_messages (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
  author_type TEXT NOT NULL CHECK (author_type IN ('system', 'admin', 'requester')),
  author_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS support_messages_ticket ON support_messages(tenant_id, ticket_id, id);
-- Each member's share of the image space is summed over their own messages.
CREATE INDEX IF NOT EXISTS support_messages_author ON support_messages(tenant_id, author_user_id);

-- The image bytes live in files under the data folder; stored_name is generated, and the
-- client's file name is only shown, never used as a path.
CREATE TABLE IF NOT EXISTS support_attachments (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES support_messages(id) ON DELETE CASCADE,
  filename TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS support_attachments_message ON support_attachments(tenant_id, message_id);

CREATE TABLE IF NOT EXISTS suggestions (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS suggestions_tenant ON suggestions(tenant_id, created_at);

-- The first answer to a create sent with a client's Idempotency-Key, per user and workspace, kept
-- for a day, so a repeat after a lost answer gets that answer instead of a twin.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (tenant_id, user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);

-- Signed-in support desk browsers; only the SHA-256 of the cookie is kept.
CREATE TABLE IF NOT EXISTS support_desk_sessions (
  token_hash TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
`;

/** Databases made before workspaces had a zone get the column, every workspace in São Paulo time. */
export function addTenantZone(db: DB): void {
  // One row comes back per existing column. A table that does not exist gives an empty list rather
  // than an error, and the ALTER below would then fail, so SCHEMA must have run before this.
  const columns = db.prepare('PRAGMA table_info(tenants)').all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error. This test
  // lets the function run on every open: a new database already has time_zone from SCHEMA and
  // skips the ALTER, and an older one gets it once.
  if (!columns.some((c) => c.name === 'time_zone')) {
    // SQLite accepts a NOT NULL column here only with a non-null default, and existing rows then
    // read that default without an UPDATE. DDL takes no bound parameters, so the zone is pasted
    // between quotes and must not contain one itself. The default becomes part of the stored table
    // definition: changing DEFAULT_ZONE later affects new databases, not those that already have
    // the column.
    db.exec(`ALTER TABLE tenants ADD COLUMN time_zone TEXT NOT NULL DEFAULT '${DEFAULT_ZONE}'`);
  }
  // A zone the runtime does not know would fail every request of that workspace; refuse to start instead.
  const rows = db.prepare('SELECT slug, time_zone FROM tenants').all() as { slug: string; time_zone: string }[];
  // The check covers every workspace on every open, not just after the ALTER, so a zone written
  // later by other means is caught at the next start. It has to follow the ALTER because the
  // SELECT names the column. With no workspaces, find returns undefined and the start goes on;
  // with several bad zones only the first one found is reported.
  const bad = rows.find((t) => !isTimeZone(t.time_zone));
  // JSON.stringify puts the value in quotes and escapes control characters, so a stray space
  // shows: a zone stored as "UTC " prints with the blank inside the quotes. The throw leaves
  // openDatabase before its later steps, but a column added above stays, since no transaction
  // surrounds it.
  if (bad) throw new Error(`Fuso horário desconhecido no estabelecimento ${bad.slug}: ${JSON.stringify(bad.time_zone)}.`);
}

/**
 * Every transaction takes the write lock when it begins. A deferred one that reads
 * first and writes later cannot wait for another process's lock (SQLite answers
 * SQLITE_BUSY at once to avoid a deadlock); an immediate one waits busy_timeout.
 */
export function immediateTransactions(db: DB): void {
  // Keeps the library's own method before the next statement replaces it. Looking up
  // db.transaction inside the replacement would find the replacement and recurse without end, and
  // calling the method unbound would lose the connection it works on.
  const plain = db.transaction.bind(db);
  // The assignment affects this connection only, and only transactions built after it. A function
  // made with db.transaction earlier keeps its deferred begin, so this must run before code that
  // builds transactions and keeps them. The cast at the end restores the generic signature, so
  // callers still see the argument and return types of their own function.
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    // Building the transaction neither runs fn nor takes a lock; both happen when the result is
    // called. The library commits when fn returns and rolls back when it throws, and the wrapper
    // leaves that as it is.
    const tx = plain(fn);
    // A plain call now begins with BEGIN IMMEDIATE. If another process holds the write lock, the
    // call waits up to the 5000 ms set in openDatabase and then fails with SQLITE_BUSY, before fn
    // has read anything. The price is that a transaction that only reads also queues for the write
    // lock. Called inside an open transaction, the library uses a savepoint instead, so nesting
    // still works.
    const run = ((...args: never[]) => tx.immediate(...args)) as typeof tx;
    // The wrapper is a bare function, so the library's variants must be copied onto it or calls
    // such as tx.exclusive() would break. Here default also points to immediate, so tx.default()
    // matches a plain call. A caller who names deferred still gets a deferred begin, with the busy
    // risk described above.
    return Object.assign(run, { default: tx.immediate, deferred: tx.deferred, immediate: tx.immediate, exclusive: tx.exclusive });
  }) as typeof db.transaction;
}

/**
 * Tells a duplicate key from other failures by the error's code, not its message. For example,
 * setting a canceled booking back to confirmed makes the appointments_status_live trigger set its
 * slots to live = 1; if another live slot has the same workspace, court, date and hour,
 * booking_slots_live_unique rejects the update and this returns true. It does not say which key
 * collided, so a write that touches several unique keys needs its own way to tell them apart.
 */
export function isUniqueViolation(err: unknown): boolean {
  // Anything can be thrown, so the order of the tests matters: typeof null is 'object', and the in
  // operator throws on null and on primitives. Both codes are needed because SQLite reports a
  // clash on a primary key, such as that of idempotency_keys, separately from one on a UNIQUE
  // column or index. Foreign key, NOT NULL and CHECK failures have other codes and give false.
  return (
    typeof err === 'object' &&
    err !== null &&
    'code' in err &&
    ((err as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE' ||
      (err as { code: unknown }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}
