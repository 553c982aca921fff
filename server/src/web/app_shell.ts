import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Negotiator } from '@fastify/accept-negotiator';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

/** First path segments that belong to the API and the media, never to the app's own pages. */
const SERVICE_SEGMENTS = new Set([
  'search',
  'preferredBusiness',
  'parks_near_me',
  'rvservices_near_me',
  'rvservices_near_me_cat',
  'cities',
  'hotel_details',
  'business_details',
  'review',
  'post_review',
  'pref_property_text',
  'pref_business_text',
  'app',
  'uploads',
  'business_images',
  'ads',
  'assets',
  'data',
  'dev',
  'pages',
]);

/** A browser asking for a page of the app (a reload on a deep link), not for data or a file. */
export function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (!(request.headers.accept ?? '').includes('text/html')) return false;
  const path = request.url.split('?')[0] ?? '/';
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.includes('.'))) return false;
  return !SERVICE_SEGMENTS.has(segments[0] ?? '');
}

export interface AppShellOptions {
  appDir: string;
}

const COMPRESSED_COPY = /\.(?:br|gz)$/;
const HASHED_NAME = /-[\w-]{8,}\.\w+$/;

/**
 * Hashed files under assets/ never change, so they are kept for a year. Everything else (the page, the
 * service worker, the web manifest, the icons) must be asked for again, or a new version would not show.
 */
export function cacheControlFor(appDir: string, path: string): string {
  const original = path.replace(COMPRESSED_COPY, '');
  const immutable = original.startsWith(join(appDir, 'assets')) && HASHED_NAME.test(original);
  return immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built app at "/", sent as the build's brotli or gzip copy when the browser takes it. */
export const appShell: FastifyPluginAsync<AppShellOptions> = async (app, { appDir }) => {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('Cache-Control', cacheControlFor(appDir, path));
    },
  });
};

/** The build's compressed copies of the page, by encoding, best first. */
const PAGE_COPIES = { br: '.br', gzip: '.gz' } as const;
type PageEncoding = keyof typeof PAGE_COPIES;
const pageEncodings = new Negotiator<PageEncoding>({ supportedValues: ['br', 'gzip'] });

/** Answers a page of the app with its index page, so that client-side routes survive a reload. */
export async function sendAppPage(appDir: string, reply: FastifyReply): Promise<boolean> {
  reply.header('Vary', 'Accept-Encoding');
  const encoding = pageEncodings.negotiate(String(reply.request.headers['accept-encoding'] ?? ''));
  if (encoding !== null) {
    const copy = await readFile(join(appDir, `index.html${PAGE_COPIES[encoding]}`)).catch(() => undefined);
    if (copy !== undefined) {
      await reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Encoding', encoding)
        .send(copy);
      return true;
    }
  }
  let html: string;
  try {
    html = await readFile(join(appDir, 'index.html'), 'utf8');
  } catch {
    return false;
  }
  await reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
  return true;
}
