import { join } from 'node:path';
import { buildApp } from './app.js';
import { openDataStores } from './data/data_access.js';
import type { DataStores } from './data/stores.js';
import { makeOwnerOnlyFolder } from './key_files.js';
import { readSettings, type Settings } from './settings.js';
import { prepareStart, withSharedKeys } from './start_checks.js';
import { loadOrCreateCertificate } from './tls.js';
import { listenOnLoopbackHttp } from './web/listeners.js';
import { isWorker, onSupervisorGone, superviseWorkers, workerCount } from './workers.js';

/** `--bench-data` creates the benchmark's 100,000 listings instead of SAMPLE_LISTINGS. */
function sampleSize(settings: Settings, benchListings: number): number {
  // The flag wins before SAMPLE_LISTINGS is looked at, so a bad value there goes unnoticed with
  // it.
  if (process.argv.includes('--bench-data')) return benchListings;
  const count = settings.sampleListings;
  // The integer test also catches NaN, which both range comparisons would let through.
  if (!Number.isInteger(count) || count < 1 || count > 1_000_000) {
    throw new Error(`SAMPLE_LISTINGS must be a whole number from 1 to 1000000, not ${count}`);
  }
  return count;
}

async function seedIfEmpty(stores: DataStores, settings: Settings): Promise<void> {
  if ((await stores.listings.count()) > 0) return;
  // The seeder and its gazetteer are large: loaded only when there is a database to fill.
  const { BENCH_LISTINGS, seedSampleData } = await import('./sample/seed.js');
  const total = sampleSize(settings, BENCH_LISTINGS);
  const started = Date.now();
  const interactive = process.stdout.isTTY;
  const progress = (written: number) => {
    const line = `Creating the sample database: ${written.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} listings`;
    if (interactive) process.stdout.write(`\r${line}`);
    else if (written === total) console.log(line);
  };
  progress(0);
  const summary = await seedSampleData(stores, {
    listings: total,
    password: settings.samplePassword,
    onProgress: progress,
  });
  if (interactive) process.stdout.write('\n');
  if (summary.listings === 0) {
    console.log('The sample database was filled by another host meanwhile.');
    return;
  }
  console.log(
    `Sample database ready in ${((Date.now() - started) / 1000).toFixed(1)} s: ${summary.listings} listings, ` +
      `${summary.reviews} reviews, ${summary.users} users, ${summary.places} places.`,
  );
}

function announce(settings: Settings, workers: number): void {
  const processes = workers > 1 ? ` with ${workers} worker processes` : '';
  if (settings.httpPort !== undefined) {
    console.log(`Wayquill is running${processes} (Ctrl-C stops it):`);
    console.log(`  http://localhost:${settings.httpPort}  in a browser on this machine (no certificate)`);
    console.log(
      `  https://localhost:${settings.port}  for phones and other devices (self-signed certificate)`,
    );
  } else {
    console.log(`Wayquill is running at https://localhost:${settings.port}${processes} (Ctrl-C stops it).`);
    console.log('The certificate is self-signed: accept it once in the browser.');
  }
  console.log('Sample login: see server/README.md.');
}

/**
 * Serves on this process until SIGINT or SIGTERM (or, in a worker, until its supervisor is gone); the app
 * closes the stores when it stops.
 */
async function serve(
  settings: Settings,
  stores: DataStores,
  tls: { key: string; cert: string },
): Promise<void> {
  // One app for both listeners: plain HTTP on loopback only, where it is a secure context (anywhere else
  // it would be readable); the addresses in its answers follow the listener asked.
  const app = await buildApp({
    stores,
    settings,
    logger: true,
    https: tls,
    loopbackHttp: settings.httpPort !== undefined,
  });
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    if (!isWorker()) console.log(`\n${signal}: stopping.`);
    if (signal === 'SIGTERM' && settings.drainSeconds > 0) {
      // Behind a balancer: the health check fails first, so that no new request comes, then the server closes.
      app.drain();
      await new Promise((done) => setTimeout(done, settings.drainSeconds * 1000));
    }
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  onSupervisorGone(() => void stop('disconnect'));
  await app.listen({ port: settings.port, host: settings.listenHost });
  if (app.loopbackHttp) await listenOnLoopbackHttp(app, settings);
}

function isPortNumber(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

async function main(): Promise<void> {
  const settings = prepareStart(readSettings(process.env, true), process.env, console.log);
  if (!isPortNumber(settings.port)) throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  if (
    settings.httpPort !== undefined &&
    (!isPortNumber(settings.httpPort) || settings.httpPort === settings.port)
  ) {
    throw new Error(
      `HTTP_PORT must be a port number other than PORT, or empty for none, not ${process.env.HTTP_PORT}`,
    );
  }
  const workers = workerCount(process.env.WORKERS);
  if (isWorker()) {
    // The supervisor has created the database and the certificate.
    const stores = await openDataStores(settings);
    try {
      const shared = await withSharedKeys(settings, stores.sharedKeys, process.env, () => undefined);
      const { key, cert } = await loadOrCreateCertificate(settings.dataDir);
      await serve(shared, stores, { key, cert });
    } catch (error) {
      await stores.close();
      throw error;
    }
    return;
  }

  makeOwnerOnlyFolder(settings.dataDir);
  const stores = await openDataStores(settings);
  try {
    const shared = await withSharedKeys(settings, stores.sharedKeys, process.env, console.log);
    await seedIfEmpty(stores, shared);
    const tls = await loadOrCreateCertificate(settings.dataDir);
    if (tls.created)
      console.log(`Created a self-signed certificate for localhost in ${join(settings.dataDir, 'tls')}.`);
    if (workers === 1) {
      await serve(shared, stores, { key: tls.key, cert: tls.cert });
      announce(shared, 1);
      return;
    }
  } catch (error) {
    await stores.close();
    throw error;
  }
  // Several processes over one database: each worker opens its own connection.
  await stores.close();
  superviseWorkers(workers, () => announce(settings, workers));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
