import { Hono, type Context } from 'hono';
import { appointmentRecord, appointmentRecords, type AppointmentRecord } from '../rules/bookings.ts';
import { markReminded, reminderWhatsappUrl, tomorrowToRemind } from '../rules/reminders.ts';
import { seesRevenue } from '../http/guards.ts';
import { requireAuth, type AppEnv } from '../context.ts';
import { notFound } from '../rules/errors.ts';
import type { AppContext } from '../store/model.ts';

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

  return r;
}
