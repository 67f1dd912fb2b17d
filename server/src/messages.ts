/*
 * Builds the Portuguese text that tells a client what was decided about a booking, and the
 * WhatsApp link that carries it. A greeting and a booking phrase are composed into one message per
 * action, which goes to whatsappUrl with the client's phone.
 */
import type { AppointmentRecord } from './bookings.ts';
import type { TenantRow } from './model.ts';
import { firstName, whatsappUrl } from './phone.ts';
import { dayMonth, weekdayName } from './time.ts';

/**
 * An empty list gives an empty string; three hours give "18:00, 19:00 e 20:00".
 */
export function joinPt(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} e ${items[items.length - 1]}`;
}

/** "Quadra 1, sábado, 26/12 às 19:00" */
export function bookingPhrase(b: AppointmentRecord): string {
  const court = b.court?.name ?? 'Quadra';
  return `${court}, ${weekdayName(b.date)}, ${dayMonth(b.date)} às ${joinPt(b.slot_hours)}`;
}

function greeting(b: AppointmentRecord): string {
  const name = firstName(b.client_name);
  return name ? `Olá ${name}!` : 'Olá!';
}

export type BookingAction = 'confirm' | 'reject' | 'cancel';

export function actionMessage(action: BookingAction, tenant: TenantRow, b: AppointmentRecord): string {
  const what = bookingPhrase(b);
  // There is no default, so under strict null checks a new BookingAction without its own case
  // fails to compile.
  switch (action) {
    case 'confirm':
      return `${greeting(b)} Sua reserva na ${tenant.name} está confirmada: ${what}. Até lá!`;
    case 'reject':
      return `${greeting(b)} Infelizmente não conseguimos confirmar sua reserva na ${tenant.name} (${what}). Escolha outro horário no nosso link de reservas.`;
    case 'cancel':
      return `${greeting(b)} Sua reserva na ${tenant.name} (${what}) foi cancelada. Se quiser, escolha outro horário no nosso link de reservas.`;
  }
}

export function actionWhatsappUrl(action: BookingAction, tenant: TenantRow, b: AppointmentRecord): string {
  return whatsappUrl(b.client_phone, actionMessage(action, tenant, b));
}
