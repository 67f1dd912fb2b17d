// Finds the Chromium that browser tests and benchmarks drive (a setting, else the one on PATH), and runs them.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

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

/** Whether nothing listens on the port at either loopback address (the demo server takes both). */
function portFree(port) {
  const at = (host) =>
    new Promise((resolve) => {
      const probe = net.createServer();
      // A machine without IPv6 cannot collide there.
      probe.once('error', (err) => resolve(err.code === 'EADDRNOTAVAIL' || err.code === 'EAFNOSUPPORT'));
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
    });
  return at('127.0.0.1').then((free) => free && at('::1'));
}

// The update-gate test publishes a release from a second server 100 ports up.
const RELEASE_OFFSET = 100;
const DEFAULT_PORT = 8790;

/**
 * The port of the test servers, baked into the test build: E2E_PORT when set (and free, or the
 * run ends saying which program's port it is), else 8790 or the first free one after it.
 */
export async function chooseTestPort() {
  const both = async (port) => (await portFree(port)) && (await portFree(port + RELEASE_OFFSET));
  const wanted = process.env.E2E_PORT;
  if (wanted) {
    const port = Number(wanted);
    if (!Number.isInteger(port) || port <= 0 || port + RELEASE_OFFSET > 65535) {
      console.error(`E2E_PORT=${wanted} is not a port number.`);
      process.exit(1);
    }
    if (!(await both(port))) {
      console.error(`E2E_PORT=${wanted}: port ${port} or ${port + RELEASE_OFFSET} (the update-gate test's release server) is taken by another program. Stop it, or set E2E_PORT to another port.`);
      process.exit(1);
    }
    return String(port);
  }
  for (let port = DEFAULT_PORT; port < DEFAULT_PORT + 100; port += 1) {
    if (await both(port)) {
      if (port !== DEFAULT_PORT) console.log(`Port ${DEFAULT_PORT} is taken: the browser tests use ${port} (set E2E_PORT to choose one).`);
      return String(port);
    }
  }
  console.error(`No free port from ${DEFAULT_PORT} to ${DEFAULT_PORT + 99} (nor 100 above each): set E2E_PORT to a free one.`);
  process.exit(1);
}
