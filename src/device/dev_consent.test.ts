/*
 * Drives the consent window from both sides: the test calls `ask`, then plays the framed page by
 * dispatching message events, or the user by a key press or a click. `ask` adds its overlay and
 * listeners before it returns its promise, so the frame can be inspected while the answer is still
 * pending. `isOffered` is checked separately with stubbed fetch functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_CONSENT_TITLE, openDevConsent } from './dev_consent';

const backend = 'https://backend.example:8603';

function frame(): HTMLIFrameElement {
  const found = document.querySelector<HTMLIFrameElement>(`iframe[title="${DEV_CONSENT_TITLE}"]`);
  if (!found) throw new Error('no consent page');
  return found;
}

/**
 * The default source is looked up at each call, so it is the frame on show at that moment; a test
 * passes another window to imitate a foreign sender.
 */
function post(data: unknown, origin = backend, source: Window | null = frame().contentWindow): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

afterEach(() => {
  for (const overlay of document.querySelectorAll('.wq-dev-consent')) overlay.remove();
});

describe('the development consent page', () => {
  it('frames the page with the app origin and a state, and takes only its own answer', async () => {
    const answer = openDevConsent({ backendOrigin: () => backend }).ask('google');
    const address = new URL(frame().src);
    expect(address.origin + address.pathname).toBe(`${backend}/dev/social/consent`);
    expect(address.searchParams.get('provider')).toBe('google');
    expect(address.searchParams.get('origin')).toBe(window.location.origin);
    const state = address.searchParams.get('state') ?? '';
    // Sixteen random bytes at two hex digits each make 32 characters.
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    const allowed = {
      type: 'wayquill-dev-sign-in',
      state,
      outcome: 'allowed',
      credential: 'jwt',
      email: 'a@b.c',
    };
    // Each of these three messages breaks just one condition: the origin, the source window, then
    // the state. None may settle the promise, so the overlay must still be there afterwards.
    post(allowed, 'https://evil.example');
    post(allowed, backend, window);
    post({ ...allowed, state: 'another' });
    expect(document.querySelector('.wq-dev-consent')).not.toBeNull();
    post(allowed);
    await expect(answer).resolves.toMatchObject({ outcome: 'allowed', credential: 'jwt', email: 'a@b.c' });
    expect(document.querySelector('.wq-dev-consent')).toBeNull();
  });

  it('Escape and the close button cancel', async () => {
    const consent = openDevConsent({ backendOrigin: () => backend });
    const first = consent.ask('apple');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(first).resolves.toEqual({ outcome: 'cancelled' });
    // The same object can ask again, since each call builds its own overlay, state and listeners.
    const second = consent.ask('facebook');
    document.querySelector<HTMLButtonElement>('.wq-dev-consent__close')?.click();
    await expect(second).resolves.toEqual({ outcome: 'cancelled' });
  });

  it('is offered when the backend serves its key set', async () => {
    const fetch = vi.fn(
      async (input: RequestInfo | URL) =>
        new Response('{}', { status: String(input).endsWith('/dev/social/jwks.json') ? 200 : 500 }),
    );
    expect(await openDevConsent({ backendOrigin: () => backend, fetch }).isOffered()).toBe(true);
    const off = vi.fn(async () => new Response('', { status: 404 }));
    expect(await openDevConsent({ backendOrigin: () => backend, fetch: off }).isOffered()).toBe(false);
    // The stub would answer 200 even for an address starting with "undefined", so false here shows
    // that a missing origin is caught before any request.
    expect(await openDevConsent({ backendOrigin: () => undefined, fetch }).isOffered()).toBe(false);
  });
});
