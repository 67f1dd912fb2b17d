// Finds the Chromium that browser tests and benchmarks drive (a setting, else the one on PATH), and runs them.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** The Chromium to drive, or the end of the run with a hint on how to get one. */
export function requireChromium() {
  const found = findChromium();
  if (!found) {
    console.error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
    process.exit(1);
  }
  return found;
}

/** Runs a Playwright config against the test build and ends the process with its status. */
export function runPlaywright(config, chromium, port, args, after = () => {}) {
  const result = spawnSync('npx', ['playwright', 'test', '-c', config, ...args], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: port },
  });
  after();
  process.exit(result.status ?? 1);
}
