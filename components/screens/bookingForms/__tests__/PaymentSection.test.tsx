/*
 * Drives a rendered payment section through presses and typed text, with the payment requests,
 * dialog, clipboard and URL opener replaced by mocks. A small stateful host holds the booking and
 * feeds back whatever the section reports, so the summary and the prefilled amount can follow a
 * server reply. Booking fixtures start as raw server records and pass through the real reader.
 * Capabilities and the arena zone live outside the component, so they are set again before each
 * test, and the PIX tests change theirs before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { PaymentSection } from '../PaymentSection';
import { readAppointment, type Appointment } from '@/lib/bookings/booking';
import { setArenaZone } from '@/lib/arenaTime';
import { fetchPayments, fetchPixCharge, recordPayment, reversePayment, type PaymentEntry } from '@/lib/payments/payments';
import { copyText } from '@/lib/platform/clipboard';
import { openUrl } from '@/lib/platform/urlOpener';
import { markAbsent, markPresent, resetCapabilities } from '@/lib/transport/capabilities';

/**
 * Jest hoists jest.mock calls above the other statements, and its factories may only refer to
 * outside variables whose names start with "mock". The hook reads this object when it is called,
 * not when the factory runs, so the constant is initialised by then.
 */
const mockDialog = { alert: jest.fn(), confirm: jest.fn(), prompt: jest.fn() };
jest.mock('@/components/Dialog', () => ({ useDialog: () => mockDialog }));
// The real module is spread first so the later keys win: the four requests become mocks while the
// other exports keep their real behaviour.
jest.mock('@/lib/payments/payments', () => ({
  ...jest.requireActual('@/lib/payments/payments'),
  fetchPayments: jest.fn(),
  recordPayment: jest.fn(),
  reversePayment: jest.fn(),
  fetchPixCharge: jest.fn(),
}));
// The implementation is passed to jest.fn itself, and clearAllMocks only drops recorded calls, so
// the resolved promise survives from test to test.
jest.mock('@/lib/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => undefined) }));

// 22:05 UTC is 19:05 in São Paulo.
const ENTRY: PaymentEntry = {
  id: 3,
  amount: 20,
  method: 'pix',
  kind: 'payment',
  reverses_id: null,
  user_name: 'Bia',
  created_at: '2026-03-14T22:05:00Z',
};

/**
 * Overrides are spread last and so win over the defaults. The defaults agree with each other: 60
 * in total less 20 paid leaves the 40 that many tests expect.
 */
function raw(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 57,
    status: 'confirmed',
    client_name: 'Ana',
    client_phone: '62999991234',
    court: { id: 1, name: 'Quadra 1' },
    start_at: '2026-03-14T22:00:00Z',
    date: '2026-03-14',
    slot_hours: ['19:00'],
    total_price: 60,
    payment_status: 'sinal',
    paid_amount: 20,
    ...over,
  };
}

/**
 * The non-null assertion checks nothing at run time, so overrides must leave the record readable.
 */
function booking(over: Record<string, unknown> = {}): Appointment {
  return readAppointment(raw(over))!;
}

/**
 * Collects each booking handed to onBooking. It is reassigned before each test, not emptied in
 * place.
 */
let changes: Appointment[] = [];
function Host({ start }: { start: Appointment }) {
  const [item, setItem] = useState(start);
  return (
    <PaymentSection
      token="tok"
      booking={item}
      onBooking={(next) => {
        changes.push(next);
        // Without this feedback the section would keep its old booking prop and the status and
        // remainder could not move.
        setItem(next);
      }}
    />
  );
}

/**
 * Lets a test hold a request open and settle it by hand. A promise runs its executor
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits until the fetched list is on screen, so it only suits cases where entry 3 is listed; a
 * section that draws nothing would time out here.
 */
async function show(start: Appointment = booking()) {
  render(<Host start={start} />);
  await screen.findByTestId('payment-entry-3');
}

/**
 * The async act lets promise work started by the press settle and re-render before the next
 * assertion.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

// Clearing keeps values set with mockResolvedValue, so the defaults for the list and the confirm
// dialog are set again here; otherwise a declined dialog would leak into later tests.
beforeEach(() => {
  jest.clearAllMocks();
  changes = [];
  resetCapabilities();
  markPresent('payments');
  markAbsent('pix');
  setArenaZone('America/Sao_Paulo');
  (fetchPayments as jest.Mock).mockResolvedValue([ENTRY]);
  mockDialog.confirm.mockResolvedValue(true);
});

it('shows the status, what is paid and what remains, and the entries on the arena clock', async () => {
  await show();
  expect(screen.getByTestId('payment-status')).toHaveTextContent('Sinal');
  expect(screen.getByTestId('payment-summary')).toHaveTextContent('Pago R$ 20,00 · Falta R$ 40,00');
  // Text of nested elements is joined without separators, hence "20,00PIX". The anchors prove the
  // row holds nothing else.
  expect(screen.getByTestId('payment-entry-3')).toHaveTextContent(/^R\$ 20,00PIX · Bia · 14\/03 19:05Estornar$/);
  expect(screen.getByTestId('payment-amount').props.value).toBe('40,00');
  expect(fetchPayments).toHaveBeenCalledWith('tok', 57);
});

/**
 * Destructuring leaves the two keys out entirely, which differs from setting them to undefined.
 */
const withoutPayments = () => {
  const { payment_status: _s, paid_amount: _p, ...rest } = raw();
  return rest;
};

it.each<[string, () => Record<string, unknown>]>([
  ['the server keeps no payments (its records carry no payment status)', withoutPayments],
  ['the payment status is unknown', () => raw({ payment_status: 'quitado' })],
  ['the payment status is no text', () => raw({ payment_status: 2 })],
])('draws nothing when %s', (_name, record) => {
  // Removes the payments mark from the common setup before the record is read, so that mark cannot
  // influence the result.
  resetCapabilities();
  render(<Host start={readAppointment(record())!} />);
  expect(screen.queryByTestId('payment-section')).toBeNull();
  expect(fetchPayments).not.toHaveBeenCalled();
});

it('records the remainder and shows the booking as paid, with nothing more to record', async () => {
  const paid = { ...ENTRY, id: 4, amount: 40, method: 'dinheiro', created_at: '2026-03-14T23:00:00Z' };
  (recordPayment as jest.Mock).mockResolvedValue({ entry: paid, booking: booking({ payment_status: 'pago', paid_amount: 60 }) });
  await show();
  await press('payment-method-dinheiro');
  await press('payment-record');
  expect(recordPayment).toHaveBeenCalledWith('tok', 57, { amount: 40, method: 'dinheiro' }, { idempotencyKey: expect.any(String) });
  expect(changes).toHaveLength(1);
  expect(screen.getByTestId('payment-status')).toHaveTextContent('Pago');
  expect(screen.getByTestId('payment-summary')).toHaveTextContent('Pago R$ 60,00 · Falta R$ 0,00');
  // 23:00 UTC reads as 20:00 on the arena clock. The pattern has no end anchor because this row
  // also carries its reverse button.
  expect(screen.getByTestId('payment-entry-4')).toHaveTextContent(/^R\$ 40,00Dinheiro · Bia · 14\/03 20:00/);
  expect(screen.getByTestId('payment-notice')).toHaveTextContent('Pagamento de R$ 40,00 registrado.');
  expect(screen.queryByTestId('payment-record')).toBeNull();
  expect(screen.queryByTestId('payment-amount')).toBeNull();
  expect(screen.getByTestId('payment-reverse-4')).toBeTruthy();
});

it('after a part payment prefills what still remains', async () => {
  (recordPayment as jest.Mock).mockResolvedValue({ entry: { ...ENTRY, id: 4, amount: 15 }, booking: booking({ paid_amount: 35 }) });
  await show();
  fireEvent.changeText(screen.getByTestId('payment-amount'), '15');
  await press('payment-method-pix');
  await press('payment-record');
  // 60 in total less 35 paid leaves 25. The method is cleared as well, so the next payment needs a
  // fresh choice.
  expect(screen.getByTestId('payment-amount').props.value).toBe('25,00');
  expect(screen.getByTestId('payment-method-pix').props.accessibilityState).toMatchObject({ checked: false });
});

it.each<[string, string, string | null, string]>([
  ['no method chosen', '40,00', null, 'Escolha a forma de pagamento.'],
  ['a zero amount', '0', 'pix', 'Informe um valor maior que zero.'],
  ['an amount that is no number', '40 reais', 'pix', 'Informe um valor válido.'],
])('refuses %s before sending', async (_name, text, method, line) => {
  await show();
  fireEvent.changeText(screen.getByTestId('payment-amount'), text);
  if (method) await press(`payment-method-${method}`);
  await press('payment-record');
  expect(recordPayment).not.toHaveBeenCalled();
  expect(screen.getByTestId('payment-error')).toHaveTextContent(line);
});

it('is busy while recording: one request, the button disabled with a spinner', async () => {
  const pending = deferred<unknown>();
  (recordPayment as jest.Mock).mockReturnValue(pending.promise);
  await show();
  await press('payment-method-pix');
  await press('payment-record');
  expect(screen.getByTestId('payment-record-busy')).toBeTruthy();
  expect(screen.getByTestId('payment-record').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  // Reversal is locked too while a payment is in flight, not just the record button.
  expect(screen.getByTestId('payment-reverse-3').props.accessibilityState).toMatchObject({ disabled: true });
  await press('payment-record');
  expect(recordPayment).toHaveBeenCalledTimes(1);
  // Settling inside act flushes the resulting state updates. The reply carries a null booking, and
  // the busy state must still end.
  await act(async () => pending.resolve({ entry: { ...ENTRY, id: 5 }, booking: null }));
  expect(screen.queryByTestId('payment-record-busy')).toBeNull();
});

it('keeps the typed amount after a refusal, shows why, and retries with the same key', async () => {
  (recordPayment as jest.Mock).mockRejectedValueOnce(new Error('O valor passa do que falta pagar (R$ 40,00).'));
  await show();
  fireEvent.changeText(screen.getByTestId('payment-amount'), '45,50');
  await press('payment-method-cartao');
  await press('payment-record');
  expect(screen.getByTestId('payment-error')).toHaveTextContent('O valor passa do que falta pagar (R$ 40,00).');
  expect(screen.getByTestId('payment-amount').props.value).toBe('45,50');
  expect(changes).toHaveLength(0);

  (recordPayment as jest.Mock).mockRejectedValueOnce(new Error('Sem conexão com o servidor.'));
  await press('payment-record');
  const [first, second] = (recordPayment as jest.Mock).mock.calls;
  // The decimal comma is parsed, so "45,50" is sent as the number 45.5.
  expect(first[2]).toEqual({ amount: 45.5, method: 'cartao' });
  // Amount and method are unchanged after the failure, so the retry counts as the same payment and
  // reuses its key.
  expect(second[3].idempotencyKey).toBe(first[3].idempotencyKey);

  fireEvent.changeText(screen.getByTestId('payment-amount'), '40');
  (recordPayment as jest.Mock).mockResolvedValueOnce({ entry: { ...ENTRY, id: 6, amount: 40 }, booking: null });
  await press('payment-record');
  // Changing the amount from 45.50 to 40 makes it a different payment, which must not share the
  // earlier key.
  expect((recordPayment as jest.Mock).mock.calls[2][3].idempotencyKey).not.toBe(first[3].idempotencyKey);
});

describe('reversal', () => {
  it('asks first, and sends nothing when declined', async () => {
    mockDialog.confirm.mockResolvedValue(false);
    await show();
    await press('payment-reverse-3');
    expect(mockDialog.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Estornar pagamento', destructive: true }));
    expect(reversePayment).not.toHaveBeenCalled();
  });

  it('adds the reversing entry, updates the booking, and offers no second reversal of either', async () => {
    // A reversal is an entry of its own with a negative amount, pointing at the original through
    // reverses_id.
    const reversal = { ...ENTRY, id: 7, amount: -20, kind: 'reversal' as const, reverses_id: 3 };
    (reversePayment as jest.Mock).mockResolvedValue({ entry: reversal, booking: booking({ payment_status: 'a_receber', paid_amount: 0 }) });
    await show();
    await press('payment-reverse-3');
    expect(reversePayment).toHaveBeenCalledWith('tok', 57, 3);
    expect(screen.getByTestId('payment-status')).toHaveTextContent('A receber');
    // The end anchor shows that no reverse label follows the time, and the row says "Estorno"
    // where a payment names its method.
    expect(screen.getByTestId('payment-entry-7')).toHaveTextContent(/^-R\$ 20,00Estorno · Bia · 14\/03 19:05$/);
    expect(screen.queryByTestId('payment-reverse-3')).toBeNull();
    expect(screen.queryByTestId('payment-reverse-7')).toBeNull();
    // With nothing paid any more, the prefill returns to the full 60.
    expect(screen.getByTestId('payment-amount').props.value).toBe('60,00');
  });

  it('says why when the server refuses, and keeps the entry reversible', async () => {
    (reversePayment as jest.Mock).mockRejectedValue(new Error('Este lançamento já foi estornado.'));
    await show();
    await press('payment-reverse-3');
    expect(screen.getByTestId('payment-error')).toHaveTextContent('Este lançamento já foi estornado.');
    expect(screen.getByTestId('payment-reverse-3')).toBeTruthy();
  });
});

describe('PIX charge', () => {
  const CHARGE = { code: '00020126...6304ABCD', amount: 40, whatsapp_url: 'https://wa.me/5562999991234?text=x' };

  it('is not offered where the server makes no PIX codes', async () => {
    await show();
    expect(screen.queryByTestId('payment-pix-whatsapp')).toBeNull();
    expect(screen.queryByTestId('payment-pix-copy')).toBeNull();
  });

  it('opens the chat with the charge, or copies the code', async () => {
    markPresent('pix');
    (fetchPixCharge as jest.Mock).mockResolvedValue(CHARGE);
    await show();
    await press('payment-pix-whatsapp');
    // Nothing was typed, so the charge is for the prefilled remainder of 40, and no payment method
    // had to be chosen.
    expect(fetchPixCharge).toHaveBeenCalledWith('tok', 57, 40);
    expect(openUrl).toHaveBeenCalledWith(CHARGE.whatsapp_url);
    expect(copyText).not.toHaveBeenCalled();

    await press('payment-pix-copy');
    expect(copyText).toHaveBeenCalledWith(CHARGE.code);
    expect(screen.getByTestId('payment-notice')).toHaveTextContent('Código PIX de R$ 40,00 copiado.');
  });

  it('charges what was typed, and shows the server refusal', async () => {
    markPresent('pix');
    (fetchPixCharge as jest.Mock).mockRejectedValue(new Error('Cadastre a chave PIX em Pagamentos.'));
    await show();
    fireEvent.changeText(screen.getByTestId('payment-amount'), '15');
    await press('payment-pix-copy');
    // The typed 15 takes precedence over the prefilled 40.
    expect(fetchPixCharge).toHaveBeenCalledWith('tok', 57, 15);
    expect(copyText).not.toHaveBeenCalled();
    expect(screen.getByTestId('payment-error')).toHaveTextContent('Cadastre a chave PIX em Pagamentos.');
  });
});

// These bookings still have 40 outstanding, so it is the status, not a settled balance, that
// removes the record button.
it.each(['canceled', 'rejected'])('offers no recording on a %s booking but still lists its entries', async (status) => {
  await show(booking({ status }));
  expect(screen.queryByTestId('payment-record')).toBeNull();
  expect(screen.getByTestId('payment-entry-3')).toBeTruthy();
});
