/*
 * Drives the client list, the client file and the ban list in the browser, and compares them with
 * the API and the public booking page. Expected counts, sums and ids are read from the API while
 * the test runs, with one owner token that the tests share. Public bookings go through a separate
 * browser context, which the test closes itself. Many locators are narrowed to visible elements,
 * so that a hidden copy with the same test id neither matches nor makes the locator ambiguous.
 */
import type { Browser, Page } from '@playwright/test';

import { api, apiToken, dayFromToday, expect, ORIGIN, preferScheme, screenshot, signIn, test, workspaceBase } from './support';

/**
 * Set before the tests and only read by them. It serves the direct API calls; the browser page
 * signs in on its own.
 */
let token: string;

test.beforeAll(async () => {
  token = await apiToken('dono@arenasol.com.br');
});

/** Submits the public booking page for that phone on the first free hour of a day; returns the page. */
async function bookOnSite(browser: Browser, name: string, phone: string, day: string) {
  // A new context shares no cookies or storage with the owner's page, so the site sees an ordinary
  // visitor. Locale and time zone are fixed to keep dates independent of the machine.
  const context = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  const site = await context.newPage();
  await site.goto(`${workspaceBase('arena-sol')}/reservar`);
  await site.locator('input[name=date]').fill(day);
  await site.getByRole('button', { name: 'Ver horários' }).click();
  // The day needs at least one free hour; without one there is no box to check and the step times
  // out.
  await site.locator('input[name=hours]').first().check();
  await site.locator('input[name=client_name]').fill(name);
  await site.locator('input[name=client_phone]').fill(phone);
  await site.getByRole('button', { name: 'Reservar' }).click();
  // Returns without waiting for the outcome, since callers expect different ones: success, a
  // refusal or a warning. The caller must await its own marker and then call close, which closes
  // the page along with its context.
  return { site, close: () => context.close() };
}

async function openClientsTab(page: Page) {
  await signIn(page, 'dono@arenasol.com.br');
  // The pending heading shows that the signed-in area is up before the tab is pressed.
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await page.getByTestId('tab-clients').click();
  await expect(page.getByTestId('clients-loading')).toHaveCount(0);
}

/**
 * A locator is evaluated anew at each use, so the same helper counts the cards before and after a
 * search.
 */
const visibleCards = (page: Page) => page.locator('[data-testid^="client-card-"]:visible');

test('the Clientes tab lists the clients; a part of a name or three digits of a phone narrow it', async ({ page }) => {
  await preferScheme(page, 'dark');
  // The list is compared with the API's own count, not a fixed number, because other tests add
  // clients through their bookings.
  const clients = (await api<{ data: { phone_digits: string; name: string | null; total_spent: number }[] }>(token, 'GET', '/clients')).data;
  // The seed prices bookings by the price table, so what Ana spent follows the weekday of today.
  const anaSpent = clients.find((c) => c.phone_digits === '62998765432')!.total_spent;
  await openClientsTab(page);
  await expect(page.getByText('Histórico, avisos e reservas por WhatsApp').locator('visible=true')).toBeVisible();
  await expect(page.getByTestId('clients-back').locator('visible=true')).toHaveCount(0);
  await expect(visibleCards(page)).toHaveCount(clients.length);
  const ana = page.getByTestId('client-card-62998765432').locator('visible=true');
  await expect(ana).toContainText('Ana Paula Souza');
  await expect(ana).toContainText('(62) 99876-5432');
  // Guards the next check, which would otherwise also pass for a client with no spending.
  expect(anaSpent).toBeGreaterThan(0);
  // Builds the Brazilian form of the amount: 180 becomes "180.00" and then "R$ 180,00".
  await expect(ana).toContainText(`R$ ${anaSpent.toFixed(2).replace('.', ',')}`);
  await expect(page.getByTestId('client-warning-62981234567').locator('visible=true')).toBeVisible();
  await screenshot(page, 'clients-tab-dark');

  const search = page.getByTestId('clients-search').locator('visible=true');
  await search.fill('paula');
  await expect(visibleCards(page)).toHaveCount(1);
  await expect(ana).toBeVisible();
  // "765" stands in no displayed phone ("99876-5432") but in the digits; two digits must stand literally.
  await search.fill('765');
  await expect(visibleCards(page)).toHaveCount(1);
  await expect(ana).toBeVisible();
  await search.fill('65');
  // Ana's digits 62998765432 do contain 65, but her displayed phone, (62) 99876-5432, has a dash
  // between the 6 and the 5. With two digits only the displayed form counts, so she must drop out.
  await expect(ana).toHaveCount(0);
  await search.fill('zzz');
  await expect(visibleCards(page)).toHaveCount(0);
  await expect(page.getByText('Nenhum cliente encontrado.').locator('visible=true')).toBeVisible();
  await page.getByTestId('clients-search-clear').locator('visible=true').click();
  await expect(visibleCards(page)).toHaveCount(clients.length);

  // The card opens the client file; back on the list the search text is still the same list's.
  await ana.click();
  await expect(page.getByTestId('client-name').locator('visible=true')).toHaveText('Ana Paula Souza');
  await expect(page.getByTestId('client-phone').locator('visible=true')).toHaveText('(62) 99876-5432');
});

test('the stacked list at /clients has "← Voltar", and both lists look right in the light theme', async ({ page }) => {
  await preferScheme(page, 'light');
  await openClientsTab(page);
  await screenshot(page, 'clients-tab-light');
  await page.goto(`${ORIGIN}/clients`);
  // This address is loaded from scratch, so the start of the app has to finish before the list can
  // be looked at.
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  await expect(page.getByTestId('clients-loading')).toHaveCount(0);
  await expect(visibleCards(page).first()).toBeVisible();
  await expect(page.getByTestId('clients-back').locator('visible=true')).toBeVisible();
  await screenshot(page, 'clients-index-light');
  await page.getByTestId('clients-back').locator('visible=true').click();
  await expect(page.getByTestId('clients-back').locator('visible=true')).toHaveCount(0);
});

test('from a booking card\'s person icon to the client file; a warning is badged and shown to the client; then removed', async ({
  page,
  browser,
}) => {
  // Written with its mask, as the form and the API's client_phone have it. The test ids and the
  // client route use the bare digits, 62971112222.
  const phone = '(62) 97111-2222';
  await preferScheme(page, 'dark');
  const booked = await bookOnSite(browser, 'Aviso Teste', phone, dayFromToday(7));
  // Success is awaited before closing, since closing the context at once could cut off the request
  // that makes the booking.
  await expect(booked.site.locator('#sucesso')).toBeVisible();
  await booked.close();
  const pending = (await api<{ data: { id: number; client_phone: string }[] }>(token, 'GET', '/appointments?status=pending')).data;
  const booking = pending.find((b) => b.client_phone === phone)!;

  await signIn(page, 'dono@arenasol.com.br');
  await page.getByTestId(`client-${booking.id}`).click();
  await expect(page.getByTestId('client-name').locator('visible=true')).toHaveText('Aviso Teste');
  await expect(page.getByTestId('client-phone').locator('visible=true')).toHaveText(phone);
  await expect(page.getByTestId(`history-${booking.id}`).locator('visible=true')).toContainText('Pendente');

  await page.getByTestId('client-warning-open').locator('visible=true').click();
  const save = page.getByTestId('client-warning-save').locator('visible=true');
  await page.getByTestId('client-warning-input').locator('visible=true').fill('   ');
  // Blanks alone do not count as a warning, so there is nothing to save yet.
  await expect(save).toBeDisabled();
  await page.getByTestId('client-warning-input').locator('visible=true').fill('Cliente costuma atrasar 15 minutos.');
  await save.click();
  await expect(page.getByTestId('client-warning').locator('visible=true')).toContainText('Cliente costuma atrasar 15 minutos.');
  await expect(page.getByTestId('client-warning-open').locator('visible=true')).toHaveText(/Editar aviso/);
  await screenshot(page, 'client-file-dark');

  // The list badges the client, and the public page shows the warning to that phone.
  await page.getByTestId('client-back').locator('visible=true').click();
  await page.getByTestId('tab-clients').click();
  await expect(page.getByTestId('client-warning-62971112222').locator('visible=true')).toBeVisible();
  const again = await bookOnSite(browser, 'Aviso Teste', phone, dayFromToday(8));
  // Only the warning matters here; whether this second booking goes through is not checked.
  await expect(again.site.locator('#aviso')).toContainText('Cliente costuma atrasar 15 minutos.');
  await again.close();

  // The history row opens the booking; back, "Remover aviso" asks first.
  await page.getByTestId('client-card-62971112222').locator('visible=true').click();
  await page.getByTestId(`history-${booking.id}`).locator('visible=true').click();
  // The end anchor keeps a longer id that starts with the same digits from matching.
  await expect(page).toHaveURL(new RegExp(`/appointment/${booking.id}$`));
  await page.goBack();
  await page.getByTestId('client-warning-remove').locator('visible=true').click();
  const alert = page.getByTestId('system-alert');
  await expect(alert).toContainText('O aviso deixa de aparecer para a equipe.');
  // Exact text, because a loose match would also take any longer text that contains the word.
  await alert.getByText('Remover', { exact: true }).click();
  await expect(page.getByTestId('client-warning')).toHaveCount(0);
  await expect(page.getByTestId('client-warning-open').locator('visible=true')).toHaveText(/Deixar aviso/);
  // Asks the server as well, which proves that the warning was removed there and not merely hidden
  // on the screen.
  const file = (await api<{ data: { has_warning: boolean } }>(token, 'GET', '/clients/62971112222')).data;
  expect(file.has_warning).toBe(false);
});

test('"Abrir ficha do cliente" on the edit screen opens the file, light theme', async ({ page }) => {
  await preferScheme(page, 'light');
  const clients = (await api<{ data: { phone_digits: string }[] }>(token, 'GET', '/clients')).data;
  expect(clients.length).toBeGreaterThan(0);
  // This client must have at least one booking, which the test opens, and a warning, which it
  // expects to see in the file.
  const file = (await api<{ data: { appointments: { id: number }[]; name: string } }>(token, 'GET', '/clients/62981234567')).data;
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await page.goto(`${ORIGIN}/appointment/${file.appointments[0].id}`);
  await page.getByRole('button', { name: 'Abrir ficha do cliente' }).locator('visible=true').click();
  await expect(page.getByTestId('client-name').locator('visible=true')).toHaveText(file.name);
  await expect(page.getByTestId('client-warning').locator('visible=true')).toBeVisible();
  await screenshot(page, 'client-file-light');
});

test('a phone banned on "Clientes banidos" is refused by the public page; "Desbanir" lets it book again', async ({ page, browser }) => {
  const phone = '(62) 97333-4444';
  await preferScheme(page, 'dark');
  await openClientsTab(page);
  await page.getByTestId('clients-banned').locator('visible=true').click();
  await expect(page.getByTestId('banned-loading')).toHaveCount(0);

  const phoneField = page.getByTestId('banned-phone').locator('visible=true');
  // Six digits with blanks and a dash: the field accepts the text, and the refusal comes as a
  // dialog on submit.
  await phoneField.fill(' 1234-56 ');
  await page.getByTestId('banned-submit').locator('visible=true').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Informe um WhatsApp válido.');
  await dialog.getByText('OK').click();

  await phoneField.fill(phone);
  await page.getByTestId('banned-name').locator('visible=true').fill('Banido Lista');
  await page.getByTestId('banned-submit').locator('visible=true').click();
  // The prefix also fits the form's own fields, banned-phone and banned-name. Filtering by text
  // leaves the row of the list, because what is typed into an input is its value and not its text.
  const card = page.locator('[data-testid^="banned-"]:visible', { hasText: phone });
  await expect(card).toContainText('Banido Lista');
  // An emptied field and no dialog show that the ban was accepted.
  await expect(phoneField).toHaveValue('');
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(500); // the dialog's overlay fades out
  await screenshot(page, 'banned-clients-dark');

  const refused = await bookOnSite(browser, 'Banido Lista', phone, dayFromToday(9));
  await expect(refused.site.locator('#erro')).toContainText('Este número não pode fazer reservas nesta arena.');
  await refused.close();

  // Banning the same number again is refused with the server's message.
  await phoneField.fill('62973334444');
  // The number now typed has no mask, while the banned one was entered as (62) 97333-4444. Both
  // must count as the same phone for the ban to be refused as a duplicate.
  await page.getByTestId('banned-submit').locator('visible=true').click();
  await expect(dialog).toContainText('Este telefone já está banido.');
  await dialog.getByText('OK').click();

  await card.getByRole('button', { name: `Desbanir ${phone}` }).click();
  await expect(page.locator('[data-testid^="banned-"]:visible', { hasText: phone })).toHaveCount(0);
  // Same name, phone and day as the refused attempt, so that the lifted ban is what makes the
  // difference.
  const allowed = await bookOnSite(browser, 'Banido Lista', phone, dayFromToday(9));
  await expect(allowed.site.locator('#sucesso')).toBeVisible();
  await allowed.close();
});

test('the banned list in the light theme', async ({ page }) => {
  await preferScheme(page, 'light');
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await page.goto(`${ORIGIN}/clients/banned`);
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  await expect(page.getByTestId('banned-loading')).toHaveCount(0);
  // Relies on this phone already being on the ban list; the test does not add it.
  await expect(page.getByText('(62) 99000-1111').locator('visible=true')).toBeVisible();
  await screenshot(page, 'banned-clients-light');
});
