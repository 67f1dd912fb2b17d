// Support tickets, their messages and image attachments, shared by the workspace API and the
// support desk. Every query filters by tenant_id, like the rest of the server.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fieldError } from './errors.ts';
import { type AppContext, nowIso, type TenantRow } from '../store/model.ts';

export const TICKET_STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
export const TICKET_CATEGORIES = ['bug', 'question', 'billing', 'other'] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

export const STATUS_LABELS: Record<TicketStatus, string> = {
  open: 'Aberto',
  in_progress: 'Em andamento',
  resolved: 'Resolvido',
  closed: 'Fechado',
};
export const CATEGORY_LABELS: Record<TicketCategory, string> = {
  bug: 'Bug',
  question: 'Dúvida',
  billing: 'Financeiro',
  other: 'Outro',
};

export const MAX_ATTACHMENTS = 4;
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;

export const OPENED_MESSAGE = 'Solicitação recebida. A equipe Zoltri responde por aqui.';
export const statusChangedMessage = (status: TicketStatus): string => `Status alterado para ${STATUS_LABELS[status]}.`;

export interface TicketRow {
  id: number;
  tenant_id: number;
  requester_user_id: number | null;
  requester_name: string;
  requester_email: string;
  subject: string;
  category: TicketCategory;
  status: TicketStatus;
  can_requester_reply: number;
  requester_push_token: string | null;
  app_version: string | null;
  device_os: string | null;
  device_os_version: string | null;
  created_at: string;
  last_message_at: string;
}

export interface MessageRow {
  id: number;
  tenant_id: number;
  ticket_id: number;
  author_type: 'system' | 'admin' | 'requester';
  author_user_id: number | null;
  body: string;
  created_at: string;
}

export interface AttachmentRow {
  id: number;
  tenant_id: number;
  message_id: number;
  filename: string;
  mime: string;
  size: number;
  stored_name: string;
  created_at: string;
}

/** An attachment that passed every check, ready to be stored. */
export interface ImageUpload {
  filename: string;
  mime: ImageMime;
  bytes: Buffer;
}

export type ImageMime = 'image/png' | 'image/jpeg' | 'image/webp';
export const IMAGE_EXTENSIONS: Record<ImageMime, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };
export const isImageMime = (mime: string): mime is ImageMime => Object.hasOwn(IMAGE_EXTENSIONS, mime);

/** What the bytes really are, from their signature; null for anything but PNG, JPEG and WebP. */
export function sniffImage(bytes: Buffer): ImageMime | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

// A flat character class: a repeated group would backtrack through megabytes of text.
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Decodes standard base64 strictly (line breaks tolerated, nothing else): Node's own decoder
 * silently skips what it does not understand, so a broken text would otherwise pass as bytes.
 */
export function decodeBase64(text: string, maxBytes: number): { bytes: Buffer } | { error: 'invalid' | 'too_large' } {
  const compact = text.replace(/\r?\n/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !BASE64.test(compact)) return { error: 'invalid' };
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  if ((compact.length / 4) * 3 - padding > maxBytes) return { error: 'too_large' };
  return { bytes: Buffer.from(compact, 'base64') };
}

// ----- storage -----

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

export function attachmentsDir(ctx: AppContext): string {
  return path.join(ctx.settings.dataDir, 'support-attachments');
}

/** The file of an attachment, or null when the stored name is not one this server generates. */
export function attachmentFile(ctx: AppContext, row: Pick<AttachmentRow, 'stored_name'>): string | null {
  return STORED_NAME.test(row.stored_name) ? path.join(attachmentsDir(ctx), row.stored_name) : null;
}

const keys = new Map<string, Buffer>();

/** Key of the signed attachment links: made once per data folder, readable only by its owner. */
function linkKey(ctx: AppContext): Buffer {
  const file = path.join(ctx.settings.dataDir, 'support-link.key');
  const cached = keys.get(file);
  if (cached) return cached;
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32) throw new Error('support-link.key is too short');
  keys.set(file, key);
  return key;
}

/** A server-side HMAC, for the desk's session-bound form tokens. */
export function deskMac(ctx: AppContext, purpose: string, value: string): string {
  return crypto.createHmac('sha256', linkKey(ctx)).update(`${purpose}:${value}`).digest('base64url');
}

export function sameMac(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

const LINK_HOURS = 48;

function linkSignature(ctx: AppContext, tenantId: number, attachmentId: number, exp: number): string {
  return crypto.createHmac('sha256', linkKey(ctx)).update(`attachment:${tenantId}:${attachmentId}:${exp}`).digest('base64url');
}

/** Expiry on the hour, so that one image keeps one address for an hour and can be cached. */
function linkExpiry(now: Date): number {
  return (Math.floor(now.getTime() / 3_600_000) + LINK_HOURS) * 3600;
}

export function attachmentUrl(ctx: AppContext, tenant: TenantRow, attachmentId: number): string {
  const exp = linkExpiry(ctx.now());
  const sig = linkSignature(ctx, tenant.id, attachmentId, exp);
  return `${ctx.urls.workspace(tenant.slug)}/api/v1/support-attachments/${attachmentId}?exp=${exp}&sig=${sig}`;
}

export function validLink(ctx: AppContext, tenantId: number, attachmentId: number, exp: string, sig: string): boolean {
  if (!/^\d{1,12}$/.test(exp) || Number(exp) * 1000 < ctx.now().getTime()) return false;
  return sameMac(sig, linkSignature(ctx, tenantId, attachmentId, Number(exp)));
}

// ----- reading -----

export function findTicket(ctx: AppContext, tenantId: number, id: number): TicketRow | undefined {
  return ctx.db.prepare('SELECT * FROM support_tickets WHERE tenant_id = ? AND id = ?').get(tenantId, id) as TicketRow | undefined;
}

export function ticketMessages(ctx: AppContext, ticket: TicketRow): { message: MessageRow; attachments: AttachmentRow[] }[] {
  const messages = ctx.db
    .prepare('SELECT * FROM support_messages WHERE tenant_id = ? AND ticket_id = ? ORDER BY id')
    .all(ticket.tenant_id, ticket.id) as MessageRow[];
  const attachments = ctx.db
    .prepare(
      `SELECT a.* FROM support_attachments a JOIN support_messages m ON m.id = a.message_id AND m.tenant_id = a.tenant_id
        WHERE a.tenant_id = ? AND m.ticket_id = ? ORDER BY a.id`,
    )
    .all(ticket.tenant_id, ticket.id) as AttachmentRow[];
  return messages.map((message) => ({ message, attachments: attachments.filter((a) => a.message_id === message.id) }));
}

export function ticketRecord(ctx: AppContext, tenant: TenantRow, t: TicketRow, withMessages: boolean) {
  const record: Record<string, unknown> = {
    id: t.id,
    subject: t.subject,
    category: t.category,
    status: t.status,
    can_requester_reply: t.can_requester_reply === 1,
    created_at: t.created_at,
    last_message_at: t.last_message_at,
  };
  if (withMessages) {
    record.messages = ticketMessages(ctx, t).map(({ message: m, attachments }) => ({
      id: m.id,
      author_type: m.author_type,
      body: m.body,
      created_at: m.created_at,
      attachments: attachments.map((a) => ({ id: a.id, url: attachmentUrl(ctx, tenant, a.id), filename: a.filename, mime: a.mime, size: a.size })),
    }));
  }
  return record;
}

// ----- writing -----

export interface NewMessage {
  author: MessageRow['author_type'];
  authorUserId?: number | null;
  body: string;
  attachments?: ImageUpload[];
}

export const STORAGE_FULL = 'O espaço para imagens do suporte deste estabelecimento acabou. Envie a mensagem sem imagens.';

/** Image bytes each signed-in author brings (the desk's and the system's messages carry none). */
function bytesByAuthor(messages: NewMessage[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const m of messages) {
    const bytes = (m.attachments ?? []).reduce((n, a) => n + a.bytes.length, 0);
    if (bytes > 0 && m.authorUserId != null) out.set(m.authorUserId, (out.get(m.authorUserId) ?? 0) + bytes);
  }
  return out;
}

/**
 * Adds messages to a ticket in one transaction, files included: when anything fails, no row
 * stays and the files already written are removed. Images count against the workspace's storage
 * bound and against their author's share of it, both read inside the transaction so that parallel
 * uploads cannot pass them together.
 */
export function addMessages(ctx: AppContext, ticket: Pick<TicketRow, 'id' | 'tenant_id'>, messages: NewMessage[]): void {
  const written: string[] = [];
  const dir = attachmentsDir(ctx);
  const insertMessage = ctx.db.prepare(
    'INSERT INTO support_messages (tenant_id, ticket_id, author_type, author_user_id, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAttachment = ctx.db.prepare(
    'INSERT INTO support_attachments (tenant_id, message_id, filename, mime, size, stored_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const incoming = messages.reduce((sum, m) => sum + (m.attachments ?? []).reduce((n, a) => n + a.bytes.length, 0), 0);
  try {
    ctx.db.transaction(() => {
      if (incoming > 0) {
        const { used } = ctx.db
          .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM support_attachments WHERE tenant_id = ?')
          .get(ticket.tenant_id) as { used: number };
        if (used + incoming > ctx.settings.limits.supportStorageBytes) throw fieldError('attachments', STORAGE_FULL);
        for (const [userId, bytes] of bytesByAuthor(messages)) {
          const mine = ctx.db
            .prepare(
              `SELECT COALESCE(SUM(a.size), 0) AS used FROM support_messages m
                 JOIN support_attachments a ON a.message_id = m.id AND a.tenant_id = m.tenant_id
                WHERE m.tenant_id = ? AND m.author_user_id = ?`,
            )
            .get(ticket.tenant_id, userId) as { used: number };
          if (mine.used + bytes > ctx.settings.limits.supportStorageBytesPerUser) throw fieldError('attachments', STORAGE_FULL);
        }
      }
      const at = nowIso(ctx);
      for (const m of messages) {
        const messageId = Number(insertMessage.run(ticket.tenant_id, ticket.id, m.author, m.authorUserId ?? null, m.body, at).lastInsertRowid);
        for (const upload of m.attachments ?? []) {
          if (written.length === 0) fs.mkdirSync(dir, { recursive: true });
          const storedName = `${crypto.randomBytes(16).toString('hex')}.${IMAGE_EXTENSIONS[upload.mime]}`;
          const file = path.join(dir, storedName);
          fs.writeFileSync(file, upload.bytes, { flag: 'wx', mode: 0o600 });
          written.push(file);
          insertAttachment.run(ticket.tenant_id, messageId, upload.filename, upload.mime, upload.bytes.length, storedName, at);
        }
      }
      ctx.db.prepare('UPDATE support_tickets SET last_message_at = ? WHERE tenant_id = ? AND id = ?').run(at, ticket.tenant_id, ticket.id);
    })();
  } catch (err) {
    for (const file of written) fs.rmSync(file, { force: true });
    throw err;
  }
}

/** Status and reply permission set by the desk; a status change is told in the conversation. */
export function updateTicketState(ctx: AppContext, ticket: TicketRow, status: TicketStatus, canReply: boolean): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE support_tickets SET status = ?, can_requester_reply = ? WHERE tenant_id = ? AND id = ?')
      .run(status, canReply ? 1 : 0, ticket.tenant_id, ticket.id);
    if (status !== ticket.status) addMessages(ctx, ticket, [{ author: 'system', body: statusChangedMessage(status) }]);
  })();
}

/**
 * Display name of an attachment: control characters, bidi overrides (which dress "gpj.exe" up as
 * "exe.jpg") and halves of surrogate pairs out, at most 120 characters.
 */
export function displayFilename(name: string): string {
  const clean = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '')
    .trim();
  return (clean === '' ? 'imagem' : clean).slice(0, 120);
}
