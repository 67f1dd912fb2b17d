/*
 * Walks one signed-in owner through the screens that show payments, with a ledger held in memory
 * behind the browser's requests. FakePayments intercepts those requests: it forwards booking reads
 * and adds payment fields to the replies, and it answers payment, PIX and settings calls from its
 * own state. The test seeds that ledger before installing the routes, then follows the same
 * bookings from badges to the payment section, the day's totals, the CSV and the settings. Entries
 * recorded through the page land in the same ledger, so later screens must agree with earlier
 * steps.
 */
import type { Page, Route } from '@playwright/test';
import fs from 'node:fs';

import { api, apiToken, dayFromToday, expect, ORIGIN, screenshot, signIn, test, workspaceBase } from './support';

// The payment screens against answers shaped as a workspace server with payments gives them: the
// demo server's booking answers pass through, with `payment_status` and `paid_amount` added from
// the entries kept here, and the payment and PIX routes answered here. The whole road against the
// demo server's own payments is walked in payments.spec.ts.

type Booking = { id: number; status: string; client_name: string; total_price: number | null; slot_hours: string[] };
/**
 * Amounts are signed: a reversal carries a negative amount and the id of the entry it cancels, so
 * a plain sum gives what is still paid.
 */
type Entry = { id: number; amount: number; method: string; kind: 'payment' | 'reversal'; reverses_id: number | null; user: { id: number; name: string }; created_at: string };

/**
 * Sums and comparisons run on whole cents, because decimal fractions are inexact in floating
 * point: 19.99 * 100 falls just under 1999, and rounding restores it.
 */
const cents = (n: number) => Math.round(n * 100);

/**
 * Keeps entries by booking id and derives each status from them on demand, so nothing has to be
 * updated when an entry is added.
 */
class FakePayments {
  entries = new Map<number, Entry[]>();
  private next = 1;

  /**
   * A booking without entries has paid 0. Reversals subtract through their negative amounts.
   */
  paid(id: number): number {
    return (this.entries.get(id) ?? []).reduce((sum, e) => sum + cents(e.amount), 0) / 100;
  }

  /**
   * Returns a copy with the status worked out from the ledger. For a price of 100, paying 0 gives
   * a_receber, 50 gives sinal and 100 gives pago. A missing price counts as 0, and there the
   * comparison alone would call an untouched booking paid; the extra condition asks for money or
   * at least one payment entry first.
   */
  decorate<T extends { id: number; total_price?: number | null }>(record: T): T & { payment_status: string; paid_amount: number } {
    const paid = this.paid(record.id);
    const total = record.total_price ?? 0;
    const any = (this.entries.get(record.id) ?? []).some((e) => e.kind === 'payment');
    const status = cents(paid) >= cents(total) && (paid > 0 || any) ? 'pago' : paid > 0 ? 'sinal' : 'a_receber';
    return { ...record, payment_status: status, paid_amount: paid };
  }

  /**
   * Ids run on across all bookings. The kind follows from whether an entry is named in reverses;
   * the caller must pass the amount already negated in that case.
   */
  add(id: number, amount: number, method: string, reverses: number | null = null): Entry {
    const entry: Entry = {
      id: this.next++,
      amount,
      method,
      kind: reverses === null ? 'payment' : 'reversal',
      reverses_id: reverses,
      user: { id: 1, name: 'Dono da Arena' },
      created_at: new Date().toISOString(),
    };
    this.entries.set(id, [...(this.entries.get(id) ?? []), entry]);
    return entry;
  }

  pix = { pix_key: '123e4567-e89b-12d3-a456-426614174000', pix_key_type: 'random', receiver_name: 'Arena Sol', receiver_city: 'Goiania', deposit_percent: 30 };

  /**
   * Must run before the page makes the requests it should catch. The first pattern takes the list,
   * a list with a query and the paths below it, and answer sorts them out.
   */
  async install(page: Page) {
    await page.route(/\/api\/v1\/appointments(\/|\?|$)/, (route) => this.answer(route));
    await page.route(/\/api\/v1\/pix-settings$/, async (route) => {
      // A PUT replaces the whole object, so a field missing from the request would be gone from
      // later replies and from the test's final comparison.
      if (route.request().method() === 'PUT') this.pix = route.request().postDataJSON();
      await route.fulfill({ json: { data: this.pix } });
    });
    // The day's money: what the entries kept here add up to.
    await page.route(/\/api\/v1\/dashboard\/summary/, async (route) => {
      // The server's own summary is kept and only its money fields are overwritten.
      const res = await route.fetch();
      const body = await res.json();
      const all = [...this.entries.values()].flat();
      // A reversal keeps the method of its original, so it lowers the total of that same method.
      const by = (method: string) => all.filter((e) => e.method === method).reduce((sum, e) => sum + cents(e.amount), 0) / 100;
      const received_by_method = { pix: by('pix'), dinheiro: by('dinheiro'), cartao: by('cartao'), outro: by('outro') };
      const received = Object.values(received_by_method).reduce((a, b) => a + b, 0);
      body.data = { ...body.data, received, to_receive: 120, received_by_method };
      await route.fulfill({ response: res, json: body });
    });
  }

  /**
   * Reads the booking directly with the page's own Authorization header, because the intercepted
   * request points at a payment path. Callers add their entry first, so that the returned booking
   * already counts it.
   */
  private async booking(route: Route, id: number) {
    const auth = route.request().headers().authorization;
    const res = await fetch(`${workspaceBase('arena-sol')}/api/v1/appointments/${id}`, { headers: { Accept: 'application/json', Authorization: auth } });
    return this.decorate((await res.json()).data);
  }

  private async answer(route: Route) {
    const request = route.request();
    const url = new URL(request.url());
    // The first group is the booking and the second the entry, set only for a reversal:
    // /appointments/7/payments/3/reverse gives 7 and 3, while /appointments/7/payments leaves the
    // second undefined.
    const payments = url.pathname.match(/\/appointments\/(\d+)\/payments(?:\/(\d+)\/reverse)?$/);
    const pix = url.pathname.match(/\/appointments\/(\d+)\/pix$/);
    if (payments) {
      const id = Number(payments[1]);
      if (request.method() === 'GET') return route.fulfill({ json: { data: this.entries.get(id) ?? [] } });
      if (payments[2]) {
        const original = (this.entries.get(id) ?? []).find((e) => e.id === Number(payments[2]))!;
        // Negating the original amount cancels it in the sum: 50 and -50 leave 0.
        const entry = this.add(id, -original.amount, original.method, original.id);
        return route.fulfill({ status: 201, json: { data: entry, appointment: await this.booking(route, id) } });
      }
      const body = request.postDataJSON() as { amount: number; method: string };
      const entry = this.add(id, body.amount, body.method);
      return route.fulfill({ status: 201, json: { data: entry, appointment: await this.booking(route, id) } });
    }
    if (pix) {
      const amount = Number(url.searchParams.get('amount'));
      return route.fulfill({ json: { code: '00020126580014br.gov.bcb.pix0136123e4567-e89b-12d3-a456-4266141740005204000053039865802BR6304ABCD', amount, whatsapp_url: 'https://wa.me/5562999991234?text=PIX' } });
    }
    // Other writes, such as a change of status, go on unaltered.
    if (request.method() !== 'GET') return route.fallback();
    // Asked afresh every time, so that a payment shows on the next poll.
    const headers = { ...request.headers() };
    // With this header the server could reply 304 without a body, leaving nothing to add the
    // payment fields to.
    delete headers['if-none-match'];
    const res = await route.fetch({ headers });
    // Errors and other statuses reach the page as they came.
    if (res.status() !== 200) return route.fulfill({ response: res });
    const body = await res.json();
    // A list is decorated record by record, a single booking by its numeric id.
    if (Array.isArray(body.data)) body.data = body.data.map((r: Booking) => this.decorate(r));
    else if (body.data && typeof body.data.id === 'number') body.data = this.decorate(body.data);
    return route.fulfill({ response: res, json: body });
  }
}

test('payment marks on cards and the grid, and the payment section, in both themes', async ({ page }) => {
  const token = await apiToken('dono@arenasol.com.br');
  const today = (await api<{ data: Booking[] }>(token, 'GET', `/appointments?status=all&date=${dayFromToday(0)}`)).data;
  const confirmed = today.filter((b) => b.status === 'confirmed' && (b.total_price ?? 0) > 0);
  const pending = today.filter((b) => b.status === 'pending' && (b.total_price ?? 0) > 0);
  // The three confirmed bookings become one part paid, one paid and one owing; the filters drop
  // those without a price, for which these states would not hold.
  expect(confirmed.length).toBeGreaterThanOrEqual(3);
  expect(pending.length).toBeGreaterThanOrEqual(1);

  const fake = new FakePayments();
  const [deposit, paid, owing] = confirmed;
  // Half the price, rounded to the cent: 45.25 gives 22.63 and leaves 22.62 to pay.
  fake.add(deposit.id, Math.round((deposit.total_price! / 2) * 100) / 100, 'pix');
  fake.add(paid.id, paid.total_price!, 'dinheiro');
  // The badge below reads as a deposit only while this booking costs more than 20.
  fake.add(pending[0].id, 20, 'pix');
  await fake.install(page);

  // Pendentes first: the tabs stay mounted, and the Agenda would hold a card of the same booking.
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByTestId(`payment-badge-${pending[0].id}`)).toHaveText('Sinal pago');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `payment-pending-${scheme}`);
  }

  await page.getByTestId('tab-agenda').click();
  await expect(page.getByTestId(`payment-badge-${deposit.id}`)).toHaveText('Sinal');
  await expect(page.getByTestId(`payment-badge-${paid.id}`)).toHaveText('Pago');
  await expect(page.getByTestId(`payment-badge-${owing.id}`)).toHaveText('A receber');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `payment-badges-${scheme}`);
  }

  await page.getByTestId('agenda-view-grid').click();
  await expect(page.getByTestId(`grid-payment-${paid.id}`)).toHaveText('Pago');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `payment-grid-${scheme}`);
  }
  await page.getByTestId('agenda-view-list').click();


  // The rest in cash: the section says so and the card reads "Pago".
  await page.goto(`${ORIGIN}/appointment/${deposit.id}`);
  const section = page.getByTestId('payment-section');
  await expect(section).toBeVisible();
  await expect(page.getByTestId('payment-status')).toHaveText('Sinal');
  // Taken from the ledger rather than halved again, so that the rounded cent falls on the right
  // side.
  const rest = deposit.total_price! - fake.paid(deposit.id);
  await expect(page.getByTestId('payment-amount')).toHaveValue(rest.toFixed(2).replace('.', ','));
  await section.scrollIntoViewIfNeeded();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `payment-section-${scheme}`);
  }
  await page.getByTestId('payment-method-dinheiro').click();
  await page.getByTestId('payment-record').click();
  await expect(page.getByTestId('payment-status')).toHaveText('Pago');
  await expect(page.getByTestId('payment-summary')).toContainText('Falta R$ 0,00');
  // One for the seeded deposit and one for the cash just recorded.
  await expect(section.getByText('Estornar')).toHaveCount(2);
  await section.scrollIntoViewIfNeeded();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `payment-section-paid-${scheme}`);
  }

  await page.goto(`${ORIGIN}/`);
  await page.getByTestId('tab-today').click();
  await expect(page.getByTestId('today-received')).toContainText('Recebido');
  // The CSV downloads in the browser: BOM, ";" and decimal commas, the day's bookings with how they were paid.
  const download = page.waitForEvent('download');
  // The wait for the download starts before this click, so the event cannot be missed.
  await page.getByTestId('today-export-csv').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`reservas-${dayFromToday(0)}.csv`);
  const csv = fs.readFileSync((await file.path())!, 'utf8');
  expect(csv.charCodeAt(0)).toBe(0xfeff);
  // The first character is the BOM, dropped here so that the header line compares exactly.
  const lines = csv.slice(1).split('\r\n');
  expect(lines[0]).toBe('Data;Horários;Quadra;Cliente;Telefone;Status;Valor;Pago;Forma de pagamento');
  const depositLine = lines.find((line) => line.includes(deposit.client_name))!;
  // Price and paid amount are equal because the deposit and the rest add up to the whole; the
  // methods stand in the order they were recorded.
  expect(depositLine).toContain(`;Confirmada;${deposit.total_price!.toFixed(2).replace('.', ',')};${deposit.total_price!.toFixed(2).replace('.', ',')};PIX, Dinheiro`);
  // One header and one line for each of today's bookings, whatever their status, with no line
  // break at the end.
  expect(lines).toHaveLength(today.length + 1);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `payment-today-${scheme}`);
  }

  // The settings, linked from the account hub once the server shows it keeps PIX details.
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-payments').click();
  // Shows that the stored settings have reached the form before a field is changed.
  await expect(page.getByTestId('pix-type-random')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('pix-percent').fill('50');
  await page.getByTestId('payments-save').click();
  await expect(page.getByTestId('payments-saved')).toBeVisible();
  // Only the percentage was edited, so comparing the whole object proves that the form sends the
  // other fields back unchanged.
  expect(fake.pix).toEqual({ pix_key: '123e4567-e89b-12d3-a456-426614174000', pix_key_type: 'random', receiver_name: 'Arena Sol', receiver_city: 'Goiania', deposit_percent: 50 });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `payment-settings-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: null });
});
