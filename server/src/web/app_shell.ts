import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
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

/** The built app at "/": hashed assets cached for good, the page itself always revalidated. */
export const appShell: FastifyPluginAsync<AppShellOptions> = async (app, { appDir }) => {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply, path) {
      const immutable = path.startsWith(join(appDir, 'assets')) && /-[\w-]{8,}\.\w+$/.test(path);
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
};

/** Answers a page of the app with its index page, so that client-side routes survive a reload. */
export async function sendAppPage(appDir: string, reply: FastifyReply): Promise<boolean> {
  let html: string;
  try {
    html = await readFile(join(appDir, 'index.html'), 'utf8');
  } catch {
    return false;
  }
  await reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
  return true;
}
