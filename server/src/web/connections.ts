import { type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';

/** Options of Node's own HTTP(S) server that Fastify passes through. */
export interface NodeServerLimits {
  headersTimeout: number;
  /** How often unfinished requests are checked against the time-outs; Node's default is 30 s. */
  connectionsCheckingInterval: number;
}

export interface ConnectionLimits {
  fastify: Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout'>;
  node: NodeServerLimits;
}

/**
 * Time-outs that keep a slow or silent client from holding a connection without end: a request (its
 * headers and its body) must arrive within the request time-out, and a connection that stays silent
 * for the connection time-out is closed.
 */
export function connectionLimits(settings: Settings): ConnectionLimits {
  const requestTimeout = Math.round(settings.requestTimeoutSeconds * 1000);
  return {
    fastify: { requestTimeout, connectionTimeout: Math.round(settings.connectionTimeoutSeconds * 1000) },
    node: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.round(requestTimeout / 4))),
    },
  };
}

/** Caps the open connections; Node closes any beyond the cap as soon as it is accepted. */
export function capConnections(app: FastifyInstance, settings: Settings): void {
  app.server.maxConnections = settings.maxConnections;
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
