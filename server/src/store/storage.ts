import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backfillClientSummaries, CLIENT_SUMMARY_SCHEMA } from './clientSummaries.ts';
import { addTenantZone, immediateTransactions, SCHEMA, type DB } from './db.ts';
import { canonicalPhoneKeys } from './phoneKeys.ts';
import { addBookingSeries } from './seriesSchema.ts';
import { addAttendance } from './attendance.ts';
import { addClientLinkColumns } from './clientLinks.ts';
import { cacheStatements } from './statements.ts';
import { addTokenColumns } from './tokens.ts';

/** Opens the data folder's database and brings its schema, later columns and derived tables up to date. */
export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'tavrio.db'));
  // First, so that a twin process creating the same file makes this one wait rather than fail.
  db.pragma('busy_timeout = 5000');
  useWriteAheadLog(db);
  db.pragma('foreign_keys = ON');
  // Up to 256 MiB of pages instead of SQLite's 2 MiB, taken only as the file grows: half a million
  // bookings (about 230 MB) stay in memory, so writes and reads do not slow down as the tables grow.
  db.pragma('cache_size = -262144');
  // A twin process opening the same new folder checks and adds the same columns: one at a time.
  migrate(db, () => {
    db.exec(SCHEMA);
    addTenantZone(db);
    addTokenColumns(db);
    addBookingSeries(db);
    db.exec(CLIENT_SUMMARY_SCHEMA);
    backfillClientSummaries(db);
    addClientLinkColumns(db);
    addAttendance(db);
  });
  immediateTransactions(db);
  cacheStatements(db);
  canonicalPhoneKeys(db);
  return db;
}

/** Runs the schema steps under the write lock, waiting (busy_timeout) for a twin doing the same. */
function migrate(db: DB, steps: () => void): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    steps();
    db.exec('COMMIT');
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw err;
  }
}


const isBusy = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && 'code' in err && String((err as { code: unknown }).code).startsWith('SQLITE_BUSY');

/**
 * Switching a new file to WAL needs it alone for a moment, and SQLite answers a twin process doing
 * the same at that instant with "database is locked" rather than waiting: try again for a while.
 */
function useWriteAheadLog(db: DB): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let attempt = 1; ; attempt++) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (err) {
      if (!isBusy(err) || attempt >= 250) throw err;
      Atomics.wait(pause, 0, 0, 20);
    }
  }
}
