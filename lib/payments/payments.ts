// A booking's payments: the entries, what is paid and what remains. Every route here is an
// addition: a server without it answers 404 and the screens simply offer nothing.

import { readAppointment, type Appointment } from '../bookings/booking';
import { apiFetch, buildQuery } from '../transport/api';
import { viaAddedRoute } from '../transport/capabilities';
import { idempotencyHeaders } from '../transport/idempotency';
import { readPaymentStatus, type PaymentStatus } from '../bookings/paymentStatus';
import { asRecord, BAD_ANSWER, isRecord, readEntries, readId, readNumber, readText } from '../transport/read';

export type PaymentMethod = 'pix' | 'dinheiro' | 'cartao' | 'outro';

export const PAYMENT_METHODS: { value: PaymentMethod; label: string }[] = [
  { value: 'pix', label: 'PIX' },
  { value: 'dinheiro', label: 'Dinheiro' },
  { value: 'cartao', label: 'Cartão' },
  { value: 'outro', label: 'Outro' },
];

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return typeof value === 'string' && PAYMENT_METHODS.some((m) => m.value === value);
}

/** "Dinheiro" for "dinheiro"; an unknown method keeps its text. */
export function methodLabel(method: string): string {
  return PAYMENT_METHODS.find((m) => m.value === method)?.label ?? method;
}

/** Money as centavos, so that sums and remainders never drift (0.1 + 0.2). */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export type PaymentEntry = {
  id: number;
  amount: number;
  method: string;
  kind: 'payment' | 'reversal';
  reverses_id: number | null;
  user_name: string;
  created_at: string;
};

/** One entry as sent; one without an id or an amount is left out rather than shown wrong. */
export function readPaymentEntry(value: unknown): PaymentEntry | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  const amount = readNumber(value.amount);
  if (id === null || amount === null) return null;
  const reverses = readId(value.reverses_id);
  return {
    id,
    amount,
    method: readText(value.method),
    kind: value.kind === 'reversal' || reverses !== null ? 'reversal' : 'payment',
    reverses_id: reverses,
    user_name: readText(asRecord(value.user).name),
    created_at: readText(value.created_at),
  };
}

/** Payments that no later entry reverses: the only ones "Estornar" is offered on. */
export function reversibleIds(entries: PaymentEntry[]): Set<number> {
  const reversed = new Set(entries.filter((e) => e.reverses_id !== null).map((e) => e.reverses_id));
  return new Set(entries.filter((e) => e.kind === 'payment' && !reversed.has(e.id)).map((e) => e.id));
}

export type PaymentPicture = { status: PaymentStatus; paid: number; total: number | null; remaining: number };

/**
 * What a booking's record says of its payments, or null when it says nothing (a server without
 * payments, or a status it does not know). What remains is never below zero.
 */
export function paymentPicture(booking: Pick<Appointment, 'total_price' | 'payment_status' | 'paid_amount'>): PaymentPicture | null {
  const status = readPaymentStatus(booking.payment_status);
  if (!status) return null;
  const paid = typeof booking.paid_amount === 'number' ? booking.paid_amount : 0;
  const total = typeof booking.total_price === 'number' ? booking.total_price : null;
  const remaining = total === null ? 0 : Math.max(0, toCents(total) - toCents(paid)) / 100;
  return { status, paid, total, remaining };
}

export type RecordedPayment = { entry: PaymentEntry; booking: Appointment | null };

function readWrite(answer: unknown): RecordedPayment {
  const body = asRecord(answer);
  const entry = readPaymentEntry(body.data);
  if (!entry) throw new Error(BAD_ANSWER);
  return { entry, booking: readAppointment(body.appointment) };
}

export async function fetchPayments(token: string, bookingId: number): Promise<PaymentEntry[]> {
  const answer = await viaAddedRoute('payments', () => apiFetch(`/api/v1/appointments/${bookingId}/payments`, {}, token));
  const data = asRecord(answer).data;
  if (!Array.isArray(data)) throw new Error(BAD_ANSWER);
  return readEntries(data, readPaymentEntry);
}

export type PaymentBody = { amount: number; method: PaymentMethod };

/** `idempotencyKey`: the draft's key, so that a retry after a lost answer records no twin. */
export async function recordPayment(
  token: string,
  bookingId: number,
  body: PaymentBody,
  options: { idempotencyKey?: string } = {},
): Promise<RecordedPayment> {
  const headers = idempotencyHeaders(options.idempotencyKey);
  const answer = await viaAddedRoute('payments', () =>
    apiFetch(`/api/v1/appointments/${bookingId}/payments`, { method: 'POST', body, headers }, token),
  );
  return readWrite(answer);
}

export async function reversePayment(token: string, bookingId: number, paymentId: number): Promise<RecordedPayment> {
  const answer = await viaAddedRoute('payments', () =>
    apiFetch(`/api/v1/appointments/${bookingId}/payments/${paymentId}/reverse`, { method: 'POST' }, token),
  );
  return readWrite(answer);
}

export type PixCharge = { code: string; amount: number | null; whatsapp_url: string | null };

export async function fetchPixCharge(token: string, bookingId: number, amount: number): Promise<PixCharge> {
  const qs = buildQuery([['amount', amount.toFixed(2)]]);
  const answer = asRecord(
    await viaAddedRoute('pix', () => apiFetch(`/api/v1/appointments/${bookingId}/pix${qs}`, {}, token)),
  );
  const code = readText(answer.code);
  if (code === '') throw new Error(BAD_ANSWER);
  const link = readText(answer.whatsapp_url);
  return { code, amount: readNumber(answer.amount), whatsapp_url: link === '' ? null : link };
}

/** The methods of the payments that still count (none reversed), in the order first used. */
export function paidMethods(entries: PaymentEntry[]): string[] {
  const standing = reversibleIds(entries);
  const methods: string[] = [];
  for (const entry of entries) {
    if (standing.has(entry.id) && entry.method !== '' && !methods.includes(entry.method)) methods.push(entry.method);
  }
  return methods;
}
