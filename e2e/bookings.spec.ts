/*
 * Checks the owner's handling of bookings from end to end: one made on the public page must turn
 * up in the open app, raise a notice and be confirmed with a WhatsApp window, and the Agenda must
 * step correctly between days. The first test runs two browser contexts side by side, the owner's
 * and the client's, and finally asks the API what was stored. The second compares the day title on
 * screen with one built here by dayTitle.
 */
import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';

import { api, apiToken, dayFromToday, expect, notices, signIn, stubNotifications, test, workspaceBase } from './support';

/**
 * Raises the first letter of the text and any letter after a space or comma, putting the separator
 * back. "segunda-feira, 05 de maio" becomes "Segunda-feira, 05 De Maio"; the letter after the
 * hyphen stays small.
 */
const titleCase = (text: string) => text.replace(/(^|[\s,])(\p{L})/gu, (_m, sep: string, ch: string) => sep + ch.toUpperCase());
const dayTitle = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  // Date counts months from 0, hence m - 1. Noon keeps the time well away from either midnight.
  return titleCase(format(new Date(y, m - 1, d, 12), "EEEE, dd 'de' MMMM", { locale: ptBR }));
};

test('a booking from the public page reaches Pendentes within one poll, with a notice; Confirmar opens WhatsApp', async ({
  page,
  browser,
}) => {
  await stubNotifications(page);
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  // The first load must be over before the client books, so that the new card can only arrive
  // through a later refresh.
  await expect(page.getByTestId('pending-loading')).toHaveCount(0);

  // The client books on the arena's public page, in a browser of their own.
  const day = dayFromToday(6);
  const client = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  const site = await client.newPage();
  await site.goto(`${workspaceBase('arena-sol')}/reservar`);
  await site.locator('select[name=court_id]').selectOption({ label: 'Quadra 1' });
  await site.locator('input[name=date]').fill(day);
  await site.getByRole('button', { name: 'Ver horários' }).click();
  await site.locator('input[name=hours]').first().check();
  await site.locator('input[name=client_name]').fill('Marina Teste');
  await site.locator('input[name=client_phone]').fill('(62) 98111-2233');
  await site.getByRole('button', { name: 'Reservar' }).click();
  await expect(site.locator('#sucesso')).toBeVisible();
  await client.close();

  const card = page.locator('[data-testid^="appointment-card-"]', { hasText: 'Marina Teste' });
  await expect(card).toBeVisible({ timeout: 12_000 });
  // The array must match in full, so a second notice beside this one would not be accepted.
  await expect.poll(() => notices(page)).toEqual([
    expect.objectContaining({ title: 'Nova reserva pendente', body: 'Marina Teste · Quadra 1' }),
  ]);

  const id = (await card.getAttribute('data-testid'))!.replace('appointment-card-', '');
  // The route is set on the context because the popup is a page of its own, which a route on this
  // page would not cover. Answering it here keeps the test off the real service.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  // Listening starts before the click; otherwise the window could open unnoticed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId(`confirm-${id}`).click();
  // The window opens blank during the tap and is pointed at the link when the answer comes.
  await (await popup).waitForURL(/^https:\/\/wa\.me\/5562981112233\?text=/);
  await expect(card).toHaveCount(0);

  const token = await apiToken('dono@arenasol.com.br');
  const booking = await api(token, 'GET', `/appointments/${id}`);
  expect(booking.data.status).toBe('confirmed');
});

test('the Agenda moves across a month boundary, returns to today, and offers actions on pending cards only', async ({ page }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await page.getByTestId('tab-agenda').click();
  const title = page.getByTestId('agenda-day');
  const today = dayFromToday(0);
  await expect(title).toHaveText(dayTitle(today));

  // Only pending bookings carry "Recusar"/"Confirmar".
  await expect(page.getByTestId('agenda-loading')).toHaveCount(0);
  // Tabs stay mounted in the browser build: only the shown tab's cards count.
  const cards = page.locator('[data-testid^="appointment-card-"]:visible');
  await expect(cards.first()).toBeVisible();
  let pendingSeen = 0;
  for (const card of await cards.all()) {
    const id = (await card.getAttribute('data-testid'))!.replace('appointment-card-', '');
    const pending = (await card.innerText()).includes('Pendente');
    pendingSeen += pending ? 1 : 0;
    await expect(card.getByTestId(`confirm-${id}`)).toHaveCount(pending ? 1 : 0);
    await expect(card.getByTestId(`reject-${id}`)).toHaveCount(pending ? 1 : 0);
  }
  // Without this, a day with no pending cards would pass the loop without testing the buttons'
  // presence.
  expect(pendingSeen).toBeGreaterThan(0);

  const [y, m, d] = today.split('-').map(Number);
  // Day 0 of the following month is the last day of this one: m = 2 gives 28 or 29.
  const daysInMonth = new Date(y, m, 0).getDate();
  // On the 30th of a 31-day month this makes 31 - 30 + 1 = 2 taps, ending on the 1st of the next
  // month.
  for (let i = 0; i < daysInMonth - d + 1; i++) await page.getByTestId('agenda-next').click();
  // Since m counts from 1, using it as a zero-based month already names the next one. In December,
  // 12 rolls over to January of the next year.
  const firstOfNext = format(new Date(y, m, 1, 12), 'yyyy-MM-dd');
  await expect(title).toHaveText(dayTitle(firstOfNext));
  await page.getByTestId('agenda-prev').click();
  await expect(title).toHaveText(dayTitle(format(new Date(y, m - 1, daysInMonth, 12), 'yyyy-MM-dd')));
  await expect(page.getByTestId('agenda-loading')).toHaveCount(0);

  await page.getByText('Ir para hoje').click();
  await expect(title).toHaveText(dayTitle(today));
  await expect(cards.first()).toBeVisible();
});
