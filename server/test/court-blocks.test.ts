/*
 * Runs court closures through the API on one server shared by the whole suite: creating, moving,
 * listing and deleting them, and what they do to bookings and free hours. The small helpers create
 * bookings as the owner and read a booking or the free hours back with separate requests, so
 * effects are checked in stored state and not just in the closure's answer. Data stays between
 * tests, so each test books on dates of its own, and the listing test depends on which closures
 * the earlier ones left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, hours, RIO, SOL, type Harness } from './helpers.ts';

describe('court closures', () => {
  let h: Harness;
  let owner: string;
  let staff: string;
  let q1: number;
  let q2: number;

  // Checks for 201 here, so a failed setup shows up at once with the answer's text. Bookings start
  // out confirmed because that is the status a closure demotes.
  const book = async (court: number, date: string, slot_hours: string[], client_phone: string) => {
    const res = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: court, date, slot_hours, client_name: 'Cliente', client_phone, status: 'confirmed', price: 150 },
    });
    assert.equal(res.status, 201, res.text);
    return res.body.data.id as number;
  };
  const booking = async (id: number) => (await h.call('GET', `${SOL}/appointments/${id}`, { token: owner })).body.data;
  const free = async (court: number, date: string) =>
    (await h.call('GET', `${SOL}/appointments/availability?date=${date}&court_id=${court}`, { token: owner })).body.data as string[];

  // The order matters: the harness must exist before anyone signs in, and the court ids are looked
  // up with the owner's token.
  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
    q1 = await h.courtId(SOL, owner, 'Quadra 1');
    q2 = await h.courtId(SOL, owner, 'Quadra 2');
  });
  after(() => h.close());

  it('puts exactly the confirmed bookings it covers back to pending, in the answer and nowhere else', async () => {
    const date = '2026-03-12';
    // Both hours lie inside 13:30–18:00, yet the closure must count this as one demoted booking,
    // not two.
    const covered = await book(q1, date, ['14:00', '15:00'], '62 98888-0001');
    const edge = await book(q1, date, ['18:00'], '62 98888-0002'); // starts where the closure ends
    const otherCourt = await book(q2, date, ['15:00'], '62 98888-0003');
    // Inside the closed period, but canceled before the closure is saved. Left confirmed, it would
    // raise the demoted count to 2.
    const canceled = await book(q1, date, ['17:00'], '62 98888-0004');
    await h.call('POST', `${SOL}/appointments/${canceled}/cancel`, { token: owner });
    // Taken before the closure is saved, so the booking can be compared field by field afterwards.
    const before = await booking(covered);

    // Starts halfway through an hour and pads the reason with spaces, to show how partial hours
    // and outer whitespace are treated.
    const res = await h.call('POST', `${SOL}/court-blocks`, {
      token: owner,
      body: { court_id: q1, start_at: `${date}T13:30`, end_at: `${date}T18:00`, reason: '  Torneio  ' },
    });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.body.demoted_count, 1);
    assert.match(res.body.message, /^Fechamento salvo\. 1 reserva confirmada neste período voltou para pendente\./);
    // The id is copied from the answer because it isn't fixed in advance. Times sent without an
    // offset come back with seconds and -03:00, and the reason comes back trimmed.
    assert.deepEqual(res.body.data, {
      id: res.body.data.id,
      court_id: q1,
      court: { id: q1, name: 'Quadra 1', color: '#2563EB' },
      start_at: `${date}T13:30:00-03:00`,
      end_at: `${date}T18:00:00-03:00`,
      reason: 'Torneio',
    });

    const after = await booking(covered);
    // Nulling updated_at on both sides leaves status as the one permitted difference, so a
    // demotion that also touched the price, the hours or the client would fail here.
    assert.deepEqual({ ...after, updated_at: null }, { ...before, status: 'pending', updated_at: null });
    assert.equal((await booking(edge)).status, 'confirmed');
    assert.equal((await booking(otherCourt)).status, 'confirmed');
    assert.equal((await booking(canceled)).status, 'canceled');
    // the demoted booking keeps its hours; the closure takes 13:00 (partly) up to 17:00 from everyone else
    assert.deepEqual(await free(q1, date), hours(7, 22).filter((x) => !['13:00', '14:00', '15:00', '16:00', '17:00', '18:00'].includes(x)));

    // Saving the same closure again finds nothing confirmed left under it.
    const again = await h.call('PATCH', `${SOL}/court-blocks/${res.body.data.id}`, {
      token: owner,
      body: { court_id: q1, start_at: `${date}T13:30`, end_at: `${date}T18:00`, reason: 'Torneio' },
    });
    assert.equal(again.body.demoted_count, 0);
    // Compared whole, so the sentence about demoted bookings must be absent when the count is 0.
    assert.equal(again.body.message, 'Fechamento atualizado.');
  });

  it('a closure of every court covers every court, and moving it away frees the hours', async () => {
    const date = '2026-03-13';
    const a = await book(q1, date, ['20:00'], '62 98888-0011');
    const b = await book(q2, date, ['21:00'], '62 98888-0012');
    // A null court_id closes every court, so one request must reach the booking on each of the two
    // courts.
    const created = await h.call('POST', `${SOL}/court-blocks`, {
      token: owner,
      body: { court_id: null, start_at: `${date}T19:00`, end_at: `${date}T23:00`, reason: 'Show' },
    });
    assert.equal(created.body.demoted_count, 2);
    assert.match(created.body.message, /2 reservas confirmadas neste período voltaram para pendente/);
    assert.equal(created.body.data.court, null);
    assert.deepEqual([(await booking(a)).status, (await booking(b)).status], ['pending', 'pending']);
    // The closure takes 19:00 to 22:00, which includes the 21:00 booking, so 18:00 is the last
    // free hour.
    assert.deepEqual(await free(q2, date), hours(7, 18));

    // Changes the court and the dates in one request: from every court on 13 March to Quadra 2 on
    // 20 March.
    const moved = await h.call('PATCH', `${SOL}/court-blocks/${created.body.data.id}`, {
      token: owner,
      body: { court_id: q2, start_at: '2026-03-20T07:00', end_at: '2026-03-20T09:00', reason: 'Show' },
    });
    assert.equal(moved.status, 200, moved.text);
    // 20:00 stays taken after the closure has gone, because the demoted booking still holds its
    // hour while pending.
    assert.deepEqual(await free(q1, date), hours(7, 22).filter((x) => x !== '20:00'));
    // Deleting the closure also keeps it out of the exact list for Quadra 2 that the next test
    // expects.
    assert.equal((await h.call('DELETE', `${SOL}/court-blocks/${created.body.data.id}`, { token: owner })).status, 204);
    assert.deepEqual(await free(q2, '2026-03-20'), hours(7, 22));
    assert.equal((await h.call('DELETE', `${SOL}/court-blocks/${created.body.data.id}`, { token: owner })).status, 404);
  });

  it('lists upcoming closures, of one court with those of every court, in start order', async () => {
    const make = async (court_id: number | null, start_at: string, end_at: string, reason: string) =>
      (await h.call('POST', `${SOL}/court-blocks`, { token: owner, body: { court_id, start_at, end_at, reason } })).body.data.id;
    // Created out of start order (1 March, 2 April, 4 March), so a list in insertion order would
    // fail.
    await make(q2, '2026-03-01T08:00', '2026-03-01T10:00', 'Passado');
    await make(null, '2026-04-02T08:00', '2026-04-02T10:00', 'Geral');
    await make(q2, '2026-03-04T09:00', '2026-03-04T11:00', 'Agora'); // running at 10:30
    // Reads with the staff token, so listing is shown to work without the right that writing
    // needs.
    const reasons = async (qs: string) =>
      ((await h.call('GET', `${SOL}/court-blocks${qs}`, { token: staff })).body.data as { reason: string }[]).map((b) => b.reason);
    // Upcoming goes by the end, not the start: 'Agora' began at 09:00 but runs until 11:00, so it
    // stays in at 10:30. 'Geral' has no court of its own and still appears under Quadra 2.
    assert.deepEqual(await reasons(`?upcoming=1&court_id=${q2}`), ['Agora', 'Geral']);
    assert.deepEqual(await reasons(`?court_id=${q2}`), ['Passado', 'Agora', 'Geral']);
    // Checks for membership and not the whole list, because without a court filter closures from
    // outside this test appear too.
    assert.ok((await reasons('?upcoming=1')).includes('Manutenção da areia'));
    assert.ok(!(await reasons('?upcoming=1')).includes('Passado'));
    // another workspace sees none of them
    const rio = await h.login('gerente@beirario.com.br', RIO);
    assert.deepEqual((await h.call('GET', `${RIO}/court-blocks`, { token: rio })).body.data, []);
  });

  it('refuses writes without the settings right', async () => {
    // A valid body, so a refusal below can only come from the missing right and not from
    // validation.
    const body = { court_id: q1, start_at: '2026-03-25T08:00', end_at: '2026-03-25T09:00', reason: 'Chuva' };
    // The owner creates a real closure first, so PATCH and DELETE aim at an existing id and a 404
    // can't hide the 403.
    const id = (await h.call('POST', `${SOL}/court-blocks`, { token: owner, body })).body.data.id;
    for (const [method, url] of [
      ['POST', `${SOL}/court-blocks`],
      ['PATCH', `${SOL}/court-blocks/${id}`],
      ['DELETE', `${SOL}/court-blocks/${id}`],
    ] as const) {
      const res = await h.call(method, url, { token: staff, body });
      assert.equal(res.status, 403, `${method} ${url}`);
      assert.equal(res.body.message, 'Sem permissão para alterar as configurações da arena.');
    }
    assert.equal((await h.call('GET', `${SOL}/court-blocks`, { token: staff })).status, 200);
  });

  it('refuses bad closures with 422 in the error form', async () => {
    const rio = await h.login('gerente@beirario.com.br', RIO);
    const rioCourt = await h.courtId(RIO, rio, 'Quadra Coberta');
    // A valid closure that each case spoils in one field, so the error can be pinned to that
    // field.
    const ok = { court_id: q1, start_at: '2026-03-25T08:00', end_at: '2026-03-25T10:00', reason: 'Chuva' };
    // Several bad times would pass if they rolled over: 24:00 would be the next midnight, after
    // the 08:00 start, and 07:60 would be 08:00, before the 10:00 end. They must therefore fail on
    // their form, not on the order of start and end.
    const cases: [string, Record<string, unknown>, string, RegExp][] = [
      ['reversed', { end_at: '2026-03-25T07:00' }, 'end_at', /O fim precisa ser depois do início/],
      ['zero length', { end_at: '2026-03-25T08:00' }, 'end_at', /O fim precisa ser depois do início/],
      ['a date that does not exist', { start_at: '2026-02-30T08:00' }, 'start_at', /numa data que exista/],
      ['hour 24', { end_at: '2026-03-25T24:00' }, 'end_at', /aaaa-mm-ddTHH:mm/],
      ['minute 60', { start_at: '2026-03-25T07:60' }, 'start_at', /aaaa-mm-ddTHH:mm/],
      ['a date without time', { start_at: '2026-03-25' }, 'start_at', /aaaa-mm-ddTHH:mm/],
      ['blank reason', { reason: '   ' }, 'reason', /Preencha o motivo do fechamento/],
      ['no reason', { reason: undefined }, 'reason', /Preencha o motivo do fechamento/],
      ['unknown court', { court_id: 99999 }, 'court_id', /Quadra não encontrada/],
      ["another workspace's court", { court_id: rioCourt }, 'court_id', /Quadra não encontrada/],
      ['court id as words', { court_id: 'um' }, 'court_id', /Quadra não encontrada/],
    ];
    for (const [name, change, field, message] of cases) {
      // The spread lets an undefined reason replace the valid one, which is how the 'no reason'
      // case loses it.
      const res = await h.call('POST', `${SOL}/court-blocks`, { token: owner, body: { ...ok, ...change } });
      assert.equal(res.status, 422, `${name}: ${res.text}`);
      assert.match(res.body.message, message, name);
      assert.ok(res.body.errors[field], `${name}: ${res.text}`);
    }
    // Sends the valid body, so the unknown id is the only thing left to refuse.
    assert.equal((await h.call('PATCH', `${SOL}/court-blocks/99999`, { token: owner, body: ok })).status, 404);
  });
});
