/*
 * Puts broken answers between the browser and the server, such as refused connections, a 502 with
 * an HTML body and an empty 200, and checks that the app explains the failure and recovers.
 * Interceptions are set once the app is signed in and running, so that the failure hits only the
 * step under test. Some are removed before the retry; others count their calls, fail the first and
 * let later ones through. The last lines of each recovery check that the error is gone or that the
 * data exists once.
 */
import type { Page } from '@playwright/test';

import { api, apiToken, expect, ORIGIN, preferScheme, screenshot, signIn, test } from './support';

// What the browser build shows when an answer fails or goes missing: each failure in Portuguese,
// a way to try again, and no twin after a retry.

const API = '/w/arena-sol/api/v1';
/**
 * The sign that the signed-in start is complete, awaited before a test breaks a request or
 * navigates away.
 */
const pendingHeading = /aguardando confirmação/i;

/**
 * Loads the route from scratch, so the app starts again from its kept session; the splash must be
 * gone before a test looks at the screen.
 */
async function open(page: Page, route: string) {
  await page.goto(`${ORIGIN}/${route}`);
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a start without the server says why on the sign-in form, keeps the session and tries again (${scheme})`, async ({ page }) => {
    await preferScheme(page, scheme);
    await signIn(page, 'dono@arenasol.com.br');
    await expect(page.getByText(pendingHeading)).toBeVisible();

    // Only this one request is refused. The page and its scripts still load, so the reload reaches
    // the app's own handling of the failure.
    await page.route(`**${API}/me`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByTestId('login-restore-error')).toHaveText('Sem conexão com o servidor.');
    await expect(page.getByTestId('login-email')).toBeVisible();
    await screenshot(page, `failures-restore-${scheme}`);

    await page.unroute(`**${API}/me`);
    await page.getByTestId('login-restore-retry').click();
    await expect(page.getByText(pendingHeading)).toBeVisible();
  });
}

test('Datas do site after a failed first load: the status line in Portuguese, then "Tentar de novo" shows the month', async ({ page }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(pendingHeading)).toBeVisible();
  let failed = 0;
  await page.route(`**${API}/agenda-release**`, async (route) => {
    // Fails just the first read: the first GET finds failed at 0 and gets the 502, the retry finds
    // 1 and goes on to the server.
    if (route.request().method() === 'GET' && failed === 0) {
      failed += 1;
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
    } else {
      await route.continue();
    }
  });
  await open(page, 'site-dates');
  await expect(page.getByText('O servidor respondeu com erro (502).')).toBeVisible();
  await expect(page.getByTestId('site-dates-month')).toHaveCount(0);
  await page.getByTestId('site-dates-retry').click();
  await expect(page.getByTestId('site-dates-month')).toBeVisible();
  await expect(page.getByText('O servidor respondeu com erro (502).')).toHaveCount(0);
});

test('a new court whose answer is lost stays in the form; saved again, it is found and stored once', async ({ page }) => {
  const token = await apiToken('dono@arenasol.com.br');
  // The time in the name makes it unique to this run, so counting courts by name is not upset by
  // leftovers of an earlier one.
  const name = `Quadra Sem Resposta ${Date.now()}`;
  // Takes the token and not the page, so it asks the server itself, past the interceptions below.
  const named = async () => (await api<{ data: { id: number; name: string }[] }>(token, 'GET', '/courts')).data.filter((c) => c.name === name);
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(pendingHeading)).toBeVisible();
  try {
    await open(page, 'courts');
    await page.getByRole('button', { name: 'Nova quadra' }).click();
    await page.getByLabel('Nome').fill(name);

    // The server stores the court, but what reaches the app is an empty 200.
    const keys: string[] = [];
    await page.route(`**${API}/courts`, async (route) => {
      // The list is read from the same address, so anything but a POST has to pass untouched.
      if (route.request().method() !== 'POST') return route.continue();
      keys.push((await route.request().headerValue('idempotency-key')) ?? '');
      // The create really reaches the server, and the 201 proves that the court was stored before
      // its answer is thrown away.
      const real = await route.fetch();
      expect(real.status()).toBe(201);
      await route.fulfill({ status: 200, body: '' });
    });
    await page.getByRole('button', { name: 'Adicionar' }).click();
    await expect(page.getByText('Resposta inesperada do servidor.')).toBeVisible();
    // The form must keep what was typed, so that the same court can be sent again.
    await expect(page.getByLabel('Nome')).toHaveValue(name);
    expect(await named()).toHaveLength(1);

    await page.unroute(`**${API}/courts`);
    // Nothing has told the app yet that this server replays keys, so the retry first looks in the
    // list for what the lost try stored; a create sent again would carry the same key.
    const resent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`${API}/courts`) && r.method() === 'POST') resent.push(r.headers()['idempotency-key'] ?? '');
    });
    await page.getByRole('button', { name: 'Adicionar' }).click();
    await expect(page.getByText(name, { exact: true })).toHaveCount(1);
    // Passes with no resend at all, when the court was found in the list. If a create was sent, it
    // must carry the first try's key, by which the server can tell a repeat from a new court.
    for (const key of resent) expect(key).toBe(keys[0]);
    await expect(page.getByLabel('Nome')).toHaveCount(0);
    expect(await named()).toHaveLength(1);
  } finally {
    // Runs after a failed check too, and deletes every match, so that an accidental twin does not
    // stay behind.
    for (const court of await named()) await api(token, 'DELETE', `/courts/${court.id}`);
  }
});

test('a GIF chosen for a ticket is left out with a line that says why; a PNG with it still attaches', async ({ page }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(pendingHeading)).toBeVisible();
  await open(page, 'support/new');
  // The wait is started before the click and awaited only later; started after it, the event could
  // already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Anexar print' }).click();
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // Both files go in as one choice, which shows that refusing one does not discard the other.
  await (await chooser).setFiles([
    { name: 'animacao.gif', mimeType: 'image/gif', buffer: gif },
    { name: 'tela.jpg', mimeType: 'image/jpeg', buffer: png },
  ]);
  await expect(page.getByText('GIFs não podem ser anexados: envie um print em PNG, JPEG ou WebP.')).toBeVisible();
  // Named by what the bytes are, whatever the file was called.
  await expect(page.getByTestId('attachment-chips')).toContainText('tela.png');
  await expect(page.getByTestId('attachment-chips')).not.toContainText('animacao');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a booking that did not load shows its error and "Tentar novamente", and nothing that writes (${scheme})`, async ({ page }) => {
    const token = await apiToken('dono@arenasol.com.br');
    // Needs at least one pending booking on the server.
    const id = (await api<{ data: { id: number }[] }>(token, 'GET', '/appointments?status=pending')).data[0].id;
    await preferScheme(page, scheme);
    await signIn(page, 'dono@arenasol.com.br');
    await expect(page.getByText(pendingHeading)).toBeVisible();
    let failed = 0;
    await page.route(`**${API}/appointments/${id}`, async (route) => {
      // The first call compares 0 with 0 and falls through to the 502; the second compares 1 and
      // is let through.
      if (failed++ > 0) return route.continue();
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' });
    });
    await open(page, `appointment/${id}`);
    await expect(page.getByTestId('edit-load-error')).toHaveText('O servidor respondeu com erro (502).');
    // Checked once the error is on screen, so the buttons are absent because of the failure and
    // not because the page is still loading.
    for (const write of ['Salvar alterações', 'Cancelar reserva', 'Banir', 'Deixar aviso']) {
      await expect(page.getByText(write, { exact: true })).toHaveCount(0);
    }
    await screenshot(page, `failures-edit-${scheme}`);
    await page.getByTestId('edit-retry').click();
    // The same wording appears after the retry, so its absence before was not a matter of a wrong
    // text.
    await expect(page.getByText('Salvar alterações')).toBeVisible();
    await expect(page.getByTestId('edit-load-error')).toHaveCount(0);
  });
}
