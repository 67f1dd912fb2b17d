// What the browser benches share: the counting demo server (with a twin database behind the same
// port when a figure has one), data folders written by server/bench/seed-data.ts, sign-in, figures.
import type { Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { skipTour } from '../support';

export const PORT = Number(process.env.E2E_PORT ?? 8790);
export const ORIGIN = `http://localhost:${PORT}`;
export const PASSWORD = 'senha-bench-123';
export const APP_DIST = path.resolve(__dirname, '../../dist-e2e');
const SERVER_DIR = path.resolve(__dirname, '../../server');

export const figure = (label: string, value: string) => console.log(`BENCH ${label}: ${value}`);
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
export function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** A data folder with the demo data and a shape of server/bench/seed-data.ts added. */
export function seedData(spec: object): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/seed-data.ts', JSON.stringify(spec)], {
    cwd: SERVER_DIR,
    encoding: 'utf8',
    env: { ...process.env, DEMO_PASSWORD: PASSWORD },
  });
  if (run.status !== 0) throw new Error(`seed-data failed: ${run.stderr}`);
  return run.stdout.trim().split('\n').pop()!;
}

/**
 * The counting demo server on a port, serving a web export, on a fresh demo database or the given
 * one; with a twin, a second database behind the same port (see `useTwin`). Resolves to its stop,
 * which waits until the port is free again and removes the data folders.
 */
export async function startServer(opts: { port?: number; webDist?: string; dataDir?: string; twinDataDir?: string } = {}) {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/counting-server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(opts.port ?? PORT),
      DATA_DIR: dataDir,
      TWIN_DATA_DIR: opts.twinDataDir ?? '',
      DEMO_PASSWORD: PASSWORD,
      WEB_DIST: opts.webDist ?? APP_DIST,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server ended (${code})`)));
    child.stdout!.on('data', (d: Buffer) => String(d).includes('READY') && resolve());
  });
  return async () => {
    child.removeAllListeners('exit');
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill();
    });
    for (const dir of [dataDir, opts.twinDataDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  };
}

/** Which of the server's two databases answers from now on. */
export async function useTwin(which: 'a' | 'b') {
  const res = await fetch(`${ORIGIN}/__bench/twin?use=${which}`, { method: 'POST' });
  if (!res.ok) throw new Error(`twin ${which}: ${res.status}`);
}

export type Counts = { requests: Record<string, number>; notModified: Record<string, number> };

export async function counts(reset = false): Promise<Counts> {
  return (await (await fetch(`${ORIGIN}/__bench/counts`, { method: reset ? 'DELETE' : 'GET' })).json()) as Counts;
}

/** An owner's token through the API, for reading what a screen should show. */
export async function ownerToken(): Promise<string> {
  const res = await fetch(`${ORIGIN}/w/arena-sol/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'dono@arenasol.com.br', password: PASSWORD, device_name: 'bench' }),
  });
  return ((await res.json()) as { token: string }).token;
}

export async function apiGet<T>(token: string, route: string): Promise<T> {
  const res = await fetch(`${ORIGIN}/w/arena-sol/api/v1${route}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  if (!res.ok) throw new Error(`GET ${route}: ${res.status}`);
  return ((await res.json()) as { data: T }).data;
}

/** Signs the owner in through the form and waits for Pendentes. */
export async function signIn(page: Page) {
  await skipTour(page, 'dono@arenasol.com.br', PASSWORD);
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId('login-email').fill('dono@arenasol.com.br');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByText(/aguardando confirmação/i).waitFor();
}
