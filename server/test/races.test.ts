/*
 * Puts two server processes on one database file and splits simultaneous requests between them,
 * checking results that must hold across processes and not just within one. The tests depend on
 * their order: the first starts the pair and obtains the token that the later ones use, so none of
 * those can run alone. Each started process is recorded in `running` and each folder in `dirs` for
 * the final cleanup.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { PASSWORD } from './helpers.ts';
import { inParallel, startAll, startServer, stopServer, type Started } from './processes.ts';

const OWNER = 'dono@arenasol.com.br';
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-race-'));
  dirs.push(dir);
  return dir;
};

describe('two processes on one database', () => {
  const running: Started[] = [];
  let servers: Started[];
  let token: string;

  const call = async (server: Started, method: string, url: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.base}${url}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', ...(body ? { 'Content-Type': 'application/json' } : {}), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // An empty answer, such as a 204, becomes null because `JSON.parse` throws on an empty string.
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };

  after(async () => {
    // Processes stop before their folders are deleted, as they work on the database inside.
    await Promise.all(running.map(stopServer));
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('start together on an empty data folder and seed it once', async () => {
    // Each round uses a new folder, because the race to create and seed the database exists only
    // on the first start.
    for (let round = 0; round < 3; round++) {
      const dir = tempDir();
      const pair = await startAll([startServer(dir), startServer(dir)]);
      running.push(...pair);
      const db = new Database(path.join(dir, 'tavrio.db'), { readonly: true });
      try {
        const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
        // A second seeding that got through would raise these counts above 2, 6 and 6.
        assert.deepEqual([count('tenants'), count('users'), count('courts')], [2, 6, 6], `round ${round}`);
      } finally {
        db.close();
      }
      servers = pair;
      // Rounds 0 and 1 are stopped here; the pair of round 2 stays up for the tests below.
      if (round < 2) await Promise.all(pair.map(stopServer));
    }
    // Uses `fetch` directly because `call` sends a token that does not exist yet.
    const login = await fetch(`${servers[0]!.base}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: OWNER, password: PASSWORD }),
    });
    token = ((await login.json()) as { token: string }).token;
  });

  it('banning one phone from both at once bans it once and answers 409 to the rest, never 500', async () => {
    // Four spellings of one number: for n = 1 they all reduce to 62910000000 once the country code
    // or leading zero is dropped. Another n gives another phone, so rounds do not affect each
    // other.
    const spellings = (n: number) => [`(62) 9${n}000-0000`, `+55 62 9${n}000-0000`, `0 62 9${n}000-0000`, `629${n}0000000`];
    for (let round = 1; round <= 5; round++) {
      const jobs = Array.from({ length: 50 }, (_, i) => () =>
        call(servers[i % 2]!, 'POST', '/banned-clients', { client_phone: spellings(round)[i % 4] }),
      );
      const statuses = (await inParallel(jobs, 50)).map((r) => r.status);
      assert.equal(statuses.filter((s) => s === 201).length, 1, `round ${round}: ${statuses.join(',')}`);
      // 1 + 49 accounts for all 50 answers, which leaves no room for a 500.
      assert.equal(statuses.filter((s) => s === 409).length, 49, `round ${round}: ${statuses.join(',')}`);
    }
  });

  it('deleting a court while the other process books it leaves no live booking on a deleted court', async () => {
    // Two days ahead, as a date in São Paulo, the time zone the servers are started with. The
    // `en-CA` locale writes it as year-month-day.
    const date = new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' });
    const statuses: number[] = [];
    for (let round = 0; round < 10; round++) {
      const court = await call(servers[0]!, 'POST', '/courts', { name: `Corrida ${round}` });
      assert.equal(court.status, 201);
      const id = court.body.data.id as number;
      const book = (hour: number) => () =>
        call(servers[hour % 2]!, 'POST', '/appointments', {
          court_id: id,
          date,
          slot_hours: [`${String(hour).padStart(2, '0')}:00`],
          client_name: `Corrida ${round}`,
          client_phone: `(62) 98${String(round).padStart(3, '0')}-00${hour}`,
        });
      // The deletion is job 0, so its answer is `results[0]` and the eight bookings follow. Even
      // hours go to the first server and odd ones to the second, which also handles the deletion;
      // each hour is a separate slot, so bookings do not compete with one another.
      const jobs = [() => call(servers[1]!, 'DELETE', `/courts/${id}`), ...[9, 10, 11, 12, 13, 14, 15, 16].map(book)];
      const results = await inParallel(jobs, jobs.length);
      statuses.push(...results.map((r) => r.status));
      const deleted = results[0]!.status === 204;
      const booked = results.slice(1).filter((r) => r.status === 201).length;
      // Either side may win. A 204 requires that no booking got 201; otherwise the deletion must
      // have been refused with 422.
      if (deleted) assert.equal(booked, 0, `round ${round}: a booking went through on the deleted court`);
      else assert.equal(results[0]!.status, 422, `round ${round}: ${JSON.stringify(results[0]!.body)}`);
    }
    assert.equal(statuses.filter((s) => s >= 500).length, 0, statuses.join(','));
    const live = await call(servers[0]!, 'GET', `/appointments?date=${date}`);
    const courts = new Set(((await call(servers[0]!, 'GET', '/courts')).body.data as { id: number }[]).map((c) => c.id));
    // Checks the stored outcome as well as the answers: a booking that is not canceled must belong
    // to a court still listed.
    const orphans = (live.body.data as { court: { id: number }; status: string }[]).filter((b) => b.status !== 'canceled' && !courts.has(b.court.id));
    assert.deepEqual(orphans, []);
  });

  it('one create repeated with one Idempotency-Key from both at once stores one record', async () => {
    for (let round = 0; round < 3; round++) {
      const before = ((await call(servers[0]!, 'GET', '/courts')).body.data as unknown[]).length;
      // The round and the clock make the key new each time, so a round cannot be answered from an
      // earlier one's record.
      const key = `corrida-de-chaves-${round}-${Date.now()}`;
      const jobs = Array.from({ length: 20 }, (_, i) => () =>
        call(servers[i % 2]!, 'POST', '/courts', { name: `Repetida ${round}` }, { 'Idempotency-Key': key }),
      );
      const results = await inParallel(jobs, 20);
      // Repeats must look like the first success: all 20 answers are 201 with the same id, not a
      // conflict.
      assert.deepEqual([...new Set(results.map((r) => r.status))], [201], `round ${round}`);
      assert.equal(new Set(results.map((r) => r.body.data.id)).size, 1, `round ${round}`);
      const now = ((await call(servers[0]!, 'GET', '/courts')).body.data as unknown[]).length;
      // Equal ids alone would not reveal an extra stored row, so the list must also have grown by
      // exactly one.
      assert.equal(now - before, 1, `round ${round}`);
    }
  });
});
