/*
 * Runs one sample app behind two real listeners, HTTPS and plain HTTP on loopback, and checks that
 * an answer speaks of the listener its request came through. The setup writes a configuration file
 * and a certificate to a temporary folder and finds a free HTTP port first, because the settings
 * need that number before the app is built. The tests then share the app and its two base
 * addresses, and send requests over the network rather than injecting them, since the mark for
 * plain HTTP is set in the listener itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSampleApp, type SampleApp } from '../testing/index.js';
import { loadOrCreateCertificate } from '../tls.js';
import { listenOnLoopbackHttp } from './listeners.js';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Resolves once the whole body has arrived, whatever the status, so a 431 is an answer to examine;
 * a fault of the connection rejects.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(url, { headers, rejectUnauthorized: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        body += chunk;
      });
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Port 0 lets the system pick a free port, and its number is read while the probe is still open.
 * The close is awaited so that the port is released before the app's listener asks for it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

let folder: string;
let sample: SampleApp;
let secure: string;
let plain: string;
let httpPort: number;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wayquill-listeners-'));
  writeFileSync(join(folder, 'app.env'), 'HOST=localhost:8443\nASSETS_URL=https://localhost:8443\n');
  const { key, cert } = await loadOrCreateCertificate(folder);
  httpPort = await freePort();
  sample = await createSampleApp({
    listings: 30,
    settings: { configFile: join(folder, 'app.env'), publicHost: 'localhost:8443', httpPort },
    https: { key, cert },
    loopbackHttp: true,
  });
  // The system picks this port, while publicHost stays at localhost:8443, so the tests can tell a
  // configured address from one taken from the request.
  const address = await sample.app.listen({ port: 0, host: '127.0.0.1' });
  await listenOnLoopbackHttp(sample.app, sample.settings);
  secure = address;
  plain = `http://127.0.0.1:${httpPort}`;
});
afterAll(async () => {
  // Closing the app also closes the plain servers, through the hooks added with them.
  await sample.app.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('one app on two listeners', () => {
  it('listens on plain HTTP on every loopback address and closes it with the app', async () => {
    const servers = sample.app.loopbackHttp?.servers ?? [];
    // An empty list would pass the check on every server below, so the count comes first.
    expect(servers.length).toBeGreaterThan(0);
    expect(servers.every((server) => server.listening)).toBe(true);
  });

  it('answers on both, each naming its own origin', async () => {
    const [row] = await sample.db.rows<{ id: number }>("SELECT id FROM listings WHERE kind = 'park' LIMIT 1");
    const share = `/x/rv-parks/${row?.id}`;
    const [https, http] = await Promise.all([secure, plain].map((base) => get(`${base}${share}`)));
    expect(https?.body).toContain(`content="https://localhost:8443/`);
    expect(http?.body).toContain(`content="http://localhost:${httpPort}/`);
    expect(http?.body).not.toContain('https://localhost:8443');
    // A page reached over plain HTTP stays on it: no upgrade of its requests to https, no HSTS.
    expect(String(https?.headers['content-security-policy'])).toContain('upgrade-insecure-requests');
    expect(String(http?.headers['content-security-policy'])).not.toContain('upgrade-insecure-requests');
    expect(http?.headers['strict-transport-security']).toBeUndefined();

    const [secureEnv, plainEnv] = await Promise.all(
      [secure, plain].map((base) => get(`${base}/assets/.env`, { host: new URL(base).host })),
    );
    // Here the Host header decides, so the address is the one called; the HTTPS port is known only
    // at run time, hence the pattern.
    expect(secureEnv?.body).toMatch(/^HOST=127\.0\.0\.1:\d+\nASSETS_URL=https:\/\/127\.0\.0\.1:\d+\n$/);
    expect(plainEnv?.body).toBe(`HOST=127.0.0.1:${httpPort}\nASSETS_URL=http://127.0.0.1:${httpPort}\n`);
  });

  it('refuses what the parser cannot read on the plain listener too, with the page headers', async () => {
    // The query alone is 102,400 characters, so the request is refused while its head is being
    // read, before a route or hook runs. The headers checked below therefore come from the
    // listener's clientError handler.
    const tooLong = await get(`${plain}/search?q=${'a'.repeat(100 * 1024)}`);
    expect(tooLong.status).toBe(431);
    expect(tooLong.headers['x-content-type-options']).toBe('nosniff');
    expect(tooLong.headers['strict-transport-security']).toBeUndefined();
  });
});
