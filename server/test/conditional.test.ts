/*
 * Checks the ETag and 304 handling of the list endpoints, and that list answers kept by the server
 * never go stale or reach the wrong reader. The first suite follows the tag through requests: read
 * a list, send its tag back, change the data, read again. The second writes to the database by
 * several routes and compares tags and rows before and after. Each suite has its own harness and
 * database, so bookings made in one do not show in the other, but tests within a suite share rows.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { matchesTag } from '../src/http/conditional.ts';
import { harness, RIO, SOL, TODAY, type Harness, type Reply } from './helpers.ts';

describe('polled lists answer 304 when nothing changed', () => {
  let h: Harness;
  let owner: string;
  let staff: string;

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
  });
  after(() => h.close());

  // Without a tag the request is unconditional and must bring the full list; with one, the answer
  // depends on whether that tag still fits.
  const pending = (token: string, tag?: string) =>
    h.call('GET', `${SOL}/appointments?status=pending`, { token, headers: tag ? { 'If-None-Match': tag } : {} });

  it('sends the tag, answers its repeat with 304 and no body, and a new tag once the list changes', async () => {
    const first = await pending(owner);
    assert.equal(first.status, 200);
    const tag = first.headers.get('ETag')!;
    // A strong tag: no W/ prefix, and 27 base64url characters between the quotes, the length 20
    // bytes take without padding.
    assert.match(tag, /^"[A-Za-z0-9_-]{27}"$/);
    // no-cache still lets the browser store the answer but makes it ask again before each use,
    // which is what brings the tag back; private keeps shared caches out.
    assert.equal(first.headers.get('Cache-Control'), 'private, no-cache');

    const again = await pending(owner, tag);
    assert.equal(again.status, 304);
    assert.equal(again.text, '');
    assert.equal(again.headers.get('ETag'), tag);

    const court = await h.courtId(SOL, owner, 'Quadra 1');
    const made = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: court, date: '2026-03-20', slot_hours: ['07:00'], client_name: 'Nova', client_phone: '(62) 91111-2222' },
    });
    assert.equal(made.status, 201, made.text);
    // The list under test holds pending bookings only, so the new one is set to pending to make
    // sure it enters that list whatever status it was created with.
    await h.call('PATCH', `${SOL}/appointments/${made.body.data.id}`, { token: owner, body: { status: 'pending' } });
    const changed = await pending(owner, tag);
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('ETag'), tag);
    assert.ok((changed.body.data as { id: number }[]).some((a) => a.id === made.body.data.id));
  });

  it("one user's tag does not hold for another who sees other fields", async () => {
    const clients = (token: string, tag?: string) =>
      h.call('GET', `${SOL}/clients`, { token, headers: tag ? { 'If-None-Match': tag } : {} });
    const mine = (await clients(owner)).headers.get('ETag')!;
    // Staff send the owner's tag. A 304 here would tell their client to go on using a body that
    // includes the money fields.
    const theirs = await clients(staff, mine);
    assert.equal(theirs.status, 200, 'staff receive the client list without money, under a tag of their own');
    assert.notEqual(theirs.headers.get('ETag'), mine);
    // A booking's own price is for everyone: the booking list is one answer for both.
    const bookings = await pending(staff, (await pending(owner)).headers.get('ETag')!);
    assert.equal(bookings.status, 304);
  });

  it('a write, an error and a non-JSON answer carry no tag', async () => {
    const refused = await h.call('GET', `${SOL}/appointments?status=nada`, { token: owner });
    assert.equal(refused.status, 422);
    assert.equal(refused.headers.get('ETag'), null);
    // Logs in separately for this, so that the logout does not touch the owner and staff tokens
    // the other tests use.
    const written = await h.call('POST', `${SOL}/auth/logout`, { token: await h.login('ana@tavrio.app', SOL) });
    assert.equal(written.headers.get('ETag'), null);
  });

  it('the browser build may send and read the tag across origins', async () => {
    // If-None-Match is not a header browsers send across origins without permission, so the
    // preflight has to allow it by name.
    const preflight = await h.call('OPTIONS', `${SOL}/appointments`, {
      headers: { Origin: 'http://localhost:8790', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,if-none-match' },
    });
    assert.match(preflight.headers.get('Access-Control-Allow-Headers') ?? '', /If-None-Match/i);
    // Scripts on another origin can read ETag only when the answer exposes it; without that the
    // client would have no tag to send back.
    const res = await h.call('GET', `${SOL}/appointments?status=pending`, { token: owner, headers: { Origin: 'http://localhost:8790' } });
    assert.match(res.headers.get('Access-Control-Expose-Headers') ?? '', /ETag/i);
  });

  it('reads If-None-Match lists, weak tags and "*"', () => {
    // The weak prefix is ignored in the comparison, but the quotes count: abc without them does
    // not match "abc", and neither does the longer "abcd".
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['"abc"', true],
      ['W/"abc"', true],
      ['"x", "abc"', true],
      ['*', true],
      ['"abcd"', false],
      ['abc', false],
    ];
    for (const [header, want] of cases) assert.equal(matchesTag(header, '"abc"'), want, String(header));
  });
});

describe('kept list answers', () => {
  let h: Harness;
  let owner: string;
  let staff: string;

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
  });
  after(() => h.close());

  // Returns the tag with the names of the rows, taking client_name from bookings and name from
  // clients, so that one loop can check both lists.
  const names = async (path: string) => {
    const res = await h.call('GET', `${SOL}${path}`, { token: owner });
    assert.equal(res.status, 200, res.text);
    return { tag: res.headers.get('ETag')!, names: (res.body.data as { client_name?: string; name?: string }[]).map((r) => r.client_name ?? r.name) };
  };

  it('follow every write to the database: through the API, in plain SQL, and from another connection', async () => {
    const court = await h.courtId(SOL, owner, 'Quadra 1');
    const file = path.join(h.dir, 'tavrio.db');
    // The order matters: each SQL write finds its row by the name the step before it left, from
    // 'Nova Cliente' to 'Pelo Servidor' to 'Outro Processo'. The last element is the name the list
    // must show afterwards.
    const writes: [string, () => Promise<void>, string][] = [
      [
        'a booking made through the API',
        async () => {
          const made = await h.call('POST', `${SOL}/appointments`, {
            token: owner,
            body: { court_id: court, date: TODAY, slot_hours: ['22:00'], client_name: 'Nova Cliente', client_phone: '(62) 91111-2222' },
          });
          assert.equal(made.status, 201, made.text);
        },
        'Nova Cliente',
      ],
      [
        'a name changed in SQL on the server\'s own connection',
        async () => void h.server.db.prepare("UPDATE appointments SET client_name = 'Pelo Servidor' WHERE client_name = 'Nova Cliente'").run(),
        'Pelo Servidor',
      ],
      [
        'a name changed by another process on the same file',
        async () => {
          // A second connection to the same file stands in for the other process. A change count
          // kept on the server's own connection would not include this write.
          const other = new Database(file);
          other.prepare("UPDATE appointments SET client_name = 'Outro Processo' WHERE client_name = 'Pelo Servidor'").run();
          other.close();
        },
        'Outro Processo',
      ],
    ];
    for (const list of [`/appointments?status=all&date=${TODAY}`, '/clients']) {
      // The pass over the bookings list ends with the name 'Outro Processo'; putting 'Nova
      // Cliente' back lets the chain of renames start over for the clients list.
      h.server.db.prepare("UPDATE appointments SET client_name = 'Nova Cliente' WHERE client_phone = '(62) 91111-2222'").run();
      let before = await names(list);
      for (const [what, write, name] of writes) {
        // The booking is made once, in the first pass, and its row is still there when the clients
        // list has its turn.
        if (list === '/clients' && what.startsWith('a booking')) continue;
        // Reads once more before writing: an equal tag here shows that the change seen afterwards
        // comes from the write and not from a tag that differs on each read.
        assert.deepEqual((await names(list)).tag, before.tag, `${list} is kept while nothing changes`);
        await write();
        const after = await names(list);
        assert.ok(after.names.includes(name), `${list} after ${what}`);
        assert.notEqual(after.tag, before.tag, `${list} after ${what}`);
        // The next write is measured against the newest tag, not the one from the start.
        before = after;
      }
    }
  });

  it('key each list by its query: two dates and two statuses read back to back are each their own', async () => {
    type Row = { id: number; date: string; status: string };
    const rows = async (query: string) => {
      const res = await h.call('GET', `${SOL}/appointments?${query}`, { token: owner });
      assert.equal(res.status, 200, res.text);
      return res.body.data as Row[];
    };
    // Two days and two statuses the seed has bookings on, whatever day it is.
    const all = await rows('status=all');
    // Days are taken from the rows themselves, so the test needs no fixed dates, only bookings on
    // at least two days.
    const days = [...new Set(all.map((r) => r.date))].slice(0, 2);
    const statuses = [...new Set(all.map((r) => r.status))].filter((s) => s === 'pending' || s === 'confirmed');
    assert.equal(days.length, 2, 'the seed books more than one day');
    assert.deepEqual(statuses.sort(), ['confirmed', 'pending']);
    // The second round reads each query again after all the others have been answered, when an
    // answer kept under too coarse a key would come back for the wrong day or status.
    for (const round of [0, 1]) {
      for (const day of days) {
        const list = await rows(`status=all&date=${day}`);
        assert.ok(list.length > 0, `${day}, round ${round}`);
        assert.ok(list.every((r) => r.date === day), `only ${day}, round ${round}`);
        // sort() without a comparator orders the ids as text, 10 before 9; that is enough here
        // because both sides are sorted the same way.
        assert.deepEqual(list.map((r) => r.id).sort(), all.filter((r) => r.date === day).map((r) => r.id).sort());
      }
      for (const status of statuses) {
        const list = await rows(`status=${status}`);
        assert.ok(list.length > 0 && list.every((r) => r.status === status), `only ${status}, round ${round}`);
      }
    }
  });

  it('never hand one reader\'s money to a reader who may not see it, whoever asked first', async () => {
    for (const [list, money] of [
      ['/clients', 'total_spent'],
      ['/clients', 'owed'],
    ] as const) {
      // Both orders are needed: owner first would reveal money passed on to staff, staff first
      // would reveal an owner left without it.
      for (const order of [[owner, staff], [staff, owner]]) {
        // A write before each order outdates answers kept from the previous one, so the first
        // token in the order really is the first to ask.
        h.server.db.prepare("UPDATE tenants SET name = name || '' WHERE slug = 'arena-sol'").run();
        for (const token of order) {
          const res = await h.call('GET', `${SOL}${list}`, { token });
          const rows = res.body.data as Record<string, unknown>[];
          assert.ok(rows.length > 0);
          assert.equal(rows.every((r) => money in r), token === owner, `${list}, ${token === owner ? 'owner' : 'staff'}`);
        }
      }
    }
  });

  it('hand a caller that takes gzip the same list packed, and a 304 whatever the encoding', async () => {
    // app.request opens no real connection, so the caller's address is supplied through the
    // environment.
    const env = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };
    for (const list of ['/appointments?status=all', '/clients']) {
      const plain = await h.call('GET', `${SOL}${list}`, { token: owner, headers: { 'Accept-Encoding': 'identity' } });
      assert.ok(plain.text.length >= 1024, `${list} is long enough to be packed`);
      // The second turn repeats the request unchanged, so a kept packed answer has to match the
      // plain text just as the first one does.
      for (let turn = 0; turn < 2; turn++) {
        const res = await h.server.app.request(`${SOL}${list}`, { headers: { Authorization: `Bearer ${owner}`, 'Accept-Encoding': 'gzip' } }, env);
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('Content-Encoding'), 'gzip', list);
        assert.match(res.headers.get('Vary') ?? '', /Accept-Encoding/);
        // The tag stands for the list, not its encoding, which is why the tag of the plain answer
        // earns a 304 below although gzip is asked for.
        assert.equal(res.headers.get('ETag'), plain.headers.get('ETag'));
        const bytes = Buffer.from(await res.arrayBuffer());
        assert.equal(res.headers.get('Content-Length'), String(bytes.length));
        assert.equal(zlib.gunzipSync(bytes).toString('utf8'), plain.text, `${list}, turn ${turn}`);
      }
      const again = await h.call('GET', `${SOL}${list}`, { token: owner, headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': plain.headers.get('ETag')! } });
      assert.equal(again.status, 304);
    }
  });

  it('keep each workspace\'s list to itself', async () => {
    const rio = await h.login('gerente@beirario.com.br', RIO);
    const sol = await h.call('GET', `${SOL}/clients`, { token: owner });
    const there = await h.call('GET', `${RIO}/clients`, { token: rio });
    const phones = (r: Reply) => (r.body.data as { phone_digits: string }[]).map((c) => c.phone_digits).sort();
    // Both workspaces live in one database and use the same path ending, so an answer kept without
    // regard to the workspace would make these lists equal.
    assert.notDeepEqual(phones(sol), phones(there));
    assert.ok(phones(there).includes('51993456789'));
    assert.ok(!phones(sol).includes('51993456789'));
  });
});
