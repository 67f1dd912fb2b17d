// The rules of the fixed weekly booking ("horário fixo") forms: what the fields send, how the dates
// of a preview or a report read, and what the screen says after a write. Days are "yyyy-MM-dd"
// texts and hours "HH:mm" labels, as the form and the server hold them.
import { sortedHours } from '@/lib/bookings/hours';
import { hasLink, parsePriceText, PRICE_INVALID } from '@/lib/bookings/booking';
import type {
  BookingSeries,
  SeriesChangeBody,
  SeriesCreateBody,
  SeriesCreateResult,
  SeriesDate,
  SeriesPlanBody,
  SeriesPreview,
} from '@/lib/series/series';
import { isCalendarDay } from '@/lib/arenaTime';
import { addDaysToDay, isoWeekday, weekdayAndDay, weekdayName } from '@/lib/series/seriesDays';

export const SERIES_MAX_WEEKS = 52;

export type SeriesPeriod = 'until' | 'weeks';

export type SeriesFormState = {
  period: SeriesPeriod;
  /** The last day of the period, when it ends on a date. */
  untilDay: string;
  /** The number of weeks as typed, when it runs for weeks. */
  weeksText: string;
  interval: 1 | 2;
};

export const PERIOD_OPTIONS: { value: SeriesPeriod; label: string }[] = [
  { value: 'until', label: 'Até' },
  { value: 'weeks', label: 'Por N semanas' },
];

export const INTERVAL_OPTIONS: { value: 1 | 2; label: string }[] = [
  { value: 1, label: 'A cada semana' },
  { value: 2, label: 'A cada 2 semanas' },
];

export const NO_HOUR = 'Selecione pelo menos um horário.';
export const NOT_IN_A_ROW = 'Escolha horários seguidos, como 19:00 e 20:00.';
export const WEEKS_INVALID = `Informe de 1 a ${SERIES_MAX_WEEKS} semanas.`;
export const CLIENT_MISSING = 'Informe nome e WhatsApp do cliente.';
export const NOTHING_TO_CHANGE = 'Escolha outra quadra ou outros horários para mudar.';
export const END_INVALID = 'Escolha a data final.';

/** Four weeks from the chosen day, every week. */
export function initialSeriesForm(startDay: string): SeriesFormState {
  return { period: 'weeks', untilDay: addDaysToDay(startDay, 27), weeksText: '4', interval: 1 };
}

/** "Toda terça-feira" / "Todo sábado" for the day chosen; "" for a text that is no day. */
export function weekdayLine(day: string): string {
  const iso = isoWeekday(day);
  const name = weekdayName(iso);
  if (name === '') return '';
  return `${iso === 6 || iso === 7 ? 'Todo' : 'Toda'} ${name}`;
}

function hourNumber(hour: string): number {
  return Number(hour.slice(0, 2));
}

/** Whole hours one after another (19:00, 20:00, 21:00), as a series holds them. */
export function inARow(hours: string[]): boolean {
  const sorted = sortedHours(hours);
  return sorted.every((h, i) => h.endsWith(':00') && hourNumber(h) === hourNumber(sorted[0]) + i);
}

function readWeeks(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const weeks = Number(trimmed);
  return weeks >= 1 && weeks <= SERIES_MAX_WEEKS ? weeks : null;
}

export type PlanInput = { courtId: number | null; day: string; hours: string[]; series: SeriesFormState };

type Built<T> = { body: T; error?: undefined } | { body?: undefined; error: string; field?: 'price' };

/** The preview's body (the create's without the client), or why the form cannot ask yet. */
export function buildPlanBody(input: PlanInput): Built<SeriesPlanBody> {
  const weekday = isoWeekday(input.day);
  if (input.courtId === null || weekday === null) return { error: 'Escolha a quadra e a data.' };
  if (input.hours.length === 0) return { error: NO_HOUR };
  if (!inARow(input.hours)) return { error: NOT_IN_A_ROW };
  const body: SeriesPlanBody = {
    court_id: input.courtId,
    weekday,
    slot_hours: sortedHours(input.hours),
    start_date: input.day,
    interval_weeks: input.series.interval,
  };
  if (input.series.period === 'until') {
    // Four weeks past the calendar's last days is no day ("10000-01-16"): never sent nor shown.
    if (!isCalendarDay(input.series.untilDay) || input.series.untilDay < input.day) return { error: END_INVALID };
    body.end_date = input.series.untilDay;
  } else {
    const weeks = readWeeks(input.series.weeksText);
    if (weeks === null) return { error: WEEKS_INVALID };
    body.weeks = weeks;
  }
  return { body };
}

export type CreateInput = PlanInput & { name: string; phone: string; priceText: string; showPrice: boolean };

/** The create's body: the plan, the client as typed (trimmed) and, under revenue visibility, a typed price per date. */
export function buildSeriesCreateBody(input: CreateInput): Built<SeriesCreateBody> {
  const plan = buildPlanBody(input);
  if (plan.error !== undefined) return plan;
  const name = input.name.trim();
  const phone = input.phone.trim();
  if (name === '' || phone === '') return { error: CLIENT_MISSING };
  const body: SeriesCreateBody = { ...plan.body, client_name: name, client_phone: phone };
  if (input.showPrice) {
    const price = parsePriceText(input.priceText);
    if (price === undefined) return { error: PRICE_INVALID, field: 'price' };
    if (price !== null) body.price = price;
  }
  return { body };
}

/** The same plan asks the same question: a preview is shown only while its plan is the form's. */
export function planKey(body: SeriesPlanBody | undefined): string | null {
  return body ? JSON.stringify(body) : null;
}

export type SeriesDateRow = {
  date: string;
  /** "Terça-feira, 10/03". */
  day: string;
  free: boolean;
  /** "Livre" or "Conflito". */
  mark: string;
  /** Why the date is not free: the booking rule's sentence, or a short one where none came. */
  reason: string | null;
  /** Who holds the hour, when it is taken. */
  holder: string | null;
};

const REASON_TEXTS: Record<string, string> = {
  taken: 'Horário já reservado.',
  closed: 'Quadra fechada neste horário.',
  blocked: 'Horário bloqueado na semana.',
  closed_day: 'Dia fechado para reservas.',
  outside: 'Fora do horário de funcionamento.',
  past: 'Este horário já passou.',
  inactive: 'Quadra inativa.',
};

function reasonText(reason: string | null): string {
  return reason !== null && Object.prototype.hasOwnProperty.call(REASON_TEXTS, reason) ? REASON_TEXTS[reason] : 'Data indisponível.';
}

/** One row per date, in the server's order. */
export function seriesDateRows(dates: SeriesDate[]): SeriesDateRow[] {
  return dates.map((d) => {
    const who = d.taken_by?.client_name.trim() ?? '';
    return {
      date: d.date,
      day: weekdayAndDay(d.date),
      free: d.free,
      mark: d.free ? 'Livre' : 'Conflito',
      reason: d.free ? null : d.message ?? reasonText(d.reason),
      holder: !d.free && who !== '' ? `Reservado por ${who}${d.taken_by?.series_id ? ' (horário fixo)' : ''}` : null,
    };
  });
}

const dates = (n: number) => (n === 1 ? '1 data' : `${n} datas`);

/** "4 datas livres · 1 com conflito". */
export function previewSummary(preview: Pick<SeriesPreview, 'free_count' | 'conflict_count' | 'dates'>): string {
  if (preview.dates.length === 0) return 'Nenhuma data neste período.';
  const free = `${dates(preview.free_count)} ${preview.free_count === 1 ? 'livre' : 'livres'}`;
  return preview.conflict_count === 0 ? free : `${free} · ${preview.conflict_count} com conflito`;
}

const SHORT_REASONS: Record<string, string> = {
  taken: 'já reservado',
  closed: 'quadra fechada',
  blocked: 'bloqueio semanal',
  closed_day: 'dia fechado',
  outside: 'fora do horário de funcionamento',
  past: 'já passou',
  inactive: 'quadra inativa',
};

function shortDay(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

/** What the screen says after a create: the server's message, or one made of the counts where it sent none. */
export function createdMessage(result: Pick<SeriesCreateResult, 'message' | 'booked' | 'skipped'>): string {
  if (result.message.trim() !== '') return result.message;
  const n = result.booked.length;
  const head = `Horário fixo criado com ${dates(n)} ${n === 1 ? 'reservada' : 'reservadas'}.`;
  if (result.skipped.length === 0) return head;
  const left = result.skipped
    .map((s) => {
      const why = s.reason !== null && Object.prototype.hasOwnProperty.call(SHORT_REASONS, s.reason) ? SHORT_REASONS[s.reason] : 'indisponível';
      return `${shortDay(s.date)} (${why})`;
    })
    .join(', ');
  return `${head} Ficaram de fora: ${left}.`;
}

export type CreatedView = { message: string; skipped: SeriesDateRow[]; whatsappUrl: string | null };

/** The result panel: message, the dates left out and the one WhatsApp message for the series. */
export function createdView(result: Omit<SeriesCreateResult, 'data'> & { data?: unknown }): CreatedView {
  return {
    message: createdMessage(result),
    skipped: seriesDateRows(result.skipped),
    whatsappUrl: hasLink(result.whatsapp_url) ? result.whatsapp_url : null,
  };
}

export type ChangeInput = {
  fromDate: string;
  series: Pick<BookingSeries, 'court_id' | 'slot_hours'>;
  courtId: number | null;
  hours: string[];
  skipConflicts?: boolean;
};

/** A change sends only what differs from the series: the court, the hours, or both. */
export function buildChangeBody(input: ChangeInput): Built<SeriesChangeBody> {
  if (input.hours.length === 0) return { error: NO_HOUR };
  if (!inARow(input.hours)) return { error: NOT_IN_A_ROW };
  const hours = sortedHours(input.hours);
  const body: SeriesChangeBody = { from_date: input.fromDate };
  if (input.courtId !== null && input.courtId !== input.series.court_id) body.court_id = input.courtId;
  if (hours.join() !== sortedHours(input.series.slot_hours).join()) body.slot_hours = hours;
  if (body.court_id === undefined && body.slot_hours === undefined) return { error: NOTHING_TO_CHANGE };
  if (input.skipConflicts) body.skip_conflicts = true;
  return { body };
}
