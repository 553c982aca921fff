/*
 * Checks the permission mapping and both location implementations against hand-built fakes, so no
 * real prompt or plugin takes part. The web cases run on a fake navigator in which the prompt, the
 * permission query and the change event all share one status object. The native cases supply only
 * a permission check, and its rejection plays the switched-off service. The status streams do
 * their work after promises settle, so the tests subscribe, flush, and only then trigger a change.
 */
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { type Observable, Subject } from 'rxjs';
import { type LocationServiceStatus, NativeLocation, permissionFromState, WebLocation } from './location';

/**
 * The returned array is live: values emitted after the return still land in it, so a test can
 * subscribe first and read later.
 */
function collect<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/**
 * A timer callback runs after the pending promise callbacks, so chains of already settled promises
 * finish before this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it.each([
  ['granted', 'whileInUse'],
  ['prompt', 'denied'],
  ['prompt-with-rationale', 'denied'],
  ['denied', 'deniedForever'],
] as const)('reads the platform state %s as %s', (state, permission) => {
  expect(permissionFromState(state)).toBe(permission);
});

describe('WebLocation', () => {
  type Answer = 'allow' | 'refuse' | 'unavailable';

  /** A browser whose location prompt gives `answer` and then shows `stateAfter` in the Permissions API. */
  function browser(state: PermissionState, answer: Answer = 'allow', stateAfter: PermissionState = state) {
    // Every query hands out this same object, so code that already holds it sees later state
    // changes. It is a real EventTarget because the streams add and remove listeners on it.
    const status = Object.assign(new EventTarget(), { state });
    // The constants sit on the error itself because the code under test compares error.code with
    // error.PERMISSION_DENIED and error.TIMEOUT.
    const error = (code: number) => ({
      code,
      message: 'no',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    });
    const geolocation = {
      getCurrentPosition: vi.fn(
        (success: PositionCallback, failure: PositionErrorCallback, _options?: PositionOptions) => {
          // Set before either callback runs, so a status read after the answer sees the new state.
          status.state = stateAfter;
          if (answer === 'allow')
            success({ coords: { latitude: 40, longitude: -75.5 } } as GeolocationPosition);
          else failure(error(answer === 'refuse' ? 1 : 2) as GeolocationPositionError);
        },
      ),
      watchPosition: vi.fn(() => 1),
      clearWatch: vi.fn(),
    };
    const nav = { geolocation, permissions: { query: vi.fn(async () => status) } };
    const change = (next: PermissionState) => {
      // The state must change before the event goes out, since the listeners read it during the
      // dispatch.
      status.state = next;
      status.dispatchEvent(new Event('change'));
    };
    return { location: new WebLocation(nav as unknown as Navigator), geolocation, change };
  }

  it('treats a refusal the browser will not ask again as permanent', async () => {
    await expect(browser('denied').location.checkPermission()).resolves.toBe('deniedForever');
    await expect(browser('prompt').location.checkPermission()).resolves.toBe('denied');
    await expect(browser('granted').location.checkPermission()).resolves.toBe('whileInUse');
  });

  it.each([
    ['allowed', 'allow', 'granted', 'whileInUse'],
    ['blocked', 'refuse', 'denied', 'deniedForever'],
    ['dismissed', 'refuse', 'prompt', 'denied'],
  ] as const)(
    'asks by reading a position: a prompt that is %s gives %s',
    async (_case, answer, after, expected) => {
      // For 'dismissed', the failure has code 1, so the position counts as refused, yet the state
      // is still 'prompt' and maps to 'denied'. For 'blocked', 'deniedForever' comes from the
      // state 'denied', not from the refusal.
      await expect(browser('prompt', answer, after).location.requestPermission()).resolves.toBe(expected);
    },
  );

  it('reads the current position at best accuracy, and fails with the reason', async () => {
    const { location, geolocation } = browser('granted');
    await expect(location.currentPosition()).resolves.toEqual({ latitude: 40, longitude: -75.5 });
    // The options are the third argument. A maximumAge of 0 rules out a cached position.
    expect(geolocation.getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    await expect(browser('denied', 'refuse').location.currentPosition()).rejects.toMatchObject({
      reason: 'permissionDenied',
    });
  });

  it('reports the service as off while the site is blocked, and only on changes', async () => {
    const { location, change } = browser('granted');
    await expect(location.isServiceEnabled()).resolves.toBe(true);
    const statuses = collect(location.serviceStatus());
    // The change listener is attached only once the permission query resolves; without this wait
    // the first change would be missed.
    await flush();
    change('denied');
    change('granted');
    expect(statuses).toEqual(['disabled', 'enabled']);
  });

  it('restarts the position watch once the site is allowed again', async () => {
    const { location, geolocation, change } = browser('denied');
    const subscription = location.positions().subscribe();
    await flush();
    change('granted');
    // The first watch starts on subscribing even though the site is blocked. The grant clears it
    // and starts a second, and unsubscribing clears that one, which gives two starts and two
    // clears.
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(2);
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(2);
  });
});

describe('NativeLocation', () => {
  const serviceOff = Object.assign(new Error('Location services are not enabled.'), {
    code: 'OS-PLUG-GLOC-0007',
  });

  // Only the permission check exists here, so these tests cover just the methods that rely on it.
  function plugin(check: () => Promise<{ location: PermissionState }>): GeolocationPlugin {
    return { checkPermissions: vi.fn(check) } as unknown as GeolocationPlugin;
  }

  it('reads the service as off from the refused permission check', async () => {
    const off = new NativeLocation({ plugin: async () => plugin(() => Promise.reject(serviceOff)) });
    await expect(off.isServiceEnabled()).resolves.toBe(false);
    await expect(off.checkPermission()).resolves.toBe('denied');
    // An unrelated failure must surface rather than be read as a switched-off service.
    const failing = new NativeLocation({
      plugin: async () => plugin(() => Promise.reject(new Error('boom'))),
    });
    await expect(failing.isServiceEnabled()).rejects.toThrow('boom');
  });

  it('sends a status only when the service changes, checking again on every resume', async () => {
    // Read afresh on each check, so flipping it changes what the next resume finds.
    let enabled = true;
    const resumes = new Subject<void>();
    // The 60-second poll outlasts the test, so after the first tick only resumes cause checks.
    const location = new NativeLocation({
      plugin: async () =>
        plugin(() => (enabled ? Promise.resolve({ location: 'granted' }) : Promise.reject(serviceOff))),
      resumes: () => resumes,
      pollMs: 60_000,
    });
    const statuses: LocationServiceStatus[] = [];
    const subscription = location.serviceStatus().subscribe((status) => statuses.push(status));
    // Lets the first check finish. Its 'enabled' is the starting point and is dropped. Each later
    // resume also needs a flush, because a new trigger discards a check still in progress.
    await flush();
    resumes.next();
    await flush();
    enabled = false;
    resumes.next();
    await flush();
    enabled = true;
    resumes.next();
    await flush();
    subscription.unsubscribe();
    // The checks read enabled, enabled, disabled, enabled: the first is skipped and the repeat is
    // filtered out, which leaves two changes.
    expect(statuses).toEqual(['disabled', 'enabled']);
  });
});
