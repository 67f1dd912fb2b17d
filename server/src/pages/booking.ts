// Public booking page of a workspace, served at {base}/reservar.
// Stable hooks for browser tests:
//   select[name=court_id], input[name=date]          step 1 (GET ?court_id=&date=)
//   input[type=checkbox][name=hours] value "HH:mm"    free hours of that court and day
//   input[name=client_name], input[name=client_phone] client fields
//   button "Reservar"                                 POST {base}/reservar (form-encoded)
//   #erro    error box        #aviso   client warning shown before booking (then hidden aviso_lido=1)
//   #sucesso success box after the pending booking is created
//   #pix     deposit block after it (when the arena set a deposit and a PIX key): QR code (svg),
//            textarea#pix-code with the copia-e-cola code, button#copiar, #copiado after a copy
//   #total   total of the hours chosen (each hour's checkbox carries data-cents)
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { availability, bookableUntil, createBooking, findCourt } from '../rules/bookings.ts';
import { priceTable, pricesOf, totalOf } from '../rules/prices.ts';
import type { AppEnv } from '../context.ts';
import { ApiError } from '../rules/errors.ts';
import { type AppContext, type AppointmentRow, type CourtRow, type TenantRow, tenantZone } from '../store/model.ts';
import { BadForm, formBody } from '../http/guards.ts';
import { clientAddress, waitText, WindowCounter } from '../http/limits.ts';
import { canonicalPhone, clientKey, isPhoneShaped } from '../store/phone.ts';
import { findBan, findWarning } from '../rules/clients.ts';
import { dayMonth, dayMonthYear, isValidDate, isWholeHour, localDate, weekdayName } from '../store/time.ts';
import { html, page, SafeHtml } from '../http/html.ts';
import { depositCents, pixCode, pixQrSvg, pixSettings } from '../rules/pix.ts';
import { moneyText, totalCents } from '../rules/payments.ts';
import { text } from '../http/validation.ts';

/**
 * Formats an amount in reais with a decimal comma and two places: 60 gives "R$ 60,00" and 1234.5
 * gives "R$ 1234,50", with no thousands separator. It takes reais, so callers holding cents divide
 * by 100 first.
 */
const money = (n: number): string => `R$ ${n.toFixed(2).replace('.', ',')}`;

/**
 * Checks the values the post handler has already reduced to strings and a list of hours. The
 * messages are written for the client, because the first issue's text goes straight into the error
 * box. The limit of 24 hours counts entries as posted, before duplicates are dropped.
 */
const bookingForm = z.object({
  court_id: z.string().regex(/^\d+$/, 'Escolha uma quadra.').transform(Number),
  date: z.string().refine(isValidDate, 'Escolha uma data válida.'),
  hours: z
    .array(z.string().refine(isWholeHour, 'Horário inválido.'), { required_error: 'Escolha pelo menos um horário.' })
    .min(1, 'Escolha pelo menos um horário.')
    .max(24, 'Horários demais.'),
  client_name: text(z.string().trim().min(2, 'Informe seu nome.').max(120, 'Nome muito longo.'), { required: 'Informe seu nome.' }),
  client_phone: text(
    z
      .string()
      .trim()
      .max(40, 'Telefone muito longo.')
      .refine((p) => {
        // The length is taken from the canonical form, not from the typed text: the example in the
        // message is 15 characters long with its punctuation, yet holds 11 digits. The range 10 to
        // 11 requires the area code and allows numbers of eight or nine digits after it.
        const n = canonicalPhone(p).length;
        return isPhoneShaped(p) && n >= 10 && n <= 11;
      }, 'Informe seu WhatsApp com DDD, por exemplo (62) 99876-5432.'),
  ),
  aviso_lido: z.string().optional(),
});

/**
 * Both fields may be absent, which is how the bare address opens step 1. A field that is present
 * must be valid: "?court_id=" with nothing after it fails the pattern and is answered as an error.
 */
const stepQuery = z.object({
  court_id: z.string().regex(/^\d+$/).transform(Number).optional(),
  date: z.string().refine(isValidDate).optional(),
});

/**
 * What one rendering of the page needs. The state of free decides step 2: undefined leaves it out,
 * an empty list shows it with a "no free hours" text, and a filled list shows the checkboxes. The
 * fields chosen, name and phone carry a refused post back into the form.
 */
interface View {
  tenant: TenantRow;
  courts: CourtRow[];
  courtId?: number;
  date?: string;
  free?: string[];
  chosen?: string[];
  name?: string;
  phone?: string;
  error?: string;
  warning?: string;
}

/**
 * Draws the page for the get route and for refused posts alike, so a client who made a mistake
 * sees the same form with the entries kept. It decides nothing about the booking; the routes pass
 * in the error, the warning and the free hours.
 */
function view(ctx: AppContext, v: View): string {
  const { tenant } = v;
  const today = localDate(ctx.now(), tenant.time_zone);
  // The same bound windowError uses. The min and max of the date input only guide the browser, so
  // the routes check the date again.
  const until = bookableUntil(today);
  const action = `/w/${encodeURIComponent(tenant.slug)}/reservar`;
  const chosen = new Set(v.chosen ?? []);
  // Looked up among the courts passed in, so an id that is not in that list leaves step 2 out even
  // when a date is known.
  const court = v.courts.find((c) => c.id === v.courtId);
  // Prices are public here: each free hour shows its own, and the total follows the hours ticked.
  const prices = court && v.date && v.free ? pricesOf(priceTable(ctx, tenant), court.id, v.date, v.free) : {};
  const shown = Object.values(prices);
  const priced = shown.some((p) => p > 0);
  // One price is stated in the heading when every free hour costs the same: 50 and 50 give "R$
  // 50,00 por hora", while 50 and 80 give the note that the price varies. When no hour has a price
  // above zero, prices and total are not shown.
  const single = priced && shown.every((p) => p === shown[0]) ? shown[0]! : null;
  // Summed in whole cents, rounded per hour, so fractions of a real don't drift: two hours at
  // 49.90 give 4990 + 4990 = 9980, shown as "R$ 99,80". The checkboxes carry cents computed the
  // same way, so the script's total agrees with this one. An hour without a price counts as 0.
  const chosenTotal = [...chosen].reduce((sum, h) => sum + Math.round((prices[h] ?? 0) * 100), 0);

  let step2: SafeHtml | null = null;
  // An empty list is truthy, so a fully booked day still enters here and gets its explanation.
  if (court && v.date && v.free) {
    // The hidden court and date repeat the choice of step 1, since the post holds nothing from the
    // other form. The hidden aviso_lido is added only while a warning is on display, so the next
    // submit tells the server that the warning was shown. TOTAL_SCRIPT is declared further down,
    // which works because it is read when the function runs, after the module has loaded.
    step2 = html`<form class="card" method="post" action="${action}">
  <h2>2. Horários livres</h2>
  <p class="muted">${court.name} · ${weekdayName(v.date)}, ${dayMonthYear(v.date)}${single !== null ? ` · ${money(single)} por hora` : priced ? ' · o preço varia com o horário' : ''}</p>
  <input type="hidden" name="court_id" value="${court.id}">
  <input type="hidden" name="date" value="${v.date}">
  ${
    v.free.length === 0
      ? html`<p>Nenhum horário livre neste dia. Escolha outra data ou quadra.</p>`
      : html`<div class="hours">${v.free.map(
          (h) =>
            html`<label><input type="checkbox" name="hours" value="${h}"${chosen.has(h) ? html` checked` : ''} data-cents="${Math.round((prices[h] ?? 0) * 100)}"> ${h}${
              priced ? html` <span class="price">${money(prices[h] ?? 0)}</span>` : null
            }</label>`,
        )}</div>
  ${priced ? html`<p id="total" aria-live="polite">Total: <strong>${money(chosenTotal / 100)}</strong></p>${TOTAL_SCRIPT}` : null}
  <label for="client_name">Seu nome</label>
  <input type="text" id="client_name" name="client_name" value="${v.name ?? ''}" autocomplete="name" required>
  <label for="client_phone">WhatsApp (com DDD)</label>
  <input type="tel" id="client_phone" name="client_phone" value="${v.phone ?? ''}" placeholder="(62) 99876-5432" autocomplete="tel" required>
  ${v.warning ? html`<input type="hidden" name="aviso_lido" value="1">` : null}
  <button type="submit">Reservar</button>`
  }
</form>`;
  }

  // Step 1 is a get form on the same path that step 2 posts to, so choosing a court and day
  // changes nothing on the server. The error and warning boxes are independent and can appear
  // together.
  const body = html`<header><h1>${tenant.name}</h1><p>Reserve sua quadra online</p></header>
<main>
  ${v.error ? html`<div id="erro" class="box" role="alert">${v.error}</div>` : null}
  ${
    v.warning
      ? html`<div id="aviso" class="box" role="alert"><strong>Aviso da arena:</strong> ${v.warning}<br><span class="muted">Para continuar mesmo assim, toque em Reservar novamente.</span></div>`
      : null
  }
  <form class="card" method="get" action="${action}">
    <h2>1. Escolha a quadra e o dia</h2>
    ${
      v.courts.length === 0
        ? html`<p>Nenhuma quadra disponível para reserva no momento.</p>`
        : html`<label for="court_id">Quadra</label>
    <select id="court_id" name="court_id">${v.courts.map(
      (c) => html`<option value="${c.id}"${c.id === v.courtId ? html` selected` : ''}>${c.name}</option>`,
    )}</select>
    <label for="date">Dia</label>
    <input type="date" id="date" name="date" value="${v.date ?? today}" min="${today}" max="${until}" required>
    <button type="submit">Ver horários</button>`
    }
  </form>
  ${step2}
  <p class="muted">A reserva fica pendente até a arena confirmar pelo WhatsApp.</p>
</main>`;
  return page({ title: `Reservar · ${tenant.name}`, body, accent: tenant.primary_color, accent2: tenant.secondary_color });
}

/**
 * The three values describe one payment: the amount is written into the code, and the code is what
 * the image shows. They must be made together, or the client would read one amount and pay
 * another.
 */
interface Deposit {
  cents: number;
  code: string;
  /** The QR code drawn by the library from the code alone. */
  svg: string;
}

// Fixed text, so the page's policy admits it by its hash.
const COPY_SCRIPT = `document.getElementById('copiar').addEventListener('click', function () {
  var field = document.getElementById('pix-code');
  var done = function () { document.getElementById('copiado').textContent = 'Código copiado.'; };
  var select = function () { field.focus(); field.select(); document.execCommand && document.execCommand('copy'); done(); };
  if (navigator.clipboard && navigator.clipboard.writeText) navigator.clipboard.writeText(field.value).then(done, select);
  else select();
});`;

/**
 * The image and the script are wrapped in SafeHtml because they are finished markup, while the
 * code is passed as plain text. The script comes after the section because it looks up the button
 * and the text area as soon as it runs. Where the clipboard call is absent or refused, it selects
 * the field and tries the older copy command.
 */
function depositBlock(deposit: Deposit): SafeHtml {
  return html`<section id="pix" class="card" aria-labelledby="pix-title">
  <h2 id="pix-title">Pague o sinal de <span class="amount">${moneyText(deposit.cents)}</span> por PIX</h2>
  <p class="muted">Aponte a câmera do app do seu banco para o código ou use o PIX copia e cola.</p>
  <div class="qr" role="img" aria-label="QR code do PIX de ${moneyText(deposit.cents)}">${new SafeHtml(deposit.svg)}</div>
  <label for="pix-code">PIX copia e cola</label>
  <textarea id="pix-code" readonly rows="5">${deposit.code}</textarea>
  <button type="button" id="copiar">Copiar código</button>
  <p id="copiado" class="muted" role="status" aria-live="polite"></p>
  <p class="muted">A reserva continua pendente até a arena confirmar.</p>
</section>
<script>${new SafeHtml(COPY_SCRIPT)}</script>`;
}

// Keeps the total in step with the hours ticked; without scripts the total shows after the post.
const TOTAL_SCRIPT = html`<script>
(function () {
  var total = document.getElementById('total');
  if (!total) return;
  var boxes = document.querySelectorAll('input[name=hours][data-cents]');
  function show() {
    var cents = 0;
    boxes.forEach(function (b) { if (b.checked) cents += Number(b.getAttribute('data-cents')) || 0; });
    total.querySelector('strong').textContent = 'R$ ' + (cents / 100).toFixed(2).replace('.', ',');
  }
  boxes.forEach(function (b) { b.addEventListener('change', show); });
})();
</script>`;

/**
 * Sent as the direct answer to the post. A null deposit leaves the payment block out, and the rest
 * of the page stays the same.
 */
function successView(tenant: TenantRow, summary: string, deposit: Deposit | null = null): string {
  const body = html`<header><h1>${tenant.name}</h1><p>Reserve sua quadra online</p></header>
<main>
  <div id="sucesso" class="box" role="status"><strong>Reserva enviada! A arena vai confirmar pelo WhatsApp.</strong><br>${summary}</div>
  ${deposit ? depositBlock(deposit) : null}
  <a class="button" href="/w/${encodeURIComponent(tenant.slug)}/reservar">Fazer outra reserva</a>
</main>`;
  return page({ title: `Reserva enviada · ${tenant.name}`, body, accent: tenant.primary_color, accent2: tenant.secondary_color });
}

/**
 * The list behind both the select and the court check, so a court that is deleted or switched off
 * disappears from the page and is refused when posted. The id at the end of the ordering keeps
 * equal positions and names in a fixed order.
 */
function activeCourts(ctx: AppContext, tenantId: number): CourtRow[] {
  return ctx.db
    .prepare('SELECT * FROM courts WHERE tenant_id = ? AND deleted_at IS NULL AND is_active = 1 ORDER BY position, name COLLATE NOCASE, id')
    .all(tenantId) as CourtRow[];
}

/**
 * Returns the message for a date outside the bookable days, or null when it fits; both ends are
 * included. Today is the tenant's local day, not the server's. The date must have passed
 * isValidDate first.
 */
function windowError(ctx: AppContext, tenant: TenantRow, date: string): string | null {
  const today = localDate(ctx.now(), tenant.time_zone);
  const until = bookableUntil(today);
  // Dates are compared as text, which works for year-month-day with leading zeros: "2025-01-09"
  // sorts before "2025-01-10".
  if (date < today) return 'Escolha uma data a partir de hoje.';
  if (date > until) return `As reservas online vão até ${dayMonthYear(until)}.`;
  return null;
}

/**
 * A field sent more than once arrives as a list, and the first entry wins. A file, a missing field
 * or an empty list gives undefined.
 */
function formValue(value: unknown): string | undefined {
  if (Array.isArray(value)) return formValue(value[0]);
  return typeof value === 'string' ? value : undefined;
}

/** Upcoming pending hours held by a phone, however it is typed (bookings are keyed by the canonical phone). */
function pendingHoursOf(ctx: AppContext, tenantId: number, phone: string): number {
  // The join yields one row per booked hour, so a pending booking of three hours counts 3, not 1.
  // The date test works on whole days: a pending hour from earlier today still counts until the
  // tenant's local day ends.
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM appointments a JOIN booking_slots s ON s.appointment_id = a.id
        WHERE a.tenant_id = ? AND a.client_key = ? AND a.status = 'pending' AND a.date >= ?`,
    )
    .get(tenantId, clientKey(phone), localDate(ctx.now(), tenantZone(ctx, tenantId))) as { n: number };
  return row.n;
}

/**
 * Builds the routes around one counter of posts, made once per call and shared by the requests
 * they serve.
 */
export function bookingPageRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const { limits } = ctx.settings;
  // Anonymous posts per address, so one visitor cannot hold the calendar hostage.
  const posts = new WindowCounter(limits.bookingPosts, 60 * 60_000, ctx.now);

  // The scope must be set before these routes run; the exclamation mark only quiets the type
  // checker and tests nothing at run time.
  const tenantOf = (c: Context<AppEnv>) => c.get('scope')!;

  r.get('/reservar', (c) => {
    const tenant = tenantOf(c);
    const courts = activeCourts(ctx, tenant.id);
    const parsed = stepQuery.safeParse(c.req.query());
    if (!parsed.success) {
      return c.html(view(ctx, { tenant, courts, error: 'Escolha uma quadra e uma data válidas.' }), 422);
    }
    const { court_id: courtId, date } = parsed.data;
    // With half of the choice made, step 1 is drawn again with that half filled in, and it isn't
    // treated as an error.
    if (courtId === undefined || date === undefined) return c.html(view(ctx, { tenant, courts, courtId, date }));
    const court = courts.find((x) => x.id === courtId);
    if (!court) return c.html(view(ctx, { tenant, courts, date, error: 'Quadra não encontrada.' }), 404);
    const outside = windowError(ctx, tenant, date);
    if (outside) return c.html(view(ctx, { tenant, courts, courtId, date, error: outside }), 422);
    return c.html(view(ctx, { tenant, courts, courtId, date, free: availability(ctx, tenant.id, court, date) }));
  });

  r.post('/reservar', async (c) => {
    const tenant = tenantOf(c);
    const courts = activeCourts(ctx, tenant.id);
    const address = `${tenant.id}|${clientAddress(c)}`;
    const wait = posts.wait(address);
    if (wait > 0) {
      c.header('Retry-After', String(wait));
      return c.html(view(ctx, { tenant, courts, error: `Muitas reservas enviadas deste endereço. ${waitText(wait)} e tente novamente.` }), 429);
    }
    // Counted before the body is read, so malformed and refused posts use up the allowance too,
    // and a booking that stops at a warning costs two. A post turned away above is not counted, so
    // retrying doesn't lengthen the wait through this counter.
    posts.add(address);
    let raw: Awaited<ReturnType<typeof formBody>>;
    try {
      raw = await formBody(c);
    } catch (err) {
      if (err instanceof BadForm) return c.html(view(ctx, { tenant, courts, error: err.message }), 400);
      throw err;
    }
    // One ticked box arrives as a string and several as a list. With none ticked the result is an
    // empty list, which the schema answers with the request to choose an hour.
    const hoursRaw = raw['hours'];
    const input = {
      court_id: formValue(raw['court_id']) ?? '',
      date: formValue(raw['date']) ?? '',
      hours: Array.isArray(hoursRaw) ? hoursRaw.filter((h): h is string => typeof h === 'string') : typeof hoursRaw === 'string' ? [hoursRaw] : [],
      client_name: formValue(raw['client_name']) ?? '',
      client_phone: formValue(raw['client_phone']) ?? '',
      aviso_lido: formValue(raw['aviso_lido']),
    };
    // Court and date are read leniently before the full check, because the form has to be redrawn
    // even when another field, such as the name, is what failed.
    const courtId = /^\d+$/.test(input.court_id) ? Number(input.court_id) : undefined;
    const date = isValidDate(input.date) ? input.date : undefined;
    const court = courts.find((x) => x.id === courtId);
    const base: View = { tenant, courts, courtId, date, chosen: input.hours, name: input.client_name, phone: input.client_phone };
    // Redraws the form for a refusal. Free hours are looked up afresh, so an hour taken in the
    // meantime disappears while the others stay ticked. Without a known court and a date inside
    // the window, step 2 is left out. The extra fields are spread last and override the base.
    const again = (extra: Partial<View>, status: 200 | 403 | 404 | 409 | 422 | 429) => {
      const free = court && date && !windowError(ctx, tenant, date) ? availability(ctx, tenant.id, court, date) : undefined;
      return c.html(view(ctx, { ...base, free, ...extra }), status);
    };

    const parsed = bookingForm.safeParse(input);
    if (!parsed.success) return again({ error: parsed.error.issues[0]!.message }, 422);
    const form = parsed.data;
    if (!court || !findCourt(ctx, tenant.id, form.court_id)) return again({ error: 'Quadra não encontrada.' }, 404);
    const outside = windowError(ctx, tenant, form.date);
    if (outside) return again({ error: outside }, 422);
    // The ban is tested before the warning, so a barred number gets the refusal and not a warning
    // it could click past.
    if (findBan(ctx, tenant.id, form.client_phone)) {
      return again({ error: 'Este número não pode fazer reservas nesta arena.' }, 403);
    }
    // The first post with a warning books nothing and returns the form with aviso_lido set; the
    // second goes on. Later refusals pass the warning along again, because without it the redrawn
    // form would lose that field and the client would be stopped here once more.
    const warning = findWarning(ctx, tenant.id, clientKey(form.client_phone));
    if (warning && form.aviso_lido !== '1') return again({ warning: warning.message }, 200);

    // Duplicates go before the hours are counted and priced, and text order is time order for
    // "HH:mm": 19:00, 18:00, 19:00 becomes 18:00, 19:00.
    const hours = [...new Set(form.hours)].sort();
    const held = pendingHoursOf(ctx, tenant.id, form.client_phone);
    // With a limit of 4, 3 hours held and 2 chosen, 5 exceeds 4 and the message offers 1 more. If
    // nothing is left, or the limit was lowered below what is held, the text asks the client to
    // wait.
    if (held + hours.length > limits.pendingHoursPerPhone) {
      const left = limits.pendingHoursPerPhone - held;
      const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
      const error =
        held === 0
          ? `Escolha no máximo ${plural(left, 'horário', 'horários')} por reserva.`
          : `Este WhatsApp já tem ${plural(held, 'horário aguardando', 'horários aguardando')} confirmação da arena. ` +
            (left > 0 ? `Escolha no máximo ${plural(left, 'horário', 'horários')}.` : 'Aguarde a confirmação para reservar mais.');
      return again({ error, warning: warning?.message }, 429);
    }
    let booked: AppointmentRow;
    let total: number | null;
    try {
      // The price is worked out here from the price table; the cents in the page are for display
      // and are not posted. A null total is stored as it is and left out of the summary.
      total = totalOf(priceTable(ctx, tenant), court.id, form.date, hours);
      booked = createBooking(ctx, tenant, {
        courtId: court.id,
        date: form.date,
        hours,
        clientName: form.client_name,
        clientPhone: form.client_phone,
        status: 'pending',
        price: total,
        source: 'site',
      });
    } catch (err) {
      if (err instanceof ApiError) {
        // A conflict keeps its 409; other rule errors are answered as 422, whatever status they
        // carry.
        const status = err.status === 409 ? 409 : 422;
        return again({ error: err.message, warning: warning?.message }, status);
      }
      throw err;
    }
    const summary = `${court.name}, ${weekdayName(form.date)}, ${dayMonth(form.date)} às ${hours.join(', ')}.${total !== null ? ` Total: ${money(total)}.` : ''}`;
    // The deposit holds the hour for the arena; the booking stays pending all the same.
    const pix = pixSettings(ctx, tenant.id);
    // Taken from the stored booking, not from the form, so the deposit follows the price that was
    // saved. An amount of 0 skips the payment block.
    const cents = depositCents(pix, totalCents(booked));
    let deposit: Deposit | null = null;
    if (cents > 0) {
      try {
        const code = pixCode(pix, cents, booked.id);
        // Awaited inside the try so that a failure while drawing the image reaches the catch
        // below, as a failure to build the code does.
        deposit = { cents, code, svg: await pixQrSvg(code) };
      } catch (err) {
        // A setting the code cannot be made from leaves the booking made, without the block.
        if (!(err instanceof ApiError)) throw err;
      }
    }
    return c.html(successView(tenant, summary, deposit));
  });

  return r;
}
