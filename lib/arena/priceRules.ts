// The price table: timed prices by weekday, hour and court. An addition beyond the base API, so every
// call goes through the capability module: a server without it leaves the single price as it is.
import { apiFetch } from '../transport/api';
import { noteField, viaAddedRoute } from '../transport/capabilities';
import { asRecord, readDataList, readEntries, readId, readNumber, readText } from '../transport/read';
import { readFreeHours } from '../bookings/booking';

/** One band: weekdays 1 (Monday) … 7, whole hours "HH:00" from `start` to `end` ("24:00" is midnight). */
export type PriceRule = {
  weekdays: number[];
  start: string;
  end: string;
  /** null for every court. */
  court_ids: number[] | null;
  /** Reais per hour; null when the reader may not see it. */
  price: number | null;
};

const HOUR = /^([01]\d|2[0-4]):00$/;

/** A band as the editor can hold it; one it cannot (no weekday, no readable hour) is left out. */
export function readPriceRule(value: unknown): PriceRule | null {
  const raw = asRecord(value);
  const weekdays = readEntries(raw.weekdays, (d) => {
    const n = readNumber(d);
    return n !== null && Number.isInteger(n) && n >= 1 && n <= 7 ? n : null;
  });
  const start = readText(raw.start).slice(0, 5);
  const end = readText(raw.end).slice(0, 5);
  if (weekdays.length === 0 || !HOUR.test(start) || !HOUR.test(end)) return null;
  const courts = Array.isArray(raw.court_ids) ? readEntries(raw.court_ids, readId) : null;
  const price = readNumber(raw.price);
  return { weekdays, start, end, court_ids: courts && courts.length > 0 ? courts : null, price: price !== null && price >= 0 ? price : null };
}

export async function fetchPriceRules(token: string): Promise<PriceRule[]> {
  return viaAddedRoute('priceRules', async () => {
    const answer = await apiFetch<unknown>('/api/v1/price-rules', {}, token);
    if (!Array.isArray(asRecord(answer).data)) throw new Error('Resposta inesperada do servidor.');
    return readEntries(asRecord(answer).data, readPriceRule);
  });
}

export type PriceRuleBody = { weekdays: number[]; start: string; end: string; court_ids: number[] | null; price: number };

/** Replaces the whole table; the answer is the table as stored. */
export async function savePriceRules(token: string, rules: PriceRuleBody[]): Promise<PriceRule[]> {
  return viaAddedRoute('priceRules', async () => {
    const answer = await apiFetch<unknown>('/api/v1/price-rules', { method: 'PUT', body: { data: rules } }, token);
    if (!Array.isArray(asRecord(answer).data)) throw new Error('Resposta inesperada do servidor.');
    return readEntries(asRecord(answer).data, readPriceRule);
  });
}

/** Free hours, and each one's price where the server prices them (null where it does not). */
export type PricedHours = { hours: string[]; prices: Record<string, number> | null };

/**
 * The free hours of a court on a day with their prices. Only a reader who sees revenue is answered
 * prices, so only such a reader learns from their absence that the server has no price table.
 */
export async function fetchPricedAvailability(token: string, date: string, courtId: number, seesRevenue: boolean): Promise<PricedHours> {
  const qs = `?date=${encodeURIComponent(date)}&court_id=${courtId}`;
  const answer = await apiFetch<unknown>(`/api/v1/appointments/availability${qs}`, {}, token);
  const hours = readDataList(answer, readFreeHours);
  if (!seesRevenue) return { hours, prices: null };
  noteField('priceRules', answer, 'prices');
  const raw = asRecord(answer).prices;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { hours, prices: null };
  const prices: Record<string, number> = {};
  for (const hour of hours) {
    const value = readNumber((raw as Record<string, unknown>)[hour]);
    if (value !== null && value >= 0) prices[hour] = value;
  }
  return { hours, prices };
}
