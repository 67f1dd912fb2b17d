/*
 * Decides which one-hour slots of a court can be booked and carries bookings through creation,
 * change, confirmation, rejection and cancellation. The schedule of a day and the hours already
 * held on it are loaded separately, and one fixed order of checks over both gives either null or a
 * structured problem, which the write paths throw as an HTTP error. Those paths check and write
 * inside one database transaction, so a claim is judged on the same data it is written to. Slot
 * rows carry a live flag, and only live ones count as held. The read side turns stored rows into
 * records, fetching courts, hours and attendance once for a whole list.
 */
import { isUniqueViolation } from '../store/db.ts';
import { ApiError, fieldError, notFound } from './errors.ts';
import { changedFields, recordEvent, type EventChange, type NewEvent } from './bookingEvents.ts';
import {
  isLive,
  nowIso,
  tenantZone,
  type AppointmentRow,
  type BookingStatus,
  type CourtRow,
  type Deps,
  type TenantRow,
} from '../store/model.ts';
import { canonicalPhone, clientKey } from '../store/phone.ts';
import { paymentFields } from './payments.ts';
import { clientUrl, giveClientLink } from '../store/clientLinks.ts';
import { attendanceOfKeys } from '../store/attendance.ts';
import {
  dayMonth,
  hourLabel,
  hourOf,
  hourStart,
  hourStartText,
  isoWeekday,
  localDate,
  minutesOf,
  slotBoundary,
  addMonths,
} from '../store/time.ts';

// ---------------------------------------------------------------- courts

export function findCourt(deps: Deps, tenantId: number, id: number): CourtRow | undefined {
  // An inactive court is still returned, so callers test is_active themselves. A deleted court, or
  // one of another workspace, gives undefined.
  return deps.db
    .prepare('SELECT * FROM courts WHERE tenant_id = ? AND id = ? AND deleted_at IS NULL')
    .get(tenantId, id) as CourtRow | undefined;
}

export function courtSummary(court: CourtRow | undefined | null) {
  return court ? { id: court.id, name: court.name, color: court.color } : null;
}

// ---------------------------------------------------------------- schedule rules

interface Range {
  start: number; // minutes since midnight
  /**
   * Exclusive, so a range ending at 600 does not touch the 10:00 slot. Midnight at the end of the
   * day is 1440, not 0.
   */
  end: number;
}

/**
 * What the schedule says about one court on one date. A slot must lie wholly inside one open
 * range, while blocks and closures refuse it on the slightest overlap. Ranges are minutes of the
 * day; closures are local date-time texts because they may span several days.
 */
interface DayRules {
  closedDay: boolean;
  open: Range[];
  blocks: (Range & { reason: string | null })[];
  closures: { start_at: string; end_at: string; reason: string }[];
}

/**
 * "22:00" to "02:00" becomes 1320 to 1440: the hours after midnight are not carried into the next
 * day.
 */
function toRange(start: string, end: string): Range {
  const s = minutesOf(start);
  let e = minutesOf(end);
  // An end at or before the start runs to midnight ("18:00"–"00:00").
  if (e <= s) e = 24 * 60;
  return { start: s, end: e };
}

/** The schedule rules of a court on each of some days, each query run once for all of them. */
function rulesByDay(deps: Deps, tenantId: number, courtId: number, dates: string[]): Map<string, DayRules> {
  const { db } = deps;
  // The list travels as one JSON parameter, so the SQL text stays the same for any number of
  // dates.
  const days = JSON.stringify(dates);
  // Weekly rows depend only on the weekday, so ten Mondays ask for weekday 1 once.
  const weekdays = JSON.stringify([...new Set(dates.map(isoWeekday))]);
  const closed = new Set(
    (
      db
        .prepare('SELECT date FROM closed_dates WHERE tenant_id = ? AND date IN (SELECT value FROM json_each(?))')
        .all(tenantId, days) as { date: string }[]
    ).map((r) => r.date),
  );
  const open = db
    .prepare(
      'SELECT day_of_week, start_time, end_time FROM weekly_hours WHERE tenant_id = ? AND day_of_week IN (SELECT value FROM json_each(?))',
    )
    .all(tenantId, weekdays) as { day_of_week: number; start_time: string; end_time: string }[];
  // A block with a null court_id applies to every court of the workspace.
  const blocks = db
    .prepare(
      `SELECT day_of_week, start_time, end_time, reason FROM weekly_blocks
        WHERE tenant_id = ? AND day_of_week IN (SELECT value FROM json_each(?)) AND (court_id IS NULL OR court_id = ?)`,
    )
    .all(tenantId, weekdays, courtId) as { day_of_week: number; start_time: string; end_time: string; reason: string | null }[];
  // The dates must not be empty, since the first and last of them bound the closure query. Sorting
  // works on the texts because year, month and day are written in that order.
  const sorted = [...dates].sort();
  const dayStart = (date: string) => `${date}T00:00`;
  // Fetches whatever overlaps the whole span from the first day's midnight to the end of the last
  // day. With days far apart this includes closures that touch none of them, which the filter per
  // day below drops.
  const closures = db
    .prepare(
      `SELECT start_at, end_at, reason FROM court_blocks
        WHERE tenant_id = ? AND (court_id IS NULL OR court_id = ?) AND start_at < ? AND end_at > ?`,
    )
    .all(tenantId, courtId, slotBoundary(sorted[sorted.length - 1]!, 24), dayStart(sorted[0]!)) as DayRules['closures'];
  const out = new Map<string, DayRules>();
  // Every requested date gets an entry, even one without rows. Its open list is then empty, so
  // each of its hours is refused as outside opening hours.
  for (const date of dates) {
    const weekday = isoWeekday(date);
    out.set(date, {
      closedDay: closed.has(date),
      open: open.filter((r) => r.day_of_week === weekday).map((r) => toRange(r.start_time, r.end_time)),
      blocks: blocks.filter((r) => r.day_of_week === weekday).map((r) => ({ ...toRange(r.start_time, r.end_time), reason: r.reason })),
      closures: closures.filter((c) => c.start_at < slotBoundary(date, 24) && c.end_at > dayStart(date)),
    });
  }
  return out;
}

function dayRules(deps: Deps, tenantId: number, courtId: number, date: string): DayRules {
  // The lookup cannot miss, because the map has an entry for each date passed in.
  return rulesByDay(deps, tenantId, courtId, [date]).get(date)!;
}

/** Why an hour cannot be booked: the hour is held, the court inactive, the hour past, or a schedule rule. */
export type ClaimReason = 'taken' | 'inactive' | 'past' | 'closed_day' | 'outside' | 'blocked' | 'closed';

type ScheduleReason = Extract<ClaimReason, 'closed_day' | 'outside' | 'blocked' | 'closed'>;

/** Why an hour of a day cannot be booked on schedule grounds, or null when it can. */
function scheduleProblem(
  rules: DayRules,
  court: CourtRow,
  date: string,
  hour: number,
): { reason: ScheduleReason; message: string } | null {
  const label = hourLabel(hour);
  // The tests run from the whole day down to single closures and the first hit wins, so an hour on
  // a closed day that is also blocked reports only the closed day.
  if (rules.closedDay) return { reason: 'closed_day', message: `O dia ${dayMonth(date)} está fechado para reservas.` };
  const s = hour * 60;
  const e = s + 60;
  // The slot must fit in a single range. Opening 08:00 to 12:30 is 480 to 750, so the 12:00 slot
  // (720 to 780) is refused, and two adjoining ranges are not joined to cover it.
  if (!rules.open.some((r) => r.start <= s && r.end >= e)) {
    return { reason: 'outside', message: `O horário ${label} está fora do horário de funcionamento.` };
  }
  // Half-open overlap: a block from 09:30 to 10:15 (570 to 615) refuses both the 09:00 and the
  // 10:00 slot, while one ending at 10:00 leaves the 10:00 slot open.
  const block = rules.blocks.find((b) => b.start < e && b.end > s);
  if (block) {
    return {
      reason: 'blocked',
      message: `O horário ${label} da ${court.name} está bloqueado${block.reason ? ` (${block.reason})` : ''}.`,
    };
  }
  // Closures are compared as texts, so both slot edges must have the same format as start_at and
  // end_at. For the 23:00 slot the upper edge is hour 24, the end of the day.
  const from = slotBoundary(date, hour);
  const to = slotBoundary(date, hour + 1);
  const closure = rules.closures.find((c) => c.start_at < to && c.end_at > from);
  if (closure) return { reason: 'closed', message: `O horário ${label} da ${court.name} está fechado (${closure.reason}).` };
  return null;
}

function scheduleRefusal(rules: DayRules, court: CourtRow, date: string, hour: number): string | null {
  return scheduleProblem(rules, court, date, hour)?.message ?? null;
}

/** Live hours of a court on each of some days, another booking's own left out. */
function heldByDay(deps: Deps, tenantId: number, courtId: number, dates: string[], exceptAppointment = 0): Map<string, Set<string>> {
  // CROSS JOIN keeps the days as the outer loop: each is one search of the live-hours index.
  const rows = deps.db
    .prepare(
      `SELECT s.date, s.hour FROM json_each(?) AS d
        CROSS JOIN booking_slots AS s ON s.tenant_id = ? AND s.court_id = ? AND s.date = d.value AND s.live = 1
        WHERE s.appointment_id <> ?`,
    )
    .all(JSON.stringify(dates), tenantId, courtId, exceptAppointment) as { date: string; hour: string }[];
  // Each day starts with an empty set, so a day without bookings reads as free rather than
  // missing. The default exceptAppointment of 0 leaves no booking out.
  const out = new Map(dates.map((d) => [d, new Set<string>()]));
  for (const r of rows) out.get(r.date)!.add(r.hour);
  return out;
}

function heldHours(deps: Deps, tenantId: number, courtId: number, date: string, exceptAppointment = 0): Set<string> {
  return heldByDay(deps, tenantId, courtId, [date], exceptAppointment).get(date)!;
}

/** Free one-hour slot starts of a court on a day. */
export function availability(deps: Deps, tenantId: number, court: CourtRow, date: string): string[] {
  // Read once, so the day test and the test of every hour judge the same moment.
  const now = deps.now();
  if (!court.is_active || court.deleted_at) return [];
  const zone = tenantZone(deps, tenantId);
  // "Today" is the workspace's local date, not the server's. Past days are answered before any
  // schedule query runs.
  if (date < localDate(now, zone)) return [];
  const rules = dayRules(deps, tenantId, court.id, date);
  const held = heldHours(deps, tenantId, court.id, date);
  const free: string[] = [];
  for (let h = 0; h < 24; h++) {
    const label = hourLabel(h);
    if (held.has(label)) continue;
    // A slot that starts exactly now is already gone: the 14:00 slot is offered at 13:59 and no
    // longer at 14:00.
    if (hourStart(date, h, zone).getTime() <= now.getTime()) continue;
    if (scheduleRefusal(rules, court, date, h) === null) free.push(label);
  }
  return free;
}

function heldMessage(court: CourtRow, hour: string): string {
  return `O horário ${hour} da ${court.name} já está reservado.`;
}

export interface ClaimProblem {
  reason: ClaimReason;
  /** The first hour refused. */
  hour: string;
  message: string;
}

/** A refused claim, as the booking routes answer it, with the structured reason for callers that report it. */
export class ClaimError extends ApiError {
  constructor(readonly problem: ClaimProblem) {
    // A taken hour is a conflict (409). The other reasons are 422 with the message tied to a form
    // field: court_id for an inactive court, slot_hours for a past, closed, blocked or outside
    // hour.
    if (problem.reason === 'taken') super(409, problem.message);
    else super(422, problem.message, { [problem.reason === 'inactive' ? 'court_id' : 'slot_hours']: [problem.message] });
  }
}

interface DayFacts {
  held: Set<string>;
  /**
   * A function, so that a caller judging a single day pays for the schedule queries only when a
   * fresh hour gets past the earlier checks.
   */
  rules: () => DayRules;
}

/** The one order of the checks: held, inactive court, started, then the schedule. */
function problemOf(
  facts: DayFacts,
  court: CourtRow,
  date: string,
  hours: { hour: string; fresh: boolean }[],
  now: Date,
  zone: string,
): ClaimProblem | null {
  if (hours.length === 0) return null;
  // Looks at every hour, fresh or not: another booking may have taken the hours of a cancelled one
  // in the meantime.
  const taken = hours.find((h) => facts.held.has(h.hour));
  if (taken) return { reason: 'taken', hour: taken.hour, message: heldMessage(court, taken.hour) };
  const fresh = hours.filter((h) => h.fresh);
  // With only its own former hours left, a booking skips the inactive, past and schedule checks,
  // so it can come back even where the schedule has closed since.
  if (fresh.length === 0) return null;
  if (!court.is_active) return { reason: 'inactive', hour: fresh[0]!.hour, message: `A ${court.name} está inativa.` };
  const rules = facts.rules();
  // Hours are judged in the order given, and the callers here pass them sorted, so the earliest
  // refused hour is reported. At 10:30, a claim on 10:00 and 11:00 of the same day names 10:00 as
  // past.
  for (const { hour } of fresh) {
    const h = hourOf(hour);
    if (hourStart(date, h, zone).getTime() <= now.getTime()) {
      return { reason: 'past', hour, message: `O horário ${hour} de ${dayMonth(date)} já passou.` };
    }
    const refusal = scheduleProblem(rules, court, date, h);
    if (refusal) return { ...refusal, hour };
  }
  return null;
}

/**
 * Why hours that a booking is about to take cannot be taken, or null when they can. "fresh"
 * hours get every check; hours the booking already had (a re-opened booking) only need to be untaken.
 */
export function claimProblem(
  deps: Deps,
  tenantId: number,
  court: CourtRow,
  date: string,
  hours: { hour: string; fresh: boolean }[],
  exceptAppointment: number,
): ClaimProblem | null {
  // An edit that leaves a live booking on its court, day and hours claims nothing, and ends here
  // without a query.
  if (hours.length === 0) return null;
  // The result holds only as long as nobody else writes, so a caller that goes on to book must
  // call this in the transaction of its write.
  const facts = { held: heldHours(deps, tenantId, court.id, date, exceptAppointment), rules: () => dayRules(deps, tenantId, court.id, date) };
  return problemOf(facts, court, date, hours, deps.now(), tenantZone(deps, tenantId));
}

/** The claim of the same new hours on many days of a court, as claimProblem judges each, reading each table once. */
export function claimProblems(deps: Deps, tenantId: number, court: CourtRow, dates: string[], hours: string[]): Map<string, ClaimProblem | null> {
  const out = new Map<string, ClaimProblem | null>();
  // Also keeps an empty list away from rulesByDay, which needs a first and a last date.
  if (dates.length === 0) return out;
  // No booking is left out here, so this judges new bookings only, not moves of an existing one.
  const held = heldByDay(deps, tenantId, court.id, dates);
  const rules = rulesByDay(deps, tenantId, court.id, dates);
  const now = deps.now();
  const zone = tenantZone(deps, tenantId);
  const claims = normaliseHours(hours).map((hour) => ({ hour, fresh: true }));
  // A problem on one date does not stop the others: each date gets its own answer, null meaning
  // that all the hours can be taken.
  for (const date of dates) out.set(date, problemOf({ held: held.get(date)!, rules: () => rules.get(date)! }, court, date, claims, now, zone));
  return out;
}

function checkClaims(...args: Parameters<typeof claimProblem>): void {
  const problem = claimProblem(...args);
  if (problem) throw new ClaimError(problem);
}

/** Writes the slot rows of a booking; the unique index turns a lost race into a 409. */
function writeSlots(deps: Deps, a: { id: number; tenant_id: number; court_id: number | null; date: string }, hours: string[], live: boolean, court: CourtRow | undefined): void {
  const { db } = deps;
  // Replaces the whole set, so a booking that shrinks or moves leaves no old hour behind. After
  // the earlier delete in changeBooking this finds nothing.
  db.prepare('DELETE FROM booking_slots WHERE appointment_id = ? AND tenant_id = ?').run(a.id, a.tenant_id);
  const insert = db.prepare(
    'INSERT INTO booking_slots (tenant_id, appointment_id, court_id, date, hour, live) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const hour of hours) {
    try {
      // A booking that is not live keeps its rows with live 0. They hold nothing, yet they let
      // slotHoursOf return its hours when it is re-opened.
      insert.run(a.tenant_id, a.id, a.court_id, a.date, hour, live ? 1 : 0);
    } catch (err) {
      if (isUniqueViolation(err)) {
        throw new ApiError(409, court ? heldMessage(court, hour) : `O horário ${hour} já está reservado.`);
      }
      // Other database errors pass through unchanged, so they are not reported as a taken hour.
      throw err;
    }
  }
}

/**
 * Zero-padded "HH:00" texts sort in time order, so the first element is the booking's first hour:
 * 10:00, 09:00, 10:00 becomes 09:00, 10:00.
 */
function normaliseHours(hours: string[]): string[] {
  return [...new Set(hours)].sort();
}

// ---------------------------------------------------------------- reads

export function getAppointment(deps: Deps, tenantId: number, id: number): AppointmentRow {
  const row = deps.db
    .prepare('SELECT * FROM appointments WHERE tenant_id = ? AND id = ?')
    .get(tenantId, id) as AppointmentRow | undefined;
  // An id of another workspace gives the same error as one that does not exist.
  if (!row) throw notFound('Reserva não encontrada.');
  return row;
}

export function listAppointments(
  deps: Deps,
  tenantId: number,
  filter: { status?: BookingStatus | 'all'; date?: string },
): AppointmentRow[] {
  // Only fixed clause texts are joined into the SQL; the values are bound in the same order as the
  // clauses. Each push to where therefore needs its push to params.
  const where = ['tenant_id = ?'];
  const params: unknown[] = [tenantId];
  if (filter.status && filter.status !== 'all') {
    where.push('status = ?');
    params.push(filter.status);
  }
  if (filter.date) {
    where.push('date = ?');
    params.push(filter.date);
  }
  return deps.db
    .prepare(`SELECT * FROM appointments WHERE ${where.join(' AND ')} ORDER BY date, first_hour, id`)
    .all(...params) as AppointmentRow[];
}

export function slotHoursOf(deps: Deps, tenantId: number, ids: number[]): Map<number, string[]> {
  const map = new Map<number, string[]>();
  // Ids without slot rows are absent from the map, at any length of the list. Callers fall back to
  // the booking's first_hour.
  if (ids.length === 0) return map;
  // CROSS JOIN keeps the ids as the outer loop, so each one is looked up by the index on
  // appointment_id: statistics taken while the table was small would otherwise pick a full scan.
  const rows = deps.db
    .prepare(
      `SELECT s.appointment_id, s.hour FROM json_each(?) AS ids
        CROSS JOIN booking_slots AS s ON s.appointment_id = ids.value
        WHERE s.tenant_id = ?
        ORDER BY s.hour`,
    )
    .all(JSON.stringify(ids), tenantId) as { appointment_id: number; hour: string }[];
  // Rows arrive ordered by hour, so each booking's list is sorted without further work and its
  // first entry is the earliest hour.
  for (const r of rows) {
    const list = map.get(r.appointment_id) ?? [];
    list.push(r.hour);
    map.set(r.appointment_id, list);
  }
  return map;
}

/** Courts of a workspace by id, deleted ones included, for booking summaries. */
export function courtMap(deps: Deps, tenantId: number): Map<number, CourtRow> {
  const rows = deps.db.prepare('SELECT * FROM courts WHERE tenant_id = ?').all(tenantId) as CourtRow[];
  return new Map(rows.map((r) => [r.id, r]));
}

export function appointmentRecords(deps: Deps, tenantId: number, rows: AppointmentRow[]) {
  const courts = courtMap(deps, tenantId);
  const hours = slotHoursOf(deps, tenantId, rows.map((r) => r.id));
  const zone = tenantZone(deps, tenantId);
  const slug = (deps.db.prepare('SELECT slug FROM tenants WHERE id = ?').get(tenantId) as { slug: string } | undefined)?.slug ?? '';
  // Bookings with an empty client_key are not looked up, so they are not counted together as one
  // client.
  const attendance = attendanceOfKeys(deps.db, tenantId, rows.map((r) => r.client_key).filter((k) => k !== ''), localDate(deps.now(), zone));
  return rows.map((row) => {
    // A booking without slot rows is shown with its stored first hour, so the list has at least
    // one entry and start_at can be taken from the first.
    const slotHours = hours.get(row.id) ?? [row.first_hour];
    const court = row.court_id != null ? courts.get(row.court_id) : undefined;
    return {
      id: row.id,
      status: row.status,
      client_name: row.client_name,
      client_phone: row.client_phone,
      phone_digits: canonicalPhone(row.client_phone),
      court_id: row.court_id,
      court: courtSummary(court),
      date: row.date,
      start_at: hourStartText(row.date, slotHours[0]!, zone),
      slot_hours: slotHours,
      slots: slotHours.map((h) => ({ hour: h, start_at: hourStartText(row.date, h, zone) })),
      total_price: row.total_price,
      ...paymentFields(row),
      rejected: row.status === 'canceled' && row.canceled_kind === 'rejected',
      source: row.source,
      series_id: row.series_id ?? null,
      client_url: clientUrl(deps.db, slug, row.client_link_nonce),
      canceled_by: row.status === 'canceled' && row.canceled_kind !== 'rejected' ? (row.canceled_by ?? 'staff') : null,
      reminded_at: row.reminded_at ?? null,
      // The client's no-shows and late cancellations of the last twelve months.
      client_no_shows: attendance.get(row.client_key)?.no_shows ?? 0,
      client_late_cancellations: attendance.get(row.client_key)?.late_cancellations ?? 0,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  });
}

export type AppointmentRecord = ReturnType<typeof appointmentRecords>[number];

export function appointmentRecord(deps: Deps, tenantId: number, row: AppointmentRow): AppointmentRecord {
  return appointmentRecords(deps, tenantId, [row])[0]!;
}

// ---------------------------------------------------------------- writes

export interface NewBooking {
  courtId: number;
  date: string;
  /**
   * Any order and duplicates are accepted, as the write normalises them. At least one is required,
   * because the first becomes first_hour.
   */
  hours: string[];
  clientName: string;
  clientPhone: string | null;
  status: BookingStatus;
  price: number | null;
  source: 'staff' | 'site';
  /** The fixed weekly booking this date belongs to. */
  seriesId?: number | null;
}

/** Creates a booking; every hour must be free now. */
export function createBooking(deps: Deps, tenant: TenantRow, input: NewBooking): AppointmentRow {
  return deps.db.transaction(() => {
    const court = findCourt(deps, tenant.id, input.courtId);
    if (!court) throw fieldError('court_id', 'Quadra não encontrada.');
    const hours = normaliseHours(input.hours);
    // A booking created in a status that is not live holds no hours, so it is written without
    // checks, even over a taken hour.
    if (isLive(input.status)) {
      checkClaims(deps, tenant.id, court, input.date, hours.map((hour) => ({ hour, fresh: true })), 0);
    }
    return insertBooking(deps, tenant, court, { ...input, hours });
  })();
}

/** Writes a booking whose hours the caller has checked in the same transaction. */
export function insertBooking(deps: Deps, tenant: TenantRow, court: CourtRow, input: NewBooking): AppointmentRow {
  // Opens no transaction itself. Without the caller's, a conflict in writeSlots would leave the
  // appointment row behind with only some of its hours. Hours are normalised again because callers
  // other than createBooking may pass them raw; on a sorted list this changes nothing.
  const hours = normaliseHours(input.hours);
  const at = nowIso(deps);
  const result = deps.db
    .prepare(
      `INSERT INTO appointments
         (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status,
          canceled_kind, total_price, source, series_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      tenant.id,
      court.id,
      input.clientName,
      input.clientPhone,
      clientKey(input.clientPhone),
      input.date,
      hours[0]!,
      input.status,
      input.status === 'canceled' ? 'canceled' : null,
      input.price,
      input.source,
      input.seriesId ?? null,
      at,
      at,
    );
  const id = Number(result.lastInsertRowid);
  giveClientLink(deps.db, tenant.id, id);
  // Comes after the insert because the slot rows carry the new booking's id.
  writeSlots(deps, { id, tenant_id: tenant.id, court_id: court.id, date: input.date }, hours, isLive(input.status), court);
  recordEvent(deps, tenant.id, id, { kind: 'created', ...(input.source === 'site' ? { actor: { kind: 'site' } } : {}) });
  // Read back rather than built from the input, so the returned row includes what the steps after
  // the insert stored on it.
  return getAppointment(deps, tenant.id, id);
}

export interface BookingChange {
  courtId?: number;
  date?: string;
  hours?: string[];
  status?: BookingStatus;
  /** undefined keeps the current total. */
  price?: number | null;
  /**
   * Counts only when this change turns the booking cancelled, with "canceled" as the default. It
   * is ignored for other statuses and for a booking already cancelled.
   */
  canceledKind?: 'canceled' | 'rejected';
}

/**
 * Moves, re-times or re-statuses a booking. Hours it newly takes get the full
 * checks; hours it held before only need to be untaken (re-opening).
 */
export function changeBooking(deps: Deps, tenant: TenantRow, id: number, change: BookingChange): AppointmentRow {
  const { db } = deps;
  return db.transaction(() => {
    const old = getAppointment(deps, tenant.id, id);
    // Must be read before the slot rows are deleted below, as both the claims and the recorded
    // changes compare against the former hours.
    const oldHours = slotHoursOf(deps, tenant.id, [id]).get(id) ?? [old.first_hour];
    const courtId = change.courtId ?? old.court_id;
    const date = change.date ?? old.date;
    const hours = normaliseHours(change.hours ?? oldHours);
    const status = change.status ?? old.status;
    let court: CourtRow | undefined;
    if (change.courtId !== undefined && change.courtId !== old.court_id) {
      // A different court must exist and not be deleted.
      court = findCourt(deps, tenant.id, change.courtId);
      if (!court) throw fieldError('court_id', 'Quadra não encontrada.');
    } else if (courtId != null) {
      // The court it already has is loaded even if deleted, so that a booking on a deleted court
      // can still be cancelled or have its price changed.
      court = db.prepare('SELECT * FROM courts WHERE tenant_id = ? AND id = ?').get(tenant.id, courtId) as
        | CourtRow
        | undefined;
    }
    // Only a booking that ends up live is checked. Cancelling is thus not refused on account of
    // the court or the schedule.
    if (isLive(status)) {
      if (!court) throw fieldError('court_id', 'Escolha uma quadra.');
      // The same hour on another court or day is a new claim, so former hours count as the
      // booking's own only when both stay.
      const sameSpot = court.id === old.court_id && date === old.date;
      // A live booking of 09:00 and 10:00 changed to 10:00 and 11:00 drops 10:00 from the claims
      // and checks 11:00 as fresh. A cancelled one re-opened at 10:00 claims that hour with fresh
      // false, so it only has to be untaken.
      const claims = hours
        .map((hour) => ({ hour, own: sameSpot && oldHours.includes(hour) }))
        .filter((h) => !(h.own && isLive(old.status)))
        .map((h) => ({ hour: h.hour, fresh: !h.own }));
      // A deleted court takes no hours, not even a cancelled booking's own coming back.
      if (court.deleted_at && claims.length > 0) throw fieldError('court_id', 'Quadra não encontrada.');
      checkClaims(deps, tenant.id, court, date, claims, id);
    }
    // Editing a booking that is already cancelled keeps its kind, so a rejected one stays
    // rejected. Any other status clears it.
    const canceledKind = status === 'canceled' ? (old.status === 'canceled' ? old.canceled_kind : (change.canceledKind ?? 'canceled')) : null;
    // Null is a real value here and removes the total; only undefined keeps the old one.
    const price = change.price === undefined ? old.total_price : change.price;
    // Slots first, so the status trigger has nothing stale to flip.
    db.prepare('DELETE FROM booking_slots WHERE appointment_id = ? AND tenant_id = ?').run(id, tenant.id);
    db.prepare(
      `UPDATE appointments
          SET court_id = ?, date = ?, first_hour = ?, status = ?, canceled_kind = ?, total_price = ?, updated_at = ?
        WHERE id = ? AND tenant_id = ?`,
    ).run(court?.id ?? null, date, hours[0]!, status, canceledKind, price, nowIso(deps), id, tenant.id);
    writeSlots(deps, { id, tenant_id: tenant.id, court_id: court?.id ?? null, date }, hours, isLive(status), court);
    // The event names courts by name, so the former court is loaded as well, deleted or not,
    // unless it is the one at hand.
    const oldCourt =
      old.court_id === court?.id
        ? court
        : old.court_id != null
          ? (db.prepare('SELECT * FROM courts WHERE tenant_id = ? AND id = ?').get(tenant.id, old.court_id) as CourtRow | undefined)
          : undefined;
    const changes = changedFields(
      { court: oldCourt?.name ?? null, date: old.date, hours: oldHours, status: old.status, price: old.total_price, name: old.client_name, phone: old.client_phone },
      { court: court?.name ?? null, date, hours, status, price },
    );
    const event = eventOfChange(old.status, status, canceledKind, changes);
    if (event) recordEvent(deps, tenant.id, id, event);
    // Gets the row as it was before the edit, to tell a fresh cancellation from an old one.
    markCancellation(deps, tenant, old, status, canceledKind);
    // A reminder was of the old day and hour: a moved booking is reminded again.
    if (old.reminded_at && (date !== old.date || hours[0] !== old.first_hour)) {
      deps.db.prepare('UPDATE appointments SET reminded_at = NULL, reminded_by_user_id = NULL WHERE id = ? AND tenant_id = ?').run(id, tenant.id);
    }
    return getAppointment(deps, tenant.id, id);
  })();
}

/** What one edit of a booking was: a change of status says so itself, with any other fields beside it. */
function eventOfChange(before: BookingStatus, after: BookingStatus, canceledKind: string | null, changes: EventChange[]): NewEvent | null {
  // The event kind already tells of a cancellation, no-show or confirmation, so status is dropped
  // from the fields beside it. Other transitions, such as cancelled back to confirmed, fall
  // through to "edited" with the full list.
  const rest = changes.filter((ch) => ch.field !== 'status');
  if (before !== after && after === 'canceled') return { kind: canceledKind === 'rejected' ? 'rejected' : 'canceled', changes: rest };
  if (before !== after && after === 'no_show') return { kind: 'no_show', changes: rest };
  if (before === 'pending' && after === 'confirmed') return { kind: 'confirmed', changes: rest };
  // Saved as it was: nothing happened to the booking.
  return changes.length > 0 ? { kind: 'edited', changes } : null;
}

/** Hours before its start inside which a cancellation counts as late (the default when clients may not cancel). */
export function lateWindowHours(tenant: Pick<TenantRow, 'cancel_window_hours'>): number {
  // A window of 6 gives 6 hours and a window of 0 gives 24.
  return tenant.cancel_window_hours > 0 ? tenant.cancel_window_hours : 24;
}

/** Whether a booking's first hour starts within `hours` hours from now (or has started). */
export function startsWithin(deps: Deps, zone: string, row: Pick<AppointmentRow, 'date' | 'first_hour'>, hours: number): boolean {
  // Compares elapsed time, not wall-clock hours. With 24 hours, a start exactly 24 hours away is
  // not within, one 23 hours 59 minutes away is. A start already past gives a negative difference
  // and counts too.
  return hourStart(row.date, hourOf(row.first_hour), zone).getTime() - deps.now().getTime() < hours * 3_600_000;
}

/**
 * Who cancelled and whether it came late, set when a booking turns cancelled and cleared when it
 * comes back; a rejection is neither. The client page sets "client" after this.
 */
function markCancellation(deps: Deps, tenant: TenantRow, old: AppointmentRow, status: BookingStatus, kind: string | null): void {
  // Leaves the first cancellation's author and lateness alone when a cancelled booking is edited
  // later.
  if (status === 'canceled' && old.status === 'canceled') return;
  const cancelled = status === 'canceled' && kind !== 'rejected';
  // Measured against the day and hour before the edit, so moving a booking far ahead while
  // cancelling it does not hide a late cancellation.
  const late = cancelled && startsWithin(deps, tenant.time_zone, old, lateWindowHours(tenant));
  deps.db
    .prepare('UPDATE appointments SET canceled_by = ?, canceled_late = ? WHERE id = ? AND tenant_id = ?')
    .run(cancelled ? 'staff' : null, late ? 1 : 0, old.id, tenant.id);
}

export function confirmBooking(deps: Deps, tenant: TenantRow, id: number): AppointmentRow {
  return deps.db.transaction(() => {
    const old = getAppointment(deps, tenant.id, id);
    // The status is read inside the transaction that changes it, so a booking already confirmed or
    // cancelled is refused here.
    if (old.status !== 'pending') throw new ApiError(422, 'Só é possível confirmar reservas pendentes.');
    const court =
      old.court_id != null
        ? (deps.db.prepare('SELECT * FROM courts WHERE tenant_id = ? AND id = ?').get(tenant.id, old.court_id) as
            | CourtRow
            | undefined)
        : undefined;
    if (!court || court.deleted_at) throw new ApiError(422, 'A quadra desta reserva não existe mais.');
    if (!court.is_active) throw new ApiError(422, `A ${court.name} está inativa.`);
    const hours = slotHoursOf(deps, tenant.id, [id]).get(id) ?? [old.first_hour];
    // The booking's own slots are left out, otherwise it could conflict with itself.
    const held = heldHours(deps, tenant.id, court.id, old.date, id);
    const taken = hours.find((h) => held.has(h));
    if (taken) throw new ApiError(409, heldMessage(court, taken));
    // The schedule is judged again because it may have changed since the request. Whether the hour
    // has already started is not tested, unlike for a new claim.
    const rules = dayRules(deps, tenant.id, court.id, old.date);
    for (const hour of hours) {
      const refusal = scheduleRefusal(rules, court, old.date, hourOf(hour));
      if (refusal) throw new ApiError(422, refusal);
    }
    deps.db
      .prepare("UPDATE appointments SET status = 'confirmed', canceled_kind = NULL, updated_at = ? WHERE id = ? AND tenant_id = ?")
      .run(nowIso(deps), id, tenant.id);
    recordEvent(deps, tenant.id, id, { kind: 'confirmed' });
    return getAppointment(deps, tenant.id, id);
  })();
}

export function rejectBooking(deps: Deps, tenant: TenantRow, id: number): AppointmentRow {
  return deps.db.transaction(() => {
    const old = getAppointment(deps, tenant.id, id);
    if (old.status !== 'pending') throw new ApiError(422, 'Só é possível recusar reservas pendentes.');
    // Runs inside this transaction, so the pending test above still holds when the change is
    // written. The "rejected" kind keeps it from counting as a cancellation by staff or as late.
    return changeBooking(deps, tenant, id, { status: 'canceled', canceledKind: 'rejected' });
  })();
}

export function cancelBooking(deps: Deps, tenant: TenantRow, id: number): AppointmentRow {
  return deps.db.transaction(() => {
    const old = getAppointment(deps, tenant.id, id);
    // changeBooking accepts a booking that is already cancelled and would record no event for it,
    // so the repeat is refused here instead.
    if (old.status === 'canceled') throw new ApiError(422, 'Esta reserva já está cancelada.');
    return changeBooking(deps, tenant, id, { status: 'canceled', canceledKind: 'canceled' });
  })();
}

/** Last day the public site takes bookings for: three months ahead. */
export function bookableUntil(today: string): string {
  // From the 15th of January this gives the 15th of April.
  return addMonths(today, 3);
}
