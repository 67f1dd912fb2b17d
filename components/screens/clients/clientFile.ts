import { formatInstant } from '@/lib/arenaTime';
import { bookingHours, capitalizeWords, formatMoney, phoneDigits, readInstant } from '@/lib/bookings/booking';
import { buildWarningBody, type ClientFile, type ClientHistoryEntry, type WarningBody } from '@/lib/clients/clients';
import { whatsappLink } from '@/lib/clients/whatsapp';
import { DARK_STATUS, type StatusTones } from '@/components/statusTones';
import { displayPhone } from '@/lib/clients/phoneDisplay';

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
  return displayPhone(file && file.phone !== null ? file.phone : key);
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

/** The history's label and colour: what happened to each booking (a no-show is not a cancellation). */
export function historyStatus(status: string, tones: StatusTones = DARK_STATUS): { label: string; color: string } {
  if (status === 'pending') return { label: 'Pendente', color: tones.pending.text };
  if (status === 'confirmed') return { label: 'Confirmada', color: tones.confirmed.text };
  // A client who did not come is not one who cancelled: the history says what happened.
  if (status === 'no_show') return { label: 'Não compareceu', color: tones.no_show.text };
  return { label: 'Cancelada', color: tones.canceled.text };
}

export type HistoryRowModel = {
  hours: string;
  status: { label: string; color: string };
  detail: string;
  price: string | null;
  accent: string;
};

/** `showMoney`: whether the signed-in user may see revenue; without it no price line, whatever arrives. */
export function historyRowModel(entry: ClientHistoryEntry, primary: string, showMoney: boolean, tones: StatusTones = DARK_STATUS): HistoryRowModel {
  const start = readInstant(entry.start_at);
  const hours =
    entry.slot_hours && entry.slot_hours.length > 0
      ? entry.slot_hours.join(', ')
      : start
        ? bookingHours({ slots: [{ start_at: entry.start_at }] }).join(', ')
        : '—';
  const day = start ? capitalizeWords(formatInstant(start, 'EEEE, d MMM yyyy')) : '—';
  return {
    hours,
    status: historyStatus(entry.status, tones),
    detail: `${capitalizeWords(entry.court?.name || 'Quadra')} · ${day}`,
    price: showMoney && entry.price > 0 ? formatMoney(entry.price) : null,
    accent: entry.court?.color || primary,
  };
}

/** "2 faltas · 1 cancelamento tardio" for the file, zeros included; null where the server counts none. */
export function fileAttendanceText(file: ClientFile | null): string | null {
  if (!file || file.no_shows === undefined) return null;
  const n = file.no_shows;
  const l = file.late_cancellations ?? 0;
  return `${n} ${n === 1 ? 'falta' : 'faltas'} · ${l} ${l === 1 ? 'cancelamento tardio' : 'cancelamentos tardios'}`;
}
