/*
 * Lets staff preview, create, list, read, change and end fixed weekly or fortnightly bookings. The
 * schemas check the shape of a request, planOf turns it into a SeriesPlan, and the series rules do
 * the booking work and return the dates that took effect or were skipped. Handlers that write then
 * read the series again through record, so the answer shows its state after the write. Whether the
 * user sees revenue is passed along wherever a series is turned into a record.
 */
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { requireAuth, type AppEnv } from '../context.ts';
import type { AppContext } from '../store/model.ts';
import { fieldError, notFound } from '../rules/errors.ts';
import { isPhoneShaped, phoneDigits } from '../store/phone.ts';
import {
  changedMessage,
  changedWhatsappUrl,
  changeSeries,
  createdMessage,
  createdWhatsappUrl,
  createSeries,
  endedMessage,
  endedWhatsappUrl,
  endSeries,
  getSeries,
  listSeries,
  previewSeries,
  resolvePlan,
  SERIES_MAX_WEEKS,
  seriesOccurrences,
  seriesRecords,
  type SeriesPlan,
} from '../rules/series.ts';
import { hourOf, isValidDate } from '../store/time.ts';
import { seesRevenue } from '../http/guards.ts';
import { once } from '../http/idempotency.ts';
import { bookingPriceField, check, hourField, idField, jsonBody, query, text } from '../http/validation.ts';

/**
 * Builds a date field whose messages name the date in question; the text passed in carries its own
 * article, as in "a data final".
 */
const day = (what: string) =>
  z
    .string({ required_error: `Informe ${what}.`, invalid_type_error: `Informe ${what}.` })
    .refine(isValidDate, `Informe ${what} no formato aaaa-mm-dd.`);

/** One or more whole hours in a row, as a booking of one day holds them. */
const seriesHoursField = z
  .array(hourField, { required_error: 'Escolha pelo menos um horário.', invalid_type_error: 'Escolha pelo menos um horário.' })
  .min(1, 'Escolha pelo menos um horário.')
  .max(24)
  .transform((list) => [...new Set(list)].sort())
  .refine((list) => list.every((h, i) => hourOf(h) === hourOf(list[0]!) + i), 'Escolha horários seguidos, como 19:00 e 20:00.');

/**
 * Stays a plain object without the period rule, because superRefine returns a type that can no
 * longer be extended. Both the preview and the create schema start from it and add the rule last.
 */
const planBase = z.object({
    court_id: idField('Informe a quadra.'),
    weekday: z
      .number({ invalid_type_error: 'Informe o dia da semana de 1 (segunda) a 7 (domingo).' })
      .int('Informe o dia da semana de 1 (segunda) a 7 (domingo).')
      .min(1, 'Informe o dia da semana de 1 (segunda) a 7 (domingo).')
      .max(7, 'Informe o dia da semana de 1 (segunda) a 7 (domingo).')
      .optional(),
    slot_hours: seriesHoursField,
    start_date: day('a data de início'),
    end_date: day('a data final').optional(),
    weeks: z
      .number({ invalid_type_error: `Informe de 1 a ${SERIES_MAX_WEEKS} semanas.` })
      .int(`Informe de 1 a ${SERIES_MAX_WEEKS} semanas.`)
      .min(1, `Informe de 1 a ${SERIES_MAX_WEEKS} semanas.`)
      .max(SERIES_MAX_WEEKS, `O período pode ter no máximo ${SERIES_MAX_WEEKS} semanas.`)
      .optional(),
    interval_weeks: z
      .union([z.literal(1), z.literal(2)], { errorMap: () => ({ message: 'Repita a cada 1 ou 2 semanas.' }) })
      .optional(),
  })

/** The period is an end date or a number of weeks, one of the two. */
function periodRule(b: { end_date?: string; weeks?: number }, ctx: z.RefinementCtx): void {
  // With neither given the issue lands on end_date, with both on weeks, so each case marks one
  // field. Past this rule exactly one of the two is set.
  if (b.end_date === undefined && b.weeks === undefined) {
    ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['end_date'], message: 'Informe até quando (data final) ou por quantas semanas.' });
  }
  if (b.end_date !== undefined && b.weeks !== undefined) {
    ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['weeks'], message: 'Informe a data final ou o número de semanas, não os dois.' });
  }
}

const planSchema = planBase.superRefine(periodRule);

/**
 * The same plan as the preview's plus the client and an optional price, so a body that previews
 * well needs only those added.
 */
const createSchema = planBase
  .extend({
  client_name: text(
    z.string({ required_error: 'Informe o nome do cliente.', invalid_type_error: 'Informe o nome do cliente.' }).trim().min(1, 'Informe o nome do cliente.').max(120),
    { required: 'Informe o nome do cliente.' },
  ),
  client_phone: text(
    z
      .string({ required_error: 'Informe o WhatsApp do cliente.', invalid_type_error: 'Informe o WhatsApp do cliente.' })
      .trim()
      .max(40)
      .refine(isPhoneShaped, 'Informe o WhatsApp do cliente com DDD, por exemplo (62) 99876-5432.'),
  ),
  price: bookingPriceField.optional(),
  })
  .superRefine(periodRule);

const fromDateSchema = z.object({ from_date: day('a data a partir da qual vale') });

/**
 * from_date alone is refused, since it would ask for no change at all. Sending just the court or
 * just the hours is enough.
 */
const changeSchema = fromDateSchema
  .extend({
    court_id: idField('Quadra não encontrada.').optional(),
    slot_hours: seriesHoursField.optional(),
    skip_conflicts: z.boolean({ invalid_type_error: 'O campo skip_conflicts deve ser true ou false.' }).optional(),
  })
  .refine((b) => b.court_id !== undefined || b.slot_hours !== undefined, {
    path: ['slot_hours'],
    message: 'Informe a nova quadra ou os novos horários.',
  });

/**
 * A phone filter must contain at least one digit: "abc" would be reduced to an empty text and is
 * refused instead of being used as a filter.
 */
const listQuery = z.object({
  status: z.enum(['active', 'ended', 'all'], { errorMap: () => ({ message: 'Status inválido: use active, ended ou all.' }) }).optional(),
  client_phone: z
    .string()
    .refine((p) => phoneDigits(p) !== '', 'Telefone inválido: informe o número com DDD.')
    .optional(),
  court_id: idField('Quadra não encontrada.').optional(),
});

/**
 * The pattern refuses forms that Number would take, such as "1e3" or "0x10", and the safe-integer
 * test refuses ids too long to be held exactly. Either way the answer is "not found", as for an
 * unknown series.
 */
function seriesId(raw: string): number {
  const id = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(id)) throw notFound('Horário fixo não encontrado.');
  return id;
}

/**
 * Only the interval gets a default here, every week. A weekday, end date or number of weeks that
 * was not sent stays undefined for resolvePlan or createSeries to deal with.
 */
function planOf(body: z.output<typeof planBase>): SeriesPlan {
  return {
    courtId: body.court_id,
    weekday: body.weekday,
    hours: body.slot_hours,
    startDate: body.start_date,
    endDate: body.end_date,
    weeks: body.weeks,
    interval: body.interval_weeks ?? 1,
  };
}

export function bookingSeriesRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);
  const money = (c: Context<AppEnv>) => seesRevenue(c.get('auth').user);
  // Reads the series afresh by id on each call, so after a write it must be called last to show
  // the result. One series goes in, hence the first record is the one wanted.
  const record = (c: Context<AppEnv>, id: number) => {
    const { tenant } = c.get('auth');
    return seriesRecords(ctx, tenant, [getSeries(ctx, tenant.id, id)], money(c))[0]!;
  };

  r.get('/booking-series', auth, (c) => {
    const q = query(c, listQuery);
    const { tenant } = c.get('auth');
    // Without a status only active series are listed; ended ones have to be asked for with "ended"
    // or "all".
    return c.json({
      data: listSeries(ctx, tenant, { status: q.status ?? 'active', phone: q.client_phone, courtId: q.court_id }, money(c)),
    });
  });

  // Each date of a would-be series as the booking rules see it now; nothing is written.
  r.post('/booking-series/preview', auth, async (c) => {
    const body = await jsonBody(c, planSchema);
    const { tenant } = c.get('auth');
    // The answer is built from this resolved plan and not from the body, so the client sees the
    // weekday and end date the dates were worked out with, even if it left them out.
    const plan = resolvePlan(ctx, tenant, planOf(body));
    const dates = previewSeries(ctx, tenant, plan);
    // Each date is either free or a conflict, so the second count is what remains: 10 dates with 8
    // free give a conflict_count of 2.
    const free = dates.filter((d) => d.free).length;
    return c.json({
      data: {
        weekday: plan.weekday,
        slot_hours: plan.hours,
        interval_weeks: plan.interval,
        start_date: plan.startDate,
        end_date: plan.endDate,
        free_count: free,
        conflict_count: dates.length - free,
        dates,
      },
    });
  });

  // Staff create series as they create bookings; a price is money, so only for those who see revenue.
  r.post('/booking-series', auth, async (c) => {
    const raw = await jsonBody(c, z.record(z.unknown()));
    // Looks at the raw body before the schema does, so the mere presence of "price", even null or
    // malformed, gets the 403 and not a validation message.
    if ('price' in raw && !money(c)) throw fieldError('price', 'Sem permissão para definir o valor do horário fixo.', 403);
    const body = check(createSchema, raw);
    const { tenant, user } = c.get('auth');
    // Without "price" each date costs its hours' prices in the price table.
    const price = body.price === undefined ? 'table' : body.price;
    // A retry after a lost answer gets the series it made, not "no date is free".
    return once(ctx, c, 'booking-series.create', body, () => {
      // The price is one of three things: "table" when none was sent, null when null was sent, or
      // the given amount. Keeping "table" apart from null matters, because a missing price and an
      // explicit empty one mean different things.
      const out = createSeries(ctx, tenant, user.id, planOf(body), { name: body.client_name, phone: body.client_phone }, price);
      return {
        status: 201,
        body: {
          data: record(c, out.series.id),
          booked: out.booked,
          skipped: out.skipped,
          message: createdMessage(out.booked.length, out.skipped),
          whatsapp_url: createdWhatsappUrl(ctx, tenant, out.series, out.booked, out.skipped),
        },
      };
    });
  });

  r.get('/booking-series/:id', auth, (c) => {
    const id = seriesId(c.req.param('id'));
    // Comes before the occurrences so that an unknown id ends the request here.
    const data = record(c, id);
    return c.json({ data: { ...data, occurrences: seriesOccurrences(ctx, c.get('auth').tenant, id) } });
  });

  r.post('/booking-series/:id/end', auth, async (c) => {
    const id = seriesId(c.req.param('id'));
    const { tenant } = c.get('auth');
    // The result is not used: the call makes an unknown series fail before the body is even looked
    // at.
    getSeries(ctx, tenant.id, id);
    const body = await jsonBody(c, fromDateSchema);
    // Must run before the answer is put together, since record reads the series back and the
    // message counts the dates canceled here.
    const out = endSeries(ctx, tenant, id, body.from_date);
    return c.json({
      data: record(c, id),
      canceled: out.canceled,
      canceled_count: out.canceled.length,
      message: endedMessage(out.canceled.length, body.from_date),
      whatsapp_url: endedWhatsappUrl(ctx, tenant, out.series, body.from_date),
    });
  });

  // On a conflict nothing changes (409 with "conflicts") unless skip_conflicts leaves those dates as they were.
  r.post('/booking-series/:id/change', auth, async (c) => {
    const id = seriesId(c.req.param('id'));
    const { tenant } = c.get('auth');
    // As when ending a series, an unknown id is answered before any complaint about the body.
    getSeries(ctx, tenant.id, id);
    const body = await jsonBody(c, changeSchema);
    // A court or hours not sent go on as undefined, which the schema allows for one of them but
    // not both. Skipping has to be asked for: without the flag, a conflict refuses the whole
    // change.
    const out = changeSeries(ctx, tenant, id, {
      fromDate: body.from_date,
      courtId: body.court_id,
      hours: body.slot_hours,
      skipConflicts: body.skip_conflicts ?? false,
    });
    // Reports both the changed and the skipped dates, so a change that was only partly made can be
    // told from a full one.
    return c.json({
      data: record(c, id),
      changed: out.changed,
      skipped: out.skipped,
      message: changedMessage(out.changed.length, out.skipped, body.from_date),
      whatsapp_url: changedWhatsappUrl(ctx, tenant, out.series, body.from_date, out.skipped),
    });
  });

  return r;
}
