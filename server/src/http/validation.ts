import { z } from 'zod';
import type { Context } from 'hono';
import { ApiError, type FieldErrors } from '../rules/errors.ts';
import { isValidDate, isWholeHour } from '../store/time.ts';

const LABELS: Record<string, string> = {
  email: 'e-mail',
  password: 'senha',
  device_name: 'nome do aparelho',
  tenant_slug: 'estabelecimento',
  tenant_id: 'estabelecimento',
  court_id: 'quadra',
  date: 'data',
  slot_hours: 'horários',
  hours: 'horários',
  client_name: 'nome',
  client_phone: 'telefone',
  status: 'status',
  price: 'valor',
  name: 'nome',
  description: 'descrição',
  color: 'cor',
  is_active: 'ativa',
  message: 'aviso',
  reason: 'motivo',
  confirmation: 'confirmação',
  fcm_token: 'token de notificação',
  product: 'produto',
  period: 'período',
  from: 'data inicial',
  to: 'data final',
  active_only: 'somente ativas',
  source_appointment_id: 'reserva de origem',
  position: 'posição',
  subject: 'assunto',
  body: 'mensagem',
  business_name: 'nome da arena',
  phone: 'telefone',
  filename: 'nome do arquivo',
};

function labelOf(path: (string | number)[]): string {
  const key = path.find((p): p is string => typeof p === 'string');
  return (key && LABELS[key]) || key || 'corpo';
}

// Portuguese messages for the generic cases; schemas give their own where it matters.
const ptErrorMap: z.ZodErrorMap = (issue, ctx) => {
  const label = labelOf(issue.path);
  switch (issue.code) {
    case z.ZodIssueCode.invalid_type:
      if (issue.path.length === 0) return { message: 'O corpo da requisição deve ser um objeto JSON.' };
      if (issue.received === 'undefined') return { message: `O campo ${label} é obrigatório.` };
      return { message: `O campo ${label} é inválido.` };
    case z.ZodIssueCode.too_small:
      if (issue.type === 'string' && issue.minimum === 1) return { message: `O campo ${label} é obrigatório.` };
      if (issue.type === 'array') return { message: `Informe pelo menos ${issue.minimum} item em ${label}.` };
      return { message: `O campo ${label} é muito curto.` };
    case z.ZodIssueCode.too_big:
      return { message: `O campo ${label} é muito longo.` };
    case z.ZodIssueCode.invalid_string:
      if (issue.validation === 'email') return { message: 'Informe um e-mail válido.' };
      return { message: `O campo ${label} é inválido.` };
    case z.ZodIssueCode.invalid_enum_value:
    case z.ZodIssueCode.invalid_literal:
      return { message: `O campo ${label} tem um valor inválido.` };
    case z.ZodIssueCode.unrecognized_keys:
      return { message: 'Há campos não reconhecidos.' };
    case z.ZodIssueCode.invalid_union:
      if (ctx.data === undefined) return { message: `O campo ${label} é obrigatório.` };
      return { message: `O campo ${label} é inválido.` };
    default:
      return { message: ctx.defaultError === 'Invalid input' ? `O campo ${label} é inválido.` : ctx.defaultError };
  }
};
z.setErrorMap(ptErrorMap);

export function validationError(error: z.ZodError): ApiError {
  const errors: FieldErrors = {};
  let first: string | undefined;
  for (const issue of error.issues) {
    const key = issue.path.length ? issue.path.join('.') : 'body';
    (errors[key] ??= []).push(issue.message);
    first ??= issue.message;
  }
  return new ApiError(422, first ?? 'Dados inválidos.', errors);
}

export function check<S extends z.ZodTypeAny>(schema: S, input: unknown): z.output<S> {
  const parsed = schema.safeParse(input);
  if (!parsed.success) throw validationError(parsed.error);
  return parsed.data;
}

/** Reads and validates a JSON body; an empty body is an empty object, broken JSON a 400. */
export async function jsonBody<S extends z.ZodTypeAny>(c: Context, schema: S): Promise<z.output<S>> {
  const text = await c.req.text();
  let value: unknown = {};
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiError(400, 'O corpo da requisição não é um JSON válido.');
    }
  }
  return check(schema, value);
}

export function query<S extends z.ZodTypeAny>(c: Context, schema: S): z.output<S> {
  return check(schema, c.req.query());
}

// Shared field schemas.
export const dateField = z
  .string({ required_error: 'Informe a data.' })
  .refine(isValidDate, 'Informe a data no formato aaaa-mm-dd.');

export const hourField = z
  .string()
  .refine(isWholeHour, 'Informe os horários como HH:00 (horas cheias).');

/** Integer ids that may arrive as JSON numbers or as decimal text (query strings, forms). */
export const idField = (message: string) =>
  z.union([z.number(), z.string()]).transform((v, ctx) => {
    // Exactly digits: " 1" or "1 " is no id (a path segment "%201" must not reach ticket 1).
    const n = typeof v === 'number' ? v : /^\d+$/.test(v) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n) || n <= 0) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message });
      return z.NEVER;
    }
    return n;
  });

export const trimmed = (max: number) => z.string().trim().max(max);

// ----- text that is text

// A half of a surrogate pair without its other half is no character at all (it would be stored
// as a replacement character).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
// Overrides and isolates turn the text shown after them around (a name read backwards, a warning
// that says something else on the public page).
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
// Blanks, format characters (zero-width spaces and joiners among them) and the Hangul fillers.
const INVISIBLE = /[\s\p{Cf}\u115F\u1160\u3164\uFFA0]/gu;

/** Whether a text holds a lone surrogate, a control character (line breaks and tabs where `lines`) or a bidi override. */
export function isBadText(text: string, lines = false): boolean {
  return LONE_SURROGATE.test(text) || (lines ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text) || BIDI_CONTROL.test(text);
}

/** Whether a text shows nothing at all. */
export function isInvisible(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** An optional text that shows nothing (spaces or zero-width characters alone) is no text: null. */
export function shownOrNull(value: string | null | undefined): string | null {
  return value == null || isInvisible(value) ? null : value;
}

export const badTextMessage = (label: string): string => `O campo ${label} contém caracteres não permitidos.`;

/**
 * A text field that refuses what is not text. `lines` lets line breaks and tabs in (messages,
 * descriptions); `required` is the message for a text that shows nothing (zero-width spaces alone).
 */
export function text<T extends z.ZodTypeAny>(schema: T, opts: { lines?: boolean; required?: string } = {}) {
  return schema.superRefine((value, ctx) => {
    if (typeof value !== 'string') return;
    if (isBadText(value, opts.lines)) ctx.addIssue({ code: z.ZodIssueCode.custom, message: badTextMessage(labelOf(ctx.path)) });
    else if (opts.required && value !== '' && isInvisible(value)) ctx.addIssue({ code: z.ZodIssueCode.custom, message: opts.required });
  });
}

// ----- dates within reach

// The window lives with the rules, which hold fixed bookings' dates to it too.
export { checkDateWindow, DATE_YEARS_AHEAD, DATE_YEARS_BACK } from '../rules/dateWindow.ts';

// ----- money

/** A price in reais: a finite number with at most two decimals. */
export const centavos = (value: number): boolean => Math.abs(Math.round(value * 100) - value * 100) < 1e-6;

/** A booking's total (or a series date's): reais to the centavo, or null for no price. */
export const bookingPriceField = z
  .number({ invalid_type_error: 'O valor deve ser um número.' })
  .finite('O valor deve ser um número.')
  .min(0, 'O valor não pode ser negativo.')
  .max(1_000_000)
  .refine(centavos, 'Informe o valor com no máximo dois decimais.')
  .nullable();
