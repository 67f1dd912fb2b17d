import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backfillClientSummaries, CLIENT_SUMMARY_SCHEMA } from './clientSummaries.ts';
import { addTenantZone, immediateTransactions, SCHEMA, type DB } from './db.ts';
import { canonicalPhoneKeys } from './phoneKeys.ts';
import { addBookingSeries } from './seriesSchema.ts';
import { cacheStatements } from './statements.ts';
import { addTokenColumns } from './tokens.ts';

/** Opens the data folder's database and brings its schema, later columns and derived tables up to date. */
export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'tavrio.db'));
  // First, so that a twin process creating the same file makes this one wait rather than fail.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addTenantZone(db);
  addTokenColumns(db);
  addBookingSeries(db);
  immediateTransactions(db);
  cacheStatements(db);
  db.exec(CLIENT_SUMMARY_SCHEMA);
  backfillClientSummaries(db);
  canonicalPhoneKeys(db);
  return db;
}

