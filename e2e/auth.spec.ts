/*
 * Follows a person through sign-in, choice of workspace, password reset, reload and sign-out,
 * judging by what the browser shows and which requests it sends. Each test has a fresh page with
 * no saved session, so it signs in for itself. The pending heading is the common sign that a
 * sign-in has finished, and most later steps wait for it first.
 */
import { expect, ORIGIN, preferScheme, screenshot, signIn, skipTour, test } from './support';

const pendingHeading = /aguardando confirmação/i;

test('a one-workspace e-mail signs in and lands on Pendentes, without console errors', async ({ page, consoleErrors }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(pendingHeading)).toBeVisible();
  await expect(page.getByText('Arena Sol').first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the two-workspace e-mail chooses the arena and gets its brand colour', async ({ page }) => {
  await signIn(page, 'ana@tavrio.app');
  await expect(page.getByText('Estabelecimento', { exact: true })).toBeVisible();
  await expect(page.getByText('Escolha a arena para continuar.')).toBeVisible();
  // Choosing a workspace takes the place of the form, so its submit button must be gone.
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await page.getByTestId('workspace-beira-rio').click();
  const heading = page.getByText(pendingHeading);
  await expect(heading).toBeVisible();
  // The browser reports computed colours as rgb; this one is #2563EB, as 0x25 is 37, 0x63 is 99
  // and 0xEB is 235.
  await expect(heading).toHaveCSS('color', 'rgb(37, 99, 235)');
});

test('a wrong password shows the server message', async ({ page }) => {
  await signIn(page, 'dono@arenasol.com.br', 'senha-errada');
  await expect(page.getByTestId('login-error')).toHaveText(/senha/i);
});

test('reset with a remembered workspace asks that server directly; switching workspace hides the hint', async ({ page }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(pendingHeading)).toBeVisible();
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-sign-out').click();
  await expect(page.getByTestId('login-saved-workspace')).toHaveText('Arena salva: arena-sol');

  const discoveries: string[] = [];
  const resets: string[] = [];
  // Attached after the first sign-in and sign-out, so that lookups made by those are not counted.
  page.on('request', (req) => {
    if (req.url().includes('/api/public/staff/discover')) discoveries.push(req.url());
    if (req.url().includes('/auth/forgot-password')) resets.push(req.url());
  });
  await page.getByTestId('login-email').fill('dono@arenasol.com.br');
  await page.getByTestId('login-forgot').click();
  const box = page.getByTestId('system-alert');
  await expect(box).toContainText('Recuperar senha');
  await expect(box).toContainText('Se o e-mail existir, enviaremos instruções.');
  // Read after the alert has appeared, when the reset has run its course. An empty list shows that
  // the saved workspace was used without a lookup.
  expect(discoveries).toEqual([]);
  expect(resets).toEqual([expect.stringContaining('/w/arena-sol/api/v1/auth/forgot-password')]);
  await page.getByTestId('system-alert-button-0').click();
  await expect(box).toHaveCount(0);

  await page.getByTestId('login-switch-workspace').click();
  await expect(page.getByTestId('login-saved-workspace')).toHaveCount(0);
  await expect(page.getByTestId('login-switch-workspace')).toHaveCount(0);
  // The e-mail is not typed again: this relies on the form keeping it after the switch.
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('system-alert')).toContainText('Recuperar senha');
  // The list was empty up to the switch, so this one lookup belongs to the second reset.
  expect(discoveries.length).toBe(1);
});

test('a reload restores the session without the sign-in form ever showing', async ({ page }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(pendingHeading)).toBeVisible();
  // An init script runs on the next load before the page's own scripts, so the observer is in
  // place when the first elements appear.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawLoginForm: boolean };
    w.__sawLoginForm = false;
    new MutationObserver(() => {
      // Once true, the flag stays true, so a form that shows briefly and goes is still caught by
      // the check after the heading.
      if (document.querySelector('[data-testid="login-email"]')) w.__sawLoginForm = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByText(pendingHeading)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __sawLoginForm: boolean }).__sawLoginForm)).toBe(false);
});

test('signing out from a screen opened directly returns to "/" for good', async ({ page }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(pendingHeading)).toBeVisible();
  // A full load of the route, so the app has no earlier screen of its own to return to on
  // sign-out.
  await page.goto(`${ORIGIN}/account`);
  await page.getByTestId('account-sign-out').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page).toHaveURL(`${ORIGIN}/`);
  // Going back in the browser's history must not bring the signed-in screens back.
  await page.goBack();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByText(pendingHeading)).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`sign-in and tabs look right (${scheme})`, async ({ page }) => {
    await preferScheme(page, scheme);
    // The form is filled by hand in this test so that it can be pictured empty first; the tour has
    // to be dealt with before the page loads.
    await skipTour(page, 'dono@arenasol.com.br');
    await page.goto(`${ORIGIN}/`);
    await expect(page.getByTestId('login-email')).toBeVisible();
    // An element under the splash already counts as visible, so the splash is awaited separately
    // before the picture.
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
    await screenshot(page, `login-${scheme}`);
    await page.getByTestId('login-email').fill('dono@arenasol.com.br');
    await page.getByTestId('login-password').fill('senha-e2e-123');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText(pendingHeading)).toBeVisible();
    await screenshot(page, `pending-${scheme}`);
    for (const tab of ['today', 'agenda', 'clients', 'account']) {
      await page.getByTestId(`tab-${tab}`).click();
      // The loop has no mark of its own for each tab, so a short fixed wait lets the screen
      // settle.
      await page.waitForTimeout(300);
      await screenshot(page, `tab-${tab}-${scheme}`);
    }
  });
}
