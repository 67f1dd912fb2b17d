import { learnArenaDay } from '../arenaTime';
import { readDayRevenue, readOccupancyCell, type DayRevenue, type OccupancyCell } from './charts';
import { apiFetch, buildQuery } from '../transport/api';
import { noteField } from '../transport/capabilities';
import { asRecord, isRecord, readCount, readDataRecord, readEntries, readNumber, readOptionalText, readText } from '../transport/read';

export type PeriodKey = 'today' | 'week' | 'month' | 'custom';

export type CourtRevenueRow = { court: string; count: number; hours: number; revenue: number };

/** A period's counts and revenue as read; a field the server left out (or sent unreadable) is absent. */
export type DashboardSummary = {
  pending_count?: number;
  today_revenue?: number;
  /** Numeric text, as some servers send decimals, is read as the number it holds. */
  period_revenue?: number;
  period_confirmed_count?: number;
  period_pending_count?: number;
  period_canceled_count?: number;
  period_no_show_count?: number;
  period_hours_booked?: number;
  period_avg_ticket?: number | null;
  period_label?: string;
  period_from?: string;
  period_to?: string;
  by_court?: CourtRevenueRow[];
  /** Every day of the period with its confirmed bookings and their revenue (revenue visibility only). */
  revenue_by_day?: DayRevenue[];
  /** Bookable and confirmed hours per weekday and hour of the period. */
  occupancy?: OccupancyCell[];
  /** Payments of the period's bookings, where the server keeps payments (revenue visibility only). */
  received?: number;
  to_receive?: number;
  received_by_method?: ReceivedByMethod;
};

export type ReceivedByMethod = Record<'pix' | 'dinheiro' | 'cartao' | 'outro', number>;

// The split is shown only whole: a split with a method it cannot read would not add up.
function readByMethod(value: unknown): ReceivedByMethod | undefined {
  if (!isRecord(value)) return undefined;
  const split = { pix: 0, dinheiro: 0, cartao: 0, outro: 0 };
  for (const key of Object.keys(split) as (keyof ReceivedByMethod)[]) {
    const amount = readNumber(value[key] ?? 0);
    if (amount === null) return undefined;
    split[key] = amount;
  }
  return split;
}

function optionalNumber(value: unknown): number | undefined {
  return readNumber(value) ?? undefined;
}

function optionalCount(value: unknown): number | undefined {
  return readNumber(value) === null ? undefined : readCount(value);
}

function readCourtRow(entry: unknown): CourtRevenueRow | null {
  if (!isRecord(entry)) return null;
  return {
    court: readText(entry.court, 'Quadra'),
    count: readCount(entry.count),
    hours: readNumber(entry.hours) ?? 0,
    revenue: readNumber(entry.revenue) ?? 0,
  };
}

export function readDashboardSummary(value: unknown): DashboardSummary {
  const raw = asRecord(value);
  return {
    pending_count: optionalCount(raw.pending_count),
    today_revenue: optionalNumber(raw.today_revenue),
    period_revenue: optionalNumber(raw.period_revenue),
    period_confirmed_count: optionalCount(raw.period_confirmed_count),
    period_pending_count: optionalCount(raw.period_pending_count),
    period_canceled_count: optionalCount(raw.period_canceled_count),
    period_no_show_count: optionalCount(raw.period_no_show_count),
    period_hours_booked: optionalNumber(raw.period_hours_booked),
    period_avg_ticket: readNumber(raw.period_avg_ticket),
    period_label: readOptionalText(raw.period_label) ?? undefined,
    period_from: readOptionalText(raw.period_from) ?? undefined,
    period_to: readOptionalText(raw.period_to) ?? undefined,
    by_court: Array.isArray(raw.by_court) ? readEntries(raw.by_court, readCourtRow) : undefined,
    revenue_by_day: Array.isArray(raw.revenue_by_day) ? readEntries(raw.revenue_by_day, readDayRevenue) : undefined,
    occupancy: Array.isArray(raw.occupancy) ? readEntries(raw.occupancy, readOccupancyCell) : undefined,
    received: optionalNumber(raw.received),
    to_receive: optionalNumber(raw.to_receive),
    received_by_method: readByMethod(raw.received_by_method),
  };
}

export async function fetchDashboardSummary(
  token: string,
  period?: string,
  from?: string,
  to?: string,
): Promise<DashboardSummary> {
  const qs = buildQuery([
    ['period', period],
    ['from', from],
    ['to', to],
  ]);
  const answer = await apiFetch<unknown>(`/api/v1/dashboard/summary${qs}`, {}, token);
  const data = readDataRecord(answer);
  // The charts' figures are an addition; occupancy comes for every reader and period where offered.
  noteField('dashboardCharts', data, 'occupancy');
  const summary = readDashboardSummary(data);
  // Today's period starts on the arena's today.
  if (period === 'today' && summary.period_from === summary.period_to) learnArenaDay(summary.period_from);
  return summary;
}
