/*
 * Cuts off the app's signed-in script and checks that the user can recover, once right after a
 * sign-in and once when a kept session opens a screen directly. Both tests follow the same order:
 * block the script, wait for the error screen, lift the block, then press retry. Pressing retry
 * while the block is still on would only bring the error back.
 */
import type { Page } from '@playwright/test';

import { expect, ORIGIN, screenshot, signIn, test } from './support';

// The browser build fetches the signed-in area apart from the sign-in. A piece that cannot be
// fetched (a dropped connection, a deploy replacing the files) shows the route's error screen
// with a way to try again, never a white page.
const signedInCode = /\/_expo\/static\/js\/web\/signedInScreens-[0-9a-f]+\.js$/;

/**
 * Returns a reader instead of a number, because the count goes on growing after this function has
 * returned.
 */
async function blockSignedInCode(page: Page): Promise<() => number> {
  let blocked = 0;
  await page.route(signedInCode, async (route) => {
    blocked += 1;
    await route.abort('connectionrefused');
  });
  return () => blocked;
}

test('the sign-in form loads without the signed-in area; a failure to fetch it offers "Tentar novamente", which loads the app afresh', async ({ page }) => {
  const fetched: string[] = [];
  // Listening starts before the first navigation, so that requests made during the initial load
  // are recorded too.
  page.on('request', (req) => {
    if (signedInCode.test(new URL(req.url()).pathname)) fetched.push(req.url());
  });
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByTestId('login-email')).toBeVisible();
  expect(fetched).toEqual([]);

  const blocked = await blockSignedInCode(page);
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByTestId('route-error')).toBeVisible();
  await expect(page.getByTestId('route-error-retry')).toHaveText('Tentar novamente');
  expect(blocked()).toBeGreaterThan(0);
  await screenshot(page, 'chunk-error');

  await page.unroute(signedInCode);
  await page.getByTestId('route-error-retry').click();
  await expect(page.getByTestId('route-error')).toHaveCount(0);
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
});

test('a kept session opened at a screen whose code does not arrive shows "Tentar novamente", and the screen then opens', async ({ page }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();

  const blocked = await blockSignedInCode(page);
  // A full navigation drops the code already in memory, so the script is asked for again.
  await page.goto(`${ORIGIN}/today`);
  await expect(page.getByTestId('route-error')).toBeVisible();
  expect(blocked()).toBeGreaterThan(0);

  await page.unroute(signedInCode);
  await page.getByTestId('route-error-retry').click();
  await expect(page.getByTestId('today-screen')).toBeVisible();
});
