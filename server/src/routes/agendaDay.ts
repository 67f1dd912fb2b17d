// The layout of one day for the Agenda's grid: the courts, and for each court the whole hours it is
// open, closed by a one-off closure or blocked every week. Hours are the arena's wall clock; the
// bookings themselves come from the day's booking list, which the app already polls.
import { Hono } from 'hono';
import { z } from 'zod';
import { requireAuth, type AppEnv } from '../context.ts';
import type { AppContext, CourtRow } from '../store/model.ts';
import { addDays, hourLabel, isoWeekday, localDate, localDateTime, minutesOf } from '../store/time.ts';
import { dateField, query } from '../http/validation.ts';

const dayQuery = z.object({ date: dateField });

/** Whole hours [start, end) as labels; an end of "24:00" is midnight after the day. */
export interface HourRange {
  start: string;
  end: string;
}

export interface ReasonRange extends HourRange {
  reason: string | null;
}

const DAY = 24 * 60;

/** Minutes of an opening's or a block's end: one at or before its start runs to midnight, as the booking rules read it. */
function endMinutes(start: string, end: string): number {
  const s = minutesOf(start);
  const e = minutesOf(end);
  return e <= s ? DAY : e;
}

const label = (hour: number): string => (hour >= 24 ? '24:00' : hourLabel(hour));

/** The whole hours inside an opening: an hour counts only when all of it is open. */
export function openHours(start: string, end: string): [number, number] | null {
  const from = Math.ceil(minutesOf(start) / 60);
  const to = Math.floor(endMinutes(start, end) / 60);
  return from < to ? [from, to] : null;
}

/** The whole hours a block or closure touches: any overlap takes the hour. */
export function touchedHours(startMinute: number, endMinute: number): [number, number] | null {
  const from = Math.floor(startMinute / 60);
  const to = Math.ceil(endMinute / 60);
  return from < to ? [from, to] : null;
}

/** Sorted, with overlapping and touching ranges joined. */
export function mergeRanges(ranges: [number, number][]): HourRange[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [from, to] of sorted) {
    const last = out[out.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out.map(([from, to]) => ({ start: label(from), end: label(to) }));
}

/** The part of a closure ("yyyy-MM-ddTHH:mm" to "yyyy-MM-ddTHH:mm") that falls on the day, in minutes. */
export function closureMinutes(date: string, startAt: string, endAt: string): [number, number] | null {
  const dayStart = `${date}T00:00`;
  const dayEnd = `${addDays(date, 1)}T00:00`;
  if (startAt >= dayEnd || endAt <= dayStart) return null;
  const from = startAt <= dayStart ? 0 : minutesOf(startAt.slice(11, 16));
  const to = endAt >= dayEnd ? DAY : minutesOf(endAt.slice(11, 16));
  return from < to ? [from, to] : null;
}

interface WeeklyHourRow {
  start_time: string;
  end_time: string;
}
interface WeeklyBlockRow extends WeeklyHourRow {
  court_id: number | null;
  reason: string | null;
}
interface ClosureRow {
  court_id: number | null;
  start_at: string;
  end_at: string;
  reason: string;
}

export function agendaDayRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);
  const { db } = ctx;
  const courtsOf = db.prepare(
    'SELECT * FROM courts WHERE tenant_id = ? AND deleted_at IS NULL ORDER BY position, name COLLATE NOCASE, id',
  );
  const hoursOf = db.prepare('SELECT start_time, end_time FROM weekly_hours WHERE tenant_id = ? AND day_of_week = ? ORDER BY position, id');
  const blocksOf = db.prepare(
    'SELECT court_id, start_time, end_time, reason FROM weekly_blocks WHERE tenant_id = ? AND day_of_week = ? ORDER BY position, id',
  );
  const closuresOf = db.prepare(
    'SELECT court_id, start_at, end_at, reason FROM court_blocks WHERE tenant_id = ? AND start_at < ? AND end_at > ? ORDER BY start_at, id',
  );
  const siteClosed = db.prepare('SELECT 1 FROM closed_dates WHERE tenant_id = ? AND date = ?');

  // Owners and staff alike read it; it carries no price, so there is no money to withhold.
  r.get('/agenda/day', auth, (c) => {
    const { tenant } = c.get('auth');
    const { date } = query(c, dayQuery);
    const weekday = isoWeekday(date);
    const open = mergeRanges(
      (hoursOf.all(tenant.id, weekday) as WeeklyHourRow[])
        .map((h) => openHours(h.start_time, h.end_time))
        .filter((h): h is [number, number] => h !== null),
    );
    const blocks = (blocksOf.all(tenant.id, weekday) as WeeklyBlockRow[]).flatMap((b) => {
      const hours = touchedHours(minutesOf(b.start_time), endMinutes(b.start_time, b.end_time));
      return hours ? [{ court_id: b.court_id, start: label(hours[0]), end: label(hours[1]), reason: b.reason }] : [];
    });
    const closures = (closuresOf.all(tenant.id, `${addDays(date, 1)}T00:00`, `${date}T00:00`) as ClosureRow[]).flatMap((row) => {
      const minutes = closureMinutes(date, row.start_at, row.end_at);
      const hours = minutes ? touchedHours(minutes[0], minutes[1]) : null;
      return hours ? [{ court_id: row.court_id, start: label(hours[0]), end: label(hours[1]), reason: row.reason }] : [];
    });
    const forCourt = <T extends { court_id: number | null }>(list: T[], id: number): Omit<T, 'court_id'>[] =>
      list.filter((x) => x.court_id === null || x.court_id === id).map(({ court_id: _court, ...rest }) => rest);

    const now = ctx.now();
    return c.json({
      data: {
        date,
        time_zone: tenant.time_zone,
        today: localDate(now, tenant.time_zone),
        now: localDateTime(now, tenant.time_zone),
        // A whole day taken off the booking site: the booking rules refuse every hour of it.
        site_closed: siteClosed.get(tenant.id, date) !== undefined,
        courts: (courtsOf.all(tenant.id) as CourtRow[]).map((court) => ({
          id: court.id,
          name: court.name,
          color: court.color,
          is_active: !!court.is_active,
          open,
          closures: forCourt(closures, court.id),
          blocks: forCourt(blocks, court.id),
        })),
      },
    });
  });

  return r;
}
