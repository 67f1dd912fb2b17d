/*
 * Checks that the different spellings of a phone lead to one client. The first suite calls the two
 * phone functions directly, with local tables and a shared fixture. The second sends the spellings
 * through the public booking page and the API, where bans, warnings, the limit on pending hours
 * and client files must all match them; its tests share one harness, and a later one builds on
 * clients made earlier. The last suite writes rows under old keys and opens the database again to
 * see them merged.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/store/storage.ts';
import { canonicalPhone, whatsappUrl } from '../src/store/phone.ts';
import { form, harness, SOL, type Harness } from './helpers.ts';

// The app's WhatsApp links read the same table: one rule, one set of cases.
const SHARED = JSON.parse(fs.readFileSync(new URL('../../fixtures/phones.json', import.meta.url), 'utf8')) as { phones: [string, string, string][] };

const PAGE = '/w/arena-sol/reservar';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' };

describe('one canonical phone', () => {
  it('reads every spelling of a Brazilian number as its national digits', () => {
    const cases: [string, string][] = [
      ['(62) 99000-1111', '62990001111'],
      ['+55 (62) 99000-1111', '62990001111'],
      ['5562990001111', '62990001111'],
      ['0 62 99000-1111', '62990001111'],
      ['062990001111', '62990001111'],
      ['00 55 62 99000-1111', '62990001111'],
      ['0055 62 99000-1111', '62990001111'],
      ['+55 0 62 99000-1111', '62990001111'],
      ['(62) 9900-1111', '6299001111'],
      ['+55 62 9900-1111', '6299001111'],
      // Area code 55 is Rio Grande do Sul: ten or eleven digits are the national number.
      ['(55) 99123-4567', '55991234567'],
      ['(55) 9912-3456', '5599123456'],
      ['+55 (55) 99123-4567', '55991234567'],
      ['0 55 99123-4567', '55991234567'],
      ['8765-4321', '87654321'],
      ['', ''],
      ['sem telefone', ''],
    ];
    for (const [typed, canonical] of cases) {
      assert.equal(canonicalPhone(typed), canonical, typed);
      // The rule must leave its own result unchanged, because stored keys and addresses that are
      // already canonical go through it again. A number of area 55 is the hard case: its eleven
      // digits start with 55, and a second pass must not take that for the country code.
      assert.equal(canonicalPhone(canonical), canonical, `${typed}: canonical twice`);
    }
  });

  it('opens WhatsApp at the country code plus the national number', () => {
    // The country code is added even to a number as short as 123, while a foreign number of 13
    // digits keeps its own. Where no digits are left, as with null or only zeros, the link is '#',
    // so the page still has something to point at.
    const cases: [string | null, string][] = [
      ['(62) 99000-1111', 'https://wa.me/5562990001111'],
      ['+55 62 99000-1111', 'https://wa.me/5562990001111'],
      ['062 99000-1111', 'https://wa.me/5562990001111'],
      ['(55) 99123-4567', 'https://wa.me/5555991234567'],
      ['5555991234567', 'https://wa.me/5555991234567'],
      ['123', 'https://wa.me/55123'],
      ['+1 212 555 0100 99', 'https://wa.me/1212555010099'],
      [null, '#'],
      ['000', '#'],
    ];
    for (const [phone, url] of cases) assert.equal(whatsappUrl(phone), url, String(phone));
  });

  // Each row of the fixture becomes a test of its own, so a failure names the spelling that broke
  // the rule.
  for (const [typed, canonical, link] of SHARED.phones) {
    it(`reads ${typed} as ${canonical} and links it to ${link}, as the app does`, () => {
      assert.equal(canonicalPhone(typed), canonical);
      assert.equal(canonicalPhone(canonical), canonical, 'canonical twice');
      assert.equal(whatsappUrl(typed), link);
    });
  }
});

describe('bans, warnings, the cap and client files by the canonical phone', () => {
  let h: Harness;
  let token: string;
  let court: number;
  // Every day gets its own hours, so no spelling is refused for a taken hour instead.
  let day = 10;
  // Every call uses up a day. The suite takes 20 of them, the 10th to the 29th, so only two more
  // fit before the date would run past the end of March.
  const nextDate = () => `2026-03-${String(day++).padStart(2, '0')}`;

  // The date is drawn before the address is built, so each post also comes from an address of its
  // own. Fields in extra are spread last and override the defaults.
  const book = (phone: string, hours: string[], extra: Record<string, string> = {}) =>
    h.call('POST', PAGE, {
      raw: form({ court_id: String(court), date: nextDate(), hours, client_name: 'Cliente Teste', client_phone: phone, ...extra }),
      headers: FORM,
      address: `10.20.0.${day}`,
    });

  before(async () => {
    // The limit on booking posts is raised well above what the suite sends, so that a 429 below
    // comes from the cap on pending hours.
    h = harness({ limits: { bookingPosts: 1000 } });
    token = await h.login('dono@arenasol.com.br');
    court = await h.courtId(SOL, token, 'Quadra 1');
  });
  after(() => h.close());

  const BANNED = ['(62) 99000-1111', '+55 (62) 99000-1111', '5562990001111', '0 62 99000-1111', '062990001111', '0055 62 99000-1111'];
  // The ban is already in the harness's data, under one spelling; the loop only tries to book with
  // the others.
  for (const phone of BANNED) {
    it(`the ban on (62) 99000-1111 refuses ${phone}`, async () => {
      const res = await book(phone, ['10:00']);
      assert.equal(res.status, 403, res.text);
      assert.match(res.text, /Este número não pode fazer reservas nesta arena\./);
    });
  }

  const WARNED = ['(62) 98123-4567', '+55 62 98123-4567', '062 98123-4567', '0 62 98123-4567', '0062981234567'];
  for (const phone of WARNED) {
    it(`the warning of (62) 98123-4567 is shown to ${phone} before booking`, async () => {
      const res = await book(phone, ['11:00']);
      // The page answers 200 with the notice but without the success block, so the warning stops
      // the booking at this point and does not refuse it.
      assert.equal(res.status, 200);
      assert.match(res.text, /<div id="aviso"[^>]*>.*Você faltou no último horário/);
      assert.doesNotMatch(res.text, /id="sucesso"/);
    });
  }

  it('counts the pending hours of a phone across its spellings', async () => {
    // Three hours in one request put this phone at 3 pending.
    assert.equal((await book('(62) 91111-0001', ['08:00', '09:00', '10:00'])).status, 200);
    // Each spelling asks for two more hours, which would make 5. The message allows one, so the
    // cap is 4. Refused requests add nothing, and the count stays at 3 for every round.
    for (const phone of ['0 62 91111-0001', '00 62 91111-0001', '+55 62 91111-0001', '062911110001', '5562911110001']) {
      const res = await book(phone, ['14:00', '15:00']);
      assert.equal(res.status, 429, `${phone}: ${res.status}`);
      assert.match(res.text, /Este WhatsApp já tem 3 horários aguardando confirmação da arena\. Escolha no máximo 1 horário\./, phone);
    }
  });

  it('keeps one client per phone in the list and in the file, with the phone as last typed', async () => {
    // The name changes along with the spelling, so the bookings have only the canonical phone in
    // common.
    for (const [i, phone] of ['(62) 97000-2222', '+55 62 97000-2222', '062 97000-2222'].entries()) {
      const res = await h.call('POST', `${SOL}/appointments`, {
        token,
        body: { court_id: court, date: nextDate(), slot_hours: ['12:00'], client_name: `Rui ${i}`, client_phone: phone },
      });
      assert.equal(res.status, 201, res.text);
    }
    const list = (await h.call('GET', `${SOL}/clients`, { token })).body.data as any[];
    // Filters by the start of the name and not by phone: had one spelling opened a second client,
    // it would appear here as an extra row.
    const rui = list.filter((c) => c.name?.startsWith('Rui'));
    assert.deepEqual(
      rui.map((c) => [c.phone_digits, c.phone, c.appointments_count]),
      [['62970002222', '062 97000-2222', 3]],
    );
    // The address of a client file goes through the same rule as a typed phone. The last form is
    // encoded because it contains a plus sign, spaces and brackets.
    for (const path of ['62970002222', '5562970002222', '062970002222', encodeURIComponent('+55 (62) 97000-2222')]) {
      const file = await h.call('GET', `${SOL}/clients/${path}`, { token });
      assert.equal(file.status, 200, path);
      assert.equal(file.body.data.appointments.length, 3, path);
      assert.equal(file.body.data.phone_digits, '62970002222');
    }
  });

  it('a ban typed one way refuses the others, on the list and on a second ban', async () => {
    const created = await h.call('POST', `${SOL}/banned-clients`, { token, body: { client_phone: '+55 (62) 97000-2222' } });
    assert.equal(created.status, 201);
    // The ban keeps the phone as it was typed, for display, and the canonical digits beside it,
    // for matching.
    assert.equal(created.body.data.client_phone, '+55 (62) 97000-2222');
    assert.equal(created.body.data.phone_digits, '62970002222');
    for (const phone of ['62970002222', '0 62 97000-2222', '0055 62 97000 2222']) {
      const again = await h.call('POST', `${SOL}/banned-clients`, { token, body: { client_phone: phone } });
      // A second ban on the same canonical digits is a conflict, whatever the spelling.
      assert.equal(again.status, 409, phone);
    }
    const list = (await h.call('GET', `${SOL}/clients`, { token })).body.data as any[];
    // The client looked up here is the one created by the previous test, so the two must run in
    // this order.
    assert.equal(list.find((c) => c.phone_digits === '62970002222').is_banned, true);
  });

  it('a warning left under one spelling is the warning of every spelling', async () => {
    assert.equal((await h.call('PUT', `${SOL}/clients/5562970003333/warning`, { token, body: { message: 'Pagar antes.' } })).status, 200);
    // This phone has no booking in the suite. The warning alone is enough for the file to open,
    // which is why deleting it under a third spelling leaves a 404 below.
    const file = await h.call('GET', `${SOL}/clients/${encodeURIComponent('(62) 97000-3333')}`, { token });
    assert.equal(file.body.data.warning.message, 'Pagar antes.');
    assert.equal((await h.call('DELETE', `${SOL}/clients/062970003333/warning`, { token })).status, 204);
    assert.equal((await h.call('GET', `${SOL}/clients/62970003333`, { token })).status, 404);
  });
});

describe('rows stored before the canonical phone', () => {
  let h: Harness;
  before(() => {
    h = harness();
  });
  after(() => h.close());

  it('move to the canonical key when the database is opened, keeping one warning and one ban per phone', async () => {
    // This connection stays open while openDatabase opens the same directory again, so the queries
    // below see what the second opening wrote.
    const db = h.server.db;
    const sol = (db.prepare("SELECT id FROM tenants WHERE slug = 'arena-sol'").get() as { id: number }).id;
    const court = (db.prepare("SELECT id FROM courts WHERE tenant_id = ? AND name = 'Quadra 1'").get(sol) as { id: number }).id;
    // Plain SQL passes by the code that makes the key canonical, which is the only way to get the
    // old keys into the table.
    const booking = db.prepare(
      `INSERT INTO appointments (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status, total_price, created_at, updated_at)
       VALUES (?, ?, 'Vera', ?, ?, ?, '10:00', 'confirmed', 50, 'x', 'x')`,
    );
    // As the server used to store them: the typed digits.
    booking.run(sol, court, '+55 62 96000-4444', '5562960004444', '2026-02-01');
    booking.run(sol, court, '062 96000-4444', '062960004444', '2026-02-02');
    booking.run(sol, court, '(62) 96000-4444', '62960004444', '2026-02-03');
    const warn = db.prepare(
      "INSERT INTO client_warnings (tenant_id, client_key, message, created_at, updated_at) VALUES (?, ?, ?, 'x', ?)",
    );
    // The two warnings differ in updated_at, and that decides which survives: the later one,
    // 'Aviso novo'.
    warn.run(sol, '5562960004444', 'Aviso antigo', '2026-01-01T00:00:00Z');
    warn.run(sol, '062960004444', 'Aviso novo', '2026-02-01T00:00:00Z');
    const ban = db.prepare("INSERT INTO banned_clients (tenant_id, client_phone, phone_digits, reason, created_at) VALUES (?, ?, ?, ?, 'x')");
    // Both bans carry the same created_at, and the one inserted first is expected to stay, with
    // its reason and its typed phone.
    ban.run(sol, '+55 62 96000-4444', '5562960004444', 'primeiro');
    ban.run(sol, '0 62 96000-4444', '062960004444', 'segundo');

    // Opening is what rewrites the keys. The new connection is closed at once, since only its
    // effect on the stored rows matters.
    openDatabase(h.dir).close();

    const keys = db.prepare("SELECT DISTINCT client_key FROM appointments WHERE client_name = 'Vera'").all();
    assert.deepEqual(keys, [{ client_key: '62960004444' }]);
    // Matches on the last digits, which the old and new keys share, so a row left under an old key
    // would show up as a second result.
    const warnings = db.prepare("SELECT client_key, message FROM client_warnings WHERE client_key LIKE '%60004444'").all();
    assert.deepEqual(warnings, [{ client_key: '62960004444', message: 'Aviso novo' }]);
    const bans = db.prepare("SELECT phone_digits, reason, client_phone FROM banned_clients WHERE phone_digits LIKE '%60004444'").all();
    assert.deepEqual(bans, [{ phone_digits: '62960004444', reason: 'primeiro', client_phone: '+55 62 96000-4444' }]);

    const token = await h.login('dono@arenasol.com.br');
    const vera = ((await h.call('GET', `${SOL}/clients`, { token })).body.data as any[]).filter((c) => c.name === 'Vera');
    // Three bookings of 50 make the 150. The count, the sum and both flags now belong to one
    // client, where the old keys would have made three.
    assert.deepEqual(
      vera.map((c) => [c.phone_digits, c.appointments_count, c.total_spent, c.has_warning, c.is_banned]),
      [['62960004444', 3, 150, true, true]],
    );
    // An address the app kept from before still opens the file.
    const file = await h.call('GET', `${SOL}/clients/5562960004444`, { token });
    assert.equal(file.body.data.appointments.length, 3);

    // Opening again changes nothing.
    const before = db.prepare('SELECT * FROM client_summaries ORDER BY tenant_id, client_key').all();
    openDatabase(h.dir).close();
    assert.deepEqual(db.prepare('SELECT * FROM client_summaries ORDER BY tenant_id, client_key').all(), before);
  });
});
