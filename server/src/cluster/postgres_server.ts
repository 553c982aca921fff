import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './ports.js';

/** Debian's PostgreSQL 15 (package `postgresql`); POSTGRES_BIN names another folder of its programs. */
export const POSTGRES_BIN = process.env.POSTGRES_BIN || '/usr/lib/postgresql/15/bin';
const SUPERUSER = 'wayquill';

export interface ThrowawayPostgres {
  /** The address of a database on the server (its default one unless named). */
  url(database?: string): string;
  /** The server's own process id (the postmaster). */
  readonly pid: number;
  readonly port: number;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export interface ThrowawayOptions {
  /** Server settings (`name=value` as `postgres -c` takes them) beyond the loopback address and port. */
  settings?: Record<string, string | number>;
  /** The default database's name. */
  database?: string;
}

/** Settings for a server whose data may be lost: no waiting on the disk. */
export const UNDURABLE = { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' };

/**
 * The programs run as the `postgres` user when this process is root (PostgreSQL refuses to run as root),
 * else as this user.
 */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

function program(name: string): string {
  const path = join(POSTGRES_BIN, name);
  if (!existsSync(path)) {
    throw new Error(`${path} is missing: PostgreSQL 15 is needed (apt-get install postgresql)`);
  }
  return path;
}

function run(owner: { uid: number; gid: number } | undefined, args: string[]): void {
  const [command, ...rest] = args as [string, ...string[]];
  const result = owner
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...rest], { encoding: 'utf8' })
    : spawnSync(command, rest, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed: ${(result.stderr || result.stdout || String(result.error)).trim()}`);
  }
}

async function waitUntilReady(url: string, logFile: string, deadline: number): Promise<void> {
  for (;;) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) {
        throw new Error(`PostgreSQL did not start (see ${logFile}): ${(error as Error).message}`);
      }
      await new Promise((done) => setTimeout(done, 50));
    }
  }
}

/**
 * A PostgreSQL server of its own in a temporary folder, on a free loopback port, with a random password:
 * made by initdb, started by pg_ctl, stopped and removed by `stop`.
 */
export async function startThrowawayPostgres(options: ThrowawayOptions = {}): Promise<ThrowawayPostgres> {
  const owner = runAs();
  const folder = mkdtempSync(join(tmpdir(), 'wayquill-pg-'));
  const data = join(folder, 'data');
  const logFile = join(folder, 'server.log');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(folder, 'password');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (owner) {
    chownSync(folder, owner.uid, owner.gid);
    chownSync(passwordFile, owner.uid, owner.gid);
  }
  const database = options.database ?? SUPERUSER;
  try {
    run(owner, [
      program('initdb'),
      '--pgdata',
      data,
      '--username',
      SUPERUSER,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    rmSync(passwordFile);
    const port = await freePort();
    const settings: Record<string, string | number> = {
      listen_addresses: '127.0.0.1',
      port,
      unix_socket_directories: folder,
      ...options.settings,
    };
    const serverOptions = Object.entries(settings)
      .map(([name, value]) => `-c ${name}=${value}`)
      .join(' ');
    run(owner, [
      program('pg_ctl'),
      'start',
      '--wait',
      '--pgdata',
      data,
      '--log',
      logFile,
      '-o',
      serverOptions,
    ]);
    const url = (name: string) =>
      `postgres://${SUPERUSER}:${encodeURIComponent(password)}@127.0.0.1:${port}/${encodeURIComponent(name)}`;
    await waitUntilReady(url('postgres'), logFile, Date.now() + 30_000);
    if (database !== 'postgres') {
      const admin = new pg.Client({ connectionString: url('postgres') });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(database)}`);
      } finally {
        await admin.end();
      }
    }
    const pid = Number(
      execFileSync('head', ['-1', join(data, 'postmaster.pid')], { encoding: 'utf8' }).trim(),
    );
    let stopped = false;
    return {
      url: (name = database) => url(name),
      pid,
      port,
      async stop() {
        if (stopped) return;
        stopped = true;
        try {
          run(owner, [program('pg_ctl'), 'stop', '--wait', '--mode=fast', '--pgdata', data]);
        } catch (error) {
          // A Ctrl-C in the terminal reaches the server too, which then stops by itself.
          if (existsSync(join(data, 'postmaster.pid'))) throw error;
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    if (existsSync(join(data, 'postmaster.pid'))) {
      spawnSync('kill', [
        '-9',
        execFileSync('head', ['-1', join(data, 'postmaster.pid')], { encoding: 'utf8' }).trim(),
      ]);
    }
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
