import { bookingHours, capitalizeWords, formatMoney, formatPt, phoneDigits } from '@/lib/bookings/booking';
import { buildWarningBody, type ClientFile, type ClientHistoryEntry, type WarningBody } from '@/lib/clients/clients';
import { whatsappLink } from '@/lib/clients/whatsapp';
import { DARK_STATUS, type StatusTones } from '@/components/statusTones';

export const MIN_FILE_DIGITS = 8;
export const NO_NAME = 'Cliente';

export const REMOVE_WARNING_TITLE = 'Remover aviso';
export const REMOVE_WARNING_MESSAGE = 'O aviso deixa de aparecer para a equipe.';

/** The route parameter as phone digits (an absent or repeated parameter reads its first value). */
export function phoneKey(param: string | string[] | undefined): string {
  return phoneDigits(Array.isArray(param) ? param[0] : param);
}

export function routeText(param: string | string[] | undefined): string {
  return (Array.isArray(param) ? param[0] : param) ?? '';
}

export function displayName(file: ClientFile | null, routeName: string): string {
  if (file?.name) return file.name;
  return routeName !== '' ? routeName : NO_NAME;
}

export function phoneLine(file: ClientFile | null, key: string): string {
  return file && file.phone !== null ? file.phone : key;
}

/** WhatsApp chat with the file's phone, else the route's; any run of digits will do, none gives no link. */
export function chatLink(file: ClientFile | null, key: string): string | null {
  const digits = file && file.phone ? phoneDigits(file.phone) : key;
  return digits === '' ? null : whatsappLink(digits);
}

/** The body saved from the client file: no booking of origin, no name when the client has none. */
export function fileWarningBody(text: string, name: string): WarningBody | null {
  if (text.trim() === '') return null;
  return buildWarningBody(text, name === NO_NAME ? null : name);
}

export function warningButtonLabel(file: ClientFile | null): string {
  return file?.has_warning ? 'Editar aviso' : 'Deixar aviso';
}

/** The history's label and colour: pending and confirmed as such, every other status as cancelled. */
export function historyStatus(status: string, tones: StatusTones = DARK_STATUS): { label: string; color: string } {
  if (status === 'pending') return { label: 'Pendente', color: tones.pending.text };
  if (status === 'confirmed') return { label: 'Confirmada', color: tones.confirmed.text };
  return { label: 'Cancelada', color: tones.canceled.text };
}

export type HistoryRowModel = {
  hours: string;
  status: { label: string; color: string };
  detail: string;
  price: string | null;
  accent: string;
};

function startDate(startAt: string): Date | null {
  const date = new Date(startAt);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function historyRowModel(entry: ClientHistoryEntry, primary: string, tones: StatusTones = DARK_STATUS): HistoryRowModel {
  const start = startDate(entry.start_at);
  const hours =
    entry.slot_hours && entry.slot_hours.length > 0
      ? entry.slot_hours.join(', ')
      : start
        ? bookingHours({ slots: [{ start_at: entry.start_at }] }).join(', ')
        : '—';
  const day = start ? capitalizeWords(formatPt(start, 'EEEE, d MMM yyyy')) : '—';
  return {
    hours,
    status: historyStatus(entry.status, tones),
    detail: `${capitalizeWords(entry.court?.name || 'Quadra')} · ${day}`,
    price: entry.price > 0 ? formatMoney(entry.price) : null,
    accent: entry.court?.color || primary,
  };
}
