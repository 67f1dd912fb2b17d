/*
 * Turns the two texts of the ban form into a request body, and a stored ban into the texts of its
 * card.
 */
import type { BanBody, BannedClient } from '@/lib/clients/clients';
import { displayPhone } from '@/lib/clients/phoneDisplay';

export const MIN_BAN_LENGTH = 8;
export const BAN_INVALID = 'Informe um WhatsApp válido.';

/** The ban body of the form, or null when the trimmed phone is shorter than 8 characters (not digits). */
export function banBodyFromForm(phone: string, name: string): BanBody | null {
  const clientPhone = phone.trim();
  if (clientPhone.length < MIN_BAN_LENGTH) return null;
  const body: BanBody = { client_phone: clientPhone };
  const clientName = name.trim();
  // A blank name leaves the key out instead of sending an empty string.
  if (clientName !== '') body.client_name = clientName;
  return body;
}

/**
 * Blank name and reason are detected on trimmed text, but a filled one is shown as stored, outer
 * spaces included.
 */
export function bannedCardModel(record: BannedClient): { name: string; phone: string; reason: string | null } {
  return {
    name: record.client_name && record.client_name.trim() !== '' ? record.client_name : 'Sem nome',
    phone: displayPhone(record.client_phone),
    reason: record.reason && record.reason.trim() !== '' ? record.reason : null,
  };
}
