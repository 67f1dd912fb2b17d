/*
 * Drives the account tab in a real browser, from sign-in to what the user finally sees, and
 * compares the hub for an owner and for staff. The tests start from openAccount, which signs in
 * and stops once the role line shows, and then go their own way: theme, legal pages, account
 * deletion, a clicked notification. They run against data held by the server, so what one does
 * there outlasts it. The deletion test uses up its user and can't pass twice on the same data,
 * while the notification test leaves a booking behind.
 */
import type { Page } from '@playwright/test';

import { dayFromToday, expect, ORIGIN, screenshot, signIn, test, workspaceBase } from './support';

/**
 * The pending heading is awaited before the tab is clicked, so the click can't race the sign-in. A
 * user whose first screen lacks that text can't use this helper.
 */
async function openAccount(page: Page, email: string) {
  await signIn(page, email);
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-role')).toBeVisible();
}

test('the owner sees the whole hub; the theme choice repaints at once and survives a reload', async ({ page, consoleErrors }) => {
  await openAccount(page, 'dono@arenasol.com.br');
  await expect(page.getByText('Rafael Moreira')).toBeVisible();
  await expect(page.getByText('dono@arenasol.com.br')).toBeVisible();
  await expect(page.getByTestId('account-role')).toHaveText('Administrador · Arena Sol');
  // Names match as substrings by default, so without exact "Quadras" would also find "Fechar
  // quadras" and the strict locator would fail on two buttons.
  for (const label of ['Tutoriais', 'Divulgar', 'Clientes', 'Ajuda', 'Sugestão', 'Reservar horário manual', 'Quadras', 'Fechar quadras', 'Datas do site', 'Horários e preço', 'Abrir painel web', 'Sair']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  // the demo server publishes this build's own version: no update card
  await expect(page.getByText('Nova versão disponível')).toHaveCount(0);
  await expect(page.getByTestId('account-push-state')).toHaveText('Indisponíveis no navegador');

  const system = page.getByTestId('theme-system');
  const dark = page.getByTestId('theme-dark');
  const light = page.getByTestId('theme-light');
  await expect(system).toHaveAttribute('aria-checked', 'true');
  // the role line is drawn in the scheme's muted text colour; the browser here prefers light
  const roleColour = () => page.getByTestId('account-role').evaluate((el) => getComputedStyle(el).color);
  // Read before any click, as the baseline for both later comparisons: dark must differ from it,
  // and light must equal it because the system scheme here is light.
  const systemColour = await roleColour();
  await dark.click();
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  await expect(system).toHaveAttribute('aria-checked', 'false');
  // Polled because aria-checked may flip before the new colour is painted; a single read could
  // still see the old one.
  await expect.poll(roleColour).not.toBe(systemColour);
  const darkColour = await roleColour();
  // The reload drops whatever the app held in memory, so the dark choice can come back only from
  // storage.
  await page.reload();
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('theme-dark')).toHaveAttribute('aria-checked', 'true');
  expect(await roleColour()).toBe(darkColour);
  // appScheme in e2e/a11y.ts reads this same key and accepts just 'light' or 'dark'; a renamed key
  // or value has to change in both places.
  expect(await page.evaluate(() => window.localStorage.getItem('plazio.colorScheme'))).toBe('dark');
  await screenshot(page, 'account-dark');
  await page.getByText('RESERVAS E QUADRAS').scrollIntoViewIfNeeded();
  await screenshot(page, 'account-dark-middle');
  await page.getByTestId('account-role').scrollIntoViewIfNeeded();

  await light.click();
  await expect(light).toHaveAttribute('aria-checked', 'true');
  await expect.poll(roleColour).toBe(systemColour);
  await screenshot(page, 'account-light');
  await page.getByTestId('account-advanced').click();
  await page.getByTestId('account-sign-out').scrollIntoViewIfNeeded();
  await screenshot(page, 'account-advanced-light');

  // Left to the end because it navigates away from the account tab.
  await page.getByRole('button', { name: 'Fechar quadras', exact: true }).click();
  await expect(page).toHaveURL(/court-blocks/);
  expect(consoleErrors).toEqual([]);
});

test('a staff user reads the staff label, has only the manual booking, and opens the legal pages', async ({ page, context }) => {
  await openAccount(page, 'equipe@arenasol.com.br');
  await expect(page.getByText('Juliana Reis')).toBeVisible();
  await expect(page.getByTestId('account-role')).toHaveText('Funcionário (sem rendimentos) · Arena Sol');
  await expect(page.getByRole('button', { name: 'Reservar horário manual' })).toBeVisible();
  // A zero count also passes on a page that has not been drawn yet, so this loop has to follow the
  // check that the manual booking button is visible.
  for (const label of ['Quadras', 'Fechar quadras', 'Datas do site', 'Horários e preço']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toHaveCount(0);
  }
  // the web panel is offered whatever the role
  await expect(page.getByText('PAINEL WEB', { exact: true })).toBeVisible();

  for (const [label, path, heading] of [
    ['Privacidade', '/privacy', /privacidade/i],
    ['Termos de uso', '/terms', /termos/i],
    ['Como excluir a conta', '/delete-account', /excluir/i],
  ] as const) {
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: label, exact: true }).click();
    const legal = await popup;
    await legal.waitForLoadState();
    expect(legal.url()).toBe(`${ORIGIN}${path}`);
    await expect(legal.locator('h1')).toHaveText(heading);
    await legal.close();
  }

  // the browser build cannot register for push: the switch is off, cannot be turned, and says why
  await expect(page.getByTestId('account-push-state')).toHaveText('Indisponíveis no navegador');
  // The switch is found by its label, so this also holds the label text in place.
  await expect(page.getByLabel('Notificações de novas reservas')).toBeDisabled();
  await expect(page.getByTestId('account-push-unavailable')).toHaveText(
    'As notificações push funcionam apenas no app instalado (APK), não no navegador.',
  );
  // Push being unavailable is told by its own message, not as an error.
  await expect(page.getByTestId('account-push-error')).toHaveCount(0);
});

test('"Excluir conta" needs the word, refuses a wrong password with the server message, then deletes for good', async ({ page }) => {
  // Deletion is final, so this test has a user that the other tests in the file don't sign in
  // with.
  const email = 'caixa@arenasol.com.br';
  await openAccount(page, email);
  await expect(page.getByTestId('account-role')).toHaveText('Funcionário (sem rendimentos) · Arena Sol');
  await page.getByRole('button', { name: 'Avançado' }).click();
  const password = page.getByLabel('Senha para excluir a conta');
  const word = page.getByLabel('digite EXCLUIR');
  const remove = page.getByRole('button', { name: 'Excluir conta' });

  // The wrong password doesn't keep the button disabled: only the word gates it here, and the
  // password is judged by the server after the confirmation.
  await password.fill('senha-errada');
  await word.fill('excluir');
  await expect(remove).toBeDisabled();
  // The word is case-sensitive but the spaces around it are ignored: "excluir" leaves the button
  // disabled, " EXCLUIR " enables it.
  await word.fill(' EXCLUIR ');
  await expect(remove).toBeEnabled();

  await remove.click();
  const alert = page.getByTestId('system-alert');
  await expect(alert).toContainText('Remove permanentemente seu usuário staff. O estabelecimento (tenant) não é apagado. Continuar?');
  await alert.getByRole('button', { name: 'Excluir' }).click();
  // The same locator now finds the error dialog that replaced the confirmation, since locators are
  // resolved anew at each use.
  await expect(alert).toContainText('Erro');
  await expect(alert).toContainText('Senha incorreta.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('account-role')).toBeVisible();
  // A refused attempt keeps the form filled. The second try below relies on it, as it changes the
  // password but doesn't type the word again.
  await expect(password).toHaveValue('senha-errada');

  await password.fill('senha-e2e-123');
  await remove.click();
  await page.getByTestId('system-alert').getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByTestId('login-email')).toBeVisible();

  // Signing in again shows that the user is gone on the server, not merely signed out here. It
  // needs signIn to return without insisting on success.
  await signIn(page, email);
  await expect(page.getByTestId('login-error')).toBeVisible();
  await expect(page.getByTestId('tab-account')).toHaveCount(0);
});

test('a local notice of a new pending booking, clicked, opens Pendentes', async ({ page, browser }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: { title: string; onclick: (() => void) | null }[] };
    w.__shown = [];
    class ClickableNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(public title: string) {
        // Stores the very object the app receives, so an onclick assigned after construction can
        // be called through this list.
        w.__shown.push(this);
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = ClickableNotification;
  });
  await openAccount(page, 'dono@arenasol.com.br');
  // tabs stay mounted in the browser build: the selected tab and the address tell which one shows
  const pendingTab = page.getByRole('tab', { name: /Pendentes/ });
  // Fixes the starting point: Pendentes is not selected yet, so its selection later can be put
  // down to the click.
  await expect(page).toHaveURL(`${ORIGIN}/account`);
  await expect(pendingTab).toHaveAttribute('aria-selected', 'false');

  // A context of its own shares no cookies or storage with the signed-in page, so the booking is
  // made as an outside client.
  const client = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  const site = await client.newPage();
  await site.goto(`${workspaceBase('arena-sol')}/reservar`);
  await site.locator('select[name=court_id]').selectOption({ label: 'Quadra 2' });
  await site.locator('input[name=date]').fill(dayFromToday(9));
  await site.getByRole('button', { name: 'Ver horários' }).click();
  await site.locator('input[name=hours]').last().check();
  await site.locator('input[name=client_name]').fill('Notícia Clicada');
  await site.locator('input[name=client_phone]').fill('(62) 98222-3344');
  await site.getByRole('button', { name: 'Reservar' }).click();
  await expect(site.locator('#sucesso')).toBeVisible();
  await client.close();

  // Only the titles are returned, because functions such as onclick can't cross from the page to
  // the test.
  const shown = () => page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown.map((n) => n.title));
  // The booking was made in another context, so the app needs time to learn of it.
  await expect.poll(shown, { timeout: 15_000 }).toContain('Nova reserva pendente');
  await page.evaluate(() => {
    const list = (window as unknown as { __shown: { onclick: (() => void) | null }[] }).__shown;
    // Calls the newest notification's handler inside the page, where it lives. If none was
    // assigned nothing happens, and the tab check below fails.
    list[list.length - 1].onclick?.();
  });
  await expect(pendingTab).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(`${ORIGIN}/`);
  await screenshot(page, 'notice-opened-pending');
  await expect(page.locator('[data-testid^="appointment-card-"]', { hasText: 'Notícia Clicada' })).toBeVisible();
});
