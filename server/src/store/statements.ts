import type { DB } from './db.ts';

const KEPT = 500;

/**
 * Keeps prepared statements by their text, so a route that checks a year of dates prepares each
 * query once, not once a date: compiling the SQL costs more than running it. Statements are only
 * run whole (get, all, run) and never changed (pluck, raw), so one may serve every caller; the
 * least recently used are dropped past KEPT, for texts that differ by a list's length.
 */
export function cacheStatements(db: DB): void {
  const plain = db.prepare.bind(db);
  const kept = new Map<string, ReturnType<DB['prepare']>>();
  db.prepare = ((source: string) => {
    const known = kept.get(source);
    if (known) {
      kept.delete(source);
      kept.set(source, known);
      return known;
    }
    const stmt = plain(source);
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value!);
    kept.set(source, stmt);
    return stmt;
  }) as DB['prepare'];
}
