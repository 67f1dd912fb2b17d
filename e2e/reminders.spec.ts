/*
 * Follows a booking through the client's own page and through the staff reminders. Bookings are
 * made over the API with the owner's token, then the app is checked in the browser. The first test
 * keeps a staff page open while the client cancels in another context, so the change has to reach
 * that page without a reload. The second runs once per theme: it sends tomorrow's reminder through
 * a stubbed chat, then looks for the resulting marks on the agenda, the client list and the
 * settings.
 */
import type { Page } from '@playwright/test';

import { api, apiToken, dayFromToday, expect, notices, ORIGIN, preferScheme, screenshot, signIn, stubNotifications, test, workspaceBase } from './support';

type Booking = { id: number; client_url: string; slot_hours: string[]; court: { name: string } };

/** A confirmed booking of ours on the first court with a free hour that day. */
async function bookFree(token: string, day: string, name: string, phone: string): Promise<Booking> {
  const courts = await api<{ data: { id: number }[] }>(token, 'GET', '/courts?active_only=1');
  for (const court of courts.data) {
    const free = await api<{ data: string[] }>(token, 'GET', `/appointments/availability?date=${day}&court_id=${court.id}`);
    // A fully booked court is passed over, so the helper throws only when no active court has a
    // free hour.
    if (free.data.length === 0) continue;
    // Books the last free hour listed: from 08:00, 09:00 and 21:00 it takes 21:00.
    const made = await api<{ data: Booking }>(token, 'POST', '/appointments', {
      court_id: court.id,
      date: day,
      slot_hours: [free.data[free.data.length - 1]],
      client_name: name,
      client_phone: phone,
    });
    return made.data;
  }
  throw new Error(`no free hour on ${day}`);
}

/**
 * Steps forward from the day the agenda is showing, so the count is right only when it stands on
 * today. Loading is waited out on both sides of the clicks.
 */
async function showAgendaDay(page: Page, daysAhead: number) {
  await page.getByTestId('tab-agenda').click();
  await expect(page.getByTestId('agenda-loading')).toHaveCount(0);
  for (let i = 0; i < daysAhead; i++) await page.getByTestId('agenda-next').click();
  await expect(page.getByTestId('agenda-loading')).toHaveCount(0);
}

/**
 * Turns "2026-03-14" into "14/03", the form the notice uses.
 */
const shortDay = (day: string) => day.split('-').reverse().slice(0, 2).join('/');

test('a booking carries its link; the client cancels on its page and staff see the notice and the cancelled card', async ({ page, browser }) => {
  await stubNotifications(page);
  await signIn(page, 'equipe@arenasol.com.br');
  const owner = await apiToken('dono@arenasol.com.br');
  const day = dayFromToday(2);
  const booking = await bookFree(owner, day, 'Rita Link', '(62) 98222-3344');
  expect(booking.client_url).toMatch(/\/w\/arena-sol\/reserva\/[A-Za-z0-9_-]{43}$/);
  expect(booking.client_url.startsWith(workspaceBase('arena-sol'))).toBe(true);

  await showAgendaDay(page, 2);
  const card = page.getByTestId(`appointment-card-${booking.id}`);
  await expect(card).toContainText('Confirmada');

  // The client's phone opens the link from the chat.
  const phone = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });
  const site = await phone.newPage();
  // The media setting is changed before each load, and the cancellation below goes on from the
  // dark page.
  for (const scheme of ['light', 'dark'] as const) {
    await site.emulateMedia({ colorScheme: scheme });
    await site.goto(booking.client_url);
    await expect(site.locator('#reserva')).toContainText(booking.court.name);
    // The page masks the phone down to the area code and the last two digits: (62) 98222-3344 ends
    // in 44.
    await expect(site.locator('#reserva')).toContainText('(62) •••••••44');
    await screenshot(site, `client-page-${scheme}`);
  }
  await site.getByRole('button', { name: 'Cancelar reserva' }).click();
  await expect(site.getByText('Cancelar esta reserva?')).toBeVisible();
  await screenshot(site, 'client-page-confirm');
  await site.getByRole('button', { name: 'Sim, cancelar' }).click();
  await expect(site.locator('#sucesso')).toBeVisible();
  await expect(site.locator('#situacao')).toHaveText('Cancelada');
  await phone.close();

  const told = `Rita Link cancelou a reserva de ${shortDay(day)} ${booking.slot_hours[0]}.`;
  // Polls because the notice arrives in the app's own time. This must stay ahead of the page.goto
  // below, since a new load runs the stub again and empties the recorded list.
  await expect.poll(() => notices(page), { timeout: 40_000 }).toContainEqual(expect.objectContaining({ title: 'Reserva cancelada pelo cliente', body: told }));
  await expect(card).toContainText('Cancelada');

  await page.goto(`${ORIGIN}/appointment/${booking.id}`);
  const linkBox = page.getByTestId('client-link');
  await expect(linkBox).toContainText('Página do cliente');
  await linkBox.scrollIntoViewIfNeeded();
  await screenshot(page, 'booking-client-link');
});

// Both themes run against one database, so each has its own names and phones. A shared phone would
// add up the absences and break the "1 falta" checks.
for (const scheme of ['light', 'dark'] as const) {
  test(`tomorrow's reminders go one chat at a time and the counts show on the cards and the client list (${scheme})`, async ({ page }) => {
    const owner = await apiToken('dono@arenasol.com.br');
    const tomorrow = dayFromToday(1);
    const suffix = scheme === 'light' ? 'Clara' : 'Escura';
    const first = await bookFree(owner, tomorrow, `Lia ${suffix}`, scheme === 'light' ? '(62) 98333-0001' : '(62) 98333-0002');
    // A client with a no-show and a cancellation inside the window (tomorrow, less than 24 hours away or not: the server judges).
    const absent = await bookFree(owner, dayFromToday(3), `Faltoso ${suffix}`, scheme === 'light' ? '(62) 98444-0001' : '(62) 98444-0002');
    await api(owner, 'PATCH', `/appointments/${absent.id}`, { status: 'no_show' });
    // The same phone as the missed booking, so the earlier absence is counted on this new card.
    const again = await bookFree(owner, dayFromToday(4), `Faltoso ${suffix}`, scheme === 'light' ? '(62) 98444-0001' : '(62) 98444-0002');

    await preferScheme(page, scheme);
    await signIn(page, 'dono@arenasol.com.br');
    await page.getByTestId('tab-today').click();
    const section = page.getByTestId('tomorrow-reminders');
    await expect(section).toBeVisible();
    const row = section.getByTestId(`reminder-row-${first.id}`);
    await expect(row).toContainText(`Lia ${suffix}`);
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, `today-reminders-${scheme}`);

    // Routed on the context rather than the page, because the chat opens as a new page; the answer
    // is given locally and nothing reaches the real service.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    // Waiting begins before the click so that the popup cannot be missed.
    const popup = page.waitForEvent('popup');
    await section.getByTestId(`remind-${first.id}`).click();
    const chat = await popup;
    // The number is 55 followed by the phone's digits; the two open digits cover 01 and 02 of the
    // two themes.
    await chat.waitForURL(/^https:\/\/wa\.me\/55629833300\d\d\?text=/);
    expect(decodeURIComponent(chat.url())).toContain('Lembrete da sua reserva amanhã');
    expect(decodeURIComponent(chat.url())).toContain(`na Arena Sol. Para ver ou cancelar: ${first.client_url}. Até lá!`);
    await chat.close();
    // A booking leaves the list once its reminder is opened.
    await expect(row).toHaveCount(0);

    await showAgendaDay(page, 1);
    await expect(page.getByTestId(`reminded-${first.id}`)).toHaveText('Lembrado');
    // The agenda still stands on tomorrow here; without going back, four more steps would land
    // five days ahead.
    await page.getByText('Ir para hoje').click();
    await showAgendaDay(page, 4);
    const counted = page.getByTestId(`attendance-${again.id}`);
    await expect(counted).toHaveText('1 falta');
    await page.getByTestId(`appointment-card-${again.id}`).scrollIntoViewIfNeeded();
    await screenshot(page, `card-counts-${scheme}`);

    await page.getByTestId('tab-clients').click();
    // The chip is keyed by the phone's digits alone: (62) 98444-0001 becomes 62984440001.
    const chip = page.getByTestId(`client-attendance-${scheme === 'light' ? '62984440001' : '62984440002'}`);
    await expect(chip).toHaveText('1 falta');
    await chip.scrollIntoViewIfNeeded();
    await screenshot(page, `clients-counts-${scheme}`);

    await page.goto(`${ORIGIN}/schedule-settings`);
    const windowCard = page.getByTestId('cancel-window-card');
    await expect(windowCard).toContainText('Cancelamento pelo cliente: até 24 horas antes');
    await windowCard.scrollIntoViewIfNeeded();
    await screenshot(page, `schedule-cancel-window-${scheme}`);
  });
}
