/*
 * Follows courts through listing, creation, partial updates and deletion, and checks how deletion
 * depends on a court's bookings. All tests share one server, and the listing test must run first
 * because it expects exactly the four courts present at the start, while later tests add more. The
 * owner's token does the writing; the staff token covers reading and the refused write.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, SOL, TODAY, type Harness } from './helpers.ts';

describe('courts', () => {
  let h: Harness;
  let owner: string;
  let staff: string;
  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
  });
  after(() => h.close());

  it('lists courts by position, with active_only', async () => {
    const all = await h.call('GET', `${SOL}/courts`, { token: staff });
    // An exact list, so both the order and the inactive fourth court count. With active_only that
    // court must drop out while the others keep their order.
    assert.deepEqual(all.body.data.map((c: { name: string }) => c.name), ['Quadra 1', 'Quadra 2', 'Quadra de Areia', 'Quadra 4 (reforma)']);
    assert.deepEqual(all.body.data[0], { id: all.body.data[0].id, name: 'Quadra 1', description: 'Society, grama sintética', color: '#2563EB', is_active: true, position: 1 });
    const active = await h.call('GET', `${SOL}/courts?active_only=1`, { token: staff });
    assert.deepEqual(active.body.data.map((c: { name: string }) => c.name), ['Quadra 1', 'Quadra 2', 'Quadra de Areia']);
  });

  it('creates, updates and soft-deletes courts; only settings managers may write', async () => {
    // Deliberately untidy input: the name is padded, the description empty and the colour in lower
    // case. The created court must come back with 'Quadra 5', null and '#0EA5E9'.
    const body = { name: '  Quadra 5 ', description: '', color: '#0ea5e9', is_active: true };
    assert.equal((await h.call('POST', `${SOL}/courts`, { token: staff, body })).status, 403);
    for (const bad of [{ ...body, name: '   ' }, { ...body, name: undefined }, { ...body, color: 'azul' }]) {
      const res = await h.call('POST', `${SOL}/courts`, { token: owner, body: bad });
      assert.equal(res.status, 422, JSON.stringify(bad));
      // Each bad body spoils either the name or the colour, so an error under one of the two is
      // enough.
      assert.ok(res.body.errors.name ?? res.body.errors.color);
    }
    const created = await h.call('POST', `${SOL}/courts`, { token: owner, body });
    assert.equal(created.status, 201);
    // Setting the id to 0 on both sides leaves it out of the comparison. Position 5 follows the
    // four existing courts, so the refused attempts above used up no place.
    assert.deepEqual({ ...created.body.data, id: 0 }, { id: 0, name: 'Quadra 5', description: null, color: '#0EA5E9', is_active: true, position: 5 });
    const id = created.body.data.id;

    // Sends is_active alone; the name must survive, since fields left out of a PATCH keep their
    // value.
    const off = await h.call('PATCH', `${SOL}/courts/${id}`, { token: owner, body: { is_active: false } });
    assert.equal(off.body.data.is_active, false);
    assert.equal(off.body.data.name, 'Quadra 5');
    // Leaving the name out is fine, but sending it empty is refused.
    assert.equal((await h.call('PATCH', `${SOL}/courts/${id}`, { token: owner, body: { name: '' } })).status, 422);
    await h.call('PATCH', `${SOL}/courts/${id}`, { token: owner, body: { is_active: true } });

    const booking = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: id, date: '2026-03-10', slot_hours: ['10:00'], client_name: 'Lia', client_phone: '62988881111', status: 'confirmed' },
    });
    // The confirmed booking on 10 March blocks the deletion, and the message gives the court's
    // name and the number of bookings. Canceling that booking is what lets the same request
    // succeed below.
    const refused = await h.call('DELETE', `${SOL}/courts/${id}`, { token: owner });
    assert.equal(refused.status, 422);
    assert.match(refused.body.message, /Quadra 5 tem 1 reserva/);
    await h.call('POST', `${SOL}/appointments/${booking.body.data.id}/cancel`, { token: owner });

    assert.equal((await h.call('DELETE', `${SOL}/courts/${id}`, { token: owner })).status, 204);
    assert.equal((await h.call('GET', `${SOL}/courts/${id}`, { token: owner })).status, 404);
    // The deleted court must vanish from the list as well as from its own address.
    assert.ok(!(await h.call('GET', `${SOL}/courts`, { token: owner })).body.data.some((c: { id: number }) => c.id === id));
    // the booking keeps its court summary
    const kept = await h.call('GET', `${SOL}/appointments/${booking.body.data.id}`, { token: owner });
    assert.equal(kept.body.data.court.name, 'Quadra 5');
    // and cannot come back to life on the deleted court
    const reopened = await h.call('PATCH', `${SOL}/appointments/${booking.body.data.id}`, { token: owner, body: { status: 'confirmed' } });
    assert.equal(reopened.status, 422);
    assert.equal(reopened.body.message, 'Quadra não encontrada.');
    // Reads the booking again, because a 422 alone wouldn't prove that the status was left
    // unchanged.
    assert.equal((await h.call('GET', `${SOL}/appointments/${booking.body.data.id}`, { token: owner })).body.data.status, 'canceled');
  });

  it('refuses to delete a court with a live booking later today', async () => {
    // Sends just a name, so the other fields are shown to be optional on creation.
    const id = (await h.call('POST', `${SOL}/courts`, { token: owner, body: { name: 'Quadra 6' } })).body.data.id;
    const booking = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: id, date: TODAY, slot_hours: ['20:00'], client_name: 'Lia', client_phone: '62988881111', status: 'confirmed' },
    });
    assert.equal(booking.status, 201, booking.text);
    const refused = await h.call('DELETE', `${SOL}/courts/${id}`, { token: owner });
    assert.equal(refused.status, 422);
    assert.match(refused.body.message, /Quadra 6 tem 1 reserva/);
    // A refused deletion must leave the court readable.
    assert.equal((await h.call('GET', `${SOL}/courts/${id}`, { token: owner })).status, 200);
  });
});
