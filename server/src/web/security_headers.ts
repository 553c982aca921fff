import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { cameThroughLoopbackHttp } from './listeners.js';

/** Headers of any answer that are not about security. */
const ORDINARY = new Set([
  'content-type',
  'content-length',
  'date',
  'connection',
  'keep-alive',
  'transfer-encoding',
]);

/**
 * The headers @fastify/helmet sets for these options, worked out once. Registered globally it rebuilds the
 * whole helmet middleware on every request, which halves the throughput of a small answer.
 */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet, options);
  probe.get('/', async () => '');
  const answer = await probe.inject({ url: '/' });
  await probe.close();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (!ORDINARY.has(name) && typeof value === 'string') headers[name] = value;
  }
  return headers;
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

export interface SecurityHeaders {
  /** Pages, scripts, pictures: a policy under which the built app runs, and helmet's defaults. */
  page: Record<string, string>;
  /**
   * JSON answers: only what matters for data (never stored by caches, never sniffed as another type, never
   * framed or run), which keeps a small answer small.
   */
  api: Record<string, string>;
}

/** The security headers of every answer, by kind of answer; `scheme` is the listener's. */
export async function securityHeadersFor(
  publicHost: string,
  scheme: 'https' | 'http' = 'https',
): Promise<SecurityHeaders> {
  const page = await pageHeaders(publicHost, scheme);
  const api: Record<string, string> = {
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
  };
  const hsts = page['strict-transport-security'];
  if (hsts) api['strict-transport-security'] = hsts;
  return { page, api };
}

/**
 * Adds the security headers to every answer as it is sent: JSON answers get the API set, everything else
 * the page set, of the listener the request came in through. Headers a route sets itself (media set their own caching and cross-origin policy) win.
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  headers: SecurityHeaders,
  loopbackHttp?: SecurityHeaders,
): void {
  const entries = (set: SecurityHeaders) => ({
    page: Object.entries(set.page),
    api: Object.entries(set.api),
  });
  const secure = entries(headers);
  const loopback = loopbackHttp && entries(loopbackHttp);
  app.addHook('onSend', (request, reply, payload, done) => {
    const { page, api } = loopback && cameThroughLoopbackHttp(request) ? loopback : secure;
    const type = reply.getHeader('content-type');
    const chosen = typeof type === 'string' && type.startsWith('application/json') ? api : page;
    for (const [name, value] of chosen) if (!reply.hasHeader(name)) reply.header(name, value);
    done(null, payload);
  });
}

function pageHeaders(publicHost: string, scheme: 'https' | 'http'): Promise<Record<string, string>> {
  return helmetHeaders({
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Ionic and the map engine set inline styles.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Map tiles, weather icons and listing pictures may come from other hosts.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        // A deployment's configuration file may name other service hosts.
        connectSrc: ["'self'", 'https:', 'wss:'],
        frameSrc: ["'self'", 'https://www.youtube.com', 'https://www.youtube-nocookie.com'],
        mediaSrc: ["'self'", 'https:', 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
        // Served over plain HTTP (the loopback listener), the app's own files must stay on it.
        upgradeInsecureRequests: scheme === 'https' ? [] : null,
      },
    },
    // HSTS on a loopback name would also force https on every other local development server.
    strictTransportSecurity: scheme === 'http' || LOOPBACK.test(publicHost) ? false : { maxAge: 15_552_000 },
  });
}
