// The dashboard's drawings: revenue per day and occupancy per weekday and hour of a period.
// Days and hours are the arena's wall clock as stored ("yyyy-MM-dd", "HH:00"): SQLite and the
// helpers of time.ts read them as plain calendar texts, with no zone involved.
import { loadWeeklyRules, type WeeklyRules } from './arena.ts';
import type { Deps } from '../store/model.ts';
import { addDays, hourLabel, hourOf, isoWeekday } from '../store/time.ts';

export interface DayRevenue {
  date: string;
  count: number;
  revenue: number;
}

export interface OccupancyCell {
  /** 1 for Monday up to 7 for Sunday. */
  weekday: number;
  hour: string;
  open_hours: number;
  booked_hours: number;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

/** A cell of the week: weekday 1..7 and hour 0..23 as one index. */
const cellOf = (weekday: number, hour: number) => (weekday - 1) * 24 + hour;
const CELLS = 7 * 24;

/**
 * Per court, the cells of the week in which it takes bookings: a weekly range holds the whole hour
 * and no weekly block of that court (or of every court) touches it, as booking writes judge them.
 */
function weekOpenings(rules: WeeklyRules, courts: number[]): Map<number, boolean[]> {
  const out = new Map<number, boolean[]>();
  for (const court of courts) {
    const cells = new Array<boolean>(CELLS).fill(false);
    for (let weekday = 1; weekday <= 7; weekday++) {
      const open = rules.open.get(weekday) ?? [];
      const blocks = (rules.blocks.get(weekday) ?? []).filter((b) => b.court_id === null || b.court_id === court);
      for (let hour = 0; hour < 24; hour++) {
        const start = hour * 60;
        const end = start + 60;
        cells[cellOf(weekday, hour)] =
          open.some((r) => r.start <= start && r.end >= end) && !blocks.some((b) => b.start < end && b.end > start);
      }
    }
    out.set(court, cells);
  }
  return out;
}

/** The hours of the period that a closure from `startAt` to `endAt` ("yyyy-MM-ddTHH:mm") overlaps. */
function* closureHours(startAt: string, endAt: string, from: string, to: string): Generator<[string, number]> {
  const before = startAt < `${from}T00:00`;
  let date = before ? from : startAt.slice(0, 10);
  let hour = before ? 0 : hourOf(startAt.slice(11));
  while (date <= to && `${date}T${hourLabel(hour)}` < endAt) {
    yield [date, hour];
    if (hour < 23) hour++;
    else [date, hour] = [addDays(date, 1), 0];
  }
}

/** Every day of the period, with its ISO weekday. */
function periodDays(from: string, to: string): [string, number][] {
  const out: [string, number][] = [];
  let weekday = isoWeekday(from);
  for (let date = from; date <= to; date = addDays(date, 1)) {
    out.push([date, weekday]);
    weekday = (weekday % 7) + 1;
  }
  return out;
}

export function dashboardFigures(deps: Deps) {
  const { db } = deps;
  // Served by appointments_tenant_status_date alone, as the period's revenue is.
  const revenueByDay = db.prepare(
    `SELECT date, COUNT(*) AS count, COALESCE(SUM(total_price), 0) AS revenue FROM appointments
      WHERE tenant_id = @tenant AND status = 'confirmed' AND date BETWEEN @from AND @to
      GROUP BY date`,
  );
  // The period's confirmed hours per day and court, as a bit per hour (a court holds one live
  // booking an hour, so the sum never carries): the bookings from the index by status and day,
  // their hours from the index by booking, both read from the index alone. CROSS JOIN keeps that
  // order (the other way round reads every live hour of the workspace), and grouping in the
  // index's own order needs no sort. A booking's hours lie on its court and day.
  const bookedHours = db.prepare(
    `SELECT a.date AS date, a.court_id AS court, SUM(1 << CAST(substr(s.hour, 1, 2) AS INTEGER)) AS hours
       FROM appointments a
       CROSS JOIN booking_slots s ON s.appointment_id = a.id AND s.tenant_id = a.tenant_id
      WHERE a.tenant_id = @tenant AND a.status = 'confirmed' AND a.date BETWEEN @from AND @to AND a.court_id IS NOT NULL
      GROUP BY a.date, a.court_id`,
  );
  const activeCourts = db.prepare('SELECT id FROM courts WHERE tenant_id = ? AND is_active = 1 AND deleted_at IS NULL');
  const closedDays = db.prepare('SELECT date FROM closed_dates WHERE tenant_id = ? AND date BETWEEN ? AND ?');
  const closures = db.prepare(
    'SELECT court_id, start_at, end_at FROM court_blocks WHERE tenant_id = ? AND start_at < ? AND end_at > ?',
  );

  return {
    /** One entry per day of the period, days without a confirmed booking included. */
    revenueByDay(tenant: number, from: string, to: string): DayRevenue[] {
      const rows = revenueByDay.all({ tenant, from, to }) as DayRevenue[];
      const byDate = new Map(rows.map((r) => [r.date, r]));
      return periodDays(from, to).map(([date]) => {
        const row = byDate.get(date);
        return { date, count: row?.count ?? 0, revenue: round2(row?.revenue ?? 0) };
      });
    },

    /**
     * Per weekday and hour of the period, Monday first: the bookable hours of the active courts (by
     * the week's ranges and blocks, the days closed on the site and the closures, as booking writes
     * judge them) and how many of them hold a confirmed booking. A confirmed hour that stands where
     * the arena no longer opens (booked before the hours were closed) is not counted. Only cells
     * with a bookable hour appear.
     */
    occupancy(tenant: number, from: string, to: string): OccupancyCell[] {
      const courts = (activeCourts.all(tenant) as { id: number }[]).map((c) => c.id);
      const week = weekOpenings(loadWeeklyRules(deps, tenant), courts);
      const closed = new Set((closedDays.all(tenant, from, to) as { date: string }[]).map((r) => r.date));
      const open = new Array<number>(CELLS).fill(0);
      const booked = new Array<number>(CELLS).fill(0);

      const weekdayOf = new Map<string, number>();
      for (const [date, weekday] of periodDays(from, to)) {
        weekdayOf.set(date, weekday);
        if (closed.has(date)) continue;
        for (const cells of week.values()) {
          for (let hour = 0; hour < 24; hour++) if (cells[cellOf(weekday, hour)]) open[cellOf(weekday, hour)]!++;
        }
      }

      // Hours that a closure takes out of the week on a bookable day, each counted once.
      const shut = new Set<string>();
      const overlapping = closures.all(tenant, `${addDays(to, 1)}T00:00`, `${from}T00:00`) as {
        court_id: number | null;
        start_at: string;
        end_at: string;
      }[];
      for (const k of overlapping) {
        const targets = k.court_id === null ? courts : week.has(k.court_id) ? [k.court_id] : [];
        for (const [date, hour] of closureHours(k.start_at, k.end_at, from, to)) {
          if (closed.has(date)) continue;
          const cell = cellOf(weekdayOf.get(date)!, hour);
          for (const court of targets) {
            const key = `${court}|${date}|${hour}`;
            if (week.get(court)![cell] && !shut.has(key)) {
              shut.add(key);
              open[cell]!--;
            }
          }
        }
      }

      for (const row of bookedHours.all({ tenant, from, to }) as { date: string; court: number; hours: number }[]) {
        const cells = week.get(row.court);
        if (!cells || closed.has(row.date)) continue;
        const weekday = weekdayOf.get(row.date)!;
        for (let hour = 0; hour < 24; hour++) {
          if (!(row.hours & (1 << hour))) continue;
          const cell = cellOf(weekday, hour);
          if (cells[cell] && (shut.size === 0 || !shut.has(`${row.court}|${row.date}|${hour}`))) booked[cell]!++;
        }
      }

      const out: OccupancyCell[] = [];
      for (let cell = 0; cell < CELLS; cell++) {
        if (open[cell]! <= 0) continue;
        out.push({
          weekday: Math.floor(cell / 24) + 1,
          hour: hourLabel(cell % 24),
          open_hours: open[cell]!,
          booked_hours: booked[cell]!,
        });
      }
      return out;
    },
  };
}
