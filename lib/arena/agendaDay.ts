import { isTimeZone, learnFromArenaNow, noteArenaZone } from '../arenaTime';
import { apiFetch, buildQuery } from '../transport/api';
import { viaAddedRoute } from '../transport/capabilities';
import { asRecord, BAD_ANSWER, isRecord, readBoolean, readColor, readDataRecord, readEntries, readId, readOptionalText, readText } from '../transport/read';

/** Whole hours [start, end) of the arena's wall clock, as hour numbers 0 to 24. */
export type HourSpan = { start: number; end: number; reason: string | null };

export type DayCourt = {
  id: number;
  name: string;
  color: string | null;
  is_active: boolean;
  open: HourSpan[];
  closures: HourSpan[];
  blocks: HourSpan[];
};

/** One day of the Agenda grid: its courts with their open, closed and blocked hours. */
export type DayLayout = { date: string; site_closed: boolean; courts: DayCourt[] };

const START = /^([01]\d|2[0-3]):00$/;
const END = /^([01]\d|2[0-3]|24):00$/;

/** An hour range as the server writes it ("19:00" to "22:00"); anything else is left out. */
function readSpan(value: unknown): HourSpan | null {
  if (!isRecord(value)) return null;
  const start = readText(value.start);
  const end = readText(value.end);
  if (!START.test(start) || !END.test(end)) return null;
  const span = { start: Number(start.slice(0, 2)), end: Number(end.slice(0, 2)), reason: readOptionalText(value.reason) };
  return span.start < span.end ? span : null;
}

function readDayCourt(value: unknown): DayCourt | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    name: readText(value.name),
    color: readColor(value.color),
    // Only an explicit false means inactive, as for court records.
    is_active: readBoolean(value.is_active) !== false,
    open: readEntries(value.open, readSpan),
    closures: readEntries(value.closures, readSpan),
    blocks: readEntries(value.blocks, readSpan),
  };
}

export function readDayLayout(value: unknown, date: string): DayLayout {
  const raw = asRecord(value);
  if (!Array.isArray(raw.courts)) throw new Error(BAD_ANSWER);
  // The layout tells the arena's clock: its zone, else its own now and today.
  if (isTimeZone(raw.time_zone)) noteArenaZone(raw.time_zone);
  else learnFromArenaNow(raw.now, raw.today);
  return { date, site_closed: raw.site_closed === true, courts: readEntries(raw.courts, readDayCourt) };
}

export async function fetchDayLayout(token: string, date: string): Promise<DayLayout> {
  // An added route: a server without it refuses it as unknown, and the capability says so.
  const answer = await viaAddedRoute('agendaDay', () => apiFetch<unknown>(`/api/v1/agenda/day${buildQuery([['date', date]])}`, {}, token));
  return readDayLayout(readDataRecord(answer), date);
}
