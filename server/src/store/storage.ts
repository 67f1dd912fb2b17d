import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { addOwedColumn, backfillClientSummaries, CLIENT_SUMMARY_SCHEMA, CLIENT_SUMMARY_TABLE } from './clientSummaries.ts';
import { addTenantZone, immediateTransactions, SCHEMA, type DB } from './db.ts';
import { canonicalPhoneKeys } from './phoneKeys.ts';
import { addBookingEvents } from './eventsSchema.ts';
import { addPayments } from './paymentsSchema.ts';
import { addBookingSeries } from './seriesSchema.ts';
import { addPriceRules } from './priceRulesSchema.ts';
import { addAttendance } from './attendance.ts';
import { addClientLinkColumns } from './clientLinks.ts';
import { cacheStatements } from './statements.ts';
import { addTokenColumns } from './tokens.ts';
import { addListVersions } from './listVersions.ts';

/** Opens the data folder's database and brings its schema, later columns and derived tables up to date. */
export function openDatabase(dataDir: string, cacheMiB = 64): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'tavrio.db'));
  // First, so that a twin process creating the same file makes this one wait rather than fail.
  db.pragma('busy_timeout = 5000');
  useWriteAheadLog(db);
  db.pragma('foreign_keys = ON');
  // A bounded page cache (SQLITE_CACHE_MIB), taken only as the file grows: the process's memory
  // levels off at it instead of growing with the tables; the operating system caches the rest.
  db.pragma(`cache_size = -${Math.max(1, Math.floor(cacheMiB)) * 1024}`);
  // A twin process opening the same new folder checks and adds the same columns: one at a time.
  migrate(db, () => {
    db.exec(SCHEMA);
    addTenantZone(db);
    addTokenColumns(db);
    addBookingSeries(db);
    addBookingEvents(db);
    addPayments(db);
    addPriceRules(db);
    // The table first (a new one has the debt already), then the column for an older one, then the
    // triggers that keep it.
    db.exec(CLIENT_SUMMARY_TABLE);
    addOwedColumn(db);
    db.exec(CLIENT_SUMMARY_SCHEMA);
    backfillClientSummaries(db);
    addClientLinkColumns(db);
    addAttendance(db);
    // After every table it follows.
    addListVersions(db);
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
