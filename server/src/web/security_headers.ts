import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';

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

/** The security headers of every answer: a policy under which the built app runs, and helmet's defaults. */
export function securityHeadersFor(publicHost: string): Promise<Record<string, string>> {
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
      },
    },
    // HSTS on a loopback name would also force https on every other local development server.
    strictTransportSecurity: LOOPBACK.test(publicHost) ? false : { maxAge: 15_552_000 },
  });
}
