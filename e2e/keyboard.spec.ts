/*
 * One browser test that signs in and confirms a pending booking without a pointer. The booking is
 * first posted to the public form, so the owner finds it waiting. From then on tabTo moves the
 * focus and typed keys act on whatever holds it, so every tabTo must come before its typing or
 * Enter. The API has the last word on the result.
 */
import type { Page } from '@playwright/test';

import { api, apiToken, dayFromToday, expect, ORIGIN, PASSWORD, skipTour, test, workspaceBase } from './support';

/** Presses Tab until the control with the test id has the focus; fails past `max` presses. */
async function tabTo(page: Page, testId: string, max = 400) {
  // The focus is tested before each press, so a control that already has it costs no Tab.
  for (let i = 0; i < max; i++) {
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    if (focused === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

test('keyboard only: sign in and confirm a pending booking', async ({ page }) => {
  // A client books on the public page.
  const owner = await apiToken('dono@arenasol.com.br');
  const courts = await api<{ data: { id: number; name: string }[] }>(owner, 'GET', '/courts');
  const court = courts.data.find((c) => c.name === 'Quadra 2')!;
  // Encoded as a browser form would send it, since this goes to the public page and not to the
  // JSON API.
  const body = new URLSearchParams({
    court_id: String(court.id),
    date: dayFromToday(9),
    hours: '18:00',
    client_name: 'Teclado Teste',
    client_phone: '(62) 98444-5566',
  });
  const posted = await fetch(`${workspaceBase('arena-sol')}/reservar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  expect(posted.status).toBe(200);

  // The guided tour has its own tests; here the owner has seen it.
  await skipTour(page, 'dono@arenasol.com.br');
  await page.goto(`${ORIGIN}/`);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
  await expect(page).toHaveTitle('Tavrio · Gestão da arena');
  await tabTo(page, 'login-email');
  await page.keyboard.type('dono@arenasol.com.br');
  await tabTo(page, 'login-password');
  await page.keyboard.type(PASSWORD);
  await tabTo(page, 'login-submit');
  await page.keyboard.press('Enter');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await expect(page).toHaveTitle('Tavrio · Gestão da arena');

  const card = page.locator('[data-testid^="appointment-card-"]', { hasText: 'Teclado Teste' });
  await expect(card).toBeVisible();
  // The booking's id is cut out of the card's test id: "appointment-card-57" leaves "57", which
  // also names its confirm button.
  const id = (await card.getAttribute('data-testid'))!.replace('appointment-card-', '');
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  // Confirming opens WhatsApp in a new window, so the wait must be in place before Enter is
  // pressed.
  const popup = page.waitForEvent('popup');
  await tabTo(page, `confirm-${id}`);
  await page.keyboard.press('Enter');
  await popup;
  // A confirmed booking no longer belongs among the pending ones, so its card leaves the list.
  await expect(card).toHaveCount(0);
  const booking = await api(owner, 'GET', `/appointments/${id}`);
  expect(booking.data.status).toBe('confirmed');
});
