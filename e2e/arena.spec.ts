/*
 * Exercises the arena's settings screens in a real browser and checks each change from the
 * outside, through the API and through the public booking page. The long owner test is a chain:
 * the court it creates is the one it books, closes, prices and looks up on the site, so its steps
 * cannot be reordered. Module variables note what was changed, and `restore` reads them to undo
 * it, once at the end of that test and again after all tests. The remaining tests change no
 * settings: one expects the staff user to be refused on four screens, the others take screenshots
 * in both themes.
 */
import type { Page } from '@playwright/test';

import { api, apiToken, dayFromToday, expect, ORIGIN, preferScheme, screenshot, signIn, test, workspaceBase } from './support';

type Court = { id: number; name: string };
/**
 * `slots` and `blocks` stay `unknown` because the week is only compared whole or sent back as it
 * was read.
 */
type Week = { booking_price: number; days: { day_of_week: number; label: string; slots: unknown[]; blocks: unknown[] }[] };
type MonthCell = { date: string; status: string };

const COURT_NAME = 'Quadra Teste E2E';
const CLIENT = 'Cliente da Quadra Nova';

/**
 * Used for direct API calls only; the pages sign in on their own.
 */
let token: string;
let originalWeek: Week;
/**
 * Null means the price rules are untouched. An empty list is truthy, so an arena that had no rules
 * still gets its empty list written back.
 */
let originalRules: unknown[] | null = null;
// Everything the road changes, so it can be put back whatever step fails.
let createdCourt: number | null = null;
let createdBooking: number | null = null;
/**
 * Set only while the test may have left this day closed on the site.
 */
let toggledDay: string | null = null;

test.beforeAll(async () => {
  token = await apiToken('dono@arenasol.com.br');
  originalWeek = (await api<{ data: Week }>(token, 'GET', '/schedule-settings')).data;
});

/** Puts back every hour, price, date, closure, booking and court that the road changed. */
async function restore() {
  // Written on every call, with no check for a change, since sending the same week again leaves
  // the same week.
  await api(token, 'PUT', '/schedule-settings', originalWeek);
  if (originalRules) await api(token, 'PUT', '/price-rules', { data: originalRules });
  originalRules = null;
  if (toggledDay) {
    const [y, m] = toggledDay.split('-').map(Number);
    const view = (await api<{ data: { weeks: MonthCell[][] } }>(token, 'GET', `/agenda-release?year=${y}&month=${m}`)).data;
    // The toggle request carries a date but no wanted state, so the status is read first; toggling
    // a day that is already released would close it.
    if (view.weeks.flat().find((c) => c.date === toggledDay)?.status === 'closed') {
      await api(token, 'POST', '/agenda-release/toggle', { date: toggledDay });
    }
  }
  // The closures go first, then the booking, and the court they both refer to last. Closures of
  // other courts, or with a null `court_id`, are left alone.
  if (createdCourt !== null) {
    const blocks = (await api<{ data: { id: number; court_id: number | null }[] }>(token, 'GET', '/court-blocks')).data;
    for (const block of blocks.filter((b) => b.court_id === createdCourt)) await api(token, 'DELETE', `/court-blocks/${block.id}`);
  }
  if (createdBooking !== null) await api(token, 'POST', `/appointments/${createdBooking}/cancel`);
  if (createdCourt !== null) await api(token, 'DELETE', `/courts/${createdCourt}`);
  // Makes a second call skip these steps. If a request above throws, this line is not reached and
  // the ids remain for the `afterAll` call to try again.
  [createdCourt, createdBooking, toggledDay] = [null, null, null];
}

// Runs even when the owner test stops halfway; after a complete run only the week is written
// again.
test.afterAll(restore);

/** The "yyyy-MM-dd" of the first Saturday at least `from` days ahead that is not `avoid`. */
function saturdayFrom(from: number, avoid: string[]): string {
  // Fourteen consecutive days hold exactly two Saturdays, so avoiding one still leaves the other.
  // With `from` 2 the search covers days 2 to 15: if day 4 is a Saturday to avoid, day 11 is
  // returned.
  for (let d = from; d < from + 14; d++) {
    const day = dayFromToday(d);
    const [y, m, dd] = day.split('-').map(Number);
    // The date is built from its parts in local time, because a bare "yyyy-MM-dd" string is parsed
    // as UTC midnight and falls on the previous weekday west of Greenwich. Months count from 0
    // here, and noon keeps clear of clock changes around midnight.
    if (new Date(y, m - 1, dd, 12).getDay() === 6 && !avoid.includes(day)) return day;
  }
  throw new Error('no Saturday');
}

/**
 * Sets a date or time field through its button and returns once the button shows the new value.
 * `within` narrows the search for the button when several fields share a name; the input itself is
 * looked up on the whole page.
 */
async function pick(page: Page, field: string, mode: 'date' | 'time', value: string, within = page.locator('body')) {
  // Dates are typed as year-month-day but shown as day/month/year; times read the same both ways.
  const shown = mode === 'date' ? value.split('-').reverse().join('/') : value;
  const button = within.getByTestId(`datetime-${field}`);
  // The browser reports no change for the value already there, so that pick is left out.
  if (((await button.textContent()) ?? '').includes(shown)) return;
  await button.click();
  const input = page.getByTestId(`datetime-input-${mode}`);
  await input.fill(value);
  // The input must be gone before the next pick, or that pick could find this one still open.
  await expect(input).toHaveCount(0);
  await expect(button).toContainText(shown);
}

/** The hours the public booking page offers for a court and day. */
async function publicHours(site: Page, courtId: number, day: string): Promise<string[]> {
  await site.goto(`${workspaceBase('arena-sol')}/reservar?court_id=${courtId}&date=${day}`);
  // `evaluateAll` does not wait for a match, so a day without hours gives an empty list instead of
  // a timeout.
  return site.locator('input[name=hours]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
}

/** Opens an app route afresh and waits for the boot splash to go. */
async function open(page: Page, route: string) {
  await page.goto(`${ORIGIN}/${route}`);
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
}

async function pressAlert(page: Page, text: string) {
  await page.getByTestId('system-alert').getByRole('button', { name: text }).click();
  await expect(page.getByTestId('system-alert')).toHaveCount(0);
}

test('an owner sets up the arena: court, closure with a review, Saturday hours and price, a closed site day', async ({ page, context, consoleErrors }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByTestId('tab-index')).toBeVisible();

  // 1. A new court.
  const before = (await api<{ data: Court[] }>(token, 'GET', '/courts')).data.length;
  await open(page, 'courts');
  await expect(page.getByTestId('courts-count')).toHaveText(`${before} cadastradas`);
  await page.getByRole('button', { name: 'Nova quadra' }).click();
  await expect(page.getByText('Nova quadra', { exact: true })).toBeVisible();
  // Saved with the name still empty, to see the form refuse it.
  await page.getByTestId('court-save').click();
  await expect(page.getByText('Informe o nome da quadra.')).toBeVisible();
  // The spaces around the name are deliberate: the answer must carry it trimmed.
  await page.getByTestId('court-name').fill(`  ${COURT_NAME} `);
  await page.getByTestId('court-description').fill('Criada no teste');
  // Listening starts before the click and is awaited after it; a quick answer could otherwise be
  // missed.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/courts') && r.request().method() === 'POST');
  await page.getByTestId('court-save').click();
  const court = (await (await created).json()).data as Court & { color: string; is_active: boolean };
  // Noted before any expectation on the court, so that a failing one still leaves `restore` able
  // to delete it.
  createdCourt = court.id;
  // Without a pick, the court takes the preset after those of the courts already there.
  const presets = ['#16A34A', '#0077B6', '#DC2626', '#CA8A04', '#7C3AED', '#0891B2', '#EA580C', '#BE185D'];
  // The preset index wraps after eight: with 3 courts before, the new one takes `presets[3]`,
  // '#CA8A04'; with 8 it takes the first again.
  expect(court).toMatchObject({ name: COURT_NAME, description: 'Criada no teste', color: presets[before % 8], is_active: true });
  await expect(page.getByTestId(`court-card-${court.id}`)).toContainText('Ativa');
  await expect(page.getByTestId('courts-count')).toHaveText(`${before + 1} cadastradas`);

  // 2. A confirmed booking on it, then a closure over that afternoon.
  const day = dayFromToday(4);
  // Both hours, 15:00 and 16:00, fall inside the 13:00 to 18:00 closure made next.
  const booking = (
    await api<{ data: { id: number } }>(token, 'POST', '/appointments', {
      court_id: court.id,
      date: day,
      slot_hours: ['15:00', '16:00'],
      client_name: CLIENT,
      client_phone: '(62) 98123-4567',
      status: 'confirmed',
      price: 200,
    })
  ).data;
  createdBooking = booking.id;

  await open(page, 'court-blocks');
  await expect(page.getByText('Novo fechamento')).toBeVisible();
  await page.getByTestId(`block-court-${court.id}`).click();
  await pick(page, 'Data de início', 'date', day);
  await pick(page, 'Hora de início', 'time', '13:00');
  await pick(page, 'Data de fim', 'date', day);
  await pick(page, 'Hora de fim', 'time', '18:00');
  await page.getByTestId('block-save').click();
  await expect(page.getByText('Preencha o motivo do fechamento.')).toBeVisible();
  await page.getByTestId('block-reason').fill('Pintura das linhas');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/court-blocks') && r.method() === 'POST');
  await page.getByTestId('block-save').click();
  // The times go out as plain local text, with no seconds and no zone.
  expect((await sent).postDataJSON()).toEqual({ court_id: court.id, start_at: `${day}T13:00`, end_at: `${day}T18:00`, reason: 'Pintura das linhas' });
  const alert = page.getByTestId('system-alert');
  await expect(alert).toContainText('Reservas revisadas');
  // One booking of two hours counts as one, not two.
  await expect(alert).toContainText('1 reserva confirmada');
  await pressAlert(page, 'OK');
  const shownDay = day.split('-').reverse().join('/');
  const card = page.locator('[data-testid^="block-card-"]').first();
  await expect(card).toContainText('Pintura das linhas');
  await expect(card).toContainText(COURT_NAME);
  await expect(card).toContainText(`${shownDay} 13:00 → ${shownDay} 18:00`);
  await expect(page.getByText('Novo fechamento')).toBeVisible();

  await open(page, '');
  // Found by the client's name, since the closure must leave the booking listed on the home
  // screen.
  const pending = page.locator('[data-testid^="appointment-card-"]', { hasText: CLIENT });
  await pending.first().scrollIntoViewIfNeeded();
  await expect(pending.first()).toBeVisible();

  // 3. Saturday from 09:00 to 12:00 at R$ 95,50 (without the seeded weekend band, which would price it instead).
  const saturday = saturdayFrom(2, [day]);
  originalRules = (await api<{ data: unknown[] }>(token, 'GET', '/price-rules')).data;
  await api(token, 'PUT', '/price-rules', { data: [] });
  await open(page, 'schedule-settings');
  await expect(page.getByText('Horários e preço')).toBeVisible();
  // Two commas make no number, so the form must refuse it. The single comma typed next is a
  // decimal one: "95,5" is sent as 95.5.
  await page.getByTestId('schedule-price').fill('12,3,4');
  await page.getByTestId('schedule-save').click();
  await expect(page.getByText('Informe um preço válido.')).toBeVisible();
  await page.getByTestId('schedule-price').fill('95,5');
  await page.getByTestId('schedule-day-6').click();
  const card6 = page.getByTestId('schedule-day-card');
  await expect(card6).toContainText('Sábado');
  const range = page.getByTestId('schedule-range-0');
  await pick(page, 'Início', 'time', '09:00', range);
  await pick(page, 'Fim', 'time', '12:00', range);
  await page.getByTestId('schedule-toggle-blocks').click();
  await expect(page.getByText('Nenhum bloqueio semanal neste dia.')).toBeVisible();
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/v1/schedule-settings') && r.method() === 'PUT');
  await page.getByTestId('schedule-save').click();
  const body = (await saved).postDataJSON() as Week;
  expect(body.booking_price).toBe(95.5);
  // Index 5 holds `day_of_week` 6: the list position is one less than the day's number.
  expect(body.days[5]).toEqual({ day_of_week: 6, label: 'Sábado', slots: [{ start_time: '09:00', end_time: '12:00' }], blocks: [] });
  await expect(page.getByTestId('schedule-success')).toBeVisible();
  await expect(page.getByTestId('schedule-price')).toHaveValue('95.5');
  await expect(page.getByTestId('schedule-day-6')).toContainText('1 faixa');

  const site = await context.newPage();
  // An hour is offered by its start, so 09:00 to 12:00 gives three and 12:00 itself is not among
  // them.
  expect(await publicHours(site, court.id, saturday)).toEqual(['09:00', '10:00', '11:00']);
  await expect(site.getByText('R$ 95,50 por hora')).toBeVisible();

  // 4. A day closed on the site is no longer offered.
  const closeDay = dayFromToday(9);
  const [cy, cm] = closeDay.split('-').map(Number);
  const status = (await api<{ data: { weeks: MonthCell[][] } }>(token, 'GET', `/agenda-release?year=${cy}&month=${cm}`)).data.weeks
    .flat()
    .find((c) => c.date === closeDay)!.status;
  // The click below flips the day, so it closes it only if the day starts out released.
  expect(status).toBe('released');
  const openBefore = await publicHours(site, court.id, closeDay);
  expect(openBefore.length).toBeGreaterThan(0);

  await open(page, 'site-dates');
  await expect(page.getByTestId('site-dates-subtitle')).toContainText(' até ');
  // The calendar opens on the arena's month, which near midnight may not be the test machine's.
  const [ty, tm] = dayFromToday(0).split('-').map(Number);
  // Year and month become one number, so January counts as later than the December before it. Nine
  // days ahead crosses at most one month's end, so one press is enough.
  if (cy * 12 + cm > ty * 12 + tm) await page.getByTestId('site-dates-next').click();
  const cell = page.getByTestId(`site-day-${closeDay}`);
  await expect(cell).toHaveAttribute('aria-label', /disponível no site/);
  await cell.click();
  toggledDay = closeDay;
  await expect(page.getByTestId('site-dates-success')).toContainText('bloqueado no site');
  await expect(cell).toHaveAttribute('aria-label', /bloqueado/);
  expect(await publicHours(site, court.id, closeDay)).toEqual([]);
  await expect(site.getByText(/fechado para reservas|Nenhum horário livre/)).toBeVisible();

  // Opened again, the day is offered again.
  await cell.click();
  await expect(page.getByTestId('site-dates-success')).toContainText('liberado no site');
  await expect(cell).toHaveAttribute('aria-label', /disponível no site/);
  toggledDay = null;
  // The same hours as before the closing must return, not merely some hours.
  expect(await publicHours(site, court.id, closeDay)).toEqual(openBefore);

  // Called inside the test so that the next line can prove the week really came back.
  await restore();
  expect((await api<{ data: Week }>(token, 'GET', '/schedule-settings')).data).toEqual(originalWeek);
  expect(consoleErrors).toEqual([]);
});

test('the staff user gets the no-permission text on every settings screen', async ({ page }) => {
  await signIn(page, 'equipe@arenasol.com.br');
  await expect(page.getByTestId('tab-index')).toBeVisible();
  await open(page, 'courts');
  await expect(page.getByText('Sem permissão para gerir quadras.')).toBeVisible();
  // Checked after the refusal text is visible; on a page still loading, a count of zero would pass
  // without proving anything.
  await expect(page.getByRole('button', { name: 'Nova quadra' })).toHaveCount(0);
  await screenshot(page, 'arena-courts-no-permission');
  await open(page, 'court-blocks');
  await expect(page.getByText('Sem permissão para fechar quadras.')).toBeVisible();
  await expect(page.getByTestId('block-form')).toHaveCount(0);
  await open(page, 'schedule-settings');
  await expect(page.getByText('Sem permissão para alterar horários e preço.')).toBeVisible();
  // The refusal is shown in place, without a redirect to another route.
  await expect(page).toHaveURL(/\/schedule-settings$/);
  await screenshot(page, 'arena-schedule-no-permission');
  await open(page, 'site-dates');
  await expect(page.getByText('Sem permissão para alterar as datas do site.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hoje' })).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`arena screens drawn in ${scheme}`, async ({ page }) => {
    await preferScheme(page, scheme);
    await signIn(page, 'dono@arenasol.com.br');
    await expect(page.getByTestId('tab-index')).toBeVisible();

    await open(page, 'courts');
    await expect(page.locator('[data-testid^="court-card-"]').first()).toBeVisible();
    await page.getByRole('button', { name: 'Nova quadra' }).click();
    await screenshot(page, `arena-courts-${scheme}`);

    await open(page, 'court-blocks');
    // Needs a closure already in the arena's data, because the owner test deletes its own.
    await expect(page.locator('[data-testid^="block-card-"]').first()).toBeVisible();
    await screenshot(page, `arena-court-blocks-${scheme}`);
    await page.locator('[data-testid^="block-card-"]').first().scrollIntoViewIfNeeded();
    await screenshot(page, `arena-court-blocks-list-${scheme}`);

    await open(page, 'schedule-settings');
    await page.getByTestId('schedule-day-3').click();
    await page.getByTestId('schedule-toggle-blocks').click();
    // Relies on day 3 having at least one weekly block in the stored week.
    await expect(page.getByTestId('schedule-block-0')).toBeVisible();
    await screenshot(page, `arena-schedule-${scheme}`);
    await page.getByTestId('schedule-save').scrollIntoViewIfNeeded();
    await screenshot(page, `arena-schedule-blocks-${scheme}`);

    await open(page, 'site-dates');
    await expect(page.getByTestId('site-dates-month')).toBeVisible();
    await screenshot(page, `arena-site-dates-${scheme}`);
  });
}
