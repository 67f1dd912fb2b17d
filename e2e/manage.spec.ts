/*
 * Browser tests for an owner's work on bookings: making them by hand, editing, cancelling, marking
 * no-shows, warning and banning. Where a test needs a booking to start from, makeBooking creates
 * it through the API, and the result is checked on screen, through the API or on the public page.
 * The token and court list are fetched once before the tests and used by the helpers. Tests share
 * one server, so each prepared booking has its own phone and its own number of days ahead.
 */
import type { Page } from '@playwright/test';

import { api, apiToken, dayFromToday, expect, ORIGIN, screenshot, signIn, test, workspaceBase } from './support';

type Court = { id: number; name: string };

/**
 * Filled by beforeAll; freeHours and makeBooking cannot work before that.
 */
let token: string;
let courts: Court[];

test.beforeAll(async () => {
  token = await apiToken('dono@arenasol.com.br');
  courts = (await api<{ data: Court[] }>(token, 'GET', '/courts?active_only=1')).data;
});

/**
 * Asks the server at the moment of the call, so bookings made by earlier tests are already taken
 * out.
 */
async function freeHours(day: string, courtId: number): Promise<string[]> {
  return (await api<{ data: string[] }>(token, 'GET', `/appointments/availability?date=${day}&court_id=${courtId}`)).data;
}

/** A confirmed booking made through the API, on the first free hours of a court. */
async function makeBooking(name: string, phone: string, daysAhead: number, hours = 1) {
  const day = dayFromToday(daysAhead);
  // Courts are tried in order and the first with enough free hours wins, so the booking may land
  // on any active court. Callers that need to know which one read it back.
  for (const court of courts) {
    const free = await freeHours(day, court.id);
    if (free.length >= hours) {
      // Takes the earliest hours, which need not be adjacent: two out of 08:00, 11:00 and 12:00
      // gives 08:00 and 11:00.
      const body = { court_id: court.id, date: day, slot_hours: free.slice(0, hours), client_name: name, client_phone: phone, status: 'confirmed', price: 100 };
      return (await api<{ data: { id: number } }>(token, 'POST', '/appointments', body)).data;
    }
  }
  // Failing here names the cause, instead of letting the test stumble later over a booking that
  // does not exist.
  throw new Error('no free hour to book');
}

/** Submits the public page for that phone on the first free hour shown. */
async function bookOnSite(site: Page, phone: string, day: string) {
  await site.goto(`${workspaceBase('arena-sol')}/reservar`);
  // The hours depend on the date, so it is filled in and "Ver horários" pressed before an hour can
  // be ticked.
  await site.locator('input[name=date]').fill(day);
  await site.getByRole('button', { name: 'Ver horários' }).click();
  await site.locator('input[name=hours]').first().check();
  await site.locator('input[name=client_name]').fill('Cliente do Site');
  await site.locator('input[name=client_phone]').fill(phone);
  // Does not wait for an outcome, because callers expect different ones: a warning in one test, a
  // refusal in another.
  await site.getByRole('button', { name: 'Reservar' }).click();
}

/**
 * Opens the booking by its address with a full page load, so the page must be signed in already.
 * The receipt card shows that the booking has loaded.
 */
async function openBooking(page: Page, id: number) {
  await page.goto(`${ORIGIN}/appointment/${id}`);
  await expect(page.getByTestId('receipt-card')).toBeVisible();
}

test('"+ Reserva" books by hand for a recognised client, hours in order, and the Agenda shows it', async ({ page }) => {
  const clients = (await api<{ data: { name: string | null; phone_digits: string; phone: string }[] }>(token, 'GET', '/clients')).data;
  // Needs a client with both a name and a phone of ten digits or more, since the test expects the
  // form to recognise the phone and fill in the name.
  const known = clients.find((c) => c.name && c.phone_digits.length >= 10)!;

  await signIn(page, 'dono@arenasol.com.br');
  await page.getByTestId('tab-agenda').click();
  await page.getByTestId('agenda-next').click();
  await page.getByTestId('agenda-new').click();
  await expect(page.getByText('Reservar horário manual')).toBeVisible();
  // The Agenda has been moved to tomorrow, yet the form opened by this button is expected to start
  // on today.
  const todayShown = dayFromToday(0).split('-').reverse().join('/');
  await expect(page.getByTestId('datetime-Data')).toContainText(todayShown);

  await page.getByTestId('new-phone').fill(known.phone);
  // Leaving the field comes before the check for recognition, as it would for someone moving on to
  // the next one.
  await page.getByTestId('new-phone').blur();
  await expect(page.getByText(`Cliente reconhecido: ${known.name}`)).toBeVisible();
  await expect(page.getByTestId('new-name')).toHaveValue(known.name!);

  // Tomorrow always has free hours, whatever the time of day the test runs.
  const day = dayFromToday(2);
  await page.getByTestId('datetime-Data').click();
  await page.getByTestId('datetime-input-date').fill(day);
  const court = courts[0];
  await page.getByTestId(`court-chip-${court.id}`).click();
  // Read for the same day and court as chosen in the form, so the chips clicked below exist there.
  const free = await freeHours(day, court.id);
  // Two hours with a gap between them. From 08:00, 09:00, 10:00 and 11:00 this takes 09:00 and
  // 11:00, so at least four must be free.
  const [early, late] = [free[1], free[3]];
  // The later hour is clicked first on purpose: the request must still list them in order,
  // whatever the order of the clicks.
  await page.getByTestId(`hour-chip-${late}`).click();
  await page.getByTestId(`hour-chip-${early}`).click();
  await screenshot(page, 'new-booking');

  // Started before the click, or the request could leave unnoticed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/appointments') && r.method() === 'POST');
  await page.getByTestId('new-save').click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ court_id: court.id, date: day, slot_hours: [early, late], client_name: known.name, status: 'confirmed' });
  // The price was left blank, and a blank price must be missing from the request, not sent as zero
  // or null.
  expect(body).not.toHaveProperty('price');

  // Back on the Agenda; the new booking shows on its day.
  await expect(page.getByTestId('agenda-day')).toBeVisible();
  // The Agenda was left on tomorrow, so one more step reaches the booking's day, two days ahead.
  await page.getByTestId('agenda-next').click();
  // Only cards on display count, and both hours must stand together in order.
  await expect(page.locator('[data-testid^="appointment-card-"]:visible', { hasText: `${early}, ${late}` })).toBeVisible();
});

test('the manual booking shows a warned client\'s warning and a banned client\'s ban, asks before booking the ban, then says it was made and the Agenda shows it at once', async ({ page }) => {
  await signIn(page, 'dono@arenasol.com.br');
  await page.getByTestId('tab-agenda').click();
  // The Agenda polls every 20 s; the booking must show well before that.
  for (let i = 0; i < 4; i += 1) await page.getByTestId('agenda-next').click();
  // The day's list has to be loaded before the booking is made. Otherwise a first load that
  // finishes late could show the new card and hide a missing refresh.
  await expect(page.getByTestId('agenda-loading')).toHaveCount(0);
  await page.getByTestId('agenda-new').click();
  await expect(page.getByText('Reservar horário manual')).toBeVisible();

  // The names on file are the latest bookings' (other tests book these phones too).
  await page.getByTestId('new-phone').fill('(62) 98123-4567');
  // The warning and the ban belong to the phone, so they are checked once the field has been left.
  await page.getByTestId('new-phone').blur();
  await expect(page.getByText(/^Cliente reconhecido: /)).toBeVisible();
  await expect(page.getByTestId('new-warning')).toContainText('Você faltou no último horário sem avisar.');
  // This client is warned but not banned, so only one of the two boxes may show.
  await expect(page.getByTestId('new-ban')).toHaveCount(0);
  await screenshot(page, 'new-booking-warning-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'new-booking-warning-dark');
  // Back to light, so that the next pair of screenshots starts from a known scheme.
  await page.emulateMedia({ colorScheme: 'light' });

  // The ban is kept as "(62) 99000-1111"; typed with the country code it is the same phone.
  await page.getByTestId('new-phone').fill('+55 62 99000-1111');
  await page.getByTestId('new-phone').blur();
  await expect(page.getByTestId('new-ban')).toContainText('Motivo: Não compareceu.');
  // Changing the phone must also clear the previous client's warning, not just add the ban.
  await expect(page.getByTestId('new-warning')).toHaveCount(0);

  const day = dayFromToday(4);
  await page.getByTestId('datetime-Data').click();
  await page.getByTestId('datetime-input-date').fill(day);
  const court = courts[0];
  await page.getByTestId(`court-chip-${court.id}`).click();
  const hour = (await freeHours(day, court.id))[0];
  await page.getByTestId(`hour-chip-${hour}`).click();
  // Read from the form because the name on file can vary; the question, the request and the notice
  // below must all repeat it.
  const name = await page.getByTestId('new-name').inputValue();
  expect(name).not.toBe('');
  await screenshot(page, 'new-booking-banned-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'new-booking-banned-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByTestId('new-save').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText(`Este telefone está banido (Não compareceu). Criar a reserva para ${name} mesmo assim?`);
  await screenshot(page, 'new-booking-banned-question');
  // Going back must return to the form with its entries intact, since the next save sends them
  // without filling anything in again.
  await dialog.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('Reservar horário manual')).toBeVisible();

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/appointments') && r.method() === 'POST');
  await page.getByTestId('new-save').click();
  await dialog.getByRole('button', { name: 'Reservar mesmo assim' }).click();
  // The phone goes out as it was typed, country code included.
  expect((await sent).postDataJSON()).toMatchObject({ client_phone: '+55 62 99000-1111', client_name: name, date: day, slot_hours: [hour] });

  // Skips the year and keeps month and day, which the notice shows the other way round, day first.
  const [, month, date] = day.split('-');
  await expect(page.getByTestId('notice')).toContainText(`Reserva criada: ${name} · ${court.name} · ${date}/${month} · ${hour}`);
  // Nothing is clicked between the notice and this check: the Agenda is still on the chosen day
  // and has to show the card by itself.
  await expect(page.locator('[data-testid^="appointment-card-"]:visible', { hasText: name })).toBeVisible();
  await screenshot(page, 'agenda-booking-created');
});

test('editing a booking\'s hours and price saves and returns', async ({ page }) => {
  const booking = await makeBooking('Edição Teste', '(62) 97000-1111', 3);
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await page.getByTestId('tab-agenda').click();
  // Three steps match the three days ahead passed to makeBooking.
  for (let i = 0; i < 3; i++) await page.getByTestId('agenda-next').click();
  await page.getByTestId(`open-${booking.id}`).click();
  await expect(page.getByTestId('receipt-card')).toContainText('Edição Teste');
  await screenshot(page, 'edit-booking');

  // The court and hour were picked by makeBooking, so they are read back before choosing an hour
  // to add.
  const before = (await api(token, 'GET', `/appointments/${booking.id}`)).data;
  const day = before.date;
  const free = await freeHours(day, before.court.id);
  // Hours are zero-padded, so comparing them as text follows the clock. With 08:00 booked and
  // 09:00 and 10:00 free, this picks 09:00.
  const extra = free.find((h) => h > before.slot_hours[0] && h <= '23:00')!;
  await page.getByTestId(`hour-chip-${extra}`).click();
  // Typed with a decimal comma, as in Brazil; the server must end up with the number 150.5.
  await page.getByTestId('edit-price').fill('150,50');
  await page.getByTestId('edit-save').click();
  await expect(page.getByTestId('agenda-day')).toBeVisible();

  const after = (await api(token, 'GET', `/appointments/${booking.id}`)).data;
  // The new hour joins the old one instead of replacing it. Sorting the expected list avoids
  // relying on the order in which it is built here.
  expect(after.slot_hours).toEqual([...before.slot_hours, extra].sort());
  // The price is the total of the booking: two hours are now booked and it is still 150.5, not
  // doubled.
  expect(after.total_price).toBe(150.5);
});

test('"Cancelar e WhatsApp" opens the server\'s link and the booking is cancelled', async ({ page }) => {
  const booking = await makeBooking('Cancela Teste', '(62) 97000-2222', 4);
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await openBooking(page, booking.id);
  await page.getByTestId('edit-cancel-booking').click();
  const box = page.getByTestId('system-alert');
  await expect(box).toContainText('O horário volta a ficar livre. Deseja avisar o cliente no WhatsApp?');
  // Covers the whole context, so the popup gets this stub and no real page is contacted.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  // Registered before the tap. The link checked afterwards must hold the phone's digits with the
  // country code 55 in front.
  const popup = page.waitForEvent('popup');
  await box.getByText('Cancelar e WhatsApp').click();
  // The window opens blank during the tap and is pointed at the link when the answer comes.
  await (await popup).waitForURL(/^https:\/\/wa\.me\/5562970002222\?text=/);
  await expect(page.getByTestId('receipt-card')).toHaveCount(0);
  // Read from the server, since the booking screen closing does not by itself prove the
  // cancellation.
  expect((await api(token, 'GET', `/appointments/${booking.id}`)).data.status).toBe('canceled');
});

test('a no-show with a warning left from the follow-up is shown on the public page to that phone', async ({ page, browser }) => {
  // No other test in this file uses this phone, because the warning stays with it.
  const phone = '(62) 97000-3333';
  const booking = await makeBooking('Falta Teste', phone, 1);
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await openBooking(page, booking.id);
  await page.getByTestId('edit-no-show').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Marcar esta reserva como falta?');
  await dialog.getByText('Confirmar falta').click();
  await expect(dialog).toContainText('Falta Teste ficou marcado como falta. O que fazer?');
  // The no-show is saved before the follow-up question is answered, so the receipt shows it while
  // the dialog is still open.
  await expect(page.getByTestId('receipt-card')).toContainText('NÃO COMPARECEU');
  await dialog.getByText('Deixar aviso').click();
  // The dialog suggests a text, which is saved here unchanged and looked for later on the public
  // page.
  await expect(page.getByTestId('dialog-input')).toHaveValue(/Você faltou no último horário sem avisar/);
  await dialog.getByText('Salvar aviso').click();
  await expect(dialog).toContainText('Aviso salvo');
  await screenshot(page, 'no-show-warning-saved');

  // A separate context shares no cookies or storage with the owner's, so the public page sees an
  // ordinary client.
  const client = await browser.newContext({ locale: 'pt-BR' });
  const site = await client.newPage();
  await bookOnSite(site, phone, dayFromToday(8));
  // The warning appears after the form is submitted, and this assertion does the waiting that
  // bookOnSite leaves to its caller.
  await expect(site.locator('#aviso')).toContainText('Você faltou no último horário sem avisar');
  await client.close();
});

test('a ban from the header makes the public page refuse that phone', async ({ page, browser }) => {
  // A phone of its own for this test, since a ban would also affect other tests that used it.
  const phone = '(62) 97000-4444';
  const booking = await makeBooking('Banido Teste', phone, 5);
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await openBooking(page, booking.id);
  await page.getByTestId('edit-ban').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Impedir Banido Teste de reservar nesta arena?');
  // The exact match picks the button's own label and not a longer text containing the word.
  await dialog.getByText('Banir', { exact: true }).click();
  await expect(dialog).toContainText('Este cliente não consegue mais reservar pelo link.');
  // Banning concerns future bookings; this one stays open on the screen.
  await expect(page.getByTestId('receipt-card')).toBeVisible();

  const client = await browser.newContext({ locale: 'pt-BR' });
  const site = await client.newPage();
  await bookOnSite(site, phone, dayFromToday(9));
  // Refused on submit: the public page still showed its hours and form to this phone.
  await expect(site.locator('#erro')).toContainText('Este número não pode fazer reservas nesta arena.');
  await client.close();
});

test('the booking screens in the dark theme', async ({ page }) => {
  const booking = await makeBooking('Tema Escuro', '(62) 97000-5555', 6);
  // Set before signing in, so every screen is drawn dark from its first load.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await page.goto(`${ORIGIN}/appointment/new`);
  await expect(page.getByText('Reservar horário manual')).toBeVisible();
  await screenshot(page, 'new-booking-dark');
  await openBooking(page, booking.id);
  await screenshot(page, 'edit-booking-dark');
});

test('"Cancelar reserva" and the status chips read in both themes', async ({ page }) => {
  const booking = await makeBooking('Tema Claro', '(62) 97000-6666', 7);
  await signIn(page, 'dono@arenasol.com.br');
  await expect(page.getByText(/aguardando confirmação/i)).toBeVisible();
  await openBooking(page, booking.id);
  // The cancel button may lie below the visible part of the page, so it is scrolled into view for
  // the screenshots.
  await page.getByTestId('edit-cancel-booking').scrollIntoViewIfNeeded();
  // The scheme changes on the open page without a reload, so both pictures show the same booking
  // at the same scroll position.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `edit-booking-bottom-${scheme}`);
  }
});
