/** The browser section: the built app served by the real server over the 100,000-listing database. */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { get } from 'node:https';
import { resolve } from 'node:path';
import { BENCH_LISTINGS } from '../server/src/sample/seed.js';
import { benchDataFolder } from './bench_data';
import { runBrowserBench } from './browser';
import { BENCH_PORTS } from './ports';
import type { RatioRow } from './ratios';

const root = resolve(import.meta.dirname, '..');

/** Whether the server answers 200 (its certificate is self-signed: this only asks whether it is up). */
function answers(url: string): Promise<boolean> {
  // Never rejects: a refused connection resolves to false, so the caller can simply try again. The
  // body is drained with `resume` so that the response can finish, and `agent: false` gives each
  // probe a connection of its own.
  return new Promise((done) => {
    const sent = get(url, { rejectUnauthorized: false, agent: false }, (response) => {
      response.resume();
      done(response.statusCode === 200);
    });
    sent.on('error', () => done(false));
  });
}

export async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    // Checked before each probe, so a server that dies while starting fails the wait at once
    // instead of after the full 120 s.
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
    if (await answers(url)) return;
    await new Promise((done) => setTimeout(done, 300));
  }
  throw new Error(`the backend did not answer at ${url}`);
}

export interface RunningServer {
  baseUrl: string;
  stop(): Promise<void>;
}

/** `npm start`'s server (server/src/main.ts) with these settings, once it answers. */
export async function startServer(env: Record<string, string>, port: number): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // HTTPS only: the ports after this one belong to the benchmark's other servers.
    env: { ...process.env, LOG_LEVEL: 'error', ...env, PORT: String(port), HTTP_PORT: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  const baseUrl = `https://localhost:${port}`;
  try {
    await waitForServer(`${baseUrl}/assets/.env`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, stop };
}

export async function runBrowserSection(): Promise<RatioRow[]> {
  const dataDir = benchDataFolder(BENCH_LISTINGS);
  // `execFileSync` blocks and throws on a failed build, so the server starts only once the build
  // has succeeded.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const server = await startServer({ DATA_DIR: dataDir }, BENCH_PORTS.browser);
  try {
    return await runBrowserBench(server.baseUrl);
  } finally {
    await server.stop();
  }
}
