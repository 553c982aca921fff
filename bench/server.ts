/**
 * Backend benchmark on the 100,000-listing sample database, over HTTPS as the real server speaks:
 * throughput and the server's own CPU time per answer beside a bare Fastify hello-world, fed by as many
 * load processes as saturate the hello-world; the endpoints interleaved over several repetitions, keyword
 * searches apart from plain browsing; latency one request at a time; and the growth of the cost per answer
 * from 100,000 to 500,000 listings.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BENCH_LISTINGS } from '../server/src/sample/seed.js';
import { benchDatabase } from './bench_data';
import {
  CONNECTIONS_PER_LOADER,
  type CpuClock,
  LoadFleet,
  latencyOf,
  sequentialLatency,
  type Throughput,
} from './load';
import { BENCH_PORTS } from './ports';
import { type RatioRow, ratioRow } from './ratios';
import type { CpuAnswer, LoopAnswer, ServerReady } from './serve';
import { spread } from './stats';

/**
 * The closing table takes the median of these runs; with an odd count that is a run that was
 * really measured.
 */
export const REPETITIONS = 3;
const SECONDS = 5;
const SATURATION_SECONDS = 3;
const MAX_LOADERS = 4;
/**
 * Per endpoint and repetition: three repetitions pool 3,000 samples, so the p99 rests on about the
 * 30 slowest.
 */
const LATENCY_REQUESTS = 1000;
const LARGE_LISTINGS = 500_000;

export interface BenchServer {
  url: string;
  cpu: CpuClock;
  /** The longest event-loop block since the last call, ms. */
  longestBlock(): Promise<number>;
  /**
   * The child's first message. Only the `app` kind fills in `mixes`, so callers check for them
   * before use.
   */
  ready: ServerReady;
  stop(): Promise<void>;
}

/**
 * Resolved against this module, so the benchmark can be started from any working directory.
 */
const SERVE = fileURLToPath(new URL('./serve.ts', import.meta.url));

/**
 * Forks serve.ts and resolves on its first message, which the child sends only once it listens.
 * `args` holds the server kind and its own arguments; the port is appended, because serve.ts reads
 * it last.
 */
export function startBenchServer(args: string[], port: number): Promise<BenchServer> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = fork(SERVE, [...args, String(port)], { execArgv: ['--import', 'tsx'] });
    const failed = (code: number | null) => reject(new Error(`bench server ${args[0]} stopped (${code})`));
    // Covers a child that dies before it listens, for example because its port is taken; without
    // it the promise would never settle.
    child.once('exit', failed);
    child.once('error', reject);
    child.once('message', (ready: ServerReady) => {
      // From here on an exit is expected, since `stop` causes one.
      child.off('exit', failed);
      // Replies carry no identifier and the next message answers whoever waits, so `cpu` and
      // `longestBlock` must not overlap on one server: each call has to be awaited before the
      // next. The listener is attached before the question is sent.
      const cpu: CpuClock = () =>
        new Promise((answer) => {
          child.once('message', (reply: CpuAnswer) => answer(reply.cpuMicros));
          child.send('cpu');
        });
      // The child resets its histogram after each answer. The first answer reaches back to before
      // the server was started, so a caller interested in one phase asks once beforehand and drops
      // that figure.
      const longestBlock = () =>
        new Promise<number>((answer) => {
          child.once('message', (reply: LoopAnswer) => answer(reply.longestBlockMs));
          child.send('loop');
        });
      const stop = () =>
        new Promise<void>((done) => {
          // A child that has already exited emits no second `exit`, and waiting for one would hang
          // the clean-up.
          if (child.exitCode !== null) return done();
          child.once('exit', () => done());
          child.kill();
        });
      resolve({ url: `https://127.0.0.1:${port}`, cpu, longestBlock, ready, stop });
    });
  });
}

/** Starts the servers together; when one cannot start, the others are stopped before the error goes on. */
async function startAll(specs: ReadonlyArray<[string[], number]>): Promise<BenchServer[]> {
  // `allSettled` rather than `all`: it waits for the slower servers too, so that every one that
  // did start is known and can be stopped.
  const started = await Promise.allSettled(specs.map(([args, port]) => startBenchServer(args, port)));
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await Promise.all(
      started.map((result) => (result.status === 'fulfilled' ? result.value.stop() : undefined)),
    );
    throw failed.reason;
  }
  // Same order as `specs`; callers rely on it to tell the servers apart.
  return started.map((result) => (result as PromiseFulfilledResult<BenchServer>).value);
}

/** Adds load processes until one more no longer raises the hello-world's throughput by 5 %. */
async function saturate(fleet: LoadFleet, hello: BenchServer): Promise<void> {
  const figures: string[] = [];
  let best = 0;
  let bestSize = 1;
  // The first size always passes, as `best` is still 0. After that, with a best of 40,000 req/s, a
  // further process has to reach 42,000 to be kept; 41,000 ends the search.
  for (let size = 1; size <= MAX_LOADERS; size++) {
    fleet.resize(size);
    const { requestsPerSecond } = await fleet.measure(hello.url, ['/'], SATURATION_SECONDS);
    figures.push(`${size}: ${Math.round(requestsPerSecond).toLocaleString('en-US')}`);
    if (requestsPerSecond < best * 1.05) break;
    if (requestsPerSecond > best) [best, bestSize] = [requestsPerSecond, size];
  }
  // The loop may have ended one size too far, so the fleet goes back to the size that gave the
  // best figure.
  fleet.resize(bestSize);
  console.log(
    `  hello-world req/s by load processes (${figures.join(', ')}): ${bestSize} process(es) of ` +
      `${CONNECTIONS_PER_LOADER} connections from here on.`,
  );
}

/**
 * `name` keys the results as well as labelling them, so it must be unique within one call of
 * `interleaved`.
 */
export interface Target {
  name: string;
  server: BenchServer;
  paths: readonly string[];
}

/** Every target once per repetition, in turn, so that a slow patch of the machine hits them all alike. */
export async function interleaved(
  fleet: LoadFleet,
  targets: readonly Target[],
): Promise<Map<string, Throughput[]>> {
  // Filled in target order, which is also the row order of the printed table. Entry i of each list
  // belongs to repetition i, which `perRepetition` depends on.
  const runs = new Map(targets.map((target) => [target.name, [] as Throughput[]]));
  for (let repetition = 0; repetition < REPETITIONS; repetition++) {
    for (const target of targets) {
      runs
        .get(target.name)
        ?.push(await fleet.measure(target.server.url, target.paths, SECONDS, target.server.cpu));
    }
  }
  return runs;
}

export function throughputTable(runs: Map<string, Throughput[]>): void {
  console.table(
    [...runs].map(([name, figures]) => ({
      endpoint: name,
      'req/s': spread(figures.map((run) => run.requestsPerSecond)),
      'server CPU µs/answer': spread(
        figures.map((run) => run.cpuMicrosPerRequest),
        1,
      ),
      errors: figures.reduce((sum, run) => sum + run.errors, 0),
    })),
  );
}

/**
 * Pairs the runs of the same repetition, which were taken close together, so that a slowdown of
 * the whole machine largely cancels out of the ratio. `b` needs an entry for each one in `a`.
 */
export function perRepetition(
  a: Throughput[],
  b: Throughput[],
  of: (a: Throughput, b: Throughput) => number,
): number[] {
  return a.map((run, i) => of(run, b[i] as Throughput));
}

/** The mixes measured under load and one at a time, by the name they are shown under. */
const MEASURED = [
  ['/search keyword, any country', 'keywordAnywhere'],
  ['/search keyword, in a country', 'keywordInCountry'],
  ['/search browsing', 'browse'],
  ['/search, every kind', 'search'],
  ['/parks_near_me', 'parksNearMe'],
  ['/cities', 'cities'],
] as const;

/**
 * The second item of each pair must be a key of the request mixes; the first is the label, and
 * `latencies` later picks rows by it.
 */
const LATENCY_ENDPOINTS = [
  ...MEASURED,
  ['/preferredBusiness', 'preferredBusiness'],
  ['/rvservices_near_me', 'servicesNearMe'],
  ['/rvservices_near_me_cat', 'categories'],
] as const;

/** One request at a time over one connection, every catalogue endpoint in turn, several rounds. */
async function latencies(app: BenchServer): Promise<RatioRow[]> {
  // Runs after the load measurements and reuses the mixes the server sent when it became ready.
  const mixes = app.ready.mixes;
  if (!mixes) throw new Error('the backend sent no request mixes');
  const endpoints: Array<[string, string[]]> = LATENCY_ENDPOINTS.map(([name, key]) => [name, mixes[key]]);
  // The `details` mix holds paths of three endpoints, so it is split by prefix to give each its
  // own percentiles.
  for (const prefix of ['/hotel_details/', '/business_details/', '/review/']) {
    endpoints.push([`${prefix}{id}`, mixes.details.filter((path) => path.startsWith(prefix))]);
  }
  const samples = new Map(endpoints.map(([name]) => [name, [] as number[]]));
  for (let repetition = 0; repetition < REPETITIONS; repetition++) {
    for (const [name, paths] of endpoints) {
      // Each repetition starts further into the list, so longer lists do not repeat the same
      // requests. With 1,500 paths the second starts at path 1,000 and the third at 2,000 % 1,500
      // = 500. A list whose length divides 1,000 starts at 0 every time.
      const offset = repetition * LATENCY_REQUESTS;
      const rotated = paths.slice(offset % paths.length).concat(paths.slice(0, offset % paths.length));
      // A warm-up whose timings are dropped, on the tail of the rotated list rather than on the
      // paths the measured pass begins with.
      await sequentialLatency(app.url, rotated.slice(-100), 100);
      samples.get(name)?.push(...(await sequentialLatency(app.url, rotated, LATENCY_REQUESTS)));
    }
  }
  const figures = [...samples].map(([name, values]) => ({ name, ...latencyOf(values) }));
  console.log(
    `  one request at a time (${REPETITIONS} × ${LATENCY_REQUESTS} per endpoint, µs at the client):`,
  );
  console.table(
    figures.map((figure) => ({
      endpoint: figure.name,
      'p50 µs': Math.round(figure.p50),
      'p95 µs': Math.round(figure.p95),
      'p99 µs': Math.round(figure.p99),
    })),
  );
  // Taken over the detail pages as well, so this row can name an endpoint that has no row of its
  // own.
  const worst = figures.reduce((a, b) => (b.p99 > a.p99 ? b : a));
  const cities = figures.find((figure) => figure.name === '/cities');
  // Matches by label, so renaming the two keyword entries of `MEASURED` would silently drop their
  // rows.
  const keywords = figures.filter((figure) => figure.name.includes('keyword'));
  // Percentiles are in µs and the targets in ms, hence the division by 1000: a p99 of 850 µs shows
  // as 0.850 and meets the target of 1. Each row gets a single pooled value, so no range is shown.
  return [
    ratioRow('backend', `worst one-at-a-time p99, ms (${worst.name})`, [worst.p99 / 1000], { atMost: 1 }, 3),
    ...keywords.map((figure) =>
      ratioRow('backend', `${figure.name} one-at-a-time p99, ms`, [figure.p99 / 1000], { atMost: 1 }, 3),
    ),
    ratioRow(
      'backend',
      '/cities one-at-a-time p95, ms (1–4 letters)',
      [(cities?.p95 ?? Number.NaN) / 1000],
      { atMost: 0.5 },
      3,
    ),
  ];
}

export async function runServerBench(): Promise<RatioRow[]> {
  const database = benchDatabase(BENCH_LISTINGS);
  console.log(
    `Backend on ${BENCH_LISTINGS.toLocaleString('en-US')} listings, one process, beside a bare hello-world`,
  );
  // Started outside the `try`, as `startAll` cleans up after its own failures.
  const [hello, app] = (await startAll([
    [['hello'], BENCH_PORTS.hello],
    [['app', database], BENCH_PORTS.app],
  ])) as [BenchServer, BenchServer];
  const fleet = new LoadFleet();
  try {
    const mixes = app.ready.mixes;
    if (!mixes) throw new Error('the backend sent no request mixes');
    // Must come before the measured runs: it leaves the fleet at the size that all of them share.
    await saturate(fleet, hello);
    const runs = await interleaved(fleet, [
      { name: 'hello-world', server: hello, paths: ['/'] },
      ...MEASURED.map(([name, key]) => ({ name, server: app, paths: mixes[key] })),
    ]);
    console.log(`  under load, ${REPETITIONS} interleaved runs of ${SECONDS} s each (median and range):`);
    throughputTable(runs);
    const baseline = runs.get('hello-world') ?? [];
    // The hello-world's cost is on top, so higher is better: 50 µs against 100 µs per answer gives
    // 0.5, which just meets the default target.
    const cpuRatio = (name: string) =>
      perRepetition(
        baseline,
        runs.get(name) ?? [],
        (hello, run) => hello.cpuMicrosPerRequest / run.cpuMicrosPerRequest,
      );
    const targets: Record<string, number | undefined> = { '/cities': 0.67, '/search, every kind': undefined };
    const rows = MEASURED.map(([name]) => {
      // `in` tells a name listed with `undefined`, which has no target, from a name not listed,
      // which gets 0.5.
      const target = name in targets ? targets[name] : 0.5;
      return ratioRow(
        'backend',
        `${name} CPU per answer, hello-world ÷ it${target === undefined ? ' (no target)' : ''}`,
        cpuRatio(name),
        target === undefined ? {} : { atLeast: target },
      );
    });
    rows.push(
      ...MEASURED.map(([name]) =>
        ratioRow(
          'backend',
          `${name} req/s ÷ hello-world's (no target)`,
          perRepetition(baseline, runs.get(name) ?? [], (h, r) => r.requestsPerSecond / h.requestsPerSecond),
          {},
        ),
      ),
    );
    rows.push(...(await latencies(app)));
    const errors = [...runs.values()].flat().reduce((sum, run) => sum + run.errors, 0);
    if (errors > 0) console.log(`  ${errors} error answers under load: the figures above are not sound.`);
    return rows;
  } finally {
    // The load ends before the servers go away.
    fleet.close();
    await Promise.all([hello.stop(), app.stop()]);
  }
}

/** The cost per answer at 500,000 listings against 100,000, the two servers interleaved. */
export async function runScaleBench(): Promise<RatioRow[]> {
  const small = benchDatabase(BENCH_LISTINGS);
  const large = benchDatabase(LARGE_LISTINGS);
  console.log(
    `Backend cost per answer, ${LARGE_LISTINGS.toLocaleString('en-US')} against ${BENCH_LISTINGS.toLocaleString('en-US')} listings`,
  );
  const apps = await startAll([
    [['app', small], BENCH_PORTS.app],
    [['app', large], BENCH_PORTS.appLarge],
  ]);
  const fleet = new LoadFleet();
  // A fixed size, as no hello-world runs here to saturate; both servers face the same load.
  fleet.resize(2);
  try {
    const scaled = MEASURED.filter(([name]) => name !== '/search, every kind');
    const targets = apps.flatMap((app, i) => {
      const mixes = app.ready.mixes;
      if (!mixes) throw new Error('the backend sent no request mixes');
      // `apps` keeps the order given to `startAll`, small database first. The suffix keeps the
      // names unique and is used again below to find the runs.
      const size = i === 0 ? '100k' : '500k';
      return scaled.map(([name, key]) => ({ name: `${name} ${size}`, server: app, paths: mixes[key] }));
    });
    const runs = await interleaved(fleet, targets);
    throughputTable(runs);
    // Here the larger database is on top, so lower is better: 120 µs against 100 µs gives 1.2,
    // within the limit of 1.3.
    return scaled.map(([name]) =>
      ratioRow(
        'backend',
        `${name} CPU per answer, 500k ÷ 100k listings`,
        perRepetition(
          runs.get(`${name} 500k`) ?? [],
          runs.get(`${name} 100k`) ?? [],
          (a, b) => a.cpuMicrosPerRequest / b.cpuMicrosPerRequest,
        ),
        { atMost: 1.3 },
      ),
    );
  } finally {
    fleet.close();
    await Promise.all(apps.map((app) => app.stop()));
  }
}
