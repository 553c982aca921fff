/*
 * Runs the consent flow from openDevConsent with the real overlay drawn into the test document.
 * Each ask opens an iframe, and the tests then feed in posted messages, an Escape key or a click
 * and watch how the returned promise settles. Overlays left in the body are removed after each
 * test, so a failed one can't leave a frame for the next to find.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDevConsent } from '../../device/dev_consent';
import { DEV_CONSENT_TITLE, showDevConsentWindow } from './dev_consent_window';

const backend = 'https://backend.example:8603';

/**
 * Throws instead of returning null, because vi.waitFor retries a callback until it stops throwing;
 * the page is supplied asynchronously, so the iframe isn't there right after ask.
 */
function frame(): HTMLIFrameElement {
  const found = document.querySelector<HTMLIFrameElement>(`iframe[title="${DEV_CONSENT_TITLE}"]`);
  if (!found) throw new Error('no consent page');
  return found;
}

/** The consent window as start-up wires it, its page drawn by this view. */
function consentWindow() {
  return openDevConsent({ backendOrigin: () => backend, page: async () => showDevConsentWindow });
}

/**
 * The default source is looked up at each call, so posting without one needs an open consent
 * frame.
 */
function post(data: unknown, origin = backend, source: Window | null = frame().contentWindow): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

afterEach(() => {
  for (const overlay of document.querySelectorAll('.wq-dev-consent')) overlay.remove();
});

describe('the development consent window', () => {
  it('frames the page with the app origin and a state, and takes only its own answer', async () => {
    const answer = consentWindow().ask('google');
    const address = new URL((await vi.waitFor(frame)).src);
    expect(address.origin + address.pathname).toBe(`${backend}/dev/social/consent`);
    expect(address.searchParams.get('provider')).toBe('google');
    expect(address.searchParams.get('origin')).toBe(window.location.origin);
    const state = address.searchParams.get('state') ?? '';
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    const allowed = {
      type: 'wayquill-dev-sign-in',
      state,
      outcome: 'allowed',
      credential: 'jwt',
      email: 'a@b.c',
    };
    // Each of these three differs from the accepted message in one respect: origin, source window,
    // then state. The overlay must outlast them all.
    post(allowed, 'https://evil.example');
    post(allowed, backend, window);
    post({ ...allowed, state: 'another' });
    expect(document.querySelector('.wq-dev-consent')).not.toBeNull();
    post(allowed);
    await expect(answer).resolves.toMatchObject({ outcome: 'allowed', credential: 'jwt', email: 'a@b.c' });
    expect(document.querySelector('.wq-dev-consent')).toBeNull();
  });

  it('Escape and the close button cancel', async () => {
    const consent = consentWindow();
    const first = consent.ask('apple');
    await vi.waitFor(frame);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(first).resolves.toEqual({ outcome: 'cancelled' });
    // Asking again on the same object shows that a cancelled request doesn't block the next.
    const second = consent.ask('facebook');
    await vi.waitFor(frame);
    document.querySelector<HTMLButtonElement>('.wq-dev-consent__close')?.click();
    await expect(second).resolves.toEqual({ outcome: 'cancelled' });
  });
});
