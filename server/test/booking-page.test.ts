/*
 * Exercises the public booking page as a visitor does, with plain page loads and form posts that
 * carry no token, and reads the returned HTML with small patterns. What a post really stored is
 * then checked through the staff API with the owner's token, because a page can answer 200 without
 * having booked anything. The suite shares one harness, and tests that count pending bookings use
 * a day of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { form, harness, SOL, type Harness } from './helpers.ts';

/**
 * Returns the offered hours in page order. The pattern depends on the exact order of the
 * attributes, so reordering them in the page makes this list empty.
 */
const checkboxes = (page: string): string[] =>
  [...page.matchAll(/<input type="checkbox" name="hours" value="(\d\d:\d\d)"/g)].map((m) => m[1]!);
/**
 * Gives the raw HTML inside the div with that id, with entities still escaped, and null when there
 * is no such div. It stops at the first closing tag, so a nested div would cut the text short.
 */
const box = (page: string, id: string): string | null => {
  const m = new RegExp(`<div id="${id}"[^>]*>([\\s\\S]*?)</div>`).exec(page);
  return m ? m[1]! : null;
};

describe('public booking page', () => {
  let h: Harness;
  let token: string;
  let q1: number;

  const get = async (query = '') => {
    const res = await h.server.app.request(`/w/arena-sol/reservar${query}`, { headers: { Accept: 'text/html' } });
    return { status: res.status, text: await res.text() };
  };
  const post = async (fields: Record<string, string | string[]>) => {
    const res = await h.server.app.request('/w/arena-sol/reservar', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
      body: form(fields),
    });
    return { status: res.status, text: await res.text() };
  };
  // Filters by day, so counts are exact only for a day on which no other test leaves a pending
  // booking.
  const pendingOn = async (date: string) =>
    ((await h.call('GET', `${SOL}/appointments?status=pending&date=${date}`, { token })).body.data as any[]);

  before(async () => {
    h = harness();
    token = await h.login('dono@arenasol.com.br');
    q1 = await h.courtId(SOL, token, 'Quadra 1');
  });
  after(() => h.close());

  it('shows the arena in its colour with active courts and a day picker', async () => {
    const page = await get();
    assert.equal(page.status, 200);
    assert.match(page.text, /<h1>Arena Sol<\/h1>/);
    assert.match(page.text, /--accent: #e4572e/);
    assert.match(page.text, /<select id="court_id" name="court_id">/);
    // The chosen day is also the earliest allowed, and the latest is three months on. The literal
    // values need the harness to keep the server's clock fixed.
    assert.match(page.text, /<input type="date" id="date" name="date" value="2026-03-04" min="2026-03-04" max="2026-06-04"/);
    assert.match(page.text, /Quadra de Areia/);
    assert.doesNotMatch(page.text, /Quadra 4/);
  });

  it('lists the free hours of the chosen court and day', async () => {
    const page = await get(`?court_id=${q1}&date=2026-03-10`);
    assert.equal(page.status, 200);
    const api = await h.call('GET', `${SOL}/appointments/availability?date=2026-03-10&court_id=${q1}`, { token });
    // The strict comparison wants the same hours in the same order as the staff API gives, so the
    // page cannot offer an hour the API would not.
    assert.deepEqual(checkboxes(page.text), api.body.data);
    assert.match(page.text, /name="client_name"/);
    assert.match(page.text, /name="client_phone"/);
    assert.match(page.text, /<button type="submit">Reservar<\/button>/);
    assert.equal((await get(`?court_id=${q1}&date=2026-03-16`)).text.match(/Nenhum horário livre/)?.length, 1);
    const tooFar = await get(`?court_id=${q1}&date=2026-09-01`);
    assert.match(box(tooFar.text, 'erro') ?? '', /vão até 04\/06\/2026/);
  });

  it('creates a pending booking that the staff feed then sees', async () => {
    // Prices are read while both hours are still free; the stored total must be the sum of the
    // two.
    const { prices } = (await h.call('GET', `${SOL}/appointments/availability?date=2026-03-10&court_id=${q1}`, { token })).body;
    const res = await post({ court_id: String(q1), date: '2026-03-10', hours: ['18:00', '19:00'], client_name: 'Tiago Ramos', client_phone: '(62) 98111-2222' });
    assert.equal(res.status, 200);
    assert.match(box(res.text, 'sucesso') ?? '', /Reserva enviada! A arena vai confirmar pelo WhatsApp\./);
    const pending = await pendingOn('2026-03-10');
    assert.equal(pending.length, 1);
    assert.equal(pending[0].client_name, 'Tiago Ramos');
    assert.equal(pending[0].client_phone, '(62) 98111-2222');
    assert.deepEqual(pending[0].slot_hours, ['18:00', '19:00']);
    assert.equal(pending[0].total_price, prices['18:00'] + prices['19:00']);
    assert.equal(pending[0].source, 'site');
    // the hours are gone from the page
    assert.ok(!checkboxes((await get(`?court_id=${q1}&date=2026-03-10`)).text).includes('18:00'));

    // Asks for the second hour of the booking above, which shows that every hour of it is held and
    // not just the first.
    const again = await post({ court_id: String(q1), date: '2026-03-10', hours: '19:00', client_name: 'Outro', client_phone: '62981113333' });
    assert.equal(again.status, 409);
    assert.equal(box(again.text, 'erro'), 'O horário 19:00 da Quadra 1 já está reservado.');
  });

  it('refuses a banned phone', async () => {
    const res = await post({ court_id: String(q1), date: '2026-03-11', hours: '10:00', client_name: 'Marcos', client_phone: '62 99000 1111' });
    assert.equal(res.status, 403);
    assert.equal(box(res.text, 'erro'), 'Este número não pode fazer reservas nesta arena.');
    assert.equal((await pendingOn('2026-03-11')).length, 0);
  });

  it('shows the warning on file before booking, and books on the second submit', async () => {
    const fields = { court_id: String(q1), date: '2026-03-12', hours: ['10:00', '11:00'], client_name: 'Bruno Carvalho', client_phone: '62981234567' };
    const first = await post(fields);
    // Both submits can answer 200, so the status does not tell a warning from a booking. The
    // missing success box and the empty pending list do.
    assert.equal(first.status, 200);
    assert.match(box(first.text, 'aviso') ?? '', /Você faltou no último horário sem avisar/);
    // The hidden field carries the acknowledgement into the next submit, and the hours stay ticked
    // so the visitor need not choose them again.
    assert.match(first.text, /<input type="hidden" name="aviso_lido" value="1">/);
    assert.match(first.text, /value="10:00" checked/);
    assert.equal(box(first.text, 'sucesso'), null);
    assert.equal((await pendingOn('2026-03-12')).length, 0);

    const second = await post({ ...fields, aviso_lido: '1' });
    assert.ok(box(second.text, 'sucesso'));
    assert.equal((await pendingOn('2026-03-12')).length, 1);
  });

  it('validates the form and escapes what it writes back', async () => {
    // Each case breaks one rule and keeps the other fields valid, so the message found must come
    // from that rule.
    const cases: [Record<string, string | string[]>, RegExp][] = [
      [{ court_id: String(q1), date: '2026-03-13', client_name: 'Ana', client_phone: '62988887777' }, /pelo menos um horário/],
      [{ court_id: String(q1), date: '2026-03-13', hours: '10:00', client_name: 'Ana', client_phone: '12345' }, /WhatsApp com DDD/],
      [{ court_id: String(q1), date: '2026-03-13', hours: '10:00', client_name: '', client_phone: '62988887777' }, /Informe seu nome/],
      [{ court_id: String(q1), date: '2026-03-13', hours: '06:00', client_name: 'Ana', client_phone: '62988887777' }, /fora do horário de funcionamento/],
      [{ court_id: '99999', date: '2026-03-13', hours: '10:00', client_name: 'Ana', client_phone: '62988887777' }, /Quadra não encontrada/],
    ];
    for (const [fields, message] of cases) {
      const res = await post(fields);
      assert.ok(res.status >= 400, JSON.stringify(fields));
      assert.match(box(res.text, 'erro') ?? '', message);
    }
    // Checked once after the loop: a single stored booking from any of the cases would show up
    // here.
    assert.equal((await pendingOn('2026-03-13')).length, 0);

    const hostile = '<script>alert("x")</script>';
    // No hours are sent, so the form is refused and the page writes the typed values back. The
    // phone value tries to close its attribute, which is why quotes must be escaped along with
    // angle brackets.
    const res = await post({ court_id: String(q1), date: '2026-03-13', client_name: hostile, client_phone: '"><img src=x>' });
    assert.ok(!res.text.includes('<script>alert'));
    assert.ok(!res.text.includes('"><img'));
    assert.ok(res.text.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'));

    // A court name comes from the database and not from the visitor's form, so it reaches the page
    // by another path and needs its own check.
    await h.call('POST', `${SOL}/courts`, { token, body: { name: '<b>Quadra "Nova"</b>', color: '#123456', is_active: true } });
    const page = await get();
    assert.ok(page.text.includes('&lt;b&gt;Quadra &quot;Nova&quot;&lt;/b&gt;'));
    assert.ok(!page.text.includes('<b>Quadra'));
  });
});
