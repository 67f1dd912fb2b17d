/*
 * Takes single days off a workspace's booking site, puts them back, and draws the month calendar
 * that shows them. A day is closed exactly when closed_dates holds a row for it, so the toggle
 * writes or deletes that row and the calendar reads it. Both routes work out the same window, from
 * today in the tenant's time zone to bookableUntil(today): the calendar labels days against it and
 * the toggle refuses dates beyond it. Days travel as yyyy-mm-dd strings, whose text order is also
 * their date order.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { upcomingConfirmedSlots } from '../rules/arena.ts';
import { bookableUntil } from '../rules/bookings.ts';
import { requireAuth, requireSettings, type AppEnv } from '../context.ts';
import type { AppContext } from '../store/model.ts';
import { fieldError } from '../rules/errors.ts';
import { addDays, dayMonthYear, localDate, MONTH_NAMES, weekdayIndex } from '../store/time.ts';
import { dateField, jsonBody, query } from '../http/validation.ts';

export type DayStatus = 'released' | 'closed' | 'past' | 'outside' | 'empty';
export interface DayCell {
  date: string;
  day: number;
  status: DayStatus;
}

/**
 * Both parts are optional and fall back on their own to today's, so a month sent alone means that
 * month of the current year. "3" and "03" both become 3.
 */
const monthQuery = z.object({
  year: z.string().regex(/^[1-9]\d{3}$/, 'Informe o ano com quatro dígitos.').transform(Number).optional(),
  month: z
    .string()
    .regex(/^(0?[1-9]|1[0-2])$/, 'Informe o mês de 1 a 12.')
    .transform(Number)
    .optional(),
});

const toggleSchema = z.object({ date: dateField });

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The weeks of a month, Sunday first, seven cells each; the days of the neighbouring months that
 * fill the first and last week are "empty".
 */
export function monthWeeks(year: number, month: number, statusOf: (date: string) => DayStatus): DayCell[][] {
  const first = `${year}-${pad(month)}-01`;
  // Steps back to the Sunday on or before the 1st: when the 1st is a Wednesday, that is three days
  // into the previous month.
  const start = addDays(first, -weekdayIndex(first));
  const weeks: DayCell[][] = [];
  let date = start;
  // The test has to come after the week is built, since the start often lies in the previous month
  // and would end the loop at once. After each pass the date is the next Sunday. February 2026
  // starts on a Sunday and has 28 days, so the fourth pass stops at 2026-03-01 with four weeks.
  do {
    const week: DayCell[] = [];
    for (let i = 0; i < 7; i++) {
      // Comparing the "yyyy-mm" prefix keeps statusOf from being asked about a neighbouring
      // month's day.
      const inMonth = date.slice(0, 7) === first.slice(0, 7);
      week.push({ date, day: Number(date.slice(8, 10)), status: inMonth ? statusOf(date) : 'empty' });
      date = addDays(date, 1);
    }
    weeks.push(week);
  } while (date.slice(0, 7) === first.slice(0, 7));
  return weeks;
}

/** " 1 reserva confirmada continua nesse dia: avise o cliente." and the like; nothing for none. */
function confirmedOnDay(count: number): string {
  // The texts below start with a space because they are appended straight after the full stop of
  // the closing message.
  if (count === 0) return '';
  return count === 1
    ? ' 1 reserva confirmada continua nesse dia: avise o cliente.'
    : ` ${count} reservas confirmadas continuam nesse dia: avise os clientes.`;
}

export function agendaReleaseRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);
  // Reading the calendar needs only a sign-in; this extra check is put on the toggle alone.
  const settings = requireSettings();

  // Both ends are included, so the last bookable day counts too.
  const closedBetween = (tenantId: number, from: string, to: string): Set<string> => {
    const rows = ctx.db
      .prepare('SELECT date FROM closed_dates WHERE tenant_id = ? AND date >= ? AND date <= ?')
      .all(tenantId, from, to) as { date: string }[];
    return new Set(rows.map((row) => row.date));
  };

  r.get('/agenda-release', auth, (c) => {
    const tenantId = c.get('auth').tenant.id;
    const q = query(c, monthQuery);
    const today = localDate(ctx.now(), c.get('auth').tenant.time_zone);
    const until = bookableUntil(today);
    const year = q.year ?? Number(today.slice(0, 4));
    const month = q.month ?? Number(today.slice(5, 7));
    // Read for the whole bookable window and not for the month on screen, so blocked_count stays
    // the same whichever month is shown.
    const closed = closedBetween(tenantId, today, until);
    const weeks = monthWeeks(year, month, (date) => {
      // The window is tested before the closed set, so a day that has gone by reads as "past" even
      // if it was closed.
      if (date < today) return 'past';
      if (date > until) return 'outside';
      return closed.has(date) ? 'closed' : 'released';
    });
    const name = MONTH_NAMES[month - 1]!;
    return c.json({
      data: {
        year,
        month,
        month_title: `${name.charAt(0).toUpperCase()}${name.slice(1)} de ${year}`,
        bookable_until: until,
        bookable_until_label: dayMonthYear(until),
        blocked_count: closed.size,
        weeks,
      },
    });
  });

  // Closes a released day of the bookable window, or opens a closed one again.
  r.post('/agenda-release/toggle', auth, settings, async (c) => {
    const tenantId = c.get('auth').tenant.id;
    const { date } = await jsonBody(c, toggleSchema);
    const today = localDate(ctx.now(), c.get('auth').tenant.time_zone);
    const until = bookableUntil(today);
    if (date < today || date > until) {
      throw fieldError('date', `Só é possível alterar dias de hoje até ${dayMonthYear(until)}.`);
    }
    // Closing a day takes it off the site only: its confirmed bookings stay, and the answer says how
    // many still lie ahead on it so that the owner can tell those clients.
    const { closed, confirmed } = ctx.db.transaction(() => {
      // The delete is also the test: a changed row means the day was closed and is now open again.
      // Only when nothing was deleted is the row inserted, and the transaction keeps that choice
      // and its write together.
      const gone = ctx.db.prepare('DELETE FROM closed_dates WHERE tenant_id = ? AND date = ?').run(tenantId, date);
      if (gone.changes > 0) return { closed: false, confirmed: 0 };
      ctx.db.prepare('INSERT INTO closed_dates (tenant_id, date, created_at) VALUES (?, ?, ?)').run(tenantId, date, ctx.now().toISOString());
      // Slots are counted by booking, so one reservation holding three hours that day adds 1 and
      // not 3.
      const bookings = new Set(upcomingConfirmedSlots(ctx, tenantId, date, date).map((s) => s.appointment_id));
      return { closed: true, confirmed: bookings.size };
    })();
    const label = dayMonthYear(date);
    const message = closed ? `Dia ${label} bloqueado no site.${confirmedOnDay(confirmed)}` : `Dia ${label} liberado no site.`;
    // confirmed_count is sent only when the day was closed; reopening leaves it out.
    return c.json({ data: { date, status: closed ? 'closed' : 'released' }, message, ...(closed ? { confirmed_count: confirmed } : {}) });
  });

  return r;
}
