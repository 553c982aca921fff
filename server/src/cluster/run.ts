/**
 * `npm run cluster`: a throwaway PostgreSQL server (initdb in a temporary folder), three hosts on loopback
 * ports and HAProxy in front, until Ctrl-C stops and removes all of it. HOSTS=n runs another number of hosts;
 * the hosts take the usual settings from the environment (SAMPLE_LISTINGS, say).
 */
import { Cluster } from './cluster.js';

async function main(): Promise<void> {
  const hosts = Number(process.env.HOSTS ?? 3);
  if (!Number.isInteger(hosts) || hosts < 1 || hosts > 16)
    throw new Error('HOSTS must be a whole number from 1 to 16');
  console.log(`Starting PostgreSQL, ${hosts} hosts and HAProxy…`);
  const started = Date.now();
  const cluster = await Cluster.start({
    hosts,
    output: process.env.CLUSTER_LOGS === '1' ? 'inherit' : 'ignore',
  });
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the balancer, the hosts and PostgreSQL…');
    await cluster.stop();
    console.log("Stopped; the cluster's folders are removed.");
    process.exit(0);
  };
  // Kept for the whole stop: a second signal (tsx passes the terminal's Ctrl-C on again) must not end it midway.
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  console.log(`Ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  console.log(`  Wayquill through HAProxy: ${cluster.balancer.url} (self-signed certificate)`);
  for (const [i, host] of cluster.hosts.entries()) {
    console.log(`  host ${i + 1}: https://${host.address} (pid ${host.pid})`);
  }
  console.log(`  PostgreSQL: 127.0.0.1:${cluster.postgres.port}, pid ${cluster.postgres.pid}`);
  console.log('Ctrl-C stops everything.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
