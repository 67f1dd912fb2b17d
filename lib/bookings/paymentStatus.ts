// How far a booking has been paid, as its record says ("payment_status"). Kept apart from the
// payment routes so that the booking reader can read it without importing them.

export type PaymentStatus = 'a_receber' | 'sinal' | 'pago';

const STATUSES: readonly string[] = ['a_receber', 'sinal', 'pago'];

export function readPaymentStatus(value: unknown): PaymentStatus | undefined {
  return typeof value === 'string' && STATUSES.includes(value) ? (value as PaymentStatus) : undefined;
}

export const PAYMENT_STATUS_LABELS: Record<PaymentStatus, string> = {
  pago: 'Pago',
  sinal: 'Sinal',
  a_receber: 'A receber',
};
