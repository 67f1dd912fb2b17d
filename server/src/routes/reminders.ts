import { Hono, type Context } from 'hono';
import { appointmentRecord, appointmentRecords, type AppointmentRecord } from '../rules/bookings.ts';
import { markReminded, reminderWhatsappUrl, tomorrowToRemind } from '../rules/reminders.ts';
import { seesRevenue } from '../http/guards.ts';
import { requireAuth, requireSettings, type AppEnv } from '../context.ts';
import { notFound } from '../rules/errors.ts';
import { z } from 'zod';
import type { AppContext, AppointmentRow } from '../store/model.ts';
import { jsonBody, query } from '../http/validation.ts';

/** Whoever may not see revenue gets bookings without their total, as on every booking route. */
function view(c: Context<AppEnv>) {
  const money = seesRevenue(c.get('auth').user);
  return (record: AppointmentRecord) => {
    if (money) return record;
    const { total_price: _withheld, ...rest } = record;
    return rest;
  };
}

function bookingId(raw: string): number {
  const id = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(id)) throw notFound('Reserva não encontrada.');
  return id;
}

// Staff remind as well as owners: the reminder is a message, not a setting.
export function reminderRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);

  r.get('/reminders/tomorrow', auth, (c) => {
    const { tenant } = c.get('auth');
    const { date, rows } = tomorrowToRemind(ctx, tenant);
    const shown = view(c);
    return c.json({
      date,
      data: appointmentRecords(ctx, tenant.id, rows).map((record) => ({
        ...shown(record),
        reminder_whatsapp_url: reminderWhatsappUrl(tenant, record),
      })),
    });
  });

  r.post('/appointments/:id/reminded', auth, (c) => {
    const { tenant, user } = c.get('auth');
    const row = markReminded(ctx, tenant, user.id, bookingId(c.req.param('id')));
    const record = appointmentRecord(ctx, tenant.id, row);
    return c.json({ data: view(c)(record), whatsapp_url: reminderWhatsappUrl(tenant, record) });
  });

  // Bookings their clients cancelled on their page since `since` (an instant this route answered as
  // `now`); without it only `now`, so a device starts from the moment it first looks.
  const since = z.object({ since: z.string().datetime({ offset: true, message: 'Instante inválido.' }).optional() });
  r.get('/client-cancellations', auth, (c) => {
    const { tenant } = c.get('auth');
    const q = query(c, since);
    const now = ctx.now().toISOString();
    const rows = q.since
      ? (ctx.db
          .prepare(
            `SELECT * FROM appointments INDEXED BY appointments_client_cancels
              WHERE tenant_id = ? AND canceled_by = 'client' AND status = 'canceled' AND updated_at > ? AND updated_at <= ?
              ORDER BY updated_at, id LIMIT 50`,
          )
          .all(tenant.id, new Date(q.since).toISOString(), now) as AppointmentRow[])
      : [];
    return c.json({ now, data: appointmentRecords(ctx, tenant.id, rows).map(view(c)) });
  });

  // The client page's cancellation window alone, so that it is saved without sending the week.
  const windowBody = z
    .object({
      cancel_window_hours: z
        .number({ required_error: 'Informe as horas.', invalid_type_error: 'Informe as horas.' })
        .int('Informe um número inteiro de horas.')
        .min(0, 'As horas não podem ser negativas.')
        .max(720, 'No máximo 720 horas (30 dias).'),
    })
    .strict();
  r.put('/schedule-settings/cancel-window', auth, requireSettings(), async (c) => {
    const { tenant } = c.get('auth');
    const body = await jsonBody(c, windowBody);
    ctx.db.prepare('UPDATE tenants SET cancel_window_hours = ? WHERE id = ?').run(body.cancel_window_hours, tenant.id);
    return c.json({ data: { cancel_window_hours: body.cancel_window_hours }, message: 'Cancelamento pelo cliente salvo.' });
  });

  return r;
}
