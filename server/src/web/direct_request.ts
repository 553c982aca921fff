import type { FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../start_checks.js';

/** Headers that proxies and load balancers add to what they pass on (x-forwarded-* are matched by prefix). */
const FORWARDING_HEADERS = [
  'forwarded',
  'via',
  'x-real-ip',
  'x-client-ip',
  'x-cluster-client-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'fastly-client-ip',
  'client-ip',
];

export function cameThroughProxy(headers: FastifyRequest['headers']): boolean {
  return Object.keys(headers).some(
    (name) => name.startsWith('x-forwarded-') || FORWARDING_HEADERS.includes(name),
  );
}

/**
 * Whether a request was sent from this machine straight to this server. A reverse proxy on this machine
 * connects from loopback for every visitor, so a request that names a forwarding header is not one,
 * whatever its connection says.
 */
export function isDirectFromThisMachine(request: FastifyRequest): boolean {
  const peer = request.socket.remoteAddress;
  return peer !== undefined && isLoopbackHost(peer) && !cameThroughProxy(request.headers);
}
