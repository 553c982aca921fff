/*
 * Checks when development sign-in counts as offered and how asking fails without a page, with the
 * backend origin and fetch passed in so that no real backend is contacted.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDevConsent } from './dev_consent';

const backend = 'https://backend.example:8603';

describe('the development consent adapter', () => {
  it('is offered when the backend serves its key set', async () => {
    // Only the key-set path gets 200, so asking any other address would fail the first check.
    const fetch = vi.fn(
      async (input: RequestInfo | URL) =>
        new Response('{}', { status: String(input).endsWith('/dev/social/jwks.json') ? 200 : 500 }),
    );
    expect(await openDevConsent({ backendOrigin: () => backend, fetch }).isOffered()).toBe(true);
    const off = vi.fn(async () => new Response('', { status: 404 }));
    expect(await openDevConsent({ backendOrigin: () => backend, fetch: off }).isOffered()).toBe(false);
    expect(await openDevConsent({ backendOrigin: () => undefined, fetch }).isOffered()).toBe(false);
  });

  // Without a `page` option the default loader is used, which rejects while none was provided.
  it('refuses to ask when no page to draw was provided', async () => {
    await expect(openDevConsent({ backendOrigin: () => backend }).ask('google')).rejects.toThrow(
      'No consent page was provided',
    );
  });
});
