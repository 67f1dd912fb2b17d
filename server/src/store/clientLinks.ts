// The client's own page of a booking is reached through a secret link. Its token is an HMAC of a
// random per-booking nonce under a server secret: the database keeps the nonce and the SHA-256 of
// the token (for lookup), never the token, so a copy of the file alone opens no page, while the
// server can still print the link on every record. The nonce never changes, so edits keep the link.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db.ts';

/** Later columns of bookings and workspaces for the client page, reminders and late cancellations. */
export function addClientLinkColumns(db: DB): void {
  const has = (table: string) => new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
  const bookings = has('appointments');
  const add = (column: string, type: string) => {
    if (!bookings.has(column)) db.exec(`ALTER TABLE appointments ADD COLUMN ${column} ${type}`);
  };
  add('client_link_nonce', 'TEXT');
  add('client_link_hash', 'TEXT');
  // 'client' when cancelled on the client page, 'staff' otherwise.
  add('canceled_by', 'TEXT');
  // 1 when the cancellation came inside the workspace's cancellation window.
  add('canceled_late', 'INTEGER NOT NULL DEFAULT 0');
  add('reminded_at', 'TEXT');
  add('reminded_by_user_id', 'INTEGER REFERENCES users(id) ON DELETE SET NULL');
  if (!has('tenants').has('cancel_window_hours')) {
    db.exec('ALTER TABLE tenants ADD COLUMN cancel_window_hours INTEGER NOT NULL DEFAULT 24');
  }
  // The arena's own WhatsApp, given to a client who can no longer cancel on the page.
  if (!has('tenants').has('whatsapp_phone')) db.exec('ALTER TABLE tenants ADD COLUMN whatsapp_phone TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS appointments_client_link ON appointments(client_link_hash)');
  // Staff devices ask for the bookings clients cancelled since their last look.
  db.exec("CREATE INDEX IF NOT EXISTS appointments_client_cancels ON appointments(tenant_id, updated_at) WHERE canceled_by = 'client'");
  // Which secret the stored hashes were made under, as an HMAC that does not reveal it.
  db.exec('CREATE TABLE IF NOT EXISTS client_link_secret (id INTEGER PRIMARY KEY CHECK (id = 1), fingerprint TEXT NOT NULL)');
}

export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

interface LinkKeys {
  secret: Buffer;
  /** Public address of a workspace, "http://host:port/w/{slug}". */
  workspace(slug: string): string;
}

const registry = new WeakMap<DB, LinkKeys>();

/**
 * The secret of the client links: CLIENT_LINK_SECRET when set, else a key made once in the data
 * folder, readable only by its owner. Never logged.
 */
export function clientLinkSecret(dataDir: string, configured: string | null | undefined): Buffer {
  if (configured && configured.trim() !== '') return crypto.createHash('sha256').update(configured.trim(), 'utf8').digest();
  const file = path.join(dataDir, 'client-link.key');
  if (!fs.existsSync(file)) {
    // Written whole under another name and linked in: a twin process starting on the same folder
    // either wins the link or reads the winner's key, never a half-written file.
    const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, crypto.randomBytes(32).toString('base64'), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32) throw new Error('client-link.key is too short');
  return key;
}

export function useClientLinks(db: DB, keys: LinkKeys): void {
  registry.set(db, keys);
}

function keysOf(db: DB): LinkKeys | undefined {
  return registry.get(db);
}

export function tokenOf(secret: Buffer, nonce: string): string {
  return crypto.createHmac('sha256', secret).update(`client-link:${nonce}`).digest('base64url');
}

export function hashOf(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Gives a booking its link, once; later calls keep the first. */
export function giveClientLink(db: DB, tenantId: number, id: number): void {
  const keys = keysOf(db);
  if (!keys) return;
  const nonce = crypto.randomBytes(16).toString('base64url');
  db.prepare('UPDATE appointments SET client_link_nonce = ?, client_link_hash = ? WHERE id = ? AND tenant_id = ? AND client_link_nonce IS NULL').run(
    nonce,
    hashOf(tokenOf(keys.secret, nonce)),
    id,
    tenantId,
  );
}

/**
 * Links for bookings written without one (the seed, databases from before the links). A new secret
 * re-keys every link: the old ones stop opening and the records carry the new ones.
 */
export function fillClientLinks(db: DB): void {
  const keys = keysOf(db);
  if (!keys) return;
  const fingerprint = crypto.createHmac('sha256', keys.secret).update('client-link-fingerprint').digest('hex');
  const known = db.prepare('SELECT fingerprint FROM client_link_secret WHERE id = 1').get() as { fingerprint: string } | undefined;
  if (known?.fingerprint !== fingerprint) {
    db.transaction(() => {
      const all = db.prepare('SELECT id, client_link_nonce AS nonce FROM appointments WHERE client_link_nonce IS NOT NULL').all() as { id: number; nonce: string }[];
      const rekey = db.prepare('UPDATE appointments SET client_link_hash = ? WHERE id = ?');
      for (const r of all) rekey.run(hashOf(tokenOf(keys.secret, r.nonce)), r.id);
      db.prepare('INSERT INTO client_link_secret (id, fingerprint) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET fingerprint = excluded.fingerprint').run(fingerprint);
    })();
  }
  const rows = db.prepare('SELECT id, tenant_id FROM appointments WHERE client_link_nonce IS NULL').all() as { id: number; tenant_id: number }[];
  if (rows.length === 0) return;
  db.transaction(() => {
    for (const r of rows) giveClientLink(db, r.tenant_id, r.id);
  })();
}

/** The booking's page, or null when the server has no secret or the booking no nonce. */
export function clientUrl(db: DB, slug: string, nonce: string | null | undefined): string | null {
  const keys = keysOf(db);
  if (!keys || !nonce) return null;
  return `${keys.workspace(slug)}/reserva/${tokenOf(keys.secret, nonce)}`;
}

/** A filler of the token's shape, so an unknown or malformed token costs what a real one does. */
const DECOY = 'A'.repeat(43);

/**
 * The booking a token opens within a workspace, or null. A malformed token is hashed and looked up
 * like a well-formed one, and the stored hash is compared in constant time, so the answer's timing
 * does not tell a near miss from a stranger.
 */
export function bookingIdByToken(db: DB, tenantId: number, token: string): number | null {
  const wellFormed = TOKEN_PATTERN.test(token);
  const wanted = hashOf(wellFormed ? token : DECOY);
  const row = db.prepare('SELECT id, tenant_id, client_link_hash FROM appointments WHERE client_link_hash = ?').get(wanted) as
    | { id: number; tenant_id: number; client_link_hash: string }
    | undefined;
  const stored = Buffer.from(row?.client_link_hash ?? '0'.repeat(64), 'hex');
  const same = crypto.timingSafeEqual(stored, Buffer.from(wanted, 'hex'));
  if (!wellFormed || !row || !same || row.tenant_id !== tenantId) return null;
  return row.id;
}

/** A per-booking form token against cross-site posts: bound to the link's hash under the secret. */
export function cancelFormToken(db: DB, linkHash: string): string {
  const keys = keysOf(db);
  const secret = keys?.secret ?? Buffer.alloc(32);
  return crypto.createHmac('sha256', secret).update(`client-cancel:${linkHash}`).digest('base64url');
}

export function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
