/*
 * Answers requests about a booking's payments and the workspace's PIX settings. The booking
 * handlers take the tenant from the session, turn the path id into a number and look the booking
 * up under that tenant before handing the work to the payment rules. Amounts enter as decimal
 * numbers and are compared and recorded in whole cents. The two writes on a booking run inside
 * once, while a settings save is merged with the stored settings and judged as a whole.
 */
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { requireAuth, requireSettings, type AppEnv } from '../context.ts';
import { appointmentRecord, getAppointment } from '../rules/bookings.ts';
import { fieldError, notFound } from '../rules/errors.ts';
import { inPlace } from '../rules/messages.ts';
import {
  listPayments,
  moneyText,
  PAYMENT_METHODS,
  paymentStatus,
  recordPayment,
  remainingCents,
  reversePayment,
  toCents,
} from '../rules/payments.ts';
import {
  isPlainName,
  normalisePixKey,
  PIX_KEY_TYPES,
  pixCode,
  pixSettings,
  RECEIVER_CITY_MAX,
  RECEIVER_NAME_MAX,
  savePixSettings,
  type PixSettings,
} from '../rules/pix.ts';
import { once } from '../http/idempotency.ts';
import { centavos, check, jsonBody, text } from '../http/validation.ts';
import type { AppContext } from '../store/model.ts';
import { firstName, whatsappUrl } from '../store/phone.ts';

const amountField = z
  .number({ required_error: 'Informe o valor.', invalid_type_error: 'O valor deve ser um número.' })
  .finite('O valor deve ser um número.')
  .min(0, 'Informe um valor maior que zero.')
  .max(1_000_000, 'O valor é alto demais.')
  .refine(centavos, 'Informe o valor com no máximo dois decimais.');

const paymentSchema = z.object({
  amount: amountField,
  method: z.enum(PAYMENT_METHODS, {
    // Zod reports a missing method and an unknown one through the same enum issue, so the raw
    // input is what tells "choose one" from "that one is invalid".
    errorMap: (_issue, ctx) => ({
      message: ctx.data === undefined ? 'Escolha a forma de pagamento.' : 'Forma de pagamento inválida: use pix, dinheiro, cartao ou outro.',
    }),
  }),
});

/**
 * Query values arrive as text, so the pattern is tested before Number runs: "30.50" becomes 30.5,
 * while "30,50", "-5" and "1e3" are refused. A bare "0" passes here and is refused in the handler.
 * No amount stays undefined, which the handler reads as "charge what remains".
 */
const pixQuery = z.object({
  amount: z
    .string()
    .regex(/^\d+(\.\d{1,2})?$/, 'Informe o valor com ponto e no máximo dois decimais, por exemplo 30.50.')
    .transform(Number)
    .optional(),
});

/**
 * Every field is optional because undefined means "keep the stored value"; null is accepted for
 * the key and its type alone. An unknown field name is refused by strict instead of being silently
 * dropped.
 */
const settingsSchema = z
  .object({
    pix_key: text(z.string().trim().max(100)).nullable().optional(),
    pix_key_type: z
      .enum(PIX_KEY_TYPES, { errorMap: () => ({ message: 'Tipo de chave inválido: use cpf, cnpj, email, phone ou random.' }) })
      .nullable()
      .optional(),
    receiver_name: text(
      z
        .string()
        .trim()
        .max(RECEIVER_NAME_MAX, `O nome do recebedor pode ter no máximo ${RECEIVER_NAME_MAX} caracteres.`)
        .refine(isPlainName, "O nome do recebedor pode ter só letras, números, espaços e . , ' & -"),
    ).optional(),
    receiver_city: text(
      z
        .string()
        .trim()
        .max(RECEIVER_CITY_MAX, `A cidade pode ter no máximo ${RECEIVER_CITY_MAX} caracteres.`)
        .refine(isPlainName, "A cidade pode ter só letras, números, espaços e . , ' & -"),
    ).optional(),
    deposit_percent: z
      .number({ invalid_type_error: 'O sinal deve ser um número de 0 a 100.' })
      .int('O sinal deve ser um número inteiro de 0 a 100.')
      .min(0, 'O sinal deve ser um número de 0 a 100.')
      .max(100, 'O sinal deve ser um número de 0 a 100.')
      .optional(),
  })
  .strict();

/**
 * Both tests are needed: Number would read "" as 0 and "1e3" as 1000, which the digits pattern
 * stops, and a very long run of digits would be rounded to some other id, which the safe integer
 * test stops. A malformed id gets the same 404 as a booking or payment that does not exist.
 */
function pathId(raw: string, message: string): number {
  const id = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(id)) throw notFound(message);
  return id;
}

/** The setting as its reader may see it: the key itself only for who may change settings. */
function settingsRecord(s: PixSettings, withKey: boolean) {
  // Without the key, pix_key is null whether or not one is stored, so has_pix_key carries that
  // fact for readers who may not see it.
  return {
    pix_key: withKey ? s.pix_key : null,
    pix_key_type: s.pix_key_type,
    receiver_name: s.receiver_name,
    receiver_city: s.receiver_city,
    deposit_percent: s.deposit_percent,
    has_pix_key: s.pix_key !== null,
  };
}

export function paymentRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);
  // A missing parameter becomes "", which the digits pattern in pathId turns into the 404.
  const bookingOf = (c: Context<AppEnv>) => pathId(c.req.param('id') ?? '', 'Reserva não encontrada.');

  r.get('/appointments/:id/payments', auth, (c) => {
    const tenantId = c.get('auth').tenant.id;
    const id = bookingOf(c);
    // The row is not used: the lookup is there to stop the request before the list is read when
    // this tenant has no such booking.
    getAppointment(ctx, tenantId, id);
    return c.json({ data: listPayments(ctx, tenantId, id) });
  });

  // Any member of the workspace takes money at the counter.
  r.post('/appointments/:id/payments', auth, async (c) => {
    const { tenant, user } = c.get('auth');
    const id = bookingOf(c);
    getAppointment(ctx, tenant.id, id);
    const body = await jsonBody(c, paymentSchema);
    // The booking id is part of the operation name, for example payments.create:12, so the same
    // payment sent for two bookings counts as two operations.
    return once(ctx, c, `payments.create:${id}`, body, () => {
      const out = recordPayment(ctx, tenant.id, user.id, id, { cents: toCents(body.amount), method: body.method });
      return { status: 201, body: { data: out.entry, appointment: appointmentRecord(ctx, tenant.id, out.booking) } };
    });
  });

  r.post('/appointments/:id/payments/:pid/reverse', auth, (c) => {
    const { tenant, user } = c.get('auth');
    const id = bookingOf(c);
    const pid = pathId(c.req.param('pid'), 'Pagamento não encontrado.');
    getAppointment(ctx, tenant.id, id);
    // A reversal has no body to compare, so the name holds both ids; otherwise two reversals on
    // one booking would look alike.
    return once(ctx, c, `payments.reverse:${id}:${pid}`, {}, () => {
      const out = reversePayment(ctx, tenant.id, user.id, id, pid);
      return { status: 201, body: { data: out.entry, appointment: appointmentRecord(ctx, tenant.id, out.booking) } };
    });
  });

  // The code to charge a booking by PIX: what remains unless an amount is asked.
  r.get('/appointments/:id/pix', auth, (c) => {
    const { tenant } = c.get('auth');
    const row = getAppointment(ctx, tenant.id, bookingOf(c));
    const q = check(pixQuery, c.req.query());
    if (row.status === 'canceled') throw fieldError('amount', 'Esta reserva está cancelada: não há o que cobrar.');
    const remaining = remainingCents(row);
    // With 8000 cents remaining, no amount charges 8000, amount=30.50 charges 3050 and amount=90
    // gives 9000, which is refused below as more than what is owed.
    const cents = q.amount !== undefined ? toCents(q.amount) : remaining;
    // This comes before the test on cents: with nothing remaining and no amount asked, cents is 0
    // too, and the reader should hear that nothing is owed, not that an amount is needed.
    if (paymentStatus(row) === 'pago' || remaining === 0) throw fieldError('amount', 'Esta reserva não tem valor a pagar.');
    if (cents <= 0) throw fieldError('amount', 'Informe um valor maior que zero.');
    if (cents > remaining) throw fieldError('amount', `O valor passa do que falta pagar (${moneyText(remaining)}).`);
    const code = pixCode(pixSettings(ctx, tenant.id), cents, row.id);
    const name = firstName(row.client_name);
    const message =
      `${name ? `Olá ${name}!` : 'Olá!'} Para pagar ${moneyText(cents)} da sua reserva ${inPlace(tenant.name)}, ` +
      `use o PIX copia e cola abaixo:\n\n${code}`;
    return c.json({ code, amount: cents / 100, whatsapp_url: whatsappUrl(row.client_phone, message) });
  });

  r.get('/pix-settings', auth, (c) => {
    const { tenant, user } = c.get('auth');
    return c.json({ data: settingsRecord(pixSettings(ctx, tenant.id), Boolean(user.can_manage_settings)) });
  });

  // A field left out keeps its value; pix_key null (or empty) removes the key.
  r.put('/pix-settings', auth, requireSettings(), async (c) => {
    const { tenant } = c.get('auth');
    const body = await jsonBody(c, settingsSchema);
    const old = pixSettings(ctx, tenant.id);
    // The key and its type compare with undefined because null is a real request to clear them.
    // The other three can use ?? since the schema does not let null through; a deposit of 0 or an
    // empty name is still taken as sent.
    const next: PixSettings = {
      pix_key: body.pix_key === undefined ? old.pix_key : body.pix_key === '' ? null : body.pix_key,
      pix_key_type: body.pix_key_type === undefined ? old.pix_key_type : body.pix_key_type,
      receiver_name: body.receiver_name ?? old.receiver_name,
      receiver_city: body.receiver_city ?? old.receiver_city,
      deposit_percent: body.deposit_percent ?? old.deposit_percent,
    };
    // Without a key its type means nothing, so it is cleared even if the body sent one. The
    // receiver's name and city may then stay empty.
    if (next.pix_key === null) {
      next.pix_key_type = null;
    } else {
      if (!next.pix_key_type) throw fieldError('pix_key_type', 'Escolha o tipo da chave PIX.');
      // A key kept while its type changes is judged again under the new type.
      const key = normalisePixKey(next.pix_key_type, next.pix_key);
      if ('error' in key) throw fieldError('pix_key', key.error);
      // The normalised form replaces what was typed, so the stored key and the one in the answer
      // are the same.
      next.pix_key = key.key;
      // The merged value is tested, not the body: clearing just the name is refused while a stored
      // key still needs it.
      if (next.receiver_name === '') throw fieldError('receiver_name', 'Informe o nome de quem recebe o PIX.');
      if (next.receiver_city === '') throw fieldError('receiver_city', 'Informe a cidade de quem recebe o PIX.');
    }
    savePixSettings(ctx, tenant.id, next);
    // The key can be shown without a further check, as requireSettings has already let this user
    // through.
    return c.json({ data: settingsRecord(next, true) });
  });

  return r;
}
