// The arena's PIX receiving details: an addition, read and written only with the settings right.
import { apiFetch } from '../transport/api';
import { viaAddedRoute } from '../transport/capabilities';
import { asRecord, BAD_ANSWER, isRecord, readNumber } from '../transport/read';

export type PixKeyType = 'cpf' | 'cnpj' | 'email' | 'phone' | 'random';

export const PIX_KEY_TYPES: { value: PixKeyType; label: string }[] = [
  { value: 'cpf', label: 'CPF' },
  { value: 'cnpj', label: 'CNPJ' },
  { value: 'email', label: 'E-mail' },
  { value: 'phone', label: 'Telefone' },
  { value: 'random', label: 'Aleatória' },
];

export type PixSettings = {
  pix_key: string | null;
  pix_key_type: PixKeyType | null;
  receiver_name: string | null;
  receiver_city: string | null;
  deposit_percent: number;
};

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The settings as sent; a field of the wrong type reads as not set. */
export function readPixSettings(value: unknown): PixSettings {
  const raw = asRecord(value);
  const type = PIX_KEY_TYPES.find((t) => t.value === raw.pix_key_type)?.value ?? null;
  const percent = readNumber(raw.deposit_percent);
  return {
    pix_key: textOrNull(raw.pix_key),
    pix_key_type: type,
    receiver_name: textOrNull(raw.receiver_name),
    receiver_city: textOrNull(raw.receiver_city),
    deposit_percent: percent !== null && percent >= 0 && percent <= 100 ? percent : 0,
  };
}

function settingsOf(answer: unknown): PixSettings {
  const body = asRecord(answer);
  const data = isRecord(body.data) ? body.data : body;
  if (!isRecord(data) || Object.keys(data).length === 0) throw new Error(BAD_ANSWER);
  return readPixSettings(data);
}

export async function fetchPixSettings(token: string): Promise<PixSettings> {
  return settingsOf(await viaAddedRoute('pix', () => apiFetch('/api/v1/pix-settings', {}, token)));
}

export async function updatePixSettings(token: string, body: PixSettings): Promise<PixSettings> {
  return settingsOf(await viaAddedRoute('pix', () => apiFetch('/api/v1/pix-settings', { method: 'PUT', body }, token)));
}

