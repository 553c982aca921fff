import cluster, { type Worker } from 'node:cluster';

export const MAX_WORKERS = 64;
/** Workers that stop this many times in a row before they ever listen mean a fault at start-up: give up. */
const FAILED_STARTS = 3;

/** How many server processes the WORKERS setting asks for; one when it is unset. */
export function workerCount(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 1;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > MAX_WORKERS) {
    throw new Error(`WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not ${value}`);
  }
  return count;
}

/**
 * Runs `count` copies of this program as cluster workers sharing one listening port, and keeps them
 * running: a worker that stops unexpectedly (a crash, kill -9) is replaced. SIGINT and SIGTERM stop them
 * all, then this process. `onListening` runs once, when every first worker listens.
 */
export function superviseWorkers(count: number, onListening: () => void): void {
  let stopping = false;
  let listening = 0;
  let failedStarts = 0;
  const ready = new WeakSet<Worker>();

  const start = () => {
    const worker = cluster.fork();
    worker.once('listening', () => {
      ready.add(worker);
      failedStarts = 0;
      listening++;
      if (listening === count) onListening();
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!ready.has(worker) && ++failedStarts >= FAILED_STARTS) {
      console.error(
        `Workers keep stopping before they listen (last: ${signal ?? `exit code ${code}`}); stopping.`,
      );
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    console.error(
      `Worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another.`,
    );
    start();
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping ${count} workers.`);
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < count; i++) start();
}

/** In a worker: stops the process when the supervising process is gone. */
export function onSupervisorGone(stop: () => void): void {
  cluster.worker?.on('disconnect', stop);
}

export const isWorker = (): boolean => cluster.isWorker;
