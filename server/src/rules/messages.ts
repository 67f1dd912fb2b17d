import type { AppointmentRecord } from './bookings.ts';
import type { TenantRow } from '../store/model.ts';
import { firstName, whatsappUrl } from '../store/phone.ts';
import { dayMonth, weekdayName } from '../store/time.ts';

export function joinPt(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} e ${items[items.length - 1]}`;
}

/** "sábado, 26/12" */
export function bookingDay(date: string): string {
  return `${weekdayName(date)}, ${dayMonth(date)}`;
}

/** " Para ver ou cancelar: {link}." when the booking has its client page. */
function linkSentence(b: AppointmentRecord): string {
  return b.client_url ? ` Para ver ou cancelar: ${b.client_url}.` : '';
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

// The first word of a place's name says which "in" it takes: "na Arena Sol", "no Clube Beira-Rio".
// A name that starts otherwise takes the plain "em", which is never wrong.
const FEMININE = new Set(['arena', 'arenas', 'quadra', 'quadras', 'academia', 'escola', 'associação', 'vila', 'chácara', 'casa', 'sociedade', 'liga', 'fazenda', 'estância', 'pousada', 'praça']);
const MASCULINE = new Set(['clube', 'centro', 'ct', 'espaço', 'complexo', 'ginásio', 'parque', 'estádio', 'instituto', 'condomínio', 'hotel', 'resort', 'sítio', 'rancho', 'recanto', 'galpão', 'campo', 'núcleo']);

/** "na Arena Sol", "no Clube Beira-Rio", "em Beach Point". */
export function inPlace(name: string): string {
  const first = name.trim().split(/\s+/)[0]!.toLocaleLowerCase('pt-BR');
  const word = FEMININE.has(first) ? 'na' : MASCULINE.has(first) ? 'no' : 'em';
  return `${word} ${name.trim()}`;
}

export type BookingAction = 'confirm' | 'reject' | 'cancel';

export function actionMessage(action: BookingAction, tenant: TenantRow, b: AppointmentRecord): string {
  const what = bookingPhrase(b);
  const where = inPlace(tenant.name);
  switch (action) {
    case 'confirm':
      return `${greeting(b)} Sua reserva ${where} está confirmada: ${what}.${linkSentence(b)} Até lá!`;
    case 'reject':
      return `${greeting(b)} Infelizmente não conseguimos confirmar sua reserva ${where} (${what}). Escolha outro horário no nosso link de reservas.`;
    case 'cancel':
      return `${greeting(b)} Sua reserva ${where} (${what}) foi cancelada. Se quiser, escolha outro horário no nosso link de reservas.`;
  }
}

export function actionWhatsappUrl(action: BookingAction, tenant: TenantRow, b: AppointmentRecord): string {
  return whatsappUrl(b.client_phone, actionMessage(action, tenant, b));
}
