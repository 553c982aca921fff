import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** From now on the health check answers 404, so that a balancer sends this host no new requests. */
    drain(): void;
  }
}

/**
 * GET /healthz, the balancer's health check: 200 `{"status": "ok"}` while the host takes requests, 404 once
 * it drains (HAProxy's `http-check disable-on-404` then sends it nothing new while its requests finish).
 * Once the server closes, Fastify answers 503 to anything that still comes.
 */
export const healthRoute: FastifyPluginAsync = fp(async (app: FastifyInstance) => {
  let draining = false;
  app.decorate('drain', () => {
    draining = true;
  });
  app.get('/healthz', async (_request, reply) =>
    draining ? reply.code(404).send({ status: 'draining' }) : { status: 'ok' },
  );
});
