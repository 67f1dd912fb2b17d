// The history of a booking in words, one line per event, on the arena's clock.
import { formatDay, formatInstant, isCalendarDay } from '@/lib/arenaTime';
import { formatMoney } from '@/lib/bookings/booking';
import type { BookingEvent, BookingEventChange } from '@/lib/bookings/events';

/**
 * Stands in when the event has no user name, such as after the member was deleted.
 */
const SOMEONE = 'Alguém da equipe';

/**
 * Lookups fall back to the raw value, so a status absent from this table is printed as it came.
 */
const STATUS_WORDS: Record<string, string> = {
  pending: 'Pendente',
  confirmed: 'Confirmada',
  no_show: 'Não compareceu',
  canceled: 'Cancelada',
};

const METHOD_WORDS: Record<string, string> = { pix: 'PIX', dinheiro: 'dinheiro', cartao: 'cartão', outro: 'outro' };

const FIELD_WORDS: Record<string, string> = {
  court: 'Quadra',
  date: 'Dia',
  hours: 'Horário',
  status: 'Status',
  name: 'Nome',
  phone: 'Telefone',
  price: 'Valor',
};

/** Who wrote it, as the end of a line: "por Ana", "pelo site", "pelo cliente". */
function byWhom(event: BookingEvent): string {
  switch (event.actor) {
    case 'site':
      return 'pelo site';
    case 'client':
      return 'pelo cliente';
    case 'system':
      return 'pelo sistema';
    // Any other actor is treated as a team member, so an unfamiliar one still gets an ending to
    // its line.
    default:
      return `por ${event.userName ?? SOMEONE}`;
  }
}

/**
 * Turns whole-hour slots into a range that ends when the last slot does: ["18:00", "19:00"] gives
 * 18:00–20:00, and a last slot of 23:00 gives 24:00.
 */
function hoursText(value: unknown): string {
  if (!Array.isArray(value)) return '—';
  // The filter makes a new array, so sorting leaves the event's own list untouched. Text order
  // equals time order because the hours are zero-padded.
  const hours = value.filter((h): h is string => typeof h === 'string' && /^\d\d:\d\d$/.test(h)).sort();
  if (hours.length === 0) return '—';
  if (hours.length === 1) return hours[0]!;
  const end = `${String(Number(hours[hours.length - 1]!.slice(0, 2)) + 1).padStart(2, '0')}:00`;
  return `${hours[0]}–${end}`;
}

/**
 * The value is unknown data, so each field checks its type and shows a dash instead of something
 * like "[object Object]".
 */
function valueText(field: string, value: unknown): string {
  // Compared one by one because 0 is a real value: a price of 0 must be printed as money, not as a
  // dash.
  if (value === null || value === undefined || value === '') return '—';
  switch (field) {
    case 'hours':
      return hoursText(value);
    case 'date':
      return isCalendarDay(value) ? formatDay(value, 'dd/MM') : '—';
    case 'status':
      return STATUS_WORDS[String(value)] ?? String(value);
    case 'price':
      return typeof value === 'number' ? formatMoney(value) : '—';
    default:
      return typeof value === 'string' || typeof value === 'number' ? String(value) : '—';
  }
}

/** "Horário: 19:00 → 20:00"; a change of money that the viewer may not see says only that it changed. */
export function changeText(change: BookingEventChange): string {
  const label = FIELD_WORDS[change.field] ?? change.field;
  // Must come before the values are read; otherwise a withheld price would print as "— → —".
  if (change.masked) return `${label} alterado`;
  return `${label}: ${valueText(change.field, change.before)} → ${valueText(change.field, change.after)}`;
}

function paymentText(event: BookingEvent, what: string): string {
  // The sign is dropped since the caller's word, "Pagamento" or "Estorno", gives the direction. A
  // null amount leaves the phrase out, so -36 reads " de R$ 36,00" and null reads as nothing.
  const amount = event.amount !== null ? ` de ${formatMoney(Math.abs(event.amount))}` : '';
  const method = event.method ? ` (${METHOD_WORDS[event.method] ?? event.method})` : '';
  return `${what}${amount}${method} registrado ${byWhom(event)}`;
}

/**
 * Adds the changes in brackets when there are any, for events whose main news is the new status.
 */
function withChanges(head: string, event: BookingEvent): string {
  return event.changes.length > 0 ? `${head} (${event.changes.map(changeText).join('; ')})` : head;
}

/** What happened, without the time. */
export function eventText(event: BookingEvent): string {
  const by = byWhom(event);
  switch (event.kind) {
    case 'created':
      return `Criada ${by}`;
    case 'series_joined':
      return `Criada no horário fixo ${by}`;
    case 'confirmed':
      return withChanges(`Confirmada ${by}`, event);
    case 'rejected':
      return `Recusada ${by}`;
    case 'canceled':
      return withChanges(`Cancelada ${by}`, event);
    case 'series_ended':
      return `Cancelada ao encerrar o horário fixo, ${by}`;
    case 'no_show':
      return `Não compareceu, marcado ${by}`;
    case 'warning':
      return `Aviso deixado ${by}`;
    case 'reminded':
      return `Lembrete enviado ${by}`;
    case 'payment':
      return paymentText(event, 'Pagamento');
    case 'payment_reversed':
      return paymentText(event, 'Estorno');
    case 'series_moved':
      // `||` catches the empty string that joining no changes produces.
      return `Horário fixo mudado: ${event.changes.map(changeText).join('; ') || 'sem alteração'}, ${by}`;
    case 'edited':
      return event.changes.length > 0 ? `${event.changes.map(changeText).join('; ')}, ${by}` : `Alterada ${by}`;
    // Keeps a kind unknown to this switch in the history, with its author and, through
    // historyLine, its time.
    default:
      return `Alterada ${by}`;
  }
}

/** "Confirmada por Ana · 02/01 14:10". */
export function historyLine(event: BookingEvent): string {
  return `${eventText(event)} · ${formatInstant(event.at, 'dd/MM HH:mm')}`;
}
