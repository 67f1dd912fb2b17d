/*
 * Times how long the Agenda takes to draw one full day of bookings as a list and as a grid, then
 * prints both medians and their ratio. Sign-in goes to the started server, but the day's bookings
 * and court layout are answered inside the browser from dayBookings and dayLayout, so both views
 * draw the same data. Those two functions share the constants for courts and opening hour and must
 * stay in agreement. firstRender does one measurement in a fresh context, and the test alternates
 * the views.
 */
import { test, type Browser } from '@playwright/test';

import type { Appointment } from '../../lib/bookings/booking';
import { skipTour } from '../support';
import { figure, median, ORIGIN, PASSWORD, startServer } from './benchServer';

const COURTS = 8;
const FIRST_HOUR = 7;
/**
 * 7 + 17 = 24, which matches the '24:00' closing time written in dayLayout. This constant feeds
 * just the titles, so the two must be changed together.
 */
const HOURS = 17;
/**
 * 120 bookings over 8 courts fill 15 hours, with starts from 07:00 to 21:00.
 */
const BOOKINGS = 120;

let stop: () => Promise<void> = async () => {};

test.beforeAll(async () => {
  stop = await startServer();
});

test.afterAll(async () => stop());

const hour = (h: number) => `${String(h).padStart(2, '0')}:00`;

/** 120 one-hour bookings over 8 courts, one per court and hour, from 07:00 on. */
function dayBookings(day: string): Appointment[] {
  return Array.from({ length: BOOKINGS }, (_, i) => {
    const court = (i % COURTS) + 1;
    // The court changes fastest and the hour moves on after 8 bookings: i = 9 gives court 2 at
    // 08:00. No two bookings share a court and hour.
    const at = FIRST_HOUR + Math.floor(i / COURTS);
    return {
      id: i + 1,
      status: i % 4 === 0 ? 'pending' : 'confirmed',
      client_name: `Cliente ${i + 1} Souza`,
      client_phone: `(62) 9${String(10000000 + i).slice(-8)}`,
      court: { id: court, name: `Quadra ${court}`, color: '#2563EB' },
      start_at: `${day}T${hour(at)}:00-03:00`,
      date: day,
      slot_hours: [hour(at)],
      total_price: 120,
    };
  });
}

function dayLayout(day: string) {
  return {
    date: day,
    time_zone: 'America/Sao_Paulo',
    site_closed: false,
    courts: Array.from({ length: COURTS }, (_, i) => ({
      id: i + 1,
      name: `Quadra ${i + 1}`,
      color: '#2563EB',
      is_active: true,
      open: [{ start: hour(FIRST_HOUR), end: '24:00' }],
      closures: i === 2 ? [{ start: '08:00', end: '10:00', reason: 'Manutenção' }] : [],
      blocks: i === 5 ? [{ start: '12:00', end: '14:00', reason: 'Escolinha' }] : [],
    })),
  };
}

/** From the tap on the Agenda tab to the first booking drawn, in the list or in the grid. */
async function firstRender(browser: Browser, view: 'list' | 'grid'): Promise<{ ms: number; mounted: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the chosen view is already stored when
  // the app starts. It has to be added before goto.
  await page.addInitScript((stored) => window.localStorage.setItem('plazio.agendaView', stored), view);
  // The day is read back from the request, so the bookings carry whatever date the app asks for.
  // Both routes are set before the app loads, which keeps its first request for a day from
  // reaching the server.
  await page.route(/\/api\/v1\/appointments\?status=all&date=/, async (route) => {
    const day = new URL(route.request().url()).searchParams.get('date')!;
    await route.fulfill({ json: { data: dayBookings(day) } });
  });
  await page.route(/\/api\/v1\/agenda\/day\?date=/, async (route) => {
    const day = new URL(route.request().url()).searchParams.get('date')!;
    await route.fulfill({ json: { data: dayLayout(day) } });
  });
  await skipTour(page, 'dono@arenasol.com.br', PASSWORD);
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId('login-email').fill('dono@arenasol.com.br');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByText(/aguardando confirmação/i).waitFor();

  // The Agenda's own cards: the Pending tab stays mounted behind it with cards of its own.
  const drawn = view === 'list' ? '[data-testid="agenda-list"] [data-testid^="appointment-card-"]' : '[data-testid^="grid-booking-"]:visible';
  const t0 = Date.now();
  await page.getByTestId('tab-agenda').click();
  await page.locator(drawn).first().waitFor({ state: 'visible' });
  const ms = Date.now() - t0;
  // The counts are of different things: cards for the list, but whatever has a "grid-" test id,
  // cells as well as bookings, for the grid.
  const mounted = await page.locator(view === 'list' ? '[data-testid="agenda-list"] [data-testid^="appointment-card-"]' : '[data-testid^="grid-"]').count();
  await context.close();
  return { ms, mounted };
}

test(`Agenda grid first render, ${COURTS} courts × ${HOURS} hours with ${BOOKINGS} bookings, beside the list of the same day`, async ({ browser }) => {
  // Turns taken in alternation, so that both views see the same machine load.
  const list: number[] = [];
  const grid: number[] = [];
  let mounted = { list: 0, grid: 0 };
  // Eight runs less the warm-up leave seven samples. The "median of 7" in the titles below is
  // written by hand and must follow this number.
  for (let run = 0; run < 8; run++) {
    const l = await firstRender(browser, 'list');
    const g = await firstRender(browser, 'grid');
    if (run === 0) {
      mounted = { list: l.mounted, grid: g.mounted };
      continue;
    }
    list.push(l.ms);
    grid.push(g.ms);
  }
  const listMs = median(list);
  const gridMs = median(grid);
  figure(`Agenda list, ${BOOKINGS} bookings: cards mounted`, String(mounted.list));
  figure(`Agenda grid, ${COURTS} courts × ${HOURS} hours, ${BOOKINGS} bookings: cells and blocks mounted`, String(mounted.grid));
  figure(`Agenda list first render, ${BOOKINGS} bookings (tap to first card, median of 7 after a warm-up, ms)`, String(listMs));
  figure(`Agenda grid first render, ${COURTS} courts × ${HOURS} hours, ${BOOKINGS} bookings (tap to first block, median of 7 after a warm-up, ms)`, String(gridMs));
  figure('Agenda grid / list first render, same day, same run', (gridMs / listMs).toFixed(2));
});
