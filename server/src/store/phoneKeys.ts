// Bookings, warnings and bans written before phones had one canonical form keep the digits as
// they were typed ("5562…", "062…"). Opening a database moves those keys to the canonical form,
// so that old rows and new lookups meet; rows already canonical are never touched.
import type { DB } from './db.ts';
import { CLIENT_SUMMARY_CHANGE_TRIGGER, CLIENT_SUMMARY_SCHEMA, rebuildClientSummaries } from './clientSummaries.ts';
import { canonicalPhone } from './phone.ts';

// Only digit keys that start with 0, or with 55 before at least ten more digits, can change.
const MAY_CHANGE = (column: string) =>
  `(${column} GLOB '0*' OR (${column} GLOB '55*' AND length(${column}) >= 12)) AND ${column} NOT GLOB '*[^0-9]*'`;

interface KeyRow {
  id: number;
  tenant_id: number;
  key: string;
}

export function canonicalPhoneKeys(db: DB): void {
  const stale = (table: string, column: string) =>
    db.prepare(`SELECT id, tenant_id, ${column} AS key FROM ${table} WHERE ${MAY_CHANGE(column)}`).all() as KeyRow[];
  const changed = (rows: KeyRow[]) => rows.filter((r) => canonicalPhone(r.key) !== r.key);
  if (
    changed(stale('appointments', 'client_key')).length === 0 &&
    changed(stale('client_warnings', 'client_key')).length === 0 &&
    changed(stale('banned_clients', 'phone_digits')).length === 0
  ) {
    return;
  }
  // A twin process may be doing the same: the immediate transaction waits for it, and the rows
  // are read again inside.
  db.transaction(() => {
    const bookings = changed(stale('appointments', 'client_key'));
    if (bookings.length > 0) {
      // The summaries are rebuilt once at the end rather than by the trigger for every row.
      db.exec(`DROP TRIGGER IF EXISTS ${CLIENT_SUMMARY_CHANGE_TRIGGER}`);
      const move = db.prepare('UPDATE appointments SET client_key = ? WHERE id = ?');
      for (const b of bookings) move.run(canonicalPhone(b.key), b.id);
      db.exec(CLIENT_SUMMARY_SCHEMA);
      db.exec('DELETE FROM client_summaries');
      rebuildClientSummaries(db);
    }

    // Two warnings of one client: the one written last stays.
    for (const w of changed(stale('client_warnings', 'client_key'))) {
      const key = canonicalPhone(w.key);
      const other = db
        .prepare('SELECT id, updated_at FROM client_warnings WHERE tenant_id = ? AND client_key = ?')
        .get(w.tenant_id, key) as { id: number; updated_at: string } | undefined;
      const mine = db.prepare('SELECT updated_at FROM client_warnings WHERE id = ?').get(w.id) as { updated_at: string };
      if (!other) db.prepare('UPDATE client_warnings SET client_key = ? WHERE id = ?').run(key, w.id);
      else if (other.updated_at >= mine.updated_at) db.prepare('DELETE FROM client_warnings WHERE id = ?').run(w.id);
      else {
        db.prepare('DELETE FROM client_warnings WHERE id = ?').run(other.id);
        db.prepare('UPDATE client_warnings SET client_key = ? WHERE id = ?').run(key, w.id);
      }
    }

    // Two bans of one phone: the first one stays.
    for (const b of changed(stale('banned_clients', 'phone_digits'))) {
      const key = canonicalPhone(b.key);
      const other = db
        .prepare('SELECT id FROM banned_clients WHERE tenant_id = ? AND phone_digits = ?')
        .get(b.tenant_id, key) as { id: number } | undefined;
      if (!other) db.prepare('UPDATE banned_clients SET phone_digits = ? WHERE id = ?').run(key, b.id);
      else if (other.id < b.id) db.prepare('DELETE FROM banned_clients WHERE id = ?').run(b.id);
      else {
        db.prepare('DELETE FROM banned_clients WHERE id = ?').run(other.id);
        db.prepare('UPDATE banned_clients SET phone_digits = ? WHERE id = ?').run(key, b.id);
      }
    }
  })();
}
