/*
 * Runs the payment endpoints of a booking through one harness that the whole suite shares. Small
 * helpers create a booking, pay it, reverse an entry and list the entries, and the tests compare
 * the server's answers with the state that follows from the price and the steps taken. Nothing is
 * reset between tests, so bookings draw their hours from a common counter, and the money totals
 * are read before and after and compared as differences. Further tests cover refusals, roles,
 * repeated keys, cancellation, separation of workspaces and the speed of a long list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, RIO, SOL, type Harness } from './helpers.ts';

// Bookings of these tests lie on a day the seed leaves empty, so the period's figures are theirs alone.
const DAY = '2026-03-20';

describe('payments of a booking', () => {
  let h: Harness;
  let owner: string;
  let staff: string;
  let court: number;
  let courts: number[];
  // Counts the bookings made so far by the whole suite. Each one takes the next free hour, so the
  // number must never go back, even after a cancellation.
  let made = 0;

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
    court = await h.courtId(SOL, owner, 'Quadra 1');
    // The order matters to booking(), which fills the first court's 16 hours before it moves to
    // the next. Three courts give room for 48 bookings; a 49th would find no court id.
    courts = [court, await h.courtId(SOL, owner, 'Quadra 2'), await h.courtId(SOL, owner, 'Quadra de Areia')];
  });
  after(() => h.close());

  /** A confirmed booking of its own hour on DAY (07:00 to 22:00 of each court in turn). */
  async function booking(price: number | null, phone = '(62) 94444-0000'): Promise<number> {
    // The number is taken before the request is awaited, so two overlapping calls cannot get the
    // same hour. Number 17, for example, gives 7 + 1, so 08:00, on the second court, because 17 /
    // 16 rounds down to 1.
    const n = made++;
    const hour = `${String(7 + (n % 16)).padStart(2, '0')}:00`;
    const res = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: courts[Math.floor(n / 16)], date: DAY, slot_hours: [hour], client_name: 'Pagante', client_phone: phone, price },
    });
    // The response text is the assertion message, so a refused booking shows the server's reason
    // here and not as a missing id in a later step.
    assert.equal(res.status, 201, res.text);
    return res.body.data.id;
  }

  // Amount and method are typed unknown so that a test can send text, too many decimals or an
  // unknown method. The default token is read at call time, when the before hook has already set
  // it. Passing undefined as the method would select pix, so the case without a method builds its
  // own request.
  const pay = (id: number, amount: unknown, method: unknown = 'pix', token = owner, headers: Record<string, string> = {}) =>
    h.call('POST', `${SOL}/appointments/${id}/payments`, { token, body: { amount, method }, headers });
  const reverse = (id: number, pid: number, token = owner) => h.call('POST', `${SOL}/appointments/${id}/payments/${pid}/reverse`, { token });
  // Reads as the owner and does not check the status, so a refused request would surface as
  // undefined data in the caller.
  const entries = async (id: number) => (await h.call('GET', `${SOL}/appointments/${id}/payments`, { token: owner })).body.data as any[];

  // The number of a 'pay' step is an amount, but that of a 'reverse' step is a position in the
  // case's own list of payments, counted from 0.
  type Step = ['pay', number, string] | ['reverse', number];
  // Each step carries the status and the paid amount expected right after it. A part paid is
  // 'sinal', the full price is 'pago', and nothing standing is 'a_receber'. Without a price the
  // amount cannot tell paid from unpaid, as both are 0, so there the standing entry decides.
  const STATES: { name: string; price: number | null; steps: [Step, string, number][] }[] = [
    {
      name: 'a deposit, the rest, then both reversed',
      price: 120,
      steps: [
        [['pay', 30, 'pix'], 'sinal', 30],
        [['pay', 90, 'dinheiro'], 'pago', 120],
        [['reverse', 0], 'sinal', 90],
        [['reverse', 1], 'a_receber', 0],
      ],
    },
    {
      name: 'centavos add up exactly',
      price: 100.3,
      steps: [
        [['pay', 0.1, 'cartao'], 'sinal', 0.1],
        [['pay', 0.2, 'cartao'], 'sinal', 0.3],
        [['pay', 100, 'outro'], 'pago', 100.3],
      ],
    },
    {
      name: 'paid in full, reversed, paid again in part',
      price: 80,
      steps: [
        [['pay', 80, 'cartao'], 'pago', 80],
        [['reverse', 0], 'a_receber', 0],
        [['pay', 40, 'dinheiro'], 'sinal', 40],
      ],
    },
    {
      name: 'no price: marked paid by an entry of 0, unmarked by its reversal',
      price: null,
      steps: [
        [['pay', 0, 'dinheiro'], 'pago', 0],
        [['reverse', 0], 'a_receber', 0],
        [['pay', 0, 'pix'], 'pago', 0],
      ],
    },
    { name: 'a price of 0 is no price', price: 0, steps: [[['pay', 0, 'outro'], 'pago', 0]] },
  ];

  // The loop registers its tests while the suite is being defined, before the before hook has run,
  // so the harness and the tokens may be used only inside the test callback.
  for (const c of STATES) {
    it(`payment state: ${c.name}`, async () => {
      const id = await booking(c.price);
      const fresh = (await h.call('GET', `${SOL}/appointments/${id}`, { token: owner })).body.data;
      // A new booking owes its price even where that price is null or 0: it is not taken as paid
      // until an entry says so.
      assert.deepEqual([fresh.payment_status, fresh.paid_amount], ['a_receber', 0]);
      // Hides the suite's counter of the same name inside this test. It holds the ids of payments
      // only, in the order they were made.
      const made: number[] = [];
      for (const [step, status, paid] of c.steps) {
        // A reversal looks up a payment made earlier in the same case, so a case must pay before
        // it reverses. In the first case, reversing position 0 undoes the 30 and leaves 90, then
        // position 1 undoes the 90 and leaves 0.
        const res = step[0] === 'pay' ? await pay(id, step[1], step[2]) : await reverse(id, made[step[1]]!);
        assert.equal(res.status, 201, res.text);
        // The ids of reversals stay out of the list; otherwise the positions written in the steps
        // would shift.
        if (step[0] === 'pay') made.push(res.body.data.id);
        // The comparison is exact, with no tolerance. Adding 0.1 and 0.2 as floating point numbers
        // gives 0.30000000000000004, so the expected 0.3 holds only if the sum is made in centavos
        // or rounded.
        assert.deepEqual([res.body.appointment.payment_status, res.body.appointment.paid_amount], [status, paid], JSON.stringify(step));
        // Every road to the booking reads the same state.
        const one = (await h.call('GET', `${SOL}/appointments/${id}`, { token: staff })).body.data;
        // The list is asked for every status and then searched by id, since bookings of earlier
        // tests lie on the same day. A booking missing from it leaves undefined, and the loop
        // below then throws.
        const listed = ((await h.call('GET', `${SOL}/appointments?status=all&date=${DAY}`, { token: staff })).body.data as any[]).find(
          (b) => b.id === id,
        );
        for (const record of [one, listed]) assert.deepEqual([record.payment_status, record.paid_amount], [status, paid]);
      }
      // Nothing is deleted: each payment and each reversal stays, oldest first, with who made it.
      const list = await entries(id);
      // One entry per step: a reversal adds a row and leaves the payment it undoes in place.
      assert.equal(list.length, c.steps.length);
      assert.deepEqual(
        list.map((e) => e.id),
        [...list.map((e) => e.id)].sort((a, b) => a - b),
      );
      for (const e of list) {
        // The id is copied from the entry itself, so what this pins is the name and that the user
        // object has no other keys. The steps above ran with the owner's token, hence one name for
        // payments and reversals.
        assert.deepEqual(e.user, { id: e.user.id, name: 'Rafael Moreira' });
        if (e.kind === 'reversal') {
          const original = list.find((o) => o.id === e.reverses_id);
          assert.ok(original, 'a reversal names the entry it undoes');
          // A reversal holds the negated amount, so a payment of 30 and its reversal of -30 cancel
          // out. For an entry of 0 both amounts are 0, and only the kind and the reference tell
          // them apart.
          assert.equal(e.amount + original.amount, 0);
          assert.equal(e.method, original.method);
        } else {
          assert.equal(e.reverses_id, null);
        }
      }
    });
  }

  it('refuses what would not be a payment, and changes nothing', async () => {
    const partly = await booking(120);
    // Leaves exactly 20 of the 120 to pay. The first refusal, 20.01, is one centavo over that, and
    // the closing checks rely on the same remainder.
    assert.equal((await pay(partly, 100)).status, 201);
    const paid = await booking(50);
    const first = await pay(paid, 50);
    const unpriced = await booking(null);
    const canceled = await booking(120);
    await h.call('POST', `${SOL}/appointments/${canceled}/cancel`, { token: owner });
    // Leaves the booking with a payment and its reversal, the two entries that the cases on
    // repeated reversals aim at.
    const reversal = await reverse(paid, first.body.data.id);
    // Each request is wrapped in a function so that it is sent only when the loop reaches it.
    // Written as a plain call it would start while the table is built, before the snapshot below
    // is taken.
    const cases: [string, () => ReturnType<typeof pay>, number, string][] = [
      ['over what remains', () => pay(partly, 20.01), 422, 'O valor passa do que falta pagar (R$ 20,00).'],
      ['a positive amount on a booking without a price', () => pay(unpriced, 10), 422, 'O valor passa do que falta pagar (R$ 0,00).'],
      ['zero on a priced booking', () => pay(partly, 0), 422, 'Informe um valor maior que zero.'],
      ['a negative amount', () => pay(partly, -5), 422, 'Informe um valor maior que zero.'],
      ['three decimals', () => pay(partly, 1.005), 422, 'Informe o valor com no máximo dois decimais.'],
      ['an amount as text', () => pay(partly, '10'), 422, 'O valor deve ser um número.'],
      ['an unknown method', () => pay(partly, 10, 'cheque'), 422, 'Forma de pagamento inválida: use pix, dinheiro, cartao ou outro.'],
      ['no method', () => h.call('POST', `${SOL}/appointments/${partly}/payments`, { token: owner, body: { amount: 10 } }), 422, 'Escolha a forma de pagamento.'],
      ['a cancelled booking', () => pay(canceled, 10), 422, 'Esta reserva está cancelada: não recebe pagamentos.'],
      ['a reversal reversed', () => reverse(paid, reversal.body.data.id), 422, 'Um estorno não pode ser estornado.'],
      ['an entry reversed twice', () => reverse(paid, first.body.data.id), 422, 'Este pagamento já foi estornado.'],
      ['an entry of another booking', () => reverse(partly, first.body.data.id), 404, 'Pagamento não encontrado.'],
      ['a booking that does not exist', () => pay(999_999, 10), 404, 'Reserva não encontrada.'],
    ];
    // The snapshot comes after the setup and before the first refusal, so any entry that a refused
    // request left behind would show as a difference.
    const before = { partly: await entries(partly), paid: await entries(paid), unpriced: await entries(unpriced) };
    for (const [name, send, status, message] of cases) {
      const res = await send();
      assert.equal(res.status, status, `${name}: ${res.text}`);
      assert.equal(res.body.message, message, name);
    }
    assert.deepEqual({ partly: await entries(partly), paid: await entries(paid), unpriced: await entries(unpriced) }, before);
    // 100 + 20 reaches the price of 120. It also shows that the refused attempts took nothing from
    // the remainder.
    assert.equal((await pay(partly, 20)).status, 201, 'exactly what remains is taken');
    // Once nothing remains, even one centavo gets the message for a paid booking, not the one that
    // quotes what is left.
    assert.equal((await pay(partly, 0.01)).body.message, 'Esta reserva já está paga.');
  });

  it('a rejected booking takes no payment', async () => {
    // Takes a pending booking from the seed, because those made by booking() are already
    // confirmed.
    const site = h.server.db
      .prepare("SELECT id FROM appointments WHERE status = 'pending' AND client_name = 'Helena Costa'")
      .get() as { id: number };
    assert.equal((await h.call('POST', `${SOL}/appointments/${site.id}/reject`, { token: owner })).status, 200);
    // A rejected booking also ends with the status 'canceled', as the cancellation test shows, yet
    // the refusal has its own wording, so the server still tells the two apart.
    const res = await pay(site.id, 10);
    assert.equal(res.status, 422);
    assert.equal(res.body.message, 'Esta reserva foi recusada: não recebe pagamentos.');
  });

  it('staff record payments and reversals but receive no aggregate; the owner reads the period\'s money', async () => {
    // The period is the single day on which booking() places its hours, so the seed's money on
    // other days stays out of it.
    const summary = async (token: string) =>
      (await h.call('GET', `${SOL}/dashboard/summary?period=custom&from=${DAY}&to=${DAY}`, { token })).body.data;
    // Earlier tests have already left money on this day. Their sums are subtracted below, so this
    // reading must come before the first booking of the test.
    const start = await summary(owner);
    const a = await booking(200);
    const b = await booking(60);
    const paid = await pay(a, 50, 'pix', staff);
    assert.equal(paid.status, 201, paid.text);
    assert.equal(paid.body.data.user.name, 'Juliana Reis');
    assert.equal((await pay(a, 30, 'dinheiro', staff)).status, 201);
    // A payment entered by mistake: 60 in, 60 reversed and then 20 paid leaves 20 for cartao,
    // which is the figure expected below.
    const wrong = await pay(b, 60, 'cartao', staff);
    assert.equal((await reverse(b, wrong.body.data.id, staff)).status, 201);
    assert.equal((await pay(b, 20, 'cartao', staff)).status, 201);
    // Money taken for a booking later cancelled was still received, and it owes nothing.
    const dropped = await booking(90);
    assert.equal((await pay(dropped, 15, 'outro', staff)).status, 201);
    await h.call('POST', `${SOL}/appointments/${dropped}/cancel`, { token: staff });

    const theirs = await summary(staff);
    // The fields have to be absent for staff; a null or a 0 would still fail this check.
    for (const field of ['received', 'to_receive', 'received_by_method', 'period_revenue']) assert.ok(!(field in theirs), field);
    const mine = await summary(owner);
    // Subtracting decimal amounts can leave a tiny binary remainder, so the difference is rounded
    // to whole centavos before it is compared.
    const delta = (k: string) => Math.round((mine.received_by_method[k] - start.received_by_method[k]) * 100) / 100;
    assert.deepEqual(
      { pix: delta('pix'), dinheiro: delta('dinheiro'), cartao: delta('cartao'), outro: delta('outro') },
      { pix: 50, dinheiro: 30, cartao: 20, outro: 15 },
    );
    // 50 + 30 + 20 + 15 makes 115, with the cancelled booking's 15 included. The 75 that booking
    // had left to pay is not part of the 160 still to receive: 200 - 80 is 120 and 60 - 20 is 40.
    assert.equal(Math.round((mine.received - start.received) * 100) / 100, 115);
    // a still owes 120, b 40.
    assert.equal(Math.round((mine.to_receive - start.to_receive) * 100) / 100, 160);
    const split = Object.values(mine.received_by_method as Record<string, number>).reduce((s, v) => s + v, 0);
    // Compares the full totals, not the differences, in whole centavos, so the methods must add up
    // to everything received in the period.
    assert.equal(Math.round(mine.received * 100), Math.round(split * 100));
  });

  it('the client file tells what the client still owes, to those who see revenue only', async () => {
    // A phone used by no other test here, so the client's file holds just the three bookings made
    // below.
    const phone = '(62) 95555-7777';
    const a = await booking(100, phone);
    await booking(50, phone);
    await pay(a, 70);
    // A cancelled booking owes nothing.
    await h.call('POST', `${SOL}/appointments/${await booking(90, phone)}/cancel`, { token: owner });
    const file = (token: string) => h.call('GET', `${SOL}/clients/62955557777`, { token });
    // 100 - 70 leaves 30, and the unpaid booking adds 50, which makes 80.
    assert.equal((await file(owner)).body.data.owed, 80);
    assert.ok(!('owed' in (await file(staff)).body.data));
    const listed = ((await h.call('GET', `${SOL}/clients`, { token: owner })).body.data as any[]).find((c) => c.phone_digits === '62955557777');
    assert.equal(listed.owed, 80);
    // Staff lose only the client's total. The price and the paid amount of a single booking stay
    // visible to them, as they need them to take a payment.
    const history = (await file(staff)).body.data.appointments.find((x: any) => x.id === a);
    assert.deepEqual([history.total_price, history.payment_status, history.paid_amount], [100, 'sinal', 70]);
  });

  it('a repeat with the same key records the payment once', async () => {
    const id = await booking(120);
    const key = { 'Idempotency-Key': 'pagamento-0001-abcdef' };
    const first = await pay(id, 40, 'pix', staff, key);
    const again = await pay(id, 40, 'pix', staff, key);
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.equal(again.headers.get('Idempotent-Replayed'), 'true');
    // The whole body is equal, the entry's id included, so the second answer is the first one
    // given again and not a new record.
    assert.deepEqual(again.body, first.body);
    assert.equal((await entries(id)).length, 1);
    // Only the amount differs, 50 and not 40. The server refuses the reused key, where replaying
    // the old answer would hide that the 50 was never recorded.
    const other = await pay(id, 50, 'pix', staff, key);
    assert.equal(other.status, 422, 'the key stands for one request');
    // The same key on another booking is another request too.
    assert.equal((await pay(await booking(120), 40, 'pix', staff, key)).status, 422);
    assert.equal((await entries(id)).length, 1);
    assert.equal((await h.call('GET', `${SOL}/appointments/${id}`, { token: owner })).body.data.paid_amount, 40);
  });

  it('cancelling a paid booking says what was paid and keeps the entries', async () => {
    const paid = await booking(120);
    await pay(paid, 60);
    const unpaid = await booking(120);
    // The seed's pending booking whose deposit arrived by PIX.
    const deposit = h.server.db
      .prepare("SELECT id FROM appointments WHERE status = 'pending' AND paid_cents = 6000")
      .get() as { id: number };
    // An undefined message means the answer has no such field: a booking with nothing paid is
    // cancelled without a remark.
    const cases: [string, number, string | undefined][] = [
      ['cancel', paid, 'Esta reserva tem R$ 60,00 pagos: combine a devolução com o cliente.'],
      ['cancel', unpaid, undefined],
      ['reject', deposit.id, 'Esta reserva tem R$ 60,00 pagos: combine a devolução com o cliente.'],
    ];
    for (const [action, id, message] of cases) {
      const res = await h.call('POST', `${SOL}/appointments/${id}/${action}`, { token: staff });
      assert.equal(res.status, 200, res.text);
      assert.equal(res.body.message, message, `${action} ${id}`);
      // Cancelling and rejecting both end in this status.
      assert.equal(res.body.data.status, 'canceled');
      assert.match(res.body.whatsapp_url, /^https:\/\/wa\.me\//, 'the client message stays as it was');
    }
    assert.equal((await entries(paid)).length, 1);
    const after = (await h.call('GET', `${SOL}/appointments/${paid}`, { token: owner })).body.data;
    // Cancelling does not touch the money: 60 of 120 is still a part payment until somebody
    // reverses it.
    assert.deepEqual([after.payment_status, after.paid_amount], ['sinal', 60]);
    // The refund is a reversal, still allowed on the cancelled booking.
    const refund = await reverse(paid, (await entries(paid))[0].id);
    assert.equal(refund.status, 201, refund.text);
    assert.equal(refund.body.appointment.paid_amount, 0);
  });

  it('keeps each workspace\'s payments to itself', async () => {
    const id = await booking(120);
    const entry = (await pay(id, 10)).body.data;
    const rio = await h.login('gerente@beirario.com.br', RIO);
    // Read before the foreign requests, so the last check can show that none of them moved this
    // workspace's figures.
    const rioBefore = (await h.call('GET', `${RIO}/dashboard/summary?period=custom&from=${DAY}&to=${DAY}`, { token: rio })).body.data;
    for (const [method, path, body] of [
      ['GET', `/appointments/${id}/payments`, undefined],
      ['POST', `/appointments/${id}/payments`, { amount: 10, method: 'pix' }],
      ['POST', `/appointments/${id}/payments/${entry.id}/reverse`, undefined],
      ['GET', `/appointments/${id}/pix`, undefined],
    ] as const) {
      // The same token tries both its own workspace's address and the bare API prefix. The refusal
      // is the one given for a booking that does not exist, so it does not reveal that the id is
      // taken elsewhere.
      for (const base of [RIO, '/api/v1']) {
        const res = await h.call(method, `${base}${path}`, { token: rio, body });
        assert.equal(res.status, 404, `${base}${path}: ${res.text}`);
        assert.equal(res.body.message, 'Reserva não encontrada.');
      }
    }
    // A Sol token under Beira-Rio's address is no session there.
    assert.equal((await h.call('GET', `${RIO}/appointments/${id}/payments`, { token: owner })).status, 401);
    // Only the payment of 10 made at the start is there; neither the foreign payment nor the
    // foreign reversal left an entry.
    assert.equal((await entries(id)).length, 1);
    const rioAfter = (await h.call('GET', `${RIO}/dashboard/summary?period=custom&from=${DAY}&to=${DAY}`, { token: rio })).body.data;
    assert.deepEqual(rioAfter.received_by_method, rioBefore.received_by_method);
  });

  it('a list of 500 bookings reads each one\'s payment state from its own row, within a second', async (t) => {
    const db = h.server.db;
    const sol = (db.prepare("SELECT id FROM tenants WHERE slug = 'arena-sol'").get() as { id: number }).id;
    const date = '2026-05-05';
    // The rows go straight into the table, with no payment entries behind them, so the listed
    // state can come only from paid_cents and paid_marks. This also passes by the check for taken
    // hours, as 500 rows share 24 hours of one court.
    const insert = db.prepare(
      `INSERT INTO appointments (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status, total_price,
         paid_cents, paid_marks, created_at, updated_at)
       VALUES (?, ?, 'Lote', '(62) 96666-0000', '62966660000', ?, ?, 'confirmed', 120, ?, ?, 'x', 'x')`,
    );
    db.transaction(() => {
      // The remainder of i by 3 gives 0, 6000 or 12000 centavos against a price of 120 reais:
      // nothing, half or all of it. The mark is 0 only where nothing was paid.
      for (let i = 0; i < 500; i++) insert.run(sol, court, date, `${String(i % 24).padStart(2, '0')}:00`, (i % 3) * 6000, i % 3 === 0 ? 0 : 1);
    })();
    // The clock starts after the inserts, so it measures the listing request alone.
    const started = performance.now();
    const res = await h.call('GET', `${SOL}/appointments?status=all&date=${date}`, { token: staff });
    const took = performance.now() - started;
    assert.equal(res.body.data.length, 500);
    const counts = { a_receber: 0, sinal: 0, pago: 0 } as Record<string, number>;
    // A status outside the three gets a key of its own, which makes the comparison below fail
    // instead of going unnoticed.
    for (const b of res.body.data) counts[b.payment_status] = (counts[b.payment_status] ?? 0) + 1;
    // The numbers 0 to 499 hold 167 with remainder 0, 167 with remainder 1 and 166 with remainder
    // 2.
    assert.deepEqual(counts, { a_receber: 167, sinal: 167, pago: 166 });
    t.diagnostic(`500 bookings listed in ${took.toFixed(0)} ms`);
    assert.ok(took < 1000, `500 bookings in ${took.toFixed(0)} ms`);
  });
});
