import { formatInstant } from '@/lib/arenaTime';
import { formatCount, formatMoney, readInstant } from '@/lib/bookings/booking';
import type { ClientListEntry } from '@/lib/clients/clients';

export const MIN_SEARCH_DIGITS = 3;

/** An entry with the lower-cased texts that the search compares, made once per loaded list. */
export type SearchableClient = { entry: ClientListEntry; name: string; phone: string; digits: string };

export function searchableClients(list: ClientListEntry[]): SearchableClient[] {
  return list.map((entry) => ({
    entry,
    name: (entry.name ?? '').toLowerCase(),
    phone: entry.phone.toLowerCase(),
    digits: entry.phone_digits,
  }));
}

/**
 * The entries whose name or displayed phone contains the trimmed, lower-cased search, or whose
 * phone digits contain its digits when it has at least three; the server's order is kept.
 */
export function filterClients(list: SearchableClient[], search: string): ClientListEntry[] {
  const query = search.trim().toLowerCase();
  if (query === '') return list.map((c) => c.entry);
  const digits = query.replace(/\D/g, '');
  const byDigits = digits.length >= MIN_SEARCH_DIGITS;
  const out: ClientListEntry[] = [];
  for (const c of list) {
    if (c.name.includes(query) || c.phone.includes(query) || (byDigits && c.digits.includes(digits))) out.push(c.entry);
  }
  return out;
}

export function emptyListText(search: string): string {
  return search !== '' ? 'Nenhum cliente encontrado.' : 'Ainda não há clientes com reservas.';
}

/** Two letters of the name (or of the phone as written when there is no name); "?" when neither has a word. */
export function clientInitials(name: string | null, phone: string): string {
  const source = name && name.trim() !== '' ? name : phone;
  const words = (source ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  return (Array.from(words[0])[0] + Array.from(words[1])[0]).toUpperCase();
}

export function formatLastVisit(value: string | null): string {
  if (value === null || value === '') return 'Sem visitas';
  const date = readInstant(value);
  return date ? formatInstant(date, 'd MMM yyyy') : '—';
}

export type ChipTone = 'text' | 'primary' | 'pending' | 'danger';
export type CountChip = { label: string; value: string; tone: ChipTone };

export type ClientCardModel = {
  name: string;
  initials: string;
  lastVisit: string;
  counts: CountChip[];
  spent: string | null;
};

/** `showMoney`: whether the signed-in user may see revenue; without it no spent chip, whatever arrives. */
export function clientCardModel(entry: ClientListEntry, showMoney: boolean): ClientCardModel {
  const name = entry.name && entry.name.trim() !== '' ? entry.name : '';
  return {
    name: name || 'Cliente',
    initials: clientInitials(name, entry.phone),
    lastVisit: `Última reserva · ${formatLastVisit(entry.last_starts_at)}`,
    counts: [
      { label: 'Total', value: formatCount(entry.appointments_count), tone: 'text' },
      { label: 'Confirm.', value: formatCount(entry.confirmed_count), tone: 'primary' },
      { label: 'Pend.', value: formatCount(entry.pending_count), tone: 'pending' },
      { label: 'Cancel.', value: formatCount(entry.cancelled_count), tone: 'danger' },
    ],
    spent: showMoney && entry.total_spent > 0 ? formatMoney(entry.total_spent) : null,
  };
}
