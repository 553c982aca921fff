import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { PushChannel, PushMessage } from '../../data/stores.js';
import { AnswerError } from '../../web/replies.js';

/** The one topic every installation listens to. */
export const PUSH_TOPIC = 'props';
const MAX_LISTENERS = 500;
const HEARTBEAT_MS = 20_000;

/**
 * A push message's data as the app's local notifications read it: "content" is the JSON text of
 * the notification (id, channel, title, body, payload.url), "url" the address a launch opens.
 */
export function pushData(id: number, message: PushMessage): Record<string, string> {
  const content = {
    id,
    channelKey: 'basic_channel',
    title: message.title,
    body: message.body,
    ...(message.url ? { payload: { url: message.url } } : {}),
  };
  return { content: JSON.stringify(content), ...(message.url ? { url: message.url } : {}) };
}

/**
 * Fans messages of the topic out to every open server-sent events feed of this process; the channel brings
 * the messages sent through any process (any host, on a shared database) and hears how many listen here.
 */
export class PushRelay {
  private readonly listeners = new Set<ServerResponse>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly channel: PushChannel,
    heartbeatMs = HEARTBEAT_MS,
  ) {
    this.heartbeat = setInterval(() => this.write(': heartbeat\n\n'), heartbeatMs);
    this.heartbeat.unref();
    this.unsubscribe = channel.subscribe((id, message) =>
      this.write(`id: ${id}\nevent: message\ndata: ${JSON.stringify(pushData(id, message))}\n\n`),
    );
  }

  get size(): number {
    return this.listeners.size;
  }

  attach(response: ServerResponse): boolean {
    if (this.listeners.size >= MAX_LISTENERS) return false;
    this.listeners.add(response);
    this.channel.listening(this.listeners.size);
    response.on('close', () => {
      this.listeners.delete(response);
      this.channel.listening(this.listeners.size);
    });
    return true;
  }

  /** Sends a message to every listener; answers its id and how many listeners it reached. */
  broadcast(message: PushMessage): Promise<{ id: number; listeners: number }> {
    return this.channel.publish(message);
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.unsubscribe();
    for (const response of this.listeners) response.end();
    this.listeners.clear();
  }

  private write(chunk: string): void {
    for (const response of this.listeners) response.write(chunk);
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares keys in constant time; an empty configured key admits no one. */
function isAdmin(given: string | string[] | undefined, configured: string): boolean {
  if (configured === '' || typeof given !== 'string' || given === '') return false;
  return timingSafeEqual(digest(given), digest(configured));
}

const SendBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  body: Type.String({ minLength: 1, maxLength: 2000 }),
  url: Type.Optional(Type.String({ maxLength: 2000 })),
});

function checkedUrl(url: string | undefined): string | undefined {
  const trimmed = url?.trim() ?? '';
  if (trimmed === '') return undefined;
  try {
    const parsed = new URL(trimmed);
    if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return parsed.toString();
  } catch {
    // fall through to the refusal
  }
  throw new AnswerError(400, 'url must be an http or https address');
}

/** POST /dev/push/send (admin key in "x-admin-key") and GET /dev/push/events (the topic's feed). */
export const pushRoutes: FastifyPluginAsyncTypebox<{ adminKey: string; relay: PushRelay }> = async (
  routes,
  { adminKey, relay },
) => {
  routes.post('/dev/push/send', { schema: { body: SendBody } }, async (request) => {
    if (adminKey === '') throw new AnswerError(403, 'Sending is disabled: no admin key is configured');
    if (!isAdmin(request.headers['x-admin-key'], adminKey))
      throw new AnswerError(401, 'Wrong or missing admin key');
    const { title, body } = request.body;
    const sent = await relay.broadcast({
      title: title.trim(),
      body: body.trim(),
      url: checkedUrl(request.body.url),
    });
    return {
      status: 'success',
      message: `Sent to ${sent.listeners} listener(s) of "${PUSH_TOPIC}"`,
      ...sent,
    };
  });

  routes.get('/dev/push/events', async (request, reply) => {
    // A HEAD request only learns what the feed is; it must not hold a stream open.
    if (request.method === 'HEAD') return reply.type('text/event-stream; charset=utf-8').send();
    if (relay.size >= MAX_LISTENERS) throw new AnswerError(503, 'Too many listeners');
    reply.hijack();
    const response = reply.raw;
    // Hijacked answers skip the reply's own headers; keep the security headers already set.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) response.setHeader(name, value);
    }
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    });
    response.write(`retry: 3000\n: listening to "${PUSH_TOPIC}"\n\n`);
    relay.attach(response);
  });
};
