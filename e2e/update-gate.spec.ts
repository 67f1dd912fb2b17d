/*
 * Checks the update gate, the layer that announces a newer release over the app, in its optional
 * and its forced form. Each group starts a second demo server that publishes its own release, and
 * publishFrom sends the page's release check there while other requests still reach the main
 * server. That redirection, like the colour scheme or a stored dismissal, must be in place before
 * the page is opened. Both groups use the same port, so the first server has to stop before the
 * second starts.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { startDemoServer, type DemoServer } from '../lib/__tests__/support/demoServer';
import { expect, ORIGIN, PASSWORD, PORT, preferScheme, screenshot, signIn, test } from './support';

// The test build's platform is the main demo server, which publishes the build's own version.
// A second server publishes a newer one; the release check is pointed at it.
const RELEASE_PORT = PORT + 100;

/** The boot splash plays above the page for its first second; shots wait for it and the fade-in. */
async function settled(page: Page) {
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  await page.waitForTimeout(400);
}

/**
 * Passes the release check on to the second server with path and query unchanged and returns its
 * answer as it came. The page still sees its own origin, so nothing in the build has to change. As
 * the route belongs to the context, it also holds after a reload.
 */
async function publishFrom(context: BrowserContext, release: DemoServer) {
  await context.route(`${ORIGIN}/api/public/apps/plazio*`, async (route) => {
    const url = new URL(route.request().url());
    const answer = await route.fetch({ url: `${release.url}${url.pathname}${url.search}` });
    await route.fulfill({ response: answer });
  });
}

test.describe('a newer release', () => {
  let release: DemoServer;
  test.beforeAll(async () => {
    // With a minimum code of 0 this release is merely an offer, and the gate carries "Mais tarde".
    // The forced group raises the minimum to 9, the code of its own release.
    release = await startDemoServer({
      port: RELEASE_PORT,
      password: PASSWORD,
      env: { RELEASE_VERSION_CODE: '5', RELEASE_VERSION_NAME: '1.4.0', RELEASE_MIN_VERSION_CODE: '0' },
    });
  });
  // Frees the port, which the next group's server listens on as well.
  test.afterAll(async () => {
    await release.stop();
  });

  test('is offered over the sign-in screen; "Mais tarde" hides it for good, the account tab still shows the card', async ({
    page,
    context,
  }) => {
    await preferScheme(page, 'dark');
    await publishFrom(context, release);
    await page.goto(`${ORIGIN}/`);
    // A locator is looked up anew at each use, so this one also serves after the reload.
    const gate = page.getByTestId('update-gate');
    await expect(gate).toBeVisible();
    await expect(gate.getByText('NOVA VERSÃO')).toBeVisible();
    await expect(gate.getByText('Tavrio 1.4.0')).toBeVisible();
    await expect(gate.getByText('Há uma versão nova disponível. Recomendamos atualizar para correções e melhorias.')).toBeVisible();
    await expect(gate.getByText('Versão 1.4.0 do Tavrio.')).toBeVisible();
    await settled(page);
    await screenshot(page, 'update-gate-dark');

    // "Atualizar agora" opens the download page the record names, which answers; the gate stays.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Atualizar agora' }).click();
    const download = await popup;
    await expect(download.getByText('Tavrio para Android')).toBeVisible();
    await download.close();
    await expect(gate).toBeVisible();

    await page.getByRole('button', { name: 'Mais tarde' }).click();
    await expect(gate).toHaveCount(0);
    // The reload clears whatever the page held in memory; the gate can stay away just because the
    // dismissal was stored.
    await page.reload();
    await expect(page.getByTestId('login-email')).toBeVisible();
    // An absence check passes at once if the gate has not come up yet. The pause gives the release
    // check time to answer and the gate time to appear wrongly.
    await page.waitForTimeout(1500);
    await expect(gate).toHaveCount(0);

    await signIn(page, 'dono@arenasol.com.br');
    await page.getByTestId('tab-account').click();
    await expect(page.getByText('Tavrio 1.4.0 está pronta. Toque para abrir a página de download do APK.')).toBeVisible();
    await expect(gate).toHaveCount(0);
  });

  // Playwright gives each test its own context, so the dismissal stored by the test above does not
  // hide the gate here.
  test('the gate in light', async ({ page, context }) => {
    await preferScheme(page, 'light');
    await publishFrom(context, release);
    await page.goto(`${ORIGIN}/`);
    await expect(page.getByTestId('update-gate')).toBeVisible();
    await settled(page);
    await screenshot(page, 'update-gate-light');
  });
});

test.describe('a forced release', () => {
  let release: DemoServer;
  test.beforeAll(async () => {
    release = await startDemoServer({
      port: RELEASE_PORT,
      password: PASSWORD,
      env: { RELEASE_VERSION_CODE: '9', RELEASE_VERSION_NAME: '2.0.0', RELEASE_MIN_VERSION_CODE: '9' },
    });
  });
  test.afterAll(async () => {
    await release.stop();
  });

  test('is demanded without "Mais tarde", even after a dismissal, and blocks the app', async ({ page, context }) => {
    // a dismissal of this very version code does not count for a forced release
    await page.addInitScript(() => window.localStorage.setItem('plazio.update.dismissed.9', '1'));
    await publishFrom(context, release);
    await page.goto(`${ORIGIN}/`);
    const gate = page.getByTestId('update-gate');
    await expect(gate.getByText('ATUALIZAÇÃO OBRIGATÓRIA')).toBeVisible();
    await expect(gate.getByText('Esta versão é necessária para continuar usando o app. Atualize para seguir.')).toBeVisible();
    // Follows the checks on the gate's text, so the gate is known to be drawn when the button is
    // found missing.
    await expect(page.getByRole('button', { name: 'Mais tarde' })).toHaveCount(0);
    await settled(page);
    await screenshot(page, 'update-gate-forced-light');

    // the sign-in screen underneath cannot be reached, and Escape (the back gesture) does not close it
    await expect(page.getByTestId('login-submit').click({ timeout: 1500 })).rejects.toThrow();
    // The click above had to fail within its 1.5 s because the gate covers the button; a key press
    // needs no free target, so it is tried separately.
    await page.keyboard.press('Escape');
    await expect(gate).toBeVisible();

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Atualizar agora' }).click();
    await (await popup).close();
    await expect(gate).toBeVisible();
    // The init script stores the dismissal again before this load's own scripts run, and the gate
    // must come back all the same.
    await page.reload();
    await expect(page.getByTestId('update-gate')).toBeVisible();
  });
});
