/*
 * Runs the two location services against subjects that stand in for the platform's status and
 * position streams. The tests collect what a service's stream emits, push platform events by hand
 * and compare the results. Collecting has to come first, because reading the stream is what
 * subscribes the service to the platform, and the subjects do not replay earlier events.
 */
import { type Observable, Subject } from 'rxjs';
import type { Geocoder, Placemark } from '../device/geocoder';
import type { DeviceLocation, LocationServiceStatus, PositionReport } from '../device/location';
import { ENABLE_LOCATION_SERVICE, LocationService, PositionService } from './location_sevice';

/**
 * The returned array is live: it keeps growing as the stream emits, so tests can check it after
 * later events.
 */
function collect<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/**
 * The methods are mocks so that a test can count platform subscriptions. The cast is needed
 * because only the two members used by the services are supplied.
 */
function platform() {
  const statuses = new Subject<LocationServiceStatus>();
  const positions = new Subject<PositionReport>();
  const location = {
    serviceStatus: vi.fn(() => statuses.asObservable()),
    positions: vi.fn(() => positions.asObservable()),
  } as unknown as DeviceLocation;
  return { location, statuses, positions };
}

const at = (latitude: number, longitude: number): PositionReport => ({
  kind: 'position',
  position: { latitude, longitude },
});

/**
 * Empty fields keep their separators in the finished name: locality 'Second' is expected as ', , ,
 * Second, State , USA'.
 */
const placemark = (locality: string): Placemark => ({
  name: '',
  thoroughfare: '',
  subLocality: '',
  locality,
  administrativeArea: 'State',
  postalCode: '',
  country: 'USA',
});

describe('LocationService', () => {
  it('subscribes to the platform when first read, once, and shares every change', () => {
    const { location, statuses } = platform();
    const service = new LocationService(location);
    // Construction alone must not touch the platform; the first read of the stream does, and the
    // second read reuses the same subject.
    expect(location.serviceStatus).not.toHaveBeenCalled();
    const first = collect(service.stream);
    const second = collect(service.stream);
    statuses.next('disabled');
    statuses.next('enabled');
    expect(location.serviceStatus).toHaveBeenCalledOnce();
    expect(first).toEqual(['disabled', 'enabled']);
    expect(second).toEqual(first);
  });

  it('sends disabled when the platform stream fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { location, statuses } = platform();
    const values = collect(new LocationService(location).stream);
    // The failure reaches subscribers as a plain 'disabled' value, not as a stream error, so their
    // subscriptions stay open.
    statuses.error(new Error('gone'));
    expect(values).toEqual(['disabled']);
  });
});

describe('PositionService', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('sends a place name per position as answers arrive, dropping positions that fail to geocode', async () => {
    const { location, positions } = platform();
    // Unsettled promises are stored by latitude, letting the test answer position 2 before
    // position 1 and reject position 3. The names must follow the answers, and the rejection must
    // add none.
    const answers = new Map<number, { resolve: (p: Placemark[]) => void; reject: (e: Error) => void }>();
    const geocoder: Geocoder = {
      placemarks: (latitude) => new Promise((resolve, reject) => answers.set(latitude, { resolve, reject })),
    };
    const names = collect(new PositionService(location, geocoder).stream);
    positions.next(at(1, 0));
    positions.next(at(2, 0));
    positions.next(at(3, 0));
    answers.get(2)?.resolve([placemark('Second')]);
    answers.get(1)?.resolve([placemark('First')]);
    answers.get(3)?.reject(new Error('geocoder down'));
    await vi.waitFor(() => expect(names).toHaveLength(2));
    expect(names).toEqual([', , , Second, State , USA', ', , , First, State , USA']);
  });

  it('asks to enable the service on a position error and keeps following the platform', async () => {
    const { location, positions } = platform();
    const geocoder: Geocoder = { placemarks: async () => [placemark('Back')] };
    const names = collect(new PositionService(location, geocoder).stream);
    // This error is an ordinary value on the stream, not a stream failure, so the subscription
    // survives and the next position is still geocoded.
    positions.next({ kind: 'error', error: new Error('service off') });
    positions.next(at(1, 1));
    // The message is sent at once but the name only after the geocoder's promise settles, so the
    // check is retried until both are there.
    await vi.waitFor(() => expect(names).toEqual([ENABLE_LOCATION_SERVICE, ', , , Back, State , USA']));
  });
});
