// The support team's desk at /suporte: tickets of every workspace, their conversation with the
// images, answers as "admin", status and reply permission. Plain server-rendered HTML without
// scripts; every stored text goes through html`` and is escaped.
//
// Stable hooks for browser tests: the password field is labelled "Senha do suporte"; ticket rows
// (and, on a phone, ticket cards) link their subject; the answer box is labelled "Resposta" and
// sent with "Enviar resposta"; the state form has the select "Status", the checkbox "O solicitante
// pode responder" and "Salvar situação"; the header links "Chamados" and "Sugestões".
import crypto from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { CLOSE_CONNECTION } from '../http/guards.ts';
import { clientAddress, waitText, WindowCounter } from '../http/limits.ts';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { AppEnv } from '../context.ts';
import type { AppContext } from '../store/model.ts';
import { hashToken, newToken } from '../store/security.ts';
import { sendImage } from '../http/attachments.ts';
import {
  addMessages,
  CATEGORY_LABELS,
  deskMac,
  findTicket,
  sameMac,
  STATUS_LABELS,
  TICKET_STATUSES,
  ticketMessages,
  updateTicketState,
  type AttachmentRow,
  type TicketRow,
  type TicketStatus,
} from '../rules/support.ts';
import { escapeHtml, html, type SafeHtml } from '../http/html.ts';
import { isBadText, isInvisible } from '../http/validation.ts';

/**
 * Holds the raw session token; the database stores just its hash, which currentDesk recomputes on
 * each request.
 */
const SESSION_COOKIE = 'tavrio_suporte';
/**
 * Holds a random value that exists before any session does. The sign-in form carries a MAC of it,
 * so a form posted without this cookie, or with another one, is refused.
 */
const LOGIN_COOKIE = 'tavrio_suporte_login';
/**
 * Sets both the row's expires_at and the cookie's maxAge, so the two run out together. currentDesk
 * does not extend a session, so 12 hours count from the sign-in: one opened at 08:00 ends at 20:00
 * however busy the desk is.
 */
const SESSION_HOURS = 12;
/**
 * Used in the SQL LIMIT and again in listView, which shows its notice when the row count equals
 * this number. A list of exactly 200 tickets therefore shows the notice too.
 */
const LIST_LIMIT = 200;
/**
 * Applies to each workspace's query, not to the page: three busy workspaces can show up to 600
 * suggestions together.
 */
const SUGGESTIONS_LIMIT = 200;

/**
 * Inlined into a style element, which the policy in DESK_HEADERS permits. Some selectors are tied
 * to stored values: badge() writes the ticket status as a class (.badge.open) and ticketView
 * writes author_type (.msg.admin, .msg.system), so a renamed status or author type loses its look
 * until the selector follows.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2937; background: #f1f5f9; line-height: 1.5; }
  header { background: #0c1a14; color: #f4fff8; padding: 14px 20px; display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 8px 12px; }
  header h1 { margin: 0; font-size: 1.2rem; letter-spacing: .5px; }
  header nav { display: flex; gap: 4px; flex: 1; }
  header nav a { color: #f4fff8; text-decoration: none; padding: 6px 10px; border-radius: 8px; }
  header nav a[aria-current=page] { background: #1f3a2c; font-weight: 700; }
  header form { margin: 0; }
  main { max-width: 960px; margin: 0 auto; padding: 16px; overflow-wrap: anywhere; }
  .card { background: #fff; border: 1px solid #e2e8f0; border-radius: 12px; padding: 16px; margin: 16px 0; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  label.inline { display: flex; align-items: center; gap: 8px; font-weight: 500; }
  input[type=password], textarea, select { width: 100%; padding: 10px; border: 1px solid #cbd5e1; border-radius: 8px; font: inherit; background: #fff; }
  textarea { min-height: 120px; resize: vertical; }
  button { background: #3d9a6a; color: #fff; border: 0; border-radius: 8px; padding: 10px 18px; font: inherit; font-weight: 600; cursor: pointer; margin-top: 12px; }
  button.quiet { background: transparent; color: #f4fff8; border: 1px solid #8fb39a; margin: 0; }
  table { width: 100%; border-collapse: collapse; background: #fff; border-radius: 12px; overflow: hidden; }
  th, td { text-align: left; padding: 10px 12px; border-bottom: 1px solid #e2e8f0; vertical-align: top; font-size: .95rem; }
  th { background: #f8fafc; font-size: .8rem; text-transform: uppercase; letter-spacing: .5px; color: #475569; }
  .badge { display: inline-block; border-radius: 999px; padding: 2px 10px; font-size: .8rem; font-weight: 700; color: #0f172a; white-space: nowrap; background: #94a3b8; }
  .badge.open { background: #f59e0b; } .badge.in_progress { background: #38bdf8; }
  .badge.resolved { background: #22c55e; } .badge.closed { background: #64748b; color: #fff; }
  .filters { display: flex; flex-wrap: wrap; gap: 8px; margin: 8px 0 16px; }
  .filters a { border: 1px solid #cbd5e1; border-radius: 999px; padding: 4px 12px; text-decoration: none; color: #1f2937; background: #fff; }
  .filters a[aria-current=page] { background: #3d9a6a; border-color: #3d9a6a; color: #fff; }
  .meta { color: #475569; font-size: .9rem; margin: 4px 0; }
  .msg { border: 1px solid #e2e8f0; border-radius: 12px; padding: 12px 14px; margin: 12px 0; background: #fff; }
  .msg.admin { border-left: 4px solid #3d9a6a; }
  .msg.system { background: #f8fafc; color: #475569; font-size: .92rem; }
  .msg .who { font-weight: 700; font-size: .88rem; color: #334155; }
  .msg .body { white-space: pre-wrap; margin-top: 4px; overflow-wrap: anywhere; }
  .shots { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 8px; }
  .shots img { width: 120px; height: 120px; object-fit: cover; border-radius: 8px; border: 1px solid #cbd5e1; display: block; }
  .box { border-radius: 10px; padding: 10px 14px; margin: 12px 0; }
  .error { background: #fef2f2; border: 1px solid #fca5a5; color: #991b1b; }
  .muted { color: #64748b; font-size: .9rem; }
  a { color: #1d6b45; }
  .columns { display: grid; grid-template-columns: 1fr; gap: 0 16px; }
  @media (min-width: 800px) { .columns { grid-template-columns: 2fr 1fr; } }
  .cards { list-style: none; margin: 0; padding: 0; display: none; }
  .cards li, .suggestion { background: #fff; border: 1px solid #e2e8f0; border-radius: 12px; padding: 12px 14px; margin: 0 0 12px; }
  .cards .top { display: flex; align-items: flex-start; justify-content: space-between; gap: 8px; }
  .cards .top a { font-weight: 600; }
  .cards p, .suggestion p { margin: 4px 0 0; }
  .suggestion .body { white-space: pre-wrap; margin: 0; }
  h3 { margin: 24px 0 8px; font-size: 1.05rem; }
  /* A phone reads the tickets as a list of cards: the table would be wider than the screen. */
  @media (max-width: 599px) {
    header { padding: 10px 14px; }
    main { padding: 12px; }
    table.tickets { display: none; }
    .cards { display: block; }
  }
`;

type Section = 'chamados' | 'sugestoes';

/**
 * Wraps a view's body in the full document. A null signedIn leaves out both the navigation and the
 * sign-out form, which needs the session's csrf value; section picks the link marked as current.
 */
function deskPage(title: string, body: SafeHtml, signedIn: { csrf: string } | null, section: Section = 'chamados'): string {
  const logout = signedIn
    ? html`<form method="post" action="/suporte/sair"><input type="hidden" name="csrf" value="${signedIn.csrf}"><button class="quiet" type="submit">Sair</button></form>`
    : null;
  // The attribute has to be an html`` value: a plain string would have its quotes escaped and
  // would not work as an attribute.
  const current = (s: Section) => (s === section ? html` aria-current="page"` : '');
  const nav = signedIn
    ? html`<nav aria-label="Mesa de suporte"><a href="/suporte"${current('chamados')}>Chamados</a><a href="/suporte/sugestoes"${current('sugestoes')}>Sugestões</a></nav>`
    : null;
  // This outer template is an ordinary string, so nothing put into it is escaped by itself. The
  // title goes through escapeHtml here, while body and header are already SafeHtml and are
  // unwrapped with .value; a raw string added here would reach the browser as markup.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(title)} · Suporte Zoltri</title>
<style>${STYLE}</style>
</head>
<body>
${html`<header><h1>Suporte Zoltri</h1>${nav}${logout}</header>`.value}
<main>
${body.value}
</main>
</body>
</html>`;
}

/**
 * The fixed time zone makes the shown times independent of the zone the server runs in.
 */
const DATE_FORMAT = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' });
/**
 * Turns a stored ISO time into São Paulo time: 2024-05-10T15:30:00Z reads as 12:30 on 10 May. Text
 * that does not parse is shown as stored, because format() throws a RangeError on an invalid date
 * and one such row would break the whole page.
 */
const when = (iso: string): string => {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : DATE_FORMAT.format(at);
};

// Colours come from classes: the desk carries no inline style attributes.
const badge = (status: TicketStatus) => html`<span class="badge ${status}">${STATUS_LABELS[status] ?? status}</span>`;

/**
 * sessionHash is the key of the session's row, which signing out needs to delete it. csrf is
 * derived from that hash on each request, so it is not stored anywhere.
 */
type Desk = { sessionHash: string; csrf: string };

// No script may run on the desk, and no other site may frame it (its forms change tickets).
const DESK_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The desk's HTML pages leave through here and so carry DESK_HEADERS; redirects, plain-text
 * answers and images do not. The cast to 200 only satisfies Hono's status type, and the real
 * number is what gets sent.
 */
function answer(c: Context, page: string, status = 200) {
  return c.html(page, status as 200, DESK_HEADERS);
}

/**
 * csrf here is the MAC of the login cookie, not of a session. After a failed attempt the form
 * comes back with the error but without the password that was typed.
 */
function loginView(csrf: string, error?: string): string {
  return deskPage(
    'Entrar',
    html`<form class="card" method="post" action="/suporte/entrar">
  <h2>Mesa de suporte</h2>
  <p class="muted">Chamados e sugestões de todos os estabelecimentos. Entre com a senha do suporte.</p>
  ${error ? html`<div class="box error" role="alert">${error}</div>` : null}
  <input type="hidden" name="csrf" value="${csrf}">
  <label for="senha">Senha do suporte</label>
  <input type="password" id="senha" name="senha" autocomplete="current-password" required autofocus>
  <button type="submit">Entrar</button>
</form>`,
    null,
  );
}

/**
 * A ticket joined with its workspace's name and slug. The list query and ticketRow select the same
 * columns, so a change to one join has to be made in the other.
 */
type ListRow = TicketRow & { tenant_name: string; tenant_slug: string };

/**
 * Writes the rows twice, as a table and as cards, and STYLE hides one of them: up to 599px wide
 * the cards show, above that the table. Anything added for the reader belongs in both.
 */
function listView(rows: ListRow[], status: TicketStatus | null, desk: Desk): string {
  const filters = [null, ...TICKET_STATUSES].map((s) => {
    const href = s ? `/suporte?status=${s}` : '/suporte';
    const label = s ? STATUS_LABELS[s] : 'Todos';
    return html`<a href="${href}"${s === status ? html` aria-current="page"` : ''}>${label}</a>`;
  });
  // A category without a label is shown as its stored value instead of "undefined".
  const category = (t: ListRow) => CATEGORY_LABELS[t.category] ?? t.category;
  const table =
    rows.length === 0
      ? html`<p class="card">Nenhum chamado${status ? ` com status ${STATUS_LABELS[status]}` : ''}.</p>`
      : html`<table class="tickets">
  <thead><tr><th>#</th><th>Estabelecimento</th><th>Assunto</th><th>Categoria</th><th>Status</th><th>Solicitante</th><th>Última atividade</th></tr></thead>
  <tbody>${rows.map(
    (t) => html`<tr>
    <td>${t.id}</td>
    <td>${t.tenant_name}</td>
    <td><a href="/suporte/chamados/${t.id}">${t.subject}</a></td>
    <td>${category(t)}</td>
    <td>${badge(t.status)}</td>
    <td>${t.requester_name}<br><span class="muted">${t.requester_email}</span></td>
    <td>${when(t.last_message_at)}</td>
  </tr>`,
  )}</tbody>
</table>
<ul class="cards">${rows.map(
    (t) => html`<li>
  <div class="top"><a href="/suporte/chamados/${t.id}">#${t.id} · ${t.subject}</a>${badge(t.status)}</div>
  <p class="meta">${t.tenant_name} · ${category(t)}</p>
  <p class="meta">${t.requester_name} · ${t.requester_email}</p>
  <p class="muted">Última atividade: ${when(t.last_message_at)}</p>
</li>`,
  )}</ul>`;
  return deskPage(
    'Chamados',
    html`<h2>Chamados</h2>
<nav class="filters" aria-label="Filtrar por status">${filters}</nav>
${table}
${rows.length === LIST_LIMIT ? html`<p class="muted">Mostrando os ${LIST_LIMIT} chamados com atividade mais recente.</p>` : null}`,
    desk,
  );
}

type WorkspaceRow = { id: number; name: string; slug: string };
/**
 * The user fields come from a LEFT JOIN and are null when no user row matches; the view then
 * prints "Usuário removido" and leaves the address out.
 */
type SuggestionRow = { id: number; body: string; created_at: string; user_name: string | null; user_email: string | null };
/**
 * The handler drops workspaces without suggestions, so a group that reaches the view has at least
 * one row.
 */
type SuggestionGroup = { workspace: WorkspaceRow; rows: SuggestionRow[] };

/**
 * Gives "1 sugestão" and "2 sugestões". It is fed the number of rows loaded, so a heading does not
 * go above SUGGESTIONS_LIMIT even if more are stored.
 */
const suggestionCount = (n: number) => `${n} ${n === 1 ? 'sugestão' : 'sugestões'}`;

/**
 * groups holds what is listed, while workspaces feeds the filter links. A workspace without
 * suggestions therefore still has a link, and choosing it gives the empty message with its name.
 */
function suggestionsView(groups: SuggestionGroup[], workspaces: WorkspaceRow[], chosen: WorkspaceRow | null, desk: Desk): string {
  const filters = [null, ...workspaces].map((w) => {
    // HTML escaping does not protect a query value, so the slug is encoded as well: "a&b" becomes
    // a%26b, where a bare & would start a second parameter.
    const href = w ? `/suporte/sugestoes?estabelecimento=${encodeURIComponent(w.slug)}` : '/suporte/sugestoes';
    return html`<a href="${href}"${(w?.id ?? null) === (chosen?.id ?? null) ? html` aria-current="page"` : ''}>${w ? w.name : 'Todos'}</a>`;
  });
  const sections = groups.map(
    ({ workspace, rows }) => html`<section aria-labelledby="ws-${workspace.id}">
  <h3 id="ws-${workspace.id}">${workspace.name} · ${suggestionCount(rows.length)}</h3>
  ${rows.map(
    (row) => html`<article class="suggestion">
    <p class="body">${row.body}</p>
    <p class="muted">${row.user_name ?? 'Usuário removido'}${row.user_email ? html` · ${row.user_email}` : ''} · ${when(row.created_at)}</p>
  </article>`,
  )}
  ${rows.length === SUGGESTIONS_LIMIT ? html`<p class="muted">Mostrando as ${SUGGESTIONS_LIMIT} sugestões mais recentes.</p>` : null}
</section>`,
  );
  return deskPage(
    'Sugestões',
    html`<h2>Sugestões</h2>
<nav class="filters" aria-label="Filtrar por estabelecimento">${filters}</nav>
${groups.length === 0 ? html`<p class="card">${chosen ? `Nenhuma sugestão de ${chosen.name}.` : 'Nenhuma sugestão ainda.'}</p>` : sections}`,
    desk,
    'sugestoes',
  );
}

/**
 * Serves the plain page and also the 422 answers. error appears in the reply card whichever of the
 * two forms caused it, and draft refills the answer box so that refused text is not lost.
 */
function ticketView(ctx: AppContext, t: ListRow, desk: Desk, error?: string, draft = ''): string {
  // The conversation is read while rendering, so a page shown again after a refused form includes
  // messages that arrived in the meantime.
  const conversation = ticketMessages(ctx, t).map(({ message: m, attachments }) => {
    // Any author type other than system or admin is shown under the requester's name.
    const who = m.author_type === 'system' ? 'Sistema' : m.author_type === 'admin' ? 'Zoltri' : t.requester_name;
    return html`<article class="msg ${m.author_type}">
  <div class="who">${who} · <span class="muted">${when(m.created_at)}</span></div>
  ${m.body !== '' ? html`<div class="body">${m.body}</div>` : null}
  ${attachments.length > 0 ? html`<div class="shots">${attachments.map(shot)}</div>` : null}
</article>`;
  });
  // Missing parts drop out before joining: "Android" and "14" give "Android 14", "Android" alone
  // stays "Android". With neither, the result is an empty string, which is why the template below
  // uses || and not ?? to reach the dash.
  const device = [t.device_os, t.device_os_version].filter(Boolean).join(' ');
  return deskPage(
    `#${t.id} ${t.subject}`,
    html`<p><a href="/suporte">← Chamados</a></p>
<h2>#${t.id} · ${t.subject}</h2>
<p class="meta">${t.tenant_name} · ${t.requester_name} &lt;${t.requester_email}&gt;</p>
<p class="meta">${CATEGORY_LABELS[t.category] ?? t.category} · ${badge(t.status)} · aberto em ${when(t.created_at)}</p>
<p class="meta">App ${t.app_version ?? '—'} · ${device || '—'} · ${t.requester_push_token ? 'recebe push' : 'sem push'}</p>
<div class="columns">
  <section aria-label="Conversa">${conversation}</section>
  <div>
    <form class="card" method="post" action="/suporte/chamados/${t.id}/responder">
      ${error ? html`<div class="box error" role="alert">${error}</div>` : null}
      <input type="hidden" name="csrf" value="${desk.csrf}">
      <label for="resposta">Resposta</label>
      <textarea id="resposta" name="body" maxlength="5000">${draft}</textarea>
      <button type="submit">Enviar resposta</button>
    </form>
    <form class="card" method="post" action="/suporte/chamados/${t.id}/situacao">
      <input type="hidden" name="csrf" value="${desk.csrf}">
      <label for="status">Status</label>
      <select id="status" name="status">${TICKET_STATUSES.map(
        (s) => html`<option value="${s}"${s === t.status ? html` selected` : ''}>${STATUS_LABELS[s]}</option>`,
      )}</select>
      <label class="inline"><input type="checkbox" name="can_requester_reply" value="1"${t.can_requester_reply === 1 ? html` checked` : ''}> O solicitante pode responder</label>
      <button type="submit">Salvar situação</button>
    </form>
  </div>
</div>`,
    desk,
  );
}

/**
 * The image address lies under /suporte, so the browser sends the session cookie with it, and on
 * the desk's own origin, which the img-src 'self' policy requires.
 */
const shot = (a: AttachmentRow) =>
  html`<a href="/suporte/anexos/${a.id}" target="_blank" rel="noopener"><img src="/suporte/anexos/${a.id}" alt="${a.filename}"></a>`;

/**
 * Pass the desk when there is one, so that the page keeps its navigation and sign-out button; null
 * gives a bare page.
 */
function messagePage(c: Context, status: number, text: string, desk: Desk | null) {
  return answer(c, deskPage('Suporte', html`<div class="box error" role="alert">${text}</div><p><a href="/suporte">Voltar aos chamados</a></p>`, desk), status);
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both sides first gives two
 * 32-byte digests, so a guess of any length can be compared, and the time taken does not tell how
 * much of it was right.
 */
const passwordMatches = (given: string, expected: string): boolean =>
  crypto.timingSafeEqual(crypto.createHash('sha256').update(given).digest(), crypto.createHash('sha256').update(expected).digest());

/**
 * Waits on a timer, so other requests are served while one sign-in is held back.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Builds the desk's routes with paths relative to their mount point. Links, redirects and cookie
 * paths spell out /suporte, so the result has to be mounted exactly there. The counters below are
 * created once per call and shared by the handlers. No middleware checks the session: a new page
 * must call currentDesk itself, and a new form handler must call deskPost.
 */
export function supportDeskRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  // A browser removes a cookie only when the path matches the one it was set with, which is why
  // the deleteCookie calls repeat /suporte. httpOnly keeps both cookies out of reach of page
  // scripts.
  const cookieOptions = { path: '/suporte', httpOnly: true, sameSite: 'Strict' as const };

  // Gives null alike for a missing cookie, an unknown token and an expired session. Times are
  // compared as text, which works because toISOString writes UTC in a fixed layout that sorts by
  // time. The comparison is strict: at the very instant of expires_at the session is over, in line
  // with the <= of the clean-up in /entrar.
  const currentDesk = (c: Context): Desk | null => {
    const token = getCookie(c, SESSION_COOKIE);
    if (!token) return null;
    const sessionHash = hashToken(token);
    const row = ctx.db
      .prepare('SELECT token_hash FROM support_desk_sessions WHERE token_hash = ? AND expires_at > ?')
      .get(sessionHash, ctx.now().toISOString());
    // The MAC covers this session's hash under the label 'desk', so neither a token from another
    // session nor one from the sign-in form (label 'login') matches.
    return row ? { sessionHash, csrf: deskMac(ctx, 'desk', sessionHash) } : null;
  };

  // A form from another site carries neither our token nor (with SameSite) our cookie; a
  // browser that says where the form came from must say it came from here. (Under a
  // no-referrer policy browsers send "null" even for the page's own forms: the desk uses
  // same-origin, which keeps addresses from other sites and still names our own origin.)
  const sameOrigin = (c: Context): boolean => {
    // A request without the header passes here, so this check is never enough alone: both callers
    // also compare the form's token. The text "null" is not a valid match and is refused.
    const origin = c.req.header('Origin');
    return origin === undefined || origin === new URL(c.req.url).origin;
  };

  // null means the body could not be parsed; an empty form is an empty object and passes. Handlers
  // must therefore expect any field to be missing.
  const readForm = async (c: Context): Promise<Record<string, string> | null> => {
    try {
      const raw = await c.req.parseBody();
      const out: Record<string, string> = {};
      // Uploaded files arrive as objects, not strings, and are dropped, so a file sent as "body"
      // looks like a missing field.
      for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') out[k] = v;
      return out;
    } catch {
      return null;
    }
  };

  // The desk password guards every workspace's tickets: failures per address are bounded like
  // sign-ins. Past a bound of failures from all addresses together every sign-in is slowed, not
  // refused: a spray from many addresses pays seconds per guess, and the team still gets in with
  // the right password from anywhere.
  const windowMs = ctx.settings.limits.windowMinutes * 60_000;
  // Counted per client address. Once this bound is reached, /entrar answers 429 without looking at
  // the password; a correct sign-in clears the address.
  const failures = new WindowCounter(ctx.settings.limits.signinFailures, windowMs, ctx.now);
  // Holds one shared count under EVERY_ADDRESS. Reaching its bound only adds a delay, and a
  // successful sign-in does not reset it.
  const allFailures = new WindowCounter(ctx.settings.limits.deskFailures, windowMs, ctx.now);
  const EVERY_ADDRESS = 'all';

  // 65,536 bytes leave room for the longest answer: 5000 characters at three UTF-8 bytes each,
  // percent-encoded to nine, come to 45,000 bytes. Raising the answer's limit means checking this
  // sum again.
  const smallForm = bodyLimit({
    maxSize: 64 * 1024,
    // Runs in place of the handler, before any session lookup, hence the page without a desk.
    onError: (c) => {
      c.header('Connection', CLOSE_CONNECTION.Connection);
      return messagePage(c, 413, 'Formulário grande demais.', null);
    },
  });

  /** The signed-in desk and its checked form, or the answer that refuses the post. */
  const deskPost = async (c: Context): Promise<{ desk: Desk; form: Record<string, string> } | Response> => {
    // The session comes first because the expected csrf value is derived from it, and the form
    // comes before the token check because it carries the token. Callers must test the result with
    // instanceof Response and return it before touching desk or form.
    const desk = currentDesk(c);
    if (!desk) return messagePage(c, 403, 'Sua sessão do suporte terminou. Entre de novo.', null);
    const form = await readForm(c);
    if (!form) return messagePage(c, 400, 'Formulário inválido.', desk);
    // A missing csrf field becomes an empty string, so it takes the same refusal as a wrong one.
    if (!sameOrigin(c) || !sameMac(form.csrf ?? '', desk.csrf)) return messagePage(c, 403, 'Formulário expirado ou de outra origem. Recarregue a página.', desk);
    return { desk, form };
  };

  const ticketRow = (id: string): ListRow | undefined => {
    // Twelve digits at most keep Number(id) an exact integer, since 999,999,999,999 is far below
    // 2^53. Ids such as "abc", "-1" or a 13-digit number give undefined, which handlers answer
    // with 404 just like an unknown ticket.
    if (!/^\d{1,12}$/.test(id)) return undefined;
    return ctx.db
      .prepare('SELECT t.*, n.name AS tenant_name, n.slug AS tenant_slug FROM support_tickets t JOIN tenants n ON n.id = t.tenant_id WHERE t.id = ?')
      .get(Number(id)) as ListRow | undefined;
  };

  r.get('/', (c) => {
    const desk = currentDesk(c);
    if (!desk) {
      // A well-formed value is kept, so several open sign-in tabs share one cookie and their forms
      // all stay valid. The pattern accepts 43 base64url characters, the length of 32 bytes
      // without padding; it has to fit what newToken returns, or every visit would replace the
      // cookie and spoil forms already open.
      let pre = getCookie(c, LOGIN_COOKIE);
      if (!pre || !/^[A-Za-z0-9_-]{43}$/.test(pre)) {
        pre = newToken();
        setCookie(c, LOGIN_COOKIE, pre, { ...cookieOptions, maxAge: 3600 });
      }
      return answer(c, loginView(deskMac(ctx, 'login', pre)));
    }
    const wanted = c.req.query('status');
    // A missing or unknown status falls back to the full list instead of an error.
    const status = (TICKET_STATUSES as readonly string[]).includes(wanted ?? '') ? (wanted as TicketStatus) : null;
    // The WHERE clause and the bound value hang on the same condition, so placeholders and
    // arguments stay equal in number: one each or none. The wanted status itself is bound, not
    // written into the SQL. Ordering by id after the time gives tickets with equal times a fixed
    // order.
    const rows = ctx.db
      .prepare(
        `SELECT t.*, n.name AS tenant_name, n.slug AS tenant_slug FROM support_tickets t JOIN tenants n ON n.id = t.tenant_id
          ${status ? 'WHERE t.status = ?' : ''} ORDER BY t.last_message_at DESC, t.id DESC LIMIT ${LIST_LIMIT}`,
      )
      .all(...(status ? [status] : [])) as ListRow[];
    return answer(c, listView(rows, status, desk));
  });

  // Suggestions of each workspace, newest first; the workspaces whose latest suggestion is newest come first.
  const workspaceList = ctx.db.prepare('SELECT id, name, slug FROM tenants ORDER BY name, id');
  // Prepared once and run for each listed workspace. The LEFT JOIN keeps suggestions whose user no
  // longer exists; an inner join would hide them.
  const suggestionsOf = ctx.db.prepare(
    `SELECT s.id, s.body, s.created_at, u.name AS user_name, u.email AS user_email
       FROM suggestions s LEFT JOIN users u ON u.id = s.user_id
      WHERE s.tenant_id = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ${SUGGESTIONS_LIMIT}`,
  );
  r.get('/sugestoes', (c) => {
    const desk = currentDesk(c);
    // Leads to the sign-in form, which the desk's root shows when there is no session.
    if (!desk) return c.redirect('/suporte', 303);
    const workspaces = workspaceList.all() as WorkspaceRow[];
    // An unknown slug gives null and so lists all workspaces, like a missing parameter.
    const chosen = workspaces.find((w) => w.slug === c.req.query('estabelecimento')) ?? null;
    // Rows come newest first, so rows[0] is a group's latest; empty groups must be filtered out
    // before the sort reads it. If A's latest is from 2 May and B's from 3 May, comparing A with B
    // gives 1 and B goes first. Equal times give 0, and the stable sort leaves those workspaces in
    // name order.
    const groups = (chosen ? [chosen] : workspaces)
      .map((workspace) => ({ workspace, rows: suggestionsOf.all(workspace.id) as SuggestionRow[] }))
      .filter((g) => g.rows.length > 0)
      .sort((a, b) => (a.rows[0]!.created_at < b.rows[0]!.created_at ? 1 : a.rows[0]!.created_at > b.rows[0]!.created_at ? -1 : 0));
    return answer(c, suggestionsView(groups, workspaces, chosen, desk));
  });

  // The order matters: form and token first, then the address's bound, the shared delay and at
  // last the password. A post refused for its token is thus not counted as a failed sign-in.
  r.post('/entrar', smallForm, async (c) => {
    const pre = getCookie(c, LOGIN_COOKIE) ?? '';
    const form = await readForm(c);
    if (!form) return messagePage(c, 400, 'Formulário inválido.', null);
    // Without the login cookie the post is refused before any MAC is computed for it.
    if (!sameOrigin(c) || pre === '' || !sameMac(form.csrf ?? '', deskMac(ctx, 'login', pre))) {
      return messagePage(c, 403, 'Formulário expirado ou de outra origem. Recarregue a página.', null);
    }
    const address = clientAddress(c);
    // Seconds still to wait, as Retry-After expects; 0 lets the attempt go on. While it is above 0
    // even the right password is refused from this address.
    const wait = failures.wait(address);
    if (wait > 0) {
      c.header('Retry-After', String(wait));
      return answer(c, loginView(deskMac(ctx, 'login', pre), `Muitas tentativas de acesso. ${waitText(wait)} e tente novamente.`), 429);
    }
    // Sits before the comparison, so right and wrong passwords are delayed alike and the delay
    // tells nothing about the guess.
    if (allFailures.wait(EVERY_ADDRESS) > 0) await pause(ctx.settings.limits.deskSprayDelayMs);
    if (!passwordMatches(form.senha ?? '', ctx.settings.supportPassword)) {
      failures.add(address);
      allFailures.add(EVERY_ADDRESS);
      return answer(c, loginView(deskMac(ctx, 'login', pre), 'Senha incorreta.'), 401);
    }
    // Only this address starts afresh. The shared count stays, so one good sign-in does not lift
    // the delay during a spray.
    failures.clear(address);
    const token = newToken();
    const now = ctx.now();
    // currentDesk already ignores expired rows; deleting them at each sign-in keeps the table from
    // growing.
    ctx.db.prepare('DELETE FROM support_desk_sessions WHERE expires_at <= ?').run(now.toISOString());
    // Stores the hash, while the token itself goes only into the cookie: reading this table does
    // not yield a usable session.
    ctx.db
      .prepare('INSERT INTO support_desk_sessions (token_hash, created_at, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), now.toISOString(), new Date(now.getTime() + SESSION_HOURS * 3_600_000).toISOString());
    // The login value has done its work. Sign-in forms still open in other tabs stop being valid
    // with it and have to be reloaded.
    deleteCookie(c, LOGIN_COOKIE, { path: '/suporte' });
    // maxAge is in seconds (12 × 3600 = 43,200), whereas the row's expiry above is computed in
    // milliseconds.
    setCookie(c, SESSION_COOKIE, token, { ...cookieOptions, maxAge: SESSION_HOURS * 3600 });
    return c.redirect('/suporte', 303);
  });

  r.post('/sair', smallForm, async (c) => {
    const checked = await deskPost(c);
    if (checked instanceof Response) return checked;
    // Deleting the row ends the session on the server, so a copy of the cookie stops working as
    // well.
    ctx.db.prepare('DELETE FROM support_desk_sessions WHERE token_hash = ?').run(checked.desk.sessionHash);
    deleteCookie(c, SESSION_COOKIE, { path: '/suporte' });
    return c.redirect('/suporte', 303);
  });

  r.get('/chamados/:id', (c) => {
    const desk = currentDesk(c);
    if (!desk) return c.redirect('/suporte', 303);
    const ticket = ticketRow(c.req.param('id'));
    if (!ticket) return messagePage(c, 404, 'Chamado não encontrado.', desk);
    return answer(c, ticketView(ctx, ticket, desk));
  });

  r.post('/chamados/:id/responder', smallForm, async (c) => {
    const checked = await deskPost(c);
    if (checked instanceof Response) return checked;
    const ticket = ticketRow(c.req.param('id'));
    if (!ticket) return messagePage(c, 404, 'Chamado não encontrado.', checked.desk);
    // The trimmed text is what gets checked and stored; the text as typed is kept in the form for
    // showing it again.
    const body = (checked.form.body ?? '').trim();
    const bad = isBadText(body, true);
    // Several conditions can hold at once; the message follows the order below: forbidden
    // characters, then an empty-looking answer, then length. The length is checked here as well
    // because the textarea's maxlength binds only browsers.
    if (bad || isInvisible(body) || body.length > 5000) {
      const error = bad
        ? 'A resposta contém caracteres não permitidos.'
        : isInvisible(body)
          ? 'Escreva a resposta.'
          : 'A resposta pode ter no máximo 5000 caracteres.';
      // Hands back the untrimmed text, so the writer finds the answer box exactly as it was sent.
      return answer(c, ticketView(ctx, ticket, checked.desk, error, checked.form.body ?? ''), 422);
    }
    // The author 'admin' is what ticketView uses to pick the support label and the .msg.admin
    // style.
    addMessages(ctx, ticket, [{ author: 'admin', body }]);
    // The 303 makes the browser fetch the ticket with GET, so reloading the page does not send the
    // answer twice.
    return c.redirect(`/suporte/chamados/${ticket.id}`, 303);
  });

  r.post('/chamados/:id/situacao', smallForm, async (c) => {
    const checked = await deskPost(c);
    if (checked instanceof Response) return checked;
    const ticket = ticketRow(c.req.param('id'));
    if (!ticket) return messagePage(c, 404, 'Chamado não encontrado.', checked.desk);
    const status = checked.form.status ?? '';
    // The select offers just these values, but a post can carry any text; this check is what
    // justifies the cast to TicketStatus below.
    if (!(TICKET_STATUSES as readonly string[]).includes(status)) {
      return answer(c, ticketView(ctx, ticket, checked.desk, 'Escolha um status válido.'), 422);
    }
    // Re-read inside the update so a status changed meanwhile is compared with what is stored.
    const current = findTicket(ctx, ticket.tenant_id, ticket.id)!;
    // Browsers leave an unticked checkbox out of the form, so a missing field means false. Status
    // and reply permission are passed together on each save, whichever of them was changed.
    updateTicketState(ctx, current, status as TicketStatus, checked.form.can_requester_reply === '1');
    return c.redirect(`/suporte/chamados/${ticket.id}`, 303);
  });

  // These answers are loaded by img elements, so a missing session gives a short 401 text instead
  // of a redirect to an HTML page. The lookup is by id alone, with no workspace condition, because
  // the desk serves all workspaces.
  r.get('/anexos/:id', (c) => {
    if (!currentDesk(c)) return c.text('Não autenticado.', 401);
    const id = c.req.param('id');
    // Same id rule as in ticketRow: anything but 1 to 12 digits skips the query and ends in the
    // 404.
    const row = /^\d{1,12}$/.test(id)
      ? (ctx.db.prepare('SELECT * FROM support_attachments WHERE id = ?').get(Number(id)) as AttachmentRow | undefined)
      : undefined;
    if (!row) return c.text('Imagem não encontrada.', 404);
    return sendImage(ctx, c, row);
  });

  return r;
}
