// Prints performance figures (no assertions), each beside its yardstick measured in the same run:
// the web and Android bundles beside a blank expo-router app's, the demo server's routes beside
// their twins at 50,000 bookings, its mixed load, then the browser and feed benchmarks.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportBlankAndroid, exportBlankApp, exportBlankRoutesApp, exportProject } from './blank-app.mjs';
import { chooseTestPort, requireChromium, runPlaywright } from './chromium.mjs';
import { exportWeb } from './export-web.mjs';

// One process on one address plays every user here: the demo servers it starts lift the abuse limits.
for (const name of ['SIGNIN_MAX_FAILURES', 'LOOKUP_MAX_REQUESTS', 'BOOKING_PAGE_MAX_POSTS', 'BOOKING_PAGE_MAX_PENDING_HOURS', 'TOKENS_PER_USER']) {
  process.env[name] = '1000000';
}

const port = await chooseTestPort();
const reuse = Boolean(process.env.E2E_SKIP_EXPORT);
const chromium = requireChromium();
if (!reuse) exportWeb(`http://localhost:${port}`, 'dist-e2e');
const blankDist = exportBlankApp({ reuse });
const blankRoutesDist = exportBlankRoutesApp({ reuse });

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

/** JavaScript raw and gzip bytes, and the bytes of the whole export. */
function bundleFigures(dist) {
  let raw = 0;
  let gz = 0;
  let all = 0;
  for (const file of filesUnder(dist)) {
    const bytes = fs.readFileSync(file);
    all += bytes.length;
    if (!file.endsWith('.js')) continue;
    raw += bytes.length;
    gz += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz, all };
}

const app = bundleFigures('dist-e2e');
const blank = bundleFigures(blankDist);
for (const [label, f] of [['app', app], ['blank expo-router app', blank]]) {
  console.log(`BENCH web export JavaScript, ${label}: ${f.raw} bytes (${kib(f.raw)}) raw, ${f.gz} bytes (${kib(f.gz)}) gzip`);
  console.log(`BENCH web export, whole folder, ${label}: ${f.all} bytes (${kib(f.all)})`);
}
const fonts = filesUnder('dist-e2e').filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
console.log(`BENCH web export fonts, app: ${fonts.map((f) => `${path.basename(f).replace(/\.[0-9a-f]{32}\./, '.')} (${kib(fs.statSync(f).size)})`).join(', ') || 'none'}`);
console.log(`BENCH web export JavaScript, app / blank: ${(app.raw / blank.raw).toFixed(2)} raw, ${(app.gz / blank.gz).toFixed(2)} gzip`);

// The Android bundle is Hermes bytecode; its size is what a phone downloads and maps at start.
const hermesBytes = (dist) => filesUnder(dist).filter((f) => f.endsWith('.hbc')).reduce((sum, f) => sum + fs.statSync(f).size, 0);
const appAndroid = hermesBytes(reuse && fs.existsSync('.tmp/dist-android') ? '.tmp/dist-android' : exportProject('.', 'android', '.tmp/dist-android'));
const blankAndroid = hermesBytes(exportBlankAndroid({ reuse }));
console.log(`BENCH Android Hermes bundle, app: ${appAndroid} bytes (${kib(appAndroid)})`);
console.log(`BENCH Android Hermes bundle, blank expo-router app: ${blankAndroid} bytes (${kib(blankAndroid)})`);
console.log(`BENCH Android Hermes bundle, app / blank: ${(appAndroid / blankAndroid).toFixed(2)}`);

/** A port nobody listens on now: the neighbours of E2E_PORT belong to other checkouts. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
}

// The server's own figures, each script with its servers on free ports: the routes with the demo
// data, past bookings and a busy arena in turns; writing 50,000 and 500,000 bookings; the mixed
// load of many devices; another route's latency while wrong passwords are being hashed.
// The mixed load runs twice: at 50,000 bookings and at 500,000 (BENCH_MIXED_SECONDS=1800 gives the
// half hour over which the server's memory must level off).
const serverRuns = [
  ['api-bench.ts'],
  ['seed-scale.ts'],
  ['mixed-load.ts'],
  ['mixed-load.ts', { BENCH_MIXED_TOTAL: '500000' }],
  ['signin-load.ts'],
];
for (const [script, env = {}] of serverRuns) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${script}`], { cwd: 'server', stdio: 'inherit', env: { ...process.env, ...env } });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

process.env.BENCH_BLANK_DIST = path.resolve(blankDist);
process.env.BENCH_BLANK_PORT = String(await freePort());
process.env.BENCH_BLANK_ROUTES_DIST = path.resolve(blankRoutesDist);
process.env.BENCH_BLANK_ROUTES_PORT = String(await freePort());
runPlaywright('e2e/bench.config.ts', chromium, port, process.argv.slice(2));
