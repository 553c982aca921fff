/**
 * The servers the backend benchmark loads, each in its own process so that its CPU time is its own:
 * `serve.ts app DATABASE PORT` (the backend over HTTP, no app pages) and `serve.ts hello PORT` (a bare
 * Fastify hello-world). Each reports when it listens, and its CPU time so far whenever asked.
 */
import { dirname } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { openSqliteStores } from '../server/src/data/sqlite/stores.js';
import { readSettings } from '../server/src/settings.js';
import { type RequestMixes, requestMixes } from './mixes';

export interface ServerReady {
  ready: true;
  mixes?: RequestMixes;
  listings?: number;
}

export interface CpuAnswer {
  cpuMicros: number;
}

async function serveApp(file: string, port: number): Promise<FastifyInstance> {
  const settings = { ...readSettings({ DATA_DIR: dirname(file), APP_DIR: '' }), logLevel: 'error' };
  const stores = openSqliteStores({ file, sessionTtlSeconds: settings.sessionTtlSeconds });
  const app = await buildApp({ stores, settings });
  await app.listen({ port, host: '127.0.0.1' });
  const listings = await stores.listings.count();
  process.send?.({ ready: true, mixes: requestMixes(stores.connection), listings } satisfies ServerReady);
  return app;
}

async function serveHello(port: number): Promise<FastifyInstance> {
  const hello = Fastify();
  hello.get('/', async () => ({ hello: 'world' }));
  await hello.listen({ port, host: '127.0.0.1' });
  process.send?.({ ready: true } satisfies ServerReady);
  return hello;
}

// Never outlive the benchmark, even when it stops early.
process.on('disconnect', () => process.exit(0));
process.on('message', () => {
  const { user, system } = process.cpuUsage();
  process.send?.({ cpuMicros: user + system } satisfies CpuAnswer);
});

const [kind, ...rest] = process.argv.slice(2);
if (kind === 'app') await serveApp(rest[0] as string, Number(rest[1]));
else if (kind === 'hello') await serveHello(Number(rest[0]));
else throw new Error(`unknown server kind ${kind}`);
