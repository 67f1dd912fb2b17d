import { apiFetch, buildQuery } from '../transport/api';
import { asRecord, readCount, readDataRecord, readNumber, readOptionalText, readText } from '../transport/read';

/** "released" and "closed" days can be toggled; the rest only fill the calendar. */
export type DayCell = { date: string; day: number; status: string };

export type MonthView = {
  month_title: string;
  bookable_until_label: string;
  blocked_count: number;
  /** Weeks of seven cells, Sunday first. */
  weeks: DayCell[][];
};

export type ToggleAnswer = { message?: string; [key: string]: unknown };

const EMPTY_CELL: DayCell = { date: '', day: 0, status: 'empty' };

function readCell(value: unknown): DayCell {
  const raw = asRecord(value);
  return { date: readText(raw.date), day: readNumber(raw.day) ?? 0, status: readText(raw.status, 'empty') };
}

/** Each week read on its own and made seven cells long, so one short week cannot skew the grid. */
function readWeeks(value: unknown): DayCell[][] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((week): week is unknown[] => Array.isArray(week))
    .map((week) => Array.from({ length: 7 }, (_, i) => (i < week.length ? readCell(week[i]) : EMPTY_CELL)));
}

export function readMonthView(value: unknown): MonthView {
  const raw = asRecord(value);
  return {
    month_title: readText(raw.month_title),
    bookable_until_label: readText(raw.bookable_until_label),
    blocked_count: readCount(raw.blocked_count),
    weeks: readWeeks(raw.weeks),
  };
}

export async function fetchAgendaRelease(token: string, options: { year?: number; month?: number } = {}): Promise<MonthView> {
  const qs = buildQuery([
    ['year', options.year],
    ['month', options.month],
  ]);
  return readMonthView(readDataRecord(await apiFetch<unknown>(`/api/v1/agenda-release${qs}`, {}, token)));
}

/** Closes a released day or reopens a closed one; the answer's `message` rides along in the data. */
export async function toggleAgendaReleaseDate(token: string, date: string): Promise<ToggleAnswer> {
  const answer = asRecord(await apiFetch<unknown>('/api/v1/agenda-release/toggle', { method: 'POST', body: { date } }, token));
  const data: ToggleAnswer = { ...readDataRecord(answer) };
  const message = readOptionalText(answer.message);
  if (message !== null) data.message = message;
  else delete data.message;
  return data;
}
