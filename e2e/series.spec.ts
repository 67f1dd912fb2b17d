/*
 * Takes a fixed weekly booking through the app in a real browser and compares what the screens say
 * with what the API then returns. Both tests share one API token, look up a court and hour that
 * are free four weeks running, and keep the resulting dates as an array whose index is the week,
 * so entry 1 is the second week throughout. The first test creates, shows, partly cancels and ends
 * a series; the second sets one up through the API and moves its hour against a planted conflict.
 * The database lives on between them, so they use different clients and different days.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { settle } from './a11y';
import { api, apiToken, ARTIFACTS, dayFromToday, expect, ORIGIN, screenshot, signIn, test } from './support';

type Court = { id: number; name: string };
type Occurrence = { appointment_id: number; date: string; status: string };

/**
 * The same number is expected in three shapes below: formatted as here in the form's request, bare
 * digits in the API filter, and digits with 55 in front in the chat link. A change here has to be
 * carried into the other two.
 */
const PHONE = '(62) 97100-0001';
const NAME = 'Fixo Teste';
/**
 * Counted in days from today. The first test's dates fall 2, 9, 16 and 23 days ahead and the
 * second's, one day later, on 3, 10, 17 and 24, so the two series share no date.
 */
const START_AHEAD = 2;

let token: string;

// The server fixture is automatic and worker-scoped, so it is already up when this hook asks for
// the token.
test.beforeAll(async () => {
  token = await apiToken('dono@arenasol.com.br');
});

/** A court and an hour free on four weeks in a row from the day, as the server's own preview sees them. */
async function freeWeeklyHour(day: string): Promise<{ court: Court; hour: string }> {
  const courts = (await api<{ data: Court[] }>(token, 'GET', '/courts?active_only=1')).data;
  for (const court of courts) {
    // Availability answers for the first day alone, so it merely narrows the hours; the preview
    // below settles the other three weeks.
    const free = (await api<{ data: string[] }>(token, 'GET', `/appointments/availability?date=${day}&court_id=${court.id}`)).data;
    // Late hours first: the other files book the first free ones.
    for (const hour of [...free].reverse()) {
      const body = { court_id: court.id, slot_hours: [hour], start_date: day, weeks: 4 };
      const preview = (await api<{ data: { free_count: number } }>(token, 'POST', '/booking-series/preview', body)).data;
      // An hour taken in just one of the four weeks counts 3 and is passed over.
      if (preview.free_count === 4) return { court, hour };
    }
  }
  // Stopping here gives a clear reason, instead of a timeout later on a chip that never appears.
  throw new Error('no hour free four weeks running');
}

/** The screen as it stands, and again in the dark theme, with `target` scrolled into view. */
async function shoot(page: Page, name: string, target?: Locator) {
  await target?.scrollIntoViewIfNeeded();
  await screenshot(page, name);
  // The accessibility check has already run inside `screenshot`; this second pass just saves the
  // dark picture under its own name.
  await page.emulateMedia({ colorScheme: 'dark' });
  await settle(page);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}-dark.png`) });
  // Null ends the emulation. Left on dark, the screens that follow would be pictured dark under
  // their light names.
  await page.emulateMedia({ colorScheme: null });
  await settle(page);
}

/**
 * Goes back to today before counting, so the result does not depend on the day an earlier step
 * left open: 9 means today and then nine steps forward.
 */
async function agendaAhead(page: Page, days: number) {
  await page.getByTestId('tab-agenda').click();
  await page.getByTestId('agenda-today').click();
  for (let i = 0; i < days; i++) await page.getByTestId('agenda-next').click();
}

/** The series' card on the Agenda's day, by client and hour. */
function seriesCard(page: Page, hour: string) {
  // Both texts must be on the same card, and `:visible` leaves out cards that are in the page but
  // not shown.
  return page.locator('[data-testid^="appointment-card-"]:visible', { hasText: NAME }).filter({ hasText: hour });
}

test('a four-week fixed booking: preview, create, "Fixo" on the following weeks, one date cancelled, then ended', async ({ page }) => {
  test.setTimeout(180_000);
  const start = dayFromToday(START_AHEAD);
  const { court, hour } = await freeWeeklyHour(start);
  const weeks = [0, 7, 14, 21].map((d) => dayFromToday(START_AHEAD + d));

  await signIn(page, 'dono@arenasol.com.br');
  // `signIn` returns right after the click, so this text is awaited before leaving; an immediate
  // `goto` could cut the login request short.
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await page.goto(`${ORIGIN}/appointment/new`);
  await expect(page.getByText('Reservar horário manual')).toBeVisible();
  await page.getByTestId('new-phone').fill(PHONE);
  await page.getByTestId('new-name').fill(NAME);
  await page.getByTestId('datetime-Data').click();
  await page.getByTestId('datetime-input-date').fill(start);
  await page.getByTestId(`court-chip-${court.id}`).click();
  // The hour was found free for this very day and court, so both are set before its chip is looked
  // for.
  await page.getByTestId(`hour-chip-${hour}`).click();

  await page.getByTestId('series-switch').click();
  await expect(page.getByTestId('series-weekday')).toHaveText(/^Tod[ao] /);
  await expect(page.getByTestId('new-save')).toHaveText('Criar horário fixo');
  // Listening starts before the click, or the request could go out unseen.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/v1/booking-series/preview'));
  await page.getByTestId('series-preview').click();
  // The test never fills in the number of weeks or the interval, so the 4 and the 1 are the form's
  // own starting values.
  expect((await asked).postDataJSON()).toMatchObject({ court_id: court.id, start_date: start, slot_hours: [hour], weeks: 4, interval_weeks: 1 });
  await expect(page.getByTestId('series-summary')).toHaveText('4 datas livres');
  for (const day of weeks) await expect(page.getByTestId(`series-date-${day}`)).toContainText('Livre');
  await shoot(page, 'series-preview', page.getByTestId('series-summary'));

  // The path's ending keeps the preview request from matching, and the method keeps out a plain
  // read of the list.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/booking-series') && r.method() === 'POST');
  await page.getByTestId('new-save').click();
  expect((await sent).postDataJSON()).toMatchObject({ client_name: NAME, client_phone: PHONE, weeks: 4 });
  await expect(page.getByTestId('series-created-message')).toHaveText('Horário fixo criado com 4 datas reservadas.');
  await shoot(page, 'series-created', page.getByTestId('series-done'));

  // One WhatsApp message for the whole series, as the server wrote it.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  const popup = page.waitForEvent('popup');
  await page.getByTestId('series-whatsapp').click();
  const chat = await popup;
  const link = chat.url();
  await chat.close();
  expect(link).toMatch(/^https:\/\/wa\.me\/5562971000001\?text=/);
  expect(decodeURIComponent(link.split('text=')[1])).toContain('Seu horário fixo na Arena Sol está confirmado');
  await page.getByTestId('series-done').click();

  // The id is looked up by phone, so exactly one active series may belong to this client; the
  // other test books under another number.
  const series = (await api<{ data: { id: number }[] }>(token, 'GET', '/booking-series?status=active&client_phone=62971000001')).data;
  expect(series).toHaveLength(1);
  const id = series[0].id;
  // Asks the server again on each call, so every later check sees the state after the step before
  // it.
  const occurrences = async () => (await api<{ data: { occurrences: Occurrence[] } }>(token, 'GET', `/booking-series/${id}`)).data.occurrences;
  const dates = await occurrences();
  expect(dates.map((o) => [o.date, o.status])).toEqual(weeks.map((d) => [d, 'confirmed']));

  // "Fixo" on the card of each following week.
  for (const [i, day] of weeks.entries()) {
    await agendaAhead(page, START_AHEAD + 7 * i);
    const card = seriesCard(page, hour);
    await expect(card).toBeVisible();
    // The badge's id carries the appointment's number, which ties this card to the occurrence of
    // the same week.
    await expect(card.getByTestId(`fixed-${dates[i]!.appointment_id}`)).toHaveText('Fixo');
    if (i === 1) await shoot(page, 'agenda-fixed', card);
    expect(day).toBe(dates[i]!.date);
  }

  // A holiday: the second date alone is cancelled, from its own card.
  await agendaAhead(page, START_AHEAD + 7);
  await page.getByTestId(`open-${dates[1]!.appointment_id}`).click();
  await expect(page.getByTestId('booking-series')).toContainText('Encerrar a partir desta data');
  await shoot(page, 'edit-booking-series', page.getByTestId('booking-series'));
  await page.getByTestId('edit-cancel-booking').click();
  await page.getByTestId('system-alert').getByText('Cancelar sem WhatsApp').click();
  // The agenda's return is awaited first, so that the API is not asked while the cancellation is
  // still under way.
  await expect(page.getByTestId('agenda-day')).toBeVisible();
  expect((await occurrences()).map((o) => o.status)).toEqual(['confirmed', 'canceled', 'confirmed', 'confirmed']);

  // The account hub lists it with its next date; the client file too.
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-series').click();
  const row = page.getByTestId(`series-${id}`);
  await expect(row).toContainText(NAME);
  await expect(row).toContainText(`Próxima: `);
  // Cuts day and month out of "yyyy-MM-dd": characters 8 and 9, then 5 and 6, giving "dd/MM". The
  // first week is still confirmed and ahead, so it is the next date.
  await expect(row).toContainText(`, ${weeks[0].slice(8, 10)}/${weeks[0].slice(5, 7)}`);
  await shoot(page, 'series-list', row);
  await row.click();
  await expect(page.getByTestId('receipt-card')).toContainText(NAME);
  await page.getByText('Abrir ficha do cliente').click();
  await expect(page.getByTestId('client-series')).toContainText('HORÁRIOS FIXOS');
  await shoot(page, 'client-file-series', page.getByTestId('client-series'));

  // Ended from the third date: the first stays, the third and fourth are cancelled.
  await page.goto(`${ORIGIN}/appointment/${dates[2]!.appointment_id}`);
  await expect(page.getByTestId('booking-series-description')).toContainText(court.name);
  await page.getByTestId('series-end').click();
  const alert = page.getByTestId('system-alert');
  await expect(alert).toContainText(`a partir de ${weeks[2].split('-').reverse().join('/')} serão canceladas`);
  // `exact` keeps longer texts that contain the word from matching too.
  await alert.getByText('Encerrar', { exact: true }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('2 datas canceladas');
  await expect(dialog.getByText('Avisar no WhatsApp')).toBeVisible();
  await screenshot(page, 'series-ended');
  await dialog.getByText('Fechar').click();
  // The second date was cancelled on its own earlier; ending the series adds the third and fourth,
  // hence the 2 in the dialog.
  expect((await occurrences()).map((o) => o.status)).toEqual(['confirmed', 'canceled', 'canceled', 'canceled']);

  await agendaAhead(page, START_AHEAD + 14);
  await expect(page.locator('[data-testid^="appointment-card-"]:visible', { hasText: NAME })).toContainText('Cancelada');
});

test('moving a fixed booking\'s hour from a date reports the date in conflict, and the skip choice moves the others', async ({ page }) => {
  test.setTimeout(120_000);
  const start = dayFromToday(START_AHEAD + 1);
  const weeks = [0, 7, 14, 21].map((d) => dayFromToday(START_AHEAD + 1 + d));
  const { court, hour } = await freeWeeklyHour(start);
  // Another hour of the same court, free every week but the third, which someone else takes.
  const free = (await api<{ data: string[] }>(token, 'GET', `/appointments/availability?date=${start}&court_id=${court.id}`)).data;
  let target: string | undefined;
  // The series' own hour is left out, since moving to it would change nothing.
  for (const h of free.filter((x) => x !== hour)) {
    const body = { court_id: court.id, slot_hours: [h], start_date: start, weeks: 4 };
    if ((await api<{ data: { free_count: number } }>(token, 'POST', '/booking-series/preview', body)).data.free_count === 4) {
      target = h;
      break;
    }
  }
  expect(target).toBeDefined();
  // Booked after the search on purpose: with the third week already taken, the preview would count
  // 3 and this hour would not be chosen.
  await api(token, 'POST', '/appointments', {
    court_id: court.id, date: weeks[2], slot_hours: [target], client_name: 'Outro Cliente', client_phone: '(62) 97100-0009', status: 'confirmed',
  });
  const created = await api<{ data: { id: number } }>(token, 'POST', '/booking-series', {
    court_id: court.id, slot_hours: [hour], start_date: start, weeks: 4, client_name: 'Muda Teste', client_phone: '(62) 97100-0002',
  });
  const id = created.data.id;
  const occurrences = async () => (await api<{ data: { occurrences: (Occurrence & { slot_hours: string[] })[] } }>(token, 'GET', `/booking-series/${id}`)).data.occurrences;
  const first = (await occurrences())[0]!;

  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await page.goto(`${ORIGIN}/appointment/${first.appointment_id}`);
  await page.getByTestId('series-change-open').click();
  const change = page.getByTestId('series-change');
  // The chips toggle: the first click takes the old hour off, the second puts the new one on, so
  // the series still has one hour.
  await change.getByTestId(`hour-chip-${hour}`).click();
  await change.getByTestId(`hour-chip-${target}`).click();
  await page.getByTestId('series-change-save').click();
  const report = page.getByTestId('series-conflicts');
  await expect(report).toContainText('Nada foi mudado.');
  await expect(report.getByTestId(`series-date-${weeks[2]}`)).toContainText('Reservado por Outro Cliente');
  await shoot(page, 'series-change-conflicts', report);
  // One conflict holds back the whole change: the three weeks that were free keep the old hour as
  // well.
  expect((await occurrences()).map((o) => o.slot_hours)).toEqual(weeks.map(() => [hour]));

  await page.getByTestId('series-change-skip').click();
  await expect(page.getByTestId('dialog')).toContainText('3 datas mudadas');
  await page.getByTestId('dialog').getByText('Fechar').click();
  // Four dates less the one in conflict gives the 3 in the dialog; the third stays at its old hour
  // instead of being cancelled.
  expect((await occurrences()).map((o) => o.slot_hours)).toEqual([[target], [target], [hour], [target]]);
});
