import { Hono } from 'hono';
import { z } from 'zod';
import { requireAuth, type AppContext, type AppEnv } from '../context.ts';
import { fieldError } from '../errors.ts';
import { addDays, addMonths, dayMonthYear, localDate, MONTH_NAMES, weekStart } from '../time.ts';
import { dateField, query } from '../validation.ts';

const summaryQuery = z.object({
  period: z
    .enum(['today', 'week', 'month', 'custom'], {
      errorMap: () => ({ message: 'Período inválido: use today, week, month ou custom.' }),
    })
    .optional(),
  from: dateField.optional(),
  to: dateField.optional(),
});

const round2 = (n: number): number => Math.round(n * 100) / 100;

interface Period {
  from: string;
  to: string;
  label: string;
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
      const label = q.from === q.to ? dayMonthYear(q.from) : `${dayMonthYear(q.from)} a ${dayMonthYear(q.to)}`;
      return { from: q.from, to: q.to, label };
    }
  }
}

// Revenue, hours, average ticket and the court breakdown count confirmed bookings only.
export function dashboardRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  r.get('/dashboard/summary', requireAuth(ctx), (c) => {
    const q = query(c, summaryQuery);
    const tenantId = c.get('auth').tenant.id;
    const today = localDate(ctx.now());
    const period = resolvePeriod(today, q);
    const db = ctx.db;

    const counts = db
      .prepare(
        `SELECT status, COUNT(*) AS n, COALESCE(SUM(total_price), 0) AS revenue
           FROM appointments WHERE tenant_id = ? AND date BETWEEN ? AND ? GROUP BY status`,
      )
      .all(tenantId, period.from, period.to) as { status: string; n: number; revenue: number }[];
    const countOf = (s: string) => counts.find((r) => r.status === s)?.n ?? 0;
    const confirmed = counts.find((r) => r.status === 'confirmed');
    const revenue = round2(confirmed?.revenue ?? 0);

    const hours = db
      .prepare(
        `SELECT COUNT(*) AS n FROM booking_slots s JOIN appointments a ON a.id = s.appointment_id AND a.tenant_id = s.tenant_id
          WHERE s.tenant_id = ? AND a.status = 'confirmed' AND a.date BETWEEN ? AND ?`,
      )
      .get(tenantId, period.from, period.to) as { n: number };

    const byCourtRows = db
      .prepare(
        `SELECT a.court_id, COALESCE(c.name, 'Quadra') AS court, COUNT(*) AS count, COALESCE(SUM(a.total_price), 0) AS revenue
           FROM appointments a LEFT JOIN courts c ON c.id = a.court_id AND c.tenant_id = a.tenant_id
          WHERE a.tenant_id = ? AND a.status = 'confirmed' AND a.date BETWEEN ? AND ?
          GROUP BY a.court_id ORDER BY revenue DESC, court`,
      )
      .all(tenantId, period.from, period.to) as { court_id: number | null; court: string; count: number; revenue: number }[];
    const hoursByCourt = new Map(
      (
        db
          .prepare(
            `SELECT a.court_id, COUNT(*) AS n FROM booking_slots s
               JOIN appointments a ON a.id = s.appointment_id AND a.tenant_id = s.tenant_id
              WHERE s.tenant_id = ? AND a.status = 'confirmed' AND a.date BETWEEN ? AND ?
              GROUP BY a.court_id`,
          )
          .all(tenantId, period.from, period.to) as { court_id: number | null; n: number }[]
      ).map((r) => [r.court_id, r.n]),
    );
    const byCourt = byCourtRows.map((b) => ({ ...b, hours: hoursByCourt.get(b.court_id) ?? 0 }));

    const pending = db
      .prepare("SELECT COUNT(*) AS n FROM appointments WHERE tenant_id = ? AND status = 'pending'")
      .get(tenantId) as { n: number };
    const todayRevenue = db
      .prepare(
        "SELECT COALESCE(SUM(total_price), 0) AS v FROM appointments WHERE tenant_id = ? AND status = 'confirmed' AND date = ?",
      )
      .get(tenantId, today) as { v: number };

    const confirmedCount = countOf('confirmed');
    return c.json({
      data: {
        pending_count: pending.n,
        today_revenue: round2(todayRevenue.v),
        period: q.period ?? 'today',
        period_label: period.label,
        period_from: period.from,
        period_to: period.to,
        period_revenue: revenue,
        period_confirmed_count: confirmedCount,
        period_pending_count: countOf('pending'),
        period_canceled_count: countOf('canceled'),
        period_no_show_count: countOf('no_show'),
        period_hours_booked: hours.n,
        period_avg_ticket: confirmedCount > 0 ? round2(revenue / confirmedCount) : null,
        by_court: byCourt.map((b) => ({ court: b.court, count: b.count, hours: b.hours, revenue: round2(b.revenue) })),
      },
    });
  });
  return r;
}
