import type { Server as HttpsServer } from 'node:https';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { dataAccess } from './data/data_access.js';
import type { DataStores } from './data/stores.js';
import accountRoutes from './routes/accounts/index.js';
import catalogueRoutes from './routes/catalogue/index.js';
import reviewRoutes from './routes/reviews/index.js';
import shareRoutes from './routes/share/index.js';
import standinRoutes from './routes/standins/index.js';
import { loopbackHttpSettings, type Settings } from './settings.js';
import { appShell, isAppPage, sendAppPage } from './web/app_shell.js';
import { configFileRoute } from './web/config_file.js';
import { capConnections, clientErrorHandler, connectionLimits } from './web/connections.js';
import { healthRoute } from './web/health.js';
import { addLoopbackHttpListener, cameThroughLoopbackHttp } from './web/listeners.js';
import { parseQueryString } from './web/querystring.js';
import { describeSchemaError, errorHandler } from './web/replies.js';
import { addSecurityHeaders, securityHeadersFor } from './web/security_headers.js';

export interface BuildAppOptions {
  /** The app closes them when it closes. */
  stores: DataStores;
  settings: Settings;
  logger?: boolean;
  /** Serve over HTTPS with this key and certificate (PEM). */
  https?: { key: string; cert: string };
  /**
   * Also answer on plain HTTP at `settings.httpPort` on loopback (see `listenOnLoopbackHttp`), with the
   * addresses in answers naming that listener.
   */
  loopbackHttp?: boolean;
}

/** Paths only, in the log: query strings can hold tokens. */
function logPath(url: string): string {
  // "/reset?token=abc" is logged as "/reset".
  return url.split('?')[0] ?? url;
}

/** The whole service: security headers, form bodies, error answers, every route, and the app itself. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { stores, settings } = options;
  const securityHeaders = await securityHeadersFor(settings.publicHost, settings.publicScheme);
  const loopback =
    options.loopbackHttp && settings.httpPort !== undefined
      ? loopbackHttpSettings(settings, settings.httpPort)
      : undefined;
  const loopbackHeaders = loopback && (await securityHeadersFor(loopback.publicHost, loopback.publicScheme));
  const headersOf = (request: FastifyRequest) =>
    loopbackHeaders && cameThroughLoopbackHttp(request) ? loopbackHeaders : securityHeaders;
  const limits = connectionLimits(settings);
  const serverOptions: FastifyServerOptions = {
    ...limits.fastify,
    clientErrorHandler: clientErrorHandler(securityHeaders.page),
    logger: options.logger
      ? {
          level: settings.logLevel,
          serializers: {
            req: (request) => ({
              method: request.method,
              url: logPath(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: 64 * 1024,
    schemaErrorFormatter: (errors, dataVar) => new Error(describeSchemaError(errors, dataVar)),
    // A malformed address never reaches the routes or the error handler; answer it the same way.
    frameworkErrors: (error, request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .headers(headersOf(request).api)
        .send({ status: 'error', message: error.message });
    },
    routerOptions: { querystringParser: parseQueryString },
    // Behind a balancer, the per-address limits count the client it names, not the balancer.
    ...(settings.trustProxy.length > 0 ? { trustProxy: settings.trustProxy } : {}),
  };
  const app = (options.https
    ? Fastify({
        ...serverOptions,
        https: { ...options.https, ...limits.node },
      } as FastifyHttpsOptions<HttpsServer>)
    : Fastify({ ...serverOptions, http: limits.node })) as unknown as FastifyInstance;
  capConnections(app.server, settings);
  if (loopbackHeaders) addLoopbackHttpListener(app, settings, limits, loopbackHeaders.page);
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  addSecurityHeaders(typed, securityHeaders, loopbackHeaders);

  typed.setErrorHandler(errorHandler);

  typed.setNotFoundHandler(async (request, reply) => {
    if (settings.appDir && isAppPage(request) && (await sendAppPage(settings.appDir, reply))) return reply;
    return reply.code(404).send({ status: 'error', message: 'Not found' });
  });

  await typed.register(formbody);
  // The native app's web view calls the API from its own origin, with the session token as a header.
  await typed.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Accept', 'Content-Type', 'x-access-token', 'Authorization', 'token-type'],
  });

  await typed.register(dataAccess, { stores });
  await typed.register(catalogueRoutes, { settings });
  await typed.register(accountRoutes, { settings });
  await typed.register(reviewRoutes, { settings });
  await typed.register(standinRoutes, { settings });
  await typed.register(shareRoutes, { settings });
  await typed.register(configFileRoute, { settings });
  await typed.register(healthRoute);
  if (settings.appDir) await typed.register(appShell, { appDir: settings.appDir });
  return app;
}
