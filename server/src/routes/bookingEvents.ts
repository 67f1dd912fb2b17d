/*
 * Serves the events of one booking to a signed-in user, telling listEvents whether that user may
 * see revenue.
 */
import { Hono } from 'hono';
import { listEvents } from '../rules/bookingEvents.ts';
import { getAppointment } from '../rules/bookings.ts';
import { notFound } from '../rules/errors.ts';
import { seesRevenue } from '../http/guards.ts';
import { requireAuth, type AppEnv } from '../context.ts';
import type { AppContext } from '../store/model.ts';

export function bookingEventRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  r.get('/appointments/:id/events', requireAuth(ctx), (c) => {
    const raw = c.req.param('id');
    const id = Number(raw);
    // Number alone would also accept "1e3" or an empty text; too many digits would lose precision.
    if (!/^\d+$/.test(raw) || !Number.isSafeInteger(id)) throw notFound('Reserva não encontrada.');
    const { tenant, user } = c.get('auth');
    // Called only so that a booking unknown to this tenant stops here.
    getAppointment(ctx, tenant.id, id);
    return c.json({ data: listEvents(ctx, tenant.id, id, seesRevenue(user)) });
  });
  return r;
}
