import { Hono } from 'hono';
import { z } from 'zod';
import { requireAuth, type AppEnv } from '../context.ts';
import type { AppContext } from '../store/model.ts';
import { dashboardFigures } from '../rules/dashboardFigures.ts';
import { fieldError } from '../rules/errors.ts';
import { addDays, addMonths, daysBetween, dayMonthYear, localDate, MONTH_NAMES, weekStart } from '../store/time.ts';
import { seesRevenue } from '../http/guards.ts';
import { dateField, query } from '../http/validation.ts';

const summaryQuery = z.object({
  period: z
    .enum(['today', 'week', 'month', 'custom'], {
      errorMap: () => ({ message: 'Período inválido: use today, week, month ou custom.' }),
    })
    .optional(),
  from: dateField.optional(),
  to: dateField.optional(),
});

/** The longest custom period, in days counting both ends (a leap year fits). */
export const MAX_PERIOD_DAYS = 366;

const round2 = (n: number): number => Math.round(n * 100) / 100;

interface Period {
  from: string;
  to: string;
  label: string;
}

/** Days from `from` to `to`, both counted. */
function daysInRange(from: string, to: string): number {
  return daysBetween(from, to) + 1;
}

function resolvePeriod(today: string, q: z.output<typeof summaryQuery>): Period {
  switch (q.period ?? 'today') {
    case 'today':
      return { from: today, to: today, label: 'Hoje' };
    case 'week': {
      const from = weekStart(today);
      return { from, to: addDays(from, 6), label: 'Esta semana' };
    }
    case 'month': {
      const from = `${today.slice(0, 8)}01`;
      const month = Number(today.slice(5, 7));
      const name = MONTH_NAMES[month - 1]!;
      const to = addDays(addMonths(from, 1), -1);
      return { from, to, label: `${name[0]!.toUpperCase()}${name.slice(1)} de ${today.slice(0, 4)}` };
    }
    case 'custom': {
      if (!q.from) throw fieldError('from', 'Informe a data inicial do período.');
      if (!q.to) throw fieldError('to', 'Informe a data final do período.');
      if (q.to < q.from) throw fieldError('to', 'A data final deve ser igual ou posterior à inicial.');
      if (daysInRange(q.from, q.to) > MAX_PERIOD_DAYS) {
        throw fieldError('to', `O período pode ter no máximo ${MAX_PERIOD_DAYS} dias.`);
      }
      const label = q.from === q.to ? dayMonthYear(q.from) : `${dayMonthYear(q.from)} a ${dayMonthYear(q.to)}`;
      return { from: q.from, to: q.to, label };
    }
  }
}

// Revenue, hours, average ticket and the court breakdown count confirmed bookings only.
// Every query is served by appointments_tenant_status_date (see db.ts). The drawings' figures
// (revenue per day, occupancy per weekday and hour) come along unless `figures` is false, which
// only the bench asks for, to time the summary without them beside it.
export function dashboardRoutes(ctx: AppContext, options: { figures?: boolean } = {}) {
  const r = new Hono<AppEnv>();
  const db = ctx.db;
  const figures = options.figures === false ? null : dashboardFigures(ctx);
  const statusCounts = db.prepare(
    `SELECT status, COUNT(*) AS n FROM appointments
      WHERE tenant_id = ? AND status IN ('pending', 'confirmed', 'canceled', 'no_show') AND date BETWEEN ? AND ?
      GROUP BY status`,
  );
  // Hours are the booking's slot rows; the subquery walks booking_slots_appointment_hours.
  const confirmedByCourt = db.prepare(
    `SELECT a.court_id, COALESCE(c.name, 'Quadra') AS court, COUNT(*) AS count,
            COALESCE(SUM(a.total_price), 0) AS revenue,
            COALESCE(SUM((SELECT COUNT(*) FROM booking_slots s WHERE s.appointment_id = a.id AND s.tenant_id = a.tenant_id)), 0) AS hours
       FROM appointments a LEFT JOIN courts c ON c.id = a.court_id AND c.tenant_id = a.tenant_id
      WHERE a.tenant_id = ? AND a.status = 'confirmed' AND a.date BETWEEN ? AND ?
      GROUP BY a.court_id`,
  );
  const pendingCount = db.prepare("SELECT COUNT(*) AS n FROM appointments WHERE tenant_id = ? AND status = 'pending'");
  const dayRevenue = db.prepare(
    "SELECT COALESCE(SUM(total_price), 0) AS v FROM appointments WHERE tenant_id = ? AND status = 'confirmed' AND date = ?",
  );

  // Money taken, by the booking's day and the entry's method: the bookings that took any walk
  // appointments_paid, their entries payments_appointment.
  const receivedByMethod = db.prepare(
    `SELECT p.method, SUM(p.amount_cents) AS cents
       FROM appointments a CROSS JOIN payments p ON p.appointment_id = a.id AND p.tenant_id = a.tenant_id
      WHERE a.tenant_id = ? AND a.date BETWEEN ? AND ? AND (a.paid_marks > 0 OR a.paid_cents <> 0)
      GROUP BY p.method`,
  );
  // What the period's confirmed bookings still owe; a total below what was paid owes nothing.
  const toReceive = db.prepare(
    `SELECT COALESCE(SUM(MAX(0, CAST(ROUND(COALESCE(total_price, 0) * 100) AS INTEGER) - paid_cents)), 0) AS cents
       FROM appointments WHERE tenant_id = ? AND status = 'confirmed' AND date BETWEEN ? AND ?`,
  );

  r.get('/dashboard/summary', requireAuth(ctx), (c) => {
    const q = query(c, summaryQuery);
    const { user, tenant } = c.get('auth');
    const today = localDate(ctx.now(), tenant.time_zone);
    const period = resolvePeriod(today, q);

    const counts = statusCounts.all(tenant.id, period.from, period.to) as { status: string; n: number }[];
    const countOf = (s: string) => counts.find((row) => row.status === s)?.n ?? 0;
    const courts = (
      confirmedByCourt.all(tenant.id, period.from, period.to) as {
        court_id: number | null;
        court: string;
        count: number;
        revenue: number;
        hours: number;
      }[]
    )
      // Highest revenue first; name, then id, break ties so the order never depends on the plan.
      .sort((a, b) => b.revenue - a.revenue || cmp(a.court, b.court) || (a.court_id ?? 0) - (b.court_id ?? 0));
    const revenue = round2(courts.reduce((sum, row) => sum + row.revenue, 0));
    const hours = courts.reduce((sum, row) => sum + row.hours, 0);
    const confirmedCount = countOf('confirmed');
    const pending = pendingCount.get(tenant.id) as { n: number };

    const data: Record<string, unknown> = {
      pending_count: pending.n,
      period: q.period ?? 'today',
      period_label: period.label,
      period_from: period.from,
      period_to: period.to,
      period_confirmed_count: confirmedCount,
      period_pending_count: countOf('pending'),
      period_canceled_count: countOf('canceled'),
      period_no_show_count: countOf('no_show'),
      period_hours_booked: hours,
    };
    // Occupancy is hours, not money: everyone who sees the summary gets it.
    if (figures) data.occupancy = figures.occupancy(tenant.id, period.from, period.to);
    if (seesRevenue(user)) {
      const todayRevenue = dayRevenue.get(tenant.id, today) as { v: number };
      data.today_revenue = round2(todayRevenue.v);
      data.period_revenue = revenue;
      data.period_avg_ticket = confirmedCount > 0 ? round2(revenue / confirmedCount) : null;
      data.by_court = courts.map((b) => ({ court: b.court, count: b.count, hours: b.hours, revenue: round2(b.revenue) }));
      if (figures) data.revenue_by_day = figures.revenueByDay(tenant.id, period.from, period.to);
      const methods = receivedByMethod.all(tenant.id, period.from, period.to) as { method: string; cents: number }[];
      const split: Record<string, number> = { pix: 0, dinheiro: 0, cartao: 0, outro: 0 };
      for (const m of methods) split[m.method] = m.cents / 100;
      data.received = methods.reduce((sum, m) => sum + m.cents, 0) / 100;
      data.to_receive = (toReceive.get(tenant.id, period.from, period.to) as { cents: number }).cents / 100;
      data.received_by_method = split;
    } else {
      data.by_court = courts.map((b) => ({ court: b.court, count: b.count, hours: b.hours }));
    }
    return c.json({ data });
  });
  return r;
}

function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
