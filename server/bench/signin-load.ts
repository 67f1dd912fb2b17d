// Latency of an ordinary request alone and while 20 wrong sign-ins run in parallel.
// Prints figures only; limits are lifted so every attempt really hashes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { createServer } from '../src/app.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-bench-'));
/**
 * Passing no demoPassword leaves the default in force, so the owner's sign-in below depends on
 * that default matching.
 */
const server = createServer({ dataDir: dir, limits: { signinFailures: 1e9 } });
/**
 * Port 0 lets the system choose a free port, which can be read from address() only once the
 * listener is up.
 */
const listener = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' });
await new Promise((r) => listener.once('listening', r));
const port = (listener.address() as { port: number }).port;
const base = `http://127.0.0.1:${port}/w/arena-sol/api/v1`;

const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
const login = (password: string) =>
  fetch(`${base}/auth/login`, { method: 'POST', headers: json, body: JSON.stringify({ email: 'dono@arenasol.com.br', password }) });
const { token } = (await (await login('tavrio123')).json()) as { token: string };

async function sample(n: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const res = await fetch(`${base}/courts`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    // Reading the body to its end makes the time cover the whole answer.
    await res.arrayBuffer();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b);
}
/**
 * Expects times sorted ascending, as sample returns them. With 200 times, p95 takes index
 * floor(0.95 * 200) = 190; the min keeps p = 100 on the last one.
 */
const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))]!;
const fmt = (xs: number[]) => `p50 ${pct(xs, 50).toFixed(1)} ms, p95 ${pct(xs, 95).toFixed(1)} ms, max ${xs[xs.length - 1]!.toFixed(1)} ms`;

// A warm-up whose times are dropped, so that first-request costs stay out of the quiet figures.
await sample(20);
const quiet = await sample(200);
let stop = false;
/**
 * Each loop sends its next sign-in once the last is answered, which holds about 20 in flight while
 * the samples run.
 */
const attackers = Array.from({ length: 20 }, async () => {
  while (!stop) await (await login('senha-errada')).arrayBuffer();
});
const loaded = await sample(200);
stop = true;
// The flag is read only between attempts, so the last sign-ins must finish before the server and
// its database close.
await Promise.all(attackers);

console.log(`BENCH GET /courts alone: ${fmt(quiet)}`);
console.log(`BENCH GET /courts during 20 parallel wrong sign-ins: ${fmt(loaded)}`);
listener.close();
server.close();
fs.rmSync(dir, { recursive: true, force: true });
