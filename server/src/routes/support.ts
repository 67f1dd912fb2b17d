/*
 * These routes let a signed-in user open support tickets, reply to them, send suggestions and load
 * ticket images. Zod schemas turn each JSON body into trimmed, bounded values and decode images to
 * bytes before a handler sees them. Writing requests pass through auth, an hourly counter and,
 * where images may be sent, a size limit; the body is parsed after that, and the insert runs
 * inside `once`. Ticket reads and replies go through one ownership check, while images can also be
 * fetched by a signed link that replaces the login.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import { requireAuth, type AppEnv } from '../context.ts';
import { IMAGE_NOT_FOUND, sendImage } from '../http/attachments.ts';
import { CLOSE_CONNECTION } from '../http/guards.ts';
import { clientAddress, hourlyWrites, tooMany, TOO_MANY_WRITES } from '../http/limits.ts';
import { ApiError, forbidden, notFound } from '../rules/errors.ts';
import { once } from '../http/idempotency.ts';
import { type AppContext, nowIso, tenantById } from '../store/model.ts';
import {
  addMessages,
  decodeBase64,
  displayFilename,
  findTicket,
  isImageMime,
  MAX_ATTACHMENT_BYTES,
  MAX_ATTACHMENTS,
  OPENED_MESSAGE,
  sniffImage,
  TICKET_CATEGORIES,
  TICKET_STATUSES,
  ticketRecord,
  validLink,
  type AttachmentRow,
  type ImageUpload,
  type TicketRow,
} from '../rules/support.ts';
import { idField, isInvisible, jsonBody, query, shownOrNull, text } from '../http/validation.ts';

/**
 * Used only to word the mismatch error below; it is indexed by both the declared and the detected
 * type, so a newly accepted image type needs an entry here.
 */
const TYPE_NAMES = { 'image/png': 'PNG', 'image/jpeg': 'JPEG', 'image/webp': 'WebP' } as const;

// Each image is checked on its own bytes: the declared type must be one we serve, and the
// content must really be that type. The client's file name is kept only for display.
const attachmentSchema = z
  .object({
    filename: z.string({ required_error: 'Informe o nome do arquivo.', invalid_type_error: 'Nome de arquivo inválido.' }).max(255, 'Nome de arquivo longo demais.'),
    mime: z.string({ required_error: 'Informe o tipo da imagem.', invalid_type_error: 'Tipo de imagem inválido.' }),
    content_base64: z.string({ required_error: 'Envie o conteúdo da imagem.', invalid_type_error: 'Conteúdo de imagem inválido.' }),
  }, { invalid_type_error: 'Cada anexo deve ter filename, mime e content_base64.' })
  .transform((a, ctx): ImageUpload => {
    // Computed first because every error message below quotes it.
    const filename = displayFilename(a.filename);
    const mime = a.mime.trim().toLowerCase();
    if (!isImageMime(mime)) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['mime'], message: `${filename}: envie apenas imagens PNG, JPEG ou WebP.` });
      // The issue added above is what fails the parse; NEVER only satisfies the return type.
      return z.NEVER;
    }
    const decoded = decodeBase64(a.content_base64, MAX_ATTACHMENT_BYTES);
    if ('error' in decoded) {
      // Any decoding error other than 'too_large' is reported as invalid base64.
      const message =
        decoded.error === 'too_large' ? `${filename}: cada imagem pode ter no máximo 5 MB.` : `${filename}: o conteúdo não é base64 válido.`;
      ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['content_base64'], message });
      return z.NEVER;
    }
    const actual = sniffImage(decoded.bytes);
    // A null result from sniffing also lands here, since `mime` is a known type by now. PNG
    // declared over JPEG bytes gives "o conteúdo é JPEG, não PNG"; unrecognised bytes give the
    // generic text.
    if (actual !== mime) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        path: ['content_base64'],
        message: actual ? `${filename}: o conteúdo é ${TYPE_NAMES[actual]}, não ${TYPE_NAMES[mime]}.` : `${filename}: o arquivo não é uma imagem PNG, JPEG ou WebP.`,
      });
      return z.NEVER;
    }
    return { filename, mime, bytes: decoded.bytes };
  });

const attachmentsField = z
  .array(attachmentSchema, { invalid_type_error: 'Os anexos devem ser uma lista.' })
  .max(MAX_ATTACHMENTS, `Envie no máximo ${MAX_ATTACHMENTS} imagens por mensagem.`)
  .optional();

/**
 * Absent, null and blank are all accepted and mean "no token": creation stores NULL for them, and
 * a reply leaves the stored token alone.
 */
const pushTokenField = z.string({ invalid_type_error: 'Token de notificação inválido.' }).trim().max(4096).nullable().optional();

/**
 * Diagnostic text is cut to `max` rather than refused, so an overlong value never blocks a ticket.
 * Numbers are accepted too: an `os_version` of 14 becomes "14".
 */
const shortText = (max: number) =>
  z
    .union([z.string(), z.number()])
    .transform((v) => String(v).trim().slice(0, max))
    .optional();

const ticketSchema = z.object({
  subject: text(
    z
      .string({ required_error: 'Informe o assunto.', invalid_type_error: 'Informe o assunto.' })
      .trim()
      .min(1, 'Informe o assunto.')
      .max(150, 'O assunto pode ter no máximo 150 caracteres.'),
    { required: 'Informe o assunto.' },
  ),
  body: text(
    z
      .string({ required_error: 'Escreva a mensagem.', invalid_type_error: 'Escreva a mensagem.' })
      .trim()
      .min(1, 'Escreva a mensagem.')
      .max(5000, 'A mensagem pode ter no máximo 5000 caracteres.'),
    { lines: true, required: 'Escreva a mensagem.' },
  ),
  category: z.enum(TICKET_CATEGORIES, { errorMap: () => ({ message: 'Escolha uma categoria válida.' }) }),
  requester_push_token: pushTokenField,
  attachments: attachmentsField,
  app_version: shortText(50),
  device_info: z.object({ os: shortText(50), os_version: shortText(300) }).partial().nullable().optional(),
});

/**
 * The body defaults to an empty string so that an image can be sent alone. The refinement then
 * needs visible text or at least one attachment: no body with one image passes, no body with an
 * empty list fails.
 */
const replySchema = z
  .object({
    body: text(z.string({ invalid_type_error: 'Mensagem inválida.' }).trim().max(5000, 'A mensagem pode ter no máximo 5000 caracteres.'), {
      lines: true,
    }).default(''),
    requester_push_token: pushTokenField,
    attachments: attachmentsField,
  })
  .refine((r) => !isInvisible(r.body) || (r.attachments?.length ?? 0) > 0, { path: ['body'], message: 'Escreva uma mensagem ou anexe uma imagem.' });

/**
 * Trimming runs before the length check, so padding does not count: "  abc  " has 3 characters and
 * is refused.
 */
const suggestionSchema = z.object({
  body: text(
    z
      .string({ required_error: 'Escreva pelo menos 10 caracteres.', invalid_type_error: 'Escreva pelo menos 10 caracteres.' })
      .trim()
      .min(10, 'Escreva pelo menos 10 caracteres.')
      .max(5000, 'A sugestão pode ter no máximo 5000 caracteres.'),
    { lines: true, required: 'Escreva pelo menos 10 caracteres.' },
  ),
});

/**
 * An empty `?status=` counts as no filter, while an unknown status is an error.
 */
const listQuery = z.object({
  status: z.preprocess((v) => (v === '' ? undefined : v), z.enum(TICKET_STATUSES, { errorMap: () => ({ message: 'Status inválido.' }) }).optional()),
});

const ticketId = idField('Solicitação não encontrada.');

const NOT_FOUND = 'Solicitação não encontrada.';


/**
 * Turns a malformed id into the same 404 as an id that matches nothing. The caller supplies the
 * message because tickets and images share this parser, so the schema's own text is not the one
 * thrown.
 */
function parseId(raw: string, message: string): number {
  const parsed = ticketId.safeParse(raw);
  if (!parsed.success) throw notFound(message);
  return parsed.data;
}

export function supportRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);
  const { limits } = ctx.settings;
  // Per user and per address, before the body is read.
  const flood = (max: number) => {
    // Created once per limit when the routes are built, not per request: the handler below has to
    // keep calling the same counter for hits to add up.
    const count = hourlyWrites(max, ctx.now);
    return async (c: Context<AppEnv>, next: () => Promise<void>) => {
      // Needs `auth` to have run earlier in the route's chain, as it reads the user from the
      // context.
      const { user } = c.get('auth');
      const wait = count([`user:${user.id}`, `ip:${clientAddress(c)}`]);
      if (wait > 0) throw tooMany(wait, TOO_MANY_WRITES);
      await next();
    };
  };
  const ticketFlood = flood(limits.ticketsPerHour);
  const messageFlood = flood(limits.ticketMessagesPerHour);
  const suggestionFlood = flood(limits.suggestionsPerHour);
  const tooLarge = bodyLimit({
    maxSize: ctx.settings.limits.supportBodyBytes,
    // The 4 and 5 MB here are fixed text, while the limit itself comes from settings; keep them in
    // step when either changes.
    onError: (c) => c.json({ message: 'A solicitação é grande demais: envie no máximo 4 imagens de até 5 MB.' }, 413, CLOSE_CONNECTION),
  });

  /** A ticket of the signed-in user; any other (another user's, another workspace's) does not exist. */
  const ownTicket = (c: Context<AppEnv>): TicketRow => {
    const { user, tenant } = c.get('auth');
    const ticket = findTicket(ctx, tenant.id, parseId(c.req.param('id') ?? '', NOT_FOUND));
    // `findTicket` is given the tenant, and the requester is compared here. Both misses give the
    // same 404, so ids of other people's tickets are not revealed.
    if (!ticket || ticket.requester_user_id !== user.id) throw notFound(NOT_FOUND);
    return ticket;
  };

  // Reads the ticket again so the answer reflects what was just written. The non-null assertion
  // holds because callers pass an id they have just inserted or found.
  const fullTicket = (c: Context<AppEnv>, id: number) => {
    const { tenant } = c.get('auth');
    return ticketRecord(ctx, tenant, findTicket(ctx, tenant.id, id)!, true);
  };

  r.get('/support-tickets', auth, (c) => {
    const { user, tenant } = c.get('auth');
    const { status } = query(c, listQuery);
    // Only a fixed fragment is spliced into the SQL; the status itself is bound, so the parameter
    // list must grow together with the fragment. `id DESC` settles ties between equal times.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM support_tickets WHERE tenant_id = ? AND requester_user_id = ? ${status ? 'AND status = ?' : ''}
          ORDER BY last_message_at DESC, id DESC`,
      )
      .all(...(status ? [tenant.id, user.id, status] : [tenant.id, user.id])) as TicketRow[];
    return c.json({ data: rows.map((t) => ticketRecord(ctx, tenant, t, false)) });
  });

  r.get('/support-tickets/:id', auth, (c) => {
    const ticket = ownTicket(c);
    return c.json({ data: ticketRecord(ctx, c.get('auth').tenant, ticket, true) });
  });

  // The order matters: the counter needs the user set by `auth`, and the size limit must be in
  // place before `jsonBody` reads the body.
  r.post('/support-tickets', auth, ticketFlood, tooLarge, async (c) => {
    const { user, tenant } = c.get('auth');
    const body = await jsonBody(c, ticketSchema);
    const at = nowIso(ctx);
    // All writes sit inside the callback, so a repeat answered from the stored result inserts
    // nothing more.
    return once(ctx, c, 'support-tickets.create', body, () => {
      const ticketId = Number(
        ctx.db
          .prepare(
            `INSERT INTO support_tickets (tenant_id, requester_user_id, requester_name, requester_email, subject, category, status,
               can_requester_reply, requester_push_token, app_version, device_os, device_os_version, created_at, last_message_at)
             VALUES (?, ?, ?, ?, ?, ?, 'open', 1, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            tenant.id,
            user.id,
            user.name,
            user.email,
            body.subject,
            body.category,
            body.requester_push_token || null,
            shownOrNull(body.app_version),
            shownOrNull(body.device_info?.os),
            shownOrNull(body.device_info?.os_version),
            at,
            at,
          ).lastInsertRowid,
      );
      // Runs after the insert because messages need the ticket's id; the requester's text goes
      // first, then the system's notice.
      addMessages(ctx, { id: ticketId, tenant_id: tenant.id }, [
        { author: 'requester', authorUserId: user.id, body: body.body, attachments: body.attachments },
        { author: 'system', body: OPENED_MESSAGE },
      ]);
      return { status: 201, body: { data: fullTicket(c, ticketId) } };
    });
  });

  r.post('/support-tickets/:id/messages', auth, messageFlood, tooLarge, async (c) => {
    // Ownership is settled before the body is read, so a reply to someone else's ticket ends in
    // 404 without parsing its images.
    const ticket = ownTicket(c);
    const body = await jsonBody(c, replySchema);
    const { user } = c.get('auth');
    // The body may take long to arrive: the ticket's state is read again inside the write, so a
    // ticket closed meanwhile takes no reply (a repeat of a reply already stored gets its answer).
    return once(ctx, c, `support-tickets.${ticket.id}.reply`, body, () => {
      const now = findTicket(ctx, ticket.tenant_id, ticket.id);
      if (!now) throw notFound(NOT_FOUND);
      if (now.status === 'closed' || now.status === 'resolved') {
        throw forbidden('Este chamado foi encerrado. Abra uma nova solicitação se ainda precisar de ajuda.');
      }
      if (now.can_requester_reply !== 1) throw forbidden('A equipe Zoltri não está aceitando respostas neste chamado.');
      // Only a non-blank token replaces the stored one; a reply without a token does not erase it.
      if (body.requester_push_token) {
        ctx.db
          .prepare('UPDATE support_tickets SET requester_push_token = ? WHERE tenant_id = ? AND id = ?')
          .run(body.requester_push_token, ticket.tenant_id, ticket.id);
      }
      addMessages(ctx, ticket, [{ author: 'requester', authorUserId: user.id, body: body.body, attachments: body.attachments }]);
      return { status: 201, body: { data: fullTicket(c, ticket.id) } };
    });
  });

  r.post('/suggestions', auth, suggestionFlood, async (c) => {
    const { user, tenant } = c.get('auth');
    const body = await jsonBody(c, suggestionSchema);
    const at = nowIso(ctx);
    return once(ctx, c, 'suggestions.create', body, () => {
      const id = Number(
        ctx.db.prepare('INSERT INTO suggestions (tenant_id, user_id, body, created_at) VALUES (?, ?, ?, ?)').run(tenant.id, user.id, body.body, at)
          .lastInsertRowid,
      );
      return { status: 201, body: { data: { id, body: body.body, created_at: at } } };
    });
  });

  // An image is read with a token of its workspace that may read its ticket, or with the signed
  // link that ticket records carry (image views and browsers cannot send a bearer token).
  r.get(
    '/support-attachments/:id',
    async (c, next) => {
      // The mere presence of `sig` selects the link path, even if it is empty, and there is no
      // fallback to the token. The handler below must branch on the same test, because `auth` is
      // set only on the other path.
      if (c.req.query('sig') !== undefined) return next();
      return auth(c, next);
    },
    (c) => {
      const id = parseId(c.req.param('id'), IMAGE_NOT_FOUND);
      const sig = c.req.query('sig');
      let row: AttachmentRow | undefined;
      if (sig !== undefined) {
        // No login supplies a tenant here, so the row is looked up by id alone and its own
        // `tenant_id` feeds the checks that follow.
        row = ctx.db.prepare('SELECT * FROM support_attachments WHERE id = ?').get(id) as AttachmentRow | undefined;
        const scope = c.get('scope');
        // When the request has a scope, the image must belong to it; the image's tenant must also
        // still be found. Each failure is a plain 404, decided before the signature is looked at.
        if (!row || (scope && scope.id !== row.tenant_id) || !tenantById(ctx.db, row.tenant_id)) throw notFound(IMAGE_NOT_FOUND);
        if (!validLink(ctx, row.tenant_id, row.id, c.req.query('exp') ?? '', sig)) {
          throw new ApiError(403, 'O link desta imagem expirou. Abra a solicitação de novo.');
        }
      } else {
        const { user, tenant } = c.get('auth');
        // The joins climb from image to message to ticket, matching the tenant at each step, so a
        // row comes back only if this user opened the ticket.
        row = ctx.db
          .prepare(
            `SELECT a.* FROM support_attachments a
               JOIN support_messages m ON m.id = a.message_id AND m.tenant_id = a.tenant_id
               JOIN support_tickets t ON t.id = m.ticket_id AND t.tenant_id = a.tenant_id
              WHERE a.tenant_id = ? AND a.id = ? AND t.requester_user_id = ?`,
          )
          .get(tenant.id, id, user.id) as AttachmentRow | undefined;
        if (!row) throw notFound(IMAGE_NOT_FOUND);
      }
      return sendImage(ctx, c, row);
    },
  );

  return r;
}
