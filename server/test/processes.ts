/*
 * Runs real server processes for tests and controls how many jobs run at once. A start picks a
 * free port, spawns the command line entry on the given data folder and resolves when READY is
 * printed. The Started value it gives is what stopServer later needs to end the child, and
 * startAll uses both to avoid leaving servers behind after a failed start.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASSWORD } from './helpers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 lets the system choose. The number is handed out after the probe has closed,
 * so the child can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface Started {
  child: ChildProcess;
  port: number;
  base: string;
  /**
   * A function, not a string, because the child goes on printing after the start.
   */
  output: () => string;
}

/** A server process on the data folder, once it printed READY. */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Started> {
  const port = await freePort();
  // `env` is spread last, so a caller can override any of these settings.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, TZ: 'America/Sao_Paulo', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`no start:\n${out}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      // Tests all the text so far, since READY may arrive split over two chunks.
      if (/^READY /m.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // An exit after READY changes nothing here: the promise is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited ${code}:\n${out}`));
    });
  });
  return { child, port, base: `http://127.0.0.1:${port}/w/arena-sol/api/v1`, output: () => out };
}

export async function stopServer(s: Started): Promise<void> {
  // Ended already, with a code or by a signal: its 'exit' will not come again.
  if (s.child.exitCode !== null || s.child.signalCode !== null) return;
  // Listens before sending the signal, so the exit cannot be missed.
  const gone = new Promise((r) => s.child.once('exit', r));
  s.child.kill('SIGTERM');
  await gone;
}

/** Starts every server; when one fails the others are stopped before the failure is thrown. */
export async function startAll(starts: Promise<Started>[]): Promise<Started[]> {
  // Waits for every start to settle, so a server that comes up after another failed is stopped
  // too.
  const settled = await Promise.allSettled(starts);
  const started = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await Promise.all(started.map(stopServer));
    throw failed.reason;
  }
  return started;
}

/** Runs the jobs with at most `width` in flight. */
export async function inParallel<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, jobs.length) }, async () => {
      while (next < jobs.length) {
        // No await stands between the check and the increment, so two workers never take the same
        // job.
        const i = next++;
        // Stored by index, so results follow the order of the jobs, not of their finishing.
        results[i] = await jobs[i]!();
      }
    }),
  );
  return results;
}
