/*
 * Checks that the client and booking lists of one workspace are answered without reading their
 * rows again until something they are built from changes. ask fetches a list and counts the
 * database reads behind the answer; the main test asks before and after each entry of WRITES and
 * compares ETag and read count. Writes in the other workspace must change neither, writes in the
 * list's own must cause one new read. The whole suite runs twice, on a fresh database and on one
 * stripped of its list version table and triggers. Tests share the database and two counters, so
 * the writes add up.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database, { type Statement } from 'better-sqlite3';
import { harness, RIO, SOL, type Harness } from './helpers.ts';

// Which list a statement builds: each kept list has one read of its rows.
const LIST_READS: [list: string, read: RegExp][] = [
  ['/clients', /FROM client_summaries s\b/],
  ['/appointments?status=all', /^SELECT \* FROM appointments WHERE /],
];

/** Asks a list and counts how many times its rows were read from the database for the answer. */
async function ask(h: Harness, token: string, list: string): Promise<{ tag: string; reads: number; body: string }> {
  // Statements share one prototype, so replacing all on it also reaches those the server prepared
  // long before this call.
  const proto = Object.getPrototypeOf(h.server.db.prepare('SELECT 1')) as { all: (...params: unknown[]) => unknown };
  const original = proto.all;
  // The list must be written exactly as in LIST_READS; the query string is part of the match.
  const read = LIST_READS.find(([l]) => l === list)![1];
  let reads = 0;
  proto.all = function (this: Statement, ...params: unknown[]) {
    // The patch is seen by every open database in the process, so reads of another one are left
    // out. The source is trimmed because one of the patterns is anchored at the start of the
    // statement.
    if (this.database === h.server.db && read.test(this.source.trim())) reads++;
    return original.apply(this, params);
  };
  try {
    const res = await h.call('GET', `${SOL}${list}`, { token });
    assert.equal(res.status, 200, res.text);
    return { tag: res.headers.get('ETag')!, reads, body: res.text };
  } finally {
    // Restored even when the request or its status check fails; otherwise later calls would wrap
    // the counter in another counter. For the same reason two asks must not overlap.
    proto.all = original;
  }
}

/**
 * where names the workspace whose rows are written, and decides what the test expects of Arena
 * Sol's list: rio means the same tag and no read, sol means one read.
 */
type Write = [what: string, where: 'rio' | 'sol', write: (h: Harness, tokens: { sol: string; rio: string }) => Promise<unknown>];

/**
 * Shared by both workspaces and both databases, so no two bookings ask for the same hour. The
 * first takes 08:00, "Nova 0" and a phone with 91110; made rises in the phone, the last value
 * built, so the next gets 09:00 and 91111.
 */
let made = 0;
const booking = (base: string) => async (h: Harness, token: string) => {
  // The first court, whatever the writes below have renamed it.
  const court = ((await h.call('GET', `${base}/courts`, { token })).body.data as { id: number }[])[0]!.id;
  const res = await h.call('POST', `${base}/appointments`, {
    token,
    body: { court_id: court, date: '2026-04-15', slot_hours: [`${String(8 + made).padStart(2, '0')}:00`], client_name: `Nova ${made}`, client_phone: `(62) 9111${made++}-2222` },
  });
  assert.equal(res.status, 201, res.text);
};
/**
 * Bans and warnings draw on the same counter: no ban repeats a number and no warning repeats a
 * text, so each write really changes a row.
 */
let banned = 0;
const ban = (base: string, area: string) => async (h: Harness, token: string) => {
  const res = await h.call('POST', `${base}/banned-clients`, { token, body: { client_phone: `(${area}) 98888-777${banned++}` } });
  assert.equal(res.status, 201, res.text);
};
const warn = (base: string, phone: string) => async (h: Harness, token: string) => {
  const res = await h.call('PUT', `${base}/clients/${phone}/warning`, { token, body: { message: `Atrasa ${banned++}` } });
  assert.equal(res.status, 200, res.text);
};
/**
 * Writes straight to the database, past the routes, so the lists have to notice a change that no
 * request handler has announced.
 */
const sql = (statement: string) => async (h: Harness) => h.server.db.prepare(statement).run();

// Every kind of row the lists are built from, written in Beira-Rio, then in Arena Sol.
const WRITES: Write[] = [
  ['a booking made in Beira-Rio', 'rio', (h, t) => booking(RIO)(h, t.rio)],
  ['a warning left in Beira-Rio', 'rio', (h, t) => warn(RIO, '51993456789')(h, t.rio)],
  ['a ban in Beira-Rio', 'rio', (h, t) => ban(RIO, '51')(h, t.rio)],
  ['a court of Beira-Rio renamed', 'rio', sql("UPDATE courts SET name = name || ' B' WHERE tenant_id = (SELECT id FROM tenants WHERE slug = 'beira-rio')")],
  ['Beira-Rio renamed', 'rio', sql("UPDATE tenants SET name = name || ' B' WHERE slug = 'beira-rio'")],
  ['a booking made in Arena Sol', 'sol', (h, t) => booking(SOL)(h, t.sol)],
  ['a warning left in Arena Sol', 'sol', (h, t) => warn(SOL, '62998765432')(h, t.sol)],
  ['a ban in Arena Sol', 'sol', (h, t) => ban(SOL, '62')(h, t.sol)],
  ['a court of Arena Sol renamed', 'sol', sql("UPDATE courts SET name = name || ' S' WHERE tenant_id = (SELECT id FROM tenants WHERE slug = 'arena-sol')")],
  ['a payment of a booking of Arena Sol', 'sol', sql("UPDATE appointments SET paid_cents = paid_cents + 100 WHERE id = (SELECT MIN(id) FROM appointments WHERE tenant_id = (SELECT id FROM tenants WHERE slug = 'arena-sol') AND status = 'confirmed')")],
];

/** The demo database as a server made before the workspaces' list versions left it. */
function olderDatabase(): { h: Harness; done: () => void } {
  // Only the server is closed, since the directory must outlive it. The triggers go before the
  // table they are named after, and the second harness then starts on the same directory and has
  // to cope with what is left.
  const first = harness();
  first.server.close();
  const db = new Database(path.join(first.dir, 'tavrio.db'));
  for (const name of db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'tenant_list_version_%'").pluck().all() as string[]) {
    db.exec(`DROP TRIGGER ${name}`);
  }
  db.exec('DROP TABLE tenant_list_versions');
  db.close();
  const h = harness({ dataDir: first.dir });
  // h still works in the directory of first, so it is closed before first is.
  return { h, done: () => (h.close(), first.close()) };
}

for (const [label, open] of [
  ['a new database', () => { const h = harness(); return { h, done: () => h.close() }; }],
  ['a database made before', olderDatabase],
] as const) {
  describe(`kept lists of one workspace, on ${label}`, () => {
    let h: Harness;
    let done: () => void;
    let tokens: { sol: string; rio: string };
    before(async () => {
      ({ h, done } = open());
      tokens = { sol: await h.login('dono@arenasol.com.br'), rio: await h.login('gerente@beirario.com.br', RIO) };
    });
    after(() => done());

    it("outlive every write of another workspace and follow every write of their own", async () => {
      for (const [list] of LIST_READS) {
        // Just fills the list and notes its tag; the read count of this first answer is not
        // checked, as an earlier round may have left it kept.
        let kept = await ask(h, tokens.sol, list);
        for (const [what, where, write] of WRITES) {
          // Asked again right before the write, so that a read seen after it can be put down to
          // the write alone.
          const again = await ask(h, tokens.sol, list);
          assert.deepEqual([again.tag, again.reads], [kept.tag, 0], `${list} is kept while nothing changes, before ${what}`);
          await write(h, tokens);
          const after = await ask(h, tokens.sol, list);
          if (where === 'rio') {
            assert.deepEqual([after.tag, after.reads], [kept.tag, 0], `${list} after ${what}`);
          } else {
            assert.equal(after.reads, 1, `${list} is built again after ${what}`);
            // A fresh read of the same rows: the kept answer was what the database held.
            assert.equal(after.body, (await ask(h, tokens.sol, list)).body);
          }
          // The next write is compared with the newest answer, since a write in Arena Sol may have
          // changed the tag.
          kept = after;
        }
      }
    });

    it('a booking moved to another workspace changes the lists of both', async () => {
      const before = await ask(h, tokens.sol, '/clients');
      const rioBefore = await h.call('GET', `${RIO}/clients`, { token: tokens.rio });
      const [sol, rio] = ['arena-sol', 'beira-rio'].map((slug) => h.server.db.prepare('SELECT id FROM tenants WHERE slug = ?').pluck().get(slug) as number);
      const moved = h.server.db.prepare("SELECT client_key FROM appointments WHERE tenant_id = ? AND client_key <> '' ORDER BY id LIMIT 1").pluck().get(sol) as string;
      // Moves all of this client's bookings, not just the one found above, so both client lists
      // have a change to show.
      h.server.db.prepare('UPDATE appointments SET tenant_id = ? WHERE tenant_id = ? AND client_key = ?').run(rio, sol, moved);
      const after = await ask(h, tokens.sol, '/clients');
      assert.equal(after.reads, 1);
      assert.notEqual(after.tag, before.tag);
      // With the old tag in If-None-Match an unchanged list could be answered with 304; a 200 with
      // a body shows that Beira-Rio's list was built anew, and the moved client must be in it.
      const rioAfter = await h.call('GET', `${RIO}/clients`, { token: tokens.rio, headers: { 'If-None-Match': rioBefore.headers.get('ETag')! } });
      assert.equal(rioAfter.status, 200);
      assert.ok((rioAfter.body.data as { phone_digits: string }[]).some((c) => c.phone_digits === moved));
    });
  });
}
