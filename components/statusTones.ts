import type { PaymentStatus } from '@/lib/bookings/paymentStatus';

/** How a booking status is marked: its text, the outline of its badge, and the accent bar. */
export type StatusTone = { text: string; border: string; accent: string };
export type StatusTones = Record<'pending' | 'confirmed' | 'no_show' | 'canceled', StatusTone>;

// Cards mark "confirmed" in the brand colour; the client file's history uses the green below.

// The fixed status colours were chosen for the dark palette; on the light one they fall to 1.4–1.9:1,
// so the light palette takes deeper tones of the same hues (text at least 4.5:1 on cards and the
// screen background, outlines and bars at least 3:1).
export const DARK_STATUS: StatusTones = {
  pending: { text: '#facc15', border: '#ca8a04', accent: '#f59e0b' },
  confirmed: { text: '#86efac', border: '#86efac', accent: '#86efac' },
  no_show: { text: '#c4b5fd', border: '#7c3aed', accent: '#a855f7' },
  canceled: { text: '#fca5a5', border: '#7f1d1d', accent: '#ef4444' },
};

export const LIGHT_STATUS: StatusTones = {
  pending: { text: '#a16207', border: '#a16207', accent: '#b45309' },
  confirmed: { text: '#15803d', border: '#15803d', accent: '#15803d' },
  no_show: { text: '#6d28d9', border: '#7c3aed', accent: '#a855f7' },
  canceled: { text: '#b91c1c', border: '#dc2626', accent: '#ef4444' },
};

export function statusTones(scheme: 'light' | 'dark'): StatusTones {
  return scheme === 'light' ? LIGHT_STATUS : DARK_STATUS;
}

/** How far a booking is paid, in the same two palettes: text at least 4.5:1, outline at least 3:1. */
export type PaymentTone = { text: string; border: string };
export type PaymentTones = Record<PaymentStatus, PaymentTone>;

export const DARK_PAYMENT: PaymentTones = {
  pago: { text: '#86efac', border: '#22c55e' },
  sinal: { text: '#7dd3fc', border: '#0ea5e9' },
  a_receber: { text: '#fdba74', border: '#f97316' },
};

// Deeper than the status tones: the day grid draws them on cells tinted with the court's colour.
export const LIGHT_PAYMENT: PaymentTones = {
  pago: { text: '#166534', border: '#166534' },
  sinal: { text: '#075985', border: '#075985' },
  a_receber: { text: '#9a3412', border: '#9a3412' },
};

export function paymentTones(scheme: 'light' | 'dark'): PaymentTones {
  return scheme === 'light' ? LIGHT_PAYMENT : DARK_PAYMENT;
}
