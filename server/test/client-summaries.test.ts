/*
 * Checks that client_summaries, which no statement here writes directly, stays equal to figures
 * rebuilt from the bookings. The test makes 1500 pseudo-random writes to appointments, in a
 * database opened in a fresh temporary directory. After every hundredth step the stored rows and
 * the rows built with recountSelect are read in the same order and compared. Both reads share one
 * connection, because a temp table is visible to its own connection alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { recountSelect } from '../src/store/clientSummaries.ts';
import type { DB } from '../src/store/db.ts';
import { openDatabase } from '../src/store/storage.ts';

// The summaries are kept by increments; after any sequence of writes they must equal a recount.
describe('client summaries by increments', () => {
  let dir: string;
  let db: DB;

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-summaries-'));
    db = openDatabase(dir);
    const at = '2026-01-01T00:00:00.000Z';
    // With two tenants, an update of tenant_id can move a booking between their figures, and one
    // client_key can occur under both.
    for (const slug of ['a', 'b']) {
      db.prepare("INSERT INTO tenants (slug, name, primary_color, secondary_color, booking_price, created_at) VALUES (?, ?, '#3d9a6a', '#0f1c17', 80, ?)").run(slug, slug, at);
    }
  });

  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const held = () => db.prepare('SELECT * FROM client_summaries ORDER BY tenant_id, client_key').all();
  const recount = () => {
    // WHERE 0 copies the column names and their order but no rows, so SELECT * has the same shape
    // on both sides. The drop comes first because the table outlives a call.
    db.exec('DROP TABLE IF EXISTS temp.recount; CREATE TEMP TABLE recount AS SELECT * FROM client_summaries WHERE 0');
    // Values land by position, so this column list must keep the order in which recountSelect
    // returns them.
    db.exec(`INSERT INTO temp.recount (tenant_id, client_key, appointments_count, confirmed_count, pending_count, cancelled_count,
      no_show_count, total_spent, owed_cents, last_key, client_phone, last_date, last_hour, name) ${recountSelect()}`);
    return db.prepare('SELECT * FROM temp.recount ORDER BY tenant_id, client_key').all();
  };

  it('equal a full recount after a random sequence of inserts, updates and deletes', () => {
    // A fixed seed: the same sequence on every run, so a failure can be replayed.
    let seed = 20261224;
    const rand = (n: number) => {
      // mulberry32
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The unsigned shift comes before the remainder: -1 becomes 4294967295, and % 10 then gives
      // 5 instead of -1, so the result can index a list.
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    const pick = <T>(list: readonly T[]) => list[rand(list.length)]!;
    const KEYS = ['62990001111', '62990002222', '62990003333', '11987654321', '', 'abc'];
    const NAMES = ['Ana', 'Bruno', '', '  ', 'Carla'];
    const STATUSES = ['pending', 'confirmed', 'canceled', 'no_show'] as const;
    // deepEqual compares numbers exactly, so rounding drift from adding and taking off 99.99 would
    // fail the test.
    const PRICES = [null, 0, 80, 12.5, 99.99, 150.1];
    const tenants = (db.prepare('SELECT id FROM tenants').all() as { id: number }[]).map((t) => t.id);
    const insert = db.prepare(
      `INSERT INTO appointments (tenant_id, client_name, client_phone, client_key, date, first_hour, status, total_price, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '2026-01-01', '2026-01-01')`,
    );
    const ids = () => (db.prepare('SELECT id FROM appointments').all() as { id: number }[]).map((r) => r.id);
    const day = () => `2026-0${1 + rand(3)}-1${rand(10)}`;
    const hour = () => `${String(8 + rand(14)).padStart(2, '0')}:00`;

    for (let step = 0; step < 1500; step++) {
      const existing = ids();
      // Below five rows the step must insert, so pick(existing) has something to pick from.
      // Otherwise 0 to 3 inserts, 4 to 8 updates and 9 deletes.
      const choice = existing.length < 5 ? 0 : rand(10);
      if (choice < 4) {
        const key = pick(KEYS);
        insert.run(pick(tenants), pick(NAMES), key === '' ? null : `(${key.slice(0, 2)}) ${key.slice(2)}`, key, day(), hour(), pick(STATUSES), pick(PRICES));
      } else if (choice < 9) {
        const id = pick(existing);
        // A payment of 30000 exceeds the dearest price, 150.1 or 15010 centavos, so overpayment
        // can arise. Change 7 touches updated_at, which is not among the recounted columns.
        const change = rand(8);
        if (change === 0) db.prepare('UPDATE appointments SET status = ? WHERE id = ?').run(pick(STATUSES), id);
        else if (change === 1) db.prepare('UPDATE appointments SET total_price = ? WHERE id = ?').run(pick(PRICES), id);
        else if (change === 2) db.prepare('UPDATE appointments SET date = ?, first_hour = ? WHERE id = ?').run(day(), hour(), id);
        else if (change === 3) db.prepare('UPDATE appointments SET client_key = ? WHERE id = ?').run(pick(KEYS), id);
        else if (change === 4) db.prepare('UPDATE appointments SET client_name = ? WHERE id = ?').run(pick(NAMES), id);
        else if (change === 5) db.prepare('UPDATE appointments SET tenant_id = ? WHERE id = ?').run(pick(tenants), id);
        // A payment or a reversal moves what the client owes.
        else if (change === 6) db.prepare('UPDATE appointments SET paid_cents = ? WHERE id = ?').run(pick([0, 2000, 5000, 30000]), id);
        else db.prepare("UPDATE appointments SET updated_at = '2026-02-02' WHERE id = ?").run(id);
      } else {
        db.prepare('DELETE FROM appointments WHERE id = ?').run(pick(existing));
      }
      if (step % 100 === 99) assert.deepEqual(held(), recount(), `after step ${step}`);
    }
    // Two empty lists would also be equal, so this proves there was something to compare.
    assert.ok((held() as unknown[]).length > 3, 'the sequence leaves several clients');
    assert.deepEqual(held(), recount());
  });
});
