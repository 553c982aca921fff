/**
 * Load and latency measurement: a fleet of load processes (so that one generator's own limit never caps a
 * fast server), the server's own CPU time per answer, and latency one request at a time.
 */
import { type ChildProcess, execFileSync, fork } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { fileURLToPath } from 'node:url';
import type { LoadOrder, LoadReport } from './load_worker';
import { percentile } from './stats';

const WORKER = fileURLToPath(new URL('./load_worker.ts', import.meta.url));
export const CONNECTIONS_PER_LOADER = 10;

export interface Throughput {
  requestsPerSecond: number;
  /** Server CPU time (user + system) per answer, µs; NaN when the server's CPU time is not known. */
  cpuMicrosPerRequest: number;
  errors: number;
}

/** Reads a server's CPU time so far, in µs. */
export type CpuClock = () => Promise<number>;

/** Keeps a process (every thread of it) on the given CPUs. */
export function pinProcess(pid: number, cpus: string): void {
  execFileSync('taskset', ['--all-tasks', '--cpu-list', '--pid', cpus, String(pid)], { stdio: 'ignore' });
}

export class LoadFleet {
  private readonly loaders: ChildProcess[] = [];

  /** `cpus`: the CPUs (as taskset takes them) the load processes run on; any by default. */
  constructor(private readonly cpus?: string) {}

  /** Starts (or stops) load processes until there are `count`. */
  resize(count: number): void {
    while (this.loaders.length < count) {
      const loader = fork(WORKER, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
      if (this.cpus && loader.pid) pinProcess(loader.pid, this.cpus);
      this.loaders.push(loader);
    }
    while (this.loaders.length > count) this.loaders.pop()?.kill();
  }

  get size(): number {
    return this.loaders.length;
  }

  private order(loader: ChildProcess, order: LoadOrder): Promise<LoadReport> {
    return new Promise((resolve, reject) => {
      const stopped = (code: number | null) => reject(new Error(`a load process stopped (${code})`));
      loader.once('exit', stopped);
      loader.once('message', (report: LoadReport) => {
        loader.off('exit', stopped);
        resolve(report);
      });
      loader.send(order);
    });
  }

  /** Every loader at once against `url` for `seconds`, after a one-second warm-up. */
  async measure(url: string, paths: readonly string[], seconds: number, cpu?: CpuClock): Promise<Throughput> {
    const all = (duration: number) =>
      Promise.all(
        this.loaders.map((loader, i) =>
          this.order(loader, {
            url,
            paths,
            start: Math.floor((i * paths.length) / this.loaders.length),
            connections: CONNECTIONS_PER_LOADER,
            seconds: duration,
          }),
        ),
      );
    await all(1);
    const cpuBefore = cpu ? await cpu() : Number.NaN;
    const started = performance.now();
    const reports = await all(seconds);
    const elapsed = (performance.now() - started) / 1000;
    const cpuAfter = cpu ? await cpu() : Number.NaN;
    const requests = reports.reduce((sum, report) => sum + report.requests, 0);
    return {
      requestsPerSecond: requests / elapsed,
      cpuMicrosPerRequest: (cpuAfter - cpuBefore) / requests,
      errors: reports.reduce((sum, report) => sum + report.errors, 0),
    };
  }

  close(): void {
    this.resize(0);
  }
}

export interface Latency {
  p50: number;
  p95: number;
  p99: number;
  samples: number[];
}

/** Answer times in µs of `count` requests sent one after another over one kept-alive connection. */
export async function sequentialLatency(
  base: string,
  paths: readonly string[],
  count: number,
): Promise<number[]> {
  const url = new URL(base);
  const secure = url.protocol === 'https:';
  const agent = secure
    ? new HttpsAgent({ keepAlive: true, maxSockets: 1, rejectUnauthorized: false })
    : new Agent({ keepAlive: true, maxSockets: 1 });
  const send = (path: string) =>
    new Promise<number>((resolve, reject) => {
      const started = process.hrtime.bigint();
      const options = { host: url.hostname, port: url.port, path, agent };
      const request = (secure ? httpsRequest : httpRequest)(options, (response) => {
        response.on('data', () => {});
        response.on('end', () => {
          const micros = Number(process.hrtime.bigint() - started) / 1000;
          if ((response.statusCode ?? 0) >= 400) reject(new Error(`${path} answered ${response.statusCode}`));
          else resolve(micros);
        });
      });
      request.on('error', reject);
      request.end();
    });
  const samples: number[] = [];
  try {
    for (let i = 0; i < count; i++) samples.push(await send(paths[i % paths.length] as string));
  } finally {
    agent.destroy();
  }
  return samples;
}

export function latencyOf(samples: number[]): Latency {
  return {
    p50: percentile(samples, 0.5),
    p95: percentile(samples, 0.95),
    p99: percentile(samples, 0.99),
    samples,
  };
}
