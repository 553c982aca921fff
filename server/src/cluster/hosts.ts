import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './ports.js';

const REPOSITORY = resolve(import.meta.dirname, '../../..');
const MAIN = join(REPOSITORY, 'server/src/main.ts');
/** The hosts' certificate is self-signed; only the health probe of this machine's own hosts skips checking it. */
const probeAgent = new Agent({ rejectUnauthorized: false, keepAlive: false });

export interface HostOptions {
  name: string;
  /** Settings of the host beyond its port, data folder and listening address. */
  env: NodeJS.ProcessEnv;
  /** A folder with `tls/` (the certificate every host serves), copied into the host's own data folder. */
  certificateFolder?: string;
  /** CPUs the host runs on (taskset), for the benchmark. */
  cpus?: string;
  /** Where the host's output goes: ignored by default. */
  output?: 'inherit' | 'ignore';
  /** A module loaded before the server, spoken to over an IPC channel (`ask`): the benchmark's probes. */
  preload?: string;
}

/** A backend host: one server process (`server/src/main.ts`) on a loopback port of its own. */
export class Host {
  private child: ChildProcess | undefined;
  private exited: Promise<void> = Promise.resolve();
  readonly dataDir: string;

  private constructor(
    readonly options: HostOptions,
    readonly port: number,
  ) {
    this.dataDir = mkdtempSync(join(tmpdir(), `wayquill-${options.name}-`));
    if (options.certificateFolder)
      cpSync(join(options.certificateFolder, 'tls'), join(this.dataDir, 'tls'), { recursive: true });
  }

  static async start(options: HostOptions): Promise<Host> {
    const host = new Host(options, await freePort());
    await host.run();
    return host;
  }

  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts the process and waits until its health check answers. */
  async run(): Promise<void> {
    const node = process.execPath;
    const preload = this.options.preload;
    const args = ['--import', 'tsx', ...(preload ? ['--import', preload] : []), MAIN];
    const output = this.options.output ?? 'ignore';
    const command = this.options.cpus ? 'taskset' : node;
    const child = spawn(command, this.options.cpus ? ['-c', this.options.cpus, node, ...args] : args, {
      cwd: REPOSITORY,
      env: {
        ...process.env,
        ...this.options.env,
        PORT: String(this.port),
        // HTTPS only: the plain loopback address is for a browser on this machine, one server at a time.
        HTTP_PORT: '',
        LISTEN_HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
      },
      stdio: ['ignore', output, output, ...(preload ? ['ipc' as const] : [])],
    });
    this.child = child;
    this.exited = new Promise((done) => child.once('exit', () => done()));
    const deadline = Date.now() + 120_000;
    while (!(await this.healthy())) {
      if (child.exitCode !== null) throw new Error(`${this.options.name} stopped while starting`);
      if (Date.now() > deadline) throw new Error(`${this.options.name} did not start`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  /** Whether GET /healthz answers 200 now. */
  healthy(): Promise<boolean> {
    return new Promise((done) => {
      const probe = request(
        { host: '127.0.0.1', port: this.port, path: '/healthz', agent: probeAgent, timeout: 2000 },
        (response) => {
          response.resume();
          done(response.statusCode === 200);
        },
      );
      probe.on('error', () => done(false));
      probe.on('timeout', () => probe.destroy());
      probe.end();
    });
  }

  /** The body of a GET straight to this host. */
  get(path: string): Promise<string> {
    return new Promise((done, fail) => {
      const sent = request({ host: '127.0.0.1', port: this.port, path, agent: probeAgent }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          body += chunk;
        });
        response.on('end', () => done(body));
      });
      sent.on('error', fail);
      sent.end();
    });
  }

  /** Sends a question to the preloaded module and waits for its first answer. */
  ask<T>(question: string): Promise<T> {
    const child = this.child;
    if (!child?.connected) return Promise.reject(new Error(`${this.options.name} has no preloaded module`));
    return new Promise((answer) => {
      child.once('message', (reply) => answer(reply as T));
      child.send(question);
    });
  }

  /** Ends the process with the signal (SIGKILL: as a crash would) and waits until it is gone. */
  async kill(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    this.child?.kill(signal);
    await this.exited;
  }

  /** Stops the process and removes its data folder. */
  async stop(): Promise<void> {
    await this.kill('SIGTERM');
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
