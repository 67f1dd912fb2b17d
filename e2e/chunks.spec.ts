import { expect, screenshot, signIn, test } from './support';

// The browser build loads each screen's code when it is first opened. A piece that cannot be
// fetched (a dropped connection, a deploy replacing the files) shows the route's error screen
// with a way to try again, never a white page.

test('a screen whose code fails to load shows "Tentar novamente", which loads the app afresh, and the screen then opens', async ({ page }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();

  let blocked = 0;
  const todayChunk = /\/_expo\/static\/js\/web\/today-[0-9a-f]+\.js$/;
  await page.route(todayChunk, async (route) => {
    blocked += 1;
    await route.abort('connectionrefused');
  });
  await page.getByTestId('tab-today').click();
  await expect(page.getByTestId('route-error')).toBeVisible();
  await expect(page.getByTestId('route-error-retry')).toHaveText('Tentar novamente');
  expect(blocked).toBeGreaterThan(0);
  await screenshot(page, 'chunk-error');

  await page.unroute(todayChunk);
  await page.getByTestId('route-error-retry').click();
  // The page loads afresh where it was; the screen's code now arrives.
  await expect(page.getByTestId('route-error')).toHaveCount(0);
  await page.getByTestId('tab-today').click();
  await expect(page.getByTestId('today-screen')).toBeVisible();
});
