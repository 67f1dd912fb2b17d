import { formatMoney } from '@/lib/bookings/booking';
import { methodLabel } from '@/lib/payments/payments';
import type { DashboardSummary } from '@/lib/today/dashboard';

export type MoneyLines = { received: string | null; toReceive: string | null; byMethod: { method: string; label: string; amount: string }[] };

/**
 * "Recebido" and "A receber" of the period, with the methods that took something; null when the
 * server sends neither figure (it keeps no payments, or withholds them from this user).
 */
export function moneyLines(summary: DashboardSummary): MoneyLines | null {
  if (summary.received === undefined && summary.to_receive === undefined) return null;
  const split = summary.received_by_method;
  const byMethod = split
    ? (Object.entries(split) as [string, number][])
        .filter(([, amount]) => amount !== 0)
        .map(([method, amount]) => ({ method, label: methodLabel(method), amount: formatMoney(amount) }))
    : [];
  // Each figure only as the server sent it: a missing one is not a zero.
  const shown = (amount: number | undefined) => (amount === undefined ? null : formatMoney(amount));
  return { received: shown(summary.received), toReceive: shown(summary.to_receive), byMethod };
}
