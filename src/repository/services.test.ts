/*
 * Checks what Services leaves in the store after the location permission flow, a position lookup,
 * a logout and a retry of pending logouts. Each case opens a real Box over memory backends, passes
 * fakes for the device, the sign-in providers and the session requests, and then compares stored
 * keys. Location cases often start from a stale position, so that its removal can be seen. Logout
 * cases compare the whole backend, which also catches keys that should have gone, and they depend
 * on the order of sign-out, session end and erase.
 */
import { Box, MemoryBackend, MemorySecretStore, TEMP_USER } from '../config/box';
import { StoreKey } from '../config/keys';
import type { Geocoder, Placemark } from '../device/geocoder';
import type { DeviceLocation, LocationPermission } from '../device/location';
import type { SocialSignOut } from '../device/social_providers';
import {
  LOCATION_PERMISSIONS_DENIED,
  LOCATION_PERMISSIONS_PERMANENTLY_DENIED,
  LOCATION_SERVICES_DISABLED,
  placeName,
  SERVICE_RETRY_MS,
  Services,
} from './services';
import type { LoginRecord } from './user_repository';

const emptyPlacemark: Placemark = {
  name: '',
  thoroughfare: '',
  subLocality: '',
  locality: '',
  administrativeArea: '',
  postalCode: '',
  country: '',
};

const springfield: Placemark = {
  name: '1 Main St',
  thoroughfare: 'Main St',
  subLocality: 'Downtown',
  locality: 'Springfield',
  administrativeArea: 'Illinois',
  postalCode: '62701',
  country: 'United States',
};

/**
 * Seeds the backend before the Box opens, so the entries look like data from an earlier run. The
 * backend and the secrets are handed back too, because several tests check what was persisted and
 * not just what the Box answers.
 */
async function openStore(entries: Record<string, string> = {}, secrets = new MemorySecretStore()) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(entries)) backend.data.set(key, value);
  const store = new Box();
  await store.open(backend, secrets);
  return { store, backend, secrets };
}

/**
 * By default permission is granted, the service is on and a position is found. Overrides are
 * spread last, so a test names only the answer it changes.
 */
function fakeLocation(overrides: Partial<DeviceLocation> = {}): DeviceLocation {
  return {
    checkPermission: vi.fn(async (): Promise<LocationPermission> => 'whileInUse'),
    requestPermission: vi.fn(async (): Promise<LocationPermission> => 'denied'),
    isServiceEnabled: vi.fn(async () => true),
    serviceStatus: vi.fn(),
    currentPosition: vi.fn(async () => ({ latitude: 40, longitude: -75.5 })),
    positions: vi.fn(),
    ...overrides,
  };
}

/**
 * An empty list stands for a lookup that succeeds but finds nothing, which locationService treats
 * as an error.
 */
const fakeGeocoder = (placemarks: Placemark[] = [springfield]): Geocoder => ({
  placemarks: vi.fn(async () => placemarks),
});

const signedOut = (): SocialSignOut => ({
  signOutGoogle: vi.fn(async () => {}),
  signOutFacebook: vi.fn(async () => {}),
});

/**
 * A position left from an earlier run: with it in place, an undefined key afterwards means it was
 * deleted, not that it was never written.
 */
const staleLocation = { [StoreKey.coordinates]: '[1.0,2.0]', [StoreKey.administrativeArea]: 'Ohio' };

describe('placeName', () => {
  // The area and the postal code are joined by a space and the other parts by a comma and a space.
  // With both empty, that leaves two spaces before the last comma.
  it.each([
    [springfield, '1 Main St, Main St, Downtown, Springfield, Illinois 62701, United States'],
    [{ ...emptyPlacemark, locality: 'City', country: 'Country' }, ', , , City,  , Country'],
    [emptyPlacemark, ', , , ,  , '],
  ])('joins all seven parts, keeping the separators of empty ones: %j', (placemark, expected) => {
    expect(placeName(placemark)).toBe(expected);
  });
});

describe('Services.checkLocationPermission', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('stores the position, its place name and area when permission is granted', async () => {
    const { store } = await openStore();
    const geocoder = fakeGeocoder();
    await new Services({ location: fakeLocation(), geocoder, store }).checkLocationPermission();
    // Whole degrees keep a decimal: 40 is written as 40.0. The next line shows that the text still
    // parses to the plain number 40.
    expect(store.get(StoreKey.coordinates)).toBe('[40.0,-75.5]');
    expect(JSON.parse(store.get(StoreKey.coordinates)!)).toEqual([40, -75.5]);
    expect(store.get(StoreKey.administrativeArea)).toBe('Illinois');
    expect(store.get(StoreKey.currentLocation)).toBe(placeName(springfield));
    expect(geocoder.placemarks).toHaveBeenCalledWith(40, -75.5);
  });

  it.each([
    ['refused', 'denied'],
    ['refused for good', 'deniedForever'],
  ] as const)('asks, and when the user %s stores the refusal and no position', async (_case, answer) => {
    const { store } = await openStore(staleLocation);
    const location = fakeLocation({
      checkPermission: vi.fn(async () => 'denied' as const),
      requestPermission: vi.fn(async () => answer),
    });
    await new Services({ location, geocoder: fakeGeocoder(), store }).checkLocationPermission();
    expect(location.requestPermission).toHaveBeenCalledOnce();
    // Both answers to the question store the same text. The 'permanently denied' text is kept for
    // a permission that was already refused for good before asking.
    expect(store.get(StoreKey.currentLocation)).toBe(LOCATION_PERMISSIONS_DENIED);
    expect(store.get(StoreKey.coordinates)).toBeUndefined();
    expect(store.get(StoreKey.administrativeArea)).toBeUndefined();
    expect(location.currentPosition).not.toHaveBeenCalled();
  });

  it('stores the position as soon as the user grants the permission', async () => {
    const { store } = await openStore();
    const location = fakeLocation({
      checkPermission: vi.fn(async () => 'denied' as const),
      requestPermission: vi.fn(async () => 'whileInUse' as const),
    });
    await new Services({ location, geocoder: fakeGeocoder(), store }).checkLocationPermission();
    // The area is the last key locationService writes, so finding it means the whole lookup ran.
    expect(store.get(StoreKey.administrativeArea)).toBe('Illinois');
  });

  it('does not ask again once permission is denied for good', async () => {
    const { store } = await openStore(staleLocation);
    const location = fakeLocation({ checkPermission: vi.fn(async () => 'deniedForever' as const) });
    await new Services({ location, geocoder: fakeGeocoder(), store }).checkLocationPermission();
    expect(location.requestPermission).not.toHaveBeenCalled();
    expect(store.get(StoreKey.currentLocation)).toBe(LOCATION_PERMISSIONS_PERMANENTLY_DENIED);
    expect(store.get(StoreKey.coordinates)).toBeUndefined();
  });

  it('while the service is off, waits between looks and stores the position once it is on', async () => {
    const { store } = await openStore(staleLocation);
    // One entry is used up per look: off, off, then on. Once the list is empty the service counts
    // as on.
    const serviceOn = [false, false, true];
    const location = fakeLocation({ isServiceEnabled: vi.fn(async () => serviceOn.shift() ?? true) });
    // Collects the resolver of each wait, so the test decides when a wait ends and never sits
    // through the real retry time.
    const waits: Array<() => void> = [];
    const delay = vi.fn((_ms: number) => new Promise<void>((resolve) => waits.push(resolve)));
    const services = new Services({ location, geocoder: fakeGeocoder(), store, delay });

    // Resolves after the first look although the service is off: the retry is chained to the delay
    // and not awaited, so start-up is not held up.
    await services.checkLocationPermission();
    expect(store.get(StoreKey.currentLocation)).toBe(LOCATION_SERVICES_DISABLED);
    expect(store.get(StoreKey.coordinates)).toBeUndefined();
    // Nothing happens until the wait is over: no busy loop.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(location.isServiceEnabled).toHaveBeenCalledTimes(1);

    waits.shift()?.();
    // The second look has to queue its own wait first; until then the list is empty and the next
    // shift would release nothing.
    await vi.waitFor(() => expect(delay).toHaveBeenCalledTimes(2));
    waits.shift()?.();
    await vi.waitFor(() => expect(store.get(StoreKey.coordinates)).toBe('[40.0,-75.5]'));
    expect(store.get(StoreKey.currentLocation)).toBe(placeName(springfield));
    // Three looks need just two waits, since the third finds the service on and goes on to the
    // position.
    expect(delay.mock.calls).toEqual([[SERVICE_RETRY_MS], [SERVICE_RETRY_MS]]);
    expect(waits).toEqual([]);
  });
});

describe('Services.locationService', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // The cases fail at different points. Without a position nothing new has been stored, but a
  // geocoding error or an empty answer comes after the fresh coordinates were written, so those
  // must be removed as well as the stale ones.
  it.each([
    [
      'no position',
      { location: fakeLocation({ currentPosition: vi.fn(async () => Promise.reject(new Error('no fix'))) }) },
    ],
    ['a geocoding error', { geocoder: { placemarks: vi.fn(async () => Promise.reject(new Error('down'))) } }],
    ['no placemark', { geocoder: fakeGeocoder([]) }],
  ])('never fails: %s stores the refusal and removes the position', async (_case, overrides) => {
    const { store } = await openStore(staleLocation);
    const services = new Services({
      location: fakeLocation(),
      geocoder: fakeGeocoder(),
      store,
      ...overrides,
    });
    await expect(services.locationService()).resolves.toBeUndefined();
    expect(store.get(StoreKey.currentLocation)).toBe(LOCATION_PERMISSIONS_DENIED);
    expect(store.get(StoreKey.coordinates)).toBeUndefined();
    expect(store.get(StoreKey.administrativeArea)).toBeUndefined();
  });
});

describe('Services.logout', () => {
  // Mixes keys that a logout keeps with keys it erases. The user data has no provider or session
  // failure attached, so each test chooses its own.
  const everything = {
    [StoreKey.userData]: '{"user_id":"7"}',
    [StoreKey.appleUser]: 'me@icloud.test',
    [StoreKey.socialUser]: '["Me","me@example.test"]',
    [StoreKey.coordinates]: '[40.0,-75.5]',
    [StoreKey.administrativeArea]: 'Illinois',
    [StoreKey.currentLocation]: 'Springfield',
    [StoreKey.categories]: '[]',
    [StoreKey.searchKeywords]: '{}',
    [StoreKey.currentReviewTime]: '2024-01-01 10:00:00.000000',
    [StoreKey.rateDialog]: 'false',
  };
  const login = '{"username":"me","password":"pw"}';

  // When failing, it rejects as an unreachable backend would; logout catches this and carries on.
  const endingSessions = (failing = false) => ({
    endSession: vi.fn(async (_record: LoginRecord | undefined) => {
      if (failing) throw new TypeError('Failed to fetch');
    }),
  });

  it('keeps exactly the remembered login, the Apple e-mail and the place name', async () => {
    const secrets = new MemorySecretStore();
    // Placed straight into the secret store, where the remembered login is expected to be found
    // again after the erase.
    secrets.data.set(TEMP_USER, login);
    const { store, backend } = await openStore(everything, secrets);
    const social = signedOut();
    await new Services({ socialAuth: social, sessions: endingSessions(), store }).logout();
    await store.flush();
    // Compares the full contents, so a single key that survived by mistake fails the test. No
    // pending logout appears because the session was ended successfully.
    expect(Object.fromEntries(backend.data)).toEqual({
      [StoreKey.appleUser]: 'me@icloud.test',
      [StoreKey.currentLocation]: 'Springfield',
    });
    expect(Object.fromEntries(secrets.data)).toEqual({ [TEMP_USER]: login });
    expect(social.signOutGoogle).toHaveBeenCalledOnce();
    expect(social.signOutFacebook).toHaveBeenCalledOnce();
  });

  it("ends the login's session on the backend before it forgets the login", async () => {
    const { store } = await openStore({ [StoreKey.userData]: '{"user_id":7,"token":"t-1"}' });
    const sessions = endingSessions();
    await new Services({ socialAuth: signedOut(), sessions, store }).logout();
    // The full record arrives here, which is possible only because logout reads it before erasing
    // the store.
    expect(sessions.endSession).toHaveBeenCalledExactlyOnceWith({ user_id: 7, token: 't-1' });
    expect(store.get(StoreKey.userData)).toBeUndefined();
  });

  it('logs out offline all the same, and ends the session once the backend can be told', async () => {
    const { store, backend } = await openStore({ [StoreKey.userData]: '{"user_id":7,"token":"t-1"}' });
    await new Services({ socialAuth: signedOut(), sessions: endingSessions(true), store }).logout();
    expect(store.get(StoreKey.userData)).toBeUndefined();
    // The token is queued after the erase; written earlier, it would be wiped with everything else
    // and the session could not be ended later.
    expect(backend.data.get(StoreKey.pendingLogouts)).toBe('["t-1"]');

    // Still offline at the next start: the token waits.
    await new Services({ sessions: endingSessions(true), store }).endPendingSessions();
    // A token that fails again goes back into the queue, so repeated offline starts neither lose
    // nor duplicate it.
    expect(store.get(StoreKey.pendingLogouts)).toBe('["t-1"]');
    const online = endingSessions();
    await new Services({ sessions: online, store }).endPendingSessions();
    // Only the token is sent this time, as the rest of the login record went with the logout.
    expect(online.endSession).toHaveBeenCalledExactlyOnceWith({ token: 't-1' });
    await store.flush();
    // An emptied queue removes its key and does not store an empty list.
    expect(backend.data.has(StoreKey.pendingLogouts)).toBe(false);
  });

  it('leaves absent keys absent', async () => {
    // A record without a token: had ending its session failed, there would be nothing to queue.
    const { store, backend, secrets } = await openStore({ [StoreKey.userData]: '{}' });
    await new Services({ socialAuth: signedOut(), sessions: endingSessions(), store }).logout();
    await store.flush();
    // Kept values are written back only if they existed, so no key appears with an empty or
    // undefined value.
    expect(backend.data.size).toBe(0);
    expect(secrets.data.size).toBe(0);
  });

  it.each(['signOutGoogle', 'signOutFacebook'] as const)(
    'fails and leaves the store as it was when %s fails',
    async (failing) => {
      // Here the remembered login sits among the ordinary entries. Reading it could move it to the
      // secret store, but the failed sign-out ends the logout before that read.
      const { store, backend } = await openStore({ ...everything, [TEMP_USER]: login });
      const social = signedOut();
      social[failing] = vi.fn(async () => Promise.reject(new Error('provider down')));
      const sessions = endingSessions();
      await expect(new Services({ socialAuth: social, sessions, store }).logout()).rejects.toThrow(
        'provider down',
      );
      // The session is ended only after both sign-outs succeed, so a provider failure leaves the
      // login usable on the backend.
      expect(sessions.endSession).not.toHaveBeenCalled();
      await store.flush();
      expect(Object.fromEntries(backend.data)).toEqual({ ...everything, [TEMP_USER]: login });
      // The Box itself must still answer the old record too, not just the backend behind it.
      expect(store.get(StoreKey.userData)).toBe(everything[StoreKey.userData]);
    },
  );
});
