import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, SOL, type Harness } from './helpers.ts';

describe('clients, warnings and bans', () => {
  let h: Harness;
  let token: string;

  before(async () => {
    h = harness();
    token = await h.login('dono@arenasol.com.br');
  });
  after(() => h.close());

  it('builds the client list from the bookings, grouped by phone digits', async () => {
    const res = await h.call('GET', `${SOL}/clients`, { token });
    assert.equal(res.status, 200);
    const list = res.body.data as any[];
    const starts = list.map((c) => Date.parse(c.last_starts_at));
    assert.deepEqual(starts, [...starts].sort((a, b) => b - a), 'latest booking first');
    assert.equal(new Set(list.map((c) => c.phone_digits)).size, list.length);

    const ana = list.find((c) => c.phone_digits === '62998765432');
    assert.deepEqual(
      {
        phone: ana.phone,
        name: ana.name,
        appointments_count: ana.appointments_count,
        confirmed_count: ana.confirmed_count,
        pending_count: ana.pending_count,
        cancelled_count: ana.cancelled_count,
        total_spent: ana.total_spent,
        has_warning: ana.has_warning,
        last_starts_at: ana.last_starts_at,
      },
      {
        phone: '(62) 99876-5432',
        name: 'Ana Paula Souza',
        appointments_count: 3,
        confirmed_count: 2,
        pending_count: 1,
        cancelled_count: 0,
        total_spent: 360,
        has_warning: false,
        last_starts_at: '2026-03-05T20:00:00-03:00',
      },
    );
    const bruno = list.find((c) => c.phone_digits === '62981234567');
    assert.equal(bruno.has_warning, true);
    const camila = list.find((c) => c.phone_digits === '62991112233');
    assert.equal(camila.cancelled_count, 1);
  });

  it('a booking typed with other punctuation joins the same client', async () => {
    const court = await h.courtId(SOL, token, 'Quadra 1');
    await h.call('POST', `${SOL}/appointments`, {
      token,
      body: { court_id: court, date: '2026-03-25', slot_hours: ['10:00'], client_name: 'Ana P.', client_phone: '62998765432', status: 'confirmed', price: 80 },
    });
    const ana = (await h.call('GET', `${SOL}/clients`, { token })).body.data.find((c: any) => c.phone_digits === '62998765432');
    assert.equal(ana.appointments_count, 4);
    assert.equal(ana.total_spent, 440);
    assert.equal(ana.name, 'Ana P.');
  });

  it('names a client after the latest booking that has a name, and shows the phone as last typed', async () => {
    const db = h.server.db;
    const latest = db.prepare("SELECT id FROM appointments WHERE client_key = '62998765432' AND date = '2026-03-25'").get() as { id: number };
    db.prepare("UPDATE appointments SET client_name = '' WHERE id = ?").run(latest.id);
    try {
      const ana = (await h.call('GET', `${SOL}/clients`, { token })).body.data.find((c: any) => c.phone_digits === '62998765432');
      assert.deepEqual([ana.name, ana.phone, ana.last_starts_at], ['Ana Paula Souza', '62998765432', '2026-03-25T10:00:00-03:00']);
    } finally {
      db.prepare("UPDATE appointments SET client_name = 'Ana P.' WHERE id = ?").run(latest.id);
    }
  });

  it('serves the client file by digits or by any display form of the phone', async () => {
    for (const path of ['62981234567', encodeURIComponent('(62) 98123-4567')]) {
      const res = await h.call('GET', `${SOL}/clients/${path}`, { token });
      assert.equal(res.status, 200, path);
      const file = res.body.data;
      assert.equal(file.name, 'Bruno Carvalho');
      assert.equal(file.phone, '(62) 98123-4567');
      assert.equal(file.has_warning, true);
      assert.match(file.warning.message, /faltou/);
      assert.equal(file.appointments.length, 3);
      const entry = file.appointments[0];
      assert.deepEqual(Object.keys(entry).filter((k) => ['id', 'status', 'slot_hours', 'start_at', 'court', 'price'].includes(k)).sort(), [
        'court', 'id', 'price', 'slot_hours', 'start_at', 'status',
      ]);
      assert.equal(typeof entry.price, 'number');
    }
    const unknown = await h.call('GET', `${SOL}/clients/11900000000`, { token });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.message, 'Cliente não encontrado.');
    assert.equal((await h.call('GET', `${SOL}/clients/${encodeURIComponent('sem número')}`, { token })).status, 404);
  });

  it('keeps one warning per client; a new one replaces it and delete removes it', async () => {
    const path = `${SOL}/clients/11955554444/warning`;
    const bad: [unknown, string][] = [
      [{ message: '   ' }, 'message'],
      [{}, 'message'],
      [{ message: 'ok', source_appointment_id: 999999 }, 'source_appointment_id'],
    ];
    for (const [body, field] of bad) {
      const res = await h.call('PUT', path, { token, body });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.body.errors[field], res.text);
    }
    assert.equal((await h.call('PUT', `${SOL}/clients/123/warning`, { token, body: { message: 'x' } })).status, 422);

    // a warning alone makes the client file exist
    const put = await h.call('PUT', path, { token, body: { message: '  Pagar adiantado.  ', client_name: 'Rita' } });
    assert.equal(put.status, 200);
    let file = (await h.call('GET', `${SOL}/clients/11955554444`, { token })).body.data;
    assert.deepEqual([file.name, file.warning.message, file.appointments.length], ['Rita', 'Pagar adiantado.', 0]);

    await h.call('PUT', `${SOL}/clients/${encodeURIComponent('(11) 95555-4444')}/warning`, { token, body: { message: 'Segundo aviso' } });
    file = (await h.call('GET', `${SOL}/clients/11955554444`, { token })).body.data;
    assert.equal(file.warning.message, 'Segundo aviso');
    const count = h.server.db.prepare("SELECT COUNT(*) AS n FROM client_warnings WHERE client_key = '11955554444'").get() as { n: number };
    assert.equal(count.n, 1);

    assert.equal((await h.call('DELETE', path, { token })).status, 204);
    assert.equal((await h.call('GET', `${SOL}/clients/11955554444`, { token })).status, 404);
  });

  it('bans phone numbers and lifts bans', async () => {
    const list = async () => (await h.call('GET', `${SOL}/banned-clients`, { token })).body.data as any[];
    assert.deepEqual((await list()).map((b) => b.client_phone), ['(62) 99000-1111']);

    const bad: [unknown, string][] = [
      [{}, 'client_phone'],
      [{ client_phone: '1234-567' }, 'client_phone'],
      [{ client_phone: 62999 }, 'client_phone'],
    ];
    for (const [body, field] of bad) {
      const res = await h.call('POST', `${SOL}/banned-clients`, { token, body });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.body.errors[field]);
    }
    const created = await h.call('POST', `${SOL}/banned-clients`, {
      token,
      body: { client_phone: ' (62) 98123-4567 ', client_name: 'Bruno Carvalho', reason: 'Não compareceu' },
    });
    assert.equal(created.status, 201);
    assert.deepEqual(
      { ...created.body.data, id: 0, created_at: '' },
      { id: 0, client_phone: '(62) 98123-4567', phone_digits: '62981234567', client_name: 'Bruno Carvalho', reason: 'Não compareceu', created_at: '' },
    );
    const dup = await h.call('POST', `${SOL}/banned-clients`, { token, body: { client_phone: '62981234567' } });
    assert.equal(dup.status, 422);
    assert.equal(dup.body.message, 'Este telefone já está banido.');
    assert.equal((await list()).length, 2);

    assert.equal((await h.call('DELETE', `${SOL}/banned-clients/${created.body.data.id}`, { token })).status, 204);
    assert.equal((await h.call('DELETE', `${SOL}/banned-clients/${created.body.data.id}`, { token })).status, 404);
    assert.equal((await list()).length, 1);
  });
});
