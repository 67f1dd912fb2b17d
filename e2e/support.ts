import { test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { startDemoServer, type DemoServer } from '../lib/__tests__/support/demoServer';
import { checkAccessibility, settle } from './a11y';

export const PORT = Number(process.env.E2E_PORT ?? 8790);
export const ORIGIN = `http://localhost:${PORT}`;
export const PASSWORD = 'senha-e2e-123';
export const workspaceBase = (slug: string) => `http://[::1]:${PORT}/w/${slug}`;
export const ARTIFACTS = path.resolve(__dirname, '../artifacts/screens');

export type { DemoServer };

/** A demo server on a fresh database, serving the test build of the app. */
export function startServer(): Promise<DemoServer> {
  return startDemoServer({
    port: PORT,
    password: PASSWORD,
    env: {
      WEB_DIST: path.resolve(__dirname, '../dist-e2e'),
      // One browser on one address plays every user of the run; the limits have their own server tests.
      SIGNIN_MAX_FAILURES: '1000',
      LOOKUP_MAX_REQUESTS: '100000',
      BOOKING_PAGE_MAX_POSTS: '100000',
      BOOKING_PAGE_MAX_PENDING_HOURS: '100000',
      TOKENS_PER_USER: '100000',
      TICKETS_MAX_PER_HOUR: '100000',
      TICKET_MESSAGES_MAX_PER_HOUR: '100000',
      SUGGESTIONS_MAX_PER_HOUR: '100000',
      SIGNUPS_MAX_PER_HOUR: '100000',
    },
  });
}

/** One server and database for the whole run (files run one after another). */
export const test = base.extend<{ consoleErrors: string[] }, { server: DemoServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', auto: true },
  ],
  // E2E_CPU_THROTTLE=4 runs every page at a quarter of the CPU, as a busy or slow machine would.
  page: async ({ page }, use) => {
    const rate = Number(process.env.E2E_CPU_THROTTLE ?? 1);
    if (rate > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await use(page);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

export { expect };

/**
 * Signs in through the form. The guided tour would cover every screen on a first sign-in, so it is
 * marked as seen for the e-mail's accounts unless the test is about the tour (`{ tour: true }`).
 */
export async function signIn(page: Page, email: string, password = PASSWORD, options: { tour?: boolean } = {}) {
  if (!options.tour) await skipTour(page, email, password);
  await page.goto(`${ORIGIN}/`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The tour's record key of each account behind an e-mail, one per workspace, as the login answers it. */
export async function tourKeys(email: string, password = PASSWORD): Promise<string[]> {
  const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const found = await fetch(`${ORIGIN}/api/public/staff/discover`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ product: 'courts', email }),
  });
  if (!found.ok) return [];
  const workspaces = ((await found.json()).data ?? []) as { slug: string }[];
  const keys: string[] = [];
  for (const { slug } of workspaces) {
    const res = await fetch(`${workspaceBase(slug)}/api/v1/auth/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email, password, device_name: 'e2e', tenant_slug: slug }),
    });
    if (!res.ok) continue;
    const { token, user } = await res.json();
    keys.push(`plazio.tutorial.${user.id}`);
    await fetch(`${workspaceBase(slug)}/api/v1/auth/logout`, { method: 'POST', headers: { ...json, Authorization: `Bearer ${token}` } });
  }
  return keys;
}

/** Records the tour as skipped on this browser for the e-mail's accounts, before the app starts. */
export async function skipTour(page: Page, email: string, password = PASSWORD) {
  const keys = await tourKeys(email, password);
  if (keys.length === 0) return;
  await page.addInitScript((list) => {
    for (const key of list) if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, 'skip');
  }, keys);
}

/** Saves a picture of the screen and checks it for accessibility in both themes. */
export async function screenshot(page: Page, name: string) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await settle(page);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
  await checkAccessibility(page, name);
}

/** Sets the stored colour preference before the app starts. */
export async function preferScheme(page: Page, scheme: 'light' | 'dark') {
  await page.addInitScript((value) => window.localStorage.setItem('plazio.colorScheme', value), scheme);
}

/** Signs in through the API, for test setup that the screens under test do not cover. */
export async function apiToken(email: string, slug = 'arena-sol'): Promise<string> {
  const res = await fetch(`${workspaceBase(slug)}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, device_name: 'e2e' }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`login failed: ${JSON.stringify(body)}`);
  return body.token;
}

export async function api<T = any>(token: string, method: string, path: string, body?: unknown, slug = 'arena-sol'): Promise<T> {
  const res = await fetch(`${workspaceBase(slug)}/api/v1${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** "yyyy-MM-dd" of today plus `days`, in the arena's zone. */
export function dayFromToday(days: number): string {
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'America/Sao_Paulo' }));
  now.setDate(now.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Records local notices instead of showing them, with the permission already granted. */
export async function stubNotifications(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: { title: string; body?: string; data?: unknown }[] };
    w.__notices = [];
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string; data?: unknown }) {
        w.__notices.push({ title, body: options?.body, data: options?.data });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  });
}

export async function notices(page: Page) {
  return page.evaluate(() => (window as unknown as { __notices: { title: string; body?: string; data?: unknown }[] }).__notices);
}
