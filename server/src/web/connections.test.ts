/*
 * Checks over real sockets how the server treats slow, silent, oversized and too many connections,
 * and how addresses are grouped for the cap per address. Raw TCP clients are used because the
 * cases need unfinished requests and the exact bytes of the answer. One plain HTTP app is shared
 * by the first two groups through `t` and `port`; the HTTPS group starts its own with different
 * caps. Connections left open count against those caps, so tests release what they hold before
 * expecting to be served.
 */
import { request } from 'node:https';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/index.js';
import { connectionOwner } from './connections.js';

let t: TestApp;
let port: number;

beforeAll(async () => {
  // The two time-outs are far apart so that a cut-off after about a second can only come from the
  // request time-out. With 1 s, unfinished requests are checked every 250 ms (a quarter of it).
  t = await startTestApp({ requestTimeoutSeconds: 1, connectionTimeoutSeconds: 30, maxConnections: 3 });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

interface Exchange {
  /** Everything the server sent, as text. */
  text: string;
  /** Whether the server closed the connection before the deadline. */
  closed: boolean;
  elapsedMs: number;
}

/** Sends `start`, then `drip` every 200 ms (a client that never finishes), until the server closes or the deadline. */
function exchange(start: string, drip = '', deadlineMs = 5000): Promise<Exchange> {
  // Never rejects: a refused or reset connection also ends in `close`, so the caller judges it by
  // `closed` and `text`.
  return new Promise((resolve) => {
    const began = Date.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // Dripping keeps the connection from ever being silent, so the idle time-out cannot be what
    // ends it.
    const dripping = drip ? setInterval(() => socket.writable && socket.write(drip), 200) : undefined;
    // Destroying the socket emits `close`, which calls this again after a deadline; the second
    // `resolve` has no effect, so `closed` stays false.
    const finish = (closed: boolean) => {
      clearInterval(dripping);
      clearTimeout(deadline);
      socket.destroy();
      resolve({ text, closed, elapsedMs: Date.now() - began });
    };
    const deadline = setTimeout(() => finish(false), deadlineMs);
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
    });
    socket.on('close', () => finish(true));
    // Without a listener, a reset would be thrown as an uncaught error; `close` follows and
    // settles the promise.
    socket.on('error', () => {});
    socket.write(start);
  });
}

function connected(): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', () => {});
  });
}

const END_OF_HEAD = '\r\n\r\n';

describe('slow clients', () => {
  it.each([
    [
      'a body that never finishes',
      'POST /app/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nusername=',
      'a',
    ],
    ['headers that never finish', 'GET /pref_property_text HTTP/1.1\r\nHost: localhost\r\nX-Slow: ', 'b'],
  ])('are cut off with 408 when %s', async (_case, start, drip) => {
    const answer = await exchange(start, drip);
    expect(answer.closed).toBe(true);
    // Below the 5000 ms deadline of `exchange`, and well above the second or so the time-out and
    // its check need.
    expect(answer.elapsedMs).toBeLessThan(4000);
    expect(answer.text).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    // Nothing may follow the blank line that ends the headers, so the answer has no body.
    expect(answer.text.endsWith(END_OF_HEAD)).toBe(true);
  });

  it('cannot hold more connections than the cap', async () => {
    // Three sockets fill the cap of 3, so the fourth is accepted and dropped without a byte.
    const held = [await connected(), await connected(), await connected()];
    const refused = await exchange('GET /pref_property_text HTTP/1.1\r\nHost: localhost\r\n\r\n');
    expect(refused).toMatchObject({ closed: true, text: '' });
    for (const socket of held) socket.destroy();
    // Gives the server time to notice the closed sockets and free their slots.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const served = await exchange(
      'GET /pref_property_text HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    );
    expect(served.text).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
  });
});

describe('an oversized address', () => {
  const request = (method: string, length: number) =>
    exchange(
      `${method} /search?x=${'a'.repeat(length)} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    );

  // The limit for the request head is 96 * 1024 = 98,304 bytes. Addresses of 100,000 and 300,000
  // characters exceed it and are refused by the parser with 431; one of 5,000 passes the parser
  // and is refused by the router with 400.
  it.each([
    ['HEAD', 100_000, 431],
    ['GET', 100_000, 431],
    ['HEAD', 300_000, 431],
    ['HEAD', 5_000, 400],
  ])('%s of %i characters gets %i with the usual headers and no body', async (method, length, status) => {
    const answer = await request(method, length);
    expect(answer.closed).toBe(true);
    const [headers = '', rest] = answer.text.split(END_OF_HEAD);
    expect(headers).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The parser's refusals carry the page set; a refusal the router makes is a JSON answer with the API set.
    expect(headers).toMatch(/\r\ncontent-security-policy: default-src '(self|none)'/i);
    expect(headers).toMatch(/\r\nx-content-type-options: nosniff/i);
    if (method === 'HEAD') expect(rest).toBe('');
    // Checked for 431 only, since a HEAD answer from the router may state the length of the body
    // it leaves out.
    if (status === 431) expect(headers).toMatch(/\r\ncontent-length: 0/i);
  });
});

describe('silent connections to the HTTPS server', () => {
  let secure: TestApp;
  let securePort: number;
  const opened: Socket[] = [];
  beforeAll(async () => {
    // The share of 3 is half the total of 6, so one address at its limit still leaves slots for
    // another. The handshake time-out is the smaller of the two time-outs, here 1 s.
    secure = await startTestApp(
      {
        requestTimeoutSeconds: 1,
        connectionTimeoutSeconds: 30,
        maxConnections: 6,
        maxConnectionsPerAddress: 3,
      },
      { https: true },
    );
    await secure.app.listen({ port: 0, host: '127.0.0.1' });
    securePort = (secure.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // These sockets go first, because a server's close waits for connections that are still open.
    for (const socket of opened) socket.destroy();
    await secure.close();
  });

  /** A TCP connection from `from` that never says anything; resolves once it is open. */
  const silent = (from = '127.0.0.1') =>
    new Promise<{ socket: Socket; closed: Promise<number> }>((resolve) => {
      const began = Date.now();
      const socket = connect({ port: securePort, host: '127.0.0.1', localAddress: from });
      opened.push(socket);
      // Listens before the connection opens, so that a socket the server drops at once is not
      // missed.
      const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - began)));
      socket.on('error', () => {});
      socket.once('connect', () => resolve({ socket, closed }));
    });

  /** An HTTPS request from another loopback address; answers its status, or the error that ended it. */
  const served = (from: string) =>
    new Promise<number | string>((resolve) => {
      // `localAddress` makes the request count against another owner, and `agent: false` gives it
      // a connection of its own. The certificate is not verified, as the test is about
      // connections.
      const sent = request(
        {
          host: '127.0.0.1',
          port: securePort,
          path: '/pref_property_text',
          localAddress: from,
          rejectUnauthorized: false,
          agent: false,
        },
        (answer) => {
          answer.resume();
          resolve(answer.statusCode ?? 0);
        },
      );
      sent.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      // The time-out only reports; destroying the request with an error is what makes the promise
      // resolve, to "no answer".
      sent.setTimeout(4000, () => sent.destroy(new Error('no answer')));
      sent.end();
    });

  it('closes a connection that never starts TLS within the request time-out', async () => {
    const { socket, closed } = await silent();
    const elapsed = await Promise.race([
      closed,
      new Promise<number>((done) => setTimeout(() => done(-1), 5000)),
    ]);
    socket.destroy();
    // Fails on the -1 that stands for a connection still open after 5 s.
    expect(elapsed).toBeGreaterThan(0);
    expect(elapsed).toBeLessThan(1800);
  });

  it('lets one address hold only its share of the connections, so others are served meanwhile', async () => {
    const held = await Promise.all(Array.from({ length: 6 }, () => silent()));
    // 300 ms is well under the 1 s handshake time-out, so a socket closed by then was refused by
    // the cap, not timed out.
    const refusedAtOnce = await Promise.all(
      held.map(({ closed }) =>
        Promise.race([closed, new Promise<number>((done) => setTimeout(() => done(-1), 300))]),
      ),
    );
    // Six opened minus a share of three leaves three refused. A close within the same millisecond
    // gives 0, so 0 counts as closed.
    expect(refusedAtOnce.filter((elapsed) => elapsed >= 0)).toHaveLength(3);
    expect(await served('127.0.0.2')).toBe(200);
  });
});

describe('who a connection counts against', () => {
  // An IPv4 address written in IPv6 form counts as plain IPv4. Other IPv6 addresses are filled up
  // to eight groups and cut to four: `2001:db8::1` gains five zero groups, giving
  // `2001:db8:0:0::/64`. Letter case and leading zeros make no difference, so `0db8` and `DB8`
  // share one owner.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, owner) => {
    expect(connectionOwner(address)).toBe(owner);
  });
});
