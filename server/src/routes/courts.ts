/*
 * Lists, reads, creates, changes and soft-deletes the courts of a tenant. Handlers that name a
 * court turn the path segment into a number and load the row through one query that treats deleted
 * courts as missing. Creating and changing load the row again after the write, so the answer shows
 * what was stored. Reads need a login, while writes also pass the settings guard. Deleting keeps
 * the court's row but removes its weekly blocks and closures.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { requireAuth, requireSettings, type AppEnv } from '../context.ts';
import { ApiError, notFound } from '../rules/errors.ts';
import { once } from '../http/idempotency.ts';
import type { AppContext, CourtRow } from '../store/model.ts';
import { localDate } from '../store/time.ts';
import { jsonBody, query, shownOrNull, text } from '../http/validation.ts';

/**
 * Either letter case is accepted; the handlers store upper case, so '#1a2b3c' is kept as
 * '#1A2B3C'. Null means no colour.
 */
const colorField = z
  .string()
  .trim()
  .regex(/^#[0-9a-fA-F]{6}$/, 'Informe a cor como # seguido de seis dígitos hexadecimais.')
  .nullable();

const nameField = text(
  z
    .string({ required_error: 'Informe o nome da quadra.' })
    .trim()
    .min(1, 'Informe o nome da quadra.')
    .max(80, 'O nome da quadra pode ter no máximo 80 caracteres.'),
  { required: 'Informe o nome da quadra.' },
);

/**
 * The transform also receives null, but not an absent field: createSchema wraps optional() around
 * it, so absent stays undefined and a PATCH can tell it from null.
 */
const descriptionField = text(z.string().trim().max(500), { lines: true })
  .nullable()
  .transform(shownOrNull);

const createSchema = z.object({
  name: nameField,
  description: descriptionField.optional(),
  color: colorField.optional(),
  is_active: z.boolean().optional(),
  position: z.number().int().min(0).max(10000).optional(),
});

/**
 * Makes the name optional too; an empty object is valid and writes the current values back.
 */
const updateSchema = createSchema.partial();

const listQuery = z.object({ active_only: z.enum(['0', '1', 'true', 'false']).optional() });

/**
 * Exposes a chosen set of columns, leaving out the tenant and the deletion time, and turns the
 * stored 0 or 1 into a boolean.
 */
export function courtRecord(c: CourtRow) {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    color: c.color,
    is_active: !!c.is_active,
    position: c.position,
  };
}

export function courtRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);
  const settings = requireSettings();

  const load = (tenantId: number, id: number): CourtRow => {
    const row = ctx.db
      .prepare('SELECT * FROM courts WHERE tenant_id = ? AND id = ? AND deleted_at IS NULL')
      .get(tenantId, id) as CourtRow | undefined;
    if (!row) throw notFound('Quadra não encontrada.');
    return row;
  };
  const pathId = (raw: string): number => {
    const id = Number(raw);
    // Both tests are needed: Number('') is 0 and Number('1e3') is 1000, which the digit pattern
    // refuses, while a very long run of digits passes the pattern but loses precision.
    if (!/^\d+$/.test(raw) || !Number.isSafeInteger(id)) throw notFound('Quadra não encontrada.');
    return id;
  };

  r.get('/courts', auth, (c) => {
    const q = query(c, listQuery);
    // '0' and 'false' act like an absent parameter: they list all courts, not just the inactive
    // ones.
    const activeOnly = q.active_only === '1' || q.active_only === 'true';
    // The inserted fragment is one of two fixed strings. The id settles ties, so courts with equal
    // position and name keep a stable order.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM courts WHERE tenant_id = ? AND deleted_at IS NULL ${activeOnly ? 'AND is_active = 1' : ''}
          ORDER BY position, name COLLATE NOCASE, id`,
      )
      .all(c.get('auth').tenant.id) as CourtRow[];
    return c.json({ data: rows.map(courtRecord) });
  });

  r.get('/courts/:id', auth, (c) => {
    return c.json({ data: courtRecord(load(c.get('auth').tenant.id, pathId(c.req.param('id')))) });
  });

  r.post('/courts', auth, settings, async (c) => {
    const body = await jsonBody(c, createSchema);
    const tenantId = c.get('auth').tenant.id;
    return once(ctx, c, 'courts.create', body, () => {
      // An explicit 0 is kept, as ?? replaces only a missing value. Otherwise the court goes last:
      // with a highest position of 7 it gets 8, and a tenant's first court gets 1. Deleted courts
      // count towards the maximum.
      const position =
        body.position ??
        ((ctx.db.prepare('SELECT COALESCE(MAX(position), 0) + 1 AS p FROM courts WHERE tenant_id = ?').get(tenantId) as {
          p: number;
        }).p);
      const res = ctx.db
        .prepare(
          'INSERT INTO courts (tenant_id, name, description, color, is_active, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(tenantId, body.name, body.description ?? null, body.color?.toUpperCase() ?? null, body.is_active === false ? 0 : 1, position, ctx.now().toISOString());
      return { status: 201, body: { data: courtRecord(load(tenantId, Number(res.lastInsertRowid))) } };
    });
  });

  r.patch('/courts/:id', auth, settings, async (c) => {
    const tenantId = c.get('auth').tenant.id;
    const court = load(tenantId, pathId(c.req.param('id')));
    const body = await jsonBody(c, updateSchema);
    // Every column is written, with the loaded row filling the gaps. Description and colour are
    // tested against undefined because null is a real value that clears them; name and position
    // cannot be null, so ?? is enough.
    ctx.db
      .prepare('UPDATE courts SET name = ?, description = ?, color = ?, is_active = ?, position = ? WHERE id = ? AND tenant_id = ?')
      .run(
        body.name ?? court.name,
        body.description !== undefined ? body.description : court.description,
        body.color !== undefined ? (body.color?.toUpperCase() ?? null) : court.color,
        body.is_active !== undefined ? (body.is_active ? 1 : 0) : court.is_active,
        body.position ?? court.position,
        court.id,
        tenantId,
      );
    return c.json({ data: courtRecord(load(tenantId, court.id)) });
  });

  // Soft delete: past bookings keep showing the court; future live ones block the delete. The
  // count is read inside the delete's transaction, so no booking can land between them.
  r.delete('/courts/:id', auth, settings, (c) => {
    const tenantId = c.get('auth').tenant.id;
    const id = pathId(c.req.param('id'));
    ctx.db.transaction(() => {
      const court = load(tenantId, id);
      const today = localDate(ctx.now(), c.get('auth').tenant.time_zone);
      // Counts by day in the tenant's zone, so a live booking earlier today still blocks the
      // delete.
      const upcoming = ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM appointments
            WHERE tenant_id = ? AND court_id = ? AND date >= ? AND status IN ('pending', 'confirmed')`,
        )
        .get(tenantId, court.id, today) as { n: number };
      // Throwing inside the transaction rolls it back, and the court stays as it was.
      if (upcoming.n > 0) {
        throw new ApiError(
          422,
          `A ${court.name} tem ${upcoming.n} reserva(s) futura(s). Cancele ou mova essas reservas, ou desative a quadra.`,
        );
      }
      ctx.db.prepare('UPDATE courts SET deleted_at = ?, is_active = 0 WHERE id = ? AND tenant_id = ?').run(ctx.now().toISOString(), court.id, tenantId);
      // An equality test does not match NULL in SQL, so closures that cover every court survive
      // the deletion of one.
      ctx.db.prepare('DELETE FROM weekly_blocks WHERE tenant_id = ? AND court_id = ?').run(tenantId, court.id);
      ctx.db.prepare('DELETE FROM court_blocks WHERE tenant_id = ? AND court_id = ?').run(tenantId, court.id);
    })();
    return c.body(null, 204);
  });

  return r;
}

