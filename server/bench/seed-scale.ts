// How writing bookings scales with what the database already holds: 50,000 and 500,000 past
// bookings written into a fresh demo database, each in one transaction. The client summaries are
// kept by triggers on every write, so a cost that grew with a client's history would show here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const { createServer } = await import('../src/app.ts');
const { addPastBookings } = await import('./bulk-bookings.ts');

const figure = (label: string, value: string) => console.log(`BENCH ${label}: ${value}`);

function timeWrite(count: number): number {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-seed-scale-'));
  const server = createServer({ dataDir, demoPassword: 'senha-bench-123' });
  try {
    const t0 = performance.now();
    // As many clients as a busy arena sees in years, so histories grow long.
    addPastBookings(server.db, { tenantSlug: 'arena-sol', count, now: new Date(), clients: 2000 });
    return performance.now() - t0;
  } finally {
    server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const small = timeWrite(50_000);
const large = timeWrite(500_000);
figure('writing 50,000 past bookings (ms)', small.toFixed(0));
figure('writing 500,000 past bookings (ms)', large.toFixed(0));
figure('writing 500,000 / 50,000 bookings (time ratio; 10 is linear)', (large / small).toFixed(2));
