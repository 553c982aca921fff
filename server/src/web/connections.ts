import { type ServerResponse, STATUS_CODES } from 'node:http';
import type { Server, Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * The request line and headers together, at most. A review goes out as a GET with its fields in the
 * query: the longest one the form takes (5,000 characters and a 200-character title, every one a
 * four-byte character sent as 12 escaped bytes) makes an address of about 62 KB, and a browser adds a
 * few KB of headers. Node's own default of 16 KB would refuse it with 431.
 */
export const MAX_HEADER_BYTES = 96 * 1024;

/** Options of Node's own HTTP(S) server that Fastify passes through. */
export interface NodeServerLimits {
  maxHeaderSize: number;
  headersTimeout: number;
  /** How often unfinished requests are checked against the time-outs; Node's default is 30 s. */
  connectionsCheckingInterval: number;
  /** Time a TLS handshake may take (HTTPS only); Node's default of 120 s holds a silent connection that long. */
  handshakeTimeout: number;
}

export interface ConnectionLimits {
  fastify: Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout'>;
  node: NodeServerLimits;
}

/**
 * Time-outs that keep a slow or silent client from holding a connection without end: a request (its
 * headers and its body) must arrive within the request time-out, and so must the TLS handshake before
 * it; a connection that stays silent for the connection time-out is closed.
 */
export function connectionLimits(settings: Settings): ConnectionLimits {
  const requestTimeout = Math.round(settings.requestTimeoutSeconds * 1000);
  const connectionTimeout = Math.round(settings.connectionTimeoutSeconds * 1000);
  return {
    fastify: { requestTimeout, connectionTimeout },
    node: {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.round(requestTimeout / 4))),
      handshakeTimeout: Math.min(requestTimeout, connectionTimeout),
    },
  };
}

/**
 * Who a connection counts against: its IPv4 address, or the /64 network of an IPv6 address, since one
 * IPv6 client is usually given a whole /64 to pick addresses from.
 */
export function connectionOwner(address: string): string {
  const bare = address.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!bare.includes(':')) return bare;
  const [head = '', tail] = bare.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Caps the open connections: Node closes any beyond the cap as soon as it is accepted, and one address
 * (see connectionOwner) may hold only its share, so that a single client cannot take every slot. Counted
 * on the raw connection, before any TLS handshake.
 */
export function capConnections(server: Server, settings: Settings): void {
  server.maxConnections = settings.maxConnections;
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    if (socket.remoteAddress === undefined) return;
    const owner = connectionOwner(socket.remoteAddress);
    const held = open.get(owner) ?? 0;
    if (held >= settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(owner, held + 1);
    socket.once('close', () => {
      const left = (open.get(owner) ?? 1) - 1;
      if (left > 0) open.set(owner, left);
      else open.delete(owner);
    });
  });
}

function answerStarted(socket: Socket): boolean {
  // Node keeps the response in progress on its socket; a second status line must never follow it.
  return (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage?.headersSent === true;
}

/**
 * Answers what the HTTP parser refuses (a header section or address too large, a request that timed
 * out, bytes that are no HTTP) with the usual headers and no body: the method is not known at this
 * point, and the answer to a HEAD request must not carry one. The connection is closed after it.
 */
export function clientErrorHandler(headers: Readonly<Record<string, string>>) {
  return function onClientError(
    this: FastifyInstance,
    error: Error & { code?: string },
    socket: Socket,
  ): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // A TLS connection that failed or timed out before its handshake ended has no HTTP to answer.
    if (error.code?.startsWith('ERR_TLS_') || error.code?.startsWith('ERR_SSL_')) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    this.log.debug({ err: error, status }, 'request refused by the HTTP parser');
    if (!socket.writable || answerStarted(socket)) {
      socket.destroy();
      return;
    }
    const lines = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      `date: ${new Date().toUTCString()}`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      'content-length: 0',
      'connection: close',
    ];
    socket.end(`${lines.join('\r\n')}\r\n\r\n`);
    // A client that does not read must not keep the socket either.
    setTimeout(() => socket.destroy(), 1000).unref();
  };
}
