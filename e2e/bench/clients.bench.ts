import { test, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ClientListEntry } from '../../lib/clients/clients';
import { skipTour } from '../support';

const PORT = Number(process.env.E2E_PORT ?? 8790);
const ORIGIN = `http://localhost:${PORT}`;
const PASSWORD = 'senha-bench-123';
const SERVER_DIR = path.resolve(__dirname, '../../server');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const figure = (label: string, value: string) => console.log(`BENCH ${label}: ${value}`);

let stop: () => void = () => {};

test.beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/counting-server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, WEB_DIST: path.resolve(__dirname, '../../dist-e2e') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout!.on('data', (d: Buffer) => String(d).includes('READY') && resolve()));
  stop = () => {
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
});

test.afterAll(() => stop());

function client(n: number): ClientListEntry {
  const digits = `629${String(10_000_000 + n).slice(-8)}`;
  return {
    phone: `(62) 9${digits.slice(3, 7)}-${digits.slice(7)}`,
    phone_digits: digits,
    name: `Cliente ${n} da Silva`,
    has_warning: n % 9 === 0,
    last_starts_at: '2026-12-20T19:00:00-03:00',
    appointments_count: 12,
    confirmed_count: 8,
    pending_count: 2,
    cancelled_count: 2,
    total_spent: n % 4 === 0 ? 0 : 960,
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

test('client list p99 on the server, seeded and with 50,000 bookings', () => {
  test.setTimeout(240_000);
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/clients-list.ts'], { cwd: SERVER_DIR, encoding: 'utf8', env: process.env });
  if (run.status !== 0) throw new Error(run.stderr);
  for (const line of run.stdout.split('\n').filter((l) => l.startsWith('BENCH '))) console.log(line);
});

test('Clientes tab first render with 20 and with 2,000 clients', async ({ browser }) => {
  test.setTimeout(240_000);
  for (const count of [20, 2000]) {
    const data = Array.from({ length: count }, (_, i) => client(i + 1));
    const times: number[] = [];
    const searches: number[] = [];
    for (let run = 0; run < 5; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.route(/\/api\/v1\/clients$/, (route) => route.fulfill({ json: { data } }));
      await signIn(page);
      const t0 = Date.now();
      await page.getByTestId('tab-clients').click();
      await page.locator('[data-testid^="client-card-"]:visible').first().waitFor();
      times.push(Date.now() - t0);
      if (run === 0) {
        const mounted = await page.locator('[data-testid^="client-card-"]').count();
        figure(`Clientes with ${count} clients: cards mounted after the first render`, String(mounted));
      }
      // One client by three digits of its phone: typing to the narrowed list.
      const t1 = Date.now();
      await page.getByTestId('clients-search').locator('visible=true').fill(client(count).phone_digits.slice(-4));
      await page.getByTestId(`client-card-${client(count).phone_digits}`).locator('visible=true').waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="client-card-"]').length <= 2);
      searches.push(Date.now() - t1);
      await context.close();
    }
    figure(`Clientes first render with ${count} clients (tap to first card, median of 5, ms)`, String(median(times)));
    figure(`Clientes search with ${count} clients (typing to the narrowed list, median of 5, ms)`, String(median(searches)));
  }
});
