/*
 * Compares the agenda grid, courts by hours, with what the API reports for the same day: bookings
 * as blocks, free and closed hours as labelled cells. It does so at several screen widths and with
 * the day route answering 404. Rows far from the view are not drawn, so a test may have to scroll
 * to an hour before it looks for a cell or block there. Bookings made here are not removed, which
 * is why each test picks its hour from the current availability.
 */
import type { Page } from '@playwright/test';

import { api, apiToken, dayFromToday, expect, screenshot, signIn, test } from './support';

/**
 * Just the fields these tests read. The first entry of slot_hours is taken as the row where the
 * block begins.
 */
type Booking = { id: number; status: string; client_name: string; court: { id: number; name: string }; slot_hours: string[] };

let token: string;
/**
 * Active courts in the API's order. Tests book on the first and use the last as the one furthest
 * to the side.
 */
let courts: { id: number; name: string }[];

test.beforeAll(async () => {
  token = await apiToken('dono@arenasol.com.br');
  courts = (await api<{ data: { id: number; name: string }[] }>(token, 'GET', '/courts?active_only=1')).data;
});

/**
 * Canceled bookings are left out, so that no test waits for a block of theirs.
 */
const bookingsOf = async (day: string) =>
  (await api<{ data: Booking[] }>(token, 'GET', `/appointments?status=all&date=${day}`)).data.filter((b) => b.status !== 'canceled');

/** Scrolls the grid down, half a screen at a time, until the row of `hour` is drawn (only the rows near the view are). */
async function scrollGridTo(page: Page, hour: string) {
  const grid = page.getByTestId('agenda-grid');
  const row = page.getByTestId('agenda-grid-hours').getByText(hour, { exact: true });
  await expect(async () => {
    // Moves down only. An hour above the current view is found only if its row is still drawn, so
    // look for hours in rising order or put the grid back at the top first. Half a screen per step
    // keeps a row from being jumped over.
    if ((await row.count()) === 0) await grid.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    // Throws while the row is missing, which makes toPass run the block again with another step
    // down.
    expect(await row.count()).toBe(1);
  }).toPass();
}

async function openGrid(page: Page) {
  await signIn(page, 'dono@arenasol.com.br');
  await page.getByTestId('tab-agenda').click();
  await page.getByTestId('agenda-view-grid').click();
  await expect(page.getByTestId('agenda-grid')).toBeVisible();
}

test('at a phone size: Grade shows the seeded day, a free cell books its hour, the booking shows as a block, a block opens its booking', async ({
  page,
}) => {
  await openGrid(page);
  await expect(page.getByTestId('agenda-view-grid')).toHaveAttribute('aria-checked', 'true');

  // Today: every booking of the day as a block, and the hour under way marked.
  for (const b of await bookingsOf(dayFromToday(0))) {
    await scrollGridTo(page, b.slot_hours[0]);
    // Compares just the start of the label, court and first hour, since what follows depends on
    // the client and the state of the booking.
    await expect(page.getByTestId(`grid-booking-${b.id}`)).toHaveAttribute('aria-label', new RegExp(`^${b.court.name}, ${b.slot_hours[0]}`));
  }
  await page.getByTestId('agenda-grid').evaluate((el) => el.scrollTo(0, 0));
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `agenda-grid-today-${scheme}`);
  }

  // Three days on, the sand court is closed in the morning: shaded, labelled once, and it says why.
  for (let i = 0; i < 3; i++) await page.getByTestId('agenda-next').click();
  const sand = courts.find((c) => c.name === 'Quadra de Areia')!;
  await expect(page.getByTestId(`grid-cell-${sand.id}-08:00`)).toHaveAttribute('aria-label', 'Quadra de Areia, 08:00, fechada, Manutenção da areia');
  await expect(page.getByTestId(`grid-cell-${sand.id}-08:00`)).toContainText('Fechada');
  // The text "Fechada" stands only on the first hour of the closure; the later cell has no text
  // but must still give the reason when pressed.
  await expect(page.getByTestId(`grid-cell-${sand.id}-09:00`)).not.toContainText('Fechada');
  await page.getByTestId(`grid-cell-${sand.id}-09:00`).click();
  await expect(page.getByTestId('agenda-grid-notice')).toHaveText('Quadra de Areia, 09:00: fechada (Manutenção da areia).');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `agenda-grid-closure-${scheme}`);
  }
  // Null ends the forced colour scheme, so the rest of the test runs with the default one.
  await page.emulateMedia({ colorScheme: null });

  // Tomorrow: a free hour of the first court, taken from its cell.
  for (let i = 0; i < 2; i++) await page.getByTestId('agenda-prev').click();
  const day = dayFromToday(1);
  const court = courts[0];
  const free = (await api<{ data: string[] }>(token, 'GET', `/appointments/availability?date=${day}&court_id=${court.id}`)).data;
  // The last free hour of that court. It has to be read before the booking is made, as the hour is
  // no longer free afterwards.
  const hour = free[free.length - 1];
  const cell = page.getByTestId(`grid-cell-${court.id}-${hour}`);
  await scrollGridTo(page, hour);
  await expect(cell).toHaveAttribute('aria-label', `${court.name}, ${hour}, livre`);
  await cell.click();

  await expect(page.getByText('Reservar horário manual')).toBeVisible();
  // Turns the API's date into the displayed one: 2026-01-05 is split, reversed and joined as
  // 05/01/2026.
  await expect(page.getByTestId('datetime-Data')).toContainText(day.split('-').reverse().join('/'));
  await expect(page.getByTestId(`court-chip-${court.id}`)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId(`hour-chip-${hour}`)).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('new-phone').fill('(62) 98123-0099');
  await page.getByTestId('new-name').fill('Grade Teste');
  // Started before the click, so that a quick answer is not missed. The method check leaves out
  // reads of the same address.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/appointments') && r.request().method() === 'POST');
  await page.getByTestId('new-save').click();
  // The id comes from the server's answer, so the block looked for next is this very booking and
  // not another with the same name.
  const made = (await (await created).json()).data as Booking;
  expect(made).toMatchObject({ court: { id: court.id }, slot_hours: [hour], status: 'confirmed' });

  // Back on the grid of that day, the booking is a block at once.
  const block = page.getByTestId(`grid-booking-${made.id}`);
  await expect(block).toBeVisible();
  // Booked without a payment: the block says so.
  await expect(block).toHaveAttribute('aria-label', `${court.name}, ${hour}, Grade, confirmada, a receber`);

  // A block opens its booking.
  const seeded = (await bookingsOf(day)).find((b) => b.id !== made.id)!;
  // Presses a booking other than the one just made, so the day must already hold one.
  await page.getByTestId(`grid-booking-${seeded.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/appointment/${seeded.id}$`));
  await expect(page.getByTestId('receipt-card')).toContainText(seeded.client_name);
});

test('the grid is reached by keyboard, keeps its hours in place while narrow courts scroll, and shows every court when wide', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await openGrid(page);
  await page.getByTestId('agenda-next').click();
  const day = dayFromToday(1);
  const last = courts[courts.length - 1];
  const free = (await api<{ data: string[] }>(token, 'GET', `/appointments/availability?date=${day}&court_id=${last.id}`)).data;
  const hour = free[free.length - 1];
  // Found by role and accessible name, the way a screen reader would meet it, and not by test id.
  const cell = page.getByRole('button', { name: `${last.name}, ${hour}, livre` });
  await scrollGridTo(page, hour);
  await expect(cell).toHaveCount(1);

  // Too narrow for every court: the courts scroll sideways, the hours stay.
  const strip = page.getByTestId('agenda-grid-courts');
  const hours = page.getByTestId('agenda-grid-hours');
  const before = (await hours.boundingBox())!;
  // The part of the strip that does not fit: a content width of 480 in a strip of 260 leaves 220.
  // Above zero, there is something to scroll.
  const overflow = await strip.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeGreaterThan(0);
  // The browser limits the value to the largest possible offset, so this goes to the far right
  // whatever the width.
  await strip.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
  });
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  // Only the horizontal position is compared; it would shift if the hours scrolled along with the
  // courts.
  expect((await hours.boundingBox())!.x).toBe(before.x);
  await screenshot(page, 'agenda-grid-narrow');

  // A cell has its name for screen readers and takes Enter from the keyboard.
  await cell.focus();
  await expect(cell).toBeFocused();
  // Leaving with Tab and returning with Shift+Tab proves that the cell is in the tab order. A
  // direct focus() alone would also work on an element that Tab skips.
  await page.keyboard.press('Tab');
  await expect(cell).not.toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(cell).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(`hour-chip-${hour}`)).toHaveAttribute('aria-checked', 'true');
  await page.goBack();

  // Wide: every court fits, nothing to scroll.
  await page.setViewportSize({ width: 1280, height: 800 });
  // Polled, because the layout settles some time after the window has been resized.
  await expect.poll(() => strip.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  // The name stops at the hour, so a cell matches whether that court is free or closed then.
  for (const c of courts) await expect(page.getByRole('button', { name: `${c.name}, ${hour}`, exact: false }).first()).toBeInViewport();
  await screenshot(page, 'agenda-grid-wide');
});

// The width is part of the client's name, so each run finds its own booking.
for (const width of [412, 360]) {
  test(`at ${width} px, scrolled: the court names stay in view, a fixed block keeps its status and mark, a pending block reads as pending`, async ({ page }) => {
    // A fixed weekly booking tomorrow beside the seeded pending one, near the evening hours.
    const day = dayFromToday(1);
    const court = courts[0];
    const free = (await api<{ data: string[] }>(token, 'GET', `/appointments/availability?date=${day}&court_id=${court.id}`)).data;
    // Zero-padded hours compare as text in time order. From 08:00, 19:00 and 21:00 this takes
    // 19:00, the last one before 20:00; if nothing is free before that, it takes the first free
    // hour.
    const hour = free.filter((h) => h < '20:00').pop() ?? free[0];
    // Created through the API before the grid is opened, so the first load already holds it. The
    // width gives the phone its ending: 412 makes (62) 98123-4120, exactly 15 characters, so the
    // slice cuts nothing.
    await api(token, 'POST', '/booking-series', {
      client_name: `Fixo ${width}`,
      client_phone: `(62) 98123-${width}0`.slice(0, 15),
      court_id: court.id,
      slot_hours: [hour],
      start_date: day,
      weeks: 2,
    });

    await page.setViewportSize({ width, height: 760 });
    await openGrid(page);
    await page.getByTestId('agenda-next').click();
    const fixed = (await bookingsOf(day)).find((b) => b.client_name === `Fixo ${width}`)!;
    const block = page.getByTestId(`grid-booking-${fixed.id}`);
    await expect(block).toBeVisible();
    await expect(page.getByTestId(`grid-fixed-${fixed.id}`)).toHaveText('Fixo');

    // The status line is whole, not cut: its text fits its box.
    const status = block.getByText('Confirmada', { exact: true });
    await expect(status).toBeVisible();
    // Text cut off by its box has a scrollWidth above its clientWidth. One pixel is allowed for
    // rounding.
    expect(await status.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);

    // The seeded pending booking of that day: a dashed, neutral block.
    const pending = (await bookingsOf(day)).find((b) => b.status === 'pending')!;
    await scrollGridTo(page, pending.slot_hours[0]);
    expect(await page.getByTestId(`grid-booking-${pending.id}`).evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('dashed');
    await expect(page.getByTestId(`grid-booking-${pending.id}`).getByText('Pendente', { exact: true })).toBeVisible();

    // Scrolled down to the block: the court names are still at the top of the grid.
    const grid = page.getByTestId('agenda-grid');
    const header = page.getByTestId('agenda-grid-header');
    await block.scrollIntoViewIfNeeded();
    // Makes sure the grid really moved; unscrolled, the court names would be at the top anyway and
    // the next checks would prove nothing.
    await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(header.getByText(court.name, { exact: true })).toBeInViewport();
    const top = (await grid.boundingBox())!.y;
    // The distance between the header's top and the grid's top, rounded to whole pixels, must be 0
    // even while scrolled.
    await expect.poll(async () => Math.round((await header.boundingBox())!.y - top)).toBe(0);

    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await screenshot(page, `agenda-grid-scrolled-${width}-${scheme}`);
    }
    await page.emulateMedia({ colorScheme: null });
  });
}

for (const [who, email] of [
  ['staff', 'equipe@arenasol.com.br'],
  ['an owner', 'dono@arenasol.com.br'],
] as const) {
  test(`on a server without the day layout, ${who} gets the grid built from the courts and their free hours`, async ({ page }) => {
    let asked = 0;
    // Set before the sign-in, so that not even the first request for a day gets past the counter.
    await page.route('**/api/v1/agenda/day**', (route) => {
      asked += 1;
      return route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ message: 'Rota não encontrada.' }) });
    });
    await page.setViewportSize({ width: 412, height: 860 });
    await signIn(page, email);
    await page.getByTestId('tab-agenda').click();
    await page.getByTestId('agenda-view-grid').click();
    await expect(page.getByTestId('agenda-grid')).toBeVisible();
    // Three days on: the sand court's morning closure, and the day's bookings as blocks.
    for (let i = 0; i < 3; i++) await page.getByTestId('agenda-next').click();
    const day = dayFromToday(3);
    for (const b of await bookingsOf(day)) await expect(page.getByTestId(`grid-booking-${b.id}`)).toBeVisible();
    const sand = courts.find((c) => c.name === 'Quadra de Areia')!;
    const closed = page.getByTestId(`grid-cell-${sand.id}-08:00`);
    // Both roles see the hour as taken out, but the staff label says only "indisponível", without
    // the closure or its reason.
    await expect(closed).toHaveAttribute(
      'aria-label',
      who === 'staff' ? 'Quadra de Areia, 08:00, indisponível' : 'Quadra de Areia, 08:00, fechada, Manutenção da areia',
    );
    // Uses the owner's token even when staff is signed in, so the expected hours come from the
    // same source in both runs.
    const free = (await api<{ data: string[] }>(token, 'GET', `/appointments/availability?date=${day}&court_id=${sand.id}`)).data;
    await expect(page.getByTestId(`grid-cell-${sand.id}-${free[0]}`)).toHaveAttribute('aria-label', `Quadra de Areia, ${free[0]}, livre`);
    // The 404 is an expected answer here, so its message must not reach the user.
    await expect(page.getByText('Rota não encontrada.')).toHaveCount(0);
    // The missing route is asked once in the session, not on every day.
    expect(asked).toBe(1);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await screenshot(page, `agenda-grid-base-${who === 'staff' ? 'staff' : 'owner'}-${scheme}`);
    }
    await page.emulateMedia({ colorScheme: null });
  });
}
