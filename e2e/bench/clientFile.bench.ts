import { test, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ORIGIN, PASSWORD, figure, median, ownerToken, percentile, signIn, startServer, useTwin } from './benchServer';

const SERVER_DIR = path.resolve(__dirname, '../../server');
// Arena Sol with 50,000 and with 500,000 bookings behind one server; in both, the first regular
// has 5,000 bookings spread over the whole history, so its file is the same length at both sizes.
const TOTALS = [50_000, 500_000] as const;
const LONG = 5000;
const DIGITS = '62910000000';
// Three sign-ins a turn: run through `npm run bench`, which lifts the demo server's lookup limits.
const RUNS = 6;
const SERVER_SAMPLES = 40;
const BOUND = 1.3;

/** Like `seedData`, without holding the runner: both folders are written at once. */
function seedAsync(spec: object): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/seed-data.ts', JSON.stringify(spec)], {
      cwd: SERVER_DIR,
      env: { ...process.env, DEMO_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += String(d)));
    child.stderr.on('data', (d: Buffer) => (err += String(d)));
    child.once('exit', (code) => (code === 0 ? resolve(out.trim().split('\n').pop()!) : reject(new Error(`seed-data failed: ${err}`))));
  });
}

let stop: () => Promise<void> = async () => {};

test.beforeAll(async () => {
  test.setTimeout(300_000);
  const started = performance.now();
  const [small, large] = await Promise.all(
    TOTALS.map((total) => seedAsync({ realistic: [{ tenantSlug: 'arena-sol', total, pending: 1000, longRegular: LONG }] })),
  );
  figure(`Client file bench: seeding ${TOTALS.map((t) => t.toLocaleString('en')).join(' and ')} bookings side by side (s)`, ((performance.now() - started) / 1000).toFixed(1));
  stop = await startServer({ dataDir: small, twinDataDir: large });
});

test.afterAll(async () => stop());

const firstPage = `/w/arena-sol/api/v1/clients/${DIGITS}?limit=50`;

async function fileFirstPage(token: string): Promise<{ newest: number; count: number }> {
  const res = await fetch(`${ORIGIN}${firstPage}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  if (!res.ok) throw new Error(`client file: ${res.status}`);
  const data = ((await res.json()) as { data: { appointments: { id: number }[] } }).data;
  if (data.appointments.length === 0) throw new Error('the regular has no bookings');
  return { newest: data.appointments[0]!.id, count: data.appointments.length };
}

/**
 * Arms the page's own clock: the next tap starts it, the frame in which the history's newest row
 * is in the document stops it (read by `elapsed`).
 */
async function arm(page: Page, rowId: string) {
  await page.evaluate((rowId) => {
    const mark: { start: number | null; end: number | null } = { start: null, end: null };
    (window as unknown as { __benchMark: typeof mark }).__benchMark = mark;
    document.addEventListener('click', () => void (mark.start ??= performance.now()), { capture: true, once: true });
    const check = () => {
      if (mark.start !== null && document.querySelector(`[data-testid="${rowId}"]`) !== null) mark.end = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, rowId);
}

async function elapsed(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const mark = (window as unknown as { __benchMark: { start: number | null; end: number | null } }).__benchMark;
      return mark.end !== null && mark.start !== null ? mark.end - mark.start : null;
    },
    undefined,
    { polling: 'raf' },
  );
  return Math.round((await handle.jsonValue()) as number);
}

type Visit = { open: number; nodes: number; heap: number; rows: number };

/**
 * Clientes, the regular found by phone, then the tap on its card to the history's first page drawn.
 * `whole`: the file is asked without `limit`, as from a server without pages: all 5,000 in one answer.
 */
async function visit(page: Page, newest: number, whole = false): Promise<Visit> {
  if (whole) {
    await page.route(new RegExp(`/api/v1/clients/${DIGITS}\\?`), (route) => {
      const url = new URL(route.request().url());
      url.searchParams.delete('limit');
      return route.continue({ url: url.toString() });
    });
  }
  await signIn(page);
  await page.getByTestId('tab-clients').click();
  const card = page.locator(`[data-testid="client-card-${DIGITS}"]`).locator('visible=true');
  await page.getByTestId('clients-search').locator('visible=true').fill(DIGITS);
  await card.waitFor({ state: 'visible' });
  const row = `history-${newest}`;
  await arm(page, row);
  await card.click();
  const open = await elapsed(page);
  await page.getByTestId(row).locator('visible=true').waitFor({ state: 'visible' });
  return page.evaluate(
    ({ open }) => ({
      open,
      nodes: document.getElementsByTagName('*').length,
      heap: (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
      rows: document.querySelectorAll('[data-testid^="history-"]').length,
    }),
    { open },
  );
}

test('client file of a 5,000-booking regular, first page drawn, 500,000 beside 50,000 bookings', async ({ browser }) => {
  test.setTimeout(600_000);
  const newest: number[] = [];
  for (const [k, total] of TOTALS.entries()) {
    await useTwin(k === 0 ? 'a' : 'b');
    const page = await fileFirstPage(await ownerToken());
    newest.push(page.newest);
    figure(`Client file with ${total.toLocaleString('en')} bookings: first page's bookings`, String(page.count));
  }

  // The server's answer to the first page, in turns.
  const tokens: string[] = [];
  for (const [k] of TOTALS.entries()) {
    await useTwin(k === 0 ? 'a' : 'b');
    tokens.push(await ownerToken());
  }
  const serverMs = TOTALS.map(() => [] as number[]);
  for (let i = 0; i <= SERVER_SAMPLES; i++) {
    for (const [k] of TOTALS.entries()) {
      await useTwin(k === 0 ? 'a' : 'b');
      const t0 = performance.now();
      await fileFirstPage(tokens[k]!);
      if (i > 0) serverMs[k]!.push(performance.now() - t0);
    }
  }
  for (const [k, total] of TOTALS.entries()) {
    const xs = serverMs[k]!;
    figure(`Client file first page over HTTP, ${total.toLocaleString('en')} bookings (p50 / p95 of ${xs.length}, ms)`, `${median(xs).toFixed(1)} / ${percentile(xs, 95).toFixed(1)}`);
  }

  const visits = TOTALS.map(() => [] as Visit[]);
  // Beside them, the larger arena's file in one answer, as a server without pages sends it.
  const wholeVisits: Visit[] = [];
  for (let run = 0; run < RUNS; run++) {
    // In turns, so that both sizes see the same machine load; the first turn warms up.
    for (const arm of [0, 1, 'whole'] as const) {
      await useTwin(arm === 0 ? 'a' : 'b');
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const v = await visit(await context.newPage(), newest[arm === 0 ? 0 : 1]!, arm === 'whole');
      await context.close();
      if (run > 0) (arm === 'whole' ? wholeVisits : visits[arm]!).push(v);
    }
  }
  const [small, large] = TOTALS.map((t) => t.toLocaleString('en'));
  const opens = visits.map((vs) => median(vs.map((v) => v.open))) as [number, number];
  for (const [k, total] of TOTALS.entries()) {
    const vs = visits[k]!;
    const label = `Client file with ${total.toLocaleString('en')} bookings`;
    figure(`${label}: tap to the history's first page drawn (median of ${RUNS - 1} after a warm-up, ms)`, String(opens[k]));
    figure(`${label}: DOM nodes / history rows mounted / JS heap MB (medians)`, `${median(vs.map((v) => v.nodes))} / ${median(vs.map((v) => v.rows))} / ${(median(vs.map((v) => v.heap)) / 1e6).toFixed(1)}`);
  }
  const wholeOpen = median(wholeVisits.map((v) => v.open));
  figure(
    `Client file with ${large} bookings, the whole history in one answer (no paging): tap to the first rows drawn, ms / DOM nodes / history rows mounted / JS heap MB (medians)`,
    `${wholeOpen} / ${median(wholeVisits.map((v) => v.nodes))} / ${median(wholeVisits.map((v) => v.rows))} / ${(median(wholeVisits.map((v) => v.heap)) / 1e6).toFixed(1)}`,
  );
  figure(`Client file of a ${LONG.toLocaleString('en')}-booking regular, first page drawn, ${large} / ${small} bookings, same run`, `${(opens[1] / opens[0]).toFixed(2)} (bound ${BOUND})`);
});
