/*
 * Books five hours for one client and reads that client's history through the API, first whole and
 * then in pages. Each page returns a next_before cursor, which is passed back as before until it
 * comes out null. The pages joined together must equal the whole list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, SOL, type Harness } from './helpers.ts';

describe("a client file's history in pages", () => {
  let h: Harness;
  let token: string;
  // The digits of (62) 98123-0000, the form in which the address names the client.
  const phone = '62981230000';

  before(async () => {
    h = harness();
    token = await h.login('dono@arenasol.com.br');
    const q1 = await h.courtId(SOL, token, 'Quadra 1');
    // Two on one day, so that the order falls back to the hour and the id.
    const made: [string, string][] = [['2026-03-10', '09:00'], ['2026-03-10', '10:00'], ['2026-03-11', '09:00'], ['2026-03-12', '09:00'], ['2026-03-13', '09:00']];
    // Only the last and newest booking uses the name Paula R., so a page can be checked for taking
    // its name from the newest booking.
    for (const [i, [date, hour]] of made.entries()) {
      const res = await h.call('POST', `${SOL}/appointments`, {
        token,
        body: { court_id: q1, date, slot_hours: [hour], client_name: i === 4 ? 'Paula R.' : 'Paula Reis', client_phone: '(62) 98123-0000' },
      });
      assert.equal(res.status, 201, res.text);
    }
  });
  after(() => h.close());

  const file = (q = '') => h.call('GET', `${SOL}/clients/${phone}${q}`, { token });

  it('pages through the whole history newest first, each entry once, and says when it ends', async () => {
    const whole = await file();
    assert.equal(whole.status, 200, whole.text);
    // Without a limit the key is absent altogether, not null.
    assert.equal('next_before' in whole.body.data, false);
    const all = (whole.body.data.appointments as { id: number }[]).map((a) => a.id);
    assert.equal(all.length, 5);

    const seen: number[] = [];
    // The empty string stands for the first page, which sends no cursor; null ends the loop.
    let before: string | null = '';
    let pages = 0;
    while (before !== null) {
      const res = await file(`?limit=2${before ? `&before=${encodeURIComponent(before)}` : ''}`);
      assert.equal(res.status, 200, res.text);
      // Every page names the client as the newest booking does, though only the first holds it.
      assert.equal(res.body.data.name, 'Paula R.');
      seen.push(...(res.body.data.appointments as { id: number }[]).map((a) => a.id));
      before = res.body.data.next_before;
      pages++;
    }
    assert.deepEqual(seen, all);
    // Five entries at two a page make 2, 2 and 1.
    assert.equal(pages, 3);
  });

  for (const [q, field] of [['?limit=0', 'limit'], ['?limit=501', 'limit'], ['?limit=dez', 'limit'], ['?limit=2&before=ontem', 'before'], ["?limit=2&before=2026-03-10|09:00|1'--", 'before']] as const) {
    it(`refuses ${q}`, async () => {
      // The bars are percent-encoded to travel in the address; the server sees them again when it
      // decodes the cursor.
      const res = await file(q.replace(/\|/g, '%7C'));
      assert.equal(res.status, 422, res.text);
      assert.ok(res.body.errors[field], res.text);
    });
  }
});
