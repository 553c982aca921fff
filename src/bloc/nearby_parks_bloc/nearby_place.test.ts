/*
 * Checks how a place is read from the device and how it is written into a query. `device` builds a
 * reader over stubbed location and geocoder calls, so each test names only the setting that
 * differs from a working device. The tests then look at the place returned or the error thrown,
 * and at which device calls were made on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Geocoder, Placemark } from '../../device/geocoder';
import type { DeviceLocation, LocationPermission } from '../../device/location';
import { devicePlaceReader, NoPlaceFoundError, placeQuery } from './nearby_place';

const helena: Placemark = {
  name: '',
  thoroughfare: 'Last Chance Gulch',
  subLocality: '',
  locality: 'Helena',
  administrativeArea: 'Montana',
  postalCode: '59601',
  country: 'United States',
};

interface Device {
  readonly serviceOn?: boolean;
  readonly permission?: LocationPermission;
  readonly afterRequest?: LocationPermission;
  readonly position?: () => Promise<{ latitude: number; longitude: number }>;
  readonly placemarks?: Placemark[] | (() => Promise<Placemark[]>);
  readonly lastState?: string;
}

/**
 * The defaults describe a device with location on, permission given and one place found, Helena,
 * but no state remembered from before. `placemarks` may be a list to answer with or a function,
 * which lets a test make the lookup fail.
 */
function device({
  serviceOn = true,
  permission = 'whileInUse',
  afterRequest = 'whileInUse',
  position = async () => ({ latitude: 46.5891, longitude: -112.0391 }),
  placemarks = [helena],
  lastState,
}: Device) {
  const location = {
    isServiceEnabled: vi.fn(async () => serviceOn),
    checkPermission: vi.fn(async () => permission),
    requestPermission: vi.fn(async () => afterRequest),
    currentPosition: vi.fn(position),
  };
  const geocoder: Geocoder = {
    placemarks: vi.fn(typeof placemarks === 'function' ? placemarks : async () => placemarks),
  };
  // The stub has just the four methods the reader calls, hence the cast. Each `device` call makes
  // one reader, so its memory of having asked lasts for that test's reads.
  const read = devicePlaceReader(location as unknown as DeviceLocation, geocoder, () => lastState);
  return { location, geocoder, read };
}

describe('devicePlaceReader', () => {
  it('reads the position and the state of the first place', async () => {
    // The second place lies in Idaho, so the expected 'Montana' shows that the first one decides.
    const { read, geocoder } = device({ placemarks: [helena, { ...helena, administrativeArea: 'Idaho' }] });
    await expect(read()).resolves.toEqual({ latitude: 46.5891, longitude: -112.0391, state: 'Montana' });
    expect(geocoder.placemarks).toHaveBeenCalledWith(46.5891, -112.0391);
  });

  it.each([
    ['the service is off', { serviceOn: false }],
    ['the permission is refused again when asked', { permission: 'denied', afterRequest: 'denied' }],
    ['the permission is refused for good', { permission: 'deniedForever' }],
  ] as const)('gives no place when %s, without reading a position', async (_, setting) => {
    const { read, location } = device(setting);
    await expect(read()).resolves.toBeUndefined();
    expect(location.currentPosition).not.toHaveBeenCalled();
  });

  it('asks for a permission not yet given, and reads once it is granted', async () => {
    const { read, location } = device({ permission: 'denied', afterRequest: 'whileInUse' });
    await expect(read()).resolves.toMatchObject({ state: 'Montana' });
    expect(location.requestPermission).toHaveBeenCalledOnce();
  });

  // The last column is the number of permission requests expected over three reads.
  // 'deniedForever' is never asked about; 'denied' is asked about on the first read only.
  it.each([
    ['refused for good', 'deniedForever', 0],
    ['refused when asked, on the next pages', 'denied', 1],
  ] as const)('does not ask again once the permission is %s', async (_, permission, requests) => {
    const { read, location } = device({ permission, afterRequest: 'denied' });
    // Three reads through the same reader stand for three pages of one list.
    for (let page = 0; page < 3; page++) await expect(read()).resolves.toBeUndefined();
    expect(location.requestPermission).toHaveBeenCalledTimes(requests);
  });

  it('fails when the position cannot be read or no place is found', async () => {
    // The position is read outside the reader's try block, so its error passes through even when
    // it is a timeout.
    await expect(device({ position: () => Promise.reject(new Error('timeout')) }).read()).rejects.toThrow(
      'timeout',
    );
    await expect(device({ placemarks: [] }).read()).rejects.toBeInstanceOf(NoPlaceFoundError);
  });

  it('takes the state found last when the place lookup gets no answer, and only then', async () => {
    // A TypeError is how `fetch` reports a network failure; the DOMException below is recognised
    // by its name, 'TimeoutError'.
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    const timedOut = () => Promise.reject(new DOMException('slow', 'TimeoutError'));
    await expect(device({ placemarks: offline, lastState: 'Idaho' }).read()).resolves.toMatchObject({
      state: 'Idaho',
    });
    await expect(device({ placemarks: timedOut, lastState: 'Idaho' }).read()).resolves.toMatchObject({
      state: 'Idaho',
    });
    // With no remembered state there is nothing to stand in, so the original error comes through.
    await expect(device({ placemarks: offline }).read()).rejects.toThrow('Failed to fetch');
    // An HTTP 500 is an answer, so it does not count as offline and the remembered Idaho is not
    // used.
    const refused = () => Promise.reject(new Error('Geocoding answered HTTP 500'));
    await expect(device({ placemarks: refused, lastState: 'Idaho' }).read()).rejects.toThrow('HTTP 500');
  });
});

describe('placeQuery', () => {
  // The rows cover the three shapes of input. In the last one only the state becomes 'null'; the
  // coordinates are kept, with 1 written as '1.0'.
  it.each([
    ['no place', undefined, { state: 'null', latitude: 'null', longitude: 'null' }],
    [
      'a place',
      { latitude: 46.8721, longitude: -114, state: 'Montana' },
      { state: 'Montana', latitude: '46.8721', longitude: '-114.0' },
    ],
    [
      'a place without a state',
      { latitude: 1, longitude: 2.25, state: '' },
      { state: 'null', latitude: '1.0', longitude: '2.25' },
    ],
  ])('writes %s as texts', (_, place, expected) => {
    expect(placeQuery(place)).toEqual(expected);
  });
});
