import { test, type Browser } from '@playwright/test';

import { apiGet, figure, median, ownerToken, seedData, signIn, startServer, useTwin } from './benchServer';

// Two databases behind one server, alike but for today's bookings: 10 in one, 1,000 in the other,
// on as many courts in both (enough for every booking to have an hour of its own).
const COURTS = 63;
const COUNTS = [10, 1000] as const;
const RUNS = 7;

let stop: () => Promise<void> = async () => {};

test.beforeAll(async () => {
  const [few, many] = COUNTS.map((count) => seedData({ day: { count, courts: COURTS } }));
  stop = await startServer({ dataDir: few, twinDataDir: many });
});

test.afterAll(async () => stop());

const AGENDA_CARD = '[data-testid="agenda-list"] [data-testid^="appointment-card-"]';

/** From the tap on the Agenda tab to the first card of the Agenda's own list (not the Pending tab's). */
async function firstRender(browser: Browser): Promise<{ ms: number; mounted: number; first: string | null }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page);
  const t0 = Date.now();
  await page.getByTestId('tab-agenda').click();
  await page.locator(AGENDA_CARD).first().waitFor({ state: 'visible' });
  const ms = Date.now() - t0;
  const mounted = await page.locator(AGENDA_CARD).count();
  const first = await page.locator(AGENDA_CARD).first().getAttribute('data-testid');
  await context.close();
  return { ms, mounted, first };
}

test('Agenda first render against the demo server, 1,000 bookings beside 10 on the same day', async ({ browser }) => {
  test.setTimeout(300_000);
  const times = COUNTS.map(() => [] as number[]);
  for (let run = 0; run < RUNS; run++) {
    // In turns, so that both days see the same machine load.
    for (const [k, count] of COUNTS.entries()) {
      await useTwin(k === 0 ? 'a' : 'b');
      const r = await firstRender(browser);
      if (run === 0) {
        // The card waited for must be the first of the day the server lists.
        const day = await apiGet<{ id: number }[]>(await ownerToken(), `/appointments?status=all&date=${new Date().toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' })}`);
        if (day.length !== count) throw new Error(`today holds ${day.length} bookings, not ${count}`);
        if (r.first !== `appointment-card-${day[0]!.id}`) throw new Error(`the first Agenda card is ${r.first}, not the day's first booking ${day[0]!.id}`);
        figure(`Agenda with ${count.toLocaleString('en')} bookings today: cards mounted in the Agenda's list after the first render`, String(r.mounted));
        continue;
      }
      times[k]!.push(r.ms);
    }
  }
  const [few, many] = times.map(median) as [number, number];
  const of = `tap to the Agenda list's first card, median of ${RUNS - 1} after a warm-up, ms`;
  figure(`Agenda first render, ${COUNTS[0]} bookings today (${of})`, String(few));
  figure(`Agenda first render, ${COUNTS[1].toLocaleString('en')} bookings today (${of})`, String(many));
  figure(`Agenda first render, ${COUNTS[1].toLocaleString('en')} / ${COUNTS[0]} bookings, same day, same run`, (many / few).toFixed(2));
});
