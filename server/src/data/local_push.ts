import type { PushChannel, PushMessage } from './stores.js';

/** The push channel of one process: messages go to this process's own listeners (the embedded engine's). */
export class LocalPushChannel implements PushChannel {
  private readonly subscribers = new Set<(id: number, message: PushMessage) => void>();
  private nextId = 1;
  private listeners = 0;

  async publish(message: PushMessage): Promise<{ id: number; listeners: number }> {
    const id = this.nextId++;
    const listeners = this.listeners;
    for (const deliver of this.subscribers) deliver(id, message);
    return { id, listeners };
  }

  subscribe(deliver: (id: number, message: PushMessage) => void): () => void {
    this.subscribers.add(deliver);
    return () => this.subscribers.delete(deliver);
  }

  listening(count: number): void {
    this.listeners = count;
  }
}
