/*
 * Builds whole HTML pages, and one SVG logo, as strings for callers to send; nothing here handles
 * a request or reads the database. The legal texts pass through one shared frame, while the other
 * pages call page directly with their own header and body. Pages of a tenant hand its two colours
 * to page as accents. The logo is assembled as plain text without the html template, so it has to
 * filter its colours and letters itself. The functions share only two constants and can be called
 * in any order.
 */
import type { AppContext, TenantRow } from '../store/model.ts';
import { cssColor, html, page, type SafeHtml } from '../http/html.ts';

/**
 * Appears in the title and header of every page built by legal, and in the privacy text.
 */
const MAKER = 'Zoltri';
/**
 * Used by the privacy and account deletion pages. The terms page has a different address written
 * into its own text, so a change here doesn't reach it.
 */
const CONTACT = 'privacidade@zoltri.com.br';

/**
 * The common frame of the legal pages; the title is used for both the browser tab and the heading.
 * The body must already be built with the html template, as its type demands.
 */
function legal(title: string, body: SafeHtml): string {
  return page({
    title: `${title} · ${MAKER}`,
    body: html`<header><h1>${title}</h1><p>${MAKER} · Tavrio</p></header><main class="card">${body}</main>`,
  });
}

/**
 * The text states which data is kept and what for, so it has to change along with what the program
 * collects. The month of the last update is fixed text and must be edited by hand.
 */
export const privacyPage = (): string =>
  legal(
    'Política de Privacidade',
    html`<p>A ${MAKER} desenvolve o Tavrio, aplicativo da equipe das arenas esportivas que usam a nossa plataforma de reservas.</p>
<h2>Quais dados tratamos</h2>
<ul>
  <li>Da equipe da arena: nome, e-mail, função e, se você ativar as notificações, o identificador de push do aparelho.</li>
  <li>Dos clientes da arena: nome e número de WhatsApp informados na reserva, o histórico de reservas e os avisos registrados pela equipe.</li>
</ul>
<h2>Para que usamos</h2>
<p>Somente para operar as reservas: mostrar a agenda, confirmar ou recusar pedidos, enviar notificações de novas reservas e gerar relatórios para a própria arena. Não vendemos dados nem os usamos para publicidade.</p>
<h2>Onde ficam</h2>
<p>Os dados de cada arena ficam no servidor do seu estabelecimento, separados dos dados das demais arenas. O aplicativo guarda no aparelho apenas a sessão e algumas preferências.</p>
<h2>Seus direitos</h2>
<p>Você pode pedir acesso, correção ou exclusão dos seus dados pelo e-mail ${CONTACT}. A conta da equipe também pode ser excluída no próprio aplicativo (veja <a href="/delete-account">Excluir conta</a>).</p>
<p class="muted">Última atualização: janeiro de 2025.</p>`,
  );

export const termsPage = (): string =>
  legal(
    'Termos de Uso',
    html`<p>Ao usar o Tavrio você concorda com estes termos.</p>
<h2>O serviço</h2>
<p>O Tavrio permite que a equipe de uma arena gerencie reservas de quadras, clientes, horários e preços. A arena é responsável pelas informações que cadastra e pelo atendimento aos seus clientes.</p>
<h2>Contas</h2>
<p>Cada acesso é pessoal. Não compartilhe sua senha. O proprietário da arena define quem da equipe tem acesso e o que cada pessoa pode ver.</p>
<h2>Uso adequado</h2>
<p>É proibido usar o serviço para enviar mensagens não solicitadas, cadastrar dados de terceiros sem base legal ou tentar acessar dados de outros estabelecimentos.</p>
<h2>Disponibilidade</h2>
<p>Trabalhamos para manter o serviço no ar, mas podem ocorrer interrupções para manutenção. Avisaremos sobre mudanças relevantes nestes termos.</p>
<p>Dúvidas: contato@zoltri.com.br.</p>`,
  );

/**
 * The steps quote the app's tab, button labels and the word to type, so they must follow any
 * change of wording there. The privacy page links here by a fixed path.
 */
export const deleteAccountPage = (): string =>
  legal(
    'Excluir conta',
    html`<p>Você pode excluir a sua conta de equipe do Tavrio a qualquer momento, direto no aplicativo:</p>
<ol>
  <li>Abra o Tavrio e entre com seu e-mail e senha.</li>
  <li>Toque na aba <strong>Conta</strong>.</li>
  <li>No fim da tela, digite sua senha e a palavra <strong>EXCLUIR</strong>.</li>
  <li>Toque em <strong>Excluir conta</strong> e confirme em <strong>Excluir</strong>.</li>
</ol>
<p>A exclusão remove permanentemente o seu usuário da equipe e os dados dele (nome, e-mail e identificador de notificações). As reservas e os dados da arena continuam com o estabelecimento, que é o responsável por eles.</p>
<p>Se não conseguir entrar no aplicativo, peça a exclusão pelo e-mail ${CONTACT}, informando o e-mail da conta e o nome da arena.</p>`,
  );

/**
 * The product becomes the last part of the address the form posts to. The boxes for sent and error
 * are independent, and the form is drawn beneath them in either case. Its fields carry no values,
 * so after an error they come back empty.
 */
export function signupPage(product: string, sent = false, error?: string): string {
  const body = html`<header><h1>Contrate o Tavrio</h1><p>Reservas online e gestão de quadras para a sua arena</p></header>
<main>
  ${sent ? html`<div id="sucesso" class="box">Recebemos seu pedido! Nossa equipe vai entrar em contato em até um dia útil.</div>` : null}
  ${error ? html`<div id="erro" class="box">${error}</div>` : null}
  <div class="card">
    <ul>
      <li>Página de reservas com a marca da sua arena</li>
      <li>Confirmação das reservas pelo WhatsApp</li>
      <li>Agenda do dia, clientes, avisos e bloqueios</li>
      <li>Relatório de faturamento por período</li>
    </ul>
  </div>
  <form class="card" method="post" action="/contratar/${product}">
    <label for="name">Seu nome</label><input type="text" id="name" name="name" required>
    <label for="business_name">Nome da arena</label><input type="text" id="business_name" name="business_name" required>
    <label for="email">E-mail</label><input type="email" id="email" name="email" required>
    <label for="phone">WhatsApp</label><input type="tel" id="phone" name="phone" required>
    <button type="submit">Quero contratar</button>
  </form>
</main>`;
  return page({ title: 'Contrate o Tavrio', body });
}

/**
 * Only displays the two values: "1.2.0" and 12 read as "Versão 1.2.0 (12)". There is no file link
 * on the page.
 */
export function downloadPage(versionName: string, versionCode: number): string {
  return page({
    title: 'Baixar o Tavrio',
    body: html`<header><h1>Tavrio para Android</h1><p>Versão ${versionName} (${versionCode})</p></header>
<main class="card"><p>Esta é a página de download do aplicativo da equipe. No servidor de demonstração não há arquivo APK para baixar.</p></main>`,
  });
}

/**
 * Shows a notice in the tenant's colours; its one working element is the link to the booking page.
 */
export function panelPage(tenant: TenantRow): string {
  return page({
    title: `Painel · ${tenant.name}`,
    accent: tenant.primary_color,
    accent2: tenant.secondary_color,
    body: html`<header><h1>Painel web · ${tenant.name}</h1><p>Demonstração</p></header>
<main class="card"><p>Aqui ficaria o painel web da arena: identidade visual, visão completa da semana e ajustes avançados. No servidor de demonstração use o aplicativo.</p>
<p><a href="/w/${tenant.slug}/reservar">Abrir a página de reservas</a></p></main>`,
  });
}

export function siteHomePage(tenant: TenantRow): string {
  return page({
    title: tenant.name,
    accent: tenant.primary_color,
    accent2: tenant.secondary_color,
    body: html`<header><h1>${tenant.name}</h1><p>Quadras para alugar por hora</p></header>
<main class="card"><p>Escolha a quadra, o dia e os horários e envie o seu pedido. A arena confirma pelo WhatsApp.</p>
<a class="button" href="/w/${tenant.slug}/reservar">Reservar</a></main>`,
  });
}

/**
 * Returns SVG source, not a page, so it must be sent with an SVG content type to be drawn as an
 * image.
 */
export function logoSvg(tenant: TenantRow): string {
  // Filtered with a default at hand because the value is placed straight into an attribute of the
  // text below.
  const bg = cssColor(tenant.primary_color, '#0f766e');
  const fg = cssColor(tenant.secondary_color, '#ffffff');
  // Takes the first letters of capitalised words, at most two: "Arena Beira do Rio" gives A, B and
  // R, cut to "AB", with "do" skipped. A name without capitals gives an empty string, and the logo
  // is drawn without letters. The filter passes none of the characters the last replace strips, so
  // that step matters only if the filter is widened.
  const initials = tenant.name
    .split(/\s+/)
    .filter((w) => /^[A-ZÀ-Ú]/.test(w))
    .map((w) => w[0])
    .join('')
    .slice(0, 2)
    .replace(/[<>&"']/g, '');
  // The secondary colour is used for the ring alone; the letters are white whatever the tenant's
  // colours.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" rx="48" fill="${bg}"/>
<circle cx="128" cy="128" r="84" fill="none" stroke="${fg}" stroke-width="12"/>
<text x="128" y="150" text-anchor="middle" font-family="Arial, sans-serif" font-size="72" font-weight="700" fill="#ffffff">${initials}</text>
</svg>`;
}

/**
 * Lists the booking page of each tenant passed in, in the given order; with none, the heading
 * stands above an empty list.
 */
export function notBuiltPage(ctx: AppContext, tenants: TenantRow[]): string {
  return page({
    title: 'Tavrio · servidor de demonstração',
    body: html`<header><h1>Tavrio</h1><p>Servidor de demonstração</p></header>
<main class="card"><p>O app ainda não foi gerado para a web. Gere a exportação web e inicie o servidor com WEB_DIST apontando para a pasta gerada.</p>
<p>Páginas de reserva:</p>
<ul>${tenants.map((t) => html`<li><a href="${ctx.urls.workspace(t.slug)}/reservar">${t.name}</a></li>`)}</ul></main>`,
  });
}

/**
 * Takes no arguments, so the answer can't reveal what was looked for. The booking link routes use
 * it for any link they don't recognise.
 */
export function notFoundPage(): string {
  return page({ title: 'Página não encontrada', body: html`<main class="card"><h1>Página não encontrada</h1></main>` });
}
