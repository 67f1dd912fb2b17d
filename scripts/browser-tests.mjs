// Exports the browser build for the test server's address and runs the Playwright suite against it.
import fs from 'node:fs';

import { printAccessibilitySummary } from './a11y-summary.mjs';
import { chooseTestPort, requireChromium, runPlaywright } from './chromium.mjs';
import { exportWeb } from './export-web.mjs';

const port = await chooseTestPort();
const chromium = requireChromium();
if (!process.env.E2E_SKIP_EXPORT) exportWeb(`http://localhost:${port}`, 'dist-e2e');
fs.rmSync('artifacts/a11y', { recursive: true, force: true });
runPlaywright('e2e/playwright.config.ts', chromium, port, process.argv.slice(2), printAccessibilitySummary);
