import { formatInstant } from '@/lib/arenaTime';
import { formatMoney, parsePriceText, readInstant, UNREADABLE } from '@/lib/bookings/booking';
import { methodLabel, toCents, type PaymentEntry, type PaymentMethod, type PaymentPicture } from '@/lib/payments/payments';

/** The amount field's first text: what remains, written as people type it ("20,00"); blank when nothing does. */
export function amountFieldText(remaining: number): string {
  return remaining > 0 ? remaining.toFixed(2).replace('.', ',') : '';
}

export const AMOUNT_INVALID = 'Informe um valor maior que zero.';
export const METHOD_MISSING = 'Escolha a forma de pagamento.';

/**
 * A typed amount to record, or the line that refuses it. More than what remains is left to the
 * server, which says by how much; a booking without a price may be marked paid with 0.
 */
export function readAmountText(text: string, picture: PaymentPicture): { amount: number } | { error: string } {
  const amount = parsePriceText(text);
  if (amount === undefined) return { error: 'Informe um valor válido.' };
  const priced = picture.total !== null && picture.total > 0;
  if (amount === null) return priced ? { error: AMOUNT_INVALID } : { amount: 0 };
  if (amount < 0 || (priced && toCents(amount) === 0)) return { error: AMOUNT_INVALID };
  return { amount: toCents(amount) / 100 };
}

export type PaymentBodyDraft = { amount: number; method: PaymentMethod };

export function buildPaymentBody(text: string, method: PaymentMethod | null, picture: PaymentPicture): PaymentBodyDraft | { error: string } {
  const read = readAmountText(text, picture);
  if ('error' in read) return read;
  if (method === null) return { error: METHOD_MISSING };
  return { amount: read.amount, method };
}

export type EntryRow = { id: number; amount: string; detail: string; reversal: boolean };

/** "R$ 30,00" and "PIX · Ana · 14/03 19:05" on the arena's clock; a reversal reads as such. */
export function entryRow(entry: PaymentEntry): EntryRow {
  const at = readInstant(entry.created_at);
  const when = at ? formatInstant(at, 'dd/MM HH:mm') : UNREADABLE;
  const how = entry.kind === 'reversal' ? 'Estorno' : methodLabel(entry.method) || 'Pagamento';
  const parts = [how, entry.user_name.trim(), when].filter((part) => part !== '');
  const amount = entry.amount < 0 ? `-${formatMoney(-entry.amount)}` : formatMoney(entry.amount);
  return { id: entry.id, amount, detail: parts.join(' · '), reversal: entry.kind === 'reversal' };
}

/** The summary line under the status. */
export function paidLine(picture: PaymentPicture): string {
  const paid = `Pago ${formatMoney(picture.paid)}`;
  return picture.total === null ? paid : `${paid} · Falta ${formatMoney(picture.remaining)}`;
}

/** Bookings the server takes no payment on. */
export function takesPayments(status: string): boolean {
  return status === 'confirmed' || status === 'pending' || status === 'no_show';
}
