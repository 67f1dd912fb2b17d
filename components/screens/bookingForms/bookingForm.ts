import type { CreateAppointmentBody, UpdateAppointmentBody } from '@/lib/bookings/appointments';
import {
  bookingDay,
  bookingHours,
  formatMoney,
  parsePriceText,
  PRICE_INVALID,
  readInstant,
  receiptStatusLabel,
  type Appointment,
} from '@/lib/bookings/booking';
import type { Court } from '@/lib/arena/courts';
import { formatInstant } from '@/lib/arenaTime';
import type { BannedClient, ClientFile } from '@/lib/clients/clients';
import { canonicalPhone } from '@/lib/bookings/booking';
import { BAD_ANSWER, isRecord, readColor, readId, readText } from '@/lib/transport/read';
import type { ReceiptInput } from '@/lib/documents/receipt';
import type { Tenant } from '@/lib/types';
import { displayPhone } from '@/lib/clients/phoneDisplay';
import { sortedHours } from '@/lib/bookings/hours';

export type CreateForm = {
  courtId: number;
  day: string;
  hours: Iterable<string>;
  name: string;
  phone: string;
  priceText: string;
  showPrice: boolean;
};

/** The line under the price field: a typed text that is not an amount is refused, never sent. */
export function priceError(priceText: string, showPrice: boolean): string | null {
  return showPrice && parsePriceText(priceText) === undefined ? PRICE_INVALID : null;
}

function typedPrice(priceText: string, blank: number | undefined): number | undefined {
  const price = parsePriceText(priceText);
  if (price === undefined) throw new Error(PRICE_INVALID);
  return price === null ? blank : price;
}

/** The create body; `price` only under revenue visibility and when something was typed. */
export function buildCreateBody(form: CreateForm): CreateAppointmentBody {
  const body: CreateAppointmentBody = {
    court_id: form.courtId,
    date: form.day,
    slot_hours: sortedHours(form.hours),
    client_name: form.name.trim(),
    client_phone: form.phone.trim(),
    status: 'confirmed',
  };
  const price = form.showPrice ? typedPrice(form.priceText, undefined) : undefined;
  if (price !== undefined) body.price = price;
  return body;
}

/** Every whole hour from 07:00 to 23:00; the edit screen does not consult availability. */
export const STATUS_OPTIONS: { value: string; label: string }[] = [
  { value: 'pending', label: 'Pendente' },
  { value: 'confirmed', label: 'Confirmada' },
  { value: 'no_show', label: 'Não compareceu' },
  { value: 'canceled', label: 'Cancelada' },
];

export const NO_SHOW_WARNING_TEXT =
  'Você faltou no último horário sem avisar. Na próxima, confirme ou cancele com antecedência.';

/**
 * The price field's text: a decimal point, no trailing zeros; empty where there is no price.
 * Rounded to centavos, so that the text reads back as the same amount ("10.125" would read as
 * ten thousand one hundred and twenty-five).
 */
export function priceFieldText(total: number | string | null | undefined): string {
  if (total === null || total === undefined || total === '') return '';
  const value = Number(total);
  return Number.isFinite(value) ? String(Math.round(value * 100) / 100) : '';
}

/** Booking hours that never throw on a slot whose instant cannot be read. */
export function safeBookingHours(booking: Pick<Appointment, 'slot_hours' | 'slots'>): string[] {
  try {
    return bookingHours(booking);
  } catch {
    return [];
  }
}

export type EditForm = {
  name: string;
  phone: string;
  day: string;
  courtId: number | null;
  status: string;
  hours: string[];
  priceText: string;
};

export const EMPTY_FORM: EditForm = { name: '', phone: '', day: '', courtId: null, status: 'pending', hours: [], priceText: '' };

export function formFromBooking(booking: Appointment): EditForm {
  let day = '';
  try {
    day = bookingDay(booking);
  } catch {
    day = '';
  }
  return {
    name: booking.client_name ?? '',
    phone: booking.client_phone ?? '',
    day,
    courtId: booking.court?.id ? booking.court.id : null,
    status: booking.status,
    hours: safeBookingHours(booking),
    priceText: priceFieldText(booking.total_price),
  };
}

/** The full edit; `price` goes only under revenue visibility, and an empty text sends 0. */
export function buildUpdateBody(
  form: Pick<EditForm, 'day' | 'hours' | 'status' | 'priceText'> & { courtId: number },
  showPrice: boolean,
): UpdateAppointmentBody {
  const body: UpdateAppointmentBody = {
    court_id: form.courtId,
    date: form.day,
    slot_hours: sortedHours(form.hours),
    status: form.status,
  };
  if (showPrice) body.price = typedPrice(form.priceText, 0);
  return body;
}

/** The text before the first space of a name, blanks around it ignored. */
export function firstName(name: string | null | undefined): string {
  const text = String(name ?? '').trim();
  return text === '' ? '' : text.split(/\s+/)[0];
}

function whenText(startAt: string): string {
  const date = readInstant(startAt);
  return date ? formatInstant(date, "dd/MM 'às' HH:mm") : String(startAt ?? '');
}

/** The WhatsApp message offered after a no-show. */
export function noShowMessage(booking: Pick<Appointment, 'client_name' | 'start_at'>, workspaceName?: string | null): string {
  const first = firstName(booking.client_name);
  const greeting = first ? `Olá ${first}!` : 'Olá!';
  const workspace = workspaceName || 'arena';
  return `${greeting} Sentimos sua falta no horário de ${whenText(booking.start_at)} na ${workspace}. Quer remarcar?`;
}

/** The booking's own price, shown to everyone who opens it (counter staff charge it). */
export function totalLabel(booking: Pick<Appointment, 'total_price'>): string | undefined {
  if (booking.total_price === null || booking.total_price === undefined) return undefined;
  return `Total ${formatMoney(Number(booking.total_price))}`;
}

/** What the shared receipt shows: always the loaded booking, the form only where the booking has nothing. */
export function buildReceiptInput(
  booking: Appointment,
  form: Pick<EditForm, 'name' | 'phone' | 'hours'>,
  tenant: Tenant | undefined,
): ReceiptInput {
  const hours = safeBookingHours(booking).join(', ') || sortedHours(form.hours).join(', ');
  return {
    shopName: tenant?.name || 'Arena',
    clientName: booking.client_name || form.name || 'Cliente',
    clientPhone: displayPhone(booking.client_phone || form.phone) || '—',
    courtName: booking.court?.name || 'Quadra',
    hours,
    startAt: booking.start_at,
    statusLabel: receiptStatusLabel(booking.status),
    totalLabel: totalLabel(booking),
    code: booking.id,
    brandColor: tenant?.primary_color,
    logoUrl: tenant?.logo_url,
  };
}

/** The booking id of the route, written in decimal digits only; 0 (not found) for anything else. */
export function routeId(param: string | string[] | undefined): number {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * The courts of an answer as the chips can draw them: a list is required, entries without a
 * readable id are left out, and a name or colour of the wrong kind falls back.
 */
export function usableCourts(list: unknown): Court[] {
  if (!Array.isArray(list)) throw new Error(BAD_ANSWER);
  const courts: Court[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = readId(entry.id);
    if (id === null) continue;
    courts.push({ ...entry, id, name: readText(entry.name), color: readColor(entry.color) });
  }
  return courts;
}


export type HoursState = 'loading' | 'failed' | 'loaded';

/**
 * What the free-hours area shows and what "Criar reserva" may send. Once a list has loaded, only
 * the chosen hours it shows count. While a list loads, or after it failed, the chosen hours stay
 * on show as chosen chips, so that nothing is sent that the user cannot see (and untick).
 */
export function hourChoices(state: HoursState, freeHours: string[], chosen: string[]): { chips: string[]; chosen: string[] } {
  if (state === 'loaded') return { chips: freeHours, chosen: chosen.filter((hour) => freeHours.includes(hour)) };
  return { chips: sortedHours(chosen), chosen };
}

/** Bans are kept per phone; fewer canonical digits than this cannot be banned. */
export const BAN_MIN_DIGITS = 8;

/** The ban on file for a phone however it was typed: both sides compared in the canonical form. */
export function banForPhone(bans: readonly BannedClient[], phone: string): BannedClient | null {
  const key = canonicalPhone(phone);
  if (key.length < BAN_MIN_DIGITS) return null;
  return bans.find((ban) => canonicalPhone(ban.client_phone) === key) ?? null;
}

/** What a phone look-up found: the name on file, the active warning's text, and the ban. */
export type ClientLookup = {
  /** The canonical phone the answers belong to. */
  key: string;
  name: string | null;
  warning: string | null;
  ban: BannedClient | null;
  /** Whether the ban list answered; without it a save asks the list again. */
  bansKnown: boolean;
};

/** Either answer may be missing (a phone without a file, a list that failed); each tells what it can. */
export function readLookup(phone: string, file: ClientFile | null, bans: readonly BannedClient[] | null): ClientLookup {
  const name = typeof file?.name === 'string' && file.name.trim() !== '' ? file.name : null;
  const message = file?.has_warning ? file.warning?.message : undefined;
  return {
    key: canonicalPhone(phone),
    name,
    warning: typeof message === 'string' && message.trim() !== '' ? message : null,
    ban: bans ? banForPhone(bans, phone) : null,
    bansKnown: bans !== null,
  };
}

export const BANNED_TITLE = 'Cliente banido';

/** The note under a banned phone. */
export function banNotice(ban: BannedClient): string {
  const reason = ban.reason?.trim();
  return `${reason ? `Motivo: ${reason}. ` : ''}Este telefone não pode reservar pelo site; a reserva manual pede confirmação.`;
}

/** The question before booking a banned phone by hand. */
export function banQuestion(ban: BannedClient, name: string, what = 'a reserva'): string {
  const who = name.trim() || ban.client_name?.trim() || '';
  const reason = ban.reason?.trim();
  return `Este telefone está banido${reason ? ` (${reason})` : ''}. Criar ${what}${who ? ` para ${who}` : ''} mesmo assim?`;
}

/** What the screen below says once the booking is made: who, where, which day (the arena's) and hours. */
export function createdNotice(body: Pick<CreateAppointmentBody, 'client_name' | 'date' | 'slot_hours'>, courtName: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2})$/.exec(body.date);
  const day = match ? `${match[2]}/${match[1]}` : body.date;
  return `Reserva criada: ${body.client_name} · ${courtName || 'Quadra'} · ${day} · ${body.slot_hours.join(', ')}`;
}
