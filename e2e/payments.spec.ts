import { api, apiToken, dayFromToday, expect, ORIGIN, screenshot, signIn, test, workspaceBase } from './support';

// The whole road of a booking's money against the demo server's own payments: the client books on
// the public page and sees the deposit's PIX code; staff record the deposit, the card says
// "Sinal pago", they confirm it, the rest is paid in cash, the card reads "Pago", and the owner's
// Hoje counts it in "Recebido".

const money = (n: number) => `R$ ${n.toFixed(2).replace('.', ',')}`;
type Summary = { received?: number; period_from: string; period_to: string };
const PERIODS = ['today', 'week', 'month'] as const;

test('deposit by PIX on the public page, recorded on Pendentes, the rest in cash, counted in Hoje', async ({ page, browser }) => {
  const owner = await apiToken('dono@arenasol.com.br');
  const settings = (await api<{ data: Record<string, unknown> }>(owner, 'GET', '/pix-settings')).data;
  // A field left out keeps its value.
  await api(owner, 'PUT', '/pix-settings', { deposit_percent: 50 });
  expect(settings.has_pix_key).toBe(true);
  const summaries = await Promise.all(PERIODS.map(async (p) => (await api<{ data: Summary }>(owner, 'GET', `/dashboard/summary?period=${p}`)).data));

  // The client books the first free hour on the public page and is shown the deposit: today's,
  // unless the evening has left none, then the next day's that one of Hoje's periods holds.
  const client = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  const site = await client.newPage();
  await site.goto(`${workspaceBase('arena-sol')}/reservar`);
  let period = -1;
  let ahead = 0;
  for (let k = 0; k < 7 && period < 0; k++) {
    const day = dayFromToday(k);
    const holder = summaries.findIndex((s) => s.period_from <= day && day <= s.period_to);
    if (holder < 0) break;
    const choose = site.locator('form[method=get]');
    await choose.locator('select[name=court_id]').selectOption({ label: 'Quadra 1' });
    await choose.locator('input[name=date]').fill(day);
    await site.getByRole('button', { name: 'Ver horários' }).click();
    const hour = site.locator('input[name=hours]').first();
    await expect(hour.or(site.getByText('Nenhum horário livre neste dia.', { exact: false }))).toBeVisible();
    if (await hour.isVisible()) [period, ahead] = [holder, k];
  }
  expect(period, 'a free hour on a day that Hoje can show').toBeGreaterThanOrEqual(0);
  const receivedBefore = summaries[period]!.received ?? 0;
  await site.locator('input[name=hours]').first().check();
  await site.locator('input[name=client_name]').fill('Paula Sinal');
  await site.locator('input[name=client_phone]').fill('(62) 98222-3344');
  await site.getByRole('button', { name: 'Reservar' }).click();
  await expect(site.locator('#sucesso')).toBeVisible();
  await expect(site.getByText(/^Pague o sinal de R\$ \d+,\d{2} por PIX$/)).toBeVisible();
  await expect(site.locator('svg').first()).toBeVisible();
  await expect(site.getByText(/^000201/)).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await site.emulateMedia({ colorScheme: scheme });
    await screenshot(site, `public-pix-${scheme}`);
  }
  await client.close();

  // Staff find it on Pendentes and record the deposit from the booking.
  await signIn(page, 'equipe@arenasol.com.br');
  const card = page.locator('[data-testid^="appointment-card-"]', { hasText: 'Paula Sinal' });
  await expect(card).toBeVisible({ timeout: 12_000 });
  const id = Number((await card.getAttribute('data-testid'))!.replace('appointment-card-', ''));
  const booked = (await api<{ data: { total_price: number } }>(owner, 'GET', `/appointments/${id}`)).data;
  const deposit = Math.round(booked.total_price * 50) / 100;
  await expect(card).toContainText(money(booked.total_price));

  await page.getByTestId(`open-${id}`).click();
  await expect(page.getByTestId('payment-status')).toHaveText('A receber');
  await page.getByTestId('payment-amount').fill(deposit.toFixed(2).replace('.', ','));
  await page.getByTestId('payment-method-pix').click();
  await page.getByTestId('payment-record').click();
  await expect(page.getByTestId('payment-status')).toHaveText('Sinal');
  await page.getByText('‹ Voltar').click();
  await expect(page.getByTestId(`payment-badge-${id}`)).toHaveText('Sinal pago');

  // Confirmed, it is paid in cash at the court.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  const popup = page.waitForEvent('popup');
  await page.getByTestId(`confirm-${id}`).click();
  await (await popup).close();
  await expect(card).toHaveCount(0);

  await page.goto(`${ORIGIN}/appointment/${id}`);
  await expect(page.getByTestId('payment-status')).toHaveText('Sinal');
  await expect(page.getByTestId('payment-amount')).toHaveValue((booked.total_price - deposit).toFixed(2).replace('.', ','));
  await page.getByTestId('payment-method-dinheiro').click();
  await page.getByTestId('payment-record').click();
  await expect(page.getByTestId('payment-status')).toHaveText('Pago');
  await page.getByText('‹ Voltar').click();
  await page.getByTestId('tab-agenda').click();
  for (let k = 0; k < ahead; k++) await page.getByTestId('agenda-next').click();
  await expect(page.getByTestId(`payment-badge-${id}`).filter({ visible: true })).toHaveText('Pago');

  // Staff see no money figures on Hoje; the owner sees the day's "Recebido" grow by the whole price.
  await page.getByTestId('tab-today').click();
  await expect(page.getByTestId('today-box-confirmed')).toBeVisible();
  await expect(page.getByTestId('today-money')).toHaveCount(0);
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-sign-out').click();

  await signIn(page, 'dono@arenasol.com.br');
  await page.getByTestId('tab-today').click();
  if (PERIODS[period] !== 'today') await page.getByTestId(`today-period-${PERIODS[period]}`).click();
  await expect(page.getByTestId('today-received')).toHaveText(`${money(receivedBefore + booked.total_price)}Recebido`);
});
