/*
 * Drives the hourly price rules from the staff app through to a public booking. The first test
 * pictures the seeded rules; the second replaces them with one band in the app, books two hours
 * across its edge on the public page, and looks for the sum on the staff card and in the API. The
 * order matters, because the first test counts the rules read in beforeAll and the second
 * overwrites them. The token, the saved rules and the booking id are shared by the whole file, and
 * afterAll uses them to undo the changes.
 */
import type { Page } from '@playwright/test';

import { api, apiToken, dayFromToday, expect, ORIGIN, preferScheme, screenshot, signIn, test, workspaceBase } from './support';

const CLIENT = 'Cliente da Faixa Noturna';
/**
 * Writes the amount with a decimal comma and no thousands separator: 175 gives "R$ 175,00".
 */
const money = (n: number) => `R$ ${n.toFixed(2).replace('.', ',')}`;

let token: string;
let originalRules: unknown[] = [];
/**
 * Stays null until the second test reads the id off the card, so afterAll cancels only a booking
 * it knows of.
 */
let booked: number | null = null;

test.beforeAll(async () => {
  token = await apiToken('dono@arenasol.com.br');
  originalRules = (await api<{ data: unknown[] }>(token, 'GET', '/price-rules')).data;
});

test.afterAll(async () => {
  await api(token, 'PUT', '/price-rules', { data: originalRules });
  if (booked !== null) await api(token, 'POST', `/appointments/${booked}/cancel`);
});

async function openSchedule(page: Page) {
  await page.goto(`${ORIGIN}/schedule-settings`);
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  await expect(page.getByTestId('price-rules')).toBeVisible();
}

/** Both new views, each brought into view, in the theme the page was opened with. */
async function pictures(page: Page, scheme: 'light' | 'dark') {
  await page.getByTestId('price-rules').scrollIntoViewIfNeeded();
  await screenshot(page, `price-rules-${scheme}`);
  await page.getByTestId('price-table').scrollIntoViewIfNeeded();
  // The table has to show its cells before the picture, not just its frame.
  await expect(page.getByTestId('price-table-1-18:00')).toBeVisible();
  await screenshot(page, `price-table-${scheme}`);
}

// First, while the seeded table stands: the covered court's evening band over the evening and weekend bands.
test('the price views in the dark theme', async ({ page }) => {
  const courts = (await api<{ data: { id: number; name: string }[] }>(token, 'GET', '/courts')).data;
  await preferScheme(page, 'dark');
  await signIn(page, 'dono@arenasol.com.br');
  // signIn returns right after the click on submit; waiting for this text lets the login finish
  // before openSchedule loads another address.
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await openSchedule(page);
  await expect(page.locator('[data-testid^="price-rule-line-"]')).toHaveCount(originalRules.length);
  await page.getByTestId(`price-table-court-${courts.find((c) => c.name === 'Quadra 2')!.id}`).click();
  await pictures(page, 'dark');
});

test('an evening band set in the app prices a public booking across its edge, and the pending card shows the sum', async ({ page, browser }) => {
  const base = (await api<{ data: { booking_price: number } }>(token, 'GET', '/schedule-settings')).data.booking_price;
  const courts = (await api<{ data: { id: number; name: string }[] }>(token, 'GET', '/courts?active_only=1')).data;
  const court = courts.find((c) => c.name === 'Quadra 1')!;

  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await openSchedule(page);

  // One band, every day from 18:00 to 23:00, for every court: the seeded ones go.
  const rules = page.locator('[data-testid^="price-rule-line-"]');
  await expect(rules).toHaveCount(originalRules.length);
  // Index 0 is removed each time because the remaining lines move up. Waiting for the count keeps
  // the next click off a list that is still changing: three rules go 2, 1, 0.
  for (let left = originalRules.length; left > 0; left--) {
    await page.getByTestId('price-rule-remove-0').click();
    await expect(rules).toHaveCount(left - 1);
  }
  await page.getByTestId('price-rule-add').click();
  // A new band starts with Monday to Friday, so these two clicks add the weekend. Its hours and
  // courts are left at what the editor offers, which the next text check pins down.
  await page.getByTestId('price-rule-0-day-6').click();
  await page.getByTestId('price-rule-0-day-7').click();
  await page.getByTestId('price-rule-0-price').fill('175');
  await expect(page.getByTestId('price-rule-line-0')).toHaveText('Seg–Dom · 18:00–23:00 · Todas as quadras · R$ 175,00/h');
  await page.getByTestId('price-rule-editor-0').scrollIntoViewIfNeeded();
  await screenshot(page, 'price-rule-editor-light');
  // Listening starts before the click, or the request could leave unseen.
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/v1/price-rules') && r.method() === 'PUT');
  await page.getByTestId('price-rules-save').click();
  // A null court_ids stands for all courts, and the price must go out as a number though it was
  // typed as text.
  expect((await saved).postDataJSON()).toEqual({ data: [{ weekdays: [1, 2, 3, 4, 5, 6, 7], start: '18:00', end: '23:00', court_ids: null, price: 175 }] });
  await expect(page.getByTestId('price-rules-success')).toHaveText('Faixas de preço salvas.');
  // The band includes its starting hour: 17:00 keeps the base price while 18:00 already costs 175.
  await expect(page.getByTestId('price-table-3-17:00')).toHaveText(String(base));
  await expect(page.getByTestId('price-table-3-18:00')).toHaveText('175');
  await pictures(page, 'light');

  // A day ahead whose 17:00 and 18:00 are both free on Quadra 1.
  let day = '';
  // Tries days 20 to 39 ahead and stops at the first with both hours free; if there is none, the
  // check below fails before a page is opened with an empty date.
  for (let d = 20; d < 40 && !day; d++) {
    const free = (await api<{ data: string[] }>(token, 'GET', `/appointments/availability?date=${dayFromToday(d)}&court_id=${court.id}`)).data;
    if (free.includes('17:00') && free.includes('18:00')) day = dayFromToday(d);
  }
  expect(day).not.toBe('');
  // One hour on each side of the edge: a base of 100 would make 275.
  const total = base + 175;

  // A separate context shares no storage with the staff page, so the client books without being
  // signed in.
  const client = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  const site = await client.newPage();
  await site.goto(`${workspaceBase('arena-sol')}/reservar?court_id=${court.id}&date=${day}`);
  await expect(site.locator('label', { has: site.locator('input[value="17:00"]') })).toContainText(money(base));
  await expect(site.locator('label', { has: site.locator('input[value="18:00"]') })).toContainText('R$ 175,00');
  await site.locator('input[name=hours][value="17:00"]').check();
  await site.locator('input[name=hours][value="18:00"]').check();
  await expect(site.locator('#total')).toHaveText(`Total: ${money(total)}`);
  await site.locator('input[name=client_name]').fill(CLIENT);
  await site.locator('input[name=client_phone]').fill('(62) 98222-3344');
  await site.getByRole('button', { name: 'Reservar' }).click();
  await expect(site.locator('#sucesso')).toContainText(`Total: ${money(total)}.`);
  await client.close();

  await page.goto(`${ORIGIN}/`);
  const card = page.locator('[data-testid^="appointment-card-"]', { hasText: CLIENT });
  await expect(card).toBeVisible({ timeout: 12_000 });
  // The card's test id ends in the booking's id, which the API check and afterAll both need.
  booked = Number((await card.getAttribute('data-testid'))!.replace('appointment-card-', ''));
  await expect(card).toContainText(money(total));
  expect((await api(token, 'GET', `/appointments/${booked}`)).data.total_price).toBe(total);
});
