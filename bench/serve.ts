/**
 * The servers the backend benchmark loads, each in its own process so that its CPU time is its own:
 * `serve.ts app DATABASE PORT` (the backend, no app pages), `serve.ts postgres URL FOLDER PORT` (the same over
 * PostgreSQL, with the certificate of FOLDER) and `serve.ts hello PORT` (a bare Fastify hello-world), all
 * over HTTPS like the real server, with the self-signed certificate of the data folder
 * (the hello-world's own in a folder of its own). Each reports when it listens, and its CPU time so far
 * whenever asked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { openDataStores } from '../server/src/data/data_access.js';
import { openSqliteStores } from '../server/src/data/sqlite/stores.js';
import { readSettings } from '../server/src/settings.js';
import { loadOrCreateCertificate } from '../server/src/tls.js';
import { type RequestMixes, requestMixes } from './mixes';

export interface ServerReady {
  ready: true;
  mixes?: RequestMixes;
  listings?: number;
}

export interface CpuAnswer {
  cpuMicros: number;
}

/** The longest the event loop was held up since the last question, ms. */
export interface LoopAnswer {
  longestBlockMs: number;
}

async function serveApp(file: string, port: number): Promise<FastifyInstance> {
  const settings = { ...readSettings({ DATA_DIR: dirname(file), APP_DIR: '' }), logLevel: 'error' };
  const stores = openSqliteStores({ file, sessionTtlSeconds: settings.sessionTtlSeconds });
  const { key, cert } = await loadOrCreateCertificate(dirname(file));
  const app = await buildApp({ stores, settings, https: { key, cert } });
  await app.listen({ port, host: '127.0.0.1' });
  const listings = await stores.listings.count();
  process.send?.({ ready: true, mixes: requestMixes(stores.connection), listings } satisfies ServerReady);
  return app;
}

/** The backend over a PostgreSQL database; its request mixes are the SQLite backend's (the same sample). */
async function servePostgres(url: string, folder: string, port: number): Promise<FastifyInstance> {
  const settings = {
    ...readSettings({ DATA_DIR: folder, APP_DIR: '' }),
    databaseUrl: url,
    logLevel: 'error',
  };
  const stores = await openDataStores(settings);
  const { key, cert } = await loadOrCreateCertificate(folder);
  const app = await buildApp({ stores, settings, https: { key, cert } });
  await app.listen({ port, host: '127.0.0.1' });
  process.send?.({ ready: true, listings: await stores.listings.count() } satisfies ServerReady);
  return app;
}

async function serveHello(port: number): Promise<FastifyInstance<Server>> {
  const folder = mkdtempSync(join(tmpdir(), 'wayquill-bench-hello-'));
  const { key, cert } = await loadOrCreateCertificate(folder);
  rmSync(folder, { recursive: true, force: true });
  const hello = Fastify({ https: { key, cert } });
  hello.get('/', async () => ({ hello: 'world' }));
  await hello.listen({ port, host: '127.0.0.1' });
  process.send?.({ ready: true } satisfies ServerReady);
  return hello;
}

const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();

// Never outlive the benchmark, even when it stops early.
process.on('disconnect', () => process.exit(0));
process.on('message', (question: 'cpu' | 'loop') => {
  if (question === 'loop') {
    process.send?.({ longestBlockMs: loop.max / 1e6 } satisfies LoopAnswer);
    loop.reset();
    return;
  }
  const { user, system } = process.cpuUsage();
  process.send?.({ cpuMicros: user + system } satisfies CpuAnswer);
});

const [kind, ...rest] = process.argv.slice(2);
if (kind === 'app') await serveApp(rest[0] as string, Number(rest[1]));
else if (kind === 'postgres') await servePostgres(rest[0] as string, rest[1] as string, Number(rest[2]));
else if (kind === 'hello') await serveHello(Number(rest[0]));
else throw new Error(`unknown server kind ${kind}`);
