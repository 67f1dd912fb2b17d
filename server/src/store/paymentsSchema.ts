// Payment entries of bookings and each workspace's PIX setting. A booking keeps the sum of its
// entries (paid_cents) and how many payments stand unreversed (paid_marks), written in the same
// transaction as each entry, so lists read its payment state from the row they already read.
import type { DB } from './db.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  -- Centavos; a reversal is negative.
  amount_cents INTEGER NOT NULL,
  method TEXT NOT NULL CHECK (method IN ('pix', 'dinheiro', 'cartao', 'outro')),
  kind TEXT NOT NULL CHECK (kind IN ('payment', 'reversal')),
  reverses_id INTEGER REFERENCES payments(id),
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
-- A booking's entries in order, and the period's split by method, read from the index alone.
CREATE INDEX IF NOT EXISTS payments_appointment ON payments(appointment_id, tenant_id, id, method, amount_cents);
-- One reversal per entry, whatever the race.
CREATE UNIQUE INDEX IF NOT EXISTS payments_reverses ON payments(reverses_id) WHERE reverses_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS pix_settings (
  tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id) ON DELETE CASCADE,
  pix_key TEXT,
  pix_key_type TEXT CHECK (pix_key_type IN ('cpf', 'cnpj', 'email', 'phone', 'random')),
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_city TEXT NOT NULL DEFAULT '',
  deposit_percent INTEGER NOT NULL DEFAULT 0 CHECK (deposit_percent BETWEEN 0 AND 100),
  updated_at TEXT NOT NULL
);
`;

/** The payment tables and the booking's kept sums; older databases get them on open. */
export function addPayments(db: DB): void {
  db.exec(SCHEMA);
  const columns = db.prepare('PRAGMA table_info(appointments)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'paid_cents')) {
    db.exec('ALTER TABLE appointments ADD COLUMN paid_cents INTEGER NOT NULL DEFAULT 0');
  }
  if (!columns.some((c) => c.name === 'paid_marks')) {
    db.exec('ALTER TABLE appointments ADD COLUMN paid_marks INTEGER NOT NULL DEFAULT 0');
  }
  // Bookings that took money, by day: what the dashboard's "received" walks.
  db.exec('CREATE INDEX IF NOT EXISTS appointments_paid ON appointments(tenant_id, date) WHERE paid_marks > 0 OR paid_cents <> 0');
  // Confirmed bookings that still owe, by client: the client list's "owed".
  db.exec(
    `CREATE INDEX IF NOT EXISTS appointments_owed ON appointments(tenant_id, client_key, total_price, paid_cents)
      WHERE status = 'confirmed' AND total_price > 0`,
  );
}
