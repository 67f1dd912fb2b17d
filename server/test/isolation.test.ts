/*
 * Runs two workspaces on one server and checks that a token of one reaches nothing of the other.
 * The setup collects a booking, a court and a ban belonging to the second workspace; the tests
 * then look for those ids with the first workspace's token, in lists, by direct address and inside
 * request bodies. Each check runs against the scoped address, the un-scoped one, or both. Where a
 * write is tried, the rows are read back with their own workspace's token, because a refusal alone
 * does not prove that nothing changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, RIO, ROOT, SOL, type Harness } from './helpers.ts';

// One workspace's token must never see or touch another workspace's rows.
describe('tenant isolation', () => {
  let h: Harness;
  let sol: string;
  let rio: string;
  // This id and the two below belong to the other workspace; the tests never expect the first
  // workspace's token to reach them.
  let rioBooking: number;
  let rioCourt: number;
  let rioBanId: number;

  before(async () => {
    h = harness();
    sol = await h.login('dono@arenasol.com.br', SOL);
    rio = await h.login('gerente@beirario.com.br', RIO);
    const list = await h.call('GET', `${RIO}/appointments?status=pending`, { token: rio });
    // Needs at least one pending booking in the starting data. It has to stay pending, since a
    // later test reads the status back to show that nothing touched it.
    rioBooking = list.body.data[0].id;
    rioCourt = await h.courtId(RIO, rio, 'Quadra Coberta');
    const ban = await h.call('POST', `${RIO}/banned-clients`, { token: rio, body: { client_phone: '(51) 91234-5678' } });
    // The ban is created here so that there is a row to look for and to try to delete.
    rioBanId = ban.body.data.id;
  });
  after(() => h.close());

  it('a token is unknown on another workspace URL', async () => {
    // The answer is 401 and not 403: under this address the token counts as no login at all.
    for (const path of ['/me', '/appointments', '/courts', '/clients', '/banned-clients']) {
      const res = await h.call('GET', `${SOL}${path}`, { token: rio });
      assert.equal(res.status, 401, path);
      assert.deepEqual(res.body, { message: 'Não autenticado.' });
    }
    // The refused logout must not end the session either, which the next request proves by using
    // the token at home.
    assert.equal((await h.call('POST', `${SOL}/auth/logout`, { token: rio })).status, 401);
    // the token still works where it belongs
    assert.equal((await h.call('GET', `${RIO}/me`, { token: rio })).status, 200);
  });

  it('lists only the own workspace rows, also on the un-scoped entry', async () => {
    // The ROOT address names no workspace, so there the token is the only thing in the request
    // that can decide whose rows come back.
    for (const base of [SOL, ROOT]) {
      const bookings = await h.call('GET', `${base}/appointments`, { token: sol });
      const solCourts = (await h.call('GET', `${base}/courts`, { token: sol })).body.data.map((c: { id: number }) => c.id);
      // Without this an empty list would pass the two checks below without testing anything.
      assert.ok(bookings.body.data.length > 0);
      assert.ok(!bookings.body.data.some((b: { id: number }) => b.id === rioBooking));
      assert.ok(bookings.body.data.every((b: { court: { id: number } }) => solCourts.includes(b.court.id)));
      assert.ok(!solCourts.includes(rioCourt));
      const bans = await h.call('GET', `${base}/banned-clients`, { token: sol });
      assert.ok(!bans.body.data.some((b: { id: number }) => b.id === rioBanId));
    }
  });

  it('other workspace ids are not found and stay unchanged', async () => {
    // Each attempt aims at a row that exists, so 404 has to come from the workspace check. The
    // availability entry passes the foreign id in the query instead of the path.
    const attempts: [string, string, unknown?][] = [
      ['GET', `/appointments/${rioBooking}`],
      ['POST', `/appointments/${rioBooking}/confirm`],
      ['POST', `/appointments/${rioBooking}/reject`],
      ['POST', `/appointments/${rioBooking}/cancel`],
      ['PATCH', `/appointments/${rioBooking}`, { status: 'no_show' }],
      ['GET', `/appointments/availability?date=2026-03-10&court_id=${rioCourt}`],
      ['GET', `/courts/${rioCourt}`],
      ['PATCH', `/courts/${rioCourt}`, { name: 'Invadida' }],
      ['DELETE', `/courts/${rioCourt}`],
      ['DELETE', `/banned-clients/${rioBanId}`],
    ];
    for (const [method, path, body] of attempts) {
      for (const base of [SOL, ROOT]) {
        // Entries without a third element pass undefined, and call then sends no body.
        const res = await h.call(method, `${base}${path}`, { token: sol, body });
        assert.equal(res.status, 404, `${method} ${base}${path}: ${res.text}`);
      }
    }
    const create = await h.call('POST', `${SOL}/appointments`, {
      token: sol,
      body: { court_id: rioCourt, date: '2026-03-10', slot_hours: ['10:00'], client_name: 'X', client_phone: '62 99999-0000', status: 'confirmed' },
    });
    // Here the foreign court is a field of the body, so it is reported as a validation error on
    // court_id and not as 404.
    assert.equal(create.status, 422);
    assert.ok(create.body.errors.court_id);

    // Reads the booking, the court and the ban with their own token: the status, the name and the
    // row must have survived all the attempts above.
    const booking = await h.call('GET', `${RIO}/appointments/${rioBooking}`, { token: rio });
    assert.equal(booking.body.data.status, 'pending');
    const court = await h.call('GET', `${RIO}/courts/${rioCourt}`, { token: rio });
    assert.equal(court.body.data.name, 'Quadra Coberta');
    const bans = await h.call('GET', `${RIO}/banned-clients`, { token: rio });
    assert.ok(bans.body.data.some((b: { id: number }) => b.id === rioBanId));
  });

  it('client files and warnings are per workspace', async () => {
    // Ana Paula books in both workspaces; each file holds only its own bookings.
    const solFile = await h.call('GET', `${SOL}/clients/62998765432`, { token: sol });
    const rioFile = await h.call('GET', `${RIO}/clients/62998765432`, { token: rio });
    const solIds = solFile.body.data.appointments.map((a: { id: number }) => a.id);
    const rioIds = rioFile.body.data.appointments.map((a: { id: number }) => a.id);
    // These counts come from the starting data, so a booking for this phone added elsewhere in the
    // suite would break them.
    assert.equal(solIds.length, 3);
    assert.equal(rioIds.length, 1);
    assert.ok(!solIds.some((id: number) => rioIds.includes(id)));

    // Rodrigo only booked at Beira-Rio.
    assert.equal((await h.call('GET', `${SOL}/clients/51993456789`, { token: sol })).status, 404);
    const solClients = (await h.call('GET', `${SOL}/clients`, { token: sol })).body.data.map((c: { phone_digits: string }) => c.phone_digits);
    assert.ok(!solClients.includes('51993456789'));

    // The warning is written in one workspace and must not show in the other, although the phone
    // is the same.
    await h.call('PUT', `${SOL}/clients/62998765432/warning`, { token: sol, body: { message: 'Pagar antes.' } });
    assert.equal((await h.call('GET', `${RIO}/clients/62998765432`, { token: rio })).body.data.warning, null);
    // The delete goes to the workspace that has no warning for this phone; the next read shows
    // that it left the other one's in place.
    await h.call('DELETE', `${RIO}/clients/62998765432/warning`, { token: rio });
    assert.equal((await h.call('GET', `${SOL}/clients/62998765432`, { token: sol })).body.data.warning.message, 'Pagar antes.');
  });
});
