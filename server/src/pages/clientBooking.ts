// The client's own page of a booking, served at {base}/reserva/{token}.
// Stable hooks for browser tests:
//   #reserva   the booking's facts      #motivo   why it cannot be cancelled here (with the arena's WhatsApp)
//   button "Cancelar reserva"  POST passo=confirmar → the confirmation step
//   button "Sim, cancelar"     POST passo=cancelar  → #sucesso
import { Hono, type Context } from 'hono';
import type { AppEnv } from '../context.ts';
import { asActor } from '../rules/bookingEvents.ts';
import { appointmentRecord, cancelBooking, getAppointment, startsWithin } from '../rules/bookings.ts';
import { joinPt } from '../rules/messages.ts';
import { BadForm, formBody } from '../http/guards.ts';
import { html, page, type SafeHtml } from '../http/html.ts';
import { clientAddress, waitText, WindowCounter } from '../http/limits.ts';
import { bookingIdByToken, cancelFormToken, sameToken } from '../store/clientLinks.ts';
import type { AppContext, AppointmentRow, TenantRow } from '../store/model.ts';
import { phoneDigits, whatsappUrl } from '../store/phone.ts';
import { dayMonthYear, hourOf, hourStart, weekdayName } from '../store/time.ts';
import { notFoundPage } from './site.ts';

/**
 * Takes reais, not cents: 60 gives "R$ 60,00".
 */
const money = (n: number): string => `R$ ${n.toFixed(2).replace('.', ',')}`;

/** "(62) •••••-••32": the area code and the last two digits, never the whole number. */
export function maskedPhone(phone: string | null): string {
  // Drops the country code only when 10 or 11 digits follow it. 5562998765432 becomes 62998765432,
  // while 55998765432 stays whole, because there the 55 is an area code with nine digits after it.
  const digits = phoneDigits(phone).replace(/^55(?=\d{10,11}$)/, '');
  // With three digits or fewer, showing the last two would reveal nearly all of it, so a fixed
  // mask is returned.
  if (digits.length < 4) return '••••';
  const area = digits.length >= 10 ? `(${digits.slice(0, 2)}) ` : '';
  const rest = digits.length >= 10 ? digits.slice(2) : digits;
  // 62998765432 gives "(62) " and the nine digits 998765432, shown as seven dots and "32". Below
  // ten digits no area code is assumed, and everything but the last two is masked.
  return `${area}${'•'.repeat(rest.length - 2)}${rest.slice(-2)}`;
}

/**
 * Only 'open' allows cancelling. The others each select a text in reasonOf, so a new state needs a
 * text there as well.
 */
export type CancelState = 'open' | 'window' | 'closed' | 'past' | 'canceled' | 'rejected';

/** Whether the client may cancel now, and if not, why. */
export function cancelState(ctx: AppContext, tenant: TenantRow, row: AppointmentRow): CancelState {
  // The order of the tests decides the reason given. Cancellation comes first, so a booking
  // cancelled last week reads as cancelled and not as past.
  if (row.status === 'canceled') return row.canceled_kind === 'rejected' ? 'rejected' : 'canceled';
  // The start is the first hour in the tenant's time zone, and a booking that starts at this very
  // moment already counts as past.
  if (row.status === 'no_show' || hourStart(row.date, hourOf(row.first_hour), tenant.time_zone).getTime() <= ctx.now().getTime()) return 'past';
  // Zero or fewer hours means the arena takes no cancellations here at all, not that they are open
  // until the start.
  if (tenant.cancel_window_hours <= 0) return 'closed';
  // With a window of 24, a booking that starts in 10 hours is too late to cancel here.
  if (startsWithin(ctx, tenant.time_zone, row, tenant.cancel_window_hours)) return 'window';
  return 'open';
}

/**
 * A status missing from this table is shown by its raw name. Rejected bookings don't reach it,
 * since bookingPage names them first.
 */
const STATUS: Record<string, string> = {
  pending: 'Aguardando confirmação da arena',
  confirmed: 'Confirmada',
  no_show: 'Não compareceu',
  canceled: 'Cancelada',
};

/**
 * The default covers 'open', for which bookingPage doesn't ask for a reason.
 */
function reasonOf(state: CancelState, tenant: TenantRow): string {
  const n = tenant.cancel_window_hours;
  switch (state) {
    case 'window':
      return `O cancelamento por aqui vai até ${n} ${n === 1 ? 'hora' : 'horas'} antes do horário. Para cancelar agora, fale com a arena.`;
    case 'closed':
      return 'Esta arena não aceita cancelamentos por aqui. Para cancelar, fale com a arena.';
    case 'past':
      return 'Esta reserva já passou.';
    case 'canceled':
      return 'Esta reserva foi cancelada.';
    case 'rejected':
      return 'Esta reserva não foi confirmada pela arena.';
    default:
      return '';
  }
}

function arenaContact(tenant: TenantRow, row: AppointmentRow): SafeHtml {
  const url = whatsappUrl(tenant.whatsapp_phone);
  // The result "#" is read as having no number to link to, so plain text replaces a button that
  // would lead nowhere.
  if (url === '#') return html`<span>Fale com a arena.</span>`;
  const text = `Olá! Sobre a minha reserva de ${dayMonthYear(row.date)} às ${row.first_hour}.`;
  return html`<a class="button" href="${whatsappUrl(tenant.whatsapp_phone, text)}" rel="noopener">Falar com a arena no WhatsApp</a>`;
}

/** " · falta pagar R$ 60,00" where the server keeps payments and some of the price is still open. */
function remaining(record: { total_price: number | null } & Record<string, unknown>): string {
  // Read by key because the record's type here doesn't promise the field. If it is missing or not
  // a finite number, or there is no price, nothing is added to the line.
  const paid = record['paid_amount'];
  if (typeof paid !== 'number' || !Number.isFinite(paid) || record.total_price === null) return '';
  // Rounded to cents, since subtraction leaves traces: 0.3 - 0.1 is 0.19999999999999998 and
  // becomes 0.2. A price of 100 with 40 paid leaves 60; an exact or excess payment reads as paid.
  const left = Math.round((record.total_price - paid) * 100) / 100;
  return left > 0 ? ` · falta pagar ${money(left)}` : ' · pago';
}

/**
 * Without a step the page follows the booking's own state. The 'confirm' step is honoured only
 * while cancelling is still open, but 'done' wins over the state.
 */
interface PageView {
  step?: 'confirm' | 'done';
  error?: string;
}

/**
 * Draws the page of a found booking for both routes: the facts first, then one block chosen by
 * step and state. It works out the state itself, so a caller can't offer the cancel form for a
 * booking that is no longer open.
 */
function bookingPage(ctx: AppContext, tenant: TenantRow, row: AppointmentRow, action: string, csrf: string, v: PageView = {}): string {
  const record = appointmentRecord(ctx, tenant.id, row);
  const last = record.slot_hours[record.slot_hours.length - 1]!;
  // The end is one hour after the last slot: 18:00 and 19:00 end at 20:00. A last slot of 23:00
  // gives 24:00, which the text below shows as 00:00.
  const ends = `${String(hourOf(last) + 1).padStart(2, '0')}:00`;
  const status = record.rejected ? 'Não confirmada' : (STATUS[row.status] ?? row.status);
  const state = cancelState(ctx, tenant, row);
  const facts = html`<div id="reserva" class="card">
    <h2>Sua reserva</h2>
    <p><strong>${weekdayName(row.date)}, ${dayMonthYear(row.date)}</strong><br>${joinPt(record.slot_hours)} (até ${ends === '24:00' ? '00:00' : ends}) · ${record.court?.name ?? 'Quadra'}</p>
    <p>Situação: <strong id="situacao">${status}</strong></p>
    ${record.total_price !== null && record.total_price > 0 ? html`<p>Valor: ${money(record.total_price)}${remaining(record)}</p>` : null}
    <p class="muted">${row.client_name} · WhatsApp ${maskedPhone(row.client_phone)}</p>
  </div>`;
  let action_: SafeHtml | null;
  // Tested before the state, because a booking just cancelled is in state 'canceled' and would
  // otherwise get the reason box and not the success message.
  if (v.step === 'done') {
    action_ = html`<div id="sucesso" class="box" role="status"><strong>Reserva cancelada.</strong> A arena já foi avisada.</div>`;
  } else if (state !== 'open') {
    action_ = html`<div id="motivo" class="box card" role="status"><p>${reasonOf(state, tenant)}</p>${arenaContact(tenant, row)}</div>`;
  } else if (v.step === 'confirm') {
    // The second step: this form sends passo=cancelar, the one value that makes the post route
    // cancel. Going back is a plain link that reloads the page and changes nothing.
    action_ = html`<form class="card" method="post" action="${action}">
    <h2>Cancelar esta reserva?</h2>
    <p>O horário fica livre para outras pessoas e não pode ser recuperado por aqui.</p>
    <input type="hidden" name="csrf" value="${csrf}">
    <input type="hidden" name="passo" value="cancelar">
    <button type="submit">Sim, cancelar</button>
    <a class="button quiet" href="${action}">Voltar</a>
  </form>`;
  } else {
    // At least above zero here, since a window of zero or less was already handled as 'closed'.
    const n = tenant.cancel_window_hours;
    action_ = html`<form class="card" method="post" action="${action}">
    <p class="muted">Você pode cancelar por aqui até ${n} ${n === 1 ? 'hora' : 'horas'} antes do horário.</p>
    <input type="hidden" name="csrf" value="${csrf}">
    <input type="hidden" name="passo" value="confirmar">
    <button type="submit">Cancelar reserva</button>
  </form>`;
  }
  // The client reads this on a phone, often at night: a dark scheme follows the phone's.
  const body = html`<style>
  .quiet { background: transparent; color: var(--accent); border: 1px solid var(--accent); margin-left: 8px; }
  /* Large, full-strength white reads on any brand colour the header takes. */
  header p { opacity: 1; font-size: 1.2rem; font-weight: 700; }
  @media (prefers-color-scheme: dark) {
    body { background: #0f172a; color: #e5e7eb; }
    .card { background: #111827; border-color: #374151; }
    .muted { color: #9ca3af; }
    #motivo { background: #111827; border-color: #374151; color: #e5e7eb; }
    #erro { background: #450a0a; border-color: #b91c1c; color: #fecaca; }
    #sucesso { background: #052e16; border-color: #15803d; color: #bbf7d0; }
    .quiet { color: #e5e7eb; border-color: #9ca3af; }
  }
</style>
<header><h1>${tenant.name}</h1><p>Reserva pelo link</p></header>
<main>
  ${v.error ? html`<div id="erro" class="box" role="alert">${v.error}</div>` : null}
  ${facts}
  ${action_}
</main>`;
  return page({ title: `Sua reserva · ${tenant.name}`, body, accent: tenant.primary_color, accent2: tenant.secondary_color });
}

/** A booking that is nowhere in the table, rendered and thrown away on a miss. */
function decoyRow(ctx: AppContext, tenant: TenantRow): AppointmentRow {
  // The day is taken in UTC; the row is only drawn and dropped, so the tenant's own day doesn't
  // matter.
  const at = ctx.now().toISOString();
  return {
    id: 0, tenant_id: tenant.id, court_id: null, client_name: 'Cliente', client_phone: '(00) 00000-0000', client_key: '',
    date: at.slice(0, 10), first_hour: '12:00', status: 'confirmed', canceled_kind: null, total_price: null, source: 'site',
    series_id: null, client_link_nonce: null, client_link_hash: null, canceled_by: null, canceled_late: 0,
    reminded_at: null, reminded_by_user_id: null, paid_cents: 0, paid_marks: 0, created_at: at, updated_at: at,
  };
}

/**
 * For a repeated field the first value counts; anything that isn't text gives undefined, which the
 * token check then turns into an empty string.
 */
function formValue(value: unknown): string | undefined {
  if (Array.isArray(value)) return formValue(value[0]);
  return typeof value === 'string' ? value : undefined;
}

/** A post from another site names another origin; a browser that names none is let through by the form token. */
function crossSite(c: Context): boolean {
  const origin = c.req.header('Origin');
  // A missing header counts as same site, leaving the decision to the form token, while the
  // literal "null" of an opaque origin is refused.
  if (!origin || origin === 'null') return origin === 'null';
  try {
    // Only host and port are compared, not the scheme, so an https page still matches when the
    // server sees the request as http behind a proxy. An origin that can't be parsed counts as
    // foreign.
    return new URL(origin).host !== new URL(c.req.url).host;
  } catch {
    return true;
  }
}

/**
 * Builds the two routes around two counters: one for posts, and one for links that lead to no
 * booking. Both are keyed by tenant and address, so trouble at one arena doesn't block the visitor
 * at another.
 */
export function clientPageRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const { limits } = ctx.settings;
  const posts = new WindowCounter(limits.bookingPosts, 60 * 60_000, ctx.now);
  // Unknown links per address: guessing a 256-bit token is hopeless, and the count keeps it from being cheap.
  const misses = new WindowCounter(limits.lookups, limits.windowMinutes * 60_000, ctx.now);

  // Resolves the link for both routes. On a miss row is null, and the caller must answer with
  // missing before using anything else in the result.
  const open = (c: Context<AppEnv>) => {
    const tenant = c.get('scope')!;
    const token = c.req.param('token') ?? '';
    const id = bookingIdByToken(ctx.db, tenant.id, token);
    const row = id === null ? null : getAppointment(ctx, tenant.id, id);
    // A miss reads what a hit reads (the booking row and what its record is made of), so the
    // answer's timing does not tell a stranger how close a guess came.
    if (!row) {
      ctx.db.prepare('SELECT * FROM appointments WHERE tenant_id = ? AND id = ?').get(tenant.id, 0);
      bookingPage(ctx, tenant, decoyRow(ctx, tenant), '', '');
    }
    const action = `/w/${encodeURIComponent(tenant.slug)}/reserva/${encodeURIComponent(token)}`;
    // The form token is derived from the hash stored with this booking's link, so it is tied to
    // that link.
    return { tenant, row, action, csrf: cancelFormToken(ctx.db, row?.client_link_hash ?? '') };
  };

  // Returns a finished 429 answer, or null to carry on. It only reads the count; missing adds to
  // it, so opening a valid link again and again doesn't use up the allowance.
  const limited = (c: Context<AppEnv>, tenant: TenantRow) => {
    const wait = misses.wait(`${tenant.id}|${clientAddress(c)}`);
    if (wait === 0) return null;
    c.header('Retry-After', String(wait));
    return c.html(page({ title: 'Muitas tentativas', body: html`<main class="card"><p id="erro">Muitas tentativas deste endereço. ${waitText(wait)} e tente novamente.</p></main>` }), 429);
  };

  const missing = (c: Context<AppEnv>, tenant: TenantRow) => {
    misses.add(`${tenant.id}|${clientAddress(c)}`);
    return c.html(notFoundPage(), 404);
  };

  r.get('/reserva/:token', (c) => {
    const tenant = c.get('scope')!;
    // Checked before the lookup, so a blocked address doesn't cause any database work for the
    // link.
    const busy = limited(c, tenant);
    if (busy) return busy;
    const { row, action, csrf } = open(c);
    if (!row) return missing(c, tenant);
    // The page shows personal data and a state that changes, so no cache may keep it. The referrer
    // rule keeps the address, which contains the token, from being sent along when the client
    // follows the link to WhatsApp.
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'same-origin');
    return c.html(bookingPage(ctx, tenant, row, action, csrf));
  });

  r.post('/reserva/:token', async (c) => {
    const tenant = c.get('scope')!;
    const busy = limited(c, tenant);
    if (busy) return busy;
    const address = `${tenant.id}|${clientAddress(c)}`;
    const wait = posts.wait(address);
    if (wait > 0) {
      c.header('Retry-After', String(wait));
      return c.html(page({ title: 'Muitas tentativas', body: html`<main class="card"><p id="erro">Muitos envios deste endereço. ${waitText(wait)} e tente novamente.</p></main>` }), 429);
    }
    // Counted before the link and the form are examined, so failed posts weigh as much as good
    // ones; a full cancellation takes two.
    posts.add(address);
    const { row, action, csrf } = open(c);
    if (!row) return missing(c, tenant);
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'same-origin');
    let raw: Awaited<ReturnType<typeof formBody>>;
    try {
      raw = await formBody(c);
    } catch (err) {
      if (err instanceof BadForm) return c.html(bookingPage(ctx, tenant, row, action, csrf, { error: err.message }), 400);
      throw err;
    }
    // Both tests must pass, and a missing token is compared as an empty string. The refusal draws
    // the page again with a valid token, so the client can simply retry.
    if (crossSite(c) || !sameToken(formValue(raw['csrf']) ?? '', csrf)) {
      return c.html(bookingPage(ctx, tenant, row, action, csrf, { error: 'Não foi possível confirmar o envio. Abra o link da reserva e tente novamente.' }), 403);
    }
    const step = formValue(raw['passo']);
    // Judged before the step is looked at, so a form left open past the limit gets the reason with
    // a 409 and not a confirmation that can't succeed.
    if (cancelState(ctx, tenant, row) !== 'open') return c.html(bookingPage(ctx, tenant, row, action, csrf), 409);
    // Any value but "cancelar", including none, leads to the confirmation step, so an unexpected
    // post never cancels.
    if (step !== 'cancelar') return c.html(bookingPage(ctx, tenant, row, action, csrf, { step: 'confirm' }));
    // The check, the cancellation and the mark of who did it succeed or fail together. The call at
    // the end runs the function that transaction returns; without it nothing would happen.
    const cancelled = ctx.db.transaction(() => {
      // Judged again under the write lock: staff may have changed the booking since the page opened.
      const now = getAppointment(ctx, tenant.id, row.id);
      if (cancelState(ctx, tenant, now) !== 'open') return null;
      // The history says the client did it.
      asActor({ kind: 'client' }, () => cancelBooking(ctx, tenant, row.id));
      ctx.db.prepare("UPDATE appointments SET canceled_by = 'client' WHERE id = ? AND tenant_id = ?").run(row.id, tenant.id);
      return getAppointment(ctx, tenant.id, row.id);
    })();
    // Null means the second check refused. The row is read again so that the page explains the
    // booking's present state and not the one seen before the transaction.
    if (!cancelled) return c.html(bookingPage(ctx, tenant, getAppointment(ctx, tenant.id, row.id), action, csrf), 409);
    return c.html(bookingPage(ctx, tenant, cancelled, action, csrf, { step: 'done' }));
  });

  return r;
}
