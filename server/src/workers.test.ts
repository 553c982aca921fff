/*
 * Checks the reading of the process count, then starts the real server as a child process and
 * drives it over HTTPS while several workers share one database. `startServer` picks a port,
 * spawns the primary and waits for its start message; the tests then send requests with `post` and
 * end the primary with SIGTERM, expecting exit code 0. One test kills workers during registrations
 * and compares the acknowledged names with the stored ones, the other mints and redeems sign-in
 * proofs over many connections. Both put their data in a temporary folder that is removed after
 * the last test.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { workerCount } from './workers.js';

const root = resolve(import.meta.dirname, '../..');
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves only once the
 * probe has closed, because the server has to bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A form POST to the self-signed server; rejects when the connection breaks. */
function post(
  port: number,
  path: string,
  form: Record<string, string>,
): Promise<{ status: number; body: string }> {
  const body = new URLSearchParams(form).toString();
  return new Promise((done, fail) => {
    // `agent: false` gives each request its own connection. A kept-alive one would tie later
    // requests to the worker that accepted the first.
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        rejectUnauthorized: false,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => {
          text += chunk;
        });
        answer.on('end', () => done({ status: answer.statusCode ?? 0, body: text }));
        // A connection that breaks after the headers have arrived reports its error on the answer,
        // so both objects need a handler or the promise could stay pending.
        answer.on('error', fail);
      },
    );
    sent.on('error', fail);
    sent.setTimeout(20_000, () => sent.destroy(new Error('timed out')));
    sent.end(body);
  });
}

/** The primary's workers, the longest running first. */
function workerPids(primary: ChildProcess): number[] {
  try {
    // `pid=` leaves out the header line. The output's last newline yields an empty string, which
    // becomes 0 and is dropped by the filter. `ps` fails when it finds no child, hence the empty
    // list in the catch.
    return execFileSync('ps', ['-o', 'pid=', '--sort=start_time', '--ppid', String(primary.pid)], {
      encoding: 'utf8',
    })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((pid) => pid > 0);
  } catch {
    return [];
  }
}

describe('WORKERS', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['4', 4],
  ])('reads %j as %i processes', (value, count) => {
    expect(workerCount(value)).toBe(count);
  });

  // One value for each way to fail: below 1, negative, a fraction, not a number, and 65, one above
  // `MAX_WORKERS`.
  it.each(['0', '-1', '2.5', 'four', '65'])('refuses %j', (value) => {
    expect(() => workerCount(value)).toThrow(/WORKERS must be a whole number/);
  });
});

interface RunningServer {
  port: number;
  primary: ChildProcess;
  exited: Promise<number | null>;
}

/** `npm start`'s server with WORKERS and these settings over a small sample database, once it says it runs. */
async function startServer(workers: number, env: NodeJS.ProcessEnv): Promise<RunningServer> {
  const port = await freePort();
  // Node is started directly, with no npm or shell in between, so `primary.pid` is the workers'
  // parent, as `workerPids` and the signals need. The caller's settings are spread last and win
  // over those here.
  const primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      WORKERS: String(workers),
      PORT: String(port),
      LISTEN_HOST: '127.0.0.1',
      APP_DIR: '',
      SAMPLE_LISTINGS: '200',
      AUTH_RATE_LIMIT_MAX: '1000000',
      LOG_LEVEL: 'fatal',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered right after the spawn so that an exit at any moment is caught. It resolves to null
  // when a signal ended the process.
  const exited = new Promise<number | null>((done) => primary.once('exit', done));
  try {
    await new Promise<void>((ready, fail) => {
      // The output is gathered because the start message may be split over two chunks. An exit
      // before the message rejects with everything printed so far; after it, the rejection has no
      // effect.
      let output = '';
      primary.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Wayquill is running')) ready();
      });
      void exited.then((code) => fail(new Error(`the server stopped (${code}): ${output}`)));
    });
  } catch (error) {
    if (primary.exitCode === null) primary.kill('SIGKILL');
    throw error;
  }
  return { port, primary, exited };
}

describe('four workers over one database', () => {
  it('lose no acknowledged write when workers are killed during writes', { timeout: 240_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wayquill-workers-'));
    folders.push(dataDir);
    const { port, primary, exited } = await startServer(4, { DATA_DIR: dataDir });
    try {
      const acknowledged: string[] = [];
      let serial = 0;
      let writing = true;
      const register = async () => {
        const username = `crash${serial++}`;
        try {
          const answer = await post(port, '/app/register', {
            first_name: 'Crash',
            last_name: 'Test',
            username,
            email: `${username}@example.com`,
            password: 'crash-test-password',
            usertype: '3',
          });
          if (answer.status === 201 && JSON.parse(answer.body).status === 'success')
            acknowledged.push(username);
        } catch {
          // The worker died with the request: not acknowledged, so nothing is owed.
        }
      };
      // Eight loops, each with one request open at a time, so a kill is likely to land in the
      // middle of a write.
      const writers = Array.from({ length: 8 }, async () => {
        while (writing) await register();
      });

      const killed: number[] = [];
      for (let kill = 0; kill < 5; kill++) {
        await new Promise((wait) => setTimeout(wait, 800));
        // The longest running: on a busy machine a replacement can still be starting, and workers killed
        // before they listen, three in a row, make the primary give up, as it should on a fault at start.
        const victim = workerPids(primary).find((pid) => !killed.includes(pid));
        // A round that finds no new victim kills nothing, and the count of five below then fails
        // the test.
        if (victim === undefined) continue;
        process.kill(victim, 'SIGKILL');
        killed.push(victim);
      }
      // Replacements take over: writes are acknowledged again after the last kill.
      const before = acknowledged.length;
      const deadline = Date.now() + 60_000;
      while (acknowledged.length < before + 8 && Date.now() < deadline) {
        await new Promise((wait) => setTimeout(wait, 200));
      }
      writing = false;
      // Each writer finishes its open request first, so `acknowledged` no longer changes when it
      // is compared with the database.
      await Promise.all(writers);

      expect(killed).toHaveLength(5);
      expect(acknowledged.length).toBeGreaterThanOrEqual(before + 8);
      primary.kill('SIGTERM');
      expect(await exited).toBe(0);

      const db = new Database(join(dataDir, 'wayquill.db'), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const stored = new Set(
          db.prepare<[], string>("SELECT username FROM users WHERE username LIKE 'crash%'").pluck(true).all(),
        );
        // Checked in one direction only: a worker may die after storing a user but before
        // answering, so extra stored names are allowed.
        expect(acknowledged.filter((username) => !stored.has(username))).toEqual([]);
      } finally {
        db.close();
      }
    } finally {
      if (primary.exitCode === null) primary.kill('SIGKILL');
    }
  });
});

describe('development sign-in over several workers', () => {
  it('accepts on every worker a proof minted by any', { timeout: 120_000 }, async () => {
    // The server gets a `data` subfolder that does not exist yet. `mkdtempSync` makes its own
    // folder private already, so checking the mode of that one would say nothing about the server.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'wayquill-workers-')), 'data');
    folders.push(dirname(dataDir));
    const { port, primary, exited } = await startServer(3, { DATA_DIR: dataDir });
    try {
      const outcomes: string[] = [];
      // Each request on a new connection, so that the connections are spread over the workers.
      for (let i = 0; i < 20; i++) {
        const minted = await post(port, '/dev/social/token', { email: 'rver@example.com' });
        const { credential } = JSON.parse(minted.body) as { credential: string };
        const login = await post(port, '/app/already_have_account', {
          email: 'rver@example.com',
          provider: 'dev',
          credential,
        });
        outcomes.push((JSON.parse(login.body) as { status: string }).status);
      }
      expect(outcomes).toEqual(Array(20).fill('success'));
      // The folder the server made holds password hashes and keys: the owner's only.
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      primary.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      if (primary.exitCode === null) primary.kill('SIGKILL');
    }
  });
});
