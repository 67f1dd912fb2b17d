import { test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { filterClients, searchableClients } from '../../components/screens/clients/clientList';
import type { ClientListEntry } from '../../lib/clients/clients';
import { apiGet, figure, median, ownerToken, percentile, seedData, signIn, startServer, useTwin } from './benchServer';

const SERVER_DIR = path.resolve(__dirname, '../../server');
// Two databases behind one server, alike but for the number of clients: 20 in one, 2,000 in the
// other; in both, the search below changes the list's first client at every keystroke.
const COUNTS = [20, 2000] as const;
const SEARCH = 'mariana';
const RUNS = 6;

/**
 * A no-op until the server is up, so that afterAll can still call it when seeding or starting
 * fails.
 */
let stop: () => Promise<void> = async () => {};

test.beforeAll(async () => {
  const [few, many] = COUNTS.map((count) => seedData({ clients: { count, search: SEARCH } }));
  stop = await startServer({ dataDir: few, twinDataDir: many });
});

test.afterAll(async () => stop());

test('client list p99 on the server, seeded and with 50,000 bookings', () => {
  test.setTimeout(240_000);
  // The server's benchmark runs in a child process under the same Node binary. A status other than
  // 0, including the null of a killed process, fails the test with its stderr.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/clients-list.ts'], { cwd: SERVER_DIR, encoding: 'utf8', env: process.env });
  if (run.status !== 0) throw new Error(run.stderr);
  for (const line of run.stdout.split('\n').filter((l) => l.startsWith('BENCH '))) console.log(line);
});

const CARD = '[data-testid="clients-list"] [data-testid^="client-card-"]';

/** The first card the list should show after each keystroke of the search, from the server's own list. */
async function expectedHeads(count: number): Promise<string[]> {
  const list = searchableClients(await apiGet<ClientListEntry[]>(await ownerToken(), '/clients'));
  // Guards against measuring the wrong database: a switch that did not take effect shows up as a
  // wrong count.
  if (list.length !== count) throw new Error(`the server lists ${list.length} clients, not ${count}`);
  // The prefixes grow from "m" to "mariana", giving seven heads. A prefix without a match gives
  // '', which the loop below refuses.
  const heads = Array.from({ length: SEARCH.length }, (_, k) => filterClients(list, SEARCH.slice(0, k + 1))[0]?.phone_digits ?? '');
  heads.forEach((head, k) => {
    // Otherwise a keystroke's list could be read before it was drawn.
    if (head === '' || head === (k === 0 ? list[0]!.entry.phone_digits : heads[k - 1])) throw new Error(`keystroke ${k + 1} leaves the first card as it was`);
  });
  return heads.map((digits) => `client-card-${digits}`);
}

/**
 * The test id goes in as an argument because the function runs inside the page and cannot see
 * Node's variables. Checking on animation frames ends the wait close to the moment the card
 * changes.
 */
const firstCard = (page: Page, testId: string) =>
  page.waitForFunction((id) => document.querySelector('[data-testid="clients-list"] [data-testid^="client-card-"]')?.getAttribute('data-testid') === id, testId, {
    polling: 'raf',
  });

/**
 * Arms the page's own clock: the next tap or keystroke starts it, and the frame in which the list's
 * first card is `head` (any card, for null) stops it. Read by `elapsed`; the test runner's clock and
 * its round trips to the browser stay out of the figure.
 */
async function arm(page: Page, event: 'click' | 'keydown', head: string | null) {
  await page.evaluate(
    ({ event, head }) => {
      const mark: { start: number | null; end: number | null } = { start: null, end: null };
      (window as unknown as { __benchMark: typeof mark }).__benchMark = mark;
      document.addEventListener(event, () => void (mark.start ??= performance.now()), { capture: true, once: true });
      const check = () => {
        const first = document.querySelector('[data-testid="clients-list"] [data-testid^="client-card-"]');
        const done = head === null ? first !== null : first?.getAttribute('data-testid') === head;
        if (mark.start !== null && done) mark.end = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { event, head },
  );
}

async function elapsed(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const mark = (window as unknown as { __benchMark: { start: number | null; end: number | null } }).__benchMark;
    return mark.end !== null && mark.start !== null ? mark.end - mark.start : null;
  }, undefined, { polling: 'raf' });
  return Math.round((await handle.jsonValue()) as number);
}

/** The tap to the first card, then each keystroke of the search to the list narrowed for it. */
async function visit(page: Page, heads: string[]): Promise<{ open: number; keys: number[]; mounted: number }> {
  await signIn(page);
  await arm(page, 'click', null);
  await page.getByTestId('tab-clients').click();
  await page.locator(CARD).first().waitFor({ state: 'visible' });
  const open = await elapsed(page);
  const mounted = await page.locator(CARD).count();
  await page.getByTestId('clients-search').locator('visible=true').focus();
  const keys: number[] = [];
  for (const [k, ch] of [...SEARCH].entries()) {
    await arm(page, 'keydown', heads[k]!);
    await page.keyboard.press(ch);
    await firstCard(page, heads[k]!);
    keys.push(await elapsed(page));
  }
  return { open, keys, mounted };
}

test('Clientes against the demo server: first render and every keystroke of a search, 2,000 clients beside 20', async ({ browser }) => {
  test.setTimeout(300_000);
  const heads: string[][] = [];
  // Index 0 pairs 20 clients with twin 'a' and index 1 pairs 2,000 with 'b'; expectedHeads throws
  // if the pairing is broken.
  for (const [k] of COUNTS.entries()) {
    await useTwin(k === 0 ? 'a' : 'b');
    heads.push(await expectedHeads(COUNTS[k]));
  }
  const opens = COUNTS.map(() => [] as number[]);
  const keys = COUNTS.map(() => [] as number[]);
  for (let run = 0; run < RUNS; run++) {
    // In turns, so that both lists see the same machine load.
    for (const [k, count] of COUNTS.entries()) {
      await useTwin(k === 0 ? 'a' : 'b');
      // A new context for a visit starts without the session, storage or cache of the one before.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const r = await visit(await context.newPage(), heads[k]!);
      await context.close();
      if (run === 0) {
        figure(`Clientes with ${count.toLocaleString('en')} clients: cards mounted after the first render`, String(r.mounted));
        continue;
      }
      opens[k]!.push(r.open);
      // Seven keystrokes over five counted visits give 35 samples per database.
      keys[k]!.push(...r.keys);
    }
  }
  const [few, many] = COUNTS.map((c) => c.toLocaleString('en'));
  const [openFew, openMany] = opens.map(median) as [number, number];
  figure(`Clientes first render, ${few} clients (tap to the first card, median of ${RUNS - 1} after a warm-up, ms)`, String(openFew));
  figure(`Clientes first render, ${many} clients (tap to the first card, median of ${RUNS - 1} after a warm-up, ms)`, String(openMany));
  figure(`Clientes first render, ${many} / ${few} clients, same run`, (openMany / openFew).toFixed(2));
  const samples = `${SEARCH.length} keystrokes of "${SEARCH}" × ${RUNS - 1} visits`;
  const stat = (xs: number[]) => ({ p50: median(xs), p95: percentile(xs, 95) });
  const [kf, km] = keys.map(stat) as [{ p50: number; p95: number }, { p50: number; p95: number }];
  figure(`Clientes search, ${few} clients: keystroke to the narrowed list (median / p95 of ${samples}, ms)`, `${kf.p50} / ${kf.p95}`);
  figure(`Clientes search, ${many} clients: keystroke to the narrowed list (median / p95 of ${samples}, ms)`, `${km.p50} / ${km.p95}`);
  figure(`Clientes search keystroke, ${many} / ${few} clients, same run (median ratio, p95 ratio)`, `${(km.p50 / kf.p50).toFixed(2)}, ${(km.p95 / kf.p95).toFixed(2)}`);
});
