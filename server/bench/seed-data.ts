// Writes a demo data folder with a bench shape added, for the browser benches and the load test.
// `node --import tsx bench/seed-data.ts '<json>'` prints the folder; DEMO_PASSWORD is the users'.
//   {"day": {"count": 1000, "courts": 63}}   today's bookings of Arena Sol brought to 1,000
//   {"clients": {"count": 2000, "search": "mariana"}}   Arena Sol's client list brought to 2,000
//   {"realistic": [{"tenantSlug": "arena-sol", "total": 50000, "pending": 1000}]}   busy workspaces
process.env.TZ ||= 'America/Sao_Paulo';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { createServer } = await import('../src/app.ts');
const { localDate } = await import('../src/store/time.ts');
const { addClients, addDayBookings, addRealisticBookings } = await import('./shapes.ts');

interface Spec {
  day?: { count: number; courts: number };
  clients?: { count: number; search: string };
  realistic?: { tenantSlug: string; total: number; pending: number; perDay?: number; longRegular?: number }[];
}

const spec = JSON.parse(process.argv[2] ?? '{}') as Spec;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-bench-data-'));
const server = createServer({ dataDir, demoPassword: process.env.DEMO_PASSWORD ?? 'tavrio123' });
const now = new Date();
try {
  if (spec.day) addDayBookings(server.db, { tenantSlug: 'arena-sol', date: localDate(now, 'America/Sao_Paulo'), ...spec.day });
  if (spec.clients) addClients(server.db, { tenantSlug: 'arena-sol', now, ...spec.clients });
  for (const r of spec.realistic ?? []) addRealisticBookings(server.db, { now, ...r });
} finally {
  server.close();
}
console.log(dataDir);
