import type { IncomingMessage } from 'node:http';
import { get } from 'node:https';
import { type APIRequestContext, request } from '@playwright/test';
import pg from 'pg';
import { Cluster } from '../server/src/cluster/cluster';

/** The cluster of the multi-host journeys: PostgreSQL, three hosts and HAProxy, with small limits to reach. */
export interface Hosts {
  cluster: Cluster;
  /** One request context per host, straight to it, and one through the balancer. */
  hosts: APIRequestContext[];
  balancer: APIRequestContext;
  database: pg.Client;
  stop(): Promise<void>;
}

export const LIMITS = { loginFailures: 5, perAddress: 8 };

export async function startHosts(): Promise<Hosts> {
  const cluster = await Cluster.start({
    hosts: 3,
    env: {
      SAMPLE_LISTINGS: '500',
      APP_DIR: '',
      LOGIN_FAILURES_MAX: String(LIMITS.loginFailures),
      AUTH_RATE_LIMIT_MAX: String(LIMITS.perAddress),
    },
  });
  const context = (baseURL: string) => request.newContext({ baseURL, ignoreHTTPSErrors: true });
  const hosts = await Promise.all(cluster.hosts.map((host) => context(`https://${host.address}`)));
  const balancer = await context(cluster.balancer.url);
  const database = new pg.Client({ connectionString: cluster.databaseUrl });
  await database.connect();
  return {
    cluster,
    hosts,
    balancer,
    database,
    async stop() {
      await database.end();
      await Promise.all([...hosts, balancer].map((api) => api.dispose()));
      await cluster.stop();
    },
  };
}

/** A form body as the app sends it. */
export function form(fields: Record<string, string>) {
  return { form: fields };
}

/** Opens a host's push feed as an EventSource would and collects what it sends. */
export async function listenToPush(address: string) {
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    const sent = get(
      `https://${address}/dev/push/events`,
      { rejectUnauthorized: false, headers: { accept: 'text/event-stream' } },
      resolve,
    );
    sent.on('error', reject);
  });
  response.setEncoding('utf8');
  let text = '';
  response.on('data', (chunk: string) => {
    text += chunk;
  });
  return { received: () => text, close: () => response.destroy() };
}
