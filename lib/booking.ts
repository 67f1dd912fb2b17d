import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';

export type CourtSummary = { id: number; name: string; color?: string | null };

export type Appointment = {
  id: number;
  status: string;
  client_name: string;
  client_phone?: string | null;
  court: CourtSummary | null;
  start_at: string;
  date?: string;
  slot_hours?: string[];
  slots?: { start_at: string }[];
  total_price: number | null;
  [key: string]: unknown;
};

export type ActionResult = { data: Appointment; whatsapp_url?: string; [key: string]: unknown };

export const STATUS_LABELS: Record<string, string> = {
  pending: 'Pendente',
  confirmed: 'Confirmada',
  no_show: 'Não compareceu',
  canceled: 'Cancelada',
};

const RECEIPT_LABELS: Record<string, string> = {
  pending: 'PENDENTE',
  confirmed: 'CONFIRMADA',
  no_show: 'NÃO COMPARECEU',
  canceled: 'CANCELADA',
};

export function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? 'Cancelada';
}

export function receiptStatusLabel(status: string): string {
  return RECEIPT_LABELS[status] ?? String(status ?? '').toUpperCase();
}

/** "HH:mm" labels of a booking: its slot_hours, else the local start of each slot. */
export function bookingHours(item: Pick<Appointment, 'slot_hours' | 'slots'>): string[] {
  if (Array.isArray(item.slot_hours) && item.slot_hours.length > 0) return item.slot_hours;
  return (item.slots ?? []).map((slot) => format(new Date(slot.start_at), 'HH:mm'));
}

/** A booking's calendar day: its date, else the local date of start_at. */
export function bookingDay(item: Pick<Appointment, 'date' | 'start_at'>): string {
  if (item.date) return item.date;
  return format(new Date(item.start_at), 'yyyy-MM-dd');
}


/** "R$ 12,50": two decimals, decimal comma, no thousands separator. */
export function formatMoney(amount: number): string {
  return `R$ ${Number(amount).toFixed(2).replace('.', ',')}`;
}

/** The `price` sent for a typed price: first comma to a point; empty reads as 0; not a number is null. */
export function parsePriceText(text: string): number | null {
  const cleaned = text.replace(',', '.').trim();
  if (cleaned === '') return 0;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

export function phoneDigits(phone: string | null | undefined): string {
  return String(phone ?? '').replace(/\D/g, '');
}

/** WhatsApp's click-to-chat link for phone digits, with the country code 55 unless already there. */
export function whatsappLink(digits: string, message?: string): string {
  const number = digits.startsWith('55') ? digits : `55${digits}`;
  const base = `https://wa.me/${number}`;
  return message ? `${base}?text=${encodeURIComponent(message)}` : base;
}

/** Whether a server-made link is something to open ("#" or empty means none). */
export function hasLink(url: string | null | undefined): url is string {
  return typeof url === 'string' && url !== '' && url !== '#';
}

/** Reads a "yyyy-MM-dd" calendar date at 12:00 local time, so no zone moves it to another day. */
export function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, (m || 1) - 1, d || 1, 12, 0, 0, 0);
}

export function isValidDay(day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  const date = parseDay(day);
  return format(date, 'yyyy-MM-dd') === day;
}

export function toDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Formats with Brazilian Portuguese names. */
export function formatPt(date: Date, pattern: string): string {
  return format(date, pattern, { locale: ptBR });
}

/** Capitalises the first letter of every word ("sábado, 26 dez" → "Sábado, 26 Dez"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|[\s,(])(\p{L})/gu, (_m, sep: string, ch: string) => sep + ch.toUpperCase());
}
