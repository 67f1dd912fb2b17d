// Exports the browser build for the test server's address and runs the Playwright suite against it.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';
import { exportWeb } from './export-web.mjs';

const port = process.env.E2E_PORT ?? '8790';
const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  process.exit(1);
}

if (!process.env.E2E_SKIP_EXPORT) exportWeb(`http://localhost:${port}`, 'dist-e2e');

const result = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: port },
});
process.exit(result.status ?? 1);
