/**
 * Vitest's global set-up of the suites that run on PostgreSQL: one throwaway server for the whole run (Debian's
 * PostgreSQL 15, initdb into a temporary folder, a free loopback port), with a template database that has every
 * migration applied, from which each test database is copied; stopped and removed afterwards.
 */
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres, UNDURABLE } from '../cluster/postgres_server.js';
import { openPostgresStores } from '../data/postgres/stores.js';
import { TEMPLATE_DATABASE } from './postgres_database.js';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Every test file opens a few databases at once, each with a small pool.
  const server = await startThrowawayPostgres({ settings: { ...UNDURABLE, max_connections: 500 } });
  try {
    const admin = await import('pg');
    const client = new admin.default.Client({ connectionString: server.url('postgres') });
    await client.connect();
    await client.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    await client.end();
    const stores = await openPostgresStores({ url: server.url(TEMPLATE_DATABASE), sessionTtlSeconds: 3600 });
    await stores.close();
  } catch (error) {
    await server.stop();
    throw error;
  }
  project.provide('postgresUrl', server.url('postgres'));
  return () => server.stop();
}
