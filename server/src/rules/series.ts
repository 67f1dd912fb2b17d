// Fixed weekly bookings ("horário fixo"): one client on one court, the same weekday and hours every
// week or every other week over a period. Each date is an ordinary booking that carries the series
// id, so editing or cancelling one date touches that date only; the series keeps what repeats.
// Every date goes through the booking rules of bookings.ts: there is no second copy of them here.
import { asSeriesStep } from './bookingEvents.ts';
import {
  cancelBooking,
  changeBooking,
  claimProblems,
  ClaimError,
  courtSummary,
  findCourt,
  insertBooking,
  type ClaimProblem,
  type ClaimReason,
} from './bookings.ts';
import { checkDateWindow } from './dateWindow.ts';
import { ApiError, fieldError, notFound } from './errors.ts';
import { joinPt } from './messages.ts';
import { priceTable, totalOf } from './prices.ts';
import type { AppointmentRow, CourtRow, Deps, TenantRow } from '../store/model.ts';
import { firstName, whatsappUrl } from '../store/phone.ts';
import { seriesClientKey } from '../store/seriesSchema.ts';
import {
  addDays,
  dayMonth,
  dayMonthYear,
  daysBetween,
  hourLabel,
  hourOf,
  hourStart,
  isoWeekday,
  isoWithOffset,
  localDate,
  localDateTime,
  WEEKDAY_NAMES,
} from '../store/time.ts';

export const SERIES_MAX_WEEKS = 52;

// ---------------------------------------------------------------- records

export interface SeriesRow {
  id: number;
  tenant_id: number;
  court_id: number | null;
  client_name: string;
  client_phone: string;
  client_key: string;
  weekday: number;
  first_hour: string;
  hour_count: number;
  start_date: string;
  end_date: string;
  weeks: number | null;
  interval_weeks: 1 | 2;
  price: number | null;
  ended_at: string | null;
  created_at: string;
  updated_at: string;
}

export function seriesHours(first: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => hourLabel(hourOf(first) + i));
}

/** A live date of a series that has not started yet, from `fromDate` on. */
function upcomingOccurrences(deps: Deps, tenant: TenantRow, seriesId: number, fromDate: string): AppointmentRow[] {
  const now = deps.now().getTime();
  const rows = deps.db
    .prepare(
      `SELECT * FROM appointments
        WHERE series_id = ? AND tenant_id = ? AND date >= ? AND status IN ('pending', 'confirmed')
        ORDER BY date, first_hour, id`,
    )
    .all(seriesId, tenant.id, fromDate) as AppointmentRow[];
  return rows.filter((r) => hourStart(r.date, hourOf(r.first_hour), tenant.time_zone).getTime() > now);
}

function nextOccurrence(deps: Deps, tenant: TenantRow, seriesId: number): AppointmentRow | undefined {
  // Bookings start on whole hours: today's has not started while its first hour is later than now.
  const [today, time] = localDateTime(deps.now(), tenant.time_zone).split('T') as [string, string];
  return deps.db
    .prepare(
      `SELECT * FROM appointments
        WHERE series_id = ? AND tenant_id = ? AND date >= ? AND (date > ? OR first_hour > ?)
          AND status IN ('pending', 'confirmed')
        ORDER BY date, first_hour, id LIMIT 1`,
    )
    .get(seriesId, tenant.id, today, today, time) as AppointmentRow | undefined;
}

function courtsOf(deps: Deps, tenantId: number): Map<number, CourtRow> {
  const rows = deps.db.prepare('SELECT * FROM courts WHERE tenant_id = ?').all(tenantId) as CourtRow[];
  return new Map(rows.map((c) => [c.id, c]));
}

/** Series as the routes answer them; `withMoney` false leaves the price out. */
export function seriesRecords(deps: Deps, tenant: TenantRow, rows: SeriesRow[], withMoney: boolean) {
  const courts = courtsOf(deps, tenant.id);
  const today = localDate(deps.now(), tenant.time_zone);
  return rows.map((row) => {
    const court = row.court_id != null ? courts.get(row.court_id) : undefined;
    const hours = seriesHours(row.first_hour, row.hour_count);
    const next = nextOccurrence(deps, tenant, row.id);
    const record = {
      id: row.id,
      status: row.end_date >= today ? ('active' as const) : ('ended' as const),
      client_name: row.client_name,
      client_phone: row.client_phone,
      phone_digits: row.client_key,
      court_id: row.court_id,
      court: courtSummary(court),
      weekday: row.weekday,
      weekday_label: weekdayLabel(row.weekday),
      slot_hours: hours,
      interval_weeks: row.interval_weeks,
      start_date: row.start_date,
      end_date: row.end_date,
      weeks: row.weeks,
      description: `${court?.name ?? 'Quadra'}, ${everyPhrase(row.weekday, row.interval_weeks)} ${hoursPhrase(hours)}`,
      next_date: next?.date ?? null,
      next_start_at: next ? isoWithOffset(hourStart(next.date, hourOf(next.first_hour), tenant.time_zone), tenant.time_zone) : null,
      next_appointment_id: next?.id ?? null,
      ended_at: row.ended_at,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
    return withMoney ? { ...record, price: row.price } : record;
  });
}

export type SeriesRecord = ReturnType<typeof seriesRecords>[number];

export function getSeries(deps: Deps, tenantId: number, id: number): SeriesRow {
  const row = deps.db.prepare('SELECT * FROM booking_series WHERE tenant_id = ? AND id = ?').get(tenantId, id) as SeriesRow | undefined;
  if (!row) throw notFound('Horário fixo não encontrado.');
  return row;
}

export interface SeriesFilter {
  status: 'active' | 'ended' | 'all';
  phone?: string;
  courtId?: number;
}

/** Series of a workspace, those with a next date first (soonest first), then by weekday and hour. */
export function listSeries(deps: Deps, tenant: TenantRow, filter: SeriesFilter, withMoney: boolean): SeriesRecord[] {
  const where = ['tenant_id = ?'];
  const params: unknown[] = [tenant.id];
  if (filter.phone !== undefined) {
    where.push('client_key = ?');
    params.push(seriesClientKey(filter.phone));
  }
  const today = localDate(deps.now(), tenant.time_zone);
  if (filter.status === 'active') where.push('end_date >= ?');
  if (filter.status === 'ended') where.push('end_date < ?');
  if (filter.status !== 'all') params.push(today);
  if (filter.courtId !== undefined) {
    where.push('court_id = ?');
    params.push(filter.courtId);
  }
  const rows = deps.db
    .prepare(`SELECT * FROM booking_series WHERE ${where.join(' AND ')} ORDER BY weekday, first_hour, id`)
    .all(...params) as SeriesRow[];
  const records = seriesRecords(deps, tenant, rows, withMoney);
  // The wall-clock part of the next start orders them; series with no next date go last.
  const key = (r: SeriesRecord) => r.next_start_at?.slice(0, 16) ?? '~';
  return records.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** Every booking of a series, any status, by date; no money, whoever reads. */
export function seriesOccurrences(deps: Deps, tenant: TenantRow, seriesId: number) {
  const rows = deps.db
    .prepare('SELECT * FROM appointments WHERE series_id = ? AND tenant_id = ? ORDER BY date, first_hour, id')
    .all(seriesId, tenant.id) as AppointmentRow[];
  const courts = courtsOf(deps, tenant.id);
  const ids = rows.map((r) => r.id);
  const hours = new Map<number, string[]>();
  if (ids.length > 0) {
    const slots = deps.db
      .prepare(
        `SELECT s.appointment_id, s.hour FROM json_each(?) AS ids
          CROSS JOIN booking_slots AS s ON s.appointment_id = ids.value
          WHERE s.tenant_id = ? ORDER BY s.hour`,
      )
      .all(JSON.stringify(ids), tenant.id) as { appointment_id: number; hour: string }[];
    for (const s of slots) hours.set(s.appointment_id, [...(hours.get(s.appointment_id) ?? []), s.hour]);
  }
  return rows.map((r) => ({
    appointment_id: r.id,
    date: r.date,
    status: r.status,
    court: courtSummary(r.court_id != null ? courts.get(r.court_id) : undefined),
    slot_hours: hours.get(r.id) ?? [r.first_hour],
    start_at: isoWithOffset(hourStart(r.date, hourOf(r.first_hour), tenant.time_zone), tenant.time_zone),
  }));
}

// ---------------------------------------------------------------- dates and their checks

export interface SeriesPlan {
  courtId: number;
  /** ISO weekday; the start date's when not given. */
  weekday?: number;
  hours: string[];
  startDate: string;
  endDate?: string;
  weeks?: number;
  interval: 1 | 2;
}

export interface ResolvedPlan {
  court: CourtRow;
  weekday: number;
  hours: string[];
  startDate: string;
  endDate: string;
  weeks: number | null;
  interval: 1 | 2;
  dates: string[];
}

/** The court, the weekday and every date of a plan; refuses periods that are empty, past or too long. */
export function resolvePlan(deps: Deps, tenant: TenantRow, plan: SeriesPlan): ResolvedPlan {
  const court = findCourt(deps, tenant.id, plan.courtId);
  if (!court) throw fieldError('court_id', 'Quadra não encontrada.');
  const today = localDate(deps.now(), tenant.time_zone);
  if (plan.startDate < today) throw fieldError('start_date', 'A data de início não pode ser antes de hoje.');
  // Every date of a series is a booking: it keeps to the dates a booking may have.
  checkDateWindow(today, plan.startDate, 'start_date');
  if (plan.endDate !== undefined) checkDateWindow(today, plan.endDate, 'end_date');
  const weekday = plan.weekday ?? isoWeekday(plan.startDate);
  const first = addDays(plan.startDate, (weekday - isoWeekday(plan.startDate) + 7) % 7);
  let endDate: string;
  if (plan.weeks !== undefined) {
    endDate = addDays(first, plan.weeks * 7 - 1);
  } else {
    endDate = plan.endDate!;
    if (endDate < first) {
      throw fieldError('end_date', `Não há ${weekdayLabel(weekday)} entre ${dayMonthYear(plan.startDate)} e ${dayMonthYear(endDate)}.`);
    }
    if (daysBetween(first, endDate) >= SERIES_MAX_WEEKS * 7) {
      throw fieldError('end_date', `O período pode ter no máximo ${SERIES_MAX_WEEKS} semanas.`);
    }
  }
  checkDateWindow(today, endDate, plan.weeks !== undefined ? 'weeks' : 'end_date');
  const dates: string[] = [];
  for (let d = first; d <= endDate; d = addDays(d, 7 * plan.interval)) dates.push(d);
  return {
    court,
    weekday,
    hours: plan.hours,
    startDate: plan.startDate,
    endDate,
    weeks: plan.weeks ?? null,
    interval: plan.interval,
    dates,
  };
}

export interface Holder {
  appointment_id: number;
  client_name: string;
  status: string;
  series_id: number | null;
}

export interface DateCheck {
  date: string;
  start_at: string;
  free: boolean;
  reason: ClaimReason | null;
  message: string | null;
  /** Who holds the hour, when it is taken. */
  taken_by: Holder | null;
}

function holderOf(deps: Deps, tenantId: number, courtId: number, date: string, hour: string): Holder | null {
  const row = deps.db
    .prepare(
      `SELECT a.id AS appointment_id, a.client_name, a.status, a.series_id
         FROM booking_slots s JOIN appointments a ON a.id = s.appointment_id AND a.tenant_id = s.tenant_id
        WHERE s.tenant_id = ? AND s.court_id = ? AND s.date = ? AND s.hour = ? AND s.live = 1`,
    )
    .get(tenantId, courtId, date, hour) as Holder | undefined;
  return row ?? null;
}

function dateCheck(deps: Deps, tenant: TenantRow, court: CourtRow, date: string, hours: string[], problem: ClaimProblem | null): DateCheck {
  return {
    date,
    start_at: isoWithOffset(hourStart(date, hourOf(hours[0]!), tenant.time_zone), tenant.time_zone),
    free: problem === null,
    reason: problem?.reason ?? null,
    message: problem?.message ?? null,
    taken_by: problem?.reason === 'taken' ? holderOf(deps, tenant.id, court.id, date, problem.hour) : null,
  };
}

/** An inactive court refuses the whole request, not each date. */
function rethrowCourtWide(problem: ClaimProblem | null): void {
  if (problem?.reason === 'inactive') throw new ClaimError(problem);
}

/** Each date of a plan as the booking rules see it now; writes nothing. */
export function previewSeries(deps: Deps, tenant: TenantRow, plan: ResolvedPlan): DateCheck[] {
  const problems = claimProblems(deps, tenant.id, plan.court, plan.dates, plan.hours);
  return plan.dates.map((date) => {
    const problem = problems.get(date) ?? null;
    rethrowCourtWide(problem);
    return dateCheck(deps, tenant, plan.court, date, plan.hours, problem);
  });
}

// ---------------------------------------------------------------- writes

export interface SeriesClient {
  name: string;
  phone: string;
}

export interface Booked {
  date: string;
  appointment_id: number;
  start_at: string;
}

function booked(tenant: TenantRow, row: AppointmentRow): Booked {
  return {
    date: row.date,
    appointment_id: row.id,
    start_at: isoWithOffset(hourStart(row.date, hourOf(row.first_hour), tenant.time_zone), tenant.time_zone),
  };
}

/**
 * Books every free date of the plan as a confirmed booking of a new series. The dates are checked
 * and written in one immediate transaction, so nothing can take an hour between the two; the
 * unique index of live hours stays the last word. With no free date nothing is kept (409).
 */
export function createSeries(
  deps: Deps,
  tenant: TenantRow,
  userId: number,
  plan: SeriesPlan,
  client: SeriesClient,
  /** 'table': each date at the sum of its hours' prices in the price table. */
  given: number | null | 'table',
): { series: SeriesRow; booked: Booked[]; skipped: DateCheck[] } {
  const { db } = deps;
  return db.transaction(() => {
    const p = resolvePlan(deps, tenant, plan);
    const checks = previewSeries(deps, tenant, p);
    const skipped = checks.filter((c) => !c.free);
    if (skipped.length === checks.length) {
      throw new ApiError(409, 'Nenhuma data deste período está livre. Nada foi reservado.', undefined, { skipped });
    }
    const table = given === 'table' ? priceTable(deps, tenant) : null;
    const priceOn = (date: string) => (table ? totalOf(table, p.court.id, date, p.hours) : (given as number | null));
    // Every date falls on the same weekday, so the first one's price is the series'.
    const price = priceOn(p.dates[0]!);
    const at = deps.now().toISOString();
    const id = Number(
      db
        .prepare(
          `INSERT INTO booking_series
             (tenant_id, court_id, client_name, client_phone, client_key, weekday, first_hour, hour_count,
              start_date, end_date, weeks, interval_weeks, price, created_by_user_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          tenant.id, p.court.id, client.name, client.phone, seriesClientKey(client.phone), p.weekday, p.hours[0]!,
          p.hours.length, p.startDate, p.endDate, p.weeks, p.interval, price, userId, at, at,
        ).lastInsertRowid,
    );
    const done = checks
      .filter((c) => c.free)
      .map((c) =>
        booked(
          tenant,
          asSeriesStep('joined', () => insertBooking(deps, tenant, p.court, {
            courtId: p.court.id,
            date: c.date,
            hours: p.hours,
            clientName: client.name,
            clientPhone: client.phone,
            status: 'confirmed',
            price: priceOn(c.date),
            source: 'staff',
            seriesId: id,
          })),
        ),
      );
    return { series: getSeries(deps, tenant.id, id), booked: done, skipped };
  })();
}

/** A date from which a series ends or changes: within the series and within the bookings' window. */
function checkFromDate(deps: Deps, tenant: TenantRow, series: SeriesRow, fromDate: string): void {
  if (fromDate < series.start_date) {
    throw fieldError('from_date', `Informe uma data a partir de ${dayMonthYear(series.start_date)}, o início deste horário fixo.`);
  }
  checkDateWindow(localDate(deps.now(), tenant.time_zone), fromDate, 'from_date');
}

/** Cancels the series' dates from `fromDate` on that have not started, and ends the series the day before. */
export function endSeries(deps: Deps, tenant: TenantRow, id: number, fromDate: string): { series: SeriesRow; canceled: Booked[] } {
  const { db } = deps;
  return db.transaction(() => {
    const series = getSeries(deps, tenant.id, id);
    checkFromDate(deps, tenant, series, fromDate);
    if (fromDate > series.end_date) {
      throw fieldError('from_date', `Este horário fixo termina em ${dayMonthYear(series.end_date)}: não há datas a encerrar a partir de ${dayMonthYear(fromDate)}.`);
    }
    const canceled = upcomingOccurrences(deps, tenant, id, fromDate).map((row) => booked(tenant, asSeriesStep('ended', () => cancelBooking(deps, tenant, row.id))));
    const at = deps.now().toISOString();
    const dayBefore = addDays(fromDate, -1);
    // A shortened period no longer lasts the weeks it was asked for.
    const [endDate, weeks] = dayBefore < series.end_date ? [dayBefore, null] : [series.end_date, series.weeks];
    db.prepare('UPDATE booking_series SET end_date = ?, weeks = ?, ended_at = ?, updated_at = ? WHERE id = ? AND tenant_id = ?').run(
      endDate,
      weeks,
      at,
      at,
      id,
      tenant.id,
    );
    return { series: getSeries(deps, tenant.id, id), canceled };
  })();
}

export interface SeriesChange {
  fromDate: string;
  courtId?: number;
  hours?: string[];
  skipConflicts: boolean;
}

/**
 * Moves the series' dates from `fromDate` on that have not started to another court or hours.
 * Every date is checked by the booking edit itself; on any conflict nothing changes (409 with the
 * conflicts) unless `skipConflicts`, which leaves those dates as they were.
 */
export function changeSeries(
  deps: Deps,
  tenant: TenantRow,
  id: number,
  change: SeriesChange,
): { series: SeriesRow; changed: Booked[]; skipped: (DateCheck & { appointment_id: number })[] } {
  const { db } = deps;
  return db.transaction(() => {
    const series = getSeries(deps, tenant.id, id);
    checkFromDate(deps, tenant, series, change.fromDate);
    if (change.fromDate > series.end_date || series.end_date < localDate(deps.now(), tenant.time_zone)) {
      throw fieldError('from_date', `Este horário fixo termina em ${dayMonthYear(series.end_date)}: não há datas a mudar a partir de ${dayMonthYear(change.fromDate)}.`);
    }
    const courtId = change.courtId ?? series.court_id;
    const court = courtId != null ? findCourt(deps, tenant.id, courtId) : undefined;
    if (!court) throw fieldError('court_id', 'Quadra não encontrada.');
    const hours = change.hours ?? seriesHours(series.first_hour, series.hour_count);
    const sameHours = hours.join() === seriesHours(series.first_hour, series.hour_count).join();
    if (court.id === series.court_id && sameHours) {
      throw fieldError('slot_hours', 'Escolha outra quadra ou outros horários para mudar.');
    }
    const changed: Booked[] = [];
    const skipped: (DateCheck & { appointment_id: number })[] = [];
    for (const row of upcomingOccurrences(deps, tenant, id, change.fromDate)) {
      try {
        changed.push(booked(tenant, asSeriesStep('moved', () => changeBooking(deps, tenant, row.id, { courtId: court.id, hours }))));
      } catch (err) {
        if (!(err instanceof ClaimError)) throw err;
        rethrowCourtWide(err.problem);
        skipped.push({ ...dateCheck(deps, tenant, court, row.date, hours, err.problem), appointment_id: row.id });
      }
    }
    // Skipping every date would leave the series naming hours that none of its dates has.
    if (skipped.length > 0 && (!change.skipConflicts || changed.length === 0)) {
      const dates = joinPt(skipped.map((s) => dayMonth(s.date)));
      throw new ApiError(
        409,
        `${skipped.length === 1 ? 'A data' : 'As datas'} ${dates} não ${skipped.length === 1 ? 'está livre' : 'estão livres'} no novo horário. Nada foi mudado.`,
        undefined,
        { conflicts: skipped },
      );
    }
    db.prepare(
      'UPDATE booking_series SET court_id = ?, first_hour = ?, hour_count = ?, updated_at = ? WHERE id = ? AND tenant_id = ?',
    ).run(court.id, hours[0]!, hours.length, deps.now().toISOString(), id, tenant.id);
    return { series: getSeries(deps, tenant.id, id), changed, skipped };
  })();
}

// ---------------------------------------------------------------- texts

const WEEKDAY_PLURALS = ['domingos', 'segundas-feiras', 'terças-feiras', 'quartas-feiras', 'quintas-feiras', 'sextas-feiras', 'sábados'];

/** "terça-feira" of an ISO weekday (1 Monday … 7 Sunday). */
export function weekdayLabel(weekday: number): string {
  return WEEKDAY_NAMES[weekday % 7]!;
}

/** "toda terça-feira", "todo sábado"; every other week "em terças-feiras alternadas", "em sábados alternados". */
export function everyPhrase(weekday: number, interval: number): string {
  const i = weekday % 7;
  const masculine = i === 0 || i === 6;
  if (interval === 1) return `${masculine ? 'todo' : 'toda'} ${WEEKDAY_NAMES[i]}`;
  return `em ${WEEKDAY_PLURALS[i]} ${masculine ? 'alternados' : 'alternadas'}`;
}

/** "às 19:00" for one hour, "das 19:00 às 21:00" for several. */
function hoursPhrase(hours: string[]): string {
  if (hours.length === 1) return `às ${hours[0]}`;
  const end = hourOf(hours[hours.length - 1]!) + 1;
  return `das ${hours[0]} ${end === 24 ? 'à meia-noite' : `às ${hourLabel(end)}`}`;
}

function greeting(name: string): string {
  const first = firstName(name);
  return first ? `Olá ${first}!` : 'Olá!';
}

function what(series: SeriesRow, court: CourtRow | undefined): string {
  return `${court?.name ?? 'Quadra'}, ${everyPhrase(series.weekday, series.interval_weeks)} ${hoursPhrase(seriesHours(series.first_hour, series.hour_count))}`;
}

/** "de 10/03 a 26/05", with the years when the period crosses one. */
function periodPhrase(first: string, last: string): string {
  if (first === last) return `em ${dayMonth(first)}`;
  const sameYear = first.slice(0, 4) === last.slice(0, 4);
  return sameYear ? `de ${dayMonth(first)} a ${dayMonth(last)}` : `de ${dayMonthYear(first)} a ${dayMonthYear(last)}`;
}

const SHORT_REASONS: Record<ClaimReason, string> = {
  taken: 'já reservado',
  inactive: 'quadra inativa',
  past: 'já passou',
  closed_day: 'dia fechado',
  outside: 'fora do horário de funcionamento',
  blocked: 'bloqueio semanal',
  closed: 'quadra fechada',
};

const datesCount = (n: number) => (n === 1 ? '1 data' : `${n} datas`);

function skippedList(skipped: DateCheck[]): string {
  return skipped.map((s) => `${dayMonth(s.date)} (${SHORT_REASONS[s.reason!]})`).join(', ');
}

export function createdMessage(bookedCount: number, skipped: DateCheck[]): string {
  const head = `Horário fixo criado com ${datesCount(bookedCount)} ${bookedCount === 1 ? 'reservada' : 'reservadas'}.`;
  return skipped.length === 0 ? head : `${head} Ficaram de fora: ${skippedList(skipped)}.`;
}

export function endedMessage(canceledCount: number, fromDate: string): string {
  if (canceledCount === 0) return `Horário fixo encerrado a partir de ${dayMonth(fromDate)}. Nenhuma reserva precisou ser cancelada.`;
  return `Horário fixo encerrado a partir de ${dayMonth(fromDate)}: ${datesCount(canceledCount)} ${canceledCount === 1 ? 'cancelada' : 'canceladas'}.`;
}

export function changedMessage(changedCount: number, skipped: DateCheck[], fromDate: string): string {
  const head = `Horário fixo mudado a partir de ${dayMonth(fromDate)}: ${datesCount(changedCount)} ${changedCount === 1 ? 'mudada' : 'mudadas'}.`;
  return skipped.length === 0 ? head : `${head} Ficaram como estavam: ${skippedList(skipped)}.`;
}

/** One WhatsApp message for the whole series: weekday, hours and period, and the dates left out. */
export function createdWhatsappUrl(deps: Deps, tenant: TenantRow, series: SeriesRow, done: Booked[], skipped: DateCheck[]): string {
  const court = series.court_id != null ? findCourt(deps, tenant.id, series.court_id) : undefined;
  const first = done[0]!.date;
  const last = done[done.length - 1]!.date;
  const gaps = skipped.filter((s) => s.date > first && s.date < last).map((s) => dayMonth(s.date));
  const except = gaps.length > 0 ? `, exceto ${joinPt(gaps)}` : '';
  const text = `${greeting(series.client_name)} Seu horário fixo na ${tenant.name} está confirmado: ${what(series, court)}, ${periodPhrase(first, last)}${except}. Até lá!`;
  return whatsappUrl(series.client_phone, text);
}

export function endedWhatsappUrl(deps: Deps, tenant: TenantRow, series: SeriesRow, fromDate: string): string {
  const court = series.court_id != null ? findCourt(deps, tenant.id, series.court_id) : undefined;
  const text = `${greeting(series.client_name)} Seu horário fixo na ${tenant.name} (${what(series, court)}) foi encerrado a partir de ${dayMonth(fromDate)}. Obrigado por jogar com a gente!`;
  return whatsappUrl(series.client_phone, text);
}

export function changedWhatsappUrl(deps: Deps, tenant: TenantRow, series: SeriesRow, fromDate: string, skipped: DateCheck[]): string {
  const court = series.court_id != null ? findCourt(deps, tenant.id, series.court_id) : undefined;
  const kept = skipped.length > 0 ? ` Em ${joinPt(skipped.map((s) => dayMonth(s.date)))} continua como antes.` : '';
  const text = `${greeting(series.client_name)} Seu horário fixo na ${tenant.name} mudou a partir de ${dayMonth(fromDate)}: agora é ${what(series, court)}.${kept} Até lá!`;
  return whatsappUrl(series.client_phone, text);
}
