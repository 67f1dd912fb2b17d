/*
 * Compares three views of the same days and hours: the app in a UTC browser, the public booking
 * page and the server's API. Closures pass through saveUnchanged, which opens one in the form,
 * saves it untouched and hands back the request body, so a shift of zone shows up on screen, in
 * what is sent or in what is stored. Other tests set the browser's clock to 23:30 at the arena,
 * when UTC is already on the next day. The booking and the closure created here are cancelled or
 * deleted in finally blocks, while the seeded closure is saved back with its own values.
 */
import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';
import type { Page } from '@playwright/test';

import { api, apiToken, dayFromToday, expect, ORIGIN, preferScheme, screenshot, signIn, test, workspaceBase } from './support';

// A browser far from the arenas: every day and hour it shows and sends must still be the arena's.
test.use({ timezoneId: 'UTC' });

/**
 * The API returns start_at and end_at with the arena's offset, as in T08:00:00-03:00, while the
 * app sends them as plain wall-clock time, T08:00. court_id is null for a closure tied to no
 * single court.
 */
type Block = { id: number; court_id: number | null; start_at: string; end_at: string; reason: string };
type Court = { id: number; name: string };

/**
 * The seeded closure is found by this text, so it must match the seed exactly.
 */
const SEEDED_CLOSURE = 'Manutenção da areia';

/**
 * Turns yyyy-mm-dd into dd/mm/yyyy by reordering the text; with no Date involved, no zone can move
 * the day.
 */
const shownDay = (day: string) => day.split('-').reverse().join('/');
/**
 * Capitalises a letter at the start or after a space or comma, but not after a hyphen:
 * "segunda-feira, 05 de maio" becomes "Segunda-feira, 05 De Maio".
 */
const titleCase = (text: string) => text.replace(/(^|[\s,])(\p{L})/gu, (_m, sep: string, ch: string) => sep + ch.toUpperCase());
/** The Agenda's title of a calendar day, written without any zone. */
const dayTitle = (day: string) => {
  // Built from its parts at local noon. Given to Date as a bare string, the day would be read as
  // midnight UTC and fall on the previous day west of Greenwich.
  const [y, m, d] = day.split('-').map(Number);
  return titleCase(format(new Date(y, m - 1, d, 12), "EEEE, dd 'de' MMMM", { locale: ptBR }));
};

/**
 * A full page load, so the app boots again and keeps nothing the previous screen held in memory.
 */
async function open(page: Page, route: string) {
  await page.goto(`${ORIGIN}/${route}`);
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
}

/** The hours the public booking page offers for a court and day. */
async function publicHours(site: Page, slug: string, courtId: number, day: string): Promise<string[]> {
  await site.goto(`${workspaceBase(slug)}/reservar?court_id=${courtId}&date=${day}`);
  // evaluateAll doesn't wait for a match, so a day with no free hour gives an empty list instead
  // of a timeout.
  return site.locator('input[name=hours]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
}

async function upcomingBlocks(token: string, slug: string): Promise<Block[]> {
  return (await api<{ data: Block[] }>(token, 'GET', '/court-blocks?upcoming=1', undefined, slug)).data;
}

/** Opens a stored closure in the form, checks what the fields show, saves it unchanged and returns the body sent. */
async function saveUnchanged(page: Page, block: Block, start: string, end: string) {
  // The text carries the arena's offset, so its first ten characters are the arena's day. The
  // closure must start and end on that same day, since the card is expected to show it twice.
  const day = block.start_at.slice(0, 10);
  await open(page, 'court-blocks');
  const card = page.getByTestId(`block-card-${block.id}`);
  await expect(card).toContainText(`${shownDay(day)} ${start} → ${shownDay(day)} ${end}`);
  await page.getByTestId(`block-edit-${block.id}`).click();
  await expect(page.getByText('Editar fechamento')).toBeVisible();
  await expect(page.getByTestId('datetime-Data de início')).toContainText(shownDay(day));
  await expect(page.getByTestId('datetime-Hora de início')).toContainText(start);
  await expect(page.getByTestId('datetime-Hora de fim')).toContainText(end);
  // The browser's own time input opens on the arena's hour too, and leaving it changes nothing.
  await page.getByTestId('datetime-Hora de início').click();
  const input = page.getByTestId('datetime-input-time');
  await expect(input).toHaveValue(start);
  await input.blur();
  await expect(input).toHaveCount(0);
  await expect(page.getByTestId('datetime-Hora de início')).toContainText(start);
  // Listening starts before the save is clicked, so a quick request isn't missed.
  const sent = page.waitForRequest((r) => r.url().endsWith(`/api/v1/court-blocks/${block.id}`) && r.method() === 'PATCH');
  await page.getByTestId('block-save').click();
  const body = (await sent).postDataJSON();
  // The form's return to its "new" state marks the end of the save; callers read the closure back
  // from the API right after this.
  await expect(page.getByText('Novo fechamento')).toBeVisible();
  return body;
}

test('the seeded closure opened and saved unchanged in a UTC browser stays 08:00–12:00, and the public page agrees', async ({ page, context, consoleErrors }) => {
  const token = await apiToken('dono@arenasol.com.br');
  const seeded = (await upcomingBlocks(token, 'arena-sol')).find((b) => b.reason === SEEDED_CLOSURE)!;
  const day = seeded.start_at.slice(0, 10);
  expect([seeded.start_at, seeded.end_at]).toEqual([`${day}T08:00:00-03:00`, `${day}T12:00:00-03:00`]);
  const site = await context.newPage();
  const offered = await publicHours(site, 'arena-sol', seeded.court_id!, day);
  // 12:00 is not in the list because the closure ends at that moment.
  for (const hour of ['08:00', '09:00', '10:00', '11:00']) expect(offered).not.toContain(hour);

  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByTestId('tab-index')).toBeVisible();
  const body = await saveUnchanged(page, seeded, '08:00', '12:00');
  // The body holds the arena's wall-clock time without an offset. Had the browser's zone leaked
  // in, 08:00 at -03:00 would have been sent as 11:00.
  expect(body).toEqual({ court_id: seeded.court_id, start_at: `${day}T08:00`, end_at: `${day}T12:00`, reason: SEEDED_CLOSURE });

  const after = (await upcomingBlocks(token, 'arena-sol')).find((b) => b.id === seeded.id)!;
  expect([after.start_at, after.end_at]).toEqual([seeded.start_at, seeded.end_at]);
  // The public page must offer the same hours as before the save, so the closure still blocks the
  // same stretch.
  expect(await publicHours(site, 'arena-sol', seeded.court_id!, day)).toEqual(offered);
  expect(consoleErrors).toEqual([]);
});

test("at 23:30 on the arena's clock (02:30 of the next day in UTC) the app keeps the arena's day and the public page's hours", async ({ page, context, consoleErrors }) => {
  const token = await apiToken('dono@arenasol.com.br');
  const court = (await api<{ data: Court[] }>(token, 'GET', '/courts')).data.find((c) => c.name === 'Quadra 1')!;
  // The browser's clock says 02:30 of the day after `day`; the arena's says 23:30 of `day`.
  const day = dayFromToday(1);
  // Installed before the app loads, so its first idea of today already comes from this clock. The
  // server's clock isn't touched: for it the day is still ahead.
  await page.clock.install({ time: new Date(`${day}T23:30:00-03:00`) });

  // A client books the first hour the public page offers.
  const site = await context.newPage();
  const offered = await publicHours(site, 'arena-sol', court.id, day);
  // At least two hours are needed: one gets booked, and left[0] is read further down.
  expect(offered.length).toBeGreaterThan(1);
  const hour = offered[0];
  await site.locator(`input[name=hours][value="${hour}"]`).check();
  await site.locator('input[name=client_name]').fill('Cliente do Relógio');
  await site.locator('input[name=client_phone]').fill('(62) 98444-5566');
  await site.getByRole('button', { name: 'Reservar' }).click();
  await expect(site.locator('#sucesso')).toBeVisible();
  const left = await publicHours(site, 'arena-sol', court.id, day);
  expect(left).toEqual(offered.filter((h) => h !== hour));
  // status=all finds the booking whatever its status; its id is needed for the card and for the
  // cancellation.
  const booked = (await api<{ data: { id: number; client_name: string }[] }>(token, 'GET', `/appointments?date=${day}&status=all`)).data.find(
    (b) => b.client_name === 'Cliente do Relógio',
  )!;

  try {
    await signIn(page, 'dono@arenasol.com.br');
    await expect(page.getByTestId('tab-index')).toBeVisible();

    // Each tab opened afresh, so that only its own list holds the card.
    const card = page.getByTestId(`appointment-card-${booked.id}`);
    await open(page, 'today');
    // This title writes the day as d and the Agenda's as dd, so the fifth reads "5" here and "05"
    // there.
    await expect(page.getByTestId('today-title')).toHaveText(titleCase(format(new Date(`${day}T12:00:00`), "EEEE, d 'de' MMMM", { locale: ptBR })));
    await expect(card).toContainText(hour);

    await open(page, 'agenda');
    await expect(page.getByTestId('agenda-day')).toHaveText(dayTitle(day));
    await expect(card).toBeVisible();
    await expect(card).toContainText(hour);
    await expect(card).toContainText(titleCase(format(new Date(`${day}T12:00:00`), 'EEEE, d MMM', { locale: ptBR })));
    // Steps one day ahead and back. A today taken from UTC would be that next day, and "Ir para
    // hoje" would stay on it.
    await page.getByTestId('agenda-next').click();
    await page.getByText('Ir para hoje').click();
    await expect(page.getByTestId('agenda-day')).toHaveText(dayTitle(day));

    // The new booking opens on the arena's day, with exactly the hours the public page still offers.
    await open(page, 'appointment/new');
    await page.getByTestId(`court-chip-${court.id}`).click();
    await expect(page.getByTestId('datetime-Data')).toContainText(shownDay(day));
    // Waits for the first free hour to be drawn, because the read of the chips on the next line
    // doesn't wait.
    await expect(page.getByTestId(`hour-chip-${left[0]}`)).toBeVisible();
    const chips = await page.locator('[data-testid^="hour-chip-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('hour-chip-'.length)));
    expect(chips).toEqual(left);
    expect(consoleErrors).toEqual([]);
  } finally {
    // Runs even when a check above fails, so the booking doesn't stay active for later tests.
    await api(token, 'POST', `/appointments/${booked.id}/cancel`);
  }
});

test("a Clube Beira-Rio closure opened and saved unchanged in a UTC browser keeps Manaus's clock", async ({ page }) => {
  const token = await apiToken('gerente@beirario.com.br', 'beira-rio');
  const day = dayFromToday(5);
  const created = (
    await api<{ data: Block }>(token, 'POST', '/court-blocks', { court_id: null, start_at: `${day}T08:00`, end_at: `${day}T12:00`, reason: 'Teste do relógio' }, 'beira-rio')
  ).data;
  try {
    // The server has to read the plain 08:00 on this arena's own clock, four hours behind UTC. A
    // browser using its own zone would show 12:00, not the 11:00 expected of an arena at -03:00.
    expect([created.start_at, created.end_at]).toEqual([`${day}T08:00:00-04:00`, `${day}T12:00:00-04:00`]);
    await signIn(page, 'gerente@beirario.com.br');
    await expect(page.getByTestId('tab-index')).toBeVisible();
    const body = await saveUnchanged(page, created, '08:00', '12:00');
    expect(body).toEqual({ court_id: null, start_at: `${day}T08:00`, end_at: `${day}T12:00`, reason: 'Teste do relógio' });
    const after = (await upcomingBlocks(token, 'beira-rio')).find((b) => b.id === created.id)!;
    expect([after.start_at, after.end_at]).toEqual([created.start_at, created.end_at]);
  } finally {
    await api(token, 'DELETE', `/court-blocks/${created.id}`, undefined, 'beira-rio');
  }
});

// Registers one test per theme; the scheme in the title and in the screenshot names keeps the two
// apart.
for (const scheme of ['light', 'dark'] as const) {
  test(`the arena's clock in a UTC browser, drawn in ${scheme}`, async ({ page }) => {
    const token = await apiToken('dono@arenasol.com.br');
    const seeded = (await upcomingBlocks(token, 'arena-sol')).find((b) => b.reason === SEEDED_CLOSURE)!;
    // Uses the current day, as the Agenda must already hold a card: this test makes no booking
    // itself.
    const day = dayFromToday(0);
    await page.clock.install({ time: new Date(`${day}T23:30:00-03:00`) });
    await preferScheme(page, scheme);
    await signIn(page, 'dono@arenasol.com.br');
    await expect(page.getByTestId('tab-index')).toBeVisible();

    await page.getByTestId('tab-agenda').click();
    await expect(page.getByTestId('agenda-day')).toHaveText(dayTitle(day));
    await expect(page.getByTestId('agenda-loading')).toHaveCount(0);
    // Opened tabs stay mounted while hidden, so :visible skips the cards of the other lists, and
    // first() allows for several in this one.
    await expect(page.locator('[data-testid^="appointment-card-"]:visible').first()).toBeVisible();
    await screenshot(page, `clock-utc-agenda-${scheme}`);

    await open(page, 'court-blocks');
    await page.getByTestId(`block-edit-${seeded.id}`).click();
    await expect(page.getByTestId('datetime-Hora de início')).toContainText('08:00');
    await screenshot(page, `clock-utc-closure-edit-${scheme}`);
  });
}
