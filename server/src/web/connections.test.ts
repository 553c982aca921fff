/*
 * Talks to a listening server over raw sockets, because these cases need unfinished requests, held
 * connections and refusals that an ordinary HTTP client would hide. One server with tight limits
 * serves the whole file. The exchange helper sends text and records what came back and who ended
 * the connection.
 */
import { type AddressInfo, connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/index.js';

let t: TestApp;
let port: number;

beforeAll(async () => {
  // The request limit of 1 second lies far below the silence limit of 30, so a cut-off within the
  // tests' deadline comes from the first. The cap of 3 is small enough to fill by hand.
  t = await startTestApp({ requestTimeoutSeconds: 1, connectionTimeoutSeconds: 30, maxConnections: 3 });
  // Port 0 lets the system pick a free port, which is read back below.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

interface Exchange {
  /** Everything the server sent, as text. */
  text: string;
  /** Whether the server closed the connection before the deadline. */
  closed: boolean;
  /**
   * Counted from just before the connection is opened.
   */
  elapsedMs: number;
}

/** Sends `start`, then `drip` every 200 ms (a client that never finishes), until the server closes or the deadline. */
function exchange(start: string, drip = '', deadlineMs = 5000): Promise<Exchange> {
  return new Promise((resolve) => {
    const began = Date.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // A byte every 200 ms keeps the connection from falling silent, so only a limit on the whole
    // request can end it.
    const dripping = drip ? setInterval(() => socket.writable && socket.write(drip), 200) : undefined;
    const finish = (closed: boolean) => {
      clearInterval(dripping);
      clearTimeout(deadline);
      // Destroying the socket raises "close" and so calls finish again; a promise settles only
      // once, so the first result stands.
      socket.destroy();
      resolve({ text, closed, elapsedMs: Date.now() - began });
    };
    const deadline = setTimeout(() => finish(false), deadlineMs);
    socket.on('data', (chunk) => {
      // latin1 maps each byte to one character, so a chunk border cannot split a character.
      text += chunk.toString('latin1');
    });
    socket.on('close', () => finish(true));
    // Without a listener a reset would be thrown as an uncaught error. "close" follows an error
    // and settles the promise.
    socket.on('error', () => {});
    socket.write(start);
  });
}

/**
 * Opens a connection and sends nothing, so that it only takes up a place; the caller must destroy
 * it.
 */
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
    // Stays below the 5000 ms deadline, yet leaves room above the 1 second limit for a slow
    // machine.
    expect(answer.elapsedMs).toBeLessThan(4000);
    expect(answer.text).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    // Nothing follows the blank line, so the refusal has no body.
    expect(answer.text.endsWith(END_OF_HEAD)).toBe(true);
  });

  it('cannot hold more connections than the cap', async () => {
    // Three idle connections fill the cap, so the next one is closed without a single byte of
    // answer.
    const held = [await connected(), await connected(), await connected()];
    const refused = await exchange('GET /pref_property_text HTTP/1.1\r\nHost: localhost\r\n\r\n');
    expect(refused).toMatchObject({ closed: true, text: '' });
    for (const socket of held) socket.destroy();
    // Gives the server a moment to notice the closed sockets and free their places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // "Connection: close" makes the server end the connection after its answer; exchange would
    // otherwise wait for its deadline.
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

  // The 431 rows are too long for the parser; 5,000 characters get past it and are refused with
  // 400 instead.
  it.each([
    ['HEAD', 20_000, 431],
    ['GET', 20_000, 431],
    ['HEAD', 70_000, 431],
    ['HEAD', 5_000, 400],
  ])('%s of %i characters gets %i with the usual headers and no body', async (method, length, status) => {
    const answer = await request(method, length);
    expect(answer.closed).toBe(true);
    // If the head never ended, rest would be undefined, so the comparison with an empty string
    // below also proves that the headers were complete.
    const [headers = '', rest] = answer.text.split(END_OF_HEAD);
    expect(headers).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The parser's refusals carry the page set; a refusal the router makes is a JSON answer with the API set.
    expect(headers).toMatch(/\r\ncontent-security-policy: default-src '(self|none)'/i);
    expect(headers).toMatch(/\r\nx-content-type-options: nosniff/i);
    if (method === 'HEAD') expect(rest).toBe('');
    if (status === 431) expect(headers).toMatch(/\r\ncontent-length: 0/i);
  });
});
