import type { BrowserContext, Page } from '@playwright/test';

import { startDemoServer, type DemoServer } from '../lib/__tests__/support/demoServer';
import { dayFromToday, expect, ORIGIN, PASSWORD, PORT, screenshot, signIn, test } from './support';

// A second demo server answers as a server of the base API alone; the workspace addresses the
// platform hands out are pointed at it, so the app (served by the main one) talks only to it.
const BASE_PORT = PORT + 200;
const BASE = `http://[::1]:${BASE_PORT}`;

// Whatever a screen says when a request failed: none of it may show on a base server.
const ERROR_LINE = /Rota não encontrada|Recurso indisponível|Falha ao|Request failed|O servidor respondeu com erro|Resposta inesperada|Sem conexão/;

test.use({ timezoneId: 'UTC' });

let base: DemoServer;
let token: string;

async function baseApi<T = any>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${BASE}/w/arena-sol/api/v1${path}`, {
    method,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

/** Every request to the main server's workspace host goes to the base server instead; what reached it is kept. */
async function useBaseServer(context: BrowserContext, seen: string[]) {
  await context.route(
    (url) => url.host === `[::1]:${PORT}`,
    async (route) => {
      const url = new URL(route.request().url());
      seen.push(`${route.request().method()} ${url.pathname}`);
      const answer = await route.fetch({ url: `${BASE}${url.pathname}${url.search}` });
      await route.fulfill({ response: answer });
    },
  );
}

async function noErrorLine(page: Page) {
  await expect(page.getByText(ERROR_LINE)).toHaveCount(0);
}

async function inBothSchemes(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: null });
}

test.beforeAll(async () => {
  base = await startDemoServer({
    port: BASE_PORT,
    password: PASSWORD,
    env: { API_EXTENSIONS: 'off', SIGNIN_MAX_FAILURES: '1000', TOKENS_PER_USER: '100000', TICKETS_MAX_PER_HOUR: '100000' },
  });
  const res = await fetch(`${BASE}/w/arena-sol/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'dono@arenasol.com.br', password: PASSWORD, device_name: 'e2e' }),
  });
  token = (await res.json()).token;
});

test.afterAll(async () => {
  await base?.stop();
});

test('the main road against a base server: no error line, no series or chart offer', async ({ page, context }) => {
  test.setTimeout(180_000);
  const seen: string[] = [];
  await useBaseServer(context, seen);
  // Each full load of the page is a new session of the app, which may ask the server once more.
  let sessions = 0;
  page.on('load', () => {
    sessions += 1;
  });

  // Sign-in, then Pendentes.
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByTestId('tab-index')).toBeVisible();
  await expect(page.locator('[data-testid^="appointment-card-"]').first()).toBeVisible();
  await noErrorLine(page);

  // Agenda: the list, then the grid; without the day layout route a grid choice shows the list.
  await page.getByTestId('tab-agenda').click();
  await expect(page.getByTestId('agenda-list')).toBeVisible();
  await expect(page.getByTestId('agenda-loading')).toHaveCount(0);
  await noErrorLine(page);
  await page.getByTestId('agenda-view-grid').click();
  const grid = page.getByTestId('agenda-grid');
  const list = page.getByTestId('agenda-list');
  await expect(grid.or(list)).toBeVisible();
  if (await list.isVisible()) {
    // The remembered grid choice falls back to the list; the switch offers no grid it cannot draw.
    await expect(page.getByTestId('agenda-view-grid')).toHaveCount(0);
  }
  await noErrorLine(page);
  await inBothSchemes(page, 'base-only-agenda-grid');

  // A restart keeps the grid choice: still no error, never the bare refusal.
  await page.reload();
  await page.getByTestId('tab-agenda').click();
  await expect(grid.or(list)).toBeVisible();
  await noErrorLine(page);
  expect(seen.filter((s) => s.startsWith('GET ') && s.includes('/agenda/day')).length).toBeLessThanOrEqual(sessions);

  // A new booking: no "Repetir toda semana"; made as an ordinary one.
  await page.getByTestId('agenda-new').click();
  await expect(page.getByText('Reservar horário manual')).toBeVisible();
  const day = dayFromToday(2);
  await page.getByTestId('datetime-Data').click();
  await page.getByTestId('datetime-input-date').fill(day);
  const courts = (await baseApi<{ data: { id: number; name: string; is_active: boolean }[] }>('GET', '/courts')).data;
  const court = courts.find((c) => c.is_active)!;
  await page.getByTestId(`court-chip-${court.id}`).click();
  const free = (await baseApi<{ data: string[] }>('GET', `/appointments/availability?date=${day}&court_id=${court.id}`)).data;
  await page.getByTestId(`hour-chip-${free[1]}`).click();
  await page.getByTestId('new-phone').fill('(62) 98111-2233');
  await page.getByTestId('new-name').fill('Cliente Base');
  await expect(page.getByTestId('series-switch')).toHaveCount(0);
  await expect(page.getByText('Repetir toda semana')).toHaveCount(0);
  await expect(page.getByText('Criar reserva')).toBeVisible();
  await noErrorLine(page);
  await inBothSchemes(page, 'base-only-new-booking');
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/appointments') && r.request().method() === 'POST');
  await page.getByTestId('new-save').click();
  const booking = (await (await created).json()).data as { id: number; slot_hours: string[] };
  expect(booking.slot_hours).toEqual([free[1]]);
  expect(booking).not.toHaveProperty('series_id');

  // Its edit screen: no series section; saved unchanged, it sends what it received.
  await page.goto(`${ORIGIN}/appointment/${booking.id}`);
  await expect(page.getByTestId('edit-save')).toBeVisible();
  await expect(page.getByTestId('booking-series')).toHaveCount(0);
  const saved = page.waitForRequest((r) => r.url().endsWith(`/api/v1/appointments/${booking.id}`) && r.method() === 'PATCH');
  await page.getByTestId('edit-save').click();
  expect((await saved).postDataJSON()).toMatchObject({ date: day, slot_hours: [free[1]], court_id: court.id });
  await noErrorLine(page);

  // Hoje: figures, no chart and no word about one, for a day and for a month.
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId('tab-today').click();
  await expect(page.getByTestId('today-box-pending')).toBeVisible();
  await page.getByTestId('today-period-month').click();
  await expect(page.getByTestId('today-box-confirmed')).toBeVisible();
  await expect(page.getByTestId('today-charts')).toHaveCount(0);
  await expect(page.getByTestId('occupancy-grid')).toHaveCount(0);
  await noErrorLine(page);

  // Clientes and a client file: no "HORÁRIOS FIXOS".
  await page.getByTestId('tab-clients').click();
  const card = page.locator('[data-testid^="client-card-"]:visible').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('client-name')).toBeVisible();
  await expect(page.locator('[data-testid^="history-"]').first()).toBeVisible();
  await expect(page.getByTestId('client-series')).toHaveCount(0);
  await expect(page.getByText('HORÁRIOS FIXOS')).toHaveCount(0);
  await noErrorLine(page);

  // The account hub: no "Horários fixos".
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId('tab-account').click();
  await expect(page.getByRole('button', { name: 'Reservar horário manual' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Horários fixos' })).toHaveCount(0);
  await noErrorLine(page);
  // The shot shows where "Horários fixos" would be.
  await page.getByText('RESERVAS E QUADRAS').scrollIntoViewIfNeeded();
  await inBothSchemes(page, 'base-only-account');

  // Courts and closures: both open and write.
  await page.getByRole('button', { name: 'Quadras', exact: true }).click();
  await expect(page.getByTestId('courts-count')).toBeVisible();
  await page.getByTestId('courts-new').click();
  await page.getByTestId('court-name').fill('Quadra Base');
  const courtMade = page.waitForResponse((r) => r.url().endsWith('/api/v1/courts') && r.request().method() === 'POST');
  await page.getByTestId('court-save').click();
  const courtAnswer = await courtMade;
  expect(courtAnswer.status()).toBe(201);
  expect(courtAnswer.headers()['idempotent-replayed']).toBeUndefined();
  await expect(page.getByText('Quadra Base')).toBeVisible();
  await noErrorLine(page);

  await page.goto(`${ORIGIN}/court-blocks`);
  await expect(page.getByText('Novo fechamento')).toBeVisible();
  await page.getByTestId('block-reason').fill('Manutenção base');
  const blockMade = page.waitForResponse((r) => r.url().endsWith('/api/v1/court-blocks') && r.request().method() === 'POST');
  await page.getByTestId('block-save').click();
  expect((await blockMade).status()).toBe(201);
  await expect(page.locator('[data-testid^="block-card-"]').first()).toContainText('Manutenção base');
  await noErrorLine(page);

  // Every workspace request went to the base server; of the series routes it saw only the one
  // probe per session that found them missing.
  expect(seen.some((s) => s.includes('/api/v1/me') || s.includes('/auth/login'))).toBe(true);
  const series = seen.filter((s) => s.includes('/booking-series'));
  expect(series.filter((s) => s.startsWith('GET ')).length).toBeLessThanOrEqual(sessions);
  expect(series.filter((s) => !s.startsWith('GET ') && !s.startsWith('OPTIONS '))).toEqual([]);
});
