/*
 * Drives the Today tab in a real browser as two seeded accounts, the owner and a staff member. The
 * long owner test moves one booking from pending to confirmed, walks through the periods, then
 * prints the exported report to a PDF and reads its text back. Figures from the API, fetched with
 * the owner's token, are compared with what the page and the PDF show. The order inside that test
 * matters: requests are intercepted before sign-in, counts are read before the confirmation, and
 * the booking is put back before the revenue is compared. The looped tests cover both colour
 * schemes at the default and at a narrow width.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { api, apiToken, ARTIFACTS, dayFromToday, expect, preferScheme, screenshot, signIn, test } from './support';

const SHOP = 'Arena Sol & Cia';
/**
 * Two decimals with a decimal comma, as the report prints amounts: 80 gives "R$ 80,00".
 */
const money = (n: number) => `R$ ${n.toFixed(2).replace('.', ',')}`;
/**
 * Turns an ISO day round for display: "2026-03-14" gives "14/03/2026". Below, slice(0, 5) of that
 * is "14/03" and slice(3) is "03/2026".
 */
const shown = (day: string) => day.split('-').reverse().join('/');

/** The seeded workspace has no "&" in its name: the account answers carry one, as a workspace may. */
async function renameShop(page: Page) {
  // A route catches just the requests made after it is set, so this has to run before signIn.
  for (const pattern of ['**/api/v1/auth/login', '**/api/v1/me']) {
    await page.route(pattern, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      // The account sits under `user` or, failing that, under `data`; an answer with neither, such
      // as an error, passes through unchanged.
      const user = body.user ?? body.data;
      if (user?.tenant) user.tenant.name = SHOP;
      // Status and headers stay those of the real answer; the changed body replaces the original
      // one.
      await route.fulfill({ response, json: body });
    });
  }
}

/**
 * Reads the count at the start of a box's text, so "12 Pendentes" gives 12. A text that does not
 * begin with a digit gives NaN, and the comparisons built on it then fail.
 */
async function boxNumber(page: Page, id: string): Promise<number> {
  return Number(/^\d+/.exec((await page.getByTestId(id).innerText()).trim())?.[0]);
}

test('the owner follows today, changes periods, confirms from "Hoje" and exports the period as a PDF', async ({ page }) => {
  await renameShop(page);
  await signIn(page, 'dono@arenasol.com.br');
  await page.getByTestId('tab-today').click();
  await expect(page.getByText('AGENDA DE HOJE')).toBeVisible();
  for (const chip of ['Hoje', 'Semana', 'Mês', 'Período']) await expect(page.getByRole('radio', { name: chip, exact: true })).toBeVisible();
  await expect(page.getByTestId('today-box-revenue')).toContainText(shown(dayFromToday(0)).slice(0, 5));
  // The counts read further down must be the loaded ones, so the loading mark has to be gone
  // first.
  await expect(page.getByTestId('today-loading')).toHaveCount(0);

  // A pending booking of today, confirmed here; it goes back to pending afterwards for the other files.
  const owner = await apiToken('dono@arenasol.com.br');
  const todays = await api<{ data: { id: number; status: string; client_name: string }[] }>(
    owner,
    'GET',
    `/appointments?status=pending&date=${dayFromToday(0)}`,
  );
  const target = todays.data[0];
  // Stops here when the list is empty, before the try block, whose cleanup needs the booking's id.
  expect(target, 'the seed has pending bookings today').toBeTruthy();
  // Both counts are taken before the confirmation; afterwards one must have dropped by one and the
  // other risen by one.
  const pendingBefore = await boxNumber(page, 'today-box-pending');
  const confirmedBefore = await boxNumber(page, 'today-box-confirmed');
  try {
    // Confirming opens a WhatsApp page in a popup. The route is set on the context because a route
    // on the page does not catch a popup's first request, and the test must not depend on the real
    // site.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    // The Pending tab stays mounted behind this one with its own card of the booking.
    const card = page.getByTestId('today-screen').getByTestId(`appointment-card-${target.id}`);
    await expect(card).toContainText('Pendente');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // popup.
    const popup = page.waitForEvent('popup');
    await card.getByTestId(`confirm-${target.id}`).click();
    await (await popup).close();
    await expect(card).toContainText('Confirmada');
    await expect(card.getByTestId(`confirm-${target.id}`)).toHaveCount(0);
    // Number and label are separate elements with no space between their texts: with 3 pending
    // before, the box must now read "2Pendentes".
    await expect(page.getByTestId('today-box-pending')).toContainText(`${pendingBefore - 1}Pendentes`);
    await expect(page.getByTestId('today-box-confirmed')).toContainText(`${confirmedBefore + 1}Confirmadas`);
  } finally {
    // Runs when an expectation above fails as well, so a broken run does not leave the booking
    // confirmed.
    await api(owner, 'PATCH', `/appointments/${target.id}`, { status: 'pending' });
  }

  // "Período" starts seven days back and today, and loads that range at once.
  const today = dayFromToday(0);
  const weekAgo = dayFromToday(-7);
  const custom = page.waitForResponse((r) => r.url().includes(`period=custom&from=${weekAgo}&to=${today}`));
  // The listener for the range request is already in place, since choosing the chip sends it
  // straight away.
  await page.getByRole('radio', { name: 'Período', exact: true }).click();
  expect((await custom).status()).toBe(200);
  await expect(page.getByTestId('datetime-De')).toContainText(shown(weekAgo));
  await expect(page.getByTestId('datetime-Até')).toContainText(shown(today));
  await expect(page.getByTestId('today-box-revenue')).toContainText(`${shown(weekAgo).slice(0, 5)}–${shown(today).slice(0, 5)}`);
  await screenshot(page, 'today-custom');

  // "De" on the day of "Até": one day, one "dd/MM".
  const oneDay = page.waitForResponse((r) => r.url().includes(`period=custom&from=${today}&to=${today}`));
  await page.getByTestId('datetime-De').click();
  // The input takes the ISO day, while the field that opened it shows dd/MM/yyyy.
  await page.getByTestId('datetime-input-date').fill(today);
  await oneDay;
  await expect(page.getByTestId('datetime-De')).toContainText(shown(today));
  await expect(page.getByTestId('today-box-revenue')).toContainText(new RegExp(`${shown(today).slice(0, 5)}$`));

  // The month's report, as the app hands it to the print dialog, rendered by Chromium's print-to-PDF.
  await page.getByRole('radio', { name: 'Mês', exact: true }).click();
  await expect(page.getByTestId('datetime-De')).toHaveCount(0);
  const month = (await api<{ data: { period_revenue: number; by_court: { court: string; revenue: number }[] } }>(
    owner,
    'GET',
    '/dashboard/summary?period=month',
  )).data;
  // The box rounds to whole reais and the report keeps the cents: 249.5 is "R$ 250" here and "R$
  // 249,50" in the PDF.
  await expect(page.getByTestId('today-box-revenue')).toContainText(`R$ ${Math.round(month.period_revenue)}`);
  await page.getByRole('button', { name: 'Exportar PDF do período' }).click();
  const frame = page.locator('iframe[data-tavrio-print]');
  await expect(frame).toHaveCount(1);
  // The srcdoc attribute holds the complete report document, so it can be rendered again without
  // the print dialog.
  const html = (await frame.getAttribute('srcdoc'))!;
  // The button being enabled again shows that the export has ended.
  await expect(page.getByRole('button', { name: 'Exportar PDF do período' })).toBeEnabled();

  // A page of its own, because pdf() prints a whole page and the app's page would print the app.
  const report = await page.context().newPage();
  await report.setContent(html, { waitUntil: 'load' });
  const pdf = await report.pdf({ printBackground: true, format: 'A4' });
  await report.close();
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, 'today-report.pdf');
  fs.writeFileSync(file, pdf);
  // Needs the pdftotext command on the machine; without it execFileSync throws. The last "-" sends
  // the text to standard output, and -layout keeps the columns in place.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  expect(text).toContain('Rendimento');
  expect(text).toContain(SHOP);
  // A name escaped twice would print as "Arena Sol &amp; Cia".
  expect(text).not.toContain('&amp;');
  expect(text).toContain(`Relatório de rendimento · ${SHOP} · Tavrio`);
  expect(text).toContain(money(month.period_revenue));
  // Without a court in the answer the loop below would check nothing and still pass.
  expect(month.by_court.length).toBeGreaterThan(0);
  expect(text).toContain('Por quadra');
  for (const row of month.by_court) expect(text).toContain(money(row.revenue));
  expect(text).toContain(`Gerado em ${shown(today)}`);
  // The month starts on its first day: on 14/03/2026 the text must hold "Período: 01/03/2026 — ".
  // The end of the range is left open.
  expect(text).toContain(`Período: 01/${shown(today).slice(3)} — `);
});

test('the staff member sees the counts and the list, without period, revenue or export', async ({ page }) => {
  await signIn(page, 'equipe@arenasol.com.br');
  await page.getByTestId('tab-today').click();
  await expect(page.getByText('AGENDA DE HOJE')).toBeVisible();
  // What staff do see is awaited first; otherwise the absence checks below could pass on a screen
  // that has not rendered yet.
  await expect(page.getByTestId('today-box-pending')).toContainText('Pendentes');
  await expect(page.getByTestId('today-box-confirmed')).toContainText('Confirmadas');
  await expect(page.getByText('RESERVAS')).toBeVisible();
  for (const chip of ['Semana', 'Mês', 'Período']) await expect(page.getByRole('radio', { name: chip, exact: true })).toHaveCount(0);
  await expect(page.getByTestId('today-box-revenue')).toHaveCount(0);
  await expect(page.getByText('Exportar PDF do período')).toHaveCount(0);
  await screenshot(page, 'today-staff');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the Today tab looks right (${scheme})`, async ({ page }) => {
    await preferScheme(page, scheme);
    await signIn(page, 'dono@arenasol.com.br');
    await page.getByTestId('tab-today').click();
    await expect(page.getByTestId('today-box-revenue')).toBeVisible();
    await expect(page.getByTestId('today-loading')).toHaveCount(0);
    // The scheme is part of the name, so the light and dark runs do not overwrite each other's
    // picture.
    await screenshot(page, `today-${scheme}`);
    await page.getByRole('radio', { name: 'Período', exact: true }).click();
    await expect(page.getByTestId('datetime-De')).toBeVisible();
    await screenshot(page, `today-custom-${scheme}`);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`at 360 px the header scrolls away with the list and the boxes keep their words whole (${scheme})`, async ({ page }) => {
    // Set before sign-in, so the app is laid out at this width from its first render.
    await page.setViewportSize({ width: 360, height: 740 });
    await preferScheme(page, scheme);
    await signIn(page, 'dono@arenasol.com.br');
    await page.getByTestId('tab-today').click();
    await page.getByRole('radio', { name: 'Período', exact: true }).click();
    await expect(page.getByTestId('datetime-De')).toBeVisible();
    await expect(page.getByTestId('today-loading')).toHaveCount(0);
    await expect(page.getByTestId('today-box-confirmed')).toBeVisible();

    // Each box label stays on one line: "Confirmadas" as tall as "Pendentes".
    const label = (box: string) => page.getByTestId(box).getByText(box === 'today-box-pending' ? 'Pendentes' : 'Confirmadas', { exact: true });
    const one = (await label('today-box-pending').boundingBox())!.height;
    // One pixel of slack for rounding. With labels 18 px tall, 19 passes, while a label broken
    // over two lines, about 36, fails.
    expect((await label('today-box-confirmed').boundingBox())!.height).toBeLessThanOrEqual(one + 1);
    await screenshot(page, `today-narrow-${scheme}`);

    // Scrolling the list takes the title and the boxes out of view and leaves the screen to the bookings.
    const title = page.getByTestId('today-title');
    const card = page.getByTestId('today-screen').locator('[data-testid^="appointment-card-"]').first();
    await card.scrollIntoViewIfNeeded();
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list,
    // halfway across the 360 px.
    await page.mouse.move(180, 600);
    await page.mouse.wheel(0, 2000);
    await expect(title).not.toBeInViewport();
    // The last booking in view shows that the list scrolled to its end and did not stop once the
    // header had gone.
    await expect(page.getByTestId('today-screen').locator('[data-testid^="appointment-card-"]').last()).toBeInViewport();
    await screenshot(page, `today-narrow-scrolled-${scheme}`);
  });
}
