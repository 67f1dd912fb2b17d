import { Hono, type Context } from 'hono';
import { z } from 'zod';
import {
  appointmentRecord,
  appointmentRecords,
  availability,
  cancelBooking,
  changeBooking,
  confirmBooking,
  createBooking,
  findCourt,
  getAppointment,
  listAppointments,
  rejectBooking,
  type AppointmentRecord,
} from '../rules/bookings.ts';
import { seesRevenue } from '../http/guards.ts';
import { listAnswers } from '../http/answerCache.ts';
import { once } from '../http/idempotency.ts';
import { requireAuth, type AppEnv } from '../context.ts';
import { fieldError, notFound } from '../rules/errors.ts';
import { actionWhatsappUrl, type BookingAction } from '../rules/messages.ts';
import { refundNotice } from '../rules/payments.ts';
import { type AppContext, type AppointmentRow, BOOKING_STATUSES } from '../store/model.ts';
import { bookingPriceField, check, checkDateWindow, dateField, hourField, idField, jsonBody, query, text } from '../http/validation.ts';
import { isPhoneShaped } from '../store/phone.ts';
import { localDate } from '../store/time.ts';
import { priceTable, pricesOf, totalOf } from '../rules/prices.ts';
import { windowStart } from '../store/attendance.ts';

const statusField = z.enum(BOOKING_STATUSES, {
  errorMap: () => ({ message: 'Status inválido: use pending, confirmed, no_show ou canceled.' }),
});

/**
 * Repeated hours are refused here, not merged: two equal entries make a Set of size 1 against a
 * length of 2. Whether the hours follow one another is not tested at this point.
 */
const slotHoursField = z
  .array(hourField, { required_error: 'Escolha pelo menos um horário.' })
  .min(1, 'Escolha pelo menos um horário.')
  .max(24)
  .refine((list) => new Set(list).size === list.length, 'Há horários repetidos.');

const listQuery = z.object({
  status: z.enum([...BOOKING_STATUSES, 'all'], {
    errorMap: () => ({ message: 'Status inválido: use pending, confirmed, no_show, canceled ou all.' }),
  }).optional(),
  date: dateField.optional(),
});

const availabilityQuery = z.object({
  date: dateField,
  court_id: idField('Informe a quadra.'),
});

const createSchema = z.object({
  court_id: idField('Informe a quadra.'),
  date: dateField,
  slot_hours: slotHoursField,
  client_name: text(z.string({ required_error: 'Informe o nome do cliente.' }).trim().min(1, 'Informe o nome do cliente.').max(120), {
    required: 'Informe o nome do cliente.',
  }),
  client_phone: text(
    z
      .string({ required_error: 'Informe o WhatsApp do cliente.' })
      .trim()
      .min(1, 'Informe o WhatsApp do cliente.')
      .max(40)
      .refine(isPhoneShaped, 'Informe o WhatsApp do cliente com DDD, por exemplo (62) 99876-5432.'),
    { required: 'Informe o WhatsApp do cliente.' },
  ),
  status: z.literal('confirmed', { errorMap: () => ({ message: 'Reservas manuais são criadas como confirmed.' }) }).optional(),
  price: bookingPriceField.optional(),
});

/**
 * Only price may be left out, so a body with, say, just a new date fails validation instead of
 * being merged with the stored booking.
 */
const fullEditSchema = z.object({
  court_id: idField('Informe a quadra.'),
  date: dateField,
  slot_hours: slotHoursField,
  status: statusField,
  price: bookingPriceField.optional(),
});

const statusOnlySchema = z.object({ status: statusField }).strict();

/** Prices are money: only those who may see revenue may write one. */
function refusePriceWithoutRevenue(c: Context<AppEnv>, raw: Record<string, unknown>): void {
  // The key's presence is what counts: a price of null is refused as well, because it would also
  // decide the total.
  if ('price' in raw && !seesRevenue(c.get('auth').user)) {
    throw fieldError('price', 'Sem permissão para definir o valor da reserva.', 403);
  }
}

function bookingId(raw: string): number {
  const id = Number(raw);
  // Digits only, since Number would also take an empty text, 1e3 or -1. The safe range matters
  // because larger ids round to a neighbour: 9007199254740993 would become 9007199254740992.
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(id)) throw notFound('Reserva não encontrada.');
  return id;
}

export function appointmentRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);

  const one = (c: Context<AppEnv>, row: AppointmentRow) =>
    c.json({ data: appointmentRecord(ctx, c.get('auth').tenant.id, row) });

  // Ordered by day and first hour, pending included: the most urgent request comes first. Polled
  // by every device, so the answer is kept until the workspace's data changes.
  const lists = listAnswers<AppointmentRecord[]>(ctx.db);
  r.get('/appointments', auth, (c) => {
    const q = query(c, listQuery);
    const tenantId = c.get('auth').tenant.id;
    return lists(
      c,
      // A booking's own price is for everyone (the counter must know what to charge): one view. The
      // month is in the key: the client counts on the records cover the last twelve months.
      { tenant: tenantId, data: `${q.status ?? ''}|${q.date ?? ''}|${windowStart(localDate(ctx.now(), c.get('auth').tenant.time_zone))}`, view: '' },
      () => appointmentRecords(ctx, tenantId, listAppointments(ctx, tenantId, q)),
      (records) => ({ data: records }),
    );
  });

  r.get('/appointments/availability', auth, (c) => {
    const q = query(c, availabilityQuery);
    const court = findCourt(ctx, c.get('auth').tenant.id, q.court_id);
    if (!court) throw notFound('Quadra não encontrada.');
    const { tenant, user } = c.get('auth');
    const free = availability(ctx, tenant.id, court, q.date);
    // Each free hour's price from the price table, beside the list a base client reads; money, so only for revenue.
    if (!seesRevenue(user)) return c.json({ data: free });
    return c.json({ data: free, prices: pricesOf(priceTable(ctx, tenant), court.id, q.date, free) });
  });

  r.get('/appointments/:id', auth, (c) => one(c, getAppointment(ctx, c.get('auth').tenant.id, bookingId(c.req.param('id')))));

  // Staff may book any phone, banned ones included: the ban only guards the public page.
  // Without "price" the total is the sum of the hours' prices in the price table; an explicit null leaves it without price.
  r.post('/appointments', auth, async (c) => {
    const raw = await jsonBody(c, z.record(z.unknown()));
    refusePriceWithoutRevenue(c, raw);
    const body = check(createSchema, raw);
    const { tenant } = c.get('auth');
    checkDateWindow(localDate(ctx.now(), tenant.time_zone), body.date, 'date');
    // A retry after a lost answer gets the booking it made, not "already booked".
    return once(ctx, c, 'appointments.create', body, () => {
      const row = createBooking(ctx, tenant, {
        courtId: body.court_id,
        date: body.date,
        hours: body.slot_hours,
        clientName: body.client_name,
        clientPhone: body.client_phone,
        status: 'confirmed',
        price: body.price === undefined ? totalOf(priceTable(ctx, tenant), body.court_id, body.date, body.slot_hours) : body.price,
        source: 'staff',
      });
      return { status: 201, body: { data: appointmentRecord(ctx, tenant.id, row) } };
    });
  });

  // Either the full edit or only {status}. Without "price" the total stays as it was.
  r.patch('/appointments/:id', auth, async (c) => {
    const id = bookingId(c.req.param('id'));
    const { tenant } = c.get('auth');
    getAppointment(ctx, tenant.id, id);
    const raw = await jsonBody(c, z.record(z.unknown()));
    const keys = Object.keys(raw);
    if (keys.length === 1 && keys[0] === 'status') {
      const body = check(statusOnlySchema, raw);
      return one(c, changeBooking(ctx, tenant, id, { status: body.status }));
    }
    refusePriceWithoutRevenue(c, raw);
    const body = check(fullEditSchema, raw);
    checkDateWindow(localDate(ctx.now(), tenant.time_zone), body.date, 'date');
    return one(
      c,
      changeBooking(ctx, tenant, id, {
        courtId: body.court_id,
        date: body.date,
        hours: body.slot_hours,
        status: body.status,
        price: body.price,
      }),
    );
  });

  const action = (name: BookingAction, run: typeof confirmBooking) =>
    r.post(`/appointments/:id/${name}`, auth, (c) => {
      const { tenant } = c.get('auth');
      const row = run(ctx, tenant, bookingId(c.req.param('id')));
      const record = appointmentRecord(ctx, tenant.id, row);
      // Money taken for a booking that will not happen stays recorded; staff settle it with the client.
      const notice = name === 'confirm' ? null : refundNotice(row);
      return c.json({ data: record, whatsapp_url: actionWhatsappUrl(name, tenant, record), ...(notice ? { message: notice } : {}) });
    });
  action('confirm', confirmBooking);
  action('reject', rejectBooking);
  action('cancel', cancelBooking);

  return r;
}
