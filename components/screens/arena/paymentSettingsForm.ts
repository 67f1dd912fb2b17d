import { parsePriceText } from '@/lib/bookings/booking';
import type { PixKeyType, PixSettings } from '@/lib/payments/pixSettings';

export type PixDraft = { key: string; type: PixKeyType | null; name: string; city: string; percent: string };

export function draftFrom(settings: PixSettings): PixDraft {
  return {
    key: settings.pix_key ?? '',
    type: settings.pix_key_type,
    name: settings.receiver_name ?? '',
    city: settings.receiver_city ?? '',
    percent: String(settings.deposit_percent),
  };
}

export const PERCENT_INVALID = 'Informe um sinal entre 0 e 100 %.';

// A field left as it came goes back as it came (a stored " Ana" stays " Ana"); an edited one is trimmed.
function kept(received: string | null, text: string): string | null {
  if (text === (received ?? '')) return received;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The save body, or the line that refuses the draft. Whether the key fits its type is the server's word. */
export function buildPixBody(received: PixSettings, draft: PixDraft): PixSettings | { error: string } {
  let percent = received.deposit_percent;
  if (draft.percent !== String(received.deposit_percent)) {
    const read = parsePriceText(draft.percent.replace('%', ''));
    if (read === undefined || read === null || read < 0 || read > 100) return { error: PERCENT_INVALID };
    percent = read;
  }
  return {
    pix_key: kept(received.pix_key, draft.key),
    pix_key_type: draft.type,
    receiver_name: kept(received.receiver_name, draft.name),
    receiver_city: kept(received.receiver_city, draft.city),
    deposit_percent: percent,
  };
}
