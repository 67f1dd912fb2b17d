// Runs the unit tests once per device zone: the seeded arenas' own (São Paulo), UTC and Rio Branco,
// two hours west. Every day and hour the app shows is the arena's, so each run must agree.
// Arguments go to every run: `npm run test:unit -- lib/__tests__/arenaTime.test.ts`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const ZONES = ['America/Sao_Paulo', 'UTC', 'America/Rio_Branco'];
const jest = createRequire(import.meta.url).resolve('jest/bin/jest');

const failed = [];
for (const zone of ZONES) {
  console.log(`\n── device zone ${zone}`);
  const run = spawnSync(process.execPath, [jest, '--ci', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) failed.push(zone);
}
if (failed.length > 0) {
  console.error(`\nUnit tests failed with the device in ${failed.join(', ')}.`);
  process.exit(1);
}
