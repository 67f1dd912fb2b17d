// The price table's rows, kept apart from the pricing rules so that opening a database needs none of them.
import type { DB } from './db.ts';

const SCHEMA = `
-- Timed prices: weekdays (JSON list of ISO weekdays), whole hours start_hour <= h < end_hour
-- (end 24 is midnight), court_ids (JSON list, NULL for every court), the price in centavos.
CREATE TABLE IF NOT EXISTS price_rules (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  weekdays TEXT NOT NULL,
  start_hour INTEGER NOT NULL CHECK (start_hour BETWEEN 0 AND 23),
  end_hour INTEGER NOT NULL CHECK (end_hour BETWEEN 1 AND 24 AND end_hour > start_hour),
  court_ids TEXT,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS price_rules_tenant ON price_rules(tenant_id, position);
`;

export function addPriceRules(db: DB): void {
  db.exec(SCHEMA);
}
