/*
 * Turns request input into typed values, or into an ApiError that carries Portuguese messages.
 * Callers hand jsonBody or query a schema; both end in check, which returns the parsed output or
 * throws what validationError builds from the Zod issues. Loading the module also installs a
 * process-wide Zod error map, so schemas without a text of their own get messages built from
 * LABELS. The field schemas at the end are building blocks for such request schemas.
 */
import { z } from 'zod';
import type { Context } from 'hono';
import { ApiError, type FieldErrors } from './errors.ts';
import { isValidDate, isWholeHour } from './time.ts';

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
};

/**
 * Takes the first text segment of the path and skips array indexes, so ['slot_hours', 0] gives
 * 'horários'. A key without a label appears as it is, and an empty path gives 'corpo'.
 */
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
      // Zod reports a missing union field, such as an idField, as invalid_union and not as
      // invalid_type, so the required case is told apart by its undefined data.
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
    // Keeps every message of a field in issue order, under a dotted key such as slot_hours.0;
    // issues about the whole input go under body. The first message overall also becomes the
    // error's main message.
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
    // ' 12 ' becomes 12, while '', '-3' and '1.5' fail the digits test and become NaN, which the
    // safe-integer check below refuses along with 0, fractions and numbers beyond 2^53 - 1.
    const n = typeof v === 'number' ? v : /^\d+$/.test(v.trim()) ? Number(v.trim()) : NaN;
    if (!Number.isSafeInteger(n) || n <= 0) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message });
      // Satisfies the return type only; the issue just added is what makes the parse fail.
      return z.NEVER;
    }
    return n;
  });

export const trimmed = (max: number) => z.string().trim().max(max);
