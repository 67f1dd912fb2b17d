/*
 * Browser tests for the page that gives an arena owner the booking link and ready-made texts to
 * share. Before each test a hook grants clipboard access and removes the browser's share function,
 * so it has to run before signIn loads the app. Each test then signs in, reaches the page through
 * openDivulgar and compares what it shows or copies with LINK. One account has a site and gets the
 * whole kit; the other has none and gets only an explanation.
 */
import type { Page } from '@playwright/test';

import { expect, ORIGIN, PORT, preferScheme, screenshot, signIn, test } from './support';

// Arena Sol's site is its workspace address on the demo server, typed with a scheme and trailing slashes.
const LINK = `https://[::1]:${PORT}/w/arena-sol/reservar`;

/**
 * Reads inside the page, so it depends on the clipboard-read permission from the hook. It reads
 * once without retrying, which is why callers first wait for the dialog that reports the copy.
 */
async function clipboard(page: Page) {
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Needs a signed-in page. The URL check at the end makes later steps wait for the route change.
 */
async function openDivulgar(page: Page) {
  await page.getByTestId('tab-account').click();
  await page.getByRole('button', { name: 'Divulgar', exact: true }).click();
  await expect(page).toHaveURL(`${ORIGIN}/divulgar`);
}

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  // Chromium on Linux has no share sheet; make that certain so the fallback is what runs.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the app never sees the
    // function. Browsers define share on the prototype; deleting it from the instance alone would
    // leave it reachable.
    delete (navigator as { share?: unknown }).share;
    delete (Navigator.prototype as { share?: unknown }).share;
  });
});

test('"Divulgar" shows the booking link; "Copiar link" puts it on the clipboard with "Texto copiado."', async ({ page, consoleErrors }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await openDivulgar(page);
  await expect(page.getByTestId('divulgar-link')).toHaveText(LINK);
  await expect(page.getByText('Link online')).toBeVisible();

  await page.getByRole('button', { name: 'Copiar link' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Link');
  await expect(dialog).toContainText('Texto copiado.');
  expect(await clipboard(page)).toBe(LINK);
  // Waiting for the dialog to vanish keeps the next check from passing on the old one.
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Copiar texto Instagram · legenda' }).click();
  await expect(dialog).toContainText('Legenda');
  expect(await clipboard(page)).toBe(`Faça sua reserva na Arena Sol pelo link: ${LINK}`);
  await dialog.getByRole('button').first().click();
  // Checked last so that errors from both copies count.
  expect(consoleErrors).toEqual([]);
});

test('without a share sheet, "Mais" and "Compartilhar" copy instead; WhatsApp opens with the line break as %0A', async ({ page }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await openDivulgar(page);
  // A locator is looked up again at every use, so this one serves each dialog in turn.
  const dialog = page.getByTestId('dialog');

  await page.getByRole('button', { name: 'Mais' }).click();
  await expect(dialog).toContainText('Compartilhar');
  await expect(dialog).toContainText('Texto copiado — cole onde quiser.');
  expect(await clipboard(page)).toBe(LINK);
  await dialog.getByRole('button').first().click();

  await page.getByRole('button', { name: 'Compartilhar texto WhatsApp' }).click();
  await expect(dialog).toContainText('Texto copiado — cole onde quiser.');
  expect(await clipboard(page)).toBe(`Faça sua reserva de quadra na Arena Sol pelo link:\n${LINK}`);
  await dialog.getByRole('button').first().click();

  // The route is set on the context because the popup is a page of its own, which a route on this
  // page would not cover.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  const popup = page.waitForEvent('popup');
  // Without the exact match, "Compartilhar texto WhatsApp" would match as well.
  await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  const opened = await popup;
  const url = opened.url();
  await opened.close();
  expect(url).toMatch(/^https:\/\/wa\.me\/\?text=/);
  expect(url).toContain('%0A');
  // Decoding turns %0A back into a line break but leaves a plus sign alone, so spaces must arrive
  // as %20 for this to match.
  expect(decodeURIComponent(url.split('text=')[1])).toContain(`Faça sua reserva de quadra na Arena Sol pelo link:\n${LINK}`);
});

test('the workspace without a site shows "Link indisponível" and nothing of the kit', async ({ page }) => {
  await signIn(page, 'gerente@beirario.com.br');
  await openDivulgar(page);
  await expect(page.getByText('Link indisponível')).toBeVisible();
  await expect(page.getByText('Configure o site da arena no painel web (campo site_url) para gerar o link de reservas.')).toBeVisible();
  // An absence check passes at once on a page still loading, so it comes after the visible texts.
  await expect(page.getByText('TEXTOS PRONTOS')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Copiar link' })).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`Divulgar looks right (${scheme})`, async ({ page }) => {
    await preferScheme(page, scheme);
    await signIn(page, 'dono@arenasol.com.br');
    await openDivulgar(page);
    await expect(page.getByTestId('divulgar-link')).toHaveText(LINK);
    await screenshot(page, `divulgar-${scheme}`);
    // The page ends above the floating back button: no "Copiar" ever lies under it.
    const back = (await page.getByTestId('floating-back').boundingBox())!;
    const scroller = (await page.getByTestId('divulgar-scroll').boundingBox())!;
    expect(scroller.y + scroller.height).toBeLessThanOrEqual(back.y);
    for (const block of ['whatsapp_message', 'instagram_bio', 'google_post']) {
      const copy = page.getByTestId(`copy-block-${block}-copy`);
      // Boxes are measured from the viewport, so the button must be scrolled into view first. With
      // the back button at y 700, a copy button at 640 and 40 high ends at 680 and passes; at 670
      // it would end at 710 and fail.
      await copy.scrollIntoViewIfNeeded();
      const box = (await copy.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(back.y);
    }
    await screenshot(page, `divulgar-blocks-${scheme}`);
  });

  test(`Divulgar without a site looks right (${scheme})`, async ({ page }) => {
    await preferScheme(page, scheme);
    await signIn(page, 'gerente@beirario.com.br');
    await openDivulgar(page);
    await expect(page.getByText('Link indisponível')).toBeVisible();
    await screenshot(page, `divulgar-unavailable-${scheme}`);
  });
}
