// Prints performance figures: bundle size, then the browser and feed benchmarks (no assertions).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { requireChromium, runPlaywright } from './chromium.mjs';
import { exportWeb } from './export-web.mjs';

const port = process.env.E2E_PORT ?? '8790';
const chromium = requireChromium();
if (!process.env.E2E_SKIP_EXPORT) exportWeb(`http://localhost:${port}`, 'dist-e2e');

const jsDir = path.join('dist-e2e', '_expo', 'static', 'js', 'web');
let raw = 0;
let gz = 0;
for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
  const bytes = fs.readFileSync(path.join(jsDir, name));
  raw += bytes.length;
  gz += zlib.gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`BENCH web export JavaScript: ${kb(raw)} raw, ${kb(gz)} gzip`);

runPlaywright('e2e/bench.config.ts', chromium, port, process.argv.slice(2));
