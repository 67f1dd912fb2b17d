/*
 * Runs the real demo server as a child process for tests. A start picks a port, makes a temporary
 * data directory, spawns the CLI and gathers its output until a line begins with READY; an early
 * exit or 30 seconds of waiting rejects with that output. The caller owns the returned handle and
 * must call stop(), which ends the child and then deletes the directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type DemoServer = { url: string; port: number; password: string; stop: () => Promise<void> };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port. The number is handed out only after the probe has
    // closed, so the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

type StartOptions = { port?: number; password?: string; env?: Record<string, string> };

/** Starts the demo server on a fresh database and waits for its READY line. */
export async function startDemoServer(options: StartOptions = {}): Promise<DemoServer> {
  const root = path.resolve(__dirname, '../../../server');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-test-'));
  const port = options.port ?? (await freePort());
  const password = options.password ?? 'senha-de-teste-1';
  // The fixed variables come after options.env, so a caller cannot override PORT, DATA_DIR,
  // DEMO_PASSWORD or TZ through it.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...options.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_PASSWORD: password,
      TZ: 'America/Sao_Paulo',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`demo server did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Tests all the output so far, since READY may arrive split over two chunks.
      if (/^READY /m.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited with ${code}:\n${output}`));
    });
  });
  return {
    url: `http://localhost:${port}`,
    port,
    password,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
