/**
 * A build of the app (or of the bare starter) served at "/" by the backend's own code over HTTPS, on a small
 * sample database of its own, for the sections that load home screens in Chromium.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { openSqliteStores } from '../server/src/data/sqlite/stores.js';
import { seedSampleData } from '../server/src/sample/seed.js';
import { readSettings } from '../server/src/settings.js';
import { loadOrCreateCertificate } from '../server/src/tls.js';

export interface PageServer {
  server: FastifyInstance;
  origin: string;
}

/** Serves `appDir` on `port`; `name` names its database file in `dataDir`. */
export async function servePages(
  name: string,
  appDir: string,
  dataDir: string,
  port: number,
): Promise<PageServer> {
  const settings = readSettings(
    { DATA_DIR: dataDir, APP_DIR: appDir, PORT: String(port), LOG_LEVEL: 'error' },
    true,
  );
  const stores = openSqliteStores({
    file: join(dataDir, `${name}.db`),
    sessionTtlSeconds: settings.sessionTtlSeconds,
  });
  await seedSampleData(stores, { listings: 300, password: 'bench-password' });
  const tls = await loadOrCreateCertificate(dataDir);
  // The app closes the stores when it closes.
  const server = await buildApp({ stores, settings, https: { key: tls.key, cert: tls.cert } });
  await server.listen({ port, host: 'localhost' });
  return { server, origin: `https://localhost:${port}` };
}
