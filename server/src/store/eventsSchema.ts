import type { DB } from './db.ts';

// A booking's history: one row per write, never edited or deleted. `changes` is JSON: a list of
// {field, before, after}; `amount` is money in centavos (a payment, a reversal).
export const BOOKING_EVENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS booking_events (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  actor TEXT NOT NULL CHECK (actor IN ('user', 'site', 'client', 'system')),
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  changes TEXT,
  amount_cents INTEGER,
  method TEXT,
  created_at TEXT NOT NULL
);
-- Leading with the booking: the foreign key checks of every write to a booking look events up by it.
CREATE INDEX IF NOT EXISTS booking_events_appointment ON booking_events(appointment_id, tenant_id, id);
`;

/**
 * Bookings made before the history existed get one "created" event from what they record. Runs
 * once: a booking with any event already has its history.
 */
export function addBookingEvents(db: DB): void {
  const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'booking_events'").get();
  db.exec(BOOKING_EVENTS_SCHEMA);
  if (!known) addCreatedEvents(db);
}

/** One "created" event, from its source and creation time, for each booking that has none. */
export function addCreatedEvents(db: DB): void {
  // A staff booking of before the history names no member: it shows as the team's.
  db.exec(`
    INSERT INTO booking_events (tenant_id, appointment_id, kind, actor, user_id, changes, created_at)
    SELECT a.tenant_id, a.id, 'created', CASE WHEN a.source = 'site' THEN 'site' ELSE 'user' END, NULL, NULL, a.created_at
      FROM appointments a
     WHERE NOT EXISTS (SELECT 1 FROM booking_events e WHERE e.tenant_id = a.tenant_id AND e.appointment_id = a.id)
     ORDER BY a.id
  `);
}
