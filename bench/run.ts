/**
 * `npm run bench`: start-up weight beside a bare starter, the backend under load beside hello-world,
 * and the results list in a throttled Chromium beside a bare list.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runBrowserBench } from './browser';
import { runLighthouseBench } from './lighthouse';
import { runServerBench } from './server';
import { runStartupWeightBench } from './startup_weight';

const root = resolve(import.meta.dirname, '..');
// Away from `npm start` (8443) and the journeys (E2E_PORT), so all three can run at once.
const BROWSER_PORT = Number(process.env.BENCH_PORT ?? 8743);

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
    try {
      // The backend's certificate is self-signed; this request only asks whether it is up.
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`the backend did not answer at ${url}`);
}

async function withBackend(run: (baseUrl: string) => Promise<unknown>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wayquill-bench-backend-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(BROWSER_PORT), DATA_DIR: dataDir, NODE_TLS_REJECT_UNAUTHORIZED: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `https://localhost:${BROWSER_PORT}`;
  try {
    await waitForServer(`${baseUrl}/assets/.env`, child);
    await run(baseUrl);
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
await runStartupWeightBench();
console.log();
await runServerBench();
console.log();
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
await withBackend((baseUrl) => runBrowserBench(baseUrl));
console.log();
await runLighthouseBench();
