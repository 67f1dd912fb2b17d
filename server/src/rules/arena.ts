// Arena setup rules shared by the closure, schedule and site-date routes: the time texts they
// accept, and the demotion of confirmed bookings whose hours a write takes away.
import { tenantZone, type Deps } from '../store/model.ts';
import { hourOf, hourStart, isoWeekday, isValidDate, slotBoundary } from '../store/time.ts';

const CLOCK_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** A start of a range: "00:00" to "23:59". */
export function isClock(text: string): boolean {
  return CLOCK_RE.test(text);
}

/** An end of a range: a clock time or "24:00"; "00:00" as an end means midnight. */
export function isRangeEnd(text: string): boolean {
  return text === '24:00' || CLOCK_RE.test(text);
}

/** Minutes since midnight; an end of "00:00" or "24:00" is the day's end. */
export function clockMinutes(text: string, asEnd = false): number {
  const [h, m] = text.split(':').map(Number);
  const minutes = h! * 60 + m!;
  return asEnd && minutes === 0 ? 24 * 60 : minutes;
}

export interface Span {
  start: number;
  end: number;
}

export function spanOf(start: string, end: string): Span {
  return { start: clockMinutes(start), end: clockMinutes(end, true) };
}

const LOCAL_DT_RE = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d{1,3})?)?$/;

/** "yyyy-MM-ddTHH:mm" of a local date-time text (seconds dropped), or null when it is no real one. */
export function localDateTimeText(text: string): string | null {
  const m = LOCAL_DT_RE.exec(text);
  if (!m || !isValidDate(m[1]!)) return null;
  return `${m[1]}T${m[2]}:${m[3]}`;
}

// ---------------------------------------------------------------- demotion

export interface ConfirmedSlot {
  appointment_id: number;
  court_id: number;
  date: string;
  hour: string;
}

/** Hours of confirmed bookings from `fromDate` (to `toDate`) that have not started yet. */
export function upcomingConfirmedSlots(deps: Deps, tenantId: number, fromDate: string, toDate?: string): ConfirmedSlot[] {
  const rows = deps.db
    .prepare(
      `SELECT s.appointment_id, s.court_id, s.date, s.hour
         FROM booking_slots s
         JOIN appointments a ON a.id = s.appointment_id AND a.tenant_id = s.tenant_id
        WHERE s.tenant_id = ? AND s.live = 1 AND s.court_id IS NOT NULL AND a.status = 'confirmed'
          AND s.date >= ? AND s.date <= ?`,
    )
    .all(tenantId, fromDate, toDate ?? '9999-12-31') as ConfirmedSlot[];
  const now = deps.now().getTime();
  const zone = tenantZone(deps, tenantId);
  return rows.filter((r) => hourStart(r.date, hourOf(r.hour), zone).getTime() > now);
}

/** Confirmed bookings back to pending; their hours, price and everything else stay as they were. */
export function demote(deps: Deps, tenantId: number, ids: Iterable<number>): number {
  const list = [...new Set(ids)];
  if (list.length === 0) return 0;
  const result = deps.db
    .prepare(
      `UPDATE appointments SET status = 'pending', canceled_kind = NULL, updated_at = ?
        WHERE tenant_id = ? AND status = 'confirmed' AND id IN (SELECT value FROM json_each(?))`,
    )
    .run(deps.now().toISOString(), tenantId, JSON.stringify(list));
  return result.changes;
}

/** Bookings whose hours fall inside a closure of one court (or of every court, null). */
export function slotsUnderClosure(slots: ConfirmedSlot[], courtId: number | null, startAt: string, endAt: string): number[] {
  return slots
    .filter((s) => courtId === null || s.court_id === courtId)
    .filter((s) => {
      const from = `${s.date}T${s.hour}`;
      const to = slotBoundary(s.date, hourOf(s.hour) + 1);
      return from < endAt && to > startAt;
    })
    .map((s) => s.appointment_id);
}

export interface WeeklyRules {
  open: Map<number, Span[]>;
  blocks: Map<number, (Span & { court_id: number | null })[]>;
}

export function loadWeeklyRules(deps: Deps, tenantId: number): WeeklyRules {
  const open = new Map<number, Span[]>();
  const blocks = new Map<number, (Span & { court_id: number | null })[]>();
  const hours = deps.db
    .prepare('SELECT day_of_week, start_time, end_time FROM weekly_hours WHERE tenant_id = ?')
    .all(tenantId) as { day_of_week: number; start_time: string; end_time: string }[];
  for (const r of hours) open.set(r.day_of_week, [...(open.get(r.day_of_week) ?? []), spanOf(r.start_time, r.end_time)]);
  const rows = deps.db
    .prepare('SELECT day_of_week, court_id, start_time, end_time FROM weekly_blocks WHERE tenant_id = ?')
    .all(tenantId) as { day_of_week: number; court_id: number | null; start_time: string; end_time: string }[];
  for (const r of rows) {
    blocks.set(r.day_of_week, [...(blocks.get(r.day_of_week) ?? []), { ...spanOf(r.start_time, r.end_time), court_id: r.court_id }]);
  }
  return { open, blocks };
}

/** Whether the weekly schedule lets this booked hour stand: inside an open range and under no block. */
export function fitsWeek(rules: WeeklyRules, slot: ConfirmedSlot): boolean {
  const day = isoWeekday(slot.date);
  const start = hourOf(slot.hour) * 60;
  const end = start + 60;
  if (!(rules.open.get(day) ?? []).some((r) => r.start <= start && r.end >= end)) return false;
  return !(rules.blocks.get(day) ?? []).some(
    (b) => (b.court_id === null || b.court_id === slot.court_id) && b.start < end && b.end > start,
  );
}

/** "1 reserva confirmada … voltou" / "3 reservas confirmadas … voltaram", with the review advice. */
export function demotedSentence(count: number, where: string): string {
  return count === 1
    ? `1 reserva confirmada ${where} voltou para pendente. Revise e fale com o cliente.`
    : `${count} reservas confirmadas ${where} voltaram para pendente. Revise e fale com os clientes.`;
}
