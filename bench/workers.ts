/**
 * Read throughput of the real server (HTTPS, server/src/main.ts) over the 100,000-listing database with
 * one process against WORKERS=4, both running at once and measured in turn.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { BENCH_LISTINGS } from '../server/src/sample/seed.js';
import { benchDataFolder } from './bench_data';
import { startServer } from './browser_section';
import { LoadFleet, type Throughput } from './load';
import { requestMixes } from './mixes';
import { BENCH_PORTS } from './ports';
import { type RatioRow, ratioRow } from './ratios';
import { REPETITIONS } from './server';
import { spread } from './stats';

/**
 * Length of one measurement in seconds. With R repetitions over two servers the measuring alone
 * takes R × 2 × 5 seconds, so raising it lengthens the bench twice per repetition.
 */
const SECONDS = 5;
const WORKERS = 4;
/** Enough to keep four workers busy over TLS. */
const LOADERS = 4;

function readMix(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'wayquill.db'), { readonly: true });
  try {
    const mixes = requestMixes(db, 11);
    // Every read endpoint, shuffled together in a fixed order.
    const all = [...mixes.search, ...mixes.parksNearMe, ...mixes.cities, ...mixes.details];
    // Each path is sorted by its index times a constant, modulo 4294967296. The keys for indexes 0
    // to 3 are 0, 2654435761, 1013904226 and 3668339987, so four paths come out as 0, 2, 1, 3.
    // There is no randomness, so both servers and later runs over the same data get the same
    // order.
    return all
      .map((path, i) => ({ path, key: (i * 2654435761) % 4294967296 }))
      .sort((a, b) => a.key - b.key)
      .map((entry) => entry.path);
  } finally {
    db.close();
  }
}

export async function runWorkersBench(): Promise<RatioRow[]> {
  const dataDir = benchDataFolder(BENCH_LISTINGS);
  const paths = readMix(dataDir);
  console.log(`Read throughput over HTTPS, 1 process against ${WORKERS} workers (${LOADERS} load processes)`);
  const servers = await Promise.all([
    startServer({ DATA_DIR: dataDir, APP_DIR: '', WORKERS: '1' }, BENCH_PORTS.oneWorker),
    startServer({ DATA_DIR: dataDir, APP_DIR: '', WORKERS: String(WORKERS) }, BENCH_PORTS.fourWorkers),
  ]);
  const fleet = new LoadFleet();
  fleet.resize(LOADERS);
  try {
    // The first list belongs to the single process and the second to the four workers, in the
    // order of `servers`. The table and the ratio below rely on that order.
    const runs: [Throughput[], Throughput[]] = [[], []];
    for (let repetition = 0; repetition < REPETITIONS; repetition++) {
      // The servers take turns within a repetition, so entry i of both lists was measured close
      // together and the two can be divided pairwise.
      for (const [i, server] of servers.entries()) {
        runs[i]?.push(await fleet.measure(server.baseUrl, paths, SECONDS));
      }
    }
    console.table(
      runs.map((figures, i) => ({
        processes: i === 0 ? 1 : WORKERS,
        'req/s': spread(figures.map((run) => run.requestsPerSecond)),
        errors: figures.reduce((sum, run) => sum + run.errors, 0),
      })),
    );
    // One ratio per repetition, workers over single process: 9000 req/s against 3000 gives 3,
    // which just reaches the `atLeast` bound.
    return [
      ratioRow(
        'workers',
        `read req/s, ${WORKERS} workers ÷ 1 process`,
        runs[1].map((run, i) => run.requestsPerSecond / (runs[0][i] as Throughput).requestsPerSecond),
        { atLeast: 3 },
      ),
    ];
  } finally {
    fleet.close();
    await Promise.all(servers.map((server) => server.stop()));
  }
}
