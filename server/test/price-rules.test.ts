/*
 * Checks hourly court prices at two levels. A table of cases first calls hourPrice directly, in
 * whole cents and numeric hours. The rest goes through the HTTP routes of one harness shared by
 * the whole suite, where prices are in reais and hours are text such as '18:00'. The band list
 * found at the start is kept in `seeded` and saved again before each test, so a test may replace
 * the list freely. Expected totals are mostly built from the prices the availability route
 * answers, which ties bookings, series and the public page to the same table.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { hourPrice, type PriceRule } from '../src/rules/prices.ts';
import { form, harness, RIO, SOL, type Harness } from './helpers.ts';

// The test clock is Wednesday 4 March 2026; Tuesday 10 March and Saturday 14 March are open days ahead.
const TUESDAY = '2026-03-10';

describe('price of an hour', () => {
  // The defaults are a Monday to Friday evening band for every court. `over` is spread last, so a
  // case names just the fields in which it differs.
  const rule = (over: Partial<PriceRule>): PriceRule => ({ weekdays: [1, 2, 3, 4, 5], startHour: 18, endHour: 23, courtIds: null, cents: 15000, ...over });
  const table = {
    baseCents: 12000,
    rules: [
      rule({}),
      rule({ weekdays: [6, 7], startHour: 0, endHour: 24, cents: 14000 }),
      // Listed after the all-courts band it beats, so order alone cannot be what decides.
      rule({ courtIds: [2, 5], cents: 18000 }),
      rule({ weekdays: [6], startHour: 8, endHour: 10, courtIds: [2], cents: 9000 }),
    ],
  };
  // Columns are name, court, weekday (1 is Monday, 7 is Sunday), hour and expected cents. For
  // court 2 on Saturday at 9, both the weekend band (14000) and the 8 to 10 court band (9000)
  // match, and the court band wins. At 10 the court band has ended, so 14000 applies again.
  const cases: [string, number, number, number, number][] = [
    ['no rule: the base price', 1, 2, 10, 12000],
    ['an all-courts rule', 1, 2, 18, 15000],
    ['the hour its end names is outside it', 1, 2, 23, 12000],
    ['a rule naming the court beats the all-courts one', 2, 2, 18, 18000],
    ['a court rule for another court does not apply', 3, 2, 18, 15000],
    ['a court rule listing several courts', 5, 5, 22, 18000],
    ['an all-day weekend rule at midnight', 1, 7, 0, 14000],
    ['an all-day weekend rule in its last hour', 1, 6, 23, 14000],
    ['a court rule inside a weekend all-courts rule', 2, 6, 9, 9000],
    ['outside that court rule, the all-courts rule again', 2, 6, 10, 14000],
  ];
  // Each row becomes a test of its own, so one wrong price does not hide the rows after it.
  for (const [name, court, weekday, hour, cents] of cases) {
    it(name, () => assert.equal(hourPrice(table, court, weekday, hour), cents));
  }
});

describe('price rules', () => {
  let h: Harness;
  let owner: string;
  let staff: string;
  let q1: number;
  let q2: number;
  // The list as the API answers it, used both as the body that resets the bands and as the
  // expected value after a refused save.
  let seeded: unknown[];

  // Default arguments are evaluated at each call, so `owner` may be filled in by the before hook
  // after this helper is defined.
  const get = (token = owner, base = SOL) => h.call('GET', `${base}/price-rules`, { token });
  // A save replaces the whole list, it does not add to it. That is why sending `seeded` is enough
  // to undo what a test saved.
  const put = (data: unknown, token = owner, base = SOL) => h.call('PUT', `${base}/price-rules`, { token, body: { data } });
  // The weekday evening band in the form the API answers, equal to the first seeded band. Tests
  // spread it and change one field, so that field alone explains the result.
  const evening = { weekdays: [1, 2, 3, 4, 5], start: '18:00', end: '23:00', court_ids: null, price: 150 };
  // Gives the whole answer: `data` lists the free hours and `prices` maps each of them to reais,
  // for a token that may see prices.
  const prices = async (date: string, court: number, token = owner) =>
    (await h.call('GET', `${SOL}/appointments/availability?date=${date}&court_id=${court}`, { token })).body;
  // `body` is spread last, so a test adds its slot_hours and can override the court, the date or
  // the price.
  const book = (body: Record<string, unknown>) =>
    h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: q1, date: TUESDAY, client_name: 'Lia Mendes', client_phone: '(62) 98888-1111', ...body },
    });

  // The order matters: the court lookups and the first read of the bands need the owner's token.
  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
    q1 = await h.courtId(SOL, owner, 'Quadra 1');
    q2 = await h.courtId(SOL, owner, 'Quadra 2');
    seeded = (await get()).body.data;
  });
  // Bookings take hours away from the availability answer and the public page. The totals test
  // books 17:00 and 18:00 on Tuesday, and the page test after it expects both on offer for the
  // same court, so that week is emptied each time.
  beforeEach(async () => {
    h.server.db.prepare("DELETE FROM appointments WHERE date >= '2026-03-09' AND date <= '2026-03-14'").run();
    // The status is asserted so that a failed reset shows here and not as a wrong price later in a
    // test.
    assert.equal((await put(seeded)).status, 200);
  });
  after(() => h.close());

  it('seeds evening and weekend bands and a dearer covered court at Arena Sol, none at Beira-Rio', async () => {
    assert.deepEqual(seeded, [
      evening,
      { weekdays: [6, 7], start: '00:00', end: '24:00', court_ids: null, price: 140 },
      { weekdays: [1, 2, 3, 4, 5], start: '18:00', end: '23:00', court_ids: [q2], price: 180 },
    ]);
    const rio = await h.login('gerente@beirario.com.br', RIO);
    assert.deepEqual((await get(rio, RIO)).body.data, []);
  });

  it('answers each free hour its price beside the free hours, and saves a list that reads back the same', async () => {
    const tuesday = await prices(TUESDAY, q2);
    // Comparing the keys with the list checks two things at once: no free hour lacks a price, and
    // no taken hour has one. The order must match too.
    assert.deepEqual(Object.keys(tuesday.prices), tuesday.data);
    // At 17:00 no weekday band has begun, so the base of 120 applies. From 18:00 both the 150 band
    // and this court's 180 band match, and the court's wins.
    assert.deepEqual([tuesday.prices['17:00'], tuesday.prices['18:00'], tuesday.prices['22:00']], [120, 180, 180]);
    assert.equal((await prices('2026-03-14', q1)).prices['09:00'], 140);

    // Untidy on purpose: weekdays out of order and repeated, a court named twice, midnight written
    // as 00:00, and one band with no court_ids at all.
    const list = [
      { weekdays: [7, 6, 6], start: '08:00', end: '00:00', court_ids: [q1, q1], price: 99.9 },
      { weekdays: [3], start: '07:00', end: '09:00', price: 0 },
    ];
    const res = await put(list);
    assert.equal(res.status, 200, res.text);
    // Weekdays sorted and once each, a court once, midnight as 24:00, no courts as every court.
    const stored = [
      { weekdays: [6, 7], start: '08:00', end: '24:00', court_ids: [q1], price: 99.9 },
      { weekdays: [3], start: '07:00', end: '09:00', court_ids: null, price: 0 },
    ];
    assert.deepEqual(res.body.data, stored);
    assert.deepEqual((await get()).body.data, stored);
    assert.equal((await put(stored)).status, 200, 'the list as read saves again');
    // 14 March is a Saturday, so 21:00 falls in the first band. This shows that an end sent as
    // 00:00 prices the hours up to midnight.
    assert.equal((await prices('2026-03-14', q1)).prices['21:00'], 99.9);
  });

  it('totals are the sum of the hours across a band edge: manual booking, public page, series', async () => {
    const { prices: p } = await prices(TUESDAY, q1);
    // One hour on each side of the band's start: 120 + 150 = 270. A total that priced both hours
    // by the first one would give 240 or 300.
    const edge = p['17:00'] + p['18:00'];
    assert.deepEqual([p['17:00'], p['18:00']], [120, 150]);

    // The hours go in latest first, so the total must not depend on the order they are sent in.
    const manual = await book({ slot_hours: ['18:00', '17:00'] });
    assert.equal(manual.status, 201, manual.text);
    assert.equal(manual.body.data.total_price, edge);
    // A price given by hand still wins, as before.
    assert.equal((await book({ slot_hours: ['10:00'], price: 55 })).body.data.total_price, 55);

    const page = await h.server.app.request('/w/arena-sol/reservar', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
      body: form({ court_id: String(q2), date: TUESDAY, hours: ['17:00', '18:00'], client_name: 'Tiago Ramos', client_phone: '(62) 98111-2222' }),
    });
    // Read from Wednesday because the page has just taken these two hours on Tuesday, and taken
    // hours have no price. Both days fall under the same weekday bands, so the sum is 120 + 180 =
    // 300.
    const q2Prices = (await prices('2026-03-11', q2)).prices;
    // The form answers HTML, so the stored total is read back through the list of pending
    // bookings.
    const site = ((await h.call('GET', `${SOL}/appointments?status=pending&date=${TUESDAY}`, { token: owner })).body.data as any[])[0];
    assert.equal(site.total_price, q2Prices['17:00'] + q2Prices['18:00']);
    assert.match(await page.text(), /Total: R\$ 300,00/);

    // 9 March is a Monday, so three weeks give the 9th, the 16th and the 23rd.
    const series = await h.call('POST', `${SOL}/booking-series`, {
      token: owner,
      body: { court_id: q1, slot_hours: ['18:00', '17:00'], start_date: '2026-03-09', weeks: 3, client_name: 'Rui', client_phone: '(62) 97777-0000' },
    });
    assert.equal(series.status, 201, series.text);
    // 16 March is closed on the site: the 9th and the 23rd are booked.
    const weekend = await h.call('POST', `${SOL}/booking-series`, {
      token: owner,
      body: { court_id: q1, weekday: 6, slot_hours: ['21:00'], start_date: '2026-03-09', weeks: 1, client_name: 'Eva', client_phone: '(62) 97777-0001' },
    });
    // Reads each booking back by its id. Promise.all keeps the order of `booked`, so the totals
    // line up with the dates.
    const totals = async (made: { body: { booked: { appointment_id: number }[] } }) =>
      Promise.all(made.body.booked.map(async (b) => (await h.call('GET', `${SOL}/appointments/${b.appointment_id}`, { token: owner })).body.data.total_price));
    assert.deepEqual(await totals(series), [edge, edge]);
    // The series carries the price of one date, 270, not the sum over its dates.
    assert.equal(series.body.data.price, edge);
    // The start date is a Monday but the weekday asked for is 6, so the date booked is Saturday
    // the 14th, at the weekend price.
    assert.deepEqual(await totals(weekend), [140]);
  });

  it('the public page shows each hour its price and the total of the hours chosen', async () => {
    const res = await h.server.app.request(`/w/arena-sol/reservar?court_id=${q1}&date=${TUESDAY}`, { headers: { Accept: 'text/html' } });
    const text = await res.text();
    // Each hour carries its price twice: whole cents in the data attribute, and formatted text for
    // the reader.
    assert.match(text, /value="17:00" data-cents="12000"> 17:00 <span class="price">R\$ 120,00<\/span>/);
    assert.match(text, /value="18:00" data-cents="15000"> 18:00 <span class="price">R\$ 150,00<\/span>/);
    assert.match(text, /o preço varia com o horário/);
    // No hour is chosen when the page opens, so the total starts at zero.
    assert.match(text, /<p id="total" aria-live="polite">Total: <strong>R\$ 0,00<\/strong><\/p>/);
    // The live total is a hashed inline script, allowed by the page's policy.
    const csp = res.headers.get('Content-Security-Policy') ?? '';
    assert.match(csp, /script-src 'self' 'sha256-/);
  });

  it('refuses overlaps of the same kind, naming them, and keeps the list', async () => {
    // A null message marks a list that must be accepted. In the first case the bands share Friday
    // from 22:00 to 23:00, so the message names Friday 22:00. In the second, bands 2 and 3 meet on
    // Monday at 19:00 on the first court, and the all-courts band 1 is left out because it is of
    // the other kind.
    const cases: [string, unknown[], string | null][] = [
      ['two all-courts bands', [evening, { ...evening, weekdays: [5, 6], start: '22:00', end: '24:00' }], 'As faixas 1 e 2 se sobrepõem em Sex 22:00 em todas as quadras.'],
      [
        'two court bands sharing a court',
        [evening, { ...evening, court_ids: [q1] }, { ...evening, weekdays: [1], start: '19:00', end: '20:00', court_ids: [q2, q1] }],
        'As faixas 2 e 3 se sobrepõem em Seg 19:00 na Quadra 1.',
      ],
      ['a court band inside an all-courts band is no overlap', [evening, { ...evening, court_ids: [q2] }], null],
      ['bands that meet at an hour', [evening, { ...evening, start: '07:00', end: '18:00' }], null],
      ['bands on other days', [evening, { ...evening, weekdays: [6, 7] }], null],
      ['court bands of other courts', [{ ...evening, court_ids: [q1] }, { ...evening, court_ids: [q2] }], null],
    ];
    for (const [name, list, message] of cases) {
      // An accepted list replaces the seeded one, so it is put back before each case. The check
      // that nothing was saved depends on it.
      assert.equal((await put(seeded)).status, 200);
      const res = await put(list);
      if (message === null) {
        assert.equal(res.status, 200, `${name}: ${res.text}`);
        continue;
      }
      assert.equal(res.status, 422, name);
      // The whole text is compared, which fixes that bands are numbered from 1 and that the first
      // shared hour is the one named.
      assert.equal(res.body.message, message, name);
      assert.deepEqual((await get()).body.data, seeded, `${name}: nothing saved`);
    }
  });

  it('refuses bad rules with 422 in Portuguese, naming the rule', async () => {
    const rio = await h.login('gerente@beirario.com.br', RIO);
    // A court that does exist, but in the other workspace, so a lookup by id alone would wrongly
    // find it.
    const rioCourt = await h.courtId(RIO, rio, 'Quadra Coberta');
    // The weekday wraps after 7, so items 0 and 7 both cover Monday at midnight. The answer
    // expected is still the one about the limit, not about an overlap.
    const many = Array.from({ length: 101 }, (_, i) => ({ ...evening, weekdays: [1 + (i % 7)], start: '00:00', end: '01:00' }));
    const cases: [string, unknown, RegExp][] = [
      ['a negative price', [evening, { ...evening, weekdays: [6], price: -1 }], /^Faixa 2: o preço não pode ser negativo\.$/],
      ['an absurd price', [{ ...evening, price: 10000.01 }], /^Faixa 1: o preço por hora pode ser no máximo R\$ 10000,00\.$/],
      ['fractions of a centavo', [{ ...evening, price: 150.005 }], /no máximo dois decimais/],
      ['a price as text', [{ ...evening, price: '150' }], /Faixa 1: informe um preço válido/],
      ['an end before its start', [{ ...evening, start: '20:00', end: '19:00' }], /^Faixa 1: o fim precisa ser depois do início\.$/],
      ['an end equal to its start', [{ ...evening, end: '18:00' }], /o fim precisa ser depois do início/],
      ['a start at midnight end', [{ ...evening, start: '24:00' }], /Faixa 1: o início precisa ser uma hora cheia/],
      ['half hours', [{ ...evening, start: '18:30' }], /hora cheia/],
      ['empty weekdays', [{ ...evening, weekdays: [] }], /^Faixa 1: escolha pelo menos um dia da semana\.$/],
      ['no weekdays', [{ start: '18:00', end: '23:00', price: 150 }], /escolha pelo menos um dia da semana/],
      ['weekday 8', [{ ...evening, weekdays: [8] }], /dia da semana inválido/],
      ['an empty court list', [{ ...evening, court_ids: [] }], /escolha pelo menos uma quadra, ou todas/],
      ['an unknown court', [{ ...evening, court_ids: [q1, 99999] }], /^Faixa 1: quadra não encontrada\.$/],
      ["another workspace's court", [evening, { ...evening, weekdays: [6], court_ids: [rioCourt] }], /^Faixa 2: quadra não encontrada\.$/],
      ['more than 100 rules', many, /no máximo 100 faixas/],
      ['no list', undefined, /Envie a lista de faixas/],
      ['a rule that is no object', ['noite'], /Faixa 1: envie a faixa como objeto/],
    ];
    for (const [name, data, message] of cases) {
      // An undefined case sends a body without the `data` key, which differs from sending an empty
      // list, a valid save that removes every band.
      const res = await h.call('PUT', `${SOL}/price-rules`, { token: owner, body: data === undefined ? {} : { data } });
      assert.equal(res.status, 422, `${name}: ${res.text}`);
      assert.match(res.body.message, message, name);
      assert.ok(res.body.errors, name);
    }
    assert.deepEqual((await get()).body.data, seeded);
    const hour = (n: number) => `${String(n).padStart(2, '0')}:00`;
    // Fifteen one-hour bands a day, so none overlap: item 16 is Tuesday 01:00 to 02:00, and item
    // 99 is Sunday 09:00 to 10:00.
    const hundred = Array.from({ length: 100 }, (_, i) => ({ ...evening, weekdays: [1 + Math.floor(i / 15)], start: hour(i % 15), end: hour((i % 15) + 1) }));
    assert.equal((await put(hundred)).status, 200, '100 rules are fine');
  });

  it('saving never re-prices bookings that exist', async () => {
    const made = await book({ slot_hours: ['18:00', '19:00'] });
    const before = made.body.data.total_price;
    const series = await h.call('POST', `${SOL}/booking-series`, {
      token: owner,
      body: { court_id: q1, slot_hours: ['19:00'], start_date: '2026-03-11', weeks: 1, client_name: 'Rui', client_phone: '(62) 97777-0000' },
    });
    const dated = series.body.booked[0].appointment_id;
    // updated_at is included so that a save which touches a booking's timestamp is noticed even
    // when its total stays the same.
    const snapshot = () => h.server.db.prepare('SELECT id, total_price, updated_at FROM appointments ORDER BY id').all();
    const held = snapshot();
    const res = await put([{ ...evening, price: 400 }]);
    assert.equal(res.status, 200, res.text);
    assert.deepEqual(snapshot(), held);
    assert.equal((await h.call('GET', `${SOL}/appointments/${made.body.data.id}`, { token: owner })).body.data.total_price, before);
    // The series keeps its agreed price as well, 150 for the one evening hour, though the band now
    // says 400.
    assert.equal((await h.call('GET', `${SOL}/booking-series/${series.body.data.id}`, { token: owner })).body.data.price, 150);
    assert.equal((await h.call('GET', `${SOL}/appointments/${dated}`, { token: owner })).body.data.total_price, 150);
    // A new booking takes the new price.
    assert.equal((await book({ slot_hours: ['20:00'] })).body.data.total_price, 400);
  });

  it('a court deleted since drops out of its bands, and a band left with no court out of the list, so the list saves again', async () => {
    const made = await h.call('POST', `${SOL}/courts`, { token: owner, body: { name: 'Quadra Provisória', color: '#123456', is_active: true } });
    const temp = made.body.data.id;
    // The first band keeps a court after the deletion, the second names nothing but the court
    // about to go.
    assert.equal((await put([{ ...evening, court_ids: [q1, temp] }, { ...evening, weekdays: [6], court_ids: [temp] }])).status, 200);
    assert.equal((await h.call('DELETE', `${SOL}/courts/${temp}`, { token: owner })).status, 204);
    const listed = (await get()).body.data;
    // The Saturday band must vanish. Were its empty court list read as null, it would suddenly
    // price every court.
    assert.deepEqual(listed, [{ ...evening, court_ids: [q1] }]);
    assert.equal((await put(listed)).status, 200);
    // Dropping a deleted court happens for bands already saved. A new list that names it is
    // refused like any unknown court.
    assert.equal((await put([{ ...evening, court_ids: [temp] }])).status, 422);
  });

  it('rights: only the settings right writes; prices only for revenue or settings; workspaces apart', async () => {
    const refused = await put([], staff);
    assert.equal(refused.status, 403);
    assert.equal(refused.body.message, 'Sem permissão para alterar as configurações da arena.');
    assert.equal((await get()).body.data.length, 3);

    const seen = await get(staff);
    assert.equal(seen.status, 200);
    // Searches the raw text, so a price nested anywhere in the answer would be caught.
    assert.doesNotMatch(seen.text, /"price"/);
    assert.deepEqual(seen.body.data[0], { weekdays: [1, 2, 3, 4, 5], start: '18:00', end: '23:00', court_ids: null });
    const free = await prices(TUESDAY, q1, staff);
    assert.ok(free.data.includes('18:00'));
    // The key itself must be absent. Staff still get the free hours, without an empty or null
    // `prices` beside them.
    assert.equal('prices' in free, false);

    // An admin who sets the prices but may not see revenue reads the table, not the free hours' prices.
    h.server.db.prepare("UPDATE users SET can_view_revenue = 0 WHERE email = 'ana@tavrio.app' AND role = 'admin'").run();
    // The harness is shared, so the revenue right is given back in `finally` even when an
    // assertion fails.
    try {
      const admin = await h.login('ana@tavrio.app', SOL, { tenant_slug: 'arena-sol' });
      assert.equal((await get(admin)).body.data[0].price, 150);
      assert.equal('prices' in (await prices(TUESDAY, q1, admin)), false);
    } finally {
      h.server.db.prepare("UPDATE users SET can_view_revenue = 1 WHERE email = 'ana@tavrio.app' AND role = 'admin'").run();
    }

    const rio = await h.login('gerente@beirario.com.br', RIO);
    assert.equal((await get(rio, SOL)).status, 401, "a token of another workspace under this one's address");
    assert.equal((await put([{ ...evening, price: 300 }], rio, RIO)).status, 200);
    assert.deepEqual((await get()).body.data, seeded, 'Beira-Rio saving leaves Arena Sol as it was');
    assert.equal((await prices(TUESDAY, q1)).prices['19:00'], 150);
    // The beforeEach hook restores Arena Sol alone, so Beira-Rio's list is emptied here, as it was
    // at the start.
    assert.equal((await put([], rio, RIO)).status, 200);
  });
});
