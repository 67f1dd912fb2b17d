/*
 * Prepares one booking through the API and then reads its history in the browser, once for each
 * colour scheme. The owner creates and moves the booking and a staff account records a payment, so
 * three writes by two accounts exist before the page opens. The booking's id joins the two halves,
 * as it builds the address the page visits. The expected lines follow the order of those writes,
 * so reordering the calls means reordering the assertions.
 */
import { api, apiToken, dayFromToday, expect, ORIGIN, preferScheme, screenshot, signIn, test } from './support';

// A booking's history on its edit screen: collapsed until asked for, then one line per write, by
// whoever made it, on the arena's clock.

for (const scheme of ['light', 'dark'] as const) {
  test(`a booking's history lists who made, moved and was paid for it (${scheme})`, async ({ page }) => {
    const owner = await apiToken('dono@arenasol.com.br');
    const courts = (await api<{ data: { id: number; name: string }[] }>(owner, 'GET', '/courts')).data;
    const day = dayFromToday(4);
    // The day needs at least two free hours: the first is booked, the second is where the booking
    // moves.
    const free = (await api<{ data: string[] }>(owner, 'GET', `/appointments/availability?date=${day}&court_id=${courts[0]!.id}`)).data;
    const made = (
      await api<{ data: { id: number; total_price: number } }>(owner, 'POST', '/appointments', {
        court_id: courts[0]!.id,
        date: day,
        slot_hours: [free[0]],
        client_name: `Histórico ${scheme}`,
        client_phone: scheme === 'light' ? '(62) 98111-7001' : '(62) 98111-7002',
      })
    ).data;
    // The hour and the status change in one request, which must add a single line to the history.
    await api(owner, 'PATCH', `/appointments/${made.id}`, { court_id: courts[0]!.id, date: day, slot_hours: [free[1]], status: 'confirmed' });
    const staff = await apiToken('equipe@arenasol.com.br');
    await api(staff, 'POST', `/appointments/${made.id}/payments`, { amount: 20, method: 'pix' });

    await preferScheme(page, scheme);
    await signIn(page, 'dono@arenasol.com.br');
    await expect(page.getByTestId('tab-index')).toBeVisible();
    await page.goto(`${ORIGIN}/appointment/${made.id}`);
    // Waiting for the card gives the zero count below its meaning: a page still loading has no
    // lines either.
    await expect(page.getByTestId('receipt-card')).toBeVisible();
    const toggle = page.getByTestId('booking-history-toggle');
    await toggle.scrollIntoViewIfNeeded();
    await expect(page.getByTestId('booking-history-line')).toHaveCount(0);
    await toggle.click();
    const lines = page.getByTestId('booking-history-line');
    await expect(lines).toHaveCount(3);
    await expect(lines.nth(0)).toHaveText(/^Criada por .+ · \d\d\/\d\d \d\d:\d\d$/);
    await expect(lines.nth(1)).toHaveText(new RegExp(`^Horário: ${free[0]} → ${free[1]}, por .+ · `));
    await expect(lines.nth(2)).toHaveText(/^Pagamento de R\$ 20,00 \(PIX\) registrado por .+ · /);
    await lines.nth(2).scrollIntoViewIfNeeded();
    await screenshot(page, `booking-history-${scheme}`);
  });
}
