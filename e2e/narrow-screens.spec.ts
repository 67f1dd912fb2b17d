/*
 * Checks screens where the layout or the wording can slip: the page for an unknown address, and
 * two screens at a width of 360 px. The tests go from visible text and roles to measured boxes,
 * computed colours and the element found at a point, because an overlap or an overflow does not
 * show in the text alone. Each of them except the signed-in unknown address ends in or passes
 * through shoot, which leaves pictures in both themes.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';

import { settle } from './a11y';
import { ARTIFACTS, expect, ORIGIN, screenshot, signIn, test } from './support';

/** The screen in both themes: checked for accessibility, and a picture of each. */
async function shoot(page: Page, name: string) {
  await screenshot(page, name);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The page settles after each change of scheme, before its picture is taken.
    await settle(page);
    await page.screenshot({ path: path.join(ARTIFACTS, `${name}-${scheme}.png`) });
  }
  // Null ends the emulation, so the steps after a call do not go on in the dark scheme that the
  // loop ended with.
  await page.emulateMedia({ colorScheme: null });
  await settle(page);
}

test.describe('an unknown address', () => {
  test('signed out: "Página não encontrada" in Portuguese, and its link leads to the sign-in', async ({ page, consoleErrors }) => {
    await page.goto(`${ORIGIN}/nao-existe/mesmo`);
    await expect(page.getByRole('heading', { name: 'Página não encontrada' })).toBeVisible();
    // The Portuguese heading could stand beside leftover English text, so these words must be
    // absent as well.
    await expect(page.getByText(/Unmatched|Sitemap|Go back/)).toHaveCount(0);
    await shoot(page, 'not-found');
    await page.getByRole('link', { name: 'Ir para o início' }).click();
    await expect(page.getByTestId('login-email')).toBeVisible();
    // Read last, so that errors logged while following the link count too.
    expect(consoleErrors).toEqual([]);
  });

  test('signed in: the same page, and its link leads to the app', async ({ page }) => {
    await signIn(page, 'dono@arenasol.com.br');
    // The tab shows that sign-in has finished; the full page load that follows would otherwise
    // race it.
    await expect(page.getByTestId('tab-account')).toBeVisible();
    await page.goto(`${ORIGIN}/reservas/antigas`);
    await expect(page.getByRole('heading', { name: 'Página não encontrada' })).toBeVisible();
    await page.getByRole('link', { name: 'Ir para o início' }).click();
    await expect(page.getByTestId('tab-account')).toBeVisible();
  });
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('"Reservar horário manual" scrolls under its subtitle, never over it; the series switch turns from its words', async ({ page }) => {
    await signIn(page, 'dono@arenasol.com.br');
    await expect(page.getByTestId('tab-account')).toBeVisible();
    await page.goto(`${ORIGIN}/appointment/new`);
    const subtitle = page.getByText('Crie uma reserva confirmada diretamente pelo app.');
    await expect(subtitle).toBeVisible();
    await page.getByTestId('new-name').fill('Cliente Teste');

    const row = page.getByRole('switch', { name: 'Repetir toda semana' });
    await expect(row).toHaveAttribute('aria-checked', 'false');
    // The click lands on the words, not on the switch, to prove that the whole row turns it.
    await page.getByText('Repetir toda semana', { exact: true }).click();
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('series-fields')).toBeVisible();
    // The browser draws a white thumb on the brand's track (not the library's teal).
    const colours = await page.getByTestId('series-switch').evaluate((track) => [
      getComputedStyle(track).backgroundColor,
      getComputedStyle(track.firstElementChild as Element).backgroundColor,
    ]);
    expect(colours[1]).toBe('rgb(255, 255, 255)');
    expect(colours[0]).not.toBe('rgb(0, 150, 136)');
    await row.scrollIntoViewIfNeeded();
    await shoot(page, 'series-switch-row');

    // Scrolled, the form passes under the header: the subtitle stays on top, whole.
    await page.getByTestId('new-save').scrollIntoViewIfNeeded();
    // Measured after the scroll, since the box is relative to the viewport, as are the coordinates
    // elementFromPoint takes. The point lies 10 px in from the left and 2 px above the bottom
    // edge: a box at x 16, y 60 with height 20 gives (26, 78).
    const box = (await subtitle.boundingBox())!;
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '',
      [box.x + 10, box.y + box.height - 2] as const,
    );
    // Equality also rules out a larger container, whose textContent would hold more than the
    // subtitle.
    expect(onTop).toBe('Crie uma reserva confirmada diretamente pelo app.');
    await shoot(page, 'new-booking-360');
  });

  test('Divulgar: "Copiar link" lies whole inside its card', async ({ page }) => {
    await signIn(page, 'dono@arenasol.com.br');
    await page.getByTestId('tab-account').click();
    await page.getByRole('button', { name: 'Divulgar', exact: true }).click();
    const copy = page.getByRole('button', { name: 'Copiar link' });
    await expect(copy).toBeVisible();
    const button = (await copy.boundingBox())!;
    const hero = (await page.getByTestId('divulgar-hero').boundingBox())!;
    expect(button.x).toBeGreaterThanOrEqual(hero.x);
    // The button must end at least 12 px before the card's right edge: a card at x 16 that is 328
    // wide ends at 344, so the button may reach 332.
    expect(button.x + button.width).toBeLessThanOrEqual(hero.x + hero.width - 12);
    const label = (await copy.getByText('Copiar link').boundingBox())!;
    // A button can fit its card while its label spills out of it, so the label is measured
    // separately.
    expect(label.x + label.width).toBeLessThanOrEqual(button.x + button.width);
    await shoot(page, 'divulgar-360');
  });
});
