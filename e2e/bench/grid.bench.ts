import { test, type Browser, type Page } from '@playwright/test';

import { apiGet, figure, median, ownerToken, seedData, signIn, startServer, useTwin } from './benchServer';

// Two databases behind one server, alike but for today's bookings: 10 in one, 1,000 in the other,
// on 63 courts in both (enough for every booking to have an hour of its own).
const COURTS = 63;
const COUNTS = [10, 1000] as const;
const RUNS = 13;
const BOUND = 1.3;

let stop: () => Promise<void> = async () => {};

test.beforeAll(async () => {
  const [few, many] = COUNTS.map((count) => seedData({ day: { count, courts: COURTS } }));
  stop = await startServer({ dataDir: few, twinDataDir: many });
});

test.afterAll(async () => stop());

// The Agenda grid's own blocks (the Pending tab stays mounted behind it with cards of its own).
const GRID = '[data-testid="agenda-grid"]';
const BLOCK = `${GRID} [data-testid^="grid-booking-"]`;
const SCREEN = '[data-testid="agenda-day"]';

type Mark = { start: number | null; screen: number | null; end: number | null; nodes: number };

/**
 * Arms the page's own clock: the next tap starts it, and the frame in which the grid's first block
 * is in the DOM stops it, counting the grid's nodes in that frame. On the way it notes when the
 * Agenda screen itself (its day's title) enters the DOM: what lies before is the route's own
 * loading, the same for any day. Read by `elapsed`; the test runner's clock and its
 * round trips to the browser stay out of the figure.
 */
async function arm(page: Page) {
  await page.evaluate(
    ({ grid, block, screen }) => {
      const mark: Mark = { start: null, screen: null, end: null, nodes: 0 };
      (window as unknown as { __benchMark: Mark }).__benchMark = mark;
      document.addEventListener('click', () => void (mark.start ??= performance.now()), { capture: true, once: true });
      // The moment it is inserted, not the next frame: the part after it is a frame or two long.
      const watch = new MutationObserver(() => {
        if (mark.start === null || !document.querySelector(screen)) return;
        mark.screen = performance.now();
        watch.disconnect();
      });
      watch.observe(document.body, { childList: true, subtree: true });
      const check = () => {
        if (mark.start !== null && document.querySelector(block)) {
          mark.end = performance.now();
          mark.nodes = document.querySelectorAll(`${grid} *`).length;
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { grid: GRID, block: BLOCK, screen: SCREEN },
  );
}

type Timing = { ms: number; fromScreen: number; fromAnswers: number; nodes: number };

async function elapsed(page: Page): Promise<Timing> {
  const handle = await page.waitForFunction(() => {
    const mark = (window as unknown as { __benchMark: Mark }).__benchMark;
    if (mark.end === null || mark.start === null) return null;
    // The day's two answers (its bookings and its layout) in full, as the network delivered them.
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= mark.start! && /\/appointments\?status=all&|\/agenda\/day\?/.test(e.name))
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= mark.end!)
      .reduce((last, e) => Math.max(last, (e as PerformanceResourceTiming).responseEnd), mark.start);
    return { ms: mark.end - mark.start, fromScreen: mark.end - (mark.screen ?? mark.start), fromAnswers: mark.end - answers, nodes: mark.nodes };
  }, undefined, { polling: 'raf' });
  const t = (await handle.jsonValue()) as Timing;
  return { ms: Math.round(t.ms), fromScreen: Math.round(t.fromScreen), fromAnswers: Math.round(t.fromAnswers), nodes: t.nodes };
}

/** From the tap on the Agenda tab, opening on the grid, to its first block drawn. */
async function firstRender(browser: Browser): Promise<Timing & { settled: number; blocks: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(() => window.localStorage.setItem('plazio.agendaView', 'grid'));
  await signIn(page);
  await arm(page);
  await page.getByTestId('tab-agenda').click();
  await page.locator(BLOCK).first().waitFor({ state: 'visible' });
  const timing = await elapsed(page);
  // Once the screen has laid itself out (the width read, the rows in view known), as it stays.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const settled = await page.locator(`${GRID} *`).count();
  const blocks = await page.locator(BLOCK).count();
  await context.close();
  return { ...timing, settled, blocks };
}

const today = () => new Date().toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' });

test(`Agenda grid first render against the demo server, ${COUNTS[1].toLocaleString('en')} bookings beside ${COUNTS[0]} on ${COURTS} courts`, async ({ browser }) => {
  test.setTimeout(300_000);
  const times = COUNTS.map(() => [] as number[]);
  const own = COUNTS.map(() => [] as number[]);
  const drawing = COUNTS.map(() => [] as number[]);
  for (let run = 0; run < RUNS; run++) {
    // In turns, so that both days see the same machine load.
    for (const [k, count] of COUNTS.entries()) {
      await useTwin(k === 0 ? 'a' : 'b');
      const r = await firstRender(browser);
      if (run === 0) {
        // The day must hold what the figure says it does.
        const day = await apiGet<{ id: number }[]>(await ownerToken(), `/appointments?status=all&date=${today()}`);
        if (day.length !== count) throw new Error(`today holds ${day.length} bookings, not ${count}`);
        const of = `${count.toLocaleString('en')} bookings today, ${COURTS} courts`;
        figure(`Agenda grid, ${of}: DOM nodes in the grid at its first block, and once laid out`, `${r.nodes}, ${r.settled}`);
        figure(`Agenda grid, ${of}: blocks mounted once laid out`, String(r.blocks));
        continue;
      }
      times[k]!.push(r.ms);
      own[k]!.push(r.fromScreen);
      drawing[k]!.push(r.fromAnswers);
    }
  }
  const [few, many] = times.map(median) as [number, number];
  const of = `tap on the Agenda tab to the grid's first block, median of ${RUNS - 1} after a warm-up, ms`;
  figure(`Agenda grid first render, ${COUNTS[0]} bookings today, ${COURTS} courts (${of})`, String(few));
  figure(`Agenda grid first render, ${COUNTS[1].toLocaleString('en')} bookings today, ${COURTS} courts (${of})`, String(many));
  figure(`Agenda grid first render, ${COUNTS[1].toLocaleString('en')} / ${COUNTS[0]} bookings, same day, same run`, `${(many / few).toFixed(2)} (bound ${BOUND})`);
  // The same turns without the route's loading: the day's answers, the grid worked out and drawn.
  const [ownFew, ownMany] = own.map(median) as [number, number];
  const part = `the Agenda screen in the DOM to the grid's first block, median of ${RUNS - 1} after a warm-up, ms`;
  figure(`Agenda grid's own part, ${COUNTS[0]} bookings today (${part})`, String(ownFew));
  figure(`Agenda grid's own part, ${COUNTS[1].toLocaleString('en')} bookings today (${part})`, String(ownMany));
  figure(`Agenda grid's own part, ${COUNTS[1].toLocaleString('en')} / ${COUNTS[0]} bookings, same run`, (ownMany / ownFew).toFixed(2));
  // And of that, what the app does once both answers are in: read them, work the grid out, draw it.
  const [drawFew, drawMany] = drawing.map(median) as [number, number];
  const drawn = `the day's last answer received to the grid's first block, median of ${RUNS - 1} after a warm-up, ms`;
  figure(`Agenda grid drawn, ${COUNTS[0]} bookings today (${drawn})`, String(drawFew));
  figure(`Agenda grid drawn, ${COUNTS[1].toLocaleString('en')} bookings today (${drawn})`, String(drawMany));
  figure(`Agenda grid drawn, ${COUNTS[1].toLocaleString('en')} / ${COUNTS[0]} bookings, same run`, (drawMany / drawFew).toFixed(2));
});
