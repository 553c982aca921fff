import { lookup } from 'node:dns/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loopbackHttpSettings, type Settings } from '../settings.js';
import { type ConnectionLimits, capConnections, clientErrorHandler } from './connections.js';

/**
 * One app answers on two listeners: HTTPS on PORT and plain HTTP on the loopback HTTP_PORT. What an answer
 * says of the service's own address (its origin, HSTS, the upgrade of the page's requests) follows the
 * listener the request came in through; everything else (stores, gazetteer, caches) is shared.
 */
const throughLoopbackHttp = new WeakSet<IncomingMessage>();

interface LoopbackHttpListener {
  /** Those listening. */
  servers: Server[];
  newServer(): Server;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The plain HTTP listener on loopback, when the app was built with one. */
    loopbackHttp?: LoopbackHttpListener;
  }
}

export function cameThroughLoopbackHttp(request: FastifyRequest): boolean {
  return throughLoopbackHttp.has(request.raw);
}

const loopbackViews = new WeakMap<Settings, Settings>();

/** The settings as seen from the listener the request came in through. */
export function listenerSettings(request: FastifyRequest, settings: Settings): Settings {
  if (settings.httpPort === undefined || !cameThroughLoopbackHttp(request)) return settings;
  let view = loopbackViews.get(settings);
  if (!view) {
    view = loopbackHttpSettings(settings, settings.httpPort);
    loopbackViews.set(settings, view);
  }
  return view;
}

/** Something worked out from the settings once per listener, and picked by the request's. */
export function byListener<T>(
  settings: Settings,
  make: (seen: Settings) => T,
): (request: FastifyRequest) => T {
  const secure = make(settings);
  let loopback: { value: T } | undefined;
  return (request) => {
    if (settings.httpPort === undefined || !cameThroughLoopbackHttp(request)) return secure;
    loopback ??= { value: make(listenerSettings(request, settings)) };
    return loopback.value;
  };
}

/**
 * Gives `app` a plain HTTP listener on loopback, with the same limits as its own and the refusals of the
 * parser carrying `pageHeaders`: one server per address `localhost` resolves to (as Fastify's own listen
 * does), each handing its requests to the app's router, closing with the app.
 */
export function addLoopbackHttpListener(
  app: FastifyInstance,
  settings: Settings,
  limits: ConnectionLimits,
  pageHeaders: Readonly<Record<string, string>>,
): void {
  const servers: Server[] = [];
  const onClientError = clientErrorHandler(pageHeaders).bind(app);
  const newServer = () => {
    const server = createServer({ ...limits.node }, (request, response) => {
      throughLoopbackHttp.add(request);
      app.routing(request, response);
    });
    server.requestTimeout = limits.fastify.requestTimeout ?? 0;
    server.keepAliveTimeout = app.initialConfig.keepAliveTimeout ?? 72_000;
    server.setTimeout(limits.fastify.connectionTimeout ?? 0);
    server.on('clientError', onClientError);
    capConnections(server, settings);
    servers.push(server);
    return server;
  };
  app.decorate('loopbackHttp', { servers, newServer });
  app.addHook('preClose', (done) => {
    // No new connections; idle ones close now, busy ones once they have answered.
    for (const server of servers) {
      server.close();
      server.closeIdleConnections();
    }
    done();
  });
  app.addHook('onClose', (_app, done) => {
    for (const server of servers) server.closeAllConnections();
    done();
  });
}

function listenOn(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Listens on the loopback HTTP listener of an app built with one, at HTTP_PORT on every loopback address. */
export async function listenOnLoopbackHttp(app: FastifyInstance, settings: Settings): Promise<void> {
  const listener = app.loopbackHttp;
  const port = settings.httpPort;
  if (!listener || port === undefined) throw new Error('This app has no loopback HTTP listener');
  const addresses = await lookup('localhost', { all: true });
  await Promise.all(addresses.map(({ address }) => listenOn(listener.newServer(), port, address)));
}
