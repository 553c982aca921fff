import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { PushChannel, PushMessage } from '../stores.js';
import type { Notifications } from './notifications.js';

export const PUSH_CHANNEL = 'wayquill_push';
/** A host that has not said how many devices listen to it for this long is gone (killed, say). */
const HOST_FORGOTTEN_SECONDS = 60;
/** Each host says it again this often. */
const HEARTBEAT_MS = 20_000;

/**
 * Push messages through PostgreSQL: the sending host writes the message and notifies PUSH_CHANNEL with its
 * id in the same statement, and every host (this one too) reads it and hands it to its own listeners. Each
 * host keeps its number of listening devices in `push_listeners`, so that a send can say how many it reached.
 */
export class PostgresPushChannel implements PushChannel {
  private readonly host = randomUUID();
  private readonly subscribers = new Set<(id: number, message: PushMessage) => void>();
  private listeners = 0;
  /** The last write of this host's count (a send waits for it), and the delivery of notifications in order. */
  private counted: Promise<unknown> = Promise.resolve();
  private delivered: Promise<unknown> = Promise.resolve();
  private readonly heartbeat: NodeJS.Timeout;
  private stopListening: (() => void) | undefined;

  private constructor(private readonly pool: pg.Pool) {
    this.heartbeat = setInterval(() => this.listening(this.listeners), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  static async open(pool: pg.Pool, notifications: Notifications): Promise<PostgresPushChannel> {
    const channel = new PostgresPushChannel(pool);
    channel.stopListening = await notifications.listen(PUSH_CHANNEL, (payload) => channel.received(payload));
    return channel;
  }

  async publish(message: PushMessage): Promise<{ id: number; listeners: number }> {
    await this.counted;
    const sent = await this.pool.query<{ id: number; listeners: number }>(
      `WITH message AS (INSERT INTO push_messages (title, body, url) VALUES ($1, $2, $3) RETURNING id)
       SELECT id, pg_notify('${PUSH_CHANNEL}', id::text),
         (SELECT coalesce(sum(listeners), 0) FROM push_listeners
          WHERE seen_at > now() - interval '${HOST_FORGOTTEN_SECONDS} seconds')::integer AS listeners
       FROM message`,
      [message.title, message.body, message.url ?? null],
    );
    await this.pool.query("DELETE FROM push_messages WHERE sent_at < now() - interval '1 day'");
    const row = sent.rows[0];
    if (!row) throw new Error('The push message was not written');
    return { id: row.id, listeners: row.listeners };
  }

  subscribe(deliver: (id: number, message: PushMessage) => void): () => void {
    this.subscribers.add(deliver);
    return () => this.subscribers.delete(deliver);
  }

  listening(count: number): void {
    this.listeners = count;
    this.counted = this.pool
      .query(
        `INSERT INTO push_listeners (host, listeners, seen_at) VALUES ($1, $2, now())
         ON CONFLICT (host) DO UPDATE SET listeners = excluded.listeners, seen_at = excluded.seen_at`,
        [this.host, count],
      )
      .catch(() => undefined);
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    this.stopListening?.();
    await this.counted;
    await this.pool.query('DELETE FROM push_listeners WHERE host = $1', [this.host]).catch(() => undefined);
  }

  /** Messages are read one after another, so that devices get them in the order they were sent. */
  private received(payload: string): void {
    const id = Number(payload);
    if (!Number.isSafeInteger(id)) return;
    this.delivered = this.delivered.then(async () => {
      const found = await this.pool
        .query<{ title: string; body: string; url: string | null }>(
          'SELECT title, body, url FROM push_messages WHERE id = $1',
          [id],
        )
        .catch(() => undefined);
      const row = found?.rows[0];
      if (!row) return;
      const message: PushMessage = { title: row.title, body: row.body, ...(row.url ? { url: row.url } : {}) };
      for (const deliver of this.subscribers) deliver(id, message);
    });
  }
}
