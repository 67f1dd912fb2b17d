import { test, type Page } from '@playwright/test';

import { apiGet, figure, median, ORIGIN, ownerToken, percentile, seedData, signIn, startServer, useTwin } from './benchServer';

// Two databases behind one server: the demo data, and the demo data with 50,000 bookings at Arena
// Sol, this month's every day full (about 40 a day) — so the month's drawings have every bar and cell.
const ARMS = [
  { twin: 'a', name: 'demo' },
  { twin: 'b', name: '50,000 bookings' },
] as const;
const RUNS = 13;
const HTTP_ROUNDS = 300;
const HTTP_WARM_UP = 30;
const MONTH = '/dashboard/summary?period=month';

let stop: () => Promise<void> = async () => {};

test.beforeAll(async () => {
  test.setTimeout(300_000);
  const demo = seedData({});
  const busy = seedData({ realistic: [{ tenantSlug: 'arena-sol', total: 50000, pending: 1000 }] });
  stop = await startServer({ dataDir: demo, twinDataDir: busy });
});

test.afterAll(async () => stop());

type MonthAnswer = { period_from: string; period_to: string; revenue_by_day: { count: number }[]; occupancy: { booked_hours: number }[] };

/**
 * Arms the page's own clock: the next tap starts it, and the frame in which every selector matches
 * an element stops it. Read by `elapsed`; the runner's round trips to the browser stay out of it.
 */
async function arm(page: Page, selectors: string[]) {
  await page.evaluate((selectors) => {
    const mark: { start: number | null; end: number | null } = { start: null, end: null };
    (window as unknown as { __benchMark: typeof mark }).__benchMark = mark;
    document.addEventListener('click', () => void (mark.start ??= performance.now()), { capture: true, once: true });
    const check = () => {
      if (mark.start !== null && selectors.every((s) => document.querySelector(s) !== null)) mark.end = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selectors);
}

async function elapsed(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const mark = (window as unknown as { __benchMark: { start: number | null; end: number | null } }).__benchMark;
    return mark.end !== null && mark.start !== null ? mark.end - mark.start : null;
  }, undefined, { polling: 'raf', timeout: 30_000 });
  return Math.round((await handle.jsonValue()) as number);
}

const id = (testId: string) => `[data-testid="${testId}"]`;

/** The tap on Hoje to its summary and drawings, then the tap on "Mês" to the month's drawings. */
async function visit(page: Page, lastDay: string): Promise<{ open: number; month: number; nodes: number }> {
  await signIn(page);
  // Today's period: the boxes, and the occupancy grid after them (drawn, or saying the day is empty).
  await arm(page, [id('today-box-revenue'), id('occupancy-grid')]);
  await page.getByTestId('tab-today').click();
  const open = await elapsed(page);
  // The month's last bar is drawn with the occupancy of the month, the last of the drawings.
  await arm(page, [id(`revenue-bar-${lastDay}`), id('occupancy-grid')]);
  await page.getByTestId('today-period-month').click();
  const month = await elapsed(page);
  const nodes = await page.evaluate(() => document.querySelectorAll('[data-testid="today-charts"] *').length);
  return { open, month, nodes };
}

test("Hoje against the demo server: first render, and the month's drawings, 50,000 bookings beside the demo", async ({ browser }) => {
  test.setTimeout(300_000);
  const lastDays: string[] = [];
  for (const side of ARMS) {
    await useTwin(side.twin);
    const month = await apiGet<MonthAnswer>(await ownerToken(), MONTH);
    // Otherwise the busy arm would not draw more than the demo one.
    const busyDays = month.revenue_by_day.filter((d) => d.count > 0).length;
    if (side.twin === 'b' && busyDays !== month.revenue_by_day.length) throw new Error(`only ${busyDays} of the month's days have bookings`);
    figure(`Hoje month, ${side.name}: days with bookings, occupancy cells booked`, `${busyDays} of ${month.revenue_by_day.length}, ${month.occupancy.filter((c) => c.booked_hours > 0).length} of ${month.occupancy.length}`);
    lastDays.push(month.period_to);
  }
  const opens = ARMS.map(() => [] as number[]);
  const months = ARMS.map(() => [] as number[]);
  const nodes = ARMS.map(() => 0);
  for (let run = 0; run < RUNS; run++) {
    // In turns, so that both arms see the same machine load; the first turn warms up.
    for (const [k, side] of ARMS.entries()) {
      await useTwin(side.twin);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const r = await visit(await context.newPage(), lastDays[k]!);
      await context.close();
      nodes[k] = r.nodes;
      if (run === 0) continue;
      opens[k]!.push(r.open);
      months[k]!.push(r.month);
    }
  }
  const of = (what: string) => `${what}, median of ${RUNS - 1} after a warm-up, ms`;
  const [openDemo, openBusy] = opens.map(median) as [number, number];
  const [monthDemo, monthBusy] = months.map(median) as [number, number];
  for (const [k, side] of ARMS.entries()) {
    figure(`Hoje first render, ${side.name} (${of('tap on the tab to the summary and its drawings')})`, String(k === 0 ? openDemo : openBusy));
  }
  figure('Hoje first render, 50,000 bookings / demo, same run', (openBusy / openDemo).toFixed(2));
  for (const [k, side] of ARMS.entries()) {
    figure(`Hoje month with charts, ${side.name} (${of('tap on "Mês" to the month\'s drawings')})`, String(k === 0 ? monthDemo : monthBusy));
    figure(`Hoje month with charts, ${side.name}: DOM nodes under the drawings`, String(nodes[k]));
  }
  figure('Hoje month with charts, 50,000 bookings / demo, same run (bound 1.5)', (monthBusy / monthDemo).toFixed(2));
});

test("the month's summary over HTTP, 50,000 bookings beside the demo, in turns", async () => {
  test.setTimeout(300_000);
  const tokens: string[] = [];
  for (const side of ARMS) {
    await useTwin(side.twin);
    tokens.push(await ownerToken());
  }
  const times = ARMS.map(() => [] as number[]);
  for (let round = 0; round < HTTP_WARM_UP + HTTP_ROUNDS; round++) {
    for (const [k, side] of ARMS.entries()) {
      await useTwin(side.twin);
      // As the app asks it: the month's period, JSON, the owner's token. The global `performance`:
      // imported, it would be renamed inside the functions this file hands the page.
      const t0 = performance.now();
      const res = await fetch(`${ORIGIN}/w/arena-sol/api/v1${MONTH}`, { headers: { Accept: 'application/json', Authorization: `Bearer ${tokens[k]}` } });
      await res.arrayBuffer();
      const ms = performance.now() - t0;
      if (!res.ok) throw new Error(`GET ${MONTH}: ${res.status}`);
      if (round >= HTTP_WARM_UP) times[k]!.push(ms);
    }
  }
  const stat = (xs: number[]) => ({ p50: percentile(xs, 50), p99: percentile(xs, 99) });
  const [demo, busy] = times.map(stat) as [{ p50: number; p99: number }, { p50: number; p99: number }];
  const of = `${HTTP_ROUNDS} requests each after ${HTTP_WARM_UP} dropped, p50 / p99, ms`;
  figure(`GET ${MONTH} over HTTP, demo (${of})`, `${demo.p50.toFixed(1)} / ${demo.p99.toFixed(1)}`);
  figure(`GET ${MONTH} over HTTP, 50,000 bookings (${of})`, `${busy.p50.toFixed(1)} / ${busy.p99.toFixed(1)}`);
  figure(`GET ${MONTH} over HTTP, 50,000 bookings / demo, same run (p50 ratio, p99 ratio)`, `${(busy.p50 / demo.p50).toFixed(2)}, ${(busy.p99 / demo.p99).toFixed(2)}`);
});
