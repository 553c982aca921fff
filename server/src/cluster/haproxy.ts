import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './ports.js';

export interface BalancerOptions {
  /** host:port of each backend host. */
  servers: readonly string[];
  /** A folder with `tls/` holding the certificate the hosts serve, which the balancer serves too. */
  certificateFolder: string;
  /** Threads of HAProxy. */
  threads?: number;
  /** CPUs HAProxy runs on (taskset), for the benchmark. */
  cpus?: string;
  /** The port to listen on (a free one by default). */
  port?: number;
}

/**
 * The configuration: TLS ended at the balancer (and spoken again to each host, checked against the hosts'
 * certificate); requests spread round robin; a health check of GET /healthz every second (a host is out
 * after two failures and back after two successes, ramped up over 5 s); a host whose check answers 404 is
 * drained; a host that fails live requests is marked down at once; a request that could not reach a host is
 * tried on another, and only GET and HEAD are ever replayed after reaching one. Each host takes at most 90
 * connections from the balancer (under the hosts' per-address cap of 100); idle connections to the hosts are
 * given up after 30 s, well within the hosts' keep-alive time (72 s).
 */
export interface BalancerConfig {
  port: number;
  servers: readonly string[];
  /** PEM with the certificate and its key, served to clients. */
  certificate: string;
  /** The hosts' certificate, which they must show. */
  hostsCertificate: string;
  threads: number;
}

export function balancerConfig({
  port,
  servers,
  certificate,
  hostsCertificate,
  threads,
}: BalancerConfig): string {
  const lines = [
    'global',
    `  nbthread ${threads}`,
    '  maxconn 4000',
    // A review travels in its address (up to 96 KB on the hosts); the default 16 KB buffer would refuse it.
    '  tune.bufsize 131072',
    '  tune.ssl.default-dh-param 2048',
    'defaults',
    '  mode http',
    '  option http-keep-alive',
    '  option forwardfor',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout http-request 30s',
    '  timeout http-keep-alive 30s',
    '  retries 3',
    '  option redispatch 1',
    '  retry-on conn-failure empty-response response-timeout',
    'frontend wayquill',
    `  bind 127.0.0.1:${port} ssl crt ${certificate} alpn http/1.1`,
    '  http-request disable-l7-retry if !METH_GET !METH_HEAD',
    '  default_backend hosts',
    'backend hosts',
    '  balance roundrobin',
    '  option httpchk GET /healthz',
    '  http-check expect status 200',
    '  http-check disable-on-404',
    `  default-server check inter 1s fall 2 rise 2 slowstart 5s maxconn 90 ssl verify required ca-file ${hostsCertificate} verifyhost localhost observe layer7 error-limit 5 on-error mark-down on-marked-down shutdown-sessions pool-purge-delay 30s`,
    ...servers.map((server, i) => `  server host${i + 1} ${server}`),
  ];
  return `${lines.join('\n')}\n`;
}

function waitForPort(port: number, deadline: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error('HAProxy did not start'));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/** HAProxy from Debian (`apt-get install haproxy`) in front of the hosts, on a free loopback port. */
export class Balancer {
  private constructor(
    readonly port: number,
    private readonly child: ChildProcess,
    private readonly folder: string,
  ) {}

  static async start(options: BalancerOptions): Promise<Balancer> {
    const haproxy = spawnSync('haproxy', ['-v']);
    if (haproxy.status !== 0) throw new Error('HAProxy is needed (apt-get install haproxy)');
    const folder = mkdtempSync(join(tmpdir(), 'wayquill-haproxy-'));
    const tls = join(options.certificateFolder, 'tls');
    writeFileSync(
      join(folder, 'balancer.pem'),
      [join(tls, 'localhost-cert.pem'), join(tls, 'localhost-key.pem')]
        .map((file) => `${readFileSync(file, 'utf8').trim()}\n`)
        .join(''),
      { mode: 0o600 },
    );
    const port = options.port ?? (await freePort());
    const config = join(folder, 'haproxy.cfg');
    const text = balancerConfig({
      port,
      servers: options.servers,
      certificate: join(folder, 'balancer.pem'),
      hostsCertificate: join(tls, 'localhost-cert.pem'),
      threads: options.threads ?? 2,
    });
    writeFileSync(config, text);
    const args = ['-f', config, '-db'];
    const child = options.cpus
      ? spawn('taskset', ['-c', options.cpus, 'haproxy', ...args], { stdio: 'ignore' })
      : spawn('haproxy', args, { stdio: 'ignore' });
    try {
      await waitForPort(port, Date.now() + 10_000);
    } catch (error) {
      child.kill('SIGKILL');
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
    return new Balancer(port, child, folder);
  }

  get url(): string {
    return `https://localhost:${this.port}`;
  }

  async stop(): Promise<void> {
    const gone = new Promise((done) => this.child.once('exit', done));
    this.child.kill('SIGTERM');
    // A Ctrl-C in the terminal may have ended it already (then by a signal, with no exit code).
    if (this.child.exitCode === null && this.child.signalCode === null) await gone;
    rmSync(this.folder, { recursive: true, force: true });
  }
}
