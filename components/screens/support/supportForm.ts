// Rules of the support screens: what may be sent, what is sent, and the texts around it.
import {
  formatSupportDate,
  type NewTicketPayload,
  type OutgoingAttachment,
  type SupportClientContext,
  type SupportTicket,
} from '@/lib/support/support';

export const TICKET_FIELDS_MISSING = 'Informe assunto e mensagem.';
export const CLOSED_NOTICE = 'Este chamado foi encerrado. Abra uma nova solicitação se ainda precisar de ajuda.';
export const EMPTY_LIST = 'Você ainda não enviou solicitações.';
export const NOT_FOUND = 'Solicitação não encontrada.';
export const SUGGESTION_MIN_LENGTH = 10;
export const SUGGESTION_TOO_SHORT = 'Escreva pelo menos 10 caracteres.';
export const SUGGESTION_THANKS = 'Obrigado pela sugestão!';
export const DEFAULT_CATEGORY = 'question';

/** "{tenant} · {email}" under the list's title. */
export function requesterLine(tenantName: string | null | undefined, email: string | null | undefined): string {
  return `${tenantName || '—'} · ${email ?? ''}`;
}

/** What support sees of this copy of the app, above the new-ticket form. */
export function contextLine(tenantName: string | null | undefined, appVersion: string, email: string | null | undefined): string {
  return `${tenantName || '—'} · Tavrio · v${appVersion} · ${email ?? ''}`;
}

/** Lists show the last activity, and the opening when there has been none. */
export function ticketListDate(ticket: Pick<SupportTicket, 'last_message_at' | 'created_at'>): string {
  return formatSupportDate(ticket.last_message_at || ticket.created_at);
}

/** The error for a new ticket that cannot be sent yet, or null. */
export function ticketFormError(subject: string, body: string): string | null {
  return subject.trim() === '' || body.trim() === '' ? TICKET_FIELDS_MISSING : null;
}

/** After an edit, "fill both fields" goes once both are filled; any other message stays. */
export function errorAfterEdit(error: string | null, subject: string, body: string): string | null {
  return error === TICKET_FIELDS_MISSING && ticketFormError(subject, body) === null ? null : error;
}

type TicketDraft = {
  subject: string;
  body: string;
  category: string;
  pushToken: string | null;
  tray: readonly OutgoingAttachment[];
  context: SupportClientContext;
};

/** The push token is always said (null when none); images only when there are some. */
export function buildTicketPayload({ subject, body, category, pushToken, tray, context }: TicketDraft): NewTicketPayload {
  return {
    subject: subject.trim(),
    body: body.trim(),
    category,
    requester_push_token: pushToken,
    ...(tray.length > 0 ? { attachments: [...tray] } : {}),
    app_version: context.app_version,
    device_info: context.device_info,
  };
}

/** Open tickets take replies unless support turned them off; absent counts as allowed. */
export function acceptsReplies(ticket: Pick<SupportTicket, 'status' | 'can_requester_reply'>): boolean {
  return ticket.status !== 'closed' && ticket.status !== 'resolved' && ticket.can_requester_reply !== false;
}

/** A reply needs words or at least one image. */
export function canSendReply(text: string, tray: readonly OutgoingAttachment[]): boolean {
  return text.trim() !== '' || tray.length > 0;
}

/** The route id as a ticket id, or null when it is not a whole positive number. */
export function ticketIdParam(raw: string | string[] | undefined): number | null {
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The suggestion as sent, or null when it is too short (counted as the text's code units). */
export function suggestionText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length >= SUGGESTION_MIN_LENGTH ? trimmed : null;
}
