/*
 * Follows support tickets and suggestions from the app to the support desk's web page and back.
 * The first test plays both sides of one ticket, in two browser contexts that meet only through
 * the server, and then sends a suggestion; the second pictures the same screens in the dark; the
 * third checks the desk at phone width. Setup that is not under test goes through the API. Tickets
 * and suggestions pile up in the shared database, so checks look for a subject or text of their
 * own or allow for extra entries.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { api, apiToken, expect, ORIGIN, preferScheme, screenshot, signIn, test } from './support';

const OWNER = 'dono@arenasol.com.br';
const DESK_PASSWORD = process.env.SUPPORT_PASSWORD || 'suporte123';
/**
 * One file of each format, so that both types pass through the upload. The tests also look for the
 * two file names on screen and in the request, so renaming a fixture means changing those checks.
 */
const PNG = path.resolve(__dirname, 'fixtures/print-agenda.png');
const JPG = path.resolve(__dirname, 'fixtures/print-erro.jpg');

const visit = (page: Page, url: string) => page.goto(url);

/** A picture of the app once the boot splash above it has played out. */
async function shoot(page: Page, name: string) {
  // Waits until the splash has left the page altogether; a picture taken earlier would show it
  // over the screen.
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  await screenshot(page, name);
}

async function openSupport(page: Page, scheme: 'light' | 'dark') {
  // Has to come before `signIn`: the preference is written by a script that runs as a page loads,
  // and `signIn` makes the first load. The script runs again on later loads, so the theme holds
  // through every `visit`.
  await preferScheme(page, scheme);
  await signIn(page, OWNER);
  // Shows that the login went through; `signIn` itself does not wait for it.
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await visit(page, `${ORIGIN}/support`);
  await expect(page.getByText('Minhas solicitações')).toBeVisible();
  await expect(page.getByTestId('support-loading')).toHaveCount(0);
}

/** Picks the files through the browser's file input, as a person would. */
async function attach(page: Page, files: string[]) {
  // The chooser event fires during the click, so the wait is set up first and its result collected
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Anexar print' }).click();
  await (await chooser).setFiles(files);
}

/**
 * Opens the desk in a context of its own, so it shares no cookies or storage with the app's page
 * and both can stay open side by side. The caller has to close that context. Locale and time zone
 * are fixed so that the desk's texts do not depend on the machine.
 */
async function deskPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', viewport: { width: 1100, height: 900 } });
  const desk = await context.newPage();
  await desk.goto(`${ORIGIN}/suporte`);
  await desk.getByLabel('Senha do suporte').fill(DESK_PASSWORD);
  await desk.getByRole('button', { name: 'Entrar' }).click();
  await expect(desk.getByRole('heading', { name: 'Chamados' })).toBeVisible();
  return desk;
}

async function setDeskState(desk: Page, status: string) {
  await desk.getByLabel('Status').selectOption({ label: status });
  await desk.getByRole('button', { name: 'Salvar situação' }).click();
  // `status` is the label as shown, used both to pick the option and to recognise the badge.
  // Waiting for the badge means the new state is in place before the caller turns to the app.
  await expect(desk.locator('.meta .badge')).toHaveText(status);
}

/** Every <img> under the locator has really loaded (the signed links work from the app). */
async function expectImagesLoaded(page: Page, count: number) {
  // `naturalWidth` stays 0 while an image is loading and when it fails, so the count is polled. It
  // covers the whole page, where other images may be present too, which is why it asks for at
  // least `count`.
  await expect
    .poll(() => page.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThanOrEqual(count);
}

test('a ticket with two screenshots is answered on the desk, then closed; suggestions need 10 characters', async ({ page, browser, consoleErrors }) => {
  // The time in the subject sets this ticket apart from any other in the shared database, so the
  // row and the desk's link can be found by subject alone.
  const subject = `Agenda não carrega ${Date.now()}`;
  await openSupport(page, 'light');
  await shoot(page, 'support-list-light');

  await page.getByRole('button', { name: 'Nova solicitação' }).click();
  await expect(page.getByText('Tavrio · v1.0.0 · dono@arenasol.com.br')).toBeVisible();
  await page.getByRole('radio', { name: 'Bug' }).click();
  await page.getByLabel('Assunto').fill(subject);
  await page.getByLabel('Mensagem').fill('Ao abrir a agenda aparece uma tela branca.\nJá reiniciei o celular.');
  await attach(page, [PNG, JPG]);
  await expect(page.getByTestId('attachment-chips')).toContainText('print-agenda.png');
  await expect(page.getByTestId('attachment-chips')).toContainText('print-erro.jpg');
  await shoot(page, 'support-new-light');

  // Set up before the click so the request cannot slip by; the method tells sending a ticket from
  // listing them at the same path.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/support-tickets') && r.method() === 'POST');
  await page.getByRole('button', { name: 'Enviar' }).click();
  const body = (await sent).postDataJSON();
  // A browser has no push token to offer, so the field is expected as null, not left out. The
  // category is the stored value, not the "Bug" label that was clicked.
  expect(body).toMatchObject({ subject, category: 'bug', requester_push_token: null, app_version: '1.0.0', device_info: { os: 'web' } });
  expect(body.attachments.map((a: { filename: string; mime: string }) => [a.filename, a.mime])).toEqual([
    ['print-agenda.png', 'image/png'],
    ['print-erro.jpg', 'image/jpeg'],
  ]);
  // Anchored at the start, so the content must be bare base64 with no "data:" prefix before it.
  expect(body.attachments[0].content_base64).toMatch(/^iVBORw0KGgo/);

  // The conversation took the form's place: back leads to the list, with the new ticket.
  await expect(page.getByText('Bug · Aberto')).toBeVisible();
  // Kept because the app's page comes back here twice, each time loading the conversation afresh
  // after the desk has changed it.
  const ticketUrl = page.url();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('Minhas solicitações')).toBeVisible();
  const row = page.getByRole('button', { name: `Abrir solicitação ${subject}` });
  await expect(row).toContainText('Aberto');

  // The support team answers on the desk and moves it on.
  const desk = await deskPage(browser);
  await desk.getByRole('link', { name: subject }).click();
  await expect(desk.locator('.shots img')).toHaveCount(2);
  await expectImagesLoaded(desk, 2);
  await desk.getByLabel('Resposta').fill('Olá! Já estamos vendo. Pode mandar a versão do Android?');
  await desk.getByRole('button', { name: 'Enviar resposta' }).click();
  // The change of state leaves a line of its own in the conversation, which the app is checked for
  // below along with the reply.
  await setDeskState(desk, 'Em andamento');
  await screenshot(desk, 'support-desk');

  await visit(page, ticketUrl);
  await expect(page.getByText('Bug · Em andamento')).toBeVisible();
  // The moment of the reply differs on each run, so only the shape of its date and time is
  // checked.
  await expect(page.getByText(/^Zoltri · \d\d\/\d\d\/\d{4}, \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText('Olá! Já estamos vendo. Pode mandar a versão do Android?')).toBeVisible();
  await expect(page.getByText('Status alterado para Em andamento.')).toBeVisible();
  await expectImagesLoaded(page, 2);
  await shoot(page, 'support-detail-light');

  // A tapped thumbnail opens the full image outside the app.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('message-0-image-1').click();
  const opened = await popup;
  // A popup can be announced before it has reached its address, so the URL is read once the page
  // has loaded.
  await opened.waitForLoadState();
  // A tab opened this way cannot send the Authorization header that the API calls use; the link
  // carries its expiry and signature in the query instead.
  expect(opened.url()).toMatch(/\/api\/v1\/support-attachments\/\d+\?exp=\d+&sig=/);
  await opened.close();

  await page.getByLabel('Responder').fill('Android 14, Moto G.');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Android 14, Moto G.')).toBeVisible();
  await expect(page.getByLabel('Responder')).toHaveValue('');

  // The desk loads the conversation again, so finding the answer there proves it reached the
  // server and not just the app's screen.
  await desk.reload();
  await expect(desk.getByText('Android 14, Moto G.')).toBeVisible();
  await setDeskState(desk, 'Fechado');
  await visit(page, ticketUrl);
  await expect(page.getByText('Este chamado foi encerrado. Abra uma nova solicitação se ainda precisar de ajuda.')).toBeVisible();
  // On a closed ticket the reply box is gone, not merely disabled.
  await expect(page.getByLabel('Responder')).toHaveCount(0);
  await page.getByTestId('ticket-closed').scrollIntoViewIfNeeded();
  await shoot(page, 'support-detail-closed-light');
  await desk.context().close();

  await visit(page, `${ORIGIN}/suggestion`);
  await expect(page.getByText('Enviar sugestão').first()).toBeVisible();
  await shoot(page, 'suggestion-light');
  // Nine characters with the spaces and five without, so it is too short either way. `exact` keeps
  // the lookup from matching longer labels that contain the same word.
  await page.getByLabel('Sugestão', { exact: true }).fill('  curta  ');
  await page.getByRole('button', { name: 'Enviar sugestão' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Escreva pelo menos 10 caracteres.');
  // Past the dialog's fade-in.
  await page.waitForTimeout(400);
  await shoot(page, 'suggestion-short-light');
  await dialog.getByText('OK').click();
  await page.getByLabel('Sugestão', { exact: true }).fill('Mostrar a ocupação da semana em um gráfico.');
  await page.getByRole('button', { name: 'Enviar sugestão' }).click();
  // A locator is looked up anew at each use, so `dialog` now finds the second dialog, not the one
  // closed above.
  await expect(dialog).toContainText('Obrigado pela sugestão!');
  await dialog.getByText('OK').click();
  // The form is gone (the account hub's own "Sugestão" row may now be on screen).
  await expect(page.getByTestId('suggestion-text')).toHaveCount(0);

  // The fixture began listening before the test's first step, so this covers the app's page from
  // start to end. The desk is a separate page and its errors are not collected here.
  expect(consoleErrors).toEqual([]);
});

test('the support screens in the dark', async ({ page }) => {
  // A ticket of its own, so that this test stands alone on a fresh server too.
  const token = await apiToken(OWNER);
  // Builds an attachment in the shape the app itself sends: bare file name, type and base64
  // content.
  const image = (file: string, mime: string) => ({ filename: path.basename(file), mime, content_base64: fs.readFileSync(file).toString('base64') });
  await api(token, 'POST', '/support-tickets', {
    subject: 'Relatório de receita sem valores',
    body: 'O total do mês aparece zerado.',
    category: 'billing',
    requester_push_token: null,
    attachments: [image(PNG, 'image/png'), image(JPG, 'image/jpeg')],
    app_version: '1.0.0',
    device_info: { os: 'web', os_version: 'e2e' },
  });
  await openSupport(page, 'dark');
  await shoot(page, 'support-list-dark');
  // The ticket's id was not kept, so the row is found by its prefix and the top one is opened. The
  // image check below needs two pictures, which the ticket just created has.
  await page.getByTestId(/^ticket-row-/).first().click();
  await expect(page.getByText('Conversa')).toBeVisible();
  await expectImagesLoaded(page, 2);
  await shoot(page, 'support-detail-dark');

  await visit(page, `${ORIGIN}/support/new`);
  await page.getByLabel('Assunto').fill('Cobrança duplicada');
  await page.getByRole('radio', { name: 'Financeiro' }).click();
  await attach(page, [JPG]);
  await expect(page.getByTestId('attachment-chips')).toContainText('print-erro.jpg');
  // The message is left empty while subject and attachment are filled in: a screenshot does not
  // stand in for the text.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Informe assunto e mensagem.')).toBeVisible();
  await shoot(page, 'support-new-dark');

  await visit(page, `${ORIGIN}/suggestion`);
  await expect(page.getByText('Enviar sugestão').first()).toBeVisible();
  await shoot(page, 'suggestion-dark');
});

test('the support desk on a 412 px phone: tickets as cards without sideways scrolling, and the suggestions of each workspace newest first', async ({ browser }) => {
  const sol = await apiToken(OWNER);
  // The workspace is named both here and in the call that uses the token, because both helpers
  // fall back to the other one.
  const rio = await apiToken('gerente@beirario.com.br', 'beira-rio');
  // Long on purpose for the width checks: a subject that did not wrap would push the page past 412
  // px.
  const subject = 'Agenda some depois de atualizar o aplicativo no celular da recepção';
  await api(sol, 'POST', '/support-tickets', {
    subject,
    body: 'Depois da atualização a agenda abre vazia.',
    category: 'bug',
    requester_push_token: null,
    app_version: '1.0.0',
    device_info: { os: 'web', os_version: 'e2e' },
  });
  // The order of these posts matters: the second Arena Sol suggestion has to be the newer one for
  // the check on its place below.
  await api(sol, 'POST', '/suggestions', { body: 'Primeira sugestão da Arena Sol para o painel' });
  await api(rio, 'POST', '/suggestions', { body: 'Sugestão do Beira-Rio: aviso por e-mail' }, 'beira-rio');
  await api(sol, 'POST', '/suggestions', { body: 'Segunda sugestão da Arena Sol, mais nova' });

  // Not opened with `deskPage`, which is wider and signs in at once; here the width is measured on
  // the login screen as well.
  const context = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', viewport: { width: 412, height: 915 } });
  const desk = await context.newPage();
  // The full width of the content, including what lies off screen: one element reaching to 430 px
  // would make it 430 and fail the checks against 412.
  const pageWidth = () => desk.evaluate(() => document.documentElement.scrollWidth);
  await desk.goto(`${ORIGIN}/suporte`);
  await expect(desk.getByText('Chamados e sugestões de todos os estabelecimentos.')).toBeVisible();
  expect(await pageWidth()).toBeLessThanOrEqual(412);
  await desk.getByLabel('Senha do suporte').fill(DESK_PASSWORD);
  await desk.getByRole('button', { name: 'Entrar' }).click();
  await expect(desk.getByRole('heading', { name: 'Chamados' })).toBeVisible();

  // The table gives way to cards; nothing is wider than the screen and the header stays above.
  await expect(desk.locator('table.tickets')).toBeHidden();
  await expect(desk.locator('.cards li').first()).toBeVisible();
  expect(await pageWidth()).toBeLessThanOrEqual(412);
  const header = (await desk.locator('header').boundingBox())!;
  // The heading must begin at or below the header's lower edge: with a header 56 px high at the
  // top, at 56 or more. A smaller value would mean the header covers it.
  expect((await desk.getByRole('heading', { name: 'Chamados' }).boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height);
  await screenshot(desk, 'support-desk-phone-list');

  await desk.getByRole('link', { name: subject }).click();
  await expect(desk.getByLabel('Resposta')).toBeVisible();
  expect(await pageWidth()).toBeLessThanOrEqual(412);
  await screenshot(desk, 'support-desk-phone-ticket');

  await desk.getByRole('link', { name: 'Sugestões' }).click();
  await expect(desk.getByRole('heading', { name: 'Sugestões', level: 2 })).toBeVisible();
  expect(await pageWidth()).toBeLessThanOrEqual(412);
  const sections = await desk.locator('section h3').allTextContents();
  // The first test leaves a suggestion in this workspace too, so the count depends on which tests
  // ran before. The other workspace gets a single one, so its line is matched in full.
  expect(sections[0]).toMatch(/^Arena Sol · \d+ sugest(ão|ões)$/);
  expect(sections).toContain('Clube Beira-Rio · 1 sugestão');
  const arenaSol = desk.locator('section', { has: desk.getByRole('heading', { name: /^Arena Sol/ }) });
  const bodies = await arenaSol.locator('.suggestion .body').allTextContents();
  // Index 0 is the top of the section; a missing text would give -1 and fail as well.
  expect(bodies.indexOf('Segunda sugestão da Arena Sol, mais nova')).toBe(0);
  expect(bodies).toContain('Primeira sugestão da Arena Sol para o painel');
  await screenshot(desk, 'support-desk-phone-suggestions');

  await desk.getByRole('link', { name: 'Clube Beira-Rio' }).click();
  await expect(desk.getByText('Sugestão do Beira-Rio: aviso por e-mail')).toBeVisible();
  // The link narrows the page to one workspace, so the other's suggestions must be gone.
  await expect(desk.getByText('Segunda sugestão da Arena Sol, mais nova')).toHaveCount(0);
  await context.close();
});
