import { afterEach, beforeEach, vi } from 'vitest';
import { box, MemoryBackend, MemorySecretStore } from '../../config/box';
import { dotenv } from '../../config/dotenv';

/** Test fixtures shared by the holders that talk to the backend through an `ItemProvider`. */

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/**
 * Each test of the file with the test backend's host, an empty store of its own and the holders'
 * diagnostics silenced; real timers again afterwards.
 */
export function freshStoreEachTest(): void {
  beforeEach(async () => {
    dotenv.loadText('HOST=backend.test');
    await box.open(new MemoryBackend(), new MemorySecretStore());
    for (const level of ['debug', 'error', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation(() => {});
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    dotenv.unload();
  });
}
