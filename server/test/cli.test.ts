/*
 * Runs the command-line entry point as a real child process and judges it by its output, its exit
 * code and the answers on its port. The first test waits for the READY line, compares the banner
 * line by line, then sends requests and checks that the output has not grown. The second expects a
 * production start to end with a single message. Both share one temporary data directory, removed
 * at the end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEFAULTS, productionProblems } from '../src/config.ts';

/**
 * One level above the tests. The child runs from here, so the relative src/cli.ts and the tsx
 * loader resolve wherever the suite was started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('command line', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-cli-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('listens on IPv4 and IPv6 loopback, prints the banner and READY last, and logs nothing per request', async () => {
    // Gives a port from 20000 to 39999 that varies with the process: pid 45678 leaves 5678 and
    // yields 25678. Runs side by side are thus unlikely to collide.
    const port = 20000 + (process.pid % 20000);
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: String(port), DATA_DIR: dir, DEMO_PASSWORD: 'segredo-demo' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so a startup error appears in the failure message and
    // anything on stderr counts as logging too.
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no READY: ${out}`)), 20000);
        const tick = setInterval(() => {
          if (out.includes(`READY http://localhost:${port}`)) {
            clearTimeout(timer);
            clearInterval(tick);
            resolve();
          }
        }, 50);
        // Reports an early exit at once instead of waiting out the 20 seconds. After READY the
        // promise is settled, so the exit at the end of the test has no effect on it.
        child.once('exit', () => reject(new Error(`exited: ${out}`)));
      });
      const lines = out.trimEnd().split('\n');
      assert.equal(lines[0], 'Tavrio demo server');
      assert.equal(lines[1], `  App:       http://localhost:${port}/`);
      assert.equal(lines[2], `  Platform:  http://localhost:${port}`);
      // The booking pages are printed on the app's host, and answer there.
      assert.equal(lines[3], `  Arena Sol: API http://[::1]:${port}/w/arena-sol   booking page http://localhost:${port}/w/arena-sol/reservar`);
      assert.equal(lines[4], `  Clube Beira-Rio: API http://[::1]:${port}/w/beira-rio   booking page http://localhost:${port}/w/beira-rio/reservar`);
      assert.ok(out.includes('dono@arenasol.com.br') && out.includes('ana@tavrio.app'));
      assert.ok(out.includes('segredo-demo'));
      assert.equal(lines[lines.length - 1], `READY http://localhost:${port}`);
      assert.ok(fs.existsSync(path.join(dir, 'tavrio.db')));

      const v4 = await fetch(`http://127.0.0.1:${port}/api/public/apps/plazio`);
      assert.equal(v4.status, 200);
      const bookingPage = await fetch(`http://localhost:${port}/w/arena-sol/reservar`, { headers: { Accept: 'text/html' } });
      assert.equal(bookingPage.status, 200);
      assert.match(await bookingPage.text(), /Arena Sol/);
      const login = await fetch(`http://[::1]:${port}/w/arena-sol/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'dono@arenasol.com.br', password: 'segredo-demo', device_name: 'cli-test' }),
      });
      assert.equal(login.status, 200);
      const { token } = (await login.json()) as { token: string };
      // Output arrives through a pipe, so a late log line gets a moment to show up before the two
      // checks.
      await new Promise((r) => setTimeout(r, 100));
      assert.ok(!out.includes(token));
      assert.equal(out.trimEnd().split('\n').length, lines.length, 'nothing logged per request');
    } finally {
      child.kill('SIGTERM');
      // Waits until the process is really gone, because the data directory it uses is deleted
      // afterwards.
      await new Promise((r) => child.once('exit', r));
    }
  });

  it('will not start in production without a desk password of its own, at least 16 characters long', async () => {
    // The second password has 15 characters, one below the limit; the 16 of dezesseis-letras
    // further down are just enough.
    const rows: [string | undefined, string][] = [
      [undefined, 'SUPPORT_PASSWORD must be set in production.'],
      ['curta-demais-15', 'SUPPORT_PASSWORD must have at least 16 characters in production.'],
    ];
    for (const [password, message] of rows) {
      const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', PORT: '0', DATA_DIR: dir };
      // The child's environment starts as a copy of this one, which may define the variable, so
      // leaving it unset takes a delete.
      if (password === undefined) delete env.SUPPORT_PASSWORD;
      else env.SUPPORT_PASSWORD = password;
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      assert.equal(code, 1, out);
      // Comparing the whole output also rules out a banner or stack trace around the message.
      assert.equal(out.trim(), message);
    }
    assert.deepEqual(productionProblems({ supportPassword: 'dezesseis-letras' }, { NODE_ENV: 'production' }), []);
    assert.deepEqual(productionProblems({ supportPassword: DEFAULTS.supportPassword }, {}), [], 'a demo keeps its default');
  });
});
