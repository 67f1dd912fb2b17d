// One day of the Agenda grid, from the day layout where the server offers it, else built from base
// routes everyone may read: the courts and each court's free hours. Booked hours come from the day's
// booking list, which the Agenda already polls. Where the user may read the settings, the weekly
// schedule, the closures and the site dates name why the other hours are closed.
import { readServerWallTime, shiftDay, wallText, weekdayOf } from '../arenaTime';
import { fetchDayLayout, type DayCourt, type DayLayout, type HourSpan } from '../arena/agendaDay';
import { fetchAgendaRelease } from '../arena/agendaRelease';
import { fetchCourtBlocks, type CourtBlock } from '../arena/courtBlocks';
import { fetchCourts, isCourtActive } from '../arena/courts';
import { fetchScheduleSettings, type ScheduleSettings } from '../arena/scheduleSettings';
import { fetchAvailability } from '../bookings/appointments';
import { isCapabilityAbsent, lacks, viaAddedRoute } from '../transport/capabilities';

export type GridDay = {
  layout: DayLayout;
  /**
   * Each court's free hours, where the day was built from the base routes; null where the layout
   * came whole (its open hours less the closed and the booked ones are the free ones).
   */
  free: Map<number, Set<number>> | null;
  /** Whether the layout's open hours, closures and blocks are known, so closed hours can say why. */
  reasons: boolean;
};

const DAY_MINUTES = 24 * 60;

function minutesOf(text: string): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Sorted whole-hour spans with touching ones joined, each carrying its reason. */
function joined(spans: HourSpan[]): HourSpan[] {
  const out: HourSpan[] = [];
  for (const span of [...spans].sort((a, b) => a.start - b.start)) {
    const last = out[out.length - 1];
    if (last && span.start <= last.end && span.reason === last.reason) last.end = Math.max(last.end, span.end);
    else out.push({ ...span });
  }
  return out;
}

/** The whole hours inside an opening: an hour counts only when all of it is open; an end at or before the start is midnight. */
function openSpan(start: string, end: string): HourSpan | null {
  const s = minutesOf(start);
  const e = minutesOf(end);
  if (s === null || e === null) return null;
  const from = Math.ceil(s / 60);
  const to = Math.floor((e <= s ? DAY_MINUTES : e) / 60);
  return from < to ? { start: from, end: to, reason: null } : null;
}

/** The whole hours a stretch of minutes touches: any overlap takes the hour. */
function touchedSpan(from: number, to: number, reason: string | null): HourSpan | null {
  const start = Math.floor(from / 60);
  const end = Math.ceil(to / 60);
  return start < end ? { start, end, reason } : null;
}

/** The part of a closure that falls on the day, in minutes of the arena's wall clock. */
function closureOnDay(day: string, block: CourtBlock): [number, number] | null {
  const startWall = readServerWallTime(block.start_at);
  const endWall = readServerWallTime(block.end_at);
  if (!startWall || !endWall) return null;
  const start = wallText(startWall);
  const end = wallText(endWall);
  const dayStart = `${day}T00:00`;
  const dayEnd = `${shiftDay(day, 1)}T00:00`;
  if (start >= dayEnd || end <= dayStart) return null;
  const from = start <= dayStart ? 0 : (minutesOf(start.slice(11)) ?? 0);
  const to = end >= dayEnd ? DAY_MINUTES : (minutesOf(end.slice(11)) ?? DAY_MINUTES);
  return from < to ? [from, to] : null;
}

type Reasons = { schedule: ScheduleSettings; closures: CourtBlock[]; siteClosed: boolean };

/** The settings that say why hours are closed; null when any of them cannot be read (no right, say). */
async function readReasons(token: string, day: string): Promise<Reasons | null> {
  try {
    const [schedule, closures, month] = await Promise.all([
      fetchScheduleSettings(token),
      fetchCourtBlocks(token),
      fetchAgendaRelease(token, { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) }),
    ]);
    const siteClosed = month.weeks.some((week) => week.some((cell) => cell.date === day && cell.status === 'closed'));
    return { schedule, closures, siteClosed };
  } catch {
    return null;
  }
}

function courtReasons(reasons: Reasons, day: string, courtId: number): Pick<DayCourt, 'open' | 'closures' | 'blocks'> {
  const weekday = weekdayOf(day) === 0 ? 7 : weekdayOf(day);
  const week = reasons.schedule.days.find((d) => d.day_of_week === weekday);
  const open = joined((week?.slots ?? []).map((s) => openSpan(s.start_time, s.end_time)).filter((s): s is HourSpan => s !== null));
  const blocks = (week?.blocks ?? [])
    .filter((b) => b.court_id === null || b.court_id === courtId)
    .map((b) => {
      const s = minutesOf(b.start_time);
      const e = minutesOf(b.end_time);
      return s === null || e === null ? null : touchedSpan(s, e <= s ? DAY_MINUTES : e, b.reason);
    })
    .filter((s): s is HourSpan => s !== null);
  const closures = reasons.closures
    .filter((c) => c.court_id === null || c.court_id === courtId)
    .map((c) => {
      const minutes = closureOnDay(day, c);
      return minutes ? touchedSpan(minutes[0], minutes[1], c.reason || null) : null;
    })
    .filter((s): s is HourSpan => s !== null);
  return { open, closures, blocks };
}

/** The day built from the base routes. `withReasons`: the user may read the settings. */
export async function fetchBaseGridDay(token: string, day: string, withReasons: boolean): Promise<GridDay> {
  const [courts, reasons] = await Promise.all([fetchCourts(token), withReasons ? readReasons(token, day) : Promise.resolve(null)]);
  const free = new Map<number, Set<number>>();
  await Promise.all(
    courts.map(async (court) => {
      // An inactive court has no free hour to ask for.
      const hours = isCourtActive(court) ? await fetchAvailability(token, day, court.id) : [];
      free.set(court.id, new Set(hours.map((h) => Number(h.slice(0, 2)))));
    }),
  );
  const layout: DayLayout = {
    date: day,
    site_closed: reasons?.siteClosed ?? false,
    courts: courts.map((court) => ({
      id: court.id,
      name: court.name,
      color: court.color ?? null,
      is_active: isCourtActive(court),
      ...(reasons ? courtReasons(reasons, day, court.id) : { open: [], closures: [], blocks: [] }),
    })),
  };
  return { layout, free, reasons: reasons !== null };
}

/** The grid's day: the layout route where the server has it, else the base routes. */
export async function fetchGridDay(token: string, day: string, withReasons: boolean): Promise<GridDay> {
  if (!lacks('agendaDay')) {
    try {
      const layout = await viaAddedRoute('agendaDay', () => fetchDayLayout(token, day));
      return { layout, free: null, reasons: true };
    } catch (error) {
      if (!isCapabilityAbsent(error)) throw error;
    }
  }
  return fetchBaseGridDay(token, day, withReasons);
}
