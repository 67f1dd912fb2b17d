import { Hono } from 'hono';
import { z } from 'zod';
import { recordEvent } from '../rules/bookingEvents.ts';
import { appointmentRecords } from '../rules/bookings.ts';
import { findBan, findWarning, type BanRow, type WarningRow } from '../rules/clients.ts';
import { seesRevenue } from '../http/guards.ts';
import { listAnswers } from '../http/answerCache.ts';
import { once } from '../http/idempotency.ts';
import { requireAuth, type AppEnv } from '../context.ts';
import { isUniqueViolation } from '../store/db.ts';
import { ApiError, fieldError, notFound } from '../rules/errors.ts';
import type { AppContext, AppointmentRow } from '../store/model.ts';
import { canonicalPhone, isPhoneShaped } from '../store/phone.ts';
import { hourStartText, localDate } from '../store/time.ts';
import { attendanceByClient, attendanceOf, windowStart } from '../store/attendance.ts';
import { idField, jsonBody, query, shownOrNull, text } from '../http/validation.ts';

const optionalText = (max: number) =>
  text(z.string().trim().max(max))
    .nullable()
    .optional()
    .transform(shownOrNull);

const historyPageQuery = z.object({
  limit: z.coerce.number({ invalid_type_error: 'Informe um número de reservas por página.' }).int('Informe um número inteiro.').min(1, 'Peça ao menos uma reserva.').max(500, 'Peça até 500 reservas por página.').optional(),
  before: z.string().regex(/^\d{4}-\d{2}-\d{2}\|\d{2}:\d{2}\|\d{1,15}$/, 'Página inválida.').optional(),
});

/** Where a page of the history starts: after the entry named "yyyy-MM-dd|HH:mm|id". */
function cursorOf(text: string): { date: string; hour: string; id: number } {
  const [date, hour, id] = text.split('|');
  return { date: date!, hour: hour!, id: Number(id) };
}

const warningSchema = z.object({
  // Shown to the client on the public booking page.
  message: text(
    z
      .string({ required_error: 'Escreva o texto do aviso.' })
      .trim()
      .min(1, 'Escreva o texto do aviso.')
      .max(500, 'O aviso pode ter no máximo 500 caracteres.'),
    { lines: true, required: 'Escreva o texto do aviso.' },
  ),
  client_name: optionalText(120),
  source_appointment_id: idField('Reserva de origem inválida.').nullable().optional(),
});

const banSchema = z.object({
  client_phone: text(
    z
      .string({ required_error: 'Informe o telefone.' })
      .trim()
      .max(40)
      .refine(isPhoneShaped, 'Informe um telefone com DDD, por exemplo (62) 99876-5432.'),
  ),
  client_name: optionalText(120),
  reason: optionalText(500),
});

interface ClientListRow {
  client_key: string;
  client_phone: string | null;
  last_date: string;
  last_hour: string;
  name: string | null;
  has_warning: number;
  is_banned: number;
  appointments_count: number;
  confirmed_count: number;
  pending_count: number;
  cancelled_count: number;
  no_show_count: number;
  total_spent: number;
  owed_cents: number;
}

/**
 * Copies named fields instead of the row, so tenant_id and created_by_user_id do not go out;
 * client_key leaves as phone_digits.
 */
function warningRecord(w: WarningRow) {
  return {
    id: w.id,
    phone_digits: w.client_key,
    client_name: w.client_name,
    message: w.message,
    source_appointment_id: w.source_appointment_id,
    created_at: w.created_at,
    updated_at: w.updated_at,
  };
}

function banRecord(b: BanRow) {
  return {
    id: b.id,
    client_phone: b.client_phone,
    phone_digits: b.phone_digits,
    client_name: b.client_name,
    reason: b.reason,
    created_at: b.created_at,
  };
}

/**
 * A client is addressed by the canonical phone of its path segment: punctuation, a country code or
 * a trunk 0 reach the same client; no digit is refused.
 */
function keyFromPath(raw: string): string {
  const key = canonicalPhone(raw);
  if (key === '') throw fieldError('phone', 'Telefone inválido: informe o número com DDD.');
  return key;
}

type ClientListItem = {
  phone: string;
  phone_digits: string;
  name: string | null;
  has_warning: boolean;
  is_banned: boolean;
  last_starts_at: string;
  appointments_count: number;
  confirmed_count: number;
  pending_count: number;
  cancelled_count: number;
  no_show_count: number;
  total_spent: number;
  owed: number;
  no_shows: number;
  late_cancellations: number;
};

export function clientRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);

  // Clients are the phone numbers that have bookings here, latest booking first: one row per
  // client from the summaries that the booking triggers keep, read in index order.
  const listClients = ctx.db.prepare(
    `SELECT s.*,
            EXISTS (SELECT 1 FROM client_warnings w WHERE w.tenant_id = s.tenant_id AND w.client_key = s.client_key) AS has_warning,
            EXISTS (SELECT 1 FROM banned_clients b WHERE b.tenant_id = s.tenant_id AND b.phone_digits = s.client_key) AS is_banned
       FROM client_summaries s
      WHERE s.tenant_id = ?
      ORDER BY s.last_key DESC`,
  );

  const clientSummary = ctx.db.prepare('SELECT name, client_phone, owed_cents FROM client_summaries WHERE tenant_id = ? AND client_key = ?');

  // What a client spent is revenue: whoever may not see revenue gets the counts only. The list is
  // kept until the workspace's data changes.
  const lists = listAnswers<ClientListItem[]>(ctx.db);
  r.get('/clients', auth, (c) => {
    const tenantId = c.get('auth').tenant.id;
    const zone = c.get('auth').tenant.time_zone;
    const money = seesRevenue(c.get('auth').user);
    const today = localDate(ctx.now(), zone);
    // The counts cover the last twelve months, so a new month is a new answer.
    return lists(
      c,
      { tenant: tenantId, data: windowStart(today), view: String(money) },
      () => {
        const attendance = attendanceByClient(ctx.db, tenantId, today);
        return (listClients.all(tenantId) as ClientListRow[]).map((row) => ({
          phone: row.client_phone ?? row.client_key,
          phone_digits: row.client_key,
          name: row.name,
          has_warning: row.has_warning === 1,
          is_banned: row.is_banned === 1,
          last_starts_at: hourStartText(row.last_date, row.last_hour, zone),
          appointments_count: row.appointments_count,
          confirmed_count: row.confirmed_count,
          pending_count: row.pending_count,
          cancelled_count: row.cancelled_count,
          no_show_count: row.no_show_count,
          total_spent: row.total_spent,
          // Kept on the summary by the same triggers as the counts.
          owed: row.owed_cents / 100,
          no_shows: attendance.get(row.client_key)?.no_shows ?? 0,
          late_cancellations: attendance.get(row.client_key)?.late_cancellations ?? 0,
        }));
      },
      (items) => ({ data: money ? items : items.map(({ total_spent: _withheld, owed: _owed, ...counts }) => counts) }),
    );
  });

  // With `limit` the history comes a page at a time, newest first, and `next_before` names where
  // the next page starts (null after the last); without it, the whole history as always.
  r.get('/clients/:phone', auth, (c) => {
    const tenantId = c.get('auth').tenant.id;
    const key = keyFromPath(c.req.param('phone'));
    // Paging is an addition: a base server ignores the parameters and sends the whole history.
    const page = ctx.settings.extensions ? query(c, historyPageQuery) : {};
    const after = 'before' in page && page.before ? cursorOf(page.before) : null;
    const limit = 'limit' in page ? (page.limit ?? null) : null;
    const rows = ctx.db
      .prepare(
        `SELECT * FROM appointments
          WHERE tenant_id = ? AND client_key = ?
            AND (? IS NULL OR (date, first_hour, id) < (?, ?, ?))
          ORDER BY date DESC, first_hour DESC, id DESC
          LIMIT ?`,
      )
      .all(tenantId, key, after?.date ?? null, after?.date ?? null, after?.hour ?? null, after?.id ?? null, limit === null ? -1 : limit + 1) as AppointmentRow[];
    const more = limit !== null && rows.length > limit;
    if (more) rows.length = limit;
    const warning = findWarning(ctx, tenantId, key);
    // Who the client is comes from the whole history, whichever page is asked for: the summary the
    // booking triggers keep holds the latest name given, the latest phone and the debt, so a long
    // history costs no more than a short one.
    const summary = clientSummary.get(tenantId, key) as { name: string | null; client_phone: string | null; owed_cents: number } | undefined;
    if (!summary && !warning) throw notFound('Cliente não encontrado.');
    const records = appointmentRecords(ctx, tenantId, rows);
    const money = seesRevenue(c.get('auth').user);
    const name = summary?.name ?? warning?.client_name ?? null;
    const last = rows[rows.length - 1];
    return c.json({
      data: {
        name,
        phone: summary?.client_phone ?? key,
        phone_digits: key,
        ...(limit !== null ? { next_before: more && last ? `${last.date}|${last.first_hour}|${last.id}` : null } : {}),
        has_warning: !!warning,
        warning: warning ? warningRecord(warning) : null,
        is_banned: !!findBan(ctx, tenantId, key),
        ...attendanceOf(ctx.db, tenantId, key, localDate(ctx.now(), c.get('auth').tenant.time_zone)),
        appointments: records.map((b) => ({
          id: b.id,
          status: b.status,
          date: b.date,
          slot_hours: b.slot_hours,
          start_at: b.start_at,
          court: b.court,
          // A booking's own price is for everyone; what the client owes in all is money.
          price: b.total_price ?? 0,
          total_price: b.total_price,
          payment_status: b.payment_status,
          paid_amount: b.paid_amount,
        })),
        ...(money ? { owed: (summary?.owed_cents ?? 0) / 100 } : {}),
      },
    });
  });

  // One warning per client; a new one replaces the old.
  r.put('/clients/:phone/warning', auth, async (c) => {
    const { tenant, user } = c.get('auth');
    const key = keyFromPath(c.req.param('phone'));
    const body = await jsonBody(c, warningSchema);
    if (!isPhoneShaped(c.req.param('phone'))) throw fieldError('phone', 'Telefone inválido para aviso.');
    if (body.source_appointment_id != null) {
      const own = ctx.db
        .prepare('SELECT 1 FROM appointments WHERE tenant_id = ? AND id = ?')
        .get(tenant.id, body.source_appointment_id);
      if (!own) throw fieldError('source_appointment_id', 'Reserva de origem não encontrada.');
    }
    const at = ctx.now().toISOString();
    // In one transaction: the warning and the history line of the booking it came from land together.
    return once(ctx, c, `clients.${key}.warning`, body, () => {
      ctx.db
        .prepare(
          `INSERT INTO client_warnings
             (tenant_id, client_key, client_name, message, source_appointment_id, created_by_user_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (tenant_id, client_key) DO UPDATE SET
             client_name = COALESCE(excluded.client_name, client_warnings.client_name),
             message = excluded.message,
             source_appointment_id = excluded.source_appointment_id,
             created_by_user_id = excluded.created_by_user_id,
             updated_at = excluded.updated_at`,
        )
        .run(tenant.id, key, body.client_name, body.message, body.source_appointment_id ?? null, user.id, at, at);
      if (body.source_appointment_id != null) recordEvent(ctx, tenant.id, body.source_appointment_id, { kind: 'warning' });
      return { status: 200, body: { data: warningRecord(findWarning(ctx, tenant.id, key)!) } };
    });
  });

  r.delete('/clients/:phone/warning', auth, (c) => {
    const tenantId = c.get('auth').tenant.id;
    ctx.db
      .prepare('DELETE FROM client_warnings WHERE tenant_id = ? AND client_key = ?')
      .run(tenantId, keyFromPath(c.req.param('phone')));
    return c.body(null, 204);
  });

  r.get('/banned-clients', auth, (c) => {
    const rows = ctx.db
      .prepare('SELECT * FROM banned_clients WHERE tenant_id = ? ORDER BY created_at DESC, id DESC')
      .all(c.get('auth').tenant.id) as BanRow[];
    return c.json({ data: rows.map(banRecord) });
  });

  r.post('/banned-clients', auth, async (c) => {
    const { tenant, user } = c.get('auth');
    const body = await jsonBody(c, banSchema);
    const banned = () => fieldError('client_phone', 'Este telefone já está banido.', 409);
    // Checked and written in one immediate transaction; the unique key still answers a 409 if
    // anything else wrote the ban in between. A retry after a lost answer gets the ban it made,
    // not "already banned".
    return once(ctx, c, 'banned-clients.create', body, () => {
      const row = ctx.db.transaction(() => {
        if (findBan(ctx, tenant.id, body.client_phone)) throw banned();
        try {
          const res = ctx.db
            .prepare(
              `INSERT INTO banned_clients (tenant_id, client_phone, phone_digits, client_name, reason, created_by_user_id, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(tenant.id, body.client_phone, canonicalPhone(body.client_phone), body.client_name, body.reason, user.id, ctx.now().toISOString());
          return ctx.db.prepare('SELECT * FROM banned_clients WHERE id = ? AND tenant_id = ?').get(res.lastInsertRowid, tenant.id) as BanRow;
        } catch (err) {
          if (isUniqueViolation(err)) throw banned();
          throw err;
        }
      })();
      return { status: 201, body: { data: banRecord(row) } };
    });
  });

  r.delete('/banned-clients/:id', auth, (c) => {
    const raw = c.req.param('id');
    const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
    const res = ctx.db.prepare('DELETE FROM banned_clients WHERE tenant_id = ? AND id = ?').run(c.get('auth').tenant.id, id);
    if (res.changes === 0) throw new ApiError(404, 'Banimento não encontrado.');
    return c.body(null, 204);
  });

  return r;
}
