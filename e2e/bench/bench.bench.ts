import { test, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Appointment } from '../../lib/bookings/booking';
import { idsOf, newBookings, noticeFor } from '../../lib/bookings/feedDiff';
import { skipTour } from '../support';

const PORT = Number(process.env.E2E_PORT ?? 8790);
const ORIGIN = `http://localhost:${PORT}`;
const PASSWORD = 'senha-bench-123';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const figure = (label: string, value: string) => console.log(`BENCH ${label}: ${value}`);

const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? PORT + 2);
const BLANK_DIST = process.env.BENCH_BLANK_DIST;
const stops: (() => void)[] = [];

/** The counting demo server on a port, serving a web export. */
async function startServer(port: number, webDist: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/counting-server.ts'], {
    cwd: path.resolve(__dirname, '../../server'),
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, WEB_DIST: webDist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout!.on('data', (d: Buffer) => String(d).includes('READY') && resolve()));
  stops.push(() => {
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
}

test.beforeAll(async () => {
  await startServer(PORT, path.resolve(__dirname, '../../dist-e2e'));
  // The blank app comes from npm run bench; without it the first-render figure has no yardstick.
  if (BLANK_DIST) await startServer(BLANK_PORT, BLANK_DIST);
});

test.afterAll(() => stops.forEach((stop) => stop()));

function booking(id: number, day: string): Appointment {
  return {
    id,
    status: id % 3 === 0 ? 'pending' : 'confirmed',
    client_name: `Cliente ${id}`,
    client_phone: `(62) 9${String(10000000 + id).slice(-8)}`,
    court: { id: 1 + (id % 4), name: `Quadra ${1 + (id % 4)}`, color: '#2563EB' },
    start_at: `${day}T${String(7 + (id % 17)).padStart(2, '0')}:00:00-03:00`,
    date: day,
    slot_hours: [`${String(7 + (id % 17)).padStart(2, '0')}:00`],
    total_price: 120,
  };
}

async function signIn(page: Page) {
  await skipTour(page, 'dono@arenasol.com.br', PASSWORD);
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId('login-email').fill('dono@arenasol.com.br');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByText(/aguardando confirmação/i).waitFor();
}

test('pending feed diff over 10,000 bookings', () => {
  const previous = Array.from({ length: 10_000 }, (_, i) => booking(i + 1, '2026-12-22'));
  const next = [...previous.slice(2), booking(10_001, '2026-12-22'), booking(10_002, '2026-12-22')];
  const seen = idsOf(previous);
  const times: number[] = [];
  for (let run = 0; run < 60; run++) {
    const t0 = performance.now();
    const fresh = newBookings(next, seen);
    noticeFor(fresh);
    idsOf(next);
    times.push(performance.now() - t0);
  }
  figure('feed diff, 10,000 bookings (median of 60, ms)', median(times.slice(10)).toFixed(3));
});

test('sign-in screen first render in Chromium, beside a blank expo-router app', async ({ browser }) => {
  // Same Chromium, same server, turns taken in alternation so that both see the same machine load.
  const firstRender = async (url: string, testId: string) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(url);
    await page.getByTestId(testId).waitFor({ state: 'attached' });
    const ms = Date.now() - t0;
    await context.close();
    return ms;
  };
  const app: number[] = [];
  const blank: number[] = [];
  for (let run = 0; run < 11; run++) {
    app.push(await firstRender(`${ORIGIN}/`, 'login-email'));
    if (BLANK_DIST) blank.push(await firstRender(`http://localhost:${BLANK_PORT}/`, 'blank-ready'));
  }
  const appMs = median(app.slice(1));
  figure('sign-in form in the DOM, from navigation to the form (median of 10 after a warm-up, ms)', appMs.toFixed(0));
  if (BLANK_DIST) {
    const blankMs = median(blank.slice(1));
    figure('blank expo-router app first render, from navigation to its text (median of 10 after a warm-up, ms)', blankMs.toFixed(0));
    figure('sign-in form / blank app first render', (appMs / blankMs).toFixed(2));
  }
});

test('Agenda first render with 10 and with 1,000 bookings', async ({ browser }) => {
  for (const count of [10, 1000]) {
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.route(/\/api\/v1\/appointments\?status=all&date=/, async (route) => {
        const day = new URL(route.request().url()).searchParams.get('date')!;
        const data = Array.from({ length: count }, (_, i) => booking(i + 1, day));
        await route.fulfill({ json: { data } });
      });
      await signIn(page);
      const t0 = Date.now();
      await page.getByTestId('tab-agenda').click();
      await page.locator('[data-testid^="appointment-card-"]:visible').first().waitFor();
      times.push(Date.now() - t0);
      const rendered = await page.locator('[data-testid^="appointment-card-"]').count();
      if (run === 0) figure(`Agenda with ${count} bookings: cards mounted (Agenda and the mounted Pending tab)`, String(rendered));
      await context.close();
    }
    figure(`Agenda first render with ${count} bookings (tap to first card, median of 5, ms)`, String(median(times)));
  }
});

test('list requests per feed per minute, foreground and background, counted at the server', async ({ page }) => {
  test.setTimeout(200_000);
  await signIn(page);
  await page.getByTestId('tab-agenda').click();
  await page.getByTestId('agenda-day').waitFor();
  const window = 60_000;

  const countFor = async () => (await (await fetch(`${ORIGIN}/__bench/counts`)).json()) as Record<string, number>;
  await fetch(`${ORIGIN}/__bench/counts`, { method: 'DELETE' });
  await page.waitForTimeout(window);
  const foreground = await countFor();

  // The app follows the page's visibility for foreground and background.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await fetch(`${ORIGIN}/__bench/counts`, { method: 'DELETE' });
  await page.waitForTimeout(window);
  const background = await countFor();

  const pick = (c: Record<string, number>, status: string) => c[`GET /api/v1/appointments?status=${status}`] ?? 0;
  figure('pending feed, foreground (requests/min)', String(pick(foreground, 'pending')));
  figure('Agenda feed, foreground (requests/min)', String(pick(foreground, 'all')));
  figure('pending feed, background (requests/min)', String(pick(background, 'pending')));
  figure('Agenda feed, background (requests/min)', String(pick(background, 'all')));
});
