import { createStaticPix, hasError } from 'pix-utils';
import QRCode from 'qrcode';
import type { Deps } from '../store/model.ts';
import { canonicalPhone } from '../store/phone.ts';
import { ApiError } from './errors.ts';

export const PIX_KEY_TYPES = ['cpf', 'cnpj', 'email', 'phone', 'random'] as const;
export type PixKeyType = (typeof PIX_KEY_TYPES)[number];

export interface PixSettings {
  pix_key: string | null;
  pix_key_type: PixKeyType | null;
  receiver_name: string;
  receiver_city: string;
  deposit_percent: number;
}

// What a static BR Code holds: the receiver's name in 25 characters, the city in 15.
export const RECEIVER_NAME_MAX = 25;
export const RECEIVER_CITY_MAX = 15;

const NONE: PixSettings = { pix_key: null, pix_key_type: null, receiver_name: '', receiver_city: '', deposit_percent: 0 };

export function pixSettings(deps: Deps, tenantId: number): PixSettings {
  const row = deps.db
    .prepare('SELECT pix_key, pix_key_type, receiver_name, receiver_city, deposit_percent FROM pix_settings WHERE tenant_id = ?')
    .get(tenantId) as PixSettings | undefined;
  return row ?? NONE;
}

export function savePixSettings(deps: Deps, tenantId: number, s: PixSettings): void {
  deps.db
    .prepare(
      `INSERT INTO pix_settings (tenant_id, pix_key, pix_key_type, receiver_name, receiver_city, deposit_percent, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (tenant_id) DO UPDATE SET pix_key = excluded.pix_key, pix_key_type = excluded.pix_key_type,
         receiver_name = excluded.receiver_name, receiver_city = excluded.receiver_city,
         deposit_percent = excluded.deposit_percent, updated_at = excluded.updated_at`,
    )
    .run(tenantId, s.pix_key, s.pix_key_type, s.receiver_name, s.receiver_city, s.deposit_percent, deps.now().toISOString());
}

// ---------------------------------------------------------------- keys

function checkDigit(digits: number[], weights: number[]): number {
  const sum = digits.reduce((acc, d, i) => acc + d * weights[i]!, 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

export function isCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const d = [...digits].map(Number);
  const first = checkDigit(d.slice(0, 9), [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(d.slice(0, 10), [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return d[9] === first && d[10] === second;
}

export function isCnpj(digits: string): boolean {
  if (!/^\d{14}$/.test(digits) || /^(\d)\1{13}$/.test(digits)) return false;
  const d = [...digits].map(Number);
  const first = checkDigit(d.slice(0, 12), [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(d.slice(0, 13), [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return d[12] === first && d[13] === second;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The key as the PIX directory holds it, or the reason it is no key of that type: CPF and CNPJ as
 * digits, the phone as +55 with area code, e-mail and random key in lower case.
 */
export function normalisePixKey(type: PixKeyType, typed: string): { key: string } | { error: string } {
  const raw = typed.trim();
  switch (type) {
    case 'cpf': {
      const digits = raw.replace(/[.\-\s]/g, '');
      return isCpf(digits) ? { key: digits } : { error: 'CPF inválido: confira os números.' };
    }
    case 'cnpj': {
      const digits = raw.replace(/[./\-\s]/g, '');
      return isCnpj(digits) ? { key: digits } : { error: 'CNPJ inválido: confira os números.' };
    }
    case 'email':
      return EMAIL.test(raw) && raw.length <= 77 ? { key: raw.toLowerCase() } : { error: 'Informe um e-mail válido para a chave PIX.' };
    case 'phone': {
      // Typed with or without +55 and punctuation; a national number has 10 or 11 digits.
      if (/[^\d\s()+.-]/.test(raw)) return { error: 'Informe o celular da chave PIX com DDD, por exemplo +55 62 99876-5432.' };
      const national = canonicalPhone(raw);
      return national.length === 10 || national.length === 11
        ? { key: `+55${national}` }
        : { error: 'Informe o celular da chave PIX com DDD, por exemplo +55 62 99876-5432.' };
    }
    case 'random':
      return UUID.test(raw) ? { key: raw.toLowerCase() } : { error: 'A chave aleatória deve ser um código como 123e4567-e89b-12d3-a456-426614174000.' };
  }
}

// A code's name and city are plain letters: accents fall away, anything else (an emoji, a "ß")
// would make a code that banks refuse to read.
const PLAIN = /^[A-Za-z0-9 .,'&-]*$/;

/** Whether a receiver's name or city can go into a code. */
export function isPlainName(text: string): boolean {
  return PLAIN.test(text.normalize('NFD').replace(/[\u0300-\u036f]/g, ''));
}

// ---------------------------------------------------------------- codes

/** The reference a booking's code carries, so the receipt in the bank names the booking. */
export const pixReference = (appointmentId: number): string => `RESERVA${appointmentId}`;

/** The static "copia e cola" code for an amount to the arena's key, or a 422 when no key is set. */
export function pixCode(settings: PixSettings, amountCents: number, appointmentId: number): string {
  if (!settings.pix_key) throw new ApiError(422, 'Cadastre a chave PIX em Pagamentos.');
  const pix = createStaticPix({
    merchantName: settings.receiver_name,
    merchantCity: settings.receiver_city,
    pixKey: settings.pix_key,
    txid: pixReference(appointmentId),
    transactionAmount: amountCents / 100,
  });
  if (hasError(pix)) throw new ApiError(422, 'Não foi possível gerar o código PIX: confira a chave e o recebedor em Pagamentos.');
  return pix.toBRCode();
}

/** The code as an SVG drawing, to put straight into a page. */
export function pixQrSvg(code: string): Promise<string> {
  return QRCode.toString(code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
}

/** The deposit of a total under the setting, in centavos; 0 when there is none. */
export function depositCents(settings: PixSettings, totalCents: number): number {
  if (!settings.pix_key || settings.deposit_percent <= 0 || totalCents <= 0) return 0;
  return Math.round((totalCents * settings.deposit_percent) / 100);
}
