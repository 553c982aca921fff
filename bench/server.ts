/**
 * Backend benchmark: the full 100,000-listing sample database, three catalogue endpoints under load, and a
 * bare Fastify hello-world as the yardstick. The servers run in a child process so that the load generator
 * does not share their event loop.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { openDatabase } from '../server/src/data/db.js';
import { BENCH_LISTINGS, seedSampleData } from '../server/src/sample/seed.js';
import { readSettings } from '../server/src/settings.js';

interface Ready {
  appPort: number;
  helloPort: number;
  /** Positions of sample listings, for realistic near-me requests. */
  positions: Array<[number, number]>;
  seconds: number;
}

const CONNECTIONS = 10;
const SECONDS = 5;
const TARGET_RATIO = 0.5;
const TARGET_P99_MS = 20;

async function serve(folder: string): Promise<void> {
  const started = Date.now();
  const db = openDatabase(join(folder, 'bench.db'));
  await seedSampleData(db, { listings: BENCH_LISTINGS, password: 'bench-password' });
  const seconds = (Date.now() - started) / 1000;
  const settings = { ...readSettings({ DATA_DIR: folder, APP_DIR: '' }), logLevel: 'error' };
  const app = await buildApp({ db, settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const hello = Fastify();
  hello.get('/', async () => ({ hello: 'world' }));
  await hello.listen({ port: 0, host: '127.0.0.1' });
  const positions = db
    .prepare<[], { latitude: number; longitude: number }>(
      "SELECT latitude, longitude FROM listings WHERE kind = 'park' AND id % 97 = 0",
    )
    .all()
    .map((row): [number, number] => [row.latitude, row.longitude]);
  const port = (server: FastifyInstance) => {
    const address = server.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  const ready: Ready = {
    appPort: port(app),
    helloPort: port(hello),
    positions,
    seconds,
  };
  process.send?.(ready);
}

const SERVE_FLAG = '--serve-bench';

function startServers(folder: string): Promise<{ child: ChildProcess; ready: Ready }> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), [SERVE_FLAG, folder], {
      execArgv: ['--import', 'tsx'],
    });
    child.once('message', (ready: Ready) => resolve({ child, ready }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The bench servers stopped (exit code ${code})`)));
  });
}

interface Figures {
  name: string;
  requestsPerSecond: number;
  p99: number;
  errors: number;
}

async function load(
  name: string,
  port: number,
  paths: readonly string[],
  seconds = SECONDS,
): Promise<Figures> {
  let next = 0;
  const run = (duration: number) =>
    autocannon({
      url: `http://127.0.0.1:${port}`,
      connections: CONNECTIONS,
      duration,
      requests: [
        {
          setupRequest: (request) => {
            request.path = paths[next++ % paths.length] ?? '/';
            return request;
          },
        },
      ],
    });
  await run(1);
  const result = await run(seconds);
  return {
    name,
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

function searchPaths(): string[] {
  const states = ['Montana', 'Texas', 'California', 'Florida', 'Ohio', 'Oregon', 'New York', 'Colorado'];
  // Words of the sample names (common) and town names (rare), as people type both.
  const words = ['pine', 'lake', 'riv', 'eagle', 'bozeman', 'flagstaff', 'moab', 'sedona'];
  const towns = ['Denver, CO', 'Missoula, MT', 'Austin, TX', 'Orlando, FL', 'Portland, OR', 'Columbus, OH'];
  const paths: string[] = [];
  for (let i = 0; i < 240; i++) {
    const query = new URLSearchParams({
      page_id: String(1 + (i % 3)),
      search_term: i % 3 === 1 ? (words[i % words.length] ?? '') : '',
      country: 'USA',
      state: i % 3 === 0 ? (states[i % states.length] ?? '') : '',
      city: i % 3 === 2 ? (towns[i % towns.length] ?? '') : '',
      latitude: 'null',
      longitude: 'null',
      distance: i % 3 === 2 ? '50' : '0',
      amenities: i % 4 === 0 ? '30 Amp,Pets Welcome' : '',
      categories: '',
      preferred_pro: '0',
      quality_pro: i % 5 === 0 ? '3' : '0',
    });
    paths.push(`/search?${query}`);
  }
  return paths;
}

function nearMePaths(positions: ReadonlyArray<[number, number]>): string[] {
  return positions.slice(0, 400).map(([latitude, longitude], i) => {
    const query = new URLSearchParams({
      page_id: String(1 + (i % 2)),
      state: 'null',
      latitude: latitude.toFixed(4),
      longitude: longitude.toFixed(4),
      selectedItem: ['0', '0', '2', '3'][i % 4] ?? '0',
    });
    return `/parks_near_me?${query}`;
  });
}

function cityPaths(): string[] {
  const typed = [
    'd',
    'de',
    'den',
    'miss',
    'spr',
    'port',
    'san',
    'st',
    '59',
    '598',
    '9021',
    'calg',
    't2',
    'new y',
    'spring, t',
  ];
  return typed.map(
    (city) => `/cities?${new URLSearchParams({ country: 'USA', state: 'Select State', city, t: '0' })}`,
  );
}

export async function runServerBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'wayquill-bench-'));
  console.log(`Backend: creating ${BENCH_LISTINGS.toLocaleString('en-US')} sample listings…`);
  const { child, ready } = await startServers(folder);
  try {
    console.log(
      `Backend: sample database ready in ${ready.seconds.toFixed(1)} s; ${CONNECTIONS} connections, ${SECONDS} s per run.`,
    );
    const hello = await load('hello-world', ready.helloPort, ['/']);
    const runs = [
      await load('/search', ready.appPort, searchPaths()),
      await load('/parks_near_me', ready.appPort, nearMePaths(ready.positions)),
      await load('/cities', ready.appPort, cityPaths()),
    ];
    const rows = [hello, ...runs].map((figures) => ({
      endpoint: figures.name,
      'req/s': Math.round(figures.requestsPerSecond),
      'p99 ms': figures.p99,
      'vs hello-world': `${(figures.requestsPerSecond / hello.requestsPerSecond).toFixed(2)}×`,
      errors: figures.errors,
    }));
    console.table(rows);
    for (const figures of runs.slice(0, 2)) {
      const ratio = figures.requestsPerSecond / hello.requestsPerSecond;
      const met = ratio >= TARGET_RATIO && figures.p99 < TARGET_P99_MS;
      console.log(
        `${figures.name}: ${met ? 'meets' : 'MISSES'} the target (≥ ${TARGET_RATIO}× hello-world, p99 < ${TARGET_P99_MS} ms)`,
      );
    }
  } finally {
    child.removeAllListeners('exit');
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill();
    });
    rmSync(folder, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf(SERVE_FLAG);
if (serveAt >= 0 && process.send) await serve(process.argv[serveAt + 1] as string);
