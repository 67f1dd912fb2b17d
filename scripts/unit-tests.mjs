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
// Options that take their value as the next argument keep it; every other bare argument is a path.
const TAKES_VALUE = new Set(['-t', '--testNamePattern', '-c', '--config', '--maxWorkers', '-w']);
const paths = [];
const options = [];
for (let i = 0; i < args.length; i += 1) {
  if (TAKES_VALUE.has(args[i]) && i + 1 < args.length) options.push(args[i], args[++i]);
  else if (args[i].startsWith('-')) options.push(args[i]);
  else paths.push(args[i]);
}
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Only the zone tests among the paths asked for (all of them when none is named).
const zonePattern = paths.length === 0 ? ZONE_TESTS.source : `(?=.*(?:${paths.map(escape).join('|')})).*${ZONE_TESTS.source}`;
for (const zone of FAR_ZONES) {
  console.log(`\n── device zone ${zone} (zone tests)`);
  const run = spawnSync(process.execPath, [jest, '--ci', '--passWithNoTests', ...options, '--testPathPattern', zonePattern], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) failed.push(zone);
}
if (failed.length > 0) {
  console.error(`\nUnit tests failed with the device in ${failed.join(', ')}.`);
  process.exit(1);
}
