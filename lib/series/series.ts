// Fixed weekly bookings ("horário fixo"): one client on one court, the same weekday and hours
// every week or every other week. Each date is an ordinary booking carrying `series_id`; the
// series routes preview, create, list, read, end and move them from a date.
import { apiFetch, buildQuery, refusalOf } from '../transport/api';
import { viaAddedRecordRoute } from '../transport/capabilities';
import { idempotencyHeaders } from '../transport/idempotency';
import {
  asRecord,
  BAD_ANSWER,
  isRecord,
  readCount,
  readDataList,
  readDataRecord,
  readEntries,
  readId,
  readNumber,
  readOptionalText,
  readText,
  type Raw,
} from '../transport/read';
import { isValidDay, phoneDigits, readHour, type CourtSummary } from '../bookings/booking';
import { addDaysToDay, daysBetween, everyWeekdayPhrase, fullDay, hoursPhrase, weekdayAndDay, weekdayName } from './seriesDays';
import { isCalendarDay, readServerWallTime, wallHour } from '../arenaTime';

export type SeriesHolder = { appointment_id: number | null; client_name: string; status: string; series_id: number | null };

/** One date of a would-be (or moving) series as the booking rules see it. */
export type SeriesDate = {
  date: string;
  start_at: string;
  /** Only a date the server calls free counts as free. */
  free: boolean;
  /** taken, closed, blocked, closed_day, outside, past…; null when free. */
  reason: string | null;
  /** The booking rule's own sentence. */
  message: string | null;
  taken_by: SeriesHolder | null;
  /** The series' booking of that date (conflicts of a change). */
  appointment_id: number | null;
};

export type SeriesPreview = {
  weekday: number | null;
  slot_hours: string[];
  interval_weeks: 1 | 2;
  start_date: string;
  end_date: string;
  free_count: number;
  conflict_count: number;
  dates: SeriesDate[];
};

export type BookingSeries = {
  id: number;
  status: string;
  client_name: string;
  client_phone: string;
  phone_digits: string;
  court_id: number | null;
  court: CourtSummary | null;
  weekday: number | null;
  weekday_label: string;
  slot_hours: string[];
  interval_weeks: 1 | 2;
  start_date: string;
  end_date: string;
  weeks: number | null;
  description: string;
  next_date: string | null;
  next_start_at: string | null;
  next_appointment_id: number | null;
  ended_at: string | null;
  /** Per date; only for those who see revenue (absent otherwise). */
  price?: number | null;
};

export type SeriesOccurrence = {
  appointment_id: number;
  date: string;
  status: string;
  court: CourtSummary | null;
  slot_hours: string[];
  start_at: string;
};

export type SeriesDetail = BookingSeries & { occurrences: SeriesOccurrence[] };

/** A date written (booked, cancelled or moved) by a series write. */
export type SeriesWritten = { date: string; appointment_id: number | null; start_at: string };

type WriteAnswer = {
  /** The series after the write. */
  data: BookingSeries;
  message: string;
  /** The server's one WhatsApp message for the whole series; absent when there is none ("#"). */
  whatsapp_url?: string;
};

export type SeriesCreateResult = WriteAnswer & { booked: SeriesWritten[]; skipped: SeriesDate[] };
export type SeriesEndResult = WriteAnswer & { canceled: SeriesWritten[]; canceled_count: number };
export type SeriesChangeResult = WriteAnswer & { changed: SeriesWritten[]; skipped: SeriesDate[] };

export type SeriesPlanBody = {
  court_id: number;
  /** ISO weekday, 1 Monday … 7 Sunday. */
  weekday: number;
  slot_hours: string[];
  start_date: string;
  interval_weeks: 1 | 2;
  /** One of the two: an end date or a number of weeks. */
  end_date?: string;
  weeks?: number;
};

export type SeriesCreateBody = SeriesPlanBody & { client_name: string; client_phone: string; price?: number | null };

export type SeriesChangeBody = { from_date: string; court_id?: number; slot_hours?: string[]; skip_conflicts?: boolean };

export type SeriesQuery = { status?: 'active' | 'ended' | 'all'; client_phone?: string; court_id?: number };

/** A refused create (no free date) or change (dates in conflict), with those dates. */
export class SeriesConflictError extends Error {
  readonly dates: SeriesDate[];

  constructor(message: string, dates: SeriesDate[]) {
    super(message);
    this.name = 'SeriesConflictError';
    this.dates = dates;
  }
}

export function isSeriesConflict(error: unknown): error is SeriesConflictError {
  return error instanceof SeriesConflictError;
}

// ---------------------------------------------------------------- readers

function readDay(value: unknown): string | null {
  return typeof value === 'string' && isValidDay(value) ? value : null;
}

function readHours(value: unknown): string[] {
  return Array.isArray(value) ? value.map(readHour).filter((h): h is string => h !== null) : [];
}

function readWeekday(value: unknown): number | null {
  const n = readId(value);
  return n !== null && n <= 7 ? n : null;
}

const readInterval = (value: unknown): 1 | 2 => (readNumber(value) === 2 ? 2 : 1);

const instantText = (value: unknown): string => (typeof value === 'string' ? value : '');

function readCourt(value: unknown): CourtSummary | null {
  if (!isRecord(value)) return null;
  return { id: readId(value.id) ?? 0, name: readText(value.name), color: readOptionalText(value.color) };
}

function readHolder(value: unknown): SeriesHolder | null {
  if (!isRecord(value)) return null;
  return {
    appointment_id: readId(value.appointment_id),
    client_name: readText(value.client_name),
    status: readText(value.status),
    series_id: readId(value.series_id),
  };
}

/** A date of a preview or a report; one without a readable day says nothing and is left out. */
export function readSeriesDate(value: unknown): SeriesDate | null {
  if (!isRecord(value)) return null;
  const date = readDay(value.date);
  if (date === null) return null;
  const free = value.free === true;
  return {
    date,
    start_at: instantText(value.start_at),
    free,
    reason: free ? null : readOptionalText(value.reason),
    message: readOptionalText(value.message),
    taken_by: readHolder(value.taken_by),
    appointment_id: readId(value.appointment_id),
  };
}

/** A count the server sent, or the count of the rows read where it sent none. */
function countOr(value: unknown, counted: number): number {
  return readNumber(value) === null ? counted : readCount(value);
}

export function readSeriesPreview(value: unknown): SeriesPreview {
  const body = asRecord(value);
  const dates = readEntries(body.dates, readSeriesDate);
  const free = dates.filter((d) => d.free).length;
  return {
    weekday: readWeekday(body.weekday),
    slot_hours: readHours(body.slot_hours),
    interval_weeks: readInterval(body.interval_weeks),
    start_date: readDay(body.start_date) ?? '',
    end_date: readDay(body.end_date) ?? '',
    free_count: countOr(body.free_count, free),
    conflict_count: countOr(body.conflict_count, dates.length - free),
    dates,
  };
}

/** A series record; one without a readable id can be neither listed nor opened. */
export function readSeries(value: unknown): BookingSeries | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const weeks = readNumber(value.weeks);
  const series: BookingSeries = {
    id,
    status: readText(value.status),
    client_name: readText(value.client_name),
    client_phone: readText(value.client_phone),
    phone_digits: readText(value.phone_digits) || phoneDigits(readText(value.client_phone)),
    court_id: readId(value.court_id),
    court: readCourt(value.court),
    weekday: readWeekday(value.weekday),
    weekday_label: readText(value.weekday_label),
    slot_hours: readHours(value.slot_hours),
    interval_weeks: readInterval(value.interval_weeks),
    start_date: readDay(value.start_date) ?? '',
    end_date: readDay(value.end_date) ?? '',
    weeks: weeks !== null && Number.isInteger(weeks) && weeks > 0 ? weeks : null,
    description: readText(value.description),
    next_date: readDay(value.next_date),
    next_start_at: readOptionalText(value.next_start_at),
    next_appointment_id: readId(value.next_appointment_id),
    ended_at: readOptionalText(value.ended_at),
  };
  if ('price' in value) series.price = readNumber(value.price);
  return series;
}

function readOccurrence(value: unknown): SeriesOccurrence | null {
  if (!isRecord(value)) return null;
  const id = readId(value.appointment_id);
  const date = readDay(value.date);
  if (id === null || date === null) return null;
  return {
    appointment_id: id,
    date,
    status: readText(value.status),
    court: readCourt(value.court),
    slot_hours: readHours(value.slot_hours),
    start_at: instantText(value.start_at),
  };
}

function readWritten(value: unknown): SeriesWritten | null {
  if (!isRecord(value)) return null;
  const date = readDay(value.date);
  if (date === null) return null;
  return { date, appointment_id: readId(value.appointment_id), start_at: instantText(value.start_at) };
}

// A series write is done only when its answer carries the series: an empty or unreadable 2xx may
// come from anything between the app and the server, and says nothing was stored.
function readWriteAnswer(body: Raw, list: string): WriteAnswer {
  const data = readSeries(body.data);
  if (data === null || !Array.isArray(body[list])) throw new Error(BAD_ANSWER);
  const link = readText(body.whatsapp_url);
  return { data, message: readText(body.message), whatsapp_url: link === '' ? undefined : link };
}

/** The booking's series id, or null for an ordinary booking (or one the server sent unreadable). */
export function seriesIdOf(booking: object | null | undefined): number | null {
  return readId(asRecord(booking).series_id);
}

// A refusal whose answer lists dates (a create with no free date, a change with conflicts)
// becomes a SeriesConflictError; any other failure goes on unchanged. So does a list with a date
// that cannot be read: a choice to skip dates nobody can see is no choice.
function withConflicts(error: unknown, field: 'skipped' | 'conflicts'): unknown {
  const refusal = refusalOf(error);
  if (!refusal || refusal.status !== 409) return error;
  const listed = asRecord(refusal.body)[field];
  if (!Array.isArray(listed)) return error;
  const dates = readEntries(listed, readSeriesDate);
  if (dates.length === 0 || dates.length !== listed.length) return error;
  return new SeriesConflictError((error as Error).message, dates);
}

// ---------------------------------------------------------------- operations

// The series routes are an addition: a server without them refuses them as unknown routes.
const viaSeries = <T>(request: () => Promise<T>) => viaAddedRecordRoute('bookingSeries', request);

/** Asks once whether the server has the series routes: the active list, which every user may read. */
export function probeSeries(token: string): Promise<unknown> {
  return apiFetch('/api/v1/booking-series?status=active', {}, token);
}

export async function previewSeries(token: string, body: SeriesPlanBody): Promise<SeriesPreview> {
  return readSeriesPreview(readDataRecord(await viaSeries(() => apiFetch('/api/v1/booking-series/preview', { method: 'POST', body }, token))));
}

/** Books every free date; throws SeriesConflictError (with the dates) when none was free. */
export async function createSeries(token: string, body: SeriesCreateBody, options: { idempotencyKey?: string } = {}): Promise<SeriesCreateResult> {
  const headers = idempotencyHeaders(options.idempotencyKey);
  let answer: unknown;
  try {
    answer = await viaSeries(() => apiFetch('/api/v1/booking-series', { method: 'POST', body, headers }, token));
  } catch (error) {
    throw withConflicts(error, 'skipped');
  }
  const record = asRecord(answer);
  return {
    ...readWriteAnswer(record, 'booked'),
    booked: readEntries(record.booked, readWritten),
    skipped: readEntries(record.skipped, readSeriesDate),
  };
}

export async function fetchSeriesList(token: string, query: SeriesQuery = {}): Promise<BookingSeries[]> {
  const qs = buildQuery([
    ['status', query.status],
    ['client_phone', query.client_phone],
    ['court_id', query.court_id],
  ]);
  return readDataList(await viaSeries(() => apiFetch(`/api/v1/booking-series${qs}`, {}, token)), readSeries);
}

export async function fetchSeries(token: string, id: number): Promise<SeriesDetail> {
  const data = readDataRecord(await viaSeries(() => apiFetch(`/api/v1/booking-series/${id}`, {}, token)));
  const series = readSeries(data);
  if (!series) throw new Error('Horário fixo não encontrado.');
  return { ...series, occurrences: readEntries(data.occurrences, readOccurrence) };
}

/** Cancels the series' dates from `fromDate` that have not started, and ends it the day before. */
export async function endSeries(token: string, id: number, fromDate: string): Promise<SeriesEndResult> {
  const record = asRecord(await viaSeries(() => apiFetch(`/api/v1/booking-series/${id}/end`, { method: 'POST', body: { from_date: fromDate } }, token)));
  const canceled = readEntries(record.canceled, readWritten);
  return { ...readWriteAnswer(record, 'canceled'), canceled, canceled_count: countOr(record.canceled_count, canceled.length) };
}

/** Moves the dates from `from_date`; throws SeriesConflictError (nothing changed) on conflicts unless told to skip them. */
export async function changeSeries(token: string, id: number, body: SeriesChangeBody): Promise<SeriesChangeResult> {
  let answer: unknown;
  try {
    answer = await viaSeries(() => apiFetch(`/api/v1/booking-series/${id}/change`, { method: 'POST', body }, token));
  } catch (error) {
    throw withConflicts(error, 'conflicts');
  }
  const record = asRecord(answer);
  return {
    ...readWriteAnswer(record, 'changed'),
    changed: readEntries(record.changed, readWritten),
    skipped: readEntries(record.skipped, readSeriesDate),
  };
}

// ---------------------------------------------------------------- display

type Shown = Pick<BookingSeries, 'description' | 'court' | 'weekday' | 'slot_hours'> &
  Partial<Pick<BookingSeries, 'interval_weeks' | 'next_date' | 'next_start_at' | 'next_appointment_id'>> & {
    occurrences?: SeriesOccurrence[];
  };

const LIVE = (o: SeriesOccurrence) => o.status !== 'canceled' && o.status !== 'rejected';

/**
 * The court and hours of the series' next date: its booking's own where the dates are known, else
 * the hours from its start (an hour moved on its own, a date skipped by a change, keeps its old hours).
 */
function nextDateSlot(series: Shown): { court: CourtSummary | null; hours: string[] } | null {
  if (!series.next_date) return null;
  const next = series.occurrences?.find((o) =>
    series.next_appointment_id ? o.appointment_id === series.next_appointment_id : o.date === series.next_date,
  );
  if (next && next.slot_hours.length > 0) return { court: next.court ?? series.court, hours: next.slot_hours };
  const wall = readServerWallTime(series.next_start_at);
  if (!wall || series.slot_hours.length === 0) return null;
  const first = Number(wallHour(wall).slice(0, 2));
  const hours = series.slot_hours.map((_, i) => `${String(first + i).padStart(2, '0')}:00`);
  return first + hours.length <= 24 ? { court: series.court, hours } : null;
}

/**
 * "Quadra 1, toda terça-feira das 19:00 às 21:00" as the server writes it, or one made of the
 * fields; when the next date is on other hours or another court, the line gives that date's.
 */
export function seriesDescription(series: Shown): string {
  const slot = nextDateSlot(series);
  const differs =
    slot !== null &&
    (slot.hours.join() !== series.slot_hours.join() || (slot.court !== null && series.court !== null && slot.court.id !== series.court.id));
  if (differs) {
    const every = everyWeekdayPhrase(series.weekday, series.interval_weeks ?? 1);
    return `${slot.court?.name || series.court?.name || 'Quadra'}, ${[every, hoursPhrase(slot.hours)].filter((p) => p !== '').join(' ')}`;
  }
  if (series.description.trim() !== '') return series.description;
  const parts = [series.court?.name || 'Quadra', weekdayName(series.weekday), series.slot_hours.join(', ')];
  return parts.filter((p) => p !== '').join(' · ');
}

type Period = Pick<BookingSeries, 'start_date' | 'end_date'> & Partial<Pick<BookingSeries, 'interval_weeks'>> & { occurrences?: SeriesOccurrence[] };

/**
 * The last date the series books: its last booking still on where its dates are known, else the
 * last step of the plan on or before the end (the end itself is a bound, rarely a game day).
 */
export function lastSeriesDate(series: Period): string {
  const live = (series.occurrences ?? []).filter(LIVE);
  if (live.length > 0) return live[live.length - 1]!.date;
  if (!isCalendarDay(series.start_date) || !isCalendarDay(series.end_date)) return series.end_date;
  const step = 7 * (series.interval_weeks ?? 1);
  const span = daysBetween(series.start_date, series.end_date);
  if (span < 0) return series.end_date;
  return addDaysToDay(series.start_date, span - (span % step));
}

/** "De 05/01/2027 a 26/01/2027": the first date and the last one booked. */
export function seriesPeriod(series: Period): string {
  return `De ${fullDay(series.start_date)} a ${fullDay(lastSeriesDate(series))}`;
}

/** "Até 12/01/2027": the last date booked. */
export function seriesUntil(series: Period): string {
  return `Até ${fullDay(lastSeriesDate(series))}`;
}

/** "Próxima: Terça-feira, 17/03", or that no date is left. */
export function nextDateLine(series: Pick<BookingSeries, 'next_date'>): string {
  return series.next_date ? `Próxima: ${weekdayAndDay(series.next_date)}` : 'Sem próximas datas';
}
