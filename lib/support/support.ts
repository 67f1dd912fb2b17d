import Constants from 'expo-constants';

import { apiFetch, buildQuery } from '../transport/api';
import { formatInstant, readServerInstant } from '../arenaTime';
import { CLOCK_SLACK_MS, idempotencyHeaders, keyedCreate } from '../transport/idempotency';
import { deviceInfo, type DeviceInfo } from '../platform/deviceInfo';
import { asRecord, BAD_ANSWER, isRecord, readBoolean, readDataList, readDataRecord, readEntries, readId, readOptionalText, readText } from '../transport/read';

export type SupportAttachment = { url: string };

export type SupportMessage = {
  /** null when the server sent none; the conversation keys messages by position. */
  id: number | null;
  author_type: string;
  body: string;
  created_at: string;
  attachments: SupportAttachment[];
};

export type SupportTicket = {
  id: number;
  subject: string;
  category: string;
  status: string;
  created_at: string;
  last_message_at: string | null;
  can_requester_reply?: boolean;
  /** Empty when the answer carried none (list entries). */
  messages: SupportMessage[];
};

/** An image as it travels inside the JSON of a ticket or reply. */
export type OutgoingAttachment = { filename: string; mime: string; content_base64: string };

export type SupportClientContext = { app_version: string; device_info: DeviceInfo };

export type NewTicketPayload = {
  subject: string;
  body: string;
  category: string;
  requester_push_token: string | null;
  attachments?: OutgoingAttachment[];
} & SupportClientContext;

export type ReplyOptions = { requester_push_token?: string | null; attachments?: OutgoingAttachment[]; idempotencyKey?: string };

type Option = { value: string; label: string };

export const SUPPORT_STATUS_OPTIONS: readonly Option[] = [
  { value: '', label: 'Todos' },
  { value: 'open', label: 'Aberto' },
  { value: 'in_progress', label: 'Em andamento' },
  { value: 'resolved', label: 'Resolvido' },
  { value: 'closed', label: 'Fechado' },
];

export const SUPPORT_CATEGORY_OPTIONS: readonly Option[] = [
  { value: 'bug', label: 'Bug' },
  { value: 'question', label: 'Dúvida' },
  { value: 'billing', label: 'Financeiro' },
  { value: 'other', label: 'Outro' },
];

const STATUS_COLORS: Record<string, string> = {
  open: '#f59e0b',
  in_progress: '#38bdf8',
  resolved: '#22c55e',
  closed: '#64748b',
};
const UNKNOWN_STATUS_COLOR = '#94a3b8';

const labelOf = (options: readonly Option[], value: string): string => options.find((o) => o.value === value)?.label ?? value;

export function supportStatusLabel(status: string): string {
  return labelOf(SUPPORT_STATUS_OPTIONS, status);
}

export function supportCategoryLabel(category: string): string {
  return labelOf(SUPPORT_CATEGORY_OPTIONS, category);
}

export function supportStatusColor(status: string): string {
  return Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : UNKNOWN_STATUS_COLOR;
}

/** Author line of a message: the support team, the system, or the signed-in requester. */
export function supportAuthorLabel(authorType: string): string {
  if (authorType === 'system') return 'Sistema';
  if (authorType === 'admin') return 'Zoltri';
  return 'Você';
}

/** What support needs to know about this copy of the app; taken when a form is drawn. */
export function supportClientContext(): SupportClientContext {
  const version = Constants.expoConfig?.version;
  return {
    app_version: typeof version === 'string' && version !== '' ? version : 'unknown',
    device_info: deviceInfo(),
  };
}

/** pt-BR's numeric date and time to the minute, on the arena's clock; an unreadable value is shown as it came. */
export function formatSupportDate(value?: string | null): string {
  if (!value) return '—';
  const at = readServerInstant(value);
  return at ? formatInstant(at, 'dd/MM/yyyy, HH:mm') : value;
}

// ----- readers -----

/** An image needs an address to be shown; a number is not one. */
function readAttachment(entry: unknown): SupportAttachment | null {
  const url = asRecord(entry).url;
  return typeof url === 'string' && url.trim() !== '' ? { url } : null;
}

function readMessage(entry: unknown): SupportMessage | null {
  if (!isRecord(entry)) return null;
  return {
    id: readId(entry.id),
    author_type: readText(entry.author_type),
    body: readText(entry.body),
    created_at: readText(entry.created_at),
    attachments: readEntries(entry.attachments, readAttachment),
  };
}

/** A ticket, or null without a usable id (it could be neither opened nor keyed). */
export function readSupportTicket(entry: unknown): SupportTicket | null {
  if (!isRecord(entry)) return null;
  const id = readId(entry.id);
  if (id === null) return null;
  return {
    id,
    subject: readText(entry.subject),
    category: readText(entry.category, '—'),
    status: readText(entry.status, '—'),
    created_at: readText(entry.created_at),
    last_message_at: readOptionalText(entry.last_message_at),
    can_requester_reply: readBoolean(entry.can_requester_reply),
    messages: readEntries(entry.messages, readMessage),
  };
}

function ticketFrom(answer: unknown): SupportTicket {
  const ticket = readSupportTicket(readDataRecord(answer));
  if (!ticket) throw new Error(BAD_ANSWER);
  return ticket;
}

// ----- operations -----

export async function fetchSupportTickets(token: string, status?: string): Promise<SupportTicket[]> {
  const answer = await apiFetch(`/api/v1/support-tickets${buildQuery([['status', status]])}`, {}, token);
  return readDataList(answer, readSupportTicket);
}

export async function fetchSupportTicket(token: string, id: number): Promise<SupportTicket> {
  return ticketFrom(await apiFetch(`/api/v1/support-tickets/${id}`, {}, token));
}

/** `idempotencyKey`: the draft's key, so that a retry after a lost answer opens no second ticket. */
export async function createSupportTicket(token: string, payload: NewTicketPayload, options: { idempotencyKey?: string } = {}): Promise<SupportTicket> {
  return ticketFrom(await keyedCreate('/api/v1/support-tickets', payload, options.idempotencyKey, token));
}

const since = (at: string, from: number) => (readServerInstant(at)?.getTime() ?? -Infinity) >= from - CLOCK_SLACK_MS;

/** The ticket a lost create opened, if any: the same subject and first words, opened since that try. */
export async function findCreatedTicket(token: string, payload: NewTicketPayload, from: number): Promise<SupportTicket | null> {
  const candidates = (await fetchSupportTickets(token)).filter(
    (t) => t.subject === payload.subject && t.category === payload.category && since(t.created_at, from),
  );
  for (const candidate of candidates) {
    const ticket = await fetchSupportTicket(token, candidate.id);
    if (ticket.messages[0]?.body === payload.body) return ticket;
  }
  return null;
}

/** The ticket with the reply a lost send stored, if any: the same words by the requester since that try. */
export async function findSentReply(token: string, id: number, text: string, from: number): Promise<SupportTicket | null> {
  const ticket = await fetchSupportTicket(token, id);
  const mine = (m: SupportMessage) => m.author_type !== 'admin' && m.author_type !== 'system' && m.body === text && since(m.created_at, from);
  return ticket.messages.some(mine) ? ticket : null;
}

/** Keys without a value are left out: no token, no `requester_push_token`; no images, no `attachments`. */
export async function addSupportTicketMessage(token: string, id: number, text: string, options: ReplyOptions = {}): Promise<SupportTicket> {
  const body: { body: string; requester_push_token?: string; attachments?: OutgoingAttachment[] } = { body: text };
  if (options.requester_push_token) body.requester_push_token = options.requester_push_token;
  if (options.attachments && options.attachments.length > 0) body.attachments = options.attachments;
  return ticketFrom(await keyedCreate(`/api/v1/support-tickets/${id}/messages`, body, options.idempotencyKey, token));
}

/** Sends a suggestion; the answer must carry the stored one, or nothing was sent. */
export async function sendSuggestion(token: string, text: string, options: { idempotencyKey?: string } = {}): Promise<void> {
  const headers = idempotencyHeaders(options.idempotencyKey);
  readDataRecord(await apiFetch('/api/v1/suggestions', { method: 'POST', body: { body: text }, headers }, token));
}
