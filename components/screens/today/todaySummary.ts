import { addWallDays, arenaToday, formatDay, isCalendarDay, wallDay, wallTime, type WallTime } from '@/lib/arenaTime';
import { capitalizeWords, isShowableMoney, UNREADABLE } from '@/lib/bookings/booking';
import type { DashboardSummary, PeriodKey } from '@/lib/today/dashboard';
import type { RevenueReportInput } from '@/lib/documents/financeReportHtml';
import type { User } from '@/lib/types';

export const PERIOD_CHIPS: { key: PeriodKey; label: string }[] = [
  { key: 'today', label: 'Hoje' },
  { key: 'week', label: 'Semana' },
  { key: 'month', label: 'Mês' },
  { key: 'custom', label: 'Período' },
];

export const SUMMARY_FALLBACK = 'Falha ao carregar rendimento';
export const EXPORT_FALLBACK = 'Não foi possível gerar o PDF';

export function todayTitle(day: string): string {
  return capitalizeWords(formatDay(day, "EEEE, d 'de' MMMM"));
}

/** The custom range a new screen starts with: seven days back, and the arena's today. */
export function initialRange(now: Date): Range {
  const end = wallTime(arenaToday(now));
  return { start: addWallDays(end, -7), end };
}

/** The range's days on the arena's wall clock, as the date fields hold them. */
type Range = { start: WallTime; end: WallTime };

/** A start set after the end pulls the end along; the range never crosses. */
export function moveStart(range: Range, start: WallTime): Range {
  return { start, end: wallDay(start) > wallDay(range.end) ? start : range.end };
}

/** An end set before the start pulls the start along. */
export function moveEnd(range: Range, end: WallTime): Range {
  return { start: wallDay(end) < wallDay(range.start) ? end : range.start, end };
}

/** What the summary is asked for: dates only for the custom period. */
export function summaryArgs(period: PeriodKey, from: string, to: string): [PeriodKey, string?, string?] {
  return period === 'custom' ? [period, from, to] : [period];
}

export function revenueOf(summary: DashboardSummary): number {
  return summary.period_revenue ?? summary.today_revenue ?? 0;
}

export function confirmedOf(summary: DashboardSummary): number {
  return summary.period_confirmed_count ?? 0;
}

export function periodLabelOf(summary: DashboardSummary): string {
  return summary.period_label ?? 'Hoje';
}

/** The revenue box alone shows whole reais, halves up: 149.5 reads R$ 150. */
export function wholeReais(amount: number): string {
  if (!isShowableMoney(amount)) return UNREADABLE;
  return `R$ ${Math.round(amount) || 0}`;
}

/** "01/06–30/06", or one "dd/MM" for a one-day period; none without both days (or with an unreadable one). */
export function rangeHint(from: string | undefined, to: string | undefined): string | null {
  if (!from || !to) return null;
  if (!isCalendarDay(from) || !isCalendarDay(to)) return null;
  if (from === to) return formatDay(from, 'dd/MM');
  return `${formatDay(from, 'dd/MM')}–${formatDay(to, 'dd/MM')}`;
}

export function exportTitle(period: PeriodKey): string {
  return `rendimento-${period}.pdf`;
}

/** The report's input from the summary shown; the screen passes no address or phone. */
export function reportInput(summary: DashboardSummary, user: User | null | undefined): RevenueReportInput {
  return {
    shopName: user?.tenant?.name || 'Arena',
    brandColor: user?.tenant?.primary_color || undefined,
    periodLabel: periodLabelOf(summary),
    periodFrom: summary.period_from,
    periodTo: summary.period_to,
    revenue: revenueOf(summary),
    confirmedCount: confirmedOf(summary),
    pendingCount: summary.period_pending_count ?? summary.pending_count ?? 0,
    canceledCount: summary.period_canceled_count ?? 0,
    noShowCount: summary.period_no_show_count ?? 0,
    hoursBooked: summary.period_hours_booked ?? 0,
    avgTicket: summary.period_avg_ticket ?? null,
    byCourt: summary.by_court ?? [],
    revenueByDay: summary.revenue_by_day,
    occupancy: summary.occupancy,
    received: summary.received,
    toReceive: summary.to_receive,
    receivedByMethod: summary.received_by_method,
  };
}
