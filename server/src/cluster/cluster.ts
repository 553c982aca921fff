import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadOrCreateCertificate } from '../tls.js';
import { Balancer } from './haproxy.js';
import { Host } from './hosts.js';
import { freePort } from './ports.js';
import { startThrowawayPostgres, type ThrowawayOptions, type ThrowawayPostgres } from './postgres_server.js';

export interface ClusterOptions {
  hosts?: number;
  /** Settings every host gets (beyond the database, the public host and the balancer's address). */
  env?: NodeJS.ProcessEnv;
  postgres?: ThrowawayOptions;
  /** CPUs of each host (taskset), by host; and of HAProxy. */
  hostCpus?: readonly string[];
  balancerCpus?: string;
  balancerThreads?: number;
  output?: 'inherit' | 'ignore';
}

/** A throwaway PostgreSQL server, hosts over it, and HAProxy in front of them. */
export class Cluster {
  private constructor(
    readonly postgres: ThrowawayPostgres,
    readonly hosts: Host[],
    readonly balancer: Balancer,
    private readonly certificateFolder: string,
  ) {}

  get databaseUrl(): string {
    return this.postgres.url();
  }

  static async start(options: ClusterOptions = {}): Promise<Cluster> {
    const count = options.hosts ?? 3;
    const certificateFolder = mkdtempSync(join(tmpdir(), 'wayquill-certificate-'));
    await loadOrCreateCertificate(certificateFolder);
    const postgres = await startThrowawayPostgres(options.postgres);
    const hosts: Host[] = [];
    try {
      // The balancer's address is every host's public one; it is known before the hosts start.
      const balancerPort = await freePort();
      const env: NodeJS.ProcessEnv = {
        DATABASE_URL: postgres.url(),
        PUBLIC_HOST: `localhost:${balancerPort}`,
        TRUST_PROXY: '127.0.0.1',
        DRAIN_SECONDS: '3',
        // Every host keeps one data folder of its own; the app's files come from the repository's build.
        ...options.env,
      };
      // The first host fills an empty database; the others start on it together.
      const first = await Host.start({
        name: 'host1',
        env,
        certificateFolder,
        cpus: options.hostCpus?.[0],
        output: options.output,
      });
      hosts.push(first);
      hosts.push(
        ...(await Promise.all(
          Array.from({ length: count - 1 }, (_, i) =>
            Host.start({
              name: `host${i + 2}`,
              env,
              certificateFolder,
              cpus: options.hostCpus?.[i + 1],
              output: options.output,
            }),
          ),
        )),
      );
      const balancer = await Balancer.start({
        servers: hosts.map((host) => host.address),
        certificateFolder,
        port: balancerPort,
        threads: options.balancerThreads,
        cpus: options.balancerCpus,
      });
      return new Cluster(postgres, hosts, balancer, certificateFolder);
    } catch (error) {
      await Promise.all(hosts.map((host) => host.stop()));
      await postgres.stop();
      rmSync(certificateFolder, { recursive: true, force: true });
      throw error;
    }
  }

  async stop(): Promise<void> {
    await this.balancer.stop().catch(() => undefined);
    await Promise.all(this.hosts.map((host) => host.stop()));
    await this.postgres.stop();
    rmSync(this.certificateFolder, { recursive: true, force: true });
  }
}
