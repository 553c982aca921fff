/*
 * Tests the host probe and the browser network source with injected fetch functions and a fake
 * window, so no request leaves the test. The probe cases sort outcomes into a reached host, a
 * ProbeSocketError or the original error. The network case follows one subscription from its first
 * report to its end.
 */
import { type ConnectionKind, ProbeSocketError, probeHost, WebNetwork } from './network';

describe('probeHost', () => {
  it('sends one small uncached request and counts any answer as the host', async () => {
    // A 404 still proves that something answered, as the probe does not look at the status.
    const fetch = vi.fn(async () => new Response(null, { status: 404 }));
    await expect(probeHost('probe.example:8443', { fetch })).resolves.toEqual(['probe.example:8443']);
    expect(fetch).toHaveBeenCalledWith(
      'https://probe.example:8443/',
      expect.objectContaining({
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: expect.any(AbortSignal),
      }),
    );
  });

  // The first failure is recognised by its TypeError class, the second by its name 'TimeoutError'.
  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['no answer in time', new DOMException('signal timed out', 'TimeoutError')],
  ])('reports %s as a socket error', async (_case, failure) => {
    const fetch = vi.fn(async () => Promise.reject(failure));
    await expect(probeHost('probe.example', { fetch })).rejects.toBeInstanceOf(ProbeSocketError);
  });

  it('gives up after the time-out', async () => {
    // This request never answers by itself; it rejects with the signal's reason on abort, here
    // after 10 ms.
    const fetch = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    await expect(probeHost('probe.example', { fetch, timeoutMs: 10 })).rejects.toBeInstanceOf(
      ProbeSocketError,
    );
  });

  it('passes other failures on as they are', async () => {
    // Neither a TypeError nor a time-out, so the very same object must come through unwrapped.
    const failure = new RangeError('odd');
    await expect(probeHost('probe.example', { fetch: async () => Promise.reject(failure) })).rejects.toBe(
      failure,
    );
  });
});

describe('WebNetwork', () => {
  function browser(onLine: boolean, type?: string) {
    const win = new EventTarget() as EventTarget & {
      navigator: { onLine: boolean; connection?: { type?: string } };
    };
    // Without a type there is no connection object at all, and an online browser then counts as
    // 'wifi'.
    win.navigator = { onLine, connection: type === undefined ? undefined : { type } };
    return win;
  }

  it('reports the state at once and then every online and offline change', () => {
    const win = browser(true);
    const kinds: ConnectionKind[] = [];
    const subscription = new WebNetwork(win as unknown as Window)
      .changes()
      .subscribe((kind) => kinds.push(kind));
    // The event carries no state, so onLine must be updated before the dispatch.
    win.navigator.onLine = false;
    win.dispatchEvent(new Event('offline'));
    win.navigator.onLine = true;
    win.navigator.connection = { type: 'cellular' };
    win.dispatchEvent(new Event('online'));
    subscription.unsubscribe();
    win.dispatchEvent(new Event('offline'));
    // Online without a type gives 'wifi', offline 'none', cellular 'mobile'; the last event comes
    // after unsubscribing and adds nothing.
    expect(kinds).toEqual(['wifi', 'none', 'mobile']);
  });
});
