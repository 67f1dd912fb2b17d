import { instantDay, instantHour, isCalendarDay, learnFromBooking, readServerInstant } from '../arenaTime';
import { readPaymentStatus, type PaymentStatus } from './paymentStatus';
import { noteField } from '../transport/capabilities';
import { asRecord, BAD_ANSWER, isRecord, readId, readNumber, readOptionalText, readText, type Raw } from '../transport/read';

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
  /** Present only where the server keeps payments. */
  payment_status?: PaymentStatus;
  paid_amount?: number;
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

// Own keys only: a status such as "constructor" must not find Object's members.
function ownLabel(table: Record<string, string>, status: unknown): string | undefined {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;
}

export function statusLabel(status: string): string {
  return ownLabel(STATUS_LABELS, status) ?? 'Cancelada';
}

export function receiptStatusLabel(status: string): string {
  return ownLabel(RECEIPT_LABELS, status) ?? readText(status).toUpperCase();
}

/** An instant from the server, or null when it cannot be read (a text without offset is arena time). */
export function readInstant(value: unknown): Date | null {
  return readServerInstant(value);
}

/** "HH:mm" labels of a booking: its slot_hours, else the arena-clock start of each slot it can read. */
export function bookingHours(item: Pick<Appointment, 'slot_hours' | 'slots'>): string[] {
  if (Array.isArray(item.slot_hours) && item.slot_hours.length > 0) return item.slot_hours;
  const slots = Array.isArray(item.slots) ? item.slots : [];
  const hours: string[] = [];
  for (const slot of slots) {
    const start = readInstant(slot?.start_at);
    if (start) hours.push(instantHour(start));
  }
  return hours;
}

/** A booking's calendar day: its date, else the arena's day of start_at; "" when neither reads. */
export function bookingDay(item: Pick<Appointment, 'date' | 'start_at'>): string {
  if (item.date) return item.date;
  const start = readInstant(item.start_at);
  return start ? instantDay(start) : '';
}

/** Shown for an hour or a day that cannot be read. */
export const UNREADABLE = '—';

const HOUR_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/;

/** An "HH:mm" text, or null. */
export function readHour(value: unknown): string | null {
  return typeof value === 'string' && HOUR_TEXT.test(value) ? value : null;
}

function readHourList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(readHour).filter((hour): hour is string => hour !== null);
}

// An instant travels as text; a number here would be read as a year.
function instantText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readCourtSummary(value: unknown): CourtSummary | null {
  if (!isRecord(value)) return null;
  // A court whose id cannot be read still shows its name; 0 stands for "no court to keep".
  return { id: readId(value.id) ?? 0, name: readText(value.name), color: typeof value.color === 'string' && value.color !== '' ? value.color : null };
}

/**
 * A booking record as the server sent it, each field read on its own: wrong-typed fields fall
 * back as missing ones do. A record without a readable id is refused (it can be neither listed
 * nor opened). Unknown statuses keep their raw text.
 */
export function readAppointment(value: unknown): Appointment | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const date = readOptionalText(value.date);
  noteField('clientPage', value, 'client_url');
  noteField('reminders', value, 'reminded_at');
  noteField('attendanceCounts', value, 'client_no_shows');
  const slots = Array.isArray(value.slots)
    ? value.slots.filter(isRecord).map((slot: Raw) => ({ ...slot, start_at: instantText(slot.start_at) }))
    : [];
  const hours = readHourList(value.slot_hours);
  const day = date !== null && isValidDay(date) ? date : undefined;
  // Its day and first hour are the arena's wall clock at the instant start_at names.
  if (day !== undefined && hours.length > 0) learnFromBooking(day, hours[0], value.start_at);
  return {
    ...value,
    id,
    status: readText(value.status),
    client_name: readText(value.client_name),
    client_phone: readText(value.client_phone),
    court: readCourtSummary(value.court),
    start_at: instantText(value.start_at),
    date: day,
    slot_hours: hours,
    slots,
    total_price: readNumber(value.total_price),
    ...readPaymentFields(value),
  };
}

// A bad value reads as a server that said nothing: no badge, no payment offer built on it.
function readPaymentFields(value: Raw): Pick<Appointment, 'payment_status' | 'paid_amount'> {
  noteField('payments', value, 'payment_status');
  const status = readPaymentStatus(value.payment_status);
  const paid = readNumber(value.paid_amount);
  return { payment_status: status, paid_amount: paid !== null && paid >= 0 ? paid : undefined };
}

/**
 * Confirm, reject and cancel answers: the booking after the change and the server's chat link. An
 * answer without a readable booking is no answer the server gives: it is refused, not taken as done.
 */
export function readActionResult(answer: unknown): ActionResult {
  const body = asRecord(answer);
  const data = readAppointment(body.data);
  if (!data) throw new Error(BAD_ANSWER);
  const link = readText(body.whatsapp_url);
  return { ...body, data, whatsapp_url: link === '' ? undefined : link };
}

/** The free hours of an availability answer; entries that are not "HH:mm" are left out. */
export function readFreeHours(entry: unknown): string | null {
  return readHour(entry);
}


/** Past this no arena's figure is real: such a number is shown as "—" (1e21 would print "R$ 1e+21"). */
export const MONEY_LIMIT = 1e12;

/** Whether an amount can be shown as money at all: no arena takes in less than nothing (a crumb of rounding aside). */
export function isShowableMoney(amount: unknown): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount) && amount > -0.005 && amount < MONEY_LIMIT;
}

/** Past this no arena counts bookings or hours: such a count is shown as "—" ("1e+21 Pendentes" is no count). */
export const COUNT_LIMIT = 1e9;

/** A count as shown: a whole number from 0 below the bound, else "—". */
export function formatCount(value: unknown): string {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < COUNT_LIMIT ? String(value) : UNREADABLE;
}

/** Hours as shown, plain ("1.5"): from 0 below the bound, else "—". */
export function formatHours(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value < COUNT_LIMIT ? String(Math.round(value * 100) / 100) : UNREADABLE;
}

/** "R$ 12,50": two decimals, decimal comma, no thousands separator; "—" for an amount beyond belief. */
export function formatMoney(amount: number): string {
  const value = Number(amount);
  if (!isShowableMoney(value)) return UNREADABLE;
  return `R$ ${Math.max(value, 0).toFixed(2).replace('.', ',')}`;
}

export const PRICE_INVALID = 'Informe um valor válido.';

// Amounts as people write them here: "150", "150,5", "150.50", "1.500", "1.234,56".
// A point followed by exactly three digits groups thousands; otherwise it is a decimal point.
const PLAIN = /^\d+$/;
const DECIMAL_COMMA = /^\d+,\d{1,2}$/;
const DECIMAL_POINT = /^\d+\.\d{1,2}$/;
const GROUPED = /^\d{1,3}(\.\d{3})+(,\d{1,2})?$/;

/**
 * A typed price in reais: null for a blank text (each screen says what blank means), a number
 * for a readable amount, and undefined for anything else ("R$ 50", "50 reais", "0x10", "1,5.0"),
 * which the screen refuses with PRICE_INVALID instead of sending.
 */
export function parsePriceText(text: string): number | null | undefined {
  const cleaned = String(text ?? '').trim();
  if (cleaned === '') return null;
  let normal: string;
  if (PLAIN.test(cleaned) || DECIMAL_POINT.test(cleaned)) normal = cleaned;
  else if (DECIMAL_COMMA.test(cleaned)) normal = cleaned.replace(',', '.');
  else if (GROUPED.test(cleaned)) normal = cleaned.replace(/\./g, '').replace(',', '.');
  else return undefined;
  const value = Number(normal);
  return Number.isFinite(value) ? value : undefined;
}

export function phoneDigits(phone: string | null | undefined): string {
  return String(phone ?? '').replace(/\D/g, '');
}

// One phone, one client: the canonical phone decides whether a 55 in front is the country code.
// Ten or eleven digits are a national number (area code 55 included, "(55) 99123-4567" is in Rio
// Grande do Sul), 12 or 13 digits starting with 55 already carry the country code; an international
// 00 and a trunk 0 are dropped.
/** A phone's national digits: without 00, a trunk 0, or the country code 55 before ten or eleven digits. */
export function canonicalPhone(phone: string | null | undefined): string {
  const digits = String(phone ?? '').replace(/\D/g, '').replace(/^0+/, '');
  if (!digits.startsWith('55')) return digits;
  const national = digits.slice(2).replace(/^0+/, '');
  return national.length === 10 || national.length === 11 ? national : digits;
}

/** Whether a server-made link is something to open ("#" or empty means none). */
export function hasLink(url: string | null | undefined): url is string {
  return typeof url === 'string' && url !== '' && url !== '#';
}

// Days and hours are read and shown through lib/arenaTime, on the arena's clock.
export function isValidDay(day: string): boolean {
  return isCalendarDay(day);
}

/** Capitalises the first letter of every word ("sábado, 26 dez" → "Sábado, 26 Dez"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|[\s,(])(\p{L})/gu, (_m, sep: string, ch: string) => sep + ch.toUpperCase());
}
