/*
 * Reads and replaces a workspace's weekly opening hours, recurring blocks, hourly price and
 * cancellation window. A save is checked in two stages, shape and times in the schema and courts
 * against the database, before one transaction rewrites the week. That transaction compares the
 * rules before and after, and demotes upcoming confirmed bookings that the new week no longer
 * covers. Reading and saving answer through the same record function, so both show what is stored.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import {
  demote,
  demotedSentence,
  fitsWeek,
  isClock,
  isRangeEnd,
  loadWeeklyRules,
  spanOf,
  upcomingConfirmedSlots,
} from '../rules/arena.ts';
import { findCourt } from '../rules/bookings.ts';
import { requireAuth, requireSettings, type AppEnv } from '../context.ts';
import type { AppContext } from '../store/model.ts';
import { ApiError, type FieldErrors } from '../rules/errors.ts';
import { localDate } from '../store/time.ts';
import { seesRevenue } from '../http/guards.ts';
import { jsonBody, shownOrNull, text } from '../http/validation.ts';

/**
 * Position is day_of_week minus 1, so Segunda is day 1 and Domingo day 7. The order matters to the
 * error texts and to the week built in record.
 */
export const DAY_LABELS = ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado', 'Domingo'] as const;

/**
 * Only the type is checked here. The format is left to rangeIssues, whose messages can name the
 * day and the number of the range.
 */
const timeText = z.string({ required_error: 'Informe o horário.', invalid_type_error: 'Informe o horário como HH:mm.' });

const rangeSchema = z.object({ start_time: timeText, end_time: timeText });

const blockSchema = rangeSchema.extend({
  court_id: z.number({ invalid_type_error: 'Quadra não encontrada.' }).int().positive().nullable().optional(),
  reason: text(z.string().trim().max(120, 'O motivo do bloqueio pode ter no máximo 120 caracteres.'))
    .nullable()
    .optional()
    .transform(shownOrNull),
});

/**
 * Missing slots or blocks become empty lists, and the save replaces the whole week, so leaving
 * slots out of a day removes that day's hours.
 */
const daySchema = z.object({
  day_of_week: z.number({ invalid_type_error: 'Dia da semana inválido.' }).int().min(1, 'Dia da semana inválido.').max(7, 'Dia da semana inválido.'),
  slots: z.array(rangeSchema).max(24, 'Faixas demais num dia.').default([]),
  blocks: z.array(blockSchema).max(50, 'Bloqueios demais num dia.').default([]),
});

/**
 * The decimals test allows a tiny difference because 1.1 * 100 gives 110.00000000000001 in
 * floating point, and an exact comparison would refuse it. A price of 10.005 is about half a cent
 * away from a whole cent and is still refused.
 */
const priceField = z
  .number({ required_error: 'Informe o preço por hora.', invalid_type_error: 'Informe um preço válido.' })
  .finite('Informe um preço válido.')
  .min(0, 'O preço não pode ser negativo.')
  .max(100_000, 'O preço por hora pode ser no máximo R$ 100000,00.')
  .refine((v) => Math.abs(Math.round(v * 100) - v * 100) < 1e-6, 'Informe o preço com no máximo dois decimais.');

type Range = z.output<typeof rangeSchema>;

/** Portuguese refusals of a day's ranges: bad times, an end not after its start, overlaps. */
function rangeIssues(ranges: Range[], what: string, overlapsMatter: boolean): string[] {
  const issues: string[] = [];
  // Each span keeps its number from the request, since sorting by start loses the original order
  // that the messages refer to.
  const spans: { n: number; start: number; end: number }[] = [];
  ranges.forEach((r, i) => {
    const name = `${what} ${i + 1}`;
    // One message per range, the first that applies. A range with bad times is left out of spans
    // and takes no part in the overlap test.
    if (!isClock(r.start_time)) issues.push(`${name}: o início precisa ser um horário entre 00:00 e 23:59.`);
    else if (!isRangeEnd(r.end_time)) issues.push(`${name}: o fim precisa ser um horário entre 00:00 e 24:00.`);
    else {
      const span = spanOf(r.start_time, r.end_time);
      if (span.end <= span.start) issues.push(`${name}: o fim precisa ser depois do início.`);
      else spans.push({ n: i + 1, ...span });
    }
  });
  if (overlapsMatter) {
    // After sorting by start, comparing neighbours is enough: if any two ranges overlap, the
    // earlier one also overlaps the range right after it. With 14:00-18:00 sent first and
    // 08:00-15:00 second, the message names 1 and 2 in that order. Ranges that just touch, such as
    // 08:00-12:00 and 12:00-14:00, pass.
    const sorted = [...spans].sort((a, b) => a.start - b.start);
    for (let i = 1; i < sorted.length; i++) {
      const [a, b] = [sorted[i - 1]!, sorted[i]!];
      if (b.start < a.end) issues.push(`${what}s ${Math.min(a.n, b.n)} e ${Math.max(a.n, b.n)} se sobrepõem.`);
    }
  }
  return issues;
}

const saveSchema = z
  .object({
    booking_price: priceField,
    days: z.array(daySchema, { required_error: 'Informe os dias da semana.' }),
    // Hours before the start until which clients may cancel on their page; 0 = they may not. Missing keeps it.
    cancel_window_hours: z
      .number({ invalid_type_error: 'Informe as horas de antecedência do cancelamento.' })
      .int('Informe um número inteiro de horas.')
      .min(0, 'As horas não podem ser negativas.')
      .max(720, 'No máximo 720 horas (30 dias).')
      .optional(),
  })
  .superRefine((body, ctx) => {
    // Seven entries with seven different numbers, each from 1 to 7, means every day exactly once.
    // Both tests are needed: eight entries can hold seven different days, and seven entries can
    // repeat one.
    if (body.days.length !== 7 || new Set(body.days.map((d) => d.day_of_week)).size !== 7) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['days'], message: 'Envie os sete dias da semana, cada um uma vez.' });
      return;
    }
    body.days.forEach((day, i) => {
      const label = DAY_LABELS[day.day_of_week - 1]!;
      for (const message of rangeIssues(day.slots, 'faixa', true)) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['days', i, 'slots'], message: `${label}, ${message}` });
      }
      // Blocks may overlap, for instance two courts closed at the same hour for different reasons;
      // opening hours may not.
      for (const message of rangeIssues(day.blocks, 'bloqueio', false)) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['days', i, 'blocks'], message: `${label}, ${message}` });
      }
    });
  });

interface HourRow {
  day_of_week: number;
  start_time: string;
  end_time: string;
}
interface BlockRow extends HourRow {
  court_id: number | null;
  reason: string | null;
}

export function scheduleRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);
  const settings = requireSettings();

  // Builds the week from the labels and not from the rows, so all seven days appear even when a
  // day has no hours. Ordering by position returns ranges in the order they were sent.
  const record = (tenantId: number) => {
    const { booking_price, cancel_window_hours } = ctx.db
      .prepare('SELECT booking_price, cancel_window_hours FROM tenants WHERE id = ?')
      .get(tenantId) as { booking_price: number; cancel_window_hours: number };
    const hours = ctx.db
      .prepare('SELECT day_of_week, start_time, end_time FROM weekly_hours WHERE tenant_id = ? ORDER BY position, id')
      .all(tenantId) as HourRow[];
    const blocks = ctx.db
      .prepare('SELECT day_of_week, court_id, start_time, end_time, reason FROM weekly_blocks WHERE tenant_id = ? ORDER BY position, id')
      .all(tenantId) as BlockRow[];
    return {
      booking_price,
      cancel_window_hours,
      days: DAY_LABELS.map((label, i) => ({
        day_of_week: i + 1,
        label,
        slots: hours.filter((h) => h.day_of_week === i + 1).map((h) => ({ start_time: h.start_time, end_time: h.end_time })),
        blocks: blocks
          .filter((b) => b.day_of_week === i + 1)
          .map((b) => ({ court_id: b.court_id, start_time: b.start_time, end_time: b.end_time, reason: b.reason })),
      })),
    };
  };

  // The price per hour is shown to whoever sets it (and to every visitor of the booking page);
  // a reader who may neither see revenue nor change the settings gets the week without it.
  r.get('/schedule-settings', auth, (c) => {
    const { user, tenant } = c.get('auth');
    // The price is split off so that the week can be sent without it.
    const { booking_price, ...week } = record(tenant.id);
    return c.json({ data: seesRevenue(user) || user.can_manage_settings ? { booking_price, ...week } : week });
  });

  r.put('/schedule-settings', auth, settings, async (c) => {
    const tenantId = c.get('auth').tenant.id;
    const body = await jsonBody(c, saveSchema);
    // Every unknown court is collected under its own path, so the form can mark them all at once;
    // the message names just the first day.
    const unknown: FieldErrors = {};
    body.days.forEach((day, i) =>
      day.blocks.forEach((b, j) => {
        // The loose comparison skips both null and a missing court, which are stored alike as
        // null.
        if (b.court_id != null && !findCourt(ctx, tenantId, b.court_id)) unknown[`days.${i}.blocks.${j}.court_id`] = ['Quadra não encontrada.'];
      }),
    );
    const firstUnknown = Object.keys(unknown)[0];
    if (firstUnknown) {
      // A key such as days.2.blocks.0.court_id gives index 2 in the request. Days may be sent in
      // any order, so the label comes from that entry's day_of_week and not from the index.
      const day = DAY_LABELS[body.days[Number(firstUnknown.split('.')[1])]!.day_of_week - 1];
      throw new ApiError(422, `${day}: um bloqueio usa uma quadra que não existe.`, unknown);
    }

    const demoted = ctx.db.transaction(() => {
      // Must be read before the deletes below: afterwards the old week is gone and there is
      // nothing to compare with.
      const before = loadWeeklyRules(ctx, tenantId);
      // Today is taken in the tenant's time zone, because near midnight the UTC date can be a
      // different day.
      const slots = upcomingConfirmedSlots(ctx, tenantId, localDate(ctx.now(), c.get('auth').tenant.time_zone));
      ctx.db.prepare('DELETE FROM weekly_hours WHERE tenant_id = ?').run(tenantId);
      ctx.db.prepare('DELETE FROM weekly_blocks WHERE tenant_id = ?').run(tenantId);
      const hour = ctx.db.prepare('INSERT INTO weekly_hours (tenant_id, day_of_week, start_time, end_time, position) VALUES (?, ?, ?, ?, ?)');
      const block = ctx.db.prepare(
        'INSERT INTO weekly_blocks (tenant_id, day_of_week, court_id, start_time, end_time, reason, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const day of body.days) {
        // The position restarts at 0 for each day, which is enough because record filters by day
        // and uses it just for the order within one.
        day.slots.forEach((s, i) => hour.run(tenantId, day.day_of_week, s.start_time, s.end_time, i));
        day.blocks.forEach((b, i) => block.run(tenantId, day.day_of_week, b.court_id ?? null, b.start_time, b.end_time, b.reason, i));
      }
      ctx.db.prepare('UPDATE tenants SET booking_price = ? WHERE id = ?').run(body.booking_price, tenantId);
      // Tested against undefined so that 0, which turns client cancellation off, is saved and not
      // taken for a missing field.
      if (body.cancel_window_hours !== undefined) {
        ctx.db.prepare('UPDATE tenants SET cancel_window_hours = ? WHERE id = ?').run(body.cancel_window_hours, tenantId);
      }
      // Loaded after all the inserts, inside the same transaction, so it reflects the week just
      // written.
      const after = loadWeeklyRules(ctx, tenantId);
      // Only hours this save takes away count; a booking the old week already left out stays as it is.
      const lost = slots.filter((s) => fitsWeek(before, s) && !fitsWeek(after, s)).map((s) => s.appointment_id);
      // Demoting here keeps the new week and the changed bookings together: if it throws, the old
      // hours come back as well. The number returned becomes demoted_count and decides whether the
      // message mentions it.
      return demote(ctx, tenantId, lost);
    })();

    const saved = 'Horários, bloqueios e preço salvos.';
    return c.json({
      data: record(tenantId),
      demoted_count: demoted,
      message: demoted > 0 ? `${saved} ${demotedSentence(demoted, 'fora dos novos horários')}` : saved,
    });
  });

  return r;
}
