/*
 * Checks how payment records are read and how the payment and PIX requests are built and answered.
 * The tests of parsing and summing work on plain objects, while the last two put a stub in place
 * of the global fetch and inspect both the request sent and the value returned. Those two also
 * read the capability state, which outlives a single request and so is reset before every test.
 */
import { fetchPixCharge, paidMethods, paymentPicture, readPaymentEntry, recordPayment, type PaymentEntry } from '../payments';
import { setApiBase } from '../../transport/api';
import { capabilityState, resetCapabilities } from '../../transport/capabilities';

function entry(over: Partial<PaymentEntry>): PaymentEntry {
  return { id: 1, amount: 10, method: 'pix', kind: 'payment', reverses_id: null, user_name: 'Bia', created_at: '', ...over };
}

/**
 * Each call installs a new fetch stub and returns its own list, which fills as requests are made,
 * so read it after awaiting the code under test. The Response is built per request because a body
 * can be consumed only once.
 */
function answering(status: number, body: unknown) {
  const calls: { url: string; init: RequestInit }[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
  return calls;
}

beforeEach(() => {
  setApiBase('https://api.test');
  resetCapabilities();
});

// Amounts are compared exactly: 0.3 - 0.1 in floats gives 0.19999999999999998, which would fail
// against 0.2. Overpayment (50 - 60) must leave 0 remaining, not -10, and a record without a
// status gives no picture at all.
it.each<[string, Record<string, unknown>, ReturnType<typeof paymentPicture>]>([
  ['part paid', { total_price: 60, payment_status: 'sinal', paid_amount: 20 }, { status: 'sinal', paid: 20, total: 60, remaining: 40 }],
  ['centavos that floats would drift on', { total_price: 0.3, payment_status: 'sinal', paid_amount: 0.1 }, { status: 'sinal', paid: 0.1, total: 0.3, remaining: 0.2 }],
  ['paid over the price', { total_price: 50, payment_status: 'pago', paid_amount: 60 }, { status: 'pago', paid: 60, total: 50, remaining: 0 }],
  ['no price, marked paid', { total_price: null, payment_status: 'pago', paid_amount: 0 }, { status: 'pago', paid: 0, total: null, remaining: 0 }],
  ['no paid amount sent', { total_price: 60, payment_status: 'a_receber' }, { status: 'a_receber', paid: 0, total: 60, remaining: 60 }],
  ['no status', { total_price: 60, paid_amount: 20 }, null],
])('what a record says when %s', (_name, record, picture) => {
  expect(paymentPicture(record as Parameters<typeof paymentPicture>[0])).toEqual(picture);
});

it.each<[string, unknown, Partial<PaymentEntry> | null]>([
  ['a payment', { id: 4, amount: '25.50', method: 'cartao', kind: 'payment', user: { id: 2, name: 'Bia' }, created_at: 'x' }, { id: 4, amount: 25.5, kind: 'payment', user_name: 'Bia' }],
  ['a reversal known by what it reverses', { id: 5, amount: -25.5, method: 'cartao', reverses_id: 4 }, { kind: 'reversal', reverses_id: 4, user_name: '' }],
  ['no id', { amount: 10 }, null],
  ['no amount', { id: 6, amount: 'dez' }, null],
])('reads %s', (_name, raw, expected) => {
  // The second row has no kind, so reverses_id 4 alone must make it a reversal. An amount in text
  // is accepted when numeric ('25.50' becomes 25.5), while 'dez' rejects the whole entry.
  const read = readPaymentEntry(raw);
  if (expected === null) expect(read).toBeNull();
  else expect(read).toMatchObject(expected);
});

it('lists the methods of the payments that still count, each once', () => {
  const entries = [
    entry({ id: 1, method: 'pix' }),
    entry({ id: 2, method: 'cartao' }),
    entry({ id: 3, method: 'cartao', amount: -10, kind: 'reversal', reverses_id: 2 }),
    entry({ id: 4, method: 'dinheiro' }),
    entry({ id: 5, method: 'pix' }),
  ];
  // Entry 3 reverses entry 2, which takes 'cartao' out; entries 1 and 5 share 'pix', listed once
  // at its first position.
  expect(paidMethods(entries)).toEqual(['pix', 'dinheiro']);
});

it('records with the key in its header and reads the entry and the booking of the answer', async () => {
  const calls = answering(201, {
    data: { id: 9, amount: 40, method: 'dinheiro', kind: 'payment', user: { name: 'Bia' }, created_at: '2026-03-14T22:00:00Z' },
    appointment: { id: 57, status: 'confirmed', total_price: 60, payment_status: 'pago', paid_amount: 60 },
  });
  const result = await recordPayment('tok', 57, { amount: 40, method: 'dinheiro' }, { idempotencyKey: 'k-1' });
  expect(calls[0].url).toBe('https://api.test/api/v1/appointments/57/payments');
  expect(calls[0].init.method).toBe('POST');
  // Exact equality also proves that the idempotency key stays out of the body.
  expect(JSON.parse(String(calls[0].init.body))).toEqual({ amount: 40, method: 'dinheiro' });
  expect((calls[0].init.headers as Record<string, string>)['Idempotency-Key']).toBe('k-1');
  expect(result.entry.id).toBe(9);
  expect(result.booking).toMatchObject({ id: 57, payment_status: 'pago', paid_amount: 60 });
  expect(capabilityState('payments')).toBe('present');
});

it('asks the PIX code for the amount with two decimals; a server without it marks PIX absent', async () => {
  const calls = answering(200, { code: '000201abc', amount: 40, whatsapp_url: 'https://wa.me/55?text=x' });
  expect(await fetchPixCharge('tok', 57, 40)).toEqual({ code: '000201abc', amount: 40, whatsapp_url: 'https://wa.me/55?text=x' });
  expect(calls[0].url).toBe('https://api.test/api/v1/appointments/57/pix?amount=40.00');

  // Clears what the successful answer may have recorded, so 'absent' below can come only from the
  // 404.
  resetCapabilities();
  answering(404, { message: 'Não encontrado' });
  await expect(fetchPixCharge('tok', 57, 40)).rejects.toMatchObject({ name: 'CapabilityAbsentError' });
  expect(capabilityState('pix')).toBe('absent');
});
