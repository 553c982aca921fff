import type pg from 'pg';
import { openClient } from './pool.js';

/** How long a broken listening connection waits before it connects again. */
const RECONNECT_MS = 500;

export type NotificationHandler = (payload: string) => void;

/**
 * One connection per process that LISTENs to the channels of this service and hands each notification to
 * the channel's handlers. A broken connection is made again; `onReconnect` handlers then hear of it, since
 * notifications sent meanwhile are lost and whoever relies on them must look for themselves.
 */
export class Notifications {
  private client: pg.Client | undefined;
  private readonly handlers = new Map<string, Set<NotificationHandler>>();
  private readonly reconnected = new Set<() => void>();
  private closed = false;
  private connecting: Promise<void> | undefined;

  constructor(private readonly url: string) {}

  /** Listens from now on (once `ready` has resolved); returns a function that stops the calls. */
  async listen(channel: string, handler: NotificationHandler): Promise<() => void> {
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      await this.connected();
      await this.client?.query(`LISTEN ${channel}`);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  onReconnect(handler: () => void): () => void {
    this.reconnected.add(handler);
    return () => this.reconnected.delete(handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.connecting?.catch(() => undefined);
    await this.client?.end().catch(() => undefined);
    this.client = undefined;
  }

  private connected(): Promise<void> {
    if (this.client) return Promise.resolve();
    this.connecting ??= this.connect().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private async connect(): Promise<void> {
    const client = openClient(this.url);
    client.on('notification', (message) => {
      for (const handler of this.handlers.get(message.channel) ?? []) handler(message.payload ?? '');
    });
    client.on('error', () => this.broken(client));
    client.on('end', () => this.broken(client));
    await client.connect();
    for (const channel of this.handlers.keys()) await client.query(`LISTEN ${channel}`);
    this.client = client;
  }

  private broken(client: pg.Client): void {
    if (this.client !== client || this.closed) return;
    this.client = undefined;
    void client.end().catch(() => undefined);
    const retry = () => {
      if (this.closed) return;
      this.connected().then(
        () => {
          for (const handler of this.reconnected) handler();
        },
        () => setTimeout(retry, RECONNECT_MS).unref(),
      );
    };
    setTimeout(retry, RECONNECT_MS).unref();
  }
}
