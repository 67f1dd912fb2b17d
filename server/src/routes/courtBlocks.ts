/*
 * Serves the closures of a tenant: periods in which one court, or every court when court_id is
 * null, is shut. Times are checked and stored as wall-clock text and go out as instants with the
 * tenant's offset. Creating or changing a closure writes the row first, then sends the confirmed
 * bookings under it back to pending, then reads the row again for the answer. Every query is bound
 * to the session's tenant, so an id that belongs to another tenant is answered as not found.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { demote, demotedSentence, localDateTimeText, slotsUnderClosure, upcomingConfirmedSlots } from '../rules/arena.ts';
import { courtSummary, findCourt } from '../rules/bookings.ts';
import { requireAuth, requireSettings, type AppEnv } from '../context.ts';
import { fieldError, notFound } from '../rules/errors.ts';
import { once } from '../http/idempotency.ts';
import { type AppContext, type CourtRow, tenantZone } from '../store/model.ts';
import { isoWithOffset, localDate, localDateTime, wallClockInstant } from '../store/time.ts';
import { checkDateWindow, idField, jsonBody, query, text } from '../http/validation.ts';

interface CourtBlockRow {
  id: number;
  tenant_id: number;
  /**
   * Null closes every court of the tenant.
   */
  court_id: number | null;
  /**
   * Both ends are local wall-clock text without an offset; the zone is applied on the way out, and
   * comparisons work on the text itself.
   */
  start_at: string;
  end_at: string;
  reason: string;
}

/**
 * `what` is the Portuguese noun phrase with its article, because it is placed straight into each
 * message.
 */
const whenField = (what: string) =>
  z
    .string({ required_error: `Informe ${what}.`, invalid_type_error: `Informe ${what}.` })
    .transform((text, ctx) => {
      const local = localDateTimeText(text.trim());
      if (local === null) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message: `Informe ${what} como aaaa-mm-ddTHH:mm, numa data que exista.` });
        // The issue added above already fails the parse; NEVER only keeps the field's output type
        // a plain string.
        return z.NEVER;
      }
      return local;
    });

/**
 * Used by both POST and PATCH, so a change must send the whole closure again. A court_id left out
 * is treated like null: the closure then covers every court.
 */
const blockSchema = z
  .object({
    court_id: idField('Quadra não encontrada.').nullable().optional(),
    start_at: whenField('o início do fechamento'),
    end_at: whenField('o fim do fechamento'),
    reason: text(
      z
        .string({ required_error: 'Preencha o motivo do fechamento.', invalid_type_error: 'Preencha o motivo do fechamento.' })
        .trim()
        .min(1, 'Preencha o motivo do fechamento.')
        .max(120, 'O motivo pode ter no máximo 120 caracteres.'),
      { required: 'Preencha o motivo do fechamento.' },
    ),
  })
  .superRefine((b, ctx) => {
    // Text order equals time order here, since both values went through the same conversion:
    // 'T09:00' sorts before 'T10:00' on the same day. Equal ends are refused too, so a closure
    // never has zero length.
    if (b.end_at <= b.start_at) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['end_at'], message: 'O fim precisa ser depois do início.' });
    }
  });

const listQuery = z.object({
  upcoming: z.enum(['0', '1', 'true', 'false']).optional(),
  court_id: idField('Quadra não encontrada.').optional(),
});

/** A stored wall-clock text as an instant with the arena's offset. */
function instantText(local: string, zone: string): string {
  return isoWithOffset(wallClockInstant(local, zone), zone);
}

export function courtBlockRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);
  const settings = requireSettings();

  // Takes the courts as a map so that a list of closures needs one courts query instead of one per
  // row.
  const record = (row: CourtBlockRow, courts: Map<number, CourtRow>, zone: string) => ({
    id: row.id,
    court_id: row.court_id,
    court: courtSummary(row.court_id === null ? null : courts.get(row.court_id)),
    start_at: instantText(row.start_at, zone),
    end_at: instantText(row.end_at, zone),
    reason: row.reason,
  });
  // Has no filter on deleted_at, so soft-deleted courts are in the map as well.
  const courtsOf = (tenantId: number): Map<number, CourtRow> => {
    const rows = ctx.db.prepare('SELECT * FROM courts WHERE tenant_id = ?').all(tenantId) as CourtRow[];
    return new Map(rows.map((c) => [c.id, c]));
  };
  const load = (tenantId: number, raw: string): CourtBlockRow => {
    // Anything but digits becomes NaN, which fails the safe-integer test just as an oversized id
    // does. Without that test '9007199254740993' would round to a neighbouring id and could match
    // the wrong row.
    const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
    const row = Number.isSafeInteger(id)
      ? (ctx.db.prepare('SELECT * FROM court_blocks WHERE tenant_id = ? AND id = ?').get(tenantId, id) as CourtBlockRow | undefined)
      : undefined;
    if (!row) throw notFound('Fechamento não encontrado.');
    return row;
  };
  // Turns an optional court id into the value to store, and throws a field error when the tenant
  // has no such court.
  const knownCourt = (tenantId: number, id: number | null | undefined): number | null => {
    if (id === null || id === undefined) return null;
    if (!findCourt(ctx, tenantId, id)) throw fieldError('court_id', 'Quadra não encontrada.');
    return id;
  };

  const inWindow = (tenantId: number, body: { start_at: string; end_at: string }) => {
    // Today is taken in the tenant's zone, because the dates it is compared with are local ones.
    const today = localDate(ctx.now(), tenantZone(ctx, tenantId));
    checkDateWindow(today, body.start_at.slice(0, 10), 'start_at');
    checkDateWindow(today, body.end_at.slice(0, 10), 'end_at');
  };

  /** Confirmed bookings the closure covers go back to pending, in the caller's transaction. */
  const demoteUnder = (tenantId: number, courtId: number | null, startAt: string, endAt: string): number => {
    // Whole days are loaded first and narrowed afterwards: a closure from 22:00 on the 10th to
    // 02:00 on the 11th reads both days, then slotsUnderClosure picks by court and hour.
    const from = startAt.slice(0, 10);
    const to = endAt.slice(0, 10);
    const slots = upcomingConfirmedSlots(ctx, tenantId, from, to);
    return demote(ctx, tenantId, slotsUnderClosure(slots, courtId, startAt, endAt));
  };
  // Call it after the write and the demotion: it reads the stored row, and the demoted sentence is
  // added only when the count is above zero.
  const answer = (tenantId: number, id: number, demoted: number, saved: string) => {
    const row = load(tenantId, String(id));
    return {
      data: record(row, courtsOf(tenantId), tenantZone(ctx, tenantId)),
      demoted_count: demoted,
      message: demoted > 0 ? `${saved} ${demotedSentence(demoted, 'neste período')}` : saved,
    };
  };

  r.get('/court-blocks', auth, (c) => {
    const tenantId = c.get('auth').tenant.id;
    const zone = c.get('auth').tenant.time_zone;
    const q = query(c, listQuery);
    // Conditions and parameters must be pushed in step, as the placeholders are positional. Only
    // fixed text is joined into the SQL; values are bound.
    const where = ['tenant_id = ?'];
    const params: unknown[] = [tenantId];
    if (q.upcoming === '1' || q.upcoming === 'true') {
      // Compares the end, so a closure already under way is still listed, while one that ends
      // exactly now is not.
      where.push('end_at > ?');
      params.push(localDateTime(ctx.now(), zone));
    }
    if (q.court_id !== undefined) {
      // A court's closures include those of every court.
      knownCourt(tenantId, q.court_id);
      where.push('(court_id = ? OR court_id IS NULL)');
      params.push(q.court_id);
    }
    const rows = ctx.db
      .prepare(`SELECT * FROM court_blocks WHERE ${where.join(' AND ')} ORDER BY start_at, id`)
      .all(...params) as CourtBlockRow[];
    const courts = courtsOf(tenantId);
    return c.json({ data: rows.map((row) => record(row, courts, zone)) });
  });

  r.post('/court-blocks', auth, settings, async (c) => {
    const tenantId = c.get('auth').tenant.id;
    const body = await jsonBody(c, blockSchema);
    inWindow(tenantId, body);
    // The insert and the demotion share one callback, so a repeat that is answered from the first
    // result does not demote again.
    return once(ctx, c, 'court-blocks.create', body, () => {
      const courtId = knownCourt(tenantId, body.court_id);
      const res = ctx.db
        .prepare('INSERT INTO court_blocks (tenant_id, court_id, start_at, end_at, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(tenantId, courtId, body.start_at, body.end_at, body.reason, ctx.now().toISOString());
      const demoted = demoteUnder(tenantId, courtId, body.start_at, body.end_at);
      return { status: 201, body: answer(tenantId, Number(res.lastInsertRowid), demoted, 'Fechamento salvo.') };
    });
  });

  r.patch('/court-blocks/:id', auth, settings, async (c) => {
    const tenantId = c.get('auth').tenant.id;
    const row = load(tenantId, c.req.param('id'));
    const body = await jsonBody(c, blockSchema);
    inWindow(tenantId, body);
    // The update and the demotion commit together, and an unknown court rolls back both. Only the
    // new period is looked at: bookings that the old period sent back to pending are not confirmed
    // again here.
    const result = ctx.db.transaction(() => {
      const courtId = knownCourt(tenantId, body.court_id);
      ctx.db
        .prepare('UPDATE court_blocks SET court_id = ?, start_at = ?, end_at = ?, reason = ? WHERE id = ? AND tenant_id = ?')
        .run(courtId, body.start_at, body.end_at, body.reason, row.id, tenantId);
      const demoted = demoteUnder(tenantId, courtId, body.start_at, body.end_at);
      return answer(tenantId, row.id, demoted, 'Fechamento atualizado.');
    })();
    return c.json(result);
  });

  r.delete('/court-blocks/:id', auth, settings, (c) => {
    const tenantId = c.get('auth').tenant.id;
    // Loading first gives a missing closure its not-found answer. Removing a closure leaves the
    // bookings it demoted as they are.
    const row = load(tenantId, c.req.param('id'));
    ctx.db.prepare('DELETE FROM court_blocks WHERE id = ? AND tenant_id = ?').run(row.id, tenantId);
    return c.body(null, 204);
  });

  return r;
}
