/*
 * Sends malformed values through the JSON API and the public HTML forms and checks that they are
 * refused and, for texts and phones, that no row is added. Most tests are table-driven: a list of
 * writes, each a function of the value under test, is crossed with a list of bad values, and row
 * counts are compared before and after. `fields` is the shared list of text writes. Valid values
 * follow in several tests to show that a refusal was due to the value alone. One harness holds the
 * whole run, so rows stored by one test are present in the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { form, harness, SOL, type Harness } from './helpers.ts';

// Texts that are not text: each is refused with 422 in the error form, and nothing is stored.
const NOT_TEXT: [string, string][] = [
  ['a lone high surrogate', 'Ana \ud800'],
  ['a lone low surrogate', '\udc00 Ana'],
  ['a NUL', 'Ana\u0000Paula'],
  ['a bell', 'Ana\u0007'],
  ['an escape sequence', '\u001b[31mAna'],
  ['a C1 control', 'Ana\u0085'],
  ['a right-to-left override', '\u202eanA'],
  ['a left-to-right isolate', 'Ana \u2066x\u2069'],
];
/**
 * Unlike the list above, these are legitimate characters that simply draw nothing, and joiners are
 * even needed inside emoji. They are therefore judged by the whole text: a required field made
 * only of them counts as missing, an optional one as null.
 */
const INVISIBLE: [string, string][] = [
  ['zero-width spaces only', '\u200b\u200b\u200b'],
  ['a byte-order mark and joiners', '\ufeff\u200d\u200c'],
  ['Hangul fillers', '\u3164\u3164'],
  ['word joiners and blanks', ' \u2060 \u2060 '],
];

describe('text that is not text', () => {
  let h: Harness;
  let token: string;
  let court: number;
  let ticketId: number;

  before(async () => {
    // The loops below send far more posts than a person would, so the hourly limits are raised out
    // of reach; otherwise a rate-limit refusal could take the place of the 422 under test.
    h = harness({ limits: { ticketsPerHour: 1e6, ticketMessagesPerHour: 1e6, suggestionsPerHour: 1e6, signupsPerHour: 1e6, bookingPosts: 1e6 } });
    token = await h.login('dono@arenasol.com.br');
    court = await h.courtId(SOL, token, 'Quadra 1');
    // This ticket serves the message path in `fields` and the id test at the end, so it has to
    // exist before any test runs.
    ticketId = (await h.call('POST', `${SOL}/support-tickets`, { token, body: { subject: 'Oi', body: 'Olá', category: 'other' } })).body.data.id;
  });
  after(() => h.close());

  // A table name can't be a bound parameter in SQL, so it is put into the text; the names come
  // from the constants in these tests.
  const count = (table: string) => (h.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  /** [field, method, path, body with the text, table that must not grow, takes line breaks] */
  const fields: () => [string, string, string, (t: string) => unknown, string, boolean][] = () => [
    ['client_name', 'POST', '/appointments', (t) => ({ court_id: court, date: '2026-03-10', slot_hours: ['10:00'], client_name: t, client_phone: '62988887777' }), 'appointments', false],
    ['message', 'PUT', '/clients/62988887777/warning', (t) => ({ message: t }), 'client_warnings', true],
    ['client_name', 'PUT', '/clients/62988887777/warning', (t) => ({ message: 'Aviso', client_name: t }), 'client_warnings', false],
    ['client_name', 'POST', '/banned-clients', (t) => ({ client_phone: '62977776666', client_name: t }), 'banned_clients', false],
    ['reason', 'POST', '/banned-clients', (t) => ({ client_phone: '62977776666', reason: t }), 'banned_clients', false],
    ['name', 'POST', '/courts', (t) => ({ name: t }), 'courts', false],
    ['description', 'POST', '/courts', (t) => ({ name: 'Quadra 9', description: t }), 'courts', true],
    ['reason', 'POST', '/court-blocks', (t) => ({ court_id: court, start_at: '2026-03-20T08:00', end_at: '2026-03-20T10:00', reason: t }), 'court_blocks', false],
    ['subject', 'POST', '/support-tickets', (t) => ({ subject: t, body: 'Olá', category: 'other' }), 'support_tickets', false],
    ['body', 'POST', '/support-tickets', (t) => ({ subject: 'Oi', body: t, category: 'other' }), 'support_tickets', true],
    ['body', 'POST', `/support-tickets/${ticketId}/messages`, (t) => ({ body: t }), 'support_messages', true],
    ['body', 'POST', '/suggestions', (t) => ({ body: `Uma ideia: ${t}` }), 'suggestions', true],
  ];

  it('refuses texts that are not text in every stored field', async () => {
    // `fields` is a function because `court` and `ticketId` get their values in `before`. An array
    // built while the suite was being declared would hold undefined in its paths and bodies.
    for (const [field, method, path, body, table] of fields()) {
      for (const [what, value] of NOT_TEXT) {
        // Counted anew for each value, so a row stored by an earlier test doesn't matter.
        const before = count(table);
        const res = await h.call(method, `${SOL}${path}`, { token, body: body(value) });
        assert.equal(res.status, 422, `${method} ${path} ${field} with ${what}: ${res.text}`);
        assert.match(res.body.message, /contém caracteres não permitidos\.$/, `${path} ${what}`);
        // The error must be filed under the field that held the text, so that a form can show it
        // in the right place.
        assert.ok(res.body.errors[field], `${path} ${what}: ${res.text}`);
        assert.equal(count(table), before, `${path} ${what}`);
      }
    }
  });

  it('refuses required texts that show nothing', async () => {
    // `fields` lists several entries with the same path or the same field name, so a required one
    // is picked by both together.
    const required = fields().filter(([field, , path]) =>
      ['client_name@/appointments', 'message@/clients/62988887777/warning', 'name@/courts', 'reason@/court-blocks', 'subject@/support-tickets', 'body@/support-tickets'].includes(`${field}@${path}`),
    );
    // Guards the filter: if a path or field were renamed, entries would drop out silently and the
    // loop would check less than it seems to.
    assert.equal(required.length, 6);
    for (const [field, method, path, body, table] of required) {
      for (const [what, value] of INVISIBLE) {
        const before = count(table);
        const res = await h.call(method, `${SOL}${path}`, { token, body: body(value) });
        assert.equal(res.status, 422, `${path} ${field} with ${what}: ${res.text}`);
        assert.ok(res.body.errors[field], `${path} ${what}`);
        // Text that shows nothing is answered as if the field were empty, so the message must not
        // speak of forbidden characters, which the user couldn't see anyway.
        assert.doesNotMatch(res.body.message, /caracteres/, `${path} ${what}: asks for the text`);
        assert.equal(count(table), before);
      }
    }
    // Checked apart from the loop because a reply may carry an image instead of text, and its
    // message says so.
    const reply = await h.call('POST', `${SOL}/support-tickets/${ticketId}/messages`, { token, body: { body: '\u200b\u200b' } });
    assert.equal(reply.status, 422);
    assert.equal(reply.body.message, 'Escreva uma mensagem ou anexe uma imagem.');
  });

  it('stores optional texts that show nothing as no text at all', async () => {
    // One counter feeds both the phones and the court names, so no write meets a client or court
    // left by an earlier one. The first phone is 62970001000, with 11 digits.
    let n = 0;
    const phone = () => `6297000${String(1000 + n++)}`;
    // [what, write, how to read the stored text back]
    const optional: [string, (t: string) => Promise<unknown>][] = [
      ['a ban’s name', async (t) => (await h.call('POST', `${SOL}/banned-clients`, { token, body: { client_phone: phone(), client_name: t, reason: 'Calote' } })).body.data.client_name],
      ['a ban’s reason', async (t) => (await h.call('POST', `${SOL}/banned-clients`, { token, body: { client_phone: phone(), client_name: 'Rui', reason: t } })).body.data.reason],
      ['a warning’s name', async (t) => (await h.call('PUT', `${SOL}/clients/${phone()}/warning`, { token, body: { message: 'Aviso', client_name: t } })).body.data.client_name],
      ['a court’s description', async (t) => (await h.call('POST', `${SOL}/courts`, { token, body: { name: `Quadra ${n++}`, description: t } })).body.data.description],
      ['a weekly block’s reason', async (t) => {
        // Schedule settings are saved as a whole week, so the current one is read and only Sunday,
        // index 6, gets a block.
        const week = (await h.call('GET', `${SOL}/schedule-settings`, { token })).body.data;
        week.days[6] = { ...week.days[6], blocks: [{ court_id: null, start_time: '03:00', end_time: '04:00', reason: t }] };
        const saved = await h.call('PUT', `${SOL}/schedule-settings`, { token, body: week });
        assert.equal(saved.status, 200, saved.text);
        // Reads the week again instead of using the reply to the PUT, so the value is the one that
        // a later request sees.
        return (await h.call('GET', `${SOL}/schedule-settings`, { token })).body.data.days[6].blocks[0].reason;
      }],
      ['a ticket’s app version', async (t) => {
        const id = (await h.call('POST', `${SOL}/support-tickets`, { token, body: { subject: 'Oi', body: 'Olá', category: 'other', app_version: t } })).body.data.id;
        // The version is taken from the table itself rather than from an API answer.
        return (h.server.db.prepare('SELECT app_version FROM support_tickets WHERE id = ?').get(id) as { app_version: string | null }).app_version;
      }],
    ];
    for (const [what, write] of optional) {
      // Plain spaces join the invisible texts here, since both must end up the same way.
      for (const [kind, value] of [...INVISIBLE, ['spaces', '   '] as [string, string]]) {
        // Strict equality with null: an empty string would fail, so readers of these columns have
        // a single form of "no text" to handle.
        assert.equal(await write(value), null, `${what}, ${kind}`);
      }
      // Only the ordinary spaces at the ends are trimmed; the zero-width space after the word
      // stays, because the text as a whole does show something.
      assert.equal(await write(' Visível​ '), 'Visível​', `${what} keeps a text that shows`);
    }
  });

  it('takes only phone-shaped phones: digits, spaces and + ( ) - ., 10 to 13 digits', async () => {
    // The entries fail for different reasons. '2027-02-30' uses only allowed characters but has 8
    // digits, and '12345678901234' has 14, one too many. '62/98888-7777' has a fitting 11 digits,
    // but a slash isn't allowed, and another entry hides an invisible character after its last
    // digit.
    const NOT_PHONES = ['2027-02-30', '10000-01-01', '62 9888-777', 'tel 62988887777', '62988887777 ramal 2', '62/98888-7777', '62988887777​', '+55 62 98888-7777 #', '12345678901234'];
    // Posts the public page as a browser would, form-encoded and asking for HTML, so the reply is
    // a page and has no `errors` object.
    const page = (p: string) =>
      h.call('POST', '/w/arena-sol/reservar', {
        raw: form({ court_id: String(court), date: '2026-03-11', hours: '15:00', client_name: 'Ana', client_phone: p }),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
      });
    const signup = (p: string) =>
      h.call('POST', '/contratar/courts', {
        raw: form({ name: 'Ana', business_name: 'Arena Azul', email: 'a@b.com', phone: p }),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
      });
    // Each entry names the table that must not grow. The three that book use different days, 18,
    // 19 and 11 March, so the valid phone at the end of each round finds its hour free.
    const writes: [string, (p: string) => Promise<{ status: number; body: any }>, string][] = [
      ['new booking', (p) => h.call('POST', `${SOL}/appointments`, { token, body: { court_id: court, date: '2026-03-18', slot_hours: ['15:00'], client_name: 'Ana', client_phone: p } }), 'appointments'],
      ['fixed booking', (p) => h.call('POST', `${SOL}/booking-series`, { token, body: { court_id: court, slot_hours: ['15:00'], start_date: '2026-03-19', weeks: 1, client_name: 'Ana', client_phone: p } }), 'booking_series'],
      ['ban', (p) => h.call('POST', `${SOL}/banned-clients`, { token, body: { client_phone: p } }), 'banned_clients'],
      ['warning', (p) => h.call('PUT', `${SOL}/clients/${encodeURIComponent(p)}/warning`, { token, body: { message: 'Aviso' } }), 'client_warnings'],
      ['booking page', page, 'appointments'],
      ['sign-up form', signup, 'signup_requests'],
    ];
    for (const [i, [what, write, table]] of writes.entries()) {
      for (const value of NOT_PHONES) {
        const before = count(table);
        const res = await write(value);
        assert.equal(res.status, 422, `${what} with ${JSON.stringify(value)}`);
        // Only JSON replies carry `errors`; for the two HTML forms the status and the row count
        // are the check.
        if (res.body?.errors) assert.match(String(res.body.message), /(telefone|WhatsApp)/i, `${what} with ${value}: ${res.body.message}`);
        assert.equal(count(table), before, `${what} with ${JSON.stringify(value)}`);
      }
      // The rest of each write was sound: a phone makes it go through.
      const res = await write(`(62) 98111-700${i}`);
      assert.ok(res.status < 300, `${what} with a phone: ${res.status}`);
      assert.equal(count(table) > 0, true);
    }
    // Phones as people write them, national and foreign.
    const PHONES: [string, string][] = [
      ['(62) 98888-7001', '62988887001'],
      ['+55 (62) 98888-7002', '62988887002'],
      ['62.98888.7003', '62988887003'],
      ['+55 0 62 98888-7004', '62988887004'],
      ['+1 (415) 555-0100', '14155550100'],
      ['+351 912 345 678', '351912345678'],
    ];
    // What was typed is kept for display, while the digits are the canonical form: a Brazilian
    // number loses +55 and a leading 0, so '+55 0 62 98888-7004' becomes 62988887004. Foreign
    // numbers keep their country code, as in 351912345678.
    for (const [typed, digits] of PHONES) {
      const ban = await h.call('POST', `${SOL}/banned-clients`, { token, body: { client_phone: typed } });
      assert.equal(ban.status, 201, `${typed}: ${ban.text}`);
      assert.deepEqual([ban.body.data.client_phone, ban.body.data.phone_digits], [typed, digits]);
    }
  });

  it('keeps what is text: accents, emoji with joiners, line breaks where a text has lines', async () => {
    // The family emoji is three people held together by U+200D, a character that the invisible
    // texts above also use. Dropping it would split the emoji, so the name must come back
    // unchanged.
    const family = 'Fam\u00edlia \u{1F468}\u200d\u{1F469}\u200d\u{1F467}';
    const booked = await h.call('POST', `${SOL}/appointments`, {
      token,
      body: { court_id: court, date: '2026-03-10', slot_hours: ['11:00'], client_name: `João ${family}`, client_phone: '62988887777' },
    });
    assert.equal(booked.status, 201, booked.text);
    assert.equal(booked.body.data.client_name, `João ${family}`);
    // The last element of each entry marks the fields that take several lines. For them a line
    // break and a tab are text, although both are control characters.
    for (const [field, method, path, body] of fields().filter((f) => f[5])) {
      const res = await h.call(method, `${SOL}${path}`, { token, body: body('Primeira linha\nsegunda\tlinha') });
      assert.ok(res.status < 300, `${path} ${field}: ${res.text}`);
    }
    // A court's name is a single line, so the same line break is refused there.
    const oneLine = await h.call('POST', `${SOL}/courts`, { token, body: { name: 'Quadra\nNova' } });
    assert.equal(oneLine.status, 422);
  });

  it('refuses names that are not text on the public page and the sign-up form', async () => {
    // Repeats the name checks on the two public forms, which answer in HTML; the phone is valid
    // here, so only the name can be at fault.
    const page = (name: string) =>
      h.call('POST', '/w/arena-sol/reservar', {
        raw: form({ court_id: String(court), date: '2026-03-11', hours: '10:00', client_name: name, client_phone: '62988887777' }),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
      });
    const signup = (name: string) =>
      h.call('POST', '/contratar/courts', {
        raw: form({ name, business_name: 'Arena Azul', email: 'a@b.com', phone: '62999998888' }),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
      });
    // Forms cannot carry half a surrogate pair (it arrives as a replacement character).
    const cases = [...NOT_TEXT.filter(([what]) => !what.includes('surrogate')), ...INVISIBLE];
    for (const [what, value] of cases) {
      // Both tables are counted before either form is sent, so a single comparison at the end
      // covers the pair.
      const before = [count('appointments'), count('signup_requests')];
      const booked = await page(value);
      assert.equal(booked.status, 422, `booking page, ${what}`);
      // Two messages are accepted because the cases mix both kinds: invisible names are treated as
      // missing, the others as holding forbidden characters.
      assert.match(booked.text, /<div id="erro"[^>]*>(Informe seu nome\.|O campo nome contém caracteres não permitidos\.)<\/div>/, what);
      const signed = await signup(value);
      assert.equal(signed.status, 422, `sign-up, ${what}`);
      assert.deepEqual([count('appointments'), count('signup_requests')], before, what);
    }
  });

  it('keeps stored dates within a sane window of today', async () => {
    // With today at 4 March 2026 the window runs from five years back to two years ahead.
    // 2028-03-05 and 2021-03-03 lie one day outside it; the other dates are far off. Blocks are
    // tried with the bad date at the start and at the end, since each has its own error field.
    const cases: [string, string, unknown, string][] = [
      ['POST', '/appointments', { court_id: court, date: '9999-12-31', slot_hours: ['10:00'], client_name: 'Ana', client_phone: '62988887777' }, 'date'],
      ['POST', '/appointments', { court_id: court, date: '0100-01-01', slot_hours: ['10:00'], client_name: 'Ana', client_phone: '62988887777' }, 'date'],
      ['POST', '/appointments', { court_id: court, date: '2028-03-05', slot_hours: ['10:00'], client_name: 'Ana', client_phone: '62988887777' }, 'date'],
      ['POST', '/court-blocks', { court_id: court, start_at: '0100-01-01T00:00', end_at: '2026-03-20T10:00', reason: 'Chuva' }, 'start_at'],
      ['POST', '/court-blocks', { court_id: court, start_at: '2026-03-20T08:00', end_at: '9999-12-31T10:00', reason: 'Chuva' }, 'end_at'],
      ['POST', '/court-blocks', { court_id: null, start_at: '2021-03-03T08:00', end_at: '2021-03-03T10:00', reason: 'Chuva' }, 'start_at'],
    ];
    const booking = (await h.call('GET', `${SOL}/appointments?status=confirmed&date=2026-03-04`, { token })).body.data[0];
    // Added after the list is built because it needs the id of a booking that exists. Moving a
    // booking is bound by the same window as creating one.
    cases.push(['PATCH', `/appointments/${booking.id}`, { court_id: booking.court.id, date: '9999-12-31', slot_hours: ['10:00'], status: 'confirmed' }, 'date']);
    for (const [method, path, body, field] of cases) {
      const res = await h.call(method, `${SOL}${path}`, { token, body });
      assert.equal(res.status, 422, `${method} ${path} ${JSON.stringify(body)}: ${res.text}`);
      assert.equal(res.body.message, 'Informe uma data entre 04/03/2021 e 04/03/2028.');
      assert.ok(res.body.errors[field], res.text);
    }
    // The last day of the window itself is accepted, so the limit is inclusive; together with
    // 2028-03-05 above it fixes the exact edge.
    const far = await h.call('POST', `${SOL}/court-blocks`, { token, body: { court_id: court, start_at: '2028-03-04T08:00', end_at: '2028-03-04T10:00', reason: 'Reforma' } });
    assert.equal(far.status, 201, far.text);
  });

  it('keeps money to the centavo', async () => {
    // The hour is drawn from 08:00 to 21:00. Which one comes up makes no difference, because the
    // prices passed to this helper are refused and leave no booking behind.
    const price = async (value: unknown) =>
      h.call('POST', `${SOL}/appointments`, {
        token,
        body: { court_id: court, date: '2026-03-12', slot_hours: [`${String(8 + Math.floor(Math.random() * 14)).padStart(2, '0')}:00`], client_name: 'Ana', client_phone: '62988887777', price: value },
      });
    // A third decimal is refused and not rounded: 99.999 must not quietly become 100, nor 0.001
    // become free.
    for (const value of [12.3456789, 0.001, 99.999]) {
      const res = await price(value);
      assert.equal(res.status, 422, String(value));
      assert.equal(res.body.message, 'Informe o valor com no máximo dois decimais.');
      assert.ok(res.body.errors.price);
    }
    const ok = await h.call('POST', `${SOL}/appointments`, {
      token,
      body: { court_id: court, date: '2026-03-13', slot_hours: ['10:00'], client_name: 'Ana', client_phone: '62988887777', price: 12.34 },
    });
    assert.equal(ok.status, 201, ok.text);
    // A price with two decimals comes back exactly, on a booking of one hour.
    assert.equal(ok.body.data.total_price, 12.34);
  });

  it('reads ids as exactly their digits', async () => {
    // The plain id works first, so the 404s below are due to the spelling and not to a missing
    // ticket.
    assert.equal((await h.call('GET', `${SOL}/support-tickets/${ticketId}`, { token })).status, 200);
    // JavaScript's `Number` would read each of these as the ticket's id: it ignores surrounding
    // spaces and tabs and accepts a plus sign or '.0'. The route has to be stricter and answer as
    // for an id that doesn't exist.
    for (const raw of [`%20${ticketId}`, `${ticketId}%20`, `+${ticketId}`, `${ticketId}.0`, `%09${ticketId}`]) {
      const res = await h.call('GET', `${SOL}/support-tickets/${raw}`, { token });
      assert.equal(res.status, 404, raw);
      assert.equal(res.body.message, 'Solicitação não encontrada.');
    }
    // In a request body a badly written id is a field error, so the answer is 422 under `court_id`
    // and not 404.
    for (const id of [` ${court}`, `${court} `, `${court}.5`]) {
      const res = await h.call('POST', `${SOL}/appointments`, {
        token,
        body: { court_id: id, date: '2026-03-14', slot_hours: ['10:00'], client_name: 'Ana', client_phone: '62988887777' },
      });
      assert.equal(res.status, 422, JSON.stringify(id));
      assert.ok(res.body.errors.court_id);
    }
    // An id in the query string follows the body's rule: it is refused, not ignored, as ignoring
    // it would return the blocks without the filter that was asked for.
    assert.equal((await h.call('GET', `${SOL}/court-blocks?court_id=%20${court}`, { token })).status, 422);
  });
});
