import { apiFetch } from '../transport/api';
import { asRecord, readCount, readDataRecord, readId, readNumber, readOptionalText, readText, type Raw } from '../transport/read';

/** An open range of a day, "HH:mm" to "HH:mm". */
export type OpenRange = { start_time: string; end_time: string };

/** A block that repeats every week on its day; `court_id` null blocks every court. */
export type WeeklyBlock = { court_id: number | null; start_time: string; end_time: string; reason: string | null };

export type ScheduleDay = {
  day_of_week: number;
  label: string;
  slots: OpenRange[];
  blocks: WeeklyBlock[];
  [key: string]: unknown;
};

export type ScheduleSettings = { booking_price: number; days: ScheduleDay[] };

export type ScheduleSaveBody = {
  booking_price: number;
  days: { day_of_week: number; label: string; slots: OpenRange[]; blocks: WeeklyBlock[] }[];
};

export type ScheduleSaveAnswer = ScheduleSettings & { demoted_count?: number; message?: string };

export const DAY_LABELS = ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado', 'Domingo'] as const;

/** The week with every day closed, Monday first. */
export function defaultDays(): ScheduleDay[] {
  return DAY_LABELS.map((label, i) => ({ day_of_week: i + 1, label, slots: [], blocks: [] }));
}

function readRange(value: unknown): OpenRange {
  const raw = asRecord(value);
  return { start_time: readText(raw.start_time), end_time: readText(raw.end_time) };
}

function readBlock(value: unknown): WeeklyBlock {
  const raw = asRecord(value);
  return {
    court_id: readId(raw.court_id),
    start_time: readText(raw.start_time, '19:00').slice(0, 5),
    end_time: readText(raw.end_time, '22:00').slice(0, 5),
    reason: readOptionalText(raw.reason),
  };
}

/**
 * The week as the editor holds it: a list of exactly seven days is kept in its order with every
 * field, missing ranges and blocks as empty lists and each block rebuilt with its defaults; any
 * other answer gives the seven closed days.
 */
export function normalizeDays(days: unknown): ScheduleDay[] {
  if (!Array.isArray(days) || days.length !== 7) return defaultDays();
  return days.map((entry, i) => {
    const raw: Raw = asRecord(entry);
    const day = readNumber(raw.day_of_week);
    return {
      ...raw,
      day_of_week: day ?? i + 1,
      label: readText(raw.label, DAY_LABELS[i]),
      slots: Array.isArray(raw.slots) ? raw.slots.map(readRange) : [],
      blocks: Array.isArray(raw.blocks) ? raw.blocks.map(readBlock) : [],
    };
  });
}

export function readScheduleSettings(value: unknown): ScheduleSettings {
  const raw = asRecord(value);
  return { booking_price: readNumber(raw.booking_price) ?? 0, days: normalizeDays(raw.days) };
}

/** The save body: exactly the four fields of each day, times cut to "HH:mm", reasons trimmed or null. */
export function buildScheduleBody(price: number, days: ScheduleDay[]): ScheduleSaveBody {
  return {
    booking_price: price,
    days: days.map((day) => ({
      day_of_week: day.day_of_week,
      label: day.label,
      slots: day.slots.map((s) => ({ start_time: s.start_time.slice(0, 5), end_time: s.end_time.slice(0, 5) })),
      blocks: day.blocks.map((b) => ({
        court_id: b.court_id,
        start_time: b.start_time.slice(0, 5),
        end_time: b.end_time.slice(0, 5),
        reason: b.reason?.trim() ? b.reason.trim() : null,
      })),
    })),
  };
}

export async function fetchScheduleSettings(token: string): Promise<ScheduleSettings> {
  return readScheduleSettings(readDataRecord(await apiFetch<unknown>('/api/v1/schedule-settings', {}, token)));
}

export async function updateScheduleSettings(token: string, body: ScheduleSaveBody): Promise<ScheduleSaveAnswer> {
  const answer = await apiFetch<unknown>('/api/v1/schedule-settings', { method: 'PUT', body }, token);
  const saved: ScheduleSaveAnswer = readScheduleSettings(readDataRecord(answer));
  const raw = asRecord(answer);
  if (raw.demoted_count !== undefined) saved.demoted_count = readCount(raw.demoted_count);
  const message = readOptionalText(raw.message);
  if (message !== null) saved.message = message;
  return saved;
}
