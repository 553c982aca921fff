/**
 * The backend on PostgreSQL: CPU per answer beside SQLite for the read mixes (the service's own and, on
 * PostgreSQL, the database server's too), read requests per second through HAProxy with one, two and three
 * hosts, and how long a listing change takes to reach every host, with each host's longest event-loop block
 * meanwhile. All on the 100,000-listing sample data, seeded alike on both engines.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { Balancer } from '../server/src/cluster/haproxy.js';
import { Host } from '../server/src/cluster/hosts.js';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../server/src/cluster/postgres_server.js';
import { openPostgresStores } from '../server/src/data/postgres/stores.js';
import { BENCH_LISTINGS, seedSampleData } from '../server/src/sample/seed.js';
import { loadOrCreateCertificate } from '../server/src/tls.js';
import { benchDatabase, benchDataFolder } from './bench_data';
import { type CpuClock, LoadFleet, pinProcess, type Throughput } from './load';
import { BENCH_PORTS } from './ports';
import { type RatioRow, ratioRow } from './ratios';
import type { LoopAnswer } from './serve';
import { interleaved, perRepetition, REPETITIONS, startBenchServer, throughputTable } from './server';
import { spread } from './stats';

/**
 * CPUs: each host has one to itself, PostgreSQL (shared by every host) two, and HAProxy and the load
 * processes theirs, so that what grows with the hosts is the hosts alone. On 8 CPUs HAProxy has one thread
 * and there are two loaders; with 12 or more, HAProxy has two threads and there are four loaders, so that
 * neither caps three hosts.
 */
const WIDE = availableParallelism() >= 12;
const CPUS = WIDE
  ? { hosts: ['0', '1', '2'], balancer: '3-4', postgres: '5-6', loaders: '7-10' }
  : { hosts: ['0', '1', '2'], balancer: '3', postgres: '4-5', loaders: '6-7' };
const BALANCER_THREADS = WIDE ? 2 : 1;
const LOADERS = WIDE ? 4 : 2;
const SECONDS = 5;
const CHANGES = 5;
/** Loaded into every host: it reports the host's longest event-loop block (see loop_monitor.ts). */
const LOOP_MONITOR = fileURLToPath(new URL('./loop_monitor.ts', import.meta.url));

/** CPU time (µs) of the PostgreSQL server: the postmaster and every process it started. */
function postgresCpu(postmaster: number): CpuClock {
  const ticks = 1_000_000 / 100; // USER_HZ
  return async () => {
    let total = 0;
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const pid = Number(entry);
        if (pid === postmaster || Number(fields[1]) === postmaster) {
          total += (Number(fields[11]) + Number(fields[12])) * ticks;
        }
      } catch {
        // The process ended meanwhile.
      }
    }
    return total;
  };
}

async function seedPostgres(postgres: ThrowawayPostgres): Promise<number> {
  const stores = await openPostgresStores({ url: postgres.url(), sessionTtlSeconds: 60 });
  const started = Date.now();
  try {
    await seedSampleData(stores, { listings: BENCH_LISTINGS, password: 'bench-password' });
  } finally {
    await stores.close();
  }
  return (Date.now() - started) / 1000;
}

/** The service's CPU per answer on each engine, and the database server's on PostgreSQL. */
async function cpuPerAnswer(postgres: ThrowawayPostgres, folder: string): Promise<RatioRow[]> {
  const [sqlite, onPostgres] = await Promise.all([
    startBenchServer(['app', benchDatabase(BENCH_LISTINGS)], BENCH_PORTS.app),
    startBenchServer(['postgres', postgres.url(), folder], BENCH_PORTS.postgres),
  ]);
  const database = postgresCpu(postgres.pid);
  const both: CpuClock = async () => (await onPostgres.cpu()) + (await database());
  const fleet = new LoadFleet();
  fleet.resize(2);
  try {
    const mixes = sqlite.ready.mixes;
    if (!mixes) throw new Error('the backend sent no request mixes');
    const reads = { '/search': mixes.search, '/parks_near_me': mixes.parksNearMe, '/cities': mixes.cities };
    const targets = Object.entries(reads).flatMap(([name, paths]) => [
      { name: `${name} SQLite`, server: sqlite, paths },
      { name: `${name} PostgreSQL`, server: onPostgres, paths },
      { name: `${name} PostgreSQL with the database`, server: { ...onPostgres, cpu: both }, paths },
    ]);
    console.log('  CPU per answer, SQLite beside PostgreSQL (service alone, and with the database server):');
    const runs = await interleaved(fleet, targets);
    throughputTable(runs);
    return Object.keys(reads).flatMap((name) => {
      const ratio = (of: string) =>
        perRepetition(
          runs.get(of) ?? [],
          runs.get(`${name} SQLite`) ?? [],
          (a: Throughput, b: Throughput) => a.cpuMicrosPerRequest / b.cpuMicrosPerRequest,
        );
      return [
        ratioRow(
          'hosts',
          `${name} service CPU per answer, PostgreSQL ÷ SQLite (no target)`,
          ratio(`${name} PostgreSQL`),
          {},
        ),
        ratioRow(
          'hosts',
          `${name} service and database CPU, PostgreSQL ÷ SQLite (no target)`,
          ratio(`${name} PostgreSQL with the database`),
          {},
        ),
      ];
    });
  } finally {
    fleet.close();
    await Promise.all([sqlite.stop(), onPostgres.stop()]);
  }
}

/** Read requests per second through HAProxy with the first 1, 2 and 3 hosts behind it. */
async function throughputByHosts(
  hosts: Host[],
  certificateFolder: string,
  paths: readonly string[],
): Promise<RatioRow[]> {
  const fleet = new LoadFleet(CPUS.loaders);
  fleet.resize(LOADERS);
  const byCount = new Map<number, number[]>();
  try {
    for (let repetition = 0; repetition < REPETITIONS; repetition++) {
      for (let count = 1; count <= hosts.length; count++) {
        const balancer = await Balancer.start({
          servers: hosts.slice(0, count).map((host) => host.address),
          certificateFolder,
          threads: BALANCER_THREADS,
          cpus: CPUS.balancer,
        });
        try {
          const run = await fleet.measure(balancer.url, paths, SECONDS);
          if (run.errors > 0) console.log(`  ${run.errors} error answers with ${count} host(s)`);
          byCount.set(count, [...(byCount.get(count) ?? []), run.requestsPerSecond]);
        } finally {
          await balancer.stop();
        }
      }
    }
  } finally {
    fleet.close();
  }
  console.log(
    `  read req/s through HAProxy (searches, near-me lists, cities and details; ${REPETITIONS} runs of ${SECONDS} s):`,
  );
  console.table([...byCount].map(([count, figures]) => ({ hosts: count, 'req/s': spread(figures) })));
  const one = byCount.get(1) ?? [];
  return [
    ratioRow(
      'hosts',
      'read req/s through HAProxy, 3 hosts ÷ 1 host',
      (byCount.get(3) ?? []).map((value, i) => value / (one[i] ?? Number.NaN)),
      { atLeast: 2.5 },
    ),
    ratioRow(
      'hosts',
      'read req/s through HAProxy, 2 hosts ÷ 1 host (no target)',
      (byCount.get(2) ?? []).map((value, i) => value / (one[i] ?? Number.NaN)),
      {},
    ),
  ];
}

/** The host's longest event-loop block since the last question, ms. */
async function longestBlock(host: Host): Promise<number> {
  return (await host.ask<LoopAnswer>('loop')).longestBlockMs;
}

async function namesOn(host: Host, search: string): Promise<string[]> {
  return (JSON.parse(await host.get(search)) as Array<{ name: string }>).map((listing) => listing.name);
}

/**
 * A listing's rating changes in the database (it moves in the browsing order, which every host keeps in
 * memory); the time until each host's first page of the state shows it, and each host's longest event-loop
 * block meanwhile.
 */
async function changeReach(hosts: Host[], database: pg.Client): Promise<RatioRow[]> {
  const reach: number[] = [];
  const blocks: number[][] = hosts.map(() => []);
  for (let change = 0; change < CHANGES; change++) {
    const [park] = (
      await database.query<{ id: number; name: string; state_id: number }>(
        `SELECT id, name, state_id FROM listings WHERE kind = 'park' AND mysite_profile = 0 ORDER BY id LIMIT 1 OFFSET $1`,
        [1000 + change * 997],
      )
    ).rows;
    if (!park) throw new Error('no park to change');
    const state =
      (await database.query<{ name: string }>('SELECT name FROM states WHERE id = $1', [park.state_id]))
        .rows[0]?.name ?? '';
    const renamed = `${park.name} ${change}`;
    const search = `/parks_near_me?${new URLSearchParams({ page_id: '1', state })}`;
    await Promise.all(hosts.map(longestBlock));
    const started = performance.now();
    // Featured and rated 5: first in its state's browsing order, under a new name.
    await database.query('UPDATE listings SET mysite_profile = 1, star_rating = 5, name = $2 WHERE id = $1', [
      park.id,
      renamed,
    ]);
    const times = await Promise.all(
      hosts.map(async (host) => {
        for (;;) {
          if ((await namesOn(host, search)).includes(renamed)) return performance.now() - started;
        }
      }),
    );
    reach.push(Math.max(...times));
    for (const [i, block] of (await Promise.all(hosts.map(longestBlock))).entries()) blocks[i]?.push(block);
  }
  console.log(`  a listing change reaching every host (${CHANGES} changes):`);
  console.table(
    hosts.map((_host, i) => ({ host: i + 1, 'longest event-loop block ms': spread(blocks[i] ?? [], 1) })),
  );
  console.log(`  time to the last host answering with it: ${spread(reach, 0, ' ms')}`);
  return [
    ratioRow('hosts', 'listing change to every host answering with it, ms', reach, { atMost: 1000 }, 0),
    ...hosts.map((_host, i) =>
      ratioRow(
        'hosts',
        `longest event-loop block of host ${i + 1} during a change, ms`,
        blocks[i] ?? [],
        { atMost: 20 },
        1,
      ),
    ),
  ];
}

export async function runHostsBench(): Promise<RatioRow[]> {
  console.log(`Backend on PostgreSQL, ${BENCH_LISTINGS.toLocaleString('en-US')} listings`);
  // The SQLite database the comparison reads (and the certificate the hosts and HAProxy share).
  const folder = benchDataFolder(BENCH_LISTINGS);
  await loadOrCreateCertificate(folder);
  const postgres = await startThrowawayPostgres();
  const hosts: Host[] = [];
  const database = new pg.Client({ connectionString: postgres.url() });
  try {
    pinProcess(postgres.pid, CPUS.postgres);
    const seeded = await seedPostgres(postgres);
    console.log(
      `  PostgreSQL seeded with ${BENCH_LISTINGS.toLocaleString('en-US')} listings in ${seeded.toFixed(1)} s`,
    );
    const rows: RatioRow[] = [
      ratioRow('hosts', 'seeding 100,000 listings into PostgreSQL, s', [seeded], { atMost: 60 }, 1),
    ];
    rows.push(...(await cpuPerAnswer(postgres, folder)));

    for (const [i, cpus] of CPUS.hosts.entries()) {
      hosts.push(
        await Host.start({
          name: `bench-host${i + 1}`,
          env: { DATABASE_URL: postgres.url(), APP_DIR: '', LOG_LEVEL: 'error' },
          certificateFolder: folder,
          cpus,
          preload: LOOP_MONITOR,
        }),
      );
    }
    // Every read mix, interleaved: searches, near-me lists, city suggestions and details.
    const sqlite = await startBenchServer(['app', benchDatabase(BENCH_LISTINGS)], BENCH_PORTS.app);
    const mixes = sqlite.ready.mixes;
    await sqlite.stop();
    if (!mixes) throw new Error('the backend sent no request mixes');
    const reads = [mixes.search, mixes.parksNearMe, mixes.cities, mixes.details];
    const paths = Array.from({ length: Math.max(...reads.map((mix) => mix.length)) }, (_, i) =>
      reads.map((mix) => mix[i % mix.length] as string),
    ).flat();
    rows.push(...(await throughputByHosts(hosts, folder, paths)));
    await database.connect();
    rows.push(...(await changeReach(hosts, database)));
    return rows;
  } finally {
    await database.end().catch(() => undefined);
    await Promise.all(hosts.map((host) => host.stop()));
    await postgres.stop();
  }
}
