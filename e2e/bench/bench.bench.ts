import { test, type Browser } from '@playwright/test';
// Named apart from the page's own `performance`, which the page scripts below read: the test
// transform would point those at this import, which the page does not have.
import { performance as nodeClock } from 'node:perf_hooks';
import zlib from 'node:zlib';

import type { Appointment } from '../../lib/bookings/booking';
import { idsOf, newBookings, noticeFor } from '../../lib/bookings/feedDiff';
import { counts, figure, median, ORIGIN, signIn, startServer, type Counts } from './benchServer';

const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? Number(process.env.E2E_PORT ?? 8790) + 2);
const BLANK_DIST = process.env.BENCH_BLANK_DIST;
// The blank app with the app's route table: what the router's work for that many routes costs.
const ROUTES_PORT = Number(process.env.BENCH_BLANK_ROUTES_PORT ?? BLANK_PORT + 1);
const ROUTES_DIST = process.env.BENCH_BLANK_ROUTES_DIST;
const stops: (() => Promise<void>)[] = [];

test.beforeAll(async () => {
  stops.push(await startServer());
  // The blank app comes from npm run bench; without it the first-render figures have no yardstick.
  if (BLANK_DIST) stops.push(await startServer({ port: BLANK_PORT, webDist: BLANK_DIST }));
  if (ROUTES_DIST) stops.push(await startServer({ port: ROUTES_PORT, webDist: ROUTES_DIST }));
});

test.afterAll(async () => {
  for (const stop of stops) await stop();
});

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

test('pending feed diff over 10,000 bookings', () => {
  const previous = Array.from({ length: 10_000 }, (_, i) => booking(i + 1, '2026-12-22'));
  const next = [...previous.slice(2), booking(10_001, '2026-12-22'), booking(10_002, '2026-12-22')];
  const seen = idsOf(previous);
  const times: number[] = [];
  for (let run = 0; run < 60; run++) {
    const t0 = nodeClock.now();
    const fresh = newBookings(next, seen);
    noticeFor(fresh);
    idsOf(next);
    times.push(nodeClock.now() - t0);
  }
  figure('feed diff, 10,000 bookings (median of 60, ms)', median(times.slice(10)).toFixed(3));
});

type Marks = { dom: number; visible: number };

/**
 * From the navigation's start (the page's own clock) to the first of the test ids in the DOM, and
 * to the moment it is there with no boot splash over it. Read in the page as the DOM changes, so
 * that no polling from outside rounds the figures.
 */
async function firstRender(browser: Browser, url: string, rate: number): Promise<Marks> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await page.addInitScript(() => {
    const marks: Partial<Marks> = {};
    (window as unknown as { __benchMarks: Partial<Marks> }).__benchMarks = marks;
    // On every change of the DOM, and on every frame as well: a load whose changes the observer
    // does not report still ends.
    const check = () => {
      if (marks.visible !== undefined) return;
      if (!document.querySelector('[data-testid="login-email"], [data-testid="blank-ready"]')) return;
      const t = performance.now();
      if (marks.dom === undefined) marks.dom = t;
      if (!document.querySelector('[data-testid="boot-splash"]')) marks.visible = t;
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    const frame = () => {
      check();
      if (marks.visible === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __benchMarks: Partial<Marks> }).__benchMarks.visible !== undefined);
  const marks = await page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);
  await context.close();
  return marks;
}

/** The JavaScript a first visit fetches until its first screen shows, gzip bytes, and which files. */
async function firstLoadScripts(browser: Browser, url: string, ready: string): Promise<{ gzip: number; files: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const bodies: Promise<{ name: string; bytes: number }>[] = [];
  page.on('response', (res) => {
    if (!new URL(res.url()).pathname.endsWith('.js')) return;
    bodies.push(res.body().then((b) => ({ name: new URL(res.url()).pathname.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '.js'), bytes: zlib.gzipSync(b, { level: 9 }).length })));
  });
  await page.goto(url);
  await page.locator(`[data-testid="${ready}"]`).first().waitFor();
  const loaded = await Promise.all(bodies);
  await context.close();
  return { gzip: loaded.reduce((sum, f) => sum + f.bytes, 0), files: loaded.map((f) => f.name) };
}

test("sign-in route's first-load JavaScript beside a blank expo-router app's", async ({ browser }) => {
  const app = await firstLoadScripts(browser, `${ORIGIN}/`, 'login-email');
  figure('sign-in route first-load JavaScript, gzip bytes', `${app.gzip} (${app.files.length} files: ${app.files.join(', ')})`);
  if (!BLANK_DIST) return;
  const blank = await firstLoadScripts(browser, `http://localhost:${BLANK_PORT}/`, 'blank-ready');
  figure('blank expo-router app first-load JavaScript, gzip bytes', String(blank.gzip));
  figure('sign-in route first-load JavaScript / blank app (bound 1.10)', (app.gzip / blank.gzip).toFixed(2));
});

test('sign-in form in the DOM and visible after the boot splash, at 1× and 4× CPU, beside a blank expo-router app and one with the same routes', async ({ browser }) => {
  test.setTimeout(300_000);
  // Same Chromium and machine, turns taken in alternation so that all see the same load.
  const rates = [1, 4];
  const app = rates.map(() => ({ dom: [] as number[], visible: [] as number[] }));
  const blank = rates.map(() => [] as number[]);
  const routes = rates.map(() => [] as number[]);
  for (let run = 0; run < 11; run++) {
    for (const [k, rate] of rates.entries()) {
      const a = await firstRender(browser, `${ORIGIN}/`, rate);
      const b = BLANK_DIST ? await firstRender(browser, `http://localhost:${BLANK_PORT}/`, rate) : null;
      const r = ROUTES_DIST ? await firstRender(browser, `http://localhost:${ROUTES_PORT}/`, rate) : null;
      if (run === 0) continue;
      app[k]!.dom.push(a.dom);
      app[k]!.visible.push(a.visible);
      if (b) blank[k]!.push(b.dom);
      if (r) routes[k]!.push(r.dom);
    }
  }
  const of10 = 'median of 10 after a warm-up, ms from the navigation';
  for (const [k, rate] of rates.entries()) {
    const dom = median(app[k]!.dom);
    const visible = median(app[k]!.visible);
    figure(`sign-in form in the DOM, ${rate}× CPU (${of10})`, dom.toFixed(0));
    figure(`sign-in form visible, the boot splash gone, ${rate}× CPU (${of10})`, visible.toFixed(0));
    if (!BLANK_DIST) continue;
    const yardstick = median(blank[k]!);
    figure(`blank expo-router app first render, its text in the DOM, ${rate}× CPU (${of10})`, yardstick.toFixed(0));
    figure(`sign-in form in the DOM / blank app first render, ${rate}× CPU (bound 1.15)`, (dom / yardstick).toFixed(2));
    figure(`sign-in form visible / blank app first render, ${rate}× CPU`, (visible / yardstick).toFixed(2));
    if (!ROUTES_DIST) continue;
    const withRoutes = median(routes[k]!);
    figure(`blank app with the app's route table, first render, ${rate}× CPU (${of10})`, withRoutes.toFixed(0));
    figure(`sign-in form in the DOM / blank app with the app's route table, ${rate}× CPU`, (dom / withRoutes).toFixed(2));
  }
});

test('list requests a minute of a device left on Pendentes after visiting every tab, counted at the server', async ({ page }) => {
  test.setTimeout(200_000);
  await signIn(page);
  // Every tab once, as a day's use would, then back to Pendentes.
  const tabs: [string, string][] = [
    ['tab-today', 'today-title'],
    ['tab-agenda', 'agenda-day'],
    ['tab-clients', 'clients-search'],
    ['tab-account', 'account-role'],
  ];
  for (const [tab, mark] of tabs) {
    await page.getByTestId(tab).click();
    await page.getByTestId(mark).locator('visible=true').waitFor();
  }
  await page.getByTestId('tab-index').click();
  await page.getByText(/aguardando confirmação/i).locator('visible=true').waitFor();
  const window = 60_000;

  const lists = (c: Counts) => Object.entries(c.requests).filter(([route]) => route.startsWith('GET '));
  const report = (when: string, c: Counts) => {
    const all = lists(c);
    const total = all.reduce((sum, [, n]) => sum + n, 0);
    // One feed at its 10-second timer is the floor: the pending list alone.
    figure(`device on Pendentes after every tab, ${when}: GET requests in a minute (the pending feed alone is 6)`, String(total));
    figure(`device on Pendentes after every tab, ${when}: requests a minute / the pending feed alone`, (total / 6).toFixed(2));
    for (const [route, n] of all) figure(`device on Pendentes after every tab, ${when}: ${route} in a minute`, `${n} (${c.notModified[route] ?? 0} answered 304)`);
  };

  await counts(true);
  await page.waitForTimeout(window);
  report('foreground', await counts());

  // The app follows the page's visibility for foreground and background.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await counts(true);
  await page.waitForTimeout(window);
  report('background', await counts());
});
