import { test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The server's own figures: the summary is timed in process, with no browser in the way.
test('dashboard summary p99 for a month, seeded and with 50,000 bookings, with and without the drawings\' figures', () => {
  test.setTimeout(120_000);
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'bench/dashboard-summary.ts'], {
    cwd: path.resolve(__dirname, '../../server'),
    env: { ...process.env, TZ: 'America/Sao_Paulo' },
    encoding: 'utf8',
  });
  process.stdout.write(out);
});
