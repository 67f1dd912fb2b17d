/*
 * Reads and replaces a workspace's price bands, each a set of weekdays, a span of whole hours,
 * some courts or all of them, and a price per hour. A save first checks the outer list, then
 * parses each entry alone, and then, inside one transaction, checks courts and overlaps before
 * writing. A single refusal leaves the stored bands as they were. Prices are held in cents once
 * parsed.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { requireAuth, requireSettings, type AppEnv } from '../context.ts';
import { seesRevenue } from '../http/guards.ts';
import { centavos, jsonBody } from '../http/validation.ts';
import { ApiError } from '../rules/errors.ts';
import {
  loadPriceRules,
  MAX_PRICE_RULES,
  MAX_RULE_CENTS,
  overlapOf,
  ruleRecord,
  toCents,
  writePriceRules,
  type PriceRule,
} from '../rules/prices.ts';
import type { AppContext } from '../store/model.ts';

const START_RE = /^([01]\d|2[0-3]):00$/;
/**
 * An end may be written 24:00 or 00:00, both meaning midnight at the close of the day; a start has
 * just 00:00.
 */
const END_RE = /^(([01]\d|2[0-3]):00|24:00)$/;

const hourText = (what: string) => z.string({ required_error: `Informe o ${what}.`, invalid_type_error: `Informe o ${what} como HH:00.` });

/**
 * Missing court_ids and null both come out as null, meaning every court. An empty list is refused,
 * so that it cannot be mistaken for "all".
 */
const ruleSchema = z.object({
  weekdays: z
    .array(z.number({ invalid_type_error: 'Dia da semana inválido.' }).int('Dia da semana inválido.').min(1, 'Dia da semana inválido.').max(7, 'Dia da semana inválido.'), {
      required_error: 'Escolha pelo menos um dia da semana.',
      invalid_type_error: 'Escolha pelo menos um dia da semana.',
    })
    .min(1, 'Escolha pelo menos um dia da semana.'),
  start: hourText('início').refine((t) => START_RE.test(t), 'O início precisa ser uma hora cheia entre 00:00 e 23:00.'),
  end: hourText('fim').refine((t) => END_RE.test(t), 'O fim precisa ser uma hora cheia entre 01:00 e 24:00 (00:00 é meia-noite).'),
  court_ids: z
    .array(z.number({ invalid_type_error: 'Quadra não encontrada.' }).int('Quadra não encontrada.').positive('Quadra não encontrada.'), {
      invalid_type_error: 'Escolha as quadras, ou nenhuma para todas.',
    })
    .min(1, 'Escolha pelo menos uma quadra, ou todas.')
    .nullable()
    .optional()
    .transform((v) => v ?? null),
  price: z
    .number({ required_error: 'Informe o preço por hora.', invalid_type_error: 'Informe um preço válido.' })
    .finite('Informe um preço válido.')
    .min(0, 'O preço não pode ser negativo.')
    .max(MAX_RULE_CENTS / 100, 'O preço por hora pode ser no máximo R$ 10000,00.')
    .refine(centavos, 'Informe o preço com no máximo dois decimais.'),
});

/**
 * Entries stay unknown here on purpose: parsing them with ruleSchema at this point would lose the
 * "Faixa N" wording that readRules gives.
 */
const saveSchema = z.object({
  data: z
    .array(z.unknown(), { required_error: 'Envie a lista de faixas em data.', invalid_type_error: 'Envie a lista de faixas em data.' })
    .max(MAX_PRICE_RULES, `São no máximo ${MAX_PRICE_RULES} faixas de preço.`),
});

/**
 * "08:00" gives 8. "00:00" gives 0 as a start but 24 as an end, so 22:00 to 00:00 is the span 22
 * to 24.
 */
const hourOfText = (t: string, asEnd: boolean): number => {
  const h = Number(t.slice(0, 2));
  return asEnd && h === 0 ? 24 : h;
};

/** Each entry read on its own, so that a refusal names the rule ("Faixa 2: …"). */
function readRules(list: unknown[]): PriceRule[] {
  return list.map((entry, i) => {
    const parsed = ruleSchema.safeParse(entry);
    const refuse = (field: string, message: string): never => {
      const text = `Faixa ${i + 1}: ${message}`;
      // The text counts from 1 and the field path from 0: a bad end in the second entry reads
      // "Faixa 2" under data.1.end.
      throw new ApiError(422, text, { [`data.${i}${field ? `.${field}` : ''}`]: [text] });
    };
    if (!parsed.success) {
      const issue = parsed.error.issues[0]!;
      // Just the first issue is reported. An empty path means the entry itself was not an object,
      // so there is no field to name.
      return refuse(issue.path.join('.'), issue.path.length === 0 ? 'envie a faixa como objeto.' : lowerFirst(issue.message));
    }
    const r = parsed.data;
    const startHour = hourOfText(r.start, false);
    const endHour = hourOfText(r.end, true);
    // A band cannot cross midnight: 22:00 to 02:00 becomes 22 and 2 and is refused, so it has to
    // be sent as two bands.
    if (endHour <= startHour) refuse('end', 'o fim precisa ser depois do início.');
    // Repeats are dropped here, and weekdays are put in order: [5, 1, 5] is kept as [1, 5].
    return {
      weekdays: [...new Set(r.weekdays)].sort((a, b) => a - b),
      startHour,
      endHour,
      courtIds: r.court_ids === null ? null : [...new Set(r.court_ids)],
      cents: toCents(r.price),
    };
  });
}

/**
 * Declared after readRules, which is fine because readRules first runs on a request, when the
 * module has finished loading.
 */
const lowerFirst = (s: string): string => s.charAt(0).toLowerCase() + s.slice(1);

export function priceRuleRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);

  // Prices are money: shown to those who see revenue and to those who set them; anyone else reads the
  // bands without their prices, as the schedule comes without its price per hour.
  r.get('/price-rules', auth, (c) => {
    const { user, tenant } = c.get('auth');
    const rules = loadPriceRules(ctx, tenant.id).map(ruleRecord);
    if (seesRevenue(user) || user.can_manage_settings) return c.json({ data: rules });
    return c.json({ data: rules.map(({ price: _withheld, ...rest }) => rest) });
  });

  // The whole list at once. Bookings already made keep their totals: nothing here touches them.
  r.put('/price-rules', auth, requireSettings(), async (c) => {
    const tenantId = c.get('auth').tenant.id;
    const body = await jsonBody(c, saveSchema);
    const rules = readRules(body.data);
    // The court check, the write and the read back belong to one transaction, so a throw from any
    // of them undoes the save. The call at the end is what runs it.
    const saved = ctx.db.transaction(() => {
      const courts = new Map(
        (ctx.db.prepare('SELECT id, name FROM courts WHERE tenant_id = ? AND deleted_at IS NULL').all(tenantId) as { id: number; name: string }[]).map(
          (x) => [x.id, x.name],
        ),
      );
      rules.forEach((rule, i) => {
        // A rule for every court has null courtIds and skips this check. Deleted courts are not in
        // the map, so naming one is refused like an unknown id.
        const unknown = rule.courtIds?.find((id) => !courts.has(id));
        if (unknown !== undefined) {
          const text = `Faixa ${i + 1}: quadra não encontrada.`;
          throw new ApiError(422, text, { [`data.${i}.court_ids`]: [text] });
        }
      });
      const overlap = overlapOf(rules, (id) => courts.get(id) ?? 'quadra');
      // An overlap concerns two bands, so it is reported on the list as a whole and not on one
      // entry.
      if (overlap) throw new ApiError(422, overlap, { data: [overlap] });
      writePriceRules(ctx, tenantId, rules);
      return loadPriceRules(ctx, tenantId);
    })();
    return c.json({ data: saved.map(ruleRecord), message: 'Faixas de preço salvas.' });
  });

  return r;
}
