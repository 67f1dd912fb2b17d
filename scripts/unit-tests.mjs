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
// Tests named *.zones.test.* take their cases from the device zone; they also run far east of the
// arenas, where the device's day is often already the next one.
const FAR_ZONES = ['Asia/Tokyo'];
const ZONE_TESTS = /\.zones\.test\./;
const args = process.argv.slice(2);
const paths = args.filter((arg) => !arg.startsWith('-'));
if (paths.length === 0 || paths.some((arg) => ZONE_TESTS.test(arg))) {
  for (const zone of FAR_ZONES) {
    console.log(`\n── device zone ${zone} (zone tests)`);
    const zoneArgs = paths.length === 0 ? [...args, '--testPathPattern', ZONE_TESTS.source] : args;
    const run = spawnSync(process.execPath, [jest, '--ci', ...zoneArgs], { stdio: 'inherit', env: { ...process.env, TZ: zone } });
    if (run.status !== 0) failed.push(zone);
  }
}
if (failed.length > 0) {
  console.error(`\nUnit tests failed with the device in ${failed.join(', ')}.`);
  process.exit(1);
}
