/*
 * Browser tests for the guided tour and for the help and tutorials screens, run against a
 * signed-in owner or staff user. One table of steps gives the tour's order: the full walk checks
 * title, progress text and URL against it, then clicks its pill to move on. How a tour ended is
 * read back from the page's localStorage, under the key that tourKeys gives for the user, and
 * reloads or a second sign-in show whether that value keeps the card away. Tests that need the
 * courts and schedule screens run through a conditional alias; the others stay on routes that need
 * no such check.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { expect, ORIGIN, preferScheme, screenshot, signIn, test, tourKeys } from './support';

/**
 * A case-insensitive pattern, used as the sign that the pending screen at "/" has been drawn.
 */
const pendingHeading = /aguardando confirmação/i;
const OWNER = 'dono@arenasol.com.br';

/**
 * Order matters: the index gives the progress number, and `pill` is the button that leaves that
 * step. The walk's "de 6" is written out by hand, so adding or removing a step means changing that
 * text and the index checks too.
 */
const STEPS = [
  { title: 'Bem-vindo ao Tavrio', path: '/account', pill: 'Começar' },
  { title: 'Quadras', path: '/courts', pill: 'Próximo' },
  { title: 'Horários e preço', path: '/schedule-settings', pill: 'Próximo' },
  { title: 'Divulgar', path: '/divulgar', pill: 'Próximo' },
  { title: 'Clientes', path: '/clients', pill: 'Próximo' },
  { title: 'Pendentes e agenda', path: '/', pill: 'Concluir' },
];

// Steps 2 and 3 show the courts and schedule screens; until those routes are in the build, a walk
// through them would land on "Unmatched Route", so the walks wait for them.
const SETUP_SCREENS = ['courts', 'schedule-settings'].every((name) => fs.existsSync(path.resolve(__dirname, '../app/(app)', `${name}.tsx`)));
/**
 * With either screen file absent the walks are reported as skipped, not failed.
 */
const walks = SETUP_SCREENS ? test : test.skip;

/**
 * A locator is evaluated afresh on each use, so the same call serves to wait for the card and to
 * prove it gone.
 */
const card = (page: Page) => page.getByTestId('tutorial-card');

async function stored(page: Page, key: string) {
  // The callback runs inside the page, where test variables are out of reach, so the key is passed
  // as an argument. The result is null when nothing is stored.
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

walks('a first sign-in of the owner walks the tour onto each screen; "Concluir" ends it for good', async ({ page, consoleErrors }) => {
  const [key] = await tourKeys(OWNER);
  await signIn(page, OWNER, undefined, { tour: true });

  for (const [i, step] of STEPS.entries()) {
    await expect(card(page)).toContainText(step.title);
    // The index starts at 0 and the text at 1: the entry for "/courts" has i = 1 and must read "2
    // de 6".
    await expect(page.getByTestId('tutorial-progress')).toHaveText(`${i + 1} de 6`);
    await expect(page).toHaveURL(`${ORIGIN}${step.path}`);
    // The first step has nothing to go back to, so the button must be absent there and present
    // once on the later ones.
    await expect(page.getByRole('button', { name: 'Anterior' })).toHaveCount(i === 0 ? 0 : 1);
    // These three checks prove that the screen itself was rendered behind the card, since a
    // matching URL alone would not. Attached asks only for presence in the DOM.
    if (i === 0) await expect(page.getByTestId('account-sign-out')).toBeAttached();
    if (i === 3) await expect(page.getByTestId('divulgar-hero')).toBeAttached();
    if (i === 5) await expect(page.getByText(pendingHeading)).toBeAttached();
    // The last pill is left alone so that the loop ends with the tour still open at step 6, which
    // the checks below need.
    if (i < STEPS.length - 1) await page.getByRole('button', { name: step.pill }).click();
  }
  // The layer covers the app: the tab bar behind it cannot be reached.
  await expect(page.getByTestId('tab-account').click({ trial: true, timeout: 1500 })).rejects.toThrow();

  // Going back must move the app's route as well as the card: step 6 is "/", step 5 is "/clients".
  await page.getByRole('button', { name: 'Anterior' }).click();
  await expect(page).toHaveURL(`${ORIGIN}/clients`);
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByRole('button', { name: 'Concluir' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(page).toHaveURL(`${ORIGIN}/`);
  // Polled because the write may land a moment after the card has gone.
  await expect.poll(() => stored(page, key)).toBe('done');

  await page.reload();
  await expect(page.getByText(pendingHeading)).toBeVisible();
  // A count of 0 passes at once on a page where the card has not mounted yet, so the pause gives a
  // late tour time to show itself.
  await page.waitForTimeout(1500);
  await expect(card(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

walks('"Pular tutorial" at step 3 stores "skip"; the next sign-in on this browser has no tour', async ({ page }) => {
  const [key] = await tourKeys(OWNER);
  await signIn(page, OWNER, undefined, { tour: true });
  await page.getByRole('button', { name: 'Começar' }).click();
  await page.getByRole('button', { name: 'Próximo' }).click();
  await expect(page.getByTestId('tutorial-progress')).toHaveText('3 de 6');
  await page.getByRole('button', { name: 'Pular tutorial' }).click();
  await expect(card(page)).toHaveCount(0);
  // Skipping leaves the user on the screen of the current step instead of sending them elsewhere.
  await expect(page).toHaveURL(`${ORIGIN}/schedule-settings`);
  await expect.poll(() => stored(page, key)).toBe('skip');

  await page.goto(`${ORIGIN}/account`);
  await page.getByTestId('account-sign-out').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
  // Same options as the sign-in that opened the tour, so the card's absence now comes from what
  // the browser kept.
  await signIn(page, OWNER, undefined, { tour: true });
  await expect(page.getByText(pendingHeading)).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(card(page)).toHaveCount(0);
});

test('the staff user, not eligible, never sees the tour nor "Refazer tour guiado"', async ({ page }) => {
  const [key] = await tourKeys('equipe@arenasol.com.br');
  await signIn(page, 'equipe@arenasol.com.br', undefined, { tour: true });
  await expect(page.getByText(pendingHeading)).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(card(page)).toHaveCount(0);
  // Null means no outcome was recorded for this user: the tour was not opened and closed on their
  // behalf.
  expect(await stored(page, key)).toBeNull();

  await page.getByTestId('tab-account').click();
  // Without `exact`, Playwright matches button names by substring and ignores case, so a longer
  // name containing the word would match too.
  await expect(page.getByRole('button', { name: 'Ajuda', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refazer tour guiado' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Ajuda', exact: true }).click();
  await expect(page.getByText('Guia rápido do Tavrio. Toque em um tópico para abrir.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refazer tour guiado' })).toHaveCount(0);
});

test('"Refazer tour guiado" restarts a seen tour at step 1, from the account tab and from help', async ({ page }) => {
  const [key] = await tourKeys(OWNER);
  // Signing in without the `tour` option is expected to leave the card closed, which makes the
  // button below the only thing that opens it.
  await signIn(page, OWNER);
  await expect(page.getByText(pendingHeading)).toBeVisible();
  await expect(card(page)).toHaveCount(0);

  await page.getByTestId('tab-account').click();
  await page.getByRole('button', { name: 'Refazer tour guiado' }).click();
  await expect(card(page)).toContainText('Bem-vindo ao Tavrio');
  await expect(page.getByTestId('tutorial-progress')).toHaveText('1 de 6');
  // While the restarted tour is open the key must be empty; an outcome appears again only after
  // the skip below.
  expect(await stored(page, key)).toBeNull();
  await page.getByRole('button', { name: 'Pular tutorial' }).click();
  await expect.poll(() => stored(page, key)).toBe('skip');

  await page.goto(`${ORIGIN}/help`);
  await page.getByRole('button', { name: 'Refazer tour guiado' }).click();
  await expect(card(page)).toContainText('Bem-vindo ao Tavrio');
  // Restarting from help has to navigate as well, because step 1 belongs to the account screen.
  await expect(page).toHaveURL(`${ORIGIN}/account`);
  await page.getByRole('button', { name: 'Pular tutorial' }).click();
  await expect(card(page)).toHaveCount(0);
});

test('help and tutorials: first entry open, one at a time', async ({ page }) => {
  await signIn(page, OWNER);
  await page.getByTestId('tab-account').click();
  await page.getByRole('button', { name: 'Tutoriais', exact: true }).click();
  await expect(page.getByText('Guias de uso do Tavrio. Vídeos serão adicionados aqui em breve.')).toBeVisible();
  // The placeholder text doubles as a count of open entries: 1 on arrival, and 0 once the open
  // entry is tapped shut below.
  await expect(page.getByText('Vídeo em breve')).toHaveCount(1);
  await page.getByRole('button', { name: 'Reservas pendentes' }).click();
  await expect(page.getByText('Novas reservas aparecem em Pendentes. Aceite quando a quadra estiver livre ou recuse com o motivo adequado.')).toBeVisible();
  // Opening one guide must close the other, so this fragment of different guide text may not be on
  // the page.
  await expect(page.getByText('Use Fechar quadras para bloquear', { exact: false })).toHaveCount(0);
  await page.getByRole('button', { name: 'Reservas pendentes' }).click();
  await expect(page.getByText('Vídeo em breve')).toHaveCount(0);
  await page.getByTestId('floating-back').click();
  await expect(page).toHaveURL(`${ORIGIN}/account`);
});

// Stays on step 1 throughout, so it covers opening and skipping even when the walks are skipped.
test('a first sign-in of the owner opens the tour on the account tab; "Pular tutorial" closes it for good', async ({ page }) => {
  const [key] = await tourKeys(OWNER);
  await signIn(page, OWNER, undefined, { tour: true });
  await expect(card(page)).toContainText('Bem-vindo ao Tavrio');
  await expect(page.getByTestId('tutorial-progress')).toHaveText('1 de 6');
  await expect(page).toHaveURL(`${ORIGIN}/account`);
  await expect(page.getByRole('button', { name: 'Começar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Anterior' })).toHaveCount(0);
  // The layer covers the app: the tab bar behind it cannot be reached.
  await expect(page.getByTestId('tab-agenda').click({ trial: true, timeout: 1500 })).rejects.toThrow();

  await page.getByRole('button', { name: 'Pular tutorial' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect.poll(() => stored(page, key)).toBe('skip');
  await page.reload();
  // The reload happens on the account screen, so its sign-out button is the sign that the app is
  // back before the pause starts.
  await expect(page.getByTestId('account-sign-out')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(card(page)).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`tour card, help and tutorials look right (${scheme})`, async ({ page }) => {
    await preferScheme(page, scheme);
    await signIn(page, OWNER, undefined, { tour: true });
    await expect(card(page)).toContainText('Bem-vindo ao Tavrio');
    // Gives the card time to settle, so that the picture is not taken halfway through its
    // appearance.
    await page.waitForTimeout(400);
    await screenshot(page, `tour-welcome-${scheme}`);
    if (SETUP_SCREENS) {
      // Three clicks go from step 1 to step 4, passing the two setup screens, hence the guard.
      await page.getByRole('button', { name: 'Começar' }).click();
      await page.getByRole('button', { name: 'Próximo' }).click();
      await page.getByRole('button', { name: 'Próximo' }).click();
      await expect(page.getByTestId('tutorial-progress')).toHaveText('4 de 6');
      await page.waitForTimeout(400);
      await screenshot(page, `tour-divulgar-${scheme}`);
    }
    await page.getByRole('button', { name: 'Pular tutorial' }).click();

    await page.goto(`${ORIGIN}/help`);
    await expect(page.getByText('Refazer tour guiado')).toBeVisible();
    // `goto` loads the app anew, and the splash could otherwise end up in the picture.
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
    await screenshot(page, `help-${scheme}`);
    await page.goto(`${ORIGIN}/tutorials`);
    await expect(page.getByText('Vídeo em breve')).toBeVisible();
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
    await screenshot(page, `tutorials-${scheme}`);
  });
}
